// Where a view is in the window: `measureInWindow` as a promise; null while it has no size.
import type { View } from 'react-native';
import type { Rect } from './tile-flight';

/** The view's size now, where the platform knows it before the view's layout event; else null. */
export function sizeNow(_view: View | null): { width: number; height: number } | null {
  return null;
}

export function measureView(view: View | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view) return resolve(null);
    view.measureInWindow((x, y, width, height) =>
      resolve(width > 0 && height > 0 ? { x, y, width, height } : null),
    );
  });
}
