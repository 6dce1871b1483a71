/*
 * Drives auto-hunt one frame at a time on small worlds and checks what it does to the hero, the
 * monsters and the loot. A test builds a world, puts a hero in it, calls start to switch on and
 * set the anchor, then calls step, which moves the game clock before running the auto-hunt frame.
 * The switch, target and navigator state live in the shared objects AUTO, NAV and PK, so they are
 * reset before each test. Tests that depend on walls, sight or path search use gridWorld; the
 * others make do with the plain openWorld.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Hero } from '../../src/core/data';
import { AUTO, NAV, walkStep } from '../../src/core/entities/auto';
import { makeQueries } from '../../src/core/world/grid';
import type { World } from '../../src/core/world';
import { G, heroIn, mon, openWorld, run, S, sounds, toasts } from '../fixtures/sim';
import '../../src/core/quests';
import { PK } from '../../src/core/pickup';

/** A small world whose walking, sight and path queries are the real grid queries. */
function gridWorld(id: string, w: number, h: number, rocks: Array<[number, number]> = []): World {
  const world = openWorld(id, w, h, rocks);
  // Object.assign changes the world in place and returns that same object, so whoever already
  // holds it gets the grid queries too.
  return Object.assign(world, makeQueries(world));
}

/** Rocks filling column x from y0 to y1 included. */
function wall(x: number, y0: number, y1: number): Array<[number, number]> {
  // Both ends count, hence the + 1: wall(15, 8, 12) gives five rocks, from (15, 8) to (15, 12).
  return Array.from({ length: y1 - y0 + 1 }, (_, i) => [x, y0 + i] as [number, number]);
}

function stats(p: Hero) {
  return G.calc(p);
}

/** One auto-hunt frame, with the game clock moving as the frame update would move it. */
function step(p: Hero, dt = 0.05, spd = 4, hold = false): void {
  // The clock moves first because skip entries in NAV.bad expire by S.time; with a standing clock
  // a target given up would stay skipped.
  S.time += dt;
  const c = stats(p);
  G.autoStep?.(dt, c.maxHp, c.maxMp, spd, hold);
}

/**
 * Anchors where the hero stands now. Tests that change p.x afterwards leave the anchor behind, and
 * that gap is what they measure. The answer of setAuto is not checked here, so call this on a
 * hunting map: on a safe one the switch is refused.
 */
function start(p: Hero): void {
  G.setAuto?.(true);
  AUTO.ax = p.x;
  AUTO.ay = p.y;
}

let updateAuto: ReturnType<typeof vi.fn<() => void>>;

// These objects outlive a test, so a leftover target, potion delay or skip entry would change the
// next one's choice. The updateAuto mock is made anew to start its call count at zero.
beforeEach(() => {
  updateAuto = vi.fn<() => void>();
  G.ui.updateAuto = updateAuto;
  AUTO.on = false;
  AUTO.tgt = null;
  AUTO.potT = 0;
  NAV.reset();
  NAV.bad.clear();
  PK.auto = false;
  PK.tgt = null;
});

describe('switching auto-hunt', () => {
  it('on a safe map it is refused with the safe-zone toast and the deny sound, the button left off', () => {
    heroIn(openWorld('town', 10, 10), 5, 5);
    expect(G.setAuto?.(true)).toBe(false);
    expect(AUTO.on).toBe(false);
    expect(toasts).toEqual([[G.t('auto.safe'), '#ffb0b0']]);
    expect(sounds).toEqual(['deny']);
    expect(updateAuto).toHaveBeenCalledTimes(1);
  });

  it('on a hunting map it anchors at the hero and clears the skip table; off names its reason once', () => {
    const p = heroIn(openWorld('whisper', 10, 10), 4.5, 6.5);
    // The key object is held nowhere else, so no lookup could expire this entry. A size of 0
    // afterwards shows that switching on empties the table.
    NAV.bad.set({}, 99);
    expect(G.setAuto?.(true)).toBe(true);
    expect([AUTO.ax, AUTO.ay]).toEqual([4.5, 6.5]);
    expect(NAV.bad.size).toBe(0);
    expect(toasts.at(-1)).toEqual([G.t('auto.on'), '#7affb0']);
    expect(G.setAuto?.(false, 'map')).toBe(false);
    expect(toasts.at(-1)).toEqual([G.t('auto.off.map'), '#ffd27a']);
    // Switching off when already off adds no toast: the two counted are one for on and one for the
    // first off.
    G.setAuto?.(false, 'map');
    expect(toasts).toHaveLength(2);
    expect(p.dead).toBe(false);
  });

  it('a dead hero cannot switch it on, and nothing is said', () => {
    const p = heroIn(openWorld('whisper', 10, 10), 5, 5);
    p.dead = true;
    expect(G.setAuto?.(true)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('the frame update switches it off on a safe map', () => {
    heroIn(openWorld('town', 10, 10), 5, 5);
    // Set directly, because setAuto would refuse on this map and the frame update would have
    // nothing to switch off.
    AUTO.on = true;
    G.update(0.05);
    expect(AUTO.on).toBe(false);
    expect(toasts).toEqual([[G.t('auto.off.safe'), '#ffd27a']]);
  });
});

describe('potions', () => {
  // Both potions are due, but they share one delay and healing goes first. The first step drinks
  // it; 22 more steps make 1.1 s and the tonic is still untouched; two more reach 1.2 s and it is
  // drunk.
  it('with HP at 39% and mana at 10% one healing potion is drunk, the tonic 1.2 s later', () => {
    const p = heroIn(openWorld('whisper', 10, 10), 5, 5);
    start(p);
    const c = stats(p);
    p.hp = 0.39 * c.maxHp;
    p.mp = 0.1 * c.maxMp;
    p.hpPots = 3;
    p.mpPots = 3;
    step(p);
    expect([p.hpPots, p.mpPots]).toEqual([2, 3]);
    for (let i = 0; i < 22; i++) step(p);
    expect(p.mpPots).toBe(3);
    step(p);
    step(p);
    expect(p.mpPots).toBe(2);
  });
});

describe('choosing a target', () => {
  // Anchor at (10.5, 10.5); the hero 3 tiles east of it; A 6.9 tiles east of the anchor, B to the south.
  const A: [number, number] = [17.4, 10.5];
  const B: [number, number] = [13.5, 16.4];

  it.each([
    ['behind a wall, the near one (score + 3) loses to the visible one', true, 'B'],
    ['in the open, the near one wins', false, 'A'],
  ])('%s', (_name, walled, want) => {
    // Seen from the hero at (13.5, 10.5), A is 3.9 tiles away and B 5.9. The wall at x = 15 hides
    // A, whose score becomes 3.9 + 3 = 6.9, so B wins; without the wall 3.9 beats 5.9. Both lie
    // within 7 tiles of the anchor, B at about 6.6.
    const p = heroIn(gridWorld('whisper', 24, 24, walled ? wall(15, 8, 12) : []), 10.5, 10.5);
    start(p);
    p.x = 13.5;
    const a = mon('gloomwolf', ...A);
    const b = mon('gloomwolf', ...B);
    // A frame of 1 ms moves the hero at most 0.004 tiles, so the distances above still hold when
    // the choice is read.
    step(p, 0.001);
    expect(AUTO.tgt).toBe(want === 'A' ? a : b);
  });

  // Choosing and keeping have different limits, so a monster near the edge is not picked and
  // dropped in turn. From the anchor at x = 5.5 the positions are 7.1 tiles (not chosen), 6
  // (chosen), 8.9 (kept) and 9.1 (dropped).
  it('a monster 7.1 tiles from the anchor is never chosen; one chosen earlier stays until 9 tiles away', () => {
    const p = heroIn(gridWorld('whisper', 24, 24), 5.5, 5.5);
    start(p);
    const m = mon('gloomwolf', 12.6, 5.5);
    step(p, 0.001);
    expect(AUTO.tgt).toBeNull();
    m.x = 11.5;
    step(p, 0.001);
    expect(AUTO.tgt).toBe(m);
    m.x = 5.5 + 8.9;
    step(p, 0.001);
    expect(AUTO.tgt).toBe(m);
    m.x = 5.5 + 9.1;
    step(p, 0.001);
    expect(AUTO.tgt).toBeNull();
  });
});

describe('closing in and attacking', () => {
  it.each([
    ['a warden 2 tiles from a size-1 monster (wanted 1.75) walks without swinging', 'warden', 2, true, false],
    ['a warden 1.7 tiles away swings where it stands', 'warden', 1.7, false, true],
    ['an arcanist 6.5 tiles away with sight walks and shoots in the same frame', 'arcanist', 6.5, true, true],
  ])('%s', (_name, cls, d, walks, attacks) => {
    // One step covers 4 × 0.05 = 0.2 tiles, so the warden starting at 2 ends at 1.8, still beyond
    // 1.75, and does not swing. A running attack cooldown is the sign that a blow or shot was
    // made.
    const p = heroIn(gridWorld('whisper', 20, 20), 5.5, 5.5, cls);
    start(p);
    mon('gloomwolf', 5.5 + d, 5.5);
    step(p);
    expect(p.x > 5.5).toBe(walks);
    expect(p.atkCd > 0).toBe(attacks);
  });

  it('while the player steers it attacks a target in reach but never walks', () => {
    const p = heroIn(gridWorld('whisper', 20, 20), 5.5, 5.5, 'arcanist');
    start(p);
    mon('gloomwolf', 9.5, 5.5);
    step(p, 0.05, 4, true);
    expect(p.atkCd > 0).toBe(true);
    expect(S.projs).toHaveLength(1);
    // The new monster is 6.5 tiles away, the distance at which the arcanist above walked and shot.
    // With steering held neither happens. The target and cooldown are cleared first so that the
    // earlier shot cannot affect the result.
    const far = mon('gloomwolf', 5.5, 12);
    S.mons = [far];
    AUTO.tgt = null;
    p.atkCd = 0;
    step(p, 0.05, 4, true);
    expect([p.x, p.y]).toEqual([5.5, 5.5]);
    expect(p.atkCd).toBe(0);
  });

  it('with nothing to fight it walks back to the anchor', () => {
    const p = heroIn(gridWorld('whisper', 20, 20), 5.5, 5.5);
    start(p);
    p.x = 8.5;
    // Thirty steps allow 6 tiles of walking for a way of 3, so the hero has time to arrive; coming
    // within 0.6 of the anchor is enough.
    for (let i = 0; i < 30; i++) step(p);
    expect(Math.hypot(p.x - 5.5, p.y - 5.5)).toBeLessThanOrEqual(0.6);
  });
});

describe('the navigator', () => {
  it.each([
    [4, 0.63, 1],
    [4, 0.65, 0],
    [1, 0.29, 1],
    [1, 0.31, 0],
  ])('at speed %d a move of %d tiles in 0.8 s counts %d strike(s)', (speed, moved, strikes) => {
    // Sixteen frames of 0.05 s fill one 0.8 s check. The limit lies between 0.63 and 0.65 tiles at
    // speed 4 and between 0.29 and 0.31 at speed 1, so it does not shrink in proportion to speed:
    // a quarter of 0.64 would be just 0.16.
    const p = heroIn(openWorld('whisper', 20, 20), 2.5, 5.5);
    const per = moved / 16;
    for (let i = 0; i < 16; i++) {
      S.time += 0.05;
      // The callback ignores the direction it is given and moves a fixed amount, so the test alone
      // decides the progress that navTo measures.
      G.navTo(15, 5.5, speed, 0.05, () => {
        p.x += per;
      });
    }
    expect(NAV.stuck).toBe(strikes);
  });

  it('a hero pressing against a rock for three checks at speed 4 gives the target up for 8 s', () => {
    const p = heroIn(openWorld('whisper', 12, 12, [[6, 5]]), 5.5, 5.5);
    start(p);
    const m = mon('gloomwolf', 8.5, 5.5);
    // Three checks of 0.8 s make 2.4 s, or 48 frames. After 47 the target is still held, and the
    // 48th brings the third strike.
    for (let i = 0; i < 47; i++) step(p);
    expect(AUTO.tgt).toBe(m);
    step(p);
    expect(AUTO.tgt).toBeNull();
    expect(NAV.isBad(m)).toBe(true);
    const until = NAV.bad.get(m) ?? 0;
    expect(until - S.time).toBeCloseTo(8, 6);
    // The skip ends exactly at its time, not after it. The lookup that finds it expired also
    // deletes the entry, so isBad is not a pure read.
    S.time = until - 0.01;
    expect(NAV.isBad(m)).toBe(true);
    S.time = until;
    expect(NAV.isBad(m)).toBe(false);
    expect(NAV.bad.has(m)).toBe(false);
  });

  it('walks around a wall to a point behind it', () => {
    // The wall covers rows 2 to 9 of 12, leaving gaps at both ends. A straight line to the point
    // is blocked, so arriving takes a path search; the counter is compared with its earlier value
    // because it runs on across tests.
    const p = heroIn(gridWorld('whisper', 12, 12, wall(5, 2, 9)), 2.5, 5.5);
    const searches = NAV.searches;
    let ok = true;
    for (let i = 0; i < 200 && ok && Math.hypot(p.x - 8.5, p.y - 5.5) > 0.1; i++) {
      S.time += 0.05;
      ok = G.navTo(8.5, 5.5, 4, 0.05, (x, y, s) => walkStep(p, x, y, s, 0.05));
    }
    expect(ok).toBe(true);
    expect(Math.hypot(p.x - 8.5, p.y - 5.5)).toBeLessThanOrEqual(0.1);
    expect(NAV.searches).toBeGreaterThan(searches);
  });

  it('a point closed in by rocks is given up at once', () => {
    const ring: Array<[number, number]> = [];
    for (let x = 6; x <= 10; x++) ring.push([x, 6], [x, 10]);
    for (let y = 7; y <= 9; y++) ring.push([6, y], [10, y]);
    // Filling the middle too makes the whole 5 × 5 block solid, so the goal at (8.5, 8.5) lies
    // inside a rock. The very first navTo call answers false, without waiting for strikes.
    for (let x = 7; x <= 9; x++) for (let y = 7; y <= 9; y++) ring.push([x, y]);
    const p = heroIn(gridWorld('whisper', 14, 14, ring), 2.5, 2.5);
    expect(G.navTo(8.5, 8.5, 4, 0.05, (x, y, s) => walkStep(p, x, y, s, 0.05))).toBe(false);
  });

  // The table is bounded by emptying it, not by dropping the oldest entry. The 65th is not kept
  // either, so targets given up earlier can be chosen again.
  it('a 65th skipped entry empties the whole skip table', () => {
    heroIn(openWorld('whisper', 10, 10), 5, 5);
    for (let i = 0; i < 64; i++) NAV.markBad({ i });
    expect(NAV.bad.size).toBe(64);
    NAV.markBad({ i: 64 });
    expect(NAV.bad.size).toBe(0);
  });
});

describe('loot', () => {
  it.each([
    ['with Auto pickup off, gear 3 tiles away is ignored and the gold beside it collected', false, 1],
    ['with Auto pickup on, both are collected', true, 0],
  ])('%s', (_name, auto, left) => {
    const p = heroIn(gridWorld('whisper', 20, 20), 5.5, 5.5);
    // This switch governs gear alone: gold is collected in both rows, and what stays behind when
    // it is off must be the item.
    PK.auto = auto;
    const gold = p.gold;
    S.loot.push(
      { kind: 'item', item: G.makeItem('weapon', 1, 'normal', 'warden'), x: 8.5, y: 5.5, t: 1, z: 0 },
      { kind: 'gold', amt: 7, x: 8.5, y: 6.2, t: 1, z: 0 },
    );
    start(p);
    run(3);
    expect(p.gold - gold).toBe(7);
    expect(S.loot).toHaveLength(left);
    if (left) expect(S.loot[0]?.kind).toBe('item');
  });
});
