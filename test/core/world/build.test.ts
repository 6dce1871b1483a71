/*
 * Builds the maps by id and holds the records to rules about their grids, props and spawn points.
 * Repeated headless builds and a painted one must agree, and their digest must equal a recorded
 * value. The later suites narrow the set, first to the maps of the generic builder, then to the
 * wild ones, and loop over tiles with the index y · W + x. Their records are built while the tests
 * are collected, since it.each needs its table before a test runs. The tests then share these
 * records, so a test must not change one.
 */
import { ARTIFICER, buildPainted, digest, G, headless, withFields } from './rules';
import { describe, expect, it } from 'vitest';
import { bossList } from '../../../src/core/data';
import type { World } from '../../../src/core/world';

const IDS = ['town', 'whisper', 'ashen', 'fen', 'voidscar', 'frost', 'arena', 'davududado', 'spire'];
const WILD = ['whisper', 'ashen', 'fen', 'voidscar', 'frost'];

// The client always has the crafting rules, whose NPC the town clears a spot for.
(G as unknown as { CRAFT?: unknown }).CRAFT ??= { NPC: ARTIFICER };

describe('every map builds the same way every time', () => {
  // Recorded from a build whose pictures were checked by eye; a change means the seeded draws drifted.
  // The last column is how many draws the layout makes before the painter's first.
  it.each([
    ['town', '1ca3007125629f50', 1627],
    ['whisper', '4ccbcef9f94f9220', 5528],
    ['ashen', '3ef8350f02c11c55', 5293],
    ['fen', '9ce41a6967a2548f', 4963],
    ['voidscar', '0b522281c23e383f', 5313],
    ['frost', '06b266066ff3027f', 5454],
    ['arena', '15f5dfc50432f7f6', 1043],
    ['davududado', '365d016d8f975395', 0],
    ['spire', '0a9da16667ccaca1', 1670],
  ])('%s: two builds, headless or painted, are byte-identical and match the recorded digest', (id, want, draws) => {
    // Two headless records and a painted one come from the same id. The first is the reference, so
    // a difference in the second points at state left over between builds, and one in the painted
    // record at painting that touches the layout.
    const a = headless(id);
    const b = headless(id);
    const p = buildPainted(id);
    expect(p.painted).toBe(1);
    for (const w of [b, p.world]) {
      // A builder that handed back one cached object would pass the comparisons below without
      // showing anything about repeatability, so the records must be different objects.
      expect(w).not.toBe(a);
      expect(w.tiles).toEqual(a.tiles);
      expect(w.block).toEqual(a.block);
      expect(w.sight).toEqual(a.sight);
      expect(w.reach).toEqual(a.reach);
      expect(w.decos).toEqual(a.decos);
      expect(w.spawnPts).toEqual(a.spawnPts);
    }
    expect(digest(a)).toBe(want);
    // Replays the map's seeded generator outside the builder. For 'town' 1627 numbers are thrown
    // away and the 1628th must equal the number noted for the painter; for 'davududado' none are
    // thrown away, so it is the generator's first. An extra or missing draw in the layout shifts
    // this number even where the grids happen to agree.
    const g = G.seeded(G.MAPS[id]?.seed ?? 0);
    for (let k = 0; k < draws; k++) g();
    expect(p.next).toBe(g());
  });

  it.each(IDS)('%s: the record carries its definition, size, palette and grids of W·H bytes', (id) => {
    const w = headless(id);
    expect(w.def).toBe(G.MAPS[id]);
    expect([w.W, w.H]).toEqual([w.def.w, w.def.h]);
    for (const g of [w.tiles, w.block, w.sight, w.reach]) {
      expect(g).toBeInstanceOf(Uint8Array);
      expect(g.length).toBe(w.W * w.H);
    }
    expect(w.pal.g).toHaveLength(3);
    // The lookup compares by identity, so a lamp has to be the same object in both lists; an equal
    // copy would fail.
    expect(w.lamps.every((l) => w.decos.includes(l))).toBe(true);
  });

  it('never paints when headless', () => {
    let calls = 0;
    withFields({ HEADLESS: true, paintGround: () => calls++ }, () => G.buildMap('whisper'));
    expect(calls).toBe(0);
  });
});

describe('grids shared by every map built by the generic builder', () => {
  // The ids are filtered before anything is built, which leaves eight records for the three tests
  // below.
  const maps: [string, World][] = IDS.filter((id) => id !== 'davududado').map((id) => [id, headless(id)]);

  it.each(maps)('%s: sight stops at blocked tiles but never at pools or lamps', (_, w) => {
    for (let i = 0; i < w.W * w.H; i++) {
      // Props have fractional positions, so both coordinates are floored before they are compared
      // with a tile index.
      const lamp = w.lamps.some((l) => Math.floor(l.y) * w.W + Math.floor(l.x) === i);
      // Tile kind 2 is a pool. A blocked pool or lamp tile expects sight 0, another blocked tile
      // 1, and a free tile 0, so the sight grid follows entirely from the other data.
      expect(w.sight[i]).toBe(w.block[i] && w.tiles[i] !== 2 && !lamp ? 1 : 0);
    }
  });

  it.each(maps)('%s: the flood marks the spawn tile and only walks free tiles', (_, w) => {
    const [sx, sy] = w.def.spawn;
    expect(w.reach[sy * w.W + sx]).toBe(1);
    // The spawn tile is left out because the flood may mark it even when it is blocked. The check
    // runs one way: a free tile without a mark is allowed here.
    for (let i = 0; i < w.W * w.H; i++) if (w.reach[i] && i !== sy * w.W + sx) expect(w.block[i]).toBe(0);
  });

  it.each(maps)('%s: one pool point per pool tile, in row order, with a phase in [0, 6)', (_, w) => {
    const pools: [number, number][] = [];
    // Turns a grid index back into a tile centre: with W = 40, index 85 gives column 5 and row 2,
    // so (5.5, 2.5). The scan goes up by index, and toEqual compares order, so the lava list must
    // be in row order too.
    for (let i = 0; i < w.W * w.H; i++) if (w.tiles[i] === 2) pools.push([(i % w.W) + 0.5, Math.floor(i / w.W) + 0.5]);
    expect(w.lava.map((p) => [p.x, p.y])).toEqual(pools);
    expect(w.lava.every((p) => p.ph >= 0 && p.ph < 6)).toBe(true);
    expect(pools.every(([x, y]) => w.block[Math.floor(y) * w.W + Math.floor(x)] === 1)).toBe(true);
  });
});

describe('wild maps', () => {
  const maps: [string, World][] = WILD.map((id) => [id, headless(id)]);

  it.each(maps)(
    '%s: every spawn point stands on a free, reached tile away from the spawn and bosses, inside its zone',
    (_, w) => {
      const [sx, sy] = w.def.spawn;
      const bosses = bossList(w.def);
      // A spawn point without a pack number is a leader. On a member, pack is the leader's index
      // in the list.
      const leaders = w.spawnPts.filter((s) => s.pack === undefined);
      for (const s of w.spawnPts) {
        const i = Math.floor(s.y) * w.W + Math.floor(s.x);
        expect(w.block[i]).toBe(0);
        expect(w.reach[i]).toBe(1);
      }
      for (const l of leaders) {
        // Taking off 0.5 turns a tile centre into a tile index, so the distance to the spawn runs
        // between whole tile coordinates. The boss distance further down uses the positions as
        // they are.
        const x = l.x - 0.5;
        const y = l.y - 0.5;
        const d = Math.hypot(x - sx, y - sy);
        // A leader whose type has no monster entry fails, because its zone falls back to 0 to 0
        // while the distance must also be at least 8.
        const g = w.def.monsters.find((m) => m.type === l.type);
        expect(d).toBeGreaterThanOrEqual(8);
        expect(d).toBeGreaterThanOrEqual(g?.zone[0] ?? 0);
        expect(d).toBeLessThanOrEqual(g?.zone[1] ?? 0);
        for (const b of bosses) expect(Math.hypot(l.x - b.x, l.y - b.y)).toBeGreaterThanOrEqual(9);
      }
    },
  );

  it.each(maps)(
    '%s: leaders come first; members follow leader by leader, each on a tile of its own next to its leader',
    (_, w) => {
      // The first point with a pack number splits the list. This needs at least one member on the
      // map, as findIndex would otherwise give -1 and the slices would cut in the wrong place.
      const first = w.spawnPts.findIndex((s) => s.pack !== undefined);
      const leaders = w.spawnPts.slice(0, first);
      const members = w.spawnPts.slice(first);
      expect(leaders.every((s) => s.pack === undefined)).toBe(true);
      expect(members.map((m) => m.pack)).toEqual([...members.map((m) => m.pack as number)].sort((a, b) => a - b));
      const leaderTiles = new Set(leaders.map((l) => `${Math.floor(l.x)},${Math.floor(l.y)}`));
      const seen = new Set<string>();
      for (const m of members) {
        const key = `${Math.floor(m.x)},${Math.floor(m.y)}`;
        expect(leaderTiles.has(key)).toBe(false);
        expect(seen.has(key)).toBe(false);
        seen.add(key);
        // A leader that stood among the members would have no pack number, so this lookup would
        // give undefined and the type comparison would fail.
        const l = leaders[m.pack as number];
        expect(l?.type).toBe(m.type);
        // One step at most on both axes means one of the eight neighbouring tiles, since the
        // leader's own tile has been ruled out above.
        expect(Math.abs(Math.floor(m.x) - Math.floor(l?.x ?? 0))).toBeLessThanOrEqual(1);
        expect(Math.abs(Math.floor(m.y) - Math.floor(l?.y ?? 0))).toBeLessThanOrEqual(1);
      }
      for (const [k, l] of leaders.entries()) {
        // The pack size counts the leader: a pack of 4 allows up to 3 members, and an entry
        // without a size counts as 1 and allows none. Fewer members than that are accepted.
        const pack = w.def.monsters.find((g) => g.type === l.type)?.pack ?? 1;
        expect(members.filter((m) => m.pack === k).length).toBeLessThanOrEqual(pack - 1);
      }
    },
  );

  // The two-tile border stays as it is, also where it comes within 4.6 of a lair.
  it.each(maps)(
    '%s: every second lair is open ground joined to the trails, with no pool, wall or prop within 4.6',
    (_, w) => {
      // The lair at boss.at is filtered out by its tile, which leaves the second lairs that this
      // test is about.
      const at = w.def.boss?.at ?? [0, 0];
      const lairs = bossList(w.def)
        .map((b) => [Math.floor(b.x), Math.floor(b.y)] as const)
        .filter(([x, y]) => x !== at[0] || y !== at[1]);
      // Without this check a map with no second lair would pass, as the loop below would not run.
      expect(lairs.length).toBeGreaterThan(0);
      for (const [bx, by] of lairs) {
        expect(w.tiles[by * w.W + bx]).toBe(1);
        expect(w.reach[by * w.W + bx]).toBe(1);
        for (let y = 2; y < w.H - 2; y++) {
          for (let x = 2; x < w.W - 2; x++) {
            // Distances run between tile indexes: a tile 4 across and 2 down is 4.47 away and is
            // tested, one 4 across and 3 down is 5 away and is skipped.
            if (Math.hypot(x - bx, y - by) >= 4.6) continue;
            expect(w.tiles[y * w.W + x]).not.toBe(2);
            expect(w.block[y * w.W + x]).toBe(0);
          }
        }
        const inner = (x: number, y: number) => x >= 2 && y >= 2 && x < w.W - 2 && y < w.H - 2;
        const near = w.decos.filter((d) => {
          const [x, y] = [Math.floor(d.x), Math.floor(d.y)];
          return inner(x, y) && Math.hypot(x - bx, y - by) < 4.6;
        });
        expect(near).toEqual([]);
      }
    },
  );

  it.each(maps)('%s: the home portal beside the spawn leads to town over open tiles', (_, w) => {
    const [sx, sy] = w.def.spawn;
    expect(w.portals).toEqual([{ x: sx - 2.6, y: sy + 0.5, to: 'town', label: 'Zavuzozod', color: '#9ad0ff' }]);
    // The portal stands in column sx - 3, because sx is a whole number and sx - 2.6 is floored.
    // With sx = 20 it is at 17.4, and columns 16 to 18 must be free in the three rows round the
    // spawn's row.
    for (let oy = -1; oy <= 1; oy++)
      for (let ox = -1; ox <= 1; ox++) expect(w.block[(sy + oy) * w.W + Math.floor(sx - 2.6) + ox]).toBe(0);
  });

  it.each(maps)('%s: the two-tile border is blocked everywhere', (_, w) => {
    for (let y = 0; y < w.H; y++)
      for (let x = 0; x < w.W; x++)
        if (x < 2 || y < 2 || x >= w.W - 2 || y >= w.H - 2) expect(w.block[y * w.W + x]).toBe(1);
  });

  it('the fens grow reeds and willows, the forest trees and bushes, and no map leaves a corner gap of two props', () => {
    const types = (id: string) => new Set(headless(id).decos.map((d) => d.t));
    expect([...types('fen')]).toEqual(expect.arrayContaining(['reeds', 'willow']));
    expect([...types('whisper')]).toEqual(expect.arrayContaining(['tree', 'pine', 'bush']));
    for (const [, w] of maps) {
      // A blocked tile counts here if it also holds a prop other than reeds, so pools and bare
      // walls that touch at a corner are not reported.
      const solidAt = (x: number, y: number) =>
        w.block[y * w.W + x] === 1 &&
        w.decos.some((d) => Math.floor(d.x) === x && Math.floor(d.y) === y && d.t !== 'reeds');
      // The loops end one tile before the border because the test also reads the tile to the right
      // and the row below.
      for (let y = 2; y < w.H - 3; y++) {
        for (let x = 2; x < w.W - 3; x++) {
          const gap =
            solidAt(x, y) && solidAt(x + 1, y + 1) && !w.block[y * w.W + x + 1] && !w.block[(y + 1) * w.W + x];
          expect(gap).toBe(false);
        }
      }
    }
  });
});
