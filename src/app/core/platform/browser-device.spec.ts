import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { BrowserDevice } from './browser-device';

describe('BrowserDevice', () => {
  function device(platforms: string[]): BrowserDevice {
    TestBed.configureTestingModule({
      providers: [BrowserDevice, { provide: Platform, useValue: { platforms: () => platforms } }],
    });
    return TestBed.inject(BrowserDevice);
  }

  it.each([
    [['desktop'], ['desktop']],
    [
      ['tablet', 'desktop'],
      ['desktop', 'tablet'],
    ],
    [
      ['android', 'mobile', 'mobileweb'],
      ['desktop', 'android', 'mobile', 'mobileweb'],
    ],
  ])('presents %j as %j', (names, expected) => {
    expect(device(names).platforms()).toEqual(expected);
  });

  it('opens only web addresses, in a new tab without opener', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const browser = device(['desktop']);
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a url']) {
      browser.openBrowser(url);
    }
    browser.openBrowser('https://www.radizizizozor.it/');
    expect(open.mock.calls).toEqual([['https://www.radizizizozor.it/', '_blank', 'noopener']]);
  });
});
