/*
 * Exercises the kept-content store against an in-memory IndexedDB, which this import installs as
 * the global, and the eviction rule on its own with plain records. Each store test starts from a
 * deleted database, and explicit fetch times replace the clock so that the order of eviction is
 * fixed.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { KEPT_ARTICLES, KEPT_DB_NAME, KEPT_SIZE, KeptContent, overBounds } from './kept-content';

describe('KeptContent', () => {
  let kept: KeptContent;

  beforeEach(async () => {
    // A deletion waits until open connections to the database close; `KeptContent` closes its own
    // when destroyed or when `blocking` is called. Resolving on error too keeps a failed deletion
    // from hanging the suite.
    await new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase(KEPT_DB_NAME);
      request.onsuccess = request.onerror = () => resolve();
    });
    kept = TestBed.inject(KeptContent);
  });

  it('gives back what it kept with the time it was fetched, and null for what it has not', async () => {
    await kept.keep('list', 'home', { result: [{ post_id_wp: '5' }] }, 1000);
    await kept.keep('news', '5', { title: 'Derby' }, 2000);
    expect(await kept.copy('list', 'home')).toEqual({
      value: { result: [{ post_id_wp: '5' }] },
      fetchedAt: 1000,
    });
    expect(await kept.copy('news', '5')).toEqual({ value: { title: 'Derby' }, fetchedAt: 2000 });
    expect(await kept.copy('comments', '5')).toBeNull();
    await kept.keep('list', 'home', { result: [] }, 3000);
    expect(await kept.copy('list', 'home')).toEqual({ value: { result: [] }, fetchedAt: 3000 });
  });

  it(`keeps the newest ${KEPT_ARTICLES} articles, dropping the oldest with its comments`, async () => {
    // With 51 articles, keeping article 51 drops `news:1` and `comments:1` together. Comments
    // don't count towards the 50.
    for (let id = 1; id <= KEPT_ARTICLES + 1; id++) {
      await kept.keep('news', String(id), { id }, id * 10);
      await kept.keep('comments', String(id), [{ id }], id * 10 + 1);
    }
    expect(await kept.copy('news', '1')).toBeNull();
    expect(await kept.copy('comments', '1')).toBeNull();
    expect(await kept.copy('news', '2')).not.toBeNull();
    expect(await kept.copy('comments', String(KEPT_ARTICLES + 1))).not.toBeNull();
  });

  it.each([
    ['is missing', undefined],
    [
      'refuses at once',
      {
        open: () => {
          throw new DOMException('refused', 'SecurityError');
        },
      },
    ],
  ])('keeps nothing and shows nothing where IndexedDB %s', async (_, replacement) => {
    const saved = globalThis.indexedDB;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    Object.defineProperty(globalThis, 'indexedDB', { value: replacement, configurable: true });
    try {
      // A new instance is needed because `open` remembers its first result; this one meets the
      // replaced global. A throwing `open` becomes a rejection that ends as null, with a warning.
      const bare = new KeptContent();
      await bare.keep('list', 'home', { result: [] });
      expect(await bare.copy('list', 'home')).toBeNull();
    } finally {
      Object.defineProperty(globalThis, 'indexedDB', { value: saved, configurable: true });
      vi.restoreAllMocks();
    }
  });
});

describe('overBounds', () => {
  const record = (kind: 'list' | 'news' | 'comments', id: string, size: number, fetchedAt: number) => ({
    key: `${kind}:${id}`,
    kind,
    id,
    size,
    fetchedAt,
  });

  it('drops the oldest copies of any kind until the rest fits the size', () => {
    // The sizes add up to 10,000,020, which is 20 over the bound. Dropping `list:home` leaves
    // 5,000,020, so the loop stops there, and the same records without it lose nothing.
    const records = [
      record('list', 'home', KEPT_SIZE / 2, 1),
      record('news', '7', KEPT_SIZE / 2, 2),
      record('comments', '7', 10, 3),
      record('list', 'miti', 10, 4),
    ];
    expect(overBounds(records)).toEqual(['list:home']);
    expect(overBounds(records.slice(1))).toEqual([]);
  });
});
