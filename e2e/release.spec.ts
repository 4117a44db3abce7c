import { Page } from '@playwright/test';
import { allArticles, articleParts, openArticle, seenOnTop } from './article';
import { menuRow, openApp, openMenu, screen } from './app';
import { StandIn, expect, test } from './fixtures';

/** The console lines of the code the tests make unreachable. */
const CODE_GONE = /App code not found|Failed to load resource|dynamically imported module/;

/** How often the page's document has been asked for since this was called. */
function documentRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) count++;
  });
  return () => count;
}

/**
 * From now on, every script of the app not fetched yet answers 404, as after a release that
 * replaced the version the page was opened with; until the page loads again, or for good.
 */
async function publishNewVersion(page: Page, { untilReload }: { untilReload: boolean }): Promise<void> {
  const loaded = new Set<string>();
  page.on('requestfinished', (request) => loaded.add(request.url()));
  const asked = documentRequests(page);
  await page.route(/\/[^/?]+\.js(\?|$)/, (route) =>
    loaded.has(route.request().url()) || (untilReload && asked() > 0)
      ? route.fallback()
      : route.fulfill({ status: 404, body: 'Not found' }),
  );
}

/** Counts the loads of the page's document. */
function documentLoads(page: Page): { count: number } {
  const loads = { count: 0 };
  page.on('load', () => loads.count++);
  return loads;
}

/** Taps "Classifica" in the side menu: the app loads once more, onto the new version, there. */
async function tableAfterOneReload(page: Page, loads: { count: number }): Promise<void> {
  const reload = page.waitForEvent('load');
  await menuRow(page, 'Classifica').click();
  await reload;
  await expect(screen(page, 'app-classifica').locator('.team-row:not(.row-skeleton)').first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/classifica');
  expect(loads.count).toBe(1);
}

/**
 * Opens an article, publishes a new version and taps "Condividi", whose code is gone: the app
 * reloads once; resolves with the article's id and the count of the document's loads since.
 */
async function shareAfterRelease(
  page: Page,
  standIn: StandIn,
): Promise<{ id: number | string; loads: { count: number } }> {
  const [news] = await allArticles(standIn);
  await openArticle(page, news!.post_id_wp);
  const loads = documentLoads(page);
  await publishNewVersion(page, { untilReload: true });
  const reload = page.waitForEvent('load');
  await articleParts(page).share.click();
  await reload;
  await expect(articleParts(page).headline).not.toBeEmpty();
  return { id: news!.post_id_wp, loads };
}

test.describe('a release while the app is open', () => {
  test('a dialog whose code is gone reloads the app once onto the new version, where the dialog opens', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(CODE_GONE);
    const { id, loads } = await shareAfterRelease(page, standIn);
    expect(new URL(page.url()).pathname).toBe(`/post-single/${id}/home`);
    await articleParts(page).share.click();
    await expect(
      page.locator('ion-action-sheet.share-sheet button.action-sheet-button').first(),
    ).toBeVisible();
    expect(loads.count).toBe(1);
  });

  test('code still missing after that reload: no second one, the fan reads that a new version is ready and loads it', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(CODE_GONE);
    const { loads } = await shareAfterRelease(page, standIn);
    // The new version's own files go missing too.
    await publishNewVersion(page, { untilReload: false });
    await articleParts(page).share.click();
    const offer = page.locator('.new-version');
    await expect(offer).toHaveText(/È pronta una nuova versione dell'app\.\s*Aggiorna/);
    const button = offer.getByRole('button', { name: 'Aggiorna' });
    expect(await seenOnTop(button)).toBe(true);
    await page.waitForTimeout(1500);
    expect(loads.count).toBe(1);
    await page.unrouteAll();
    const loadAsked = page.waitForEvent('load');
    await button.click();
    await loadAsked;
    await expect(articleParts(page).headline).not.toBeEmpty();
    expect(loads.count).toBe(2);
  });

  test('a screen whose code is gone opens after one reload, at its own address', async ({
    page,
    allowConsoleErrors,
  }, testInfo) => {
    allowConsoleErrors(CODE_GONE);
    // The table's code is gone from the start: fetched ahead at idle, or as the row is tapped.
    const tableCode = /\/classifica\.page-[^/]+\.js$/;
    // The app's own start is the first load of its document; the reload, the second.
    const asked = documentRequests(page);
    await page.route(tableCode, (route) =>
      asked() > 1 ? route.fallback() : route.fulfill({ status: 404, body: 'Not found' }),
    );
    await openApp(page, '/home');
    await expect(screen(page, 'app-home').locator('.lead-card').first()).toBeVisible();
    await openMenu(page, testInfo, 'app-home');
    const loads = documentLoads(page);
    await tableAfterOneReload(page, loads);
  });
});

test.describe('a version the service worker made ready', () => {
  test('is taken at the next navigation with nothing typed, not in the middle of what the fan reads', async ({
    page,
  }, testInfo) => {
    await openApp(page, '/home');
    await expect(screen(page, 'app-home').locator('.lead-card').first()).toBeVisible();
    const loads = documentLoads(page);
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'VERSION_READY' } })),
    );
    await page.waitForTimeout(1000);
    expect(loads.count, 'no reload while the fan reads').toBe(0);
    await openMenu(page, testInfo, 'app-home');
    await tableAfterOneReload(page, loads);
  });

  test('a worker that lost its state reloads the app', async ({ page }) => {
    await openApp(page, '/home');
    const reload = page.waitForEvent('load');
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'UNRECOVERABLE_STATE', reason: 'lost' } }),
      ),
    );
    await reload;
    await expect(screen(page, 'app-home')).toBeVisible();
  });
});
