import { Injectable, inject } from '@angular/core';
import { Observable, map, throwError } from 'rxjs';
import { Api } from '../core/api/api';
import { ReadListener } from '../core/api/read-watch';
import { withPathId } from '../core/api/path-id';
import { DirectListResponse, toDirectListResponse } from './direct';
import { DirectOrder, dateSegment, directsWindowPath } from './direct-record';

export type { DirectOrder } from './direct-record';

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
    watch?: ReadListener,
  ): Observable<DirectListResponse> {
    if (order !== 'a' && order !== 'd') return throwError(() => new Error(`Not an order: ${String(order)}`));
    const read = (path: string) =>
      this.api.get<unknown>(path, undefined, { watch }).pipe(map(toDirectListResponse));
    return withPathId(page, (p) =>
      withPathId(size, (s) => {
        if (!start || !end) return read(`directs/load/all/${p}/${s}/${order}`);
        const from = dateSegment(start);
        const to = dateSegment(end);
        if (from === null || to === null) {
          return throwError(() => new Error(`Not a window date: ${JSON.stringify([start, end])}`));
        }
        return read(directsWindowPath(from, to, p, s, order));
      }),
    );
  }
}
