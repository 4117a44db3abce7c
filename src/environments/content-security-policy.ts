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

/**
 * The origins whose frames the page admits: the live-coverage page, the ad server (its frame
 * slots) and `EMBED_FRAME_ORIGINS`. The article keeps only frames of these and shows any other
 * as a card. The posts' frames are the app's own page (`'self'` in the policy), whose own
 * policy admits the networks' scripts and frames.
 */
export function frameOrigins(config: AppConfiguration): string[] {
  return origins([config.LIVE_SERVER_PATH, config.ADV_SERVER_PATH, ...config.EMBED_FRAME_ORIGINS]);
}

/**
 * The Content Security Policy of the app, from the build's configuration record.
 *
 * - scripts: the app's own files only; inline code only as the scripts whose `sha256-…`
 *   sources are given, no inline handler, no `eval`. The networks' embed scripts run only in
 *   the posts' frames, under that page's own policy;
 * - frames: the app's own post frame page and `frameOrigins` above;
 * - requests: the app's own origin, the backend and the ad server (its delivery scripts are
 *   read as text and never run, so the ad server needs no script source);
 * - pictures: news pictures, avatars and crests come from the site's media hosts, hence every
 *   HTTPS host, plus the configured services where they are plain HTTP (the stand-in);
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
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...plainHttp]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...origins([...backend, ...adServer])]],
    ['frame-src', ["'self'", ...frameOrigins(config)]],
    ['media-src', ["'self'", 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${sources.length ? sources.join(' ') : "'none'"}`)
    .join('; ');
}
