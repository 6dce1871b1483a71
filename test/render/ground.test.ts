/*
 * Checks the painted ground, the contact shadows under decorations and the hall's mark on the
 * minimap. Recording canvases stand in for real ones, so assertions read the drawing calls and the
 * fields that paintGround leaves on the world record. Randomness comes from a seeded generator
 * passed in by each test. The hall's definition lives on the shared G object, so it is saved on
 * load and restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import { seeded } from '../../src/core/util';
import './load';
import { contactShadow } from '../../src/render/scene/ground';
import { world } from './fixtures';
import { recorder, useRecordingCanvases } from './rec';

type Loose = Record<string, unknown>;
const N = G as unknown as Loose;
const saved = N.HALL_DEF;
afterEach(() => {
  N.HALL_DEF = saved;
});

// 4 × 3 map: a pool at (1, 1) and (2, 1), paving at (3, 2)
const tiles = () => Uint8Array.from([0, 0, 1, 1, 0, 2, 2, 0, 4, 0, 0, 3]);

describe('painted ground', () => {
  it('stores the ground geometry, the water list and the minimap picture', () => {
    const made = useRecordingCanvases();
    const w = world({ tiles: tiles() });
    G.paintGround(w, seeded(11));
    // The width is (4 + 3) × 32 = 224, and the minimap scales that to 200 px. Its height follows
    // from the same factor: 116 × 200 / 224 is about 103.6, stored as 104.
    expect([w.gox, w.gfullW, w.gfullH, w.gscx, w.gscy, w.miniK]).toEqual([96, 224, 116, 1, 1, 200 / 224]);
    expect([w.ground?.width, w.ground?.height, w.mini?.width, w.mini?.height]).toEqual([224, 116, 200, 104]);
    // Four bytes for each pixel of the ground canvas.
    expect(w.gbytes).toBe(224 * 116 * 4);
    // Water points sit at tile centres, hence the half. Of the non-zero tiles, only the two with
    // value 2 are listed.
    expect(w.water?.map((p) => [p.x, p.y])).toEqual([
      [1.5, 1.5],
      [2.5, 1.5],
    ]);
    for (const p of w.water ?? []) expect(p.ph).toBeGreaterThanOrEqual(0);
    expect(made[0]?.of('fillRect')[0]).toMatchObject({ fill: '#0c120a', args: [0, 0, 224, 116] });
  });

  it('has no water list on a lava map', () => {
    useRecordingCanvases();
    const w = world({ tiles: tiles(), theme: 'ash' });
    G.paintGround(w, seeded(11));
    // The same tiles give an empty list here, not a missing one, so the list can still be walked.
    expect(w.water).toEqual([]);
  });

  it('paints the same map the same way twice', () => {
    // Every run gets new canvases and a generator restarted from the same seed. Object arguments
    // are removed and gradients reduced to a word, because their identity differs between runs
    // even when the pictures agree.
    const paint = () => {
      const made = useRecordingCanvases();
      G.paintGround(world({ tiles: tiles(), decos: [{ t: 'tree', x: 1, y: 0, v: 1, s: 0.9 }] }), seeded(5));
      return made[0]?.calls.map((c) => [
        c.op,
        c.args.filter((a) => typeof a !== 'object'),
        typeof c.fill === 'string' ? c.fill : 'gradient',
        c.alpha,
      ]);
    };
    expect(paint()).toEqual(paint());
  });

  it('gives paving only faint moss blobs and its neighbours none toward it', () => {
    const made = useRecordingCanvases();
    // Two tiles: ground at (0, 0), paving at (1, 0).
    G.paintGround(
      world({
        W: 2,
        H: 1,
        tiles: Uint8Array.from([0, 3]),
        theme: 'town',
        pal: { ...world().pal, pave: ['#7a766d', '#837e75', '#706c64'] },
      }),
      seeded(3),
    );
    // The range 0.168 to 0.28 picks out the faint blobs by their opacity alone, so other pictures
    // drawn within it would be counted too.
    const blobs = made[0]?.of('drawImage').filter((c) => c.alpha > 0 && c.alpha <= 0.28 && c.alpha >= 0.28 * 0.6);
    expect(blobs?.length).toBe(3);
  });

  it.each([
    ['house', 1, { r: 110, a: 0.35 }],
    ['shade', 2, { r: 180, a: 0.22 }],
    ['fountain', 1, { r: 80, a: 0.22 }],
    ['tree', 0.8, { r: 22.4, a: 0.22 }],
    ['bones', 1, null],
    ['reeds', 1, null],
    ['hall', 1, null],
    ['ruinB', 1, null],
  ])('a %s of scale %f leaves a contact shadow of %o', (t, s, out) => {
    const sh = contactShadow({ t, x: 0, y: 0, s });
    if (out === null) expect(sh).toBeNull();
    else {
      // The radius is compared to nine decimals because scaling can leave a floating-point
      // remainder; the opacity has to match exactly.
      expect(sh?.r).toBeCloseTo(out.r, 9);
      expect(sh?.a).toBe(out.a);
    }
  });

  it('draws the Heroes’ Hall on the minimap of the town only', () => {
    // The box runs from 2 to 6 across and 2 to 5 down, ends excluded, so it is 4 × 3 tiles. Twelve
    // tiles less the two inner ones leave ten on the border, and the door at (3, 4) takes one
    // away.
    N.HALL_DEF = { box: [2, 6, 2, 5], doors: [[3, 4]], solid: [[2, 6, 2, 3]] };
    const m = recorder(200, 100);
    G.hallMini(m.ctx, world({ theme: 'forest' }), 0.1, 0);
    expect(m.calls).toHaveLength(0);
    G.hallMini(m.ctx, world({ theme: 'town' }), 0.1, 0);
    // the floor, the 10 border tiles of the 4 × 3 box less its door, the bar
    expect(m.of('fill').map((c) => c.fill)).toEqual([
      'rgba(122,74,40,0.95)',
      ...Array(9).fill('rgba(255,214,140,0.9)'),
      'rgba(60,30,14,0.95)',
    ]);
    // Without a definition even the town draws nothing, so the theme alone is not enough.
    N.HALL_DEF = null;
    const m2 = recorder();
    G.hallMini(m2.ctx, world({ theme: 'town' }), 0.1, 0);
    expect(m2.calls).toHaveLength(0);
  });
});
