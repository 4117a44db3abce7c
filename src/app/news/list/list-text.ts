import { News } from '../news';

/** A headline or an excerpt may carry links; only their text stays. */
const LINK_SELECTOR = 'a, area';
const LINK_TAG = /<(a|area)[\s/>]/i;

/**
 * The HTML of a list text without its links: each `<a>` (and image-map `<area>`) is replaced
 * by what it holds. A tap anywhere on a lead card or a row opens the news; a link inside would
 * also follow the backend's address and, in a browser, replace the app. Parsing happens in an
 * inert template (nothing runs or loads); the result still goes through the framework's filter.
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

/** The headline and the excerpt of a news as a list shows them. */
export interface ListText {
  title: string;
  excerpt: string;
}

const prepared = new WeakMap<News, ListText>();

/** The list text of `news`, prepared once per record. */
export function listText(news: News): ListText {
  let text = prepared.get(news);
  if (text === undefined) {
    text = { title: withoutLinks(news.title), excerpt: withoutLinks(news.excerpt) };
    prepared.set(news, text);
  }
  return text;
}
