import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NewsListComponent } from '../list/news-list.component';
import { NewsListPage } from '../list/news-list-page';
import { NEWS_LIST_SCREENS } from '../list/news-list-screens';

/** The start screen: the newest news of all categories. */
@Component({
  selector: 'app-home',
  imports: [NewsListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-news-list [screen]="screen" />`,
})
export class HomePage extends NewsListPage {
  readonly screen = NEWS_LIST_SCREENS['home'];

  /** Loads page `currentpage` and makes it the screen's content. */
  getHomeNews(currentpage: number): void {
    this.list().loadPage(currentpage);
  }
}
