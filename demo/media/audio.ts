// Calm synthesised tracks: slow pad chords, bells, rain or surf, in a touch of reverb. Mono, so
// they stay small once encoded.
import { createRng, type Rng } from './prng';

/**
 * Durations and frequencies are converted to samples or cycles per sample with this one rate, and
 * jobs.ts passes the same constant to the MP3 encoder. If the two differed, tracks would play at
 * the wrong pitch and speed.
 */
export const SAMPLE_RATE = 22050;

export type Texture = 'none' | 'rain' | 'surf' | 'wind';
export type Harmony = 'major' | 'minor' | 'suspended';

export interface TrackSpec {
  seed: string;
  seconds: number;
  /** MIDI note of the pad's root, e.g. 48 for C3. */
  root: number;
  harmony: Harmony;
  /** Average seconds between bell strikes; 0 for none. */
  bellEvery: number;
  texture: Texture;
  /** Seconds per chord. */
  chordSeconds?: number;
}

/**
 * Semitone offsets from the spec's root, one row per chord. With root 48, the second major chord
 * is notes 45, 52, 57 and 60. The first entry of a row gets the louder gain in addPad.
 */
const PROGRESSIONS: Record<Harmony, number[][]> = {
  major: [
    [0, 7, 12, 16],
    [-3, 4, 9, 12],
    [-7, 5, 9, 12],
    [-5, 2, 7, 14],
  ],
  minor: [
    [0, 7, 12, 15],
    [-4, 3, 8, 12],
    [-7, 5, 8, 12],
    [-2, 5, 10, 14],
  ],
  suspended: [
    [0, 7, 14, 17],
    [-2, 5, 12, 14],
    [-5, 2, 9, 14],
    [-7, 5, 12, 19],
  ],
};

const BELL_SCALE: Record<Harmony, number[]> = {
  major: [0, 2, 4, 7, 9, 12],
  minor: [0, 3, 5, 7, 10, 12],
  suspended: [0, 2, 5, 7, 9, 12],
};

const TABLE_BITS = 12;
const TABLE_SIZE = 1 << TABLE_BITS;
/**
 * The extra entry lets sine() read SINE[i + 1] when i is 4095, the last index a phase below 1 can
 * reach.
 */
const SINE = new Float32Array(TABLE_SIZE + 1);
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = Math.sin((2 * Math.PI * i) / TABLE_SIZE);

/** Table sine of a phase given in cycles, 0 ≤ phase < 1 (oscillators wrap their own phase). */
function sine(phase: number): number {
  const p = phase * TABLE_SIZE;
  const i = p | 0;
  const a = SINE[i] as number;
  return a + ((SINE[i + 1] as number) - a) * (p - i);
}

/**
 * Tables are cached by length and handed out shared, so callers must only read them.
 */
const rises = new Map<number, Float32Array>();

/** Raised-cosine rise from 0 to 1 over `length` samples, as a table (cosines per sample are slow). */
function riseTable(length: number): Float32Array {
  // A zero length still gives a one-entry table, holding 0. The last entry of a longer table stops
  // just short of 1, and code past the end uses full level.
  const size = Math.max(1, length);
  let t = rises.get(size);
  if (!t) {
    t = new Float32Array(size);
    for (let i = 0; i < size; i++) t[i] = 0.5 - 0.5 * Math.cos((Math.PI * i) / size);
    rises.set(size, t);
  }
  return t;
}

const midiToHz = (note: number): number => 440 * Math.pow(2, (note - 69) / 12);

/**
 * Pad, bells and texture are summed into one dry buffer, which then goes through the reverb and is
 * levelled in place. They draw from a single generator in turn, so an extra draw in one stage
 * changes everything random after it for the same seed.
 */
export function synthesize(spec: TrackSpec): Float32Array {
  const rng = createRng(`track:${spec.seed}`);
  const n = Math.round(spec.seconds * SAMPLE_RATE);
  const dry = new Float32Array(n);
  addPad(dry, spec, rng);
  // This check also protects the loop in addBells, which moves forward by a multiple of bellEvery
  // and would never end at 0.
  if (spec.bellEvery > 0) addBells(dry, spec, rng);
  if (spec.texture !== 'none') addTexture(dry, spec.texture, rng);
  const out = reverb(dry, 0.28);
  master(out);
  return out;
}

function addPad(buf: Float32Array, spec: TrackSpec, rng: Rng): void {
  const chords = PROGRESSIONS[spec.harmony];
  const chordLen = (spec.chordSeconds ?? 9) * SAMPLE_RATE;
  // Capping the fade at half a chord keeps the rise, which lasts twice the fade, from running into
  // the fall. The default 9 s chord has a 3 s fade, so each crossfade takes 6 s centred on the
  // chord boundary.
  const fade = Math.min(3 * SAMPLE_RATE, chordLen / 2);
  const n = buf.length;
  const start = rng.int(0, chords.length - 1);
  const span = Math.round(2 * fade);
  const rise = riseTable(span);
  for (let c = 0; c * chordLen < n; c++) {
    const chord = chords[(start + c) % chords.length] as number[];
    // One chord's outStart equals the next one's inStart, so their envelopes add up to 1
    // throughout the crossfade. The first chord's inStart is negative, so it begins halfway up its
    // rise.
    const inStart = Math.round(c * chordLen - fade);
    const outStart = Math.round((c + 1) * chordLen - fade);
    const s0 = Math.max(0, inStart);
    const s1 = Math.min(n, outStart + span);
    for (let v = 0; v < chord.length; v++) {
      const f = midiToHz(spec.root + (chord[v] as number));
      // The second oscillator runs 0.15 to 0.4 % sharp, giving a slow beat: about 0.2 to 0.5 Hz at
      // 131 Hz.
      const detune = 1 + rng.range(0.0015, 0.004);
      const gain = (v === 0 ? 0.22 : 0.15) / Math.sqrt(1 + v * 0.3);
      const lfoRate = rng.range(0.05, 0.14);
      let lfo = rng.next();
      let ph1 = rng.next();
      let ph2 = rng.next();
      let ph3 = rng.next();
      const d1 = f / SAMPLE_RATE;
      const d2 = (f * detune) / SAMPLE_RATE;
      const d3 = (f * 2.0) / SAMPLE_RATE;
      const lfoStep = lfoRate / SAMPLE_RATE;
      for (let i = s0; i < s1; i++) {
        // Raised-cosine crossfade into and out of the chord: no steps, no clicks.
        let env = 1;
        if (i < inStart + span) env = rise[i - inStart] as number;
        else if (i >= outStart) env = 1 - (rise[i - outStart] as number);
        const swell = 0.7 + 0.3 * sine(lfo);
        buf[i] = (buf[i] as number) + gain * env * swell * (sine(ph1) + 0.8 * sine(ph2) + 0.18 * sine(ph3));
        if ((ph1 += d1) >= 1) ph1 -= 1;
        if ((ph2 += d2) >= 1) ph2 -= 1;
        if ((ph3 += d3) >= 1) ph3 -= 1;
        if ((lfo += lfoStep) >= 1) lfo -= 1;
      }
    }
  }
  // This filters the whole buffer, so the pad has to be added first; bells and texture mixed in
  // later keep their highs.
  lowPass(buf, 1800);
}

// Partials of a small bowl-like bell: ratio, level, decay time (s).
const BELL_PARTIALS: [number, number, number][] = [
  [1, 1, 4.0],
  [2.0, 0.45, 2.6],
  [2.76, 0.32, 2.0],
  [4.07, 0.18, 1.3],
  [5.43, 0.1, 0.9],
];

/**
 * The release starts at 4 s and closes at 6 s. It cuts even the fastest partial, whose own limit
 * is 0.9 × 8 = 7.2 s.
 */
const BELL_SECONDS = 6;
const BELL_RELEASE = 2;

function addBells(buf: Float32Array, spec: TrackSpec, rng: Rng): void {
  const n = buf.length;
  const scale = BELL_SCALE[spec.harmony];
  const attack = riseTable(Math.round(0.006 * SAMPLE_RATE));
  const releaseFrom = Math.round((BELL_SECONDS - BELL_RELEASE) * SAMPLE_RATE);
  const release = riseTable(Math.round(BELL_RELEASE * SAMPLE_RATE));
  let t = rng.range(1.5, 3);
  // No bell starts in the last three seconds. As the first comes at 1.5 s or later, a track of 4.5
  // s or less has none.
  while (t < spec.seconds - 3) {
    const f = midiToHz(spec.root + 24 + rng.pick(scale));
    const level = rng.range(0.08, 0.16);
    const start = Math.round(t * SAMPLE_RATE);
    for (const [ratio, amp, decay] of BELL_PARTIALS) {
      const step = (f * ratio) / SAMPLE_RATE;
      // Partials close to half the sample rate would alias, so those from about 9.9 kHz up are
      // dropped.
      if (step >= 0.45) continue;
      // A partial ends when it has decayed to -70 dB or when the bell's release has closed.
      const length = Math.min(
        n - start,
        Math.round(BELL_SECONDS * SAMPLE_RATE),
        Math.round(decay * 8 * SAMPLE_RATE),
      );
      // Multiplying by k once per sample brings the level down to 1/e after `decay` seconds.
      const k = Math.exp(-1 / (decay * SAMPLE_RATE));
      let g = level * amp;
      let ph = rng.next();
      for (let i = 0; i < length; i++) {
        let a = 1;
        if (i < attack.length) a = attack[i] as number;
        else if (i >= releaseFrom) a = 1 - (release[i - releaseFrom] as number);
        const j = start + i;
        buf[j] = (buf[j] as number) + g * a * sine(ph);
        if ((ph += step) >= 1) ph -= 1;
        g *= k;
      }
    }
    t += spec.bellEvery * rng.range(0.6, 1.4);
  }
}

function addTexture(buf: Float32Array, texture: Texture, rng: Rng): void {
  const n = buf.length;
  let lp = 0;
  let lp2 = 0;
  let hp = 0;
  // Whatever is neither rain nor surf gets the wind settings, so the caller must filter out
  // 'none'.
  const cutoff = texture === 'rain' ? 0.35 : texture === 'surf' ? 0.05 : 0.02;
  const level = texture === 'rain' ? 0.06 : texture === 'surf' ? 0.22 : 0.18;
  const surf = texture === 'surf';
  const swellStep = (surf ? rng.range(0.08, 0.12) : rng.range(0.03, 0.06)) / SAMPLE_RATE;
  let swellPhase = rng.next();
  // xorshift32 inline: one random number per sample is the hot path here.
  let x = rng.int(1, 0x7fffffff) | 0 || 1;
  for (let i = 0; i < n; i++) {
    // Zero would map to itself forever, which is why the seed is forced to be non-zero.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const white = (x | 0) / 2147483648;
    lp += cutoff * (white - lp);
    lp2 += cutoff * (lp - lp2);
    // Keep the rumble out: it costs loudness and sounds like a fault on phone speakers.
    hp += 0.01 * (lp2 - hp);
    const swell = sine(swellPhase);
    if ((swellPhase += swellStep) >= 1) swellPhase -= 1;
    const up = 0.5 + 0.5 * swell;
    // Squaring lets surf sink to silence between waves, while rain and wind only move between half
    // and full level.
    const shape = surf ? up * up : 0.75 + 0.25 * swell;
    buf[i] = (buf[i] as number) + level * shape * (lp2 - hp);
  }
}

function lowPass(buf: Float32Array, hz: number): void {
  // Converts the cutoff to a one-pole coefficient: 1800 Hz gives about 0.40.
  const a = 1 - Math.exp((-2 * Math.PI * hz) / SAMPLE_RATE);
  let y = 0;
  for (let i = 0; i < buf.length; i++) {
    y += a * ((buf[i] as number) - y);
    buf[i] = y;
  }
}

/** A small Schroeder room: four damped combs into two all-passes, mixed under the dry sound. */
function reverb(dry: Float32Array, wet: number): Float32Array {
  // The comb lengths, about 25 to 31 ms, share no common factor, so their echoes seldom coincide.
  const [l1, l2, l3, l4, la, lb] = [557, 593, 641, 677, 225, 341];
  const c1 = new Float32Array(l1);
  const c2 = new Float32Array(l2);
  const c3 = new Float32Array(l3);
  const c4 = new Float32Array(l4);
  const ap1 = new Float32Array(la);
  const ap2 = new Float32Array(lb);
  let i1 = 0;
  let i2 = 0;
  let i3 = 0;
  let i4 = 0;
  let ia = 0;
  let ib = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  let s4 = 0;
  // Must stay below 1, or the combs would never die away.
  const fb = 0.82;
  const damp = 0.3;
  const out = new Float32Array(dry.length);
  for (let s = 0; s < dry.length; s++) {
    const x = (dry[s] as number) * 0.25;
    // Each slot is read before it is overwritten, so it yields the value stored one full delay
    // ago.
    const y1 = c1[i1] as number;
    const y2 = c2[i2] as number;
    const y3 = c3[i3] as number;
    const y4 = c4[i4] as number;
    s1 = y1 * (1 - damp) + s1 * damp;
    s2 = y2 * (1 - damp) + s2 * damp;
    s3 = y3 * (1 - damp) + s3 * damp;
    s4 = y4 * (1 - damp) + s4 * damp;
    c1[i1] = x + s1 * fb;
    c2[i2] = x + s2 * fb;
    c3[i3] = x + s3 * fb;
    c4[i4] = x + s4 * fb;
    if (++i1 === l1) i1 = 0;
    if (++i2 === l2) i2 = 0;
    if (++i3 === l3) i3 = 0;
    if (++i4 === l4) i4 = 0;
    let acc = y1 + y2 + y3 + y4;
    const b1 = ap1[ia] as number;
    ap1[ia] = acc + b1 * 0.5;
    acc = b1 - acc * 0.5;
    if (++ia === la) ia = 0;
    const b2 = ap2[ib] as number;
    ap2[ib] = acc + b2 * 0.5;
    acc = b2 - acc * 0.5;
    if (++ib === lb) ib = 0;
    out[s] = (dry[s] as number) + acc * wet;
  }
  return out;
}

/** DC removal, loudness, and long fades so every track starts and ends in silence. */
function master(buf: Float32Array): void {
  // Per-sample loops here use plain arithmetic: Math calls cost far more inside test sandboxes.
  const n = buf.length;
  let prevX = 0;
  let prevY = 0;
  const r = 1 - (2 * Math.PI * 20) / SAMPLE_RATE;
  let peak = 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const x = buf[i] as number;
    // Subtracting the previous input removes any constant offset, and the feedback term keeps what
    // lies above roughly 20 Hz. Peak and sum are measured on this filtered signal.
    const y = x - prevX + r * prevY;
    prevX = x;
    prevY = y;
    buf[i] = y;
    const a = y < 0 ? -y : y;
    if (a > peak) peak = a;
    sum += y * y;
  }
  const rms = Math.sqrt(sum / Math.max(1, n));
  // The stricter of the peak and loudness limits wins: peak 0.5 and RMS 0.1 allow 1.7 and 1.6, so
  // 1.6 is used. A silent buffer gets gain 0.
  const gain = peak > 0 ? Math.min(0.85 / peak, 0.16 / Math.max(rms, 1e-9)) : 0;
  // Limiting each fade to a quarter of the track keeps the two apart: an 8 s track gets 2 s for
  // both.
  const fadeIn = riseTable(Math.round(Math.min(n / 4, 3 * SAMPLE_RATE)));
  const fadeOut = riseTable(Math.round(Math.min(n / 4, 4 * SAMPLE_RATE)));
  for (let i = 0; i < n; i++) {
    let e = gain;
    if (i < fadeIn.length) e *= fadeIn[i] as number;
    // Counting back from the end reads the rise in reverse, so the last sample is multiplied by 0.
    const left = n - 1 - i;
    if (left < fadeOut.length) e *= fadeOut[left] as number;
    buf[i] = (buf[i] as number) * e;
  }
}

export function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = (samples[i] as number) * 32767;
    // Round half away from zero, then clamp.
    const q = v >= 0 ? (v + 0.5) | 0 : -((0.5 - v) | 0);
    // Without the clamp, Int16Array would wrap: 1.2 scales to 39320, which would be stored as a
    // negative number.
    out[i] = q > 32767 ? 32767 : q < -32768 ? -32768 : q;
  }
  return out;
}
