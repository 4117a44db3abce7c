/** Between the article's arrival and the request to render its embedded posts. */
export const EMBED_RENDER_DELAY_MS = 500;
export const TWITTER_SCRIPT_ID = 'twitter-wjs';
export const INSTAGRAM_SCRIPT_ID = 'instagram-wjs';

/** What the two embed scripts put on the window once they have loaded. */
interface EmbedWindow {
  twttr?: { widgets?: { load?: () => unknown } };
  instgrm?: { Embeds?: { process?: () => unknown } };
}

/**
 * Adds a script with this id unless an element with it is already in the document (so once per
 * run of the app), before the first script element as the networks' own snippets do.
 */
export function addScriptOnce(doc: Document, id: string, src: string): void {
  if (doc.getElementById(id)) return;
  const script = doc.createElement('script');
  script.id = id;
  script.src = src;
  script.async = true;
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else doc.head.appendChild(script);
}

/**
 * Asks the Twitter script to render the tweets of the document, then the Instagram script to
 * process its posts. One step: when the first cannot be asked (not loaded, or failed), the
 * second is skipped too. Nothing is reported.
 */
export function renderEmbeds(win: Window): void {
  const embeds = win as Window & EmbedWindow;
  try {
    const widgets = embeds.twttr?.widgets;
    if (typeof widgets?.load !== 'function') return;
    widgets.load();
    const instagram = embeds.instgrm?.Embeds;
    if (typeof instagram?.process === 'function') instagram.process();
  } catch {
    // A network's script that breaks leaves its posts as plain markup.
  }
}
