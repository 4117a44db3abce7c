// No text size of the app is written in px or pt: those follow neither Ionic's dynamic font on iOS
// nor the root's size; rem and em follow the phone's text size. The app's styles are its .scss and
// .css files, its pages' <style> blocks and style attributes, and the components' inline styles
// (tests, which write the backend's article styles, are left out).
// Run: node --test scripts/font-sizes.test.mjs
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The `font-size` and `font` declarations of a style text whose value holds a px or pt length. */
export function absoluteFontSizes(text) {
  const found = [];
  for (const match of text.matchAll(/(?<![\w-])font(?:-size)?\s*:\s*([^;{}"'`]*)/g)) {
    if (!/\d(?:px|pt)\b/i.test(match[1])) continue;
    const line = text.slice(0, match.index).split('\n').length;
    found.push({ line, declaration: match[0].replace(/\s+/g, ' ').trim() });
  }
  return found;
}

/** The app's style-bearing sources below `dir`. */
function styleSources(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...styleSources(path));
    else if (/\.(scss|css|html|ts)$/.test(name) && !/\.(spec|testing)\.ts$/.test(name)) files.push(path);
  }
  return files;
}

test('finds px and pt sizes in every form a style writes them, and passes the sizes that follow', () => {
  const cases = [
    ['.a {\n  font-size: 14px;\n}', [{ line: 2, declaration: 'font-size: 14px' }]],
    [
      '  font: 500 15px/1.4 var(--ion-font-family);',
      [{ line: 1, declaration: 'font: 500 15px/1.4 var(--ion-font-family)' }],
    ],
    [
      'body {\n  font:\n    16px/1.6 system-ui,\n    sans-serif;\n}',
      [{ line: 2, declaration: 'font: 16px/1.6 system-ui, sans-serif' }],
    ],
    ['<p style="font-size:12.5px">', [{ line: 1, declaration: 'font-size:12.5px' }]],
    ['.b { font-size: 10pt }', [{ line: 1, declaration: 'font-size: 10pt' }]],
    ['.c { font-size: min(1rem, 20px); }', [{ line: 1, declaration: 'font-size: min(1rem, 20px)' }]],
    ['.d { font: 1rem/20px sans-serif; }', [{ line: 1, declaration: 'font: 1rem/20px sans-serif' }]],
    ['.e { font-size: 0.875rem; font: 600 1rem/1.3 x; font-size: 1.2em; font-size: 85%; }', []],
    ['.f { font-size: var(--size); font-weight: 700; font-family: "Px Grotesk"; }', []],
    ['.g { --ion-font-size: 12px; icon-font-size: 9px; line-height: 18px; }', []],
  ];
  for (const [style, want] of cases) assert.deepEqual(absoluteFontSizes(style), want, style);
});

/**
 * The one cap in px the app keeps, file and declaration: Ionic's iOS title grows with the text
 * size up to 120% of its 17 px, and the screens' header, of plain elements, keeps that cap.
 */
const KEPT_CAPS = ['src/app/ui/page-header/page-header.component.ts: font-size: min(1.0625rem, 20.4px)'];

test('no style of the app sizes its text in px or pt', () => {
  const sources = styleSources(join(root, 'src'));
  assert.ok(sources.some((file) => file.endsWith('global.scss')));
  const found = sources.flatMap((file) =>
    absoluteFontSizes(readFileSync(file, 'utf8'))
      .filter(({ declaration }) => !KEPT_CAPS.includes(`${relative(root, file)}: ${declaration}`))
      .map(({ line, declaration }) => `${relative(root, file)}:${line}: ${declaration}`),
  );
  assert.deepEqual(found, [], 'write text sizes in rem (px / 16) or em');
});
