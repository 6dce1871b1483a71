/**
 * Crafting and the vault of the stand-in server on a real store: a request id makes a move once,
 * a move whose answer was lost changes nothing twice and a save written before it cannot undo it,
 * a full bag refuses crafted gear, the vault is shared by the account's heroes, drops keep the pity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Crafting, VAULT_GOLD_MAX } from '../../devserver/craft/index';
import { Refusal, starterRecord } from '../../devserver/heroes';
import type { Devserver } from '../../devserver/index';
import { Store } from '../../devserver/store';
import { checkRpcResult, type RpcArgs } from '../../src/online/net/catalogue';
import { CRAFT } from '../../src/town/craft_data';
import { account, Client, type Msg, testServer } from './helpers';
import type { Rec } from '../../src/core/records';

/**
 * Runs crafting moves, mostly straight against a `Crafting` on an in-memory store; the last group
 * goes through a whole server and its socket. Heroes, pouches and vaults are seeded in the store,
 * moves go through `c.call`, and the outcome is read from the answer, the stored record or both.
 * Time and chance come from the variables `now` and `roll`, which a test sets before the move that
 * should feel them. Refusals are compared by their key.
 */
const NOW = Date.UTC(2026, 5, 10, 16, 0);
const DAY_MS = 86_400_000;
/**
 * Standing places from which the Artificer's and the vault's moves are accepted. Reach matters:
 * the refusal table changes only x from 8 to 20 and is already too far. The hp must be above zero,
 * since a defeated hero is refused.
 */
const AT_ARTIFICER = { map: 'town', x: 8, y: 19.5, hp: 100 };
const AT_VAULT = { map: 'town', x: 27, y: 19.5, hp: 100 };

let store: Store;
let now: number;
let roll: number;
let sent: Msg[];
let c: Crafting;

/**
 * Later spreads win: the starter record, then the place and purse, then `over`. The bag is written
 * last, as JSON text, so it has to come through `inv` and not through `over`. The name is "H" plus
 * the id, so hero h4 is called "Hh4", which is what crafted gear carries as its maker.
 */
function hero(id: string, uid: string, over: Rec = {}, inv: unknown[] = []): void {
  const rec = {
    ...starterRecord(`H${id}`, 'warden', NOW),
    ...AT_ARTIFICER,
    gold: 10_000,
    shards: 0,
    ...over,
    inv: JSON.stringify(inv),
  };
  store.addHero({ id, uid, nameLower: `h${id}`, rec, created: NOW, updated: NOW, r120: {} });
}
/**
 * Replaces the whole pouch and adds nothing to the old one: 3 dust followed by a pouch of 4 leaves
 * 4. `xp` is total experience, so tests wanting a level pass `CRAFT.xpFor(level)`.
 */
function pouch(id: string, uid: string, mats: Record<string, number>, xp = 0): void {
  store.putPouch(id, uid, { mats, xp });
}
const rec = (id: string) => store.hero(id)?.rec as Rec;
const inv = (id: string) => JSON.parse(String(rec(id).inv)) as { id: string }[];
/**
 * Really runs the move, so "no refusal" means its changes are in the store. An error that is not a
 * `Refusal` is thrown on, so a crash cannot pass for an expected key.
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
const item = (id: string, rarity = 'normal', upg = 0) => ({
  id,
  slot: 'helm',
  lvl: 10,
  rarity,
  upg,
  bon: [],
  name: id,
  def: 10,
});

// A new store for each test lets the tests reuse request ids and hero ids without meeting an
// earlier move.
beforeEach(() => {
  store = new Store(':memory:');
  now = NOW;
  roll = 0.5;
  sent = [];
  c = new Crafting({
    // Read through a function so that a later change of `now` reaches the instance already built;
    // `rng` does the same for `roll`.
    now: () => now,
    store,
    send: (_uid, m) => {
      sent.push(m as Msg);
      return true;
    },
    heroChanged: () => {},
    rng: () => roll,
  });
  hero('h1', 'u1');
});

describe('request ids', () => {
  it('a request id sent twice crafts once and answers the same', () => {
    pouch('h1', 'u1', { dust: 8 });
    const a = { r: 'refine_bright', n: 1, rid: 'cabc12345678' };
    const first = c.call('craftMake', 'u1', 'h1', a) as Rec;
    const again = c.call('craftMake', 'u1', 'h1', a) as Rec;
    expect(again).toEqual(first);
    // One craft turns 4 dust and 50 gold into 1 bright. Had the repeat counted, the purse would be
    // 100 gold short and `cs` would stand at 2.
    expect(first.mats).toMatchObject({ dust: 4, bright: 1 });
    expect(rec('h1').gold).toBe(10_000 - 50);
    expect(rec('h1').cs).toBe(1);
    // The same arguments under a new id are a new move: the last 4 dust go and the second bright
    // arrives.
    const next = c.call('craftMake', 'u1', 'h1', { ...a, rid: 'cabc12345679' }) as Rec;
    expect(next.mats).toMatchObject({ dust: 0, bright: 2 });
  });

  it('a refused move records nothing, so its id may be tried again', () => {
    pouch('h1', 'u1', { dust: 3 });
    const a = { r: 'refine_bright', n: 1, rid: 'cabc00000001' };
    expect(refusal(() => c.call('craftMake', 'u1', 'h1', a))).toBe('craft.err.mats');
    pouch('h1', 'u1', { dust: 4 });
    // The id that was refused now succeeds. Were the refusal kept under it, this call would repeat
    // the old answer in spite of the fourth dust.
    expect((c.call('craftMake', 'u1', 'h1', a) as Rec).mats).toMatchObject({ dust: 0, bright: 1 });
  });
});

describe('refusals', () => {
  // Each row spoils one condition, by a change to the hero or to the arguments, and names the key
  // that this condition alone should give.
  it.each([
    ['far from the Artificer', { x: 20 }, { r: 'refine_bright', n: 1 }, 'craft.err.far'],
    ['outside town', { map: 'whisper' }, { r: 'refine_bright', n: 1 }, 'craft.err.town'],
    ['defeated', { hp: 0 }, { r: 'refine_bright', n: 1 }, 'craft.err.dead'],
    ['eleven crafts', {}, { r: 'refine_bright', n: 11 }, 'craft.err.amount'],
    ['an unknown recipe', {}, { r: 'bread', n: 1 }, 'craft.err.recipe'],
    ['a bundle without its material', {}, { r: 'hp_bundle', n: 1 }, 'craft.err.use'],
    ['a book recipe below its level', {}, { r: 'gdraught', n: 1, use: 'thornwood' }, 'craft.err.lvl'],
  ])('%s', (_n, over, a, key) => {
    hero('h2', 'u1', over);
    // Plenty of material, so a shortage cannot be the reason for a refusal. The experience is left
    // at 0, which is what the row about the recipe's level relies on.
    pouch('h2', 'u1', { dust: 99, thornwood: 99, rootseed: 9 });
    expect(refusal(() => c.call('craftMake', 'u1', 'h2', { ...a, rid: 'crefused0001' }))).toBe(key);
  });

  it.each([
    ['not learned', [], 'craft.err.unknown'],
    ['learned', ['gdraught'], 'no refusal'],
  ])('a book recipe at its level, %s', (_n, known, key) => {
    const mats = { thornwood: 4, rootseed: 1 };
    // Exactly the experience of the recipe's own level, so the level is met and only `known`
    // decides between the two rows.
    store.putPouch('h1', 'u1', { mats, xp: CRAFT.xpFor(CRAFT.RECIPES.gdraught?.lvl ?? 0), known });
    const a = { r: 'gdraught', n: 1, use: 'thornwood', rid: 'cbook0000001' };
    expect(refusal(() => c.call('craftMake', 'u1', 'h1', a))).toBe(key);
    const kept = (c.call('craftPouch', 'u1', 'h1', {}) as { mats: Rec }).mats;
    // One craft uses up 4 thornwood and 1 rootseed and yields three draughts; the refused row must
    // leave both materials as they were.
    if (key === 'no refusal') expect(kept).toMatchObject({ thornwood: 0, rootseed: 0, gdraught: 3 });
    else expect(kept).toEqual(mats);
  });

  // `owns`, `locked` and `stack` in these rows are instructions to the setup below, not fields of
  // a hero or of a call. A new row using another such word must also have it taken out there.
  it.each<[string, Rec, string, Rec, string]>([
    ['no request id', {}, 'craftMake', { r: 'refine_bright', n: 1 }, 'craft.err.generic'],
    ['a short purse', { gold: 49 }, 'craftMake', { r: 'refine_bright', n: 1 }, 'craft.err.gold'],
    ['a material past its stack', {}, 'craftMake', { r: 'refine_bright', n: 1, stack: 1 }, 'craft.err.stack'],
    ['gear of no such name', {}, 'craftGear', { g: 'art_nowhere', slot: 'helm' }, 'craft.err.recipe'],
    ['gear for no such slot', {}, 'craftGear', { g: 'art_whisper', slot: 'tail' }, 'craft.err.slot'],
    ['wings of no such name', {}, 'craftWing', { w: 'wings_none' }, 'craft.err.wing'],
    ["another class's wings", {}, 'craftWing', { w: 'wings_arcanist' }, 'craft.err.cls'],
    ['a masterwork without its bonus', {}, 'craftGear', { g: 'mw_ashen', slot: 'helm' }, 'craft.err.bon'],
    ['wings the account already made', { owns: 'wings_warden' }, 'craftWing', { w: 'wings_warden' }, 'craft.err.owned'],
    ['salvage of an item not in the bag', {}, 'craftSalvage', { ids: ['gone'] }, 'craft.err.noitem'],
    ['salvage of a locked item', { locked: 1 }, 'craftSalvage', { ids: ['w'] }, 'craft.err.cant'],
    ['salvage of the same item twice', {}, 'craftSalvage', { ids: ['w', 'w'] }, 'craft.err.amount'],
    ['a Forge aid not in the pouch', { shards: 99 }, 'forgeUp', { id: 'w', charm: 1 }, 'forge.err.charm'],
    ['a Forge step without its shards', { shards: 0 }, 'forgeUp', { id: 'w' }, 'forge.err.shards'],
  ])('%s', (_n, given, m, a, key) => {
    // Takes the setup words out, so that neither the call nor the stored hero receives them.
    const { stack, ...args } = a;
    const { owns, locked, ...over } = given;
    hero('h2', 'u1', over, [{ ...item('w'), ...(locked ? { lk: 1 } : {}) }]);
    if (owns) store.putCraftAcct('u1', { own: [owns], by: { [String(owns)]: 'Hh2' } });
    // For the stack row the bright starts at the maximum, so one more craft would overflow it; the
    // other rows hold 2.
    const mats = { dust: 4, thornwood: 6, bright: stack ? CRAFT.STACK_MAX : 2 };
    // Level 12 experience keeps the crafting level from being the reason a gear or wing row is
    // refused.
    pouch('h2', 'u1', mats, CRAFT.xpFor(12));
    const before = rec('h2');
    // `forgeUp` is called without a request id here, and the generic row leaves it out on purpose,
    // since the missing id is its fault to find.
    const rid = m === 'forgeUp' || key === 'craft.err.generic' ? {} : { rid: 'cedge0000001' };
    expect(refusal(() => c.call(m as 'craftMake', 'u1', 'h2', { ...args, ...rid } as RpcArgs<'craftMake'>))).toBe(key);
    // A refusal must come before any change: neither the record nor the pouch may differ, even
    // where part of the cost could have been paid.
    expect(rec('h2')).toEqual(before);
    expect((c.call('craftPouch', 'u1', 'h2', {}) as { mats: Rec }).mats).toEqual(mats);
  });

  it('the shard recipe stops at ten a day', () => {
    pouch('h1', 'u1', { dust: 200, bright: 20 }, CRAFT.xpFor(3));
    // Ten in a single call reach the day's limit just as ten calls would, so the eleventh is
    // refused under its fresh id.
    c.call('craftMake', 'u1', 'h1', { r: 'shard', n: 10, rid: 'cshard000001' });
    expect(rec('h1').shards).toBe(10);
    expect(refusal(() => c.call('craftMake', 'u1', 'h1', { r: 'shard', n: 1, rid: 'cshard000002' }))).toBe(
      'craft.err.daily',
    );
  });

  it('the shard count starts again the next day', () => {
    pouch('h1', 'u1', { dust: 400, bright: 40 }, CRAFT.xpFor(3));
    c.call('craftMake', 'u1', 'h1', { r: 'shard', n: CRAFT.SHARD_DAY, rid: 'cshard000001' });
    // A full day later the clock again reads 16:00 UTC, on the next date. The count reads 0 before
    // any new craft is made, so looking at the pouch is enough to show the reset.
    now += DAY_MS;
    expect((c.call('craftPouch', 'u1', 'h1', {}) as Rec).dayShards).toBe(0);
    c.call('craftMake', 'u1', 'h1', { r: 'shard', n: CRAFT.SHARD_DAY, rid: 'cshard000002' });
    // Only the day's count starts again; the shards already made stay with the hero.
    expect(rec('h1').shards).toBe(2 * CRAFT.SHARD_DAY);
    expect(refusal(() => c.call('craftMake', 'u1', 'h1', { r: 'shard', n: 1, rid: 'cshard000003' }))).toBe(
      'craft.err.daily',
    );
  });

  it('crafted gear never goes into a full bag', () => {
    const full = Array.from({ length: 30 }, (_, i) => item(`i${i}`));
    hero('h3', 'u1', {}, full);
    pouch('h3', 'u1', { thornwood: 6, bright: 2 }, CRAFT.xpFor(12));
    const a = { g: 'art_whisper', slot: 'helm', rid: 'cgear0000001' };
    expect(refusal(() => c.call('craftGear', 'u1', 'h3', a))).toBe('craft.err.bag');
    expect(inv('h3')).toHaveLength(30);
    // Dropping one of the thirty leaves a single free place, so the same request that was refused
    // for h3 succeeds and fills the bag to 30.
    hero('h4', 'u1', {}, full.slice(1));
    pouch('h4', 'u1', { thornwood: 6, bright: 2 }, CRAFT.xpFor(12));
    const r = c.call('craftGear', 'u1', 'h4', a) as { item: Rec; mats: Rec };
    expect(r.item).toMatchObject({ slot: 'helm', lvl: 10, cls: 'warden', by: 'Hh4', cr: 'art' });
    expect(inv('h4')).toHaveLength(30);
    // The helm costs all of the 6 thornwood and 2 bright.
    expect(r.mats).toMatchObject({ thornwood: 0, bright: 0 });
  });
});

describe('salvage and the Forge aids', () => {
  it('salvages into the pouch and the shards', () => {
    hero('h2', 'u1', {}, [item('a', 'excellent', 6), item('b', 'normal'), item('keep')]);
    // No pouch was stored for h2, so the materials and the 4 experience in the answer come from
    // this salvage alone.
    const r = c.call('craftSalvage', 'u1', 'h2', { ids: ['a', 'b'], rid: 'csalv0000001' }) as Rec;
    expect(r.got).toEqual({ dust: 4, bright: 1, radiant: 0, shards: 2 });
    expect(inv('h2').map((i) => i.id)).toEqual(['keep']);
    expect(rec('h2').shards).toBe(2);
    expect(r.xp).toBe(4);
  });

  // The level itself is enough: one below it the item is refused and stays in the bag, at it the
  // item is gone.
  it.each([
    ['below the level legendary salvage needs', CRAFT.LEG_SALVAGE_LVL - 1, 'craft.err.leglvl', ['leg']],
    ['at that level', CRAFT.LEG_SALVAGE_LVL, 'no refusal', []],
  ])('a legendary item %s', (_n, lvl, key, left) => {
    hero('h2', 'u1', {}, [item('leg', 'legendary')]);
    pouch('h2', 'u1', {}, CRAFT.xpFor(lvl));
    expect(refusal(() => c.call('craftSalvage', 'u1', 'h2', { ids: ['leg'], rid: 'csalvleg0001' }))).toBe(key);
    expect(inv('h2').map((i) => i.id)).toEqual(left);
  });

  it('a Lucky Flux raises the chance and is spent; a Steadfast Charm keeps a +6 item', () => {
    hero('h2', 'u1', { gold: 1e6, shards: 99 }, [item('w', 'normal', 6)]);
    pouch('h2', 'u1', { flux: 1, charm: 1 });
    // A roll this high fails the step even with the Flux. The Charm then holds the item at +6, and
    // both aids are spent although nothing was gained, so the next try with a Flux is refused.
    roll = 0.999;
    const r = c.call('forgeUp', 'u1', 'h2', { id: 'w', charm: 1, flux: 1 }) as Rec;
    expect(r).toMatchObject({ ok: false, upg: 6, charm: true, mats: { flux: 0, charm: 0 } });
    expect(refusal(() => c.call('forgeUp', 'u1', 'h2', { id: 'w', flux: 1 }))).toBe('forge.err.flux');
  });
});

describe('the vault', () => {
  it('an item and gold deposited by one hero are taken out by another of the account', () => {
    hero('h2', 'u1', { ...AT_VAULT, gold: 500 }, [item('sword')]);
    hero('h3', 'u1', { ...AT_VAULT, gold: 0 });
    const d = c.call('vaultDeposit', 'u1', 'h2', { id: 'sword' }) as Rec;
    expect(d).toMatchObject({ moved: { p: 0 }, vs: 1 });
    c.call('vaultGold', 'u1', 'h2', { dir: 'in', n: 300 });
    expect(rec('h2')).toMatchObject({ gold: 200, vs: 2 });
    expect(inv('h2')).toEqual([]);
    const w = c.call('vaultWithdraw', 'u1', 'h3', { p: 0, id: 'sword' }) as Rec;
    // `vs` goes up by one with each vault move, whichever hero makes it: h2's two moves gave 1 and
    // 2, and h3's first one gives 3.
    expect(w).toMatchObject({ item: { id: 'sword' }, vs: 3 });
    c.call('vaultGold', 'u1', 'h3', { dir: 'out', n: 300 });
    expect(rec('h3').gold).toBe(300);
    expect(inv('h3').map((i) => i.id)).toEqual(['sword']);
    // The 300 gold has gone from the vault into h3's purse, so taking 1 more fails, and so does
    // depositing 301.
    expect(refusal(() => c.call('vaultGold', 'u1', 'h3', { dir: 'out', n: 1 }))).toBe('vault.err.vgold');
    expect(refusal(() => c.call('vaultGold', 'u1', 'h3', { dir: 'in', n: 301 }))).toBe('vault.err.gold');
    expect(refusal(() => c.call('vaultWithdraw', 'u1', 'h3', { p: 0, id: 'sword' }))).toBe('vault.err.noitem');
  });

  const VAULT_GOLD = 1000;
  it.each<[string, Rec, string, Rec, string]>([
    ['no amount', {}, 'vaultGold', { dir: 'in', n: 0 }, 'vault.err.amount'],
    ['no direction', {}, 'vaultGold', { dir: 'up', n: 1 }, 'vault.err.amount'],
    [
      'gold past what a vault holds',
      {},
      'vaultGold',
      { dir: 'in', n: VAULT_GOLD_MAX - VAULT_GOLD + 1 },
      'vault.err.goldmax',
    ],
    ['gold up to what a vault holds', {}, 'vaultGold', { dir: 'in', n: VAULT_GOLD_MAX - VAULT_GOLD }, 'no refusal'],
    ['an item into a full vault', { slots: 1 }, 'vaultDeposit', { id: 'sword' }, 'vault.err.full'],
    ['an item into its last place', { slots: 2 }, 'vaultDeposit', { id: 'sword' }, 'no refusal'],
  ])('%s', (_n, v, m, a, key) => {
    // The purse holds the vault's maximum, so no row can fail for want of gold in hand.
    hero('h2', 'u1', { ...AT_VAULT, gold: VAULT_GOLD_MAX }, [item('sword')]);
    // One item and 1000 gold are already inside. With `slots` at 1 the vault is full, with 2 there
    // is one place left. The gold rows end exactly at the maximum, which is taken, and one above
    // it, which is refused.
    store.putVault('u1', { items: { 0: item('kept') }, gold: VAULT_GOLD, mats: {}, seq: 0, slots: 2, ...v });
    const before = { rec: rec('h2'), vault: store.vaultOf('u1') };
    expect(refusal(() => c.call(m as 'vaultGold', 'u1', 'h2', a as RpcArgs<'vaultGold'>))).toBe(key);
    if (key === 'no refusal') expect(store.vaultOf('u1')).not.toEqual(before.vault);
    else expect({ rec: rec('h2'), vault: store.vaultOf('u1') }).toEqual(before);
  });

  it('another account sees its own vault', () => {
    hero('h2', 'u1', AT_VAULT, [item('sword')]);
    hero('h9', 'u9', AT_VAULT);
    c.call('vaultDeposit', 'u1', 'h2', { id: 'sword' });
    // The vault belongs to the account, so u1's sword does not show for u9's hero.
    expect(c.call('vaultOpen', 'u9', 'h9', {}).vault.items).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a list of slots and items', [{ p: 3, it: item('kept') }]],
    ['the map from slot to item of older records', { 3: item('kept') }],
  ])('reads a stored vault kept as %s, answers the client its list and stores the list', (_n, items) => {
    hero('h2', 'u1', AT_VAULT, [item('sword')]);
    store.putVault('u1', { items, gold: 0, mats: {}, seq: 0, slots: 4 });
    const open = c.call('vaultOpen', 'u1', 'h2', {});
    expect(checkRpcResult('vaultOpen', open)).toBe(true);
    // Whichever form was stored, the answer is the list, and the item keeps its slot 3.
    expect((open as { vault: Rec }).vault.items).toEqual([{ p: 3, it: item('kept') }]);
    const dep = c.call('vaultDeposit', 'u1', 'h2', { id: 'sword' });
    expect(checkRpcResult('vaultDeposit', dep)).toBe(true);
    // The sword takes slot 0, the lowest free one, but stands after slot 3 in the list: the order
    // is that of arrival, so an entry has to be found by its `p` and not by its index.
    const list = [
      { p: 3, it: item('kept') },
      { p: 0, it: item('sword') },
    ];
    expect(store.vaultOf('u1')).toMatchObject({ items: list });
    expect(c.call('vaultWithdraw', 'u1', 'h2', { p: 3, id: 'kept' })).toMatchObject({ item: { id: 'kept' } });
    expect(store.vaultOf('u1')).toMatchObject({ items: [list[1]] });
  });

  it('is read by the client as the list only: a vault sent as a map from slot to item fails its check', () => {
    const vault = (items: unknown) => ({ vault: { items, slots: 60, gold: 0 }, vs: 1 });
    expect(checkRpcResult('vaultOpen', vault([{ p: 0, it: item('kept') }]))).toBe(true);
    expect(checkRpcResult('vaultOpen', vault({ 0: item('kept') }))).toBe(false);
    // A list is not enough by itself; a slot number below zero fails the check too.
    expect(checkRpcResult('vaultOpen', vault([{ p: -1, it: item('kept') }]))).toBe(false);
  });

  it('moves materials but never Recipe Scrolls', () => {
    hero('h2', 'u1', AT_VAULT);
    pouch('h2', 'u1', { dust: 37, scroll_flux: 1 });
    const r = c.call('vaultMatMove', 'u1', 'h2', { m: 'dust', n: 37, dir: 'in', rid: 'cvm000000001' }) as Rec;
    // The comparison is exact: a material moved out completely stays in the pouch as 0 and is not
    // removed.
    expect(r).toEqual({ pouch: { dust: 0, scroll_flux: 1 }, vault: { dust: 37 } });
    expect(
      refusal(() => c.call('vaultMatMove', 'u1', 'h2', { m: 'scroll_flux', n: 1, dir: 'in', rid: 'cvm000000002' })),
    ).toBe('craft.err.vmat');
  });
});

describe('drops', () => {
  it('a boss scroll is certain at the fortieth top kill without one', () => {
    // With this roll the scroll does not drop by luck, so only the count of kills without one can
    // bring it.
    roll = 0.99;
    for (let i = 0; i < 39; i++) c.onKill('u1', 'h1', { map: 'whisper', ty: 'rootfiend', xp: 0, loot: [] });
    const open = () => c.call('craftPouch', 'u1', 'h1', {}) as { pity: Rec; mats: Rec };
    expect(open().pity.rootfiend).toBe(39);
    expect(open().mats.scroll_gdraught).toBeUndefined();
    c.onKill('u1', 'h1', { map: 'whisper', ty: 'rootfiend', xp: 0, loot: [] });
    // The guaranteed scroll sets the count back to 0. The 80 rootseed are 2 from each of the 40
    // kills, while the push checked next carries only the last kill's 2.
    expect(open()).toMatchObject({ pity: { rootfiend: 0 }, mats: { scroll_gdraught: 1, rootseed: 80 } });
    expect(sent.at(-1)).toEqual({ t: 'mats', g: { rootseed: 2, scroll_gdraught: 1 } });
  });
});

describe('on the socket', () => {
  let d: Devserver;
  afterEach(async () => {
    // `d` is still unset if the server failed to start, hence the optional call.
    await d?.stop();
  });

  it('a craft whose answer was lost happens once, and the save written before it is taken without the salvaged piece', async () => {
    d = await testServer();
    const { uid, token } = await account(d, 'crafter');
    let cl = await Client.authed(d, token);
    const { r: made } = await cl.rpc('create', { name: 'Smith', cls: 'warden' });
    const id = (made as { id: string }).id;
    await cl.rpc('play', { id });
    d.game.setHero(id, { ...AT_ARTIFICER, inv: JSON.stringify([item('junk')]) });
    // Copied before the salvage, so this record still lists the junk item when it is sent as a
    // late save.
    const old = { ...d.store.hero(id)?.rec };
    const a = { ids: ['junk'], rid: 'cdrop0000001' };
    // The call reaches the server; the socket ends before its answer can come back.
    cl.send({ t: 'rpc', id: 99, m: 'craftSalvage', a });
    // Waits until the salvage is in the store; cutting the socket sooner could lose the request
    // itself and not just its answer.
    await vi.waitFor(() => expect(JSON.parse(String(d.store.hero(id)?.rec.inv))).toEqual([]));
    cl.ws.terminate();
    cl = await Client.authed(d, token);
    await cl.rpc('play', { id });
    // The junk is already gone, so a fresh salvage would be refused for a missing item. Getting an
    // answer shows the request id was recognised across the new connection.
    const again = (await cl.rpc('craftSalvage', a)).r as Rec;
    expect(again.got).toMatchObject({ dust: expect.any(Number) });
    const dust = (again.mats as Rec).dust;
    expect(((await cl.rpc('craftPouch', {})).r as { mats: Rec }).mats.dust).toBe(dust);
    cl.send({ t: 'save', id: 2, rec: old });
    expect((await cl.next('saved')).ok).toBe(true);
    // The old save is accepted, yet the item it lists does not come back, so the salvaged piece
    // and its dust cannot both be kept.
    expect(JSON.parse(String(d.store.hero(id)?.rec.inv))).toEqual([]);
    expect(d.store.account(uid)).not.toBeNull();
    cl.close();
  });
});
