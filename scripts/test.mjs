// `npm test`: every check of the project, in order, stopping at the first that fails.
// Exit code: that step's, or 0 when all pass.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { INSTALL_COMMAND, findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const steps = [
  ['unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['stand-in tests', 'node', ['--import', 'tsx', '--test', 'stand-in/test/']],
  ['script tests', 'node', ['--test', 'scripts/build-output.test.mjs']],
  ['contract check tests', 'node', ['--import', 'tsx', '--test', 'contract/test/contract.test.ts']],
  ['demo build', process.execPath, ['scripts/build.mjs', '--configuration', 'demo']],
  // The production build goes to its own folder: dist/app keeps the demo build that the
  // browser tests are served.
  ['production build', process.execPath, ['scripts/build.mjs', '--output-path', 'dist/production']],
  // The phone projects take that build; syncing needs no Android or Apple tools.
  ['phone projects', 'npx', ['cap', 'sync']],
  ['phone project tests', 'node', ['--import', 'tsx', '--test', 'scripts/phone-projects.test.mjs']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.error) {
    console.error(`${command}: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}

function canInstallChromium() {
  return (
    process.getuid?.() === 0 &&
    spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  );
}

function ensureChromium() {
  let chromium = findChromium();
  if (!chromium && !process.env.CHROMIUM_PATH && canInstallChromium()) {
    console.log(`Chromium not found: ${INSTALL_COMMAND}`);
    if (run('sh', ['-c', INSTALL_COMMAND]) === 0) chromium = findChromium();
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

ensureChromium();
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}\n`);
  const status = run(command, args);
  if (status !== 0) {
    console.error(`\n=== ${name} failed (exit ${status})`);
    process.exit(status);
  }
}
console.log('\n=== all checks passed');
