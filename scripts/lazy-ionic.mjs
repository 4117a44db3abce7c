// Ionic's code that the first screen never runs, and so must not be in the main script: the page
// transitions, which Ionic imports itself at the first animated navigation (the app asks for the
// one of its look once the first screen is drawn). A static import of Ionic's entry brought them
// in whole; builders/ionic-core-entry.cjs keeps them out, and the build checks that they stay out.
import fs from 'node:fs';
import path from 'node:path';

/** The names of Ionic's entry whose files must come on their own. */
export const LAZY_IONIC_NAMES = ['iosTransitionAnimation', 'mdTransitionAnimation'];
/** Texts shorter than this say too little about which file they come from. */
const MIN_TEXT = 10;

/**
 * Each lazy name with the file of Ionic's that defines it and the texts written in that file
 * (string literals, which minification keeps as they are): the file's code is in a script when
 * all of them are.
 */
export function lazyIonicFiles(componentsDir) {
  const entry = fs.readFileSync(path.join(componentsDir, 'index.js'), 'utf8');
  return LAZY_IONIC_NAMES.map((name) => {
    const from = new RegExp(`export\\s*\\{\\s*${name}\\s*\\}\\s*from\\s*["'](\\./[^"']+)["']`).exec(entry);
    if (!from) throw new Error(`Ionic's entry no longer re-exports ${name} from a file of its own`);
    const code = fs.readFileSync(path.join(componentsDir, from[1]), 'utf8');
    const texts = [...new Set([...code.matchAll(/"([^"\\$]*)"/g)].map((m) => m[1]))].filter(
      // Not the file names it imports, which the bundle replaces.
      (text) => text.length >= MIN_TEXT && !/^\.\.?\/.*\.js$/.test(text),
    );
    if (texts.length === 0) throw new Error(`${from[1]} (${name}) has no text to recognise it by`);
    return { name, file: from[1], texts };
  });
}

/**
 * What is wrong with the build in `browserDir` whose main script is `mainFile`: a lazy file of
 * Ionic's whose code is in the main script, or in no script at all (the check would then prove
 * nothing). Empty when all is well.
 */
export function misplacedIonicCode(browserDir, mainFile, componentsDir) {
  const scripts = fs
    .readdirSync(browserDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => [file, fs.readFileSync(path.join(browserDir, file), 'utf8')]);
  const carries = (code, texts) => texts.every((text) => code.includes(text));
  const problems = [];
  for (const { name, file, texts } of lazyIonicFiles(componentsDir)) {
    const holders = scripts.filter(([, code]) => carries(code, texts)).map(([script]) => script);
    if (holders.includes(mainFile)) problems.push(`the main script ${mainFile} carries Ionic's ${name} (${file})`);
    else if (holders.length === 0) problems.push(`no script carries Ionic's ${name} (${file}): its texts changed`);
  }
  return problems;
}
