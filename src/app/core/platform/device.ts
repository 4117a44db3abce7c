/** An incoming push notification as the app shows it. */
export interface PushNotification {
  title: string;
  body: string;
  /** True when the user opened the app by tapping the notification. */
  wasTapped: boolean;
}

/** The apps that an article can be shared to directly. */
export type ShareTarget = 'facebook' | 'whatsapp' | 'twitter';

/** What the availability check of an app is given: the share as it would go out. */
export interface ShareCheck {
  text: string;
  subject: string;
  image: string;
  url: string;
}

/** A share handed to one network's app. */
export interface DirectShare {
  text: string;
  /** Address of a picture; null for none. */
  image: string | null;
  /** The link; null when the link travels as the text. */
  url: string | null;
  /** Text the reader may paste into the post (Facebook takes no prefilled text). */
  hint?: string;
}

/** A share through the platform's general share sheet. */
export interface SheetShare {
  text: string;
  subject: string;
  /** Addresses of pictures to attach. */
  files: string[];
  url: string;
  /** Title of the app chooser, where the platform shows one. */
  chooserTitle: string;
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
   * Gives back the function that removes the handler again.
   */
  abstract onBackButton(priority: number, handler: (processNext: () => void) => void): () => void;
  abstract exitApp(): void;
  /** The device's push token; rejects where push messaging is unavailable. */
  abstract pushToken(): Promise<string>;
  abstract subscribeTopic(topic: string): void;
  abstract unsubscribeTopic(topic: string): void;
  /** Registers the one listener for incoming notifications. */
  abstract onNotification(listener: (notification: PushNotification) => void): void;
  /** Opens an http(s) address in the system browser; other schemes are refused. */
  abstract openBrowser(url: string): void;
  /** Whether the app with this id (an Android package name) can receive the share; never rejects. */
  abstract canShareTo(appId: string, check: ShareCheck): Promise<boolean>;
  /** Hands a share to a network's app; rejects when it fails. */
  abstract shareTo(target: ShareTarget, share: DirectShare): Promise<void>;
  /** The general share sheet; rejects when it fails, resolves when the reader only closes it. */
  abstract shareSheet(share: SheetShare): Promise<void>;
  /** Registers the one listener for the device's word that its network connection is back. */
  abstract onConnectionBack(listener: () => void): void;
  /** Registers the one listener for the device's word that it has no network connection. */
  abstract onConnectionLost(listener: () => void): void;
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
export function webShareAddress(target: ShareTarget, share: DirectShare): string {
  // Facebook takes only a link; for it the link travels as the text of the share.
  const link = share.url ?? share.text;
  const text = share.url === null ? '' : share.text;
  switch (target) {
    case 'whatsapp':
      return `https://wa.me/?text=${encodeURIComponent([text, link].filter((part) => part !== '').join(' '))}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${encodeURIComponent(text)}&url=${encodeURIComponent(link)}`;
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`;
  }
}
