import fs from 'node:fs';

/**
 * Chromium's hint that every function of a script runs while the page loads: the engine then
 * compiles them all while the file streams in, on a background thread, instead of one by one on
 * the main thread at their first call. Other engines read it as a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on the first line of a built script (once) and moves its source map one line
 * down with it, so that the map still points at the same sources.
 */
export function addCompileHint(file) {
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(`${COMPILE_HINT}\n`)) return;
  fs.writeFileSync(file, `${COMPILE_HINT}\n${code}`);
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) return;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  map.mappings = `;${map.mappings}`;
  fs.writeFileSync(mapFile, JSON.stringify(map));
}
