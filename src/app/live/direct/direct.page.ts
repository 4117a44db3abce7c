import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { SpxComponentsModule } from '../../votes/toolbar/spx-components.module';

@Component({
  selector: 'app-direct',
  imports: [IonContent, IonFooter, PageHeaderComponent, SpxComponentsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-page-header title="Dirette"></app-page-header>
    <ion-content></ion-content>
    <ion-footer><app-spx-toolbar></app-spx-toolbar></ion-footer>
  `,
})
export class DirectPage {}
