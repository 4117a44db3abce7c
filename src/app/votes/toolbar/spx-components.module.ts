import { NgModule } from '@angular/core';
import { SpxToolbarComponent } from './spx-toolbar.component';

/** Offers the bottom toolbar to every screen. */
@NgModule({
  imports: [SpxToolbarComponent],
  exports: [SpxToolbarComponent],
})
export class SpxComponentsModule {}
