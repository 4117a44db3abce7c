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
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet, formatDate } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { map, tap } from 'rxjs';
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
import { arrowBack } from 'ionicons/icons';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { pathId } from '../../core/api/path-id';
import { LIVE_RETRY_IDIOM_MS } from '../../core/api/retry-idiom';
import { ContentBlock } from '../../core/content/content-block';
import { Later, endIndicator, laterTasks } from '../../core/content/later';
import { describeFailure } from '../../core/failure';
import { MalformedAnswerError } from '../../core/json';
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
import { changedScores, liveRefresh } from './live-scores';

export { CURRENT_PAGE_SIZE, ITEMS_PER_PAGE, LIVE_PORTAL } from '../direct-record';

/** Between a pull-to-refresh and the reload. */
export const REFRESH_DELAY_MS = 2000;
/** Between the infinite-scroll trigger and the next-page request. */
export const NEXT_PAGE_DELAY_MS = 1000;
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
  private readonly sanitizer = inject(DomSanitizer);
  private readonly destroyRef = inject(DestroyRef);
  private readonly device = inject(Device);
  private readonly injector = inject(Injector);
  private readonly liveBase = inject(APP_CONFIG).LIVE_SERVER_PATH;
  /** The live page's origin: the only receiver of "checkdomain" and the only sender heeded. */
  private readonly liveOrigin = new URL(this.liveBase).origin;
  private readonly later: Later = laterTasks();
  /**
   * Raised by every refresh: answers of requests sent before it are dropped, so that a
   * coverage is never listed twice and no old page lands after the new first page.
   */
  private generation = 0;
  /**
   * The past coverages of the pages after the first, by page number. Pages are shown in page
   * order, whatever order their answers come in, so the list stays newest first.
   */
  private readonly pastPages = signal(new Map<number, DirectRecord[]>());
  /** Where the lists were scrolled to when a coverage was opened from them. */
  private listsScrollTop = 0;
  /** Removes the back-button handler while the screen is not the one shown. */
  private removeBackHandler: (() => void) | null = null;

  /**
   * The first answer of each list: placeholder rows until it has arrived, or, after a failed
   * series of its read, the word that the network is awaited. Each list comes on its own,
   * whatever the other's read does.
   */
  protected readonly currentBlock = new ContentBlock<DirectListResponse>({
    what: 'Current coverages',
    read: (watch) => {
      const { start, end } = currentWindow(new Date());
      return this.directs.getDirects(start, end, 1, CURRENT_PAGE_SIZE, 'a', watch);
    },
  });
  protected readonly pastBlock = new ContentBlock<DirectListResponse>({
    what: 'Past coverages, page 1',
    read: (watch) => this.pastPageRead(1, watch),
  });
  /** The news that names the coverage to open (the `id` route), asked for again while it fails. */
  private readonly namingNews = new ContentBlock<string | null>({
    what: 'The news of the coverage',
    read: (watch) =>
      this.news.getSingleNews(this.route.snapshot.paramMap.get('id') ?? '', watch).pipe(
        map((answer) => eventIdInBody(answer.result[0]?.body ?? '')),
        tap((event) => {
          if (event !== null) this.apriDiretta(event);
          else console.warn('The news names no live coverage');
        }),
      ),
    retryAfterMs: LIVE_RETRY_IDIOM_MS,
  });
  private readonly current = computed(() => {
    const answer = this.currentBlock.value();
    return answer === null ? null : splitCurrent(answer.result, new Date());
  });
  readonly directslistInCorso = computed(() => this.current()?.inCorso ?? []);
  readonly directslistProssime = computed(() => this.current()?.prossime ?? []);
  readonly directslistInCorsoFinite = computed(() => this.current()?.finite ?? []);
  readonly directslistOld = computed(() => {
    const pages = this.pastPages();
    const later = [...pages.keys()].sort((a, b) => a - b).flatMap((n) => pages.get(n) ?? []);
    return [...(this.pastBlock.value()?.result ?? []), ...later];
  });
  /** The last page of past coverages asked for. */
  readonly page = signal(1);
  readonly items_per_page = ITEMS_PER_PAGE;
  /** Null until the first past-coverage answer. */
  readonly totalPages = computed(() => {
    const total = this.pastBlock.value()?.total;
    return total === undefined || total === null ? null : Math.ceil(total / ITEMS_PER_PAGE);
  });
  readonly showDiretta = signal(false);
  protected readonly currentSettled = computed(() => this.currentBlock.value() !== null);
  protected readonly pastSettled = computed(() => this.pastBlock.value() !== null);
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
  /** The row of the open coverage while its match is in progress: its score stands over the frame. */
  protected readonly openRow = computed(() => {
    const id = this.eventId();
    return (
      this.inCorsoRows().find(
        (r) => r.record.id_wp_match !== null && String(Number(r.record.id_wp_match)) === id,
      ) ?? null
    );
  });
  /** The coverages in progress whose score changed at the last reading, marked for a moment. */
  protected readonly changed = changedScores(this.directslistInCorso);
  /** When the current coverages last arrived; the line under the header says it while a match is on. */
  private readonly updatedAt = signal<number | null>(null);
  protected readonly updatedLine = computed(() => {
    const at = this.updatedAt();
    return at === null ? '' : `Aggiornato alle ${formatDate(at, 'HH:mm', 'it')}`;
  });
  protected readonly hasMore = computed(() => {
    const pages = this.totalPages();
    return pages !== null && this.page() < pages;
  });

  constructor() {
    // While a match is on, its score comes by itself: the current coverages are read again in
    // place (the list stays as it is while they are read), not while the page is hidden.
    liveRefresh(
      computed(() => this.directslistInCorso().length > 0),
      () => this.currentBlock.load(),
    );
    effect(() => {
      if (this.currentBlock.state().kind === 'content') untracked(() => this.updatedAt.set(Date.now()));
    });
  }

  ngOnInit(): void {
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

  /** Reads the current coverages, in place of a read under way. */
  getNewDirects(): void {
    this.currentBlock.load();
  }

  /** Reads the first page of past coverages, in place of a read under way. */
  getPastDirects(_page = 1): void {
    this.pastBlock.load();
  }

  /** "Riprova" (or the connection back) while the current coverages are awaited. */
  riprovaCorrenti(): void {
    this.getNewDirects();
  }

  /** "Riprova" (or the connection back) while the past coverages are awaited. */
  riprovaPrecedenti(): void {
    this.page.set(1);
    this.pastPages.set(new Map());
    this.getPastDirects(1);
  }

  doRefresh(event: Event): void {
    this.later(REFRESH_DELAY_MS, () => {
      this.generation++;
      this.empty();
      // The lists empty and are read anew, each read in place of one under way.
      this.currentBlock.reload();
      this.pastBlock.reload();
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
        this.pastPageRead(next)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: (answer) => {
              if (generation === this.generation) this.placePastPage(next, answer.result);
            },
            error: (error: unknown) =>
              console.error(`Past coverages, page ${next} could not be loaded`, describeFailure(error)),
          });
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
    this.pastPages.set(new Map());
    this.page.set(1);
  }

  /** Puts a page of past coverages in its place among the pages loaded so far. */
  private placePastPage(page: number, records: DirectRecord[]): void {
    this.pastPages.update((pages) => new Map(pages).set(page, records));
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
    if (params.get('id') !== null) this.openFromNews();
  }

  /** Reads the event id out of a news body and opens that coverage; retries while the read fails. */
  private openFromNews(): void {
    this.namingNews.load();
  }

  /** A page of past coverages; an answer without its total is of no use to the pages. */
  private pastPageRead(page: number, watch?: Parameters<DirectProvider['getDirects']>[5]) {
    const { start, end } = pastWindow(new Date());
    return this.directs.getDirects(start, end, page, ITEMS_PER_PAGE, 'd', watch).pipe(
      map((answer) => {
        if (answer.total === null) {
          throw new MalformedAnswerError(`Past coverages, page ${page}: the answer holds no total`);
        }
        return answer;
      }),
    );
  }
}
