import { Injector, inject, runInInjectionContext } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { COMPOSER_LABEL, CONTENT_OVERLAY_CLASS, REPLIES_LABEL } from '../../comments/dialog-names';
import type { CommentoResult } from '../../comments/commento/commento.page';
import { describeFailure } from '../../core/failure';
import { Comment } from '../../comments/comment';
import { NewVersion } from '../../core/platform/new-version';
import { News } from '../news';
import { SHARE_CHANNELS, ShareChannel, SocialService } from '../social/social.service';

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

/**
 * The article's dialogs: the share sheet, the comment composer and the replies view, each with
 * its code loaded at its first use. Made in the article screen's injection context, so that the
 * dialogs see the screen's injector.
 */
export class ArticleDialogs {
  private readonly injector = inject(Injector);
  private readonly social = inject(SocialService);
  private readonly newVersion = inject(NewVersion);
  /** The screen's own modal controller, made with the first dialog. */
  private modals: Promise<ModalController> | undefined;

  /**
   * A dialog's code, or null when it cannot be fetched: said in the console, or, when a release
   * has replaced it on the server, the app goes onto the new version.
   */
  private async dialogCode<T>(load: () => Promise<T>, name: string): Promise<T | null> {
    try {
      return await load();
    } catch (error) {
      if (!this.newVersion.codeMissing(error)) console.error(`${name} unavailable`, describeFailure(error));
      return null;
    }
  }

  async share(news: News): Promise<void> {
    const sheets = await this.dialogCode(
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

  /**
   * The composer for a comment on article `postId` (parent 0) or a reply to comment `parent`;
   * `sent` hears the message the composer closes with.
   */
  async composer(postId: string, parent: string | number, sent: (messaggio: string) => void): Promise<void> {
    const code = await this.dialogCode(
      () => Promise.all([loadComposer(), this.modalController()]),
      'Composer',
    );
    if (code === null) return;
    const [component, modals] = code;
    const modal = await modals.create({
      component,
      componentProps: { post_id: postId, comment_parent: parent },
      cssClass: CONTENT_OVERLAY_CLASS,
      htmlAttributes: { 'aria-label': COMPOSER_LABEL },
    });
    void modal.onDidDismiss<CommentoResult>().then(({ data }) => {
      if (typeof data?.messaggio === 'string') sent(data.messaggio);
    });
    await modal.present();
  }

  /** The replies view of a top-level comment of article `postId`. */
  async replies(postId: string, commenti: Comment[]): Promise<void> {
    const code = await this.dialogCode(
      () => Promise.all([loadReplies(), this.modalController()]),
      'Replies view',
    );
    if (code === null) return;
    const [component, modals] = code;
    const modal = await modals.create({
      component,
      componentProps: { post_id: postId, commenti },
      cssClass: CONTENT_OVERLAY_CLASS,
      htmlAttributes: { 'aria-label': REPLIES_LABEL },
    });
    await modal.present();
  }

  /**
   * The modal controller of the screen, as a provider of the screen would make it (the dialogs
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
}
