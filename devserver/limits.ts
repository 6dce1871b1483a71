/**
 * Counts of recent events per key within a sliding window: failed password checks, reset mails,
 * connection reports, player reports. A key whose events have all aged out is forgotten, and the
 * whole map is swept when it grows, so keys made up by a caller never pile up.
 */

/** Failed password checks of one user name from one address before that pair is refused. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 60_000;
/**
 * Failures of a name from every address beyond which each further check of that name waits a
 * little longer, up to the cap: it slows guessing spread over addresses without refusing anyone,
 * so the right password always gets through.
 */
export const SLOW_AFTER = MAX_FAILURES;
export const SLOW_STEP_MS = 100;
export const SLOW_CAP_MS = 1_000;
/** Keys kept before expired ones are swept out. */
const SWEEP_AT = 10_000;

export class Window {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const t = this.now();
    const list = (this.seen.get(key) ?? []).filter((at) => t - at < this.windowMs);
    if (list.length) this.seen.set(key, list);
    else this.seen.delete(key);
    return list;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  full(key: string): boolean {
    return this.count(key) >= this.max;
  }

  add(key: string): void {
    if (this.seen.size >= SWEEP_AT) for (const k of [...this.seen.keys()]) this.recent(k);
    this.seen.set(key, [...this.recent(key), this.now()]);
  }

  /** Records one event when there is room; false when the key is full. */
  take(key: string): boolean {
    if (this.full(key)) return false;
    this.add(key);
    return true;
  }

  clear(key: string): void {
    this.seen.delete(key);
  }

  /** Forgets every key that starts with `prefix`. */
  clearPrefix(prefix: string): void {
    for (const k of [...this.seen.keys()]) if (k.startsWith(prefix)) this.seen.delete(k);
  }

  reset(): void {
    this.seen.clear();
  }
}

/**
 * A budget per key that refills at a steady rate up to a burst: each request draws what it
 * costs, and a key whose budget is spent is refused until it has refilled a little.
 */
export class Bucket {
  private readonly level = new Map<string, { v: number; t: number }>();

  constructor(
    private readonly perS: number,
    private readonly burst: number,
    private readonly now: () => number,
  ) {}

  private current(key: string): { v: number; t: number } {
    const t = this.now();
    const b = this.level.get(key);
    const v = b ? Math.min(this.burst, b.v + ((t - b.t) * this.perS) / 1000) : this.burst;
    const cur = { v, t };
    // A full budget is the same as none kept.
    if (v >= this.burst) this.level.delete(key);
    else this.level.set(key, cur);
    return cur;
  }

  /** Draws `n` when the budget is not spent and holds it (or is full, for a cost above the burst). */
  take(key: string, n: number): boolean {
    const b = this.current(key);
    if (b.v <= 0 || b.v < Math.min(n, this.burst)) return false;
    this.spend(key, n);
    return true;
  }

  /** Draws a cost known only afterwards; the budget may go below nothing and refuse until it refills. */
  spend(key: string, n: number): void {
    if (n <= 0) return;
    const b = this.current(key);
    if (this.level.size >= SWEEP_AT) for (const k of [...this.level.keys()]) this.current(k);
    this.level.set(key, { v: b.v - n, t: b.t });
  }

  reset(): void {
    this.level.clear();
  }
}

/** The wait before checking a password for a name that failed `failures` times lately. */
export function slowDownMs(failures: number): number {
  return failures < SLOW_AFTER ? 0 : Math.min(SLOW_CAP_MS, (failures - SLOW_AFTER + 1) * SLOW_STEP_MS);
}

/**
 * Failed password checks: refused per (name, address) after MAX_FAILURES, slowed per name. One
 * sender's wrong guesses never refuse another sender, so nobody can lock a player out.
 */
export class FailureLimit {
  private readonly pairs: Window;
  private readonly names: Window;

  constructor(now: () => number) {
    this.pairs = new Window(MAX_FAILURES, FAILURE_WINDOW_MS, now);
    this.names = new Window(Number.POSITIVE_INFINITY, FAILURE_WINDOW_MS, now);
  }

  private static pair(name: string, peer: string): string {
    return `${name.toLowerCase()}\n${peer}`;
  }

  blocked(name: string, peer: string): boolean {
    return this.pairs.full(FailureLimit.pair(name, peer));
  }

  delayMs(name: string): number {
    return slowDownMs(this.names.count(name.toLowerCase()));
  }

  fail(name: string, peer: string): void {
    this.pairs.add(FailureLimit.pair(name, peer));
    this.names.add(name.toLowerCase());
  }

  /** A right password from this sender clears its own count; the name's slow-down ages out. */
  clear(name: string, peer: string): void {
    this.pairs.clear(FailureLimit.pair(name, peer));
  }

  /** Forgets a name for every sender (its password was just reset). */
  forget(name: string): void {
    this.names.clear(name.toLowerCase());
    this.pairs.clearPrefix(FailureLimit.pair(name, ''));
  }

  reset(): void {
    this.pairs.reset();
    this.names.reset();
  }
}
