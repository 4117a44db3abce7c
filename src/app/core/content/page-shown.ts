import { DestroyRef, ElementRef, afterNextRender, inject } from '@angular/core';

/** What a piece of a screen hears when its page is hidden in the page stack and shown again. */
export interface PageWatch {
  hidden(): void;
  shown(): void;
}

/**
 * The page of the router outlet that holds the element: a screen left by a forward navigation
 * (a tap on a row, a menu entry) stays in the outlet's stack, hidden, until it is shown again
 * or popped. Null outside an outlet (a modal, a unit test).
 */
function pageOf(element: HTMLElement): HTMLElement | null {
  return element.closest<HTMLElement>('ion-router-outlet > *');
}

/** Whether the page holding `element` is hidden in the stack right now. */
export function pageHidden(element: HTMLElement): boolean {
  return pageOf(element)?.classList.contains('ion-page-hidden') ?? false;
}

/**
 * Tells `watch` when the page of the component being made is left for another (hidden) and
 * when it is about to be shown again. Must be called in the component's injection context.
 */
export function watchPage(watch: PageWatch): { isHidden(): boolean } {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const destroyRef = inject(DestroyRef);
  let page: HTMLElement | null = null;
  const hidden = () => watch.hidden();
  const shown = () => watch.shown();
  // Once drawn, the component's host is inside its page, and the page inside the outlet.
  afterNextRender(() => {
    page = pageOf(host);
    page?.addEventListener('ionViewDidLeave', hidden);
    page?.addEventListener('ionViewWillEnter', shown);
  });
  destroyRef.onDestroy(() => {
    page?.removeEventListener('ionViewDidLeave', hidden);
    page?.removeEventListener('ionViewWillEnter', shown);
  });
  return { isHidden: () => pageHidden(host) };
}
