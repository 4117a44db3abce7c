import { Injectable, inject } from '@angular/core';
import { Observable, map, throwError } from 'rxjs';
import { Api } from '../core/api/api';
import { withPathId } from '../core/api/path-id';
import { DirectListResponse, toDirectListResponse } from './direct';

/** "a": oldest kick-off first; "d": newest first. */
export type DirectOrder = 'a' | 'd';

/** yyyyMMdd, optionally followed by one space and HHmmss. */
const DATE_PARAM = /^\d{8}( \d{6})?$/;

/** A window date as it stands in the path, its space percent-encoded; null when it has another form. */
function dateSegment(date: string): string | null {
  return DATE_PARAM.test(date) ? date.replace(' ', '%20') : null;
}

/** The club's live coverages, by kick-off window. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class DirectProvider {
  private readonly api = inject(Api);

  /**
   * A page (from 1) of the coverages whose kick-off lies between `start` and `end`, or of all
   * coverages when either date is missing.
   */
  getDirects(
    start: string | null | undefined,
    end: string | null | undefined,
    page: number | string,
    size: number | string,
    order: DirectOrder = 'd',
  ): Observable<DirectListResponse> {
    if (order !== 'a' && order !== 'd') return throwError(() => new Error(`Not an order: ${String(order)}`));
    const read = (path: string) => this.api.get<unknown>(path).pipe(map(toDirectListResponse));
    return withPathId(page, (p) =>
      withPathId(size, (s) => {
        if (!start || !end) return read(`directs/load/all/${p}/${s}/${order}`);
        const from = dateSegment(start);
        const to = dateSegment(end);
        if (from === null || to === null) {
          return throwError(() => new Error(`Not a window date: ${JSON.stringify([start, end])}`));
        }
        return read(`directs/load/date/${from}/${to}/${p}/${s}/${order}`);
      }),
    );
  }
}
