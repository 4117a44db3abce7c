// Node 20's test runner looks only for .js files in a folder; this file brings in the .ts tests
// when the folder is named (`node --import tsx --test stand-in/test/`). Newer Node finds them itself.
import { readdirSync } from 'node:fs';

const major = Number(process.versions.node.split('.')[0]);
if (major < 23) {
  const folder = new URL('.', import.meta.url);
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()) {
    await import(new URL(file, folder).href);
  }
}
