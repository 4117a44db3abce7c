/*
 * Checks a phone's start-up requests with a fake native bridge in place of both the keychain and
 * the platform's HTTP. A test sets what the last start stored, runs `sendPhoneStartUpAhead`, and
 * reads in `sent` which HTTP calls reached the bridge; `answers` decides what each address gives
 * back. The call resolves once the handshake is handed over, so `settle` is needed before the
 * first screen's request can be seen.
 */
import { BrowserWindow, HEAD_START_KEY, HeadStartRequest, takeAhead } from '../core/api/head-start';
import { NativeHttpOptions, NativeHttpResponse } from '../core/api/native-request';
import { sendStartUpAhead } from './head-start-requests';
import { NativeCall, sendPhoneStartUpAhead } from './phone-head-start';

const API = 'https://backend.test/api/v1.0';
const PLATFORMS = 'android,capacitor,mobile,hybrid';

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe("a phone's start-up requests sent ahead", () => {
  let sent: NativeHttpOptions[];
  // Keyed by full address; an address not listed is answered with a 500.
  let answers: Record<string, NativeHttpResponse>;

  function phoneWindow(stored: Record<string, string>, path = '/'): BrowserWindow {
    // There is no `Capacitor` object here, so tests hand the bridge over as an argument, except
    // the one that adds it to the window.
    return {
      localStorage: { getItem: (key: string) => stored[key] ?? null },
      location: { pathname: path, search: '' },
      document: { querySelector: () => null },
      Image: class {},
    } as unknown as BrowserWindow;
  }

  /** The shell's bridge: the keychain holds `session` under the secure storage's own item name. */
  const bridge =
    (session: string | null): NativeCall =>
    async (plugin, method, options) => {
      if (`${plugin}.${method}` === 'SecureStorage.internalGetItem') {
        // The session is given out for the prefixed name alone; asking for plain `token` would
        // look like a phone without a session.
        return { data: options['prefixedKey'] === 'capacitor-storage_token' ? session : null };
      }
      // Thrown inside an async function, so the caller gets a rejected promise, as from a plugin
      // that does not exist.
      if (`${plugin}.${method}` !== 'CapacitorHttp.request')
        throw new Error(`not in the shell: ${plugin}.${method}`);
      const request = options as unknown as NativeHttpOptions;
      sent.push(request);
      // `data` is text even for JSON, so the code under test has to parse it itself.
      return answers[request.url] ?? ({ status: 500, data: '' } satisfies NativeHttpResponse);
    };

  beforeEach(() => {
    sent = [];
    // Built anew each time because a later test replaces the handshake's answer.
    answers = {
      [`${API}/init`]: { status: 200, data: '{"token":"session-2","user":[]}' },
      [`${API}/news/load/all/1/6`]: { status: 200, data: '{"result":[],"total":0}' },
    };
  });

  it("sends the handshake with the last start's values, then Home's first page with its session, for the app to take", async () => {
    const win = phoneWindow({ platforms: PLATFORMS, fcmtoken: 'fcm-1' });
    await sendPhoneStartUpAhead(win, API, bridge('session-1'));
    await settle();
    // The native request carries its body as an object and a read has none. `session-1` from the
    // keychain opens the handshake; `session-2` from its answer goes with the page.
    expect(sent.map((r) => [r.method, r.url, r.headers['Authorization'], r.data])).toEqual([
      ['POST', `${API}/init`, 'bearer session-1', { platform: PLATFORMS, fcmtoken: 'fcm-1' }],
      ['GET', `${API}/news/load/all/1/6`, 'bearer session-2', undefined],
    ]);
    // Taken by the app's own requests, as they leave decorated.
    const body = JSON.stringify({ platform: PLATFORMS, fcmtoken: 'fcm-1' });
    // Matching works on the JSON text of the body, although the bridge was given an object.
    const init = takeAhead(win, 'POST', `${API}/init`, body, 'bearer session-1');
    expect(await init?.answer).toMatchObject({ status: 200, text: '{"token":"session-2","user":[]}' });
    expect(takeAhead(win, 'GET', `${API}/news/load/all/1/6`, null, 'bearer session-2')).not.toBeNull();
  });

  it.each([
    ['no platform names (a first start)', { fcmtoken: 'fcm-1' }, 'session-1'],
    ['no push token kept', { platforms: PLATFORMS }, 'session-1'],
    ['no session', { platforms: PLATFORMS, fcmtoken: 'fcm-1' }, null],
  ])('sends nothing with %s', async (_name, stored, session) => {
    const win = phoneWindow(stored);
    await sendPhoneStartUpAhead(win, API, bridge(session));
    expect(sent).toEqual([]);
    // Not even the list of kept requests is created, so the app finds nothing to take over.
    expect((win as unknown as Record<string, HeadStartRequest[]>)[HEAD_START_KEY]).toBeUndefined();
  });

  it('sends nothing when the keychain refuses or the page has no bridge', async () => {
    const win = phoneWindow({ platforms: PLATFORMS, fcmtoken: 'fcm-1' });
    // The refused keychain read is turned into a missing session, so the call still resolves
    // instead of rejecting.
    await sendPhoneStartUpAhead(win, API, async () => {
      throw new Error('locked');
    });
    // `null` has to be passed outright; leaving the argument out would look for the bridge in the
    // window.
    await sendPhoneStartUpAhead(win, API, null);
    expect(sent).toEqual([]);
    expect((win as unknown as Record<string, HeadStartRequest[]>)[HEAD_START_KEY]).toBeUndefined();
  });

  it("is what the page's first script sends inside the shell, through the bridge and not the page's requests", async () => {
    const pageRequests: string[] = [];
    // `androidBridge` marks the window as a shell, and `Capacitor.nativePromise` is where the
    // bridge is found when none is passed.
    const win = Object.assign(phoneWindow({ platforms: PLATFORMS, fcmtoken: 'fcm-1' }), {
      androidBridge: {},
      Capacitor: { nativePromise: bridge('session-1') },
      XMLHttpRequest: class {
        open(_method: string, url: string) {
          pageRequests.push(url);
        }
      },
    }) as unknown as BrowserWindow;
    sendStartUpAhead(win, API);
    // `sendStartUpAhead` does not hand back the phone's promise, so this also covers the keychain
    // read and the handshake.
    await settle();
    expect(sent.map((r) => r.url)).toEqual([`${API}/init`, `${API}/news/load/all/1/6`]);
    expect(pageRequests).toEqual([]);
  });

  it.each([
    ['opened at the Classifica', '/classifica', { status: 200, data: '{"token":"s"}' }],
    ['a handshake refused', '/', { status: 503, data: '' }],
    ['a handshake without a session', '/', { status: 200, data: '{"ver":[]}' }],
  ])('sends no first page when %s', async (_name, path, init) => {
    // Set before the call, since the bridge looks the answer up when the handshake arrives.
    answers[`${API}/init`] = init;
    await sendPhoneStartUpAhead(
      phoneWindow({ platforms: PLATFORMS, fcmtoken: 'f' }, path),
      API,
      bridge('s1'),
    );
    await settle();
    // The handshake itself still goes out in all three cases; what is held back is the request
    // after it.
    expect(sent.map((r) => r.url)).toEqual([`${API}/init`]);
  });
});
