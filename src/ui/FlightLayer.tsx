// Phones: what flies between pages is drawn in a window above the navigator's stack.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

export function FlightLayer({ children }: { children: ReactNode }) {
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {children}
      </View>
    </Modal>
  );
}
