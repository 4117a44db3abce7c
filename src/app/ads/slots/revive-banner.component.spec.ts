/*
 * Renders the banner component against a fake device and checks both what is drawn and what a tap
 * does. `show` sets the banner and waits for rendering; `tap` sends a cancelable click and reports
 * whether it was cancelled. Addresses handed to the system browser are collected in
 * `device.opened`, so each test can tell a handled tap from an opened address.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ReviveBanner } from '../adv';
import { Device } from '../../core/platform/device';
import { FakeDevice } from '../../core/platform/fake-device';
import { ReviveBannerComponent } from './revive-banner.component';

/**
 * Carries an encoded address inside its query; comparing the whole text shows that it reaches the
 * link and the browser unaltered.
 */
const CLICK =
  'https://ads.test/www/delivery/cl.php?bannerid=7&zoneid=3&sig=5f&dest=https%3A%2F%2Fshop.example';

describe('ReviveBannerComponent', () => {
  let device: FakeDevice;
  let fixture: ComponentFixture<ReviveBannerComponent>;

  const show = async (banner: ReviveBanner | null) => {
    fixture.componentRef.setInput('banner', banner);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  /** Taps the element; true when the app kept the tap from navigating the web view. */
  const tap = (element: Element) =>
    !element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: [{ provide: Device, useValue: device }] });
    fixture = TestBed.createComponent(ReviveBannerComponent);
  });

  it('shows the image as a link and opens the click address in the system browser', async () => {
    const host = await show({
      deliveryCk: CLICK,
      image: 'https://ads.test/www/images/b7.png',
      deliveryLg: 'x',
    });
    const link = host.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(CLICK);
    expect(link.querySelector('img')!.getAttribute('src')).toBe('https://ads.test/www/images/b7.png');

    // The tap lands on the image and bubbles to the link, where the click handler sits.
    expect(tap(link.querySelector('img')!)).toBe(true);
    expect(device.opened).toEqual([CLICK]);
  });

  it.each<[string, ReviveBanner | null]>([
    ['no banner', null],
    ['a banner whose fields are all absent', {}],
    ['a banner without image', { deliveryCk: CLICK, deliveryLg: 'x' }],
  ])('renders nothing for %s', async (_case, banner) => {
    const host = await show(banner);
    expect(host.querySelector('a, img')).toBeNull();
    // No link is drawn, so no handler can cancel this click; only the absence of an opened address
    // counts.
    tap(host);
    expect(device.opened).toEqual([]);
  });

  it('keeps an image without click address from doing anything on a tap', async () => {
    const host = await show({ image: 'https://ads.test/www/images/b7.png' });
    const link = host.querySelector('a')!;
    expect(link.hasAttribute('href')).toBe(false);
    // The handler cancels the click before it looks for an address, so the tap is held back even
    // when there is nothing to open.
    expect(tap(link)).toBe(true);
    expect(device.opened).toEqual([]);
  });

  it('follows a banner that arrives later', async () => {
    // The same fixture is used for both calls, so the second banner must reach a component already
    // rendered empty.
    await show(null);
    const host = await show({ deliveryCk: CLICK, image: 'https://ads.test/i.png' });
    expect(host.querySelector('img')).not.toBeNull();
  });
});
