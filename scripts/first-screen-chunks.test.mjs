import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import {
  codeSplittingFor,
  firstScreenGroups,
  groupProblems,
  LAZY_FILE_LIMIT,
} from './first-screen-chunks.mjs';
import { wrapRolldown } from './chunk-optimiser-hook.mjs';

/** A build's modules as the optimiser sees them: each id with its imports and its lazy imports. */
function graph(table) {
  return new Map(
    Object.entries(table).map(([id, [imports = [], dynamicImports = []]]) => [
      id,
      { imports, dynamicImports },
    ]),
  );
}

// The main script loads Home, the article, the category list, the phone's code and one of
// Ionic's start-up helpers; Home's code loads a refresher, the phone's code its native side and
// a plugin's web side.
const APP = graph({
  'main-M.js': [
    ['core.js'],
    ['home.page-A.js', 'post-single.page-B.js', 'list.page-C.js', 'phone-D.js', 'helper-E.js'],
  ],
  'core.js': [],
  'home.page-A.js': [['shared.js', 'homeonly.js', 'widget.js', 'tiny.js', 'webbit.js', 'core.js']],
  'homeonly.js': [['core.js'], ['refresher-F.js']],
  'widget.js': [],
  'refresher-F.js': [['widget.js']],
  'tiny.js': [],
  'webbit.js': [],
  'post-single.page-B.js': [['shared.js', 'artonly.js', 'artbit.js']],
  'artbit.js': [],
  'artonly.js': [],
  'shared.js': [['deep.js', 'core.js']],
  'deep.js': [],
  'list.page-C.js': [['homeonly.js', 'listonly.js', 'artbit.js']],
  'listonly.js': [],
  'phone-D.js': [['cap.js'], ['native-G.js', 'web-H.js']],
  'cap.js': [],
  'native-G.js': [['cap.js', 'nat.js']],
  'nat.js': [],
  'web-H.js': [['cap.js', 'webbit.js']],
  'helper-E.js': [['tiny.js']],
});

const asTable = (groups) => Object.fromEntries(groups.map((g) => [g.name, [...g.modules].sort()]));

test('the first screens: a group for each set of them, without what the main script or an early lazy file carries', () => {
  const groups = firstScreenGroups(APP, 'main-M.js');
  assert.deepEqual(asTable(groups), {
    'shared-home-article': ['deep.js', 'shared.js'],
    // The refresher comes once a screen is open, so Home's widget that it shares stays with Home;
    // the category list, a screen, may load Home's file (Home's code is there at most starts),
    // but not the article's: what the list shares with the article (artbit) stays out.
    'home.page': ['home.page-A.js', 'homeonly.js', 'widget.js'],
    'post-single.page': ['artonly.js', 'post-single.page-B.js'],
    // The native side comes with the phone's code; the web side only after it, so the module it
    // shares with Home (webbit) stays out, as does the one Ionic's helper shares (tiny).
    phone: ['cap.js', 'nat.js', 'native-G.js', 'phone-D.js'],
  });
  assert.deepEqual(groups[0].screens, ['home', 'article']);

  // Rolldown's option: each module to its group alone, the groups of more screens first.
  const { includeDependenciesRecursively, groups: option } = codeSplittingFor(() => groups);
  assert.equal(includeDependenciesRecursively, false);
  for (const id of APP.keys()) {
    const expected = groups.find((g) => g.modules.has(id))?.name;
    const matched = option.filter((g) => g.test(id)).map((g) => g.name);
    assert.deepEqual(matched, expected ? [expected] : [], id);
  }
  const priority = (name) => option.find((g) => g.name === name).priority;
  assert.ok(priority('shared-home-article') > priority('home.page'));
  assert.ok(priority('shared-home-article-phone') > priority('shared-home-article'));
});

test('the first screens: a screen whose entry is missing or found twice fails the build', () => {
  const doubled = new Map([...APP, ['home.page-Z.js', { imports: [], dynamicImports: [] }]]);
  const withoutPhone = new Map([...APP].filter(([id]) => id !== 'phone-D.js'));
  for (const [modules, message] of [
    [doubled, /2 modules are the home screen's entry/],
    [withoutPhone, /0 modules are the phone screen's entry/],
  ]) {
    assert.throws(() => firstScreenGroups(modules, 'main-M.js'), message);
  }
  assert.throws(() => firstScreenGroups(APP, 'main-X.js'), /main script main-X.js is not among/);
});

test("the optimiser's files against the groups", () => {
  const groups = firstScreenGroups(APP, 'main-M.js');
  const known = new Set(APP.keys());
  const chunk = (name, fileName, modules, imports = []) => ({ name, fileName, modules, imports });
  const good = [
    chunk('main', 'main-M.js', ['core.js', 'main-M.js']),
    chunk('shared-home-article', 'shared-1.js', ['deep.js', 'shared.js'], ['main-M.js']),
    chunk(
      'home.page',
      'home.page-1.js',
      ['widget.js', 'homeonly.js', 'home.page-A.js', '\0runtime'],
      ['shared-1.js', 'tiny-1.js'],
    ),
    chunk('tiny', 'tiny-1.js', ['tiny.js']),
  ];
  const cases = [
    ['as the groups say', good, []],
    [
      'a group module in the main script',
      [chunk('main', 'main-M.js', ['main-M.js', 'deep.js'])],
      ['the main script main-M.js carries deep.js of shared-home-article'],
    ],
    [
      "a group module in another group's file",
      [chunk('home.page', 'home.page-1.js', ['artonly.js'])],
      ['artonly.js of post-single.page is in home.page-1.js'],
    ],
    [
      'a module of no group in a group file',
      [chunk('home.page', 'home.page-1.js', ['tiny.js'])],
      ['home.page-1.js of home.page carries tiny.js, of no group'],
    ],
    [
      'group files that import each other',
      [
        chunk('home.page', 'home.page-1.js', ['home.page-A.js'], ['tiny-1.js']),
        chunk('tiny', 'tiny-1.js', ['tiny.js'], ['home.page-1.js']),
      ],
      ['home.page-1.js imports itself through other files'],
    ],
  ];
  for (const [label, chunks, problems] of cases) {
    assert.deepEqual(groupProblems(groups, chunks, 'main-M.js', known), problems, label);
  }
});

/** Rolldown as the optimiser uses it, with files of the size `sizeFor(maxSize)` for each group. */
function fakeRolldown(calls, sizeFor = () => 1000) {
  return async (input) => ({
    close: async () => undefined,
    async generate(output) {
      calls.push({ input, output });
      const context = {
        getModuleIds: () => APP.keys(),
        getModuleInfo: (id) => ({
          isExternal: false,
          importedIds: APP.get(id).imports,
          dynamicallyImportedIds: APP.get(id).dynamicImports,
        }),
      };
      for (const plugin of input.plugins) plugin.buildEnd?.call(context);
      const chunks = new Map();
      for (const id of APP.keys()) {
        const group = output.codeSplitting.groups.find((g) => g.test(id));
        const name =
          group?.name ?? (id === 'main-M.js' || APP.get('main-M.js').imports.includes(id) ? 'main' : id);
        if (!chunks.has(name)) chunks.set(name, { modules: {}, maxSize: group?.maxSize });
        chunks.get(name).modules[id] = {};
      }
      return {
        output: [...chunks].map(([name, { modules, maxSize }]) => ({
          type: 'chunk',
          name,
          fileName: `${name}-x.js`,
          modules,
          imports: [],
          code: 'x'.repeat(maxSize ? sizeFor(maxSize) : 10),
        })),
      };
    },
  });
}

test('the hook: the groups go to rolldown, smaller pieces where a file is over the budget', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'chunks-'));
  const report = path.join(folder, 'report.json');
  const calls = [];
  // The pieces come out twice as large as asked for.
  const rolldown = wrapRolldown(
    fakeRolldown(calls, (maxSize) => 2 * maxSize),
    report,
  );
  const bundle = await rolldown({ input: 'main-M.js', plugins: [] });
  const options = { minify: { mangle: false }, sourcemap: true, chunkFileNames: () => '[name]-[hash].js' };
  const result = await bundle.generate(options);

  assert.ok(calls.length > 1, 'asked again for smaller files');
  const sizes = calls.map((call) => call.output.codeSplitting.groups[0].maxSize);
  assert.deepEqual(
    sizes,
    [...sizes].sort((a, b) => b - a),
  );
  assert.equal(calls[0].output.sourcemap, true);
  assert.ok(result.output.every((chunk) => chunk.code.length <= LAZY_FILE_LIMIT));
  const written = JSON.parse(fs.readFileSync(report, 'utf8'));
  assert.deepEqual(
    written.groups.map((g) => [g.name, g.files.length]),
    [
      ['shared-home-article', 1],
      ['home.page', 1],
      ['post-single.page', 1],
      ['phone', 1],
    ],
  );
});

test("the hook: a call of the optimiser's that it does not know fails the build", async () => {
  const rolldown = wrapRolldown(fakeRolldown([]));
  const options = { minify: false, sourcemap: false, chunkFileNames: '[name].js' };
  await assert.rejects(rolldown({ input: ['main-M.js', 'other.js'], plugins: [] }), /one input/);
  await assert.rejects(
    (await rolldown({ input: 'main-M.js', plugins: [] })).generate({ ...options, codeSplitting: false }),
    /output options are chunkFileNames, codeSplitting, minify, sourcemap/,
  );
  // A group file that no smaller pieces bring under the budget.
  const huge = wrapRolldown(fakeRolldown([], () => LAZY_FILE_LIMIT + 1));
  await assert.rejects(
    (await huge({ input: 'main-M.js', plugins: [] })).generate(options),
    /over the lazy files' budget/,
  );
});
