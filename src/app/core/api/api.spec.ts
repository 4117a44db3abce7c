/*
 * Drives the API client against a fake HTTP backend and a fake clock, so minutes of retrying pass
 * at once and the moment of a request is exact. A test subscribes with `observe`, which gathers
 * results in `delivered` and errors in `failed`, then answers requests through `http` and moves
 * the clock. The order counts: a request left open while the clock advances runs into the read
 * time-out. The first block covers series, pauses, probes shared by waiting reads, the
 * re-handshake and writes; the later ones cover a failure without an error and the random value.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError, throwError } from 'rxjs';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { TEST_CONFIG } from '../test-config.testing';
import { Connection } from '../platform/connection';
import {
  Api,
  BACKOFF_CAP_MS,
  BACKOFF_FLOOR_MS,
  EMPTY_ERROR_TEXT,
  FURTHER_SERIES,
  GIVE_UP_MS,
  QUICK_PHASE_MS,
  READ_TIMEOUT_MS,
  RETRY_AFTER_CAP_MS,
  backoffPause,
  probePause,
  randValue,
} from './api';

const BASE = TEST_CONFIG.SERVER_API_PATH;

describe('Api', () => {
  let api: Api;
  let http: HttpTestingController;
  // Shared by every subscription of a test, so the order of entries is the order in which the
  // reads and writes ended.
  let delivered: unknown[];
  let failed: unknown[];

  // The arrows look up `delivered` and `failed` when they are called, so they write to the fresh
  // arrays that `beforeEach` assigns.
  const observe = { next: (v: unknown) => delivered.push(v), error: (e: unknown) => failed.push(e) };
  // `expectOne` throws unless exactly one matching request is open, so this also asserts that no
  // duplicate was sent. `failSeries` moves no clock between its calls: an attempt repeated within
  // a series must already be out when the previous one has failed.
  const fail = (url: string, status: number) =>
    http.expectOne(url).flush({ error: status }, { status, statusText: 'Err' });
  /** Fails a whole series of three attempts with the given statuses. */
  const failSeries = (url: string, statuses: number[]) => statuses.forEach((s) => fail(url, s));

  beforeEach(() => {
    // Starting the clock at 0 makes `Date.now()` the milliseconds since the test began. It has to
    // be in place before the client is created.
    vi.useFakeTimers({ now: 0 });
    // A token left by an earlier test would turn up as `fcmtoken` in the body of the next
    // re-handshake.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
      ],
    });
    api = TestBed.inject(Api);
    // A draw of 0 gives the shortest pauses: 1500 ms for a probe and the floor for a backoff.
    // Tests that need backoff pauses to differ from step to step set 0.5 instead.
    api.random = () => 0;
    http = TestBed.inject(HttpTestingController);
    delivered = [];
    failed = [];
  });

  afterEach(() => {
    // Fails the test if a request went out that it never matched. Requests taken by `expectOne` or
    // `match` no longer count, even when they were left unanswered.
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
      // The request stays unanswered, so the client's own time-out ends it and cancels the
      // underlying call.
      vi.advanceTimersByTime(READ_TIMEOUT_MS);
      expect(request.cancelled).toBe(true);
      // Sent again at once: in the next task.
      vi.advanceTimersByTime(1);
    }
    http.expectOne(`${BASE}/category`).flush({ result: [1] });
    expect(delivered).toEqual([{ result: [1] }]);
    expect(failed).toEqual([]);
    expect(Date.now()).toBeGreaterThanOrEqual(16000);
    // A further minute shows that no timer of the two timed-out attempts is left to send or
    // deliver something again.
    vi.advanceTimersByTime(60000);
    http.expectNone(`${BASE}/category`);
    expect(delivered).toHaveLength(1);
  });

  it('starts exactly one re-handshake after a series of three 403 and then a further series', () => {
    localStorage.setItem('token', 'old-token');
    api.get('formazioni').subscribe(observe);
    failSeries(`${BASE}/formazioni`, [403, 403, 403]);
    // Left unanswered until the end of the test, so that the read's further series run while the
    // re-handshake is still open.
    const init = http.expectOne(`${BASE}/init`);
    expect(init.request.method).toBe('POST');
    // Nothing stored under platforms (a desktop): sent as JSON null.
    expect(init.request.body).toEqual({ platform: null, fcmtoken: 'old-token' });
    http.expectNone(`${BASE}/formazioni`);
    // After a 403 the cure is the new session: the further series follows after the short pause.
    vi.advanceTimersByTime(probePause(() => 0));
    // The further series does not wait for the re-handshake's answer, and starts no second one.
    failSeries(`${BASE}/formazioni`, [403, 403, 403]);
    http.expectNone(`${BASE}/init`);
    vi.advanceTimersByTime(probePause(() => 0));
    http.expectOne(`${BASE}/formazioni`).flush([]);
    expect(delivered).toEqual([[]]);
    // The read has already delivered by now; the token is stored whenever the answer comes.
    init.flush({ token: 'new-token' });
    expect(localStorage.getItem('token')).toBe('new-token');
  });

  it('sends JSON null for both keys when nothing was ever stored', () => {
    api.get('sondaggi').subscribe(observe);
    failSeries(`${BASE}/sondaggi`, [403, 403, 403]);
    // `localStorage` was cleared in `beforeEach`, and a missing key reads as null, which goes out
    // as it is.
    expect(http.expectOne(`${BASE}/init`).request.body).toEqual({ platform: null, fcmtoken: null });
    vi.advanceTimersByTime(probePause(() => 0));
    http.expectOne(`${BASE}/sondaggi`).flush([]);
  });

  it('starts no re-handshake when a series ends in another status than 403', () => {
    api.get('category').subscribe(observe);
    // The first attempt is refused with 403, but the series ends in 500, and the last status is
    // what decides.
    failSeries(`${BASE}/category`, [403, 404, 500]);
    http.expectNone(`${BASE}/init`);
    // After a 500 the wait is a backoff pause, not the short probe pause that follows a series of
    // 403.
    vi.advanceTimersByTime(backoffPause(1, () => 0));
    http.expectOne(`${BASE}/category`).flush({ result: [] });
  });

  it('hands over the last error after the last series, each further series after a backoff pause', () => {
    // With a draw of 0 these pauses would equal the floor, and a wrong step number would go
    // unnoticed.
    api.random = () => 0.5;
    api.get('news/9').subscribe(observe);
    failSeries(`${BASE}/news/9`, [404, 404, 404]);
    for (let n = 1; n <= FURTHER_SERIES; n++) {
      // No further series starts without a pause.
      http.expectNone(`${BASE}/news/9`);
      // Stopping one millisecond short and then adding it pins the pause to its exact length.
      vi.advanceTimersByTime(backoffPause(n, () => 0.5) - 1);
      http.expectNone(`${BASE}/news/9`);
      vi.advanceTimersByTime(1);
      failSeries(`${BASE}/news/9`, [404, 404, 404]);
    }
    http.expectNone(`${BASE}/init`);
    // One error for the whole read: the failures of the earlier series did not reach the
    // subscriber.
    expect(failed).toHaveLength(1);
    expect((failed[0] as HttpErrorResponse).status).toBe(404);
    vi.advanceTimersByTime(60000);
    http.expectNone(`${BASE}/news/9`);
  });

  /** An attempt that never reached the backend: the client's status 0. */
  const unreached = (request: TestRequest) => request.error(new ProgressEvent('error'));
  // Takes the status and headers first and returns a function of the request, the same shape as
  // `unreached`, so either can be handed to `failEvery`.
  const refused =
    (status: number, headers: Record<string, string> = {}) =>
    (request: TestRequest) =>
      request.flush({ error: status }, { status, statusText: 'Err', headers });

  /**
   * Fails every attempt at `url` as `failOne` does until the read ends (or `untilMs`); the
   * moments the attempts were sent.
   */
  const failEvery = (url: string, failOne: (request: TestRequest) => void, untilMs = 400_000): number[] => {
    const sent: number[] = [];
    // Stops at the time limit or as soon as the read has ended either way. `failed` and
    // `delivered` are shared, so an entry from an earlier call in the same test would keep the
    // loop from starting.
    while (Date.now() < untilMs && failed.length === 0 && delivered.length === 0) {
      // `match` removes what it returns from the open requests, so an attempt is recorded once
      // even if `failOne` leaves it unanswered.
      for (const request of http.match(url)) {
        sent.push(Date.now());
        failOne(request);
      }
      // With no timer pending the clock would stand still and the loop would never end. Failing
      // the request may also just have ended the read.
      if (failed.length > 0 || vi.getTimerCount() === 0) break;
      // Jumping from timer to timer keeps the recorded moments exact to the millisecond.
      vi.advanceTimersToNextTimer();
    }
    return sent;
  };
  // For [0, 2000, 4500] this gives [2000, 2500]. After `slice(1)` the index `i` points at the
  // preceding moment in the full list.
  const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!);

  it('probes quickly for the first seconds a backend is out of reach, then backs off to at most 30 s, and gives up after 3 minutes', () => {
    api.random = () => 0.5;
    // Collects what the `watch` callback is told at the end of a series, apart from what the
    // subscriber gets.
    const heard: unknown[] = [];
    api.get('news/5', undefined, { watch: { seriesFailed: (e) => heard.push(e) } }).subscribe(observe);
    const sent = failEvery(`${BASE}/news/5`, unreached);
    const quick = sent.filter((t) => t < QUICK_PHASE_MS);
    // Every 1.5 to 2.5 s (2 s with this draw) during the quick phase, never at once.
    expect(gaps(quick)).toEqual(Array(quick.length - 1).fill(probePause(() => 0.5)));
    expect(quick.length).toBeGreaterThanOrEqual(5);
    // Then the backoff: growing pauses, none over the cap.
    const later = gaps(sent.filter((t) => t >= QUICK_PHASE_MS));
    // The backoff count starts at 1 after the quick phase, however many probes went before.
    expect(later.slice(0, 3)).toEqual([1, 2, 3].map((n) => backoffPause(n, () => 0.5)));
    expect(Math.max(...later)).toBeLessThanOrEqual(BACKOFF_CAP_MS);
    // The read ends with the last error once it has waited 3 minutes, and asks no more.
    expect((failed[0] as HttpErrorResponse).status).toBe(0);
    expect(Date.now()).toBeGreaterThanOrEqual(GIVE_UP_MS);
    // The end may fall after the limit, but by less than one capped pause.
    expect(Date.now()).toBeLessThan(GIVE_UP_MS + BACKOFF_CAP_MS);
    expect(sent.length).toBeLessThan(25);
    // A series is three attempts in the quick phase; past it, every failed attempt is one.
    expect(heard.length).toBe(Math.floor(quick.length / 3) + (sent.length - quick.length));
    vi.advanceTimersByTime(600_000);
    http.expectNone(`${BASE}/news/5`);
  });

  it('hands over a time-out after 3 minutes of a backend that never answers, its attempts spaced by the backoff', () => {
    api.random = () => 0.5;
    api.get('category').subscribe(observe);
    // The empty `failOne` leaves the requests open, so each is ended by the client's read
    // time-out.
    const sent = failEvery(`${BASE}/category`, () => undefined);
    expect(failed[0]).toBeInstanceOf(TimeoutError);
    // At once after each time-out in the quick phase; later one attempt per backoff pause,
    // counted from when the attempt was sent.
    const next = READ_TIMEOUT_MS + 1;
    // Because a pause runs from the sending, the time-out is part of it and is not added on top. A
    // pause shorter than the time-out is already over when the attempt fails, which is why the
    // first pause that shows in the gaps is the one for n = 2.
    expect(gaps(sent).slice(0, 5)).toEqual([
      next,
      next,
      next,
      backoffPause(2, () => 0.5),
      backoffPause(3, () => 0.5),
    ]);
    expect(sent.length).toBeLessThan(20);
  });

  it.each([
    ['503', 503],
    ['429', 429],
    ['502', 502],
  ])(
    'takes a %s as a refusal: no attempt at once, the series ends and the block hears it',
    (_name, status) => {
      const heard: number[] = [];
      api
        .get('category', undefined, {
          watch: { seriesFailed: (e) => heard.push((e as HttpErrorResponse).status) },
        })
        .subscribe(observe);
      // A single refusal ends the series, whereas a 404 or 500 is repeated at once until three
      // attempts have failed.
      refused(status)(http.expectOne(`${BASE}/category`));
      expect(heard).toEqual([status]);
      http.expectNone(`${BASE}/category`);
      // The test is still in its first seconds, so the next attempt follows after the short probe
      // pause.
      vi.advanceTimersByTime(probePause(() => 0));
      http.expectOne(`${BASE}/category`).flush({ result: [] });
      expect(delivered).toEqual([{ result: [] }]);
    },
  );

  // The header values are functions so that the date is computed inside the test, on the fake
  // clock; a plain value would be built from the real time while the table is being read. The fake
  // clock stands at a whole second, so the date form loses nothing.
  it.each([
    ['seconds', () => '30', 30_000],
    ['an HTTP date', () => new Date(Date.now() + 45_000).toUTCString(), 45_000],
    ['more than two minutes, capped', () => '600', RETRY_AFTER_CAP_MS],
  ])('does not ask again before the Retry-After of a 503, given in %s', (_name, value, waitMs) => {
    api.get('news/load/all/1/6').subscribe(observe);
    refused(503, { 'Retry-After': value() })(http.expectOne(`${BASE}/news/load/all/1/6`));
    // Not even the device's word that its connection is back cuts the backend's own word short.
    TestBed.inject(Connection).reportBack();
    // Up to one second before the end nothing may be sent; the last second then brings the
    // request.
    vi.advanceTimersByTime(waitMs - 1000);
    http.expectNone(`${BASE}/news/load/all/1/6`);
    vi.advanceTimersByTime(1000);
    http.expectOne(`${BASE}/news/load/all/1/6`).flush({ result: [] });
    expect(delivered).toHaveLength(1);
  });

  it('keeps a read behind its own Retry-After even when another read finds the backend serving', () => {
    api.get('news/load/all/1/6').subscribe(observe);
    refused(503, { 'Retry-After': '20' })(http.expectOne(`${BASE}/news/load/all/1/6`));
    // Goes out at once although another read is waiting: the Retry-After binds the read that
    // received it, not new ones.
    api.get('category').subscribe(observe);
    http.expectOne(`${BASE}/category`).flush({ result: [] });
    vi.advanceTimersByTime(19_999);
    http.expectNone(`${BASE}/news/load/all/1/6`);
    vi.advanceTimersByTime(1);
    http.expectOne(`${BASE}/news/load/all/1/6`).flush({ result: [2] });
    expect(delivered).toEqual([{ result: [] }, { result: [2] }]);
  });

  it('sends one probe for all the reads that wait while the backend is out of reach, and the others at once when it answers', () => {
    api.random = () => 0.5;
    // Three reads, so that the test can see the probing pass from one to another.
    const routes = ['news/1', 'news/1/comments', 'category'];
    routes.forEach((route) => api.get(route).subscribe(observe));
    routes.forEach((route) => unreached(http.expectOne(`${BASE}/${route}`)));
    const probes: string[] = [];
    // Past the quick phase: each pause brings one request, whichever read it is for.
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersToNextTimer();
      // Looks at the three addresses together and keeps the route with its request, since which
      // read probes next is up to the client.
      const out = routes.flatMap((route) => http.match(`${BASE}/${route}`).map((r) => ({ route, r })));
      expect(out).toHaveLength(1);
      probes.push(out[0]!.route);
      // Seven probes fail without reaching the backend; the eighth gets a 404, which is an error
      // for its read but proof that the backend is there.
      if (i < 7) unreached(out[0]!.r);
      else out[0]!.r.flush({ error: 404 }, { status: 404, statusText: 'Not Found' });
    }
    // Over eight probes each of the three reads had a turn.
    expect(new Set(probes).size).toBe(3);
    // A 404 reached the backend: the other two go at once and deliver.
    const others = routes.filter((route) => route !== probes[7]);
    // No clock step comes before this: the waiting reads are released in the same moment as the
    // probe's answer.
    others.forEach((route) => http.expectOne(`${BASE}/${route}`).flush({ ok: route }));
    expect(delivered).toEqual(others.map((route) => ({ ok: route })));
    // The 404 itself is the backend's answer for that record: repeated at once, as in any series.
    http.expectOne(`${BASE}/${probes[7]}`).flush({ ok: probes[7] });
  });

  it('lets a new read go at once while reads wait (a "Riprova"), and has it wait on a probe already on its way', () => {
    api.random = () => 0.5;
    api.get('news/1').subscribe(observe);
    // Past the quick phase: the next probe is a backoff pause away.
    failEvery(`${BASE}/news/1`, unreached, 20_000);
    // `failEvery` stops at its limit right after a clock step, so an attempt may have gone out
    // unanswered. If so it fails here; otherwise this does nothing.
    http.match(`${BASE}/news/1`).forEach(unreached);
    // Riprova: the block drops its read and sends a new one, which goes at once.
    const again = api.get('news/2').subscribe(observe);
    const probe = http.expectOne(`${BASE}/news/2`);
    // A third read meanwhile waits for that probe's answer rather than sending its own.
    api.get('news/3').subscribe(observe);
    http.expectNone(`${BASE}/news/3`);
    // This answer releases the two reads that wait, the one since the start and the one just
    // added.
    probe.flush({ ok: 2 });
    http.expectOne(`${BASE}/news/3`).flush({ ok: 3 });
    http.expectOne(`${BASE}/news/1`).flush({ ok: 1 });
    expect(delivered).toEqual([{ ok: 2 }, { ok: 3 }, { ok: 1 }]);
    again.unsubscribe();
  });

  it('hands the probe to another waiting read when the one that probes is dropped', () => {
    api.random = () => 0.5;
    const first = api.get('news/1').subscribe(observe);
    api.get('news/2').subscribe(observe);
    unreached(http.expectOne(`${BASE}/news/1`));
    unreached(http.expectOne(`${BASE}/news/2`));
    vi.advanceTimersToNextTimer();
    // Takes the probe without answering it, so it is still on its way when its read is dropped.
    expect(http.match(`${BASE}/news/1`)).toHaveLength(1);
    first.unsubscribe();
    // Dropping the probing read does not send the other one in the same instant; it goes with the
    // next timer.
    http.expectNone(`${BASE}/news/2`);
    vi.advanceTimersToNextTimer();
    http.expectOne(`${BASE}/news/2`).flush({ ok: 2 });
    expect(delivered).toEqual([{ ok: 2 }]);
  });

  it('tries every waiting read again at once when the device reports its connection back', () => {
    api.get('news/5').subscribe(observe);
    api.get('news/6').subscribe(observe);
    unreached(http.expectOne(`${BASE}/news/5`));
    unreached(http.expectOne(`${BASE}/news/6`));
    // Half a second is less than the shortest probe pause of 1500 ms, so the requests that follow
    // come from the report and not from a timer.
    vi.advanceTimersByTime(500);
    TestBed.inject(Connection).reportBack();
    http.expectOne(`${BASE}/news/5`).flush({ result: [] });
    http.expectOne(`${BASE}/news/6`).flush({ result: [] });
    expect(delivered).toHaveLength(2);
    // No attempt left waiting behind the ones that answered.
    vi.advanceTimersByTime(60000);
    http.expectNone(() => true);
  });

  it('counts what a write learns of the backend for the reads that wait', () => {
    api.get('news/5').subscribe(observe);
    unreached(http.expectOne(`${BASE}/news/5`));
    // Sent as an ordinary write. It does not wait behind the read, and its answer counts as news
    // of the backend.
    api.post('init', {}).subscribe(observe);
    http.expectOne(`${BASE}/init`).flush({ token: 't' });
    // The handshake reached the backend: the waiting read goes at once.
    http.expectOne(`${BASE}/news/5`).flush({ result: [] });
    expect(delivered).toEqual([{ token: 't' }, { result: [] }]);
  });

  it('keeps the jittered pauses within their bounds', () => {
    // The draw spreads the pause over one second: 1500 ms at 0, 2000 ms at 0.5, 2499 ms at 0.999.
    expect([probePause(() => 0), probePause(() => 0.5), probePause(() => 0.999)]).toEqual([1500, 2000, 2499]);
    // A draw of 0.999 lands just below the ceiling of each step. From n = 3 on the value stays at
    // 29974, because the cap has taken over from the doubling.
    expect([1, 2, 3, 4, 10].map((n) => backoffPause(n, () => 0.999))).toEqual([
      7996, 15988, 29974, 29974, 29974,
    ]);
    expect(backoffPause(5, () => 0)).toBe(BACKOFF_FLOOR_MS);
  });

  // The calls are wrapped in functions because `api` is assigned in `beforeEach`, after this table
  // has been read.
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
    // Two minutes would be enough for a retry to show, had the write been queued for one.
    vi.advanceTimersByTime(120000);
    http.expectNone(() => true);
  });

  it('starts a re-handshake when a write is refused with 403, without sending the write again, and reports the refusal once it has ended', () => {
    localStorage.setItem('token', 'expired');
    api.post('zado/wp-json/spx-api/v1/salva-pagella?rand=x', { voti: '[6]' }).subscribe(observe);
    fail(`${BASE}/zado/wp-json/spx-api/v1/salva-pagella?rand=x`, 403);
    // The refusal is held back while the re-handshake runs, so a caller that reacts to the error
    // does so after the attempt to renew the session.
    expect(failed).toEqual([]);
    const init = http.expectOne(`${BASE}/init`);
    expect(init.request.body).toEqual({ platform: null, fcmtoken: 'expired' });
    // A refused re-handshake starts no other one.
    init.flush({}, { status: 403, statusText: 'Forbidden' });
    expect((failed[0] as HttpErrorResponse).status).toBe(403);
    vi.advanceTimersByTime(60000);
    http.expectNone(() => true);

    // The counterpart: a write failing with 500 starts no re-handshake.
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
    // Five refusals have come in by now, and `expectOne` proves that they led to a single request.
    const init = http.expectOne(`${BASE}/init`);
    init.flush({ token: 'fresh' });
    // The end of the shared re-handshake releases both writes. The read is not among the failures,
    // since it still has further series to go.
    expect(failed.map((e) => (e as HttpErrorResponse).status)).toEqual([403, 403]);
    expect(localStorage.getItem('token')).toBe('fresh');
    // The earlier re-handshake has ended, so this refusal is free to start another.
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
        // Set before the call: while the flag is up, a refused write leaves the handshake to the
        // start-up.
        api.startUpHandshakePending = true;
        return api.post('a?rand=x', {});
      },
      `${BASE}/a?rand=x`,
    ],
  ])('no re-handshake of its own: %s', (_, send, url) => {
    send().subscribe(observe);
    fail(url, 403);
    // With no re-handshake to wait for, the refusal is reported at once.
    expect((failed[0] as HttpErrorResponse).status).toBe(403);
    http.expectNone(`${BASE}/init`);
  });

  it('reads a complete address as text with rawGet, once, and logs its end', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const url = 'https://ads.test/www/delivery/ajs.php?zoneid=3&cb=1';
    // The address is used as it stands, without the base URL in front.
    api.rawGet(url).subscribe(observe);
    const request = http.expectOne(url);
    expect(request.request.responseType).toBe('text');
    request.flush("var OX_1 = '';");
    expect(delivered).toEqual(["var OX_1 = '';"]);
    expect(debug).toHaveBeenCalledWith('Request it is over');

    api.rawGet(url).subscribe(observe);
    http.expectOne(url);
    // The second call is left to time out: unlike `get`, `rawGet` makes one attempt and then hands
    // over the error.
    vi.advanceTimersByTime(READ_TIMEOUT_MS);
    expect(failed[0]).toBeInstanceOf(TimeoutError);
    http.expectNone(url);
    // The end is logged for the failed call as well as for the successful one.
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it('stores the token of a re-handshake answer and drops its failure', () => {
    api.init('android', 'tok').subscribe(observe);
    http.expectOne(`${BASE}/init`).flush({ token: 'fresh' });
    expect(localStorage.getItem('token')).toBe('fresh');
    // Two answers that must leave the stored token alone follow: a 503, which does not reach the
    // subscriber as an error, and a success that carries no `token`.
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
    // Both kinds of read end with the fixed text, so a subscriber never has to deal with
    // `undefined` as an error.
    expect(errors).toEqual([EMPTY_ERROR_TEXT, EMPTY_ERROR_TEXT]);
    expect(EMPTY_ERROR_TEXT).toBe('Timeout Exception on resource retrieving');
    vi.useRealTimers();
  });
});

describe('randValue', () => {
  it('drops "0." and the first five base-36 digits', () => {
    // 0.5 is "0.i" in base 36, shorter than seven characters, so both sides are empty. The longer
    // fraction on the next line leaves digits to compare.
    expect(randValue(() => 0.5)).toBe((0.5).toString(36).substring(7));
    expect(randValue(() => 0.123456789)).toBe((0.123456789).toString(36).slice(7));
    expect(randValue(() => 0)).toBe('');
  });

  it('differs between two requests in a row', () => {
    // Uses the default random source; the other cases inject their own.
    expect(randValue()).not.toBe(randValue());
  });
});
