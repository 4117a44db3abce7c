/*
 * Checks when registerAppFilesWorker asks the browser for its service worker, with a hand-made
 * window and Vitest's fake clock. fakeWindow gives back a recording `register` and a `load`
 * function that stands in for the page's load event. The tests pass `built` themselves, so the
 * outcome does not depend on how the test run was compiled.
 */
import { APP_FILES_WORKER_DELAY_MS, registerAppFilesWorker } from './app-files-worker';

describe('registerAppFilesWorker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A window whose page has loaded or not, with or without service workers. */
  function fakeWindow(loaded: boolean, workers = true) {
    const register = vi.fn(() => Promise.resolve());
    const listeners: (() => void)[] = [];
    const win = {
      navigator: workers ? { serviceWorker: { register } } : {},
      document: { readyState: loaded ? 'complete' : 'loading' },
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      // Goes through the global timer, which the fake clock has replaced, so advancing that clock
      // also fires the window's timeouts.
      setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    } as unknown as Window;
    return { win, register, load: () => listeners.forEach((l) => l()) };
  }

  it.each([
    ['a phone', true, true, true],
    ['a build without the worker', false, false, true],
    ['a browser without service workers', false, true, false],
  ])('registers nothing on %s', (_, native, built, workers) => {
    const { win, register } = fakeWindow(true, workers);
    registerAppFilesWorker(win, native, undefined, built);
    vi.advanceTimersByTime(APP_FILES_WORKER_DELAY_MS);
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the worker once the page has loaded, the screens are preloaded and the start-up has had its moment', async () => {
    const { win, register, load } = fakeWindow(false);
    let preloaded!: () => void;
    registerAppFilesWorker(win, false, new Promise<void>((resolve) => (preloaded = resolve)), true);
    await vi.advanceTimersByTimeAsync(APP_FILES_WORKER_DELAY_MS);
    load();
    await vi.advanceTimersByTimeAsync(APP_FILES_WORKER_DELAY_MS * 3);
    expect(register).not.toHaveBeenCalled();
    // The idle wait starts only here: the 12000 ms that have passed (3000 before the load, 9000
    // after) do not count, so nothing happens at 2999 ms more and the registration comes at 3000.
    preloaded();
    await vi.advanceTimersByTimeAsync(APP_FILES_WORKER_DELAY_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledWith('app-files-worker.js', { scope: './' });
  });
});
