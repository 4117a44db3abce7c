import { Page } from '@playwright/test';
import { openApp } from './app';
import { expect, test } from './fixtures';

/** Requests that the browser could not send, and the app's lines on them: the connection is off. */
const NO_CONNECTION =
  /net::ERR_INTERNET_DISCONNECTED|Failed to load resource|request failed .*: 0 Unknown Error/;

/** Whether the service worker is ready with the page and every script and stylesheet it names. */
async function appFilesKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // The worker controls the page and has made the files of this build its version (its own
    // report of its state); only then does it answer for them.
    if (navigator.serviceWorker.controller === null) return false;
    const state = await (await fetch('/ngsw/state')).text();
    if (!state.includes('Driver state: NORMAL') || /Latest manifest hash: none/.test(state)) return false;
    const names = await caches.keys();
    const app = names.find((name) => name.endsWith(':assets:app:cache'));
    if (!app) return false;
    const cache = await caches.open(app);
    const files = [
      '/index.html',
      ...Array.from(
        document.querySelectorAll('script[src], link[rel=stylesheet]'),
        (element) =>
          new URL(element.getAttribute('src') ?? element.getAttribute('href') ?? '', location.href).pathname,
      ),
    ];
    const found = await Promise.all(files.map((file) => cache.match(file)));
    return found.every((answer) => answer !== undefined);
  });
}

test.describe('the web app without a connection', () => {
  test.use({ serviceWorkers: 'allow' });

  test('once opened, it starts again offline: the page and its scripts come from the service worker', async ({
    page,
    context,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(NO_CONNECTION);
    await openApp(page);
    await expect.poll(() => appFilesKept(page), { timeout: 20_000 }).toBe(true);

    await context.setOffline(true);
    await page.reload();
    // The start-up itself runs: its splash, and its toast on the failed handshake.
    await expect(page.locator('#splash')).toBeVisible();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Network connection error' }).first(),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Back online, the handshake goes through and Home opens by itself.
    await context.setOffline(false);
    await expect(page.locator('#splash')).toBeHidden({ timeout: 20_000 });
    await expect(page.locator('app-home ion-card.lead')).toBeVisible();
  });
});
