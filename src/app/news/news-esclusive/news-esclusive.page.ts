/*
 * Draws the shared list component with its own entry of the screen table and leaves the loading of
 * pages to it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NewsListComponent } from '../list/news-list.component';
import { NewsListPage } from '../list/news-list-page';
import { NEWS_LIST_SCREENS } from '../list/news-list-screens';

/** The exclusive news. */
@Component({
  selector: 'app-news-esclusive',
  imports: [NewsListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-news-list [screen]="screen" />`,
})
export class NewsEsclusivePage extends NewsListPage {
  readonly screen = NEWS_LIST_SCREENS['news-esclusive'];

  /** Loads page `currentpage` and makes it the screen's content. */
  getEsclusiveNews(currentpage: number): void {
    // Nothing is checked here: the list component receives the number as given.
    this.list().loadPage(currentpage);
  }
}
