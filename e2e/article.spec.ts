/*
 * Follows an article through the app: opened from the home list or by address, drawn with its
 * live, poll, embed and frame parts, shared, and read when the backend answers wrongly or not at
 * all. Tests look up an article by what its body holds, using LIVE and POLL, or put a body of
 * their own into the answer, and compare the page with the data served. Routes, init scripts and
 * faults are set before the load they are meant to change. Windows opened by links are caught as
 * new pages of the browser context.
 */
import { Locator } from '@playwright/test';
import { isPhone, openApp } from './app';
import {
  CLUB_SITE,
  EMBED_FRAME_SANDBOX,
  TRANSITION_MS,
  allArticles,
  articleParts,
  articleWhere,
  commentsOf,
  embeddedPost,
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

/**
 * The id must stand inside the iframe's own opening tag, because the pattern cannot pass a closing
 * angle bracket: an iframe with src x?idEvento=42 counts, the same words in the text after it do
 * not.
 */
const LIVE = (body: string) => /<iframe[^>]*idEvento=\d+/.test(body);
/**
 * Matches this exact spelling, with id as the div's first attribute. It is independent of LIVE: a
 * body can be both, one or neither, and the tests combine the two to pick the case they need.
 */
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
  // The first news is left out because the rows used below begin with the second one: index 3 in
  // the answer is row 2 of the list, hence the index - 1. Without a match the index is -1 and the
  // test stops at the missing news.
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
  // Only the first 40 characters are compared, so an excerpt that is cut short or closed with dots
  // can still match the full text.
  await expect(article.text).toContainText(shownText(news.excerpt).slice(0, 40));
  await expect(article.upperBanner).toBeVisible();
  await expect(article.lowerBanner).toHaveCount(1);
  // The lower banner is the zone's 300 × 250 rectangle: 0.83 times as high as it is wide, as
  // wide as the card on a phone (e2e/layout.spec.ts checks its box on both windows).
  await page.waitForFunction(
    () => (document.querySelector('.lower-banner img') as HTMLImageElement | null)?.complete,
  );
  // Measured once the picture has loaded. Two digits allow a difference below 0.005 from 0.833: a
  // banner 360 wide must be about 300 high.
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
  // The id in the cut frame must come back in the address: idEvento=42 leads to
  // /direct/dirnr/42/post-single. LIVE has already made sure that the pattern finds digits.
  const event = /idEvento=(\d+)/.exec(news.body)![1];
  await openArticle(page, news.post_id_wp);
  const article = articleParts(page);
  await expect(article.live).toBeVisible();
  await expect(article.site).toHaveCount(0);
  const frames = article.text.locator('iframe');
  // The live frame is gone and the map is the one left; its address began with // in the body and
  // now names https.
  await expect(frames).toHaveCount(1);
  await expect(frames).toHaveAttribute('src', /^https:\/\/www\.google\.com\/maps\/embed/);
  await expect(article.text.locator('script')).toHaveCount(0);
  // A script can run and then be removed, so a missing element proves little; the global is looked
  // for as well.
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
  // A live frame alone is cut out of a text that stays, as the live test shows. With a poll beside
  // it the text goes entirely and both buttons remain.
  const news = await articleWhere(standIn, (b) => POLL(b) && LIVE(b), 'a poll and a live frame');
  await openArticle(page, news.post_id_wp);
  const article = articleParts(page);
  await expect(article.live).toBeVisible();
  await expect(article.site).toBeVisible();
  await expect(article.text).toHaveCount(0);
});

test('embedded tweets and Instagram posts show in sandboxed frames of their own, as high as their posts', async ({
  page,
  context,
  standIn,
}, testInfo) => {
  const news = await articleWhere(
    standIn,
    (b) => b.includes('twitter-tweet') && b.includes('instagram-media'),
    'a tweet and an Instagram post',
  );
  // Holds an Instagram post without a tweet and is opened at the end, without a reload, to show
  // that posts are drawn again in an app that has already drawn some.
  const other = await articleWhere(
    standIn,
    (b) => b.includes('instagram-media') && !b.includes('twitter-tweet'),
    'a post',
  );
  await openArticle(page, news.post_id_wp);
  const tweet = embeddedPost(page, 'twitter');
  const post = embeddedPost(page, 'instagram');
  await expect(tweet.post).toBeVisible();
  await expect(tweet.post).toContainText('Grazie Valdora');
  await expect(post.post.locator('a')).toHaveText('Visualizza questo post su Instagram');
  for (const { frame, post: drawn } of [tweet, post]) {
    await expect(frame).toHaveAttribute('sandbox', EMBED_FRAME_SANDBOX);
    // The frame takes the height its post reports: nothing cut, no empty band below.
    await expect
      .poll(async () => {
        // A box is null while its element is not shown; Infinity then keeps the poll going.
        // Heights of 402 and 400.8 differ by 1.2 and pass, which leaves room for rounding.
        const [outer, inner] = await Promise.all([frame.boundingBox(), drawn.boundingBox()]);
        return outer && inner ? Math.abs(outer.height - inner.height) : Infinity;
      })
      .toBeLessThan(2);
  }
  await tweet.frame.scrollIntoViewIfNeeded();
  await saveScreen(page, testInfo, 'article-embeds');
  expect(await seenOnTop(post.frame)).toBe(true);
  await saveScreen(page, testInfo, 'article-embeds-instagram');

  // The networks' scripts ran in the frames only, which reach neither the app's document nor its storage.
  expect(
    await page.evaluate(() => [
      'twttr' in window,
      'instgrm' in window,
      ...Array.from(document.scripts, (script) => script.src).filter((src) => /embeds|widgets/.test(src)),
    ]),
  ).toEqual([false, false]);
  // The posts' frames are the app's own frame page, with a policy of its own that admits the
  // networks' scripts: the app's document admits none.
  const frames = page.frames().filter((f) => new URL(f.url()).pathname === '/embed-frame.html');
  expect(frames).toHaveLength(2);
  const appScripts = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content')
    .then((policy) => /script-src ([^;]*)/.exec(policy ?? '')?.[1].split(' ') ?? []);
  expect(
    appScripts.filter((source) => /^https?:/.test(source)),
    "the app's script hosts",
  ).toEqual([]);
  for (const frame of frames) {
    expect(
      await frame.evaluate(() => {
        // Tells three outcomes apart. A missing token makes getItem return null, which counts as
        // reached, so refused can only mean that the read itself threw.
        const reach = (read: () => unknown) => {
          try {
            return read() === undefined ? 'nothing' : 'reached';
          } catch {
            return 'refused';
          }
        };
        // A sandbox without allow-same-origin gives the document an opaque origin, which reads as
        // the string null. From there, reading the parent's document or localStorage throws. The
        // first two values show that a network's script did run in the frame and that the frame
        // page's policy lists 'self' for scripts.
        return [
          'twttr' in window || 'instgrm' in window,
          /script-src [^;]*'self'/.test(
            document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ??
              '',
          ),
          origin,
          reach(() => parent.document.title),
          reach(() => localStorage.getItem('token')),
        ];
      }),
    ).toEqual([true, true, 'null', 'refused', 'refused']);
  }

  // A link of a post opens outside (a new window, the system browser on a phone); the article stays.
  const opened = context.waitForEvent('page');
  await tweet.post.getByRole('link', { name: '3 dicembre' }).click();
  expect((await opened).url()).toMatch(/^https:\/\/twitter\.com\/jlindqvist_8\/status\//);
  await expect(tweet.post).toBeVisible();
  expect(page.url()).toContain(`/post-single/${news.post_id_wp}/`);

  // Another article of the same run draws its post as well.
  await page.evaluate((id) => history.pushState({}, '', `/post-single/${id}/home`), other.post_id_wp);
  // pushState changes the address without firing an event; the popstate sent by hand makes the
  // router read it. No reload takes place, so the state left by the first article is still there.
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
  await expect(embeddedPost(page, 'instagram').post).toBeVisible();
});

test('frames of video and social hosts play in the article, sandboxed; a frame of another host is a card that opens it', async ({
  page,
  context,
  standIn,
}, testInfo) => {
  const players = [
    ['https://www.youtube.com/embed/Vld0r4', 'YouTube'],
    [
      'https://www.facebook.com/plugins/video.php?href=https%3A%2F%2Fwww.facebook.com%2Fvaldora%2Fvideos%2F1',
      'Facebook',
    ],
    ['//www.dailymotion.com/embed/video/x8vld', 'Dailymotion'],
    ['https://player.twitch.tv/?video=2024&parent=127.0.0.1', 'Twitch'],
    ['https://player.vimeo.com/video/76979871', 'Vimeo'],
  ] as const;
  const elsewhere = 'https://video.sconosciuto.example/embed/7';
  // The answer writes the host it was asked for into its page, which lets the test tell from the
  // text which address a frame really loaded.
  await context.route(
    /^https:\/\/(www\.youtube\.com|www\.facebook\.com|www\.dailymotion\.com|player\.twitch\.tv|player\.vimeo\.com|video\.sconosciuto\.example)\//,
    (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html lang="it"><title>Video</title><body style="margin:0;background:#222;color:#fff;font:20px sans-serif;display:grid;place-items:center;height:100vh">Video di ${new URL(route.request().url()).host}</body></html>`,
      }),
  );
  const [news] = await allArticles(standIn);
  const body =
    '<p>Gli highlights della partita:</p>' +
    players
      .map(
        ([src, name]) =>
          `<iframe src="${src}" width="560" height="315" title="Video ${name}" allowfullscreen=""></iframe>`,
      )
      .join('') +
    `<p>E ancora:</p><iframe src="${elsewhere}" width="560" height="315"></iframe>`;
  await page.route(`**/api/v1.0/news/${news!.post_id_wp}`, async (route) => {
    const answer = (await (await route.fetch()).json()) as { result: Record<string, unknown>[] };
    await route.fulfill({ json: { ...answer, result: [{ ...answer.result[0], body }] } });
  });
  // Listens before the article opens, as earlier console messages are not repeated. The list is
  // read after each player's text has shown, when a refusal would already have been logged.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await openArticle(page, news!.post_id_wp);
  const text = articleParts(page).text;
  const frames = text.locator('iframe');
  // The body has six iframes: five players and one of an unlisted host, which becomes a link and
  // is not counted here.
  await expect(frames).toHaveCount(players.length);
  for (const [i, [src]] of players.entries()) {
    const frame = frames.nth(i);
    const address = src.startsWith('//') ? `https:${src}` : src;
    await expect(frame).toHaveAttribute('src', address);
    // Only the start is fixed, so further permissions may follow. allow-same-origin lets a player
    // keep its own host's origin, which differs from the app's; the posts' frames are the app's
    // own page and go without it.
    await expect(frame).toHaveAttribute('sandbox', /^allow-scripts allow-same-origin allow-popups/);
    await expect(frame.contentFrame().locator('body')).toHaveText(`Video di ${new URL(address).host}`);
  }
  expect(refused, 'frames the policy refused').toEqual([]);

  const card = text.locator('a.frame-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('video.sconosciuto.example');
  await card.scrollIntoViewIfNeeded();
  await saveScreen(page, testInfo, 'article-frame-card');
  expect(await seenOnTop(card.locator('.frame-card-action'))).toBe(true);
  const opened = context.waitForEvent('page');
  await card.locator('.frame-card-action').click();
  expect((await opened).url()).toBe(elsewhere);
  expect(page.url()).toContain(`/post-single/${news!.post_id_wp}/`);
  await frames.first().scrollIntoViewIfNeeded();
  await saveScreen(page, testInfo, 'article-video-frames');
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
  // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one can come from
  // rounding alone.
  expect(overflow).toBeLessThanOrEqual(1);
  await saveScreen(page, testInfo, 'article-long');
});

test('the share sheet: four coloured buttons; the direct channels open the web share addresses, "altro" the Web Share API', async ({
  page,
  context,
  standIn,
}, testInfo) => {
  // Runs before the page's own scripts on each load, so the app finds this share and not the
  // browser's. Each call is kept in __shared and resolves at once, as if the user had completed
  // it.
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
  // Given a list, toHaveText checks number and order too, so nth(1) below is the WhatsApp button
  // and the colours can be compared by position.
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
  // One entry is expected although WhatsApp was used before, so the direct channel did not go
  // through share. The fixed subject goes in title and the headline in text.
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
    // The property stays on the prototype with the value undefined, so a test for its name would
    // still succeed; only its value shows that sharing is missing.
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
  // Each fault has its own path and spoils one answer, so the retry gets the real data and the
  // headline and comments can appear.
  await standIn.fault({ service: 'backend', path: `nestedcomments/${id}`, body: { result: {} }, count: 1 });
  await openApp(page, `/post-single/${id}/home`);
  const toast = page.locator('ion-toast');
  await expect.poll(() => toastPosition(toast.first())).toBe('top');
  await expect(toast.first().locator('.toast-header')).toHaveText('Network error');
  const article = articleParts(page);
  await expect(article.headline).toHaveText(shownText(news.title));
  await expect(article.comments).toHaveCount((await commentsOf(standIn, id)).length);

  // An empty result removes the card and the comment button; odd comment fields still give a list.
  await standIn.fault({ service: 'backend', path: `news/${id}`, body: { result: [] }, count: 1 });
  // Three entries give two comments: the plain string is dropped. A number as author is shown as
  // the guest name, and missing replies or a text in their place count as none.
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
  // The address stays the same, so the reload asks for both paths again and meets the two new
  // faults.
  await page.reload();
  await expect(article.comments).toHaveCount(2);
  await expect(article.card).toHaveCount(0);
  await expect(article.comment).toHaveCount(0);
  await expect(article.comments.first().locator('.author i')).toHaveText('Ospite');
  await expect(article.replies).toHaveCount(0);
});

function toastPosition(toast: Locator): Promise<string> {
  // Reads the property on the toast element, which need not show up as an attribute. An unset one
  // gives the text undefined, so a poll simply tries again. The locator must match a single
  // element, or evaluate throws.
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

test('an article that cannot be read keeps the title of the list it was opened from, and offers no comment', async ({
  page,
  standIn,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/could not be loaded/, /net::ERR_EMPTY_RESPONSE/);
  const news = await articleWhere(standIn, (b) => !LIVE(b) && !POLL(b), 'a plain body');
  await openApp(page);
  // Unlike the other faults this one has no count, so retries fail as well and the article stays
  // in its waiting state.
  await standIn.fault({ service: 'backend', path: `news/${news.post_id_wp}`, refused: true });
  // With no news read there is no category to name, so the title has to come from the last
  // segment: news-mercato gives Calciomercato.
  await openApp(page, `/post-single/${news.post_id_wp}/news-mercato`);
  const article = articleParts(page);
  await expect(article.shown.locator('.article-waiting')).toBeVisible({ timeout: 10_000 });
  await expect(article.title).toHaveText('Calciomercato');
  // Comments are read from a path of their own, so they show although the article is missing.
  await expect(article.comments.first()).toBeVisible();
  await expect(article.comment).toHaveCount(0);
});
