import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { FirebaseMessagingPlugin, Notification as FcmNotification } from '@capacitor-firebase/messaging';
import { describeFailure } from '../failure';
import { isRecord } from '../json';
import {
  Device,
  DirectShare,
  PushNotification,
  SheetShare,
  ShareTarget,
  isWebAddress,
  webShareAddress,
} from './device';
import { hideWebSplash, showWebSplash } from './web-splash';

/** Sharing: Android knows the apps by their package names, iOS by their URL schemes. */
const IOS_SCHEMES: Record<string, string> = {
  'com.facebook.katana': 'fb://',
  'com.whatsapp': 'whatsapp://',
  'com.twitter.android': 'twitter://',
};
/** What the Share plugin rejects with when the reader closes the sheet. */
const SHARE_CANCELED = /cancel/i;

// The messaging plugin pulls in the Firebase web code; load it only when push is first used.
// One shared load keeps the calls in the order the app made them. The plugin travels inside a
// record: it is a proxy that answers every property, `then` too, so a promise resolved with it
// would wait forever on that `then`.
let messagingPlugin: Promise<{ plugin: FirebaseMessagingPlugin }> | undefined;
const loadMessaging = () =>
  (messagingPlugin ??= import('@capacitor-firebase/messaging').then((m) => ({
    plugin: m.FirebaseMessaging,
  })));

/**
 * Ends a plugin call whose outcome the app does not wait for: a refusal becomes a line on the
 * debug console, never an unhandled rejection.
 */
function settle(what: string, call: () => Promise<unknown>): void {
  try {
    call().catch((error: unknown) => console.warn(`${what} failed`, describeFailure(error)));
  } catch (error) {
    console.warn(`${what} failed`, describeFailure(error));
  }
}

function fromFcm(notification: FcmNotification | undefined, wasTapped: boolean): PushNotification {
  // On Android a tapped notification carries only its data, so the texts travel there too.
  const data: unknown = notification?.data;
  const field = (key: 'title' | 'body') => {
    const own = notification?.[key];
    if (typeof own === 'string' && own !== '') return own;
    const carried = isRecord(data) ? data[key] : undefined;
    return typeof carried === 'string' ? carried : '';
  };
  return {
    title: field('title'),
    body: field('body'),
    wasTapped,
  };
}

/** The app on a phone, through the native plugins. */
@Injectable()
export class CapacitorDevice extends Device {
  private readonly platform = inject(Platform);

  platforms(): string[] {
    return this.platform.platforms();
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  /**
   * The web page's overlay, the same crest on the same navy, takes over from the native launch
   * screen: the start-up's retry toasts can stand above it, as they cannot above a native view.
   */
  showSplash(): void {
    showWebSplash();
    settle('Splash hand-over', () => SplashScreen.hide());
  }

  hideSplash(): void {
    hideWebSplash();
    // Also when the hand-over failed: nothing may cover the first screen.
    settle('Splash hide', () => SplashScreen.hide());
  }

  setStatusBarDefault(): void {
    settle('Status bar style', () => StatusBar.setStyle({ style: Style.Default }));
  }

  onBackButton(priority: number, handler: (processNext: () => void) => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  exitApp(): void {
    settle('Exit', () => App.exitApp());
  }

  async pushToken(): Promise<string> {
    const { plugin } = await loadMessaging();
    // Without the permission the token still serves the topic choice; only the alerts are off.
    await plugin.requestPermissions().catch((error: unknown) => {
      console.warn('Notification permission request failed', describeFailure(error));
    });
    const { token } = await plugin.getToken();
    if (typeof token !== 'string' || token === '') throw new Error('No push token');
    return token;
  }

  subscribeTopic(topic: string): void {
    settle(`Subscribe to ${topic}`, () =>
      loadMessaging().then(({ plugin }) => plugin.subscribeToTopic({ topic })),
    );
  }

  unsubscribeTopic(topic: string): void {
    settle(`Unsubscribe from ${topic}`, () =>
      loadMessaging().then(({ plugin }) => plugin.unsubscribeFromTopic({ topic })),
    );
  }

  onNotification(listener: (notification: PushNotification) => void): void {
    settle('Notification listener', () =>
      loadMessaging().then(({ plugin }) =>
        Promise.all([
          plugin.addListener('notificationReceived', (e) => listener(fromFcm(e.notification, false))),
          plugin.addListener('notificationActionPerformed', (e) => listener(fromFcm(e.notification, true))),
        ]),
      ),
    );
  }

  /** A change from no connection to one. */
  onConnectionBack(listener: () => void): void {
    this.watchNetwork((connected, before) => {
      if (connected && before === false) listener();
    });
  }

  /** No connection at start, and every change from a connection to none. */
  onConnectionLost(listener: () => void): void {
    this.watchNetwork((connected, before) => {
      if (!connected && before !== false) listener();
    });
  }

  /**
   * The network plugin's status at start (`before` null) and every change it reports after it,
   * each with the status before.
   */
  private watchNetwork(seen: (connected: boolean, before: boolean | null) => void): void {
    let before: boolean | null = null;
    settle('Network status', () =>
      Network.getStatus()
        .then((status) => {
          seen(status.connected, null);
          before = status.connected;
        })
        .then(() =>
          Network.addListener('networkStatusChange', (status) => {
            seen(status.connected, before);
            before = status.connected;
          }),
        ),
    );
  }

  openBrowser(url: string): void {
    if (isWebAddress(url)) {
      settle('System browser', () => Browser.open({ url }));
    }
  }

  // --- sharing (AppLauncher and Share plugins) ---

  async canShareTo(appId: string): Promise<boolean> {
    const url = this.platform.is('ios') ? IOS_SCHEMES[appId] : appId;
    if (!url) return false;
    try {
      const { value } = await AppLauncher.canOpenUrl({ url });
      return value === true;
    } catch (error) {
      console.warn('App check failed', describeFailure(error));
      return false;
    }
  }

  async shareTo(target: ShareTarget, share: DirectShare): Promise<void> {
    // WhatsApp has its own scheme; the web share addresses of the others open in their apps.
    const url =
      target === 'whatsapp'
        ? `whatsapp://send?text=${encodeURIComponent([share.text, share.url ?? ''].join(' ').trim())}`
        : webShareAddress(target, share);
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`The ${target} app did not take the share`);
  }

  async shareSheet(share: SheetShare): Promise<void> {
    const files = share.files.filter((file) => file.startsWith('file://'));
    try {
      await Share.share({
        title: share.subject,
        text: share.text,
        url: share.url,
        // The plugin attaches device files only; a picture's web address is not one.
        files: files.length > 0 ? files : undefined,
        dialogTitle: share.chooserTitle,
      });
    } catch (error) {
      if (error instanceof Error && SHARE_CANCELED.test(error.message)) return;
      throw error;
    }
  }
}
