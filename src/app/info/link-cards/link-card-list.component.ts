/*
 * Renders each section it is given as a heading followed by its cards, all as direct children of
 * one list. A tap on a card passes that card's address to the device, which opens it. The
 * component keeps no state beyond its input, so the parent decides what is listed.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Device } from '../../core/platform/device';
import { LinkSection } from './link-cards';

/** A list of external links under their headings, without separator lines. */
@Component({
  selector: 'app-link-card-list',
  imports: [IonList, IonListHeader, IonItem, IonAvatar, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none" class="link-card-list">
      @for (section of sections(); track section.heading) {
        <ion-list-header class="list-header-highlight">{{ section.heading }}</ion-list-header>
        @for (card of section.cards; track $index) {
          <ion-item button [detail]="false" class="link-card" (click)="apriSito(card.url)">
            <ion-avatar slot="start"><img [src]="card.avatar" alt="" /></ion-avatar>
            <ion-label class="ion-text-wrap">
              <h2>{{ card.title }}</h2>
              @for (line of card.lines; track $index) {
                <p>{{ line }}</p>
              }
            </ion-label>
          </ion-item>
        }
      }
    </ion-list>
  `,
  styles: `
    .link-card-list {
      max-width: 960px;
      margin: 0 auto;
    }
    .link-card h2 {
      font-weight: 700;
    }
  `,
})
export class LinkCardListComponent {
  private readonly device = inject(Device);
  /**
   * Headings serve as the tracking key of the sections and should be unique within one list. Cards
   * are tracked by position, since the same card may occur several times, as on the social wall.
   */
  readonly sections = input.required<readonly LinkSection[]>();

  protected apriSito(url: string): void {
    this.device.openBrowser(url);
  }
}
