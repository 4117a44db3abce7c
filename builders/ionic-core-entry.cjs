// Ionic's custom-elements entry (`@ionic/core/components`) re-exports, beside what the framework's
// wrappers import from it (the lifecycle names, `componentOnReady`, `initialize`, the platform
// test), both page transitions and the overlays' controllers. The transitions are files Ionic
// imports itself at the first animated navigation, but any static import of the entry puts them
// into the main script whole, where the first screen never runs them.
//
// This esbuild plugin gives every import of the bare entry a module of its own instead: the same
// names, each re-exported from the file of Ionic's that defines it (read from the entry as it is
// installed, so an Ionic release with new file names needs nothing here), but without the names
// of `LAZY_NAMES`. Their files are then reached only through Ionic's own `import()` and the
// app's warm-up of the transition (`src/app/ui/page-transition.ts`), and are files of their own.
'use strict';
const fs = require('node:fs');
const path = require('node:path');

/** Names of the entry whose files come only when first used. */
const LAZY_NAMES = ['iosTransitionAnimation', 'mdTransitionAnimation', 'IonicSlides'];
const ENTRY = /^@ionic\/core\/components$/;
const NAMESPACE = 'ionic-core-entry';

/** `export{a as b,c}from"./file.js"` lines of the entry, as [file, exported names]. */
function reExports(code) {
  const found = [];
  for (const [, list, file] of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*["'](\.\/[^"']+)["']/g)) {
    const names = list
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [local, exported = local] = part.split(/\s+as\s+/);
        return { local, exported };
      });
    found.push({ file, names });
  }
  return found;
}

/** The module that stands for the entry: its re-exports but the lazy ones. */
function slimEntry(code) {
  const lines = [];
  const exported = new Set();
  for (const { file, names } of reExports(code)) {
    const kept = names.filter((name) => !LAZY_NAMES.includes(name.exported));
    for (const name of kept) exported.add(name.exported);
    if (kept.length > 0)
      lines.push(`export { ${kept.map((n) => `${n.local} as ${n.exported}`).join(', ')} } from '${file}';`);
  }
  for (const name of ['initialize', 'componentOnReady', 'LIFECYCLE_DID_ENTER']) {
    if (!exported.has(name)) throw new Error(`${ENTRY.source}: the entry no longer re-exports ${name}`);
  }
  return lines.join('\n');
}

function ionicCoreEntry() {
  return {
    name: 'ionic-core-entry',
    setup(build) {
      build.onResolve({ filter: ENTRY }, async (args) => {
        // The resolution asked for below, of the entry's own file.
        if (args.pluginData?.ionicCoreEntry) return undefined;
        const resolved = await build.resolve(args.path, {
          kind: args.kind,
          resolveDir: args.resolveDir,
          importer: args.importer,
          pluginData: { ionicCoreEntry: true },
        });
        if (resolved.errors.length > 0) return resolved;
        // A name of its own: the framework's loaders take every `.js` path of any namespace.
        return { path: `${resolved.path}:slim`, namespace: NAMESPACE };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        const file = args.path.replace(/:slim$/, '');
        return { contents: slimEntry(fs.readFileSync(file, 'utf8')), loader: 'js', resolveDir: path.dirname(file) };
      });
    },
  };
}

module.exports = { ionicCoreEntry, slimEntry, LAZY_NAMES };
