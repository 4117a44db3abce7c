import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, TimeoutError } from 'rxjs';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { HeadStartAnswer } from './head-start';
import { answerEvent } from './head-start.interceptor';
import { backendHeaders, isBackendAddress } from './wire';

/**
 * The backend's requests on the phones go through the platform's own HTTP stack (Capacitor's
 * `CapacitorHttp`), not the WebView's: the WebView's page has an origin of its own, so each of
 * its backend requests, which carry `Authorization` and a JSON content type, would first send a
 * preflight, one more round trip before the handshake and before every first read. Native
 * requests have no origin and send none. The answers are read as the browser's are: status,
 * headers, JSON text, and a failure without an answer as status 0.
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

/** How the platforms word a native time-out (Android's exception, iOS's NSURLError -1001). */
const NATIVE_TIME_OUT = /timed?[ _-]?out|timeout|-1001/i;

let nativeHttp: NativeHttp | null = null;

/** Set once on a phone, before the first request; null in the browser. */
export function useNativeHttp(http: NativeHttp | null): void {
  nativeHttp = http;
}

/** Whether the backend's requests go native (on a phone, once its code is loaded). */
export function nativeHttpInUse(): boolean {
  return nativeHttp !== null;
}

function headerLines(headers: Record<string, string> | undefined): string {
  return Object.entries(headers ?? {})
    .map(([name, value]) => `${name}: ${value}`)
    .join('\r\n');
}

function textOf(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** Whether a native refusal is the platform's time-out rather than a request that never got an answer. */
export function isNativeTimeOut(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return [code, message].some((part) => typeof part === 'string' && NATIVE_TIME_OUT.test(part));
}

/**
 * One request through the native stack, reported as the browser's HTTP client reports it: the
 * sent event, then the answer, an HTTP error with the answer's status and headers (a 503's
 * `Retry-After` too), status 0 when the platform got no answer (refused, offline, no name), the
 * read policy's time-out when the platform gave up waiting.
 */
export function sendNative(http: NativeHttp, request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    let closed = false;
    const headers: Record<string, string> = {};
    for (const name of request.headers.keys()) headers[name] = request.headers.getAll(name)?.join(', ') ?? '';
    const url = request.urlWithParams;
    subscriber.next({ type: HttpEventType.Sent });
    http
      .request({
        url,
        method: request.method,
        headers,
        ...(request.body === null ? {} : { data: request.body }),
        responseType: 'text',
        connectTimeout: NATIVE_TIMEOUT_MS,
        readTimeout: NATIVE_TIMEOUT_MS,
      })
      .then(
        (answer) => {
          if (closed) return;
          answerEvent(request, {
            status: typeof answer.status === 'number' ? answer.status : 0,
            statusText: '',
            url: answer.url ?? url,
            headers: headerLines(answer.headers),
            text: textOf(answer.data),
          }).subscribe(subscriber);
        },
        (error: unknown) => {
          if (closed) return;
          subscriber.error(
            isNativeTimeOut(error)
              ? new TimeoutError()
              : new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url }),
          );
        },
      );
    // The platform's request cannot be called back; its answer is dropped.
    return () => (closed = true);
  });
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
    .request({
      url,
      method,
      headers: Object.fromEntries(backendHeaders(token, false)),
      ...(body === null ? {} : { data: JSON.parse(body) as unknown }),
      responseType: 'text',
      connectTimeout: NATIVE_TIMEOUT_MS,
      readTimeout: NATIVE_TIMEOUT_MS,
    })
    .then(
      (answer): HeadStartAnswer => ({
        status: typeof answer.status === 'number' ? answer.status : 0,
        statusText: '',
        url: answer.url ?? url,
        headers: headerLines(answer.headers),
        text: textOf(answer.data),
      }),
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

/**
 * The HTTP client's last step: on a phone, the backend's requests go native; every other
 * request (the ad server, the live page) and every request in the browser goes on as it is.
 */
export const nativeHttpInterceptor: HttpInterceptorFn = (request, next) => {
  const http = nativeHttp;
  if (http === null || !isBackendAddress(request.url, inject(APP_CONFIG).SERVER_API_PATH)) {
    return next(request);
  }
  return sendNative(http, request);
};
