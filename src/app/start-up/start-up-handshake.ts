import { Injectable, OnDestroy, inject } from '@angular/core';
import { Api } from '../core/api/api';
import { handshakeBody } from '../core/api/head-start';
import { RETRY_IDIOM_MS, RetryIdiom } from '../core/api/retry-idiom';
import { describeFailure } from '../core/failure';
import { isRecord } from '../core/json';
import { KeptContent } from '../core/kept/kept-content';
import { Overlays } from '../core/overlays';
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
  private readonly store = inject(LocalStore);
  private readonly kept = inject(KeptContent);
  private readonly overlays = inject(Overlays);
  private readonly retryToast = inject(RetryToast);
  private readonly opener = inject(FirstScreenOpener);
  private readonly retry = new RetryIdiom(HANDSHAKE_RETRY_MS);
  /** The values of the newest handshake; a retry sends those. */
  private platforms = '';
  private token = '';
  /** Counts the attempts: only the newest one's failure is retried. */
  private attempt = 0;
  private versionAlerted = false;

  ngOnDestroy(): void {
    this.retry.cancel();
    this.api.startUpHandshakePending = false;
  }

  /**
   * One handshake attempt; a failure brings the next attempt and a toast 1500 ms later. A second
   * handshake (a phone's fresh push token, after one sent with the last token it had) takes the
   * place of a first one still being retried: the retries then carry the new values.
   */
  send(platforms: string, token: string): void {
    this.platforms = platforms;
    this.token = token;
    this.retry.cancel();
    this.sendAttempt();
  }

  private sendAttempt(): void {
    const attempt = ++this.attempt;
    // Until it succeeds, the start-up's own retries renew the session: no other re-handshake.
    this.api.startUpHandshakePending = true;
    this.api.post('init', handshakeBody(this.platforms, this.token)).subscribe({
      next: (answer) => {
        if (!this.answered(answer, attempt)) this.failed(attempt, 'Risposta non valida');
      },
      error: (error: unknown) => this.failed(attempt, describeFailure(error)),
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
  private answered(answer: unknown, attempt: number): boolean {
    const token = handshakeToken(answer);
    if (token === null || !isRecord(answer)) return false;
    const version = backendVersion(answer);
    if (version !== null && version !== APP_VERSION && !this.versionAlerted) {
      this.versionAlerted = true;
      void this.newVersionAlert();
    }
    this.store.set('token', token);
    // A newer attempt on its way (a fresh push token) keeps the start-up's own renewal going.
    if (attempt === this.attempt) this.api.startUpHandshakePending = false;
    this.store.set('topicbag', handshakeTopicbag(answer));
    this.kept.backendOutOfReach.set(false);
    // The first screen's navigation takes the splash away as it ends.
    this.opener.afterHandshake();
    return true;
  }

  private failed(attempt: number, description: string): void {
    // An older attempt's failure: the newer one on its way has its own retries.
    if (attempt !== this.attempt) return;
    this.kept.backendOutOfReach.set(true);
    this.opener.afterFailedHandshake();
    this.retry.schedule(() => {
      // The toast first: it is made while the splash still stands, before the next answer can
      // lift it. Once the first screen shows what was kept, its offline mark says what the
      // toasts would.
      if (!this.opener.isOpen()) void this.retryToast.show('Network connection error', description);
      this.sendAttempt();
    });
  }
}
