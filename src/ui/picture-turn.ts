// Phones: a picture loads at once; the platform's image loader queues and caches on its own.
import type { RefObject } from 'react';

/** Whether a remote picture that is still `pending` may load now. */
export function usePictureTurn(_frame: RefObject<unknown>, _pending: boolean, _key: string): boolean {
  return true;
}
