/** The try-on previews of the Pass section and the outfit drawn while its sprite art is missing. */
import { G, type Namespace } from '../core/config';
import type { HeroRecord } from '../core/data';
import type { CosRow } from '../core/feat';
import { wrap } from '../core/util';
import type { HeroLook } from '../render/scene/env';

/** Zoom wanted for each whole-figure kind. */
const WANT_ZOOM: Readonly<Record<string, number>> = { now: 1.05, set: 1.3, au: 0.9, wv: 1, cp: 1 };
/** Close-ups of each piece while sprite heroes are off: zoom and centre in hero units. */
export const CLOSE_UP: Readonly<Record<string, readonly [number, number, number]>> = {
  helm: [2.9, -1, -55],
  armor: [1.65, -1, -38],
  gloves: [2.5, -3, -29],
  pants: [2.7, -1, -20],
  boots: [2.6, -1, -6],
  cape: [1.55, -8, -29],
};
const CLOSE_UP_OTHER: readonly [number, number, number] = [1.6, 0, -30];
const DPR_MAX = 3;
/** The code-drawn figure is drawn from shapes, sharp at any zoom: its art sets no limit. */
const CODE_DRAWN_DENSITY = Number.POSITIVE_INFINITY;
/** A piece may be magnified this much past the art's own density. */
const PIECE_ZOOM_CAP = 2.2;
/** Share of the surface a fitted piece fills. */
const FIT_FILL = 0.9;
/** The off-screen drawing a piece is measured on: size, feet and zoom. */
const FIT_W = 480;
const FIT_H = 420;
const FIT_FOOT_X = 240;
const FIT_FOOT_Y = 360;
const FIT_ZOOM = 4;
/** Pixels at or below this alpha (of 255) are not part of the piece. */
const FIT_ALPHA = 24;
const FOOT_FIGURE = 8;
const FOOT_WORN = 3;
const COMPLETE_STAGE = 'bp1_frostfire_6';
const OUTFIT_LINE = 'bp1_frostfire';
/** The code-drawn colours of each pass outfit piece while its sprite art is not there. */
const FALLBACK_COL: Readonly<Record<string, readonly [keyof HeroLook, string]>> = {
  armor: ['armorCol', '#cfdcea'],
  pants: ['pantsCol', '#3c4e6e'],
  boots: ['bootCol', '#cfdcea'],
  gloves: ['gloveCol', '#cfdcea'],
};
/** The helm the code-drawn figure draws as a crown. */
const CROWN_HELM = 'crown';

/** The source density of the art: 4 with the 4x portrait, 2 with 2x sprites, else 1. */
export function sourceDensity(portrait4x: boolean, tier: string | undefined): number {
  return portrait4x ? 4 : tier === '2x' ? 2 : 1;
}

/**
 * The source density of the art a preview draws the look with. The density cap keeps sprite art
 * from being magnified past its pixels; the code-drawn figure is paths drawn at the device's own
 * resolution, so it sets no limit (capping it would draw it a third of its size at ratio 3).
 */
export function previewDensity(
  v: { ready?(look: never): readonly unknown[]; portraitReady?(look: never): boolean; tier?: string } | undefined,
  look: HeroLook,
): number {
  if (!v?.ready?.(look as never).length) return CODE_DRAWN_DENSITY;
  return sourceDensity(!!v.portraitReady?.(look as never), v.tier);
}

/** The zoom of a whole-figure preview: the wanted zoom, capped by what the art allows at this ratio. */
export function figureZoom(kind: string, density: number, dpr: number): number {
  const k = kind.includes(':') ? kind.slice(0, 2) : kind;
  const want = WANT_ZOOM[k] ?? 1;
  return Math.min(want, density / Math.max(1, Math.min(DPR_MAX, dpr)));
}

/** A piece's drawn box in hero units from the feet. */
export interface FitBox {
  cx: number;
  cy: number;
  bw: number;
  bh: number;
}

/** The zoom that fits a piece into a W by H surface. */
export function fitZoom(b: FitBox, W: number, H: number): number {
  return Math.min((FIT_FILL * W) / b.bw, (FIT_FILL * H) / b.bh);
}

/** The box of the pixels above the alpha floor of an RGBA buffer, in hero units; none when all are clear. */
export function alphaBox(px: Uint8ClampedArray, w: number, h: number): FitBox | null {
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      if ((px[(y * w + x) * 4 + 3] ?? 0) <= FIT_ALPHA) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  if (x1 < 0) return null;
  return {
    cx: ((x0 + x1 + 1) / 2 - FIT_FOOT_X) / FIT_ZOOM,
    cy: ((y0 + y1 + 1) / 2 - FIT_FOOT_Y) / FIT_ZOOM,
    bw: (x1 - x0 + 1) / FIT_ZOOM,
    bh: (y1 - y0 + 1) / FIT_ZOOM,
  };
}

type Vuhs = NonNullable<Namespace['VUH']>;

/**
 * Sprite heroes that can draw this class: switched on, and its sheet not known to be missing
 * (a sheet that failed to load never gives layers, so waiting for them would leave the piece
 * surfaces empty for good).
 */
function spritesFor(v: Vuhs | undefined, cls: string): v is Vuhs {
  return !!v?.on && v.mstate[cls] !== 'fail';
}

const fits = new Map<string, FitBox>();

/** The fit box of one set piece on this look, measured once per class, piece and sprite tier. */
export function pieceFit(look: HeroLook, piece: string): FitBox | null {
  const v = G.VUH;
  if (!spritesFor(v, look.cls) || !v.ready) return null;
  const key = `${look.cls}|${piece}|${v.tier}`;
  const have = fits.get(key);
  if (have) return have;
  const still: HeroLook = { ...look, t: 0, moving: false, swing: 0, anim: 0, hurt: 0, dead: false };
  if (!v.ready(still as never).length) return null;
  try {
    const cv = document.createElement('canvas');
    cv.width = FIT_W;
    cv.height = FIT_H;
    const c = cv.getContext('2d', { willReadFrequently: true });
    if (!c) return null;
    c.translate(FIT_FOOT_X, FIT_FOOT_Y);
    c.scale(FIT_ZOOM, FIT_ZOOM);
    G.drawHero(c, 0, 0, still);
    const box = alphaBox(c.getImageData(0, 0, FIT_W, FIT_H).data, FIT_W, FIT_H);
    if (box) fits.set(key, box);
    return box;
  } catch {
    return null;
  }
}

/**
 * The look a hero in a pass outfit stage is drawn with while its sprite art is not there:
 * no visual codes, set code or item styles, each piece of the stage in its colour, and the
 * crown where the hero wears no helm. Null when the worn outfit is no pass stage.
 */
export function outfitFallback(look: HeroLook, COS: Readonly<Record<string, CosRow>>): HeroLook | null {
  const id = (look.cz as Record<string, unknown> | null | undefined)?.outfit;
  const row = typeof id === 'string' && Object.hasOwn(COS, id) ? COS[id] : undefined;
  if (!row?.line) return null;
  const out: HeroLook = { ...look, vis: {}, full: '', st: null };
  for (const part of row.parts ?? []) {
    const col = Object.hasOwn(FALLBACK_COL, part) ? FALLBACK_COL[part] : undefined;
    if (col) out[col[0]] = col[1];
    if (part === 'helm' && !look.helm) out.helm = CROWN_HELM;
  }
  return out;
}

export function installFallback(): void {
  if (!G.CHAINS.drawHero || !G.FEAT) return;
  wrap('drawHero', 'pass_ui', (prev) => (c, x, y, look) => {
    const alt = outfitFallback(look, G.FEAT.COS);
    if (!alt || G.VUH?.ready(look as never).length) return prev(c, x, y, look);
    return prev(c, x, y, alt);
  });
}

export function drawPreviews(): void {
  const p = G.S?.p;
  if (!p || !G.drawHero || !G.heroLook) return;
  const t = performance.now() / 1000;
  const dpr = Math.max(1, Math.min(DPR_MAX, window.devicePixelRatio || 1));
  for (const el of document.querySelectorAll<HTMLCanvasElement>('canvas.bpcv')) {
    try {
      drawSurface(el, el.dataset.o ?? '', p, t, dpr);
    } catch {
      // One surface failing leaves the others drawn; the next pass tries again.
    }
  }
}

function drawSurface(el: HTMLCanvasElement, kind: string, p: HeroRecord, t: number, dpr: number): void {
  const W = el.clientWidth || Number(el.getAttribute('width')) || 0;
  const H = el.clientHeight || Number(el.getAttribute('height')) || 0;
  if (!W || !H) return;
  const bw = Math.round(W * dpr);
  const bh = Math.round(H * dpr);
  if (el.width !== bw || el.height !== bh) {
    el.width = bw;
    el.height = bh;
  }
  const c = el.getContext('2d');
  if (!c) return;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, bw, bh);
  c.setTransform(dpr, 0, 0, dpr, 0, 0);
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = 'high';
  const look = lookFor(p, kind);
  look.t = t;
  const v = G.VUH;
  const density = previewDensity(v, look);
  const maxZ = density / dpr;
  if (kind.startsWith('pc:')) {
    const piece = kind.slice(3);
    const { wskin: _off, ...worn } = (look.cz ?? {}) as Record<string, string>;
    const pl: HeroLook = {
      ...look,
      cz: worn,
      weapon: null,
      vparts: [piece],
      vonly: 1,
      full: '',
      vnocape: piece === 'cape' ? 0 : 1,
    };
    const fit = pieceFit(pl, piece);
    let zoom: number;
    let cx: number;
    let cy: number;
    if (fit) {
      zoom = Math.min(fitZoom(fit, W, H), PIECE_ZOOM_CAP * maxZ);
      cx = fit.cx;
      cy = fit.cy;
      c.translate(W / 2, H / 2 + 1);
    } else if (!spritesFor(v, pl.cls)) {
      const [z, x0, y0] = CLOSE_UP[piece] ?? CLOSE_UP_OTHER;
      zoom = Math.min(z, maxZ);
      cx = x0;
      cy = y0;
      c.translate(W / 2, H / 2);
    } else return;
    c.scale(zoom, zoom);
    c.translate(-cx, -cy);
    G.drawHero(c, 0, 0, pl);
    return;
  }
  const zoom = figureZoom(kind, density, dpr);
  c.translate(W / 2, H - (kind === 'now' || kind === 'set' ? FOOT_FIGURE : FOOT_WORN));
  c.scale(zoom, zoom);
  G.drawHero(c, 0, 0, look);
}

/** The hero's look for one kind of surface: no mount, facing the viewer, still, in the Looks it tries on. */
export function lookFor(p: HeroRecord, kind: string): HeroLook {
  const look: HeroLook = { ...G.heroLook(p) };
  const worn: Record<string, string> = { ...(G.fx?.cos?.eq ?? {}) };
  Object.assign(look, { mt: '', face: 1, moving: false, swing: 0, anim: 0 });
  if (kind !== 'now') worn.outfit = completeStage();
  const [k, id] = kind.includes(':') ? [kind.slice(0, 2), kind.slice(3)] : [kind, ''];
  if (k === 'pc' && id === 'cape') Object.assign(look, { fx: -1, fy: -1 });
  if (k === 'wv' && id) worn.wskin = id;
  if (k === 'cp' && id) worn.cape = id;
  if (k === 'au' && id) worn.aura = id;
  if ((k === 'cp' || (k === 'pc' && id === 'cape')) && !G.FEAT?.clsUsesCape(look.cls)) {
    look.cls = 'warden';
    look.weapon = null;
  }
  look.cz = worn;
  look.portrait = 1;
  return look;
}

/** The outfit stage of the pass line that holds every piece. */
function completeStage(): string {
  const COS = G.FEAT?.COS ?? {};
  for (const [id, r] of Object.entries(COS)) if (r.line === OUTFIT_LINE && r.stage && r.stage === r.of) return id;
  return COMPLETE_STAGE;
}
