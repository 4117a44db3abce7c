import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { NewsListResponse, SingleNewsResponse, toNewsListResponse, toSingleNewsResponse } from './news';
import { CommentListResponse, toCommentListResponse } from '../comments/comment';
import { Api } from '../core/api/api';
import { ReadListener } from '../core/api/read-watch';
import { withPathId } from '../core/api/path-id';
import { PathNumber, isCategory, newsPagePath } from './news-page-path';

export type { PathNumber } from './news-page-path';

/** The club's news: list pages, single articles and their comment trees. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class NewsProvider {
  private readonly api = inject(Api);

  /**
   * A page (from 1) of the news of `category`, or of all news when it is not a category. Here
   * and below, `watch` hears of each failed series of the read's attempts.
   */
  getNews(
    category: PathNumber,
    pagina: PathNumber,
    limite: PathNumber,
    watch?: ReadListener,
  ): Observable<NewsListResponse> {
    const read = (path: string) =>
      this.api.get<unknown>(path, undefined, { watch }).pipe(map(toNewsListResponse));
    return withPathId(pagina, (page) =>
      withPathId(limite, (size) =>
        isCategory(category)
          ? withPathId(category, (id) => read(newsPagePath(id, page, size)))
          : read(newsPagePath(null, page, size)),
      ),
    );
  }

  /** One article by its post id. */
  getSingleNews(id: PathNumber, watch?: ReadListener): Observable<SingleNewsResponse> {
    return withPathId(id, (post) =>
      this.api.get<unknown>(`news/${post}`, undefined, { watch }).pipe(map(toSingleNewsResponse)),
    );
  }

  /** The comment tree of an article. */
  getComments(id: PathNumber, watch?: ReadListener): Observable<CommentListResponse> {
    return withPathId(id, (post) =>
      this.api.get<unknown>(`nestedcomments/${post}`, undefined, { watch }).pipe(map(toCommentListResponse)),
    );
  }
}
