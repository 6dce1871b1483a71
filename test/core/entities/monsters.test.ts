/*
 * Exercises monster behaviour: noticing the hero, giving up the chase, striking and shooting, boss
 * phases and move timing, following reported positions online, and the stats a monster is spawned
 * with. Most tests drive G.updateMon by hand with a small time step, so that only the monster
 * under test advances; G.update is used where the whole world must react. Positions, timers and
 * health are set directly on the monster after mon has placed it, because the spot given to mon
 * becomes its home.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { G, heroIn, heroOn, mon, openWorld, S, setOnline, toasts } from '../../fixtures/sim';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('aggro', () => {
  // The rows bracket the sight radius, about 5.5 tiles for a thornling and 8 for a rootfiend. The
  // short step of 0.01 keeps movement from blurring the distance.
  it.each([
    ['thornling', 5.4, true],
    ['thornling', 5.6, false],
    ['rootfiend', 7.9, true],
    ['rootfiend', 8.1, false],
  ])('a %s %d tiles from a living hero is aggressive: %s', (type, d, aggro) => {
    heroIn(openWorld('whisper', 40, 40), 10, 20);
    const m = mon(type, 10 + d, 20);
    G.updateMon(m, 0.01);
    expect(m.aggro).toBe(aggro);
  });

  it('a dead hero draws no aggro and every aggressive monster turns home', () => {
    const p = heroIn(openWorld('whisper', 40, 40), 10, 20);
    const m = mon('thornling', 12, 20);
    const idle = mon('thornling', 11, 21);
    // Moved 2 tiles off its home at x = 12, so there is a way back to walk. The other monster is
    // close to the hero as well but was not aggressive, so it must neither attack nor set off for
    // home.
    m.x = 14;
    m.aggro = true;
    p.dead = true;
    G.update(0.01);
    expect([m.aggro, m.returning, idle.aggro, idle.returning]).toEqual([false, true, false, false]);
  });
});

describe('leash', () => {
  it('a chaser 13.1 tiles from home walks back at 1.6 × speed without attacking and arrives healed', () => {
    const p = heroIn(openWorld('whisper', 60, 40), 30, 20);
    const m = mon('thornling', 16, 20);
    // Home stays at x = 16, which makes the distance 13.1, while the hero at x = 30 is only 0.9
    // tiles away. The leash therefore has to win over an easy strike.
    m.x = 29.1;
    m.aggro = true;
    m.hp = 5;
    const hurt = vi.spyOn(G, 'hurtPlayer');
    G.updateMon(m, 0.1);
    expect([m.aggro, m.returning]).toEqual([false, true]);
    // The step that breaks off the chase already moves the monster, towards smaller x.
    expect(29.1 - m.x).toBeCloseTo(1.6 * m.d.spd * 0.1, 6);
    // The cap of 600 steps, 30 s of game time, stops the loop if the monster never arrives.
    for (let i = 0; i < 600 && m.returning; i++) G.updateMon(m, 0.05);
    expect(m.returning).toBe(false);
    expect(m.hp).toBe(m.maxHp);
    expect(Math.hypot(m.x - m.hx, m.y - m.hy)).toBeLessThanOrEqual(0.5);
    expect(hurt).not.toHaveBeenCalled();
    expect(p.hp).toBe(G.calc(p).maxHp);
  });

  it('a boss is held by 16 tiles instead', () => {
    heroIn(openWorld('whisper', 60, 40), 40, 20);
    const b = mon('rootfiend', 20, 20);
    // 15.5 tiles from home is still allowed, and the 16.5 set below is not. The hero is near
    // enough both times, so distance from home alone makes the difference.
    b.x = 35.5;
    b.aggro = true;
    G.updateMon(b, 0.01);
    expect(b.returning).toBe(false);
    b.x = 36.5;
    G.updateMon(b, 0.01);
    expect(b.returning).toBe(true);
  });
});

describe('strikes and bolts', () => {
  it.each([
    ['stays', 0, true],
    ['steps beyond range + 0.8 during the wind-up', 1.5, false],
  ])('a strike started at 0.9 tiles hurts a hero who %s: %s', (_n, step, hurts) => {
    const p = heroIn(openWorld('whisper', 40, 40), 10, 20);
    const m = mon('thornling', 10.9, 20);
    // Ready to strike at once, so a single short update begins the wind-up.
    m.cd = 0;
    const hurt = vi.spyOn(G, 'hurtPlayer');
    G.updateMon(m, 0.01);
    expect(m.pend).toBe(0.22);
    p.x -= step;
    // Twelve steps of 0.02 make 0.24 s, just longer than the wind-up of 0.22. The reach is tested
    // again when it ends: a hero who stepped back 1.5 is then too far away and goes unhurt.
    for (let i = 0; i < 12; i++) G.updateMon(m, 0.02);
    expect(hurt).toHaveBeenCalledTimes(hurts ? 1 : 0);
  });

  it('a slowed ranged monster still fires at full bolt speed', () => {
    heroIn(openWorld('whisper', 40, 40), 10, 20);
    const m = mon('wisp', 14, 20);
    // Slowing must affect walking alone; the bolt keeps its speed of 7. Its src points back to the
    // monster that fired it.
    m.slow = 3;
    m.cd = 0;
    m.aggro = true;
    G.updateMon(m, 0.01);
    const b = S.projs[0];
    expect(b?.owner).toBe('m');
    expect(Math.hypot(b?.vx ?? 0, b?.vy ?? 0)).toBeCloseTo(7, 10);
    expect([b?.life, b?.r, b?.src]).toEqual([1.2, 0.45, m]);
  });
});

describe('boss schedule', () => {
  it('a rootfiend at 49 % enters phase 1 once, moves within 0.8 s and goes on counting its moves', () => {
    heroIn(openWorld('whisper', 40, 40), 10, 20);
    const b = mon('rootfiend', 14, 20);
    b.aggro = true;
    // The move counter and a long wait are set before the drop in health, to show that the phase
    // change shortens the wait to at most 0.8 but does not reset the counter.
    b.bossI = 3;
    b.bossT = 3;
    b.hp = b.maxHp * 0.49;
    G.updateMon(b, 0.01);
    expect(b.phase).toBe(1);
    expect(b.bossT).toBeLessThanOrEqual(0.8);
    const announced = () => toasts.filter(([, c]) => c === '#ff6a4a').length;
    expect(announced()).toBe(1);
    // Stops as soon as the counter moves on, so lastAtk and the fresh wait of 3.0 are read right
    // after the move. Counter 3 picks entry 3 of the phase 1 list, not its first entry.
    for (let i = 0; i < 40 && b.bossI === 3; i++) G.updateMon(b, 0.02);
    expect(b.lastAtk).toBe(G.BOSS_MOVES.rootfiend?.p1[3]);
    expect(b.bossT).toBeCloseTo(3.0, 10);
    // Healing to full and dropping again must not announce the phase a second time.
    b.hp = b.maxHp;
    G.updateMon(b, 0.01);
    b.hp = b.maxHp * 0.4;
    G.updateMon(b, 0.01);
    expect(announced()).toBe(1);
  });

  it.each([
    [1, 3.6],
    [0.49, 2.6],
  ])('a boss without a moveset uses its attacks list, next move after %d health in %d s', (share, cad) => {
    heroIn(openWorld('whisper', 40, 40), 10, 20);
    const b = mon('wbtitan', 13, 20);
    b.aggro = true;
    // Less than the step of 0.01, so the move falls due in this one update and bossT then holds
    // the new wait: 3.6 at full health, 2.6 at 49 %.
    b.bossT = 0.001;
    b.hp = b.maxHp * share;
    G.updateMon(b, 0.01);
    expect(b.lastAtk).toBe(b.d.attacks?.[0]);
    expect(b.bossT).toBe(cad);
    expect(b.castT).toBeCloseTo(0.89, 10);
  });

  // This boss has three phases, and the phase is worked out from its current share of health, so
  // no update is needed.
  it.each([
    [1, 0],
    [0.59, 1],
    [0.29, 2],
  ])('a pyrelord at %d of its health is in phase %d', (share, ph) => {
    heroIn(openWorld('ashen', 20, 20), 1, 1);
    const b = mon('pyrelord', 10, 10);
    b.hp = b.maxHp * share;
    expect(G.bossPhase(b)).toBe(ph);
  });
});

describe('online smoothing', () => {
  // A gap of 4.5 tiles is closed in one jump. A gap of 2 is closed gradually: 2 × 9 × 0.02 = 0.36
  // tiles in this frame.
  it.each([
    [4.5, 4.5],
    [2, 2 * 9 * 0.02],
  ])('a monster reported %d tiles away moves %d tiles in a frame', (d, moved) => {
    heroIn(openWorld('whisper', 40, 40), 2, 2);
    setOnline(true);
    const m = mon('thornling', 10, 20);
    m.sx = 10 + d;
    m.sy = 20;
    G.updateMon(m, 0.02);
    expect(m.x - 10).toBeCloseTo(moved, 10);
    expect(m.face).toBe(1);
  });
});

describe('populate', () => {
  it('online leaves the monster list empty', () => {
    heroIn(openWorld('whisper', 20, 20), 2, 2);
    setOnline(true);
    G.enterMap('whisper');
    expect(S.mons).toEqual([]);
  });

  it('offline on the Voidscar Rift adds two sovereigns and two eclipse wyrms after the regular monsters', () => {
    heroOn('voidscar', 'warden', 120);
    // The regular monsters fill the first n places, one for each spawn point, so slicing at n
    // leaves just the four extra bosses.
    const n = S.world?.spawnPts.length ?? 0;
    expect(S.mons).toHaveLength(n + 4);
    expect(S.mons.slice(n).map((m) => [m.type, m.x, m.y])).toEqual([
      ['sovereign', 44.5, 42.5],
      ['sovereign', 45.5, 11.5],
      ['eclipsewyrm', 27.5, 47.5],
      ['eclipsewyrm', 24.5, 6.5],
    ]);
    expect(S.mons.every((m) => m.lvl >= m.d.lvl)).toBe(true);
  });
});

describe('spawnMon', () => {
  it('on a level-scaled map takes the hero level plus −1 to 2 and the scaled stats', () => {
    heroIn(openWorld('fen', 20, 20), 2, 2, 'warden', 50);
    // The level offset is random, so twenty spawns are checked against the range of 49 to 52 for a
    // level-50 hero. The stats are compared with scaledStats for the level actually drawn.
    for (let i = 0; i < 20; i++) {
      const m = mon('mirelurk', 10, 10);
      expect(m.lvl).toBeGreaterThanOrEqual(49);
      expect(m.lvl).toBeLessThanOrEqual(52);
      const st = G.scaledStats(m.d, m.lvl);
      expect([m.hp, m.maxHp, m.dmg, m.def, m.xp]).toEqual([st.hp, st.hp, st.dmg, st.def, st.xp]);
    }
  });

  it('on Davududado pays 1.2 times the experience, rounded', () => {
    heroIn(openWorld('davududado', 20, 20), 2, 2, 'warden', 150);
    const m = mon('voidling', 10, 10);
    // The factor is applied to the scaled experience, then rounded half up and kept at 1 or more.
    expect(m.xp).toBe(Math.max(1, Math.floor(G.scaledStats(m.d, m.lvl).xp * 1.2 + 0.5)));
  });

  it('on a fixed-level map keeps the written stats, home at its spot', () => {
    // A level-90 hero would push the numbers far up if scaling applied here; the wolf still has to
    // come out at level 4.
    heroIn(openWorld('whisper', 20, 20), 2, 2, 'warden', 90);
    const m = mon('gloomwolf', 7, 8);
    expect([m.lvl, m.hp, m.maxHp, m.dmg, m.def, m.hx, m.hy, m.bossT, m.aggro]).toEqual([
      4,
      80,
      80,
      9,
      2,
      7,
      8,
      2.5,
      false,
    ]);
  });

  it('knows no unlisted type', () => {
    heroIn(openWorld('whisper', 20, 20), 2, 2);
    expect(G.spawnMon('nope', 1, 1)).toBeNull();
  });
});
