/*
 * Checks the arithmetic behind the renderer without drawing: canvas sizes for the ground and
 * minimap, the visible rectangle and what falls inside it, the camera, and small rules for fading,
 * blinking and sizes. `viewRect` turns the camera, page size and zoom into a rectangle in
 * isometric pixels, which culling and the ground window then use. The functions take their input
 * as arguments, apart from `stepCamera`, which updates the camera object it is given. Many rows
 * sit just on either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import {
  barWidth,
  fades,
  groundSize,
  groundCovers,
  groundWindow,
  lootAlpha,
  makeInView,
  miniDue,
  monHeightOf,
  project,
  stepCamera,
  viewRect,
} from '../../src/render/scene/geom';

describe('ground canvas size', () => {
  it.each([
    // W, H, logical w × h, backing w × h, minimap height
    [34, 34, 2176, 1092, 2176, 1092, 100],
    [52, 52, 3328, 1668, 3328, 1668, 100],
    [100, 22, 3904, 1956, 3904, 1956, 100],
    [20, 20, 1280, 644, 1280, 644, 101],
    [25, 25, 1600, 804, 1600, 804, 101],
    [26, 25, 1632, 820, 1632, 820, 100],
  ])('%i × %i tiles', (W, H, cw, ch, bw, bh, mh) => {
    const g = groundSize(W, H);
    // Width is (W + H) × 32 and height (W + H) × 16 + 4, so 34 × 34 gives 2176 × 1092. The minimap
    // is 200 wide and its height is rounded: 1092 × 200 / 2176 = 100.4 gives 100, while 804 × 200
    // / 1600 = 100.5 gives 101.
    expect([g.cw, g.ch, g.bw, g.bh, g.miniH]).toEqual([cw, ch, bw, bh, mh]);
    expect([g.gscx, g.gscy]).toEqual([1, 1]);
    // Tiles with a larger y project further left, down to negative x; shifting by H × 32 brings
    // the leftmost corner to 0.
    expect(g.gox).toBe(H * 32);
    expect(g.miniK).toBeCloseTo(200 / cw, 12);
  });

  it('keeps the widest map within 4096 px a side, the width limit binding', () => {
    const g = groundSize(148, 100);
    expect([g.cw, g.ch]).toEqual([248 * 32, 248 * 16 + 4]);
    // 4096 / 7936 scales the height 3972 to 2050.06, which becomes 2050. Rounding makes the
    // vertical factor differ slightly from the horizontal one, so each axis keeps its own.
    expect([g.bw, g.bh]).toEqual([4096, 2050]);
    expect(g.gscx).toBe(4096 / g.cw);
    expect(g.gscy).toBe(2050 / g.ch);
    // The minimap factor refers to the logical width, not the reduced backing width.
    expect(g.miniK).toBe(200 / g.cw);
  });

  it.each([
    [64, 64],
    [128, 128],
    [200, 200],
    [300, 10],
    [10, 300],
  ])('scales a %i × %i map down within 4096 px a side and 16,777,216 px, keeping its aspect', (W, H) => {
    const g = groundSize(W, H);
    expect(Math.max(g.bw, g.bh)).toBeLessThanOrEqual(4096);
    // This is 4096 × 4096, so the area bound holds whenever both sides keep theirs.
    expect(g.bw * g.bh).toBeLessThanOrEqual(16_777_216);
    expect(g.gscx).toBeLessThanOrEqual(1);
    // Compared loosely, because the backing sides are whole pixels.
    expect(g.bw / g.cw).toBeCloseTo(g.bh / g.ch, 2);
  });
});

describe('view and culling', () => {
  const v = viewRect(1000, 500, 800, 400, 2); // 400 × 200 iso px around the camera
  const inView = makeInView(v);

  it('spans the page size divided by the zoom', () => {
    expect(v).toEqual({ x0: 800, x1: 1200, y0: 400, y1: 600 });
  });

  it.each([
    // point, margin, inside
    [{ x: 800 - 89, y: 500 }, 90, true],
    [{ x: 800 - 90, y: 500 }, 90, false],
    [{ x: 1200 + 119, y: 500 }, 120, true],
    [{ x: 1000, y: 400 - 159 }, 160, true],
    [{ x: 1000, y: 400 - 160 }, 160, false],
    [{ x: 1000, y: 600 + 179 }, 90, true],
    [{ x: 1000, y: 600 + 180 }, 90, false],
    [{ x: 1000, y: 600 + 239 }, 120, true],
  ])('%o with margin %i → %s (twice the margin at the bottom)', (pt, m, ok) => {
    // The limits are exclusive: with margin 90 a point 89 px outside the left edge is kept and one
    // 90 px outside is not. A tall sprite stands above its foot point, so points below the view
    // need the larger allowance.
    expect(inView(pt, m)).toBe(ok);
  });

  it('copies only the ground window in view, clipped to the canvas', () => {
    // The view runs from -200 to 200 across; adding the offset 100 gives -100 to 300, and clipping
    // leaves 0 to 300.
    expect(groundWindow(viewRect(0, 0, 400, 200, 1), 100, 2000, 1000)).toEqual({ gx0: 0, gy0: 0, gx1: 300, gy1: 100 });
    expect(groundWindow(viewRect(1900, 990, 400, 200, 1), 100, 2000, 1000)).toEqual({
      gx0: 1800,
      gy0: 890,
      gx1: 2000,
      gy1: 1000,
    });
    // No overlap is answered with null, not with an empty or negative window.
    expect(groundWindow(viewRect(-5000, 0, 400, 200, 1), 100, 2000, 1000)).toBeNull();
  });

  it.each([
    ['inside the ground', 1000, 500, true],
    ['at its left edge to the pixel', 100, 100, true],
    ['half a pixel past its left edge', 99.5, 100, false],
    ['past its bottom', 1000, 950, false],
    ['past its right edge', 1750, 500, false],
  ])('a view %s is covered by the ground window: %s', (_n, camx, camy, covered) => {
    // At camera x 100 the view begins at -100, which the offset turns into exactly 0 and so still
    // counts. At 99.5 it begins at -0.5, and a strip without ground would show.
    expect(groundCovers(viewRect(camx, camy, 400, 200, 1), 100, 2000, 1000)).toBe(covered);
  });
});

describe('camera', () => {
  it('projects an isometric point to the page around the camera, zoomed, with the shake in page px', () => {
    const view = { vw: 800, vh: 400, zoom: 1.5 };
    expect(project(100, 50, { camx: 100, camy: 50 }, view)).toEqual({ x: 400, y: 200 });
    // x is (120 - 100) × 1.5 + 400 + 3 = 433 and y is (40 - 50) × 1.5 + 200 - 2 = 183; the shake
    // is added after the zoom and does not grow with it.
    expect(project(120, 40, { camx: 100, camy: 50 }, view, 3, -2)).toEqual({ x: 433, y: 183 });
  });

  it('snaps to the target on the first frame and on a new map', () => {
    const cam: { camx?: number; camy?: number; camWorld?: unknown } = {};
    const a = {};
    stepCamera(cam, a, 100, 50, 0.016);
    expect([cam.camx, cam.camy, cam.camWorld]).toEqual([100, 50, a]);
    // The map is recognised by object identity, so a second empty object counts as a new one.
    const b = {};
    stepCamera(cam, b, 900, -300, 0.016);
    expect([cam.camx, cam.camy, cam.camWorld]).toEqual([900, -300, b]);
  });

  it('eases with a time constant of 0.1 s and never overshoots', () => {
    const w = {};
    const cam = { camx: 0, camy: 0, camWorld: w };
    stepCamera(cam, w, 100, 200, 0.02);
    // The step is dt / 0.1 of the remaining way: 0.02 s covers a fifth, 20 of 100. For 0.5 s the
    // share would be 5 and is held at 1, so the camera lands on the target.
    expect(cam.camx).toBeCloseTo(20, 9);
    expect(cam.camy).toBeCloseTo(40, 9);
    stepCamera(cam, w, 100, 200, 0.5);
    expect([cam.camx, cam.camy]).toEqual([100, 200]);
  });
});

describe('loot expiry blink', () => {
  // 12t = 3π/2 puts the slow wave at its trough while the fast one (22t) is high.
  const slowTrough = (3 * Math.PI) / 2 / 12;
  // 22t = 3π/2 + 4π: the fast wave at its trough while the slow one (12t ≈ 5.98) is near −0.3.
  const fastTrough = ((3 * Math.PI) / 2 + 4 * Math.PI) / 22;
  const calm = 0.01; // both waves positive

  it.each([
    // age, game time, alpha
    [0, slowTrough, 1],
    [24.99, slowTrough, 1],
    [25.01, slowTrough, 0.35],
    [25.01, calm, 1],
    [27.9, slowTrough, 0.35],
    [28.01, slowTrough, 1],
    [28.01, fastTrough, 0.35],
    [29.9, fastTrough, 0.35],
  ])('age %f at t = %f → %f', (age, t, a) => {
    // From 25 s the slow wave dims the item, from 28 s the fast one takes over; the same time that
    // gives 0.35 at age 27.9 therefore gives 1 at 28.01.
    expect(lootAlpha(age, t)).toBe(a);
  });

  it('counts from its own time to live and treats a missing age as fresh', () => {
    // With a life of 20 the blink has begun by age 16, well before the 25 of the default.
    expect(lootAlpha(16, slowTrough, 20)).toBe(0.35);
    expect(lootAlpha(undefined, slowTrough)).toBe(1);
  });
});

describe('props in front of the hero fade', () => {
  // Tile (10, 10) projects to (0, 320), and its depth key is 10 + 10 = 20, so a prop with key 21
  // is in front and one with 19 behind.
  const hero = { x: 10, y: 10, ix: 0, iy: 320, dead: false };
  it.each([
    // type, key, screen point, fades
    ['tree', 21, { x: 41, y: 320 + 109 }, true],
    ['tree', 21, { x: 42, y: 330 }, false],
    ['tree', 21, { x: 0, y: 320 + 110 }, false],
    ['tree', 21, { x: 0, y: 320 }, false],
    ['tree', 19, { x: 0, y: 330 }, false],
    ['house', 25, { x: 109, y: 320 + 139 }, true],
    ['house', 25, { x: 110, y: 330 }, false],
    ['bush', 21, { x: 0, y: 330 }, false],
    ['rock', 21, { x: 0, y: 330 }, false],
    ['bones', 21, { x: 0, y: 330 }, false],
    ['ruinB', 21, { x: 0, y: 330 }, false],
    ['hallS', 21, { x: 0, y: 330 }, false],
  ])('%s with key %i at %o → %s', (t, key, q, out) => {
    // The hero must lie within the prop's picture: for a tree less than 42 px to the side and more
    // than 0 but less than 110 px above its foot, for a house 110 and 140. Low props such as
    // bushes and rocks stay solid.
    expect(fades({ t, x: 0, y: 0 }, key, q, hero)).toBe(out);
  });

  it('never fades anything while the hero is dead', () => {
    expect(fades({ t: 'tree', x: 0, y: 0 }, 21, { x: 0, y: 330 }, { ...hero, dead: true })).toBe(false);
  });
});

describe('monster sizes', () => {
  it.each([
    [0.8, 37.2],
    [1, 40],
    [1.5, 47],
    [2, 48],
  ])('bar at scale %f is %f px wide', (s, w) => {
    // The width is 26 + 14 × scale, capped at 48: scale 0.8 gives 37.2, while scale 2 would give
    // 54.
    expect(barWidth(s)).toBeCloseTo(w, 9);
  });

  it.each([
    // shape, size, boss, height
    ['blob', 0.8, false, 25.6],
    ['brute', 1.5, false, 93],
    ['eclipsewyrm', 2.6, true, 156],
    ['treeboss', 2.2, true, 105.6],
    ['drownking', 2, true, 104],
  ])('%s of size %f (boss %s) stands %f px tall', (shape, size, boss, h) => {
    // The rows work out at a fixed height per unit of size: 32 for the blob (0.8 × 32 = 25.6), 62
    // for the brute, 60 for the eclipsewyrm. Null means that no sprite height is known.
    expect(monHeightOf({ d: { shape, size, boss } }, null)).toBeCloseTo(h, 9);
  });

  it('takes the loaded sprite height over the shape table', () => {
    expect(monHeightOf({ d: { shape: 'blob', size: 1 } }, 70)).toBe(70);
  });
});

describe('minimap refresh rate', () => {
  it('allows a refresh at most every 200 ms', () => {
    // With no earlier refresh the minimap is due at once, even at time 0.
    expect(miniDue(undefined, 0)).toBe(true);
    expect(miniDue(1000, 1199)).toBe(false);
    expect(miniDue(1000, 1200)).toBe(true);
  });
});
