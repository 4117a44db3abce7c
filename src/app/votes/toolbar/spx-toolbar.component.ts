import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OpenVote, readOpenVotes } from '../votes';
import { LocalStore } from '../../core/platform/local-store';
import { SquadraProvider } from '../squadra.provider';
import { apriPagina } from '../../ui/navigation';
import { describeFailure } from '../../core/failure';
import { addIcons } from 'ionicons';
import { chatbubbles, football, megaphone } from 'ionicons/icons';

/** The icons of the toolbar's buttons. */
addIcons({ football, megaphone, chatbubbles });

/** The one screen whose toolbar asks the backend which vote is open. */
export const DISCOVERY_ROUTE = '/home';

/** Storage keys of the open votes, written by the home screen's toolbar. */
export const VOTE_KEYS = {
  sondaggio: 'sondaggio_attivo',
  votazione: 'votazione_attiva',
  sondaggioTitolo: 'sondaggio_formazione_nome_partita',
  votazioneTitolo: 'votazione_formazione_nome_partita',
} as const;

interface ToolbarButton {
  label: string;
  icon: string;
  path: string;
}

/** A stored vote id: "0", a key never written and anything but a whole number all mean none. */
export function storedVoteId(text: string | null): number {
  if (text === null || !/^\d+$/.test(text.trim())) return 0;
  const id = Number(text.trim());
  return Number.isSafeInteger(id) ? id : 0;
}

/**
 * The bottom toolbar of the main screens: live coverage, the open vote (or the league table when
 * none is open) and the fans' wall. The toolbar of a fresh home screen finds out which vote is
 * open and stores it; every other toolbar reads what was stored.
 */
@Component({
  selector: 'app-spx-toolbar',
  host: { class: 'spx-toolbar-height' },
  imports: [IonToolbar, IonSegment, IonSegmentButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar class="spx-toolbar">
      <ion-segment class="spx-segment" aria-label="Sezioni">
        @for (button of buttons(); track button.label) {
          <!-- The segment keeps Enter and Space for itself: a keyboard user opens the screen here. -->
          <ion-segment-button
            layout="icon-top"
            [value]="button.label"
            (click)="apriPagina(button.path)"
            (keydown.enter)="apriPagina(button.path)"
            (keydown.space)="apriPagina(button.path)"
          >
            <ion-icon [name]="button.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ button.label }}</ion-label>
          </ion-segment-button>
        }
      </ion-segment>
    </ion-toolbar>
  `,
  styles: `
    .spx-segment {
      --background: transparent;
      width: 100%;
      max-width: 720px;
      margin: 0 auto;
      border-radius: 0;
    }
    ion-segment-button {
      --color: var(--app-text-muted, #b9c4d6);
      --color-checked: var(--ion-color-primary);
      --color-hover: var(--ion-color-primary);
      --indicator-color: var(--ion-color-primary);
      --indicator-height: 3px;
      --background-checked: transparent;
      --border-radius: 0;
      --border-width: 0;
      --border-color: transparent;
      --padding-top: 6px;
      --padding-bottom: 6px;
      flex: 1 1 0;
      min-width: 0;
      max-width: none;
      min-height: 58px;
      font-size: 12px;
      font-weight: 600;
      letter-spacing: 0.02em;
      text-transform: none;
    }
    ion-segment-button ion-icon {
      font-size: 22px;
      margin: 0 0 3px;
    }
    ion-segment-button ion-label {
      margin: 0;
    }
  `,
})
export class SpxToolbarComponent {
  private readonly squadra = inject(SquadraProvider);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);

  /** Id of the open formation vote; 0 means none. */
  readonly sondaggio_formazione_aperto = signal(0);
  /** Id of the open rating vote; 0 means none. */
  readonly pagella_formazione_aperto = signal(0);

  protected readonly buttons = computed<ToolbarButton[]>(() => {
    const sondaggio = this.sondaggio_formazione_aperto();
    const pagella = this.pagella_formazione_aperto();
    const row: ToolbarButton[] = [{ label: 'Dirette', icon: 'football', path: '/direct' }];
    if (sondaggio > 0)
      row.push({ label: 'Sondaggio', icon: 'megaphone', path: `/modulo-formazione/${sondaggio}` });
    if (pagella > 0) row.push({ label: 'Pagella', icon: 'megaphone', path: `/pagella/${pagella}` });
    if (sondaggio === 0 && pagella === 0)
      row.push({ label: 'Classifica', icon: 'megaphone', path: '/classifica' });
    row.push({ label: 'Bacheca', icon: 'chatbubbles', path: '/il-muro-del-tifoso' });
    return row;
  });

  /** Whether the screen lets the toolbar ask which vote is open: once its own content is drawn. */
  readonly ready = input(true);

  constructor() {
    const injector = inject(Injector);
    afterNextRender(() => {
      if (this.ready()) return this.scopriVoti();
      const watch = effect(
        () => {
          if (!this.ready()) return;
          watch.destroy();
          untracked(() => this.scopriVoti());
        },
        { injector },
      );
    });
  }

  protected apriPagina(path: string): void {
    apriPagina(this.router, path);
  }

  /** Runs once, when the toolbar stands on its screen. */
  private scopriVoti(): void {
    if (this.router.url === DISCOVERY_ROUTE) {
      this.chiediSondaggio();
      return;
    }
    this.sondaggio_formazione_aperto.set(storedVoteId(this.store.get(VOTE_KEYS.sondaggio)));
    this.pagella_formazione_aperto.set(storedVoteId(this.store.get(VOTE_KEYS.votazione)));
  }

  private chiediSondaggio(): void {
    this.squadra.getSondaggioAperto().subscribe({
      next: (answer) => {
        const reading = readOpenVotes(answer);
        if (reading.kind === 'invalid') {
          console.error('Open formation votes: unusable answer');
        } else if (reading.kind === 'open') {
          this.sondaggioAperto(reading.vote);
        } else {
          this.sondaggio_formazione_aperto.set(0);
          this.store.set(VOTE_KEYS.sondaggio, '0');
          this.chiediVotazione();
        }
      },
      error: (error: unknown) => console.error('Open formation votes request failed', describeFailure(error)),
    });
  }

  private chiediVotazione(): void {
    this.squadra.getVotazioneAperta().subscribe({
      next: (answer) => {
        const reading = readOpenVotes(answer);
        if (reading.kind === 'invalid') {
          console.error('Open rating votes: unusable answer');
        } else if (reading.kind === 'open') {
          this.pagella_formazione_aperto.set(reading.vote.post_id);
          this.store.set(VOTE_KEYS.votazioneTitolo, reading.vote.post_title);
          this.store.set(VOTE_KEYS.votazione, String(reading.vote.post_id));
        } else {
          this.pagella_formazione_aperto.set(0);
          this.store.set(VOTE_KEYS.votazione, '0');
        }
      },
      error: (error: unknown) => console.error('Open rating votes request failed', describeFailure(error)),
    });
  }

  private sondaggioAperto(vote: OpenVote): void {
    this.sondaggio_formazione_aperto.set(vote.post_id);
    this.store.set(VOTE_KEYS.sondaggioTitolo, vote.post_title);
    this.store.set(VOTE_KEYS.sondaggio, String(vote.post_id));
  }
}
