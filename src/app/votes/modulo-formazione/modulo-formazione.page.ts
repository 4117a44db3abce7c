import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  Signal,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { map } from 'rxjs';
import { ContentBlock } from '../../core/content/content-block';
import { MalformedAnswerError } from '../../core/json';
import { describeFailure } from '../../core/failure';
import { WaitingComponent } from '../../ui/waiting/waiting.component';
import { RosaStato } from '../picker/one-column-picker.component';
import { LocalStore } from '../../core/platform/local-store';
import { FitTextDirective } from '../../ui/fit-text/fit-text.directive';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { ArrayFromNumberPipe } from '../array-from-number.pipe';
import { ModalController } from '@ionic/angular/modal-controller';
import { OneColumnPicker, PickerEntry } from '../picker/one-column-picker';
import {
  VoteOutcome,
  VOTO_RICEVUTO,
  ERRORE_HEADER,
  ERRORE_MESSAGGIO,
  VOTO_NON_INVIATO,
} from '../send/vote-outcome';
import { VoteSendComponent } from '../send/vote-send.component';
import { SquadraProvider } from '../squadra.provider';
import { VOTE_KEYS } from '../toolbar/spx-toolbar.component';
import { FormationSquad, PlayerPick, formationBallot, playerPick, toFormationSquad } from '../votes';
import {
  MODULI,
  NESSUNA_SCELTA,
  Posto,
  Scelte,
  adattaAlModulo,
  altezzaLinea,
  completa,
  conScelta,
  posto,
  sceltaIn,
  settoriCampo,
} from './formazione';
import { addIcons } from 'ionicons';
import { add, arrowUp, people, shirt } from 'ionicons/icons';

addIcons({ shirt, add, people, 'arrow-up': arrowUp });

export const FORMAZIONE_INVIATA = 'Formazione inviata!';

/** A person of the squad as a picker's entry: the name shown, the slug sent. */
function pickerEntry(p: { post_title: string; post_name: string }): PickerEntry<string> {
  return { text: p.post_title, value: p.post_name };
}

/**
 * The formation vote: the fan chooses a formation, picks the goalkeeper and a player for every
 * outfield position on the pitch, and sends the eleven.
 */
@Component({
  selector: 'app-modulo-formazione',
  // Modals are this screen's own: their code stays out of the start-up files.
  providers: [ModalController, OneColumnPicker],
  imports: [
    IonContent,
    IonIcon,
    PageHeaderComponent,
    ArrayFromNumberPipe,
    VoteSendComponent,
    FitTextDirective,
    WaitingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './modulo-formazione.page.html',
  styleUrl: './modulo-formazione.page.scss',
})
export class ModuloFormazionePage {
  private readonly squadra = inject(SquadraProvider);
  private readonly picker = inject(OneColumnPicker);
  private readonly outcome = inject(VoteOutcome);
  private readonly injector = inject(Injector);
  private readonly campo = viewChild<ElementRef<HTMLElement>>('campo');

  /** The vote's id: the route's `id`, unchanged. */
  readonly postId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /** Title of the match; null when none was ever stored. */
  readonly nome_partita = inject(LocalStore).get(VOTE_KEYS.sondaggioTitolo);
  readonly moduli: PickerEntry<string>[] = MODULI.map((m) => ({ text: m, value: m }));
  /** The read of the squad, and where it stands for the players' pickers. */
  protected readonly rosa = new ContentBlock<FormationSquad>({
    what: 'Formation squad',
    read: (watch) =>
      this.squadra.getCalciatoriSondaggio(this.postId, watch).pipe(
        map((answer) => {
          const squad = toFormationSquad(answer);
          // An answer without one usable player is no squad: the fan is told, and may ask again.
          if (squad === null || squad.calciatori.length + squad.portieri.length === 0) {
            throw new MalformedAnswerError('Formation squad: unusable answer');
          }
          return squad;
        }),
      ),
  });
  readonly portieri = computed(() => (this.rosa.value()?.portieri ?? []).map(pickerEntry));
  readonly calciatori = computed(() => (this.rosa.value()?.calciatori ?? []).map(pickerEntry));

  readonly moduloVotato = signal<string | null>(null);
  private readonly scelte = signal<Scelte>(NESSUNA_SCELTA);
  readonly portiereVotato = computed(() => this.scelte().portiere);
  readonly difensoriVotati = computed(() => this.scelte().difensori);
  readonly centrocampistiVotati = computed(() => this.scelte().centrocampisti);
  readonly attaccantiVotati = computed(() => this.scelte().attaccanti);
  readonly tuttiVotati = computed(() => completa(this.scelte()));

  /** The lines of the chosen formation, the goalkeeper's first; none before a choice. */
  readonly settori = computed(() => {
    const modulo = this.moduloVotato();
    return modulo === null ? [] : settoriCampo(modulo);
  });
  /** Height in px of every line, fixed when the formation was chosen. */
  readonly altezza = signal(0);
  /** The name shown at each position, by line and position; null while it has no pick. */
  protected readonly nomi = computed(() => {
    const settori = this.settori();
    const scelte = this.scelte();
    return settori.map((size, linea) =>
      Array.from(
        { length: size },
        (_, pos) => sceltaIn(scelte, posto(settori, linea, pos))?.player_title ?? null,
      ),
    );
  });
  /** Whether the positions stand in their rows: from the first closing of the formation picker. */
  protected readonly schierati = signal(false);
  /** While a ballot is on its way, or after it was answered. */
  protected readonly inviando = signal(false);
  /** The last ballot got no answer: the fan is told, the picks stay. */
  protected readonly invioFallito = signal(false);
  protected readonly votoNonInviato = VOTO_NON_INVIATO;

  protected readonly statoRosa = computed<RosaStato>(() => {
    const kind = this.rosa.state().kind;
    return kind === 'content' ? 'pronta' : kind === 'loading' ? 'caricamento' : 'errore';
  });
  private readonly lettura = { stato: this.statoRosa, riprova: () => this.caricaRosa() };

  private pickerAperto = false;
  private primaChiusura = true;

  constructor() {
    this.caricaRosa();
  }

  /** Reads the squad, in place of a read under way; also "Riprova" and the connection back. */
  caricaRosa(): void {
    this.rosa.load();
  }

  /** The formation picker; its first closing, however it happens, brings the positions in. */
  async openPicker(): Promise<void> {
    const esito = await this.apri(this.moduli, 'Modulo');
    if (esito === undefined) return;
    if (esito !== null) this.scegliModulo(esito.value);
    if (this.primaChiusura) {
      this.primaChiusura = false;
      this.schiera();
    }
  }

  async selezionaPortiere(): Promise<void> {
    const esito = await this.apri(this.portieri, 'Portiere', this.lettura);
    if (esito) this.scegli({ reparto: 'portiere' }, esito);
  }

  async selezionaCalciatore(linea: number, pos: number): Promise<void> {
    const esito = await this.apri(this.calciatori, 'Calciatore', this.lettura);
    if (esito) this.scegli(posto(this.settori(), linea, pos), esito);
  }

  async inviaVoto(): Promise<void> {
    const { portiere, difensori, centrocampisti, attaccanti } = this.scelte();
    const modulo = this.moduloVotato();
    if (!this.tuttiVotati() || this.inviando() || portiere === null || modulo === null) return;
    this.inviando.set(true);
    this.invioFallito.set(false);
    const ballot = formationBallot(
      this.postId,
      modulo,
      portiere,
      difensori as PlayerPick[],
      centrocampisti as PlayerPick[],
      attaccanti as PlayerPick[],
    );
    const answered = await this.outcome.invia(
      this.squadra.inviaSondaggio(ballot),
      { accettato: () => this.presentAlertVotoInviato(), rifiutato: () => this.presentAlertVotoErrore() },
      'Formation ballot not sent',
    );
    if (!answered) {
      this.inviando.set(false);
      this.invioFallito.set(true);
    }
  }

  presentAlertVotoInviato(): Promise<void> {
    return this.outcome.mostra(FORMAZIONE_INVIATA, VOTO_RICEVUTO);
  }

  presentAlertVotoErrore(): Promise<void> {
    return this.outcome.mostra(ERRORE_HEADER, ERRORE_MESSAGGIO);
  }

  /** "Ok" in the formation picker: the lines, their height on the pitch as it is now, the picks that still fit. */
  private scegliModulo(modulo: string): void {
    const h = this.campo()?.nativeElement.getBoundingClientRect().height ?? 0;
    this.altezza.set(altezzaLinea(h, modulo));
    this.scelte.update((scelte) => adattaAlModulo(scelte, modulo));
    this.moduloVotato.set(modulo);
  }

  private scegli(dove: Posto, entry: PickerEntry<string>): void {
    const pick = playerPick({ post_name: entry.value, post_title: entry.text });
    this.scelte.update((scelte) => conScelta(scelte, dove, pick));
  }

  /**
   * Lets the positions slide in once they are drawn: their starting place is taken in by the
   * browser first, or they would appear without moving.
   */
  private schiera(): void {
    afterNextRender(
      {
        earlyRead: () => this.campo()?.nativeElement.getBoundingClientRect(),
        write: () => this.schierati.set(true),
      },
      { injector: this.injector },
    );
  }

  /**
   * One picker at a time: a tap while one is open opens none (undefined). Null when it closed
   * without a choice.
   */
  private async apri(
    entries: PickerEntry<string>[] | Signal<PickerEntry<string>[]>,
    etichetta: string,
    lettura?: { stato: Signal<RosaStato>; riprova: () => void },
  ): Promise<PickerEntry<string> | null | undefined> {
    if (this.pickerAperto) return undefined;
    this.pickerAperto = true;
    try {
      const esito = await this.picker.scegli(entries, etichetta, lettura);
      return esito.chosen ? esito.entry : null;
    } catch (error: unknown) {
      console.error('Picker could not open', describeFailure(error));
      return undefined;
    } finally {
      this.pickerAperto = false;
    }
  }
}
