// Which of the builder's chunks go together into the files of the first screens' code.
//
// The builder's chunk optimisation (rolldown over esbuild's output, each of esbuild's files one
// module to it) splits the lazy code by which screens share it, as esbuild did: Home's code came
// in 23 files, many under 1 kB, and the phone's in 5, each a module preload, a response and a
// module record of its own for the browser's main thread at start-up. Here each module that a
// first screen's file imports, directly or through others, and that the main script does not
// carry, is given to the group of the first screens that import it: Home's alone, the article's
// alone, the phone's alone, or one of the screens in common. Each group becomes one file (or a
// few, under the lazy files' budget), so Home's code is its own file beside the ones it shares
// with the article.
//
// A group is closed under its imports: what a module of it imports is imported by every screen
// that imports the module, so it is in the same group, in a group of more screens or in the main
// script. A group's file therefore only imports files of groups of more screens, files the
// optimiser made and the main script, with no cycle: each module still runs after what it
// imports. Modules that import nothing of each other may run in another order than before (a
// shared file's before Home's own); their top levels only define (classes, the framework's
// definitions, Ionic's elements). Another screen that shares one of Home's grouped modules now
// loads and runs all of Home's files before its own; the main script is unchanged.

/** Largest lazy script allowed, as the screens' bundle budgets say. */
export const LAZY_FILE_LIMIT = 120 * 1000;
/**
 * A group larger than this is split into files of about this size. The optimiser's pieces come
 * out up to a quarter larger than it asks; where one is still over the budget, the hook asks
 * again for smaller ones (chunk-optimiser-hook.mjs).
 */
export const GROUP_FILE_SIZE = 80 * 1000;

/**
 * The first screens: the file of the screen's entry in esbuild's output and, for the phone, the
 * files it imports when first used (the keychain's native side) that its start runs anyway.
 * `group` is the name, and so the file name, of the screen's own group: index.html's lists are
 * found by it (build.mjs). `opensFirst`: the screen most starts open, whose files other screens
 * may load.
 */
export const FIRST_SCREENS = [
  { screen: 'home', group: 'home.page', entry: /^home\.page-[^./]+\.js$/, opensFirst: true },
  { screen: 'article', group: 'post-single.page', entry: /^post-single\.page-[^./]+\.js$/ },
  { screen: 'phone', group: 'phone', entry: /^phone-[^./]+\.js$/, alsoLoaded: /^native-[^./]+\.js$/ },
];

/** A screen's entry: its file is loaded when the screen is opened (as the first one or later). */
export const SCREEN_ENTRY = /\.page-[^./]+\.js$/;

/** Said of a lazy file that only comes once a screen (some screen) has been opened. */
const A_SCREEN = '*';

/**
 * The groups of the first screens' code.
 *
 * `modules` maps each module id to `{ imports, dynamicImports }` (ids; an id missing from the
 * map is external); `mainId` is the main script's. Returns the groups, each `{ name, screens,
 * modules }`, groups of more screens first. Throws when a screen's entry is not among the
 * modules, or is found more than once.
 *
 * A module stays out of every group (where the optimiser would put it) when a lazy file that is
 * no screen's carries it and may be loaded before any of the group's screens: Ionic's helpers
 * that `ion-app` loads at start-up, the menu's rows, the toasts' controller, a plugin's web side
 * that the phone's code loads. That file would otherwise bring the group's files with it at any
 * start. A lazy file that only a screen's code loads (Home's refresher, the article's modal)
 * belongs to opening that screen. Another screen, or such a file, may bring the groups of the
 * screen that `opensFirst` (Home: its code is there at most starts) but no other group: a module
 * of the article's that another screen shares stays out too.
 */
export function firstScreenGroups(modules, mainId, screens = FIRST_SCREENS, screenEntry = SCREEN_ENTRY) {
  if (!modules.has(mainId)) throw new Error(`the main script ${mainId} is not among the modules`);
  const closure = (starts) => {
    const found = new Set();
    for (const queue = [...starts]; queue.length > 0;) {
      const id = queue.pop();
      if (found.has(id) || !modules.has(id)) continue;
      found.add(id);
      queue.push(...modules.get(id).imports);
    }
    return found;
  };
  const inMain = closure([mainId]);
  const screensOf = new Map();
  // For each entry, what has surely been loaded when it is: first screens, and A_SCREEN once a
  // screen has been opened; nothing for the main script.
  const loadedWith = new Map([[mainId, []]]);
  for (const { screen, entry, alsoLoaded } of screens) {
    const entries = [...modules.keys()].filter((id) => entry.test(id));
    if (entries.length !== 1) {
      throw new Error(
        `${entries.length} modules are the ${screen} screen's entry (${entry}): ${entries.join(' ')}`,
      );
    }
    loadedWith.set(entries[0], screenEntry.test(entries[0]) ? [screen, A_SCREEN] : [screen]);
    let starts = entries;
    if (alsoLoaded) {
      const loadedLater = [...closure(entries)].flatMap((id) => modules.get(id).dynamicImports);
      starts = [...entries, ...loadedLater.filter((id) => alsoLoaded.test(id))];
    }
    for (const id of closure(starts)) {
      if (inMain.has(id)) continue;
      screensOf.set(id, [...(screensOf.get(id) ?? []), screen]);
    }
  }
  const lazy = new Set(
    [...modules.values()].flatMap((m) => m.dynamicImports).filter((id) => modules.has(id)),
  );
  const everything = [...screens.map((s) => s.screen), A_SCREEN];
  const others = [];
  for (const id of lazy) {
    if (loadedWith.has(id)) continue;
    if (screenEntry.test(id)) loadedWith.set(id, [A_SCREEN]);
    else others.push(id);
  }
  // The entries whose files carry each module.
  const carriers = new Map();
  for (const entry of [...loadedWith.keys(), ...others]) {
    for (const id of closure([entry])) carriers.set(id, [...(carriers.get(id) ?? []), entry]);
  }
  // Any other lazy file comes with what comes before every module that loads it, which is what
  // comes with every entry that carries that module: assumed to be everything, then narrowed
  // until nothing changes.
  for (const id of others) loadedWith.set(id, everything);
  const common = (lists) => lists.reduce((a, b) => a.filter((x) => b.includes(x)), everything);
  const loaders = new Map(
    others.map((entry) => [entry, [...modules].filter(([, m]) => m.dynamicImports.includes(entry))]),
  );
  for (let changed = true; changed;) {
    changed = false;
    for (const entry of others) {
      const before = loaders.get(entry).map(([id]) => common(carriers.get(id).map((c) => loadedWith.get(c))));
      const now = common(before);
      if (now.length < loadedWith.get(entry).length) {
        loadedWith.set(entry, now);
        changed = true;
      }
    }
  }
  const groups = new Map();
  for (const [id, of] of screensOf) {
    const opensFirst = screens.some((s) => s.opensFirst && of.includes(s.screen));
    const early = carriers
      .get(id)
      .some(
        (entry) => !loadedWith.get(entry).some((had) => (opensFirst && had === A_SCREEN) || of.includes(had)),
      );
    if (early) continue;
    const name = groupName(of, screens);
    if (!groups.has(name)) groups.set(name, { name, screens: of, modules: new Set() });
    groups.get(name).modules.add(id);
  }
  return [...groups.values()].sort((a, b) => b.screens.length - a.screens.length);
}

/** The group of the modules that these screens (in the order of `screens`) import. */
function groupName(of, screens) {
  return of.length === 1 ? screens.find((s) => s.screen === of[0]).group : `shared-${of.join('-')}`;
}

/**
 * The optimiser's `codeSplitting` option: a group for each set of first screens, matched by
 * module id in the groups that `groupsNow()` gives once the modules are known (rolldown reads
 * the modules only as it generates), the groups of more screens first (a higher priority), so
 * that the imports of a group's modules, which its files would take with them, are already
 * taken by their own groups.
 */
export function codeSplittingFor(groupsNow, fileSize = GROUP_FILE_SIZE, screens = FIRST_SCREENS) {
  const sets = [[]];
  for (const { screen } of screens) for (const set of [...sets]) sets.push([...set, screen]);
  const named = sets
    .filter((set) => set.length > 0)
    .sort((a, b) => b.length - a.length)
    .map((set) => groupName(set, screens));
  return {
    includeDependenciesRecursively: false,
    groups: named.map((name, i) => ({
      name,
      test: (id) => groupsNow().some((group) => group.name === name && group.modules.has(id)),
      priority: named.length - i,
      maxSize: fileSize,
    })),
  };
}

/**
 * What is wrong with the optimiser's output for these groups: a group's module in a file of
 * another name, a file of a group's name carrying a module of no group, the main script carrying
 * any group's module, or a group's file among files that import each other in a circle (their
 * modules would no longer run in their order). `chunks` are the output's chunks (`{ name,
 * fileName, modules, imports }`: module ids, the file names it imports statically), `mainId` the
 * main script's module, `known` the ids of the optimiser's modules (not the optimiser's own
 * runtime). Empty when all is well.
 */
export function groupProblems(groups, chunks, mainId, known) {
  const groupOf = new Map();
  for (const group of groups) for (const id of group.modules) groupOf.set(id, group.name);
  const grouped = new Set(groups.map((group) => group.name));
  const problems = [];
  for (const chunk of chunks) {
    const isMain = chunk.modules.includes(mainId);
    for (const id of chunk.modules) {
      const group = groupOf.get(id);
      if (isMain && group) problems.push(`the main script ${chunk.fileName} carries ${id} of ${group}`);
      else if (!isMain && group && group !== chunk.name)
        problems.push(`${id} of ${group} is in ${chunk.fileName}`);
      else if (!group && known.has(id) && grouped.has(chunk.name))
        problems.push(`${chunk.fileName} of ${chunk.name} carries ${id}, of no group`);
    }
  }
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  for (const chunk of chunks.filter((c) => grouped.has(c.name))) {
    const seen = new Set();
    for (const queue = [...chunk.imports]; queue.length > 0;) {
      const file = queue.pop();
      if (file === chunk.fileName) {
        problems.push(`${chunk.fileName} imports itself through other files`);
        break;
      }
      if (seen.has(file) || !byFile.has(file)) continue;
      seen.add(file);
      queue.push(...byFile.get(file).imports);
    }
  }
  return problems;
}
