// `npm start`: builds the demo app, starts the stand-in services with it and says where to open
// it. Arguments after `--` go to the stand-in (`npm start -- --latency=800`). Ctrl-C stops it.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const build = spawnSync(
  process.execPath,
  ['scripts/build.mjs', '--configuration', 'demo', '--keep-previous-release'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// One node process (no npx/tsx wrapper in between), so that stopping it is one signal. Its lines
// are passed on as they come; the app's address is said once every service listens (the
// stand-in's first start line), never while another program holds the port.
const standIn = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
});
let stopping = false;
let up = false;
let seen = '';

standIn.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (up) return;
  seen += chunk.toString();
  const listening = /^stand-in app \+ backend\s+(\S+?)\/?\s/m.exec(seen);
  if (!listening) return;
  up = true;
  seen = '';
  console.log(`\nThe app runs against the stand-in: open ${listening[1]}/\nCtrl-C stops it.\n`);
});

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (standIn.exitCode === null) standIn.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
standIn.on('exit', (code, signal) => {
  // A stand-in that could not start has said why (a port in use names the port and its variable).
  if (!stopping && up) console.error(`The stand-in stopped (${signal ?? `exit ${code}`}).`);
  process.exit(stopping ? 0 : (code ?? 1));
});
