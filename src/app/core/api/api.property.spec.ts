/*
 * Checks the helpers that compute request values and waiting times against generated input instead
 * of picked cases. The random source is passed in as a function, so a test fixes the draw with `()
 * => u` and can work out the expected bound; `retryAfterMs` gets its clock as an argument for the
 * same reason.
 */
import fc from 'fast-check';
import {
  BACKOFF_CAP_MS,
  BACKOFF_FIRST_MS,
  BACKOFF_FLOOR_MS,
  RETRY_AFTER_CAP_MS,
  backoffPause,
  probePause,
  randValue,
  retryAfterMs,
} from './api';

/**
 * The range of `Math.random`: 0 can be drawn, 1 cannot.
 */
const fraction = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });

describe('request values, for any random draw', () => {
  it('rand is the base-36 fraction without its first seven characters: safe in an address, maybe empty', () => {
    fc.assert(
      fc.property(fraction, (u) => {
        const value = randValue(() => u);
        const written = u.toString(36);
        expect(value).toMatch(/^[0-9a-z]*$/);
        expect(encodeURIComponent(value)).toBe(value);
        expect(written.startsWith('0.') || written === '0').toBe(true);
        expect(written.endsWith(value)).toBe(true);
        // For u = 0.5 the text is "0.i", three characters, so the expected length is max(3 - 7, 0)
        // = 0.
        expect(value.length).toBe(Math.max(written.length - 7, 0));
      }),
    );
  });

  it('a random source that strays from [0, 1) (NaN, infinities, negatives, large values) still gives an address-safe value', () => {
    fc.assert(
      fc.property(fc.double(), (u) => {
        // Here the text may be "NaN", "Infinity" or start with a minus sign, so the exact form is
        // left open and just its fitness for an address is checked.
        const value = randValue(() => u);
        expect(typeof value).toBe('string');
        expect(encodeURIComponent(value)).toBe(value);
        expect(value).not.toContain('-');
      }),
    );
  });

  it('a fraction written with five base-36 digits or fewer gives the empty value', () => {
    // k / 4^5 is exact in binary and has at most five digits in base 36 (1/4 = 9/36).
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 4 ** 5 - 1 }), (k) => {
        expect(randValue(() => k / 4 ** 5)).toBe('');
      }),
    );
  });

  it('a backoff pause lies between the floor and a ceiling that doubles up to the cap, and never shrinks in its bound', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 40 }), fraction, (n, u) => {
        // The bound is the first pause for n = 1, twice that for n = 2, four times for n = 3,
        // until the cap is lower.
        const ceiling = Math.min(BACKOFF_CAP_MS, BACKOFF_FIRST_MS * 2 ** (n - 1));
        const pause = backoffPause(n, () => u);
        expect(Number.isInteger(pause)).toBe(true);
        expect(pause).toBeGreaterThanOrEqual(BACKOFF_FLOOR_MS);
        expect(pause).toBeLessThanOrEqual(ceiling);
        // The same draw is used for both steps; with separate draws a later pause could well be
        // the shorter one.
        expect(backoffPause(n + 1, () => u)).toBeGreaterThanOrEqual(pause);
      }),
    );
  });

  it('a Retry-After in seconds or as a date becomes a wait between 0 and the cap; anything else none', () => {
    const now = Date.UTC(2026, 4, 10, 12, 0, 0);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100_000 }), (seconds) => {
        expect(retryAfterMs(String(seconds), now)).toBe(Math.min(seconds * 1000, RETRY_AFTER_CAP_MS));
        // The shift puts about half the dates in the past: 0 gives a date 50,000 s ago and a wait
        // of 0, while 50,010 gives one 10 s ahead and 10,000 ms. `now` is a whole second, so the
        // text form loses nothing.
        const date = new Date(now + (seconds - 50_000) * 1000).toUTCString();
        expect(retryAfterMs(date, now)).toBe(
          Math.min(Math.max(0, (seconds - 50_000) * 1000), RETRY_AFTER_CAP_MS),
        );
      }),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        // Random text can happen to be a number or a date, so a result is allowed but must keep
        // the bounds.
        const wait = retryAfterMs(text, now);
        if (wait !== null) {
          expect(wait).toBeGreaterThanOrEqual(0);
          expect(wait).toBeLessThanOrEqual(RETRY_AFTER_CAP_MS);
        }
      }),
    );
    expect([retryAfterMs(null), retryAfterMs(''), retryAfterMs('soon'), retryAfterMs('-5')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('the probe pause after a failure that never reached the backend stays between 1.5 and 2.5 s', () => {
    fc.assert(
      fc.property(fraction, (u) => {
        const pause = probePause(() => u);
        expect(pause).toBeGreaterThanOrEqual(1500);
        expect(pause).toBeLessThanOrEqual(2500);
      }),
    );
  });
});
