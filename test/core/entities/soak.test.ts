/*
 * Plays whole fights without a screen by stepping G.update at 1/60 s and checks broad outcomes
 * instead of exact figures. The fixtures place a hero or build a crowded state, and the tests then
 * set input fields directly before or between frames. Random rolls are reseeded before each test,
 * so a run doesn't depend on the tests before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBusyState } from '../../fixtures/busy';
import { G, heroOn, S } from '../../fixtures/sim';

/** Points the stick at a tile direction: the inverse of the input's screen-to-world turn. */
function steerToward(dx: number, dy: number): void {
  // Scaling to length 1 gives full stick deflection at any distance; a zero-length vector centres
  // the stick instead of dividing into NaN.
  const s = G.iso(dx, dy);
  const len = Math.hypot(s.x, s.y);
  G.input.jx = len > 0 ? s.x / len : 0;
  G.input.jy = len > 0 ? s.y / len : 0;
}

// The simulation rolls with Math.random: seeded, every run fights the same fight.
beforeEach(() => {
  vi.spyOn(Math, 'random').mockImplementation(G.seeded(60));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('headless soak', () => {
  it('a warden fights in the Whisperwood for 60 simulated seconds and gains experience', () => {
    const p = heroOn('whisper', 'warden', 1);
    p.sk = [0, 1, 2, 3, 4, 5];
    const xp0 = p.xp;
    let kills = 0;
    const kill = G.killMon;
    // Counts kills while still calling the real function. It is a plain assignment, not a spy, so
    // it is put back by hand after the loop.
    G.killMon = (m) => {
      kills++;
      kill(m);
    };
    let maxParts = 0;
    let maxImpacts = 0;
    for (let f = 0; f < 60 * 60; f++) {
      // Revived at full health, so that a death doesn't end the fight early.
      if (p.dead) {
        p.dead = false;
        p.hp = G.calc(p).maxHp;
      }
      const m = G.nearestMon(40, false);
      if (m && Math.hypot(m.x - p.x, m.y - p.y) > 1.5) steerToward(m.x - p.x, m.y - p.y);
      else steerToward(0, 0);
      G.input.attackHeld = true;
      p.sel = f % 120 < 60 ? 0 : null;
      if (p.hp < G.calc(p).maxHp * 0.4) G.usePotion('hp');
      G.update(1 / 60);
      maxParts = Math.max(maxParts, S.parts.filter((q) => q.grav !== 0).length);
      maxImpacts = Math.max(maxImpacts, S.fx.filter((e) => e.k === 'impact').length);
      expect(S.texts.length).toBeLessThanOrEqual(40);
    }
    G.killMon = kill;
    expect(S.world?.id).toBe('whisper');
    expect(kills).toBeGreaterThan(3);
    // A level gained also counts, whatever p.xp holds after a level-up.
    expect(p.lvl > 1 || p.xp > xp0).toBe(true);
    expect(maxParts).toBeLessThanOrEqual(451);
    expect(maxImpacts).toBeLessThanOrEqual(18);
  });

  it.each(Object.keys(G.MAPS))('an arcanist at level 200 plays 5 s on %s without throwing', (id) => {
    const p = heroOn(id, 'arcanist', 200);
    p.sk = [0, 1, 2, 3, 4, 5];
    G.input.attackHeld = true;
    for (let f = 0; f < 300; f++) {
      // Runs through 0 to 5, giving each value 50 of the 300 frames.
      p.sel = f % 6;
      G.update(1 / 60);
    }
    expect(S.world?.id === id || S.world?.id === 'town').toBe(true);
  });

  it('the busy benchmark state runs a few hundred frames without throwing', () => {
    const s = buildBusyState({ mons: 300 });
    expect(s.mons.length).toBe(300);
    expect(s.projs.length).toBe(60);
    expect(s.tels.length).toBeGreaterThan(20);
    for (let i = 0; i < 300; i++) G.update(1 / 60);
    expect(s.world?.id).toBe('whisper');
  });
});
