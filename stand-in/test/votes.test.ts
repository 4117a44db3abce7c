/*
 * Sends good and malformed ballots to the two vote routes and compares the answers with the tally
 * read from the control route. A formation ballot carries its players as JSON text per line, a
 * rating ballot a list of marks matched to people by position. Before each test the server is
 * reset, one vote of each kind is opened and a new session is taken, because a session can cast a
 * formation ballot only once.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { GOALKEEPERS, OUTFIELD, RATED_PLAYERS } from '../fixtures/votes';
import { startForTest, type TestStandIn } from './helpers';

const WP = 'zado/wp-json/spx-api/v1';

interface Player {
  post_title: string;
  post_name: string;
}

const pick = (p: Player) => ({ player_name: p.post_name, player_title: p.post_title });
/**
 * The route wants each line as text within the JSON body, so the players are encoded here and once
 * more when the ballot is sent.
 */
const line = (players: readonly Player[]) => JSON.stringify(players.map(pick));

/** A well-formed ballot of formation vote 17 with the sizes of `modulo`. */
function formation(modulo: string, postId = '17') {
  // The first number is the defence, the last the attack, and those between add up to the
  // midfield: '4-2-3-1' gives d = 4, a = 1 and m = 2 + 3 = 5, so the slices take players 0 to 3, 4
  // to 8 and 9. The pop must come before the sum, or the attack would count as midfield too.
  const [d = 0, ...rest] = modulo.split('-').map(Number);
  const a = rest.pop() ?? 0;
  const m = rest.reduce((sum, size) => sum + size, 0);
  return {
    post_id: postId,
    modulo,
    portiere: JSON.stringify(pick(GOALKEEPERS[0]!)),
    difensori: line(OUTFIELD.slice(0, d)),
    centrocampisti: line(OUTFIELD.slice(d, d + m)),
    attaccanti: line(OUTFIELD.slice(d + m, d + m + a)),
  };
}

describe('vote routes', () => {
  let standIn: TestStandIn;
  let token: string;
  const get = async <T>(route: string) => (await (await standIn.api(route, { token })).json()) as T;
  // The default of as is read at each call, so it picks up the token from the latest beforeEach.
  const send = async (route: string, body: unknown, as = token) =>
    (await (
      await standIn.api(`${WP}/${route}?rand=q1w2`, { method: 'POST', token: as, body: JSON.stringify(body) })
    ).json()) as { status: string; reason?: string };

  before(async () => {
    standIn = await startForTest({ renewEvery: 0 });
  });
  beforeEach(async () => {
    await standIn.control('reset');
    await standIn.control('votes', 'POST', {
      formazioni: [{ post_id: 17, post_title: 'Valdora - Marenza' }],
      sondaggi: [{ post_id: 23, post_title: 'Lusenta - Valdora' }],
    });
    token = await standIn.handshake();
  });
  after(() => standIn.close());

  it('offers a full squad and a match sheet of every role in mixed order', async () => {
    const squad = await get<{ calciatori: Player[]; portieri: Player[] }>('formazioni/17');
    assert.ok(squad.portieri.length >= 2);
    assert.ok(squad.calciatori.length >= 20);
    assert.equal(new Set(squad.calciatori.map((p) => p.post_name)).size, squad.calciatori.length);
    const sheet = await get<{ post_title: string; sp_ruolo: string }[]>('sondaggi/23');
    const roles = sheet.map((p) => p.sp_ruolo);
    assert.deepEqual(
      new Set(roles),
      new Set(['Coach', 'Portiere', 'Difensore', 'Centrocampista', 'Attaccante']),
    );
    // Sorting by first appearance puts equal roles side by side: A, B, A becomes A, A, B. On a
    // sheet already grouped by role the sort would change nothing and the check below would fail.
    const grouped = [...roles].sort((a, b) => roles.indexOf(a) - roles.indexOf(b));
    assert.notDeepEqual(roles, grouped, 'the roles come mixed');
  });

  it('refuses malformed formation ballots and stores a good one once per session', async () => {
    const good = formation('3-5-2');
    // The lines of 4-4-2 sent as 3-5-2 still hold ten players, so a check of the total alone would
    // let them through. In the case of nine players, slice(8, 9) leaves one forward where two are
    // due.
    const refused: [string, unknown][] = [
      ['not an object', '3-5-2'],
      ['an unknown formation', { ...good, modulo: '5-5-0' }],
      ['the id as a number', { ...good, post_id: 17 }],
      ['a line as an array, not as text', { ...good, difensori: JSON.parse(good.difensori) as unknown }],
      ['a missing goalkeeper', { ...good, portiere: 'null' }],
      ['nine outfield players', { ...good, attaccanti: line(OUTFIELD.slice(8, 9)) }],
      ['lines that do not match the formation', { ...formation('4-4-2'), modulo: '3-5-2' }],
      ['text that is not JSON', { ...good, centrocampisti: '[{"player_name":' }],
      ['a vote that is not open', formation('3-5-2', '18')],
    ];
    // These go out in the same session as the good ballot below, whose success shows that a
    // refusal does not use up the session's one ballot.
    for (const [what, body] of refused) {
      assert.equal((await send('salva-modulo-formazione', body)).status, 'ko', what);
    }
    assert.deepEqual(await send('salva-modulo-formazione', good), { status: 'ok' });
    assert.equal((await send('salva-modulo-formazione', good)).status, 'ko', 'second ballot of the session');
    assert.equal(
      (await send('salva-modulo-formazione', formation('4-2-3-1'), await standIn.handshake())).status,
      'ok',
    );

    const tally = (await (await standIn.control('tally', 'GET')).json()) as {
      formazioni: Record<
        string,
        { ballots: number; moduli: Record<string, number>; portieri: Record<string, number> }
      >;
    };
    assert.deepEqual(tally.formazioni['17']?.moduli, { '3-5-2': 1, '4-2-3-1': 1 });
    assert.equal(tally.formazioni['17']?.ballots, 2);
    assert.deepEqual(tally.formazioni['17']?.portieri, { [GOALKEEPERS[0]!.post_name]: 2 });
  });

  it('refuses malformed rating ballots and counts the marks of a good one in display order', async () => {
    const people = RATED_PLAYERS.length;
    // Marks climb from 3 to 10 and start over: i = 0 gives 3, i = 7 gives 10, i = 8 gives 3 again.
    // The refused 2 and 11 lie just outside that range.
    const marks = Array.from({ length: people }, (_, i) => 3 + (i % 8));
    const refused: [string, unknown][] = [
      ['marks as an array', { sondaggio: '23', voti: marks }],
      ['a mark of 11', { sondaggio: '23', voti: JSON.stringify([11, ...marks.slice(1)]) }],
      ['a mark of 2', { sondaggio: '23', voti: JSON.stringify([2, ...marks.slice(1)]) }],
      ['a half mark', { sondaggio: '23', voti: JSON.stringify([6.5, ...marks.slice(1)]) }],
      ['one mark too few', { sondaggio: '23', voti: JSON.stringify(marks.slice(1)) }],
      ['the id as a number', { sondaggio: 23, voti: JSON.stringify(marks) }],
      ['a vote that is not open', { sondaggio: '17', voti: JSON.stringify(marks) }],
    ];
    for (const [what, body] of refused) assert.equal((await send('salva-pagella', body)).status, 'ko', what);
    assert.deepEqual(await send('salva-pagella', { sondaggio: '23', voti: JSON.stringify(marks) }), {
      status: 'ok',
    });

    const tally = (await (await standIn.control('tally', 'GET')).json()) as {
      sondaggi: Record<string, { ballots: number; persone: { sp_ruolo: string; voti: number[] }[] }>;
    };
    const vote = tally.sondaggi['23'];
    assert.equal(vote?.ballots, 1);
    assert.equal(vote?.persone[0]?.sp_ruolo, 'Coach');
    // With one ballot counted, index 0 holds its mark for each person, and equal order shows that
    // mark i went to person i.
    assert.deepEqual(
      vote?.persone.map((p) => p.voti[0]),
      marks,
    );
  });
});
