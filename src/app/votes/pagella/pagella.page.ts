import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';
import { ContentBlock } from '../../core/content/content-block';
import { MalformedAnswerError } from '../../core/json';
import { describeFailure } from '../../core/failure';
import { WaitingComponent } from '../../ui/waiting/waiting.component';
import { ROSA_IN_CARICAMENTO } from '../picker/one-column-picker.component';
import { LocalStore } from '../../core/platform/local-store';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { ModalController } from '@ionic/angular/modal-controller';
import { OneColumnPicker, PickerEntry } from '../picker/one-column-picker';
import {
  ERRORE_HEADER,
  ERRORE_MESSAGGIO,
  VOTO_NON_INVIATO,
  VOTO_RICEVUTO,
  VoteOutcome,
} from '../send/vote-outcome';
import { VoteSendComponent } from '../send/vote-send.component';
import { SquadraProvider } from '../squadra.provider';
import { VOTE_KEYS } from '../toolbar/spx-toolbar.component';
import { RatedPlayer, ratingBallot, toRatedPlayers } from '../votes';
import { VOTI, perRuolo, sezioni, tuttiMarcati } from './pagella';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

addIcons({ add });

export const PAGELLA_INVIATA = 'Pagella inviata!';

const MARK_ENTRIES: PickerEntry<number>[] = VOTI.map((v) => ({ text: String(v), value: v }));

/**
 * The rating vote: the coach and the players grouped by role, a mark from 10 down to 3 for each,
 * and the marks sent in display order.
 */
@Component({
  selector: 'app-pagella',
  // Modals are this screen's own: their code stays out of the start-up files.
  providers: [ModalController, OneColumnPicker],
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonIcon,
    PageHeaderComponent,
    VoteSendComponent,
    WaitingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pagella.page.html',
  styleUrl: './pagella.page.scss',
})
export class PagellaPage {
  private readonly squadra = inject(SquadraProvider);
  private readonly picker = inject(OneColumnPicker);
  private readonly outcome = inject(VoteOutcome);

  /** The vote's id: the route's `id`, unchanged. */
  readonly postId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /** Title of the match; null when none was ever stored. */
  readonly nome_partita = inject(LocalStore).get(VOTE_KEYS.votazioneTitolo);
  /** The read of the people; until it answers the sections say they are loading. */
  protected readonly rosa = new ContentBlock<RatedPlayer[]>({
    what: 'Rated players',
    read: (watch) =>
      this.squadra.getCalciatoriPagella(this.postId, watch).pipe(
        map((answer) => {
          const people = toRatedPlayers(answer);
          if (people === null) throw new MalformedAnswerError('Rated players: unusable answer');
          return people;
        }),
      ),
  });
  /** The people of each role, in the order of the answer. */
  readonly calciatori = computed(() => perRuolo(this.rosa.value() ?? []));
  readonly totCalciatori = computed(() => this.rosa.value()?.length ?? 0);
  /** The marks given so far, by display index. */
  readonly voti = signal<(number | undefined)[]>([]);
  readonly tuttiVotati = computed(() => tuttiMarcati(this.voti(), this.totCalciatori()));
  protected readonly sezioni = computed(() => sezioni(this.calciatori()));
  /** While a ballot is on its way, or after it was answered. */
  protected readonly inviando = signal(false);

  private pickerAperto = false;

  protected readonly rosaInCaricamento = ROSA_IN_CARICAMENTO;
  /** The last ballot got no answer: the fan is told, the marks stay. */
  protected readonly invioFallito = signal(false);
  protected readonly votoNonInviato = VOTO_NON_INVIATO;

  constructor() {
    this.caricaRosa();
  }

  /** Reads the people, in place of a read under way; also "Riprova" and the connection back. */
  caricaRosa(): void {
    this.rosa.load();
  }

  /** The mark picker of the person with display index `indice`; "Ok" gives or replaces the mark. */
  async assegnaVoto(indice: number): Promise<void> {
    if (this.pickerAperto) return;
    this.pickerAperto = true;
    try {
      const esito = await this.picker.scegli(MARK_ENTRIES, 'Voto');
      if (!esito.chosen) return;
      const voto = esito.entry.value;
      this.voti.update((voti) => {
        const next = Array.from(voti);
        next[indice] = voto;
        return next;
      });
    } catch (error: unknown) {
      console.error('Picker could not open', describeFailure(error));
    } finally {
      this.pickerAperto = false;
    }
  }

  async inviaVoto(): Promise<void> {
    if (!this.tuttiVotati() || this.inviando()) return;
    this.inviando.set(true);
    this.invioFallito.set(false);
    const voti = this.voti().slice(0, this.totCalciatori()) as number[];
    const answered = await this.outcome.invia(
      this.squadra.inviaPagella(ratingBallot(this.postId, voti)),
      { accettato: () => this.presentAlertVotoInviato(), rifiutato: () => this.presentAlertVotoErrore() },
      'Rating ballot not sent',
    );
    if (!answered) {
      this.inviando.set(false);
      this.invioFallito.set(true);
    }
  }

  presentAlertVotoInviato(): Promise<void> {
    return this.outcome.mostra(PAGELLA_INVIATA, VOTO_RICEVUTO);
  }

  presentAlertVotoErrore(): Promise<void> {
    return this.outcome.mostra(ERRORE_HEADER, ERRORE_MESSAGGIO);
  }
}
