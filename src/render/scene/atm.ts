/**
 * The mood of each map, drawn last in screen space: drifting fog banks and a sky-and-vignette
 * grade composed into one small buffer (a ninth of the device pixels on a phone) that is
 * enlarged onto the screen once per frame, then ambient motes on top. Seasonal themes may
 * replace the mood while they are on.
 */
import { G } from '../../core/config';
import { alphaStep, clamp, fine, glowFine, makeCanvas, roundHalfUp, type Ctx2D } from '../../core/util';
import { vnoise } from '../../core/world/noise';
import { env, type Overlay, type SceneWorld, state } from './env';
import type { HalloweenHooks } from './index';

export interface Mood {
  fog: string;
  fogA: number;
  layers: number;
  mote: string;
  mn: number;
  rise: number;
  sky: string;
  skyA: number;
  tint: string;
  vig: number;
}

export const ATM: Record<string, Mood> = {
  town: {
    fog: '#d6d2c0',
    fogA: 0.07,
    layers: 1,
    mote: '#fff0c8',
    mn: 7,
    rise: -6,
    sky: '255,236,200',
    skyA: 0.1,
    tint: '14,12,8',
    vig: 0.55,
  },
  forest: {
    fog: '#a6b8a4',
    fogA: 0.13,
    layers: 2,
    mote: '#d8f0a0',
    mn: 12,
    rise: -4,
    sky: '200,230,190',
    skyA: 0.08,
    tint: '2,12,6',
    vig: 0.66,
  },
  ash: {
    fog: '#7a5a4a',
    fogA: 0.12,
    layers: 2,
    mote: '#ff8a3a',
    mn: 22,
    rise: 34,
    sky: '255,130,70',
    skyA: 0.1,
    tint: '36,8,0',
    vig: 0.66,
  },
  void: {
    fog: '#6a4e8a',
    fogA: 0.12,
    layers: 2,
    mote: '#c090ff',
    mn: 16,
    rise: 16,
    sky: '150,110,220',
    skyA: 0.09,
    tint: '18,0,36',
    vig: 0.7,
  },
  fen: {
    fog: '#aab6aa',
    fogA: 0.17,
    layers: 2,
    mote: '#e0e88a',
    mn: 12,
    rise: -3,
    sky: '190,210,200',
    skyA: 0.1,
    tint: '4,12,10',
    vig: 0.68,
  },
};
const BASE_THEME = 'town';

const FOG_W = 256;
const FOG_H = 128;
/** Noise cells of the fog sprite's two layers, in px: both divide the sprite's sides. */
const FOG_CELL = 32;
const FOG_FINE = 12.8;
const FOG_TILE_W = 768;
const FOG_TILE_H = 384;
const FOG_LAYER_SHIFT = 140;
/** Screen px a second the first fog layer drifts left, and how much faster each layer above it. */
const FOG_DRIFT = 7;
const FOG_DRIFT_STEP = 5;
const FOG_LAYER_FADE = 0.8;
const MOTE_TOP_GAP = 30;

function halloween(): HalloweenHooks | undefined {
  const hw = G.HW;
  return hw?.on ? hw : undefined;
}

const NO_OVERLAYS: readonly Overlay[] = [];

/** Whether an overlay changes the mood: `atmOf` asks on every frame, so it walks `G.OVL` as it is. */
function moodOverlay(o: Overlay): boolean {
  return o.on && !!o.atm;
}

/** The world's mood, after the seasonal themes that are on have had their say; none for some maps. */
export function atmOf(world: Pick<SceneWorld, 'theme'>): Mood | undefined {
  const theme = world.theme;
  let mood: Mood | undefined = ATM[theme];
  const hw = halloween();
  if (hw?.atm) mood = hw.atm(theme, mood ?? (ATM[BASE_THEME] as Mood)) ?? undefined;
  for (const o of G.OVL ?? NO_OVERLAYS) {
    if (!moodOverlay(o)) continue;
    if (!mood) break;
    mood = o.atm?.(theme, mood) ?? undefined;
  }
  return mood;
}

const fogSprites = new Map<string, HTMLCanvasElement>();

/**
 * Alpha of the fog sprite's pixel, 0 to 255; both noise layers repeat across the sprite and
 * down it, so tiled banks show no seam.
 */
export function fogAlpha(x: number, y: number): number {
  const n =
    0.6 * vnoise(x / FOG_CELL, y / FOG_CELL, 11, FOG_W / FOG_CELL, FOG_H / FOG_CELL) +
    0.4 * vnoise(x / FOG_FINE, y / FOG_FINE, 23, FOG_W / FOG_FINE, FOG_H / FOG_FINE);
  const a = clamp((n - 0.38) * 2.4, 0, 1);
  return Math.round(a * a * 255);
}

export function fogSprite(colour: string): HTMLCanvasElement {
  const hit = fogSprites.get(colour);
  if (hit) return hit;
  const cv = makeCanvas(FOG_W, FOG_H);
  const cx = cv.getContext('2d') as Ctx2D;
  const img = cx.createImageData(FOG_W, FOG_H);
  const n = Number.parseInt(colour.slice(1, 7), 16);
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  for (let y = 0; y < FOG_H; y++)
    for (let x = 0; x < FOG_W; x++) {
      const i = (y * FOG_W + x) * 4;
      img.data[i] = r;
      img.data[i + 1] = g;
      img.data[i + 2] = b;
      img.data[i + 3] = fogAlpha(x, y);
    }
  cx.putImageData(img, 0, 0);
  fogSprites.set(colour, cv);
  return cv;
}

const mod = (a: number, m: number): number => ((a % m) + m) % m;

/** Where fog layer L starts this frame: it follows the camera at parallax and drifts left (into `out` when given). */
export function fogOffset(
  L: number,
  camx: number,
  camy: number,
  t: number,
  out = { ox: 0, oy: 0 },
): { ox: number; oy: number } {
  out.ox = -mod(camx * (0.55 + 0.25 * L) + t * (FOG_DRIFT + FOG_DRIFT_STEP * L), FOG_TILE_W);
  out.oy = -mod(camy * (0.55 + 0.25 * L) + FOG_LAYER_SHIFT * L, FOG_TILE_H);
  return out;
}

/** The camera, the fog offset and the mote of the moment: read at once, kept so no frame makes them. */
const cam = { cx: 0, cy: 0 };
const fogAt = { ox: 0, oy: 0 };
const moteAt: Mote = { x: 0, y: 0, a: 0, r: 0 };

function camera(): { cx: number; cy: number } {
  const S = state();
  cam.cx = S?.camx ?? 0;
  cam.cy = S?.camy ?? 0;
  return cam;
}

interface FogTile {
  colour: string;
  alpha: number;
  w: number;
  h: number;
  cv: HTMLCanvasElement;
}
/** The last tile made for each fog layer. */
const fogTiles: (FogTile | undefined)[] = [];

/**
 * Fog layer L's tile at its size in buffer px with the layer's alpha in it: a layer is then
 * laid by copies at whole pixels, which the rasteriser does without filtering, several
 * times faster than a scaled or faded copy.
 */
function fogTile(L: number, colour: string, alpha: number, w: number, h: number): HTMLCanvasElement {
  const hit = fogTiles[L];
  if (hit && hit.colour === colour && hit.alpha === alpha && hit.w === w && hit.h === h) return hit.cv;
  const cv = makeCanvas(w, h);
  const c = cv.getContext('2d') as Ctx2D;
  c.globalAlpha = alpha;
  c.drawImage(fogSprite(colour), 0, 0, w, h);
  fogTiles[L] = { colour, alpha, w, h, cv };
  return cv;
}

/**
 * The fog banks, tiled over a view of vw × vh screen px, onto a canvas of s px per screen px
 * under no transform; offsets snapped to snap screen px when given, then to whole pixels.
 */
export function drawFog(
  ctx: Ctx2D,
  world: Pick<SceneWorld, 'theme'>,
  vw: number,
  vh: number,
  t: number,
  s = 1,
  snap = 0,
): void {
  const A = atmOf(world);
  if (!A) return;
  const { cx, cy } = camera();
  const tw = Math.round(FOG_TILE_W * s);
  const th = Math.round(FOG_TILE_H * s);
  const W = Math.ceil(vw * s);
  const H = Math.ceil(vh * s);
  for (let L = 0; L < A.layers; L++) {
    const spr = fogTile(L, A.fog, L === 0 ? A.fogA : FOG_LAYER_FADE * A.fogA, tw, th);
    const o = fogOffset(L, cx, cy, t, fogAt);
    const ox = Math.round((snap ? snapTo(o.ox, snap) : o.ox) * s);
    const oy = Math.round((snap ? snapTo(o.oy, snap) : o.oy) * s);
    // Each tile is cut to the canvas, so what is copied is what shows.
    for (let x = ox; x < W; x += tw)
      for (let y = oy; y < H; y += th) {
        const sx = Math.max(0, -x);
        const sy = Math.max(0, -y);
        const w = Math.min(tw, W - x) - sx;
        const h = Math.min(th, H - y) - sy;
        if (w > 0 && h > 0) ctx.drawImage(spr, sx, sy, w, h, x + sx, y + sy, w, h);
      }
  }
}

/** Motes at the governor's ambient amount, halves rounded up. */
export function moteCount(mood: Pick<Mood, 'mn'>, amount: number): number {
  return roundHalfUp(mood.mn * amount);
}

export interface Mote {
  x: number;
  y: number;
  a: number;
  r: number;
}

/** Mote i of a mood at time t, in a view of vw × vh px with the camera at (cx, cy) (into `out` when given). */
export function mote(
  A: Mood,
  i: number,
  vw: number,
  vh: number,
  t: number,
  cx: number,
  cy: number,
  out: Mote = { x: 0, y: 0, a: 0, r: 0 },
): Mote {
  const r1 = Math.abs(Math.sin(12.9898 * i) * 43758.5453) % 1;
  const r2 = Math.abs(Math.sin(78.233 * i) * 12345.678) % 1;
  const s = 0.6 + 0.8 * r2;
  out.x = mod(r1 * vw + 30 * Math.sin(0.4 * t * s + i) - 0.25 * cx, vw);
  if (A.rise > 0) {
    out.y = vh - mod(t * A.rise * s + r2 * vh, vh + MOTE_TOP_GAP);
    out.a = 0.55;
    out.r = 3 + 2 * r1;
  } else {
    out.y = mod(r2 * vh + 20 * Math.cos(0.5 * t * s + 2 * i) - 0.25 * cy, vh);
    out.a = Math.max(0, 0.35 + 0.35 * Math.sin(2.2 * t * s + 3 * i));
    out.r = 4 + 3 * r2;
  }
  return out;
}

export function drawMotes(ctx: Ctx2D, world: Pick<SceneWorld, 'theme'>, vw: number, vh: number, t: number): void {
  const A = atmOf(world);
  if (!A) return;
  const n = moteCount(A, G.GFX?.fx() ?? 1);
  const { cx, cy } = camera();
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < n; i++) {
    const m = mote(A, i, vw, vh, t, cx, cy, moteAt);
    glowFine(ctx, A.mote, fine(m.x - m.r), fine(m.y - m.r), fine(2 * m.r), alphaStep(m.a));
  }
  ctx.globalCompositeOperation = 'source-over';
}

/** Which grade the buffers hold: view size, theme and the seasonal themes that change the mood. */
export function gradeKey(world: Pick<SceneWorld, 'theme'>, vw: number, vh: number): string {
  const parts = [`${vw}x${vh}`, world.theme];
  if (halloween()) parts.push('hw');
  for (const o of G.OVL ?? NO_OVERLAYS) if (moodOverlay(o)) parts.push(o.id);
  return parts.join('|');
}

/** What the last grade key was made of, and the key: a frame whose inputs are the same builds no key text. */
const lastGrade = { vw: -1, vh: -1, theme: '', hw: false, moods: [] as Overlay[], key: '' };

function gradeKeyNow(world: Pick<SceneWorld, 'theme'>, vw: number, vh: number): string {
  const L = lastGrade;
  const hw = !!halloween();
  let same = L.vw === vw && L.vh === vh && L.theme === world.theme && L.hw === hw;
  let n = 0;
  for (const o of G.OVL ?? NO_OVERLAYS) if (moodOverlay(o) && L.moods[n++] !== o) same = false;
  if (same && n === L.moods.length) return L.key;
  L.vw = vw;
  L.vh = vh;
  L.theme = world.theme;
  L.hw = hw;
  L.moods = (G.OVL ?? NO_OVERLAYS).filter(moodOverlay);
  L.key = gradeKey(world, vw, vh);
  return L.key;
}

let buffers: { key: string; s: number; vign: HTMLCanvasElement; atmo: HTMLCanvasElement; fresh: boolean } | null = null;

/**
 * The buffer holds one pixel for ATMO_DIV × ATMO_DIV device pixels, yet never fewer than
 * ATMO_MIN_SCALE of a pixel per screen px. Copied back at about that whole multiple it may be
 * copied without smoothing: a smoothed stretch costs the software rasteriser about as much
 * as a dozen plain copies of the screen, an unsmoothed one about two, and on smooth fog and
 * grade the two differ by a level or two of a channel.
 */
const ATMO_DIV = 3;
const ATMO_MIN_SCALE = 0.5;

/** The sky-and-vignette grade of a world's mood on a W × H canvas. */
export function buildGrade(world: Pick<SceneWorld, 'theme'>, W: number, H: number): HTMLCanvasElement {
  const vign = makeCanvas(W, H);
  const g = vign.getContext('2d') as Ctx2D;
  const A = atmOf(world) ?? (ATM[BASE_THEME] as Mood);
  const lin = g.createLinearGradient(0, 0, 0, H);
  lin.addColorStop(0, `rgba(${A.sky},${A.skyA})`);
  lin.addColorStop(0.45, `rgba(${A.sky},0)`);
  lin.addColorStop(1, 'rgba(0,0,0,0.18)');
  g.fillStyle = lin;
  g.fillRect(0, 0, W, H);
  const rad = g.createRadialGradient(W / 2, 0.55 * H, 0.3 * H, W / 2, H / 2, 0.62 * W);
  rad.addColorStop(0, `rgba(${A.tint},0)`);
  rad.addColorStop(1, `rgba(${A.tint},${A.vig})`);
  g.fillStyle = rad;
  g.fillRect(0, 0, W, H);
  return vign;
}

/**
 * The fog and grade of one frame, in screen px on the game canvas under its device-ratio
 * transform: fog tiled into the buffer, the prebuilt grade over it, the buffer enlarged onto
 * the screen without smoothing. The scene pass calls it through its fog hook, before the motes.
 */
export function drawAtmo(ctx: Ctx2D, world: Pick<SceneWorld, 'theme'>, vw: number, vh: number, t: number): void {
  const key = gradeKeyNow(world, vw, vh);
  const s = Math.max((env().dpr ?? 1) / ATMO_DIV, ATMO_MIN_SCALE);
  const W = Math.max(1, Math.ceil(vw * s));
  const H = Math.max(1, Math.ceil(vh * s));
  if (!buffers || buffers.key !== key || buffers.s !== s) {
    buffers = { key, s, vign: buildGrade(world, W, H), atmo: makeCanvas(W, H), fresh: true };
    held.fill(Number.NaN);
  }
  const ft = FOG_HOLD.on ? fogClock(world, t) : t;
  // moved() runs every frame so the offsets it holds stay current.
  if (moved(world, ft) || buffers.fresh || !FOG_HOLD.on) {
    buffers.fresh = false;
    const a = buffers.atmo.getContext('2d') as Ctx2D;
    a.clearRect(0, 0, W, H);
    drawFog(a, world, vw, vh, ft, s, FOG_HOLD.on ? FOG_SNAP : 0);
    a.drawImage(buffers.vign, 0, 0);
  }
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(buffers.atmo, 0, 0, vw, vh);
  ctx.imageSmoothingEnabled = true;
}

/** Fog offsets move in steps of this many screen px, so a still camera needs no new buffer for a while. */
const FOG_SNAP = 2;
/** Off, the buffer is composed anew every frame: the bench compares against it. */
export const FOG_HOLD = { on: true };
/** Fog layers at most, and the snapped offsets the buffer now holds, x and y per layer. */
const LAYERS_MAX = 4;
const held = new Array<number>(2 * LAYERS_MAX).fill(Number.NaN);

const snapTo = (v: number, step: number): number => Math.round(v / step) * step;

/**
 * The time the held fog is drawn at: the clock in steps of the time the fastest layer takes to
 * drift one snap, so that every layer moves on the same frames and the buffer is composed once
 * for all of them, not once for each.
 */
function fogClock(world: Pick<SceneWorld, 'theme'>, t: number): number {
  const A = atmOf(world);
  if (!A || A.layers < 1) return t;
  const step = FOG_SNAP / (FOG_DRIFT + FOG_DRIFT_STEP * (Math.min(A.layers, LAYERS_MAX) - 1));
  return Math.round(t / step) * step;
}

/** Whether a fog layer's snapped offset differs from what the buffer holds; records the new ones. */
function moved(world: Pick<SceneWorld, 'theme'>, t: number): boolean {
  const A = atmOf(world);
  if (!A) return false;
  const { cx, cy } = camera();
  let changed = false;
  for (let L = 0; L < Math.min(A.layers, LAYERS_MAX); L++) {
    const o = fogOffset(L, cx, cy, t, fogAt);
    const ox = snapTo(o.ox, FOG_SNAP);
    const oy = snapTo(o.oy, FOG_SNAP);
    if (held[2 * L] !== ox || held[2 * L + 1] !== oy) changed = true;
    held[2 * L] = ox;
    held[2 * L + 1] = oy;
  }
  return changed;
}
