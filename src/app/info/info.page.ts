/*
 * Shows a fixed screen: a card with the network logo and the app's name, and below it the list of
 * contacts. The page only hands constants to its template; the card list receives the sections as
 * input and handles the taps itself, so no click handling or device access is needed here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { LinkCardListComponent } from './link-cards/link-card-list.component';
import { CLUB_TITLE, INFO_SECTIONS } from './link-cards/link-cards';
import { PageHeaderComponent } from '../ui/page-header/page-header.component';

/** What the app is, and where to reach the club site and the publisher. */
@Component({
  selector: 'app-info',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    PageHeaderComponent,
    LinkCardListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-page-header title="Info"></app-page-header>
    <ion-content>
      <ion-card color="secondary" class="info-card">
        <img class="network-logo" src="assets/spaltera_logo.png" alt="Spaltera" />
        <ion-card-header>
          <ion-card-title class="info-title">{{ clubTitle }}</ion-card-title>
          <ion-card-subtitle>APP del network Spaltera</ion-card-subtitle>
        </ion-card-header>
      </ion-card>
      <app-link-card-list [sections]="sections"></app-link-card-list>
    </ion-content>
  `,
  styles: `
    .info-card {
      width: calc(100% - 20px);
      max-width: 940px;
      margin: 10px auto;
    }
    .network-logo {
      display: block;
      max-height: 35vh;
      max-width: 35vh;
      margin: 10px auto;
    }
    .info-title {
      font-weight: 700;
    }
  `,
})
export class InfoPage {
  /**
   * A template can read only members of its own class, so the imported constants are exposed as
   * fields.
   */
  protected readonly clubTitle = CLUB_TITLE;
  /**
   * The array is a module constant and its reference stays the same, so the list's input does not
   * change after the first binding.
   */
  protected readonly sections = INFO_SECTIONS;
}
