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
import { glowColor, glowLvl, LINE_PEAK_T, lineAlpha, SPARKLE_LVL } from './look';
import {
  bakePulse,
  drawStamp,
  phaseStep,
  STAMPS,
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
 * clock (to a small fraction of a pixel), shown in this many pictures.
 */
export const IDLE_STEPS = 48;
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
  for (const v of Object.values(vis)) if (v === 'o') return true;
  return false;
}

/** Whether a pose key can stand for this hero now, without freezing anything that moves. */
export function stampable(lk: HeroLook, own: boolean): boolean {
  if (G.VUH?.on || lk.dead || (lk.hurt ?? 0) > 0 || lk.cz || lk.mt || lk.ride || lk.full || lk.st) return false;
  if (oddVis(lk.vis)) return false;
  const w = lk.weapon;
  if (own && glowColor(w, lk.t ?? 0) && glowLvl(w) >= SPARKLE_LVL) return false;
  // A walking hero's pose is its stride alone: a piece that shines with the clock would freeze.
  if (lk.moving && clockVis(lk.vis)) return false;
  return true;
}

function clockVis(vis: unknown): boolean {
  if (!vis || typeof vis !== 'object') return false;
  for (const v of Object.values(vis)) if (typeof v === 'string' && v && CLOCK_VIS.includes(v)) return true;
  return false;
}

/** The text that names what a look record shows, without its pose. */
export function lookKey(lk: HeroLook): string {
  const o: Record<string, unknown> = {};
  for (const k of Object.keys(lk).sort()) if (!POSE_FIELDS.has(k)) o[k] = lk[k];
  return JSON.stringify(o);
}

/** The pose number: the stride step while walking, the clock step standing; the swing on top. */
export function poseOf(lk: HeroLook): string {
  const sw = Math.round((lk.swing ?? 0) * SWING_STEPS_PER_S);
  const face = lk.face === -1 ? -1 : 1;
  if (lk.moving) return `w${phaseStep(lk.anim ?? 0, TURN, WALK_STEPS)}|${face}|${sw}|${lk.portrait ?? 0}`;
  return `i${phaseStep(lk.t ?? 0, TURN, IDLE_STEPS)}|${face}|${sw}|${lk.portrait ?? 0}`;
}

/** The look a pose stands for: the same record at the pose's own phase. */
export function poseLook(lk: HeroLook): HeroLook {
  if (lk.moving) return { ...lk, anim: stepPhase(phaseStep(lk.anim ?? 0, TURN, WALK_STEPS), TURN, WALK_STEPS) };
  return { ...lk, t: stepPhase(phaseStep(lk.t ?? 0, TURN, IDLE_STEPS), TURN, IDLE_STEPS) };
}

let baking: HeroLook | null = null;
/** The glow line while baking: white, at its strongest, into the pulse layer, throwing no sparkles. */
const bakeLine: typeof G.glowLine = (c, _col, x1, y1, x2, y2, u) =>
  bakePulse(() => lineWas(c, WHITE, x1, y1, x2, y2, u, LINE_PEAK_T));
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
/** The weapon glow's own sprite is baked white, so one stamp serves every colour it turns. */
const tint: BakeTint = { img: null, white: null };

/**
 * Draws a hero at (x, y): its stamp when it has one, else live through the chain. `key` is the
 * look's key when the caller keeps one (it saves building it every frame).
 */
export function drawHeroAt(c: Ctx2D, x: number, y: number, lk: HeroLook, own: boolean, key?: string): void {
  if (!STAMPS.on || !stampable(lk, own)) {
    G.drawHero(c, x, y, lk);
    return;
  }
  const E = env();
  const sc = stampScale(E.zoom, E.dpr);
  const k = `h|${sc}|${key ?? lookKey(lk)}|${poseOf(lk)}`;
  const t = lk.t ?? 0;
  const gc = glowColor(lk.weapon, t);
  if (!STAMPS.map.has(k)) {
    baking = poseLook(lk);
    tint.img = gc ? glow(gc) : null;
    tint.white = glow(WHITE);
  }
  let st: ReturnType<typeof STAMPS.get>;
  try {
    st = STAMPS.get(k, HERO_BOX, sc, paintHero, tint);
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
    STAMPS.tinted(c, st, x, y, gc, lineAlpha(u, t) / lineAlpha(u, LINE_PEAK_T));
  }
}
