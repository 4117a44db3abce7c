import { Injectable, inject } from '@angular/core';
import { Overlays } from '../../core/overlays';
import { decodeHTML } from 'entities';
import { Device, ShareTarget } from '../../core/platform/device';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The close button of the share toasts. */
addIcons({ close });

/** How long both share toasts stay. */
export const SHARE_TOAST_MS = 5000;
/** The bottom toast of a share that was handed over and failed. */
export const SHARE_FAILED_TEXT = 'Si è verificato un problema più tardi';
/** The title of the app chooser of the general share sheet. */
export const CHOOSER_TITLE = 'Pick an app';

/** The top toast of an app that cannot take the share. */
export function failToastText(appName: string): string {
  return `${appName} non ha consentito la creazione del messaggio`;
}

/** A channel of the share sheet: the network, its app id for the check and its name in the toast. */
export interface ShareChannel {
  social: string;
  packageName: string;
  appName: string;
}

export const SHARE_CHANNELS = {
  facebook: { social: 'facebook', packageName: 'com.facebook.katana', appName: 'Facebook' },
  whatsapp: { social: 'whatsapp', packageName: 'com.whatsapp', appName: 'Whatsapp' },
  twitter: { social: 'twitter', packageName: 'com.twitter.android', appName: 'Twitter' },
  none: { social: 'none', packageName: 'none', appName: 'Share' },
} as const satisfies Record<string, ShareChannel>;

const DIRECT: ReadonlySet<string> = new Set<ShareTarget>(['facebook', 'whatsapp', 'twitter']);

function isDirect(social: string): social is ShareTarget {
  return DIRECT.has(social);
}

/** Shares an article to a network's app or through the general share sheet. Holds no state. */
@Injectable({ providedIn: 'root' })
export class SocialService {
  private readonly device = inject(Device);
  private readonly overlays = inject(Overlays);

  /**
   * The text with every HTML character reference (named, decimal, hexadecimal) replaced by its
   * character. Markup is not interpreted: a tag stays in the text as typed.
   */
  decodeHtml(html: string): string {
    return decodeHTML(html);
  }

  /** Starts a share and returns at once; failures are shown in toasts. */
  share(
    packageName: string,
    appName: string,
    social: string,
    message: string,
    subject: string,
    image: string,
    url: string,
  ): void {
    void this.run(packageName, appName, social, message, subject, image, url);
  }

  /** A toast at the bottom with a close button; used for shares that failed. */
  async showSuccesToast(message: string): Promise<void> {
    await this.overlays.toast({
      message,
      duration: SHARE_TOAST_MS,
      position: 'bottom',
      buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Chiudi' } }],
    });
  }

  /** A toast at the top naming the app that cannot take the share. */
  async showFailToast(appName: string): Promise<void> {
    await this.overlays.toast({
      message: failToastText(appName),
      duration: SHARE_TOAST_MS,
      position: 'top',
    });
  }

  private async run(
    packageName: string,
    appName: string,
    social: string,
    message: string,
    subject: string,
    image: string,
    url: string,
  ): Promise<void> {
    await this.device.ready();
    const text = this.decodeHtml(message);
    try {
      if (!isDirect(social)) {
        await this.device.shareSheet({ text, subject, files: [image], url, chooserTitle: CHOOSER_TITLE });
        return;
      }
      if (!(await this.device.canShareTo(packageName, { text, subject, image, url }))) {
        await this.showFailToast(appName);
        return;
      }
      await this.device.shareTo(
        social,
        social === 'facebook' ? { text: url, image: null, url: null, hint: text } : { text, image, url },
      );
    } catch {
      await this.showSuccesToast(SHARE_FAILED_TEXT);
    }
  }
}
