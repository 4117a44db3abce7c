import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';

/**
 * Toasts and alerts for the code that runs at start-up (the root and the interceptor) and for the
 * first screens' rare messages (a failed share). They show only on failures and version changes,
 * so their code (both platform looks of each) is loaded when the first one is shown rather than
 * with the start-up files or the screen's.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  async toast(options: ToastOptions): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
  }

  async alert(options: AlertOptions): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
  }
}
