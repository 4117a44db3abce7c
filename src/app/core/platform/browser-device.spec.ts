/*
 * Checks what BrowserDevice hands to the browser: the platform names it reports, the addresses it
 * lets window.open have, and the fields it gives the Web Share API. The framework's Platform is
 * replaced by an object with just the list of names, while window.open and navigator.share are
 * replaced on the real globals, so they have to be put back between tests.
 */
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
    // None of these may reach window.open; the single call expected below proves that they were
    // dropped without an error.
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a url']) {
      browser.openBrowser(url);
    }
    browser.openBrowser('https://www.radizizizozor.it/');
    expect(open.mock.calls).toEqual([['https://www.radizizizozor.it/', '_blank', 'noopener']]);
  });
});

describe('BrowserDevice sharing', () => {
  function browser(): BrowserDevice {
    TestBed.configureTestingModule({
      providers: [BrowserDevice, { provide: Platform, useValue: { platforms: () => ['desktop'] } }],
    });
    return TestBed.inject(BrowserDevice);
  }
  const sheet = {
    text: 'Titolo',
    subject: 'Oggetto',
    files: [],
    url: 'https://site.test/a',
    chooserTitle: 'Pick an app',
  };

  afterEach(() => {
    vi.restoreAllMocks();
    // The restore above undoes spies only; share is defined by hand on navigator, and its
    // configurable flag is what lets this delete work.
    delete (navigator as { share?: unknown }).share;
  });

  it('opens the networks web share addresses; Facebook takes the link that travels as the text', async () => {
    // The spy on window.open from the first describe may still be in place with its recorded call,
    // which would show up in the list compared below.
    vi.restoreAllMocks();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const device = browser();
    await device.shareTo('whatsapp', { text: 'A & B', image: null, url: 'https://site.test/a' });
    await device.shareTo('twitter', { text: 'A & B', image: null, url: 'https://site.test/a' });
    // Here url is null and the link is the text, so u is filled from the text; the hint does not
    // appear in the address.
    await device.shareTo('facebook', { text: 'https://site.test/a', image: null, url: null, hint: 'A & B' });
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'https://wa.me/?text=A%20%26%20B%20https%3A%2F%2Fsite.test%2Fa',
      'https://twitter.com/intent/tweet?text=A%20%26%20B&url=https%3A%2F%2Fsite.test%2Fa',
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fsite.test%2Fa',
    ]);
  });

  it('uses the Web Share API for the sheet; closing it is no failure, its absence is', async () => {
    const device = browser();
    // No share function is defined on navigator yet, so this goes through the branch for browsers
    // without the API.
    await expect(device.shareSheet(sheet)).rejects.toThrow();
    const share = vi
      .fn()
      .mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
      .mockResolvedValueOnce(undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await expect(device.shareSheet(sheet)).resolves.toBeUndefined();
    await expect(device.shareSheet(sheet)).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ title: 'Oggetto', text: 'Titolo', url: 'https://site.test/a' });
    // An error other than AbortError has to reach the caller unchanged, so that a real failure can
    // be reported.
    share.mockRejectedValueOnce(new Error('denied'));
    await expect(device.shareSheet(sheet)).rejects.toThrow('denied');
  });
});
