import { Injectable, Injector, Provider, inject } from '@angular/core';
import { describeFailure } from '../core/failure';
import { Device } from '../core/platform/device';
import { LocalStore } from '../core/platform/local-store';
import { FirstScreenOpener } from './first-screen-opener';
import { PushTokenWait } from './push-token-wait';
import { StartUpHandshake } from './start-up-handshake';

/**
 * The start-up after the root is drawn: Home's code when the app opens on Home, and the
 * handshake that lets the first screen in. On a phone the handshake waits for the platform and
 * the push token; the back rule, the status bar and the push features are set up meanwhile.
 */
@Injectable()
export class StartUp {
  private readonly device = inject(Device);
  private readonly store = inject(LocalStore);
  private readonly injector = inject(Injector);
  private readonly opener = inject(FirstScreenOpener);
  private readonly handshake = inject(StartUpHandshake);
  private readonly pushToken = inject(PushTokenWait);

  /** `loadHomePage` fetches Home's code; `backRule` is what a back press does on a phone. */
  start(loadHomePage: () => Promise<unknown>, backRule: () => void): void {
    // Home's code comes beside the handshake, not after it; the router finds it loaded.
    if (this.opener.opensHome) {
      loadHomePage().catch((error: unknown) => console.warn('Home preload failed', describeFailure(error)));
    }
    const names = this.device.platforms();
    if ((names[0] ?? '').toLowerCase() === 'desktop') {
      this.handshake.send('', '');
      return;
    }
    // Push code is for phones only: it is loaded here, while the platform gets ready.
    const pushHook = import('../push/push-hook').then((m) => m.PushHook);
    void this.device.ready().then(() => {
      this.device.onBackButton(0, backRule);
      this.device.setStatusBarDefault();
      this.pushToken.wait((token) => {
        const joined = this.device.platforms().join(',');
        this.store.set('platforms', joined);
        this.handshake.send(joined, token);
      });
      pushHook.then(
        (hook) => this.injector.get(hook).start(),
        (error: unknown) => console.error('Push features unavailable', describeFailure(error)),
      );
    });
  }
}

/** The start-up's pieces, which live and end with the root component. */
export const START_UP_PROVIDERS: Provider[] = [StartUp, StartUpHandshake, FirstScreenOpener, PushTokenWait];
