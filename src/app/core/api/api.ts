import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, finalize, map, retry, throwError, timeout, timer } from 'rxjs';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { isRecord, nonEmptyText } from '../json';
import { LocalStore } from '../platform/local-store';
import { handshakeBody } from './head-start';

/** Time-out of every read attempt and of every request to the ad server. */
export const READ_TIMEOUT_MS = 8000;
/** Attempts of one series of a read: the first and two immediate repetitions. */
export const ATTEMPTS_PER_SERIES = 3;
/**
 * After a failed first series a read makes two further series before it gives up: the first
 * soon, to ride out a re-handshake or a short blip, the second only after a long pause, so that
 * while the backend is down the clients ask little more often than when it is up and do not
 * all come back at once when it recovers. A dead backend ends the read within about two
 * minutes (three series of up to 24 s each, plus the pauses).
 */
export const FURTHER_SERIES = 2;
/**
 * Pause before further series n (1, 2): PAUSE_BASE_MS × PAUSE_GROWTH^(n-1), plus a random share
 * of up to PAUSE_JITTER of it, so that many clients that failed together do not come back in step.
 */
export const PAUSE_BASE_MS = 2000;
export const PAUSE_GROWTH = 20;
export const PAUSE_JITTER = 0.5;
/** What a caller receives in place of an empty error. */
export const EMPTY_ERROR_TEXT = 'Timeout Exception on resource retrieving';

export type QueryParams = Record<string, string | number | boolean>;

export interface RequestOptions {
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?: HttpParams | QueryParams;
}

/** The pause before further series `n` (counted from 1), jitter drawn from `random`. */
export function seriesPause(n: number, random: () => number = Math.random): number {
  const base = PAUSE_BASE_MS * PAUSE_GROWTH ** (n - 1);
  return Math.round(base + base * PAUSE_JITTER * random());
}

/**
 * The cache-busting `rand` value of the site's write routes: a random fraction written in
 * base 36, without its first seven characters ("0." and five digits). May be empty.
 */
export function randValue(random: () => number = Math.random): string {
  return random().toString(36).substring(7);
}

function isEmptyError(error: unknown): boolean {
  return error === undefined || error === null || error === '';
}

function statusOf(error: unknown): number | undefined {
  return error instanceof HttpErrorResponse ? error.status : undefined;
}

/** The single client through which the app reaches the backend. */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  /** Base URL of the backend; fixed when the client is made. */
  readonly url = inject(APP_CONFIG).SERVER_API_PATH;
  /** Random source of the pause jitter; replaceable in tests. */
  random: () => number = Math.random;

  /**
   * A read with the request policy: 8 s per attempt, three attempts a series, a re-handshake
   * after a series that ends in 403, and a bounded number of further series after a pause.
   */
  get<T = unknown>(endpoint: string, params?: QueryParams, reqOpts?: RequestOptions): Observable<T> {
    const options = { ...reqOpts, ...(params ? { params } : {}) };
    const attempt = defer(() => this.http.get<T>(`${this.url}/${endpoint}`, options)).pipe(
      timeout(READ_TIMEOUT_MS),
    );
    const series = attempt.pipe(
      retry(ATTEMPTS_PER_SERIES - 1),
      catchError((error: unknown) => {
        if (statusOf(error) === 403) {
          // Refused session: renew it alongside the next series, which does not wait for it.
          this.init(this.store.get('platforms'), this.store.get('token')).subscribe();
        }
        return throwError(() => error);
      }),
    );
    return series.pipe(
      retry({ count: FURTHER_SERIES, delay: (_error, n) => timer(seriesPause(n, this.random)) }),
      catchError((error: unknown) => throwError(() => (isEmptyError(error) ? EMPTY_ERROR_TEXT : error))),
    );
  }

  /** A write: sent once, no time-out of its own, the outcome reported unchanged. */
  post<T = unknown>(endpoint: string, body?: unknown, reqOpts?: RequestOptions): Observable<T> {
    return defer(() => this.http.post<T>(`${this.url}/${endpoint}`, body ?? null, reqOpts));
  }

  put<T = unknown>(endpoint: string, body?: unknown, reqOpts?: RequestOptions): Observable<T> {
    return defer(() => this.http.put<T>(`${this.url}/${endpoint}`, body ?? null, reqOpts));
  }

  delete<T = unknown>(endpoint: string, reqOpts?: RequestOptions): Observable<T> {
    return defer(() => this.http.delete<T>(`${this.url}/${endpoint}`, reqOpts));
  }

  patch<T = unknown>(endpoint: string, body?: unknown, reqOpts?: RequestOptions): Observable<T> {
    return defer(() => this.http.patch<T>(`${this.url}/${endpoint}`, body ?? null, reqOpts));
  }

  /** A complete address outside the backend, read as text: 8 s, one attempt. */
  rawGet(endpoint: string, _params?: QueryParams, _reqOpts?: RequestOptions): Observable<string> {
    return defer(() => this.http.get(endpoint, { responseType: 'text' })).pipe(
      timeout(READ_TIMEOUT_MS),
      catchError((error: unknown) => throwError(() => (isEmptyError(error) ? EMPTY_ERROR_TEXT : error))),
      finalize(() => console.debug('Request it is over')),
    );
  }

  /**
   * The re-handshake of a refused read: stores the answer's token and nothing else.
   * A key that holds nothing is sent as JSON null. Failures are dropped.
   */
  init(platforms: string | null, fcmtoken: string | null): Observable<void> {
    return this.post('init', handshakeBody(platforms, fcmtoken)).pipe(
      map((answer) => {
        const token = isRecord(answer) ? nonEmptyText(answer['token']) : null;
        if (token !== null) this.store.set('token', token);
      }),
      catchError(() => []),
    );
  }
}
