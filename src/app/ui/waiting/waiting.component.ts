import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { cloudOfflineOutline, serverOutline } from 'ionicons/icons';
import type { WaitingReason } from '../../core/content/content-block';
import {
  IN_ATTESA_DELLA_RETE,
  IN_ATTESA_DETTAGLIO,
  RIPROVA,
  SERVER_DETTAGLIO,
  SERVER_NON_RISPONDE,
} from '../../core/failure';
import { Connection } from '../../core/platform/connection';

/**
 * Stands in the place of content a screen is waiting for after a failed read, or a read with no
 * answer yet: says what it waits for (the network, or the club's server, which the app goes on
 * asking by itself), and "Riprova" asks again at once. When the device reports its connection
 * back it asks by itself.
 */
@Component({
  selector: 'app-waiting',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status', class: 'waiting' },
  template: `
    <ion-icon class="icon" aria-hidden="true" [icon]="icona()"></ion-icon>
    <p class="title">{{ titolo() }}</p>
    <p class="detail">{{ testo() }}</p>
    <ion-button class="riprova" fill="solid" (click)="riprova.emit()">{{ testoRiprova }}</ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      box-sizing: border-box;
      margin: 10px auto;
      padding: 20px 16px;
      max-width: 520px;
      text-align: center;
      color: var(--ion-text-color, #f2f4f8);
    }
    .icon {
      font-size: 2.5rem;
      color: var(--ion-color-primary);
    }
    .title {
      margin: 0;
      font-size: 1.0625rem;
      font-weight: 700;
    }
    .detail {
      margin: 0 0 6px;
      font-size: 0.875rem;
      line-height: 1.4;
      opacity: 0.85;
    }
    .riprova {
      min-width: 140px;
      min-height: 44px;
      text-transform: none;
      font-weight: 700;
    }
  `,
})
export class WaitingComponent {
  /** What is awaited: the block's `reason`; the network when it says nothing. */
  readonly motivo = input<WaitingReason | null>('network');
  /** The line under the title while the network is awaited, and while the server is. */
  readonly dettaglio = input(IN_ATTESA_DETTAGLIO);
  readonly dettaglioServer = input(SERVER_DETTAGLIO);
  protected readonly titolo = computed(() =>
    this.motivo() === 'server' ? SERVER_NON_RISPONDE : IN_ATTESA_DELLA_RETE,
  );
  protected readonly testo = computed(() =>
    this.motivo() === 'server' ? this.dettaglioServer() : this.dettaglio(),
  );
  protected readonly icona = computed(() =>
    this.motivo() === 'server' ? serverOutline : cloudOfflineOutline,
  );
  /** "Riprova", or the connection back: the screen asks for its content again at once. */
  readonly riprova = output();
  protected readonly testoRiprova = RIPROVA;

  constructor() {
    inject(Connection)
      .back.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.riprova.emit());
  }
}
