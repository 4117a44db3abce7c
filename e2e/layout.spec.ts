import { Locator, Page } from '@playwright/test';
import { isPhone, openApp, screen } from './app';
import {
  articleParts,
  articleWhere,
  openArticle,
  openComposer,
  repliesView,
  saveScreen,
  stubOutsideSites,
} from './article';
import { expect, test } from './fixtures';
import { listParts } from './lists';
import { tapAreaShare } from './touch';
import { LONG_NAMES_IN_THE_MIDDLE, chooseFormation, openFormationVote, pickOutfield } from './votes';

/**
 * Accepts a body that holds neither `idEvento=` nor `totalpoll`; either text makes the pattern
 * match and the negation false. `articleWhere` takes it as the condition for choosing an article.
 */
const PLAIN = (body: string) => !/idEvento=|totalpoll/.test(body);
/** The side menu's width beside the content on a wide window, as Ionic's split pane makes it. */
const sideMenuWidth = (page: Page) =>
  page.locator('ion-menu').evaluate((el) => el.getBoundingClientRect().width);

// Runs ahead of each test's own steps, so the stubs are on the context before a page asks an
// outside site for anything.
test.beforeEach(async ({ context }) => {
  await stubOutsideSites(context);
});

test("names stand whole on the pitch, even in a line of five; every position is a finger's target", async ({
  page,
  standIn,
}, testInfo) => {
  void standIn;
  // Eight picks through the picker, then every position measured: longer than most tests.
  test.setTimeout(60_000);
  const vote = await openFormationVote(page);
  await chooseFormation(page, vote, '3-5-2');
  // Defence and the line of five, which gets the longest names of the squad.
  const outfield = LONG_NAMES_IN_THE_MIDDLE.slice(0, 8);
  await pickOutfield(page, vote, outfield);
  const names = vote.locator('.giocatore.scelto .nome');
  await expect(names).toHaveCount(outfield.length);
  await expect(vote.locator('.linea').nth(2).locator('.giocatore.scelto')).toHaveCount(5);
  await page.waitForTimeout(1200); // the positions slide into place
  const shown = await names.evaluateAll((spans) =>
    spans.map((span) => {
      const el = span as HTMLElement;
      const lines = new Set<number>();
      const words = (el.textContent ?? '').trim().split(/\s+/);
      // Each word on one line of its own box: none is broken or cut.
      const whole = words.every((word) => {
        const range = document.createRange();
        const text = el.firstChild!;
        const start = (text.textContent ?? '').indexOf(word);
        range.setStart(text, start);
        range.setEnd(text, start + word.length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        rects.forEach((r) => lines.add(Math.round(r.top)));
        const box = el.getBoundingClientRect();
        return rects.length === 1 && rects[0]!.left >= box.left - 0.5 && rects[0]!.right <= box.right + 0.5;
      });
      return {
        name: el.textContent?.trim(),
        whole,
        lines: lines.size,
        clipped: el.scrollHeight > el.clientHeight + 0.5 || el.scrollWidth > el.clientWidth + 0.5,
        size: parseFloat(getComputedStyle(el).fontSize),
      };
    }),
  );
  for (const name of shown) {
    expect(name, `${name.name}`).toMatchObject({ whole: true, clipped: false });
    expect(name.lines, `${name.name} on two lines at most`).toBeLessThanOrEqual(2);
    expect(name.size, `${name.name} readable`).toBeGreaterThanOrEqual(7);
  }
  for (const button of await vote.locator('.giocatore').all()) expect(await tapAreaShare(button)).toBe(1);
  await saveScreen(page, testInfo, 'pitch-line-of-five');
});

test('the article: reply previews on two lines with their "...", 44 px targets, the banners\' own boxes', async ({
  page,
  standIn,
}, testInfo) => {
  const news = await articleWhere(standIn, PLAIN, 'a plain body');
  const long =
    'Partita vera, squadra corta e pressing alto: così si vince in trasferta, e domenica lo rifaremo tutti insieme.';
  // Makes a record without replies of its own. To nest one, the caller spreads the result first
  // and sets `comments` after it, because the later key wins.
  const reply = (id: number, author_name: string | null, content: string) => ({
    comment_id: id,
    author_name,
    author_avatar_urls: '',
    content,
    date: '2026-12-20 18:30:00',
    comments: [],
  });
  // Two comments with one long reply each, the second reply with a null author, so the preview is
  // laid out both with a name and without.
  await standIn.fault({
    service: 'backend',
    path: `nestedcomments/${news.post_id_wp}`,
    body: {
      result: [
        { ...reply(1, 'Marta', 'Che partita!'), comments: [reply(2, 'Marco Rinaldi', long)] },
        { ...reply(3, 'Gino', 'Forza Valdora'), comments: [reply(4, null, long)] },
      ],
    },
  });
  await openArticle(page, news.post_id_wp);
  const article = articleParts(page);
  const previews = article.replies.locator('.preview-line');
  await expect(previews).toHaveCount(2);
  // `all()` takes the elements present at that moment and does not wait, so the count of two has
  // to be settled first.
  for (const preview of await previews.all()) {
    const seen = await preview.evaluate((el) => ({
      sizes: [
        el.scrollHeight,
        el.clientHeight,
        el.getBoundingClientRect().width,
        getComputedStyle(el).lineHeight,
      ],
      clipped: el.scrollHeight > el.clientHeight + 0.5,
      lines: (() => {
        const range = document.createRange();
        // The range spans the author and the text together. Pieces whose rounded bottoms agree
        // count as one line.
        range.selectNodeContents(el);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        return new Set(rects.map((r) => Math.round(r.bottom))).size;
      })(),
      text: el.textContent ?? '',
    }));
    expect(seen.clipped, `${seen.text}: nothing hidden ${JSON.stringify(seen.sizes)}`).toBe(false);
    expect(seen.text).toMatch(/\.\.\.$/);
    expect(seen.lines).toBeLessThanOrEqual(2);
  }
  // The expected text is cut after 64 code points, which is how `Array.from` splits a string; a
  // character made of two UTF-16 units would count once.
  await expect(previews.first()).toHaveText(`Marco Rinaldi ${Array.from(long).slice(0, 64).join('')}...`);

  const targets: [string, Locator][] = [
    ['Condividi', article.share],
    ['Rispondi', article.comments.first().locator('.rispondi')],
    ['Leggi risposte', article.replies.first().locator('.leggi-risposte')],
    ['the logo', article.shown.locator('.logo-button')],
  ];
  for (const [what, target] of targets) expect(await tapAreaShare(target), what).toBe(1);

  // The strip above at its 320 × 50 proportions, the rectangle below at 300 × 250's.
  await expect(article.lowerBanner).toBeVisible();
  // Without an image the expression is undefined and the wait goes on. Measuring earlier could
  // catch the box before the picture has given it its height.
  await page.waitForFunction(
    () => (document.querySelector('.lower-banner img') as HTMLImageElement | null)?.complete,
  );
  const card = (await article.card.boundingBox())!;
  const upper = (await article.upperBanner.boundingBox())!;
  const lower = (await article.lowerBanner.boundingBox())!;
  // Two digits of precision allow a difference below 0.005: at a width of 320 the height may lie
  // between about 48.4 and 51.6.
  expect(upper.height / upper.width).toBeCloseTo(50 / 320, 2);
  expect(lower.height / lower.width).toBeCloseTo(250 / 300, 2);
  if (isPhone(testInfo)) {
    expect(lower.width, 'as wide as the card on a phone').toBeCloseTo(card.width, 0);
  } else {
    expect([lower.width, lower.height], 'its own size on a wide window').toEqual([300, 250]);
    expect(lower.x + lower.width / 2).toBeCloseTo(card.x + card.width / 2, 0);
  }
  const box = (await article.shown.locator('.lower-banner').boundingBox())!;
  // The wrapper may be at most one pixel higher than its banner, so no blank band is left around
  // it.
  expect(box.height - lower.height, "the box is the banner's").toBeLessThanOrEqual(1);
  await saveScreen(page, testInfo, 'article-lower-banner');
  await article.comments.first().scrollIntoViewIfNeeded();
  await saveScreen(page, testInfo, 'article-reply-preview');
});

test('an article or a lead news without a picture starts with its date and headline', async ({
  page,
  standIn,
}, testInfo) => {
  const news = await articleWhere(standIn, PLAIN, 'a plain body');
  const record = (await standIn.backendGet(`news/${news.post_id_wp}`)) as {
    result: Record<string, unknown>[];
  };
  // Only `large` differs from the record just read; the spread before it keeps the date, the
  // headline and the other fields.
  await standIn.fault({
    service: 'backend',
    path: `news/${news.post_id_wp}`,
    body: { result: [{ ...record.result[0], large: '' }] },
  });
  await openArticle(page, news.post_id_wp);
  const article = articleParts(page);
  await expect(article.card.locator('.article-image')).toHaveCount(0);
  // Both tops are measured from the same viewport, so their difference does not depend on the
  // scroll position.
  const [cardTop, dateTop] = [(await article.card.boundingBox())!.y, (await article.date.boundingBox())!.y];
  expect(dateTop - cardTop, 'the date line at the top of the card').toBeLessThan(30);
  await saveScreen(page, testInfo, 'article-without-picture');

  const home = (await standIn.backendGet('news/load/all/1/6')) as {
    result: Record<string, unknown>[];
    total: number;
  };
  // The path has to equal the one Home asks for, page 1 with six items, or the fault is never
  // used. Only the first news is changed, since the lead card is the one checked.
  await standIn.fault({
    service: 'backend',
    path: 'news/load/all/1/6',
    body: { ...home, result: home.result.map((n, i) => (i === 0 ? { ...n, large: '' } : n)) },
  });
  await openApp(page, '/home');
  const lead = listParts(page, 'app-home').lead;
  // The lead must be there before its picture is counted: zero pictures would also be found with
  // no lead at all.
  await expect(lead).toBeVisible();
  await expect(lead.locator('.lead-image')).toHaveCount(0);
});

test('on a wide window the lead picture leaves the first rows in view; the overlays stand on the content beside the menu', async ({
  page,
  standIn,
}, testInfo) => {
  test.skip(isPhone(testInfo), 'a wide window');
  await openApp(page, '/home');
  const list = listParts(page, 'app-home');
  await expect(list.rows.nth(1)).toBeAttached();
  // Pictures still loading could move the rows, so positions are read once the network is quiet.
  await page.waitForLoadState('networkidle');
  const footer = (await screen(page, 'app-home').locator('ion-footer').boundingBox())!;
  for (const n of [0, 1]) {
    const row = (await list.rows.nth(n).boundingBox())!;
    expect(row.y + row.height, `row ${n + 1} in view above the toolbar`).toBeLessThanOrEqual(footer.y);
  }
  await saveScreen(page, testInfo, 'home-wide');

  const news = await articleWhere(standIn, PLAIN, 'a plain body');
  await openArticle(page, news.post_id_wp);
  const menu = await sideMenuWidth(page);
  const { width } = page.viewportSize()!;
  // The middle of what the menu leaves free: with a menu of 300 in a window of 1280 it is 300 +
  // 980 / 2 = 790.
  const centre = menu + (width - menu) / 2;
  // A box is null when the element is not visible, so that is ruled out before its numbers are
  // used.
  const centredOnContent = async (box: { x: number; width: number } | null, what: string) => {
    expect(box, what).not.toBeNull();
    expect(box!.x, `${what} clear of the side menu`).toBeGreaterThanOrEqual(menu);
    expect(box!.x + box!.width / 2, `${what} centred on the content`).toBeCloseTo(centre, 0);
  };

  await articleParts(page).share.click();
  const sheet = page.locator('ion-action-sheet .action-sheet-wrapper');
  await expect(page.locator('ion-action-sheet button', { hasText: 'Condividi su Facebook' })).toBeVisible();
  // A box read while the sheet is still sliding in would give a passing position.
  await page.waitForTimeout(500);
  await centredOnContent(await sheet.boundingBox(), 'the share sheet');
  await saveScreen(page, testInfo, 'share-sheet-wide');
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the page, so that the composer does not open underneath it.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  const composer = await openComposer(page);
  await centredOnContent(await composer.modal.boundingBox(), 'the composer');
  await saveScreen(page, testInfo, 'composer-wide');
  await composer.close.click();
  await expect(composer.modal).toHaveCount(0);

  await articleParts(page).replies.first().locator('.leggi-risposte').click();
  const replies = repliesView(page);
  await expect(replies.first.first()).toBeVisible();
  await page.waitForTimeout(500);
  await centredOnContent(await replies.modal.boundingBox(), 'the replies view');
  // The modal's backdrop still lies over the menu: the menu cannot be tapped behind the modal.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-menu, ion-modal')?.tagName,
    { x: menu / 2, y: 300 },
  );
  // `closest` climbs from the topmost element at that point to the nearest menu or modal. If it
  // finds neither, the result is undefined and the check fails too.
  expect(hit).toBe('ION-MODAL');
  await saveScreen(page, testInfo, 'replies-wide');
});

test("Classifica: the club's own row stands out", async ({ page, standIn }, testInfo) => {
  void standIn;
  await openApp(page, '/classifica');
  const rows = screen(page, 'app-classifica').locator('.team-row:not(.row-skeleton)');
  await expect(rows).toHaveCount(20);
  // The anchored pattern wants the whole name, so a club whose name merely contains it is not
  // picked.
  const own = rows.filter({ has: page.locator('.name', { hasText: /^Valdora$/ }) });
  await expect(own).toHaveClass(/own-club/);
  await expect(screen(page, 'app-classifica').locator('.team-row.own-club')).toHaveCount(1);
  // Reads the band from the item's inner element in its shadow root, falling back to the row
  // itself, and the badge from the position cell.
  const look = (row: Locator) =>
    row.evaluate((el) => {
      const inner = el.shadowRoot?.querySelector('.item-native') as HTMLElement | null;
      const position = el.querySelector('.position') as HTMLElement;
      return [getComputedStyle(inner ?? el).backgroundColor, getComputedStyle(position).backgroundColor];
    });
  const others = rows.filter({ hasNot: page.locator('.name', { hasText: /^Valdora$/ }) });
  const [ownLook, otherLook] = [await look(own), await look(others.first())];
  expect(ownLook[0], 'its band').not.toBe(otherLook[0]);
  expect(ownLook[1], 'its position badge').not.toBe(otherLook[1]);
  await own.scrollIntoViewIfNeeded();
  await saveScreen(page, testInfo, 'classifica-own-club');
});
