// The players' rules, with no React: the play order, the start position, the time texts.
// One class serves both players; the offline one plays the cached copy of each track.
import type { AudioPlayer, NowPlaying, PlayerState } from '../../services/device/audio/types';
import type { AudioEntry } from './audio-entry';

/** Whole milliseconds of a time span. */
const whole = (ms: number) => Math.trunc(ms);

/**
 * Where playback of a track starts: the remembered position when its whole milliseconds are at
 * least 1 and below the duration's, otherwise the beginning.
 */
export function startPositionMs(positionMs: number | null, durationMs: number): number {
  if (positionMs === null) return 0;
  const p = whole(positionMs);
  return p >= 1 && p < whole(durationMs) ? positionMs : 0;
}

/** h:MM:SS, hours without leading zeros, the fraction of a second dropped. */
export function timeText(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** The position as shown: "0:00:00" while no position is known. */
export function positionText(positionMs: number | null): string {
  return positionMs === null ? '0:00:00' : timeText(positionMs);
}

/** The duration's whole seconds. */
export function durationTimer(durationMs: number): number {
  return Math.trunc(durationMs / 1000);
}

export interface PlayerSnapshot {
  currentIndex: number;
  sourceUrl: string;
  sliderValue: number;
  state: PlayerState;
  durationMs: number;
  positionMs: number | null;
  /** Set when the current track could not be loaded or played. */
  error: string | null;
  /** From a request to play until the time moves (or playback stops): the control says loading. */
  buffering: boolean;
  /** Offline: the cache no longer holds the current record's file. */
  missing: boolean;
}

export interface PlaylistPlayerOptions {
  /** Called once, when the screen is first shown. */
  createPlayer: () => AudioPlayer;
  entries: readonly AudioEntry[];
  /** The entry loaded on opening (the first by default), clamped into the list. */
  startIndex?: number;
  /** The media URL of a stored file name. */
  urlOf: (fileName: string) => string;
  /** Offline: the local file the cache holds for a media URL (null when none). Streams when absent. */
  lookup?: (url: string) => Promise<string | null>;
  onChange: () => void;
  onFailure?: (what: string, err: unknown) => void;
}

export class PlaylistPlayer {
  private snap: PlayerSnapshot = {
    currentIndex: 0,
    sourceUrl: '',
    sliderValue: 0,
    state: 'stopped',
    durationMs: 0,
    positionMs: null,
    error: null,
    buffering: false,
    missing: false,
  };
  /** Where the requested playback starts; time past it ends the buffering state. */
  private bufferFromMs = 0;
  /** Stopped at the end of the list: the stop's own seek back is no new position to show. */
  private heldAtEnd = false;
  private readonly unsubscribes: (() => void)[] = [];
  private closed = false;
  private audio: AudioPlayer | null = null;
  private nowPlaying: NowPlaying | null = null;
  /** Offline: the local file last found for a media URL, already loaded into the player. */
  private prepared: { url: string; local: string } | null = null;

  constructor(private readonly o: PlaylistPlayerOptions) {
    const start = Math.trunc(o.startIndex ?? 0);
    this.snap.currentIndex = Math.min(Math.max(start, 0), o.entries.length - 1);
  }

  private get player(): AudioPlayer {
    this.audio ??= this.o.createPlayer();
    return this.audio;
  }

  get snapshot(): PlayerSnapshot {
    return this.snap;
  }

  get length(): number {
    return this.o.entries.length;
  }

  /** The entry shown: the current index clamped into the list. */
  get currentEntry(): AudioEntry {
    const i = Math.min(Math.max(this.snap.currentIndex, 0), this.length - 1);
    return this.o.entries[i]!;
  }

  private get offline(): boolean {
    return this.o.lookup !== undefined;
  }

  private set(patch: Partial<PlayerSnapshot>): void {
    if (this.closed) return;
    this.snap = { ...this.snap, ...patch };
    this.o.onChange();
  }

  private urlAt(i: number): string {
    return this.o.urlOf(this.o.entries[i]!.audioFile);
  }

  /** Opens the player: the start entry loaded, nothing playing. */
  async open(): Promise<void> {
    if (this.closed) return;
    const { player } = this;
    this.snap = { ...this.snap, sourceUrl: this.urlAt(this.snap.currentIndex) };
    this.unsubscribes.push(
      player.onDuration((ms) => this.set({ durationMs: ms })),
      player.onPosition((ms) => {
        if (this.heldAtEnd) return;
        this.set({
          positionMs: ms,
          sliderValue: Math.trunc(ms / 1000),
          ...(this.snap.buffering && ms > this.bufferFromMs ? { buffering: false } : {}),
        });
      }),
      player.onComplete(() => {
        this.onComplete();
        this.set({ positionMs: this.snap.durationMs });
      }),
      player.onError((message) => this.set({ error: message, buffering: false })),
      player.onRemoteCommand((command) => void (command === 'next' ? this.next() : this.previous())),
    );
    if (this.o.lookup) {
      const local = await this.o.lookup(this.snap.sourceUrl);
      if (this.closed) return;
      this.snap = { ...this.snap, missing: !local };
      if (local) {
        player.setSource(local);
        this.prepared = { url: this.snap.sourceUrl, local };
      }
    } else {
      player.setSource(this.snap.sourceUrl);
    }
    this.unsubscribes.push(
      player.onState((state) => this.set({ state, ...(state === 'playing' ? {} : { buffering: false }) })),
    );
    if (this.nowPlaying) player.setNowPlaying(this.nowPlaying);
    this.o.onChange();
  }

  /** Plays from the start position, then at normal speed. */
  private async play(uri: string): Promise<void> {
    const from = startPositionMs(this.snap.positionMs, this.snap.durationMs);
    await this.start(uri, from);
    await this.player.setPlaybackRate(1);
  }

  /** Every start of playback: buffering until the time moves past `fromMs`. */
  private start(uri: string, fromMs: number): Promise<void> {
    this.heldAtEnd = false;
    this.bufferFromMs = fromMs;
    this.set({ buffering: true });
    return this.player.play(uri, fromMs);
  }

  /**
   * Offline, every start goes through the cache; a file it no longer holds plays nothing. The
   * file the screen has already loaded starts at once, as a stream would, while the cache is
   * asked again beside it: a file gone meanwhile stops it there.
   */
  private async playCurrent(): Promise<void> {
    const { lookup } = this.o;
    if (!lookup) return this.play(this.snap.sourceUrl);
    const url = this.snap.sourceUrl;
    const ready = this.prepared?.url === url ? this.prepared.local : null;
    const found = lookup(url).then((local) => {
      if (this.closed) return null;
      this.prepared = local ? { url, local } : null;
      // A later change of track has its own lookup; this answer is only for the track it was for.
      // Unchanged, it draws nothing: the screen may be starting playback just then.
      if (url === this.snap.sourceUrl && this.snap.missing !== !local) this.set({ missing: !local });
      return local;
    });
    if (ready) {
      const [, local] = await Promise.all([this.play(ready), found]);
      if (this.closed || url !== this.snap.sourceUrl || local === ready) return;
      // Gone, or stored anew under another local name.
      await (local ? this.play(local) : this.player.stop());
      return;
    }
    const local = await found;
    if (local) await this.play(local);
  }

  /** The play/pause control. */
  async playPause(): Promise<void> {
    switch (this.snap.state) {
      case 'playing':
        await this.player.pause();
        return;
      case 'paused':
      case 'stopped':
        this.set({ error: null });
        await this.guard('play', this.playCurrent());
        return;
      default:
        // completed or disposed: nothing happens
        return;
    }
  }

  /** Try the current track again after a failure to load it. */
  async retry(): Promise<void> {
    this.set({ error: null });
    await this.guard('retry', this.playCurrent());
  }

  next(): Promise<void> {
    this.snap = { ...this.snap, currentIndex: this.snap.currentIndex + 1 };
    return this.changeSong(this.snap.currentIndex);
  }

  previous(): Promise<void> {
    this.snap = { ...this.snap, currentIndex: this.snap.currentIndex - 1 };
    return this.changeSong(this.snap.currentIndex);
  }

  async changeSong(i: number): Promise<void> {
    const last = this.length - 1;
    if (this.offline) return this.guard('changeSong', this.changeSongOffline(i));
    const target = i < 0 ? 0 : i > last ? last : i;
    const sourceUrl = this.urlAt(target);
    this.set({
      sourceUrl,
      positionMs: 0,
      error: null,
      ...(i < 0 || i > last ? { currentIndex: target } : {}),
    });
    await this.guard('changeSong', this.start(sourceUrl, 0));
  }

  private async changeSongOffline(i: number): Promise<void> {
    const last = this.length - 1;
    if (i > last) {
      this.set({ sourceUrl: this.urlAt(last), positionMs: 0, error: null });
      await this.playCurrent();
      this.set({ currentIndex: last });
    } else if (i < 0) {
      // The remembered position stays for this start: previous on the first record plays on.
      this.set({ sourceUrl: this.urlAt(0), error: null });
      await this.playCurrent();
      this.set({ positionMs: 0, currentIndex: 0 });
    } else {
      this.set({ sourceUrl: this.urlAt(i), positionMs: 0, error: null });
      await this.playCurrent();
    }
  }

  /** A track has ended: on to the next one, or stop with the last one shown. */
  private onComplete(): void {
    const index = this.snap.currentIndex + 1;
    if (index < this.length) {
      this.set({ currentIndex: index, positionMs: 0, sourceUrl: this.urlAt(index) });
      const start = this.offline ? this.playCurrent() : this.start(this.snap.sourceUrl, 0);
      void this.guard('next track', start);
    } else {
      this.heldAtEnd = true;
      this.set({ currentIndex: this.length - 1, positionMs: 0 });
      void this.guard('stop', this.player.stop());
    }
  }

  /** The slider while dragging: every change seeks to its whole seconds. */
  seekTo(value: number): void {
    this.heldAtEnd = false;
    this.set({ sliderValue: value });
    void this.guard('seek', this.player.seek(Math.trunc(value) * 1000));
  }

  /** What the lock screen shows. */
  setNowPlaying(info: NowPlaying): void {
    this.nowPlaying = info;
    if (!this.closed && this.audio) this.audio.setNowPlaying(info);
  }

  /** Closing the screen: playback ends with it. Safe to call twice. */
  release(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribes.splice(0).forEach((u) => u());
    this.audio?.release();
  }

  private async guard(what: string, work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch (err) {
      this.o.onFailure?.(what, err);
    }
  }
}
