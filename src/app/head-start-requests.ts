import {
  BrowserWindow,
  HeadStartAnswer,
  answeredToken,
  appHasStarted,
  browserToken,
  handshakeBody,
  inPhoneShell,
  sendAhead,
} from './core/api/head-start';
import { ITEMS_PER_PAGE, NEWS_LIST_SCREENS } from './news/list/news-list-screens';
import { isCategory, newsPagePath } from './news/news-page-path';
import { toNewsListResponse } from './news/news';
import { opensHome } from './start-address';

/**
 * Sends ahead what a browser start-up sends first: the handshake (no platform names, no push
 * token, the stored session token) and, once it answers with a session, Home's first page when
 * the app opens on Home, whose code is then asked for at once; that page's lead picture is asked
 * for as soon as the page answers, so that it is at hand when Home shows its lead card. On a phone start-up waits for the device and sends other values.
 */
export function sendStartUpAhead(win: BrowserWindow, api: string): void {
  // Too late once the app has sent its own handshake: the same requests would go out twice.
  if (inPhoneShell(win) || appHasStarted(win) || typeof win.XMLHttpRequest !== 'function') return;
  const body = JSON.stringify(handshakeBody('', ''));
  const handshake = sendAhead(win, 'POST', `${api}/init`, body, browserToken(win));
  if (!opensHome(win.location.pathname + win.location.search)) return;
  preloadHomeCode(win.document);
  const { category } = NEWS_LIST_SCREENS.home;
  const path = newsPagePath(isCategory(category) ? String(category) : null, '1', String(ITEMS_PER_PAGE));
  void handshake.answer.then((answer) => {
    const token = answeredToken(answer);
    if (token === null) return;
    void sendAhead(win, 'GET', `${api}/${path}`, null, token).answer.then((page) => {
      const picture = leadPicture(page);
      if (picture !== null) new win.Image().src = picture;
    });
  });
}

/** The web address of the lead card's picture in an answer for Home's first page; null for none. */
export function leadPicture(answer: HeadStartAnswer): string | null {
  if (answer.status < 200 || answer.status >= 300) return null;
  try {
    const lead = toNewsListResponse(JSON.parse(answer.text)).result[0];
    return lead && /^https?:\/\//i.test(lead.large) ? lead.large : null;
  } catch {
    return null;
  }
}

/** The build names the files of Home's code in index.html; they are asked for beside the handshake. */
export function preloadHomeCode(doc: Document): void {
  const names = doc.querySelector('meta[name="home-modules"]')?.getAttribute('content') ?? '';
  for (const name of names.split(/\s+/)) {
    if (!/^[\w.-]+\.js$/.test(name)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = name;
    doc.head.appendChild(link);
  }
}
