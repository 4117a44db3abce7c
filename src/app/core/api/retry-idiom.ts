import { QUICK_PHASE_MS, backoffPause } from './read-policy';

/** The pause of the retry idiom: before a failed handshake, topic read, article or comment read is sent again. */
export const RETRY_IDIOM_MS = 1500;
/** Dirette's longer pause before the read of the news that names its coverage is sent again. */
export const LIVE_RETRY_IDIOM_MS = 2500;
/**
 * A failure that comes longer than this after the retry before it fired starts a new run of
 * failures: what was retried had time to succeed, or at least to wait long on its own.
 */
export const RETRY_RUN_GAP_MS = 60_000;

/**
 * The retry idiom of the start-up and of the screens: after a failed load, wait, then start the
 * same load again (the screen shows its retry toast at that moment). One retry waits at a time;
 * a new one replaces it, and `cancel` drops it (a "Riprova", a screen that is left).
 *
 * The pause is the idiom's own for the first seconds of a run of failures in a row (the quick
 * phase of the read policy); after it, the read policy's backoff with full jitter, never shorter
 * than the idiom's pause: an app that starts while the backend is down does not ask for its
 * handshake every 1.5 s for minutes. `cancel` ends the run.
 */
export class RetryIdiom {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private runSince: number | null = null;
  private firedAt: number | null = null;
  private backoffs = 0;
  /** Random source of the backoff's jitter; replaceable in tests. */
  random: () => number = Math.random;

  constructor(readonly delayMs: number = RETRY_IDIOM_MS) {}

  /** After a failure: `again` runs once the pause is over. */
  schedule(again: () => void): void {
    this.clear();
    const now = Date.now();
    if (this.runSince === null || (this.firedAt !== null && now - this.firedAt > RETRY_RUN_GAP_MS)) {
      this.runSince = now;
      this.backoffs = 0;
    }
    let pause = this.delayMs;
    if (now - this.runSince >= QUICK_PHASE_MS) {
      this.backoffs++;
      pause = Math.max(this.delayMs, backoffPause(this.backoffs, this.random));
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.firedAt = Date.now();
      again();
    }, pause);
  }

  /** Whether a retry is waiting for its pause to end. */
  pending(): boolean {
    return this.timer !== null;
  }

  /** Drops the retry waiting, if any, and ends the run of failures. */
  cancel(): void {
    this.clear();
    this.runSince = null;
    this.firedAt = null;
    this.backoffs = 0;
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
