/*
 * Runs the notifications page against a fake device and a mocked backend, and checks how a
 * switched topic spreads to its children, to push subscriptions and to the saved choice. `open`
 * stores the earlier choice, settles the push token, creates the page and answers its topic read,
 * so it comes first in nearly every test. `tap` then plays the user, and the helpers read back
 * rows, toggle states, subscriptions and saves. Positions matter throughout: entries are numbered
 * in pre-order, and saved ids follow that order. Saves left uncollected fail the check that runs
 * after each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { backendTestingProviders } from '../../core/api/backend.testing';
import { Device } from '../../core/platform/device';
import { FakeDevice } from '../../core/platform/fake-device';
import { TEST_CONFIG } from '../../core/test-config.testing';
import { shownText } from '../../info/link-cards/link-cards.testing';
import { unregisteredIcons } from '../../ui/icons.testing';
import { TopicsProvider } from '../topics.provider';
import { NotifichePage } from './notifiche.page';
import { FirstScreen } from '../../ui/first-draw/first-screen';

const BASE = TEST_CONFIG.SERVER_API_PATH;
const PHONE = ['android', 'capacitor', 'mobile', 'hybrid'];

type RawTopic = { id: number | string; name: string; children: RawTopic[] };
/**
 * A topic given no children gets an empty list, not a missing field.
 */
const t = (id: number | string, name: string, ...children: RawTopic[]): RawTopic => ({ id, name, children });

/** Root 1, A 2 (a1 3, a2 4), B 5 (b1 6): entries 0 to 5 in that order. */
const EXAMPLE = [t(1, 'Tutte', t(2, 'A', t(3, 'a1'), t(4, 'a2')), t(5, 'B', t(6, 'b1')))];

describe('NotifichePage', () => {
  let device: FakeDevice;
  let http: HttpTestingController;
  let fixture: ComponentFixture<NotifichePage>;
  let page: NotifichePage;

  function open(tree: object, topicbag: string | null, names = PHONE): void {
    // Storage outlives a single test, so it is emptied first. A null `topicbag` leaves the key
    // absent, which differs from storing the text 'null'.
    localStorage.clear();
    if (topicbag !== null) localStorage.setItem('topicbag', topicbag);
    device = new FakeDevice(names);
    // Compares the array itself, not its contents: only the `PHONE` constant, which is the
    // default, gets a token. Any other list takes the browser's branch.
    if (names === PHONE) device.deliverToken('fcm-1');
    else device.failToken(new Error('Push messaging is not used in the browser'));
    TestBed.configureTestingModule({
      providers: [...backendTestingProviders(), { provide: Device, useValue: device }],
    });
    http = TestBed.inject(HttpTestingController);
    // Opened after the app's first screen: the header's logo is there.
    TestBed.inject(FirstScreen).markDrawn();
    fixture = TestBed.createComponent(NotifichePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Fails unless exactly one topic read is waiting. The answer arrives synchronously, and the
    // next `detectChanges` draws the rows.
    http.expectOne(`${BASE}/topics`).flush(tree);
    fixture.detectChanges();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const toggles = () => Array.from(host().querySelectorAll('ion-toggle'));
  // Each row becomes one string: two spaces if indented, the icon name in brackets if there is
  // one, then the label, as in "  [arrow-dropright] a1".
  const rows = () =>
    Array.from(host().querySelectorAll('ion-item')).map((item) => {
      const icon = item.querySelector('ion-icon');
      const indent = item.querySelector('.indent') ? '  ' : '';
      return `${indent}${icon ? `[${(icon as HTMLIonIconElement).name}] ` : ''}${shownText(item.querySelector('ion-toggle'))}`;
    });
  /** The state of each toggle on the screen, as 1 and 0. */
  const shown = () =>
    toggles()
      .map((toggle) => ((toggle as HTMLIonToggleElement).checked ? 1 : 0))
      .join('');
  // 'scribe:' matches both "subscribe:" and "unsubscribe:" calls, and leaves out the device's
  // other calls.
  const subscriptions = () => device.calls.filter((call) => call.includes('scribe:'));
  const flush = async () => {
    // Each turn lets one round of promise callbacks run, so the page's chain of awaited steps can
    // finish before the redraw. A chain longer than 30 rounds would be cut short.
    for (let i = 0; i < 30; i++) await Promise.resolve();
    fixture.detectChanges();
  };
  /** The user switches the toggle of row `row`. */
  async function tap(row: number): Promise<void> {
    // `row` counts toggles on the screen. It equals the entry number only while no topic without a
    // row comes earlier.
    const toggle = toggles()[row] as HTMLIonToggleElement;
    const checked = !toggle.checked;
    // Dispatching the event does not move the toggle, so its state is set by hand first, as a real
    // switch would have done.
    toggle.checked = checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
    await flush();
  }
  /** The choices saved so far, in order. */
  const saves = () =>
    http.match(`${BASE}/users/topicbag`).map((request) => {
      // `http.match` also takes the requests out of the queue, so a second call of `saves` returns
      // only newer ones. They are left unanswered here.
      expect(request.request.method).toBe('PUT');
      expect((request.request.body as { fcmtoken: string }).fcmtoken).toBe('fcm-1');
      return (request.request.body as { topicbag: string }).topicbag;
    });

  // Fails on any request still in the queue, so a test that causes saves has to collect them, and
  // an unexpected save is caught.
  afterEach(() => http.verify());

  it('a save that does not go through says so; the switch stays, and the next save that does clears it', async () => {
    open(EXAMPLE, '');
    await tap(5);
    const [failed] = http.match(`${BASE}/users/topicbag`);
    // A ProgressEvent stands for a network failure, with no HTTP status from the backend.
    failed?.error(new ProgressEvent('error'));
    fixture.detectChanges();
    expect(shownText(host().querySelector('.non-salvata'))).toBe(
      'La tua scelta non è stata salvata: controlla la connessione e riprova.',
    );
    expect(shown()).toBe('000001');
    await tap(4);
    // Row 4 is B, whose child b1 is still on from the failed attempt, so the choice to save is now
    // '5,6'.
    http.match(`${BASE}/users/topicbag`).forEach((r) => r.flush({ code: 'ok', saved: { topicbag: '5,6' } }));
    fixture.detectChanges();
    expect(host().querySelector('.non-salvata')).toBeNull();
  });

  it('a topic read that fails says it waits for the network; "Riprova" reads again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An answer that is not a list is treated like a failed read: the waiting notice appears in
    // place of the list.
    open({ not: 'a list' }, '');
    expect(host().querySelector('ion-list')).toBeNull();
    host().querySelector<HTMLElement>('app-waiting ion-button')?.click();
    http.expectOne(`${BASE}/topics`).flush(EXAMPLE);
    fixture.detectChanges();
    expect(host().querySelector('app-waiting')).toBeNull();
    expect(toggles()).toHaveLength(6);
  });

  it('shows the card and a row per topic of the first three levels, with their icons', () => {
    open(
      [
        t(
          1,
          'Tutte le notizie',
          t(2, 'Prima squadra', t(3, 'Partite', t(9, 'Troppo in basso'))),
          t(4, "L'Eco"),
        ),
      ],
      'null',
    );
    expect(shownText(host().querySelector('.screen-title'))).toBe('Notifiche');
    expect(host().querySelector('button[aria-label="Apri il menu"]')).not.toBeNull();
    expect(host().querySelector('img.logo-top')?.getAttribute('src')).toBe('assets/logo-top.png');
    expect(shownText(host().querySelector('ion-card-title'))).toBe('Notifiche push');
    expect(shownText(host().querySelector('ion-card-subtitle'))).toBe(
      'Scegli quali notifiche vuoi ricevere.',
    );
    // The root has no icon. On the second level a topic with children gets the radio button and
    // one without gets the arrow, as "L'Eco" shows. A third-level row has the arrow even when it
    // has a child.
    expect(rows()).toEqual([
      'Tutte le notizie',
      '[radio-button-off] Prima squadra',
      '  [arrow-dropright] Partite',
      "[arrow-dropright] L'Eco",
    ]);
    expect(unregisteredIcons(host())).toEqual([]);
    // The deepest topic has an entry, in pre-order, but no row.
    expect(page.idTopicIndiceToggle).toEqual(['1', '2', '3', '9', '4']);
    expect(page.nameTopicIndiceToggle[3]).toBe('Troppo in basso');
  });

  it('numbers the entries in pre-order and sets each toggle from the stored choice, nothing more', () => {
    // Ids are matched as exact text: '03' is not '3', ' 6' with its space is not '6', and 'x'
    // names no topic. Only 5 counts, which is entry 4.
    open(EXAMPLE, '5,03, 6,x');
    expect(page.idTopicIndiceToggle).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(rows()).toEqual([
      'Tutte',
      '[radio-button-off] A',
      '  [arrow-dropright] a1',
      '  [arrow-dropright] a2',
      '[radio-button-off] B',
      '  [arrow-dropright] b1',
    ]);
    expect(page.isToggledList()).toEqual([false, false, false, false, true, false]);
    expect(shown()).toBe('000010');
    // Restoring the stored choice sets the toggles without subscribing or saving again.
    expect(subscriptions()).toEqual([]);
    expect(saves()).toEqual([]);
  });

  it.each([
    ['"null"', 'null'],
    ['nothing stored', null],
    ['the empty text', ''],
  ])('shows every toggle off for %s', (_name, topicbag) => {
    open(EXAMPLE, topicbag);
    expect(shown()).toBe('000000');
  });

  it('switching B subscribes B and then b1, saving after each', async () => {
    open(EXAMPLE, 'null');
    await tap(4);
    expect(subscriptions()).toEqual(['subscribe:b', 'subscribe:b1']);
    // The first save already holds 6: b1 is switched on before B's own save is written, and then
    // b1 is handled and saves in turn. The second save goes out although the first has had no
    // answer.
    expect(saves()).toEqual(['5,6', '5,6']);
    expect(shown()).toBe('000011');
  });

  it('switching the root on reaches every topic of three levels; the last save holds them all', async () => {
    open(EXAMPLE, 'null');
    await tap(0);
    expect(shown()).toBe('111111');
    // Sorted because the order among the descendants is not part of the rule. Only the root's
    // place at the front is checked, just below.
    expect([...subscriptions()].sort()).toEqual(
      [
        'subscribe:a',
        'subscribe:a1',
        'subscribe:a2',
        'subscribe:b',
        'subscribe:b1',
        'subscribe:tutte',
      ].sort(),
    );
    expect(subscriptions()[0]).toBe('subscribe:tutte');
    const saved = saves();
    expect(saved).toHaveLength(6);
    // Earlier saves may lack topics the switch has not reached yet, so only the last is compared
    // in full.
    expect(saved.at(-1)).toBe('1,2,3,4,5,6');
  });

  it('switching the root off passes it down as well', async () => {
    open(EXAMPLE, '1,2,3,4,5,6');
    await tap(0);
    expect(shown()).toBe('000000');
    expect(subscriptions().every((call) => call.startsWith('unsubscribe:'))).toBe(true);
    expect(subscriptions()).toHaveLength(6);
    // With nothing chosen the saved text is empty, not 'null'.
    expect(saves().at(-1)).toBe('');
  });

  it('switching a grandchild off leaves its parent and the root on', async () => {
    open(EXAMPLE, '1,2,3,4,5,6');
    // Row 2 is a1, with id 3. State passes downwards only, so A and the root keep theirs.
    await tap(2);
    expect(subscriptions()).toEqual(['unsubscribe:a1']);
    expect(saves()).toEqual(['1,2,4,5,6']);
    expect(shown()).toBe('110111');
  });

  it('saves the ids in entry order, not in the order of switching', async () => {
    open(EXAMPLE, 'null');
    await tap(5);
    await tap(3);
    await tap(0);
    // The third save shows the state moving down one level at a time. Switching the root on turns
    // on its children 2 and 5 at once, while 4 and 6 were on already. Topic 3 is missing because
    // A, its parent, has not been handled yet.
    expect(saves().slice(0, 3)).toEqual(['6', '4,6', '1,2,4,5,6']);
  });

  it('does not handle again a child that already had the new state', async () => {
    open(EXAMPLE, '6');
    // B finds b1 already on, so b1 is neither subscribed nor saved a second time: one call and one
    // save.
    await tap(4);
    expect(subscriptions()).toEqual(['subscribe:b']);
    expect(saves()).toEqual(['5,6']);
  });

  it('passes the state to topics without a row but does not handle them', async () => {
    open([t(1, 'R', t(2, 'A', t(3, 'a1', t(4, 'deep'))))], 'null');
    // Row 2 is a1. Its child "deep" is on the fourth level and has no toggle, so its entry turns
    // on and its id joins the save, but no subscription is made for it.
    await tap(2);
    expect(subscriptions()).toEqual(['subscribe:a1']);
    expect(page.isToggledList()).toEqual([false, false, true, true]);
    expect(saves()).toEqual(['3,4']);
  });

  it('with a repeated id gives both places an entry and passes state to the last of them', async () => {
    open([t(1, 'R', t(2, 'A', t(5, 'Derby')), t(3, 'B', t(5, 'Derby bis')))], 'null');
    expect(page.idTopicIndiceToggle).toEqual(['1', '2', '5', '3', '5']);
    // A's child has id 5, and a lookup by that id finds entry 4, the one under B. A's own "Derby"
    // at entry 2 stays off, so 5 appears once in the save.
    await tap(1);
    expect(page.isToggledList()).toEqual([false, true, false, false, true]);
    // The child's entry is the last with its id, and so is the name it is handled by.
    expect(subscriptions()).toEqual(['subscribe:a', 'subscribe:derby_bis']);
    expect(saves()).toEqual(['2,5', '2,5']);
  });

  it('without a push token (the browser) a switch changes only its own toggle', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // This list is not `PHONE`, so the token request fails as it does in a browser.
    open(EXAMPLE, 'null', ['desktop']);
    await tap(0);
    await tap(4);
    // The root's switch does not reach its children here: only rows 0 and 4, the ones tapped, are
    // on.
    expect(shown()).toBe('100010');
    expect(subscriptions()).toEqual([]);
    expect(saves()).toEqual([]);
  });

  it.each([
    ['an empty list', []],
    ['an answer that is no list', { result: [] }],
    ['a root that is no topic', [{ id: null, name: 'x' }]],
  ])('shows only the card for %s', (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The read itself succeeds in these cases, so the page has to judge the content: a list with
    // no entries, an object in place of a list, or a first topic whose id is null.
    open(answer, 'null');
    expect(host().querySelector('ion-card')).not.toBeNull();
    expect(host().querySelector('ion-list')).toBeNull();
  });

  it('shows only the card when the read fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The stub replaces the method on the prototype before the page is created, so no HTTP request
    // is made. `open` cannot be used here, as it expects one.
    vi.spyOn(TopicsProvider.prototype, 'getTopics').mockReturnValue(throwError(() => new Error('offline')));
    device = new FakeDevice(PHONE);
    TestBed.configureTestingModule({
      providers: [...backendTestingProviders(), { provide: Device, useValue: device }],
    });
    // The check after each test uses this variable, so it must point to the controller of this
    // test's own module.
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(NotifichePage);
    fixture.detectChanges();
    expect(host().querySelector('ion-card')).not.toBeNull();
    expect(host().querySelector('ion-list')).toBeNull();
    // The prototype is shared, so the real `getTopics` is put back for whatever runs next.
    vi.restoreAllMocks();
  });
});
