/** The pause of the retry idiom: before a failed handshake, topic read, article or comment read is sent again. */
export const RETRY_IDIOM_MS = 1500;
/** Dirette's longer pause before the read of the news that names its coverage is sent again. */
export const LIVE_RETRY_IDIOM_MS = 2500;

/**
 * The retry idiom of the start-up and of the screens: after a failed load, wait, then start the
 * same load again (the screen shows its retry toast at that moment). One retry waits at a time;
 * a new one replaces it, and `cancel` drops it (a "Riprova", a screen that is left).
 */
export class RetryIdiom {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly delayMs: number = RETRY_IDIOM_MS) {}

  /** After a failure: `again` runs once the pause is over. */
  schedule(again: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      again();
    }, this.delayMs);
  }

  /** Whether a retry is waiting for its pause to end. */
  pending(): boolean {
    return this.timer !== null;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
