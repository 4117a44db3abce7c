/*
 * Pins which values may stand in a request path as an id, digits kept as written, and what happens
 * to a request whose id is refused.
 */
import { of } from 'rxjs';
import { BadPathIdError, pathId, withPathId } from './path-id';

describe('ids in request paths', () => {
  it.each([
    [17, '17'],
    ['17', '17'],
    [0, '0'],
    ['0042', '0042'],
  ])('%j stands in a path as %s', (id, text) => {
    expect(pathId(id)).toBe(text);
  });

  it.each([
    ['..%2Fusers%2Ftopicbag'],
    ['../users/topicbag'],
    ['17/../../users'],
    ['17?x=1'],
    ['17#x'],
    [' 17'],
    ['-3'],
    ['1.5'],
    ['1e3'],
    [''],
    [-3],
    [1.5],
    [Number.NaN],
    [null],
    [undefined],
    [{}],
  ])('%j is refused', (id) => {
    expect(pathId(id)).toBeNull();
  });

  it('builds the request only for a path id and fails at once otherwise', () => {
    const built: string[] = [];
    const request = (id: string) => {
      built.push(id);
      return of(id);
    };
    const results: unknown[] = [];
    withPathId('23', request).subscribe((value) => results.push(value));
    // `of` and `throwError` both deliver during `subscribe`, so the arrays are full before the
    // assertions run: the refused id reaches `results` as an error, while `built` still holds only
    // '23'.
    withPathId('..%2Fusers', request).subscribe({ error: (error: unknown) => results.push(error) });
    expect(built).toEqual(['23']);
    expect(results[0]).toBe('23');
    expect(results[1]).toBeInstanceOf(BadPathIdError);
  });
});
