/**
 * The code-drawn Davududado gate on a real canvas: each pier covers the tiles it blocks, in the
 * layer that sorts it (the north pier behind the road, the south pier in front), while the road
 * between them stays open under the arch, so a hero walking through is seen.
 */
import { describe, expect, it } from 'vitest';
import '../render/load';
import '../../src/town/district';
import { BUILDINGS, frameOf, type Layer, layerSource } from '../../src/render/ruin_build';
import { paintedRows } from '../../src/render/halloween.boxed';

const gate = BUILDINGS.gate as NonNullable<(typeof BUILDINGS)['gate']>;
const f = frameOf(gate);

/** The alpha a layer of the gate paints at the picture point of (x, y) at height z (game px). */
function alphaAt(layer: Layer, x: number, y: number, z = 0): number {
  const src = layerSource('gate', layer);
  if (!src) throw new Error(`no ${layer}`);
  const cv = src.img as HTMLCanvasElement;
  const px = (f.AX + (x - gate.ax - (y - gate.ay)) * 32 - src.ox) * src.ss;
  const py = (f.AY + (x - gate.ax + (y - gate.ay)) * 16 - z - src.oy) * src.ss;
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  return c.getImageData(Math.floor(px), Math.floor(py), 1, 1).data[3] ?? 0;
}

const tilesOf = (x0: number, x1: number, y0: number, y1: number): [number, number][] =>
  Array.from({ length: (x1 - x0) * (y1 - y0) }, (_, i) => [
    x0 + (i % (x1 - x0)) + 0.5,
    y0 + Math.floor(i / (x1 - x0)) + 0.5,
  ]);

describe('the code-drawn gate', () => {
  it.each([
    ['bk', 'north', 26, 30],
    ['fr', 'south', 36, 40],
  ] as const)('the %s layer covers every tile the %s pier blocks', (layer, _pier, y0, y1) => {
    const bare = tilesOf(38, 42, y0, y1).filter(([x, y]) => alphaAt(layer, x, y) === 0);
    expect(bare).toEqual([]);
  });

  it.each([
    [40.5, 33, 0],
    [41.5, 33.5, 0],
    [39.5, 32.5, 0],
    [41, 33, 40],
  ])('the road through the gate at (%f, %f), %i px up, is left open by the front layer', (x, y, z) => {
    expect(alphaAt('fr', x, y, z)).toBe(0);
  });

  it('spans the road with the arch above head height', () => {
    expect(alphaAt('fr', 40.6, 33, 120)).toBeGreaterThan(0);
    expect(alphaAt('fr', 40.6, 30.2, 100)).toBeGreaterThan(0);
  });
});

describe('painted rows of a building picture', () => {
  it('give each game-px column the rows it paints, and none to a bare column', () => {
    const cv = document.createElement('canvas');
    cv.width = 8;
    cv.height = 30;
    const c = cv.getContext('2d') as CanvasRenderingContext2D;
    c.fillStyle = '#fff';
    c.fillRect(2, 10, 2, 6);
    c.fillRect(5, 3, 1, 2);
    // Two bake px per game px: columns 0..3.
    const rows = paintedRows(cv, 2);
    expect([...rows.top]).toEqual([30, 10, 3, 30]);
    expect([...rows.bot]).toEqual([0, 16, 5, 0]);
  });
});
