// The document store's writer, on a thread of its own: it commits each batch it is sent (with the
// sync to disk of synchronous = FULL) while the server's thread goes on answering. Plain JS so a
// worker thread can start it without a TypeScript loader.
'use strict';
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('libsql');

const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');
// checkpointer.cjs folds the log back in; this is only the bound should it fall behind (40 MB).
db.pragma('wal_autocheckpoint = 10000');
const upsert = db.prepare(
  'INSERT INTO docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
);
const remove = db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?');
const commit = db.transaction((ops) => {
  for (const op of ops) {
    if (op.data === null) remove.run(op.collection, op.id);
    else upsert.run(op.collection, op.id, op.data);
  }
});

parentPort.on('message', (msg) => {
  if (msg.type === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    commit(msg.ops);
    parentPort.postMessage({ id: msg.id });
  } catch (err) {
    parentPort.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err) });
  }
});
