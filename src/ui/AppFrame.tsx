import type { ReactNode } from 'react';

/** Phones show the app across the whole screen. */
export function AppFrame({ children }: { children: ReactNode }) {
  return children;
}
