import { rmSync } from 'node:fs';

/** Removes the stand-in's data folder of this run. */
export default function globalTeardown(): void {
  const dir = process.env['E2E_STAND_IN_DATA'];
  if (dir) rmSync(dir, { recursive: true, force: true });
}
