import { Injectable, OnDestroy, signal } from '@angular/core';
import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import { describeFailure } from '../failure';

/**
 * What the app keeps of the content it has shown, to show it again without a connection: the
 * first page of a list (`list`, by screen), an article (`news`, by its id) and its comments
 * (`comments`, by the article's id). Only public content the backend sent: never a token, nor
 * anything the fan typed.
 */
export type KeptKind = 'list' | 'news' | 'comments';

/** A kept copy and when its answer arrived (ms since the epoch). */
export interface KeptCopy<T> {
  value: T;
  fetchedAt: number;
}

interface KeptRecord {
  key: string;
  /** The shape of `value` (KEPT_SHAPE); a record of another shape is never shown. */
  shape?: number;
  kind: KeptKind;
  id: string;
  value: unknown;
  fetchedAt: number;
}

/** What the bounds count of a copy, apart from its value: a write reads only these. */
export interface KeptSize {
  key: string;
  kind: KeptKind;
  id: string;
  fetchedAt: number;
  /** Length of the value as JSON. */
  size: number;
}

interface KeptSchema extends DBSchema {
  copies: { key: string; value: KeptRecord };
  sizes: { key: string; value: KeptSize; indexes: { fetched: number } };
}

/** The store's version: 2 keeps the sizes apart from the copies. */
const KEPT_DB_VERSION = 2;

export const KEPT_DB_NAME = 'valdora-kept';
/**
 * The shape of the values this version of the app keeps. A copy written in another shape (by an
 * older or a newer version) is dropped when it is read; raise it whenever a kept record changes.
 */
export const KEPT_SHAPE = 2;
/** The articles kept at most (with their comments); the oldest go first. */
export const KEPT_ARTICLES = 50;
/** About 10 MB of content at most; the oldest copies go first. */
export const KEPT_SIZE = 10_000_000;

const keyOf = (kind: KeptKind, id: string) => `${kind}:${id}`;

/**
 * The kept content, in IndexedDB (on the phones' WebViews as in the browser). A store that
 * cannot be opened or written (a private window, a full disk) keeps nothing and shows nothing:
 * the screens go on as without it.
 */
@Injectable({ providedIn: 'root' })
export class KeptContent implements OnDestroy {
  private db: Promise<IDBPDatabase<KeptSchema> | null> | null = null;
  /**
   * True from a failed start-up handshake until one succeeds: the backend is known out of reach,
   * so the screens show their kept copies at once instead of after their reads' first series.
   */
  readonly backendOutOfReach = signal(false);

  ngOnDestroy(): void {
    this.close();
  }

  /** Lets the store go; the next use opens it again. */
  close(): void {
    const db = this.db;
    this.db = null;
    void db?.then((open) => open?.close());
  }

  private open(): Promise<IDBPDatabase<KeptSchema> | null> {
    this.db ??=
      typeof indexedDB === 'undefined'
        ? Promise.resolve(null)
        : // A browser may refuse at once (it throws) or later (the open fails): both keep nothing.
          Promise.resolve()
            .then(() =>
              openDB<KeptSchema>(KEPT_DB_NAME, KEPT_DB_VERSION, {
                upgrade(db) {
                  // The copies of the first version had neither a shape nor sizes of their own:
                  // they would be dropped when read, so the store starts anew.
                  for (const name of [...db.objectStoreNames]) db.deleteObjectStore(name);
                  db.createObjectStore('copies', { keyPath: 'key' });
                  db.createObjectStore('sizes', { keyPath: 'key' }).createIndex('fetched', 'fetchedAt');
                },
                // Another tab of a newer version of the app wants the store: let it.
                blocking: () => this.close(),
              }),
            )
            .catch((error: unknown) => {
              console.warn('Kept content unavailable', describeFailure(error));
              return null;
            });
    return this.db;
  }

  /**
   * Keeps `value` as the copy of `kind` `id`, fetched at `fetchedAt`, then drops the oldest copies
   * past the bounds. A full store makes room by dropping the oldest copies, and is written once more.
   */
  async keep(kind: KeptKind, id: string, value: unknown, fetchedAt = Date.now()): Promise<void> {
    const db = await this.open();
    if (!db) return;
    const key = keyOf(kind, id);
    const size = JSON.stringify(value)?.length ?? 0;
    const write = () =>
      inTransaction(db, (tx) => [
        tx.objectStore('copies').put({ key, shape: KEPT_SHAPE, kind, id, value, fetchedAt }),
        tx.objectStore('sizes').put({ key, kind, id, fetchedAt, size }),
      ]);
    try {
      try {
        await write();
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        await this.evict((sizes) => roomFor(sizes, size, key));
        await write();
      }
      await this.evict(overBounds);
    } catch (error) {
      console.warn('Content not kept', describeFailure(error));
    }
  }

  /** Deletes the copies that `choose` picks from the sizes, oldest first. */
  private async evict(choose: (oldestFirst: KeptSize[]) => string[]): Promise<void> {
    const db = await this.open();
    if (!db) return;
    const keys = choose(await db.getAllFromIndex('sizes', 'fetched'));
    if (keys.length === 0) return;
    await inTransaction(db, (tx) =>
      keys.flatMap((key) => [tx.objectStore('copies').delete(key), tx.objectStore('sizes').delete(key)]),
    );
  }

  /**
   * The kept copy of `kind` `id`, read by `read` as an answer of the backend is read, or null.
   * A copy of another shape, or one that `read` refuses (returns null, throws, or reads as
   * anything other than what was kept), is deleted: it would show broken content.
   */
  async copy<T>(
    kind: KeptKind,
    id: string,
    read: (stored: unknown) => T | null,
  ): Promise<KeptCopy<T> | null> {
    const db = await this.open();
    if (!db) return null;
    let record: KeptRecord | undefined;
    try {
      record = await db.get('copies', keyOf(kind, id));
    } catch (error) {
      console.warn('Kept content unreadable', describeFailure(error));
      return null;
    }
    if (!record) return null;
    const value = record.shape === KEPT_SHAPE ? readKept(record.value, read) : null;
    if (value === null || typeof record.fetchedAt !== 'number') {
      console.warn(`Kept ${kind} ${id} dropped: not in the shape this version keeps`);
      await this.drop(kind, id);
      return null;
    }
    return { value, fetchedAt: record.fetchedAt };
  }

  /** Deletes the kept copies of `kind` `id` and, for an article, its comments. */
  async drop(kind: KeptKind, id: string): Promise<void> {
    const keys = [keyOf(kind, id), ...(kind === 'news' ? [keyOf('comments', id)] : [])];
    try {
      await this.evict(() => keys);
    } catch (error) {
      console.warn('Kept content not deleted', describeFailure(error));
    }
  }
}

type KeptTransaction = IDBPTransaction<KeptSchema, ('copies' | 'sizes')[], 'readwrite'>;

/**
 * Runs the requests that `requests` makes in one transaction of both stores, and settles when it
 * is done; a failed request or an aborted transaction rejects once, with nothing left unhandled.
 */
async function inTransaction(
  db: IDBPDatabase<KeptSchema>,
  requests: (tx: KeptTransaction) => Promise<unknown>[],
): Promise<void> {
  const tx = db.transaction(['copies', 'sizes'], 'readwrite');
  const done = tx.done;
  try {
    await Promise.all(requests(tx));
  } catch (error) {
    // A full store shows as the transaction's abort, which may come after a request's failure.
    const aborted = await done.then(
      () => null,
      (reason: unknown) => reason,
    );
    throw isQuotaError(aborted) ? aborted : error;
  }
  await done;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * A kept value read again by the reader of its answer. The app keeps what its reader made, so a
 * sound copy reads back as itself; one that does not (a title kept as an object, a field
 * missing) is refused as a whole rather than shown with holes.
 */
function readKept<T>(stored: unknown, read: (stored: unknown) => T | null): T | null {
  try {
    const value = read(stored);
    return value !== null && JSON.stringify(value) === JSON.stringify(stored) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The keys to drop from the sizes sorted oldest first: the oldest articles past KEPT_ARTICLES, each
 * with its comments, then the oldest copies of any kind until the rest fits KEPT_SIZE.
 */
export function overBounds(oldestFirst: readonly KeptSize[]): string[] {
  const drop = new Set<string>();
  const articles = oldestFirst.filter((r) => r.kind === 'news');
  for (const article of articles.slice(0, Math.max(0, articles.length - KEPT_ARTICLES))) {
    drop.add(article.key);
    drop.add(keyOf('comments', article.id));
  }
  let size = oldestFirst.reduce((sum, r) => sum + (drop.has(r.key) ? 0 : r.size), 0);
  for (const record of oldestFirst) {
    if (size <= KEPT_SIZE) break;
    if (drop.has(record.key)) continue;
    drop.add(record.key);
    size -= record.size;
  }
  const present = new Set(oldestFirst.map((r) => r.key));
  return [...drop].filter((key) => present.has(key));
}

/**
 * Where the store is full: the oldest copies (but `keeping`, the one being written) that free
 * twice the room `needed`, an article with its comments; at least one copy if there is any.
 */
export function roomFor(oldestFirst: readonly KeptSize[], needed: number, keeping: string): string[] {
  const drop = new Set<string>();
  let freed = 0;
  for (const record of oldestFirst) {
    if (record.key === keeping || drop.has(record.key)) continue;
    if (drop.size > 0 && freed >= 2 * needed) break;
    drop.add(record.key);
    freed += record.size;
    if (record.kind === 'news') {
      const comments = oldestFirst.find((r) => r.key === keyOf('comments', record.id));
      if (comments) {
        drop.add(comments.key);
        freed += comments.size;
      }
    }
  }
  return [...drop];
}
