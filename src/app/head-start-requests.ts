import {
  BrowserWindow,
  HeadStartAnswer,
  answeredToken,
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
 * the app opens on Home; that page's lead picture is then asked for, so that it is at hand when
 * Home shows its lead card. On a phone start-up waits for the device and sends other values.
 */
export function sendStartUpAhead(win: BrowserWindow, api: string): void {
  if (inPhoneShell(win) || typeof win.XMLHttpRequest !== 'function') return;
  const body = JSON.stringify(handshakeBody('', ''));
  const handshake = sendAhead(win, 'POST', `${api}/init`, body, browserToken(win));
  if (!opensHome(win.location.pathname + win.location.search)) return;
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
