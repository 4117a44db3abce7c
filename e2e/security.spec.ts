import { Locator, Page, Request } from '@playwright/test';
import { MENU_AFTER_ANSWER, openApp, screen, toolbarButton } from './app';
import { articleParts, embeddedPost, stubOutsideSites } from './article';
import { STAND_IN_URL, expect, test } from './fixtures';
import { PAYLOADS, UNKNOWN_SCHEME, WITHOUT_POLICY, activeMarkup, hits, setTrap } from './injection';
import { FAILED_RESOURCE } from './lists';

/** Payloads shown on one screen at a time. */
const PER_SCREEN = 60;
/** Time for payloads that wait for a timer, an image error or a pointer to act. */
const PAYLOAD_WAIT_MS = 800;
const FORMATION_VOTE = 17;
const RATING_VOTE = 23;
/** Where the backend answers, below the app's own origin in the demo build. */
const BACKEND = `${STAND_IN_URL}/api/v1.0/`;

/**
 * A parsed answer whose fields stay `unknown`: each use has to narrow them first, with
 * `Array.isArray` or a cast.
 */
type Json = Record<string, unknown>;

// The crests come from the stand-in's self-signed HTTPS listener.
test.use({ ignoreHTTPSErrors: true });

/** The payloads in rounds of PER_SCREEN. */
function rounds(): string[][] {
  const all: string[][] = [];
  // The last round takes what is left, as `slice` stops at the end of the array: 130 payloads
  // would give starts 0, 60 and 120, and a last round of 10.
  for (let start = 0; start < PAYLOADS.length; start += PER_SCREEN) {
    all.push(PAYLOADS.slice(start, start + PER_SCREEN));
  }
  return all;
}

/**
 * Answers the backend route `pattern` with the stand-in's own answer as `change` rewrites it,
 * so the records keep their real shape and carry the round's payloads.
 */
async function rewrite(page: Page, pattern: string, change: (answer: Json) => unknown): Promise<void> {
  // The tests call this again in each round with the same pattern. Removing the previous handler
  // first keeps one handler per pattern, the one that carries the current round.
  await page.unroute(pattern);
  await page.route(pattern, async (route) => {
    // `route.fetch` gets the real answer without handing it to the page, so `change` starts from a
    // fresh copy on each request and not from the last round's result.
    const response = await route.fetch();
    const answer = (await response.json()) as Json;
    // Status and headers come from `response`; `json` replaces the body alone.
    await route.fulfill({ response, json: change(answer) });
  });
}

/** One copy of the answer's records (in turn) for each payload, with the payload in `field`. */
function spread(records: unknown, field: string, payloads: string[]): Json[] {
  const list = Array.isArray(records) ? (records as Json[]) : [];
  // Without records there is nothing to copy, and `i % 0` below would be NaN. The empty result
  // then shows up in the tests as missing rows.
  if (list.length === 0) return [];
  // With 3 records and 5 payloads, records 0, 1, 2, 0, 1 are copied. Copies of one record share
  // all their other fields, ids included.
  return payloads.map((payload, i) => ({ ...list[i % list.length], [field]: payload }));
}

/**
 * The markup check is limited to `roots`, while the other two cover the whole page. `dialogs` is
 * the live array from `setTrap` and is not emptied here, so an entry left by an earlier screen
 * fails the later checks too; `what` tells the rounds and screens apart.
 */
async function expectInert(page: Page, dialogs: string[], roots: Locator, what: string): Promise<void> {
  // The pointer crosses the page before the wait, so that whatever a pointer handler starts has
  // the same time to act as timers and image errors.
  await page.mouse.move(400, 300);
  await page.mouse.move(640, 500);
  await page.waitForTimeout(PAYLOAD_WAIT_MS);
  expect(await activeMarkup(roots, 'forbidden'), `${what}: active markup`).toEqual([]);
  expect(await hits(page), `${what}: calls and markers`).toEqual([]);
  expect(dialogs, `${what}: dialogs`).toEqual([]);
}

test.describe('injection payloads in the other HTML fields', () => {
  // Holds for this group alone; the group below measures the policy itself and has to run without
  // these options.
  test.use(WITHOUT_POLICY);
  test.beforeEach(({}, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'one window is enough for what the markup does');
    // Each test goes through all the rounds. In the first one, a round opens four screens and
    // waits 800 ms on each, so 3.2 s pass per round in these pauses alone.
    test.setTimeout(240_000);
  });

  test('coverage titles, club names, topic names, category names and menu titles run nothing', async ({
    page,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(FAILED_RESOURCE, UNKNOWN_SCHEME);
    const dialogs = await setTrap(page);
    for (const [k, round] of rounds().entries()) {
      // Names the round by the index of its first payload: the third round, k = 2, reads "payloads
      // 120…".
      const what = `payloads ${k * PER_SCREEN}…`;
      await rewrite(page, '**/api/v1.0/directs/load/**', (answer) => ({
        ...answer,
        result: spread(answer['result'], 'title', round.slice(0, 20)),
      }));
      await rewrite(page, '**/api/v1.0/scores/6', (answer) => ({
        ...answer,
        result: spread(answer['result'], 'description', round),
      }));
      await rewrite(page, '**/api/v1.0/topics', (answer) => {
        // The answer is a list whose first element is the root topic. The root is kept but for its
        // name and children; ids counted from 5000 keep the children of a round distinct.
        const root = (Array.isArray(answer) ? answer[0] : {}) as Json;
        const children = round.map((name, i) => ({ id: 5000 + i, name, children: [] }));
        return [{ ...root, name: round[0], children }];
      });
      // The first category carries the whole round in one name, joined by spaces, and the others
      // stay as they were. One look at a header thus covers many payloads.
      await rewrite(page, '**/api/v1.0/category', (answer) => ({
        ...answer,
        result: spread(answer['result'], 'name', [round.join(' ')]).concat(
          Array.isArray(answer['result']) ? (answer['result'] as Json[]).slice(1) : [],
        ),
      }));
      // The items keep their number, since the row count is checked below; titles are therefore
      // dealt out to the items instead of copying an item for each payload.
      await rewrite(page, '**/zado/wp-json/spx-api/v1/menu', (answer) =>
        Array.isArray(answer)
          ? answer.map((item: Json, i) => ({ ...item, title: round[i % round.length] }))
          : answer,
      );

      await openApp(page, '/direct');
      const direct = screen(page, 'app-direct');
      // Attached, not visible: a title whose markup is removed entirely has no size and would
      // count as hidden.
      await expect(direct.locator('.title').first()).toBeAttached();
      await expect(page.locator('ion-menu .menu-row')).toHaveCount(MENU_AFTER_ANSWER.length);
      await expectInert(page, dialogs, page.locator('app-direct, ion-menu'), `${what} Dirette and menu`);
      // A tap on a row opens the coverage: its title keeps the text of its links, not the links.
      expect(await direct.locator('.title a').count(), `${what} links in coverage titles`).toBe(0);

      await openApp(page, '/classifica');
      // `spread` makes one row per payload, so a full round shows 60. The exact count also proves
      // that there were records to copy and that the answer has been drawn.
      await expect(screen(page, 'app-classifica').locator('.name')).toHaveCount(round.length);
      await expectInert(page, dialogs, screen(page, 'app-classifica'), `${what} Classifica`);
      expect(
        await screen(page, 'app-classifica').locator('.name a').count(),
        `${what} links in club names`,
      ).toBe(0);

      await openApp(page, '/notifiche');
      // One switch for each child and one for the root: 61 for a full round.
      await expect(screen(page, 'app-notifiche').locator('ion-toggle')).toHaveCount(round.length + 1);
      await expectInert(page, dialogs, screen(page, 'app-notifiche'), `${what} Notifiche`);

      // The category's stored name is the header title of its list and of its articles.
      const category = (await page.evaluate(() =>
        Object.keys(localStorage).find((key) => key.startsWith('category_')),
      )) as string;
      // The key `category_108`, for example, leads to `/post-list/108`. It exists only because the
      // app has already run in this page and stored its categories.
      await openApp(page, `/post-list/${category.slice('category_'.length)}`);
      await expect(screen(page, 'app-post-list').locator('.screen-header .screen-title')).not.toBeEmpty();
      await expectInert(
        page,
        dialogs,
        screen(page, 'app-post-list').locator('.screen-header'),
        `${what} header`,
      );
    }
  });

  test('vote titles run nothing on the toolbar and both vote screens', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(FAILED_RESOURCE, UNKNOWN_SCHEME);
    const dialogs = await setTrap(page);
    for (const [k, round] of rounds().entries()) {
      const title = round.join(' ');
      const what = `payloads ${k * PER_SCREEN}…`;
      // The names cross over: `formazioni` is reached through the button "Sondaggio", and
      // `sondaggi` below through "Pagella". The votes are set before the app opens, so that its
      // start reads them.
      await standIn.votes({ formazioni: [{ post_id: FORMATION_VOTE, post_title: title }], sondaggi: [] });
      await openApp(page);
      await toolbarButton(screen(page, 'app-home').locator('app-spx-toolbar'), 'Sondaggio').click();
      const vote = screen(page, 'app-modulo-formazione');
      // The complete title has to appear as text, tags included; a title parsed as HTML would lose
      // its tags and fail here.
      await expect(vote.locator('.partita')).toHaveText(title.trim());
      await expectInert(page, dialogs, vote, `${what} formation vote`);

      await standIn.votes({ formazioni: [], sondaggi: [{ post_id: RATING_VOTE, post_title: title }] });
      await openApp(page);
      await toolbarButton(screen(page, 'app-home').locator('app-spx-toolbar'), 'Pagella').click();
      const ratings = screen(page, 'app-pagella');
      await expect(ratings.locator('.partita')).toHaveText(title.trim());
      await expectInert(page, dialogs, ratings, `${what} player ratings`);
    }
  });
});

/** Reports of the policy, from the page and every frame, gathered before the app starts. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Hides the global `console` within this function. These lines are kept in the test process, so
  // they outlast every navigation of the page.
  const console: string[] = [];
  page.on('console', (message) => {
    // The dots match a hyphen as well as a space, so both spellings of the policy's name are
    // caught.
    if (/Content.Security.Policy|Refused to/i.test(message.text())) console.push(message.text());
  });
  await page.addInitScript(() => {
    const reports: string[] = [];
    // Defined without `writable`, so page scripts can't put another array under this name. Each
    // new document starts with an empty one.
    Object.defineProperty(window, '__policyReports', { value: reports });
    document.addEventListener('securitypolicyviolation', (event) =>
      reports.push(
        `${event.violatedDirective} ${event.blockedURI} @ ${event.sourceFile}:${event.lineNumber}`,
      ),
    );
  });
  // Reads the events of the main frame's current document and adds the console lines gathered so
  // far. Nothing is cleared, so it can be called repeatedly, and one violation may appear in both
  // forms.
  return async () => {
    const events = await page.evaluate(
      () => (window as unknown as { __policyReports: string[] }).__policyReports,
    );
    return [...events, ...console];
  };
}

/**
 * Uses every screen once: Home with its banners, an article with embeds, one with a map and the
 * composer, the category lists with their ad frames, Dirette with the live page, Classifica,
 * Notifiche, both votes, Info and the placeholder screens.
 */
async function walkEveryScreen(page: Page): Promise<void> {
  await openApp(page);
  const home = screen(page, 'app-home');
  await expect(home.locator('.lead-card')).toBeVisible();
  await expect(home.locator('app-revive-banner img').first()).toBeVisible();

  // An article whose tweet and Instagram post the embed scripts draw, one with a Google map.
  const bodies = (await page.evaluate(async (api) => {
    // The token is the one the app stored when it was opened above, so this request has to follow
    // that start.
    const token = localStorage.getItem('token') ?? '';
    const answer = await fetch(`${api}news/load/all/1/100`, {
      headers: { Authorization: `bearer ${token}`, Accept: 'application/json' },
    });
    return ((await answer.json()) as { result: { post_id_wp: number | string; body: string }[] }).result;
  }, BACKEND)) as { post_id_wp: number | string; body: string }[];
  const embeds = bodies.find((n) => n.body.includes('twitter-tweet') && n.body.includes('instagram-media'));
  const map = bodies.find((n) => n.body.includes('src="//www.google.com'));
  // Both must be found, or the `!` on `embeds` and `map` below would not hold.
  expect(embeds && map, 'a news with embeds and one with a map').toBeTruthy();
  await openApp(page, `/post-single/${embeds!.post_id_wp}/home`);
  await expect(embeddedPost(page, 'twitter').post).toBeVisible();
  await expect(embeddedPost(page, 'instagram').post).toBeVisible();
  await openApp(page, `/post-single/${map!.post_id_wp}/home`);
  // The stored body has an address without a scheme, starting with `//`; the selector compares the
  // attribute as written, so the drawn frame must name `https:` itself.
  await expect(articleParts(page).text.locator('iframe[src^="https://www.google.com"]')).toBeAttached();
  await articleParts(page).comment.click();
  await expect(page.locator('app-commento')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('app-commento')).toHaveCount(0);

  for (const path of ['/post-list/108', '/miti', '/news-news', '/il-muro-del-tifoso']) {
    await openApp(page, path);
    // Takes whichever page the outlet shows, so the loop needs no element name for each address.
    await expect(
      page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .lead-card').first(),
    ).toBeVisible();
  }
  await expect(page.locator('app-ad-frame iframe').first()).toBeAttached();

  await openApp(page, '/direct');
  const direct = screen(page, 'app-direct');
  await direct.locator('.title').first().click();
  await expect(page.locator('app-direct iframe').first()).toBeVisible();

  await openApp(page, '/classifica');
  await expect(screen(page, 'app-classifica').locator('.name').first()).toBeVisible();
  await openApp(page, '/notifiche');
  await expect(screen(page, 'app-notifiche').locator('ion-toggle').first()).toBeVisible();
  await openApp(page, `/modulo-formazione/${FORMATION_VOTE}`);
  await expect(screen(page, 'app-modulo-formazione')).toBeVisible();
  await openApp(page, `/pagella/${RATING_VOTE}`);
  await expect(screen(page, 'app-pagella')).toBeVisible();
  for (const path of ['/info', '/social-wall', '/staff', '/polls', '/list']) {
    await openApp(page, path);
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toBeVisible();
  }
  // Payload waits and late frames: the embeds, the live page's height messages.
  await page.waitForTimeout(1500);
}

test.describe('every screen', () => {
  test('while every screen is used, the policy is never broken and the token goes only to the backend', async ({
    page,
    context,
    allowConsoleErrors,
  }) => {
    test.setTimeout(180_000);
    allowConsoleErrors(
      FAILED_RESOURCE,
      UNKNOWN_SCHEME,
      /violates the following Content Security Policy directive/,
    );
    await stubOutsideSites(context);
    const reports = await watchPolicy(page);
    const requests: Request[] = [];
    // Requests are kept whole and searched after the walk, since a token may become known only
    // after a request was sent.
    context.on('request', (request) => requests.push(request));
    // Each start of the app is a handshake with a token of its own.
    const tokens = new Set<string>();
    context.on('response', async (response) => {
      if (!response.url().startsWith(BACKEND)) return;
      // A body that isn't JSON becomes null and adds no token.
      const body = (await response.json().catch(() => null)) as { token?: unknown; newt?: unknown } | null;
      for (const value of [body?.token, body?.newt])
        if (typeof value === 'string' && value) tokens.add(value);
    });
    await walkEveryScreen(page);
    // Has to come before the scripts further down, which break the policy on purpose.
    expect(await reports(), 'policy violations').toEqual([]);

    // Every request of the page and its frames, with the headers the browser sent.
    expect(tokens.size, 'session tokens the app was given').toBeGreaterThan(0);
    const leaks: string[] = [];
    let toBackend = 0;
    for (const request of requests) {
      // `allHeaders` also gives headers that `headers()` leaves out, such as cookies.
      const headers = await request.allHeaders();
      // The line breaks keep the end of one part and the start of the next from forming a match.
      const sent = [request.url(), ...Object.values(headers), request.postData() ?? ''].join('\n');
      if (![...tokens].some((token) => sent.includes(token))) continue;
      if (request.url().startsWith(BACKEND)) toBackend++;
      else leaks.push(`${request.method()} ${request.url()}`);
    }
    expect(leaks, 'requests outside the backend that carry the token').toEqual([]);
    // The counterpart of the empty list above: it shows that the search does find tokens where
    // they belong.
    expect(toBackend, 'backend requests that carry the token').toBeGreaterThan(10);
    const origins = new Set(requests.map((r) => new URL(r.url()).origin));
    expect([...origins], 'the ad server and the live page were asked too').toEqual(
      expect.arrayContaining(['http://127.0.0.1:8101', 'http://127.0.0.1:8102']),
    );

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy, 'the policy of index.html').toBeTruthy();
    const directives = new Map(
      (policy as string).split(';').map((d) => {
        // `object-src 'none'` becomes the key `object-src` with the list `["'none'"]`. The quotes
        // stay part of the source, which is why the expectations below contain them.
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(directives.get('script-src'), 'no inline scripts, no eval').not.toContain("'unsafe-inline'");
    // No inline event handler anywhere: WebKit before iOS 15.4 ignores hashed ones altogether.
    expect(directives.get('script-src')).not.toContain("'unsafe-hashes'");
    const served = await (
      await page.request.get(`${STAND_IN_URL}/`, { headers: { accept: 'text/html' } })
    ).text();
    // Makes sure that this is the app's page; another answer could pass the next check simply by
    // having no handlers.
    expect(served).toContain('<app-root>');
    // Lists opening tags with an attribute such as `onerror=`; `match` gives null when there are
    // none, hence the empty list.
    expect(served.match(/<[a-z][^>]*\son[a-z]+\s*=[^>]*>/gi) ?? [], 'inline handlers in index.html').toEqual(
      [],
    );
    expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-src')).not.toContain('*');

    // The policy holds: a script from the ad server, an inline script and a foreign frame are refused.
    const outcomes = await page.evaluate(async () => {
      const found: string[] = [];
      const script = document.createElement('script');
      script.src = 'http://127.0.0.1:8101/www/delivery/ajs.php?zoneid=3&cb=1';
      // Settles on load and on error alike, as a refused script reports an error and is the
      // expected outcome.
      await new Promise<void>((done) => {
        script.onload = () => {
          found.push('foreign script loaded');
          done();
        };
        script.onerror = () => done();
        document.head.appendChild(script);
      });
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.head.appendChild(inline);
      // An inline script runs while it is being appended, so the flag can be read at once.
      if ((window as unknown as { __inlineRan?: boolean }).__inlineRan) found.push('inline script ran');
      return found;
    });
    expect(outcomes, 'scripts the policy must refuse').toEqual([]);
    // `onerror` would look the same if the ad server were merely unreachable; a report naming
    // `script-src` shows that the policy refused a script. It is polled because reports can arrive
    // after the scripts were tried.
    await expect.poll(async () => (await reports()).join('\n')).toMatch(/script-src/);
  });
});
