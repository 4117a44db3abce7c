import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { idText } from '../../core/json';
import { ADV_PAGES, Adv, lowerSlotBefore } from '../../ads/adv';
import { News, NewsListResponse, toNewsListResponse } from '../news';
import { CategoryNames } from '../../menu/category-names';
import { NewsProvider } from '../news.provider';
import { AdvService, DeliveryBanners, FrameSlots } from '../../ads/adv.service';
import { SpxToolbarComponent } from '../../votes/toolbar/spx-toolbar.component';
import { AdFrameComponent } from '../../ads/slots/ad-frame.component';
import { ReviveBannerComponent } from '../../ads/slots/revive-banner.component';
import { NewsDatePipe } from '../../ui/date/news-date.pipe';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { ITEMS_PER_PAGE, LIVE_CATEGORY, NewsListScreen } from './news-list-screens';
import { FirstNewsPage, SentRead } from './first-news-page';
import { describeFailure } from '../../core/failure';
import { ContentBlock } from '../../core/content/content-block';
import { endIndicator, laterTasks } from '../../core/content/later';
import { WaitingComponent } from '../../ui/waiting/waiting.component';
import { OfflineMarkComponent } from '../../ui/offline-mark/offline-mark.component';
import { ListText, listText } from './list-text';
import { drawnInTaskAfter, firstDraw } from '../../ui/first-draw/first-draw';
import { iosLook } from '../../ui/look';

export { ITEMS_PER_PAGE } from './news-list-screens';
/** Between a pull-to-refresh and the reload of page 1. */
export const REFRESH_DELAY_MS = 2000;
/** Between the infinite-scroll trigger and the next-page request. */
export const NEXT_PAGE_DELAY_MS = 1000;

/** What the list header says after the category name on the lists of any category. */
export const CATEGORY_LIST_HEADER_SUFFIX = ': ultime notizie';

/** Placeholder rows shown under the header while the first page is awaited: a screenful. */
export const SKELETON_ROWS = 5;
/**
 * Rows drawn with the lead card: the one a phone shows beside it; the others, the lower banners,
 * the pull-to-refresh and the bottom toolbar follow in a task of their own after the frame that
 * shows the first ones, so that the first screen is not one long task.
 */
export const FIRST_ROWS = 1;

/** A row of the list: the news with what the template would otherwise work out per change detection. */
interface NewsRow {
  news: News;
  /** Unique in the list, also when the backend sends a news twice (pages shift as news arrive). */
  key: string;
  text: ListText;
  label: string;
  lowerSlot: boolean;
}

/** Shown in frame slots until the zone list fills them; the ad frame draws nothing for it. */
const BLANK_ADV = new Adv('0');

/**
 * The one shape of the home screen and the category lists: header, pull-to-refresh, lead card,
 * top ad slot, the list with lower ad slots, infinite scroll and the bottom toolbar. Each page
 * hands in the description of its screen.
 */
@Component({
  selector: 'app-news-list',
  imports: [
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonRippleEffect,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    PageHeaderComponent,
    ReviveBannerComponent,
    AdFrameComponent,
    SpxToolbarComponent,
    NewsDatePipe,
    WaitingComponent,
    OfflineMarkComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './news-list.component.html',
  styleUrl: './news-list.component.scss',
})
export class NewsListComponent implements OnInit {
  private readonly newsProvider = inject(NewsProvider);
  private readonly firstNewsPage = inject(FirstNewsPage);
  private readonly advService = inject(AdvService);
  private readonly categoryNames = inject(CategoryNames);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly later = laterTasks();

  readonly screen = input.required<NewsListScreen>();

  readonly items_per_page = signal(ITEMS_PER_PAGE);
  /** The last page asked for. */
  readonly page = signal(1);
  /**
   * The first page: until it has answered, placeholders shaped like the lead card and rows stand
   * in; after a failed series of its read, the page as it was last fetched (marked), or else the
   * word that the network is awaited, with "Riprova".
   */
  protected readonly pageOne = new ContentBlock<NewsListResponse>({
    what: 'News page 1',
    read: (watch) =>
      this.newsProvider.getNews(this.screen().category, this.contentPage, this.items_per_page(), watch),
    // Only the first page is kept: it is what the screen opens with.
    keep: {
      kind: 'list',
      id: () => (this.contentPage === 1 ? String(this.screen().category) : null),
      read: toNewsListResponse,
    },
  });
  /** The page the screen shows as its content: the first, but for `loadPage` of another. */
  private contentPage = 1;
  /** The pages the infinite scroll added, to the first page they were added to. */
  private readonly nextPages = signal<{ to: NewsListResponse | null; news: News[] }>({ to: null, news: [] });
  readonly firstNews = computed(() => this.pageOne.value()?.result[0] ?? null);
  readonly newslist = computed(() => {
    const first = this.pageOne.value();
    const more = this.nextPages();
    return [...(first?.result.slice(1) ?? []), ...(more.to === first ? more.news : [])];
  });
  readonly newstotal = computed(() => this.pageOne.value()?.total ?? 0);
  /** Null until the first page has answered. */
  readonly totalPages = computed(() => {
    const first = this.pageOne.value();
    return first === null ? null : Math.ceil(first.total / this.items_per_page());
  });
  protected readonly firstPageSettled = computed(() => this.pageOne.value() !== null);
  protected readonly skeletonRows = Array.from({ length: SKELETON_ROWS }, (_, i) => i);

  /** The header's title, read once when the screen is made. */
  protected readonly title = signal('');
  protected readonly listHeader = signal('');
  /**
   * Whether the rest of the screen is drawn: the rows past the first ones, the lower banners and
   * infinite scroll. Set in the task after the one that drew the lead card (or the waiting word);
   * the ad requests and the toolbar's vote requests leave then.
   */
  private readonly firstDraw = firstDraw(() => this.pageOne.settled());
  protected readonly rest = this.firstDraw.rest;
  /** The lead card ripples under a tap in the Android look, as Ionic's card does; iOS's card shrinks. */
  protected readonly ripple = !iosLook(inject(DOCUMENT));
  /**
   * Pull-to-refresh and the bottom toolbar come in the task after the screen's first drawing,
   * whatever it shows (on a slow network the placeholders): the other screens are a tap away while
   * the news load. The toolbar asks which vote is open once the rest is drawn.
   */
  protected readonly chrome = drawnInTaskAfter(() => true);
  private readonly banners = signal<DeliveryBanners | null>(null);
  private readonly frames = signal<FrameSlots | null>(null);

  protected readonly hasMore = computed(() => {
    const pages = this.totalPages();
    return pages !== null && this.page() < pages;
  });
  protected readonly revive0 = computed(() => this.banners()?.revive0() ?? null);
  protected readonly lowerBanner = computed(() => this.banners()?.lowerBanner() ?? null);
  protected readonly topPlace = computed(() => this.banners()?.topPlace() ?? null);
  protected readonly lowerPlace = computed(() => this.banners()?.lowerPlace() ?? null);
  protected readonly advUp = computed(() => this.frames()?.advUp() ?? BLANK_ADV);
  protected readonly advDn = computed(() => this.frames()?.advDn() ?? BLANK_ADV);
  protected readonly upperFrame = computed(() => ['frames', 'upper-frame'].includes(this.screen().ads));
  protected readonly lowerFrames = computed(() => this.screen().ads === 'frames');
  protected readonly bannerSlots = computed(() => this.screen().ads === 'banners');

  protected readonly leadExcerpt = computed(() => {
    const lead = this.firstNews();
    const rule = this.screen().excerpt;
    return lead !== null && (rule === 'always' || (rule === 'non-empty' && lead.excerpt !== ''));
  });
  protected readonly leadText = computed(() => {
    const lead = this.firstNews();
    return lead ? listText(lead) : null;
  });
  /** Labels follow the stored names, also names stored after the news arrived. */
  private readonly label = computed(() => {
    const lookup = this.categoryNames.lookup();
    return this.screen().categoryLabels ? (id: string) => lookup(id).toLocaleUpperCase('it') : () => '';
  });
  protected readonly leadLabel = computed(() => {
    const lead = this.firstNews();
    return lead ? this.label()(lead.category_id) : '';
  });
  /** The rows shown: the first ones until the rest of the screen is drawn. */
  protected readonly shownRows = computed(() => {
    const rows = this.rows();
    return this.rest() ? rows : rows.slice(0, FIRST_ROWS);
  });
  protected readonly rows = computed<NewsRow[]>(() => {
    const label = this.label();
    const seen = new Map<string, number>();
    return this.newslist().map((news, i) => {
      const times = seen.get(news.post_id_wp) ?? 0;
      seen.set(news.post_id_wp, times + 1);
      return {
        news,
        key: times === 0 ? news.post_id_wp : `${news.post_id_wp}#${times}`,
        text: listText(news),
        label: label(news.category_id),
        lowerSlot: lowerSlotBefore(i),
      };
    });
  });

  ngOnInit(): void {
    const screen = this.screen();
    // The title is read once: it stays as it was when the screen was made.
    const name =
      screen.title === null || screen.listHeader === null ? this.categoryNames.name(screen.category) : '';
    this.title.set(screen.title ?? name);
    this.listHeader.set(screen.listHeader ?? name + CATEGORY_LIST_HEADER_SUFFIX);

    // Home's first page may be on its way already: start-up sent for it with the handshake's answer.
    this.loadPage(1, this.firstNewsPage.take(screen.category, this.items_per_page()));
    // The ads of a screen are fetched once, once its lead card is drawn; the top slot holds its
    // place meanwhile.
    if (screen.ads === 'banners') {
      this.banners.set(
        this.advService.loadDeliveryBanners(ADV_PAGES.lists, this.destroyRef, this.firstDraw.restDrawn),
      );
    }
    if (screen.ads === 'frames' || screen.ads === 'upper-frame') {
      this.frames.set(this.advService.loadFrameSlots(this.destroyRef, this.firstDraw.restDrawn));
    }
  }

  /**
   * Loads page `currentpage` as the screen's content, in place of a read under way; `sent` is
   * that read when it went out before the screen existed.
   */
  loadPage(currentpage = 1, sent: SentRead<NewsListResponse> | null = null): void {
    this.contentPage = currentpage;
    this.pageOne.load(sent ?? undefined);
  }

  /** "Riprova" (or the connection back) while the first page is awaited: asked for again at once. */
  riprova(): void {
    this.items_per_page.set(ITEMS_PER_PAGE);
    this.page.set(1);
    this.loadPage();
  }

  doRefresh(event: Event): void {
    this.later(REFRESH_DELAY_MS, () => {
      this.items_per_page.set(ITEMS_PER_PAGE);
      this.page.set(1);
      this.loadPage();
      endIndicator(event);
    });
  }

  doInfinite(event: Event): void {
    this.page.update((page) => page + 1);
    this.later(NEXT_PAGE_DELAY_MS, () => {
      // The page is read after the wait: a refresh in the meantime has set it back.
      // Appended to whatever the list holds when the answer arrives, even after a refresh.
      this.request(this.page(), (answer) =>
        this.nextPages.update((more) => {
          const to = this.pageOne.value();
          return { to, news: [...(more.to === to ? more.news : []), ...answer.result] };
        }),
      );
      endIndicator(event);
    });
  }

  /** Opens a news: a live coverage from the home screen, the article screen otherwise. */
  apriPost(id: string | number, categoryId: string | number = ''): void {
    const screen = this.screen();
    const live = screen.open === 'home' && idText(categoryId) === LIVE_CATEGORY;
    const commands = live ? ['direct', String(id), 'home'] : ['post-single', String(id), screen.from];
    const target = this.router.createUrlTree(commands);
    console.debug('apri: ' + this.router.serializeUrl(target));
    void this.router.navigateByUrl(target);
  }

  /** The label of category `id`: its stored name in capitals, or nothing. */
  getCategoryName(id: string | number): string {
    return this.categoryNames.lookup()(id).toLocaleUpperCase('it');
  }

  protected apriRiga(news: News): void {
    this.apriPost(news.post_id_wp, news.category_id);
  }

  private request(pagina: number, apply: (answer: NewsListResponse) => void): void {
    this.newsProvider
      .getNews(this.screen().category, pagina, this.items_per_page())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: apply,
        error: (error: unknown) =>
          console.error(`News page ${pagina} could not be loaded`, describeFailure(error)),
      });
  }
}
