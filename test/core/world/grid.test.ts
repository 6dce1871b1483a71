/*
 * Tests the four queries made from a block and a sight grid: whether a point is free, whether two
 * points see each other, whether a straight line can be walked, and the route between two points.
 * Hand-drawn grids pin the edge cases, such as thresholds, points off the map, values that are not
 * numbers and the search cap. The last suite compares route lengths on random grids with a slow
 * search written here, which shares no code with the one under test.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../../src/core/util';
import { makeQueries } from '../../../src/core/world/grid';

/** A grid from rows of '.' (free) and '#' (blocked, stops sight); '~' blocks without stopping sight. */
function grid(rows: string[]) {
  const H = rows.length;
  const W = (rows[0] as string).length;
  const block = new Uint8Array(W * H);
  const sight = new Uint8Array(W * H);
  rows.forEach((r, y) => {
    [...r].forEach((ch, x) => {
      // A '~' is 1 in the block grid and 0 in the sight grid, which is how a pool stops walkers
      // but not sight.
      block[y * W + x] = ch === '.' ? 0 : 1;
      sight[y * W + x] = ch === '#' ? 1 : 0;
    });
  });
  return makeQueries({ W, H, block, sight });
}

describe('free', () => {
  // Coordinates are floored to a tile, so 2.999 still belongs to column 2. Rounding towards zero
  // would turn -0.001 into 0 and wrongly accept a point left of or above the map.
  const q = grid(['..#', '...']);
  it.each([
    [0, 0, true],
    [2.999, 1.999, true],
    [2.5, 0.5, false],
    [-0.001, 0.5, false],
    [0.5, -0.001, false],
    [3, 0.5, false],
    [0.5, 2, false],
  ])('free(%s, %s) is %s', (x, y, want) => {
    expect(q.free(x, y)).toBe(want);
  });
});

describe('los', () => {
  const q = grid(['.....', '..#..', '.....', '.~...', '##...']);
  // The first case ends inside the wall tile (2, 1), but its points are just 0.5 apart, under the
  // limit of 0.6. The case with the blocked end tile covers a distance of 2 and still sees, so a
  // target standing in a wall can be seen from outside.
  it.each([
    ['points closer than 0.6 see through a wall', 1.8, 1.5, 2.3, 1.5, true],
    ['a wall between two points blocks', 0.5, 1.5, 4.5, 1.5, false],
    ['a pool does not stop sight', 0.5, 3.5, 4.5, 3.5, true],
    ['two blocking tiles that share a side see each other', 0.5, 4.5, 1.5, 4.5, true],
    ['the end tile never blocks', 0.5, 1.5, 2.5, 1.5, true],
    ['a sample outside the map fails', 0.5, 0.5, 4.5, 0.5 - 1.2, false],
    ['a point that is not a number sees nothing', 0.5, 0.5, Number.NaN, 0.5, false],
  ])('%s', (_, x0, y0, x1, y1, want) => {
    expect(q.los(x0, y0, x1, y1)).toBe(want);
  });
});

describe('walkLine', () => {
  // The wall tile covers 2 to 3 on both axes. The line at y = 1.8 passes 0.2 above it, too close
  // for the default radius but clear with r = 0. The start at (2.5, 2.05) lies inside the tile,
  // and the line may still leave it.
  const q = grid(['.....', '.....', '..#..', '.....']);
  it.each([
    ['a segment shorter than 0.01 is walkable even into a wall', 2.5, 2.5, 2.505, 2.5, undefined, true],
    ['passing 0.2 from a blocked tile is refused with the default radius', 0.5, 1.8, 4.5, 1.8, undefined, false],
    ['with r = 0 only the centre line counts', 0.5, 1.8, 4.5, 1.8, 0, true],
    ['the end is tested', 0.5, 2.5, 2.5, 2.5, 0, false],
    ['the start is not tested', 2.5, 2.05, 2.5, 0.5, 0, true],
    ['a point that is not a number is not walkable', 0.5, 0.5, 0.5, Number.NaN, undefined, false],
  ])('%s', (_, x0, y0, x1, y1, r, want) => {
    expect(q.walkLine(x0, y0, x1, y1, r)).toBe(want);
  });
});

describe('path', () => {
  it('never cuts a corner between two blocked orthogonal tiles', () => {
    const q = grid(['.#', '#.']);
    expect(q.path(0.5, 0.5, 1.5, 1.5)).toBeNull();
    // One blocked side is enough to refuse the diagonal: (0, 1) is a wall here, so the route takes
    // two straight steps through (1, 0).
    const open = grid(['..', '#.']);
    expect(open.path(0.5, 0.5, 1.5, 1.5)).toEqual([
      { x: 1.5, y: 0.5 },
      { x: 1.5, y: 1.5 },
    ]);
  });

  it('steps diagonally where both sides are free, every point but the last a tile centre', () => {
    // The route leaves out the start tile and ends at the exact target, so the last point is (2.2,
    // 2.7) and not the centre (2.5, 2.5).
    const q = grid(['...', '...', '...']);
    expect(q.path(0.5, 0.5, 2.2, 2.7)).toEqual([
      { x: 1.5, y: 1.5 },
      { x: 2.2, y: 2.7 },
    ]);
  });

  it('goes round a wall on the cheapest route', () => {
    const q = grid(['.#..', '.#..', '....']);
    // No diagonal step touches the wall's corner, so the way round is six steps.
    expect(q.path(0.5, 0.5, 2.5, 0.5)).toEqual([
      { x: 0.5, y: 1.5 },
      { x: 0.5, y: 2.5 },
      { x: 1.5, y: 2.5 },
      { x: 2.5, y: 2.5 },
      { x: 2.5, y: 1.5 },
      { x: 2.5, y: 0.5 },
    ]);
  });

  it('ends at the centre of the nearest free tile when the target is inside a blocked tile', () => {
    // The target lies in the blocked tile (2, 1). The centre of the free tile above it, (2.5,
    // 0.5), is 0.6 away and nearer than any other free centre.
    const q = grid(['.....', '.###.', '.###.', '.###.', '.....']);
    const r = q.path(0.5, 0.5, 2.5, 1.1);
    expect(r?.at(-1)).toEqual({ x: 2.5, y: 0.5 });
  });

  it('has no route when nothing within two tiles of a blocked target is free', () => {
    // The blocked square spans columns 1 to 5 and rows 2 to 6 with the target tile (3, 4) in its
    // middle, so the nearest free tiles are three away.
    const rows = ['.......', '.......', ...Array.from({ length: 5 }, () => '.#####.'), '.......'];
    const q = grid(rows);
    expect(q.path(0.5, 0.5, 3.5, 4.5)).toBeNull();
  });

  it('from a tile to a point in the same tile gives only the target point', () => {
    const q = grid(['...']);
    expect(q.path(1.1, 0.2, 1.9, 0.8)).toEqual([{ x: 1.9, y: 0.8 }]);
  });

  it.each([
    ['a walled-off target', ['..#..'], 0.5, 4.5],
    ['a start off the map', ['.....'], -0.5, 2.5],
    ['a target off the map', ['.....'], 0.5, 5.5],
    ['a target that is not a number', ['.....'], 0.5, Number.NaN],
    ['from a start that is not a number', ['.....'], Number.NaN, 2.5],
  ])('has no route to %s', (_, rows, sx, tx) => {
    expect(grid(rows).path(sx, 0.5, tx, 0.5)).toBeNull();
  });

  it('with a cap too small gives no route, with one that reaches the goal but does not pop it the route so far', () => {
    const q = grid(['.....']);
    // Pops: the start, then (1,0), then (2,0), which sets the goal's parent.
    expect(q.path(0.5, 0.5, 3.5, 0.5, 2)).toBeNull();
    expect(q.path(0.5, 0.5, 3.5, 0.5, 3)).toEqual([
      { x: 1.5, y: 0.5 },
      { x: 2.5, y: 0.5 },
      { x: 3.5, y: 0.5 },
    ]);
  });

  it('stops at the default cap of the record', () => {
    const W = 60;
    const block = new Uint8Array(W * W);
    const sight = new Uint8Array(W * W);
    // The second argument of makeQueries is the cap used when path gets none. On the empty 60 × 60
    // grid 30 is far too small; 4000 is more than the 3600 tiles and allows the 59 diagonal steps.
    const q = makeQueries({ W, H: W, block, sight }, 30);
    expect(q.path(0.5, 0.5, 59.5, 59.5)).toBeNull();
    expect(q.path(0.5, 0.5, 59.5, 59.5, 4000)?.length).toBe(59);
  });
});

/** Shortest walking distance between tile centres by the route rules (8 ways, no corner cut). */
function shortest(rows: string[], sx: number, sy: number, tx: number, ty: number): number | null {
  const H = rows.length;
  const W = (rows[0] as string).length;
  const open = (x: number, y: number) => x >= 0 && y >= 0 && x < W && y < H && rows[y]?.[x] === '.';
  const dist = new Float64Array(W * H).fill(Number.POSITIVE_INFINITY);
  const done = new Uint8Array(W * H);
  dist[sy * W + sx] = 0;
  for (;;) {
    let at = -1;
    // Picks the unfinished tile with the smallest known distance by a plain scan. This is slow but
    // simple enough to trust as a reference on 100 tiles.
    for (let i = 0; i < W * H; i++) if (!done[i] && (at < 0 || (dist[i] as number) < (dist[at] as number))) at = i;
    // When the best remaining distance is infinite, the tiles left cannot be reached, and the
    // target is among them.
    if (at < 0 || dist[at] === Number.POSITIVE_INFINITY) return null;
    // A tile's distance is final once it is picked, since steps have positive length and a later
    // way round could not be shorter.
    if (at === ty * W + tx) return dist[at] as number;
    done[at] = 1;
    const x = at % W;
    const y = (at - x) / W;
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++) {
        if ((!dx && !dy) || !open(x + dx, y + dy)) continue;
        // Applies the route's corner rule: a diagonal step needs both orthogonal neighbours open.
        if (dx && dy && (!open(x + dx, y) || !open(x, y + dy))) continue;
        const i = (y + dy) * W + x + dx;
        const d = (dist[at] as number) + (dx && dy ? Math.SQRT2 : 1);
        if (d < (dist[i] as number)) dist[i] = d;
      }
  }
}

describe('path on random grids', () => {
  const SIDE = 10;
  const GRIDS = 300;
  const WALL_SHARE = 0.3;
  it(`finds a shortest route, or none exactly when none exists, on ${GRIDS} seeded ${SIDE} × ${SIDE} grids`, () => {
    // The fixed seed gives the same grids in each run, so a reported failure can be repeated.
    const rnd = seeded(20261230);
    const wrong: string[] = [];
    for (let g = 0; g < GRIDS; g++) {
      const rows = Array.from({ length: SIDE }, () =>
        Array.from({ length: SIDE }, () => (rnd() < WALL_SHARE ? '#' : '.')).join(''),
      );
      const free = rows.flatMap((r, y) => [...r].flatMap((c, x) => (c === '.' ? [[x, y] as const] : [])));
      if (free.length < 2) continue;
      const [sx, sy] = free[Math.floor(rnd() * free.length)] as readonly [number, number];
      const [tx, ty] = free[Math.floor(rnd() * free.length)] as readonly [number, number];
      if (sx === tx && sy === ty) continue;
      const want = shortest(rows, sx, sy, tx, ty);
      // The cap is 800 for 100 tiles, generous enough that the comparison is about the route and
      // not about the cap.
      const route = grid(rows).path(sx + 0.5, sy + 0.5, tx + 0.5, ty + 0.5, SIDE * SIDE * 8);
      let got: number | null = null;
      if (route) {
        got = 0;
        // The route does not contain its start, so the first stretch is measured from the start
        // tile's centre.
        let px = sx + 0.5;
        let py = sy + 0.5;
        for (const p of route) {
          got += Math.hypot(p.x - px, p.y - py);
          px = p.x;
          py = p.y;
        }
      }
      // Lengths are compared, not points, because several shortest routes may exist. The small
      // tolerance absorbs rounding when the same steps are added up in a different order.
      const same = want === null ? got === null : got !== null && Math.abs(got - want) < 1e-9;
      if (!same) wrong.push(`${rows.join('/')} (${sx},${sy})→(${tx},${ty}): ${got} against ${want}`);
    }
    expect(wrong).toEqual([]);
  });
});
