import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import { useTranslation } from 'react-i18next';
import { type FontWeight, fontFamilyFor } from '../theme/fonts';

export interface AppTextProps extends TextProps {
  weight?: FontWeight;
}

/** The text of plain string children; undefined when they hold anything else. */
function plainText(children: ReactNode): string | undefined {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) {
    const parts = children.map(plainText);
    return parts.every((p) => p !== undefined) ? parts.join('') : undefined;
  }
  return undefined;
}

/** Text in the app's family; on phones the face that has the text's script. */
export function AppText({ weight = 'regular', style, children, ...rest }: AppTextProps) {
  const { i18n } = useTranslation();
  const language = (i18n.language ?? 'en').slice(0, 2);
  // A custom family carries its weight; a fontWeight on top would make platforms fake one.
  const { fontWeight: _ignored, ...flat } = StyleSheet.flatten(style) ?? {};
  return (
    <Text {...rest} style={[flat, { fontFamily: fontFamilyFor(weight, language, plainText(children)) }]}>
      {children}
    </Text>
  );
}
