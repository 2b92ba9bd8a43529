// The audio player over expo-audio (the HTML audio element on the web), shared by the platforms.
import {
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus,
  createAudioPlayer,
  setAudioModeAsync,
} from 'expo-audio';
import { type PlayerEvent, StatusTracker } from './status-tracker';
import type { AudioPlayer, NowPlaying, PlayerState } from './types';

type Listeners<T> = Set<(value: T) => void>;

/**
 * Listeners sit in a set, so the same function subscribed twice is called once, and either
 * returned function removes it.
 */
function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let audioModeSet: Promise<void> | null = null;

// Playback goes on with the screen off; lock-screen controls need "do not mix".
function ensureAudioMode(): Promise<void> {
  // One promise is shared by all players, so the mode is requested once. A failure is swallowed
  // and kept: playback goes on without the mode and no later call tries again.
  audioModeSet ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  }).catch(() => undefined);
  return audioModeSet;
}

function metadataOf(info: NowPlaying) {
  return {
    title: info.title,
    artist: 'Quillora',
    ...(info.artworkUrl ? { artworkUrl: info.artworkUrl } : {}),
  };
}

/** Where a platform adds next / previous to the lock screen or media session, if it can. */
export interface RemoteControls {
  /** Returns the function that takes the controls away again. */
  attach(handlers: { next(): void; previous(): void }): () => void;
}

/**
 * How a platform starts the player. Resolves once playback has begun or failed: a failure is
 * reported through the status updates, so it never rejects.
 */
export type StartPlayback = (player: ExpoAudioPlayer) => Promise<void>;

const startNative: StartPlayback = async (player) => player.play();

export function createExpoPlayer(remote?: RemoteControls, start: StartPlayback = startNative): AudioPlayer {
  const player: ExpoAudioPlayer = createAudioPlayer(null, { updateInterval: 250 });
  const durations: Listeners<number> = new Set();
  const positions: Listeners<number> = new Set();
  const completions: Listeners<void> = new Set();
  const states: Listeners<PlayerState> = new Set();
  const errors: Listeners<string> = new Set();
  const remotes: Listeners<'next' | 'previous'> = new Set();
  let detachRemote: (() => void) | null = null;
  const tracker = new StatusTracker();
  let source: string | null = null;
  let failed = false;
  let released = false;
  let nowPlaying: NowPlaying | null = null;

  const dispatch = (events: PlayerEvent[]) => {
    for (const e of events) {
      switch (e.type) {
        case 'duration':
          durations.forEach((l) => l(e.ms));
          break;
        case 'position':
          positions.forEach((l) => l(e.ms));
          break;
        case 'error':
          failed = true;
          errors.forEach((l) => l(e.message));
          break;
        case 'state':
          states.forEach((l) => l(e.state));
          break;
        case 'complete':
          completions.forEach((l) => l());
          break;
      }
    }
  };

  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (!released) dispatch(tracker.update(status));
  });

  const showNowPlaying = (info: NowPlaying) => {
    player.setActiveForLockScreen(true, metadataOf(info));
    // After the player's own handlers, which would otherwise take next / previous back.
    detachRemote?.();
    detachRemote =
      remote?.attach({
        next: () => remotes.forEach((l) => l('next')),
        previous: () => remotes.forEach((l) => l('previous')),
      }) ?? null;
  };

  const switchTo = (uri: string) => {
    // A source that failed is loaded afresh when asked for again.
    if (uri === source && !failed) return;
    source = uri;
    failed = false;
    // Paused first: a playing player would start the new source by itself, out of our hands
    // (and on the web with a play request nobody waits for).
    if (player.playing) player.pause();
    player.replace({ uri });
    tracker.newSource();
    if (nowPlaying) showNowPlaying(nowPlaying);
  };

  return {
    setSource(uri) {
      if (!released) switchTo(uri);
    },
    async play(uri, fromMs = 0) {
      if (released) return;
      await ensureAudioMode();
      switchTo(uri);
      tracker.playing();
      if (fromMs > 0 || player.currentTime > 0) await player.seekTo(fromMs / 1000);
      if (released) return;
      // Not waited for: the caller hears of the start through the status updates.
      void start(player);
    },
    async pause() {
      if (released) return;
      player.pause();
      dispatch(tracker.set('paused'));
    },
    async stop() {
      // expo-audio has no stop: pause, then back to the beginning.
      if (released) return;
      player.pause();
      dispatch(tracker.set('stopped'));
      await player.seekTo(0);
    },
    async seek(ms) {
      if (released) return;
      tracker.seeked(ms);
      await player.seekTo(ms / 1000);
    },
    async setPlaybackRate(rate) {
      if (!released) player.setPlaybackRate(rate);
    },
    onDuration: (l) => subscribe(durations, l),
    onPosition: (l) => subscribe(positions, l),
    onComplete: (l) => subscribe(completions, () => l()),
    onState: (l) => subscribe(states, l),
    onError: (l) => subscribe(errors, l),
    onRemoteCommand: (l) => subscribe(remotes, l),
    setNowPlaying(info) {
      if (released) return;
      nowPlaying = info;
      if (info) {
        showNowPlaying(info);
      } else {
        detachRemote?.();
        detachRemote = null;
        player.clearLockScreenControls();
      }
    },
    release() {
      if (released) return;
      released = true;
      subscription.remove();
      detachRemote?.();
      try {
        player.clearLockScreenControls();
      } catch {
        // nothing was shown
      }
      player.remove();
      for (const l of [...states]) l('disposed');
      for (const set of [durations, positions, completions, states, errors, remotes]) set.clear();
    },
  };
}
