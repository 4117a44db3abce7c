import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The role a picker closes with when "Ok" chose an entry; every other way of closing chooses none. */
export const PICKER_OK = 'ok';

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
        <ion-button class="picker-ok" (click)="ok()">Ok</ion-button>
      </ion-buttons>
    </ion-toolbar>
    <ion-picker>
      <ion-picker-column
        [attr.aria-label]="etichetta()"
        [value]="scelta()"
        (ionChange)="seleziona($event.detail.value)"
      >
        @for (voce of voci(); track $index) {
          <ion-picker-column-option [value]="$index">{{ voce }}</ion-picker-column-option>
        }
      </ion-picker-column>
    </ion-picker>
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
  /** What the column chooses, for assistive technology. */
  readonly etichetta = input('');

  /** Index of the entry in the middle of the column. */
  protected readonly scelta = signal(0);

  protected seleziona(value: unknown): void {
    if (typeof value === 'number') this.scelta.set(value);
  }

  protected ok(): void {
    const index = this.scelta();
    void this.finestra.dismiss(index < this.voci().length ? index : undefined, PICKER_OK);
  }
}
