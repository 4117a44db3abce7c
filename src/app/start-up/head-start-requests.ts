import {
  BrowserWindow,
  appHasStarted,
  browserToken,
  handshakeBody,
  inPhoneShell,
  sendAhead,
} from '../core/api/head-start';
import { AheadSender, PHONE_MODULES, preloadScreenCode, sendFirstScreenAhead } from './first-screen-ahead';
import { sendPhoneStartUpAhead } from './phone-head-start';

/**
 * Sends ahead what the start-up sends first, as the page's first script: in the browser the
 * handshake (no platform names, no push token, the stored session token) through the page's
 * own requests; on a phone that has a session and the platform names and push token of its last
 * start, the handshake with those, natively, as soon as the keychain has given the session
 * (`sendPhoneStartUpAhead`), and the phone's own code is asked for at once. A phone's first start sends nothing ahead: its handshake waits for
 * the platform and the push token.
 */
export function sendStartUpAhead(win: BrowserWindow, api: string): void {
  if (appHasStarted(win)) return;
  if (inPhoneShell(win)) {
    preloadScreenCode(win.document, PHONE_MODULES);
    void sendPhoneStartUpAhead(win, api);
    return;
  }
  if (typeof win.XMLHttpRequest !== 'function') return;
  const send: AheadSender = (method, url, body, token) => sendAhead(win, method, url, body, token);
  sendFirstScreenAhead(win, api, send, JSON.stringify(handshakeBody('', '')), browserToken(win));
}
