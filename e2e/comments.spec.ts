import { Page } from '@playwright/test';
import {
  CommentRecord,
  allArticles,
  articleParts,
  commentsOf,
  composer,
  openComposer,
  openArticle,
  repliesView,
  saveScreen,
  seenOnTop,
} from './article';
import { expect, test } from './fixtures';
import { FAILED_RESOURCE } from './lists';

const SENT = 'Il tuo commento sarà presto visibile.';
const REFUSED = 'Si è verificato un errore, riprova più tardi.';
const SALVA_COMMENTO = 'zado/wp-json/spx-api/v1/salva-commento';
/** Long enough for a failed send to have come back and been handled. */
const SEND_SETTLE_MS = 500;

/** The newest news: its comment tree is the fixed one, with three replies and a third level. */
async function firstArticle(page: Page, standIn: Parameters<typeof allArticles>[0]) {
  // The list comes newest first, so the first entry is the newest news. An empty list would leave
  // `news` undefined and fail at the next line.
  const [news] = await allArticles(standIn);
  await openArticle(page, news!.post_id_wp);
  return news!;
}

/**
 * Only the fields given are written; the others keep their content. Fields are filled in the order
 * of the keys, so the last one named keeps the focus afterwards.
 */
async function fill(page: Page, values: { nome?: string; email?: string; testo?: string }): Promise<void> {
  const form = composer(page);
  for (const [name, value] of Object.entries(values) as ['nome' | 'email' | 'testo', string][]) {
    await form.field(name).fill(value);
  }
}

test('a comment is validated, sent, announced, and shown once the article is opened again', async ({
  page,
  standIn,
}, testInfo) => {
  const news = await firstArticle(page, standIn);
  const article = articleParts(page);
  const before = await article.comments.count();
  await openComposer(page);
  const form = composer(page);
  await expect(form.modal.locator('ion-title')).toHaveText('Lascia un commento');
  await expect(form.close).toHaveText('CHIUDI');
  await expect(form.errors).toHaveCount(0);

  // Errors show once a field was left, and only while they last.
  await form.field('nome').focus();
  // Moving to the e-mail field is what leaves the name field, so exactly one error is due here:
  // the other two fields have not been left yet.
  await form.field('email').focus();
  await expect(form.errors).toHaveText(['Campo obbligatorio!']);
  await form.field('email').fill('Mario@Esempio.it');
  await form.field('testo').focus();
  await form.field('nome').focus();
  // The errors come in form order: the empty name, the address with capitals, the empty text. The
  // lower-case address filled in further down is accepted.
  await expect(form.errors).toHaveText(['Campo obbligatorio!', 'E-mail non valida!', 'Campo obbligatorio!']);
  await expect(form.send).toBeEnabled();
  // `all()` does not wait, but the check above has already settled the list at three errors, so
  // five elements are looked at.
  for (const shown of [...(await form.errors.all()), form.send, form.close])
    expect(await seenOnTop(shown)).toBe(true);
  await saveScreen(page, testInfo, 'composer-errors');

  await fill(page, {
    nome: 'Lorenzo',
    email: 'lorenzo@esempio.it',
    testo: 'Forza Valdora, tutti al Baldini!',
  });
  // `fill` ended in the text field; leaving it means all three fields have been left with their
  // new values when the errors are counted.
  await form.field('nome').focus();
  await expect(form.errors).toHaveCount(0);
  await form.send.click();
  await expect(form.modal).toHaveCount(0);
  await expect(article.message).toHaveText(SENT);
  await expect(article.message.locator('ion-icon')).toBeVisible();
  expect(await seenOnTop(article.message)).toBe(true);
  await saveScreen(page, testInfo, 'comment-sent');
  // The list is not reloaded.
  await expect(article.comments).toHaveCount(before);

  // This reads the backend directly, not the page. A new top-level comment is the last of the
  // list, and `toMatchObject` ignores its other fields, such as the id.
  const stored = await commentsOf(standIn, news.post_id_wp);
  expect(stored.at(-1)).toMatchObject({
    author_name: 'Lorenzo',
    content: 'Forza Valdora, tutti al Baldini!',
  });
  // Locators are looked up again at each use, so `article` still works after the reload. The card
  // with the outcome does not survive it.
  await page.reload();
  await expect(article.comments).toHaveCount(before + 1);
  await expect(article.comments.last().locator('.author')).toHaveText('Lorenzo');
  await expect(article.comments.last().locator('.content')).toHaveText('Forza Valdora, tutti al Baldini!');
  await expect(article.message).toHaveCount(0);
});

test('an untouched form is sent as it is; the refusal is shown; "CHIUDI" empties the card; a new composer is empty', async ({
  page,
  standIn,
}) => {
  const news = await firstArticle(page, standIn);
  const article = articleParts(page);
  // Cleared after the article has opened, so the log holds only what the composer causes.
  await standIn.clearLog();
  await openComposer(page);
  await composer(page).send.click();
  await expect(composer(page).modal).toHaveCount(0);
  await expect(article.message).toHaveText(REFUSED);
  const sent = (await standIn.log('backend')).filter((entry) => entry.path.includes(SALVA_COMMENTO));
  expect(sent).toHaveLength(1);
  expect(sent[0]!.query['rand']).toMatch(/^[0-9a-z]+$/);

  await openComposer(page);
  await expect(composer(page).field('nome')).toHaveValue('');
  await fill(page, { nome: 'Sara' });
  await composer(page).close.click();
  await expect(composer(page).modal).toHaveCount(0);
  await expect(article.message).toHaveCount(0);

  await openComposer(page);
  for (const name of ['nome', 'email', 'testo'] as const)
    await expect(composer(page).field(name)).toHaveValue('');
  // The page still shows the list from its opening, so equal counts mean the refused form was not
  // stored as a comment.
  expect((await commentsOf(standIn, news.post_id_wp)).length).toBe(await article.comments.count());
});

test('a send that fails keeps the composer open with what was typed', async ({
  page,
  standIn,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(FAILED_RESOURCE, /The comment could not be sent/);
  await firstArticle(page, standIn);
  await openComposer(page);
  await fill(page, { nome: 'Sara', email: 'sara@esempio.it', testo: 'Ciao' });
  for (const fault of [{ status: 500 }, { malformed: true }]) {
    // `count: 1` uses up the fault with one send. Each round therefore meets its own failure, and
    // the send after the loop gets a good answer.
    await standIn.fault({ service: 'backend', path: SALVA_COMMENTO, count: 1, ...fault });
    // The wait is set up before the click; a quick answer could otherwise pass unnoticed.
    const answered = page.waitForResponse((response) => response.url().includes(SALVA_COMMENTO));
    await composer(page).send.click();
    await answered;
    // Without this pause the next check could pass on a composer that is just about to close.
    await page.waitForTimeout(SEND_SETTLE_MS);
    await expect(composer(page).modal).toBeVisible();
    await expect(composer(page).field('testo')).toHaveValue('Ciao');
  }
  await composer(page).send.click();
  await expect(composer(page).modal).toHaveCount(0);
  await expect(articleParts(page).message).toHaveText(SENT);
});

test('"Rispondi" answers a comment; the replies view shows two levels and files answers under the first', async ({
  page,
  standIn,
}, testInfo) => {
  const news = await firstArticle(page, standIn);
  const tree = await commentsOf(standIn, news.post_id_wp);
  const top = tree[0]!;
  const article = articleParts(page);

  // The preview line of the first reply.
  const first = top.comments[0]!;
  await expect(article.replies.first().locator('.leggi-risposte')).toHaveText(/Leggi risposte\s*\(3\)/);
  await expect(article.replies.first().locator('.preview-line b')).toHaveText(first.author_name ?? 'Ospite');

  // A reply to the top-level comment.
  await article.comments.first().locator('.rispondi').click();
  await fill(page, { nome: 'Dario', email: 'dario@esempio.it', testo: 'Risposta al primo' });
  await composer(page).send.click();
  await expect(article.message).toHaveText(SENT);

  await article.replies.first().locator('.leggi-risposte').click();
  const view = repliesView(page);
  // `tree` was read before the reply to the top comment was sent. The view still shows that older
  // number, although the backend already holds one more.
  await expect(view.first).toHaveCount(top.comments.length);
  await expect(view.nested).toHaveCount(top.comments.reduce((n, reply) => n + reply.comments.length, 0));
  // The card is always there, with nothing in it until the composer hands back its outcome.
  await expect(view.message).toHaveCount(1);
  await expect(view.message).toHaveText('');
  const guest = view.modal.locator('.entry .author i', { hasText: 'Ospite' });
  await expect(guest.first()).toBeVisible();
  expect(await seenOnTop(view.nested.first().locator('.rispondi'))).toBe(true);
  await saveScreen(page, testInfo, 'replies-view');

  // "Rispondi" under an indented reply files the answer under the first-level reply above it.
  const holder = top.comments.find((reply) => reply.comments.length > 0)!;
  // The first indented reply belongs to the first reply that has answers of its own, which is the
  // one `holder` picks.
  await view.nested.first().locator('.rispondi').click();
  await fill(page, { nome: 'Elena', email: 'elena@esempio.it', testo: 'Terzo livello' });
  await composer(page).send.click();
  await expect(composer(page).modal).toHaveCount(0);
  await expect(view.message).toHaveText(SENT);
  expect(await seenOnTop(view.message)).toBe(true);
  await saveScreen(page, testInfo, 'replies-sent');

  const after = await commentsOf(standIn, news.post_id_wp);
  // Looks through the given list first, then through each comment's own replies, so the answer is
  // found at whatever depth it was filed.
  const filed = (list: CommentRecord[]): CommentRecord | undefined =>
    list.find((c) => c.content === 'Terzo livello') ?? list.map((c) => filed(c.comments)).find(Boolean);
  // `after` is a fresh read with new objects, so the holder is matched by its id.
  const holderAfter = after[0]!.comments.find((c) => c.comment_id === holder.comment_id)!;
  expect(holderAfter.comments.map((c) => c.content)).toContain('Terzo livello');
  expect(filed(after)).toBeDefined();
  expect(after[0]!.comments.map((c) => c.content)).toContain('Risposta al primo');

  // A new opening starts with an empty card.
  await view.close.click();
  await expect(view.modal).toHaveCount(0);
  await article.replies.first().locator('.leggi-risposte').click();
  await expect(repliesView(page).message).toHaveText('');
  await expect(repliesView(page).first).toHaveCount(top.comments.length);
});
