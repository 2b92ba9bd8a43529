// Writes the app's bundled pictures under asset/img/. Run after changing how they are drawn:
//   npx tsx demo/make-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildAppAssets } from './media/app-assets';

const root = join(__dirname, '..', 'asset', 'img');
let total = 0;
for (const asset of buildAppAssets()) {
  const file = join(root, asset.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, asset.bytes);
  total += asset.bytes.byteLength;
  console.log(`${asset.path.padEnd(28)} ${(asset.bytes.byteLength / 1024).toFixed(1).padStart(8)} KiB`);
}
console.log(`${'total'.padEnd(28)} ${(total / 1024).toFixed(1).padStart(8)} KiB`);
