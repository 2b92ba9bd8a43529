import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from './AppText';

type Props = {
  testID: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
};

// Every failure that can be retried offers the same labelled button; each page gives it its colours.
export function TryAgainButton({ testID, onPress, style, textStyle }: Props) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('Try again')}
      onPress={onPress}
      style={style}
    >
      <AppText weight="semibold" style={textStyle}>
        {t('Try again')}
      </AppText>
    </Pressable>
  );
}
