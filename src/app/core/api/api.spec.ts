import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError, throwError } from 'rxjs';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { TEST_CONFIG } from '../test-config.testing';
import { Connection } from '../platform/connection';
import {
  Api,
  EMPTY_ERROR_TEXT,
  FURTHER_SERIES,
  MAX_SERIES,
  READ_TIMEOUT_MS,
  probePause,
  randValue,
  seriesPause,
} from './api';

const BASE = TEST_CONFIG.SERVER_API_PATH;

describe('Api', () => {
  let api: Api;
  let http: HttpTestingController;
  let delivered: unknown[];
  let failed: unknown[];

  const observe = { next: (v: unknown) => delivered.push(v), error: (e: unknown) => failed.push(e) };
  const fail = (url: string, status: number) =>
    http.expectOne(url).flush({ error: status }, { status, statusText: 'Err' });
  /** Fails a whole series of three attempts with the given statuses. */
  const failSeries = (url: string, statuses: number[]) => statuses.forEach((s) => fail(url, s));

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
      ],
    });
    api = TestBed.inject(Api);
    api.random = () => 0;
    http = TestBed.inject(HttpTestingController);
    delivered = [];
    failed = [];
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('joins the base URL and the route path unchanged', () => {
    api.get('news/load/all/1/6').subscribe(observe);
    http.expectOne(`${BASE}/news/load/all/1/6`).flush({ result: [] });
    expect(delivered).toEqual([{ result: [] }]);
  });

  it('delivers once, about 16 s after the call, when two attempts time out and the third answers', () => {
    api.get('category').subscribe(observe);
    for (let attempt = 0; attempt < 2; attempt++) {
      const request = http.expectOne(`${BASE}/category`);
      vi.advanceTimersByTime(READ_TIMEOUT_MS);
      expect(request.cancelled).toBe(true);
    }
    vi.advanceTimersByTime(0);
    http.expectOne(`${BASE}/category`).flush({ result: [1] });
    expect(delivered).toEqual([{ result: [1] }]);
    expect(failed).toEqual([]);
    expect(Date.now()).toBeGreaterThanOrEqual(16000);
    vi.advanceTimersByTime(60000);
    http.expectNone(`${BASE}/category`);
    expect(delivered).toHaveLength(1);
  });

  it('starts exactly one re-handshake after a series of three 403 and then a further series', () => {
    localStorage.setItem('token', 'old-token');
    api.get('formazioni').subscribe(observe);
    failSeries(`${BASE}/formazioni`, [403, 403, 403]);
    const init = http.expectOne(`${BASE}/init`);
    expect(init.request.method).toBe('POST');
    // Nothing stored under platforms (a desktop): sent as JSON null.
    expect(init.request.body).toEqual({ platform: null, fcmtoken: 'old-token' });
    http.expectNone(`${BASE}/formazioni`);
    vi.advanceTimersByTime(seriesPause(1, () => 0));
    // The further series does not wait for the re-handshake's answer.
    http.expectOne(`${BASE}/formazioni`).flush([]);
    expect(delivered).toEqual([[]]);
    init.flush({ token: 'new-token' });
    expect(localStorage.getItem('token')).toBe('new-token');
  });

  it('sends JSON null for both keys when nothing was ever stored', () => {
    api.get('sondaggi').subscribe(observe);
    failSeries(`${BASE}/sondaggi`, [403, 403, 403]);
    expect(http.expectOne(`${BASE}/init`).request.body).toEqual({ platform: null, fcmtoken: null });
    vi.advanceTimersByTime(seriesPause(1, () => 0));
    http.expectOne(`${BASE}/sondaggi`).flush([]);
  });

  it('starts no re-handshake when a series ends in another status than 403', () => {
    api.get('category').subscribe(observe);
    failSeries(`${BASE}/category`, [403, 404, 500]);
    http.expectNone(`${BASE}/init`);
    vi.advanceTimersByTime(seriesPause(1, () => 0));
    http.expectOne(`${BASE}/category`).flush({ result: [] });
  });

  it('hands over the last error after the last series, each further series after a pause', () => {
    api.get('news/9').subscribe(observe);
    failSeries(`${BASE}/news/9`, [404, 404, 404]);
    for (let n = 1; n <= FURTHER_SERIES; n++) {
      // No further series starts without a pause.
      http.expectNone(`${BASE}/news/9`);
      vi.advanceTimersByTime(seriesPause(n, () => 0) - 1);
      http.expectNone(`${BASE}/news/9`);
      vi.advanceTimersByTime(1);
      failSeries(`${BASE}/news/9`, [404, 404, 404]);
    }
    http.expectNone(`${BASE}/init`);
    expect(failed).toHaveLength(1);
    expect((failed[0] as HttpErrorResponse).status).toBe(404);
    vi.advanceTimersByTime(60000);
    http.expectNone(`${BASE}/news/9`);
  });

  it('hands over a time-out when the backend never answers', () => {
    api.get('category').subscribe(observe);
    for (let series = 0; series <= FURTHER_SERIES; series++) {
      for (let attempt = 0; attempt < 3; attempt++) {
        http.expectOne(`${BASE}/category`);
        vi.advanceTimersByTime(READ_TIMEOUT_MS);
      }
      vi.advanceTimersByTime(seriesPause(series + 1, () => 0));
    }
    expect(failed).toHaveLength(1);
    expect(failed[0]).toBeInstanceOf(TimeoutError);
  });

  /** An attempt that never reached the backend: the client's status 0. */
  const unreached = (url: string) => http.expectOne(url).error(new ProgressEvent('error'));

  it('probes a backend it cannot reach every 1.5 to 2.5 s, never at once, and gives up after its last series', () => {
    const heard: unknown[] = [];
    api.get('news/5', undefined, { watch: { seriesFailed: (e) => heard.push(e) } }).subscribe(observe);
    unreached(`${BASE}/news/5`);
    for (let attempt = 1; attempt < 3 * MAX_SERIES; attempt++) {
      http.expectNone(`${BASE}/news/5`);
      vi.advanceTimersByTime(probePause(() => 0) - 1);
      http.expectNone(`${BASE}/news/5`);
      vi.advanceTimersByTime(1);
      unreached(`${BASE}/news/5`);
    }
    expect(heard).toHaveLength(MAX_SERIES);
    expect((failed[0] as HttpErrorResponse).status).toBe(0);
    vi.advanceTimersByTime(60000);
    http.expectNone(`${BASE}/news/5`);
  });

  it('tries again at once when the device reports its connection back, and delivers', () => {
    api.get('news/5').subscribe(observe);
    unreached(`${BASE}/news/5`);
    vi.advanceTimersByTime(500);
    TestBed.inject(Connection).reportBack();
    http.expectOne(`${BASE}/news/5`).flush({ result: [] });
    expect(delivered).toEqual([{ result: [] }]);
    // No attempt left waiting behind the one that answered.
    vi.advanceTimersByTime(60000);
    http.expectNone(`${BASE}/news/5`);
  });

  it('tells the listener of each failed series and backs off after failures that reached the backend', () => {
    const heard: number[] = [];
    api
      .get('category', undefined, {
        watch: { seriesFailed: (e) => heard.push((e as HttpErrorResponse).status) },
      })
      .subscribe(observe);
    failSeries(`${BASE}/category`, [500, 500, 503]);
    expect(heard).toEqual([503]);
    // A blip of the network after a reached failure: the next attempt comes after the probe pause.
    vi.advanceTimersByTime(seriesPause(1, () => 0));
    unreached(`${BASE}/category`);
    vi.advanceTimersByTime(probePause(() => 0));
    http.expectOne(`${BASE}/category`).flush({ result: [] });
    expect(heard).toEqual([503]);
    expect(delivered).toEqual([{ result: [] }]);
  });

  it('keeps the jittered pauses within their bounds', () => {
    expect([probePause(() => 0), probePause(() => 0.5), probePause(() => 0.999)]).toEqual([1500, 2000, 2499]);
    expect([seriesPause(1, () => 0), seriesPause(1, () => 0.999), seriesPause(2, () => 0)]).toEqual([
      2000, 2999, 40000,
    ]);
  });

  it.each([
    ['post', () => api.post('zado/wp-json/spx-api/v1/menu?rand=x', { a: 1 })],
    ['put', () => api.put('users/topicbag', { a: 1 })],
    ['patch', () => api.patch('users/topicbag', { a: 1 })],
    ['delete', () => api.delete('users/topicbag')],
  ])('sends a %s once and reports its failure at once', (method, call) => {
    call().subscribe(observe);
    const request = http.expectOne((r) => r.url.startsWith(BASE));
    expect(request.request.method).toBe(method.toUpperCase());
    request.flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    expect((failed[0] as HttpErrorResponse).status).toBe(500);
    vi.advanceTimersByTime(120000);
    http.expectNone(() => true);
  });

  it('starts a re-handshake when a write is refused with 403, without sending the write again, and reports the refusal once it has ended', () => {
    localStorage.setItem('token', 'expired');
    api.post('zado/wp-json/spx-api/v1/salva-pagella?rand=x', { voti: '[6]' }).subscribe(observe);
    fail(`${BASE}/zado/wp-json/spx-api/v1/salva-pagella?rand=x`, 403);
    expect(failed).toEqual([]);
    const init = http.expectOne(`${BASE}/init`);
    expect(init.request.body).toEqual({ platform: null, fcmtoken: 'expired' });
    // A refused re-handshake starts no other one.
    init.flush({}, { status: 403, statusText: 'Forbidden' });
    expect((failed[0] as HttpErrorResponse).status).toBe(403);
    vi.advanceTimersByTime(60000);
    http.expectNone(() => true);

    api.put('users/topicbag', {}).subscribe(observe);
    fail(`${BASE}/users/topicbag`, 500);
    http.expectNone(`${BASE}/init`);
  });

  it('one re-handshake at a time: refused writes and reads share it, and the next refusal starts a new one', () => {
    localStorage.setItem('token', 'expired');
    api.post('a?rand=x', {}).subscribe(observe);
    api.put('users/topicbag', {}).subscribe(observe);
    api.get('news/5').subscribe(observe);
    fail(`${BASE}/a?rand=x`, 403);
    fail(`${BASE}/users/topicbag`, 403);
    failSeries(`${BASE}/news/5`, [403, 403, 403]);
    const init = http.expectOne(`${BASE}/init`);
    init.flush({ token: 'fresh' });
    expect(failed.map((e) => (e as HttpErrorResponse).status)).toEqual([403, 403]);
    expect(localStorage.getItem('token')).toBe('fresh');
    api.delete('users/topicbag').subscribe(observe);
    fail(`${BASE}/users/topicbag`, 403);
    http.expectOne(`${BASE}/init`).flush({ token: 'fresher' });
    expect(failed).toHaveLength(3);
  });

  it.each([
    ['the handshake refused itself', () => api.post('init', {}), `${BASE}/init`],
    [
      'a write refused while the start-up is still trying its handshake',
      () => {
        api.startUpHandshakePending = true;
        return api.post('a?rand=x', {});
      },
      `${BASE}/a?rand=x`,
    ],
  ])('no re-handshake of its own: %s', (_, send, url) => {
    send().subscribe(observe);
    fail(url, 403);
    expect((failed[0] as HttpErrorResponse).status).toBe(403);
    http.expectNone(`${BASE}/init`);
  });

  it('reads a complete address as text with rawGet, once, and logs its end', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const url = 'https://ads.test/www/delivery/ajs.php?zoneid=3&cb=1';
    api.rawGet(url).subscribe(observe);
    const request = http.expectOne(url);
    expect(request.request.responseType).toBe('text');
    request.flush("var OX_1 = '';");
    expect(delivered).toEqual(["var OX_1 = '';"]);
    expect(debug).toHaveBeenCalledWith('Request it is over');

    api.rawGet(url).subscribe(observe);
    http.expectOne(url);
    vi.advanceTimersByTime(READ_TIMEOUT_MS);
    expect(failed[0]).toBeInstanceOf(TimeoutError);
    http.expectNone(url);
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it('stores the token of a re-handshake answer and drops its failure', () => {
    api.init('android', 'tok').subscribe(observe);
    http.expectOne(`${BASE}/init`).flush({ token: 'fresh' });
    expect(localStorage.getItem('token')).toBe('fresh');
    api.init('android', 'fresh').subscribe(observe);
    http.expectOne(`${BASE}/init`).flush('down', { status: 503, statusText: 'Down' });
    api.init('android', 'fresh').subscribe(observe);
    http.expectOne(`${BASE}/init`).flush({ ver: [] });
    expect(localStorage.getItem('token')).toBe('fresh');
    expect(failed).toEqual([]);
  });
});

describe('Api with a lower layer that fails without an error', () => {
  it('replaces the empty error with its text for reads and raw reads', () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpClient, useValue: { get: () => throwError(() => undefined) } },
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
      ],
    });
    const api = TestBed.inject(Api);
    const errors: unknown[] = [];
    api.get('category').subscribe({ error: (e: unknown) => errors.push(e) });
    vi.advanceTimersByTime(120_000); // past both further series, whatever their jitter
    api.rawGet('https://ads.test/x').subscribe({ error: (e: unknown) => errors.push(e) });
    expect(errors).toEqual([EMPTY_ERROR_TEXT, EMPTY_ERROR_TEXT]);
    expect(EMPTY_ERROR_TEXT).toBe('Timeout Exception on resource retrieving');
    vi.useRealTimers();
  });
});

describe('randValue', () => {
  it('drops "0." and the first five base-36 digits', () => {
    expect(randValue(() => 0.5)).toBe((0.5).toString(36).substring(7));
    expect(randValue(() => 0.123456789)).toBe((0.123456789).toString(36).slice(7));
    expect(randValue(() => 0)).toBe('');
  });

  it('differs between two requests in a row', () => {
    expect(randValue()).not.toBe(randValue());
  });
});
