import { DestroyRef, Injectable, inject } from '@angular/core';
import { RETRY_IDIOM_MS, RetryIdiom } from '../core/api/retry-idiom';
import { describeFailure } from '../core/failure';
import { Overlays } from '../core/overlays';
import { Device } from '../core/platform/device';
import { LocalStore } from '../core/platform/local-store';
import { RetryToast } from '../core/retry-toast';
import { Topic, activeTopicIds, fixTopicName, topicTreeRoot } from './topic';
import { TopicsProvider } from './topics.provider';

/**
 * The push features that start-up launches on a phone, right after it asked for the push
 * token: the notification listener, and the sync that subscribes the device to the chosen
 * topics and unsubscribes it from all others.
 */
@Injectable({ providedIn: 'root' })
export class PushHook {
  private readonly device = inject(Device);
  private readonly topics = inject(TopicsProvider);
  private readonly store = inject(LocalStore);
  private readonly overlays = inject(Overlays);
  private readonly retryToast = inject(RetryToast);
  private readonly topicsRetry = new RetryIdiom(RETRY_IDIOM_MS);

  /** Ids already subscribed or unsubscribed during this run's sync. */
  topicProcessati: string[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.topicsRetry.cancel());
  }

  start(): void {
    this.device.onNotification((notification) => {
      // A data-only message without texts (a tap on Android brings only the data) has nothing to
      // show: no empty toast with just "OK".
      if (notification.title.trim() === '' && notification.body.trim() === '') return;
      // A tapped notification and one received in the foreground look the same: no navigation.
      this.presentToast(notification.title, notification.body).catch((error: unknown) =>
        console.error('Notification toast failed', describeFailure(error)),
      );
    });
    this.topicProcessati = [];
    this.initTopics();
  }

  /** Reads the tree and walks it with the choice stored at the moment it arrives. */
  initTopics(): void {
    this.topics.getTopics().subscribe({
      next: (answer) => {
        const root = topicTreeRoot(answer);
        if (root === undefined) return;
        if (root === null) {
          this.readFailed('Risposta non valida');
          return;
        }
        this.updateTopics(root, activeTopicIds(this.store.get('topicbag')));
      },
      error: (error: unknown) => this.readFailed(describeFailure(error)),
    });
  }

  /** Depth first, each topic before its children; a repeated id is handled where it first occurs. */
  updateTopics(topic: Topic, activeTopics: string[]): void {
    if (!this.topicProcessati.includes(topic.id)) {
      const name = this.fixTopicName(topic.name);
      if (activeTopics.includes(topic.id)) this.device.subscribeTopic(name);
      else this.device.unsubscribeTopic(name);
      this.topicProcessati.push(topic.id);
    }
    for (const child of topic.children) this.updateTopics(child, activeTopics);
  }

  fixTopicName(topic: string): string {
    return fixTopicName(topic);
  }

  /** The toast of a notification: stays until the user closes it. */
  presentToast(hheader: string, mmsg: string): Promise<void> {
    return this.overlays.toast({
      header: hheader,
      message: mmsg,
      position: 'top',
      color: 'dark',
      animated: true,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
  }

  private readFailed(description: string): void {
    console.error('Topic read failed', description);
    this.topicsRetry.schedule(() => {
      this.initTopics();
      this.retryToast
        .show('Network error', '')
        .catch((error: unknown) => console.error('Retry toast failed', describeFailure(error)));
    });
  }
}
