import { Injectable, inject } from '@angular/core';
import { Overlays } from './overlays';

/** How long a retry toast stays. */
export const RETRY_TOAST_MS = 2000;

/**
 * The toast at the top of the screen that says a failed load is being asked for again
 * ("Network error", "Network connection error" with its reason): one look, one duration, for the
 * start-up, the screens and the push features alike.
 */
@Injectable({ providedIn: 'root' })
export class RetryToast {
  private readonly overlays = inject(Overlays);

  show(header: string, message = ''): Promise<void> {
    return this.overlays.toast({ header, message, duration: RETRY_TOAST_MS, position: 'top' });
  }
}
