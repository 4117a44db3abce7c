import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * Whether the screens' menu button shows, decided as Ionic's own menu button decides: a menu is
 * enabled and it is not open beside the content in the split pane (a wide window). It is asked
 * once the menus are ready and again whenever a menu changes or the split pane shows or hides
 * its side; before the first answer the button stays hidden, so it cannot be tapped before the
 * menu can open. One listener for all the screens' headers.
 */
@Injectable({ providedIn: 'root' })
export class MenuButtonState {
  private readonly visible = signal(false);
  readonly shown = this.visible.asReadonly();
  /** The latest question asked: an older answer that arrives later is dropped. */
  private asked = 0;

  constructor() {
    const document = inject(DOCUMENT);
    const update = (): void => void this.update();
    document.addEventListener('ionMenuChange', update);
    document.addEventListener('ionSplitPaneVisible', update);
    void this.update();
  }

  /** Opens the side menu, or closes it if it is open (once the menu is ready). */
  toggle(): Promise<boolean> {
    return menuController.toggle();
  }

  private async update(): Promise<void> {
    const asked = ++this.asked;
    const menu = await menuController.get();
    const active = !!menu && (await menu.isActive());
    if (asked === this.asked) this.visible.set(active);
  }
}
