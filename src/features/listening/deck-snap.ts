// Phones: the scroll view snaps to every page of the deck itself.
import type { ScrollViewProps, ViewStyle } from 'react-native';

export function deckSnapProps(pageWidth: number): ScrollViewProps {
  return {
    snapToInterval: pageWidth,
    snapToAlignment: 'start',
    decelerationRate: 'fast',
    disableIntervalMomentum: true,
  };
}

export const deckPageSnap: ViewStyle = {};
