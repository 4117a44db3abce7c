import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { menuController } from '@ionic/core/components';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { MenuEntry } from './menu';
import { MENU_ICONS } from './menu-icons';
import { iosLook } from '../ui/look';

/**
 * The rows of the side menu: an entry with an address closes the menu and opens it, the group
 * opens and closes in place with its sub-rows below it. Rows are kept by position: the backend's
 * menu may list a category twice, and then two rows share a title and an address.
 *
 * Plain buttons in the look of Ionic's list of items (`ion-item button`, `lines="none"`, an icon
 * in the start slot), Android's or iOS's after the document's mode: a shadow-DOM component each
 * (item, label, icon, the menu toggle) made the rows' first drawing one long task. Ionic's tap
 * and focus helpers still mark them pressed (`ion-activated`) and keyboard-focused
 * (`ion-focused`); the Android look's ripple comes after the first drawing.
 */
@Component({
  selector: 'app-menu-rows',
  imports: [IonRippleEffect, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="menu-rows" [class.ios]="ios" [class.md]="!ios">
      @for (page of pages(); track $index) {
        @if (page.url) {
          <li>
            <button type="button" class="menu-row ion-activatable ion-focusable" (click)="open(page.url)">
              <ng-container
                *ngTemplateOutlet="rowInside; context: { $implicit: page.icon, title: page.title }"
              />
            </button>
          </li>
        } @else if (page.children?.length) {
          <li>
            <button
              type="button"
              class="menu-row menu-group ion-activatable ion-focusable"
              [attr.aria-expanded]="!!page.open"
              (click)="toggleGroup.emit(page)"
            >
              <ng-container
                *ngTemplateOutlet="
                  rowInside;
                  context: { $implicit: page.open ? 'arrow-down' : 'arrow-forward', title: page.title }
                "
              />
            </button>
          </li>
          @if (page.open) {
            @for (child of page.children; track $index) {
              @if (child.url) {
                <li>
                  <button
                    type="button"
                    class="menu-row menu-subrow ion-activatable ion-focusable"
                    (click)="open(child.url)"
                  >
                    <ng-container
                      *ngTemplateOutlet="rowInside; context: { $implicit: child.icon, title: child.title }"
                    />
                  </button>
                </li>
              }
            }
          }
        }
      }
    </ul>
    <ng-template #rowInside let-icon let-title="title">
      <span class="menu-icon" aria-hidden="true" [style.--glyph]="glyph(icon)"></span>
      <span class="menu-label">{{ title }}</span>
      @if (ripple()) {
        <ion-ripple-effect></ion-ripple-effect>
      }
    </ng-template>
  `,
  styles: `
    // Ionic's list: no bullets, 8px above and below in the Android look.
    .menu-rows {
      margin: 0;
      padding: 0;
      list-style: none;
      &.md {
        padding: 8px 0;
      }
    }
    li {
      display: block;
    }

    // Ionic's item: a flex row, 16px in from the start, 16px of inner padding at the end.
    .menu-row {
      --min-height: 48px;
      --transition: opacity 15ms linear, background-color 15ms linear;
      --background-focused: currentColor;
      --background-focused-opacity: 0.12;
      --padding-start: 16px;
      display: flex;
      position: relative;
      align-items: center;
      box-sizing: border-box;
      width: 100%;
      min-height: var(--min-height);
      margin: 0;
      padding: 0 calc(var(--ion-safe-area-right, 0px) + 16px) 0
        calc(var(--padding-start) + var(--ion-safe-area-left, 0px));
      overflow: hidden;
      isolation: isolate;
      border: 0;
      outline: none;
      background: transparent;
      color: #f2f4f8;
      font: inherit;
      letter-spacing: inherit;
      font-family: var(--ion-font-family, inherit);
      font-size: 1rem;
      font-weight: 500;
      text-align: start;
      text-transform: none;
      cursor: pointer;
      user-select: none;
      -webkit-user-drag: none;
      -webkit-tap-highlight-color: transparent;
      -moz-osx-font-smoothing: grayscale;
      -webkit-font-smoothing: antialiased;

      // The tint of a pressed, focused or hovered item.
      &::after {
        position: absolute;
        inset: 0;
        content: '';
        opacity: 0;
        transition: var(--transition);
        z-index: -1;
      }
      &.ion-focused::after {
        background: var(--background-focused);
        opacity: var(--background-focused-opacity);
      }
      @media (any-hover: hover) {
        &:not(.ion-focused):hover::after {
          background: var(--ion-color-primary);
          opacity: 0.08;
        }
      }
    }
    .menu-subrow {
      --padding-start: 40px;
      font-size: 0.95em;
    }

    // The icon of the start slot: the glyph in the primary colour, 1.5em and 32px before the
    // label in the Android look, 1.6em and 16px in iOS's.
    .menu-icon {
      display: block;
      flex: none;
      width: 1.5em;
      height: 1.5em;
      margin: 12px 32px 12px 0;
      background-color: var(--ion-color-primary);
      -webkit-mask: var(--glyph) center / 100% 100% no-repeat;
      mask: var(--glyph) center / 100% 100% no-repeat;
    }
    .menu-label {
      display: block;
      flex: 1;
      // Narrower than a long word, as the item's label box is: the word breaks (the page's
      // overflow-wrap) instead of running out of the row.
      min-width: 0;
      width: min-content;
      max-width: 100%;
      margin: 10px 0;
      text-overflow: ellipsis;
    }
    ion-ripple-effect {
      color: currentColor;
    }

    .ios {
      .menu-row {
        --min-height: 44px;
        --transition: background-color 200ms linear, opacity 200ms linear;
        --background-focused: var(--ion-text-color, #000);
        --background-focused-opacity: 0.15;
        &.ion-activated {
          --transition: none;
          &::after {
            background: var(--ion-text-color, #000);
            opacity: 0.12;
          }
        }
      }
      .menu-icon {
        width: 1.6em;
        height: 1.6em;
        margin: 7px 16px 7px 0;
      }
      .menu-label {
        margin-inline-end: 8px;
      }
    }
  `,
})
export class MenuRowsComponent {
  readonly pages = input.required<MenuEntry[]>();
  /** An address to open. */
  readonly apri = output<string>();
  /** The group whose sub-rows are to open or close. */
  readonly toggleGroup = output<MenuEntry>();

  protected readonly ios = iosLook(inject(DOCUMENT));
  /** The Android look's ripple under a tap, wanted once the rows are drawn. */
  protected readonly ripple = signal(false);

  constructor() {
    if (!this.ios) afterNextRender(() => setTimeout(() => this.ripple.set(true)));
  }

  protected glyph(name: string | undefined): string | null {
    return (name && MENU_ICONS[name]) || null;
  }

  /**
   * Opens the address and closes the side menu as Ionic's menu toggle does: beside the content
   * (the split pane on a wide window) the menu cannot close, and the call does nothing.
   */
  protected open(url: string): void {
    this.apri.emit(url);
    void menuController.toggle();
  }
}
