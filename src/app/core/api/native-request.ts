import { HeadStartAnswer } from './head-start';
import { backendHeaders } from './wire';

/**
 * A request through the phone's own HTTP stack (Capacitor's `CapacitorHttp`), as the app asks
 * for it and as its answer comes. Framework-free: the start-up script in the page sends the
 * phone's first requests this way before the main script runs (`start-up/head-start-requests.ts`).
 */

/** What the app asks of the native HTTP plugin (a subset of `CapacitorHttp`). */
export interface NativeHttp {
  request(options: NativeHttpOptions): Promise<NativeHttpResponse>;
}

export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
  responseType: 'text';
  connectTimeout: number;
  readTimeout: number;
}

export interface NativeHttpResponse {
  status: number;
  headers?: Record<string, string>;
  data?: unknown;
  url?: string;
}

/**
 * The native stack's own time-outs, longer than a read attempt's (8 s, which the read policy
 * counts as a time-out): they only end a request nobody waits for any more.
 */
export const NATIVE_TIMEOUT_MS = 15_000;

/** The answer's headers as the browser's header lines. */
function headerLines(headers: Record<string, string> | undefined): string {
  return Object.entries(headers ?? {})
    .map(([name, value]) => `${name}: ${value}`)
    .join('\r\n');
}

/** The answer's body as text, as the browser's client would read it. */
function textOf(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** A backend request as the native stack takes it: its body as data, the answer as text, its time-outs. */
export function nativeOptions(
  method: string,
  url: string,
  headers: Record<string, string>,
  data: unknown,
): NativeHttpOptions {
  return {
    url,
    method,
    headers,
    ...(data === null ? {} : { data }),
    responseType: 'text',
    connectTimeout: NATIVE_TIMEOUT_MS,
    readTimeout: NATIVE_TIMEOUT_MS,
  };
}

/** The native stack's answer to `url` as the browser's request would have given it. */
export function answerOf(answer: NativeHttpResponse, url: string): HeadStartAnswer {
  return {
    status: typeof answer.status === 'number' ? answer.status : 0,
    statusText: '',
    url: answer.url ?? url,
    headers: headerLines(answer.headers),
    text: textOf(answer.data),
  };
}

/**
 * A backend request sent natively before the app runs (the phone's start-up requests sent
 * ahead), decorated as the token interceptor would, its answer as the page's own request
 * would have it; status 0 for no answer.
 */
export function sendNativeAhead(
  http: NativeHttp,
  method: string,
  url: string,
  body: string | null,
  token: string | null,
): Promise<HeadStartAnswer> {
  return http
    .request(
      nativeOptions(
        method,
        url,
        Object.fromEntries(backendHeaders(token, false)),
        body === null ? null : (JSON.parse(body) as unknown),
      ),
    )
    .then(
      (answer) => answerOf(answer, url),
      (failure: unknown): HeadStartAnswer => ({
        status: 0,
        statusText: 'Unknown Error',
        url: '',
        headers: '',
        text: '',
        failure,
      }),
    );
}
