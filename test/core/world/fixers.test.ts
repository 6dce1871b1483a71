/*
 * Runs the two repair steps of the map builder on small hand-drawn grids. Each drawing becomes a
 * build context, fixAndFlood changes its block grid and prop list in place and returns the reach
 * grid, and the tests look at what was opened or kept. The last test calls the flood directly.
 */
import { describe, expect, it } from 'vitest';
import type { MapDef } from '../../../src/core/data';
import { newCtx } from '../../../src/core/world/context';
import { fixAndFlood, flood } from '../../../src/core/world/fixers';
import { K_POOL } from '../../../src/core/world/types';

/** A 9 × 9 build from rows: '.' free, 'T' blocked with a tree, '#' blocked bare, '~' pool. */
function ctxOf(rows: string[], spawn: [number, number] = [1, 1]) {
  const W = (rows[0] as string).length;
  const H = rows.length;
  const def: MapDef = { name: 't', sub: '', w: W, h: H, theme: 'forest', seed: 1, spawn, monsters: [] };
  // The random source is a constant, so the outcome depends on the drawing alone.
  const c = newCtx(def, () => 0.5);
  rows.forEach((r, y) => {
    [...r].forEach((ch, x) => {
      const i = y * W + x;
      if (ch === '.') return;
      c.block[i] = 1;
      if (ch === '~') c.tiles[i] = K_POOL;
      if (ch === 'T') c.decos.push({ t: 'tree', x: x + 0.5, y: y + 0.5, v: 0, s: 1 });
    });
  });
  return c;
}
const blockedAt = (c: ReturnType<typeof ctxOf>, x: number, y: number) => c.block[y * c.W + x] === 1;

describe('corner-gap fixer', () => {
  it.each([
    ['both removable on the main diagonal: the lower right goes', ['...T.', '....T'], [4, 1], [3, 0]],
    ['both removable on the other diagonal: the lower left goes', ['....T', '...T.'], [3, 1], [4, 0]],
    ['only the upper left removable: it goes', ['...T.', '....~'], [3, 0], [4, 1]],
    ['only the upper right removable: it goes', ['....T', '...#.'], [4, 0], [3, 1]],
  ])('%s', (_, top, cleared, kept) => {
    // The two five-character rows are set into a larger map, two tiles in from the left and the
    // top, because the fixer leaves the border alone. The case position (4, 1) therefore means
    // tile (6, 3).
    const rows = ['.........', '.........', `..${top[0]}..`, `..${top[1]}..`, '.........', '.........', '.........'];
    const c = ctxOf(rows);
    const [cx, cy] = cleared as [number, number];
    const [kx, ky] = kept as [number, number];
    fixAndFlood(c);
    expect(blockedAt(c, cx + 2, cy + 2)).toBe(false);
    expect(blockedAt(c, kx + 2, ky + 2)).toBe(true);
    // Opening a tile must also take its prop out of the list, or a tree would still stand on free
    // ground.
    expect(c.decos.some((d) => Math.floor(d.x) === cx + 2 && Math.floor(d.y) === cy + 2)).toBe(false);
  });

  it('leaves a corner touch of pools and bare walls, and the two-tile border', () => {
    // The two trees touch at a corner inside the two-tile border. The pool at (4, 3) and the wall
    // at (5, 4) touch further in, but neither has a prop that could be cleared.
    const c = ctxOf(['T........', '.T.......', '.........', '....~....', '.....#...', '.........', '.........']);
    fixAndFlood(c);
    for (const [x, y] of [
      [0, 0],
      [1, 1],
      [4, 3],
      [5, 4],
    ] as const)
      expect(blockedAt(c, x, y)).toBe(true);
    expect(c.decos).toHaveLength(2);
  });
});

describe('reach fixer and flood', () => {
  it('opens a pocket closed by one prop and leaves one behind a thicker wall', () => {
    // The tree at (3, 3) is the one prop in the ring round the upper pocket, so clearing it lets
    // the flood in as far as (5, 3). The lower pocket, tiles (5, 7) and (6, 7), has nothing but
    // bare blocked tiles round it and stays unreached.
    const c = ctxOf(
      [
        '...........',
        '...........',
        '...#####...',
        '...T...#...',
        '...#####...',
        '...........',
        '...######..',
        '...##..##..',
        '...######..',
        '...........',
        '...........',
      ],
      [1, 1],
    );
    const reach = fixAndFlood(c);
    expect(blockedAt(c, 3, 3)).toBe(false);
    expect(reach[3 * c.W + 5]).toBe(1);
    expect(reach[7 * c.W + 5]).toBe(0);
    expect(c.decos).toHaveLength(0);
  });

  it('marks the spawn tile even when it is blocked, unless asked not to', () => {
    // On this 2 × 2 grid the spawn (1, 0) is the one blocked tile. With the flag set the flood
    // starts there anyway and spreads to the other three; without it nothing is marked, not even
    // the free tiles.
    const block = new Uint8Array([0, 1, 0, 0]);
    expect([...flood(2, 2, block, 1, 0, true)]).toEqual([1, 1, 1, 1]);
    expect([...flood(2, 2, block, 1, 0, false)]).toEqual([0, 0, 0, 0]);
  });
});
