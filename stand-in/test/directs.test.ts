import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { windowBound } from '../backend/directs';
import { dayAt, wallClock, wallTimeOf } from '../clock';
import { COVERAGES, LIVE_CYCLE, coverageAt } from '../fixtures/live';
import { liveFeed } from '../live/feed';
import { startForTest, type TestStandIn } from './helpers';

interface Direct {
  id_wp_match: number;
  team1_crest: string;
  team2_crest: string;
  /**
   * Both scores are absent while a match is upcoming, and a finished one may lack them too.
   */
  team1_score?: number;
  team2_score?: number;
  title: string;
  /**
   * Fixed width, as in 2026-12-23 09:30:00, so comparing or sorting the strings gives time order.
   */
  data_match: string;
  /**
   * The tests take 1 as upcoming, 2 to 10 as in progress and 11 as finished.
   */
  stato: number;
}

interface DirectPage {
  result: Direct[];
  /**
   * Counts the whole window, not the rows of this page: 25 matches at 6 a page still report 25.
   */
  total: number;
}

/** The club's calendar day of an instant, as the windows write it (20261223) and as dates do. */
const wall = (date: Date) => wallClock(date).slice(0, 10);
const day = (date: Date) => wall(date).replaceAll('-', '');

describe('live coverages, the table and the live page', () => {
  let standIn: TestStandIn;
  let token: string;
  // Reads token when called, so it can be defined here before the hook below has set it.
  const get = <T>(route: string) => standIn.read<T>(route, token);

  before(async () => {
    standIn = await startForTest({ renewEvery: 0 });
    token = await standIn.handshake();
  });
  after(() => standIn.close());

  it('lists today and later oldest first: in progress, finished today and upcoming ones', async () => {
    const now = new Date();
    // The window is followed by the page, the page size and the order, where a is ascending and d
    // descending.
    const answer = await get<DirectPage>(`directs/load/date/${day(now)}%20000000/20990101/1/5/a`);
    assert.equal(answer.result.length, 5);
    const kicks = answer.result.map((d) => d.data_match);
    // sort works in place, so it runs on a copy; sorting kicks itself would compare the array with
    // itself and pass in whatever order it came.
    assert.deepEqual(kicks, [...kicks].sort());
    // A match in progress belongs to today also when it kicked off before midnight.
    assert.ok(
      answer.result.every((d) => d.data_match >= `${wall(now)} 00:00:00` || (d.stato >= 2 && d.stato <= 10)),
      'only today and later, and the matches in progress',
    );
    // The three checks fill the page of five exactly: at least one finished, two in progress and
    // at least two upcoming leave room for no other state.
    const states = answer.result.map((d) => d.stato);
    assert.ok(states.includes(11), 'a coverage finished today');
    assert.equal(states.filter((s) => s >= 2 && s <= 10).length, 2, 'two in progress');
    assert.ok(states.filter((s) => s === 1).length >= 2, 'upcoming ones');
    for (const d of answer.result) {
      assert.match(d.data_match, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.match(d.team1_crest, /^127\.0\.0\.1:\d+\/crests\/[a-z-]+\.svg$/);
      // Works in both directions: an upcoming match must lack both scores, and one of another
      // state must have at least one.
      assert.equal(d.stato === 1, d.team1_score === undefined && d.team2_score === undefined);
    }
    // The page of five is too short to be sure of reaching three days ahead, so this asks for up
    // to 100 rows. Characters 11 to 16 of the date are the hour and minute, 09:30 in 2026-12-23
    // 09:30:00.
    const all = await get<DirectPage>(`directs/load/date/${day(now)}%20000000/20990101/1/100/a`);
    const upcoming = all.result.filter((d) => d.stato === 1).map((d) => d.data_match.slice(11, 16));
    assert.ok(
      upcoming.includes('09:30') && upcoming.includes('09:05'),
      'tomorrow 9:30 and 09:05 three days ahead',
    );
  });

  it('pages the past newest first, up to yesterday, with and without scores', async () => {
    const yesterday = dayAt(wallTimeOf(new Date()), -1);
    const route = (page: number) => `directs/load/date/19000101/${day(yesterday)}%20235959/${page}/6/d`;
    const first = await get<DirectPage>(route(1));
    assert.ok(first.total >= 25);
    const seen: Direct[] = [];
    // Rounding up takes in a last page that is not full: 25 matches at 6 a page make 5 pages, the
    // fifth with one row.
    for (let page = 1; page <= Math.ceil(first.total / 6); page++) {
      const answer = await get<DirectPage>(route(page));
      assert.equal(answer.total, first.total);
      seen.push(...answer.result);
    }
    // As many distinct ids as the total means that no match was left out between two pages; a
    // repeated one would take the place of another.
    assert.equal(new Set(seen.map((d) => d.id_wp_match)).size, first.total);
    const kicks = seen.map((d) => d.data_match);
    assert.deepEqual(kicks, [...kicks].sort().reverse());
    assert.ok(kicks[0]?.startsWith(wall(yesterday)), 'the newest is yesterday');
    assert.ok(seen.every((d) => d.stato === 11));
    assert.ok(
      seen.some((d) => d.team1_score === undefined),
      'one without a result',
    );
    assert.ok(seen.some((d) => d.team1_score !== undefined));
    // A page past the end is a normal answer with no rows, since get would fail on a status other
    // than 200.
    assert.deepEqual((await get<DirectPage>(route(99))).result, []);

    const everything = await get<DirectPage>('directs/load/all/1/100/a');
    assert.ok(everything.total >= 30);
    assert.equal(everything.total, COVERAGES.length);
  });

  it('refuses malformed windows, pages and orders', async () => {
    // The first four routes break one part at a time: a date with dashes, page 0, a page size of
    // 500 and an unknown order. The last repeats the bad order on the list without a window.
    for (const route of [
      'directs/load/date/2026-12-23/20990101/1/5/a',
      'directs/load/date/20261223%20000000/20990101/0/5/a',
      'directs/load/date/20261223/20990101/1/500/a',
      'directs/load/date/20261223/20990101/1/5/x',
      'directs/load/all/1/5/z',
    ]) {
      assert.equal((await standIn.api(route, { token })).status, 400, route);
    }
    assert.equal((await standIn.api('directs/load/all/1/5/a')).status, 403, 'needs a session');
  });

  it('reads window bounds as whole days unless a time is given', () => {
    // The flag picks the end of the day over its start, but matters only when no time is given. A
    // time must have six digits: 2359 gives null and is not padded.
    assert.equal(windowBound('20261223', false), '2026-12-23 00:00:00');
    assert.equal(windowBound('20261223', true), '2026-12-23 23:59:59');
    assert.equal(windowBound('20261222 235959', true), '2026-12-22 23:59:59');
    assert.equal(windowBound('20261222 2359', true), null);
  });

  it('gives the table of league 6: 20 clubs with crests, in points order', async () => {
    const table = await get<{ result: Record<string, number | string>[] }>('scores/6');
    assert.equal(table.result.length, 20);
    const points = table.result.map((row) => row['points'] as number);
    assert.deepEqual(
      points,
      [...points].sort((a, b) => b - a),
    );
    for (const row of table.result) {
      // Three points for a win and one for a draw: 12 wins and 4 draws would have to show 40. The
      // next check holds wins, draws and losses to 20 matches for each club.
      assert.equal(row['points'], 3 * (row['wm'] as number) + (row['dm'] as number));
      assert.equal((row['wm'] as number) + (row['dm'] as number) + (row['lm'] as number), 20);
      // cresturl comes without a scheme, so https is put in front. A failed TLS handshake rejects
      // the fetch, which the catch turns into null.
      const crest = await fetch(`https://${row['cresturl'] as string}`).catch(() => null);
      // Self-signed: fetch refuses it, which is how a browser that was not told to trust it reacts too.
      assert.equal(crest, null);
    }
    assert.ok(table.result.some((r) => r['description'] === 'Valdora' && r['wm'] === 12 && r['gf'] === 35));
    assert.equal((await standIn.api('scores/7', { token })).status, 404);
  });

  it('serves a feed for every coverage, growing minute by minute while a match is in progress', async () => {
    for (const seed of COVERAGES) {
      const answer = await fetch(`${standIn.urls.live}/events/${seed.id}`);
      assert.equal(answer.status, 200, `event ${seed.id}`);
      const event = (await answer.json()) as { entries: unknown[]; state: string };
      assert.ok(event.entries.length > 0);
    }
    assert.equal((await fetch(`${standIn.urls.live}/events/9999`)).status, 404);

    // Seeded at noon, the match has been played for its minutes then; its clock runs on from
    // there, and after a whole cycle it starts over.
    const live = COVERAGES.find((c) => c.phase === 'live')!;
    const seededAt = new Date('2026-12-23T11:00:00Z');
    const at = (minutes: number) => new Date(seededAt.getTime() + minutes * 60_000);
    const feed = (minutes: number) => liveFeed(live, at(minutes), undefined, seededAt);
    // The kick-off lies playedFor minutes before the seeding instant: 30 would put it at 10:30
    // UTC. A seed without playedFor gives NaN, which equals no real time, so the check fails.
    assert.equal(
      coverageAt(live, seededAt, seededAt).kickOff.getTime(),
      at(-('playedFor' in live.kickOff ? live.kickOff.playedFor : NaN)).getTime(),
    );
    const early = feed(0);
    const later = feed(10);
    assert.equal(early.state, 'in corso');
    assert.ok(later.entries.length > early.entries.length);
    const goals = (f: typeof early) => (f.homeScore ?? 0) + (f.awayScore ?? 0);
    // Ten more minutes need not bring a goal, so equal scores pass; the score just may not go
    // down.
    assert.ok(goals(later) >= goals(early));
    assert.equal(feed(LIVE_CYCLE).entries.length, early.entries.length);
  });

  it('answers "checkdomain" only for the allowed portals', async () => {
    // fetch does not send the part after #, so the server sees a plain request for the page and
    // the portal name has no effect on the answer.
    const page = await (
      await fetch(`${standIn.urls.live}/#/diretta-portale;portale=radizizizozor;idEvento=4104`)
    ).text();
    // Reads the list out of the page's script. If the pattern is not found, this parses to null
    // and the next line throws, so a changed page fails the test.
    const allowed = JSON.parse(/var ALLOWED = (\[.*?\]);/.exec(page)?.[1] ?? 'null') as string[];
    assert.ok(allowed.includes(standIn.urls.app));
    assert.ok(!allowed.includes('*') && !allowed.includes('null'));
    assert.match(page, /ALLOWED\.indexOf\(event\.origin\) < 0\) return/);
  });
});
