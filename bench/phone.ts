/**
 * The phone's cold start: the app in its phone form (the native bridge faked in the page as the
 * phones' shell defines it, so that the app loads its Capacitor device, keychain and native
 * HTTP), its files local as in the app's package, the backend one round trip away and on
 * another origin than the page. The backend's requests go through the fake native HTTP, which
 * this process sends (a phone's native stack sends no preflight); everything else the page asks
 * for (files, pictures, the ad server) goes as the WebView sends it. The start is a return to the
 * app: a stored session in the keychain and the push token of the last start, which the push
 * messaging gives again.
 *
 * Run on its own: `npm run bench:phone` (see docs/speed.md); `npm run bench` runs it too.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { deadline } from './deadline';
import { median } from './median';

/** A phone network's round trip to the backend, for these rows. */
export const PHONE_ROUND_TRIP_MS = 150;
/** Targets of the phone's cold start to Home's lead headline, by CPU slowdown. */
export const PHONE_TARGETS_MS: Record<number, number> = { 4: 1000, 6: 1400 };
export const PHONE_RUNS = 9;
/** How long the push messaging takes to give its token (the same as the last start's). */
const PUSH_TOKEN_DELAY_MS = 300;
const PUSH_TOKEN = 'bench-push-token';
/** The platform's names in the emulated Android WebView, as the app stores them. */
export const PLATFORM_NAMES = 'android,capacitor,mobile,hybrid';
const SCREEN_WAIT_MS = 20_000;
const PHONE_VIEWPORT = { width: 390, height: 844 };
export const ANDROID_WEBVIEW_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36';

export interface PhoneRow {
  measure: string;
  value: string;
  target: string;
  status: 'met' | 'MISSED' | 'skipped' | 'info';
  note?: string;
}

export interface PhoneRun {
  leadPaint: number;
  /** The native requests, in page time: [route, sent, answered]. */
  requests: [string, number, number][];
  /** The page's native calls other than HTTP, in page time: [plugin.method, called]. */
  calls: [string, number][];
}

/**
 * Runs in the page before its scripts: the shell's bridge as the phones define it. Each native
 * call is answered here, the backend's HTTP through the page's bridge to this process
 * (`serveNativeHttp`); the keychain holds the session token given in `session`.
 */
export function fakeShell({
  session,
  pushToken,
  givenPushToken,
  pushDelayMs,
  PLATFORM_NAMES,
}: {
  session: string;
  /** The push token the last start sent; `givenPushToken` the one the push messaging gives now (the same when absent). */
  pushToken: string;
  givenPushToken?: string;
  pushDelayMs: number;
  PLATFORM_NAMES: string;
}): void {
  const w = window as unknown as Record<string, unknown>;
  const native: [string, number, number][] = [];
  w['__native'] = native;
  const paints: Record<string, number[]> = {};
  w['__paints'] = paints;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        identifier: string;
        renderTime: number;
        loadTime: number;
      })[]) {
        const at = entry.renderTime || entry.loadTime;
        (paints[entry.identifier] ??= []).push(at);
        // Handed to the bench as it comes: a bench that polled the page would run its own
        // scripts on the page's main thread during the start it measures.
        if (entry.identifier === 'lead-title')
          (w['__benchLeadPaint'] as ((at: string) => void) | undefined)?.(String(at));
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // No Element Timing: the run times out and says so.
  }
  try {
    // What the last start stored: the push token it sent and the platform's names.
    localStorage.setItem('fcmtoken', pushToken);
    localStorage.setItem('platforms', PLATFORM_NAMES);
  } catch {
    // A page without storage starts as a first start.
  }
  w['androidBridge'] = { postMessage: () => undefined };
  /** The plugins' native methods, as the shell lists them (the secure storage has JavaScript ones around its own). */
  const listeners = ['addListener', 'removeListener'];
  const nativeMethods: Record<string, string[]> = {
    CapacitorHttp: ['request'],
    SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem'],
    SplashScreen: ['show', 'hide'],
    StatusBar: ['setStyle'],
    App: ['exitApp', ...listeners],
    Network: ['getStatus', ...listeners],
    FirebaseMessaging: [
      'requestPermissions',
      'getToken',
      'subscribeToTopic',
      'unsubscribeFromTopic',
      ...listeners,
    ],
    Browser: ['open'],
    Share: ['share'],
    AppLauncher: ['canOpenUrl', 'openUrl'],
  };
  const headers = Object.entries(nativeMethods).map(([name, methods]) => ({
    name,
    methods: methods.map((method) => ({
      name: method,
      rtype: method === 'addListener' ? 'callback' : 'promise',
    })),
  }));
  let callbacks = 0;
  // The backend's requests leave as a text, as a phone's shell posts its messages, and their
  // answers come back evaluated in the page, as its shell hands them over.
  const NATIVE_BRIDGE = '__nativeBridge';
  let bridgeCalls = 0;
  const pendingHttp = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  w['__nativeAnswer'] = (id: number, text: string) => {
    const pending = pendingHttp.get(id);
    pendingHttp.delete(id);
    const answer = JSON.parse(text) as { result?: unknown; error?: string };
    if (answer.error !== undefined) pending?.reject(new Error(answer.error));
    else pending?.resolve(answer.result);
  };
  /** Every native call, in order. */
  const calls: string[] = [];
  w['__calls'] = calls;
  const callTimes: [string, number][] = [];
  w['__callTimes'] = callTimes;
  const answer = async (plugin: string, method: string, options: Record<string, unknown>) => {
    const call = `${plugin}.${method}`;
    calls.push(call);
    if (call !== 'CapacitorHttp.request') callTimes.push([call, performance.now()]);
    switch (call) {
      case 'CapacitorHttp.request': {
        const sent = performance.now();
        const result = await new Promise((resolve, reject) => {
          const id = ++bridgeCalls;
          pendingHttp.set(id, { resolve, reject });
          (w[NATIVE_BRIDGE] as (message: string) => void)(JSON.stringify({ id, options }));
        });
        native.push([String(options['url']).replace(/^.*\/api\/v1\.0\//, ''), sent, performance.now()]);
        return result;
      }
      case 'SecureStorage.internalGetItem':
        return { data: options['prefixedKey'] === 'capacitor-storage_token' ? session : null };
      case 'FirebaseMessaging.getToken':
        await new Promise((resolve) => setTimeout(resolve, pushDelayMs));
        return { token: givenPushToken ?? pushToken };
      case 'FirebaseMessaging.requestPermissions':
        return { receive: 'granted' };
      case 'Network.getStatus':
        return { connected: true, connectionType: 'wifi' };
      case 'AppLauncher.canOpenUrl':
        return { value: false };
      default:
        return {};
    }
  };
  w['Capacitor'] = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    PluginHeaders: headers,
    nativePromise: (plugin: string, method: string, options: Record<string, unknown> = {}) =>
      answer(plugin, method, options),
    nativeCallback: () => String(++callbacks),
  };
}

/** A backend request as the app hands it to the platform's HTTP. */
export interface NativeHttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
}

/** The platform's answer to it. */
export interface NativeHttpAnswer {
  status: number;
  headers: Record<string, string>;
  data: string;
  url: string;
}

/**
 * Answers the page's native HTTP (`fakeShell`) with `handler`, as the phones' shell does: the page
 * posts each request as a text through a binding, and each answer is evaluated in the page. Set
 * up before the page opens. No script of the test tool's own runs in the page for it.
 */
export async function serveNativeHttp(
  page: Page,
  handler: (options: NativeHttpOptions) => Promise<NativeHttpAnswer>,
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  // A binding reaches the documents the page opens later only with the runtime's events on.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__nativeBridge' });
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== '__nativeBridge') return;
    const { id, options } = JSON.parse(payload) as { id: number; options: NativeHttpOptions };
    void handler(options)
      .then(
        (result) => ({ result }),
        (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
      )
      .then((answer) =>
        cdp.send('Runtime.evaluate', {
          expression: `window.__nativeAnswer(${id}, ${JSON.stringify(JSON.stringify(answer))})`,
        }),
      )
      // The page may be gone by then (the run has ended).
      .catch(() => undefined);
  });
  return cdp;
}

/** The backend's request as the phone's native stack sends it, one round trip later. */
export async function nativeHttp(options: NativeHttpOptions): Promise<NativeHttpAnswer> {
  const response = await fetch(options.url, {
    method: options.method ?? 'GET',
    headers: options.headers ?? {},
    body: options.data === undefined ? undefined : JSON.stringify(options.data),
  });
  const data = await response.text();
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  return { status: response.status, headers, data, url: response.url };
}

async function handshakeToken(api: string): Promise<string> {
  const answer = await fetch(`${api}/init`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ platform: PLATFORM_NAMES, fcmtoken: PUSH_TOKEN }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * One cold start of the phone app at `cpu` times slowdown. The page is opened at `pageOrigin`,
 * another origin than the backend's (`api`), as the phones' WebView origin is.
 */
export async function phoneColdStart(
  browser: Browser,
  pageOrigin: string,
  api: string,
  cpu: number,
): Promise<PhoneRun> {
  const session = await handshakeToken(api);
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    userAgent: ANDROID_WEBVIEW_UA,
    ignoreHTTPSErrors: true,
  });
  const leadPaint = deadline<number>(SCREEN_WAIT_MS, `no lead headline within ${SCREEN_WAIT_MS} ms`);
  try {
    await context.addInitScript('globalThis.__name = (target) => target;');
    await context.addInitScript(fakeShell, {
      session,
      pushToken: PUSH_TOKEN,
      pushDelayMs: PUSH_TOKEN_DELAY_MS,
      PLATFORM_NAMES,
    });
    const page = await context.newPage();
    const cdp = await serveNativeHttp(page, nativeHttp);
    await cdp.send('Runtime.addBinding', { name: '__benchLeadPaint' });
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name === '__benchLeadPaint') leadPaint.resolve(Number(payload));
    });
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(`${pageOrigin}/`, { waitUntil: 'commit' });
    const paint = await leadPaint.promise;
    const { requests, calls } = await page.evaluate(() => {
      const w = window as unknown as {
        __native: [string, number, number][];
        __callTimes: [string, number][];
      };
      return { requests: w.__native, calls: w.__callTimes };
    });
    return {
      leadPaint: paint,
      requests: requests.map(([r, s, e]) => [r, Math.round(s), Math.round(e)]),
      calls: calls.map(([c, t]) => [c, Math.round(t)]),
    };
  } finally {
    leadPaint.stop();
    await context.close();
  }
}

/**
 * The phone rows: `runs` cold starts at each CPU slowdown. `setLatency` sets the backend's added
 * latency (one round trip) for them; the caller sets its own back afterwards.
 */
export async function phoneRows(
  browser: Browser,
  urls: { app: string; api: string },
  runs: number,
  setLatency: (ms: number) => Promise<unknown>,
): Promise<{ rows: PhoneRow[]; detail: Record<string, unknown>; medians: Record<string, number> }> {
  await setLatency(PHONE_ROUND_TRIP_MS);
  // The page on another origin than the backend: the phones' WebView serves the app from its own.
  const pageOrigin = urls.app.replace('127.0.0.1', 'localhost');
  await phoneColdStart(browser, pageOrigin, urls.api, 1);
  const rows: PhoneRow[] = [];
  const detail: Record<string, unknown> = {};
  const medians: Record<string, number> = {};
  for (const cpu of Object.keys(PHONE_TARGETS_MS).map(Number)) {
    const all: PhoneRun[] = [];
    for (let i = 0; i < runs; i++) all.push(await phoneColdStart(browser, pageOrigin, urls.api, cpu));
    const lead = median(all.map((r) => r.leadPaint));
    const target = PHONE_TARGETS_MS[cpu] as number;
    const at = (route: RegExp, end: boolean) =>
      Math.round(median(all.map((r) => r.requests.find(([name]) => route.test(name))?.[end ? 2 : 1] ?? NaN)));
    /** When the page made its `nth` call of this native method (from 1). */
    const called = (name: string, nth = 1) =>
      Math.round(median(all.map((r) => r.calls.filter(([call]) => call === name)[nth - 1]?.[1] ?? NaN)));
    const phases = {
      // The page's first script reads the session; the app's own read comes once its phone code runs.
      keychainAhead: called('SecureStorage.internalGetItem', 1),
      appKeychain: called('SecureStorage.internalGetItem', 2),
      handshakeSent: at(/^init$/, false),
      handshakeAnswered: at(/^init$/, true),
      newsSent: at(/^news\/load\/all\/1\//, false),
      newsAnswered: at(/^news\/load\/all\/1\//, true),
      leadPaint: Math.round(lead),
      splashHidden: called('SplashScreen.hide'),
    };
    medians[`phone_cold_start_cpu${cpu}_ms`] = Math.round(lead);
    rows.push({
      measure: `phone cold start to lead card, files local, backend ${PHONE_ROUND_TRIP_MS} ms away, ${cpu}x CPU (median of ${runs})`,
      value: `${Math.round(lead)} ms`,
      target: `≤ ${target} ms`,
      status: lead <= target ? 'met' : 'MISSED',
      note: `runs ${all.map((r) => Math.round(r.leadPaint)).join(', ')}; Element Timing; handshake sent at ${phases.handshakeSent} ms, the app's phone code reading the keychain at ${phases.appKeychain} ms, Home's first page answered at ${phases.newsAnswered} ms`,
    });
    detail[`phoneColdStart-${cpu}x`] = { runs: all, medianPhases: phases };
    console.log(`phone cold start ${cpu}x CPU, median phases (ms from navigation start):`, phases);
  }
  return { rows, detail, medians };
}
