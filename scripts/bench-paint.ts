// `npm run bench:paint`: the per-frame work of the two moving backgrounds, as a share of one
// 60 Hz frame (16.7 ms). A particle tick is 15 moves, 105 connection tests and the SVG paths the
// painter draws; a wave tick is the points of a 412-wide band and its clip path. Target: each
// under 10 % of a frame.
//
// The tick count is large and the figure is the median of many batches, so a stray GC pause
// or a neighbour on the machine does not decide the result; the slowest batch is shown too.
import { performance } from 'node:perf_hooks';
import {
  createNodes,
  DemoPainter,
  type Node,
  paintFrame,
  PARTICLE_PERIOD_MS,
  tickNodes,
} from '../src/features/listening/particle-network';
import { WAVE_PERIOD_MS, WaveClipper, type WavePoint, wavePoints } from '../src/ui/wave-band';

const FRAME_MS = 1000 / 60;
const TARGET_SHARE = 0.1;
const BATCHES = 100;
const TICKS_PER_BATCH = 200;
const WARM_UP_TICKS = 2_000;

// Keeps the results alive so the engine cannot drop the work as unused.
let sink = 0;

interface Result {
  name: string;
  medianMs: number;
  worstMs: number;
}

function measure(name: string, tick: (frame: number) => void): Result {
  let frame = 0;
  for (let i = 0; i < WARM_UP_TICKS; i++) tick(frame++);
  const perTick: number[] = [];
  for (let b = 0; b < BATCHES; b++) {
    const start = performance.now();
    for (let i = 0; i < TICKS_PER_BATCH; i++) tick(frame++);
    perTick.push((performance.now() - start) / TICKS_PER_BATCH);
  }
  perTick.sort((a, b) => a - b);
  return { name, medianMs: perTick[Math.floor(BATCHES / 2)], worstMs: perTick[BATCHES - 1] };
}

/** The controller value `frame` frames into a run at 60 Hz. */
const valueAt = (frame: number, periodMs: number) => ((frame * FRAME_MS) % periodMs) / periodMs;

function particleTick(painter: DemoPainter, holdTogether: boolean) {
  return (frame: number) => {
    if (holdTogether) gather(painter.nodes);
    tickNodes(painter.nodes, valueAt(frame, PARTICLE_PERIOD_MS));
    for (const path of paintFrame(painter)) sink += path.d.length;
  };
}

// Pulls every dot back to the centre, so all 105 lines are drawn: the painter's heaviest frame.
function gather(nodes: readonly Node[]) {
  for (const node of nodes) {
    node.position.x = node.size.width / 2;
    node.position.y = node.size.height / 2;
  }
}

function waveTick(width: number) {
  const size = { width, height: 120 };
  const points: WavePoint[] = [];
  return (frame: number) => {
    const t = valueAt(frame, WAVE_PERIOD_MS);
    const clipper = new WaveClipper(t, wavePoints(t, width, 50, 10, points));
    sink += clipper.getClip(size).length;
  };
}

const screen = { width: 412, height: 915 };
const results = [
  measure('particles, running network', particleTick(new DemoPainter(createNodes(screen)), false)),
  measure('particles, all 105 lines', particleTick(new DemoPainter(createNodes(screen)), true)),
  measure('wave band 412 wide', waveTick(412)),
];

console.log(`${BATCHES} batches of ${TICKS_PER_BATCH} ticks each, after ${WARM_UP_TICKS} warm-up ticks`);
console.log(`frame ${FRAME_MS.toFixed(1)} ms; target: one tick under ${TARGET_SHARE * 100} % of it`);
console.log('tick                         median-ms  share   slowest-batch-ms  share');
let met = true;
for (const r of results) {
  const share = r.medianMs / FRAME_MS;
  if (share >= TARGET_SHARE) met = false;
  console.log(
    `${r.name.padEnd(28)} ${r.medianMs.toFixed(4).padStart(9)}  ${(share * 100).toFixed(2).padStart(5)} %` +
      `  ${r.worstMs.toFixed(4).padStart(16)}  ${((r.worstMs / FRAME_MS) * 100).toFixed(2).padStart(5)} %`,
  );
}
console.log(
  met ? 'target met: every tick under 10 % of a frame' : 'target missed: a tick takes 10 % or more',
);
if (sink < 0) console.log(sink);
process.exitCode = met ? 0 : 1;
