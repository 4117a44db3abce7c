import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { apriPagina } from '../navigation';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FirstScreen } from '../first-draw/first-screen';
import { FitTextDirective } from '../fit-text/fit-text.directive';
import { MenuButtonState } from './menu-button-state';

/**
 * The header of the app's screens: the side-menu button, the title and the small round logo,
 * which leads home where the screen asks for it.
 */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonRippleEffect, IonTitle, NgTemplateOutlet, FitTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        @if (menuButton()) {
          <!-- Where Ionic's button group stood: its 4 px margin in the Android look stays with the button hidden. -->
          <div slot="start" class="menu-slot">
            <button
              type="button"
              class="menu-button ion-activatable ion-focusable"
              [class.menu-button-hidden]="!menuShown()"
              [attr.aria-hidden]="menuShown() ? null : 'true'"
              aria-label="Apri il menu"
              (click)="toggleMenu()"
            >
              @if (ios) {
                <svg class="menu-icon" viewBox="0 0 512 512" aria-hidden="true">
                  <path class="menu-icon-lines" d="M80 160h352M80 256h352M80 352h352" />
                </svg>
              } @else {
                <svg class="menu-icon" viewBox="0 0 512 512" aria-hidden="true">
                  <path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z" />
                </svg>
                <!-- The tap's ripple of the Android look, wanted only once the screen can be tapped. -->
                @if (picture()) {
                  <ion-ripple-effect type="unbounded"></ion-ripple-effect>
                }
              }
            </button>
          </div>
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
    /*
     * The side-menu button, in the look of Ionic's menu button of each mode: Android's round
     * 48 px target with the 'menu-sharp' icon, iOS's 32 px high one with 'menu-outline', both in
     * the toolbar's colour. Hidden while no menu can open from it.
     */
    .menu-slot {
      display: flex;
      align-items: center;
      z-index: 99;
      transform: translateZ(0);
      margin-inline-start: 4px;
    }
    :host-context(.ios) .menu-slot {
      margin-inline-start: 0;
      min-height: 38px;
    }
    .menu-button {
      display: flex;
      position: relative;
      flex-shrink: 0;
      align-items: center;
      justify-content: center;
      margin: 0;
      padding: 0 8px;
      width: 3rem;
      height: 3rem;
      border: 0;
      border-radius: 50%;
      outline: none;
      background: transparent;
      color: var(--ion-toolbar-color, var(--ion-color-primary));
      font: inherit;
      line-height: 1;
      cursor: pointer;
      overflow: hidden;
      user-select: none;
      appearance: none;
    }
    .menu-button-hidden {
      display: none;
    }
    .menu-button::after {
      position: absolute;
      inset: 0;
      content: '';
      opacity: 0;
      background: currentColor;
    }
    .menu-button.ion-focused::after {
      opacity: 0.12;
    }
    @media (any-hover: hover) {
      .menu-button:hover::after {
        opacity: 0.04;
      }
    }
    /* Above the focus and hover shade and the ripple, as Ionic's button holds its icon. */
    .menu-icon {
      display: block;
      position: relative;
      z-index: 1;
      flex-shrink: 0;
      width: 1.5rem;
      height: 1.5rem;
      fill: currentColor;
      stroke: currentColor;
      pointer-events: none;
    }
    :host-context(.ios) .menu-button {
      padding: 0 5px;
      width: auto;
      height: auto;
      min-height: 32px;
      border-radius: 4px;
    }
    :host-context(.ios) .menu-button.ion-focused::after {
      opacity: 0.1;
    }
    :host-context(.ios) .menu-button:hover::after {
      opacity: 0;
    }
    @media (any-hover: hover) {
      :host-context(.ios) .menu-button:hover {
        opacity: 0.6;
      }
    }
    :host-context(.ios) .menu-button.ion-activated {
      opacity: 0.4;
    }
    :host-context(.ios) .menu-icon {
      width: clamp(31px, 1.9375rem, 38.13px);
      height: clamp(31px, 1.9375rem, 38.13px);
    }
    .menu-icon-lines {
      fill: none;
      stroke-width: 32px;
      stroke-linecap: round;
      stroke-miterlimit: 10;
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
  private readonly menu = inject(MenuButtonState);
  protected readonly menuShown = this.menu.shown;
  /** The document's look: iOS's menu icon and no ripple, or Android's. */
  protected readonly ios = inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios';
  /** The logo's picture comes once the first screen is drawn; its place is held before. */
  protected readonly picture = inject(FirstScreen).drawn;
  readonly title = input('');
  /** The title is HTML (shown through the framework's safe filter), not plain text. */
  readonly titleHtml = input(false);
  readonly menuButton = input(true);
  readonly logo = input(true);
  /** Whether a tap on the logo opens the home screen. */
  readonly logoHome = input(true);

  protected toggleMenu(): void {
    void this.menu.toggle();
  }

  protected apriPagina(path: string): void {
    apriPagina(this.router, path);
  }
}
