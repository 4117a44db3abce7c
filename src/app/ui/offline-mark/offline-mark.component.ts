import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { WaitingReason } from '../../core/content/content-block';
import { RIPROVA } from '../../core/failure';

// Made on first use: a screen that shows no kept copy never pays for them.
let formats: { time: Intl.DateTimeFormat; day: Intl.DateTimeFormat } | null = null;
function markFormats(): { time: Intl.DateTimeFormat; day: Intl.DateTimeFormat } {
  formats ??= {
    time: new Intl.DateTimeFormat('it-IT', { hour: '2-digit', minute: '2-digit' }),
    day: new Intl.DateTimeFormat('it-IT', { day: '2-digit', month: '2-digit' }),
  };
  return formats;
}

/**
 * The mark of content shown from the kept copy: "Offline · aggiornato alle 18:42", with the day
 * ("il 23/12") when it was fetched on another day than `now`; "Il server non risponde · …" when
 * the fresh content does not come because of the club's server, not the network.
 */
export function offlineMarkText(
  fetchedAt: number,
  now: Date = new Date(),
  reason: WaitingReason = 'network',
): string {
  const at = new Date(fetchedAt);
  const { time, day } = markFormats();
  const sameDay = at.toDateString() === now.toDateString();
  const why = reason === 'server' ? 'Il server non risponde' : 'Offline';
  return `${why} · aggiornato ${sameDay ? '' : `il ${day.format(at)} `}alle ${time.format(at)}`;
}

/** Stands above content shown from the kept copy; "Riprova" asks for the fresh one at once. */
@Component({
  selector: 'app-offline-mark',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status', class: 'offline-mark' },
  template: `
    <ion-icon class="icon" aria-hidden="true" [icon]="icona"></ion-icon>
    <span class="text">{{ text() }}</span>
    <ion-button class="riprova" fill="clear" size="small" (click)="riprova.emit()">{{
      testoRiprova
    }}</ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 8px;
      box-sizing: border-box;
      margin: 8px 10px 0;
      padding: 0 4px 0 12px;
      min-height: 44px;
      border-radius: 8px;
      background: rgba(255, 196, 0, 0.14);
      color: var(--ion-text-color, #f2f4f8);
      font-size: 0.875rem;
    }
    .icon {
      flex: none;
      font-size: 1.25rem;
      color: #ffc400;
    }
    .text {
      flex: 1;
    }
    .riprova {
      min-height: 44px;
      margin: 0;
      text-transform: none;
      font-weight: 700;
    }
  `,
})
export class OfflineMarkComponent {
  /** When the content shown was fetched. */
  readonly fetchedAt = input.required<number>();
  /** Why the fresh content does not come: the block's `reason`; the network when it says nothing. */
  readonly motivo = input<WaitingReason | null>('network');
  readonly riprova = output<void>();
  protected readonly icona = cloudOfflineOutline;
  protected readonly testoRiprova = RIPROVA;
  protected readonly text = computed(() =>
    offlineMarkText(this.fetchedAt(), new Date(), this.motivo() ?? 'network'),
  );
}
