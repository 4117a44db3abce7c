import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { FormationBallot, RatingBallot } from './votes';
import { ReadListener } from '../core/api/read-watch';
import { Api, randValue } from '../core/api/api';
import { withPathId } from '../core/api/path-id';

/** Route of the site that stores a formation ballot. */
const SALVA_FORMAZIONE = 'zado/wp-json/spx-api/v1/salva-modulo-formazione';
/** Route of the site that stores a rating ballot. */
const SALVA_PAGELLA = 'zado/wp-json/spx-api/v1/salva-pagella';

/**
 * The fans' votes: which are open, who can be chosen or rated, and the ballots. Formation votes
 * live in `formazioni`, rating votes in `sondaggi`. Answers are handed on unread: the callers
 * check them (see votes.ts).
 */
@Injectable({ providedIn: 'root' })
export class SquadraProvider {
  private readonly api = inject(Api);

  /** The open formation votes: a list of `OpenVote`, empty when none is open. */
  getSondaggioAperto(): Observable<unknown> {
    return this.api.get('formazioni');
  }

  /** The open rating votes: a list of `OpenVote`, empty when none is open. */
  getVotazioneAperta(): Observable<unknown> {
    return this.api.get('sondaggi');
  }

  /** The squad of formation vote `id` (`FormationSquad`); an id that is not digits fails at once. */
  getCalciatoriSondaggio(id: string, watch?: ReadListener): Observable<unknown> {
    return withPathId(id, (vote) => this.api.get(`formazioni/${vote}`, undefined, { watch }));
  }

  /** The people of rating vote `id` (a list of `RatedPlayer`). */
  getCalciatoriPagella(id: string, watch?: ReadListener): Observable<unknown> {
    return withPathId(id, (vote) => this.api.get(`sondaggi/${vote}`, undefined, { watch }));
  }

  /** Sends a formation ballot once; answers a `VoteReply`. */
  inviaSondaggio(ballot: FormationBallot): Observable<unknown> {
    return this.api.post(`${SALVA_FORMAZIONE}?rand=${randValue()}`, ballot);
  }

  /** Sends a rating ballot once; answers a `VoteReply`. */
  inviaPagella(ballot: RatingBallot): Observable<unknown> {
    return this.api.post(`${SALVA_PAGELLA}?rand=${randValue()}`, ballot);
  }
}
