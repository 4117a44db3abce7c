import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Notification as FcmNotification } from '@capacitor-firebase/messaging';
import {
  Device,
  DirectShare,
  PushNotification,
  SheetShare,
  ShareTarget,
  isWebAddress,
  webShareAddress,
} from './device';

/** Sharing: Android knows the apps by their package names, iOS by their URL schemes. */
const IOS_SCHEMES: Record<string, string> = {
  'com.facebook.katana': 'fb://',
  'com.whatsapp': 'whatsapp://',
  'com.twitter.android': 'twitter://',
};
/** What the Share plugin rejects with when the reader closes the sheet. */
const SHARE_CANCELED = /cancel/i;

// The messaging plugin pulls in the Firebase web code; load it only when push is first used.
const messaging = () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

function fromFcm(notification: FcmNotification, wasTapped: boolean): PushNotification {
  // On Android a tapped notification carries only its data, so the texts travel there too.
  const data = (notification.data ?? {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    title: notification.title ?? text(data['title']),
    body: notification.body ?? text(data['body']),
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
    void SplashScreen.show({ autoHide: false });
  }

  hideSplash(): void {
    void SplashScreen.hide();
  }

  setStatusBarDefault(): void {
    void StatusBar.setStyle({ style: Style.Default });
  }

  onBackButton(priority: number, handler: (processNext: () => void) => void): void {
    this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  exitApp(): void {
    void App.exitApp();
  }

  async pushToken(): Promise<string> {
    const plugin = await messaging();
    await plugin.requestPermissions();
    const { token } = await plugin.getToken();
    return token;
  }

  subscribeTopic(topic: string): void {
    void messaging().then((plugin) => plugin.subscribeToTopic({ topic }));
  }

  unsubscribeTopic(topic: string): void {
    void messaging().then((plugin) => plugin.unsubscribeFromTopic({ topic }));
  }

  onNotification(listener: (notification: PushNotification) => void): void {
    void messaging().then((plugin) => {
      void plugin.addListener('notificationReceived', (e) => listener(fromFcm(e.notification, false)));
      void plugin.addListener('notificationActionPerformed', (e) => listener(fromFcm(e.notification, true)));
    });
  }

  openBrowser(url: string): void {
    if (isWebAddress(url)) {
      void Browser.open({ url });
    }
  }

  // --- sharing (AppLauncher and Share plugins) ---

  async canShareTo(appId: string): Promise<boolean> {
    const url = Capacitor.getPlatform() === 'ios' ? IOS_SCHEMES[appId] : appId;
    if (!url) return false;
    try {
      const { value } = await AppLauncher.canOpenUrl({ url });
      return value;
    } catch {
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
