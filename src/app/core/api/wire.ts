import { isRecord, nonEmptyText } from '../json';

/**
 * The backend's side of every request the app sends: the headers added to it, the renewed token
 * taken from its answer and how that answer's text is read as JSON. Framework-free, so that the
 * token interceptor, the requests sent ahead at start-up and the backend contract check
 * (`npm run contract`) treat a request and its answer alike.
 */

/** The content type and the accepted type of every backend request. */
export const JSON_MEDIA_TYPE = 'application/json';

/** The Authorization header the backend requests carry for a session token. */
export function authorization(token: string | null): string | null {
  return token ? `bearer ${token}` : null;
}

/** Whether a request goes to the backend, the one host that gets the session token. */
export function isBackendAddress(url: string, serverApiPath: string): boolean {
  return url.startsWith(`${serverApiPath}/`);
}

/**
 * The headers a backend request gets, in this order: `Authorization` while a session token is
 * stored, `content-type` unless the request has a content type of its own, and `Accept`
 * (replacing any value the request had).
 */
export function backendHeaders(token: string | null, hasContentType: boolean): [string, string][] {
  const headers: [string, string][] = [];
  const auth = authorization(token);
  if (auth !== null) headers.push(['Authorization', auth]);
  if (!hasContentType) headers.push(['content-type', JSON_MEDIA_TYPE]);
  headers.push(['Accept', JSON_MEDIA_TYPE]);
  return headers;
}

/** The token a backend answer renews (`newt`), when it differs from the stored one; else null. */
export function renewedToken(body: unknown, stored: string | null): string | null {
  const renewed = isRecord(body) ? nonEmptyText(body['newt']) : null;
  return renewed !== null && renewed !== stored ? renewed : null;
}

const XSSI_PREFIX = /^\)\]\}',?\n/;

/**
 * An answer's text read as JSON the way the HTTP client reads it: without an XSSI prefix, the
 * empty text as null. Throws when the text is not JSON.
 */
export function decodeJsonText(text: string): unknown {
  const json = text.replace(XSSI_PREFIX, '');
  return json !== '' ? JSON.parse(json) : null;
}
