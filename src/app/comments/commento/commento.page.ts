import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { COMMENTO_OFFLINE, describeFailure } from '../../core/failure';
import { Connection } from '../../core/platform/connection';
import { COMPOSER_LABEL } from '../dialog-names';
import { CommentoProvider } from './commento.provider';
import { CommentoResult, MESSAGGIO_RIFIUTATO, emailError, messaggioOf, requiredError } from './commento-form';

export type { CommentoResult } from './commento-form';

type Campo = 'nome' | 'email' | 'testo';

/** The value of an Ionic field's input event, as typed. */
function typed(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return typeof value === 'string' ? value : '';
}

/**
 * The comment composer, a modal page: name, e-mail and text, sent to the site as a comment on
 * the article or as a reply. It closes with the outcome as `messaggio`.
 */
@Component({
  selector: 'app-commento',
  // Also reachable as a route of its own, outside the article's modals.
  providers: [ModalController],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonInput, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ titolo }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="chiudi" (click)="dismissModal('')">CHIUDI</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="form">
        <div class="field">
          <ion-input
            label="Nome*"
            labelPlacement="stacked"
            fill="outline"
            name="nome"
            autocomplete="name"
            [value]="nome()"
            (ionInput)="nome.set(typed($event))"
            (ionBlur)="lascia('nome')"
          ></ion-input>
          @if (nomeErrore(); as errore) {
            <p class="errore" role="alert">{{ errore }}</p>
          }
        </div>
        <div class="field">
          <!-- A text field with the e-mail keyboard: an e-mail input would trim what is typed. -->
          <ion-input
            label="E-mail*"
            labelPlacement="stacked"
            fill="outline"
            name="email"
            type="text"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            [value]="email()"
            (ionInput)="email.set(typed($event))"
            (ionBlur)="lascia('email')"
          ></ion-input>
          @if (emailErrore(); as errore) {
            <p class="errore" role="alert">{{ errore }}</p>
          }
        </div>
        <div class="field">
          <ion-textarea
            label="Commento*"
            labelPlacement="stacked"
            fill="outline"
            name="testo"
            [rows]="5"
            [value]="testo()"
            (ionInput)="testo.set(typed($event))"
            (ionBlur)="lascia('testo')"
          ></ion-textarea>
          @if (testoErrore(); as errore) {
            <p class="errore" role="alert">{{ errore }}</p>
          }
        </div>
        @if (!online()) {
          <p class="offline-note" role="status">{{ commentoOffline }}</p>
        }
        @if (rifiutato()) {
          <p class="errore invio-rifiutato" role="alert">{{ messaggioRifiutato }}</p>
        }
        <ion-button class="invia" expand="block" (click)="salvaCommento()">Invia commento</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    /* The app's content is see-through over the pages' picture; a modal has none behind it. */
    ion-content {
      --background: var(--app-navy);
    }
    .form {
      max-width: 640px;
      margin: 0 auto;
    }
    .field {
      margin-bottom: 16px;
    }
    .errore {
      margin: 4px 0 0;
      font-size: 0.85rem;
      color: #ff8a8a;
    }
    .invia {
      margin-top: 8px;
      font-weight: 700;
    }
    .offline-note {
      margin: 0 0 8px;
      padding: 10px 12px;
      border-radius: 8px;
      background: rgba(255, 196, 0, 0.14);
      font-size: 0.9rem;
      line-height: 1.4;
    }
    .chiudi {
      font-weight: 700;
    }
  `,
})
export class CommentoPage {
  /** Whether the device has a connection: a send needs one, and nothing waits to be sent later. */
  protected readonly online = inject(Connection).online;
  protected readonly commentoOffline = COMMENTO_OFFLINE;
  protected readonly titolo = COMPOSER_LABEL;
  private readonly provider = inject(CommentoProvider);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  /** The article commented on: the article route's id, passed on unchanged. */
  readonly post_id = input('');
  /** 0 for a comment on the article, else the id of the comment answered. */
  readonly comment_parent = input<number | string>(0);

  readonly nome = signal('');
  readonly email = signal('');
  readonly testo = signal('');
  /** The fields the reader has left at least once; only they show their errors. */
  private readonly lasciati = signal<ReadonlySet<Campo>>(new Set());
  /** The last send was refused with the session's refusal (403); what was typed stays. */
  protected readonly rifiutato = signal(false);
  protected readonly messaggioRifiutato = MESSAGGIO_RIFIUTATO;
  private closed = false;

  protected readonly nomeErrore = computed(() => this.errore('nome', requiredError(this.nome())));
  protected readonly emailErrore = computed(() => this.errore('email', emailError(this.email())));
  protected readonly testoErrore = computed(() => this.errore('testo', requiredError(this.testo())));
  protected readonly typed = typed;

  /** Sends the form as it stands, errors or not: the site's answer decides the outcome. */
  salvaCommento(): void {
    this.rifiutato.set(false);
    this.provider
      .inviaCommento(this.nome(), this.email(), this.testo(), this.post_id(), this.comment_parent())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => this.dismissModal(messaggioOf(answer)),
        // No readable answer: the composer stays open with what was typed, to send again. A
        // session the backend refused says so there (the session is renewed meanwhile).
        error: (error: unknown) => {
          console.error('The comment could not be sent', describeFailure(error));
          if (error instanceof HttpErrorResponse && error.status === 403) this.rifiutato.set(true);
        },
      });
  }

  /** Closes the composer once, handing back `messaggio`; later calls change nothing. */
  dismissModal(messaggio: string): void {
    if (this.closed) return;
    this.closed = true;
    const result: CommentoResult = { messaggio };
    void this.modals.dismiss(result);
  }

  protected lascia(campo: Campo): void {
    if (this.lasciati().has(campo)) return;
    this.lasciati.update((set) => new Set([...set, campo]));
  }

  private errore(campo: Campo, errore: string | null): string | null {
    return this.lasciati().has(campo) ? errore : null;
  }
}
