/*
 * Drives the pass, codex, deed and champion rules of `Modes` by direct calls, with no socket or
 * running server. `setup` gives each case its own in-memory store, fixed clock and recording
 * fakes, so what was sent, paid or given is read from plain arrays. Progress goes in through
 * `kill` or a preset stored record, claims go through `modes.call`, and a refused claim comes back
 * as a thrown `Refusal` whose key is compared. The tables also check that a refusal pays nothing.
 * `FEAT.ON` is the one piece of state shared between cases, so the case that changes it must put
 * it back.
 */
import { describe, expect, it } from 'vitest';
import { type ChampionWorld, Modes } from '../../devserver/pass/index';
import type { Mon } from '../../src/core/entities';
import { Refusal } from '../../devserver/heroes';
import { Store } from '../../devserver/store';
import { BAG_MAX } from '../../src/core/data';
import { FEAT } from '../../src/core/feat';
import { xpFor } from '../../src/modes/pass';
import type { RpcArgs } from '../../src/online/net/catalogue';

/** A running pass day (p1 runs New York 2026-12-05 to 2027-01-03). */
const NOW = Date.UTC(2026, 11, 20, 12);
/** Midnight in New York after the pass's last day. */
const PASS_END = Date.UTC(2027, 0, 4, 5);
/** Steps of p1: 5 and 10 carry premium Looks, 6 gold only, 7 an item. */
const LOOK_STEP = 5;
const GOLD_STEP = 6;
const ITEM_STEP = 7;

/**
 * Turns the outcome of a call into a string a table row can hold: the refusal's key, or 'ok' when
 * the call returns. The call really runs, so after 'ok' the claim has been made.
 */
function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    if (e instanceof Refusal) return e.key;
    // Any other error is passed on, so a crash fails the test with its own stack instead of
    // showing up as a wrong key.
    throw e;
  }
  return 'ok';
}

interface Given {
  /** The clock. */
  at?: number;
  /** The hero's stored pass record and claimed deed tiers. */
  pass?: { xp: number; s: number; pc: number[] };
  /**
   * Deed id to the number of tiers already claimed; an absent id means none.
   */
  dc?: Record<string, number>;
  /** How many items the bag holds. */
  bag?: number;
}

/**
 * Builds hero h1 of account u1 and a `Modes` around it. The default room is null, which is enough
 * for everything but champions. The returned arrays are live: they go on filling as the test makes
 * calls.
 */
function setup(room: ChampionWorld['room'] = () => null, given: Given = {}) {
  const sent: Record<string, unknown>[] = [];
  const paid: { gold?: number; shards?: number; items?: unknown[] }[] = [];
  const paidTo: [string, { shards?: number; items?: unknown[] }][] = [];
  const looks: string[] = [];
  const store = new Store(':memory:');
  const bag = Array.from({ length: given.bag ?? 0 }, (_, i) => ({
    id: `i${i}`,
    slot: 'helm',
    lvl: 1,
    rarity: 'normal',
  }));
  // The bag is stored as JSON text inside the hero record, so a full bag is made here and not
  // through the rewards fake.
  const rec = { lvl: 30, cls: 'warden', inv: JSON.stringify(bag) };
  store.addHero({ id: 'h1', uid: 'u1', nameLower: 'h1', rec, created: NOW, updated: NOW, r120: {} });
  // Without a preset no row is written, and the hero starts with no stored modes record. An empty
  // `dc` object still counts as a preset and writes one.
  if (given.pass || given.dc) {
    // The preset is spread last so that its xp, s and pc replace the zero defaults, while cnt and
    // got stay empty.
    const pass = { cnt: {}, got: [], xp: 0, s: 0, pc: [], ...given.pass };
    const st = { pass, kills: {}, bosses: 0, elites: 0, logins: 1, dq: 0, wb: 0, dc: given.dc ?? {} };
    store.keptPut('modes.heroes', 'h1', 'u1', JSON.stringify(st));
  }
  const modes = new Modes({
    now: () => given.at ?? NOW,
    store,
    send: (_uid, m) => {
      sent.push(m as Record<string, unknown>);
      return true;
    },
    rewards: {
      // Both arrays receive the same payout; `paidTo` adds the hero id, which matters once several
      // heroes are paid for one kill.
      reward: (c, g) => {
        paid.push(g);
        paidTo.push([c, g]);
        return true;
      },
      giveLook: (_u, id) => void looks.push(id),
    },
    world: { players: () => ({}), room },
  });
  // Reports the kills one by one, as h1's own and without a damage list; the champion test needs
  // that list and calls `onKill` itself.
  const kill = (ty: string, n = 1) => {
    for (let i = 0; i < n; i++) modes.onKill('u1', 'h1', { map: 'whisper', ty, xp: 1, loot: [] });
  };
  return { modes, store, sent, paid, paidTo, looks, kill };
}

describe('the modes server', () => {
  it('counts species with a new-entry message and a star, and gives mission XP once', () => {
    const { modes, sent, kill } = setup();
    kill('thornling', 25);
    const cdx = sent.filter((m) => m.t === 'cdx');
    expect(cdx[0]).toEqual({ t: 'cdx', ty: 'thornling', n: 1, neu: 1 });
    expect(cdx[24]).toEqual({ t: 'cdx', ty: 'thornling', n: 25, star: 1 });
    expect(modes.call('codexInfo', 'u1', 'h1', {})).toEqual({ c: { thornling: 25 } });
    // 25 + 75 kills make 100, which completes the hunt mission; the exact one-element list shows
    // that the 99 kills before it sent no hunt message.
    kill('thornling', 75);
    expect(sent.filter((m) => m.t === 'passm' && m.k === 'hunt')).toEqual([{ t: 'passm', k: 'hunt', n: 100, xp: 100 }]);
    expect(sent.some((m) => m.t === 'passr')).toBe(true);
  });

  it('claims steps in order against Pass XP and pays the free row', () => {
    const { modes, paid, kill } = setup();
    // The entry counts for the login mission. Its 100 XP and the 100 of the hunt give the 200
    // expected below, enough for steps 1 and 2 but not for step 3.
    modes.entered('h1');
    kill('thornling', 100);
    const info = modes.call('passInfo', 'u1', 'h1', { v: 2 }) as { r: { xp: number; ready: number; k: number } };
    expect(info.r).toMatchObject({ xp: 200, ready: 2, k: 1 });
    expect(() => modes.call('passClaim', 'u1', 'h1', { k: 2 })).toThrow(
      expect.objectContaining({ key: 'bp.err.order' }),
    );
    expect(modes.call('passClaim', 'u1', 'h1', { k: 1 })).toMatchObject({ k: 1, f: { gold: 5000, cos: [] } });
    expect(paid.at(-1)).toMatchObject({ gold: 5000 });
    expect(() => modes.call('passClaim', 'u1', 'h1', { k: 1 })).toThrow(
      expect.objectContaining({ key: 'bp.err.claimed' }),
    );
    modes.call('passClaim', 'u1', 'h1', { k: 2 });
    expect(() => modes.call('passClaim', 'u1', 'h1', { k: 3 })).toThrow(expect.objectContaining({ key: 'bp.err.xp' }));
  });

  it('pays a deed tier once, in order, with its title on the titled tier', () => {
    const { modes, sent, paid, kill } = setup();
    expect(() => modes.call('deedClaim', 'u1', 'h1', { id: 'bossbane' })).toThrow(
      expect.objectContaining({ key: 'fun.err.notyet' }),
    );
    kill('rootfiend');
    expect(sent.find((m) => m.t === 'deedr')).toMatchObject({ n: 2, id: 'bossbane', tier: 0 });
    const r = modes.call('deedClaim', 'u1', 'h1', { id: 'bossbane' }) as { dd: { list: { id: string; c: number }[] } };
    expect(r.dd.list.find((d) => d.id === 'bossbane')?.c).toBe(1);
    expect(paid.at(-1)).toEqual({ gold: 3000, shards: 0 });
    // One boss kill reaches only the first tier. With a further tier still open the answer is "not
    // yet", not "claimed".
    expect(() => modes.call('deedClaim', 'u1', 'h1', { id: 'bossbane' })).toThrow(
      expect.objectContaining({ key: 'fun.err.notyet' }),
    );
  });

  it('pays a Golden Champion to the top damage and to every helper with a tenth of it', () => {
    const mon = { type: 'thornling', hp: 10, maxHp: 10, dmg: 2, xp: 5, def: 0, lvl: 1, dead: false } as Mon;
    // The fake room hands out the same `mon` object the test holds, so the test can mark the
    // champion dead later.
    const { modes, store, paidTo } = setup(() => ({ monsters: () => [mon], sidOf: () => 1, broadcast: () => 0 }));
    for (const id of ['h2', 'h3', 'h4'])
      store.addHero({
        id,
        uid: `u${id}`,
        nameLower: id,
        rec: { lvl: 30, cls: 'warden' },
        created: NOW,
        updated: NOW,
        r120: {},
      });
    expect(modes.spawnChampion('whisper')).toBe(true);
    // The kill report carries map and type but no monster id, so the fallen champion is marked on
    // the shared object before the report.
    mon.dead = true;
    // The damage adds up to 100. h2 leads and gets two shards and an item, h1 and h3 get one shard
    // each, h3 with exactly 10, and h4 with 5 gets nothing. The kill is reported for h1, yet the
    // top prize follows damage.
    const dmg = [
      { uid: 'uh2', charId: 'h2', d: 55 },
      { uid: 'u1', charId: 'h1', d: 30 },
      { uid: 'uh3', charId: 'h3', d: 10 },
      { uid: 'uh4', charId: 'h4', d: 5 },
    ];
    modes.onKill('u1', 'h1', { map: 'whisper', ty: 'thornling', xp: 1, loot: [], dmg });
    expect(paidTo.map(([c, g]) => [c, g.shards, g.items?.length ?? 0])).toEqual([
      ['h2', 2, 1],
      ['h1', 1, 0],
      ['h3', 1, 0],
    ]);
  });
});

describe('the pass and deed rules at their edges', () => {
  // A record with `s` free steps claimed and the XP for one more: `upTo(6)` holds `xpFor(7)`, so
  // step 7 can't be refused for lack of XP and the row tests its own rule.
  const upTo = (s: number, pc: number[] = []) => ({ xp: xpFor(s + 1), s, pc });
  // The last column: the free steps claimed as the pass shows them (null: an ended pass shows none).
  it.each<[string, Given, string, Record<string, unknown>, string, number | null]>([
    ['a step on the last second of the pass', { at: PASS_END - 1, pass: upTo(0) }, 'passClaim', { k: 1 }, 'ok', 1],
    ['a step once the pass has ended', { at: PASS_END, pass: upTo(0) }, 'passClaim', { k: 1 }, 'bp.err.none', null],
    [
      'an item step into a full bag',
      { pass: upTo(ITEM_STEP - 1), bag: BAG_MAX },
      'passClaim',
      { k: ITEM_STEP },
      'bp.err.bag',
      6,
    ],
    [
      'an item step with one place left',
      { pass: upTo(ITEM_STEP - 1), bag: BAG_MAX - 1 },
      'passClaim',
      { k: ITEM_STEP },
      'ok',
      7,
    ],
    [
      'the premium Look of a step without one',
      { pass: upTo(GOLD_STEP) },
      'passClaimPrem',
      { k: GOLD_STEP },
      'bp.err.notyet',
      6,
    ],
    [
      'a premium Look before its free step',
      { pass: upTo(LOOK_STEP - 1) },
      'passClaimPrem',
      { k: LOOK_STEP },
      'bp.err.order',
      4,
    ],
    [
      'a premium Look claimed twice',
      { pass: upTo(LOOK_STEP, [LOOK_STEP]) },
      'passClaimPrem',
      { k: LOOK_STEP },
      'bp.err.claimed',
      5,
    ],
    ['a premium Look after its free step', { pass: upTo(LOOK_STEP) }, 'passClaimPrem', { k: LOOK_STEP }, 'ok', 5],
    [
      'a premium Look once the pass has ended',
      { at: PASS_END, pass: upTo(LOOK_STEP) },
      'passClaimPrem',
      { k: LOOK_STEP },
      'bp.err.none',
      null,
    ],
  ])('%s', (_n, given, m, a, key, s) => {
    const { modes, paid, looks } = setup(() => null, given);
    expect(refusal(() => modes.call(m as 'passClaim', 'u1', 'h1', a as RpcArgs<'passClaim'>))).toBe(key);
    // Read after the claim, so it shows whether the step was taken: 7 when the item fits, still 6
    // when the bag is full.
    const r = (modes.call('passInfo', 'u1', 'h1', { v: 2 }) as { r?: { s: number; pc: number[] } }).r;
    expect(r?.s ?? null).toBe(s);
    if (key !== 'ok') expect([paid, looks]).toEqual([[], []]);
    else if (m === 'passClaimPrem') expect(r?.pc).toEqual([LOOK_STEP]);
    if (key === 'ok' && a.k === ITEM_STEP) expect(paid.at(-1)?.items).toHaveLength(1);
  });

  // The last two columns: the answer with the feature switched off, then once it is on again,
  // which finds the stored pass and deeds as they were.
  it.each<[string, string, string, Record<string, unknown>, string, string]>([
    ['a free step', 'pass', 'passClaim', { k: LOOK_STEP + 1 }, 'bp.err.off', 'ok'],
    ['a premium Look', 'pass', 'passClaimPrem', { k: LOOK_STEP }, 'bp.err.off', 'ok'],
    ['the deed list', 'deeds', 'deedInfo', {}, 'fun.err.off', 'ok'],
    ['a deed tier reached', 'deeds', 'deedClaim', { id: 'bossbane' }, 'fun.err.off', 'ok'],
    [
      "a deed of a feature of its own, that feature's",
      'mounts',
      'deedClaim',
      { id: 'rider' },
      'fun.err.off',
      'fun.err.notyet',
    ],
  ])('%s with %s switched off', (_n, flag, m, a, key, after) => {
    // Five free steps claimed, XP for the sixth and no Look taken: free step 6 and the Look of
    // step 5 are both open, so only the switch can refuse them.
    const { modes, paid, looks, kill } = setup(() => null, {
      pass: { xp: xpFor(LOOK_STEP + 1), s: LOOK_STEP, pc: [] },
    });
    // Must come before the switch goes off: it reaches the first bossbane tier, which the deed row
    // claims at the end. The rider deed stays unreached, hence its "not yet".
    kill('rootfiend');
    const was = FEAT.ON[flag];
    FEAT.ON[flag] = 0;
    try {
      expect(refusal(() => modes.call(m as 'passClaim', 'u1', 'h1', a as RpcArgs<'passClaim'>))).toBe(key);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the feature off for the
      // cases that follow. A flag that was unset ends up as 1.
      FEAT.ON[flag] = was ?? 1;
    }
    expect([paid, looks]).toEqual([[], []]);
    // The same call on the same `Modes`: an 'ok' here proves that the refused try used up nothing.
    expect(refusal(() => modes.call(m as 'passClaim', 'u1', 'h1', a as RpcArgs<'passClaim'>))).toBe(after);
  });

  it.each([
    ['a deed that does not exist', {}, 'nosuch', 'fun.err.off'],
    ['a deed whose last tier is claimed', { rider: 1 }, 'rider', 'fun.err.claimed'],
    ['a deed tier not yet reached', {}, 'rider', 'fun.err.notyet'],
  ])('%s', (_n, dc, id, key) => {
    const { modes, paid } = setup(() => null, { dc });
    expect(refusal(() => modes.call('deedClaim', 'u1', 'h1', { id }))).toBe(key);
    expect(paid).toEqual([]);
  });
});
