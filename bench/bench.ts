/**
 * `npm run bench`: how fast the app is against the floor of the network. Builds the production
 * and demo apps, starts the stand-in on its usual ports (so run it in a network namespace of its
 * own where other stand-ins run), drives headless Chromium and Lighthouse, prints one table of
 * figures against their targets and writes it as JSON.
 *
 * The cold start is taken as a fan on a phone network sees it: every request, the app's own
 * files and pictures as well as the backend's answers, comes one round trip later. The paints are
 * the browser's own (Element Timing of the headlines named with `elementtiming`).
 *
 *   npm run bench -- [--no-build] [--runs=7] [--no-lighthouse] [--json=bench/results/bench.json]
 *                    [--only=phone|lighthouse|cold]
 *
 * `--only=phone` (`npm run bench:phone`) measures the phone's cold starts alone, `--only=lighthouse`
 * (`npm run bench:lighthouse`) the Lighthouse runs alone, `--only=cold` the browser's cold starts
 * with the files over the round trip (1x and 4x CPU) alone; each replaces its own rows in the JSON
 * and keeps the others.
 *
 * The taps on a news row are measured in `bench/tap.ts`.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startStandIn, type StandInHandle, type Urls } from '../stand-in/server';
import { buildSizes, type BuildSizes } from './sizes';
import { deadline } from './deadline';
import { PHONE_RUNS, phoneRows } from './phone';
import { ROUND_TRIP_MS, filesOverRoundTrip } from './round-trip';
import { tapRows } from './tap';
import { median } from './median';

const ROOT = path.resolve(__dirname, '..');
/** Cold start to Home's lead card, with the app's files over the round trip too. */
export const COLD_START_ROUND_TRIPS = 3;
export const COLD_START_SLACK_MS = 200;
/** The same cold start at the CPU slowdown. */
export const COLD_START_SLOW_TARGET_MS = 1000;
/** Bytes on the wire of every request that finished before the lead card painted. */
export const BEFORE_LEAD_TARGET = 180_000;
export const INITIAL_RAW_BUDGET = 700_000;
export const HEAP_PER_100_ROWS_TARGET = 2 * 1024 * 1024;
export const LIGHTHOUSE_PERFORMANCE_TARGET = 90;
export const LIGHTHOUSE_OTHER_TARGET = 95;
export const CLS_TARGET = 0.05;
export const LCP_TARGET_MS = 2500;
export const TBT_TARGET_MS = 200;
export const CPU_SLOWDOWN = 4;
const LIGHTHOUSE_RUNS = 5;
const LIGHTHOUSE_TIMEOUT_MS = 180_000;
/** How long a measured screen may take before the run counts as failed. */
const SCREEN_WAIT_MS = 20_000;
/**
 * How long after an element has text its Element Timing entry is waited for before the paint is
 * taken from the frame after the text instead (the element lacks its `elementtiming` name).
 */
const ELEMENT_TIMING_GRACE_MS = 1_500;
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/** The lead card's headline on Home: painted means the card is there with its news. */
export const LEAD_SELECTOR = 'app-home .lead-card .title';
/** The `elementtiming` name of Home's lead headline. */
export const LEAD_TIMING = 'lead-title';
const ROW_SELECTOR = 'app-home .news-row';

/**
 * Which start a row stands for: the phone app (its files in the package), a web first visit (every
 * file over the network) or a web return visit (the files kept by the service worker); `other`
 * for build sizes, taps and memory.
 */
export type RowKind = 'phone' | 'web first visit' | 'web return visit' | 'other';

export function rowKind(measure: string): RowKind {
  if (measure.startsWith('phone ')) return 'phone';
  if (/files over the round trip|loaded before the lead card|^Lighthouse/.test(measure))
    return 'web first visit';
  if (/files local/.test(measure)) return 'web return visit';
  return 'other';
}

interface Row {
  kind?: RowKind;
  measure: string;
  value: string;
  target: string;
  status: 'met' | 'MISSED' | 'skipped' | 'info';
  note?: string;
}

interface Args {
  build: boolean;
  runs: number;
  lighthouse: boolean;
  json: string;
  only: 'phone' | 'lighthouse' | 'cold' | null;
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    build: true,
    runs: 7,
    lighthouse: true,
    json: path.join(ROOT, 'bench', 'results', 'bench.json'),
    only: null,
  };
  for (const arg of argv) {
    const [name, value = ''] = arg.replace(/^--/, '').split(/=(.*)/s);
    if (name === 'no-build') args.build = false;
    else if (name === 'no-lighthouse') args.lighthouse = false;
    else if (name === 'runs') args.runs = Math.max(1, Number(value) || 7);
    else if (name === 'json') args.json = path.resolve(value);
    else if (name === 'only' && (value === 'phone' || value === 'lighthouse' || value === 'cold'))
      args.only = value;
    else throw new Error(`unknown argument: ${arg}`);
  }
  return args;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function build(): void {
  for (const args of [
    ['scripts/build.mjs', '--configuration', 'production', '--output-path', 'dist/production'],
    ['scripts/build.mjs', '--configuration', 'demo'],
  ]) {
    console.log(`bench: node ${args.join(' ')}`);
    const result = spawnSync(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    if (result.status !== 0) throw new Error(`build failed: node ${args.join(' ')}`);
  }
}

function sizeRows(sizes: BuildSizes): Row[] {
  const t = sizes.initialTotal;
  return [
    {
      measure: `initial files (${sizes.initial.length}), Brotli`,
      value: kB(t.brotli),
      target: '',
      status: 'info',
      note: 'the start-up files of the production build; what a start loads is the "before the lead card" row',
    },
    { measure: 'initial files, gzip', value: kB(t.gzip), target: '', status: 'info' },
    {
      measure: 'initial files, raw',
      value: kB(t.raw),
      target: `< ${kB(INITIAL_RAW_BUDGET)} (budget warning)`,
      status: t.raw < INITIAL_RAW_BUDGET ? 'met' : 'MISSED',
    },
    {
      measure: 'initial scripts not preloaded by index.html',
      value: String(sizes.notPreloaded.length),
      target: '',
      status: 'info',
    },
    {
      measure: `largest lazy chunk (of ${sizes.lazyCount})`,
      value: `${kB(sizes.largestLazy.raw)} raw, ${kB(sizes.largestLazy.brotli)} br`,
      target: '',
      status: 'info',
      note: sizes.largestLazy.file,
    },
  ];
}

/**
 * Runs in the page before its scripts. `__paints` keeps, for each `elementtiming` name, the
 * paint times the browser reports (Element Timing's `renderTime`, for text and pictures alike).
 * `__watchText(selector, key)` keeps in `__textFrames[key]` the frame after an element of
 * `selector` in a shown page first has text: the fallback where an element has no name. Both are
 * handed to the bench as they come (`__benchPaint`, `__benchTextFrame`): a bench that polled the
 * page would run its own scripts on the page's main thread during the start it measures.
 */
const PAINT_PROBE = `(() => {
  const paints = (window.__paints = {});
  const frames = (window.__textFrames = {});
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const at = entry.renderTime || entry.loadTime;
        (paints[entry.identifier] ??= []).push(at);
        window.__benchPaint?.(entry.identifier, at);
      }
    }).observe({ type: 'element', buffered: true });
  } catch {}
  window.__watchText = (selector, key) => {
    delete frames[key];
    const seen = () =>
      [...document.querySelectorAll(selector)].some(
        (el) => el.textContent.trim() !== '' && el.closest('.ion-page-hidden') === null,
      );
    const watch = () => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        frames[key] = performance.now();
        window.__benchTextFrame?.(key, frames[key]);
      });
    };
    const observer = new MutationObserver(watch);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  };
})();`;

interface Paint {
  /** Milliseconds from navigation start. */
  at: number;
  from: 'element timing' | 'frame after text';
}

/**
 * The first paint of the element named `name`, as the page hands it over, or, should no Element
 * Timing entry come within the grace, the frame after the text watched as `key`. Set up before
 * the page opens; `stop` ends its timers.
 */
async function watchPaint(context: BrowserContext, name: string, key: string, timeout: number) {
  const paint = deadline<Paint>(timeout, `no ${name} paint within ${timeout} ms`);
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const settle = (found: Paint) => {
    clearTimeout(fallback);
    paint.resolve(found);
  };
  await context.exposeFunction('__benchPaint', (identifier: string, at: number) => {
    if (identifier === name) settle({ at, from: 'element timing' });
  });
  await context.exposeFunction('__benchTextFrame', (frameKey: string, at: number) => {
    if (frameKey !== key || fallback !== undefined) return;
    fallback = setTimeout(() => settle({ at, from: 'frame after text' }), ELEMENT_TIMING_GRACE_MS);
  });
  return {
    paint: paint.promise,
    stop: () => {
      paint.stop();
      clearTimeout(fallback);
    },
  };
}

/** tsx names the functions it compiles with a helper; functions sent into the page need it there too. */
const NAME_HELPER = 'globalThis.__name = (target) => target;';

async function newContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0],
): Promise<BrowserContext> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, ...options });
  await context.addInitScript(NAME_HELPER);
  return context;
}

/** A request as the browser's network layer saw it: times from navigation start. */
type WireEntry = [name: string, start: number, end: number | null, bytes: number];

interface ColdRun {
  leadPaint: number;
  paintFrom: Paint['from'];
  /** The frame after the headline had text, as the bench took the paint before Element Timing. */
  textFrame: number | null;
  /** The requests that finished before the lead card painted, and their bytes on the wire. */
  beforeLead: { requests: number; bytes: number };
  /** Where the time went, from navigation start. */
  phases: Record<string, number>;
  /** Every request started before the lead card painted; its end is null if not finished. */
  timeline: WireEntry[];
}

/**
 * The page's requests as Chromium's network layer reports them (CDP), with the bytes received
 * for each (headers and Brotli bodies as the stand-in sent them), on the page's clock.
 */
async function recordWire(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const requests = new Map<string, { url: string; sent: number; end?: number; bytes?: number }>();
  let document: { requestTime: number; sendStart: number } | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (/^https?:/.test(event.request.url))
      requests.set(event.requestId, { url: event.request.url, sent: event.timestamp });
  });
  cdp.on('Network.requestServedFromCache', (event) => requests.delete(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    const { timing } = event.response;
    if (event.type === 'Document' && !document && timing) document = timing;
    if (event.response.fromDiskCache || event.response.fromServiceWorker) requests.delete(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) Object.assign(request, { end: event.timestamp, bytes: event.encodedDataLength });
  });
  await cdp.send('Network.enable');
  /** The entries, given the document's request start on the page's clock (navigation timing). */
  return (documentRequestStart: number, origin: string): WireEntry[] => {
    if (!document) throw new Error('the network layer reported no document');
    // CDP's times are the monotonic clock in seconds; the document's send start is on both clocks.
    const zero = document.requestTime * 1000 + document.sendStart - documentRequestStart;
    const onPage = (seconds: number) => Math.round(seconds * 1000 - zero);
    return [...requests.values()]
      .map((r): WireEntry => [
        r.url.startsWith(`${origin}/`) ? r.url.slice(origin.length) : r.url,
        onPage(r.sent),
        r.end === undefined ? null : onPage(r.end),
        r.bytes ?? 0,
      ])
      .sort((a, b) => a[1] - b[1]);
  };
}

async function coldStart(
  browser: Browser,
  urls: Urls,
  cpu: number,
  overRoundTrip: boolean,
): Promise<ColdRun> {
  const context = await newContext(browser, { viewport: DESKTOP });
  let lead: Awaited<ReturnType<typeof watchPaint>> | undefined;
  try {
    lead = await watchPaint(context, LEAD_TIMING, 'lead', SCREEN_WAIT_MS);
    await context.addInitScript(
      `${PAINT_PROBE}; window.__watchText(${JSON.stringify(LEAD_SELECTOR)}, 'lead');`,
    );
    const page = await context.newPage();
    if (overRoundTrip) await filesOverRoundTrip(page, urls);
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    const wire = await recordWire(page);
    await page.goto(`${urls.app}/`, { waitUntil: 'commit' });
    const paint = await lead.paint;
    const timing = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const first = (match: RegExp) => resources.find((r) => match.test(r.name));
      const scripts = resources.filter((r) => /\.js(\?|$)/.test(r.name));
      const init = first(/\/api\/v1\.0\/init$/);
      const news = first(/\/api\/v1\.0\/news\/load\/all\/1\//);
      // The main script is named in index.html; Home's code is asked for beside the handshake.
      const isMain = (r: PerformanceResourceTiming) => /\/main-[^/]+\.js$/.test(r.name);
      const homeCode = Math.max(
        0,
        ...scripts
          .filter((r) => !isMain(r) && init && r.startTime >= init.startTime)
          .map((r) => r.responseEnd),
      );
      return {
        textFrame:
          (window as unknown as { __textFrames: Record<string, number> }).__textFrames['lead'] ?? null,
        requestStart: nav.requestStart,
        phases: {
          documentEnd: nav.responseEnd,
          lastStartupScript: Math.max(
            0,
            ...scripts
              .filter((r) => isMain(r) || !init || r.startTime < init.startTime)
              .map((r) => r.responseEnd),
          ),
          handshakeStart: init?.startTime ?? NaN,
          handshakeEnd: init?.responseEnd ?? NaN,
          laterScriptsEnd: homeCode,
          newsStart: news?.startTime ?? NaN,
          newsEnd: news?.responseEnd ?? NaN,
        },
      };
    });
    const timeline = wire(timing.requestStart, urls.app).filter(([, start]) => start <= paint.at);
    const before = timeline.filter(([, , end]) => end !== null && end <= paint.at);
    return {
      leadPaint: paint.at,
      paintFrom: paint.from,
      textFrame: timing.textFrame,
      beforeLead: { requests: before.length, bytes: before.reduce((sum, [, , , bytes]) => sum + bytes, 0) },
      phases: { ...timing.phases, leadPaint: paint.at },
      timeline,
    };
  } finally {
    lead?.stop();
    await context.close();
  }
}

/** How the paints of a measure were taken, for its row. */
function paintNote(froms: Paint['from'][]): string {
  const fallback = froms.filter((from) => from !== 'element timing').length;
  return fallback === 0
    ? 'Element Timing'
    : `${fallback} of ${froms.length} runs without an Element Timing entry: the frame after the text`;
}

async function openHome(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appUrl}/`);
  await page.locator(LEAD_SELECTOR).first().waitFor({ timeout: SCREEN_WAIT_MS });
  return page;
}

interface MemoryPoint {
  pages: number;
  rows: number;
  heapBytes: number;
  domNodes: number;
}

/**
 * Heap and DOM after 10 and 50 pages of Home's infinite scroll. The stand-in holds about ten
 * pages of news, so further pages are the real pages again under new ids (the answers still
 * come from the stand-in, with its latency and its session check).
 */
async function scrollMemory(browser: Browser, appUrl: string): Promise<MemoryPoint[]> {
  const context = await newContext(browser, { viewport: PHONE, hasTouch: true });
  try {
    await context.route(/\/api\/v1\.0\/news\/load\/all\/(\d+)\/(\d+)$/, async (route) => {
      const [, pageText, sizeText] = /\/(\d+)\/(\d+)$/.exec(route.request().url()) as RegExpExecArray;
      const pageNo = Number(pageText);
      const size = Number(sizeText);
      const real = ((pageNo - 1) % 8) + 1;
      const response = await route.fetch({
        url: route
          .request()
          .url()
          .replace(/\/\d+\/(\d+)$/, `/${real}/$1`),
      });
      const answer = (await response.json()) as {
        result: Record<string, unknown>[];
        total: number;
        has_more_pages: boolean;
      };
      answer.result = answer.result.map((news, i) => ({
        ...news,
        post_id_wp: 1_000_000 + (pageNo - 1) * size + i,
      }));
      answer.total = 1000 * size;
      answer.has_more_pages = true;
      await route.fulfill({ response, json: answer });
    });
    const page = await openHome(context, appUrl);
    const cdp = await context.newCDPSession(page);
    const measure = async (pages: number): Promise<MemoryPoint> => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
      return {
        pages,
        rows: await page.locator(ROW_SELECTOR).count(),
        heapBytes: heap.usedSize,
        domNodes: dom.nodes,
      };
    };
    const points: MemoryPoint[] = [];
    let pages = 1;
    await page.waitForTimeout(500);
    points.push(await measure(pages));
    for (const target of [10, 50]) {
      while (pages < target) {
        const before = await page.locator(ROW_SELECTOR).count();
        await page.evaluate(async () => {
          const content = document.querySelector('app-home ion-content') as unknown as {
            scrollToBottom(duration: number): Promise<void>;
          };
          await content.scrollToBottom(0);
        });
        await page.waitForFunction(
          ({ selector, count }) => document.querySelectorAll(selector).length > count,
          { selector: ROW_SELECTOR, count: before },
          { timeout: SCREEN_WAIT_MS, polling: 50 },
        );
        pages++;
      }
      await page.waitForTimeout(500);
      points.push(await measure(pages));
    }
    return points;
  } finally {
    await context.close();
  }
}

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  transferBytes: number;
}

const LIGHTHOUSE_DIR = path.join(ROOT, 'bench', 'lighthouse');

/**
 * Lighthouse's current major, installed from `bench/lighthouse`'s own lock on the first run. It
 * is kept apart from the app's packages because it declares a newer Node than the app's tools
 * need; it runs on the Node the project uses (checked on 20.20).
 */
function lighthouseCli(): string {
  const cli = path.join(LIGHTHOUSE_DIR, 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (!fs.existsSync(cli)) {
    console.log('bench: installing Lighthouse into bench/lighthouse');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(
      npm,
      ['ci', '--engine-strict=false', '--no-audit', '--no-fund', '--loglevel=error'],
      {
        cwd: LIGHTHOUSE_DIR,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (result.status !== 0 || !fs.existsSync(cli))
      throw new Error('could not install Lighthouse in bench/lighthouse');
  }
  return cli;
}

/** Lighthouse in a child process; it must not block this one, which serves the stand-in. */
async function lighthouseRun(url: string, outFile: string): Promise<LighthouseFigures> {
  const chrome = process.env['CHROME_PATH'] ?? process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
  const cli = lighthouseCli();
  const child = spawn(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${outFile}`,
      // What a plain run needs on this machine: no display, and root.
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { cwd: ROOT, env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)));
  const timer = setTimeout(() => child.kill('SIGTERM'), LIGHTHOUSE_TIMEOUT_MS);
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  clearTimeout(timer);
  if (status !== 0 || !fs.existsSync(outFile))
    throw new Error(`lighthouse failed (${status}): ${stderr.slice(-500)}`);
  const report = JSON.parse(fs.readFileSync(outFile, 'utf8')) as {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { numericValue?: number }>;
  };
  const score = (name: string) => Math.round((report.categories[name]?.score ?? 0) * 100);
  const audit = (name: string) => report.audits[name]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpMs: audit('largest-contentful-paint'),
    cls: audit('cumulative-layout-shift'),
    tbtMs: audit('total-blocking-time'),
    transferBytes: audit('total-byte-weight'),
  };
}

function lighthouseRows(name: string, runs: LighthouseFigures[]): Row[] {
  const m = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]));
  const row = (
    label: string,
    key: keyof LighthouseFigures,
    show: (value: number) => string,
    target?: { text: string; met: (value: number) => boolean },
  ): Row => ({
    measure: `Lighthouse mobile ${name}: ${label} (median of ${runs.length})`,
    value: show(m(key)),
    target: target?.text ?? '',
    status: target ? (target.met(m(key)) ? 'met' : 'MISSED') : 'info',
    note: `runs ${runs.map((r) => show(r[key])).join(', ')}`,
  });
  const atLeast = (target: number) => ({ text: `≥ ${target}`, met: (v: number) => v >= target });
  const seconds = (value: number) => `${(value / 1000).toFixed(1)} s`;
  return [
    row('performance', 'performance', String, atLeast(LIGHTHOUSE_PERFORMANCE_TARGET)),
    row('accessibility', 'accessibility', String, atLeast(LIGHTHOUSE_OTHER_TARGET)),
    row('best practices', 'bestPractices', String, atLeast(LIGHTHOUSE_OTHER_TARGET)),
    row('LCP', 'lcpMs', seconds, { text: `≤ ${seconds(LCP_TARGET_MS)}`, met: (v) => v <= LCP_TARGET_MS }),
    row('TBT', 'tbtMs', ms, { text: `≤ ${ms(TBT_TARGET_MS)}`, met: (v) => v <= TBT_TARGET_MS }),
    row('CLS', 'cls', (v) => v.toFixed(3), { text: `≤ ${CLS_TARGET}`, met: (v) => v <= CLS_TARGET }),
    row('transferred', 'transferBytes', kB),
  ];
}

function printTable(rows: Row[]): void {
  const widths = [
    Math.max(...rows.map((r) => r.measure.length)),
    Math.max(...rows.map((r) => r.value.length)),
    Math.max(...rows.map((r) => r.target.length)),
  ] as const;
  const line = (r: Row) =>
    `${r.measure.padEnd(widths[0])}  ${r.value.padStart(widths[1])}  ${r.target.padEnd(widths[2])}  ${r.status.padEnd(7)}${r.note ? `  ${r.note}` : ''}`;
  console.log('');
  console.log(
    line({ measure: 'measure', value: 'value', target: 'target', status: 'info' }).replace(
      /info   /,
      'status ',
    ),
  );
  console.log('-'.repeat(widths[0] + widths[1] + widths[2] + 15));
  for (const row of rows) console.log(line(row));
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.build) build();
  const rows: Row[] = [];
  const detail: Record<string, unknown> = {
    machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, node: process.version },
  };

  const load = () =>
    os
      .loadavg()
      .map((value) => value.toFixed(1))
      .join(' ');
  detail['loadAverage'] = { start: load() };
  if (!args.only) {
    const sizes = buildSizes(path.join(ROOT, 'dist', 'production', 'browser'));
    rows.push(...sizeRows(sizes));
    detail['sizes'] = sizes;
  }
  const figures: Record<string, number> = {};

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-stand-in-'));
  let standIn: StandInHandle | null = null;
  let browser: Browser | null = null;
  try {
    standIn = await startStandIn({ dataDir, renewEvery: 0, quiet: true, latencyMs: 0 });
    const appUrl = standIn.urls.app;
    const control = (route: string, method: string, body?: unknown) =>
      fetch(`${appUrl}/__control/${route}`, {
        method,
        ...(body === undefined
          ? {}
          : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
      });
    const withLatency = () =>
      control('faults', 'POST', { service: 'backend', path: '', latencyMs: ROUND_TRIP_MS });
    await withLatency();

    browser = await chromium.launch({
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: ['--no-sandbox'],
    });
    const urls = standIn.urls;
    // One run first: the stand-in compresses each file on its first request, as a host precomputes it.
    await coldStart(browser, urls, 1, false);
    if (!args.only || args.only === 'cold') {
      const roundTripTarget = COLD_START_ROUND_TRIPS * ROUND_TRIP_MS + COLD_START_SLACK_MS;
      for (const overRoundTrip of args.only === 'cold' ? [true] : [true, false]) {
        for (const cpu of [1, CPU_SLOWDOWN]) {
          const runs: ColdRun[] = [];
          for (let i = 0; i < args.runs; i++) runs.push(await coldStart(browser, urls, cpu, overRoundTrip));
          const lead = median(runs.map((r) => r.leadPaint));
          const files = overRoundTrip ? 'files over the round trip' : 'files local';
          const label = `${files}, ${cpu === 1 ? 'desktop' : `${cpu}x CPU slowdown`}`;
          const target = !overRoundTrip
            ? null
            : cpu === 1
              ? {
                  ms: roundTripTarget,
                  text: `≤ ${ms(roundTripTarget)} (${COLD_START_ROUND_TRIPS} RT + ${ms(COLD_START_SLACK_MS)})`,
                }
              : { ms: COLD_START_SLOW_TARGET_MS, text: `≤ ${ms(COLD_START_SLOW_TARGET_MS)}` };
          rows.push({
            measure: `cold start to lead card, ${label} (median of ${args.runs})`,
            value: ms(lead),
            // A web first visit's figures, which the phones and a return visit never pay: information,
            // with the target they were set (the phone's rows carry the start-up's targets).
            target: target ? `(${target.text}${lead <= target.ms ? '' : ', not met'})` : '',
            status: 'info',
            note: `runs ${runs.map((r) => Math.round(r.leadPaint)).join(', ')}; ${paintNote(runs.map((r) => r.paintFrom))}; the frame after the text: ${ms(median(runs.map((r) => r.textFrame ?? NaN)))}`,
          });
          if (overRoundTrip && cpu === 1) {
            const bytes = median(runs.map((r) => r.beforeLead.bytes));
            rows.push({
              measure: `loaded before the lead card, on the wire (median of ${args.runs})`,
              value: `${kB(bytes)} in ${median(runs.map((r) => r.beforeLead.requests))} requests`,
              target: `(≤ ${kB(BEFORE_LEAD_TARGET)}${bytes <= BEFORE_LEAD_TARGET ? '' : ', not met'})`,
              status: 'info',
              note: `files, answers and pictures finished before the paint; runs ${runs.map((r) => kB(r.beforeLead.bytes)).join(', ')}`,
            });
          }
          const phases = Object.fromEntries(
            Object.keys(runs[0]?.phases ?? {}).map((key) => [
              key,
              Math.round(median(runs.map((r) => r.phases[key] as number))),
            ]),
          );
          const name = `coldStart-${overRoundTrip ? 'roundTrip' : 'local'}-${cpu}x`;
          detail[name] = { runs, medianPhases: phases };
          console.log(`cold start ${label}, median phases (ms from navigation start):`, phases);
        }
      }
    }

    if (!args.only) {
      // A tap on a news row 2 s and 5 s after Home shows, at 1x and 4x (bench/tap.ts).
      const tap = await tapRows(browser, urls, { runs: args.runs });
      rows.push(...tap.rows);
      detail['tap'] = tap.detail;

      const memory = await scrollMemory(browser, appUrl);
      detail['memory'] = memory;
      const at = (pages: number) => memory.find((p) => p.pages === pages) as MemoryPoint;
      for (const pages of [10, 50]) {
        const p = at(pages);
        rows.push({
          measure: `Home after ${pages} pages of scroll (${p.rows} rows)`,
          value: `${(p.heapBytes / 1048576).toFixed(1)} MB heap, ${p.domNodes} nodes`,
          target: '',
          status: 'info',
        });
      }
      const growth = ((at(50).heapBytes - at(10).heapBytes) / Math.max(at(50).rows - at(10).rows, 1)) * 100;
      rows.push({
        measure: 'heap growth per 100 rows (pages 10 to 50)',
        value: `${(growth / 1048576).toFixed(2)} MB`,
        target: '< 2 MB',
        status: growth < HEAP_PER_100_ROWS_TARGET ? 'met' : 'MISSED',
        note: `${Math.round((at(50).domNodes - at(10).domNodes) / Math.max(at(50).rows - at(10).rows, 1))} DOM nodes per row`,
      });
    }

    if (!args.only || args.only === 'phone') {
      const before = load();
      const phone = await phoneRows(
        browser,
        urls,
        args.only ? PHONE_RUNS : Math.max(args.runs, PHONE_RUNS),
        async (ms) => {
          await control('faults', 'DELETE');
          await control('faults', 'POST', { service: 'backend', path: '', latencyMs: ms });
        },
      );
      await control('faults', 'DELETE');
      await withLatency();
      for (const row of phone.rows)
        rows.push({ ...row, note: `${row.note}; load average ${before} → ${load()}` });
      Object.assign(detail, phone.detail);
      Object.assign(figures, phone.medians);
    }

    await browser.close();
    browser = null;

    if (args.lighthouse && (!args.only || args.only === 'lighthouse')) {
      const lighthouseLoad = load();
      // Lighthouse simulates its own mobile network; the stand-in answers without added latency.
      await control('faults', 'DELETE');
      const token = (
        (await (
          await fetch(`${standIn.urls.api}/init`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ platform: '', fcmtoken: '' }),
          })
        ).json()) as { token: string }
      ).token;
      const api = standIn.urls.api;
      const auth = { headers: { authorization: `bearer ${token}` } };
      const list = (await (await fetch(`${api}/news/load/all/1/6`, auth)).json()) as {
        result: { post_id_wp: number | string }[];
      };
      // An article with content: the longest text of Home's first page without a frame (the
      // live-text coverage's article is mostly its frame).
      const bodies = await Promise.all(
        list.result.map(async ({ post_id_wp }) => {
          const one = (await (await fetch(`${api}/news/${post_id_wp}`, auth)).json()) as {
            result: { body?: string }[];
          };
          const body = one.result[0]?.body ?? '';
          return { id: post_id_wp, length: /<iframe/i.test(body) ? 0 : body.length };
        }),
      );
      const articleId = bodies.sort((a, b) => b.length - a.length)[0]?.id;
      const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
      const targets: [string, string][] = [
        ['Home', `${appUrl}/`],
        [`article ${articleId}`, `${appUrl}/post-single/${articleId}/home`],
      ];
      const lighthouse: Record<string, LighthouseFigures[] | string> = {};
      for (const [name, url] of targets) {
        try {
          const runs: LighthouseFigures[] = [];
          // One run first that is not counted: it warms the stand-in's compression of the
          // screen's files, which a host serves precompressed (the phone rows do the same).
          await lighthouseRun(url, path.join(outDir, `${name}-warm-up.json`));
          for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
            runs.push(await lighthouseRun(url, path.join(outDir, `${name}-${i}.json`)));
          lighthouse[name] = runs;
          rows.push(
            ...lighthouseRows(name, runs).map((row) => ({
              ...row,
              note: `${row.note}; load average ${lighthouseLoad} → ${load()}`,
            })),
          );
        } catch (error) {
          lighthouse[name] = String(error);
          rows.push({
            measure: `Lighthouse mobile ${name}`,
            value: '-',
            target: '',
            status: 'skipped',
            note: String(error).slice(0, 200),
          });
        }
      }
      detail['lighthouse'] = { urls: Object.fromEntries(targets), ...lighthouse };
      fs.rmSync(outDir, { recursive: true, force: true });
      await withLatency();
    } else {
      rows.push({
        measure: 'Lighthouse mobile',
        value: '-',
        target: '',
        status: 'skipped',
        note: '--no-lighthouse',
      });
    }
  } finally {
    await browser?.close();
    await standIn?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  detail['loadAverage'] = { ...(detail['loadAverage'] as object), end: load() };
  for (const row of rows) row.kind = rowKind(row.measure);
  printTable(rows);
  fs.mkdirSync(path.dirname(args.json), { recursive: true });
  let out: { rows: Row[]; detail: Record<string, unknown> } & Record<string, unknown> = {
    at: new Date().toISOString(),
    ...figures,
    rows,
    detail,
  };
  if (args.only && fs.existsSync(args.json)) {
    // One part measured again: its rows replace its own, the others stay as they were.
    const mine = (row: Row) =>
      args.only === 'phone'
        ? row.measure.startsWith('phone cold start')
        : args.only === 'cold'
          ? /^(cold start to lead card, files over|loaded before the lead card)/.test(row.measure)
          : row.measure.startsWith('Lighthouse');
    const before = JSON.parse(fs.readFileSync(args.json, 'utf8')) as typeof out;
    out = {
      ...before,
      ...figures,
      [`at_${args.only}`]: out['at'],
      rows: [...before.rows.filter((row) => !mine(row)), ...rows.filter(mine)],
      detail: {
        ...before.detail,
        ...detail,
        loadAverage: before.detail['loadAverage'],
        [`loadAverage_${args.only}`]: detail['loadAverage'],
      },
    };
  }
  fs.writeFileSync(args.json, `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\nwritten to ${path.relative(ROOT, args.json)}`);
}

main().catch((error: unknown) => {
  console.error('bench:', error instanceof Error ? error.stack : error);
  process.exit(1);
});
