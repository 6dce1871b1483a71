// District building stamps: frames, depth keys, the grid cells a stamp writes, and how the
// strips are drawn near and far, from pictures or from the code-drawn stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { G, heroOn, S } from '../fixtures/sim';
import '../../src/render/scene';
import '../../src/appearance/hero';
import '../../src/render/vu_map';
import '../../src/town/district';
import {
  bakeOf,
  BUILDINGS,
  drawStrip,
  frameOf,
  keyFns,
  layerLoaded,
  layerSource,
  minOver,
  ruinStamp,
  type Strip,
  stripCount,
  strips,
} from '../../src/render/ruin_build';
import { useRecordingCanvases } from './rec';

// The roof opacity is global and decides whether a bake can be reused, so it goes back to 1.
afterEach(() => {
  G.greyRoof.workshop = 1;
});

describe('frames and keys', () => {
  // A strip is 16 px wide and the last may be narrower, so the count rounds up: 970 / 16 = 60.6
  // gives 61.
  it.each([
    ['workshop', 970, 816, 485, 530, 61],
    ['cot', 554, 579, 277, 405, 35],
    ['long', 650, 550, 325, 352, 41],
    ['hut', 522, 537, 261, 371, 33],
    ['gable', 634, 652, 317, 454, 40],
    ['gate', 890, 748, 445, 486, 56],
  ])('%s: %i × %i, anchor (%i, %i), %i strips a layer', (id, w, h, AX, AY, n) => {
    const b = BUILDINGS[id] as (typeof BUILDINGS)[string];
    const f = frameOf(b);
    expect(f).toEqual({ w, h, AX, AY });
    expect(stripCount(f)).toBe(n);
    expect(strips(b)).toHaveLength(n * b.layers.length);
  });

  it('keyFns gives the depth of the front and back edges at a column, minOver the least', () => {
    // The four numbers are x from 12 to 24 and y from 18 to 28. A column is x − y and a depth x +
    // y: at column −6 the front edge is at (22, 28), depth 50, and the back corner at (12, 18),
    // depth 30.
    const K = keyFns([12, 24, 18, 28]);
    expect([K.front(-6), K.front(0), K.front(8)]).toEqual([50, 48, 40]);
    expect([K.back(-6), K.back(-10), K.back(0)]).toEqual([30, 34, 36]);
    expect(K.kb).toBe(-6);
    // The back edge is nearest to depth 0 at its corner, column kb, so that column has to be
    // passed in. Looking only at the ends −8 and −4 gives 32 and misses the 30 between them. The
    // front edge peaks at its corner, so its ends are enough.
    expect(minOver(K.back, -8, -4, K.kb)).toBe(30);
    expect(minOver(K.back, -8, -4)).toBe(32);
    expect(minOver(K.front, -2, 4)).toBe(44);
  });

  it('strip keys by layer: floor under all, walls and roof just in front of their edges', () => {
    const ws = strips(BUILDINGS.workshop as (typeof BUILDINGS)['workshop']);
    const col = (part: string) => ws.find((s) => s.part === part && s.sx === 480) as Strip;
    const K = keyFns([12, 24, 18, 28]);
    // A and B are the columns at the left and right side of the strip: px from the anchor at 485,
    // 32 px to a column, with the anchor at column −5.
    const A = -5 + (480 - 485) / 32;
    const B = -5 + (496 - 485) / 32;
    expect(col('fl').key).toBe(0.02);
    expect(col('bk').key).toBeCloseTo(minOver(K.back, A, B, K.kb) - 0.04, 9);
    // Here the least front depth is 56 − 5.15625 = 50.84375, so the wall gets 50.80375 and the
    // roof 50.83375. Lower keys are drawn first, which puts the roof over the wall.
    expect(col('fr').key).toBeCloseTo(minOver(K.front, A, B) - 0.04, 9);
    expect(col('rf').key).toBeCloseTo(minOver(K.front, A, B) - 0.01, 9);
    // Each solid has its own front edge; the strip takes the one furthest forward.
    const fn = Math.max(...(BUILDINGS.workshop?.solids ?? []).map((r) => minOver(keyFns(r).front, A, B)));
    expect(col('fn').key).toBeCloseTo(fn - 0.03, 9);
    expect(col('rf').roof).toBe('workshop');
    // 60 full strips cover 960 px, so the last is 10 px wide.
    expect(ws.at(-1)?.sw).toBe(970 - 60 * 16);
  });
});

describe('stamping', () => {
  it('blocks walls, opens the doors, paves the floor and leaves the gate picture-only', () => {
    const W = 60;
    const w = {
      W,
      block: new Uint8Array(W * 60),
      sight: new Uint8Array(W * 60),
      tiles: new Uint8Array(W * 60),
      decos: [],
    };
    ruinStamp(w, 'workshop');
    ruinStamp(w, 'cot');
    // Reads one cell as block, sight and tile. A wall is 1, 1, 0; a doorway or floor is 0, 0, 3.
    const at = (x: number, y: number) => [w.block[y * W + x], w.sight[y * W + x], w.tiles[y * W + x]];
    expect(at(17, 27)).toEqual([0, 0, 3]);
    expect(at(18, 27)).toEqual([0, 0, 3]);
    expect(at(16, 27)).toEqual([1, 1, 0]);
    expect(at(16, 22)).toEqual([0, 0, 3]);
    expect(at(15, 19)).toEqual([1, 1, 0]);
    expect(at(8, 32)).toEqual([1, 1, 0]);
    // Stamping writes into these arrays in place, so copies are needed to compare with.
    const before = [w.block.slice(), w.sight.slice(), w.tiles.slice()];
    const n = w.decos.length;
    ruinStamp(w, 'gate');
    expect([w.block, w.sight, w.tiles]).toEqual(before);
    // The gate adds 56 strips for each of its 3 layers and changes no cell. The id after it adds
    // no strips at all.
    expect(w.decos.length).toBe(n + 56 * 3);
    ruinStamp(w, 'tower');
    expect(w.decos.length).toBe(n + 56 * 3);
  });
});

describe('drawing', () => {
  // This runs while the tests are being collected, so the factory is in place before the first
  // bake.
  const made = useRecordingCanvases();
  const strip = (id: string, part: string, sx: number): Strip =>
    strips(BUILDINGS[id] as (typeof BUILDINGS)[string]).find((s) => s.part === part && s.sx === sx) as Strip;
  it('near a building every strip draws its own layer; far, a strip draws its column of the bake', async () => {
    heroOn('davududado');
    const p = S.p as NonNullable<typeof S.p>;
    const { recorder } = await import('./rec');
    const near = recorder();
    p.x = 10.5;
    // 0.3 tile from y = 32 counts as near and 0.5 as far, so the limit lies between the two.
    p.y = 32 - 0.3;
    drawStrip(near.ctx, strip('cot', 'fr', 160));
    drawStrip(near.ctx, strip('cot', 'bk', 160));
    expect(near.of('drawImage').map((c) => c.args[0])).toEqual([
      layerSource('cot', 'fr')?.img,
      layerSource('cot', 'bk')?.img,
    ]);
    const far = recorder();
    p.y = 32 - 0.5;
    drawStrip(far.ctx, strip('cot', 'bk', 160));
    const cot = BUILDINGS.cot as (typeof BUILDINGS)['cot'];
    // The bake is cached, so asking for it again returns the very canvas the strip was drawn from.
    expect(far.of('drawImage').map((c) => c.args[0])).toEqual([bakeOf(cot).cv]);
    expect(made.length).toBeGreaterThan(0);
  });

  it('bakes again when the roof moves by more than 0.04 or a picture arrives', () => {
    const ws = BUILDINGS.workshop as (typeof BUILDINGS)['workshop'];
    G.greyRoof.workshop = 1;
    const first = bakeOf(ws);
    G.greyRoof.workshop = 0.97;
    // The roof is compared with the value at the last bake, not with the last one asked for: 1 to
    // 0.97 is 0.03 and keeps it, 1 to 0.95 is 0.05 and bakes again.
    expect(bakeOf(ws)).toBe(first);
    G.greyRoof.workshop = 0.95;
    const second = bakeOf(ws);
    expect(second).not.toBe(first);
    expect(second.ss).toBe(1);
    // Twice the frame size in both directions, so the bake made from these pictures has ss 2
    // instead of 1.
    const pic = { width: 970 * 2, height: 816 * 2 } as unknown as HTMLCanvasElement;
    for (const l of ws.layers) layerLoaded('workshop', l, pic);
    const third = bakeOf(ws);
    expect(third).not.toBe(second);
    expect(third.ss).toBe(2);
    expect(bakeOf(ws)).toBe(third);
  });
});
