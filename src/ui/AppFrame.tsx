import type { ReactNode } from 'react';

/** Phones show the app across the whole screen. */
export function AppFrame({ children }: { children: ReactNode }) {
  return children;
}

/** The app fills the screen: its pages start at the screen's left edge. */
export function columnLeft(): number {
  return 0;
}
