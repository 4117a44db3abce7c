/*
 * A thin page that binds one entry of the screen table to the shared list component, which does
 * the loading.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NewsListComponent } from '../list/news-list.component';
import { NewsListPage } from '../list/news-list-page';
import { NEWS_LIST_SCREENS } from '../list/news-list-screens';

/** The club news. */
@Component({
  selector: 'app-news-news',
  imports: [NewsListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-news-list [screen]="screen" />`,
})
export class NewsNewsPage extends NewsListPage {
  /**
   * The template reads this field, so renaming it or making it private breaks the binding.
   */
  readonly screen = NEWS_LIST_SCREENS['news-news'];

  /** Loads page `currentpage` and makes it the screen's content. */
  getNewsNews(currentpage: number): void {
    this.list().loadPage(currentpage);
  }
}
