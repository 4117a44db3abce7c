/*
 * Tests the address rule at three levels: one address, a piece of HTML, and the sanitizer as
 * Angular calls it for an [innerHTML] binding. The first two call plain functions. The last
 * provides AppSanitizer under the Sanitizer token and renders Host, so a string with a tag passes
 * the framework's filter first and the address rule second. The provider must be configured before
 * the component is created, and detectChanges is what runs the bindings.
 */
import { Component, Sanitizer, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { AppSanitizer, isSafeAddress, withoutUnsafeAddresses } from './app-sanitizer';

describe('isSafeAddress', () => {
  it.each([
    ['https://www.radizizizozor.it/news/', 'a', true],
    ['http://127.0.0.1:8100/x', 'a', true],
    ['mailto:redazione@example.it', 'a', true],
    ['tel:+390000', 'a', true],
    ['/news/prova', 'a', true],
    ['#sopra', 'a', true],
    ['pagina?x=a:b', 'a', true],
    ['data:text/html;base64,PHNjcmlwdD4=', 'a', false],
    ['DATA:text/html,x', 'a', false],
    ['vbscript:msgbox(1)', 'a', false],
    [' \u000ejava\tscript:alert(1)', 'a', false],
    ['unsafe:javascript:alert(1)', 'img', false],
    ['intent://scan/#Intent;scheme=zxing;end', 'a', false],
    ['file:///etc/passwd', 'a', false],
    ['data:image/png;base64,iVBORw0KGgo=', 'img', true],
    ['data:image/png;base64,iVBORw0KGgo=', 'a', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'img', false],
  ])('%s on <%s>: %s', (value, tag, safe) => {
    expect(isSafeAddress(value, tag)).toBe(safe);
  });
});

describe('withoutUnsafeAddresses', () => {
  it('drops refused addresses and keeps the elements, their text and the good addresses', () => {
    const html =
      '<a href="data:text/html,x">dati</a> <a href="https://example.it/">sito</a> ' +
      '<img src="vbscript:x" alt="v"><svg><a xlink:href="vbscript:y"><text>t</text></a></svg>';
    const out = withoutUnsafeAddresses(html);
    expect(out).not.toMatch(/data:|vbscript:/);
    expect(out).toContain('<a>dati</a>');
    expect(out).toContain('<a href="https://example.it/">sito</a>');
    expect(out).toContain('<img alt="v">');
    expect(out).toContain('<text>t</text>');
  });

  it('leaves HTML without a refused address as it was', () => {
    const html = '<p class="a">Forza <b>Valdora</b> &amp; <a href="/x?a=1&amp;b=2">via</a></p>';
    // Without a colon in the input, the function returns the string before any parsing.
    expect(withoutUnsafeAddresses(html)).toBe(html);
  });
});

@Component({
  template: `<div class="raw" [innerHTML]="raw()"></div>
    <div class="trusted" [innerHTML]="trusted()"></div>`,
})
class Host {
  readonly raw = signal('');
  readonly trusted = signal<SafeHtml>('');
}

describe('AppSanitizer in the bindings', () => {
  it('filters backend HTML past the framework rules and lets trusted values pass', () => {
    // The framework says on the console that it stripped something.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: Sanitizer, useClass: AppSanitizer }] });
    const fixture = TestBed.createComponent(Host);
    const dom = TestBed.inject(DomSanitizer);
    fixture.componentInstance.raw.set(
      '<a href="data:text/html,x" onclick="alert(1)">a</a><img src=x onerror=alert(1)><script>alert(1)</script>b',
    );
    fixture.componentInstance.trusted.set(dom.bypassSecurityTrustHtml('<a href="data:text/plain,ok">t</a>'));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The framework removes the handlers and the script; the data: address is left for
    // withoutUnsafeAddresses to remove.
    expect(element.querySelector('.raw')!.innerHTML).toBe('<a>a</a><img src="x">b');
    // A trusted value is an object, so sanitize skips both of its string branches and the
    // framework just unwraps it.
    expect(element.querySelector('.trusted')!.innerHTML).toBe('<a href="data:text/plain,ok">t</a>');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each([
    ['Derby &#8211; 2 &amp; 1 &raquo; ok', 'Derby – 2 & 1 » ok'],
    ['a & b &zz; c', 'a & b &zz; c'],
    [
      'x onerror=alert(1) &lt;img src=x onerror=alert(1)&gt;',
      'x onerror=alert(1) <img src=x onerror=alert(1)>',
    ],
  ])('shows text without a tag as the text it is: %s', (raw, shown) => {
    TestBed.configureTestingModule({ providers: [{ provide: Sanitizer, useClass: AppSanitizer }] });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.raw.set(raw);
    fixture.detectChanges();
    const element = (fixture.nativeElement as HTMLElement).querySelector('.raw')!;
    // With no '<' the string is returned unchanged and innerHTML decodes it once: '&zz;' is no
    // known reference and stays, and '&lt;img' ends as text, not as an element.
    expect(element.textContent).toBe(shown);
    expect(element.children).toHaveLength(0);
  });
});
