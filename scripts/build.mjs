// `ng build` with the arguments given, its start-up code merged into as few files as possible:
// esbuild alone splits the start-up code into dozens of small files by which lazy screens share
// them, and index.html preloads only ten of them, so the browser found the rest only once the
// main script ran. The builder's chunk optimisation (rolldown over esbuild's output) merges them,
// and a hook of ours into it (chunk-optimiser-hook.mjs) merges the first screens' lazy code too:
// Home's, the article's and the phone's, each into a few files (first-screen-chunks.mjs).
// Each lazy file is then checked against the budget the named bundle budgets gave the screens,
// since merged files carry no names, and index.html names the files of Home's code.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { outputFolder } from './build-output.mjs';
import { publishInto } from './publish.mjs';
import { addCompileHint } from './compile-hint.mjs';
import { misplacedIonicCode } from './lazy-ionic.mjs';
import { LAZY_FILE_LIMIT } from './first-screen-chunks.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const KEEP_PREVIOUS = '--keep-previous-release';
const given = process.argv.slice(2);
const keepPrevious = given.includes(KEEP_PREVIOUS) ? 1 : 0;
// The build is made in a folder of its own and published into the output folder once whole, so
// that a server of that folder (the stand-in under `npm start`) never serves half a build; with
// --keep-previous-release the files of the build before stay beside it (publish.mjs).
const target = outputFolder(given, root);
const output = `${target}.next-${process.pid}`;
const args = [...withoutOutputPath(given.filter((arg) => arg !== KEEP_PREVIOUS)), '--output-path', output];
// The hook is loaded into the builder's process alone (not through NODE_OPTIONS, which every
// tool that the builder starts would read) and says what it did in a report of its own.
const chunksReport = `${output}.first-screens.json`;
// On a fresh checkout the output's folder (dist/) is not there yet; the report goes beside the build.
fs.mkdirSync(path.dirname(chunksReport), { recursive: true });
const ng = path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const hook = new URL('./chunk-optimiser-hook.mjs', import.meta.url).href;
const result = spawnSync(process.execPath, ['--import', hook, ng, 'build', ...args], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', FIRST_SCREEN_CHUNKS_REPORT: chunksReport },
});
// Whatever happens below, the build's own folder goes once the script ends.
process.on('exit', () => {
  fs.rmSync(output, { recursive: true, force: true });
  fs.rmSync(chunksReport, { force: true });
});
if (result.status !== 0) process.exit(result.status ?? 1);
// The builder without its chunk optimisation, or with one that no longer loads rolldown as the
// hook expects, builds without the first screens' files: that is a failed build, not a slow one.
if (!fs.existsSync(chunksReport)) {
  console.error(
    "build: the builder's chunk optimiser did not go through scripts/chunk-optimiser-hook.mjs: the first screens' code is in the optimiser's own files",
  );
  process.exit(1);
}

function withoutOutputPath(list) {
  const at = list.indexOf('--output-path');
  return list.filter((arg, i) => !arg.startsWith('--output-path=') && (at < 0 || (i !== at && i !== at + 1)));
}
const browser = [path.join(output, 'browser'), output].find((dir) =>
  fs.existsSync(path.join(dir, 'index.html')),
);
if (!browser) {
  console.error(`build: no index.html below ${output}`);
  process.exit(1);
}
const html = fs.readFileSync(path.join(browser, 'index.html'), 'utf8');

// The policy admits no inline event handler: the stylesheet is linked plainly (no critical-CSS
// inlining, whose loader is an `onload` handler), and a page that carries one fails the build.
const INLINE_HANDLER = /<[a-z][^>]*\son[a-z]+\s*=[^>]*>/i;
for (const file of fs.readdirSync(browser).filter((name) => name.endsWith('.html'))) {
  const handler = INLINE_HANDLER.exec(fs.readFileSync(path.join(browser, file), 'utf8'));
  if (handler) {
    console.error(`build: ${file} carries an inline event handler, which the policy refuses: ${handler[0]}`);
    process.exit(1);
  }
}
const oversized = fs
  .readdirSync(browser)
  .filter((file) => file.endsWith('.js') && !html.includes(`"${file}"`))
  .map((file) => [file, fs.statSync(path.join(browser, file)).size])
  .filter(([, size]) => size > LAZY_FILE_LIMIT);
for (const [file, size] of oversized) {
  console.error(
    `build: lazy file ${file} is ${(size / 1000).toFixed(1)} kB, over ${LAZY_FILE_LIMIT / 1000} kB`,
  );
}
if (oversized.length > 0) process.exit(1);

// The code of Home and of the article screen with the files each imports, named in index.html
// for the script that runs before the main one: on a start at that screen it asks for them at
// once, while the handshake travels, instead of once the main script has run and the router has
// found the first of them.
const STATIC_IMPORT = /(?:\bimport|\bfrom)\s*"\.\/([^"]+\.js)"/g;
function screenFiles(screen) {
  const entry = fs.readdirSync(browser).find((file) => new RegExp(`^${screen}-[^.]+\\.js$`).test(file));
  if (!entry) {
    console.error(`build: no file of the screen ${screen}`);
    process.exit(1);
  }
  return filesFrom(entry);
}
/** A file and the files it imports, directly or through others, but not the start-up files. */
function filesFrom(entry) {
  const files = [];
  for (const queue = [entry]; queue.length > 0;) {
    const file = queue.shift();
    if (files.includes(file) || html.includes(`"${file}"`)) continue;
    files.push(file);
    const code = fs.readFileSync(path.join(browser, file), 'utf8');
    for (const [, imported] of code.matchAll(STATIC_IMPORT)) queue.push(imported);
  }
  return files;
}
const homeFiles = screenFiles('home\\.page');
const articleFiles = screenFiles('post-single\\.page');
// The phone's own code (the device, the plugins and the native side of the secure storage, which
// the keychain plugin imports when first used) is asked for by the same script inside the phone
// app: the main script would find each file only once the one before it had run.
const NATIVE_SIDE = /\bimport\(`\.\/(native-[\w-]+\.js)`\)/g;
const phoneFiles = screenFiles('phone');
for (const file of [...phoneFiles]) {
  const code = fs.readFileSync(path.join(browser, file), 'utf8');
  for (const [, nativeSide] of code.matchAll(NATIVE_SIDE)) {
    for (const found of filesFrom(nativeSide)) {
      if (!phoneFiles.includes(found)) phoneFiles.push(found);
    }
  }
}
const meta =
  `<meta name="home-modules" content="${homeFiles.join(' ')}">` +
  `<meta name="article-modules" content="${articleFiles.join(' ')}">` +
  `<meta name="phone-modules" content="${phoneFiles.join(' ')}">`;
// The script that sends the start-up requests ahead is written into the page itself, right
// after the base address and before the stylesheet: it runs as the page's first bytes are read,
// so the handshake leaves one round trip sooner than from a file of its own, before the
// stylesheet is applied and before the main script is evaluated. Should it run after the main
// script, it sends nothing (start-up/head-start-requests.ts). Its code is wrapped so that its
// names stay its own, and the policy admits it by its hash. The files of the first screens' code
// that it asks for are named before it.
const early = /<script src="(polyfills-[^"]+\.js)" type="module"><\/script>/;
const earlyFile = early.exec(html)?.[1];
const base = /<base href="[^"]*"\s*\/?>/;
const policy = /<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self'/;
if (!earlyFile || !base.test(html) || !policy.test(html) || html.search(policy) > html.search(base)) {
  console.error(
    "build: index.html has no start-up script before the main one, or no policy with script-src 'self' and base before it",
  );
  process.exit(1);
}
const earlyPath = path.join(browser, earlyFile);
const earlyCode = fs.readFileSync(earlyPath, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
if (
  /^\s*(?:import|export)\b|\bimport\s*\(|\bimport\.meta\b/m.test(earlyCode) ||
  /<\/script|<!--/i.test(earlyCode)
) {
  console.error(`build: ${earlyFile} imports, exports or closes a script: it cannot stand in the page`);
  process.exit(1);
}
const inline = `(() => {\n${earlyCode}\n})();\n`;
const inlineHash = `sha256-${createHash('sha256').update(inline, 'utf8').digest('base64')}`;
fs.rmSync(earlyPath);
fs.rmSync(`${earlyPath}.map`, { force: true });
// The main script is named in the head too, before the start-up script: the browser finds it
// there with the page's first bytes instead of at the end of the page, once the stylesheet has
// been read, and asks for it before the first screen's files that the start-up script names (on
// a connection that carries a few requests at a time, the largest file no longer waits behind
// them).
const mainFile = /<script src="(main-[^"]+\.js)" type="module"><\/script>/.exec(html)?.[1];
if (!mainFile) {
  console.error('build: index.html has no main script');
  process.exit(1);
}
// Ionic's page transitions come on their own, after the first screen (lazy-ionic.mjs).
const misplaced = misplacedIonicCode(browser, mainFile, path.join(root, 'node_modules/@ionic/core/components'));
for (const problem of misplaced) console.error(`build: ${problem}`);
if (misplaced.length > 0) process.exit(1);
// The main script, the first screens' code and the phone's run nearly whole at start-up: compiled as they
// stream in rather than function by function on the main thread (compile-hint.mjs).
for (const file of new Set([mainFile, ...homeFiles, ...articleFiles, ...phoneFiles]))
  addCompileHint(path.join(browser, file));

const page = html
  .replace(early, '')
  .replace(policy, (found) => `${found} '${inlineHash}'`)
  .replace(
    base,
    (found) => `${found}<link rel="modulepreload" href="${mainFile}">${meta}<script>${inline}</script>`,
  );
fs.writeFileSync(path.join(browser, 'index.html'), page);

// The service worker's list of the app's files carries their hashes: made again for the changed
// index.html, or the worker would take the page for a broken download and keep nothing.
if (fs.existsSync(path.join(browser, 'ngsw.json'))) {
  const manifest = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', '@angular', 'service-worker', 'ngsw-config.js'),
      // The tool takes the folder relative to where it runs.
      path.relative(root, browser),
      'ngsw-config.json',
      '/',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (manifest.status !== 0) {
    console.error('build: the service worker manifest could not be made');
    process.exit(manifest.status ?? 1);
  }
}

// Named on the command line, the output folder holds the browser files in browser/ beside the
// build's other files; by default (the configuration's) they stand in it directly.
const nested = given.some((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
if (!nested && browser !== output) {
  for (const file of fs.readdirSync(output)) {
    if (path.join(output, file) !== browser) fs.renameSync(path.join(output, file), path.join(browser, file));
  }
}
publishInto(nested ? output : browser, target, { keepPrevious });
