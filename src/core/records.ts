/**
 * The guard every reader of parsed values starts from: a record is a non-null object that is
 * not a list. Pure, so the game server's stand-in reads with the very same rule.
 */

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A record that parsing could have given an own `__proto__` key (JSON does): such a key is no
 * field of ours, and carried on it would reach whoever spreads or stores the record next.
 */
export function isOwnRec(v: unknown): v is Rec {
  return isRec(v) && !Object.hasOwn(v, '__proto__');
}

export function fin(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A finite number, or the fallback. */
export function num(v: unknown, d = 0): number {
  return fin(v) ? v : d;
}

/** Whole number of a value read from a record; anything that is not a finite number counts 0. */
export function whole(v: unknown): number {
  return fin(v) ? Math.trunc(v) : 0;
}

/**
 * A refusal or failure its readers know by its fields: `key` a text key (what `errKey` reads),
 * `code` a service code. An Error, so it carries a stack and every log line says what it is.
 */
export class Refused extends Error {
  declare readonly key?: string;
  declare readonly code?: string;

  constructor(fields: { key?: string; code?: string; message?: string }) {
    super(fields.message ?? fields.key ?? fields.code ?? '');
    if (fields.key !== undefined) this.key = fields.key;
    if (fields.code !== undefined) this.code = fields.code;
  }
}

/** The text key a refused request carries (`{ key: 'err.…' }`), or null when it carries none. */
export function errKey(e: unknown): string | null {
  const k = typeof e === 'object' && e !== null ? (e as { key?: unknown }).key : null;
  return typeof k === 'string' && k ? k : null;
}
