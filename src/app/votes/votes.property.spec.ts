/*
 * Checks the two ballot builders against generated input instead of fixed examples. Each property
 * builds a ballot, parses its JSON texts back and compares them with the input. The generated
 * picks may carry extra members, which must not reach the ballot.
 */
import fc from 'fast-check';
import { PlayerPick, formationBallot, ratingBallot } from './votes';

/** Picks as screens hold them: the two members, sometimes with more members of the squad record. */
const pick = fc
  .tuple(
    fc.record({
      player_name: fc.string({ unit: 'grapheme' }),
      player_title: fc.string({ unit: 'grapheme' }),
    }),
    fc.dictionary(fc.string(), fc.anything()),
  )
  .map(([members, extra]) => ({ ...extra, ...members }) as PlayerPick);

/**
 * States the expected pick separately from the builder's own helper, so a member added or lost
 * there shows up as a difference.
 */
const wire = (p: PlayerPick) => ({ player_name: p.player_name, player_title: p.player_title });

describe('ballots, for any input', () => {
  it('a formation ballot is six texts; each line parses back to its picks, two members each, in order', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.string(),
        pick,
        fc.array(pick, { maxLength: 6 }),
        fc.array(pick, { maxLength: 6 }),
        fc.array(pick, { maxLength: 6 }),
        (postId, modulo, portiere, difensori, centrocampisti, attaccanti) => {
          const ballot = formationBallot(postId, modulo, portiere, difensori, centrocampisti, attaccanti);
          // `toEqual` on objects ignores member order, so the key lists are compared as arrays,
          // where order counts.
          expect(Object.keys(ballot)).toEqual([
            'post_id',
            'modulo',
            'portiere',
            'difensori',
            'centrocampisti',
            'attaccanti',
          ]);
          for (const value of Object.values(ballot)) expect(typeof value).toBe('string');
          expect(ballot.post_id).toBe(postId);
          expect(ballot.modulo).toBe(modulo);
          const keeper = JSON.parse(ballot.portiere) as PlayerPick;
          // Fails on a leaked extra member as well as on swapped members; the next check then
          // compares the values.
          expect(Object.keys(keeper)).toEqual(['player_name', 'player_title']);
          expect(keeper).toEqual(wire(portiere));
          const lines: [string, PlayerPick[]][] = [
            [ballot.difensori, difensori],
            [ballot.centrocampisti, centrocampisti],
            [ballot.attaccanti, attaccanti],
          ];
          // The arrays may be empty, in which case the text must be `[]`.
          for (const [text, picks] of lines) {
            const parsed = JSON.parse(text) as PlayerPick[];
            expect(parsed).toEqual(picks.map(wire));
            parsed.forEach((p) => expect(Object.keys(p)).toEqual(['player_name', 'player_title']));
            // Compact JSON: the backend compares the text, so no spaces between the members.
            expect(text).toBe(JSON.stringify(picks.map(wire)));
          }
        },
      ),
    );
  });

  it('a rating ballot carries the vote id unchanged and the marks as compact JSON, in order', () => {
    // `NaN` is excluded because JSON writes it as `null`. `m || 0` turns -0 into 0: JSON writes
    // both as `0`, and `toEqual` tells them apart after parsing.
    const mark = fc.oneof(
      fc.integer({ min: 1, max: 10 }),
      fc.double({ min: 0, max: 10, noNaN: true }).map((m) => m || 0),
    );
    fc.assert(
      fc.property(fc.string(), fc.array(mark, { maxLength: 30 }), (sondaggio, voti) => {
        const ballot = ratingBallot(sondaggio, voti);
        // The marks must be one string, not an array: [7, 6.5] travels as "[7,6.5]".
        expect(ballot).toEqual({ sondaggio, voti: JSON.stringify(voti) });
        expect(JSON.parse(ballot.voti)).toEqual(voti);
        expect(ballot.voti).not.toMatch(/\s/);
      }),
    );
  });
});
