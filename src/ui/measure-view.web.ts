// The browser: the element's box read at once, before a page that opens can hide it
// (react-native-web's measureInWindow reads it only after a timeout).
import type { View } from 'react-native';
import type { Rect } from './tile-flight';

/** The element's laid-out size now (transforms aside, as its layout event gives it). */
export function sizeNow(view: View | null): { width: number; height: number } | null {
  const node = view as unknown as HTMLElement | null;
  if (!node || typeof node.offsetWidth !== 'number') return null;
  return node.offsetWidth > 0 ? { width: node.offsetWidth, height: node.offsetHeight } : null;
}

export function measureView(view: View | null): Promise<Rect | null> {
  const node = view as unknown as Element | null;
  if (!node || typeof node.getBoundingClientRect !== 'function') return Promise.resolve(null);
  const { x, y, width, height } = node.getBoundingClientRect();
  return Promise.resolve(width > 0 && height > 0 ? { x, y, width, height } : null);
}
