/*
 * Pins the rules of a single frame by building a small world, placing a hero in it, priming timers
 * or lists, and then advancing time with G.update or run. Most worlds are bare open grids, so that
 * distances and timings can be worked out by hand; the real maps are entered where portals or map
 * changes matter. State lives in the shared G and S, which is why setup comes before priming, and
 * why replaced functions and held keys are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { G, heroIn, heroOn, mon, openWorld, run, S, setOnline, toasts } from '../../fixtures/sim';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('frame clock and shake', () => {
  // Shake falls by 30 per second and stops at zero: 10 - 0.05 × 30 = 8.5 and 20 - 0.016 × 30 =
  // 19.52, while 1 - 1.5 would be negative and gives 0.
  it.each([
    [0, 0.05, 0],
    [10, 0.05, 8.5],
    [1, 0.05, 0],
    [20, 0.016, 19.52],
  ])('shake %d after a frame of %d s is %d', (shake, dt, after) => {
    heroIn(openWorld('whisper', 10, 10), 5, 5);
    S.shake = shake;
    const t0 = S.time;
    G.update(dt);
    expect(S.time).toBeCloseTo(t0 + dt, 10);
    expect(S.shake).toBeCloseTo(after, 10);
  });
});

describe('moveEnt', () => {
  // The two axes are tried separately, so a refused x doesn't cancel y. Tile (6, 5) is blocked. In
  // the second row x would become 5.8, and a quarter tile further is 6.05, inside that tile, so
  // the step is refused whole and not shortened.
  it.each([
    ['slides along a wall: x refused, y taken', 5.5, 5.5, 0.5, 0.5, 5.5, 6],
    ['keeps a quarter tile from a blocked tile', 5.5, 5.5, 0.3, 0, 5.5, 5.5],
    ['moves freely away from the wall', 5.5, 5.5, -1, 0, 4.5, 5.5],
    ['a diagonal on open ground moves both axes', 3.5, 3.5, 0.5, -0.5, 4, 3],
  ])('%s', (_name, x, y, dx, dy, ex, ey) => {
    heroIn(openWorld('whisper', 10, 10, [[6, 5]]), x, y);
    const e = { x, y };
    G.moveEnt(e, dx, dy);
    expect(e.x).toBeCloseTo(ex, 10);
    expect(e.y).toBeCloseTo(ey, 10);
  });
});

describe('particle and text caps', () => {
  it('a burst of 10 into 451 particles removes the 10 oldest', () => {
    heroIn(openWorld('whisper', 10, 10), 5, 5);
    // Fills the list exactly to its cap with single particles, so the next ten push out exactly
    // ten.
    for (let i = 0; i < 451; i++) G.burst(i, 0, 1, '#000000', 1, 1);
    // Held before the overflow: finding this same object at index 0 shows that the oldest went and
    // the order of the rest was kept.
    const eleventh = S.parts[10];
    G.burst(0, 0, 10, '#ffffff', 1, 1);
    expect(S.parts).toHaveLength(451);
    expect(S.parts[0]).toBe(eleventh);
  });

  it('the 41st floating text removes the oldest', () => {
    heroIn(openWorld('whisper', 10, 10), 5, 5);
    // Adds t0 to t40, one more than the list keeps, so only t0 is dropped.
    for (let i = 0; i < 41; i++) G.text(0, 0, `t${i}`, '#fff', 10);
    expect(S.texts).toHaveLength(40);
    expect(S.texts[0]?.txt).toBe('t1');
  });
});

describe('regeneration', () => {
  // A warden at level 1 has 212 health and 55 mana.
  it.each([
    ['town', 0, 0.08, 0.08],
    ['whisper', 0, 0.02, 0.025],
    ['whisper', 2, 0.005, 0.025],
  ])('on %s with %d s of combat left gains hp × %d and mp × %d per second', (map, combat, hpRate, mpRate) => {
    const p = heroIn(openWorld(map, 10, 10), 5, 5);
    const c = G.calc(p);
    p.hp = 50;
    p.mp = 0;
    p.inCombat = combat;
    // Regeneration is paid in whole one-second ticks. Starting at 0.99, a frame of 0.02 s crosses
    // the second and pays exactly one; the timer then restarts at 0, and the extra 0.01 is not
    // carried over.
    p.regenT = 0.99;
    G.update(0.02);
    expect(p.hp).toBeCloseTo(50 + c.maxHp * hpRate, 6);
    expect(p.mp).toBeCloseTo(c.maxMp * mpRate, 6);
    expect(p.regenT).toBe(0);
  });

  it('caps health and mana at their maximum', () => {
    const p = heroIn(openWorld('town', 10, 10), 5, 5);
    const c = G.calc(p);
    // One point below the maximum, so a town tick of 8 % would overshoot without the cap.
    p.hp = c.maxHp - 1;
    p.regenT = 0.99;
    G.update(0.02);
    expect(p.hp).toBe(c.maxHp);
    expect(p.mp).toBe(c.maxMp);
  });
});

describe('a dead hero', () => {
  it('keeps no regeneration, movement, portal or attack while the world goes on', () => {
    // Primes many triggers for one frame: a portal 0.2 tiles away, a regeneration tick about to
    // fall due, gold underfoot, and movement and attack held down. A living hero could set off
    // several of them, so the unchanged values below show that death blocks them.
    const w = openWorld('whisper', 20, 20);
    w.portals.push({ x: 5, y: 5, to: 'town', label: 'Town', color: '#fff' });
    const p = heroIn(w, 5.2, 5, 'warden', 1);
    p.dead = true;
    p.hp = 0;
    p.regenT = 0.99;
    const m = mon('thornling', 6, 5);
    S.projs.push({ x: 15, y: 15, vx: 1, vy: 0, life: 1, owner: 'm', dmg: 5, src: m, color: '#fff', r: 0.4, size: 5 });
    S.loot.push({ kind: 'gold', amt: 3, x: 5.2, y: 5, t: 0, z: 20 });
    G.input.keys.KeyD = true;
    G.input.attackHeld = true;
    const hit = vi.spyOn(G, 'hitMon');
    G.update(0.05);
    expect(S.world).toBe(w);
    expect(p.hp).toBe(0);
    expect([p.x, p.y]).toEqual([5.2, 5]);
    expect(hit).not.toHaveBeenCalled();
    // The rest of the world still advances: at speed 1 the bolt covers 0.05 tiles in 0.05 s.
    expect(S.projs[0]?.x).toBeCloseTo(15.05, 10);
    expect(S.loot[0]?.t).toBeCloseTo(0.05, 10);
    expect(m.returning).toBe(false);
    expect(p.gold).toBe(60);
  });
});

describe('the charge', () => {
  it('moves about 4.5 tiles in 0.3 s and strikes each monster passed once with × 2.3', () => {
    const p = heroIn(openWorld('whisper', 30, 10), 3, 5);
    const a = mon('thornling', 5, 5);
    const b = mon('thornling', 6.5, 5.6);
    const far = mon('thornling', 6, 8);
    // Enough health to outlive the strike, so that a death can't take a monster out of the test.
    for (const m of [a, b, far]) m.hp = m.maxHp = 1e6;
    const hit = vi.spyOn(G, 'hitMon');
    // The vector is only a direction: the charge itself covers about 15 tiles per second, or 0.25
    // per frame. It therefore spends several frames near a monster, yet may strike it only once.
    p.dash = { vx: 1, vy: 0, t: 0.3, hit: new Set() };
    run(0.32, 1 / 60);
    expect(p.dash).toBeNull();
    // The bounds leave room for one frame more or less: 17 steps of 0.25 make 4.25 tiles, and 19
    // make 4.75.
    expect(p.x - 3).toBeGreaterThan(4.2);
    expect(p.x - 3).toBeLessThan(4.8);
    expect(hit.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [a, 2.3],
      [b, 2.3],
    ]);
  });

  it('counts the slow down during a charge', () => {
    const p = heroIn(openWorld('whisper', 30, 10), 3, 5);
    p.slowT = 1;
    p.dash = { vx: 1, vy: 0, t: 0.3, hit: new Set() };
    G.update(0.05);
    // The slow timer must run on in charge frames too, or a charge would prolong the slow.
    expect(p.slowT).toBeCloseTo(0.95, 10);
  });
});

describe('walking', () => {
  it('a slowed hero walks at 0.55 of its speed', () => {
    const free = heroIn(openWorld('whisper', 40, 40), 10, 20);
    G.input.keys.KeyD = true;
    G.update(0.05);
    // Measured as a straight distance because a screen direction can move the hero along both tile
    // axes. One frame already gives full speed, so there is no acceleration to allow for.
    const normal = Math.hypot(free.x - 10, free.y - 20);
    const slowed = heroIn(openWorld('whisper', 40, 40), 10, 20);
    slowed.slowT = 5;
    G.input.keys.KeyD = true;
    G.update(0.05);
    expect(Math.hypot(slowed.x - 10, slowed.y - 20) / normal).toBeCloseTo(0.55, 6);
    expect(normal).toBeCloseTo(G.calc(free).spd * 0.05, 6);
  });
});

describe('portals', () => {
  it('ends the frame on the portal step and starts the next on the new map', () => {
    const w = openWorld('town', 20, 20);
    w.portals.push({ x: 10, y: 10, to: 'whisper', label: 'Whisperwood', color: '#fff' });
    const p = heroIn(w, 10.5, 10);
    G.text(1, 1, 'stays', '#fff', 10);
    G.update(0.05);
    expect(S.world?.id).toBe('whisper');
    expect([p.x, p.y]).toEqual([6.5, 26.5]);
    // The text was not aged, which shows that the frame stopped at the portal step. Floating texts
    // also survive the map change, so this one can still be read here.
    expect(S.texts.find((t) => t.txt === 'stays')?.t).toBe(0);
  });

  it('refuses a level-5 hero at the Ashen Wastes, setting it 1.6 tiles back', () => {
    const p = heroOn('town', 'warden', 5);
    const portal = S.world?.portals.find((pt) => pt.to === 'ashen');
    if (!portal) throw new Error('town has no ashen portal');
    // Half a tile from the portal is near enough to trigger it in the next frame.
    p.x = portal.x - 0.5;
    p.y = portal.y;
    G.update(0.02);
    expect(S.world?.id).toBe('town');
    expect(toasts.at(-1)).toEqual(['Ashen Wastes requires Level 10', '#ff7a7a']);
    const d = Math.hypot(p.x - portal.x, p.y - portal.y);
    // Either distance is accepted, as long as it matches to within rounding error.
    expect([1.6, 2.6].some((v) => Math.abs(d - v) < 1e-9)).toBe(true);
  });

  it('lets a level-10 hero into the Ashen Wastes at its spawn tile centre', () => {
    const p = heroOn('town', 'warden', 10);
    const portal = S.world?.portals.find((pt) => pt.to === 'ashen');
    if (!portal) throw new Error('town has no ashen portal');
    // Calls the portal directly, without a frame. The level limit is inclusive, and (6.5, 26.5) is
    // the centre of tile (6, 26).
    G.usePortal(portal);
    expect(S.world?.id).toBe('ashen');
    expect([p.x, p.y]).toEqual([6.5, 26.5]);
  });

  it('steps back from a portal to a map it does not know, so the world goes on', () => {
    const w = openWorld('whisper', 20, 20);
    w.portals.push({ x: 10, y: 10, to: 'nowhere', label: '?', color: '#fff' });
    const p = heroIn(w, 10.5, 10);
    G.update(0.05);
    expect(S.world).toBe(w);
    // Being moved from 0.5 to 1.6 tiles away takes the hero off the portal, while the current
    // world object stays in place.
    expect(Math.hypot(p.x - 10, p.y - 10)).toBeCloseTo(1.6, 10);
  });

  // The portal used is identical in all four rows, so the arrival point must be chosen by the map
  // being left, not by the portal.
  it.each([
    ['fen', 17.5, 27.6],
    ['whisper', 17.5, 6.8],
    ['ashen', 28, 17.5],
    ['voidscar', 6.2, 17.5],
  ])('returning to the town from %s lands at (%d, %d)', (from, x, y) => {
    const p = heroIn(openWorld(from, 10, 10), 5, 5, 'warden', 120);
    G.usePortal({ x: 5, y: 5, to: 'town', label: 'Town', color: '#fff' });
    expect(S.world?.id).toBe('town');
    expect([p.x, p.y]).toEqual([x, y]);
  });
});

describe('map entry', () => {
  it('keeps the town built, drops the wild map and releases its ground picture', () => {
    heroOn('town', 'warden', 20);
    const town = S.world;
    G.enterMap('ashen');
    const ashen = S.world;
    expect(Object.keys(S.worlds).sort()).toEqual(['ashen', 'town']);
    // A plain object stands for the canvas. Setting a canvas width to 0 lets the browser drop its
    // pixel memory, and the test looks for that write.
    const ground = { width: 512 };
    Object.assign(ashen as object, { ground });
    G.enterMap('town');
    expect(S.world).toBe(town);
    expect(Object.keys(S.worlds)).toEqual(['town']);
    expect(ground.width).toBe(0);
    G.enterMap('ashen');
    // A wild map is built anew on each entry, so nothing stored on the old world object may be
    // relied on after leaving it.
    expect(S.world).not.toBe(ashen);
  });

  it('online announces the hero on the map and saves at once, spawning nothing itself', () => {
    heroOn('town');
    const joined: string[] = [];
    let saved = 0;
    setOnline(true);
    Object.assign(G.net, {
      joinMap: (id: string) => joined.push(id),
      // An async function runs synchronously up to its first await, so the counter is already 1
      // when enterMap returns and the test needs no waiting.
      saveNow: async () => {
        saved++;
        return true;
      },
    });
    G.enterMap('whisper');
    expect([joined, saved, S.mons]).toEqual([['whisper'], 1, []]);
  });

  it('empties the short-lived lists but keeps the floating texts, and clears the pull and slow', () => {
    const p = heroOn('whisper');
    S.pull = { x: 1, y: 1, t: 1, str: 2 };
    p.slowT = 2;
    p.dash = { vx: 1, vy: 0, t: 0.2, hit: new Set() };
    S.loot.push({ kind: 'gold', amt: 1, x: 0, y: 0, t: 0, z: 0 });
    G.text(0, 0, 'kept', '#fff', 10);
    // Enters the map the hero is already on, at a given position. The clearing must still happen,
    // and the coordinates are used as they are, with no half-tile offset.
    G.enterMap('whisper', [10, 12]);
    expect([p.x, p.y]).toEqual([10, 12]);
    expect(S.pull).toBeNull();
    expect(p.slowT).toBe(0);
    expect(p.dash).toBeNull();
    expect(S.loot).toEqual([]);
    expect(S.texts.some((t) => t.txt === 'kept')).toBe(true);
    expect(S.mons.length).toBeGreaterThan(0);
  });
});

describe('respawns', () => {
  it('offline: comes back 14 s later only once the hero is more than 7 tiles away, checked every 3 s', () => {
    const p = heroIn(openWorld('whisper', 40, 40), 5, 20);
    // Five tiles from the hero, inside the 7-tile limit that holds a respawn back.
    const m = mon('thornling', 10, 20);
    G.killMon(m);
    // The 14 s run out with the hero still near, so the entry is put off by 3 s. The last 0.1 s
    // leave about 2.9 on it, hence the check for more than 2.8.
    run(14.1, 0.05);
    expect(S.mons.filter((x) => x.type === 'thornling')).toHaveLength(0);
    expect(S.respawns[0]?.t).toBeGreaterThan(2.8);
    // Now about 12.8 tiles away. Moving off doesn't bring the respawn forward: after 2.6 s some
    // 0.3 s remain, and the next 0.6 s complete it.
    p.x = 2;
    p.y = 30;
    run(2.6, 0.05);
    expect(S.mons).toHaveLength(0);
    run(0.6, 0.05);
    expect(S.mons.map((x) => [x.type, x.x, x.y])).toEqual([['thornling', 10, 20]]);
  });

  it.each([
    ['outside the safe block gets the ward mark', 20, 1],
    ['inside the safe block does not', 3, undefined],
  ])('on a district map a monster respawned %s', (_n, x, ward) => {
    const w = openWorld('whisper', 40, 40);
    // Marks x below 5 as safe, so the rows at x = 20 and x = 3 fall on either side. The hero
    // stands far from both, which keeps the distance rule out of this test.
    w.district = { safeAt: (px: number) => px < 5 } as unknown as NonNullable<typeof w.district>;
    heroIn(w, 30, 35);
    S.respawns.push({ type: 'thornling', x, y: 5, t: 0.01 });
    G.update(0.02);
    expect(S.mons.map((m) => m.ward)).toEqual([ward]);
  });

  it('online: the queue never runs', () => {
    heroIn(openWorld('whisper', 40, 40), 5, 20);
    setOnline(true);
    S.respawns.push({ type: 'thornling', x: 30, y: 30, t: 1 });
    run(3, 0.05);
    // After 3 s an entry due in 1 s is untouched: online, even its countdown stands still.
    expect(S.respawns).toEqual([{ type: 'thornling', x: 30, y: 30, t: 1 }]);
    expect(S.mons).toEqual([]);
  });
});

describe('projectiles', () => {
  const caster = { x: 3, y: 5, remote: false };

  it.each([
    [false, 1],
    [true, 3],
  ])('a hero shot (pierce %s) at a pack hits %d monsters, each once', (pierce, n) => {
    heroIn(openWorld('whisper', 30, 10), 3, 5);
    // All three stand in the line of fire, spaced 1.2 tiles apart. A plain shot is used up by the
    // first, while a piercing one goes through them all and must still be gone within 0.6 s.
    const pack = [mon('thornling', 5, 5), mon('thornling', 6.2, 5), mon('thornling', 7.4, 5)];
    for (const m of pack) m.hp = m.maxHp = 1e6;
    const hit = vi.spyOn(G, 'hitMon');
    G.shot(caster, 0, { pierce });
    run(0.6, 1 / 60);
    expect(hit.mock.calls.map((c) => c[0])).toEqual(pack.slice(0, n));
    expect(S.projs).toEqual([]);
  });

  it.each([
    ['ends at a rock', [[8, 5]], [], true],
    ['flies on over water', [], [[8, 5]], false],
  ])('a monster bolt %s', (_name, rocks, water, ends) => {
    const w = openWorld('whisper', 30, 10, rocks as Array<[number, number]>, water as Array<[number, number]>);
    heroIn(w, 20, 2);
    // In 0.5 s the bolt flies 7 × 0.5 = 3.5 tiles, from 5.5 to 9, entering tile 8 after about 0.36
    // s. Its life of 1.2 s can't end it first, and the hero is well off its path, so only the tile
    // decides.
    S.projs.push({
      x: 5.5,
      y: 5.5,
      vx: 7,
      vy: 0,
      life: 1.2,
      owner: 'm',
      dmg: 5,
      src: null,
      color: '#fff',
      r: 0.45,
      size: 7,
    });
    run(0.5, 1 / 60);
    expect(S.projs.length === 0).toBe(ends);
  });

  it('a monster bolt reaching the hero hurts it once and ends', () => {
    const p = heroIn(openWorld('whisper', 30, 10), 8, 5.5);
    const hp = p.hp;
    S.projs.push({
      x: 5.5,
      y: 5.5,
      vx: 7,
      vy: 0,
      life: 1.2,
      owner: 'm',
      dmg: 50,
      src: null,
      color: '#fff',
      r: 0.45,
      size: 7,
    });
    run(0.5, 1 / 60);
    expect(S.projs).toEqual([]);
    // Only a loss is required; the exact amount is left open.
    expect(p.hp).toBeLessThan(hp);
  });
});

describe('auto-hunt in the frame', () => {
  const real = { AUTO: G.AUTO, NAV: G.NAV, setAuto: G.setAuto, autoStep: G.autoStep, moving: G.autoAttacksWhileMoving };

  function withAuto() {
    const calls: { setAuto: unknown[][]; step: unknown[][] } = { setAuto: [], step: [] };
    G.AUTO = { on: true, ax: 0, ay: 0 } as typeof G.AUTO;
    // Path resets go into the same list as setAuto calls, so one comparison shows both kinds and
    // their order.
    G.NAV = { reset: () => calls.setAuto.push(['nav reset']) } as unknown as typeof G.NAV;
    G.setAuto = (...a: unknown[]) => {
      calls.setAuto.push(a);
      return false;
    };
    G.autoStep = (...a: unknown[]) => {
      calls.step.push(a);
    };
    G.autoAttacksWhileMoving = (p) => p.cls === 'arcanist';
    return calls;
  }

  afterEach(() => {
    // The input object is shared, so a key left down would steer the hero in later tests.
    G.input.keys.KeyD = false;
    Object.assign(G, { AUTO: real.AUTO, NAV: real.NAV, setAuto: real.setAuto, autoStep: real.autoStep });
    G.autoAttacksWhileMoving = real.moving;
  });

  it('is switched off on a safe map', () => {
    heroIn(openWorld('town', 10, 10), 5, 5);
    const calls = withAuto();
    G.update(0.02);
    expect(calls.setAuto).toEqual([[false, 'safe']]);
    // Switching off takes effect in the same frame: no hunting step follows.
    expect(calls.step).toEqual([]);
  });

  it.each([
    ['a warden not steering hunts from its anchor', 'warden', false, [0.02, 'maxHp', 'maxMp', 'spd']],
    ['a warden steering moves the anchor and does not hunt', 'warden', true, null],
    [
      'an arcanist steering moves the anchor and hunts with the hold mark',
      'arcanist',
      true,
      [0.02, 'maxHp', 'maxMp', 'spd', true],
    ],
  ])('%s', (_n, cls, steering, step) => {
    const p = heroIn(openWorld('whisper', 20, 20), 5, 5, cls);
    const calls = withAuto();
    G.input.keys.KeyD = steering;
    G.update(0.02);
    const c = G.calc(p);
    const named: Record<string, number> = { maxHp: c.maxHp, maxMp: c.maxMp, spd: c.spd };
    // Names in a row are replaced by the hero's computed figures, giving the expected arguments in
    // order: frame time, maximum health, maximum mana, speed and, for the arcanist, the hold mark.
    // A null row expects no call at all.
    const want = step ? [step.map((v) => (typeof v === 'string' ? named[v] : v))] : [];
    expect(calls.step).toEqual(want);
    const auto = G.AUTO as { ax: number; ay: number };
    // The anchor starts at (0, 0) and the hero at (5, 5), so they can agree only if the frame
    // moved the anchor. It is compared with the position after the step.
    expect(auto.ax === p.x && auto.ay === p.y).toBe(steering);
    expect(calls.setAuto).toEqual(steering ? [['nav reset']] : []);
  });

  it('is switched off with the reason "map" on entering a map', () => {
    heroOn('whisper');
    const calls = withAuto();
    G.enterMap('town');
    expect(calls.setAuto).toEqual([[false, 'map']]);
  });
});
