// Runs `gcloud emulators firestore start` in a process group of its own (gcloud → shell → Java) and
// ends the whole group when its stdin closes: the process that started it stopped it, or died.
const { spawn } = require('node:child_process');
const fs = require('node:fs');

const hostPort = process.env.QUILLORA_FIRESTORE_HOST_PORT;
const out = fs.openSync(process.env.QUILLORA_FIRESTORE_LOG, 'a');
const emulator = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=${hostPort}`], {
  detached: true,
  stdio: ['ignore', out, out],
  // Never ask to install a missing component; fail, and the log says why.
  env: { ...process.env, CLOUDSDK_CORE_DISABLE_PROMPTS: '1' },
});

const alive = () => {
  try {
    process.kill(-emulator.pid, 0);
    return true;
  } catch {
    return false;
  }
};
const signal = (name) => {
  try {
    process.kill(-emulator.pid, name);
  } catch {
    // Already gone.
  }
};

let ending = false;
function end() {
  if (ending) return;
  ending = true;
  signal('SIGTERM');
  const started = Date.now();
  const poll = setInterval(() => {
    if (alive() && Date.now() - started < 5000) return;
    signal('SIGKILL');
    clearInterval(poll);
    process.exit(0);
  }, 100);
}

process.stdin.on('end', end);
process.stdin.on('close', end);
process.stdin.resume();
for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(name, end);
// Should gcloud end on its own, take what it left (Java) with it.
emulator.on('exit', end);
emulator.on('error', end);
