import { DestroyRef, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Observer, Subscription, tap } from 'rxjs';
import { ReadListener, watchReads } from './read-watch';

/**
 * The read of one block of a screen (a list, an article's text, its comments): whether the block
 * is waiting for the network (a series of its read has failed and nothing has arrived since), and
 * one read at a time, so that "Riprova" replaces a read that is still trying.
 */
export class ReadBlock {
  /**
   * True from the first failed series of the block's read (or its failure, for an answer that
   * cannot be used) until its content arrives.
   */
  readonly waiting = signal(false);
  private current: Subscription | null = null;

  constructor(private readonly destroyRef: DestroyRef) {}

  /**
   * Subscribes to `source` as the block's read, in place of the one before (or beside it, with
   * `replace` false); `seriesFailed` hears of each failed series as well.
   */
  run<T>(
    source: Observable<T>,
    observer: Partial<Observer<T>> & Partial<ReadListener>,
    { replace = true }: { replace?: boolean } = {},
  ): void {
    if (replace) this.stop();
    const { seriesFailed, ...rest } = observer;
    this.current = watchReads(source, {
      seriesFailed: (error) => {
        this.waiting.set(true);
        seriesFailed?.(error);
      },
    })
      .pipe(
        tap({ next: () => this.waiting.set(false), error: () => this.waiting.set(true) }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(rest);
  }

  /** Drops the read under way, if any. */
  stop(): void {
    this.current?.unsubscribe();
    this.current = null;
  }
}
