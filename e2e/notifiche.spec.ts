import { Locator, Page } from '@playwright/test';
import { menuRow, openApp, openMenu, screen } from './app';
import { expect, test } from './fixtures';

/** The topic rows of the stand-in's tree, as the screen lists them: root, children, grandchildren. */
const ROWS = [
  'Tutte le notizie',
  'Prima Squadra',
  'Partite',
  'Calciomercato',
  "L'Allenatore",
  'Giovanili',
  'Primavera',
  'Under 17',
  'Voce dei Tifosi',
  'Trasferte',
  'Calciomercato',
  "Ultim'ora",
];
/** Which rows have children (a small round icon) and which are indented grandchildren. */
const PARENTS = [1, 5, 8];
const GRANDCHILDREN = [2, 3, 4, 6, 7, 9, 10];

const settings = (page: Page) => screen(page, 'app-notifiche');
const toggles = (page: Page) => settings(page).locator('ion-toggle');

/** The state of every toggle, as 1 (on) and 0 (off), in row order. */
async function states(page: Page): Promise<string> {
  return (
    await toggles(page).evaluateAll((all) => all.map((t) => ((t as HTMLInputElement).checked ? 1 : 0)))
  ).join('');
}

/** Whether the element is what a person sees at its own centre, not something laid over it. */
async function isTopmost(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // Ionic pieces draw inside their shadow roots.
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (
      let node: Node | null = hit;
      node;
      node = (node as Element).parentNode ?? (node as ShadowRoot).host
    ) {
      if (node === element) return true;
    }
    return false;
  });
}

test.describe('notification settings', () => {
  test('lists the topic tree with a toggle each, all off for a device without a choice', async ({
    page,
    standIn,
  }, testInfo) => {
    await openApp(page);
    await openMenu(page, testInfo, 'app-home');
    await menuRow(page, 'Notifiche').click();
    await expect(settings(page)).toBeVisible();
    await expect(settings(page).locator('.screen-title')).toHaveText('Notifiche');
    await expect(settings(page).locator('ion-card-title')).toHaveText('Notifiche push');
    await expect(settings(page).locator('ion-card-subtitle')).toHaveText(
      'Scegli quali notifiche vuoi ricevere.',
    );
    await expect(toggles(page)).toHaveText(ROWS);
    // A desktop handshake has no user: the stored choice is "null".
    expect(await page.evaluate(() => localStorage.getItem('topicbag'))).toBe('null');
    expect(await states(page)).toBe('0'.repeat(ROWS.length));

    const items = settings(page).locator('ion-item');
    for (let i = 0; i < ROWS.length; i++) {
      const icon = items.nth(i).locator('ion-icon');
      const expected = i === 0 ? null : PARENTS.includes(i) ? 'radio-button-off' : 'arrow-dropright';
      if (expected === null) await expect(icon).toHaveCount(0);
      else await expect(icon).toHaveJSProperty('name', expected);
      await expect(items.nth(i).locator('.indent')).toHaveCount(GRANDCHILDREN.includes(i) ? 1 : 0);
    }
    // The rows stand inside the screen, each toggle where a finger finds it.
    for (const i of [0, ROWS.length - 1]) {
      const toggle = toggles(page).nth(i);
      await toggle.scrollIntoViewIfNeeded();
      expect(await isTopmost(toggle), `toggle ${i} is not covered`).toBe(true);
    }
    const requests = await standIn.log('backend');
    expect(requests.filter((r) => r.path.endsWith('/topics'))).toHaveLength(1);

    await page.screenshot({ path: testInfo.outputPath(`notifiche-${testInfo.project.name}.png`) });
  });

  test('sets the toggles from the stored choice; in the browser a switch changes only its toggle', async ({
    page,
    standIn,
  }, testInfo) => {
    await openApp(page);
    // As a phone leaves it after a save: the stored choice the screen reads when it opens.
    await page.evaluate(() => localStorage.setItem('topicbag', '1,3,7,5,x, 9'));
    await openMenu(page, testInfo, 'app-home');
    await menuRow(page, 'Notifiche').click();
    await expect(toggles(page)).toHaveCount(ROWS.length);
    expect(await states(page)).toBe('101010100000');

    await toggles(page).nth(1).click();
    await expect(toggles(page).nth(1)).toHaveJSProperty('checked', true);
    await toggles(page).nth(0).click();
    await expect(toggles(page).nth(0)).toHaveJSProperty('checked', false);
    // No push token in the browser: the children keep their state and nothing is saved.
    expect(await states(page)).toBe('011010100000');
    await page.waitForTimeout(500);
    const requests = await standIn.log('backend');
    expect(requests.filter((r) => r.path.includes('users/topicbag'))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('topicbag'))).toBe('1,3,7,5,x, 9');

    await page.screenshot({ path: testInfo.outputPath(`notifiche-switched-${testInfo.project.name}.png`) });
  });

  test('a failed read leaves the card and the word that the screen waits, with "Riprova"', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    // The read policy gives up after its further series, the last one up to 60 s later.
    test.setTimeout(100_000);
    allowConsoleErrors(/Failed to load resource/, /The topic tree could not be loaded/);
    await standIn.fault({ service: 'backend', path: 'topics', status: 500 });
    const failed = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('The topic tree could not be loaded'),
      timeout: 75_000,
    });
    await openApp(page, '/notifiche');
    await expect(settings(page).locator('ion-card-title')).toHaveText('Notifiche push');
    // From the first failed series on, while the read goes on with its further series.
    const waiting = settings(page).locator('app-waiting');
    await expect(waiting.locator('ion-button.riprova')).toHaveText('Riprova');
    await failed;
    await expect(settings(page).locator('ion-list')).toHaveCount(0);
    await expect(waiting).toBeVisible();
    const reads = (await standIn.log('backend')).filter((r) => r.path.endsWith('/topics'));
    expect(reads.length, 'the read policy gave up').toBe(9);
  });
});
