/*
 * Drives the real page, its provider and the row parsing against a mocked HTTP backend and a fake
 * clock, and reads the outcome from the drawn DOM. The set-up draws the page once, which already
 * sends the first table request, so each test has that request to answer. From there a test
 * flushes an answer, calls `render` to draw it and compares what `rowTexts` collects. The
 * tear-down fails a test that leaves a request open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { backendTestingProviders } from '../../core/api/backend.testing';
import { TEST_CONFIG } from '../../core/test-config.testing';
import { SpxComponentsModule } from '../../votes/toolbar/spx-components.module';
import { ClassificaPage, REFRESH_DELAY_MS } from './classifica.page';

/**
 * The 6 repeats the value of `ID_LEGA`: the page asks for that league, so another default there
 * makes the `expectOne` calls below fail.
 */
const TABLE = `${TEST_CONFIG.SERVER_API_PATH}/scores/6`;

/**
 * Answers to the toolbar's selector with an empty template, so the tag stays known to the page
 * once `SpxComponentsModule` is out of its imports.
 */
@Component({ selector: 'app-spx-toolbar', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ToolbarStub {}

/**
 * One backend row. 12 won, 5 drawn and 3 lost add up to the "PG: 20" the tests expect. `extra` is
 * spread last, so it replaces defaults, and even an explicit `points: undefined` takes the given
 * points away.
 */
const club = (description: string, points: number, extra: Record<string, unknown> = {}) => ({
  description,
  cresturl: `crests.test/${description.toLowerCase()}.svg`,
  wm: 12,
  dm: 5,
  lm: 3,
  gf: 35,
  gs: 18,
  points,
  ...extra,
});

describe('ClassificaPage', () => {
  let fixture: ComponentFixture<ClassificaPage>;
  let http: HttpTestingController;
  let el: HTMLElement;

  beforeEach(() => {
    // The clock is faked before the page exists, so the refresh delay passes only as far as a test
    // advances it.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...backendTestingProviders(), provideRouter([])],
    });
    // Overrides have to precede the first `TestBed.inject`, which builds the test module and
    // closes it to further changes.
    TestBed.overrideComponent(ClassificaPage, {
      remove: { imports: [SpxComponentsModule] },
      add: { imports: [ToolbarStub] },
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ClassificaPage);
    el = fixture.nativeElement as HTMLElement;
    // The first change detection runs `ngOnInit`, which starts the load: from here on one request
    // for `TABLE` is open.
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
    // `verify` throws when a request was left unanswered; the module is reset even then, so one
    // failing test does not spoil the next.
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  const render = () => fixture.detectChanges();
  // Placeholder rows carry `team-row` too and are left out here. A part that a row does not draw
  // reads as an empty string, so every row gives five texts.
  const rowTexts = () =>
    Array.from(el.querySelectorAll('.team-row:not(.row-skeleton)')).map((row) =>
      ['.position', '.name', '.stats', '.points .value', '.points .label'].map((part) =>
        (row.querySelector(part)?.textContent ?? '').trim(),
      ),
    );

  it('shows the header and no rows before the answer, then the rows in answer order', () => {
    expect(Array.from(el.querySelectorAll('ion-list-header')).map((h) => h.textContent?.trim())).toEqual([
      'Classifica attuale',
    ]);
    expect(rowTexts()).toEqual([]);
    expect(el.querySelectorAll('.team-row.row-skeleton ion-skeleton-text').length).toBeGreaterThan(0);
    http.expectOne(TABLE).flush({
      result: [
        club('Valdora', 41),
        club('Marenza', 45, { wm: 14, dm: 3, lm: 3, gf: 41, gs: 17 }),
        club('Sant&#8217;Ilaria', 12, { dm: null, gs: '18' }),
      ],
    });
    render();
    // Valdora with 41 points stays above Marenza with 45: positions come from the answer's order,
    // not from the points. In the third row `dm` is null, so both the played total and "N:" drop
    // out, while `gs`, sent as the text '18', still counts as a number. The `&#8217;` of its name
    // is shown as an apostrophe.
    expect(rowTexts()).toEqual([
      ['1', 'Valdora', 'PG: 20 V: 12 N: 5 P: 3 R(35:18)', '41', 'PUNTI'],
      ['2', 'Marenza', 'PG: 20 V: 14 N: 3 P: 3 R(41:17)', '45', 'PUNTI'],
      ['3', 'Sant’Ilaria', 'V: 12 P: 3 R(35:18)', '12', 'PUNTI'],
    ]);
    expect(el.querySelector<HTMLImageElement>('.team-row app-crest img')?.src).toBe(
      'https://crests.test/valdora.svg',
    );
    // The club of the configuration (Valdora) stands out, wherever it is in the table.
    expect(
      Array.from(el.querySelectorAll('.team-row')).map((row) => row.classList.contains('own-club')),
    ).toEqual([true, false, false]);
  });

  it('shows a club name with a link as text: a tap on the row leaves nothing to follow', () => {
    http.expectOne(TABLE).flush({
      result: [club('<a href="https://phish.example/">BIGLIETTI <b>GRATIS</b></a>', 3)],
    });
    render();
    const name = el.querySelector('.team-row .name');
    // Compares the markup rather than the text: the `<b>` inside the link survives, so just the
    // link itself was taken off.
    expect(name?.innerHTML).toBe('BIGLIETTI <b>GRATIS</b>');
    expect(name?.querySelector('a')).toBeNull();
  });

  it('shows a row without points or crest with what it has, and the neutral badge when a crest fails', () => {
    http
      .expectOne(TABLE)
      .flush({ result: [club('Valdora', 0, { points: undefined, cresturl: '' }), club('Marenza', 3)] });
    render();
    // The undefined points become null in `toTeamScore`, and the "PUNTI" label goes together with
    // the value.
    expect(rowTexts()[0]).toEqual(['1', 'Valdora', 'PG: 20 V: 12 N: 5 P: 3 R(35:18)', '', '']);
    const crests = el.querySelectorAll('.team-row app-crest');
    expect(crests[0]?.querySelector('img')).toBeNull();
    expect(crests[0]?.querySelector('.badge')).not.toBeNull();
    // The event is dispatched by hand in place of a real failed load; it sets the crest's `failed`
    // signal, and the next render swaps the picture for the badge.
    crests[1]?.querySelector('img')?.dispatchEvent(new Event('error'));
    render();
    expect(crests[1]?.querySelector('img')).toBeNull();
    expect(crests[1]?.querySelector('.badge')).not.toBeNull();
  });

  it('reloads 2000 ms after a pull, releasing the refresher then; a failed refresh keeps the table', () => {
    http.expectOne(TABLE).flush({ result: [club('Valdora', 41)] });
    render();
    const complete = vi.fn();
    const event = { target: { complete } } as unknown as Event;

    fixture.componentInstance.doRefresh(event);
    // Stops at 1999 ms, where no request may exist yet; the single millisecond after it runs the
    // reload and then releases the refresher.
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
    http.expectNone(TABLE);
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalled();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A successful HTTP answer whose `result` is not a list counts as a failed load, so the
    // earlier row has to survive it.
    http.expectOne(TABLE).flush({ result: 'broken' });
    render();
    expect(rowTexts().map((r) => r[1])).toEqual(['Valdora']);
    expect(errors).toHaveBeenCalledWith('The table could not be loaded', expect.anything());
    errors.mockRestore();

    // A second pull shows that the failure did not block later reloads, and that a good answer
    // replaces the rows instead of adding to them.
    fixture.componentInstance.doRefresh(event);
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    http.expectOne(TABLE).flush({ result: [club('Marenza', 45), club('Valdora', 44)] });
    render();
    expect(rowTexts().map((r) => r.slice(0, 2))).toEqual([
      ['1', 'Marenza'],
      ['2', 'Valdora'],
    ]);
  });

  it('a first read that fails leaves the header and the word that the network is awaited; "Riprova" asks again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http.expectOne(TABLE).flush({ result: 'broken' });
    render();
    // The placeholders must go as well: they stand for an answer still awaited, and this read has
    // ended.
    expect(el.querySelector('.row-skeleton')).toBeNull();
    expect(rowTexts()).toEqual([]);
    expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Classifica attuale');
    expect(el.querySelector('app-waiting ion-button')?.textContent?.trim()).toBe('Riprova');
    el.querySelector<HTMLElement>('app-waiting ion-button')?.click();
    http.expectOne(TABLE).flush({ result: [club('Valdora', 41)] });
    render();
    expect(el.querySelector('app-waiting')).toBeNull();
    expect(rowTexts().map((r) => r[1])).toEqual(['Valdora']);
  });

  it('leaves no reload pending when the screen is left', () => {
    // The first request is answered beforehand, so any request found at the end could only come
    // from the pull.
    http.expectOne(TABLE).flush({ result: [] });
    fixture.componentInstance.doRefresh({ target: null } as unknown as Event);
    fixture.destroy();
    // Goes well past the delay: a reload that outlived the destroyed page would have sent its
    // request by now.
    vi.advanceTimersByTime(REFRESH_DELAY_MS * 2);
    http.expectNone(TABLE);
  });
});
