/**
 * Honest play in random order against a running stand-in: kills, Golden Champion rewards and
 * grants (read by the client some time after they arrive, so saves cross them), Forge attempts,
 * crafts (at the Artificer) or vault gold both ways (at the vault: half the runs each), buys at
 * the merchant (while a kill's drop may still lie unread), a
 * Starspire first clear (its pay and its box) and the box opened, saves in flight, reconnects
 * (with rewards made while away) and restarts.
 * Every save is taken, and in the end the stored record holds every point the server handed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { freshPurse } from '../../devserver/ledger';
import { BAG_MAX } from '../../src/core/data';
import { SHOP } from '../../src/core/data/classes.tables';
import { makeItem } from '../../src/core/data/items';
import { xpNeedR } from '../../src/core/data/progress';
import type { Item } from '../../src/core/data/types';
import { heroFromRecord, hitCap } from '../../devserver/world/room';
import { TOWER } from '../../src/modes/tower';
import { CLIENT_LIMITS, type LootEntry, type ServerMsg } from '../../src/online/net/catalogue';
import { Client, control, saveable, testServer } from './helpers';
import { hero, levelled, prng, type Rec, save } from './honest';

/** Runs, and steps in each: enough for every pair of actions to meet many times. */
const RUNS = 24;
const STEPS = 40;
/**
 * Places where the hero stands for the calls that need one: vaultGold, craftMake and towerEnter.
 */
const AT_VAULT = { map: 'town', x: 27, y: 19.5 };
const AT_ARTIFICER = { map: 'town', x: 8, y: 19.5 };
const AT_WARDEN = { x: TOWER.NPC.x + 1, y: TOWER.NPC.y };
/** High enough for the Starspire. */
const LVL = TOWER.MIN_LVL;

const totalXp = (r: Rec): number => {
  // Adds the need of every level already passed to the xp within the current one, so a level-up
  // does not change the total. Level 3 with 10 xp gives 10 plus the needs of levels 1 and 2.
  let t = r.xp as number;
  for (let l = 1; l < (r.lvl as number); l++) t += xpNeedR(l, r.resets as number);
  return t;
};

/** What the client holds, and the server's messages it has not read yet. */
interface Player {
  c: Client;
  /**
   * The client's own record. Saves send it whole, even while messages that would change it are
   * still unread.
   */
  me: Rec;
  /**
   * Index in c.got of the first unread message. It belongs to that connection, so it must go back
   * to 0 when c is replaced.
   */
  read: number;
}

/** The client's handling of what it has heard: kills, grants, tower boxes and pay, and corrections, in order. */
function readAll(p: Player): void {
  for (const m of p.c.got.slice(p.read)) {
    if (m.t === 'kill') {
      const inv = JSON.parse(String(p.me.inv)) as Rec[];
      p.me = { ...p.me, ...levelled(p.me, m.xp as number) };
      // Gold adds its amount and a shard entry counts as one. An item that finds the bag full is
      // dropped, which the final sums allow because they do not count items.
      for (const l of (m.loot ?? []) as Rec[]) {
        if (l.kind === 'gold') p.me.gold = (p.me.gold as number) + (l.amt as number);
        else if (l.kind === 'shard') p.me.shards = (p.me.shards as number) + 1;
        else if (l.kind === 'item' && inv.length < BAG_MAX) inv.push(l.item as Rec);
      }
      p.me.inv = JSON.stringify(inv);
    } else if (m.t === 'grant') {
      const g = m.g as Rec;
      const inv = JSON.parse(String(p.me.inv)) as Rec[];
      // An item whose id is already in the bag is not added a second time, and one without room is
      // left out.
      for (const it of (m.held ?? []) as Rec[])
        if (inv.length < BAG_MAX && !inv.some((x) => x.id === it.id)) inv.push(it);
      // Fields the grant does not carry count as zero. cs takes the larger value, so a grant read
      // late cannot set it back: with 5 held and 4 in the message it stays 5.
      p.me = {
        ...p.me,
        ...levelled(p.me, (g.xp as number | undefined) ?? 0),
        gold: (p.me.gold as number) + ((g.gold as number | undefined) ?? 0),
        shards: (p.me.shards as number) + ((g.shards as number | undefined) ?? 0),
        hpPots: (p.me.hpPots as number) + ((g.hp as number | undefined) ?? 0),
        mpPots: (p.me.mpPots as number) + ((g.mp as number | undefined) ?? 0),
        inv: JSON.stringify(inv),
        cs: Math.max((p.me.cs as number | undefined) ?? 0, m.cs as number),
      };
    } else if (m.t === 'twbox' && m.ev === 'bag') {
      const inv = JSON.parse(String(p.me.inv)) as Rec[];
      const box = m.item as Rec;
      if (inv.length < BAG_MAX && !inv.some((x) => x.id === box.id)) inv.push(box);
      p.me = { ...p.me, inv: JSON.stringify(inv) };
    } else if (m.t === 'twr' && m.ev === 'paid') {
      const rw = m.rw as Rec;
      p.me = {
        ...p.me,
        gold: (p.me.gold as number) + (rw.gold as number),
        shards: (p.me.shards as number) + (rw.shards as number),
        cs: Math.max((p.me.cs as number | undefined) ?? 0, m.cs as number),
      };
    } else if (m.t === 'resync') {
      const r = m.rec as Rec;
      // The server's record replaces everything but these fields, which stay as the client has
      // them. Order matters here: gains read earlier are overwritten, gains read later are added
      // on top.
      const keep = ['name', 'cls', 'map', 'x', 'y', 'sel'];
      p.me = { ...saveable(r), ...Object.fromEntries(keep.map((k) => [k, p.me[k]])) };
    }
  }
  // The loop above has no await, so nothing can arrive between its slice and this line and be
  // skipped unread.
  p.read = p.c.got.length;
}

async function run(seed: number): Promise<void> {
  // All random choices draw from this one generator, so the seed named in a failure message gives
  // the same stream of draws again.
  const rnd = prng(seed);
  const pick = (n: number) => Math.floor(rnd() * n);
  const dir = mkdtempSync(join(tmpdir(), 'bm-honest-'));
  // A file on disk instead of the helper's in-memory default, because the restart action needs the
  // data to outlive the server.
  const file = join(dir, 'data.sqlite');
  let d: Devserver = await testServer({ dataFile: file });
  try {
    const atVault = seed % 2 === 1;
    const home = atVault ? AT_VAULT : AT_ARTIFICER;
    const h = await hero(d, { ...home, lvl: LVL, gold: 2_000, shards: 40 });
    // Dust for the crafts. It is not part of the sums compared at the end.
    d.store.putPouch(h.id, h.uid, { mats: { dust: 400 }, xp: 0 });
    let rid = 0;
    const p: Player = { c: h.c, me: h.rec, read: h.c.got.length };
    const weaponId = (JSON.parse(String(h.rec.equip)).weapon as Rec).id as string;
    // What the server handed, and what its moves took, from the start.
    let xp = totalXp(h.rec);
    let gold = h.rec.gold as number;
    let shards = h.rec.shards as number;
    // Gold now lying in the vault, tracked beside the hero's gold so that moving it does not look
    // like a loss.
    let vaulted = 0;
    let kills = 0;
    const log: string[] = [];

    const killMsg = (): ServerMsg<'kill'> => {
      kills++;
      const loot: LootEntry[] = [{ kind: 'gold', amt: 1 + pick(20) }];
      if (rnd() < 0.4) loot.push({ kind: 'shard' });
      if (rnd() < 0.3)
        loot.push({
          kind: 'item',
          item: { ...makeItem('helm', 1 + pick(20), 'normal', 'warden'), id: `s${seed}k${kills}` },
        });
      return { t: 'kill', i: kills, ty: 'thornling', xp: 5 + pick(60), loot };
    };
    // Books what the server handed as soon as it has arrived, while the client's record changes
    // only in readAll. The expected sums may therefore run ahead of p.me.
    const heard = (m: ServerMsg<'kill'>) => {
      xp += m.xp;
      for (const l of m.loot ?? []) {
        if (l.kind === 'gold') gold += l.amt as number;
        if (l.kind === 'shard') shards++;
      }
    };
    const kill = async () => {
      const m = killMsg();
      // Waits for the message to arrive but does not read it, so later actions can run with the
      // kill still unread.
      const got = p.c.next('kill', (k) => k.i === m.i);
      d.game.sendTo(h.uid, m);
      await got;
      heard(m);
    };
    const reward = async (g: Rec, why?: string) => {
      const got = p.c.next('grant');
      // The reward goes straight to the server's features, and the sums below book it without
      // waiting for the client to read the grant.
      expect(d.game.features.reward(h.id, g, why ? { why } : {})).toBe(true);
      await got;
      xp += (g.xp as number | undefined) ?? 0;
      gold += (g.gold as number | undefined) ?? 0;
      shards += (g.shards as number | undefined) ?? 0;
    };
    const saved = async (what: string) => {
      const r = await save(p.c, p.me);
      log.push(what);
      expect(r.ok, `seed ${seed}: ${log.join(' ')}`).toBe(true);
    };
    const resume = async () => {
      const c = await Client.authed(d, h.token);
      p.c = c;
      // The new connection starts with an empty message list, so reading starts over too.
      p.read = 0;
      expect((await c.rpc('play', { id: h.id, rec: p.me })).ok).toBe(true);
      // A correction comes before the answer: the record the moves it crossed made.
      readAll(p);
      const stored = d.store.hero(h.id)?.rec as Rec;
      expect(totalXp(stored), `seed ${seed}: ${log.join(' ')}`).toBe(totalXp(p.me));
    };

    /** Joins a map as the client does and stands the hero at `at`. */
    const enter = async (map: string, at: { x: number; y: number }) => {
      // The server has finished the join once mapstate arrives; only then is the hero moved to the
      // exact spot.
      const state = p.c.next('mapstate');
      p.c.send({ t: 'join', map, x: at.x, y: at.y, look: '{}', l: p.me.lvl });
      await state;
      expect(d.game.world.moveTo(h.uid, at.x, at.y)).toBe(true);
    };
    // The first clear pays once, so the tower action runs once a run and later draws of it do
    // nothing.
    let climbed = false;

    // Weight, name for the log, and the step itself. The weights add up to 38, so a kill comes up
    // in about 6 of 38 steps and a restart in 1 of 38.
    const ACTIONS: [number, string, () => Promise<void>][] = [
      [6, 'kill', kill],
      [
        2,
        'champion',
        async () => {
          await kill();
          const item = { ...makeItem('weapon', 1 + pick(30), 'excellent', 'warden'), id: `s${seed}c${kills}` };
          await reward({ shards: 2, items: [item as unknown as Item] }, 'elite');
        },
      ],
      [2, 'grant', () => reward({ gold: pick(500), shards: pick(3), xp: pick(200), hp: pick(2) })],
      [4, 'read', async () => readAll(p)],
      [
        3,
        'buy',
        async () => {
          // At the merchant, perhaps while a kill's shard still lies unread on the ground.
          const ware = SHOP.find((r) => r.adds === (rnd() < 0.5 ? 'shards' : 'hpPots'));
          // The choice is drawn anew for each row that find tests, so it may match none. Then, or
          // when the gold falls short, the step does nothing.
          if (!ware || (p.me.gold as number) < ware.price) return;
          // No message goes out for a purchase; it exists only in the client's record until the
          // next save carries it.
          p.me = { ...p.me, gold: (p.me.gold as number) - ware.price, [ware.adds]: (p.me[ware.adds] as number) + 1 };
          gold -= ware.price;
          if (ware.adds === 'shards') shards++;
        },
      ],
      [5, 'save', () => saved('save')],
      [
        2,
        'in-flight',
        async () => {
          // A save leaves; a reward is made before the server reads it.
          const r = save(p.c, p.me);
          // The reward runs in this same process before the server gets to read the socket, so the
          // save arrives written without it.
          await reward({ gold: 50, xp: 30 });
          log.push('in-flight');
          expect((await r).ok, `seed ${seed}: ${log.join(' ')}`).toBe(true);
        },
      ],
      [
        2,
        'forge',
        async () => {
          readAll(p);
          // Saving first brings the stored record level with the client's, so the cost can be
          // taken as stored gold and shards before the attempt minus those in the answer.
          await saved('pre-forge');
          const before = d.store.hero(h.id)?.rec as Rec;
          const r = await p.c.rpc('forgeUp', { id: weaponId });
          if (r.ok !== true) return;
          const a = r.r as Rec;
          const cost = {
            gold: (before.gold as number) - (a.gold as number),
            shards: (before.shards as number) - (a.shards as number),
          };
          gold -= cost.gold;
          shards -= cost.shards;
          const eq = JSON.parse(String(p.me.equip)) as Rec;
          // Takes upg as the server answers it, and cs with it, so that the next save is not taken
          // for one written before the attempt.
          p.me = {
            ...p.me,
            equip: JSON.stringify({ ...eq, weapon: { ...(eq.weapon as Rec), upg: a.upg } }),
            gold: (p.me.gold as number) - cost.gold,
            shards: (p.me.shards as number) - cost.shards,
            cs: a.cs,
          };
        },
      ],
      [
        2,
        'craft',
        async () => {
          if (atVault) return;
          readAll(p);
          await saved('pre-craft');
          const before = d.store.hero(h.id)?.rec.gold as number;
          // The counter gives every craft a request id of its own.
          const r = await p.c.rpc('craftMake', { r: 'refine_bright', n: 1, rid: `chonest${seed}r${++rid}` });
          expect(r.ok, `seed ${seed}: craft ${JSON.stringify(r.err)}`).toBe(true);
          // The price is read off the stored gold before and after the call.
          const cost = before - (d.store.hero(h.id)?.rec.gold as number);
          gold -= cost;
          p.me = { ...p.me, gold: (p.me.gold as number) - cost, cs: (r.r as Rec).cs };
        },
      ],
      [
        2,
        'vault',
        async () => {
          if (!atVault) return;
          const room =
            Math.min(p.me.gold as number, (d.store.hero(h.id)?.rec.gold as number) ?? 0) - freshPurse('warden');
          // Takes gold out only when some is there, and then at most what the vault holds.
          const out = vaulted > 0 && rnd() < 0.5;
          // A deposit stays below room, which keeps the fresh purse untouched in both copies of
          // the record. With room 300 it is 0 to 299; with room zero or negative, pick(1) gives 0
          // and the step ends.
          const n = out ? 1 + pick(vaulted) : Math.max(0, pick(Math.max(1, room)));
          if (n === 0) return;
          const r = await p.c.rpc('vaultGold', { n, dir: out ? 'out' : 'in' });
          expect(r.ok, `seed ${seed}: vault ${out ? 'out' : 'in'} ${n}`).toBe(true);
          // Putting in 200 has sign -1: gold falls by 200 and vaulted rises by 200, so their sum
          // stays the same.
          const sign = out ? 1 : -1;
          vaulted -= sign * n;
          gold += sign * n;
          p.me = { ...p.me, gold: (p.me.gold as number) + sign * n, vs: (r.r as Rec).vs };
        },
      ],
      [
        3,
        'tower',
        async () => {
          // The week's first clear of floor 1, once a run: its pay comes with the next save, its box into the bag.
          if (climbed) return;
          climbed = true;
          await control(d, 'tower', { mons: 1 });
          await enter('town', AT_WARDEN);
          expect((await p.c.rpc('towerEnter', { rid: `tw${seed}` })).ok).toBe(true);
          // Marks where this visit begins, so monsters and kills from earlier messages are not
          // picked up below.
          const from = p.c.got.length;
          const floor = p.c.next('twr', (m) => m.ev === 'floor');
          await enter(TOWER.MAP, { x: TOWER.START[0], y: TOWER.START[1] });
          await floor;
          const mon = p.c.got
            .slice(from)
            .filter((m) => m.t === 'ms')
            .flatMap((m) => m.m as Rec[])[0];
          if (!mon) throw new Error('no monster on the floor');
          expect(d.game.world.moveTo(h.uid, mon.x as number, mon.y as number)).toBe(true);
          const cap = hitCap(heroFromRecord(d.store.hero(h.id)?.rec ?? {}, p.me.lvl as number));
          // Enough hits at the highest damage allowed: 1,000 hp at a cap of 300 needs 4. They all
          // go into one message, hence the limit checked next.
          const hits = Math.ceil((mon.hp as number) / cap);
          expect(hits).toBeLessThanOrEqual(CLIENT_LIMITS.hitsPerMsg);
          // Both waiters are set before the hits go out, since the clear and the box follow from
          // them.
          const clear = p.c.next('twr', (m) => m.ev === 'clear');
          const boxed = p.c.next('twbox', (m) => m.ev === 'bag');
          p.c.send({ t: 'hit', h: Array.from({ length: hits }, () => [mon.i, cap, 0]) });
          const rw = (await clear).rw as Rec;
          await boxed;
          // These kills come from the server's own world and not from the kill helper, so they are
          // booked here, once.
          for (const m of p.c.got.slice(from)) if (m.t === 'kill') heard(m as ServerMsg<'kill'>);
          // The client saves at the server's word; that save brings the pay onto the stored record.
          readAll(p);
          await saved('tower-save');
          gold += rw.gold as number;
          shards += rw.shards as number;
          expect((await p.c.rpc('towerLeave')).ok).toBe(true);
          // Back to the run's own place, or later vault or craft calls would be made from the
          // wrong spot.
          await enter('town', home);
        },
      ],
      [
        2,
        'open',
        async () => {
          readAll(p);
          const inv = JSON.parse(String(p.me.inv)) as Rec[];
          const box = inv.find((x) => x.slot === 'box');
          if (!box) return;
          // As the client opens a box: saved first, so the stored bag holds it.
          await saved('pre-open');
          const r = await p.c.rpc('towerOpen', { id: box.id });
          expect(r.ok, `seed ${seed}: open ${JSON.stringify(r.err)}`).toBe(true);
          const a = r.r as Rec;
          // Taking the box out first frees its place, so the item inside fits even when the bag
          // was full.
          const left = inv.filter((x) => x.id !== box.id);
          if (a.item && left.length < BAG_MAX) left.push(a.item as Rec);
          p.me = {
            ...p.me,
            inv: JSON.stringify(left),
            cs: Math.max((p.me.cs as number | undefined) ?? 0, a.cs as number),
          };
        },
      ],
      [
        2,
        'reconnect',
        async () => {
          // Everything must be read before closing, because the unread messages go away with the
          // old connection.
          readAll(p);
          p.c.close();
          await p.c.closed;
          if (rnd() < 0.5) {
            // Made while the client is away: only the stored record gets it.
            expect(d.game.features.reward(h.id, { gold: 77, shards: 1 })).toBe(true);
            // Booked in the expected sums only; p.me gets it from the correction that resume
            // reads.
            gold += 77;
            shards += 1;
          }
          await resume();
        },
      ],
      [
        1,
        'restart',
        async () => {
          readAll(p);
          p.c.close();
          await d.stop();
          // The helpers above use this same variable, so from here on they talk to the new server.
          d = await testServer({ dataFile: file });
          await resume();
        },
      ],
    ];
    const weight = ACTIONS.reduce((n, [w]) => n + w, 0);
    for (let i = 0; i < STEPS; i++) {
      let at = pick(weight);
      // Walks the list, taking off each weight until the draw falls below zero. A draw of 7 leaves
      // 1 after kill's 6 and -1 after champion's 2, so champion runs; 0 to 5 give kill.
      const a = ACTIONS.find(([w]) => (at -= w) < 0) ?? ACTIONS[0];
      if (!a) break;
      log.push(a[1]);
      await a[2]();
    }
    // The last save must come after everything has been read, as the stored record is compared
    // with the full sums.
    readAll(p);
    await saved('last');
    const stored = d.store.hero(h.id)?.rec as Rec;
    const why = `seed ${seed}: ${log.join(' ')}`;
    expect(totalXp(stored), why).toBe(xp);
    expect(stored.gold, why).toBe(gold);
    expect(stored.shards, why).toBe(shards);
    // An account without a vault counts as holding 0, which is what runs at the Artificer expect.
    expect(((d.store.vaultOf(h.uid) as Rec | null)?.gold as number | undefined) ?? 0, why).toBe(vaulted);
    p.c.close();
  } finally {
    // Stops whichever server is current, also after a failure, before its data directory is
    // removed.
    await d.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('honest play in any order', () => {
  // 7919 is odd, so the seeds alternate between odd and even: 12 runs at the vault and 12 at the
  // Artificer.
  it.each(Array.from({ length: RUNS }, (_, i) => 1 + i * 7919))('seed %i: never refused, never a point lost', run);
});
