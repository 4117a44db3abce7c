/*
 * Shows one entry of the screen table in the shared list component and passes page loads on to it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NewsListComponent } from '../list/news-list.component';
import { NewsListPage } from '../list/news-list-page';
import { NEWS_LIST_SCREENS } from '../list/news-list-screens';

/** The club's legends. */
@Component({
  selector: 'app-miti',
  imports: [NewsListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-news-list [screen]="screen" />`,
})
export class MitiPage extends NewsListPage {
  readonly screen = NEWS_LIST_SCREENS['miti'];

  /** Loads page `currentpage` and makes it the screen's content. */
  getMitiNews(currentpage: number): void {
    // The page number goes on unchecked; the list component does the loading.
    this.list().loadPage(currentpage);
  }
}
