import { Comment } from '../news';

/** Characters of a named author's reply shown in the preview. */
export const PREVIEW_CHARS = 64;
/** A guest's preview is shorter, as "Ospite" says less than a name. */
export const GUEST_PREVIEW_CHARS = 15;
export const GUEST_NAME = 'Ospite';

/** The first `count` characters (not UTF-16 halves) of the raw text, tags included. */
function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/**
 * The one-line preview of a reply, as HTML for the safe filter: the author in bold, a space,
 * the start of the reply and "...".
 */
export function replyPreview(reply: Comment): string {
  return reply.author_name === null
    ? `<b>${GUEST_NAME}</b> ${firstChars(reply.content, GUEST_PREVIEW_CHARS)}...`
    : `<b>${reply.author_name}</b> ${firstChars(reply.content, PREVIEW_CHARS)}...`;
}
