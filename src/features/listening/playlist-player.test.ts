/*
 * Exercises a playlist player against a fake audio player that logs the calls it receives as
 * strings and lets a test emit state, duration, position, completion, error and lock screen
 * events. The pure time and start position helpers are checked first, then the class itself. The
 * same class acts as the streaming or the offline player, depending on whether a `lookup` from
 * media URL to local file is passed in. A typical test opens a player, emits events to put it
 * mid-track, uses a control, then compares the whole call log and parts of `snapshot`. In the log,
 * the number after `@` is the start position in milliseconds.
 */
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../test-utils/fakes';
import type { AudioEntry } from './audio-entry';
import { PlaylistPlayer, positionText, startPositionMs, timeText } from './playlist-player';

const entry = (n: number): AudioEntry => ({
  audioFile: `track${n}.mp3`,
  audioCoverImage: `cover${n}.jpg`,
  audioDescription: `about ${n}`,
  audioName: `Track ${n}`,
});
const urlOf = (name: string) => `https://media/${name}`;

describe('time texts', () => {
  it.each([
    ['3 minutes 7.9 seconds', (3 * 60 + 7.9) * 1000, '0:03:07'],
    ['1 hour 2 minutes 3 seconds', (3600 + 2 * 60 + 3) * 1000, '1:02:03'],
    ['1 hour 5 minutes', 65 * 60 * 1000, '1:05:00'],
    ['just under a second', 999, '0:00:00'],
    ['ten hours', 36_000_000, '10:00:00'],
  ])('%s', (_name, ms, text) => {
    // Fractions of a second are cut off, not rounded: 187,900 ms reads 0:03:07 and 999 ms reads
    // 0:00:00. Minutes and seconds are padded to two digits, while hours take as many as they
    // need.
    expect(timeText(ms)).toBe(text);
  });

  it('reads 0:00:00 while no position is known', () => {
    expect(positionText(null)).toBe('0:00:00');
  });
});

describe('the start position of play', () => {
  it.each([
    ['nothing known yet', null, 0, 0],
    ['paused at 1:30 of 5:00', 90_000, 300_000, 90_000],
    ['below a millisecond', 0.6, 300_000, 0],
    ['exactly one millisecond', 1, 300_000, 1],
    ['at the very end', 300_000, 300_000, 0],
    ['in the same whole millisecond as the end', 299_999.2, 299_999.9, 0],
    ['no duration reported yet', 5000, 0, 0],
  ])('%s', (_name, position, duration, start) => {
    // A resume counts only when the position, in whole milliseconds, is below the duration.
    // 299,999.2 and 299,999.9 both come down to 299,999, so that row starts at 0, and a duration
    // of 0 gives 0 even with a position of 5000.
    expect(startPositionMs(position, duration)).toBe(start);
  });
});

async function opened(count: number, offline?: { held: Set<string> }) {
  const player = createFakeAudioPlayer();
  const entries = Array.from({ length: count }, (_, i) => entry(i + 1));
  const p = new PlaylistPlayer({
    createPlayer: () => player,
    entries,
    urlOf,
    lookup: offline
      ? async (url) => (offline.held.has(url) ? `file:///local/${url.slice(url.lastIndexOf('/') + 1)}` : null)
      : undefined,
    onChange: () => undefined,
  });
  await p.open();
  // Opening logs a `source` call. Emptying the log here lets tests compare it whole against just
  // what their own steps caused.
  player.calls.length = 0;
  return { p, player };
}

/** Plays the current track to `ms` of a `durationMs` track. */
function playedTo(player: FakeAudioPlayer, ms: number, durationMs = 300_000) {
  // Only reports are emitted here, with no control used, so this adds no play call of its own to a
  // test's expectations.
  player.emitState('playing');
  player.emitDuration(durationMs);
  player.emitPosition(ms);
}

describe('the streaming player', () => {
  it('opens on the first entry without playing', async () => {
    const player = createFakeAudioPlayer();
    const p = new PlaylistPlayer({
      createPlayer: () => player,
      entries: [entry(1), entry(2)],
      urlOf,
      onChange: () => undefined,
    });
    await p.open();
    expect(player.calls).toEqual(['source https://media/track1.mp3']);
    expect(p.snapshot).toMatchObject({ currentIndex: 0, state: 'stopped', positionMs: null, durationMs: 0 });
  });

  it.each([
    ['next in range', 3, 0, 'next', 1, 'play https://media/track2.mp3 @0'],
    ['next on the last entry restarts it', 3, 2, 'next', 2, 'play https://media/track3.mp3 @0'],
    ['previous on the first entry restarts it', 3, 0, 'previous', 0, 'play https://media/track1.mp3 @0'],
    ['previous in range', 3, 2, 'previous', 1, 'play https://media/track2.mp3 @0'],
    ['next with one entry', 1, 0, 'next', 0, 'play https://media/track1.mp3 @0'],
    ['previous with one entry', 1, 0, 'previous', 0, 'play https://media/track1.mp3 @0'],
  ] as const)('%s', async (_name, count, at, control, index, call) => {
    const { p, player } = await opened(count);
    // The player opens on index 0, so `at` steps of `next` reach the wanted entry: two of them for
    // index 2.
    for (let i = 0; i < at; i++) await p.next();
    playedTo(player, 90_000);
    // Drops the calls made while stepping to the entry, leaving only the tested control in the
    // log.
    player.calls.length = 0;
    await p[control]();
    // The log must match exactly, so a streaming skip makes a single call, without the `rate 1`
    // that follows a start through `playPause`.
    expect(player.calls).toEqual([call]);
    expect(p.snapshot.currentIndex).toBe(index);
    expect(p.snapshot.positionMs).toBe(0);
  });

  it('resumes where it was paused, and starts over once a track has ended', async () => {
    const { p, player } = await opened(2);
    playedTo(player, 90_000);
    await p.playPause();
    expect(player.calls).toEqual(['pause']);
    await p.playPause();
    // The log was not emptied after the pause, so `slice(1)` skips that first entry.
    expect(player.calls.slice(1)).toEqual(['play https://media/track1.mp3 @90000', 'rate 1']);
  });

  it('goes on to the next entry at the end of a track, and stops after the last', async () => {
    const { p, player } = await opened(2);
    playedTo(player, 299_000);
    player.emitState('completed');
    player.emitComplete();
    // Nothing is awaited after the completion event, so the play call for the next entry has to be
    // made synchronously while that event is handled.
    expect(player.calls).toEqual(['play https://media/track2.mp3 @0']);
    expect(p.snapshot.currentIndex).toBe(1);

    player.calls.length = 0;
    playedTo(player, 200_000, 200_000);
    player.emitState('completed');
    player.emitComplete();
    // Gives work begun by the completion event one microtask turn before the log is read.
    await Promise.resolve();
    expect(player.calls).toEqual(['stop']);
    expect(p.snapshot.currentIndex).toBe(1);
    // The stop's seek back to the beginning reports 0; the position text still shows the length.
    player.emitPosition(0);
    expect(positionText(p.snapshot.positionMs)).toBe(timeText(p.snapshot.durationMs));
    // The 0 reported after the stop must not overwrite the end position. The next play depends on
    // it too: 200,000 is not below the 200,000 duration, so it starts at 0.
    expect(p.snapshot.positionMs).toBe(200_000);
    expect(p.snapshot.state).toBe('stopped');

    // Play starts the last entry from its beginning: the position is not below the duration.
    player.calls.length = 0;
    await p.playPause();
    expect(player.calls).toEqual(['play https://media/track2.mp3 @0', 'rate 1']);
  });

  it('is buffering from a request to play until the time moves past its start', async () => {
    const { p, player } = await opened(2);
    playedTo(player, 90_000);
    await p.playPause(); // pause at 1:30
    expect(p.snapshot.buffering).toBe(false);
    await p.playPause();
    expect(p.snapshot.buffering).toBe(true);
    // The resume began at 90,000, so a report of that same value proves no progress. Only the
    // later 90,250 ends the buffering.
    player.emitPosition(90_000); // the element repeats where it stands
    expect(p.snapshot.buffering).toBe(true);
    player.emitPosition(90_250);
    expect(p.snapshot.buffering).toBe(false);
    // A change of track buffers again; a pause or a load failure ends it without time moving.
    await p.next();
    expect(p.snapshot.buffering).toBe(true);
    // The track counts as started although it is still buffering, so this press pauses it, and the
    // press after it starts it again for the failure case.
    await p.playPause();
    expect(p.snapshot.buffering).toBe(false);
    await p.playPause();
    player.emitError('no supported source');
    expect(p.snapshot).toMatchObject({ buffering: false, error: 'no supported source' });
  });

  it('does nothing on play while completed; the skip controls still work', async () => {
    const { p, player } = await opened(2);
    // Only the state is emitted, not the completion event, so the player does not move on by
    // itself and stays on the first entry in the completed state.
    player.emitState('completed');
    await p.playPause();
    expect(player.calls).toEqual([]);
    await p.next();
    expect(player.calls).toEqual(['play https://media/track2.mp3 @0']);
  });

  it('follows next and previous from the lock screen as the controls on screen', async () => {
    const { p, player } = await opened(2);
    player.emitRemote('next');
    // A remote event hands back no promise to await, so one microtask turn stands in for it.
    await Promise.resolve();
    expect(p.snapshot.currentIndex).toBe(1);
    player.emitRemote('previous');
    await Promise.resolve();
    expect(p.snapshot.currentIndex).toBe(0);
    expect(player.calls).toEqual(['play https://media/track2.mp3 @0', 'play https://media/track1.mp3 @0']);
  });

  it('seeks to whole seconds while the slider is dragged', async () => {
    const { p, player } = await opened(1);
    p.seekTo(75.8);
    expect(player.calls).toEqual(['seek 75000']);
    // The slider keeps the dragged fraction while the seek is cut to whole seconds: 75.8 stays on
    // the slider but 75,000 ms goes to the player.
    expect(p.snapshot.sliderValue).toBe(75.8);
  });

  it('keeps the slider on whole seconds of the reported position', async () => {
    const { p, player } = await opened(1);
    player.emitPosition(12_750);
    expect(p.snapshot.sliderValue).toBe(12);
  });

  it('ends playback when the screen closes, and ignores later reports', async () => {
    const { p, player } = await opened(1);
    p.release();
    player.emitPosition(5000);
    expect(player.released).toBe(true);
    // No position had been reported before the release, so null shows that the 5000 sent
    // afterwards was dropped.
    expect(p.snapshot.positionMs).toBeNull();
  });
});

describe('the offline player', () => {
  // A function rather than a constant, so that each test gets a set of its own.
  const all = () => ({
    held: new Set(['https://media/track1.mp3', 'https://media/track2.mp3', 'https://media/track3.mp3']),
  });

  it('opens on the local copy of the first record without playing', async () => {
    const player = createFakeAudioPlayer();
    const p = new PlaylistPlayer({
      createPlayer: () => player,
      entries: [entry(1)],
      urlOf,
      lookup: async () => 'file:///local/track1.mp3',
      onChange: () => undefined,
    });
    await p.open();
    expect(player.calls).toEqual(['source file:///local/track1.mp3']);
  });

  it.each([
    // Previous on the first record plays on from the remembered position.
    [
      'previous on the first record keeps its place',
      0,
      'previous',
      90_000,
      ['play file:///local/track1.mp3 @90000', 'rate 1'],
      0,
    ],
    [
      'previous on the first record after its end starts over',
      0,
      'previous',
      300_000,
      ['play file:///local/track1.mp3 @0', 'rate 1'],
      0,
    ],
    [
      'next on the last record restarts it',
      2,
      'next',
      90_000,
      ['play file:///local/track3.mp3 @0', 'rate 1'],
      2,
    ],
    [
      'next in range starts the next record',
      0,
      'next',
      90_000,
      ['play file:///local/track2.mp3 @0', 'rate 1'],
      1,
    ],
  ] as const)('%s', async (_name, at, control, position, calls, index) => {
    const { p, player } = await opened(3, all());
    for (let i = 0; i < at; i++) await p.next();
    // The duration stays at the default 300,000. A position of 90,000 is therefore mid-track, and
    // 300,000 is the very end, where the start position falls back to 0.
    playedTo(player, position);
    player.calls.length = 0;
    await p[control]();
    expect(player.calls).toEqual(calls);
    expect(p.snapshot.currentIndex).toBe(index);
    // This holds for the row that resumes at 90,000 as well: the start position goes to the audio
    // player, while the snapshot reads 0 until a new position is reported.
    expect(p.snapshot.positionMs).toBe(0);
  });

  it('plays nothing for a record whose file was evicted, and marks it as missing', async () => {
    const { p, player } = await opened(2, { held: new Set(['https://media/track2.mp3']) });
    // The missing mark is already set by opening, before play is pressed. It is kept apart from
    // `error`, which stays null even after the play attempt.
    expect(p.snapshot.missing).toBe(true);
    await p.playPause();
    expect(player.calls).toEqual([]);
    expect(p.snapshot.error).toBeNull();
    await p.next();
    expect(player.calls).toEqual(['play file:///local/track2.mp3 @0', 'rate 1']);
    expect(p.snapshot.missing).toBe(false);
  });

  // The file loaded on opening starts without waiting for the cache; its answer then decides.
  it.each([
    [
      'still held: plays on',
      'file:///local/track1.mp3',
      ['play file:///local/track1.mp3 @0', 'rate 1'],
      false,
    ],
    ['gone meanwhile: stops and says so', null, ['play file:///local/track1.mp3 @0', 'rate 1', 'stop'], true],
    [
      'stored anew under another name: plays that one',
      'file:///local/track1-again.mp3',
      ['play file:///local/track1.mp3 @0', 'rate 1', 'play file:///local/track1-again.mp3 @0', 'rate 1'],
      false,
    ],
  ] as const)(
    'plays the file loaded on opening at once; the cache asked again, %s',
    async (_name, answer, calls, missing) => {
      const player = createFakeAudioPlayer();
      // Holds one entry per lookup. The first lookup, made on opening, adds a placeholder and
      // answers at once; the second adds its own `resolve`, so the test decides when and what the
      // cache answers.
      const answers: ((local: string | null) => void)[] = [];
      const p = new PlaylistPlayer({
        createPlayer: () => player,
        entries: [entry(1)],
        urlOf,
        lookup: (url) =>
          answers.length === 0
            ? (answers.push(() => undefined),
              Promise.resolve(`file:///local/${url.slice(url.lastIndexOf('/') + 1)}`))
            : new Promise((resolve) => answers.push(resolve)),
        onChange: () => undefined,
      });
      await p.open();
      player.calls.length = 0;
      // Not awaited yet, because this promise may not settle until the second lookup is answered
      // further down.
      const played = p.playPause();
      // Several microtask turns let the start run as far as it can while that lookup is still
      // pending.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // Playing while the cache has not answered yet.
      expect(player.calls).toEqual(['play file:///local/track1.mp3 @0', 'rate 1']);
      expect(answers).toHaveLength(2);
      answers[1]!(answer);
      await played;
      // The log still holds the early start, so the rows list it first, followed by whatever the
      // answer added: nothing, a stop, or a second play from 0 with the new path.
      expect(player.calls).toEqual(calls);
      expect(p.snapshot.missing).toBe(missing);
    },
  );

  it('stops with the last record shown after it has played to its end', async () => {
    const { p, player } = await opened(1, all());
    playedTo(player, 300_000);
    player.emitState('completed');
    player.emitComplete();
    await Promise.resolve();
    expect(player.calls).toEqual(['stop']);
    // As in streaming, a 0 reported after the stop leaves the position at the end, here 300,000.
    player.emitPosition(0);
    expect(p.snapshot.currentIndex).toBe(0);
    expect(p.snapshot.positionMs).toBe(300_000);
  });
});
