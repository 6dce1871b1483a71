/**
 * Failures the code goes on past (a neighbour's hook that throws, a listener that breaks) are
 * still logged, each kind once: a frame loop that meets the same fault sixty times a second
 * shows it without drowning the console. Pure, so any floor may use it.
 */

const warned = new Set<string>();

export function warnOnce(kind: string, e: unknown): void {
  if (warned.has(kind)) return;
  warned.add(kind);
  console.warn(kind, e);
}
