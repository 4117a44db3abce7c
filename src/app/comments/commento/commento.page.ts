import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';

@Component({
  selector: 'app-commento',
  imports: [IonContent, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-page-header
      title="Lascia un commento"
      [menuButton]="false"
      [logo]="false"
      [logoHome]="false"
    ></app-page-header>
    <ion-content></ion-content>
  `,
})
export class CommentoPage {}
