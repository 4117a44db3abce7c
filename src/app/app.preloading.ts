import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, catchError, switchMap, timer } from 'rxjs';
import { describeFailure } from './core/failure';
import { onIdle } from './core/platform/idle';
import { NewVersion } from './core/platform/new-version';

/**
 * How long after a navigation the other screens' code starts to be preloaded: time for the
 * first screen to receive its first answer and paint it.
 */
export const PRELOAD_DELAY_MS = 1500;
/** Longest wait for an idle moment before a screen's code is preloaded anyway. */
export const PRELOAD_IDLE_TIMEOUT_MS = 2000;

/** Resolves in an idle moment of the main thread (soon, where the browser cannot tell). */
function idle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    return onIdle(done, PRELOAD_IDLE_TIMEOUT_MS, 0);
  });
}

/**
 * Preloads every screen's code, as `PreloadAllModules` does, but not while the first screen
 * loads: each screen's code is asked for after a pause and in an idle moment of its own, so
 * that on a phone the evaluation of the other screens never holds up the first screen's paint.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly newVersion = inject(NewVersion);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return timer(PRELOAD_DELAY_MS).pipe(
      switchMap(() => idle()),
      switchMap(() => load()),
      // Offline the code cannot come; the screen asks for it again when it is opened. Gone from
      // the server, a new version has been published: it is taken at the next navigation.
      catchError((error: unknown) => {
        console.debug('Screen code not preloaded', describeFailure(error));
        this.newVersion.codeMissingLater(error);
        return EMPTY;
      }),
    );
  }
}
