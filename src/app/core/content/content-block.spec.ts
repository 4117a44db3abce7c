/*
 * Drives a ContentBlock through its states with hand-fed reads, an in-memory IndexedDB and a toast
 * that only records its header. A test sets the options through `create`, calls `load` or
 * `reload`, and then plays the backend by pushing answers, errors or failed series into the
 * entries of `reads`. The module-level `options` and `reads` link the tests to the host component,
 * so `create` has to run before a test touches the block. Page hiding is imitated with the class
 * and events that `watchPage` looks for.
 */
import 'fake-indexeddb/auto';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject, TimeoutError, finalize } from 'rxjs';
import { ReadListener } from '../api/read-watch';
import { KEPT_DB_NAME, KeptContent } from '../kept/kept-content';
import { Connection } from '../platform/connection';
import { RetryToast } from '../retry-toast';
import { ContentBlock, ContentBlockOptions, NO_ANSWER_WORD_MS } from './content-block';

interface Title {
  title: string;
}

/** Reads a kept or fetched title record; anything else is refused. */
function toTitle(stored: unknown): Title | null {
  // The cast only satisfies the compiler; the `typeof` check below does the refusing. Null yields
  // undefined here, and `{ title: { rendered: 'Derby' } }` yields an object, so both are refused.
  const title = (stored as { title?: unknown } | null)?.title;
  return typeof title === 'string' ? { title } : null;
}

/** The options the host's block is made with. */
let options: Partial<ContentBlockOptions<Title>> = {};

/**
 * The block needs a component around it: it injects its services, the host element and the destroy
 * hook while the field is being initialised.
 */
@Component({
  selector: 'app-block-host',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BlockHost {
  readonly block = new ContentBlock<Title>({
    what: 'Title',
    // Stands before the spread, so a test's own options could replace it.
    read: (watch) => read(watch),
    ...options,
  });
}

/** Every read the block sent: its answer, its listener, and whether it was dropped. */
let reads: { answer: Subject<Title>; watch: ReadListener; dropped: boolean }[];

/**
 * The entry is recorded when the block asks for a read, so the length of `reads` counts requests.
 * `finalize` also runs when the answer errors, so `dropped` is true after a failure as well as
 * after an unsubscribe.
 */
function read(watch: ReadListener): Observable<Title> {
  const entry = { answer: new Subject<Title>(), watch, dropped: false };
  reads.push(entry);
  return entry.answer.pipe(finalize(() => (entry.dropped = true)));
}

/**
 * Status 0 is what Angular's HTTP client reports when no response came; the block turns it into
 * the reason `network`.
 */
const unreached = new HttpErrorResponse({ status: 0 });

describe('ContentBlock', () => {
  let fixture: ComponentFixture<BlockHost>;
  let block: ContentBlock<Title>;
  let toasts: string[];
  let page: HTMLElement;

  /** Makes the host inside a page of a router outlet, as the app's screens are. */
  async function create(with_: Partial<ContentBlockOptions<Title>> = {}): Promise<void> {
    // Must precede `createComponent`, because the host spreads `options` once, while it is
    // constructed.
    options = with_;
    fixture = TestBed.createComponent(BlockHost);
    const outlet = document.createElement('ion-router-outlet');
    page = document.createElement('div');
    outlet.append(page);
    document.body.append(outlet);
    // The host has to be inside the page before the wait below: `watchPage` looks its page up a
    // single time, after the next render, and adds its listeners there.
    page.append(fixture.nativeElement as HTMLElement);
    await fixture.whenStable();
    block = fixture.componentInstance.block;
  }

  function leavePage(): void {
    // The class is what `isHidden` reads, while the event is what makes the block pause; a hidden
    // page needs both.
    page.classList.add('ion-page-hidden');
    page.dispatchEvent(new CustomEvent('ionViewDidLeave'));
  }

  function showPage(): void {
    // The class goes before the event: the event makes the block load at once, and a load that
    // still found the page hidden would only pause again.
    page.classList.remove('ion-page-hidden');
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  }

  /** Lets the kept content's promises settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  beforeEach(async () => {
    // Each test starts without kept copies. An error resolves too, so a failed deletion does not
    // leave the hook hanging.
    await new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase(KEPT_DB_NAME);
      request.onsuccess = request.onerror = () => resolve();
    });
    reads = [];
    toasts = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: RetryToast, useValue: { show: async (header: string) => void toasts.push(header) } },
      ],
    });
  });

  afterEach(() => {
    // Destroying the fixture stops the block, which clears its timers while the fake clock that
    // may have made them is still installed.
    fixture?.destroy();
    document.querySelectorAll('ion-router-outlet').forEach((outlet) => outlet.remove());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('goes from its placeholders to waiting to the content; a new load replaces the read under way', async () => {
    await create();
    block.load();
    expect(block.state()).toEqual({ kind: 'loading' });
    // A failed series does not end the read: its subscription stays open, so the entry is dropped
    // only by the next `load`.
    reads[0].watch.seriesFailed(unreached);
    expect(block.state()).toEqual({ kind: 'waiting', reason: 'network' });
    block.load();
    expect(reads.map((r) => r.dropped)).toEqual([true, false]);
    reads[1].answer.next({ title: 'Derby' });
    expect(block.state()).toEqual({ kind: 'content', value: { title: 'Derby' } });
    // A refresh keeps the content while it reads; a reload shows the placeholders again.
    block.load();
    expect(block.value()).toEqual({ title: 'Derby' });
    block.reload();
    expect(block.state()).toEqual({ kind: 'loading' });
    // The first read was replaced while waiting, the second by the refresh, the third by the
    // reload; the fourth is under way.
    expect(reads.map((r) => r.dropped)).toEqual([true, true, true, false]);
  });

  it.each([
    ['a sound copy is shown, marked with when it was fetched', { title: 'Derby' }, 'kept'],
    [
      'a copy its reader refuses is dropped, and the block waits',
      { title: { rendered: 'Derby' } },
      'waiting',
    ],
  ])('while a read fails: %s', async (_, stored, shown) => {
    await create({ keep: { kind: 'news', id: () => '7', read: toTitle } });
    const kept = TestBed.inject(KeptContent);
    await kept.keep('news', '7', stored, 1234);
    block.load();
    reads[0].watch.seriesFailed(unreached);
    // The copy is looked up asynchronously, so the state is still `waiting` right after the failed
    // series.
    await settle();
    expect(block.state().kind).toBe(shown);
    expect(block.keptAt()).toBe(shown === 'kept' ? 1234 : null);
    // The pass-through reader refuses nothing, so null here shows that the refused copy was
    // deleted, not merely passed over.
    expect(await kept.copy('news', '7', (value) => value)).toEqual(
      shown === 'kept' ? { value: stored, fetchedAt: 1234 } : null,
    );
    // The answer takes the copy's place, and is kept.
    reads[0].answer.next({ title: 'Derby, the report' });
    await settle();
    expect(block.state()).toEqual({ kind: 'content', value: { title: 'Derby, the report' } });
    expect((await kept.copy('news', '7', toTitle))?.value).toEqual({ title: 'Derby, the report' });
  });

  it.each([
    ['never reached the backend', unreached, 'network'],
    ['answered 500', new HttpErrorResponse({ status: 500 }), 'server'],
    ['refused by the balancer (503)', new HttpErrorResponse({ status: 503 }), 'server'],
    ['timed out', new TimeoutError(), 'server'],
    ['answered with a malformed record', new Error('not a news list'), 'server'],
  ] as const)('a failed series that %s says it waits for the %s', async (_, error, reason) => {
    await create();
    block.load();
    reads[0].watch.seriesFailed(error);
    expect(block.state()).toEqual({ kind: 'waiting', reason });
    expect(block.reason()).toBe(reason);
  });

  it('a read with no answer says so after a few seconds, while it goes on; offline, the network is awaited', async () => {
    await create({ keep: { kind: 'news', id: () => '7', read: toTitle } });
    vi.useFakeTimers();
    block.load();
    // At 4999 ms the placeholders still stand; the one further millisecond below reaches 5000 and
    // brings the word.
    vi.advanceTimersByTime(NO_ANSWER_WORD_MS - 1);
    expect(block.state().kind).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(block.state()).toEqual({ kind: 'waiting', reason: 'server' });
    expect(reads[0].dropped).toBe(false);
    reads[0].answer.next({ title: 'Derby' });
    expect(block.state()).toEqual({ kind: 'content', value: { title: 'Derby' } });

    // Its attempts meanwhile never reached the backend: the network is awaited.
    block.reload();
    // A failed attempt changes no state by itself. It is remembered, and when the timer fires it
    // outweighs the device's claim to be online.
    reads[1].watch.attemptFailed?.(unreached);
    vi.advanceTimersByTime(NO_ANSWER_WORD_MS);
    expect(block.state()).toEqual({ kind: 'waiting', reason: 'network' });
    // So it is while the device says it is offline.
    TestBed.inject(Connection).reportLost();
    // The new load forgets the earlier failed attempt, so this time the reason comes from the
    // connection alone.
    block.reload();
    vi.advanceTimersByTime(NO_ANSWER_WORD_MS);
    expect(block.state()).toEqual({ kind: 'waiting', reason: 'network' });
    // A refresh of content already shown keeps it: no word.
    reads[2].answer.next({ title: 'Derby 2' });
    block.load();
    vi.advanceTimersByTime(3 * NO_ANSWER_WORD_MS);
    expect(block.value()).toEqual({ title: 'Derby 2' });
  });

  it('without the retry toast, a read that failed for good is sent again quietly with backoff, until the content arrives', async () => {
    await create();
    vi.useFakeTimers();
    block.load();
    const serverError = new HttpErrorResponse({ status: 500 });
    // Four failed reads in a row: each is followed by one more, within the backoff's cap.
    for (let n = 0; n < 4; n++) {
      reads[n].answer.error(serverError);
      expect(block.state()).toEqual({ kind: 'waiting', reason: 'server' });
      // Brackets the backoff: no new read within 3999 ms of the failure, exactly one by 30 000 ms.
      // For n = 0 that means one read, then two.
      vi.advanceTimersByTime(3999);
      expect(reads).toHaveLength(n + 1);
      vi.advanceTimersByTime(30_000 - 3999);
      expect(reads).toHaveLength(n + 2);
    }
    reads[4].answer.next({ title: 'Derby' });
    expect(block.state().kind).toBe('content');
    vi.advanceTimersByTime(120_000);
    expect(reads).toHaveLength(5);
    expect(toasts).toEqual([]);
    // Hidden, the next quiet read waits for the page.
    block.reload();
    reads[5].answer.error(serverError);
    // Leaving the page cancels the quiet retry that the failure had just scheduled and marks the
    // block as paused.
    leavePage();
    vi.advanceTimersByTime(120_000);
    expect(reads).toHaveLength(6);
    showPage();
    expect(reads).toHaveLength(7);
  });

  it('on a hidden page asks nothing and shows no toast; shown again, it asks at once', async () => {
    await create({ retryAfterMs: 2500 });
    vi.useFakeTimers();
    block.load();
    reads[0].answer.error(unreached);
    expect(block.state().kind).toBe('waiting');
    leavePage();
    vi.advanceTimersByTime(60_000);
    expect(reads).toHaveLength(1);
    // "Riprova" or the connection back while hidden waits for the page too.
    block.load();
    expect(reads).toHaveLength(1);
    // A read sent ahead is let go at once.
    block.load(read);
    expect(reads.map((r) => r.dropped)).toEqual([true, true]);
    expect(toasts).toEqual([]);
    showPage();
    // The pause and the two loads asked for while hidden set the same flag, so showing the page
    // sends one read, not three.
    expect(reads).toHaveLength(3);
    reads[2].answer.error(unreached);
    vi.advanceTimersByTime(2500);
    expect(toasts).toEqual(['Network error']);
    expect(reads).toHaveLength(4);
    // A read under way as the page is left is dropped, and sent again as it shows.
    leavePage();
    expect(reads[3].dropped).toBe(true);
    showPage();
    expect(reads).toHaveLength(5);
  });

  it('gone: the backend removed the content, its kept copy goes and nothing is asked again', async () => {
    await create({
      keep: { kind: 'news', id: () => '9', read: toTitle },
      gone: (error) => error instanceof HttpErrorResponse && error.status === 404,
      retryAfterMs: 50,
    });
    const kept = TestBed.inject(KeptContent);
    await kept.keep('news', '9', { title: 'Derby' });
    // Same id under another kind: the block names only `news` when it drops its copy, yet the
    // comments are expected to go with it.
    await kept.keep('comments', '9', []);
    block.load();
    reads[0].answer.error(new HttpErrorResponse({ status: 404 }));
    await settle();
    expect(block.state()).toEqual({ kind: 'gone' });
    expect(await kept.copy('news', '9', toTitle)).toBeNull();
    expect(await kept.copy('comments', '9', (value) => value)).toBeNull();
    block.load();
    block.reload();
    // Outlasts the 50 ms retry pause, so a retry still scheduled would show up as a second read
    // and a toast.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(reads).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});
