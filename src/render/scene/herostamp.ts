/**
 * Heroes as stamps: the whole hero drawing chain is baked from the outside, per look record
 * and pose, and copied onto the scene. The weapon glow is baked white into layers of its own
 * and coloured and pulsed when drawn, so its clock (the pulse, the rainbow's colour) needs no
 * poses. A hero whose picture moves with something a pose key cannot hold (set effects,
 * costumes, mounts, sprite heroes, sparkling weapons, hurt, set pieces that shine) is drawn
 * live through the chain as before.
 */
import { G } from '../../core/config';
import { type Ctx2D, glow } from '../../core/util';
import { env, type HeroLook } from './env';
import { glowColor, glowLvl, glowTurns, LINE_PEAK_T, lineAlpha, SPARKLE_LVL } from '../../core/data/glow';
import {
  bakePulse,
  drawStamp,
  phaseStep,
  HERO_STAMPS,
  stampScale,
  stepPhase,
  TURN,
  type BakeTint,
  type Box,
} from './stamps';

/** Walking: the stride repeats every turn of the animation phase, in this many pictures. */
export const WALK_STEPS = 16;
/**
 * Standing: bob, breath, sway and the glows' pulses all repeat within one turn of the scene
 * clock, shown in this many pictures: the bob, the largest of them, moves under a third of a
 * page pixel from one to the next, and a crowd's standing poses fit the hero stamps' budget.
 */
export const IDLE_STEPS = 24;
/** Swing timers are kept to this many steps per second. */
export const SWING_STEPS_PER_S = 60;
/** Scene units around the feet that a hero and its weapon may reach. */
export const HERO_BOX: Readonly<Box> = { x: -46, y: -92, w: 92, h: 110 };
/** Set-piece codes whose pieces shine with the clock; the tier digits are still. */
const CLOCK_VIS = 'dosa';
const WHITE = '#ffffff';

/** Look fields that describe the pose, not the picture. */
const POSE_FIELDS = new Set(['t', 'anim', 'moving', 'swing', 'hurt', 'fx', 'fy', 'ent', 'face', 'dead', 'portrait']);

/** Whether the vis codes hold a piece that turns with the clock at a rate the loop cannot hold. */
function oddVis(vis: unknown): boolean {
  if (!vis || typeof vis !== 'object') return false;
  const o = vis as Record<string, unknown>;
  for (const k in o) if (o[k] === 'o') return true;
  return false;
}

/** Whether a look wears any Look at all: an empty costume record draws nothing of its own. */
function wearsLooks(cz: unknown): boolean {
  if (!cz || typeof cz !== 'object') return !!cz;
  const o = cz as Record<string, unknown>;
  for (const k in o) if (o[k]) return true;
  return false;
}

/**
 * Whether the chain draws this look with the rendered sprite: then it is image copies already,
 * and a stamp of the code-drawn figure would stand for the wrong picture.
 */
function spriteDrawn(lk: HeroLook): boolean {
  const v = env().VUH;
  return !!v?.on && (v.ready?.(lk).length ?? 1) > 0;
}

/**
 * Whether a pose key can stand for this hero now, without freezing anything that moves. Gear
 * styles are pictures of the look alone, so they bake; Looks, mounts, full-set effects and
 * sprite heroes move by clocks and loads of their own.
 */
export function stampable(lk: HeroLook, own: boolean): boolean {
  if (lk.dead || (lk.hurt ?? 0) > 0 || wearsLooks(lk.cz) || lk.mt || lk.ride || lk.full) return false;
  if (oddVis(lk.vis) || spriteDrawn(lk)) return false;
  const w = lk.weapon;
  if (own && glowColor(w, lk.t ?? 0) && glowLvl(w) >= SPARKLE_LVL) return false;
  // A walking hero's pose is its stride alone: a piece that shines with the clock would freeze.
  if (lk.moving && clockVis(lk.vis)) return false;
  return true;
}

function clockVis(vis: unknown): boolean {
  if (!vis || typeof vis !== 'object') return false;
  const o = vis as Record<string, unknown>;
  for (const k in o) {
    const v = o[k];
    if (typeof v === 'string' && v && CLOCK_VIS.includes(v)) return true;
  }
  return false;
}

/**
 * Whether two look values show the same, field by field, without building anything; the
 * fields in `skip` are left out at the top level.
 */
function same(a: unknown, b: unknown, skip?: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let n = 0;
  for (const k in x) {
    if (x[k] === undefined || skip?.has(k)) continue;
    n++;
    if (!same(x[k], y[k])) return false;
  }
  for (const k in y) if (y[k] !== undefined && !skip?.has(k)) n--;
  return n === 0;
}

/** Whether two looks show the same picture in any one pose: every field but the pose's. */
const sameLook = (a: HeroLook, b: HeroLook): boolean => same(a, b, POSE_FIELDS);

/**
 * The own hero's look is made afresh by the look chain every frame: its key is kept with a
 * copy of the look it names and made again only when the look shows something else.
 */
let ownSeen: { look: HeroLook; key: string } | null = null;

function ownKey(lk: HeroLook): string {
  if (ownSeen && sameLook(lk, ownSeen.look)) return ownSeen.key;
  const key = lookKey(lk);
  // The key's own text is a copy of exactly the fields it names.
  ownSeen = { look: JSON.parse(key) as HeroLook, key };
  return key;
}

/** The text that names what a look record shows, without its pose. */
export function lookKey(lk: HeroLook): string {
  const o: Record<string, unknown> = {};
  for (const k of Object.keys(lk).sort()) if (!POSE_FIELDS.has(k)) o[k] = lk[k];
  return JSON.stringify(o);
}

/** Pictures of the stride and of standing, numbered one after the other. */
const POSE_STEPS = WALK_STEPS + IDLE_STEPS;

/**
 * The pose number: the stride step while walking, the clock step standing, the facing, the
 * portrait detail, and the swing on top (unbounded, so it comes last).
 */
export function poseOf(lk: HeroLook): number {
  const sw = Math.max(0, Math.round((lk.swing ?? 0) * SWING_STEPS_PER_S));
  const step = lk.moving
    ? phaseStep(lk.anim ?? 0, TURN, WALK_STEPS)
    : WALK_STEPS + phaseStep(lk.t ?? 0, TURN, IDLE_STEPS);
  return ((sw * 2 + (lk.portrait ? 1 : 0)) * 2 + (lk.face === -1 ? 1 : 0)) * POSE_STEPS + step;
}

/** Looks whose pose keys are kept at most; past it the table starts afresh. */
const LOOKS_KEPT = 256;
/** Stamp keys by look key and pose number at one bake scale, made once so a frame builds no text. */
const keyTable = new Map<string, { sc: number; keys: Map<number, string> }>();

function stampKey(look: string, sc: number, pose: number): string {
  let row = keyTable.get(look);
  if (!row || row.sc !== sc) {
    if (!row && keyTable.size >= LOOKS_KEPT) keyTable.clear();
    row = { sc, keys: new Map() };
    keyTable.set(look, row);
  }
  let k = row.keys.get(pose);
  if (k === undefined) {
    k = `h|${sc}|${look}|${pose}`;
    row.keys.set(pose, k);
  }
  return k;
}

/** The look a pose stands for: the same record at the pose's own phase. */
export function poseLook(lk: HeroLook): HeroLook {
  if (lk.moving) return { ...lk, anim: stepPhase(phaseStep(lk.anim ?? 0, TURN, WALK_STEPS), TURN, WALK_STEPS) };
  return { ...lk, t: stepPhase(phaseStep(lk.t ?? 0, TURN, IDLE_STEPS), TURN, IDLE_STEPS) };
}

let baking: HeroLook | null = null;
/**
 * The glow line while baking: at its strongest, into the pulse layer, throwing no sparkles; in
 * the glow's own colour when it holds one, else white to be coloured when drawn.
 */
const bakeLine: typeof G.glowLine = (c, _col, x1, y1, x2, y2, u) =>
  bakePulse(() => lineWas(c, tint.col ?? WHITE, x1, y1, x2, y2, u, LINE_PEAK_T));
let lineWas: typeof G.glowLine = bakeLine;
const paintHero = (c: Ctx2D): void => {
  if (!baking) return;
  lineWas = G.glowLine;
  G.glowLine = bakeLine;
  try {
    G.drawHero(c, 0, 0, baking);
  } finally {
    G.glowLine = lineWas;
  }
};
/**
 * A glow that turns with the clock is baked white, its own sprite too, so one stamp serves every
 * colour it turns; a glow of one colour is baked in it.
 */
const tint: BakeTint = { img: null, white: null, col: null };

/**
 * Draws a hero at (x, y): its stamp when it has one, else live through the chain. `key` is the
 * look's key when the caller keeps one (it saves building it every frame).
 */
export function drawHeroAt(c: Ctx2D, x: number, y: number, lk: HeroLook, own: boolean, key?: string): void {
  if (!HERO_STAMPS.on || !stampable(lk, own)) {
    G.drawHero(c, x, y, lk);
    return;
  }
  const E = env();
  const sc = stampScale(E.zoom, E.dpr);
  const k = stampKey(key ?? (own ? ownKey(lk) : lookKey(lk)), sc, poseOf(lk));
  const t = lk.t ?? 0;
  const gc = glowColor(lk.weapon, t);
  if (!HERO_STAMPS.map.has(k)) {
    baking = poseLook(lk);
    const turns = glowTurns(lk.weapon);
    tint.img = gc && turns ? glow(gc) : null;
    tint.white = glow(WHITE);
    tint.col = turns ? null : gc;
  }
  let st: ReturnType<typeof HERO_STAMPS.get>;
  try {
    st = HERO_STAMPS.get(k, HERO_BOX, sc, paintHero, tint);
  } finally {
    baking = null;
  }
  if (!st) {
    G.drawHero(c, x, y, lk);
    return;
  }
  drawStamp(c, st, x, y);
  if (gc) {
    const u = glowLvl(lk.weapon);
    HERO_STAMPS.tinted(c, st, x, y, gc, lineAlpha(u, t) / lineAlpha(u, LINE_PEAK_T));
  }
}
