import { AppConfiguration } from './app-configuration';

/** The scheme, host and port of an address; null for an address that has none. */
export function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function origins(addresses: readonly string[]): string[] {
  const found: string[] = [];
  for (const address of addresses) {
    const origin = originOf(address);
    if (origin !== null && !found.includes(origin)) found.push(origin);
  }
  return found;
}

/** The ad server's frame page, the one page of it that frame slots show. */
export const AD_FRAME_PAGE = '/www/delivery/afr.php';

/**
 * The frames the page admits, as the policy's sources: the live-coverage page (its whole host),
 * the ad server's frame page and `EMBED_FRAME_SOURCES`. The article keeps only frames these
 * admit and shows any other as a card. The posts' frames are the app's own page (`'self'` in
 * the policy), whose own policy admits the networks' scripts and frames.
 */
export function frameSources(config: AppConfiguration): string[] {
  const adServer = originOf(config.ADV_SERVER_PATH);
  const found: string[] = [];
  for (const source of [
    originOf(config.LIVE_SERVER_PATH),
    adServer === null ? null : `${adServer}${AD_FRAME_PAGE}`,
    ...config.EMBED_FRAME_SOURCES.map(sourceOf),
  ]) {
    if (source !== null && !found.includes(source)) found.push(source);
  }
  return found;
}

/** A source as the policy writes it: its origin, and its path unless that is the root. */
function sourceOf(address: string): string | null {
  const origin = originOf(address);
  if (origin === null) return null;
  const { pathname } = new URL(address);
  return pathname === '/' ? origin : `${origin}${pathname}`;
}

/**
 * Whether a frame source admits an address as the policy does: the same origin, and a path
 * below the source's when that ends in "/", the same path when it does not; a source of no
 * path admits the whole host. (Query and fragment do not count.)
 */
export function frameSourceAdmits(source: string, address: URL): boolean {
  let admitted: URL;
  try {
    admitted = new URL(source);
  } catch {
    return false;
  }
  if (admitted.origin !== address.origin) return false;
  const path = admitted.pathname;
  if (path === '/') return true;
  return path.endsWith('/') ? address.pathname.startsWith(path) : address.pathname === path;
}

/**
 * The Content Security Policy of the app, from the build's configuration record.
 *
 * - scripts: the app's own files only; inline code only as the scripts whose `sha256-…`
 *   sources are given, no inline handler, no `eval`. The networks' embed scripts run only in
 *   the posts' frames, under that page's own policy;
 * - frames: the app's own post frame page and `frameSources` above;
 * - requests: the app's own origin, the backend and the ad server (its delivery scripts are
 *   read as text and never run, so the ad server needs no script source);
 * - pictures and media: news pictures, avatars and crests come from the site's media hosts and
 *   the article texts carry pictures and videos of any host they link, hence every HTTPS host
 *   (and pictures written into the text as `data:`), plus the configured services where they
 *   are plain HTTP (the stand-in); nothing of the app makes `blob:` pictures;
 * - styles inline: the framework's components, the splash and the articles' own markup.
 */
export function contentSecurityPolicy(
  config: AppConfiguration,
  inlineScriptHashes: readonly string[],
): string {
  const backend = origins([config.SERVER_API_PATH]);
  const adServer = origins([config.ADV_SERVER_PATH]);
  const plainHttp = origins([
    config.SERVER_API_PATH,
    config.ADV_SERVER_PATH,
    config.TWITTER_WIDGETS_SCRIPT,
    config.INSTAGRAM_EMBED_SCRIPT,
  ]).filter((origin) => origin.startsWith('http:'));
  const inlineScripts = inlineScriptHashes.map((hash) => `'${hash}'`);

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScripts]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'https:', ...plainHttp]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...origins([...backend, ...adServer])]],
    ['frame-src', ["'self'", ...frameSources(config)]],
    ['media-src', ["'self'", 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${sources.length ? sources.join(' ') : "'none'"}`)
    .join('; ');
}
