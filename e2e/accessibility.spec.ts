import { Locator, Page, TestInfo } from '@playwright/test';
import { isPhone, menuButton, menuRow, openApp, openMenu, screen, toolbarButton } from './app';
import {
  allArticles,
  articleParts,
  composer,
  embeddedPost,
  openComposer,
  openArticle,
  repliesView,
  saveScreen,
  stubOutsideSites,
} from './article';
import { expectAccessible } from './a11y';
import { StandIn, expect, test } from './fixtures';
import { openList } from './lists';

const RATING_VOTE = { post_id: 23, post_title: 'Lusenta - Valdora' };

// The crests come from the stand-in's HTTPS listener, whose certificate is made at its start.

/** The open one-column picker, once it has slid in. */
async function pickerShown(page: Page) {
  const picker = page.locator('ion-modal.one-column-picker');
  await expect(picker).toHaveClass(/show-modal/);
  return picker;
}

async function closePicker(page: Page): Promise<void> {
  // Ionic heeds Escape only once the picker is fully presented.
  await expect(async () => {
    // A press that comes too early is lost, so the key and the check are retried together. The 500
    // ms limit makes a lost press cost half a second, not the full default wait of the assertion.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.one-column-picker')).toHaveCount(0, { timeout: 500 });
  }).toPass();
}

test.describe('every screen with a screen reader', () => {
  test('Home and the side menu', async ({ page }, testInfo) => {
    await openApp(page);
    // A screen reader picks its pronunciation from this attribute, so Italian text under another
    // language would be read out wrongly.
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    await expect(screen(page, 'app-home').locator('.lead-image')).toBeVisible();
    await expectAccessible(page, testInfo, 'home');
    if (isPhone(testInfo))
      await expect(screen(page, 'app-home').getByRole('button', { name: 'Apri il menu' })).toBeVisible();

    // Does nothing outside the phone project, so there the next expectation also shows that the
    // menu is in view without being opened.
    await openMenu(page, testInfo, 'app-home');
    await expect(page.locator('ion-menu').getByRole('button', { name: 'Vai alla Home' })).toBeVisible();
    await expectAccessible(page, testInfo, 'side-menu');
    // The news group open, with its sub-rows.
    await page.locator('ion-menu .menu-group').first().click();
    await expect(page.locator('ion-menu .menu-subrow').first()).toBeVisible();
    await expectAccessible(page, testInfo, 'side-menu-group');
  });

  for (const [path, tag] of [
    ['/news-news', 'app-news-news'],
    ['/news-esclusive', 'app-news-esclusive'],
    ['/news-mercato', 'app-news-mercato'],
    ['/miti', 'app-miti'],
    ['/il-muro-del-tifoso', 'app-il-muro-del-tifoso'],
    ['/post-list/108', 'app-post-list'],
  ] as const) {
    test(`the category list ${path}`, async ({ page }, testInfo) => {
      await openList(page, path, 108, 289, 111, 9313);
      const list = screen(page, tag);
      await expect(list.locator('.lead-image')).toBeVisible();
      await expect(
        list.locator('.screen-header').getByRole('button', { name: 'Vai alla Home' }),
      ).toBeVisible();
      // Turns the path into a label without slashes: "/post-list/108" becomes "post-list-108".
      // `replace` with a string changes only the first match, which is enough while a path has at
      // most one inner slash.
      await expectAccessible(page, testInfo, path.slice(1).replace('/', '-'));
    });
  }

  test('the article, its share sheet, the comment composer and the replies view', async ({
    page,
    standIn,
    context,
  }, testInfo) => {
    await stubOutsideSites(context);
    // The first article has to carry comments, and one with replies, because the steps below open
    // both. With an empty list `news` is undefined and the next line throws.
    const [news] = await allArticles(standIn);
    await openArticle(page, news!.post_id_wp);
    const article = articleParts(page);
    await expect(article.comments.first()).toBeVisible();
    await expectAccessible(page, testInfo, 'article');

    await article.share.click();
    await expect(page.locator('ion-action-sheet.share-sheet')).toHaveClass(/show-modal|overlay-hidden|/);
    await expect(page.locator('ion-action-sheet.share-sheet button').first()).toBeVisible();
    await expectAccessible(page, testInfo, 'share-sheet');
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the document; while it is there it could cover the article
    // and would be part of the composer's check.
    await expect(page.locator('ion-action-sheet.share-sheet')).toHaveCount(0);

    await openComposer(page);
    await expect(composer(page).field('nome')).toBeVisible();
    await expectAccessible(page, testInfo, 'composer');
    // A field left with a wrong address shows its error line.
    await composer(page).field('email').fill('sara');
    // Moving the focus makes the email field lose it without sending the form. "sara" has no @, so
    // it cannot pass as an address.
    await composer(page).field('nome').focus();
    await expect(composer(page).errors.first()).toBeVisible();
    await expectAccessible(page, testInfo, 'composer-errors');
    await composer(page).close.click();
    await expect(composer(page).modal).toHaveCount(0);

    await article.replies.first().locator('.leggi-risposte').click();
    // The first `first` is a member of what repliesView() returns; the call after it is the
    // locator's own method, which narrows the match to one element.
    await expect(repliesView(page).first.first()).toBeVisible();
    await expectAccessible(page, testInfo, 'replies');
  });

  test('Dirette, a coverage and Classifica', async ({ page }, testInfo) => {
    await openApp(page, '/direct');
    // A locator is looked up again at each use. If opening a coverage adds a second app-direct to
    // the outlet, `last()` follows to the newer one, and the frame below is sought there.
    const direct = screen(page, 'app-direct').last();
    // Coverages in progress, upcoming and past, each kind in its list under its header.
    for (const kind of ['in-corso', 'prossima', 'precedente'])
      await expect(direct.locator(`.direct-row.${kind}`).first()).toBeVisible();
    await expectAccessible(page, testInfo, 'dirette');
    // A list holds only its rows: a header inside would be an item that is none.
    const owned = await direct.locator('[role="list"]').evaluateAll((lists) =>
      lists.flatMap((list) =>
        Array.from(list.children)
          .filter((child) => child.getAttribute('role') !== 'listitem')
          .map((child) => `${child.tagName.toLowerCase()}: ${child.textContent?.trim()}`),
      ),
    );
    // Comparing texts instead of a count makes a failure name the culprit: an h2 reading "Oggi"
    // directly inside a list would show as "h2: Oggi".
    expect(owned, 'children of the lists that are no list items').toEqual([]);
    await direct.locator('.direct-row.in-corso').first().click();
    await expect(direct.locator('iframe.live-frame')).toBeVisible();
    await expectAccessible(page, testInfo, 'diretta');

    await openApp(page, '/classifica');
    // `nth` counts from zero, so this waits for the twentieth row and the check sees a table of at
    // least twenty teams.
    await expect(screen(page, 'app-classifica').locator('.team-row').nth(19)).toBeVisible();
    await expectAccessible(page, testInfo, 'classifica');
  });

  test('an article with embedded posts, video frames and the card of a frame it may not show', async ({
    page,
    standIn,
    context,
  }, testInfo) => {
    await stubOutsideSites(context);
    // Playwright tries the newest matching route first, so for these two hosts this answer goes
    // before any handler put on the context earlier. The small page has a language and a title of
    // its own, so the frame's document does not add findings for lacking them.
    await context.route(/^https:\/\/(www\.youtube\.com|video\.altrove\.example)\//, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="it"><title>Video</title><p>Video</p>',
      }),
    );
    // One article must hold both kinds of embed, as both are expected on the same screen. If none
    // does, `find` gives undefined and the test stops at the next use.
    const news = (await allArticles(standIn)).find(
      (n) => n.body.includes('twitter-tweet') && n.body.includes('instagram-media'),
    );
    await page.route(`**/api/v1.0/news/${news!.post_id_wp}`, async (route) => {
      const answer = (await (await route.fetch()).json()) as { result: Record<string, unknown>[] };
      const frames =
        '<iframe src="https://www.youtube.com/embed/Vld0r4" title="Video della partita"></iframe>' +
        '<iframe src="https://video.altrove.example/embed/7"></iframe>';
      const first = answer.result[0]!;
      await route.fulfill({
        json: { ...answer, result: [{ ...first, body: `${String(first['body'])}${frames}` }] },
      });
    });
    await openArticle(page, news!.post_id_wp);
    await expect(embeddedPost(page, 'twitter').post).toBeVisible();
    await expect(embeddedPost(page, 'instagram').post).toBeVisible();
    // The locator must match exactly one element, since Playwright refuses to judge several. Of
    // the two added frames, then, just one may end up as a card.
    await expect(articleParts(page).text.locator('a.frame-card')).toBeVisible();
    await expectAccessible(page, testInfo, 'article-embeds');
  });

  test('the formation vote with its pickers, and the pagella', async ({ page, standIn }, testInfo) => {
    await openApp(page);
    await toolbarButton(screen(page, 'app-home').locator('app-spx-toolbar'), 'Sondaggio').click();
    const vote = screen(page, 'app-modulo-formazione');
    await expect(vote).toBeVisible();
    await expectAccessible(page, testInfo, 'formazione');
    await vote.getByRole('button', { name: 'Scegli il modulo' }).click();
    await pickerShown(page);
    await expectAccessible(page, testInfo, 'formazione-picker-modulo');
    // Confirmed here, not dismissed like the later pickers: the `.linea` rows and the goalkeeper's
    // button are expected after it.
    await (await pickerShown(page)).getByRole('button', { name: 'Ok' }).click();
    await expect(vote.locator('.linea').first()).toBeVisible();
    await expectAccessible(page, testInfo, 'formazione-campo');
    await vote.getByRole('button', { name: 'Scegli il portiere' }).click();
    await pickerShown(page);
    await expectAccessible(page, testInfo, 'formazione-picker-portiere');
    await closePicker(page);

    // Comes last because it loads other votes and opens the app anew, which leaves the formation
    // screen behind.
    await pagella(page, standIn, testInfo);
  });

  // The third value is the element whose appearance tells that the screen is ready. The two single
  // views are opened without an id, so for them only the content area is awaited.
  for (const [path, tag, shown] of [
    ['/notifiche', 'app-notifiche', 'ion-toggle'],
    ['/info', 'app-info', 'ion-card'],
    ['/social-wall', 'app-social-wall', 'ion-item'],
    ['/staff', 'app-staff', 'ion-item'],
    ['/staff-single', 'app-staff-single', 'ion-content'],
    ['/polls', 'app-polls', 'ion-item'],
    ['/poll-single', 'app-poll-single', 'ion-content'],
    ['/list', 'app-list', 'ion-item'],
  ] as const) {
    test(`the screen ${path}`, async ({ page }, testInfo) => {
      await openApp(page, path);
      await expect(screen(page, tag).locator(shown).first()).toBeVisible();
      await expectAccessible(page, testInfo, path.slice(1));
    });
  }
});

/**
 * Sets the votes before openApp(), so that the freshly loaded Home already finds them and can
 * offer the button pressed next. The picker is closed at the end, which leaves the rating screen
 * uncovered for a caller that goes on.
 */
async function pagella(page: Page, standIn: StandIn, testInfo: TestInfo): Promise<void> {
  await standIn.votes({ formazioni: [], sondaggi: [RATING_VOTE] });
  await openApp(page);
  await toolbarButton(screen(page, 'app-home').locator('app-spx-toolbar'), 'Pagella').click();
  const ratings = screen(page, 'app-pagella');
  await expect(ratings.locator('.riga').first()).toBeVisible();
  await expectAccessible(page, testInfo, 'pagella');
  await ratings.locator('.riga button.marca').first().click();
  await pickerShown(page);
  await expectAccessible(page, testInfo, 'pagella-picker');
  await closePicker(page);
}

/** Presses Tab until the focus is on `target` (or inside it); fails if it never gets there. */
async function tabTo(page: Page, target: Locator, limit = 150): Promise<void> {
  // `contains` matters for targets such as toolbarButton(), which returns the box around the
  // native button that takes the focus. Focus within a shadow root is reported as its host, so
  // ion-content counts when its inner scroller is focused.
  const focused = () =>
    target.evaluate((el) => {
      const active = document.activeElement;
      return active !== null && (el === active || el.contains(active));
    });
  // Tab is pressed before the first look, so a target that already has the focus must be reached
  // again. The limit ends the search when the focus circles without meeting the target.
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if (await focused()) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test.describe('the keyboard', () => {
  test('Tab reaches every button of the toolbar and Enter opens its screen', async ({ page }, testInfo) => {
    await openApp(page);
    const toolbar = screen(page, 'app-home').locator('app-spx-toolbar');
    for (const [label, url, tag] of [
      ['Dirette', /\/direct$/, 'app-direct'],
      ['Sondaggio', /\/modulo-formazione\/17$/, 'app-modulo-formazione'],
      ['Bacheca', /\/il-muro-del-tifoso$/, 'app-il-muro-del-tifoso'],
    ] as const) {
      // Enter has left Home in the previous round, so each label starts from a fresh load. The
      // `toolbar` locator stays usable because it is looked up again in the new document.
      await openApp(page);
      await tabTo(page, toolbarButton(toolbar, label));
      if (label === 'Dirette') await saveScreen(page, testInfo, 'keyboard-toolbar');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(url);
      await expect(screen(page, tag).last()).toBeVisible();
    }
  });

  test('Tab reaches the league table, which then scrolls with the keys', async ({ page }) => {
    await openApp(page, '/classifica');
    const content = screen(page, 'app-classifica').locator('ion-content');
    await expect(content.locator('.team-row').nth(19)).toBeAttached();
    await tabTo(page, content);
    await page.keyboard.press('End');
    // ion-content scrolls an element inside its shadow root, and the host's own scrollTop would
    // stay 0. Polling allows for a scroll that is not finished right after the key press.
    await expect
      .poll(() =>
        content.evaluate(
          async (el) =>
            (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
              .scrollTop,
        ),
      )
      .toBeGreaterThan(0);
    await expect(content.locator('.team-row').nth(19)).toBeInViewport();
  });

  test('Tab reaches the side menu, Enter opens a row, the news group and one of its rows', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    const menu = page.locator('ion-menu');
    // On a phone the menu has to be opened first, here by keyboard too; elsewhere Tab is expected
    // to reach its rows directly.
    if (isPhone(testInfo)) {
      await tabTo(page, menuButton(screen(page, 'app-home')));
      await page.keyboard.press('Enter');
      await expect(menu).toBeVisible();
    }
    await tabTo(page, menuRow(page, 'Classifica'));
    await saveScreen(page, testInfo, 'keyboard-menu');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/classifica$/);
    await expect(screen(page, 'app-classifica')).toBeVisible();

    await openMenu(page, testInfo, 'app-classifica');
    await tabTo(page, menuRow(page, 'Tutte le news'));
    await page.keyboard.press('Enter');
    const firstCategory = page.locator('ion-menu .menu-subrow').first();
    await expect(firstCategory).toBeVisible();
    // Read before Enter, while the menu still shows the row, to be compared with the heading of
    // the screen it opens.
    const title = (await firstCategory.innerText()).trim();
    // A single Tab must lead from the group's row to its first sub-row. If the focus landed
    // elsewhere, the address or the title compared below would differ.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/post-list\/\d+$/);
    await expect(screen(page, 'app-post-list').locator('.screen-title')).toHaveText(title);
  });
});
