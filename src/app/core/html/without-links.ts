/** Backend HTML shown where a tap means something else may carry links; only their text stays. */
const LINK_SELECTOR = 'a, area';
const LINK_TAG = /<(a|area)[\s/>]/i;

/**
 * The HTML without its links: each `<a>` (and image-map `<area>`) is replaced by what it holds.
 * A headline, a coverage title or a club name is no place for a link: a tap on it would follow
 * the backend's address and, in a browser, take the whole app to another site. Parsing happens
 * in an inert template (nothing runs or loads); the result still goes through the framework's
 * filter.
 */
export function withoutLinks(html: string): string {
  if (!LINK_TAG.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const link of Array.from(template.content.querySelectorAll(LINK_SELECTOR))) {
    link.replaceWith(...Array.from(link.childNodes));
  }
  return template.innerHTML;
}
