import { JsonRecord, MalformedAnswerError, idText, isRecord, resultList, textOf } from '../core/json';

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
