// MP3 encoding with the pure-JS LAME port. Its CommonJS build only declares a global (`lamejs`)
// and exports nothing, so the script is evaluated once and that global taken from it.
// The port fixes LAME's quality at 3; for soft pads 7 sounds the same and encodes twice as fast,
// so the setting is swapped in the source text (left alone if a release words it differently).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

interface Mp3Encoder {
  encodeBuffer(left: Int16Array): Int8Array | Uint8Array;
  flush(): Int8Array | Uint8Array;
}
interface Lame {
  Mp3Encoder: new (channels: number, sampleRate: number, kbps: number) => Mp3Encoder;
}

let lame: Lame | null = null;

function load(): Lame {
  if (!lame) {
    const file = join(dirname(require.resolve('@breezystack/lamejs')), 'lamejs.iife.js');
    const source = readFileSync(file, 'utf8').replace('.quality=3,', '.quality=7,');
    lame = new Function(`${source}\nreturn lamejs;`)() as Lame;
  }
  return lame;
}

/** Mono 16-bit PCM to a constant-bit-rate MP3 stream. */
export function encodeMp3(pcm: Int16Array, sampleRate: number, kbps: number): Uint8Array {
  const enc = new (load().Mp3Encoder)(1, sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  const block = 1152 * 16;
  for (let i = 0; i < pcm.length; i += block) {
    const out = enc.encodeBuffer(pcm.subarray(i, Math.min(pcm.length, i + block)));
    if (out.length) chunks.push(new Uint8Array(out.buffer, out.byteOffset, out.length).slice());
  }
  const tail = enc.flush();
  if (tail.length) chunks.push(new Uint8Array(tail.buffer, tail.byteOffset, tail.length).slice());
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}
