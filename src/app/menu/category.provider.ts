import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api, randValue } from '../core/api/api';

/** The category names and the side menu of the club site. */
@Injectable({ providedIn: 'root' })
export class CategoryProvider {
  private readonly api = inject(Api);

  /** The category list: `{ result: [{ wp_category_id, name }] }`. */
  getCategoryList(): Observable<unknown> {
    return this.api.get('category');
  }

  /** The site's menu: a list of items with `object`, `object_id` and `title`. Sent once. */
  getMenu(): Observable<unknown> {
    return this.api.post(`zado/wp-json/spx-api/v1/menu?rand=${randValue()}`);
  }
}
