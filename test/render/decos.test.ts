/*
 * Checks the painters of map decorations, from the cached sprites of props and houses to the
 * fountain drawn afresh. `G.drawDeco` projects the map position, picks a sprite from the cache and
 * stamps it with `drawImage`, so the tests compare the recorded source image by identity and the
 * remaining arguments by number. Canvases and recorder are replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import './load';
import { decoSeed, decoSprite, drawFountain } from '../../src/render/scene/decos';
import { type Rec, recorder, useRecordingCanvases } from './rec';

let made: Rec[];
let rec: Rec;
beforeEach(() => {
  made = useRecordingCanvases();
  rec = recorder();
});

describe('decoration painters', () => {
  it('stamps a prop at its scale about its feet point from the same cached sprite', () => {
    // iso(2, 1) = (32, 48); a tree's box is 100 × 136 with its feet 12 px above the bottom.
    G.drawDeco(rec.ctx, { t: 'tree', x: 2, y: 1, v: 1, s: 0.8 }, 'moorland', 0);
    G.drawDeco(rec.ctx, { t: 'tree', x: 2, y: 1, v: 1, s: 1 }, 'moorland', 0);
    const [small, full] = rec.of('drawImage');
    // At scale 0.8 the box is 80 wide, half of it left of the feet, and the feet lie 124 × 0.8
    // below its top, so the prop shrinks towards the ground point and does not float.
    expect(small?.args.slice(1)).toEqual([32 - 40, 48 - 124 * 0.8, 80, 136 * 0.8]);
    expect(full?.args.slice(1)).toEqual([32 - 50, 48 - 124, 100, 136]);
    // Scaling happens at the stamp, so size must not become part of the cache key.
    expect(small?.args[0]).toBe(full?.args[0]);
  });

  it('caches one sprite per theme, type and variant', () => {
    const a = decoSprite('tree', 'frost', 0);
    expect(decoSprite('tree', 'frost', 0)).toBe(a);
    expect(decoSprite('tree', 'arena', 0)).not.toBe(a);
    expect(decoSprite('tree', 'frost', 1)).not.toBe(a);
    expect(decoSprite('rock', 'frost', 0)).not.toBe(a);
  });

  it('draws the same random sequence for types whose names are as long', () => {
    // The seed takes in the length of the type name and not its letters: `tree` and `rock` both
    // have four. The variant does change it.
    expect(decoSeed('tree', 'forest', 2)).toBe(decoSeed('rock', 'forest', 2));
    expect(decoSeed('tree', 'forest', 2)).not.toBe(decoSeed('tree', 'forest', 1));
  });

  it('shares one house sprite per roof colour', () => {
    G.drawDeco(rec.ctx, { t: 'house', x: 3, y: 3, roof: '#8a3a2a' }, 'town', 0);
    G.drawDeco(rec.ctx, { t: 'house', x: 9, y: 4, roof: '#8a3a2a' }, 'town', 0);
    G.drawDeco(rec.ctx, { t: 'house', x: 9, y: 4, roof: '#3a5a7a' }, 'town', 0);
    const [a, b, c] = rec.of('drawImage').map((d) => d.args[0]);
    // The position plays no part in the cache; a different roof colour needs its own sprite.
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    // iso(9, 4) = (160, 208): the 240 × 230 sprite from 120 left and 165 up
    expect(rec.of('drawImage')[1]?.args.slice(1)).toEqual([40, 43, 240, 230]);
  });

  it('draws nothing for a type without a painter', () => {
    const before = made.length;
    for (const t of ['shade', 'hall', 'tavtable', 'nonsense']) G.drawDeco(rec.ctx, { t, x: 1, y: 1 }, 'town', 0);
    expect(rec.calls).toHaveLength(0);
    // An unknown type must not even create a sprite canvas, not just skip the stamp.
    expect(made.length).toBe(before);
  });

  it('starts the fountain rings at radii 10 × 5 fully opaque and 30 × 14 half faded', () => {
    drawFountain(rec.ctx, { t: 'fountain', x: 0, y: 0 }, 0);
    // The rings are the ellipses between the water and the column.
    const rings = rec.of('ellipse').slice(3, 5);
    // Arguments 2 and 3 of `ellipse` are the two radii.
    expect(rings.map((e) => e.args.slice(2, 4))).toEqual([
      [10, 5],
      [30, 14],
    ]);
    const strokes = rec.of('stroke').filter((e) => e.stroke === 'rgba(200,230,240,0.28)');
    // At time 0 the two rings are at different stages, the outer one at half the opacity of the
    // inner.
    expect(strokes.map((e) => e.alpha)).toEqual([1, 0.5]);
    // The fade must not leak into whatever is painted next.
    expect(rec.ctx.globalAlpha).toBe(1);
  });
});
