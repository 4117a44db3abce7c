import { AppConfiguration } from './app-configuration';

/**
 * The handler with which the build loads the full stylesheet once the page's critical styles
 * are inlined (`<link media="print" onload="…">`). Only this exact handler may run inline.
 */
export const STYLESHEET_ONLOAD_HANDLER = "this.media='all'";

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
 * The Content Security Policy of the app, from the build's configuration record.
 *
 * - scripts: the app's own files and the two embed scripts' hosts; inline code only as the
 *   stylesheet handler above (`handlerHashes`: its `sha256-…` sources), no `eval`;
 * - frames: the live-coverage page, the ad server (its frame slots), the embed scripts' hosts
 *   and the hosts of the frames that articles embed (`EMBED_FRAME_ORIGINS`);
 * - requests: the app's own origin, the backend and the ad server (its delivery scripts are
 *   read as text and never run, so the ad server needs no script source);
 * - pictures: news pictures, avatars and crests come from the site's media hosts, hence every
 *   HTTPS host, plus the configured services where they are plain HTTP (the stand-in);
 * - styles inline: the framework's components, the splash and the articles' own markup.
 */
export function contentSecurityPolicy(config: AppConfiguration, handlerHashes: readonly string[]): string {
  const embedScripts = origins([config.TWITTER_WIDGETS_SCRIPT, config.INSTAGRAM_EMBED_SCRIPT]);
  const backend = origins([config.SERVER_API_PATH]);
  const adServer = origins([config.ADV_SERVER_PATH]);
  const livePage = origins([config.LIVE_SERVER_PATH]);
  const plainHttp = origins([
    config.SERVER_API_PATH,
    config.ADV_SERVER_PATH,
    config.TWITTER_WIDGETS_SCRIPT,
    config.INSTAGRAM_EMBED_SCRIPT,
  ]).filter((origin) => origin.startsWith('http:'));
  const inlineHandlers = handlerHashes.length
    ? ["'unsafe-hashes'", ...handlerHashes.map((h) => `'${h}'`)]
    : [];

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineHandlers, ...embedScripts]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...plainHttp]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...origins([...backend, ...adServer])]],
    ['frame-src', origins([...livePage, ...adServer, ...embedScripts, ...config.EMBED_FRAME_ORIGINS])],
    ['media-src', ["'self'", 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${sources.length ? sources.join(' ') : "'none'"}`)
    .join('; ');
}
