/*
 * Checks which drags across an article's text count as a swipe back to the list. Both tests open
 * an article with a plain body from the miti list, and `acrossText` turns the text's place on
 * screen into a drag for a finger or the mouse. The first test expects the list's address
 * afterwards; the second makes one drag after another on the same open article and expects its
 * address to stay the same.
 */
import { Page } from '@playwright/test';
import { screen } from './app';
import { articleParts, articleWhere, openArticle, saveScreen, stubOutsideSites } from './article';
import { expect, test } from './fixtures';
import { Drag, fingerDrag, mouseDrag } from './touch';

interface IonContent {
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration: number): Promise<void>;
}

const PLAIN = (body: string) => !/idEvento=|totalpoll/.test(body);

test.beforeEach(async ({ context }) => {
  await stubOutsideSites(context);
});

/** A drag across the article's text, right to left, `distance` px long. */
async function acrossText(page: Page, distance: number, durationMs: number, rise = 0): Promise<Drag> {
  const text = articleParts(page).text;
  const box = (await text.boundingBox())!;
  // The first line of the text, which runs across the whole card.
  const y = Math.min(box.y + 10, page.viewportSize()!.height - 80);
  const x = box.x + box.width - 20;
  // Screen y grows downwards, so `rise` is subtracted to move the drag up. With distance 100 and
  // rise 90 it ends 100 px left of and 90 px above its start.
  return { from: { x, y }, to: { x: x - distance, y: y - rise }, durationMs };
}

test('a quick left swipe of a finger leads back to the list the article came from', async ({
  page,
  standIn,
}, testInfo) => {
  const news = await articleWhere(standIn, PLAIN, 'a plain body');
  await openArticle(page, news.post_id_wp, 'miti');
  await saveScreen(page, testInfo, 'swipe-before');
  await fingerDrag(page, await acrossText(page, 120, 120));
  await expect(page).toHaveURL(/\/miti$/);
  await expect(screen(page, 'app-miti')).toBeVisible();
});

test('slow, short, vertical, rightward and diagonal fingers, and every mouse drag, leave the article where it is', async ({
  page,
  standIn,
}, testInfo) => {
  const news = await articleWhere(standIn, PLAIN, 'a plain body');
  await openArticle(page, news.post_id_wp, 'miti');
  const url = page.url();
  // Each case breaks one condition: 90 px in 900 ms is only 0.1 px/ms, 25 px in 48 ms is quick but
  // short. They are functions so that the text is measured right before each drag.
  const cases: [string, () => Promise<Drag>][] = [
    ['a slow 90 px drag', () => acrossText(page, 90, 900)],
    ['a quick 25 px nudge', () => acrossText(page, 25, 48)],
    ['a quick diagonal', () => acrossText(page, 100, 120, 90)],
  ];
  for (const [what, drag] of cases) {
    await fingerDrag(page, await drag());
    // The address check below doesn't retry, so a late navigation needs this time to show.
    await page.waitForTimeout(400);
    expect(page.url(), what).toBe(url);
  }
  const rightward = await acrossText(page, 120, 120);
  await fingerDrag(page, { ...rightward, from: rightward.to, to: rightward.from });
  await page.waitForTimeout(400);
  expect(page.url(), 'a quick swipe to the right').toBe(url);

  // A quick upward finger scrolls the article and stays on it.
  const scroller = articleParts(page).content;
  const top = () =>
    scroller.evaluate(async (c) => (await (c as HTMLElement & IonContent).getScrollElement()).scrollTop);
  const { width, height } = page.viewportSize()!;
  await fingerDrag(page, {
    from: { x: width / 2, y: height - 120 },
    to: { x: width / 2 - 30, y: 200 },
    durationMs: 150,
  });
  // Polled, because the scroll position may still be changing after the finger lifts.
  await expect.poll(top).toBeGreaterThan(100);
  expect(page.url(), 'a quick upward finger').toBe(url);

  // The same quick movement that swipes with a finger, with the mouse: it selects text.
  await scroller.evaluate(async (c) => (c as HTMLElement & IonContent).scrollToTop(0));
  // Cleared so that the length checked below comes from the mouse drag alone.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  await mouseDrag(page, await acrossText(page, 160, 120));
  await page.waitForTimeout(400);
  expect(page.url(), 'a quick mouse drag').toBe(url);
  if (testInfo.project.name === 'desktop') {
    // On a desktop the drag has selected a part of the sentence (phones keep the app unselectable).
    expect((await page.evaluate(() => window.getSelection()?.toString() ?? '')).length).toBeGreaterThan(3);
  }
  await saveScreen(page, testInfo, 'swipe-mouse-drag');
  await expect(articleParts(page).headline).toBeVisible();
});
