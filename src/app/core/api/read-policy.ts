/**
 * The read policy of the backend client (`Api`), framework-free so that the backend contract
 * check (`npm run contract`) reads with the same time-out and the site's routes get the same
 * `rand` value.
 */

/** Time-out of every read attempt and of every request to the ad server. */
export const READ_TIMEOUT_MS = 8000;
/** Attempts of one series of a read: the first and two immediate repetitions. */
export const ATTEMPTS_PER_SERIES = 3;
/**
 * After a failed first series a read makes two further series before it gives up: the first
 * soon, to ride out a re-handshake or a short blip, the second only after a long pause, so that
 * while the backend is down the clients ask little more often than when it is up and do not
 * all come back at once when it recovers. A dead backend ends the read within about two
 * minutes (three series of up to 24 s each, plus the pauses).
 */
export const FURTHER_SERIES = 2;
/**
 * Pause before further series n (1, 2): PAUSE_BASE_MS × PAUSE_GROWTH^(n-1), plus a random share
 * of up to PAUSE_JITTER of it, so that many clients that failed together do not come back in step.
 */
export const PAUSE_BASE_MS = 2000;
export const PAUSE_GROWTH = 20;
export const PAUSE_JITTER = 0.5;
/** What a caller receives in place of an empty error. */
export const EMPTY_ERROR_TEXT = 'Timeout Exception on resource retrieving';

/** The pause before further series `n` (counted from 1), jitter drawn from `random`. */
export function seriesPause(n: number, random: () => number = Math.random): number {
  const base = PAUSE_BASE_MS * PAUSE_GROWTH ** (n - 1);
  return Math.round(base + base * PAUSE_JITTER * random());
}

/**
 * The cache-busting `rand` value of the site's write routes: a random fraction written in
 * base 36, without its first seven characters ("0." and five digits). May be empty.
 */
export function randValue(random: () => number = Math.random): string {
  return random().toString(36).substring(7);
}
