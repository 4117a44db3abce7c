import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { idText } from '../core/json';
import { LocalStore } from '../core/platform/local-store';
import { CategoryName, categoryKey } from './menu';

/** The display name of a category by its id: the stored name, or the empty text. */
export type CategoryLookup = (id: string | number) => string;

/**
 * The display names of the categories, kept under `category_<id>`. Every write goes through
 * here, so that screens reading `lookup` inside a computed or a template see a name that
 * arrives (or changes) after they were drawn: the menu and the category list answer at their
 * own pace, and the later of the two decides the name.
 */
@Injectable({ providedIn: 'root' })
export class CategoryNames {
  private readonly store = inject(LocalStore);
  /** Counts the writes; reading it makes a lookup depend on later writes. */
  private readonly writes = signal(0);

  /** The stored names; the function changes whenever a name is written. */
  readonly lookup: Signal<CategoryLookup> = computed(() => {
    this.writes();
    return (id) => this.name(id);
  });

  /** The name stored now for category `id`, read once; the empty text when there is none. */
  name(id: string | number): string {
    const key = idText(id);
    return key === null ? '' : (this.store.get(categoryKey(key)) ?? '');
  }

  /** Stores the names in order, so that a later entry for the same id wins. */
  setAll(names: readonly CategoryName[]): void {
    if (names.length === 0) return;
    for (const { id, name } of names) this.store.set(categoryKey(id), name);
    this.writes.update((n) => n + 1);
  }
}
