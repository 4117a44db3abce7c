import { Locator, Page } from '@playwright/test';
import { menuRow, openApp, openMenu, screen, setConnection } from './app';
import { StandIn, expect, test } from './fixtures';
import { saveScreen } from './article';
import { backendCalls, pullToRefresh, scrollToBottom, shownText } from './lists';
import { pressPhoneBack } from './touch';

/** The live page of the stand-in, on its own origin. */
const LIVE_PAGE = 'http://127.0.0.1:8102';

/**
 * `stato` decides the list a record belongs to: 1 is upcoming, 2 to 10 in progress, 11 finished.
 * `data_match` starts with `yyyy-MM-dd HH:mm`, so comparing the texts also compares the times. A
 * missing score counts as 0 when a test adds a goal.
 */
interface Direct {
  id_wp_match: number;
  title: string;
  data_match: string;
  stato: number;
  team1_score?: number;
  team2_score?: number;
}

/**
 * `total` counts the records of all pages, not the length of `result`; the paging tests derive the
 * number of pages from it.
 */
interface DirectPage {
  result: Direct[];
  total: number;
}

/**
 * Keeps months and days two digits wide, so that 5 gives `05` and the dates in the routes have a
 * fixed length.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `getMonth` counts from 0, hence the added 1: 5 March 2024 gives `20240305`. The day is that of
 * the test process's local time, and the app has to arrive at the same one for its requests to
 * match these routes in the log.
 */
const dayText = (date: Date) => `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;

/** The two windows the screen asks for, worked out the way a person reads the calendar. */
function windows(now = new Date()) {
  // Built from calendar parts instead of taking off 24 hours, so a change of daylight saving time
  // cannot skip or repeat a day. On the first of a month the day becomes 0, which `Date` turns
  // into the last day of the month before.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  // The windows meet at midnight without overlapping: the past ends at 23:59:59 yesterday. A match
  // that finished today is therefore in the current window, which is why the tests put those
  // records in front of the past ones. The space stays encoded as `%20` because `backendCalls`
  // compares the logged path as plain text.
  return {
    current: `directs/load/date/${dayText(now)}%20000000/20990101/1/5/a`,
    // The page size of 6 is used again as a plain number wherever the tests count pages, so the
    // two have to change together.
    past: (page: number) => `directs/load/date/19000101/${dayText(yesterday)}%20235959/${page}/6/d`,
  };
}

/**
 * Both ends count: 2 and 10 are in progress, while 1 and 11 belong to other lists.
 */
const inProgress = (d: Direct) => d.stato >= 2 && d.stato <= 10;

/**
 * Locators are looked up again at each use, so one result stays valid while a coverage opens and
 * closes, and can even be made before the app is opened. `last()` picks the copy latest in the
 * document when the stack holds more than one.
 */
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

/**
 * `allTextContents` reads at once without waiting for rows, so callers first wait for the rows to
 * appear. The order is that of the document, which lets the tests check sorting too.
 */
async function titles(rows: Locator): Promise<string[]> {
  return (await rows.locator('.title').allTextContents()).map((t) => t.trim());
}

/** Whether every picture of the rows has arrived and been decoded. */
async function picturesLoaded(rows: Locator): Promise<boolean> {
  // Without the length check an empty list would pass, since `every` is true for no elements. A
  // broken picture is also `complete`, but its `naturalWidth` is 0, so both are needed.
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
  // Measured in the app's document, this is the height the app gave the frame, not the one the
  // page inside wants.
  const shown = await frame.evaluate((el) => el.getBoundingClientRect().height);
  // `contentFrame` reaches into the other origin, which a script in the app's page could not do.
  // Rounding up gives whole pixels: 812.3 becomes 813.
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
    // The probe goes at most 40 px below the top edge, because a grown frame can be taller than
    // the window and `elementFromPoint` gives null outside it. For a frame 1200 px high it tests
    // 40 px down, not 600.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 40));
    // A child at that point counts as well, since a row is usually hit on its text or picture.
    return top === el || el.contains(top);
  });
}

/**
 * These reads go through the test's own session, so they do not disturb the request counts. The
 * routes come back with the records, so a test can match the log and set faults on the very same
 * window.
 */
async function backendLists(standIn: StandIn) {
  const w = windows();
  const current = (await standIn.backendGet(w.current)) as DirectPage;
  const past = (await standIn.backendGet(w.past(1))) as DirectPage;
  return { current, past, w };
}

test.describe('Dirette while a match is on', () => {
  test('the score comes by itself about every 30 s, in place and marked, with the time it was read, also over an open coverage; offline or on a page left in the stack nothing is read', async ({
    page,
    context,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    // Offline, the other screens' code that the preloading asks for meanwhile cannot come.
    allowConsoleErrors(/net::ERR_INTERNET_DISCONNECTED @ \S+\.js$/);
    // The clock has to be replaced before the app loads, or its timers would run on real time and
    // `fastForward` would not reach them.
    await page.clock.install();
    await openApp(page, '/direct');
    const { current, w } = await backendLists(standIn);
    const live = current.result.filter(inProgress);
    // With no match in progress the row count below would pass on an empty list, and `live[0]`
    // would have nothing to give.
    expect(live.length, 'the stand-in has coverages in progress').toBeGreaterThan(0);
    const p = parts(page);
    await expect(p.inCorso).toHaveCount(live.length);
    const updated = screen(page, 'app-direct').locator('.live-updated');
    await expect(updated).toHaveText(/^Aggiornato alle \d{2}:\d{2}$/);
    const reads = async () => backendCalls(await standIn.log('backend'), w.current).length;
    const readsBefore = await reads();

    // A goal: the next reading brings it.
    const scored = {
      ...current,
      result: current.result.map((d) =>
        d.id_wp_match === live[0]!.id_wp_match ? { ...d, team1_score: (d.team1_score ?? 0) + 1 } : d,
      ),
    };
    await standIn.fault({ service: 'backend', path: w.current, body: scored });
    const firstRow = p.inCorso.first();
    const rowBox = await firstRow.boundingBox();
    // Two jumps of 20 s bracket the 30 s period: after the first no read may have happened, after
    // the second, at about 40 s, exactly one.
    await page.clock.fastForward(20_000);
    expect(await reads()).toBe(readsBefore);
    await page.clock.fastForward(20_000);
    await expect(firstRow.locator('.score .goals').first()).toHaveText(
      String((live[0]!.team1_score ?? 0) + 1),
    );
    await expect(firstRow.locator('.score')).toHaveClass(/score-changed/);
    // In place: no placeholder came between, the row did not move.
    expect(await firstRow.boundingBox()).toEqual(rowBox);
    await expect(screen(page, 'app-direct').locator('.skeleton-correnti')).toHaveCount(0);
    expect(await reads()).toBe(readsBefore + 1);

    // The coverage opened: its score stands over the frame, and the next goal comes there too.
    await firstRow.click();
    const bar = screen(page, 'app-direct').locator('.diretta-bar .open-match');
    await expect(bar.locator('.goals').first()).toHaveText(String((live[0]!.team1_score ?? 0) + 1));
    // The first fault is removed before the same route gets another. The new body builds on
    // `scored`, so the first team keeps its goal: from 0-0 the score goes to 1-0 and then to 1-1.
    await standIn.clearFaults();
    await standIn.fault({
      service: 'backend',
      path: w.current,
      body: {
        ...scored,
        result: scored.result.map((d) =>
          d.id_wp_match === live[0]!.id_wp_match ? { ...d, team2_score: (d.team2_score ?? 0) + 1 } : d,
        ),
      },
    });
    // `fastForward` fires a due timer at most once, so this jump past the 30 s mark brings one
    // further read and the total is `readsBefore + 2`.
    await page.clock.fastForward(40_000);
    await expect(bar.locator('.goals').last()).toHaveText(String((live[0]!.team2_score ?? 0) + 1));
    await expect(bar.locator('.score')).toHaveClass(/score-changed/);
    expect(await reads()).toBe(readsBefore + 2);
    await screen(page, 'app-direct').locator('.tutte').click();

    // With the device offline, nothing is asked.
    await setConnection(page, context, testInfo, false);
    // 95 s is more than three reading periods, so a timer that still asked would show up in the
    // log.
    await page.clock.fastForward(95_000);
    expect(await reads()).toBe(readsBefore + 2);
    await setConnection(page, context, testInfo, true);

    // Left for another screen through the side menu, the page stays in the stack and asks nothing.
    await openMenu(page, testInfo, 'app-direct');
    await menuRow(page, 'Classifica').click();
    await expect(screen(page, 'app-classifica')).toBeVisible();
    await expect(page.locator('ion-router-outlet > app-direct.ion-page-hidden')).toHaveCount(1);
    // A fresh baseline, taken once the page is hidden: reads made after reconnecting or while the
    // menu was open are not held against the hidden page.
    const readsLeaving = await reads();
    await page.clock.fastForward(95_000);
    expect(await reads()).toBe(readsLeaving);
  });
});

test.describe('Dirette', () => {
  test('lists the coverages in progress, the next two and the past ones; a crest picture loads', async ({
    page,
    standIn,
  }) => {
    await openApp(page, '/direct');
    const { current, past, w } = await backendLists(standIn);
    const p = parts(page);
    const live = current.result.filter(inProgress);
    // Finished today, so still in the current window; these rows stand ahead of the past pages.
    const finished = current.result.filter((d) => d.stato === 11);
    // The first two are cut off in the backend's order, and only then sorted for display. Sorting
    // first would pick the two latest matches instead of the next two.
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

    // The log is read after both lists are on screen, so a repeated request during loading would
    // be counted here.
    const calls = await standIn.log('backend');
    expect(backendCalls(calls, w.current), 'one current request').toHaveLength(1);
    expect(backendCalls(calls, w.past(1)), 'one past request').toHaveLength(1);
  });

  test('a tap opens the live page in a frame that grows with its height messages; "tutte le dirette" brings the lists back', async ({
    page,
    standIn,
  }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; `void` marks the
    // value as deliberately unused.
    void standIn;
    await openApp(page, '/direct');
    const p = parts(page);
    await expect(p.inCorso.first()).toBeVisible();
    // Kept to compare after closing, because the rows leave the document while a coverage is open.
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
    // The live page reports whole pixels while a layout height may be a fraction, so up to 1 px of
    // difference is accepted.
    expect(Math.abs(shown - content), 'the frame is as high as the live page').toBeLessThanOrEqual(1);
    await expect(p.frame.contentFrame().locator('li').first()).toBeVisible();
    expect(await onTop(p.frame), 'the frame is not covered').toBe(true);

    // A height message from the app's own window is not the live page's.
    await page.evaluate(() => window.postMessage('3000px', '*'));
    // Nothing signals that a message was ignored, so a fixed pause gives a wrongly accepted one
    // time to act. At 3000 px the change would be plain in the next check.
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
    // Here the number in the route is the event itself and goes straight into `idEvento`. The
    // `/home` route below carries a news id instead, and the event has to be found in that news's
    // body.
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
    // Takes the first record whose body names an event, as the expected address cannot be worked
    // out from one that does not.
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
    allowConsoleErrors(/The news of the coverage could not be loaded/);
    const news = (await standIn.backendGet('news/load/all/category/129/1/6')) as {
      result: { post_id_wp: number | string }[];
    };
    const id = String(news.result[0]!.post_id_wp);
    // A body of the wrong shape fails the read at once, without the read policy's repetitions.
    await standIn.fault({ service: 'backend', path: `news/${id}`, body: { result: 'rotto' }, count: 2 });
    await openApp(page, `/direct/${id}/home`);
    // The header is read from the element's property, which does not depend on how the toast draws
    // it. With no toast the list is empty, so the caller polls.
    const toastHeaders = () =>
      page
        .locator('ion-toast')
        .evaluateAll((toasts) => toasts.map((t) => (t as HTMLElement & { header?: string }).header));
    await expect.poll(toastHeaders, { timeout: 10_000 }).toContain('Network error');
    await expect(parts(page).frame).toBeVisible({ timeout: 10_000 });
    // With `count: 2` the first two answers are malformed and the third is the real one, which
    // makes three reads.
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
    // For example, a total of 14 gives 3 pages. The loop starts at 2 because opening the screen
    // loads page 1, and for page 3 it expects `min(14, 18)`, so 14 past rows.
    const pages = Math.ceil(past.total / 6);
    for (let n = 2; n <= pages; n++) {
      await expect(p.infinite).toHaveCount(1);
      await scrollToBottom(p.content);
      // Waiting for the exact count before scrolling again keeps each scroll to one page.
      await expect(p.precedenti).toHaveCount(finished + Math.min(past.total, n * 6));
    }
    await expect(p.infinite).toHaveCount(0);
    const all = await titles(p.precedenti);
    const guest = p.precedenti.filter({ hasText: 'Dynamo Brevik' });
    // One badge and one picture: only the club without a crest falls back, and its opponent keeps
    // its own.
    await expect(guest.locator('app-crest .badge')).toHaveCount(1);
    await expect(guest.locator('app-crest img')).toHaveCount(1);

    // The refresher answers a pull only when the content is at its top, and the paging left it at
    // the bottom.
    await p.content.evaluate((el) =>
      (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
    await pullToRefresh(page, testInfo, p.content);
    // Two requests: the one from opening the screen and the one from the refresh.
    await expect
      .poll(async () => backendCalls(await standIn.log('backend'), windows().current).length, {
        message: 'the refresh asks again',
      })
      .toBe(2);
    await expect(p.precedenti).toHaveCount(finished + past.result.length, { timeout: 10_000 });
    // The infinite scroll was gone after the last page, so a refresh has to bring it back for
    // paging to work again.
    await expect(p.infinite).toHaveCount(1);
    expect(await titles(p.precedenti)).toEqual(all.slice(0, finished + past.result.length));
  });
});

test.describe('The live page', () => {
  /** Frames the live page from a page of `url`'s origin, asks "checkdomain" and gives what the frame posts back. */
  async function portal(page: Page, url: string): Promise<unknown[]> {
    // The page opened here becomes the frame's parent, so its origin is the one the live page sees
    // asking.
    await page.goto(url);
    // The function runs in the browser and cannot see this module's constants, so the address is
    // passed as an argument.
    return page.evaluate(async (live) => {
      const frame = document.createElement('iframe');
      const answers: unknown[] = [];
      addEventListener('message', (e) => {
        // Messages from other sources reach the same window; only those sent by the frame are
        // kept.
        if (e.source === frame.contentWindow) answers.push(e.data);
      });
      // The `load` listener is added before the address is set, so the event cannot be missed.
      await new Promise((loaded) => {
        frame.addEventListener('load', loaded, { once: true });
        frame.src = live;
        document.body.appendChild(frame);
      });
      // Loading may end before the page's script listens for messages, and one sent too early
      // would be lost.
      await new Promise((wait) => setTimeout(wait, 500));
      frame.contentWindow?.postMessage('checkdomain', new URL(live).origin);
      // Answers are gathered for one second; a page that stays silent gives an empty array, not an
      // error.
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
    // Also the control for the second call: the empty result there means something only because
    // the same steps get an answer from this origin.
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
    // Waits for the crests so that the screenshot does not catch half-loaded rows.
    await expect.poll(() => picturesLoaded(p.inCorso)).toBe(true);
    expect(await onTop(p.inCorso.first()), 'the first row is not covered').toBe(true);
    await page.screenshot({ path: testInfo.outputPath('dirette.png') });
    await p.inCorso.first().click();
    await expect.poll(async () => (await frameHeights(p.frame)).shown).toBeGreaterThan(200);
    await page.screenshot({ path: testInfo.outputPath('diretta.png') });
  });
});

test.describe('Dirette, back to the lists', () => {
  // `ion-content` scrolls an element inside itself, so the position has to be read from that
  // element and not from the host.
  const scrollTop = (content: Locator) =>
    content.evaluate(
      async (el) =>
        (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
    );
  // A negative `dy` scrolls up; the duration of 0 leaves out the animation, so the next step
  // starts from the final position.
  const scrollBy = (content: Locator, dy: number) =>
    content.evaluate(
      (el, by) =>
        (
          el as HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }
        ).scrollByPoint(0, by, 0),
      dy,
    );

  test('past pages stand newest first in page order, also when page 2 answers after page 3', async ({
    page,
    standIn,
  }) => {
    const p = parts(page);
    const { current, past, w } = await backendLists(standIn);
    const pages: DirectPage[] = [past];
    for (let n = 2; n <= Math.ceil(past.total / 6); n++)
      pages.push((await standIn.backendGet(w.past(n))) as DirectPage);
    // Page 3 can overtake page 2 only if there is a third page.
    expect(pages.length, 'the stand-in has three pages of past coverages or more').toBeGreaterThanOrEqual(3);
    const finished = current.result.filter((d) => d.stato === 11);
    // Titles repeat over the seasons: a row is its title and its kick-off.
    const names = (records: Direct[]) =>
      records.map(
        (d) =>
          `${shownText(d.title)} ${d.data_match.replace(/^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}).*$/, '$3/$2/$1 $4')}`,
      );
    // Gives the same text as `names`: a record of `2024-05-18 20:45:00` becomes `18/05/2024 20:45`
    // after its title. Title and date are read in one pass, so a redraw cannot pair one row's
    // title with another's date.
    const shownRows = async () =>
      await p.precedenti
        .locator('ion-label')
        .evaluateAll((labels) =>
          labels.map(
            (l) =>
              `${l.querySelector('.title')?.textContent?.trim()} ${l.querySelector('.date')?.textContent?.trim()}`,
          ),
        );
    const newestFirst = names([...finished, ...pages.flatMap((onePage) => onePage.result)]);
    const [first, second] = [names(pages[0]!.result), names(pages[1]!.result)];
    // Page 2 is slow: page 3, asked for after it, answers first.
    await standIn.fault({ service: 'backend', path: w.past(2), latencyMs: 5000, count: 1 });
    await openApp(page, '/direct');
    await expect(p.precedenti).toHaveCount(finished.length + first.length);

    await scrollToBottom(p.content);
    // Page 2 is asked for a second after the spinner fired, and the spinner released with it.
    await page.waitForTimeout(1300);
    // The infinite scroll fires on entering the zone near the end, so the content has to leave it
    // and come back to ask for page 3.
    await scrollBy(p.content, -300);
    await scrollToBottom(p.content);
    // Page 2 is held back for 5 s, so a rise in the count before then comes from a later page.
    await expect
      .poll(() => p.precedenti.count(), { message: 'a later page has come before page 2' })
      .toBeGreaterThan(finished.length + first.length);
    const early = await shownRows();
    expect(
      early.some((title) => second.includes(title)),
      'page 2 is still on its way',
    ).toBe(false);
    // `arrayContaining` ignores the order; this only waits for page 2 to arrive, and the order is
    // checked afterwards.
    await expect
      .poll(shownRows, { message: 'page 2 has come', timeout: 10_000 })
      .toEqual(expect.arrayContaining(second));
    const shown = await shownRows();
    expect(shown.length).toBeGreaterThanOrEqual(finished.length + first.length + second.length);
    // Comparing with a prefix allows for however many pages have loaded, while a gap or a page out
    // of place still fails.
    expect(shown, 'every page in its place, newest first').toEqual(newestFirst.slice(0, shown.length));
  });

  test('closing a coverage brings the lists back where the fan left them; the back button closes it first', async ({
    page,
    standIn,
  }, testInfo) => {
    void standIn;
    await openApp(page, '/direct');
    const p = parts(page);
    await expect(p.precedenti.first()).toBeVisible();
    // A second page, so that the lists are longer than any window.
    await scrollToBottom(p.content);
    // The inner count is taken right after the scroll, while the next page is still to come, so
    // the check waits until the number of rows changes.
    await expect(p.precedenti).not.toHaveCount(await p.precedenti.count());
    await p.content.evaluate((el) =>
      (el as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(
        0,
        420,
        0,
      ),
    );
    // The position is read back instead of assuming 420, because scrolling stops at the end of the
    // content.
    const left = await scrollTop(p.content);
    expect(left).toBeGreaterThan(300);
    const row = p.precedenti.nth(6);
    const rowTitle = (await row.locator('.title').textContent())!.trim();
    const rowAt = (await row.boundingBox())!.y;

    // Both rounds start from the same place, so the second also depends on the first having
    // restored the position.
    for (const close of ['tutte le dirette', 'back button'] as const) {
      // Playwright scrolls a target into view before clicking. The row has to be visible at this
      // offset already, or the click itself would move the position being checked.
      await row.click();
      await expect(p.frame).toBeVisible();
      expect(await scrollTop(p.content), 'the coverage is shown from its start').toBe(0);
      if (close === 'tutte le dirette') await p.close.click();
      else await pressPhoneBack(page);
      await expect(p.frame).toHaveCount(0);
      await expect(page).toHaveURL(/\/direct$/);
      // Polled because the lists must be drawn again before they can be scrolled back.
      await expect.poll(() => scrollTop(p.content), { message: `after ${close}` }).toBeCloseTo(left, 0);
      const again = p.precedenti.filter({ hasText: rowTitle });
      expect((await again.boundingBox())!.y, `the tapped row where it was, after ${close}`).toBeCloseTo(
        rowAt,
        0,
      );
    }
    await saveScreen(page, testInfo, 'dirette-after-closing');
    // With no coverage open the press is not Dirette's: on a desktop nothing else takes it.
    await pressPhoneBack(page);
    // No event tells that the press had no effect, so a short pause lets an unwanted navigation
    // show itself.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/direct$/);
    await expect(p.precedenti.first()).toBeAttached();
  });
});
