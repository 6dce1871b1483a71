/**
 * What every reader of the pre-rendered sheets shares: fetching a descriptor and its pages,
 * the tolerant reading of rig points, where a trimmed frame lands, the sprite tier and the
 * 3x wish of this device, the 3x texture budgets, and releasing pages and frames.
 */
import { G, shipped } from '../core/config';
import type { PageImage } from './gfx';
import { getItem } from '../online/net/store';

/** [page, x, y, w, h, ox, oy] in the sheet's own pixels. */
export type FrameRect = readonly number[];
export type Pt = readonly [number, number];
export type RigPoints = Record<string, Pt>;

/** The fields the readers take from any descriptor; kinds add their own. */
export interface Sheet {
  id?: string;
  anchor: Pt;
  scale: number;
  s_ref?: number;
  top?: number;
  anims?: Record<string, number>;
  frames?: Record<string, FrameRect>;
  points?: Record<string, RigPoints>;
  pages?: unknown;
  px?: number;
  [k: string]: unknown;
}

export type Tier = '1x' | '2x';
/** A loaded page: an image (or anything drawable) that may decode off the thread. */
export type Page = CanvasImageSource & PageImage;

/**
 * Where sheets come from. The game serves them from `vu/` beside the page; tests hand out
 * sheets they made themselves by replacing `url`.
 */
export interface SheetHost {
  url(path: string): string;
  json(path: string): Promise<unknown>;
  image(path: string): Promise<Page>;
}

export const vuHost: SheetHost = {
  url: (path) => path,
  async json(path) {
    const url = vuHost.url(path);
    if (!shipped(url)) throw new Error(`${path}: not shipped`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.json();
  },
  image(path) {
    return new Promise((ok, fail) => {
      const url = vuHost.url(path);
      if (!shipped(url)) {
        fail(new Error(`${path}: not shipped`));
        return;
      }
      const img = new Image();
      img.decoding = 'async';
      img.onload = () => ok(img);
      img.onerror = () => {
        release(img);
        fail(new Error(`${path}: page failed`));
      };
      img.src = url;
    });
  },
};

export const MB = 1048576;
const BYTES_PER_PX = 4;
const LOW_TIER_K = 1.5;
const LOW_MEMORY_GB = 2;
const WANT3X_K = 2.3;
const WANT3X_MEMORY_GB = 4;
/** Device px per game px below which 3x art is not worth its memory at this moment. */
export const X3_MIN_K = 2.2;
const DPR_CAP = 3;
const BIG_MEMORY_GB = 8;
/** 3x texture budgets in MB: no memory figure or iOS, 8 GB or more, otherwise. */
export const HERO_BUDGET_MB = { unknown: 56, big: 112, other: 64 } as const;
export const MON_BUDGET_MB = { unknown: 64, big: 120, other: 72 } as const;
export const HALF = 0.5;

/** The device as the tier rules read it; `deviceNow` reads the real one. */
export interface Device {
  /** The device pixel ratio before any cap. */
  ratio: number;
  zoom: number;
  memory?: number;
  iOS: boolean;
  /** The game canvas's ratio as the quality governor caps it now. */
  canvasRatio: number;
}

export function deviceNow(): Device {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { deviceMemory?: number });
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return {
    ratio,
    zoom: G.zoom ?? 1,
    memory: typeof nav?.deviceMemory === 'number' ? nav.deviceMemory : undefined,
    iOS: !!G.GFX?.iOS,
    canvasRatio: G.dpr ?? ratio,
  };
}

/** The forced resolution: the URL parameter, else the stored switch; empty when none. */
export function resOverride(param = 'vures', key = 'bm_vu_res'): string {
  try {
    const q = new URLSearchParams(typeof location === 'undefined' ? '' : location.search).get(param);
    if (q) return q;
  } catch {
    // an unreadable URL gives no override
  }
  return getItem(key) ?? '';
}

/** A switch that is off when the URL parameter or the stored value says "0". */
export function switchOn(param: string, key: string): boolean {
  try {
    if (new URLSearchParams(typeof location === 'undefined' ? '' : location.search).get(param) === '0') return false;
  } catch {
    // an unreadable URL gives no override
  }
  return getItem(key) !== '0';
}

export function tierOf(force: string, d: Device): Tier {
  if (force === '1x' || force === '2x') return force;
  const k = Math.min(DPR_CAP, d.ratio) * d.zoom;
  return k < LOW_TIER_K || (d.memory !== undefined && d.memory <= LOW_MEMORY_GB) ? '1x' : '2x';
}

export function wants3x(force: string, tier: Tier, d: Device): boolean {
  if (force === '3x') return true;
  if (force) return false;
  const k = Math.min(DPR_CAP, d.ratio) * d.zoom;
  return tier === '2x' && k >= WANT3X_K && (d.memory === undefined || d.memory >= WANT3X_MEMORY_GB);
}

/** Whether the canvas still has enough device pixels per game pixel for 3x art. */
export function x3Now(d: Device): boolean {
  return d.canvasRatio * d.zoom >= X3_MIN_K;
}

export function budgetBytes(table: { unknown: number; big: number; other: number }, d: Device): number {
  const mb = d.iOS || d.memory === undefined ? table.unknown : d.memory >= BIG_MEMORY_GB ? table.big : table.other;
  return mb * MB;
}

/** Whether `px` more page pixels would overrun the 3x budget on top of what is reserved. */
export function overBudget(reserved: number, px: number, budget: number): boolean {
  return (reserved + px) * BYTES_PER_PX > budget;
}

export function megabytes(px: number): number {
  return Math.round((px * BYTES_PER_PX * 10) / MB) / 10;
}

/** Rig points may arrive as a text with single quotes; unreadable text gives no points. */
export function readPoints(v: unknown): Record<string, RigPoints> {
  if (typeof v === 'string') {
    try {
      const o = JSON.parse(v.replace(/'/g, '"')) as unknown;
      return o && typeof o === 'object' ? (o as Record<string, RigPoints>) : {};
    } catch {
      return {};
    }
  }
  return v && typeof v === 'object' ? (v as Record<string, RigPoints>) : {};
}

/** Where a frame lands with the feet at the origin, k game px per art px. */
export function placeOf(r: FrameRect, anchor: Pt, scale: number, k = 1): [number, number, number, number] {
  const s = k / scale;
  return [((r[5] ?? 0) - anchor[0]) * s, ((r[6] ?? 0) - anchor[1]) * s, (r[3] ?? 0) * s, (r[4] ?? 0) * s];
}

/** Draws one cut frame with the feet at the origin; false when it is missing. */
export function blit(
  c: CanvasRenderingContext2D,
  cv: CanvasImageSource | undefined,
  r: FrameRect | undefined,
  anchor: Pt,
  scale: number,
  k = 1,
): boolean {
  if (!cv || !r) return false;
  const [x, y, w, h] = placeOf(r, anchor, scale, k);
  c.drawImage(cv, x, y, w, h);
  return true;
}

/** Page sizes of one resolution: a plain list, or the 2x/1x object of the shared files. */
export function pageList(pages: unknown, tier: Tier | '3x'): Pt[] {
  if (Array.isArray(pages)) return pages as Pt[];
  if (pages && typeof pages === 'object') {
    const l = (pages as Record<string, unknown>)[tier];
    if (Array.isArray(l)) return l as Pt[];
  }
  return [];
}

export function release(x: unknown): void {
  if (!x || typeof x !== 'object') return;
  const o = x as {
    close?: () => void;
    width?: number;
    height?: number;
    onload?: unknown;
    onerror?: unknown;
    src?: string;
  };
  if (typeof HTMLImageElement !== 'undefined' && x instanceof HTMLImageElement) {
    x.onload = null;
    x.onerror = null;
    x.removeAttribute('src');
    return;
  }
  if (typeof o.close === 'function') {
    o.close();
    return;
  }
  if (typeof o.width === 'number') {
    o.width = 0;
    o.height = 0;
  }
}

export function releaseAll(frames: Record<string, unknown> | undefined): void {
  if (frames) for (const v of Object.values(frames)) release(v);
}

/** Loads every page, then cuts the frames through the quality governor's cutter. */
export async function loadCut(
  paths: readonly string[],
  frames: Record<string, FrameRect>,
  q: number,
): Promise<{ fr: Record<string, HTMLCanvasElement>; px: number }> {
  const pages = await Promise.all(paths.map((p) => vuHost.image(p)));
  const gfx = G.GFX;
  try {
    return await new Promise((ok, fail) => {
      (gfx?.cut ?? cutNow)(pages, frames, q, (fr, px) => ok({ fr, px }), fail);
    });
  } finally {
    for (const p of pages) release(p);
  }
}

/** The same cut at once, for hosts without the governor. */
function cutNow(
  pages: readonly PageImage[],
  frames: Record<string, FrameRect>,
  q: number,
  done: (fr: Record<string, HTMLCanvasElement>, px: number) => void,
  fail?: (e: unknown) => void,
): () => void {
  try {
    const out: Record<string, HTMLCanvasElement> = {};
    let px = 0;
    for (const [key, r] of Object.entries(frames)) {
      const w = Math.max(1, Math.round((r[3] ?? 0) * q));
      const h = Math.max(1, Math.round((r[4] ?? 0) * q));
      const cv = document.createElement('canvas');
      cv.width = w;
      cv.height = h;
      const page = pages[r[0] ?? 0] as CanvasImageSource | undefined;
      if (!page) throw new Error(`frame ${key} lies on a missing page`);
      (cv.getContext('2d') as CanvasRenderingContext2D).drawImage(
        page,
        (r[1] ?? 0) * q,
        (r[2] ?? 0) * q,
        w,
        h,
        0,
        0,
        w,
        h,
      );
      out[key] = cv;
      px += w * h;
    }
    done(out, px);
  } catch (e) {
    fail?.(e);
  }
  return () => undefined;
}

export function frac(v: number): number {
  return v - Math.floor(v);
}

declare module '../core/config' {
  interface Namespace {
    VU_HOST: SheetHost;
  }
}

G.VU_HOST = vuHost;
