import { Injectable, Sanitizer, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** Attributes that hold an address which the browser follows, loads or submits to. */
const ADDRESS_ATTRIBUTES = [
  'href',
  'xlink:href',
  'src',
  'action',
  'formaction',
  'cite',
  'background',
  'poster',
];
/** Schemes an address in the backend's HTML may have; one without a scheme is relative. */
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/;
/** Only pictures may be written into their address. */
const PICTURE_DATA = /^data:image\/(png|gif|jpe?g|webp|avif);/;

/** Whether an address of the backend's HTML stays: web, mail and phone addresses, and relative ones. */
export function isSafeAddress(value: string, tag: string): boolean {
  // Browsers skip control characters and spaces inside a scheme ("java\tscript:").
  const plain = Array.from(value)
    .filter((char) => char.charCodeAt(0) > 0x20)
    .join('')
    .toLowerCase();
  const scheme = SCHEME.exec(plain)?.[1];
  if (scheme === undefined) return true;
  return SAFE_SCHEMES.has(scheme) || (tag === 'img' && PICTURE_DATA.test(plain));
}

const ADDRESS_SELECTOR = ADDRESS_ATTRIBUTES.map((name) => `[${name.replace(':', '\\:')}]`).join(',');

/**
 * HTML without the addresses that `isSafeAddress` refuses: the attribute goes, the element and
 * its text stay. Parsing happens in an inert template: nothing runs or loads.
 */
export function withoutUnsafeAddresses(html: string): string {
  if (!html.includes(':')) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  let changed = false;
  for (const element of Array.from(template.content.querySelectorAll(ADDRESS_SELECTOR))) {
    const tag = element.tagName.toLowerCase();
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null && !isSafeAddress(value, tag)) {
        element.removeAttribute(name);
        changed = true;
      }
    }
  }
  return changed ? template.innerHTML : html;
}

/**
 * The framework's filter for every binding, with one more rule for HTML from the backend: the
 * framework keeps links and pictures of any scheme but `javascript:`, so `data:` documents,
 * `vbscript:` and app schemes would stay in headlines, titles, names and comments; here only
 * web, mail, phone and relative addresses stay. Values marked as trusted (the article text,
 * cleaned by its own policy) pass as before.
 */
@Injectable()
export class AppSanitizer extends Sanitizer {
  private readonly framework = inject(DomSanitizer);

  sanitize(context: SecurityContext, value: unknown): string | null {
    // Without a "<" there is no tag: the browser makes text of it, character references decoded,
    // as it would of the framework's filtered copy (made in an inert document, for each headline
    // of a list, which the first screen waits for).
    if (context === SecurityContext.HTML && typeof value === 'string' && !value.includes('<')) return value;
    const clean = this.framework.sanitize(context, value as string | null);
    if (context === SecurityContext.HTML && typeof value === 'string' && clean) {
      return withoutUnsafeAddresses(clean);
    }
    return clean;
  }
}
