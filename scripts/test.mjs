// `npm test`: every check of the project, in order, stopping at the first that fails.
// Each step prints one line: its name, its time and, for the test steps, how many tests passed
// and failed. A step's own output is kept back and printed in full only when the step fails;
// VERBOSE=1 prints every step's output as it runs. The last line is the sum of the counts,
// "N passed, N failed" (a failed step that counts no tests, a build say, counts as one failure).
// Exit code: the failed step's, or 0 when all pass.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { INSTALL_COMMAND, findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const verbose = !!process.env.VERBOSE && process.env.VERBOSE !== '0';

const ANSI = /\x1b\[[0-9;]*m/g;

// Each runner's counts from its closing summary, or null when the output holds none.
// Vitest: " Tests  2 failed | 814 passed (816)".
function vitestCounts(output) {
  const line = output.replace(ANSI, '').match(/^\s*Tests\s+(.*)$/m)?.[1];
  if (!line) return null;
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed') };
}

// Node's runner: the spec reporter's "ℹ pass N" lines (or TAP's "# pass N").
function nodeTestCounts(output) {
  const count = (word) => output.match(new RegExp(`^(?:ℹ|#) ${word} (\\d+)$`, 'm'))?.[1];
  const passed = count('pass');
  if (passed === undefined) return null;
  return { passed: Number(passed), failed: Number(count('fail') ?? 0) + Number(count('cancelled') ?? 0) };
}

// Playwright's closing lines: "  412 passed (5.1m)", "  2 failed", "  1 flaky", "  3 did not run".
function playwrightCounts(output) {
  const text = output.replace(ANSI, '');
  const count = (word) => Number(text.match(new RegExp(`^\\s+(\\d+) ${word}\\b`, 'm'))?.[1] ?? 0);
  const passed = count('passed');
  const failed = count('failed') + count('flaky') + count('interrupted');
  if (passed === 0 && failed === 0) return null;
  return { passed, failed };
}

const nodeTest = (...files) => ['--import', 'tsx', '--test', '--test-reporter=spec', ...files];

const steps = [
  { name: 'unit tests', command: 'npx', args: ['ng', 'test', '--watch=false'], counts: vitestCounts },
  { name: 'stand-in tests', command: 'node', args: nodeTest('stand-in/test/'), counts: nodeTestCounts },
  {
    name: 'script tests',
    command: 'node',
    args: [
      '--test',
      '--test-reporter=spec',
      'scripts/build-output.test.mjs',
      'scripts/publish.test.mjs',
      'scripts/font-sizes.test.mjs',
      'scripts/lazy-ionic.test.mjs',
      'scripts/first-screen-chunks.test.mjs',
    ],
    counts: nodeTestCounts,
  },
  {
    name: 'contract check tests',
    command: 'node',
    args: nodeTest('contract/test/contract.test.ts'),
    counts: nodeTestCounts,
  },
  { name: 'demo build', command: process.execPath, args: ['scripts/build.mjs', '--configuration', 'demo'] },
  // The production build goes to its own folder: dist/app keeps the demo build that the
  // browser tests are served.
  {
    name: 'production build',
    command: process.execPath,
    args: ['scripts/build.mjs', '--output-path', 'dist/production'],
  },
  // The phone projects take that build; syncing needs no Android or Apple tools.
  { name: 'phone projects', command: 'npx', args: ['cap', 'sync'] },
  {
    name: 'phone project tests',
    command: 'node',
    args: nodeTest('scripts/phone-projects.test.mjs'),
    counts: nodeTestCounts,
  },
  // Its output is kept, not a terminal: Playwright's compact reporter (playwright.config.ts).
  {
    name: 'browser tests',
    command: 'npx',
    args: ['playwright', 'test'],
    counts: playwrightCounts,
  },
];

/** Runs a command with its output kept (and shown as it comes with VERBOSE=1). */
function run(command, args) {
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, { cwd: root, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (stream) => (chunk) => {
      chunks.push(chunk);
      if (verbose) stream.write(chunk);
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${command}: ${error.message}\n`));
    });
    child.on('close', (code, signal) => {
      if (signal) chunks.push(Buffer.from(`${command}: stopped by ${signal}\n`));
      resolve({ status: code ?? 1, output: Buffer.concat(chunks).toString('utf8') });
    });
  });
}

function duration(ms) {
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${(ms / 1000).toFixed(1)} s`;
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
}

// On stdout with the step lines, so that the summary stays the last line wherever both go.
function printFailure(name, status, output) {
  console.log(`\n--- output of ${name} (exit ${status}) ---\n`);
  process.stdout.write(output.endsWith('\n') || output === '' ? output : `${output}\n`);
  console.log(`--- end of the output of ${name} ---`);
}

function canInstallChromium() {
  return (
    process.getuid?.() === 0 &&
    spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  );
}

async function ensureChromium() {
  let chromium = findChromium();
  if (!chromium && !process.env.CHROMIUM_PATH && canInstallChromium()) {
    console.log(`Chromium not found: ${INSTALL_COMMAND}`);
    const install = await run('sh', ['-c', INSTALL_COMMAND]);
    if (install.status === 0) chromium = findChromium();
    else printFailure('the Chromium install', install.status, install.output);
  }
  if (!chromium) {
    if (process.env.CHROMIUM_PATH) {
      console.error(
        `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable: point it at Chromium or unset it.`,
      );
    } else {
      console.error(`The browser tests need Chromium. Install it, as root, with:\n  ${INSTALL_COMMAND}`);
    }
    process.exit(1);
  }
  process.env.CHROMIUM_PATH = chromium;
  console.log(`Chromium: ${chromium}`);
}

await ensureChromium();
const total = { passed: 0, failed: 0 };
const started = Date.now();
let exitCode = 0;
for (const { name, command, args, counts } of steps) {
  const line = `${name} (${[command === process.execPath ? 'node' : command, ...args].join(' ')})`;
  if (verbose) console.log(`\n=== ${line}\n`);
  else process.stdout.write(`${line} ... `);
  const stepStarted = Date.now();
  const { status, output } = await run(command, args);
  const took = duration(Date.now() - stepStarted);
  const found = counts?.(output) ?? null;
  if (found) {
    total.passed += found.passed;
    total.failed += found.failed;
  }
  if (status !== 0 && (!found || found.failed === 0)) total.failed += 1;
  const tally = found
    ? `, ${found.passed} passed, ${found.failed} failed`
    : counts
      ? ', no test count found'
      : '';
  const result = `${status === 0 ? 'ok' : `FAILED (exit ${status})`}, ${took}${tally}`;
  console.log(verbose ? `\n=== ${name}: ${result}` : result);
  if (status !== 0) {
    if (!verbose) printFailure(name, status, output);
    exitCode = status;
    break;
  }
}
console.log(
  exitCode === 0
    ? `\nall checks passed in ${duration(Date.now() - started)}`
    : `\nstopped after ${duration(Date.now() - started)}`,
);
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(exitCode);
