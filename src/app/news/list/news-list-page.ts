import { Directive, viewChild } from '@angular/core';
import { NewsListComponent } from './news-list.component';
import { NewsListScreen } from './news-list-screens';

/**
 * What the home screen and the category list pages have in common: their screen's description
 * and the list shell that shows it. Each page's template is `<app-news-list [screen]="screen" />`.
 */
@Directive()
export abstract class NewsListPage {
  abstract readonly screen: NewsListScreen;
  protected readonly list = viewChild.required(NewsListComponent);
}
