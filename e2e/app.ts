import { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

/** Long enough for a start-up that goes through a few failed handshakes. */
export const START_UP_LIMIT_MS = 20_000;

export function isPhone(testInfo: TestInfo): boolean {
  return testInfo.project.name === 'phone';
}

/**
 * Opens the app at `path` and waits until the start-up has let the first screen in. A test that
 * holds pictures back waits only for the document to arrive (`commit`), as `load` waits for them.
 */
export async function openApp(page: Page, path = '/', waitUntil: 'load' | 'commit' = 'load'): Promise<void> {
  await page.goto(path, { waitUntil });
  await expect(page.locator('#splash')).toBeHidden({ timeout: START_UP_LIMIT_MS });
}

/** The screen of the router outlet with this element name, while it is the one shown. */
export function screen(page: Page, tag: string): Locator {
  return page.locator(`ion-router-outlet > ${tag}`);
}

/** The labels of the side menu's rows, in order. */
export function menuLabels(page: Page): Locator {
  return page.locator('ion-menu .menu-row .menu-label');
}

export function menuRow(page: Page, title: string): Locator {
  return page.locator('ion-menu .menu-row').filter({ has: page.getByText(title, { exact: true }) });
}

/** The side-menu button of a screen's header (there, hidden or not). */
export function menuButton(scope: Locator): Locator {
  return scope.locator('.screen-header button[aria-label="Apri il menu"]');
}

/** On a phone, opens the side menu with the menu button of the screen shown. */
export async function openMenu(page: Page, testInfo: TestInfo, tag: string): Promise<void> {
  if (!isPhone(testInfo)) return;
  await menuButton(screen(page, tag)).click();
  await expect(page.locator('ion-menu')).toBeVisible();
}

/** The labels of a bottom toolbar, left to right. */
export async function toolbarLabels(toolbar: Locator): Promise<string[]> {
  const text = await toolbar.innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/**
 * A button of a bottom toolbar (a tab of its tab list), by its label: the button's box, which takes
 * the pointer (its native button inside lets it through, as Ionic's segment buttons do).
 */
export function toolbarButton(toolbar: Locator, label: string): Locator {
  return toolbar
    .locator('.segment-button')
    .filter({ has: toolbar.page().getByRole('tab', { name: label, exact: true }) });
}

/** The side menu's rows after the menu request answered, and after it failed. */
export const MENU_AFTER_ANSWER = [
  'Home',
  'Miti',
  'Bacheca del tifoso',
  'Dirette',
  'Classifica',
  'Tutte le news',
  'Notifiche',
  'Info',
];
export const MENU_AFTER_FAILURE = [
  'Home',
  'Miti',
  'Il muro del tifoso',
  'Dirette',
  'Classifica',
  'Tutte le news',
  'Impostazioni',
  'Info',
];
export const DEFAULT_NEWS_PAGES = ['News', 'Esclusive', 'Calciomercato'];

/** The categories of a menu answer as the news group shows them. */
export function menuCategories(answer: unknown): { title: string; url: string }[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter(
      (item): item is { object: string; object_id: number | string; title: string } =>
        item?.object === 'category',
    )
    .map((item) => ({ title: item.title, url: `/post-list/${item.object_id}` }));
}

/**
 * What a person sees of a toast: whether the topmost element at the centre of its box is the
 * toast itself (`toBeVisible` does not know what covers an element), and its text.
 */
export async function toastOnTop(toast: Locator): Promise<{ onTop: boolean; text: string }> {
  return toast.evaluate((host) => {
    const box = host.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    if (!box || box.width === 0) return { onTop: false, text: '' };
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { onTop: hit === host, text: host.shadowRoot?.textContent?.trim() ?? '' };
  });
}

/**
 * The page as a fan's first visit finds it, whatever it reads: nothing is kept for offline
 * reading (the store cannot be opened, as in a private window), so a failed read shows the
 * waiting state and never a kept copy.
 */
export async function withoutKeptContent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (name: string, version?: number) => {
      if (name === 'valdora-kept') throw new DOMException('no kept content in this test', 'SecurityError');
      return open(name, version);
    };
  });
}

/**
 * Takes the browser's connection away or gives it back. Chromium reports itself offline from the
 * start where the machine has no network interface besides loopback (a bare network namespace);
 * there the browser sends no event of its own, and the test sends it, saying so.
 */
export async function setConnection(
  page: Page,
  context: BrowserContext,
  testInfo: TestInfo,
  online: boolean,
) {
  const before = await page.evaluate(() => navigator.onLine);
  await context.setOffline(!online);
  if (online && !(await page.evaluate(() => navigator.onLine))) {
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
  } else if (!online && !before) {
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  } else return;
  testInfo.annotations.push({
    type: 'note',
    description: `the browser reports no network interface: the test sent the ${online ? 'online' : 'offline'} event`,
  });
}

/** Uncaught errors of the page from now on, to be looked at case by case. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  return errors;
}

/** Every record of the kept content, as JSON text. */
export async function keptContent(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('valdora-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('copies')) return resolve([]);
          const all = db.transaction('copies').objectStore('copies').getAll();
          all.onsuccess = () => {
            resolve((all.result as unknown[]).map((record) => JSON.stringify(record)));
            db.close();
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** The safe-area inset a phone reports (a notch above, a home indicator below), set before the app starts. */
export async function phoneInset(page: Page, side: 'top' | 'bottom', px: number): Promise<void> {
  await page.addInitScript(
    ([property, value]) => {
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        document.documentElement.style.setProperty(property, value);
        observer.disconnect();
      }).observe(document, { childList: true });
    },
    [`--ion-safe-area-${side}`, `${px}px`] as const,
  );
}
