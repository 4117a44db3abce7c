import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api, randValue } from '../../core/api/api';

/** The site's route that files a reader's comment. */
export const SALVA_COMMENTO = 'zado/wp-json/spx-api/v1/salva-commento';

/** Sends readers' comments and replies to the club site. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class CommentoProvider {
  private readonly api = inject(Api);

  /**
   * Files a comment on article `postId`, or a reply to comment `commentParent` (0 for none).
   * The texts go as typed; the answer is the site's, undecoded.
   */
  inviaCommento(
    nome: string,
    email: string,
    testo: string,
    postId: string,
    commentParent: number | string,
  ): Observable<unknown> {
    return this.api.post(`${SALVA_COMMENTO}?rand=${randValue()}`, {
      comment_author: nome,
      comment_author_email: email,
      comment_content: testo,
      comment_post_ID: postId,
      comment_parent: typeof commentParent === 'number' ? commentParent : Number(commentParent),
    });
  }
}
