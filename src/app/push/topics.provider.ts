import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ReadListener } from '../core/api/read-watch';
import { Api } from '../core/api/api';
import { isRecord } from '../core/json';
import { LocalStore } from '../core/platform/local-store';

/** The push topics: the tree to choose from, and the save of the user's choice. */
@Injectable({ providedIn: 'root' })
export class TopicsProvider {
  private readonly api = inject(Api);
  private readonly store = inject(LocalStore);

  /** The topic tree: a list whose first element is the root (see topic.ts). */
  getTopics(watch?: ReadListener): Observable<unknown> {
    return this.api.get('topics', undefined, { watch });
  }

  /**
   * Saves the choice of the device with push token `token`. Only an answer "ok" with the saved
   * choice as text changes the stored `topicbag`; anything else leaves it as it was. `esito`
   * hears whether the choice was saved.
   */
  updateTopic(token: string, topicbag: string, esito?: (salvata: boolean) => void): void {
    this.api.put('users/topicbag', { fcmtoken: token, topicbag }).subscribe({
      next: (answer) => {
        const saved = isRecord(answer) && answer['code'] === 'ok' ? answer['saved'] : undefined;
        const stored = isRecord(saved) && typeof saved['topicbag'] === 'string';
        if (stored) this.store.set('topicbag', saved['topicbag'] as string);
        esito?.(stored);
      },
      error: () => esito?.(false),
    });
  }
}
