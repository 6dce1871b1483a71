/**
 * Heroes on the pedestals. Only the selected hero is drawn from its parts every frame; every
 * other one is drawn once into a small canvas (a bake) kept under a key of everything that
 * changes its picture, the sprite art's load state included, so better art replaces a bake as
 * soon as it arrives.
 */
import { G, type Namespace } from '../../core/config';
import { type Ctx2D, makeCanvas } from '../../core/util';
import type { Look as SpriteLook } from '../../appearance/vu_heroes/types';
import type { HeroLook } from '../../render/scene/env';
import { HERO_BOX_H, HERO_BOX_W, HERO_FEET_X, HERO_FEET_Y, type SlotPos } from './layout';

/** A hall slot as the hero hall hands it over. */
export interface HallSlot {
  kind: 'hero' | 'empty' | 'class';
  look: HeroLook;
  col: string;
  /** The hero entry of a hero slot. */
  c?: unknown;
  /** The class id of a class slot. */
  k?: string;
}

const painters = (): Pick<Namespace, 'drawHero' | 'VUH'> => G;

/** A baked hero is drawn at this fixed time of its idle loop. */
export const BAKE_T = 0.4;
const DIM_WASH = 'rgba(8,6,12,0.38)';
const SIL_FILL = '#a8b6d0';
const SIL_LOOK: HeroLook = { cls: 'warden', face: 1, t: 0, weapon: null, armorCol: '#888888', bootCol: '#666666' };
/** Decimals of the hero scale in a bake key. */
const PLACES = 3;

/** The look drawn for a slot: facing the viewer by default, with the portrait art asked for. */
export function slotLook(look: HeroLook, t: number): HeroLook {
  return { ...look, face: look.face ?? 1, portrait: 1, t };
}

function drawAt(c: Ctx2D, x: number, y: number, k: number, look: HeroLook): void {
  c.save();
  c.translate(x, y);
  c.scale(k, k);
  try {
    painters().drawHero(c, 0, 0, look);
  } catch {
    // A look the drawer cannot handle leaves the pedestal empty rather than stopping the hall.
  }
  c.restore();
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
}

/** The selected hero, live, with one attack swing every 3.2 s. */
export const SWING_EVERY = 3.2;
export const SWING_LEN = 0.3;

export function drawLive(c: Ctx2D, p: SlotPos, look: HeroLook, t: number): void {
  const phase = t % SWING_EVERY;
  const lk = slotLook(look, t);
  lk.swing = phase < SWING_LEN ? SWING_LEN - phase : 0;
  drawAt(c, p.x, p.y, p.hs, lk);
}

function bakeCanvas(hs: number, ratio: number, paint: (c: Ctx2D) => void): HTMLCanvasElement {
  const cv = makeCanvas(Math.ceil(HERO_BOX_W * hs * ratio), Math.ceil(HERO_BOX_H * hs * ratio));
  const c = cv.getContext('2d') as Ctx2D;
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = 'high';
  c.scale(hs * ratio, hs * ratio);
  paint(c);
  return cv;
}

/** Lays a flat colour over the figure's own pixels only. */
function wash(c: Ctx2D, colour: string): void {
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalCompositeOperation = 'source-atop';
  c.fillStyle = colour;
  c.fillRect(0, 0, c.canvas.width, c.canvas.height);
  c.restore();
}

/** The bakes of one scene, emptied on every mount and every resize. */
export class BakeCache {
  private readonly map = new Map<string, HTMLCanvasElement>();

  clear(): void {
    this.map.clear();
  }

  get size(): number {
    return this.map.size;
  }

  /** The key of a hero bake: slot, dim flag, hero scale, ratio, then the art's load state. */
  static heroKey(i: number, dim: boolean, hs: number, ratio: number, look: HeroLook): string {
    let key = `${i}:${dim ? 1 : 0}:${hs.toFixed(PLACES)}:${ratio}`;
    const vuh = painters().VUH;
    // The sprite service reads any worn Looks record it is given; the layers ready for this
    // look decide the bake, and an empty list means the code-drawn figure.
    const sprite = look as SpriteLook;
    if (vuh && vuh.ready(sprite).length > 0) {
      key += ':vu';
      if (vuh.portraitReady(sprite)) key += ':pt';
      key += `:${vuh.gen ?? 0}`;
    }
    return key;
  }

  hero(i: number, dim: boolean, hs: number, ratio: number, look: HeroLook): HTMLCanvasElement {
    const lk = slotLook(look, BAKE_T);
    const key = BakeCache.heroKey(i, dim, hs, ratio, lk);
    const hit = this.map.get(key);
    if (hit) return hit;
    const prefix = `${i}:${dim ? 1 : 0}:`;
    for (const k of this.map.keys()) if (k.startsWith(prefix)) this.map.delete(k);
    const cv = bakeCanvas(hs, ratio, (c) => {
      drawAt(c, HERO_FEET_X, HERO_FEET_Y, 1, lk);
      if (dim) wash(c, DIM_WASH);
    });
    this.map.set(key, cv);
    return cv;
  }

  silhouette(hs: number, ratio: number): HTMLCanvasElement {
    const key = `sil:${hs.toFixed(PLACES)}:${ratio}`;
    const hit = this.map.get(key);
    if (hit) return hit;
    const cv = bakeCanvas(hs, ratio, (c) => {
      drawAt(c, HERO_FEET_X, HERO_FEET_Y, 1, slotLook(SIL_LOOK, 0));
      wash(c, SIL_FILL);
    });
    this.map.set(key, cv);
    return cv;
  }
}

/** Draws a bake with its box's feet point on the slot's feet point. */
export function drawBake(c: Ctx2D, bake: HTMLCanvasElement, p: SlotPos, alpha = 1): void {
  c.globalAlpha = alpha;
  c.drawImage(bake, p.x - HERO_FEET_X * p.hs, p.y - HERO_FEET_Y * p.hs, HERO_BOX_W * p.hs, HERO_BOX_H * p.hs);
  c.globalAlpha = 1;
}
