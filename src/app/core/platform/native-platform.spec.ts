/*
 * Checks that only a bridge whose check is a function returning exactly `true` counts as a phone.
 */
import { isNativePlatform } from './native-platform';

describe('isNativePlatform', () => {
  it.each([
    ['a browser, without the global', undefined, false],
    [
      "a browser whose plugin runtime was loaded (it says it is the web's)",
      { isNativePlatform: () => false },
      false,
    ],
    ['a phone, whose native bridge put it there', { isNativePlatform: () => true }, true],
    ['a global without the check', {}, false],
    ['a check that answers no boolean', { isNativePlatform: () => 'yes' }, false],
  ])('%s', (_name, bridge, native) => {
    // Without a bridge the fake window lacks the `Capacitor` key altogether, as in a plain
    // browser.
    const win = (bridge === undefined ? {} : { Capacitor: bridge }) as unknown as Window;
    expect(isNativePlatform(win)).toBe(native);
  });
});
