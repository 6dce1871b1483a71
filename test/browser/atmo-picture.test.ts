/**
 * The fog and grade as the game canvas shows them, against the way they were first drawn:
 * composed into a buffer of half the screen px and stretched with smoothing. The buffer of a
 * ninth of the device pixels, laid with unscaled fog tiles and enlarged without smoothing,
 * must give the same picture within a level or two of a channel. Both pictures of one case
 * are saved to artifacts/atmo/ to be looked at.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { G } from '../../src/core/config';
import '../render/load';
import { atmOf, buildGrade, drawAtmo, fogOffset, fogSprite } from '../../src/render/scene/atm';

const N = G as unknown as Record<string, unknown>;
const VW = 844;
const VH = 390;

/** The first way, kept here as the picture to match: tile size, layer fade and offset step in screen px. */
const FIRST = { tileW: 768, tileH: 384, fade: 0.8, snap: 2 };

function firstWay(ctx: CanvasRenderingContext2D, theme: string, dpr: number, t: number, cam: [number, number]): void {
  const W = Math.ceil(VW / 2);
  const H = Math.ceil(VH / 2);
  const buf = document.createElement('canvas');
  buf.width = W;
  buf.height = H;
  const a = buf.getContext('2d') as CanvasRenderingContext2D;
  const A = atmOf({ theme });
  const step = (v: number): number => Math.round(v / FIRST.snap) * FIRST.snap;
  a.setTransform(0.5, 0, 0, 0.5, 0, 0);
  for (let L = 0; A && L < A.layers; L++) {
    const o = fogOffset(L, cam[0], cam[1], t);
    a.globalAlpha = L === 0 ? A.fogA : FIRST.fade * A.fogA;
    for (let x = step(o.ox); x < VW; x += FIRST.tileW)
      for (let y = step(o.oy); y < VH; y += FIRST.tileH) a.drawImage(fogSprite(A.fog), x, y, FIRST.tileW, FIRST.tileH);
  }
  a.setTransform(1, 0, 0, 1, 0, 0);
  a.globalAlpha = 1;
  a.drawImage(buildGrade({ theme }, W, H), 0, 0);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.drawImage(buf, 0, 0, VW, VH);
}

/** An opaque game canvas with a busy scene stand-in under the mood: stripes of strong colours. */
function gameCanvas(dpr: number): CanvasRenderingContext2D {
  const cv = document.createElement('canvas');
  cv.width = Math.round(VW * dpr);
  cv.height = Math.round(VH * dpr);
  const ctx = cv.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const cols = ['#2c4a22', '#d8d0b0', '#101418', '#7a3a20', '#5a8ad0'];
  cols.forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.fillRect((i * VW) / cols.length, 0, VW / cols.length, VH);
  });
  return ctx;
}

interface Difference {
  /** Largest difference of one colour channel, the mean over all colour channels, the share of pixels off by more than NEAR_LEVELS. */
  max: number;
  mean: number;
  far: number;
}

function compare(a: ImageData, b: ImageData): Difference {
  let max = 0;
  let sum = 0;
  let far = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let px = 0;
    for (let k = 0; k < 3; k++) {
      const d = Math.abs((a.data[i + k] as number) - (b.data[i + k] as number));
      sum += d;
      if (d > px) px = d;
    }
    if (px > NEAR_LEVELS) far++;
    if (px > max) max = px;
  }
  const n = a.data.length / 4;
  return { max, mean: sum / (n * 3), far: far / n };
}

function expectClose(d: Difference): void {
  expect(d.max).toBeLessThanOrEqual(MAX_LEVELS);
  expect(d.mean).toBeLessThan(MEAN_LEVELS);
  expect(d.far).toBeLessThan(FAR_SHARE);
}

const picture = (ctx: CanvasRenderingContext2D): ImageData =>
  ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);

async function shoot(name: string, ctx: CanvasRenderingContext2D): Promise<void> {
  const png = ctx.canvas.toDataURL('image/png').split(',')[1] ?? '';
  await commands.writeFile(`artifacts/atmo/${name}.png`, png, 'base64');
}

/**
 * Away from the fog tiles' top and bottom edges a channel moves by at most a few levels
 * (mostly the grade's dither, now finer); along those edges, where the fog sprite does not
 * join its own copy, the first way blurred the step over six device pixels and this one over
 * three, so a few rows differ by up to a dozen levels.
 */
const NEAR_LEVELS = 3;
const MAX_LEVELS = 14;
const MEAN_LEVELS = 0.8;
const FAR_SHARE = 0.003;

afterAll(() => {
  delete N.S;
  delete N.dpr;
});

describe('fog and grade picture', () => {
  it.each([
    ['forest', 3, 7.3, [120, -40]],
    ['fen', 3, 101.9, [-2300, 845]],
    ['town', 2, 3.1, [0, 0]],
    ['ash', 2.5, 55.5, [431, 77]],
    ['void', 1, 12, [-64, 900]],
    ['forest', 1.5, 640.25, [77.7, 12.3]],
    ['arena', 3, 1, [0, 0]],
  ] as const)('%s at device ratio %d matches the first way', async (theme, dpr, t, cam) => {
    N.dpr = dpr;
    N.S = { camx: cam[0], camy: cam[1] };
    const before = gameCanvas(dpr);
    firstWay(before, theme, dpr, t, [cam[0], cam[1]]);
    const after = gameCanvas(dpr);
    drawAtmo(after, { theme }, VW, VH, t);
    const d = compare(picture(before), picture(after));
    console.log(`${theme} at ${dpr}: max ${d.max}, mean ${d.mean.toFixed(3)}, far ${d.far.toFixed(5)}`);
    if (theme === 'forest') {
      await shoot('forest-first', before);
      await shoot('forest-now', after);
    }
    expectClose(d);
  });

  it('every frame of a walk matches, the buffer held between the frames where no layer moved a step', () => {
    N.dpr = 3;
    const S = { camx: 40, camy: 10 };
    N.S = S;
    const WALK_PX = 1.1;
    let t = 20;
    for (let i = 0; i < 8; i++) {
      S.camx += WALK_PX;
      S.camy += WALK_PX / 2;
      t += 1 / 60;
      const before = gameCanvas(3);
      firstWay(before, 'fen', 3, t, [S.camx, S.camy]);
      const after = gameCanvas(3);
      drawAtmo(after, { theme: 'fen' }, VW, VH, t);
      expectClose(compare(picture(before), picture(after)));
    }
  });

  it('leaves the game canvas smoothing images for the steps after it', () => {
    N.dpr = 3;
    N.S = { camx: 0, camy: 0 };
    const ctx = gameCanvas(3);
    drawAtmo(ctx, { theme: 'forest' }, VW, VH, 1);
    expect(ctx.imageSmoothingEnabled).toBe(true);
  });
});
