// Seeds a data dir with the demo content in a process of its own: generating the media takes a few
// hundred MB, which go back to the system when this process ends, instead of staying with the
// backend for its whole life.
//   node --import tsx server/seed-child.ts <data dir> <ISO time>
import path from 'node:path';
import { BUCKET } from './config';
import { demoSeed, seedIfEmpty } from './seed';
import { ObjectStore } from './storage/objects';
import { ContentCore } from './store/content-core';
import { openDatabase } from './store/db';

async function main(): Promise<void> {
  const [dataDir, at] = process.argv.slice(2);
  const now = new Date(at ?? '');
  if (!dataDir || Number.isNaN(now.getTime())) throw new Error('usage: seed-child <data dir> <ISO time>');
  const db = openDatabase(path.join(dataDir, 'content.db'));
  try {
    const seeded = await seedIfEmpty(
      db,
      new ContentCore(db),
      new ObjectStore(db, path.join(dataDir, 'storage')),
      BUCKET,
      demoSeed,
      now,
    );
    process.stdout.write(seeded ? 'seeded\n' : 'kept\n');
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
