/*
 * Checks how a hero becomes the record that is stored online and is read back, how saves are sent
 * and answered, and how gifts reach the bag. The conversion cases call `net.serialize` and
 * `net.deserialize` directly. The saving and claiming cases share one order of set-up: fake
 * timers, a reset connection, a hero in `G.S.p`, the sign-in, then `net.begin('h1')`. From there a
 * test plays the server: it finds the client's message in `last().sent` and hands an answer with
 * the same id to `last().recv`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Hero, HeroRecord } from '../../src/core/data';
import type { SavedHero } from '../../src/online/net/catalogue';
import { ONLINE_KEY, QUEST_TEXT_MAX, SAVE_WAIT_MS } from '../../src/online/net/save';
import { authOk, G, last, net, resetConn, storage } from './netfakes';

/**
 * The overrides are laid on with a shallow `Object.assign`, so a nested object such as `st`
 * replaces the whole default one and has to be given complete.
 */
function hero(over: Partial<Hero> = {}): Hero {
  const p = G.initRuntime(G.newPlayer('warden'));
  p.name = 'Aria';
  return Object.assign(p, over);
}

/**
 * The fixed time 1000 comes back as `updatedAt`, which lets the whole record be compared exactly.
 */
const rec = (over: Partial<Hero>) => net.serialize(hero(over), 1000);

describe('the saved hero record', () => {
  // Each row pairs the changed hero fields with the record fields they must turn into; fields a
  // row does not list go unchecked. In the first row y 99.999 is rounded to 100, while the 12.5 of
  // a later test survives, so coordinates are rounded but not to whole numbers.
  it.each<[string, Partial<Hero>, Partial<SavedHero>]>([
    ['x = 70 on a 148-wide map is kept', { map: 'davududado', x: 70, y: 99.999 }, { map: 'davududado', x: 70, y: 100 }],
    ['x = 70 on a small map becomes 0', { map: 'town', x: 70, y: 64 }, { x: 0, y: 64 }],
    ['a negative or non-finite coordinate becomes 0', { map: 'town', x: -1, y: Number.NaN }, { x: 0, y: 0 }],
    ['the tower corridor is stored as town', { map: 'spire' }, { map: 'town' }],
    ['level 0 becomes 1', { lvl: 0 }, { lvl: 1 }],
    ['level 250 becomes 200', { lvl: 250 }, { lvl: 200 }],
    [
      'a stat of 40,000 becomes 32,767 and a fraction its whole part',
      { st: { str: 40000, agi: 7.9, vit: -3, ene: 5 } },
      { st: { str: 32767, agi: 7, vit: 0, ene: 5 } },
    ],
    [
      'negative gold becomes 0 and a fraction is floored',
      { gold: -50, xp: 12.7, shards: Number.NaN },
      { gold: 0, xp: 12, shards: 0 },
    ],
    ['no selected skill is -1', { sel: null }, { sel: -1 }],
  ])('%s', (_, over, want) => {
    expect(rec(over)).toMatchObject({ v: 2, name: 'Aria', nameLower: 'aria', cls: 'warden', updatedAt: 1000, ...want });
  });

  it('carries the quest state under _q only while its text is under 12,000 characters', () => {
    const small = { c: { q1: 1 } };
    // Builds an object whose JSON text is exactly n characters long. The wrapper with an empty
    // string takes 10 of them, so n = 100 gives 90 times "x".
    const pad = (n: number) => ({ pad: 'x'.repeat(n - JSON.stringify({ pad: '' }).length) });
    expect(JSON.parse(rec({ q: small }).equip)._q).toEqual(small);
    // Proves the helper's length first, because the two cases below differ by a single character.
    expect(JSON.stringify(pad(QUEST_TEXT_MAX - 1))).toHaveLength(QUEST_TEXT_MAX - 1);
    expect(JSON.parse(rec({ q: pad(QUEST_TEXT_MAX - 1) }).equip)._q).toBeDefined();
    expect(JSON.parse(rec({ q: pad(QUEST_TEXT_MAX) }).equip)._q).toBeUndefined();
  });

  it('reads a record back: _q to the quest state, every slot present, a missing weapon replaced', () => {
    const saved = rec({ q: { c: { q1: 2 } }, gold: 77, x: 12.5, y: 3, sk: [0, 2] });
    const eq = JSON.parse(saved.equip);
    // With the weapon gone from the stored equipment, reading has to supply the default one that
    // is checked below.
    delete eq.weapon;
    const back = net.deserialize({ ...saved, equip: JSON.stringify(eq), sel: -1 });
    expect(back.q).toEqual({ c: { q1: 2 } });
    // The quest state travels inside the equipment text, so reading must take it out again or it
    // would remain among the slots.
    expect(back.equip).not.toHaveProperty('_q');
    expect(back.equip.weapon).toMatchObject({ slot: 'weapon', lvl: 1, rarity: 'normal' });
    for (const s of [...G.SLOTS, ...G.EXTRA_SLOTS]) expect(back.equip).toHaveProperty(s);
    expect(back).toMatchObject({ gold: 77, sel: null, sk: [0, 2], savedX: 12.5, savedY: 3 });
  });

  it.each([
    ['unparsable bag and equipment', { inv: '{', equip: 'nope' }],
    ['equipment that is a list', { inv: '', equip: '[1]' }],
  ])('reads %s as empty, with the default weapon', (_, over) => {
    // The level is set to 0 after serializing, which would itself have raised it to 1, so this
    // checks the lower limit of the reading side.
    const back = net.deserialize({ ...rec({}), ...over, lvl: 0 } as SavedHero);
    expect(back.inv).toEqual([]);
    expect(back.equip.helm).toBeNull();
    expect(back.equip.weapon?.rarity).toBe('normal');
    expect(back.lvl).toBe(1);
  });
});

describe('saving', () => {
  let p: Hero;
  beforeEach(async () => {
    // The fake clock goes in before the connection is opened, so timers started from here on
    // follow it and can be moved by the tests.
    vi.useFakeTimers();
    resetConn();
    p = hero();
    G.S.p = p;
    void net.ensureConn();
    await authOk();
    net.begin('h1');
  });
  // `net` and `G.S` are shared objects, so the online flag and the hero are cleared to keep one
  // test from leaking into the next.
  afterEach(() => {
    vi.useRealTimers();
    net.online = false;
    G.S.p = null;
  });

  // A function and not a list, because `sent` grows during a test and each check needs the current
  // state.
  const saves = () => last().sent.filter((m) => m.t === 'save');

  it('leaves within 2.5 s of frame time after a change, then every 15 s', () => {
    net.markDirty();
    // Frame times of 0.5 s add up exactly, so the thresholds are met on the frame they should be.
    for (let i = 0; i < 4; i++) net.tick(0.5);
    // Four frames make 2.0 s, the fifth makes 2.5 s. Only the times passed to `tick` count here;
    // the fake clock is not moved.
    expect(saves()).toHaveLength(0);
    net.tick(0.5);
    expect(saves()).toHaveLength(1);
    // 29 frames are 14.5 s after the first save; the 30th completes 15 s and brings the second
    // save without another `markDirty`.
    for (let i = 0; i < 29; i++) net.tick(0.5);
    expect(saves()).toHaveLength(1);
    net.tick(0.5);
    expect(saves()).toHaveLength(2);
  });

  it('resolves with the answer of its own id, false after 10 s, and ignores a late answer', async () => {
    const a = net.saveNow();
    const b = net.saveNow();
    const [sa, sb] = saves();
    // The local copy under the hero's key equals the record of the later save.
    expect(storage.getItem(`${ONLINE_KEY}h1`)).toBe(JSON.stringify(sb?.rec));
    // The second save is answered first, which shows that answers are matched by id and not by
    // order. The first one stays open until its waiting time runs out.
    last().recv({ t: 'saved', id: sb?.id, ok: false });
    await expect(b).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await expect(a).resolves.toBe(false);
    // This answer comes after `a` has already resolved to false; the next save must still resolve
    // by its own answer.
    last().recv({ t: 'saved', id: sa?.id, ok: true });
    const c = net.saveNow();
    last().recv({ t: 'saved', id: saves()[2]?.id, ok: true });
    await expect(c).resolves.toBe(true);
  });

  it('resolves false at once when it cannot be sent or nothing is played', async () => {
    // Two separate causes are tried: first a dropped connection, then no hero being played. The
    // fake clock stands still, so a promise that waited for the timeout would never settle.
    last().drop();
    await expect(net.saveNow()).resolves.toBe(false);
    net.online = false;
    await expect(net.saveNow()).resolves.toBe(false);
  });

  it('a server correction replaces the progress and keeps name, map and place', () => {
    Object.assign(p, { x: 9, y: 9, map: 'whisper', gold: 5 });
    // Name, map and place all differ from the played hero, so copying any of them by mistake would
    // show.
    const fromServer = { ...rec({ gold: 900, lvl: 40, map: 'town', x: 1, y: 1 }), name: 'Other' };
    last().recv({ t: 'resync', rec: fromServer });
    expect(p).toMatchObject({ gold: 900, lvl: 40, name: 'Aria', map: 'whisper', x: 9, y: 9 });
  });

  it('a server correction sets every progress field to the server copy and holds HP and MP to the new maximum', () => {
    // HP and MP of a million lie far above any maximum at this level, so the lowering to the new
    // maximum is visible.
    Object.assign(p, { x: 9, y: 9, map: 'whisper', hp: 1e6, mp: 1e6 });
    const item = { id: 'i9', slot: 'helm', lvl: 3, rarity: 'rare', cls: 'any', tier: 0, upg: 2, name: 'Cap' };
    const server = hero({
      lvl: 12,
      xp: 345,
      pts: 7,
      gold: 4321,
      hpPots: 3,
      mpPots: 2,
      shards: 9,
      resets: 1,
      tokens: 4,
      st: { str: 30, agi: 20, vit: 25, ene: 15 },
      sk: [0, 1],
      inv: [item as never],
      q: { c: { q1: 3 } },
    });
    const fromServer = net.serialize(server, 1000);
    // The expected values are read back from the same record and not taken from `server`, because
    // the correction passes through that conversion too.
    const want = net.deserialize(fromServer);
    last().recv({ t: 'resync', rec: fromServer });
    const fields = [
      'lvl',
      'xp',
      'pts',
      'gold',
      'hpPots',
      'mpPots',
      'shards',
      'resets',
      'tokens',
      'st',
      'sk',
      'inv',
      'equip',
      'q',
    ] as const;
    // The field name is part of the compared pair, so a failure tells which field differs.
    for (const f of fields) expect([f, p[f]]).toEqual([f, want[f]]);
    // Computed from the corrected hero, since level, stats and equipment have just been replaced.
    const max = G.calc(p);
    expect([p.hp, p.mp]).toEqual([max.maxHp, max.maxMp]);
    expect(p).toMatchObject({ name: 'Aria', map: 'whisper', x: 9, y: 9 });
  });

  it('a save asked for while a server move is out waits for its answer and carries the sequence it raised', async () => {
    const move = net.alloc({ str: 1, agi: 0, vit: 0, ene: 0 });
    // Answers the save that `alloc` sends ahead of its own request; without it the request would
    // not go out.
    last().recv({ t: 'saved', id: saves()[0]?.id, ok: true });
    // Advancing by 0 ms only lets the waiting promise steps run, so the request is sent before the
    // next line looks for it.
    await vi.advanceTimersByTimeAsync(0);
    const call = last().sent.at(-1);
    expect(call).toMatchObject({ t: 'rpc', m: 'alloc' });
    const asked = net.saveNow();
    const again = net.saveNow();
    // Still only the save made by `alloc`: both new requests are held back while the server move
    // is unanswered.
    expect(saves()).toHaveLength(1);
    last().recv({ t: 'rpcr', id: call?.id, ok: true, r: { st: { str: 30, agi: 0, vit: 0, ene: 0 }, pts: 0, cs: 7 } });
    await move;
    await vi.advanceTimersByTimeAsync(0);
    // Made after the answer: the hero already holds the raised sequence the record is made from.
    expect(saves()).toHaveLength(2);
    expect(G.S.p?.cs).toBe(7);
    // One save went out for the two requests, so its single answer settles both promises.
    last().recv({ t: 'saved', id: saves()[1]?.id, ok: true });
    await expect(Promise.all([asked, again])).resolves.toEqual([true, true]);
  });

  it('saves before a stat allocation and sends the points after it', async () => {
    const call = net.alloc({ str: 2, agi: 0, vit: 1, ene: 0 });
    expect(last().types().slice(-1)).toEqual(['save']);
    last().recv({ t: 'saved', id: saves()[0]?.id, ok: true });
    await vi.advanceTimersByTimeAsync(0);
    const sent = last().sent.at(-1);
    expect(sent).toMatchObject({ t: 'rpc', m: 'alloc', a: { add: { str: 2, agi: 0, vit: 1, ene: 0 } } });
    last().recv({ t: 'rpcr', id: sent?.id, ok: true, r: { st: { str: 30, agi: 5, vit: 5, ene: 5 }, pts: 1 } });
    await expect(call).resolves.toEqual({ st: { str: 30, agi: 5, vit: 5, ene: 5 }, pts: 1 });
  });
});

describe('gifts', () => {
  const kit = { kit: 'top_set' };
  const bagOf = (n: number) => Array.from({ length: n }, () => G.makeItem('helm', 1, 'normal', 'warden'));

  // The account's names are given in lower case, and `char` is matched against them regardless of
  // case: "Bran" is found as "bran", so the gift waits for that hero. In the last row `n` is the
  // size of the kit.
  it.each<[string, Partial<HeroRecord>, object, string[], object]>([
    ['no such kit', {}, { kit: 'gold_pile' }, [], { skip: 'kit' }],
    ['for another hero of the account', {}, { ...kit, char: 'Bran' }, ['aria', 'bran'], { skip: 'hero' }],
    ['a 6-item kit into a bag of 25', { inv: bagOf(25) }, kit, [], { skip: 'full', n: 6 }],
  ])('skipped: %s', (_, over, grant, names, want) => {
    const p = hero(over as Partial<Hero>);
    expect(net.applyGrant(p, 'g1', grant, names)).toEqual(want);
  });

  it('a named hero that is not on the account does not hold the gift back; a second claim finds it owned', () => {
    const p = hero();
    // "Nobody" is not in the list of names, so the restriction to that hero does not apply.
    const got = net.applyGrant(p, 'g1', { ...kit, char: 'Nobody' }, ['aria']);
    expect(got).toMatchObject({ done: 'added' });
    // Each added item carries the gift's id in `gid`. The second call with the same id adds
    // nothing, and the bag stays at 6.
    expect(p.inv.filter((it) => it.gid === 'g1')).toHaveLength(6);
    expect(net.applyGrant(p, 'g1', kit, ['aria'])).toEqual({ done: 'owned' });
    expect(p.inv).toHaveLength(6);
  });

  describe('claiming', () => {
    const calls: string[] = [];
    beforeEach(async () => {
      vi.useFakeTimers();
      resetConn();
      calls.length = 0;
      G.S.p = hero();
      // Replaces the database calls with fakes that note method and path, so a test can check what
      // was fetched and deleted, and in which order.
      Object.assign(net, {
        rest: async (method: string, path: string) => {
          calls.push(`${method} ${path}`);
          // One of the two ids is malformed. It must neither be counted nor lead to a DELETE, as
          // the expected calls show.
          return method === 'GET' ? { g1: kit, 'bad id!': kit } : null;
        },
        listChars: async () => [{ name: 'Aria' }],
      });
      void net.ensureConn();
      await authOk();
      net.begin('h1');
    });
    afterEach(() => {
      vi.useRealTimers();
      net.online = false;
      G.S.p = null;
    });

    it.each([
      ['deletes the gift after a successful save', true, ['GET grants/u1', 'DELETE grants/u1/g1'], 1],
      ['keeps the gift in the database when the save fails', false, ['GET grants/u1'], 0],
    ])('%s', async (_, ok, want, n) => {
      // Not awaited yet, because the claim stays open until the save it sends is answered below.
      const claim = net.claimGrants();
      await vi.advanceTimersByTimeAsync(0);
      const save = last().sent.find((m) => m.t === 'save');
      last().recv({ t: 'saved', id: save?.id, ok });
      await expect(claim).resolves.toBe(n);
      expect(calls).toEqual(want);
      // The items stay in the bag even when the save fails. The gift then remains in the database,
      // and a repeated claim finds it owned.
      expect(G.S.p?.inv.filter((it) => it.gid === 'g1')).toHaveLength(6);
    });
  });
});
