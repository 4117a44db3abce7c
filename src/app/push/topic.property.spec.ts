/*
 * Checks the push name conversion and the splitting of a stored choice against generated texts
 * rather than fixed examples. The names mix arbitrary graphemes with pieces that stress capitals,
 * accents, repeated spaces and both kinds of apostrophe.
 */
import fc from 'fast-check';
import { activeTopicIds, fixTopicName } from './topic';

/** Topic names: any text, and names like the backend's, with capitals, spaces and apostrophes. */
const name = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc
    .array(
      fc.constantFrom('Calcio', 'MERCATO', "Dell'", ' ', "'", '  ', 'Società', 'ÀÉ', '’', '-', '_', '1'),
      {
        maxLength: 10,
      },
    )
    .map((parts) => parts.join('')),
);

describe('push topic names, for any topic name', () => {
  it('are the lower-case name with an underscore for every space and apostrophe, nothing else changed', () => {
    fc.assert(
      fc.property(name, (topic) => {
        const pushName = fixTopicName(topic);
        const lower = topic.toLowerCase();
        expect(pushName).not.toMatch(/[ ']/);
        // Compared with the lowered text, not the original, because lowering can change the
        // length: "İ" becomes two code units.
        expect(pushName.length).toBe(lower.length);
        for (let i = 0; i < lower.length; i++) {
          expect(pushName[i]).toBe(lower[i] === ' ' || lower[i] === "'" ? '_' : lower[i]);
        }
        expect(fixTopicName(pushName)).toBe(pushName);
      }),
    );
  });

  it('ignore the case of plain letters, and keep other apostrophes and punctuation', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(..."abcXYZ '’-.,àÈ0") }), (topic) => {
        // The alphabet is restricted because some letters do not survive the round trip: "ß" in
        // upper case is "SS".
        expect(fixTopicName(topic.toUpperCase())).toBe(fixTopicName(topic.toLowerCase()));
        expect([...fixTopicName(topic)].filter((c) => c === '’').length).toBe(
          [...topic].filter((c) => c === '’').length,
        );
      }),
    );
  });
});

describe('stored topic choices', () => {
  it('give back the saved ids, in order, for any ids without commas', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.string().filter((id) => !id.includes(',')),
          { minLength: 1 },
        ),
        (ids) => {
          // The list needs at least one id: an empty one joins to "", which splits into one empty
          // piece, not none.
          expect(activeTopicIds(ids.join(','))).toEqual(ids);
        },
      ),
    );
  });
});
