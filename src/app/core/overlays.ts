import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { NewVersion } from './platform/new-version';

/**
 * Toasts and alerts for the code that runs at start-up (the root and the interceptor) and for the
 * first screens' rare messages (a failed share). They show only on failures and version changes,
 * so their code (both platform looks of each) is loaded when the first one is shown rather than
 * with the start-up files or the screen's.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly newVersion = inject(NewVersion);

  async toast(options: ToastOptions): Promise<void> {
    const { ToastController } = await this.code(() => import('@ionic/angular/toast-controller'));
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
  }

  async alert(options: AlertOptions): Promise<void> {
    const { AlertController } = await this.code(() => import('@ionic/angular/alert-controller'));
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
  }

  /** An overlay's code; code a release has replaced on the server: the new version at the next navigation. */
  private async code<T>(load: () => Promise<T>): Promise<T> {
    try {
      return await load();
    } catch (error) {
      this.newVersion.codeMissingLater(error);
      throw error;
    }
  }
}
