/*
 * Shows a segment and a list of numbered rows whose icons are picked at random. Loading the module
 * registers the icons by name; creating the page then builds its rows once, and the template looks
 * up each row's icon by that name. Changing the segment only writes to the console and leaves the
 * rows as they are.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { addIcons } from 'ionicons';
import {
  americanFootball,
  basketball,
  beer,
  bluetooth,
  boat,
  build,
  flask,
  football,
  paperPlane,
  wifi,
} from 'ionicons/icons';

// The keys are the names by which the template finds an icon, so each entry of LIST_ICONS needs
// one here. The two hyphenated names are spelled out because the imported constants are in camel
// case.
addIcons({
  flask,
  wifi,
  beer,
  football,
  basketball,
  'paper-plane': paperPlane,
  'american-football': americanFootball,
  boat,
  bluetooth,
  build,
});

/** The icons a row may show, each equally likely. */
export const LIST_ICONS = [
  'flask',
  'wifi',
  'beer',
  'football',
  'basketball',
  'paper-plane',
  'american-football',
  'boat',
  'bluetooth',
  'build',
] as const;

/**
 * Independent of the number of icons: each row draws on its own, so an icon may come up several
 * times or not at all.
 */
export const LIST_ROWS = 10;

export interface ListRow {
  /**
   * Also the key by which the template tracks rows, so it must be unique; the row number in it
   * ensures that.
   */
  title: string;
  note: string;
  icon: string;
}

/** Rows 1 to 10, each with an icon drawn from `random`. */
export function buildRows(random: () => number = Math.random): ListRow[] {
  return Array.from({ length: LIST_ROWS }, (_, i) => {
    // Maps [0, 1) to a whole index: with ten icons, 0.35 gives 3.5 and so 3, 'football'. NaN stays
    // NaN here and through the clamping below, where the final fallback turns it into 0.
    const drawn = Math.floor(random() * LIST_ICONS.length);
    // Guards against a random source that strays outside [0, 1).
    const index = Math.min(Math.max(drawn, 0), LIST_ICONS.length - 1) || 0;
    return { title: `Item ${i + 1}`, note: `This is item #${i + 1}`, icon: LIST_ICONS[index] };
  });
}

@Component({
  selector: 'app-list',
  imports: [
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonIcon,
    IonNote,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-page-header title="List" [logo]="false"></app-page-header>
    <ion-content>
      <ion-segment value="enemies" class="list-segment" (ionChange)="segmentChanged($event)">
        <ion-segment-button value="friends"><ion-label>Friends</ion-label></ion-segment-button>
        <ion-segment-button value="enemies"><ion-label>Enemies</ion-label></ion-segment-button>
      </ion-segment>
      <ion-list lines="none">
        @for (item of items; track item.title) {
          <ion-item>
            <ion-icon slot="start" [name]="item.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ item.title }}</ion-label>
            <ion-note slot="end">{{ item.note }}</ion-note>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .list-segment {
      margin: 12px auto;
      max-width: 480px;
    }
  `,
})
export class ListPage {
  /**
   * Drawn once for each page instance: later change detection keeps the icons, while a newly
   * created page draws again.
   */
  protected readonly items = buildRows();

  /**
   * The template passes a plain Event, hence the cast; without a detail object the logged value is
   * undefined instead of an error.
   */
  segmentChanged(event: Event): void {
    console.log('Segment changed', (event as CustomEvent<{ value?: unknown }>).detail?.value);
  }
}
