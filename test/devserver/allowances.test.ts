/**
 * Every allowance of the save check is spent once, against a running stand-in: the client's
 * load-time starter weapon, a queued reward piece, a quest's reward, a new hero's purse, and an
 * Armory piece's token price. Beside each refusal, the honest neighbour that is taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPurse } from '../../devserver/ledger';
import { SHOP } from '../../src/core/data/classes.tables';
import { ascPrice, itemPrice, makeAscended, makeItem } from '../../src/core/data/items';
import type { Item } from '../../src/core/data/types';
import { rewardXp } from '../../src/core/quests.tables';
import { control, testServer } from './helpers';
import { heardKills } from './helpers';
import type { Devserver } from '../../devserver/index';
import { before, hero, levelled, quest, type Rec, save } from './honest';

let d: Devserver;
beforeAll(async () => {
  d = await testServer();
});
afterAll(() => d.stop());

/**
 * The quest log travels inside the equipment JSON under _q, beside the worn slots. Without q, worn
 * is written as it stands, including a _q it may already hold.
 */
const equip = (worn: Rec, q?: Rec) => JSON.stringify(q ? { ...worn, _q: q } : worn);
const price = (it: Rec) => itemPrice(it as unknown as Item);
/** New York noon of a pass day (p1 runs 2026-12-05 to 2027-01-03). */
const PASS_DAY = Date.UTC(2026, 11, 20, 17);
/**
 * A function, so each use makes its own piece; cases that keep several at once give them ids of
 * their own.
 */
const STARTER = () => makeItem('weapon', 1, 'normal', 'warden') as unknown as Rec;

describe("the client's load-time starter weapon", () => {
  it('sells once for a record that wore one: the one its load makes next is kept but sells for nothing', async () => {
    const h = await hero(d);
    const worn = JSON.parse(String(h.rec.equip)) as Rec;
    const first = worn.weapon as Rec;
    // A sale as the client saves it: the slot is emptied and the gold rises by the piece's price
    // in the same record.
    const sold = { ...h.rec, equip: equip({ ...worn, weapon: null }), gold: (h.rec.gold as number) + price(first) };
    expect(await save(h.c, sold)).toEqual({ ok: true, resync: false });
    // The page reloads: the record wears no weapon, so the client's load makes one.
    const again = { ...sold, equip: equip({ ...worn, weapon: STARTER() }) };
    expect(await save(h.c, again)).toEqual({ ok: true, resync: false });
    // Starts from sold, not from again, so the gold already holds one starter's price and this
    // asks for a second one.
    const resold = { ...sold, gold: (sold.gold as number) + price(STARTER()) };
    expect(await save(h.c, resold)).toEqual({ ok: false, resync: true });
    // The same weapon gone, but with no gold for it, is accepted. Only the payment was refused,
    // not the loss of the piece.
    expect(await save(h.c, sold)).toEqual({ ok: true, resync: false });
  });

  it('stays worth nothing however many of them the loads make and the bag keeps', async () => {
    const h = await hero(d);
    const worn = JSON.parse(String(h.rec.equip)) as Rec;
    let rec: Rec = {
      ...h.rec,
      equip: equip({ ...worn, weapon: null }),
      gold: (h.rec.gold as number) + price(worn.weapon as Rec),
    };
    expect((await save(h.c, rec)).ok).toBe(true);
    // Each load puts one on the empty hand; the player bags it and reloads.
    const bag = Array.from({ length: 6 }, (_, i) => ({ ...STARTER(), id: `load${i}` }));
    // The bag grows by one piece per save, as it would over six reloads, and the gold stays the
    // same throughout.
    for (let n = 1; n <= bag.length; n++) {
      rec = { ...rec, inv: JSON.stringify(bag.slice(0, n)) };
      expect((await save(h.c, rec)).ok).toBe(true);
    }
    const first = bag[0] as Rec;
    // Drops the first bagged starter and asks its price for it. The next save drops the same piece
    // at the old gold and is taken, which pins the refusal on the gold.
    const resold = { ...rec, inv: JSON.stringify(bag.slice(1)), gold: (rec.gold as number) + price(first) };
    expect(await save(h.c, resold)).toEqual({ ok: false, resync: true });
    expect((await save(h.c, { ...resold, gold: rec.gold })).ok).toBe(true);
  });

  it('is a piece of worth for a record that never wore one', async () => {
    // The empty equipment is stored before the first save, so the record has no earlier starter
    // that could have been sold.
    const h = await hero(d, { equip: '{}' });
    const given = STARTER();
    expect(await save(h.c, { ...h.rec, equip: equip({ weapon: given }) })).toEqual({ ok: true, resync: false });
    const sale = { ...h.rec, equip: equip({ weapon: null }), gold: (h.rec.gold as number) + price(given) };
    expect(await save(h.c, sale)).toEqual({ ok: true, resync: false });
  });
});

describe('a queued reward piece', () => {
  it('sold before it was placed is paid once and leaves the queue', async () => {
    const h = await hero(d);
    const piece = { ...makeItem('weapon', 40, 'excellent', 'warden'), id: 'queued1' } as unknown as Rec;
    // The wait is set up before the reward is given, or the message could arrive with nobody
    // listening for it.
    const grant = h.c.next('grant');
    expect(d.game.features.reward(h.id, { items: [piece as unknown as Item] })).toBe(true);
    expect((await grant).held).toEqual([piece]);
    // The piece never enters the bag or a slot: the save shows only its price. The gold is counted
    // from the server's own record, and cs is handed back from the grant.
    const rec = { ...h.rec, gold: (d.store.hero(h.id)?.rec.gold as number) + price(piece), cs: (await grant).cs };
    expect(await save(h.c, rec)).toEqual({ ok: true, resync: false });
    const info = (await h.c.rpc('featInfo', {})).r as Rec;
    expect(info.held).toEqual([]);
    expect(d.game.features.heldFor(h.id)).toEqual([]);
    // The queue is empty by now, so the same price asked a second time has nothing behind it.
    expect(await save(h.c, { ...rec, gold: (rec.gold as number) + price(piece) })).toEqual({ ok: false, resync: true });
  });
});

/** The stored equipment with `id` under way, its objectives met as far as the client counts them. */
const ready = (r: Rec, id: string): Rec => ({
  equip: equip(JSON.parse(String(r.equip)) as Rec, {
    v: 1,
    a: { [id]: quest(id).obj.map((o) => o.n) },
    c: before(id),
    dd: {},
  }),
});
/** What the client's hand-in makes of the record: the quest done, its gold, potions, shards and experience added. */
function turnedIn(r: Rec, id: string): Rec {
  // Any reward the quest doesn't name counts as 0. The hand-in empties the active list and marks
  // the quest as done next to the ones before it, so the record shows both the pay and the reason
  // for it.
  const w = quest(id).rew;
  const eq = JSON.parse(String(r.equip)) as Rec;
  return {
    ...r,
    ...levelled(r, rewardXp(quest(id), r.lvl as number)),
    gold: (r.gold as number) + (w.gold ?? 0),
    hpPots: (r.hpPots as number) + (w.hp ?? 0),
    mpPots: (r.mpPots as number) + (w.mp ?? 0),
    shards: (r.shards as number) + (w.shards ?? 0),
    equip: equip(eq, { v: 1, a: {}, c: { ...before(id), [id]: 1 }, dd: {} }),
  };
}
/**
 * Keeps only the kill objectives, as pairs of monster type and count. An objective that accepts
 * several types is met with the first one; a quest without kill objectives gives an empty list.
 */
const killsOf = (id: string): [string, number][] =>
  quest(id).obj.flatMap((o): [string, number][] => (o.t === 'kill' ? [[o.mon ?? o.mons?.[0] ?? '', o.n]] : []));

describe("a quest's reward", () => {
  it.each<[string, string, Rec, boolean, boolean]>([
    ['a daily with its kills', 'd_thorns', {}, true, true],
    ['a daily without its kills', 'd_thorns', {}, false, false],
    ['a quest with its kills at the level it names', 't_wolves', { lvl: 8 }, true, true],
    ['a quest with its kills below the level it names', 't_wolves', { lvl: 1 }, true, false],
    ['a hero quest with its kills below its lowest level', 'h_pyre', { lvl: 1 }, true, false],
  ])('%s (%s)', async (_what, id, at, killed, taken) => {
    const h = await hero(d, at);
    const held = { ...h.rec, ...ready(h.rec, id) };
    // Puts the quest under way on the server's side before any kill is heard. The order matters,
    // because kills made before the quest was taken don't count towards it.
    d.store.updateHero(h.id, { ...(d.store.hero(h.id)?.rec as Rec), ...ready(h.rec, id) }, {}, Date.now());
    if (killed) for (const [ty, n] of killsOf(id)) await heardKills(d, h.c, h.uid, ty, n);
    expect((await save(h.c, turnedIn(held, id))).ok).toBe(taken);
  });

  it("on the client's word alone is taken only once the quests before it are done", async () => {
    const h = await hero(d);
    const alone = {
      ...h.rec,
      equip: equip(JSON.parse(String(h.rec.equip)) as Rec, { v: 1, a: { t_forge: [1] }, c: {}, dd: {} }),
    };
    // Here c is empty, so no earlier quest is marked as done, and the objective count in the
    // client's own record isn't enough.
    expect((await save(h.c, turnedIn(alone, 't_forge'))).ok).toBe(false);
    for (const [ty, n] of killsOf('t_thorn')) await heardKills(d, h.c, h.uid, ty, n);
    d.store.updateHero(
      h.id,
      { ...(d.store.hero(h.id)?.rec as Rec), lvl: 5, ...ready(h.rec, 't_forge') },
      {},
      Date.now(),
    );
    // The client's copy gets the same level and quest log as the stored record, so the hand-in is
    // the only change the save brings.
    const after = { ...h.rec, lvl: 5, ...ready(h.rec, 't_forge') };
    expect((await save(h.c, turnedIn(after, 't_forge'))).ok).toBe(true);
  });

  it("is not paid again by deleting the hero: the account's next hero must meet the objectives itself", async () => {
    const a = await hero(d);
    const held = { ...a.rec, ...ready(a.rec, 'd_thorns') };
    d.store.updateHero(a.id, { ...(d.store.hero(a.id)?.rec as Rec), ...ready(a.rec, 'd_thorns') }, {}, Date.now());
    for (const [ty, n] of killsOf('d_thorns')) await heardKills(d, a.c, a.uid, ty, n);
    expect((await save(a.c, turnedIn(held, 'd_thorns'))).ok).toBe(true);
    expect((await a.c.rpc('delete', { id: a.id })).ok).toBe(true);
    const id = ((await a.c.rpc('create', { name: 'Again', cls: 'warden' })).r as { id: string }).id;
    // Takes off the three fields that aren't saved back with the hero; what remains is the record
    // the client would go on from.
    const { id: _i, createdAt: _c, r120: _r, ...fresh } = (await a.c.rpc('play', { id })).r as Rec;
    // The new hero's log claims the full counts, but no kill was heard for it. The kills of the
    // deleted hero must not stand in for them.
    d.store.updateHero(id, { ...(d.store.hero(id)?.rec as Rec), ...ready(fresh, 'd_thorns') }, {}, Date.now());
    expect((await save(a.c, turnedIn({ ...fresh, ...ready(fresh, 'd_thorns') }, 'd_thorns'))).ok).toBe(false);
  });

  it('counts only the kills made after the quest was taken', async () => {
    const worn = { weapon: makeItem('weapon', 1, 'normal', 'warden') };
    // The earlier quests are done and d_thorns isn't active yet, so the first round of kills falls
    // before the quest is taken.
    const h = await hero(d, { equip: equip(worn, { v: 1, a: {}, c: before('d_thorns'), dd: {} }) });
    for (const [ty, n] of killsOf('d_thorns')) await heardKills(d, h.c, h.uid, ty, n);
    expect(await save(h.c, h.rec)).toEqual({ ok: true, resync: false });
    const taken = { ...h.rec, ...ready(h.rec, 'd_thorns') };
    // Taking the quest with its counts already full is accepted, since nothing is paid yet. The
    // counts are put to the test at the hand-in.
    expect(await save(h.c, taken)).toEqual({ ok: true, resync: false });
    expect(await save(h.c, turnedIn(taken, 'd_thorns'))).toEqual({ ok: false, resync: true });
    for (const [ty, n] of killsOf('d_thorns')) await heardKills(d, h.c, h.uid, ty, n);
    // The very save that was refused above is now accepted; the only thing that changed is the
    // second round of kills.
    expect(await save(h.c, turnedIn(taken, 'd_thorns'))).toEqual({ ok: true, resync: false });
  });
});

describe("a new hero's purse", () => {
  // Where the vault calls below are made from. New heroes in later rounds are moved here too
  // before they play.
  const AT_VAULT = { map: 'town', x: 27, y: 19.5 };
  const PURSE = freshPurse('warden');
  const errKey = (r: Rec) => ((r.err ?? {}) as Rec).key ?? null;
  // An account without a vault row counts as 0, so a vault that was never filled and an empty one
  // compare alike.
  const vaultGold = (uid: string) => (d.store.vaultOf(uid) as { gold?: number } | null)?.gold ?? 0;
  it('does not go to the vault; what the hero holds beyond it does', async () => {
    const h = await hero(d, AT_VAULT);
    const vault = (n: number) => h.c.rpc('vaultGold', { n, dir: 'in' });
    // Offers everything the new hero has. It is all within the purse, so none of it may go in.
    expect((await vault(h.rec.gold as number)).ok).toBe(false);
    const worn = JSON.parse(String(h.rec.equip)) as Rec;
    const w = worn.weapon as Rec;
    const bagged = { ...h.rec, equip: equip({ ...worn, weapon: null }), inv: JSON.stringify([w]) };
    expect((await save(h.c, bagged)).ok).toBe(true);
    // Refused as what it is: the piece is still in the bag, not gone from it.
    expect(errKey(await h.c.rpc('vaultDeposit', { id: w.id }))).toBe('vault.err.starter');
    // Sets the gold on the server to exactly 500 above the purse, which puts the limit between 500
    // and 501.
    d.game.setHero(h.id, { gold: freshPurse('warden') + 500 });
    expect((await vault(501)).ok).toBe(false);
    expect((await vault(500)).ok).toBe(true);
    expect(d.store.vaultOf(h.uid)).toMatchObject({ gold: 500 });
  });

  it('turned in, sold and offered to the vault, then the hero deleted, fills no vault in three rounds', async () => {
    const a = await hero(d, AT_VAULT);
    let id = a.id;
    let rec = a.rec;
    for (let round = 0; round < 3; round++) {
      // Everything a new hero can hold unearned: its purse, the quests of its word alone, its kit sold.
      rec = turnedIn(rec, 't_arrive');
      expect((await save(a.c, rec)).ok).toBe(true);
      rec = turnedIn(rec, 't_supply');
      expect((await save(a.c, rec)).ok).toBe(true);
      const worn = JSON.parse(String(rec.equip)) as Rec;
      // Leaves out the quest log, which shares the object with the slots, and the slots that are
      // already empty.
      const kit = Object.entries(worn).filter(([k, v]) => k !== '_q' && v !== null) as [string, Rec][];
      rec = {
        ...rec,
        equip: JSON.stringify({ ...worn, ...Object.fromEntries(kit.map(([k]) => [k, null])) }),
        gold: (rec.gold as number) + kit.reduce((s, [, it]) => s + price(it), 0),
      };
      expect((await save(a.c, rec)).ok).toBe(true);
      // The purse is more than the gold a hero starts with: it equals that gold plus the rewards
      // of both quests and the price of the whole kit.
      expect(rec.gold).toBe(PURSE);
      // Tries the whole sum and then a single coin, so that neither a full nor a partial payment
      // gets through.
      for (const n of [rec.gold as number, 1])
        expect(errKey(await a.c.rpc('vaultGold', { n, dir: 'in' }))).toBe('vault.err.gold');
      expect((await a.c.rpc('delete', { id })).ok).toBe(true);
      id = ((await a.c.rpc('create', { name: `Round${round}`, cls: 'warden' })).r as { id: string }).id;
      const row = d.store.hero(id);
      if (!row) throw new Error('no hero');
      // Moved in the store before play, so the record that play returns already stands at the
      // vault.
      d.store.updateHero(id, { ...row.rec, ...AT_VAULT }, row.r120, Date.now());
      const { id: _i, createdAt: _c, r120: _r, ...fresh } = (await a.c.rpc('play', { id })).r as Rec;
      rec = fresh;
    }
    expect(vaultGold(a.uid)).toBe(0);
  });

  it("is not let out by selling a piece the vault handed it: that gold was another hero's", async () => {
    const piece = { ...makeItem('weapon', 30, 'excellent', 'warden'), id: 'vaulted1' } as unknown as Rec;
    const a = await hero(d, { ...AT_VAULT, inv: JSON.stringify([piece]) });
    expect((await a.c.rpc('vaultDeposit', { id: piece.id })).ok).toBe(true);
    // A second hero on the same account, which shares the vault and can take out what the first
    // one put in.
    const id = ((await a.c.rpc('create', { name: 'Heir', cls: 'warden' })).r as { id: string }).id;
    const row = d.store.hero(id);
    if (!row) throw new Error('no hero');
    d.store.updateHero(id, { ...row.rec, ...AT_VAULT }, row.r120, Date.now());
    await a.c.rpc('play', { id });
    expect((await a.c.rpc('vaultWithdraw', { p: 0, id: piece.id })).ok).toBe(true);
    // Read from the store after the withdrawal, so the bag and the gold are the server's own and
    // the sale is the only difference.
    const held: Rec = { ...d.store.hero(id)?.rec };
    const sold = { ...held, inv: '[]', gold: (held.gold as number) + price(piece) };
    expect((await save(a.c, sold)).ok).toBe(true);
    // The sale goes to the vault, the purse stays.
    const room = (sold.gold as number) - PURSE;
    // The limit is what the hero holds above the purse, not the price of the piece: the sale first
    // makes up whatever the starting gold lacks. One coin more is refused, then the exact sum is
    // taken.
    expect(errKey(await a.c.rpc('vaultGold', { n: room + 1, dir: 'in' }))).toBe('vault.err.gold');
    expect((await a.c.rpc('vaultGold', { n: room, dir: 'in' })).ok).toBe(true);
  });

  it("is not let out with the pass's first step, which entering the game alone pays", async () => {
    const a = await hero(d, AT_VAULT);
    try {
      await control(d, 'clock', { at: PASS_DAY });
      expect((await a.c.rpc('play', { id: a.id })).ok).toBe(true);
      // Waits for the grant marked pass only, since other grants may arrive on the same
      // connection.
      const paid = a.c.next('grant', (g) => g.why === 'pass');
      expect((await a.c.rpc('passClaim', { k: 1 })).ok).toBe(true);
      const gold = (a.rec.gold as number) + (((await paid).g as Rec).gold as number);
      expect(d.store.hero(a.id)?.rec.gold).toBe(gold);
      // The paid gold is on the hero, yet not even one coin of it may go in.
      expect(errKey(await a.c.rpc('vaultGold', { n: 1, dir: 'in' }))).toBe('vault.err.gold');
    } finally {
      // All the cases share the server, so its clock is released even when an expectation fails.
      d.clock.free();
    }
  });

  it("is not let out with the deed a guild's invite alone pays", async () => {
    // This leader only opens the guild; the hero under test does nothing but accept the invite and
    // claim the deed.
    const lead = await hero(d, { lvl: 30, gold: 60_000 });
    expect((await lead.c.rpc('guildCreate', { name: 'Open Door' })).ok).toBe(true);
    const a = await hero(d, AT_VAULT);
    const invite = a.c.next('ginv');
    expect((await lead.c.rpc('guildInvite', { name: a.rec.name })).ok).toBe(true);
    expect((await a.c.rpc('guildAccept', { gid: (await invite).gid })).ok).toBe(true);
    const paid = a.c.next('grant', (g) => g.why === 'deed');
    expect((await a.c.rpc('deedClaim', { id: 'kinship' })).ok).toBe(true);
    expect(d.store.hero(a.id)?.rec.gold).toBe((a.rec.gold as number) + (((await paid).g as Rec).gold as number));
    expect(errKey(await a.c.rpc('vaultGold', { n: 1, dir: 'in' }))).toBe('vault.err.gold');
  });

  it.each([
    ['no kill gold', 0],
    ['kill gold short of the purse', PURSE - 78],
    ['kill gold as much as the purse', PURSE],
    ['kill gold past the purse', PURSE + 222],
  ])('of a hero that earned %s goes to the vault once earned back', async (_what, earned) => {
    const h = await hero(d, AT_VAULT);
    const kill = h.c.next('kill', (k) => k.i === -1);
    // Sent through the server, so the gold counts as kill gold in the save that follows. The index
    // -1 marks this message for the wait above.
    d.game.sendTo(h.uid, { t: 'kill', i: -1, ty: 'thornling', xp: 0, loot: [{ kind: 'gold', amt: earned }] });
    await kill;
    const gold = (h.rec.gold as number) + earned;
    expect((await save(h.c, { ...h.rec, gold })).ok).toBe(true);
    // Each coin of kill gold frees one coin of the purse. With PURSE - 78 earned, 78 stays behind;
    // with PURSE or more, nothing does and all the gold may go in.
    const room = Math.max(0, gold - Math.max(0, PURSE - earned));
    if (room < gold) expect(errKey(await h.c.rpc('vaultGold', { n: room + 1, dir: 'in' }))).toBe('vault.err.gold');
    if (room > 0) expect((await h.c.rpc('vaultGold', { n: room, dir: 'in' })).ok).toBe(true);
    // With no kill gold the room is 0, neither branch has paid anything in, and the vault must
    // still be empty.
    expect(vaultGold(h.uid)).toBe(room);
  });
});

describe('an Armory piece', () => {
  const piece = makeAscended('warden', 'helm', 0) as unknown as Rec;
  it.each([
    ['its full price', 0, true],
    ['one token short', 1, false],
  ])('paid with %s', async (_what, short, taken) => {
    const h = await hero(d, { tokens: ascPrice('helm', 0) - short });
    // Both rows save 0 tokens. One token short, the hero has spent everything and still paid less
    // than the price, so the piece is refused.
    const bought = { ...h.rec, inv: JSON.stringify([piece]), tokens: 0 };
    expect((await save(h.c, bought)).ok).toBe(taken);
  });
});

describe('a potion or shard dropped by a kill', () => {
  // A kind the shop doesn't sell gives NaN, so a missing row can't pass for a price of 0.
  const cost = (k: string): number => SHOP.find((r) => r.adds === k)?.price ?? Number.NaN;
  // Between two saves the hero buys one at the merchant while the kill's drop still lies on the
  // ground; a later save brings the pickup in. Kill gold beside it or none, potion or shard.
  it.each([
    ['a potion, no kill gold', 'hp', 'hpPots', 0],
    ['a potion, kill gold past the price', 'hp', 'hpPots', 40],
    ['a shard, no kill gold', 'shard', 'shards', 0],
    ['a shard, kill gold short of the price', 'shard', 'shards', 60],
  ])('stays owed for its pickup when the save before bought one: %s', async (_what, kind, k, earned) => {
    const h = await hero(d, { gold: 500 });
    const kill = h.c.next('kill', (m) => m.i === -1);
    // The gold entry is left out when nothing was earned, so those rows carry the drop alone and
    // not a gold drop of 0.
    const loot = [{ kind }, ...(earned > 0 ? [{ kind: 'gold', amt: earned }] : [])];
    d.game.sendTo(h.uid, { t: 'kill', i: -1, ty: 'thornling', xp: 0, loot });
    await kill;
    // The first extra piece is fully paid for: the price comes off the gold, with the kill gold
    // added. It must be booked as a purchase, or it would use up the drop still lying on the
    // ground.
    const boughtOne = { ...h.rec, [k]: (h.rec[k] as number) + 1, gold: (h.rec.gold as number) + earned - cost(k) };
    expect(await save(h.c, boughtOne)).toEqual({ ok: true, resync: false });
    // The second extra piece comes at unchanged gold, so only the kill's drop can account for it.
    const pickedUp = { ...boughtOne, [k]: (boughtOne[k] as number) + 1 };
    expect(await save(h.c, pickedUp)).toEqual({ ok: true, resync: false });
    // The drop is brought in once: one more on the same gold was neither dropped nor bought.
    expect(await save(h.c, { ...pickedUp, [k]: (pickedUp[k] as number) + 1 })).toEqual({ ok: false, resync: true });
  });
});
