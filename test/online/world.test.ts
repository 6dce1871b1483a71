/*
 * Plays the server's side of the online world and checks what the client makes of it: monsters,
 * other players, moves between maps and outgoing messages. `play` builds a world with the hero and
 * replaces sending with a function that collects into `sent`; `on` then hands server messages to
 * `G.mp.onServer`. Time comes from `now`, which is returned for `performance.now`, so limits can
 * be met to the millisecond. `now` is reset before each test, `sent` by each call of `play`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mon } from '../../src/core/entities';
import { G, heroIn, openWorld, S, toasts } from '../fixtures/sim';
import '../../src/online/net';
import '../../src/online/mp';
import type { Msg } from '../../src/online/mp/world-read';
import { remotes } from '../../src/online/mp/players';
import { NET_PRESENCE } from '../../src/online/mp/world-presence';

/** The monotonic clock the world code reads, moved by hand. */
let now = 0;
let sent: Msg[] = [];
const MAP = 'whisper';

function on(m: Record<string, unknown>): void {
  // The cast lets tests pass malformed messages that the types would refuse.
  G.mp.onServer(m as Msg);
}

/** A hero on a small world of the map, online, with the map joined and every message caught. */
function play(map = MAP, x = 5, y = 5) {
  const p = heroIn(openWorld(map, 40, 40), x, y);
  // The literal comes last, so its empty hit queue, map and online flag win over members of the
  // same name in `NET_PRESENCE`.
  Object.assign(G.net, NET_PRESENCE, { hitQ: [], map, online: true, uid: 'me' });
  G.net.connected = () => true;
  G.net.send = (m) => {
    sent.push(m as Msg);
    return true;
  };
  // Players and ghosts are kept on the shared `G.mp`, so those of an earlier test have to be
  // removed.
  G.mp.resetPlayers();
  G.mp.ghosts.clear();
  // Emptied at the end, so nothing sent during the set-up is counted by a test.
  sent = [];
  return p;
}

/**
 * A complete monster as the map state lists it. `i` is the number by which `monBy` and the later
 * messages find it, so a test that sends rows must use the same one.
 */
const entry = (i: number, o: Record<string, unknown> = {}) => ({
  ty: 'thornling',
  x: 10,
  y: 10,
  i,
  l: 3,
  hp: 100,
  mh: 100,
  dm: 7,
  df: 1,
  xp: 12,
  hx: 10,
  hy: 10,
  ...o,
});

/** A map state with these monsters; returns the first as the client built it. */
function withMons(...mons: ReturnType<typeof entry>[]): Mon {
  on({ t: 'mapstate', map: MAP, mons, pl: [], chat: [] });
  return S.mons[0] as Mon;
}

/** What the simulation's next step does to a predicted kill: dead records leave the list. */
function sweepDead(): void {
  // No simulation step runs between a local kill and the next message here, so the list has to be
  // cleaned by hand.
  S.mons = S.mons.filter((m) => !m.dead);
}

beforeEach(() => {
  now = 0;
  // The variable is read on each call, so assigning `now` inside a test moves the clock at once.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a predicted kill', () => {
  // The kill is predicted at time 0. At 1000 ms the row falls inside the 1.2 s and is ignored; at
  // 1300 ms it restores the monster.
  it.each([
    ['an alive row within 1.2 s keeps it hidden', 1000, false],
    ['an alive row after 1.2 s brings it back with the row hp', 1300, true],
  ])('%s', (_n, at, back) => {
    play();
    const m = withMons(entry(7));
    G.mp.localKill?.(m);
    sweepDead();
    now = at;
    // The row holds number, target x, target y and hp in this order, hence the expected hp of 55
    // and `sx` of 11.
    on({ t: 'mo', m: [[7, 11, 10, 55, 1]] });
    const again = G.mp.monBy(7);
    expect(!!again).toBe(back);
    if (again) expect([again.hp, again.dead, again.sx]).toEqual([55, false, 11]);
  });

  it('confirmed by kill and md pays experience, loot and quest credit once, with one death burst', () => {
    const p = play();
    // Moved off the default place, so the loot is seen to fall where the monster stood.
    const m = withMons(entry(7, { x: 12, y: 9 }));
    const gain = vi.spyOn(G, 'gainXp');
    const drop = vi.spyOn(G, 'dropLoot');
    const quest = vi.fn();
    G.Q = { event: quest } as unknown as typeof G.Q;
    G.mp.localKill?.(m);
    // Counted after the local kill, which has already made its burst; the confirmation must add no
    // further particles.
    const parts = S.parts.length;
    sweepDead();
    on({ t: 'kill', i: 7, ty: 'thornling', xp: 40, loot: [{ kind: 'gold', amt: 9 }] });
    on({ t: 'md', i: 7 });
    // Well past the 1.2 s that would revive a merely predicted kill. After a confirmation the
    // alive row must not bring the monster back.
    now = 2000;
    on({ t: 'mo', m: [[7, 12, 9, 80, 0]] });
    expect(gain.mock.calls).toEqual([[40]]);
    expect(drop.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([[12, 9, { kind: 'gold', amt: 9 }]]);
    expect(quest.mock.calls).toEqual([['kill', { mon: 'thornling' }]]);
    expect(S.parts.length).toBe(parts);
    expect(G.mp.monBy(7)).toBeNull();
    expect(p.lvl).toBeGreaterThanOrEqual(1);
    // A plain assignment is not undone by `vi.restoreAllMocks`, so the fake is removed here.
    G.Q = undefined;
  });

  it('a kill of a monster the client never had pays at the hero', () => {
    const p = play(MAP, 3.5, 4.25);
    const drop = vi.spyOn(G, 'dropLoot');
    const gain = vi.spyOn(G, 'gainXp');
    // Number 99 is in no map state, so there is no monster place to use and the loot drops at the
    // hero. The unknown kind "bogus" is left out, so one drop remains.
    on({ t: 'kill', i: 99, ty: 'thornling', xp: 5, loot: [{ kind: 'shard' }, { kind: 'bogus' }] });
    expect(gain).toHaveBeenCalledWith(5);
    expect(drop.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([[p.x, p.y, { kind: 'shard' }]]);
  });
});

describe('the local hp hold after a hit', () => {
  // The hit happens at 1000 ms with 40 hp left locally. During the hold the server's value is
  // taken only if it is lower: 80 leaves 40, but 20 is accepted. After 600 ms the hold is over and
  // 80 is set.
  it.each([
    ['300 ms after, a higher server hp leaves the local hp', 300, 80, 40],
    ['300 ms after, a lower server hp is taken', 300, 20, 20],
    ['600 ms after, the server hp is set', 600, 80, 80],
  ])('%s', (_n, after, rowHp, want) => {
    play();
    const m = withMons(entry(3));
    m.hp = 40;
    m.lastHit = 1000;
    now = 1000 + after;
    on({ t: 'mo', m: [[3, 10, 10, rowHp, 0]] });
    expect(m.hp).toBe(want);
  });
});

describe('monster rows and records of the server', () => {
  it('rows with a target or hp that is not a number are skipped, so nothing becomes NaN', () => {
    play();
    const m = withMons(entry(4));
    // A text as target, a null as hp, and a row too short to hold y and hp. All three must leave
    // the monster at its starting values.
    on({
      t: 'mo',
      m: [
        [4, 'x', 10, 50, 0],
        [4, 10, 10, null, 0],
        [4, 11],
      ],
    });
    expect([m.sx, m.sy, m.hp]).toEqual([10, 10, 100]);
  });

  it('telegraph shapes and a pull are rebuilt field by field: a __proto__ key changes nothing', () => {
    play(MAP, 6, 6);
    withMons(entry(1, { ty: 'rootfiend' }));
    // Parsed from text on purpose: in an object literal `__proto__` would set the prototype, while
    // `JSON.parse` makes it an ordinary own key, as in a received message.
    const msg = JSON.parse(
      '{"t":"tel","i":1,"mx":8,"my":8,"ls":[{"k":"circle","x":6,"y":6,"r":3,"dur":1.2,"dmg":30,"ch":1,' +
        '"__proto__":{"dur":99,"polluted":1}},{"k":"spiral","x":1,"y":1}],' +
        '"pull":{"x":7,"y":7,"t":0.8,"str":4,"k":"boss.well","__proto__":{"str":50}}}',
    );
    on(msg);
    const [tel] = S.tels;
    // Two shapes were sent; the one of the unknown kind "spiral" is dropped.
    expect(S.tels).toHaveLength(1);
    expect(Object.getPrototypeOf(tel)).toBe(Object.prototype);
    expect(tel).toMatchObject({ k: 'circle', x: 6, y: 6, r: 3, dur: 1.2, dmg: 30, t: 0 });
    // `charge` refers to the monster object in the list itself, not to a copy.
    expect(tel?.charge).toBe(S.mons[0]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // An exact comparison: `str` stays 4 although the nested key offered 50, and no extra field
    // comes along.
    expect(S.pull).toEqual({ x: 7, y: 7, t: 0.8, str: 4, k: 'boss.well' });
    expect(Object.getPrototypeOf(S.pull)).toBe(Object.prototype);
    expect(toasts.map((t) => t[0])).toContain(G.t('boss.well'));
  });
});

describe('moves between maps', () => {
  it.each([
    ['why "warp": no toast', 'warp', null],
    ['why "grey": the Davududado notice', 'grey', 'Davududado is not open for this hero yet.'],
    ['another why: the level needed', 'lvl', 'Ashen Wastes requires Level 10'],
  ])('mapdenied, %s, and the hero is sent to `to`', (_n, why, toast) => {
    play('ashen');
    // Replaced by an empty function, so the call can be checked without the map really changing.
    const enter = vi.spyOn(G, 'enterMap').mockImplementation(() => {});
    // Only `why` differs between the rows; `n` supplies the level 10 named in the last notice.
    on({ t: 'mapdenied', why, map: 'ashen', to: 'town', n: 10 });
    expect(toasts.map((t) => t[0])).toEqual(toast ? [toast] : []);
    expect(enter.mock.calls).toEqual([['town']]);
  });

  it('a warp to a tower map is ignored; to the current map with a spot moves the hero at once', () => {
    const p = play();
    const enter = vi.spyOn(G, 'enterMap').mockImplementation(() => {});
    // A temporary tower map copied from a normal one. `G.MAPS` is shared, so the `finally` block
    // removes it even when a check fails.
    G.MAPS.spire = { ...(G.MAPS[MAP] as (typeof G.MAPS)[string]), tower: true };
    try {
      on({ t: 'warp', map: 'spire', x: 3, y: 3 });
      // `__proto__` is not a listed map, though a plain property lookup on an ordinary object
      // would find a value for it.
      on({ t: 'warp', map: '__proto__' });
      expect(enter).not.toHaveBeenCalled();
      // The hero is already on this map, so it is placed directly without `enterMap`, and one
      // position message goes out.
      on({ t: 'warp', map: MAP, x: 12.5, y: 7 });
      expect([p.x, p.y, enter.mock.calls.length]).toEqual([12.5, 7, 0]);
      expect(sent.filter((m) => m.t === 'pos')).toHaveLength(1);
      on({ t: 'warp', map: 'town' });
      // Without a spot in the message the second argument is null.
      expect(enter.mock.calls).toEqual([['town', null]]);
    } finally {
      delete G.MAPS.spire;
    }
  });
});

describe('other players', () => {
  const info = (u: string, o: Record<string, unknown> = {}) => ({
    u,
    n: 'Bramwell',
    c: 'arcanist',
    l: 9,
    x: 2,
    y: 3,
    ...o,
  });

  // Halfway, time 100 between samples at 0 and 200 gives a share of 0.5, so (0, 0) and (10, 4)
  // become (5, 2). Outside the sampled range the nearest sample is held, and an empty buffer gives
  // null.
  it.each([
    ['an empty buffer', [], 50, null],
    ['one sample', [[0, 4, 6]], 500, { x: 4, y: 6 }],
    [
      'before the oldest sample',
      [
        [100, 1, 1],
        [200, 3, 3],
      ],
      50,
      { x: 1, y: 1 },
    ],
    [
      'halfway between two samples',
      [
        [0, 0, 0],
        [200, 10, 4],
      ],
      100,
      { x: 5, y: 2 },
    ],
    [
      'past the newest: held, not extrapolated',
      [
        [0, 0, 0],
        [200, 10, 4],
      ],
      400,
      { x: 10, y: 4 },
    ],
  ])('interp with %s', (_n, rows, t, want) => {
    const buf = (rows as number[][]).map(([at, x, y]) => ({ at: at as number, x: x as number, y: y as number }));
    expect(G.mp.interp(buf, t)).toEqual(want);
  });

  it('samples at 0 and 200 ms are drawn halfway at 240 ms, and the player goes after 20 s of silence', () => {
    play();
    G.mp.remoteUpdate('u1', { x: 2, y: 2, name: 'Isolde' }, MAP);
    now = 200;
    G.mp.remoteUpdate('u1', { x: 4, y: 6, name: 'Isolde' }, MAP);
    now = 240;
    G.mp.update(0.016);
    // The point (3, 4) belongs to time 100, so at 240 ms other players are drawn 140 ms behind the
    // clock.
    expect([remotes().u1?.x, remotes().u1?.y]).toEqual([3, 4]);
    // The silence is counted from the last sample at 200 ms. At exactly 20,000 ms the player is
    // kept; one millisecond more removes it.
    now = 200 + 20000;
    G.mp.update(0.016);
    expect(remotes().u1).toBeDefined();
    now = 200 + 20001;
    G.mp.update(0.016);
    expect(remotes().u1).toBeUndefined();
  });

  it('a position row of a player without an info entry is ignored; one with an entry moves it', () => {
    play();
    // Nothing in this row tells a name or class, so no player is made from it; the info message
    // has to come first.
    on({ t: 'pl', p: [['u9', 1, 1, 1, 0, 1, 0]] });
    expect(remotes().u9).toBeUndefined();
    on({ t: 'pj', p: info('u9') });
    on({ t: 'pl', p: [['u9', 7, 8, 0, 1, 3, 0.5]] });
    expect(remotes().u9).toMatchObject({ name: 'Bramwell', cls: 'arcanist', mv: true, dead: true, sw: 0.5 });
    // The new place is appended to the buffer, from which `update` works out the drawn position.
    expect(remotes().u9?.buf.at(-1)).toMatchObject({ x: 7, y: 8 });
  });

  it('positions that are not finite numbers make no record and no sample', () => {
    play();
    G.mp.remoteUpdate('u2', { x: Number.NaN, y: 1 }, MAP);
    expect(remotes().u2).toBeUndefined();
    G.mp.remoteUpdate('u2', { x: 1, y: 1 }, MAP);
    G.mp.remoteUpdate('u2', { x: Number.POSITIVE_INFINITY, y: 2 }, MAP);
    // A number given as text is refused as well, so the buffer still holds only the one good
    // sample.
    on({ t: 'pj', p: info('u2', { x: '5' }) });
    expect(remotes().u2?.buf).toHaveLength(1);
    now = 1000;
    G.mp.update(0.016);
    expect([remotes().u2?.x, remotes().u2?.y]).toEqual([1, 1]);
  });

  it('the look is parsed only when its text changes, and any account id is a plain key', () => {
    play();
    const parse = vi.spyOn(JSON, 'parse');
    // On an ordinary object this key would reach the prototype. The player table has none, so it
    // is stored like any other id.
    const odd = '__proto__';
    for (let i = 0; i < 3; i++) G.mp.remoteUpdate(odd, { x: i, y: 0, look: '{"a":"#112233"}' }, MAP);
    G.mp.remoteUpdate(odd, { x: 4, y: 0, look: 'not json' }, MAP);
    // Four updates but two parses: the first three share one text, and the fourth brings a new
    // one. Text that cannot be parsed gives an empty look.
    expect(parse).toHaveBeenCalledTimes(2);
    expect(Object.getPrototypeOf(remotes())).toBeNull();
    expect(remotes()[odd]?.look).toEqual({});
  });
});

describe('presence and hits', () => {
  it.each([
    ['a second candidate within 100 ms is not sent', 50, false, true, false],
    ['unless forced', 50, true, true, true],
    ['a changed presence after 112 ms is sent', 112, false, true, true],
    ['an unchanged presence within 3 s is not sent', 2900, false, false, false],
    ['an unchanged presence after 3 s is sent again', 3000, false, false, true],
  ])('pos: %s', (_n, at, force, moved, want) => {
    const p = play();
    // The first position goes out at time 0, so the expected total is 2 when the second call sends
    // and 1 when it does not.
    G.net.sendPos();
    now = at;
    if (moved) p.x += 1;
    G.net.sendPos(force);
    expect(sent.filter((m) => m.t === 'pos')).toHaveLength(want ? 2 : 1);
  });

  it('45 queued hits leave as 40 in one frame and 5 in the next; a lost connection drops the queue', () => {
    play();
    for (let i = 1; i <= 45; i++) G.net.queueHit(i, 10, 0);
    // Number 0 is not accepted as a target; otherwise the second frame would carry 6 hits.
    G.net.queueHit(0, 10, 0);
    G.net.flushHits();
    G.net.flushHits();
    // The third call finds an empty queue and sends nothing, so only two messages are expected.
    G.net.flushHits();
    expect(sent.map((m) => (m.h as unknown[]).length)).toEqual([40, 5]);
    G.net.queueHit(3, 1, 1);
    G.net.connected = () => false;
    G.net.flushHits();
    expect(G.net.hitQ).toEqual([]);
  });

  it('a join sends the rounded position and look and empties the other players', () => {
    const p = play();
    G.mp.remoteUpdate('u1', { x: 1, y: 1 }, MAP);
    p.x = 3.1372;
    G.net.joinMap(MAP);
    // The x of 3.1372 is sent as 3.14, rounded to two decimals.
    expect(sent[0]).toMatchObject({ t: 'join', map: MAP, x: 3.14, l: p.lvl });
    expect(typeof sent[0]?.look).toBe('string');
    expect(Object.keys(remotes())).toEqual([]);
  });
});
