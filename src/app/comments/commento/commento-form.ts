import { isRecord } from '../../core/json';

/** What the composer hands back when it closes. */
export interface CommentoResult {
  messaggio: string;
}

export const MESSAGGIO_INVIATO = 'Il tuo commento sarà presto visibile.';
export const MESSAGGIO_RIFIUTATO = 'Si è verificato un errore, riprova più tardi.';
export const CAMPO_OBBLIGATORIO = 'Campo obbligatorio!';
export const EMAIL_NON_VALIDA = 'E-mail non valida!';

/** Lower-case only: an address typed with a capital letter is reported as invalid. */
export const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/;

/** The error of a required field: only a field without any character is empty. */
export function requiredError(value: string): string | null {
  return value.length === 0 ? CAMPO_OBBLIGATORIO : null;
}

export function emailError(value: string): string | null {
  return requiredError(value) ?? (EMAIL_PATTERN.test(value) ? null : EMAIL_NON_VALIDA);
}

/** The site accepted the comment only when its answer says `status` "ok". */
export function messaggioOf(answer: unknown): string {
  return isRecord(answer) && answer['status'] === 'ok' ? MESSAGGIO_INVIATO : MESSAGGIO_RIFIUTATO;
}
