import { Injectable, Signal, computed, inject, isSignal, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  OneColumnPickerComponent,
  PICKER_MODAL_CLASS,
  PICKER_OK,
  PickerRosa,
  RosaStato,
} from './one-column-picker.component';

/** One entry of a picker: the text shown and the value chosen. */
export interface PickerEntry<T> {
  text: string;
  value: T;
}

/** How a picker closed: with "Ok" on an entry, or without a choice. */
export type PickerOutcome<T> = { chosen: true; entry: PickerEntry<T> } | { chosen: false };

/**
 * The app's one-column picker: a modal at the bottom of the window with one column and "Ok".
 * Every opening starts on the first entry; closing it any other way than "Ok" chooses nothing.
 * The screens that use it provide it beside their `ModalController`, which the root does not
 * provide (the modal's code is not part of the start-up files).
 */
@Injectable({ providedIn: 'root' })
export class OneColumnPicker {
  private readonly modals = inject(ModalController);

  /**
   * Shows the entries and waits until the picker has closed. `etichetta` names the column for
   * assistive technology. With `lettura` the entries come from a read that may still be under
   * way or have failed: the picker says so (with "Riprova") until they are there.
   */
  async scegli<T>(
    entries: readonly PickerEntry<T>[] | Signal<readonly PickerEntry<T>[]>,
    etichetta: string,
    lettura?: { stato: Signal<RosaStato>; riprova: () => void },
  ): Promise<PickerOutcome<T>> {
    const voci = isSignal(entries) ? entries : signal(entries);
    const rosa: PickerRosa | null = lettura
      ? { voci: computed(() => voci().map((e) => e.text)), stato: lettura.stato, riprova: lettura.riprova }
      : null;
    const modal = await this.modals.create({
      component: OneColumnPickerComponent,
      componentProps: { voci: voci().map((e) => e.text), etichetta, rosa },
      cssClass: PICKER_MODAL_CLASS,
      htmlAttributes: { 'aria-label': etichetta },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<unknown>();
    // The entries as they are when it closes: a squad that arrived while it was open counts.
    const entry = role === PICKER_OK && typeof data === 'number' ? voci()[data] : undefined;
    return entry === undefined ? { chosen: false } : { chosen: true, entry };
  }
}
