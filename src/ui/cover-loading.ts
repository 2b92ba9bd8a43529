// Pictures of the feed: their sizes once loaded, kept for the app's run so a page made anew (a tab
// switch back) draws known covers at once; and load slots, one per connection the browser opens to
// a host (six), so the covers on screen are never queued behind a long list of others. And the
// frame both platforms' covers draw in.
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

interface Size {
  width: number;
  height: number;
}

const known = new Map<string, Size | null>();

/** The loaded size of a picture seen before (null when it loaded without one); undefined if never. */
export function rememberedCover(uri: string): Size | null | undefined {
  return known.get(uri);
}

export function rememberCover(uri: string, size: Size | null): void {
  known.set(uri, size);
}

const MAX_PICTURE_LOADS = 6;

/** Who goes first when slots are short: what is on screen, then what is only near it. */
export type LoadPriority = 'onScreen' | 'near';

type Grant = () => void;

/**
 * Load slots. A picture on screen is let through at once: the browser queues what it cannot send yet,
 * and everything it queues is wanted now. A picture only near the screen waits until fewer than
 * `max` are loading, so it never stands in the browser's queue before one on screen.
 */
export function createSlots(max: number) {
  let busy = 0;
  const waiting: Grant[] = [];
  const pump = () => {
    while (busy < max && waiting.length > 0) {
      busy++;
      waiting.shift()!();
    }
  };
  return {
    /**
     * Calls `grant` when the picture may load (before returning, if it may at once); the returned
     * function gives the slot back, or leaves the queue. Giving back again does nothing.
     */
    acquire(grant: Grant, priority: LoadPriority = 'onScreen'): () => void {
      let state: 'waiting' | 'held' | 'done' = 'waiting';
      const entry: Grant = () => {
        state = 'held';
        grant();
      };
      if (priority === 'onScreen') {
        busy++;
        entry();
      } else {
        waiting.push(entry);
        pump();
      }
      return () => {
        const was = state;
        state = 'done';
        if (was === 'waiting') waiting.splice(waiting.indexOf(entry), 1);
        else if (was === 'held') {
          busy--;
          pump();
        }
      };
    },
    get busy() {
      return busy;
    },
  };
}

export const pictureSlots = createSlots(MAX_PICTURE_LOADS);

export type CoverStatus = 'loading' | 'loaded' | 'failed';

/** A cover's frame: its box, clipped, in the loading colour while the picture loads. */
export function coverFrameStyle(status: CoverStatus, loadingColor?: string): StyleProp<ViewStyle> {
  return [
    StyleSheet.absoluteFill,
    frameStyles.clip,
    status === 'loading' && loadingColor ? { backgroundColor: loadingColor } : null,
  ];
}

const frameStyles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
