/*
 * Exercises the hero's side of combat: damage rolls, kills and their drops, loot piles, basic
 * attacks, skills and potions. A test builds a world with openWorld, puts a hero in it with
 * heroIn, places monsters with mon, then calls G directly or lets time pass with run. Results are
 * read from the shared state S, the hero, the monster and the toasts list, so the world and hero
 * must exist before anything is placed or struck. Where a roll decides the outcome, Math.random is
 * scripted first; where the online path matters, setOnline replaces the offline consequences with
 * recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { G, heroIn, mon, openWorld, run, S, setOnline, toasts } from '../../fixtures/sim';

/** Math.random gives these values first, then 0.5. */
function randoms(...vals: number[]): void {
  // The queue is consumed by shift, so the values must be listed in the order the code under test
  // draws them. Falling back to 0.5 keeps later draws deterministic without having to script them.
  const q = [...vals];
  vi.spyOn(Math, 'random').mockImplementation(() => (q.length > 0 ? (q.shift() as number) : 0.5));
}

// Puts the real Math.random and the spied methods of G back; otherwise a scripted roll or a call
// count would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('hitMon', () => {
  // The first scripted value picks the damage within the hero's range and the second decides the
  // critical. A critical roll of 0.99 fails and 0 succeeds. The critical rows fit a factor of 1.8:
  // 20 × 1.8 = 36, and 29 × 1.8 = 52.2, which comes out as 52.
  it.each([
    ['lowest roll', 0, 0.99, 20],
    ['highest roll', 0.9999, 0.99, 29],
    ['lowest critical', 0, 0, 36],
    ['highest critical', 0.9999, 0, 52],
  ])('a level-1 warden against defence 0: %s deals %d', (_n, roll, critRoll, dmg) => {
    heroIn(openWorld('whisper', 20, 20), 5, 5);
    const m = mon('barkgolem', 6, 5);
    // Removing the defence leaves the rolled damage as the whole loss of health.
    m.def = 0;
    const hp = m.hp;
    randoms(roll, critRoll);
    G.hitMon(m, 1);
    expect(hp - m.hp).toBe(dmg);
  });

  // No roll is scripted because a defence of 1000 swallows whatever a level-1 hero can roll, which
  // leaves the minimum of 1. The monster starts out walking home, so the test also shows that a
  // hit cancels the return and turns it aggressive.
  it('a hit below the defence still deals 1, marks the monster and starts combat', () => {
    const p = heroIn(openWorld('whisper', 20, 20), 5, 5);
    const m = mon('barkgolem', 6, 5);
    m.def = 1000;
    m.returning = true;
    const hp = m.hp;
    G.hitMon(m, 1);
    expect(hp - m.hp).toBe(1);
    expect([m.aggro, m.returning, m.flash, p.inCombat]).toEqual([true, false, 0.12, 4]);
  });

  it.each([
    [true, 0.5],
    [false, 1],
  ])('an arcanist steering %s hits with factor %d', (steering, factor) => {
    heroIn(openWorld('whisper', 20, 20), 5, 5, 'arcanist');
    // Written in both rows, so the row without steering does not depend on what the other one left
    // in the key state.
    G.input.keys.KeyD = steering;
    expect(G.arcanistDmgMul(G.S.p as NonNullable<typeof G.S.p>)).toBe(factor);
    const m = mon('barkgolem', 6, 5);
    m.def = 0;
    const hp = m.hp;
    randoms(0, 0.99);
    G.hitMon(m, 1);
    // With a damage roll of 0 the hit equals dmgMin, so the expected value is dmgMin times the
    // factor, rounded half up and never below 1.
    expect(hp - m.hp).toBe(Math.max(1, Math.floor(G.calc(G.S.p as never).dmgMin * factor + 0.5)));
  });

  // The hero stands at 5,5, so a push away from it moves the monster at 6,5 along x alone, from 6
  // to 6.15. The boss is placed below the hero, where a push would show in y instead.
  it('pushes a regular monster 0.15 tiles away offline, a boss not at all', () => {
    heroIn(openWorld('whisper', 20, 20), 5, 5);
    const m = mon('barkgolem', 6, 5);
    const b = mon('rootfiend', 5, 6);
    G.hitMon(m, 1);
    G.hitMon(b, 1);
    expect(m.x).toBeCloseTo(6.15, 10);
    expect([b.x, b.y]).toEqual([5, 6]);
  });

  // The flags are a bit set: 1 for a critical, 2 for a slowing hit, and 3 when both apply.
  it.each([
    ['plain', 0.99, false, 0],
    ['critical', 0, false, 1],
    ['slowing', 0.99, true, 2],
    ['critical and slowing', 0, true, 3],
  ])('online a %s hit is queued with flags %d and nothing else happens', (_n, critRoll, slow, flags) => {
    heroIn(openWorld('whisper', 20, 20), 5, 5);
    // setOnline gets this object and the reported hits are read back from it, each as monster sid,
    // damage dealt and flags.
    const calls: { hits: unknown[][] } = { hits: [] };
    setOnline(true, calls);
    const m = mon('barkgolem', 6, 5);
    m.sid = 77;
    m.def = 0;
    const hp = m.hp;
    randoms(0, critRoll);
    G.hitMon(m, 1, { slow });
    // The damage is compared with the loss on the local monster, because health still drops at
    // once online. The slow is applied locally too, while the push is left out and x stays at 6.
    expect(calls.hits).toEqual([[77, hp - m.hp, flags]]);
    expect(m.x).toBe(6);
    expect(m.slow).toBe(slow ? 3 : 0);
  });

  it('online a hit that brings a monster to 0 predicts the kill: no drops, no experience', () => {
    const p = heroIn(openWorld('whisper', 20, 20), 5, 5);
    setOnline(true, { hits: [] });
    const killed: unknown[] = [];
    // A stub that records the predicted kill; the cast is needed because it has just the one
    // method this path uses.
    G.mp = { localKill: (m: unknown) => killed.push(m) } as unknown as typeof G.mp;
    const m = mon('thornling', 6, 5);
    // One point of health is enough, since even the weakest hit deals 1.
    m.hp = 1;
    G.hitMon(m, 1);
    expect(killed).toEqual([m]);
    expect(S.loot).toEqual([]);
    expect(p.xp).toBe(0);
    expect(S.respawns).toEqual([]);
  });
});

describe('killMon', () => {
  // The two rows sit on both sides of the level gap: 18 is 8 above the monster and still pays in
  // full, 19 is 9 above and pays a quarter. Rounding up means that even a tiny reward never
  // becomes 0.
  it.each([
    [19, 'a quarter, rounded up'],
    [18, 'the full experience'],
  ])('a level-10 monster killed at hero level %d gives %s', (lvl) => {
    heroIn(openWorld('whisper', 20, 20), 5, 5, 'warden', lvl);
    // The spy still runs the real gainXp; it is there to see the amount before the hero's level-up
    // logic changes anything.
    const gain = vi.spyOn(G, 'gainXp');
    const m = mon('barkgolem', 6, 5);
    G.killMon(m);
    expect(gain).toHaveBeenCalledWith(lvl === 19 ? Math.ceil(m.xp * 0.25) : m.xp);
  });

  it('a boss without a loot record drops gold, 3 items, 3 shards and no potions, and is announced', () => {
    heroIn(openWorld('whisper', 20, 20), 5, 5, 'warden', 14);
    const b = mon('rootfiend', 10, 10);
    // A roll fixed at 0.99 loses the potion chances but cannot touch the guaranteed gold, items
    // and shards. It also settles the rarity, which is why the test can expect three excellent
    // items, each 2 levels above the boss.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    G.killMon(b);
    expect(S.loot.map((l) => l.kind)).toEqual(['gold', 'item', 'item', 'item', 'shard', 'shard', 'shard']);
    expect(S.loot.filter((l) => l.item).every((l) => ['legendary', 'excellent'].includes(l.item?.rarity ?? ''))).toBe(
      true,
    );
    expect(S.loot.filter((l) => l.item).map((l) => [l.item?.rarity, l.item?.lvl])).toEqual(
      Array(3).fill(['excellent', b.lvl + 2]),
    );
    expect(toasts).toContainEqual(['Elder Rootfiend has been defeated!', '#ffb52e']);
    expect(S.respawns).toEqual([{ type: 'rootfiend', x: 10, y: 10, t: 90 }]);
  });

  // The rolls are left random on purpose of the expectation: gold, 5 items, 6 shards and 4 potions
  // must come out in this order whatever is drawn. Items lie 5 levels above the boss but are
  // capped at 205, and the respawn takes 300 rather than the 90 of the boss without a record.
  it('a boss with a loot record drops its items above its level, its shards and alternating potions', () => {
    heroIn(openWorld('voidscar', 20, 20), 5, 5, 'warden', 150);
    const b = mon('eclipsewyrm', 10, 10);
    G.killMon(b);
    expect(S.loot.map((l) => l.kind)).toEqual([
      'gold',
      ...Array(5).fill('item'),
      ...Array(6).fill('shard'),
      'hp',
      'mp',
      'hp',
      'mp',
    ]);
    expect(S.loot.filter((l) => l.item).map((l) => l.item?.lvl)).toEqual(Array(5).fill(Math.min(205, b.lvl + 5)));
    expect(S.respawns[0]?.t).toBe(300);
  });

  it.each([
    ['a regular monster', false, ['gold', 'item', 'shard', 'hp'], 14],
    ['a minion', true, ['gold', 'shard', 'hp'], null],
  ])('%s with every chance won', (_n, minion, kinds, respawn) => {
    heroIn(openWorld('whisper', 20, 20), 5, 5);
    const boss = mon('rootfiend', 15, 15);
    const m = mon('sapling', 6, 5);
    // The link is a reference to the boss itself, not a flag, which is also how a dying boss can
    // find its own minions.
    if (minion) m.minion = boss;
    // A roll of 0 wins every chance, so what is absent from the minion's drops is excluded by rule
    // and not by luck: it yields no item and leaves no respawn entry.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    G.killMon(m);
    expect(S.loot.map((l) => l.kind)).toEqual(kinds);
    expect(S.respawns.map((r) => r.t)).toEqual(respawn === null ? [] : [respawn]);
  });

  it("a boss's death kills its live minions without drops", () => {
    heroIn(openWorld('whisper', 20, 20), 5, 5, 'warden', 14);
    const boss = mon('rootfiend', 15, 15);
    const a = mon('sapling', 14, 15);
    const other = mon('sapling', 3, 3);
    a.minion = boss;
    G.killMon(boss);
    expect([a.dead, other.dead]).toEqual([true, false]);
    // A single gold pile means that the boss paid out and the minion did not. The second sapling
    // has no link to the boss and therefore survives.
    expect(S.loot.filter((l) => l.kind === 'gold')).toHaveLength(1);
  });
});

describe('dropLoot', () => {
  // The first roll times 7 is the angle in radians and a second roll of 0.9 gives a distance of
  // 1.11. Angle 0 leads to x = 5.5 + 1.11 = 6.61, inside the blocked tile 6,5, so the pile falls
  // back to 5.5,5.5. Angle 3.5 leads to about 4.46,5.11, which is free.
  it.each([
    ['onto a blocked tile lies exactly at the kill point', 0, [5.5, 5.5]],
    ['onto free ground lies where it was scattered', 3.5 / 7, [5.5 + Math.cos(3.5) * 1.11, 5.5 + Math.sin(3.5) * 1.11]],
  ])('a pile scattered %s', (_n, angleRoll, at) => {
    heroIn(openWorld('whisper', 12, 12, [[6, 5]]), 9, 9);
    randoms(angleRoll as number, 0.9);
    const l = G.dropLoot(5.5, 5.5, { kind: 'gold', amt: 1 });
    expect(l.x).toBeCloseTo((at as number[])[0] as number, 10);
    expect(l.y).toBeCloseTo((at as number[])[1] as number, 10);
    expect([l.t, l.z]).toEqual([0, 20]);
  });
});

describe('loot collection', () => {
  it('a gear pile reached with a full bag warns once and is taken when a place frees up', () => {
    const p = heroIn(openWorld('whisper', 20, 20), 5, 5);
    // Thirty items fill the bag, so the next piece of gear has no place.
    for (let i = 0; i < 30; i++) p.inv.push(G.makeItem('helm', 1, 'normal', 'warden'));
    const item = G.makeItem('boots', 3, 'normal', 'warden');
    S.loot.push({ kind: 'item', item, x: 5.3, y: 5, t: 0, z: 20 });
    // Twenty updates pass with the hero in reach of the pile, yet the warning may appear just
    // once; the pile must also survive the refusal.
    run(1, 0.05);
    expect(toasts.filter(([t]) => t === 'Bag is full!')).toHaveLength(1);
    expect(S.loot).toHaveLength(1);
    p.inv.pop();
    G.update(0.05);
    expect(S.loot).toHaveLength(0);
    // Compared by identity: the very object from the pile goes into the bag, at its end, not a
    // copy.
    expect(p.inv.at(-1)).toBe(item);
  });

  // The last column is the hero's total afterwards, so it includes what a fresh hero already owns:
  // 60 gold plus the 7 in the pile makes 67.
  it.each([
    ['gold', { amt: 7 }, 'gold', 67],
    ['hp', {}, 'hpPots', 7],
    ['mp', {}, 'mpPots', 5],
    ['shard', {}, 'shards', 2],
  ] as const)('walking over %s collects it after 0.35 s', (kind, extra, field, after) => {
    const p = heroIn(openWorld('whisper', 20, 20), 5, 5);
    S.loot.push({ kind, ...extra, x: 5.5, y: 5, t: 0, z: 20 });
    // At 0.3 s the pile is still too young to be picked up although the hero is in reach; the next
    // 0.1 s carries it past 0.35.
    run(0.3, 0.05);
    expect(S.loot).toHaveLength(1);
    run(0.1, 0.05);
    expect(S.loot).toHaveLength(0);
    expect(p[field]).toBe(after);
  });

  // The two runs bracket the limit, at 29.9 s and then 30.1 s. The pile lies more than 5 tiles
  // from the hero, so its disappearance cannot be a pick-up.
  it('a pile out of reach vanishes after 30 s', () => {
    heroIn(openWorld('whisper', 20, 20), 5, 5);
    S.loot.push({ kind: 'gold', amt: 1, x: 9, y: 9, t: 0, z: 20 });
    run(29.9, 0.05);
    expect(S.loot).toHaveLength(1);
    run(0.2, 0.05);
    expect(S.loot).toHaveLength(0);
  });
});

describe('basic attacks', () => {
  it('the cleave strikes at most 3 in front, never one behind or behind a rock', () => {
    heroIn(openWorld('whisper', 20, 20, [[5, 8]]), 4.5, 5.5);
    const front = [
      mon('thornling', 5.5, 5.5),
      mon('thornling', 5.6, 5.9),
      mon('thornling', 5.6, 5.1),
      mon('thornling', 5.8, 5.5),
    ];
    mon('thornling', 3.3, 5.5);
    mon('thornling', 6.2, 8.5);
    const hit = vi.spyOn(G, 'hitMon');
    expect(G.basicAttack(false)).toBe(true);
    // The first three are first both in the order they were placed and by distance (1.0, then
    // twice about 1.17, then 1.3), so the expectation holds for either order of picking. The one
    // at x = 3.3 is close enough but behind the hero.
    expect(hit.mock.calls.map((c) => c[0])).toEqual(front.slice(0, 3));
  });

  it('the cleave skips a monster in front that a rock hides', () => {
    // The rock fills x 5 to 6 and y 5 to 6, right across the straight line from the hero at
    // 4.5,5.5 to the monster at 6.2,5.5.
    heroIn(openWorld('whisper', 20, 20, [[5, 5]]), 4.5, 5.5);
    mon('thornling', 6.2, 5.5);
    const hit = vi.spyOn(G, 'hitMon');
    G.basicAttack(false);
    expect(hit).not.toHaveBeenCalled();
  });

  it('a windstalker whose only monster hides behind a tree shoots nothing and is told so', () => {
    const p = heroIn(openWorld('whisper', 30, 30, [[7, 5]]), 4.5, 5.5, 'windstalker');
    mon('thornling', 9.5, 5.5);
    expect(G.basicAttack(false)).toBe(false);
    expect(S.projs).toEqual([]);
    expect(S.texts.map((t) => t.txt)).toEqual(['No line of sight']);
    // A refused shot must not start the cooldown, or the player would have to wait after an attack
    // that never happened.
    expect(p.atkCd).toBeLessThanOrEqual(0);
  });

  it('with a second monster in sight at 8 tiles the arrow flies at the visible one', () => {
    heroIn(openWorld('whisper', 30, 30, [[7, 5]]), 4.5, 5.5, 'windstalker');
    mon('thornling', 9.5, 5.5);
    // The nearer monster, 5 tiles away, is hidden by the tree at 7,5. This one is 8 tiles straight
    // along y, so an arrow aimed at it has no x velocity and its full speed of 17 in y.
    mon('thornling', 4.5, 13.5);
    expect(G.basicAttack(false)).toBe(true);
    const pr = S.projs[0];
    expect(pr?.vx).toBeCloseTo(0, 10);
    expect(pr?.vy).toBeCloseTo(17, 10);
    expect(pr?.arrow).toBe(true);
  });

  it('is refused on a safe map and while the attack cools down', () => {
    const p = heroIn(openWorld('town', 20, 20), 5, 5);
    expect(G.basicAttack(false)).toBe(false);
    // A new world with a new hero, so the later refusal comes from the cooldown of the attack just
    // made. The final check confirms that the hero from the town is no longer the one in S.
    heroIn(openWorld('whisper', 20, 20), 5, 5);
    expect(G.basicAttack(false)).toBe(true);
    expect(G.basicAttack(false)).toBe(false);
    expect(p).not.toBe(S.p);
  });
});

describe('skills', () => {
  // Without a target the aim point lies 4 tiles ahead. For a sight skill the rock shortens that to
  // 3, so 2.5 + 3 = 5.5 falls on the rock tile and not beyond it. Facing the edge from 0.6 leaves
  // 0.5, which gives 0.1, still inside the map.
  it.each([
    ['a sight skill on open ground', 'arcanist', 0, 2.5, 1, [], 4],
    ['a sight skill with a rock ahead', 'arcanist', 0, 2.5, 1, [[5, 5]], 3],
    ['a sight skill facing out of the map', 'arcanist', 0, 0.6, -1, [], 0.5],
    ['any other skill ignores the rock', 'arcanist', 1, 2.5, 1, [[5, 5]], 4],
  ] as const)('%s aims %d tiles ahead without a monster', (_n, cls, slot, x, face, rocks, d) => {
    const p = heroIn(openWorld('whisper', 20, 20, rocks as unknown as Array<[number, number]>), x, 5.5, cls, 10);
    p.sk = [0, 1, 2, 3, 4, 5];
    p.fx = face;
    p.fy = 0;
    const calls: { casts: unknown[][] } = { casts: [] };
    // Going online makes the cast show up in calls.casts, where entries 3 and 4 are the aim point.
    setOnline(true, calls);
    expect(G.useSkill(slot, false)).toBe(true);
    const cast = calls.casts[0] as number[];
    expect(cast[3]).toBeCloseTo(x + face * d, 10);
    expect(cast[4]).toBeCloseTo(5.5, 10);
  });

  it('pays the cost and starts the cooldown; a second cast is refused', () => {
    const p = heroIn(openWorld('whisper', 20, 20), 5, 5, 'warden', 3);
    p.sk = [0, 1];
    const mp = p.mp;
    expect(G.useSkill(1, false)).toBe(true);
    // The cooldown is stored under the slot number. The swing of 0.35 also tells a skill from a
    // basic attack, which swings for 0.25.
    expect([mp - p.mp, p.cds[1], p.swing, p.atkCd >= 0.28]).toEqual([10, 3.5, 0.35, true]);
    expect(G.useSkill(1, false)).toBe(false);
  });

  it('without the mana the cast is refused with "Not enough MP" and nothing is spent', () => {
    const p = heroIn(openWorld('whisper', 20, 20), 5, 5, 'warden', 3);
    p.sk = [0, 1];
    // Below the cost of 10, so the cast must fail before mana or cooldown is touched.
    p.mp = 3;
    expect(G.useSkill(1, false)).toBe(false);
    expect([p.mp, p.cds[1]]).toEqual([3, 0]);
    expect(S.texts.map((t) => t.txt)).toEqual(['Not enough MP']);
  });

  it('the attack button falls back to the basic attack when the selected skill lacks mana, hinting at most every 1.5 s', () => {
    const p = heroIn(openWorld('whisper', 20, 20), 5, 5);
    p.sk = [0];
    p.sel = 0;
    p.mp = 0;
    expect(G.attackAction()).toBe(true);
    // The shorter swing of 0.25 shows that the basic attack ran in place of the skill.
    expect(p.swing).toBe(0.25);
    // Clears the attack cooldown so the second press is accepted at the same moment; no game time
    // passes, so the 1.5 s between hints has not run out and a second text would be an error.
    p.atkCd = 0;
    G.attackAction();
    expect(S.texts.filter((t) => t.txt === 'Not enough MP')).toHaveLength(1);
  });

  it('selecting the selected skill again clears the selection; an unowned one is refused', () => {
    const p = heroIn(openWorld('whisper', 20, 20), 5, 5);
    p.sk = [0];
    p.sel = null;
    G.selectSkill(0);
    expect(p.sel).toBe(0);
    G.selectSkill(0);
    expect(p.sel).toBeNull();
    // Slot 1 is not among the owned skills; the selection stays empty and the player gets a toast,
    // recognised here by its colour.
    G.selectSkill(1);
    expect(p.sel).toBeNull();
    expect(toasts.at(-1)?.[1]).toBe('#5ad8ff');
  });
});

describe('potions', () => {
  it.each([
    ['a healing draught at 90 % fills to the maximum', 'hp', 0.9, true],
    ['a healing draught at full health is refused and kept', 'hp', 1, false],
    ['a mana tonic at half mana is drunk', 'mp', 0.5, true],
    ['a mana tonic at full mana is refused', 'mp', 1, false],
  ] as const)('%s', (_n, kind, share, drunk) => {
    const p = heroIn(openWorld('whisper', 20, 20), 5, 5);
    const c = G.calc(p);
    const max = kind === 'hp' ? c.maxHp : c.maxMp;
    if (kind === 'hp') p.hp = max * share;
    else p.mp = max * share;
    const pots = kind === 'hp' ? p.hpPots : p.mpPots;
    expect(G.usePotion(kind)).toBe(drunk);
    // Adding the drunk potion back must give the old count, so one check covers both a potion used
    // up and a potion kept.
    expect((kind === 'hp' ? p.hpPots : p.mpPots) + (drunk ? 1 : 0)).toBe(pots);
    const now = kind === 'hp' ? p.hp : p.mp;
    // A draught restores 40 % of the maximum and a tonic 50 %. From 90 % health the sum would be
    // 130 %, so the result is capped at the maximum; from half mana it is exactly full.
    expect(now).toBe(drunk ? Math.min(max, max * share + (kind === 'hp' ? 0.4 : 0.5) * max) : max * share);
  });
});
