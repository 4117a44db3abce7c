import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { map } from 'rxjs';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { ADV_PAGES } from '../../ads/adv';
import { AdvService } from '../../ads/adv.service';
import { ReviveBannerComponent } from '../../ads/slots/revive-banner.component';
import { firstDraw, heldFor } from '../../ui/first-draw/first-draw';
import { RETRY_IDIOM_MS } from '../../core/api/retry-idiom';
import { ContentBlock } from '../../core/content/content-block';
import { idText } from '../../core/json';
import { Device } from '../../core/platform/device';
import { LocalStore } from '../../core/platform/local-store';
import { openLinkOutside } from '../../ui/external-link';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { SwipeLeftDirective } from '../../ui/swipe/swipe-left.directive';
import { WaitingComponent } from '../../ui/waiting/waiting.component';
import { OfflineMarkComponent } from '../../ui/offline-mark/offline-mark.component';
import { NEWS_LIST_SCREENS } from '../list/news-list-screens';
import { NewsDatePipe } from '../../ui/date/news-date.pipe';
import { Comment, toCommentListResponse } from '../../comments/comment';
import { News, toNews } from '../news';
import { NewsProvider } from '../news.provider';
import { hasPoll, prepareBody, purifyArticleHtml } from './article-body';
import { ArticleDialogs } from './article-dialogs';
import { embedHeight, withArticleFrames } from './article-frames';
import { withArticleStyles } from './article-styles';
import { replyPreview } from './reply-preview';
import { addIcons } from 'ionicons';
import {
  chatbubbles,
  informationCircleOutline,
  logoFacebook,
  logoTwitter,
  logoWhatsapp,
  shareSocial,
} from 'ionicons/icons';

export { SHARE_SUBJECT } from './article-dialogs';

/** The article's icons, those of its share sheet included. */
addIcons({
  'share-social': shareSocial,
  'information-circle-outline': informationCircleOutline,
  chatbubbles,
  'logo-facebook': logoFacebook,
  'logo-whatsapp': logoWhatsapp,
  'logo-twitter': logoTwitter,
});

/** The statuses with which the backend says that an article was removed. */
export const GONE_STATUSES: readonly number[] = [404, 410];
export const ARTICOLO_RIMOSSO = 'Questa notizia non è più disponibile.';

/** Article screens made so far: each one's text gets a scope of its own for its styles. */
let shownArticles = 0;
export const TORNA_ALLE_NOTIZIE = 'Torna alle notizie';
/** The zone list of the article screen. */
export const ARTICLE_ADV_PAGE = ADV_PAGES.article;
/**
 * How long comments that came before the article wait for it: both are asked for together, and
 * the headline is drawn first, alone, in the first frame after its answer.
 */
export const COMMENTS_WAIT_FOR_ARTICLE_MS = 500;

/** Whether a failed read is the backend's word that the record is gone. */
function isGone(error: unknown): boolean {
  return error instanceof HttpErrorResponse && GONE_STATUSES.includes(error.status);
}

/** A kept comment thread, read as the backend's answer is. */
function keptComments(stored: unknown): Comment[] | null {
  return Array.isArray(stored) ? toCommentListResponse({ result: stored }).result : null;
}

function emptyNews(): News {
  return {
    post_id_wp: '',
    title: '',
    excerpt: '',
    body: '',
    post_date: '',
    category_id: '',
    thumb: '',
    medium: '',
    large: '',
    url: '',
  };
}

/** A top-level comment with what the template shows of its replies. */
interface CommentRow {
  comment: Comment;
  /** The first reply's preview line; null without replies. */
  preview: string | null;
  previewAvatar: string;
}

/** One article: picture, date, headline, text, banners, sharing and the comment thread. */
@Component({
  selector: 'app-post-single',
  imports: [
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    PageHeaderComponent,
    ReviveBannerComponent,
    SwipeLeftDirective,
    NewsDatePipe,
    WaitingComponent,
    OfflineMarkComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './post-single.page.html',
  styleUrl: './post-single.page.scss',
})
export class PostSinglePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly newsProvider = inject(NewsProvider);
  private readonly advService = inject(AdvService);
  private readonly dialogs = new ArticleDialogs();
  private readonly store = inject(LocalStore);
  private readonly device = inject(Device);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly config = inject(APP_CONFIG);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The article's `post_id_wp`, as the route gives it. */
  readonly postId: string;
  /** The screen that opened the article, where the swipe leads back. */
  readonly from: string;

  /**
   * The article and its comments, each read on its own, kept for offline reading, and asked
   * for again 1500 ms after a read that failed (with the retry toast). Until the article has
   * arrived, placeholders shaped like the picture, the headline and the text stand in. Once the
   * backend answers that the article is no longer there (404, 410), the screen says so, offers
   * the way back, forgets what it kept of it and reads nothing more of it.
   */
  protected readonly article = new ContentBlock<News | null>({
    what: 'Article',
    read: (watch) =>
      this.newsProvider.getSingleNews(this.postId, watch).pipe(map((answer) => answer.result[0] ?? null)),
    keep: { kind: 'news', id: () => this.postId, read: toNews },
    // An answer without the article, or an address whose id is no record id: no empty card is
    // left waiting for one.
    empty: (news) => news === null,
    retryAfterMs: RETRY_IDIOM_MS,
    gone: isGone,
  });
  protected readonly commentsBlock = new ContentBlock<Comment[]>({
    what: 'Comments',
    read: (watch) => this.newsProvider.getComments(this.postId, watch).pipe(map((answer) => answer.result)),
    keep: { kind: 'comments', id: () => this.postId, read: keptComments },
    retryAfterMs: RETRY_IDIOM_MS,
  });

  readonly singleNews = computed(() => this.article.value() ?? emptyNews());
  /** False once there is no such article to show. */
  readonly articleFound = computed(() => this.article.state().kind !== 'none');
  readonly articleLoaded = computed(() => this.article.value() !== null);
  readonly articleGone = computed(() => this.article.state().kind === 'gone');
  protected readonly articoloRimosso = ARTICOLO_RIMOSSO;
  protected readonly tornaAlleNotizie = TORNA_ALLE_NOTIZIE;
  protected readonly skeletonLines = [100, 96, 98, 90, 94, 60];
  /** The article's text, its embeds and the live marker taken out. */
  private readonly prepared = computed(() => prepareBody(this.singleNews().body));
  /**
   * The text as shown: cleaned here, so the framework's filter (which would drop frames and
   * styles) can be skipped; the networks' posts are drawn by their scripts inside sandboxed
   * frames of their own. Made and drawn in the task after the picture and the headline.
   */
  readonly shownText = computed<SafeHtml>(() =>
    this.rest()
      ? this.sanitizer.bypassSecurityTrustHtml(
          withArticleStyles(
            withArticleFrames(
              purifyArticleHtml(this.prepared().text),
              this.config,
              this.document.location.origin,
            ),
            `.article-text[data-scope="${this.textScope}"]`,
          ),
        )
      : '',
  );
  /**
   * The article text's own element, which its styles reach no further than: Ionic keeps the
   * screens left below in the stack, and one article's styles are not another's.
   */
  protected readonly textScope = `a${++shownArticles}`;
  /**
   * The article's category; until the article is shown (awaited, waited for, removed), the title
   * of the list the fan came from, so that the header is never without one.
   */
  readonly headerTitle = computed(() =>
    this.articleLoaded() ? (this.getCategoryName(this.singleNews().category_id) ?? '') : this.originTitle(),
  );
  readonly direttaId = computed(() => this.prepared().direttaId);
  readonly sondaggio = computed(() => {
    const news = this.article.value();
    return news && hasPoll(news.body) ? news.url : '';
  });
  readonly comments = computed(() => this.commentsBlock.value() ?? []);
  /** The comments' waiting word, unless the article's stands above it. */
  protected readonly commentsWaiting = computed(
    () => this.commentsBlock.state().kind === 'waiting' && this.article.state().kind !== 'waiting',
  );
  readonly messaggio = signal('');
  readonly isIos = signal(false);

  /**
   * The article's picture, date and headline are drawn first, alone; its text, the comments and
   * the banners in the task after the frame that shows them (or whatever stands in the article's
   * place: its waiting word, the word that it is gone, no article), and the ad requests leave
   * then. Comments that come before the article wait for it `COMMENTS_WAIT_FOR_ARTICLE_MS` at
   * most, then they are drawn on their own.
   */
  private readonly commentsAlone = heldFor(
    () => this.commentsBlock.value() !== null,
    COMMENTS_WAIT_FOR_ARTICLE_MS,
  );
  private readonly firstDraw = firstDraw(() => this.article.settled() || this.commentsAlone());
  protected readonly rest = this.firstDraw.rest;
  private readonly banners = signal<ReturnType<AdvService['loadDeliveryBanners']> | null>(null);
  readonly revive0 = computed(() => this.banners()?.revive0() ?? null);
  readonly revive1 = computed(() => this.banners()?.revive1() ?? []);
  protected readonly lowerBanner = computed(() => this.banners()?.lowerBanner() ?? null);
  protected readonly topPlace = computed(() => this.banners()?.topPlace() ?? null);
  protected readonly lowerPlace = computed(() => this.banners()?.lowerPlace() ?? null);

  protected readonly commentRows = computed<CommentRow[]>(() =>
    this.comments().map((comment) => {
      const first = comment.comments[0];
      return {
        comment,
        preview: first ? replyPreview(first) : null,
        previewAvatar: first?.author_avatar_urls ?? '',
      };
    }),
  );

  constructor() {
    const params = this.route.snapshot.paramMap;
    this.postId = params.get('id') ?? '';
    this.from = params.get('from') ?? '';
    // A removed article takes its comments with it.
    effect(() => {
      if (this.articleGone()) this.commentsBlock.markGone();
    });
    const win = this.document.defaultView;
    if (win) {
      const sizeEmbed = (event: MessageEvent) => this.sizeEmbed(event);
      win.addEventListener('message', sizeEmbed);
      this.destroyRef.onDestroy(() => win.removeEventListener('message', sizeEmbed));
    }
  }

  ngOnInit(): void {
    this.commentsBlock.load();
    this.article.load();
    this.isIos.set(this.device.platforms().includes('ios'));
    this.banners.set(
      this.advService.loadDeliveryBanners(ARTICLE_ADV_PAGE, this.destroyRef, this.firstDraw.restDrawn),
    );
  }

  presentActionSheet(): Promise<void> {
    return this.dialogs.share(this.singleNews());
  }

  /** Opens the composer for a comment on the article (0) or a reply to comment `commentParent`. */
  commentModal(commentParent: string | number = 0): Promise<void> {
    return this.dialogs.composer(this.postId, commentParent, (messaggio) => this.messaggio.set(messaggio));
  }

  /** Opens the replies view of a top-level comment. */
  risposteCommentoModal(commenti: Comment[]): Promise<void> {
    return this.dialogs.replies(this.postId, commenti);
  }

  apriDiretta(): void {
    void this.router.navigate(['direct', 'dirnr', this.direttaId(), 'post-single']);
  }

  apriPagina(path: string): void {
    void this.router.navigateByUrl(path);
  }

  openUrl(url: string): void {
    this.device.openBrowser(url);
  }

  /** The stored name of a category, or null when none is stored. */
  /** The title of the list the article was opened from (the route's `from`), or nothing. */
  private originTitle(): string {
    const fixed = Object.values(NEWS_LIST_SCREENS).find((screen) => screen.from === this.from);
    if (fixed?.title) return fixed.title;
    const category = /^post-list\/(.+)$/.exec(this.from)?.[1];
    return category === undefined ? '' : (this.getCategoryName(category) ?? '');
  }

  getCategoryName(id: string | number): string | null {
    const key = idText(id);
    return key === null ? null : this.store.get(`category_${key}`);
  }

  /** Left swipe: back to the screen that opened the article (never on iOS, which swipes back itself). */
  swipeEvent(): void {
    if (this.isIos()) return;
    void this.router.navigateByUrl('/' + this.from);
  }

  /** "Apri sul sito" leads to the article's page in the system browser. */
  protected apriSondaggio(event: Event): void {
    event.preventDefault();
    this.openUrl(this.sondaggio());
  }

  /** Links in the article text and the comments open in the system browser; the app stays. */
  protected apriLink(event: MouseEvent): void {
    openLinkOutside(event, this.device);
  }

  /** "Riprova" of the article or of its comments: asked for again at once. */
  protected riprova(block: 'article' | 'comments'): void {
    (block === 'article' ? this.article : this.commentsBlock).load();
  }

  /** Back to the screen that opened the removed article. */
  protected tornaIndietro(): void {
    void this.router.navigateByUrl('/' + this.from);
  }

  /** A post's frame reports its height: the frame takes it. */
  private sizeEmbed(event: MessageEvent): void {
    const frames = this.host.nativeElement.querySelectorAll<HTMLIFrameElement>(
      '.article-text iframe.embed-frame',
    );
    const reported = embedHeight(event, frames);
    if (reported) reported.frame.style.height = `${reported.height}px`;
  }
}
