/*
 * Runs `sendStartUpAhead` and the takeover of its answers against a hand-made XMLHttpRequest that
 * stays silent until the test answers. A request lands in `sent`, the test answers the oldest open
 * one, `settle` lets the promise chain move on, and then the next requests or the asked pictures
 * are checked. The first half uses a plain object as the window and needs no Angular. The second
 * half puts the fake on the real window and lets the app's client take the answers: what is sent
 * ahead shows up in the fake network, what the client sends itself in `HttpTestingController`, so
 * the place where a request appears tells who sent it.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { Api } from '../core/api/api';
import { backendTestingProviders } from '../core/api/backend.testing';
import {
  APP_REQUESTS_KEY,
  BrowserWindow,
  HEAD_START_KEY,
  handshakeBody,
  sendAhead,
} from '../core/api/head-start';
import { LocalStore } from '../core/platform/local-store';
import { TEST_CONFIG } from '../core/test-config.testing';
import { sendStartUpAhead } from './head-start-requests';
import { FirstNewsPage } from '../news/list/first-news-page';
import { ITEMS_PER_PAGE, NEWS_LIST_SCREENS } from '../news/list/news-list-screens';

const BASE = TEST_CONFIG.SERVER_API_PATH;

/**
 * Header names keep the spelling the sender used, so an expectation has to match their case as
 * well.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/** An answer as the network gives it, or a failure to reach the host. */
type FakeAnswer = { status: number; text: string; statusText?: string } | 'offline';

/** An XMLHttpRequest that records what is sent and answers each request once its answer is given. */
function fakeNetwork() {
  // Filled by `send`, not by `open`: a request that is opened and then dropped does not count as
  // sent.
  const sent: Sent[] = [];
  // One entry per sent request, in sending order. Answers go to the oldest first, so a test has to
  // answer in the order in which the code under test sends.
  const pending: ((answer: FakeAnswer) => void)[] = [];
  class FakeRequest {
    status = 0;
    statusText = '';
    responseURL = '';
    responseText = '';
    /**
     * Both handlers are looked up when the answer is given, not when the request is sent, so the
     * sender may set them before or after `send`.
     */
    onload: (() => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    private request: Sent = { url: '', method: '', headers: {}, body: null };
    open(method: string, url: string): void {
      // Starts a new record; headers set before `open` would be lost with the old one.
      this.request = { method, url, headers: {}, body: null };
    }
    setRequestHeader(name: string, value: string): void {
      this.request.headers[name] = value;
    }
    getAllResponseHeaders(): string {
      // A header block as the browser gives it, with each line ended by CRLF.
      return 'x-kind: text/json\r\n';
    }
    send(body: string | null): void {
      this.request.body = body;
      sent.push(this.request);
      pending.push((answer) => {
        // `status` stays 0 here, and the TypeError is the very error that the 'no answer at all'
        // takeover case expects to find in the failure.
        if (answer === 'offline') return this.onerror?.(new TypeError('Failed to reach the host'));
        // Status, address and text are filled before `onload` runs, since a handler can read them
        // as soon as it is called.
        this.status = answer.status;
        this.statusText = answer.statusText ?? 'OK';
        this.responseURL = this.request.url;
        this.responseText = answer.text;
        this.onload?.();
      });
    }
  }
  // `sent` is the live array, so it can be read again after each step. An answer given while no
  // request is open is dropped, not kept for the next one, which is why tests settle before they
  // answer a follow-up request.
  return {
    XMLHttpRequest: FakeRequest as unknown as typeof XMLHttpRequest,
    sent,
    /** Answers the oldest request still open. */
    answer: (answer: FakeAnswer) => pending.shift()?.(answer),
  };
}

/**
 * Lets up to twenty promise steps follow one another, enough for an answer to lead to the next
 * request. Work that waits for a timer is not reached by this.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A browser window opened at `path`, with `token` stored. */
function fakeWindow(path: string, token: string | null, extra: object = {}) {
  const network = fakeNetwork();
  const pictures: string[] = [];
  // Holds what the start-up reads from a window. A path such as `/home?x=1` is split into pathname
  // `/home` and search `?x=1`. `extra` is spread last, so a test can replace a member, such as the
  // document, or add the marks of a phone shell.
  const win = {
    XMLHttpRequest: network.XMLHttpRequest,
    Image: class {
      /**
       * Setting `src` is what makes a browser fetch a picture, so each assignment counts as one
       * picture asked for.
       */
      set src(address: string) {
        pictures.push(address);
      }
    },
    document: { querySelector: () => null },
    location: { pathname: path.split('?')[0], search: path.includes('?') ? `?${path.split('?')[1]}` : '' },
    localStorage: { getItem: (key: string) => (key === 'token' ? token : null) },
    ...extra,
  } as unknown as BrowserWindow;
  return { win, network, pictures };
}

describe('start-up requests sent ahead', () => {
  it('sends the handshake at once and, when it names a session, the first page of Home with it', async () => {
    const { win, network } = fakeWindow('/', 'old');
    sendStartUpAhead(win, BASE);
    // Checked without a `settle` in between: the handshake has to leave within the call itself,
    // not a promise step later.
    expect(network.sent).toEqual([
      {
        url: `${BASE}/init`,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          Accept: 'application/json',
          Authorization: 'bearer old',
        },
        body: '{"platform":"","fcmtoken":""}',
      },
    ]);
    network.answer({ status: 200, text: '{"token":"session-1"}' });
    await settle();
    // The handshake went out with the stored `old`; the first page has to carry `session-1`, the
    // token just answered.
    expect(network.sent.slice(1)).toEqual([
      {
        url: `${BASE}/news/load/all/1/6`,
        method: 'GET',
        headers: {
          Authorization: 'bearer session-1',
          'content-type': 'application/json',
          Accept: 'application/json',
        },
        body: null,
      },
    ]);
  });

  it("on a start at Home or at an article asks at once for the files of that screen's code that index.html names", () => {
    // A document made this way is not shown in any window, so links added to it load nothing.
    const doc = document.implementation.createHTMLDocument('');
    // Four names are listed for Home but two are expected as links: the full address and the one
    // that climbs with `../` are passed over.
    doc.head.innerHTML =
      '<meta name="home-modules" content="home.page-AB12.js chunk-Cd_3-x.js https://elsewhere.test/x.js ../up.js">' +
      '<meta name="article-modules" content="post-single.page-XY9.js chunk-Cd_3-x.js">';
    for (const [path, asked] of [
      ['/home', ['home.page-AB12.js', 'chunk-Cd_3-x.js']],
      ['/post-single/48260/home', ['post-single.page-XY9.js', 'chunk-Cd_3-x.js']],
      ['/classifica', []],
    ] as const) {
      // The three turns share one document; without this the links of the turn before would be
      // counted again.
      doc.querySelectorAll('link').forEach((link) => link.remove());
      const { win } = fakeWindow(path, null, { document: doc });
      sendStartUpAhead(win, BASE);
      const links = Array.from(doc.querySelectorAll('link'));
      // `getAttribute` gives the name as it was written, where `link.href` would give it resolved
      // to a full address.
      expect(links.map((link) => [link.rel, link.getAttribute('href')])).toEqual(
        asked.map((name) => ['modulepreload', name]),
      );
    }
  });

  it.each([
    ['a picture', 'https://cdn.esempio.it/lead.jpg', ['https://cdn.esempio.it/lead.jpg']],
    ['no picture', '', []],
    ['a script address', 'javascript:alert(1)', []],
  ])("asks for the lead picture of Home's first page once it answers: %s", async (_name, large, asked) => {
    const { win, network, pictures } = fakeWindow('/', null);
    sendStartUpAhead(win, BASE);
    network.answer({ status: 200, text: '{"token":"session-1"}' });
    await settle();
    // The handshake is answered by now but the page is not, so no picture can be known yet.
    expect(pictures).toEqual([]);
    const lead = { post_id_wp: 1, title: 'Uno', large };
    // The second article has a picture too. It is in no expected list, so asking for more than the
    // lead picture fails the test.
    network.answer({
      status: 200,
      text: JSON.stringify({ result: [lead, { post_id_wp: 2, large: 'https://x.it/2.jpg' }], total: 2 }),
    });
    await settle();
    expect(pictures).toEqual(asked);
  });

  // The first two answers both hold a usable picture, so it is the 500 in one and the absent total
  // in the other that must keep it from being asked for.
  it.each([
    [
      'a failed read',
      { status: 500, text: '{"result":[{"post_id_wp":1,"large":"https://x.it/1.jpg"}],"total":1}' },
    ],
    [
      'an answer without a total',
      { status: 200, text: '{"result":[{"post_id_wp":1,"large":"https://x.it/1.jpg"}]}' },
    ],
    ['an empty page', { status: 200, text: '{"result":[],"total":0}' }],
    ['no answer at all', 'offline' as const],
  ])('asks for no picture after %s', async (_name, answer) => {
    const { win, network, pictures } = fakeWindow('/', null);
    sendStartUpAhead(win, BASE);
    network.answer({ status: 200, text: '{"token":"session-1"}' });
    await settle();
    network.answer(answer);
    await settle();
    expect(pictures).toEqual([]);
  });

  // The 500 carries a token on purpose: a failed status has to outweigh a body that looks like a
  // session.
  it.each([
    ['a failed handshake', { status: 500, text: '{"token":"x"}' }],
    ['an answer without a session', { status: 200, text: '{"success":false}' }],
    ['an empty session token', { status: 200, text: '{"token":""}' }],
    ['an answer that is no JSON', { status: 200, text: '<html>' }],
    ['no answer at all', 'offline' as const],
  ])('sends nothing more after %s', async (_name, answer) => {
    const { win, network } = fakeWindow('/home', null);
    sendStartUpAhead(win, BASE);
    // With no stored token the header is left out altogether, rather than sent as `bearer null`.
    expect(network.sent[0]?.headers['Authorization']).toBeUndefined();
    network.answer(answer);
    await settle();
    expect(network.sent).toHaveLength(1);
  });

  it.each([
    ['a picture', 'https://cdn.esempio.it/a.jpg', ['https://cdn.esempio.it/a.jpg']],
    ['a script address', 'javascript:alert(1)', []],
  ])(
    'opened at an article, sends the article and its comments with the session, then asks for its picture: %s',
    async (_name, large, asked) => {
      const { win, network, pictures } = fakeWindow('/post-single/48260/home', null);
      sendStartUpAhead(win, BASE);
      network.answer({ status: 200, text: '{"token":"session-1"}' });
      await settle();
      // The order matters here: the article comes first, so the next answer given goes to it and
      // not to the comments.
      expect(network.sent.slice(1).map((r) => [r.method, r.url, r.headers['Authorization']])).toEqual([
        ['GET', `${BASE}/news/48260`, 'bearer session-1'],
        ['GET', `${BASE}/nestedcomments/48260`, 'bearer session-1'],
      ]);
      // The comments stay unanswered to the end, which shows that the picture does not wait for
      // them.
      network.answer({ status: 200, text: JSON.stringify({ result: [{ post_id_wp: 48260, large }] }) });
      await settle();
      expect(pictures).toEqual(asked);
    },
  );

  // `x` is no article id, which has to be digits, and `/home-page` merely begins like `/home`;
  // neither may count as the screen it resembles.
  it.each(['/post-single/x/home', '/classifica', '/home-page'])(
    'opened at %s, sends only the handshake',
    async (path) => {
      const { win, network } = fakeWindow(path, null);
      sendStartUpAhead(win, BASE);
      network.answer({ status: 200, text: '{"token":"session-1"}' });
      await settle();
      expect(network.sent.map((r) => r.url)).toEqual([`${BASE}/init`]);
    },
  );

  it.each([
    ['Android', { androidBridge: {} }],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }],
  ])(
    "sends nothing through the page's requests inside the %s app (the phone sends natively)",
    (_name, shell) => {
      const { win, network } = fakeWindow('/', null, shell);
      // This window does have an XMLHttpRequest, so an empty list means the shell was recognised
      // before it was used. It has no `Capacitor` object either, so the native way finds no bridge
      // and ends quietly.
      sendStartUpAhead(win, BASE);
      expect(network.sent).toEqual([]);
    },
  );
});

describe('answers sent ahead, taken over by the app', () => {
  let http: HttpTestingController;
  let network: ReturnType<typeof fakeNetwork>;
  let toasts: string[];
  let originalRequest: typeof XMLHttpRequest;

  beforeEach(() => {
    localStorage.clear();
    // Both keys sit on the real window, which outlives a test, so what one test leaves there would
    // be met by the next.
    delete (window as unknown as Record<string, unknown>)[HEAD_START_KEY];
    delete (window as unknown as Record<string, unknown>)[APP_REQUESTS_KEY];
    toasts = [];
    network = fakeNetwork();
    // Kept before the fake takes its place, so that `afterEach` can put the real one back.
    originalRequest = window.XMLHttpRequest;
    window.XMLHttpRequest = network.XMLHttpRequest;
    TestBed.configureTestingModule({
      providers: [
        ...backendTestingProviders(),
        { provide: Router, useValue: { navigated: true, navigate: vi.fn().mockResolvedValue(true) } },
        {
          provide: ToastController,
          useValue: {
            create: (options: { message: string }) => {
              toasts.push(options.message);
              return Promise.resolve({ present: () => Promise.resolve() });
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    window.XMLHttpRequest = originalRequest;
    delete (window as unknown as Record<string, unknown>)[HEAD_START_KEY];
    delete (window as unknown as Record<string, unknown>)[APP_REQUESTS_KEY];
    // Fails the test if the client sent a request that was not expected. It comes last so that the
    // window is already restored when it throws.
    http.verify();
  });

  it("the app's handshake and Home's first read take the answers: nothing is sent twice", async () => {
    localStorage.setItem('token', 'old');
    sendStartUpAhead(window, BASE);
    const api = TestBed.inject(Api);
    // `firstValueFrom` subscribes at once, so the app takes the request over while it is still
    // open; the answer comes afterwards.
    const handshake = firstValueFrom(api.post('init', handshakeBody('', '')));
    network.answer({ status: 200, text: '{"token":"session-1","newt":"renewed"}' });
    expect(await handshake).toEqual({ token: 'session-1', newt: 'renewed' });
    // The token interceptor saw the answer: it took up the renewed token.
    expect(localStorage.getItem('token')).toBe('renewed');
    // What the app does with the answer, then Home's first read as start-up sends it.
    TestBed.inject(LocalStore).set('token', 'session-1');
    const first = TestBed.inject(FirstNewsPage);
    // Same category and page size as the read sent ahead, hence the same address; another size
    // would not match and would go out through the client.
    first.send(NEWS_LIST_SCREENS.home.category, ITEMS_PER_PAGE);
    await settle();
    network.answer({
      status: 200,
      text: JSON.stringify({ result: [{ post_id_wp: 7, title: 'Uno' }], total: 1 }),
    });
    await settle();
    const page = await firstValueFrom(
      first.take(NEWS_LIST_SCREENS.home.category, ITEMS_PER_PAGE)!({ seriesFailed: () => undefined }),
    );
    expect(page.result.map((news) => news.title)).toEqual(['Uno']);
    expect(network.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${BASE}/init`,
      `GET ${BASE}/news/load/all/1/6`,
    ]);
    // A later handshake goes out.
    api.post('init', handshakeBody('', '')).subscribe();
    // `expectOne` finds this request only if it reached the client's backend, so the first answer
    // was used up by the first handshake.
    http.expectOne(`${BASE}/init`).flush({});
  });

  it('sends nothing ahead once the app has sent a request of its own', () => {
    TestBed.inject(HttpClient).get(`${BASE}/category`).subscribe();
    http.expectOne(`${BASE}/category`).flush({ result: [] });
    // The client's request has marked the app as started, and `sendStartUpAhead` returns at its
    // first check.
    sendStartUpAhead(window, BASE);
    expect(network.sent).toEqual([]);
  });

  it.each([
    [
      'another stored token',
      () => localStorage.setItem('token', 'other'),
      'init',
      { platform: '', fcmtoken: '' },
    ],
    ['another body', () => undefined, 'init', { platform: null, fcmtoken: null }],
    ['another route', () => undefined, 'initx', { platform: '', fcmtoken: '' }],
  ])('a request with %s goes out, and the answer sent ahead stays unused', (_name, before, route, body) => {
    sendAhead(window, 'POST', `${BASE}/init`, JSON.stringify(handshakeBody('', '')), null);
    // Runs between the two requests: the one ahead left without a token, while the client's now
    // carries `other`, so they no longer match.
    before();
    TestBed.inject(HttpClient).post(`${BASE}/${route}`, body).subscribe();
    http.expectOne(`${BASE}/${route}`).flush({});
  });

  // A failed answer's body is parsed when it is JSON and kept as text when it is not:
  // `{"success":false}` becomes an object, `down` stays a string. A 200 that cannot be parsed is a
  // failure too, with status 200 and the raw text inside its error.
  it.each([
    [
      'a 401 refusal',
      { status: 401, statusText: 'Unauthorized', text: '{"success":false}' },
      401,
      { success: false },
    ],
    ['a 500 in plain text', { status: 500, statusText: 'Server Error', text: 'down' }, 500, 'down'],
    [
      'a success that is no JSON',
      { status: 200, text: '<html>' },
      200,
      expect.objectContaining({ text: '<html>' }),
    ],
    ['no answer at all', 'offline' as const, 0, expect.any(TypeError)],
  ])('%s reaches the app as its own failed request would', async (_name, answer, status, error) => {
    sendAhead(window, 'POST', `${BASE}/init`, '{"platform":"","fcmtoken":""}', null);
    // The `catch` turns the rejection into a value, so the error can be examined below.
    const outcome = firstValueFrom(TestBed.inject(Api).post('init', handshakeBody('', ''))).catch((e) => e);
    network.answer(answer);
    const failure = (await outcome) as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(status);
    expect(failure.error).toEqual(error);
    expect(failure.message).toContain(`${BASE}/init`);
    await settle();
    // Just the 401 brings up a toast; the other failures stay silent here.
    expect(toasts).toEqual(status === 401 ? ['Login failed'] : []);
  });

  it('an empty success is a null body, as the client reads it', async () => {
    // The body must be the exact text that `handshakeBody('', '')` gives as JSON, key order
    // included, or the client's request would not match it.
    sendAhead(window, 'POST', `${BASE}/init`, '{"platform":"","fcmtoken":""}', null);
    const outcome = firstValueFrom(TestBed.inject(Api).post('init', handshakeBody('', '')));
    network.answer({ status: 200, text: '' });
    expect(await outcome).toBeNull();
  });
});
