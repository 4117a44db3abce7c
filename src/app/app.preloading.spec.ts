import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Route, Router, Event as RouterEvent } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';
import {
  IdlePreloading,
  PRELOAD_DELAY_MS,
  PRELOAD_FIRST,
  PRELOAD_IDLE_TIMEOUT_MS,
  PRELOAD_SCREEN_FALLBACK_MS,
} from './app.preloading';
import { NewVersion } from './core/platform/new-version';
import { FirstScreen } from './ui/first-draw/first-screen';

/** A screen's code that comes when the test says so. */
function screenCode(path: string, data?: Route['data']) {
  const answer = new Subject<unknown>();
  // Calling the loader is what the tests count; the answer stays pending until `come` is called,
  // so a download can last as long as a test needs.
  const load = vi.fn(
    () =>
      new Observable<unknown>((subscriber) => {
        answer.subscribe(subscriber);
      }),
  );
  // The completion matters more than the value: the strategy starts on the next screen only when
  // the loader's observable completes or fails.
  return { route: { path, data } as Route, load, come: () => (answer.next(path), answer.complete()) };
}

describe('IdlePreloading', () => {
  let events: Subject<RouterEvent>;
  let id = 0;
  // A start and its end share one id. Without a call to `drawn` afterwards, the strategy stays
  // held, with only its fallback timer running.
  const navigate = () => {
    events.next(new NavigationStart(++id, `/screen${id}`));
    events.next(new NavigationEnd(id, `/screen${id}`, `/screen${id}`));
  };
  const drawn = () => TestBed.inject(FirstScreen).markScreenDrawn();
  const strategy = () => TestBed.inject(IdlePreloading);
  // `preload` is lazy: a screen enters the queue when its observable is subscribed to, not when
  // `preload` is called.
  const queue = (...screens: ReturnType<typeof screenCode>[]) =>
    screens.forEach((s) => strategy().preload(s.route, s.load).subscribe());
  const asked = (...screens: ReturnType<typeof screenCode>[]) => screens.map((s) => s.load.mock.calls.length);

  beforeEach(() => {
    // The fake clock is installed before the strategy is made, so that no timer of its own escapes
    // it.
    vi.useFakeTimers();
    events = new Subject();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    strategy();
  });
  afterEach(() => vi.useRealTimers());

  it('waits for the screen to be drawn, then asks for one screen at a time, the next once the one before has come', () => {
    const [a, b, c] = ['info', 'staff', 'miti'].map((path) => screenCode(path));
    navigate();
    queue(a!, b!, c!);
    // One millisecond short of the fallback, so the screen still counts as not drawn. The call to
    // `drawn` below then replaces the fallback timer with the pause.
    vi.advanceTimersByTime(PRELOAD_SCREEN_FALLBACK_MS - 1);
    expect(asked(a!, b!, c!)).toEqual([0, 0, 0]);

    drawn();
    vi.advanceTimersByTime(PRELOAD_DELAY_MS - 1);
    expect(asked(a!, b!, c!)).toEqual([0, 0, 0]);
    vi.advanceTimersByTime(1);
    expect(asked(a!, b!, c!)).toEqual([1, 0, 0]);
    // However long the first one takes, the second is not asked for beside it.
    vi.advanceTimersByTime(PRELOAD_IDLE_TIMEOUT_MS * 3);
    expect(asked(a!, b!, c!)).toEqual([1, 0, 0]);
    a!.come();
    // The first screen's arrival only books an idle moment; the second loader runs inside it, at
    // the latest after `PRELOAD_IDLE_TIMEOUT_MS`.
    expect(asked(a!, b!, c!)).toEqual([1, 0, 0]);
    vi.advanceTimersByTime(PRELOAD_IDLE_TIMEOUT_MS);
    expect(asked(a!, b!, c!)).toEqual([1, 1, 0]);
    b!.come();
    vi.advanceTimersByTime(PRELOAD_IDLE_TIMEOUT_MS);
    expect(asked(a!, b!, c!)).toEqual([1, 1, 1]);
  });

  it('holds the screens not yet asked for while a tapped screen opens, until it is drawn', () => {
    const [a, b, c] = ['info', 'staff', 'miti'].map((path) => screenCode(path));
    navigate();
    queue(a!, b!, c!);
    drawn();
    vi.advanceTimersByTime(PRELOAD_DELAY_MS);
    expect(asked(a!, b!, c!)).toEqual([1, 0, 0]);

    // A tap while the first screen's code is on its way: that one comes, nothing more is asked.
    events.next(new NavigationStart(++id, '/post-single/1/home'));
    // The old screen's drawing, reported during the navigation, is not the new screen's.
    drawn();
    // The first screen completes while the navigation holds the queue, so no idle moment is
    // booked; the release after the new drawing has to restart the queue.
    a!.come();
    events.next(new NavigationEnd(id, '/post-single/1/home', '/post-single/1/home'));
    vi.advanceTimersByTime(PRELOAD_SCREEN_FALLBACK_MS - 1);
    expect(asked(a!, b!, c!)).toEqual([1, 0, 0]);

    drawn();
    vi.advanceTimersByTime(PRELOAD_DELAY_MS - 1);
    expect(asked(a!, b!, c!)).toEqual([1, 0, 0]);
    vi.advanceTimersByTime(1);
    expect(asked(a!, b!, c!)).toEqual([1, 1, 0]);
  });

  it('goes on after a screen that never says it is drawn, a while after its navigation', () => {
    const a = screenCode('info');
    navigate();
    queue(a);
    // The two waits add up: the fallback marks the screen as drawn, and only then does the pause
    // begin.
    vi.advanceTimersByTime(PRELOAD_SCREEN_FALLBACK_MS + PRELOAD_DELAY_MS - 1);
    expect(asked(a)).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(asked(a)).toEqual([1]);
  });

  it('says when every screen waiting has come, not before', async () => {
    const [a, b] = ['info', 'staff'].map((path) => screenCode(path));
    const done = vi.fn();
    void strategy().done.then(done);
    navigate();
    queue(a!, b!);
    drawn();
    vi.advanceTimersByTime(PRELOAD_DELAY_MS);
    a!.come();
    await vi.advanceTimersByTimeAsync(PRELOAD_IDLE_TIMEOUT_MS);
    // The queue is already empty here, but the second screen is still on its way, so `done` must
    // stay pending.
    expect(done).not.toHaveBeenCalled();
    b!.come();
    // No time needs to pass: the async form lets the promise's callback run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
  });

  it('keeps one timer for every screen waiting, whatever their number', () => {
    const screens = Array.from({ length: 25 }, (_, i) => screenCode(`screen${i}`));
    navigate();
    queue(...screens);
    // This one is the fallback timer. Queuing adds none while the strategy is held; `drawn` swaps
    // it for the pause, a screen on its way needs no timer, and its arrival books the next idle
    // moment.
    expect(vi.getTimerCount()).toBe(1);
    drawn();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(PRELOAD_DELAY_MS);
    expect(vi.getTimerCount()).toBe(0);
    screens[0]!.come();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('asks for the screens flagged first before the others, in their order', () => {
    const info = screenCode('info');
    const article = screenCode('post-single/:id/:from', { [PRELOAD_FIRST]: true });
    const composer = screenCode('commento', { [PRELOAD_FIRST]: true });
    navigate();
    // The article goes in ahead of info, and the composer ahead of the first unflagged screen, so
    // the queue reads article, composer, info.
    queue(info, article, composer);
    drawn();
    vi.advanceTimersByTime(PRELOAD_DELAY_MS);
    expect(asked(info, article, composer)).toEqual([0, 1, 0]);
    article.come();
    vi.advanceTimersByTime(PRELOAD_IDLE_TIMEOUT_MS);
    expect(asked(info, article, composer)).toEqual([0, 1, 1]);
  });

  it('skips a screen dropped before its turn, and one whose code cannot come, and goes on', () => {
    const codeMissingLater = vi.spyOn(TestBed.inject(NewVersion), 'codeMissingLater');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failing = vi.fn(() => throwError(() => new Error('offline')));
    const dropped = screenCode('staff');
    // `of` completes while it is being subscribed to, so the strategy has to mark a screen as on
    // its way before subscribing, or it would stay marked after it had come.
    const last = vi.fn(() => of('miti'));
    const s = strategy();
    navigate();
    s.preload({ path: 'info' }, failing).subscribe();
    // Unsubscribing takes the screen out of the queue while it still waits, so its loader is never
    // called.
    s.preload(dropped.route, dropped.load).subscribe().unsubscribe();
    const completed = vi.fn();
    s.preload({ path: 'miti' }, last).subscribe({ complete: completed });
    drawn();
    // The pause leads to the failing loader, whose error books the idle moment in which the last
    // one runs.
    vi.advanceTimersByTime(PRELOAD_DELAY_MS + PRELOAD_IDLE_TIMEOUT_MS);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(codeMissingLater).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('Screen code not preloaded', expect.anything());
    expect(dropped.load).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
    expect(completed).toHaveBeenCalled();
  });
});
