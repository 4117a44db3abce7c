// Loaded by build.mjs into `ng build` (node --import): hands the builder's chunk optimiser the
// first screens' groups (first-screen-chunks.mjs) as rolldown's `codeSplitting` option, which the
// builder has no setting for. The optimiser (@angular/build's chunk-optimizer.js) calls
// `rolldown({ input, plugins })` once, with the main script as its only input, and then
// `generate({ minify, sourcemap, chunkFileNames })`; the hook wraps those two calls of that one
// file and nothing else. Should either call look otherwise, the hook throws, which fails the
// optimisation and so the build; what it did is written to the file named by
// FIRST_SCREEN_CHUNKS_REPORT, and build.mjs fails the build when that report is missing.
import fs from 'node:fs';
import Module from 'node:module';
import {
  GROUP_FILE_SIZE,
  LAZY_FILE_LIMIT,
  codeSplittingFor,
  firstScreenGroups,
  groupProblems,
} from './first-screen-chunks.mjs';

const OPTIMISER = /[\\/]@angular[\\/]build[\\/]src[\\/]builders[\\/]application[\\/]chunk-optimizer\.js$/;
const GENERATE_OPTIONS = ['chunkFileNames', 'minify', 'sourcemap'];
const report = process.env.FIRST_SCREEN_CHUNKS_REPORT;

function fail(message) {
  throw new Error(`first screens' files: ${message} (scripts/chunk-optimiser-hook.mjs)`);
}

/** `rolldown()` for the optimiser, with the first screens' groups; what it did written to `reportFile`. */
export function wrapRolldown(rolldown, reportFile = report) {
  if (typeof rolldown !== 'function') fail("rolldown's entry has no rolldown() any more");
  return async function firstScreensRolldown(input, ...rest) {
    const keys = Object.keys(input ?? {})
      .sort()
      .join();
    if (
      rest.length > 0 ||
      keys !== 'input,plugins' ||
      typeof input.input !== 'string' ||
      !Array.isArray(input.plugins)
    ) {
      fail(
        `the optimiser no longer calls rolldown() with the main script as its one input and its plugins (${keys})`,
      );
    }
    let groups;
    const modules = new Map();
    const grouping = {
      name: 'first-screen-chunks',
      buildEnd(error) {
        if (error) return;
        for (const id of this.getModuleIds()) {
          const info = this.getModuleInfo(id);
          if (info && !info.isExternal) {
            modules.set(id, { imports: info.importedIds, dynamicImports: info.dynamicallyImportedIds });
          }
        }
        groups = firstScreenGroups(modules, input.input);
      },
    };
    // Groups that do not take their modules' imports with them let an entry's file carry more
    // than its exports, which rolldown then allows itself, with a warning.
    const bundle = await rolldown({
      preserveEntrySignatures: 'allow-extension',
      ...input,
      plugins: [...input.plugins, grouping],
    });
    return {
      close: () => bundle.close(),
      async generate(output, ...more) {
        const keys = Object.keys(output ?? {}).sort();
        if (more.length > 0 || keys.join() !== GENERATE_OPTIONS.join()) {
          fail(`the optimiser's output options are ${keys.join(', ')}, not ${GENERATE_OPTIONS.join(', ')}`);
        }
        const groupsNow = () =>
          groups ?? fail('rolldown asked for the groups before it had read the modules');
        for (let fileSize = GROUP_FILE_SIZE; ; fileSize = Math.floor(fileSize * 0.75)) {
          const result = await bundle.generate({
            ...output,
            codeSplitting: codeSplittingFor(groupsNow, fileSize),
          });
          if (!groups) fail("rolldown did not report the optimiser's modules");
          const chunks = result.output
            .filter((file) => file.type === 'chunk')
            .map((chunk) => ({
              name: chunk.name,
              fileName: chunk.fileName,
              modules: Object.keys(chunk.modules),
              imports: chunk.imports,
              size: Buffer.byteLength(chunk.code, 'utf8'),
            }));
          const problems = groupProblems(groups, chunks, input.input, modules);
          if (problems.length > 0)
            fail(`the optimiser's files do not follow the groups: ${problems.join('; ')}`);
          const files = chunks.filter((chunk) => groups.some((group) => group.name === chunk.name));
          // Room for the compile hint that build.mjs puts on the first screens' files.
          const oversized = files.filter((chunk) => chunk.size > LAZY_FILE_LIMIT - 1000);
          if (oversized.length > 0) {
            if (fileSize > GROUP_FILE_SIZE / 4) continue;
            fail(
              `${oversized.map((c) => `${c.fileName} (${c.size} B)`).join(', ')} over the lazy files' budget`,
            );
          }
          if (reportFile) {
            const summary = groups.map((group) => ({
              name: group.name,
              screens: group.screens,
              modules: group.modules.size,
              files: files
                .filter((chunk) => chunk.name === group.name)
                .map(({ fileName, size }) => ({ fileName, size })),
            }));
            fs.writeFileSync(reportFile, JSON.stringify({ fileSize, groups: summary }, null, 2));
          }
          return result;
        }
      },
    };
  };
}

const load = Module._load;
Module._load = function firstScreensLoad(request, parent, ...rest) {
  const loaded = load.call(this, request, parent, ...rest);
  if (request !== 'rolldown' || !OPTIMISER.test(parent?.filename ?? '')) return loaded;
  return { ...loaded, rolldown: wrapRolldown(loaded.rolldown) };
};
