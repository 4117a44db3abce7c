/*
 * Shows the fixed list of social cards between a page header and a footer toolbar. The page
 * fetches nothing itself: it hands a constant to the card list, which draws the headings and
 * cards.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { SpxComponentsModule } from '../../votes/toolbar/spx-components.module';
import { LinkCardListComponent } from '../link-cards/link-card-list.component';
import { SOCIAL_WALL_SECTIONS } from '../link-cards/link-cards';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';

@Component({
  selector: 'app-social-wall',
  imports: [IonContent, IonFooter, PageHeaderComponent, LinkCardListComponent, SpxComponentsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-page-header title="Social Wall"></app-page-header>
    <ion-content>
      <app-link-card-list [sections]="sections"></app-link-card-list>
    </ion-content>
    <ion-footer><app-spx-toolbar></app-spx-toolbar></ion-footer>
  `,
})
export class SocialWallPage {
  /**
   * The reference stays the same for the life of the page, which suits OnPush: the list's input
   * has no later change to pick up.
   */
  protected readonly sections = SOCIAL_WALL_SECTIONS;
}
