/*
 * Checks monster drawing by the canvas calls it leaves behind: the shape registry, what drawMon
 * adds around a shape (shadow, flash, bar, label, hat), and the particles that bosses shed. Each
 * drawing test passes a monster to G.drawMon or straight to an entry of G.drawMonFn and then
 * filters the recorded calls by colour, opacity or compositing mode. The registry and the optional
 * G.VB and G.HW hooks are global, so a test that changes them must not leave the change to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import './load';
import { BOSS_PARTICLES, emit } from '../../src/render/scene/monsters';
import { mon, state } from './fixtures';
import { FINE_ROUNDING, type Rec, recorder, useRecordingCanvases } from './rec';

const SHAPES = [
  'blob',
  'wolf',
  'wisp',
  'golem',
  'imp',
  'scorpion',
  'wraith',
  'brute',
  'treeboss',
  'sapling',
  'serpent',
  'drowned',
  'drownking',
  'eclipsewyrm',
  'fireboss',
];

let rec: Rec;
// Shapes may draw from off-screen sprites, and Node has no canvas of its own, so the factory is
// replaced before any drawing.
beforeEach(() => {
  useRecordingCanvases();
  rec = recorder();
});
afterEach(() => {
  delete G.VB;
  delete G.HW;
});

/**
 * The bar has no call of its own to look for; its red fill and the dark backing are told apart by
 * colour alone, so a change of either colour must be made here too.
 */
const bar = (r: Rec) => r.of('fillRect').filter((c) => c.fill === '#e23a3a');
const backing = (r: Rec) => r.of('fillRect').filter((c) => c.fill === 'rgba(0,0,0,0.6)');

describe('shape registry', () => {
  it('holds the fifteen shapes in their order', () => {
    // Object.keys keeps insertion order, so this pins the order of registration as well as the
    // names.
    expect(Object.keys(G.drawMonFn)).toEqual(SHAPES);
  });

  it.each(SHAPES)('%s draws at rest and attacking, back to normal compositing and full opacity', (shape) => {
    for (const atkT of [0, 0.35]) {
      const r = recorder();
      G.drawMon(r.ctx, mon({ d: { shape, color: '#8a6a4a', size: 1 }, atkT, anim: 1.3, phase: 2 }), 2.5);
      // Counting fills, rectangles and images together lets a shape use whichever it likes, yet an
      // empty one fails. The two checks after it catch a mode or opacity that would leak into
      // whatever is drawn next.
      expect(r.of('fill').length + r.of('fillRect').length + r.of('drawImage').length).toBeGreaterThan(3);
      expect(r.ctx.globalCompositeOperation).toBe('source-over');
      expect(r.ctx.globalAlpha).toBe(1);
    }
  });

  it('moves the attack pose at once and back at once, by the same px at every scale', () => {
    const arm = (atkT: number, s: number) => {
      const r = recorder();
      G.drawMonFn.golem?.(r.ctx, mon({ atkT, d: { shape: 'golem', color: '#6a5a4a', size: s } }), s, 0, 0);
      // The arm is recognised by its left edge at −24 × s, and its top is returned. At scale 1 it
      // goes from −42 to −50 and at scale 2 from −84 to −92: the rest position scales, the 8 px
      // lift does not.
      return r.of('fillRect').find((c) => c.args[0] === -24 * s)?.args[1];
    };
    expect([arm(0, 1), arm(0.35, 1), arm(0, 1)]).toEqual([-42, -50, -42]);
    expect([arm(0, 2), arm(0.35, 2)]).toEqual([-84, -92]);
  });
});

describe('drawMon', () => {
  it.each([
    // size, bar width
    [0.8, 37.2],
    [1, 40],
    [1.5, 47],
  ])('an aggressive monster of size %f has a %f px bar even at full health', (size, bw) => {
    // The widths fit 26 + 14 × size, for example 26 + 14 × 1.5 = 47, and the backing is 2 px
    // wider. Coordinates are handed over in whole fine steps, so the result may be off by half a
    // step.
    G.drawMon(rec.ctx, mon({ aggro: true, d: { shape: 'blob', color: '#6aa84a', size } }), 0);
    expect(Math.abs((backing(rec)[0]?.args[2] as number) - (bw + 2))).toBeLessThanOrEqual(FINE_ROUNDING);
    expect(Math.abs((bar(rec)[0]?.args[2] as number) - bw)).toBeLessThanOrEqual(FINE_ROUNDING);
    // Labels are queued while monsters are drawn, so the text is only recorded after the flush.
    G.flushLabels?.(rec.ctx, 0);
    expect(rec.of('fillText').map((c) => c.args[0])).toContain('Lv3 Thornling');
  });

  it('shows no bar on a calm monster at full health, and the backing without red at zero health', () => {
    G.drawMon(rec.ctx, mon(), 0);
    expect(backing(rec)).toHaveLength(0);
    const r2 = recorder();
    G.drawMon(r2.ctx, mon({ hp: 0 }), 0);
    expect(backing(r2)).toHaveLength(1);
    expect(bar(r2)).toHaveLength(0);
  });

  it('draws a boss at half size with a large shadow and never a bar', () => {
    G.drawMon(
      rec.ctx,
      mon({ hp: 1, maxHp: 100, aggro: true, d: { shape: 'eclipsewyrm', color: '#000000', size: 2.6, boss: true } }),
      0,
    );
    const shadow = rec.of('ellipse')[0]?.args;
    // Half of size 2.6 is 1.3, and the radii equal 40 × 1.3 = 52 and 18 × 1.3 = 23.4. Aggro and 1
    // of 100 health would give an ordinary monster a bar, which makes its absence here meaningful.
    expect(shadow?.[2]).toBeCloseTo(52, 9);
    expect(shadow?.[3]).toBeCloseTo(23.4, 9);
    expect(backing(rec)).toHaveLength(0);
    expect(rec.of('fillText')).toHaveLength(0);
  });

  it('flashes white at 0.6 right after a hit and not once the flash is over', () => {
    G.drawMon(rec.ctx, mon({ flash: 0.12 }), 0);
    // Other sprites may be drawn additively too, so the opacity of 0.6 is what singles out the
    // flash.
    const flash = rec.of('drawImage').filter((c) => c.comp === 'lighter' && c.alpha === 0.6);
    expect(flash).toHaveLength(1);
    const r2 = recorder();
    G.drawMon(r2.ctx, mon({ flash: 0 }), 0);
    expect(r2.of('drawImage').filter((c) => c.alpha === 0.6)).toHaveLength(0);
  });

  it('mirrors the body for face −1 but not the shadow, the tint or the bar', () => {
    const calls = (face: number) => {
      const r = recorder();
      G.drawMon(r.ctx, mon({ face, slow: 1, hp: 5 }), 0);
      return r;
    };
    const right = calls(1);
    const left = calls(-1);
    // The recorder swallows the uniform scaling by 64 or 1/64, so the first scale it lists is the
    // mirroring one. Shadow and bar are compared between both facings because they have to be
    // drawn outside that mirrored frame.
    expect(left.of('scale')[0]?.args).toEqual([-1, 1]);
    expect(right.of('scale')[0]?.args).toEqual([1, 1]);
    expect(left.of('ellipse')[0]?.args).toEqual(right.of('ellipse')[0]?.args);
    expect(bar(left)[0]?.args).toEqual(bar(right)[0]?.args);
  });

  it('takes heights from the atlas sprite when one is loaded', () => {
    G.VB = { top: () => 100 };
    G.drawMon(rec.ctx, mon({ hp: 5 }), 0);
    // p = iso(10, 10) = (0, 320); bar at y − (100 + 10)
    expect(bar(rec)[0]?.args[1]).toBe(320 - 110);
  });

  it('calls the Halloween hat inside the mirrored frame only while the theme is on', () => {
    const hats: number[] = [];
    G.HW = { on: false, frame: () => false, hat: (_c, _m, s) => hats.push(s) };
    G.drawMon(rec.ctx, mon(), 0);
    G.HW.on = true;
    G.drawMon(rec.ctx, mon(), 0);
    // Two draws but one entry: the hook was skipped while on was false. The value is the scale
    // handed to the hat.
    expect(hats).toEqual([0.8]);
  });

  it('draws an entry installed later in place of the code shape', () => {
    const seen: string[] = [];
    const prev = G.drawMonFn.wolf;
    // The entry is looked up at draw time, so assigning to the registry is enough to replace a
    // shape. The old one is put back because later draws share the same object.
    G.drawMonFn.wolf = (_c, m) => seen.push(m.type);
    G.drawMon(rec.ctx, mon({ type: 'gloomwolf', d: { shape: 'wolf', color: '#555566', size: 1 } }), 0);
    if (prev) G.drawMonFn.wolf = prev;
    expect(seen).toEqual(['gloomwolf']);
  });

  it('uses the eclipse wyrm corona colour by phase', () => {
    const sunGlow = (phase: number) => {
      const r = recorder();
      G.drawMonFn.eclipsewyrm?.(
        r.ctx,
        mon({ phase, d: { shape: 'eclipsewyrm', color: '#000000', size: 2.6, boss: true } }),
        1,
        0,
        0,
      );
      return r;
    };
    // The glow sprite cache keys by colour, so the two phases draw from different sprites.
    const a = sunGlow(1).of('drawImage')[1]?.args[0];
    const b = sunGlow(2).of('drawImage')[1]?.args[0];
    const c = sunGlow(0).of('drawImage')[1]?.args[0];
    expect(a).toBe(c);
    expect(a).not.toBe(b);
  });
});

describe('boss particles', () => {
  it.each(Object.entries(BOSS_PARTICLES))('%s sheds particles within its ranges', (shape, e) => {
    const S = state();
    const m = mon({ x: 20, y: 30 });
    // With 400 tries the standard deviation of the share is at most √(0.25 / 400) = 0.025, so the
    // margin of 0.12 is nearly five deviations and a chance failure is very unlikely.
    for (let i = 0; i < 400; i++) emit(shape, m, S);
    const n = S.parts.length;
    expect(n / 400).toBeGreaterThan(e.chance - 0.12);
    expect(n / 400).toBeLessThan(e.chance + 0.12);
    for (const p of S.parts) {
      expect(Math.abs(p.x - 20)).toBeLessThanOrEqual(e.off);
      expect(Math.abs(p.y - 30)).toBeLessThanOrEqual(e.off);
      expect(p.z).toBeGreaterThanOrEqual(e.z[0]);
      expect(p.z).toBeLessThanOrEqual(e.z[1]);
      // Particles start without speed or gravity, and life equals max at birth.
      expect([p.vx, p.vy, p.grav, p.life, p.max, p.size]).toEqual([0, 0, 0, e.life, e.life, e.size]);
      expect(e.colors).toContain(p.color);
    }
  });

  it('sheds nothing for a shape without particles', () => {
    const S = state();
    emit('blob', mon(), S, () => 0);
    expect(S.parts).toHaveLength(0);
  });
});
