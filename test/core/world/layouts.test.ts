/*
 * Checks the hand-laid maps, town, tower corridor and arena, against exact positions, counts and
 * formulas. The records are built once per suite and read by its tests. The town tests also build
 * variants with parts of G switched off and compare the generator's next number, so that leaving
 * out a hall or an NPC does not shift the random draws after it. The corridor and arena tests work
 * out the expected shape from tile centres and compare it with the grids.
 */
import { ARTIFICER, buildPainted, G, headless, tileOf, withFields } from './rules';
import { describe, expect, it } from 'vitest';
import type { World } from '../../../src/core/world';
import { HALL } from '../../../src/core/world';

(G as unknown as { CRAFT?: unknown }).CRAFT ??= { NPC: ARTIFICER };

/**
 * Takes a box as [x0, x1, y0, y1] with exclusive ends, so boxes that share an edge value have no
 * tile in common.
 */
const rectHas = (r: readonly number[], x: number, y: number) =>
  x >= (r[0] as number) && x < (r[1] as number) && y >= (r[2] as number) && y < (r[3] as number);
const CLEARABLE = new Set(['bush', 'tree', 'rock']);

describe('town', () => {
  const town = headless('town');

  it('places every NPC at its spot in order, the hall vendors last', () => {
    expect(town.npcs.map((n) => [n.id, n.name, n.x, n.y, n.color, n.role])).toEqual([
      ['merchant', 'Orla the Merchant', 12.5, 20.5, '#c0803a', 'shop'],
      ['warp', 'Warpkeeper Bram', 22.5, 20.5, '#6a8cff', 'warp'],
      ['elder', 'Elder Thalric', 14.5, 12.5, '#e0d0a0', 'reset'],
      ['sage', 'Sage Ilvara', 20.5, 12.5, '#ff6ad5', 'ascshop'],
      ['maren', 'Captain Maren', 20.5, 24.5, '#3aa070', 'quest'],
      ['magister', 'Magister Selwyn', 13.5, 24.5, '#5ad8ff', 'spells'],
      ['beastwright', 'Tamsin the Beastwright', 10.5, 23, '#bfe8ff', 'mounts'],
      ['forge', 'Forgemaster Dunric', 24.5, 23.5, '#ff9a4a', 'forge'],
      ['guild', 'Guildmaster Aldren', 10.5, 12.5, '#7affc8', 'guild'],
      ['herald', 'Herald Kaela', 24.5, 12.5, '#ffd24a', 'herald'],
      ['vault', 'Vaultkeeper Hesper', 27.5, 19.5, '#e8c070', 'vault'],
      ['artificer', 'Artificer Odalys', 7.5, 19.5, '#d89a5a', 'craft'],
      ['spirewarden', 'Spire Warden Caelis', 20.5, 27.5, '#9ab8ff', 'tower'],
      ['tavern_hp', 'Brenna the Tavernkeeper', 6.5, 3.6, '#ff5a6a', 'tavern_hp'],
      ['tavern_mp', 'Corwin the Tonic Master', 8.5, 3.6, '#5a9aff', 'tavern_mp'],
    ]);
    expect(town.npcs.find((n) => n.id === 'spirewarden')).not.toHaveProperty('reach');
  });

  it('keeps bushes, trees and rocks 1.8 away from the later NPCs', () => {
    // These NPCs are listed by id because the distance is tested for them alone; the first five in
    // the town's list are not covered here.
    const later = ['magister', 'beastwright', 'forge', 'guild', 'herald', 'vault', 'artificer', 'spirewarden'];
    for (const id of later) {
      const n = town.npcs.find((m) => m.id === id);
      const near = town.decos.filter(
        (d) => CLEARABLE.has(d.t) && Math.hypot(d.x - (n?.x ?? 0), d.y - (n?.y ?? 0)) < 1.8,
      );
      expect(near, id).toEqual([]);
    }
  });

  it('puts the eight plaza lamps on their tiles, and the four portals at the road ends', () => {
    // The order is part of the check. The lamps run once round the plaza, from the right side
    // along the bottom, the left and the top.
    expect(town.lamps.map((l) => [Math.floor(l.x), Math.floor(l.y)])).toEqual([
      [23, 19],
      [19, 23],
      [14, 23],
      [10, 19],
      [10, 14],
      [14, 10],
      [19, 10],
      [23, 14],
    ]);
    expect(town.lamps.every((l) => l.t === 'lamp' && l.s === 1)).toBe(true);
    expect(town.portals).toEqual([
      { x: 17.5, y: 3.6, to: 'whisper', label: 'Whisperwood', color: '#5dffa0' },
      { x: 30.6, y: 17.5, to: 'ashen', label: 'Ashen Wastes', color: '#ff7a3a' },
      { x: 3.8, y: 17.5, to: 'voidscar', label: 'Voidscar Rift', color: '#c07aff' },
      { x: 17.5, y: 30.4, to: 'fen', label: 'Morrowmere Fens', color: '#7ad8c0' },
    ]);
  });

  it('blocks the whole border, leaving the road gaps without trees', () => {
    // The gaps are columns 16 to 18 in the top three rows, and rows 16 to 18 in the two columns at
    // the left and right edge. Their border tiles are still blocked, as the loop below shows; just
    // the props are missing.
    const gap = (x: number, y: number) =>
      (Math.abs(x - 17) < 2 && y < 3) || (Math.abs(y - 17) < 2 && (x > 31 || x < 2));
    for (let y = 0; y < 34; y++)
      for (let x = 0; x < 34; x++) if (x < 2 || y < 2 || x >= 32 || y >= 32) expect(town.block[y * 34 + x]).toBe(1);
    expect(town.decos.filter((d) => gap(Math.floor(d.x), Math.floor(d.y)))).toEqual([]);
  });

  it('stamps the hall: doors free, furniture and walls blocked, the house and props inside gone', () => {
    for (const [x, y] of HALL.doors) expect(tileOf(town, x, y).block).toBe(0);
    for (const r of HALL.solid)
      for (let y = r[2]; y < r[3]; y++) for (let x = r[0]; x < r[1]; x++) expect(tileOf(town, x, y).block).toBe(1);
    const [x0, x1, y0, y1] = HALL.box;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // The box ends are exclusive, so the outer ring includes x1 - 1 and y1 - 1. Ring tiles
        // must be blocked except at the doors, while the kind is tested for the inside as well.
        const ring = x === x0 || x === x1 - 1 || y === y0 || y === y1 - 1;
        const door = HALL.doors.some(([dx, dy]) => dx === x && dy === y);
        if (ring) expect(tileOf(town, x, y).block).toBe(door ? 0 : 1);
        expect([1, 3]).toContain(tileOf(town, x, y).kind);
      }
    }
    // Looks for a prop type in three boxes: the hall, the cleared ground and the path. A prop left
    // in any of them would stand in a wall or in the way.
    const inside = (t: string) =>
      town.decos.filter(
        (d) => d.t === t && [HALL.box, HALL.clear, HALL.path].some((r) => rectHas(r, Math.floor(d.x), Math.floor(d.y))),
      );
    for (const t of ['house', 'bush', 'tree', 'rock', 'pine']) expect(inside(t), t).toEqual([]);
    expect(town.decos.filter((d) => d.t === 'hall')).toEqual([{ t: 'hall', x: 7.5, y: 6.5, v: 0, s: 1, key: 5 }]);
    expect(town.decos.filter((d) => d.t === 'tavtable').map((d) => [d.x, d.y])).toEqual([
      [13.5, 3.5],
      [13.5, 8.5],
    ]);
    for (const [tx, ty] of HALL.tables) expect(tileOf(town, Math.floor(tx), Math.floor(ty)).block).toBe(1);
  });

  it('without the hall keeps the old house at (8, 8), and both forms use the same draws', () => {
    const withHall = buildPainted('town');
    const old = withFields({ HALL_DEF: null }, () => buildPainted('town'));
    const w = old.world;
    expect(w.decos.filter((d) => d.t === 'house' && d.x === 8.5 && d.y === 8.5)).toHaveLength(1);
    expect(w.decos.some((d) => d.t === 'hall' || d.t === 'tavtable')).toBe(false);
    expect(w.npcs.some((n) => n.id.startsWith('tavern_'))).toBe(false);
    // The old house blocks 3 × 3 tiles, columns and rows 7 to 9.
    for (let oy = -1; oy <= 1; oy++) for (let ox = -1; ox <= 1; ox++) expect(tileOf(w, 8 + ox, 8 + oy).block).toBe(1);
    // Equal next numbers mean that both forms leave the generator at the same point. If the hall
    // form skipped the draws of the house it replaces, whatever is drawn later would change.
    expect(old.next).toBe(withHall.next);
    // The fixers may clear a prop that touches a hall wall at a corner, so compare one tile off.
    const grown = [HALL.box, HALL.clear, HALL.path].map(([x0, x1, y0, y1]) => [x0 - 1, x1 + 1, y0 - 1, y1 + 1]);
    const outside = (x: World) =>
      x.decos.filter(
        (d) => d.t !== 'hall' && d.t !== 'tavtable' && !grown.some((r) => rectHas(r, Math.floor(d.x), Math.floor(d.y))),
      );
    expect(outside(w)).toEqual(outside(withHall.world));
  });

  it('without the rule book, crafting and tower rules has the seven base NPCs and the same draws', () => {
    const full = buildPainted('town');
    const bare = withFields({ FEAT: undefined, CRAFT: undefined }, () => buildPainted('town'));
    // The hall stays switched on in this build, so its two vendors follow the seven base NPCs.
    expect(bare.world.npcs.map((n) => n.id)).toEqual([
      'merchant',
      'warp',
      'elder',
      'sage',
      'maren',
      'magister',
      'beastwright',
      'tavern_hp',
      'tavern_mp',
    ]);
    expect(bare.next).toBe(full.next);
  });
});

describe('tower corridor', () => {
  const w = headless('spire');
  const T = G.FEAT.TOWER;
  // The centre line is written out again here, so that the corridor is tested against the formula
  // and not against the function that may have shaped it. At x = 40 it gives about 8.11.
  const cy = (x: number) => 11 + 3 * Math.sin(x / 9);

  it('follows the centre line cy(x) = 11 + 3·sin(x/9) with a free path tile on it', () => {
    expect(T?.PATH.cy(40)).toBe(cy(40));
    for (let x = 4; x <= 95; x++) {
      const t = tileOf(w, x, Math.floor(cy(x + 0.5)));
      expect(t.block, `x ${x}`).toBe(0);
      expect(t.kind, `x ${x}`).toBe(1);
    }
  });

  it('is open exactly where a tile centre lies inside the corridor: 580 tiles, x 3 to 96, y 5 to 16', () => {
    let open = 0;
    for (let y = 0; y < w.H; y++) {
      for (let x = 0; x < w.W; x++) {
        // A tile belongs to the corridor when its centre is less than 3.1 above or below the
        // centre line. In column 40 the line is at about 8.07, so rows 5 to 10 are open and row
        // 11, with its centre at 11.5, is not.
        const inside = x + 0.5 > 3 && x + 0.5 < 97 && Math.abs(y + 0.5 - cy(x + 0.5)) < 3.1;
        const lamp = w.lamps.some((l) => Math.floor(l.x) === x && Math.floor(l.y) === y);
        expect(tileOf(w, x, y).block === 0, `${x},${y}`).toBe(inside && !lamp);
        if (inside) {
          // Tiles under lamps are counted too: they lie inside the corridor although they are
          // blocked.
          open++;
          expect(x >= 3 && x <= 96 && y >= 5 && y <= 16).toBe(true);
        }
      }
    }
    expect(open).toBe(580);
  });

  it('stands 14 blocking lamps on the outermost open tiles at x 12, 24 … 84', () => {
    expect(w.lamps.map((l) => Math.floor(l.x))).toEqual([12, 12, 24, 24, 36, 36, 48, 48, 60, 60, 72, 72, 84, 84]);
    // Lamps stop walkers but not sight, so the corridor can be seen along its whole edge.
    for (const l of w.lamps) expect(tileOf(w, Math.floor(l.x), Math.floor(l.y))).toMatchObject({ block: 1, sight: 0 });
  });

  it('paves a pad of 13 tiles round the portal point and has no portal, NPC or spawn point of its own', () => {
    const [px, py] = T?.PORTAL ?? [0, 0];
    let pad = 0;
    for (let y = 0; y < w.H; y++) {
      for (let x = 0; x < w.W; x++) {
        const t = tileOf(w, x, y);
        // Measured from a tile centre, 2.2 takes in the tile itself, the eight round it and the
        // four at distance 2, which makes 13. The next ones are 2.24 away and fall outside.
        if (t.block || Math.hypot(x + 0.5 - px, y + 0.5 - py) >= 2.2) continue;
        expect(t.kind).toBe(1);
        pad++;
      }
    }
    expect(pad).toBe(13);
    expect([w.portals, w.npcs, w.spawnPts]).toEqual([[], [], []]);
    expect(tileOf(w, 6, 12)).toMatchObject({ block: 0, reach: 1 });
  });
});

describe('arena', () => {
  const w = headless('arena');
  // Ten points, 36 degrees apart, on a circle of radius 5.6 round (20.5, 10.5), floored to tiles.
  // Point 0 is (26.1, 10.5), so tile (26, 10), and point 5 falls on (14, 10).
  const ring = (a: number) => {
    const th = (a * 2 * Math.PI) / 10;
    return [Math.floor(20.5 + 5.6 * Math.cos(th)), Math.floor(10.5 + 5.6 * Math.sin(th))] as const;
  };

  it('rings the castle courtyard with ruins on the ring points, none in the two gaps', () => {
    const ruinAt = (x: number, y: number) =>
      w.decos.some((d) => d.t === 'ruin' && Math.floor(d.x) === x && Math.floor(d.y) === y);
    const placed = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].filter((a) => ruinAt(...ring(a)));
    // The ruin at a = 4 touches a lamp at one corner only, so the corner-gap fixer clears it.
    expect(placed).toEqual([0, 1, 3, 5, 6, 8, 9]);
    expect(tileOf(w, ...ring(4)).block).toBe(0);
    // The total equals the number found on the ring, so no ruin stands anywhere else.
    expect(w.decos.filter((d) => d.t === 'ruin')).toHaveLength(placed.length);
  });

  it('paves the fighting circle and the courtyard, and walls everything beyond radius 17', () => {
    for (let y = 0; y < 40; y++) {
      for (let x = 0; x < 40; x++) {
        // Distances run from the middle of the 40 × 40 map to the tile centre. Beyond 17 a tile
        // must be blocked; a blocked tile nearer in is not an error, as ruins and lamps stand
        // there.
        const d = Math.hypot(x + 0.5 - 20, y + 0.5 - 20);
        const t = tileOf(w, x, y);
        if (d > 17) expect(t.block).toBe(1);
        // The roads are stamped over the paving.
        const paved = Math.hypot(x + 0.5 - 20.5, y + 0.5 - 10.5) < 4.4 || d < 6.5;
        if (paved && t.kind !== 1) expect(t.kind).toBe(3);
      }
    }
  });

  it('has the home portal at (17.4, 34.5) over open tiles and lamps off the roads', () => {
    expect(w.portals).toEqual([{ x: 17.4, y: 34.5, to: 'town', label: 'Zavuzozod', color: '#9ad0ff' }]);
    // Makes sure that the loop below has lamps to test; with an empty list it would pass unseen.
    expect(w.lamps.length).toBeGreaterThan(0);
    for (const l of w.lamps) expect(tileOf(w, Math.floor(l.x), Math.floor(l.y)).kind).not.toBe(1);
    expect(w.spawnPts).toEqual([]);
  });
});
