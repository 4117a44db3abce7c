/*
 * Builds the article screen for its tests, with the data, ads, overlays and sharing it depends on
 * replaced by recording fakes. What the screen asks for lands in arrays such as `requests`,
 * `modals` and `shares`, which the test reads through the returned object. Article and comment
 * reads stay open until the test answers the latest one, and the answer helpers then redraw the
 * screen. The record builders supply the data for those answers: articles already converted,
 * comments still raw. Everything is created afresh in each call, so no state passes between two
 * screens.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, UrlTree, convertToParamMap, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ActionSheetOptions, ModalOptions } from '@ionic/core';
import { Subject } from 'rxjs';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { AdvService } from '../../ads/adv.service';
import { RetryToast } from '../../core/retry-toast';
import { Device } from '../../core/platform/device';
import { FakeDevice } from '../../core/platform/fake-device';
import { TEST_CONFIG } from '../../core/test-config.testing';
import { News, SingleNewsResponse, toNews } from '../news';
import { CommentListResponse, toCommentListResponse } from '../../comments/comment';
import { NewsProvider } from '../news.provider';
import { SocialService } from '../social/social.service';
import { PostSinglePage } from './post-single.page';
import { HeldLaterTasks } from '../../ui/first-draw/first-draw.testing';

// Angular's locale-aware pipes throw for 'it' until its data is registered. This runs on import,
// before a screen can be created.
registerLocaleData(localeIt);
/** A modal as the screen opened it, with a way to close it as the reader would. */
export interface OpenedModal {
  options: ModalOptions;
  /**
   * Settles the promise behind `onDidDismiss`, so only the first call has an effect.
   */
  close(data?: unknown): void;
}

/** A comment as the backend sends it. */
export function comment(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it can replace any default: `comment(7, { comments: [comment(8)]
  // })` is a comment by "Autore 7" with one nested reply.
  return {
    comment_id: id,
    author_name: `Autore ${id}`,
    author_avatar_urls: `https://img.test/a${id}.png`,
    content: `Commento ${id}`,
    date: '2019-10-05 18:30:00',
    comments: [],
    ...extra,
  };
}

/** An article as the screen receives it. */
export function article(extra: Record<string, unknown> = {}): News {
  // The backend record goes through `toNews`, so a test holds the converted article and not the
  // raw fields. `extra` overrides raw fields, before the conversion.
  const news = toNews({
    post_id_wp: 48260,
    title: 'Titolo &amp; sottotitolo',
    excerpt: '',
    body: '<p>Testo</p>',
    post_date: '2019-10-05 18:30:00',
    category_id: 108,
    thumb: 'https://img.test/t.jpg',
    medium: 'https://img.test/m.jpg',
    large: 'https://img.test/l.jpg',
    url: 'https://www.radizizizozor.it/news/titolo/',
    ...extra,
  });
  // An override that `toNews` turns down stops the test here, not later as an empty answer.
  if (!news) throw new Error('not an article');
  return news;
}

/**
 * The article screen over stand-ins of its data, ads, overlays and shell: each read is a
 * Subject the test answers or fails; every request made is counted in `requests`.
 */
export function createPostSingle(options: { id?: string; from?: string; platforms?: string[] } = {}) {
  const device = new FakeDevice(options.platforms ?? ['desktop']);
  device.becomeReady();
  const requests: string[] = [];
  // One Subject per call, in call order. A Subject replays nothing, so an answer reaches the
  // screen only if it has already subscribed.
  const articleReads: Subject<SingleNewsResponse>[] = [];
  const commentReads: Subject<CommentListResponse>[] = [];
  const modals: OpenedModal[] = [];
  const sheets: ActionSheetOptions[] = [];
  const toasts: [string, string][] = [];
  const shares: unknown[][] = [];
  const adPages: number[] = [];

  const news = {
    getSingleNews: (id: string) => {
      // Counted when the method is called, whether or not the returned read is subscribed to.
      requests.push(`news/${id}`);
      const read = new Subject<SingleNewsResponse>();
      articleReads.push(read);
      return read;
    },
    getComments: (id: string) => {
      requests.push(`nestedcomments/${id}`);
      const read = new Subject<CommentListResponse>();
      commentReads.push(read);
      return read;
    },
  };
  const ads = {
    loadDeliveryBanners: (page: number) => {
      requests.push(`adv/${page}`);
      adPages.push(page);
      // Empty values for each banner place.
      return {
        revive0: signal(null),
        revive1: signal([]),
        lowerBanner: signal(null),
        topPlace: signal(null),
        lowerPlace: signal(null),
      };
    },
  };
  const modalController = {
    create: async (modalOptions: ModalOptions) => {
      // The Promise executor runs synchronously, so `resolve` is assigned before `close` can use
      // it.
      let resolve!: (value: { data?: unknown }) => void;
      const dismissed = new Promise<{ data?: unknown }>((r) => (resolve = r));
      // Recorded on creation, before `present` is called.
      modals.push({ options: modalOptions, close: (data?: unknown) => resolve({ data }) });
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    },
  };
  const actionSheets = {
    create: async (sheetOptions: ActionSheetOptions) => {
      sheets.push(sheetOptions);
      return { present: async () => undefined };
    },
  };

  const later = new HeldLaterTasks();
  // Providers and overrides must be in place before the first `TestBed.inject` below, which fixes
  // the module. The route offers only a snapshot, and its default id, 48260, is the one
  // `article()` uses.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      later.provider,
      provideRouter([]),
      { provide: APP_CONFIG, useValue: TEST_CONFIG },
      { provide: Device, useValue: device },
      { provide: NewsProvider, useValue: news },
      { provide: AdvService, useValue: ads },
      { provide: ModalController, useValue: modalController },
      { provide: ActionSheetController, useValue: actionSheets },
      { provide: SocialService, useValue: { share: (...args: unknown[]) => shares.push(args) } },
      {
        provide: RetryToast,
        useValue: { show: async (h: string, m = '') => void toasts.push([h, m]) },
      },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({ id: options.id ?? '48260', from: options.from ?? 'home' }),
          },
        },
      },
    ],
  });
  // The screen provides its own ModalController; the fake takes its place.
  TestBed.overrideComponent(PostSinglePage, {
    set: { providers: [{ provide: ModalController, useValue: modalController }] },
  });

  const router = TestBed.inject(Router);
  // Both spies are set before the screen is created, so a navigation during its construction is
  // caught too. They report success and leave the router where it is.
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture: ComponentFixture<PostSinglePage> = TestBed.createComponent(PostSinglePage);
  // Draws only the first pass. What the screen leaves for the task after waits until `render` or
  // one of the answer helpers runs.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  /** Draws the screen, and what it draws in the task after. */
  const draw = () => later.draw(fixture);

  return {
    fixture,
    page: fixture.componentInstance,
    el,
    device,
    requests,
    articleReads,
    commentReads,
    modals,
    sheets,
    toasts,
    shares,
    adPages,
    render: draw,
    /** Draws the screen, holding what it would draw in the task after. */
    renderFirst: () => fixture.detectChanges(),
    /** Answers the latest article read with these backend records. */
    answerArticle(...result: News[]) {
      // Earlier reads stay open. With no read made yet, nothing is answered and the screen is just
      // redrawn.
      articleReads.at(-1)?.next({ result });
      articleReads.at(-1)?.complete();
      draw();
    },
    answerComments(items: unknown[]) {
      // Takes raw records as `comment()` builds them, and converts them here.
      commentReads.at(-1)?.next(toCommentListResponse({ result: items }));
      commentReads.at(-1)?.complete();
      draw();
    },
    // Runs of whitespace become one space. A missing element gives '' just as an empty one does.
    text: (selector: string) => (el.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    buttons: () => Array.from(el.querySelectorAll('ion-button')).map((b) => (b.textContent ?? '').trim()),
    // Lists the `navigateByUrl` calls first and the `navigate` calls after them, not in the order
    // they happened. Commands are joined with slashes, so ['/news', 5] reads "/news/5".
    navigated: () => [
      ...navigateByUrl.mock.calls.map(([url]) =>
        url instanceof UrlTree ? router.serializeUrl(url) : String(url),
      ),
      ...navigate.mock.calls.map(([commands]) => (commands as unknown[]).join('/')),
    ],
  };
}
