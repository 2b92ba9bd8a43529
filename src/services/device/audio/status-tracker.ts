// Turns expo-audio's status updates into the port's events. Kept apart from the SDK so the rules
// can be tested: didJustFinish repeats on later updates (Android), a buffering player can report
// an earlier time, and a state is reported only when it changes.
import type { PlayerState } from './types';

export interface StatusUpdate {
  duration: number;
  currentTime: number;
  isBuffering: boolean;
  playing: boolean;
  didJustFinish: boolean;
  error?: string | null;
}

export type PlayerEvent =
  | { type: 'duration'; ms: number }
  | { type: 'position'; ms: number }
  | { type: 'error'; message: string }
  | { type: 'state'; state: PlayerState }
  | { type: 'complete' };

export class StatusTracker {
  private state: PlayerState = 'stopped';
  private durationMs = 0;
  private positionMs: number | null = null;
  private finished = false;
  private stopped = true;
  private error: string | null = null;

  /** A new source: nothing is known about it yet. */
  newSource(): void {
    this.durationMs = 0;
    this.positionMs = null;
    this.error = null;
    this.finished = false;
  }

  /** Playback was asked for: the track may end again. */
  playing(): void {
    this.finished = false;
    this.stopped = false;
    this.error = null;
  }

  seeked(ms: number): void {
    this.finished = false;
    this.positionMs = ms;
  }

  /** A state the adapter sets itself (pause, stop, release). */
  set(state: PlayerState): PlayerEvent[] {
    if (state === 'stopped') this.stopped = true;
    if (state === this.state) return [];
    this.state = state;
    return [{ type: 'state', state }];
  }

  update(s: StatusUpdate): PlayerEvent[] {
    const events: PlayerEvent[] = [];
    const durationMs = Math.max(0, s.duration * 1000);
    if (durationMs > 0 && durationMs !== this.durationMs) {
      this.durationMs = durationMs;
      events.push({ type: 'duration', ms: durationMs });
    }
    const positionMs = Math.max(0, s.currentTime * 1000);
    const stepsBack = s.isBuffering && this.positionMs !== null && positionMs < this.positionMs;
    if (!stepsBack && positionMs !== this.positionMs) {
      this.positionMs = positionMs;
      events.push({ type: 'position', ms: positionMs });
    }
    if (s.error && s.error !== this.error) {
      this.error = s.error;
      events.push({ type: 'error', message: s.error });
    }
    if (s.didJustFinish) {
      // Once per track: later updates that still say so are not a second end.
      if (this.finished) return events;
      this.finished = true;
      return [...events, ...this.set('completed'), { type: 'complete' }];
    }
    if (s.playing) {
      this.stopped = false;
      events.push(...this.set('playing'));
    } else if (this.state === 'playing') {
      events.push(...this.set(this.stopped ? 'stopped' : 'paused'));
    }
    return events;
  }
}
