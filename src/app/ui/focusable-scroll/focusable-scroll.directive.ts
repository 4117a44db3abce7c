import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

type ContentElement = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * Puts the scroller of an `ion-content` in the tab order, for screens whose content holds
 * nothing to focus (the league table): without it a keyboard user could not scroll them.
 */
@Directive({ selector: 'ion-content[appFocusableScroll]' })
export class FocusableScrollDirective {
  constructor() {
    const content: ContentElement = inject(ElementRef<ContentElement>).nativeElement;
    afterNextRender(() => {
      void content.getScrollElement?.().then((scroller) => {
        scroller.tabIndex = 0;
      });
    });
  }
}
