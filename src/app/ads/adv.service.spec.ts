/*
 * Follows an ad from the delivery script's text to the signals a screen reads. The parser is
 * tested on its own first; the service then runs against a mocked HTTP backend, where a test
 * answers the backend's zone list and after it the requests to the ad server that the list sets
 * off. The screen is played by a child injector whose DestroyRef is handed to the service, so
 * destroying that injector means leaving the screen. Requests have to be answered in the order the
 * service sends them, because the lower banners are asked for one at a time.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { TEST_CONFIG } from '../core/test-config.testing';
import { ReviveBanner, parseDeliveryScript } from './adv';
import { READ_TIMEOUT_MS } from '../core/api/api';
import { AdvService, LOWER_BANNER_REQUESTS } from './adv.service';
import { backendTestingProviders } from '../core/api/backend.testing';

const BACKEND = TEST_CONFIG.SERVER_API_PATH;
const ADS = TEST_CONFIG.ADV_SERVER_PATH;
const script = (zone: string, cb: string) => `${ADS}/www/delivery/ajs.php?zoneid=${zone}&cb=${cb}`;

/** An image banner as the ad server's delivery script writes it. */
const IMAGE_BANNER = String.raw`var OX_3f9a2c1b = '';
OX_3f9a2c1b += "<"+"a href=\'${ADS}/www/delivery/cl.php?bannerid=7&amp;zoneid=3&amp;sig=5f2e9c&amp;dest=https%3A%2F%2Fshop.example%2F%3Fa%3D1\' target=\'_blank\'><"+"img src=\'${ADS}/www/images/b7.png?v=1&amp;w=320\' width=\'320\' height=\'50\' alt=\'L&#039;offerta\' title=\'\' border=\'0\' /><"+"/a><"+"div id=\'beacon_a1b2c3\' style=\'position: absolute; left: 0px; top: 0px; visibility: hidden;\'><"+"img src=\'${ADS}/www/delivery/lg.php?bannerid=7&amp;campaignid=2&amp;zoneid=3&amp;cb=a1b2c3\' width=\'0\' height=\'0\' alt=\'\' style=\'width: 0px; height: 0px;\' /><"+"/div>\n";
document.write(OX_3f9a2c1b);
`;
/**
 * The entities of the markup are decoded (`&amp;` becomes `&`), but the percent-encoding inside
 * `dest` belongs to the address and stays as it is.
 */
const IMAGE_BANNER_FIELDS: ReviveBanner = {
  deliveryCk: `${ADS}/www/delivery/cl.php?bannerid=7&zoneid=3&sig=5f2e9c&dest=https%3A%2F%2Fshop.example%2F%3Fa%3D1`,
  image: `${ADS}/www/images/b7.png?v=1&w=320`,
  deliveryLg: `${ADS}/www/delivery/lg.php?bannerid=7&campaignid=2&zoneid=3&cb=a1b2c3`,
};
/** A zone without an eligible banner: the beacon alone. */
const BEACON_ONLY = String.raw`var OX_0badf00d = '';
OX_0badf00d += "<"+"div id=\'beacon_0\' style=\'position: absolute; visibility: hidden;\'><"+"img src=\'${ADS}/www/delivery/lg.php?zoneid=3&amp;cb=1\' width=\'0\' height=\'0\' /><"+"/div>\n";
document.write(OX_0badf00d);
`;

describe('parseDeliveryScript', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  // The click address is the first quoted value of the whole answer; the image and the beacon are
  // the first quoted values after the first and the second `src=`. That explains the row with
  // single quotes: between the first two quotes of the whole text stands `IMG src=`, while the
  // piece after the first `src=` holds only `IMG ` with its space.
  it.each<[string, unknown, ReviveBanner | null]>([
    ['an image banner: all three fields, unquoted and entity-decoded', IMAGE_BANNER, IMAGE_BANNER_FIELDS],
    [
      'the quoted values in order',
      String.raw`<a href=\'CK\'><img src=\'IMG\'><img src=\'LG\'>`,
      { deliveryCk: 'CK', image: 'IMG', deliveryLg: 'LG' },
    ],
    [
      'numeric and named references',
      String.raw`\'a&#38;b&#x26;c&quot;d&#039;e\' src=\'x&lt;y\' src=\'z\'`,
      { deliveryCk: `a&b&c"d'e`, image: 'x<y', deliveryLg: 'z' },
    ],
    [
      'a value with one quote only runs to the end of its piece',
      String.raw`src=\'IMG src=\'LG`,
      { deliveryCk: 'IMG src=', image: 'IMG ', deliveryLg: 'LG' },
    ],
    ['two src= without any backslash-apostrophe: every field absent', `<img src="a"><img src="b">`, {}],
    ['no src=', String.raw`<a href=\'CK\'>text</a>`, null],
    ['a single src= (the beacon alone)', BEACON_ONLY, null],
    ['an empty answer', '', null],
    ['an answer that is not text', { src: 'x' }, null],
  ])('%s', (_case, answer, expected) => {
    // `toEqual` passes over keys that are undefined, so the empty object in the table stands for a
    // banner without any readable field.
    expect(parseDeliveryScript(answer)).toEqual(expected);
    // A warning goes with a null result only; a banner with all its fields absent is not reported.
    expect(warn).toHaveBeenCalledTimes(expected === null ? 1 : 0);
  });
});

describe('AdvService', () => {
  let service: AdvService;
  let http: HttpTestingController;
  let destroyer: EnvironmentInjector;
  let destroyRef: DestroyRef;

  // `match` takes the requests it returns off the open list, so each call gives just those sent
  // since the last one and an empty result means nothing new went out.
  const adRequests = () => http.match((r) => r.url.startsWith(ADS));
  const zoneList = (page: number) => http.expectOne(`${BACKEND}/adv/${page}`);
  // Ids and randoms mix numbers and texts on purpose, as the service has to give texts for both.
  // The third entry belongs to no slot, so a request for zone 33 would be a failure.
  const zones = [
    { adv_zone_id: 11, adv_id: 'adv-up', adv_n: 'nup', random: '111' },
    { adv_zone_id: '22', adv_id: 'adv-dn', adv_n: 'ndn', random: 222 },
    { adv_zone_id: '33', adv_id: 'unused', adv_n: 'x', random: '333' },
  ];
  // The shortest answer with all three fields; the number tells apart which request a banner came
  // from.
  const banner = (n: number) => String.raw`\'ck${n}\' src=\'img${n}\' src=\'lg${n}\'`;
  const parsed = (n: number): ReviveBanner => ({
    deliveryCk: `ck${n}`,
    image: `img${n}`,
    deliveryLg: `lg${n}`,
  });

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...backendTestingProviders(),
        { provide: ToastController, useValue: { create: vi.fn() } },
        provideRouter([]),
      ],
    });
    service = TestBed.inject(AdvService);
    http = TestBed.inject(HttpTestingController);
    // Only this child is destroyed in the tests, so the service and the HTTP mock in the parent
    // injector stay usable for the checks that follow.
    destroyer = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    destroyRef = destroyer.get(DestroyRef);
  });

  afterEach(() => {
    // Fails a test that leaves a request unclaimed, so a superfluous request is noticed even where
    // no test looks for it.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('getAdvForPage', () => {
    it('reads adv/<page> from the backend and gives the entries as text', () => {
      let got: unknown;
      service.getAdvForPage(1).subscribe((list) => (got = list));
      zoneList(1).flush(zones.slice(0, 2));
      expect(got).toEqual([
        { adv_zone_id: '11', adv_id: 'adv-up', adv_n: 'nup', random: '111' },
        { adv_zone_id: '22', adv_id: 'adv-dn', adv_n: 'ndn', random: '222' },
      ]);
    });

    it.each([{ result: [] }, 'zones', null])('fails on an answer that is not a list: %j', (answer) => {
      const failed = vi.fn();
      service.getAdvForPage(0).subscribe({ error: failed });
      zoneList(0).flush(answer);
      // The first answer already ends in the error: a reply of the wrong shape is not asked for
      // again.
      expect(failed).toHaveBeenCalledOnce();
    });
  });

  describe('getFromRevive', () => {
    it('reads the delivery script without any backend header, even with a token stored', () => {
      // The ad server is a third party, so the stored session token must not travel with the
      // request; the empty header list below proves it.
      localStorage.setItem('token', 'secret-session');
      let got: unknown;
      service.getFromRevive('3', '98765').subscribe((b) => (got = b));
      const request = http.expectOne(script('3', '98765'));
      expect(request.request.method).toBe('GET');
      expect(request.request.responseType).toBe('text');
      expect(request.request.headers.keys()).toEqual([]);
      request.flush(IMAGE_BANNER);
      expect(got).toEqual(IMAGE_BANNER_FIELDS);
    });

    it.each<[string, (r: TestRequest) => void]>([
      ['an error status', (r) => r.flush('gone', { status: 500, statusText: 'Server Error' })],
      ['a network error', (r) => r.error(new ProgressEvent('error'))],
      ['no answer within the time-out', () => vi.advanceTimersByTime(READ_TIMEOUT_MS)],
      ['an answer without a banner', (r) => r.flush(BEACON_ONLY)],
    ])('gives null, once and without failing, on %s', (_case, answer) => {
      // Has to come before the subscription, or the time-out would be set on the real clock and
      // moving the fake one would not trigger it.
      vi.useFakeTimers();
      const next = vi.fn();
      const error = vi.fn();
      service.getFromRevive('3', '1').subscribe({ next, error });
      const request = http.expectOne(script('3', '1'));
      answer(request);
      // Compares the whole call list, so a second value would fail as much as a wrong one.
      expect(next.mock.calls).toEqual([[null]]);
      expect(error).not.toHaveBeenCalled();
      expect(console.warn).toHaveBeenCalledOnce();
    });
  });

  describe('loadDeliveryBanners', () => {
    it('asks for the top banner, then four lower ones strictly one after another with entry 1', () => {
      const ads = service.loadDeliveryBanners(1, destroyRef);
      // Before the zone list arrives the service knows neither the zone nor its cache-buster, so
      // there is nothing to ask for.
      expect(adRequests()).toEqual([]);
      zoneList(1).flush(zones);

      const top = adRequests();
      expect(top.map((r) => r.request.urlWithParams)).toEqual([script('11', '111')]);
      top[0].flush(banner(0));
      expect(ads.revive0()).toEqual(parsed(0));

      for (let i = 1; i <= LOWER_BANNER_REQUESTS; i++) {
        // Exactly one request may be open in each round; the next appears only after this one is
        // flushed. Sent in parallel, all four would show up in the first round.
        const pending = adRequests();
        expect(pending.map((r) => r.request.urlWithParams)).toEqual([script('22', '222')]);
        pending[0].flush(banner(i));
        expect(ads.revive1()).toHaveLength(i);
      }
      expect(adRequests()).toEqual([]);
      expect(ads.revive1()).toEqual([parsed(1), parsed(2), parsed(3), parsed(4)]);
      expect(ads.lowerBanner()).toEqual(parsed(1));
    });

    it('shows no lower banner when the first lower request fails, even if later ones succeed', () => {
      const ads = service.loadDeliveryBanners(0, destroyRef);
      zoneList(0).flush(zones);
      http.expectOne(script('11', '111')).flush('');
      expect(ads.revive0()).toBeNull();
      http.expectOne(script('22', '222')).flush('oops', { status: 502, statusText: 'Bad Gateway' });
      for (let i = 2; i <= LOWER_BANNER_REQUESTS; i++) http.expectOne(script('22', '222')).flush(banner(i));
      // A failed request keeps its place as null. The lower banner is read from the first place,
      // not from the first success, so the three later ones do not stand in for it.
      expect(ads.revive1()).toEqual([null, parsed(2), parsed(3), parsed(4)]);
      expect(ads.lowerBanner()).toBeNull();
    });

    it("holds each slot's place from the zone's banner size once the zone list names it, until its banner is known missing", () => {
      const ads = service.loadDeliveryBanners(0, destroyRef);
      // The upper slot reserves its strip before anything is loaded; the lower one reserves
      // nothing until the zone list names its zone.
      expect([ads.topPlace(), ads.lowerPlace()]).toEqual([{ width: 320, height: 50 }, null]);
      // Width comes as a number and height as text; both must be read as numbers.
      zoneList(0).flush([{ ...zones[0], width: 728, height: '90' }, zones[1]]);
      // The size the zone gives; a zone that gives none holds the strip above, the rectangle below.
      expect(ads.topPlace()).toEqual({ width: 728, height: 90 });
      expect(ads.lowerPlace()).toEqual({ width: 300, height: 250 });
      http.expectOne(script('11', '111')).flush('no banner');
      expect(ads.topPlace()).toBeNull();
      http.expectOne(script('22', '222')).flush(banner(1));
      expect(ads.lowerPlace()).toEqual({ width: 300, height: 250 });
      // Only the first lower request decides about the place, so three empty answers after it
      // change nothing.
      for (let i = 2; i <= LOWER_BANNER_REQUESTS; i++) http.expectOne(script('22', '222')).flush('');
      expect(ads.lowerPlace()).toEqual({ width: 300, height: 250 });

      // The first load has had all its answers by now, so the requests matched from here on belong
      // to this second one.
      const missing = service.loadDeliveryBanners(0, destroyRef);
      zoneList(0).flush(zones);
      expect(missing.topPlace()).toEqual({ width: 320, height: 50 });
      http.expectOne(script('11', '111')).flush(banner(0));
      expect(missing.topPlace()).toEqual({ width: 320, height: 50 });
      http.expectOne(script('22', '222')).flush('oops', { status: 502, statusText: 'Bad Gateway' });
      expect(missing.lowerPlace()).toBeNull();
      for (let i = 2; i <= LOWER_BANNER_REQUESTS; i++) http.expectOne(script('22', '222')).flush('');
    });

    it('fills the top slot only from a one-entry list, and nothing from an empty one', () => {
      const one = service.loadDeliveryBanners(0, destroyRef);
      zoneList(0).flush([zones[0]]);
      http.expectOne(script('11', '111')).flush(banner(0));
      expect(adRequests()).toEqual([]);
      expect([one.revive0(), one.revive1(), one.lowerBanner()]).toEqual([parsed(0), [], null]);

      // With no zone for it, even the strip held from the start is given up, so no blank space
      // remains on the page.
      const none = service.loadDeliveryBanners(0, destroyRef);
      zoneList(0).flush([]);
      expect(adRequests()).toEqual([]);
      expect([none.revive0(), none.revive1(), none.lowerBanner()]).toEqual([null, [], null]);
      expect([none.topPlace(), none.lowerPlace()]).toEqual([null, null]);
    });

    it('draws one cache-buster for a zone without random and uses it for all four lower requests', () => {
      // The draws are scaled to ten digits: 0.5 gives 5000000000 for the upper zone and 0.25 gives
      // 2500000000 for the lower. A further draw would return 0.75 and produce an address that
      // none of the expectations match.
      vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.25).mockReturnValue(0.75);
      service.loadDeliveryBanners(0, destroyRef);
      zoneList(0).flush([
        { adv_zone_id: '11', adv_id: 'a', adv_n: 'b' },
        { adv_zone_id: '22', adv_id: 'c', adv_n: 'd', random: null },
      ]);
      http.expectOne(script('11', '5000000000')).flush('');
      for (let i = 0; i < LOWER_BANNER_REQUESTS; i++) http.expectOne(script('22', '2500000000')).flush('');
    });

    it('sends nothing to the ad server when the zone list fails', () => {
      vi.useFakeTimers();
      const ads = service.loadDeliveryBanners(0, destroyRef);
      // Let the read policy run out: every attempt of every series fails.
      for (let round = 0; round < 20; round++) {
        // Each round fails the attempts still open and then moves the clock on, so that waiting
        // retries are sent and meet the next round. Cancelled requests are left out because the
        // mock refuses to answer them.
        http
          .match(`${BACKEND}/adv/0`)
          .filter((r) => !r.cancelled)
          .forEach((r) => r.flush('down', { status: 500, statusText: 'Error' }));
        vi.advanceTimersByTime(READ_TIMEOUT_MS);
      }
      // Any requests to `init` made along the way are answered too, or the final check for open
      // requests would fail. There may be none, which `match` allows.
      http.match(`${BACKEND}/init`).forEach((r) => r.flush({}));
      expect(adRequests()).toEqual([]);
      expect([ads.revive0(), ads.revive1()]).toEqual([null, []]);
      expect([ads.topPlace(), ads.lowerPlace()]).toEqual([null, null]);
      expect(console.warn).toHaveBeenCalledWith('Ad zones could not be loaded', expect.any(String));
    });

    it('stops when the screen is destroyed: the pending request is cancelled, nothing follows', () => {
      const ads = service.loadDeliveryBanners(0, destroyRef);
      zoneList(0).flush(zones);
      http.expectOne(script('11', '111')).flush(banner(0));
      const lower = http.expectOne(script('22', '222'));
      destroyer.destroy();
      // Cancelling the open request also ends the series: the three lower requests that would have
      // followed are not sent.
      expect(lower.cancelled).toBe(true);
      expect(adRequests()).toEqual([]);
      expect(ads.revive1()).toEqual([]);
    });
  });

  describe('loadFrameSlots', () => {
    it('makes both records at once and fills them from entries 0 and 1 of page 0', () => {
      // The first draw goes to the upper slot and the second to the lower. A third would give 0.9,
      // which appears in none of the expected addresses.
      const draws = [0.1, 0.2];
      vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.9);
      const { advUp, advDn } = service.loadFrameSlots(destroyRef);
      const blankUp = advUp();
      expect([blankUp.filled, advDn().filled]).toEqual([false, false]);

      zoneList(0).flush(zones);
      // The signal gets a new record instead of a change inside the old one; a signal does not
      // notify its readers when the object it holds is altered in place.
      expect(advUp()).not.toBe(blankUp);
      // The number drawn when the record was made stays in use: 0.1 gives 1000000000, and the
      // zone's own random, 111, is ignored here.
      expect(advUp()).toMatchObject({
        random: '1000000000',
        id: 'adv-up',
        n: 'nup',
        zoneId: '11',
        frameSrc: `${ADS}/www/delivery/afr.php?zoneid=11&cb=1000000000`,
      });
      expect(advDn()).toMatchObject({
        random: '2000000000',
        id: 'adv-dn',
        aHref: `${ADS}/www/delivery/ck.php?n=ndn&cb=2000000000`,
        imgSrc: `${ADS}/www/delivery/avw.php?zoneid=22&cb=2000000000&n=ndn`,
      });
      // These slots only build addresses for a frame, a link and a picture; the service itself
      // sends no request to the ad server.
      expect(adRequests()).toEqual([]);
    });

    // The last row shows that entries keep their position: when the first is unusable, the second
    // still fills the lower slot and does not move up.
    it.each([
      ['a one-entry list fills the upper slot only', [zones[0]], [true, false]],
      ['an empty list fills none', [], [false, false]],
      ['an answer that is not a list fills none', { adv: zones }, [false, false]],
      ['an entry without a zone leaves its slot blank', [{ adv_id: 'x' }, zones[1]], [false, true]],
    ])('%s', (_case, answer, filled) => {
      const { advUp, advDn } = service.loadFrameSlots(destroyRef);
      zoneList(0).flush(answer);
      expect([advUp().filled, advDn().filled]).toEqual(filled);
    });

    it('ignores a zone list that arrives after the screen is gone', () => {
      const { advUp } = service.loadFrameSlots(destroyRef);
      const request = zoneList(0);
      destroyer.destroy();
      // The zone list request itself is tied to the screen, so the record stays blank because no
      // answer can come in any more.
      expect(request.cancelled).toBe(true);
      expect(advUp().filled).toBe(false);
    });
  });
});
