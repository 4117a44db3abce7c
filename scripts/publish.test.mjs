/*
 * Runs `publishInto` on small invented builds in temporary folders and checks what it leaves
 * behind. `build` writes such an app, `scratch` gives each test a folder of its own, and `names`
 * lists the outcome. The order of writing is read from the recorded renames. The test of several
 * versions publishes into one folder again and again, so each step depends on the list of releases
 * the step before it wrote.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { mock, test } from 'node:test';
import { RELEASES_FILE, publishInto } from './publish.mjs';

/** A built app: its page, the worker's list and the hashed files named, with `version` in each. */
function build(dir, version, hashed) {
  // Creating `assets` recursively also creates `dir` itself, which the writes below need.
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  for (const file of hashed) fs.writeFileSync(path.join(dir, file), `${version} ${file}`);
  // The page loads the first name given, so callers put the main script first.
  fs.writeFileSync(path.join(dir, 'index.html'), `<script src="${hashed[0]}"></script> ${version}`);
  fs.writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify({ version, hashed }));
  fs.writeFileSync(path.join(dir, 'assets', 'logo.svg'), `<svg>${version}</svg>`);
  return dir;
}

function scratch() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'publish-'));
}

const names = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((file) => fs.statSync(path.join(dir, file)).isFile())
    .sort();

test('a version goes in whole: its files first, the page next to last, the worker list last; nothing half-written is left', () => {
  const root = scratch();
  const site = path.join(root, 'site');
  const first = build(path.join(root, 'b1'), 'v1', ['main-AAAAAAAA.js', 'chunk-BBBBBBBB.js']);
  // The publishing code calls `renameSync` on this same `fs` object, so the mock records its calls
  // while the real renames still happen.
  const renamed = mock.method(fs, 'renameSync');
  try {
    publishInto(first, site);
    const placed = renamed.mock.calls.map((call) => path.relative(site, call.arguments[1]));
    assert.deepEqual(placed.slice(-3), ['index.html', 'ngsw.json', RELEASES_FILE]);
    // Sorted because the order among hashed files is simply that of the folder listing.
    assert.deepEqual(placed.slice(0, 2).sort(), ['chunk-BBBBBBBB.js', 'main-AAAAAAAA.js']);
  } finally {
    // Restored even after a failure, so the later tests run without the recorder.
    renamed.mock.restore();
  }
  assert.deepEqual(names(site), [
    RELEASES_FILE,
    'assets/logo.svg',
    'chunk-BBBBBBBB.js',
    'index.html',
    'main-AAAAAAAA.js',
    'ngsw.json',
  ]);
  assert.equal(
    fs.readFileSync(path.join(site, 'index.html'), 'utf8'),
    '<script src="main-AAAAAAAA.js"></script> v1',
  );
});

test('the files of the version before stay for the fans who have it open; older ones go', () => {
  const root = scratch();
  const site = path.join(root, 'site');
  publishInto(build(path.join(root, 'b1'), 'v1', ['main-AAAAAAAA.js', 'chunk-SHAREDAA.js']), site);
  publishInto(build(path.join(root, 'b2'), 'v2', ['main-CCCCCCCC.js', 'chunk-SHAREDAA.js']), site);
  assert.ok(fs.existsSync(path.join(site, 'main-AAAAAAAA.js')), 'the version before');
  assert.match(fs.readFileSync(path.join(site, 'index.html'), 'utf8'), /main-CCCCCCCC\.js/);
  // Two releases are listed by now and one is kept, so only v1 is dropped. Its shared chunk, page,
  // worker list and logo are also named by later versions, which leaves its main script as the one
  // file to remove.
  const removed = publishInto(
    build(path.join(root, 'b3'), 'v3', ['main-DDDDDDDD.js', 'chunk-SHAREDAA.js']),
    site,
  );
  assert.deepEqual(removed, ['main-AAAAAAAA.js']);
  assert.deepEqual(
    names(site).filter((file) => file.endsWith('.js')),
    ['chunk-SHAREDAA.js', 'main-CCCCCCCC.js', 'main-DDDDDDDD.js'],
  );
  // Kept none before it: the folder holds the new version alone, also what an older build left.
  fs.writeFileSync(path.join(site, 'stray-EEEEEEEE.js'), 'left by hand');
  fs.rmSync(path.join(site, RELEASES_FILE));
  // With the list gone, everything in the folder counts as one earlier version, the stray file
  // included, and keeping none removes whatever v4 does not name.
  publishInto(build(path.join(root, 'b4'), 'v4', ['main-FFFFFFFF.js']), site, { keepPrevious: 0 });
  assert.deepEqual(names(site), [
    RELEASES_FILE,
    'assets/logo.svg',
    'index.html',
    'main-FFFFFFFF.js',
    'ngsw.json',
  ]);
});

test('a build without its page is refused before anything is written', () => {
  const root = scratch();
  const built = build(path.join(root, 'b1'), 'v1', ['main-AAAAAAAA.js']);
  fs.rmSync(path.join(built, 'index.html'));
  assert.throws(() => publishInto(built, path.join(root, 'site')), /no index\.html/);
  // The check for the page comes before the target folder is created, so not even an empty folder
  // appears.
  assert.equal(fs.existsSync(path.join(root, 'site')), false);
});
