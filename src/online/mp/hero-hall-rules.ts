/**
 * The hero hall's rules that need no page: the order of the heroes, which one is preselected,
 * what a typed hero name is refused for, and the plate line under a hero's name.
 */
import type { HeroEntry } from '../net/accounts';

/** Hero slots of an account; the game server keeps no more either. */
export const MAX_HEROES = 4;
/** The id of the hero last entered from this device. */
export const LAST_HERO_KEY = 'brindlemoor_lastHero';
export const DEFAULT_CLASS = 'warden';

/** A missing or non-numeric creation time counts as the oldest. */
function age(h: HeroEntry): number {
  const n = typeof h.createdAt === 'number' || typeof h.createdAt === 'string' ? Number(h.createdAt) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Oldest first; heroes of the same time keep the server's order. */
export function byAge(list: readonly HeroEntry[]): HeroEntry[] {
  return [...list].sort((a, b) => age(a) - age(b));
}

/** The index of the remembered hero, else the oldest. */
export function preselect(list: readonly HeroEntry[], lastId: string | null): number {
  const i = lastId === null ? -1 : list.findIndex((h) => h.id === lastId);
  return i < 0 ? 0 : i;
}

export interface NameRules {
  reservedName(name: string): boolean;
  validCharName(name: string): boolean;
}

/** The trimmed name and the key it is refused for, the reservation tested first. */
export function nameCheck(typed: string, rules: NameRules): { name: string; err: string | null } {
  const name = typed.trim();
  if (rules.reservedName(name)) return { name, err: 'err.reserved' };
  if (!rules.validCharName(name)) return { name, err: 'err.heroname' };
  return { name, err: null };
}

const STAR = '★';

/**
 * The second plate line: the class name, then the level part (level text and, with resets,
 * a star and their number), which the plate keeps on one line.
 */
export function plateLine(
  className: string,
  lvl: unknown,
  resets: unknown,
  lvText: (n: number) => string,
): { cls: string; level: string } {
  const n = Math.max(1, Math.trunc(Number(lvl)) || 1);
  const r = Math.trunc(Number(resets)) || 0;
  const level = r > 0 ? `${lvText(n)} · ${STAR}${r}` : lvText(n);
  return { cls: className, level };
}
