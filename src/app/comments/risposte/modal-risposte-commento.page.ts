/*
 * Draws a tree of replies two levels deep and lets the reader answer from any entry. `commenti`
 * feeds one shared template, `entry`, which is stamped for a reply and again for what sits in its
 * `comments`; both times `parent` is the id of the first-level reply. "Rispondi" passes that id to
 * `commentModal`, which opens the composer and, once that closes, puts the text it hands back into
 * `messaggio`, shown in the card on top. Nothing here adds to the list: a new reply appears when
 * the opener supplies another `commenti`. Clicks inside the list also bubble up to `apriLink`.
 */
import { COMPOSER_LABEL, CONTENT_OVERLAY_CLASS } from '../dialog-names';
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Device } from '../../core/platform/device';
import { NewsDatePipe } from '../../ui/date/news-date.pipe';
import { Comment } from '../comment';
import { openLinkOutside } from '../../ui/external-link';
import { CommentoPage, CommentoResult } from '../commento/commento.page';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

// Runs once when the module loads, before an instance can render. The key must match the `name` on
// the template's `ion-icon`; with an unregistered name the icon would be looked up as an asset
// file instead.
addIcons({ 'information-circle-outline': informationCircleOutline });

/**
 * The replies to one comment, a modal page: the replies and, indented, their own replies, each
 * with "Rispondi" for a reply filed under the first-level reply.
 */
@Component({
  selector: 'app-modal-risposte-commento',
  // Also reachable as a route of its own, outside the article's modals.
  providers: [ModalController],
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonCard,
    IonIcon,
    NewsDatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title></ion-title>
        <ion-buttons slot="end">
          <ion-button class="chiudi" (click)="dismissModal()">CHIUDI</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="column">
        <ion-card class="message-card" [class.empty]="!messaggio()">
          @if (messaggio()) {
            <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
            <span>{{ messaggio() }}</span>
          }
        </ion-card>
        <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
        <div class="replies" (click)="apriLink($event)">
          @for (reply of commenti(); track reply.comment_id) {
            <ng-container
              *ngTemplateOutlet="entry; context: { $implicit: reply, parent: reply.comment_id, level: 1 }"
            />
            @if (reply.comments.length > 0) {
              <div class="nested">
                @for (nested of reply.comments; track nested.comment_id) {
                  <ng-container
                    *ngTemplateOutlet="
                      entry;
                      context: { $implicit: nested, parent: reply.comment_id, level: 2 }
                    "
                  />
                }
              </div>
            }
          }
        </div>
      </div>
    </ion-content>

    <ng-template #entry let-comment let-parent="parent" let-level="level">
      <div class="entry" [class.level-2]="level === 2">
        <img class="avatar" [src]="comment.author_avatar_urls" alt="" />
        <div class="text">
          <div class="author">
            @if (comment.author_name === null) {
              <i>Ospite</i>
            } @else {
              {{ comment.author_name }}
            }
          </div>
          <div class="content" [innerHTML]="comment.content"></div>
          <div class="foot">
            <button type="button" class="rispondi" (click)="commentModal(parent)">Rispondi</button>
            <span class="date">{{ comment.date | newsDate }}</span>
          </div>
        </div>
      </div>
    </ng-template>
  `,
  styles: `
    /* The app's content is see-through over the pages' picture; a modal has none behind it. */
    ion-content {
      --background: var(--app-navy);
    }
    .column {
      max-width: 820px;
      margin: 0 auto;
      padding-bottom: 24px;
    }
    .message-card {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 12px;
      padding: 12px 16px;
      min-height: 48px;
      color: #fff;
    }
    .message-card.empty {
      min-height: 0;
      padding: 0;
      border: 0;
    }
    .message-card ion-icon {
      flex: 0 0 auto;
      font-size: 1.5rem;
      color: var(--ion-color-primary);
    }
    .replies {
      margin: 0 12px;
    }
    .entry {
      display: flex;
      gap: 12px;
      padding: 12px;
      background: var(--app-surface);
      border-bottom: 1px solid rgba(255, 255, 255, 0.08);
    }
    .nested {
      margin-left: 40px;
      border-left: 2px solid var(--app-hairline);
    }
    .avatar {
      flex: 0 0 40px;
      width: 40px;
      height: 40px;
      border-radius: 50%;
      object-fit: cover;
      background: rgba(255, 255, 255, 0.08);
    }
    .level-2 .avatar {
      flex-basis: 32px;
      width: 32px;
      height: 32px;
    }
    .text {
      flex: 1;
      min-width: 0;
    }
    .author {
      font-weight: 700;
      color: #fff;
      overflow-wrap: anywhere;
    }
    .content {
      margin: 4px 0;
      overflow-wrap: anywhere;
    }
    .foot {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    /* A finger's target of at least 44 × 44 px. */
    .rispondi {
      min-width: 44px;
      min-height: 44px;
      background: none;
      border: 0;
      padding: 0;
      font: inherit;
      font-size: 0.85rem;
      font-weight: 600;
      color: var(--ion-color-primary);
      cursor: pointer;
    }
    .date {
      font-size: 0.8rem;
      color: var(--app-text-muted);
    }
    .chiudi {
      font-weight: 700;
    }
  `,
})
export class ModalRisposteCommentoPage {
  /**
   * Comes from the component's own `providers`, so injecting it does not depend on how the page
   * was opened.
   */
  private readonly modals = inject(ModalController);
  /**
   * Taken here because the click handler runs outside an injection context, where a plain function
   * such as `openLinkOutside` could not inject it for itself.
   */
  private readonly device = inject(Device);

  /** The article, handed on to the composer. */
  readonly post_id = input('');
  /** The replies of the top-level comment, in display order. */
  readonly commenti = input<Comment[]>([]);

  /**
   * Text of the card above the replies. The empty string is falsy in the template, so the card
   * then gets the class `empty` and shows neither icon nor text. As a signal it refreshes this
   * OnPush view even when it is set from a promise callback.
   */
  readonly messaggio = signal('');

  /** Opens the composer over the view for a reply to comment `comment_parent`. */
  async commentModal(comment_parent: string | number): Promise<void> {
    // `create` only builds the overlay; nothing is visible before `present`. `post_id()` is read
    // at this moment, so the composer gets the value current at the tap. For a nested reply 12
    // under reply 7, the template passes 7, and the composer receives `comment_parent: 7`.
    const modal = await this.modals.create({
      component: CommentoPage,
      componentProps: { post_id: this.post_id(), comment_parent },
      cssClass: CONTENT_OVERLAY_CLASS,
      htmlAttributes: { 'aria-label': COMPOSER_LABEL },
    });
    // Registered before `present` so that no dismissal can be missed, and not awaited because it
    // settles only when the composer closes. A composer closed without a result leaves `data`
    // undefined; the type check then keeps the earlier message. An empty string does pass the
    // check and clears the card.
    void modal.onDidDismiss<CommentoResult>().then(({ data }) => {
      if (typeof data?.messaggio === 'string') this.messaggio.set(data.messaggio);
    });
    // Resolves when the composer has opened, so a caller awaiting `commentModal` continues while
    // it is still on screen.
    await modal.present();
  }

  /**
   * Called without data or id: Ionic closes the topmost modal, and whoever opened it gets `data`
   * undefined.
   */
  dismissModal(): void {
    void this.modals.dismiss();
  }

  /** Links in the replies open in the system browser; the view stays open. */
  protected apriLink(event: MouseEvent): void {
    // One listener on the container serves the whole list, because the replies' HTML arrives
    // through `innerHTML` and cannot carry Angular bindings. The event's target may therefore also
    // be plain text, an avatar or the "Rispondi" button.
    openLinkOutside(event, this.device);
  }
}
