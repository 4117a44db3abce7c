import { Page } from '@playwright/test';
import { openApp, screen } from './app';
import { LoggedRequest, StandIn, expect, test } from './fixtures';
import {
  AD_SERVER,
  FAILED_RESOURCE,
  PAGE_SIZE,
  backendCalls,
  deliveryCalls,
  headerText,
  listParts,
  newsRoute,
  pullToRefresh,
} from './lists';

/** The zone list of page 0 as the stand-in seeds it: zone 3 above, zone 4 below. */
const TOP = { zone: '3', cb: '4821937560', banner: 7, brand: 'Sport Arena Valdora' };
const LOWER = { zone: '4', cb: '9023117', banner: 8, brand: 'Birra Castellaro' };
/**
 * Home asks for the lower zone four times, so with the top banner it makes 1 + 4 = 5 `ajs.php`
 * requests. A category list makes 2 `afr.php` requests, one for each zone.
 */
const LOWER_REQUESTS = 4;
/**
 * The zone list read, with every retry of the read policy (further series after up to 3 s and
 * up to 60 s), ends well within this.
 */
const ZONE_LIST_GIVE_UP_MS = 75_000;

/** The two kinds of ad screens: delivery-script banners (Home) and frame slots (category lists). */
const screens = [
  { name: 'Home', path: '/home', tag: 'app-home', category: 0, file: 'ajs.php', calls: 1 + LOWER_REQUESTS },
  {
    name: 'post-list/108',
    path: '/post-list/108',
    tag: 'app-post-list',
    category: 108,
    file: 'afr.php',
    calls: 2,
  },
] as const;

/**
 * Counts the answers to `file` in the whole log, so `calls` is the total so far, not the number
 * since the last wait. Entries with a null status are left out, while an answer of 500 counts. The
 * match is exact: one request too many fails as well. The log returned also holds the ad server's
 * other entries, so callers filter it again.
 */
async function adsSettled(standIn: StandIn, file: string, calls: number): Promise<LoggedRequest[]> {
  await expect
    .poll(async () => deliveryCalls(await standIn.log('ads'), file).filter((e) => e.status !== null).length, {
      message: `${calls} ${file} answers`,
    })
    .toBe(calls);
  return standIn.log('ads');
}

/** The ad server's pages and the advertisers' pages: every popup the test may see. */
function onAdServer(popup: Page): boolean {
  return popup.url().startsWith(AD_SERVER);
}

test.describe('banner clicks', () => {
  // `slot` is the key under which listParts() returns the slot. `as const` keeps it a literal
  // type, so that `home[s.slot]` compiles.
  const slots = [
    { name: 'top banner', slot: 'topSlot', ...TOP },
    { name: 'lower banner', slot: 'lowerSlots', ...LOWER },
  ] as const;

  for (const s of slots) {
    test(`the ${s.name} opens its decoded click address in a new page; Home stays`, async ({
      page,
      context,
      standIn,
    }) => {
      await openApp(page);
      const home = listParts(page, 'app-home');
      const link = home[s.slot].locator('a.revive-banner');
      // Waits for the picture first: the address is read just once below, without retries, and
      // must belong to a banner that is already there.
      await expect(link.locator('img')).toHaveAttribute(
        'src',
        `${AD_SERVER}/www/images/banner-${s.banner}.svg`,
      );
      const href = (await link.getAttribute('href')) ?? '';
      // The backslashes are doubled because the pattern is built from a string. For the top banner
      // it asks for `cl.php?bannerid=7&zoneid=3&sig=`, then hex digits and `&dest=`.
      expect(href, 'click address').toMatch(
        new RegExp(
          `^${AD_SERVER}/www/delivery/cl\\.php\\?bannerid=${s.banner}&zoneid=${s.zone}&sig=[0-9a-f]+&dest=`,
        ),
      );
      // With the escapes left in, the server would read a parameter called "amp;zoneid" in place
      // of "zoneid". The list of names checked after the click would show that too.
      expect(href, 'no HTML escapes left in the address').not.toContain('&amp;');

      // The wait starts before the click and is awaited after it, as a page that opened in between
      // would otherwise be missed.
      const opened = context.waitForEvent('page', { predicate: onAdServer });
      await link.click();
      const popup = await opened;
      await popup.waitForURL(`${AD_SERVER}/landing/${s.banner}`);
      await expect(popup.locator('h1')).toHaveText(s.brand);

      await expect(page).toHaveURL(/\/home$/);
      await expect(screen(page, 'app-home')).toBeVisible();
      const click = deliveryCalls(await standIn.log('ads'), 'cl.php');
      expect(click, 'one click request').toHaveLength(1);
      expect(Object.keys(click[0]!.query).sort()).toEqual(['bannerid', 'dest', 'sig', 'zoneid']);
      await popup.close();
    });
  }
});

test.describe('ad requests', () => {
  test('carry no token and no JSON headers; Home sends the top and four lower script requests', async ({
    page,
    standIn,
  }) => {
    await openApp(page);
    // Home's requests must be answered before the page moves on, since leaving would abort those
    // still open. The log runs on across both screens, and the file name tells them apart.
    await adsSettled(standIn, 'ajs.php', 1 + LOWER_REQUESTS);
    await openApp(page, '/post-list/108');
    const log = await adsSettled(standIn, 'afr.php', 2);

    const scripts = deliveryCalls(log, 'ajs.php');
    expect(scripts.map((entry) => entry.query)).toEqual([
      { zoneid: TOP.zone, cb: TOP.cb },
      ...Array(LOWER_REQUESTS).fill({ zoneid: LOWER.zone, cb: LOWER.cb }),
    ]);
    const frames = deliveryCalls(log, 'afr.php');
    expect(frames.map((entry) => entry.query['zoneid'])).toEqual([TOP.zone, LOWER.zone]);
    // Accepts 0 or a number of up to ten digits without a leading zero: "4821937560" passes, "012"
    // does not.
    for (const entry of frames) expect(entry.query['cb']).toMatch(/^(0|[1-9]\d{0,9})$/);

    expect(log.length, 'ad server requests').toBeGreaterThanOrEqual(scripts.length + frames.length);
    for (const entry of log) {
      const what = `${entry.method} ${entry.path}`;
      expect(headerText(entry, 'authorization'), `${what}: Authorization`).toBe('');
      expect(headerText(entry, 'content-type'), `${what}: content type`).not.toMatch(/application\/json/i);
      // The backend's Accept is exactly application/json; the HTTP client's own default for any
      // request without one ("application/json, text/plain, */*") is what a plain GET sends.
      expect(headerText(entry, 'accept').trim().toLowerCase(), `${what}: Accept`).not.toBe(
        'application/json',
      );
    }
  });

  for (const s of screens) {
    test(`${s.name}: a failing zone list sends nothing to the ad server and leaves the slots empty`, async ({
      page,
      standIn,
      allowConsoleErrors,
    }) => {
      // The test has to outlast the wait for the console message: 75 000 + 30 000 = 105 000 ms,
      // which leaves half a minute for the rest.
      test.setTimeout(ZONE_LIST_GIVE_UP_MS + 30_000);
      allowConsoleErrors(FAILED_RESOURCE);
      await standIn.fault({ service: 'backend', path: 'adv/', status: 500 });
      const gaveUp = page.waitForEvent('console', {
        predicate: (message) => message.text().includes('Ad zones could not be loaded'),
        timeout: ZONE_LIST_GIVE_UP_MS,
      });
      await openApp(page, s.path);
      const list = listParts(page, s.tag);
      await expect(list.rows).toHaveCount(PAGE_SIZE - 1);
      // Until the app has given up on the zone list, an empty ad log would only mean that it is
      // still trying.
      await gaveUp;

      // Shows that the list was really asked for; without a request the empty ad log below would
      // prove nothing.
      expect(
        backendCalls(await standIn.log('backend'), 'adv/0').length,
        'zone list asked for',
      ).toBeGreaterThan(0);
      expect(await standIn.log('ads'), 'ad server requests').toEqual([]);
      await expect(list.topSlot.locator('a, img, iframe')).toHaveCount(0);
      await expect(list.shown.locator('.lower-slot a, .lower-slot img, .lower-slot iframe')).toHaveCount(0);
      if (s.file === 'afr.php') {
        // Frame slots keep their place while blank.
        expect((await list.topSlot.boundingBox())!.height).toBe(70);
        await expect(list.lowerSlots).toHaveCount(1);
      } else {
        await expect(list.lowerSlots, 'no banner rows without a lower banner').toHaveCount(0);
      }
    });
  }

  test('Home: when the first lower banner request fails, no banner row appears', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(FAILED_RESOURCE);
    // The top request passes untouched, the next one (the first lower) fails; the rest answer.
    await standIn.fault({ service: 'ads', path: 'ajs.php', latencyMs: 0, count: 1 });
    // The order of the two faults decides who fails: the first is used up by the top request, so
    // the 500 falls on the first lower one. Swapped, zone 3 would get it.
    await standIn.fault({ service: 'ads', path: 'ajs.php', status: 500, count: 1 });
    await openApp(page);
    const home = listParts(page, 'app-home');
    const log = await adsSettled(standIn, 'ajs.php', 1 + LOWER_REQUESTS);
    expect(deliveryCalls(log, 'ajs.php').map((entry) => [entry.query['zoneid'], entry.status])).toEqual([
      [TOP.zone, 200],
      [LOWER.zone, 500],
      [LOWER.zone, 200],
      [LOWER.zone, 200],
      [LOWER.zone, 200],
    ]);
    await expect(home.topSlot.locator('img')).toHaveAttribute(
      'src',
      `${AD_SERVER}/www/images/banner-${TOP.banner}.svg`,
    );
    await expect(home.rows).toHaveCount(PAGE_SIZE - 1);
    // Holds although three of the four lower requests were answered with 200: the failed first one
    // is enough to keep the rows away.
    await expect(home.lowerSlots).toHaveCount(0);
  });

  for (const s of screens) {
    test(`${s.name}: a pull-to-refresh sends no new ad request`, async ({ page, standIn }, testInfo) => {
      await openApp(page, s.path);
      const list = listParts(page, s.tag);
      await expect(list.rows).toHaveCount(PAGE_SIZE - 1);
      // The count to compare with is taken once the first load has settled, so that its late
      // answers are not blamed on the refresh.
      const before = await adsSettled(standIn, s.file, s.calls);

      const reload = page.waitForRequest((request) => request.url().endsWith(newsRoute(s.category, 1)));
      await pullToRefresh(page, testInfo, list.content);
      await reload;
      await expect(list.rows).toHaveCount(PAGE_SIZE - 1);
      await expect(list.topSlot.locator('img, iframe').first()).toBeVisible();
      // Give a stray ad request the time it would take to show in the log.
      await page.waitForTimeout(1000);

      const backend = await standIn.log('backend');
      // Two loads of page 1 are the opening and the refresh; the zone list stays at one because
      // the refresh does not read it again.
      expect(backendCalls(backend, newsRoute(s.category, 1)), 'page 1 loaded twice').toHaveLength(2);
      expect(backendCalls(backend, 'adv/0'), 'one zone list').toHaveLength(1);
      const after = await standIn.log('ads');
      // Both delivery files are compared on both screens, so a refresh that started using the
      // other kind would be noticed too.
      for (const file of ['ajs.php', 'afr.php']) {
        expect(deliveryCalls(after, file), file).toHaveLength(deliveryCalls(before, file).length);
      }
    });
  }
});

test('a frame slot’s banner opens its landing page in a window of its own, outside the sandbox; the list stays', async ({
  page,
  context,
}) => {
  await openApp(page, '/post-list/108');
  const frame = screen(page, 'app-post-list').locator('app-ad-frame iframe').first();
  // A popup inherits the sandbox of the frame that opens it unless this token is present, and the
  // landing page would then run under the frame's restrictions.
  await expect(frame).toHaveAttribute('sandbox', /allow-popups-to-escape-sandbox/);
  const banner = frame.contentFrame().locator('a[target="_blank"]').first();
  await expect(banner.locator('img')).toBeVisible();
  const opened = context.waitForEvent('page', { predicate: onAdServer });
  await banner.click();
  const popup = await opened;
  await popup.waitForURL(new RegExp(`^${AD_SERVER}/landing/\\d+$`));
  // A sandboxed page would have no origin of its own.
  expect(await popup.evaluate(() => origin)).toBe(AD_SERVER);
  await expect(page).toHaveURL(/\/post-list\/108$/);
  await popup.close();
});
