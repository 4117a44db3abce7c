/*
 * Checks the pure ad functions against generated input instead of chosen cases. One property
 * builds a delivery script the way the ad server does and expects the parser to undo it; the
 * others feed arbitrary values and check only what must hold for any of them. The helpers at the
 * top therefore have to escape in the server's order, first for the HTML attribute and then for
 * the JavaScript string.
 */
import fc from 'fast-check';
import { ADV_RANDOM_BOUND, drawAdvRandom, lowerSlotBefore, parseDeliveryScript, toAdvZone } from './adv';

/** Attribute escaping as the ad server writes its markup. */
const attr = (value: string) =>
  value
    .replace(/&/g, '&amp;')
    .replace(/'/g, '&#039;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');

/** One markup line as the body of a JavaScript string, as the delivery script carries it. */
const jsText = (line: string) =>
  line.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/'/g, "\\'").replace(/</g, '<"+"');

/** A delivery script of one image banner and its beacon. */
function deliveryScript(click: string, image: string, beacon: string): string {
  const banner = `<a href='${attr(click)}' target='_blank'><img src='${attr(image)}' width='320' height='50' alt='' /></a>`;
  const pixel = `<div id='beacon_1' style='visibility: hidden;'><img src='${attr(beacon)}' width='0' height='0' /></div>`;
  // Doubled backslashes put the two characters `\n` inside the script's strings, while single ones
  // break its lines. In the markup `<a href='x'` becomes `<"+"a href=\'x\'`, so the quotes the
  // parser meets carry a backslash.
  return `var OX_1 = '';\nOX_1 += "${jsText(banner)}\\n";\nOX_1 += "${jsText(pixel)}\\n";\ndocument.write(OX_1);\n`;
}

/** Addresses as the ad server hands them out; a `src=` inside one would read as the next image. */
const address = fc
  .webUrl({ withQueryParameters: true, withFragments: true })
  .filter((url) => !url.includes('src='));

describe('ad answers, for any input', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('a delivery script gives back the three addresses it was made from, entities decoded', () => {
    fc.assert(
      fc.property(address, address, address, (click, image, beacon) => {
        expect(parseDeliveryScript(deliveryScript(click, image, beacon))).toEqual({
          deliveryCk: click,
          image,
          deliveryLg: beacon,
        });
      }),
    );
  });

  it('any answer gives null or a banner of non-empty texts, and null whenever it has fewer than two src=', () => {
    // Plain random strings would hardly ever contain `src=`, so half of the texts are put together
    // from the pieces the parser reacts to.
    const text = fc.oneof(
      fc.string(),
      fc
        .array(fc.constantFrom("\\'", 'src=', '&amp;', '<a href=', 'x', "'", '\\', '&#'), { maxLength: 12 })
        .map((p) => p.join('')),
    );
    fc.assert(
      fc.property(fc.oneof(text, fc.anything()), (answer) => {
        const banner = parseDeliveryScript(answer);
        // Splitting gives one part more than there are separators, so fewer than three parts means
        // fewer than two `src=`. With two, the result is an object even if no field could be read.
        if (typeof answer !== 'string' || answer.split('src=').length < 3) expect(banner).toBeNull();
        else expect(banner).not.toBeNull();
        for (const value of Object.values(banner ?? {})) {
          expect(typeof value).toBe('string');
          expect(value).not.toBe('');
        }
        expect(
          Object.keys(banner ?? {}).every((key) => ['deliveryCk', 'image', 'deliveryLg'].includes(key)),
        ).toBe(true);
      }),
    );
  });

  it('a zone entry of any shape reads as texts, a random that is null or not empty', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.record(
            {
              adv_zone_id: fc.oneof(fc.integer(), fc.string(), fc.double(), fc.constant(null)),
              adv_id: fc.anything(),
              adv_n: fc.anything(),
              random: fc.oneof(fc.string(), fc.double(), fc.anything()),
            },
            { requiredKeys: [] },
          ),
        ),
        (entry) => {
          // No key is required in the generated record, so missing fields are covered as well as
          // wrong types.
          const zone = toAdvZone(entry);
          expect(Object.keys(zone)).toEqual(['adv_zone_id', 'adv_id', 'adv_n', 'random']);
          for (const key of ['adv_zone_id', 'adv_id', 'adv_n'] as const)
            expect(typeof zone[key]).toBe('string');
          expect(zone.random === null || (typeof zone.random === 'string' && zone.random !== '')).toBe(true);
        },
      ),
    );
  });

  it('a cache-buster is a decimal whole number below the bound, whatever the random source gives', () => {
    // The second generator goes beyond what `Math.random` can return: negative numbers, values
    // above 1, infinities and NaN.
    fc.assert(
      fc.property(fc.oneof(fc.double({ min: 0, max: 1, maxExcluded: true }), fc.double()), (u) => {
        const drawn = drawAdvRandom(() => u);
        // At most ten digits, without sign, exponent or leading zero.
        expect(drawn).toMatch(/^(0|[1-9]\d{0,9})$/);
        expect(Number(drawn)).toBeLessThan(ADV_RANDOM_BOUND);
      }),
    );
  });

  it('lower slots stand before every fourth item and nowhere else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer({ min: -100, max: 10_000 }), fc.double()), (index) => {
        // So 4, 8 and 12 have a slot before them, while 0, -4, 5 and 4.5 have none.
        expect(lowerSlotBefore(index)).toBe(Number.isInteger(index) && index >= 4 && index % 4 === 0);
      }),
    );
  });
});
