import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { APP_CONFIG } from '../environments/app-configuration';
import { TEST_CONFIG } from './core/test-config.testing';
import { AppComponent } from './app';
import { APP_VERSION } from './start-up/handshake';
import { PUSH_TOKEN_WAIT_MS } from './start-up/push-token-wait';
import { HANDSHAKE_RETRY_MS } from './start-up/start-up-handshake';
import { PUSH_AFTER_START_MS, PUSH_TOKEN_KEY } from './start-up/start-up';
import { FirstScreen } from './ui/first-draw/first-screen';
import { HOME_PAGE_LOADER } from './app.routes';
import { Device } from './core/platform/device';
import { FakeDevice } from './core/platform/fake-device';
import { KeptContent } from './core/kept/kept-content';
import { PushHook } from './push/push-hook';
import { CategoryNames } from './menu/category-names';

const BASE = TEST_CONFIG.SERVER_API_PATH;
/**
 * Compares the beginning of the address alone, since the value after `rand=` is not known to the
 * tests.
 */
const MENU = (url: string) => url.startsWith(`${BASE}/zado/wp-json/spx-api/v1/menu?rand=`);
/**
 * The order counts: the names are joined with commas, and the tests expect exactly
 * `android,capacitor,mobile,hybrid` as the platform text.
 */
const PHONE = ['android', 'capacitor', 'mobile', 'hybrid'];
/**
 * The backend's form of the app's own version: date 20190930 with num 1, pri 0 and sec 0
 * corresponds to `20190930 1.0.0`. The alert tests change one field of it to get a differing
 * version, so it must move together with `APP_VERSION`.
 */
const VER = { date: '20190930', num: 1, pri: 0, sec: 0 };

// The side menu's rows are a deferred block, so the component's full metadata is loaded later:
// resolved once here, the tests can override its template without waiting for it.
beforeAll(async () => {
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  await TestBed.compileComponents();
  // The reset drops the override made here along with the testing module, so both suites set the
  // empty template again. The component's resolved metadata stays, which is what this block is
  // for.
  TestBed.resetTestingModule();
});

describe('AppComponent start-up', () => {
  let device: FakeDevice;
  let http: HttpTestingController;
  // The part of the router that start-up and the back rule use. `url` is a plain field so that a
  // test can move the app to another address, and `events` is a subject so that a test can end or
  // fail a navigation when it wants.
  let router: {
    url: string;
    events: Subject<unknown>;
    initialNavigation: ReturnType<typeof vi.fn>;
    navigateByUrl: ReturnType<typeof vi.fn>;
  };
  let toasts: { header?: string; message?: string; duration?: number; position?: string }[];
  let alerts: { header?: string; subHeader?: string; message?: string; buttons?: unknown[] }[];
  let pushHook: ReturnType<typeof vi.fn>;
  let homeCode: ReturnType<typeof vi.fn>;
  /** The kept content: the one copy there is ("kind:id"), and the copies start-up looked for. */
  let kept: {
    backendOutOfReach: ReturnType<typeof signal<boolean>>;
    copy: (kind: string, id: string) => Promise<unknown>;
  };
  // The single copy on offer, as "kind:id"; null means nothing is kept. It is read when a copy is
  // asked for, so a test can set it after the setup.
  let keptCopy: string | null;
  let keptAsked: string[];

  /**
   * Starts the app on a device with these names, opened at `address`, up to its start-up
   * requests (`held`: up to the root's first drawing only).
   */
  function start(names: string[], address = '', held = false): void {
    device = new FakeDevice(names);
    TestBed.configureTestingModule({
      providers: [
        { provide: Location, useValue: { path: () => address } },
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
        { provide: Device, useValue: device },
        { provide: Router, useValue: router },
        { provide: PushHook, useValue: { start: pushHook } },
        { provide: HOME_PAGE_LOADER, useValue: homeCode },
        { provide: KeptContent, useValue: kept },
        {
          provide: ToastController,
          useValue: {
            // The comma expression records the options and then gives back a toast whose `present`
            // does nothing. The length of `toasts` is thus the number of toasts created.
            create: (o: object) => (toasts.push(o), Promise.resolve({ present: async () => undefined })),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: (o: object) => (alerts.push(o), Promise.resolve({ present: async () => undefined })),
          },
        },
      ],
    });
    // This has to come before the first `inject`: once the test module is instantiated, TestBed
    // refuses further overrides.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    http = TestBed.inject(HttpTestingController);
    // The constructor shows the splash, and the first change detection runs `ngOnInit`, which sets
    // the timer for the menu request. Nothing has been sent when this line ends.
    TestBed.createComponent(AppComponent).detectChanges();
    if (held) return;
    // The menu's request leaves in the task after the one that drew the root, the start-up's in
    // the task after that (a timer set in a timer is due 1 ms later on the fake clock).
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(1);
  }

  /** The requests sent so far, in order, as "METHOD route". */
  const sent = (): TestRequest[] => http.match(() => true);
  // Cuts the base address with its slash, then the query, so a menu request with any `rand` value
  // reads `POST zado/wp-json/spx-api/v1/menu`.
  const route = (r: TestRequest) =>
    `${r.request.method} ${r.request.url.slice(BASE.length + 1).split('?')[0]}`;
  // `extra` is spread last and so replaces the defaults. Even `{ ver: undefined }` does: that is
  // how a test gets an answer without a version.
  const handshakeAnswer = (extra: object = {}) => ({ ver: [VER], token: 'session-1', user: [], ...extra });
  /** Lets pending promises settle, the loads of the toast's, the alert's and the push code included. */
  const flushAsync = async () => {
    // Awaiting resolved promises gives the waiting callbacks their turns without moving the fake
    // clock, so no retry or time limit can fire in here. Twenty turns cover chains of several
    // awaits; a longer chain in the app would need more.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  beforeAll(async () => {
    // Loaded once here, so that the app's own loads of them settle within a few turns.
    await Promise.all([
      import('@ionic/angular/toast-controller'),
      import('@ionic/angular/alert-controller'),
      import('./push/push-hook'),
    ]);
  });

  beforeEach(() => {
    // Must be in place before `start`, or the component's timers would run on the real clock and
    // `advanceTimersByTime` would not reach them.
    vi.useFakeTimers();
    // A session token and push token left by an earlier test would put a phone on the early
    // handshake path, so the store starts empty.
    localStorage.clear();
    const events = new Subject<unknown>();
    // The first navigation makes its screen in the task it runs in, as the router's does.
    router = {
      url: '/',
      events,
      initialNavigation: vi.fn(() => events.next(new NavigationEnd(1, '/', '/home'))),
      navigateByUrl: vi.fn(),
    };
    toasts = [];
    alerts = [];
    pushHook = vi.fn();
    homeCode = vi.fn(() => Promise.resolve());
    keptCopy = null;
    keptAsked = [];
    kept = {
      backendOutOfReach: signal(false),
      // Notes the question before answering it, so `keptAsked` also shows lookups that found
      // nothing. With `keptCopy` at 'list:0', asking for list and 0 gives a copy, while news and
      // 48260 gives null.
      copy: (kind, id) => {
        keptAsked.push(`${kind}:${id}`);
        return Promise.resolve(keptCopy === `${kind}:${id}` ? { value: {}, fetchedAt: 1 } : null);
      },
    };
  });

  afterEach(() => vi.useRealTimers());

  it('on a desktop sends the menu in the task after the root, categories and the handshake in the next, then shows the first screen', async () => {
    // Held back before the timers run, so that the test can step through the two tasks itself and
    // see which request leaves in which.
    start(['desktop', 'tablet'], '', true);
    expect(device.calls[0]).toBe('showSplash');
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(sent().map(route)).toEqual(['POST zado/wp-json/spx-api/v1/menu']);
    vi.advanceTimersByTime(1);
    // `match` takes the requests it returns off the pending list, so this second call yields just
    // what was sent after the menu request.
    const requests = sent();
    expect(requests.map(route)).toEqual(['GET category', 'POST init']);
    // On a desktop there is no push token to wait for, and both fields go out as empty texts.
    // Further down, the `platforms` entry is expected to be absent as well.
    expect(requests[1].request.body).toEqual({ platform: '', fcmtoken: '' });
    expect(router.initialNavigation).not.toHaveBeenCalled();
    requests[1].flush(handshakeAnswer());
    await flushAsync();
    expect(localStorage.getItem('token')).toBe('session-1');
    // The store holds texts, so an answer without a topic choice leaves the four letters `null`
    // there, whereas a key that was not written reads as a real null, as `platforms` does next.
    expect(localStorage.getItem('topicbag')).toBe('null');
    expect(localStorage.getItem('platforms')).toBeNull();
    // The first screen is made in a task of its own.
    expect(router.initialNavigation).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(router.initialNavigation).toHaveBeenCalledTimes(1);
    expect(device.calls.at(-1)).toBe('hideSplash');
    expect(alerts).toEqual([]);
    expect(device.calls).not.toContain('ready');
    expect(pushHook).not.toHaveBeenCalled();
  });

  it.each([
    ['ends', () => new NavigationEnd(1, '/', '/home')],
    ['fails', () => new NavigationError(1, '/', new Error('no code'))],
  ])('keeps the splash until the first navigation %s, never over an empty window', async (_how, event) => {
    // Replaces the default, which ends the navigation at once. Here it stays open until the test
    // sends an event, which makes the time in between observable.
    router.initialNavigation.mockImplementation(() => undefined);
    start(['desktop']);
    http.expectOne(`${BASE}/init`).flush(handshakeAnswer());
    await flushAsync();
    vi.advanceTimersByTime(0);
    expect(router.initialNavigation).toHaveBeenCalledTimes(1);
    expect(device.calls).not.toContain('hideSplash');
    router.events.next(event());
    expect(device.calls.filter((call) => call === 'hideSplash')).toHaveLength(1);
    // A later navigation, such as a move between screens, must not hide the splash a second time.
    router.events.next(new NavigationEnd(2, '/home', '/home'));
    expect(device.calls.filter((call) => call === 'hideSplash')).toHaveLength(1);
  });

  // Home is recognised by the path without its query: '', '/home' and '/home?x=1' count.
  // '/post-single/48260/home' does not, although it ends in the same word.
  it.each([
    ['', true],
    ['/home', true],
    ['/home?x=1', true],
    ['/post-single/48260/home', false],
    ['/classifica', false],
  ])('opened at %j, sends for the first news of Home as the handshake answers: %s', (address, home) => {
    start(['desktop'], address);
    // Home's code is loaded as soon as the app starts, while its news waits for the handshake
    // answer, as the next check shows.
    expect(homeCode).toHaveBeenCalledTimes(home ? 1 : 0);
    http.expectNone(`${BASE}/news/load/all/1/6`);
    http.expectOne(`${BASE}/init`).flush(handshakeAnswer());
    // No promise turn or timer step lies between the answer and this line, so the news request has
    // to leave while the answer itself is being handled. Putting an await in front of it in the
    // app would make this fail.
    const later = http.match((r) => r.url.startsWith(`${BASE}/news/`));
    expect(later.map(route)).toEqual(home ? ['GET news/load/all/1/6'] : []);
    expect(localStorage.getItem('token')).toBe('session-1');
    vi.advanceTimersByTime(0);
    expect(router.initialNavigation).toHaveBeenCalledTimes(1);
    later.forEach((r) => r.flush({ result: [], total: 0 }));
  });

  // The fields are compared by value, not by type, so the texts '1', '0', '0' equal the numbers 1,
  // 0, 0. With `ver` missing or empty there is nothing to compare, and no alert is shown.
  it.each([
    ['the same version', [VER], false],
    ['another date', [{ ...VER, date: '20200101' }], true],
    ['another patch number', [{ ...VER, sec: 1 }], true],
    ['versions as texts', [{ date: '20190930', num: '1', pri: '0', sec: '0' }], false],
    ['no ver at all', undefined, false],
    ['an empty ver list', [], false],
  ])('shows the new-version alert only for a differing version: %s', async (_name, ver, shown) => {
    start(['desktop']);
    http.expectOne(`${BASE}/init`).flush(handshakeAnswer({ ver }));
    await flushAsync();
    expect(alerts.length).toBe(shown ? 1 : 0);
    if (shown) {
      expect(alerts[0]).toMatchObject({
        header: 'Nuova Versione',
        subHeader: 'Aggiorna la tua App',
        message:
          'È disponibile una nuova versione di questa App.\nTi consigliamo di aggiornarla prima possibile!',
        buttons: ['OK'],
      });
    }
    // The alert does not hold up the start: the first navigation comes in the next task whether or
    // not one was created.
    vi.advanceTimersByTime(0);
    expect(router.initialNavigation).toHaveBeenCalledTimes(1);
    expect(APP_VERSION).toBe('20190930 1.0.0');
  });

  it.each([
    ['a first user with a choice', [{ topicbag: '3,7' }], '3,7'],
    ['an empty user list', [], 'null'],
    ['no user list', undefined, 'null'],
    ['a first user without topicbag', [{ id: 1 }], 'null'],
  ])('stores the topic choice of %s', (_name, user, stored) => {
    start(['desktop']);
    // Read back directly after the answer: the choice is stored in the same turn, before the first
    // screen's task can run.
    http.expectOne(`${BASE}/init`).flush(handshakeAnswer({ user }));
    expect(localStorage.getItem('topicbag')).toBe(stored);
  });

  it('retries a failed handshake 1500 ms after each failure with a toast, and navigates once', async () => {
    start(['desktop']);
    http.expectOne(`${BASE}/init`).flush('down', { status: 500, statusText: 'Server Error' });
    // One millisecond short of the pause, neither the next attempt nor the toast may exist. Both
    // come with the last millisecond below.
    vi.advanceTimersByTime(HANDSHAKE_RETRY_MS - 1);
    http.expectNone(`${BASE}/init`);
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    // The toast appears some promise turns after the timer, because its code is loaded on demand;
    // the retry request needs no such wait.
    await flushAsync();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({ header: 'Network connection error', duration: 2000, position: 'top' });
    expect(toasts[0].message).toContain('500');
    // An answer without a session token is no success either.
    http.expectOne(`${BASE}/init`).flush({ ver: [VER] });
    vi.advanceTimersByTime(HANDSHAKE_RETRY_MS);
    await flushAsync();
    expect(toasts).toHaveLength(2);
    expect(router.initialNavigation).not.toHaveBeenCalled();
    expect(device.calls).not.toContain('hideSplash');
    http.expectOne(`${BASE}/init`).flush(handshakeAnswer());
    vi.advanceTimersByTime(0);
    expect(router.initialNavigation).toHaveBeenCalledTimes(1);
    // A minute is room for forty pauses of 1500 ms, so a retry timer left running after the
    // success would show up here.
    vi.advanceTimersByTime(60000);
    http.expectNone(`${BASE}/init`);
    expect(toasts).toHaveLength(2);
  });

  // The third column is the key start-up is expected to look up: Home asks for 'list:0', and an
  // article takes its id from the address, so '/post-single/48260/home' gives 'news:48260'.
  it.each([
    ['Home, its first page kept', '', 'list:0', true],
    ['an article, kept', '/post-single/48260/home', 'news:48260', true],
    ['Home, nothing kept', '', null, false],
    ['another screen', '/classifica', null, false],
  ])(
    'a start without the backend, opened at %s: opens from the kept copy at once, or waits on the splash with toasts',
    async (_name, address, copy, fromKept) => {
      keptCopy = copy;
      start(['desktop'], address);
      const failInit = () =>
        http.expectOne(`${BASE}/init`).flush('down', { status: 503, statusText: 'Down' });
      failInit();
      await flushAsync();
      vi.advanceTimersByTime(0);
      expect(kept.backendOutOfReach()).toBe(true);
      // With a copy the first screen opens although the handshake has failed; without one the
      // navigation and the splash both wait for an answer.
      expect(router.initialNavigation).toHaveBeenCalledTimes(fromKept ? 1 : 0);
      expect(device.calls.includes('hideSplash')).toBe(fromKept);
      vi.advanceTimersByTime(HANDSHAKE_RETRY_MS);
      await flushAsync();
      // The offline mark says what the toasts would.
      expect(toasts).toHaveLength(fromKept ? 0 : 1);
      failInit();
      vi.advanceTimersByTime(HANDSHAKE_RETRY_MS);
      await flushAsync();
      // Two attempts have failed by now, yet at most one lookup was made: later failures do not
      // ask again. '/classifica' is a screen for which no copy is looked up.
      expect(keptAsked).toEqual(address === '/classifica' ? [] : [address === '' ? 'list:0' : 'news:48260']);
      // The handshake goes through: the first screen opens once, and a Home opened from its copy
      // reads its own first page: start-up sends none beside it.
      http.expectOne(`${BASE}/init`).flush(handshakeAnswer());
      vi.advanceTimersByTime(0);
      // A successful handshake takes the mark back. The navigation count below stays at one, so a
      // screen already opened from its copy is not opened again.
      expect(kept.backendOutOfReach()).toBe(false);
      expect(router.initialNavigation).toHaveBeenCalledTimes(1);
      expect(device.calls.at(-1)).toBe('hideSplash');
      const news = http.match((r) => r.url.startsWith(`${BASE}/news/`));
      expect(news.map(route)).toEqual(address === '' && !fromKept ? ['GET news/load/all/1/6'] : []);
      vi.advanceTimersByTime(60000);
      http.expectNone(`${BASE}/init`);
    },
  );

  it('on a phone waits for ready, installs the back rule, sets the status bar and sends the push token', async () => {
    start(PHONE);
    // The handshake is absent: with no stored session it waits for the push token, while the menu
    // and the categories need neither and go out at once.
    expect(sent().map(route)).toEqual(['POST zado/wp-json/spx-api/v1/menu', 'GET category']);
    expect(device.calls).toEqual(['showSplash', 'ready']);
    device.becomeReady();
    await flushAsync();
    // The order is part of the check: the back rule at priority 0 and the status bar come first,
    // then the request for the token, which may take long or fail.
    expect(device.calls.slice(2)).toEqual(['onBackButton:0', 'setStatusBarDefault', 'pushToken']);
    expect(pushHook).toHaveBeenCalledTimes(1);
    http.expectNone(`${BASE}/init`);
    device.deliverToken('fcm-1');
    await flushAsync();
    expect(localStorage.getItem('platforms')).toBe('android,capacitor,mobile,hybrid');
    const init = http.expectOne(`${BASE}/init`);
    expect(init.request.body).toEqual({ platform: 'android,capacitor,mobile,hybrid', fcmtoken: 'fcm-1' });
    init.flush(handshakeAnswer());
    vi.advanceTimersByTime(0);
    expect(router.initialNavigation).toHaveBeenCalledTimes(1);
  });

  it("on a phone that stored a session and its last push token, the handshake and Home's first page go at once", async () => {
    localStorage.setItem('token', 'stored-session');
    localStorage.setItem(PUSH_TOKEN_KEY, 'fcm-1');
    start(PHONE);
    // Before ready and before any push token: the token the phone last sent.
    expect(device.calls).toEqual(['showSplash', 'ready']);
    const init = http.expectOne(`${BASE}/init`);
    expect(init.request.body).toEqual({ platform: PHONE.join(','), fcmtoken: 'fcm-1' });
    init.flush(handshakeAnswer());
    http.expectOne(`${BASE}/news/load/all/1/6`).flush({ result: [], total: 0 });
    vi.advanceTimersByTime(0);
    expect(router.initialNavigation).toHaveBeenCalledTimes(1);
    device.becomeReady();
    await flushAsync();
    // The push features wait for the first screen's drawing.
    expect(device.calls).not.toContain('pushToken');
    expect(pushHook).not.toHaveBeenCalled();
    // Stands in for the first screen reporting that it has been drawn. That releases the push
    // features, which `ready` alone did not.
    TestBed.inject(FirstScreen).markDrawn();
    await flushAsync();
    expect(device.calls).toContain('pushToken');
    // The same token: nothing to tell the backend.
    device.deliverToken('fcm-1');
    await flushAsync();
    http.expectNone(`${BASE}/init`);
    expect(pushHook).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answered', true],
    ['still being retried', false],
  ])(
    'a push token that differs from the one sent early goes in a second handshake, the first %s',
    async (_name, firstAnswered) => {
      localStorage.setItem('token', 'stored-session');
      localStorage.setItem(PUSH_TOKEN_KEY, 'fcm-old');
      start(PHONE);
      const first = http.expectOne(`${BASE}/init`);
      expect(first.request.body).toEqual({ platform: PHONE.join(','), fcmtoken: 'fcm-old' });
      // Both handshakes answer with version 1.0.9, so each one by itself would call for the alert.
      // That is what gives the later count of one its meaning.
      if (firstAnswered) first.flush(handshakeAnswer({ ver: [{ ...VER, sec: 9 }] }));
      else first.flush('down', { status: 503, statusText: 'Down' });
      device.becomeReady();
      await flushAsync();
      // Without a first screen (the first handshake refused), they start a while after ready.
      vi.advanceTimersByTime(PUSH_AFTER_START_MS);
      await flushAsync();
      // The first handshake's retries meanwhile fail too.
      http.match(`${BASE}/init`).forEach((retry) => retry.flush('down', { status: 503, statusText: 'Down' }));
      device.deliverToken('fcm-new');
      await flushAsync();
      const second = http.expectOne(`${BASE}/init`);
      expect(second.request.body).toEqual({ platform: PHONE.join(','), fcmtoken: 'fcm-new' });
      // The new token is stored before the second handshake is answered, so it is kept even if
      // that answer fails to come.
      expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBe('fcm-new');
      second.flush(handshakeAnswer({ ver: [{ ...VER, sec: 9 }] }));
      await flushAsync();
      // One alert of a new version, one first screen, and the first attempt's retry is gone.
      expect(alerts).toHaveLength(1);
      http.match((r) => r.url.startsWith(`${BASE}/news/`)).forEach((r) => r.flush({ result: [], total: 0 }));
      vi.advanceTimersByTime(60000);
      http.expectNone(`${BASE}/init`);
      expect(router.initialNavigation).toHaveBeenCalledTimes(1);
      if (firstAnswered) expect(toasts).toEqual([]);
    },
  );

  // The early handshake needs both the stored session and the stored push token; with either one
  // missing, the phone takes the slow path.
  it.each([
    ['no session', null, 'fcm-1'],
    ['no push token kept', 'stored-session', null],
  ])(
    'on a phone with %s, the handshake waits for the push token as on a first start',
    async (_n, session, fcm) => {
      if (session !== null) localStorage.setItem('token', session);
      if (fcm !== null) localStorage.setItem(PUSH_TOKEN_KEY, fcm);
      start(PHONE);
      device.becomeReady();
      await flushAsync();
      http.expectNone(`${BASE}/init`);
      device.deliverToken('fcm-2');
      await flushAsync();
      expect(http.expectOne(`${BASE}/init`).request.body).toEqual({
        platform: PHONE.join(','),
        fcmtoken: 'fcm-2',
      });
      expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBe('fcm-2');
    },
  );

  // The last column is how long the clock must move before the handshake leaves: a refusal ends
  // the wait at once, silence ends it after `PUSH_TOKEN_WAIT_MS`.
  it.each([
    ['refuses', (d: FakeDevice) => d.failToken(new Error('no services')), 0],
    ['never answers', () => undefined, PUSH_TOKEN_WAIT_MS],
  ])('starts the session without push when the phone %s the token', async (_name, act, wait) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start(PHONE);
    device.becomeReady();
    await flushAsync();
    act(device);
    await flushAsync();
    vi.advanceTimersByTime(wait);
    expect(http.expectOne(`${BASE}/init`).request.body).toEqual({
      platform: 'android,capacitor,mobile,hybrid',
      fcmtoken: '',
    });
    // A token arriving after the wait was given up does not bring a second handshake.
    device.deliverToken('late');
    await flushAsync();
    http.expectNone(`${BASE}/init`);
  });

  it.each([
    ['/home', ['exitApp']],
    ['/info', []],
  ])('a back press with nothing to go back to on %s', async (url, calls) => {
    start(PHONE);
    device.becomeReady();
    await flushAsync();
    router.url = url;
    // Start-up has already recorded calls of its own, so the comparison begins at this position
    // and covers what the press caused.
    const before = device.calls.length;
    // The empty template has no outlet, so the back rule goes straight to its address check:
    // '/home' exits the app, '/info' does nothing.
    device.pressBack();
    expect(device.calls.slice(before)).toEqual(calls);
  });

  it('lets higher-priority back handlers take the press first', async () => {
    start(PHONE);
    device.becomeReady();
    await flushAsync();
    router.url = '/home';
    const overlay = vi.fn();
    // This handler does not call for the next one, so the press ends at priority 100 and the app's
    // rule at 0 is not reached.
    device.onBackButton(100, overlay);
    device.pressBack();
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(device.calls).not.toContain('exitApp');
  });

  it("takes the press before the framework's own pop at the same priority, and keeps it", async () => {
    start(PHONE);
    // The framework's navigation registers its pop at 0 when the outlet is made, before ready.
    const frameworkPop = vi.fn((processNext: () => void) => processNext());
    // Registered ahead of the app's rule, which follows at `ready`. At equal priority the later
    // registration gets the press first, so registering the rule earlier would hand it to this
    // pop.
    device.onBackButton(0, frameworkPop);
    device.becomeReady();
    await flushAsync();
    router.url = '/home';
    device.pressBack();
    expect(device.calls.filter((call) => call === 'exitApp')).toHaveLength(1);
    expect(frameworkPop).not.toHaveBeenCalled();
  });
});

describe('AppComponent side menu', () => {
  let http: HttpTestingController;
  let app: AppComponent;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
        { provide: Device, useValue: new FakeDevice(['desktop']) },
        { provide: HOME_PAGE_LOADER, useValue: () => Promise.resolve() },
        {
          provide: Router,
          useValue: { url: '/', events: new Subject(), initialNavigation: vi.fn(), navigateByUrl: vi.fn() },
        },
        { provide: ToastController, useValue: { create: vi.fn() } },
        { provide: AlertController, useValue: { create: vi.fn() } },
      ],
    });
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    http = TestBed.inject(HttpTestingController);
    // The fake clock is needed just for the two start-up timers. After them the menu, category and
    // handshake requests are pending, and the real clock returns because the tests here wait for
    // no timer.
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(AppComponent);
    app = fixture.componentInstance;
    fixture.detectChanges();
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
  });

  const titles = () => app.appPages().map((p) => p.title);
  const group = () => app.appPages().find((p) => p.title === 'Tutte le news')?.children ?? [];
  // `expectOne` removes the request it finds, so this can be called once per test.
  const menu = () => http.expectOne((r) => MENU(r.url));

  it('is empty until the menu request ends', () => {
    expect(app.appPages()).toEqual([]);
    menu().flush([]);
    expect(app.appPages()).toHaveLength(8);
  });

  it('builds the news group from the categories of the answer, in order, and stores their names', () => {
    // The id may be a number or a text: '108' gives the same address and store key as 108 would.
    // The page with id 5 is left out of the group and gets no stored name.
    menu().flush([
      { object: 'category', object_id: 289, title: 'Esclusive Valdora' },
      { object: 'page', object_id: 5, title: 'Chi siamo' },
      { object: 'category', object_id: '108', title: 'News' },
    ]);
    expect(group()).toEqual([
      { title: 'Esclusive Valdora', url: '/post-list/289', icon: 'book', open: false },
      { title: 'News', url: '/post-list/108', icon: 'book', open: false },
    ]);
    expect(localStorage.getItem('category_289')).toBe('Esclusive Valdora');
    expect(localStorage.getItem('category_108')).toBe('News');
    expect(localStorage.getItem('category_5')).toBeNull();
    expect(titles()).toEqual([
      'Home',
      'Miti',
      'Bacheca del tifoso',
      'Dirette',
      'Classifica',
      'Tutte le news',
      'Notifiche',
      'Info',
    ]);
  });

  it('keeps the default news pages for an empty answer', () => {
    // An empty list counts as an answer without news about categories, so the default pages stay.
    // A list with pages but no category, tested further down, empties the group instead.
    menu().flush([]);
    expect(group().map((p) => p.url)).toEqual(['/post-list/108', '/post-list/289', '/post-list/111']);
    expect(titles()[2]).toBe('Bacheca del tifoso');
    expect(titles()[6]).toBe('Notifiche');
  });

  it.each([
    ['the request fails', () => menu().flush('down', { status: 500, statusText: 'Server Error' })],
    ['the answer is not a list', () => menu().flush({ items: [] })],
  ])('shows the fallback titles when %s', (_name, answer) => {
    // Both cases log an error on purpose; the spy keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer();
    expect(titles()[2]).toBe('Il muro del tifoso');
    expect(titles()[6]).toBe('Impostazioni');
    expect(group().map((p) => p.title)).toEqual(['News', 'Esclusive', 'Calciomercato']);
  });

  it('leaves the group without rows when the answer names no category', () => {
    menu().flush([{ object: 'page', object_id: 1, title: 'Contatti' }]);
    expect(group()).toEqual([]);
  });

  it.each([
    ['the category list last', 'Notizie'],
    ['the menu last', 'News'],
  ])('keeps the name from the answer that arrived last: %s', (_name, expected) => {
    const categories = http.expectOne(`${BASE}/category`);
    const answerMenu = () => menu().flush([{ object: 'category', object_id: 108, title: 'News' }]);
    const answerCategories = () => categories.flush({ result: [{ wp_category_id: '108', name: 'Notizie' }] });
    // Both answers write the name of category 108, 'News' from the menu and 'Notizie' from the
    // category list. Neither source has precedence, so the order of arrival decides.
    if (expected === 'Notizie') {
      answerMenu();
      answerCategories();
    } else {
      answerCategories();
      answerMenu();
    }
    expect(localStorage.getItem('category_108')).toBe(expected);
    // What the screens read follows every write.
    expect(TestBed.inject(CategoryNames).lookup()(108)).toBe(expected);
  });

  it('changes nothing for a category answer without a result list', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem('category_9313', 'Miti');
    // The list sits under `results` where `result` is read, so no names are found and the handler
    // returns before writing. The name stored above must survive.
    http.expectOne(`${BASE}/category`).flush({ results: [{ wp_category_id: 9313, name: 'Altro' }] });
    expect(localStorage.getItem('category_9313')).toBe('Miti');
  });
});
