/*
 * Runs the real CapacitorDevice against fake Capacitor plugins and a stub of Ionic's Platform. The
 * fakes share three stores: they log their calls in `calls`, take their outcome from `answers` and
 * leave event callbacks in `listeners`. A test sets the answers, calls the device, waits with
 * `settle` where the device gives no promise back, then compares the log. The stores outlive a
 * test, as the module mocks do, so they are emptied before each one.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { PushNotification } from './device';
import { CapacitorDevice } from './capacitor-device';

/** Every plugin call, as "Plugin.method" and its argument. */
const calls = vi.hoisted(() => [] as [string, unknown][]);
/** The answer of each plugin method, by "Plugin.method"; a function is called with the argument. */
const answers = vi.hoisted(() => new Map<string, unknown>());
/**
 * Callbacks by event name alone, without the plugin's name: a second registration for the same
 * event replaces the first.
 */
const listeners = vi.hoisted(() => new Map<string, (event: unknown) => void>());

/**
 * Has to stay a function declaration: the vi.mock factories call it while the imports load, before
 * a const at this place would have its value.
 */
function plugin(name: string, methods: string[]) {
  return Object.fromEntries(
    methods.map((method) => [
      method,
      (arg?: unknown, listener?: (event: unknown) => void) => {
        // Logged before the answer is looked up, so a refused call shows in `calls` too.
        calls.push([`${name}.${method}`, arg]);
        if (method === 'addListener' && listener) listeners.set(arg as string, listener);
        const answer = answers.get(`${name}.${method}`);
        // An Error as the answer means a rejected promise, not a throw. A method without an answer
        // resolves with undefined.
        if (answer instanceof Error) return Promise.reject(answer);
        return Promise.resolve(
          typeof answer === 'function' ? (answer as (a: unknown) => unknown)(arg) : answer,
        );
      },
    ]),
  );
}

vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugin('SplashScreen', ['hide']) }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugin('StatusBar', ['setStyle']),
  Style: { Default: 'DEFAULT', Dark: 'DARK', Light: 'LIGHT' },
}));
vi.mock('@capacitor/app', () => ({ App: plugin('App', ['exitApp', 'addListener']) }));
vi.mock('@capacitor/browser', () => ({ Browser: plugin('Browser', ['open']) }));
vi.mock('@capacitor/network', () => ({ Network: plugin('Network', ['getStatus', 'addListener']) }));
vi.mock('@capacitor/share', () => ({ Share: plugin('Share', ['share']) }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugin('AppLauncher', ['canOpenUrl', 'openUrl']) }));
// The device must carry this object inside a record: a promise resolved with the plugin itself
// would call its `then` and wait forever, and no messaging call would be made.
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    ...plugin('FirebaseMessaging', [
      'requestPermissions',
      'getToken',
      'subscribeToTopic',
      'unsubscribeFromTopic',
      'addListener',
    ]),
    // As the native plugins' proxies: every property answers, `then` too, and never calls back.
    then: () => new Promise(() => undefined),
  },
}));

/**
 * Being an Error, it makes a fake plugin reject when set as an answer; its message is what the
 * warnings are compared with.
 */
const REFUSED = new Error('refused by the platform');

describe('CapacitorDevice', () => {
  let device: CapacitorDevice;
  let warnings: unknown[][];
  let backHandlers: [number, unknown][];
  let unhandled: unknown[];
  const onUnhandled = (event: PromiseRejectionEvent | unknown) => unhandled.push(event);

  /** Lets the plugin promises and their handlers run. */
  const settle = async () => {
    // Several turns of the event loop, not one: the first messaging call waits for a dynamic
    // import, then for the plugin, and only then does its failure handler run.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  beforeEach(() => {
    // Emptied in place, because the fake plugins hold on to this very array.
    calls.length = 0;
    answers.clear();
    listeners.clear();
    warnings = [];
    unhandled = [];
    backHandlers = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
    // Catches rejections that nobody handled, so that a test can assert there were none. The same
    // function is taken off again after each test, or the handlers would pile up on the process.
    process.on('unhandledRejection', onUnhandled);
    TestBed.configureTestingModule({
      providers: [
        CapacitorDevice,
        {
          provide: Platform,
          useValue: {
            platforms: () => ['android', 'capacitor', 'mobile', 'hybrid'],
            // Read at each call, so a test can turn the phone from Android to iOS halfway by
            // setting the `platform` answer.
            is: (name: string) => name === (answers.get('platform') ?? 'android'),
            ready: () => Promise.resolve('dom'),
            backButton: {
              subscribeWithPriority: (priority: number, handler: unknown) =>
                backHandlers.push([priority, handler]),
            },
          },
        },
      ],
    });
    // A new device for each test, but the loaded messaging plugin is kept by the device's module
    // and shared by all of them.
    device = TestBed.inject(CapacitorDevice);
  });

  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    vi.restoreAllMocks();
  });

  // Neither call is awaited, yet their order is kept: both wait on the one shared plugin load,
  // whose callbacks run in the order they were added.
  it('subscribes and unsubscribes push topics by name', async () => {
    device.subscribeTopic('prima_squadra');
    device.unsubscribeTopic('l_allenatore');
    await settle();
    expect(calls).toEqual([
      ['FirebaseMessaging.subscribeToTopic', { topic: 'prima_squadra' }],
      ['FirebaseMessaging.unsubscribeFromTopic', { topic: 'l_allenatore' }],
    ]);
  });

  it('reports the connection back only when it changes from none to one', async () => {
    answers.set('Network.getStatus', { connected: false, connectionType: 'none' });
    let backs = 0;
    device.onConnectionBack(() => backs++);
    // The device listens for changes only after getStatus has answered, so the callback is not
    // there before this wait.
    await settle();
    const change = listeners.get('networkStatusChange');
    expect(change).toBeDefined();
    change?.({ connected: true, connectionType: 'wifi' });
    // From wifi to cellular the status before was already connected, so this is no return. Only
    // the two steps from false to true count, which makes 2 at the end.
    change?.({ connected: true, connectionType: 'cellular' });
    expect(backs).toBe(1);
    change?.({ connected: false, connectionType: 'none' });
    change?.({ connected: true, connectionType: 'cellular' });
    expect(backs).toBe(2);
  });

  it('asks for the notification permission, then the token', async () => {
    answers.set('FirebaseMessaging.getToken', { token: 'fcm-1' });
    await expect(device.pushToken()).resolves.toBe('fcm-1');
    expect(calls.map(([call]) => call)).toEqual([
      'FirebaseMessaging.requestPermissions',
      'FirebaseMessaging.getToken',
    ]);
  });

  // `expected` null stands for a rejection. The permission's refusal is caught inside pushToken,
  // while a token that is refused or empty ends the call.
  it.each([
    ['a refused permission still gives the token', REFUSED, { token: 'fcm-1' }, 'fcm-1'],
    ['a refused token is a failure', { receive: 'granted' }, REFUSED, null],
    ['an empty token is a failure', { receive: 'granted' }, { token: '' }, null],
  ])('%s', async (_name, permission, token, expected) => {
    answers.set('FirebaseMessaging.requestPermissions', permission);
    answers.set('FirebaseMessaging.getToken', token);
    const outcome = device.pushToken();
    if (expected === null) await expect(outcome).rejects.toBeInstanceOf(Error);
    else await expect(outcome).resolves.toBe(expected);
  });

  it('passes foreground and tapped notifications on, with the texts of a data-only tap', async () => {
    const seen: PushNotification[] = [];
    device.onNotification((notification) => seen.push(notification));
    await settle();
    expect(calls.map(([call, arg]) => `${call} ${String(arg)}`)).toEqual([
      'FirebaseMessaging.addListener notificationReceived',
      'FirebaseMessaging.addListener notificationActionPerformed',
    ]);
    listeners.get('notificationReceived')!({ notification: { title: 'Gol!', body: '1-0' } });
    // The tapped notification has no title or body of its own, so both are taken from `data`.
    listeners.get('notificationActionPerformed')!({
      actionId: 'tap',
      notification: { id: '7', data: { title: 'Gol!', body: '1-0' } },
    });
    // Data that is not a record, or no notification at all as in the next call, gives empty texts
    // instead of an exception inside the plugin's callback.
    listeners.get('notificationActionPerformed')!({ actionId: 'tap', notification: { data: 'junk' } });
    listeners.get('notificationReceived')!({});
    expect(seen).toEqual([
      { title: 'Gol!', body: '1-0', wasTapped: false },
      { title: 'Gol!', body: '1-0', wasTapped: true },
      { title: '', body: '', wasTapped: true },
      { title: '', body: '', wasTapped: false },
    ]);
  });

  it('ends every call it does not wait for in a handled outcome when the plugin refuses', async () => {
    for (const method of [
      'SplashScreen.hide',
      'StatusBar.setStyle',
      'App.exitApp',
      'Browser.open',
      'FirebaseMessaging.subscribeToTopic',
      'FirebaseMessaging.unsubscribeFromTopic',
      'FirebaseMessaging.addListener',
    ]) {
      answers.set(method, REFUSED);
    }
    device.showSplash();
    device.hideSplash();
    device.setStatusBarDefault();
    device.exitApp();
    device.openBrowser('https://valdora.test/');
    device.subscribeTopic('partite');
    device.unsubscribeTopic('mercato');
    device.onNotification(() => undefined);
    await settle();
    // The splash is hidden twice, once by the hand-over in showSplash and once by hideSplash. Both
    // notification listeners are asked for even though the first is refused, since the two calls
    // are made before either outcome is known.
    expect(calls.map(([call]) => call)).toEqual([
      'SplashScreen.hide',
      'SplashScreen.hide',
      'StatusBar.setStyle',
      'App.exitApp',
      'Browser.open',
      'FirebaseMessaging.subscribeToTopic',
      'FirebaseMessaging.unsubscribeFromTopic',
      'FirebaseMessaging.addListener',
      'FirebaseMessaging.addListener',
    ]);
    expect(unhandled).toEqual([]);
    // One fewer than the nine calls: the two addListener calls sit in one Promise.all, which
    // rejects once and so gives a single warning.
    expect(warnings).toHaveLength(8);
    expect(warnings.every(([, description]) => description === 'refused by the platform')).toBe(true);
  });

  const ARTICLE = {
    title: 'Valdora, tre punti',
    text: 'Valdora, tre punti & <b>',
    url: 'https://valdora.test/a?b=1',
  };
  // Text and link are joined by a space and encoded as one piece. The text's `&` becomes %26; left
  // as it is, it would end the `text` parameter early.
  const MESSAGE = encodeURIComponent(`${ARTICLE.text} ${ARTICLE.url}`);

  it('gives the platform names, its ready, the back button by priority, the splash, status bar and exit', async () => {
    expect(device.platforms()).toEqual(['android', 'capacitor', 'mobile', 'hybrid']);
    await expect(device.ready()).resolves.toBeUndefined();
    const rule = () => undefined;
    device.onBackButton(0, rule);
    // The handler is passed on as the same function with its priority unchanged; the order of
    // handlers is left to Ionic.
    expect(backHandlers).toEqual([[0, rule]]);
    device.setStatusBarDefault();
    device.exitApp();
    await settle();
    expect(calls).toEqual([
      ['StatusBar.setStyle', { style: 'DEFAULT' }],
      ['App.exitApp', undefined],
    ]);
  });

  it.each([
    ['the native splash hides', undefined],
    ['the native splash refuses to hide', REFUSED],
  ])('hands the splash to the page overlay and takes both away after start-up, when %s', async (_n, hide) => {
    // With REFUSED both native calls fail, and the overlay must still appear and go away as in the
    // other case.
    answers.set('SplashScreen.hide', hide);
    document.body.innerHTML = '<div id="splash" class="hidden"></div><main></main>';
    const overlay = document.getElementById('splash')!;
    device.showSplash();
    await settle();
    // The launch screen gives way to the overlay, above which the start-up's toasts can show.
    expect(overlay.classList.contains('hidden')).toBe(false);
    expect(calls).toEqual([['SplashScreen.hide', undefined]]);
    device.hideSplash();
    await settle();
    expect(overlay.classList.contains('hidden')).toBe(true);
    // The native screen is told to hide a second time, so that a failed hand-over gets another
    // chance before the first screen shows.
    expect(calls).toHaveLength(2);
    expect(unhandled).toEqual([]);
    document.body.innerHTML = '';
  });

  it('opens only web addresses in the system browser', async () => {
    // The first two pass. The next three parse as addresses but have another protocol, and `x`
    // without a scheme does not parse at all, which counts as a refusal too.
    for (const url of [
      'https://valdora.test/',
      'http://valdora.test/x',
      'javascript:alert(1)',
      'file:///etc/hosts',
      'tel:123',
      'x',
    ]) {
      device.openBrowser(url);
    }
    await settle();
    expect(calls).toEqual([
      ['Browser.open', { url: 'https://valdora.test/' }],
      ['Browser.open', { url: 'http://valdora.test/x' }],
    ]);
  });

  // Android is asked by the package name as it is given, iOS by the URL scheme that the device's
  // table holds for that package.
  it.each([
    ['android', 'com.facebook.katana', 'com.facebook.katana'],
    ['android', 'com.whatsapp', 'com.whatsapp'],
    ['android', 'com.twitter.android', 'com.twitter.android'],
    ['ios', 'com.facebook.katana', 'fb://'],
    ['ios', 'com.whatsapp', 'whatsapp://'],
    ['ios', 'com.twitter.android', 'twitter://'],
  ] as const)('on %s asks whether the app %s is there as %s', async (platform, appId, name) => {
    answers.set('platform', platform);
    answers.set('AppLauncher.canOpenUrl', { value: true });
    await expect(device.canShareTo(appId)).resolves.toBe(true);
    expect(calls).toEqual([['AppLauncher.canOpenUrl', { url: name }]]);
  });

  it('counts a failed or odd app check, or an app unknown on iOS, as no app', async () => {
    answers.set('AppLauncher.canOpenUrl', REFUSED);
    await expect(device.canShareTo('com.whatsapp')).resolves.toBe(false);
    // Only a real `true` counts: 'yes' is truthy, but the device compares strictly.
    answers.set('AppLauncher.canOpenUrl', { value: 'yes' });
    await expect(device.canShareTo('com.whatsapp')).resolves.toBe(false);
    answers.set('platform', 'ios');
    answers.set('AppLauncher.canOpenUrl', { value: true });
    // An id without a scheme in the table ends the check before the launcher is asked, so the
    // `true` set above changes nothing.
    await expect(device.canShareTo('org.unknown.app')).resolves.toBe(false);
    expect(unhandled).toEqual([]);
  });

  // WhatsApp gets its own scheme, the other two their web share addresses. For Facebook the `url`
  // is null and the link travels as `text`, from where it ends up in the `u` parameter.
  it.each([
    ['whatsapp', { text: ARTICLE.text, image: null, url: ARTICLE.url }, `whatsapp://send?text=${MESSAGE}`],
    [
      'twitter',
      { text: ARTICLE.text, image: null, url: ARTICLE.url },
      `https://twitter.com/intent/tweet?text=${encodeURIComponent(ARTICLE.text)}&url=${encodeURIComponent(ARTICLE.url)}`,
    ],
    [
      'facebook',
      { text: ARTICLE.url, image: null, url: null },
      `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(ARTICLE.url)}`,
    ],
  ] as const)('hands a %s share to its app', async (target, share, url) => {
    answers.set('AppLauncher.openUrl', { completed: true });
    await device.shareTo(target, share);
    expect(calls).toEqual([['AppLauncher.openUrl', { url }]]);
  });

  // Two ways to fail: the launcher answers that the share was not completed, which the device
  // turns into an error, or the launcher itself rejects and that error goes through.
  it.each([
    ['the app does not take it', { completed: false }],
    ['opening the app fails', REFUSED],
  ])('rejects a direct share when %s', async (_name, opened) => {
    answers.set('AppLauncher.openUrl', opened);
    await expect(
      device.shareTo('whatsapp', { text: ARTICLE.text, image: null, url: ARTICLE.url }),
    ).rejects.toThrow();
  });

  it('opens the share sheet with the subject, the text, the address and device files only', async () => {
    const share = {
      text: ARTICLE.text,
      subject: 'Oggetto',
      url: ARTICLE.url,
      chooserTitle: 'Pick an app',
    };
    // A web address is filtered out of the files, and the list left empty is sent as undefined,
    // not as an empty array.
    await device.shareSheet({ ...share, files: ['https://valdora.test/p.jpg'] });
    await device.shareSheet({ ...share, files: ['file:///data/p.jpg'] });
    expect(calls).toEqual([
      [
        'Share.share',
        {
          title: 'Oggetto',
          text: ARTICLE.text,
          url: ARTICLE.url,
          files: undefined,
          dialogTitle: 'Pick an app',
        },
      ],
      [
        'Share.share',
        {
          title: 'Oggetto',
          text: ARTICLE.text,
          url: ARTICLE.url,
          files: ['file:///data/p.jpg'],
          dialogTitle: 'Pick an app',
        },
      ],
    ]);
    // A closed sheet is told from a failure by its message alone: "Share canceled" contains
    // "cancel" and resolves, while the text of REFUSED does not and is thrown on.
    answers.set('Share.share', new Error('Share canceled'));
    await expect(device.shareSheet({ ...share, files: [] })).resolves.toBeUndefined();
    answers.set('Share.share', REFUSED);
    await expect(device.shareSheet({ ...share, files: [] })).rejects.toThrow(REFUSED.message);
  });
});
