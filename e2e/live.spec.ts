import { Locator, Page } from '@playwright/test';
import { openApp, screen } from './app';
import { StandIn, expect, test } from './fixtures';
import { backendCalls, pullToRefresh, scrollToBottom, shownText } from './lists';

/** The live page of the stand-in, on its own origin. */
const LIVE_PAGE = 'http://127.0.0.1:8102';
const FRAME_START = '80px';

interface Direct {
  id_wp_match: number;
  title: string;
  data_match: string;
  stato: number;
  team1_score?: number;
  team2_score?: number;
}

interface DirectPage {
  result: Direct[];
  total: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (date: Date) => `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;

/** The two windows the screen asks for, worked out the way a person reads the calendar. */
function windows(now = new Date()) {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return {
    current: `directs/load/date/${dayText(now)}%20000000/20990101/1/5/a`,
    past: (page: number) => `directs/load/date/19000101/${dayText(yesterday)}%20235959/${page}/6/d`,
  };
}

const inProgress = (d: Direct) => d.stato >= 2 && d.stato <= 10;

function parts(page: Page) {
  const shown = screen(page, 'app-direct').last();
  return {
    content: shown.locator('ion-content'),
    headers: shown.locator('ion-list-header'),
    inCorso: shown.locator('.direct-row.in-corso'),
    prossime: shown.locator('.direct-row.prossima'),
    precedenti: shown.locator('.direct-row.precedente'),
    infinite: shown.locator('ion-infinite-scroll'),
    frame: shown.locator('iframe.live-frame'),
    close: shown.getByRole('button', { name: 'tutte le dirette' }),
  };
}

async function titles(rows: Locator): Promise<string[]> {
  return (await rows.locator('.title').allTextContents()).map((t) => t.trim());
}

/** Whether every picture of the rows has arrived and been decoded. */
async function picturesLoaded(rows: Locator): Promise<boolean> {
  return rows
    .locator('app-crest img')
    .evaluateAll(
      (imgs) =>
        imgs.length > 0 &&
        imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    );
}

/** What the frame's own page reports as its height, and what the app made of it. */
async function frameHeights(frame: Locator): Promise<{ shown: number; content: number }> {
  const shown = await frame.evaluate((el) => el.getBoundingClientRect().height);
  const content = await frame
    .contentFrame()
    .locator('#live')
    .evaluate((el) => Math.ceil(el.getBoundingClientRect().height));
  return { shown, content };
}

/** Whether the centre of an element is what a person sees there, not something laid over it. */
async function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 40));
    return top === el || el.contains(top);
  });
}

async function backendLists(standIn: StandIn) {
  const w = windows();
  const current = (await standIn.backendGet(w.current)) as DirectPage;
  const past = (await standIn.backendGet(w.past(1))) as DirectPage;
  return { current, past, w };
}

test.describe('Dirette', () => {
  test('lists the coverages in progress, the next two and the past ones; a crest picture loads', async ({
    page,
    standIn,
  }) => {
    await openApp(page, '/direct');
    const { current, past, w } = await backendLists(standIn);
    const p = parts(page);
    const live = current.result.filter(inProgress);
    const finished = current.result.filter((d) => d.stato === 11);
    const upcoming = current.result.filter((d) => d.stato === 1).slice(0, 2);
    expect(live.length, 'the stand-in has coverages in progress').toBeGreaterThan(0);

    await expect(p.headers).toHaveText(['Dirette in corso', 'Prossime Dirette', 'Dirette precedenti']);
    await expect(p.inCorso).toHaveCount(live.length);
    expect(await titles(p.inCorso)).toEqual(live.map((d) => shownText(d.title)));
    await expect(p.inCorso.locator('.date').first()).toHaveText(/^Iniziata alle \d{1,2}:\d{2}$/);
    // The later kick-off first: tomorrow's before the one later today.
    const sorted = [...upcoming].sort((a, b) => (a.data_match < b.data_match ? 1 : -1));
    expect(await titles(p.prossime)).toEqual(sorted.map((d) => shownText(d.title)));
    await expect(p.prossime.locator('.date')).toHaveText(['Domani alle 9:30', /^Oggi alle \d{1,2}:\d{2}$/]);
    await expect(p.prossime.locator('.score').first()).toHaveText('-');
    await expect(p.precedenti).toHaveCount(finished.length + past.result.length);
    expect(await titles(p.precedenti)).toEqual([...finished, ...past.result].map((d) => shownText(d.title)));
    await expect(p.precedenti.first().locator('.date')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await expect.poll(() => picturesLoaded(p.inCorso), { message: 'the crests load over https' }).toBe(true);

    const calls = await standIn.log('backend');
    expect(backendCalls(calls, w.current), 'one current request').toHaveLength(1);
    expect(backendCalls(calls, w.past(1)), 'one past request').toHaveLength(1);
  });

  test('a tap opens the live page in a frame that grows with its height messages; "tutte le dirette" brings the lists back', async ({
    page,
    standIn,
  }) => {
    void standIn;
    await openApp(page, '/direct');
    const p = parts(page);
    await expect(p.inCorso.first()).toBeVisible();
    const before = {
      live: await titles(p.inCorso),
      next: await titles(p.prossime),
      past: await titles(p.precedenti),
    };

    await p.inCorso.first().click();
    await expect(p.frame).toBeVisible();
    await expect(p.inCorso).toHaveCount(0);
    await expect(p.close).toBeVisible();
    const src = await p.frame.getAttribute('src');
    expect(src).toMatch(new RegExp(`^${LIVE_PAGE}/#/diretta-portale;portale=radizizizozor;idEvento=\\d+$`));

    // The live page answers "checkdomain" with its height and the app takes it up.
    await expect
      .poll(async () => (await frameHeights(p.frame)).shown, { message: 'the frame grows' })
      .toBeGreaterThan(200);
    const { shown, content } = await frameHeights(p.frame);
    expect(Math.abs(shown - content), 'the frame is as high as the live page').toBeLessThanOrEqual(1);
    await expect(p.frame.contentFrame().locator('li').first()).toBeVisible();
    expect(await onTop(p.frame), 'the frame is not covered').toBe(true);

    // A height message from the app's own window is not the live page's.
    await page.evaluate(() => window.postMessage('3000px', '*'));
    await page.waitForTimeout(300);
    expect((await frameHeights(p.frame)).shown).toBeCloseTo(shown, 0);

    await p.close.click();
    await expect(p.frame).toHaveCount(0);
    expect({
      live: await titles(p.inCorso),
      next: await titles(p.prossime),
      past: await titles(p.precedenti),
    }).toEqual(before);

    // The next coverage starts again from the small frame and grows from there.
    await p.precedenti.first().click();
    await expect(p.frame).toBeVisible();
    await expect
      .poll(async () => (await frameHeights(p.frame)).shown, { message: 'the next frame grows' })
      .toBeGreaterThan(200);
  });

  test('the article and Home routes open the coverage at once', async ({ page, standIn }) => {
    await openApp(page, '/direct/dirnr/4104/post-single');
    const p = parts(page);
    await expect(p.frame).toHaveAttribute(
      'src',
      `${LIVE_PAGE}/#/diretta-portale;portale=radizizizozor;idEvento=4104`,
    );
    await expect(p.frame.contentFrame().locator('h1')).toHaveText('Valdora – Castellaro');

    const news = (await standIn.backendGet('news/load/all/category/129/1/6')) as {
      result: { post_id_wp: number | string; body: string }[];
    };
    const item = news.result.find((n) => /idEvento=\d+/.test(n.body));
    expect(item, 'a live news that names its event').toBeDefined();
    const event = /idEvento=(\d+)/.exec(item!.body)![1];
    await page.goto(`/direct/${item!.post_id_wp}/home`);
    await expect(parts(page).frame).toHaveAttribute(
      'src',
      `${LIVE_PAGE}/#/diretta-portale;portale=radizizizozor;idEvento=${event}`,
    );
  });

  test('a failing news read is retried with the "Network error" toast until it succeeds', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/News \d+ could not be loaded/);
    const news = (await standIn.backendGet('news/load/all/category/129/1/6')) as {
      result: { post_id_wp: number | string }[];
    };
    const id = String(news.result[0]!.post_id_wp);
    // A body of the wrong shape fails the read at once, without the read policy's repetitions.
    await standIn.fault({ service: 'backend', path: `news/${id}`, body: { result: 'rotto' }, count: 2 });
    await openApp(page, `/direct/${id}/home`);
    const toastHeaders = () =>
      page
        .locator('ion-toast')
        .evaluateAll((toasts) => toasts.map((t) => (t as HTMLElement & { header?: string }).header));
    await expect.poll(toastHeaders, { timeout: 10_000 }).toContain('Network error');
    await expect(parts(page).frame).toBeVisible({ timeout: 10_000 });
    const reads = backendCalls(await standIn.log('backend'), `news/${id}`);
    expect(reads.length, 'two failed reads and the one that succeeds').toBe(3);
  });

  test('pages through the past coverages with the infinite scroll; a refresh starts again from page 1', async ({
    page,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    // The friendly against a guest club has no crest picture: its row shows the neutral badge.
    allowConsoleErrors(/status of 404 .*\/crests\/dynamo-brevik\.svg$/);
    await openApp(page, '/direct');
    const { current, past } = await backendLists(standIn);
    const finished = current.result.filter((d) => d.stato === 11).length;
    const p = parts(page);
    await expect(p.precedenti).toHaveCount(finished + past.result.length);
    const pages = Math.ceil(past.total / 6);
    for (let n = 2; n <= pages; n++) {
      await expect(p.infinite).toHaveCount(1);
      await scrollToBottom(p.content);
      await expect(p.precedenti).toHaveCount(finished + Math.min(past.total, n * 6));
    }
    await expect(p.infinite).toHaveCount(0);
    const all = await titles(p.precedenti);
    const guest = p.precedenti.filter({ hasText: 'Dynamo Brevik' });
    await expect(guest.locator('app-crest .badge')).toHaveCount(1);
    await expect(guest.locator('app-crest img')).toHaveCount(1);

    await p.content.evaluate((el) =>
      (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
    await pullToRefresh(page, testInfo, p.content);
    await expect
      .poll(async () => backendCalls(await standIn.log('backend'), windows().current).length, {
        message: 'the refresh asks again',
      })
      .toBe(2);
    await expect(p.precedenti).toHaveCount(finished + past.result.length, { timeout: 10_000 });
    await expect(p.infinite).toHaveCount(1);
    expect(await titles(p.precedenti)).toEqual(all.slice(0, finished + past.result.length));
  });
});

test.describe('The live page', () => {
  /** Frames the live page from a page of `url`'s origin, asks "checkdomain" and gives what the frame posts back. */
  async function portal(page: Page, url: string): Promise<unknown[]> {
    await page.goto(url);
    return page.evaluate(async (live) => {
      const frame = document.createElement('iframe');
      const answers: unknown[] = [];
      addEventListener('message', (e) => {
        if (e.source === frame.contentWindow) answers.push(e.data);
      });
      await new Promise((loaded) => {
        frame.addEventListener('load', loaded, { once: true });
        frame.src = live;
        document.body.appendChild(frame);
      });
      await new Promise((wait) => setTimeout(wait, 500));
      frame.contentWindow?.postMessage('checkdomain', new URL(live).origin);
      await new Promise((wait) => setTimeout(wait, 1000));
      return answers;
    }, `${LIVE_PAGE}/#/diretta-portale;portale=radizizizozor;idEvento=4104`);
  }

  test('answers "checkdomain" with its height for the app, and not for another portal', async ({
    page,
    allowConsoleErrors,
  }) => {
    // The ad server has no icon of its own for the browser's tab.
    allowConsoleErrors(/status of 404 .*:8101\/favicon\.ico$/);
    const app = await portal(page, 'http://127.0.0.1:8100/');
    expect(app.length).toBeGreaterThan(0);
    expect(app[0]).toMatch(/^\d+px$/);
    // The ad server's origin is no portal of the live-coverage service.
    expect(await portal(page, 'http://127.0.0.1:8101/www/delivery/afr.php?zoneid=3&cb=1')).toEqual([]);
  });
});

test.describe('Dirette, looked at', () => {
  test('the lists and an open coverage', async ({ page, standIn }, testInfo) => {
    void standIn;
    await openApp(page, '/direct');
    const p = parts(page);
    await expect.poll(() => picturesLoaded(p.inCorso)).toBe(true);
    expect(await onTop(p.inCorso.first()), 'the first row is not covered').toBe(true);
    await page.screenshot({ path: testInfo.outputPath('dirette.png') });
    await p.inCorso.first().click();
    await expect.poll(async () => (await frameHeights(p.frame)).shown).toBeGreaterThan(200);
    await page.screenshot({ path: testInfo.outputPath('diretta.png') });
  });
});
