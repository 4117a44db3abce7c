/** Told about the reads of one block of a screen while they run. */
export interface ReadListener {
  /** A series of attempts of one of the reads has failed; the read goes on (or ends) after it. */
  seriesFailed(error: unknown): void;
  /** One attempt of the read has failed (a probe's failure counts for the reads that wait on it). */
  attemptFailed?(error: unknown): void;
}

/**
 * Keeps what a read sent before its screen existed reports, for the screen that takes it over
 * (Home's first page, sent with the handshake's answer).
 */
export class ReadRelay implements ReadListener {
  private failure: { error: unknown } | null = null;
  private lastAttempt: { error: unknown } | null = null;
  private readonly listeners = new Set<ReadListener>();

  seriesFailed(error: unknown): void {
    this.failure = { error };
    this.listeners.forEach((listener) => listener.seriesFailed(error));
  }

  attemptFailed(error: unknown): void {
    this.lastAttempt = { error };
    this.listeners.forEach((listener) => listener.attemptFailed?.(error));
  }

  /** Passes on what comes from now on, and a failed attempt and series that came already. */
  forward(listener: ReadListener): () => void {
    if (this.lastAttempt !== null) listener.attemptFailed?.(this.lastAttempt.error);
    if (this.failure !== null) listener.seriesFailed(this.failure.error);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
