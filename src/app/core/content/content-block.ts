import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { failureKind } from '../api/backend-reach';
import { BadPathIdError } from '../api/path-id';
import { FURTHER_SERIES, backoffPause } from '../api/read-policy';
import { RETRY_IDIOM_MS, RetryIdiom } from '../api/retry-idiom';
import { ReadListener } from '../api/read-watch';
import { describeFailure } from '../failure';
import { KeptContent, KeptKind } from '../kept/kept-content';
import { Connection } from '../platform/connection';
import { RetryToast } from '../retry-toast';
import { watchPage } from './page-shown';

/**
 * What a block of a screen shows:
 * - `loading`: nothing has arrived yet and no read has failed: its placeholders;
 * - `content`: the backend's answer;
 * - `kept`: the copy kept from an earlier visit, marked with when it was fetched and why the fresh
 *   one does not come, while the read goes on failing;
 * - `waiting`: a read has failed, or has had no answer for NO_ANSWER_WORD_MS, and there is nothing
 *   to show: the word of what is awaited (the network, or the club's server), with "Riprova";
 * - `gone`: the backend said the content was removed; nothing of it is asked for again;
 * - `none`: there is no such content (an address with no record id, an answer with no record):
 *   asking again would only fail the same way.
 */
export type BlockState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'content'; readonly value: T }
  | { readonly kind: 'kept'; readonly value: T; readonly fetchedAt: number; readonly reason: WaitingReason }
  | { readonly kind: 'waiting'; readonly reason: WaitingReason }
  | { readonly kind: 'gone' }
  | { readonly kind: 'none' };

/**
 * Why a block waits: `network` when its read never reached the backend (no connection, the
 * device offline), `server` when the backend answered with an error, or gave no answer in time.
 */
export type WaitingReason = 'network' | 'server';

/** A read with no answer for this long is said to be waited for, while it goes on. */
export const NO_ANSWER_WORD_MS = 5000;

/** What a failure says the block waits for; `offline`: the device said it lost its connection. */
export function waitingReason(error: unknown, offline = false): WaitingReason {
  return failureKind(error) === 'unreached' || offline ? 'network' : 'server';
}

/** Where a block keeps its content for offline reading, and how a kept copy is read. */
export interface BlockKeeping<T> {
  kind: KeptKind;
  /** The copy's id; null when what the block shows now is not to be kept. */
  id: () => string | null;
  /** The reader of the backend's answer, applied to the kept value: null or a throw refuses it. */
  read: (stored: unknown) => T | null;
}

export interface ContentBlockOptions<T> {
  /** The block in console lines: "Article", "News page 1". */
  what: string;
  /** Sends the block's read; `watch` hears of each failed series of its attempts. */
  read: (watch: ReadListener) => Observable<T>;
  keep?: BlockKeeping<T>;
  /** Whether an answer holds nothing to show (an article list without the article): `none`. */
  empty?: (value: T) => boolean;
  /**
   * After a read that failed for good, the read is sent again after this pause, and the retry
   * toast says so ("Network error"). Without it the read is sent again quietly, after the read
   * policy's backoff, until the content arrives ("Riprova" and the connection back at once).
   */
  retryAfterMs?: number;
  /** Whether a failure is the backend's word that the content was removed. */
  gone?: (error: unknown) => boolean;
}

const LOADING = { kind: 'loading' } as const;

/**
 * One block of content of a screen (a list's first page, an article's text, its comments, the
 * table): its read, one at a time, and what it shows as one state. "Riprova", the connection
 * coming back and a refresh call `load`, which replaces the read under way. Each answer is kept
 * for offline reading; when a read fails while the block shows nothing, the kept copy (checked
 * by the answer's reader) stands in, marked. While its page is hidden in the page stack the
 * block asks nothing and shows no toast; it asks again at once when its page is shown again.
 * Made in a component's injection context; everything it started ends with the component.
 */
export class ContentBlock<T> {
  private readonly stateSignal = signal<BlockState<T>>(LOADING);
  readonly state: Signal<BlockState<T>> = this.stateSignal.asReadonly();
  /** The content shown, fresh or kept; null while there is none. */
  readonly value = computed(() => {
    const state = this.state();
    return state.kind === 'content' || state.kind === 'kept' ? state.value : null;
  });
  /** When the kept copy shown was fetched; null while the block shows anything else. */
  readonly keptAt = computed(() => {
    const state = this.state();
    return state.kind === 'kept' ? state.fetchedAt : null;
  });
  /** Why the block waits, while it shows its waiting word or its kept copy; null otherwise. */
  readonly reason = computed(() => {
    const state = this.state();
    return state.kind === 'waiting' || state.kind === 'kept' ? state.reason : null;
  });
  /** Whether the block has something to show in place of its placeholders (or knows it never will). */
  readonly settled = computed(() => this.state().kind !== 'loading');

  private readonly kept = inject(KeptContent);
  private readonly connection = inject(Connection);
  private readonly toast = inject(RetryToast);
  private readonly retry: RetryIdiom;
  private current: Subscription | null = null;
  /** The word that the read under way has had no answer yet. */
  private noAnswer: ReturnType<typeof setTimeout> | null = null;
  /** The quiet read again after a failed one, for a block without the retry toast. */
  private again: ReturnType<typeof setTimeout> | null = null;
  /** What the last failed attempt of the read under way said is awaited; null before one fails. */
  private lastAttempt: WaitingReason | null = null;
  /** Reads in a row that failed for good: the quiet retry's backoff counts them. */
  private failedReads = 0;
  /** A read (or its retry) was dropped as the page was hidden: it is sent when the page shows. */
  private paused = false;
  private readonly page = watchPage({
    hidden: () => this.pause(),
    shown: () => this.resume(),
  });

  constructor(private readonly options: ContentBlockOptions<T>) {
    this.retry = new RetryIdiom(options.retryAfterMs ?? RETRY_IDIOM_MS);
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /**
   * Sends the block's read in place of the one under way, if any; `sent` is a read that went out
   * before the screen existed (Home's first page, sent with the handshake's answer).
   */
  load(sent?: (watch: ReadListener) => Observable<T>): void {
    const state = this.state().kind;
    if (state === 'gone') return;
    this.stop();
    if (this.page.isHidden()) {
      // A read sent ahead is let go (its attempts stop); the block reads anew when shown.
      sent?.({ seriesFailed: () => undefined })
        .subscribe()
        .unsubscribe();
      this.paused = true;
      return;
    }
    if (state === 'none') this.stateSignal.set(LOADING);
    this.lastAttempt = null;
    const watch: ReadListener = {
      seriesFailed: (error) => this.seriesFailed(error),
      attemptFailed: (error) => (this.lastAttempt = this.reasonOf(error)),
    };
    this.current = (sent ?? this.options.read)(watch).subscribe({
      next: (value) => this.arrived(value),
      error: (error: unknown) => this.failed(error),
    });
    if (this.current.closed) return;
    this.noAnswer = setTimeout(() => {
      this.noAnswer = null;
      this.waitFor(this.lastAttempt ?? (this.connection.online() ? 'server' : 'network'));
    }, NO_ANSWER_WORD_MS);
    // The backend is known out of reach (a start without it): the kept copy at once.
    if (this.kept.backendOutOfReach()) void this.showKept();
  }

  /** Drops what the block shows (its placeholders stand in again) and reads it anew: a refresh. */
  reload(): void {
    if (this.state().kind === 'gone') return;
    this.stop();
    this.stateSignal.set(LOADING);
    this.load();
  }

  /** Sets the content shown, as if it had been read (a page the screen put together). */
  show(value: T): void {
    this.stateSignal.set({ kind: 'content', value });
  }

  /** The content was removed: no read, no retry, and its kept copy is deleted. */
  markGone(): void {
    this.stop();
    this.paused = false;
    this.stateSignal.set({ kind: 'gone' });
    const id = this.options.keep?.id();
    if (this.options.keep && id) void this.kept.drop(this.options.keep.kind, id);
  }

  /** Drops the read under way and the retry waiting, if any. */
  stop(): void {
    this.current?.unsubscribe();
    this.current = null;
    this.retry.cancel();
    this.clearTimers();
  }

  private clearTimers(): void {
    if (this.noAnswer !== null) clearTimeout(this.noAnswer);
    if (this.again !== null) clearTimeout(this.again);
    this.noAnswer = this.again = null;
  }

  private pause(): void {
    if (this.current === null && !this.retry.pending() && this.again === null) return;
    this.stop();
    this.paused = true;
  }

  private resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.load();
  }

  private arrived(value: T): void {
    this.clearTimers();
    this.failedReads = 0;
    if (this.options.empty?.(value)) {
      this.stateSignal.set({ kind: 'none' });
      return;
    }
    this.stateSignal.set({ kind: 'content', value });
    const id = this.options.keep?.id();
    if (this.options.keep && id) void this.kept.keep(this.options.keep.kind, id, value);
  }

  private seriesFailed(error: unknown): void {
    if (this.options.gone?.(error)) {
      console.error(`${this.options.what} could not be loaded`, describeFailure(error));
      this.markGone();
      return;
    }
    this.waitFor(this.reasonOf(error));
  }

  private reasonOf(error: unknown): WaitingReason {
    return waitingReason(error, !this.connection.online());
  }

  /**
   * The block has nothing fresh to show for `reason`: its waiting word (or its kept copy) says
   * so, and stays until the content arrives; content already shown stays as it is.
   */
  private waitFor(reason: WaitingReason): void {
    const state = this.state();
    if (state.kind === 'loading' || state.kind === 'waiting')
      this.stateSignal.set({ kind: 'waiting', reason });
    else if (state.kind === 'kept' && state.reason !== reason) this.stateSignal.set({ ...state, reason });
    void this.showKept();
  }

  private failed(error: unknown): void {
    this.current = null;
    this.clearTimers();
    console.error(`${this.options.what} could not be loaded`, describeFailure(error));
    if (this.options.gone?.(error)) {
      this.markGone();
      return;
    }
    if (error instanceof BadPathIdError) {
      // Such an address names no record: asking again would only fail the same way.
      if (this.value() === null) this.stateSignal.set({ kind: 'none' });
      return;
    }
    this.waitFor(this.reasonOf(error));
    if (this.options.retryAfterMs === undefined) {
      // The read's own series are spent: it goes again after the read policy's backoff, on and
      // on, so that the content comes by itself once the backend serves again.
      this.failedReads++;
      this.again = setTimeout(
        () => {
          this.again = null;
          this.load();
        },
        backoffPause(this.failedReads + FURTHER_SERIES),
      );
      return;
    }
    this.retry.schedule(() => {
      if (this.page.isHidden()) {
        this.paused = true;
        return;
      }
      void this.toast.show('Network error');
      this.load();
    });
  }

  /** While the block shows nothing: its kept copy, if there is a sound one. */
  private async showKept(): Promise<void> {
    const keep = this.options.keep;
    const id = keep?.id();
    if (!keep || !id || this.value() !== null) return;
    const copy = await this.kept.copy(keep.kind, id, keep.read);
    const state = this.state();
    if (copy === null || keep.id() !== id || (state.kind !== 'loading' && state.kind !== 'waiting')) return;
    const reason = state.kind === 'waiting' ? state.reason : 'network';
    this.stateSignal.set({ kind: 'kept', value: copy.value, fetchedAt: copy.fetchedAt, reason });
  }
}
