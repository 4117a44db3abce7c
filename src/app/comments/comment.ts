import { MalformedAnswerError, idText, isRecord, resultList, textOf } from '../core/json';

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
  return {
    result: commentItems(
      resultList(answer, () => new MalformedAnswerError('Comments: the answer holds no result list')),
      COMMENT_LEVELS,
    ),
  };
}
