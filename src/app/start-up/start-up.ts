import { DestroyRef, Injectable, Injector, Provider, inject } from '@angular/core';
import { describeFailure } from '../core/failure';
import { Device } from '../core/platform/device';
import { LocalStore } from '../core/platform/local-store';
import { FirstScreenOpener } from './first-screen-opener';
import { PushTokenWait } from './push-token-wait';
import { StartUpHandshake } from './start-up-handshake';
import { FirstScreen } from '../ui/first-draw/first-screen';

/** The push token the phone's last handshake carried, kept for the next start. */
export const PUSH_TOKEN_KEY = 'fcmtoken';
/** After a handshake sent early, the push features start at the latest this long after the platform is ready. */
export const PUSH_AFTER_START_MS = 5000;

/**
 * The start-up after the root is drawn: Home's code when the app opens on Home, and the
 * handshake that lets the first screen in. On a phone that has a session and the push token it
 * last sent, the handshake goes at once with that token, and again should the token the phone
 * gives now differ; a phone without them (a first start) waits for the platform and the push
 * token. The back rule, the status bar and the push features are set up once the platform is
 * ready.
 */
@Injectable()
export class StartUp {
  private readonly device = inject(Device);
  private readonly store = inject(LocalStore);
  private readonly injector = inject(Injector);
  private readonly opener = inject(FirstScreenOpener);
  private readonly handshake = inject(StartUpHandshake);
  private readonly pushToken = inject(PushTokenWait);
  private readonly firstScreen = inject(FirstScreen);
  private readonly destroyRef = inject(DestroyRef);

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
    const lastToken = this.store.get(PUSH_TOKEN_KEY) ?? '';
    const early = lastToken !== '' && (this.store.get('token') ?? '') !== '';
    if (early) this.sendHandshake(lastToken);
    // Push code is for phones only. On a first start it is loaded here, while the platform gets
    // ready, since the handshake waits for its token; after a handshake sent early, the push
    // features wait for the first screen, whose drawing they would otherwise delay.
    let pushHook = early ? null : this.loadPushHook();
    const startPush = () => {
      this.pushToken.wait((token) => {
        if (token !== '') this.store.set(PUSH_TOKEN_KEY, token);
        // Sent early with the last token: a token that did not change needs no second handshake,
        // nor does none at all (the backend keeps the last one).
        if (!early || (token !== '' && token !== lastToken)) this.sendHandshake(token);
      });
      (pushHook ??= this.loadPushHook()).then(
        (hook) => this.injector.get(hook).start(),
        (error: unknown) => console.error('Push features unavailable', describeFailure(error)),
      );
    };
    void this.device.ready().then(() => {
      this.device.onBackButton(0, backRule);
      this.device.setStatusBarDefault();
      if (early) this.afterFirstScreen(startPush);
      else startPush();
    });
  }

  private loadPushHook() {
    return import('../push/push-hook').then((m) => m.PushHook);
  }

  /** Once the first screen is drawn, or PUSH_AFTER_START_MS after the platform was ready (a splash that stays). */
  private afterFirstScreen(then: () => void): void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      then();
    };
    const timer = setTimeout(once, PUSH_AFTER_START_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
    this.firstScreen.afterDrawn(once);
  }

  private sendHandshake(pushToken: string): void {
    const joined = this.device.platforms().join(',');
    this.store.set('platforms', joined);
    this.handshake.send(joined, pushToken);
  }
}

/** The start-up's pieces, which live and end with the root component. */
export const START_UP_PROVIDERS: Provider[] = [StartUp, StartUpHandshake, FirstScreenOpener, PushTokenWait];
