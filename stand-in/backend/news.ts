/*
 * Answers the read routes for news and comments from statements that are prepared once at
 * registration and reused by the requests. A news row keeps its record as JSON text, which is
 * expanded with the configured addresses and parsed on the way out. Both list routes end in one
 * paging helper, while the comment route turns flat rows into a tree. Numbers in the path arrive
 * as text and pass a digits check before they reach a query.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { expand, type StandInContext } from '../context';

/** Largest page the list routes hand out. */
export const MAX_PAGE_SIZE = 100;

/**
 * A row as the database holds it; `parent_id` 0 marks a comment that answers no other.
 */
interface CommentRow {
  comment_id: number;
  post_id: number;
  parent_id: number;
  author_name: string | null;
  avatar: string;
  content: string;
  date: string;
}

interface CommentRecord {
  comment_id: number;
  comment_post_ID: number;
  comment_parent: number;
  author_name: string | null;
  author_avatar_urls: string;
  content: string;
  date: string;
  comments: CommentRecord[];
}

/**
 * Signs, decimal points and empty text give null. Zero passes, so callers that cannot use it must
 * refuse it themselves.
 */
const wholeNumber = (text: string) => (/^\d+$/.test(text) ? Number(text) : null);

/** Comment rows (oldest first) as nested records; replies inside their parent. */
export function commentTree(rows: readonly CommentRow[], fill: (text: string) => string): CommentRecord[] {
  const byId = new Map<number, CommentRecord>();
  for (const row of rows) {
    byId.set(row.comment_id, {
      comment_id: row.comment_id,
      comment_post_ID: row.post_id,
      comment_parent: row.parent_id,
      author_name: row.author_name,
      author_avatar_urls: fill(row.avatar),
      content: row.content,
      date: row.date,
      comments: [],
    });
  }
  const top: CommentRecord[] = [];
  // A second pass, so that a parent is found wherever it stands in the rows. Rows 1 (parent 0), 2
  // (parent 1) and 3 (parent 0) give the top list 1, 3, with 2 inside 1.
  for (const row of rows) {
    const record = byId.get(row.comment_id) as CommentRecord;
    // A reply whose parent is not among the rows, for instance because the query skips unapproved
    // comments, moves to the top level instead of vanishing.
    const parent = row.parent_id === 0 ? undefined : byId.get(row.parent_id);
    (parent ? parent.comments : top).push(record);
  }
  return top;
}

/** News lists with paging, single news and comment trees. */
export function registerNewsRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const { db } = ctx;
  // `post_id` breaks ties between equal dates; without it a news item could show up on two pages
  // or on none.
  const order = 'ORDER BY post_date DESC, post_id DESC LIMIT ? OFFSET ?';
  const pageAll = db.prepare(`SELECT data FROM news ${order}`).pluck();
  const countAll = db.prepare('SELECT COUNT(*) FROM news').pluck();
  const pageOf = db.prepare(`SELECT data FROM news WHERE category_id = ? ${order}`).pluck();
  const countOf = db.prepare('SELECT COUNT(*) FROM news WHERE category_id = ?').pluck();
  const one = db.prepare('SELECT data FROM news WHERE post_id = ?').pluck();
  const comments = db.prepare(
    'SELECT * FROM comments WHERE post_id = ? AND approved = 1 ORDER BY date, comment_id',
  );

  const record = (data: string) => JSON.parse(expand(data, ctx.urls)) as unknown;

  function page(reply: FastifyReply, category: number | null, pagina: string, limite: string) {
    const pageNo = wholeNumber(pagina);
    const size = wholeNumber(limite);
    // `!pageNo` and `!size` catch null and 0 alike, so the offset below cannot turn negative.
    if (!pageNo || !size || size > MAX_PAGE_SIZE) {
      return reply.code(400).send({ error: `bad page ${pagina}/${limite}` });
    }
    const offset = (pageNo - 1) * size;
    const total = (category === null ? countAll.get() : countOf.get(category)) as number;
    const rows = (
      category === null ? pageAll.all(size, offset) : pageOf.all(category, size, offset)
    ) as string[];
    // With 45 news, page 3 of 20 has offset 40 and 5 rows: 40 + 5 < 45 is false, so nothing
    // follows.
    return { result: rows.map(record), total, has_more_pages: offset + rows.length < total };
  }

  app.get<{ Params: { pagina: string; limite: string } }>(
    '/news/load/all/:pagina/:limite',
    async (request, reply) => page(reply, null, request.params.pagina, request.params.limite),
  );

  app.get<{ Params: { category: string; pagina: string; limite: string } }>(
    '/news/load/all/category/:category/:pagina/:limite',
    async (request, reply) => {
      const category = wholeNumber(request.params.category);
      if (category === null) return reply.code(400).send({ error: 'bad category' });
      return page(reply, category, request.params.pagina, request.params.limite);
    },
  );

  app.get<{ Params: { id: string } }>('/news/:id', async (request, reply) => {
    const id = wholeNumber(request.params.id);
    const data = id === null ? undefined : (one.get(id) as string | undefined);
    if (data === undefined) return reply.code(404).send({ error: 'news not found' });
    return { result: [record(data)] };
  });

  app.get<{ Params: { id: string } }>('/nestedcomments/:id', async (request, reply) => {
    const id = wholeNumber(request.params.id);
    // Looking up the news first separates an unknown id (404) from a news item without comments
    // (an empty list).
    if (id === null || one.get(id) === undefined) return reply.code(404).send({ error: 'news not found' });
    return { result: commentTree(comments.all(id) as CommentRow[], (text) => expand(text, ctx.urls)) };
  });
}
