import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Observable } from 'rxjs';
import { describeFailure } from '../../core/failure';
import { apriPagina } from '../../ui/navigation';
import { isAccepted } from '../votes';

export const ERRORE_HEADER = 'Errore!';
export const VOTO_RICEVUTO = 'Abbiamo ricevuto il tuo voto!';
export const ERRORE_MESSAGGIO = 'Si è verificato un errore, riprova più tardi!';
/** A ballot that got no answer: it did not go through; what was chosen stays for another try. */
export const VOTO_NON_INVIATO = 'Il tuo voto non è stato inviato: controlla la connessione e riprova.';

/** The two outcomes of a ballot that got an answer. */
export interface Esito {
  accettato(): Promise<void>;
  rifiutato(): Promise<void>;
}

/** Where both outcome alerts lead. */
const DOPO_IL_VOTO = '/home';

/**
 * Sending a ballot and telling its outcome, alike for both vote screens: an accepted ballot and a
 * refused one each bring their alert, whose "Ok" leads home; a request that got no answer shows
 * nothing and lets the fan send again.
 */
@Injectable({ providedIn: 'root' })
export class VoteOutcome {
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  /**
   * Sends `ballot`; an answer brings `esito.accettato` or `esito.rifiutato`, a request that got
   * none leaves the line `fallito` on the console. Resolves true once an answer came (the
   * ballot is not to be sent again), false when none did.
   */
  invia(ballot: Observable<unknown>, esito: Esito, fallito: string): Promise<boolean> {
    return new Promise((resolve) => {
      ballot.subscribe({
        next: (reply) => {
          void (isAccepted(reply) ? esito.accettato() : esito.rifiutato());
          resolve(true);
        },
        error: (error: unknown) => {
          console.error(fallito, describeFailure(error));
          resolve(false);
        },
      });
    });
  }

  /** An outcome alert; it closes only through its "Ok", which leads home. */
  async mostra(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({
      header,
      subHeader: '',
      message,
      backdropDismiss: false,
      cssClass: 'vote-outcome-alert',
      buttons: [{ text: 'Ok', handler: () => apriPagina(this.router, DOPO_IL_VOTO) }],
    });
    await alert.present();
  }
}
