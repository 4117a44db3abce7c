import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { MenuEntry } from './menu';
import { addIcons } from 'ionicons';
import {
  arrowDown,
  arrowForward,
  book,
  chatbubbles,
  football,
  home,
  informationCircleOutline,
  person,
  settings,
  trophy,
} from 'ionicons/icons';

/** The rows' icons: those of the menu's entries (menu.ts, the news group's categories) and the group's arrows. */
addIcons({
  home,
  person,
  chatbubbles,
  football,
  trophy,
  settings,
  'information-circle-outline': informationCircleOutline,
  book,
  'arrow-down': arrowDown,
  'arrow-forward': arrowForward,
});

/**
 * The rows of the side menu: an entry with an address closes the menu and opens it, the group
 * opens and closes in place with its sub-rows below it. Rows are kept by position: the backend's
 * menu may list a category twice, and then two rows share a title and an address.
 */
@Component({
  selector: 'app-menu-rows',
  imports: [IonList, IonItem, IonIcon, IonLabel, IonMenuToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none" class="menu-rows">
      @for (page of pages(); track $index) {
        @if (page.url) {
          <ion-menu-toggle [autoHide]="false">
            <ion-item button [detail]="false" (click)="apri.emit(page.url)">
              <ion-icon slot="start" aria-hidden="true" [name]="page.icon"></ion-icon>
              <ion-label>{{ page.title }}</ion-label>
            </ion-item>
          </ion-menu-toggle>
        } @else if (page.children?.length) {
          <ion-item button [detail]="false" class="menu-group" (click)="toggleGroup.emit(page)">
            <ion-icon
              slot="start"
              aria-hidden="true"
              [name]="page.open ? 'arrow-down' : 'arrow-forward'"
            ></ion-icon>
            <ion-label>{{ page.title }}</ion-label>
          </ion-item>
          @if (page.open) {
            @for (child of page.children; track $index) {
              @if (child.url) {
                <ion-menu-toggle [autoHide]="false">
                  <ion-item button [detail]="false" class="menu-subrow" (click)="apri.emit(child.url)">
                    <ion-icon slot="start" aria-hidden="true" [name]="child.icon"></ion-icon>
                    <ion-label>{{ child.title }}</ion-label>
                  </ion-item>
                </ion-menu-toggle>
              }
            }
          }
        }
      }
    </ion-list>
  `,
  styles: `
    .menu-rows {
      background: transparent;
      ion-item {
        --background: transparent;
        --color: #f2f4f8;
        font-weight: 500;
      }
      ion-icon {
        color: var(--ion-color-primary);
      }
      .menu-subrow {
        --padding-start: 40px;
        font-size: 0.95em;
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
}
