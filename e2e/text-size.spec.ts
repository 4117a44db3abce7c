import { openApp, screen } from './app';
import { articleParts, articleWhere, openArticle, stubOutsideSites } from './article';
import { expect, test } from './fixtures';
import { problemsThroughout, scaleText } from './text-size';
import { GOALKEEPERS } from '../stand-in/fixtures/votes';
import {
  FORMATION_VOTE,
  LONG_NAMES_IN_THE_MIDDLE,
  chooseFormation,
  openFormationVote,
  openRatings,
  pickInPicker,
  pickOutfield,
} from './votes';

// The texts that may be cut, each because its whole text is one tap away.
/** The rows' excerpts: three lines, the article holds the text. */
const EXCERPT = '.news-row .excerpt';
/** A reply's preview in the article: two lines, the replies view holds it whole. */
const REPLY_PREVIEW = '.preview-line';

// The phone's text size setting at twice the base size: no text is cut, none stands over another,
// none is covered, on the screens a fan reads most. At the base size the same holds.
for (const scale of [1, 2]) {
  test.describe(`at ${scale === 1 ? 'the base text size' : 'twice the base text size'}`, () => {
    test.beforeEach(async ({ page, context }) => {
      await stubOutsideSites(context);
      await scaleText(page, scale);
    });

    test('Home', async ({ page }, testInfo) => {
      await openApp(page);
      const home = screen(page, 'app-home');
      await expect(home.locator('.lead .title')).not.toBeEmpty();
      await expect(home.locator('.news-row').first()).toBeVisible();
      const found = await problemsThroughout(page, testInfo, home.locator('ion-content'), `home-${scale}x`, [
        EXCERPT,
      ]);
      expect(found).toEqual([]);
    });

    test('the article with its comments', async ({ page, standIn }, testInfo) => {
      const news = await articleWhere(standIn, (body) => !/idEvento=|totalpoll/.test(body), 'a plain body');
      await openArticle(page, news.post_id_wp);
      const article = articleParts(page);
      await expect(article.comments.first()).toBeVisible();
      const found = await problemsThroughout(
        page,
        testInfo,
        article.content,
        `article-${scale}x`,
        [REPLY_PREVIEW],
        10,
      );
      expect(found).toEqual([]);
    });

    test('Dirette', async ({ page }, testInfo) => {
      await openApp(page, '/direct');
      const direct = screen(page, 'app-direct').last();
      for (const kind of ['in-corso', 'prossima', 'precedente'])
        await expect(direct.locator(`.direct-row.${kind}`).first()).toBeVisible();
      const found = await problemsThroughout(
        page,
        testInfo,
        direct.locator('ion-content'),
        `dirette-${scale}x`,
      );
      expect(found).toEqual([]);
    });

    test('Classifica', async ({ page }, testInfo) => {
      await openApp(page, '/classifica');
      const table = screen(page, 'app-classifica');
      await expect(table.locator('.team-row')).toHaveCount(20);
      const found = await problemsThroughout(
        page,
        testInfo,
        table.locator('ion-content'),
        `classifica-${scale}x`,
        [],
        10,
      );
      expect(found).toEqual([]);
    });

    test('the formation vote: its hint, then a whole pitch with a line of five long names and the send controls', async ({
      page,
    }, testInfo) => {
      // Ten picks through the picker and two screens measured: longer than most tests.
      test.setTimeout(60_000);
      const vote = await openFormationVote(page);
      await expect(vote.locator('.partita')).toHaveText(FORMATION_VOTE.post_title);
      const content = vote.locator('ion-content');
      const found = await problemsThroughout(page, testInfo, content, `formazione-${scale}x`, [], 2);
      await chooseFormation(page, vote, '3-5-2');
      await vote.getByRole('button', { name: 'Scegli il portiere' }).click();
      await pickInPicker(page, GOALKEEPERS[1]!.post_title);
      // Defence, the line of five with the squad's longest names, attack.
      await pickOutfield(page, vote, LONG_NAMES_IN_THE_MIDDLE);
      await expect(vote.locator('app-vote-send')).toBeVisible();
      // The positions slide into place.
      await page.waitForTimeout(1200);
      found.push(...(await problemsThroughout(page, testInfo, content, `formazione-invio-${scale}x`, [], 2)));
      expect(found).toEqual([]);
    });

    test('the player ratings, before and after every mark', async ({ page, standIn }, testInfo) => {
      const ratings = await openRatings(page, standIn);
      const content = ratings.locator('ion-content');
      const found = await problemsThroughout(page, testInfo, content, `pagella-${scale}x`, [], 8);
      await ratings.locator('.riga button.marca').first().click();
      await pickInPicker(page, '10');
      found.push(...(await problemsThroughout(page, testInfo, content, `pagella-voto-${scale}x`, [], 1)));
      expect(found).toEqual([]);
    });
  });
}
