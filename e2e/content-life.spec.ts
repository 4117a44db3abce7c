import { Page } from '@playwright/test';
import { keptContent, menuRow, openApp, openMenu, pageErrors, screen, withoutKeptContent } from './app';
import { allArticles, articleParts, openArticle } from './article';
import { Fault, expect, test } from './fixtures';
import { FAILED_RESOURCE, NewsPage, backendCalls, categoriesStored, listParts } from './lists';
import { isBackendRoute, letTimeRun, runReadPolicy, shownScreen, waiting } from './screens';

// Crests come over HTTPS with the stand-in's own certificate.
test.use({ ignoreHTTPSErrors: true });

/** The console lines of the failed loads the tests provoke, which the screens write on purpose. */
const LOAD_FAILED = /could not be loaded|failed|net::ERR_|Request it is over/i;
/** Home's first page. */
const HOME_READ = 'news/load/all/1/6';
/** A read asked for again "at once": sooner than the shortest pause between two attempts (1.5 s). */
const AT_ONCE_MS = 1_200;
/** Longer than the longest pause of the read policy (60 s, with jitter). */
const PAST_LONGEST_PAUSE_MS = 66_000;
/** Longer than a kept copy takes to be read and drawn once a screen asks for it. */
const COPY_DRAWN_MS = 500;

/** Before the app starts: every toast it presents, with the address shown then, in `window.toasts`. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const toasts: { header: string; path: string }[] = [];
    (window as unknown as { toasts: typeof toasts }).toasts = toasts;
    document.addEventListener('ionToastWillPresent', (event) => {
      const toast = event.target as HTMLElement & { header?: unknown };
      toasts.push({ header: String(toast.header ?? ''), path: location.pathname });
    });
  });
}

async function toastsShown(page: Page): Promise<{ header: string; path: string }[]> {
  return page.evaluate(() => (window as unknown as { toasts: { header: string; path: string }[] }).toasts);
}

/** A record of the kept content, as the app writes it. */
interface KeptRecord {
  key: string;
  value: unknown;
  size: number;
  [field: string]: unknown;
}

async function keptRecords(page: Page): Promise<KeptRecord[]> {
  return (await keptContent(page)).map((text) => JSON.parse(text) as KeptRecord);
}

/** Writes a record into the kept content, in place of the one with its key. */
async function putKept(page: Page, record: KeptRecord): Promise<void> {
  await page.evaluate(
    (put) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('valdora-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('copies', 'readwrite');
          tx.objectStore('copies').put(put);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    record,
  );
}

/** The record with another value, its size as the app counts it. */
function withValue(record: KeptRecord, value: unknown): KeptRecord {
  return { ...record, value, size: JSON.stringify(value).length };
}

test.describe('how screens load their content', () => {
  test('an article left through the side menu reads no more while hidden and shows no toast over Classifica; back on it, its read goes at once', async ({
    page,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    const [news] = await allArticles(standIn);
    const route = `news/${news!.post_id_wp}`;
    const article = articleParts(page);
    await recordToasts(page);
    await page.clock.install();
    await openApp(page);
    await categoriesStored(page, 108);

    // An article whose read keeps failing: it says it waits for the network.
    await standIn.fault({ service: 'backend', path: route, refused: true });
    await openApp(page, `/post-single/${news!.post_id_wp}/home`);
    await runReadPolicy(page, () => waiting(article.shown).box.isVisible());

    await openMenu(page, testInfo, 'app-post-single');
    await menuRow(page, 'Classifica').click();
    await expect(shownScreen(page, 'app-classifica').locator('.team-row .name').first()).toBeVisible();
    await expect(article.shown).toHaveCount(0);
    await standIn.clearLog();

    // Long enough for the article's read to give up a series and start again, toast and all.
    await letTimeRun(page, 105_000);
    const reads = backendCalls(await standIn.log('backend'), route).length;
    const overTable = (await toastsShown(page)).filter((t) => t.path === '/classifica');
    expect.soft(reads, `reads of ${route} while its page was hidden`).toBe(0);
    expect.soft(overTable, 'toasts shown over Classifica').toEqual([]);

    // Back on the article, with the backend well again: it is read at once, and shows.
    await standIn.clearFaults();
    const read = page.waitForRequest((r) => isBackendRoute(r.url(), new RegExp(`^${route}$`)), {
      timeout: AT_ONCE_MS,
    });
    await page.goBack();
    await read;
    await expect(article.headline).not.toBeEmpty();
  });

  test('an article the backend says is removed (404, 410) is no longer kept, nor its comments: offline it does not open from its old copy', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    const news = await allArticles(standIn);
    const article = articleParts(page);
    const shownFromCopy = screen(page, 'app-post-single').locator('.headline, app-offline-mark');

    for (const [status, item] of [
      [404, news[0]!],
      [410, news[1]!],
    ] as const) {
      await test.step(`removed with ${status}`, async () => {
        const id = String(item.post_id_wp);
        const path = `/post-single/${id}/home`;
        const ofArticle = [`comments:${id}`, `news:${id}`];
        const keptOfArticle = async () =>
          (await keptRecords(page))
            .map((record) => record.key)
            .filter((key) => ofArticle.includes(key))
            .sort();

        // Read once: the article and its comments are kept.
        await standIn.clearFaults();
        await openArticle(page, id);
        await expect.poll(keptOfArticle).toEqual(ofArticle);

        // Removed on the backend: the screen says so, and what was kept of it goes.
        await standIn.fault({ service: 'backend', path: `news/${id}`, status });
        await openApp(page, path);
        await expect(article.shown.locator('.article-gone')).toContainText(
          'Questa notizia non è più disponibile.',
        );
        await expect.poll(keptOfArticle, { message: 'kept records of the removed article' }).toEqual([]);

        // Later, without the backend: the article does not open from an old copy.
        await standIn.clearFaults();
        await standIn.fault({ service: 'backend', path: '', refused: true });
        await standIn.clearLog();
        await page.goto(path);
        // By the third handshake the start-up has long looked for what was kept of the article.
        await expect
          .poll(async () => backendCalls(await standIn.log('backend'), 'init').length, { timeout: 10_000 })
          .toBeGreaterThanOrEqual(3);
        await expect(shownFromCopy, 'the article shown from a kept copy').toHaveCount(0);
      });
    }
  });

  test('a kept Home copy that the reader refuses, or of another shape version, is not shown: no page error, Home waits for the network; a well-formed copy still shows, marked', async ({
    page,
    standIn,
    allowConsoleErrors,
  }) => {
    test.setTimeout(150_000);
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    const COPIES: { name: string; copy: (kept: KeptRecord) => KeptRecord }[] = [
      {
        name: 'a page without its news',
        copy: (kept) => withValue(kept, { total: (kept.value as NewsPage).total }),
      },
      {
        name: 'titles as objects',
        copy: (kept) => {
          const { result, total } = kept.value as NewsPage;
          return withValue(kept, {
            total,
            result: result.map((n) => ({ ...n, title: { rendered: n.title } })),
          });
        },
      },
      {
        // As an older version of the app kept it: the page itself is sound.
        name: 'a copy of another shape version',
        copy: (kept) => ({ ...kept, shape: 1 }),
      },
    ];
    const STARTS: { name: string; fault: Omit<Fault, 'service'> }[] = [
      { name: 'the backend out of reach', fault: { path: '', refused: true } },
      { name: "Home's read out of reach", fault: { path: HOME_READ, refused: true } },
    ];
    const home = listParts(page, 'app-home');
    const { box } = waiting(home.shown);
    const mark = home.shown.locator('app-offline-mark');
    const splash = page.locator('#splash');
    const errors = pageErrors(page);

    /** A visit that keeps Home's first page, the kept record then changed by `copy`; a start with `fault`. */
    async function startFrom(copy: (kept: KeptRecord) => KeptRecord, fault: Omit<Fault, 'service'>) {
      await standIn.clearFaults();
      await openApp(page);
      await expect(home.lead).toBeVisible();
      let kept: KeptRecord | undefined;
      await expect
        .poll(async () => (kept = (await keptRecords(page)).find((r) => r.key === 'list:0')) !== undefined, {
          message: "Home's first page kept",
        })
        .toBe(true);
      await putKept(page, copy(kept!));
      await standIn.fault({ service: 'backend', ...fault });
      await standIn.clearLog();
      errors.length = 0;
      await page.goto('/');
    }

    for (const start of STARTS) {
      for (const { name, copy } of COPIES) {
        await test.step(`${name}, ${start.name}`, async () => {
          await startFrom(copy, start.fault);
          if (start.fault.path === '') {
            // Kept content is looked for at the first failed handshake; by the second it has been.
            await expect
              .poll(async () => backendCalls(await standIn.log('backend'), 'init').length)
              .toBeGreaterThanOrEqual(2);
            // Nothing usable kept: the start waits on its splash, or Home on its word that it waits.
            await expect.soft(splash.or(box)).toBeVisible({ timeout: 15_000 });
          } else {
            await expect.soft(box, 'Home waits for the network').toBeVisible({ timeout: 15_000 });
          }
          await page.waitForTimeout(COPY_DRAWN_MS);
          await expect
            .soft(home.lead.or(home.rows.first()).or(mark), 'Home drawn from the copy')
            .toHaveCount(0);
          expect.soft(errors, 'uncaught errors in the page').toEqual([]);
        });
      }
    }

    await test.step('a well-formed copy, the backend out of reach', async () => {
      await startFrom((kept) => kept, { path: '', refused: true });
      await expect(mark).toHaveText(/^Offline · aggiornato alle \d\d:\d\d/, { timeout: 10_000 });
      await expect(home.lead).toBeVisible();
      expect(errors).toEqual([]);
    });
  });

  test('"Riprova" and the online event at start-up replace Home\'s first read: once the backend answers, Home\'s page is read once', async ({
    page,
    standIn,
    allowConsoleErrors,
  }, testInfo) => {
    allowConsoleErrors(LOAD_FAILED, FAILED_RESOURCE);
    const home = listParts(page, 'app-home');
    const { box, riprova } = waiting(home.shown);
    const homeReads = async () => backendCalls(await standIn.log('backend'), HOME_READ);
    // Home's page is kept by each start that reads it: the next start would show that copy.
    await withoutKeptContent(page);
    await page.clock.install();

    const ACTS: [string, () => Promise<unknown>][] = [
      ['Riprova', () => riprova.click()],
      ['the online event', () => page.evaluate(() => dispatchEvent(new Event('online')))],
    ];
    for (const [name, act] of ACTS) {
      await test.step(name, async () => {
        // A start whose first read of Home keeps failing: Home says it waits.
        await standIn.fault({ service: 'backend', path: HOME_READ, refused: true });
        await openApp(page);
        await runReadPolicy(page, () => box.isVisible());
        await standIn.clearLog();

        // Asked for again: the new read goes at once (and fails too); then the backend answers.
        await act();
        await expect
          .poll(async () => (await homeReads()).length, { message: 'the new read sent' })
          .toBeGreaterThan(0);
        await standIn.clearFaults();
        await letTimeRun(page, PAST_LONGEST_PAUSE_MS);
        await expect(home.lead).toBeVisible();

        const reads = await homeReads();
        const answered = reads.filter((r) => r.status === 200).length;
        testInfo.annotations.push({
          type: `reads of ${HOME_READ} after ${name}`,
          description: `${reads.length} attempts, ${answered} answered`,
        });
        // A read left running beside the new one reads the page again once the backend answers.
        expect.soft(answered, `reads of Home's first page answered after ${name}`).toBe(1);
      });
    }
  });
});
