// The one piece of react-dom the web build uses directly (react-native-web brings react-dom itself;
// its own types are not installed).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';
  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
