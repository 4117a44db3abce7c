/*
 * Renders the ad frame component with real change detection and checks the DOM it leaves behind. A
 * test calls `setUp` first, because that fixes whether frames are available and stores the fixture
 * that `show` then uses. `show` hands a record to the component and returns the host element once
 * rendering has settled. The cases follow a record from unfilled to filled, with frames available
 * and without.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { TEST_CONFIG } from '../../core/test-config.testing';
import { Adv, AdvZone } from '../adv';
import { AdFrameComponent, FRAMES_AVAILABLE } from './ad-frame.component';

const ADS = TEST_CONFIG.ADV_SERVER_PATH;
const ZONE: AdvZone = { adv_zone_id: '12', adv_id: 'adv-top', adv_n: 'ntop', random: null };

describe('AdFrameComponent', () => {
  let fixture: ComponentFixture<AdFrameComponent>;

  // Both providers must be in place before the component is created, since it injects them while
  // it is constructed.
  const setUp = (framesAvailable: boolean) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
        { provide: FRAMES_AVAILABLE, useValue: framesAvailable },
      ],
    });
    fixture = TestBed.createComponent(AdFrameComponent);
  };
  const show = async (adv: Adv) => {
    fixture.componentRef.setInput('adv', adv);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };

  it('stays blank until the record is filled, then shows the ad server frame', async () => {
    setUp(true);
    // The constructor's text comes back as the `cb` parameter, so '4242' with zone 12 ends in
    // `zoneid=12&cb=4242`.
    const blank = new Adv('4242');
    let host = await show(blank);
    expect(host.querySelector('iframe, a, img')).toBeNull();

    host = await show(blank.fill(ZONE, ADS));
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(`${ADS}/www/delivery/afr.php?zoneid=12&cb=4242`);
    expect(frame.id).toBe('adv-top');
    expect(frame.getAttribute('name')).toBe('adv-top');
    expect(frame.getAttribute('scrolling')).toBe('no');
    expect(frame.getAttribute('allow')).toBe('autoplay');
    expect(host.querySelector('a, img')).toBeNull();
  });

  it.each([
    ['another host', 'https://ads.test.evil.example'],
    ['a script address', 'javascript:alert(1)//'],
  ])('trusts no frame address of %s', async (_case, server) => {
    setUp(true);
    // Filled with a server other than the configured one, the record's address fails the
    // component's prefix comparison, so `frameUrl` is null and no frame is made.
    const host = await show(new Adv('1').fill(ZONE, server));
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('keeps the same frame element when a record with the same address comes again', async () => {
    setUp(true);
    const adv = new Adv('7').fill(ZONE, ADS);
    const first = (await show(adv)).querySelector('iframe');
    const second = (await show(adv.fill(ZONE, ADS))).querySelector('iframe');
    // Identity is checked, not equality: a rebuilt frame would carry the same attributes but load
    // the ad page again.
    expect(second).toBe(first);
  });

  it('offers the linked image where no frame can be shown', async () => {
    setUp(false);
    // Without frames the template asks for `filled` itself, so an unfilled record must give
    // neither link nor image.
    expect((await show(new Adv('9'))).querySelector('a, img')).toBeNull();

    const host = await show(new Adv('9').fill(ZONE, ADS));
    const link = host.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(`${ADS}/www/delivery/ck.php?n=ntop&cb=9`);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener');
    expect(link.querySelector('img')!.getAttribute('src')).toBe(
      `${ADS}/www/delivery/avw.php?zoneid=12&cb=9&n=ntop`,
    );
    expect(host.querySelector('iframe')).toBeNull();
  });
});
