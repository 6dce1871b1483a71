/**
 * The painters on a real canvas: the ground of a small map of every theme, every prop
 * type and every monster shape must put visible pixels down (never a blank), and the
 * pictures are saved to artifacts/render/ to be looked at.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { G } from '../../src/core/config';
import { seeded } from '../../src/core/util';
import { PAL } from '../../src/core/world/noise';
import '../render/load';
import { DECO } from '../../src/render/scene/decos';
import type { SceneMon, SceneWorld } from '../../src/render/scene/env';

/** A 12 × 10 map with every tile kind: a path across, a pool, a paved square and dark patches. */
function smallWorld(theme: string): SceneWorld {
  const W = 12;
  const H = 10;
  const tiles = new Uint8Array(W * H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      // Tiles are stored row by row. The first matching case wins, so the path in row 5 stays
      // whole: x 1, y 5 gives 22, a multiple of 11, yet remains path. At x 3, y 4 the sum is 33
      // and the tile becomes a dark patch; what matches nothing stays 0.
      const i = y * W + x;
      if (y === 5) tiles[i] = 1;
      else if (x >= 2 && x < 5 && y >= 1 && y < 4) tiles[i] = 2;
      else if (x >= 8 && y >= 7) tiles[i] = 3;
      else if ((x * 7 + y * 3) % 11 === 0) tiles[i] = 4;
    }
  return {
    id: theme,
    W,
    H,
    tiles,
    pal: PAL[theme] as SceneWorld['pal'],
    theme,
    def: { seed: 4242 },
    decos: [
      { t: 'tree', x: 9, y: 2, v: 0, s: 1 },
      { t: 'rock', x: 6, y: 8, v: 1, s: 0.9 },
      { t: 'house', x: 9, y: 8, v: 0, s: 1, roof: '#8a3a2a' },
    ],
    portals: [],
    npcs: [],
  };
}

async function save(name: string, cv: HTMLCanvasElement): Promise<void> {
  // The part of the data URL after the comma is the base64 picture. The test runner writes the
  // file, as page code cannot.
  await commands.writeFile(`artifacts/render/${name}.png`, cv.toDataURL('image/png').split(',')[1] ?? '', 'base64');
}

/** Share of pixels that differ from the backdrop colour. */
function coverage(cv: HTMLCanvasElement, bg: [number, number, number]): number {
  const d = (cv.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, cv.width, cv.height).data;
  let n = 0;
  // Adds up the differences of the three channels and ignores alpha. Untouched transparent pixels
  // read as 0, 0, 0 and so count as backdrop when that is black.
  for (let i = 0; i < d.length; i += 4)
    if (Math.abs((d[i] ?? 0) - bg[0]) + Math.abs((d[i + 1] ?? 0) - bg[1]) + Math.abs((d[i + 2] ?? 0) - bg[2]) > 24) n++;
  return n / (d.length / 4);
}

/**
 * Counts distinct colours to tell a textured picture from a flat one. Every fourth pixel is
 * sampled, and dropping the low 3 bits leaves 32 levels per channel, so tiny differences in shade
 * do not count.
 */
function colours(cv: HTMLCanvasElement): number {
  const d = (cv.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, cv.width, cv.height).data;
  const seen = new Set<number>();
  for (let i = 0; i < d.length; i += 16)
    seen.add(((d[i] ?? 0) >> 3) * 1024 + ((d[i + 1] ?? 0) >> 3) * 32 + ((d[i + 2] ?? 0) >> 3));
  return seen.size;
}

describe('painted ground on a real canvas', () => {
  it.each(Object.keys(PAL))('paints a %s map: the map covered, textured, and a minimap made from it', async (theme) => {
    const w = smallWorld(theme);
    // The painter leaves its results on the world itself, as ground and mini.
    G.paintGround(w, seeded(99));
    const g = w.ground as HTMLCanvasElement;
    // For 12 by 10 tiles this is 704 by 356 px: 32 across and 16 down for each step along either
    // side, plus 4 rows.
    expect([g.width, g.height]).toEqual([(12 + 10) * 32, (12 + 10) * 16 + 4]);
    // The map diamond covers half of its bounding box; the void around it stays the background.
    expect(coverage(g, [0, 0, 0])).toBeGreaterThan(0.4);
    expect(colours(g)).toBeGreaterThan(60);
    expect(coverage(w.mini as HTMLCanvasElement, [0, 0, 0])).toBeGreaterThan(0.4);
    await save(`ground-${theme}`, g);
  });

  it('paints the same picture from the same seed', () => {
    const a = smallWorld('town');
    const b = smallWorld('town');
    // Each call gets a new generator; a shared one would have moved on after the first map and
    // given the second other numbers.
    G.paintGround(a, seeded(7));
    G.paintGround(b, seeded(7));
    expect((a.ground as HTMLCanvasElement).toDataURL()).toBe((b.ground as HTMLCanvasElement).toDataURL());
  });
});

function stage(w: number, h: number): { cv: HTMLCanvasElement; c: CanvasRenderingContext2D } {
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  // Opaque #101010 is the 16, 16, 16 that coverage is given as backdrop in the tests below.
  c.fillStyle = '#101010';
  c.fillRect(0, 0, w, h);
  return { cv, c };
}

describe('props on a real canvas', () => {
  const types = [...Object.keys(DECO), 'house', 'fountain'];

  it.each(types)('draws a %s on every theme', (t) => {
    const { cv, c } = stage(5 * 260, 260);
    ['town', 'forest', 'fen', 'ash', 'void'].forEach((theme, i) => {
      // Sets the transform outright instead of adding to it, so each theme has its own 260 px cell
      // with the prop's foot at 130, 200.
      c.setTransform(1, 0, 0, 1, 130 + i * 260, 200);
      G.drawDeco(c, { t, x: 0, y: 0, v: i % 3, s: 1, roof: '#5a6a8a' }, theme, 1.5);
    });
    c.setTransform(1, 0, 0, 1, 0, 0);
    // The cells are measured one by one, so a blank under one theme cannot hide behind the others.
    // The limit of 0.0015 is about 101 of 67,600 pixels, low enough for the small props.
    for (let i = 0; i < 5; i++) {
      const cell = stage(260, 260);
      cell.c.drawImage(cv, i * 260, 0, 260, 260, 0, 0, 260, 260);
      expect(coverage(cell.cv, [16, 16, 16])).toBeGreaterThan(0.0015);
    }
  });

  it('draws nothing for a type without a painter', () => {
    const { cv, c } = stage(100, 100);
    c.setTransform(1, 0, 0, 1, 50, 80);
    // An unknown type has to be passed over without an error and without touching a single pixel.
    for (const t of ['shade', 'hall', 'tavtable', 'nonsense']) G.drawDeco(c, { t, x: 0, y: 0 }, 'town', 0);
    expect(coverage(cv, [16, 16, 16])).toBe(0);
  });
});

describe('monsters on a real canvas', () => {
  const shapes = Object.keys(G.drawMonFn);

  it('draws every shape, resting and attacking', async () => {
    const { cv, c } = stage(shapes.length * 140, 2 * 200);
    shapes.forEach((shape, i) => {
      // Row 0 is the resting pose; row 1 has atkT at 0.3 and shows the attack, 200 px lower.
      for (const row of [0, 1]) {
        const m: SceneMon = {
          x: 0,
          y: 0,
          type: shape,
          face: 1,
          anim: 1,
          flash: 0,
          slow: 0,
          atkT: row ? 0.3 : 0,
          hp: 5,
          maxHp: 10,
          lvl: 7,
          d: { shape, color: '#8a7a5a', size: 1.2, boss: false },
        };
        c.setTransform(1, 0, 0, 1, 70 + i * 140, 170 + row * 200);
        G.drawMon(c, m, 2);
      }
    });
    c.setTransform(1, 0, 0, 1, 0, 0);
    for (let i = 0; i < shapes.length; i++) {
      const cell = stage(140, 400);
      cell.c.drawImage(cv, i * 140, 0, 140, 400, 0, 0, 140, 400);
      // The cell holds both poses of one shape, and the shape's name is passed along so a failure
      // tells which one is blank.
      expect(coverage(cell.cv, [16, 16, 16]), shapes[i]).toBeGreaterThan(0.01);
    }
    await save('shapes', cv);
  });
});
