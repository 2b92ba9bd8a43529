/**
 * @jest-environment node
 */
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { CATEGORIES } from './catalog';
import { SAMPLE_RATE, synthesize } from './media/audio';
import type { MediaJob } from './media/jobs';
import { runJobs } from './media/pool';
import { buildDemoSeed, MEDIA_PREFIX, type DemoSeed } from './seed';

/**
 * Filled once in beforeAll and only read afterwards. It is still undefined while the describe
 * bodies run, so the it.each tables are built from CATEGORIES instead.
 */
let seed: DemoSeed;

beforeAll(async () => {
  // Months count from zero, so this is 5 June 2025 in local time. A fixed moment keeps the build
  // independent of the day the tests run.
  seed = await buildDemoSeed(new Date(2025, 5, 5, 10, 15, 30));
}, 120_000);

/**
 * Indexed by the top four bits of a frame's third byte; 64 kbps is index 8. Index 0 and the absent
 * index 15 both end up as 0, which scanMp3 rejects.
 */
const MPEG2_L3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG2_RATES = [22050, 24000, 16000];

interface Mp3Info {
  frames: number;
  seconds: number;
  sampleRate: number;
  kbps: number;
  mono: boolean;
}

/** Walks the frame headers of an MPEG-2 Layer III stream; throws where a frame does not follow the last. */
function scanMp3(bytes: Uint8Array): Mp3Info {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    // An ID3 tag stores its size in four bytes of seven bits each: 0, 0, 2, 1 means 2 * 128 + 1 =
    // 257. The ten header bytes are not counted, so audio would start at 267.
    const size =
      ((bytes[6]! & 0x7f) << 21) |
      ((bytes[7]! & 0x7f) << 14) |
      ((bytes[8]! & 0x7f) << 7) |
      (bytes[9]! & 0x7f);
    at = 10 + size;
  }
  let frames = 0;
  let first: Omit<Mp3Info, 'frames' | 'seconds'> | null = null;
  while (at < bytes.length) {
    const [b0, b1, b2, b3] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!];
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at} (frame ${frames})`);
    const version = (b1 >> 3) & 3; // 2 = MPEG-2
    const layer = (b1 >> 1) & 3; // 1 = Layer III
    if (version !== 2 || layer !== 1) throw new Error(`frame ${frames} is not MPEG-2 Layer III`);
    const kbps = MPEG2_L3_KBPS[b2 >> 4] ?? 0;
    const sampleRate = MPEG2_RATES[(b2 >> 2) & 3] ?? 0;
    if (!kbps || !sampleRate) throw new Error(`frame ${frames} has a reserved bitrate or rate`);
    const info = { sampleRate, kbps, mono: b3 >> 6 === 3 };
    first ??= info;
    // Each frame must repeat the first one's settings, so a change of bitrate, rate or channel
    // mode midway fails here.
    expect(info).toEqual(first);
    // A frame holds 576 samples, hence 72 bytes per kbps and kHz. At 64 kbps and 22050 Hz that is
    // 208.98, cut to 208, plus one byte when the padding bit is set.
    at += Math.floor((72_000 * kbps) / sampleRate) + ((b2 >> 1) & 1);
    frames++;
  }
  // A truncated last frame pushes at beyond the end, and an empty stream leaves first null; both
  // are errors.
  if (!first || at !== bytes.length) throw new Error('stream ends inside a frame');
  return { ...first, frames, seconds: (frames * 576) / first.sampleRate };
}

describe('audio tracks', () => {
  const tracks = CATEGORIES.flatMap((c) => c.tracks);

  it.each(tracks.map((t) => [t.file, t.sound.seconds]))('%s is a whole mono MP3 of %d s', (file, seconds) => {
    const stored = seed.files.find((f) => f.path === MEDIA_PREFIX + file);
    expect(stored?.contentType).toBe('audio/mpeg');
    const info = scanMp3(stored!.bytes);
    expect(info).toMatchObject({ sampleRate: 22050, kbps: 64, mono: true });
    // The encoder adds its delay and pads the last frame: a tenth of a second at most.
    expect(info.seconds).toBeGreaterThanOrEqual(seconds);
    // One frame lasts about 26 ms, so this leaves room for five extra frames.
    expect(info.seconds).toBeLessThan(seconds + 0.15);
    expect(info.seconds).toBeGreaterThanOrEqual(20);
    expect(info.seconds).toBeLessThanOrEqual(90);
  });

  it.each(tracks.map((t) => [t.file, t]))(
    '%s fades in and out, never clips, and is not silent',
    (_file, t) => {
      const pcm = synthesize({ ...t.sound, seed: t.file });
      // Turns milliseconds into a sample index: at 22050 samples a second, ms(20) is 441.
      const ms = (n: number): number => Math.round((n * SAMPLE_RATE) / 1000);
      // Plain comparisons in these loops: Math calls are slow in the test sandbox.
      const peak = (from: number, to: number): number => {
        let p = 0;
        for (let i = from; i < to; i++) {
          const v = pcm[i]!;
          if (v > p) p = v;
          else if (-v > p) p = -v;
        }
        return p;
      };
      expect(pcm.length).toBe(Math.round(t.sound.seconds * SAMPLE_RATE));
      // Math.abs matters because toBe tells -0 from 0, and a faded negative sample can be -0.
      expect(Math.abs(pcm[0]!)).toBe(0);
      expect(Math.abs(pcm[pcm.length - 1]!)).toBe(0);
      expect(peak(0, ms(20))).toBeLessThan(0.001);
      expect(peak(pcm.length - ms(20), pcm.length)).toBeLessThan(0.001);
      expect(peak(0, pcm.length)).toBeLessThan(0.95);
      let sum = 0;
      // Five seconds go from each end so the fades don't lower the average. A track of ten seconds
      // or less would leave nothing and turn the result into NaN.
      const mid = pcm.subarray(ms(5000), pcm.length - ms(5000));
      for (let i = 0; i < mid.length; i++) sum += mid[i]! * mid[i]!;
      expect(Math.sqrt(sum / mid.length)).toBeGreaterThan(0.05);
      // A click is a jump between neighbouring samples far beyond what soft tones produce.
      let jump = 0;
      for (let i = 1; i < pcm.length; i++) {
        const d = pcm[i]! - pcm[i - 1]!;
        if (d > jump) jump = d;
        else if (-d > jump) jump = -d;
      }
      expect(jump).toBeLessThan(0.35);
    },
  );
});

describe('pictures', () => {
  const decode = (
    contentType: string,
    bytes: Uint8Array,
  ): { width: number; height: number; data: Uint8Array } =>
    contentType === 'image/png' ? PNG.sync.read(Buffer.from(bytes)) : jpeg.decode(bytes, { useTArray: true });

  const spread = (data: Uint8Array): number => {
    let min = 255;
    let max = 0;
    for (let i = 0; i < data.length; i += 4) {
      const luma = (data[i]! * 3 + data[i + 1]! * 6 + data[i + 2]!) / 10;
      if (luma < min) min = luma;
      if (luma > max) max = luma;
    }
    return max - min;
  };

  it('decode at cover or full-screen size, each one different', () => {
    const images = seed.files.filter((f) => f.contentType.startsWith('image/'));
    expect(images.length).toBeGreaterThan(20);
    const hashes = new Set<string>();
    for (const f of images) {
      expect(f.contentType).toBe('image/jpeg');
      const img = decode(f.contentType, f.bytes);
      // The path sits in the compared array so that a failure names the picture.
      expect([`${img.width}x${img.height}`, f.path]).toEqual([
        expect.stringMatching(/^(480x320|720x1280)$/),
        f.path,
      ]);
      expect(spread(img.data)).toBeGreaterThan(60);
      // Hashes the pixels, not the file, so the same drawing encoded differently still counts as a
      // duplicate.
      hashes.add(createHash('sha1').update(img.data).digest('hex'));
    }
    expect(hashes.size).toBe(images.length);
  });

  const assetDir = join(__dirname, '..', 'asset', 'img');

  /** Size and alpha from the file header: the big pictures decode slowly in the test sandbox. */
  const header = (path: string, bytes: Buffer): { width: number; height: number; alpha: boolean } => {
    if (path.endsWith('.png')) {
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
      // Byte 25 is the PNG colour type, where 6 means RGB with alpha.
      return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 };
    }
    // Starts after the two-byte start marker and hops from segment to segment until a baseline
    // (c0) or progressive (c2) frame header turns up.
    for (let at = 2; at + 9 < bytes.length;) {
      const marker = bytes[at + 1]!;
      if (marker === 0xc0 || marker === 0xc2) {
        return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), alpha: false };
      }
      // The stored length includes its own two bytes but not the marker's two, hence the added 2.
      at += 2 + bytes.readUInt16BE(at + 2);
    }
    throw new Error(`${path}: no frame header`);
  };

  it.each([
    // path, width (0: any), height, has alpha
    ['logoWhite.png', 380, 400, true],
    ['logo-with-text.png', 0, 240, true],
    ['Scroll-1.png', 720, 800, false],
    ['Scroll-2.png', 720, 800, false],
    ['Scroll-3.png', 720, 800, false],
    ['bg/guideMeditation.jpg', 740, 400, false],
    ['loginbackground.jpg', 780, 800, false],
    ['icon.png', 1024, 1024, false],
    ['adaptive-icon.png', 1024, 1024, true],
    ['favicon.png', 48, 48, true],
    ['splash-icon.png', 1024, 1024, true],
    ['angry.png', 90, 90, true],
    ['sad.png', 90, 90, true],
    ['neutral.png', 90, 90, true],
    ['happy.png', 90, 90, true],
    ['excited.png', 90, 90, true],
  ])('committed %s is %dx%d, alpha: %s', (path, width, height, alpha) => {
    const bytes = readFileSync(join(assetDir, path));
    const head = header(path, bytes);
    // A table width of 0 falls back to the measured width, so it matches anything.
    expect(head).toEqual({ width: width || head.width, height, alpha });
    // The limit is 160,000 pixels: logoWhite.png with 152,000 is still decoded, the 720x800 pages
    // are not.
    if (head.width * head.height <= 400 * 400) {
      const img = decode(path.endsWith('.png') ? 'image/png' : 'image/jpeg', bytes);
      expect([img.width, img.height]).toEqual([head.width, head.height]);
      // Marks on transparency: clear corners, something drawn in the middle.
      if (alpha) expect(img.data[3]).toBe(0);
      // Alpha of the centre pixel; in a 90x90 face that is byte (45 * 90 + 45) * 4 + 3 = 16383.
      expect(img.data[((head.height >> 1) * head.width + (head.width >> 1)) * 4 + 3]).toBe(255);
    }
  });

  it('stay together under 1.5 MB', () => {
    // Runs the Unix find command, so every file in the folder counts towards the limit, including
    // ones missing from the table above.
    const files = execSync('find . -type f', { cwd: assetDir, encoding: 'utf8' }).trim().split('\n');
    const total = files.reduce((n, f) => n + readFileSync(join(assetDir, f)).byteLength, 0);
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });

  it.each(['google', 'facebook', 'twitter'])('%s.svg is a self-contained 48 × 48 drawing', (name) => {
    const svg = readFileSync(join(assetDir, 'social-icon', `${name}.svg`), 'utf8');
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 48 48"/);
    expect(svg.trim()).toMatch(/<\/svg>$/);
    expect(svg).not.toMatch(/href|url\(|<image|<script/);
  });
});

describe('media jobs', () => {
  it('come out the same on worker threads as on the main thread', async () => {
    const jobs: MediaJob[] = [
      {
        kind: 'track',
        spec: { seed: 'probe', seconds: 20, root: 50, harmony: 'minor', bellEvery: 4, texture: 'rain' },
      },
      {
        kind: 'picture',
        format: 'jpeg',
        spec: { kind: 'lake', palette: 'dawn', width: 160, height: 100, seed: 'a' },
      },
      {
        kind: 'picture',
        format: 'png',
        spec: { kind: 'ripples', palette: 'mist', width: 120, height: 90, seed: 'b' },
      },
    ];
    // The two runs happen one after the other, first with a pool size of 1, then 3.
    const [here, there] = [await runJobs(jobs, 1), await runJobs(jobs, 3)];
    expect(there.map((b) => b.byteLength)).toEqual(here.map((b) => b.byteLength));
    // Comparing by index also proves that results come back in job order, whichever worker
    // finishes first.
    there.forEach((b, i) => expect(Buffer.compare(Buffer.from(b), Buffer.from(here[i]!))).toBe(0));
  }, 60_000);

  it('report a job that fails instead of hanging', async () => {
    const bad = {
      kind: 'picture',
      format: 'jpeg',
      spec: { kind: 'nope', palette: 'dawn', width: 8, height: 8, seed: 'x' },
    };
    // A valid job goes first, so the error has to name index 1, counted from zero, and not merely
    // the first job.
    const ok: MediaJob = {
      kind: 'picture',
      format: 'png',
      spec: { kind: 'bokeh', palette: 'dawn', width: 8, height: 8, seed: 'y' },
    };
    await expect(runJobs([ok, bad as unknown as MediaJob], 2)).rejects.toThrow(/media job 1 failed/);
  }, 60_000);
});
