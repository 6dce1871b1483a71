/**
 * The town's service NPCs as hand-built vector figures with a 4-second idle loop. Each
 * NPC's loop is baked lazily into 20 frames at the current device resolution, finished
 * with grain and a top light, and then simply blitted; the lights recorded while baking
 * are replayed additively so they still bloom over the ground and the neighbours.
 */
import { G } from '../../core/config';
import { chainBase, clamp, drawGlow, makeCanvas, type Ctx2D, ell } from '../../core/util';
import type { NpcRec } from '../scene/env';
import { drawTrimmed, trimOf } from '../scene/decos';
import { backToWorld, copyBands, devX, devY, drawStamp, inWorld, ScaledKeys, STAMPS, toDevice } from '../scene/stamps';
import { aldren, dunric, hesper, kaela, odalys } from './folk';
import { type Glow, grainTile, withBake } from './kit';
import { bram, beastwright, elder, MAGISTER, maren, merchant, mystic, SAGE, type Figure } from './robed';

/** Height of the figures in game px: nameplates and tap boxes sit on it. */
export const NPC_HEIGHT = 74;
export const LOOP = 4;
export const NF = 20;
export const BX0 = -31;
export const BY0 = -84;
export const BW = 62;
export const BH = 92;
export const SCALE_MIN = 1;
export const SCALE_MAX = 3;
const BLINK_FROM = 1.1;
const BLINK_TO = 1.3;
const GRAIN_ALPHA = 0.07;
const PHASE_X = 7.3;
const PHASE_Y = 3.1;

const magister = mystic(MAGISTER);

/** NPC role → its figure; roles without one are drawn by the caller's fallback. */
export const FIG: Record<string, Figure> = {
  quest: maren,
  warp: bram,
  reset: elder,
  ascshop: mystic(SAGE),
  shop: merchant,
  spells: magister,
  mounts: beastwright,
  forge: dunric,
  guild: aldren,
  herald: kaela,
  vault: hesper,
  craft: odalys,
  tower: magister,
};

export interface Frame {
  cv: HTMLCanvasElement;
  gl: Glow[];
}

export interface CacheRec {
  sc: number;
  f: number;
  fr: (Frame | undefined)[];
}

/** Baked frames by NPC id; a record is replaced whole when the scale or facing changes. */
export const SPR: Record<string, CacheRec> = {};

export function faceOf(n: Pick<NpcRec, 'face'>): number {
  return n.face !== undefined && n.face < 0 ? -1 : 1;
}

/** Bake scale: device px per figure unit, from the zoom and the pixel ratio, capped at 3. */
export function bakeScale(zoom: number | undefined, dpr: number | undefined): number {
  return clamp((zoom || 1) * (dpr || 1), SCALE_MIN, SCALE_MAX);
}

const mod = (a: number, m: number): number => ((a % m) + m) % m;

/** Loop time and frame number of an NPC at time t; neighbours are out of step by position. */
export function frameOf(n: Partial<Pick<NpcRec, 'x' | 'y'>>, t: number): { tt: number; k: number } {
  const ph = n.x === undefined || n.y === undefined ? 0 : mod(n.x * PHASE_X + n.y * PHASE_Y, LOOP);
  const tt = mod(mod(t + ph, LOOP), LOOP);
  return { tt, k: Math.floor((tt / LOOP) * NF) % NF };
}

/** What a figure routine is given for frame k. */
export function frameArgs(k: number): { tt: number; br: number; bl: boolean } {
  const tt = (k * LOOP) / NF;
  return { tt, br: Math.sin(tt * 1.5708), bl: tt >= BLINK_FROM && tt < BLINK_TO };
}

/** Bakes one frame of a figure at a scale and facing. */
export function bake(fn: Figure, k: number, sc: number, F: number): Frame {
  const cv = makeCanvas(Math.ceil(BW * sc), Math.ceil(BH * sc));
  const c = cv.getContext('2d') as Ctx2D;
  const { tt, br, bl } = frameArgs(k);
  c.setTransform(sc * F, 0, 0, sc, -BX0 * sc, -BY0 * sc);
  c.lineJoin = 'round';
  const gl = withBake(c, F, () => fn(tt, br, bl));
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalCompositeOperation = 'source-atop';
  const pat = c.createPattern(grainTile(), 'repeat');
  if (pat) {
    c.globalAlpha = GRAIN_ALPHA;
    c.fillStyle = pat;
    c.fillRect(0, 0, cv.width, cv.height);
    c.globalAlpha = 1;
  }
  const g = c.createLinearGradient(0, 0, 0, cv.height);
  g.addColorStop(0, 'rgba(255,236,205,0.10)');
  g.addColorStop(0.35, 'rgba(255,236,205,0)');
  g.addColorStop(0.75, 'rgba(0,0,0,0)');
  g.addColorStop(1, 'rgba(6,4,10,0.38)');
  c.fillStyle = g;
  c.fillRect(0, 0, cv.width, cv.height);
  c.globalCompositeOperation = 'source-over';
  return { cv, gl };
}

/**
 * Copies a frame with its box at (x, y) in scene units, only where it is painted: inside the
 * scene's world transform at whole device pixels and unscaled, which costs the rasteriser
 * about a tenth of a copy at a fraction of a pixel.
 */
function drawFrame(c: Ctx2D, cv: HTMLCanvasElement, x: number, y: number, sc: number): void {
  if (!STAMPS.on || !inWorld(c, sc)) {
    drawTrimmed(c, cv, x, y, BW, BH);
    return;
  }
  const bands = trimOf(cv);
  if (!bands) return;
  const dx = devX(x);
  const dy = devY(y);
  toDevice(c);
  copyBands(c, cv, bands, dx, dy);
  backToWorld(c);
}

/** The frame of an NPC to show now, baking it when its slot is still empty. */
export function npcFrame(n: NpcRec, fn: Figure, t: number, sc: number): Frame {
  const F = faceOf(n);
  let rec = SPR[n.id];
  if (!rec || rec.sc !== sc || rec.f !== F) {
    rec = { sc, f: F, fr: new Array<Frame | undefined>(NF).fill(undefined) };
    SPR[n.id] = rec;
  }
  const { k } = frameOf(n, t);
  let fr = rec.fr[k];
  if (!fr) {
    fr = bake(fn, k, sc, F);
    rec.fr[k] = fr;
  }
  return fr;
}

/** The two shadows under an NPC's feet, one stamp for all of them. */
const SHADOW_BOX = { x: -16, y: -7.4, w: 32, h: 14.8 };

function shadows(c: Ctx2D, x: number, y: number): void {
  ell(c, x, y, 15, 6.4, 'rgba(0,0,0,0.34)');
  ell(c, x, y, 9, 3.6, 'rgba(0,0,0,0.2)');
}

const paintShadow = (c: Ctx2D): void => shadows(c, 0, 0);

const shadowKeys = new ScaledKeys('n');

/** The base of the NPC figure chain: the code-drawn figure of the NPC's role, if it has one. */
export function drawNpcFigBase(c: Ctx2D, x: number, y: number, n: NpcRec, t: number): boolean {
  const fn = FIG[n.role];
  if (!fn) return false;
  const sc = bakeScale(G.zoom, G.dpr);
  const fr = npcFrame(n, fn, t, sc);
  const shadow = STAMPS.get(shadowKeys.get(sc), SHADOW_BOX, sc, paintShadow);
  if (shadow) drawStamp(c, shadow, x, y);
  else shadows(c, x, y);
  drawFrame(c, fr.cv, x + BX0, y + BY0, sc);
  if (fr.gl.length) {
    c.globalCompositeOperation = 'lighter';
    for (const [col, gx, gy, r, a] of fr.gl) drawGlow(c, col, x + gx, y + gy, r, a);
    c.globalCompositeOperation = 'source-over';
  }
  return true;
}

declare module '../../core/config' {
  interface Namespace {
    drawNpcFig: (ctx: Ctx2D, x: number, y: number, n: NpcRec, t: number) => boolean;
    NPC_HEIGHT: number;
    FIG: typeof FIG;
  }
}

Object.assign(G, { NPC_HEIGHT, FIG });
chainBase('drawNpcFig', 'npcs', drawNpcFigBase);
