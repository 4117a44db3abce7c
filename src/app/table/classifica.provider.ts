import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Api } from '../core/api/api';
import { withPathId } from '../core/api/path-id';
import { ClassificaResponse, toClassificaResponse } from './classifica';

/** The club's league. */
export const ID_LEGA = 6;

/** The league table. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class ClassificaProvider {
  private readonly api = inject(Api);

  /** The standings of a league, first place first. */
  getClassifica(idLega: number | string = ID_LEGA): Observable<ClassificaResponse> {
    return withPathId(idLega, (id) => this.api.get<unknown>(`scores/${id}`).pipe(map(toClassificaResponse)));
  }
}
