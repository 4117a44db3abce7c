/*
 * Drives DirectPage through its public methods and the DOM it draws, with a faked clock, backend,
 * device and toast. A test calls create(), which builds the page and so sends the requests for
 * both lists; it then answers them, mostly through answerLists, and compares the drawn text with
 * what is expected. The fixture, page, http, el, toast and device variables are filled by
 * create(), so nothing may touch them before it. Delays pass when a test advances the clock, and
 * after a test http.verify() fails if a request was sent that the test did not pick up.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { RetryToast } from '../../core/retry-toast';
import { backendTestingProviders } from '../../core/api/backend.testing';
import { Device } from '../../core/platform/device';
import { FakeDevice } from '../../core/platform/fake-device';
import { TEST_CONFIG } from '../../core/test-config.testing';
import { SpxComponentsModule } from '../../votes/toolbar/spx-components.module';
import {
  CHECKDOMAIN_DELAY_MS,
  CLOSE_COVERAGE_BACK_PRIORITY,
  DirectPage,
  NEXT_PAGE_DELAY_MS,
  REFRESH_DELAY_MS,
} from './direct.page';
import { LIVE_RETRY_IDIOM_MS } from '../../core/api/retry-idiom';

// The page formats the time of the last reading with formatDate and the locale 'it', which throws
// unless that locale's data has been registered.
registerLocaleData(localeIt);

const BASE = TEST_CONFIG.SERVER_API_PATH;
const LIVE = TEST_CONFIG.LIVE_SERVER_PATH;
/** The day of most tests: 23 December 2026, 21:00. */
const NOW = new Date(2026, 11, 23, 21, 0);
/**
 * The window starts at midnight of the day in NOW, followed by page 1 and a page size of 5. It is
 * fixed text, so a test that moves the clock to another day has to spell out its own address.
 */
const CURRENT = `${BASE}/directs/load/date/20261223%20000000/20990101/1/5/a`;
/**
 * The window ends at 23:59:59 of yesterday, so a coverage finished today can come from the current
 * list alone. The page size is 6, the divisor behind the page counts below. `yesterday` is a
 * parameter for the test that crosses midnight.
 */
const past = (page: number, yesterday = '20261222') =>
  `${BASE}/directs/load/date/19000101/${yesterday}%20235959/${page}/6/d`;

/** A coverage as the backend sends it. */
function record(id: number, stato: number, dataMatch: string, extra: Record<string, unknown> = {}) {
  // The id is repeated in the title, so a row's text tells which record it shows, and the <b> lets
  // a test see that markup in titles is kept. The crest addresses carry no scheme; the drawn
  // images are expected with https. `extra` is spread last and can therefore add scores or replace
  // a default.
  return {
    id_wp_match: id,
    team1_crest: `crests.test/${id}-a.svg`,
    team2_crest: `crests.test/${id}-b.svg`,
    title: `Partita <b>${id}</b>`,
    data_match: dataMatch,
    stato,
    ...extra,
  };
}

/**
 * The tests expect stato 3 among the coverages in progress, 11 among the finished ones and 1 among
 * the next ones.
 */
const LIVE_NOW = record(4131, 3, '2026-12-23 20:05:00', { team1_score: 1, team2_score: 0 });
const FINISHED_TODAY = record(4130, 11, '2026-12-23 15:00:00', { team1_score: 2, team2_score: 2 });
const TOMORROW = record(4105, 1, '2026-12-24 09:30:00');
const LATER = record(4134, 1, '2026-12-26 09:05:00');
/**
 * The second score is id % 3, which makes rows differ predictably: 4129 gives 1 and 4104 gives 0,
 * hence '0 - 1' and '0 - 0' in the first test. `total` is unknown so that a test can send one that
 * is not a number.
 */
const pastPage = (ids: number[], total: unknown) => ({
  result: ids.map((id) => record(id, 11, '2026-12-01 20:45:00', { team1_score: 0, team2_score: id % 3 })),
  total,
});

/**
 * Empty toolbar that create() swaps in for SpxComponentsModule, so that the real toolbar and what
 * it injects play no part here.
 */
@Component({ selector: 'app-spx-toolbar', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ToolbarStub {}

/**
 * Carries the one part of a refresher or infinite-scroll event these tests look at,
 * target.complete, as a spy. The cast goes through unknown because the object is no real Event.
 */
function indicator() {
  const complete = vi.fn();
  return { event: { target: { complete } } as unknown as Event, complete };
}

describe('DirectPage', () => {
  let fixture: ComponentFixture<DirectPage>;
  let page: DirectPage;
  let http: HttpTestingController;
  let el: HTMLElement;
  let toast: ReturnType<typeof vi.fn<(options: unknown) => void>>;
  let device: FakeDevice;

  // `params` become the route's parameters. The page reads them from the snapshot while it starts,
  // so they have to be given here and cannot be changed afterwards.
  function create(params: Record<string, string> = {}) {
    toast = vi.fn<(options: unknown) => void>();
    device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [
        { provide: Device, useValue: device },
        provideZonelessChangeDetection(),
        ...backendTestingProviders(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
        {
          provide: RetryToast,
          useValue: { show: async (header: string, message = '') => toast({ header, message }) },
        },
      ],
    });
    // Has to come before the first TestBed.inject below: once the injector exists, TestBed refuses
    // further overrides.
    TestBed.overrideComponent(DirectPage, {
      remove: { imports: [SpxComponentsModule] },
      add: { imports: [ToolbarStub] },
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(DirectPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // The first pass runs ngOnInit, so when create() returns both list requests are waiting, and a
    // dirnr or id parameter has already been acted on.
    fixture.detectChanges();
  }

  // A flushed answer changes the signals at once, but the DOM follows with change detection. Under
  // the fake clock the tests run it by hand before reading the DOM instead of waiting for the
  // scheduler.
  const render = () => fixture.detectChanges();
  // Runs of white space become one space, so line breaks in the template do not matter to the
  // comparisons.
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim());
  const headers = () => texts('ion-list-header');
  /** The score blocks of a row kind: the parts shown, spaced as a person reads them. */
  const scores = (row: string) =>
    Array.from(el.querySelectorAll(`${row} .score`)).map((score) =>
      Array.from(score.children)
        .map((part) => part.textContent?.trim())
        .join(' '),
    );
  const rows = (list: string) => texts(`${list} .direct-row .title`);
  const frame = () => el.querySelector<HTMLIFrameElement>('iframe.live-frame');

  /** Answers the two list requests of a (re)load. */
  function answerLists(current: object[], old: object = pastPage([4129, 4104], 2)) {
    // expectOne also fails on a duplicate, so each use of this helper proves that each list was
    // asked for exactly once. The default past answer has total 2, which makes one page and
    // therefore no infinite scroll.
    http.expectOne(CURRENT).flush({ result: current, total: current.length });
    http.expectOne(past(1)).flush(old);
    render();
  }

  beforeEach(() => {
    // The clock is faked before create(), because the page takes today's date for its request
    // windows as it starts.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
    // The reset stands in `finally` because verify() throws on a leftover request; without the
    // reset the next test could not configure TestBed again, and one failure would spread to the
    // following tests.
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  it('asks for both lists at once and shows in progress, the next two and the past, in whatever order they answer', () => {
    create();
    expect(headers()).toEqual(['Prossime Dirette', 'Dirette precedenti']);
    // The past list is answered before the current one on purpose: the two reads do not wait for
    // each other.
    http.expectOne(past(1)).flush(pastPage([4129, 4104], 2));
    render();
    http.expectOne(CURRENT).flush({
      result: [FINISHED_TODAY, LIVE_NOW, record(4133, 1, '2026-12-23 22:15:00'), TOMORROW, LATER],
      total: 7,
    });
    render();

    expect(headers()).toEqual(['Dirette in corso', 'Prossime Dirette', 'Dirette precedenti']);
    // Three records with stato 1 were sent and two are shown. 4105, of tomorrow morning, stands
    // before 4133, of tonight, so the pair is not in order of starting time.
    expect(rows('.dirette-correnti')).toEqual(['Partita 4131', 'Partita 4105', 'Partita 4133']);
    expect(el.querySelector('.in-corso .title')?.innerHTML).toBe('Partita <b>4131</b>');
    expect(texts('.in-corso .date')).toEqual(['Iniziata alle 20:05']);
    expect(texts('.prossima .date')).toEqual(['Domani alle 9:30', 'Oggi alle 22:15']);
    // 4130 comes from the answer for the current coverages. Being finished, it is put above the
    // rows of the past answer, whose window stops at yesterday.
    expect(rows('.dirette-precedenti')).toEqual(['Partita 4130', 'Partita 4129', 'Partita 4104']);
    expect(texts('.precedente .date')).toEqual(['23/12/2026 15:00', '01/12/2026 20:45', '01/12/2026 20:45']);
    expect(scores('.in-corso')).toEqual(['1 - 0']);
    expect(scores('.prossima')).toEqual(['-', '-']);
    expect(scores('.precedente')).toEqual(['2 - 2', '0 - 1', '0 - 0']);
    const crests = Array.from(el.querySelectorAll<HTMLImageElement>('.in-corso app-crest img')).map(
      (i) => i.src,
    );
    expect(crests).toEqual(['https://crests.test/4131-a.svg', 'https://crests.test/4131-b.svg']);
    // Only the rows of the first list that are not in progress ignore a tap.
    el.querySelector<HTMLElement>('.prossima')?.click();
    render();
    expect(frame()).toBeNull();
  });

  it('shows coverage titles without their links, and each header before its list, which holds only rows', () => {
    create();
    // The anchor is expected to go while its text and the other markup stay, so the title becomes
    // 'BIGLIETTI <i>GRATIS</i>'. A link left in a row would take the tap that should open the
    // coverage.
    const phish = (r: object) => ({
      ...r,
      title: '<a href="https://phish.example/">BIGLIETTI</a> <i>GRATIS</i>',
    });
    // One record for each of the three lists, so each list must hold exactly one ion-item.
    answerLists([phish(LIVE_NOW), phish(TOMORROW)], { result: [phish(FINISHED_TODAY)], total: 1 });
    expect(Array.from(el.querySelectorAll('.direct-row .title')).map((t) => t.innerHTML)).toEqual(
      Array(3).fill('BIGLIETTI <i>GRATIS</i>'),
    );
    expect(el.querySelectorAll('.direct-row a')).toHaveLength(0);
    const lists = Array.from(el.querySelectorAll('ion-list'));
    expect(lists.map((list) => Array.from(list.children).map((c) => c.tagName.toLowerCase()))).toEqual([
      ['ion-item'],
      ['ion-item'],
      ['ion-item'],
    ]);
    // Only the line that says when the scores were read stands between a header and its list.
    const headerOf = (list: Element) => {
      const before = list.previousElementSibling;
      return before?.classList.contains('live-updated') ? before.previousElementSibling : before;
    };
    expect(lists.map((list) => headerOf(list)?.textContent?.trim())).toEqual([
      'Dirette in corso',
      'Prossime Dirette',
      'Dirette precedenti',
    ]);
    expect(texts('.live-updated')).toEqual([expect.stringMatching(/^Aggiornato alle \d{2}:\d{2}$/)]);
  });

  it('shows "-" alone for a row without scores, and a row that has only one score with that one', () => {
    create();
    answerLists([], {
      result: [
        record(1, 11, '2026-12-01 20:45:00'),
        record(2, 11, '2026-12-01 20:45:00', { team1_score: 3 }),
        record(3, 11, 'non so', { team1_score: 0, team2_score: 0 }),
      ],
      total: 3,
    });
    // A missing score must leave no element behind: an empty one would add a space to the joined
    // text and '3 -' would not match. A score of 0 is a real score, so the third row reads '0 -
    // 0'. Its date cannot be parsed and is shown as it came.
    expect(scores('.precedente')).toEqual(['-', '3 -', '0 - 0']);
    expect(texts('.precedente .date')).toEqual(['01/12/2026 20:45', '01/12/2026 20:45', 'non so']);
    expect(headers()).toEqual(['Prossime Dirette', 'Dirette precedenti']);
  });

  it('shows the spinner while pages are left: total 13 gives three pages, each appended in order', () => {
    create();
    answerLists([], pastPage([1, 2, 3, 4, 5, 6], 13));
    // 13 / 6 is 2.17, rounded up to 3.
    expect(page.totalPages()).toBe(3);
    expect(el.querySelector('ion-infinite-scroll-content')?.getAttribute('loadingSpinner')).toBe('bubbles');

    // Each entry holds the page asked for, the ids it answers with and whether the spinner stays.
    // After page 2 it does, as 2 < 3; after page 3 it does not.
    for (const [next, ids, more] of [
      [2, [7, 8, 9, 10, 11, 12], true],
      [3, [13], false],
    ] as const) {
      const { event, complete } = indicator();
      page.doInfinite(event);
      expect(page.page()).toBe(next);
      // The page number rises at once but the request waits for the delay. Checking one
      // millisecond before and then exactly at the end pins the delay down.
      vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS - 1);
      http.expectNone(past(next));
      vi.advanceTimersByTime(1);
      // Checked before the answer is flushed: the indicator ends when the request goes out, not
      // when the rows arrive.
      expect(complete).toHaveBeenCalled();
      http.expectOne(past(next)).flush(pastPage([...ids], 13));
      render();
      expect(el.querySelector('ion-infinite-scroll') !== null).toBe(more);
    }
    expect(rows('.dirette-precedenti')).toEqual(Array.from({ length: 13 }, (_, i) => `Partita ${i + 1}`));
  });

  it('puts each past page in its place, newest first, whatever order the answers come in', () => {
    create();
    answerLists([], pastPage([1, 2, 3, 4, 5, 6], 13));
    // Pages 2 and 3 asked for one after the other; page 3 answers first.
    page.doInfinite(indicator().event);
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
    // page() is already 2 although that answer is still awaited, so this call asks for page 3.
    page.doInfinite(indicator().event);
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
    const second = http.expectOne(past(2));
    // Page 3 is stored under its number and drawn right after page 1; when page 2 arrives it is
    // sorted in between. Appending answers as they come would leave 13 before 7.
    http.expectOne(past(3)).flush(pastPage([13], 13));
    render();
    expect(rows('.dirette-precedenti')).toEqual([
      'Partita 1',
      'Partita 2',
      'Partita 3',
      'Partita 4',
      'Partita 5',
      'Partita 6',
      'Partita 13',
    ]);
    second.flush(pastPage([7, 8, 9, 10, 11, 12], 13));
    render();
    expect(rows('.dirette-precedenti')).toEqual(Array.from({ length: 13 }, (_, i) => `Partita ${i + 1}`));
  });

  it('while shown, the back button closes an open coverage first, and otherwise hands the press on', () => {
    create();
    answerLists([LIVE_NOW]);
    const appRule = vi.fn();
    // Plays the app's own back rule at priority 0. The page's handler has priority 10, so it gets
    // a press first and decides whether to pass it on.
    device.onBackButton(0, appRule);
    page.ionViewDidEnter();
    expect(device.backHandlers.map((h) => h.priority)).toEqual([0, CLOSE_COVERAGE_BACK_PRIORITY]);

    page.apriDiretta('4131');
    render();
    device.pressBack();
    render();
    expect(page.showDiretta()).toBe(false);
    expect(frame()).toBeNull();
    expect(rows('.dirette-correnti')).toEqual(['Partita 4131']);
    expect(appRule).not.toHaveBeenCalled();

    // No coverage is open now, so the page's handler calls processNext and the press reaches the
    // app's rule.
    device.pressBack();
    expect(appRule).toHaveBeenCalledTimes(1);

    // Another screen on top: its back presses are not Dirette's, even with a coverage open here.
    page.apriDiretta('4131');
    // Leaving removes the handler but does not close the coverage, which is why showDiretta() is
    // still true after the press.
    page.ionViewWillLeave();
    device.pressBack();
    expect(page.showDiretta()).toBe(true);
    expect(appRule).toHaveBeenCalledTimes(2);
    page.ionViewDidEnter();
    // Destroying the page without leaving it first must remove the handler as well; otherwise it
    // would go on acting for a page that is gone.
    fixture.destroy();
    expect(device.backHandlers.map((h) => h.priority)).toEqual([0]);
  });

  // The spinner is there while page 1 is below total / 6 rounded up: 0 gives 0 pages, 6 gives 1, 7
  // gives 2. The text '13' gives no page count at all.
  it.each([
    [0, false],
    [6, false],
    [7, true],
    ['13', false],
  ])('with total %j the spinner is there: %s', (total, more) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    create();
    answerLists([], pastPage([], total));
    expect(el.querySelector('ion-infinite-scroll') !== null).toBe(more);
    // A total that is not a number is a failed read of the past coverages.
    if (typeof total !== 'number') {
      expect(errors).toHaveBeenCalledWith(
        expect.stringContaining('Past coverages, page 1'),
        expect.stringContaining('no total'),
      );
    }
    errors.mockRestore();
  });

  it('works out yesterday again when the next page is asked for, also across New Year', () => {
    // Half a second before midnight: the next-page delay of 1000 ms ends on 1 January at
    // 00:00:00.5. The past window is worked out when the request is sent, not when the scroll is
    // triggered, so yesterday has moved from 30 to 31 December by then.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59, 500));
    create();
    http
      .expectOne(`${BASE}/directs/load/date/20261231%20000000/20990101/1/5/a`)
      .flush({ result: [], total: 0 });
    http.expectOne(past(1, '20261230')).flush(pastPage([1, 2, 3, 4, 5, 6], 20));
    page.doInfinite(indicator().event);
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
    http.expectOne(past(2, '20261231')).flush(pastPage([7], 20));
  });

  it('two refreshes in a row: the reads of the second replace those of the first, each finished coverage of today shows once, the refresher is released at once', () => {
    create();
    answerLists([FINISHED_TODAY, LIVE_NOW]);
    const first = indicator();
    const second = indicator();
    // The first refresh is due at 2000 ms and the second, asked for at 500 ms, at 2500 ms. The
    // steps below stop at 2000 to look at the first one's requests, then go on to 2500.
    page.doRefresh(first.event);
    vi.advanceTimersByTime(500);
    page.doRefresh(second.event);
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 500);
    expect(first.complete).toHaveBeenCalled();
    render();
    // The first refresh empties the lists.
    expect(rows('.dirette-precedenti')).toEqual([]);
    // match() takes the requests out of the backend's open ones, so the expectOne calls further
    // down can find only those of the second refresh. `late` must stay undefined: one refresh
    // sends one read.
    const [early, late] = http.match(CURRENT);
    const [earlyPast] = http.match(past(1));
    vi.advanceTimersByTime(500);
    expect(second.complete).toHaveBeenCalled();
    http.expectOne(CURRENT).flush({ result: [FINISHED_TODAY, LIVE_NOW], total: 2 });
    http.expectOne(past(1)).flush(pastPage([4129], 1));
    // The second refresh's reads replaced the first one's.
    expect(early?.cancelled).toBe(true);
    expect(earlyPast?.cancelled).toBe(true);
    expect(late).toBeUndefined();
    render();
    expect(rows('.dirette-precedenti')).toEqual(['Partita 4130', 'Partita 4129']);
    expect(texts('.in-corso .title')).toEqual(['Partita 4131']);
  });

  it('a next page whose delay ends after a refresh is not asked for: the refreshed lists start again at page 1', () => {
    create();
    answerLists([], pastPage([1, 2, 3, 4, 5, 6], 20));
    page.doRefresh(indicator().event);
    // The refresh has 500 ms left when the next page is asked for. It fires at 2000 ms, raises the
    // generation and sets the page back to 1; the next page's delay ends at 2500 ms, finds another
    // generation and sends nothing. Its indicator is still released, or the spinner would hang.
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 500);
    const next = indicator();
    page.doInfinite(next.event);
    vi.advanceTimersByTime(500);
    http.expectOne(CURRENT).flush({ result: [], total: 0 });
    http.expectOne(past(1)).flush(pastPage([1, 2, 3, 4, 5, 6], 20));
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
    http.expectNone(past(2));
    expect(next.complete).toHaveBeenCalled();
    render();
    expect(page.page()).toBe(1);
    expect(rows('.dirette-precedenti')).toEqual([1, 2, 3, 4, 5, 6].map((id) => `Partita ${id}`));
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('shows each list as soon as its own answer is in; a list whose read fails says so, and "Riprova" asks again', () => {
    create();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http.expectOne(CURRENT).flush({ result: [LIVE_NOW, FINISHED_TODAY, TOMORROW], total: 3 });
    render();
    expect(texts('.in-corso .title')).toEqual(['Partita 4131']);
    expect(rows('.dirette-precedenti')).toEqual(['Partita 4130']);
    // The finished match of today already stands in the past list while six placeholder rows wait
    // for that list's own answer.
    expect(el.querySelectorAll('.skeleton-precedenti .row-skeleton')).toHaveLength(6);
    // A 503 ends the read's series at once: it is not asked again at once.
    http.expectOne(past(1)).flush('down', { status: 503, statusText: 'Unavailable' });
    render();
    expect(el.querySelector('.skeleton-precedenti')).toBeNull();
    expect(texts('.past-waiting ion-button')).toEqual(['Riprova']);
    expect(el.querySelector('.current-waiting')).toBeNull();
    // "Riprova" reads the past list alone; a second request for the current one would be caught by
    // verify() after the test.
    el.querySelector<HTMLElement>('.past-waiting ion-button')?.click();
    http.expectOne(past(1)).flush(pastPage([4129], 1));
    render();
    expect(el.querySelector('.past-waiting')).toBeNull();
    expect(rows('.dirette-precedenti')).toEqual(['Partita 4130', 'Partita 4129']);
    vi.advanceTimersByTime(120_000);
    http.expectNone(past(1));
    // A match is on: its list alone is read again, for its score.
    expect(http.match(CURRENT).length).toBeGreaterThan(0);
  });

  it('a failed reload leaves the lists it emptied empty; a bad total fails the past request', () => {
    create();
    // The total 'tanti' makes the whole past read fail, so 4129 is not shown although its record
    // arrived. 4130 stays, since it belongs to the other list.
    answerLists([FINISHED_TODAY], pastPage([4129], 'tanti'));
    expect(rows('.dirette-precedenti')).toEqual(['Partita 4130']);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    page.doRefresh(indicator().event);
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    // Both answers arrive with a success status but hold no list, so the failure lies in reading
    // them. The refresh had emptied the lists before, and the old rows must not come back.
    http.expectOne(CURRENT).flush('<html>');
    http.expectOne(past(1)).flush({ result: 'none' });
    render();
    expect(rows('.dirette-precedenti')).toEqual([]);
    expect(headers()).toEqual(['Prossime Dirette', 'Dirette precedenti']);
  });

  it('opens a coverage at 80px, grows with the live page, closes back to the same lists; the next opens at 80px', () => {
    create();
    answerLists([LIVE_NOW, FINISHED_TODAY]);
    // Kept as text to compare with after closing: the lists must be drawn again exactly as they
    // were, from the answers already held and without a new request.
    const before = el.querySelector('ion-content')?.innerHTML;
    el.querySelector<HTMLElement>('.in-corso')?.click();
    render();
    expect(page.showDiretta()).toBe(true);
    expect(el.querySelector('.direct-row')).toBeNull();
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    expect(frame()?.getAttribute('src')).toBe(
      `${LIVE}/#/diretta-portale;portale=radizizizozor;idEvento=4131`,
    );
    expect(frame()?.style.height).toBe('80px');
    // The match in progress keeps its score over the frame.
    expect(texts('.diretta-bar .open-match')).toEqual(['1-0']);
    expect(texts('.diretta-bar .tutte')).toEqual(['tutte le dirette']);

    // The event is built by hand because its source and origin decide whether the page heeds it.
    // LIVE is used as the origin too, which works because the configured address equals its own
    // origin.
    window.dispatchEvent(
      new MessageEvent('message', { data: '642px', origin: LIVE, source: frame()!.contentWindow }),
    );
    render();
    expect(frame()?.style.height).toBe('642px');

    el.querySelector<HTMLElement>('.diretta-bar ion-button')?.click();
    render();
    expect(frame()).toBeNull();
    expect(page.contentHeight()).toBe('80px');
    expect(el.querySelector('ion-content')?.innerHTML).toBe(before);
    http.expectNone(() => true);

    // Opening a second coverage after one that grew to 642px shows that the height does not carry
    // over. It also shows that finished coverages can be tapped.
    el.querySelector<HTMLElement>('.precedente')?.click();
    render();
    expect(frame()?.getAttribute('src')).toBe(
      `${LIVE}/#/diretta-portale;portale=radizizizozor;idEvento=4130`,
    );
    expect(frame()?.style.height).toBe('80px');
  });

  it('heeds height messages only from its own frame and the live origin', () => {
    create();
    answerLists([]);
    page.apriDiretta('4104');
    render();
    const own = frame()!.contentWindow;
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    // Each message is wrong in one respect: sent by the app's own window, by another frame, from a
    // foreign origin, from a host that merely begins with 'live.test', with data that is no
    // string, or without a source. Any check dropped from onMessage would let one of them change
    // the height.
    for (const [data, origin, source] of [
      ['999px', LIVE, window],
      ['999px', LIVE, other.contentWindow],
      ['999px', 'https://evil.test', own],
      ['999px', 'https://live.test.evil.test', own],
      [{ height: '999px' }, LIVE, own],
      ['999px', LIVE, null],
    ] as const) {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window | null }));
    }
    render();
    expect(frame()?.style.height).toBe('80px');
    // The document is shared by the tests of this file, so the extra frame must not stay in it.
    other.remove();
  });

  it('posts "checkdomain" to the live origin 500 ms after each load of the frame, and not after it is closed', () => {
    create();
    answerLists([]);
    page.apriDiretta('4104');
    render();
    // The spy sits on this frame's window and can be set only after render(), because the frame is
    // not drawn before.
    const post = vi.spyOn(frame()!.contentWindow!, 'postMessage');
    for (let load = 1; load <= 2; load++) {
      frame()!.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(CHECKDOMAIN_DELAY_MS - 1);
      expect(post).toHaveBeenCalledTimes(load - 1);
      vi.advanceTimersByTime(1);
      expect(post).toHaveBeenLastCalledWith('checkdomain', LIVE);
    }
    // The third load starts a delay that is still running when the coverage closes. When it ends,
    // the window remembered at the load is no longer that of a shown frame, so the count stays at
    // 2.
    frame()!.dispatchEvent(new Event('load'));
    page.chiudiDiretta();
    render();
    vi.advanceTimersByTime(CHECKDOMAIN_DELAY_MS);
    expect(post).toHaveBeenCalledTimes(2);
  });

  // The leading digits count and are turned into a number, so '0123abc' gives 0123 and then 123.
  // Text without leading digits opens nothing, and neither does the twenty-digit id, which is too
  // large for a JavaScript number to hold exactly.
  it.each([
    ['123', '123'],
    ['0123abc', '123'],
    ['4104;x=1', '4104'],
    ['abc', null],
    ['', null],
    ['12345678901234567890', null],
  ])('the dirnr route %j opens event %j at once', (dirnr, id) => {
    create({ dirnr, from: 'post-single' });
    answerLists([]);
    expect(frame()?.getAttribute('src') ?? null).toBe(
      id === null ? null : `${LIVE}/#/diretta-portale;portale=radizizizozor;idEvento=${id}`,
    );
  });

  it('the id route reads the event id from the news body, retrying every 2500 ms with a toast while the read fails', () => {
    create({ id: '55', from: 'home' });
    answerLists([]);
    // Each round fails one read, finds nothing sent after 2499 ms and sees the toast at 2500 ms.
    // The repeated request is picked up by the next round, and the third one by the good answer
    // after the loop.
    for (let attempt = 1; attempt <= 2; attempt++) {
      http.expectOne(`${BASE}/news/55`).flush('not json');
      vi.advanceTimersByTime(LIVE_RETRY_IDIOM_MS - 1);
      http.expectNone(`${BASE}/news/55`);
      vi.advanceTimersByTime(1);
      expect(toast).toHaveBeenCalledTimes(attempt);
    }
    expect(toast).toHaveBeenLastCalledWith({ header: 'Network error', message: '' });
    // The body names an event twice. The first one counts, cut at the end of its digits: 4105, not
    // 4105abc or 1. The frame's address is then built from the configured base and that id, not
    // copied from the body.
    http.expectOne(`${BASE}/news/55`).flush({
      result: [
        {
          post_id_wp: 55,
          body: '<p>Diretta</p><iframe src="https://live.test/?idEvento=4105abc" a="idEvento=1">',
        },
      ],
    });
    render();
    expect(frame()?.getAttribute('src')).toBe(
      `${LIVE}/#/diretta-portale;portale=radizizizozor;idEvento=4105`,
    );
  });

  it.each([
    ['<p>Nessuna diretta</p>', []],
    ['', []],
  ])('a news body %j opens nothing', (body) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    create({ id: '56', from: 'home' });
    answerLists([LIVE_NOW]);
    // The read itself succeeds, so it is not repeated: the page logs a warning and stays on its
    // lists.
    http.expectOne(`${BASE}/news/56`).flush({ result: [{ post_id_wp: 56, body }] });
    render();
    expect(frame()).toBeNull();
    expect(texts('.in-corso .title')).toEqual(['Partita 4131']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no live coverage'));
    warn.mockRestore();
  });

  it('stops retrying the news read when the screen is left', () => {
    create({ id: '57', from: 'home' });
    answerLists([]);
    http.expectOne(`${BASE}/news/57`).flush('not json');
    // Destroyed between the failed read and its retry. Three full intervals pass afterwards, so a
    // timer left running would show up as a request or a toast.
    fixture.destroy();
    vi.advanceTimersByTime(LIVE_RETRY_IDIOM_MS * 3);
    http.expectNone(`${BASE}/news/57`);
    expect(toast).not.toHaveBeenCalled();
  });

  it('an id that cannot stand in a path is not asked for', () => {
    create({ id: '5/../../init', from: 'home' });
    // With no match in progress the scores are not read again on their own, so any request seen
    // after this point would come from the id.
    answerLists([]);
    vi.advanceTimersByTime(LIVE_RETRY_IDIOM_MS * 2);
    // Matches every address. The wait covers two retry intervals, so the refused id is shown to be
    // neither sent nor treated as a failed read to be repeated.
    http.expectNone(() => true);
    expect(toast).not.toHaveBeenCalled();
  });
});
