/*
 * Whole counts, numeric or in decimal text, give indexes from 0; zero, negatives, fractions, other
 * text and null give [].
 */
import { ArrayFromNumberPipe } from './array-from-number.pipe';

describe('ArrayFromNumberPipe', () => {
  it.each([
    [3, [0, 1, 2]],
    ['4', [0, 1, 2, 3]],
    [1, [0]],
    [0, []],
    ['', []],
    ['2.5', []],
    [-1, []],
    [1.5, []],
    ['abc', []],
    [null, []],
  ])('turns %j into %j', (n, expected) => {
    expect(new ArrayFromNumberPipe().transform(n)).toEqual(expected);
  });
});
