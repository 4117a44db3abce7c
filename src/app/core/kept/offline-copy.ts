import { signal } from '@angular/core';
import { KeptContent, KeptKind } from './kept-content';

/**
 * The kept copy of one block of a screen (a list's first page, an article, its comments). Each
 * fresh answer is kept for next time. When a read of the block fails a series while the block
 * shows nothing, the copy is shown in its place, marked with the time it was fetched
 * (`fetchedAt`), until the fresh answer replaces it; online, with reads answering, the copy is
 * never shown.
 */
export class OfflineCopy<T> {
  /** When the copy shown was fetched; null while the block shows a fresh answer or nothing. */
  readonly fetchedAt = signal<number | null>(null);

  constructor(
    private readonly kept: KeptContent,
    private readonly kind: KeptKind,
    private readonly id: () => string,
  ) {}

  /** The fresh answer is shown: kept for next time; the mark goes. */
  fresh(value: T): void {
    this.fetchedAt.set(null);
    void this.kept.keep(this.kind, this.id(), value);
  }

  /**
   * A series of the block's read has failed: unless the block shows something already, its copy
   * (if there is one) is shown through `show`.
   */
  failed(shows: () => boolean, show: (value: T) => void): void {
    if (shows() || this.fetchedAt() !== null) return;
    const id = this.id();
    void this.kept.copy<T>(this.kind, id).then((copy) => {
      if (copy === null || shows() || this.id() !== id) return;
      show(copy.value);
      this.fetchedAt.set(copy.fetchedAt);
    });
  }
}
