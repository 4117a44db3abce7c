import { Locator, Page } from '@playwright/test';
import { openApp, screen, setConnection, withoutKeptContent } from './app';
import { allArticles, articleParts, composer, openArticle, saveScreen } from './article';
import { Fault, expect, test } from './fixtures';
import { FAILED_RESOURCE, backendCalls, categoriesStored, listParts } from './lists';
import {
  describeShifts,
  holdRoutes,
  isBackendRoute,
  layoutShifts,
  letTimeRun,
  picturesSettled,
  recordLayoutShifts,
  runReadPolicy,
  shownScreen,
  totalShift,
  waiting,
} from './screens';
import { openAndMarkRatings, pickerShown } from './votes';

// Crests come over HTTPS with the stand-in's own certificate.
test.use({ ignoreHTTPSErrors: true });

/** The console lines of the failed loads the tests provoke, which the screens write on purpose. */
const LOAD_FAILED = /could not be loaded|not sent|failed|ERR_|net::|Request it is over/i;
/** After a blip, the content is on the screen this soon once the backend answers again. */
const AFTER_BLIP_MS = 3_000;
/** After the device reports its connection back, the content is there this soon. */
const AFTER_ONLINE_MS = 1_500;
/** After the first failed series, the screen says it waits for the network this soon. */
const WAITING_SHOWN_MS = 6_000;

/** Milliseconds until `locator` is visible, from now. */
async function msUntilVisible(locator: Locator, timeout = 30_000): Promise<number> {
  // The clock starts at the call, so callers call this right after the event they measure from. A
  // locator that is already visible gives a few milliseconds; one that does not appear within the
  // timeout throws instead of returning a number.
  const started = Date.now();
  await expect(locator).toBeVisible({ timeout });
  return Date.now() - started;
}

/** Leads the router to `path` as a link inside the app does, without loading the page again. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the router to notice. The function runs inside the page and cannot see the test's variables,
  // which is why the path goes in as an argument.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

// The waiting states of a fan with nothing kept; what kept content shows is e2e/offline.spec.ts's.
test.beforeEach(({ page }) => withoutKeptContent(page));

test.describe('recovery after the network comes back', () => {
  test('a blip of 8 s with the backend unreachable: the waiting screen says so, and shows its content within 3 s of the backend being back', async ({
    page,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    test.setTimeout(90_000);
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    const [news] = await allArticles(standIn);
    const cases = [
      {
        name: 'article',
        route: `news/${news!.post_id_wp}`,
        // Only the article's route is refused in this case, so Home can load and the categories
        // can be stored first. The article is then the one read that meets the blip.
        open: async () => {
          await openApp(page);
          await categoriesStored(page, 108);
          await navigateInApp(page, `/post-single/${news!.post_id_wp}/home`);
        },
        scope: () => articleParts(page).shown,
        content: () => articleParts(page).headline,
      },
      {
        name: 'Home',
        route: 'news/load/all/1/6',
        open: () => openApp(page),
        scope: () => shownScreen(page, 'app-home'),
        content: () => listParts(page, 'app-home').lead,
      },
    ];
    for (const c of cases) {
      await test.step(c.name, async () => {
        // The fault stands before the blip's clock starts, so the screen's very first read meets
        // it, and the time spent in open() counts towards the 8 s.
        await standIn.fault({ service: 'backend', path: c.route, refused: true });
        const blipStarted = Date.now();
        await c.open();
        const { box } = waiting(c.scope());
        // The first series of a read that cannot reach the backend takes about 4 s.
        await expect(box).toBeVisible({ timeout: 4_000 + WAITING_SHOWN_MS });
        await saveScreen(page, testInfo, `waiting-${c.name}`);
        // Tops the blip up to 8 s: if the box was seen and saved after 5.5 s, this waits another
        // 2.5 s. If that already took longer than 8 s, Math.max gives 0 and the blip is simply
        // longer.
        await page.waitForTimeout(Math.max(0, 8_000 - (Date.now() - blipStarted)));
        await standIn.clearFaults();
        // The 10 s allowed here is wider than the 3 s limit checked below, so a recovery of 4.2 s
        // is noted with its figure and fails on that figure, not on a bare time-out.
        const ms = await msUntilVisible(c.content(), 10_000);
        testInfo.annotations.push({ type: `${c.name}: content after the blip`, description: `${ms} ms` });
        expect(ms, `${c.name} after the backend came back`).toBeLessThanOrEqual(AFTER_BLIP_MS);
        // Content beside a leftover waiting box would be wrong too, so the box has to leave the
        // page.
        await expect(box).toHaveCount(0);
      });
    }
  });

  test('the connection lost and back: the waiting article shows within 1.5 s of the online event', async ({
    page,
    context,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    test.setTimeout(60_000);
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    const [news] = await allArticles(standIn);
    await openApp(page);
    await categoriesStored(page, 108);
    // The article's code is fetched ahead while the app is idle; with it there, offline is only the data.
    await navigateInApp(page, `/post-single/${news!.post_id_wp}/home`);
    await expect(articleParts(page).headline).not.toBeEmpty();
    // Going back to Home takes the reader off the article, so the visit made offline has to open
    // it again.
    await navigateInApp(page, '/home');
    await expect(listParts(page, 'app-home').lead).toBeVisible();

    await setConnection(page, context, testInfo, false);
    // Same article, but with another last segment than on the first visit, so this path differs
    // from the one opened while online.
    await navigateInApp(page, `/post-single/${news!.post_id_wp}/news-news`);
    await expect(waiting(articleParts(page).shown).box).toBeVisible({ timeout: 4_000 + WAITING_SHOWN_MS });
    // Four more seconds offline put the screen well into its waiting, so the time taken below is
    // its reaction to the connection's return and not the tail of the first series.
    await page.waitForTimeout(4_000);
    await setConnection(page, context, testInfo, true);
    // Timed from when setConnection has returned, so the time that call takes is not held against
    // the screen.
    const ms = await msUntilVisible(articleParts(page).headline, 10_000);
    testInfo.annotations.push({ type: 'article after the online event', description: `${ms} ms` });
    expect(ms).toBeLessThanOrEqual(AFTER_ONLINE_MS);
  });
});

test.describe('asking a backend in trouble', () => {
  test('a 503 with Retry-After: Home does not ask again before it, and shows its content once it has passed', async ({
    page,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    test.setTimeout(60_000);
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    const route = 'news/load/all/1/6';
    // This one value feeds the fault and the checks on it. With 6 s the content may take up to 11
    // s to show, and the two requests must lie at least 5900 ms and less than 9000 ms apart.
    const retryAfterS = 6;
    await standIn.fault({ service: 'backend', path: route, status: 503, retryAfter: retryAfterS });
    // Emptied before the app opens, so the first logged call of the route is Home's first read.
    await standIn.clearLog();
    await openApp(page);
    const home = shownScreen(page, 'app-home');
    // A 503 ends the read's first series at once: the waiting word comes at once.
    await expect(waiting(home).box).toBeVisible({ timeout: WAITING_SHOWN_MS });
    // From here the backend would answer 200. Home asking too early would therefore succeed, and
    // show up as a gap shorter than the Retry-After.
    await standIn.clearFaults();
    await expect(listParts(page, 'app-home').lead).toBeVisible({ timeout: (retryAfterS + 5) * 1000 });
    const calls = backendCalls(await standIn.log('backend'), route);
    // The exact list rules out extra attempts: a retry inside the series would add another entry.
    // It also guarantees that the two entries read on the next line exist.
    expect(calls.map((call) => call.status)).toEqual([503, 200]);
    const gap = Date.parse(calls[1]!.at) - Date.parse(calls[0]!.at);
    testInfo.annotations.push({ type: 'Home asked again after', description: `${gap} ms` });
    expect(gap, 'not before the Retry-After').toBeGreaterThanOrEqual(retryAfterS * 1000 - 100);
    expect(gap, 'soon after it').toBeLessThan(retryAfterS * 1000 + 3_000);
    await expect(waiting(home).box).toHaveCount(0);
  });

  test('while the backend is out of reach both Dirette lists wait on one probe, which backs off after the first seconds; both show once it answers', async ({
    page,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    test.setTimeout(150_000);
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    await openApp(page);
    await expect(listParts(page, 'app-home').lead).toBeVisible();
    // Set only after Home has its content, so the reads that go unanswered are those sent from
    // here on, with Dirette as the screen that waits.
    await standIn.fault({ service: 'backend', path: '', refused: true });
    await standIn.clearLog();
    await navigateInApp(page, '/direct');
    const dirette = shownScreen(page, 'app-direct');
    const waitingWords = dirette.locator('app-waiting');
    await expect(waitingWords.first()).toBeVisible({ timeout: 4_000 + WAITING_SHOWN_MS });
    const lists = /^directs\/load\//;
    // The browser sends a request again by itself, at once, when its connection is closed without
    // an answer: the calls of one path within 100 ms are one request of the app.
    const count = async (route: RegExp) =>
      backendCalls(await standIn.log('backend'), route).filter(
        (call, i, calls) =>
          !calls
            .slice(0, i)
            .some(
              (earlier) => earlier.path === call.path && Date.parse(call.at) - Date.parse(earlier.at) < 100,
            ),
      ).length;
    await page.waitForTimeout(12_000);
    // A call is compared with earlier ones that were themselves dropped: calls of one path at 0,
    // 60 and 120 ms count as one. Calls of two different paths at the same moment count as two.
    const early = await count(lists);
    // The log is not cleared between the two windows, so the second is a difference: 9 requests
    // before and 13 after make 4. Counting over the whole log also keeps a browser's resend that
    // falls just past the boundary from counting as new.
    const before = await count(/./);
    await page.waitForTimeout(24_000);
    const later = (await count(/./)) - before;
    testInfo.annotations.push(
      { type: 'list requests in the first ~17 s', description: `${early}` },
      { type: 'backend requests in the next 24 s', description: `${later}` },
    );
    // Each list probing on its own every 1.5 to 2.5 s would have sent about 14 by then.
    expect(early).toBeLessThanOrEqual(10);
    // Past the quick phase: one probe per backoff pause (4 to 30 s) for the whole app, not one
    // every 2 s for each list (about 24).
    expect(later).toBeLessThanOrEqual(6);
    await standIn.clearFaults();
    // The outage may end just as the longest backoff pause begins, so the time-out is that pause
    // of 30 s plus 5 s for the answer and the drawing.
    await expect(dirette.locator('.direct-row').first()).toBeVisible({ timeout: 35_000 });
    await expect(waitingWords).toHaveCount(0, { timeout: 2_000 });
    // The log still holds the calls of the outage. The status filter leaves the list reads that
    // were answered, whose first two entries are compared below.
    const answered = backendCalls(await standIn.log('backend'), lists).filter((call) => call.status === 200);
    // Both lists must have been answered before their times can be compared; with fewer than two
    // entries the subtraction below would have nothing to read.
    expect(answered.length).toBeGreaterThanOrEqual(2);
    const apart = Math.abs(Date.parse(answered[1]!.at) - Date.parse(answered[0]!.at));
    testInfo.annotations.push({
      type: 'between the two lists once the backend answered',
      description: `${apart} ms`,
    });
    expect(apart, 'the other list goes as soon as the probe is answered').toBeLessThan(1_000);
  });
});

/**
 * One row of the table-driven test: the path opens the screen, the tag finds it, the routes are
 * made to fail, and the content selector proves that it recovered.
 */
interface WaitingCase {
  /**
   * Labels the step and the screenshot, where spaces become hyphens: "category list" is saved as
   * waiting-category-list.
   */
  name: string;
  path: string;
  tag: string;
  /** Backend route prefixes whose reads fail. */
  routes: string[];
  /** What the screen shows once its content is there. */
  content: string;
}

/**
 * The order of the rows matters: the test picks the kind of failure from a row's index, so Home
 * (0) gets the 503 and Dirette (7) the refused connection. Inserting a row swaps the failure for
 * each row after it. The six news lists differ in name, path and tag alone, so they are built from
 * triples.
 */
const WAITING_CASES: WaitingCase[] = [
  { name: 'Home', path: '/', tag: 'app-home', routes: ['news/load/'], content: '.lead-card' },
  ...[
    ['Bacheca', '/il-muro-del-tifoso', 'app-il-muro-del-tifoso'],
    ['Miti', '/miti', 'app-miti'],
    ['News', '/news-news', 'app-news-news'],
    ['Esclusive', '/news-esclusive', 'app-news-esclusive'],
    ['Calciomercato', '/news-mercato', 'app-news-mercato'],
    ['category list', '/post-list/108', 'app-post-list'],
  ].map(([name, path, tag]) => ({
    name: name!,
    path: path!,
    tag: tag!,
    routes: ['news/load/'],
    content: '.lead-card',
  })),
  { name: 'Dirette', path: '/direct', tag: 'app-direct', routes: ['directs/load/'], content: '.direct-row' },
  {
    name: 'Classifica',
    path: '/classifica',
    tag: 'app-classifica',
    routes: ['scores/'],
    content: '.team-row .name',
  },
  {
    name: 'Sondaggio',
    path: '/modulo-formazione/17',
    tag: 'app-modulo-formazione',
    routes: ['formazioni/17'],
    content: '.campo',
  },
  { name: 'Pagella', path: '/pagella/23', tag: 'app-pagella', routes: ['sondaggi/23'], content: '.riga' },
  { name: 'Notifiche', path: '/notifiche', tag: 'app-notifiche', routes: ['topics'], content: 'ion-toggle' },
];

/** The waiting words: the network when a read never reaches the backend, the server otherwise. */
const WAITING_TITLES = { network: 'In attesa della rete', server: 'Il server del club non risponde' };

test.describe('every screen says what it waits for', () => {
  test('each screen whose read fails says so within 6 s, in Italian, true to the failure, and "Riprova" brings the content at once', async ({
    page,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    // Thirteen screens share this time, about 18 s for each.
    test.setTimeout(240_000);
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    const [news] = await allArticles(standIn);
    const article: WaitingCase = {
      name: 'article',
      path: `/post-single/${news!.post_id_wp}/home`,
      tag: 'app-post-single',
      routes: [`news/${news!.post_id_wp}`],
      content: 'ion-card.article .headline',
    };
    for (const [index, c] of [...WAITING_CASES, article].entries()) {
      // A balancer's 503 on one screen, connections refused on the next.
      const reason = index % 2 === 0 ? 'server' : 'network';
      await test.step(`${c.name}, waiting for the ${reason}`, async () => {
        await standIn.clearFaults();
        // A screen's routes all get the same failure, so its waiting title has a single expected
        // value.
        for (const path of c.routes) {
          await standIn.fault({
            service: 'backend',
            path,
            ...(reason === 'server' ? { status: 503 } : { refused: true }),
          });
        }
        const opened = Date.now();
        await openApp(page, c.path);
        const shown = shownScreen(page, c.tag);
        const { box, riprova } = waiting(shown);
        // The word comes within 6 s of opening.
        await expect(box).toBeVisible({ timeout: WAITING_SHOWN_MS });
        // The clock started before the app was opened, so this bound also takes in the loading of
        // the app: 11 s in all, against 6 s for the box once openApp has returned.
        expect(Date.now() - opened).toBeLessThan(WAITING_SHOWN_MS + 5_000);
        // The failure decides the words: Classifica, index 8, gets a 503 and must name the club's
        // server, while Sondaggio, index 9, is refused and must name the network.
        await expect(box.locator('.title')).toHaveText(WAITING_TITLES[reason]);
        await expect(riprova).toHaveText('Riprova');
        // Seen, not covered: the button is what a finger on it reaches.
        await expect
          .poll(() =>
            riprova.evaluate((el) => {
              // Hit-tests the centre of the button: at x 100 and width 80 it asks what lies at x
              // 140. An overlay there would be returned in place of the button, and a centre
              // outside the viewport gives null; both count as not reachable. Polling allows for a
              // layout that is still settling.
              const r = el.getBoundingClientRect();
              const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
              return (
                top !== null && (el === top || el.contains(top) || el.shadowRoot?.contains(top) === true)
              );
            }),
          )
          .toBe(true);
        await saveScreen(page, testInfo, `waiting-${c.name.replace(/ /g, '-')}`);
        await standIn.clearFaults();
        // "Riprova" does not wait for the read's next pause (2 s or more after a 503). Another
        // read of the screen that is answered now sends the waiting one at once as well: the
        // content may come before the press, which is just as good.
        const pressed = Date.now();
        // A failed click is accepted only if the button has gone, which means the content came
        // first. A button that is still there but cannot be pressed fails the test.
        await riprova.click({ timeout: 1_500 }).catch(() => expect(riprova).toHaveCount(0));
        await expect(shown.locator(c.content).first()).toBeVisible({ timeout: 5_000 });
        // The time starts before the click, so the up to 1.5 s a click may spend waiting for the
        // button is part of the 1.9 s.
        expect(Date.now() - pressed, `${c.name}: content after Riprova`).toBeLessThan(1_900);
        await expect(shown.locator('app-waiting')).toHaveCount(0);
      });
    }
  });
});

test.describe('waiting words that stay true', () => {
  test('a read held without an answer says so within 6 s while it goes on, under a titled header; the content comes when it answers', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    const [news] = await allArticles(standIn);
    // Each pattern picks the read that is held. The article's is anchored at both ends: for id 12
    // it matches news/12, but neither news/123 nor news/12/x.
    const cases = [
      {
        tag: 'app-classifica',
        path: '/classifica',
        routes: /^scores\//,
        content: '.team-row .name',
        title: 'Classifica',
      },
      {
        tag: 'app-post-single',
        path: `/post-single/${news!.post_id_wp}/home`,
        routes: new RegExp(`^news/${news!.post_id_wp}$`),
        content: 'ion-card.article .headline',
        title: 'Home',
      },
    ];
    for (const c of cases) {
      await test.step(c.tag, async () => {
        // Takes away the routes held for the previous case before new ones are set; ignoreErrors
        // keeps a handler that is still running from failing this one.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        const held = await holdRoutes(page, c.routes);
        // The listener has to exist before the app opens, or a request sent during loading would
        // be missed. It is awaited only further down, where its time is the start of the 6 s: the
        // wait is measured from the request, not from the opening.
        const sent = page
          .waitForRequest((request) => isBackendRoute(request.url(), c.routes))
          .then(() => Date.now());
        await openApp(page, c.path);
        const shown = shownScreen(page, c.tag);
        const { box, riprova } = waiting(shown);
        await expect(box).toBeVisible({ timeout: WAITING_SHOWN_MS });
        expect(Date.now() - (await sent), 'the word for a read with no answer').toBeLessThan(
          WAITING_SHOWN_MS,
        );
        // A held read is not a refused one: no connection has failed, so the words name the server
        // and not the network.
        await expect(box.locator('.title')).toHaveText(WAITING_TITLES.server);
        await expect(box.locator('.detail')).toHaveText(
          'Riproviamo da soli: appena risponde, i contenuti arrivano qui.',
        );
        await expect(riprova).toHaveText('Riprova');
        await expect(shown.locator('.screen-header .screen-title')).toHaveText(c.title);
        // Nothing to comment on yet: no comment button, no composer.
        await expect(shown.locator('.comment-button, app-composer, .composer')).toHaveCount(0);
        // Lets the held requests go on; until now the read had no answer at all, neither data nor
        // error.
        held.release();
        await expect(shown.locator(c.content).first()).toBeVisible({ timeout: 10_000 });
        await expect(shown.locator('app-waiting')).toHaveCount(0);
      });
    }
  });

  test('after its series are spent, a screen goes on asking by itself with backoff, and shows its content once the server serves again', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    test.setTimeout(120_000);
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    // Installed before the app opens, so the timers the app sets run on the clock that this test
    // moves ahead.
    await page.clock.install();
    await standIn.fault({ service: 'backend', path: 'scores/', status: 500 });
    // Serves as a counter: each matching request adds one entry, and only the length is read. The
    // listener is attached before the app opens, so the first request counts too.
    const reads: number[] = [];
    page.on('request', (request) => {
      if (isBackendRoute(request.url(), /^scores\//)) reads.push(reads.length);
    });
    await openApp(page, '/classifica');
    const classifica = shownScreen(page, 'app-classifica');
    const { box } = waiting(classifica);
    await runReadPolicy(page, () => box.isVisible());
    await expect(box.locator('.title')).toHaveText(WAITING_TITLES.server);
    // Three minutes of 500s: the read's own series (nine attempts) and then more reads, paced.
    await letTimeRun(page, 180_000);
    // Taken once, so that both bounds judge the same number even if the page sends another request
    // between the two checks.
    const inThreeMinutes = reads.length;
    // One read makes at most 3 × 3 = 9 attempts, so a tenth request shows that a further read has
    // begun.
    expect(inThreeMinutes, 'reads go on after the first read gave up').toBeGreaterThan(9);
    // A read is three series of three attempts, 4 to 8 s and 4 to 16 s apart; the backoff puts
    // 4 to 30 s before the next read: about 51 requests in three minutes, more than 75 about once
    // in ten thousand runs. A read sent again every 1.5 s would make about 93, fewer than 76
    // about once in a thousand.
    expect(inThreeMinutes, 'paced by the backoff, not every 1.5 s').toBeLessThan(76);
    await expect(box).toBeVisible();

    await standIn.clearFaults();
    const table = classifica.locator('.team-row .name').first();
    // Moves the page's clock on in up to 30 steps of 2 s, 60 s in all, which is more than the
    // longest pause of 30 s. The 100 ms of real time after each step let requests and answers
    // travel, since the network does not follow the page's clock. The loop ends early once the
    // table shows.
    for (let run = 0; run < 60_000 && !(await table.isVisible()); run += 2_000) {
      await page.clock.fastForward(2_000);
      await page.waitForTimeout(100);
    }
    await expect(table).toBeVisible();
    await expect(classifica.locator('app-waiting')).toHaveCount(0);
  });
});

test.describe('every block on its own', () => {
  test('Dirette: the match in progress shows at once while the past coverages cannot be read', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    // The same expectations must hold for two kinds of failure. The type leaves out service and
    // path because both are filled in below, and the fault's only key names the step.
    for (const fault of [{ refused: true }, { timeout: true }] as Omit<Fault, 'service' | 'path'>[]) {
      await test.step(Object.keys(fault)[0]!, async () => {
        await standIn.clearFaults();
        // Only the route of the past coverages fails; the other reads under directs/load/ are
        // still answered, and the match in progress comes from them.
        await standIn.fault({ service: 'backend', path: 'directs/load/date/19000101/', ...fault });
        await openApp(page, '/direct');
        const dirette = shownScreen(page, 'app-direct');
        // The 2 s are shorter than the roughly 4 s a first series takes against a refused
        // connection, so the row cannot have waited for the other block to give up.
        await expect(dirette.locator('.direct-row.in-corso').first()).toBeVisible({ timeout: 2_000 });
        await expect(dirette.locator('.skeleton-correnti')).toHaveCount(0);
        // The past coverages keep their own place meanwhile.
        await expect(dirette.locator('.dirette-precedenti ion-list-header')).toHaveText('Dirette precedenti');
        // Either the skeleton or the waiting word, exactly one of them: both together would give 2
        // and an empty place 0.
        await expect(dirette.locator('.skeleton-precedenti, .past-waiting')).toHaveCount(1);
      });
    }
  });

  test('the article: comments that arrived show while the article cannot be read; Home: the banner while the list cannot', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    const news = (await allArticles(standIn))[0]!;
    await openApp(page);
    await categoriesStored(page, 108);
    // Set after the app is open and the categories are stored, so the article's read is what fails
    // and the comments have to show without it.
    await standIn.fault({ service: 'backend', path: `news/${news.post_id_wp}`, status: 503 });
    await navigateInApp(page, `/post-single/${news.post_id_wp}/home`);
    const article = articleParts(page);
    await expect(article.shown.locator('.comment').first()).toBeAttached({ timeout: 3_000 });
    // The comment button comes with the article only.
    await expect(article.comment).toHaveCount(0);

    // Lifts the article's fault first, so the second half tests Home with its list alone failing.
    await standIn.clearFaults();
    await standIn.fault({ service: 'backend', path: 'news/load/all/1/6', status: 503 });
    await openApp(page);
    const home = listParts(page, 'app-home');
    await expect(home.topSlot.locator('img')).toBeVisible({ timeout: 3_000 });
    await expect(waiting(shownScreen(page, 'app-home')).box).toBeVisible();
  });
});

test.describe('a removed article', () => {
  // Makes one test for each status; both answers must be treated as final, unlike the 503 in the
  // tests above.
  for (const status of [404, 410]) {
    test(`answered ${status}: the screen says the news is no longer there, leads back, and reads it no more`, async ({
      page,
      standIn,
      allowConsoleErrors,
    }, testInfo) => {
      allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
      const news = (await allArticles(standIn))[0]!;
      await openApp(page, '/news-news');
      await standIn.fault({ service: 'backend', path: `news/${news.post_id_wp}`, status });
      // Cleared after the news list has loaded and before the article is opened, so the reads
      // counted below belong to this visit.
      await standIn.clearLog();
      await navigateInApp(page, `/post-single/${news.post_id_wp}/news-news`);
      const gone = articleParts(page).shown.locator('.article-gone');
      await expect(gone).toContainText('Questa notizia non è più disponibile.', { timeout: 3_000 });
      await saveScreen(page, testInfo, `removed-${status}`);
      // Five quiet seconds give a repeated read the time to turn up in the log; counting at once
      // would pass even if the screen went on asking.
      await page.waitForTimeout(5_000);
      const reads = backendCalls(await standIn.log('backend'), `news/${news.post_id_wp}`);
      expect(reads.length, 'one series of the article read, and no more').toBeLessThanOrEqual(3);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(articleParts(page).shown.locator('.article-skeleton, app-waiting')).toHaveCount(0);
      // The article was opened with news-news as the last segment of its path, and the button has
      // to lead back to that list.
      await gone.getByRole('button', { name: 'Torna alle notizie' }).click();
      await expect(page).toHaveURL(/\/news-news$/);
    });
  }
});

test.describe('writes after the session expired', () => {
  test('a comment refused with 403 starts the re-handshake without being sent again; the next press goes through, the text stays', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE, /comment could not be sent/i);
    const news = (await allArticles(standIn))[0]!;
    await openArticle(page, news.post_id_wp);
    await articleParts(page).comment.click();
    const form = composer(page);
    await form.field('nome').fill('Sara');
    await form.field('email').fill('sara@esempio.it');
    await form.field('testo').fill('Sempre con voi');
    // The sessions go only after the form is filled, so the app still holds one that the backend
    // no longer knows. With the log cleared next, the init counted below is the new handshake and
    // not the one from the start.
    await standIn.forgetSessions();
    await standIn.clearLog();
    // Waiting begins before the click and is awaited after it, since a quick 403 could otherwise
    // arrive before anyone listens.
    const refused = page.waitForResponse((r) => r.url().includes('salva-commento') && r.status() === 403);
    await form.send.click();
    await refused;
    await expect
      .poll(async () => backendCalls(await standIn.log('backend'), 'init').length, {
        message: 're-handshake',
      })
      .toBe(1);
    // Checked once the handshake has been seen, when an automatic resend would be likely to
    // follow: the one call is the refused press itself.
    expect(backendCalls(await standIn.log('backend'), /salva-commento/)).toHaveLength(1);
    await expect(form.field('testo')).toHaveValue('Sempre con voi');
    // The second press uses the session made by the handshake; the closed composer and the message
    // show that it was accepted.
    await form.send.click();
    await expect(form.modal).toHaveCount(0);
    await expect(articleParts(page).message).toHaveText('Il tuo commento sarà presto visibile.');
  });

  test('a rating ballot refused with 403: told it did not go through, the marks stay, the next press is accepted', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    test.setTimeout(90_000);
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    const { ratings, marks } = await openAndMarkRatings(page, standIn, 5, 5);
    await standIn.forgetSessions();
    await standIn.clearLog();
    const send = ratings.getByRole('button', { name: 'Invia la pagella' });
    await send.click();
    await expect(ratings.locator('.invio-fallito')).toHaveText(
      'Il tuo voto non è stato inviato: controlla la connessione e riprova.',
    );
    // The new handshake has to be in the log before the second press, which might otherwise go out
    // with the forgotten session.
    await expect.poll(async () => backendCalls(await standIn.log('backend'), 'init').length).toBe(1);
    // Compares the buttons with the marks returned when they were set, before the refused press.
    await expect(ratings.locator('.riga button.marca')).toHaveText(marks);
    await send.click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Pagella inviata!');
  });
});

test.describe('vote screens while the squad is read', () => {
  test('the pickers say the squad is loading, then show it; a squad that cannot be read is said, with "Riprova"', async ({
    page,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    test.setTimeout(90_000);
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    // Slow enough that the pickers are open before it answers, on a loaded machine too.
    await standIn.fault({ service: 'backend', path: 'formazioni/17', latencyMs: 8_000, count: 1 });
    await openApp(page, '/modulo-formazione/17');
    const vote = screen(page, 'app-modulo-formazione');
    // The formation is confirmed before the goalkeeper's picker is opened, here and again in the
    // second half.
    await vote.getByRole('button', { name: 'Scegli il modulo' }).click();
    const modulo = await pickerShown(page);
    await modulo.getByRole('button', { name: 'Ok' }).click();
    await expect(modulo).toHaveCount(0);
    await vote.getByRole('button', { name: 'Scegli il portiere' }).click();
    let picker = page.locator('ion-modal.one-column-picker');
    await expect(picker.getByRole('status')).toHaveText('Stiamo caricando la rosa…');
    await saveScreen(page, testInfo, 'picker-loading');
    // The squad arrives while the picker is open: the picker shows it.
    await expect(picker.locator('ion-picker-column-option').first()).toBeVisible({ timeout: 12_000 });
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);

    // The second half opens the screen again with the same route failing outright, so the squad
    // has to be read anew and cannot be.
    await standIn.fault({ service: 'backend', path: 'formazioni/17', status: 503 });
    await openApp(page, '/modulo-formazione/17');
    // The locator is looked up again at each use, so the one made before the screen was reopened
    // finds the new one.
    await expect(waiting(vote).box).toBeVisible({ timeout: WAITING_SHOWN_MS });
    await vote.getByRole('button', { name: 'Scegli il modulo' }).click();
    const again = await pickerShown(page);
    await again.getByRole('button', { name: 'Ok' }).click();
    await expect(again).toHaveCount(0);
    await vote.getByRole('button', { name: 'Scegli il portiere' }).click();
    picker = page.locator('ion-modal.one-column-picker');
    // The failure is announced with the role alert, where the loading text above had the role
    // status, so the two states differ for assistive technology too.
    await expect(picker.getByRole('alert')).toContainText('Non è stato possibile leggere la rosa');
    await saveScreen(page, testInfo, 'picker-failed');
    await standIn.clearFaults();
    await picker.getByRole('button', { name: 'Riprova' }).click();
    await expect(picker.locator('ion-picker-column-option').first()).toBeVisible({ timeout: 3_000 });
    // The picker's own button serves the screen behind it as well: once the squad is read, the
    // waiting box there must go.
    await expect(waiting(vote).box).toHaveCount(0);
  });

  test('a ballot that cannot reach the backend is told, its picks stay, and it goes on the next press', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    test.setTimeout(90_000);
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    const { ratings, marks } = await openAndMarkRatings(page, standIn, 4, 6);
    // Set after the marks are made and for the sending route alone, so the screen itself was read
    // without trouble.
    await standIn.fault({ service: 'backend', path: 'zado/wp-json/spx-api/v1/salva-pagella', refused: true });
    const send = ratings.getByRole('button', { name: 'Invia la pagella' });
    await send.click();
    const told = ratings.locator('.invio-fallito');
    await expect(told).toHaveText('Il tuo voto non è stato inviato: controlla la connessione e riprova.');
    await expect(told).toBeVisible();
    await expect(ratings.locator('.riga button.marca')).toHaveText(marks);
    // A success alert beside the failure text would tell the fan two opposite things.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await standIn.clearFaults();
    await send.click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Pagella inviata!');
  });
});

test.describe('late banners', () => {
  /** Cumulative layout shift the fan may see with the ad server 3 s late. */
  const CLS_LIMIT = 0.05;
  /** The ad server's delay, and so the earliest moment (from the page's start) a banner comes. */
  const BANNER_LATE_MS = 3_000;

  test('with the ad server answering 3 s late, Home and the article move nothing the fan reads (CLS ≤ 0.05)', async ({
    page,
    standIn,
  }, testInfo) => {
    test.setTimeout(60_000);
    const article = (await allArticles(standIn))[0]!;
    // Delays the ad server and nothing else, so a shift after 3 s can be traced to a banner and
    // not to slow content.
    await standIn.fault({ service: 'ads', path: 'ajs.php', latencyMs: BANNER_LATE_MS });
    // Recording starts before the first load, since shifts that happen while a page is being built
    // are part of the total.
    await recordLayoutShifts(page);
    const cases = [
      { name: 'Home', path: '/', tag: 'app-home', banner: '.top-slot img' },
      {
        name: 'article',
        path: `/post-single/${article.post_id_wp}/home`,
        tag: 'app-post-single',
        banner: '.upper-banner img',
      },
    ];
    // This first opening is not measured. It lets the categories be stored, so the cases below
    // start with them in place.
    await openApp(page);
    await categoriesStored(page, 108);
    for (const c of cases) {
      await test.step(c.name, async () => {
        await openApp(page, c.path);
        const shown = shownScreen(page, c.tag);
        await expect(shown.locator(c.banner)).toBeVisible({ timeout: 15_000 });
        await picturesSettled(shown);
        await page.waitForTimeout(500);
        // A shift's time is compared with the delay of 3000 ms: one at 1200 ms counts in the total
        // alone, one at 3400 ms in the total and among the late ones.
        const shifts = await layoutShifts(page);
        const cls = totalShift(shifts);
        // What the banners move once they come, 3 s late: nothing (the slots held their place).
        const late = shifts.filter((shift) => shift.at >= BANNER_LATE_MS);
        testInfo.annotations.push({
          type: `${c.name}: CLS`,
          description: `${cls.toFixed(4)} ${describeShifts(shifts)}`,
        });
        await saveScreen(page, testInfo, `late-banners-${c.name}`);
        // Two limits, because the total could hide a late jump: 0.03 early and 0.01 late make
        // 0.04, which passes here, but the late part fails the 0.005 below.
        expect(cls, `${c.name}: ${describeShifts(shifts)}`).toBeLessThanOrEqual(CLS_LIMIT);
        expect(totalShift(late), `${c.name} when the banners came: ${describeShifts(late)}`).toBeLessThan(
          0.005,
        );
      });
    }
  });
});
