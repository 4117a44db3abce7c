import { Locator, Page } from '@playwright/test';
import { GOALKEEPERS, OUTFIELD, RATED_PLAYERS } from '../stand-in/fixtures/votes';
import { openApp, screen, toolbarButton } from './app';
import { StandIn, expect } from './fixtures';

export const FORMATION_VOTE = { post_id: 17, post_title: 'Valdora - Marenza' };
export const RATING_VOTE = { post_id: 23, post_title: 'Lusenta - Valdora' };

/** Whether every animation that has an end (the modal sliding in, a column scrolling) has ended. */
export function animationsEnded(): boolean {
  return document
    .getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
}

/**
 * The picker once it has finished opening: the framework takes keys such as Escape only for an
 * overlay that is fully presented.
 */
export async function pickerShown(page: Page): Promise<Locator> {
  const picker = page.locator('ion-modal.one-column-picker');
  await expect(picker).toHaveClass(/show-modal/);
  await page.waitForFunction(animationsEnded);
  return picker;
}

/** How long a picker column must keep its value to count as at rest. */
const COLUMN_REST_MS = 150;

/**
 * The open picker: it starts on its first entry; the fan moves the column to the option with
 * `text` with the arrow keys (a tap on the centred option opens the picker's number input instead)
 * and presses "Ok" once the column rests there.
 */
export async function pickInPicker(page: Page, text: string): Promise<void> {
  const picker = await pickerShown(page);
  const column = picker.locator('ion-picker-column');
  const value = () => column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value);
  await expect(column).toHaveJSProperty('value', 0);
  const option = picker
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
  const index = await option.evaluate((el) => (el as HTMLElement & { value?: unknown }).value);
  await picker.getByRole('slider').focus();
  // Touch screens turn the arrow keys round: the key that moves the column down is learnt.
  let down = 'ArrowDown';
  const up = () => (down === 'ArrowDown' ? 'ArrowUp' : 'ArrowDown');
  for (let moves = 0; (await value()) !== index && moves < 80; moves++) {
    const before = await value();
    await page.keyboard.press(down);
    if ((await value()) === before) down = up();
  }
  // On a loaded machine the column may still be scrolling when the value is read, and land one
  // option off: it is steered, one key at a time, until it rests on the option.
  const deadline = Date.now() + 20_000;
  for (;;) {
    expect(Date.now(), `the picker column rests on the option ${String(index)}`).toBeLessThan(deadline);
    const first = (await value()) as number;
    await page.waitForTimeout(COLUMN_REST_MS);
    const now = (await value()) as number;
    if (now !== first) continue;
    if (now === index) break;
    const key = now < (index as number) ? down : up();
    await page.keyboard.press(key);
    await page.waitForTimeout(COLUMN_REST_MS);
    const after = (await value()) as number;
    // A key that moved the column the other way tells which way round the keys are.
    if (Math.sign(after - now) !== 0 && Math.sign(after - now) !== Math.sign((index as number) - now))
      down = up();
  }
  await picker.getByRole('button', { name: 'Ok' }).click();
  await expect(picker).toHaveCount(0);
}

/** The outcome alert: its texts, then "Ok", which leads home. */
export async function answerAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(screen(page, 'app-home')).toBeVisible();
}

export async function openFormationVote(page: Page): Promise<Locator> {
  await openApp(page);
  await toolbarButton(screen(page, 'app-home').locator('app-spx-toolbar'), 'Sondaggio').click();
  await expect(page).toHaveURL(/\/modulo-formazione\/17$/);
  const vote = screen(page, 'app-modulo-formazione');
  await expect(vote).toBeVisible();
  return vote;
}

export async function chooseFormation(page: Page, vote: Locator, modulo: string): Promise<void> {
  await vote.getByRole('button', { name: 'Scegli il modulo' }).click();
  await pickInPicker(page, modulo);
}

/**
 * Outfield picks of a 3-5-2 in the order the places fill (defence, midfield, attack) that give
 * the line of five the squad's longest names.
 */
export const LONG_NAMES_IN_THE_MIDDLE = [
  'Andrea Colonnesi',
  'Federico Sarti',
  'Riccardo Mancuso',
  'Edoardo Santamaria',
  'Christian Bellomo',
  'Pietro Sanfilippo',
  'Marco Dellavalle',
  'Emanuele Grasso',
  'Tommaso Vianello',
  'Gabriele Ostuni',
];

/** Picks these outfield players in turn, each into the first place still free. */
export async function pickOutfield(page: Page, vote: Locator, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await vote.getByRole('button', { name: 'Scegli il giocatore' }).first().click();
    await pickInPicker(page, name);
  }
}

/** Picks the goalkeeper first (or last), then the outfield players in the order of the squad. */
export async function fillPitch(page: Page, vote: Locator, goalkeeperLast = false): Promise<void> {
  const pickGoalkeeper = async () => {
    await vote.getByRole('button', { name: 'Scegli il portiere' }).click();
    await pickInPicker(page, GOALKEEPERS[1]!.post_title);
  };
  if (!goalkeeperLast) await pickGoalkeeper();
  for (let i = 0; i < 10; i++) {
    await expect(vote.locator('app-vote-send')).toHaveCount(0);
    await vote.getByRole('button', { name: 'Scegli il giocatore' }).first().click();
    await pickInPicker(page, OUTFIELD[i]!.post_title);
    await expect(vote.locator('.giocatore.scelto', { hasText: OUTFIELD[i]!.post_title })).toHaveCount(1);
  }
  if (goalkeeperLast) {
    await expect(vote.locator('app-vote-send')).toHaveCount(0);
    await pickGoalkeeper();
  }
}

export async function openRatings(page: Page, standIn: StandIn): Promise<Locator> {
  await standIn.votes({ formazioni: [], sondaggi: [RATING_VOTE] });
  await openApp(page);
  await toolbarButton(screen(page, 'app-home').locator('app-spx-toolbar'), 'Pagella').click();
  await expect(page).toHaveURL(/\/pagella\/23$/);
  const ratings = screen(page, 'app-pagella');
  await expect(ratings).toBeVisible();
  await expect(ratings.locator('.riga')).toHaveCount(RATED_PLAYERS.length);
  return ratings;
}

/**
 * Opens the pagella and marks everyone in display order, from `lowest` up through `span` marks
 * and round again; gives back the screen and its marks as shown.
 */
export async function openAndMarkRatings(
  page: Page,
  standIn: StandIn,
  lowest: number,
  span: number,
): Promise<{ ratings: Locator; marks: string[] }> {
  const ratings = await openRatings(page, standIn);
  const count = await ratings.locator('.riga').count();
  await markAll(
    page,
    ratings,
    Array.from({ length: count }, (_, i) => lowest + (i % span)),
  );
  return { ratings, marks: await ratings.locator('.riga button.marca').allInnerTexts() };
}

/** Gives the people, in display order, the marks of `marks`. */
export async function markAll(page: Page, ratings: Locator, marks: number[]): Promise<void> {
  for (const [k, mark] of marks.entries()) {
    await expect(ratings.locator('app-vote-send')).toHaveCount(0);
    await ratings.locator('.riga button.marca').nth(k).click();
    await pickInPicker(page, String(mark));
  }
}
