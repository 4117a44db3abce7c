/*
 * Reads one league's standings from `scores/<id>` and turns the untyped answer into rows with
 * `toClassificaResponse`. An answer without a result list makes that mapper throw, which reaches
 * the subscriber as an error of the observable.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Api } from '../core/api/api';
import { ReadListener } from '../core/api/read-watch';
import { withPathId } from '../core/api/path-id';
import { ClassificaResponse, ID_LEGA, toClassificaResponse } from './classifica';

export { ID_LEGA } from './classifica';

/** The league table. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class ClassificaProvider {
  private readonly api = inject(Api);

  /** The standings of a league, first place first. */
  getClassifica(idLega: number | string = ID_LEGA, watch?: ReadListener): Observable<ClassificaResponse> {
    return withPathId(idLega, (id) =>
      this.api.get<unknown>(`scores/${id}`, undefined, { watch }).pipe(map(toClassificaResponse)),
    );
  }
}
