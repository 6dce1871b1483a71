/**
 * Saves a hostile client could send, each against the answer it gets and the record the server
 * keeps; beside each, its honest neighbour, which must pass. Then the second login: a replaced
 * connection writes nothing more.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CLOSE_REPLACED, MAX_SAVE_BYTES } from '../../devserver/game';
import type { Devserver } from '../../devserver/index';
import { LEDGER_BUCKET_MS, LEDGER_KEEP_MS } from '../../devserver/ledger';
import { SHOP } from '../../src/core/data/classes.tables';
import { itemPrice, makeAscended, makeItem, makeTop, makeTopKit, weaponDmg } from '../../src/core/data/items';
import { MONSTERS } from '../../src/core/data/monsters.tables';
import { MAX_LVL, ptsEarned, RESET_PTS, RESET_TOKENS, STAT_CAP, xpNeedR } from '../../src/core/data/progress';
import { ascPrice } from '../../src/core/data/items';
import { UPG_MAX } from '../../src/core/feat/lands';
import { rewardXp } from '../../src/core/quests.tables';
import { CRAFT } from '../../src/town/craft_data';
import { account, Client, heardKills, type Msg, testServer } from './helpers';
import { before, levelled, quest } from './honest';
import type { Rec } from '../../src/core/records';

/**
 * One server is shared by the whole file, apart from the restart test, which starts its own.
 * Whatever a test changes on it, above all the clock, has to be put back before the next test
 * runs.
 */
let d: Devserver;
const open: Client[] = [];
/**
 * Numbers the accounts and heroes. Tests that create a second hero raise it too, so no name
 * repeats in the shared store.
 */
let seq = 0;

beforeAll(async () => {
  d = await testServer();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none.
  // A test that opens a connection without `hero` has to push it here itself.
  for (const c of open.splice(0)) c.close();
});
afterAll(() => d.stop());

/** A new account with one warden (its stored record first changed by `held`, as the server's own moves would), bound to a connection. */
async function hero(
  held: Rec = {},
  srv: Devserver = d,
): Promise<{ c: Client; token: string; uid: string; id: string; rec: Rec }> {
  const { token, uid } = await account(srv, `hero${++seq}`);
  const c = await Client.authed(srv, token);
  open.push(c);
  const id = ((await c.rpc('create', { name: `Hero${seq}`, cls: 'warden' })).r as { id: string }).id;
  // The order matters: the row exists only after `create`, and `held` must be written before
  // `play`, because the answer to `play` is where the client's copy of the record comes from.
  const row = srv.store.hero(id);
  if (!row) throw new Error('no hero');
  srv.store.updateHero(id, { ...row.rec, ...held }, row.r120, Date.now());
  // The three fields taken out are not sent back in a save; what remains is the record that the
  // tests change and send.
  const { id: _i, createdAt: _c, r120: _r, ...rec } = (await c.rpc('play', { id })).r as Msg;
  return { c, token, uid, id, rec };
}

async function save(c: Client, id: number, rec: Rec): Promise<{ ok: unknown; resync: boolean }> {
  // The wait is set up before the send, so the answer cannot slip past, and it is matched by id,
  // so an answer to another save does not count.
  const answer = c.next('saved', (m) => m.id === id);
  c.send({ t: 'save', id, rec });
  const ok = (await answer).ok;
  // This looks through everything the client has heard since it connected. After one refusal each
  // later save on that client reports `resync: true` as well, so a test that saves again after a
  // refusal checks `ok` alone.
  return { ok, resync: c.got.some((m) => m.t === 'resync') };
}

/**
 * Adds to the named stats and leaves the others as they are: `{ str: 40 }` raises `str` by 40. A
 * key in `add` that `s` lacks is dropped.
 */
const st = (s: Record<string, number>, add: Partial<Record<string, number>>) =>
  Object.fromEntries(Object.entries(s).map(([k, v]) => [k, v + (add[k] ?? 0)]));
/**
 * The record holds the bag as a JSON string, and this replaces all of it, so a new hero's starting
 * pieces are gone unless the caller lists them again.
 */
const bag = (items: object[]) => ({ inv: JSON.stringify(items) });
const weapon = (patch: Rec) => ({ ...makeItem('weapon', 40, 'excellent', 'warden'), ...patch });
const LVL = 12;
/**
 * The reset cases need a hero at the level cap, so the literal 200 has to agree with `MAX_LVL`.
 * Experience is 0 there, as `levelled` leaves it at the cap.
 */
const AT_CAP = { lvl: 200, xp: 0 };
/**
 * The fixed id lets the vault, Forge and salvage calls name the piece. The object is shared
 * between tests, so it is spread into a copy when a field must differ, never changed in place.
 */
const HELM = { ...makeItem('helm', 10, 'normal', 'warden'), id: 'helm1' };
/**
 * Sits exactly on the limits that the refused rows step over. At level 40 the `hp` bonus is 20 + 2
 * * 40 = 100, where the refused row has 101, and `upg` is `UPG_MAX`, where the refused row has one
 * more.
 */
const TOP_ROLL = weapon({
  id: 'top1',
  upg: UPG_MAX,
  dmg: weaponDmg(40, 1.2, false),
  bon: [{ k: 'hp', v: 20 + 2 * 40 }],
});

/**
 * A key the shop does not sell gives NaN, which spoils every sum built on it, rather than a price
 * of 0 that would make the goods look free.
 */
const price = (k: string): number => SHOP.find((r) => r.adds === k)?.price ?? Number.NaN;
/** The record with every stored piece gone but the first `keep`, sold at the merchant's price plus `over`. */
function sold(r: Rec, over: number): Rec {
  // The whole bag is sold: `inv` ends empty and the gold rises by the sum of the item prices. With
  // `over` 0 the claim is exactly the merchant's price; with 1 it is a single gold piece too much.
  const inv = JSON.parse(String(r.inv)) as Parameters<typeof itemPrice>[0][];
  return { inv: '[]', gold: (r.gold as number) + inv.reduce((n, it) => n + itemPrice(it), 0) + over };
}
function bought(r: Rec, k: string, n: number): Rec {
  // Returns only the two changed fields, to be spread over the full record. With 100 gold and `n`
  // 2, the gold left is 100 less twice the shop price.
  return { [k]: (r[k] as number) + n, gold: (r.gold as number) - n * price(k) };
}
/** The stored equipment with a quest state: `id` active and its objectives met, or done. */
function questState(id: string, done: boolean): Rec {
  const q = quest(id);
  // In the state, `a` holds the quests under way with one count per objective, and `c` how often
  // each quest was done. The counts are set to the needed numbers, and the quests required
  // beforehand are entered as done, so that the quest could be handed in at once.
  const state = done
    ? { v: 1, a: {}, c: { ...before(id), [id]: 1 }, dd: {} }
    : { v: 1, a: { [id]: q.obj.map((o) => o.n) }, c: before(id), dd: {} };
  // The quest state travels inside the equipment string under `_q`, so setting it replaces the
  // hero's whole equipment; a plain weapon is put in to go with it.
  return { equip: JSON.stringify({ weapon: makeItem('weapon', 1, 'normal', 'warden'), _q: state }) };
}
const questReady = (id: string) => questState(id, false);
/** The kills a quest's objectives name, told to the hero by the server as the world would. */
async function slainFor(h: { c: Client; uid: string }, id: string, srv: Devserver = d): Promise<void> {
  // Only kill objectives are played out. One that accepts several monsters is met with the first
  // of them, killed as often as the objective asks.
  for (const o of quest(id).obj) if (o.t === 'kill') await heardKills(srv, h.c, h.uid, o.mon ?? o.mons?.[0] ?? '', o.n);
}
/** The quests a stored quest state has under way. */
const underWay = (held: Rec): string[] =>
  typeof held.equip === 'string' ? Object.keys(JSON.parse(held.equip)._q?.a ?? {}) : [];
const questDone = (id: string) => questState(id, true);
/** What the client's hand-in makes of the record: the quest done, its reward added. */
function turnedIn(r: Rec, id: string, times = 1): Rec {
  const w = quest(id).rew;
  const eq = JSON.parse(String(r.equip));
  // The old state is replaced, not merged: nothing stays under way, and `times` is the count the
  // hand-in claims. That count lets a test claim a second or later completion of the same quest.
  eq._q = { v: 1, a: {}, c: { ...before(id), [id]: times }, dd: {} };
  // A reward level of 'p' is built at level 1 whatever level `r` has, so such a quest should be
  // used only with a level-1 hero.
  const items = (w.items ?? []).map((x) => makeItem(x.slot, x.lvl === 'p' ? 1 : x.lvl, x.rar, 'warden'));
  // The reward's experience is worked out from the level before the hand-in, and only then added.
  // A daily handed in at level 12, one point short of 13, therefore pays the level-12 amount; the
  // refused row claims the level-13 amount for the same hand-in.
  return {
    ...levelled(r, rewardXp(quest(id), r.lvl as number)),
    gold: (r.gold as number) + (w.gold ?? 0),
    hpPots: (r.hpPots as number) + (w.hp ?? 0),
    mpPots: (r.mpPots as number) + (w.mp ?? 0),
    shards: (r.shards as number) + (w.shards ?? 0),
    inv: JSON.stringify([...JSON.parse(String(r.inv)), ...items]),
    equip: JSON.stringify(eq),
  };
}

describe('a hostile save', () => {
  // Each row gives a name, the fields stored before play, and the fields claimed, computed from
  // the record the hero was given. The answer carries no reason, so a row should break one rule
  // only; with two broken, the test could not tell which was caught.
  it.each<[string, Rec, (r: Rec) => Rec]>([
    ['gold of 1e308', {}, () => ({ gold: 1e308 })],
    ['gold of 1.5 (once left unanswered)', {}, () => ({ gold: 1.5 })],
    ['experience of 1e300', {}, () => ({ xp: 1e300 })],
    ['1e15 free points', {}, () => ({ pts: 1e15 })],
    [
      'all four stats at the cap on a level-1 hero',
      {},
      () => ({ st: { str: STAT_CAP, agi: STAT_CAP, vit: STAT_CAP, ene: STAT_CAP } }),
    ],
    ['a weapon with damage 1e12', {}, () => bag([weapon({ dmg: 1e12 })])],
    ['a craft sequence of 1e9', {}, () => ({ cs: 1e9 })],
    ['a vault sequence of 1e9', {}, () => ({ vs: 1e9 })],
    ['a craft sequence behind the stored one', { cs: 2 }, () => ({ cs: 1 })],
    ['sixty invented items', {}, () => bag(Array.from({ length: 60 }, () => makeTop('warden', 'helm')))],
    ['experience at the cost of the level', {}, (r) => ({ xp: xpNeedR(r.lvl as number, 0) })],
    ['one point more than the levels gave', {}, () => ({ lvl: LVL, pts: ptsEarned(LVL, 0) + 1 })],
    ['an upgrade past the Forge', {}, () => bag([weapon({ upg: UPG_MAX + 1 })])],
    ['a bonus one over its top roll', {}, () => bag([weapon({ bon: [{ k: 'hp', v: 20 + 2 * 40 + 1 }] })])],
    ['a bonus key no maker gives', {}, () => bag([weapon({ bon: [{ k: 'luck', v: 1 }] })])],
    ['a rarity no maker gives', {}, () => bag([weapon({ rarity: 'mythic' })])],
    ['a weapon over the top damage of its level', {}, () => bag([weapon({ dmg: weaponDmg(40, 1.9, true) + 1 })])],
    ['a helm worn as a weapon', {}, () => ({ equip: JSON.stringify({ weapon: makeTop('warden', 'helm') }) })],
    ['two resets at once', AT_CAP, () => ({ lvl: 1, resets: 2, pts: 2 * RESET_PTS })],
    ['a reset below the level cap', { lvl: 199 }, () => ({ lvl: 1, resets: 1, pts: RESET_PTS })],
    ['a reset with more tokens than it gives', AT_CAP, () => ({ lvl: 1, resets: 1, tokens: RESET_TOKENS + 1 })],
    ['a record over the size cap', {}, () => bag([weapon({ name: 'x'.repeat(MAX_SAVE_BYTES) })])],
    // Within every cap, but more than the hero earned since its stored record.
    ['gold it never earned', {}, (r) => ({ gold: (r.gold as number) + 1000 })],
    ['experience it never earned', {}, () => ({ xp: xpNeedR(1, 0) - 1 })],
    ['a level it never earned', {}, () => ({ lvl: 2, pts: ptsEarned(2, 0) })],
    ['a level from experience it never earned, at the level cap', { lvl: MAX_LVL - 1 }, () => AT_CAP],
    ["an item invented within the makers' ranges", {}, () => bag([weapon({})])],
    ['a stored piece twice', bag([HELM]), () => bag([HELM, HELM])],
    ['a stored piece made better', bag([HELM]), () => bag([{ ...HELM, def: (HELM.def ?? 0) + 1 }])],
    ['a stored piece carrying a prototype key', bag([HELM]), () => bag([{ ['__proto__']: { upg: 15 }, ...HELM }])],
    [
      'a stored piece given a top look that the load would convert it by',
      bag([HELM]),
      () => bag([{ ...HELM, vis: 'oracle' }]),
    ],
    ['a stored piece past the shards it paid', bag([HELM]), () => bag([{ ...HELM, upg: 1 }])],
    ["a stored piece sold above the merchant's price", bag([HELM]), (r) => sold(r, 1)],
    [
      'any gold for a stored piece whose price is no number',
      bag([{ id: 'old1', slot: 'box', rarity: 'normal', upg: 0, bon: [], name: 'Old' }]),
      (r) => ({ inv: '[]', gold: (r.gold as number) + 1_000_000 }),
    ],
    ['potions it did not pay for', { gold: 10 }, (r) => ({ hpPots: (r.hpPots as number) + 1 })],
    ['an Armory piece without the tokens', {}, () => bag([makeAscended('warden', 'helm', 0)])],
    [
      'a quest reward without the quest turned in',
      {},
      (r) => ({ gold: (r.gold as number) + 50, hpPots: (r.hpPots as number) + 2 }),
    ],
    [
      "a daily's experience at the level its own reward reaches",
      { ...questReady('d_thorns'), lvl: LVL, xp: xpNeedR(LVL, 0) - 1 },
      (r) => ({ ...turnedIn(r, 'd_thorns'), ...levelled(r, rewardXp(quest('d_thorns'), LVL + 1)) }),
    ],
    ['a quest reward taken twice', questDone('t_arrive'), (r) => turnedIn(r, 't_arrive')],
    ['a quest done for good, turned in again', questDone('t_arrive'), (r) => turnedIn(r, 't_arrive', 2)],
  ])('%s is refused with the server copy, and nothing is stored', async (_what, held, claim) => {
    const h = await hero(held);
    // Read after `hero` has written `held`, so it is the state the refusal must preserve. The name
    // hides the imported `before` inside this test.
    const before = d.store.hero(h.id)?.rec;
    const r = await save(h.c, 1, { ...h.rec, ...claim(h.rec) });
    expect(r).toEqual({ ok: false, resync: true });
    // The whole record is compared, so a claim that was stored in part would fail here too.
    expect(d.store.hero(h.id)?.rec).toEqual(before);
  });

  // The last column lists the fields the stored record must show afterwards. An empty one leaves
  // just the checks shared by all rows: the save is taken, the bag is stored as sent, and no
  // `staff` field appears.
  it.each<[string, Rec, (r: Rec) => Rec, Rec]>([
    ['a field the record does not have', { gold: 70 }, () => ({ staff: 'adm', gold: 70 }), { gold: 70 }],
    [
      'the points of its levels, spent and free',
      { lvl: LVL, pts: ptsEarned(LVL, 0) },
      (r) => ({ st: st(r.st as Record<string, number>, { str: 40 }), pts: ptsEarned(LVL, 0) - 40 }),
      { lvl: LVL, pts: ptsEarned(LVL, 0) - 40 },
    ],
    ['experience just below the cost of the level', { xp: xpNeedR(1, 0) - 1 }, () => ({}), {}],
    ['a drop at its top roll, upgraded to the Forge maximum', bag([TOP_ROLL]), () => bag([TOP_ROLL]), {}],
    [
      'a reset from the level cap with its points and tokens',
      AT_CAP,
      (r) => ({ lvl: 1, resets: 1, pts: (r.pts as number) + RESET_PTS, tokens: RESET_TOKENS }),
      { lvl: 1, resets: 1, tokens: RESET_TOKENS },
    ],
    ["a stored piece sold at the merchant's price", bag([HELM]), (r) => sold(r, 0), { inv: '[]' }],
    ['potions bought with gold', { gold: 100 }, (r) => bought(r, 'hpPots', 2), { gold: 100 - 2 * price('hpPots') }],
    [
      'a shard on a stored piece',
      { ...bag([HELM]), shards: 2 },
      () => ({ ...bag([{ ...HELM, upg: 1 }]), shards: 1 }),
      { shards: 1 },
    ],
    [
      'an Armory piece paid with tokens',
      { tokens: ascPrice('helm', 0) },
      () => ({ ...bag([makeAscended('warden', 'helm', 0)]), tokens: 0 }),
      { tokens: 0 },
    ],
    ['a quest turned in, with its reward', questReady('t_arrive'), (r) => turnedIn(r, 't_arrive'), { lvl: 1 }],
    ['a quest whose reward is an item', questReady('t_loot'), (r) => turnedIn(r, 't_loot'), {}],
    [
      'a daily turned in just below a level, its experience at that level',
      { ...questReady('d_thorns'), lvl: LVL, xp: xpNeedR(LVL, 0) - 1 },
      (r) => turnedIn(r, 'd_thorns'),
      { lvl: LVL + 1 },
    ],
  ])('%s is taken, and stored as a saved record', async (_what, held, claim, stored) => {
    const h = await hero(held);
    // Has to come before the save, since the hand-in is to rest on kills the server has told the
    // hero about. Rows without a quest under way pass through with nothing to do.
    for (const q of underWay(held)) await slainFor(h, q);
    const rec = { ...h.rec, ...claim(h.rec) };
    expect(await save(h.c, 1, rec)).toEqual({ ok: true, resync: false });
    const now = d.store.hero(h.id)?.rec as Rec;
    expect(now).toMatchObject(stored);
    // A field the record does not know does not make the save fail: it is answered with ok and
    // left out of what is stored.
    expect(now).not.toHaveProperty('staff');
    // Compared as strings, so the bag must be kept exactly as sent, with the pieces and their
    // fields in the same order.
    expect(now.inv).toBe(rec.inv);
  });
});

describe('a daily quest', () => {
  it('pays at most twice within a day, whatever its count says, and again the next day', async () => {
    const h = await hero(questDone('d_thorns'));
    let rec = h.rec;
    const answers: unknown[] = [];
    // The stored state already counts the quest as done once, so the claims start at 2. Counts 2
    // and 3 are paid and 4 is refused.
    for (let n = 2; n <= 4; n++) {
      await slainFor(h, 'd_thorns');
      const next = { ...rec, ...turnedIn(rec, 'd_thorns', n) };
      const r = await save(h.c, n, next);
      answers.push(r.ok);
      // The record moves on only when the save was taken. The claim made the next day therefore
      // builds on the second paid hand-in, not on the refused third.
      if (r.ok) rec = next;
    }
    expect(answers).toEqual([true, true, false]);
    d.clock.advance(24 * 60 * 60_000);
    try {
      await slainFor(h, 'd_thorns');
      expect((await save(h.c, 5, { ...rec, ...turnedIn(rec, 'd_thorns', 5) })).ok).toBe(true);
    } finally {
      // In `finally`, because the clock belongs to the shared server: a failed expectation must
      // not leave the later tests a day ahead.
      d.clock.free();
    }
  });
});

describe('a save after a server move', () => {
  // Spread into the stored record, so that the hero is already standing there when it is played
  // and its move is called.
  const AT_ARTIFICER = { map: 'town', x: 8, y: 19.5 };
  const AT_VAULT = { map: 'town', x: 27, y: 19.5 };
  // Each row names the server call, its arguments and where the hero stands. The gold and shards
  // given below are meant to cover every one of them.
  it.each<[string, string, Rec, Rec]>([
    ['a vault deposit', 'vaultDeposit', { id: HELM.id }, AT_VAULT],
    ['vault gold', 'vaultGold', { n: 100, dir: 'in' }, AT_VAULT],
    ['the Forge', 'forgeUp', { id: HELM.id }, {}],
    ['a salvage', 'craftSalvage', { ids: [HELM.id], rid: 'chostile00001' }, AT_ARTIFICER],
  ])('carrying the raised sequences but the gold and bag from before %s is refused', async (_what, m, a, at) => {
    const h = await hero({ ...bag([HELM]), gold: 5_000_000, shards: 50, ...at });
    const r = await h.c.rpc(m, a);
    // The move itself must succeed, or the refusal that follows would prove nothing; the error
    // text is passed along so that a failure shows its cause.
    expect(r.ok, JSON.stringify(r.err)).toBe(true);
    const moved = d.store.hero(h.id)?.rec as Rec;
    // Taking `cs` and `vs` from the record after the move keeps the save from looking outdated by
    // its sequences. The rest is from before it: after the deposit, for example, the save still
    // claims the helm that now lies in the vault.
    expect(await save(h.c, 1, { ...h.rec, cs: moved.cs, vs: moved.vs })).toEqual({ ok: false, resync: true });
    expect(d.store.hero(h.id)?.rec).toEqual(moved);
  });
});

describe('a gift', () => {
  it('comes in once: its kit brought in again after the pieces were sold is refused', async () => {
    const h = await hero();
    // Writes the grant for the account directly into the database. Its key, `g1`, is the `gid`
    // that the kit's pieces carry below.
    d.db.adminWrite(`grants/${h.uid}/g1`, { kit: 'top_set' });
    const kit = makeTopKit('warden', true).map((it) => ({ ...it, gid: 'g1' }));
    const start = JSON.parse(String(h.rec.inv)) as object[];
    expect(await save(h.c, 1, { ...h.rec, ...bag([...start, ...kit]) })).toMatchObject({ ok: true });
    const price = kit.reduce((n, it) => n + itemPrice(it), 0);
    const claimed = d.store.hero(h.id)?.rec as Rec;
    // Builds on the record as stored after the first save: the bag is back to the starting pieces,
    // and the gold is up by exactly the price of the kit.
    expect(await save(h.c, 2, { ...claimed, ...bag(start), gold: (claimed.gold as number) + price })).toMatchObject({
      ok: true,
    });
    const sold = d.store.hero(h.id)?.rec as Rec;
    // The kit is made anew with the same `gid`, so this is a second claim on one grant and not the
    // sold objects sent again.
    const again = makeTopKit('warden', true).map((it) => ({ ...it, gid: 'g1' }));
    expect(await save(h.c, 3, { ...sold, ...bag([...start, ...again]) })).toEqual({ ok: false, resync: true });
    expect(d.store.hero(h.id)?.rec).toEqual(sold);
  });
});

describe('a reward for another hero of the account', () => {
  it("is not the played hero's to claim", async () => {
    const a = await hero();
    const b = ((await a.c.rpc('create', { name: `Hero${++seq}`, cls: 'warden' })).r as { id: string }).id;
    // Playing the second hero binds the connection to it, so the save further down is made for
    // this hero and not for the first.
    const { id: _i, createdAt: _c, r120: _r, ...rec } = (await a.c.rpc('play', { id: b })).r as Msg;
    // One point below the cost of level 1, so the claim raises no level and no points, and differs
    // from the record only by what the reward holds.
    const xp = xpNeedR(1, 0) - 1;
    // The reward goes to the first hero and matches the claim exactly in experience and helm.
    // Whose reward it is remains the only thing wrong with the save.
    d.store.tx(() => d.game.features.reward(a.id, { xp, items: [HELM] }));
    expect(await save(a.c, 1, { ...rec, xp, ...bag([HELM]) })).toEqual({ ok: false, resync: true });
  });
});

describe('a piece a move hands back from the vault', () => {
  const AT_VAULT = { map: 'town', x: 27, y: 19.5 };
  /** Deposits the helm and takes it out again; the place it had in the vault. */
  async function roundTrip(c: Client): Promise<number> {
    const dep = await c.rpc('vaultDeposit', { id: HELM.id });
    // The place comes from the answer to the deposit, and the withdrawal has to name it together
    // with the piece's id.
    const p = (dep.r as { moved: { p: number } }).moved.p;
    expect((await c.rpc('vaultWithdraw', { id: HELM.id, p })).ok).toBe(true);
    return p;
  }

  it('is paid once when sold', async () => {
    const h = await hero({ ...bag([HELM]), ...AT_VAULT });
    await roundTrip(h.c);
    const now = d.store.hero(h.id)?.rec as Rec;
    // The helm was in the stored bag and was also handed back by the vault. Claiming its price
    // twice tests that the two do not add up; the single price is sent afterwards and must still
    // be taken.
    const sale = (n: number) => ({ ...now, inv: '[]', gold: (now.gold as number) + n * itemPrice(HELM) });
    expect(await save(h.c, 1, sale(2))).toEqual({ ok: false, resync: true });
    expect(await save(h.c, 2, sale(1))).toMatchObject({ ok: true });
  });

  it('is not kept once it went back and another hero of the account took it', async () => {
    const a = await hero({ ...bag([HELM]), ...AT_VAULT });
    const b = ((await a.c.rpc('create', { name: `Hero${++seq}`, cls: 'warden' })).r as { id: string }).id;
    const row = d.store.hero(b);
    if (!row) throw new Error('no hero');
    // The second hero is placed at the vault in the store before it is played, since it is the one
    // to make the withdrawal.
    d.store.updateHero(b, { ...row.rec, ...AT_VAULT }, row.r120, Date.now());
    await roundTrip(a.c);
    // The second deposit's own place is used, because the one from the round trip belongs to a
    // deposit that was already taken out.
    const p = ((await a.c.rpc('vaultDeposit', { id: HELM.id })).r as { moved: { p: number } }).moved.p;
    await a.c.rpc('play', { id: b });
    expect((await a.c.rpc('vaultWithdraw', { id: HELM.id, p })).ok).toBe(true);
    await a.c.rpc('play', { id: a.id });
    // The helm has now gone from the first hero into the vault and on to the second. This record
    // is up to date, so the only thing the save gets wrong is the helm it adds.
    const now = d.store.hero(a.id)?.rec as Rec;
    expect(await save(a.c, 1, { ...now, ...bag([HELM]) })).toEqual({ ok: false, resync: true });
  });
});

describe('a crafted piece', () => {
  it('salvaged, then named again by the replayed answer of its craft, is not kept', async () => {
    const h = await hero({ map: 'town', x: 8, y: 19.5, gold: 100_000 });
    d.store.putPouch(h.id, h.uid, { mats: { thornwood: 60, bright: 20 }, xp: CRAFT.xpFor(12) });
    // Kept in one object because the same `rid` must be sent twice: the second call then counts as
    // a repeat of the first and returns the same piece, as the check after the salvage confirms.
    const craft = { g: 'art_whisper', slot: 'helm', rid: 'cgear0000001' };
    const made = (await h.c.rpc('craftGear', craft)).r as { item: Rec };
    expect((await h.c.rpc('craftSalvage', { ids: [made.item.id], rid: 'csalv0000001' })).ok).toBe(true);
    expect(((await h.c.rpc('craftGear', craft)).r as { item: Rec }).item).toEqual(made.item);
    const now = d.store.hero(h.id)?.rec as Rec;
    const inv = JSON.parse(String(now.inv)) as object[];
    expect(await save(h.c, 1, { ...now, ...bag([...inv, made.item]) })).toEqual({ ok: false, resync: true });
  });
});

describe('a save after real kills', () => {
  const FIELD = { map: 'whisper', x: 6.5, y: 26.5 };

  /** Joins the field and kills a monster of it (a boss, whose loot always holds items) with one allowed hit. */
  async function slay(h: { c: Client; uid: string }, boss: boolean, srv: Devserver = d): Promise<Msg> {
    // A hero that is already on a map is not joined again, so one hero can slay several monsters
    // in a row.
    if (!srv.game.world.posOf(h.uid)) {
      const state = h.c.next('mapstate');
      h.c.send({ t: 'join', ...FIELD, look: '{}', l: 1 });
      await state;
    }
    const room = srv.game.world.room(FIELD.map);
    // The double negation turns a missing `boss` flag into false, so that `boss` false finds an
    // ordinary monster.
    const m = room?.monsters().find((o) => !o.dead && !!MONSTERS[o.type]?.boss === boss);
    if (!room || !m) throw new Error('no monster');
    const sid = room.sidOf(m) as number;
    // With 1 health left, a single hit kills. The hero is then moved onto the monster, so that no
    // walking is needed to reach it.
    m.hp = 1;
    srv.game.world.moveTo(h.uid, m.x, m.y);
    // Matched by the monster's own id, so that news of another kill is not taken for this one.
    const kill = h.c.next('kill', (k) => k.i === sid);
    h.c.send({ t: 'hit', h: [[sid, 1, 0]] });
    return kill;
  }

  /** The record as the client's rules leave it after the kills, with every piece of loot picked up. */
  function picked(r: Rec, kills: Msg[]): Rec {
    // The experience of all the kills is summed first and levelled once, which gives the same
    // result as adding it kill by kill.
    const out: Rec = {
      ...r,
      ...levelled(
        r,
        kills.reduce((n, k) => n + (k.xp as number), 0),
      ),
    };
    // Looted items are added behind the pieces the hero already had. The test on selling loot
    // relies on this order to cut them out again.
    const inv = JSON.parse(String(r.inv)) as unknown[];
    const one = { hp: 'hpPots', mp: 'mpPots', shard: 'shards' } as Record<string, string>;
    for (const l of kills.flatMap((k) => k.loot as Rec[])) {
      if (l.kind === 'gold') out.gold = (out.gold as number) + (l.amt as number);
      else if (l.kind === 'item') inv.push(l.item);
      else if (one[l.kind as string])
        out[one[l.kind as string] as string] = (out[one[l.kind as string] as string] as number) + 1;
    }
    return { ...out, inv: JSON.stringify(inv) };
  }

  it('claiming exactly what they gave is taken; a gold piece more is refused', async () => {
    const h = await hero();
    const kills = [await slay(h, true), await slay(h, false)];
    // Makes sure that an item really dropped, so the claim below covers items and not just gold
    // and experience.
    expect(kills[0]?.loot).toEqual(expect.arrayContaining([expect.objectContaining({ kind: 'item' })]));
    const earned = picked(h.rec, kills);
    // The excessive claim goes first. The exact one is taken after it, which shows that a refusal
    // uses up nothing of what the kills gave.
    expect(await save(h.c, 1, { ...earned, gold: (earned.gold as number) + 1 })).toEqual({ ok: false, resync: true });
    expect(await save(h.c, 2, earned)).toMatchObject({ ok: true });
    expect(d.store.hero(h.id)?.rec).toMatchObject({
      lvl: earned.lvl,
      xp: earned.xp,
      gold: earned.gold,
      inv: earned.inv,
    });
    // What a save took is used up: the same claim once more is refused.
    expect(await save(h.c, 3, picked(earned, kills))).toMatchObject({ ok: false });
  });

  it("loot picked up and sold before a save held it is paid at the merchant's price, and is gone", async () => {
    const h = await hero();
    const kills = [await slay(h, true)];
    const earned = picked(h.rec, kills);
    // Skips as many pieces as the bag held before the kill, which leaves just the loot.
    const loot = (JSON.parse(String(earned.inv)) as Parameters<typeof itemPrice>[0][]).slice(
      JSON.parse(String(h.rec.inv)).length,
    );
    const price = loot.reduce((n, it) => n + itemPrice(it), 0);
    // The bag is as it was before the kill, while the gold holds both the gold that dropped and
    // the price of the loot, so no save ever shows the items.
    const sale = { ...earned, inv: h.rec.inv, gold: (earned.gold as number) + price };
    expect(await save(h.c, 1, { ...sale, gold: (sale.gold as number) + 1 })).toEqual({ ok: false, resync: true });
    expect(await save(h.c, 2, sale)).toMatchObject({ ok: true });
    // Keeps the gold of the sale and asks for the sold pieces too, which would pay for them twice.
    expect(await save(h.c, 3, { ...sale, inv: earned.inv })).toMatchObject({ ok: false });
  });

  it('what a kill handed before a restart is claimable after it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bm-ledger-'));
    // A server of its own with its data in a file, because it has to be stopped and started again
    // on the same data.
    let srv = await testServer({ dataFile: join(dir, 'data.sqlite') });
    try {
      const h = await hero({}, srv);
      const kills = [await slay(h, false, srv)];
      h.c.close();
      // No save is sent before the stop, so the claim made afterwards can rest only on what the
      // first server left in the file.
      await srv.stop();
      srv = await testServer({ dataFile: join(dir, 'data.sqlite') });
      const c = await Client.authed(srv, h.token);
      open.push(c);
      await c.rpc('play', { id: h.id });
      expect(await save(c, 1, picked(h.rec, kills))).toEqual({ ok: true, resync: false });
    } finally {
      // The server is stopped before its directory is removed, as its database file lies in there.
      await srv.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('what a save did not claim waits two saves on, and lapses after a while', async () => {
    const h = await hero();
    const kills = [await slay(h, false)];
    // Both saves send the record without the kill's gains. They are taken, and must not discard
    // what was left unclaimed; the third save then claims it.
    for (const id of [1, 2]) expect(await save(h.c, id, h.rec)).toEqual({ ok: true, resync: false });
    const earned = picked(h.rec, kills);
    expect(await save(h.c, 3, earned)).toEqual({ ok: true, resync: false });
    const later = [await slay(h, false)];
    // Goes a full bucket past the keeping time, not just up to its edge, so the claim has clearly
    // lapsed.
    d.clock.advance(LEDGER_KEEP_MS + LEDGER_BUCKET_MS);
    try {
      expect(await save(h.c, 4, picked(earned, later))).toEqual({ ok: false, resync: true });
    } finally {
      d.clock.free();
    }
  });
});

describe('a join', () => {
  /** Tiles beyond a new warden's hand of walking and a charge (about 21). */
  const FAR = 25;
  /** A free tile of the town some steps east of a point. */
  function freeNear(x: number, y: number): [number, number] {
    const town = d.game.world.room('town')?.world;
    // Starts one step away, so the point itself is never returned, and tries at most 19 steps east
    // in the same row.
    for (let k = 1; k < 20; k++) if (town?.free(x + k, y)) return [x + k, y];
    throw new Error('no free tile');
  }

  /** A free tile of the town farther from a point than a hero could walk in a few seconds. */
  function farFrom([x0, y0]: [number, number]): [number, number] {
    const town = d.game.world.room('town')?.world;
    for (let y = 1; town && y < town.H; y++)
      for (let x = 1; x < town.W; x++)
        if (town.free(x + 0.5, y + 0.5) && Math.hypot(x - x0, y - y0) > FAR) return [x + 0.5, y + 0.5];
    throw new Error('no far tile');
  }
  // Whether a save naming the spot is sent at all, and if so, whether before or after the hero
  // leaves the map.
  type Saved = 'never' | 'on the map' | 'off the map';
  it.each<[string, (stored: [number, number], vault: [number, number]) => [number, number], Saved, boolean]>([
    ['its stored spot', (stored) => stored, 'never', true],
    ['beside the Vaultkeeper, after a leave', (_s, vault) => vault, 'never', false],
    ['beside the Vaultkeeper, after a save naming that spot and a leave', (_s, vault) => vault, 'on the map', false],
    ['across the town, after a leave and a save naming that spot', (stored) => farFrom(stored), 'off the map', false],
    [
      'a step from where it left, after a leave and a save naming that spot',
      (stored) => freeNear(stored[0], stored[1]),
      'off the map',
      true,
    ],
  ])(
    'at %s is taken: %s (else the hero stands on the spawn point, and is told so)',
    async (_what, spot, saved, taken) => {
      const vaultkeeper = d.game.world.room('town')?.world.npcs.find((n) => n.role === 'vault');
      if (!vaultkeeper) throw new Error('no Vaultkeeper');
      const vault = freeNear(vaultkeeper.x, vaultkeeper.y);
      const [sx, sy] = d.game.world.room('town')?.def.spawn ?? [0, 0];
      // One free tile beside the spawn point, never on it. Otherwise a join that was accepted at
      // the stored spot would look the same as one sent back to the spawn point.
      const stored = freeNear(sx + 0.5, sy + 0.5);
      const h = await hero({ map: 'town', x: stored[0], y: stored[1] });
      const state = h.c.next('mapstate');
      h.c.send({ t: 'join', map: 'town', x: stored[0], y: stored[1], look: '{}', l: 1 });
      await state;
      const [x, y] = spot(stored, vault);
      // A save naming the spot is taken, but what is stored is a spot the hero could have walked to.
      const saveThere = async () => {
        expect(await save(h.c, 1, { ...h.rec, x, y })).toEqual({ ok: true, resync: false });
        expect(d.store.hero(h.id)?.rec).toMatchObject({
          map: 'town',
          ...(taken ? { x, y } : { x: stored[0], y: stored[1] }),
        });
      };
      if (saved === 'on the map') await saveThere();
      h.c.send({ t: 'leave' });
      // The two saves differ only in their place around the `leave`: one is made while the server
      // has the hero on the map, the other once it is gone.
      if (saved === 'off the map') await saveThere();
      const again = h.c.next('mapstate');
      h.c.send({ t: 'join', map: 'town', x, y, look: '{}', l: 1 });
      await again;
      const uid = d.game.connected().find((c) => c.charId === h.id)?.uid ?? '';
      const at = taken ? { x, y } : { x: sx + 0.5, y: sy + 0.5 };
      expect(d.game.world.posOf(uid)).toMatchObject({ map: 'town', ...at });
      // The list covers the whole connection, so the first join must not have caused a correction
      // either, and a refused spot must cause exactly one.
      expect(h.c.got.filter((m) => m.t === 'posfix')).toEqual(taken ? [] : [{ t: 'posfix', ...at }]);
    },
  );
});

describe('a second login', () => {
  it('cuts the older connection, and nothing it sends afterwards is stored', async () => {
    const first = await hero();
    // Set up before the second login, because that login is what sends the `bye`.
    const bye = first.c.next('bye');
    const second = await Client.authed(d, first.token);
    open.push(second);
    expect((await bye).why).toBe('elsewhere');
    await second.rpc('play', { id: first.id });
    const lvl = 8;
    // The progress the second session saves, stored first as the server's own moves would.
    const row = d.store.hero(first.id);
    if (!row) throw new Error('no hero');
    // Stored first so that the save below claims nothing new; sent as bare progress it would be
    // refused as unearned.
    d.store.updateHero(first.id, { ...row.rec, lvl, gold: 5000, xp: 777 }, row.r120, Date.now());
    expect(await save(second, 1, { ...first.rec, lvl, gold: 5000, xp: 777 })).toEqual({ ok: true, resync: false });
    // The old socket tries to write over it; the socket may already be gone. It ends with the
    // closing handshake that let what it sent before it heard `bye` be read first.
    const stale = { ...first.rec, gold: 1, xp: 0 };
    const heard = first.c.got.length;
    for (const m of [
      { t: 'rpc', id: 90, m: 'play', a: { id: first.id, rec: stale } },
      { t: 'save', id: 91, rec: stale },
    ])
      first.c.ws.send(JSON.stringify(m), () => {});
    // Waiting for the close comes before the checks, so that a late answer or write from the old
    // connection would show up in them.
    expect(await first.c.closed).toBe(CLOSE_REPLACED);
    expect(await save(second, 2, { ...first.rec, lvl, gold: 5000, xp: 777 })).toEqual({ ok: true, resync: false });
    expect(d.store.hero(first.id)?.rec).toMatchObject({ lvl, gold: 5000, xp: 777 });
    // Looks only at what arrived after `heard`, since the older connection got proper answers of
    // its own earlier on.
    expect(first.c.got.slice(heard).some((m) => m.t === 'saved' || m.t === 'rpcr')).toBe(false);
  });
});
