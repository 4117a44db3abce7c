/**
 * The read policy of the backend client (`Api`), framework-free so that the backend contract
 * check (`npm run contract`) reads with the same time-out and the site's routes get the same
 * `rand` value.
 */

/** Time-out of every read attempt and of every request to the ad server. */
export const READ_TIMEOUT_MS = 8000;
/** Attempts of one series of a read. */
export const ATTEMPTS_PER_SERIES = 3;
/**
 * A failure that reached the backend (an HTTP status, a time-out) is repeated at once within its
 * series; after a failed series the read pauses with growing, jittered pauses (seriesPause), and
 * it gives up after FURTHER_SERIES such pauses, so that a backend in trouble is not asked much
 * more often than when it is well and the clients do not all come back at once.
 */
export const FURTHER_SERIES = 2;
/**
 * Pause before further series n (1, 2) after failures that reached the backend:
 * PAUSE_BASE_MS × PAUSE_GROWTH^(n-1), plus a random share of up to PAUSE_JITTER of it.
 */
export const PAUSE_BASE_MS = 2000;
export const PAUSE_GROWTH = 20;
export const PAUSE_JITTER = 0.5;
/**
 * A failure that never reached the backend (refused, offline, no name resolution: no answer at
 * all) costs the backend nothing, and repeating it at once would fail the same way: every next
 * attempt, within a series or of a further one, comes after a short probe pause of
 * PROBE_PAUSE_MS give or take PROBE_JITTER of it (1.5 to 2.5 s: never more than one attempt per
 * 1.5 s), or at once when the device reports its connection back. A read whose failures do not
 * reach the backend gives up after MAX_SERIES series (about 70 s of probing).
 */
export const PROBE_PAUSE_MS = 2000;
export const PROBE_JITTER = 0.25;
export const MAX_SERIES = 12;
/** What a caller receives in place of an empty error. */
export const EMPTY_ERROR_TEXT = 'Timeout Exception on resource retrieving';

/** The pause before further series `n` (counted from 1) after failures that reached the backend. */
export function seriesPause(n: number, random: () => number = Math.random): number {
  const base = PAUSE_BASE_MS * PAUSE_GROWTH ** (n - 1);
  return Math.round(base + base * PAUSE_JITTER * random());
}

/** The pause before the next attempt after a failure that never reached the backend. */
export function probePause(random: () => number = Math.random): number {
  return Math.round(PROBE_PAUSE_MS * (1 - PROBE_JITTER + 2 * PROBE_JITTER * random()));
}

/**
 * The cache-busting `rand` value of the site's write routes: a random fraction written in
 * base 36, without its first seven characters ("0." and five digits). May be empty.
 */
export function randValue(random: () => number = Math.random): string {
  return random().toString(36).substring(7);
}
