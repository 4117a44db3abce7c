// `npm start`: builds the demo app, starts the stand-in services with it and says where to open
// it. Arguments after `--` go to the stand-in (`npm start -- --latency=800`). Ctrl-C stops it.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.STAND_IN_PORT ?? '8100';
const address = `http://127.0.0.1:${port}/`;
/** How often and how long to look for the stand-in's first answer. */
const POLL_MS = 250;
const STARTUP_LIMIT_MS = 60_000;

const build = spawnSync(
  process.execPath,
  ['scripts/build.mjs', '--configuration', 'demo', '--keep-previous-release'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// One node process (no npx/tsx wrapper in between), so that stopping it is one signal.
const standIn = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
let stopping = false;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (standIn.exitCode === null) standIn.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
standIn.on('exit', (code, signal) => {
  if (!stopping) console.error(`The stand-in stopped (${signal ?? `exit ${code}`}).`);
  process.exit(stopping ? 0 : (code ?? 1));
});

async function announceWhenUp() {
  const until = Date.now() + STARTUP_LIMIT_MS;
  while (!stopping && Date.now() < until) {
    try {
      await fetch(address);
      console.log(`\nThe app runs against the stand-in: open ${address}\nCtrl-C stops it.\n`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
  if (!stopping)
    console.error(`The stand-in did not answer at ${address} within ${STARTUP_LIMIT_MS / 1000} s.`);
}
void announceWhenUp();
