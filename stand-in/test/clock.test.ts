// The machine's zone must not matter: this file runs in one far from the club's.
process.env['TZ'] = 'America/Los_Angeles';

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { instantOf, parseWallClock, wallClock } from '../clock';
import { parseSettings } from '../settings';
import { startForTest, type TestStandIn } from './helpers';

interface Direct {
  /**
   * The id links a coverage to its feed: the same number is used in the events address below.
   */
  id_wp_match: number;
  data_match: string;
  stato: number;
}

describe("the club's clock", () => {
  it('writes and reads Italian wall-clock time in winter and in summer, whatever the zone', () => {
    // Pairs of UTC instant and Italian wall time: one hour ahead in winter, two in summer. The
    // third crosses midnight into the next day. The last two lie one second apart around the
    // spring change, where the wall clock jumps from 01:59:59 to 03:00:00.
    const cases: [string, string][] = [
      ['2026-12-25T08:30:00Z', '2026-12-25 09:30:00'],
      ['2026-07-01T18:45:00Z', '2026-07-01 20:45:00'],
      ['2026-12-24T23:03:00Z', '2026-12-25 00:03:00'],
      ['2026-03-29T00:59:59Z', '2026-03-29 01:59:59'],
      ['2026-03-29T01:00:00Z', '2026-03-29 03:00:00'],
    ];
    for (const [instant, wall] of cases) {
      assert.equal(wallClock(new Date(instant)), wall, instant);
      // The way back is tested on the same pairs. It works as an exact inverse here because none
      // of them falls in the autumn hour that the wall clock shows twice.
      assert.equal(parseWallClock(wall).toISOString(), new Date(instant).toISOString(), wall);
    }
    // Days roll over into the month before and the year after.
    assert.equal(
      wallClock(instantOf({ year: 2027, month: 1, day: 0, hour: 24, minute: 0, second: 0 })),
      '2027-01-01 00:00:00',
    );
  });

  it('takes a start time for its clock, and refuses one that is not ISO 8601', () => {
    const settings = parseSettings(['--clock=2026-12-25T00:03:00+01:00'], {});
    // The offset is honoured: 00:03 at +01:00 is 23:03 UTC of the day before.
    assert.equal(settings?.clockAt?.toISOString(), '2026-12-24T23:03:00.000Z');
    assert.throws(() => parseSettings(['--clock=tomorrow'], {}), /not an ISO 8601 time/);
  });
});

// The start instant is fixed at three minutes past midnight, so matches in progress must have
// kicked off on the previous calendar day. That is the case where a listing by date alone would
// lose them.
describe('the stand-in a few minutes after midnight', () => {
  let standIn: TestStandIn;
  let token: string;
  const get = <T>(route: string) => standIn.read<T>(route, token);

  before(async () => {
    standIn = await startForTest({
      renewEvery: 0,
      reset: true,
      clockAt: new Date('2026-12-25T00:03:00+01:00'),
    });
    token = await standIn.handshake();
  });
  after(() => standIn.close());

  it('keeps its matches in progress in progress, listed with today, and their feeds full', async () => {
    // The window opens at today's midnight, later than the kick-off of the matches in progress,
    // yet they must be in it.
    const current = await get<{ result: Direct[] }>('directs/load/date/20261225%20000000/20990101/1/20/a');
    // The codes 2 to 10 count as in progress; 1 is an upcoming match and 11 a finished one.
    const live = current.result.filter((d) => d.stato >= 2 && d.stato <= 10);
    assert.equal(live.length, 2, 'two coverages in progress');
    // They kicked off yesterday evening, a fixed time before the clock's start.
    for (const d of live) assert.match(d.data_match, /^2026-12-24 2[23]:\d\d:00$/);
    // The opposite window, closing one second before midnight. By kick-off time the matches in
    // progress would fall into it, so it must hold finished ones only.
    const past = await get<{ result: Direct[] }>('directs/load/date/19000101/20261224%20235959/1/20/d');
    assert.ok(
      past.result.every((d) => d.stato === 11),
      'nothing in progress among the past ones',
    );
    // Compared as text: "2026-12-24 23:59:59" sorts before the bare date, while any time on the
    // 25th sorts after it, being the same prefix with more behind it.
    assert.ok(past.result.every((d) => d.data_match < '2026-12-25'));

    for (const d of live) {
      // The feed comes from the live service, not from the backend, and must already hold the
      // minutes played before the clock's start.
      const feed = (await (await fetch(`${standIn.urls.live}/events/${d.id_wp_match}`)).json()) as {
        entries: { minute: string }[];
      };
      assert.ok(feed.entries.length >= 8, `feed of ${d.id_wp_match}: ${feed.entries.length} entries`);
    }

    const ahead = current.result.filter((d) => d.stato === 1).map((d) => d.data_match);
    assert.ok(ahead.includes('2026-12-26 09:30:00'), `tomorrow at 9:30 in Italy: ${ahead.join(', ')}`);
  });

  it('dates its news and comments on the Italian clock, none after its own time', async () => {
    const news = await get<{ result: { post_date: string }[] }>('news/load/all/1/10');
    const dates = news.result.map((n) => n.post_date);
    assert.ok(dates.length > 0);
    for (const date of dates) {
      assert.match(date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // The zero-padded format lets text order stand for time order, so the clock's own start can
      // serve as the upper limit.
      assert.ok(date <= '2026-12-25 00:03:00', date);
      // The site publishes between 7:00 and 23:30, Italian time.
      assert.ok(Number(date.slice(11, 13)) >= 7, date);
    }
  });
});
