/*
 * Covers the NPC figures from the choice of an animation frame to the baked picture on screen.
 * frameOf turns time and position into a frame number, bake renders that frame once with its list
 * of glows, and G.drawNpcFig keeps the result in SPR and draws it with shadows below and glows on
 * top. The tests call these stages separately, then check the cache, which depends on role, scale
 * and facing. SPR, G.zoom and G.dpr are shared, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import './load';
import '../../src/render/npcs';
import { hornRaised, lidOpen } from '../../src/render/npcs/folk';
import { bake, bakeScale, FIG, frameArgs, frameOf, NF, NPC_HEIGHT, SPR } from '../../src/render/npcs';
import { grainGreys } from '../../src/render/npcs/kit';
import type { NpcRec } from '../../src/render/scene/env';
import { recorder, useRecordingCanvases } from './rec';

const npc = (role: string, over: Partial<NpcRec> = {}): NpcRec => ({
  id: role,
  role,
  x: 10,
  y: 12,
  color: '#888',
  ...over,
});
/**
 * A stroke in this colour is how the tests recognise closed eyes.
 */
const BLINK_COL = '#3a2418';
const ROLES = Object.keys(FIG);

function strokesOf(fn: (typeof FIG)[string], k: number, F = 1): string[] {
  const made = useRecordingCanvases();
  bake(fn, k, 1, F);
  // Every canvas of this bake: the first bake also makes the shared grain tile.
  return made.flatMap((m) => m.of('stroke')).map((c) => String(c.stroke));
}

beforeEach(() => {
  // The keys are deleted one by one because the drawing code holds the same SPR object, and an
  // import cannot be reassigned.
  for (const k of Object.keys(SPR)) delete SPR[k];
  G.zoom = 1;
  G.dpr = 2;
});

describe('frame choice', () => {
  // The loop lasts 4 s and has 20 frames of 0.2 s, so 2.5 / 0.2 = 12.5 falls in frame 12.
  it('the NPC at tile (13.5, 24.5) shows loop time 2.5 s, frame 12, at t = 0', () => {
    const f = frameOf({ x: 13.5, y: 24.5 }, 0);
    expect(f.tt).toBeCloseTo(2.5, 9);
    expect(f.k).toBe(12);
  });

  // The JavaScript remainder keeps the sign of a negative time, so −0.01 has to be wrapped to just
  // under 4. Exactly 4 must start again at 0, or the frame number would reach NF.
  it.each([-1e6 - 0.3, -4, -0.01, 0, 3.999, 4, 1e9 + 0.7])('t = %d gives a loop time in [0, 4)', (t) => {
    const { tt, k } = frameOf({ x: 2.5, y: 7.5 }, t);
    expect(tt).toBeGreaterThanOrEqual(0);
    expect(tt).toBeLessThan(4);
    expect(k).toBeGreaterThanOrEqual(0);
    expect(k).toBeLessThan(NF);
  });

  it('neighbours are out of step and a record without position has phase 0', () => {
    expect(frameOf({ x: 10.5, y: 12.5 }, 1).k).not.toBe(frameOf({ x: 11.5, y: 12.5 }, 1).k);
    expect(frameOf({}, 1.2).k).toBe(6);
  });

  it('only frame 6 blinks', () => {
    const blinks = Array.from({ length: NF }, (_, k) => frameArgs(k).bl);
    expect(blinks.flatMap((b, k) => (b ? [k] : []))).toEqual([6]);
  });

  // The scale is zoom × dpr held between 1 and 3: 0.5 × 1 is raised to 1, 1.25 × 2 stays 2.5 and
  // 1.5 × 3 = 4.5 is cut to 3. Missing values give 1.
  it.each([
    [0.5, 1, 1],
    [1, 2, 2],
    [1.25, 2, 2.5],
    [1.5, 3, 3],
    [undefined, undefined, 1],
  ])('zoom %s × dpr %s bakes at scale %d', (zoom, dpr, sc) => {
    expect(bakeScale(zoom, dpr)).toBe(sc);
  });
});

describe('drawNpcFig', () => {
  it.each(['tavern_hp', 'tavern_mp', 'story', 'marker', ''])('role %j has no figure: false, nothing drawn', (role) => {
    const r = recorder();
    expect(G.drawNpcFig(r.ctx, 0, 0, npc(role), 0)).toBe(false);
    expect(r.calls).toHaveLength(0);
  });

  it('draws the two shadows, the frame into its box and the glows additively', () => {
    useRecordingCanvases();
    const r = recorder();
    expect(G.drawNpcFig(r.ctx, 100, 200, npc('warp'), 0)).toBe(true);
    const ells = r.of('ellipse').map((c) => c.args.slice(0, 4));
    expect(ells).toEqual([
      [100, 200, 15, 6.4],
      [100, 200, 9, 3.6],
    ]);
    const [frame, ...glows] = r.of('drawImage');
    // The box is 62 × 92 with the foot point at its middle, 84 px below the top: 100 − 31 = 69 and
    // 200 − 84 = 116.
    expect(frame?.args.slice(1)).toEqual([69, 116, 62, 92]);
    expect(glows.length).toBeGreaterThan(0);
    expect(glows.every((g) => g.comp === 'lighter')).toBe(true);
  });

  it('bakes at most one frame per call and reuses baked frames', () => {
    const made = useRecordingCanvases();
    const r = recorder();
    const n = npc('shop', { x: 0, y: 0 });
    G.drawNpcFig(r.ctx, 0, 0, n, 0);
    // The first bake may also create the shared grain tile, so the count after it is the baseline.
    // Time 0.1 is still in the same 0.2 s frame and bakes nothing; 0.2 starts the next one and
    // adds exactly one canvas.
    const afterOne = made.length;
    G.drawNpcFig(r.ctx, 0, 0, n, 0.1);
    expect(made.length).toBe(afterOne);
    G.drawNpcFig(r.ctx, 0, 0, n, 0.2);
    expect(made.length).toBe(afterOne + 1);
    expect(SPR.shop?.fr.filter(Boolean)).toHaveLength(2);
  });

  it('a change of scale or facing drops every frame of that NPC; the warp keepers share one record', () => {
    useRecordingCanvases();
    const r = recorder();
    G.drawNpcFig(r.ctx, 0, 0, npc('warp', { x: 3, y: 4 }), 0);
    G.drawNpcFig(r.ctx, 0, 0, npc('warp', { x: 40, y: 9 }), 0);
    // Two positions are at different loop times, so one record holds two frames. Both would be
    // wrong after a new scale or facing, which is why only the newly baked frame remains further
    // down.
    expect(SPR.warp?.fr.filter(Boolean)).toHaveLength(2);
    G.dpr = 2.5;
    G.drawNpcFig(r.ctx, 0, 0, npc('warp', { x: 3, y: 4 }), 0);
    expect(SPR.warp?.sc).toBe(2.5);
    expect(SPR.warp?.fr.filter(Boolean)).toHaveLength(1);
    G.drawNpcFig(r.ctx, 0, 0, npc('warp', { x: 3, y: 4, face: -1 }), 0);
    expect(SPR.warp?.f).toBe(-1);
    expect(SPR.warp?.fr.filter(Boolean)).toHaveLength(1);
  });

  it('a frame is ceil(62·sc) × ceil(92·sc) device px', () => {
    const made = useRecordingCanvases();
    G.zoom = 1.1;
    G.dpr = 2;
    G.drawNpcFig(recorder().ctx, 0, 0, npc('craft'), 0);
    // The grain tile is 64 px wide and is passed over. The scale is 1.1 × 2 = 2.2, so 62 × 2.2 =
    // 136.4 rounds up to 137 and 92 × 2.2 = 202.4 to 203.
    const cv = made.find((m) => m.ctx.canvas.width !== 64);
    expect([cv?.ctx.canvas.width, cv?.ctx.canvas.height]).toEqual([137, 203]);
  });

  it('exports the figure height', () => {
    expect(G.NPC_HEIGHT).toBe(NPC_HEIGHT);
    expect(NPC_HEIGHT).toBe(74);
  });
});

describe('baking', () => {
  it('the grain tile starts with the greys 204, 17, 232 and 79', () => {
    // Fixed first values show that the grain comes from a repeatable sequence and not from random
    // numbers.
    expect(grainGreys(4)).toEqual([204, 17, 232, 79]);
  });

  it.each(ROLES)('%s closes its eyes on frame 6 only', (role) => {
    const fn = FIG[role] as (typeof FIG)[string];
    // The neighbours 5 and 7 are baked too, so a blink that lasts longer than one frame fails.
    expect(strokesOf(fn, 6)).toContain(BLINK_COL);
    expect(strokesOf(fn, 5)).not.toContain(BLINK_COL);
    expect(strokesOf(fn, 7)).not.toContain(BLINK_COL);
  });

  it.each(ROLES)('%s mirrored records the same glows at mirrored x', (role) => {
    useRecordingCanvases();
    const fn = FIG[role] as (typeof FIG)[string];
    for (const k of [0, 9]) {
      const a = bake(fn, k, 1, 1).gl;
      const b = bake(fn, k, 1, -1).gl;
      // A glow is colour, x, y, radius and opacity. Only x changes sign when mirrored; negating it
      // again must give the unmirrored list in the same order.
      expect(b.map(([c, x, y, r, al]) => [c, -x, y, r, al])).toEqual(a.map((g) => [...g]));
    }
  });

  it('finishes each frame with grain and the top-to-bottom light painted only over the figure', () => {
    const made = useRecordingCanvases();
    bake(FIG.guild as (typeof FIG)[string], 0, 2, 1);
    // At scale 2 the frame is 62 × 2 = 124 px wide, which picks it out from the grain tile.
    const frame = made.find((m) => m.ctx.canvas.width === 124) ?? made[0];
    const finish = frame?.of('fillRect') ?? [];
    // Grain goes on first at 0.07, then the light at full strength. With source-atop neither
    // touches the transparent pixels around the figure.
    expect(finish.map((c) => [c.comp, c.alpha])).toEqual([
      ['source-atop', 0.07],
      ['source-atop', 1],
    ]);
  });

  it('the tower warden is the spell vendor figure', () => {
    expect(FIG.tower).toBe(FIG.spells);
  });
});

describe('figure motions', () => {
  const frames = Array.from({ length: NF }, (_, k) => k);
  const glowsAt = (role: string, k: number, colour: string): number => {
    useRecordingCanvases();
    return bake(FIG[role] as (typeof FIG)[string], k, 1, 1).gl.filter((g) => g[0] === colour).length;
  };

  it("Kaela's horn is raised on frames 5 to 15", () => {
    expect(frames.filter((k) => hornRaised(frameArgs(k).tt))).toEqual(frames.slice(5, 16));
  });

  it("Hesper's lid is shut on frames 0–3 and 17–19, a hair open on 4, glowing on 5–15", () => {
    // slice leaves out its end, so the lid is open on frames 4 to 16, one frame longer at each end
    // than the glow, which runs from 5 to 15.
    expect(frames.filter((k) => lidOpen(frameArgs(k).tt) > 0)).toEqual(frames.slice(4, 17));
    expect(lidOpen(frameArgs(4).tt)).toBeCloseTo(0.083, 3);
    expect(lidOpen(frameArgs(10).tt)).toBeCloseTo(0.99, 2);
    expect(frames.filter((k) => glowsAt('vault', k, '#ffd27a') > 0)).toEqual(frames.slice(5, 16));
  });

  it.each([
    ['forge', '#ff8a3a', 4],
    ['forge', '#ff7a2a', 1],
    ['warp', '#bcd6ff', 3],
    ['spells', '#5ad8ff', 6],
    ['ascshop', '#ff6ad5', 6],
    ['craft', '#7affc8', 1],
    ['guild', '#7affc8', 0],
  ])('%s records %s %i times per frame', (role, colour, n) => {
    // Three frames spread over the loop stand for all; a count of 0 means the figure must not
    // record that colour.
    for (const k of [0, 7, 13]) expect(glowsAt(role, k, colour)).toBe(n);
  });
});
