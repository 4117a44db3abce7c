import { Locator, Page } from '@playwright/test';
import { openApp, screen } from './app';
import { expect, test } from './fixtures';
import { pullToRefresh, shownText } from './lists';

interface TeamScore {
  description: string;
  cresturl: string;
  wm: number;
  dm: number;
  lm: number;
  gf: number;
  gs: number;
  points: number;
}

/**
 * Locators look the page up anew at each use, so one result of parts stays valid after a refresh
 * has replaced the rows.
 */
function parts(page: Page) {
  const shown = screen(page, 'app-classifica').last();
  return {
    content: shown.locator('ion-content'),
    header: shown.locator('ion-list-header'),
    rows: shown.locator('.team-row'),
  };
}

/** What a row shows: position, name, stats line, points and their label. */
async function rowTexts(rows: Locator): Promise<string[][]> {
  // This reads the rows once, without retrying, so callers wait for the row count first. A part
  // that is absent gives '' just like a blank one.
  return rows.evaluateAll((items) =>
    items.map((row) =>
      ['.position', '.name', '.stats', '.points .value', '.points .label'].map(
        (part) => row.querySelector(part)?.textContent?.trim() ?? '',
      ),
    ),
  );
}

/**
 * Position comes from the array index, not from the record. With wm 12, dm 5 and lm 3 the games
 * played are 12 + 5 + 3 = 20, giving "PG: 20 V: 12 N: 5 P: 3".
 */
const expected = (table: TeamScore[]) =>
  table.map((t, i) => [
    String(i + 1),
    shownText(t.description),
    `PG: ${t.wm + t.dm + t.lm} V: ${t.wm} N: ${t.dm} P: ${t.lm} R(${t.gf}:${t.gs})`,
    String(t.points),
    'PUNTI',
  ]);

test.describe('Classifica', () => {
  test('shows the table in answer order with badges, crests, stats lines and points', async ({
    page,
    standIn,
  }, testInfo) => {
    const table = ((await standIn.backendGet('scores/6')) as { result: TeamScore[] }).result;
    await openApp(page, '/classifica');
    const p = parts(page);
    await expect(p.header).toHaveText(['Classifica attuale']);
    await expect(p.rows).toHaveCount(20);
    expect(await rowTexts(p.rows)).toEqual(expected(table));
    expect(await rowTexts(p.rows)).toContainEqual([
      '2',
      'Valdora',
      'PG: 20 V: 12 N: 5 P: 3 R(35:18)',
      '41',
      'PUNTI',
    ]);

    // The crests are the pictures of the https listener, not the neutral badge.
    const first = p.rows.first().locator('app-crest img');
    await expect(first).toHaveAttribute('src', `https://${table[0]!.cresturl}`);
    // Pictures load on their own time, so this polls. naturalWidth stays 0 for a picture that is
    // pending or broken, which a check of the src alone would not show.
    await expect
      .poll(() =>
        p.rows
          .locator('app-crest img')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(20);
    await expect(p.rows.locator('app-crest .badge')).toHaveCount(0);
    const crestHeight = await first.evaluate((img) => img.getBoundingClientRect().height);
    expect(crestHeight).toBeLessThanOrEqual(45);
    expect(crestHeight).toBeGreaterThan(20);

    // The first row is what a person sees there, and the last one can be scrolled to above the toolbar.
    const seen = async (row: Locator) =>
      row.evaluate((el) => {
        // Both calls use viewport coordinates. A centre outside the viewport gives null, and
        // contains(null) is false, so a row scrolled out of sight counts as not seen.
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return el.contains(top);
      });
    expect(await seen(p.rows.first())).toBe(true);
    await p.rows.last().scrollIntoViewIfNeeded();
    expect(await seen(p.rows.last())).toBe(true);
    await p.content.evaluate((el) =>
      (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
    await page.screenshot({ path: testInfo.outputPath('classifica.png') });
  });

  test('a failed refresh keeps the table', async ({ page, standIn, allowConsoleErrors }, testInfo) => {
    allowConsoleErrors(/The table could not be loaded/);
    await openApp(page, '/classifica');
    const p = parts(page);
    await expect(p.rows).toHaveCount(20);
    const before = await rowTexts(p.rows);

    await standIn.fault({ service: 'backend', path: 'scores/6', body: { result: 'rotto' }, count: 1 });
    await pullToRefresh(page, testInfo, p.content);
    await expect
      .poll(async () => (await standIn.log('backend')).filter((e) => e.path.endsWith('/scores/6')).length)
      .toBe(2);
    // The log proves that the request arrived, not that the page has dealt with the answer.
    // Without this pause the comparison could pass on rows the refresh had not reached yet.
    await page.waitForTimeout(300);
    expect(await rowTexts(p.rows)).toEqual(before);
  });

  test('a refresh replaces the table with the new answer, a row showing what it has', async ({
    page,
    standIn,
  }, testInfo) => {
    await openApp(page, '/classifica');
    const p = parts(page);
    await expect(p.rows).toHaveCount(20);
    // The second record has no points, so its row is expected with neither value nor label, while
    // its games still add up: 1 + 1 + 1 = 3.
    const short = [
      { description: 'Valdora', cresturl: '', wm: 3, dm: 0, lm: 0, gf: 9, gs: 1, points: 9 },
      { description: 'Marenza', cresturl: '', wm: 1, dm: 1, lm: 1, gf: 2, gs: 2 },
    ];
    await standIn.fault({ service: 'backend', path: 'scores/6', body: { result: short }, count: 1 });
    await pullToRefresh(page, testInfo, p.content);
    await expect(p.rows).toHaveCount(2, { timeout: 10_000 });
    expect(await rowTexts(p.rows)).toEqual([
      ['1', 'Valdora', 'PG: 3 V: 3 N: 0 P: 0 R(9:1)', '9', 'PUNTI'],
      ['2', 'Marenza', 'PG: 3 V: 1 N: 1 P: 1 R(2:2)', '', ''],
    ]);
    await expect(p.rows.locator('app-crest .badge')).toHaveCount(2);
  });

  test('shows the neutral badge for a crest that does not load', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    void standIn;
    allowConsoleErrors(/Failed to load resource/);
    // The route has to be in place before the app opens, because requests already made are not
    // intercepted.
    await page.route(/\/crests\/marenza\.svg$/, (route) => route.fulfill({ status: 404, body: 'no' }));
    await openApp(page, '/classifica');
    const p = parts(page);
    const marenza = p.rows.filter({ hasText: 'Marenza' });
    await expect(marenza.locator('app-crest .badge')).toBeVisible();
    // Counting over all rows shows that one failed crest leaves the other rows' pictures alone.
    await expect(p.rows.locator('app-crest .badge')).toHaveCount(1);
  });
});
