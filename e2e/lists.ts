import { Locator, Page, TestInfo } from '@playwright/test';
import { decodeHTML } from 'entities';
import { isPhone, openApp, screen } from './app';
import { API_PREFIX, LoggedRequest, StandIn, expect } from './fixtures';

/** Where the stand-in's ad server answers. */
export const AD_SERVER = 'http://127.0.0.1:8101';
/** The browser's own line for every answer with an error status. */
export const FAILED_RESOURCE = /Failed to load resource: the server responded with a status of/;
/** Between the infinite-scroll trigger and the next-page request. */
export const NEXT_PAGE_DELAY_MS = 1000;
/** Between a pull-to-refresh and the reload of page 1. */
export const REFRESH_DELAY_MS = 2000;
/** Items of every news page the lists ask for. */
export const PAGE_SIZE = 6;
/** A lazy page chunk, the next-page delay and the answer: well within this. */
const NEXT_PAGE_LIMIT_MS = 10_000;

/** A news record as the stand-in sends it (ids as numbers or digit strings). */
export interface NewsRecord {
  post_id_wp: number | string;
  title: string;
  excerpt: string;
  post_date: string;
  category_id: number | string;
  thumb: string;
  large: string;
}

export interface NewsPage {
  result: NewsRecord[];
  total: number;
}

/** The backend's list route of a category (0: all news). */
export function newsRoute(category: number, pagina: number, limite = PAGE_SIZE): string {
  return category > 0
    ? `news/load/all/category/${category}/${pagina}/${limite}`
    : `news/load/all/${pagina}/${limite}`;
}

/** A page of news as the stand-in holds it, read with a session of the test's own. */
export async function newsPage(standIn: StandIn, category: number, pagina = 1, limite = PAGE_SIZE) {
  return (await standIn.backendGet(newsRoute(category, pagina, limite))) as NewsPage;
}

/** Every news of a category (0: all), newest first. */
export async function allNews(standIn: StandIn, category: number): Promise<NewsRecord[]> {
  const { total } = await newsPage(standIn, category);
  return (await newsPage(standIn, category, 1, Math.max(total, 1))).result;
}

/** The stored display names of the categories, by id. */
export async function categoryNames(standIn: StandIn): Promise<Map<string, string>> {
  const answer = (await standIn.backendGet('category')) as {
    result: { wp_category_id: number | string; name: string }[];
  };
  return new Map(answer.result.map((c) => [String(c.wp_category_id), c.name]));
}

/** A backend text with HTML as a person reads it: tags gone, character references resolved. */
export function shownText(html: string): string {
  return decodeHTML(html.replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
}

/** The stand-in's `yyyy-MM-dd HH:mm:ss` as the lists show it: dd/MM/yy HH:mm. */
export function shownDate(postDate: string): string {
  const match = /^(\d{2})(\d{2})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(postDate);
  expect(match, `date text ${postDate}`).not.toBeNull();
  const [, , yy, mm, dd, hh, min] = match as RegExpExecArray;
  return `${dd}/${mm}/${yy} ${hh}:${min}`;
}

/** Waits until the start-up has stored the display names of these categories. */
export async function categoriesStored(page: Page, ...categories: number[]): Promise<void> {
  for (const category of categories) {
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), `category_${category}`), {
        message: `name of category ${category} stored`,
      })
      .not.toBeNull();
  }
}

/**
 * Opens a screen once the category names are stored, as they are for anyone past the first
 * start: a list reads its category's name once, when it is made.
 */
export async function openList(page: Page, path: string, ...categories: number[]): Promise<void> {
  await openApp(page);
  await categoriesStored(page, ...categories);
  await openApp(page, path);
}

/**
 * The parts of the news list screen shown. Ionic keeps a list opened from another list in the
 * stack, hidden; only the one on top counts.
 */
export function listParts(page: Page, tag: string) {
  const shown = screen(page, tag).and(page.locator(':not(.ion-page-hidden)')).last();
  return {
    shown,
    content: shown.locator('ion-content'),
    title: shown.locator('.screen-header .screen-title'),
    lead: shown.locator('.lead-card'),
    topSlot: shown.locator('.top-slot'),
    header: shown.locator('.list-header'),
    rows: shown.locator('.news-list > .news-row'),
    lowerSlots: shown.locator('.news-list > .lower-slot'),
    infinite: shown.locator('ion-infinite-scroll'),
  };
}

/** The kinds of the list's children in order: `row`, or `slot` for a lower ad slot. */
export async function listSequence(list: Locator): Promise<string[]> {
  return list
    .locator('.news-list > *')
    .evaluateAll((children) =>
      children.map((child) =>
        child.classList.contains('news-row')
          ? 'row'
          : child.classList.contains('lower-slot')
            ? 'slot'
            : child.tagName,
      ),
    );
}

/** Scrolls the list's content to its end. */
export async function scrollToBottom(content: Locator): Promise<void> {
  await content.evaluate((el) =>
    (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
}

/** Scrolls to the end of the list and waits for the next page's rows (or the scroll's end). */
export async function nextPage(page: Page, tag: string): Promise<void> {
  const { content, rows, infinite } = listParts(page, tag);
  const before = await rows.count();
  await scrollToBottom(content);
  await expect
    .poll(async () => (await rows.count()) > before || (await infinite.count()) === 0, {
      message: 'the next page arrives',
      timeout: NEXT_PAGE_LIMIT_MS,
    })
    .toBe(true);
}

/**
 * Scrolls page after page until the infinite scroll is gone, waiting for each page's rows
 * before scrolling again, so that every trigger asks for one page. Gives the number of triggers.
 */
export async function scrollThrough(page: Page, tag: string, maxPages = 100): Promise<number> {
  const { infinite } = listParts(page, tag);
  let triggers = 0;
  while ((await infinite.count()) > 0) {
    expect(triggers, 'pages scrolled').toBeLessThan(maxPages);
    await nextPage(page, tag);
    triggers += 1;
  }
  return triggers;
}

/**
 * Pulls the content down from its top edge, past the refresher's threshold: with the finger on
 * a touch screen, with the mouse otherwise. It starts in the margin beside the lead card, so
 * that letting go does not tap a news.
 */
export async function pullToRefresh(page: Page, testInfo: TestInfo, content: Locator): Promise<void> {
  // The refresher's code comes after the screen's first drawing: the pull waits for it, and for
  // the refresher to have set up its gesture (a frame after it is ready).
  const refresher = content.locator('ion-refresher');
  await expect(refresher, 'the pull-to-refresh on the screen').toHaveCount(1);
  await refresher.evaluate(async (element) => {
    await (element as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  const box = await content.boundingBox();
  expect(box, 'the list content on screen').not.toBeNull();
  const x = box!.x + 4;
  const y = box!.y + 30;
  const distance = 320;
  const steps = 16;
  if (isPhone(testInfo)) {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', [{ x, y: y + (distance * i) / steps }]);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', []);
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + distance, { steps });
    await page.mouse.up();
  }
}

/** Whether a logged request came from the test itself (reading what the app reads), not the app. */
function fromTest(entry: LoggedRequest): boolean {
  return headerText(entry, 'user-agent').startsWith('Playwright/');
}

/** The app's requests of the log to a backend route (path below the API prefix, no query). */
export function backendCalls(log: LoggedRequest[], route: string | RegExp): LoggedRequest[] {
  return log.filter((entry) => {
    if (!entry.path.startsWith(API_PREFIX) || fromTest(entry)) return false;
    const path = entry.path.slice(API_PREFIX.length);
    return typeof route === 'string' ? path === route : route.test(path);
  });
}

/** Requests of the ads log to one delivery file (`ajs.php`, `afr.php`, …). */
export function deliveryCalls(log: LoggedRequest[], file: string): LoggedRequest[] {
  return log.filter((entry) => entry.path === `/www/delivery/${file}`);
}

/** A header of a logged request as one text (empty when absent). */
export function headerText(entry: LoggedRequest, name: string): string {
  const value = entry.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}
