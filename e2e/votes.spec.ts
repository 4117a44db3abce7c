import { APIRequestContext, Locator } from '@playwright/test';
import { GOALKEEPERS, OUTFIELD, RATED_PLAYERS, ROLE_ORDER } from '../stand-in/fixtures/votes';
import { openApp, screen, toolbarButton } from './app';
import { saveScreen } from './article';
import { STAND_IN_URL, expect, test } from './fixtures';
import {
  FORMATION_VOTE,
  RATING_VOTE,
  animationsEnded,
  answerAlert,
  chooseFormation,
  fillPitch,
  markAll,
  openFormationVote,
  openRatings,
  pickInPicker,
  pickerShown,
} from './votes';

/** The browser's own line for every answer with an error status. */
const FAILED_RESOURCE = /Failed to load resource: the server responded with a status of/;
/**
 * The last value lies above 1, so the slide runs past its resting place and comes back. It is
 * compared as text with the computed style, so the spacing and the digits must match what the
 * browser reports.
 */
const SLIDE_CURVE = 'cubic-bezier(0.18, 0.89, 0.32, 1.28)';

/**
 * Both records are keyed by the vote's id as text, '17' or '23' in these tests. `portieri` counts
 * by `post_name`, not by the title shown, and `voti` holds the single mark given once one ballot
 * is in.
 */
interface Tally {
  formazioni: Record<
    string,
    { ballots: number; moduli: Record<string, number>; portieri: Record<string, number> }
  >;
  sondaggi: Record<string, { ballots: number; persone: { post_title: string; voti: number[] }[] }>;
}

/**
 * The cast checks nothing at run time: an answer of another shape shows up only in the
 * expectations that read it.
 */
async function tally(request: APIRequestContext): Promise<Tally> {
  return (await (await request.get(`${STAND_IN_URL}/__control/tally`)).json()) as Tally;
}

async function storedBallots(
  request: APIRequestContext,
): Promise<{ kind: string; body: Record<string, unknown> }[]> {
  return (await (await request.get(`${STAND_IN_URL}/__control/ballots`)).json()) as never;
}

/** Fails unless the centre of `locator` is the topmost thing there, not covered by anything. */
async function expectOnTop(locator: Locator): Promise<void> {
  // Box and topmost element are read afresh on each poll, so an element that is still moving gets
  // time to settle. A point outside the viewport gives null and counts as covered, so the element
  // must be in view. A child on top passes, an ancestor does not.
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top !== null && (el === top || el.contains(top));
      }),
    )
    .toBe(true);
}

test.describe('formation vote', () => {
  test('a fan chooses 4-2-3-1, fills the pitch and the stand-in counts the ballot', async ({
    page,
    request,
  }) => {
    const vote = await openFormationVote(page);
    await expect(vote.locator('.screen-title')).toHaveText('Vota Formazione');
    await expect(vote.locator('.partita')).toHaveText(FORMATION_VOTE.post_title);
    // `toHaveText` folds white space, so the line break is checked through `innerText`, polled
    // because it is read only once per call.
    await expect.poll(() => vote.locator('.suggerimento').innerText()).toBe('SCEGLI\nIL MODULO');
    await expect(vote.locator('app-spx-toolbar')).toHaveCount(0);

    // Closing the picker without "Ok" chooses nothing.
    await vote.getByRole('button', { name: 'Scegli il modulo' }).click();
    // A locator is looked up again at each use, so this one serves for the picker when it is open
    // and for the check that it has gone.
    const picker = page.locator('ion-modal.one-column-picker');
    await expect(picker.locator('ion-picker-column-option')).toHaveText([
      '3-5-2',
      '4-3-3',
      '3-4-2-1',
      '3-4-1-2',
      '4-2-3-1',
      '3-4-3',
      '4-3-2-1',
      '4-4-2',
      '4-3-1-2',
      '4-5-1',
    ]);
    await picker.locator('ion-picker-column-option', { hasText: '4-4-2' }).click();
    // Escape is pressed only once the modal has finished opening; before that the framework may
    // not take the key and the picker would stay.
    await pickerShown(page);
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(vote.locator('.linea')).toHaveCount(0);
    await expect(vote.locator('.suggerimento')).toBeVisible();

    await chooseFormation(page, vote, '4-2-3-1');
    await expect(vote.locator('.suggerimento')).toHaveCount(0);
    const lines = vote.locator('.linea');
    await expect(lines).toHaveCount(5);
    // The goalkeeper's line comes first, then the formation's own numbers: 4-2-3-1 gives 1, 4, 2,
    // 3, 1. `evaluateAll` does not wait, which is why the count of five lines is expected before
    // it.
    expect(await lines.evaluateAll((all) => all.map((l) => l.querySelectorAll('.posizione').length))).toEqual(
      [1, 4, 2, 3, 1],
    );
    const h = await vote.locator('.campo').evaluate((el) => el.getBoundingClientRect().height);
    expect(h).toBeLessThanOrEqual(626);
    // The five lines share four fifths of the pitch's height, each rounded to a whole pixel. At
    // the greatest height allowed, 626, that is 500.8 / 5 = 100.16, so 100.
    const expected = Math.round((0.8 * h) / 5);
    expect(await lines.evaluateAll((all) => all.map((l) => l.getBoundingClientRect().height))).toEqual(
      Array(5).fill(expected),
    );
    const position = vote.locator('.posizione').first();
    await expect(position).toHaveCSS('transition-timing-function', SLIDE_CURVE);
    await expect(position).toHaveCSS('transition-duration', '1s');
    // The expectation retries, so it waits for the slide to end: while it runs, the computed
    // transform is a matrix.
    await expect(position).toHaveCSS('transform', 'none');

    // With the goalkeeper last, `fillPitch` checks that the send controls are absent until the
    // eleventh pick, so ten outfield players alone must not bring them up.
    await fillPitch(page, vote, true);
    const send = vote.getByRole('button', { name: 'Invia la formazione' });
    await expect.poll(() => vote.locator('app-vote-send .hint').innerText()).toBe('VOTA LA TUA\nFORMAZIONE');
    await expectOnTop(send);
    // Picked last, yet first in the page: the chosen players stand by place, not by the order of
    // picking.
    await expect(vote.locator('.giocatore.scelto').first()).toHaveText(GOALKEEPERS[1]!.post_title);

    await send.click();
    await answerAlert(page, 'Formazione inviata!', 'Abbiamo ricevuto il tuo voto!');

    const counted = await tally(request);
    expect(counted.formazioni['17']).toMatchObject({ ballots: 1, moduli: { '4-2-3-1': 1 } });
    // Compared in full, so a vote counted for a second goalkeeper would fail here; the check above
    // it lets further fields pass.
    expect(counted.formazioni['17']!.portieri).toEqual({ [GOALKEEPERS[1]!.post_name]: 1 });
    const [stored] = await storedBallots(request);
    // The list of keys also fixes the order in which the fields are sent.
    expect(Object.keys(stored!.body)).toEqual([
      'post_id',
      'modulo',
      'portiere',
      'difensori',
      'centrocampisti',
      'attaccanti',
    ]);
    expect(stored!.body['post_id']).toBe('17');
    // Each group of players travels as a JSON text inside the body, so the order of its two keys
    // counts too. The ends are half open: in a 4-2-3-1 the defence is 0 to 4, the midfield takes
    // both middle lines, 2 + 3 players from 4 to 9, and the attack is 9 to 10.
    const picks = (from: number, to: number) =>
      JSON.stringify(
        OUTFIELD.slice(from, to).map((p) => ({ player_name: p.post_name, player_title: p.post_title })),
      );
    expect(stored!.body['difensori']).toBe(picks(0, 4));
    expect(stored!.body['centrocampisti']).toBe(picks(4, 9));
    expect(stored!.body['attaccanti']).toBe(picks(9, 10));
  });

  test('the positions slide in from above when the formation picker first closes', async ({ page }) => {
    const vote = await openFormationVote(page);
    // Returns as soon as the picker is gone, which leaves the one-second slide still to be
    // sampled; a wait added between here and the sample could miss it.
    await chooseFormation(page, vote, '3-5-2');
    // Sampled while the slide runs: the positions still stand above their rows.
    const during = await vote
      .locator('.posizione')
      .last()
      .evaluate((el) => {
        const running = el.getAnimations().filter((a) => a.playState === 'running').length;
        const row = el.parentElement!.getBoundingClientRect().top;
        return { running, above: el.getBoundingClientRect().top < row };
      });
    // Either sign is enough, a running animation on the position or a place above its row, so the
    // test does not hang on the exact moment of the sample.
    expect(during.running + (during.above ? 1 : 0)).toBeGreaterThan(0);
    await expect(vote.locator('.posizione').last()).toHaveCSS('transform', 'none');
  });

  test('a refused ballot shows "Errore!" and leads home', async ({ page, standIn }) => {
    const vote = await openFormationVote(page);
    await chooseFormation(page, vote, '4-4-2');
    await fillPitch(page, vote);
    // The vote closes while the fan fills the pitch: the stand-in refuses the ballot.
    await standIn.votes({ formazioni: [], sondaggi: [] });
    await vote.getByRole('button', { name: 'Invia la formazione' }).click();
    await answerAlert(page, 'Errore!', 'Si è verificato un errore, riprova più tardi!');
  });

  test('a squad answer with broken entries leaves only whole players to pick', async ({ page, standIn }) => {
    // Set before the vote is opened, so that the squad is already broken when the app asks for it:
    // one player without a title, one whole, one that is no record, and a text where the
    // goalkeepers' list belongs.
    await standIn.fault({
      service: 'backend',
      path: 'formazioni/17',
      body: {
        calciatori: [{ post_name: 'senza-nome' }, { post_title: 'Tizio Valido', post_name: 'tizio' }, 'x'],
        portieri: 'nessuno',
      },
    });
    const vote = await openFormationVote(page);
    await chooseFormation(page, vote, '4-5-1');
    await vote.getByRole('button', { name: 'Scegli il giocatore' }).first().click();
    await expect(page.locator('ion-modal.one-column-picker ion-picker-column-option')).toHaveText([
      'Tizio Valido',
    ]);
    await pickInPicker(page, 'Tizio Valido');
    await vote.getByRole('button', { name: 'Scegli il portiere' }).click();
    const picker = page.locator('ion-modal.one-column-picker');
    await expect(picker).toBeVisible();
    await expect(picker.locator('ion-picker-column-option')).toHaveCount(0);
    // Pressed directly, because `pickInPicker` would wait for an option that an empty column does
    // not have. "Ok" with nothing to choose must close the picker and leave the place free.
    await picker.getByRole('button', { name: 'Ok' }).click();
    await expect(picker).toHaveCount(0);
    await expect(vote.getByRole('button', { name: 'Scegli il portiere' })).toBeVisible();
    await expect(vote.locator('.giocatore.scelto')).toHaveText(['Tizio Valido']);
  });

  test('looked at: the hint, the pickers, the filled pitch and the outcome alert', async ({
    page,
  }, testInfo) => {
    const vote = await openFormationVote(page);
    await expect(vote.locator('.suggerimento')).toBeVisible();
    await expectOnTop(vote.getByRole('button', { name: 'Scegli il modulo' }));
    await saveScreen(page, testInfo, 'formazione-hint');
    await vote.getByRole('button', { name: 'Scegli il modulo' }).click();
    const picker = await pickerShown(page);
    await expectOnTop(picker.locator('ion-button.picker-ok'));
    await saveScreen(page, testInfo, 'formazione-picker-modulo');
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);

    await chooseFormation(page, vote, '4-3-3');
    // The boxes below are read once, without a retry, so the slide must be over or they would be
    // measured on the way.
    await page.waitForFunction(animationsEnded);
    // Every position's button is what a person taps there, on the pitch and inside the area.
    const buttons = vote.locator('.giocatore');
    await expect(buttons).toHaveCount(11);
    for (const button of await buttons.all()) await expectOnTop(button);
    const area = await vote.locator('.campo').boundingBox();
    // `toJSON` turns each rectangle into a plain object; a DOMRect keeps its numbers in getters
    // that would not come through from the page.
    for (const box of await buttons.evaluateAll((all) =>
      all.map((b) => b.getBoundingClientRect().toJSON()),
    )) {
      expect(box.left).toBeGreaterThanOrEqual(area!.x);
      expect(box.right).toBeLessThanOrEqual(area!.x + area!.width);
      expect(box.bottom).toBeLessThanOrEqual(area!.y + area!.height);
    }
    await vote.getByRole('button', { name: 'Scegli il giocatore' }).first().click();
    await pickerShown(page);
    await saveScreen(page, testInfo, 'formazione-picker-giocatore');
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);

    // Needs all eleven places still free, so it also relies on Escape having chosen nobody above.
    await fillPitch(page, vote);
    await page.waitForFunction(animationsEnded);
    const send = vote.getByRole('button', { name: 'Invia la formazione' });
    await expectOnTop(send);
    // The send controls stand clear of the positions of the last line.
    const sendBox = await vote.locator('app-vote-send').boundingBox();
    const attack = await vote.locator('.linea').last().boundingBox();
    // Vertical positions grow downwards: the top of the send controls may touch the bottom of the
    // last line but not lie above it.
    expect(sendBox!.y).toBeGreaterThanOrEqual(attack!.y + attack!.height);
    await saveScreen(page, testInfo, 'formazione-completa');
    await send.click();
    const ok = page.locator('ion-alert').getByRole('button', { name: 'Ok' });
    await expect(ok).toBeVisible();
    await expectOnTop(ok);
    await saveScreen(page, testInfo, 'formazione-inviata');
  });
});

test.describe('player ratings', () => {
  // The display order: the roles as `ROLE_ORDER` lists them, and within a role the order of the
  // fixture. Players B1, A1, B2 with the roles A, B become A1, B1, B2.
  const grouped = ROLE_ORDER.flatMap((role) => RATED_PLAYERS.filter((p) => p.sp_ruolo === role));

  test('a fan marks everyone in five sections and the stand-in counts the marks in display order', async ({
    page,
    standIn,
    request,
  }) => {
    const ratings = await openRatings(page, standIn);
    await expect(ratings.locator('.screen-title')).toHaveText('La pagella');
    await expect(ratings.locator('.partita')).toHaveText(RATING_VOTE.post_title);
    await expect
      .poll(() => ratings.locator('.intestazione').allInnerTexts())
      .toEqual(['ALLENATORE', 'PORTIERE', 'DIFENSORI', 'CENTROCAMPISTI', 'ATTACCANTI']);
    await expect(ratings.locator('.riga .nome')).toHaveText(grouped.map((p) => p.post_title));

    await ratings.locator('.riga button.marca').first().click();
    await expect(page.locator('ion-modal.one-column-picker ion-picker-column-option')).toHaveText([
      '10',
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
    ]);
    await pickerShown(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.one-column-picker')).toHaveCount(0);
    await expect(ratings.locator('.marca.votato')).toHaveCount(0);

    // Gives 3, 8, 5, 10, 7, 4, 9, 6 and then starts again: all eight marks occur and neighbours
    // differ, so a mark that slipped to the next row would show.
    const marks = grouped.map((_, i) => 3 + ((i * 5) % 8));
    await markAll(page, ratings, marks);
    // Marking again replaces the mark shown and sent.
    await ratings.locator('.riga button.marca').first().click();
    await pickInPicker(page, '10');
    // Kept in step with the screen, since the tally and the stored body are compared with this
    // array below.
    marks[0] = 10;
    await expect(ratings.locator('.riga button.marca')).toHaveText(marks.map(String));

    const send = ratings.getByRole('button', { name: 'Invia la pagella' });
    await expect
      .poll(() => ratings.locator('ion-footer app-vote-send .hint').innerText())
      .toBe('VOTA LA TUA\nPAGELLA');
    await expectOnTop(send);
    await send.click();
    await answerAlert(page, 'Pagella inviata!', 'Abbiamo ricevuto il tuo voto!');

    const counted = (await tally(request)).sondaggi['23']!;
    expect(counted.ballots).toBe(1);
    // One mark in each list shows that the replaced first mark was not counted beside the new one.
    expect(counted.persone.map((p) => [p.post_title, p.voti])).toEqual(
      grouped.map((p, i) => [p.post_title, [marks[i]]]),
    );
    const [stored] = await storedBallots(request);
    // The marks go out without names, so their position alone ties them to people; the display
    // order is part of what the server must be able to rely on.
    expect(stored!.body).toEqual({ sondaggio: '23', voti: JSON.stringify(marks) });
  });

  test('a POST without an answer leaves the marks, and the send button sends again', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(FAILED_RESOURCE, /Rating ballot not sent/);
    const ratings = await openRatings(page, standIn);
    await markAll(page, ratings, Array(RATED_PLAYERS.length).fill(6));
    await standIn.fault({
      service: 'backend',
      path: 'zado/wp-json/spx-api/v1/salva-pagella',
      status: 502,
      count: 1,
    });
    const send = ratings.getByRole('button', { name: 'Invia la pagella' });
    await send.click();
    await expect(send).toBeEnabled();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The marks must outlast the failure, because the second click sends them without anyone being
    // marked again.
    await expect(ratings.locator('.marca.votato')).toHaveCount(RATED_PLAYERS.length);
    await send.click();
    await answerAlert(page, 'Pagella inviata!', 'Abbiamo ricevuto il tuo voto!');
  });

  test('a refused ballot shows "Errore!" and leads home', async ({ page, standIn }) => {
    const ratings = await openRatings(page, standIn);
    await markAll(page, ratings, Array(RATED_PLAYERS.length).fill(7));
    // Unlike the 502 above, this is an answer that says no: it brings the error alert and leads
    // home instead of leaving the fan on the screen to try again.
    await standIn.fault({
      service: 'backend',
      path: 'zado/wp-json/spx-api/v1/salva-pagella',
      body: { status: 'ko' },
    });
    await ratings.getByRole('button', { name: 'Invia la pagella' }).click();
    await answerAlert(page, 'Errore!', 'Si è verificato un errore, riprova più tardi!');
  });

  test('records without a name or of an unknown role are left out, and the rest can be marked', async ({
    page,
    standIn,
    request,
  }) => {
    // Two of the four can be shown: 'Staff' is not a known role and the goalkeeper has no name.
    await standIn.fault({
      service: 'backend',
      path: 'sondaggi/23',
      body: [
        { post_title: 'Mister Nuovo', sp_ruolo: 'Coach' },
        { post_title: 'Preparatore', sp_ruolo: 'Staff' },
        { sp_ruolo: 'Portiere' },
        { post_title: 'Terzino', sp_ruolo: 'Difensore' },
      ],
    });
    // Opened step by step, because `openRatings` waits for as many rows as the fixture has players
    // and would fail on two.
    await standIn.votes({ formazioni: [], sondaggi: [RATING_VOTE] });
    await openApp(page);
    await toolbarButton(screen(page, 'app-home').locator('app-spx-toolbar'), 'Pagella').click();
    const ratings = screen(page, 'app-pagella');
    await expect(ratings.locator('.riga .nome')).toHaveText(['Mister Nuovo', 'Terzino']);
    // All five headings stay, even over the sections that have nobody left in them.
    await expect(ratings.locator('.intestazione')).toHaveCount(5);
    await markAll(page, ratings, [8, 5]);
    // The stand-in rates its own match sheet, so a ballot of two marks is refused there.
    await ratings.getByRole('button', { name: 'Invia la pagella' }).click();
    await answerAlert(page, 'Errore!', 'Si è verificato un errore, riprova più tardi!');
    // A refused ballot must leave no trace among the stored ones.
    expect(await storedBallots(request)).toEqual([]);
  });
  test('looked at: marks given, the mark picker, the send bar and the outcome alerts', async ({
    page,
    standIn,
  }, testInfo) => {
    const ratings = await openRatings(page, standIn);
    await markAll(page, ratings, [7, 6, 8]);
    await ratings.locator('.riga button.marca').nth(3).click();
    const picker = await pickerShown(page);
    await expectOnTop(picker.locator('ion-button.picker-ok'));
    await saveScreen(page, testInfo, 'pagella-picker');
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await saveScreen(page, testInfo, 'pagella-voti');

    // Goes on after the three rows marked above; the fourth was only opened and closed. The marks
    // climb from 3 to 10 and start again: k = 7 gives 10, k = 8 gives 3.
    const rest = RATED_PLAYERS.length - 3;
    for (let k = 0; k < rest; k++) {
      await ratings
        .locator('.riga button.marca')
        .nth(3 + k)
        .click();
      await pickInPicker(page, String(3 + (k % 8)));
    }
    const send = ratings.getByRole('button', { name: 'Invia la pagella' });
    await expectOnTop(send);
    // The last row can be brought above the send bar.
    const last = ratings.locator('.riga').last();
    await last.scrollIntoViewIfNeeded();
    // Scrolling alone could leave the row in view but under the send bar, so the button itself
    // must be the topmost thing at its centre.
    await expectOnTop(last.locator('button.marca'));
    await saveScreen(page, testInfo, 'pagella-completa');
    await standIn.fault({
      service: 'backend',
      path: 'zado/wp-json/spx-api/v1/salva-pagella',
      body: { status: 'ko' },
    });
    await send.click();
    const ok = page.locator('ion-alert').getByRole('button', { name: 'Ok' });
    await expect(ok).toBeVisible();
    await expectOnTop(ok);
    await saveScreen(page, testInfo, 'pagella-errore');
  });
});
