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

/**
 * Laid under white text on a picture: over the lightest picture it still leaves the text at 4.5 : 1
 * (white under 55 % black is #737373).
 */
export const pictureScrim = 'rgba(0, 0, 0, 0.55)';
