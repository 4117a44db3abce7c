import { Injector, Signal, afterNextRender, computed, effect, inject, signal } from '@angular/core';
import { onIdle } from '../core/platform/idle';
import { MenuEntry } from './menu';

/** How long after the first screen the side menu's rows wait at most for an idle moment. */
export const MENU_ROWS_IDLE_WAIT_MS = 2000;
/** Rows of the side menu drawn per task while it is closed. */
export const MENU_ROWS_PER_TASK = 2;

/**
 * When the side menu draws its rows. Their code is not in the start-up files: it is fetched at
 * the page's first idle moment. The rows come at an idle moment once the first screen is drawn
 * (beside it on a wide window, in the closed menu on a narrow one), a few at a time, or all at
 * once as soon as the menu starts opening, by its button or by a swipe. Made in the injection
 * context of the component that holds the menu; it ends with it.
 */
export class MenuRowsPacing {
  private readonly injector = inject(Injector);
  /** How many of the rows are drawn. */
  private readonly count = signal(0);
  private awaited = false;

  /** Whether the menu draws its rows at all. */
  readonly shown = computed(() => this.count() > 0);
  /** The rows drawn so far. */
  readonly rows: Signal<MenuEntry[]>;

  constructor(private readonly pages: Signal<MenuEntry[]>) {
    this.rows = computed(() => pages().slice(0, this.count()));
  }

  /** As the menu starts opening: every row at once. */
  showAll(): void {
    this.count.set(Infinity);
  }

  /** On the first screen's arrival: the rows follow its first drawing, at an idle moment. */
  afterFirstScreen(): void {
    if (this.awaited) return;
    this.awaited = true;
    afterNextRender(
      () => {
        // iOS's web view has no idle callbacks: there the rows come a moment later.
        onIdle(() => this.stepwise(), MENU_ROWS_IDLE_WAIT_MS, MENU_ROWS_IDLE_WAIT_MS / 4);
      },
      { injector: this.injector },
    );
  }

  /**
   * The rows a few at a time, each few in a task of its own (drawn at once, the rows and their
   * first icons made one long task), also the rows of a menu answer that comes later.
   */
  private stepwise(): void {
    effect(
      (onCleanup) => {
        if (this.count() >= this.pages().length) return;
        const timer = setTimeout(() => this.count.update((count) => count + MENU_ROWS_PER_TASK));
        onCleanup(() => clearTimeout(timer));
      },
      { injector: this.injector },
    );
  }
}
