// Pictures of the feed: their sizes once loaded, kept for the app's run so a page made anew (a tab
// switch back) draws known covers at once; and load slots, one per connection the browser opens to
// a host (six), so the covers on screen are never queued behind a long list of others.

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

export const MAX_PICTURE_LOADS = 6;

/** Who goes first when slots are short: what is on screen, then what is only near it. */
export type LoadPriority = 'onScreen' | 'near';

type Grant = () => void;

interface Waiter {
  grant: Grant;
  priority: LoadPriority;
}

/** At most `max` holders at a time; waiters on screen before those near it, each in asking order. */
export function createSlots(max: number) {
  let busy = 0;
  const waiting: Waiter[] = [];
  const pump = () => {
    while (busy < max && waiting.length > 0) {
      const next = waiting.findIndex((w) => w.priority === 'onScreen');
      const [waiter] = waiting.splice(next >= 0 ? next : 0, 1);
      busy++;
      waiter!.grant();
    }
  };
  return {
    /**
     * Calls `grant` when a slot is free (at once, before returning, if one is); the returned
     * function releases it, or leaves the queue. Releasing again does nothing.
     */
    acquire(grant: Grant, priority: LoadPriority = 'onScreen'): () => void {
      let state: 'waiting' | 'held' | 'done' = 'waiting';
      const waiter: Waiter = {
        priority,
        grant: () => {
          state = 'held';
          grant();
        },
      };
      waiting.push(waiter);
      pump();
      return () => {
        if (state === 'waiting') waiting.splice(waiting.indexOf(waiter), 1);
        else if (state === 'held') {
          busy--;
          state = 'done';
          pump();
        }
        state = 'done';
      };
    },
    get busy() {
      return busy;
    },
  };
}

export const pictureSlots = createSlots(MAX_PICTURE_LOADS);
