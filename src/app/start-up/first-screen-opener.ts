import { Injectable, OnDestroy, inject } from '@angular/core';
import { Location } from '@angular/common';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { Subscription, filter, take } from 'rxjs';
import { KeptContent } from '../core/kept/kept-content';
import { Device } from '../core/platform/device';
import { FirstNewsPage } from '../news/list/first-news-page';
import { ITEMS_PER_PAGE, NEWS_LIST_SCREENS } from '../news/list/news-list-screens';
import { toNews, toNewsListResponse } from '../news/news';
import { FIRST_SCREEN_FALLBACK_MS, FirstScreen } from '../ui/first-draw/first-screen';
import { opensArticle, opensHome } from './start-address';

/**
 * Opens the app's first screen, once: when the handshake answers, or before that from the first
 * screen's kept content when the backend cannot be reached.
 */
@Injectable()
export class FirstScreenOpener implements OnDestroy {
  private readonly router = inject(Router);
  private readonly device = inject(Device);
  private readonly kept = inject(KeptContent);
  private readonly firstScreen = inject(FirstScreen);
  private readonly firstNewsPage = inject(FirstNewsPage);
  /** Read as the root is made, before the first navigation, which is the one that can change the address. */
  private readonly address = inject(Location).path();
  readonly opensHome = opensHome(this.address);
  /** The article the app is opened at, if it is. */
  private readonly article = opensArticle(this.address);

  private opened = false;
  /** Whether a failed start-up has looked for the first screen's kept content. */
  private keptContentAsked = false;
  private firstNavigation: ReturnType<typeof setTimeout> | undefined;
  private firstScreenTimer: ReturnType<typeof setTimeout> | undefined;
  private splashWatch: Subscription | null = null;

  ngOnDestroy(): void {
    clearTimeout(this.firstNavigation);
    clearTimeout(this.firstScreenTimer);
    this.splashWatch?.unsubscribe();
  }

  /** Whether the first screen is open, or its navigation on its way. */
  isOpen(): boolean {
    return this.opened;
  }

  /** The handshake has answered: the first screen opens, unless it is open already. */
  afterHandshake(): void {
    if (this.opened) return;
    this.opened = true;
    // Home's first news go out with the answer, not once Home exists; Home takes them over.
    if (this.opensHome) this.firstNewsPage.send(NEWS_LIST_SCREENS.home.category, ITEMS_PER_PAGE);
    this.navigate();
  }

  /**
   * The handshake has failed. A start without the backend: when the first screen's content was
   * kept (Home's first page, or the article the app is opened at), the screen opens from it
   * (marked offline) while the handshake goes on being retried; its success then opens nothing,
   * and the screens load their fresh content by themselves.
   */
  afterFailedHandshake(): void {
    // Asked once: while the splash stands no screen is shown, so nothing new is kept.
    if (this.opened || this.keptContentAsked) return;
    this.keptContentAsked = true;
    void this.openFromKeptContent();
  }

  private async openFromKeptContent(): Promise<void> {
    const first = this.opensHome
      ? this.kept.copy('list', String(NEWS_LIST_SCREENS.home.category), toNewsListResponse)
      : this.article !== null
        ? this.kept.copy('news', this.article, toNews)
        : Promise.resolve(null);
    if ((await first) === null || this.opened) return;
    this.opened = true;
    this.navigate();
  }

  /**
   * The first navigation, in a task of its own rather than the one that started the app. The
   * splash goes as it ends, in the task that made the first screen, so that the frame after it
   * shows that screen: gone before, it left the window empty while the screen was being made
   * (about 240 ms at 4x CPU). A first navigation that fails takes the splash away all the same.
   * The news screens say when their content is drawn; any other first screen counts as drawn a
   * while after it opened.
   */
  private navigate(): void {
    this.firstNavigation = setTimeout(() => {
      this.splashWatch = this.router.events
        .pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError ||
              event instanceof NavigationSkipped,
          ),
          take(1),
        )
        .subscribe(() => this.device.hideSplash());
      this.router.initialNavigation();
    });
    this.firstScreenTimer = setTimeout(() => this.firstScreen.markDrawn(), FIRST_SCREEN_FALLBACK_MS);
  }
}
