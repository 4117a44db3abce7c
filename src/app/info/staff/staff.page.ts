/*
 * Shows the player and coach sections as link cards under a header without the logo. The page has
 * no logic of its own and passes a constant to the card list.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LinkCardListComponent } from '../link-cards/link-card-list.component';
import { PLAYERS_AND_COACH_SECTIONS } from '../link-cards/link-cards';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';

@Component({
  selector: 'app-staff',
  imports: [IonContent, PageHeaderComponent, LinkCardListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-page-header title="Biopic" [logo]="false"></app-page-header>
    <ion-content>
      <app-link-card-list [sections]="sections"></app-link-card-list>
    </ion-content>
  `,
})
export class StaffPage {
  /**
   * The constant is also meant for the polls screen, so changing its sections affects more than
   * this page.
   */
  protected readonly sections = PLAYERS_AND_COACH_SECTIONS;
}
