import type { Page } from '@playwright/test';
import {
  ANDROID_WEBVIEW_UA,
  NativeHttpOptions,
  PLATFORM_NAMES,
  fakeShell,
  serveNativeHttp,
} from '../bench/phone';
import { isPhone, openApp, screen } from './app';
import { API_PREFIX, expect, test } from './fixtures';

/**
 * The app in its phone form: the phones' native bridge faked in the page before its scripts (as
 * the bench's phone rows do), the backend's requests answered through the test's own requests as
 * the platform's native HTTP sends them. A return to the app: a session in the keychain, the
 * platform names and the push token of the last start in local storage.
 */
async function openInShell(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
  shell: { session: string; pushToken: string; givenPushToken?: string },
): Promise<{ fromPage: string[]; native: { url: string; data?: unknown; auth?: string }[] }> {
  const sent = await shellInPage(page, request, shell);
  await openApp(page);
  await expect(screen(page, 'app-home').locator('.lead-card .title')).not.toBeEmpty();
  return sent;
}

/** The faked shell in the page, before it is opened. */
async function shellInPage(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
  shell: { session: string; pushToken: string; givenPushToken?: string },
): Promise<{ fromPage: string[]; native: { url: string; data?: unknown; auth?: string }[] }> {
  const fromPage: string[] = [];
  const native: { url: string; data?: unknown; auth?: string }[] = [];
  page.on('request', (r) => {
    if (r.url().includes(API_PREFIX)) fromPage.push(`${r.method()} ${r.url()}`);
  });
  await serveNativeHttp(page, async (options: NativeHttpOptions) => {
    native.push({
      url: options.url.replace(/^.*\/api\/v1\.0/, ''),
      data: options.data,
      auth: options.headers?.['Authorization'],
    });
    const response = await request.fetch(options.url, {
      method: options.method ?? 'GET',
      headers: options.headers ?? {},
      ...(options.data === undefined ? {} : { data: JSON.stringify(options.data) }),
    });
    return {
      status: response.status(),
      headers: response.headers(),
      data: await response.text(),
      url: options.url,
    };
  });
  await page.addInitScript(fakeShell, { ...shell, pushDelayMs: 300, PLATFORM_NAMES });
  return { fromPage, native };
}

const nativeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);

test.describe('the phone app', () => {
  // An Android phone's WebView: the platform names the last start stored are the ones it has.
  test.use({ userAgent: ANDROID_WEBVIEW_UA });
  test.beforeEach(({}, testInfo) => test.skip(!isPhone(testInfo), 'a phone window only'));

  test("sends the handshake and Home's first page natively before it asks for the push token, and no backend request from the page", async ({
    page,
    request,
    standIn,
  }) => {
    const session = await standIn.session();
    await standIn.clearLog();
    const { fromPage, native } = await openInShell(page, request, { session, pushToken: 'push-1' });
    const calls = await nativeCalls(page);
    const requests = calls.filter((call) => call === 'CapacitorHttp.request').length;
    expect(requests).toBeGreaterThanOrEqual(2);
    // The handshake and the first page went before the push messaging was asked, and the push
    // features waited for the first screen.
    expect(calls.indexOf('CapacitorHttp.request')).toBeLessThan(calls.indexOf('FirebaseMessaging.getToken'));
    const log = await standIn.log('backend');
    const routes = log.map((entry) => `${entry.method} ${entry.path.replace(API_PREFIX, '/')}`);
    expect(routes[0]).toBe('POST /init');
    expect(routes).toContain('GET /news/load/all/1/6');
    expect(native[0]).toEqual({
      url: '/init',
      data: { platform: PLATFORM_NAMES, fcmtoken: 'push-1' },
      auth: `bearer ${session}`,
    });
    // The same push token came: one handshake.
    await expect.poll(() => nativeCalls(page)).toContain('FirebaseMessaging.getToken');
    await page.waitForTimeout(500);
    expect((await standIn.log('backend')).filter((entry) => entry.path.endsWith('/init'))).toHaveLength(1);
    // Every backend request left natively: none from the page, so no preflight.
    expect(fromPage).toEqual([]);
  });

  test("sends its handshake and Home's first page and asks for the phone's code while the main script is still on its way, and the app takes their answers", async ({
    page,
    request,
    standIn,
  }) => {
    const session = await standIn.session();
    await standIn.clearLog();
    const { native } = await shellInPage(page, request, { session, pushToken: 'push-1' });
    const files: string[] = [];
    page.on('request', (r) => files.push(new URL(r.url()).pathname));
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => native.map((r) => r.url)).toEqual(['/init', '/news/load/all/1/6']);
    // The phone's own code (the device, the plugins, the keychain's native side), in the files
    // index.html names for it, is on its way too.
    const phoneFiles = ((await page.locator('meta[name="phone-modules"]').getAttribute('content')) ?? '')
      .split(/\s+/)
      .filter(Boolean);
    expect(phoneFiles.filter((file) => /^phone-[\w-]+\.js$/.test(file))).toHaveLength(1);
    expect(files).toEqual(expect.arrayContaining(phoneFiles.map((file) => `/${file}`)));
    release();
    await expect(screen(page, 'app-home').locator('.lead-card .title')).not.toBeEmpty();
    const routes = (await standIn.log('backend')).map((entry) => entry.path.replace(API_PREFIX, '/'));
    expect(routes.filter((path) => path === '/init' || path === '/news/load/all/1/6')).toEqual([
      '/init',
      '/news/load/all/1/6',
    ]);
  });

  test('sends a second handshake when the push token differs from the one of the last start', async ({
    page,
    request,
    standIn,
  }) => {
    const session = await standIn.session();
    await standIn.clearLog();
    const { native } = await openInShell(page, request, {
      session,
      pushToken: 'push-old',
      givenPushToken: 'push-new',
    });
    const handshakes = () =>
      native.filter((r) => r.url === '/init').map((r) => (r.data as { fcmtoken?: string }).fcmtoken);
    await expect.poll(handshakes).toEqual(['push-old', 'push-new']);
    await expect
      .poll(async () => (await standIn.log('backend')).filter((e) => e.path.endsWith('/init')).length)
      .toBe(2);
    expect(await page.evaluate(() => localStorage.getItem('fcmtoken'))).toBe('push-new');
  });
});
