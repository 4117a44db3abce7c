import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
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
import { MenuRowsPacing } from './menu/menu-rows-pacing';
import { describeFailure } from './core/failure';
import { HOME_PAGE_LOADER } from './app.routes';
import { RetryToast } from './core/retry-toast';
import { APP_VERSION } from './start-up/handshake';
import { START_UP_PROVIDERS, StartUp } from './start-up/start-up';
import { StartUpHandshake } from './start-up/start-up-handshake';

/** From this window width on the side menu stays open beside the content. */
export const WIDE_WINDOW_QUERY = '(min-width: 992px)';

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
  private readonly menuRows = new MenuRowsPacing(this.appPages);
  protected readonly menuRowsShown = this.menuRows.shown;
  protected readonly shownMenuPages = this.menuRows.rows;

  private startUpTask: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.device.showSplash();
  }

  ngOnInit(): void {
    // In the tasks after the one that draws the root, so that no one of them is long, in the
    // backend's order: the side menu's request, then the categories and the handshake.
    this.startUpTask = setTimeout(() => {
      this.getMenu();
      this.startUpTask = setTimeout(() => this.initializeApp());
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
    this.menuRows.showAll();
  }

  /** On the first screen's arrival: the rows follow its first drawing, at an idle moment. */
  protected menuRowsAfterFirstScreen(): void {
    this.menuRows.afterFirstScreen();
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
