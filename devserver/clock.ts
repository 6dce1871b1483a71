/**
 * The stand-in's one clock: every time-driven rule (the weekly rollover, champion timers,
 * inactivity, days and events) reads it, so the control API can move it and a test reaches those
 * rules without waiting. It runs on from the time it was set to; the frame-rate guard of the
 * sockets keeps real time.
 */
export class Clock {
  private off = 0;

  constructor(private readonly base: () => number) {}

  readonly now = (): number => this.base() + this.off;

  /** Moves the clock forward (or back) by `ms`. */
  advance(ms: number): number {
    this.off += ms;
    return this.now();
  }

  /** Sets the clock to `t` ms, running on from there. */
  set(t: number): number {
    this.off = t - this.base();
    return this.now();
  }

  /** Back to the base clock. */
  free(): number {
    this.off = 0;
    return this.now();
  }
}
