import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { avatarOf } from '../fixtures/comments';
import { wallClock } from '../clock';
import { isRecord } from '../http-util';
import { WP_PREFIX } from './paths';

/** Longest texts the site files; longer ones are refused. */
export const COMMENT_LIMITS = {
  comment_author: 100,
  comment_author_email: 100,
  comment_content: 5000,
} as const;

/** The site's own check of an address (it takes capitals, unlike the app's form). */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Typed text as the site stores it: markup escaped, line breaks kept. */
function asCommentHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r?\n/g, '<br />\n');
}

const digits = (value: unknown): number | null => {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : null;
};

/** The site's menu, the list of news categories, and the comments readers send. */
export function registerSiteRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const menu = ctx.db.prepare('SELECT data FROM menu_items ORDER BY position').pluck();
  const categories = ctx.db.prepare(
    'SELECT id, name, id_as_text AS idAsText FROM categories ORDER BY position',
  );
  const newsExists = ctx.db.prepare('SELECT 1 FROM news WHERE post_id = ?').pluck();
  const parentOf = ctx.db.prepare('SELECT post_id FROM comments WHERE comment_id = ?').pluck();
  const nextId = ctx.db.prepare('SELECT COALESCE(MAX(comment_id), 0) + 1 FROM comments').pluck();
  const insert = ctx.db.prepare(
    'INSERT INTO comments (comment_id, post_id, parent_id, author_name, avatar, content, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  app.post(`${WP_PREFIX}/menu`, { config: { anonymous: true } }, async () =>
    (menu.all() as string[]).map((data) => JSON.parse(data) as unknown),
  );

  app.get('/category', { config: { anonymous: true } }, async () => ({
    result: (categories.all() as { id: number; name: string; idAsText: number }[]).map((c) => ({
      wp_category_id: c.idAsText ? String(c.id) : c.id,
      name: c.name,
    })),
  }));

  /** Why a comment is refused, or null when the site files it. */
  function commentProblem(body: unknown): string | null {
    if (!isRecord(body)) return 'the body is not a record';
    for (const [key, limit] of Object.entries(COMMENT_LIMITS)) {
      const value = body[key];
      if (typeof value !== 'string') return `${key} is not text`;
      if (value.trim() === '') return `${key} is empty`;
      if (value.length > limit) return `${key} is longer than ${limit}`;
    }
    if (!EMAIL.test(body['comment_author_email'] as string)) return 'comment_author_email is no address';
    const post = digits(body['comment_post_ID']);
    if (post === null || !newsExists.get(post)) return 'comment_post_ID names no news';
    const parent = digits(body['comment_parent']);
    if (parent === null) return 'comment_parent is no comment id';
    if (parent !== 0 && parentOf.get(parent) !== post) return 'comment_parent is no comment of the news';
    return null;
  }

  // Comments are published at once, so that a reader sees them when the article is opened again.
  app.post(`${WP_PREFIX}/salva-commento`, async (request) => {
    const problem = commentProblem(request.body);
    if (problem) return { status: 'ko', reason: problem };
    const body = request.body as Record<string, string | number>;
    const author = (body['comment_author'] as string).trim();
    const id = nextId.get() as number;
    insert.run(
      id,
      digits(body['comment_post_ID']),
      digits(body['comment_parent']),
      author,
      avatarOf(author),
      asCommentHtml(body['comment_content'] as string),
      wallClock(ctx.clock.now()),
    );
    return { status: 'ok', comment_id: id };
  });
}
