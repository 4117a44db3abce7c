import { AppConfiguration } from '../../../environments/app-configuration';
import { frameSourceAdmits, frameSources } from '../../../environments/content-security-policy';
import { isRecord } from '../../core/json';
import { EMBED_FRAME_PAGE, EMBED_HEIGHT_MESSAGE } from './embed-frame-page';

/**
 * An embedded post's frame: its scripts run, in a document of no origin (never the app's, so
 * they reach neither the app's storage nor the phone's native bridge) under a policy of its
 * own; its links open outside.
 */
export const EMBED_FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';
/**
 * A frame of the article text (a player, a map): on its own host it keeps that host's origin, as
 * players need; it may not navigate the app, open dialogs or submit forms.
 */
export const ARTICLE_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-presentation';
/**
 * What a frame of the article text may be allowed beyond its sandbox: what players use. Camera,
 * microphone, location, payment and the like are never granted, whatever the text asks for.
 */
export const ARTICLE_FRAME_FEATURES: readonly string[] = [
  'autoplay',
  'encrypted-media',
  'fullscreen',
  'picture-in-picture',
];
/** More than any post is high: a frame is never made taller than this. */
export const MAX_EMBED_HEIGHT = 5000;
export const FRAME_CARD_LABEL = 'Contenuto esterno';
export const FRAME_CARD_ACTION = 'Apri nel browser';

/** The networks' blockquote markup that their scripts turn into posts. */
interface EmbedKind {
  selector: string;
  name: string;
  title: string;
  script: (config: AppConfiguration) => string;
}

const EMBED_KINDS: readonly EmbedKind[] = [
  {
    selector: 'blockquote.twitter-tweet',
    name: 'twitter',
    title: 'Post su X',
    script: (config) => config.TWITTER_WIDGETS_SCRIPT,
  },
  {
    selector: 'blockquote.instagram-media',
    name: 'instagram',
    title: 'Post su Instagram',
    script: (config) => config.INSTAGRAM_EMBED_SCRIPT,
  },
];

/**
 * The address of a post's frame: the app's own frame page, with what it shows in the fragment
 * (never sent anywhere): the post's markup, the network's script and the frame's title.
 */
export function embedFrameAddress(markup: string, script: string, title: string): string {
  return `${EMBED_FRAME_PAGE}#${encodeURIComponent(JSON.stringify({ markup, script, title }))}`;
}

/** A frame address as the article gives it, made absolute; a scheme-less one is taken as HTTPS. */
function frameAddress(src: string | null): URL | null {
  const value = (src ?? '').trim();
  try {
    return new URL(value.startsWith('//') ? `https:${value}` : value);
  } catch {
    return null;
  }
}

/**
 * The frame's `allow` list cut to `ARTICLE_FRAME_FEATURES`, each for the frame's own origin only
 * (an origin list the text gives would let pages nested in the player have it too); null when
 * nothing of it stays.
 */
export function safeFrameAllow(allow: string | null): string | null {
  const asked = (allow ?? '')
    .split(';')
    .map((entry) => entry.trim().split(/\s+/)[0]?.toLowerCase() ?? '')
    .filter((feature) => ARTICLE_FRAME_FEATURES.includes(feature));
  const kept = ARTICLE_FRAME_FEATURES.filter((feature) => asked.includes(feature));
  return kept.length > 0 ? kept.join('; ') : null;
}

/** The card that stands in for a frame the page may not show: its host, opening it outside. */
function frameCard(doc: Document, address: URL): HTMLAnchorElement {
  const card = doc.createElement('a');
  card.className = 'frame-card';
  card.href = address.href;
  card.target = '_blank';
  card.rel = 'noopener';
  const parts: [string, string][] = [
    ['frame-card-label', FRAME_CARD_LABEL],
    ['frame-card-host', address.host],
    ['frame-card-action', FRAME_CARD_ACTION],
  ];
  for (const [className, text] of parts) {
    const span = doc.createElement('span');
    span.className = className;
    span.textContent = text;
    card.appendChild(span);
  }
  return card;
}

/**
 * A frame of the article text: kept, sandboxed and with only the players' features, when the
 * page admits its page; a card with its address when it does not (it would show as a broken
 * box); gone when it has no web address.
 * A frame on the app's own origin would, with scripts and that origin, be the app itself: card.
 */
function placeArticleFrame(frame: HTMLIFrameElement, admitted: readonly string[], appOrigin: string): void {
  const address = frameAddress(frame.getAttribute('src'));
  if (!address || (address.protocol !== 'https:' && address.protocol !== 'http:')) {
    frame.remove();
    return;
  }
  if (!admitted.some((source) => frameSourceAdmits(source, address)) || address.origin === appOrigin) {
    frame.replaceWith(frameCard(frame.ownerDocument, address));
    return;
  }
  frame.setAttribute('src', address.href);
  frame.setAttribute('sandbox', ARTICLE_FRAME_SANDBOX);
  const allow = safeFrameAllow(frame.getAttribute('allow'));
  if (allow === null) frame.removeAttribute('allow');
  else frame.setAttribute('allow', allow);
}

/** The frame that takes the place of a network's blockquote. */
function embedFrame(
  doc: Document,
  kind: EmbedKind,
  quote: Element,
  config: AppConfiguration,
): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.className = `embed-frame embed-${kind.name}`;
  frame.title = kind.title;
  frame.setAttribute('sandbox', EMBED_FRAME_SANDBOX);
  frame.setAttribute('scrolling', 'no');
  frame.setAttribute('src', embedFrameAddress(quote.outerHTML, kind.script(config), kind.title));
  return frame;
}

/**
 * The article text, already cleaned, with its frames as the page shows them: every frame of the
 * text sandboxed or a card, and every tweet and Instagram post in a sandboxed frame of its own,
 * where the network's script draws it. No script of a network runs in the app's document.
 */
export function withArticleFrames(html: string, config: AppConfiguration, appOrigin: string): string {
  if (!/<(iframe|blockquote)[\s>]/i.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  const root = template.content;
  const doc = root.ownerDocument;
  const admitted = frameSources(config);
  for (const frame of Array.from(root.querySelectorAll('iframe')))
    placeArticleFrame(frame, admitted, appOrigin);
  for (const kind of EMBED_KINDS) {
    for (const quote of Array.from(root.querySelectorAll(kind.selector))) {
      quote.replaceWith(embedFrame(doc, kind, quote, config));
    }
  }
  return template.innerHTML;
}

/**
 * The height a post's frame reports, with the frame: only from the window of one of `frames`,
 * whose document has no origin (it is sandboxed), and only as a number; anything else is null.
 */
export function embedHeight(
  event: MessageEvent,
  frames: ArrayLike<HTMLIFrameElement>,
): { frame: HTMLIFrameElement; height: number } | null {
  if (event.origin !== 'null' || event.source === null) return null;
  const frame = Array.from(frames).find((f) => f.contentWindow === event.source);
  const data: unknown = event.data;
  if (!frame || !isRecord(data) || data['type'] !== EMBED_HEIGHT_MESSAGE) return null;
  const height = data['height'];
  if (typeof height !== 'number' || !Number.isFinite(height) || height < 0) return null;
  return { frame, height: Math.min(Math.ceil(height), MAX_EMBED_HEIGHT) };
}
