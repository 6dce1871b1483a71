/**
 * The feature rule book `FEAT`: flags, schedules and rewards of the live features, the
 * Looks catalogue, the Forge and the mounts. It loads right after the rule tables, adds
 * its maps, monster types and upgrade levels to them, and is then only read, except that
 * later rule modules add their flags, Looks, slots and season points and hide sources.
 */
import { G } from '../config';
import { MAPS, MAX_LVL, MONSTERS, UPG_BONUS, xpNeed } from '../data';
import { chainBase, chainBaseOn, clamp, wrap } from '../util';
import * as book from './book';
import * as forge from './forge';
import { addLands, englishNames, extendUpgrades, featVoidXp, mapOkIn, UPG_MAX } from './lands';
import * as looks from './looks';
import { dayKey, monthKey, nyTime, TZ, weekKey } from './nytime';

export type { ClockTime, DailyEntry, DailyMissions, DailyQuests, DailyReward, LoginReward, Tile, WbHero } from './book';
export type { ForgeBand, GearRef, MountKind } from './forge';
export type { CosHidden, CosRow, OwnedLooks } from './looks';

/** A percentage of one level's XP at that level (clamped to 1..200), rounded up. */
function xpOfPct(pct: number, level: number): number {
  return Math.ceil((xpNeed(clamp(level, 1, MAX_LVL)) * pct) / 100);
}

/** Later rule modules add their own members (`declare module '../core/feat' { interface Feat { ... } }`). */
export interface Feat {
  VERSION: number;
  TZ: string;
  LAUNCH_TS: number;
  FROST_XP: number;
  WSK_FROST_AT: number;
  ON: Record<string, number>;
  on: typeof book.on;
  addFlag: typeof book.addFlag;
  hash: typeof book.hash;
  dayKey: typeof dayKey;
  weekKey: typeof weekKey;
  monthKey: typeof monthKey;
  nyTime: typeof nyTime;
  LOGIN: typeof book.LOGIN;
  loginReward: typeof book.loginReward;
  DQ: typeof book.DQ;
  DQ_ORDER: typeof book.DQ_ORDER;
  dqGen: typeof book.dqGen;
  dqReward: typeof book.dqReward;
  xpOfPct: typeof xpOfPct;
  DM_POOL: typeof book.DM_POOL;
  DM_GOLD: typeof book.DM_GOLD;
  DM_XP: typeof book.DM_XP;
  dmGoal: typeof book.dmGoal;
  dmGen: typeof book.dmGen;
  dmReward: typeof book.dmReward;
  NIGHT: typeof book.NIGHT;
  WB: typeof book.WB;
  wbHero: typeof book.wbHero;
  wbTune: typeof book.wbTune;
  wbReward: typeof book.wbReward;
  DXP: typeof book.DXP;
  REF: typeof book.REF;
  PARTY: typeof book.PARTY;
  GUILD: typeof book.GUILD;
  DUEL: typeof book.DUEL;
  CASTLE: typeof book.CASTLE;
  inCastle: typeof book.inCastle;
  SEASON: typeof book.SEASON;
  isPreseason: typeof book.isPreseason;
  seasonOf: typeof book.seasonOf;
  seasonPts: typeof book.seasonPts;
  COS_SLOTS: string[];
  COS: Record<string, looks.CosRow>;
  COS_SHOP: ReadonlySet<string>;
  /** Replaced or wrapped by later modules; always read through `FEAT.COS_HIDDEN`. */
  COS_HIDDEN: looks.CosHidden;
  addLook: typeof looks.addLook;
  addSlot: typeof looks.addSlot;
  cosOk: typeof looks.cosOk;
  clsUsesCape: typeof looks.clsUsesCape;
  classWing: typeof looks.classWing;
  cosWear: typeof looks.cosWear;
  /** Chained: the seasonal outfit carries its slot through both. Call through `FEAT`. */
  cosPub: typeof looks.cosPub;
  cosUnpub: typeof looks.cosUnpub;
  mskinFor: typeof looks.mskinFor;
  FORGE: typeof forge.FORGE;
  forgeBand: typeof forge.forgeBand;
  forgeRate: typeof forge.forgeRate;
  forgeCost: typeof forge.forgeCost;
  forgeDrops: typeof forge.forgeDrops;
  MOUNTS: typeof forge.MOUNTS;
  mountOf: typeof forge.mountOf;
  mountSpd: typeof forge.mountSpd;
  makeMount: typeof forge.makeMount;
  mountCraftable: typeof forge.mountCraftable;
}

export const FEAT: Feat = {
  VERSION: book.VERSION,
  TZ,
  LAUNCH_TS: book.LAUNCH_TS,
  FROST_XP: book.FROST_XP,
  WSK_FROST_AT: book.WSK_FROST_AT,
  ON: book.ON,
  on: book.on,
  addFlag: book.addFlag,
  hash: book.hash,
  dayKey,
  weekKey,
  monthKey,
  nyTime,
  LOGIN: book.LOGIN,
  loginReward: book.loginReward,
  DQ: book.DQ,
  DQ_ORDER: book.DQ_ORDER,
  dqGen: book.dqGen,
  dqReward: book.dqReward,
  xpOfPct,
  DM_POOL: book.DM_POOL,
  DM_GOLD: book.DM_GOLD,
  DM_XP: book.DM_XP,
  dmGoal: book.dmGoal,
  dmGen: book.dmGen,
  dmReward: book.dmReward,
  NIGHT: book.NIGHT,
  WB: book.WB,
  wbHero: book.wbHero,
  wbTune: book.wbTune,
  wbReward: book.wbReward,
  DXP: book.DXP,
  REF: book.REF,
  PARTY: book.PARTY,
  GUILD: book.GUILD,
  DUEL: book.DUEL,
  CASTLE: book.CASTLE,
  inCastle: book.inCastle,
  SEASON: book.SEASON,
  isPreseason: book.isPreseason,
  seasonOf: book.seasonOf,
  seasonPts: book.seasonPts,
  COS_SLOTS: looks.COS_SLOTS,
  COS: looks.COS,
  COS_SHOP: looks.COS_SHOP,
  COS_HIDDEN: looks.makeCosHidden(),
  addLook: looks.addLook,
  addSlot: looks.addSlot,
  cosOk: looks.cosOk,
  clsUsesCape: looks.clsUsesCape,
  classWing: looks.classWing,
  cosWear: looks.cosWear,
  cosPub: looks.cosPub,
  cosUnpub: looks.cosUnpub,
  mskinFor: looks.mskinFor,
  FORGE: forge.FORGE,
  forgeBand: forge.forgeBand,
  forgeRate: forge.forgeRate,
  forgeCost: forge.forgeCost,
  forgeDrops: forge.forgeDrops,
  MOUNTS: forge.MOUNTS,
  mountOf: forge.mountOf,
  mountSpd: forge.mountSpd,
  makeMount: forge.makeMount,
  mountCraftable: forge.mountCraftable,
};

chainBaseOn(FEAT, 'cosPub', 'cosPub', 'feat', looks.cosPub);
chainBaseOn(FEAT, 'cosUnpub', 'cosUnpub', 'feat', looks.cosUnpub);

declare module '../config' {
  interface Namespace {
    FEAT: Feat;
    /** The highest upgrade level: +10 to +15 come only from the Forge. */
    UPG_MAX: number;
  }
}

G.FEAT = FEAT;

// ---- additions to the rule tables, in the order the server runs them ----

addLands(MONSTERS, MAPS);
extendUpgrades(UPG_BONUS);
G.UPG_MAX = UPG_MAX;

wrap('voidXp', 'feat', featVoidXp);
chainBase('mapOk', 'feat', mapOkIn(MAPS));
chainBase('mapFallback', 'feat', (level) => (G.mapOk('fen', level) ? 'fen' : 'town'));

G.mergeI18n('en', englishNames(forge.MOUNTS), 'replace');
