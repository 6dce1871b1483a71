/*
 * Pins down the shared helpers for random numbers, the tile projection, number and colour texts,
 * and cached drawing. The generator tests compare exact states, because the game server has to
 * produce the same sequence from the same seed. The drawing tests need no browser: a fake canvas
 * is installed first, and the sprite cache then lives on from test to test.
 */
import { describe, expect, it } from 'vitest';
import { drawGlow, fmt, hexA, iso, ri, screenToWorldDir, seeded, setCanvasFactory, sprite } from '../../src/core/util';

const states = (seed: number, n: number) => {
  const g = seeded(seed);
  // The generator returns its 32-bit state divided by 2^32. Multiplying by the same power of two
  // gives back the exact integer, so whole numbers can be compared without a tolerance.
  return Array.from({ length: n }, () => g() * 4294967296);
};

describe('seeded (shared with the game server)', () => {
  it('starts from seed 1 with the agreed states', () => {
    expect(states(1, 3)).toEqual([270369, 67634689, 2647435461]);
  });

  // A seed is cut to 32 unsigned bits: -1 wraps to 4294967295, 7331.9 loses its fraction and 2^32
  // + 5 becomes 5. Seed 0 is replaced by 1.
  it.each([
    [0, 1],
    [-1, 4294967295],
    [7331.9, 7331],
    [4294967296 + 5, 5],
  ])('seed %s behaves as state %s', (seed, same) => {
    const a = seeded(seed);
    const b = seeded(same);
    expect(Array.from({ length: 5 }, a)).toEqual(Array.from({ length: 5 }, b));
  });

  it('keeps each generator apart however calls interleave', () => {
    const a = seeded(42);
    const b = seeded(42);
    const seqA = [a(), a(), a(), a()];
    const seqB = [b(), b()];
    // Moves `a` on between the calls of `b`. If the two shared their state, the third number of
    // `b` would be wrong.
    a();
    seqB.push(b(), b());
    expect(seqB).toEqual(seqA);
  });

  it('stays inside (0, 1)', () => {
    const g = seeded(99);
    for (let i = 0; i < 10000; i++) {
      const v = g();
      expect(v > 0 && v < 1).toBe(true);
    }
  });
});

describe('projection', () => {
  // One step along x goes 32 right and 16 down, one along y 32 left and 16 down. Both together
  // cancel sideways and add up to 32 down.
  it.each([
    [1, 0, 32, 16],
    [0, 1, -32, 16],
    [1, 1, 0, 32],
  ])('iso(%s, %s) is (%s, %s)', (x, y, sx, sy) => {
    expect(iso(x, y)).toEqual({ x: sx, y: sy });
  });

  it.each([
    [32, 16, 1, 0],
    [-32, 16, 0, 1],
  ])('screenToWorldDir(%s, %s) is (%s, %s)', (dx, dy, x, y) => {
    expect(screenToWorldDir(dx, dy)).toEqual({ x, y });
  });
});

describe('numbers and colours', () => {
  // Below 10000 the fraction is cut, not rounded, so 9999.9 never shows as 10000. From there on it
  // is thousands with one rounded decimal: 123456 gives 123.5k.
  it.each([
    [9999.9, '9999'],
    [10000, '10.0k'],
    [12345, '12.3k'],
    [123456, '123.5k'],
    [32767, '32.8k'],
    [0, '0'],
  ])('fmt(%s) is %s', (n, s) => {
    expect(fmt(n)).toBe(s);
  });

  it('hexA spells rgba with no blanks', () => {
    expect(hexA('#ff8000', 0.5)).toBe('rgba(255,128,0,0.5)');
  });

  it('ri covers both ends equally', () => {
    const counts = [0, 0, 0];
    for (let i = 0; i < 30000; i++) counts[ri(1, 3) - 1]!++;
    // Each value should come up about 10000 times. The margin of 600 is over seven standard
    // deviations, so chance will hardly fail it, while rounding to the nearest number would give
    // the ends just 7500.
    for (const c of counts) expect(Math.abs(c - 10000)).toBeLessThan(600);
  });
});

describe('sprite cache and glow', () => {
  const fakeCtx = {
    globalAlpha: 1,
    scale: () => {},
    drawImage: () => {},
    createRadialGradient: () => ({ addColorStop: () => {} }),
    fillRect: () => {},
    fillStyle: '',
  };
  // Runs while the tests are being collected, so the factory is in place before the first sprite
  // is painted.
  setCanvasFactory((w, h) => ({ width: w, height: h, getContext: () => fakeCtx }) as unknown as HTMLCanvasElement);

  it('paints once per key at the given scale and returns the first canvas after', () => {
    let painted = 0;
    const first = sprite('t1', 10.2, 5, () => painted++, 3);
    // The canvas size is scaled and rounded up, 10.2 × 3 = 30.6 to 31, while `w` and `h` keep the
    // unscaled size for drawing.
    expect([first.width, first.height, first.w, first.h]).toEqual([31, 15, 10.2, 5]);
    // The key alone decides. Another size or scale under a known key is ignored, so a sprite that
    // looks different needs a key of its own.
    const again = sprite('t1', 99, 99, () => painted++, 1);
    expect(again).toBe(first);
    expect(painted).toBe(1);
  });

  it('uses scale 2 when none or 0 is given', () => {
    // Fresh keys are needed, since a cached sprite would return its old size.
    expect(sprite('t2', 10, 10, () => {}).width).toBe(20);
    expect(sprite('t3', 10, 10, () => {}, 0).width).toBe(20);
  });

  it.each([0.5, 0])('drawGlow leaves alpha at 1 (before: %s)', (before) => {
    const ctx = { ...fakeCtx, globalAlpha: before };
    // Starts at a value no alpha can have, so the check also fails if nothing is drawn. An alpha
    // of 0 must reach the drawing as 0, and afterwards it is set to 1, not back to the earlier
    // 0.5.
    let during = -1;
    ctx.drawImage = () => {
      during = ctx.globalAlpha;
    };
    drawGlow(ctx as unknown as CanvasRenderingContext2D, '#ffffff', 10, 10, 5, 0);
    expect(during).toBe(0);
    expect(ctx.globalAlpha).toBe(1);
  });
});
