import { Page } from '@playwright/test';
import { keptContent, openApp, setConnection } from './app';
import { allArticles, articleParts, composer, openArticle, openComposer, saveScreen } from './article';
import { expect, test } from './fixtures';
import { listParts } from './lists';

/** The mark of content shown from what was kept. */
const OFFLINE_MARK = /^Offline · aggiornato alle \d\d:\d\d/;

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
    // Its start-up tasks done (they run once the worker is idle).
    if (/Task queue:\n \* /.test(state)) return false;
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

  test('once opened, it starts again offline: the page and its scripts come from the service worker, Home from what was kept', async ({
    page,
    context,
    allowConsoleErrors,
  }, testInfo) => {
    allowConsoleErrors(NO_CONNECTION);
    await openApp(page);
    await expect.poll(() => appFilesKept(page), { timeout: 20_000 }).toBe(true);

    const home = listParts(page, 'app-home');
    const lead = (await home.lead.locator('.title').textContent()) ?? '';

    // A cold start without a connection: the page and its scripts from the worker, Home from
    // what was kept, marked.
    await context.setOffline(true);
    const started = Date.now();
    await page.reload();
    await expect(home.shown.locator('app-offline-mark')).toHaveText(OFFLINE_MARK);
    const homeAfterMs = Date.now() - started;
    await expect(home.lead.locator('.title')).toHaveText(lead);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await saveScreen(page, testInfo, 'offline-cold-start');

    // The same on a CPU four times slower, as a mid-range phone's.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowStarted = Date.now();
    await page.reload();
    await expect(home.shown.locator('app-offline-mark')).toHaveText(OFFLINE_MARK, { timeout: 15_000 });
    const slowHomeAfterMs = Date.now() - slowStarted;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // Back online, the handshake goes through and the fresh first page replaces the copy.
    await context.setOffline(false);
    await expect(home.shown.locator('app-offline-mark')).toHaveCount(0, { timeout: 20_000 });
    await expect(home.lead).toBeVisible();
    testInfo.annotations.push({
      type: 'figure',
      description: `cold start without a connection to Home drawn from the kept copy: ${homeAfterMs} ms, ${slowHomeAfterMs} ms at 4× CPU (${testInfo.project.name})`,
    });
  });
});

test.describe('what a fan has seen, without the backend', () => {
  test('Home and a read article open from what was kept, marked; the backend back, fresh content replaces them; nothing private is kept', async ({
    page,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    test.setTimeout(90_000);
    allowConsoleErrors(NO_CONNECTION, /could not be loaded|request failed/);
    const home = listParts(page, 'app-home');
    const article = articleParts(page);

    // A visit: Home, then an article with its comments; a comment typed but not sent.
    await openApp(page);
    const lead = (await home.lead.locator('.title').textContent()) ?? '';
    // Home's page is kept as it arrives; the visit goes on once the store has it.
    await expect.poll(async () => (await keptContent(page)).length).toBeGreaterThanOrEqual(1);
    const [news] = await allArticles(standIn);
    await page.goto(`/post-single/${news!.post_id_wp}/home`);
    await expect(article.headline).not.toBeEmpty();
    await expect(article.comments.first()).toBeVisible();
    const headline = (await article.headline.textContent()) ?? '';
    const comments = await article.comments.count();
    const articleUrl = page.url();
    await openComposer(page);
    await composer(page).field('nome').fill('Tifoso Segreto');
    await composer(page).field('email').fill('segreto@esempio.it');
    await composer(page).field('testo').fill('Un commento mai inviato');
    await expect.poll(async () => (await keptContent(page)).length).toBeGreaterThanOrEqual(3);

    // The backend out of reach, and a start anew at Home: Home opens from what was kept.
    await standIn.fault({ service: 'backend', path: '', refused: true });
    const started = Date.now();
    await page.goto('/');
    const mark = home.shown.locator('app-offline-mark');
    await expect(mark).toHaveText(OFFLINE_MARK, { timeout: 10_000 });
    const homeAfterMs = Date.now() - started;
    await expect(home.lead.locator('.title')).toHaveText(lead);
    await expect(page.locator('#splash')).toBeHidden();
    await saveScreen(page, testInfo, 'offline-home');

    // The read article too, with its comments.
    await page.goto(articleUrl);
    await expect(article.shown.locator('app-offline-mark')).toHaveText(OFFLINE_MARK, { timeout: 10_000 });
    await expect(article.headline).toHaveText(headline);
    await expect(article.comments).toHaveCount(comments);
    await saveScreen(page, testInfo, 'offline-article');

    // The backend back: the handshake goes through and the fresh article replaces the copy.
    await standIn.clearFaults();
    await expect(article.shown.locator('app-offline-mark')).toHaveCount(0, { timeout: 15_000 });
    await expect(article.headline).toHaveText(headline);
    await page.goto('/');
    await expect(home.lead).toBeVisible();
    await expect(home.shown.locator('app-offline-mark')).toHaveCount(0);

    // What is kept: public content only.
    const kept = (await keptContent(page)).join('\n');
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toBeTruthy();
    for (const secret of [token!, 'segreto@esempio.it', 'Tifoso Segreto', 'Un commento mai inviato']) {
      expect(kept, `kept content holds ${secret}`).not.toContain(secret);
    }
    testInfo.annotations.push({
      type: 'figure',
      description: `start without the backend to Home drawn from the kept copy: ${homeAfterMs} ms (${testInfo.project.name})`,
    });
  });

  test('without anything kept, a start without the backend stays on the splash with its toasts', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(NO_CONNECTION, /could not be loaded|request failed/);
    await standIn.fault({ service: 'backend', path: '', refused: true });
    await page.goto('/');
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Network connection error' }).first(),
    ).toBeVisible();
    await expect(page.locator('#splash')).toBeVisible();
    await standIn.clearFaults();
    await expect(page.locator('#splash')).toBeHidden({ timeout: 20_000 });
    await expect(listParts(page, 'app-home').lead).toBeVisible();
  });
});

test('without a connection the composer says that a send needs one; what was typed stays, and nothing is sent later', async ({
  page,
  context,
  standIn,
  allowConsoleErrors,
}, testInfo) => {
  allowConsoleErrors(NO_CONNECTION, /could not be|request failed|failed/);
  const [news] = await allArticles(standIn);
  await openArticle(page, news!.post_id_wp);
  const form = await openComposer(page);
  await form.field('nome').fill('Sara');
  await form.field('testo').fill('Forza Valdora, sempre');
  const note = form.modal.locator('.offline-note');
  await expect(note).toHaveCount(0);

  await setConnection(page, context, testInfo, false);
  await expect(note).toHaveText(/^Sei offline: quello che hai scritto resta qui/);
  await saveScreen(page, testInfo, 'offline-composer');
  await form.send.click();
  await page.waitForTimeout(500);
  await expect(form.modal).toHaveCount(1);
  await expect(form.field('testo')).toHaveValue('Forza Valdora, sempre');

  // Back online: the word goes, and nothing was sent behind the fan's back.
  await setConnection(page, context, testInfo, true);
  await expect(note).toHaveCount(0);
  await page.waitForTimeout(2000);
  const sent = (await standIn.log('backend')).filter((r) => r.path.includes('salva-commento'));
  expect(sent).toEqual([]);
  await expect(form.field('testo')).toHaveValue('Forza Valdora, sempre');
});

test('the kept store stays bounded: fifty articles opened, the oldest dropped first', async ({
  page,
  standIn,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'one window is enough for the store');
  test.setTimeout(180_000);
  const article = articleParts(page);
  const news = await allArticles(standIn);
  const opened = news.slice(0, 52);
  await openApp(page);
  for (const item of opened) {
    await page.goto(`/post-single/${item.post_id_wp}/home`);
    await expect(article.headline).not.toBeEmpty();
    await expect
      .poll(async () => (await keptContent(page)).some((r) => r.includes(`"key":"news:${item.post_id_wp}"`)))
      .toBe(true);
  }
  const records = await keptContent(page);
  const articles = records.filter((r) => r.includes('"kind":"news"'));
  expect(articles.length).toBe(Math.min(50, opened.length));
  if (opened.length > 50) {
    expect(records.some((r) => r.includes(`"key":"news:${opened[0]!.post_id_wp}"`))).toBe(false);
  }
  const bytes = records.reduce((sum, r) => sum + new TextEncoder().encode(r).length, 0);
  testInfo.annotations.push({
    type: 'figure',
    description: `kept store after ${opened.length} articles opened: ${records.length} records, ${(bytes / 1e6).toFixed(2)} MB as JSON`,
  });
});
