import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { COMMENT_LIMITS } from '../backend/site';
import { startForTest, type TestStandIn } from './helpers';

interface News {
  /**
   * Ids arrive as numbers or as digit strings, so comparisons below put both sides through String
   * first.
   */
  post_id_wp: number | string;
  body: string;
}

interface CommentNode {
  comment_id: number;
  author_name: string | null;
  content: string;
  comments: CommentNode[];
}

describe('articles, comments and the embed scripts', () => {
  let standIn: TestStandIn;
  let token: string;
  let all: News[];
  // Asserts the 200 before parsing, so a failure names the route instead of surfacing as a JSON
  // error.
  const get = async <T>(route: string) => {
    const answer = await standIn.api(route, { token });
    assert.equal(answer.status, 200, route);
    return (await answer.json()) as T;
  };
  // Returns the parsed reply without looking at the HTTP status: acceptance and refusal are told
  // apart by the "status" field in the body.
  const salva = async (body: unknown) =>
    (await (
      await standIn.api('zado/wp-json/spx-api/v1/salva-commento?rand=abc', {
        token,
        method: 'POST',
        body: JSON.stringify(body),
      })
    ).json()) as { status: string; reason?: string };

  before(async () => {
    standIn = await startForTest({ renewEvery: 0 });
    token = await standIn.handshake();
    all = (await get<{ result: News[] }>('news/load/all/1/100')).result;
  });
  after(() => standIn.close());

  it('has bodies for every rule of the article screen', () => {
    // Counts the articles that pass a test; the minimums below are therefore about the whole
    // loaded list, not about one particular article.
    const has = (test: (body: string) => boolean) => all.filter((news) => test(news.body)).length;
    // The event id must be the last thing before the closing quote of an attribute inside the
    // iframe tag, and the body needs a script block as well. An id followed by more parameters
    // would not count.
    const live = (body: string) => /<iframe[^>]*idEvento=\d+"/.test(body) && body.includes('<script>');
    const poll = (body: string) => body.includes('<div id="totalpoll"');
    assert.ok(has(live) >= 3, 'live frames with a script block');
    assert.ok(has(poll) >= 2, 'polls');
    assert.ok(has((b) => live(b) && poll(b)) >= 1, 'a poll in a live article');
    // An event id left in a body that has neither a frame nor a script: the case where the id
    // alone must not be taken for a live article.
    assert.ok(has((b) => b.includes('idEvento=') && !b.includes('<iframe') && !b.includes('<script')) >= 1);
    assert.ok(has((b) => live(b) && b.includes('src="//www.google.com')) >= 1, 'a scheme-less Google frame');
    assert.ok(has((b) => b.includes('class="twitter-tweet"') && b.includes('class="instagram-media"')) >= 1);
    assert.ok(has((b) => b.length > 2000 && (b.match(/<img /g) ?? []).length >= 2) >= 1, 'a long text');
  });

  it('serves every news by id and its comment tree', async () => {
    for (const news of all) {
      const single = await get<{ result: News[] }>(`news/${news.post_id_wp}`);
      assert.equal(String(single.result[0]?.post_id_wp), String(news.post_id_wp));
      const tree = await get<{ result: CommentNode[] }>(`nestedcomments/${news.post_id_wp}`);
      assert.ok(Array.isArray(tree.result));
    }
    // The first news carries the fixed shape: its first comment has three replies, and the first
    // of those replies has a guest's answer, one without an author name, beneath it.
    const first = await get<{ result: CommentNode[] }>(`nestedcomments/${all[0]?.post_id_wp}`);
    assert.equal(first.result[0]?.comments.length, 3);
    assert.ok(
      first.result[0]?.comments[0]?.comments.some((c) => c.author_name === null),
      'a guest at level 3',
    );
  });

  it('files a comment and a reply, which the tree then holds', async () => {
    // Writes go to the second news, which leaves the tree of the first, whose reply count is
    // checked above, as it was.
    const postId = String(all[1]?.post_id_wp);
    const comment = {
      comment_author: 'Lettore',
      comment_author_email: 'Lettore@Esempio.it',
      comment_content: 'Forza <b>Valdora</b>\nsempre',
      comment_post_ID: postId,
      comment_parent: 0,
    };
    assert.equal((await salva(comment)).status, 'ok');
    let tree = (await get<{ result: CommentNode[] }>(`nestedcomments/${postId}`)).result;
    // A new top-level comment is expected at the end of the list, so the last root is the one just
    // filed.
    const filed = tree.at(-1);
    assert.equal(filed?.author_name, 'Lettore');
    // Markup is escaped rather than removed, and the line break gains a br tag while the newline
    // itself stays.
    assert.equal(filed?.content, 'Forza &lt;b&gt;Valdora&lt;/b&gt;<br />\nsempre');
    // The parent id comes from the tree, since the test takes none from the reply to the first
    // post. The reply must then hang under that root and not become a new one, so the root is
    // still last.
    assert.equal((await salva({ ...comment, comment_parent: filed?.comment_id })).status, 'ok');
    tree = (await get<{ result: CommentNode[] }>(`nestedcomments/${postId}`)).result;
    assert.equal(tree.at(-1)?.comments.length, 1);
  });

  it('refuses empty, over-long or misplaced comments with a status other than "ok"', async () => {
    const postId = String(all[1]?.post_id_wp);
    // The base for the refusals: each object below changes a single field, so a refusal points at
    // that field. The last case is no object at all but a bare JSON string.
    const good = {
      comment_author: 'A',
      comment_author_email: 'a@b.it',
      comment_content: 'x',
      comment_post_ID: postId,
      comment_parent: 0,
    };
    const bad = [
      { ...good, comment_author: '' },
      { ...good, comment_author: '   ' },
      { ...good, comment_author_email: '' },
      { ...good, comment_author_email: 'nessuna' },
      { ...good, comment_content: '' },
      { ...good, comment_content: 'x'.repeat(COMMENT_LIMITS.comment_content + 1) },
      { ...good, comment_author: 'x'.repeat(COMMENT_LIMITS.comment_author + 1) },
      { ...good, comment_post_ID: '1' },
      { ...good, comment_parent: 1 },
      { ...good, comment_author: 7 },
      'testo',
    ];
    for (const body of bad) {
      const answer = await salva(body);
      // The body is cut to 80 characters in the message because the over-long cases would flood
      // the report.
      assert.notEqual(answer.status, 'ok', JSON.stringify(body).slice(0, 80));
    }
  });

  it('serves the two embed scripts', async () => {
    for (const file of ['/embeds/twitter/widgets.js', '/embeds/instagram/it_IT/embeds.js']) {
      const answer = await fetch(`${standIn.urls.app}${file}`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /javascript/);
      assert.match(await answer.text(), /twttr|instgrm/);
    }
  });
});
