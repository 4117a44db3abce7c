/*
 * Runs the news decoders on generated answers, from well-formed records to arbitrary values. The
 * small generators `id` and `field` feed `newsItem` and `comment`, which the properties decode
 * directly or wrap in whole answers. Decoders that may throw go through `readOrMalformed`, which
 * turns the expected failure into null so that the property stops there, while another kind of
 * error fails the run. The properties share no mutable state and can run in any order.
 */
import fc from 'fast-check';
import {
  COMMENT_LEVELS,
  Comment,
  MalformedAnswerError,
  toComment,
  toCommentListResponse,
  toNews,
  toNewsListResponse,
  toSingleNewsResponse,
} from './news';

/**
 * `as const` keeps the names as literal types, so `news[name]` type-checks below. The two ids are
 * left out because they follow the stricter decimal rule.
 */
const NEWS_TEXT_FIELDS = [
  'title',
  'excerpt',
  'body',
  'post_date',
  'thumb',
  'medium',
  'large',
  'url',
] as const;

/**
 * Mixes usable ids with doubtful ones, so that both the null result and the record result of the
 * decoders are reached.
 */
const id = fc.oneof(
  fc.integer(),
  fc.integer().map(String),
  fc.double(),
  fc.string(),
  fc.constant(' 42 '),
  fc.constant(null),
);
const field = fc.oneof(fc.string(), fc.double(), fc.integer(), fc.boolean(), fc.constant(null), fc.object());

/** News items as a backend might send them, well or badly. */
const newsItem = fc.oneof(
  fc.anything(),
  fc.record(
    {
      post_id_wp: id,
      category_id: id,
      ...Object.fromEntries(NEWS_TEXT_FIELDS.map((name) => [name, field])),
    },
    { requiredKeys: [] },
  ),
);

/** Comment trees deeper than the app shows, with bad nodes among good ones. */
const { comment } = fc.letrec((tie) => ({
  comment: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.anything(),
    fc.record(
      {
        comment_id: id,
        author_name: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
        author_avatar_urls: fc.oneof(
          fc.string(),
          fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer())),
        ),
        content: field,
        date: field,
        comments: fc.oneof(fc.array(tie('comment'), { maxLength: 3 }), fc.anything()),
      },
      { requiredKeys: [] },
    ),
  ),
}));

function depth(comments: Comment[]): number {
  // The empty list has to be answered first, since `Math.max()` of nothing is -Infinity. A comment
  // without replies counts 1, one with a single reply 2.
  return comments.length === 0 ? 0 : 1 + Math.max(...comments.map((c) => depth(c.comments)));
}

function expectCommentShape(c: Comment): void {
  expect(c.comment_id).toMatch(/^-?\d+$/);
  expect(c.author_name === null || typeof c.author_name === 'string').toBe(true);
  expect(typeof c.author_avatar_urls).toBe('string');
  expect(typeof c.content).toBe('string');
  expect(typeof c.date).toBe('string');
  c.comments.forEach(expectCommentShape);
}

/** A list answer either reads or fails as malformed; no other error escapes. */
function readOrMalformed<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    // Throws for an error of another class, so such an error fails the property instead of passing
    // as null.
    expect(error).toBeInstanceOf(MalformedAnswerError);
    return null;
  }
}

describe('news and comment records, for any answer', () => {
  it('a news item is null or a record of texts with a decimal id; reading it again changes nothing', () => {
    fc.assert(
      fc.property(newsItem, (item) => {
        const news = toNews(item);
        if (news === null) return;
        expect(news.post_id_wp).toMatch(/^-?\d+$/);
        // Unlike the post id, the category may be empty: `toNews` puts '' where no id can be read,
        // and keeps the item.
        expect(news.category_id).toMatch(/^$|^-?\d+$/);
        for (const name of NEWS_TEXT_FIELDS) expect(typeof news[name]).toBe('string');
        // Holds because the decoded ids and texts are themselves valid input; a decoder that
        // changed its own output would fail here.
        expect(toNews(news)).toEqual(news);
      }),
    );
  });

  it('texts and ids the backend sent as they should be are kept as sent', () => {
    fc.assert(
      fc.property(
        fc.nat(),
        fc.record(Object.fromEntries(NEWS_TEXT_FIELDS.map((n) => [n, fc.string()]))),
        (postId, texts) => {
          // One number goes out in both forms, as a JSON number and as text: 7 and "7" must both
          // come back as "7".
          const news = toNews({ ...texts, post_id_wp: postId, category_id: String(postId) });
          expect(news).toEqual({ ...texts, post_id_wp: String(postId), category_id: String(postId) });
        },
      ),
    );
  });

  it('a list page reads or fails as malformed; it keeps the readable items in order and a total of at least 0', () => {
    const answer = fc.oneof(
      fc.anything(),
      fc.record(
        {
          result: fc.oneof(fc.array(newsItem, { maxLength: 8 }), fc.anything()),
          total: fc.oneof(fc.nat(), fc.double(), fc.anything()),
          has_more_pages: fc.anything(),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(answer, (sent) => {
        const page = readOrMalformed(() => toNewsListResponse(sent));
        if (page === null) return;
        // The cast holds because a non-null page means that `result` was found to be a list.
        const items = (sent as { result: unknown[] }).result;
        expect(page.result).toEqual(items.map(toNews).filter((n) => n !== null));
        expect(page.total).toBeGreaterThanOrEqual(0);
        expect(typeof page.has_more_pages).toBe('boolean');
        const single = readOrMalformed(() => toSingleNewsResponse(sent));
        // Looks at the first item only: an unreadable one gives an empty list even when a readable
        // one follows. A null `single` would fail too, so an answer good enough for the list
        // decoder must also suit this one.
        expect(single?.result).toEqual(items.length > 0 && toNews(items[0]) ? [toNews(items[0])] : []);
      }),
    );
  });

  it('a comment tree reads or fails as malformed, holds only well-formed comments and never more levels than shown', () => {
    const answer = fc.oneof(
      fc.anything(),
      fc.record({ result: fc.oneof(fc.array(comment, { maxLength: 4 }), fc.anything()) }),
    );
    fc.assert(
      fc.property(answer, (sent) => {
        const tree = readOrMalformed(() => toCommentListResponse(sent));
        if (tree === null) return;
        tree.result.forEach(expectCommentShape);
        expect(depth(tree.result)).toBeLessThanOrEqual(COMMENT_LEVELS);
      }),
    );
  });

  it('a comment read with fewer levels is the same comment cut at that level', () => {
    fc.assert(
      fc.property(comment, fc.integer({ min: 1, max: COMMENT_LEVELS }), (item, levels) => {
        const full = toComment(item, COMMENT_LEVELS);
        const cut = toComment(item, levels);
        // Cuts the fully decoded tree by hand. With `left` 2 a comment keeps its direct replies,
        // and each of those ends with an empty list.
        const trim = (c: Comment, left: number): Comment => ({
          ...c,
          comments: left > 1 ? c.comments.map((r) => trim(r, left - 1)) : [],
        });
        expect(cut).toEqual(full === null ? null : trim(full, levels));
      }),
    );
  });
});
