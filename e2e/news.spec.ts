import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page } from '@playwright/test';
import { isPhone, menuButton, menuCategories, menuRow, openApp, screen } from './app';
import { API_PREFIX, expect, test } from './fixtures';
import {
  AD_SERVER,
  NewsRecord,
  PAGE_SIZE,
  REFRESH_DELAY_MS,
  allNews,
  backendCalls,
  categoriesStored,
  categoryNames,
  listParts,
  listSequence,
  newsPage,
  newsRoute,
  nextPage,
  openList,
  pullToRefresh,
  scrollThrough,
  shownDate,
  shownText,
} from './lists';

/** The news category of live match coverages. */
const COVERAGE_CATEGORY = '129';
/**
 * Matched with `includes`, so the menu request may carry a query string after it.
 */
const MENU_ROUTE = 'zado/wp-json/spx-api/v1/menu';

/** What a list row shows of its news. */
async function expectRow(row: Locator, news: NewsRecord, label: string): Promise<void> {
  await expect(row.locator('img.thumb')).toHaveAttribute('src', news.thumb);
  await expect(row.locator('.title')).toHaveText(shownText(news.title));
  await expect(row.locator('.date')).toHaveText(
    label ? `${shownDate(news.post_date)} ${label}` : shownDate(news.post_date),
  );
  // The element has to exist even when the excerpt is empty, unlike in the lead card of a category
  // list, where an empty excerpt has no element.
  await expect(row.locator('.excerpt')).toHaveText(shownText(news.excerpt));
}

/** Whether an image has arrived and been decoded. */
function loaded(image: Locator): Promise<boolean> {
  // `complete` is also true for an image that failed to load, so the width is needed too. This
  // looks only once; callers wrap it in `expect.poll` to wait for the picture.
  return image.evaluate(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
  );
}

test.describe('Home', () => {
  test('lead card, "Ultime News" rows, the top banner and a banner row before the 5th row', async ({
    page,
    standIn,
  }) => {
    const first = await newsPage(standIn, 0);
    const names = await categoryNames(standIn);
    // The map's keys are strings, hence the conversion of the id. A category without a stored name
    // gives an empty label.
    const label = (news: NewsRecord) => (names.get(String(news.category_id)) ?? '').toLocaleUpperCase('it');
    const [lead, ...rest] = first.result;
    // The row sequence checked at the end has five rows, so page 1 must be full.
    expect(rest, 'the rest of page 1').toHaveLength(PAGE_SIZE - 1);
    // Guards the title checks below: without a reference such as `&amp;` in the data, they would
    // also pass if the app printed titles undecoded.
    expect(
      first.result.some((news) => /&#?\w+;/.test(news.title)),
      'page 1 holds a title with character references',
    ).toBe(true);

    await openApp(page);
    const home = listParts(page, 'app-home');
    await expect(home.title).toHaveText('Home');

    const leadImage = home.lead.locator('img.lead-image');
    await expect(leadImage).toHaveAttribute('src', lead!.large);
    await expect.poll(() => loaded(leadImage), { message: 'lead image loaded' }).toBe(true);
    await expect(home.lead.locator('.date')).toHaveText(`${shownDate(lead!.post_date)} ${label(lead!)}`);
    await expect(home.lead.locator('.tag')).toHaveText(label(lead!));
    // An empty label would reduce the tag check above to comparing empty texts.
    expect(label(lead!), 'the lead news has a stored category').not.toBe('');
    await expect(home.lead.locator('.title')).toHaveText(shownText(lead!.title));
    await expect(home.lead.locator('.excerpt'), 'Home shows no excerpt in the lead card').toHaveCount(0);

    await expect(home.header).toHaveText('Ultime News');
    // The browser computes `bold` to 700, so the weight can be compared as a number.
    const headerLook = await home.header.evaluate((el) => {
      const style = getComputedStyle(el);
      return { weight: Number(style.fontWeight), background: style.backgroundColor };
    });
    expect(headerLook.weight, 'bold list header').toBeGreaterThanOrEqual(700);
    // Takes the first three numbers of the colour and leaves out an alpha value. `rgb(34, 34, 34)`
    // sums to 102, under the limit of 240, which is an average of 80 per channel.
    const [r, g, b] = headerLook.background.match(/\d+/g)!.map(Number);
    expect(r! + g! + b!, `dark band behind the header (${headerLook.background})`).toBeLessThan(3 * 80);

    // Waits until all rows are there before the loop walks them by index.
    await expect(home.rows).toHaveCount(rest.length);
    for (const [i, news] of rest.entries()) await expectRow(home.rows.nth(i), news, label(news));
    await expect(home.rows.first().locator('img.thumb')).toHaveCSS('border-radius', '50%');

    // The top banner (zone 3) under the lead card, above the list; the lower one (zone 4) before row 5.
    const top = home.topSlot.locator('a.revive-banner img');
    await expect(top).toHaveAttribute('src', `${AD_SERVER}/www/images/banner-7.svg`);
    await expect.poll(() => loaded(top), { message: 'top banner loaded' }).toBe(true);
    const [leadBox, topBox, headerBox] = await Promise.all(
      [home.lead, home.topSlot, home.header].map((part) => part.boundingBox()),
    );
    // Boxes can have fractional edges, so one pixel of overlap is tolerated here and in the next
    // check.
    expect(topBox!.y, 'banner below the lead card').toBeGreaterThanOrEqual(leadBox!.y + leadBox!.height - 1);
    expect(headerBox!.y, 'list below the banner').toBeGreaterThanOrEqual(topBox!.y + topBox!.height - 1);

    // The locator must match exactly one image, or Playwright's strict mode fails the check, so
    // this also proves there is a single lower banner.
    await expect(home.lowerSlots.locator('a.revive-banner img')).toHaveAttribute(
      'src',
      `${AD_SERVER}/www/images/banner-8.svg`,
    );
    // Four rows come first, then the slot, then the fifth row.
    expect(await listSequence(home.shown)).toEqual(['row', 'row', 'row', 'row', 'slot', 'row']);
    await expect(home.infinite).toHaveCount(1);
  });

  test('infinite scroll reaches the last page: every news once, in order, and the scroll is gone', async ({
    page,
    standIn,
  }) => {
    const every = await allNews(standIn, 0);
    // The last page may be partly filled. With 6 news per page, 20 news make 4 pages and 19 rows.
    const pages = Math.ceil(every.length / PAGE_SIZE);
    expect(pages, 'the stand-in has several pages').toBeGreaterThan(3);

    await openApp(page);
    const home = listParts(page, 'app-home');
    await expect(home.rows).toHaveCount(PAGE_SIZE - 1);
    // Opening Home loads page 1 already, so scrolling has one page fewer to fetch: 3 loads for 4
    // pages.
    expect(await scrollThrough(page, 'app-home')).toBe(pages - 1);

    // `allTextContents` below reads the page once without waiting, so the full row count has to be
    // reached first.
    await expect(home.rows).toHaveCount(every.length - 1);
    await expect(home.infinite).toHaveCount(0);
    await expect(home.lead.locator('.title')).toHaveText(shownText(every[0]!.title));
    // Comparing the whole array catches a missing news, a repeated one and a wrong order alike.
    expect(await home.rows.locator('.title').allTextContents()).toEqual(
      every.slice(1).map((news) => shownText(news.title)),
    );
    // A lower banner before every 4th row after the first four, nothing after the last row.
    const sequence = await listSequence(home.shown);
    // `rowIndex` counts the rows ahead of a slot, which is the zero-based index of the row that
    // follows it. The slot before the fifth row has 4 rows ahead, and 4 % 4 is 0.
    sequence.forEach((kind, i) => {
      const rowIndex = sequence.slice(0, i).filter((k) => k === 'row').length;
      if (kind === 'slot')
        expect(rowIndex > 0 && rowIndex % 4 === 0, `slot before row ${rowIndex}`).toBe(true);
    });
    // The last row has index N - 2, and slots stand before indexes 4, 8, 12 and so on up to it. 10
    // news give 9 rows and 2 slots; 9 news give 8 rows and only 1, since nothing follows the last
    // row.
    await expect(home.lowerSlots).toHaveCount(Math.floor((every.length - 2) / 4));

    const log = await standIn.log('backend');
    for (let n = 1; n <= pages; n++) {
      // Exactly one request per page: a scroll event that fetched the same page twice would fail
      // here even if the rows looked right.
      expect(backendCalls(log, newsRoute(0, n)), `requests of page ${n}`).toHaveLength(1);
    }
    expect(backendCalls(log, newsRoute(0, pages + 1)), 'no page past the last').toHaveLength(0);
  });

  test('pull-to-refresh reloads page 1 after 2 s and brings the infinite scroll back', async ({
    page,
    standIn,
  }, testInfo) => {
    const first = await newsPage(standIn, 0);
    await openApp(page);
    const home = listParts(page, 'app-home');
    await expect(home.rows).toHaveCount(PAGE_SIZE - 1);
    // A second page is loaded first so that the fall back to one page after the refresh can be
    // seen in the row count.
    await nextPage(page, 'app-home');
    await expect(home.rows).toHaveCount(2 * PAGE_SIZE - 1);
    // The pull gesture needs the content at its top. `scrollToTop` is a method of the Ionic
    // content element, and a duration of 0 skips the animation.
    await home.content.evaluate((el) =>
      (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );

    // Registered after page 1 has loaded, so the opening request is not taken for the reload, and
    // before the pull, so the reload cannot be missed. The time is noted when the request is seen.
    const reload = page
      .waitForRequest((request) => request.url().endsWith(`${API_PREFIX}${newsRoute(0, 1)}`))
      .then(() => Date.now());
    await pullToRefresh(page, testInfo, home.content);
    const released = Date.now();
    // `released` is read only after the gesture helper has returned, a little after the real
    // release, so the measured gap can be short. With a delay of 2000 ms, 1900 still passes.
    expect((await reload) - released, 'reload after the refresh delay').toBeGreaterThanOrEqual(
      REFRESH_DELAY_MS - 100,
    );

    // The reloaded page replaces the list; if it were appended, the rows of page 2 would still be
    // counted.
    await expect(home.rows).toHaveCount(PAGE_SIZE - 1);
    await expect(home.lead.locator('.title')).toHaveText(shownText(first.result[0]!.title));
    await expect(home.infinite).toHaveCount(1);
    await expect(home.shown.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    // One request from opening Home and one from the refresh.
    expect(backendCalls(await standIn.log('backend'), newsRoute(0, 1))).toHaveLength(2);
  });

  test('a live coverage opens /direct/<id>/home, any other news /post-single/<id>/home', async ({
    page,
    standIn,
  }) => {
    const { result } = await newsPage(standIn, 0);
    const coverage = result.findIndex((news) => String(news.category_id) === COVERAGE_CATEGORY);
    // Index 0 is left out so that this case taps a row and not the lead card. The coverage may be
    // either.
    const article = result.findIndex((news, i) => i > 0 && String(news.category_id) !== COVERAGE_CATEGORY);
    expect(coverage, 'a live coverage on page 1').toBeGreaterThanOrEqual(0);
    const home = listParts(page, 'app-home');
    // Turns an index in the backend's page into its place on screen: news 0 is the lead card, news
    // 3 is row 2.
    const item = (i: number) => (i === 0 ? home.lead : home.rows.nth(i - 1));

    const cases = [
      { index: coverage, url: `/direct/${result[coverage]!.post_id_wp}/home`, tag: 'app-direct' },
      { index: article, url: `/post-single/${result[article]!.post_id_wp}/home`, tag: 'app-post-single' },
    ];
    for (const c of cases) {
      // The previous case ended on an article or coverage screen, so each case starts again from
      // Home.
      await openApp(page);
      await item(c.index).locator('.title').click();
      await expect(page).toHaveURL(new RegExp(`${c.url}$`));
      await expect(screen(page, c.tag)).toBeVisible();
    }
  });
});

test.describe('what the lists show of the backend', () => {
  test('Home shows a category name stored after its first page, on the lead card and every row alike', async ({
    page,
    standIn,
  }) => {
    const { result } = await newsPage(standIn, 0);
    const category = String(result[0]!.category_id);
    const names = await categoryNames(standIn);
    // This name differs from the stored one, so the label can only come from the late answer.
    const renamed = 'Rinominata dopo';
    // The category list answers late, and after the menu: its name is the one that stays.
    await standIn.fault({
      service: 'backend',
      path: 'category',
      latencyMs: 3000,
      count: 1,
      body: {
        result: [...names].map(([id, name]) => ({
          wp_category_id: id,
          name: id === category ? renamed : name,
        })),
      },
    });
    await openApp(page);
    const home = listParts(page, 'app-home');
    // Page 1 is laid out before the tag is checked, so the new name has to reach cards that are
    // already on screen.
    await expect(home.rows).toHaveCount(PAGE_SIZE - 1);
    const label = renamed.toLocaleUpperCase('it');
    await expect(home.lead.locator('.tag')).toHaveText(label);
    // Rows added after the renaming must carry the same label as those that were there before.
    await nextPage(page, 'app-home');
    const shown = [...result, ...(await newsPage(standIn, 0, 2)).result];
    await expect(home.rows).toHaveCount(shown.length - 1);
    // Reads all tags in one go, without waiting, so the row count above must hold first. A row
    // without a tag gives `undefined` and fails the comparison.
    const tags = await home.rows.evaluateAll((rows) =>
      rows.map((row) => row.querySelector('.tag')?.textContent),
    );
    shown.slice(1).forEach((news, i) => {
      if (String(news.category_id) === category) expect(tags[i], `row ${i + 1}`).toBe(label);
    });
    // Without such a row the loop above would compare nothing and still pass.
    expect(
      shown.slice(1).some((news) => String(news.category_id) === category),
      'a row of that category',
    ).toBe(true);
    await expect(home.lead.locator('.tag')).toHaveText(label);
  });

  test('a tap on a link inside a headline or an excerpt opens the news and nothing else', async ({
    page,
    standIn,
  }, testInfo) => {
    // Category 108 keeps every news out of the live coverages, so each tap must lead to
    // `/post-single`. The `<b>` inside the link gives the test a word to aim at once the link
    // itself has been removed from the text.
    const linked = (news: NewsRecord): NewsRecord => ({
      ...news,
      category_id: 108,
      title: `${news.title} <a href="https://example.test/fuori" target="_blank"><b>leggi fuori</b></a>`,
      excerpt: `Info: <a href="tel:+390612345678"><b>chiama</b></a> ${news.excerpt}`,
    });
    // `from` is the last part of the article's address, which names the list the tap came from.
    const screens = [
      { path: '/home', tag: 'app-home', from: 'home', category: 0 },
      { path: '/news-news', tag: 'app-news-news', from: 'news-news', category: 108 },
    ];
    const outside: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith('http://127.0.0.1:')) outside.push(request.url());
    });
    // The test's own page is already open, so this fires only for further windows, such as one
    // opened by `target="_blank"`.
    page.context().on('page', (opened) => outside.push(`window: ${opened.url()}`));
    for (const s of screens) {
      const { result, total } = await newsPage(standIn, s.category);
      const first = result.map(linked);
      // The app is opened again for each target below, so the altered page has to be served more
      // than once and no `count` is given.
      await standIn.fault({
        service: 'backend',
        path: newsRoute(s.category, 1),
        body: { result: first, total },
      });
      const list = listParts(page, s.tag);
      const targets = [
        { item: list.lead, part: '.title', news: first[0]! },
        { item: list.rows.first(), part: '.title', news: first[1]! },
        { item: list.rows.first(), part: '.excerpt', news: first[1]! },
      ];
      // Home has no excerpt in its lead card, so this target exists only on the other screen.
      if (s.tag === 'app-news-news') targets.push({ item: list.lead, part: '.excerpt', news: first[0]! });
      for (const target of targets) {
        await openApp(page, s.path);
        const word = target.item.locator(`${target.part} b`).first();
        await expect(word).toBeVisible();
        // `count` does not wait, so the word must be visible first; otherwise 0 could simply mean
        // that the text has not arrived.
        expect(await target.item.locator(`${target.part} a`).count(), 'links left in the text').toBe(0);
        // `tap` needs a browser context with touch support; elsewhere Playwright throws.
        if (isPhone(testInfo)) await word.tap();
        else await word.click();
        await expect(page).toHaveURL(new RegExp(`/post-single/${target.news.post_id_wp}/${s.from}$`));
        await expect(screen(page, 'app-post-single')).toBeVisible();
      }
    }
    expect(outside, 'nothing opened outside the app').toEqual([]);
  });
});

test.describe('category lists', () => {
  test('post-list/108: stored name as title and header, frames above and before row 5, taps to the article', async ({
    page,
    standIn,
  }) => {
    const first = await newsPage(standIn, 108);
    const name = (await categoryNames(standIn)).get('108')!;
    const [lead, ...rest] = first.result;
    await openList(page, '/post-list/108', 108);
    const list = listParts(page, 'app-post-list');

    await expect(list.title).toHaveText(name);
    await expect(list.header).toHaveText(`${name}: ultime notizie`);
    await expect(list.lead.locator('img.lead-image')).toHaveAttribute('src', lead!.large);
    await expect(list.lead.locator('.date')).toHaveText(shownDate(lead!.post_date));
    await expect(list.lead.locator('.title')).toHaveText(shownText(lead!.title));
    const excerpt = list.lead.locator('.excerpt');
    // The lead card drops the element when there is no excerpt, so an empty one is checked by its
    // absence.
    if (lead!.excerpt === '') await expect(excerpt).toHaveCount(0);
    else await expect(excerpt).toHaveText(shownText(lead!.excerpt));
    await expect(list.shown.locator('.tag'), 'no category labels').toHaveCount(0);

    await expect(list.rows).toHaveCount(rest.length);
    // The empty label makes `expectRow` require the bare date.
    for (const [i, news] of rest.entries()) await expectRow(list.rows.nth(i), news, '');

    // Frames of the zone list of page 0: zone 3 above, zone 4 before the 5th row.
    const frames = [
      { slot: list.topSlot, id: 'a4c8e1f2', zone: '3', banner: 7 },
      { slot: list.lowerSlots, id: 'b19d0c37', zone: '4', banner: 8 },
    ];
    for (const f of frames) {
      const frame = f.slot.locator('iframe');
      await expect(frame).toHaveAttribute('id', f.id);
      await expect(frame).toHaveAttribute('name', f.id);
      // `cb` must be a plain decimal number of at most ten digits without leading zeros: `0` and
      // `4071993` pass, `007` does not.
      await expect(frame).toHaveAttribute(
        'src',
        new RegExp(`^${AD_SERVER}/www/delivery/afr\\.php\\?zoneid=${f.zone}&cb=(0|[1-9]\\d{0,9})$`),
      );
      const box = await frame.boundingBox();
      expect(box!.height, 'frame height').toBe(70);
      const slotBox = await f.slot.boundingBox();
      // With 0 decimal digits the widths may differ by less than half a pixel.
      expect(box!.width, 'frame spans its slot').toBeCloseTo(slotBox!.width, 0);
      // Looks inside the frame's own document: a correct `src` alone would not show that the
      // banner was delivered.
      await expect(
        frame.contentFrame().locator('img').first(),
        `banner ${f.banner} inside the frame`,
      ).toHaveAttribute('src', `${AD_SERVER}/www/images/banner-${f.banner}.svg`);
    }
    expect(await listSequence(list.shown)).toEqual(['row', 'row', 'row', 'row', 'slot', 'row']);

    // The third row is the fourth news of the page, as the lead card took the first.
    const target = rest[2]!;
    await list.rows.nth(2).click();
    // The origin holds a slash, so it is encoded as `%2F` to stay one segment of the address.
    await expect(page).toHaveURL(new RegExp(`/post-single/${target.post_id_wp}/post-list%2F108$`));
    await expect(screen(page, 'app-post-single')).toBeVisible();
  });

  test('il-muro-del-tifoso: "Bacheca del Tifoso", category 9506 on page 1 and on the next pages', async ({
    page,
    standIn,
  }) => {
    const every = await allNews(standIn, 9506);
    const pages = Math.ceil(every.length / PAGE_SIZE);
    // With a single page, the category used for the following pages would go untested.
    expect(pages, "the fans' wall has a second page").toBeGreaterThanOrEqual(2);

    await openApp(page, '/il-muro-del-tifoso');
    const wall = listParts(page, 'app-il-muro-del-tifoso');
    await expect(wall.title).toHaveText('Bacheca del Tifoso');
    await expect(wall.header).toHaveText('Ultimi post dalla Bacheca del Tifoso');
    await expect(wall.lead.locator('.title')).toHaveText(shownText(every[0]!.title));
    await expect(wall.lead.locator('.excerpt'), 'the wall shows no excerpt in the lead card').toHaveCount(0);
    await expect(wall.topSlot.locator('iframe')).toHaveAttribute('id', 'a4c8e1f2');

    await scrollThrough(page, 'app-il-muro-del-tifoso');
    await expect(wall.rows).toHaveCount(every.length - 1);
    expect(await wall.rows.locator('.title').allTextContents()).toEqual(
      every.slice(1).map((news) => shownText(news.title)),
    );
    const log = await standIn.log('backend');
    for (let n = 1; n <= pages; n++) {
      expect(backendCalls(log, newsRoute(9506, n)), `category 9506, page ${n}`).toHaveLength(1);
    }
    // The negative lookahead matches a news list route of anything but this category, for example
    // one with `category/108/`.
    expect(backendCalls(log, /^news\/load\/all\/(?!category\/9506\/)/), 'no other news route').toHaveLength(
      0,
    );
  });

  test('news-mercato sends no ad request', async ({ page, standIn }) => {
    const first = await newsPage(standIn, 111);
    await openApp(page, '/news-mercato');
    const mercato = listParts(page, 'app-news-mercato');
    await expect(mercato.title).toHaveText('Calciomercato');
    await expect(mercato.header).toHaveText('Ultime News Calciomercato');
    await expect(mercato.rows).toHaveCount(first.result.length - 1);
    await expect(mercato.shown.locator('iframe, app-ad-frame, app-revive-banner')).toHaveCount(0);
    // Ad requests would go out with the news request; give them time to show in the logs.
    await page.waitForTimeout(1500);
    const backend = await standIn.log('backend');
    // Shows that the log does record this screen's requests, so the empty results below mean
    // something.
    expect(backendCalls(backend, newsRoute(111, 1)), 'the news were asked for').toHaveLength(1);
    expect(backendCalls(backend, /^adv\//), 'zone list requests').toEqual([]);
    expect(await standIn.log('ads'), 'ad server requests').toEqual([]);
  });

  test("the side menu's news entries open their lists with their own titles", async ({
    page,
    standIn,
  }, testInfo) => {
    // The listener must exist before the app opens, or the menu's answer could pass unseen. Its
    // entries supply the expected titles and addresses.
    const menuAnswer = page.waitForResponse((response) =>
      response.url().includes(`${API_PREFIX}${MENU_ROUTE}`),
    );
    await openApp(page);
    const categories = menuCategories(await (await menuAnswer).json());
    expect(categories.length, 'news entries in the menu').toBeGreaterThan(1);
    // The category id is the last segment of the entry's address: `/post-list/108` gives 108.
    await categoriesStored(page, ...categories.map((category) => Number(category.url.split('/').pop())));

    // Holds the screen now showing, because on a phone the menu button is looked up inside it. It
    // changes to the category list after the first entry.
    let from = 'app-home';
    for (const category of categories) {
      // The news group's own rows: "Miti" is also a row of the menu's first level.
      const entry = page
        .locator('ion-menu .menu-subrow')
        .filter({ has: page.getByText(category.title, { exact: true }) });
      // Only phones need the button; in the other projects the menu's rows are used directly.
      if (isPhone(testInfo)) {
        await menuButton(listParts(page, from).shown).click();
        await expect(page.locator('ion-menu')).toBeVisible();
      }
      // The group row is clicked only while the entry is hidden, as the group may still be open
      // from the previous round.
      if (!(await entry.isVisible())) await menuRow(page, 'Tutte le news').click();
      await entry.click();
      await expect(page).toHaveURL(new RegExp(`${category.url}$`));
      const list = listParts(page, 'app-post-list');
      await expect(list.title).toHaveText(category.title);
      await expect(list.header).toHaveText(`${category.title}: ultime notizie`);
      await expect(list.lead).toBeVisible();
      const id = Number(category.url.split('/').pop());
      // Polls because the request may reach the log after the title is shown. At least one call is
      // asked for, not an exact number.
      await expect
        .poll(async () => backendCalls(await standIn.log('backend'), newsRoute(id, 1)).length)
        .toBeGreaterThan(0);
      from = 'app-post-list';
    }
  });
});

test.describe('screenshots', () => {
  const shots = [
    { name: 'home', path: '/home', tag: 'app-home', categories: [] as number[] },
    { name: 'post-list-108', path: '/post-list/108', tag: 'app-post-list', categories: [108] },
    {
      name: 'il-muro-del-tifoso',
      path: '/il-muro-del-tifoso',
      tag: 'app-il-muro-del-tifoso',
      categories: [],
    },
  ];

  // Waits until the lead picture and the top ad are drawn, so a screenshot does not catch a
  // half-loaded list.
  async function settle(page: Page, tag: string): Promise<void> {
    const list = listParts(page, tag);
    await expect(list.rows.first()).toBeVisible();
    await expect.poll(() => loaded(list.lead.locator('img.lead-image'))).toBe(true);
    // Home shows its banner as an image and the other two lists in a frame, so either is accepted.
    const ad = list.topSlot.locator('img, iframe').first();
    await expect(ad).toBeVisible();
    const frame = list.topSlot.locator('iframe');
    // `count` reads the page at once; the wait for a visible ad above makes its answer reliable.
    if ((await frame.count()) > 0) await expect(frame.contentFrame().locator('img').first()).toBeVisible();
    // Row pictures and the frames' banners finish after the list is laid out.
    await page.waitForLoadState('networkidle');
  }

  // Registers one test per entry, so a list that fails does not stop the others from being
  // captured.
  for (const shot of shots) {
    test(`${shot.name}`, async ({ page }, testInfo) => {
      await openList(page, shot.path, ...shot.categories);
      await settle(page, shot.tag);
      const dir = join(testInfo.project.outputDir, 'screens');
      // With `recursive`, an existing folder is no error, so each test can make sure of it by
      // itself.
      mkdirSync(dir, { recursive: true });
      // The image is only written, not compared with a stored one. The project name in the file
      // name keeps the devices' pictures from overwriting each other.
      await page.screenshot({ path: join(dir, `${testInfo.project.name}-${shot.name}.png`) });
      // The list further down, around its first lower ad slot.
      const lower = listParts(page, shot.tag).lowerSlots.first();
      await lower.scrollIntoViewIfNeeded();
      // The same split as at the top: a frame is waited for through its inner image, while a list
      // with plain banners skips this.
      if ((await lower.locator('iframe').count()) > 0) {
        await expect(lower.locator('iframe').contentFrame().locator('img').first()).toBeVisible();
      }
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: join(dir, `${testInfo.project.name}-${shot.name}-lower.png`) });
    });
  }
});
