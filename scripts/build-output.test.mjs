/*
 * Checks two build helpers: the choice of the output folder, a pure function run over a table of
 * arguments, and the compile hint, which rewrites real files in a fresh temporary folder. The hint
 * is tried on a script with a source map and on one without.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { outputFolder } from './build-output.mjs';
import { COMPILE_HINT, addCompileHint } from './compile-hint.mjs';

test('the build folder: relative to the project, absolute as given, dist/app by default', () => {
  const root = path.resolve('/project');
  // 'dist/x=y' shows that only the option's own prefix is cut off, so later equals signs stay in
  // the folder name.
  const cases = [
    [[], path.join(root, 'dist/app')],
    [['--configuration', 'demo'], path.join(root, 'dist/app')],
    [['--output-path', 'dist/production'], path.join(root, 'dist/production')],
    [['--output-path=dist/x=y'], path.join(root, 'dist/x=y')],
    [['--output-path', path.resolve('/elsewhere/out')], path.resolve('/elsewhere/out')],
    [['--output-path=/elsewhere/out'], path.resolve('/elsewhere/out')],
  ];
  for (const [args, folder] of cases) assert.equal(outputFolder(args, root), folder, args.join(' '));
});

test('the compile hint: on the first line once, the source map moved down with the code', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'hint-'));
  const file = path.join(folder, 'main.js');
  const code = 'var a=1;\nfunction b(){return a}\n';
  // Line 1 column 0 and line 2 column 9 of the built code, from lines 1 and 3 of the source.
  const map = { version: 3, sources: ['main.ts'], names: [], mappings: 'AAAA;SAEA' };
  fs.writeFileSync(file, code);
  fs.writeFileSync(`${file}.map`, JSON.stringify(map));
  addCompileHint(file);
  // The second call must return at the hint already there, or the map would gain another line and
  // begin with ';;'.
  addCompileHint(file);
  assert.equal(fs.readFileSync(file, 'utf8'), `${COMPILE_HINT}\n${code}`);
  // A semicolon ends a generated line, so one in front moves every mapping down a line with its
  // segments unchanged.
  assert.equal(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')).mappings, ';AAAA;SAEA');

  const bare = path.join(folder, 'chunk.js');
  fs.writeFileSync(bare, code);
  addCompileHint(bare);
  assert.equal(fs.readFileSync(bare, 'utf8'), `${COMPILE_HINT}\n${code}`);
  assert.equal(fs.existsSync(`${bare}.map`), false);
});
