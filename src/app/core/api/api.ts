import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  NEVER,
  Observable,
  Subscription,
  catchError,
  concatWith,
  defer,
  finalize,
  ignoreElements,
  map,
  of,
  race,
  shareReplay,
  take,
  throwError,
  timeout,
  timer,
} from 'rxjs';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { isRecord, nonEmptyText } from '../json';
import { Connection } from '../platform/connection';
import { LocalStore } from '../platform/local-store';
import { handshakeBody } from './head-start';
import { ReadListener } from './read-watch';

import {
  ATTEMPTS_PER_SERIES,
  EMPTY_ERROR_TEXT,
  FURTHER_SERIES,
  MAX_SERIES,
  READ_TIMEOUT_MS,
  probePause,
  seriesPause,
} from './read-policy';

export {
  ATTEMPTS_PER_SERIES,
  EMPTY_ERROR_TEXT,
  FURTHER_SERIES,
  MAX_SERIES,
  PAUSE_BASE_MS,
  PAUSE_GROWTH,
  PAUSE_JITTER,
  PROBE_JITTER,
  PROBE_PAUSE_MS,
  READ_TIMEOUT_MS,
  probePause,
  randValue,
  seriesPause,
} from './read-policy';

export type QueryParams = Record<string, string | number | boolean>;

export interface RequestOptions {
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?: HttpParams | QueryParams;
}

/** A read's options: those of the request, and who hears of each failed series of its attempts. */
export interface ReadOptions extends RequestOptions {
  watch?: ReadListener;
}

/**
 * Whether a failed attempt never reached the backend: the HTTP client's status 0 (connection
 * refused or reset, offline, no name resolution), as opposed to an HTTP status or a time-out.
 */
export function neverReached(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0;
}

/** Whether a write is the handshake itself (`init`). */
function isHandshake(endpoint: string): boolean {
  return endpoint === 'init' || endpoint.startsWith('init?');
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
  /** Where the device reports its connection back; absent where no device is connected. */
  private readonly connection = inject(Connection, { optional: true });
  /** Random source of the pause jitter; replaceable in tests. */
  random: () => number = Math.random;
  /**
   * True while the start-up's handshake has not succeeded yet: the start-up tries it again by
   * itself, so a refused request starts no re-handshake of its own meanwhile.
   */
  startUpHandshakePending = false;
  /** The re-handshake under way, shared by every refused request; null while there is none. */
  private renewal: Observable<void> | null = null;

  /**
   * A read with the request policy: 8 s per attempt, three attempts a series, a re-handshake
   * after a series that ends in 403, and a bounded number of further series after a pause; the
   * pauses and the give-up depend on whether the failures reached the backend (see above).
   * `watch` hears of every failed series.
   */
  get<T = unknown>(endpoint: string, params?: QueryParams, readOpts: ReadOptions = {}): Observable<T> {
    const { watch: listener, ...reqOpts } = readOpts;
    const options = { ...reqOpts, ...(params ? { params } : {}) };
    return new Observable<T>((subscriber) => {
      let step: Subscription | null = null;
      let attemptInSeries = 0;
      let series = 1;
      let reachedSeries = 0;
      let done = false;

      const send = (): void => {
        step = this.http
          .get<T>(`${this.url}/${endpoint}`, options)
          .pipe(timeout(READ_TIMEOUT_MS))
          .subscribe({
            next: (answer) => {
              done = true;
              subscriber.next(answer);
              subscriber.complete();
            },
            error: (error: unknown) => failed(error),
          });
      };
      const after = (ms: number): void => {
        // The device's word that its connection is back ends any pause at once.
        step = race(timer(ms), this.connection?.back ?? NEVER)
          .pipe(take(1))
          .subscribe(() => send());
      };
      const failed = (error: unknown): void => {
        const reached = !neverReached(error);
        attemptInSeries++;
        if (attemptInSeries < ATTEMPTS_PER_SERIES) {
          if (reached) send();
          else after(probePause(this.random));
          return;
        }
        if (statusOf(error) === 403) {
          // Refused session: renew it alongside the next series, which does not wait for it.
          this.rehandshake();
        }
        if (reached) reachedSeries++;
        listener?.seriesFailed(error);
        if (done || subscriber.closed) return;
        if (reachedSeries > FURTHER_SERIES || series >= MAX_SERIES) {
          done = true;
          subscriber.error(isEmptyError(error) ? EMPTY_ERROR_TEXT : error);
          return;
        }
        series++;
        attemptInSeries = 0;
        after(reached ? seriesPause(reachedSeries, this.random) : probePause(this.random));
      };

      send();
      return () => step?.unsubscribe();
    });
  }

  /**
   * A write: sent once, no time-out of its own, the outcome reported unchanged. A 403 (the
   * session has expired) renews the session with the re-handshake that every refused request
   * shares, and is reported once that has ended, so that the fan's next press goes out with a
   * fresh session; the write itself is not sent again.
   */
  post<T = unknown>(endpoint: string, body?: unknown, reqOpts?: RequestOptions): Observable<T> {
    return this.write(endpoint, () => this.http.post<T>(`${this.url}/${endpoint}`, body ?? null, reqOpts));
  }

  put<T = unknown>(endpoint: string, body?: unknown, reqOpts?: RequestOptions): Observable<T> {
    return this.write(endpoint, () => this.http.put<T>(`${this.url}/${endpoint}`, body ?? null, reqOpts));
  }

  delete<T = unknown>(endpoint: string, reqOpts?: RequestOptions): Observable<T> {
    return this.write(endpoint, () => this.http.delete<T>(`${this.url}/${endpoint}`, reqOpts));
  }

  patch<T = unknown>(endpoint: string, body?: unknown, reqOpts?: RequestOptions): Observable<T> {
    return this.write(endpoint, () => this.http.patch<T>(`${this.url}/${endpoint}`, body ?? null, reqOpts));
  }

  /** A complete address outside the backend, read as text: 8 s, one attempt. */
  rawGet(endpoint: string, _params?: QueryParams, _reqOpts?: RequestOptions): Observable<string> {
    return defer(() => this.http.get(endpoint, { responseType: 'text' })).pipe(
      timeout(READ_TIMEOUT_MS),
      catchError((error: unknown) => throwError(() => (isEmptyError(error) ? EMPTY_ERROR_TEXT : error))),
      finalize(() => console.debug('Request it is over')),
    );
  }

  private write<T>(endpoint: string, request: () => Observable<T>): Observable<T> {
    return defer(request).pipe(
      catchError((error: unknown) => {
        // The start-up's own handshake is tried again by the start-up, never renewed from here.
        if (statusOf(error) !== 403 || isHandshake(endpoint)) return throwError(() => error);
        // The refusal reaches the caller once the session is renewed (or could not be), so the
        // fan's next press goes out with whatever session there is then.
        return this.renewSession().pipe(ignoreElements(), concatWith(throwError(() => error)));
      }),
    );
  }

  /** The re-handshake with the stored device names and session token; its answer is not awaited. */
  private rehandshake(): void {
    this.renewSession().subscribe();
  }

  /**
   * The one re-handshake at a time that every refused request shares; none while the start-up's
   * own handshake is under way or being retried, which renews the session itself.
   */
  private renewSession(): Observable<void> {
    if (this.startUpHandshakePending) return of(undefined);
    this.renewal ??= this.init(this.store.get('platforms'), this.store.get('token')).pipe(
      finalize(() => (this.renewal = null)),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    return this.renewal;
  }

  /**
   * The re-handshake of a refused read: stores the answer's token and nothing else.
   * A key that holds nothing is sent as JSON null. Failures are dropped.
   */
  init(platforms: string | null, fcmtoken: string | null): Observable<void> {
    // Straight to the client: a refused re-handshake must not start another one.
    return defer(() => this.http.post(`${this.url}/init`, handshakeBody(platforms, fcmtoken))).pipe(
      map((answer) => {
        const token = isRecord(answer) ? nonEmptyText(answer['token']) : null;
        if (token !== null) this.store.set('token', token);
      }),
      catchError(() => []),
    );
  }
}
