import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startForTest, type TestStandIn } from './helpers';

interface NewsPage {
  /**
   * Ids are typed as number or string because the listing mixes both forms, which a test below
   * requires.
   */
  result: { post_id_wp: number | string; category_id: number | string; post_date: string; large: string }[];
  total: number;
  has_more_pages: boolean;
}

interface CommentNode {
  author_name: string | null;
  comments: CommentNode[];
}

describe('backend routes', () => {
  let standIn: TestStandIn;
  let token: string;
  const get = <T>(route: string) => standIn.read<T>(route, token);

  before(async () => {
    standIn = await startForTest({ renewEvery: 0 });
    token = await standIn.handshake();
  });
  after(() => standIn.close());

  it('pages through all news, newest first, without gaps or repeats', async () => {
    const first = await get<NewsPage>('news/load/all/1/6');
    assert.ok(first.total >= 60);
    // Rounded up so that a partly filled last page counts: 61 news would give 11 pages, the last
    // holding 61 - 6 * 10 = 1.
    const pages = Math.ceil(first.total / 6);
    const seen: string[] = [];
    const dates: string[] = [];
    for (let page = 1; page <= pages; page++) {
      const answer = await get<NewsPage>(`news/load/all/${page}/6`);
      assert.equal(answer.total, first.total);
      // True on each page but the last, also when the last page happens to be full.
      assert.equal(answer.has_more_pages, page < pages);
      assert.equal(answer.result.length, page < pages ? 6 : first.total - 6 * (pages - 1));
      for (const news of answer.result) {
        seen.push(String(news.post_id_wp));
        dates.push(news.post_date);
        assert.match(news.post_date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      }
    }
    // The page lengths already add up to the total, so as many distinct ids as the total means
    // that nothing was repeated and nothing skipped.
    assert.equal(new Set(seen).size, first.total);
    // Sorting the dates as text is sorting them by time, since the format is zero-padded from year
    // down to second. The copy keeps sort from changing the list being compared.
    assert.deepEqual(dates, [...dates].sort().reverse());
    // A page past the end is an empty answer, not an error; page 0, by contrast, is refused with
    // 400 because pages count from 1.
    const beyond = await get<NewsPage>(`news/load/all/${pages + 1}/6`);
    assert.deepEqual([beyond.result, beyond.has_more_pages], [[], false]);
    assert.equal((await standIn.api('news/load/all/0/6', { token })).status, 400);
  });

  it('lists a category alone, with ids as numbers and as digit strings', async () => {
    for (const category of [108, 289, 111, 9313, 9506]) {
      const answer = await get<NewsPage>(`news/load/all/category/${category}/1/100`);
      assert.ok(answer.total >= 8, `category ${category}`);
      assert.ok(answer.result.every((news) => Number(news.category_id) === category));
    }
    const all = (await get<NewsPage>('news/load/all/1/100')).result;
    assert.ok(all.some((news) => typeof news.post_id_wp === 'string'));
    assert.ok(all.some((news) => typeof news.post_id_wp === 'number'));
    // An unknown category is an empty list rather than a failure, unlike an unknown news id, which
    // gives 404.
    assert.equal((await get<NewsPage>('news/load/all/category/4242/1/6')).total, 0);
  });

  it('answers one news with its pictures served by the stand-in, and 404 for an unknown id', async () => {
    const [listed] = (await get<NewsPage>('news/load/all/1/1')).result;
    assert.ok(listed);
    const single = await get<{ result: NewsPage['result'] }>(`news/${listed.post_id_wp}`);
    // The single answer must equal the listed item field by field, so the two routes cannot drift
    // apart.
    assert.deepEqual(single.result[0], listed);
    // The picture address is used exactly as delivered, which proves that it is absolute and can
    // be reached.
    const picture = await fetch(listed.large);
    assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
    assert.match(await picture.text(), /width="1200" height="675"/);
    assert.equal((await standIn.api('news/1', { token })).status, 404);
  });

  it('nests comments three levels deep, with guests', async () => {
    const [newest] = (await get<NewsPage>('news/load/all/1/1')).result;
    const tree = (await get<{ result: CommentNode[] }>(`nestedcomments/${newest?.post_id_wp}`)).result;
    // The 0 covers a node without replies, where Math.max with no arguments would give -Infinity.
    // A comment with a reply that itself has a reply counts 1 + 1 + 1 = 3.
    const depth = (nodes: CommentNode[]): number => Math.max(0, ...nodes.map((n) => 1 + depth(n.comments)));
    // Flattens the tree parent first, so that a guest, whose name is null, is found at whatever
    // depth.
    const authors = (nodes: CommentNode[]): (string | null)[] =>
      nodes.flatMap((n) => [n.author_name, ...authors(n.comments)]);
    assert.equal(depth(tree), 3);
    assert.ok(authors(tree).includes(null));
    assert.ok(tree.some((top) => top.comments.length === 3));
  });

  it('takes one formation ballot per session and vote', async () => {
    const pick = (n: number) => ({ player_name: `p-${n}`, player_title: `P ${n}` });
    // Numbers the players consecutively from the given start: picks(1, 4) holds p-1 to p-4. The
    // result is JSON text, so it is encoded a second time when the ballot is sent.
    const picks = (from: number, count: number) =>
      JSON.stringify(Array.from({ length: count }, (_, i) => pick(from + i)));
    // Adds up to eleven different players, p-0 to p-10: one goalkeeper, four defenders, five
    // midfielders for the 2 and 3 of the module, and one forward.
    const ballot = {
      post_id: '17',
      modulo: '4-2-3-1',
      portiere: JSON.stringify(pick(0)),
      difensori: picks(1, 4),
      centrocampisti: picks(5, 5),
      attaccanti: picks(10, 1),
    };
    // Uses the shared session unless another token is given, and returns the body, whose "status"
    // field tells "ok" from "ko".
    const send = async (body: unknown, as = token) =>
      (await (
        await standIn.api('zado/wp-json/spx-api/v1/salva-modulo-formazione?rand=k3x9', {
          method: 'POST',
          token: as,
          body: JSON.stringify(body),
        })
      ).json()) as { status: string };

    // The two faulty ballots come first and with the same session: the valid one after them must
    // still be accepted, so a refused ballot does not use up the vote.
    assert.equal((await send({ ...ballot, post_id: 17 })).status, 'ko', 'post_id must travel as text');
    // Repeating the four defenders as forwards makes fourteen entries, with four players named
    // twice.
    assert.equal((await send({ ...ballot, attaccanti: ballot.difensori })).status, 'ko', 'eleven players');
    assert.equal((await send(ballot)).status, 'ok');
    assert.equal((await send(ballot)).status, 'ko', 'second ballot of the session');
    // A fresh handshake gives a second session, which shows that the limit belongs to the session
    // and not to the vote as a whole.
    assert.equal((await send(ballot, await standIn.handshake())).status, 'ok', 'another session may vote');
    assert.equal((await send({ ...ballot, post_id: '18' })).status, 'ko', 'vote 18 is not open');
  });
});
