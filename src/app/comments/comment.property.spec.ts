/*
 * Property tests that throw arbitrary answers and comment trees, sound nodes mixed with junk, at
 * the comment decoder. One property passes a whole answer through toCommentListResponse and checks
 * the shape and depth of what comes out; the other decodes the same item with two level limits and
 * compares the results. Both draw on the recursive generator, where a key may be missing or hold a
 * value of the wrong type.
 */
import fc from 'fast-check';
import { readOrMalformed } from '../core/json.testing';
import { COMMENT_LEVELS, Comment, toComment, toCommentListResponse } from './comment';

const id = fc.oneof(
  fc.integer(),
  fc.integer().map(String),
  fc.double(),
  fc.string(),
  fc.constant(' 42 '),
  fc.constant(null),
);
const field = fc.oneof(fc.string(), fc.double(), fc.integer(), fc.boolean(), fc.constant(null), fc.object());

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
  // The empty case ends the recursion and also keeps Math.max from being called without arguments,
  // which would give -Infinity. One comment with one reply counts 1 + (1 + 0) = 2.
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

describe('comment records, for any answer', () => {
  it('a comment tree reads or fails as malformed, holds only well-formed comments and never more levels than shown', () => {
    const answer = fc.oneof(
      fc.anything(),
      fc.record({ result: fc.oneof(fc.array(comment, { maxLength: 4 }), fc.anything()) }),
    );
    fc.assert(
      fc.property(answer, (sent) => {
        const tree = readOrMalformed(() => toCommentListResponse(sent));
        // A null tree leaves nothing to check, so the property holds for that answer.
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
        const trim = (c: Comment, left: number): Comment => ({
          ...c,
          comments: left > 1 ? c.comments.map((r) => trim(r, left - 1)) : [],
        });
        // Whether an item is dropped must not depend on the limit, so null has to meet null.
        // `left` counts down as toComment does: with levels 2, the comment keeps its replies (left
        // 2) and each reply gets an empty list (left 1).
        expect(cut).toEqual(full === null ? null : trim(full, levels));
      }),
    );
  });
});
