/*
 * A thin page that passes one entry of the screen table to the shared list component and leaves
 * page loading to it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NewsListComponent } from '../list/news-list.component';
import { NewsListPage } from '../list/news-list-page';
import { NEWS_LIST_SCREENS } from '../list/news-list-screens';

/** The transfer market news. */
@Component({
  selector: 'app-news-mercato',
  imports: [NewsListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-news-list [screen]="screen" />`,
})
export class NewsMercatoPage extends NewsListPage {
  /**
   * Bound by the template, so it cannot be private; the component takes its whole configuration
   * from this entry.
   */
  readonly screen = NEWS_LIST_SCREENS['news-mercato'];

  /** Loads page `currentpage` and makes it the screen's content. */
  getMercatoNews(currentpage: number): void {
    this.list().loadPage(currentpage);
  }
}
