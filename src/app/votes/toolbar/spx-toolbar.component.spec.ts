/*
 * Runs the toolbar component against a mocked HTTP backend, a stub router and fake timers, and
 * checks the tabs it shows, the reads it makes and the ids and titles it leaves in localStorage.
 * The case table mounts the toolbar twice: at `/home`, where `reply` answers its reads, and then
 * at another address, where the labels have to come from storage alone. The later tests cover
 * timing, navigation, accessibility roles and the keyboard. Storage, `http` and `router` are
 * shared by the mounts of one test and set up afresh before the next.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { TEST_CONFIG } from '../../core/test-config.testing';
import { TOOLBAR_ICONS } from './toolbar-icons';
import { NEUTRAL_PLACE_MAX_MS, SpxToolbarComponent, storedVoteId } from './spx-toolbar.component';
import { backendTestingProviders } from '../../core/api/backend.testing';

/**
 * `expectOne` and `match` compare a string with the whole address, query included, so a read with
 * an added parameter would not be found.
 */
const BASE = TEST_CONFIG.SERVER_API_PATH;
/**
 * Both `NOTHING` and the snapshot taken after a case are built from this list, so a further key
 * has to be added here to be compared.
 */
const KEYS = [
  'sondaggio_attivo',
  'votazione_attiva',
  'sondaggio_formazione_nome_partita',
  'votazione_formazione_nome_partita',
];

/** What the backend does with one vote list: answer with a body, or never get through. */
type Reply = { body: string | number | object | null } | 'offline';

/**
 * One row of the table: storage beforehand, the backend's answers, the labels on the two screens,
 * and storage once the reads are done.
 */
interface Case {
  name: string;
  stored?: Record<string, string>;
  /**
   * Required, because the home toolbar asks for formation votes first in every case.
   */
  formazioni: Reply;
  /** Absent: the home toolbar must not ask for rating votes at all. */
  sondaggi?: Reply;
  home: string[];
  /**
   * Labels at `/post-list/12`, drawn from storage. They can differ from `home`: after a failed
   * rating read with '23' stored, home shows Classifica and this screen Pagella.
   */
  other: string[];
  /** Every key afterwards; null for a key that was never written. */
  keys: Record<string, string | null>;
}

/**
 * `post_id` is `unknown` so that the malformed ids 0 and 2.5 can go through the same helper.
 */
const vote = (post_id: unknown, post_title = 'Valdora - Borgo Alto') => ({ body: [{ post_id, post_title }] });
/**
 * A valid answer, unlike a failed read: it sets the stored id to '0', whereas a failure leaves the
 * id as it was.
 */
const none = { body: [] };
const DCB = ['Dirette', 'Classifica', 'Bacheca'];
/**
 * `getItem` gives null for a key that was never written; the cases spread this and override just
 * the keys they expect.
 */
const NOTHING = Object.fromEntries(KEYS.map((k) => [k, null]));

/**
 * Rating votes are asked for only after an empty formation list. With '23' stored and formation
 * vote 30 open, the rating read is skipped, so home shows Sondaggio alone while the next screen
 * shows Sondaggio and Pagella, the untouched '23' still counting. A formation answer that can't be
 * used stops there too: '5' stays stored, home falls back to Classifica, and the next screen shows
 * Sondaggio for the 5.
 */
const CASES: Case[] = [
  {
    name: 'formation vote 17 open',
    formazioni: vote(17),
    home: ['Dirette', 'Sondaggio', 'Bacheca'],
    other: ['Dirette', 'Sondaggio', 'Bacheca'],
    keys: { ...NOTHING, sondaggio_attivo: '17', sondaggio_formazione_nome_partita: 'Valdora - Borgo Alto' },
  },
  {
    name: 'no formation vote, rating vote 23 open',
    formazioni: none,
    sondaggi: vote(23, 'Lusenta - Valdora'),
    home: ['Dirette', 'Pagella', 'Bacheca'],
    other: ['Dirette', 'Pagella', 'Bacheca'],
    keys: {
      ...NOTHING,
      sondaggio_attivo: '0',
      votazione_attiva: '23',
      votazione_formazione_nome_partita: 'Lusenta - Valdora',
    },
  },
  {
    name: 'no vote open, earlier titles kept',
    stored: { sondaggio_formazione_nome_partita: 'old', votazione_formazione_nome_partita: 'older' },
    formazioni: none,
    sondaggi: none,
    home: DCB,
    other: DCB,
    keys: {
      sondaggio_attivo: '0',
      votazione_attiva: '0',
      sondaggio_formazione_nome_partita: 'old',
      votazione_formazione_nome_partita: 'older',
    },
  },
  {
    name: 'rating vote 23 stored earlier, formation vote 30 open now',
    stored: { votazione_attiva: '23' },
    formazioni: vote(30),
    home: ['Dirette', 'Sondaggio', 'Bacheca'],
    other: ['Dirette', 'Sondaggio', 'Pagella', 'Bacheca'],
    keys: {
      ...NOTHING,
      sondaggio_attivo: '30',
      votazione_attiva: '23',
      sondaggio_formazione_nome_partita: 'Valdora - Borgo Alto',
    },
  },
  {
    name: 'first start without network',
    formazioni: 'offline',
    home: DCB,
    other: DCB,
    keys: NOTHING,
  },
  {
    name: 'a later start without network',
    stored: { sondaggio_attivo: '0', votazione_attiva: '23' },
    formazioni: none,
    sondaggi: 'offline',
    home: DCB,
    other: ['Dirette', 'Pagella', 'Bacheca'],
    keys: { ...NOTHING, sondaggio_attivo: '0', votazione_attiva: '23' },
  },
  ...[
    ['no body', { body: null }],
    ['an object instead of a list', { body: { post_id: 9 } }],
    ['a first element with id 0', vote(0)],
    ['a first element with a fractional id', vote(2.5)],
    ['a first element without an id', { body: [{ post_title: 'x' }] }],
  ].map(([what, formazioni]): Case => ({
    name: `formation answer with ${what as string}`,
    stored: { sondaggio_attivo: '5', votazione_attiva: '0' },
    formazioni: formazioni as Reply,
    home: DCB,
    other: ['Dirette', 'Sondaggio', 'Bacheca'],
    keys: { ...NOTHING, sondaggio_attivo: '5', votazione_attiva: '0' },
  })),
  {
    name: 'rating answer that is not a list',
    formazioni: none,
    sondaggi: { body: 'oops' },
    home: DCB,
    other: DCB,
    keys: { ...NOTHING, sondaggio_attivo: '0' },
  },
];

describe('SpxToolbarComponent', () => {
  let http: HttpTestingController;
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    TestBed.resetTestingModule();
    // Installed before a component exists, so that the timers it starts are the fake ones that the
    // tests advance by hand.
    vi.useFakeTimers();
    localStorage.clear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A plain object, so `mount` can set `url` directly; being new for each test, its spy starts
    // with no recorded calls.
    router = { url: '/home', navigateByUrl: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        ...backendTestingProviders(),
        { provide: Router, useValue: router },
        {
          provide: ToastController,
          useValue: { create: () => Promise.resolve({ present: async () => undefined }) },
        },
      ],
    });
    // Has to follow `configureTestingModule`: the first injection builds the test module, which
    // can't be configured after that.
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that left a request open, so a read nobody expected is noticed even where no
    // assertion looks for it.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function mount(url: string) {
    // Set before the component is created, so that it meets this address from its first draw on.
    router.url = url;
    const fixture = TestBed.createComponent(SpxToolbarComponent);
    fixture.detectChanges();
    return fixture;
  }

  function labels(fixture: ReturnType<typeof mount>): string[] {
    // Redraws first, so callers can flush an answer and compare the labels straight away.
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return Array.from(host.querySelectorAll('[role=tab] .segment-label'), (l) => l.textContent?.trim() ?? '');
  }

  /** The tab with this label (its native button). */
  function tab(fixture: ReturnType<typeof mount>, label: string): HTMLButtonElement {
    // Looks at the DOM as it stands, without a redraw; the tests therefore call `labels` after
    // `mount`, sometimes just for its drawing.
    const host = fixture.nativeElement as HTMLElement;
    const found = Array.from(host.querySelectorAll<HTMLButtonElement>('[role=tab]')).find(
      (b) => b.textContent?.trim() === label,
    );
    if (!found) throw new Error(`no tab ${label}`);
    return found;
  }

  /** A tap lands on the button's box: its native button lets the pointer through, as Ionic's does. */
  function tap(fixture: ReturnType<typeof mount>, label: string): void {
    // The click starts at the wrapper, so a handler bound to the inner button alone would not run.
    tab(fixture, label).closest<HTMLElement>('.segment-button')!.click();
    fixture.detectChanges();
  }

  function selected(fixture: ReturnType<typeof mount>): string[] {
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return Array.from(
      host.querySelectorAll('[role=tab][aria-selected=true]'),
      (b) => b.textContent?.trim() ?? '',
    );
  }

  function key(fixture: ReturnType<typeof mount>, name: string): KeyboardEvent {
    // It bubbles to reach a listener on an ancestor of the focused tab; without `cancelable`,
    // `preventDefault` would do nothing and `defaultPrevented` would stay false.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    (document.activeElement ?? fixture.nativeElement).dispatchEvent(event);
    fixture.detectChanges();
    return event;
  }

  /** Answers the one pending read of `path`; offline fails every attempt the read policy makes. */
  function reply(path: string, answer: Reply): void {
    if (answer !== 'offline') {
      http.expectOne(`${BASE}/${path}`).flush(answer.body);
      return;
    }
    // Well past the read policy's last attempt (about 80 s).
    for (let second = 0; second < 200; second++) {
      // `match` takes the requests it finds off the open list, so each round fails just the
      // attempt made since the last one. Cancelled requests are left out because failing one
      // throws. Status 0 is how Angular reports a request that got no response.
      http
        .match(`${BASE}/${path}`)
        .filter((r) => !r.cancelled)
        .forEach((r) => r.error(new ProgressEvent('error'), { status: 0 }));
      vi.advanceTimersByTime(1000);
    }
    http.expectNone(`${BASE}/${path}`);
  }

  it.each(CASES)('$name', (c) => {
    // Storage is filled before the first mount, as an earlier start would have left it.
    for (const [key, value] of Object.entries(c.stored ?? {})) localStorage.setItem(key, value);

    const home = mount('/home');
    // Until the open vote is known, the middle button's place holds no word.
    expect(labels(home)).toEqual(['Dirette', 'Bacheca']);
    expect((home.nativeElement as HTMLElement).querySelector('.neutral-place')).not.toBeNull();
    reply('formazioni', c.formazioni);
    if (c.sondaggi) reply('sondaggi', c.sondaggi);
    // Without a `sondaggi` answer in the case this shows that rating votes were not asked for;
    // with one, that they were not asked for twice.
    http.expectNone(`${BASE}/sondaggi`);
    expect(labels(home)).toEqual(c.home);
    expect(Object.fromEntries(KEYS.map((k) => [k, localStorage.getItem(k)]))).toEqual(c.keys);

    const other = mount('/post-list/12');
    // The second screen may send nothing at all: it lives on what the first one stored.
    http.expectNone(() => true);
    expect(labels(other)).toEqual(c.other);
  });

  it('asks only once, when first drawn, and keeps what it found', () => {
    const home = mount('/home');
    reply('formazioni', vote(17));
    home.detectChanges();
    home.detectChanges();
    http.expectNone(() => true);
    expect(labels(home)).toEqual(['Dirette', 'Sondaggio', 'Bacheca']);
  });

  it('on a screen not ready yet asks nothing, then asks once it is', () => {
    router.url = '/home';
    const home = TestBed.createComponent(SpxToolbarComponent);
    // Set before the first `detectChanges`, since that first draw would otherwise send the read.
    home.componentRef.setInput('ready', false);
    home.detectChanges();
    home.detectChanges();
    http.expectNone(() => true);
    expect(labels(home)).toEqual(['Dirette', 'Bacheca']);
    home.componentRef.setInput('ready', true);
    home.detectChanges();
    reply('formazioni', vote(17));
    expect(labels(home)).toEqual(['Dirette', 'Sondaggio', 'Bacheca']);
  });

  it('on a slow backend shows the middle button after a few seconds and never changes its word on this screen', () => {
    localStorage.setItem('sondaggio_attivo', '5');
    const home = mount('/home');
    const read = http.expectOne(`${BASE}/formazioni`);
    // Tests both sides of the limit: one millisecond before it the place is still neutral, and at
    // the limit Classifica appears, although '5' is stored.
    vi.advanceTimersByTime(NEUTRAL_PLACE_MAX_MS - 1);
    expect(labels(home)).toEqual(['Dirette', 'Bacheca']);
    vi.advanceTimersByTime(1);
    expect(labels(home)).toEqual(DCB);
    read.flush([{ post_id: 17, post_title: 'Valdora - Marenza' }]);
    expect(labels(home)).toEqual(DCB);
    // The next screen shows what the answer said.
    expect(labels(mount('/post-list/12'))).toEqual(['Dirette', 'Sondaggio', 'Bacheca']);
  });

  // An address that merely begins with `/home` counts as another screen; with storage empty, the
  // middle button is Classifica.
  it.each([['/home?x=1'], ['/home/1'], ['/classifica']])('on %s sends no request', (url) => {
    const fixture = mount(url);
    http.expectNone(() => true);
    expect(labels(fixture)).toEqual(DCB);
  });

  it('leads every button to its absolute address, each with its icon drawn inline', () => {
    localStorage.setItem('sondaggio_attivo', '17');
    localStorage.setItem('votazione_attiva', '23');
    const fixture = mount('/direct');
    labels(fixture);
    for (const label of ['Dirette', 'Sondaggio', 'Pagella', 'Bacheca']) tap(fixture, label);
    // Classifica appears only when no vote is stored, so it needs cleared storage and a second
    // mount; the router spy keeps collecting calls across both.
    localStorage.clear();
    const plain = mount('/direct');
    labels(plain);
    tap(plain, 'Classifica');
    expect(router.navigateByUrl.mock.calls.map(([path]) => path)).toEqual([
      '/direct',
      '/modulo-formazione/17',
      '/pagella/23',
      '/il-muro-del-tifoso',
      '/classifica',
    ]);
    const drawn = (label: string) =>
      Array.from(tab(plain, label).querySelectorAll('svg[aria-hidden=true] path'), (p) =>
        p.getAttribute('d'),
      );
    expect(drawn('Dirette')).toEqual([...TOOLBAR_ICONS.football]);
    expect(drawn('Classifica')).toEqual([...TOOLBAR_ICONS.megaphone]);
    expect(drawn('Bacheca')).toEqual([...TOOLBAR_ICONS.chatbubbles]);
    expect((plain.nativeElement as HTMLElement).querySelector('ion-icon')).toBeNull();
  });

  it('is a named tab list; the neutral place is no tab anyone reaches', () => {
    const fixture = mount('/home');
    const host = fixture.nativeElement as HTMLElement;
    const list = host.querySelector('[role=tablist]')!;
    expect(list.getAttribute('aria-label')).toBe('Sezioni');
    const place = host.querySelector('.neutral-place')!;
    expect(place.getAttribute('aria-hidden')).toBe('true');
    expect(place.querySelector('button')!.disabled).toBe(true);
    expect(labels(fixture)).toEqual(['Dirette', 'Bacheca']);
    reply('formazioni', vote(17));
    expect(labels(fixture)).toEqual(['Dirette', 'Sondaggio', 'Bacheca']);
    expect(host.querySelector('.neutral-place')).toBeNull();
  });

  it('marks no tab as selected at first, then the one tapped, as the segment keeps its value', () => {
    const fixture = mount('/direct');
    labels(fixture);
    // Being at `/direct` does not preselect Dirette; only a tap or a key selects.
    expect(selected(fixture)).toEqual([]);
    tap(fixture, 'Bacheca');
    expect(selected(fixture)).toEqual(['Bacheca']);
    tap(fixture, 'Dirette');
    expect(selected(fixture)).toEqual(['Dirette']);
  });

  it('moves the focus with the arrow keys, Home and End, and opens the focused tab on Enter and Space', () => {
    const fixture = mount('/direct');
    // An element takes focus only while it is in the document, and `createComponent` alone does
    // not guarantee that here; the last line takes it out again.
    document.body.appendChild(fixture.nativeElement);
    labels(fixture);
    tab(fixture, 'Dirette').focus();
    const focused = () => document.activeElement?.textContent?.trim();
    // The moves run on from one another and wrap at both ends: right from Bacheca reaches Dirette,
    // and left from Dirette reaches Bacheca.
    const moves: [string, string][] = [
      ['ArrowRight', 'Classifica'],
      ['ArrowRight', 'Bacheca'],
      ['ArrowRight', 'Dirette'],
      ['ArrowLeft', 'Bacheca'],
      ['Home', 'Dirette'],
      ['End', 'Bacheca'],
    ];
    for (const [name, then] of moves) {
      expect(key(fixture, name).defaultPrevented).toBe(true);
      expect(focused(), name).toBe(then);
    }
    // Moving the focus alone neither opens nor navigates; Enter or Space does.
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(key(fixture, 'Enter').defaultPrevented).toBe(true);
    expect(selected(fixture)).toEqual(['Bacheca']);
    key(fixture, 'ArrowLeft');
    expect(key(fixture, ' ').defaultPrevented).toBe(true);
    expect(selected(fixture)).toEqual(['Classifica']);
    expect(router.navigateByUrl.mock.calls.map(([path]) => path)).toEqual([
      '/il-muro-del-tifoso',
      '/classifica',
    ]);
    // Tab is the page's: it leaves the tab list.
    expect(key(fixture, 'Tab').defaultPrevented).toBe(false);
    fixture.nativeElement.remove();
  });

  // Only whole digits, with spaces around them allowed, give an id; everything else reads as 0,
  // the same as no open vote.
  it.each([
    [null, 0],
    ['0', 0],
    ['17', 17],
    [' 23 ', 23],
    ['abc', 0],
    ['-4', 0],
    ['1.5', 0],
    ['', 0],
  ])('reads the stored id %j as %i', (text, id) => {
    expect(storedVoteId(text)).toBe(id);
  });
});
