import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, Subscription } from 'rxjs';
import { ReadListener, ReadRelay } from '../../core/api/read-watch';
import { NewsListResponse } from '../news';
import { NewsProvider, PathNumber } from '../news.provider';

/** A read sent before its screen existed, as the screen's block takes it over. */
export type SentRead<T> = (watch: ReadListener) => Observable<T>;

/**
 * The first page of the screen that start-up opens, sent for the moment the handshake answers
 * and handed to that screen when it appears: the same one read, without waiting for the screen
 * to be made first.
 */
@Injectable({ providedIn: 'root' })
export class FirstNewsPage {
  private readonly news = inject(NewsProvider);
  private waiting: {
    category: string;
    size: string;
    answer: SentRead<NewsListResponse>;
    read: Subscription;
  } | null = null;

  /** Sends the read of page 1 of `category` with `size` news; its outcome waits for `take`. */
  send(category: PathNumber, size: PathNumber): void {
    // Another read sent before it was taken is of no use now.
    this.waiting?.read.unsubscribe();
    const answer = new ReplaySubject<NewsListResponse>(1);
    // What the read reports before the screen takes it over is kept for the screen.
    const relay = new ReadRelay();
    const read: Subscription = this.news.getNews(category, 1, size, relay).subscribe(answer);
    const handed: SentRead<NewsListResponse> = (watch) =>
      new Observable<NewsListResponse>((subscriber) => {
        const stop = relay.forward(watch);
        const subscription = answer.subscribe(subscriber);
        return () => {
          stop();
          subscription.unsubscribe();
          // The screen dropped it ("Riprova", the screen closed): the read stops trying too.
          read.unsubscribe();
        };
      });
    this.waiting = { category: String(category), size: String(size), answer: handed, read };
  }

  /**
   * The read sent for page 1 of `category` with `size` news, handed over once; null when none
   * was sent, it was taken already, or it was for another page (that read is stopped then).
   */
  take(category: PathNumber, size: PathNumber): SentRead<NewsListResponse> | null {
    const waiting = this.waiting;
    this.waiting = null;
    if (!waiting) return null;
    if (waiting.category === String(category) && waiting.size === String(size)) return waiting.answer;
    waiting.read.unsubscribe();
    return null;
  }
}
