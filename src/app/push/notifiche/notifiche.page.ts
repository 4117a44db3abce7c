import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { caretForward, radioButtonOff } from 'ionicons/icons';
import { ContentBlock } from '../../core/content/content-block';
import { map, tap } from 'rxjs';
import { describeFailure } from '../../core/failure';
import { WaitingComponent } from '../../ui/waiting/waiting.component';
import { Device } from '../../core/platform/device';
import { LocalStore } from '../../core/platform/local-store';
import { apriPagina } from '../../ui/navigation';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { Topic, activeTopicIds, fixTopicName, topicTreeRoot } from '../topic';
import { TopicsProvider } from '../topics.provider';

/** The rows' marks; 'arrow-dropright' is the old name the rows keep for the right-pointing caret. */
addIcons({ 'arrow-dropright': caretForward, 'radio-button-off': radioButtonOff });

/** A topic choice whose save did not go through. */
export const SCELTA_NON_SALVATA = 'La tua scelta non è stata salvata: controlla la connessione e riprova.';

/** A row of the list: a topic of the first three levels and its entry. */
interface TopicRow {
  topic: Topic;
  indiceToggle: number;
  level: 0 | 1 | 2;
  icon: 'arrow-dropright' | 'radio-button-off' | null;
}

/**
 * The notification settings: one toggle per topic, set from the stored choice. A switch
 * subscribes or unsubscribes the topic at once, passes its state on to the topics shown below
 * it, and saves the whole choice after each handling.
 */
@Component({
  selector: 'app-notifiche',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonList,
    IonItem,
    IonIcon,
    IonToggle,
    PageHeaderComponent,
    WaitingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-page-header title="Notifiche"></app-page-header>
    <ion-content>
      <ion-card class="notifiche-card">
        <ion-card-header>
          <ion-card-title>Notifiche push</ion-card-title>
          <ion-card-subtitle>Scegli quali notifiche vuoi ricevere.</ion-card-subtitle>
        </ion-card-header>
      </ion-card>
      @if (sceltaNonSalvata()) {
        <p class="non-salvata" role="alert">{{ testoNonSalvata }}</p>
      }
      @if (!optionsList() && lettura.state().kind === 'waiting') {
        <app-waiting [motivo]="lettura.reason()" (riprova)="getTopics()" />
      }
      @if (optionsList()) {
        <ion-list class="topics" lines="full">
          @for (row of rows(); track row.indiceToggle) {
            <ion-item [class.level-0]="row.level === 0">
              @if (row.level === 2) {
                <span slot="start" class="indent" aria-hidden="true"></span>
              }
              @if (row.icon) {
                <ion-icon
                  slot="start"
                  aria-hidden="true"
                  [name]="row.icon"
                  [class.small]="row.icon === 'radio-button-off'"
                ></ion-icon>
              }
              <ion-toggle
                justify="space-between"
                [checked]="isToggledList()[row.indiceToggle]"
                (ionChange)="updateTopics(row.topic, row.indiceToggle, $event.detail.checked)"
                >{{ row.topic.name }}</ion-toggle
              >
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .notifiche-card,
    .topics {
      width: calc(100% - 20px);
      max-width: 940px;
      margin: 10px auto;
    }
    .topics {
      background: transparent;
      padding: 0;
    }
    ion-toggle {
      --track-background: rgba(242, 244, 248, 0.28);
    }
    .level-0 ion-toggle {
      font-weight: 700;
    }
    ion-icon {
      color: var(--ion-color-primary);
      margin-inline-end: 12px;
    }
    ion-icon.small {
      font-size: 0.875rem;
      margin-inline: 5px 17px;
    }
    .non-salvata {
      width: calc(100% - 20px);
      max-width: 940px;
      box-sizing: border-box;
      margin: 10px auto;
      padding: 10px 14px;
      border-radius: 8px;
      background: rgba(112, 0, 22, 0.92);
      color: #ffffff;
      font-weight: 600;
    }
    .indent {
      width: 24px;
      margin-inline-end: 12px;
    }
  `,
})
export class NotifichePage implements OnInit {
  private readonly topics = inject(TopicsProvider);
  private readonly device = inject(Device);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);

  /** The read of the topic tree; after a failed series the screen says it waits for the network. */
  protected readonly lettura = new ContentBlock<Topic>({
    what: 'The topic tree',
    read: (watch) =>
      this.topics.getTopics(watch).pipe(
        map((answer) => {
          const root = topicTreeRoot(answer);
          if (!root) throw new Error('Topic tree answer is not a topic list');
          return root;
        }),
        tap((root) => this.showTree(root)),
      ),
  });
  /** The last save of the choice did not go through; the switches stay as the fan set them. */
  protected readonly sceltaNonSalvata = signal(false);
  protected readonly testoNonSalvata = SCELTA_NON_SALVATA;

  /** The root of the tree, once loaded. */
  readonly optionsList = signal<Topic | undefined>(undefined);
  activeTopics: string[] = [];
  topicProcessati: string[] = [];
  /** The entries, in pre-order: state, id and name of each. */
  readonly isToggledList = signal<boolean[]>([]);
  idTopicIndiceToggle: string[] = [];
  nameTopicIndiceToggle: string[] = [];

  /** The entry each topic record was given while flattening. */
  private entryOf = new Map<Topic, number>();

  /** The root, its children and their children: the topics that have a toggle. */
  protected readonly rows = computed<TopicRow[]>(() => {
    const root = this.optionsList();
    if (!root) return [];
    const rows: TopicRow[] = [this.row(root, 0, null)];
    for (const child of root.children) {
      rows.push(this.row(child, 1, child.children.length ? 'radio-button-off' : 'arrow-dropright'));
      for (const grandchild of child.children) rows.push(this.row(grandchild, 2, 'arrow-dropright'));
    }
    return rows;
  });
  private readonly shown = computed(() => new Set(this.rows().map((row) => row.topic)));

  ngOnInit(): void {
    this.getTopics();
  }

  getTopics(): void {
    this.isToggledList.set([]);
    this.idTopicIndiceToggle = [];
    this.nameTopicIndiceToggle = [];
    this.entryOf = new Map();
    this.lettura.load();
  }

  /** The tree as it arrived, with the choice stored at that moment. */
  private showTree(root: Topic): void {
    this.activeTopics = activeTopicIds(this.store.get('topicbag'));
    this.topicProcessati = [];
    const states: boolean[] = [];
    this.setTopicsStatus(root, states);
    this.isToggledList.set(states);
    this.optionsList.set(root);
  }

  /** Gives the topic and everything below it their entries, in pre-order. */
  setTopicsStatus(topic: Topic, states: boolean[]): void {
    if (!this.topicProcessati.includes(topic.id)) this.addEntry(topic, states);
    for (const child of topic.children) {
      this.addEntry(child, states);
      this.setTopicsStatus(child, states);
    }
  }

  /**
   * Handles the switch of the topic with entry `indiceToggle` to `checked`: once the push token
   * is there, subscribe or unsubscribe it, pass the state to its direct children, save the
   * choice, then handle each shown child that changed the same way. Without a push token only
   * the toggle changes.
   */
  updateTopics(topic: Topic, indiceToggle: number, checked: boolean): void {
    this.setState(indiceToggle, checked);
    this.device.pushToken().then(
      (token) => {
        const name = this.fixTopicName(this.nameTopicIndiceToggle[indiceToggle] ?? topic.name);
        if (checked) this.device.subscribeTopic(name);
        else this.device.unsubscribeTopic(name);
        const changed: [Topic, number][] = [];
        for (const child of topic.children) {
          const entry = this.idTopicIndiceToggle.lastIndexOf(child.id);
          if (entry < 0) continue;
          if (this.isToggledList()[entry] !== checked && this.shown().has(child))
            changed.push([child, entry]);
          this.setState(entry, checked);
        }
        const chosen = this.idTopicIndiceToggle.filter((_id, i) => this.isToggledList()[i]);
        this.topics.updateTopic(token, chosen.join(','), (salvata) => this.sceltaNonSalvata.set(!salvata));
        for (const [child, entry] of changed) this.updateTopics(child, entry, checked);
      },
      (error: unknown) =>
        console.debug('No push token: the switch stays on this device', describeFailure(error)),
    );
  }

  fixTopicName(topic: string): string {
    return fixTopicName(topic);
  }

  apriPagina(path: string): void {
    apriPagina(this.router, path);
  }

  private addEntry(topic: Topic, states: boolean[]): void {
    this.entryOf.set(topic, states.length);
    states.push(this.activeTopics.includes(topic.id));
    this.idTopicIndiceToggle.push(topic.id);
    this.nameTopicIndiceToggle.push(topic.name);
    this.topicProcessati.push(topic.id);
  }

  private setState(entry: number, state: boolean): void {
    this.isToggledList.update((states) => states.map((s, i) => (i === entry ? state : s)));
  }

  private row(topic: Topic, level: TopicRow['level'], icon: TopicRow['icon']): TopicRow {
    return { topic, level, icon, indiceToggle: this.entryOf.get(topic) ?? -1 };
  }
}
