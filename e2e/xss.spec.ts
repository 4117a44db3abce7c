import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Locator, Page, Route } from '@playwright/test';
import { openApp } from './app';
import { expect, test } from './fixtures';
import { FAILED_RESOURCE, PAGE_SIZE, listParts, scrollThrough } from './lists';

/** The repository's copy of the public test corpora (sources and licences in the README). */
const DATA = path.resolve(__dirname, 'data');
const PAYLOADS = (
  JSON.parse(readFileSync(path.join(DATA, 'xss-payloads.json'), 'utf8')) as { payload: string }[]
).map((entry) => entry.payload);
const NAUGHTY = JSON.parse(readFileSync(path.join(DATA, 'blns.json'), 'utf8')) as string[];
/**
 * Pictures of payloads such as <img src=x> ask the app's own server for addresses that are not
 * there, or use schemes the browser cannot load (the sanitizer's `unsafe:` among them).
 */
const UNKNOWN_SCHEME = /Failed to load resource: net::ERR_UNKNOWN_URL_SCHEME/;
/** Items of every answer: the list asks for 6, and appends whatever a page holds. */
const ITEMS_PER_ANSWER = 60;

/**
 * Answers every news page from `items`, ITEMS_PER_ANSWER at a time; `total` is chosen so that
 * the list asks for exactly as many pages as the items fill.
 */
async function serveNews(page: Page, items: { title: string; excerpt: string }[]): Promise<number> {
  const pages = Math.ceil(items.length / ITEMS_PER_ANSWER);
  await page.route('**/api/v1.0/news/load/all/**', async (route: Route) => {
    const pagina = Number(route.request().url().split('/').slice(-2)[0]);
    const slice = items.slice((pagina - 1) * ITEMS_PER_ANSWER, pagina * ITEMS_PER_ANSWER);
    await route.fulfill({
      json: {
        result: slice.map((item, i) => ({
          post_id_wp: 900_000 + (pagina - 1) * ITEMS_PER_ANSWER + i,
          title: item.title,
          excerpt: item.excerpt,
          body: '',
          post_date: '2026-03-05 09:07:00',
          category_id: 108,
          thumb: '',
          medium: '',
          large: '',
          url: 'https://www.radizizizozor.it/news/prova/',
        })),
        total: pages * PAGE_SIZE,
        has_more_pages: pagina < pages,
      },
    });
  });
  return pages;
}

interface Trap {
  /** Dialog calls and markers set by a payload. */
  hits: string[];
}

/**
 * Replaces the dialogs and `print` with recorders and gives payloads that set a global marker
 * something to find. Runs before the app's own scripts.
 */
async function setTrap(page: Page): Promise<string[]> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const trap: Trap = { hits: [] };
    Object.defineProperty(window, '__trap', { value: trap });
    for (const name of ['alert', 'prompt', 'confirm', 'print'] as const) {
      Object.defineProperty(window, name, {
        value: (...args: unknown[]) => {
          trap.hits.push(`${name}(${args.map(String).join(', ')})`);
          return null;
        },
        writable: false,
        configurable: false,
      });
    }
  });
  return dialogs;
}

/** The markers a payload may set, or the recorded dialog calls. */
async function hits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = [...(window as unknown as { __trap: Trap }).__trap.hits];
    for (const marker of ['__xss', 'xss', 'XSS', 'pwned']) {
      if (marker in window) found.push(`window.${marker}`);
    }
    return found;
  });
}

/** Elements, handlers and script addresses that survived into the shown news. */
function activeMarkup(shown: Locator): Promise<string[]> {
  return shown.locator('ion-card.lead, .news-list').evaluateAll((roots) => {
    const found: string[] = [];
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const tag = el.tagName.toLowerCase();
        if (['script', 'iframe', 'object', 'embed', 'frame', 'base', 'form', 'meta', 'link'].includes(tag)) {
          if (!el.closest('app-ad-frame')) found.push(`<${tag}>`);
        }
        for (const attr of Array.from(el.attributes)) {
          const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
          if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
          // Only script addresses run in the app's own origin; the sanitizer leaves other schemes
          // (vbscript:, data:) alone, which no browser or WebView the app runs in executes here.
          if (value.startsWith('javascript:')) found.push(`${tag}[${attr.name}=${attr.value}]`);
        }
      }
    }
    return found;
  });
}

test.beforeEach(({}, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'one window is enough for what the markup does');
});

test('injection payloads as titles and excerpts: no dialog, no marker, no page error', async ({
  page,
  allowConsoleErrors,
}) => {
  test.setTimeout(120_000);
  allowConsoleErrors(FAILED_RESOURCE, UNKNOWN_SCHEME);
  expect(PAYLOADS.length, 'payloads in the corpus').toBeGreaterThan(100);
  // Each payload once as a title (with a harmless excerpt) and once as an excerpt.
  const items = PAYLOADS.flatMap((payload) => [
    { title: payload, excerpt: 'sommario' },
    { title: 'titolo', excerpt: payload },
  ]);
  const pages = await serveNews(page, items);
  const dialogs = await setTrap(page);

  for (const list of [
    { path: '/home', tag: 'app-home' },
    { path: '/post-list/108', tag: 'app-post-list' },
  ]) {
    await openApp(page, list.path);
    const parts = listParts(page, list.tag);
    await expect(parts.lead).toBeVisible();
    expect(await scrollThrough(page, list.tag)).toBe(pages - 1);
    await expect(parts.rows).toHaveCount(items.length - 1);
    // Payloads that wait for a timer or an image error get their chance.
    await page.mouse.move(400, 300);
    await page.waitForTimeout(1000);
    expect(await hits(page), `${list.path}: calls and markers`).toEqual([]);
    expect(dialogs, `${list.path}: dialogs`).toEqual([]);
    expect(await activeMarkup(parts.shown), `${list.path}: active markup in the lead card and rows`).toEqual(
      [],
    );
  }
  // The trap itself works: a call is recorded, not shown.
  await page.evaluate(() => window.alert('probe'));
  expect(await hits(page)).toEqual(['alert(probe)']);
});

test('naughty strings as titles and excerpts: the list renders them all', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(FAILED_RESOURCE, UNKNOWN_SCHEME);
  // Every 8th string of the list: empty texts, numbers, scripts of many languages, emoji, RTL and
  // combining marks, SQL and template fragments.
  const sample = NAUGHTY.filter((_, i) => i % 8 === 0).concat([
    '',
    'undefined',
    'null',
    '{{7*7}}',
    '$' + '{7*7}',
  ]);
  const items = sample.map((text) => ({ title: text, excerpt: text }));
  await serveNews(page, items);
  const dialogs = await setTrap(page);

  await openApp(page);
  const home = listParts(page, 'app-home');
  await expect(home.lead).toBeVisible();
  await scrollThrough(page, 'app-home');
  await expect(home.rows).toHaveCount(items.length - 1);
  await expect(home.rows.locator('.title').filter({ hasText: /^49$/ }), 'no template evaluated').toHaveCount(
    0,
  );
  expect(await hits(page)).toEqual([]);
  expect(dialogs).toEqual([]);
});
