import { AfterViewInit, Directive, ElementRef, OnDestroy, effect, inject, input } from '@angular/core';

/** The smallest type a text is made, in px; below it a name would no longer be read. */
export const FIT_TEXT_MIN_PX = 7;
const STEP_PX = 0.5;

/** Whether the element's text does not fit its box: a word wider than it, or more lines than it shows. */
export function overflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
}

/**
 * Makes the element's type smaller, step by step from its own size, until its text fits its box
 * (set the box to break between words only and to clamp its lines). `appFitText` is the text:
 * each new text, and each new width of the element's parent, fits it again.
 */
@Directive({ selector: '[appFitText]' })
export class FitTextDirective implements AfterViewInit, OnDestroy {
  readonly appFitText = input('');
  private readonly el: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private observer: ResizeObserver | null = null;
  private viewReady = false;

  constructor() {
    effect(() => {
      this.appFitText();
      if (this.viewReady) this.fitAfterLayout();
    });
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    const parent = this.el.parentElement;
    if (parent && typeof ResizeObserver !== 'undefined') {
      // The observer's first report comes once the screen is laid out, before it is painted: the
      // first fit waits for it rather than laying the screen out in the middle of its drawing
      // (and again for each header of a screen being built).
      this.observer = new ResizeObserver(() => this.fit());
      this.observer.observe(parent);
    } else {
      this.fit();
    }
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  /**
   * A new text is fitted once the screen is laid out with it: observed anew, the parent is
   * reported once more after the next layout, before the paint. Fitted at once, its first
   * measure would lay out in the middle of the drawing the whole screen that brought the text
   * (an article's).
   */
  private fitAfterLayout(): void {
    const parent = this.el.parentElement;
    if (this.observer && parent) {
      this.observer.unobserve(parent);
      this.observer.observe(parent);
    } else {
      queueMicrotask(() => this.fit());
    }
  }

  /**
   * The largest size, in steps of STEP_PX below the element's own, at which its text fits, or the
   * smallest one: found by halving the steps left, since each try lays the element out (a long
   * title tried step by step laid the header out twenty times and more).
   */
  fit(): void {
    const el = this.el;
    el.style.fontSize = '';
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (!Number.isFinite(size) || !overflows(el)) return;
    const steps = Math.floor((size - FIT_TEXT_MIN_PX) / STEP_PX + 1e-9);
    if (steps < 1) return;
    const fitsAt = (step: number) => {
      el.style.fontSize = `${size - step * STEP_PX}px`;
      return !overflows(el);
    };
    // Stays at the smallest size when even that does not fit.
    if (!fitsAt(steps)) return;
    let low = 1;
    let high = steps;
    while (low < high) {
      const mid = Math.floor((low + high) / 2);
      if (fitsAt(mid)) high = mid;
      else low = mid + 1;
    }
    el.style.fontSize = `${size - high * STEP_PX}px`;
  }
}
