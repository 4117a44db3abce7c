import { DOCUMENT, DestroyRef, ElementRef, Signal, effect, inject, signal, untracked } from '@angular/core';
import { pageHidden } from '../../core/content/page-shown';
import { Connection } from '../../core/platform/connection';
import { DirectRecord } from '../direct-record';

/** While a match is in progress, the current coverages are read again about this often. */
export const LIVE_REFRESH_MS = 30_000;
/** Give or take this share of it, so that the fans' phones do not all ask at once. */
export const LIVE_REFRESH_JITTER = 0.2;
/** How long a changed score stays marked. */
export const SCORE_MARK_MS = 3000;

/** The pause before the next reading of a match in progress: LIVE_REFRESH_MS, give or take its jitter. */
export function liveRefreshPause(random: () => number = Math.random): number {
  return Math.round(LIVE_REFRESH_MS * (1 - LIVE_REFRESH_JITTER + 2 * LIVE_REFRESH_JITTER * random()));
}

/**
 * While `live()` holds, calls `refresh` about every LIVE_REFRESH_MS; never while the page is
 * hidden in the stack, the app is in the background or the device is offline (the next turn
 * asks again). Made in the component's injection context; it ends with the component.
 */
export function liveRefresh(
  live: Signal<boolean>,
  refresh: () => void,
  random: () => number = Math.random,
): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const doc = inject(DOCUMENT);
  const online = inject(Connection).online;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(turn, liveRefreshPause(random));
  };
  const turn = () => {
    if (!pageHidden(host) && doc.visibilityState !== 'hidden' && online()) refresh();
    schedule();
  };
  effect(() => {
    if (live()) untracked(schedule);
    else clearTimeout(timer);
  });
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
}

const scoreOf = (record: DirectRecord) => `${record.team1_score ?? ''}-${record.team2_score ?? ''}`;

/**
 * The event ids of the coverages of `records` whose score changed at their last reading, for
 * SCORE_MARK_MS. The first reading marks nothing.
 */
export function changedScores(records: Signal<readonly DirectRecord[]>): Signal<ReadonlySet<string>> {
  const changed = signal<ReadonlySet<string>>(new Set());
  let before: Map<string, string> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  effect(() => {
    const now = new Map(
      records()
        .filter((record) => record.id_wp_match !== null)
        .map((record) => [record.id_wp_match as string, scoreOf(record)]),
    );
    const previous = before;
    before = now;
    if (previous === null) return;
    const moved = [...now].filter(([id, score]) => previous.has(id) && previous.get(id) !== score);
    if (moved.length === 0) return;
    untracked(() => changed.set(new Set(moved.map(([id]) => id))));
    clearTimeout(timer);
    timer = setTimeout(() => changed.set(new Set()), SCORE_MARK_MS);
  });
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return changed.asReadonly();
}
