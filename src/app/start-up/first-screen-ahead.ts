import { BrowserWindow, HeadStartAnswer, HeadStartRequest, answeredToken } from '../core/api/head-start';
import { ITEMS_PER_PAGE, NEWS_LIST_SCREENS } from '../news/list/news-list-screens';
import { isCategory, newsPagePath } from '../news/news-page-path';
import { News, toNewsListResponse, toSingleNewsResponse } from '../news/news';
import { opensArticle, opensHome } from './start-address';

/** Sends one start-up request ahead and keeps it for the app (`keepAhead`). */
export type AheadSender = (
  method: string,
  url: string,
  body: string | null,
  token: string | null,
) => HeadStartRequest;

/**
 * The handshake and, once it answers with a session, the first screen's content: Home's first
 * page when the app opens on Home, the article and its comments when it opens on an article.
 * That screen's code is asked for at once, and the picture it leads with as soon as its content
 * answers, so that it is at hand when the screen shows it.
 */
export function sendFirstScreenAhead(
  win: BrowserWindow,
  api: string,
  send: AheadSender,
  handshake: string,
  session: string | null,
): void {
  const answered = send('POST', `${api}/init`, handshake, session).answer;
  const address = win.location.pathname + win.location.search;
  const article = opensArticle(address);
  if (!opensHome(address) && article === null) return;
  preloadScreenCode(win.document, article === null ? HOME_MODULES : ARTICLE_MODULES);
  void answered.then((answer) => {
    const token = answeredToken(answer);
    if (token === null) return;
    const preload = (picture: string | null) => {
      if (picture !== null) new win.Image().src = picture;
    };
    if (article === null) {
      const { category } = NEWS_LIST_SCREENS.home;
      const path = newsPagePath(isCategory(category) ? String(category) : null, '1', String(ITEMS_PER_PAGE));
      void send('GET', `${api}/${path}`, null, token).answer.then((page) => preload(leadPicture(page)));
      return;
    }
    void send('GET', `${api}/news/${article}`, null, token).answer.then((read) =>
      preload(articlePicture(read)),
    );
    send('GET', `${api}/nestedcomments/${article}`, null, token);
  });
}

/** The names of the meta elements in which the build lists the files of each first screen's code. */
export const HOME_MODULES = 'home-modules';
export const ARTICLE_MODULES = 'article-modules';
/** The same for the phone's own code (the device and the plugins), which only the phone app runs. */
export const PHONE_MODULES = 'phone-modules';

/** The web address of the first news' large picture in a successful answer; null for none. */
function firstPicture(answer: HeadStartAnswer, read: (body: unknown) => { result: News[] }): string | null {
  if (answer.status < 200 || answer.status >= 300) return null;
  try {
    const news = read(JSON.parse(answer.text)).result[0];
    return news && /^https?:\/\//i.test(news.large) ? news.large : null;
  } catch {
    return null;
  }
}

/** The web address of the article's picture in an answer for the article; null for none. */
export function articlePicture(answer: HeadStartAnswer): string | null {
  return firstPicture(answer, toSingleNewsResponse);
}

/** The web address of the lead card's picture in an answer for Home's first page; null for none. */
export function leadPicture(answer: HeadStartAnswer): string | null {
  return firstPicture(answer, toNewsListResponse);
}

/** The build names the files of a first screen's code in index.html; they are asked for beside the handshake. */
export function preloadScreenCode(doc: Document, meta: string): void {
  const names = doc.querySelector(`meta[name="${meta}"]`)?.getAttribute('content') ?? '';
  for (const name of names.split(/\s+/)) {
    if (!/^[\w.-]+\.js$/.test(name)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = name;
    doc.head.appendChild(link);
  }
}
