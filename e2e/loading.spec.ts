import { Page } from '@playwright/test';
import { openApp } from './app';
import { articleWhere, saveScreen, seenOnTop } from './article';
import { expect, test } from './fixtures';
import {
  describeShifts,
  holdRoutes,
  layoutShifts,
  loadingScreens,
  picturesSettled,
  recordLayoutShifts,
  shownScreen,
  skeletonsOf,
  totalShift,
} from './screens';

/** "About zero": a shift this small moves nothing a reader would notice. */
const LAYOUT_SHIFT_LIMIT = 0.01;
/** Long enough to look at the placeholders; well within a read attempt's time-out. */
const HELD_MS = 1500;

/** A plain article with a picture: no frames, embeds or polls. */
const PLAIN = (body: string) => !/<iframe|<blockquote|totalpoll|<script/i.test(body);

test.use({ ignoreHTTPSErrors: true });

/** Leads the router to `path` as a link inside the app does, without loading the page again. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

test.describe('loading states', () => {
  test('each screen shows placeholders shaped like its content until its first answer, without a layout shift', async ({
    page,
    standIn,
  }, testInfo) => {
    test.setTimeout(120_000);
    const article = await articleWhere(standIn, PLAIN, 'a plain body');
    await recordLayoutShifts(page);
    for (const s of loadingScreens(article.post_id_wp)) {
      await test.step(s.name, async () => {
        const held = await holdRoutes(page, s.routes);
        // Home opens the app; the others are reached inside it, as a reader reaches them.
        if (s.path === '/') await openApp(page, s.path);
        else await navigateInApp(page, s.path);
        const shown = shownScreen(page, s.tag);
        for (const { selector, count } of s.skeletons) {
          await expect(shown.locator(selector), `${s.name}: ${selector}`).toHaveCount(count);
        }
        await expect(shown.locator(s.content)).toHaveCount(0);
        // Seen, not only present: the first placeholder is what a person sees at its place.
        expect(await seenOnTop(skeletonsOf(page, s).first()), `${s.name}: placeholder on top`).toBe(true);
        await page.waitForTimeout(HELD_MS - 600);
        await saveScreen(page, testInfo, `skeleton-${s.name.replace(/ /g, '-')}`);

        const released = await page.evaluate(() => performance.now());
        held.release();
        await expect(shown.locator(s.content).first()).not.toBeEmpty();
        await expect(skeletonsOf(page, s)).toHaveCount(0);
        await picturesSettled(shown);
        await page.waitForTimeout(300);
        const shifts = (await layoutShifts(page)).filter((shift) => shift.at >= released);
        expect(totalShift(shifts), `${s.name}: layout shift ${describeShifts(shifts)}`).toBeLessThan(
          LAYOUT_SHIFT_LIMIT,
        );
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      });
    }
  });
});
