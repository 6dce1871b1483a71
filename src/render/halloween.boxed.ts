/**
 * The painted parts of sprites and layers, for the seasonal props, the hall and the district's
 * buildings (kept beside the first of them in the load order). The seasonal props come by the
 * dozen and are mostly clear around a round shape, so each is copied over the rectangle its
 * paint fills, padded by a clear pixel, in one draw: cutting them into bands as the map's props
 * are would save a little more area for two or three draws each, in frames near their draw
 * budget. The strips of the hall and the buildings copy only the rows their columns paint.
 */
import type { Ctx2D } from '../core/util';
import { BAND_GAIN, BAND_PAD, type Band, cutBands, rowSpans } from './scene/bands';
import { TRIM } from './scene/decos';
import { drawCut } from './scene/stamps';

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

/**
 * Copies a sprite whose whole box would land at (x, y, w, h), only over its painted box, and not
 * at all where it cannot show. A box in a figure's own units (`local`, under a transform of the
 * figure's) cannot be placed on the canvas from the world's transform, so it is always copied.
 */
export function drawBoxed(
  c: Ctx2D,
  cv: HTMLCanvasElement,
  x: number,
  y: number,
  w: number,
  h: number,
  local = false,
): void {
  const b = TRIM.on ? boxOf(cv) : WHOLE;
  if (b === WHOLE) {
    if (local) c.drawImage(cv, x, y, w, h);
    else drawCut(c, cv, 0, 0, cv.width, cv.height, x, y, w, h);
    return;
  }
  if (!b) return;
  const kx = w / cv.width;
  const ky = h / cv.height;
  const dx = x + b.sx * kx;
  const dy = y + b.sy * ky;
  if (local) c.drawImage(cv, b.sx, b.sy, b.sw, b.sh, dx, dy, b.sw * kx, b.sh * ky);
  else drawCut(c, cv, b.sx, b.sy, b.sw, b.sh, dx, dy, b.sw * kx, b.sh * ky);
}

/**
 * The painted rows of a canvas in each of its columns (one a game px, `ss` canvas px wide), in
 * canvas px, the bottom exclusive: a strip of a building copies only the rows its columns
 * paint, not the frame's whole height, which is mostly sky above the walls.
 */
export interface Rows {
  top: Int32Array;
  bot: Int32Array;
}

export function paintedRows(cv: HTMLCanvasElement, ss: number): Rows {
  const cols = Math.ceil(cv.width / ss);
  const top = new Int32Array(cols).fill(cv.height);
  const bot = new Int32Array(cols);
  const d = (cv.getContext('2d') as Ctx2D).getImageData(0, 0, cv.width, cv.height)?.data;
  // A canvas that cannot be read back (a recording stand-in) counts as painted all over.
  if (!d) {
    top.fill(0);
    bot.fill(cv.height);
    return { top, bot };
  }
  for (let y = 0; y < cv.height; y++) {
    const row = y * cv.width * 4;
    for (let x = 0; x < cv.width; x++) {
      if (d[row + x * 4 + 3] === 0) continue;
      const col = Math.floor(x / ss);
      if (y < (top[col] as number)) top[col] = y;
      bot[col] = y + 1;
    }
  }
  return { top, bot };
}

/**
 * For each column (one a game px, `ss` canvas px wide), the longest run of rows where all its
 * pixels are opaque, in canvas px, the bottom exclusive (top = bottom for none): what a layer
 * drawn whole paints over for certain.
 */
export function opaqueRows(cv: HTMLCanvasElement, ss: number): Rows {
  const cols = Math.ceil(cv.width / ss);
  const top = new Int32Array(cols);
  const bot = new Int32Array(cols);
  const d = (cv.getContext('2d') as Ctx2D).getImageData(0, 0, cv.width, cv.height)?.data;
  // A canvas that cannot be read back covers nothing for certain.
  if (!d) return { top, bot };
  const run = new Int32Array(cols);
  for (let y = 0; y < cv.height; y++) {
    const row = y * cv.width * 4;
    for (let col = 0; col < cols; col++) {
      let solid = true;
      const end = Math.min(cv.width, Math.ceil((col + 1) * ss));
      for (let x = Math.floor(col * ss); x < end && solid; x++) solid = d[row + x * 4 + 3] === 255;
      run[col] = solid ? (run[col] as number) + 1 : 0;
      if ((run[col] as number) > (bot[col] as number) - (top[col] as number)) {
        top[col] = y + 1 - (run[col] as number);
        bot[col] = y + 1;
      }
    }
  }
  return { top, bot };
}
