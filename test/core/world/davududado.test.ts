/*
 * Checks the one map that has a district record, comparing its tiles and props with the GREY table
 * and with fixed positions. Most tests read a single headless record, so none of them may change
 * it. The first test is different: it swaps the painter on the shared G object, builds the map
 * again and puts the old fields back. The last tests tie the parts together, from spawn points
 * outside the safe box to a route that leaves the workshop and crosses the field.
 */
import { buildPainted, G, headless, tileOf } from './rules';
import { describe, expect, it } from 'vitest';
import { GREY } from '../../../src/core/world';

describe('Davududado', () => {
  const w = headless('davududado');
  // Visits the tiles of a box given as [x0, x1, y0, y1], with both ends exclusive. The box [4, 42,
  // 10, 48] covers columns 4 to 41 and rows 10 to 47.
  const boxTiles = (r: readonly number[], f: (x: number, y: number) => void) => {
    for (let y = r[2] as number; y < (r[3] as number); y++)
      for (let x = r[0] as number; x < (r[1] as number); x++) f(x, y);
  };

  it('draws nothing for its layout: the painter gets a fresh generator from the seed, the hall table cleared meanwhile', () => {
    // Neither start value can pass the checks below: 'unset' is not null, and NaN equals no seeded
    // number. A painter that was never called therefore makes the test fail.
    let hallWhilePainting: unknown = 'unset';
    let first = Number.NaN;
    const host = G as unknown as { paintGround?: (w: unknown, rng: () => number) => void };
    const saved = [G.HEADLESS, host.paintGround] as const;
    G.HEADLESS = false;
    host.paintGround = (_w, rng) => {
      hallWhilePainting = G.HALL_DEF;
      first = rng();
    };
    // G is shared with the other tests, so the finally block restores both fields even when the
    // build throws.
    try {
      G.buildMap('davududado');
    } finally {
      [G.HEADLESS, host.paintGround] = saved;
    }
    // The painter's first number must equal the first one of a new generator with seed 77, which
    // shows that the layout took none before it.
    expect(first).toBe(G.seeded(77)());
    expect(hallWhilePainting).toBeNull();
    expect(G.HALL_DEF).not.toBeNull();
    const p = buildPainted('davududado').world;
    expect(p.tiles).toEqual(w.tiles);
    expect(p.district?.safe).toEqual(w.district?.safe);
  });

  // The box is half open: 4 and 10 lie inside, 42 and 48 outside. The values 41.9 and 3.9 show
  // that the fraction counts and is not rounded.
  it.each([
    [4, 10, true],
    [41.9, 47.9, true],
    [42, 20, false],
    [20, 48, false],
    [3.9, 20, false],
  ])('safeAt(%s, %s) is %s', (x, y, want) => {
    expect(w.district?.safeAt(x, y)).toBe(want);
  });

  it('opens the workshop floor and doors, closes its walls, the other buildings and the piers, leaves the gate free', () => {
    // The workshop has to be the first place in the table; the rest are tested as closed
    // buildings.
    const [workshop, ...others] = GREY.places;
    if (!workshop) throw new Error('no workshop');
    const [x0, x1, y0, y1] = workshop.box;
    boxTiles(workshop.box, (x, y) => {
      // The box ends are exclusive, so the last wall column is x1 - 1 and the last wall row y1 -
      // 1.
      const edge = x === x0 || x === x1 - 1 || y === y0 || y === y1 - 1;
      const door = workshop.doors.some(([dx, dy]) => dx === x && dy === y);
      const solid = workshop.solids.some((r) => x >= r[0] && x < r[1] && y >= r[2] && y < r[3]);
      const t = tileOf(w, x, y);
      // A solid wins over a door: a tile inside one must be blocked even where the wall has an
      // opening. Tiles that are neither wall nor solid must be floor of kind 3 that lets walkers
      // and sight through.
      if ((edge && !door) || solid) expect(t).toMatchObject({ block: 1, sight: 1 });
      else expect(t).toMatchObject({ block: 0, sight: 0, kind: 3 });
    });
    for (const p of others) boxTiles(p.box, (x, y) => expect(tileOf(w, x, y).block).toBe(1));
    for (const r of GREY.piers) boxTiles(r, (x, y) => expect(tileOf(w, x, y)).toMatchObject({ block: 1, sight: 1 }));
    // The gate is columns 38 to 41 in rows 30 to 35, 24 tiles in all.
    for (let y = 30; y < 36; y++) for (let x = 38; x < 42; x++) expect(tileOf(w, x, y).block).toBe(0);
  });

  it('leaves out the rock at (58, 18) and the tree at (76, 64), which stand on field trails, and places the rest', () => {
    const rocks = w.decos.filter((d) => d.t === 'rock');
    // The limits leave out the trees in the outer two tiles, so that the count below covers the
    // field alone.
    const trees = w.decos.filter(
      (d) => (d.t === 'tree' || d.t === 'pine') && d.x > 2 && d.y > 2 && d.x < 146 && d.y < 98,
    );
    expect(rocks).toHaveLength(10);
    // A rock's position is its tile plus 1 on both axes, a tree's is its tile plus 0.5. The rock
    // of tile (58, 18) would therefore be at (59, 19), and the tree of (76, 64) at (76.5, 64.5).
    expect(rocks.some((d) => d.x === 59 && d.y === 19)).toBe(false);
    expect(trees).toHaveLength(9);
    expect(trees.some((d) => d.x === 76.5 && d.y === 64.5)).toBe(false);
    // The index still counts for the variant and the tree or pine choice of the later ones.
    expect(trees.find((d) => d.x === 98.5 && d.y === 50.5)).toMatchObject({ t: 'pine', v: 0 });
    expect(rocks.find((d) => d.x === 75 && d.y === 29)).toMatchObject({ v: 2 });
  });

  it('never blocks under its three lamps and six bushes (a building may), and lists the lamps', () => {
    const open = w.decos.filter((d) => d.t === 'lamp' || d.t === 'bush');
    expect(open).toHaveLength(9);
    const inBuilding = (x: number, y: number) =>
      GREY.places.some(({ box: [x0, x1, y0, y1] }) => x >= x0 && x < x1 && y >= y0 && y < y1);
    for (const d of open) {
      const [x, y] = [Math.floor(d.x), Math.floor(d.y)];
      // A blocked tile under a lamp or bush is accepted where a building covers it; elsewhere it
      // means that the prop itself has blocked the ground.
      if (tileOf(w, x, y).block === 1) expect(inBuilding(x, y)).toBe(true);
    }
    expect(w.lamps.map((l) => [l.x, l.y])).toEqual([
      [16.5, 29.2],
      [26.5, 30.2],
      [34.5, 32.6],
    ]);
  });

  it('puts its 28 ward spawn points on free, reached tiles outside the village, and reaches every free tile', () => {
    expect(w.spawnPts).toHaveLength(28);
    for (const s of w.spawnPts) {
      expect(s.ward).toBe(1);
      expect(tileOf(w, Math.floor(s.x), Math.floor(s.y))).toMatchObject({ block: 0, reach: 1 });
      expect(w.district?.safeAt(s.x, s.y)).toBe(false);
    }
    // No free tile may be cut off from the spawn, so a new wall that closes a pocket fails here.
    for (let i = 0; i < w.W * w.H; i++) if (!w.block[i]) expect(w.reach[i]).toBe(1);
  });

  it('carries the Warpkeeper and the two reading points, no portals, its own palette and the district record', () => {
    expect(w.npcs.map((n) => [n.id, n.x, n.y, n.role, n.marker, n.tag])).toEqual([
      ['warp', 22.5, 32, 'warp', undefined, undefined],
      ['seat', 17, 21.6, 'ombral', 1, 'Evolution'],
      ['wings', 15.7, 24.4, 'ombral', 1, 'Wings'],
    ]);
    expect([w.portals, w.lava, w.theme, w.gox, w.pal.bg]).toEqual([[], [], 'town', 3200, '#12160e']);
    expect(w.district).toMatchObject({ safe: [4, 42, 10, 48], art: 'grid', boss: null });
    expect(w.district?.places.map((p) => [p.id, p.kind, p.anchor])).toEqual([
      ['workshop', 'workshop', [18, 23]],
      ['cot', 'cot', [10.5, 34.5]],
      ['long', 'long', [30.5, 36]],
      ['hut', 'hut', [8, 16.5]],
      ['gable', 'gable', [30.5, 17.5]],
    ]);
    // The record must hold a different array from the one in GREY, so that a write to its box
    // cannot change the shared table.
    expect(w.district?.safe).not.toBe(GREY.safe);
  });

  it('routes from the workshop floor through its doors and the gate to the far end of the field', () => {
    const r = w.path(18.5, 22.5, 140.5, 90.5);
    expect(r?.at(-1)).toEqual({ x: 140.5, y: 90.5 });
    expect(r?.every((p) => w.free(p.x, p.y))).toBe(true);
    // The route must have a point in row 27, in column 17 or 18, which is the way out through the
    // workshop's doors. The check before it tests the route's points, not the stretches between
    // them.
    expect(r?.some((p) => p.y === 27.5 && (p.x === 17.5 || p.x === 18.5))).toBe(true);
  });
});
