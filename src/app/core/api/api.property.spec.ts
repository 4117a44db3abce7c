/*
 * Checks the random address value and the two retry pauses over generated draws instead of chosen
 * ones. Each function takes its random source as a parameter, so a property passes in `() => u`
 * and knows the exact draw behind the result.
 */
import fc from 'fast-check';
import { PAUSE_BASE_MS, PAUSE_GROWTH, PAUSE_JITTER, probePause, randValue, seriesPause } from './api';

/**
 * The range of `Math.random`: 0 can occur, 1 cannot.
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
        // Seven characters are "0." and five digits. For 0.5, written "0.i", 3 - 7 is negative and
        // the length is 0.
        expect(value.length).toBe(Math.max(written.length - 7, 0));
      }),
    );
  });

  it('a random source that strays from [0, 1) (NaN, infinities, negatives, large values) still gives an address-safe value', () => {
    fc.assert(
      fc.property(fc.double(), (u) => {
        const value = randValue(() => u);
        expect(typeof value).toBe('string');
        expect(encodeURIComponent(value)).toBe(value);
        // A minus sign comes first in the written number, so it falls among the characters
        // dropped.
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

  it('the pause before a further series is its base grown per series plus at most half of it', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 6 }), fraction, (n, u) => {
        // With a first base of 2000 ms growing twentyfold, series 2 waits from 40000 to 60000 ms.
        const base = PAUSE_BASE_MS * PAUSE_GROWTH ** (n - 1);
        const pause = seriesPause(n, () => u);
        expect(Number.isInteger(pause)).toBe(true);
        expect(pause).toBeGreaterThanOrEqual(base);
        expect(pause).toBeLessThanOrEqual(base * (1 + PAUSE_JITTER));
      }),
    );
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
