// Writes asset/sound/sd.aiff, the reminder notification's sound on iOS: a soft two-note chime,
// 16-bit mono PCM at 22 050 Hz, about 1.2 s. Run with `npx tsx scripts/gen-reminder-sound.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const RATE = 22_050;
const SECONDS = 1.2;

function samples(): Int16Array {
  const n = Math.round(RATE * SECONDS);
  const out = new Int16Array(n);
  // Two bell-like notes (a fifth apart), the second entering a little later; each with a soft
  // attack and an exponential decay, and a quiet octave overtone.
  const notes = [
    { freq: 659.25, start: 0, gain: 0.45 },
    { freq: 987.77, start: 0.18, gain: 0.35 },
  ];
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let v = 0;
    for (const note of notes) {
      const u = t - note.start;
      if (u < 0) continue;
      const envelope = Math.min(1, u / 0.01) * Math.exp(-u * 4);
      v +=
        note.gain *
        envelope *
        (Math.sin(2 * Math.PI * note.freq * u) + 0.2 * Math.sin(4 * Math.PI * note.freq * u));
    }
    // A short fade at the very end, so the file does not click when it stops.
    const tail = Math.min(1, (SECONDS - t) / 0.05);
    out[i] = Math.round(Math.max(-1, Math.min(1, v * tail)) * 32767);
  }
  return out;
}

/** An IEEE 754 80-bit extended float, as AIFF's COMM chunk stores the sample rate. */
function extended80(value: number): Buffer {
  const buf = Buffer.alloc(10);
  let exponent = Math.floor(Math.log2(value));
  const mantissa = value / 2 ** exponent; // in [1, 2)
  exponent += 16383;
  buf.writeUInt16BE(exponent, 0);
  const hi = Math.floor(mantissa * 2 ** 31);
  const lo = Math.floor((mantissa * 2 ** 31 - hi) * 2 ** 32);
  buf.writeUInt32BE(hi >>> 0, 2);
  buf.writeUInt32BE(lo >>> 0, 6);
  return buf;
}

function aiff(pcm: Int16Array): Buffer {
  const comm = Buffer.alloc(8 + 18);
  comm.write('COMM', 0, 'ascii');
  comm.writeUInt32BE(18, 4);
  comm.writeUInt16BE(1, 8); // channels
  comm.writeUInt32BE(pcm.length, 10); // sample frames
  comm.writeUInt16BE(16, 14); // bits per sample
  extended80(RATE).copy(comm, 16);

  const data = Buffer.alloc(pcm.length * 2);
  pcm.forEach((s, i) => data.writeInt16BE(s, i * 2));
  const ssnd = Buffer.alloc(16);
  ssnd.write('SSND', 0, 'ascii');
  ssnd.writeUInt32BE(8 + data.length, 4);
  // offset and block size: both 0

  const body = Buffer.concat([Buffer.from('AIFF', 'ascii'), comm, ssnd, data]);
  const header = Buffer.alloc(8);
  header.write('FORM', 0, 'ascii');
  header.writeUInt32BE(body.length, 4);
  return Buffer.concat([header, body]);
}

const file = path.join(__dirname, '..', 'asset', 'sound', 'sd.aiff');
mkdirSync(path.dirname(file), { recursive: true });
writeFileSync(file, aiff(samples()));
console.log(`wrote ${path.relative(process.cwd(), file)}`);
