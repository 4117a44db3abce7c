import { HttpClient, HttpHeaders } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { TEST_CONFIG } from '../test-config.testing';
import { backendTestingProviders } from './backend.testing';

const BASE = TEST_CONFIG.SERVER_API_PATH;
const ADS = TEST_CONFIG.ADV_SERVER_PATH;

/** Lets the toast's code load and the toast be made. */
async function settle(): Promise<void> {
  // Each turn lets one further step of a promise chain run. Nothing here waits for a timer, so a
  // longer chain would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('InterceptorProvider', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let toasts: string[];
  let navigate: ReturnType<typeof vi.fn>;
  let router: { navigate: ReturnType<typeof vi.fn>; navigated: boolean };

  beforeEach(() => {
    // `localStorage` outlives the test bed: a token left by one test would put an Authorization
    // header on the next one's requests.
    localStorage.clear();
    toasts = [];
    navigate = vi.fn().mockResolvedValue(true);
    // Stands for an app that has already shown a screen; a test can set `navigated` to false
    // before it sends.
    router = { navigate, navigated: true };
    TestBed.configureTestingModule({
      providers: [
        ...backendTestingProviders(),
        { provide: Router, useValue: router },
        {
          provide: ToastController,
          useValue: {
            create: (options: { message: string }) => {
              // Recorded when the toast is made, not when it is presented.
              toasts.push(options.message);
              return Promise.resolve({ present: () => Promise.resolve() });
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, so an extra request that no test expects is
  // noticed too.
  afterEach(() => backend.verify());

  // Asserts that exactly one request went to `url` and hands it back unanswered; the caller must
  // flush it. `keys()` gives the names as first spelled and in the order they were set, which the
  // order checks rely on.
  const headersOf = (url: string) => {
    const request = backend.expectOne(url);
    const headers = request.request.headers;
    return { request, names: headers.keys(), get: (name: string) => headers.get(name) };
  };

  it('sends content-type and Accept but no Authorization while no token is stored', () => {
    http.get(`${BASE}/category`).subscribe();
    const sent = headersOf(`${BASE}/category`);
    expect(sent.names).toEqual(['content-type', 'Accept']);
    expect(sent.get('Authorization')).toBeNull();
    sent.request.flush({});
  });

  it('sends exactly Authorization, content-type and Accept, in that order, once a token is stored', () => {
    localStorage.setItem('token', 'abc');
    http.get(`${BASE}/category`).subscribe();
    const sent = headersOf(`${BASE}/category`);
    expect(sent.names).toEqual(['Authorization', 'content-type', 'Accept']);
    expect([sent.get('Authorization'), sent.get('content-type'), sent.get('Accept')]).toEqual([
      'bearer abc',
      'application/json',
      'application/json',
    ]);
    sent.request.flush({});
  });

  it('keeps a content type of any case and replaces Accept', () => {
    http
      .post(`${BASE}/init`, 'x', {
        headers: new HttpHeaders({ 'CONTENT-TYPE': 'text/plain', Accept: 'text/html' }),
      })
      .subscribe();
    const sent = headersOf(`${BASE}/init`);
    expect(sent.get('content-type')).toBe('text/plain');
    // `getAll` tells replacing from appending: an appended value would give `text/html` as well.
    expect(sent.request.request.headers.getAll('Accept')).toEqual(['application/json']);
    sent.request.flush({});
  });

  // The second address begins with every character of `BASE`, so a bare prefix comparison would
  // send the token to a foreign host.
  it.each([
    ['the ad server', `${ADS}/www/delivery/ajs.php?zoneid=3&cb=1`],
    ['a host that only starts like the backend', `${BASE}.evil.test/steal`],
    ['another host', 'https://elsewhere.test/api/v1.0/init'],
  ])('leaves requests to %s untouched, even with a token stored', (_name, url) => {
    localStorage.setItem('token', 'abc');
    http.get(url, { responseType: 'text' }).subscribe();
    const sent = headersOf(url);
    expect(sent.names).toEqual([]);
    sent.request.flush('{"newt":"hijack"}');
    expect(localStorage.getItem('token')).toBe('abc');
  });

  it('takes up a renewed token from a backend answer, and the next request carries it', () => {
    localStorage.setItem('token', 'abc');
    // Spied on only after the token is stored, so that write is not counted. The spy still calls
    // through, which lets `xyz` really be stored below.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    http.get(`${BASE}/category`).subscribe();
    // The `newt` equals the stored token, so nothing is written.
    backend.expectOne(`${BASE}/category`).flush({ result: [], newt: 'abc' });
    expect(setItem).not.toHaveBeenCalled();

    http.get(`${BASE}/category`).subscribe((body) => expect(body).toEqual({ newt: 'xyz' }));
    backend.expectOne(`${BASE}/category`).flush({ newt: 'xyz' });
    expect(localStorage.getItem('token')).toBe('xyz');

    http.get(`${BASE}/sondaggi`).subscribe();
    const next = headersOf(`${BASE}/sondaggi`);
    expect(next.get('Authorization')).toBe('bearer xyz');
    next.request.flush([]);
  });

  it.each([
    ['a text body', '"newt"'],
    ['an empty newt', { newt: '' }],
    ['a list', [{ newt: 'x' }]],
  ])('changes nothing for %s', (_name, body) => {
    localStorage.setItem('token', 'abc');
    http.get(`${BASE}/category`).subscribe();
    backend.expectOne(`${BASE}/category`).flush(body);
    expect(localStorage.getItem('token')).toBe('abc');
  });

  // Columns: the body, the toasts expected, and whether home is opened. Only an explicit `success:
  // false` gives the toast and stays put; `success: true`, a missing field and plain text all lead
  // home.
  it.each([
    ['success false', { success: false }, ['Login failed'], false],
    ['success true', { success: true }, [], true],
    ['no success field', { error: 'x' }, [], true],
    ['a text body', 'denied', [], true],
  ])('answers a 401 with %s', async (_name, body, expectedToasts, goesHome) => {
    const errors: unknown[] = [];
    http.get(`${BASE}/category`).subscribe({ error: (e: unknown) => errors.push(e) });
    backend.expectOne(`${BASE}/category`).flush(body, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(toasts).toEqual(expectedToasts);
    expect(navigate).toHaveBeenCalledTimes(goesHome ? 1 : 0);
    if (goesHome) expect(navigate).toHaveBeenCalledWith(['home']);
    // The caller still gets the error, once, whatever the interceptor did about it.
    expect(errors).toHaveLength(1);
  });

  it('opens no screen on a 401 before the first navigation; the toast still shows', async () => {
    router.navigated = false;
    const errors: unknown[] = [];
    // One body that would otherwise open home and one that gives the toast: with `navigated` false
    // only the navigation falls away.
    for (const body of [{ error: 'x' }, { success: false }]) {
      http.get(`${BASE}/category`).subscribe({ error: (e: unknown) => errors.push(e) });
      backend.expectOne(`${BASE}/category`).flush(body, { status: 401, statusText: 'Unauthorized' });
    }
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Login failed']);
    expect(errors).toHaveLength(2);
  });

  it('passes a 500 through without toast or navigation', () => {
    const errors: unknown[] = [];
    http.get(`${BASE}/category`).subscribe({ error: (e: unknown) => errors.push(e) });
    // The same body gives a toast on a 401, so it is the status that decides here.
    backend.expectOne(`${BASE}/category`).flush({ success: false }, { status: 500, statusText: 'Err' });
    expect(errors).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });
});
