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
  tap,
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

import { BackendReach, Waiter, failureKind, retryAfterOf } from './backend-reach';
import {
  ATTEMPTS_PER_SERIES,
  EMPTY_ERROR_TEXT,
  FURTHER_SERIES,
  GIVE_UP_MS,
  READ_TIMEOUT_MS,
  backoffPause,
  probePause,
} from './read-policy';

export {
  ATTEMPTS_PER_SERIES,
  BACKOFF_CAP_MS,
  BACKOFF_FIRST_MS,
  BACKOFF_FLOOR_MS,
  EMPTY_ERROR_TEXT,
  FURTHER_SERIES,
  GIVE_UP_MS,
  PROBE_JITTER,
  PROBE_PAUSE_MS,
  QUICK_PHASE_MS,
  READ_TIMEOUT_MS,
  RETRY_AFTER_CAP_MS,
  backoffPause,
  probePause,
  randValue,
  retryAfterMs,
} from './read-policy';
export { failureKind } from './backend-reach';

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
  /** What the app knows of the backend's reach: one probe for all the reads that wait. */
  private readonly reach = new BackendReach(() => this.random());

  constructor() {
    this.connection?.back.subscribe(() => this.reach.connectionBack());
  }

  /**
   * A read with the request policy (see read-policy.ts): 8 s per attempt, three attempts a
   * series, a re-handshake after a series that ends in 403. A failure the backend answered is
   * repeated at once within its series, and the read gives up after a bounded number of series.
   * A failure that says the backend is out of reach puts the read among those that wait for it:
   * one probe asks for them all, quickly in the first seconds, then with backoff, and they all go
   * once the backend answers. `watch` hears of every failed series.
   */
  get<T = unknown>(endpoint: string, params?: QueryParams, readOpts: ReadOptions = {}): Observable<T> {
    const { watch: listener, ...reqOpts } = readOpts;
    const options = { ...reqOpts, ...(params ? { params } : {}) };
    return new Observable<T>((subscriber) => {
      let step: Subscription | null = null;
      let attemptInSeries = 0;
      let answeredSeries = 0;
      /** When the read's first failure that says the backend is out of reach came. */
      let waitingSince: number | null = null;
      /** Not asked again before this: the `Retry-After` of its last refusal. */
      let notBefore = 0;
      /** Ends the read GIVE_UP_MS after its first failure that says the backend is out of reach. */
      let giveUp: Subscription | null = null;
      let lastError: unknown;
      let done = false;

      const finish = (error: unknown): void => {
        done = true;
        this.reach.leave(me);
        subscriber.error(isEmptyError(error) ? EMPTY_ERROR_TEXT : error);
      };
      const send = (): void => {
        step?.unsubscribe();
        step = this.http
          .get<T>(`${this.url}/${endpoint}`, options)
          .pipe(timeout(READ_TIMEOUT_MS))
          .subscribe({
            next: (answer) => {
              done = true;
              giveUp?.unsubscribe();
              this.reach.reached();
              subscriber.next(answer);
              subscriber.complete();
            },
            error: (error: unknown) => failed(error),
          });
      };
      /** The end of a series: told to the listener; a 403 renews the session alongside. */
      const seriesEnded = (error: unknown): void => {
        attemptInSeries = 0;
        if (statusOf(error) === 403) this.rehandshake();
        listener?.seriesFailed(error);
      };
      /** A failed attempt that says the backend is out of reach: this read's or a probe's. */
      const heard = (error: unknown): void => {
        if (done || subscriber.closed) return;
        lastError = error;
        listener?.attemptFailed?.(error);
        if (waitingSince === null) {
          waitingSince = Date.now();
          giveUp = timer(GIVE_UP_MS).subscribe(() => {
            if (done || subscriber.closed) return;
            step?.unsubscribe();
            finish(lastError);
          });
        }
        attemptInSeries++;
        // A refusal ends the series at once, and so does any failure once the backend has been
        // out of reach past the quick phase: the block shows its waiting word without delay.
        if (
          attemptInSeries >= ATTEMPTS_PER_SERIES ||
          failureKind(error) === 'refusing' ||
          this.reach.pastQuickPhase()
        ) {
          seriesEnded(error);
        }
      };
      /** The next attempt: now, unless the read's own `Retry-After` still holds it back. */
      const again = (): void => {
        const wait = notBefore - Date.now();
        if (wait <= 0) send();
        else step = timer(wait).subscribe(() => send());
      };
      const me: Waiter = { send: again, heard };
      const failed = (error: unknown): void => {
        step = null;
        if (failureKind(error) !== 'answered') {
          const wait = retryAfterOf(error);
          if (wait !== null) notBefore = Date.now() + wait;
          this.reach.failed(error, me);
          heard(error);
          if (!done && !subscriber.closed) this.reach.wait(me);
          return;
        }
        // The backend is serving: the reads waiting for it go, and this one keeps its series.
        this.reach.reached();
        listener?.attemptFailed?.(error);
        attemptInSeries++;
        if (attemptInSeries < ATTEMPTS_PER_SERIES) {
          send();
          return;
        }
        answeredSeries++;
        seriesEnded(error);
        if (done || subscriber.closed) return;
        if (answeredSeries > FURTHER_SERIES) {
          finish(error);
          return;
        }
        const pause =
          statusOf(error) === 403 ? probePause(this.random) : backoffPause(answeredSeries, this.random);
        // The device's word that its connection is back ends the pause at once.
        step = race(timer(pause), this.connection?.back ?? NEVER)
          .pipe(take(1))
          .subscribe(() => send());
      };

      if (this.reach.mayGo(me)) send();
      else this.reach.wait(me);
      return () => {
        step?.unsubscribe();
        giveUp?.unsubscribe();
        this.reach.leave(me);
      };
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
      tap(() => this.reach.reached()),
      catchError((error: unknown) => {
        // What a write learns of the backend's reach counts for the reads as a probe would.
        if (failureKind(error) === 'answered') this.reach.reached();
        else this.reach.failed(error, null);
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
