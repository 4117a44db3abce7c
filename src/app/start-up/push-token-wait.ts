import { Injectable, OnDestroy, inject } from '@angular/core';
import { describeFailure } from '../core/failure';
import { Device } from '../core/platform/device';

/**
 * How long start-up waits for the phone's push token. A phone without push messaging still
 * gets its session: the handshake then goes out with an empty token.
 */
export const PUSH_TOKEN_WAIT_MS = 10000;

/** The wait of a phone's start-up for its push token, which its handshake carries. */
@Injectable()
export class PushTokenWait implements OnDestroy {
  private readonly device = inject(Device);
  private timer: ReturnType<typeof setTimeout> | undefined;

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  /**
   * Asks the phone for its push token; `proceed` gets it, once: the empty text when the phone
   * refuses or has not answered within PUSH_TOKEN_WAIT_MS.
   */
  wait(proceed: (token: string) => void): void {
    let settled = false;
    const settle = (token: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(this.timer);
      proceed(token);
    };
    this.timer = setTimeout(() => {
      console.error('No push token arrived; the session starts without push');
      settle('');
    }, PUSH_TOKEN_WAIT_MS);
    this.device.pushToken().then(settle, (error: unknown) => {
      console.error('Push token unavailable', describeFailure(error));
      settle('');
    });
  }
}
