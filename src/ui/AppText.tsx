import { StyleSheet, Text, type TextProps } from 'react-native';
import { useTranslation } from 'react-i18next';
import { type FontWeight, fontFamilyFor } from '../theme/fonts';

export interface AppTextProps extends TextProps {
  weight?: FontWeight;
}

/** Text in the app's family; picks the script fallback for the current language. */
export function AppText({ weight = 'regular', style, ...rest }: AppTextProps) {
  const { i18n } = useTranslation();
  const language = (i18n.language ?? 'en').slice(0, 2);
  // A custom family carries its weight; a fontWeight on top would make platforms fake one.
  const { fontWeight: _ignored, ...flat } = StyleSheet.flatten(style) ?? {};
  return <Text {...rest} style={[flat, { fontFamily: fontFamilyFor(weight, language) }]} />;
}
