import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, finalize, map, retry, throwError, timeout, timer } from 'rxjs';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { isRecord, nonEmptyText } from '../json';
import { LocalStore } from '../platform/local-store';
import { handshakeBody } from './head-start';
import {
  ATTEMPTS_PER_SERIES,
  EMPTY_ERROR_TEXT,
  FURTHER_SERIES,
  READ_TIMEOUT_MS,
  seriesPause,
} from './read-policy';

export {
  ATTEMPTS_PER_SERIES,
  EMPTY_ERROR_TEXT,
  FURTHER_SERIES,
  PAUSE_BASE_MS,
  PAUSE_GROWTH,
  PAUSE_JITTER,
  READ_TIMEOUT_MS,
  randValue,
  seriesPause,
} from './read-policy';

export type QueryParams = Record<string, string | number | boolean>;

export interface RequestOptions {
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?: HttpParams | QueryParams;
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
