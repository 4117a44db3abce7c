import {
  ChangeDetectionStrategy,
  Component,
  Signal,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { RIPROVA } from '../../core/failure';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The role a picker closes with when "Ok" chose an entry; every other way of closing chooses none. */
export const PICKER_OK = 'ok';

/** Where the read of a picker's entries stands. */
export type RosaStato = 'caricamento' | 'errore' | 'pronta';

/** The entries of a picker that come from a read, with its state and a way to ask again. */
export interface PickerRosa {
  voci: Signal<readonly string[]>;
  stato: Signal<RosaStato>;
  riprova: () => void;
}

export const ROSA_IN_CARICAMENTO = 'Stiamo caricando la rosa…';
export const ROSA_NON_LETTA = 'Non è stato possibile leggere la rosa: controlla la connessione.';

/** Class of the modal that holds a picker, so that it sits at the bottom as high as its content. */
export const PICKER_MODAL_CLASS = 'one-column-picker';

/**
 * The content of the one-column picker's modal: one column of entries and one button, "Ok".
 * The column carries entry indexes, so that entries with equal values stay apart; it opens on
 * the first entry.
 */
@Component({
  selector: 'app-one-column-picker',
  imports: [IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The modal around this content is outside the component: its rules have to be global.
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-toolbar class="picker-toolbar">
      <ion-buttons slot="end">
        <ion-button class="picker-ok" [disabled]="stato() !== 'pronta'" (click)="ok()">Ok</ion-button>
      </ion-buttons>
    </ion-toolbar>
    @switch (stato()) {
      @case ('caricamento') {
        <p class="picker-stato" role="status">{{ testi.caricamento }}</p>
      }
      @case ('errore') {
        <div class="picker-stato" role="alert">
          <p>{{ testi.errore }}</p>
          <ion-button class="picker-riprova" (click)="rosa()?.riprova()">{{ testi.riprova }}</ion-button>
        </div>
      }
      @default {
        <ion-picker>
          <ion-picker-column
            [attr.aria-label]="etichetta()"
            [value]="scelta()"
            (ionChange)="seleziona($event.detail.value)"
          >
            @for (voce of lista(); track $index) {
              <ion-picker-column-option [value]="$index">{{ voce }}</ion-picker-column-option>
            }
          </ion-picker-column>
        </ion-picker>
      }
    }
  `,
  styles: `
    ion-modal.one-column-picker {
      --height: auto;
      --width: 100%;
      --max-width: 520px;
      --border-radius: 14px 14px 0 0;
      align-items: flex-end;
    }
    ion-modal.one-column-picker .ion-page {
      position: relative;
      contain: content;
    }
    app-one-column-picker {
      display: block;
      padding-bottom: var(--ion-safe-area-bottom, 0);
      background: var(--app-navy, #0b1a2e);
    }
    app-one-column-picker .picker-toolbar {
      --background: var(--app-surface-strong, #081221);
    }
    app-one-column-picker .picker-stato {
      margin: 0;
      padding: 28px 16px 32px;
      text-align: center;
      color: #ffffff;
    }
    app-one-column-picker .picker-stato p {
      margin: 0 0 12px;
    }
    app-one-column-picker .picker-riprova {
      min-height: 44px;
      text-transform: none;
      font-weight: 700;
    }
    app-one-column-picker .picker-ok {
      --color: var(--ion-color-primary);
      font-weight: 700;
      text-transform: none;
    }
  `,
})
export class OneColumnPickerComponent {
  private readonly finestra = inject(IonModalToken);

  /** The texts of the entries, in order. */
  readonly voci = input<readonly string[]>([]);
  /** Entries that are still being read (the squad): their texts and the state of their read. */
  readonly rosa = input<PickerRosa | null>(null);
  protected readonly lista = computed(() => this.rosa()?.voci() ?? this.voci());
  protected readonly stato = computed<RosaStato>(() => this.rosa()?.stato() ?? 'pronta');
  protected readonly testi = { caricamento: ROSA_IN_CARICAMENTO, errore: ROSA_NON_LETTA, riprova: RIPROVA };
  /** What the column chooses, for assistive technology. */
  readonly etichetta = input('');

  /** Index of the entry in the middle of the column. */
  protected readonly scelta = signal(0);

  protected seleziona(value: unknown): void {
    if (typeof value === 'number') this.scelta.set(value);
  }

  protected ok(): void {
    const index = this.scelta();
    void this.finestra.dismiss(index < this.lista().length ? index : undefined, PICKER_OK);
  }
}
