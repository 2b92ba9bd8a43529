// One media file from its description. Plain data in, bytes out, so a job runs the same on the
// main thread or on a worker.
import { SAMPLE_RATE, synthesize, toPcm16, type TrackSpec } from './audio';
import { encodeJpeg, encodePng } from './encode';
import { encodeMp3 } from './mp3';
import { paintScene, type SceneSpec } from './scenes';

const MP3_KBPS = 64;

export type MediaJob =
  | { kind: 'track'; spec: TrackSpec }
  | { kind: 'picture'; spec: SceneSpec; format: 'jpeg' | 'png'; quality?: number };

export function runJob(job: MediaJob): Uint8Array {
  if (job.kind === 'track') return encodeMp3(toPcm16(synthesize(job.spec)), SAMPLE_RATE, MP3_KBPS);
  const img = paintScene(job.spec);
  return job.format === 'jpeg' ? encodeJpeg(img, job.quality ?? 82) : encodePng(img, { alpha: false });
}
