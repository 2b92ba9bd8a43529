export type FontWeight = 'regular' | 'medium' | 'semibold' | 'bold';

/** The file-name suffix of each weight in the font packages. */
export const weightSuffix: Record<FontWeight, string> = {
  regular: '400Regular',
  medium: '500Medium',
  semibold: '600SemiBold',
  bold: '700Bold',
};
