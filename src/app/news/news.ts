import { JsonRecord, idText, isRecord, resultList, textOf } from '../core/json';

/**
 * One news item of the club site. Ids arrive as JSON numbers or digit strings and are kept as
 * decimal text; every other field is text, empty when the backend sent none.
 */
export interface News {
  /** The site's post id: the article route's `:id`, the `news/<id>` and `nestedcomments/<id>` id. */
  post_id_wp: string;
  /** Headline, HTML. */
  title: string;
  /** Summary shown under the headline in lists, HTML. */
  excerpt: string;
  /** The whole article, HTML. */
  body: string;
  /** Publication time as the backend writes it; shown through the `newsDate` pipe. */
  post_date: string;
  /** Category id as text; empty when the backend sent none. 129 marks a live coverage. */
  category_id: string;
  thumb: string;
  medium: string;
  large: string;
  /** The article's address on the club site. */
  url: string;
}

/** The answer of both news list routes. */
export interface NewsListResponse {
  result: News[];
  /** Items of the whole list, all pages together. */
  total: number;
  has_more_pages: boolean;
}

/** The answer of `news/<id>`: the requested news first (readers take `result[0]`). */
export interface SingleNewsResponse {
  result: News[];
}

/** One comment or reply; replies nest inside the comment they answer. */
export interface Comment {
  comment_id: string;
  /** Null for a guest, whom screens show as "Ospite". */
  author_name: string | null;
  /** One avatar address, although the backend's name is plural. */
  author_avatar_urls: string;
  /** HTML. */
  content: string;
  /** When it was written, as the backend writes it. */
  date: string;
  /** The replies, in display order; empty when there are none. */
  comments: Comment[];
}

/** The answer of `nestedcomments/<id>`: the top-level comments in display order. */
export interface CommentListResponse {
  result: Comment[];
}

/**
 * Levels of the comment tree that the app shows: the comments, their replies and the replies to
 * those. Replies below the last level are never read, so they are not decoded either.
 */
export const COMMENT_LEVELS = 3;

/** An answer that does not have the expected shape; callers take it as a failed request. */
export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError';
}

function resultArray(answer: unknown, what: string): unknown[] {
  return resultList(answer, () => new MalformedAnswerError(`${what}: the answer holds no result list`));
}

/** One news, or null when the item is not a record or has no usable post id (it could not be opened). */
export function toNews(value: unknown): News | null {
  if (!isRecord(value)) return null;
  const id = idText(value['post_id_wp']);
  if (id === null) return null;
  return {
    post_id_wp: id,
    title: textOf(value['title']),
    excerpt: textOf(value['excerpt']),
    body: textOf(value['body']),
    post_date: textOf(value['post_date']),
    category_id: idText(value['category_id']) ?? '',
    thumb: textOf(value['thumb']),
    medium: textOf(value['medium']),
    large: textOf(value['large']),
    url: textOf(value['url']),
  };
}

function newsItems(items: unknown[]): News[] {
  return items.map(toNews).filter((news): news is News => news !== null);
}

/**
 * A page of a news list. Fails when `result` is not a list or `total` is not a non-negative
 * number; items that cannot be read are left out.
 */
export function toNewsListResponse(answer: unknown): NewsListResponse {
  const result = resultArray(answer, 'News list');
  const total = (answer as JsonRecord)['total'];
  if (typeof total !== 'number' || !Number.isFinite(total) || total < 0) {
    throw new MalformedAnswerError('News list: the answer holds no total');
  }
  const more = (answer as JsonRecord)['has_more_pages'];
  return { result: newsItems(result), total, has_more_pages: more === true };
}

/**
 * One article. Only the first element is read, so a malformed first element gives an empty
 * `result` rather than promoting the one behind it.
 */
export function toSingleNewsResponse(answer: unknown): SingleNewsResponse {
  const result = resultArray(answer, 'News');
  const first = result.length > 0 ? toNews(result[0]) : null;
  return { result: first ? [first] : [] };
}

/** The avatar: one address, or the largest of a size-keyed set of addresses. */
function avatar(value: unknown): string {
  if (!isRecord(value)) return textOf(value);
  const sizes = Object.keys(value)
    .filter((size) => typeof value[size] === 'string')
    .sort((a, b) => (Number(b) || 0) - (Number(a) || 0));
  return sizes.length > 0 ? (value[sizes[0]] as string) : '';
}

/** One comment down to `levels` levels, or null when the item is not a record or has no id. */
export function toComment(value: unknown, levels = COMMENT_LEVELS): Comment | null {
  if (!isRecord(value)) return null;
  const id = idText(value['comment_id']);
  if (id === null) return null;
  const author = value['author_name'];
  const replies = value['comments'];
  return {
    comment_id: id,
    author_name: typeof author === 'string' ? author : null,
    author_avatar_urls: avatar(value['author_avatar_urls']),
    content: textOf(value['content']),
    date: textOf(value['date']),
    comments: levels > 1 && Array.isArray(replies) ? commentItems(replies, levels - 1) : [],
  };
}

function commentItems(items: unknown[], levels: number): Comment[] {
  return items.map((item) => toComment(item, levels)).filter((c): c is Comment => c !== null);
}

/** The comment tree of an article. Fails when `result` is not a list. */
export function toCommentListResponse(answer: unknown): CommentListResponse {
  return { result: commentItems(resultArray(answer, 'Comments'), COMMENT_LEVELS) };
}
