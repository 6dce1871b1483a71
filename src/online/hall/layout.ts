/**
 * The hall scene's pure rules: the pixel ratio within the canvas budget, where the slots stand,
 * where the fires burn, which slot a press hits and when a tap counts as a double tap. Nothing
 * here touches the page, so the rules run in Node.
 */
import { clamp } from '../../core/util';

/** Share of the height where the back wall meets the floor. */
export const HORIZON = 0.47;
export const MAX_RATIO = 3;
/** Device pixels the canvas may hold before its ratio is lowered. */
export const PIXEL_BUDGET = 3_700_000;
export const FRAME_GAP_MS = 32;
export const FADE_MS = 600;
export const DOUBLE_TAP_MS = 450;

/** The box one hero is drawn in, in hero units, and its feet point inside it. */
export const HERO_BOX_W = 150;
export const HERO_BOX_H = 130;
export const HERO_FEET_X = 75;
export const HERO_FEET_Y = 108;
export const HERO_OVER_PEDESTAL = 1.3;
/** A plate stands this many hero units above the feet. */
export const PLATE_RISE = 60;

const SCALE_H = 250;
const SCALE_W = 430;
const SCALE_MIN = 0.95;
const SCALE_MAX = 3.2;
/** More than this many slots spread wider. */
const WIDE_FROM = 3;
const SPAN_W_WIDE = 0.78;
const SPAN_W = 0.62;
const SPAN_H_WIDE = 2.2;
const SPAN_H = 1.7;
const FEET_Y = 0.8;
/**
 * Hero units a hero reaches to either side of its feet, on its widest mount facing either way:
 * the outer slots keep that much of the canvas beside them, so no edge cuts a rider.
 */
export const RIDER_REACH = 56;
/** How far back (share of H) and how much smaller the middle of the arc stands. */
const ARC_BACK = 0.075;
const ARC_SHRINK = 0.12;

/** One slot's place: feet point (CSS px), depth factor, pedestal scale and hero scale. */
export interface SlotPos {
  x: number;
  y: number;
  k: number;
  s: number;
  hs: number;
}

/** What the plates of the hall are told after every layout. */
export interface LayoutEntry {
  x: number;
  y: number;
  top: number;
  s: number;
}

export interface Layout {
  scale: number;
  slots: SlotPos[];
}

/**
 * The device's ratio capped at the highest, then lowered (never below 1) until the canvas fits
 * the pixel budget. A canvas with no size counts as 1 by 1.
 */
export function pixelRatio(w: number, h: number, device: number | undefined): number {
  const W = Math.max(1, w || 0);
  const H = Math.max(1, h || 0);
  let r = Math.min(MAX_RATIO, device && device > 0 ? device : 1);
  if (W * H * r * r > PIXEL_BUDGET) r = Math.max(1, Math.sqrt(PIXEL_BUDGET / (W * H)));
  return r;
}

export function sceneScale(W: number, H: number): number {
  return clamp(Math.min(H / SCALE_H, W / SCALE_W), SCALE_MIN, SCALE_MAX);
}

/** The slots on a shallow arc: the outer ones nearest the viewer. */
export function layout(n: number, W: number, H: number): Layout {
  const scale = sceneScale(W, H);
  const wide = n > WIDE_FROM;
  // The outer slots stand at the front of the arc, at the full hero scale.
  const room = W - 2 * RIDER_REACH * scale * HERO_OVER_PEDESTAL;
  const span = Math.max(0, Math.min(W * (wide ? SPAN_W_WIDE : SPAN_W), H * (wide ? SPAN_H_WIDE : SPAN_H), room));
  const slots: SlotPos[] = [];
  for (let i = 0; i < n; i++) {
    const u = n === 1 ? 0 : (2 * i) / (n - 1) - 1;
    const depth = 1 - u * u;
    const k = 1 - ARC_SHRINK * depth;
    const s = scale * k;
    slots.push({ x: W / 2 + (u * span) / 2, y: FEET_Y * H - depth * ARC_BACK * H, k, s, hs: s * HERO_OVER_PEDESTAL });
  }
  return { scale, slots };
}

export function layoutEntries(slots: readonly SlotPos[]): LayoutEntry[] {
  return slots.map((p) => ({ x: p.x, y: p.y, top: p.y - PLATE_RISE * p.hs, s: p.s }));
}

export interface Fire {
  x: number;
  y: number;
  /** Share of the full glow radius. */
  glow: number;
  brazier: boolean;
}

const BRAZIER_X = 0.25;
const BRAZIER_DROP = 0.06;
/** The inner wall pillars, which carry the torches, stand this share of W from the middle. */
export const INNER_PILLAR = 0.115;
const TORCH_Y = 0.25;
const TORCH_GLOW = 0.6;

/** Two braziers on the floor, then two torches on the inner pillars. */
export function fires(W: number, H: number): Fire[] {
  const hz = HORIZON * H;
  const by = hz + BRAZIER_DROP * H;
  const ty = TORCH_Y * H;
  return [
    { x: BRAZIER_X * W, y: by, glow: 1, brazier: true },
    { x: (1 - BRAZIER_X) * W, y: by, glow: 1, brazier: true },
    { x: W / 2 - INNER_PILLAR * W, y: ty, glow: TORCH_GLOW, brazier: false },
    { x: W / 2 + INNER_PILLAR * W, y: ty, glow: TORCH_GLOW, brazier: false },
  ];
}

const HIT_HALF_W = 28;
const HIT_ABOVE = 62;
const HIT_BELOW = 12;
/** The point a press is measured from sits this many pedestal units above the feet. */
const HIT_CENTRE_UP = 28;
const HIT_Y_WEIGHT = 0.5;

/** The slot a press at (px, py) hits, -1 for none; the nearest wins, the lower index on a tie. */
export function hitSlot(slots: readonly SlotPos[], px: number, py: number): number {
  let best = -1;
  let bestD = Number.POSITIVE_INFINITY;
  slots.forEach((p, i) => {
    if (Math.abs(px - p.x) > HIT_HALF_W * p.s) return;
    if (py < p.y - HIT_ABOVE * p.hs || py > p.y + HIT_BELOW * p.s) return;
    const d = Math.abs(px - p.x) + HIT_Y_WEIGHT * Math.abs(py - (p.y - HIT_CENTRE_UP * p.s));
    if (d < bestD) {
      best = i;
      bestD = d;
    }
  });
  return best;
}

/**
 * Single and double taps. A second tap on the same slot within the window counts as a double
 * tap only when that slot is the selected one; the first tap selects it through the caller.
 */
export class TapRule {
  private last = -1;
  private at = 0;

  /** 'double', 'single', or null for an index outside the slot list. */
  tap(i: number, count: number, selected: number, now: number): 'single' | 'double' | null {
    if (!Number.isInteger(i) || i < 0 || i >= count) return null;
    if (this.last === i && now - this.at < DOUBLE_TAP_MS && i === selected) {
      this.last = -1;
      return 'double';
    }
    this.last = i;
    this.at = now;
    return 'single';
  }
}
