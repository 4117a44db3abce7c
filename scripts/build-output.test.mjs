import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { outputFolder } from './build-output.mjs';

test('the build folder: relative to the project, absolute as given, dist/app by default', () => {
  const root = path.resolve('/project');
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
