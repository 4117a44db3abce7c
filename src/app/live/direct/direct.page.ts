import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ToastController } from '@ionic/angular/toast-controller';
import { arrowBack } from 'ionicons/icons';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { BadPathIdError, pathId } from '../../core/api/path-id';
import { ReadBlock } from '../../core/api/read-block';
import { describeFailure } from '../../core/failure';
import { Device } from '../../core/platform/device';
import { withoutLinks } from '../../core/html/without-links';
import { NewsProvider } from '../../news/news.provider';
import { CrestComponent } from '../../ui/crest/crest.component';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { SpxComponentsModule } from '../../votes/toolbar/spx-components.module';
import { WaitingComponent } from '../../ui/waiting/waiting.component';
import {
  DirectListResponse,
  DirectRecord,
  currentWindow,
  eventIdInBody,
  leadingDigits,
  pastLine,
  pastWindow,
  splitCurrent,
} from '../direct';
import { DirectProvider } from '../direct.provider';
import { CURRENT_PAGE_SIZE, ITEMS_PER_PAGE, liveFrameAddress } from '../direct-record';

export { CURRENT_PAGE_SIZE, ITEMS_PER_PAGE, LIVE_PORTAL } from '../direct-record';

/** Between a pull-to-refresh and the reload. */
export const REFRESH_DELAY_MS = 2000;
/** Between the infinite-scroll trigger and the next-page request. */
export const NEXT_PAGE_DELAY_MS = 1000;
/** Before a failed news read of the `id` route is repeated. */
export const NEWS_RETRY_DELAY_MS = 2500;
/** Duration of the retry toast. */
export const RETRY_TOAST_MS = 2000;
/** After each load of the frame, before the live page is asked to check its portal. */
export const CHECKDOMAIN_DELAY_MS = 500;
/** The frame's height whenever a coverage is opened or closed, until the live page reports its own. */
export const FRAME_START_HEIGHT = '80px';
/**
 * The priority of the back-button handler that closes an open coverage: below the overlays'
 * (100) and the side menu's (99), above the app's own rule (0), which goes back one screen.
 */
export const CLOSE_COVERAGE_BACK_PRIORITY = 10;

/** The content element's own scrolling methods (absent until the framework has made it). */
interface ScrollingContent extends HTMLElement {
  getScrollElement?(): Promise<HTMLElement>;
  scrollToTop?(duration: number): Promise<void>;
}

/** How many frames the lists' scroll position is set again after a coverage closes. */
const RESTORE_SCROLL_FRAMES = 30;

/** Placeholder rows while the first answers are awaited: the next two, a screenful of past ones. */
export const SKELETON_CURRENT_ROWS = 2;
export const SKELETON_PAST_ROWS = 6;

/** A coverage row: the record with what the template shows of it. */
interface DirectRow {
  record: DirectRecord;
  /** The title without its links: a tap on a row opens the coverage, never another site. */
  title: string;
  score1: string;
  score2: string;
  line: string;
}

function row(record: DirectRecord, line: string): DirectRow {
  const score = (goals: number | null) => (goals === null ? '' : String(goals));
  return {
    record,
    title: withoutLinks(record.title),
    score1: score(record.team1_score),
    score2: score(record.team2_score),
    line,
  };
}

/** Ends a refresher's or an infinite scroll's indicator. */
function endIndicator(event: Event): void {
  const target = event.target as { complete?: () => unknown } | null;
  void target?.complete?.();
}

/**
 * Dirette: the coverages in progress, the next two and the past ones, and one coverage at a
 * time in the live page's frame.
 */
@Component({
  selector: 'app-direct',
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSkeletonText,
    PageHeaderComponent,
    CrestComponent,
    SpxComponentsModule,
    WaitingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './direct.page.html',
  styleUrl: './direct.page.scss',
  host: { '(window:message)': 'onMessage($event)' },
})
export class DirectPage implements OnInit, OnDestroy, ViewDidEnter, ViewWillLeave {
  private readonly directs = inject(DirectProvider);
  private readonly news = inject(NewsProvider);
  private readonly route = inject(ActivatedRoute);
  private readonly toasts = inject(ToastController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly destroyRef = inject(DestroyRef);
  private readonly device = inject(Device);
  private readonly injector = inject(Injector);
  private readonly liveBase = inject(APP_CONFIG).LIVE_SERVER_PATH;
  /** The live page's origin: the only receiver of "checkdomain" and the only sender heeded. */
  private readonly liveOrigin = new URL(this.liveBase).origin;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Raised by every refresh: answers of requests sent before it are dropped, so that a
   * coverage is never listed twice and no old page lands after the new first page.
   */
  private generation = 0;
  /**
   * The past coverages by page number. Pages are shown in page order, whatever order their
   * answers come in, so the list stays newest first.
   */
  private pastPages = new Map<number, DirectRecord[]>();
  /** Where the lists were scrolled to when a coverage was opened from them. */
  private listsScrollTop = 0;
  /** Removes the back-button handler while the screen is not the one shown. */
  private removeBackHandler: (() => void) | null = null;

  readonly directslistInCorso = signal<DirectRecord[]>([]);
  readonly directslistProssime = signal<DirectRecord[]>([]);
  readonly directslistInCorsoFinite = signal<DirectRecord[]>([]);
  readonly directslistOld = signal<DirectRecord[]>([]);
  /** The last page of past coverages asked for. */
  readonly page = signal(1);
  readonly items_per_page = ITEMS_PER_PAGE;
  /** Null until the first past-coverage answer. */
  readonly totalPages = signal<number | null>(null);
  readonly showDiretta = signal(false);
  /**
   * False until the first answer of each list has arrived; placeholder rows stand in meanwhile,
   * or, after a failed series of its read, the word that the network is awaited. Each list
   * comes on its own, whatever the other's read does.
   */
  protected readonly currentSettled = signal(false);
  protected readonly pastSettled = signal(false);
  protected readonly currentBlock = new ReadBlock(this.destroyRef);
  protected readonly pastBlock = new ReadBlock(this.destroyRef);
  protected readonly skeletonCurrent = Array.from({ length: SKELETON_CURRENT_ROWS }, (_, i) => i);
  protected readonly skeletonPast = Array.from({ length: SKELETON_PAST_ROWS }, (_, i) => i);
  readonly contentHeight = signal(FRAME_START_HEIGHT);
  /** The event id of the coverage in the frame. */
  readonly eventId = signal<string | null>(null);

  protected readonly arrowBack = arrowBack;
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('liveFrame');
  private readonly content = viewChild<IonContent, ElementRef<ScrollingContent>>(IonContent, {
    read: ElementRef,
  });

  protected readonly frameUrl = computed<SafeResourceUrl | null>(() => {
    const id = this.eventId();
    return id === null ? null : this.sanitizer.bypassSecurityTrustResourceUrl(this.frameAddress(id));
  });
  protected readonly inCorsoRows = computed(() => this.directslistInCorso().map((r) => row(r, r.data_match)));
  protected readonly prossimeRows = computed(() =>
    this.directslistProssime().map((r) => row(r, r.data_match)),
  );
  protected readonly finiteRows = computed(() =>
    this.directslistInCorsoFinite().map((r) => row(r, pastLine(r.data_match))),
  );
  protected readonly oldRows = computed(() =>
    this.directslistOld().map((r) => row(r, pastLine(r.data_match))),
  );
  protected readonly hasMore = computed(() => {
    const pages = this.totalPages();
    return pages !== null && this.page() < pages;
  });

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.timers.forEach((timer) => clearTimeout(timer));
      this.timers.clear();
    });
  }

  ngOnInit(): void {
    this.empty();
    this.getNewDirects();
    this.getPastDirects(1);
    this.handleRoute();
  }

  /** While the screen is shown, the back button closes an open coverage before it leaves Dirette. */
  ionViewDidEnter(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = this.device.onBackButton(CLOSE_COVERAGE_BACK_PRIORITY, (processNext) => {
      if (this.showDiretta()) this.chiudiDiretta();
      else processNext();
    });
  }

  ionViewWillLeave(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = null;
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  /** The live page's address for an event id: the configured base, the portal fragment, the id. */
  frameAddress(id: string): string {
    return liveFrameAddress(this.liveBase, id);
  }

  /** `replace`: instead of the list's read under way ("Riprova"), else beside it (a refresh). */
  getNewDirects(replace = false): void {
    const { start, end } = currentWindow(new Date());
    this.load(
      this.directs.getDirects(start, end, 1, CURRENT_PAGE_SIZE, 'a'),
      'Current coverages',
      this.currentBlock,
      (answer) => {
        const { inCorso, finite, prossime } = splitCurrent(answer.result, new Date());
        this.directslistInCorso.update((list) => [...list, ...inCorso]);
        this.directslistInCorsoFinite.update((list) => [...list, ...finite]);
        this.directslistProssime.set(prossime);
        this.currentSettled.set(true);
      },
      replace,
    );
  }

  getPastDirects(page: number, replace = false): void {
    this.pastPage(
      page,
      this.pastBlock,
      (answer, pages) => {
        this.pastPages = new Map();
        this.placePastPage(page, answer.result);
        this.totalPages.set(pages);
        this.pastSettled.set(true);
      },
      replace,
    );
  }

  /** "Riprova" (or the connection back) while the current coverages are awaited. */
  riprovaCorrenti(): void {
    this.directslistInCorso.set([]);
    this.directslistInCorsoFinite.set([]);
    this.directslistProssime.set([]);
    this.getNewDirects(true);
  }

  /** "Riprova" (or the connection back) while the past coverages are awaited. */
  riprovaPrecedenti(): void {
    this.page.set(1);
    this.getPastDirects(1, true);
  }

  doRefresh(event: Event): void {
    this.later(REFRESH_DELAY_MS, () => {
      this.generation++;
      this.empty();
      this.getNewDirects();
      this.getPastDirects(1);
      endIndicator(event);
    });
  }

  doInfinite(event: Event): void {
    const next = this.page() + 1;
    const generation = this.generation;
    this.page.set(next);
    this.later(NEXT_PAGE_DELAY_MS, () => {
      // A refresh in the meantime started the pages again from 1: this page belongs to the old lists.
      if (generation === this.generation) {
        this.pastPage(next, null, (answer) => this.placePastPage(next, answer.result));
      }
      endIndicator(event);
    });
  }

  /** Opens the coverage of an event id in the frame; an id that is no whole number opens nothing. */
  apriDiretta(id: string | null): void {
    const checked = id === null ? null : pathId(id);
    if (checked === null) return;
    if (!this.showDiretta()) this.listsScrollTop = this.scrollElement()?.scrollTop ?? 0;
    this.contentHeight.set(FRAME_START_HEIGHT);
    this.eventId.set(String(Number(checked)));
    this.showDiretta.set(true);
    // The coverage is read from its start.
    void this.content()?.nativeElement.scrollToTop?.(0);
  }

  /** Back to the lists, scrolled to where the fan left them. */
  chiudiDiretta(): void {
    this.showDiretta.set(false);
    this.eventId.set(null);
    this.contentHeight.set(FRAME_START_HEIGHT);
    const top = this.listsScrollTop;
    afterNextRender(() => void this.restoreScroll(top), { injector: this.injector });
  }

  /** After every load of the frame the live page is asked to check that this app may show it. */
  protected frameLoaded(): void {
    const target = this.frame()?.nativeElement.contentWindow ?? null;
    this.later(CHECKDOMAIN_DELAY_MS, () => {
      // The frame may have been closed, or replaced by another, in the meantime.
      if (target !== null && target === this.frame()?.nativeElement.contentWindow) {
        target.postMessage('checkdomain', this.liveOrigin);
      }
    });
  }

  /** Height reports of the live page; anything from another window or origin is ignored. */
  protected onMessage(event: MessageEvent): void {
    const frameWindow = this.frame()?.nativeElement.contentWindow;
    if (!frameWindow || event.source !== frameWindow || event.origin !== this.liveOrigin) return;
    if (typeof event.data === 'string' && event.data !== '') this.contentHeight.set(event.data);
  }

  private empty(): void {
    this.directslistInCorso.set([]);
    this.directslistProssime.set([]);
    this.directslistInCorsoFinite.set([]);
    this.pastPages = new Map();
    this.directslistOld.set([]);
    this.page.set(1);
  }

  /** Puts a page of past coverages in its place among the pages loaded so far. */
  private placePastPage(page: number, records: DirectRecord[]): void {
    this.pastPages.set(page, records);
    const pages = [...this.pastPages.keys()].sort((a, b) => a - b);
    this.directslistOld.set(pages.flatMap((n) => this.pastPages.get(n) ?? []));
  }

  /** The content's scroller once the framework has made it; null before (and in unit tests). */
  private scrollElement(): HTMLElement | null {
    return this.content()?.nativeElement.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
  }

  /**
   * Scrolls the lists back to `top`. Their rows take their full height a frame or two after
   * they are drawn again, so the position is set until it holds.
   */
  private async restoreScroll(top: number): Promise<void> {
    const scroller = await this.content()?.nativeElement.getScrollElement?.();
    if (!scroller) return;
    for (let frame = 0; frame < RESTORE_SCROLL_FRAMES; frame++) {
      scroller.scrollTop = top;
      if (Math.abs(scroller.scrollTop - top) < 1 || this.showDiretta()) return;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }

  private handleRoute(): void {
    const params = this.route.snapshot.paramMap;
    const dirnr = params.get('dirnr');
    if (dirnr !== null) {
      this.apriDiretta(leadingDigits(dirnr));
      return;
    }
    const id = params.get('id');
    if (id !== null) this.openFromNews(id);
  }

  /** Reads the event id out of a news body and opens that coverage; retries while the read fails. */
  private openFromNews(id: string): void {
    this.news
      .getSingleNews(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const body = answer.result[0]?.body ?? '';
          const event = eventIdInBody(body);
          if (event !== null) this.apriDiretta(event);
          else console.warn(`News ${id} names no live coverage`);
        },
        error: (error: unknown) => {
          console.error(`News ${id} could not be loaded`, describeFailure(error));
          // An id that cannot stand in a path fails the same way every time.
          if (error instanceof BadPathIdError) return;
          this.later(NEWS_RETRY_DELAY_MS, () => {
            this.handleRoute();
            void this.presentToast('Network error', '');
          });
        },
      });
  }

  private pastPage(
    page: number,
    block: ReadBlock | null,
    apply: (answer: DirectListResponse, pages: number) => void,
    replace = false,
  ): void {
    const { start, end } = pastWindow(new Date());
    this.load(
      this.directs.getDirects(start, end, page, ITEMS_PER_PAGE, 'd'),
      `Past coverages, page ${page}`,
      block,
      (answer) => {
        if (answer.total === null) {
          console.error(`Past coverages, page ${page}: the answer holds no total`);
          block?.waiting.set(true);
          return;
        }
        apply(answer, Math.ceil(answer.total / ITEMS_PER_PAGE));
      },
      replace,
    );
  }

  /** One read; the first page of each list as its block's read (with its waiting state). */
  private load(
    request: ReturnType<DirectProvider['getDirects']>,
    what: string,
    block: ReadBlock | null,
    apply: (answer: DirectListResponse) => void,
    replace = false,
  ): void {
    const generation = this.generation;
    const observer = {
      next: (answer: DirectListResponse) => {
        if (generation === this.generation) apply(answer);
      },
      error: (error: unknown) => console.error(`${what} could not be loaded`, describeFailure(error)),
    };
    // A refresh sends its reads beside those still under way, whose answers it drops.
    if (block) block.run(request, observer, { replace });
    else request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(observer);
  }

  private async presentToast(header: string, message: string): Promise<void> {
    const toast = await this.toasts.create({ header, message, duration: RETRY_TOAST_MS, position: 'top' });
    await toast.present();
  }

  private later(delay: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delay);
    this.timers.add(timer);
  }
}
