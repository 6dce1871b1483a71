/**
 * The mood of each map, drawn last in screen space: drifting fog banks and a sky-and-vignette
 * grade composed into one quarter-area buffer that is stretched onto the screen once per
 * frame, then ambient motes on top. Seasonal themes may replace the mood while they are on.
 */
import { G } from '../../core/config';
import { clamp, drawGlow, makeCanvas, roundHalfUp, type Ctx2D } from '../../core/util';
import { vnoise } from '../../core/world/noise';
import { type Overlay, type SceneWorld, state } from './env';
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
const FOG_TILE_W = 768;
const FOG_TILE_H = 384;
const FOG_LAYER_SHIFT = 140;
const FOG_LAYER_FADE = 0.8;
const MOTE_TOP_GAP = 30;

function halloween(): HalloweenHooks | undefined {
  const hw = G.HW;
  return hw?.on ? hw : undefined;
}

function moodOverlays(): Overlay[] {
  return (G.OVL ?? []).filter((o) => o.on && o.atm);
}

/** The world's mood, after the seasonal themes that are on have had their say; none for some maps. */
export function atmOf(world: Pick<SceneWorld, 'theme'>): Mood | undefined {
  const theme = world.theme;
  let mood: Mood | undefined = ATM[theme];
  const hw = halloween();
  if (hw?.atm) mood = hw.atm(theme, mood ?? (ATM[BASE_THEME] as Mood)) ?? undefined;
  for (const o of moodOverlays()) {
    if (!mood) break;
    mood = o.atm?.(theme, mood) ?? undefined;
  }
  return mood;
}

const fogSprites = new Map<string, HTMLCanvasElement>();

/** Alpha of the fog sprite's pixel, 0 to 255; both noise layers repeat every 256 px. */
export function fogAlpha(x: number, y: number): number {
  const n = 0.6 * vnoise(x / 32, y / 32, 11, 8) + 0.4 * vnoise(x / 12.8, y / 12.8, 23, 20);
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

/** Where fog layer L starts this frame: it follows the camera at parallax and drifts left. */
export function fogOffset(L: number, camx: number, camy: number, t: number): { ox: number; oy: number } {
  return {
    ox: -mod(camx * (0.55 + 0.25 * L) + t * (7 + 5 * L), FOG_TILE_W),
    oy: -mod(camy * (0.55 + 0.25 * L) + FOG_LAYER_SHIFT * L, FOG_TILE_H),
  };
}

function camera(): { cx: number; cy: number } {
  const S = state();
  return { cx: S?.camx ?? 0, cy: S?.camy ?? 0 };
}

/** The fog banks, tiled over the view in screen px. */
export function drawFog(
  ctx: Ctx2D,
  world: Pick<SceneWorld, 'theme'>,
  vw: number,
  vh: number,
  t: number,
  snap = 0,
): void {
  const A = atmOf(world);
  if (!A) return;
  const spr = fogSprite(A.fog);
  const { cx, cy } = camera();
  for (let L = 0; L < A.layers; L++) {
    const o = fogOffset(L, cx, cy, t);
    const ox = snap ? snapTo(o.ox, snap) : o.ox;
    const oy = snap ? snapTo(o.oy, snap) : o.oy;
    ctx.globalAlpha = L === 0 ? A.fogA : FOG_LAYER_FADE * A.fogA;
    for (let x = ox; x < vw; x += FOG_TILE_W)
      for (let y = oy; y < vh; y += FOG_TILE_H) ctx.drawImage(spr, x, y, FOG_TILE_W, FOG_TILE_H);
  }
  ctx.globalAlpha = 1;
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

/** Mote i of a mood at time t, in a view of vw × vh px with the camera at (cx, cy). */
export function mote(A: Mood, i: number, vw: number, vh: number, t: number, cx: number, cy: number): Mote {
  const r1 = Math.abs(Math.sin(12.9898 * i) * 43758.5453) % 1;
  const r2 = Math.abs(Math.sin(78.233 * i) * 12345.678) % 1;
  const s = 0.6 + 0.8 * r2;
  const x = mod(r1 * vw + 30 * Math.sin(0.4 * t * s + i) - 0.25 * cx, vw);
  if (A.rise > 0) return { x, y: vh - mod(t * A.rise * s + r2 * vh, vh + MOTE_TOP_GAP), a: 0.55, r: 3 + 2 * r1 };
  return {
    x,
    y: mod(r2 * vh + 20 * Math.cos(0.5 * t * s + 2 * i) - 0.25 * cy, vh),
    a: Math.max(0, 0.35 + 0.35 * Math.sin(2.2 * t * s + 3 * i)),
    r: 4 + 3 * r2,
  };
}

export function drawMotes(ctx: Ctx2D, world: Pick<SceneWorld, 'theme'>, vw: number, vh: number, t: number): void {
  const A = atmOf(world);
  if (!A) return;
  const n = moteCount(A, G.GFX?.fx() ?? 1);
  const { cx, cy } = camera();
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < n; i++) {
    const m = mote(A, i, vw, vh, t, cx, cy);
    drawGlow(ctx, A.mote, m.x, m.y, m.r, m.a);
  }
  ctx.globalCompositeOperation = 'source-over';
}

/** Which grade the buffers hold: view size, theme and the seasonal themes that change the mood. */
export function gradeKey(world: Pick<SceneWorld, 'theme'>, vw: number, vh: number): string {
  const parts = [`${vw}x${vh}`, world.theme];
  if (halloween()) parts.push('hw');
  for (const o of moodOverlays()) parts.push(o.id);
  return parts.join('|');
}

let buffers: { key: string; vign: HTMLCanvasElement; atmo: HTMLCanvasElement; fresh: boolean } | null = null;

function buildGrade(world: Pick<SceneWorld, 'theme'>, W: number, H: number): HTMLCanvasElement {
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
 * The fog and grade of one frame, in screen px on the game canvas: fog tiled into the
 * quarter-area buffer at half scale, the prebuilt grade over it, the buffer stretched
 * onto the screen. The scene pass calls it through its fog hook, before the motes.
 */
export function drawAtmo(ctx: Ctx2D, world: Pick<SceneWorld, 'theme'>, vw: number, vh: number, t: number): void {
  const key = gradeKey(world, vw, vh);
  const W = Math.max(1, Math.ceil(vw / 2));
  const H = Math.max(1, Math.ceil(vh / 2));
  if (!buffers || buffers.key !== key) {
    buffers = { key, vign: buildGrade(world, W, H), atmo: makeCanvas(W, H), fresh: true };
    held.fill(Number.NaN);
  }
  // moved() runs every frame so the offsets it holds stay current.
  if (moved(world, t) || buffers.fresh || !FOG_HOLD.on) {
    buffers.fresh = false;
    const a = buffers.atmo.getContext('2d') as Ctx2D;
    a.setTransform(1, 0, 0, 1, 0, 0);
    a.clearRect(0, 0, W, H);
    a.setTransform(0.5, 0, 0, 0.5, 0, 0);
    drawFog(a, world, vw, vh, t, FOG_HOLD.on ? FOG_SNAP : 0);
    a.setTransform(1, 0, 0, 1, 0, 0);
    a.drawImage(buffers.vign, 0, 0);
  }
  ctx.drawImage(buffers.atmo, 0, 0, vw, vh);
}

/** Fog offsets land on whole pixels of the half-scale buffer, so a still camera needs no new buffer for a while. */
const FOG_SNAP = 2;
/** Off, the buffer is composed anew every frame: the bench compares against it. */
export const FOG_HOLD = { on: true };
/** Fog layers at most, and the snapped offsets the buffer now holds, x and y per layer. */
const LAYERS_MAX = 4;
const held = new Array<number>(2 * LAYERS_MAX).fill(Number.NaN);

const snapTo = (v: number, step: number): number => Math.round(v / step) * step;

/** Whether a fog layer's snapped offset differs from what the buffer holds; records the new ones. */
function moved(world: Pick<SceneWorld, 'theme'>, t: number): boolean {
  const A = atmOf(world);
  if (!A) return false;
  const { cx, cy } = camera();
  let changed = false;
  for (let L = 0; L < Math.min(A.layers, LAYERS_MAX); L++) {
    const o = fogOffset(L, cx, cy, t);
    const ox = snapTo(o.ox, FOG_SNAP);
    const oy = snapTo(o.oy, FOG_SNAP);
    if (held[2 * L] !== ox || held[2 * L + 1] !== oy) changed = true;
    held[2 * L] = ox;
    held[2 * L + 1] = oy;
  }
  return changed;
}
