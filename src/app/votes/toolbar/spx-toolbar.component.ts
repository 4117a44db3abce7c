import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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

/** The middle button's place while the open vote is not known. */
const NEUTRAL_PLACE: ToolbarButton = { label: '', icon: '', path: '' };
/** How long the middle button's place is held at most, on a slow backend. */
export const NEUTRAL_PLACE_MAX_MS = 3000;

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
          @if (button.path === '') {
            <!-- The open vote is not known yet: its button's place, without a word to change. -->
            <ion-segment-button class="neutral-place" layout="icon-top" disabled aria-hidden="true">
              <span class="neutral-icon"></span>
              <span class="neutral-label"></span>
            </ion-segment-button>
          } @else {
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
      --padding-start: 4px;
      --padding-end: 4px;
      /* Its share of the toolbar's width is the measure of its label. */
      container-type: inline-size;
      flex: 1 1 0;
      min-width: 0;
      max-width: none;
      min-height: 58px;
      font-size: 0.75rem;
      font-weight: 600;
      letter-spacing: 0.02em;
      text-transform: none;
    }
    ion-segment-button ion-icon {
      font-size: 1.375rem;
      margin: 0 0 3px;
    }
    /*
     * The label grows with the phone's text size while it fits its button (14 % of the button
     * holds "Classifica"), then stays: the toolbar keeps one row of whole words.
     */
    ion-segment-button ion-label {
      margin: 0;
      font-size: min(1em, 14cqi);
    }
    .neutral-place {
      opacity: 1;
      gap: 6px;
    }
    .neutral-icon,
    .neutral-label {
      display: block;
      border-radius: 4px;
      background: rgba(185, 196, 214, 0.18);
    }
    .neutral-icon {
      width: 22px;
      height: 22px;
      margin: 0 auto 3px;
    }
    .neutral-label {
      width: 56px;
      height: 10px;
      margin: 0 auto;
    }
  `,
})
export class SpxToolbarComponent {
  private readonly squadra = inject(SquadraProvider);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);
  private neutralTimer: ReturnType<typeof setTimeout> | undefined;

  /** Id of the open formation vote; 0 means none. */
  readonly sondaggio_formazione_aperto = signal(0);
  /** Id of the open rating vote; 0 means none. */
  readonly pagella_formazione_aperto = signal(0);

  /** The middle buttons as the open votes stand now: the votes, or the league table when none is open. */
  private readonly middle = computed<ToolbarButton[]>(() => {
    const sondaggio = this.sondaggio_formazione_aperto();
    const pagella = this.pagella_formazione_aperto();
    const row: ToolbarButton[] = [];
    if (sondaggio > 0)
      row.push({ label: 'Sondaggio', icon: 'megaphone', path: `/modulo-formazione/${sondaggio}` });
    if (pagella > 0) row.push({ label: 'Pagella', icon: 'megaphone', path: `/pagella/${pagella}` });
    if (row.length === 0) row.push({ label: 'Classifica', icon: 'megaphone', path: '/classifica' });
    return row;
  });
  /**
   * The middle buttons shown: none (their place held) until the open votes are known, or until
   * NEUTRAL_PLACE_MAX_MS have passed; then they stay as they were shown, so that a word never
   * changes under the fan's thumb. A later answer is stored for the next screens.
   */
  private readonly shownMiddle = signal<ToolbarButton[] | null>(null);

  protected readonly buttons = computed<ToolbarButton[]>(() => [
    { label: 'Dirette', icon: 'football', path: '/direct' },
    ...(this.shownMiddle() ?? [NEUTRAL_PLACE]),
    { label: 'Bacheca', icon: 'chatbubbles', path: '/il-muro-del-tifoso' },
  ]);

  /** Whether the screen lets the toolbar ask which vote is open: once its own content is drawn. */
  readonly ready = input(true);

  constructor() {
    const injector = inject(Injector);
    inject(DestroyRef).onDestroy(() => clearTimeout(this.neutralTimer));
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
      this.neutralTimer = setTimeout(() => this.showMiddle(), NEUTRAL_PLACE_MAX_MS);
      this.chiediSondaggio();
      return;
    }
    this.sondaggio_formazione_aperto.set(storedVoteId(this.store.get(VOTE_KEYS.sondaggio)));
    this.pagella_formazione_aperto.set(storedVoteId(this.store.get(VOTE_KEYS.votazione)));
    this.showMiddle();
  }

  /** Shows the middle button as the votes stand now, once. */
  private showMiddle(): void {
    clearTimeout(this.neutralTimer);
    if (this.shownMiddle() === null) this.shownMiddle.set(this.middle());
  }

  private chiediSondaggio(): void {
    this.squadra.getSondaggioAperto().subscribe({
      next: (answer) => {
        const reading = readOpenVotes(answer);
        if (reading.kind === 'invalid') {
          console.error('Open formation votes: unusable answer');
          this.showMiddle();
        } else if (reading.kind === 'open') {
          this.sondaggioAperto(reading.vote);
          this.showMiddle();
        } else {
          this.sondaggio_formazione_aperto.set(0);
          this.store.set(VOTE_KEYS.sondaggio, '0');
          this.chiediVotazione();
        }
      },
      error: (error: unknown) => {
        console.error('Open formation votes request failed', describeFailure(error));
        this.showMiddle();
      },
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
        this.showMiddle();
      },
      error: (error: unknown) => {
        console.error('Open rating votes request failed', describeFailure(error));
        this.showMiddle();
      },
    });
  }

  private sondaggioAperto(vote: OpenVote): void {
    this.sondaggio_formazione_aperto.set(vote.post_id);
    this.store.set(VOTE_KEYS.sondaggioTitolo, vote.post_title);
    this.store.set(VOTE_KEYS.sondaggio, String(vote.post_id));
  }
}
