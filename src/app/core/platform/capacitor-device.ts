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
import { Device, PushNotification, ShareContent, ShareTarget, isWebAddress, webShareAddress } from './device';

/** What a share target's app is called on each phone platform. */
const SHARE_APPS: Record<ShareTarget, { android: string; ios: string }> = {
  facebook: { android: 'com.facebook.katana', ios: 'fb://' },
  whatsapp: { android: 'com.whatsapp', ios: 'whatsapp://' },
  twitter: { android: 'com.twitter.android', ios: 'twitter://' },
};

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

  async canShareTo(target: ShareTarget): Promise<boolean> {
    const names = SHARE_APPS[target];
    const url = Capacitor.getPlatform() === 'ios' ? names.ios : names.android;
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async shareTo(target: ShareTarget, content: ShareContent): Promise<void> {
    if (target === 'whatsapp' && (await this.canShareTo('whatsapp'))) {
      const text = encodeURIComponent(`${content.text} ${content.url}`);
      await AppLauncher.openUrl({ url: `whatsapp://send?text=${text}` });
      return;
    }
    this.openBrowser(webShareAddress(target, content));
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
