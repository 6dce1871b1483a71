// Rendered grounds and the ground tile window: the switches, thinning, the tile grids of the
// seven maps and the window's recompose decisions.
import { describe, expect, it } from 'vitest';
import { G } from '../fixtures/sim';
import '../../src/render/scene';
import '../../src/appearance/hero';
import { flag, hiTier, thinList, VM, VM_MAPS, want3xOf } from '../../src/render/vu_map';
import { needsRecompose, newCorner, tileKept, tileLayout, tilesIn, windowSize } from '../../src/render/vu_map.tiles';

describe('switches', () => {
  // The query wins over the stored value in both directions. Without it, a stored '0' switches
  // off, while 'x' and null give true, the same as the default passed in.
  it.each([
    ['?vumap=0', '1', false],
    ['?vumap=1', '0', true],
    ['', '0', false],
    ['', 'x', true],
    ['', null, true],
  ])('query %s with the store at %s: %s', (q, stored, on) => {
    expect(flag(q, 'vumap', stored, true)).toBe(on);
  });

  const base = { query: '', stored: null, hiGround: true, dpr: 3, zoom: 1, memory: 8 };
  // The base passes on every count and a row changes what it names. Low memory can be overruled by
  // the store or the query, and spreading memory: undefined really removes the 8, so an unreported
  // size does not count as low.
  it.each([
    ['a sharp phone with memory', {}, true],
    ['the governor without hi ground', { hiGround: false }, false],
    ['a blunt screen (1 × 1.3)', { dpr: 1, zoom: 1.3 }, false],
    ['2 GB of memory', { memory: 2 }, false],
    ['2 GB but bm_vumap_hi = 1', { memory: 2, stored: '1' }, true],
    ['2 GB but vumaphi = 1', { memory: 2, query: '?vumaphi=1' }, true],
    ['no memory reported', { memory: undefined }, true],
    ['vumaphi = 0', { query: '?vumaphi=0' }, false],
  ])('tier: %s', (_l, o, on) => {
    expect(hiTier({ ...base, ...o })).toBe(on);
  });

  // The query decides regardless of tier and screen. Without it, both the tier and a dense enough
  // screen are needed: 3 × 1 passes and 2 × 1 does not.
  it.each([
    ['?vures=3x', false, 1, 1, true],
    ['?vures=2x', true, 3, 1, false],
    ['', true, 3, 1, true],
    ['', true, 2, 1, false],
    ['', false, 3, 1, false],
  ])('3x art with %s, tier %s at %f × %f: %s', (query, tier, dpr, zoom, on) => {
    expect(want3xOf({ query, tier, dpr, zoom, memory: 8 })).toBe(on);
  });
});

describe("the sprite service's 3x decision", () => {
  it.each([true, false])('decides the map art too when it says %s', (on) => {
    const before = G.VUH;
    // Replaced after the modules have loaded, so the test holds only if VM asks the service at
    // call time. G is shared, hence the restore in the finally.
    G.VUH = { ...before, want3x: () => on } as typeof G.VUH;
    try {
      expect(VM.want3x()).toBe(on);
    } finally {
      G.VUH = before;
    }
  });
});

describe('thinning', () => {
  it('keeps low props, thins tall ones by their tile, the same on every run', () => {
    const w = G.buildMap('whisper');
    const a = thinList(w);
    expect(thinList(w)).toEqual(a);
    // Rocks replace trees one for one, so only the removed props shorten the list.
    expect(a.out.length).toBe(w.decos.length - a.gone);
    const tall = new Set(['tree', 'pine', 'deadtree', 'spire', 'willow']);
    w.decos.forEach((d) => {
      if (tall.has(d.t)) return;
      expect(a.out).toContain(d);
    });
    // Border trees are kept at random by their tile, about 38 in 100; the rest of the tall ones
    // either stay (about half) or become rocks of three kinds, sized 0.95 to 1.2.
    let border = 0;
    let borderKept = 0;
    let inside = 0;
    let rocks = 0;
    for (const d of w.decos.filter((x) => tall.has(x.t))) {
      const [x, y] = [Math.floor(d.x), Math.floor(d.y)];
      // Looks for the very same object, so a rock put at the tree's place does not count as a kept
      // tree.
      const kept = a.out.includes(d);
      if (x < 2 || y < 2 || x >= w.W - 2 || y >= w.H - 2) {
        border++;
        if (kept) borderKept++;
        continue;
      }
      inside++;
      if (kept) continue;
      const rock = a.out.find((o) => o.x === d.x && o.y === d.y && o.t === 'rock');
      expect(rock).toBeDefined();
      expect([0, 1, 2]).toContain(rock?.v);
      expect(rock?.s).toBeGreaterThanOrEqual(0.95);
      expect(rock?.s).toBeLessThan(1.2);
      rocks++;
    }
    // Shares say little on a handful of trees, so a minimum count comes first; the bounds then
    // allow 0.1 either way around 0.38 and 0.5.
    expect(border).toBeGreaterThan(50);
    expect(borderKept / border).toBeGreaterThan(0.28);
    expect(borderKept / border).toBeLessThan(0.48);
    expect(inside).toBeGreaterThan(50);
    expect(rocks / inside).toBeGreaterThan(0.4);
    expect(rocks / inside).toBeLessThan(0.6);
    expect(a.rocks + a.gone).toBeGreaterThan(0);
  });
});

describe('the tile window', () => {
  it.each([
    ['town', 9, 5],
    ['arena', 10, 6],
    ['whisper', 13, 7],
    ['ashen', 13, 7],
    ['fen', 13, 7],
    ['voidscar', 13, 7],
    ['frost', 13, 7],
  ])('%s has a %i × %i grid at 2x and 3x', (id, cols, rows) => {
    const def = G.MAPS[id] as NonNullable<(typeof G.MAPS)[string]>;
    const M = VM_MAPS[id] as NonNullable<(typeof VM_MAPS)[string]>;
    // A tile's side grows with the scale, so the grid stays the same and tile numbers mean the
    // same place at 2x and 3x.
    for (const s of [2, 3]) {
      const L = tileLayout(def.w, def.h, s, M.dir, M.name);
      expect([L.cols, L.rows, L.chunk]).toEqual([cols, rows, 256 * s]);
    }
    expect(tileLayout(def.w, def.h, 3, M.dir, M.name).dir).toBe(`${M.dir}3x/`);
  });

  it('window size is capped at 4096 device px', () => {
    // Both sides get 640 px on top of the view, as in 1000 + 640 = 1640; 3500 + 640 = 4140 is cut
    // to 4096.
    expect(windowSize(3500, 1000)).toEqual({ WW: 4096, WH: 1640 });
    expect(windowSize(1000, 500)).toEqual({ WW: 1640, WH: 1140 });
  });

  const win = { x: 100, y: 50, k: 2 };
  const gw = 800;
  const gh = 500;
  // The window covers x from 100 to 900 and y from 50 to 550, so 901 and 49 are just outside. The
  // second row repeats the first view, leaving the scale as the sole cause.
  it.each([
    ['inside', 2, { x0: 200, y0: 100, x1: 700, y1: 400 }, false],
    ['another scale', 2.5, { x0: 200, y0: 100, x1: 700, y1: 400 }, true],
    ['past the right edge', 2, { x0: 500, y0: 100, x1: 901, y1: 400 }, true],
    ['above the top', 2, { x0: 200, y0: 49, x1: 700, y1: 400 }, true],
  ])('a view %s recomposes: %s', (_l, k, v, yes) => {
    expect(needsRecompose(win, k, gw, gh, v)).toBe(yes);
  });

  it('re-centres on whole device px, queues the tiles of the window row by row, keeps those in the overlap', () => {
    const c = newCorner({ x0: 1000.3, y0: 400, x1: 1400.3, y1: 700 }, 3, gw, gh);
    // At scale 3 the corner must be a multiple of 1/3, which shifts the centre slightly; the next
    // check therefore allows just under half a unit.
    expect(c.x * 3).toBeCloseTo(Math.round(c.x * 3), 9);
    expect(c.x + gw / 2).toBeCloseTo(1200.3, 0);
    const R = { cols: 13, rows: 7 };
    // Tiles are 256 wide and numbered row · 13 + column. 520 reaches column 2 and 260 reaches row
    // 1; in the next case the range is cut at the last column and row, giving 6 · 13 + 12 = 90.
    expect(tilesIn(R, { x0: 250, y0: 10, x1: 520, y1: 260 })).toEqual([0, 1, 2, 13, 14, 15]);
    expect(tilesIn(R, { x0: 3200, y0: 1700, x1: 4000, y1: 2000 })).toEqual([90]);
    const box = { x0: 256, y0: 0, x1: 1056, y1: 500 };
    const overlap = { x0: 256, y0: 0, x1: 900, y1: 500 };
    // Tile 1 spans x 256 to 512, inside the overlap. Tile 3 runs from 768 to 1024, past the
    // overlap's end at 900, so part of it would be lacking. Tile 6 starts at 1536, outside the
    // window.
    expect(tileKept(R, 1, box, overlap)).toBe(true);
    expect(tileKept(R, 3, box, overlap)).toBe(false);
    expect(tileKept(R, 6, box, overlap)).toBe(false);
  });
});
