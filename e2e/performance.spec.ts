import { CDPSession, Locator, Page } from '@playwright/test';
import { openApp } from './app';
import { expect, test } from './fixtures';
import { NEXT_PAGE_DELAY_MS, PAGE_SIZE, listParts, nextPage } from './lists';
import { Shift, layoutShifts, recordLayoutShifts, totalShift } from './screens';

/** Home grown to this many pages of 6: the lead card and 299 rows. */
const PAGES = 50;
const ROWS = PAGES * PAGE_SIZE - 1;
/** The next-page delay shortened to this while the list grows; it is not what is measured here. */
const FAST_NEXT_PAGE_MS = 20;
/**
 * The stand-in answers pictures at once; held back this long they arrive well after their rows
 * and banners are laid out, and during the scroll some arrive while their row is in view.
 */
const PICTURE_DELAY_MS = 1500;
/** Heap growth allowed per 100 rows once the list machinery has warmed up. */
const HEAP_PER_100_ROWS = 2 * 1024 * 1024;
/**
 * Frame time the 95th percentile of a full scroll must stay under. Headless Chromium paints at
 * about 60 Hz here (16.7 ms a frame). 50 ms is three frames: a list that lays out or paints all
 * its rows on every frame goes far past it, while the hiccups of a busy machine stay below.
 */
const FRAME_P95_LIMIT_MS = 50;
/** Cumulative layout shift that still counts as "good". */
const LAYOUT_SHIFT_LIMIT = 0.1;
/** Pixels per frame of the programmatic scroll: about 2.5 screens a second. */
const SCROLL_STEP_PX = 40;

/** Serves PAGES pages of 6 news, each with its own pictures (drawn by the stand-in). */
async function serveManyPages(page: Page): Promise<void> {
  await page.route('**/api/v1.0/news/load/all/*/6', async (route) => {
    const pagina = Number(route.request().url().split('/').slice(-2)[0]);
    const result = Array.from({ length: PAGE_SIZE }, (_, i) => {
      const id = 800_000 + (pagina - 1) * PAGE_SIZE + i;
      return {
        post_id_wp: id,
        title: `Notizia numero ${id - 799_999}: il Valdora prepara la sfida di domenica`,
        excerpt:
          'Il tecnico ha provato due moduli in allenamento; in dubbio il terzino, recuperato il centrocampista dopo la distorsione.',
        body: `<p>${'Testo dell&#8217;articolo. '.repeat(40)}</p>`,
        post_date: '2026-03-05 09:07:00',
        category_id: [108, 111, 289][id % 3],
        thumb: `/uploads/news-${id}-thumb.svg`,
        medium: '',
        large: `/uploads/news-${id}-large.svg`,
        url: 'https://www.radizizizozor.it/news/prova/',
      };
    });
    await route.fulfill({ json: { result, total: PAGES * PAGE_SIZE, has_more_pages: pagina < PAGES } });
  });
}

/**
 * Pictures of the news and of the banners are held back until the test lets them through (so
 * that a slow start-up cannot outlast the hold), then arrive PICTURE_DELAY_MS late.
 */
async function holdPictures(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const late = async (route: { continue(): Promise<void> }) => {
    await released;
    await new Promise((resolve) => setTimeout(resolve, PICTURE_DELAY_MS));
    await route.continue().catch(() => undefined); // the page may be gone by then
  };
  await page.route('**/uploads/news-*.svg', late);
  await page.route('**/www/images/banner-*.svg', late);
  return release;
}

/** Before the app: the shortened next-page delay and a record of every layout shift. */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(
    ({ delay, fast }) => {
      const setTimeoutOf = window.setTimeout.bind(window);
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
        setTimeoutOf(handler, ms === delay ? fast : ms, ...rest)) as typeof window.setTimeout;
    },
    { delay: NEXT_PAGE_DELAY_MS, fast: FAST_NEXT_PAGE_MS },
  );
  await recordLayoutShifts(page);
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function shiftsBetween(page: Page, from: number, to: number): Promise<Shift[]> {
  const shifts = await layoutShifts(page);
  return shifts.filter((shift) => shift.at >= from && shift.at <= to);
}

const described = (shifts: Shift[]) =>
  shifts
    .filter((s) => s.value >= 0.001)
    .map((s) => `${s.value.toFixed(4)} @${Math.round(s.at)} ${s.sources.join('; ')}`);

/** Whether the pictures in view have arrived (lazy ones out of view are not asked for yet). */
async function allLoaded(images: Locator): Promise<boolean> {
  return images.evaluateAll((all) =>
    all
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      })
      .every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
  );
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

test.beforeEach(({ browserName }, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop' || browserName !== 'chromium', 'desktop window, Chromium');
});

test('Home with 50 pages: heap per 100 rows, smooth scrolling, lazy fixed-size pictures, no layout shift', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await serveManyPages(page);
  const releasePictures = await holdPictures(page);
  await instrument(page);
  const home = listParts(page, 'app-home');
  const pictures = home.shown.locator('.lead-card img, .top-slot img, .news-list img');

  // The first page with its banners laid out while every picture is still on its way.
  await openApp(page, '/', 'commit');
  await expect(home.rows).toHaveCount(PAGE_SIZE - 1);
  await expect(home.topSlot.locator('img')).toHaveCount(1);
  await expect(home.lowerSlots.locator('img')).toHaveCount(1);
  expect(await allLoaded(pictures), 'pictures in view still held back').toBe(false);
  const laidOut = await now(page);
  const startUpShift = totalShift(await shiftsBetween(page, 0, laidOut));
  releasePictures();
  await expect.poll(() => allLoaded(pictures), { timeout: PICTURE_DELAY_MS * 4 }).toBe(true);
  await page.waitForTimeout(200);
  const firstPictures = await shiftsBetween(page, laidOut, await now(page));

  // Heap: measured once two more pages have run the next-page path, and again at 50 pages.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await nextPage(page, 'app-home');
  await nextPage(page, 'app-home');
  const warmRows = await home.rows.count();
  const warmHeap = await usedHeap(cdp);
  const growing = await now(page);
  while ((await home.infinite.count()) > 0) await nextPage(page, 'app-home');
  await expect(home.rows).toHaveCount(ROWS);
  const fullHeap = await usedHeap(cdp);
  const per100 = ((fullHeap - warmHeap) / (ROWS - warmRows)) * 100;
  const growthShift = totalShift(await shiftsBetween(page, growing, await now(page)));

  // Row pictures: lazy, with their size fixed before they load.
  const thumbs = await home.rows
    .locator('img.thumb')
    .evaluateAll((images) =>
      images.map(
        (img) => `${img.getAttribute('loading')} ${img.getAttribute('width')}×${img.getAttribute('height')}`,
      ),
    );
  expect(thumbs).toHaveLength(ROWS);
  expect(new Set(thumbs)).toEqual(new Set(['lazy 56×56']));

  // One scroll from the top to the end, a step per frame, timing every frame; the pictures of
  // rows not seen yet load on the way.
  await home.content.evaluate((el) =>
    (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
  );
  const scrolling = await now(page);
  const frames = await home.content.evaluate(async (el, step) => {
    const scroller = await (
      el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    const deltas: number[] = [];
    await new Promise<void>((done) => {
      let last = performance.now();
      const tick = (at: number) => {
        deltas.push(at - last);
        last = at;
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (scroller.scrollTop >= end - 1) return done();
        scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return deltas.slice(1);
  }, SCROLL_STEP_PX);
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
  await page.waitForTimeout(PICTURE_DELAY_MS + 500);
  const scrollPictures = await shiftsBetween(page, scrolling, await now(page));

  const whilePicturesLoad = [...firstPictures, ...scrollPictures];
  const figures = {
    rows: ROWS,
    heapWarmMB: +(warmHeap / 2 ** 20).toFixed(2),
    heapFullMB: +(fullHeap / 2 ** 20).toFixed(2),
    heapPer100RowsKB: Math.round(per100 / 1024),
    frames: frames.length,
    frameP95Ms: +p95.toFixed(1),
    frameWorstMs: +sorted[sorted.length - 1]!.toFixed(1),
    layoutShiftWhilePicturesLoad: +totalShift(whilePicturesLoad).toFixed(4),
    layoutShiftUntilLaidOut: +startUpShift.toFixed(4),
    // Not held to the limit: each page appended under the spinner in view pushes the spinner down.
    layoutShiftWhileGrowing: +growthShift.toFixed(4),
  };
  testInfo.annotations.push({ type: 'figures', description: JSON.stringify(figures) });

  expect(startUpShift, 'layout shift until the first page is laid out').toBeLessThan(LAYOUT_SHIFT_LIMIT);
  expect(per100, `heap growth per 100 rows (${JSON.stringify(figures)})`).toBeLessThan(HEAP_PER_100_ROWS);
  expect(frames.length, 'frames of the scroll').toBeGreaterThan(100);
  expect(p95, '95th percentile frame time').toBeLessThan(FRAME_P95_LIMIT_MS);
  expect(
    totalShift(whilePicturesLoad),
    `layout shift while pictures load: ${described(whilePicturesLoad).join(' | ')}`,
  ).toBeLessThan(LAYOUT_SHIFT_LIMIT);
});
