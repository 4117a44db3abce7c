/*
 * Covers the way of a vote from the server to the ballot and back. The first block runs
 * `SquadraProvider` against Angular's HTTP testing backend, where a test must answer each request
 * itself, and checks addresses, methods, bodies and the absence of repeats. The second block calls
 * the plain functions of `votes` that read answers and build ballots. The split mirrors the code:
 * the provider hands answers on unread, so the shape checks are tested apart from the requests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../../environments/app-configuration';
import { TEST_CONFIG } from '../core/test-config.testing';
import {
  PlayerPick,
  formationBallot,
  isAccepted,
  playerPick,
  ratingBallot,
  readOpenVotes,
  toFormationSquad,
  toRatedPlayers,
} from './votes';
import { SquadraProvider } from './squadra.provider';

const BASE = TEST_CONFIG.SERVER_API_PATH;
const SITE = `${BASE}/zado/wp-json/spx-api/v1`;

/**
 * The title is the name in capitals, so a swap of the two members shows up in the serialised text:
 * "d1" gives "D1".
 */
const pick = (name: string): PlayerPick => playerPick({ post_name: name, post_title: name.toUpperCase() });

describe('SquadraProvider', () => {
  let squadra: SquadraProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
      ],
    });
    squadra = TestBed.inject(SquadraProvider);
    http = TestBed.inject(HttpTestingController);
  });

  // `verify` fails a test that left a request unanswered, which also catches requests nobody
  // expected.
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has set
  // `squadra`.
  it.each([
    ['getSondaggioAperto', () => squadra.getSondaggioAperto(), 'formazioni'],
    ['getVotazioneAperta', () => squadra.getVotazioneAperta(), 'sondaggi'],
    ['getCalciatoriSondaggio', () => squadra.getCalciatoriSondaggio('17'), 'formazioni/17'],
    ['getCalciatoriPagella', () => squadra.getCalciatoriPagella('23'), 'sondaggi/23'],
  ])('%s reads %s and delivers the answer unchanged, an empty list included', (_name, call, path) => {
    const delivered: unknown[] = [];
    call().subscribe((answer) => delivered.push(answer));
    const request = http.expectOne(`${BASE}/${path}`);
    expect(request.request.method).toBe('GET');
    request.flush([]);
    // One delivery holding the empty list itself: the provider neither drops it nor turns it into
    // an error.
    expect(delivered).toEqual([[]]);
  });

  it('sends no request for a vote id that is not digits, and fails instead', () => {
    const failures: unknown[] = [];
    squadra
      .getCalciatoriSondaggio('../users/topicbag')
      .subscribe({ error: (e: unknown) => failures.push(e) });
    squadra.getCalciatoriPagella('17%2F..').subscribe({ error: (e: unknown) => failures.push(e) });
    // No request may exist at all, whatever its address. The count after it is read without
    // waiting, so the failure has to arrive during `subscribe`.
    http.expectNone(() => true);
    expect(failures).toHaveLength(2);
  });

  it('sends each ballot once to its route with a fresh rand value', () => {
    // Fixes the first two draws to different numbers, so the comparison of the two `rand` values
    // does not depend on chance.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.123456789).mockReturnValueOnce(0.987654321);
    const ballot = ratingBallot('23', [6, 7]);
    squadra.inviaPagella(ballot).subscribe();
    // The same ballot object is sent a second time on purpose: what differs between the two
    // requests must be the address, not the body.
    squadra.inviaPagella(ballot).subscribe();
    const requests = http.match((r) => r.url.startsWith(`${SITE}/salva-pagella?rand=`));
    expect(requests.map((r) => r.request.method)).toEqual(['POST', 'POST']);
    const rands = requests.map((r) => new URL(r.request.url).searchParams.get('rand'));
    expect(rands[0]).not.toBe(rands[1]);
    expect(rands.every((rand) => rand !== null && rand !== '')).toBe(true);
    requests.forEach((r) => r.flush({ status: 'ok' }));

    squadra.inviaSondaggio(formationBallot('42', '4-4-2', pick('a'), [], [], [])).subscribe();
    const formation = http.expectOne((r) => r.url.startsWith(`${SITE}/salva-modulo-formazione?rand=`));
    expect(formation.request.method).toBe('POST');
    formation.flush({ status: 'ok' });
  });

  it('sends the ids as text and the players serialised twice, members in wire order', () => {
    squadra
      .inviaSondaggio(
        formationBallot(
          '42',
          '3-5-2',
          pick('gk'),
          [pick('d1'), pick('d2')],
          [pick('m1')],
          [pick('f1'), pick('f2')],
        ),
      )
      .subscribe();
    const sent = http.expectOne((r) => r.url.includes('salva-modulo-formazione'));
    // The body is serialised here as it would be for the network, so the checks below see the
    // member order and the text values of the wire form.
    const wire = JSON.stringify(sent.request.body);
    sent.flush({ status: 'ok' });

    const body = JSON.parse(wire) as Record<string, unknown>;
    // Comparing the key list as an array makes the order count, not just the presence of the
    // members.
    expect(Object.keys(body)).toEqual([
      'post_id',
      'modulo',
      'portiere',
      'difensori',
      'centrocampisti',
      'attaccanti',
    ]);
    expect(body['post_id']).toBe('42');
    expect(body['modulo']).toBe('3-5-2');
    expect(typeof body['difensori']).toBe('string');
    // The player lists are JSON text inside the JSON body, hence "serialised twice": reading them
    // back takes a second `JSON.parse`, as done for `attaccanti` below.
    expect(body['difensori']).toBe(
      '[{"player_name":"d1","player_title":"D1"},{"player_name":"d2","player_title":"D2"}]',
    );
    expect(body['portiere']).toBe('{"player_name":"gk","player_title":"GK"}');
    expect(JSON.parse(body['attaccanti'] as string)).toHaveLength(2);

    squadra.inviaPagella(ratingBallot('42', [6, 10, 3])).subscribe();
    const pagella = http.expectOne((r) => r.url.includes('salva-pagella'));
    // The same rule holds for ratings: the numbers 6, 10 and 3 travel as the text "[6,10,3]", not
    // as an array.
    expect(pagella.request.body).toEqual({ sondaggio: '42', voti: '[6,10,3]' });
    pagella.flush({});
  });

  it('hands a failed ballot to the caller once, without trying again', () => {
    const failed: unknown[] = [];
    squadra.inviaPagella(ratingBallot('1', [5])).subscribe({ error: (e: unknown) => failed.push(e) });
    http.expectOne((r) => r.url.includes('salva-pagella')).flush('no', { status: 500, statusText: 'Err' });
    // The failed request is already answered, so an immediate retry would show up here as a new
    // open one.
    http.expectNone((r) => r.url.includes('salva-pagella'));
    expect(failed).toHaveLength(1);
  });
});

describe('vote records', () => {
  it('builds a pick with exactly its two members, whatever object it came from', () => {
    // The cast lets an object with a surplus member pass as a pick, as a record from the server
    // might; `sp_ruolo` must not reach the ballot.
    const extra = { player_name: 'x', player_title: 'X', sp_ruolo: 'Portiere' } as PlayerPick;
    expect(formationBallot('1', '4-3-3', extra, [extra], [], []).portiere).toBe(
      '{"player_name":"x","player_title":"X"}',
    );
  });

  // Only the first element counts: the second row has a further element without a title and still
  // opens vote 23, whose id turns from text into a number. An empty list means no vote, while a
  // body that is not a list, or a first element whose id is missing, zero, negative or fractional,
  // is invalid. The two must stay apart, because "none" is an answer and "invalid" is not.
  it.each([
    [
      [{ post_id: 17, post_title: 'Valdora - Borgo' }],
      { kind: 'open', vote: { post_id: 17, post_title: 'Valdora - Borgo' } },
    ],
    [
      [{ post_id: '23', post_title: 'T' }, { post_id: 5 }],
      { kind: 'open', vote: { post_id: 23, post_title: 'T' } },
    ],
    [[], { kind: 'none' }],
    [null, { kind: 'invalid' }],
    [{ post_id: 17 }, { kind: 'invalid' }],
    [[{ post_id: 0, post_title: 'T' }], { kind: 'invalid' }],
    [[{ post_id: -3 }], { kind: 'invalid' }],
    [[{ post_id: 1.5 }], { kind: 'invalid' }],
    [[{ post_title: 'T' }], { kind: 'invalid' }],
    [['17'], { kind: 'invalid' }],
  ])('reads the open votes %j as %j', (answer, reading) => {
    expect(readOpenVotes(answer)).toEqual(reading);
  });

  it('reads squads list by list, leaving out players who cannot be shown or sent back', () => {
    const player = { post_title: 'Rossi', post_name: 'rossi', extra: 1 };
    const rossi = { post_title: 'Rossi', post_name: 'rossi' };
    // Of the six entries in `calciatori` only the two good ones remain: the others lack a
    // `post_name`, have an empty title or are no objects. The repeated player is kept twice, so
    // the reader does not remove duplicates. In `portieri` the numeric `post_name` 7 is dropped,
    // not converted.
    expect(
      toFormationSquad({
        calciatori: [player, { post_title: 'x' }, { post_title: '', post_name: 'y' }, null, 'z', player],
        portieri: [
          { post_title: 'Neri', post_name: 7 },
          { post_title: 'Neri', post_name: 'neri' },
        ],
      }),
    ).toEqual({ calciatori: [rossi, rossi], portieri: [{ post_title: 'Neri', post_name: 'neri' }] });
    expect(toFormationSquad({ calciatori: [player] })).toEqual({ calciatori: [rossi], portieri: [] });
    expect(toFormationSquad({ calciatori: 'all', portieri: {} })).toEqual({ calciatori: [], portieri: [] });
    // A list that is missing or malformed becomes empty, but an answer that is no squad object at
    // all gives null, so callers can tell a failed read from an empty squad.
    expect(toFormationSquad([player])).toBeNull();
    expect(toFormationSquad('<html>')).toBeNull();
  });

  it('reads rated people, leaving out records without a name or with a role outside the five', () => {
    // Roles are compared exactly: "Allenatore" is not one of the five and "portiere" fails on its
    // small first letter. A title of blanks counts as no name, and surplus members are left out of
    // the result.
    expect(
      toRatedPlayers([
        { post_title: 'Bianchi', sp_ruolo: 'Coach', extra: true },
        { post_title: 'Verdi', sp_ruolo: 'Allenatore' },
        { post_title: 'Gialli', sp_ruolo: 'portiere' },
        { post_title: '  ', sp_ruolo: 'Difensore' },
        { sp_ruolo: 'Difensore' },
        [],
        { post_title: 'Rosa', sp_ruolo: 'Attaccante' },
      ]),
    ).toEqual([
      { post_title: 'Bianchi', sp_ruolo: 'Coach' },
      { post_title: 'Rosa', sp_ruolo: 'Attaccante' },
    ]);
    expect(toRatedPlayers({})).toBeNull();
    expect(toRatedPlayers(null)).toBeNull();
  });

  // Acceptance needs an object whose `status` is "ok"; the bare text "ok" is refused, and null
  // must not throw.
  it.each([
    [{ status: 'ok' }, true],
    [{ status: 'ko' }, false],
    [{}, false],
    ['ok', false],
    [null, false],
  ])('counts the reply %j as accepted: %s', (reply, accepted) => {
    expect(isAccepted(reply)).toBe(accepted);
  });
});
