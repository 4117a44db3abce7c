import DOMPurify from 'dompurify';

/** The site's poll plugin marks its polls with this opening tag. */
export const POLL_MARKER = '<div id="totalpoll"';
/** A live-coverage frame names its event with this query parameter. */
export const LIVE_MARKER = 'idEvento=';
/** Frames of Google's web host that the site writes without a scheme. */
export const GOOGLE_SCHEMELESS_SRC = 'src="//www.google.com';

/** What the article screen shows of a body. */
export interface PreparedBody {
  /** The text to show, still to be cleaned by `purifyArticleHtml`. */
  text: string;
  /** The live event named in the body; empty when there is none. */
  direttaId: string;
}

/** Cuts the first `open` … `close` block (both included) when `close` follows `open`. */
function cutFirst(text: string, open: string, close: string): string {
  const start = text.indexOf(open);
  if (start < 0) return text;
  const end = text.indexOf(close, start + open.length);
  if (end < 0) return text;
  return text.slice(0, start) + text.slice(end + close.length);
}

/**
 * The live event id: what follows the first `idEvento=` up to the first double quote that is
 * followed by a space, or up to the end of the body without such a pair.
 */
export function direttaIdOf(body: string): string {
  const at = body.indexOf(LIVE_MARKER);
  if (at < 0) return '';
  const rest = body.slice(at + LIVE_MARKER.length);
  const end = rest.indexOf('" ');
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * A live article shows the live coverage through its own button, so its first frame and its
 * first script block are cut; a scheme-less Google frame is made HTTPS (a phone's app origin
 * has no scheme to lend it). Other bodies stay as they are.
 */
export function prepareBody(body: string): PreparedBody {
  if (!body.includes(LIVE_MARKER)) return { text: body, direttaId: '' };
  const direttaId = direttaIdOf(body);
  let text = cutFirst(body, '<iframe', '</iframe>');
  text = cutFirst(text, '<script>', '</script>');
  text = text.replace(GOOGLE_SCHEMELESS_SRC, 'src="https://www.google.com');
  return { text, direttaId };
}

/** Whether the body holds a poll of the site. */
export function hasPoll(body: string): boolean {
  return body.includes(POLL_MARKER);
}

/** Attributes that frames and the networks' embed markup need beyond DOMPurify's defaults. */
const FRAME_ATTRIBUTES = ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'target'];

/**
 * Elements the article text may not bring, though DOMPurify would keep them: a form submits to
 * the app's own address and so reloads the app (its fields and their text stay).
 */
const FORBIDDEN_TAGS = ['form'];

/**
 * The article text as it may go into the page without the framework's filter: frames, embed
 * markup and inline styles stay; script elements, forms, event handlers and `javascript:` (or
 * other non-web) addresses go.
 */
export function purifyArticleHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: FRAME_ATTRIBUTES,
    // Without it a body that opens with a style block (the site's galleries do) would lose it.
    FORCE_BODY: true,
    FORBID_TAGS: FORBIDDEN_TAGS,
  });
}
