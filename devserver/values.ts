/** Readers for values of saved or sent records, which may hold anything. */

/** A record object (not null, not an array). */
export function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A finite number cut to a whole one; anything else is 0. */
export function int(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** As `int`, never below 0. */
export function whole(v: unknown): number {
  return Math.max(0, int(v));
}
