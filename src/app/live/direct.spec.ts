/*
 * Tests the pure functions behind the live coverages: request windows, date lines, the split into
 * groups, the reading of answers and the search for an event id. The current time is passed in as
 * a fixed local date, so results don't depend on the day the tests run. The coverage() helper
 * builds complete records, from which each test sets only the state and kick-off it cares about.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import {
  DirectRecord,
  currentWindow,
  eventIdInBody,
  extractTime,
  formatDate,
  pastLine,
  pastWindow,
  splitCurrent,
  toDirectListResponse,
  upcomingLine,
} from './direct';

// Angular's date formatting throws for the "it" locale until its data is registered, so this must
// run before any test calls formatDate.
registerLocaleData(localeIt);

/** A coverage as the screen holds it. */
export function coverage(
  id: number,
  stato: number | null,
  dataMatch: string,
  extra: Partial<DirectRecord> = {},
): DirectRecord {
  // The extra fields are spread last, so they win over the defaults above them.
  return {
    id_wp_match: String(id),
    team1_crest: `crests.test/${id}-1.svg`,
    team2_crest: `crests.test/${id}-2.svg`,
    team1_score: null,
    team2_score: null,
    title: `Partita ${id}`,
    data_match: dataMatch,
    stato,
    ...extra,
  };
}

describe('coverage dates', () => {
  // Months count from 0, so 11 is December. The rows pick days where yesterday falls in another
  // month or year: 1 March 2028 minus one day is day 0 of March, which the Date constructor turns
  // into 29 February.
  it.each([
    ['a fixed day', new Date(2026, 11, 23, 18, 30), '20261223 000000', '20261222 235959'],
    ['1 January', new Date(2027, 0, 1, 0, 5), '20270101 000000', '20261231 235959'],
    ['1 March of a leap year', new Date(2028, 2, 1, 12, 0), '20280301 000000', '20280229 235959'],
    ['just before midnight', new Date(2026, 11, 23, 23, 59, 59, 999), '20261223 000000', '20261222 235959'],
    ['just after midnight', new Date(2026, 11, 24, 0, 0, 0, 1), '20261224 000000', '20261223 235959'],
  ])('on %s the windows are today from 000000 on and up to yesterday 235959', (_, now, start, pastEnd) => {
    expect(currentWindow(now)).toEqual({ start, end: '20990101' });
    expect(pastWindow(now)).toEqual({ start: '19000101', end: pastEnd });
  });

  // Every row below is judged from this moment: the 23rd is today, the 24th is tomorrow, and other
  // days get the full date.
  const now = new Date(2026, 11, 23, 18, 0);
  // The short time leaves the hour unpadded (9:30) while the full date pads it (09:30). Seconds
  // are optional in the input and never shown. A text that doesn't parse, such as month 13, gives
  // an empty time and is kept as sent in both lines.
  it.each([
    ['2026-12-23 20:05:00', '20:05', 'Oggi alle 20:05', '23/12/2026 20:05'],
    ['2026-12-24 09:30:00', '9:30', 'Domani alle 9:30', '24/12/2026 09:30'],
    ['2026-12-26 09:05:00', '9:05', '26/12/2026 09:05', '26/12/2026 09:05'],
    ['2026-12-23 00:00', '0:00', 'Oggi alle 0:00', '23/12/2026 00:00'],
    ['2026-12-24 23:59:59', '23:59', 'Domani alle 23:59', '24/12/2026 23:59'],
    ['2026-12-22 21:00:00', '21:00', '22/12/2026 21:00', '22/12/2026 21:00'],
    ['2026-13-01 10:00:00', '', '2026-13-01 10:00:00', '2026-13-01 10:00:00'],
    ['domani', '', 'domani', 'domani'],
    ['', '', '', ''],
  ])('%j: time %j, upcoming %j, listed %j', (text, time, upcoming, listed) => {
    expect(extractTime(text)).toBe(time);
    expect(upcomingLine(text, now)).toBe(upcoming);
    expect(pastLine(text)).toBe(listed);
    // formatDate returns an empty text on failure, and pastLine is what falls back to the original
    // text.
    expect(formatDate(text)).toBe(time ? listed : '');
  });

  it('counts tomorrow across the turn of the year', () => {
    // Days are compared as eight-digit texts, so the day after 20261231 must come out as 20270101.
    // The other way round, a kick-off yesterday gets its full date.
    expect(upcomingLine('2027-01-01 15:00:00', new Date(2026, 11, 31, 22, 0))).toBe('Domani alle 15:00');
    expect(upcomingLine('2026-12-31 15:00:00', new Date(2027, 0, 1, 9, 0))).toBe('31/12/2026 15:00');
  });
});

describe('splitCurrent', () => {
  const now = new Date(2026, 11, 23, 21, 0);

  // The limit of two applies in the order of the answer, before sorting. Coverage 3 is dropped
  // although it starts last, and only then does the 24th move ahead of the 23rd.
  it('sorts the first two not-started coverages later first and drops the third', () => {
    const { inCorso, finite, prossime } = splitCurrent(
      [
        coverage(1, 1, '2026-12-23 22:00:00'),
        coverage(2, 1, '2026-12-24 09:30:00'),
        coverage(3, 1, '2026-12-26 09:05:00'),
      ],
      now,
    );
    expect([inCorso, finite]).toEqual([[], []]);
    // The order comes from the original date texts; sorting the rewritten lines would be
    // alphabetical and mean nothing in time.
    expect(prossime.map((r) => [r.id_wp_match, r.data_match])).toEqual([
      ['2', 'Domani alle 9:30'],
      ['1', 'Oggi alle 22:00'],
    ]);
  });

  // States 2 and 10 are the two ends of the in-progress range. State 0 fits neither that range nor
  // finished, so it lands among the upcoming ones, but only state 1 gets its line rewritten.
  it('puts in progress, finished and upcoming apart, rewriting only the lines it should', () => {
    const { inCorso, finite, prossime } = splitCurrent(
      [
        coverage(1, 11, '2026-12-23 15:00:00'),
        coverage(2, 2, '2026-12-23 20:05:00'),
        coverage(3, 10, '2026-12-23 19:45:00'),
        coverage(4, 0, '2026-12-24 12:00:00'),
        coverage(5, 1, '2026-12-24 12:00:00'),
      ],
      now,
    );
    expect(inCorso.map((r) => r.data_match)).toEqual(['Iniziata alle 20:05', 'Iniziata alle 19:45']);
    expect(finite.map((r) => [r.id_wp_match, r.data_match])).toEqual([['1', '2026-12-23 15:00:00']]);
    // Equal texts keep the answer's order; a state outside 1 to 11 keeps its text.
    expect(prossime.map((r) => [r.id_wp_match, r.data_match])).toEqual([
      ['4', '2026-12-24 12:00:00'],
      ['5', 'Domani alle 12:00'],
    ]);
  });

  it('keeps the text of a kick-off that does not parse', () => {
    // State 5 goes through the started line and state 1 through the upcoming line, so both
    // fallbacks are covered.
    const { inCorso, prossime } = splitCurrent([coverage(1, 5, 'ieri sera'), coverage(2, 1, '??')], now);
    expect([inCorso[0]?.data_match, prossime[0]?.data_match]).toEqual(['ieri sera', '??']);
  });
});

describe('toDirectListResponse', () => {
  it('reads numbers from digit texts and leaves out what is missing or not a record', () => {
    // The second record has bad values yet stays, with null or empty fields; only the null and the
    // plain text are removed from the list. A total that is not a number becomes null instead of
    // failing the answer.
    const answer = toDirectListResponse({
      total: 'tanti',
      result: [
        { id_wp_match: '4104', team1_score: '2', team2_score: 0, stato: '11', title: 7, data_match: null },
        { id_wp_match: 'x', team1_score: 'due', stato: 2.5 },
        null,
        'riga',
      ],
    });
    expect(answer.total).toBeNull();
    expect(answer.result).toEqual([
      {
        id_wp_match: '4104',
        team1_crest: '',
        team2_crest: '',
        team1_score: 2,
        team2_score: 0,
        title: '7',
        data_match: '',
        stato: 11,
      },
      {
        id_wp_match: null,
        team1_crest: '',
        team2_crest: '',
        team1_score: null,
        team2_score: null,
        title: '',
        data_match: '',
        stato: null,
      },
    ]);
  });

  // The last two are objects, but one has a text as its result and the other has none, so being a
  // record isn't enough.
  it.each([null, 'testo', [], { result: 'no' }, { total: 3 }])('fails on %j', (answer) => {
    expect(() => toDirectListResponse(answer)).toThrow();
  });

  it('takes a non-negative number as total', () => {
    expect(toDirectListResponse({ result: [], total: 13 }).total).toBe(13);
    // A negative count is treated as missing, while the list that came with it is still accepted.
    expect(toDirectListResponse({ result: [], total: -1 }).total).toBeNull();
  });
});

describe('eventIdInBody', () => {
  // The search takes the first "idEvento=", cuts at the next double quote and keeps the leading
  // digits: "123abc" gives 123, and the later 9 is ignored. In idEvento="5" the quote comes first,
  // so nothing is left to read and the result is null.
  it.each([
    ['<iframe src="https://live.test/?idEvento=123" width="100%">', '123'],
    ['<iframe src="x?idEvento=123abc" a="idEvento=9">', '123'],
    ['idEvento=77', '77'],
    ['<p>idEvento="5"</p>', null],
    ['<p>nessuna diretta</p>', null],
    ['', null],
  ])('%j names event %j', (body, id) => {
    expect(eventIdInBody(body)).toBe(id);
  });
});
