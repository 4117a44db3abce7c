import { allArticles, articleParts, openArticle, openComposer } from './article';
import { expect, test } from './fixtures';
import { FAILED_RESOURCE } from './lists';
import { isBackendRoute } from './screens';

/** The start-up's pause between two handshakes. */
const HANDSHAKE_RETRY_MS = 1500;

test.describe('the session', () => {
  test('a handshake the backend refuses (403) is tried again by the start-up alone: one at a time, 1.5 s apart', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(FAILED_RESOURCE);
    await standIn.fault({ service: 'backend', path: 'init', status: 403, count: 3 });
    const sent: number[] = [];
    page.on('request', (request) => {
      if (isBackendRoute(request.url(), /^init$/)) sent.push(Date.now());
    });
    await page.goto('/');
    await expect(page.locator('ion-router-outlet > app-home')).toBeVisible({ timeout: 20_000 });
    // Three refused attempts and the one that opens the app; a parallel or surplus handshake would
    // change the number.
    expect(sent).toHaveLength(4);
    for (let i = 1; i < sent.length; i++) {
      // The times are taken in the test process, so 100 ms of slack is allowed: a gap of 1400 ms
      // passes.
      expect(sent[i]! - sent[i - 1]!, `handshake ${i + 1}`).toBeGreaterThanOrEqual(HANDSHAKE_RETRY_MS - 100);
    }
  });

  test('a comment refused for its session while the session cannot be renewed says so in the composer, with what was typed', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(FAILED_RESOURCE, /The comment could not be sent/);
    const [news] = await allArticles(standIn);
    await openArticle(page, news!.post_id_wp);
    const composer = await openComposer(page);
    await composer.field('nome').fill('Sara');
    await composer.field('email').fill('sara@esempio.it');
    await composer.field('testo').fill('Forza Valdora');
    const handshakes = async () =>
      (await standIn.log('backend')).filter((r) => r.path.endsWith('/init')).map((r) => r.status);
    // The log already holds the start-up's handshake, so `since` cuts off that many entries.
    const before = (await handshakes()).length;
    const since = async () => (await handshakes()).slice(before);
    // Two refusals answer the first two presses; the third press meets no fault. The single 503
    // below is used up by the first renewal.
    await standIn.fault({
      service: 'backend',
      path: 'zado/wp-json/spx-api/v1/salva-commento',
      status: 403,
      count: 2,
    });
    await standIn.fault({ service: 'backend', path: 'init', status: 503, count: 1 });
    await composer.send.click();
    const refused = composer.modal.locator('.invio-rifiutato');
    await expect(refused).toHaveText('Si è verificato un errore, riprova più tardi.');
    await expect(composer.field('testo')).toHaveValue('Forza Valdora');
    expect(await since()).toEqual([503]);
    // A renewal that failed starts no other one.
    await page.waitForTimeout(3000);
    expect(await since()).toEqual([503]);
    // Refused again: the session is renewed this time; the press after it goes through.
    await composer.send.click();
    await expect.poll(since).toEqual([503, 200]);
    await expect(refused).toBeVisible();
    await composer.send.click();
    await expect(composer.modal).toHaveCount(0);
    await expect(articleParts(page).message).toHaveText('Il tuo commento sarà presto visibile.');
  });
});
