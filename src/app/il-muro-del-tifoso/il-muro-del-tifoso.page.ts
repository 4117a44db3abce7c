/*
 * Draws a screen from a titled header, an empty content area and a footer holding a toolbar. The
 * class has no state or logic, so everything shown comes from the template and its child
 * components.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonFooter } from '@ionic/angular';
import { PageHeaderComponent } from '../ui/page-header/page-header.component';
import { SpxComponentsModule } from '../spx-components/spx-components.module';

@Component({
  selector: 'app-il-muro-del-tifoso',
  imports: [IonContent, IonFooter, PageHeaderComponent, SpxComponentsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-page-header title="Bacheca del Tifoso"></app-page-header>
    <ion-content></ion-content>
    <ion-footer><app-spx-toolbar></app-spx-toolbar></ion-footer>
  `,
})
export class IlMuroDelTifosoPage {}
