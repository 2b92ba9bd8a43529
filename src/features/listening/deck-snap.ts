// Phones: the scroll view snaps to every page of the deck itself.
import type { RefObject } from 'react';
import type { ScrollView, ScrollViewProps, ViewStyle } from 'react-native';

export function deckSnapProps(pageWidth: number): ScrollViewProps {
  return {
    snapToInterval: pageWidth,
    snapToAlignment: 'start',
    decelerationRate: 'fast',
    disableIntervalMomentum: true,
  };
}

export const deckPageSnap: ViewStyle = {};

/** Phones page the deck by touch alone. */
export function useDeckPointer(
  _scroll: RefObject<ScrollView | null>,
  _pageWidth: number,
  _pages: number,
): void {}
