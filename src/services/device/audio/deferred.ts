// expo-audio loads with the first player rather than with the first screen. Until it is in, a
// player's calls wait for it, in the order they were made; should it fail to load, the player
// reports an error, as one whose source cannot be played does.
import { loadOnce } from '../../../util/load-once';
import { log } from '../../../util/log';
import type { AudioPlayer, AudioPlayers } from './types';

export function deferredAudioPlayers(load: () => Promise<AudioPlayers>): AudioPlayers {
  let players: AudioPlayers | null = null;
  const ready = loadOnce(() => load().then((loaded) => (players = loaded)));
  return {
    create: () => (players ? players.create() : pendingPlayer(ready().then((loaded) => loaded.create()))),
  };
}

const LOAD_FAILED = 'The player could not be loaded.';

function pendingPlayer(created: Promise<AudioPlayer>): AudioPlayer {
  const errorListeners = new Set<(message: string) => void>();
  let failed = false;
  const ready = created.catch((err: unknown) => {
    log.warn('loading the audio player failed', err);
    failed = true;
    errorListeners.forEach((listener) => listener(LOAD_FAILED));
    throw err;
  });
  // Each call takes the failure its own way; the chain itself is not left unhandled.
  ready.catch(() => undefined);
  const later = (call: (player: AudioPlayer) => void) => void ready.then(call, () => undefined);
  const listen =
    <T extends unknown[]>(add: (player: AudioPlayer, listener: (...args: T) => void) => () => void) =>
    (listener: (...args: T) => void) => {
      let off: (() => void) | null = null;
      let gone = false;
      later((player) => {
        if (!gone) off = add(player, listener);
      });
      return () => {
        gone = true;
        off?.();
      };
    };
  const onError = listen<[string]>((player, listener) => player.onError(listener));
  return {
    setSource: (uri) => later((player) => player.setSource(uri)),
    play: (uri, fromMs) => ready.then((player) => player.play(uri, fromMs)),
    pause: () => ready.then((player) => player.pause()),
    stop: () => ready.then((player) => player.stop()),
    seek: (ms) => ready.then((player) => player.seek(ms)),
    setPlaybackRate: (rate) => ready.then((player) => player.setPlaybackRate(rate)),
    onDuration: listen((player, listener) => player.onDuration(listener)),
    onPosition: listen((player, listener) => player.onPosition(listener)),
    onComplete: listen((player, listener) => player.onComplete(listener)),
    onState: listen((player, listener) => player.onState(listener)),
    onRemoteCommand: listen((player, listener) => player.onRemoteCommand(listener)),
    onError(listener) {
      if (failed) listener(LOAD_FAILED);
      errorListeners.add(listener);
      const off = onError(listener);
      return () => {
        errorListeners.delete(listener);
        off();
      };
    },
    setNowPlaying: (info) => later((player) => player.setNowPlaying(info)),
    release: () => later((player) => player.release()),
  };
}
