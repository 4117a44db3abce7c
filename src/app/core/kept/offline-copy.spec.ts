/*
 * Drives OfflineCopy against a store in memory, through the two calls a screen block makes: fresh
 * with a good answer, failed after a failed read. The block itself is reduced to the variable
 * shown, which failed reads through its first callback and writes through its second. The store
 * answers by promise, so each test waits for settle before it checks whether a copy was shown.
 */
import { KeptContent, KeptCopy, KeptKind } from './kept-content';
import { OfflineCopy } from './offline-copy';

/** A store in memory, with the same promises as the real one. */
class MemoryKept {
  readonly copies = new Map<string, KeptCopy<unknown>>();
  async keep(kind: KeptKind, id: string, value: unknown, fetchedAt = 100): Promise<void> {
    this.copies.set(`${kind}:${id}`, { value, fetchedAt });
  }
  async copy<T>(kind: KeptKind, id: string): Promise<KeptCopy<T> | null> {
    return (this.copies.get(`${kind}:${id}`) as KeptCopy<T> | undefined) ?? null;
  }
}

/**
 * A timer fires after the pending promise callbacks, so the store's answer and the then inside
 * failed have run by that time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('OfflineCopy', () => {
  let kept: MemoryKept;
  let shown: string | null;
  let copy: OfflineCopy<string>;
  const failed = () =>
    copy.failed(
      () => shown !== null,
      (value) => (shown = value),
    );

  beforeEach(() => {
    kept = new MemoryKept();
    shown = null;
    copy = new OfflineCopy<string>(kept as unknown as KeptContent, 'news', () => '7');
  });

  it('keeps each fresh answer, and shows it marked when a later read fails before anything shows', async () => {
    copy.fresh('Derby vinto');
    await settle();
    expect(kept.copies.get('news:7')?.value).toBe('Derby vinto');

    failed();
    await settle();
    expect(shown).toBe('Derby vinto');
    expect(copy.fetchedAt()).toBe(100);

    // The fresh answer replaces it: the mark goes.
    copy.fresh('Derby vinto 2-1');
    expect(copy.fetchedAt()).toBeNull();
  });

  it.each([
    ['the block shows something already', 'fresh'],
    ['nothing was kept', null],
  ])('shows nothing when %s', async (_, before) => {
    await kept.keep('news', '7', 'vecchio');
    // With the store emptied again copy gives null, and failed stops there.
    if (before === null) kept.copies.clear();
    else shown = before;
    failed();
    await settle();
    expect(shown).toBe(before);
    expect(copy.fetchedAt()).toBeNull();
  });

  it('does not show the copy over a fresh answer that came while it was being read', async () => {
    await kept.keep('news', '7', 'vecchio');
    failed();
    // Set after failed made its first check and before the store answers, so it is the second
    // check, inside the then, that keeps vecchio out.
    shown = 'fresco';
    await settle();
    expect(shown).toBe('fresco');
    expect(copy.fetchedAt()).toBeNull();
  });
});
