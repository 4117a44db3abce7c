import { Comment } from '../../comments/comment';

/** Characters of a named author's reply shown in the preview. */
export const PREVIEW_CHARS = 64;
/** A guest's preview is shorter, as "Ospite" says less than a name. */
export const GUEST_PREVIEW_CHARS = 15;
export const GUEST_NAME = 'Ospite';

/** The first `count` characters (not UTF-16 halves) of the raw text, tags included. */
function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/** Text as HTML that shows it as typed. */
function asHtmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The one-line preview of a reply, as HTML for the safe filter: the author in bold, a space,
 * the start of the reply and "...". The name is whatever the replier typed, so it goes in as
 * text: a name made of markup would otherwise show every reader a live link.
 */
export function replyPreview(reply: Comment): string {
  return reply.author_name === null
    ? `<b>${GUEST_NAME}</b> ${firstChars(reply.content, GUEST_PREVIEW_CHARS)}...`
    : `<b>${asHtmlText(reply.author_name)}</b> ${firstChars(reply.content, PREVIEW_CHARS)}...`;
}
