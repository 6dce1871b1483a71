/**
 * Props copied in horizontal bands against the whole sprite copied at once, on a real canvas at
 * the phone's device scale: every painted prop type in each of its variants, in themes whose
 * names seed different shapes, and houses, at small and large scales and off the pixel grid.
 */
import { describe, expect, it } from 'vitest';
import '../render/load';
import { DECO, decoSprite, drawDecoBase, TRIM, type Trim, trimOf } from '../../src/render/scene/decos';
import type { DecoRec } from '../../src/render/scene/env';
import { BAND_PAD, type Band, cutBands, rowSpans, type Spans } from '../../src/render/scene/bands';

const SCALE = 2.925;
/** A channel may differ by this much: the bands sample the sprite where the whole copy does... */
const CHANNEL_TOL = 2;
/**
 * ...but for a few pixels, by this much at most: a copy from part of a sprite rounds its
 * sampling point a little differently (the single trimmed box did so too).
 */
const STRAY_PIXELS = 8;
const STRAY_TOL = 16;
/** The shapes are seeded by the theme name's length. */
const THEMES = ['forest', 'town', 'ash'];
const VARIANTS = [0, 1, 2];
const SIZES = [0.8, 1.17];
const SIDE = 900;

function ground(): CanvasRenderingContext2D {
  const cv = document.createElement('canvas');
  cv.width = cv.height = SIDE;
  const c = cv.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
  c.fillStyle = '#4a5a34';
  c.fillRect(0, 0, SIDE, SIDE);
  for (let i = 0; i < 600; i++) {
    c.fillStyle = i % 2 ? 'rgba(255,240,200,0.25)' : 'rgba(0,0,0,0.3)';
    c.fillRect((i * 97) % SIDE, (i * 61) % SIDE, 6, 4);
  }
  return c;
}

/** The prop drawn whole and in bands, its feet a fraction of a device pixel off the grid. */
function both(d: DecoRec, theme: string): { whole: Uint8ClampedArray; banded: Uint8ClampedArray } {
  const draw = (on: boolean): Uint8ClampedArray => {
    const c = ground();
    c.setTransform(SCALE, 0, 0, SCALE, SIDE / 2 + 0.37, SIDE * 0.72 + 0.61);
    TRIM.on = on;
    try {
      drawDecoBase(c, d, theme, 0);
    } finally {
      TRIM.on = true;
    }
    return c.getImageData(0, 0, SIDE, SIDE).data;
  };
  return { whole: draw(false), banded: draw(true) };
}

/** The pixels off by more than the tolerance, and the largest channel difference. */
function compare(a: Uint8ClampedArray, b: Uint8ClampedArray): { off: number; worst: number } {
  let off = 0;
  let worst = 0;
  for (let i = 0; i < a.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs((a[i + k] as number) - (b[i + k] as number)));
    if (d > CHANNEL_TOL) off++;
    worst = Math.max(worst, d);
  }
  return { off, worst };
}

function expectSame(whole: Uint8ClampedArray, banded: Uint8ClampedArray, what: string): void {
  const { off, worst } = compare(whole, banded);
  expect(off, what).toBeLessThanOrEqual(STRAY_PIXELS);
  expect(worst, what).toBeLessThanOrEqual(STRAY_TOL);
}

const PROPS = Object.keys(DECO).flatMap((t) => THEMES.flatMap((theme) => VARIANTS.map((v) => [t, theme, v] as const)));
const HOUSES = ['#7a3a2a', '#3a5a7a'];

describe('props copied in bands', () => {
  it.each(PROPS)('%s in %s, variant %i, looks as the whole copy does', (t, theme, v) => {
    for (const s of SIZES) {
      const { whole, banded } = both({ t, x: 0, y: 0, v, s }, theme);
      expectSame(whole, banded, `scale ${s}`);
    }
  });

  it.each(HOUSES)('a house roofed %s looks as the whole copy does', (roof) => {
    const { whole, banded } = both({ t: 'house', x: 0, y: 0, roof }, 'town');
    expectSame(whole, banded, roof);
  });

  it.each(PROPS)(
    '%s in %s, variant %i: bands hold all the paint, apart, and one clear pixel around it at most',
    (t, theme, v) => {
      const cv = decoSprite(t, theme, v) as HTMLCanvasElement;
      const bands = trimOf(cv) as readonly Trim[];
      const W = cv.width;
      const H = cv.height;
      const a = (cv.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, W, H).data;
      const painted = (x: number, y: number): boolean =>
        x >= 0 && y >= 0 && x < W && y < H && a[(y * W + x) * 4 + 3] !== 0;
      const inBand = (b: Trim, x: number, y: number): boolean =>
        x >= b.sx && x < b.sx + b.sw && y >= b.sy && y < b.sy + b.sh;
      let twice = 0;
      let missed = 0;
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) {
          let n = 0;
          for (const b of bands) if (inBand(b, x, y)) n++;
          if (n > 1) twice++;
          if (painted(x, y) && n !== 1) missed++;
        }
      expect({ twice, missed }).toEqual({ twice: 0, missed: 0 });
      // Each side column holds paint one pixel in, among the rows the band reads (one beyond each end).
      const paintIn = (x: number, b: Trim): boolean => {
        for (let y = b.sy - 1; y <= b.sy + b.sh; y++) if (painted(x, y)) return true;
        return false;
      };
      for (const b of bands) {
        expect(b.sx === 0 || paintIn(b.sx + 1, b)).toBe(true);
        expect(b.sx + b.sw === W || paintIn(b.sx + b.sw - 2, b)).toBe(true);
      }
      const top = bands[0] as Trim;
      const bottom = bands.at(-1) as Trim;
      const rowPainted = (y: number): boolean => {
        for (let x = 0; x < W; x++) if (painted(x, y)) return true;
        return false;
      };
      expect(top.sy === 0 || rowPainted(top.sy + 1)).toBe(true);
      expect(bottom.sy + bottom.sh === H || rowPainted(bottom.sy + bottom.sh - 2)).toBe(true);
    },
  );

  it('copies the shapes that narrow, a pine and a broadleaf, over less than their single box', () => {
    for (const t of ['pine', 'tree']) {
      const cv = decoSprite(t, 'forest', 0) as HTMLCanvasElement;
      const bands = trimOf(cv) as readonly Trim[];
      const [box] = cutBands(rowSpans(cv) as Spans, BAND_PAD, 0, 1) as Band[];
      expect(bands.length).toBeGreaterThan(1);
      expect(bands.reduce((s, b) => s + b.sw * b.sh, 0)).toBeLessThan((box as Band).sw * (box as Band).sh);
    }
  });
});
