import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';

/** On the document's root once the first screen's content stands. */
export const FIRST_SCREEN_DRAWN_CLASS = 'first-screen-drawn';
/**
 * A first screen that does not say when its content is drawn counts as drawn this long after
 * the first navigation.
 */
export const FIRST_SCREEN_FALLBACK_MS = 2000;

/**
 * Whether the app's first screen has drawn its content. Until then the pictures that only dress
 * the screens (the stadium behind them, the header's logo) wait, so that the start-up script,
 * the first answers and the lead picture have the network to themselves. Neither changes the
 * layout: the backdrop is a background, the logo's place is held.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly doc = inject(DOCUMENT);
  private readonly drawnNow = signal(false);
  readonly drawn = this.drawnNow.asReadonly();
  private readonly screens = new Subject<void>();
  /**
   * Emits each time a screen that says so (a news list, the article) has drawn its first
   * content: the first screen and every one opened after it. The screens' preloading waits for it.
   */
  readonly screenDrawn = this.screens.asObservable();

  private readonly waiting: (() => void)[] = [];

  markDrawn(): void {
    if (this.drawnNow()) return;
    this.drawnNow.set(true);
    this.doc.documentElement.classList.add(FIRST_SCREEN_DRAWN_CLASS);
    for (const then of this.waiting.splice(0)) then();
  }

  /** Calls `then` once the first screen is drawn: at once when it is. */
  afterDrawn(then: () => void): void {
    if (this.drawnNow()) then();
    else this.waiting.push(then);
  }

  /** A screen has drawn its first content; the app's first screen with it. */
  markScreenDrawn(): void {
    this.markDrawn();
    this.screens.next();
  }
}
