/** Set bonuses, set names, the look record's gear codes, the Armory tier rule and staff roles. */
import { G } from '../config';
import { ASC_SETS, ASC_TIERS, TOP_BY_ID, VIS_CODE } from './sets.tables';
import type { BonusTotals, HeroRecord, Item, SetInfo } from './types';
import { whole } from './progress';

/** Full-set bonus of an Armory set of tier t: 15 + 10t damage, 200 + 250t health; tier 4 and up is the top set's. */
const SET_DMG_BASE = 15;
const SET_DMG_PER_TIER = 10;
const SET_HP_BASE = 200;
const SET_HP_PER_TIER = 250;
const SET_ASPD = 10;
const SET_CRIT = 5;
const TOP_TIER = 4;
const TOP_TIER_BONUS: Partial<BonusTotals> = { dmgPct: 60, hp: 1500, aspd: 15, crit: 8 };

/** The server alone assigns roles; only the exact lower-case texts count. */
export function staffOf(v: unknown): string {
  return v === 'adm' || v === 'gm' ? v : '';
}

export function ascTierOpen(hero: HeroRecord | null | undefined, tier: number): boolean {
  const t = ASC_TIERS[tier];
  if (!t || !hero || !Number.isInteger(tier)) return false;
  if (whole(hero.resets) >= t.req) return true;
  const r = hero.r120;
  return !!r && typeof r === 'object' && whole(r.ask) > tier;
}

export function setBonus(t: number): Partial<BonusTotals> {
  if (t >= TOP_TIER) return { ...TOP_TIER_BONUS };
  return {
    dmgPct: SET_DMG_BASE + SET_DMG_PER_TIER * t,
    hp: SET_HP_BASE + SET_HP_PER_TIER * t,
    aspd: SET_ASPD,
    crit: SET_CRIT,
  };
}

export function setBonusFor(setKey: string | null | undefined): Partial<BonusTotals> {
  const [first = '', second] = (setKey ?? '').split(':');
  const top = TOP_BY_ID[first];
  if (top) return { ...top.full };
  return setBonus(Number(second) || 0);
}

export function setName(setKey: string | null | undefined, cls: string): string {
  if (!setKey) return '';
  const [first = '', second] = setKey.split(':');
  if (TOP_BY_ID[first]) return G.t(`set.${first}`);
  const sets = ASC_SETS[first] ?? ASC_SETS[cls];
  if (!sets) return '';
  return sets.sets[Number(second)] ?? '';
}

export function visCode(item: Item | null | undefined): string {
  if (!item) return '';
  const top = item.vis ? VIS_CODE[item.vis] : undefined;
  if (top) return top;
  if (item.rarity === 'ascended') return 'a';
  return String(Math.min(3, Math.max(0, whole(item.tier))));
}

export function fullCode(info: SetInfo | null | undefined): string {
  if (!info?.full) return '';
  return VIS_CODE[info.set.split(':')[0] ?? ''] ?? 'a';
}
