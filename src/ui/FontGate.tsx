// Holds a screen invisible while the faces of the current language load, so no text shows in a
// fallback face. The splash draws no text and is never held. Always the same wrapper, so a screen
// keeps its state when the hold ends.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useFontsReady } from '../theme/fonts';

export function FontGate({ hold, children }: { hold: boolean; children: ReactNode }) {
  const { i18n } = useTranslation();
  const ready = useFontsReady(i18n.language ?? 'en');
  const hidden = hold && !ready;
  return (
    <View
      style={[styles.fill, hidden && styles.hidden]}
      aria-hidden={hidden}
      testID={hidden ? 'font-gate-held' : undefined}
    >
      {children}
    </View>
  );
}

/** A navigator's `screenLayout`: every screen but the splash waits for its fonts. */
export function fontGateLayout({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  return <FontGate hold={route.name !== 'Splash'}>{children}</FontGate>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
