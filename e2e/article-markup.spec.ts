/*
 * Opens articles whose bodies the tests write themselves and checks what that markup may do in the
 * browser: where its links lead, what its frames are granted, how far its styles reach. Each test
 * takes the first article of the list and passes its id and a body to serveBody, which rewrites
 * the news answer on its way to the page. That must happen before openArticle, since a route
 * changes only requests made after it is set.
 */
import { Page } from '@playwright/test';
import { isPhone } from './app';
import {
  CLUB_SITE,
  allArticles,
  articleParts,
  openArticle,
  openComposer,
  saveScreen,
  seenOnTop,
  stubOutsideSites,
} from './article';
import { expect, test } from './fixtures';

/** A body the club's editors could write, served as the text of the stand-in's first news. */
async function serveBody(page: Page, id: number | string, body: string): Promise<void> {
  // The backend's own answer is fetched and just the first entry's body is replaced, so the id,
  // title, date and pictures stay as served. Further entries are dropped. The pattern ends with
  // the id, so the same address with a query string is not caught.
  await page.route(`**/api/v1.0/news/${id}`, async (route) => {
    const answer = (await (await route.fetch()).json()) as { result: Record<string, unknown>[] };
    await route.fulfill({ json: { ...answer, result: [{ ...answer.result[0], body }] } });
  });
}

const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

test.beforeEach(async ({ context }) => {
  await stubOutsideSites(context);
});

test('links of an image map and of a drawing open in the system browser, like the text’s links; the app stays', async ({
  page,
  context,
  standIn,
}) => {
  const [news] = await allArticles(standIn);
  const id = news!.post_id_wp;
  // Each link fills its drawing: the default area shape covers the whole picture and each rect is
  // as large as its svg, so a click at the centre meets the link. The two drawings differ in how
  // the address is written, as href or as xlink:href.
  await serveBody(
    page,
    id,
    `<p>La mappa dello stadio:</p><img class="map" src="${PIXEL}" usemap="#stadio" width="240" height="80" alt="Stadio">` +
      `<map name="stadio"><area shape="default" href="${CLUB_SITE}/area" alt="Curva"></map>` +
      `<svg class="drawn" width="240" height="60"><a href="${CLUB_SITE}/svg"><rect width="240" height="60" fill="#e8b923"></rect></a></svg>` +
      `<svg class="old-drawn" width="240" height="60" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="${CLUB_SITE}/xlink"><rect width="240" height="60" fill="#c00"></rect></a></svg>`,
  );
  await openArticle(page, id);
  const text = articleParts(page).text;
  const article = page.url();
  for (const [what, selector, address] of [
    ['an image map area', 'img.map', `${CLUB_SITE}/area`],
    ['an SVG link', 'svg.drawn rect', `${CLUB_SITE}/svg`],
    ['an SVG link with xlink:href', 'svg.old-drawn rect', `${CLUB_SITE}/xlink`],
  ] as const) {
    const target = text.locator(selector);
    await target.scrollIntoViewIfNeeded();
    // Taken after the scroll, because the box and the mouse both use viewport coordinates. A 240 ×
    // 80 box at (20, 100) is clicked at (140, 140). The image map needs a click on a point, since
    // the locator names the picture and the browser has to find the area there.
    const box = (await target.boundingBox())!;
    // The wait begins before the click, so that a window opening at once is not missed; after five
    // seconds without one the test fails.
    const opened = context.waitForEvent('page', { timeout: 5_000 });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect((await opened).url(), what).toBe(address);
    expect(page.url(), `${what}: the app's window stays on the article`).toBe(article);
    await expect(articleParts(page).headline).toBeVisible();
  }
});

test('a player’s frame gets only the players’ features, whatever the text asks for', async ({
  page,
  context,
  standIn,
}) => {
  // Playwright asks the handler set last first, so this one comes before those already on the
  // context. Its paragraph is how the test knows that the frame has loaded.
  await context.route('https://www.youtube.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Video</title><p>Video</p>' }),
  );
  const [news] = await allArticles(standIn);
  const id = news!.post_id_wp;
  await serveBody(
    page,
    id,
    '<p>Il video:</p><iframe src="https://www.youtube.com/embed/Vld0r4" width="560" height="315" ' +
      'allow="camera *; microphone *; geolocation *; autoplay; encrypted-media; fullscreen" allowfullscreen=""></iframe>',
  );
  await openArticle(page, id);
  const frame = articleParts(page).text.locator('iframe');
  await expect(frame).toHaveAttribute('allow', 'autoplay; encrypted-media; fullscreen');
  await expect(frame.contentFrame().locator('p')).toHaveText('Video');
  // What the browser grants the player's document.
  const granted = await frame.evaluate((el) =>
    ['camera', 'microphone', 'geolocation', 'autoplay'].filter((feature) =>
      (
        el as HTMLIFrameElement & { featurePolicy?: { allowsFeature(f: string): boolean } }
      ).featurePolicy?.allowsFeature(feature),
    ),
  );
  // Where a browser has no featurePolicy on the element, the filter keeps nothing, so this
  // comparison fails instead of passing unnoticed.
  expect(granted).toEqual(['autoplay']);
});

/** What a club article styles: a centred red headline, a figure, a coloured table. */
const CLUB_STYLES =
  '<style>.tabella-club td { background-color: rgb(0, 0, 128); padding: 6px; } ' +
  '.tabella-club :is(td, .nome):first-child { font-weight: 700; } ' +
  '@media (min-width: 1px) { .tabella-club th { color: rgb(232, 185, 35); } }</style>' +
  '<p class="titoletto" style="text-align: center; color: rgb(200, 0, 0); font-size: 22px; font-weight: 700">Formazione ufficiale</p>' +
  '<figure class="wp-block-image" style="margin: 0 auto; width: 50%"><img src="/uploads/news-1-medium.svg" alt="" width="600" height="338">' +
  '<figcaption style="font-style: italic; text-align: right">La curva</figcaption></figure>' +
  '<table class="tabella-club" style="border-collapse: collapse; width: 100%"><tr><th>Ruolo</th><th>Nome</th></tr>' +
  '<tr><td style="border: 1px solid rgb(255, 255, 255)">Portiere</td><td>Rossi</td></tr></table>';

/** What a hostile one tries: hiding the app's own parts and laying a link over the whole window. */
const HOSTILE_STYLES =
  '<style>ion-header, header, .screen-header, ion-footer, ion-menu, .invia, app-spx-toolbar { display: none !important; } ' +
  'body { background: rgb(255, 0, 0) !important; } ' +
  // Written out again, the selector's string would close the style element and open a picture.
  'p[title="\\3c /style>\\3c img class=fuga src=x onerror=alert(1)>"] { color: red; } ' +
  '.copri { position: fixed; inset: 0; z-index: 2147483647; background: rgba(255, 0, 0, 0.5); }</style>' +
  `<a class="copri" href="${CLUB_SITE}/trappola">Vinci</a>` +
  '<p class="velo" style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 2147483647; ' +
  'background: rgb(0, 200, 0); text-align: center">Velo</p>' +
  '<p class="ombra" style="box-shadow: 0 0 0 3000px rgb(0, 0, 200); margin-top: -600px">Ombra</p>';

test('an article’s styles show inside its text and reach nothing of the app around it', async ({
  page,
  standIn,
}, testInfo) => {
  const [news] = await allArticles(standIn);
  const id = news!.post_id_wp;
  await serveBody(page, id, CLUB_STYLES + HOSTILE_STYLES + '<p>Fine del testo.</p>');
  await openArticle(page, id);
  const article = articleParts(page);
  const text = article.text;
  await saveScreen(page, testInfo, 'article-styles');

  // What the club's articles use still shows.
  const title = text.locator('p.titoletto');
  await expect(title).toHaveCSS('text-align', 'center');
  await expect(title).toHaveCSS('color', 'rgb(200, 0, 0)');
  await expect(title).toHaveCSS('font-size', '22px');
  await expect(text.locator('figcaption')).toHaveCSS('font-style', 'italic');
  const figure = (await text.locator('figure').boundingBox())!;
  const width = (await text.boundingBox())!.width;
  // One digit allows a difference below 0.05, so a figure that takes 46 or 54 percent of the
  // text's width still passes.
  expect(figure.width / width).toBeCloseTo(0.5, 1);
  await expect(text.locator('.tabella-club td').first()).toHaveCSS('background-color', 'rgb(0, 0, 128)');
  await expect(text.locator('.tabella-club th').first()).toHaveCSS('color', 'rgb(232, 185, 35)');
  // The weight comes from the rule with :is(td, .nome). Its comma belongs to the parentheses;
  // splitting the selector there would lose the rule.
  await expect(text.locator('.tabella-club td').first()).toHaveCSS('font-weight', '700');
  // A count of zero also holds for a text not drawn yet, so this stands after checks that have
  // waited for the styled parts.
  await expect(text.locator('img.fuga'), 'markup out of a style sheet').toHaveCount(0);
  await expect(text.locator('.tabella-club td').first()).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');

  // The app's own parts are shown and on top, wherever the article's layers would lie.
  const shown = article.shown;
  // Being visible is not enough: Playwright calls an element visible even when another lies over
  // it, so each part is also tested for being on top.
  for (const [what, part] of [
    ['the header', shown.locator('.screen-header .screen-title')],
    ['the headline', article.headline],
  ] as const) {
    await expect(part, what).toBeVisible();
    expect(await seenOnTop(part), `${what} is not covered`).toBe(true);
  }
  if (!isPhone(testInfo)) {
    const menu = page.locator('ion-menu .menu-row').first();
    await expect(menu).toBeVisible();
    expect(await seenOnTop(menu), 'the side menu is not covered').toBe(true);
  }
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
    'rgb(255, 0, 0)',
  );
  await text.locator('p').last().scrollIntoViewIfNeeded();
  expect(await seenOnTop(article.comment), 'the comment button is not covered').toBe(true);

  const composer = await openComposer(page);
  await expect(composer.send).toBeVisible();
  expect(await seenOnTop(composer.send), '"Invia commento" is not covered').toBe(true);
  await saveScreen(page, testInfo, 'article-styles-composer');
});

test('a frame of a video host’s other pages is a card; the page’s policy admits only the players’ pages', async ({
  page,
  standIn,
}) => {
  const [news] = await allArticles(standIn);
  const id = news!.post_id_wp;
  // The host is one whose players are admitted, but the path is watch and not embed, so the host
  // alone must not decide.
  await serveBody(page, id, '<p>Guarda:</p><iframe src="https://www.youtube.com/watch?v=Vld0r4"></iframe>');
  await openArticle(page, id);
  const text = articleParts(page).text;
  await expect(text.locator('iframe')).toHaveCount(0);
  await expect(text.locator('a.frame-card')).toHaveAttribute(
    'href',
    'https://www.youtube.com/watch?v=Vld0r4',
  );
  const policy =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  // Takes the sources up to the next semicolon: frame-src A B; img-src C gives A and B. A page
  // without the policy or the directive gives an empty list, which fails the next check.
  const frames = /frame-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
  expect(frames).toContain('https://www.youtube.com/embed/');
  // A source whose path ends in a slash admits the addresses below it, one without a path the
  // entire host. The pattern picks those without a path, and Twitch's player is the one exception.
  expect(
    frames.filter((source) => /^https:\/\/[^/]+$/.test(source)),
    'whole hosts',
  ).toEqual(['https://player.twitch.tv']);
});
