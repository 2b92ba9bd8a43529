// One SQLite database per data dir holds documents, object metadata and a few flags.
import Database from 'libsql';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') {
    // WAL + FULL: a write is on disk before it is acknowledged, so a killed process loses nothing
    // that a client was told had been written.
    db.pragma('journal_mode = WAL');
  }
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(`
    CREATE TABLE IF NOT EXISTS docs (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS objects (
      bucket TEXT NOT NULL,
      name TEXT NOT NULL,
      meta TEXT NOT NULL,
      PRIMARY KEY (bucket, name)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS docs_by_schema
      ON docs (collection, json_extract(data, '$."_fl_meta_"."schema"'));
    CREATE TABLE IF NOT EXISTS flags (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
  `);
  return db;
}

export function getFlag(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM flags WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setFlag(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO flags (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
