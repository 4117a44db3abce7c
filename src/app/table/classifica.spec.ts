/*
 * Covers the league table from the raw answer to what a row displays: parsing the rows, building
 * the statistics line, recognising the own club and requesting a league by id. The provider tests
 * use the HTTP testing backend; the others call plain functions on hand-made rows.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { backendTestingProviders } from '../core/api/backend.testing';
import { TEST_CONFIG } from '../core/test-config.testing';
import { TeamScore, isOwnClub, statsLine, toClassificaResponse, toTeamScore } from './classifica';
import { ClassificaProvider } from './classifica.provider';

const BASE = TEST_CONFIG.SERVER_API_PATH;

/**
 * Every figure starts as null, meaning unknown, so a case names only the fields it is about.
 */
const team = (fields: Partial<TeamScore>): TeamScore => ({
  description: 'Valdora',
  cresturl: '',
  wm: null,
  dm: null,
  lm: null,
  gf: null,
  gs: null,
  points: null,
  ...fields,
});

describe('statsLine', () => {
  it.each<[Partial<TeamScore>, string]>([
    [{ wm: 12, dm: 5, lm: 3, gf: 35, gs: 18 }, 'PG: 20 V: 12 N: 5 P: 3 R(35:18)'],
    [{ wm: 0, dm: 0, lm: 0, gf: 0, gs: 0 }, 'PG: 0 V: 0 N: 0 P: 0 R(0:0)'],
    [{ wm: 12, lm: 3, gf: 35, gs: 18 }, 'V: 12 P: 3 R(35:18)'],
    [{ wm: 12, dm: 5, lm: 3, gf: 35 }, 'PG: 20 V: 12 N: 5 P: 3'],
    [{}, ''],
  ])('%j reads %j', (fields, line) => {
    // PG is the sum of the three results, 12 + 5 + 3 = 20, and is left out when one of them is
    // unknown. The goals need both numbers. Zero is a known value and is still printed.
    expect(statsLine(team(fields))).toBe(line);
  });
});

describe('toClassificaResponse', () => {
  it('keeps the answer order, reads digit texts, leaves out rows that are not records', () => {
    const answer = toClassificaResponse({
      result: [
        { description: 'Marenza', cresturl: 'c.test/m.svg', wm: 1, dm: '2', lm: 3, gf: 4, gs: 5, points: 5 },
        null,
        { description: 'Valdora', wm: 'molti', points: 9 },
      ],
    });
    // The text "2" is read as 2, while "molti" becomes null without costing the row its place.
    // Only the null entry disappears.
    expect(answer.result).toEqual([
      team({
        description: 'Marenza',
        cresturl: 'c.test/m.svg',
        wm: 1,
        dm: 2,
        lm: 3,
        gf: 4,
        gs: 5,
        points: 5,
      }),
      team({ description: 'Valdora', points: 9 }),
    ]);
  });

  it.each([null, [], { result: {} }, 'x'])('fails on %j', (answer) => {
    // An answer without a list under `result` throws instead of passing for an empty table.
    expect(() => toClassificaResponse(answer)).toThrow();
  });
});

describe('ClassificaProvider', () => {
  it.each<[number | string | undefined, string]>([
    [undefined, 'scores/6'],
    [6, 'scores/6'],
    ['12', 'scores/12'],
  ])('league %j asks for %s', (id, path) => {
    TestBed.configureTestingModule({ providers: backendTestingProviders() });
    const http = TestBed.inject(HttpTestingController);
    // Passing undefined makes the default parameter apply, so the first case requests the same
    // path as league 6.
    TestBed.inject(ClassificaProvider).getClassifica(id).subscribe();
    http.expectOne(`${BASE}/${path}`).flush({ result: [] });
    http.verify();
  });

  it('sends nothing for a league id that cannot stand in a path', () => {
    TestBed.configureTestingModule({ providers: backendTestingProviders() });
    const http = TestBed.inject(HttpTestingController);
    let failed = false;
    TestBed.inject(ClassificaProvider)
      .getClassifica('6/../init')
      .subscribe({ error: () => (failed = true) });
    // The error arrives during `subscribe`, so the flag can be checked without waiting.
    expect(failed).toBe(true);
    // The predicate matches any request, so this proves that nothing was sent to any address.
    http.expectNone(() => true);
  });
});

describe('isOwnClub', () => {
  // The other fields may be missing; a description alone is enough for a row, hence the non-null
  // assertion.
  const row = (description: string) => toTeamScore({ description })!;
  it.each([
    ['Valdora', 'Valdora', true],
    [' <b>VALDORA</b>\n', 'Valdora', true],
    ['Sant&#8217;Ilaria', 'Sant’Ilaria', true],
    ['Valdora B', 'Valdora', false],
    ['Marenza', 'Valdora', false],
    ['', '', false],
  ])('%j is the club %j: %s', (description, club, expected) => {
    // Tags, surrounding white space, case and character references do not matter, but the whole
    // name must agree: "Valdora B" is another club. An empty name matches nothing, not even an
    // empty club.
    expect(isOwnClub(row(description), club)).toBe(expected);
  });
});
