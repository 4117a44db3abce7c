import { isLeftSwipe } from './swipe-left.directive';

describe('isLeftSwipe', () => {
  it.each([
    [{ deltaX: -80, deltaY: 5, velocityX: -0.1 }, true],
    [{ deltaX: -30, deltaY: 0, velocityX: -0.6 }, true],
    [{ deltaX: -30, deltaY: 0, velocityX: -0.1 }, false],
    [{ deltaX: 80, deltaY: 0, velocityX: 0.6 }, false],
    [{ deltaX: -80, deltaY: 120, velocityX: -0.4 }, false],
  ])('%j is a left swipe: %s', (detail, expected) => {
    expect(isLeftSwipe(detail)).toBe(expected);
  });
});
