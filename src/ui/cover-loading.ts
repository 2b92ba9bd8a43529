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

type Grant = () => void;

/** First come, first served: at most `max` holders at a time. */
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
    /** Calls `grant` when a slot is free; the returned function releases it (or leaves the queue). */
    acquire(grant: Grant): () => void {
      let state: 'waiting' | 'held' | 'done' = 'waiting';
      const entry: Grant = () => {
        state = 'held';
        grant();
      };
      waiting.push(entry);
      pump();
      return () => {
        if (state === 'waiting') waiting.splice(waiting.indexOf(entry), 1);
        else if (state === 'held') {
          busy--;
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
