import {
  BrowserWindow,
  answeredToken,
  appHasStarted,
  handshakeBody,
  keepAhead,
} from '../core/api/head-start';
import { NativeHttp, sendNativeAhead } from '../core/api/native-http';
import { SecretVault } from '../core/platform/local-store';
import { ITEMS_PER_PAGE, NEWS_LIST_SCREENS } from '../news/list/news-list-screens';
import { isCategory, newsPagePath } from '../news/news-page-path';
import { opensHome } from './start-address';

/**
 * A phone's start-up requests, sent ahead natively as soon as the keychain has given the session
 * token, while the framework starts: the handshake with the platform names and the push token
 * of the last start (what the start-up sends itself when the phone has them, see `StartUp`)
 * and, once it answers with a session, Home's first page. The app takes their answers over as it
 * does the browser's (`headStartInterceptor`); a request it does not send the same is left unused.
 * A first start, without those values, sends nothing ahead.
 */
export async function sendPhoneStartUpAhead(
  win: BrowserWindow,
  api: string,
  http: NativeHttp,
  vault: SecretVault,
): Promise<void> {
  let platforms: string | null;
  let pushToken: string | null;
  try {
    platforms = win.localStorage.getItem('platforms');
    pushToken = win.localStorage.getItem('fcmtoken');
  } catch {
    return;
  }
  if (!platforms || !pushToken) return;
  const session = await vault.getItem('token').catch(() => null);
  if (!session || appHasStarted(win)) return;
  const body = JSON.stringify(handshakeBody(platforms, pushToken));
  const url = `${api}/init`;
  const handshake = keepAhead(
    win,
    'POST',
    url,
    body,
    session,
    sendNativeAhead(http, 'POST', url, body, session),
  );
  if (!opensHome(win.location.pathname + win.location.search)) return;
  const token = answeredToken(await handshake.answer);
  if (token === null) return;
  const { category } = NEWS_LIST_SCREENS.home;
  const page = `${api}/${newsPagePath(isCategory(category) ? String(category) : null, '1', String(ITEMS_PER_PAGE))}`;
  keepAhead(win, 'GET', page, null, token, sendNativeAhead(http, 'GET', page, null, token));
}
