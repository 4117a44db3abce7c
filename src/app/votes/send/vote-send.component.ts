import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { VOTO_OFFLINE } from '../../core/failure';
import { Connection } from '../../core/platform/connection';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward, checkmark } from 'ionicons/icons';

addIcons({ 'arrow-forward': arrowForward, checkmark });

/**
 * The send controls of a vote screen, once the ballot is complete: a two-line hint, an arrow
 * that points right, and the round green button with a checkmark.
 */
@Component({
  selector: 'app-vote-send',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="hint">
      <span>{{ shown()[0] }}</span><br />
      <span>{{ shown()[1] }}</span>
    </p>
    <ion-icon class="hint-arrow" name="arrow-forward" aria-hidden="true"></ion-icon>
    <button
      type="button"
      class="send"
      [attr.aria-label]="etichetta()"
      [disabled]="occupato()"
      (click)="invia.emit()"
    >
      <ion-icon name="checkmark" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: flex-end;
      gap: 10px;
    }
    .hint {
      margin: 0;
      padding: 4px 8px;
      border-radius: 8px;
      background: rgba(5, 11, 22, 0.55);
      text-align: right;
      text-transform: uppercase;
      font-size: 0.8125rem;
      font-weight: 700;
      line-height: 1.25;
      letter-spacing: 0.04em;
      color: #ffffff;
      text-shadow: 0 1px 3px rgba(0, 0, 0, 0.85);
    }
    .hint-arrow {
      font-size: 1.625rem;
      color: var(--ion-color-primary);
      animation: nudge-right 1s ease-in-out infinite;
    }
    /* 56 px round, larger round its icon with the text size. */
    .send {
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 56px;
      min-height: 56px;
      aspect-ratio: 1;
      padding: 0.15em;
      flex: none;
      border: 0;
      border-radius: 50%;
      background: #2dbd5a;
      color: #ffffff;
      font-size: 1.875rem;
      box-shadow: 0 3px 10px rgba(0, 0, 0, 0.55);
      cursor: pointer;
    }
    .send:disabled {
      opacity: 0.6;
      cursor: progress;
    }
    .send:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    @keyframes nudge-right {
      50% {
        transform: translateX(6px);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .hint-arrow {
        animation: none;
      }
    }
  `,
})
export class VoteSendComponent {
  /** The hint, as two lines. */
  readonly righe = input.required<readonly [string, string]>();
  /** Without a connection the hint says that a send needs one (nothing waits to be sent later). */
  private readonly online = inject(Connection).online;
  protected readonly shown = computed(() => (this.online() ? this.righe() : VOTO_OFFLINE));
  /** Accessible name of the send button. */
  readonly etichetta = input('Invia');
  /** While a ballot is on its way the button cannot send it again. */
  readonly occupato = input(false);
  readonly invia = output();
}
