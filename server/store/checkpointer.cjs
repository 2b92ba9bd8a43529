// Folds the write-ahead log back into the database file, on a thread of its own. Left to the
// writer, a checkpoint ran right after the commit that filled the log, and that commit's writes
// were answered 5-10 ms late. Passive: it never holds up the writer or a reader.
'use strict';
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('libsql');

const IDLE_MS = 250;
const BUSY_MS = 20;

const db = new Database(workerData.file);
let timer = null;

function checkpoint() {
  timer = null;
  let behind = false;
  try {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)');
    // Frames were added while it ran, or a reader kept some: come back soon.
    behind = Boolean(state) && state.log > state.checkpointed;
  } catch {
    // Busy or interrupted; the next round tries again.
  }
  timer = setTimeout(checkpoint, behind ? BUSY_MS : IDLE_MS);
}

parentPort.on('message', (msg) => {
  if (msg.type !== 'close') return;
  clearTimeout(timer);
  db.close();
  parentPort.close();
});

checkpoint();
