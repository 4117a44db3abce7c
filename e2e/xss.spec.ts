import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Page, Route } from '@playwright/test';
import { openApp } from './app';
import { expect, test } from './fixtures';
import { PAYLOADS, UNKNOWN_SCHEME, WITHOUT_POLICY, activeMarkup, hits, setTrap } from './injection';
import { FAILED_RESOURCE, PAGE_SIZE, listParts, scrollThrough } from './lists';

const NAUGHTY = JSON.parse(readFileSync(path.resolve(__dirname, 'data', 'blns.json'), 'utf8')) as string[];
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

test.use(WITHOUT_POLICY);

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
    expect(
      await activeMarkup(parts.shown.locator('.lead-card, .news-list'), 'forbidden'),
      `${list.path}: active markup in the lead card and rows`,
    ).toEqual([]);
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
