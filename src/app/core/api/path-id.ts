import { Observable, throwError } from 'rxjs';

/**
 * A record id as it may stand in a request path: the decimal digits of a whole number, from a
 * JSON number or from a text of digits alone. Anything else (a sign, a dot, a slash, an encoded
 * path) is null, so that an id taken from an address can never reach another backend route.
 */
export function pathId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? value : null;
}

/** The error of a request that was not sent because its id cannot stand in a path. */
export class BadPathIdError extends Error {
  constructor(readonly id: unknown) {
    super(`Not a record id: ${JSON.stringify(id) ?? String(id)}`);
    this.name = 'BadPathIdError';
  }
}

/**
 * The request built from `id` once it is a path id; otherwise a read that fails at once,
 * which every caller handles like any failed read. Each data-access class that puts an id
 * into a path goes through here.
 */
export function withPathId<T>(id: unknown, request: (id: string) => Observable<T>): Observable<T> {
  const checked = pathId(id);
  return checked === null ? throwError(() => new BadPathIdError(id)) : request(checked);
}
