import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { FirebaseMessagingPlugin, Notification as FcmNotification } from '@capacitor-firebase/messaging';
import { describeFailure } from '../failure';
import { isRecord } from '../json';
import { Device, PushNotification, ShareContent, ShareTarget, isWebAddress, webShareAddress } from './device';

/** The address that hands a share straight to the network's app, where the app has one. */
function appShareAddress(target: ShareTarget, content: ShareContent, ios: boolean): string | null {
  const message = encodeURIComponent(`${content.text} ${content.url}`);
  if (target === 'whatsapp') return `whatsapp://send?text=${message}`;
  if (target === 'twitter' && ios) return `twitter://post?message=${message}`;
  return null;
}

/** What a share target's app is called on each phone platform. */
const SHARE_APPS: Record<ShareTarget, { android: string; ios: string }> = {
  facebook: { android: 'com.facebook.katana', ios: 'fb://' },
  whatsapp: { android: 'com.whatsapp', ios: 'whatsapp://' },
  twitter: { android: 'com.twitter.android', ios: 'twitter://' },
};

// The messaging plugin pulls in the Firebase web code; load it only when push is first used.
// One shared load keeps the calls in the order the app made them.
let messagingPlugin: Promise<FirebaseMessagingPlugin> | undefined;
const messaging = () =>
  (messagingPlugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging));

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

  showSplash(): void {
    settle('Splash show', () => SplashScreen.show({ autoHide: false }));
  }

  hideSplash(): void {
    settle('Splash hide', () => SplashScreen.hide());
  }

  setStatusBarDefault(): void {
    settle('Status bar style', () => StatusBar.setStyle({ style: Style.Default }));
  }

  onBackButton(priority: number, handler: (processNext: () => void) => void): void {
    this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  exitApp(): void {
    settle('Exit', () => App.exitApp());
  }

  async pushToken(): Promise<string> {
    const plugin = await messaging();
    // Without the permission the token still serves the topic choice; only the alerts are off.
    await plugin.requestPermissions().catch((error: unknown) => {
      console.warn('Notification permission request failed', describeFailure(error));
    });
    const { token } = await plugin.getToken();
    if (typeof token !== 'string' || token === '') throw new Error('No push token');
    return token;
  }

  subscribeTopic(topic: string): void {
    settle(`Subscribe to ${topic}`, () => messaging().then((plugin) => plugin.subscribeToTopic({ topic })));
  }

  unsubscribeTopic(topic: string): void {
    settle(`Unsubscribe from ${topic}`, () =>
      messaging().then((plugin) => plugin.unsubscribeFromTopic({ topic })),
    );
  }

  onNotification(listener: (notification: PushNotification) => void): void {
    settle('Notification listener', () =>
      messaging().then((plugin) =>
        Promise.all([
          plugin.addListener('notificationReceived', (e) => listener(fromFcm(e.notification, false))),
          plugin.addListener('notificationActionPerformed', (e) => listener(fromFcm(e.notification, true))),
        ]),
      ),
    );
  }

  openBrowser(url: string): void {
    if (isWebAddress(url)) {
      settle('System browser', () => Browser.open({ url }));
    }
  }

  /** Whether the network's app is installed; a failed check counts as not installed. */
  async canShareTo(target: ShareTarget): Promise<boolean> {
    const names = SHARE_APPS[target];
    const url = this.platform.is('ios') ? names.ios : names.android;
    try {
      const { value } = await AppLauncher.canOpenUrl({ url });
      return value === true;
    } catch (error) {
      console.warn('App check failed', describeFailure(error));
      return false;
    }
  }

  /**
   * Shares to the network's app where it is installed, else through its web share address in
   * the system browser. The web addresses handed to the platform open in the app that claims
   * them (app links, universal links).
   */
  async shareTo(target: ShareTarget, content: ShareContent): Promise<void> {
    const web = webShareAddress(target, content);
    if (await this.canShareTo(target)) {
      const url = appShareAddress(target, content, this.platform.is('ios')) ?? web;
      try {
        const { completed } = await AppLauncher.openUrl({ url });
        if (completed !== false) return;
      } catch (error) {
        console.warn('Share app did not open', describeFailure(error));
      }
    }
    this.openBrowser(web);
  }

  async shareSheet(content: ShareContent): Promise<void> {
    await Share.share({
      title: content.title,
      text: content.text,
      url: content.url,
      dialogTitle: content.title,
    });
  }
}
