/*
 * Checks the world's hash, noise, colour and tile-stamping functions. An exact BigInt reference
 * anchors the hash, and the noise cases then take their expected values from that same hash. They
 * therefore pin how corner values are blended and weighted, not the hash itself. Colours and
 * stamped maps are compared with literal results.
 */
import { describe, expect, it } from 'vitest';
import { fbm, latticeHash, line, shadeCol, vnoise } from '../../../src/core/world/noise';

/** The lattice hash in exact integer arithmetic, as the server computes it. */
function hashRef(x: number, y: number, s: number): number {
  const M = 2n ** 32n;
  // Drops the fraction, then wraps into unsigned 32 bits. BigInt's remainder keeps the sign, so M
  // is added before the second remainder: -2.9 becomes -2, then 4294967294.
  const u = (v: number) => ((BigInt(Math.trunc(v)) % M) + M) % M;
  let h = (u(x) * 374761393n + u(y) * 668265263n + u(s) * 1442695041n) % M;
  h = ((h ^ (h >> 13n)) * 1274126177n) % M;
  return Number(h ^ (h >> 16n)) / 4294967296;
}

describe('latticeHash', () => {
  it.each([
    [0, 0, 0],
    [1, 2, 3],
    [-1, -7, 77],
    [3.9, -2.9, 77.7],
    [2147483647, -2147483648, 1442695041],
    [4294967301, 13, 9091],
  ])('(%s, %s, %s) agrees with the exact integer form', (x, y, s) => {
    const v = latticeHash(x, y, s);
    expect(v).toBe(hashRef(x, y, s));
    expect(v).toBeGreaterThanOrEqual(0);
    expect(v).toBeLessThan(1);
  });
});

describe('vnoise and fbm', () => {
  it.each([
    [0, 0],
    [5, -3],
    [-12, 40],
  ])('is the corner hash on the lattice point (%s, %s)', (x, y) => {
    expect(vnoise(x, y, 77)).toBe(latticeHash(x, y, 77));
  });

  it('blends smoothly between corners and stays inside their range', () => {
    const a = latticeHash(2, 3, 5);
    const b = latticeHash(3, 3, 5);
    expect(vnoise(2.5, 3, 5)).toBeCloseTo((a + b) / 2, 12);
    expect(vnoise(2.999999, 3, 5)).toBeCloseTo(b, 9);
  });

  it('tiles with a period', () => {
    for (const [x, y] of [
      [0.3, 0.7],
      [-4.2, 9.9],
      [15.5, 2.25],
    ] as const) {
      // One period forward in x and two back in y, so negative coordinates must wrap as well.
      expect(vnoise(x + 16, y - 32, 9, 16)).toBeCloseTo(vnoise(x, y, 9, 16), 12);
    }
    expect(vnoise(16, 0, 9, 16)).toBe(latticeHash(0, 0, 9));
  });

  it('fbm weighs three octaves 0.55, 0.3 and 0.15 with seeds s, s + 7, s + 13', () => {
    const s = 77;
    expect(fbm(0, 0, s)).toBe(
      0.55 * latticeHash(0, 0, s) + 0.3 * latticeHash(0, 0, s + 7) + 0.15 * latticeHash(0, 0, s + 13),
    );
    const v = fbm(3.3, 8.1, s);
    // The weights add up to 1 and each hash is below 1, which keeps the sum in the same range.
    expect(v).toBeGreaterThanOrEqual(0);
    expect(v).toBeLessThan(1);
  });
});

describe('shadeCol', () => {
  it.each([
    ['#808080', 1, 'rgb(128,128,128)'],
    ['#808080', 1.5, 'rgb(192,192,192)'],
    ['#ff8000', 2, 'rgb(255,255,0)'],
    ['#010305', 0.5, 'rgb(1,2,3)'],
    ['#405060', 0, 'rgb(0,0,0)'],
    ['#102030', -1, 'rgb(0,0,0)'],
  ])('%s times %s is %s', (c, k, want) => {
    // Channels are capped at 255 (128 * 2 = 256 gives 255), and halves round up: 0.5, 1.5 and 2.5
    // give 1, 2 and 3.
    expect(shadeCol(c, k)).toBe(want);
  });
});

describe('line', () => {
  const rows = (t: Uint8Array, W: number) =>
    Array.from({ length: t.length / W }, (_, y) => [...t.slice(y * W, (y + 1) * W)].join(''));

  it('stamps nothing when both ends coincide', () => {
    const t = new Uint8Array(16);
    line(t, 4, { x: 1.5, y: 1.5 }, { x: 1.5, y: 1.5 }, 3, 1);
    expect(t.every((v) => v === 0)).toBe(true);
  });

  it.each([
    [0.5, ['1111', '0000']],
    [1, ['1111', '1110']],
  ])('with radius %s stamps the tiles whose centre lies within the radius of a visited point', (rad, want) => {
    const t = new Uint8Array(8);
    line(t, 4, { x: 0, y: 0.5 }, { x: 3, y: 0.5 }, rad, 1);
    // The radius is inclusive. Row 1's centres lie exactly 1 below the path, so radius 1 reaches
    // them, except x = 3.5, which is past the end at x = 3.
    expect(rows(t, 4)).toEqual(want);
  });

  it('stamps only inside the map near its edge', () => {
    const t = new Uint8Array(9);
    line(t, 3, { x: 0, y: 0 }, { x: 0, y: 2.9 }, 1.6, 2);
    expect(rows(t, 3)).toEqual(['220', '220', '220']);
  });
});
