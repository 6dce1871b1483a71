/**
 * Sprites copied within their painted box: the seasonal props come by the dozen and are mostly
 * clear around a round shape, so each is copied over the rectangle its paint fills, padded by a
 * clear pixel, in one draw. Cutting them into bands as the map's props are would save a little
 * more area for two or three draws each, and those frames are near their draw budget.
 */
import type { Ctx2D } from '../core/util';
import { BAND_GAIN, BAND_PAD, type Band, cutBands, rowSpans } from './scene/bands';
import { TRIM } from './scene/decos';

/** The painted box of each sprite measured, `WHOLE` for one that cannot be read back, null for a clear one. */
const WHOLE = 'whole';
const boxes = new WeakMap<HTMLCanvasElement, Band | typeof WHOLE | null>();

function boxOf(cv: HTMLCanvasElement): Band | typeof WHOLE | null {
  const hit = boxes.get(cv);
  if (hit !== undefined) return hit;
  const spans = rowSpans(cv);
  const box = spans ? (cutBands(spans, BAND_PAD, BAND_GAIN, 1)?.[0] ?? null) : WHOLE;
  boxes.set(cv, box);
  return box;
}

/** Copies a sprite whose whole box would land at (x, y, w, h), only over its painted box. */
export function drawBoxed(c: Ctx2D, cv: HTMLCanvasElement, x: number, y: number, w: number, h: number): void {
  const b = TRIM.on ? boxOf(cv) : WHOLE;
  if (b === WHOLE) {
    c.drawImage(cv, x, y, w, h);
    return;
  }
  if (!b) return;
  const kx = w / cv.width;
  const ky = h / cv.height;
  c.drawImage(cv, b.sx, b.sy, b.sw, b.sh, x + b.sx * kx, y + b.sy * ky, b.sw * kx, b.sh * ky);
}
