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

/** A button that is its text; each page gives it its colours. */
export function TextButton({ label, testID, onPress, style, textStyle }: Props & { label: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      <AppText weight="semibold" style={textStyle}>
        {label}
      </AppText>
    </Pressable>
  );
}

// Every failure that can be retried offers the same labelled button.
export function TryAgainButton(props: Props) {
  const { t } = useTranslation();
  return <TextButton label={t('Try again')} {...props} />;
}
