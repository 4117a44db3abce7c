// `npm run release -- <folder>`: builds the production app and publishes it into <folder>, the
// folder a web host serves, so that no fan ever gets half a build:
// - the new version's files are written next to the old ones, each under a temporary name and
//   renamed into place (a reader sees a whole file or none);
// - the files whose names carry no hash go after the rest, the page (index.html) after them and
//   the service worker's list of files (ngsw.json) last: the worker only sees a new version once
//   every file it names is there, and the folder never lacks the list (a worker that finds none
//   deletes its caches and unregisters);
// - the files of the version before stay, so that a fan who has it open can still fetch its
//   screens; older ones are removed.
// `npm run release -- <folder> --from <built folder>` publishes a build already made.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where a published folder lists the files of its last versions, newest last. */
export const RELEASES_FILE = '.releases.json';
/** Written last, in this order: the page, then the service worker's list of files. */
const LAST = ['index.html', 'ngsw.json'];

function filesBelow(dir, prefix = '') {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return filesBelow(path.join(dir, entry.name), relative);
    return entry.isFile() && relative !== RELEASES_FILE ? [relative] : [];
  });
}

/** Copies `from` to `to` under a temporary name, then renames it into place. */
function placeFile(from, to) {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  const temporary = path.join(path.dirname(to), `.${path.basename(to)}.${process.pid}.part`);
  fs.copyFileSync(from, temporary);
  fs.renameSync(temporary, to);
}

function readReleases(folder) {
  try {
    const releases = JSON.parse(fs.readFileSync(path.join(folder, RELEASES_FILE), 'utf8'));
    if (Array.isArray(releases) && releases.every((r) => Array.isArray(r?.files))) return releases;
  } catch {
    // None yet, or unreadable: what is in the folder counts as one earlier version.
  }
  return fs.existsSync(folder) ? [{ at: null, files: filesBelow(folder) }] : [];
}

/**
 * Publishes the built files of `from` into `folder`, keeping the files of the `keepPrevious`
 * versions before this one; returns the files removed.
 */
export function publishInto(from, folder, { keepPrevious = 1 } = {}) {
  const files = filesBelow(from);
  if (!files.some((file) => path.posix.basename(file) === 'index.html')) {
    throw new Error(`publish: no index.html in ${from}`);
  }
  const releases = readReleases(folder);
  fs.mkdirSync(folder, { recursive: true });
  const hashed = (file) => /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file);
  // The page, then the worker's list, wherever they stand (browser/ in a build of its own folder).
  const rank = (file) => LAST.indexOf(path.posix.basename(file));
  const order = [
    ...files.filter((file) => hashed(file) && rank(file) < 0),
    ...files.filter((file) => !hashed(file) && rank(file) < 0),
    ...files.filter((file) => rank(file) >= 0).sort((a, b) => rank(a) - rank(b)),
  ];
  for (const file of order) placeFile(path.join(from, file), path.join(folder, file));

  const split = Math.max(0, releases.length - keepPrevious);
  const kept = [...releases.slice(split), { at: Date.now(), files }];
  const keep = new Set(kept.flatMap((release) => release.files));
  const removed = new Set();
  for (const release of releases.slice(0, split)) {
    for (const file of release.files) {
      if (keep.has(file) || removed.has(file)) continue;
      fs.rmSync(path.join(folder, file), { force: true });
      removed.add(file);
    }
  }
  const releasesFile = path.join(folder, RELEASES_FILE);
  fs.writeFileSync(`${releasesFile}.part`, JSON.stringify(kept));
  fs.renameSync(`${releasesFile}.part`, releasesFile);
  return [...removed];
}

function main(args) {
  const fromAt = args.indexOf('--from');
  const folder = args.find((arg, i) => !arg.startsWith('--') && (fromAt < 0 || i !== fromAt + 1));
  if (!folder || (fromAt >= 0 && !args[fromAt + 1])) {
    console.error('Usage: npm run release -- <folder> [--from <built folder>]');
    process.exit(2);
  }
  const root = fileURLToPath(new URL('..', import.meta.url));
  let from = fromAt >= 0 ? path.resolve(args[fromAt + 1]) : null;
  let staging = null;
  if (!from) {
    staging = fs.mkdtempSync(path.join(root, 'dist', '.publish-'));
    const build = spawnSync(
      process.execPath,
      [path.join(root, 'scripts', 'build.mjs'), '--configuration', 'production', '--output-path', staging],
      { cwd: root, stdio: 'inherit' },
    );
    if (build.status !== 0) process.exit(build.status ?? 1);
    from = fs.existsSync(path.join(staging, 'browser', 'index.html'))
      ? path.join(staging, 'browser')
      : staging;
  }
  const removed = publishInto(from, path.resolve(folder));
  console.log(
    `publish: ${path.resolve(folder)} serves the new version; ${removed.length} files of older ones removed`,
  );
  if (staging) fs.rmSync(staging, { recursive: true, force: true });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main(process.argv.slice(2));
}
