/*
 * Runs the playback reducer through lists of timed events and checks where playback ends up. No
 * component, timer or real clock is involved: each event carries its own timestamp, so three
 * seconds pass by writing a larger number. The table covers running out, waiting for pictures,
 * tapping, holding and cancelling, and the cases after it cover the empty list, the finished state
 * and the bars.
 */
import {
  PAGE_MS,
  type Playback,
  type PlaybackEvent,
  barFill,
  playbackReducer,
  startPlayback,
} from './story-playback';

/**
 * Folds the events over a fresh state, each result being the input of the next event. Timestamps
 * are absolute and should not decrease, since a step backwards counts as no time.
 */
function play(needsLoad: boolean[], events: PlaybackEvent[]): Playback {
  return events.reduce(playbackReducer, startPlayback(needsLoad));
}

/**
 * The first `tick(0)` in a list only sets the clock. `lastMs` is null before it, so whatever value
 * it carries adds nothing to the page.
 */
const tick = (nowMs: number): PlaybackEvent => ({ type: 'tick', nowMs });
/**
 * An `x` below 70 starts a back touch and anything else a hold; the tap or long-press decision
 * falls at the release.
 */
const press = (x: number, nowMs: number): PlaybackEvent => ({ type: 'press', x, nowMs });
const release = (nowMs: number): PlaybackEvent => ({ type: 'release', nowMs });
/**
 * `index` names the page whose picture arrived, which need not be the current one.
 */
const ready = (index: number, nowMs: number): PlaybackEvent => ({ type: 'ready', index, nowMs });

describe('story playback', () => {
  // Each row holds a name, the `needsLoad` flags, the events and the expected end state. In the
  // cancelled touch, the page has run 1000 ms at the press, the 100 ms held are dropped, and the
  // tick at 1600 adds 500, giving 1500. A release at 1500 after a press at 1000 is 500 ms, which
  // is not below the tap limit, so the page resumes.
  it.each<[string, boolean[], PlaybackEvent[], { index: number; shownMs: number; finished: boolean }]>([
    [
      'a page runs for 3 s',
      [false, false],
      [tick(0), tick(2999)],
      { index: 0, shownMs: 2999, finished: false },
    ],
    [
      'after 3 s the next page starts from zero',
      [false, false],
      [tick(0), tick(3100)],
      { index: 1, shownMs: 0, finished: false },
    ],
    [
      'the last page running out finishes',
      [false, false],
      [tick(0), tick(3000), tick(6000)],
      { index: 1, shownMs: PAGE_MS, finished: true },
    ],
    [
      'a picture page waits until its picture is there',
      [true],
      [tick(0), tick(5000)],
      { index: 0, shownMs: 0, finished: false },
    ],
    [
      'and runs its 3 s from then on',
      [true],
      [tick(0), ready(0, 5000), tick(7999)],
      { index: 0, shownMs: 2999, finished: false },
    ],
    [
      'the next picture waits too, even when loaded pages came before',
      [false, true],
      [tick(0), tick(3000), tick(9000)],
      { index: 1, shownMs: 0, finished: false },
    ],
    [
      'a picture loaded ahead of its turn does not wait',
      [false, true],
      [tick(0), ready(1, 100), tick(3000), tick(4000)],
      { index: 1, shownMs: 1000, finished: false },
    ],
    [
      'a tap at the right goes to the next page',
      [false, false, false],
      [tick(0), press(300, 1000), release(1499)],
      { index: 1, shownMs: 0, finished: false },
    ],
    [
      'a tap on the last page finishes',
      [false, false],
      [tick(0), tick(3000), press(300, 3500), release(3600)],
      { index: 1, shownMs: PAGE_MS, finished: true },
    ],
    [
      'holding pauses the page',
      [false, false],
      [tick(0), press(300, 1000), tick(2500), tick(9000)],
      { index: 0, shownMs: 1000, finished: false },
    ],
    [
      'releasing after exactly 0.5 s resumes the same page',
      [false, false],
      [tick(0), press(300, 1000), release(1500)],
      { index: 0, shownMs: 1000, finished: false },
    ],
    [
      'and the held time does not count',
      [false, false],
      [tick(0), press(300, 1000), release(8000), tick(9500)],
      { index: 0, shownMs: 2500, finished: false },
    ],
    [
      'a tap at x 69 goes back one page',
      [false, false],
      [tick(0), tick(3000), tick(4000), press(69, 4000), release(4100)],
      { index: 0, shownMs: 0, finished: false },
    ],
    [
      'a tap at x 70 is already the right side',
      [false, false, false],
      [tick(0), tick(3000), press(70, 3100), release(3200)],
      { index: 2, shownMs: 0, finished: false },
    ],
    [
      'going back on the first page starts it again',
      [false, false],
      [tick(0), tick(2000), press(10, 2000), release(2050)],
      { index: 0, shownMs: 0, finished: false },
    ],
    [
      'a touch in the back strip does not pause',
      [false, false],
      [tick(0), press(10, 1000), tick(2000)],
      { index: 0, shownMs: 2000, finished: false },
    ],
    [
      'a cancelled touch resumes without paging',
      [false, false],
      [tick(0), press(300, 1000), { type: 'cancel', nowMs: 1100 }, tick(1600)],
      { index: 0, shownMs: 1500, finished: false },
    ],
  ])('%s', (_name, needsLoad, events, expected) => {
    const p = play(needsLoad, events);
    // Compares only these three fields, so a row says nothing about `touch`, `lastMs` or `ready`.
    expect({ index: p.index, shownMs: p.shownMs, finished: p.finished }).toEqual(expected);
  });

  it('finishes at once when there is no page', () => {
    // An empty playback has to start finished: with no page there is no `ready` flag to become
    // true, so ticks could never bring it to an end.
    expect(startPlayback([]).finished).toBe(true);
  });

  it('ignores everything once finished', () => {
    const done = play([false], [tick(0), tick(3000)]);
    // `toBe` asks for the same object, not an equal one. React can skip a render when a reducer
    // returns its previous state, and the frame loop keeps sending ticks after the end.
    expect(playbackReducer(done, press(300, 3100))).toBe(done);
  });

  it.each([
    ['bars before the current page are full', 0, 1],
    ['the current bar fills with its time', 1, 0.5],
    ['bars after it are empty', 2, 0],
  ])('%s', (_name, bar, fill) => {
    // The tick at 3000 ends page 0 and starts page 1 from zero; the one at 4500 adds 1500 of 3000
    // ms, so bar 1 is half full.
    const p = play([false, false, false], [tick(0), tick(3000), tick(4500)]);
    expect(barFill(p, bar)).toBeCloseTo(fill);
  });
});
