import path from 'node:path';

/**
 * The folder a build writes to, from `ng build`'s arguments: `--output-path DIR` or
 * `--output-path=DIR`, relative to the project's root or absolute; `dist/app` when none is given.
 */
export function outputFolder(args, root) {
  const at = args.indexOf('--output-path');
  const named = args.find((arg) => arg.startsWith('--output-path='));
  const given = named ? named.slice('--output-path='.length) : at >= 0 ? args[at + 1] : undefined;
  return path.resolve(root, given || 'dist/app');
}
