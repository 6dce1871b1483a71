/*
 * Drives a `World` by hand through the messages a client would send and checks what comes back.
 * Each peer keeps the messages sent to it in an inbox, which the tests read by type, and a shared
 * fake clock with a seeded generator makes every run repeatable. The usual path is to join a map,
 * look up a monster or spot there, place the hero on it, send a message or let time run, then read
 * the inboxes or the room. Time moves in two ways: `run` ticks the world step by step, while a
 * bare change of `clock` lets time pass with no simulation between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RESPAWN_RETRY, TOWN_ARRIVAL } from '../../src/core/entities/update';
import { seeded } from '../../src/core/util';
import { WORLD_STEP_MS, World } from '../../devserver/world';
import {
  AFK_GRACE_S,
  CHAT_MIN_MS,
  DASH_TILES,
  HIT_REACH,
  heroFromRecord,
  JOIN_SLACK,
  hitCap,
  PL_BEAT_MS,
  POS_CREDIT_S,
  POS_PER_S,
  POS_SPEED_MARGIN,
  ROW_HOLD_MS,
} from '../../devserver/world/room';
import { G } from '../../devserver/world/shared';
import type { KillReport, Peer, SavedHeroView } from '../../devserver/world';
import { type Msg, type WorldPeer as TestPeer, worldPeer as peer } from './helpers';
import type { Mon } from '../../src/core/entities';

const lvl = (n: number, resets = 0): SavedHeroView => ({ cls: 'warden', lvl: n, resets });

/**
 * Milliseconds. Each world gets `() => clock`, so assigning this variable moves its time at once,
 * and a replacement world built inside a test stays on the same clock.
 */
let clock = 0;
let world: World;

/**
 * Moves the clock before each tick, so the world sees the time at the end of the step. A span that
 * is no multiple of the step runs on to the next full one.
 */
function run(ms: number): void {
  const end = clock + ms;
  while (clock < end) {
    clock += WORLD_STEP_MS;
    world.tick(clock);
  }
}

/** Joins a map as a hero stored on that spot comes back to it. */
function join(p: Peer, map: string, x: number, y: number): void {
  // Changes the very object `hero()` hands out. A peer with no record skips this and only sends
  // the join.
  const rec = p.hero();
  if (rec) Object.assign(rec, { map, x, y });
  joinAt(p, map, x, y);
}

/** Joins a map at a spot, wherever the hero's stored record stands. */
function joinAt(p: Peer, map: string, x: number, y: number): void {
  // The message claims level 1 whatever the record holds. A level 10 record still gets into
  // `ashen` below, so admission rests on the record.
  world.onMessage(p, { t: 'join', map, x, y, look: '{}', l: 1 });
}

function pos(p: Peer, x: number, y: number, extra: Record<string, unknown> = {}): void {
  // `extra` is spread last, so a test can override any default field, such as the claimed level
  // `l` and resets `r`.
  world.onMessage(p, { t: 'pos', x, y, fx: 1, fy: 0, mv: 1, sw: 0, dead: false, l: 1, r: 0, look: '{}', ...extra });
}

/** Puts a hero on a spot of Whisperwood at once, as a new join does (a position may only walk there). */
function stand(p: Peer, x: number, y: number): void {
  // Going through `join` moves the stored record first. With `joinAt` alone, a spot away from the
  // record would end on the spawn point.
  join(p, 'whisper', x, y);
}

/** A live monster of a type on Whisperwood, which spawns its monsters when the first hero joins. */
function whisperMon(type: string) {
  const room = world.room('whisper');
  // Takes the first monster of the type in the room's list. `sid` is the id that hit messages and
  // the monster rows use for it, so tests need both the object and the id.
  const m = room?.monsters().find((o) => o.type === type);
  if (!room || !m) throw new Error(`no ${type}`);
  const sid = room.sidOf(m) as number;
  return { room, m, sid };
}

beforeEach(() => {
  // Reset before the world is built, so every test starts at time 0 with the same seed and does
  // not depend on the tests before it.
  clock = 0;
  world = new World({ now: () => clock, rng: seeded(7) });
});

describe('joining a map', () => {
  // Each row gives the map, the stored record, the peer's flags and the expected first answer. The
  // level bound is inclusive: level 5 is refused on `ashen`, which asks for 10, and level 10 gets
  // in. On `frost` level 150 is not enough without a reset, and one reset opens it.
  it.each([
    ['ashen', lvl(5), { ac: true, gb: true }, { t: 'mapdenied', why: 'lvl', map: 'ashen', to: 'town', n: 10 }],
    ['frost', lvl(150), { ac: true, gb: true }, { t: 'mapdenied', map: 'frost', n: 120, r: 1 }],
    ['davududado', lvl(150), { ac: true }, { t: 'mapdenied', why: 'grey', map: 'davududado', to: 'town' }],
    ['davududado', lvl(150), { ac: true, gb: true }, { t: 'mapstate', map: 'davududado' }],
    ['ashen', lvl(10), { ac: true, gb: true }, { t: 'mapstate', map: 'ashen' }],
    ['frost', lvl(150, 1), { ac: true, gb: true }, { t: 'mapstate', map: 'frost' }],
  ])('%s for %o with %o answers %o', (map, rec, flags, want) => {
    const p = peer('a', rec, flags);
    // Spawn points are tile indexes; adding 0.5 gives the middle of the tile.
    const def = world.room(map)?.def.spawn ?? [0, 0];
    join(p, map, def[0] + 0.5, def[1] + 0.5);
    // The answer has to be the first message in the inbox, ahead of anything else the join may
    // send.
    expect(p.inbox[0]).toMatchObject(want);
    expect(world.mapOf('a')).toBe(want.t === 'mapstate' ? map : null);
  });

  it('tells the server of each map a hero was admitted to, and of none it was refused', () => {
    const entered: string[] = [];
    // The callback is a constructor option, so the world from `beforeEach` is replaced before any
    // peer joins.
    world = new World({ now: () => clock, rng: seeded(7), onMapChange: (p, map) => entered.push(`${p.uid}:${map}`) });
    const a = peer('a', lvl(10));
    for (const map of ['whisper', 'ashen', 'frost']) {
      const [x, y] = world.room(map)?.def.spawn ?? [0, 0];
      join(a, map, x + 0.5, y + 0.5);
    }
    // Level 10 with no resets passes the first two maps and fails on `frost`, which must leave no
    // entry.
    expect(entered).toEqual(['a:whisper', 'a:ashen']);
  });

  it('shows each hero to the others, and not to itself, with its monsters and recent chat', () => {
    const a = peer('a', lvl(5));
    const b = peer('b', lvl(5));
    join(a, 'whisper', 6.5, 26.5);
    // Sent before `b` joins, so `b` can only know the line from the recent chat in its `mapstate`.
    world.onMessage(a, { t: 'chat', msg: 'hello there' });
    join(b, 'whisper', 7.5, 26.5);
    const state = b.of('mapstate')[0] as Msg;
    // `b` is already on the map when its state is built, yet the list must hold `a` alone.
    expect((state.pl as { u: string }[]).map((e) => e.u)).toEqual(['a']);
    expect((state.mons as unknown[]).length).toBeGreaterThan(70);
    expect(state.chat).toMatchObject([{ uid: 'a', msg: 'hello there' }]);
    expect(a.of('pj')).toMatchObject([{ p: { u: 'b', x: 7.5, y: 26.5 } }]);
    world.onMessage(b, { t: 'leave' });
    expect(a.of('pq')).toMatchObject([{ u: 'b' }]);
  });

  // Stored on Whisperwood at 6.5, 26.5; the Vaultkeeper stands elsewhere.
  const STORED = { map: 'whisper', x: 6.5, y: 26.5 };
  const spawnOf = (map: string): [number, number] => {
    // An unknown map gives NaN rather than a pair such as 0, 0 that could pass for a real spot.
    const [x, y] = G.MAPS[map]?.spawn ?? [Number.NaN, Number.NaN];
    return [x + 0.5, y + 0.5];
  };
  // The last column says whether the spot is accepted. An offset of exactly `JOIN_SLACK` still is,
  // while two tiles off (8.5 against 6.5) is not. The stored spot counts only together with its
  // map.
  it.each<[string, string, () => readonly [number, number], boolean]>([
    ['its stored spot', 'whisper', () => [6.5, 26.5], true],
    ['within the rounding of its stored spot', 'whisper', () => [6.5 + JOIN_SLACK, 26.5], true],
    ['the spawn point', 'whisper', () => spawnOf('whisper'), true],
    ['a portal landing in the town', 'town', () => TOWN_ARRIVAL.ashen ?? [Number.NaN, Number.NaN], true],
    ['the town spawn point', 'town', () => spawnOf('town'), true],
    ['a free tile a few steps off its stored spot', 'whisper', () => [8.5, 26.5], false],
    ['the stored spot, on another map', 'town', () => [6.5, 26.5], false],
  ])('a join at %s on %s is taken: %s (else the hero is put on the spawn point)', (_what, map, spot, taken) => {
    const a = peer('a', { ...lvl(5), ...STORED });
    const [x, y] = spot();
    // Checks that the tile is free first, so a refused row fails for its distance from the allowed
    // spots and not for a blocked tile.
    expect(world.room(map)?.world.free(x, y)).toBe(true);
    joinAt(a, map, x, y);
    const [sx, sy] = spawnOf(map);
    // A refused spot does not refuse the join: the hero is on the map either way, and one `posfix`
    // tells the client where it was put.
    expect(world.posOf('a')).toMatchObject(taken ? { map, x, y } : { map, x: sx, y: sy });
    expect(a.of('posfix')).toEqual(taken ? [] : [{ t: 'posfix', x: sx, y: sy }]);
  });

  it('takes a join again where the server last saw the hero, and one where the server warped it', () => {
    const a = peer('a', { ...lvl(5), ...STORED });
    join(a, 'whisper', 6.5, 26.5);
    // Gives the one-tile step to 7.5 time to be walked.
    clock += 1000;
    pos(a, 7.5, 26.5);
    // `joinAt` does not touch the record, which `join` set to 6.5, so this join leans on the
    // position reported just before.
    joinAt(a, 'whisper', 7.5, 26.5);
    expect(world.posOf('a')).toMatchObject({ x: 7.5, y: 26.5 });
    const [tx, ty] = [spawnOf('town')[0] + 2, spawnOf('town')[1]];
    expect(world.room('town')?.world.free(tx, ty)).toBe(true);
    // Tells the world that a warp goes out to this hero. The target is two tiles from the town's
    // spawn point and is not the stored spot, so the warp is what makes the next join acceptable
    // there.
    world.sending(a, { t: 'warp', map: 'town', x: tx, y: ty });
    joinAt(a, 'town', tx, ty);
    expect(world.posOf('a')).toMatchObject({ map: 'town', x: tx, y: ty });
    // The warp counts once.
    joinAt(a, 'town', tx, ty);
    // Accepted this time because the server last saw the hero there, the warp being used up by the
    // first join.
    expect(world.posOf('a')).toMatchObject({ map: 'town', x: tx, y: ty });
    expect(a.of('posfix')).toEqual([]);
  });

  it('lets a new connection of the same account replace the old one, whose later close drops nobody', () => {
    const a = peer('a', lvl(5));
    const old = peer('b', lvl(5));
    const fresh = peer('b', lvl(5));
    join(a, 'whisper', 6.5, 26.5);
    join(old, 'whisper', 7.5, 26.5);
    // Same uid as `old`, so this join takes its place on the map, and `a` sees one `pq` followed
    // by a new `pj`.
    join(fresh, 'whisper', 8.5, 26.5);
    // The closing connection is no longer the one that stands for `b`. If leaving went by uid
    // alone, it would remove the hero that `fresh` now plays and send a second `pq`.
    world.leave(old);
    expect(a.of('pq')).toHaveLength(1);
    expect(a.of('pj').at(-1)).toMatchObject({ p: { u: 'b', x: 8.5 } });
    expect(world.players()).toEqual({ whisper: ['a', 'b'] });
  });
});

describe('hits', () => {
  it.each([
    ['at the cap', 0, 0, true],
    ['over the cap', 1, 0, false],
    ['out of reach', 0, HIT_REACH + 1, false],
  ])('a hit %s is %s', (_what, over, away, taken) => {
    const a = peer('a', lvl(5));
    join(a, 'whisper', 6.5, 26.5);
    const { m, sid } = whisperMon('barkgolem');
    stand(a, m.x, m.y);
    // The cap comes from the stored record turned into a hero, so the test follows the damage
    // formula and holds no fixed number.
    const cap = hitCap(heroFromRecord(lvl(5), 5));
    // Far more HP than the cap, so an accepted hit cannot kill and the loss can be read from `hp`.
    m.hp = cap + 10_000;
    // Moved after the hero was placed, and no tick runs before the hit, so the distance between
    // them is exactly `away`.
    m.x += away;
    const before = m.hp;
    world.onMessage(a, { t: 'hit', h: [[sid, cap + over, 0]] });
    // A hit over the cap is dropped whole. It is not cut down to the cap, so the HP stays as it
    // was.
    expect(m.hp).toBe(taken ? before - cap : before);
  });

  it('keeps sending the row of a monster whose hit was refused, so a kill the client predicted comes back', () => {
    const a = peer('a', lvl(5));
    join(a, 'whisper', 6.5, 26.5);
    const { m, sid } = whisperMon('barkgolem');
    stand(a, m.x, m.y);
    // Standing still, away from every hero: without the hold it would send no row at all.
    Object.assign(m, { wt: 1e9, wx: m.x, wy: m.y });
    // Back to the first spot, so the monster has no hero beside it and no reason of its own to
    // send rows.
    stand(a, 6.5, 26.5);
    run(WORLD_STEP_MS);
    // Emptied here so that only rows sent after the refused hit are counted.
    a.inbox.length = 0;
    world.onMessage(a, { t: 'hit', h: [[sid, 1e9, 0]] });
    run(ROW_HOLD_MS);
    // In a monster row, index 0 is the id and index 3 the HP. Full HP in the row is what brings
    // the monster back on a client that already counted it dead.
    const steps = a.of('mo').filter((x) => (x.m as number[][]).some((r) => r[0] === sid && r[3] === m.maxHp));
    // One row for each world step within the hold, so the client gets it again even if it predicts
    // the kill late.
    expect(steps.length).toBe(Math.floor(ROW_HOLD_MS / WORLD_STEP_MS));
    run(ROW_HOLD_MS);
    const later = a.of('mo').filter((x) => (x.m as number[][]).some((r) => r[0] === sid));
    // A second span of the same length adds no row, which shows that the hold ends.
    expect(later.length).toBe(steps.length);
  });

  it('ignores unknown monsters, bad damage and rows past 40', () => {
    const a = peer('a', lvl(5));
    join(a, 'whisper', 6.5, 26.5);
    const { m, sid } = whisperMon('barkgolem');
    stand(a, m.x, m.y);
    m.hp = 100_000;
    // Three bad rows and 45 good ones make 48. Only the first 40 are read and the bad ones use up
    // three of those places, so 37 hits of 1 land and the HP ends at 99,963.
    const rows = [[999_999, 5, 0], [sid, -5, 0], [sid, 0, 0], ...Array.from({ length: 45 }, () => [sid, 1, 0])];
    world.onMessage(a, { t: 'hit', h: rows });
    expect(m.hp).toBe(100_000 - (40 - 3));
  });

  it('answers a kill with kill to the killer, md to the map, and brings the monster back later', () => {
    const a = peer('a', lvl(5));
    const b = peer('b', lvl(5));
    join(a, 'whisper', 6.5, 26.5);
    join(b, 'whisper', 6.5, 26.5);
    const { m, sid } = whisperMon('thornling');
    stand(a, m.x, m.y);
    // Read before the kill, because the respawn is compared with the home spot and not with where
    // the monster died.
    const home = { x: m.hx, y: m.hy };
    // Damage equal to the HP left is enough to kill.
    world.onMessage(a, { t: 'hit', h: [[sid, m.hp, 1]] });
    const kill = a.of('kill');
    expect(kill).toHaveLength(1);
    expect(kill[0]).toMatchObject({ i: sid, ty: 'thornling', xp: m.xp });
    const loot = kill[0]?.loot as { kind: string; amt?: number }[];
    expect(loot.filter((l) => l.kind === 'gold')).toHaveLength(1);
    expect(loot.every((l) => ['gold', 'hp', 'mp', 'shard', 'item'].includes(l.kind))).toBe(true);
    // The reward goes to the killer alone, while the `md` checked next reaches both peers, the
    // killer included.
    expect(b.of('kill')).toHaveLength(0);
    for (const p of [a, b]) expect(p.of('md')).toMatchObject([{ i: sid }]);
    expect(world.room('whisper')?.monsters().includes(m)).toBe(false);
    // A second hit on the dead id changes nothing.
    world.onMessage(a, { t: 'hit', h: [[sid, 5, 0]] });
    expect(a.of('kill')).toHaveLength(1);
    // The respawn waits while a hero stands on the spot, and comes as ms at the home spot once it is clear.
    run(16_000);
    // Hero `a` has stood on the spot since the kill, so the respawn comes due but is put off.
    expect(b.of('ms').filter((x) => (x.m as Msg[]).some((e) => e.ty === 'thornling'))).toHaveLength(0);
    stand(a, 6.5, 26.5);
    // One retry interval, plus one step so that the tick which makes the retry is included.
    run(RESPAWN_RETRY * 1000 + WORLD_STEP_MS);
    const back = b.of('ms').flatMap((x) => x.m as Msg[]);
    expect(back).toMatchObject([{ ty: 'thornling', x: home.x, y: home.y }]);
    // The new monster has a new id, so a late hit that names the dead one cannot reach it.
    expect(back[0]?.i).not.toBe(sid);
  });
});

describe('kill shares', () => {
  /** A world that reports its kills, and heroes `a` and `b` of level 5 beside one of its thornlings at full health. */
  function twoAtThornling() {
    const kills: KillReport[] = [];
    // `void` drops the number `push` returns, so the callback returns nothing.
    world = new World({ now: () => clock, rng: seeded(7), onKill: (_p, k) => void kills.push(k) });
    const a = peer('a', lvl(5));
    const b = peer('b', lvl(5));
    join(a, 'whisper', 6.5, 26.5);
    join(b, 'whisper', 6.5, 26.5);
    const { m, sid } = whisperMon('thornling');
    pos(a, m.x, m.y);
    pos(b, m.x, m.y);
    return { kills, a, b, m, sid, hp: m.hp };
  }

  it('reports every hero’s damage up to the HP left, the most first, and whether a boss summoned the monster', () => {
    const { kills, a, b, m, sid, hp } = twoAtThornling();
    world.onMessage(a, { t: 'hit', h: [[sid, 2, 0]] });
    // `b` claims the full HP although 2 are gone, and only the rest counts. With 30 HP the shares
    // would be 28 for `b` and 2 for `a`, which add up to 30 again.
    world.onMessage(b, { t: 'hit', h: [[sid, hp, 0]] });
    expect(kills).toEqual([
      expect.objectContaining({
        ty: 'thornling',
        dmg: [
          { uid: 'b', charId: 'b-c', d: hp - 2 },
          { uid: 'a', charId: 'a-c', d: 2 },
        ],
        at: { x: m.x, y: m.y },
        minion: false,
      }),
    ]);
    const room = world.room('whisper');
    const boss = room?.monsters().find((o) => o.type === 'rootfiend');
    // Placed where the thornling stood, so `a` is already in reach. The callback ties it to the
    // boss and leaves 1 HP, so a single hit of 1 kills it.
    const add = room?.addMon('sapling', m.x, m.y, (o) => {
      o.minion = boss;
      o.hp = 1;
    });
    world.onMessage(a, { t: 'hit', h: [[room?.sidOf(add as Mon) as number, 1, 0]] });
    expect(kills[1]).toMatchObject({ ty: 'sapling', minion: true, dmg: [{ uid: 'a', d: 1 }] });
  });

  it('adds up a hero’s damage over its connections and keeps the share of one that left', () => {
    const { kills, a: first, b: gone, m, sid, hp } = twoAtThornling();
    world.onMessage(first, { t: 'hit', h: [[sid, 2, 0]] });
    world.onMessage(gone, { t: 'hit', h: [[sid, 1, 0]] });
    world.leave(first);
    world.leave(gone);
    // A new connection with the same uid. Its damage has to join the 2 dealt by `first`, which has
    // already left.
    const again = peer('a', lvl(5));
    join(again, 'whisper', m.x, m.y);
    // With 3 HP gone, `hp - 3` is left for this hit. Added to the earlier 2 it gives `a` the `hp -
    // 1` expected below, and `b` keeps its 1 though it is no longer on the map.
    world.onMessage(again, { t: 'hit', h: [[sid, hp, 0]] });
    expect(kills.map((k) => k.dmg)).toEqual([
      [
        { uid: 'a', charId: 'a-c', d: hp - 1 },
        { uid: 'b', charId: 'b-c', d: 1 },
      ],
    ]);
  });
});

describe('positions', () => {
  it('answers a position on a blocked tile with posfix to the last good one, only to a client that obeys it', () => {
    const room = world.room('whisper');
    if (!room) throw new Error('no room');
    const w = room.world;
    let bx = -1;
    let by = -1;
    // Finds the first blocked tile. The grid is stored row by row, so the column is `i % W` and
    // the row `i / W` rounded down: at a width of 40, index 83 is the tile with its middle at 3.5,
    // 2.5. The test on `bx` ends the scan.
    for (let i = 0; i < w.W * w.H && bx < 0; i++)
      if (w.block[i]) {
        bx = (i % w.W) + 0.5;
        by = Math.floor(i / w.W) + 0.5;
      }
    const a = peer('a', lvl(5));
    const b = peer('b', lvl(5), { gb: true });
    join(a, 'whisper', 6.5, 26.5);
    join(b, 'whisper', 7.5, 26.5);
    pos(a, bx, by);
    pos(b, bx, by);
    expect(a.of('posfix')).toEqual([{ t: 'posfix', x: 6.5, y: 26.5 }]);
    // `b` differs from `a` in the `gb` flag, and its refused position draws no correction.
    expect(b.of('posfix')).toEqual([]);
    run(PL_BEAT_MS);
    const rows = a.of('pl').flatMap((x) => x.p as unknown[][]);
    // Although `b` is not told, its blocked position must not reach the others: `a` gets no row
    // with that spot.
    expect(rows.some((r) => r[1] === bx && r[2] === by)).toBe(false);
  });

  it('sends position rows at 5 to 10 a second while a hero moves, and every 3 s while it stands', () => {
    // The walking bot gives the room something to send all the time. The second bot has no script
    // and stands still, so its rows show the slower beat.
    world.addBot({ map: 'whisper', script: { walk: 5 } });
    const still = world.addBot({ map: 'whisper' });
    const a = peer('a', lvl(5));
    join(a, 'whisper', 6.5, 26.5);
    a.inbox.length = 0;
    run(6_000);
    const pl = a.of('pl');
    expect(pl.length / 6).toBeGreaterThanOrEqual(5);
    expect(pl.length / 6).toBeLessThanOrEqual(10);
    const stillRows = pl.filter((x) => (x.p as unknown[][]).some((r) => r[0] === still)).length;
    // Six seconds hold two beats of 3 s, or three when one falls on the edge of the span.
    expect(stillRows).toBeGreaterThanOrEqual(2);
    expect(stillRows).toBeLessThanOrEqual(3);
  });
});

describe('monsters', () => {
  it('a melee monster next to a hero strikes it with its raw damage; a ranged one shoots', () => {
    const a = peer('a', lvl(5));
    const b = peer('b', lvl(5));
    join(a, 'whisper', 6.5, 26.5);
    join(b, 'whisper', 6.5, 26.5);
    const melee = whisperMon('thornling');
    const ranged = whisperMon('wisp');
    stand(a, melee.m.x, melee.m.y);
    stand(b, ranged.m.x, ranged.m.y);
    run(3_000);
    const blows = a.of('ma').filter((x) => x.i === melee.sid);
    expect(blows.length).toBeGreaterThan(0);
    // The blow carries the monster's own damage value, with nothing taken off for the hero it
    // lands on.
    expect(blows[0]?.d).toBe(melee.m.dmg);
    expect(b.of('mp').some((x) => x.i === ranged.sid)).toBe(true);
    // Index 4 of a row is a set of bits. At least one row of the melee monster must have the bit
    // of value 2 set.
    expect(a.of('mo').some((x) => (x.m as number[][]).some((r) => r[0] === melee.sid && (r[4] as number) & 2))).toBe(
      true,
    );
  });

  it('runs the same with the same seed, and leaves the global generator alone', () => {
    const trace = (): string => {
      // `trace` runs twice in one test, so it resets the clock and builds its own world; otherwise
      // the second run would start later than the first.
      clock = 0;
      world = new World({ now: () => clock, rng: seeded(11) });
      const a = peer('a', lvl(5));
      join(a, 'whisper', 6.5, 26.5);
      const { m } = whisperMon('gloomwolf');
      stand(a, m.x, m.y);
      run(4_000);
      return JSON.stringify(a.inbox.filter((x) => x.t === 'mo' || x.t === 'ma'));
    };
    const random = Math.random;
    expect(trace()).toBe(trace());
    // Compares the function itself, so a world that put its seeded generator in place of the
    // global one would fail here.
    expect(Math.random).toBe(random);
  });
});

describe('chat', () => {
  it('relays filtered lines to the map and refuses a second within the limit or a sixth in the window', () => {
    const a = peer('a', lvl(5));
    const b = peer('b', lvl(5));
    join(a, 'whisper', 6.5, 26.5);
    join(b, 'whisper', 7.5, 26.5);
    const say = (msg: string) => world.onMessage(a, { t: 'chat', msg });
    say('[GM] what the shit');
    // The bracketed tag is removed and the bad word masked before anyone sees the line.
    expect(b.of('chat')).toMatchObject([{ c: { uid: 'a', name: 'Heroa', msg: 'what the ***' } }]);
    expect(a.of('chat')).toHaveLength(1);
    // No time has passed since the first line, so the minimum gap refuses this one. It does not
    // count towards the window, as four more still go through.
    say('too soon');
    expect(a.of('chatdenied')).toHaveLength(1);
    for (let i = 0; i < 4; i++) {
      run(CHAT_MIN_MS);
      say(`line ${i}`);
    }
    expect(b.of('chat')).toHaveLength(5);
    // The gap is kept here too, so the refusal that follows comes from the five lines already in
    // the window.
    run(CHAT_MIN_MS);
    say('sixth');
    expect(a.of('chatdenied')).toHaveLength(2);
    expect(b.of('chat')).toHaveLength(5);
  });
});

describe('inactivity', () => {
  it('sends a hero that reported activity once and then went silent away; a hero that never did stays', () => {
    const gone: string[] = [];
    world = new World({
      now: () => clock,
      // One clock for both here: no control API moves this one.
      mono: () => clock,
      rng: seeded(3),
      afk: { kick: 60, town: true },
      onAfk: (p) => gone.push(p.uid),
    });
    const a = peer('a', lvl(5));
    const b = peer('b', lvl(5));
    join(a, 'whisper', 6.5, 26.5);
    join(b, 'whisper', 7.5, 26.5);
    // Only `a` reports activity. Both heroes are silent from here on, so this one message is the
    // whole difference between being sent away and staying.
    world.onMessage(a, { t: 'act' });
    // Stops one second short of the limit plus its grace. The 2 s run that follows ends one second
    // past it.
    run((60 + AFK_GRACE_S) * 1000 - 1000);
    expect(a.of('bye')).toHaveLength(0);
    run(2000);
    expect(a.of('bye')).toEqual([{ t: 'bye', why: 'afk' }]);
    expect(gone).toEqual(['a']);
    expect(world.mapOf('a')).toBe(null);
    expect(world.mapOf('b')).toBe('whisper');
    expect(b.of('pq')).toMatchObject([{ u: 'a' }]);
  });
});

describe('the speed of positions', () => {
  /** A free stretch of Whisperwood, `len` tiles along x, for walking back and forth. */
  function stretch(len: number): { x: number; y: number } {
    const w = world.room('whisper')?.world;
    if (!w) throw new Error('no room');
    for (let y = 1; y < w.H - 1; y++)
      for (let x = 1; x + len < w.W - 1; x++) {
        let ok = true;
        // Samples every quarter tile, both ends included, so no blocked tile along the lane is
        // stepped over.
        for (let d = 0; d <= len && ok; d += 0.25) ok = w.free(x + d, y + 0.5);
        if (ok) return { x, y: y + 0.5 };
      }
    throw new Error('no stretch');
  }

  const LANE = 10;
  const BOTS = 200;
  const BOTS_WALK_MS = 30_000;
  const rec = lvl(5);
  // The speed the rules give a level 5 hero, so the factors below are relative to what the server
  // allows this record.
  const spd = G.calc(heroFromRecord(rec, 5)).spd;
  const step = 1 / POS_PER_S;

  /** Walks at `v` tiles a second for `s` seconds back and forth, one position per step; the refused steps. */
  function walk(a: TestPeer, v: number, s: number, at: { x: number; y: number }): number {
    let x = at.x;
    let dir = 1;
    for (let t = 0; t < s; t += step) {
      // Moves the clock without a tick: positions are judged by the time between them, and no
      // monster acts during the walk.
      clock += step * 1000;
      // Turns round before a step would leave the lane, so a refusal comes from speed and not from
      // a wall.
      if (x + dir * v * step > at.x + LANE || x + dir * v * step < at.x) dir = -dir;
      x += dir * v * step;
      pos(a, x, at.y);
    }
    // The walk goes on from its own `x` after a `posfix`, as a client that ignores corrections
    // would. The count covers everything in the inbox.
    return a.of('posfix').length;
  }

  // Twenty seconds is long enough for the credit in hand to run out; a shorter burst at one and a
  // half times the speed could still be covered by it.
  it.each<[string, number, number, boolean]>([
    ['walking at its own speed', 1, 20, true],
    ['a fifth over its speed (clocks and rounding)', 1.2, 20, true],
    ['half again its speed', 1.5, 20, false],
    ['twice its speed', 2, 20, false],
  ])('%s, kept up for a while', (_what, factor, seconds, taken) => {
    const a = peer('a', rec);
    join(a, 'whisper', 6.5, 26.5);
    const at = stretch(LANE);
    stand(a, at.x, at.y);
    const refused = walk(a, spd * factor, seconds, at);
    expect(refused === 0).toBe(taken);
  });

  // The columns are the wait in seconds, the length of the jump and whether it is taken. The
  // second row waits 0 s and still passes, so a hero starts with credit after a join. The third
  // goes one tile past full credit, margin and dash together.
  it.each<[string, number, number, boolean]>([
    ['a charge right after standing', 0.3, DASH_TILES, true],
    ['a few seconds of walking that a stalled network delivers at once', 0, spd * POS_CREDIT_S, true],
    ['a jump past what a hero may have in hand', 0, spd * POS_SPEED_MARGIN * POS_CREDIT_S + DASH_TILES + 1, false],
    ['a long jump after standing a minute (the credit stops growing)', 60, 25, false],
  ])('%s', (_what, waitS, dist, taken) => {
    const a = peer('a', rec);
    join(a, 'whisper', 6.5, 26.5);
    const at = stretch(LANE);
    stand(a, at.x, at.y);
    const room = world.room('whisper');
    const target = { x: at.x + Math.min(dist, LANE), y: at.y };
    // Beyond the lane the jump goes along any free line: only its length counts.
    if (dist > LANE) {
      const far = stretch(Math.ceil(dist) + 1);
      stand(a, far.x, far.y);
      Object.assign(target, { x: far.x + dist, y: far.y });
    }
    // Counted from the last `stand`, so the wait is the only time the hero has had on its starting
    // spot.
    clock += waitS * 1000;
    pos(a, target.x, target.y);
    const now = room?.posOf(a);
    expect(now?.x === target.x).toBe(taken);
    expect(a.of('posfix').length === 0).toBe(taken);
  });

  it('never corrects 200 walking bots', () => {
    const bots = Array.from({ length: BOTS }, () => world.addBot({ map: 'whisper', script: { walk: 6 } }));
    // Looked at every step: a bot's inbox keeps only its latest messages.
    for (let t = 0; t < BOTS_WALK_MS; t += WORLD_STEP_MS) {
      run(WORLD_STEP_MS);
      // Compares lists of uids, so a failure names the bots that were corrected.
      expect(bots.filter((uid) => world.botInbox(uid).some((m) => m.t === 'posfix'))).toEqual([]);
    }
  });

  it('takes at most the catalogue rate of positions, however many arrive at once', () => {
    const a = peer('a', rec);
    join(a, 'whisper', 6.5, 26.5);
    const at = stretch(LANE);
    stand(a, at.x, at.y);
    clock += 1000;
    // Three times the allowed number, 0.01 tile apart, so speed plays no part. At a rate of 10 a
    // second, 30 would be sent and the hero would stop at the tenth, 0.1 tile on.
    for (let i = 1; i <= 3 * POS_PER_S; i++) pos(a, at.x + i * 0.01, at.y);
    expect(world.room('whisper')?.posOf(a)?.x).toBeCloseTo(at.x + POS_PER_S * 0.01, 6);
  });

  it('shows the others the level and resets of the stored record, not what a position claims', () => {
    let held: SavedHeroView = lvl(5);
    // `hero` reads `held` at each call, so assigning a new record later changes what the server
    // finds, as a save during play would.
    const a: TestPeer = { ...peer('a', null), hero: () => held };
    const b = peer('b', lvl(5));
    join(a, 'whisper', 6.5, 26.5);
    join(b, 'whisper', 6.5, 26.5);
    clock += 1000;
    pos(a, 6.6, 26.5, { l: 99_999, r: 40 });
    expect(b.of('pi')).toEqual([]);
    held = lvl(9, 1);
    clock += 1000;
    pos(a, 6.7, 26.5, { l: 99_999, r: 40 });
    // One `pi` with the stored values, sent after the record changed; the claimed level and resets
    // appear nowhere.
    expect(b.of('pi').map((m) => [(m.p as Msg).l, (m.p as Msg).r])).toEqual([[9, 1]]);
  });
});
