import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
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

/** The app in a browser: no push, the splash is an overlay of index.html, links open in a tab. */
@Injectable()
export class BrowserDevice extends Device {
  private readonly platform = inject(Platform);

  platforms(): string[] {
    // A touch-screen browser is not "desktop" for the framework, but it has no native features,
    // so the browser always presents itself as a desktop first.
    return ['desktop', ...this.platform.platforms().filter((name) => name !== 'desktop')];
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  showSplash(): void {
    showWebSplash();
  }

  hideSplash(): void {
    hideWebSplash();
  }

  setStatusBarDefault(): void {
    // A browser has no status bar of the app's own.
  }

  onBackButton(priority: number, handler: (processNext: () => void) => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  exitApp(): void {
    // A browser tab is not closed by the app.
  }

  pushToken(): Promise<string> {
    return Promise.reject(new Error('Push messaging is not used in the browser'));
  }

  subscribeTopic(): void {
    // No push topics in the browser.
  }

  unsubscribeTopic(): void {
    // No push topics in the browser.
  }

  onNotification(_listener: (notification: PushNotification) => void): void {
    // No notifications reach a browser.
  }

  onConnectionBack(listener: () => void): void {
    window.addEventListener('online', () => listener());
  }

  /** The browser's `offline` event (its `onLine` at start is not trusted: it can be wrong). */
  onConnectionLost(listener: () => void): void {
    window.addEventListener('offline', () => listener());
  }

  openBrowser(url: string): void {
    if (isWebAddress(url)) {
      window.open(url, '_blank', 'noopener');
    }
  }

  async canShareTo(): Promise<boolean> {
    // Every network has a web share address.
    return true;
  }

  async shareTo(target: ShareTarget, share: DirectShare): Promise<void> {
    this.openBrowser(webShareAddress(target, share));
  }

  async shareSheet(share: SheetShare): Promise<void> {
    if (typeof navigator.share !== 'function') {
      throw new Error('Sharing is not available in this browser');
    }
    try {
      // Pictures would have to travel as files of their own; the link brings its preview.
      await navigator.share({ title: share.subject, text: share.text, url: share.url });
    } catch (error) {
      // The reader closed the sheet: nothing went wrong.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}
