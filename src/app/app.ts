import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { CategoryProvider } from './menu/category.provider';
import { CategoryNames } from './menu/category-names';
import { Device } from './core/platform/device';
import { MenuEntry, buildAppPages, categoryListNames, defaultNewsPages, menuCategories } from './menu/menu';
import { apriPagina } from './ui/navigation';
import { MenuRowsComponent } from './menu/menu-rows.component';
import { onIdle } from './core/platform/idle';
import { describeFailure } from './core/failure';
import { HOME_PAGE_LOADER } from './app.routes';
import { RetryToast } from './core/retry-toast';
import { loadFonts } from './ui/fonts';
import { APP_VERSION } from './start-up/handshake';
import { START_UP_PROVIDERS, StartUp } from './start-up/start-up';
import { StartUpHandshake } from './start-up/start-up-handshake';

/** From this window width on the side menu stays open beside the content. */
export const WIDE_WINDOW_QUERY = '(min-width: 992px)';
/** How long after the first screen the side menu's rows wait at most for an idle moment. */
export const MENU_ROWS_IDLE_WAIT_MS = 2000;
/** Rows of the side menu drawn per task while it is closed. */
export const MENU_ROWS_PER_TASK = 2;

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonRouterOutlet, MenuRowsComponent],
  providers: [START_UP_PROVIDERS],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly categories = inject(CategoryProvider);
  private readonly device = inject(Device);
  private readonly categoryNames = inject(CategoryNames);
  private readonly router = inject(Router);
  private readonly retryToast = inject(RetryToast);
  private readonly injector = inject(Injector);
  /** Made with the root: it reads the address the app is opened at before the first navigation. */
  private readonly startUp = inject(StartUp);
  private readonly handshake = inject(StartUpHandshake);
  private readonly loadHomePage = inject(HOME_PAGE_LOADER);
  private readonly outlet = viewChild(IonRouterOutlet);

  readonly appVersion = APP_VERSION;
  protected readonly wideWindow = WIDE_WINDOW_QUERY;
  /** The rows of the side menu; empty until the menu request has ended. */
  readonly appPages = signal<MenuEntry[]>([]);
  /** The rows of the news group. */
  readonly newsPages = signal<MenuEntry[]>(defaultNewsPages());
  /**
   * Whether the side menu draws its rows. Their code is not in the start-up files: it is fetched
   * at the page's first idle moment. The rows come at an idle moment once the first screen is
   * drawn (beside it on a wide window, in the closed menu on a narrow one), or as soon as the menu
   * starts opening, by its button or by a swipe.
   */
  protected readonly menuRowsShown = computed(() => this.menuRowCount() > 0);
  /** How many of the rows are drawn. */
  private readonly menuRowCount = signal(0);
  protected readonly shownMenuPages = computed(() => this.appPages().slice(0, this.menuRowCount()));
  private menuRowsAwaited = false;

  private startUpTask: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.device.showSplash();
    loadFonts(inject(DOCUMENT));
  }

  ngOnInit(): void {
    // In the task after the one that draws the root: the requests' set-up is not part of it.
    this.startUpTask = setTimeout(() => {
      this.getMenu();
      this.initializeApp();
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.startUpTask);
  }

  initializeApp(): void {
    this.getCategories();
    this.startUp.start(this.loadHomePage, () => this.backButtonRule());
  }

  /** One handshake attempt; a failure brings the next attempt and a toast 1500 ms later. */
  backInit(platforms: string, token: string): void {
    this.handshake.send(platforms, token);
  }

  newVersionAlert(): Promise<void> {
    return this.handshake.newVersionAlert();
  }

  presentToastCallback(hheader: string, mmsg: string): Promise<void> {
    return this.retryToast.show(hheader, mmsg);
  }

  getMenu(): void {
    const failed = (reason: string) => {
      console.error('Menu request failed', reason);
      this.appPages.set(buildAppPages(false, this.newsPages()));
    };
    this.categories.getMenu().subscribe({
      next: (answer) => {
        // An answer that is no list is as good as none: the rows of a failed request.
        if (!Array.isArray(answer)) return failed('the answer is not a list');
        const found = menuCategories(answer);
        if (found !== null) {
          this.categoryNames.setAll(found);
          this.newsPages.set(
            found.map((c) => ({ title: c.name, url: `/post-list/${c.id}`, icon: 'book', open: false })),
          );
        }
        this.appPages.set(buildAppPages(true, this.newsPages()));
      },
      error: (error: unknown) => failed(describeFailure(error)),
    });
  }

  getCategories(): void {
    this.categories.getCategoryList().subscribe({
      next: (answer) => {
        const names = categoryListNames(answer);
        if (names === null) {
          console.error('Category list answer without a result list');
          return;
        }
        this.categoryNames.setAll(names);
      },
      error: (error: unknown) => console.error('Category list request failed', describeFailure(error)),
    });
  }

  apriPagina(path: string): void {
    apriPagina(this.router, path);
  }

  /** As the menu starts opening: every row at once. */
  protected showMenuRows(): void {
    this.menuRowCount.set(Infinity);
  }

  /**
   * At an idle moment after the first screen: the rows a few at a time, each few in a task of
   * its own (drawn at once, the rows and their first icons made one long task), also the rows
   * of a menu answer that comes later.
   */
  private showMenuRowsStepwise(): void {
    effect(
      (onCleanup) => {
        if (this.menuRowCount() >= this.appPages().length) return;
        const timer = setTimeout(() => this.menuRowCount.update((count) => count + MENU_ROWS_PER_TASK));
        onCleanup(() => clearTimeout(timer));
      },
      { injector: this.injector },
    );
  }

  /** On the first screen's arrival: the rows follow its first drawing, at an idle moment. */
  protected menuRowsAfterFirstScreen(): void {
    if (this.menuRowsAwaited) return;
    this.menuRowsAwaited = true;
    afterNextRender(
      () => {
        // iOS's web view has no idle callbacks: there the rows come a moment later.
        onIdle(() => this.showMenuRowsStepwise(), MENU_ROWS_IDLE_WAIT_MS, MENU_ROWS_IDLE_WAIT_MS / 4);
      },
      { injector: this.injector },
    );
  }

  protected toggleGroup(entry: MenuEntry): void {
    this.appPages.update((pages) =>
      pages.map((page) => (page === entry ? { ...page, open: !page.open } : page)),
    );
  }

  /** Back press with no overlay to close: back one screen, exit on home, else nothing. */
  private backButtonRule(): void {
    const outlet = this.outlet();
    if (outlet?.canGoBack()) {
      void outlet.pop();
    } else if (this.router.url === '/home') {
      this.device.exitApp();
    }
  }
}
