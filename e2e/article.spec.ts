import { Locator } from '@playwright/test';
import { isPhone, openApp } from './app';
import {
  CLUB_SITE,
  TRANSITION_MS,
  articleParts,
  articleWhere,
  commentsOf,
  openArticle,
  saveScreen,
  seenOnTop,
  stubOutsideSites,
} from './article';
import { expect, test } from './fixtures';
import {
  FAILED_RESOURCE,
  categoriesStored,
  categoryNames,
  listParts,
  newsPage,
  shownDate,
  shownText,
} from './lists';

const LIVE = (body: string) => /<iframe[^>]*idEvento=\d+/.test(body);
const POLL = (body: string) => body.includes('<div id="totalpoll"');
const SHARE_SUBJECT = 'SiamoLaMarenza-App';

test.beforeEach(async ({ context }) => {
  await stubOutsideSites(context);
});

test('a news tapped on home opens its article: picture, date, headline, text, banners and comments', async ({
  page,
  standIn,
}, testInfo) => {
  const { result } = await newsPage(standIn, 0);
  const index = result.findIndex((news, i) => i > 0 && String(news.category_id) !== '129');
  const news = result[index]!;
  const names = await categoryNames(standIn);
  const comments = await commentsOf(standIn, news.post_id_wp);

  await openApp(page);
  await categoriesStored(page, Number(news.category_id));
  await listParts(page, 'app-home')
    .rows.nth(index - 1)
    .locator('.title')
    .click();
  await expect(page).toHaveURL(new RegExp(`/post-single/${news.post_id_wp}/home$`));
  const article = articleParts(page);
  await expect(article.headline).toHaveText(shownText(news.title));
  await expect(article.title).toHaveText(names.get(String(news.category_id))!);
  await expect(article.date).toHaveText(shownDate(news.post_date));
  await expect(article.card.locator('img.article-image')).toHaveAttribute('src', news.large);
  await expect(article.share).toHaveText('Condividi');
  await expect(article.text).toContainText(shownText(news.excerpt).slice(0, 40));
  await expect(article.upperBanner).toBeVisible();
  await expect(article.lowerBanner).toHaveCount(1);
  // The lower banner is the zone's 300 × 250 rectangle: 0.83 times as high as it is wide, as
  // wide as the card on a phone (e2e/layout.spec.ts checks its box on both windows).
  await page.waitForFunction(
    () => (document.querySelector('.lower-banner img') as HTMLImageElement | null)?.complete,
  );
  const box = (await article.lowerBanner.boundingBox())!;
  expect(box.height / box.width).toBeCloseTo(250 / 300, 2);
  if (isPhone(testInfo)) expect(box.width).toBeCloseTo((await article.card.boundingBox())!.width, 0);
  await expect(article.comment).toHaveText('Lascia un commento');
  await expect(article.comments).toHaveCount(comments.length);
  await expect(article.live).toHaveCount(0);
  await expect(article.site).toHaveCount(0);
  expect(await seenOnTop(article.headline)).toBe(true);
});

test('a live article: "Apri la diretta" leads to its coverage, the frame and first script are cut, the Google frame is HTTPS', async ({
  page,
  standIn,
}, testInfo) => {
  const news = await articleWhere(
    standIn,
    (b) => LIVE(b) && b.includes('src="//www.google.com'),
    'a live frame and a map',
  );
  const event = /idEvento=(\d+)/.exec(news.body)![1];
  await openArticle(page, news.post_id_wp);
  const article = articleParts(page);
  await expect(article.live).toBeVisible();
  await expect(article.site).toHaveCount(0);
  const frames = article.text.locator('iframe');
  await expect(frames).toHaveCount(1);
  await expect(frames).toHaveAttribute('src', /^https:\/\/www\.google\.com\/maps\/embed/);
  await expect(article.text.locator('script')).toHaveCount(0);
  expect(await page.evaluate(() => 'rzDiretta' in window), 'the cut script never ran').toBe(false);
  await saveScreen(page, testInfo, 'article-live');
  await article.live.click();
  await expect(page).toHaveURL(new RegExp(`/direct/dirnr/${event}/post-single$`));
});

test('a poll shows "Apri sul sito" in place of the text, opening the site in the browser', async ({
  page,
  context,
  standIn,
}, testInfo) => {
  const news = await articleWhere(standIn, (b) => POLL(b) && !LIVE(b), 'a poll');
  await openArticle(page, news.post_id_wp);
  const article = articleParts(page);
  await expect(article.site).toBeVisible();
  await expect(article.live).toHaveCount(0);
  await expect(article.text).toHaveCount(0);
  await saveScreen(page, testInfo, 'article-poll');
  const opened = context.waitForEvent('page');
  await article.site.click();
  expect((await opened).url()).toBe(news.url);
  expect(news.url.startsWith(CLUB_SITE)).toBe(true);
});

test('a poll in a live article shows both red buttons and no text', async ({ page, standIn }) => {
  const news = await articleWhere(standIn, (b) => POLL(b) && LIVE(b), 'a poll and a live frame');
  await openArticle(page, news.post_id_wp);
  const article = articleParts(page);
  await expect(article.live).toBeVisible();
  await expect(article.site).toBeVisible();
  await expect(article.text).toHaveCount(0);
});

test('embedded tweets and Instagram posts become widgets; the embed scripts are added once per run', async ({
  page,
  standIn,
}, testInfo) => {
  const news = await articleWhere(
    standIn,
    (b) => b.includes('twitter-tweet') && b.includes('instagram-media'),
    'a tweet and an Instagram post',
  );
  const other = await articleWhere(
    standIn,
    (b) => b.includes('instagram-media') && !b.includes('twitter-tweet'),
    'a post',
  );
  await openArticle(page, news.post_id_wp);
  const article = articleParts(page);
  await expect(article.text.locator('.twitter-tweet-rendered')).toBeVisible();
  await expect(article.text.locator('.instagram-media-rendered')).toBeVisible();
  await expect(article.text.locator('.instagram-media-rendered a')).toHaveText(
    'Visualizza questo post su Instagram',
  );
  await article.text.locator('.twitter-tweet-rendered').scrollIntoViewIfNeeded();
  await saveScreen(page, testInfo, 'article-embeds');
  expect(await seenOnTop(article.text.locator('.instagram-media-rendered a'))).toBe(true);
  await saveScreen(page, testInfo, 'article-embeds-instagram');

  // Another article in the same run: the scripts are not added again, the widgets still come.
  await page.evaluate((id) => history.pushState({}, '', `/post-single/${id}/home`), other.post_id_wp);
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
  await expect(articleParts(page).text.locator('.instagram-media-rendered')).toBeVisible();
  expect(await page.locator('script#twitter-wjs').count()).toBe(1);
  expect(await page.locator('script#instagram-wjs').count()).toBe(1);
  const order = await page.evaluate(() =>
    Array.from(document.scripts)
      .slice(0, 2)
      .map((s) => s.id),
  );
  expect(order).toEqual(['instagram-wjs', 'twitter-wjs']);
});

test('a long article with pictures reads to its end', async ({ page, standIn }, testInfo) => {
  const news = await articleWhere(
    standIn,
    (b) => b.length > 2000 && (b.match(/<img /g) ?? []).length >= 2,
    'a long text',
  );
  await openArticle(page, news.post_id_wp);
  const article = articleParts(page);
  const pictures = article.text.locator('img');
  await expect(pictures).toHaveCount(2);
  const last = article.text.locator('p').last();
  await last.scrollIntoViewIfNeeded();
  expect(await seenOnTop(last)).toBe(true);
  // Nothing of the text is wider than the card.
  const overflow = await article.text.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(1);
  await saveScreen(page, testInfo, 'article-long');
});

test('the share sheet: four coloured buttons; the direct channels open the web share addresses, "altro" the Web Share API', async ({
  page,
  context,
  standIn,
}, testInfo) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  const news = await articleWhere(standIn, (b) => !LIVE(b) && !POLL(b), 'a plain body');
  const titled = (await newsPage(standIn, 0)).result.find((n) => n.post_id_wp === news.post_id_wp) ?? news;
  await openArticle(page, news.post_id_wp);
  await articleParts(page).share.click();
  const sheet = page.locator('ion-action-sheet.share-sheet');
  const buttons = sheet.locator('button.action-sheet-button');
  await expect(buttons).toHaveText([
    'Condividi su Facebook',
    'Condividi su Whatsapp',
    'Condividi su Twitter',
    'Condividi su altro',
  ]);
  const colours = await buttons.evaluateAll((list) => list.map((b) => getComputedStyle(b).backgroundColor));
  expect(colours).toEqual(['rgb(59, 89, 152)', 'rgb(16, 125, 112)', 'rgb(12, 119, 189)', 'rgb(51, 51, 51)']);
  await expect(sheet.locator('.action-sheet-title')).toHaveCount(0);
  await expect(sheet.locator('.action-sheet-cancel')).toHaveCount(0);
  // The sheet slides in: look once it stands still.
  await page.waitForTimeout(TRANSITION_MS);
  for (const button of await buttons.all()) expect(await seenOnTop(button)).toBe(true);
  await saveScreen(page, testInfo, 'share-sheet');

  const title = shownText(titled.title);
  const popup = context.waitForEvent('page');
  await buttons.nth(1).click();
  const whatsapp = new URL((await popup).url());
  expect(whatsapp.origin + whatsapp.pathname).toBe('https://wa.me/');
  expect(whatsapp.searchParams.get('text')).toBe(`${title} ${news.url}`);
  await expect(sheet).toHaveCount(0);

  await page.bringToFront();
  await articleParts(page).share.click();
  await page.locator('ion-action-sheet.share-sheet button', { hasText: 'Condividi su altro' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ title: SHARE_SUBJECT, text: title, url: news.url }]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a browser without the Web Share API shows the failure toast at the bottom', async ({
  page,
  standIn,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
  });
  const news = await articleWhere(standIn, (b) => !LIVE(b) && !POLL(b), 'a plain body');
  await openArticle(page, news.post_id_wp);
  await articleParts(page).share.click();
  await page.locator('ion-action-sheet.share-sheet button', { hasText: 'Condividi su altro' }).click();
  const toast = page.locator('ion-toast');
  await expect.poll(() => toastPosition(toast)).toBe('bottom');
  await expect(toast.locator('.toast-message')).toHaveText('Si è verificato un problema più tardi');
  await expect(toast.locator('.toast-button')).toHaveCount(1);
});

test('failed reads are retried with the "Network error" toast; odd answers take their failure paths', async ({
  page,
  standIn,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/could not be loaded/, FAILED_RESOURCE);
  const news = await articleWhere(standIn, (b) => !LIVE(b) && !POLL(b), 'a plain body');
  const id = news.post_id_wp;
  await openApp(page);
  // A result that is no list, then a comment tree that is no list: both retried.
  await standIn.fault({ service: 'backend', path: `news/${id}`, body: { result: 'nessuno' }, count: 1 });
  await standIn.fault({ service: 'backend', path: `nestedcomments/${id}`, body: { result: {} }, count: 1 });
  await openApp(page, `/post-single/${id}/home`);
  const toast = page.locator('ion-toast');
  await expect.poll(() => toastPosition(toast.first())).toBe('top');
  await expect(toast.first().locator('.toast-header')).toHaveText('Network error');
  const article = articleParts(page);
  await expect(article.headline).toHaveText(shownText(news.title));
  await expect(article.comments).toHaveCount((await commentsOf(standIn, id)).length);

  // An empty result removes the card; odd comment fields still give a list.
  await standIn.fault({ service: 'backend', path: `news/${id}`, body: { result: [] }, count: 1 });
  await standIn.fault({
    service: 'backend',
    path: `nestedcomments/${id}`,
    count: 1,
    body: {
      result: [
        { comment_id: 1, author_name: 7, author_avatar_urls: '', content: 'senza risposte', date: 'ieri' },
        { comment_id: 2, author_name: 'Sara', content: 'risposte strane', date: '', comments: 'nessuna' },
        'non un commento',
      ],
    },
  });
  await page.reload();
  await expect(article.comments).toHaveCount(2);
  await expect(article.card).toHaveCount(0);
  await expect(article.comment).toBeVisible();
  await expect(article.comments.first().locator('.author i')).toHaveText('Ospite');
  await expect(article.replies).toHaveCount(0);
});

function toastPosition(toast: Locator): Promise<string> {
  return toast.evaluate((el) => String((el as HTMLElement & { position?: string }).position));
}

test('screenshot of a plain article', async ({ page, standIn }, testInfo) => {
  const news = await articleWhere(standIn, (b) => !LIVE(b) && !POLL(b), 'a plain body');
  await openArticle(page, news.post_id_wp);
  await expect(articleParts(page).upperBanner).toBeVisible();
  await page.waitForLoadState('networkidle');
  await saveScreen(page, testInfo, 'article-plain');
  await articleParts(page).comments.first().scrollIntoViewIfNeeded();
  await saveScreen(page, testInfo, 'article-plain-comments');
});
