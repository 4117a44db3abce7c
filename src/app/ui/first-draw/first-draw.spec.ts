/*
 * Drives the real `FIRST_DRAW_LATER` factory with fake timers and frames to pin down when its task
 * runs. The first test follows the usual path, a frame and then a timer set in it; the second
 * takes the frame away, so that the fallback timer has to run the task, then cancels another task
 * before it starts.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIRST_DRAW_FRAME_WAIT_MS, FIRST_DRAW_LATER } from './first-draw';

describe('the task after a first drawing', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => vi.useRealTimers());

  const later = () => TestBed.inject(FIRST_DRAW_LATER);

  it('runs once, in a task after the next frame, not before that frame, and draws it in that task', () => {
    // Left to the framework's scheduler, the drawing could wait for the next frame's task.
    const tick = vi.spyOn(TestBed.inject(ApplicationRef), 'tick');
    // Asserted inside the task, which proves the order: `run` first, the tick after it.
    const run = vi.fn(() => expect(tick).not.toHaveBeenCalled());
    later()(run);
    // A task queued now would run before the frame that paints the first drawing.
    vi.advanceTimersByTime(1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(tick).toHaveBeenCalledTimes(1);
    // Goes past the fallback's deadline: the task cleared that timer when it ran, so both counts
    // stay at one.
    vi.advanceTimersByTime(FIRST_DRAW_FRAME_WAIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('runs all the same when no frame comes (a page out of view), and not once cancelled', () => {
    // The frame's callback is never called, which leaves the fallback alone.
    vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
    const run = vi.fn();
    later()(run);
    vi.advanceTimersByTime(FIRST_DRAW_FRAME_WAIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    later()(cancelled)();
    vi.advanceTimersByTime(FIRST_DRAW_FRAME_WAIT_MS * 2);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
