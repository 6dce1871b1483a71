/**
 * The stand-in server's live features on a real store: rewards reach the stored hero and the
 * client, claims refuse with their keys, kills count daily quests, the Forge rolls by the shared
 * rules, mounts keep their requirements, and a full bag holds what it cannot take.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eventState, Features, nyAt } from '../../devserver/features/index';
import { Refusal, starterRecord } from '../../devserver/heroes';
import { Store } from '../../devserver/store';
import { FEAT } from '../../src/core/feat';
import { GREY_LAYOUT } from '../../src/core/world';

type Msg = Record<string, unknown>;
const NOW = Date.UTC(2026, 5, 10, 16, 0); // a Wednesday, noon in New York

let store: Store;
/**
 * Messages to one account and to everyone land in the same list without their receiver, so tests
 * pick them out by `t` and often take the last one.
 */
let sent: Msg[];
/**
 * The clock and the draw are read through closures at each use, so a test can change them after
 * the server is built.
 */
let now: number;
let roll: number;
let f: Features;

/**
 * Stores a hero of account u1. `inv` is written last and as a JSON string, so the bag comes from
 * the third argument even if `over` holds one. Ids must be new within a test, as this adds a hero
 * and does not update one.
 */
function hero(id: string, over: Record<string, unknown> = {}, inv: unknown[] = []): void {
  const rec = { ...starterRecord(`H${id}`, 'warden', NOW), ...over, inv: JSON.stringify(inv) };
  store.addHero({ id, uid: 'u1', nameLower: `h${id}`.toLowerCase(), rec, created: NOW, updated: NOW, r120: {} });
}
/**
 * Reads the store anew at each call, so an expectation sees what was saved and not an object held
 * from before.
 */
const rec = (id: string) => store.hero(id)?.rec as Record<string, unknown>;
const inv = (id: string) => JSON.parse(String(rec(id).inv)) as { id: string; slot: string; upg?: number }[];
/**
 * Turns the outcome of a call into a string, so refused and accepted cases fit in one table. An
 * error that is not a Refusal is thrown on, so a crash fails the test instead of passing for a
 * refusal.
 */
const refusal = (fn: () => unknown): string => {
  try {
    fn();
  } catch (e) {
    if (e instanceof Refusal) return e.key;
    throw e;
  }
  return 'no refusal';
};
const kill = (ty = 'wolf') => f.onKill('u1', 'h1', { map: 'whisper', ty, xp: 10, loot: [] });

// The order matters: `features()` hands the current store to the server, so the store has to be
// replaced first. h1 is given enough level, gold and shards for the tests that are not about being
// short of them.
beforeEach(() => {
  store = new Store(':memory:');
  store.addAccount({ uid: 'u1', email: 'a@b.c', salt: '', hash: '', created: NOW, gen: 0, staff: '', autherr: '' });
  sent = [];
  now = NOW;
  roll = 0;
  f = features();
  hero('h1', { lvl: 40, gold: 1_000_000, shards: 500 });
});

/** The features server on the store as it stands (a restart reads what is kept). */
function features(): Features {
  return new Features({
    now: () => now,
    store,
    // `push` returns the new length, so this is true each time and the server takes the message as
    // delivered.
    send: (_uid, m) => sent.push(m as Msg) > 0,
    sendAll: (m) => sent.push(m as Msg),
    heroChanged: () => {},
    rng: () => roll,
  });
}

describe('the login reward', () => {
  it('pays once a New York day, into the stored hero and as a grant', () => {
    const gold = Number(rec('h1').gold);
    const r = f.call('dailyClaim', 'u1', 'h1', {}) as { info: { claimed: number; day: number } };
    expect([r.info.claimed, r.info.day]).toEqual([1, 1]);
    const g = sent.find((m) => m.t === 'grant') as { g: { gold: number }; why: string };
    expect(g.why).toBe('daily');
    // The stored gold rises by exactly the amount the push names, so client and store cannot drift
    // apart.
    expect(Number(rec('h1').gold)).toBe(gold + g.g.gold);
    expect(refusal(() => f.call('dailyClaim', 'u1', 'h1', {}))).toBe('daily.err.claimed');
    // From noon to 9:00 the next day is only 21 hours, so the second claim passes because the New
    // York date changed, not because a full day went by.
    now = nyAt(NOW, 1, 9, 0);
    const next = f.call('dailyClaim', 'u1', 'h1', {}) as { info: { day: number; streak: number } };
    expect([next.info.day, next.info.streak]).toEqual([2, 2]);
  });
});

describe('daily quests', () => {
  it('count up from kills, finish with a done push, and pay once when claimed', () => {
    const info = f.call('featInfo', 'u1', 'h1', {}) as { dq: { list: { id: string; goal: number }[] } };
    // If no hunt quest is on the list, the index is -1 and the goal falls back to 0, which the
    // check on the goal turns into a clear failure.
    const i = info.dq.list.findIndex((q) => q.id === 'hunt');
    const goal = info.dq.list[i]?.goal ?? 0;
    expect(goal).toBeGreaterThan(0);
    expect(refusal(() => f.call('dqClaim', 'u1', 'h1', { i }))).toBe('dq.err.notdone');
    for (let k = 0; k < goal; k++) kill();
    const last = sent.filter((m) => m.t === 'dq').at(-1) as {
      dq: { list: { n: number; done: number }[] };
      done?: number;
    };
    // Only the last push matters: the count has reached the goal, the quest is marked done, and
    // the push itself carries `done`.
    expect([last.dq.list[i]?.n, last.dq.list[i]?.done, last.done]).toEqual([goal, 1, 1]);
    const r = f.call('dqClaim', 'u1', 'h1', { i }) as { dq: { total: number } };
    expect(r.dq.total).toBe(1);
    // Counted before the second claim, so the kills that finished the quest paid nothing by
    // themselves; the one grant comes from claiming.
    expect(sent.filter((m) => m.t === 'grant')).toHaveLength(1);
    expect(refusal(() => f.call('dqClaim', 'u1', 'h1', { i }))).toBe('dq.err.claimed');
  });
});

describe('daily missions', () => {
  const DAY_MS = 86_400_000;
  /** Kept missions of a day: each entry done, and claimed when `cl`; the bonus taken when `bonus`. */
  function kept(day: number, cl: boolean, bonus: boolean, streak = 1): void {
    // The level matches the 40 that h1 is stored with, and the day key decides which day the
    // missions belong to.
    const g = FEAT.dmGen('h1', FEAT.dayKey(day), 40);
    const list = g.list.map((e) => ({ ...e, done: 1, ...(cl ? { cl: 1 } : {}) }));
    // Writes the row directly, so a past day or a half-claimed list can be set up without playing
    // through it; the server is then built anew to read it.
    store.keptPut('feat.dm', 'h1', 'u1', JSON.stringify({ ...g, list, bonus: bonus ? 1 : 0, streak }));
    f = features();
  }
  const view = () => f.call('dmInfo', 'u1', 'h1', {}) as { streak: number; bonus: number };

  // The last column is the streak after the call. It rises from 0 to 1 only where the bonus is
  // granted; claiming the bonus twice leaves the kept 1 as it is.
  it.each<[string, () => void, string, string, number]>([
    ['the bonus before every mission is claimed', () => kept(NOW, false, false, 0), 'dmBonus', 'dm.err.bonus', 0],
    ['the bonus once every mission is claimed', () => kept(NOW, true, false, 0), 'dmBonus', 'no refusal', 1],
    ['the bonus twice', () => kept(NOW, true, true), 'dmBonus', 'dm.err.claimed', 1],
    ['a mission claimed twice', () => kept(NOW, true, false, 0), 'dmClaim', 'dm.err.claimed', 0],
    ['a mission not done', () => {}, 'dmClaim', 'dm.err.notdone', 0],
  ])('%s', (_n, given, m, key, streak) => {
    given();
    const gold = rec('h1').gold;
    // The cast only satisfies the types, since `m` is also `dmClaim` in some rows. The index 0
    // picks the first mission for those.
    expect(refusal(() => f.call(m as 'dmBonus', 'u1', 'h1', { i: 0 }))).toBe(key);
    expect(view().streak).toBe(streak);
    // A refused call must not pay, so the gold is compared with what it was after the setup.
    if (key !== 'no refusal') expect(rec('h1').gold).toBe(gold);
  });

  it.each([
    ["after yesterday's bonus the streak goes on", NOW - DAY_MS, true, 1],
    ['after a day without the bonus it starts again', NOW - DAY_MS, false, 0],
    ['after a day missed it starts again', NOW - 2 * DAY_MS, true, 0],
  ])('%s', (_n, day, bonus, streak) => {
    // The kept streak is 1 in each row, so a result of 0 means it was reset. The bonus of 0 shows
    // that the new day starts with its own bonus still open.
    kept(day, true, bonus, 1);
    expect(view()).toMatchObject({ streak, bonus: 0 });
  });
});

describe('the Forge', () => {
  // Adds h2 with a single rare helm and fixes the draw for the attempt, so it can be called only
  // once per test.
  const forge = (upg: number, r: number) => {
    hero('h2', { gold: 10_000_000, shards: 100 }, [{ id: 'it', slot: 'helm', lvl: 50, rarity: 'rare', upg, bon: [] }]);
    roll = r;
    return f.call('forgeUp', 'u1', 'h2', { id: 'it' }) as { ok: boolean; upg: number; gold: number; shards: number };
  };

  // At +3 even a draw of 0.999 succeeds. At +5 the same draw fails but keeps the level, and at +7
  // it fails and drops the item to +6. A draw of 0 at +7 succeeds.
  it.each([
    // [level, draw, ok, level after]
    [3, 0.999, true, 4],
    [5, 0.999, false, 5],
    [7, 0.999, false, 6],
    [7, 0.0, true, 8],
  ])('from +%i with a draw of %f: ok %s, then +%i', (upg, r, ok, after) => {
    // The price is that of the level before the attempt, and it is charged on failure as well as
    // on success.
    const cost = FEAT.forgeCost({ upg, lvl: 50 });
    const out = forge(upg, r);
    expect([out.ok, out.upg]).toEqual([ok, after]);
    expect([out.gold, out.shards]).toEqual([10_000_000 - cost.gold, 100 - cost.shards]);
    expect(inv('h2')[0]?.upg).toBe(after);
  });

  it('refuses the maximum, a missing item and a short purse, taking nothing', () => {
    expect(refusal(() => forge(15, 0))).toBe('forge.err.max');
    // h2 exists because the `forge` call above added it before being refused, so this refusal is
    // about the item and not the hero.
    expect(refusal(() => f.call('forgeUp', 'u1', 'h2', { id: 'nope' }))).toBe('forge.err.noitem');
    // Each of these heroes is short of one currency only and has plenty of the other. That shows
    // which check refused, and that the other currency was not taken first.
    hero('h3', { gold: 0, shards: 100 }, [{ id: 'x', slot: 'boots', lvl: 1, rarity: 'common', upg: 0, bon: [] }]);
    expect(refusal(() => f.call('forgeUp', 'u1', 'h3', { id: 'x' }))).toBe('forge.err.gold');
    expect(rec('h3').shards).toBe(100);
    hero('h4', { gold: 1e7, shards: 0 }, [{ id: 'y', slot: 'boots', lvl: 1, rarity: 'common', upg: 0, bon: [] }]);
    expect(refusal(() => f.call('forgeUp', 'u1', 'h4', { id: 'y' }))).toBe('forge.err.shards');
    expect([rec('h4').gold, inv('h4')[0]?.upg]).toEqual([1e7, 0]);
  });
});

describe('mounts', () => {
  it('the drake needs a reset, not a level; a second one or a full bag is refused', () => {
    // Level 200 without a reset is refused, while level 1 with one reset passes below.
    hero('h4', { lvl: 200, resets: 0, gold: 1e7, shards: 100 });
    expect(refusal(() => f.call('mountCraft', 'u1', 'h4', { k: 'drake' }))).toBe('mount.err.lvl');
    hero('h5', { lvl: 1, resets: 1, gold: 1e7, shards: 100 });
    const r = f.call('mountCraft', 'u1', 'h5', { k: 'drake' }) as { item: { slot: string; mount: string } };
    expect([r.item.slot, r.item.mount]).toEqual(['mount', 'drake']);
    // The crafted mount is not put in the stored bag; it waits in the held queue until a save
    // contains it.
    expect([inv('h5'), f.heldFor('h5').map((i) => i.slot)]).toEqual([[], ['mount']]);
    // The first drake is still only waiting, so the ownership check has to count held items too.
    expect(refusal(() => f.call('mountCraft', 'u1', 'h5', { k: 'drake' }))).toBe('mount.err.owned');
    // Thirty items fill the bag. Unlike a reward item, which waits when there is no room, a mount
    // is refused outright.
    const full = Array.from({ length: 30 }, (_, i) => ({
      id: `b${i}`,
      slot: 'helm',
      lvl: 1,
      rarity: 'common',
      upg: 0,
      bon: [],
    }));
    hero('h6', { lvl: 50, gold: 1e7, shards: 100 }, full);
    expect(refusal(() => f.call('mountCraft', 'u1', 'h6', { k: 'wolf' }))).toBe('mount.err.bag');
  });
});

describe('wearing a Look', () => {
  const SKIN = 'wsw_warden_bloodsteel';
  // Each refusal has its own key: a Look that is unknown, not owned or in the wrong slot counts as
  // not owned, a class that cannot wear it gives `cls`, and a skin without the wings it covers
  // gives `base`.
  it.each<[string, string, string[], string, string, string]>([
    ['an owned cape', 'warden', ['cape_royal'], 'cape', 'cape_royal', 'no refusal'],
    ['a cape not owned', 'warden', [], 'cape', 'cape_royal', 'cos.err.notowned'],
    ['a Look of no such name', 'warden', [], 'cape', 'cape_none', 'cos.err.notowned'],
    ['an owned Look in another slot', 'warden', ['cape_royal'], 'wings', 'cape_royal', 'cos.err.notowned'],
    ['a cape on a class without one', 'arcanist', ['cape_royal'], 'cape', 'cape_royal', 'cos.err.cls'],
    ['a wing skin without its wings', 'warden', [SKIN], 'wings', SKIN, 'cos.err.base'],
    ['a wing skin with its wings', 'warden', [SKIN, 'wings_warden'], 'wings', SKIN, 'no refusal'],
  ])('%s', (_n, cls, own, slot, id, key) => {
    hero('h7', { cls });
    // Looks are given to the account, while wearing is asked per hero.
    for (const l of own) f.giveLook('u1', l);
    expect(refusal(() => f.call('cosEquip', 'u1', 'h7', { slot, id }))).toBe(key);
    const eq = (f.cosState('u1', 'h7') as { eq: Record<string, string> }).eq;
    // A refusal must leave nothing worn, so the slot map is compared as a whole.
    expect(eq).toEqual(key === 'no refusal' ? { [slot]: id } : {});
  });
});

describe('a new Look', () => {
  it('comes with the Looks the playing hero wears', () => {
    // A separate server with a `world`, because the push has to find the hero that is playing in
    // order to include what it wears. It works on the same store, so h1 from beforeEach is that
    // hero.
    const g = new Features({
      now: () => now,
      store,
      send: (_uid, m) => sent.push(m as Msg) > 0,
      sendAll: (m) => sent.push(m as Msg),
      heroChanged: () => {},
      world: {
        playing: () => store.hero('h1'),
        players: () => ['u1'],
        byName: () => null,
        where: () => null,
        refreshInfo: () => {},
        sendToMap: () => 0,
      },
    });
    g.giveLook('u1', 'aura_ember');
    g.call('cosEquip', 'u1', 'h1', { slot: 'aura', id: 'aura_ember' });
    g.giveLook('u1', 'wsk_frost');
    // The last push is the one for the second Look. It must list both Looks and still name the
    // aura as worn, or a client that replaces its state with it would lose the aura.
    const cos = sent.filter((m) => m.t === 'cos').at(-1) as { st: { own: string[]; eq: Record<string, string> } };
    expect(cos.st).toEqual({ own: ['aura_ember', 'wsk_frost'], eq: { aura: 'aura_ember' } });
  });
});

describe('reward items', () => {
  it('wait in the stored queue, come with every grant, and leave it only with a save that holds them', () => {
    const full = Array.from({ length: 30 }, (_, i) => ({
      id: `b${i}`,
      slot: 'helm',
      lvl: 1,
      rarity: 'common',
      upg: 0,
      bon: [],
    }));
    // The bag is full from the start, so the item on day 7 has nowhere to go.
    hero('h7', {}, full);
    // Day 7 of the cycle carries an item: six claimed days before it.
    for (let d = 0; d < 7; d++) {
      now = nyAt(NOW, d, 12, 0);
      // The claims fall on consecutive days, d from 0 to 6, so the seventh is day 7 of the cycle.
      f.call('dailyClaim', 'u1', 'h7', {});
    }
    const [owed] = f.heldFor('h7');
    if (!owed) throw new Error('no item waiting');
    expect(inv('h7')).toHaveLength(30);
    const g = sent.filter((m) => m.t === 'grant').at(-1) as { g: { items: unknown[] }; held: unknown[]; cs: number };
    // The grant carries the new item, the whole waiting queue and the `cs` of the stored record.
    expect([g.g.items, g.held, g.cs]).toEqual([[owed], [owed], rec('h7').cs]);
    expect((f.call('featInfo', 'u1', 'h7', {}) as { held: unknown[] }).held).toEqual([owed]);
    // A save without it keeps it waiting; one that holds it (in the bag or worn) takes it out.
    f.saved('h7', rec('h7'));
    expect(f.heldFor('h7')).toEqual([owed]);
    // Dropping one of the 30 items makes room for the owed one, as a client's save would after the
    // player freed a slot.
    f.saved('h7', { ...rec('h7'), inv: JSON.stringify([...full.slice(1), owed]) });
    expect(f.heldFor('h7')).toEqual([]);
  });
});

describe('the event timetable', () => {
  it('the world boss is next at its New York time, live for its life, and double XP runs at weekends', () => {
    // 11:00 is one of the boss's New York times. A minute before, it is still the next one; a
    // minute after, the boss is live and its end counts from 11:00, not from the moment of asking.
    const at11 = nyAt(NOW, 0, 11, 0);
    const early = eventState(at11 - 60_000);
    expect(early.wb.next).toBe(at11);
    expect(eventState(at11 + 60_000).wb.active?.end).toBe(at11 + FEAT.WB.lifeMin * 60_000);
    expect(early.dxp).toBe(0);
    // Three days after Wednesday the 10th.
    const saturday = nyAt(NOW, 3, 12, 0);
    expect(eventState(saturday).dxp).toBe(1);
    // A forced setting wins over the timetable, here on a Wednesday.
    expect(eventState(NOW, { dxp: true }).dxp).toBe(1);
  });
});

describe('invite codes', () => {
  const ACCOUNTS = 40;
  // The ids differ in length as well as in number, so codes are checked over short and long ids,
  // from 7 to 47 characters.
  const uids = Array.from({ length: ACCOUNTS }, (_, i) => `acct-${i}-${'x'.repeat(i)}`);
  const code = (uid: string) => (f.call('refInfo', uid, '', {}) as { code: string }).code;

  // Runs after the outer beforeEach, so the accounts go into the fresh store.
  beforeEach(() => {
    for (const [i, uid] of uids.entries())
      store.addAccount({
        uid,
        email: `${i}@b.c`,
        salt: '',
        hash: '',
        created: NOW + i,
        gen: 0,
        staff: '',
        autherr: '',
      });
  });

  it('are of the rule book length and alphabet, one per account and the same at every ask', () => {
    const { alphabet, codeLen } = FEAT.REF;
    // Anchored at both ends, so a code that is too long fails as well as one with a foreign
    // character.
    const shape = new RegExp(`^[${alphabet}]{${codeLen}}$`);
    const codes = uids.map(code);
    for (const c of codes) expect(c).toMatch(shape);
    expect(new Set(codes).size).toBe(ACCOUNTS);
    // Asking a second time must give the same codes in the same order, since a player may already
    // have shared one.
    expect(uids.map(code)).toEqual(codes);
  });

  it('a code shown on one account is taken on another, in any letter case', () => {
    const [owner, friend] = uids as [string, string];
    // Surrounding spaces and lower case are added on purpose; the code must still be found.
    const r = f.call('refEnter', friend, '', { code: ` ${code(owner).toLowerCase()} ` }) as { entered: number };
    expect(r.entered).toBe(1);
    expect(refusal(() => f.call('refEnter', owner, '', { code: code(owner) }))).toBe('ref.err.self');
  });

  const [owner, friend, third] = uids as [string, string, string];
  const enter = (uid: string, c: string) => refusal(() => f.call('refEnter', uid, '', { code: c }));
  // The name is built from the length of the id, which is different for each account here, so hero
  // names do not collide.
  const playing = (uid: string, lvl: number) =>
    store.addHero({
      id: `h-${uid}`,
      uid,
      nameLower: `n${uid.length}`,
      rec: { ...starterRecord(`N${uid.length}`, 'warden', NOW), lvl },
      created: NOW,
      updated: NOW,
      r120: {},
    });
  // The setup and the code are functions because the table is built before any beforeEach has run;
  // they may only touch the store and the server inside the test. For the level limit, a hero at
  // `FEAT.REF.lvl` is too late and one level below still passes.
  it.each<[string, () => void, () => string, string]>([
    ['an empty code', () => {}, () => '  ', 'ref.err.notfound'],
    ['a code nobody holds', () => {}, () => '#'.repeat(FEAT.REF.codeLen), 'ref.err.notfound'],
    ['a second code', () => void enter(friend, code(owner)), () => code(third), 'ref.err.already'],
    ['a hero at the level that ends it', () => playing(friend, FEAT.REF.lvl), () => code(owner), 'ref.err.toolate'],
    ['a hero one level below it', () => playing(friend, FEAT.REF.lvl - 1), () => code(owner), 'no refusal'],
    [
      "the code of the account's own invitee",
      () => void enter(owner, code(friend)),
      () => code(owner),
      'ref.err.cycle',
    ],
  ])('entering %s', (_n, given, c, key) => {
    given();
    // Read after the setup, so in the second-code case it already holds the first inviter, which
    // the refused code must not replace.
    const before = (f.call('refInfo', friend, '', {}) as { by: string }).by;
    expect(enter(friend, c())).toBe(key);
    const after = f.call('refInfo', friend, '', {}) as { entered: number; by: string };
    if (key === 'no refusal') expect(after.entered).toBe(1);
    else expect(after.by).toBe(before);
  });
});

describe('the feature information', () => {
  it('opens Davududado to a client that builds the same district layout', () => {
    const info = f.call('featInfo', 'u1', 'h1', {}) as { on: Record<string, number> };
    // Other switches in `on` are ignored; what counts is that the layout number sent equals the
    // one the shared world code is built with.
    expect(info.on).toMatchObject({ davududado: 1, greyLayout: GREY_LAYOUT });
  });
});
