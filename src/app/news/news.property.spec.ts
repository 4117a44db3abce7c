/*
 * Feeds generated answers to the three news readers and checks the rules that must hold for
 * whatever the backend sends. The item generator serves both single items and list pages, so pages
 * mix readable and unreadable entries. List expectations are computed with `toNews`, whose own
 * rules the first property checks.
 */
import fc from 'fast-check';
import { readOrMalformed } from '../core/json.testing';
import { toNews, toNewsListResponse, toSingleNewsResponse } from './news';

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
 * Numbers, texts and null, so that ids of usable and unusable form both reach `toNews`.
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

describe('news records, for any answer', () => {
  it('a news item is null or a record of texts with a decimal id; reading it again changes nothing', () => {
    fc.assert(
      fc.property(newsItem, (item) => {
        const news = toNews(item);
        if (news === null) return;
        expect(news.post_id_wp).toMatch(/^-?\d+$/);
        // Unlike the post id, an unreadable category id does not drop the item: it becomes an
        // empty text.
        expect(news.category_id).toMatch(/^$|^-?\d+$/);
        for (const name of NEWS_TEXT_FIELDS) expect(typeof news[name]).toBe('string');
        expect(toNews(news)).toEqual(news);
      }),
    );
  });

  // The post id goes in as a number and the category id as text; 7 and "7" must both come out as
  // "7".
  it('texts and ids the backend sent as they should be are kept as sent', () => {
    fc.assert(
      fc.property(
        fc.nat(),
        fc.record(Object.fromEntries(NEWS_TEXT_FIELDS.map((n) => [n, fc.string()]))),
        (postId, texts) => {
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
        // A refused answer ends the run here; past this point `result` is known to be a list.
        if (page === null) return;
        const items = (sent as { result: unknown[] }).result;
        expect(page.result).toEqual(items.map(toNews).filter((n) => n !== null));
        expect(page.total).toBeGreaterThanOrEqual(0);
        expect(typeof page.has_more_pages).toBe('boolean');
        const single = readOrMalformed(() => toSingleNewsResponse(sent));
        // For [unreadable, readable] the list page keeps the second item, while the single reader
        // gives an empty result.
        expect(single?.result).toEqual(items.length > 0 && toNews(items[0]) ? [toNews(items[0])] : []);
      }),
    );
  });
});
