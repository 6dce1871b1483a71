/*
 * Checks the atmosphere of a scene: which mood a theme gets, how many motes drift and where, how
 * the fog layers scroll, and when the colour grade is rebuilt. A mood starts as a row of `ATM`,
 * passes through Halloween (`G.HW`) and then through the active overlays in `G.OVL`; `drawAtmo`
 * and `drawMotes` paint from the result. Both seasonal hooks sit on the shared `G`, so they are
 * taken off after each test. Drawing goes to recording canvases, whose logged calls are compared
 * instead of pixels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/render/gfx';
import './load';
import type { Overlay } from '../../src/render/scene/env';
import {
  ATM,
  atmOf,
  drawAtmo,
  drawMotes,
  fogAlpha,
  fogOffset,
  gradeKey,
  type Mood,
  mote,
  moteCount,
} from '../../src/render/scene/atm';
import { recorder, useRecordingCanvases } from './rec';

const world = (theme: string): { theme: string } => ({ theme });
const town = ATM.town as Mood;
const ash = ATM.ash as Mood;
const N = G as unknown as { HW?: unknown; OVL: Overlay[] };

function overlay(id: string, on: boolean, atm?: Overlay['atm']): Overlay {
  return { id, on, frame: () => on, atm };
}

beforeEach(() => {
  useRecordingCanvases();
});
afterEach(() => {
  delete N.HW;
  // Empties the list in place, so code holding a reference to the same array sees it empty as
  // well.
  N.OVL.splice(0);
});

describe('mood', () => {
  it.each([
    ['town', 'town'],
    ['forest', 'forest'],
    ['ash', 'ash'],
    ['void', 'void'],
    ['fen', 'fen'],
  ])('theme %s has its row', (theme, row) => {
    // Identity, not equality: without a seasonal change the table row itself comes back, so
    // callers must not write to it.
    expect(atmOf(world(theme))).toBe(ATM[row]);
  });

  it.each(['frost', 'arena'])(
    '%s has no mood outside Halloween, and the Christmas overlay does not add one',
    (theme) => {
      // The overlay would return a mood with `mn` 99 if it were called; with no mood to adjust,
      // the result has to stay undefined.
      N.OVL.push(overlay('xmas', true, (_t, m) => ({ ...(m as Mood), mn: 99 })));
      expect(atmOf(world(theme))).toBeUndefined();
    },
  );

  it('Halloween builds a mood for frost from the town row, and an active overlay then adjusts it', () => {
    const seen: unknown[] = [];
    N.HW = {
      on: true,
      atm: (theme: string, m: Mood) => {
        seen.push([theme, m]);
        return { ...m, fog: '#201030' };
      },
    };
    // Returns null, so the mood would be lost if an overlay that is off were still applied.
    N.OVL.push(overlay('off', false, () => null));
    N.OVL.push(overlay('xmas', true, (_t, m) => ({ ...(m as Mood), mote: '#ffffff' })));
    const m = atmOf(world('frost'));
    expect(seen).toEqual([['frost', town]]);
    // `fog` comes from Halloween, `mote` from the overlay that ran after it, and `mn` is carried
    // over untouched from the town row.
    expect(m).toMatchObject({ fog: '#201030', mote: '#ffffff', mn: town.mn });
  });

  it('Halloween switched off leaves the row as it is', () => {
    N.HW = { on: false, atm: () => ({ ...town, fog: '#000000' }) };
    expect(atmOf(world('town'))).toBe(town);
  });
});

describe('motes', () => {
  it.each([
    ['town', 1, 7],
    ['town', 0.5, 4],
    ['town', 0.3, 2],
    ['ash', 0.3, 7],
    ['ash', 1, 22],
  ])('%s at ambient amount %d has %i motes', (theme, f, n) => {
    // The full counts are 7 and 22; a share is rounded to the nearest whole mote, so 7 × 0.5 = 3.5
    // gives 4, 7 × 0.3 = 2.1 gives 2 and 22 × 0.3 = 6.6 gives 7.
    expect(moteCount(ATM[theme] as Mood, f)).toBe(n);
  });

  it('draws as many motes as the governor allows, additively', () => {
    const r = recorder();
    const fx = G.GFX.fx;
    // `fx` belongs to the shared `G.GFX`, so the `finally` puts it back even if drawing throws.
    G.GFX.fx = () => 0.3;
    try {
      drawMotes(r.ctx, world('ash'), 800, 400, 3);
    } finally {
      G.GFX.fx = fx;
    }
    expect(r.of('drawImage')).toHaveLength(7);
    expect(r.of('drawImage').every((c) => c.comp === 'lighter')).toBe(true);
    expect(r.ctx.globalCompositeOperation).toBe('source-over');
  });

  it('a rising mote climbs from the bottom edge to 30 px above the top and starts again', () => {
    const vh = 400;
    // Samples 20 seconds in steps of 0.01 s. The minimum must come below -29 as well as stay above
    // -30, which proves that the samples really reach the point where the mote starts again.
    const ys = Array.from({ length: 2000 }, (_, i) => mote(ash, 3, 800, vh, i * 0.01, 0, 0).y);
    expect(Math.max(...ys)).toBeLessThanOrEqual(vh);
    expect(Math.min(...ys)).toBeGreaterThan(-30);
    expect(Math.min(...ys)).toBeLessThan(-29);
    expect(mote(ash, 3, 800, vh, 0, 0, 0).a).toBe(0.55);
  });

  it.each([
    [0, 0],
    [5000, -3000],
    [-123456, 789],
  ])('every mote stays on the screen with the camera at (%d, %d)', (cx, cy) => {
    // Far and negative cameras matter because `%` in JavaScript keeps the sign of its left side,
    // so a careless wrap would place motes left of or above the screen.
    for (let i = 0; i < 30; i++)
      for (const t of [0, 7.7, 1234.5]) {
        const m = mote(town, i, 640, 360, t, cx, cy);
        expect(m.x).toBeGreaterThanOrEqual(0);
        expect(m.x).toBeLessThan(640);
        expect(m.y).toBeGreaterThanOrEqual(0);
        expect(m.y).toBeLessThan(360);
        expect(m.a).toBeGreaterThanOrEqual(0);
      }
  });
});

describe('fog', () => {
  it.each([
    [0, 100, 40, 10, -(55 + 70), -22],
    [1, 100, 40, 10, -(80 + 120), -(32 + 140)],
    [0, -100, -40, 0, -(768 - 55), -(384 - 22)],
    [1, 2000, 1000, 0, -(1600 % 768), -((800 + 140) % 384)],
  ])('layer %i with the camera at (%d, %d) at t %d starts at (%d, %d)', (L, cx, cy, t, ox, oy) => {
    // The origin is never positive, so tiles of 768 × 384 laid from it reach the top left corner.
    // Layer 0 follows the camera at 0.55 and drifts 7 px a second: 100 × 0.55 + 10 × 7 = 125,
    // giving -125. Layer 1 uses 0.8 and 12, plus a fixed 140 px downwards. A camera at -100 gives
    // -55, which wraps to 713 and so to -713.
    const o = fogOffset(L, cx, cy, t);
    expect(o.ox).toBeCloseTo(ox, 9);
    expect(o.oy).toBeCloseTo(oy, 9);
  });

  it('the fog sprite joins its own copies side by side and one above the other', () => {
    // The sprite repeats after 256 across and 128 down; exact equality is asked for, since even a
    // small difference would show as a seam.
    for (const y of [0, 17, 64, 127]) expect(fogAlpha(256, y)).toBe(fogAlpha(0, y));
    for (const x of [0, 41, 128, 255]) expect(fogAlpha(x, 128)).toBe(fogAlpha(x, 0));
  });

  it('fog and grade are one buffer of a quarter of the screen, stretched once; the grade is rebuilt only on a new key', () => {
    const made = useRecordingCanvases();
    const r = recorder();
    drawAtmo(r.ctx, world('fen'), 801, 400, 1);
    const afterFirst = made.length;
    drawAtmo(r.ctx, world('fen'), 801, 400, 2);
    // The time moved from 1 to 2, so the fog has shifted, yet no new canvas may be made for it.
    expect(made.length).toBe(afterFirst);
    expect(r.of('drawImage').map((c) => c.args.slice(1))).toEqual([
      [0, 0, 801, 400],
      [0, 0, 801, 400],
    ]);
    // Half of each side, with 801 / 2 = 400.5 becoming 401, is a quarter of the area.
    const buffers = made.filter((m) => m.ctx.canvas.width === 401 && m.ctx.canvas.height === 200);
    expect(buffers).toHaveLength(2);
    drawAtmo(r.ctx, world('fen'), 640, 400, 3);
    // A new view width changes the key and the buffer size, which costs two new canvases.
    expect(made.length).toBe(afterFirst + 2);
  });

  it('the grade key follows the view, the theme and the seasonal themes that change the mood', () => {
    expect(gradeKey(world('ash'), 800, 400)).toBe('800x400|ash');
    N.HW = { on: true };
    N.OVL.push(
      overlay('xmas', true, (_t, m) => m),
      overlay('plain', true),
    );
    // `plain` has no `atm` hook and cannot change the mood, so it stays out of the key and does
    // not force a rebuild.
    expect(gradeKey(world('ash'), 800, 400)).toBe('800x400|ash|hw|xmas');
  });

  it('draws no fog and no motes for a map without a mood, yet still lays the grade', () => {
    const r = recorder();
    drawAtmo(r.ctx, world('arena'), 320, 200, 1);
    drawMotes(r.ctx, world('arena'), 320, 200, 1);
    // The single image is the grade laid by `drawAtmo`; `drawMotes` adds none.
    expect(r.of('drawImage')).toHaveLength(1);
  });
});
