import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NewsListComponent } from '../list/news-list.component';
import { NewsListPage } from '../list/news-list-page';
import { postListScreen } from '../list/news-list-screens';

/** The news of any category, at `post-list/<id>`: the side menu's news entries lead here. */
@Component({
  selector: 'app-post-list',
  imports: [NewsListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-news-list [screen]="screen" />`,
})
export class PostListPage extends NewsListPage {
  /** The category id, as the route gives it. */
  readonly id_category_news = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly screen = postListScreen(this.id_category_news);

  /** Loads page `currentpage` of the category and makes it the screen's content. */
  getMercatoNews(currentpage: number): void {
    this.list().loadPage(currentpage);
  }
}
