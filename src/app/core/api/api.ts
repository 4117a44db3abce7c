import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  NEVER,
  Observable,
  Subscription,
  catchError,
  defer,
  finalize,
  map,
  race,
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
import { currentReadListener } from './read-watch';

/** Time-out of every read attempt and of every request to the ad server. */
export const READ_TIMEOUT_MS = 8000;
/** Attempts of one series of a read. */
export const ATTEMPTS_PER_SERIES = 3;
/**
 * A failure that reached the backend (an HTTP status, a time-out) is repeated at once within its
 * series; after a failed series the read pauses with growing, jittered pauses (seriesPause), and
 * it gives up after FURTHER_SERIES such pauses, so that a backend in trouble is not asked much
 * more often than when it is well and the clients do not all come back at once.
 */
export const FURTHER_SERIES = 2;
/**
 * Pause before further series n (1, 2) after failures that reached the backend:
 * PAUSE_BASE_MS × PAUSE_GROWTH^(n-1), plus a random share of up to PAUSE_JITTER of it.
 */
export const PAUSE_BASE_MS = 2000;
export const PAUSE_GROWTH = 20;
export const PAUSE_JITTER = 0.5;
/**
 * A failure that never reached the backend (refused, offline, no name resolution: no answer at
 * all) costs the backend nothing, and repeating it at once would fail the same way: every next
 * attempt, within a series or of a further one, comes after a short probe pause of
 * PROBE_PAUSE_MS give or take PROBE_JITTER of it (1.5 to 2.5 s: never more than one attempt per
 * 1.5 s), or at once when the device reports its connection back. A read whose failures do not
 * reach the backend gives up after MAX_SERIES series (about 70 s of probing).
 */
export const PROBE_PAUSE_MS = 2000;
export const PROBE_JITTER = 0.25;
export const MAX_SERIES = 12;
/** What a caller receives in place of an empty error. */
export const EMPTY_ERROR_TEXT = 'Timeout Exception on resource retrieving';

export type QueryParams = Record<string, string | number | boolean>;

export interface RequestOptions {
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?: HttpParams | QueryParams;
}

/** The pause before further series `n` (counted from 1) after failures that reached the backend. */
export function seriesPause(n: number, random: () => number = Math.random): number {
  const base = PAUSE_BASE_MS * PAUSE_GROWTH ** (n - 1);
  return Math.round(base + base * PAUSE_JITTER * random());
}

/** The pause before the next attempt after a failure that never reached the backend. */
export function probePause(random: () => number = Math.random): number {
  return Math.round(PROBE_PAUSE_MS * (1 - PROBE_JITTER + 2 * PROBE_JITTER * random()));
}

/**
 * Whether a failed attempt never reached the backend: the HTTP client's status 0 (connection
 * refused or reset, offline, no name resolution), as opposed to an HTTP status or a time-out.
 */
export function neverReached(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0;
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
  /** Where the device reports its connection back; absent where no device is connected. */
  private readonly connection = inject(Connection, { optional: true });
  /** Random source of the pause jitter; replaceable in tests. */
  random: () => number = Math.random;

  /**
   * A read with the request policy: 8 s per attempt, three attempts a series, a re-handshake
   * after a series that ends in 403, and a bounded number of further series after a pause; the
   * pauses and the give-up depend on whether the failures reached the backend (see above).
   * A listener current when the read is subscribed (watchReads) hears of every failed series.
   */
  get<T = unknown>(endpoint: string, params?: QueryParams, reqOpts?: RequestOptions): Observable<T> {
    const options = { ...reqOpts, ...(params ? { params } : {}) };
    return new Observable<T>((subscriber) => {
      const listener = currentReadListener();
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
   * session has expired) starts the re-handshake of a refused read, so that the fan's next press
   * goes out with a fresh session; the write itself is not sent again.
   */
  post<T = unknown>(endpoint: string, body?: unknown, reqOpts?: RequestOptions): Observable<T> {
    return this.write(() => this.http.post<T>(`${this.url}/${endpoint}`, body ?? null, reqOpts));
  }

  put<T = unknown>(endpoint: string, body?: unknown, reqOpts?: RequestOptions): Observable<T> {
    return this.write(() => this.http.put<T>(`${this.url}/${endpoint}`, body ?? null, reqOpts));
  }

  delete<T = unknown>(endpoint: string, reqOpts?: RequestOptions): Observable<T> {
    return this.write(() => this.http.delete<T>(`${this.url}/${endpoint}`, reqOpts));
  }

  patch<T = unknown>(endpoint: string, body?: unknown, reqOpts?: RequestOptions): Observable<T> {
    return this.write(() => this.http.patch<T>(`${this.url}/${endpoint}`, body ?? null, reqOpts));
  }

  /** A complete address outside the backend, read as text: 8 s, one attempt. */
  rawGet(endpoint: string, _params?: QueryParams, _reqOpts?: RequestOptions): Observable<string> {
    return defer(() => this.http.get(endpoint, { responseType: 'text' })).pipe(
      timeout(READ_TIMEOUT_MS),
      catchError((error: unknown) => throwError(() => (isEmptyError(error) ? EMPTY_ERROR_TEXT : error))),
      finalize(() => console.debug('Request it is over')),
    );
  }

  private write<T>(request: () => Observable<T>): Observable<T> {
    return defer(request).pipe(
      catchError((error: unknown) => {
        if (statusOf(error) === 403) this.rehandshake();
        return throwError(() => error);
      }),
    );
  }

  /** The re-handshake with the stored device names and session token; its answer is not awaited. */
  private rehandshake(): void {
    this.init(this.store.get('platforms'), this.store.get('token')).subscribe();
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
