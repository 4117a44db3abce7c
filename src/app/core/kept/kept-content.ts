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
      await tx.store.put({ key: keyOf(kind, id), kind, id, value, fetchedAt, size });
      const oldestFirst = await tx.store.index('fetched').getAll();
      for (const key of overBounds(oldestFirst)) await tx.store.delete(key);
      await tx.done;
    } catch (error) {
      console.warn('Content not kept', describeFailure(error));
    }
  }

  /** The kept copy of `kind` `id`, or null. */
  async copy<T>(kind: KeptKind, id: string): Promise<KeptCopy<T> | null> {
    const db = await this.open();
    if (!db) return null;
    try {
      const record = await db.get('copies', keyOf(kind, id));
      return record ? { value: record.value as T, fetchedAt: record.fetchedAt } : null;
    } catch (error) {
      console.warn('Kept content unreadable', describeFailure(error));
      return null;
    }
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
