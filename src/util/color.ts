// The five app colours; every screen takes its colours from here.
export const primaryColor = '#B74951';
export const darkPrimaryColor = '#AB313A';
export const iconColor = '#FFFFFF';
export const textColor = '#FFFFFF';
/** The standard palette's grey (main shade). */
export const splashIndicatorColor = '#9E9E9E';

/** `primaryColor` at the given opacity, for tints over pictures. */
export function primaryTint(opacity: number): string {
  return `rgba(183, 73, 81, ${opacity})`;
}
