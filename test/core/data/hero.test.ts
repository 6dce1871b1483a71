import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Feat } from '../../../src/core/feat';
import { G, randoms, stage } from './fixture';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  G.FEAT = undefined as unknown as Feat;
});

describe('a new hero', () => {
  it.each([
    ['warden', 8, 4, { maxHp: 212, maxMp: 55, dmgMin: 20, dmgMax: 29, def: 9, crit: 5.9, atkInt: 0.566, spd: 4.38 }],
    ['arcanist', 9, 4, { maxHp: 132, maxMp: 103, dmgMin: 23, dmgMax: 32, def: 8, crit: 5.9, atkInt: 0.666, spd: 4.38 }],
    [
      'windstalker',
      8,
      4,
      { maxHp: 140, maxMp: 63, dmgMin: 22, dmgMax: 31, def: 11, crit: 6.6, atkInt: 0.624, spd: 4.52 },
    ],
  ])('%s starts with weapon %i, armour %i and its derived stats', (cls, wd, ad, want) => {
    const p = G.initRuntime(G.newPlayer(cls));
    expect(p.equip.weapon?.dmg).toBe(wd);
    expect(p.equip.armor?.def).toBe(ad);
    const c = G.calc(p);
    // Compared to nine decimals because crit, attack interval and speed are fractions that
    // floating-point sums may miss by a hair.
    for (const [k, v] of Object.entries(want)) expect(c[k as keyof typeof want]).toBeCloseTo(v, 9);
    expect([c.mpKill, c.goldPct, c.setInfo]).toEqual([0, 0, null]);
  });

  it('starts in town with the starting purse, full health and the class base stats', () => {
    const p = G.initRuntime(G.newPlayer('arcanist'));
    expect(p).toMatchObject({ name: 'Arcanist', lvl: 1, gold: 60, hpPots: 6, mpPots: 4, shards: 1, map: 'town' });
    expect([p.hp, p.mp, p.sk, p.cds]).toEqual([132, 103, [], [0, 0, 0, 0, 0, 0]]);
    expect(p.st).toEqual(G.CLASSES.arcanist?.base);
    // The stats must be a copy: with the class's own object, a point spent by one hero would raise
    // the base of later heroes of that class.
    expect(p.st).not.toBe(G.CLASSES.arcanist?.base);
    expect(Object.keys(p.equip)).toEqual(['weapon', 'helm', 'armor', 'pants', 'gloves', 'boots', 'mount']);
  });
});

describe('preparing a loaded hero', () => {
  it.each([
    ['health 0', { hp: 0, mp: 7 }, 212, 7],
    ['health below 0', { hp: -5, mp: 7 }, 212, 7],
    ['mana 0', { hp: 50, mp: 0 }, 50, 0],
    ['neither', {}, 212, 55],
  ])('with %s', (_name, saved, hp, mp) => {
    // Health of 0 or less would bring the hero back with no life, so it is filled to the maximum
    // of 212. Mana of 0 is an ordinary state and is kept as saved.
    const p = G.initRuntime({ ...G.newPlayer('warden'), ...saved });
    expect([p.hp, p.mp]).toEqual([hp, mp]);
  });

  it('repairs an old record: defaults, missing slots, level and stat caps, spells and old armour', () => {
    const rec = G.newPlayer('warden') as unknown as Record<string, unknown>;
    delete rec.resets;
    delete rec.tokens;
    delete rec.sel;
    delete rec.sk;
    const equip = rec.equip as Record<string, unknown>;
    delete equip.pants;
    equip.helm = { ...G.makeItem('helm', 1, 'normal'), name: 'Leather Helm' };
    // Level 250 is cut to 200 and strength 40000 to 32767. With the spell list deleted above, the
    // hero is granted spells by level, and at the cap that means all six.
    Object.assign(rec, { lvl: 250, st: { str: 40000, agi: 18, vit: 26, ene: 10 } });
    const p = G.initRuntime(rec as never);
    expect([p.resets, p.tokens, p.sel, p.lvl, p.st.str]).toEqual([0, 0, 0, 200, 32767]);
    expect(p.sk).toEqual([0, 1, 2, 3, 4, 5]);
    expect([p.equip.pants, p.equip.mount, p.equip.helm?.name]).toEqual([null, null, 'Hidebound Helm']);
    expect(p).toMatchObject({ x: 0, y: 0, fx: 1, fy: 0, dead: false, dash: null, buffs: {}, moving: false });
  });

  it('cleans an owned-spell list and keeps a worn mount', () => {
    const mount = { ...G.makeItem('mount', 1, 'excellent'), mount: 'wolf' };
    // The list comes back sorted and without repeats. The text '1' is accepted as a number, the
    // second 3 is dropped, 9 and -1 are outside 0 to 5, and 1.5 is not whole.
    const p = G.initRuntime({ ...G.newPlayer('warden'), sk: [3, '1', 3, 9, -1, 1.5] as never });
    expect(p.sk).toEqual([1, 3]);
    const q = G.newPlayer('warden');
    q.equip.mount = mount;
    expect(G.initRuntime(q).equip.mount).toBe(mount);
  });
});

describe('derived stats', () => {
  // Replaces the five armour pieces and leaves the starting weapon, which belongs to no set, so a
  // full set counts 5.
  const fullSet = (cls: string, tier: number) => {
    const h = G.newPlayer(cls);
    for (const s of ['helm', 'armor', 'pants', 'gloves', 'boots'] as const) h.equip[s] = G.makeAscended(cls, s, tier);
    return h;
  };

  it('adds a full set bonus and reports the set', () => {
    const h = fullSet('warden', 1);
    // Copies equip as well as the hero, so that h keeps its boots for the full calculation on the
    // next line.
    const plain = G.calc({ ...h, equip: { ...h.equip, boots: null } });
    const full = G.calc(h);
    expect(full.setInfo).toEqual({ set: 'warden:1', tier: 1, full: true, count: 5 });
    expect(plain.setInfo).toEqual({ set: 'warden:1', tier: 1, full: false, count: 4 });
    // The boots add 156 defence and 80 health; the tier-1 set adds 450 health and 5 crit.
    expect(full.maxHp - plain.maxHp).toBe(80 + 450);
    expect(full.crit - plain.crit).toBeCloseTo(5, 9);
  });

  it('picks the set with most pieces, ties going to the one worn first', () => {
    const h = fullSet('arcanist', 0);
    h.equip.pants = G.makeAscended('arcanist', 'pants', 2);
    h.equip.gloves = G.makeAscended('arcanist', 'gloves', 2);
    h.equip.boots = G.makeItem('boots', 1, 'normal', 'arcanist');
    // Helm and armour of tier 0 tie with trousers and gloves of tier 2 at two pieces each, and the
    // helm's set was met first. Tier 2 boots then break the tie, three against two.
    expect(G.setInfo(h)).toEqual({ set: 'arcanist:0', tier: 0, full: false, count: 2 });
    h.equip.boots = G.makeAscended('arcanist', 'boots', 2);
    expect(G.setInfo(h)?.set).toBe('arcanist:2');
    expect(G.setInfo(G.newPlayer('warden'))).toBeNull();
  });

  it('applies the roar and focus buffs and leaves the ward out', () => {
    const h = G.initRuntime(G.newPlayer('warden'));
    h.buffs = { roar: 1, ward: 5 };
    const roar = G.calc(h);
    // base damage 24.6 × 1.3 = 31.98; defence 9.6 × 1.25 = 12.
    expect([roar.dmgMin, roar.dmgMax, roar.def]).toEqual([27, 37, 12]);
    h.buffs = { focus: 1 };
    const focus = G.calc(h);
    // Focus adds 15 to the starting 5.9 crit and divides the attack interval by 1.4.
    expect(focus.crit).toBeCloseTo(20.9, 9);
    expect(focus.atkInt).toBeCloseTo(0.566 / 1.4, 9);
    // A buff at 0 has run out and must count as absent. The ward still has time left but changes
    // no derived stat; it acts in hurtPlayer, when a blow lands.
    h.buffs = { roar: 0, focus: 0, ward: 3 };
    expect(G.calc(h)).toEqual(G.calc({ ...h, buffs: {} }));
  });

  it('caps critical chance at 60, the attack interval at 0.26 and the agility speed share at 1.3', () => {
    const h = G.newPlayer('windstalker');
    h.st.agi = 5000;
    const c = G.calc(h);
    expect(c.crit).toBe(60);
    expect(c.atkInt).toBe(0.26);
    // The 5.5 is a base of 4.2 plus the capped agility share of 1.3.
    expect(c.spd).toBeCloseTo(5.5, 9);
  });

  it('counts the worn mount speed only through the rule book and the mount slot never for stats', () => {
    const h = G.newPlayer('warden');
    // A level-100 legendary helm moved to the mount slot would raise defence plainly if that slot
    // were counted, so a defence still at 9 proves it is skipped. Speed stays at 4.38 until FEAT
    // supplies a share, then becomes 4.38 × 1.25 = 5.475.
    h.equip.mount = { ...G.makeItem('helm', 100, 'legendary'), slot: 'mount', mount: 'wolf' };
    expect(G.calc(h).spd).toBeCloseTo(4.38, 9);
    expect(G.calc(h).def).toBe(9);
    G.FEAT = { mountSpd: (it: unknown) => (it ? 0.25 : 0) } as unknown as Feat;
    expect(G.calc(h).spd).toBeCloseTo(4.38 * 1.25, 9);
  });

  it('sums item bonuses by key and ignores unknown keys', () => {
    const h = G.newPlayer('warden');
    h.equip.helm = {
      ...G.makeItem('helm', 1, 'normal'),
      bon: [
        { k: 'goldPct', v: 12 },
        { k: 'luck', v: 50 },
      ],
    };
    h.equip.boots = {
      ...G.makeItem('boots', 1, 'normal'),
      bon: [
        { k: 'goldPct', v: 3 },
        { k: 'mpKill', v: 4 },
      ],
    };
    // The two goldPct entries add across pieces, 12 + 3 = 15, while the luck entry is passed over
    // without an error.
    expect([G.calc(h).goldPct, G.calc(h).mpKill]).toEqual([15, 4]);
  });

  it('uses 4 as weapon damage without a weapon', () => {
    const h = G.newPlayer('warden');
    h.equip.weapon = null;
    // (4 + 15.4 + 1.2) = 20.6 → 17 to 24
    expect([G.calc(h).dmgMin, G.calc(h).dmgMax]).toEqual([17, 24]);
  });
});

describe('shard upgrade', () => {
  it.each([
    [0, 0.999, true, 1],
    [3, 0.89, true, 4],
    [3, 0.9, false, 3],
    [5, 0.7, false, 5],
    [6, 0.55, false, 5],
    [8, 0.34, true, 9],
    [8, 0.35, false, 7],
  ])('from +%i with draw %s: success %s, now +%i', (upg, draw, ok, after) => {
    // Starts with two shards so the remaining one shows that the attempt costs a shard whether it
    // succeeds or fails. The draw must be strictly below the chance: from +3, 0.89 succeeds and
    // 0.9 fails. A failure at +3 or +5 leaves the item as it was, but at +6 and +8 it takes a
    // level away.
    const s = stage('warden', (h) => (h.shards = 2));
    const item = { ...G.makeItem('helm', 1, 'normal', 'warden'), upg };
    randoms(draw);
    const r = G.upgradeItem(item);
    expect([r.ok, item.upg, s.p.shards]).toEqual([ok, after, 1]);
    // The expected text is built after the call, so itemName sees the item at its new level, as
    // the message does.
    if (ok) expect(r.msg).toBe(G.t('msg.upgok', { item: G.itemName(item), n: after }));
    else if (after < upg) expect(r.msg).toBe(`The shard shattered... item dropped to +${after}.`);
    else expect(r.msg).toBe('The shard shattered. The item is unharmed.');
    expect(s.sounds).toEqual([ok ? 'upgOk' : 'upgFail']);
    expect(s.bursts).toEqual([ok ? [40, '#ffe27a'] : [18, '#777777']]);
  });

  // The check is for 9 or more, not exactly 9, so a record holding +12 is refused as well and the
  // starting shard remains.
  it.each([9, 12])('refuses an item at +%i before spending a shard', (upg) => {
    const s = stage('warden');
    const r = G.upgradeItem({ ...G.makeItem('helm', 1, 'normal'), upg });
    expect(r).toEqual({ ok: false, msg: 'Already at maximum (+9).' });
    expect(s.p.shards).toBe(1);
  });

  it('refuses without a shard', () => {
    stage('warden', (h) => (h.shards = 0));
    const item = G.makeItem('helm', 1, 'normal');
    expect(G.upgradeItem(item)).toEqual({ ok: false, msg: 'You need a Starforge Shard.' });
    expect(item.upg).toBe(0);
  });

  it('tells the quests about the attempt only after it has returned', () => {
    // The quest event is sent from a timer, so the fake clock must be in place before the upgrade.
    // This lets the caller have its result before quest code reacts to it.
    vi.useFakeTimers();
    const s = stage('warden');
    G.upgradeItem(G.makeItem('helm', 1, 'normal'));
    expect(s.quest).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(s.quest).toHaveBeenCalledWith('upgrade');
  });
});

describe('experience', () => {
  it('gains three levels at once with three toasts, three saves and 12 points', () => {
    const s = stage('warden', (h) => (h.hp = 5));
    // The costs of levels 1, 2 and 3 are paid in turn from one gain and the 7 left over stays as
    // experience. Three levels at 4 points each give the 12. Health, set to 5 at the start, ends
    // at the maximum of the new level.
    G.gainXp(G.xpNeed(1) + G.xpNeed(2) + G.xpNeed(3) + 7);
    expect([s.p.lvl, s.p.xp, s.p.pts]).toEqual([4, 7, 12]);
    expect(s.toasts.filter(([, c]) => c === '#ffd84a').map(([t]) => t)).toEqual([
      G.t('msg.levelup', { n: 2, p: 4 }),
      G.t('msg.levelup', { n: 3, p: 4 }),
      G.t('msg.levelup', { n: 4, p: 4 }),
    ]);
    expect(s.save).toHaveBeenCalledTimes(3);
    expect(s.fx).toEqual([expect.objectContaining({ k: 'lvl', dur: 1.2 }), expect.anything(), expect.anything()]);
    expect(s.p.hp).toBe(G.calc(s.p).maxHp);
    expect(s.quest).toHaveBeenCalledWith('level');
  });

  it('stays below the next level and raises no level event', () => {
    const s = stage('warden');
    G.gainXp(49);
    expect([s.p.lvl, s.p.xp]).toEqual([1, 49]);
    expect(s.toasts).toEqual([]);
    expect(s.quest).not.toHaveBeenCalled();
  });

  it.each([
    ['at level 200', 200, 5000],
    ['reaching 200', 199, 1e9],
  ])('%s the experience ends at 0', (_name, lvl, gain) => {
    // Experience has no use at the cap, so both the 12 already held and any surplus from the gain
    // are dropped instead of being carried.
    const s = stage('warden', (h) => {
      h.lvl = lvl;
      h.xp = 12;
    });
    G.gainXp(gain);
    expect([s.p.lvl, s.p.xp]).toEqual([200, 0]);
  });

  it('announces the maximum level once reached', () => {
    const s = stage('warden', (h) => (h.lvl = 199));
    G.gainXp(G.xpNeed(199));
    expect(s.toasts.at(-1)).toEqual([G.t('msg.maxlevel'), '#ff6ad5']);
  });

  it('uses the cost after resets', () => {
    const s = stage('warden', (h) => {
      h.resets = 60;
      h.lvl = 100;
    });
    // With 60 resets, level 100 costs 95878: a gain of 95877 falls one short, and the next single
    // point pays it exactly, leaving 0.
    G.gainXp(95877);
    expect(s.p.lvl).toBe(100);
    G.gainXp(1);
    expect([s.p.lvl, s.p.xp]).toEqual([101, 0]);
  });

  it.each([
    ['an unowned spell is announced at the vendor', [], 0, 'toast'],
    ['an owned spell shows its pop-up', [2], 0, 'popup'],
    ['a hero without a spell list shows the pop-up', undefined, 0, 'popup'],
    ['a hero with resets hears nothing', [2], 1, 'none'],
  ])('%s', (_name, sk, resets, what) => {
    const s = stage('warden', (h) => {
      h.lvl = 5;
      h.sk = sk;
      h.resets = resets;
    });
    // Set again after stage because preparing the hero fills in a missing list, and the row with
    // undefined would otherwise never reach gainXp as such.
    s.p.sk = sk;
    // One level from 5 to 6 opens spell 2. A hero with resets is past the level requirement
    // already, so nothing new is announced.
    G.gainXp(G.xpNeedR(5, resets));
    const spellToasts = s.toasts.filter(([, c]) => c === '#5ad8ff');
    expect(spellToasts).toEqual(
      what === 'toast'
        ? [
            [
              G.t('msg.spellready', { name: G.tSkill(G.CLASSES.warden!.skills[2]!), npc: G.tNpc('magister') }),
              '#5ad8ff',
            ],
          ]
        : [],
    );
    expect(s.popup.mock.calls).toEqual(what === 'popup' ? [[G.CLASSES.warden?.skills[2]]] : []);
  });

  // A NaN added once would stay in the experience for good and make later comparisons with the
  // level cost false, so a gain that is not finite is ignored whole.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('keeps the record intact on a gain of %s', (n) => {
    const s = stage('warden', (h) => (h.xp = 10));
    G.gainXp(n);
    expect([s.p.lvl, s.p.xp]).toEqual([1, 10]);
  });

  it('saves at once when online', () => {
    const s = stage('warden', undefined, true);
    G.gainXp(50);
    expect(s.saveNow).toHaveBeenCalledTimes(1);
    // The second stage installs its own net and saveNow, so this count starts from zero and is not
    // mixed with the online hero's.
    const off = stage('warden');
    G.gainXp(50);
    expect(off.saveNow).not.toHaveBeenCalled();
  });
});

describe('Ascension', () => {
  it('is refused below level 200 and changes nothing', () => {
    const s = stage('warden', (h) => (h.lvl = 199));
    // A deep copy, because s.p is the live object: a change inside equip or st would show on both
    // sides of a shallow one.
    const before = structuredClone(s.p);
    expect(G.doReset()).toEqual({ ok: false, msg: 'You must reach Level 200 to Ascend.' });
    expect(s.p).toEqual(before);
    expect(G.canReset(s.p)).toBe(false);
  });

  it('returns to level 1 with 300 points and 10 tokens, keeping stats, items and gold', () => {
    const s = stage('warden', (h) => {
      h.lvl = 200;
      h.resets = 4;
      h.tokens = 3;
      h.pts = 7;
      h.gold = 999;
      h.st.str = 400;
    });
    const weapon = s.p.equip.weapon;
    const r = G.doReset();
    expect(r).toEqual({
      ok: true,
      n: 5,
      tok: 10,
      bp: 300,
      msg: 'Ascension 5 complete! +300 stat points, +10 Ascension Tokens.',
    });
    // Tokens go 3 + 10 = 13 and points 7 + 300 = 307, so the rewards are added to what was held.
    // Level and experience start over while gold and the 400 strength remain.
    expect([s.p.resets, s.p.tokens, s.p.pts, s.p.lvl, s.p.xp, s.p.gold, s.p.st.str]).toEqual([
      5, 13, 307, 1, 0, 999, 400,
    ]);
    expect(s.p.equip.weapon).toBe(weapon);
    // Both pools are filled to the maxima worked out after the fall to level 1, not to those the
    // hero had at 200.
    expect([s.p.hp, s.p.mp]).toEqual([G.calc(s.p).maxHp, G.calc(s.p).maxMp]);
    expect(s.fx).toEqual([expect.objectContaining({ k: 'lvl', dur: 1.6 })]);
    expect(s.bursts).toEqual([[90, '#ff6ad5']]);
    expect(s.quest).toHaveBeenCalledWith('reset');
  });
});

describe('Armory purchase', () => {
  // The defaults meet every condition for a tier 1 piece, so a refusal row can break one condition
  // and get the message for that one.
  const buyer = (inv: number, tokens = 100, resets = 10) =>
    stage('windstalker', (h) => {
      h.inv = Array.from({ length: inv }, () => G.makeItem('helm', 1, 'normal'));
      h.tokens = tokens;
      h.resets = resets;
    });

  it('puts the piece into a bag of 29 and takes its price', () => {
    const s = buyer(29);
    const r = G.buyAscended('gloves', 1);
    expect(r.ok).toBe(true);
    expect(r.item?.name).toBe('Galeshroud Gloves');
    expect(r.msg).toBe(`Acquired ${G.itemName(r.item)}!`);
    // The bag holds 30, so a purchase at 29 just fits, and the price of 10 leaves 90 tokens.
    expect([s.p.inv.length, s.p.tokens]).toEqual([30, 90]);
    expect(G.ascOwnedCount(s.p, 'gloves', 1)).toBe(1);
    expect(s.sounds).toEqual(['legend']);
  });

  it.each([
    ['a full bag', 30, 100, 10, 'gloves', 1, 'Bag is full!'],
    ['too few tokens', 0, 9, 10, 'gloves', 1, 'Not enough Ascension Tokens.'],
    ['a closed tier', 0, 100, 9, 'gloves', 1, 'Requires 10 resets.'],
    ['one reset short of the first tier', 0, 100, 0, 'helm', 0, 'Requires 1 reset.'],
    ['an unknown tier', 0, 100, 10, 'gloves', 7, 'Unknown item.'],
    ['an unknown slot', 0, 100, 10, 'mount', 0, 'Unknown item.'],
  ])('refuses %s and spends nothing', (_name, inv, tokens, resets, slot, tier, msg) => {
    const s = buyer(inv, tokens, resets);
    expect(G.buyAscended(slot, tier)).toEqual({ ok: false, msg });
    // Checked after the refusal to show that the conditions are tested before anything is taken:
    // no token spent and no piece added.
    expect([s.p.inv.length, s.p.tokens]).toEqual([inv, tokens]);
  });

  it('counts copies of a top piece in bag and equipment', () => {
    const s = buyer(0, 500, 100);
    // The bought piece goes into the bag and the makeTop helm is worn, so a count of 2 shows that
    // both places are searched and that a top piece counts as tier 4. With no hero the count is 0,
    // not an error.
    G.buyAscended('helm', 4);
    s.p.equip.helm = G.makeTop('windstalker', 'helm');
    expect(G.ascOwnedCount(s.p, 'helm', 4)).toBe(2);
    expect(G.ascOwnedCount(s.p, 'helm', 3)).toBe(0);
    expect(G.ascOwnedCount(null, 'helm', 4)).toBe(0);
  });
});

describe('damage to the hero', () => {
  it.each([
    ['the lowest roll', 0, 80],
    ['the highest roll', 0.999999, 98],
  ])('raw 100 against defence 9 from a level-1 source, %s, deals %i', (_name, draw, dmg) => {
    const s = stage('warden');
    const hp = s.p.hp;
    // Fixed after stage, so the draw sets the damage roll and not anything rolled while the hero
    // was made. The same blow runs from 80 at the bottom to 98 at the top.
    randoms(draw);
    G.hurtPlayer(100, { lvl: 1 });
    expect(hp - s.p.hp).toBe(dmg);
    expect(s.texts).toEqual([`-${dmg}`]);
    expect([s.p.hurt, s.p.inCombat, s.state.shake]).toEqual([0.25, 4, 3]);
  });

  it('takes 60 % through the ward, never less than 1', () => {
    const s = stage('warden');
    s.p.buffs.ward = 2;
    randoms(0);
    G.hurtPlayer(100, { lvl: 1 });
    // The lowest roll of 80 is cut to 60 %, which gives 48. The second blow has no raw damage and
    // still takes 1, for a total of 49.
    expect(212 - s.p.hp).toBe(48);
    G.hurtPlayer(0, { lvl: 1 });
    expect(212 - s.p.hp).toBe(49);
  });

  it('counts an unknown source as level 10', () => {
    const s = stage('warden');
    randoms(0);
    G.hurtPlayer(100);
    // 100 × (1 − 9 / 119) × 0.9 = 83.19
    expect(212 - s.p.hp).toBe(83);
  });

  // Without a guard a NaN blow would turn health into NaN, which no test against 0 can catch, so
  // it is dealt as the minimum of 1. A source whose level is undefined falls back to level 10 and
  // deals the same 83 as no source at all.
  it.each([
    ['a malformed blow', Number.NaN, { lvl: 1 }, 1],
    ['a source without a level', 100, { lvl: undefined as unknown as number }, 83],
  ])('survives %s', (_name, raw, src, dmg) => {
    const s = stage('warden');
    randoms(0);
    G.hurtPlayer(raw, src);
    expect(212 - s.p.hp).toBe(dmg);
  });

  it('ignores blows while the charge runs or the hero is dead', () => {
    const s = stage('warden');
    s.p.dash = { vx: 1, vy: 0, t: 0.1, hit: new Set() };
    G.hurtPlayer(100, { lvl: 1 });
    // The charge is ended before the death flag is set, so the second blow tests that flag alone.
    // The empty sound list shows that both blows stop before any effect.
    s.p.dash = null;
    s.p.dead = true;
    G.hurtPlayer(100, { lvl: 1 });
    expect(s.p.hp).toBe(212);
    expect(s.sounds).toEqual([]);
  });

  it('kills at 0, stops auto-hunt and shows the death screen; shake stays at most 8', () => {
    const s = stage('warden', (h) => (h.hp = 10));
    // Even the lowest roll of 50 is more than the 10 health, so the first blow kills and health
    // stops at 0. The other two meet a dead hero: one death screen, one pair of sounds, and a
    // shake of 3 from a single blow.
    G.hurtPlayer(50, { lvl: 1 });
    G.hurtPlayer(50, { lvl: 1 });
    G.hurtPlayer(50, { lvl: 1 });
    expect([s.p.hp, s.p.dead]).toEqual([0, true]);
    expect(s.setAuto).toHaveBeenCalledWith(false, 'dead');
    expect(s.death).toHaveBeenCalledTimes(1);
    expect(s.bursts).toEqual([[40, '#aa2222']]);
    expect(s.sounds).toEqual(['hurt', 'die']);
    expect(s.state.shake).toBe(3);
  });

  it('caps the shake at 8', () => {
    const s = stage('warden', (h) => (h.hp = 10000));
    // Four blows at 3 each would make 12. Health is set high so the hero lives through them and
    // each one adds its shake.
    for (let i = 0; i < 4; i++) G.hurtPlayer(1, { lvl: 1 });
    expect(s.state.shake).toBe(8);
  });
});

describe('respawn', () => {
  it.each([
    [19, 0, 19],
    [100, 5, 95],
    [1999, 99, 1900],
  ])('with %i gold loses %i', (gold, lost, left) => {
    // The loss is 5 % rounded down: 19 gold gives 0.95 and so nothing, 1999 gives 99.95 and so 99.
    // With no loss there is no toast either.
    const s = stage('warden', (h) => (h.gold = gold));
    s.p.dead = true;
    s.p.hp = 0;
    G.respawn();
    expect([s.p.gold, s.p.dead, s.p.hp]).toEqual([left, false, 212]);
    expect(s.enterMap).toHaveBeenCalledWith('town');
    expect(s.toasts).toEqual(lost ? [[`You lost ${lost} gold.`, '#ffb0b0']] : []);
  });
});

describe('owned spells', () => {
  it.each([
    [0, 50],
    [5, 6000],
    [6, 0],
  ])('skill %i costs %i gold', (i, price) => {
    // An index past the six spells or an unknown class costs 0 instead of failing, so a price of 0
    // does not mean the spell exists.
    expect(G.spellPrice('arcanist', i)).toBe(price);
    expect(G.spellPrice('nobody', 0)).toBe(0);
  });

  it.each([
    ['level reached and owned', 6, 0, [2], true, true],
    ['level not reached', 5, 0, [2], false, true],
    ['level not reached but reset', 5, 1, [2], true, true],
    ['not owned', 10, 0, [0], true, false],
    ['no list at all', 10, 0, undefined, true, true],
  ])('skill 2 with %s', (_name, lvl, resets, sk, levelOk, owned) => {
    const h = { ...G.newPlayer('warden'), lvl, resets, sk };
    // A spell is usable when the level is met and it is owned. Spell 2 asks for level 6, which one
    // reset waives. A missing list counts as owning the spells, unlike an empty one, which owns
    // none.
    expect([G.skillLevelOk(h, 2), G.skillOwned(h, 2), G.skillUnlocked(h, 2)]).toEqual([
      levelOk,
      owned,
      levelOk && owned,
    ]);
    // Index 6 is past the last spell, so it is not owned even in the row without a list.
    expect(G.skillOwned(h, 6)).toBe(false);
  });

  it('cleans owned-spell lists and grandfathers old heroes by level', () => {
    expect(G.normSk([5, '0', 5, 2.5, 6, null, 'x', 3], 'windstalker')).toEqual([0, 3, 5]);
    // A value that is not an array gives an empty list, even when its text looks like one.
    expect(G.normSk('0,1', 'warden')).toEqual([]);
    // Level 10 grants the first four spells. One or more resets grant all six whatever the level,
    // matching the rule that resets waive the level requirement.
    expect(G.grandfatherSk({ ...G.newPlayer('warden'), lvl: 10 })).toEqual([0, 1, 2, 3]);
    expect(G.grandfatherSk({ ...G.newPlayer('warden'), lvl: 1, resets: 2 })).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
