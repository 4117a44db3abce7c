import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { apriPagina } from '../navigation';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FirstScreen } from '../first-draw/first-screen';
import { FitTextDirective } from '../fit-text/fit-text.directive';

/**
 * The header of the app's screens: the side-menu button, the title and the small round logo,
 * which leads home where the screen asks for it.
 */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, NgTemplateOutlet, FitTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        @if (menuButton()) {
          <ion-buttons slot="start"
            ><ion-menu-button aria-label="Apri il menu"></ion-menu-button
          ></ion-buttons>
        }
        @if (titleHtml()) {
          <ion-title><span class="title-text" [appFitText]="title()" [innerHTML]="title()"></span></ion-title>
        } @else {
          <ion-title
            ><span class="title-text" [appFitText]="title()">{{ title() }}</span></ion-title
          >
        }
        @if (logo()) {
          <ion-buttons slot="end">
            @if (logoHome()) {
              <button
                type="button"
                class="logo-button"
                aria-label="Vai alla Home"
                (click)="apriPagina('/home')"
              >
                <ng-container *ngTemplateOutlet="logoPicture" />
              </button>
            } @else {
              <ng-container *ngTemplateOutlet="logoPicture" />
            }
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ng-template #logoPicture>
      @if (picture()) {
        <img class="logo-top" src="assets/logo-top.png" alt="" />
      } @else {
        <span class="logo-top" aria-hidden="true"></span>
      }
    </ng-template>
  `,
  styles: `
    :host {
      display: contents;
    }
    /*
     * The title follows the phone's text size. On Android and in the browser it breaks between
     * words onto more lines; Ionic's iOS title stands over the whole toolbar on one line (and caps
     * its own size). A word or a line too wide for the header makes the title smaller
     * (appFitText), never cut.
     */
    .title-text {
      display: block;
      overflow-wrap: normal;
      word-break: normal;
    }
    ion-title.md .title-text {
      white-space: normal;
    }
    /* A finger's target (44 × 44 px) around the 36 px logo. */
    .logo-button {
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      margin-right: 4px;
      background: none;
      border: 0;
      padding: 0;
      cursor: pointer;
    }
    .logo-top {
      width: 36px;
      height: 36px;
      border-radius: 50%;
      display: block;
      margin-right: 8px;
    }
    .logo-button .logo-top {
      margin-right: 0;
    }
  `,
})
export class PageHeaderComponent {
  private readonly router = inject(Router);
  /** The logo's picture comes once the first screen is drawn; its place is held before. */
  protected readonly picture = inject(FirstScreen).drawn;
  readonly title = input('');
  /** The title is HTML (shown through the framework's safe filter), not plain text. */
  readonly titleHtml = input(false);
  readonly menuButton = input(true);
  readonly logo = input(true);
  /** Whether a tap on the logo opens the home screen. */
  readonly logoHome = input(true);

  protected apriPagina(path: string): void {
    apriPagina(this.router, path);
  }
}
