// `npm run bench`: every benchmark in turn (the web start and feed, the paint ticks, the deck in
// Node, the listening pages in the browser), each to the end even when an earlier one misses a
// target. Extra arguments (`-- --soak`, `-- --soak-minutes N`) go to the listening benchmark.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const scripts = ['bench.ts', 'bench-paint.ts', 'bench-deck.ts', 'bench-listening.ts'];
const extra = process.argv.slice(2);
const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

const missed: string[] = [];
for (const script of scripts) {
  console.log(`\n== ${script}`);
  const args = [path.join(__dirname, script), ...(script === 'bench-listening.ts' ? extra : [])];
  const { status, signal } = spawnSync(tsx, args, { stdio: 'inherit' });
  if (status !== 0) missed.push(`${script} (${signal ?? `exit ${status}`})`);
}
console.log(missed.length === 0 ? '\nbench: every target met' : `\nbench: missed in ${missed.join(', ')}`);
process.exit(missed.length === 0 ? 0 : 1);
