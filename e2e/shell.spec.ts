import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page } from '@playwright/test';
import {
  DEFAULT_NEWS_PAGES,
  MENU_AFTER_ANSWER,
  MENU_AFTER_FAILURE,
  START_UP_LIMIT_MS,
  isPhone,
  menuButton,
  menuCategories,
  menuLabels,
  menuRow,
  openApp,
  openMenu,
  phoneInset,
  screen,
  toastOnTop,
  toolbarButton,
  toolbarLabels,
} from './app';
import { API_PREFIX, OpenVote, StandIn, expect, test } from './fixtures';
import { allArticles } from './article';
import { holdRoutes } from './screens';
import { fingerDrag } from './touch';

/** The browser's own line for every answer with an error status. */
const FAILED_RESOURCE = /Failed to load resource: the server responded with a status of/;

/**
 * Relative to the API prefix: the same value plants a fault on the menu request and, through
 * isBackendRoute, recognises its answer.
 */
const MENU_ROUTE = 'zado/wp-json/spx-api/v1/menu';
/**
 * The wait between a failed handshake and its toast, measured below with 100 ms of tolerance
 * downwards.
 */
const HANDSHAKE_RETRY_MS = 1500;

/** What the start-up showed, noted in the page as it happened. */
interface StartUpSeen {
  /**
   * `at` is wall-clock time in the page, so that it can be compared with times noted in the test
   * process.
   */
  toasts: { header: unknown; at: number; splashHidden: boolean }[];
  /**
   * Stays null until Home's element is first added; a later one does not overwrite the time.
   */
  homeAt: number | null;
}

function isBackendRoute(url: string, route: string): boolean {
  // Compares the whole path and ignores host and query: for `init`, an address ending in
  // `init?x=1` matches, one ending in `init/2` does not.
  return new URL(url).pathname === `${API_PREFIX}${route}`;
}

test.describe('start-up', () => {
  test('a failing handshake is retried under the splash, a toast per failure, then Home', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(FAILED_RESOURCE);
    // Three failures and then the normal answer, which gives the statuses 500, 500, 500, 200 and
    // three toasts.
    await standIn.fault({ service: 'backend', path: 'init', status: 500, count: 3 });
    // Runs in the page before the page's own scripts. The function is serialised, so it can use
    // nothing from the test's scope except types, which are gone at run time; the result has to
    // travel through `window`.
    await page.addInitScript(() => {
      const seen: StartUpSeen = { toasts: [], homeAt: null };
      (window as unknown as { seen: StartUpSeen }).seen = seen;
      // Observes the document itself, because the body does not exist yet when this script runs. A
      // toast is noted at the moment it is inserted, even if it has gone again by the time the
      // test looks.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            // Text nodes are passed over. An element counts when it is itself the toast or Home;
            // the descendants of an added subtree are not searched.
            if (!(node instanceof HTMLElement)) continue;
            if (node.tagName === 'ION-TOAST') {
              // A splash already taken out of the document counts as hidden, just like one that
              // carries the `hidden` class.
              const splash = document.getElementById('splash');
              seen.toasts.push({
                header: (node as HTMLElement & { header?: unknown }).header,
                at: Date.now(),
                splashHidden: splash === null || splash.classList.contains('hidden'),
              });
            }
            if (node.tagName === 'APP-HOME' && seen.homeAt === null) seen.homeAt = Date.now();
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Filled in the order the answers arrive, so entry i belongs to toast i in the comparison
    // below.
    const answers: { status: number; at: number }[] = [];
    page.on('response', (response) => {
      if (isBackendRoute(response.url(), 'init')) answers.push({ status: response.status(), at: Date.now() });
    });

    await page.goto('/');
    await expect(page.locator('#splash')).toBeVisible();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Network connection error' }).first(),
    ).toBeVisible();
    await expect(screen(page, 'app-home')).toBeVisible({ timeout: START_UP_LIMIT_MS });
    await expect(page.locator('#splash')).toBeHidden();

    expect(answers.map((answer) => answer.status)).toEqual([500, 500, 500, 200]);
    const seen = await page.evaluate(() => (window as unknown as { seen: StartUpSeen }).seen);
    expect(seen.toasts.map((toast) => toast.header)).toEqual(Array(3).fill('Network connection error'));
    // Pairs the first toast with the first failure and so on. With a retry wait of 1500 ms, the
    // accepted delay runs from 1400 ms up to, but not including, 4000 ms.
    seen.toasts.forEach((toast, i) => {
      expect(toast.splashHidden, `splash while toast ${i + 1} shows`).toBe(false);
      // Both times come from Date.now, one in the page and one in the test process. The answer may
      // be noticed a little late here, which shortens the measured delay; the lower bound allows
      // for that.
      const delay = toast.at - answers[i]!.at;
      expect(delay, `toast ${i + 1} after failure ${i + 1}`).toBeGreaterThanOrEqual(HANDSHAKE_RETRY_MS - 100);
      expect(delay).toBeLessThan(HANDSHAKE_RETRY_MS + 2500);
    });
    // Index 2 is the third and last toast, so Home must not have been made during any of the
    // failed attempts.
    expect(seen.homeAt, 'Home only after the last failure').toBeGreaterThan(seen.toasts[2]!.at);
    // The stand-in reports the app's own version: no alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the start-up toasts stand above the splash: "Login failed", then "Network connection error"', async ({
    page,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    allowConsoleErrors(FAILED_RESOURCE);
    // The failing handshakes bring "Network connection error"; the refused `category` request,
    // planted next, brings "Login failed". Both faults must be in place before the page loads.
    await standIn.fault({ service: 'backend', path: 'init', status: 500, count: 2 });
    await standIn.fault({
      service: 'backend',
      path: 'category',
      status: 401,
      count: 1,
      body: { success: false },
    });
    await page.goto('/');
    const splash = page.locator('#splash');

    // The toasts are awaited in the order in which they come up. The splash is checked along with
    // each, so that a toast shown after the splash has gone does not satisfy the test.
    for (const text of ['Login failed', 'Network connection error']) {
      const toast = page.locator('ion-toast').filter({ hasText: text }).last();
      await expect(toast).toBeVisible();
      await expect(splash).toBeVisible();
      // Visibility does not tell whether something else covers the toast, hence the separate
      // check. It is polled because a single reading could fall before the toast has settled.
      await expect
        .poll(() => toastOnTop(toast), { message: `"${text}" on top` })
        .toMatchObject({ onTop: true });
      expect((await toastOnTop(toast)).text).toContain(text);
      if (text === 'Network connection error') {
        // The picture goes to the project's output directory with the project's name in the file
        // name, so that projects sharing the directory do not overwrite each other's.
        const dir = join(testInfo.project.outputDir, 'screens');
        mkdirSync(dir, { recursive: true });
        await page.screenshot({ path: join(dir, `${testInfo.project.name}-start-up-retry-toast.png`) });
      }
    }
    // The splash still covers the app itself, and then gives way to Home.
    const middle = await page.evaluate(
      () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#splash')?.id,
    );
    // elementFromPoint gives the topmost element at the window's centre, and closest climbs from
    // there to the splash. Without an enclosing splash the value is undefined and this fails.
    expect(middle).toBe('splash');
    await expect(screen(page, 'app-home')).toBeVisible({ timeout: START_UP_LIMIT_MS });
    await expect(splash).toBeHidden();
  });

  test('a 401 before the handshake opens no screen: Home comes after it, with the new token', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(FAILED_RESOURCE, /Menu request failed/, /Category list request failed/);
    await page.addInitScript(() => {
      // A token left in storage, which Home's requests must not carry once the handshake has
      // issued a new one.
      localStorage.setItem('token', 'stale-token');
      const seen = { homeAt: null as number | null };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        // The check runs on each batch of changes, but the first sighting of Home is the one that
        // is kept.
        if (seen.homeAt === null && document.querySelector('app-home')) seen.homeAt = Date.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await standIn.fault({ service: 'backend', path: MENU_ROUTE, status: 401 });
    await standIn.fault({ service: 'backend', path: 'category', status: 401, count: 3 });
    // Holding back the handshake's answer for 2.5 s gives the refused menu and category requests
    // time to come back first, which is the order under test.
    await standIn.fault({ service: 'backend', path: 'init', latencyMs: 2500, count: 1 });
    const issued: string[] = [];
    // Collects the token of each successful handshake, since a refused read may lead to a further
    // one. Failed answers are left out before their body is read.
    page.on('response', async (response) => {
      if (!isBackendRoute(response.url(), 'init') || !response.ok()) return;
      issued.push(((await response.json()) as { token: string }).token);
    });
    await page.goto('/');
    await expect(screen(page, 'app-home').locator('.news-row').first()).toBeVisible();

    const { homeAt, answeredAt } = await page.evaluate(() => {
      // find returns the earliest matching entry, so a later handshake does not move the moment
      // Home is compared with.
      const init = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname.endsWith('/init')) as PerformanceResourceTiming;
      // Resource timings count from the page's time origin. Adding that origin turns them into
      // wall-clock time, comparable with `homeAt`: an origin of 1,000,000 and an end at 2,600 give
      // 1,002,600.
      return {
        homeAt: (window as unknown as { seen: { homeAt: number } }).seen.homeAt,
        answeredAt: performance.timeOrigin + init.responseEnd,
      };
    });
    expect(homeAt, 'Home made only after the handshake answered').toBeGreaterThanOrEqual(answeredAt);
    const reads = (await standIn.log('backend')).filter((entry) =>
      entry.path.startsWith(`${API_PREFIX}news/load/all/1/6`),
    );
    // Without this, the loop below would pass on an empty list.
    expect(reads.length, 'the first page of Home').toBeGreaterThan(0);
    // The session of the handshake (or of a later re-handshake), never the refused one.
    for (const entry of reads) {
      // The token is compared with all those issued, because the read may belong to a later
      // session than the first.
      expect(issued.map((token) => `bearer ${token}`)).toContain(entry.headers['authorization']);
    }
  });

  // One test for each kind of first screen. The expectations below use `first` to tell which reads
  // must have gone out once and which not at all.
  for (const first of ['home', 'article', 'classifica'] as const) {
    const what = {
      home: "the handshake and Home's first page go",
      article: 'the handshake, the article and its comments go',
      classifica: 'the handshake goes',
    }[first];
    test(`opened at ${first}, ${what} out once, before the app has started`, async ({ page, standIn }) => {
      // Notes when the app's root element first appears. performance.now runs on the same time
      // line as the start times of the resource entries, so the two are compared without
      // conversion.
      await page.addInitScript(() => {
        const seen = { appAt: null as number | null };
        (window as unknown as { seen: typeof seen }).seen = seen;
        new MutationObserver(() => {
          if (seen.appAt === null && document.querySelector('ion-app')) seen.appAt = performance.now();
        }).observe(document, { childList: true, subtree: true });
      });
      // Holds the token of the latest successful handshake. As exactly one handshake is asserted
      // below, it is the session that the reads must carry.
      let issued = '';
      page.on('response', async (response) => {
        if (isBackendRoute(response.url(), 'init') && response.ok())
          issued = ((await response.json()) as { token: string }).token;
      });
      const articleId = first === 'article' ? String((await allArticles(standIn))[1]!.post_id_wp) : '';
      // Taken after the article look-up and compared with the log's times as text. That orders
      // correctly for ISO times in UTC written in one format.
      const since = new Date().toISOString();
      // Builds the address from a small table; the article's own id goes into its path, which is
      // read again inside the page below.
      await page.goto(
        { home: '/', article: `/post-single/${articleId}/home`, classifica: '/classifica' }[first],
      );
      if (first === 'home') await expect(screen(page, 'app-home').locator('.news-row').first()).toBeVisible();
      if (first === 'article') {
        await expect(screen(page, 'app-post-single').locator('.headline')).not.toBeEmpty();
        await expect(screen(page, 'app-post-single').locator('.comment').first()).toBeVisible();
      }
      if (first === 'classifica') await expect(screen(page, 'app-classifica')).toBeVisible();

      // What the app asked for (the test's own look-up of an article came before).
      const log = (await standIn.log('backend')).filter((entry) => entry.at >= since);
      const handshakes = log.filter((entry) => entry.path === `${API_PREFIX}init`);
      // A handshake sent ahead and then repeated by the app would make two entries here.
      expect(handshakes).toHaveLength(1);
      // The handshake itself must go out without a session, since it is the request that obtains
      // one.
      expect(handshakes[0]!.headers['authorization']).toBeUndefined();
      // Each read of the first screen once, with the handshake's session: the app took over
      // the one sent ahead.
      const reads = (path: string) =>
        log
          .filter((entry) => entry.path === `${API_PREFIX}${path}`)
          .map((entry) => entry.headers['authorization']);
      const session = [`bearer ${issued}`];
      // Comparing the whole list checks number and session together: a read sent twice would give
      // two entries, a read without the token a different one.
      expect(reads('news/load/all/1/6')).toEqual(first === 'home' ? session : []);
      expect(reads(`news/${articleId}`)).toEqual(first === 'article' ? session : []);
      expect(reads(`nestedcomments/${articleId}`)).toEqual(first === 'article' ? session : []);
      const { sentAt, appAt, errors } = await page.evaluate(() => {
        // A request that was never made counts as Infinity, so the "less than" checks fail for it.
        const startOf = (ending: string) =>
          performance
            .getEntriesByType('resource')
            .find((entry) => new URL(entry.name).pathname.endsWith(ending))?.startTime ?? Infinity;
        // The article id is the third piece of the path: `/post-single/55/home` splits into an
        // empty piece, `post-single`, `55` and `home`. On the other screens no such id exists, and
        // the article time is not used there.
        return {
          sentAt: { init: startOf('/init'), article: startOf(`/news/${location.pathname.split('/')[2]}`) },
          appAt: (window as unknown as { seen: { appAt: number } }).seen.appAt,
          errors: performance
            .getEntriesByType('resource')
            .filter((entry) => /\/post-single\/.+\.js$/.test(entry.name)),
        };
      });
      // Requests that the app's own code sends after drawing its shell would start later than
      // `appAt`, so this tells the early ones from those.
      expect(sentAt.init, 'the handshake left before the app drew its shell').toBeLessThan(appAt);
      if (first === 'article') {
        expect(sentAt.article, 'the article was asked for before the app drew its shell').toBeLessThan(appAt);
        // A script address written relative to the page would resolve below the article: from
        // `/post-single/55/home`, `main.js` becomes `/post-single/55/main.js`.
        expect(errors, 'no script is looked for below the article address').toEqual([]);
      }
    });
  }

  test('a backend of another version brings the new-version alert, and start-up goes on', async ({
    page,
    standIn,
  }) => {
    const token = await standIn.session();
    await standIn.fault({
      service: 'backend',
      path: 'init',
      count: 1,
      body: { ver: [{ date: '20200115', num: 1, pri: 0, sec: 1 }], token, user: [] },
    });
    await openApp(page);

    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Nuova Versione');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Aggiorna la tua App');
    await expect(alert.locator('.alert-message')).toContainText(
      'È disponibile una nuova versione di questa App.',
    );
    await expect(alert.locator('.alert-message')).toContainText(
      'Ti consigliamo di aggiornarla prima possibile!',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert has to leave the page, not just be covered, before Home is checked.
    await expect(alert).toHaveCount(0);
    await expect(screen(page, 'app-home')).toBeVisible();
  });
});

test.describe('side menu', () => {
  test('phone: the menu button slides the menu in; the news group opens to the menu answer', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo), 'phone window');
    // The wait is set up before the app opens; started afterwards, it could miss an answer that
    // had already come.
    const menuAnswer = page.waitForResponse((response) => isBackendRoute(response.url(), MENU_ROUTE));
    await openApp(page);
    // The expected rows are derived from the answer the page received, so the test does not depend
    // on particular category names.
    const categories = menuCategories(await (await menuAnswer).json());
    expect(categories.length, 'categories in the stand-in menu').toBeGreaterThan(0);

    await expect(page.locator('ion-menu')).toBeHidden();
    await openMenu(page, testInfo, 'app-home');
    await expect(menuLabels(page)).toHaveText(MENU_AFTER_ANSWER);

    await menuRow(page, 'Tutte le news').click();
    // A copy, because splice changes the array in place and MENU_AFTER_ANSWER is used by other
    // tests.
    const withGroup = [...MENU_AFTER_ANSWER];
    // Index 6 puts the categories after the first six labels and moves the remaining ones down.
    // With two categories they take positions 6 and 7, and the old seventh label ends up at 8.
    withGroup.splice(6, 0, ...categories.map((category) => category.title));
    await expect(menuLabels(page)).toHaveText(withGroup);
    // Opening the group must leave the menu open, whereas choosing a category below closes it.
    await expect(page.locator('ion-menu')).toBeVisible();

    const first = categories[0]!;
    await menuRow(page, first.title).click();
    // Anchored at the end only, so the server's host and port do not matter.
    await expect(page).toHaveURL(new RegExp(`${first.url}$`));
    await expect(page.locator('ion-menu')).toBeHidden();
    await expect(screen(page, 'app-post-list')).toBeVisible();

    await openMenu(page, testInfo, 'app-post-list');
    await menuRow(page, 'Info').click();
    await expect(page).toHaveURL(/\/info$/);
    await expect(page.locator('ion-menu')).toBeHidden();
    await expect(screen(page, 'app-info')).toBeVisible();
  });

  test('desktop: the menu stays beside the content', async ({ page }, testInfo) => {
    test.skip(isPhone(testInfo), 'wide window');
    await openApp(page);
    const menu = page.locator('ion-menu');
    await expect(menuLabels(page)).toHaveText(MENU_AFTER_ANSWER);
    // Every row's icon is a glyph the browser took as the icon's mask, a 24 px square.
    const icons = await page
      .locator('ion-menu .menu-icon')
      .evaluateAll((all) =>
        all.map((icon) => [
          getComputedStyle(icon).maskImage.startsWith('url("data:image/svg+xml,'),
          icon.getBoundingClientRect().width,
        ]),
      );
    // One pair per expected row, so a missing row, an icon without its mask and a wrong width all
    // fail here.
    expect(icons).toEqual(MENU_AFTER_ANSWER.map(() => [true, 24]));
    // The button is in the page but not shown while the menu stands beside the content; the count
    // and the visibility are therefore checked separately.
    await expect(menuButton(screen(page, 'app-home'))).toHaveCount(1);
    await expect(menuButton(screen(page, 'app-home'))).toBeHidden();
    const menuBox = await menu.boundingBox();
    const contentBox = await page.locator('ion-router-outlet').boundingBox();
    // The menu must end where the content begins, with 1 px allowed for rounding: a menu ending at
    // 270 accepts content from 269 on. A missing box makes the value null or undefined and fails
    // as well.
    expect(menuBox && contentBox && menuBox.x + menuBox.width <= contentBox.x + 1).toBe(true);

    await menuRow(page, 'Classifica').click();
    await expect(screen(page, 'app-classifica')).toBeVisible();
    await expect(menu).toBeVisible();

    // The logo is a way back to Home, and here too the menu stays beside the content.
    await page.locator('ion-menu .menu-logo').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(menu).toBeVisible();
  });

  for (const look of ['md', 'ios'] as const) {
    test(`the menu button in the ${look} look: shown on a narrow window and opening the menu, hidden while the menu stands beside the content`, async ({
      page,
    }, testInfo) => {
      // The test sets the window sizes itself, so running it in the phone projects is enough.
      test.skip(!isPhone(testInfo), 'the window is resized in the test');
      // Ionic reads its look from the `ionic:mode` query parameter. The Android look is expected
      // without it.
      await openApp(page, look === 'ios' ? '/?ionic:mode=ios' : '/');
      const menu = page.locator('ion-menu');
      const button = menuButton(screen(page, 'app-home'));
      await expect(button).toBeVisible();
      await expect(page.getByRole('button', { name: 'Apri il menu' })).toBeVisible();
      await button.click();
      await expect(menu).toBeVisible();

      // The split pane sets the open menu beside the content; back on a narrow window it is closed.
      await page.setViewportSize({ width: 1280, height: 800 });
      await expect(menu).toBeVisible();
      await expect(button).toBeHidden();
      await page.setViewportSize({ width: 390, height: 844 });
      await expect(button).toBeVisible();
      await expect(menu).toBeHidden();
      // Opening it once more shows that the change of layout has not left the menu in a state
      // where the button no longer works.
      await button.click();
      await expect(menu).toBeVisible();
    });
  }

  for (const look of ['md', 'ios'] as const) {
    test(`the screens' header in the ${look} look: a banner above the content, the phone's top inset inside it, the title where Ionic's stands`, async ({
      page,
    }, testInfo) => {
      // The inset a phone with a notch reports, set before the app starts.
      await phoneInset(page, 'top', 24);
      await openApp(page, look === 'ios' ? '/classifica?ionic:mode=ios' : '/classifica');
      const shown = screen(page, 'app-classifica');
      const banner = shown.getByRole('banner');
      await expect(banner).toHaveCount(1);
      await expect(banner.locator('.screen-title')).toHaveText('Classifica');
      // boundingBox gives null for an element that is not visible. The assertion is for the type
      // checker only, so the elements measured here have to be shown already.
      const box = async (scope: Locator) => (await scope.boundingBox())!;
      const header = await box(banner);
      const content = await box(shown.locator('ion-content'));
      const text = await box(banner.locator('.title-text'));
      // Android's toolbar is 56 px high, iOS's 50 with the logo's 44 px target in it; the inset above.
      expect(header.height).toBe(24 + (look === 'md' ? 56 : 50));
      // The content starts exactly at the header's lower edge, without gap or overlap: 80 px below
      // the header's top on Android, 74 px on iOS.
      expect(content.y).toBe(header.y + header.height);
      // The title must stand below the 24 px inset, where a notch would otherwise cover it.
      expect(text.y).toBeGreaterThan(header.y + 24);
      const shadow = await banner.evaluate((el) => getComputedStyle(el).boxShadow);
      // The two looks place the title by different rules: Android's follows the start slot under a
      // shadowed header, iOS's is centred on the whole header without a shadow.
      if (look === 'md') {
        expect(shadow).not.toBe('none');
        // After the start slot (the menu button, or its 4 px margin while the split pane holds the menu).
        const start = await box(banner.locator('.menu-slot'));
        // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel, which absorbs
        // fractional layout positions.
        expect(text.x).toBeCloseTo(start.x + start.width + 20, 0);
      } else {
        expect(shadow).toBe('none');
        // Over the whole toolbar, the words centred in it.
        const title = await box(banner.locator('.screen-title'));
        expect(title.width).toBeCloseTo(header.width, 0);
        // The element's box may be much wider than its text, so a range around its contents is
        // used to measure the words themselves.
        const words = await banner.locator('.title-text').evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return { x: r.x, width: r.width };
        });
        // Makes the next check meaningful: the words fill less than half of their element, so
        // their being centred does not simply follow from the element's width.
        expect(words.width).toBeLessThan(text.width / 2);
        expect(words.x + words.width / 2).toBeCloseTo(header.x + header.width / 2, 0);
      }
      // Holds in both windows, as the header reaches the right edge. Its left edge is at 0 on a
      // phone only, since on a wide window the menu stands there.
      expect(header.x + header.width).toBeCloseTo(page.viewportSize()!.width, 0);
      if (isPhone(testInfo)) expect(header.x).toBe(0);
    });
  }

  test('the rows are not drawn at start-up: they come once the first screen is in, without opening the menu', async ({
    page,
  }) => {
    // When each first appeared in the page.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        // The time is stored at an element's first sighting; the `in` test keeps later changes
        // from overwriting it.
        for (const tag of ['app-home', 'app-menu-rows']) {
          if (!(tag in seen) && document.querySelector(tag)) seen[tag] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Must be in place before navigation. While this answer is held, the start-up cannot reach its
    // first screen, which gives the test a stretch of time in which the rows have to stay away.
    const handshake = await holdRoutes(page, /^init$/);
    await page.goto('/');
    await expect(page.locator('ion-menu .menu-logo')).toBeAttached();
    // Idle moments pass while the handshake is held; the rows wait for the first screen all the same.
    await page.waitForTimeout(1000);
    await expect(page.locator('app-menu-rows')).toHaveCount(0);

    handshake.release();
    await expect(page.locator('#splash')).toBeHidden({ timeout: START_UP_LIMIT_MS });
    await expect(page.locator('ion-menu app-menu-rows .menu-row')).toHaveCount(MENU_AFTER_ANSWER.length);
    const seen = await page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen);
    // Both times come from the same clock in the page. Were the rows never noted, the value would
    // be undefined and the comparison would fail.
    expect(seen['app-menu-rows']).toBeGreaterThan(seen['app-home']!);
  });

  for (const busy of [false, true]) {
    test(`phone: a swipe from the edge opens the menu with its rows in every frame${busy ? ', the page busy once the first screen is in' : ''}`, async ({
      page,
    }, testInfo) => {
      test.skip(!isPhone(testInfo), 'phone window');
      // The plain run lets the rows be drawn at an idle moment; the busy run takes that moment
      // away.
      if (busy) {
        // No idle moment comes after the first screen: the menu's opening is what draws the rows.
        await page.addInitScript(() => {
          // The native function has to stay bound to the window, or calling the saved reference
          // would throw. Until Home exists, requests pass through to it; afterwards 0 is returned
          // and the callback is dropped.
          const idle = window.requestIdleCallback.bind(window);
          window.requestIdleCallback = (run, options) =>
            document.querySelector('app-home') ? 0 : idle(run, options);
        });
      }
      // The rows' code: the script that styles their sub-rows.
      const rowsCode = page.waitForResponse(
        async (response) => response.url().endsWith('.js') && (await response.text()).includes('menu-subrow'),
      );
      // The wait for the rows' script was started just above, before this call, because the script
      // may arrive while the app is still opening.
      await openApp(page);
      await expect(screen(page, 'app-home')).toBeVisible();
      // The rows' code has come at an idle moment.
      await rowsCode;
      // The code is there but nothing has been drawn yet, so the rows counted later must come from
      // the opening itself.
      if (busy) await expect(page.locator('app-menu-rows')).toHaveCount(0);
      // The rows of each frame of the opening, from the menu's first move until it stands open.
      type Recorded = Window & { openingFrames?: number[]; opened?: boolean };
      // Installed before the swipe, so that the menu's event starts the recording in time for the
      // first frames.
      await page.evaluate(() => {
        const win = window as Recorded;
        const menu = document.querySelector('ion-menu')!;
        win.openingFrames = [];
        // Runs once per animation frame and counts the rows as they stand just before that frame
        // is painted.
        const frame = () => {
          const inner = menu.shadowRoot?.querySelector('.menu-inner');
          // A closed menu lies left of the window, its right edge at 0 or less. Frames before any
          // of it can be seen are therefore not counted.
          if (inner && inner.getBoundingClientRect().right > 0) {
            win.openingFrames!.push(menu.querySelectorAll('app-menu-rows .menu-row').length);
          }
          // The recording keeps itself going and stops once the menu has reported that it is fully
          // open.
          if (!win.opened) requestAnimationFrame(frame);
        };
        menu.addEventListener('ionWillOpen', () => requestAnimationFrame(frame), { once: true });
        menu.addEventListener('ionDidOpen', () => (win.opened = true), { once: true });
      });
      const height = page.viewportSize()!.height;
      // Starts 20 px from the left edge, where the menu accepts the swipe, and moves 300 px to the
      // right at half the window's height.
      await fingerDrag(page, {
        from: { x: 20, y: height / 2 },
        to: { x: 320, y: height / 2 },
        durationMs: 250,
      });
      await expect(page.locator('ion-menu')).toBeVisible();
      await expect(menuLabels(page)).toHaveText(MENU_AFTER_ANSWER);
      // The menu counts as visible while it is still sliding, so the end of the opening is awaited
      // before the frames are read.
      await page.waitForFunction(() => (window as Recorded).opened === true);
      const counts = await page.evaluate(() => (window as Recorded).openingFrames!);
      // An empty recording would let the next check pass without having looked at a single frame.
      expect(counts.length, 'frames of the opening').toBeGreaterThan(0);
      expect(
        counts.filter((count) => count === 0),
        'frames with an empty menu',
      ).toEqual([]);
    });
  }

  test('a failed menu request gives the fallback rows and the default news pages', async ({
    page,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    allowConsoleErrors(FAILED_RESOURCE, /Menu request failed/);
    // Planted before the app opens, as the menu is requested during the start-up.
    await standIn.fault({ service: 'backend', path: MENU_ROUTE, status: 500 });
    await openApp(page);
    await openMenu(page, testInfo, 'app-home');
    await expect(menuLabels(page)).toHaveText(MENU_AFTER_FAILURE);

    await menuRow(page, 'Tutte le news').click();
    // The group opens at the same position as with an answered menu, but lists the default pages
    // in place of the answer's categories.
    const withGroup = [...MENU_AFTER_FAILURE];
    withGroup.splice(6, 0, ...DEFAULT_NEWS_PAGES);
    await expect(menuLabels(page)).toHaveText(withGroup);

    await menuRow(page, 'Il muro del tifoso').click();
    await expect(page).toHaveURL(/\/il-muro-del-tifoso$/);
    await expect(screen(page, 'app-il-muro-del-tifoso')).toBeVisible();
  });
});

test.describe('bottom toolbar', () => {
  // The fields both kinds of vote share; each case adds its own id.
  const MATCH: Omit<OpenVote, 'post_id'> = { post_title: 'Valdora - Rivalta' };
  // One entry for each state of the votes. The id in `votes` must agree with the one in `leadsTo`,
  // because the middle button carries it into the address: vote 17 leads to an address ending in
  // `/17`.
  const cases: {
    name: string;
    votes: { formazioni: OpenVote[]; sondaggi: OpenVote[] };
    labels: string[];
    middle: string;
    leadsTo: RegExp;
    screen: string;
  }[] = [
    {
      name: 'formation vote open',
      votes: { formazioni: [{ post_id: 17, ...MATCH }], sondaggi: [] },
      labels: ['Dirette', 'Sondaggio', 'Bacheca'],
      middle: 'Sondaggio',
      leadsTo: /\/modulo-formazione\/17$/,
      screen: 'app-modulo-formazione',
    },
    {
      name: 'rating vote open',
      votes: { formazioni: [], sondaggi: [{ post_id: 23, ...MATCH }] },
      labels: ['Dirette', 'Pagella', 'Bacheca'],
      middle: 'Pagella',
      leadsTo: /\/pagella\/23$/,
      screen: 'app-pagella',
    },
    {
      name: 'no vote open',
      votes: { formazioni: [], sondaggi: [] },
      labels: ['Dirette', 'Classifica', 'Bacheca'],
      middle: 'Classifica',
      leadsTo: /\/classifica$/,
      screen: 'app-classifica',
    },
  ];

  test('on a slow backend the middle button holds its place without a word, then shows the open vote and keeps it', async ({
    page,
    standIn,
  }) => {
    // Two seconds without an answer keep the toolbar in its undecided state long enough to be
    // seen.
    await standIn.fault({ service: 'backend', path: 'formazioni', latencyMs: 2000 });
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { middleWords: string[] }).middleWords = seen;
      // Looks at Home's toolbar in each frame, so a word that flashed up for a moment would be
      // noted too.
      const look = () => {
        const toolbar = document.querySelector('app-home app-spx-toolbar');
        const labels = toolbar
          ? Array.from(toolbar.querySelectorAll('.segment-label'), (l) => l.textContent?.trim() ?? '')
          : [];
        // Three labels mean the middle one has its word. Two mean that its place is held without
        // one. Any other number, as before the toolbar is drawn, gives an empty text and is not
        // recorded.
        const middle = labels.length === 3 ? labels[1]! : labels.length === 2 ? '(held)' : '';
        // Notes changes only: a hundred frames of the held place leave one entry.
        if (middle && seen.at(-1) !== middle) seen.push(middle);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openApp(page);
    const homeToolbar = screen(page, 'app-home').locator('app-spx-toolbar');
    await expect.poll(() => toolbarLabels(homeToolbar)).toEqual(['Dirette', 'Sondaggio', 'Bacheca']);
    const words = await page.evaluate(() => (window as unknown as { middleWords: string[] }).middleWords);
    // The complete sequence is compared, so a passing "Classifica" or a return to the held place
    // would show as an extra entry.
    expect(words).toEqual(['(held)', 'Sondaggio']);
  });

  for (const c of cases) {
    test(`${c.name}: Home and the other screens show ${c.labels.join(', ')}`, async ({
      page,
      standIn,
    }, testInfo) => {
      // Set before the app opens, because Home looks the votes up when it starts.
      await standIn.votes(c.votes);
      await openApp(page);
      const homeToolbar = screen(page, 'app-home').locator('app-spx-toolbar');
      // Polled, as the labels are complete only after the answers about the votes have come.
      await expect.poll(() => toolbarLabels(homeToolbar)).toEqual(c.labels);

      // Another screen reads what Home found.
      await openMenu(page, testInfo, 'app-home');
      await menuRow(page, 'Miti').click();
      const mitiToolbar = screen(page, 'app-miti').locator('app-spx-toolbar');
      await expect.poll(() => toolbarLabels(mitiToolbar)).toEqual(c.labels);

      // Pressed on the second screen, which shows that the vote's id has been carried over along
      // with the label.
      await toolbarButton(mitiToolbar, c.middle).click();
      await expect(page).toHaveURL(c.leadsTo);
      await expect(screen(page, c.screen)).toBeVisible();
    });
  }

  for (const look of ['md', 'ios'] as const) {
    test(`in the ${look} look: Ionic's toolbar and segment drawn by plain elements, the phone's bottom inset inside, its place held from the first frame`, async ({
      page,
      standIn,
    }, testInfo) => {
      // With no vote open the middle label is "Classifica", which the label and position checks
      // below count on.
      await standIn.votes({ formazioni: [], sondaggi: [] });
      // The inset a phone with a home indicator reports, set before the app starts; every frame's
      // footer height is kept, with what it held.
      await phoneInset(page, 'bottom', 20);
      await page.addInitScript(() => {
        const frames: { height: number; held: boolean }[] = [];
        (window as unknown as { footerFrames: typeof frames }).footerFrames = frames;
        const look = () => {
          const footer = document.querySelector('app-home ion-footer');
          if (footer) {
            const held = !!footer.querySelector('.spx-toolbar-frame');
            const drawn = !!footer.querySelector('app-spx-toolbar [role=tab]');
            // A frame is kept if the footer holds either the placeholder or the real tabs. A
            // footer that is still empty is left out.
            if (held || drawn) frames.push({ height: footer.getBoundingClientRect().height, held });
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await openApp(page, look === 'ios' ? '/home?ionic:mode=ios' : '/home');
      const footer = screen(page, 'app-home').locator('ion-footer');
      const toolbar = footer.locator('app-spx-toolbar');
      await expect.poll(() => toolbarLabels(toolbar)).toEqual(['Dirette', 'Classifica', 'Bacheca']);
      const frames = await page.evaluate(
        () => (window as unknown as { footerFrames: { height: number; held: boolean }[] }).footerFrames,
      );
      // Android's 58 px buttons under the 1 px hairline, iOS's with their 2 px margins; the inset below.
      const height = (look === 'md' ? 59 : 63) + 20;
      // At least one frame must have shown the placeholder; otherwise equal heights would say
      // nothing about the place being held.
      expect(frames.some((f) => f.held)).toBe(true);
      // The set reduces all frames to their distinct heights. One value has to remain, 79 px on
      // Android or 83 px on iOS, so the content above never jumps when the tabs replace the
      // placeholder.
      expect(new Set(frames.map((f) => f.height))).toEqual(new Set([height]));

      const box = async (scope: Locator) => (await scope.boundingBox())!;
      const bar = await box(footer);
      expect(bar.y + bar.height).toBeCloseTo(page.viewportSize()!.height, 0);
      const shadow = await footer.evaluate((el) => getComputedStyle(el).boxShadow);
      // One check for both looks: no shadow on iOS, some shadow on Android.
      expect(shadow === 'none').toBe(look === 'ios');
      // No shadow-DOM component in it (the Android look's ripples come after, once it is drawn).
      expect(
        await toolbar.locator('ion-toolbar, ion-segment, ion-segment-button, ion-icon, ion-label').count(),
      ).toBe(0);

      const list = toolbar.getByRole('tablist', { name: 'Sezioni' });
      const tabs = list.getByRole('tab');
      await expect(tabs).toHaveCount(3);
      const content = await box(screen(page, 'app-home').locator('ion-content'));
      const boxes = await Promise.all(
        [0, 1, 2].map((n) => box(toolbarButton(toolbar, ['Dirette', 'Classifica', 'Bacheca'][n]!))),
      );
      // Three equal buttons over the content's width, at most 720 px in all, centred.
      const width = Math.min(content.width, 720) / 3;
      // Content 390 px wide gives buttons of 130 px. Content of 1010 px is cut to 720 px and gives
      // 240 px each.
      for (const [n, b] of boxes.entries()) {
        expect(b.width).toBeCloseTo(width, 0);
        expect(b.height).toBeCloseTo(59, 0);
        // On iOS the buttons begin 2 px below the top of the bar, owing to their margin.
        expect(b.y).toBeCloseTo(bar.y + (look === 'md' ? 0 : 2), 0);
        if (n > 0) expect(b.x).toBeCloseTo(boxes[n - 1]!.x + width, 0);
      }
      // The space left of the first button equals that right of the last: with 1010 px of content,
      // 145 px on each side.
      expect(boxes[0]!.x - content.x).toBeCloseTo(content.x + content.width - (boxes[2]!.x + width), 0);
      if (isPhone(testInfo)) expect(boxes[0]!.x).toBe(0);
      // The icon above the label, both centred in their button, in its colour.
      const icon = await box(toolbarButton(toolbar, 'Dirette').locator('svg'));
      const label = await box(toolbarButton(toolbar, 'Dirette').locator('.segment-label'));
      expect([icon.width, icon.height]).toEqual([22, 22]);
      // The label begins 3 px below the icon's lower edge.
      expect(icon.y + icon.height + 3).toBeCloseTo(label.y, 0);
      expect(icon.x + icon.width / 2).toBeCloseTo(boxes[0]!.x + width / 2, 0);
      expect(label.x + label.width / 2).toBeCloseTo(boxes[0]!.x + width / 2, 0);

      // None chosen at first; a press chooses its tab, whose indicator stands below it on Android,
      // above on iOS; its release opens the screen.
      await expect(list.locator('[aria-selected=true]')).toHaveCount(0);
      const bacheca = toolbarButton(toolbar, 'Bacheca');
      const target = await box(bacheca);
      // Press and release are made separately, because the release opens the next screen. The
      // chosen tab and its indicator can be measured only in between.
      await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2);
      await page.mouse.down();
      await expect(bacheca.getByRole('tab')).toHaveAttribute('aria-selected', 'true');
      // In the theme's colour, once its short fade has passed.
      await expect(bacheca.locator('.segment-label')).toHaveCSS('color', 'rgb(232, 185, 35)');
      // Both boxes are read in one call, so they belong to the same layout. The distances are
      // relative to the button and rounded to whole pixels.
      const chosen = await bacheca.evaluate((el) => {
        const indicator = el.querySelector('.segment-button-indicator-background')!.getBoundingClientRect();
        const own = el.getBoundingClientRect();
        return {
          top: Math.round(indicator.top - own.top),
          bottom: Math.round(own.bottom - indicator.bottom),
          height: Math.round(indicator.height),
        };
      });
      await page.mouse.up();
      await expect(page).toHaveURL(/\/il-muro-del-tifoso$/);
      // Compared after the release, with the values taken during the press. The distance of 56 px
      // and the indicator's 3 px add up to the button's 59 px.
      expect(chosen).toEqual({
        top: look === 'md' ? 56 : 0,
        bottom: look === 'md' ? 0 : 56,
        height: 3,
      });
    });
  }

  test('"Dirette" opens the live coverage and "Bacheca" the fans\' wall', async ({ page }) => {
    await openApp(page);
    // Each screen has a toolbar of its own, and Ionic can keep earlier screens in the page, so the
    // toolbar is looked up within the screen named.
    const toolbarOf = (tag: string) => screen(page, tag).locator('app-spx-toolbar');
    await toolbarButton(toolbarOf('app-home'), 'Dirette').click();
    await expect(page).toHaveURL(/\/direct$/);
    await expect(screen(page, 'app-direct')).toBeVisible();
    await toolbarButton(toolbarOf('app-direct'), 'Bacheca').click();
    await expect(page).toHaveURL(/\/il-muro-del-tifoso$/);
    await expect(screen(page, 'app-il-muro-del-tifoso')).toBeVisible();
  });
});

test.describe('info and placeholder screens', () => {
  const CLUB = 'RadiziZizozor';
  const PUBLISHER = 'Lumenta SpA';
  // One entry per screen, each of which becomes a test. An empty `texts` means that only the
  // header and the two optional parts are checked.
  const screens: {
    path: string;
    tag: string;
    title: string;
    menuButton: boolean;
    toolbar: boolean;
    texts: string[];
  }[] = [
    {
      path: '/info',
      tag: 'app-info',
      title: 'Info',
      menuButton: true,
      toolbar: false,
      texts: [
        CLUB,
        'APP del network Spaltera',
        'Informazioni di contatto',
        'Per aggiornamenti 24h su 24 sulla Valda',
        PUBLISHER,
      ],
    },
    {
      path: '/social-wall',
      tag: 'app-social-wall',
      title: 'Social Wall',
      menuButton: true,
      toolbar: true,
      texts: ['Ultimi post social', CLUB, 'Tutte le notizie sulla Marenza', PUBLISHER],
    },
    {
      path: '/staff',
      tag: 'app-staff',
      title: 'Biopic',
      menuButton: true,
      toolbar: false,
      texts: ['Calciatori', 'Coach', CLUB, 'Tutte le notizie sulla Marenza', PUBLISHER],
    },
    {
      path: '/staff-single',
      tag: 'app-staff-single',
      title: 'staff-single',
      menuButton: false,
      toolbar: false,
      texts: [],
    },
    {
      path: '/polls',
      tag: 'app-polls',
      title: 'Sondaggi',
      menuButton: true,
      toolbar: false,
      texts: ['Calciatori', 'Coach', CLUB, PUBLISHER],
    },
    {
      path: '/poll-single',
      tag: 'app-poll-single',
      title: 'poll-single',
      menuButton: false,
      toolbar: false,
      texts: [],
    },
    {
      path: '/list',
      tag: 'app-list',
      title: 'List',
      menuButton: true,
      toolbar: false,
      texts: ['Friends', 'Enemies', 'Item 1', 'This is item #1', 'Item 10', 'This is item #10'],
    },
  ];

  for (const s of screens) {
    test(`${s.path} shows "${s.title}" and its fixed texts`, async ({ page }) => {
      await openApp(page, s.path);
      const shown = screen(page, s.tag);
      await expect(shown.locator('.screen-header .screen-title')).toHaveText(s.title);
      // Counted, not checked for visibility, because on a wide window the button is in the page
      // but hidden.
      await expect(menuButton(shown)).toHaveCount(s.menuButton ? 1 : 0);
      await expect(shown.locator('app-spx-toolbar')).toHaveCount(s.toolbar ? 1 : 0);
      // Exact matching keeps "Item 1" from being satisfied by "Item 10". The first match is taken
      // because a text such as the club's name can occur several times on a screen.
      for (const text of s.texts) {
        await expect(shown.getByText(text, { exact: true }).first(), text).toBeVisible();
      }
    });
  }

  test('/social-wall lists five club cards, each followed by a publisher card', async ({ page }) => {
    await openApp(page, '/social-wall');
    const entries = screen(page, 'app-social-wall').locator('ion-content ion-item');
    await expect(entries).toHaveCount(10);
    // Positions start at 0, so the club stands at 0, 2, 4, 6 and 8 and the publisher at the odd
    // positions.
    for (let i = 0; i < 10; i++) {
      await expect(entries.nth(i)).toContainText(i % 2 === 0 ? CLUB : PUBLISHER);
    }
  });

  test('/list starts on "Enemies" with ten numbered rows', async ({ page }) => {
    await openApp(page, '/list');
    const list = screen(page, 'app-list');
    await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText('Enemies');
    const rows = list.locator('ion-content ion-list ion-item');
    await expect(rows).toHaveCount(10);
    // The texts count from 1 and the positions from 0: "Item 10" is looked for in the row at
    // position 9.
    for (let n = 1; n <= 10; n++) {
      await expect(rows.nth(n - 1)).toContainText(`Item ${n}`);
      await expect(rows.nth(n - 1)).toContainText(`This is item #${n}`);
    }
  });
});

test.describe('route table', () => {
  /** The news category of live match coverages. */
  const COVERAGE_CATEGORY = 129;

  /** A news item the stand-in holds (of a category, when given), for the routes that take one. */
  async function someNewsId(standIn: StandIn, category = 0): Promise<string> {
    // A category of 0, the default, stands for no restriction.
    const route = category > 0 ? `news/load/all/category/${category}/1/6` : 'news/load/all/1/6';
    const answer = (await standIn.backendGet(route)) as { result?: { post_id_wp?: unknown }[] };
    // Missing results give undefined instead of an exception, so the check below can fail with the
    // route's name. Otherwise the test would go on to open an address containing the word
    // "undefined".
    const id = answer.result?.[0]?.post_id_wp;
    expect(id, `a news item in ${route}`).toBeDefined();
    return String(id);
  }

  // A path is a function when it needs the id of a news item that exists; `category` then limits
  // which items are considered.
  const routes: { path: string | ((news: string) => string); tag: string; category?: number }[] = [
    { path: '/home', tag: 'app-home' },
    { path: '/list', tag: 'app-list' },
    { path: (news) => `/post-single/${news}/home`, tag: 'app-post-single' },
    { path: '/staff', tag: 'app-staff' },
    { path: '/staff-single', tag: 'app-staff-single' },
    { path: '/direct', tag: 'app-direct' },
    { path: '/direct/dirnr/4104/post-single', tag: 'app-direct' }, // an event the live page has: an unknown one is a 404 in the frame
    { path: (news) => `/direct/${news}/home`, tag: 'app-direct', category: COVERAGE_CATEGORY },
    { path: '/social-wall', tag: 'app-social-wall' },
    { path: '/polls', tag: 'app-polls' },
    { path: '/poll-single', tag: 'app-poll-single' },
    { path: '/info', tag: 'app-info' },
    { path: '/news-mercato', tag: 'app-news-mercato' },
    { path: '/news-esclusive', tag: 'app-news-esclusive' },
    { path: '/il-muro-del-tifoso', tag: 'app-il-muro-del-tifoso' },
    { path: '/news-news', tag: 'app-news-news' },
    { path: '/miti', tag: 'app-miti' },
    { path: '/classifica', tag: 'app-classifica' },
    { path: '/notifiche', tag: 'app-notifiche' },
    { path: '/modulo-formazione/17', tag: 'app-modulo-formazione' },
    { path: '/commento', tag: 'app-commento' },
    { path: '/modal-risposte-commento', tag: 'app-modal-risposte-commento' },
    { path: '/pagella/23', tag: 'app-pagella' },
    { path: '/post-list/108', tag: 'app-post-list' },
  ];

  test('the empty path leads to Home', async ({ page }) => {
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(screen(page, 'app-home')).toBeVisible();
  });

  for (const route of routes) {
    // The tests are named before any of them runs, when no news id can be asked for yet, so `:id`
    // takes its place in the name.
    const label = typeof route.path === 'string' ? route.path : route.path(':id');
    test(`${label} opens ${route.tag}`, async ({ page, standIn }) => {
      // The id is looked up while the test runs. Routes with a fixed path skip the request.
      const path =
        typeof route.path === 'string' ? route.path : route.path(await someNewsId(standIn, route.category));
      await openApp(page, path);
      await expect(screen(page, route.tag)).toBeVisible();
      // The address must still end in the path that was opened, which shows that the route did not
      // redirect elsewhere.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  }

  test('a path that matches no route leaves the current screen', async ({ page }) => {
    await openApp(page, '/info');
    // The address is changed inside the running app. Loading the page anew would start it again
    // and lose the screen that has to stay.
    await goByAddress(page, '/nessuna-pagina');
    // The router took the new address up, found no route and went back to the screen shown.
    await expect(page).toHaveURL(/\/info$/);
    await expect(screen(page, 'app-info')).toBeVisible();
    // Ionic marks pages it keeps but does not show with `ion-page-hidden`. Exactly one page may be
    // without that mark, so no second screen has been opened over Info.
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  });

  test('the app opened at an address that matches no route starts on Home', async ({ page }) => {
    // Here the unknown address is the first one, so there is no earlier screen to return to and
    // the app ends up on Home.
    await openApp(page, '/nessuna-pagina');
    await expect(screen(page, 'app-home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
});

/** A change of address that the router sees as the person's own (address bar, history). */
async function goByAddress(page: Page, path: string): Promise<void> {
  // pushState changes the address without telling anyone; the popstate event sent after it by hand
  // is what makes the router read the new address. The order matters, since the router looks at
  // the address when the event arrives.
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}
