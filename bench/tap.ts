/**
 * The bench's tap rows: a fan opens the app, Home shows, and 2 s or 5 s later taps a news row;
 * how long until the article's headline paints, at 1x and at the CPU slowdown. Called from
 * `bench/bench.ts`; on its own (the stand-in on its usual ports, with the demo build in
 * `dist/app`):
 *
 *   npx tsx bench/tap.ts [--runs=7] [--delays=2000,5000] [--cpus=1,4]
 *
 * Each run is a cold start in a fresh browser context (the screens' preloading follows each
 * start), the backend one round trip away. The tap is measured from before the click: the
 * bench's clock as it sends the mouse press, against the wall clock of the page (its time origin),
 * so that a main thread that is busy when the finger comes down counts, as the fan feels it. The
 * paints are the browser's Element Timing entries, handed to the bench as they come (a binding,
 * no polling in the page that would take the main thread's time).
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Urls } from '../stand-in/server';
import { ROUND_TRIP_MS, filesOverRoundTrip } from './round-trip';
import { median } from './median';
import { deadline } from './deadline';

/** A row of the bench's table (the same shape as `bench.ts`'s). */
export interface TapRow {
  measure: string;
  value: string;
  target: string;
  status: 'met' | 'MISSED' | 'skipped' | 'info';
  note?: string;
}

/** At 1x: the article's read and 100 ms. */
export const TAP_TARGET_MS = ROUND_TRIP_MS + 100;
/** At the CPU slowdown. */
export const TAP_SLOW_TARGET_MS = 500;
/** When the tap comes after Home's lead headline painted: in the preloading's time, and after it. */
export const TAP_DELAYS_MS = [2000, 5000] as const;
export const TAP_CPUS = [1, 4] as const;

const LEAD_TIMING = 'lead-title';
const HEADLINE_TIMING = 'article-headline';
const ROW_SELECTOR = 'app-home .news-row';
const SCREEN_WAIT_MS = 20_000;
const DESKTOP = { width: 1280, height: 800 };
const LIVE_ADDRESS = /\/direct\//;

/** tsx names the functions it compiles with a helper; functions sent into the page need it there too. */
const NAME_HELPER = 'globalThis.__name = (target) => target;';
/** Hands every Element Timing entry to the bench, as it is reported. */
const PAINT_PROBE = `(() => {
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__benchPaint?.(entry.identifier, entry.renderTime || entry.loadTime);
    }).observe({ type: 'element', buffered: true });
  } catch {}
})();`;

export interface TapRun {
  /** Home's lead headline, ms from the page's navigation start. */
  homeAt: number;
  /** From before the click to the article's headline paint. */
  headlineMs: number;
  /** From the click event's time stamp (as the page saw it) to the same paint. */
  fromClickEventMs: number;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const sleep = (msDelay: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, msDelay)));

/** A page whose Element Timing entries arrive in `paints`, by name, on the page's clock. */
async function probedPage(browser: Browser, cpu: number, urls: Urls | null) {
  const context: BrowserContext = await browser.newContext({ ignoreHTTPSErrors: true, viewport: DESKTOP });
  const paints = new Map<string, number[]>();
  const waiters: { name: string; after: number; resolve: (at: number) => void }[] = [];
  await context.exposeFunction('__benchPaint', (name: string, at: number) => {
    (paints.get(name) ?? paints.set(name, []).get(name)!).push(at);
    for (const waiter of waiters.filter((w) => w.name === name && at > w.after)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(at);
    }
  });
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(PAINT_PROBE);
  const page = await context.newPage();
  if (urls) await filesOverRoundTrip(page, urls);
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  /** The first paint of `name` after `after` (page ms). */
  const paintAfter = (name: string, after: number, timeout: number): Promise<number> => {
    const done = (paints.get(name) ?? []).find((t) => t > after);
    if (done !== undefined) return Promise.resolve(done);
    const paint = deadline<number>(timeout, `no ${name} paint within ${timeout} ms`);
    waiters.push({ name, after, resolve: paint.resolve });
    return paint.promise;
  };
  return { context, page, paintAfter };
}

/** Where a news row that opens an article sits on Home, centre of the row. */
async function articleRowAt(page: Page, index: number) {
  const row = page.locator(ROW_SELECTOR).nth(index);
  await row.waitFor({ timeout: SCREEN_WAIT_MS });
  const box = await row.boundingBox();
  if (!box) throw new Error('the news row has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The first row of Home that opens an article (rows of live coverages open Dirette). */
async function findArticleRow(browser: Browser, appUrl: string): Promise<number> {
  const { context, page } = await probedPage(browser, 1, null);
  try {
    await page.goto(`${appUrl}/`);
    // Home draws its first row with the lead card and the others in the task after.
    await page.locator(ROW_SELECTOR).first().waitFor({ timeout: SCREEN_WAIT_MS });
    await page.waitForLoadState('networkidle');
    const count = await page.locator(ROW_SELECTOR).count();
    for (let index = 0; index < count; index++) {
      await page.locator(ROW_SELECTOR).nth(index).click();
      await page.waitForURL(/\/(post-single|direct)\//, { timeout: SCREEN_WAIT_MS });
      if (!LIVE_ADDRESS.test(page.url())) return index;
      await page.goBack();
    }
    throw new Error('no news row of Home opens an article');
  } finally {
    await context.close();
  }
}

/** One cold start, then a tap `delayMs` after Home's lead headline painted. */
async function tapRun(
  browser: Browser,
  urls: Urls,
  rowIndex: number,
  cpu: number,
  delayMs: number,
): Promise<TapRun> {
  const { context, page, paintAfter } = await probedPage(browser, cpu, urls);
  try {
    await page.goto(`${urls.app}/`, { waitUntil: 'commit' });
    const homeAt = await paintAfter(LEAD_TIMING, 0, SCREEN_WAIT_MS);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const at = await articleRowAt(page, rowIndex);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      document.addEventListener('click', (event) => (w['__benchClick'] = event.timeStamp), {
        capture: true,
        once: true,
      });
    });
    await sleep(origin + homeAt + delayMs - Date.now());
    const before = Date.now() - origin;
    await page.mouse.click(at.x, at.y);
    const headline = await paintAfter(HEADLINE_TIMING, before, SCREEN_WAIT_MS);
    const clickAt = await page.evaluate(() => (window as unknown as Record<string, number>)['__benchClick']);
    if (LIVE_ADDRESS.test(page.url())) throw new Error('the tapped row opened Dirette');
    return { homeAt, headlineMs: headline - before, fromClickEventMs: headline - (clickAt ?? NaN) };
  } finally {
    await context.close();
  }
}

/** The four tap rows (1x and the slowdown, 2 s and 5 s after Home) and their runs. */
export async function tapRows(
  browser: Browser,
  urls: Urls,
  options: { runs: number; delays?: readonly number[]; cpus?: readonly number[] },
): Promise<{ rows: TapRow[]; detail: Record<string, TapRun[]> }> {
  const rows: TapRow[] = [];
  const detail: Record<string, TapRun[]> = {};
  let rowIndex: number;
  try {
    rowIndex = await findArticleRow(browser, urls.app);
  } catch (error) {
    return {
      rows: [
        {
          measure: 'tap on a news row to article headline',
          value: '-',
          target: '',
          status: 'skipped',
          note: String(error).slice(0, 200),
        },
      ],
      detail,
    };
  }
  for (const cpu of options.cpus ?? TAP_CPUS) {
    for (const delay of options.delays ?? TAP_DELAYS_MS) {
      const runs: TapRun[] = [];
      for (let i = 0; i < options.runs; i++) runs.push(await tapRun(browser, urls, rowIndex, cpu, delay));
      const value = median(runs.map((r) => r.headlineMs));
      const target =
        cpu === 1
          ? { ms: TAP_TARGET_MS, text: `≤ ${ms(TAP_TARGET_MS)} (1 RT + 100 ms)` }
          : { ms: TAP_SLOW_TARGET_MS, text: `≤ ${ms(TAP_SLOW_TARGET_MS)}` };
      const where = cpu === 1 ? 'desktop' : `${cpu}x CPU slowdown`;
      rows.push({
        measure: `tap on a news row ${delay / 1000} s after Home to article headline, ${where} (median of ${options.runs})`,
        value: ms(value),
        target: target.text,
        status: value <= target.ms ? 'met' : 'MISSED',
        note: `from before the click; runs ${runs.map((r) => Math.round(r.headlineMs)).join(', ')}; Element Timing; from the click event: ${ms(median(runs.map((r) => r.fromClickEventMs)))}`,
      });
      detail[`tap-${delay}ms-${cpu}x`] = runs;
      console.log(`bench: ${rows.at(-1)!.measure}: ${rows.at(-1)!.value} (${rows.at(-1)!.note})`);
    }
  }
  return { rows, detail };
}

/** On its own: the stand-in on its usual ports, the backend one round trip away. */
async function main(): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const fs = await import('node:fs');
  const os = await import('node:os');
  const path = await import('node:path');
  const { startStandIn } = await import('../stand-in/server');
  const arg = (name: string) =>
    process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? undefined;
  const list = (text: string | undefined) => text?.split(',').map(Number);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-stand-in-'));
  const standIn = await startStandIn({ dataDir, renewEvery: 0, quiet: true, latencyMs: 0 });
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    await fetch(`${standIn.urls.app}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ service: 'backend', path: '', latencyMs: ROUND_TRIP_MS }),
    });
    const { rows } = await tapRows(browser, standIn.urls, {
      runs: Number(arg('runs')) || 7,
      delays: list(arg('delays')),
      cpus: list(arg('cpus')),
    });
    for (const row of rows)
      console.log(`${row.measure}: ${row.value} ${row.target} ${row.status}; ${row.note}`);
  } finally {
    await browser.close();
    await standIn.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('bench:', error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
