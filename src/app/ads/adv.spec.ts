/*
 * Checks how cache-busters are drawn, how a blank frame record is filled, how loose zone entries
 * become text fields, and which list positions take a lower slot. The record tests replace the
 * global Math.random, so the value each new record draws is known and can be traced into its
 * addresses. The other checks pass their inputs directly and share no state.
 */
import { Adv, AdvZone, drawAdvRandom, lowerSlotBefore, toAdvZone } from './adv';

const SERVER = 'https://ads.test';

describe('Adv', () => {
  // Math.random is global, so a mocked value would otherwise leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [0, '0'],
    [1e-11, '0'],
    [1.2e-10, '1'],
    [0.5, '5000000000'],
    [0.0123456789, '123456789'],
    [0.9999999999999999, '9999999999'],
  ])('draws random %s as %s: decimal, no leading zero, at most ten digits', (u, expected) => {
    // Must precede the constructor, whose default argument draws at once; 1.2e-10 gives 1.2,
    // floored to '1'.
    vi.spyOn(Math, 'random').mockReturnValue(u);
    const { random } = new Adv();
    expect(random).toBe(expected);
    expect(random).toMatch(/^(0|[1-9]\d{0,9})$/);
  });

  it('keeps a stray random source inside the bounds', () => {
    // A draw of 1 scales to 10000000000, eleven digits, and is clamped to one less; NaN fails the
    // finite check and becomes 0.
    expect(drawAdvRandom(() => 1)).toBe('9999999999');
    expect(drawAdvRandom(() => -0.5)).toBe('0');
    expect(drawAdvRandom(() => NaN)).toBe('0');
  });

  it('fills a new record with the three addresses in their parameter order and keeps its random', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.0000004242);
    const blank = new Adv();
    // The zone's own random, 999, must not reach the addresses: fill keeps the 4242 drawn by the
    // blank record.
    const zone: AdvZone = { adv_zone_id: '12', adv_id: 'adv-top', adv_n: 'a1b2c3', random: '999' };
    const adv = blank.fill(zone, SERVER);

    expect(adv).not.toBe(blank);
    expect(blank.filled).toBe(false);
    expect(adv.filled).toBe(true);
    expect(adv).toMatchObject({ random: '4242', id: 'adv-top', n: 'a1b2c3', zoneId: '12' });
    expect(adv.frameSrc).toBe('https://ads.test/www/delivery/afr.php?zoneid=12&cb=4242');
    expect(adv.aHref).toBe('https://ads.test/www/delivery/ck.php?n=a1b2c3&cb=4242');
    expect(adv.imgSrc).toBe('https://ads.test/www/delivery/avw.php?zoneid=12&cb=4242&n=a1b2c3');
  });

  it('gives two records their own random', () => {
    const draws = [0.1, 0.2];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    expect([new Adv().random, new Adv().random]).toEqual(['1000000000', '2000000000']);
  });
});

describe('toAdvZone', () => {
  // An empty random turns into null, whereas missing or unusable ids turn into empty text.
  it.each<[unknown, AdvZone]>([
    [
      { adv_zone_id: 3, adv_id: 'adv-up', adv_n: 'n1', random: 12345 },
      { adv_zone_id: '3', adv_id: 'adv-up', adv_n: 'n1', random: '12345' },
    ],
    [
      { adv_zone_id: '7', adv_id: 9, adv_n: 'x', random: '42' },
      { adv_zone_id: '7', adv_id: '9', adv_n: 'x', random: '42' },
    ],
    [{ adv_zone_id: '7' }, { adv_zone_id: '7', adv_id: '', adv_n: '', random: null }],
    [
      { adv_zone_id: '7', random: '' },
      { adv_zone_id: '7', adv_id: '', adv_n: '', random: null },
    ],
    [
      { adv_zone_id: { id: 1 }, adv_id: true, adv_n: null, random: NaN },
      { adv_zone_id: '', adv_id: '', adv_n: '', random: null },
    ],
    ['zone', { adv_zone_id: '', adv_id: '', adv_n: '', random: null }],
    [null, { adv_zone_id: '', adv_id: '', adv_n: '', random: null }],
  ])('reads %j as text fields', (entry, expected) => {
    expect(toAdvZone(entry)).toEqual(expected);
  });
});

describe('lowerSlotBefore', () => {
  it('holds before the 5th, 9th, 13th item only', () => {
    const indexes = Array.from({ length: 14 }, (_, i) => i).filter(lowerSlotBefore);
    expect(indexes).toEqual([4, 8, 12]);
    expect([-4, 4.5, NaN].some(lowerSlotBefore)).toBe(false);
  });
});
