import { DestroyRef, inject } from '@angular/core';

/** Runs something after a pause; whatever is still waiting is dropped when the component ends. */
export type Later = (delayMs: number, run: () => void) => void;

/**
 * The pauses of a component (a pull-to-refresh before its reload, the infinite scroll before
 * its next page). Must be called in the component's injection context.
 */
export function laterTasks(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  inject(DestroyRef).onDestroy(() => {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
  });
  return (delayMs, run) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, delayMs);
    timers.add(timer);
  };
}

/** Ends the indicator of the pull-to-refresh or infinite scroll that sent `event`. */
export function endIndicator(event: Event): void {
  const target = event.target as { complete?: () => unknown } | null;
  void target?.complete?.();
}
