import { Injectable } from '@angular/core';

/**
 * The push features that start-up launches on a phone, right after it asked for the push
 * token: the notification listener and the topic sync. Until topic sync is built the hook
 * has nothing to start.
 */
@Injectable({ providedIn: 'root' })
export class PushHook {
  start(): void {
    // Nothing to start yet.
  }
}
