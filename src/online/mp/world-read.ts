/**
 * Reading the game server's records. Every value of a message is checked before it reaches
 * the game state, and records are rebuilt field by field, never copied whole, so a stray key
 * (`__proto__` among them) changes nothing and a missing number never becomes NaN.
 */

import { fin } from '../../core/records';

/** One incoming message of the `onServer` chain: its type and whatever the server sent beside it. */
export type Msg = { t: string } & Record<string, unknown>;

/** A whole number (a finite number cut toward zero), or the fallback. */
export function int(v: unknown, d: number): number {
  return fin(v) ? Math.trunc(v) : d;
}

export function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The list a message holds under a key, or an empty one. */
export function list(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Server monster ids are numbers or texts; anything else names no monster. */
export function monId(v: unknown): number | string | null {
  return fin(v) || (typeof v === 'string' && v !== '') ? v : null;
}

/** A table lookup that never reaches the prototype of the table. */
export function own<T>(table: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}
