// The document store's writer, on a thread of its own: it commits the batches it is sent (with the
// sync to disk of synchronous = FULL) while the server's thread goes on answering. Batches that
// queue up while one commits share the next transaction, so one sync serves them all. Plain JS so
// a worker thread can start it without a TypeScript loader.
'use strict';
const { parentPort, receiveMessageOnPort, workerData } = require('node:worker_threads');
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
const commit = db.transaction((batches) => {
  for (const batch of batches)
    for (const op of batch.ops) {
      if (op.data === null) remove.run(op.collection, op.id);
      else upsert.run(op.collection, op.id, op.data);
    }
});

const message = (err) => (err instanceof Error ? err.message : String(err));

// A batch is decided on top of the one it names (`after`); once that one failed it was decided on
// a state that never was, so it is refused, and so are those built on it in turn.
let lastFailed = null;
const builtOnFailure = (batch) => batch.after !== null && batch.after === lastFailed;

/** Commits the batches in order; answers each with its id, and an error if it was not stored. */
function store(batches) {
  const answers = [];
  const fail = (batch, reason) => {
    lastFailed = batch.id;
    answers.push({ id: batch.id, error: reason });
  };
  const refused = 'an earlier write it was built on failed';
  let run = [];
  const commitRun = () => {
    if (run.length === 0) return;
    try {
      commit(run);
      for (const batch of run) answers.push({ id: batch.id });
    } catch (err) {
      if (run.length === 1) {
        fail(run[0], message(err));
      } else {
        // One at a time, so that only the batch at fault fails, and those built on it.
        for (const batch of run) {
          if (builtOnFailure(batch)) {
            fail(batch, refused);
            continue;
          }
          try {
            commit([batch]);
            answers.push({ id: batch.id });
          } catch (alone) {
            fail(batch, message(alone));
          }
        }
      }
    }
    run = [];
  };
  for (const batch of batches) {
    if (builtOnFailure(batch)) {
      commitRun();
      fail(batch, refused);
    } else run.push(batch);
  }
  commitRun();
  return answers;
}

parentPort.on('message', (first) => {
  // Whatever else is already waiting joins this round.
  const batches = [];
  let closing = false;
  for (let msg = first; msg; msg = receiveMessageOnPort(parentPort)?.message) {
    if (msg.type === 'close') {
      closing = true;
      break;
    }
    batches.push(msg);
  }
  if (batches.length > 0) parentPort.postMessage({ answers: store(batches) });
  if (closing) {
    db.close();
    parentPort.close();
  }
});
