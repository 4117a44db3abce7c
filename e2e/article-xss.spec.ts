import { Page } from '@playwright/test';
import { openApp } from './app';
import { articleParts, embeddedPost, repliesView, stubOutsideSites } from './article';
import { expect, test } from './fixtures';
import { PAYLOADS, UNKNOWN_SCHEME, WITHOUT_POLICY, activeMarkup, hits, setTrap } from './injection';
import { FAILED_RESOURCE } from './lists';

/** Payloads placed in one article and its comments at a time. */
const PER_ARTICLE = 60;
const ARTICLE_ID = 990_001;
/** Time for payloads that wait for a timer, an image error or a pointer to act. */
const PAYLOAD_WAIT_MS = 800;
/** A normal body's frame, embed markup and inline style, which must survive beside the payloads. */
const NORMAL_BODY =
  '<p style="color: rgb(255, 0, 0);" class="styled">Testo con stile</p>' +
  '<iframe class="kept-frame" src="https://www.google.com/maps/embed?pb=x" width="300" height="150"></iframe>' +
  '<blockquote class="twitter-tweet"><p>Un tweet</p></blockquote>' +
  '<blockquote class="instagram-media" style="max-width:540px;"><a href="https://www.instagram.com/p/x/">Post</a></blockquote>';

/** The article and its comment tree, with the payloads of one round in every HTML field. */
async function serveRound(page: Page, payloads: string[]): Promise<void> {
  await page.unroute('**/api/v1.0/news/*');
  await page.unroute('**/api/v1.0/nestedcomments/*');
  await page.route(`**/api/v1.0/news/${ARTICLE_ID}`, (route) =>
    route.fulfill({
      json: {
        result: [
          {
            post_id_wp: ARTICLE_ID,
            title: payloads.join(' '),
            body: NORMAL_BODY + payloads.join('\n'),
            post_date: '2026-03-05 09:07:00',
            category_id: 108,
            medium: '',
            large: '',
            url: 'https://www.radizizizozor.it/news/prova/',
          },
        ],
      },
    }),
  );
  const reply = (payload: string, i: number, author: string | null) => ({
    comment_id: 5000 + i,
    author_name: author,
    author_avatar_urls: '',
    content: payload,
    date: '2026-03-05 10:00:00',
    comments: [
      {
        comment_id: 9000 + i,
        author_name: payload,
        author_avatar_urls: '',
        content: payload,
        date: '',
        comments: [],
      },
    ],
  });
  await page.route(`**/api/v1.0/nestedcomments/${ARTICLE_ID}`, (route) =>
    route.fulfill({
      json: {
        result: payloads.map((payload, i) => ({
          comment_id: 1000 + i,
          author_name: payload,
          author_avatar_urls: '',
          content: payload,
          date: '2026-03-05 10:00:00',
          // The preview takes the first reply: a named one here, a guest's at every other comment.
          comments: [reply(payload, i, i % 2 === 0 ? payload : null)],
        })),
      },
    }),
  );
}

test.use(WITHOUT_POLICY);

test('injection payloads in the body, headline, comments, names and previews run nothing; a normal body keeps its embeds', async ({
  page,
  context,
  allowConsoleErrors,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'one window is enough for what the markup does');
  test.setTimeout(180_000);
  allowConsoleErrors(FAILED_RESOURCE, UNKNOWN_SCHEME);
  expect(PAYLOADS.length, 'payloads in the corpus').toBeGreaterThan(100);
  await stubOutsideSites(context);
  const dialogs = await setTrap(page);
  await openApp(page);

  for (let start = 0; start < PAYLOADS.length; start += PER_ARTICLE) {
    const round = PAYLOADS.slice(start, start + PER_ARTICLE);
    await serveRound(page, round);
    await openApp(page, `/post-single/${ARTICLE_ID}/home`);
    const article = articleParts(page);
    await expect(article.comments).toHaveCount(round.length);
    await expect(article.text.locator('p.styled')).toHaveCSS('color', 'rgb(255, 0, 0)');
    await expect(article.text.locator('iframe.kept-frame')).toBeVisible();
    await expect(embeddedPost(page, 'twitter').post).toBeVisible();
    await expect(embeddedPost(page, 'instagram').post).toBeVisible();
    // A named replier's name shows in the preview as typed, whatever markup it holds.
    const names = await article.replies
      .locator('.preview-line b')
      .evaluateAll((bolds) => bolds.map((b) => b.textContent ?? ''));
    expect(names).toEqual(round.map((payload, i) => (i % 2 === 0 ? payload : 'Ospite')));

    // The replies view of a comment shows the payloads at both levels.
    await article.replies.first().locator('.leggi-risposte').click();
    await expect(repliesView(page).nested).toHaveCount(1);
    await page.mouse.move(400, 300);
    await page.waitForTimeout(PAYLOAD_WAIT_MS);
    expect(
      await activeMarkup(page.locator('app-post-single, app-modal-risposte-commento'), 'allowed'),
      `payloads ${start}…: active markup`,
    ).toEqual([]);
    await repliesView(page).close.click();

    await page.mouse.move(600, 500);
    await page.waitForTimeout(PAYLOAD_WAIT_MS);
    expect(await hits(page), `payloads ${start}…: calls and markers`).toEqual([]);
    expect(dialogs, `payloads ${start}…: dialogs`).toEqual([]);
  }
  // The trap works: a call is recorded, not shown.
  await page.evaluate(() => window.alert('probe'));
  expect(await hits(page)).toEqual(['alert(probe)']);
});
