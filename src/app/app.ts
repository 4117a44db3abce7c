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
import { DOCUMENT, Location } from '@angular/common';
import { Router } from '@angular/router';
import { FIRST_SCREEN_FALLBACK_MS, FirstScreen } from './ui/first-draw/first-screen';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Api } from './core/api/api';
import { CategoryProvider } from './menu/category.provider';
import { CategoryNames } from './menu/category-names';
import { Device } from './core/platform/device';
import { LocalStore } from './core/platform/local-store';
import { isRecord } from './core/json';
import { onIdle } from './core/platform/idle';
import { MenuEntry, buildAppPages, categoryListNames, defaultNewsPages, menuCategories } from './menu/menu';
import { apriPagina } from './ui/navigation';
import { MenuRowsComponent } from './menu/menu-rows.component';
import { describeFailure } from './core/failure';
import { HOME_PAGE_LOADER } from './app.routes';
import { FirstNewsPage } from './news/list/first-news-page';
import { toNews, toNewsListResponse } from './news/news';
import { ITEMS_PER_PAGE, NEWS_LIST_SCREENS } from './news/list/news-list-screens';
import { Overlays } from './core/overlays';
import { RetryToast } from './core/retry-toast';
import { loadFonts } from './ui/fonts';
import { opensArticle, opensHome } from './start-up/start-address';
import { handshakeBody } from './core/api/head-start';
import { KeptContent } from './core/kept/kept-content';
import { APP_VERSION, backendVersion, handshakeToken, handshakeTopicbag } from './start-up/handshake';

export { APP_VERSION } from './start-up/handshake';
import { RETRY_IDIOM_MS, RetryIdiom } from './core/api/retry-idiom';

/** Pause between a failed handshake and the next attempt. */
export const HANDSHAKE_RETRY_MS = RETRY_IDIOM_MS;
/**
 * How long start-up waits for the phone's push token. A phone without push messaging still
 * gets its session: the handshake then goes out with an empty token.
 */
export const PUSH_TOKEN_WAIT_MS = 10000;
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly categories = inject(CategoryProvider);
  private readonly device = inject(Device);
  private readonly store = inject(LocalStore);
  private readonly categoryNames = inject(CategoryNames);
  private readonly router = inject(Router);
  private readonly overlays = inject(Overlays);
  private readonly retryToast = inject(RetryToast);
  private readonly injector = inject(Injector);
  private readonly firstNewsPage = inject(FirstNewsPage);
  /** Read before the first navigation, which is the one that can change the address. */
  private readonly firstScreenIsHome = opensHome(inject(Location).path());
  /** The article the app is opened at, if it is. */
  private readonly firstArticle = opensArticle(inject(Location).path());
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

  private navigated = false;
  /** Whether a failed start-up has looked for the first screen's kept content. */
  private keptContentAsked = false;
  private readonly handshakeRetry = new RetryIdiom(HANDSHAKE_RETRY_MS);
  private readonly kept = inject(KeptContent);
  private readonly firstScreen = inject(FirstScreen);
  private tokenTimer: ReturnType<typeof setTimeout> | undefined;
  private firstScreenTimer: ReturnType<typeof setTimeout> | undefined;
  private firstNavigation: ReturnType<typeof setTimeout> | undefined;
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
    this.handshakeRetry.cancel();
    clearTimeout(this.tokenTimer);
    clearTimeout(this.firstScreenTimer);
    clearTimeout(this.firstNavigation);
    clearTimeout(this.startUpTask);
  }

  initializeApp(): void {
    this.getCategories();
    // Home's code comes beside the handshake, not after it; the router finds it loaded.
    if (this.firstScreenIsHome) {
      this.loadHomePage().catch((error: unknown) =>
        console.warn('Home preload failed', describeFailure(error)),
      );
    }
    const names = this.device.platforms();
    if ((names[0] ?? '').toLowerCase() === 'desktop') {
      this.backInit('', '');
      return;
    }
    // Push code is for phones only: it is loaded here, while the platform gets ready.
    const pushHook = import('./push/push-hook').then((m) => m.PushHook);
    void this.device.ready().then(() => {
      this.device.onBackButton(0, () => this.backButtonRule());
      this.device.setStatusBarDefault();
      this.awaitPushToken();
      pushHook.then(
        (hook) => this.injector.get(hook).start(),
        (error: unknown) => console.error('Push features unavailable', describeFailure(error)),
      );
    });
  }

  /** One handshake attempt; a failure brings the next attempt and a toast 1500 ms later. */
  backInit(platforms: string, token: string): void {
    this.api.post('init', handshakeBody(platforms, token)).subscribe({
      next: (answer) => {
        if (!this.handshakeAnswered(answer)) this.handshakeFailed(platforms, token, 'Risposta non valida');
      },
      error: (error: unknown) => this.handshakeFailed(platforms, token, describeFailure(error)),
    });
  }

  async newVersionAlert(): Promise<void> {
    await this.overlays.alert({
      header: 'Nuova Versione',
      subHeader: 'Aggiorna la tua App',
      message:
        'È disponibile una nuova versione di questa App.\nTi consigliamo di aggiornarla prima possibile!',
      cssClass: 'two-line-alert',
      buttons: ['OK'],
    });
  }

  async presentToastCallback(hheader: string, mmsg: string): Promise<void> {
    await this.retryToast.show(hheader, mmsg);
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

  private awaitPushToken(): void {
    let settled = false;
    const proceed = (token: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(this.tokenTimer);
      const joined = this.device.platforms().join(',');
      this.store.set('platforms', joined);
      this.backInit(joined, token);
    };
    this.tokenTimer = setTimeout(() => {
      console.error('No push token arrived; the session starts without push');
      proceed('');
    }, PUSH_TOKEN_WAIT_MS);
    this.device.pushToken().then(proceed, (error: unknown) => {
      console.error('Push token unavailable', describeFailure(error));
      proceed('');
    });
  }

  /** Applies a handshake answer; false when it carries no session token. */
  private handshakeAnswered(answer: unknown): boolean {
    const token = handshakeToken(answer);
    if (token === null || !isRecord(answer)) return false;
    const version = backendVersion(answer);
    if (version !== null && version !== this.appVersion) void this.newVersionAlert();
    this.store.set('token', token);
    this.store.set('topicbag', handshakeTopicbag(answer));
    this.kept.backendOutOfReach.set(false);
    if (!this.navigated) {
      this.navigated = true;
      // Home's first news go out with the answer, not once Home exists; Home takes them over.
      if (this.firstScreenIsHome) this.firstNewsPage.send(NEWS_LIST_SCREENS.home.category, ITEMS_PER_PAGE);
      this.openFirstScreen();
    }
    this.device.hideSplash();
    return true;
  }

  private handshakeFailed(platforms: string, token: string, description: string): void {
    this.kept.backendOutOfReach.set(true);
    // Asked once: while the splash stands no screen is shown, so nothing new is kept.
    if (!this.navigated && !this.keptContentAsked) {
      this.keptContentAsked = true;
      void this.openFromKeptContent();
    }
    this.handshakeRetry.schedule(() => {
      this.backInit(platforms, token);
      // Once Home shows what was kept, its offline mark says what the toasts would.
      if (!this.navigated) void this.presentToastCallback('Network connection error', description);
    });
  }

  /**
   * A start without the backend: when the first screen's content was kept (Home's first page, or
   * the article the app is opened at), the screen opens from it (marked offline) while the
   * handshake goes on being retried; its success then opens nothing, and the screens load their
   * fresh content by themselves.
   */
  private async openFromKeptContent(): Promise<void> {
    const first = this.firstScreenIsHome
      ? this.kept.copy('list', String(NEWS_LIST_SCREENS.home.category), toNewsListResponse)
      : this.firstArticle !== null
        ? this.kept.copy('news', this.firstArticle, toNews)
        : Promise.resolve(null);
    if ((await first) === null || this.navigated) return;
    this.navigated = true;
    this.openFirstScreen();
    this.device.hideSplash();
  }

  /**
   * The first navigation, in a task of its own rather than the one that started the app. The
   * news screens say when their content is drawn; any other first screen counts as drawn a
   * while after it opened.
   */
  private openFirstScreen(): void {
    this.firstNavigation = setTimeout(() => this.router.initialNavigation());
    this.firstScreenTimer = setTimeout(() => this.firstScreen.markDrawn(), FIRST_SCREEN_FALLBACK_MS);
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
