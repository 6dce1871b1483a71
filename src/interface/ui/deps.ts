/**
 * The namespace as the interface reads it. Every neighbour is tested for before it is
 * called, so the interface keeps working while one is missing (a test page, a headless
 * host, a later module not loaded). Read through `N`, always at call time.
 */
import { G, type Namespace } from '../../core/config';

/** What the icon painter reads of a skill definition. */
export interface UiSkill {
  id: string;
  lvl: number;
  mp: number;
  cd: number;
  col: string;
}

/** What the icon painter reads of an item record. */
export interface UiItem {
  slot: string;
  rarity: string;
  cls?: string | null;
  tier?: number | null;
  color?: string | null;
  vis?: string | null;
  upg?: number;
}

/** What the range tests read of an NPC or a monster. */
export interface UiNpc {
  id: string;
  role: string;
  x: number;
  y: number;
}

export interface UiMon {
  type: string;
  d?: { boss?: boolean };
  lvl: number;
  hp: number;
  maxHp: number;
  x: number;
  y: number;
  aggro?: unknown;
}

/** Neighbours that no module declares yet, typed as the interface calls them. */
interface Undeclared {
  /** The PvP pool shown on the HP bar while a duel or castle fight uses it. */
  pvpHpView?(): { hp: number; mh: number } | null;
}

export const N = G as Namespace & Omit<Undeclared, keyof Namespace>;

/** A translation, or the key itself while the texts are not loaded. */
export function tr(key: string, vars?: Record<string, string | number>): string {
  return N.t ? N.t(key, vars) : key;
}

/** The hero being played, if any. */
export function hero() {
  return N.S?.p ?? null;
}
