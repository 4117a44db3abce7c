import { idText, isRecord } from '../core/json';

/** One row of the side menu. */
export interface MenuEntry {
  title: string;
  url?: string;
  icon?: string;
  children?: MenuEntry[];
  open: boolean;
}

/** The news group's rows until the backend's menu says otherwise. */
export function defaultNewsPages(): MenuEntry[] {
  return [
    { title: 'News', url: '/post-list/108', icon: 'book', open: false },
    { title: 'Esclusive', url: '/post-list/289', icon: 'book', open: false },
    { title: 'Calciomercato', url: '/post-list/111', icon: 'book', open: false },
  ];
}

/** The rows of the side menu; two titles depend on whether the menu request answered. */
export function buildAppPages(answered: boolean, newsPages: MenuEntry[]): MenuEntry[] {
  return [
    { title: 'Home', url: '/home', icon: 'home', open: false },
    { title: 'Miti', url: '/miti', icon: 'person', open: false },
    {
      title: answered ? 'Bacheca del tifoso' : 'Il muro del tifoso',
      url: '/il-muro-del-tifoso',
      icon: 'chatbubbles',
      open: false,
    },
    { title: 'Dirette', url: '/direct', icon: 'football', open: false },
    { title: 'Classifica', url: '/classifica', icon: 'trophy', open: false },
    { title: 'Tutte le news', children: newsPages, open: false },
    { title: answered ? 'Notifiche' : 'Impostazioni', url: '/notifiche', icon: 'settings', open: false },
    { title: 'Info', url: '/info', icon: 'information-circle-outline', open: false },
  ];
}

export interface CategoryName {
  id: string;
  name: string;
}

/**
 * The categories of a menu answer, in its order; null when the answer is not a non-empty list,
 * in which case the default news pages stay.
 */
export function menuCategories(answer: unknown): CategoryName[] | null {
  if (!Array.isArray(answer) || answer.length === 0) return null;
  return answer.map(menuCategory).filter((category): category is CategoryName => category !== null);
}

/** Whether a menu item is a category row; other rows (pages, links) give no category. */
export function isCategoryItem(item: unknown): boolean {
  return isRecord(item) && item['object'] === 'category';
}

/** The category of a menu item; null for a row that is no category or lacks its id or title. */
export function menuCategory(item: unknown): CategoryName | null {
  if (!isRecord(item) || !isCategoryItem(item)) return null;
  const id = idText(item['object_id']);
  const title = item['title'];
  return id !== null && typeof title === 'string' ? { id, name: title } : null;
}

/** The names of a category list answer; null when it has no `result` list. */
export function categoryListNames(answer: unknown): CategoryName[] | null {
  if (!isRecord(answer) || !Array.isArray(answer['result'])) return null;
  return answer['result'].map(categoryListName).filter((name): name is CategoryName => name !== null);
}

/** One record of the category list; null without an id or a name. */
export function categoryListName(record: unknown): CategoryName | null {
  if (!isRecord(record)) return null;
  const id = idText(record['wp_category_id']);
  const name = record['name'];
  return id !== null && typeof name === 'string' ? { id, name } : null;
}

export function categoryKey(id: string | number): string {
  return `category_${id}`;
}
