/*
 * Checks the swipe rules on made-up tracks of points, with no directive and no DOM events. Each
 * track goes through the distance, slope and lift-speed tests of isLeftSwipe, and one long drag
 * goes to releaseVelocityX directly.
 */
import { TrackPoint, isLeftSwipe, releaseVelocityX } from './swipe-left.directive';

/** A finger moving in steps of `dx`, `dy` every `ms`, `steps` times, from (300, 400) at time 0. */
function track(steps: number, dx: number, dy: number, ms: number, hold = 0): TrackPoint[] {
  const points: TrackPoint[] = [{ x: 300, y: 400, t: 0 }];
  for (let i = 1; i <= steps; i++) points.push({ x: 300 + i * dx, y: 400 + i * dy, t: hold + i * ms });
  return points;
}

describe('isLeftSwipe', () => {
  // The second row sits on the limit: 40 px is far enough. The slow drag fails on speed: its last
  // 100 ms cover 21 px, so 0.21 px/ms against the 0.35 needed.
  it.each([
    ['a quick 90 px flick', track(6, -15, 1, 16), true],
    ['a quick 40 px flick', track(4, -10, 0, 16), true],
    ['a flick after the finger rested for a second', track(6, -15, 0, 16, 1000), true],
    ['a slow 90 px drag', track(30, -3, 0, 16), false],
    ['a quick flick too short to be meant', track(3, -10, 0, 10), false],
    ['a quick flick to the right', track(6, 15, 0, 16), false],
    ['a quick diagonal flick', track(6, -15, -10, 16), false],
    [
      'a quick flick that stopped before the finger lifted',
      [...track(6, -15, 0, 16), { x: 210, y: 400, t: 300 }],
      false,
    ],
    ['a lone touch', track(0, 0, 0, 16), false],
  ])('%s: %s', (_case, points, expected) => {
    expect(isLeftSwipe(points)).toBe(expected);
  });

  it('measures the speed at the lift over the last moments, not the whole drag', () => {
    // 200 ms slow, then 100 ms quick: 2 px per 16 ms, then 20 px per 16 ms.
    const slow = track(12, -2, 0, 16);
    const start = slow[slow.length - 1]!;
    const quick = Array.from({ length: 7 }, (_, i) => ({
      x: start.x - 20 * (i + 1),
      y: 400,
      t: start.t + 16 * (i + 1),
    }));
    // The window opens at the end of the slow part: 140 px in 100 ms gives -1.4, where the whole
    // drag would give about -0.54.
    expect(releaseVelocityX([...slow, ...quick])).toBeLessThan(-1);
    expect(releaseVelocityX([])).toBe(0);
  });
});
