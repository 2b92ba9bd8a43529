// First-start seeding of an empty data dir with the demo content.
import type { DocData } from '../protocol/content-types';
import type { ContentCore } from './store/content-core';
import { getFlag, setFlag, type Db } from './store/db';
import type { ObjectStore } from './storage/objects';

export interface Seed {
  documents: { path: string; data: DocData }[];
  files: { path: string; contentType: string; bytes: Uint8Array }[];
}

export type SeedSource = (now: Date) => Promise<Seed>;

/** demo/seed.ts's buildDemoSeed, imported only when a data dir is seeded (it generates media). */
export const demoSeed: SeedSource = async (now) => (await import('../demo/seed')).buildDemoSeed(now);

const SEEDED = 'seeded';

/**
 * Seeds once: only a data dir that has never been seeded and holds nothing. Files go first, then
 * all documents in one transaction, then the flag, so a crash part-way leaves it to the next start.
 */
export async function seedIfEmpty(
  db: Db,
  core: ContentCore,
  objects: ObjectStore,
  bucket: string,
  source: SeedSource,
  now: Date,
): Promise<boolean> {
  if (getFlag(db, SEEDED)) return false;
  if (core.dump().length > 0) {
    setFlag(db, SEEDED, 'found existing documents');
    return false;
  }
  const seed = await source(now);
  for (const file of seed.files) {
    objects.put(bucket, file.path, Buffer.from(file.bytes), { contentType: file.contentType });
  }
  core.writeAll(seed.documents.map((d) => ({ path: d.path, mutation: () => d.data })));
  setFlag(db, SEEDED, now.toISOString());
  return true;
}
