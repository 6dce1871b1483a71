/**
 * Counts failed password checks per key (an e-mail or a user name, lower case): after too many
 * within the window the key is refused until the window has passed, so passwords cannot be
 * guessed at speed through either the service's sign-in or the game server's login endpoint.
 */

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 60_000;

export class FailureLimit {
  private readonly seen = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  private recent(key: string): number[] {
    const t = this.now();
    const list = (this.seen.get(key) ?? []).filter((at) => t - at < FAILURE_WINDOW_MS);
    if (list.length) this.seen.set(key, list);
    else this.seen.delete(key);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key.toLowerCase()).length >= MAX_FAILURES;
  }

  fail(key: string): void {
    const k = key.toLowerCase();
    this.seen.set(k, [...this.recent(k), this.now()]);
  }

  clear(key: string): void {
    this.seen.delete(key.toLowerCase());
  }

  reset(): void {
    this.seen.clear();
  }
}
