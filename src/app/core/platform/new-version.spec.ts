/*
 * Drives the update service with a fake window, router and service worker, so that reloads become
 * recorded calls instead of leaving the page. Failed imports reach it directly or as unhandled
 * rejections, worker messages and navigations as dispatched events, and the outcome is read from
 * the spies and from the notice in the real document. The look at the server is asynchronous, so
 * expectations that depend on it wait for `settle` first.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import {
  CODE_RELOAD_KEY,
  CODE_RELOAD_WINDOW_MS,
  NEW_VERSION_BUTTON,
  NEW_VERSION_TEXT,
  NewVersion,
  PAGE_WINDOW,
  isMissingCode,
} from './new-version';

const MISSING = new TypeError(
  'Failed to fetch dynamically imported module: https://app.test/action-sheet-controller-AB12.js',
);

describe('NewVersion', () => {
  let version: NewVersion;
  let reload: ReturnType<typeof vi.fn>;
  let assign: ReturnType<typeof vi.fn>;
  let worker: EventTarget;
  let pageEvents: EventTarget;
  let routerEvents: Subject<unknown>;
  let router: { events: Subject<unknown>; navigated: boolean };
  /** What the server answers for the app's files: 404 once a release replaced them. */
  let filesGone: boolean;
  let offline: boolean;

  // A stamp left by an earlier test would look like a recent reload and turn the next one into an
  // offer.
  beforeEach(() => {
    sessionStorage.clear();
    reload = vi.fn();
    assign = vi.fn();
    worker = new EventTarget();
    pageEvents = new EventTarget();
    routerEvents = new Subject();
    // Navigations are ignored until the router has completed one, so the fake claims that it has.
    router = { events: routerEvents, navigated: true };
    filesGone = true;
    offline = false;
    const win = {
      fetch: async (url: string) => {
        if (offline) throw new TypeError('Failed to fetch');
        // Only addresses ending in `.js` can be gone; the app's own page answers 200 even after a
        // release. For a named file the service reads `status`, and `ok` only when the error names
        // no file.
        return { ok: true, status: url.endsWith('.js') && filesGone ? 404 : 200 };
      },
      location: { reload, assign },
      sessionStorage,
      navigator: { serviceWorker: worker },
      addEventListener: pageEvents.addEventListener.bind(pageEvents),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: PAGE_WINDOW, useValue: win }],
    });
    version = TestBed.inject(NewVersion);
    version.watch(router as unknown as Router);
  });

  afterEach(() => {
    // The notice goes straight into the shared document, and one left there would keep a later
    // test from getting its own.
    document.querySelectorAll('.new-version').forEach((box) => box.remove());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A bare "Failed to fetch" is an ordinary failed request, so it must not count; the message has
  // to speak of a module or a deferred block.
  it.each([
    [MISSING, true],
    [new TypeError('error loading dynamically imported module: https://app.test/x.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [
      new Error(
        'NG0750: Loading dependencies for `@defer` block failed, but no `@error` block was configured.',
      ),
      true,
    ],
    [new TypeError('Failed to fetch'), false],
    [new Error('Http failure response for https://backend.test/news/5: 500'), false],
    [null, false],
  ])('%s is code that could not be fetched: %s', (error, missing) => {
    expect(isMissingCode(error)).toBe(missing);
  });

  /** The same service as the page after a reload makes it. */
  const nextPage = () => TestBed.runInInjectionContext(() => new NewVersion());
  /** Lets the look at the server answer. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('reloads once onto the new version; a second failure within minutes offers the button instead', async () => {
    expect(version.codeMissing(new Error('Http failure'))).toBe(false);
    expect(version.codeMissing(MISSING, 'https://app.test/classifica')).toBe(true);
    // Whatever else fails while the page goes changes nothing.
    version.codeMissing(MISSING);
    // The second call finds the reload already under way. Without that guard it would read the
    // fresh stamp and show the notice.
    await settle();
    expect(assign.mock.calls).toEqual([['https://app.test/classifica']]);
    expect(reload).not.toHaveBeenCalled();

    // The page after that reload: the same failure again, minutes later.
    const reloadedAt = Number(sessionStorage.getItem(CODE_RELOAD_KEY));
    // 299,000 ms after the stamp is still inside the window of 300,000 ms. The new instance knows
    // of the earlier reload only through session storage.
    vi.spyOn(Date, 'now').mockReturnValue(reloadedAt + CODE_RELOAD_WINDOW_MS - 1000);
    nextPage().codeMissing(MISSING);
    await settle();
    expect(reload).not.toHaveBeenCalled();
    const box = document.querySelector('.new-version');
    expect(box?.getAttribute('role')).toBe('alert');
    expect(box?.querySelector('p')?.textContent).toBe(NEW_VERSION_TEXT);
    const button = box?.querySelector('button');
    expect(button?.textContent).toBe(NEW_VERSION_BUTTON);
    nextPage().codeMissing(MISSING);
    await settle();
    expect(document.querySelectorAll('.new-version')).toHaveLength(1);
    // The button reloads directly and leaves the stamp alone, so the time below still counts from
    // the first reload: 301,000 ms, just past the window.
    button?.click();
    expect(reload).toHaveBeenCalledTimes(1);

    // Long after: a later release reloads again.
    vi.spyOn(Date, 'now').mockReturnValue(reloadedAt + CODE_RELOAD_WINDOW_MS + 1000);
    nextPage().codeMissing(MISSING);
    await settle();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['offline', () => (offline = true)],
    ['the file still there (a blip)', () => (filesGone = false)],
  ])('%s, a failed import is no release: nothing reloads', async (_, set) => {
    set();
    // True only says that the message matches; whether the file is gone is settled later, and here
    // both cases answer no.
    expect(version.codeMissing(MISSING)).toBe(true);
    await settle();
    expect(assign).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(document.querySelector('.new-version')).toBeNull();
  });

  it('code the app fetched on its own, gone: the new version at the next navigation, not at once', async () => {
    // A plain event is enough, since the listener reads only `reason`; it must be cancelable or
    // `defaultPrevented` would stay false.
    const missing = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: unknown };
    missing.reason = MISSING;
    pageEvents.dispatchEvent(missing);
    expect(missing.defaultPrevented).toBe(true);
    const other = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: unknown };
    other.reason = new Error('something else');
    pageEvents.dispatchEvent(other);
    expect(other.defaultPrevented).toBe(false);
    // The new version counts as ready only once the server has answered, so navigating earlier
    // would do nothing.
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
    routerEvents.next(new NavigationStart(2, '/classifica'));
    expect(assign).toHaveBeenCalledWith(new URL('classifica', document.baseURI).href);
  });

  it('takes a version the worker made ready at the next navigation with nothing typed; a worker that lost its state reloads', () => {
    const navigate = (url: string) => routerEvents.next(new NavigationStart(2, url));
    navigate('/classifica');
    expect(assign).not.toHaveBeenCalled();
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'VERSION_READY' } }));
    const typed = document.createElement('textarea');
    typed.value = 'Forza Valdora';
    document.body.append(typed);
    // The typed text holds the update back without dropping it: the next navigation after the
    // field is gone takes it.
    navigate('/home');
    expect(assign).not.toHaveBeenCalled();
    typed.remove();
    navigate('/classifica');
    expect(assign).toHaveBeenCalledWith(new URL('classifica', document.baseURI).href);
    // Taking the version clears the readiness, so this navigation stays within the app.
    navigate('/home');
    expect(assign).toHaveBeenCalledTimes(1);

    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'UNRECOVERABLE_STATE' } }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
