import { openApp } from './app';
import { articleParts, commentsOf, stubOutsideSites } from './article';
import { expect, test } from './fixtures';
import { listParts, newsPage } from './lists';

/**
 * Kept in the page from its start: the time of the first click, and what the article screen held
 * in the moment its headline first had text (with the place of its picture and its headline).
 */
const FIRST_FRAME_PROBE = `(() => {
  const probe = (window.__tap = {});
  document.addEventListener('click', () => (probe.clickAt ??= performance.now()), { capture: true });
  new MutationObserver(() => {
    if (probe.first) return;
    const screen = [...document.querySelectorAll('app-post-single')].at(-1);
    const headline = screen?.querySelector('h1.headline');
    if (!headline || headline.textContent.trim() === '') return;
    const first = (probe.first = {
      at: performance.now(),
      text: screen.querySelector('.article-text')?.innerHTML.length ?? 0,
      comments: screen.querySelectorAll('.comments > .comment').length,
      commentButton: screen.querySelectorAll('.comment-button').length,
      lowerBanner: screen.querySelectorAll('.lower-banner').length,
    });
    // Its places as that frame lays them out (the card draws its slot in that frame too).
    requestAnimationFrame(() =>
      Object.assign(first, {
        pictureHeight: screen.querySelector('img.article-image')?.offsetHeight ?? -1,
        headlineTop: headline.offsetTop,
        headlineHeight: headline.offsetHeight,
      }),
    );
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface FirstFrame {
  at: number;
  text: number;
  comments: number;
  commentButton: number;
  lowerBanner: number;
  pictureHeight: number;
  headlineTop: number;
  headlineHeight: number;
}

test.beforeEach(async ({ context }) => {
  await stubOutsideSites(context);
});

test("a news tapped as Home shows: the article's headline and its picture's place come first and alone, no other code is asked for before them, nothing moves after", async ({
  page,
  standIn,
}) => {
  const { result } = await newsPage(standIn, 0);
  const index = result.findIndex((news, i) => i > 0 && String(news.category_id) !== '129');
  const news = result[index]!;
  expect(news.large).not.toBe('');
  const comments = await commentsOf(standIn, news.post_id_wp);
  expect(comments.length).toBeGreaterThan(0);
  // The comments answer first: they wait for the headline all the same.
  await page.route(`**/api/v1.0/news/${news.post_id_wp}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  await page.addInitScript(FIRST_FRAME_PROBE);

  await openApp(page);
  // As soon as Home shows (its first drawing done), in the moments the other screens' code is
  // being preloaded.
  await expect(page.locator('html.first-screen-drawn')).toHaveCount(1);
  await listParts(page, 'app-home')
    .rows.nth(index - 1)
    .click();
  const article = articleParts(page);
  await expect(article.headline).not.toBeEmpty();
  const first = (await page.evaluate(
    () => (window as unknown as { __tap: { first: unknown } }).__tap.first,
  )) as FirstFrame;
  expect(first, 'the headline alone: no text, comments, comment button or lower banner yet').toMatchObject({
    text: 0,
    comments: 0,
    commentButton: 0,
    lowerBanner: 0,
  });
  expect(first.pictureHeight, "the picture's place is held before the picture has come").toBeGreaterThan(100);

  // Then the rest, and the headline and the picture keep their places.
  await expect(article.comments).toHaveCount(comments.length);
  await expect(article.text).not.toBeEmpty();
  await expect(article.lowerBanner).toHaveCount(1);
  const after = await article.shown.evaluate((screen) => {
    const headline = screen.querySelector('h1.headline') as HTMLElement;
    return {
      pictureHeight: (screen.querySelector('img.article-image') as HTMLElement).offsetHeight,
      headlineTop: headline.offsetTop,
      headlineHeight: headline.offsetHeight,
    };
  });
  expect(after).toEqual({
    pictureHeight: first.pictureHeight,
    headlineTop: first.headlineTop,
    headlineHeight: first.headlineHeight,
  });

  // Between the tap and the headline no other screen's code was asked for (the preloading
  // waits), the composer's and the replies view's included, nor the page transition's.
  const { scripts, articleFiles } = await page.evaluate((headlineAt) => {
    const probe = (window as unknown as { __tap: { clickAt: number } }).__tap;
    const meta = document.querySelector('meta[name="article-modules"]')?.getAttribute('content') ?? '';
    return {
      articleFiles: meta.split(/\s+/).filter(Boolean),
      scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => /\.js(\?|$)/.test(r.name))
        .filter((r) => r.startTime >= probe.clickAt && r.startTime <= headlineAt)
        .map((r) => new URL(r.name).pathname.slice(1)),
    };
  }, first.at);
  expect(articleFiles.length).toBeGreaterThan(0);
  const screensCode = scripts.filter((file) => /\.page-/.test(file) && !articleFiles.includes(file));
  expect(screensCode).toEqual([]);
  for (const file of scripts) {
    const code = await (await page.request.get(`/${file}`)).text();
    expect(code, `${file} is not the page transition`).not.toMatch(/TransitionAnimation/);
  }
});
