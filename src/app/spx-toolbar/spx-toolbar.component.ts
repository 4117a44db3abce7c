import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The bottom toolbar of the main screens. */
@Component({
  selector: 'app-spx-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class SpxToolbarComponent {}
