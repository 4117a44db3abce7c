/*
 * Checks the mark's wording: the hour alone for the same day, the day added for another one, and
 * the reason in front.
 */
import { offlineMarkText } from './offline-mark.component';

describe('offlineMarkText', () => {
  // Without a zone the text is local time, as is the mark's formatting, so the expected hours do
  // not depend on the machine's zone.
  const at = (text: string) => new Date(text).getTime();

  it.each([
    ['2026-12-25T18:42:10', '2026-12-25T21:00:00', 'network', 'Offline · aggiornato alle 18:42'],
    ['2026-12-25T08:05:00', '2026-12-25T08:06:00', 'network', 'Offline · aggiornato alle 08:05'],
    ['2026-12-23T18:42:00', '2026-12-25T09:00:00', 'network', 'Offline · aggiornato il 23/12 alle 18:42'],
    [
      '2026-12-25T18:42:10',
      '2026-12-25T21:00:00',
      'server',
      'Il server non risponde · aggiornato alle 18:42',
    ],
  ] as const)('fetched at %s, seen at %s, waiting for the %s: %s', (fetched, now, reason, text) => {
    expect(offlineMarkText(at(fetched), new Date(now), reason)).toBe(text);
  });
});
