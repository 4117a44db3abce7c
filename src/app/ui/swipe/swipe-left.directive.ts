import { Directive, ElementRef, NgZone, OnDestroy, inject, input, output } from '@angular/core';

/** How far a finger must travel to the left, in all, for a swipe. */
export const SWIPE_MIN_DISTANCE_PX = 40;
/** The speed the finger must still have when it lifts, in px/ms (a flick, not a slow drag). */
export const SWIPE_MIN_VELOCITY = 0.35;
/** The speed at the lift is measured over the finger's last moments. */
export const VELOCITY_WINDOW_MS = 100;
/** Mostly horizontal: the sideways travel at least this many times the vertical one. */
export const SWIPE_MIN_SLOPE = 2;

/** Where and when a finger was, as its pointer events report it. */
export interface TrackPoint {
  x: number;
  y: number;
  t: number;
}

/**
 * The finger's horizontal speed at the lift (px/ms, negative to the left): the way it went in
 * its last `VELOCITY_WINDOW_MS`. A finger stays where its last event put it until the next one,
 * so a finger held still and then flicked is quick, and one that stopped before lifting is not.
 * A track shorter than the window is measured from its start.
 */
export function releaseVelocityX(track: readonly TrackPoint[]): number {
  const first = track[0];
  const last = track[track.length - 1];
  if (!first || !last) return 0;
  const since = last.t - VELOCITY_WINDOW_MS;
  let before: TrackPoint | undefined;
  for (const p of track) {
    if (p.t > since) break;
    before = p;
  }
  if (before) return (last.x - before.x) / VELOCITY_WINDOW_MS;
  const dt = last.t - first.t;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}

/** Whether a finger's whole track was a left swipe: far enough, mostly sideways, and quick at the end. */
export function isLeftSwipe(track: readonly TrackPoint[]): boolean {
  const first = track[0];
  const last = track[track.length - 1];
  if (!first || !last) return false;
  const deltaX = last.x - first.x;
  const deltaY = last.y - first.y;
  if (-deltaX < SWIPE_MIN_DISTANCE_PX) return false;
  if (Math.abs(deltaX) < SWIPE_MIN_SLOPE * Math.abs(deltaY)) return false;
  return -releaseVelocityX(track) >= SWIPE_MIN_VELOCITY;
}

/**
 * `(appSwipeLeft)` fires on a left swipe over the element while `swipeEnabled` is true. Only a
 * finger or a pen swipes: a mouse drag over the text selects it and never navigates. The element
 * should let the browser pan vertically only (`touch-action: pan-y`), so that a sideways finger
 * is reported to the page instead of being taken for a scroll.
 */
@Directive({ selector: '[appSwipeLeft]', host: { class: 'swipe-area' } })
export class SwipeLeftDirective implements OnDestroy {
  readonly swipeEnabled = input(true);
  readonly appSwipeLeft = output<void>();

  private readonly el: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly zone = inject(NgZone);
  private pointerId: number | null = null;
  private track: TrackPoint[] = [];

  private readonly down = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' || !event.isPrimary || !this.swipeEnabled()) return;
    this.pointerId = event.pointerId;
    this.track = [point(event)];
  };
  private readonly move = (event: PointerEvent) => {
    if (event.pointerId !== this.pointerId) return;
    this.track.push(point(event));
    // Only the start and the last moments are read: the track stays short on a long drag.
    const since = event.timeStamp - VELOCITY_WINDOW_MS;
    while (this.track.length > 2 && this.track[2]!.t <= since) this.track.splice(1, 1);
  };
  private readonly up = (event: PointerEvent) => {
    if (event.pointerId !== this.pointerId) return;
    this.track.push(point(event));
    const swiped = this.swipeEnabled() && isLeftSwipe(this.track);
    this.reset();
    if (swiped) this.zone.run(() => this.appSwipeLeft.emit());
  };
  /** The browser took the finger over (a scroll, a zoom): no swipe. */
  private readonly cancel = (event: PointerEvent) => {
    if (event.pointerId === this.pointerId) this.reset();
  };

  constructor() {
    this.zone.runOutsideAngular(() => {
      this.el.addEventListener('pointerdown', this.down, { passive: true });
      this.el.addEventListener('pointermove', this.move, { passive: true });
      this.el.addEventListener('pointerup', this.up, { passive: true });
      this.el.addEventListener('pointercancel', this.cancel, { passive: true });
    });
  }

  ngOnDestroy(): void {
    this.el.removeEventListener('pointerdown', this.down);
    this.el.removeEventListener('pointermove', this.move);
    this.el.removeEventListener('pointerup', this.up);
    this.el.removeEventListener('pointercancel', this.cancel);
  }

  private reset(): void {
    this.pointerId = null;
    this.track = [];
  }
}

function point(event: PointerEvent): TrackPoint {
  return { x: event.clientX, y: event.clientY, t: event.timeStamp };
}
