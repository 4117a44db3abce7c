import { Locator, Page } from '@playwright/test';
import {
  MENU_AFTER_ANSWER,
  MENU_AFTER_FAILURE,
  START_UP_LIMIT_MS,
  menuLabels,
  openApp,
  pageErrors,
  screen,
  toastOnTop,
} from './app';
import { allArticles, articleParts, composer, openArticle, saveScreen } from './article';
import { API_PREFIX, Fault, expect, test } from './fixtures';
import { FAILED_RESOURCE, listParts } from './lists';
import {
  LoadingScreen,
  isBackendRoute,
  loadingScreens,
  runReadPolicy,
  shownScreen,
  skeletonsOf,
} from './screens';
import { chooseFormation, fillPitch, openAndMarkRatings, openFormationVote } from './votes';

// Crests come over HTTPS with the stand-in's own certificate.
test.use({ ignoreHTTPSErrors: true });

/**
 * Pause between two handshakes in the first seconds of failure. The first test also moves the
 * clock by this step, so a single step brings at most one quick retry due.
 */
const HANDSHAKE_RETRY_MS = 1500;
/** A read attempt's time-out, and a little more. */
const PAST_READ_TIMEOUT_MS = 8_100;
/** The site's write routes of the three things a fan writes. */
const SALVA = 'zado/wp-json/spx-api/v1/';
/** The console lines of failed loads, which the screens write on purpose. */
const LOAD_FAILED = /could not be loaded|not sent|not be sent|Request it is over|failed|invalid|Risposta/i;

/** The rows a screen shows of its content. */
const CONTENT_ROWS: Record<string, string> = {
  'app-home': '.lead-card, .news-list > .news-row',
  'app-post-list': '.lead-card, .news-list > .news-row',
  'app-classifica': '.team-row',
  'app-direct': '.direct-row',
};
/** The headers each list screen keeps when its first answer fails. */
const FAILURE_HEADERS: Record<string, (string | RegExp)[]> = {
  'app-home': ['Ultime News'],
  'app-post-list': [/: ultime notizie\s*$/],
  'app-classifica': ['Classifica attuale'],
  'app-direct': ['Prossime Dirette', 'Dirette precedenti'],
};

/**
 * The failure state of a list screen: its headers, the word that it waits for the network with
 * "Riprova" in place of the content, no placeholder, no row, no paging, no toast.
 */
async function expectListFailure(page: Page, s: LoadingScreen): Promise<void> {
  // The two positive checks on the waiting word carry the rest: a count of 0 would also pass on a
  // screen that has drawn nothing yet. `first()` is needed because a strict locator fails when a
  // screen shows more than one `app-waiting`. Given a list, `toHaveText` compares number and order
  // too, so a missing or extra header fails as well.
  const shown = shownScreen(page, s.tag);
  await expect(skeletonsOf(page, s)).toHaveCount(0);
  await expect(shown.locator('app-waiting').first()).toBeVisible();
  await expect(shown.locator('app-waiting').first().getByRole('button', { name: 'Riprova' })).toBeVisible();
  await expect(shown.locator(CONTENT_ROWS[s.tag]!)).toHaveCount(0);
  await expect(shown.locator('ion-list-header, .list-header')).toHaveText(FAILURE_HEADERS[s.tag]!);
  await expect(shown.locator('ion-infinite-scroll')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

test.describe('backend faults', () => {
  test('down at start: the splash stays through a minute of handshakes, one every 1500 ms for the first seconds, then backing off; once up, Home comes with its news', async ({
    page,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/ERR_CONNECTION_REFUSED/, LOAD_FAILED);
    // Installed before the page is opened, so that the timers the app sets while starting already
    // belong to the controlled clock.
    await page.clock.install();
    // The route handler reads this flag at each request. Setting it to false later brings the
    // backend up without touching the route or reloading the page.
    let down = true;
    await page.route(
      (url) => url.pathname.startsWith(API_PREFIX),
      (route) => (down ? route.abort('connectionrefused') : route.continue()),
    );
    // Only the length matters; the pushed values are just running numbers. The listener is
    // attached before `goto`, or the first handshake could go uncounted.
    const handshakes: number[] = [];
    page.on('request', (request) => {
      if (isBackendRoute(request.url(), /^init$/)) handshakes.push(handshakes.length);
    });

    await page.goto('/');
    // The first handshake goes out without any help from the clock. It is awaited here because the
    // loop below measures each step against the count before it.
    await expect.poll(() => handshakes.length).toBe(1);
    // The start-up's own pause for the first seconds of failures in a row.
    for (let second = 1.5; second <= 9; second += 1.5) {
      // Six steps, at 1.5, 3, 4.5, 6, 7.5 and 9 s, each add one handshake: 1 + 6 = 7.
      // `fastForward` fires a due timer at most once, and the poll gives the refused request real
      // time to fail and set the next timer before the clock moves again.
      const before = handshakes.length;
      await page.clock.fastForward(HANDSHAKE_RETRY_MS);
      await expect
        .poll(() => handshakes.length, { message: `handshakes after ${second} s` })
        .toBe(before + 1);
    }
    // Then the read policy's backoff: one handshake per 4 to 30 s, not 40 in a minute.
    const quick = handshakes.length;
    // Each retry's toast stands for 2 s of the page's clock: it is looked for at every step.
    const retryToast = page.locator('ion-toast').filter({ hasText: 'Network connection error' });
    // Counts the steps at which the toast was present, not the toasts: one that spans two steps
    // counts twice. The test therefore asks just for more than zero.
    let stepsWithToast = 0;
    // 40 steps of 1.5 s make the 60 s.
    for (let second = 0; second < 60; second += 1.5) {
      await page.clock.fastForward(HANDSHAKE_RETRY_MS);
      // Real time, not the page's: the aborted request has to come back and the app has to set its
      // next timer before the following jump, or that jump would have nothing to fire.
      await page.waitForTimeout(40);
      if ((await retryToast.count()) > 0) stepsWithToast++;
    }
    const backedOff = handshakes.length - quick;
    // The bounds follow from the pauses: 60 s / 30 s gives at least 2 handshakes, 60 s / 4 s at
    // most 15. At the quick pace there would be 60 / 1.5 = 40.
    expect(backedOff, 'handshakes in the minute after the first seconds').toBeGreaterThanOrEqual(2);
    expect(backedOff).toBeLessThanOrEqual(15);
    await expect(page.locator('#splash')).toBeVisible();
    await expect(screen(page, 'app-home')).toHaveCount(0);
    expect(stepsWithToast, 'the retry toast over the splash in the backed-off minute').toBeGreaterThan(0);
    // The side menu's rows wait for the first screen.
    await expect(page.locator('ion-menu .menu-row')).toHaveCount(0);

    down = false;
    const sent = handshakes.length;
    // The next handshake comes within the longest pause.
    for (let second = 0; second <= 30 && handshakes.length === sent; second += 1.5) {
      // Stops at the first new handshake, so the clock is not pushed on while Home is loading.
      // Without one it gives up after 21 steps, 31.5 s, just past the longest pause of 30 s.
      await page.clock.fastForward(HANDSHAKE_RETRY_MS);
      await page.waitForTimeout(40);
    }
    const home = listParts(page, 'app-home');
    await expect(home.lead).toBeVisible({ timeout: START_UP_LIMIT_MS });
    await expect(page.locator('#splash')).toBeHidden();
    await expect(home.rows).toHaveCount(5);
    // The menu was asked for once, before the handshake: it fell back to its own rows.
    await expect(menuLabels(page)).toHaveText(MENU_AFTER_FAILURE);
    // Each poll above compares with the count just before its own step, so a handshake that
    // slipped in after a poll had passed would become part of the next `before`. This total is
    // what would show it.
    expect(quick, 'one handshake per 1500 ms in the first seconds').toBe(7);
  });

  test('a read refused three times re-handshakes with the stored token; the next series carries the new one', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(FAILED_RESOURCE);
    await page.clock.install();
    // Three refusals use the fault up, so the fourth read gets the normal answer.
    await standIn.fault({ service: 'backend', path: 'news/load/all/1/6', status: 403, count: 3 });
    const handshakes: unknown[] = [];
    const tokens: string[] = [];
    const reads: string[] = [];
    // Both listeners are in place before `openApp`, since the test needs the very first handshake
    // and read. Playwright gives header names in lower case, hence `authorization`.
    page.on('request', (request) => {
      if (isBackendRoute(request.url(), /^init$/)) handshakes.push(request.postDataJSON());
      if (isBackendRoute(request.url(), /^news\/load\/all\/1\/6$/)) {
        reads.push(request.headers()['authorization']!);
      }
    });
    // The body is read asynchronously, so a token arrives in the list a little after its response.
    // That is why the test polls for two tokens instead of looking once.
    page.on('response', async (response) => {
      if (isBackendRoute(response.url(), /^init$/))
        tokens.push(((await response.json()) as { token: string }).token);
    });
    await openApp(page);
    const home = loadingScreens(0)[0]!;
    await expect.poll(() => tokens.length).toBe(2);
    const [first, renewed] = tokens;
    expect(renewed).not.toBe(first);
    // Index 0 is the start-up handshake, index 1 the one the refusals led to. The second sends the
    // first token back in `fcmtoken`.
    expect(handshakes[1], 'the re-handshake of a desktop').toEqual({ platform: null, fcmtoken: first });
    // Polled, because the app can store the token only after it has handled the answer that the
    // listener above saw too.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe(renewed);
    // Until the next series the screen says it waits for its first answer.
    await expect(shownScreen(page, home.tag).locator('app-waiting')).toBeVisible();

    await runReadPolicy(page, async () => (await listParts(page, 'app-home').lead.count()) > 0);
    await expect(listParts(page, 'app-home').rows).toHaveCount(5);
    // The exact list also fixes the number of reads: three with the first token, one with the
    // renewed, no fifth. A retry still carrying the old token after the new handshake would show
    // up here.
    expect(reads).toEqual([...Array(3).fill(`bearer ${first}`), `bearer ${renewed}`]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('500 on every list: each list screen trades its placeholders for the word that it waits, with "Riprova"', async ({
    page,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    allowConsoleErrors(FAILED_RESOURCE, LOAD_FAILED);
    // Paths are matched by their beginning: `news/load/` covers both Home's list and a category's,
    // so three faults serve four screens.
    for (const path of ['news/load/', 'directs/load/', 'scores/']) {
      await standIn.fault({ service: 'backend', path, status: 500 });
    }
    await page.clock.install();
    const errors = pageErrors(page);
    // Keeps the screens that have an entry in `CONTENT_ROWS`, as `expectListFailure` looks its
    // rows and headers up by tag. A screen added to one of the two tables needs its entry in the
    // other.
    for (const s of loadingScreens(0).filter((s) => s.tag in CONTENT_ROWS)) {
      await test.step(s.name, async () => {
        await openApp(page, s.path);
        // The first series fails at once: the waiting word comes without the further series.
        await expectListFailure(page, s);
        // The state is checked before and after the read policy runs, so that further failed
        // series neither bring the placeholders back nor raise a toast.
        await runReadPolicy(page, async () => (await skeletonsOf(page, s).count()) === 0);
        await expectListFailure(page, s);
        expect(errors).toEqual([]);
        await saveScreen(page, testInfo, `failure-${s.name.replace(/ /g, '-')}`);
      });
    }
  });

  test('ad requests that time out leave their slots empty; the news, the article and a comment being typed stay', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(LOAD_FAILED);
    // An empty path stands for the whole service, so no banner request is answered.
    await standIn.fault({ service: 'ads', path: '', timeout: true });
    await page.clock.install();
    const [news] = await allArticles(standIn);

    await openApp(page);
    const home = listParts(page, 'app-home');
    await expect(home.rows).toHaveCount(5);
    // The slots hold their place while their banners are on the way: the top one's request,
    // then the first lower one's, each ends with its time-out, and the places go.
    await page.clock.fastForward(PAST_READ_TIMEOUT_MS);
    // Real time for the page to handle the time-out and send the next slot's request; the
    // following jump must find that request already waiting. The two jumps are separate because
    // the requests go one after the other: the first ends the top slot's, the second the lower
    // one's.
    await page.waitForTimeout(200);
    await expect(home.topSlot.locator('img, .place')).toHaveCount(0);
    await expect(home.lowerSlots).toHaveCount(1);
    await page.clock.fastForward(PAST_READ_TIMEOUT_MS);
    await page.waitForTimeout(200);
    await expect(home.lowerSlots).toHaveCount(0);
    await expect(home.lead).toBeVisible();

    await openArticle(page, news!.post_id_wp);
    const article = articleParts(page);
    await article.comment.click();
    // Typed before the clock moves, so the article's banner requests time out while the composer
    // is open. A redraw of the article at that moment must not empty the field.
    await composer(page).field('testo').fill('Scritto mentre i banner non arrivano');
    await page.clock.fastForward(PAST_READ_TIMEOUT_MS);
    await page.waitForTimeout(200);
    await expect(composer(page).field('testo')).toHaveValue('Scritto mentre i banner non arrivano');
    await expect(article.upperBanner).toHaveCount(0);
    await expect(article.lowerBanner).toHaveCount(0);
    await expect(article.headline).not.toBeEmpty();
  });
});

// The three tests share one course: fill something in, refuse one write, send, compare what is on
// screen with what was there before, then send again. The fault has a count of 1, so the second
// send succeeds without being set up, which also proves the form was still usable after the
// refusal.
test.describe('what a fan writes survives a refused session', () => {
  /** A 401 whose body says `success: false`: "Login failed", and the screen stays as it was. */
  const LOGIN_FAILED: Omit<Fault, 'path'> = {
    service: 'backend',
    status: 401,
    body: { success: false },
    count: 1,
  };

  async function expectLoginFailed(page: Page, send: Locator, url: RegExp): Promise<void> {
    // The wait is set up before the click, as an answer that came sooner than the wait would be
    // missed. Any 401 will do, since the write is the one request made to fail.
    const answered = page.waitForResponse((response) => response.status() === 401);
    await send.click();
    await answered;
    const toast = page.locator('ion-toast').filter({ hasText: 'Login failed' });
    await expect(toast).toBeVisible();
    // `toBeVisible` does not notice an element lying over the toast, such as the open composer, so
    // its place on top is asked for separately. The poll allows for the toast's entry.
    await expect.poll(async () => (await toastOnTop(toast)).onTop, { message: 'toast on top' }).toBe(true);
    await expect(page).toHaveURL(url);
  }

  test('a comment being typed', async ({ page, standIn, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_RESOURCE, /The comment could not be sent/);
    const [news] = await allArticles(standIn);
    await openArticle(page, news!.post_id_wp);
    await articleParts(page).comment.click();
    const form = composer(page);
    await form.field('nome').fill('Sara');
    await form.field('email').fill('sara@esempio.it');
    await form.field('testo').fill('Forza Valdora,\nsempre!');
    // Set after the article has loaded and the fields are filled, right before the send it is
    // meant for. The line break in the text checks that the field comes back unchanged, not merely
    // non-empty.
    await standIn.fault({ ...LOGIN_FAILED, path: `${SALVA}salva-commento` });
    await expectLoginFailed(page, form.send, /\/post-single\//);
    await expect(form.modal).toBeVisible();
    await expect(form.field('nome')).toHaveValue('Sara');
    await expect(form.field('email')).toHaveValue('sara@esempio.it');
    await expect(form.field('testo')).toHaveValue('Forza Valdora,\nsempre!');
    await form.send.click();
    await expect(form.modal).toHaveCount(0);
    await expect(articleParts(page).message).toHaveText('Il tuo commento sarà presto visibile.');
  });

  test('formation picks', async ({ page, standIn, allowConsoleErrors }) => {
    test.setTimeout(90_000);
    allowConsoleErrors(FAILED_RESOURCE, /not sent/);
    const vote = await openFormationVote(page);
    await chooseFormation(page, vote, '4-4-2');
    await fillPitch(page, vote);
    // Read before the send as the reference for afterwards. 4-4-2 gives 4 + 4 + 2 = 10 players,
    // and the goalkeeper makes 11. The later comparison by list also catches picks that changed
    // places.
    const picked = await vote.locator('.giocatore.scelto').allInnerTexts();
    expect(picked, 'the goalkeeper and ten outfield players').toHaveLength(11);
    await standIn.fault({ ...LOGIN_FAILED, path: `${SALVA}salva-modulo-formazione` });
    const send = vote.getByRole('button', { name: 'Invia la formazione' });
    await expectLoginFailed(page, send, /\/modulo-formazione\/17$/);
    await expect(vote.locator('.giocatore.scelto')).toHaveText(picked);
    // The success alert must not follow a refused send. It is checked before the second send,
    // which does raise it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await send.click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Formazione inviata!');
  });

  test('pagella marks', async ({ page, standIn, allowConsoleErrors }) => {
    test.setTimeout(90_000);
    allowConsoleErrors(FAILED_RESOURCE, /not sent/);
    const { ratings, marks } = await openAndMarkRatings(page, standIn, 4, 6);
    await standIn.fault({ ...LOGIN_FAILED, path: `${SALVA}salva-pagella` });
    const send = ratings.getByRole('button', { name: 'Invia la pagella' });
    await expectLoginFailed(page, send, /\/pagella\/23$/);
    // `marks` is what the helper says it set, so the comparison covers each mark and its row
    // order.
    await expect(ratings.locator('.riga button.marca')).toHaveText(marks);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await send.click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Pagella inviata!');
  });
});

test.describe('bad answers on every route', () => {
  // Playwright requires the first parameter to be a destructuring pattern, so `{}` has to stay
  // even though no fixture is used.
  test.beforeEach(({}, testInfo) => {
    // What a broken answer does does not depend on the window: one window is enough.
    test.skip(testInfo.project.name !== 'phone', 'phone window');
  });

  /** Every field the screens read, each of a type it never has. */
  const WRONG_TYPES = {
    result: { 0: 'x' },
    total: 'sei',
    token: 42,
    ver: 'nuova',
    user: 'nessuno',
    calciatori: 3,
    portieri: {},
    zone: null,
    code: [],
    status: {},
  };
  // Two different failures: the first cannot be parsed at all, the second parses well and reaches
  // the code that reads the fields, where a wrong type could throw.
  const BAD_ANSWERS: { name: string; fault: Omit<Fault, 'service' | 'path'> }[] = [
    { name: 'malformed JSON', fault: { malformed: true } },
    { name: 'wrong types', fault: { body: WRONG_TYPES } },
  ];
  const MENU = 'zado/wp-json/spx-api/v1/menu';

  interface RouteCase {
    /**
     * Serves as the path of the fault and as the name of the test, so it has to be unique in the
     * table: Playwright refuses two tests with the same title in a group.
     */
    route: string;
    /** Where the app is opened. */
    open: string | ((articleId: string) => string);
    /** For the handshake: the bad answers before good ones (else every answer is bad). */
    count?: number;
    /**
     * Runs once per bad answer in the same page, so it must not rely on a fresh browser: what the
     * first round left in `localStorage` is still there in the second.
     */
    check: (page: Page, articleId: string) => Promise<void>;
  }

  const homeShowsNews = async (page: Page) => {
    await expect(listParts(page, 'app-home').lead).toBeVisible();
    await expect(listParts(page, 'app-home').rows).toHaveCount(5);
  };
  // Returns the check for the screen at that place in `loadingScreens(0)`: 0 is Home, 1 the
  // category list, 2 the table, 3 the live list. A change in that order shifts the rows that use
  // it.
  const listFails = (index: number) => async (page: Page) => {
    const s = loadingScreens(0)[index]!;
    await runReadPolicy(page, async () => (await skeletonsOf(page, s).count()) === 0);
    await expectListFailure(page, s);
  };
  // Succeeds as soon as one "Network error" toast is up, which shows that the reads failed and
  // that the screen reported it.
  const articleRetries = async (page: Page) => {
    const toast = page.locator('ion-toast').filter({ hasText: 'Network error' });
    await runReadPolicy(page, async () => (await toast.count()) > 0);
  };

  const CASES: RouteCase[] = [
    {
      route: 'init',
      open: '/',
      count: 2,
      // The two bad handshakes must leave the splash standing; the third is good, and Home then
      // has to come without a reload.
      check: async (page) => {
        await expect(page.locator('#splash')).toBeVisible();
        await runReadPolicy(page, async () => (await listParts(page, 'app-home').lead.count()) > 0);
        await homeShowsNews(page);
      },
    },
    {
      route: MENU,
      open: '/',
      check: async (page) => {
        await homeShowsNews(page);
        // The menu falls back to its own rows here, whereas in the `category` case its answer was
        // good and its rows stay.
        await expect(menuLabels(page)).toHaveText(MENU_AFTER_FAILURE);
      },
    },
    {
      route: 'category',
      open: '/',
      check: async (page) => {
        await homeShowsNews(page);
        await runReadPolicy(page, async () => true);
        // The names stay as the menu answer stored them; the menu keeps its answer's rows.
        expect(await page.evaluate(() => localStorage.getItem('category_108'))).toBe('News');
        await expect(menuLabels(page)).toHaveText(MENU_AFTER_ANSWER);
      },
    },
    { route: 'news/load/all/1/6', open: '/', check: listFails(0) },
    { route: 'news/load/all/category/108/', open: '/post-list/108', check: listFails(1) },
    { route: 'scores/6', open: '/classifica', check: listFails(2) },
    { route: 'directs/load/', open: '/direct', check: listFails(3) },
    {
      route: 'adv/',
      open: '/',
      check: async (page) => {
        await homeShowsNews(page);
        await runReadPolicy(page, async () => true);
        await expect(listParts(page, 'app-home').topSlot.locator('img')).toHaveCount(0);
        // The lower slots go altogether, while for the top one it is enough that it holds no
        // image.
        await expect(listParts(page, 'app-home').lowerSlots).toHaveCount(0);
      },
    },
    {
      route: 'formazioni',
      open: '/',
      check: async (page) => {
        await homeShowsNews(page);
        await runReadPolicy(page, async () => true);
        // The positive check comes first on purpose: on a toolbar not yet drawn, the absence of
        // "Sondaggio" would prove nothing.
        await expect(screen(page, 'app-home').locator('app-spx-toolbar')).toContainText('Classifica');
        await expect(screen(page, 'app-home').locator('app-spx-toolbar')).not.toContainText('Sondaggio');
      },
    },
    {
      route: 'news/',
      open: (id) => `/post-single/${id}/home`,
      check: async (page) => {
        // Every news read fails: the screen says it waits while the article is asked for again.
        await articleRetries(page);
        await expect(page.locator('.article-waiting').getByRole('button', { name: 'Riprova' })).toBeVisible();
        // No comment on an article that is not shown.
        await expect(articleParts(page).comment).toHaveCount(0);
      },
    },
    {
      route: 'nestedcomments/',
      open: (id) => `/post-single/${id}/home`,
      check: async (page) => {
        // The article comes from another route and must show in spite of its failing comments. The
        // comment button stays too, unlike in the `news/` case.
        await expect(articleParts(page).headline).not.toBeEmpty();
        await articleRetries(page);
        await expect(articleParts(page).comments).toHaveCount(0);
        await expect(articleParts(page).comment).toBeVisible();
      },
    },
    {
      route: 'topics',
      open: '/notifiche',
      check: async (page) => {
        const settings = screen(page, 'app-notifiche');
        await expect(settings.locator('ion-card-title')).toHaveText('Notifiche push');
        await runReadPolicy(page, async () => true);
        await expect(settings.locator('ion-list')).toHaveCount(0);
        await expect(settings.locator('app-waiting').getByRole('button', { name: 'Riprova' })).toBeVisible();
      },
    },
    {
      route: 'formazioni/17',
      open: '/modulo-formazione/17',
      check: async (page) => {
        const vote = screen(page, 'app-modulo-formazione');
        await runReadPolicy(page, async () => true);
        // The formation can still be chosen while its players are missing; the waiting word stands
        // beside the button, not in its place.
        await expect(vote.getByRole('button', { name: 'Scegli il modulo' })).toBeVisible();
        await expect(vote.locator('.giocatore.scelto')).toHaveCount(0);
        await expect(vote.locator('app-waiting').getByRole('button', { name: 'Riprova' })).toBeVisible();
      },
    },
    {
      route: 'sondaggi/23',
      open: '/pagella/23',
      check: async (page) => {
        const ratings = screen(page, 'app-pagella');
        await runReadPolicy(page, async () => true);
        await expect(ratings).toBeVisible();
        await expect(ratings.locator('.riga')).toHaveCount(0);
        await expect(ratings.locator('app-waiting').getByRole('button', { name: 'Riprova' })).toBeVisible();
      },
    },
  ];

  for (const c of CASES) {
    test(`${c.route}: the failure path of its screen, no page error`, async ({
      page,
      standIn,
      allowConsoleErrors,
    }) => {
      allowConsoleErrors(/.*/); // each bad answer is reported on the console, as the screens do
      const [news] = await allArticles(standIn);
      const id = String(news!.post_id_wp);
      await page.clock.install();
      const errors = pageErrors(page);
      for (const bad of BAD_ANSWERS) {
        await test.step(bad.name, async () => {
          // The previous round's fault has no count in most cases and would otherwise still be in
          // force beside the new one.
          await standIn.clearFaults();
          await standIn.fault({
            service: 'backend',
            path: c.route,
            ...bad.fault,
            ...(c.count ? { count: c.count } : {}),
          });
          await page.goto(typeof c.open === 'string' ? c.open : c.open(id));
          // The handshake case is left out because its check begins with the splash still visible;
          // waiting here for it to go would use up the state under test.
          if (c.route !== 'init')
            await expect(page.locator('#splash')).toBeHidden({ timeout: START_UP_LIMIT_MS });
          await c.check(page, id);
          // The list is filled through both rounds and not emptied. An error in the first one
          // already ends the test there, so what is found in the second belongs to it.
          expect(errors, `uncaught errors with ${bad.name}`).toEqual([]);
        });
      }
    });
  }
});
