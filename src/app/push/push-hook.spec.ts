/*
 * Exercises the push start-up hook against a fake device and topic reads that the tests answer by
 * hand. A test usually calls `sync`, which stores a choice, starts the hook, answers the first
 * read and returns the subscription calls the device recorded, in order. Retry and notification
 * tests drive the read subjects, the fake clock or the device directly and look at the recorded
 * toast options. The recorders are rebuilt before each test, and the choice in `localStorage` is
 * cleared with them.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { Device } from '../core/platform/device';
import { FakeDevice } from '../core/platform/fake-device';
import { RETRY_IDIOM_MS } from '../core/api/retry-idiom';
import { PushHook } from './push-hook';
import { TopicsProvider } from './topics.provider';

/**
 * `id` and `children` are unknown so that a test can build malformed records as well as valid
 * ones.
 */
type RawTopic = { id: unknown; name: string; children?: unknown };
const t = (id: unknown, name: string, children: unknown = []): RawTopic => ({ id, name, children });

describe('PushHook', () => {
  let device: FakeDevice;
  let hook: PushHook;
  let reads: Subject<unknown>[];
  let toasts: Record<string, unknown>[];

  beforeEach(() => {
    vi.useFakeTimers();
    // The hook reads `topicbag` when an answer arrives, so a choice left by an earlier test would
    // change the expected calls.
    localStorage.clear();
    device = new FakeDevice(['android', 'capacitor', 'mobile', 'hybrid']);
    // Each `getTopics` call adds one subject, so the length of `reads` counts the reads and
    // `reads[n]` answers the one numbered n, from zero.
    reads = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Device, useValue: device },
        {
          provide: TopicsProvider,
          useValue: { getTopics: () => (reads.push(new Subject()), reads.at(-1)!.asObservable()) },
        },
        {
          provide: ToastController,
          useValue: {
            // The options are recorded when the toast is created, before `present` is called.
            create: (o: Record<string, unknown>) => (
              toasts.push(o),
              Promise.resolve({ present: async () => undefined })
            ),
          },
        },
      ],
    });
    hook = TestBed.inject(PushHook);
  });

  afterEach(() => vi.useRealTimers());

  /** The shared retry toasts shown so far (the notification toasts stay until closed: no duration). */
  const retryToasts = () => toasts.filter((toast) => 'duration' in toast);
  /** Lets the toasts' loading of the toast code settle. */
  const flushAsync = async () => {
    // Promise callbacks run without the fake clock, so a number of microtask turns gets through
    // the chained awaits where a timer would stay stuck.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  /** Starts the hook and answers its topic read with `answer`. */
  function sync(answer: unknown, topicbag?: string): string[] {
    // Leaving out `topicbag` leaves the key absent, which differs from storing an empty text: the
    // first gives no pieces, the second one empty piece.
    if (topicbag !== undefined) localStorage.setItem('topicbag', topicbag);
    hook.start();
    reads[0]!.next(answer);
    // Answers the first read, so a test can call `sync` once per hook.
    reads[0]!.complete();
    // Both prefixes are needed, because "unsubscribe" does not start with "subscribe"; other
    // recorded calls such as `onNotification` drop out.
    return device.calls.filter((call) => call.startsWith('subscribe') || call.startsWith('unsubscribe'));
  }

  const ROOT_1 = [t(1, 'Tutte', [t(3, 'Prima squadra'), t(5, 'Mercato'), t(7, 'Giovanili')])];

  it('subscribes the chosen topics and unsubscribes the others, in tree order', () => {
    expect(sync(ROOT_1, '3,7')).toEqual([
      'unsubscribe:tutte',
      'subscribe:prima_squadra',
      'unsubscribe:mercato',
      'subscribe:giovanili',
    ]);
  });

  // Pieces are compared whole and untrimmed: the last case splits into "03", " 3", "3 ", "1.0", ""
  // and "x", none of which equals "1", "3", "5" or "7".
  it.each([
    ['"null"', 'null'],
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['pieces that only look like the ids', '03, 3,3 ,1.0,,x'],
  ])('unsubscribes everything for %s', (_name, topicbag) => {
    expect(sync(ROOT_1, topicbag)).toEqual([
      'unsubscribe:tutte',
      'unsubscribe:prima_squadra',
      'unsubscribe:mercato',
      'unsubscribe:giovanili',
    ]);
  });

  // Ids become text before the comparison, so the number 2 and the text "3" are both matched
  // against the pieces "1" and "3".
  it('matches ids sent as texts and as numbers alike', () => {
    const tree = [t('1', 'A', [t(2, 'B'), t('3', 'C')])];
    expect(sync(tree, '1,3')).toEqual(['subscribe:a', 'unsubscribe:b', 'subscribe:c']);
  });

  it('names the push topics in lower case with spaces and apostrophes as underscores', () => {
    // The two spaces after "Eco" become two underscores, since each character is replaced by
    // itself; the exclamation mark, comma and hyphen stay, and È is lowered but keeps its accent.
    const tree = [t(1, "L'Eco  del Derby! È qui", [t(2, 'Tifo-Nord, Curva')])];
    expect(sync(tree, '1,2')).toEqual(['subscribe:l_eco__del_derby!_è_qui', 'subscribe:tifo-nord,_curva']);
    expect(hook.fixTopicName("Cronaca D'Àrea")).toBe('cronaca_d_àrea');
  });

  // Id 2 occurs under 1 and again under 3. The second record, "Uno bis", causes no device call,
  // yet its child 5 is still reached and subscribed.
  it('handles a repeated id once, at its first place, and still walks the children of its second', () => {
    const tree = [
      t(1, 'Root', [t(2, 'Uno', [t(4, 'Quattro')]), t(3, 'Tre', [t(2, 'Uno bis', [t(5, 'Cinque')])])]),
    ];
    expect(sync(tree, '2,5')).toEqual([
      'unsubscribe:root',
      'subscribe:uno',
      'unsubscribe:quattro',
      'unsubscribe:tre',
      'subscribe:cinque',
    ]);
  });

  // A broken record is dropped without failing the tree, so topic 3 is handled after five unusable
  // siblings. An empty list is a valid answer with nothing to do, not a failed read.
  it.each([
    ['children missing', [{ id: 1, name: 'Root' }], ['subscribe:root']],
    ['children not a list', [{ id: 1, name: 'Root', children: { id: 2, name: 'X' } }], ['subscribe:root']],
    [
      'children that are not topic records',
      [t(1, 'Root', [null, 7, 'x', { id: {}, name: 'Bad' }, { id: 2 }, t(3, 'Ok')])],
      ['subscribe:root', 'unsubscribe:ok'],
    ],
    ['an empty list', [], []],
  ])('copes with a tree with %s', (_name, answer, calls) => {
    expect(sync(answer, '1')).toEqual(calls);
    expect(retryToasts()).toEqual([]);
  });

  // The last two cases answer without an error, but the root cannot be read from them, so they
  // take the same retry path as a failed request.
  it.each([
    ['a failed read', (s: Subject<unknown>) => s.error(new Error('offline'))],
    ['an answer that is no list', (s: Subject<unknown>) => (s.next({ result: [] }), s.complete())],
    ['a root that is no topic', (s: Subject<unknown>) => (s.next([{ name: 'no id' }]), s.complete())],
  ])(
    'after %s reads again 1500 ms later with a "Network error" toast, until a read succeeds',
    async (_n, fail) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      hook.start();
      fail(reads[0]!);
      // Stopping one millisecond short and then adding it pins the delay from both sides.
      vi.advanceTimersByTime(RETRY_IDIOM_MS - 1);
      expect(reads).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(reads).toHaveLength(2);
      await flushAsync();
      expect(retryToasts()).toEqual([
        { header: 'Network error', message: '', duration: 2000, position: 'top' },
      ]);
      fail(reads[1]!);
      vi.advanceTimersByTime(RETRY_IDIOM_MS);
      expect(reads).toHaveLength(3);
      await flushAsync();
      expect(retryToasts()).toHaveLength(2);
      // The choice stored while the reads failed is the one the walk uses.
      localStorage.setItem('topicbag', '1');
      reads[2]!.next(ROOT_1);
      reads[2]!.complete();
      // The text "scribe:" occurs in both kinds of call, so one filter keeps them in order.
      expect(device.calls.filter((c) => c.includes('scribe:'))).toEqual([
        'subscribe:tutte',
        'unsubscribe:prima_squadra',
        'unsubscribe:mercato',
        'unsubscribe:giovanili',
      ]);
      // A successful read schedules no further one, however long the clock runs.
      vi.advanceTimersByTime(60000);
      expect(reads).toHaveLength(3);
    },
  );

  it('stops retrying when the app goes away', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    hook.start();
    reads[0]!.error(new Error('offline'));
    // Resetting the test module destroys the hook's injector, whose destroy callback cancels the
    // pending retry.
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(RETRY_IDIOM_MS * 3);
    expect(reads).toHaveLength(1);
  });

  it('shows a tapped notification and one received in the foreground with the same lasting toast', async () => {
    // An empty topic list leaves no subscriptions and no retry, so the toasts seen here come from
    // the notifications.
    sync([]);
    expect(device.calls).toContain('onNotification');
    device.deliverNotification({ title: 'Gol!', body: 'Valdora in vantaggio', wasTapped: true });
    device.deliverNotification({ title: 'Gol!', body: 'Valdora in vantaggio', wasTapped: false });
    await flushAsync();
    const expected = {
      header: 'Gol!',
      message: 'Valdora in vantaggio',
      position: 'top',
      color: 'dark',
      animated: true,
      buttons: [{ text: 'OK', role: 'cancel' }],
    };
    expect(toasts).toEqual([expected, expected]);
    expect(toasts[0]).not.toHaveProperty('duration');
  });

  it('shows no toast for a notification without title and body, and one with either', async () => {
    sync([]);
    device.deliverNotification({ title: '', body: '', wasTapped: true });
    // Texts are trimmed before the check, so a space and a line break count as empty; a toast is
    // left out when both texts are blank.
    device.deliverNotification({ title: ' ', body: '\n', wasTapped: false });
    device.deliverNotification({ title: '', body: 'Valdora in vantaggio', wasTapped: true });
    device.deliverNotification({ title: 'Gol!', body: '', wasTapped: false });
    await flushAsync();
    expect(toasts.map((t) => [t['header'], t['message']])).toEqual([
      ['', 'Valdora in vantaggio'],
      ['Gol!', ''],
    ]);
  });

  it('ends a toast that cannot be made in a line on the console, not an unhandled rejection', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const controller = TestBed.inject(ToastController);
    vi.spyOn(controller, 'create').mockRejectedValue(new Error('no overlay host'));
    sync([]);
    device.deliverNotification({ title: 'Gol!', body: '1-0', wasTapped: false });
    // Unhandled rejections are reported after the microtasks have run, so the wait needs real
    // timer turns; under the fake clock these timeouts would never fire.
    vi.useRealTimers();
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    // The listener goes before the expectations, so a failing one cannot leave it on the process
    // for later tests.
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Notification toast failed', 'no overlay host');
  });
});
