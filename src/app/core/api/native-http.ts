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
import { answerEvent } from './head-start.interceptor';
import { NativeHttp, answerOf, nativeOptions } from './native-request';
import { isBackendAddress } from './wire';

/**
 * The backend's requests on the phones go through the platform's own HTTP stack (Capacitor's
 * `CapacitorHttp`), not the WebView's: the WebView's page has an origin of its own, so each of
 * its backend requests, which carry `Authorization` and a JSON content type, would first send a
 * preflight, one more round trip before the handshake and before every first read. Native
 * requests have no origin and send none. The answers are read as the browser's are: status,
 * headers, JSON text, and a failure without an answer as status 0.
 */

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
    http.request(nativeOptions(request.method, url, headers, request.body)).then(
      (answer) => {
        if (closed) return;
        answerEvent(request, answerOf(answer, url)).subscribe(subscriber);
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
