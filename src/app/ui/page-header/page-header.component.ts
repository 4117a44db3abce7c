/*
 * Draws a screen's top bar from plain elements: an optional menu button, a title fitted to its
 * line, and an optional round logo. The look is settled once, when the component is created, and
 * picks the CSS classes and the menu icon. After that the parent's inputs and two members taken
 * from injected services decide what is shown. Taps leave by two ways: the menu button calls the
 * injected menu state, the logo's button goes through the shared navigation helper. The component
 * has no changing field of its own, which suits OnPush: a plain property changed later would not
 * by itself redraw the header.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { apriPagina } from '../navigation';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { FirstScreen } from '../first-draw/first-screen';
import { FitTextDirective } from '../fit-text/fit-text.directive';
import { MenuButtonState } from './menu-button-state';
import { iosLook } from '../look';

/**
 * The header of the app's screens: the side-menu button, the title and the small round logo,
 * which leads home where the screen asks for it. Plain elements in the look of Ionic's header,
 * toolbar, title and button group of the document's mode (no shadow-DOM component in a screen's
 * first frame); they stand in the screen's page as Ionic's header does (first, above the content).
 */
@Component({
  selector: 'app-page-header',
  imports: [IonRippleEffect, NgTemplateOutlet, FitTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header
      class="screen-header"
      [class.screen-header-ios]="ios"
      [class.screen-header-md]="!ios"
      role="banner"
    >
      <div class="screen-toolbar">
        <div class="screen-toolbar-background"></div>
        <div class="screen-toolbar-container">
          @if (menuButton()) {
            <!-- Where Ionic's button group stood: its 4 px margin in the Android look stays with the button hidden. -->
            <div class="screen-buttons screen-buttons-start menu-slot">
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
          <div class="screen-toolbar-content">
            <div class="screen-title">
              <div class="screen-title-line">
                @if (titleHtml()) {
                  <span class="title-text" [appFitText]="title()" [innerHTML]="title()"></span>
                } @else {
                  <span class="title-text" [appFitText]="title()">{{ title() }}</span>
                }
              </div>
            </div>
          </div>
          @if (logo()) {
            <div class="screen-buttons screen-buttons-end">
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
            </div>
          }
        </div>
      </div>
    </header>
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
     * The header, its toolbar, title and button group in the styles Ionic gives its own of each
     * mode, with the app's theme: the page's first box (above the content, its shadow over it on
     * Android), the phone's top inset inside the toolbar, the toolbar's colours and hairline, and
     * the custom properties its children read (the same names, so the buttons inherit them).
     */
    .screen-header {
      display: block;
      position: relative;
      order: -1;
      width: 100%;
      z-index: 10;
    }
    .screen-header-md {
      box-shadow:
        0 2px 4px -1px rgba(0, 0, 0, 0.2),
        0 4px 5px 0 rgba(0, 0, 0, 0.14),
        0 1px 10px 0 rgba(0, 0, 0, 0.12);
    }
    .screen-toolbar {
      --border-width: 0 0 1px;
      --border-style: solid;
      --border-color: var(--app-hairline);
      --opacity: 1;
      --opacity-scale: 1;
      --background: var(--ion-toolbar-background, var(--ion-background-color, #fff));
      --color: var(--ion-toolbar-color, var(--ion-text-color, #424242));
      --padding-top: 0;
      --padding-bottom: 0;
      --padding-start: 0;
      --padding-end: 0;
      --min-height: 56px;
      -moz-osx-font-smoothing: grayscale;
      -webkit-font-smoothing: antialiased;
      display: block;
      position: relative;
      width: 100%;
      padding-top: var(--ion-safe-area-top, 0);
      padding-right: var(--ion-safe-area-right);
      padding-left: var(--ion-safe-area-left);
      color: var(--color);
      font-family: var(--ion-font-family, inherit);
      contain: content;
      z-index: 10;
      box-sizing: border-box;
    }
    .screen-header-ios .screen-toolbar {
      --border-width: 0 0 0.55px;
      --background: var(
        --ion-toolbar-background,
        var(--ion-color-step-50, var(--ion-background-color-step-50, #f7f7f7))
      );
      --color: var(--ion-toolbar-color, var(--ion-text-color, #000));
      --padding-top: 3px;
      --padding-bottom: 3px;
      --padding-start: 4px;
      --padding-end: 4px;
      --min-height: 44px;
    }
    .screen-toolbar-background {
      position: absolute;
      inset: 0;
      transform: translateZ(0);
      border-width: var(--border-width);
      border-style: var(--border-style);
      border-color: var(--border-color);
      background: var(--background);
      contain: strict;
      opacity: calc(var(--opacity) * var(--opacity-scale));
      z-index: -1;
      pointer-events: none;
    }
    .screen-toolbar-container {
      display: flex;
      position: relative;
      flex-direction: row;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      min-height: var(--min-height);
      padding-top: var(--padding-top);
      padding-bottom: var(--padding-bottom);
      padding-inline-start: var(--padding-start);
      padding-inline-end: var(--padding-end);
      contain: content;
      overflow: hidden;
      z-index: 10;
      box-sizing: border-box;
    }
    .screen-toolbar-content {
      flex: 1;
      min-width: 0;
      max-width: 100%;
    }
    .screen-header-ios .screen-toolbar-content {
      max-width: none;
    }
    /* Android's title starts after the start slot; iOS's stands centred over the whole toolbar. */
    .screen-title {
      display: flex;
      flex: 1;
      align-items: center;
      transform: translateZ(0);
      padding: 0 20px;
      font-size: 1.25rem;
      font-weight: 700;
      letter-spacing: 0.02em;
    }
    .screen-header-ios .screen-title {
      position: absolute;
      top: 0;
      inset-inline-start: 0;
      width: 100%;
      height: 100%;
      padding: var(--padding-top) 90px var(--padding-bottom);
      font-size: min(1.0625rem, 20.4px);
      text-align: center;
      box-sizing: border-box;
      pointer-events: none;
    }
    .screen-title-line {
      display: block;
      width: 100%;
      text-overflow: ellipsis;
      white-space: nowrap;
      overflow: hidden;
      pointer-events: auto;
    }
    .screen-buttons {
      display: flex;
      align-items: center;
      transform: translateZ(0);
      z-index: 99;
    }
    .screen-buttons-start {
      margin-inline-start: 4px;
    }
    .screen-buttons-end {
      text-align: end;
      margin-inline-end: 4px;
    }
    .screen-header-ios .screen-buttons {
      min-height: 38px;
    }
    .screen-header-ios .screen-buttons-start {
      margin-inline-start: 0;
    }
    .screen-header-ios .screen-buttons-end {
      margin-inline-end: 0;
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
    .screen-header-md .title-text {
      white-space: normal;
    }
    /*
     * The side-menu button, in the look of Ionic's menu button of each mode: Android's round
     * 48 px target with the 'menu-sharp' icon, iOS's 32 px high one with 'menu-outline', both in
     * the toolbar's colour. Hidden while no menu can open from it.
     */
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
    .screen-header-ios .menu-button {
      padding: 0 5px;
      width: auto;
      height: auto;
      min-height: 32px;
      border-radius: 4px;
    }
    .screen-header-ios .menu-button.ion-focused::after {
      opacity: 0.1;
    }
    .screen-header-ios .menu-button:hover::after {
      opacity: 0;
    }
    @media (any-hover: hover) {
      .screen-header-ios .menu-button:hover {
        opacity: 0.6;
      }
    }
    .screen-header-ios .menu-button.ion-activated {
      opacity: 0.4;
    }
    .screen-header-ios .menu-icon {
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
  /**
   * Held only to be handed to the navigation helper in apriPagina. It is injected in a field
   * initialiser because inject() works only while the component is being created; the same call
   * made from a click handler would throw.
   */
  private readonly router = inject(Router);
  /**
   * Must stay above menuShown. Field initialisers run from top to bottom and the next one reads
   * this field, which would still be undefined if the two changed places.
   */
  private readonly menu = inject(MenuButtonState);
  /**
   * The member itself is taken, not its present value: the template calls it at each check, so the
   * button follows the state. While it is false the button stays in the DOM, under display: none
   * and aria-hidden, and so does its slot. On Android, with a 16 px root font and no side inset,
   * the title's text then starts at 4 + 20 = 24 px, against 4 + 48 + 20 = 72 px with the button
   * shown.
   */
  protected readonly menuShown = this.menu.shown;
  /** The document's look: iOS's menu icon and no ripple, or Android's. */
  protected readonly ios = iosLook(inject(DOCUMENT));
  /** The logo's picture comes once the first screen is drawn; its place is held before. */
  protected readonly picture = inject(FirstScreen).drawn;
  /**
   * Read twice on the same element: as the content, and as the value given to appFitText, so the
   * text shown and the text to be fitted are always the same string. The empty default leaves an
   * empty title line in place, which on Android still fills the room between the two groups. With
   * titleHtml true a tag inside the string is rendered as markup; with it false the tag is shown
   * letter for letter.
   */
  readonly title = input('');
  /** The title is HTML (shown through the framework's safe filter), not plain text. */
  readonly titleHtml = input(false);
  /**
   * Decides whether the button's slot exists at all, while menuShown only hides the button inside
   * it. With false the 4 px margin goes too, and Android's title text starts at its own 20 px
   * padding. On iOS neither value moves the title, which is placed absolutely over the whole
   * toolbar.
   */
  readonly menuButton = input(true);
  /**
   * With false the whole end group is left out and logoHome has no effect, since it is read only
   * inside that block. With true the group keeps its width when the picture arrives, because the
   * placeholder and the image share one class: 36 px and an 8 px margin make 44 px. Inside a
   * button the picture drops that margin and the button brings its own, 44 + 4 = 48 px.
   */
  readonly logo = input(true);
  /** Whether a tap on the logo opens the home screen. */
  readonly logoHome = input(true);

  /**
   * Bound to the menu button's click and to nothing else. It repeats no check of menuShown,
   * because a button under display: none can be neither tapped nor focused; a new caller would
   * have to make that check itself.
   */
  protected toggleMenu(): void {
    // The result is dropped on purpose, which `void` makes plain: the click handler returns at
    // once, and nothing in this component waits for the menu to open or close. The button's own
    // visibility changes only through menuShown.
    void this.menu.toggle();
  }

  /**
   * Stands between the template and the imported helper of the same name, because a template can
   * reach the members of its component but not the functions its file imports. It is called by the
   * logo's button, which exists only when both logo and logoHome are true.
   */
  protected apriPagina(path: string): void {
    // The bare name means the imported function, not this method, since class members are reached
    // only through `this`; so the call does not recurse. Keep it without `this.`, which would name
    // the method itself. The path goes on unchanged, and the template gives '/home'.
    apriPagina(this.router, path);
  }
}
