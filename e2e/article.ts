import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { openApp, screen } from './app';
import { StandIn, expect } from './fixtures';
import { categoriesStored } from './lists';

/** A news as the stand-in sends it, with what the article screen reads. */
export interface ArticleRecord {
  post_id_wp: number | string;
  title: string;
  body: string;
  post_date: string;
  category_id: number | string;
  medium: string;
  large: string;
  url: string;
}

export interface CommentRecord {
  comment_id: number;
  author_name: string | null;
  content: string;
  comments: CommentRecord[];
}

/** Where the embed scripts put their widgets, and the club site the articles link to. */
export const CLUB_SITE = 'https://www.radizizizozor.it';

/** Every news of the stand-in, newest first. */
export async function allArticles(standIn: StandIn): Promise<ArticleRecord[]> {
  const answer = (await standIn.backendGet('news/load/all/1/100')) as { result: ArticleRecord[] };
  return answer.result;
}

/** The first news whose body passes `test`. */
export async function articleWhere(
  standIn: StandIn,
  test: (body: string) => boolean,
  what: string,
): Promise<ArticleRecord> {
  const found = (await allArticles(standIn)).find((news) => test(news.body));
  expect(found, `a news with ${what}`).toBeDefined();
  return found as ArticleRecord;
}

export async function commentsOf(standIn: StandIn, id: number | string): Promise<CommentRecord[]> {
  return ((await standIn.backendGet(`nestedcomments/${id}`)) as { result: CommentRecord[] }).result;
}

/** The article screen on top of the stack (Ionic keeps the ones below hidden). */
export function articleParts(page: Page) {
  const shown = screen(page, 'app-post-single').and(page.locator(':not(.ion-page-hidden)')).last();
  return {
    shown,
    content: shown.locator('ion-content'),
    title: shown.locator('.screen-header .screen-title'),
    card: shown.locator('ion-card.article'),
    headline: shown.locator('.headline'),
    date: shown.locator('.date-row .date'),
    text: shown.locator('.article-text'),
    share: shown.locator('.share-button'),
    live: shown.getByRole('button', { name: 'Apri la diretta' }),
    site: shown.locator('ion-button.red-button', { hasText: 'Apri sul sito' }),
    upperBanner: shown.locator('.upper-banner img'),
    lowerBanner: shown.locator('.lower-banner img'),
    comment: shown.locator('ion-button.comment-button'),
    message: shown.locator('.message-card'),
    comments: shown.locator('.comments > .comment'),
    replies: shown.locator('.comments > .replies'),
  };
}

/** The sandboxed frames in which the networks' scripts draw an article's tweets and posts. */
export const EMBED_FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** An embedded post of the shown article: its frame, and the post its network's script drew there. */
export function embeddedPost(page: Page, network: 'twitter' | 'instagram', index = 0) {
  const frame = articleParts(page).text.locator(`iframe.embed-${network}`).nth(index);
  const drawn = network === 'twitter' ? '.twitter-tweet-rendered' : '.instagram-media-rendered';
  return { frame, post: frame.contentFrame().locator(drawn) };
}

/** Opens the app at an article once the category names are stored, as after a first start. */
export async function openArticle(page: Page, id: number | string, from = 'home'): Promise<void> {
  await openApp(page);
  await categoriesStored(page, 108);
  await openApp(page, `/post-single/${id}/${from}`);
  await expect(articleParts(page).headline).not.toBeEmpty();
}

/** The composer and the replies view, while open. */
export function composer(page: Page) {
  const modal = page.locator('ion-modal app-commento');
  return {
    modal,
    field: (name: 'nome' | 'email' | 'testo') =>
      modal.locator(`[name="${name}"] ${name === 'testo' ? 'textarea' : 'input'}`),
    errors: modal.locator('.errore'),
    send: modal.locator('ion-button.invia'),
    close: modal.locator('ion-button.chiudi'),
  };
}

/**
 * Opens the composer from the shown article and waits until its entry has finished. Until then the
 * modal can still be hidden, and a field focused in that moment is not focused at all.
 */
export async function openComposer(page: Page): Promise<ReturnType<typeof composer>> {
  await page.evaluate(() => {
    const flags = window as unknown as { composerPresented?: boolean };
    flags.composerPresented = false;
    document.addEventListener('ionModalDidPresent', () => (flags.composerPresented = true), { once: true });
  });
  await articleParts(page).comment.click();
  await page.waitForFunction(() => (window as unknown as { composerPresented?: boolean }).composerPresented);
  return composer(page);
}

export function repliesView(page: Page) {
  const modal = page.locator('ion-modal app-modal-risposte-commento');
  return {
    modal,
    message: modal.locator('.message-card'),
    first: modal.locator('.replies > .entry'),
    nested: modal.locator('.nested > .entry'),
    close: modal.locator('ion-button.chiudi'),
  };
}

/** Answers the club site's and the networks' web addresses, which are outside the test's reach. */
export async function stubOutsideSites(context: BrowserContext): Promise<void> {
  const page = (label: string) => ({
    contentType: 'text/html',
    body: `<!doctype html><title>${label}</title><body style="margin:0;background:#cfe0f0;font:20px sans-serif;display:grid;place-items:center;height:100vh">${label}</body>`,
  });
  await context.route('https://www.google.com/**', (route) => route.fulfill(page('Mappa')));
  await context.route(`${CLUB_SITE}/**`, (route) => route.fulfill(page('Sito del club')));
  await context.route(/^https:\/\/(wa\.me|twitter\.com|www\.facebook\.com)\//, (route) =>
    route.fulfill(page('Condivisione')),
  );
}

/** The element a person sees at the centre of `locator`: the topmost one there is inside it. */
export async function seenOnTop(locator: Locator): Promise<boolean> {
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 10));
    return top !== null && (el === top || el.contains(top) || top.contains(el));
  });
}

/** Longer than the framework's overlay and page transitions. */
export const TRANSITION_MS = 600;

/** A screenshot for looking at, beside the test's other output, once transitions have ended. */
export async function saveScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(TRANSITION_MS);
  const dir = join(testInfo.project.outputDir, 'screens');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${testInfo.project.name}-${name}.png`) });
}
