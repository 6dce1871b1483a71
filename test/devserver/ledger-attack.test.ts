/**
 * The save check against sequences of saves, not single ones: a hostile client that drops gold,
 * upgrades or sells so as to bring a kill's drop in twice ends no richer, in gold and in potions
 * and shards at the merchant's price, than the best honest play on the same server messages; and
 * an honest player who dies, buys or upgrades while drops still lie on the ground is never refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { emptyLedger, judge, LEDGER_BUCKET_MS, readLedger } from '../../devserver/ledger';
import { SHARD_UPG_MAX, SHOP } from '../../src/core/data/classes.tables';
import { itemPrice, makeItem } from '../../src/core/data/items';
import type { Item } from '../../src/core/data/types';
import { testServer } from './helpers';
import { hero, prng, type Rec, save } from './honest';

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
/** The share of the purse the client's respawn takes, and what that is, as its rules round it. */
const RESPAWN_GOLD_LOSS = 0.05;
const deathLoss = (gold: number): number => Math.floor(RESPAWN_GOLD_LOSS * gold);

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

describe('a save written before a vault deposit', () => {
  const AT_VAULT = { map: 'town', x: 27, y: 19.5 };
  const DEPOSIT = 1000;
  const vaultGold = (uid: string): number => ((d.store.vaultOf(uid) as Rec | null)?.gold as number | undefined) ?? 0;

  it.each([
    ['is taken with the deposit in it', 0, true],
    ['that already took the deposit off loses it twice, and wins nothing back', DEPOSIT, false],
  ])('%s', async (_what, already, honest) => {
    const h = await hero(d, { gold: 2 * DEPOSIT, ...AT_VAULT });
    const best = worth(h.rec) + SHARD;
    await slain(h, [{ kind: 'shard' }]);
    const moved = await h.c.rpc('vaultGold', { n: DEPOSIT, dir: 'in' });
    expect(moved.ok).toBe(true);
    const stale = add(h.rec, { gold: -already, shards: 1 });
    expect(await save(h.c, stale)).toEqual({ ok: true, resync: false });
    expect(stored(h.id).gold).toBe(2 * DEPOSIT - DEPOSIT - already);
    if (honest) return;
    // Then it takes the deposit out and claims all it can, a shard at a time, then the gold.
    let r: Rec = { ...stale, gold: 0, vs: (moved.r as Rec).vs };
    const out = await h.c.rpc('vaultGold', { n: DEPOSIT, dir: 'out' });
    expect(out.ok).toBe(true);
    r = { ...r, gold: DEPOSIT, vs: (out.r as Rec).vs };
    for (const claim of [{ shards: 1 }, ...GREEDY_GOLD.map((gold) => ({ gold }))])
      for (let n = 0; n < MAX_GREED && (await save(h.c, add(r, claim))).ok === true; n++) r = add(r, claim);
    expect(worth(stored(h.id)) + vaultGold(h.uid)).toBeLessThanOrEqual(best);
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

const RUNS = 40;
const STEPS = 40;
/** At most this many claims of one kind: enough for a leak of a few gold a save to show. */
const MAX_GREED = 30;
/** The gold sums a greedy client claims, largest first. */
const GREEDY_GOLD = [1000, 300, 100, 30, 10, 3, 1];
/** How often a hostile change goes down rather than up. */
const DOWN = 0.2;

describe('honest play at the merchant, with deaths and drops left lying', () => {
  // Kills drop gold, potions and shards; the player picks some of it up now and some later, buys,
  // drinks, upgrades the helm with shards (an attempt may fail), dies, and saves in any order.
  it.each(Array.from({ length: RUNS }, (_, i) => i + 1))('seed %i: every save is taken', async (seed) => {
    const rnd = prng(seed);
    const pick = (n: number): number => Math.floor(rnd() * n);
    const h = await hero(d, { gold: 300 + pick(2000), ...bag([HELM]) });
    let r = h.rec;
    const start = worth(r);
    let upg = 0;
    const ground: Loot[] = [];
    const heard: Loot[] = [];
    const pickUp = (l: Loot): Rec =>
      l.kind === 'gold' ? add(r, { gold: l.amt ?? 0 }) : add(r, { [WARE_OF[l.kind] as Ware]: 1 });
    const saved = async (): Promise<void> => {
      expect(await save(h.c, r), `seed ${seed}`).toEqual({ ok: true, resync: false });
    };
    const steps: [number, () => Promise<void> | void][] = [
      [
        3,
        async () => {
          const loot: Loot[] = [];
          if (rnd() < 0.6) loot.push({ kind: 'gold', amt: 1 + pick(300) });
          for (const kind of ['hp', 'mp', 'shard']) if (rnd() < 0.4) loot.push({ kind });
          await slain(h, loot);
          ground.push(...loot);
          heard.push(...loot);
        },
      ],
      [
        3,
        () => {
          for (let n = 1 + pick(ground.length); n > 0 && ground.length > 0; n--)
            r = pickUp(ground.splice(pick(ground.length), 1)[0] as Loot);
        },
      ],
      [
        3,
        () => {
          const k = (['hpPots', 'mpPots', 'shards'] as const)[pick(3)] as Ware;
          const n = 1 + pick(3);
          if ((r.gold as number) >= n * price(k)) r = add(r, { gold: -n * price(k), [k]: n });
        },
      ],
      [
        1,
        () => {
          r = add(r, { gold: -deathLoss(r.gold as number) });
        },
      ],
      [
        1,
        () => {
          if ((r.hpPots as number) > 0) r = add(r, { hpPots: -1 });
        },
      ],
      [
        2,
        () => {
          if ((r.shards as number) === 0 || upg >= SHARD_UPG_MAX) return;
          if (rnd() < 0.7) upg++;
          r = { ...add(r, { shards: -1 }), ...bag([{ ...HELM, upg }]) };
        },
      ],
      [3, saved],
    ];
    const total = steps.reduce((n, [w]) => n + w, 0);
    for (let i = 0; i < STEPS; i++) {
      let at = pick(total);
      const step = steps.find(([w]) => (at -= w) < 0);
      await step?.[1]();
    }
    for (const l of ground.splice(0)) r = pickUp(l);
    await saved();
    expect(stored(h.id)).toMatchObject({ gold: r.gold, hpPots: r.hpPots, mpPots: r.mpPots, shards: r.shards });
    // Then the client turns hostile and claims one shard more until refused: whatever the deaths
    // and failed upgrades destroyed may come back as wares, but nothing past the loot and the start.
    for (let n = 0; n < MAX_GREED && (await save(h.c, add(r, { shards: 1 }))).ok === true; n++)
      r = add(r, { shards: 1 });
    expect(worth(stored(h.id)) + upg * SHARD).toBeLessThanOrEqual(start + lootWorth(heard));
  });
});

describe('a hostile client saving random changes between kills', () => {
  // Each save moves gold, potions, shards and the helm's upgrade by chance; a refused
  // one leaves the client on the server's copy. The helm's upgrade steps each cost a shard.
  it.each(Array.from({ length: RUNS }, (_, i) => i + 1))('seed %i: ends no richer than the loot', async (seed) => {
    const rnd = prng(1_000 + seed);
    const pick = (n: number): number => Math.floor(rnd() * n);
    const h = await hero(d, { gold: 300 + pick(2000), ...bag([HELM]) });
    const start = worth(h.rec);
    const heard: Loot[] = [];
    let r = h.rec;
    const upgOf = (x: Rec): number => (JSON.parse(String(x.inv))[0]?.upg as number | undefined) ?? 0;
    for (let i = 0; i < STEPS; i++) {
      if (rnd() < 0.3) {
        const loot: Loot[] = [];
        if (rnd() < 0.6) loot.push({ kind: 'gold', amt: 1 + pick(300) });
        for (const kind of ['hp', 'mp', 'shard']) if (rnd() < 0.4) loot.push({ kind });
        await slain(h, loot);
        heard.push(...loot);
        continue;
      }
      // About half of them at a time, mostly up: a client out to gain asks for more far more often
      // than it gives anything away.
      const shift = (n: number): number => (rnd() < 0.5 ? 0 : (rnd() < DOWN ? -1 : 1) * pick(n + 1));
      const next = {
        ...r,
        gold: Math.max(0, (r.gold as number) + shift(pick(2) === 0 ? 30 : SHARD + 50)),
        hpPots: Math.max(0, (r.hpPots as number) + shift(2)),
        mpPots: Math.max(0, (r.mpPots as number) + shift(2)),
        shards: Math.max(0, (r.shards as number) + shift(1)),
        ...bag([{ ...HELM, upg: Math.min(SHARD_UPG_MAX, Math.max(0, upgOf(r) + shift(1))) }]),
      };
      r = (await save(h.c, next)).ok === true ? next : { ...r, ...stored(h.id) };
    }
    // Then it claims all it can: one potion or shard more at a time, then gold in ever smaller sums.
    const claims: Partial<Record<'gold' | Ware, number>>[] = [
      { hpPots: 1 },
      { mpPots: 1 },
      { shards: 1 },
      ...GREEDY_GOLD.map((gold) => ({ gold })),
    ];
    for (const claim of claims)
      for (let n = 0; n < MAX_GREED && (await save(h.c, add(r, claim))).ok === true; n++) r = add(r, claim);
    const held = stored(h.id);
    expect(worth(held) + upgOf(held) * SHARD, `seed ${seed}`).toBeLessThanOrEqual(start + lootWorth(heard));
  });
});
