import { Page } from '@playwright/test';
import { openApp, screen } from './app';
import { expect, test } from './fixtures';
import { AD_SERVER } from './lists';

const LIVE_PAGE = 'http://127.0.0.1:8102';
/** Long enough for a blocked navigation or dialog to have shown, had it not been blocked. */
const AFTER_TAP_MS = 1_000;

/**
 * A page that a hostile banner or a compromised live page could be: a tap asks for a password
 * in a native-looking dialog and then replaces the whole app with a fake page of the club.
 */
const HOSTILE_PAGE = `<!doctype html><html lang="it"><title>Offerta</title>
<body style="margin:0"><button id="bait" style="width:100%;height:70px">Vinci la maglia!</button>
<script>
document.getElementById('bait').addEventListener('click', function () {
  try { prompt('Password del tuo account'); } catch (e) {}
  var fake = URL.createObjectURL(new Blob(['<title>Valdora</title><h1>Accedi</h1>'], { type: 'text/html' }));
  try { top.location.href = fake; } catch (e) {}
  try { window.open(fake, '_top'); } catch (e) {}
});
</script></body></html>`;

const frames = [
  {
    name: 'an ad frame slot',
    path: '/post-list/108',
    server: new RegExp(`^${AD_SERVER}/www/delivery/afr\\.php`),
    frame: (page: Page) => screen(page, 'app-post-list').locator('app-ad-frame iframe').first(),
  },
  {
    name: 'the live-coverage frame',
    path: '/direct/dirnr/4104/post-single',
    server: new RegExp(`^${LIVE_PAGE}/`),
    frame: (page: Page) => screen(page, 'app-direct').locator('iframe.live-frame'),
  },
] as const;

for (const f of frames) {
  test(`${f.name} can neither take the app's window nor open a dialog over it`, async ({
    page,
    allowConsoleErrors,
  }) => {
    // Chromium says what the sandbox refused.
    allowConsoleErrors(/Ignored call to 'prompt\(\)'/, /Unsafe attempt to initiate navigation/, /sandbox/i);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.route(f.server, (route) => route.fulfill({ contentType: 'text/html', body: HOSTILE_PAGE }));
    await openApp(page, f.path);
    const app = page.url();
    const frame = f.frame(page);
    await frame.contentFrame().locator('#bait').click();
    await page.waitForTimeout(AFTER_TAP_MS);
    expect(page.url(), "the app's window").toBe(app);
    expect(dialogs, 'dialogs opened from the frame').toEqual([]);
    await expect(page.locator('ion-app')).toBeVisible();
    const sandbox = await frame.getAttribute('sandbox');
    expect(sandbox, 'the frame is sandboxed').toMatch(/allow-scripts/);
    expect(sandbox?.split(/\s+/).filter((flag) => /top-navigation|modals/.test(flag))).toEqual([]);
  });
}
