/*
 * Exercises KeptContent against the IndexedDB implementation that this import installs globally,
 * then overBounds alone on plain records. The database is shared state under one fixed name, so it
 * is deleted before each test of the service. Fetch times are passed explicitly where age decides
 * what is dropped, which keeps eviction independent of the clock. Failures are simulated by making
 * the native put throw, or by replacing the global indexedDB; both have to be restored afterwards
 * or they would leak into later tests.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { KEPT_ARTICLES, KEPT_DB_NAME, KEPT_SHAPE, KEPT_SIZE, KeptContent, overBounds } from './kept-content';

/** A reader that takes any kept value as it is. */
const asIs = (stored: unknown) => stored;

/** Writes a record as another version of the app may have left it. */
async function putRecord(record: Record<string, unknown>): Promise<void> {
  // Opens without a version, which means the version already there, so a keep must have created
  // the stores first; otherwise the transaction would find no 'copies'. The record gets no entry
  // in 'sizes'. The promise resolves on the transaction's completion, not on the put, so the
  // record is committed when the test reads it.
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open(KEPT_DB_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('copies', 'readwrite');
      tx.objectStore('copies').put(record);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
}

describe('KeptContent', () => {
  let kept: KeptContent;

  beforeEach(async () => {
    await new Promise<void>((resolve) => {
      // A deletion waits for open connections to close. KeptContent closes its own when it is
      // destroyed, and also when another request needs the database to itself.
      const request = indexedDB.deleteDatabase(KEPT_DB_NAME);
      request.onsuccess = request.onerror = () => resolve();
    });
    kept = TestBed.inject(KeptContent);
  });

  it('gives back what it kept with the time it was fetched, and null for what it has not', async () => {
    await kept.keep('list', 'home', { result: [{ post_id_wp: '5' }] }, 1000);
    await kept.keep('news', '5', { title: 'Derby' }, 2000);
    expect(await kept.copy('list', 'home', asIs)).toEqual({
      value: { result: [{ post_id_wp: '5' }] },
      fetchedAt: 1000,
    });
    expect(await kept.copy('news', '5', asIs)).toEqual({ value: { title: 'Derby' }, fetchedAt: 2000 });
    expect(await kept.copy('comments', '5', asIs)).toBeNull();
    // The same kind and id give the same key, so this put replaces both the value and its time.
    await kept.keep('list', 'home', { result: [] }, 3000);
    expect(await kept.copy('list', 'home', asIs)).toEqual({ value: { result: [] }, fetchedAt: 3000 });
  });

  it(`keeps the newest ${KEPT_ARTICLES} articles, dropping the oldest with its comments`, async () => {
    // One article too many: with a limit of 50, writing article 51 makes overBounds pick the first
    // 51 - 50 = 1 article, 'news:1', and 'comments:1' along with it.
    for (let id = 1; id <= KEPT_ARTICLES + 1; id++) {
      await kept.keep('news', String(id), { id }, id * 10);
      await kept.keep('comments', String(id), [{ id }], id * 10 + 1);
    }
    expect(await kept.copy('news', '1', asIs)).toBeNull();
    expect(await kept.copy('comments', '1', asIs)).toBeNull();
    expect(await kept.copy('news', '2', asIs)).not.toBeNull();
    expect(await kept.copy('comments', String(KEPT_ARTICLES + 1), asIs)).not.toBeNull();
  });

  it('drops a copy of another shape, or one its reader refuses or reads differently, and keeps a sound one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rebuilds the value from its title alone. For 'extra' it therefore returns {"title":"Derby"},
    // whose JSON differs from the stored one with `stray`, and the copy is refused although the
    // reader did not return null.
    const titled = (stored: unknown) => {
      const title = (stored as { title?: unknown }).title;
      return typeof title === 'string' ? { title } : null;
    };
    await kept.keep('news', 'sound', { title: 'Derby' }, 1);
    await kept.keep('news', 'object', { title: { rendered: 'Derby' } }, 1);
    await kept.keep('news', 'extra', { title: 'Derby', stray: 1 }, 1);
    await kept.keep('news', 'throws', { title: 'Derby' }, 1);
    // Written before copies had a shape, and by a later version.
    await putRecord({
      key: 'news:old',
      kind: 'news',
      id: 'old',
      value: { title: 'Derby' },
      fetchedAt: 1,
      size: 1,
    });
    // The value itself would satisfy `titled`; the shape number alone causes the refusal, since it
    // is compared before the reader is called.
    await putRecord({
      key: 'news:new',
      shape: KEPT_SHAPE + 1,
      kind: 'news',
      id: 'new',
      value: { title: 'Derby' },
      fetchedAt: 1,
      size: 1,
    });

    expect(await kept.copy('news', 'sound', titled)).toEqual({ value: { title: 'Derby' }, fetchedAt: 1 });
    const throwing = () => {
      throw new TypeError('no title');
    };
    for (const [id, read] of [
      ['object', titled],
      ['extra', titled],
      ['throws', throwing],
      ['old', titled],
      ['new', titled],
    ] as const) {
      expect(await kept.copy('news', id, read), id).toBeNull();
      // Dropped, not only refused: even a reader that takes anything finds nothing now.
      expect(await kept.copy('news', id, asIs), id).toBeNull();
    }
    vi.restoreAllMocks();
  });

  it('drops an article with its comments, and a list alone', async () => {
    await kept.keep('news', '9', { title: 'Derby' });
    await kept.keep('comments', '9', []);
    await kept.keep('list', '9', { result: [] });
    await kept.drop('news', '9');
    expect(await kept.copy('news', '9', asIs)).toBeNull();
    expect(await kept.copy('comments', '9', asIs)).toBeNull();
    // Keys carry the kind, so 'list:9' is a different copy from 'news:9' and is not touched.
    expect(await kept.copy('list', '9', asIs)).not.toBeNull();
  });

  it('makes room when the store is full: drops the oldest copies (an article with its comments) and writes once more', async () => {
    await kept.keep('news', 'old', { title: 'Old news, a long one' }, 1);
    await kept.keep('comments', 'old', [], 2);
    await kept.keep('list', 'home', { result: [] }, 3);
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // The first put throws, so keep calls roomFor and then writes again. The new value is 15
    // characters of JSON, so 30 must be freed: the old article gives 32 and its comments 2, and
    // the loop stops at 34, before it reaches the list.
    put.mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await kept.keep('news', 'new', { title: 'New' }, 4);
    expect(await kept.copy('news', 'new', asIs)).toEqual({ value: { title: 'New' }, fetchedAt: 4 });
    expect(await kept.copy('news', 'old', asIs)).toBeNull();
    expect(await kept.copy('comments', 'old', asIs)).toBeNull();
    expect(await kept.copy('list', 'home', asIs)).not.toBeNull();
    vi.restoreAllMocks();
  });

  it.each([
    ['another failure', new DOMException('broken', 'UnknownError'), 1],
    ['a store still full after making room', new DOMException('full', 'QuotaExceededError'), 2],
  ])('gives up on %s with a warning, nothing left unhandled', async (_, failure, failing) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // One throw fails one write, because the put into 'copies' comes first and the one into
    // 'sizes' is then not reached. A quota error needs two throws, for the write and its single
    // retry; other errors are not retried, so one is enough.
    for (let i = 0; i < failing; i++) {
      put.mockImplementationOnce(() => {
        throw failure;
      });
    }
    await expect(kept.keep('news', '1', { title: 'Derby' })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Content not kept', expect.anything());
    vi.restoreAllMocks();
    // The store still works.
    await kept.keep('news', '2', { title: 'Derby' }, 5);
    expect(await kept.copy('news', '2', asIs)).toEqual({ value: { title: 'Derby' }, fetchedAt: 5 });
  });

  it('reads no kept value back when it writes one', async () => {
    // These writes come before the spies are set, so that the calls recorded below belong to the
    // sixth keep alone.
    for (let id = 1; id <= 5; id++) await kept.keep('news', String(id), { title: 'x'.repeat(100) });
    const reads = [
      vi.spyOn(IDBObjectStore.prototype, 'getAll'),
      vi.spyOn(IDBObjectStore.prototype, 'get'),
      vi.spyOn(IDBObjectStore.prototype, 'openCursor'),
      vi.spyOn(IDBIndex.prototype, 'getAll'),
      vi.spyOn(IDBIndex.prototype, 'openCursor'),
    ];
    await kept.keep('news', '6', { title: 'Derby' });
    // Reading 'sizes' is expected, as eviction lists it through its index. The check therefore
    // looks at which store each call was made on: `contexts` holds the `this` of the calls, and an
    // index leads to its store by objectStore.
    const storesRead = reads.flatMap((spy) =>
      spy.mock.contexts.map((on) =>
        on instanceof IDBIndex ? on.objectStore.name : (on as IDBObjectStore).name,
      ),
    );
    expect(storesRead).not.toContain('copies');
    vi.restoreAllMocks();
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
      // An instance remembers its attempt to open the store, so a new one is made while the
      // replacement is in place. A missing indexedDB is noticed before opening; a throwing open
      // becomes a rejection that is caught. Both end as a null database.
      const bare = new KeptContent();
      await bare.keep('list', 'home', { result: [] });
      expect(await bare.copy('list', 'home', asIs)).toBeNull();
    } finally {
      // Must happen even when an expectation fails, as the next beforeEach deletes the database
      // through this global.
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
    const records = [
      record('list', 'home', KEPT_SIZE / 2, 1),
      record('news', '7', KEPT_SIZE / 2, 2),
      record('comments', '7', 10, 3),
      record('list', 'miti', 10, 4),
    ];
    // The sizes add up to 10,000,020, which is 20 over the limit. Dropping 'list:home' leaves
    // 5,000,020, so the loop stops there; the second call starts from that sum and drops nothing.
    // Records must be passed oldest first, since overBounds does not sort them.
    expect(overBounds(records)).toEqual(['list:home']);
    expect(overBounds(records.slice(1))).toEqual([]);
  });
});
