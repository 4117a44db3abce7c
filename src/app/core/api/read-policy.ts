/**
 * The read policy of the backend client (`Api`), framework-free so that the backend contract
 * check (`npm run contract`) reads with the same time-out, the site's routes get the same `rand`
 * value, and the retry-load bench drives the same numbers.
 *
 * In short: the first seconds of a failure ride out a fan's own blip with quick probes; after
 * them every kind of failure backs off exponentially with full jitter, capped; a `Retry-After`
 * is honoured; and while the backend is out of reach one probe asks for all the reads that wait.
 */

/** Time-out of every read attempt and of every request to the ad server. */
export const READ_TIMEOUT_MS = 8000;
/** Attempts of one series of a read; each failed series is told to the read's listener. */
export const ATTEMPTS_PER_SERIES = 3;
/**
 * A failure the backend answered itself (404, 500, 403…: it is serving, this record is the
 * trouble) is repeated at once within its series; after a failed series the read pauses
 * (`backoffPause`, or the probe pause after a 403, whose re-handshake is the cure) and it gives
 * up after FURTHER_SERIES further series.
 */
export const FURTHER_SERIES = 2;
/**
 * The quick phase: for the first QUICK_PHASE_MS of a spell in which the backend is out of reach,
 * the next attempt comes after a probe pause of PROBE_PAUSE_MS give or take PROBE_JITTER of it
 * (1.5 to 2.5 s), at once after a time-out (which took 8 s already). This keeps content within
 * a few seconds of a short blip. No failure earns quick probes for longer: a status 0 is no proof
 * that the backend was never reached (a balancer's refused preflight, a dead edge, DNS or TLS give
 * it to every client at once).
 */
export const QUICK_PHASE_MS = 10_000;
export const PROBE_PAUSE_MS = 2000;
export const PROBE_JITTER = 0.25;
/**
 * After the quick phase: capped exponential backoff with full jitter. The n-th pause (from 1) is
 * drawn evenly between BACKOFF_FLOOR_MS and min(BACKOFF_CAP_MS, BACKOFF_FIRST_MS × 2^(n-1)):
 * 8 s, 16 s, then 30 s at most, 15 s on average once capped.
 */
export const BACKOFF_FIRST_MS = 8000;
export const BACKOFF_CAP_MS = 30_000;
export const BACKOFF_FLOOR_MS = 4000;
/** A `Retry-After` of a 503 or 429 holds the next attempt back that long, at most this. */
export const RETRY_AFTER_CAP_MS = 120_000;
/**
 * A read whose failures say the backend is out of reach (no answer, a time-out, 502, 503, 504,
 * 429) goes on waiting for it this long from its first failure, then reports the last error.
 * Its block shows its waiting word or kept copy from the first failed series on.
 */
export const GIVE_UP_MS = 180_000;
/** What a caller receives in place of an empty error. */
export const EMPTY_ERROR_TEXT = 'Timeout Exception on resource retrieving';

/** The n-th backoff pause (counted from 1): full jitter under a doubling, capped ceiling. */
export function backoffPause(n: number, random: () => number = Math.random): number {
  const ceiling = Math.min(BACKOFF_CAP_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, n - 1));
  return Math.round(BACKOFF_FLOOR_MS + (ceiling - BACKOFF_FLOOR_MS) * random());
}

/** The pause of the quick phase before the next probe. */
export function probePause(random: () => number = Math.random): number {
  return Math.round(PROBE_PAUSE_MS * (1 - PROBE_JITTER + 2 * PROBE_JITTER * random()));
}

/**
 * The wait a `Retry-After` value asks for, in milliseconds from `now`, capped: a number of
 * seconds or an HTTP date. Null when there is none or it cannot be read.
 */
export function retryAfterMs(value: string | null | undefined, now: number = Date.now()): number | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  let ms: number;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else {
    // An HTTP date names its day and month: "Wed, 21 Oct 2026 07:28:00 GMT".
    const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
    if (Number.isNaN(at)) return null;
    ms = at - now;
  }
  return Math.min(RETRY_AFTER_CAP_MS, Math.max(0, ms));
}

/**
 * The cache-busting `rand` value of the site's write routes: a random fraction written in
 * base 36, without its first seven characters ("0." and five digits). May be empty.
 */
export function randValue(random: () => number = Math.random): string {
  return random().toString(36).substring(7);
}
