import {
  ApplicationRef,
  DestroyRef,
  InjectionToken,
  Injector,
  Signal,
  afterNextRender,
  effect,
  inject,
  signal,
} from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { FirstScreen } from './first-screen';

/** Runs `run` in a task of its own; gives back what cancels it. */
export type LaterTask = (run: () => void) => () => void;

/**
 * Longest wait for the frame that shows a screen's first drawing: a page out of view gets no
 * frames, and its rest comes all the same.
 */
export const FIRST_DRAW_FRAME_WAIT_MS = 1000;

/**
 * How the rest of a screen is put in a task of its own, after the frame that shows the first
 * drawing (a task queued at once would run before that frame and hold its paint back): a timer
 * set in that frame. The rest is drawn in that task: left to the framework's scheduler, its
 * drawing would often wait for the next frame and run in that frame's task, before its style,
 * layout and paint, one long task of both. Replaced in the unit tests.
 */
export const FIRST_DRAW_LATER = new InjectionToken<LaterTask>('the task after the first drawing', {
  providedIn: 'root',
  factory: () => {
    const app = inject(ApplicationRef);
    return (run) => {
      let ran = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const once = () => {
        if (ran) return;
        ran = true;
        clearTimeout(fallback);
        run();
        app.tick();
      };
      const frame = requestAnimationFrame(() => (timer = setTimeout(once)));
      const fallback = setTimeout(once, FIRST_DRAW_FRAME_WAIT_MS);
      return () => {
        ran = true;
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        clearTimeout(fallback);
      };
    };
  },
});

/** What a screen draws after its first content, and when. */
export interface FirstDraw {
  /**
   * False while the screen draws what a fan looks at first (the lead card, the article's text);
   * true from the task after the one that drew it: the rest of the screen comes then.
   */
  readonly rest: Signal<boolean>;
  /**
   * Emits once, in a task after the frame that showed the rest: what waits for it (the ad
   * requests) leaves then.
   */
  readonly restDrawn: Observable<void>;
}

/**
 * True from the task after the one that drew the screen once `shown()` held; `then`, if given,
 * runs in the task after the frame that shows what that made appear, so that it is no part of
 * drawing it. Made in an injection context; nothing follows once the screen is gone.
 */
export function drawnInTaskAfter(shown: () => boolean, then?: () => void): Signal<boolean> {
  const injector = inject(Injector);
  const later = inject(FIRST_DRAW_LATER);
  const after = signal(false);
  let cancel: () => void = () => undefined;
  inject(DestroyRef).onDestroy(() => cancel());
  const watch = effect(() => {
    if (!shown()) return;
    watch.destroy();
    afterNextRender(
      () => {
        cancel = later(() => {
          after.set(true);
          if (then) cancel = later(then);
        });
      },
      { injector },
    );
  });
  return after.asReadonly();
}

/**
 * True once `holds()` has held for `ms` (counted from the first time it held), false before.
 * Made in an injection context; the timer goes with the screen.
 */
export function heldFor(holds: () => boolean, ms: number): Signal<boolean> {
  const after = signal(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  const watch = effect(() => {
    if (!holds()) return;
    watch.destroy();
    timer = setTimeout(() => after.set(true), ms);
  });
  return after.asReadonly();
}

/**
 * Splits a screen's drawing in two tasks: once `firstShown()` holds and that state has been
 * drawn, the rest of the screen follows in a task of its own (a screen drawn at once is one long
 * task that keeps the fan's first taps and the first picture waiting). The screen counts as drawn
 * once that rest is shown, in a task after it (the first screen of the app, and for the screens'
 * preloading each one); the ad requests leave then.
 */
export function firstDraw(firstShown: () => boolean): FirstDraw {
  const firstScreen = inject(FirstScreen);
  const drawn = new ReplaySubject<void>(1);
  const rest = drawnInTaskAfter(firstShown, () => {
    firstScreen.markScreenDrawn();
    drawn.next();
    drawn.complete();
  });
  return { rest, restDrawn: drawn.asObservable() };
}
