/**
 * The Wings tab's previews: the own hero seen from behind wearing only the wing of its row, kept
 * moving by a loop that lives only while the tab is on screen.
 */
import { G } from '../../core/config';
import { CLASSES } from '../../core/data';
import type { HeroLook } from '../../render/scene/env';
import { craft, hero } from './state';

/** The preview's size on the page, in layout pixels. */
export const PREV_W = 104;
export const PREV_H = 92;
/** Backing pixels per layout pixel at most: crisp on phones without outsized surfaces. */
const RATIO_MAX = 3;
const SKY_TOP = '#1e1a34';
const SKY_BOTTOM = '#0c0a16';
const FLOOR = { rx: 30, ry: 6, up: 12, col: 'rgba(255,255,255,0.06)' };
const FEET_UP = 14;
const SCALE = 0.9;
/** The back view: the wings spread towards the viewer. */
const BACK = -1;
const START_MS = 30;
const PASS_MS = 66;

/** The look of one preview: the hero's own, the wing its only Look, no mount, standing still. */
export function wingLook(base: HeroLook, wing: string, cls: string | undefined, t: number): HeroLook {
  const look: HeroLook = { ...base, cz: { wings: wing }, mt: '', face: BACK, moving: false, swing: 0, anim: 0, t };
  if (cls && cls !== base.cls && Object.hasOwn(CLASSES, cls)) {
    look.cls = cls;
    look.weapon = null;
  }
  return look;
}

function drawOne(cv: HTMLCanvasElement, base: HeroLook, t: number, ratio: number): void {
  const c = cv.getContext('2d');
  const wing = cv.dataset.w;
  if (!c || !wing) return;
  const bw = Math.round(PREV_W * ratio);
  const bh = Math.round(PREV_H * ratio);
  if (cv.width !== bw) cv.width = bw;
  if (cv.height !== bh) cv.height = bh;
  c.setTransform(ratio, 0, 0, ratio, 0, 0);
  const w = PREV_W;
  const h = PREV_H;
  const sky = c.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, SKY_TOP);
  sky.addColorStop(1, SKY_BOTTOM);
  c.fillStyle = sky;
  c.fillRect(0, 0, w, h);
  c.fillStyle = FLOOR.col;
  c.beginPath();
  c.ellipse(w / 2, h - FLOOR.up, FLOOR.rx, FLOOR.ry, 0, 0, Math.PI * 2);
  c.fill();
  c.save();
  try {
    c.translate(w / 2, h - FEET_UP);
    c.scale(SCALE, SCALE);
    G.drawHero(c, 0, 0, wingLook(base, wing, cv.dataset.c, t));
  } catch {
    // The backdrop stays; the next pass draws again.
  } finally {
    c.restore();
  }
}

const previews = (): NodeListOf<HTMLCanvasElement> =>
  document.querySelectorAll<HTMLCanvasElement>('#pbody canvas.crwprev');

/** Draws every preview of the tab once. */
export function drawWings(): void {
  if (typeof document === 'undefined' || !G.drawHero || !G.heroLook) return;
  const p = hero();
  if (!p) return;
  const base = G.heroLook(p);
  const t = performance.now() / 1000;
  const ratio = Math.max(1, Math.min(RATIO_MAX, window.devicePixelRatio || 1));
  for (const cv of previews()) drawOne(cv, base, t, ratio);
}

const onWingsTab = (): boolean => G.ui?.mode === 'craft' && craft.tab === 'wings';

/** A loop has been started and has not stopped yet. */
let looping = false;

function pass(): void {
  if (!onWingsTab() || previews().length === 0) {
    looping = false;
    return;
  }
  drawWings();
  setTimeout(() => requestAnimationFrame(pass), PASS_MS);
}

/**
 * Called after every panel refresh. The flag is taken when the start is scheduled, so refreshes
 * that come before the first pass never start a second loop.
 */
export function wingsAfterRefresh(): void {
  if (looping || typeof window === 'undefined' || !onWingsTab()) return;
  looping = true;
  setTimeout(() => requestAnimationFrame(pass), START_MS);
}

/** One drawing as soon as the freshly built tab is in the page, before the loop's first pass. */
export function drawWingsSoon(): void {
  if (typeof window !== 'undefined') setTimeout(drawWings, 0);
}
