/*
 * Checks that backend requests leave through a fake native stack and come back as Angular's HTTP
 * client would report them, while other hosts stay with the testing browser backend. The fake
 * records its options in `sent` and replies with whatever `answer` returns, so a test sets
 * `answer` first, then sends and inspects the outcome. The native stack is module state outside
 * the injector, so it is installed before each test and removed after it.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TEST_CONFIG } from '../test-config.testing';
import { backendTestingProviders } from './backend.testing';
import { failureKind, retryAfterOf } from './backend-reach';
import { useNativeHttp } from './native-http';
import { NativeHttpOptions, NativeHttpResponse } from './native-request';

const BASE = TEST_CONFIG.SERVER_API_PATH;

describe('the backend through the native HTTP stack', () => {
  let http: HttpClient;
  let browser: HttpTestingController;
  let sent: NativeHttpOptions[];
  let answer: () => Promise<NativeHttpResponse>;

  beforeEach(() => {
    localStorage.clear();
    sent = [];
    answer = () => Promise.resolve({ status: 200, data: '{}' });
    // The closure looks up `sent` and `answer` when a request is made, so a test may replace
    // `answer` after this set-up.
    useNativeHttp({
      request: (options) => {
        sent.push(options);
        return answer();
      },
    });
    TestBed.configureTestingModule({
      providers: [...backendTestingProviders(), { provide: Router, useValue: { navigated: true } }],
    });
    http = TestBed.inject(HttpClient);
    browser = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // `TestBed` does not reset this module variable; left set, it would carry the fake into later
    // tests.
    useNativeHttp(null);
    // Fails the test if a request reached the browser backend without being expected, such as a
    // backend call that did not go native.
    browser.verify();
  });

  /** The request's outcome: the body, or the error as the read policy reads it. */
  async function outcome(send = () => http.get(`${BASE}/news/5`)) {
    // Resolves on failure too, so a test can examine the error without a rejected promise.
    return new Promise<{ body?: unknown; error?: unknown }>((resolve) =>
      send().subscribe({ next: (body) => resolve({ body }), error: (error: unknown) => resolve({ error }) }),
    );
  }

  it('sends the decorated request natively, with its body, and leaves other hosts to the browser', async () => {
    localStorage.setItem('token', 'session-1');
    answer = () => Promise.resolve({ status: 200, data: '{"token":"t","newt":"session-2"}' });
    const result = await outcome(() =>
      http.post(`${BASE}/init`, { platform: 'android', fcmtoken: 'f' }, { params: { a: 1 } }),
    );
    expect(result.body).toEqual({ token: 't', newt: 'session-2' });
    // `objectContaining` leaves the time-outs unchecked, but `headers` must match exactly,
    // including the case of the names.
    expect(sent).toEqual([
      expect.objectContaining({
        url: `${BASE}/init?a=1`,
        method: 'POST',
        headers: {
          Authorization: 'bearer session-1',
          'content-type': 'application/json',
          Accept: 'application/json',
        },
        data: { platform: 'android', fcmtoken: 'f' },
        responseType: 'text',
      }),
    ]);
    // The token interceptor sees the native answer as any other.
    expect(localStorage.getItem('token')).toBe('session-2');
    http.get(`${TEST_CONFIG.ADV_SERVER_PATH}/ajs.php`, { responseType: 'text' }).subscribe();
    browser.expectOne(`${TEST_CONFIG.ADV_SERVER_PATH}/ajs.php`).flush('');
    // Still 1, the POST above: the ad request added nothing to the native list.
    expect(sent).toHaveLength(1);
  });

  // A parsed object is turned back into text and parsed again, so both forms of JSON give the same
  // body; the empty 204 gives null.
  it.each([
    ['JSON text', { status: 200, data: '{"result":[1]}' }, { result: [1] }],
    ['JSON the platform has parsed', { status: 200, data: { result: [2] } }, { result: [2] }],
    ['no content', { status: 204, data: '' }, null],
  ])('reads an answer of %s', async (_name, native, body) => {
    answer = () => Promise.resolve(native);
    expect(await outcome()).toEqual({ body });
  });

  // Returns a function so that the rejection arises only once the request is made; a promise
  // rejected while the table is built would go unhandled.
  const refusal = (error: object) => () => Promise.reject(error);
  // Columns after the name: native reply, expected status (null when the error is no
  // `HttpErrorResponse`), expected failure kind. The two iOS rows share one code, so only the
  // message tells a time-out from being offline.
  it.each([
    ['a text that is no JSON', () => Promise.resolve({ status: 200, data: '<html>' }), 200, 'answered'],
    ['404', () => Promise.resolve({ status: 404, data: '{"e":1}' }), 404, 'answered'],
    ['500 without a body', () => Promise.resolve({ status: 500, data: '' }), 500, 'answered'],
    [
      '503',
      () => Promise.resolve({ status: 503, data: '', headers: { 'retry-after': '7' } }),
      503,
      'refusing',
    ],
    [
      '429',
      () => Promise.resolve({ status: 429, data: '', headers: { 'Retry-After': '2' } }),
      429,
      'refusing',
    ],
    [
      'Android, no connection',
      refusal({ code: 'ConnectException', message: 'Failed to connect' }),
      0,
      'unreached',
    ],
    [
      'Android, no name',
      refusal({ code: 'UnknownHostException', message: 'Unable to resolve host' }),
      0,
      'unreached',
    ],
    [
      'iOS, offline',
      refusal({ code: 'NSURLErrorDomain', message: 'The Internet connection appears to be offline.' }),
      0,
      'unreached',
    ],
    ['an error without words', refusal({}), 0, 'unreached'],
    ['Android, time-out', refusal({ code: 'SocketTimeoutException', message: 'timeout' }), null, 'timeout'],
    [
      'iOS, time-out',
      refusal({ code: 'NSURLErrorDomain', message: 'The request timed out.' }),
      null,
      'timeout',
    ],
  ])('reads a failure, %s, as the read policy does', async (_name, native, status, kind) => {
    answer = native as () => Promise<NativeHttpResponse>;
    const { error } = await outcome();
    expect(failureKind(error)).toBe(kind);
    if (status === null) expect(error).not.toBeInstanceOf(HttpErrorResponse);
    else expect((error as HttpErrorResponse).status).toBe(status);
  });

  it("keeps a 503's Retry-After for the read policy", async () => {
    answer = () => Promise.resolve({ status: 503, data: '', headers: { 'Retry-After': '7' } });
    // 7 seconds become 7 × 1000 = 7000 ms, well under the cap of 120,000.
    expect(retryAfterOf((await outcome()).error)).toBe(7000);
  });

  it('in the browser sends nothing natively', async () => {
    // Undoes the set-up's fake: with null the interceptor passes even a backend address on to the
    // browser.
    useNativeHttp(null);
    http.get(`${BASE}/news/5`).subscribe();
    browser.expectOne(`${BASE}/news/5`).flush({});
    expect(sent).toEqual([]);
  });
});
