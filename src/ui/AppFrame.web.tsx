// The app is made for a portrait phone. In a browser window wider than that it stands in a centred
// column of phone width with the brand colour around it, and every screen's layout rules see the
// column as their window: `Dimensions` and `useWindowDimensions` report its width instead of the
// window's, so nothing else needs to know.
import { type ReactNode, useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize, StyleSheet, View, type ViewStyle } from 'react-native';
import { primaryColor } from '../util/color';
import { installFocusRing } from './focus-ring.web';

installFocusRing();

export const PHONE_COLUMN_WIDTH = 480;

type Change = { window: ScaledSize; screen: ScaledSize };
type Handler = (change: Change) => void;

const windowSize = Dimensions.get.bind(Dimensions);
const addListener = Dimensions.addEventListener.bind(Dimensions);
const removeListener = (
  Dimensions as unknown as { removeEventListener(type: string, handler: Handler): void }
).removeEventListener.bind(Dimensions);

// The same window size gives the same column object, so hooks that compare them settle.
let lastWindow: ScaledSize | null = null;
let lastColumn: ScaledSize | null = null;
function column(window: ScaledSize): ScaledSize {
  if (window === lastWindow && lastColumn) return lastColumn;
  lastWindow = window;
  lastColumn = window.width > PHONE_COLUMN_WIDTH ? { ...window, width: PHONE_COLUMN_WIDTH } : window;
  return lastColumn;
}

const wrapped = new WeakMap<Handler, Handler>();
Object.assign(Dimensions, {
  get: (dim: 'window' | 'screen') => (dim === 'window' ? column(windowSize('window')) : windowSize(dim)),
  addEventListener(type: 'change', handler: Handler) {
    const inColumn: Handler = (change) => handler({ ...change, window: column(change.window) });
    wrapped.set(handler, inColumn);
    return addListener(type, inColumn);
  },
  removeEventListener(type: 'change', handler: Handler) {
    removeListener(type, wrapped.get(handler) ?? handler);
  },
});

function subscribe(listener: () => void) {
  const sub = addListener('change', listener);
  return () => sub.remove();
}
const isWide = () => windowSize('window').width > PHONE_COLUMN_WIDTH;

/** Where the app's column starts in the browser window: what a page's own x is offset by. */
export function columnLeft(): number {
  const width = windowSize('window').width;
  return width > PHONE_COLUMN_WIDTH ? (width - PHONE_COLUMN_WIDTH) / 2 : 0;
}

export function AppFrame({ children }: { children: ReactNode }) {
  const wide = useSyncExternalStore(subscribe, isWide);
  // The same two elements at any width, only their styles change: a different root would remount
  // the whole app (a phone turned to landscape would lose the page and stop the playback).
  return (
    <View style={[styles.around, wide && styles.aroundWide]} testID="app-column-frame">
      <View style={[styles.column, wide && styles.columnWide]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

// `clip`, not `hidden`: a hidden overflow can still be scrolled by script or by focusing a control
// below the fold, which shifts every page up inside the column and cuts short the press under way.
const clip = { overflow: 'clip' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  around: { flex: 1 },
  aroundWide: { backgroundColor: primaryColor, alignItems: 'center' },
  column: { flex: 1, width: '100%', ...clip, backgroundColor: '#FFFFFF' },
  columnWide: { width: PHONE_COLUMN_WIDTH },
});
