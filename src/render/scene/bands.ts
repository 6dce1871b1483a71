/**
 * Cutting a sprite into horizontal bands, each as wide as the rows it holds paint, so that a
 * copy covers little more than the painted pixels (a pine's trunk band is narrow, its crown
 * wide) for one draw per band.
 */
import type { Ctx2D } from '../../core/util';

/** A part of a sprite in its own pixels. */
export interface Band {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/**
 * Clear pixels kept around the paint on every side. A smoothed copy reads the source one pixel
 * beyond the point it samples, so with one clear pixel (and a band as wide as the rows next to
 * it) every device pixel left out would have come out clear anyway.
 */
export const BAND_PAD = 1;
/**
 * A band is cut off only where it saves this share of the single box: each one more costs a
 * draw call, and a thin saving is not worth one.
 */
export const BAND_GAIN = 0.06;
/** Bands per sprite at most. */
export const BAND_MAX = 4;

/**
 * Per row, the first and one past the last column holding paint (x0 = width, x1 = 0 on a
 * clear row); null for a canvas that cannot be read back.
 */
export interface Spans {
  w: number;
  h: number;
  x0: Int32Array;
  x1: Int32Array;
}

export function rowSpans(cv: HTMLCanvasElement): Spans | null {
  const w = cv.width;
  const h = cv.height;
  if (w === 0 || h === 0) return null;
  const d = (cv.getContext('2d', { willReadFrequently: true }) as Ctx2D).getImageData(0, 0, w, h)?.data;
  if (!d) return null;
  const x0 = new Int32Array(h).fill(w);
  const x1 = new Int32Array(h);
  for (let y = 0; y < h; y++) {
    const row = y * w * 4;
    let a = 0;
    while (a < w && d[row + a * 4 + 3] === 0) a++;
    if (a === w) continue;
    let b = w;
    while (d[row + (b - 1) * 4 + 3] === 0) b--;
    x0[y] = a;
    x1[y] = b;
  }
  return { w, h, x0, x1 };
}

/**
 * The bands of a sprite with these row spans: the painted rows padded by `pad`, cut where a
 * cut saves at least `gain` of the single band's area, `max` bands at most (null when nothing
 * is painted). A band spans the columns painted in its rows and in the row just outside each
 * end, since smoothing near a cut reads across it.
 */
export function cutBands(s: Spans, pad = BAND_PAD, gain = BAND_GAIN, max = BAND_MAX): Band[] | null {
  const { w, h, x0, x1 } = s;
  let top = 0;
  while (top < h && (x0[top] as number) >= (x1[top] as number)) top++;
  if (top === h) return null;
  let end = h;
  while ((x0[end - 1] as number) >= (x1[end - 1] as number)) end--;
  const r0 = Math.max(0, top - pad);
  const r1 = Math.min(h, end + pad);
  const n = r1 - r0;
  // left[i][j], right[i][j]: the columns of the band of rows r0 + i .. r0 + j − 1 (j > i).
  const left = new Int32Array((n + 1) * (n + 1));
  const right = new Int32Array((n + 1) * (n + 1));
  for (let i = 0; i < n; i++) {
    let lo = w;
    let hi = 0;
    const reach = (y: number): void => {
      if (y < 0 || y >= h) return;
      lo = Math.min(lo, x0[y] as number);
      hi = Math.max(hi, x1[y] as number);
    };
    for (let y = r0 + i - pad; y < r0 + i; y++) reach(y);
    for (let j = i + 1; j <= n; j++) {
      reach(r0 + j - 1);
      let l = lo;
      let r = hi;
      for (let y = r0 + j; y < r0 + j + pad && y < h; y++) {
        l = Math.min(l, x0[y] as number);
        r = Math.max(r, x1[y] as number);
      }
      // A band of clear rows only (inside the padding) still has to be copied as clear.
      if (l >= r) {
        l = 0;
        r = 0;
      } else {
        l = Math.max(0, l - pad);
        r = Math.min(w, r + pad);
      }
      left[i * (n + 1) + j] = l;
      right[i * (n + 1) + j] = r;
    }
  }
  const area = (i: number, j: number): number =>
    (j - i) * ((right[i * (n + 1) + j] as number) - (left[i * (n + 1) + j] as number));
  // best[k][j]: the least area of rows 0 .. j − 1 in k + 1 bands; from[k][j] where its last band starts.
  const best: Float64Array[] = [];
  const from: Int32Array[] = [];
  for (let k = 0; k < max; k++) {
    const b = new Float64Array(n + 1).fill(Number.POSITIVE_INFINITY);
    const f = new Int32Array(n + 1);
    const prev = best[k - 1];
    for (let j = k + 1; j <= n; j++) {
      if (!prev) {
        b[j] = area(0, j);
        continue;
      }
      for (let i = k; i < j; i++) {
        const a = (prev[i] as number) + area(i, j);
        if (a < (b[j] as number)) {
          b[j] = a;
          f[j] = i;
        }
      }
    }
    best.push(b);
    from.push(f);
  }
  // Each band past the first is charged its share, so a cut has to save at least that much.
  const whole = (best[0] as Float64Array)[n] as number;
  let chosen = 0;
  for (let k = 1; k < best.length; k++)
    if (
      ((best[k] as Float64Array)[n] as number) + k * gain * whole <
      ((best[chosen] as Float64Array)[n] as number) + chosen * gain * whole
    )
      chosen = k;
  const bands: Band[] = [];
  let j = n;
  for (let k = chosen; k >= 0; k--) {
    const i = k === 0 ? 0 : ((from[k] as Int32Array)[j] as number);
    const l = left[i * (n + 1) + j] as number;
    const r = right[i * (n + 1) + j] as number;
    if (r > l) bands.unshift({ sx: l, sy: r0 + i, sw: r - l, sh: j - i });
    j = i;
  }
  return bands;
}
