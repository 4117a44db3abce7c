import { withoutLinks } from '../../core/html/without-links';
import { News } from '../news';

// The lead card and the rows open the news on a tap anywhere: their texts lose their links.
export { withoutLinks };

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
