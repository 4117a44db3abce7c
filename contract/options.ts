import { environment } from '../src/environments/environment';

/** What a run of the contract check is told on its command line. */
export interface ContractArgs {
  /** The backend's base URL, path `/api/v1.0`, without a trailing slash. */
  base: string;
  /** The ad server's base URL (scheme and host). */
  adv: string;
  /** The live-coverage page's base URL (scheme and host). */
  live: string;
  json: boolean;
  /** The origin of a web build served from another host than the backend's; absent for none. */
  webOrigin?: string;
}

export const USAGE = `Usage: npm run contract -- <base URL> [--adv=<ad server URL>] [--live=<live page URL>] [--json]

  <base URL>   the backend's REST base, whose path is /api/v1.0 (e.g. https://staging.example.it/api/v1.0)
  --adv=URL    the ad server (default: the production app's, ${environment.ADV_SERVER_PATH})
  --live=URL   the live-coverage page (default: the production app's, ${environment.LIVE_SERVER_PATH})
  --web-origin=URL  the origin of a web build served from another host: its preflights must be
               answered (without it they are only reported, for the phones' WebView origin)
  --json       the report as JSON on stdout

Reads every route the app reads, with the app's headers and record readers; sends no comment,
ballot, rating or topic choice. Exit code: 0 every route matches, 1 some route does not,
2 bad arguments, 3 the backend cannot be reached or its handshake fails.`;

/** A command line that cannot be run; its message says why. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

/** The backend path of every base URL: the app joins its routes to it. */
export const API_PATH = '/api/v1.0';

function httpUrl(text: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`${what} is not a URL: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`${what} must be an http: or https: URL, not ${url.protocol} (${text})`);
  }
  if (url.search !== '' || url.hash !== '') {
    throw new UsageError(`${what} must have no query or fragment: ${text}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new UsageError(`${what} must carry no user name or password: ${text}`);
  }
  return url;
}

/** The backend's base URL as the app's configuration holds it: path ending in /api/v1.0, no trailing slash. */
export function backendBase(text: string): string {
  const url = httpUrl(text, 'The base URL');
  const path = url.pathname.replace(/\/+$/, '');
  if (!path.endsWith(API_PATH)) {
    throw new UsageError(
      `The base URL must have the path ${API_PATH} (the app's SERVER_API_PATH), not ${JSON.stringify(url.pathname)}: ${text}`,
    );
  }
  return `${url.origin}${path}`;
}

/** The ad server's or the live page's base: scheme, host and any path, no trailing slash. */
export function serviceBase(text: string, what: string): string {
  const url = httpUrl(text, what);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The command line after `npm run contract --`; null when help was asked for. */
export function parseArgs(argv: readonly string[]): ContractArgs | null {
  let base: string | undefined;
  let adv = environment.ADV_SERVER_PATH;
  let live = environment.LIVE_SERVER_PATH;
  let json = false;
  let webOrigin: string | undefined;
  for (const arg of argv) {
    if (arg === '--help' || arg === '-h') return null;
    if (arg === '--json') json = true;
    else if (arg.startsWith('--adv='))
      adv = serviceBase(arg.slice('--adv='.length), 'The ad server URL (--adv)');
    else if (arg.startsWith('--live=')) {
      live = serviceBase(arg.slice('--live='.length), 'The live page URL (--live)');
    } else if (arg.startsWith('--web-origin=')) {
      webOrigin = httpUrl(arg.slice('--web-origin='.length), 'The web origin (--web-origin)').origin;
    } else if (arg.startsWith('-')) throw new UsageError(`Unknown option: ${arg}`);
    else if (base !== undefined) throw new UsageError(`Only one base URL, please: ${base}, ${arg}`);
    else base = backendBase(arg);
  }
  if (base === undefined) throw new UsageError('The backend base URL is missing.');
  return { base, adv, live, json, ...(webOrigin ? { webOrigin } : {}) };
}
