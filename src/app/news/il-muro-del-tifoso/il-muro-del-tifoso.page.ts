/*
 * Shows the news of one fixed category by handing its screen description to the shared list shell,
 * which requests page 1 itself on init.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NewsListComponent } from '../list/news-list.component';
import { NewsListPage } from '../list/news-list-page';
import { NEWS_LIST_SCREENS } from '../list/news-list-screens';

/** The fans' wall. */
@Component({
  selector: 'app-il-muro-del-tifoso',
  imports: [NewsListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-news-list [screen]="screen" />`,
})
export class IlMuroDelTifosoPage extends NewsListPage {
  readonly screen = NEWS_LIST_SCREENS['il-muro-del-tifoso'];

  /** Loads page `currentpage` and makes it the screen's content. */
  getNews(currentpage: number): void {
    // The list is a required view child, so calling this before the template has rendered throws.
    this.list().loadPage(currentpage);
  }
}
