import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { BadPathIdError } from '../api/path-id';
import { RETRY_IDIOM_MS, RetryIdiom } from '../api/retry-idiom';
import { ReadListener } from '../api/read-watch';
import { describeFailure } from '../failure';
import { KeptContent, KeptKind } from '../kept/kept-content';
import { RetryToast } from '../retry-toast';
import { watchPage } from './page-shown';

/**
 * What a block of a screen shows:
 * - `loading`: nothing has arrived yet and no read has failed: its placeholders;
 * - `content`: the backend's answer;
 * - `kept`: the copy kept from an earlier visit, marked with when it was fetched, while the read
 *   goes on failing;
 * - `waiting`: a read has failed and there is nothing to show: the word that the network is
 *   awaited, with "Riprova";
 * - `gone`: the backend said the content was removed; nothing of it is asked for again;
 * - `none`: there is no such content (an address with no record id, an answer with no record):
 *   asking again would only fail the same way.
 */
export type BlockState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'content'; readonly value: T }
  | { readonly kind: 'kept'; readonly value: T; readonly fetchedAt: number }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'gone' }
  | { readonly kind: 'none' };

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
   * toast says so ("Network error"). Without it the block waits for "Riprova" or the connection.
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
  /** Whether the block has something to show in place of its placeholders (or knows it never will). */
  readonly settled = computed(() => this.state().kind !== 'loading');

  private readonly kept = inject(KeptContent);
  private readonly toast = inject(RetryToast);
  private readonly retry: RetryIdiom;
  private current: Subscription | null = null;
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
    const watch: ReadListener = { seriesFailed: (error) => this.seriesFailed(error) };
    this.current = (sent ?? this.options.read)(watch).subscribe({
      next: (value) => this.arrived(value),
      error: (error: unknown) => this.failed(error),
    });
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
  }

  private pause(): void {
    if (this.current === null && !this.retry.pending()) return;
    this.stop();
    this.paused = true;
  }

  private resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.load();
  }

  private arrived(value: T): void {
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
    if (this.state().kind === 'loading') this.stateSignal.set({ kind: 'waiting' });
    void this.showKept();
  }

  private failed(error: unknown): void {
    this.current = null;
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
    if (this.state().kind === 'loading') this.stateSignal.set({ kind: 'waiting' });
    void this.showKept();
    if (this.options.retryAfterMs === undefined) return;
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
    const kind = this.state().kind;
    if (copy === null || keep.id() !== id || (kind !== 'loading' && kind !== 'waiting')) return;
    this.stateSignal.set({ kind: 'kept', value: copy.value, fetchedAt: copy.fetchedAt });
  }
}
