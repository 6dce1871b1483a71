/**
 * The hero look (the draw options of one hero), the look record through which a hero's
 * appearance travels to other players, and the small rules every hero drawer shares:
 * the weapon glow colour, the glow line along a weapon and the upper-body lean.
 */
import { G } from '../../core/config';
import {
  fullCode,
  type HeroRecord,
  type Item,
  RARITY,
  SET_COLORS,
  setInfo,
  TOP_BY_ID,
  VIS_BY_CODE,
  VIS_CODE,
  visCode,
} from '../../core/data';
import { chainBase, clamp, type Ctx2D, drawGlow, rr } from '../../core/util';
import type { GearStyles } from '../item_art/styles';
import type { Particle } from '../../core/entities/types';
import type { LookWeapon } from '../../core/data/glow';
import type { HeroLook, LookRec } from '../../render/scene/env';
import { GLOW_UPG_MAX, glowColor, glowLvl, lineAlpha, RAINBOW, SPARKLE_LVL } from '../../core/data/glow';

export const SKIN = '#e8c29a';
export const DEFAULT_ARMOR = '#6a5a4a';
export const DEFAULT_BOOT = '#3a2a1a';
const MAX_TIER = 3;

export type VisSlot = 'h' | 'a' | 'p' | 'g' | 'b';
export type VisCodes = Record<VisSlot, string>;
/** Look record order of the five visual codes. */
const VIS_ORDER: readonly VisSlot[] = ['h', 'a', 'p', 'g', 'b'];
const VIS_SLOT: Record<VisSlot, 'helm' | 'armor' | 'pants' | 'gloves' | 'boots'> = {
  h: 'helm',
  a: 'armor',
  p: 'pants',
  g: 'gloves',
  b: 'boots',
};
const VIS_CHARS = 'dosa0123';
const FULL_CHARS = 'dosa';
const EMPTY_VIS = '-';

declare module '../../core/config' {
  interface Namespace {
    heroLook: (p: HeroRecord) => HeroLook;
    heroLean: (lk: HeroLook) => number;
    /** The look record text of a hero; its base is the online client's. */
    lookOf?: (p: HeroRecord) => string;
    /** Installed by the item art; absent means this client draws no gear styles. */
    decodeStyles?: (code: unknown) => GearStyles | null;
    glowColor: typeof glowColor;
    glowLvl: typeof glowLvl;
    glowLine: typeof glowLine;
    visFromLook: typeof visFromLook;
    stylesFromLook: typeof stylesFromLook;
    RAINBOW: typeof RAINBOW;
    SKIN: string;
  }
}

function pieceColour(it: Item): string {
  if (typeof it.color === 'string' && it.color) return it.color;
  return SET_COLORS[clamp(Math.trunc(Number(it.tier) || 0), 0, MAX_TIER)] as string;
}

function weaponOf(w: Item | null | undefined, cls: string): LookWeapon | null {
  if (!w) return null;
  // The item itself, so later links see the very record; only a class-less one is copied.
  return typeof w.cls === 'string' ? (w as LookWeapon & Item) : { ...w, cls };
}

/** The base of the hero look chain: class, weapon and gear colours from the equipment. */
export function heroLook(p: HeroRecord): HeroLook {
  const eq = p.equip ?? {};
  const colour = (it: Item | null | undefined) => (it ? pieceColour(it) : undefined);
  const vis = {} as VisCodes;
  for (const k of VIS_ORDER) vis[k] = visCode(eq[VIS_SLOT[k]]);
  return {
    cls: p.cls,
    face: 1,
    t: 0,
    weapon: weaponOf(eq.weapon, p.cls),
    armorCol: colour(eq.armor) ?? DEFAULT_ARMOR,
    helm: colour(eq.helm),
    bootCol: colour(eq.boots) ?? DEFAULT_BOOT,
    pantsCol: colour(eq.pants),
    gloveCol: colour(eq.gloves) ?? SKIN,
    vis,
    full: fullCode(setInfo(p)),
  };
}

function wholeIn(v: unknown, lo: number, hi: number): number {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? clamp(n, lo, hi) : lo;
}

/** An armour entry of the look record: its colour, else its tier, null for an empty slot. */
function lookPiece(it: Item | null | undefined): string | number | null {
  if (!it) return null;
  if (typeof it.color === 'string' && it.color) return it.color;
  return wholeIn(it.tier, 0, MAX_TIER);
}

/**
 * The look record's base text. Receivers rely on its value ranges (upgrade 0 to 15, a
 * rarity id, tiers 0 to 3), so stored values outside them are brought inside.
 */
export function lookRecord(p: HeroRecord): string {
  const eq = p.equip ?? {};
  const w = eq.weapon;
  const rec: Record<string, unknown> = {
    w: w ? 1 : 0,
    wu: w ? wholeIn(w.upg, 0, GLOW_UPG_MAX) : 0,
    wr: w && Object.hasOwn(RARITY, w.rarity) ? w.rarity : 'normal',
    a: lookPiece(eq.armor),
    h: lookPiece(eq.helm),
    p: lookPiece(eq.pants),
    g: lookPiece(eq.gloves),
    b: lookPiece(eq.boots),
    v: VIS_ORDER.map((k) => visCode(eq[VIS_SLOT[k]]) || EMPTY_VIS).join(''),
  };
  const full = fullCode(setInfo(p));
  if (full) rec.f = full;
  const top = w?.vis && Object.hasOwn(TOP_BY_ID, w.vis) ? VIS_CODE[w.vis] : undefined;
  if (top) rec.wv = top;
  return JSON.stringify(rec);
}

/** Visual codes of another player: anything outside the code set counts as no code. */
export function visFromLook(lk: LookRec): { vis: VisCodes; full: string } {
  const v = typeof lk.v === 'string' ? lk.v : '';
  const vis = {} as VisCodes;
  VIS_ORDER.forEach((k, i) => {
    const ch = v.charAt(i);
    vis[k] = ch && VIS_CHARS.includes(ch) ? ch : '';
  });
  const f = typeof lk.f === 'string' && lk.f.length === 1 && FULL_CHARS.includes(lk.f) ? lk.f : '';
  return { vis, full: f };
}

/** Gear styles of another player, from the style code of its look record. */
export function stylesFromLook(lk: LookRec & { ia?: unknown }): GearStyles | null {
  return G.decodeStyles?.(lk.ia) ?? null;
}

/** The top-set id of a remote weapon code (`wv`), or none. */
export function topOfCode(code: unknown): string | undefined {
  return typeof code === 'string' && Object.hasOwn(VIS_BY_CODE, code) ? VIS_BY_CODE[code] : undefined;
}

const LINE_DOTS = 5;
const LINE_R = 5;
const LINE_R_PER_LVL = 1.6;
const SPARKLE_CHANCE = 0.06;
const SPARKLE_SPREAD = 0.3;
const SPARKLE_Z: readonly [number, number] = [20, 50];
const SPARKLE_RISE: readonly [number, number] = [10, 30];
const SPARKLE_LIFE = 0.6;
const SPARKLE_SIZE = 2.5;

/**
 * The glow along one weapon line. `ent` is the entity of the hero look drawn: only the own
 * hero in the world throws sparkles, so other players' weapons never litter around it.
 */
export function glowLine(
  c: Ctx2D,
  col: string,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  u: number,
  t: number,
  ent?: unknown,
): void {
  c.globalCompositeOperation = 'lighter';
  const r = LINE_R + LINE_R_PER_LVL * u;
  const a = lineAlpha(u, t);
  for (let i = 0; i <= LINE_DOTS; i++) {
    const k = i / LINE_DOTS;
    drawGlow(c, col, x1 + (x2 - x1) * k, y1 + (y2 - y1) * k, r, a);
  }
  c.globalCompositeOperation = 'source-over';
  const S = G.S;
  const me = S?.p;
  if (!S || !me || ent !== me || u < SPARKLE_LVL || Math.random() >= SPARKLE_CHANCE) return;
  const part: Particle = {
    x: me.x + rr(-SPARKLE_SPREAD, SPARKLE_SPREAD),
    y: me.y + rr(-SPARKLE_SPREAD, SPARKLE_SPREAD),
    z: rr(SPARKLE_Z[0], SPARKLE_Z[1]),
    vx: 0,
    vy: 0,
    vz: rr(SPARKLE_RISE[0], SPARKLE_RISE[1]),
    life: SPARKLE_LIFE,
    max: SPARKLE_LIFE,
    color: col,
    size: SPARKLE_SIZE,
    grav: 0,
  };
  S.parts.push(part);
}

const SWING_SPAN = 0.3;
const RIDE_LEAN = 0.15;
const RIDE_TROT = 0.025;
const RIDE_TROT_RATE = 11;
const RIDE_SWING = 0.06;
const WALK_LEAN = 0.09;
const SWAY = 0.015;
const SWAY_RATE = 0.9;
const WARDEN_BLOW = 0.2;
const WARDEN_WIND = 0.07;
const ARCANIST_CAST = 0.1;
const WINDSTALKER_DRAW = 0.05;
const HURT_LEAN = 0.9;
const HURT_LEAN_MAX = 0.25;

/** Attack progress over the swing timer: 0 at the start of a blow, 1 at its end. */
export function attackProgress(swing: number): number {
  return swing > 0 ? clamp(1 - swing / SWING_SPAN, 0, 1) : 0;
}

/** Upper-body lean in radians, positive tipping forward. */
export function heroLean(lk: HeroLook): number {
  const s = lk.swing ?? 0;
  const p = attackProgress(s);
  const k = Math.sin(p * Math.PI);
  const t = lk.t ?? 0;
  if (lk.ride) {
    return RIDE_LEAN + (lk.rideMv ? RIDE_TROT * Math.sin(RIDE_TROT_RATE * t) : 0) - (s > 0 ? RIDE_SWING * k : 0);
  }
  let lean = lk.moving ? WALK_LEAN : SWAY * Math.sin(SWAY_RATE * t);
  if (s > 0) {
    if (lk.cls === 'warden') lean += WARDEN_BLOW * k - WARDEN_WIND * (1 - p);
    else if (lk.cls === 'arcanist') lean -= ARCANIST_CAST * k;
    else if (lk.cls === 'windstalker') lean -= WINDSTALKER_DRAW * k;
  }
  if ((lk.hurt ?? 0) > 0) lean -= Math.min(HURT_LEAN_MAX, HURT_LEAN * (lk.hurt ?? 0));
  return lean;
}

Object.assign(G, { glowColor, glowLvl, glowLine, visFromLook, stylesFromLook, RAINBOW, SKIN });
chainBase('heroLook', 'render', heroLook);
chainBase('heroLean', 'render', heroLean);
