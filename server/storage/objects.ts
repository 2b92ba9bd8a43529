// Stored objects: bytes in files under the data dir (named by generation, so object names may hold
// any character), metadata in SQLite. A blob is on disk before its row commits, so an acknowledged
// upload survives a crash; blobs without a row are swept at the next start.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Db } from '../store/db';

export interface ObjectMeta {
  bucket: string;
  name: string;
  size: number;
  contentType: string;
  md5Hash: string;
  generation: string;
  metageneration: string;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  customMetadata?: Record<string, string>;
  /** File name of the bytes under the blob dir. */
  blob: string;
}

export interface PutOptions {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  customMetadata?: Record<string, string>;
}

export interface ListResult {
  prefixes: string[];
  items: { name: string; bucket: string }[];
  nextPageToken?: string;
}

function fsyncDir(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export class ObjectStore {
  private readonly blobDir: string;
  /** Unfinished resumable uploads; on the same file system as the blobs, so a finish is a rename. */
  readonly uploadDir: string;
  private lastGeneration = 0;

  constructor(
    private readonly db: Db,
    dir: string,
  ) {
    this.blobDir = path.join(dir, 'blobs');
    this.uploadDir = path.join(dir, 'uploads');
    fs.mkdirSync(this.blobDir, { recursive: true });
    // Upload sessions live in memory: whatever a previous run left here can never be finished.
    fs.rmSync(this.uploadDir, { recursive: true, force: true });
    fs.mkdirSync(this.uploadDir, { recursive: true });
    this.sweep();
  }

  get(bucket: string, name: string): ObjectMeta | undefined {
    const row = this.db
      .prepare('SELECT meta FROM objects WHERE bucket = ? AND name = ?')
      .get(bucket, name) as { meta: string } | undefined;
    return row ? (JSON.parse(row.meta) as ObjectMeta) : undefined;
  }

  put(bucket: string, name: string, bytes: Buffer, options: PutOptions = {}): ObjectMeta {
    return this.commit(bucket, name, options, (blob) => {
      this.writeBlob(blob, bytes);
      return { size: bytes.length, md5Hash: crypto.createHash('md5').update(bytes).digest('base64') };
    });
  }

  /** Stores the bytes of a file (a finished upload under uploadDir), which is moved, not copied. */
  putFile(bucket: string, name: string, file: string, options: PutOptions = {}): ObjectMeta {
    return this.commit(bucket, name, options, (blob) => {
      const hash = crypto.createHash('md5');
      const chunk = Buffer.alloc(1024 * 1024);
      const fd = fs.openSync(file, 'r+');
      let size = 0;
      try {
        for (let n; (n = fs.readSync(fd, chunk, 0, chunk.length, null)) > 0; size += n)
          hash.update(chunk.subarray(0, n));
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(file, path.join(this.blobDir, blob));
      fsyncDir(this.blobDir);
      return { size, md5Hash: hash.digest('base64') };
    });
  }

  private commit(
    bucket: string,
    name: string,
    options: PutOptions,
    write: (blob: string) => { size: number; md5Hash: string },
  ): ObjectMeta {
    const now = Date.now();
    // Generations grow strictly, like GCS's microsecond generations.
    this.lastGeneration = Math.max(this.lastGeneration + 1, now * 1000);
    const generation = String(this.lastGeneration);
    const blob = `${generation}-${crypto.randomBytes(6).toString('hex')}`;
    const { size, md5Hash } = write(blob);
    const previous = this.get(bucket, name);
    const iso = new Date(now).toISOString();
    const meta: ObjectMeta = {
      bucket,
      name,
      size,
      contentType: options.contentType || 'application/octet-stream',
      md5Hash,
      generation,
      metageneration: '1',
      timeCreated: iso,
      updated: iso,
      downloadTokens: crypto.randomUUID(),
      ...(options.cacheControl ? { cacheControl: options.cacheControl } : {}),
      ...(options.contentDisposition ? { contentDisposition: options.contentDisposition } : {}),
      ...(options.contentEncoding ? { contentEncoding: options.contentEncoding } : {}),
      ...(options.contentLanguage ? { contentLanguage: options.contentLanguage } : {}),
      ...(options.customMetadata ? { customMetadata: options.customMetadata } : {}),
      blob,
    };
    this.db
      .prepare(
        'INSERT INTO objects (bucket, name, meta) VALUES (?, ?, ?) ON CONFLICT (bucket, name) DO UPDATE SET meta = excluded.meta',
      )
      .run(bucket, name, JSON.stringify(meta));
    if (previous) this.removeBlob(previous.blob);
    return meta;
  }

  delete(bucket: string, name: string): boolean {
    const meta = this.get(bucket, name);
    if (!meta) return false;
    this.db.prepare('DELETE FROM objects WHERE bucket = ? AND name = ?').run(bucket, name);
    this.removeBlob(meta.blob);
    return true;
  }

  /** A stream of the bytes [start, end] (inclusive); an open file survives a later replace. */
  stream(meta: ObjectMeta, start: number, end: number): Readable {
    if (end < start) return Readable.from([Buffer.alloc(0)]);
    return fs.createReadStream(path.join(this.blobDir, meta.blob), { start, end });
  }

  /** GCS listing: names under `prefix`, folded at the next `delimiter` into prefixes, by name. */
  list(bucket: string, prefix: string, delimiter: string, pageToken?: string, maxResults = 1000): ListResult {
    const rows = this.db
      .prepare('SELECT name FROM objects WHERE bucket = ? AND substr(name, 1, ?) = ? ORDER BY name')
      .all(bucket, prefix.length, prefix) as { name: string }[];
    const entries: { key: string; kind: 'prefix' | 'item' }[] = [];
    const seen = new Set<string>();
    for (const { name } of rows) {
      const rest = name.slice(prefix.length);
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (cut >= 0) {
        const folder = prefix + rest.slice(0, cut + delimiter.length);
        if (!seen.has(folder)) {
          seen.add(folder);
          entries.push({ key: folder, kind: 'prefix' });
        }
      } else {
        entries.push({ key: name, kind: 'item' });
      }
    }
    entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const start = pageToken ? entries.findIndex((e) => e.key > pageToken) : 0;
    const page = start < 0 ? [] : entries.slice(start, start + Math.max(1, maxResults));
    const result: ListResult = {
      prefixes: page.filter((e) => e.kind === 'prefix').map((e) => e.key),
      items: page.filter((e) => e.kind === 'item').map((e) => ({ name: e.key, bucket })),
    };
    const last = page[page.length - 1];
    if (last && start + page.length < entries.length) result.nextPageToken = last.key;
    return result;
  }

  all(): ObjectMeta[] {
    const rows = this.db.prepare('SELECT meta FROM objects ORDER BY bucket, name').all() as {
      meta: string;
    }[];
    return rows.map((r) => JSON.parse(r.meta) as ObjectMeta);
  }

  private writeBlob(blob: string, bytes: Buffer): void {
    const final = path.join(this.blobDir, blob);
    const temp = `${final}.tmp`;
    const fd = fs.openSync(temp, 'w');
    try {
      fs.writeSync(fd, bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, final);
    fsyncDir(this.blobDir);
  }

  private removeBlob(blob: string): void {
    fs.rmSync(path.join(this.blobDir, blob), { force: true });
  }

  /** Removes blobs that no row points at (left by a crash between the file write and the commit). */
  private sweep(): void {
    const used = new Set(this.all().map((m) => m.blob));
    for (const file of fs.readdirSync(this.blobDir)) {
      if (!used.has(file)) fs.rmSync(path.join(this.blobDir, file), { force: true });
    }
  }
}
