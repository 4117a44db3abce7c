import { COMPOSER_LABEL, CONTENT_OVERLAY_CLASS, REPLIES_LABEL } from '../../comments/dialog-names';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  computed,
  inject,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { ModalController } from '@ionic/angular/modal-controller';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { ADV_PAGES } from '../../ads/adv';
import { AdvService } from '../../ads/adv.service';
import { ReviveBannerComponent } from '../../ads/slots/revive-banner.component';
import { AppComponent } from '../../app';
import type { CommentoResult } from '../../comments/commento/commento.page';
import { firstDraw } from '../../ui/first-draw/first-draw';
import { BadPathIdError } from '../../core/api/path-id';
import { ReadBlock } from '../../core/api/read-block';
import { RETRY_IDIOM_MS, RetryIdiom } from '../../core/api/retry-idiom';
import { describeFailure } from '../../core/failure';
import { idText } from '../../core/json';
import { Device } from '../../core/platform/device';
import { LocalStore } from '../../core/platform/local-store';
import { openLinkOutside } from '../../ui/external-link';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { SwipeLeftDirective } from '../../ui/swipe/swipe-left.directive';
import { WaitingComponent } from '../../ui/waiting/waiting.component';
import { OfflineMarkComponent } from '../../ui/offline-mark/offline-mark.component';
import { KeptContent } from '../../core/kept/kept-content';
import { OfflineCopy } from '../../core/kept/offline-copy';
import { NewsDatePipe } from '../date/news-date.pipe';
import { Comment, News } from '../news';
import { NewsProvider } from '../news.provider';
import { SHARE_CHANNELS, ShareChannel, SocialService } from '../social/social.service';
import { hasPoll, prepareBody, purifyArticleHtml } from './article-body';
import { embedHeight, withArticleFrames } from './article-frames';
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

/** The article's icons, those of its share sheet included. */
addIcons({
  'share-social': shareSocial,
  'information-circle-outline': informationCircleOutline,
  chatbubbles,
  'logo-facebook': logoFacebook,
  'logo-whatsapp': logoWhatsapp,
  'logo-twitter': logoTwitter,
});

/** Between a failed article or comments read and the next attempt. */
export const ARTICLE_RETRY_MS = RETRY_IDIOM_MS;
/** The statuses with which the backend says that an article was removed. */
export const GONE_STATUSES: readonly number[] = [404, 410];
export const ARTICOLO_RIMOSSO = 'Questa notizia non è più disponibile.';
export const TORNA_ALLE_NOTIZIE = 'Torna alle notizie';
/** The zone list of the article screen. */
export const ARTICLE_ADV_PAGE = ADV_PAGES.article;
/** The subject of every share. */
export const SHARE_SUBJECT = 'SiamoLaMarenza-App';

/** The share sheet's buttons, in order; each is coloured by its class (global styles). */
const SHARE_BUTTONS: readonly { text: string; icon: string; cssClass: string; channel: ShareChannel }[] = [
  {
    text: 'Condividi su Facebook',
    icon: 'logo-facebook',
    cssClass: 'share-facebook',
    channel: SHARE_CHANNELS.facebook,
  },
  {
    text: 'Condividi su Whatsapp',
    icon: 'logo-whatsapp',
    cssClass: 'share-whatsapp',
    channel: SHARE_CHANNELS.whatsapp,
  },
  {
    text: 'Condividi su Twitter',
    icon: 'logo-twitter',
    cssClass: 'share-twitter',
    channel: SHARE_CHANNELS.twitter,
  },
  { text: 'Condividi su altro', icon: 'share-social', cssClass: 'share-other', channel: SHARE_CHANNELS.none },
];

/**
 * The composer's and the replies view's code: not among the article's first files (their text
 * fields are heavy). The screens' preloading fetches it at an idle moment after the first
 * screen (both are routes too), else the tap does.
 */
const loadComposer = () => import('../../comments/commento/commento.page').then((m) => m.CommentoPage);
const loadReplies = () =>
  import('../../comments/risposte/modal-risposte-commento.page').then((m) => m.ModalRisposteCommentoPage);

/** A dialog's code, or null (said in the console) when it cannot be fetched. */
async function dialogCode<T>(load: () => Promise<T>, name: string): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    console.error(`${name} unavailable`, describeFailure(error));
    return null;
  }
}

/** Whether a failed read is the backend's word that the record is gone. */
function isGone(error: unknown): boolean {
  return error instanceof HttpErrorResponse && GONE_STATUSES.includes(error.status);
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
    IonSkeletonText,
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
  private readonly social = inject(SocialService);
  private readonly injector = inject(Injector);
  /** The screen's own modal controller, made with the first dialog. */
  private modals: Promise<ModalController> | undefined;
  private readonly store = inject(LocalStore);
  private readonly device = inject(Device);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly config = inject(APP_CONFIG);
  private readonly shell = inject(AppComponent, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The article's `post_id_wp`, as the route gives it. */
  readonly postId: string;
  /** The screen that opened the article, where the swipe leads back. */
  readonly from: string;

  readonly singleNews = signal<News>(emptyNews());
  /** False once the backend answered that there is no such article. */
  readonly articleFound = signal(true);
  /**
   * True once the article has arrived. Until then placeholders shaped like the picture, the
   * headline and the text stand in, also while failed reads are being retried.
   */
  readonly articleLoaded = signal(false);
  /**
   * True once the backend answered that the article is no longer there (404, 410): the screen
   * says so, offers the way back, and reads nothing more of it.
   */
  readonly articleGone = signal(false);
  /** The reads of the article and of its comments, each on its own. */
  protected readonly articleBlock = new ReadBlock(this.destroyRef);
  protected readonly commentsBlock = new ReadBlock(this.destroyRef);
  /** The article and its comments as they were last fetched, shown while fresh ones cannot be had. */
  private readonly kept = inject(KeptContent);
  protected readonly keptArticle = new OfflineCopy<News>(this.kept, 'news', () => this.postId);
  protected readonly keptComments = new OfflineCopy<Comment[]>(this.kept, 'comments', () => this.postId);
  /** Whether the comments have arrived (or their copy is shown). */
  private readonly commentsShown = signal(false);
  /** The next attempt of each block after a failed read (the retry idiom). */
  private readonly retries = new Map<ReadBlock, RetryIdiom>([
    [this.articleBlock, new RetryIdiom(ARTICLE_RETRY_MS)],
    [this.commentsBlock, new RetryIdiom(ARTICLE_RETRY_MS)],
  ]);
  protected readonly articoloRimosso = ARTICOLO_RIMOSSO;
  protected readonly tornaAlleNotizie = TORNA_ALLE_NOTIZIE;
  protected readonly skeletonLines = [100, 96, 98, 90, 94, 60];
  /** The article's text as the backend sent it, its embeds and the live marker taken out. */
  private readonly bodyText = signal('');
  /**
   * The text as shown: cleaned here, so the framework's filter (which would drop frames and
   * styles) can be skipped; the networks' posts are drawn by their scripts inside sandboxed
   * frames of their own. Made and drawn in the task after the picture and the headline.
   */
  readonly shownText = computed<SafeHtml>(() =>
    this.rest()
      ? this.sanitizer.bypassSecurityTrustHtml(
          withArticleFrames(purifyArticleHtml(this.bodyText()), this.config, this.document.location.origin),
        )
      : '',
  );
  readonly headerTitle = signal('');
  readonly direttaId = signal('');
  readonly sondaggio = signal('');
  readonly comments = signal<Comment[]>([]);
  readonly messaggio = signal('');
  readonly isIos = signal(false);

  /**
   * The comments and the banners are drawn in the task after the article's text (or whatever
   * stands in its place: its waiting word, the word that it is gone, no article); the ad
   * requests leave then. Comments that come before the article do not wait for it.
   */
  private readonly firstDraw = firstDraw(
    () =>
      this.articleLoaded() ||
      this.articleBlock.waiting() ||
      this.articleGone() ||
      !this.articleFound() ||
      this.commentsShown(),
  );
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
    this.destroyRef.onDestroy(() => {
      this.timers.forEach((timer) => clearTimeout(timer));
      this.timers.clear();
      this.retries.forEach((retry) => retry.cancel());
    });
    const win = this.document.defaultView;
    if (win) {
      const sizeEmbed = (event: MessageEvent) => this.sizeEmbed(event);
      win.addEventListener('message', sizeEmbed);
      this.destroyRef.onDestroy(() => win.removeEventListener('message', sizeEmbed));
    }
  }

  ngOnInit(): void {
    this.loadComments();
    this.loadArticle();
    this.isIos.set(this.device.platforms().includes('ios'));
    this.banners.set(
      this.advService.loadDeliveryBanners(ARTICLE_ADV_PAGE, this.destroyRef, this.firstDraw.restDrawn),
    );
  }

  async presentActionSheet(): Promise<void> {
    const news = this.singleNews();
    const sheets = await dialogCode(
      () =>
        import('@ionic/angular/action-sheet-controller').then((m) =>
          this.injector.get(m.ActionSheetController),
        ),
      'Share sheet',
    );
    if (sheets === null) return;
    const sheet = await sheets.create({
      cssClass: ['share-sheet', CONTENT_OVERLAY_CLASS],
      // The sheet has no title by design; a screen reader still needs to know what it offers.
      htmlAttributes: { 'aria-label': 'Condividi' },
      buttons: SHARE_BUTTONS.map(({ text, icon, cssClass, channel }) => ({
        text,
        icon,
        cssClass,
        handler: () => {
          const { packageName, appName, social } = channel;
          this.social.share(packageName, appName, social, news.title, SHARE_SUBJECT, news.medium, news.url);
        },
      })),
    });
    await sheet.present();
  }

  /** Opens the composer for a comment on the article (0) or a reply to comment `commentParent`. */
  async commentModal(commentParent: string | number = 0): Promise<void> {
    const code = await dialogCode(() => Promise.all([loadComposer(), this.modalController()]), 'Composer');
    if (code === null) return;
    const [component, modals] = code;
    const modal = await modals.create({
      component,
      componentProps: { post_id: this.postId, comment_parent: commentParent },
      cssClass: CONTENT_OVERLAY_CLASS,
      htmlAttributes: { 'aria-label': COMPOSER_LABEL },
    });
    void modal.onDidDismiss<CommentoResult>().then(({ data }) => {
      if (typeof data?.messaggio === 'string') this.messaggio.set(data.messaggio);
    });
    await modal.present();
  }

  /** Opens the replies view of a top-level comment. */
  async risposteCommentoModal(commenti: Comment[]): Promise<void> {
    const code = await dialogCode(() => Promise.all([loadReplies(), this.modalController()]), 'Replies view');
    if (code === null) return;
    const [component, modals] = code;
    const modal = await modals.create({
      component,
      componentProps: { post_id: this.postId, commenti },
      cssClass: CONTENT_OVERLAY_CLASS,
      htmlAttributes: { 'aria-label': REPLIES_LABEL },
    });
    await modal.present();
  }

  /**
   * The modal controller of this screen, as a provider of the screen would make it (the dialogs
   * then see the screen's injector), with its code loaded only then.
   */
  private modalController(): Promise<ModalController> {
    if (this.modals === undefined) {
      this.modals = import('@ionic/angular/modal-controller').then(
        ({ ModalController }) =>
          this.injector.get(ModalController, null) ??
          runInInjectionContext(this.injector, () => new ModalController()),
      );
      // A failed fetch is tried again on the next tap.
      this.modals.catch(() => (this.modals = undefined));
    }
    return this.modals;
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
    if (block === 'article') this.loadArticle();
    else this.loadComments();
  }

  /** Back to the screen that opened the removed article. */
  protected tornaIndietro(): void {
    void this.router.navigateByUrl('/' + this.from);
  }

  private loadArticle(): void {
    this.read(
      this.articleBlock,
      'Article',
      () => this.newsProvider.getSingleNews(this.postId),
      (answer) => {
        const news = answer.result[0];
        this.applyArticle(news);
        if (news) this.keptArticle.fresh(news);
      },
      () => this.loadArticle(),
      // Such an address names no article: no empty card is left waiting for one.
      () => this.articleFound.set(false),
      () =>
        this.keptArticle.failed(
          () => this.articleLoaded(),
          (news) => this.applyArticle(news),
        ),
    );
  }

  private loadComments(): void {
    this.read(
      this.commentsBlock,
      'Comments',
      () => this.newsProvider.getComments(this.postId),
      (answer) => {
        this.comments.set(answer.result);
        this.commentsShown.set(true);
        this.keptComments.fresh(answer.result);
      },
      () => this.loadComments(),
      () => undefined,
      () =>
        this.keptComments.failed(
          () => this.commentsShown(),
          (comments) => {
            this.comments.set(comments);
            this.commentsShown.set(true);
          },
        ),
    );
  }

  /** The article was removed: nothing of it is asked for again. */
  private gone(): void {
    this.articleGone.set(true);
    for (const block of [this.articleBlock, this.commentsBlock]) {
      block.stop();
      this.retries.get(block)?.cancel();
    }
  }

  private applyArticle(news: News | undefined): void {
    if (!news) {
      this.articleFound.set(false);
      return;
    }
    this.singleNews.set(news);
    this.articleLoaded.set(true);
    this.sondaggio.set(hasPoll(news.body) ? news.url : '');
    const prepared = prepareBody(news.body);
    this.direttaId.set(prepared.direttaId);
    this.bodyText.set(prepared.text);
    this.headerTitle.set(this.getCategoryName(news.category_id) ?? '');
  }

  /** A post's frame reports its height: the frame takes it. */
  private sizeEmbed(event: MessageEvent): void {
    const frames = this.host.nativeElement.querySelectorAll<HTMLIFrameElement>(
      '.article-text iframe.embed-frame',
    );
    const reported = embedHeight(event, frames);
    if (reported) reported.frame.style.height = `${reported.height}px`;
  }

  /**
   * One read of `block`, in place of one under way; a failure brings the next attempt and the
   * "Network error" toast 1500 ms later. An address whose id is no record id never loads: asking
   * again would only repeat the toast, so `never` runs instead. An article that the backend
   * reports removed stops both reads at its first failed series.
   */
  private read<T>(
    block: ReadBlock,
    what: string,
    request: () => Observable<T>,
    apply: (answer: T) => void,
    again: () => void,
    never: () => void,
    /** After a failed series of a read that did not end the article: its kept copy, if any. */
    keptCopy: () => void,
  ) {
    if (this.articleGone()) return;
    const retry = this.retries.get(block);
    retry?.cancel();
    block.run(request(), {
      next: apply,
      error: (error: unknown) => {
        console.error(`${what} could not be loaded`, describeFailure(error));
        if (error instanceof BadPathIdError) {
          never();
          return;
        }
        if (block === this.articleBlock && isGone(error)) {
          this.gone();
          return;
        }
        retry?.schedule(() => {
          void this.shell?.presentToastCallback('Network error', '');
          again();
        });
      },
      seriesFailed: (error: unknown) => {
        if (block === this.articleBlock && isGone(error)) {
          console.error(`${what} could not be loaded`, describeFailure(error));
          this.gone();
          return;
        }
        if (!(error instanceof BadPathIdError)) keptCopy();
      },
    });
    // The backend is known out of reach: the kept copy at once, while the read goes on.
    if (this.kept.backendOutOfReach()) keptCopy();
  }

  private later(delay: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delay);
    this.timers.add(timer);
  }
}
