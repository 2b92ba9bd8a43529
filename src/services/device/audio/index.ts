// The audio player over expo-audio (the HTML audio element on the web).
import {
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus,
  createAudioPlayer,
  setAudioModeAsync,
} from 'expo-audio';
import type { AudioPlayer, AudioPlayers, NowPlaying, PlayerState } from './types';

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  for (const l of [...listeners]) l(value);
}

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let audioModeSet: Promise<void> | null = null;

// Playback goes on with the screen off; lock-screen controls need "do not mix".
function ensureAudioMode(): Promise<void> {
  audioModeSet ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  }).catch(() => undefined);
  return audioModeSet;
}

function createPlayer(): AudioPlayer {
  const player: ExpoAudioPlayer = createAudioPlayer(null, { updateInterval: 250 });
  const durations: Listeners<number> = new Set();
  const positions: Listeners<number> = new Set();
  const completions: Listeners<void> = new Set();
  const states: Listeners<PlayerState> = new Set();
  const errors: Listeners<string> = new Set();

  let source: string | null = null;
  let released = false;
  let state: PlayerState = 'stopped';
  let lastDurationMs = 0;
  let lastPositionMs: number | null = null;
  // didJustFinish can repeat on later status updates: a track ends once, until it plays again.
  let finished = false;
  let stopped = true;
  let lastError: string | null = null;
  let nowPlaying: NowPlaying | null = null;

  const setState = (next: PlayerState) => {
    if (next === state) return;
    state = next;
    emit(states, next);
  };

  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (released) return;
    const durationMs = Math.max(0, status.duration * 1000);
    if (durationMs > 0 && durationMs !== lastDurationMs) {
      lastDurationMs = durationMs;
      emit(durations, durationMs);
    }
    const positionMs = Math.max(0, status.currentTime * 1000);
    // While buffering the reported time can step back; the listener never sees it go backwards.
    if (!(status.isBuffering && lastPositionMs !== null && positionMs < lastPositionMs)) {
      if (positionMs !== lastPositionMs) {
        lastPositionMs = positionMs;
        emit(positions, positionMs);
      }
    }
    if (status.error && status.error !== lastError) {
      lastError = status.error;
      emit(errors, status.error);
    }
    if (status.didJustFinish && !finished) {
      finished = true;
      setState('completed');
      emit(completions, undefined);
      return;
    }
    if (status.playing) {
      stopped = false;
      setState('playing');
    } else if (state === 'playing') {
      setState(finished ? 'completed' : stopped ? 'stopped' : 'paused');
    }
  });

  const switchTo = (uri: string) => {
    if (uri === source) return;
    source = uri;
    player.replace({ uri });
    lastDurationMs = 0;
    lastPositionMs = null;
    lastError = null;
    if (nowPlaying) player.setActiveForLockScreen(true, metadataOf(nowPlaying));
  };

  return {
    setSource(uri) {
      if (released) return;
      switchTo(uri);
      finished = false;
    },
    async play(uri, fromMs = 0) {
      if (released) return;
      await ensureAudioMode();
      switchTo(uri);
      finished = false;
      stopped = false;
      lastError = null;
      if (fromMs > 0 || player.currentTime > 0) await player.seekTo(fromMs / 1000);
      player.play();
    },
    async pause() {
      if (released) return;
      player.pause();
      setState('paused');
    },
    async stop() {
      if (released) return;
      player.pause();
      stopped = true;
      await player.seekTo(0);
      setState('stopped');
    },
    async seek(ms) {
      if (released) return;
      finished = false;
      lastPositionMs = ms;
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
    setNowPlaying(info) {
      if (released) return;
      nowPlaying = info;
      if (info) player.setActiveForLockScreen(true, metadataOf(info));
      else player.clearLockScreenControls();
    },
    release() {
      if (released) return;
      released = true;
      subscription.remove();
      try {
        player.clearLockScreenControls();
      } catch {
        // nothing was shown
      }
      player.remove();
      state = 'disposed';
      emit(states, 'disposed');
      for (const set of [durations, positions, completions, states, errors]) set.clear();
    },
  };
}

function metadataOf(info: NowPlaying) {
  return {
    title: info.title,
    artist: 'Quillora',
    ...(info.artworkUrl ? { artworkUrl: info.artworkUrl } : {}),
  };
}

export function createAudioPlayers(): AudioPlayers {
  return { create: createPlayer };
}
