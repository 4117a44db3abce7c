import { Injectable, inject } from '@angular/core';
import { Observable, map, throwError } from 'rxjs';
import { idText } from '../core/json';
import {
  CommentListResponse,
  NewsListResponse,
  SingleNewsResponse,
  toCommentListResponse,
  toNewsListResponse,
  toSingleNewsResponse,
} from './news';
import { Api } from '../core/api/api';

/** A category id, a page number or a page size, as a number or as the text of one. */
export type PathNumber = number | string;

/**
 * Whether a category id selects one category: by its numeric value, so "111" does and 0, a
 * negative value or a text that is no number selects all news.
 */
export function isCategory(category: PathNumber): boolean {
  return Number(category) > 0;
}

/** The club's news: list pages, single articles and their comment trees. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class NewsProvider {
  private readonly api = inject(Api);

  /** A page (from 1) of the news of `category`, or of all news when it is not a category. */
  getNews(category: PathNumber, pagina: PathNumber, limite: PathNumber): Observable<NewsListResponse> {
    const path = isCategory(category)
      ? `news/load/all/category/${category}/${pagina}/${limite}`
      : `news/load/all/${pagina}/${limite}`;
    return this.api.get<unknown>(path).pipe(map(toNewsListResponse));
  }

  /** One article by its post id. */
  getSingleNews(id: PathNumber): Observable<SingleNewsResponse> {
    return this.byId(id, (post) => this.api.get<unknown>(`news/${post}`).pipe(map(toSingleNewsResponse)));
  }

  /** The comment tree of an article. */
  getComments(id: PathNumber): Observable<CommentListResponse> {
    return this.byId(id, (post) =>
      this.api.get<unknown>(`nestedcomments/${post}`).pipe(map(toCommentListResponse)),
    );
  }

  /** An id that is no whole number fails at once: there is nothing to ask the backend. */
  private byId<T>(id: PathNumber, request: (post: string) => Observable<T>): Observable<T> {
    const post = idText(id);
    return post === null ? throwError(() => new Error(`Not a post id: ${String(id)}`)) : request(post);
  }
}
