import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import {
  CommentListResponse,
  NewsListResponse,
  SingleNewsResponse,
  toCommentListResponse,
  toNewsListResponse,
  toSingleNewsResponse,
} from './news';
import { Api } from '../core/api/api';
import { withPathId } from '../core/api/path-id';
import { PathNumber, isCategory, newsPagePath } from './news-page-path';

export type { PathNumber } from './news-page-path';

/** The club's news: list pages, single articles and their comment trees. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class NewsProvider {
  private readonly api = inject(Api);

  /** A page (from 1) of the news of `category`, or of all news when it is not a category. */
  getNews(category: PathNumber, pagina: PathNumber, limite: PathNumber): Observable<NewsListResponse> {
    const read = (path: string) => this.api.get<unknown>(path).pipe(map(toNewsListResponse));
    return withPathId(pagina, (page) =>
      withPathId(limite, (size) =>
        isCategory(category)
          ? withPathId(category, (id) => read(newsPagePath(id, page, size)))
          : read(newsPagePath(null, page, size)),
      ),
    );
  }

  /** One article by its post id. */
  getSingleNews(id: PathNumber): Observable<SingleNewsResponse> {
    return withPathId(id, (post) => this.api.get<unknown>(`news/${post}`).pipe(map(toSingleNewsResponse)));
  }

  /** The comment tree of an article. */
  getComments(id: PathNumber): Observable<CommentListResponse> {
    return withPathId(id, (post) =>
      this.api.get<unknown>(`nestedcomments/${post}`).pipe(map(toCommentListResponse)),
    );
  }
}
