import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { FIRST_DRAW_LATER, LaterTask } from './first-draw';

/** The tasks that screens put after their first drawing, held until the test runs them. */
export class HeldLaterTasks {
  private queue: (() => void)[] = [];

  readonly provider: Provider = {
    provide: FIRST_DRAW_LATER,
    useValue: ((run) => {
      this.queue.push(run);
      return () => (this.queue = this.queue.filter((queued) => queued !== run));
    }) satisfies LaterTask,
  };

  /** Runs the tasks held so far; false when there were none. */
  run(): boolean {
    const queued = this.queue;
    this.queue = [];
    queued.forEach((run) => run());
    return queued.length > 0;
  }

  /** Draws the fixture, then what its screens put in the tasks after, until none is left. */
  draw(fixture: ComponentFixture<unknown>): void {
    fixture.detectChanges();
    while (this.run()) fixture.detectChanges();
  }
}
