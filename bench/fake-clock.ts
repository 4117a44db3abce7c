/**
 * A discrete-event clock that stands in for the global timers and `Date.now`, so that minutes
 * of many clients run in seconds. Timers fire in time order, ties in the order they were set.
 */
interface Timer {
  id: number;
  at: number;
  /**
   * Breaks ties between equal times. An interval takes a fresh number each time it is queued
   * again, so it runs after timers already waiting for the same moment.
   */
  seq: number;
  every: number | null;
  run: () => void;
}

export class FakeClock {
  now = 0;
  private seq = 0;
  private nextId = 1;
  private readonly heap: Timer[] = [];
  /**
   * Decides whether a queued timer still counts. Clearing removes the id here only; the heap entry
   * stays until it reaches the top and is then passed over.
   */
  private readonly live = new Map<number, Timer>();
  private readonly saved = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    dateNow: Date.now,
  };

  /** Puts this clock in place of the global timers until `uninstall`. */
  install(): void {
    const g = globalThis as unknown as Record<string, unknown>;
    g['setTimeout'] = (fn: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) =>
      this.add(() => fn(...args), ms, null);
    // The repeat is at least 1 ms: with 0 the timer would be queued again for the same moment and
    // runUntil would never get past it.
    g['setInterval'] = (fn: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) =>
      this.add(() => fn(...args), ms, Math.max(ms, 1));
    g['clearTimeout'] = g['clearInterval'] = (id: unknown) => {
      if (typeof id === 'number') this.live.delete(id);
    };
    Date.now = () => this.now;
  }

  uninstall(): void {
    Object.assign(globalThis, {
      setTimeout: this.saved.setTimeout,
      clearTimeout: this.saved.clearTimeout,
      setInterval: this.saved.setInterval,
      clearInterval: this.saved.clearInterval,
    });
    Date.now = this.saved.dateNow;
  }

  /** Runs every timer due up to `until`, then leaves the clock there. */
  runUntil(until: number): void {
    while (this.heap.length > 0 && (this.heap[0] as Timer).at <= until) {
      const timer = this.pop();
      // Compares the object, not just the id, because each repeat of an interval is a new object
      // under the same id.
      if (this.live.get(timer.id) !== timer) continue;
      this.now = timer.at;
      // The next round is queued before the callback runs, so a callback that clears its own
      // interval also cancels that round.
      if (timer.every === null) this.live.delete(timer.id);
      else this.push({ ...timer, at: timer.at + timer.every, seq: this.seq++ }, true);
      timer.run();
    }
    this.now = until;
  }

  private add(run: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    // A negative delay or one that is not a number counts as 0, so nothing is queued before the
    // present moment.
    this.push({ id, at: this.now + Math.max(0, Number(ms) || 0), seq: this.seq++, every, run }, false);
    return id;
  }

  private push(timer: Timer, replacing: boolean): void {
    if (!replacing || this.live.has(timer.id)) this.live.set(timer.id, timer);
    else return;
    const heap = this.heap;
    heap.push(timer);
    // Moves later parents down until the new timer fits. From index 5 the parent is (5 - 1) >> 1 =
    // 2, then 0.
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.before(timer, heap[parent] as Timer)) break;
      heap[i] = heap[parent] as Timer;
      i = parent;
    }
    heap[i] = timer;
  }

  private pop(): Timer {
    const heap = this.heap;
    const top = heap[0] as Timer;
    // The last entry fills the gap at the top and sinks below each earlier child; with one entry
    // left, it is the top itself.
    const last = heap.pop() as Timer;
    if (heap.length > 0) {
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= heap.length) break;
        const right = left + 1;
        const child =
          right < heap.length && this.before(heap[right] as Timer, heap[left] as Timer) ? right : left;
        if (!this.before(heap[child] as Timer, last)) break;
        heap[i] = heap[child] as Timer;
        i = child;
      }
      heap[i] = last;
    }
    return top;
  }

  private before(a: Timer, b: Timer): boolean {
    return a.at < b.at || (a.at === b.at && a.seq < b.seq);
  }
}
