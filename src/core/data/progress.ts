/**
 * Progression formulas: the experience curve and its growth after many resets, the experience
 * rates applied at load, the level scaling of the Fens and the Voidscar Rift with the per-kill
 * floors between maps, the map entry rule and the stat-point rules. The game server grants
 * experience and checks saves from the same formulas, so rounding and order are binding.
 */
import { G } from '../config';
import { whole } from '../records';
import { roundHalfUp } from '../util';
import { CLASSES } from './classes.tables';
import { MAPS } from './maps.tables';
import { FEN_TYPES, MONSTERS, VOID_TYPES } from './monsters.tables';
import type { BossSpot, HeroRecord, MapDef, MonType, ScaledStats } from './types';

export const MAX_LVL = 200;
export const RESET_LVL = 200;
export const STAT_CAP = 32767;
export const BAG_MAX = 30;

export const XP_RATE = 2.6;
export const BOSS_XP = 1.5;
export const FEN_XP_DIV = 17;
export const VOID_XP_DIV = 6.8;
/** Each type's experience as written, kept so that the rates never compound. */
export const XP_BASE: Record<string, number> = {};

export const XP_RESET_SCALE_START = 50;
export const XP_RESET_SCALE_PCT = 0.05;
export const PTS_LVL = 4;
export const RESET_PTS = 300;
export const RESET_TOKENS = 10;

/** A scaled monster never pays less than this multiple of the previous map's best. */
const XP_FLOOR_MULT = 1.15;
const FEN_BOSS_XP_SCALE = 12;
const FEN_BOSS_GOLD_SCALE = 50;
const MIN_DEF_SCALE = 0.2;
const SCALED_GOLD_MIN = 0.8;
const SCALED_GOLD_MAX = 1.8;
/** Under the former point rules a level gave 5 + 5 per reset and the n-th reset 1400 × n. */
const OLD_PTS_BASE = 5;
const OLD_PTS_PER_RESET = 5;
const OLD_RESET_PTS = 1400;

/** Records read their whole numbers by the pure readers' rule. */
export { whole };

/** Health of a scaled type at level L before its factor. */
export function hpAt(L: number): number {
  return 60 + 5 * L ** 1.55;
}

/** Damage of a scaled type at level L before its factor. */
export function dmgAt(L: number): number {
  return 10 + 1.7 * L;
}

function r2(v: number): number {
  return roundHalfUp(100 * v) / 100;
}

/** A scale factor: 1 where absent or 0. */
function factor(v: number | undefined): number {
  return v || 1;
}

export function xpNeed(l: number): number {
  return Math.floor(30 * l ** 1.65 + 20 * l);
}

export function xpResetMult(resets: number): number {
  const r = Math.max(0, whole(resets));
  return r < XP_RESET_SCALE_START ? 1 : 1 + XP_RESET_SCALE_PCT * (r - (XP_RESET_SCALE_START - 1));
}

export function xpResetBonusPct(resets: number): number {
  const r = Math.max(0, whole(resets));
  return r < XP_RESET_SCALE_START ? 0 : roundHalfUp(XP_RESET_SCALE_PCT * 100) * (r - (XP_RESET_SCALE_START - 1));
}

/** Level-up cost after resets; the whole percentage keeps it an exact integer product. */
export function xpNeedR(l: number, resets: number): number {
  const pct = xpResetBonusPct(resets);
  return pct === 0 ? xpNeed(l) : Math.floor((xpNeed(l) * (100 + pct)) / 100);
}

export function resetTokens(_n: number): number {
  return RESET_TOKENS;
}

export function ptsPerLevel(_resets: number): number {
  return PTS_LVL;
}

export function resetBonusPts(_n: number): number {
  return RESET_PTS;
}

export function legacyPts(hero: HeroRecord | null | undefined): number {
  const r = hero?.r120;
  if (!r || typeof r !== 'object') return 0;
  return Math.max(0, Math.floor(Number(r.leg) || 0));
}

function clampLvl(lvl: number): number {
  return Math.min(MAX_LVL, Math.max(1, whole(lvl)));
}

/**
 * Every stat point a hero has earned. Every reset is worth the same (199 levels and the reset's own
 * points), so the sum over past resets is a product and stays cheap for any reset count.
 */
export function ptsEarned(lvl: number, resets: number, legacy?: unknown): number {
  const r = Math.max(0, whole(resets));
  const perReset = (MAX_LVL - 1) * ptsPerLevel(0) + resetBonusPts(1);
  const leg = typeof legacy === 'number' && Number.isFinite(legacy) ? Math.max(0, Math.floor(legacy)) : 0;
  return r * perReset + (clampLvl(lvl) - 1) * ptsPerLevel(r) + leg;
}

/** The same under the former rules, in closed form: the per-level points grew with each reset. */
export function ptsEarnedOld(lvl: number, resets: number): number {
  const r = Math.max(0, whole(resets));
  const levels = (MAX_LVL - 1) * (OLD_PTS_BASE * r + (OLD_PTS_PER_RESET * r * (r - 1)) / 2);
  const bonus = (OLD_RESET_PTS * r * (r + 1)) / 2;
  return levels + bonus + (clampLvl(lvl) - 1) * (OLD_PTS_BASE + OLD_PTS_PER_RESET * r);
}

export function ptsToFull(cls: string): number {
  const c = CLASSES[cls];
  if (!c) return 0;
  return Object.values(c.base).reduce((sum, b) => sum + (STAT_CAP - b), 0);
}

/** Fixed-level types pay their written experience times the rates; idempotent through `XP_BASE`. */
export function applyXpRates(): void {
  for (const [id, d] of Object.entries(MONSTERS)) {
    if (d.scale) continue;
    if (!(id in XP_BASE)) XP_BASE[id] = d.xp;
    d.xp = roundHalfUp((XP_BASE[id] as number) * XP_RATE * (d.boss ? BOSS_XP : 1));
  }
}

/** Derives each Fens type's factors from its written stats, so it matches them at its own level. */
export function applyFenScaling(): void {
  const base = MONSTERS.mirelurk?.xp ?? 1;
  for (const id of FEN_TYPES) {
    const d = MONSTERS[id];
    if (!d || d.scale) continue;
    d.scale = {
      hp: r2(d.hp / hpAt(d.lvl)),
      dmg: r2(d.dmg / dmgAt(d.lvl)),
      def: r2(Math.max(MIN_DEF_SCALE, d.def / (0.5 * d.lvl))),
      xp: d.boss ? FEN_BOSS_XP_SCALE : r2(d.xp / base),
      gold: d.boss ? FEN_BOSS_GOLD_SCALE : r2(d.xp / base),
    };
    d.zone = 'fen';
  }
}

export function applyZones(): void {
  for (const id of VOID_TYPES) {
    const d = MONSTERS[id];
    if (d) d.zone = 'voidscar';
  }
}

export function bossList(def: MapDef | null | undefined): BossSpot[] {
  if (!def) return [];
  const out: BossSpot[] = [];
  for (const b of [def.boss, ...(def.extraBosses ?? [])]) {
    if (!b) continue;
    const spots = b.spots ?? (b.at ? [b.at] : []);
    for (const [x, y] of spots) out.push({ type: b.type, x: x + 0.5, y: y + 0.5 });
  }
  return out;
}

export function scaledLvl(def: MapDef | null | undefined, d: MonType, L: number): number {
  return Math.min(def?.lvlCap ?? MAX_LVL, Math.max(d.lvl, L));
}

export function scaledStats(d: MonType, L: number): ScaledStats {
  const s = d.scale ?? {};
  const g = s.gold || s.xp || 1;
  return {
    lvl: L,
    hp: roundHalfUp(hpAt(L) * factor(s.hp)),
    dmg: roundHalfUp(dmgAt(L) * factor(s.dmg)),
    def: roundHalfUp(0.5 * L * factor(s.def)),
    xp: G.voidXp(d, L),
    gold: [roundHalfUp(SCALED_GOLD_MIN * L * g), roundHalfUp(SCALED_GOLD_MAX * L * g)],
  };
}

/** Per-kill experience of a level-scaled type: the curve share, never below the previous map's best. */
export function voidXp(d: MonType, L: number): number {
  const fen = d.zone === 'fen';
  const base = (xpNeed(L) / (fen ? FEN_XP_DIV : VOID_XP_DIV)) * factor(d.scale?.xp) * (d.boss ? BOSS_XP : 1);
  const floor = XP_FLOOR_MULT * mapXpMax(fen ? 'ashen' : 'fen', !!d.boss);
  return Math.ceil(Math.max(base, floor));
}

function typesOf(def: MapDef, boss: boolean): MonType[] {
  const ids = boss ? bossList(def).map((b) => b.type) : [...def.monsters.map((g) => g.type), ...(def.adds ?? [])];
  return ids.map((id) => MONSTERS[id]).filter((d): d is MonType => !!d);
}

export function mapXpMax(id: string, boss: boolean): number {
  const def = MAPS[id];
  if (!def) return 0;
  let best = 0;
  for (const d of typesOf(def, boss)) {
    const xp = def.scaled && d.scale ? scaledStats(d, def.lvlCap ?? MAX_LVL).xp : d.xp;
    best = Math.max(best, xp);
  }
  return best;
}

export function mapXpMin(id: string): number {
  const def = MAPS[id];
  if (!def) return 0;
  const xps = typesOf(def, false).map((d) =>
    def.scaled && d.scale ? scaledStats(d, Math.max(d.lvl, def.minLvl ?? 1)).xp : d.xp,
  );
  return xps.length ? Math.min(...xps) : 0;
}

export function mapOk(id: string, lvl: number, _resets?: number): boolean {
  const def = MAPS[id];
  return !!def && whole(lvl) >= (def.minLvl ?? 0);
}

export function mapFallback(lvl: number): string {
  return G.mapOk('fen', lvl) ? 'fen' : 'town';
}
