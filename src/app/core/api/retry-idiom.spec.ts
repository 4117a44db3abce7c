import { BACKOFF_CAP_MS, BACKOFF_FLOOR_MS, QUICK_PHASE_MS } from './read-policy';
import { RETRY_IDIOM_MS, RETRY_RUN_GAP_MS, RetryIdiom } from './retry-idiom';

describe('RetryIdiom', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  /** Fails every retry at once for `forMs`; the moments the retries ran. */
  const failFor = (retry: RetryIdiom, forMs: number): number[] => {
    const ran: number[] = [];
    const again = () => {
      ran.push(Date.now());
      if (Date.now() < forMs) retry.schedule(again);
    };
    retry.schedule(again);
    vi.advanceTimersByTime(forMs + BACKOFF_CAP_MS);
    return ran;
  };

  it('retries after its own pause for the first seconds of a run of failures, then backs off up to the cap', () => {
    const retry = new RetryIdiom();
    retry.random = () => 0.5;
    const ran = failFor(retry, 120_000);
    const gaps = [ran[0]!, ...ran.slice(1).map((t, i) => t - ran[i]!)];
    // A failure within the quick phase is retried after the idiom's own pause.
    const quick = ran.filter((t) => t <= QUICK_PHASE_MS + RETRY_IDIOM_MS).length;
    expect(gaps.slice(0, quick)).toEqual(Array(quick).fill(RETRY_IDIOM_MS));
    expect(gaps.slice(quick, quick + 3)).toEqual([6000, 10000, 17000]);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(BACKOFF_CAP_MS);
    expect(ran.length).toBeLessThan(20);
  });

  it('never waits less than its own pause, and starts a new run after "cancel" or a long quiet spell', () => {
    // Longer than the backoff's shortest pause.
    const retry = new RetryIdiom(BACKOFF_FLOOR_MS + 1000);
    const own = BACKOFF_FLOOR_MS + 1000;
    retry.random = () => 0;
    failFor(retry, 60_000);
    const ran: number[] = [];
    retry.schedule(() => ran.push(Date.now()));
    const from = Date.now();
    vi.advanceTimersByTime(own - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([from + own]);

    retry.cancel();
    expect(retry.pending()).toBe(false);
    retry.schedule(() => ran.push(Date.now()));
    vi.advanceTimersByTime(own);
    expect(ran).toHaveLength(2);

    // A failure long after the last retry ran is the first of a new run.
    vi.advanceTimersByTime(RETRY_RUN_GAP_MS + 1);
    retry.schedule(() => ran.push(Date.now()));
    expect(retry.pending()).toBe(true);
    vi.advanceTimersByTime(own);
    expect(ran).toHaveLength(3);
  });
});
