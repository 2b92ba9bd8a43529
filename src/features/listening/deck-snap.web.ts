// The browser: CSS scroll snapping, each page snapping to the middle (react-native-web has no
// snapToInterval, and its paging snaps pages to the start edge, which leaves no room to peek).
import type { ScrollViewProps, ViewStyle } from 'react-native';

export function deckSnapProps(_pageWidth: number): ScrollViewProps {
  return { style: { scrollSnapType: 'x mandatory' } as unknown as ViewStyle };
}

export const deckPageSnap = { scrollSnapAlign: 'center' } as unknown as ViewStyle;
