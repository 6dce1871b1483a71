/**
 * The save check against sequences of saves, not single ones: a hostile client that drops gold,
 * upgrades or sells so as to bring a kill's drop in twice ends no richer, in gold and in potions
 * and shards at the merchant's price, than the best honest play on the same server messages; and
 * an honest player who dies, buys or upgrades while drops still lie on the ground is never refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { emptyLedger, judge, LEDGER_BUCKET_MS, readLedger } from '../../devserver/ledger';
import { SHOP } from '../../src/core/data/classes.tables';
import { itemPrice, makeItem } from '../../src/core/data/items';
import type { Item } from '../../src/core/data/types';
import { testServer } from './helpers';
import { hero, type Rec, save } from './honest';

let d: Devserver;
beforeAll(async () => {
  d = await testServer();
});
afterAll(() => d.stop());

type Ware = 'hpPots' | 'mpPots' | 'shards';
const WARE_OF: Record<string, Ware> = { hp: 'hpPots', mp: 'mpPots', shard: 'shards' };
const price = (k: Ware): number => SHOP.find((r) => r.adds === k)?.price ?? Number.NaN;
const HP = price('hpPots');
const SHARD = price('shards');
/** What the client takes off the purse at a respawn, as its own rules round it. */
const deathLoss = (gold: number): number => Math.floor(0.05 * gold);

/** Gold plus potions and shards at what the merchant asks for them. */
const worth = (r: Rec): number =>
  (r.gold as number) + (['hpPots', 'mpPots', 'shards'] as const).reduce((s, k) => s + (r[k] as number) * price(k), 0);

type Loot = { kind: string; amt?: number };
/** What a kill's loot is worth, picked up. */
const lootWorth = (loot: Loot[]): number =>
  loot.reduce((s, l) => s + (l.kind === 'gold' ? (l.amt ?? 0) : price(WARE_OF[l.kind] as Ware)), 0);

let kills = 0;
/** The server's word of a kill with `loot` to the hero, once it has arrived. */
async function slain(h: Awaited<ReturnType<typeof hero>>, loot: Loot[]): Promise<void> {
  const i = -++kills;
  const got = h.c.next('kill', (m) => m.i === i);
  d.game.sendTo(h.uid, { t: 'kill', i, ty: 'thornling', xp: 0, loot });
  await got;
}

const stored = (id: string): Rec => d.store.hero(id)?.rec ?? {};
const add = (r: Rec, patch: Partial<Record<'gold' | Ware, number>>): Rec => ({
  ...r,
  ...Object.fromEntries(Object.entries(patch).map(([k, n]) => [k, (r[k] as number) + (n ?? 0)])),
});

const T0 = 1_000 * LEDGER_BUCKET_MS;
const HELM = { ...makeItem('helm', 10, 'normal', 'warden'), id: 'helm1' } as unknown as Rec;
const bag = (items: Rec[]): Rec => ({ inv: JSON.stringify(items) });

describe('a hostile sequence of saves', () => {
  // Each step is a change of the record the client last sent; the hero starts with 1000 gold
  // (and the helm in its bag) and hears one kill. Whatever the server takes, the stored record is
  // worth no more than the kill's loot picked up on top of the start.
  it.each<[string, Loot[], ((r: Rec) => Rec)[]]>([
    [
      'drops gold for the shard, then brings the shard in twice',
      [{ kind: 'shard' }],
      [(r) => add(r, { gold: -SHARD, shards: 1 }), (r) => add(r, { shards: 1 }), (r) => add(r, { shards: 1 })],
    ],
    [
      'drops one gold beside a shard and kill gold, then brings both in',
      [{ kind: 'shard' }, { kind: 'gold', amt: SHARD }],
      [(r) => add(r, { gold: -1, shards: 1 }), (r) => add(r, { gold: SHARD, shards: 1 }), (r) => add(r, { shards: 1 })],
    ],
    [
      'pays an upgrade step with dropped gold, then brings the kill shard in',
      [{ kind: 'shard' }],
      [
        (r) => ({ ...add(r, { gold: -SHARD }), ...bag([{ ...HELM, upg: 1 }]) }),
        (r) => add(r, { shards: 1 }),
        (r) => add(r, { shards: 1 }),
      ],
    ],
    [
      'sells the helm, hides its price as wares bought, then brings the sale and the drops in',
      [{ kind: 'hp' }, { kind: 'shard' }],
      [
        (r) => ({ ...add(r, { hpPots: 1, shards: 1 }), ...bag([]) }),
        (r) => add(r, { gold: itemPrice(HELM as unknown as Item) }),
        (r) => add(r, { hpPots: 1, shards: 1 }),
        (r) => add(r, { hpPots: 1, shards: 1 }),
      ],
    ],
    [
      'spends the loss of one potion on the cheapest wares, then claims every drop again',
      [{ kind: 'hp' }, { kind: 'hp' }, { kind: 'shard' }],
      [
        (r) => add(r, { gold: -HP, hpPots: 2, shards: 1 }),
        (r) => add(r, { hpPots: 2, shards: 1 }),
        (r) => add(r, { gold: SHARD }),
      ],
    ],
    [
      "drops a shard's price, then brings two shards in on it",
      [],
      [(r) => add(r, { gold: -SHARD }), (r) => add(r, { shards: 1 }), (r) => add(r, { shards: 1 })],
    ],
    [
      'drops its whole purse, then claims it back as shards',
      [{ kind: 'shard' }],
      [(r) => ({ ...r, gold: 0 }), (r) => add(r, { shards: 5 }), (r) => add(r, { gold: 1000 })],
    ],
  ])('%s: ends no richer than picking the loot up', async (_what, loot, steps) => {
    const h = await hero(d, { gold: 1000, ...bag([HELM]) });
    const best = worth(h.rec) + itemPrice(HELM as unknown as Item) + lootWorth(loot);
    await slain(h, loot);
    let r = h.rec;
    for (const step of steps) {
      r = step(r);
      await save(h.c, r);
    }
    const held = stored(h.id);
    const helm = JSON.parse(String(held.inv)).length > 0 ? itemPrice(HELM as unknown as Item) : 0;
    expect(worth(held) + helm).toBeLessThanOrEqual(best);
  });
});

describe('gold a save lost', () => {
  it('never comes back as gold', async () => {
    const h = await hero(d);
    const dropped = { ...h.rec, gold: 0 };
    expect(await save(h.c, dropped)).toEqual({ ok: true, resync: false });
    expect(await save(h.c, h.rec)).toEqual({ ok: false, resync: true });
    expect(stored(h.id).gold).toBe(0);
  });

  it('is kept in the stored ledger, as a restart reads it', () => {
    const held = { cls: 'warden', gold: 1000, hpPots: 0, mpPots: 0, shards: 0 };
    const lost = judge({ ...held, gold: 1000 - SHARD }, held, emptyLedger(), T0, []);
    expect(lost.why).toBeNull();
    const read = readLedger(JSON.parse(JSON.stringify(lost.next)));
    const later = T0 + LEDGER_BUCKET_MS;
    const shard = { ...held, gold: 1000 - SHARD, shards: 1 };
    expect(judge(shard, { ...held, gold: 1000 - SHARD }, read, later, []).why).toBeNull();
  });
});

describe('an honest player with drops still on the ground', () => {
  // Every save of each sequence is taken, and the last one is what the stored record holds.
  it.each<[string, number, Loot[], ((r: Rec) => Rec)[]]>([
    [
      'picks up the potions, dies, then picks up the gold',
      1000,
      [{ kind: 'hp' }, { kind: 'hp' }, { kind: 'hp' }, { kind: 'hp' }, { kind: 'gold', amt: 100 }],
      [(r) => add(r, { hpPots: 4, gold: -deathLoss(r.gold as number) }), (r) => add(r, { gold: 100 })],
    ],
    [
      'picks up the shard, dies, then picks up the gold',
      100,
      [{ kind: 'shard' }, { kind: 'gold', amt: SHARD - 1 }],
      [(r) => add(r, { shards: 1, gold: -deathLoss(r.gold as number) }), (r) => add(r, { gold: SHARD - 1 })],
    ],
    [
      'buys a shard and picks up a potion, then picks up the shard',
      1000,
      [{ kind: 'hp' }, { kind: 'shard' }],
      [(r) => add(r, { hpPots: 1, shards: 1, gold: -SHARD }), (r) => add(r, { shards: 1 })],
    ],
    [
      'buys two shards and three potions, then picks up a shard and a potion',
      1000,
      [{ kind: 'hp' }, { kind: 'shard' }],
      [(r) => add(r, { hpPots: 3, shards: 2, gold: -3 * HP - 2 * SHARD }), (r) => add(r, { hpPots: 1, shards: 1 })],
    ],
    [
      'upgrades with a bought shard, dies, then picks up the kill shard and the gold',
      1000,
      [{ kind: 'shard' }, { kind: 'gold', amt: 50 }],
      [
        (r) => ({ ...add(r, { gold: -SHARD }), ...bag([{ ...HELM, upg: 1 }]) }),
        (r) => add(r, { gold: -deathLoss(r.gold as number) }),
        (r) => add(r, { shards: 1, gold: 50 }),
      ],
    ],
  ])('%s: every save is taken', async (_what, gold, loot, steps) => {
    const h = await hero(d, { gold, ...bag([HELM]) });
    await slain(h, loot);
    let r = h.rec;
    for (const step of steps) {
      r = step(r);
      expect(await save(h.c, r)).toEqual({ ok: true, resync: false });
    }
    expect(stored(h.id)).toMatchObject({ gold: r.gold, hpPots: r.hpPots, shards: r.shards });
  });
});
