/*
 * Runs the deferred players over fakes, with the load held open by hand. The helper returns the
 * players under test, the fakes they end up driving, and two switches that settle the load when a
 * test chooses. The switches work only once a player has been created, because creating it starts
 * the load that fills them in.
 */
import { createFakeAudioPlayers } from '../../../test-utils/fakes';
import { captureLog } from '../../../test-utils/log-capture';
import { deferredAudioPlayers } from './deferred';
import type { AudioPlayers, PlayerState } from './types';

/** The deferred players over fakes whose module arrives when the test says. */
function deferred() {
  const fakes = createFakeAudioPlayers();
  let arrive!: (players: AudioPlayers) => void;
  let fail!: (err: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<AudioPlayers>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return {
    players: deferredAudioPlayers(load),
    fakes,
    load,
    // Wrapped so that the variable is read when the test calls it; handing over `arrive` directly
    // would copy it while still unassigned.
    arrive: () => arrive(fakes),
    fail: (e: Error) => fail(e),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferred audio players', () => {
  it('loads nothing until a player is made, then replays its calls in order once the module is in', async () => {
    const d = deferred();
    expect(d.load).not.toHaveBeenCalled();
    const player = d.players.create();
    const states: PlayerState[] = [];
    player.onState((s) => states.push(s));
    const stopListening = jest.fn();
    // The trailing call unsubscribes at once, while the attachment is still queued behind the
    // load.
    player.onPosition(stopListening)();
    player.setSource('a.mp3');
    // Not awaited yet: play settles only after the load does, so waiting here would hang the test.
    const played = player.play('a.mp3', 500);
    player.setNowPlaying({ title: 'Calm' });
    d.arrive();
    // Waiting for play covers setNowPlaying too, whose call was queued on the same promise before
    // the module arrived.
    await played;
    const [fake] = d.fakes.players;
    expect(fake!.calls).toEqual(['source a.mp3', 'play a.mp3 @500', 'now playing Calm']);
    expect(states).toEqual(['playing']);
    // A listener taken away before the module came is never attached.
    fake!.emitPosition(1000);
    expect(stopListening).not.toHaveBeenCalled();
    // Later players are the module's own.
    expect(d.players.create()).toBe(d.fakes.players[1]);
    expect(d.load).toHaveBeenCalledTimes(1);
  });

  it('a module that fails to load is reported as a player error, and the next player tries again', async () => {
    const logged = captureLog();
    const d = deferred();
    const player = d.players.create();
    const before: string[] = [];
    player.onError((m) => before.push(m));
    const played = player.play('a.mp3');
    d.fail(new Error('offline'));
    await expect(played).rejects.toThrow('offline');
    const after: string[] = [];
    // Added after the failure, so this listener is told during registration rather than by the
    // rejection.
    player.onError((m) => after.push(m));
    expect(before).toEqual(['The player could not be loaded.']);
    expect(after).toEqual(['The player could not be loaded.']);
    expect(logged.map((line) => line.parts[0])).toContain('loading the audio player failed');
    d.players.create();
    // A timer turn lets pending promise callbacks run first; the second load is never settled,
    // only its start is counted.
    await settle();
    expect(d.load).toHaveBeenCalledTimes(2);
  });
});
