/*
 * Checks the canvas calls that draw warning shapes on the ground, running effects and impacts. A
 * test builds a record from the defaults below, draws it into a recorder and compares the recorded
 * geometry, colours and opacities with values worked out by hand. Tile positions become screen
 * positions as (x - y) · 32 and (x + y) · 16, and progress is the elapsed time over the duration.
 * Colours go through one normal form first, so that equal paint written in different ways compares
 * equal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import type { Fx, Tel } from '../../src/core/entities/types';
import { drawFx, drawImpact, drawTel, isoEll, K, KY, scrAng, telPulse } from '../../src/render/scene/tels';
import { type Call, FINE_ROUNDING, recorder, useRecordingCanvases } from './rec';

/**
 * With a duration of 1, the t given by a test is the progress itself.
 */
const tel = (over: Partial<Tel>): Tel => ({ k: 'circle', x: 4, y: 2, r: 2, t: 0, dur: 1, dmg: 10, ...over });
const fx = (over: Partial<Fx>): Fx => ({ k: 'slash', x: 3, y: 5, t: 0.2, dur: 0.5, ...over });
/** What a recorded frame drew, without the object identities of gradients. */
const shape = (calls: Call[]): unknown[] =>
  calls.map((c) => [c.op, c.args, String(c.fill), String(c.stroke), c.alpha, c.comp]);

/**
 * A colour as it reaches the pixels, 'r,g,b@a' with the opacity (the style's times the call's
 * globalAlpha) in the 256 steps a canvas keeps, so a colour text and an opaque colour under
 * globalAlpha that paint alike read alike.
 */
function painted(style: unknown, alpha: number): string {
  const s = String(style);
  let rgb = s;
  let a = alpha;
  if (/^#[0-9a-f]{6}$/i.test(s)) {
    const n = Number.parseInt(s.slice(1), 16);
    rgb = `${(n >> 16) & 255},${(n >> 8) & 255},${n & 255}`;
  } else {
    const m = /^rgba\((\d+,\d+,\d+),([\d.]+)\)$/.exec(s);
    // Other styles, such as gradients, come back as plain text without the call's opacity. For the
    // handled ones, 'rgba(16,32,48,0.14)' at alpha 1 gives 0.14 · 255 = 35.7, hence '16,32,48@36'.
    if (!m) return s;
    rgb = m[1] as string;
    a *= Number(m[2]);
  }
  return `${rgb}@${Math.round(a * 255)}`;
}
/** An expected 'rgba(…)' text in the same form. */
const css = (text: string): string => painted(text, 1);
/**
 * A missing call reads as 'undefined', so the comparison fails with a readable message instead of
 * throwing here.
 */
const fillOf = (c: Call | undefined): string => painted(c?.fill, c?.alpha ?? 1);
const strokeOf = (c: Call | undefined): string => painted(c?.stroke, c?.alpha ?? 1);

beforeEach(() => {
  useRecordingCanvases();
});

describe('telegraphs', () => {
  it('a world circle of r tiles is an ellipse of r·K by r·KY', () => {
    const r = recorder();
    isoEll(r.ctx, 1, 0, 2);
    const [x, y, rx, ry] = (r.of('ellipse')[0]?.args ?? []) as number[];
    expect([x, y]).toEqual([32, 16]);
    expect(Math.abs((rx as number) - 2 * K)).toBeLessThanOrEqual(FINE_ROUNDING);
    expect(Math.abs((ry as number) - 2 * KY)).toBeLessThanOrEqual(FINE_ROUNDING);
  });

  it.each([
    [0, 0.75],
    [0.7, 0.75],
  ])('outline is steady up to 70 %% of the time (pr %d → %d)', (pr, f) => {
    expect(telPulse(pr, 0.3)).toBe(f);
  });

  it('after 70 % the outline opacity swings between 0.425 and 0.85 of the colour at 14 rad/s', () => {
    // The 200 samples span about 2 s, more than four periods of 14 rad/s, so they come close to
    // both extremes. The factor itself runs from 0.5 to 1, and at π/28 s the phase is π/2, where
    // it peaks.
    const seen = Array.from({ length: 200 }, (_, i) => 0.85 * telPulse(0.8, i * 0.01));
    expect(Math.min(...seen)).toBeCloseTo(0.425, 2);
    expect(Math.max(...seen)).toBeCloseTo(0.85, 2);
    expect(telPulse(0.8, Math.PI / 28)).toBeCloseTo(1, 9);
  });

  it('draws the full shape, its outline and the filled progress', () => {
    const r = recorder();
    drawTel(r.ctx, tel({ t: 0.5, col: '#102030' }));
    // The whole shape is filled faintly first and the progress more strongly over it. The
    // outline's 0.6375 is 0.85 times the steady factor 0.75, since half the time is still before
    // the pulsing starts.
    expect(r.of('fill').map(fillOf)).toEqual([css('rgba(16,32,48,0.14)'), css('rgba(16,32,48,0.3)')]);
    expect(r.of('stroke').map(strokeOf)).toEqual([css('rgba(16,32,48,0.6375)')]);
    expect(r.of('ellipse').map((c) => c.args[2])).toEqual([2 * K, K]);
  });

  it.each([
    ['#f00', 'rgba(255,58,42,0.14)'],
    ['red', 'rgba(255,58,42,0.14)'],
    [undefined, 'rgba(255,58,42,0.14)'],
  ])('a colour %j that is not six-digit hex falls back to the warning red', (col, fill) => {
    const r = recorder();
    drawTel(r.ctx, tel({ col }));
    expect(fillOf(r.of('fill')[0])).toBe(css(fill));
  });

  it('a telegraph past its duration stays drawn full', () => {
    const r = recorder();
    drawTel(r.ctx, tel({ t: 3, dur: 1 }));
    const radii = r.of('ellipse').map((c) => c.args[2]);
    expect(radii[0]).toBe(radii[1]);
  });

  it('a ring is filled even-odd and grows outward from its inner radius', () => {
    const r = recorder();
    drawTel(r.ctx, tel({ k: 'ring', r0: 1, r1: 3, t: 0.5 }));
    expect(r.of('fill').map((c) => c.args)).toEqual([['evenodd'], ['evenodd']]);
    // Ellipses come in pairs, outer then inner, and the even-odd rule leaves the hole between them
    // and the centre empty. At half progress the outer radius is 1 + 0.5 · (3 - 1) = 2 tiles while
    // the inner one stays at 1.
    expect(r.of('ellipse').map((c) => c.args[2])).toEqual([3 * K, K, 2 * K, K]);
    expect(fillOf(r.of('fill')[0])).toBe(css('rgba(255,58,42,0.13)'));
  });

  it.each([
    ['spawn without damage glows', { spawn: 'imp', dmg: 0 }, 1],
    ['spawn with damage does not', { spawn: 'imp', dmg: 5 }, 0],
    ['pillar before 60 %', { pillar: true, t: 0.5 }, 0],
    ['pillar after 60 %', { pillar: true, t: 0.7 }, 1],
    ['meteor', { meteor: true }, 1],
  ])('%s', (_n, over, glows) => {
    const r = recorder();
    drawTel(r.ctx, tel(over as Partial<Tel>));
    expect(r.of('drawImage')).toHaveLength(glows);
  });

  it('a line with a charge marks its far end', () => {
    const r = recorder();
    drawTel(r.ctx, tel({ k: 'line', ang: 0, len: 5, wid: 2, charge: null, t: 0.5 }));
    expect(r.of('arc')).toHaveLength(0);
    drawTel(r.ctx, tel({ k: 'line', ang: 0, len: 5, wid: 2, charge: {} as Tel['charge'], t: 0.5 }));
    // The line starts at tile (4, 2) and runs 5 tiles along x, so it ends at (9, 2). The mark sits
    // there although the progress is only half. The first draw left no arc, so index 0 belongs to
    // the second.
    expect(r.of('arc')[0]?.args.slice(0, 3)).toEqual([(9 - 2) * 32, (9 + 2) * 16, 4]);
  });

  it('a cone is a fan of 13 points pulled toward its origin by the progress', () => {
    const r = recorder();
    drawTel(r.ctx, tel({ k: 'cone', ang: 0, arc: 1, r: 4, t: 0.25 }));
    const lines = r.of('lineTo');
    expect(lines).toHaveLength(26);
    const o = { x: (4 - 2) * 32, y: (4 + 2) * 16 };
    const full = lines[6]?.args as number[];
    // Both fans go into one list, the full one first, so adding 13 finds the same fan point in the
    // progress shape. Its distance from the origin must be a quarter of the full one, as t is
    // 0.25.
    const part = lines[13 + 6]?.args as number[];
    expect((part[0] as number) - o.x).toBeCloseTo(0.25 * ((full[0] as number) - o.x), 9);
  });
});

describe('effects', () => {
  it('screen angle of a world direction', () => {
    // A step along world x moves 32 px right and 16 px down on screen. A step along the world
    // diagonal cancels sideways and points straight down, which is π/2.
    expect(scrAng(0)).toBeCloseTo(Math.atan2(16, 32), 12);
    expect(scrAng(Math.PI / 4)).toBeCloseTo(Math.PI / 2, 12);
  });

  const all: Fx['k'][] = ['slash', 'whirl', 'nova', 'ring', 'meteor', 'trail', 'quake', 'aura', 'storm', 'lvl'];
  it.each(all)('%s is fully determined by its record and the time, and restores compositing', (k) => {
    const a = recorder();
    const b = recorder();
    // One record carries the fields that the different kinds read, so the same one serves the
    // whole list.
    const f = fx({ k, col: '#40a0ff', r: 3, len: 6, ang: 0.3, tx: 6, ty: 7 });
    // Light columns make their gradient on first use and keep it.
    drawFx(recorder().ctx, f, 2);
    drawFx(a.ctx, f, 2);
    drawFx(b.ctx, f, 2);
    expect(a.calls.length).toBeGreaterThan(0);
    expect(shape(a.calls)).toEqual(shape(b.calls));
    expect(a.ctx.globalCompositeOperation).toBe('source-over');
  });

  it('a slash sweeps its arc with the progress and thins out, white when no colour is given', () => {
    const r = recorder();
    drawFx(r.ctx, fx({ k: 'slash', ang: 0, t: 0.25, dur: 0.5 }), 0);
    const a = scrAng(0);
    const arc = r.of('ellipse')[0]?.args as number[];
    expect(arc.slice(2, 4)).toEqual([58, 30]);
    // Half the duration has passed: the arc, 1.1 rad to either side of the screen angle, has
    // turned by 0.3 and the opacity has dropped to 0.5.
    expect(arc[5]).toBeCloseTo(a - 1.1 + 0.3, 12);
    expect(arc[6]).toBeCloseTo(a + 1.1 + 0.3, 12);
    expect(strokeOf(r.of('stroke')[0])).toBe(css('rgba(255,255,255,0.5)'));
  });

  it('a nova grows to 3.8 tiles while it fades', () => {
    const r = recorder();
    drawFx(r.ctx, fx({ k: 'nova', t: 0.25, dur: 0.5 }), 0);
    expect(Math.abs((r.of('ellipse')[0]?.args[2] as number) - 1.9 * K)).toBeLessThanOrEqual(FINE_ROUNDING);
    expect(strokeOf(r.of('stroke')[0])).toBe(css('rgba(170,230,255,0.5)'));
  });

  it('the level-up column stands on the hero where it is now, not where the effect began', () => {
    const r = recorder();
    const N = G as unknown as { S?: unknown };
    const before = N.S;
    N.S = { p: { x: 10, y: 10 } };
    try {
      drawFx(r.ctx, fx({ k: 'lvl', x: 0, y: 0, t: 0, dur: 1 }), 0);
    } finally {
      N.S = before;
    }
    // The column is drawn in its own space, moved to the hero's feet.
    expect(r.of('translate')[0]?.args).toEqual([0, 320]);
    expect(r.of('fillRect')[0]?.args).toEqual([-26, -160, 52, 160]);
  });

  it.each(['rain', 'bolt', 'arc'] as const)('%s differs from frame to frame', (k) => {
    const a = recorder();
    const b = recorder();
    const f = fx({
      k,
      pts: [
        { x: 1, y: 1 },
        { x: 3, y: 2 },
      ],
    });
    // Record and time are the same in both draws, so a difference must come from something else
    // that changes between calls. Code that compares frames cannot count on these kinds repeating.
    drawFx(a.ctx, f, 1);
    drawFx(b.ctx, f, 1);
    expect(shape(a.calls)).not.toEqual(shape(b.calls));
  });

  it.each(['wrath', 'tempest'] as const)('%s draws nothing', (k) => {
    const r = recorder();
    drawFx(r.ctx, fx({ k }), 1);
    expect(r.calls).toHaveLength(0);
  });

  it('a quake shows its cracks along the line as it progresses', () => {
    const r = recorder();
    drawFx(r.ctx, fx({ k: 'quake', len: 12, ang: 0, t: 0.25, dur: 1 }), 0);
    // i/12 ≤ 1.6 · 0.25 holds for i = 0 to 4
    expect(r.of('drawImage')).toHaveLength(5);
  });
});

describe('impacts', () => {
  const styles = [
    'slam',
    'meteor',
    'summon',
    'wave',
    'flame',
    'void',
    'splash',
    'roots',
    'beam',
    'dash',
    'breath',
  ] as const;

  it.each(styles)('%s past its end is drawn at progress 1, fully faded', (st) => {
    const late = recorder();
    const end = recorder();
    const f = fx({ k: 'impact', st, r: 2, r0: 0.5, r1: 3, len: 4, wid: 1, arc: 1, seed: 1.3 });
    // Progress 1.7 must be clamped to 1; unclamped, shapes would keep growing and opacities could
    // fall below zero. The fixed seed keeps the two drawings comparable.
    drawImpact(late.ctx, f, { x: 0, y: 0 }, 1.7);
    drawImpact(end.ctx, f, { x: 0, y: 0 }, 1);
    expect(shape(late.calls)).toEqual(shape(end.calls));
    expect(late.of('stroke').every((c) => /@0$/.test(strokeOf(c)))).toBe(true);
  });

  it('a slam flashes only in its first 35 %, then rings and spokes', () => {
    const f = fx({ k: 'impact', st: 'slam', r: 2, seed: 0 });
    const early = recorder();
    drawImpact(early.ctx, f, { x: 0, y: 0 }, 0.1);
    expect(early.of('drawImage')).toHaveLength(1);
    const later = recorder();
    drawImpact(later.ctx, f, { x: 0, y: 0 }, 0.5);
    expect(later.of('drawImage')).toHaveLength(0);
    expect(later.of('stroke')).toHaveLength(2);
  });
});
