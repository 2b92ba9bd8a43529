// Timing and paging of the story viewer, free of React so every gesture and tick can be tested as
// a table. Time is whatever monotonic clock the view feeds in, in milliseconds.

/** How long each page is shown. */
export const PAGE_MS = 3000;
/** A touch released sooner than this is a tap (next page); a later release only resumes. */
const TAP_MS = 500;
/** Width of the strip along the left edge where a tap goes back one page. */
const BACK_ZONE_WIDTH = 70;

export interface Playback {
  pageCount: number;
  index: number;
  /** How much of the current page has run. */
  shownMs: number;
  /** Clock value of the last event, so the next tick knows how much time passed. */
  lastMs: number | null;
  /** Pages whose picture has loaded (or failed): playback waits for the rest. */
  ready: readonly boolean[];
  /** The touch that is down, if any: where it started and when. */
  touch: { zone: 'back' | 'hold'; atMs: number } | null;
  finished: boolean;
}

export type PlaybackEvent =
  | { type: 'tick'; nowMs: number }
  | { type: 'ready'; index: number; nowMs: number }
  | { type: 'press'; x: number; nowMs: number }
  | { type: 'release'; nowMs: number }
  /** The system took the touch away (a scroll, a gesture of the navigator). */
  | { type: 'cancel'; nowMs: number };

/** A fresh playback of pages; `needsLoad[i]` says whether page i waits for its picture. */
export function startPlayback(needsLoad: readonly boolean[]): Playback {
  return {
    pageCount: needsLoad.length,
    index: 0,
    shownMs: 0,
    lastMs: null,
    ready: needsLoad.map((wait) => !wait),
    touch: null,
    finished: needsLoad.length === 0,
  };
}

function isRunning(p: Playback): boolean {
  return !p.finished && p.touch?.zone !== 'hold' && p.ready[p.index] === true;
}

/** Lets the clock run up to `nowMs`, moving on to the next page when the current one is over. */
function runTo(p: Playback, nowMs: number): Playback {
  const elapsed = p.lastMs === null ? 0 : Math.max(0, nowMs - p.lastMs);
  if (!isRunning(p)) return { ...p, lastMs: nowMs };
  const shownMs = p.shownMs + elapsed;
  if (shownMs < PAGE_MS) return { ...p, shownMs, lastMs: nowMs };
  // A page never gives its left-over time to the next one: that one may still have to load.
  return goTo({ ...p, lastMs: nowMs }, p.index + 1);
}

function goTo(p: Playback, index: number): Playback {
  if (index >= p.pageCount) return { ...p, index: p.pageCount - 1, shownMs: PAGE_MS, finished: true };
  return { ...p, index: Math.max(0, index), shownMs: 0 };
}

export function playbackReducer(p: Playback, e: PlaybackEvent): Playback {
  if (p.finished) return p;
  const now = runTo(p, e.nowMs);
  if (now.finished) return now;
  switch (e.type) {
    case 'tick':
      return now;
    case 'ready': {
      if (now.ready[e.index]) return now;
      const ready = now.ready.slice();
      ready[e.index] = true;
      return { ...now, ready };
    }
    case 'press':
      return { ...now, touch: { zone: e.x < BACK_ZONE_WIDTH ? 'back' : 'hold', atMs: e.nowMs } };
    case 'release': {
      const touch = now.touch;
      if (!touch) return now;
      const released = { ...now, touch: null };
      if (touch.zone === 'back') return goTo(released, now.index - 1);
      return e.nowMs - touch.atMs < TAP_MS ? goTo(released, now.index + 1) : released;
    }
    case 'cancel':
      return { ...now, touch: null };
  }
}

/** How full each progress bar is, 0 to 1. */
export function barFill(p: Playback, bar: number): number {
  if (bar < p.index) return 1;
  if (bar > p.index) return 0;
  return Math.min(1, p.shownMs / PAGE_MS);
}
