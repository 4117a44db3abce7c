import { Injectable, OnDestroy, signal } from '@angular/core';
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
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
  /** Length of the value as JSON, which the bound counts. */
  size: number;
}

interface KeptSchema extends DBSchema {
  copies: { key: string; value: KeptRecord; indexes: { fetched: number } };
}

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
              openDB<KeptSchema>(KEPT_DB_NAME, 1, {
                upgrade(db) {
                  db.createObjectStore('copies', { keyPath: 'key' }).createIndex('fetched', 'fetchedAt');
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

  /** Keeps `value` as the copy of `kind` `id`, fetched at `fetchedAt`, within the bounds. */
  async keep(kind: KeptKind, id: string, value: unknown, fetchedAt = Date.now()): Promise<void> {
    const db = await this.open();
    if (!db) return;
    try {
      const size = JSON.stringify(value)?.length ?? 0;
      const tx = db.transaction('copies', 'readwrite');
      await tx.store.put({ key: keyOf(kind, id), shape: KEPT_SHAPE, kind, id, value, fetchedAt, size });
      const oldestFirst = await tx.store.index('fetched').getAll();
      for (const key of overBounds(oldestFirst)) await tx.store.delete(key);
      await tx.done;
    } catch (error) {
      console.warn('Content not kept', describeFailure(error));
    }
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
    const db = await this.open();
    if (!db) return;
    try {
      const tx = db.transaction('copies', 'readwrite');
      await tx.store.delete(keyOf(kind, id));
      if (kind === 'news') await tx.store.delete(keyOf('comments', id));
      await tx.done;
    } catch (error) {
      console.warn('Kept content not deleted', describeFailure(error));
    }
  }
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
 * The keys to drop from records sorted oldest first: the oldest articles past KEPT_ARTICLES, each
 * with its comments, then the oldest copies of any kind until the rest fits KEPT_SIZE.
 */
export function overBounds(oldestFirst: readonly Omit<KeptRecord, 'value'>[]): string[] {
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
