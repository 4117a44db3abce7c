import { Locator, Page } from '@playwright/test';
import { screen } from './app';
import { expect } from './fixtures';

/** A screen whose first answer can be held back, failed or spoilt, and what it shows. */
export interface LoadingScreen {
  name: string;
  /** The address the app is opened at. */
  path: string;
  /** The page element of the router outlet. */
  tag: string;
  /** The backend routes of the screen's first answers, below the API prefix. */
  routes: RegExp;
  /** Placeholders shown while the first answers are awaited, and how many. */
  skeletons: { selector: string; count: number }[];
  /** What the screen shows once its content has arrived. */
  content: string;
}

/** The placeholders of a news list: the lead card and the five rows of its first page. */
const NEWS_LIST_SKELETONS: LoadingScreen['skeletons'] = [
  { selector: '.lead-skeleton', count: 1 },
  { selector: '.news-list > .row-skeleton', count: 5 },
];

/** The four list screens and the article, with an article id the caller chooses. */
export function loadingScreens(articleId: number | string): LoadingScreen[] {
  return [
    {
      name: 'Home',
      path: '/',
      tag: 'app-home',
      routes: /^news\/load\/all\/1\/6$/,
      skeletons: NEWS_LIST_SKELETONS,
      content: '.lead-card .title',
    },
    {
      name: 'category list',
      path: '/post-list/108',
      tag: 'app-post-list',
      routes: /^news\/load\/all\/category\/108\/1\/6$/,
      skeletons: NEWS_LIST_SKELETONS,
      content: '.lead-card .title',
    },
    {
      name: 'Classifica',
      path: '/classifica',
      tag: 'app-classifica',
      routes: /^scores\/6$/,
      skeletons: [{ selector: '.team-row.row-skeleton', count: 10 }],
      content: '.team-row:not(.row-skeleton) .name',
    },
    {
      name: 'Dirette',
      path: '/direct',
      tag: 'app-direct',
      routes: /^directs\/load\//,
      skeletons: [
        { selector: '.skeleton-correnti .row-skeleton', count: 2 },
        { selector: '.skeleton-precedenti .row-skeleton', count: 6 },
      ],
      content: '.direct-row.precedente .title',
    },
    {
      name: 'article',
      path: `/post-single/${articleId}/home`,
      tag: 'app-post-single',
      routes: new RegExp(`^news/${articleId}$`),
      skeletons: [
        { selector: '.article-skeleton .article-image', count: 1 },
        { selector: '.article-skeleton .skel-headline', count: 2 },
        { selector: '.article-skeleton .skel-text', count: 6 },
      ],
      content: 'ion-card.article .headline',
    },
  ];
}

/** The screen on top of the stack (Ionic keeps those below it, hidden). */
export function shownScreen(page: Page, tag: string): Locator {
  return screen(page, tag).and(page.locator(':not(.ion-page-hidden)')).last();
}

/** The word that the screen waits for the network, and its "Riprova". */
export function waiting(scope: Locator): { box: Locator; riprova: Locator } {
  const box = scope.locator('app-waiting').first();
  return { box, riprova: box.locator('ion-button.riprova') };
}

/** Every placeholder of a screen. */
export function skeletonsOf(page: Page, s: LoadingScreen): Locator {
  return shownScreen(page, s.tag).locator(s.skeletons.map((k) => k.selector).join(', '));
}

/** Longer than the first pause between two series of a failed read (2 s plus jitter). */
const SERIES_STEP_MS = 3_000;
/** Steps enough for both pauses (up to 3 s, then up to 60 s with jitter) and the series between. */
const READ_POLICY_STEPS = 30;

/**
 * Lets fake time run through the read policy (three attempts a series, pauses between series)
 * until `settled` holds: each step fires the pending pause, and the next series answers at once.
 */
export async function runReadPolicy(page: Page, settled: () => Promise<boolean>): Promise<void> {
  for (let step = 0; step < READ_POLICY_STEPS && !(await settled()); step++) {
    await page.clock.fastForward(SERIES_STEP_MS);
    await page.waitForTimeout(150);
  }
  expect(await settled(), 'the read settled within its series').toBe(true);
}

/**
 * Lets fake time run for `ms` in the steps of `runReadPolicy`, whatever the reads do: each step
 * fires the pauses then due once, as the next attempt of a read that keeps failing.
 */
export async function letTimeRun(page: Page, ms: number): Promise<void> {
  for (let run = 0; run < ms; run += SERIES_STEP_MS) {
    await page.clock.fastForward(SERIES_STEP_MS);
    await page.waitForTimeout(150);
  }
}

/** Whether the path of a request is one of these backend routes. */
export function isBackendRoute(url: string, routes: RegExp): boolean {
  const path = new URL(url).pathname;
  const prefix = '/api/v1.0/';
  return path.startsWith(prefix) && routes.test(path.slice(prefix.length));
}

/**
 * Holds back the app's requests to these routes until `release` is called; requests made after
 * the release pass at once.
 */
export async function holdRoutes(page: Page, routes: RegExp): Promise<{ release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => isBackendRoute(url.href, routes),
    async (route) => {
      await released;
      await route.continue().catch(() => undefined); // the page may be gone by then
    },
  );
  return { release };
}

export interface Shift {
  value: number;
  at: number;
  sources: string[];
}

/** Before the app starts: a record of every layout shift of the page, in `window.shifts`. */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type LayoutShift = PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    };
    const box = (r: DOMRectReadOnly) =>
      `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    const shifts: { value: number; at: number; sources: string[] }[] = [];
    (window as unknown as { shifts: typeof shifts }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LayoutShift[]) {
        if (entry.hadRecentInput) continue;
        const sources = (entry.sources ?? []).map((source) => {
          const node = source.node;
          const name =
            node instanceof Element
              ? `${node.tagName.toLowerCase()}.${Array.from(node.classList).join('.')}`
              : String(node?.nodeName);
          return `${name} ${box(source.previousRect)} → ${box(source.currentRect)}`;
        });
        shifts.push({ value: entry.value, at: entry.startTime, sources });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

export async function layoutShifts(page: Page): Promise<Shift[]> {
  return page.evaluate(() => (window as unknown as { shifts: Shift[] }).shifts);
}

export const totalShift = (shifts: Shift[]) => shifts.reduce((sum, shift) => sum + shift.value, 0);
export const describeShifts = (shifts: Shift[]) =>
  shifts
    .filter((s) => s.value >= 0.0005)
    .map((s) => `${s.value.toFixed(4)} @${Math.round(s.at)} ${s.sources.join('; ')}`)
    .join(' | ');

/** Waits until every picture in view has arrived (or failed), so later shifts would show. */
export async function picturesSettled(scope: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        scope.locator('img').evaluateAll((all) =>
          all
            .filter((img) => {
              const box = img.getBoundingClientRect();
              return box.bottom > 0 && box.top < innerHeight && (img as HTMLImageElement).loading !== 'lazy';
            })
            .every((img) => (img as HTMLImageElement).complete),
        ),
      { message: 'pictures in view loaded' },
    )
    .toBe(true);
}
