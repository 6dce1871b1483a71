/*
 * Simulates boss attacks in a small world and checks how a marked area turns into damage, effects,
 * movement or new monsters. A boss move pushes telegraphs into S.tels, updateTels ages them, and
 * on reaching their duration they land and leave the list. Most tests push a telegraph by hand to
 * isolate the landing, while others call an entry of G.BOSS_ATK and inspect what it marked. World,
 * hero and monsters live in the shared state S, so each test opens its world before placing
 * anything in it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Tel } from '../../../src/core/entities';
import { G, heroIn, mon, openWorld, S } from '../../fixtures/sim';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * With a duration of 1, a single updateTels(1) makes a telegraph land at once.
 */
const base = { t: 0, dur: 1, dmg: 10 };

describe('telHit', () => {
  const circle: Tel = { ...base, k: 'circle', x: 0, y: 0, r: 2 };
  const ring: Tel = { ...base, k: 'ring', x: 0, y: 0, r0: 2, r1: 5 };
  const line: Tel = { ...base, k: 'line', x: 0, y: 0, ang: 0, len: 6, wid: 2 };
  const cone: Tel = { ...base, k: 'cone', x: 0, y: 0, r: 7.5, ang: 0, arc: 0.85 };
  // Borders do not count as hits, for example at exactly r or at half the line's width, 1 of 2. A
  // line reaches slightly behind its origin: 0.3 hits and 0.5 does not. The cone's arc is its full
  // opening, so a point may be at most 0.425 rad off the axis, which lets 0.4 in and keeps 0.45
  // out.
  it.each([
    ['circle: exactly at r', circle, 2, 0, false],
    ['circle: just inside', circle, 1.99, 0, true],
    ['ring: inside the inner radius', ring, 1.5, 0, false],
    ['ring: exactly at r0', ring, 2, 0, false],
    ['ring: between the radii', ring, 0, 3, true],
    ['ring: exactly at r1', ring, 5, 0, false],
    ['line: 0.3 behind the origin', line, -0.3, 0, true],
    ['line: 0.5 behind the origin', line, -0.5, 0, false],
    ['line: at its far end', line, 6, 0, false],
    ['line: at half the width', line, 3, 1, false],
    ['line: inside the width', line, 3, -0.99, true],
    ['cone: 0.4 rad off its axis', cone, 5 * Math.cos(0.4), 5 * Math.sin(0.4), true],
    ['cone: 0.45 rad off its axis', cone, 5 * Math.cos(0.45), 5 * Math.sin(0.45), false],
    ['cone: behind it', cone, -3, 0, false],
    ['cone: beyond its radius', cone, 7.6, 0, false],
  ])('%s → %s', (_n, t, x, y, hit) => {
    expect(G.telHit(t, x, y)).toBe(hit);
  });

  it('wraps the angle so a cone pointing left still hits on its axis', () => {
    expect(G.telHit({ ...cone, ang: Math.PI }, -3, 0.1)).toBe(true);
  });
});

describe('impactStyle', () => {
  // Several rows match more than one rule and so fix the priority: meteor beats pillar, pillar
  // beats the water colour, portal beats summon, and summon beats green. A charge is recognised by
  // ch even when the charge field is null.
  it.each([
    ['a meteor flag', { meteor: true, pillar: true }, 'meteor'],
    ['a pillar flag', { pillar: true, col: '#3aa8c8' }, 'flame'],
    ['a portal circle even when it summons', { portal: true, spawn: 'voidspawn' }, 'void'],
    ['a charge', { charge: null, ch: 1 }, 'dash'],
    ['a summon without damage, though green', { spawn: 'sapling', dmg: 0, col: '#c8ff8a' }, 'summon'],
    ['a water colour in any case', { col: '#4AC8D8' }, 'splash'],
    ['a green colour', { col: '#6aff6a' }, 'roots'],
    ['a ring', { k: 'ring' }, 'wave'],
    ['a cone', { k: 'cone' }, 'breath'],
    ['a line', { k: 'line' }, 'beam'],
    ['anything else', {}, 'slam'],
  ] as const)('%s gives %s', (_n, extra, st) => {
    // The extra fields come last, so a row can replace both the shape and the neutral colour.
    expect(G.impactStyle({ ...base, k: 'circle', x: 0, y: 0, col: '#c8b070', ...extra } as Tel)).toBe(st);
  });
});

describe('landing', () => {
  it('deals its damage to a hero inside and slows it, not to one outside', () => {
    const p = heroIn(openWorld('whisper', 30, 30), 10, 10);
    const b = mon('vharok', 20, 20);
    const hurt = vi.spyOn(G, 'hurtPlayer');
    S.tels.push({ ...base, k: 'circle', x: 10, y: 10, r: 2, dmg: 50, src: b, slow: 2.5, col: '#3aa8c8' });
    S.tels.push({ ...base, k: 'circle', x: 20, y: 10, r: 2, dmg: 50, src: b });
    // Half the duration must do nothing yet. The second call brings the time to exactly 1, which
    // already counts as landing.
    G.updateTels(0.5);
    expect(hurt).not.toHaveBeenCalled();
    G.updateTels(0.5);
    expect(hurt.mock.calls).toEqual([[50, b]]);
    expect(p.slowT).toBe(2.5);
    expect(S.tels).toEqual([]);
    // The styles appear in reverse of the order pushed, so the list is worked from its end.
    // Changing that direction would swap the two effects.
    expect(S.fx.filter((e) => e.k === 'impact').map((e) => e.st)).toEqual(['slam', 'splash']);
  });

  it('a telegraph whose boss died leaves its impact and particles but no damage', () => {
    heroIn(openWorld('whisper', 30, 30), 10, 10);
    const b = mon('rootfiend', 20, 20);
    // Damage depends on the source still being alive at landing time, not when the area was
    // marked.
    b.dead = true;
    const hurt = vi.spyOn(G, 'hurtPlayer');
    S.tels.push({ ...base, k: 'circle', x: 10, y: 10, r: 3, dmg: 50, src: b });
    G.updateTels(1);
    expect(hurt).not.toHaveBeenCalled();
    expect(S.fx.map((e) => e.k)).toEqual(['impact']);
    expect(S.parts).toHaveLength(14);
  });

  // One effect too many is created on purpose, so the limit of 18 has to hold within a single
  // frame.
  it('nineteen telegraphs landing in one frame leave exactly 18 impact effects', () => {
    heroIn(openWorld('whisper', 30, 30), 1, 1);
    for (let i = 0; i < 19; i++) S.tels.push({ ...base, k: 'circle', x: 20, y: 20, r: 1, dmg: 0 });
    G.updateTels(1);
    expect(S.fx.filter((e) => e.k === 'impact')).toHaveLength(18);
  });

  // A landing counts as big only when a boss causes it, so the thornling's wide circle stays
  // small. For bosses, rings, charges, lines from width 3 and circles from radius 2.4 are big.
  it.each([
    ['a big boss ring shakes up to 9', 'rootfiend', { k: 'ring', r0: 1, r1: 2 }, 9],
    ['a small boss circle shakes up to 5', 'rootfiend', { k: 'circle', r: 1 }, 5],
    ['a wide circle of a non-boss is small', 'thornling', { k: 'circle', r: 3 }, 5],
    [
      "a narrow line with the server's charge flag is big",
      'pyrelord',
      { k: 'line', ang: 0, len: 3, wid: 1.5, ch: 1 },
      9,
    ],
    ['a narrow line is small', 'pyrelord', { k: 'line', ang: 0, len: 3, wid: 2.9 }, 5],
    ['a wide line is big', 'pyrelord', { k: 'line', ang: 0, len: 3, wid: 3 }, 9],
    ['a circle of radius 2.4 is big', 'pyrelord', { k: 'circle', r: 2.4 }, 9],
  ] as const)('%s', (_n, type, shape, cap) => {
    heroIn(openWorld('whisper', 30, 30), 1, 1);
    const src = mon(type, 25, 25);
    // Five landings in one frame add enough shake to reach either limit, so the final value is the
    // cap itself and not a sum.
    for (let i = 0; i < 5; i++) S.tels.push({ ...base, x: 20, y: 20, src, ...shape } as Tel);
    G.updateTels(1);
    expect(S.shake).toBe(cap);
  });
});

describe('the charging boss', () => {
  // The end points fit steps of 0.25 tile. The rock's tile begins at x 14, so the last free step
  // is 13.75. A length of 7.03 allows 6.53, and 26 whole steps give 6.5, which ends at 16.5.
  it.each([
    ['stops at the first blocked step', 6, [[14, 10]], 13.75],
    ['never goes further than len − 0.5', 6, [], 15.5],
    ['never goes further than len − 0.5 when that is no whole number of steps', 7.03, [], 16.5],
  ])('%s', (_n, len, rocks, endX) => {
    heroIn(openWorld('ashen', 30, 30, rocks as Array<[number, number]>), 2, 2);
    const b = mon('pyrelord', 10, 10.5);
    S.tels.push({ ...base, k: 'line', x: 10, y: 10.5, ang: 0, len, wid: 1.5, dmg: 0, src: b, charge: b });
    G.updateTels(1);
    expect(b.x).toBeCloseTo(endX, 10);
    expect(b.y).toBe(10.5);
  });
});

describe('summons', () => {
  // Live minions and pending summons count together towards the limit of 4. Three adds and one
  // marked circle fill it, so even the enraged call marks nothing. After one death the landing
  // finds two alive and brings the number back to three.
  it('with three live saplings and one pending summon, saplings summons nothing; the pending one still lands after a death', () => {
    heroIn(openWorld('whisper', 30, 30), 2, 2);
    const boss = mon('rootfiend', 15, 15);
    const adds = [mon('sapling', 14, 15), mon('sapling', 16, 15), mon('sapling', 15, 16)];
    for (const a of adds) a.minion = boss;
    G.BOSS_ATK.saplings?.(boss, G.S.p as never, false);
    expect(S.tels).toHaveLength(1);
    G.BOSS_ATK.saplings?.(boss, G.S.p as never, true);
    expect(S.tels).toHaveLength(1);
    (adds[0] as { dead: boolean }).dead = true;
    G.updateTels(1);
    const born = S.mons.filter((m) => m.type === 'sapling' && !m.dead);
    expect(born).toHaveLength(3);
    expect(born.every((m) => m.minion === boss)).toBe(true);
    expect(born.at(-1)?.aggro).toBe(true);
  });

  // The limit is checked again at landing, since minions may have appeared after the circle was
  // marked. Five monsters means the boss and its four adds, with no newcomer.
  it('a summon does not land while the boss already has 4 live minions', () => {
    heroIn(openWorld('whisper', 30, 30), 2, 2);
    const boss = mon('rootfiend', 15, 15);
    for (let i = 0; i < 4; i++) mon('sapling', 14 + i * 0.1, 15).minion = boss;
    S.tels.push({ ...base, k: 'circle', x: 15, y: 17, r: 0.9, dmg: 0, src: boss, spawn: 'sapling', minionOf: boss });
    G.updateTels(1);
    expect(S.mons).toHaveLength(5);
  });

  // Only the first two circles of an enraged cast summon. The first circle lies on the hero's
  // position in both cases.
  it.each([
    [false, 3, 0],
    [true, 4, 2],
  ])('portals (enraged %s) mark %d circles, %d of them summoning voidspawn', (enraged, n, summons) => {
    const p = heroIn(openWorld('voidscar', 30, 30), 10, 10, 'warden', 120);
    const boss = mon('sovereign', 15, 15);
    G.BOSS_ATK.portals?.(boss, p, enraged);
    expect(S.tels).toHaveLength(n);
    expect(S.tels.filter((t) => t.spawn === 'voidspawn').map((t) => S.tels.indexOf(t))).toEqual(
      [0, 1].slice(0, summons),
    );
    expect(S.tels.every((t) => t.portal && t.minionOf === boss)).toBe(true);
    expect([S.tels[0]?.x, S.tels[0]?.y]).toEqual([10, 10]);
  });
});

describe('boss moves', () => {
  it.each([
    ['slam', 1, 'circle'],
    ['roots', 4, 'circle'],
    ['thornring', 1, 'ring'],
    ['cone', 1, 'cone'],
    ['pillars', 5, 'circle'],
    ['charge', 1, 'line'],
    ['lavaring', 1, 'ring'],
    ['meteors', 6, 'circle'],
    ['voidbeam', 1, 'line'],
    ['grasp', 1, 'circle'],
    ['tide', 1, 'line'],
    ['whirlpool', 1, 'circle'],
    ['riftcross', 4, 'line'],
    ['starchain', 7, 'circle'],
    ['solarflare', 2, 'cone'],
    ['gravitywell', 1, 'circle'],
    ['eclipse', 1, 'ring'],
    ['trident', 3, 'line'],
  ])('%s marks %d %s telegraphs from the boss', (move, n, k) => {
    const p = heroIn(openWorld('whisper', 40, 40), 10, 10);
    const b = mon('rootfiend', 16, 10);
    // An unknown move name would do nothing through the optional call, and the length check below
    // then fails.
    G.BOSS_ATK[move]?.(b, p, false);
    expect(S.tels).toHaveLength(n);
    // Each mark must name the boss as its source, because the landing code looks there to see
    // whether the attacker is still alive.
    expect(S.tels.every((t) => t.k === k && t.src === b && t.t === 0 && t.dmg > 0)).toBe(true);
  });

  // The centres differ: grasp draws the hero to the boss at x 16, while the well is placed where
  // the hero stood at the cast.
  it.each([
    ['grasp', 16, 10, 5.5, 'boss.grasp'],
    ['gravitywell', 10, 10, 3.6, 'boss.well'],
  ])('%s pulls the hero toward (%d, %d)', (move, x, y, str, k) => {
    const p = heroIn(openWorld('whisper', 40, 40), 10, 10);
    const b = mon('eclipsewyrm', 16, 10);
    G.BOSS_ATK[move]?.(b, p, false);
    expect(S.pull).toMatchObject({ x, y, str, k });
  });

  // The centre is at x 13, so the hero should rest near 13 - 1.4 = 11.6, which the two bounds
  // enclose. The 100 steps make 2 seconds, less than the 5 the pull lasts, so it is the distance
  // that stops him and not the timer.
  it('the pull drags the hero in while it lasts and stops 1.4 tiles short', () => {
    const p = heroIn(openWorld('whisper', 40, 40), 10, 10);
    S.pull = { x: 13, y: 10, t: 5, str: 5.5 };
    for (let i = 0; i < 100; i++) G.update(0.02);
    expect(p.x).toBeGreaterThan(11.5);
    expect(p.x).toBeLessThan(11.7);
  });
});
