import { Injectable, OnDestroy, inject } from '@angular/core';
import { Api } from '../core/api/api';
import { handshakeBody } from '../core/api/head-start';
import { RETRY_IDIOM_MS, RetryIdiom } from '../core/api/retry-idiom';
import { describeFailure } from '../core/failure';
import { isRecord } from '../core/json';
import { KeptContent } from '../core/kept/kept-content';
import { Overlays } from '../core/overlays';
import { Device } from '../core/platform/device';
import { LocalStore } from '../core/platform/local-store';
import { RetryToast } from '../core/retry-toast';
import { FirstScreenOpener } from './first-screen-opener';
import { APP_VERSION, backendVersion, handshakeToken, handshakeTopicbag } from './handshake';

/** Pause between a failed handshake and the next attempt. */
export const HANDSHAKE_RETRY_MS = RETRY_IDIOM_MS;

/**
 * The start-up's handshake (`init`): its answer gives the session, the topic choice and the
 * backend's version, and lets the first screen in; a failure is tried again until one succeeds.
 */
@Injectable()
export class StartUpHandshake implements OnDestroy {
  private readonly api = inject(Api);
  private readonly device = inject(Device);
  private readonly store = inject(LocalStore);
  private readonly kept = inject(KeptContent);
  private readonly overlays = inject(Overlays);
  private readonly retryToast = inject(RetryToast);
  private readonly opener = inject(FirstScreenOpener);
  private readonly retry = new RetryIdiom(HANDSHAKE_RETRY_MS);

  ngOnDestroy(): void {
    this.retry.cancel();
    this.api.startUpHandshakePending = false;
  }

  /** One handshake attempt; a failure brings the next attempt and a toast 1500 ms later. */
  send(platforms: string, token: string): void {
    // Until it succeeds, the start-up's own retries renew the session: no other re-handshake.
    this.api.startUpHandshakePending = true;
    this.api.post('init', handshakeBody(platforms, token)).subscribe({
      next: (answer) => {
        if (!this.answered(answer)) this.failed(platforms, token, 'Risposta non valida');
      },
      error: (error: unknown) => this.failed(platforms, token, describeFailure(error)),
    });
  }

  async newVersionAlert(): Promise<void> {
    await this.overlays.alert({
      header: 'Nuova Versione',
      subHeader: 'Aggiorna la tua App',
      message:
        'È disponibile una nuova versione di questa App.\nTi consigliamo di aggiornarla prima possibile!',
      cssClass: 'two-line-alert',
      buttons: ['OK'],
    });
  }

  /** Applies an answer; false when it carries no session token. */
  private answered(answer: unknown): boolean {
    const token = handshakeToken(answer);
    if (token === null || !isRecord(answer)) return false;
    const version = backendVersion(answer);
    if (version !== null && version !== APP_VERSION) void this.newVersionAlert();
    this.store.set('token', token);
    this.api.startUpHandshakePending = false;
    this.store.set('topicbag', handshakeTopicbag(answer));
    this.kept.backendOutOfReach.set(false);
    this.opener.afterHandshake();
    this.device.hideSplash();
    return true;
  }

  private failed(platforms: string, token: string, description: string): void {
    this.kept.backendOutOfReach.set(true);
    this.opener.afterFailedHandshake();
    this.retry.schedule(() => {
      // The toast first: it is made while the splash still stands, before the next answer can
      // lift it. Once the first screen shows what was kept, its offline mark says what the
      // toasts would.
      if (!this.opener.isOpen()) void this.retryToast.show('Network connection error', description);
      this.send(platforms, token);
    });
  }
}
