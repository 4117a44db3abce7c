import { isRecord, nonEmptyText } from '../json';
import { authorization, backendHeaders } from './wire';

/**
 * The head start of a cold start in the browser: a small script that runs before the main one
 * sends the start-up reads the app is certain to send (the handshake, then the first page of
 * Home), so that they travel while the framework starts. The app sends its own requests as
 * always; a request equal to one of these in every part takes that one's answer instead of
 * going out again (`headStartInterceptor`). Nothing here depends on the framework.
 */

/** The property of `window` that holds the requests sent ahead. */
export const HEAD_START_KEY = 'valdoraHeadStart';
/** The property of `window` set once the app has sent its first request: from then on it is too late. */
export const APP_REQUESTS_KEY = 'valdoraAppRequests';

/** The answer to a request sent ahead; status 0 when no answer came (`failure` says why). */
export interface HeadStartAnswer {
  status: number;
  statusText: string;
  url: string;
  /** The answer's header lines, as the browser gives them. */
  headers: string;
  text: string;
  failure?: unknown;
}

/** A request sent ahead, as the app's HTTP client would send it once decorated. */
export interface HeadStartRequest {
  method: string;
  url: string;
  /** The body as sent; null for none. */
  body: string | null;
  /** The Authorization header; null for none. */
  authorization: string | null;
  answer: Promise<HeadStartAnswer>;
  taken: boolean;
}

/** A browser window: the page's own, or a stand-in for it in tests. */
export type BrowserWindow = Window & typeof globalThis;

type HeadStartWindow = BrowserWindow & { [HEAD_START_KEY]?: HeadStartRequest[]; [APP_REQUESTS_KEY]?: true };

/** The body of a handshake: the platform names and the push token, in this order. */
export function handshakeBody(platform: string | null, fcmtoken: string | null) {
  return { platform, fcmtoken };
}

/** The session token of a handshake's answer; null for any other answer. */
export function answeredToken(answer: HeadStartAnswer): string | null {
  if (answer.status < 200 || answer.status >= 300) return null;
  try {
    const body: unknown = JSON.parse(answer.text);
    return isRecord(body) ? nonEmptyText(body['token']) : null;
  } catch {
    return null;
  }
}

/** Whether the page runs inside the app of a phone, where start-up waits for the device. */
export function inPhoneShell(win: BrowserWindow): boolean {
  const shell = win as Window & {
    androidBridge?: unknown;
    CapacitorCustomPlatform?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return !!(shell.androidBridge || shell.CapacitorCustomPlatform || shell.webkit?.messageHandlers?.bridge);
}

/**
 * Sends one request ahead and keeps it for the app. An XMLHttpRequest, as the app's HTTP client
 * sends: the browser hands its answer over as soon as it has arrived, while a fetch body is read
 * in further steps that wait behind the start-up's work.
 */
export function sendAhead(
  win: BrowserWindow,
  method: string,
  url: string,
  body: string | null,
  token: string | null,
): HeadStartRequest {
  const answer = new Promise<HeadStartAnswer>((resolve) => {
    const xhr = new win.XMLHttpRequest();
    const failed = (failure: unknown) =>
      resolve({ status: 0, statusText: 'Unknown Error', url: '', headers: '', text: '', failure });
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        url: xhr.responseURL,
        headers: xhr.getAllResponseHeaders(),
        text: xhr.responseText,
      });
    xhr.onerror = failed;
    xhr.onabort = failed;
    xhr.ontimeout = failed;
    try {
      xhr.open(method, url);
      for (const [name, value] of backendHeaders(token, false)) xhr.setRequestHeader(name, value);
      xhr.send(body);
    } catch (failure) {
      failed(failure);
    }
  });
  return keepAhead(win, method, url, body, token, answer);
}

/** Keeps a request sent ahead (by the page, or natively on a phone) for the app to take over. */
export function keepAhead(
  win: BrowserWindow,
  method: string,
  url: string,
  body: string | null,
  token: string | null,
  answer: Promise<HeadStartAnswer>,
): HeadStartRequest {
  const request: HeadStartRequest = {
    method,
    url,
    body,
    authorization: authorization(token),
    answer,
    taken: false,
  };
  const sent = ((win as HeadStartWindow)[HEAD_START_KEY] ??= []);
  sent.push(request);
  return request;
}

/** Whether the app has sent requests of its own already. */
export function appHasStarted(win: BrowserWindow): boolean {
  return (win as HeadStartWindow)[APP_REQUESTS_KEY] === true;
}

/** Notes that the app sends requests of its own. */
export function noteAppRequest(win: BrowserWindow): void {
  (win as HeadStartWindow)[APP_REQUESTS_KEY] = true;
}

/** The request sent ahead that equals this one, handed over once; null when none does. */
export function takeAhead(
  win: BrowserWindow,
  method: string,
  url: string,
  body: string | null,
  auth: string | null,
): HeadStartRequest | null {
  const sent = (win as HeadStartWindow)[HEAD_START_KEY];
  const found = sent?.find(
    (request) =>
      !request.taken &&
      request.method === method &&
      request.url === url &&
      request.body === body &&
      request.authorization === auth,
  );
  if (!found) return null;
  found.taken = true;
  return found;
}

/** The token the app keeps in the browser's local storage; null when there is none. */
export function browserToken(win: BrowserWindow): string | null {
  try {
    return win.localStorage.getItem('token');
  } catch {
    return null;
  }
}
