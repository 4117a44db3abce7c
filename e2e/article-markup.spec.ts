import { Page } from '@playwright/test';
import { CLUB_SITE, allArticles, articleParts, openArticle, stubOutsideSites } from './article';
import { expect, test } from './fixtures';

/** A body the club's editors could write, served as the text of the stand-in's first news. */
async function serveBody(page: Page, id: number | string, body: string): Promise<void> {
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
    const box = (await target.boundingBox())!;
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
  expect(granted).toEqual(['autoplay']);
});
