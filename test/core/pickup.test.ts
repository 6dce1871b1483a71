/*
 * Checks how loot is picked up: by walking over it, by tapping it and walking there, and through
 * the Auto pickup setting, along with the name tags and the screen hit test. Helpers place a hero
 * and piles straight into the simulation state `S`. A test then acts on `PK` and either steps the
 * simulation or calls a single `PK` function. `PK` keeps its target, selection and setting between
 * calls, so these are put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Hero } from '../../src/core/data';
import type { Loot } from '../../src/core/entities';
import { NAV } from '../../src/core/entities/auto';
import { makeQueries } from '../../src/core/world/grid';
import type { World } from '../../src/core/world';
import { G, heroIn, openWorld, run, S, sounds, toasts } from '../fixtures/sim';
import { AUTOPICK_KEY, PK, quickTap } from '../../src/core/pickup';

function gridWorld(w: number, h: number, rocks: Array<[number, number]> = []): World {
  // Adds the real grid queries to the fixture world, bound to that same world, so that rocks count
  // when a walk is planned.
  const world = openWorld('whisper', w, h, rocks);
  return Object.assign(world, makeQueries(world));
}

/**
 * A pile can be taken once its age `t` reaches 0.35 s. The default of 1 is past that; tests about
 * waiting pass 0 or less.
 */
function gear(x: number, y: number, t = 1): Loot {
  const l: Loot = { kind: 'item', item: G.makeItem('weapon', 1, 'normal', 'warden'), x, y, t, z: 0 };
  S.loot.push(l);
  return l;
}

function pile(kind: Loot['kind'], x: number, y: number, t = 1): Loot {
  const l: Loot = { kind, amt: kind === 'gold' ? 12 : undefined, x, y, t, z: 0 };
  S.loot.push(l);
  return l;
}

function fullBag(p: Hero): void {
  // 30 items are what the bag holds, so nothing more fits.
  p.inv = Array.from({ length: 30 }, () => G.makeItem('helm', 1, 'normal', 'warden'));
}

beforeEach(() => {
  PK.auto = false;
  PK.tgt = null;
  PK.sel = null;
  // Puts the last tap far in the past, so no pile starts out highlighted.
  PK.selT = -99;
  PK.hover = null;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the walk-over rule', () => {
  // A tap does two things to gear: it allows the pickup while Auto pickup is off, and it widens
  // the reach from 1.0 to 1.6 tiles. Gold and shards need no permission.
  it.each([
    ['untapped gear with Auto pickup off', 'item', 0, false, false, 1.0],
    ['tapped gear', 'item', 1, false, true, 1.6],
    ['gold', 'gold', 0, false, true, 1.0],
    ['a shard', 'shard', 0, false, true, 1.0],
    ['untapped gear with Auto pickup on', 'item', 0, true, true, 1.0],
  ] as const)('%s: allowed %s, reach %d', (_name, kind, tapped, auto, allowed, reach) => {
    PK.auto = auto;
    const l: Loot = { kind, x: 0, y: 0, t: 0, z: 0, tapped };
    expect(PK.allow(l)).toBe(allowed);
    expect(PK.autoWants(l)).toBe(allowed);
    expect(PK.reach(l)).toBe(reach);
  });

  it('walking over a sword leaves it on the ground; walking over gold collects it', () => {
    const p = heroIn(gridWorld(10, 10), 5.5, 5.5);
    // Both piles lie 0.3 tiles from the hero, well within reach, so only the walk-over rule can
    // make the difference.
    const sword = gear(5.5, 5.8);
    pile('gold', 5.2, 5.5);
    run(0.5);
    expect(S.loot).toEqual([sword]);
    expect(p.gold).toBeGreaterThanOrEqual(12);
  });
});

describe('tapping', () => {
  it('gear 1.5 tiles away is collected on the next frame once the pile is 0.35 s old', () => {
    const p = heroIn(gridWorld(10, 10), 5.5, 5.5);
    // 1.5 tiles is beyond the normal reach of 1.0 but inside the tapped reach of 1.6, so no walk
    // target is set. The pile starts at age 0: after 0.3 s it is too young, after 0.4 s it is
    // gone.
    const l = gear(7, 5.5, 0);
    expect(PK.tap(l)).toBe(true);
    expect(PK.tgt).toBeNull();
    expect(sounds).toEqual(['ui']);
    run(0.3);
    expect(S.loot).toContain(l);
    run(0.1);
    expect(S.loot).not.toContain(l);
    expect(p.inv.at(-1)).toBe(l.item);
  });

  it('gear farther away is walked to; the hero waits at 1.4 tiles until the pile may be taken', () => {
    const p = heroIn(gridWorld(12, 12), 2.5, 5.5);
    // Starting at −1, the pile needs 1.35 s before it may be taken, which makes the hero wait
    // beside it.
    const l = gear(7.5, 5.5, -1);
    PK.tap(l);
    expect(PK.tgt).toBe(l);
    let at = Number.POSITIVE_INFINITY;
    for (let i = 0; i < 120 && S.loot.includes(l); i++) {
      G.update(1 / 60);
      // Measured after each frame, so `at` ends as the distance at the moment of pickup. A value
      // between 1.3 and 1.4 shows that the hero stopped inside the 1.6 reach and did not walk on
      // to the pile.
      at = Math.hypot(l.x - p.x, l.y - p.y);
    }
    expect(S.loot).not.toContain(l);
    expect(l.t).toBeGreaterThanOrEqual(0.35);
    expect(at).toBeLessThanOrEqual(1.4);
    expect(at).toBeGreaterThan(1.3);
    G.update(1 / 60);
    expect(PK.tgt).toBeNull();
  });

  it('steering cancels the walk; the pile stays tapped and is taken within 1.6 later', () => {
    const p = heroIn(gridWorld(12, 12), 2.5, 5.5);
    const l = gear(6.5, 5.5);
    PK.tap(l);
    // The third argument says that the player is steering. That drops the target but not the
    // `tapped` mark.
    expect(PK.frame(0.05, 4, true)).toBe(false);
    expect(PK.tgt).toBeNull();
    expect(l.tapped).toBe(1);
    // Moves the hero to 1.5 tiles from the pile, which only a tapped pile's reach covers.
    p.x = 5;
    run(0.1);
    expect(S.loot).not.toContain(l);
  });

  it('switching Auto pickup on stops the walk, and then walking over any pile collects it', () => {
    vi.stubGlobal('localStorage', { setItem: vi.fn(), getItem: () => null });
    const p = heroIn(gridWorld(12, 12), 2.5, 5.5);
    const far = gear(8.5, 5.5);
    PK.tap(far);
    PK.setAuto(true);
    expect(PK.tgt).toBeNull();
    const near = gear(2.5, 6);
    run(0.1);
    expect(S.loot).toEqual([far]);
    expect(p.inv.at(-1)).toBe(near.item);
  });

  it('gear tapped with a full bag says so and does not walk', () => {
    const p = heroIn(gridWorld(12, 12), 2.5, 5.5);
    fullBag(p);
    const l = gear(8.5, 5.5);
    // The tap counts as handled, and the pile is selected, but it is not marked as tapped, so it
    // will not be collected later without another tap.
    expect(PK.tap(l)).toBe(true);
    expect(PK.tgt).toBeNull();
    expect(l.tapped).toBeUndefined();
    expect(PK.sel).toBe(l);
    expect(toasts).toEqual([['Bag is full!', '#ff7a7a']]);
    expect(sounds).toEqual(['deny']);
  });

  it('a walk that cannot reach the pile gives up, untaps it and says so', () => {
    const ring: Array<[number, number]> = [];
    // The two loops build a closed square of rocks around a 3 x 3 space with the pile in the
    // middle, so no path exists.
    for (let x = 6; x <= 10; x++) ring.push([x, 6], [x, 10]);
    for (let y = 7; y <= 9; y++) ring.push([6, y], [10, y]);
    const p = heroIn(gridWorld(14, 14, ring), 2.5, 2.5);
    const l = gear(8.5, 8.5);
    PK.tap(l);
    expect(PK.frame(0.05, 4, false)).toBe(false);
    expect(PK.tgt).toBeNull();
    // 0, not undefined: the pile was tapped first and the mark was then taken back.
    expect(l.tapped).toBe(0);
    expect(S.texts.at(-1)).toMatchObject({ txt: G.t('pk.far'), color: '#ffb38a', size: 12 });
    expect(sounds.at(-1)).toBe('deny');
    expect([p.x, p.y]).toEqual([2.5, 2.5]);
  });

  it.each([
    ['the hero is dead', (p: Hero) => (p.dead = true)],
    ['the pile is gone', () => (S.loot = [])],
  ])('a tap does nothing when %s', (_name, set) => {
    const p = heroIn(gridWorld(10, 10), 5.5, 5.5);
    const l = gear(6, 5.5);
    set(p);
    expect(PK.tap(l)).toBe(false);
    expect(l.tapped).toBeUndefined();
  });

  it('a tapped pile is highlighted for 2.5 s; the walk target and the hovered pile always', () => {
    heroIn(gridWorld(12, 12), 2.5, 5.5);
    const a = gear(3, 5.5);
    const b = gear(9, 5.5);
    const c = gear(9, 9);
    PK.tap(a);
    // The pile is half a tile away, so it never becomes the walk target, and the 2.5 s timer alone
    // decides: lit at 2.49 s, dark at 2.51 s.
    S.time += 2.49;
    expect(PK.hl(a)).toBe(true);
    S.time += 0.02;
    expect(PK.hl(a)).toBe(false);
    PK.tgt = b;
    PK.hover = c;
    expect([PK.hl(b), PK.hl(c)]).toEqual([true, true]);
  });
});

describe('tags and the screen hit test', () => {
  // Closeness is |dx| + |dy|. The second pair is only 0.64 tiles apart in a straight line but 0.9
  // by this measure, so its tags are not stacked. Gold stays at level 0 even on the same spot as
  // gear.
  it.each([
    ['0.5 tiles apart', 0.5, 0, [0, 1]],
    ['0.9 tiles apart (|dx| + |dy|)', 0.45, 0.45, [0, 0]],
  ])('two gear piles %s stack: %j', (_name, dx, dy, want) => {
    heroIn(gridWorld(10, 10), 5.5, 5.5);
    gear(4, 4);
    gear(4 + dx, 4 + dy);
    pile('gold', 4, 4);
    PK.layout();
    expect(S.loot.map((l) => l.lo)).toEqual([...want, 0]);
  });

  it('a tap on the upper of two stacked tags picks the second pile; a miss picks none', () => {
    heroIn(gridWorld(10, 10), 5.5, 5.5);
    G.vw = 800;
    G.vh = 400;
    G.zoom = 1;
    Object.assign(S, { camx: 0, camy: 0 });
    const a = gear(4, 4);
    const b = gear(4.5, 4);
    PK.layout();
    const at = (l: Loot) => {
      const q = G.iso(l.x, l.y);
      // With the camera at 0 and zoom 1, the world origin is drawn at the middle of the 800 x 400
      // view.
      return { x: 400 + q.x, y: 200 + q.y };
    };
    const pb = at(b);
    expect(PK.lootAt(pb.x, pb.y - 45)).toBe(b);
    const pa = at(a);
    expect(PK.lootAt(pa.x, pa.y - 33)).toBe(a);
    expect(PK.lootAt(pa.x, pa.y - 16)).toBe(a);
    expect(PK.lootAt(pa.x + 300, pa.y)).toBeNull();
  });

  // Both limits are inclusive, 12 px and 350 ms. The distance is the straight line: (9, 9) is
  // about 12.7 px and fails although each axis is below 12.
  it.each([
    [0, 0, 0, true],
    [12, 0, 350, true],
    [9, 9, 100, false],
    [3, 4, 351, false],
  ])('a press moving (%d, %d) px for %d ms is a tap: %s', (dx, dy, ms, want) => {
    expect(quickTap(dx, dy, ms)).toBe(want);
  });

  it.each([
    ['gold', '12 gold', '#ffd84a'],
    ['hp', 'Healing Draught', '#ff7a7a'],
    ['mp', G.t('shop.mp.name'), '#7aa8ff'],
    ['shard', G.t('shop.shard.name'), '#ffe27a'],
  ] as const)('a %s pile is named %s in %s', (kind, name, col) => {
    heroIn(gridWorld(10, 10), 5.5, 5.5);
    const l = pile(kind, 3, 3);
    expect(PK.name(l)).toBe(name);
    expect(PK.color(l)).toBe(col);
  });

  it('gear is named and coloured as its item', () => {
    heroIn(gridWorld(10, 10), 5.5, 5.5);
    const l = gear(3, 3);
    // The pile was made as normal gear; changing the rarity afterwards shows that the colour is
    // read from the item at the time of asking.
    if (l.item) l.item.rarity = 'legendary';
    expect(PK.name(l)).toBe(G.itemName(l.item));
    expect(PK.color(l)).toBe(G.RARITY.legendary?.color);
  });
});

describe('the setting', () => {
  it('is written as "1" or "0", and a storage that refuses leaves it set for the page', () => {
    const setItem = vi.fn();
    vi.stubGlobal('localStorage', { setItem, getItem: () => null });
    PK.setAuto(true);
    PK.setAuto(false);
    expect(setItem.mock.calls).toEqual([
      [AUTOPICK_KEY, '1'],
      [AUTOPICK_KEY, '0'],
    ]);
    vi.stubGlobal('localStorage', {
      setItem: () => {
        throw new Error('full');
      },
    });
    // The value takes effect although storing it fails, so it holds until the page is closed.
    PK.setAuto(true);
    expect(PK.auto).toBe(true);
  });

  it('a tap resets the navigator for the new walk', () => {
    heroIn(gridWorld(12, 12), 2.5, 5.5);
    // Stands for a count left over from an earlier walk, which would otherwise carry over into the
    // new one.
    NAV.stuck = 2;
    PK.tap(gear(8.5, 5.5));
    expect(NAV.stuck).toBe(0);
  });

  it('replaces the loot tutorial hint in the three languages', () => {
    // No call comes before this: loading the modules already put the new hint texts in place.
    expect(G.I18N.en?.['q.t_loot.h']).toMatch(/^Walk over gold, potions and shards/);
    expect(G.I18N.pt?.['q.t_loot.h']).toMatch(/^Passe por cima/);
    expect(G.I18N.es?.['q.t_loot.h']).toMatch(/^Pasa por encima/);
  });
});
