import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIT_TEXT_MIN_PX, FitTextDirective } from './fit-text.directive';

@Component({
  imports: [FitTextDirective],
  template: `<div>
    <span [appFitText]="text()">{{ text() }}</span>
  </div>`,
})
class Host {
  readonly text = signal('Valdora');
}

/**
 * A text of `chars` characters 0.6 em wide each in a box `box` px wide; the browser lays the
 * element out on each read of its measures, which are counted.
 */
function measuredSpan(chars: number, box: number) {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const span = fixture.nativeElement.querySelector('span') as HTMLElement;
  const state = { own: 20, layouts: 0, chars };
  const current = () => (span.style.fontSize ? parseFloat(span.style.fontSize) : state.own);
  vi.spyOn(window, 'getComputedStyle').mockImplementation(
    () => ({ fontSize: `${state.own}px` }) as CSSStyleDeclaration,
  );
  Object.defineProperty(span, 'clientWidth', { get: () => box });
  Object.defineProperty(span, 'scrollWidth', {
    get: () => (state.layouts++, Math.ceil(state.chars * 0.6 * current())),
  });
  Object.defineProperty(span, 'clientHeight', { get: () => 20 });
  Object.defineProperty(span, 'scrollHeight', { get: () => 20 });
  const directive = fixture.debugElement.children[0].children[0].injector.get(FitTextDirective);
  return { span, state, fit: () => directive.fit() };
}

describe('FitTextDirective', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // chars, box, size the text is given: the largest half-pixel step that fits
    [10, 200, ''], // fits at its own 20 px: left as it is
    [20, 200, '16.5px'], // 20 × 0.6 × 16.5 = 198
    [40, 200, '8px'],
    [100, 200, `${FIT_TEXT_MIN_PX}px`], // does not fit even at the smallest size: stays there
  ])('%i characters in %i px get %s, in a few layouts', (chars, box, expected) => {
    const { span, state, fit } = measuredSpan(chars, box);
    state.layouts = 0;
    fit();
    expect(span.style.fontSize).toBe(expected);
    // Step by step, 20 px to 7 px took 26 tries; halving takes 6 at most.
    expect(state.layouts).toBeLessThanOrEqual(8);
  });

  it('fits a new text again from its own size, larger as well as smaller', () => {
    const { span, state, fit } = measuredSpan(40, 200);
    fit();
    expect(span.style.fontSize).toBe('8px');
    state.chars = 10;
    fit();
    expect(span.style.fontSize).toBe('');
    state.chars = 20;
    fit();
    expect(span.style.fontSize).toBe('16.5px');
  });
});

describe('FitTextDirective and a new text', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fits it when the observer reports the laid-out parent anew, not in the middle of the drawing', async () => {
    const observers: { callback: () => void; observed: Element[] }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly observed: Element[] = [];
        constructor(readonly callback: () => void) {
          observers.push(this);
        }
        observe(target: Element) {
          this.observed.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const directive = fixture.debugElement.children[0].children[0].injector.get(FitTextDirective);
    const fit = vi.spyOn(directive, 'fit');
    const [observer] = observers;
    expect(observer.observed).toHaveLength(1);

    fixture.componentInstance.text.set('Renato Sculli, il bomber che faceva tremare la Serie Aurea');
    fixture.detectChanges();
    await Promise.resolve();
    expect(fit).not.toHaveBeenCalled();
    expect(observer.observed).toEqual([observer.observed[0], observer.observed[0]]);
    observer.callback();
    expect(fit).toHaveBeenCalledTimes(1);
  });
});
