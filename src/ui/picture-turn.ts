// Phones: a picture loads at once; the platform's image loader queues and caches on its own.
import type { RefObject } from 'react';

export interface PictureTurn {
  /** Whether the picture may load now. */
  load: boolean;
  /** Tells that the picture has loaded or failed, so its turn passes on. */
  done: () => void;
}

const AT_ONCE: PictureTurn = { load: true, done: () => undefined };

/** Whether a remote picture that is still `pending` may load now. */
export function usePictureTurn(_frame: RefObject<unknown>, _pending: boolean, _key: string): PictureTurn {
  return AT_ONCE;
}

/** Starts loading a picture that is about to be shown; the phones' loader starts with the view. */
export function warmPicture(_uri: string): void {}
