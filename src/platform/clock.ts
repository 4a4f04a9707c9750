/**
 * Gives code its time and timers through one `Clock` interface, with a system version and a fake
 * one driven by hand. Either way a timer is cancelled through the handle it returned. `FakeClock`
 * keeps its pending timers in a list, and callbacks run only inside `advance`.
 */
export type TimerHandle = { cancel(): void };

/** The local clock and timers, injectable so tests drive time themselves. */
export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
}

export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setInterval(callback, ms) {
    const id = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
};

/** A clock whose time only moves when a test says so. */
export class FakeClock implements Clock {
  private current: number;
  private timers: { id: number; at: number; every?: number; callback: () => void }[] = [];
  private nextId = 1;

  constructor(start: Date = new Date('2026-03-31T10:00:00')) {
    this.current = start.getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // A period of 0 would read as "no repeat" in `advance`, so it is raised to 1.
    return this.add(callback, ms, Math.max(1, ms));
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time on, firing each timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      // Picked afresh each round, so timers that a callback adds or cancels count at once; equal
      // times fire in order of creation. With a 100 ms interval, `advance(250)` fires at 100 and
      // 200 and leaves the next at 300.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = due.at;
      // Rescheduled or removed before the callback runs, so the callback can cancel its own
      // interval.
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.callback();
    }
    this.current = end;
  }

  private add(callback: () => void, ms: number, every?: number): TimerHandle {
    const timer = { id: this.nextId++, at: this.current + Math.max(0, ms), every, callback };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }
}
