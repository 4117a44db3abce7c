import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  PreloadingStrategy,
  Route,
  Router,
} from '@angular/router';
import { Observable, Subscriber, Subscription } from 'rxjs';
import { describeFailure } from './core/failure';
import { onIdle } from './core/platform/idle';
import { NewVersion } from './core/platform/new-version';
import { FIRST_SCREEN_FALLBACK_MS, FirstScreen } from './ui/first-draw/first-screen';
import { warmPageTransition } from './ui/page-transition';

/**
 * How long after a screen's first drawing the next screen's code is asked for: the screen's
 * rest (its list, its text, its banners' requests) and its page transition have the main thread
 * and the network first.
 */
export const PRELOAD_DELAY_MS = 1000;
/** Longest wait for an idle moment before the next screen's code is preloaded anyway. */
export const PRELOAD_IDLE_TIMEOUT_MS = 2000;
/**
 * A screen that does not say when its first content is drawn (Info, Classifica, a screen shown
 * again from the stack) counts as drawn this long after its navigation ended.
 */
export const PRELOAD_SCREEN_FALLBACK_MS = FIRST_SCREEN_FALLBACK_MS;
/** The route data flag of the screens whose code is preloaded before the others'. */
export const PRELOAD_FIRST = 'preloadFirst';

/** A screen whose code waits for its turn. */
interface Waiting {
  readonly route: Route;
  readonly load: () => Observable<unknown>;
  readonly subscriber: Subscriber<unknown>;
}

/**
 * Preloads every screen's code, as `PreloadAllModules` does, but never in the way of the screen
 * the fan is looking at or has just tapped:
 *
 * - one screen's code at a time, each in an idle moment of its own, the next only once the one
 *   before has come and run: the preloading never asks for many files at once, whose answers
 *   would then be evaluated in one burst;
 * - a navigation holds it: the screens not yet asked for wait until the new screen has drawn its
 *   first content (a news list its lead card, the article its headline), and then
 *   `PRELOAD_DELAY_MS` more; a screen that does not say so counts as drawn
 *   `PRELOAD_SCREEN_FALLBACK_MS` after its navigation. What was already asked for (one screen's
 *   files at most) comes and runs;
 * - one timer for all of them (the pause, then the idle moment of the next slice), not one per route;
 * - the screens flagged `preloadFirst` (the article, which a tap on any news opens) go first,
 *   and before them, as the first screen is drawn, the screens' transition (`warmPageTransition`).
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly newVersion = inject(NewVersion);
  private readonly doc = inject(DOCUMENT);
  /** Whether the screens' transition has been asked for. */
  private transitionWarmed = false;
  private readonly queue: Waiting[] = [];
  /** The one pending timer or idle callback's cancel, if any. */
  private cancelTimer: (() => void) | null = null;
  /** The slice whose code is on its way, if any. */
  private inFlight: Subscription | null = null;
  /** A navigation is under way: nothing is asked for until its screen is drawn. */
  private navigating = false;
  /** Held until the current screen is drawn (or counts as drawn). */
  private held = true;
  private finished!: () => void;
  /**
   * Resolves once every screen's code that was waiting has come (or failed to): the app files'
   * worker is registered then, so that its downloads never stand between a tap and its screen.
   */
  readonly done = new Promise<void>((resolve) => (this.finished = resolve));

  constructor() {
    const router = inject(Router);
    const events = router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.hold();
      else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError
      )
        this.navigationDone();
    });
    const drawn = inject(FirstScreen).screenDrawn.subscribe(() => this.screenDrawn());
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      drawn.unsubscribe();
      this.clearTimer();
      this.inFlight?.unsubscribe();
    });
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const waiting: Waiting = { route, load, subscriber };
      const first = route.data?.[PRELOAD_FIRST] === true;
      const at = first ? this.queue.findIndex((w) => w.route.data?.[PRELOAD_FIRST] !== true) : -1;
      this.queue.splice(at < 0 ? this.queue.length : at, 0, waiting);
      this.next();
      return () => {
        const index = this.queue.indexOf(waiting);
        if (index >= 0) this.queue.splice(index, 1);
      };
    });
  }

  private hold(): void {
    this.navigating = true;
    this.held = true;
    this.clearTimer();
  }

  /** The navigation is over: its screen says when it is drawn, or counts as drawn after a while. */
  private navigationDone(): void {
    this.navigating = false;
    if (!this.held) return;
    this.clearTimer();
    this.setTimer(() => this.release(), PRELOAD_SCREEN_FALLBACK_MS);
  }

  private screenDrawn(): void {
    // A drawing reported during a navigation is an older screen's, not the new one's.
    if (this.navigating || !this.held) return;
    this.release();
  }

  /** The screen is drawn: the next slice after the pause. */
  private release(): void {
    // The first screen is drawn: the transition of the first tap comes now (one small file).
    if (!this.transitionWarmed) {
      this.transitionWarmed = true;
      void warmPageTransition(this.doc);
    }
    this.held = false;
    this.clearTimer();
    this.setTimer(() => this.slice(), PRELOAD_DELAY_MS);
  }

  /** Asks for the next slice's idle moment, unless something holds or is on its way. */
  private next(): void {
    if (this.held || this.inFlight || this.cancelTimer) return;
    if (this.queue.length === 0) return this.finished();
    this.cancelTimer = onIdle(
      () => {
        this.cancelTimer = null;
        this.slice();
      },
      PRELOAD_IDLE_TIMEOUT_MS,
      0,
    );
  }

  /** One screen's code, then the next slice. */
  private slice(): void {
    this.cancelTimer = null;
    if (this.held || this.inFlight) return;
    const waiting = this.queue.shift();
    if (!waiting) return this.finished();
    const done = () => {
      this.inFlight = null;
      waiting.subscriber.complete();
      this.next();
    };
    const flight = new Subscription();
    this.inFlight = flight;
    flight.add(
      waiting.load().subscribe({
        next: (value) => waiting.subscriber.next(value),
        complete: done,
        // Offline the code cannot come; the screen asks for it again when it is opened. Gone from
        // the server, a new version has been published: it is taken at the next navigation.
        error: (error: unknown) => {
          console.debug('Screen code not preloaded', describeFailure(error));
          this.newVersion.codeMissingLater(error);
          done();
        },
      }),
    );
  }

  private setTimer(run: () => void, ms: number): void {
    const handle = setTimeout(() => {
      this.cancelTimer = null;
      run();
    }, ms);
    this.cancelTimer = () => clearTimeout(handle);
  }

  private clearTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
