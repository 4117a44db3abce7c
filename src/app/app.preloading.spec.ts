import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { IdlePreloading, PRELOAD_DELAY_MS, PRELOAD_IDLE_TIMEOUT_MS } from './app.preloading';

describe('IdlePreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for a screen only after the pause that lets the first screen paint, then in an idle moment', () => {
    const load = vi.fn(() => of(null));
    TestBed.inject(IdlePreloading).preload({ path: 'info' }, load).subscribe();
    vi.advanceTimersByTime(PRELOAD_DELAY_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1 + PRELOAD_IDLE_TIMEOUT_MS);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks for nothing once the preload is dropped', () => {
    const load = vi.fn(() => of(null));
    TestBed.inject(IdlePreloading).preload({ path: 'info' }, load).subscribe().unsubscribe();
    vi.advanceTimersByTime(PRELOAD_DELAY_MS + PRELOAD_IDLE_TIMEOUT_MS);
    expect(load).not.toHaveBeenCalled();
  });
});
