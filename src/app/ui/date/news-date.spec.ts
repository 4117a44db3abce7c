/*
 * Pins the accepted and refused forms of a news date with fixed examples, mostly through the pipe
 * as a template would use it. Times without a zone have one expected text on any machine; for
 * times with a zone the instant is fixed and the text is worked out by `local`, as it depends on
 * the machine's zone.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { NewsDatePipe } from './news-date.pipe';
import { parseNewsDate } from './news-date';

registerLocaleData(localeIt);

describe('news dates', () => {
  const pipe = new NewsDatePipe();
  /** The local wall-clock time of an instant, written like the pipe does. */
  const local = (d: Date) =>
    [d.getDate(), d.getMonth() + 1, d.getFullYear() % 100].map((n) => String(n).padStart(2, '0')).join('/') +
    ' ' +
    [d.getHours(), d.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');

  it.each([
    ['2019-10-05 18:30:00', '05/10/19 18:30'],
    ['2019-10-05 18:30', '05/10/19 18:30'],
    ['2019-03-05 09:07:59', '05/03/19 09:07'],
    ['2019-10-05T18:30:00', '05/10/19 18:30'],
    ['2019-10-05T18:30', '05/10/19 18:30'],
    ['2019-10-05T18:30:00.123', '05/10/19 18:30'],
    [' 2020-02-29 00:00:00 ', '29/02/20 00:00'],
    ['2019-12-31 23:59:59', '31/12/19 23:59'],
  ])('shows %j without a zone as its own wall-clock time: %s', (text, shown) => {
    expect(pipe.transform(text)).toBe(shown);
  });

  // The offset is subtracted to get UTC: 18:30 at -0530 is 18:30 plus 5:30, which is midnight of 6
  // October.
  it.each([
    ['2019-10-05T18:30:00Z', Date.UTC(2019, 9, 5, 18, 30)],
    ['2019-10-05T18:30:00+02:00', Date.UTC(2019, 9, 5, 16, 30)],
    ['2019-10-05T18:30:00-0530', Date.UTC(2019, 9, 6, 0, 0)],
    ['2019-12-31T23:30:00.5Z', Date.UTC(2019, 11, 31, 23, 30, 0, 500)],
  ])('converts %j with a zone to local time', (text, instant) => {
    expect(parseNewsDate(text)?.getTime()).toBe(instant);
    expect(pipe.transform(text)).toBe(local(new Date(instant)));
  });

  // Shape alone is not enough: 2019 has no 29 February, and 24:00 is refused rather than read as
  // the next midnight. A number is refused as well, even one that `Date` would accept as
  // milliseconds.
  it.each([
    '',
    'ieri',
    '2019-10-05',
    '05/10/2019 18:30',
    '2019-13-05 18:30:00',
    '2019-02-29 18:30:00',
    '2019-04-31 10:00',
    '2019-10-05 24:00:00',
    '2019-10-05 18:60',
    '2019-10-05T18:30:00+25:00',
    '2019-10-05 18:30:00 trailing',
    null,
    undefined,
    1570293000000,
  ])('shows %j as the empty text', (value) => {
    expect(pipe.transform(value)).toBe('');
  });
});
