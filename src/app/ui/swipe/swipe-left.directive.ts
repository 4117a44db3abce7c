import { Directive, ElementRef, NgZone, OnDestroy, effect, inject, input, output } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture, GestureDetail } from '@ionic/core';

/** How far a finger must travel to the left for a swipe. */
export const SWIPE_MIN_DISTANCE_PX = 60;
/** A quick flick counts from this speed (px/ms), even when it is short. */
export const SWIPE_MIN_VELOCITY = 0.3;
/** Sideways movement below this does not start a gesture, so vertical scrolling stays free. */
const SWIPE_THRESHOLD_PX = 15;

/** Whether a horizontal gesture that ended with this detail was a left swipe. */
export function isLeftSwipe(detail: Pick<GestureDetail, 'deltaX' | 'deltaY' | 'velocityX'>): boolean {
  if (detail.deltaX >= 0 || Math.abs(detail.deltaX) < Math.abs(detail.deltaY)) return false;
  return -detail.deltaX >= SWIPE_MIN_DISTANCE_PX || -detail.velocityX >= SWIPE_MIN_VELOCITY;
}

/** `(appSwipeLeft)` fires on a left swipe over the element while `swipeEnabled` is true. */
@Directive({ selector: '[appSwipeLeft]' })
export class SwipeLeftDirective implements OnDestroy {
  private readonly gesture: Gesture;
  readonly swipeEnabled = input(true);
  readonly appSwipeLeft = output<void>();

  constructor() {
    const el = inject(ElementRef<HTMLElement>).nativeElement;
    const zone = inject(NgZone);
    this.gesture = inject(GestureController).create({
      el,
      gestureName: 'swipe-left',
      direction: 'x',
      threshold: SWIPE_THRESHOLD_PX,
      passive: true,
      onEnd: (detail) => {
        if (isLeftSwipe(detail)) zone.run(() => this.appSwipeLeft.emit());
      },
    });
    effect(() => this.gesture.enable(this.swipeEnabled()));
  }

  ngOnDestroy(): void {
    this.gesture.destroy();
  }
}
