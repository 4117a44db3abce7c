/*
 * Checks which part of the base-36 text randValue keeps.
 */
import { randValue } from './api';

describe('randValue', () => {
  it('drops "0." and the first five base-36 digits', () => {
    expect(randValue(() => 0.5)).toBe((0.5).toString(36).substring(7));
    expect(randValue(() => 0)).toBe('');
  });
});
