/*
 * Steps MenuRowsPacing through fake timers and records how many rows are drawn after each task.
 * The pacing object is built without a component, in TestBed's injection context, over a signal of
 * entries that the tests replace to play a later menu answer.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuEntry } from './menu';
import { MENU_ROWS_IDLE_WAIT_MS, MenuRowsPacing } from './menu-rows-pacing';

const rows = (n: number): MenuEntry[] =>
  Array.from({ length: n }, (_, i) => ({ title: `Riga ${i + 1}`, url: `/r${i + 1}`, open: false }));

describe('MenuRowsPacing', () => {
  let pages: ReturnType<typeof signal<MenuEntry[]>>;
  let pacing: MenuRowsPacing;
  /** Each new number of rows drawn, task by task, until no task is left waiting. */
  const countsByTask = () => {
    const counts = [pacing.rows().length];
    // The tick lets the effect set the timer of the next step, so the loop ends once no rows are
    // left to add; 50 bounds it if that never happens.
    for (let task = 0; task < 50 && vi.getTimerCount() > 0; task++) {
      vi.advanceTimersToNextTimer();
      TestBed.tick();
      if (counts.at(-1) !== pacing.rows().length) counts.push(pacing.rows().length);
    }
    return counts.slice(1);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    pages = signal(rows(5));
    pacing = TestBed.runInInjectionContext(() => new MenuRowsPacing(pages));
  });

  afterEach(() => vi.useRealTimers());

  it('draws nothing before the first screen, then two rows a task once idle, also the rows of a later answer', () => {
    vi.advanceTimersByTime(10_000);
    TestBed.tick();
    expect(pacing.shown()).toBe(false);
    pacing.afterFirstScreen();
    TestBed.tick();
    vi.advanceTimersByTime(MENU_ROWS_IDLE_WAIT_MS / 4 - 1);
    expect(pacing.rows()).toEqual([]);
    // At the latest when the idle wait is over, each task adds its two rows.
    expect(countsByTask()).toEqual([2, 4, 5]);
    expect(pacing.shown()).toBe(true);
    // The count went 0, 2, 4, 6 for five rows, so six of the eleven show at once and the tasks
    // then give 8, 10 and 11.
    pages.set(rows(11));
    TestBed.tick();
    expect(countsByTask()).toEqual([8, 10, 11]);
  });

  it('draws every row at once as the menu starts opening, before the first screen too', () => {
    pacing.showAll();
    expect(pacing.rows()).toEqual(rows(5));
    pages.set(rows(9));
    expect(pacing.rows()).toHaveLength(9);
  });
});
