import { HttpErrorResponse } from '@angular/common/http';
import { isRecord } from './json';

/**
 * A short text for a failed request, for the console and the retry toasts: the HTTP client's
 * description where there is one. Never the answer's body.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) return error.message;
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string' && error !== '') return error;
  if (isRecord(error) && 'status' in error) return `status ${String(error['status'])}`;
  return 'Errore di rete';
}

/** What stands in the place of content that a screen is still waiting for after a failed read. */
export const IN_ATTESA_DELLA_RETE = 'In attesa della rete';
export const IN_ATTESA_DETTAGLIO =
  'Non riusciamo a caricare i contenuti: appena la connessione torna li vedrai qui.';
/** The same place when the club's server answers with errors, or not at all: the app goes on asking. */
export const SERVER_NON_RISPONDE = 'Il server del club non risponde';
export const SERVER_DETTAGLIO = 'Riproviamo da soli: appena risponde, i contenuti arrivano qui.';
/** The button that asks again at once. */
export const RIPROVA = 'Riprova';
/** What the composer says while the device has no connection: nothing is kept to be sent later. */
export const COMMENTO_OFFLINE =
  'Sei offline: quello che hai scritto resta qui, potrai inviarlo quando torna la connessione.';
/** The two lines of a vote screen's send hint while the device has no connection. */
export const VOTO_OFFLINE: readonly [string, string] = ['Sei offline', 'invia quando torna la rete'];
