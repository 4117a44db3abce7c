import { BrowserWindow, appHasStarted, handshakeBody, keepAhead } from '../core/api/head-start';
import {
  NativeHttp,
  NativeHttpOptions,
  NativeHttpResponse,
  sendNativeAhead,
} from '../core/api/native-request';
import type { SecretVault } from '../core/platform/local-store';
import { AheadSender, sendFirstScreenAhead } from './first-screen-ahead';

/** A call into the phone's native side, as the shell's bridge defines it in the page before any script. */
export type NativeCall = (
  plugin: string,
  method: string,
  options: Record<string, unknown>,
) => Promise<unknown>;

/** The native bridge's call, when the page runs in the phones' shell; null anywhere else. */
export function nativeCall(win: BrowserWindow): NativeCall | null {
  const bridge = (win as unknown as { Capacitor?: { nativePromise?: unknown } }).Capacitor;
  const call = bridge?.nativePromise;
  if (typeof call !== 'function') return null;
  return (plugin, method, options) => Promise.resolve(call.call(bridge, plugin, method, options) as unknown);
}

/**
 * The secure storage plugin's own names for its native side: the keychain item of the app's key
 * `token` is `capacitor-storage_token`. The plugin's script is part of the phone's code, loaded
 * with the main script; the start-up reads the session before it, through the bridge.
 */
export const KEYCHAIN_PREFIX = 'capacitor-storage_';

/** The keychain read through the bridge: the value stored under `key`, null for none. */
export function bridgeVault(call: NativeCall): Pick<SecretVault, 'getItem'> {
  return {
    getItem: async (key) => {
      const answer = (await call('SecureStorage', 'internalGetItem', {
        prefixedKey: `${KEYCHAIN_PREFIX}${key}`,
        sync: false,
      })) as { data?: unknown } | null;
      return typeof answer?.data === 'string' && answer.data !== '' ? answer.data : null;
    },
  };
}

/** The platform's HTTP through the bridge, as `CapacitorHttp.request` sends it. */
export function bridgeHttp(call: NativeCall): NativeHttp {
  return {
    request: (options: NativeHttpOptions) =>
      call('CapacitorHttp', 'request', { ...options }) as Promise<NativeHttpResponse>,
  };
}

/**
 * A phone's start-up requests, sent ahead natively by the page's first script as soon as the
 * keychain has given the session token, while the main script loads and the framework starts:
 * the handshake with the platform names and the push token of the last start (what the start-up
 * sends itself when the phone has them, see `StartUp`) and, once it answers with a session, the
 * first screen's content. The app takes their answers over as it does the browser's
 * (`headStartInterceptor`); a request it does not send the same is left unused. A first start,
 * without those values, sends nothing ahead.
 */
export async function sendPhoneStartUpAhead(
  win: BrowserWindow,
  api: string,
  call: NativeCall | null = nativeCall(win),
): Promise<void> {
  if (call === null) return;
  let platforms: string | null;
  let pushToken: string | null;
  try {
    platforms = win.localStorage.getItem('platforms');
    pushToken = win.localStorage.getItem('fcmtoken');
  } catch {
    return;
  }
  if (!platforms || !pushToken) return;
  const session = await bridgeVault(call)
    .getItem('token')
    .catch(() => null);
  if (!session || appHasStarted(win)) return;
  const http = bridgeHttp(call);
  const send: AheadSender = (method, url, body, token) =>
    keepAhead(win, method, url, body, token, sendNativeAhead(http, method, url, body, token));
  sendFirstScreenAhead(win, api, send, JSON.stringify(handshakeBody(platforms, pushToken)), session);
}
