/** An incoming push notification as the app shows it. */
export interface PushNotification {
  title: string;
  body: string;
  /** True when the user opened the app by tapping the notification. */
  wasTapped: boolean;
}

/** The apps that an article can be shared to directly. */
export type ShareTarget = 'facebook' | 'whatsapp' | 'twitter';

export interface ShareContent {
  /** Plain-text headline. */
  title: string;
  /** Text that accompanies the link. */
  text: string;
  /** Address of the article. */
  url: string;
  /** Address of a picture, where the target can take one. */
  image?: string;
}

/**
 * Everything the app asks of the device it runs on. Screens and services depend on this class
 * only; the composition picks the browser or the native implementation, tests use the fake.
 */
export abstract class Device {
  /** The platform's names for the device; in a browser `desktop` comes first. */
  abstract platforms(): string[];
  /** Resolves once the platform is ready for native calls. */
  abstract ready(): Promise<void>;
  abstract showSplash(): void;
  abstract hideSplash(): void;
  abstract setStatusBarDefault(): void;
  /**
   * Registers a hardware back-button handler. Higher priorities run first; a handler that
   * does not want the press calls `processNext` to hand it to the next lower priority.
   */
  abstract onBackButton(priority: number, handler: (processNext: () => void) => void): void;
  abstract exitApp(): void;
  /** The device's push token; rejects where push messaging is unavailable. */
  abstract pushToken(): Promise<string>;
  abstract subscribeTopic(topic: string): void;
  abstract unsubscribeTopic(topic: string): void;
  /** Registers the one listener for incoming notifications. */
  abstract onNotification(listener: (notification: PushNotification) => void): void;
  /** Opens an http(s) address in the system browser; other schemes are refused. */
  abstract openBrowser(url: string): void;
  /** Whether the app of a share target is there to receive a share. */
  abstract canShareTo(target: ShareTarget): Promise<boolean>;
  abstract shareTo(target: ShareTarget, content: ShareContent): Promise<void>;
  /** The general share sheet of the platform. */
  abstract shareSheet(content: ShareContent): Promise<void>;
}

/** Only web addresses may leave the app for the system browser. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The networks' web share addresses, used where their apps are not installed. */
export function webShareAddress(target: ShareTarget, content: ShareContent): string {
  const text = encodeURIComponent(content.text);
  const url = encodeURIComponent(content.url);
  switch (target) {
    case 'whatsapp':
      return `https://wa.me/?text=${encodeURIComponent(`${content.text} ${content.url}`)}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${text}&url=${url}`;
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?u=${url}`;
  }
}
