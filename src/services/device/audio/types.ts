// The audio player port: one player per player screen, released when the screen closes.

/** The player's own state, as the screens show it. */
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** What the lock screen / media session shows for the current track. */
export interface NowPlaying {
  title: string;
  artworkUrl?: string;
}

export interface AudioPlayer {
  /** Sets the source (a URL or a local file URI) without playing it; does not wait for loading. */
  setSource(uri: string): void;
  /** Plays `uri` (switching to it when it is not the source) from `fromMs`; resolves once asked for. */
  play(uri: string, fromMs?: number): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the beginning; the state becomes stopped. */
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  onDuration(listener: (ms: number) => void): () => void;
  /** Positions never go backwards while the player is buffering. */
  onPosition(listener: (ms: number) => void): () => void;
  /** Once per track that plays to its end. */
  onComplete(listener: () => void): () => void;
  onState(listener: (state: PlayerState) => void): () => void;
  /** The source could not be loaded or played. */
  onError(listener: (message: string) => void): () => void;
  /** Next / previous pressed on the lock screen or in the media session. */
  onRemoteCommand(listener: (command: 'next' | 'previous') => void): () => void;
  /** Lock-screen / notification controls for this player; null takes them away. */
  setNowPlaying(info: NowPlaying | null): void;
  release(): void;
}

export interface AudioPlayers {
  create(): AudioPlayer;
}
