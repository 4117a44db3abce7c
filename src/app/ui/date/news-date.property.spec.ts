/*
 * Checks the parsing and formatting of news dates on generated input, each property against a
 * reference that does not come from the code under test. Text without a zone is compared with the
 * fields it was built from, text with a zone with `Date.parse`, and validity with the calendar in
 * `daysIn`. `fields` yields real calendar days only, so the properties built on it may demand a
 * successful parse; the last one draws raw numbers to reach invalid dates too.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import fc from 'fast-check';
import { formatNewsDate, parseNewsDate } from './news-date';

// Angular's date formatting throws for a locale whose data is not registered, so this runs at
// module level, ahead of the tests.
registerLocaleData(localeIt);

/**
 * Pads to two digits: 5 gives "05", and 2005 % 100 does too.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Days of a month by the calendar, worked out apart from the code under test. */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Date and time fields of a real calendar day; years from 1000 so that every form has four digits. */
const fields = fc
  .record({
    year: fc.integer({ min: 1000, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    millis: fc.integer({ min: 0, max: 999 }),
  })
  .filter((f) => f.day <= daysIn(f.year, f.month));

/**
 * Taken from the generator itself, so a field added to the record above reaches the helpers
 * without a second declaration.
 */
type Fields = typeof fields extends fc.Arbitrary<infer F> ? F : never;

/**
 * The year needs no padding, since `fields` starts at 1000.
 */
const dayText = (f: Fields) => `${f.year}-${two(f.month)}-${two(f.day)}`;

/** A wall-clock time the local zone skips (the hour the clocks go forward) cannot be shown as written. */
const inClockChange = (date: Date) =>
  new Date(date.getTime() - 3 * 3_600_000).getTimezoneOffset() !==
  new Date(date.getTime() + 3 * 3_600_000).getTimezoneOffset();

describe('news dates, for any input', () => {
  it('never throw: a date is null or a valid instant, its text empty or "dd/MM/yy HH:mm"', () => {
    // Random strings made of the characters dates use come closer to the accepted forms than
    // arbitrary text does, and so reach deeper into the parser.
    const dateLike = fc
      .array(fc.constantFrom(...'0123456789-: TZ+.'.split('')), { maxLength: 30 })
      .map((chars) => chars.join(''));
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.string(), dateLike), (value) => {
        const date = parseNewsDate(value);
        expect(date === null || (date instanceof Date && !Number.isNaN(date.getTime()))).toBe(true);
        expect(formatNewsDate(value)).toMatch(/^$|^\d{2}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
      }),
      { numRuns: 500 },
    );
  });

  it('a time without a zone is shown as the very wall-clock time it writes, in every form', () => {
    fc.assert(
      fc.property(
        fields,
        fc.constantFrom(' ', 'T'),
        fc.constantFrom('minutes', 'seconds', 'fraction'),
        (f, separator, precision) => {
          // For 18:30:05 and 7 ms the three precisions write "18:30", "18:30:05" and
          // "18:30:05.007".
          const time =
            `${two(f.hour)}:${two(f.minute)}` +
            (precision === 'minutes' ? '' : `:${two(f.second)}`) +
            (precision === 'fraction' ? `.${String(f.millis).padStart(3, '0')}` : '');
          const text = `${dayText(f)}${separator}${time}`;
          const date = parseNewsDate(text);
          expect(date).not.toBeNull();
          // The parse must succeed even around a clock change; only the comparison of the text is
          // skipped. The check looks three hours to either side, so it also passes over some times
          // that do exist.
          if (inClockChange(date as Date)) return;
          // Seconds are cut, not rounded: 18:30:59 is still expected as 18:30.
          expect(formatNewsDate(text)).toBe(
            `${two(f.day)}/${two(f.month)}/${two(f.year % 100)} ${two(f.hour)}:${two(f.minute)}`,
          );
        },
      ),
    );
  });

  it('a time with Z or an offset is the instant the platform reads from the same ISO text', () => {
    const offset = fc.oneof(
      fc.constant('Z'),
      fc
        .tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
        .map(([sign, h, m]) => `${sign}${two(h)}:${two(m)}`),
    );
    fc.assert(
      fc.property(fields, offset, (f, zone) => {
        const iso = `${dayText(f)}T${two(f.hour)}:${two(f.minute)}:${two(f.second)}.${String(f.millis).padStart(3, '0')}${zone}`;
        // If the parse gave null, the optional call would yield undefined and the comparison would
        // fail, so no separate null check is needed.
        expect(parseNewsDate(iso)?.getTime()).toBe(Date.parse(iso));
        // The offset written without its colon names the same instant.
        expect(parseNewsDate(iso.replace(/([+-]\d{2}):(\d{2})$/, '$1$2'))?.getTime()).toBe(Date.parse(iso));
      }),
    );
  });

  it('a day the month does not have, or a time out of range, reads as nothing', () => {
    // Each part from 0 to 99 keeps its two digits, so the text has the right shape every time and
    // only the ranges decide.
    fc.assert(
      fc.property(
        fc.integer({ min: 1000, max: 9999 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        (year, month, day, hour, minute) => {
          const text = `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}`;
          // The month is tested before `daysIn` is called, because `Date.UTC` would carry a month
          // 13 over into the next year. For 2019-02-29, `daysIn` gives 28 and the date counts as
          // invalid.
          const valid =
            month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month) && hour < 24 && minute < 60;
          expect(parseNewsDate(text) !== null).toBe(valid);
        },
      ),
    );
  });
});
