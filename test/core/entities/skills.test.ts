/*
 * Exercises the skill effects by calling the entries of G.SKILL_FX directly with a caster and an
 * aim, which bypasses mana, cooldowns and targeting. A spy on G.hitMon records who is struck, with
 * what multiplier and options, while the real method still runs. Delayed effects need G.update or
 * run to advance before they strike. Casts by other players go through G.castRemote, where the
 * visuals must appear but damage, slowing, movement and buffs must not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mon } from '../../../src/core/entities';
import { G, heroIn, mon, openWorld, run, S, sounds } from '../../fixtures/sim';

/**
 * The caster's position is passed in and need not match the hero's; remote false marks the cast as
 * the hero's own, which lets it deal damage.
 */
const local = (x: number, y: number) => ({ x, y, remote: false });
/**
 * Angle, aim point and target monster. Skills that go by direction alone are tested with the point
 * left at 0,0.
 */
const aim = (ang: number, tx = 0, ty = 0, t: Mon | null = null) => ({ ang, tx, ty, t });

/** A monster that survives anything the test throws at it and, held in a long cast, never walks. */
function tough(type: string, x: number, y: number): Mon {
  const m = mon(type, x, y);
  m.hp = m.maxHp = 1e9;
  m.castT = 1e9;
  return m;
}

/** Runs the update and gathers every effect record of that kind that appeared meanwhile. */
function runSeeing(kind: string, secs: number, dt: number): Set<unknown> {
  // An effect record lives for several updates; a set counts the same object once. One that came
  // and went within a single update would not be seen.
  const seen = new Set<unknown>();
  for (let i = 0; i < Math.round(secs / dt); i++) {
    G.update(dt);
    for (const e of S.fx) if (e.k === kind) seen.add(e);
  }
  return seen;
}

/**
 * Just the monsters from the recorded hitMon calls, in the order they were hit.
 */
function struck(spy: { mock: { calls: unknown[][] } }): unknown[] {
  return spy.mock.calls.map((c) => c[0]);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('area skills', () => {
  // The radius for a size-1 monster lies between 2.8 and 3.0. One monster stands to the side and
  // one above, since the strike covers directions other than the aim.
  it.each([
    [2.8, true],
    [3.0, false],
  ])('Whirlwind strikes size-1 monsters %d tiles away: %s', (d, hits) => {
    heroIn(openWorld('whisper', 20, 20), 10, 10);
    const a = tough('gloomwolf', 10 + d, 10);
    const b = tough('gloomwolf', 10, 10 - d);
    const hit = vi.spyOn(G, 'hitMon');
    G.SKILL_FX.whirl?.(local(10, 10), aim(0));
    expect(struck(hit)).toEqual(hits ? [a, b] : []);
  });

  it('Crushing Blow strikes 1.3 tiles ahead and misses a monster right behind', () => {
    heroIn(openWorld('whisper', 20, 20), 10, 10);
    const ahead = tough('thornling', 11.3, 10);
    tough('thornling', 9.2, 10);
    const hit = vi.spyOn(G, 'hitMon');
    G.SKILL_FX.crush?.(local(10, 10), aim(0));
    // The blow is centred ahead of the caster, so the monster 0.8 tiles behind is missed although
    // it is the nearer of the two. The multiplier is 2.4.
    expect(hit.mock.calls.map((c) => [c[0], c[1]])).toEqual([[ahead, 2.4]]);
  });

  it('Earthsplitter strikes and slows a monster behind a rock within its line, not one past 6.8 tiles', () => {
    // The rock lies between the caster and the first monster; this line ignores sight. The other
    // two are left out for distance: one is 7.5 tiles ahead, the other 2.5 tiles to the side.
    heroIn(openWorld('whisper', 30, 20, [[12, 10]]), 10, 10.5);
    const hidden = tough('thornling', 14, 10.5);
    tough('thornling', 17.5, 10.5);
    tough('thornling', 14, 13);
    const hit = vi.spyOn(G, 'hitMon');
    G.SKILL_FX.quake?.(local(10, 10.5), aim(0));
    expect(hit.mock.calls).toEqual([[hidden, 2.1, { slow: true }]]);
    expect(hidden.slow).toBe(3);
  });
});

describe('Arc Lash', () => {
  it.each([
    ['in the open strikes all five once each', [], 5],
    ['stops at two with a rock between the second and third', [[16, 10]], 2],
  ])('%s', (_n, rocks, n) => {
    heroIn(openWorld('whisper', 40, 20, rocks as Array<[number, number]>), 8.5, 10.5);
    // Five monsters 3 tiles apart, at x 11.5, 14.5, 17.5, 20.5 and 23.5. The rock on tile 16 cuts
    // the jump from the second to the third, which ends the chain after two.
    const row = [0, 1, 2, 3, 4].map((i) => tough('thornling', 11.5 + 3 * i, 10.5));
    const hit = vi.spyOn(G, 'hitMon');
    G.SKILL_FX.arc?.(local(8.5, 10.5), aim(0, 11.5, 10.5, row[0] ?? null));
    expect(hit.mock.calls).toEqual(row.slice(0, n).map((m) => [m, 1.6]));
    // One point more than there are monsters struck, as the drawn line also needs a starting
    // point.
    expect(S.fx.find((e) => e.k === 'arc')?.pts).toHaveLength(n + 1);
  });
});

describe('timed effects', () => {
  it('Starfall lands once, 0.7 s after the cast, with × 3.2', () => {
    heroIn(openWorld('whisper', 20, 20), 4, 4);
    const m = tough('thornling', 12, 12);
    const hit = vi.spyOn(G, 'hitMon');
    G.SKILL_FX.meteor?.(local(4, 4), aim(0, 12, 12));
    // Stops just short of the 0.7 s delay. The second run goes on to 1.15 s, long enough to catch
    // a repeated strike and to see the effect record removed.
    run(0.65, 0.05);
    expect(hit).not.toHaveBeenCalled();
    run(0.5, 0.05);
    expect(hit.mock.calls).toEqual([[m, 3.2, undefined]]);
    expect(S.fx.some((e) => e.k === 'meteor')).toBe(false);
  });

  it('Arrow Storm strikes eight volleys of × 0.6 without knockback', () => {
    heroIn(openWorld('whisper', 20, 20), 4, 4);
    tough('thornling', 12, 12);
    const hit = vi.spyOn(G, 'hitMon');
    G.SKILL_FX.rain?.(local(4, 4), aim(0, 12, 12));
    run(3, 0.02);
    // With one monster in the area each call stands for one volley, so eight calls mean eight
    // volleys. The noKb option keeps the repeated hits from pushing the target out of the area.
    expect(hit.mock.calls.map((c) => [c[1], c[2]])).toEqual(Array(8).fill([0.6, { noKb: true }]));
  });

  it.each([
    ['with no monster near, each bolt on a random point', false],
    ['with a monster near, each bolt on it', true],
  ])('Cataclysm makes 14 bolts in 3 s: %s', (_n, withMon) => {
    heroIn(openWorld('whisper', 30, 30), 15, 15);
    const m = withMon ? tough('thornling', 18, 15) : null;
    const hit = vi.spyOn(G, 'hitMon');
    G.SKILL_FX.storm?.(local(15, 15), aim(0));
    // Fourteen bolts in 3 s are about 0.21 s apart, which does not divide evenly into steps of
    // 0.02, so 13 is accepted as well. The extra 0.2 s lets the effect run out.
    const bolts = runSeeing('bolt', 3.2, 0.02).size;
    expect(bolts).toBeGreaterThanOrEqual(13);
    expect(bolts).toBeLessThanOrEqual(14);
    // Each bolt must have struck the monster exactly once, so the hits are compared with the
    // number of bolts actually seen.
    if (m) expect(hit.mock.calls.map((c) => c[0])).toEqual(Array(bolts).fill(m));
  });

  it("Titan's Wrath slams three times, 0.35 s apart, with radius 3.1, 3.6 and 4.1", () => {
    heroIn(openWorld('whisper', 40, 40), 2, 2);
    // Stands 3.7 tiles from the caster at 20,20: outside the first slam of 3.1, but within reach
    // of the second and third once its body counts. That is why three slams give two hits.
    const m = tough('thornling', 23.7, 20);
    const hit = vi.spyOn(G, 'hitMon');
    G.SKILL_FX.wrath?.(local(20, 20), aim(0));
    G.update(0.02);
    expect(hit).not.toHaveBeenCalled();
    run(0.36, 0.02);
    expect(hit.mock.calls).toEqual([[m, 2.2, undefined]]);
    // The earlier rings are still being drawn when collecting starts, so all three radii turn up
    // here, in the order they appeared.
    const rings = [...runSeeing('ring', 1, 0.02)].map((e) => (e as { r: number }).r);
    expect(hit).toHaveBeenCalledTimes(2);
    expect(rings).toEqual([3.1, 3.6, 4.1]);
  });

  it('Tempest Barrage makes 32 arrows in two rings 0.3 s apart', () => {
    heroIn(openWorld('whisper', 60, 60), 30, 30);
    G.SKILL_FX.tempest?.(local(30, 30), aim(0));
    // The first ring of 16 leaves on the first update; the second follows by 0.34 s, while the
    // first is still in flight.
    G.update(0.02);
    expect(S.projs).toHaveLength(16);
    run(0.32, 0.02);
    expect(S.projs).toHaveLength(32);
    expect(S.projs.every((pr) => pr.mult === 1.1 && pr.owner === 'p')).toBe(true);
  });
});

describe('Emberbolt', () => {
  it('a bolt that hits a monster explodes for × 0.8 in radius 1.4 besides its own × 2', () => {
    heroIn(openWorld('whisper', 30, 20), 5, 10);
    const target = tough('thornling', 9, 10);
    // One tile off the bolt's path, so the bolt itself passes it, but about 1.12 tiles from the
    // target and so inside the blast radius of 1.4. The target takes both the direct hit and the
    // blast.
    const beside = tough('thornling', 9.5, 11);
    const hit = vi.spyOn(G, 'hitMon');
    G.SKILL_FX.ember?.(local(5, 10), aim(0));
    run(0.5, 0.02);
    expect(hit.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [target, 2],
      [target, 0.8],
      [beside, 0.8],
    ]);
  });

  it('a bolt that flies its full 9.75 tiles without a hit does not explode', () => {
    heroIn(openWorld('whisper', 30, 20), 5, 10);
    const hit = vi.spyOn(G, 'hitMon');
    G.SKILL_FX.ember?.(local(5, 10), aim(0));
    run(1, 0.02);
    // After 1 s the bolt has used up its range and is gone. No ring effect means that no blast was
    // set off at the end of the flight.
    expect(S.projs).toEqual([]);
    expect(hit).not.toHaveBeenCalled();
    expect(S.fx.some((e) => e.k === 'ring')).toBe(false);
  });
});

describe('remote casts', () => {
  it("another player's Frost Nova shows its burst and sound but damages and slows nothing", () => {
    heroIn(openWorld('whisper', 20, 20), 2, 2);
    // Half a tile from the other player, where a Frost Nova of the hero's own would reach it.
    const m = tough('thornling', 10.5, 10);
    const hit = vi.spyOn(G, 'hitMon');
    G.castRemote({ sk: 'nova', x: 10, y: 10, tx: 12, ty: 10 });
    expect(hit).not.toHaveBeenCalled();
    expect(m.slow).toBe(0);
    expect(S.parts.length).toBeGreaterThan(0);
    expect(sounds).toContain('nova');
  });

  it("another player's Rending Charge draws a trail and does not move the hero", () => {
    const p = heroIn(openWorld('whisper', 20, 20), 2, 2);
    G.castRemote({ sk: 'charge', x: 10, y: 10, tx: 12, ty: 10 });
    expect(p.dash).toBeNull();
    const trail = S.fx.find((e) => e.k === 'trail');
    // The trail ends 4.5 tiles from the start at x = 10, beyond the aim point at 12: the aim gives
    // the direction, not the length.
    expect(trail?.tx).toBeCloseTo(14.5, 10);
  });

  it("another player's shots are drawn only: they end at the first monster and deal nothing", () => {
    heroIn(openWorld('whisper', 30, 20), 2, 2);
    tough('thornling', 9, 10);
    const hit = vi.spyOn(G, 'hitMon');
    G.castRemote({ sk: 'ember', x: 5, y: 10, tx: 9, ty: 10 });
    // Owner r marks a shot from another player, as opposed to p for the hero's own and m for a
    // monster's.
    expect(S.projs[0]?.owner).toBe('r');
    run(0.5, 0.02);
    expect(S.projs).toEqual([]);
    expect(hit).not.toHaveBeenCalled();
  });

  it('an unlisted skill is ignored', () => {
    heroIn(openWorld('whisper', 20, 20), 2, 2);
    // An unknown key has to pass without throwing and without leaving an effect or a projectile
    // behind.
    G.castRemote({ sk: 'nope', x: 1, y: 1, tx: 2, ty: 2 });
    expect([S.fx, S.projs]).toEqual([[], []]);
  });
});

describe('buffs', () => {
  it.each(['roar', 'ward', 'focus'] as const)('%s sets its buff for 12 s locally, not remotely', (sk) => {
    const p = heroIn(openWorld('whisper', 20, 20), 2, 2);
    // The remote cast comes first, while the buff is still unset; after the local cast a wrongly
    // applied one could not be told apart.
    G.castRemote({ sk, x: 1, y: 1, tx: 2, ty: 2 });
    expect(p.buffs[sk] ?? 0).toBe(0);
    G.SKILL_FX[sk]?.(local(2, 2), aim(0));
    expect(p.buffs[sk]).toBe(12);
  });
});
