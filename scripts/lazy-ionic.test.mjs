/*
 * Checks, on small made-up files and on the installed Ionic, that the page transitions stay out of
 * the main script. The made-up entry in `components` serves both tests: the first passes its text
 * to `slimEntry`, the second has `misplacedIonicCode` draw from it the texts that identify each
 * transition. The installed package is only read, so it must be present for the first test to
 * pass.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { lazyIonicFiles, misplacedIonicCode } from './lazy-ionic.mjs';

const { slimEntry } = createRequire(import.meta.url)('../builders/ionic-core-entry.cjs');
const installed = fileURLToPath(new URL('../node_modules/@ionic/core/components', import.meta.url));

/** A folder with the files given, as name → text. */
function folder(files) {
  // A new folder for each call keeps the cases apart: the check reads every .js file in the
  // folder, so a script left from another case would count as a holder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lazy-ionic-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

// An entry shaped as Ionic's: re-exports from its files, the transitions from files of their own.
const components = folder({
  'index.js':
    'export{i as initialize,a as isPlatform}from"./p-core.js";export{c as componentOnReady}from"./p-util.js";' +
    'export{a as LIFECYCLE_DID_ENTER}from"./p-life.js";export{iosTransitionAnimation}from"./p-ios.js";' +
    'export{mdTransitionAnimation}from"./p-md.js";const e=1;export{e as IonicSlides}',
  'p-ios.js': 'import{c as t}from"./p-anim.js";const l=()=>t().addElement("ion-header.header-collapse-condense");export{l as iosTransitionAnimation}',
  'p-md.js': 'import{c as t}from"./p-anim.js";const o=()=>t().easing("cubic-bezier(0.47,0,0.745,0.715)");export{o as mdTransitionAnimation}',
});

test("the entry's stand-in: every name but the transitions, each from its own file", () => {
  const slim = slimEntry(fs.readFileSync(path.join(components, 'index.js'), 'utf8'));
  assert.match(slim, /export \{ i as initialize, a as isPlatform \} from '\.\/p-core\.js';/);
  assert.match(slim, /componentOnReady/);
  // `IonicSlides` is exported from a constant of the entry itself, with no file behind it, and is
  // expected to be left out too.
  assert.doesNotMatch(slim, /p-ios|p-md|Transition|IonicSlides/);
  assert.throws(() => slimEntry('export{iosTransitionAnimation}from"./p-ios.js"'), /initialize/);

  // Ionic as installed: its entry still names the transitions' files, and the stand-in imports neither.
  const files = lazyIonicFiles(installed);
  assert.deepEqual(
    files.map((f) => f.name),
    ['iosTransitionAnimation', 'mdTransitionAnimation'],
  );
  const installedSlim = slimEntry(fs.readFileSync(path.join(installed, 'index.js'), 'utf8'));
  for (const { file } of files) assert.ok(!installedSlim.includes(file), file);
});

test('the build check: a transition in the main script, or in no script, fails it', () => {
  const ios = 'l(){return"ion-header.header-collapse-condense"}';
  // Backticks here, double quotes in p-md.js: the check searches for the text without its quotes,
  // so both match.
  const md = 'o(){return`cubic-bezier(0.47,0,0.745,0.715)`}';
  const cases = [
    [{ 'main.js': 'main', 'ios.js': ios, 'md.js': md }, []],
    [{ 'main.js': `main;${ios}`, 'md.js': md }, [/main script main\.js carries Ionic's iosTransitionAnimation/]],
    [{ 'main.js': 'main', 'ios.js': ios }, [/no script carries Ionic's mdTransitionAnimation/]],
  ];
  for (const [files, problems] of cases) {
    const found = misplacedIonicCode(folder(files), 'main.js', components);
    // The loop below only looks at the expected problems, so the count is what catches an extra
    // one.
    assert.equal(found.length, problems.length, found.join('; '));
    problems.forEach((problem, i) => assert.match(found[i], problem));
  }
});
