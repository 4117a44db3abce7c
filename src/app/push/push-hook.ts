import { Injectable, OnDestroy, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { describeFailure } from '../core/failure';
import { Device } from '../core/platform/device';
import { LocalStore } from '../core/platform/local-store';
import { Topic, activeTopicIds, fixTopicName, topicTreeRoot } from './topic';
import { TopicsProvider } from './topics.provider';

/** Pause between a failed topic read and the next one. */
export const TOPICS_RETRY_MS = 1500;

/** Shows a retry toast: the start-up's `presentToastCallback`. */
export type RetryToast = (hheader: string, mmsg: string) => unknown;

/**
 * The push features that start-up launches on a phone, right after it asked for the push
 * token: the notification listener, and the sync that subscribes the device to the chosen
 * topics and unsubscribes it from all others.
 */
@Injectable({ providedIn: 'root' })
export class PushHook implements OnDestroy {
  private readonly device = inject(Device);
  private readonly topics = inject(TopicsProvider);
  private readonly store = inject(LocalStore);
  private readonly toasts = inject(ToastController);

  /** Ids already subscribed or unsubscribed during this run's sync. */
  topicProcessati: string[] = [];
  private retryToast: RetryToast = () => undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  start(retryToast: RetryToast): void {
    this.retryToast = retryToast;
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

  ngOnDestroy(): void {
    clearTimeout(this.retryTimer);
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
  async presentToast(hheader: string, mmsg: string): Promise<void> {
    const toast = await this.toasts.create({
      header: hheader,
      message: mmsg,
      position: 'top',
      color: 'dark',
      animated: true,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }

  private readFailed(description: string): void {
    console.error('Topic read failed', description);
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.initTopics();
      Promise.resolve(this.retryToast('Network error', '')).catch((error: unknown) =>
        console.error('Retry toast failed', describeFailure(error)),
      );
    }, TOPICS_RETRY_MS);
  }
}
