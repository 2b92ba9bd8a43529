// The browser: what flies between pages is drawn in a layer of its own over the whole document,
// which takes no pointer events (a modal would trap the focus).
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

export function FlightLayer({ children }: { children: ReactNode }) {
  if (typeof document === 'undefined') return null;
  return createPortal(
    <View style={[StyleSheet.absoluteFill, styles.layer]} pointerEvents="none">
      {children}
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  layer: { position: 'fixed' as 'absolute', zIndex: 1000 },
});
