/*
 * Feeds StatusTracker hand-made player updates and checks the events it gives back. Each test
 * builds its own tracker, because results depend on what earlier calls left in it: the last
 * duration, position, state and error, and whether the end was already reported.
 */
import { type StatusUpdate, StatusTracker } from './status-tracker';

const status = (s: Partial<StatusUpdate>): StatusUpdate => ({
  duration: 30,
  currentTime: 0,
  isBuffering: false,
  playing: false,
  didJustFinish: false,
  ...s,
});

describe('status updates', () => {
  it('report the end of a track once, however often the player repeats it', () => {
    const t = new StatusTracker();
    t.update(status({ playing: true, currentTime: 29.5 }));
    // No duration event is due here, as the first update already reported the 30 seconds.
    const end = t.update(status({ currentTime: 30, didJustFinish: true }));
    const again = t.update(status({ currentTime: 30, didJustFinish: true }));
    expect(end).toEqual([
      { type: 'position', ms: 30_000 },
      { type: 'state', state: 'completed' },
      { type: 'complete' },
    ]);
    expect(again).toEqual([]);
    // Played again, the track can end again.
    t.playing();
    t.update(status({ playing: true, currentTime: 1 }));
    expect(t.update(status({ currentTime: 30, didJustFinish: true }))).toContainEqual({ type: 'complete' });
  });

  it('never let the position go backwards while buffering, but follow a seek back', () => {
    const t = new StatusTracker();
    t.update(status({ playing: true, currentTime: 12 }));
    // 11.5 s is below the 12 s already reported and the player is buffering, so the position is
    // held back; duration and state are unchanged, which leaves no event.
    expect(t.update(status({ playing: true, currentTime: 11.5, isBuffering: true }))).toEqual([]);
    t.seeked(3000);
    expect(t.update(status({ playing: true, currentTime: 3.2 }))).toEqual([{ type: 'position', ms: 3200 }]);
  });

  it.each([
    ['a pause', 'paused'],
    ['a stop', 'stopped'],
  ] as const)('report a state only when it changes, and after %s stay there', (_name, state) => {
    const t = new StatusTracker();
    expect(t.update(status({ playing: true, currentTime: 1 }))).toEqual([
      { type: 'duration', ms: 30_000 },
      { type: 'position', ms: 1000 },
      { type: 'state', state: 'playing' },
    ]);
    expect(t.update(status({ playing: true, currentTime: 1 }))).toEqual([]);
    expect(t.set(state)).toEqual([{ type: 'state', state }]);
    // The state is no longer 'playing', so an update with playing false cannot turn a stop into a
    // pause.
    expect(t.update(status({ playing: false, currentTime: 1 }))).toEqual([]);
  });

  it('report an error once per source', () => {
    const t = new StatusTracker();
    // The list also holds position 0, since no position was known before; a duration of 0 is not
    // reported.
    expect(t.update(status({ duration: 0, error: 'Playback error (code 4)' }))).toContainEqual({
      type: 'error',
      message: 'Playback error (code 4)',
    });
    expect(t.update(status({ duration: 0, error: 'Playback error (code 4)' }))).toEqual([]);
  });
});
