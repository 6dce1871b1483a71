/**
 * What an opaque layer drawn later in the frame paints over. A prop that knows where it is
 * opaque (the hall's walls) names those boxes in device pixels before the items are drawn, with
 * its place in the draw order; a copy made earlier in the order that lands wholly inside boxes
 * drawn after it would only be painted over, so it is left out. Nothing drawn after the draw
 * list is ever left out.
 */

/** Boxes a frame may name at most: the hall's strips and their neighbour pairs are about two hundred. */
export const COVERS_MAX = 512;

/** The boxes of this frame, sorted by left edge: left, top, right, bottom (exclusive), order. */
const x0s = new Float64Array(COVERS_MAX);
const y0s = new Float64Array(COVERS_MAX);
const x1s = new Float64Array(COVERS_MAX);
const y1s = new Float64Array(COVERS_MAX);
const orders = new Float64Array(COVERS_MAX);
let n = 0;
/** Counts the frames, so a prop can tell the boxes it named this frame from older ones. */
let frame = 0;
/** The place in the draw order of the item being drawn; past the list, nothing is covered. */
let drawing = Number.POSITIVE_INFINITY;

/** Forgets last frame's boxes; until the first item is drawn, nothing is covered. */
export function resetCovers(): void {
  n = 0;
  frame++;
  drawing = Number.POSITIVE_INFINITY;
}

/**
 * Names a box of device pixels that the item at `order` paints opaque over, at full opacity and
 * with the plain composite. Boxes past the bound are dropped, which only draws more.
 */
export function addCover(x0: number, y0: number, x1: number, y1: number, order: number): void {
  if (n >= COVERS_MAX || x1 <= x0 || y1 <= y0) return;
  let i = n++;
  while (i > 0 && (x0s[i - 1] as number) > x0) {
    x0s[i] = x0s[i - 1] as number;
    y0s[i] = y0s[i - 1] as number;
    x1s[i] = x1s[i - 1] as number;
    y1s[i] = y1s[i - 1] as number;
    orders[i] = orders[i - 1] as number;
    i--;
  }
  x0s[i] = x0;
  y0s[i] = y0;
  x1s[i] = x1;
  y1s[i] = y1;
  orders[i] = order;
}

/** This frame's number since the page loaded. */
export const coverFrame = (): number => frame;

/** The item at `order` is being drawn; past the list, pass infinity. */
export function drawingAt(order: number): void {
  drawing = order;
}

/**
 * The first row from which a box of device pixels lies wholly inside boxes drawn after the item
 * being drawn, down to its bottom (the bottom when none): the part above it is all that can
 * show. Walking the boxes by left edge, those holding the box's bottom row must reach across it
 * without a gap; the row is the lowest top among those taken.
 */
export function coverTop(x: number, y: number, w: number, h: number): number {
  const bottom = y + h;
  if (n === 0 || drawing === Number.POSITIVE_INFINITY) return bottom;
  const right = x + w;
  let reach = x;
  let top = y;
  for (let i = 0; i < n && (x0s[i] as number) <= reach; i++) {
    if ((orders[i] as number) <= drawing || (y1s[i] as number) < bottom || (y0s[i] as number) >= bottom) continue;
    const r = x1s[i] as number;
    if (r <= reach) continue;
    reach = r;
    top = Math.max(top, y0s[i] as number);
    if (top >= bottom) return bottom;
    if (reach >= right) return top;
  }
  return bottom;
}

/** Whether a box of device pixels lies wholly inside boxes drawn after the item being drawn. */
export const covered = (x: number, y: number, w: number, h: number): boolean => coverTop(x, y, w, h) <= y;
