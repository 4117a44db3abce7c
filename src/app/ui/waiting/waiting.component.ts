import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { cloudOfflineOutline } from 'ionicons/icons';
import { IN_ATTESA_DELLA_RETE, IN_ATTESA_DETTAGLIO, RIPROVA } from '../../core/failure';
import { Connection } from '../../core/platform/connection';

/**
 * Stands in the place of content a screen is waiting for after a failed read: says so, and
 * "Riprova" asks again at once. When the device reports its connection back it asks by itself.
 */
@Component({
  selector: 'app-waiting',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status', class: 'waiting' },
  template: `
    <ion-icon class="icon" aria-hidden="true" [icon]="icona"></ion-icon>
    <p class="title">{{ titolo() }}</p>
    <p class="detail">{{ dettaglio() }}</p>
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
  readonly titolo = input(IN_ATTESA_DELLA_RETE);
  readonly dettaglio = input(IN_ATTESA_DETTAGLIO);
  /** "Riprova", or the connection back: the screen asks for its content again at once. */
  readonly riprova = output();
  protected readonly testoRiprova = RIPROVA;
  protected readonly icona = cloudOfflineOutline;

  constructor() {
    inject(Connection)
      .back.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.riprova.emit());
  }
}
