/**
 * The weapon glow: its colour by upgrade, top set and rarity, its strength, and the pulse of
 * the glow line along the blade. The code-drawn hero paints with these, and the hero stamps
 * bake and colour the glow layers with the same numbers, so a stamp matches the live figure.
 */
import { clamp } from '../util';

/** What every hero drawer reads of a weapon: an item record, or the small remote form. */
export interface LookWeapon {
  cls: string;
  rarity: string;
  upg: number;
  vis?: unknown;
  /** The real upgrade when the looks layer caps the drawn one at +9. */
  gu?: number;
}

/** A +9 weapon's glow walks through these, six steps a second. */
export const RAINBOW = ['#ff4a4a', '#ffb34a', '#fff04a', '#4aff7a', '#4ad8ff', '#b04aff'] as const;
const RAINBOW_STEPS_PER_S = 6;
const TOP_GLOW: Record<string, string> = { dragon: '#ff4a12', oracle: '#9a4aff', stormhawk: '#7fd6ff' };
const UPG_RAINBOW = 9;
const UPG_GOLD = 7;
const UPG_BLUE = 4;
const UPG_WHITE = 1;
const GLOW_GOLD = '#ffcc33';
const GLOW_BLUE = '#4aa8ff';
const GLOW_WHITE = '#ffffff';
const RARITY_GLOW: Record<string, string> = { legendary: '#ffb52e', excellent: '#4dff88' };
/** The highest upgrade the glow follows; the look record carries the upgrade within it. */
export const GLOW_UPG_MAX = 15;
const GLOW_LVL_MAX = 6.6;

function upgOf(w: LookWeapon): number {
  return Math.trunc(Number(w.gu ?? w.upg) || 0);
}

/** Whether a weapon's glow changes colour with the clock (the rainbow), rather than holding one. */
export function glowTurns(w: LookWeapon | null | undefined): boolean {
  return !!w && upgOf(w) >= UPG_RAINBOW;
}

export function glowColor(w: LookWeapon | null | undefined, t: number): string | null {
  if (!w) return null;
  const u = upgOf(w);
  if (u >= UPG_RAINBOW) return RAINBOW[Math.floor(RAINBOW_STEPS_PER_S * t) % RAINBOW.length] ?? null;
  const top = typeof w.vis === 'string' && Object.hasOwn(TOP_GLOW, w.vis) ? TOP_GLOW[w.vis] : undefined;
  if (top) return top;
  if (u >= UPG_GOLD) return GLOW_GOLD;
  if (u >= UPG_BLUE) return GLOW_BLUE;
  if (u >= UPG_WHITE) return GLOW_WHITE;
  return Object.hasOwn(RARITY_GLOW, w.rarity) ? (RARITY_GLOW[w.rarity] ?? null) : null;
}

/** 0 to 6.6, following the real upgrade even when the drawn one is capped. */
export function glowLvl(w: LookWeapon | null | undefined): number {
  if (!w) return 0;
  return (clamp(upgOf(w), 0, GLOW_UPG_MAX) * GLOW_LVL_MAX) / GLOW_UPG_MAX;
}

const LINE_A = 0.13;
const LINE_A_PER_LVL = 0.035;
const LINE_A_PULSE = 0.04;
const LINE_PULSE_RATE = 6;

export const SPARKLE_LVL = 3.2;

/** The strength of a glow line's dots at level u and time t. */
export function lineAlpha(u: number, t: number): number {
  return LINE_A + LINE_A_PER_LVL * u + LINE_A_PULSE * Math.sin(LINE_PULSE_RATE * t);
}

/** A time at which the glow lines are at their strongest. */
export const LINE_PEAK_T = Math.PI / (2 * LINE_PULSE_RATE);
