/*
 * Checks the message catalogue from three sides: its tables against each other, its validators
 * against sample messages, and the frames a real client session produces. The validators answer
 * with null or one fault text, while the client's incoming check answers only true or false. The
 * last group builds extreme messages, very deep or just past a limit, which must be refused
 * without an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AMOUNT_MAX,
  CHAIN_MSGS,
  checkRpcResult,
  CLIENT_MSGS,
  CONN_MSGS,
  isServerMsg,
  msgFault,
  NEST_MAX,
  checkRpcArgs,
  ONSERVER_CHAIN,
  RPC_ARGS,
  RPC_RESULTS,
} from '../../src/online/net/catalogue';
import { authOk, G, last, net, resetConn } from './netfakes';

describe('the catalogue', () => {
  it('holds 16 client types, 14 connection types and 47 chain types, the two incoming sets apart', () => {
    // The counts are fixed on purpose: adding or removing a message type fails here until the
    // number is changed with it.
    expect(Object.keys(CLIENT_MSGS)).toHaveLength(16);
    expect(Object.keys(CONN_MSGS)).toHaveLength(14);
    expect(Object.keys(CHAIN_MSGS)).toHaveLength(47);
    expect(Object.keys(CONN_MSGS).filter((t) => t in CHAIN_MSGS)).toEqual([]);
  });

  it('gives every chain type a link, and only the shared types (chat, mapdenied) to more than one', () => {
    const links = new Map<string, string[]>();
    // Turns the chain round, from link → types to type → links, so a type listed by two links
    // collects both names.
    for (const l of ONSERVER_CHAIN) for (const t of l.types) links.set(t, [...(links.get(t) ?? []), l.link]);
    // Comparing the full key lists catches both a chain type that no link takes and a link that
    // names a type the catalogue lacks.
    expect([...links.keys()].sort()).toEqual(Object.keys(CHAIN_MSGS).sort());
    const shared = [...links].filter(([, ls]) => ls.length > 1).map(([t]) => t);
    expect(shared.sort()).toEqual(['chat', 'mapdenied']);
    expect(ONSERVER_CHAIN.at(-1)?.link).toBe('mp');
    expect(ONSERVER_CHAIN[0]?.types).toEqual(['updreq']);
  });

  it.each([
    ['c2s', { t: 'pos', x: 1, y: 2, fx: 0, fy: 1, mv: 1, sw: 0.5, dead: false, l: 3, r: 0, look: '{}' }, null],
    [
      'c2s',
      { t: 'pos', x: 1, y: 2, fx: 0, fy: 1, mv: 2, sw: 0.5, dead: false, l: 3, r: 0, look: '{}' },
      'pos.mv: not bit',
    ],
    ['c2s', { t: 'pos', x: Number.POSITIVE_INFINITY, y: 2 }, 'pos.x: not num'],
    ['c2s', { t: 'hit', h: [[12, 40, 1]] }, null],
    ['c2s', { t: 'hit', h: [[12, 'lots', 1]] }, 'hit.h: not hitRow[]'],
    ['c2s', { t: 'join', map: 'town', x: 1, y: 1, look: '{oops', l: 1 }, 'join.look: not json'],
    ['c2s', { t: 'save', id: 1, rec: { v: 2 } }, 'save.rec: not hero'],
    ['c2s', { t: 'rpc', id: 1.5, m: 'list', a: {} }, 'rpc.id: not int'],
    ['c2s', { t: 'rpc', id: 1, m: 'list', a: [] }, 'rpc.a: not obj'],
    ['c2s', { t: 'mapstate' }, 't: unknown type mapstate'],
    ['c2s', [1, 2], 'not an object'],
    ['s2c', { t: 'pl', p: [['u1', 1, 2, 0, 1, 3, 0.2]] }, null],
    ['s2c', { t: 'pl', p: [['u1', 1, 2]] }, 'pl.p: not posRow[]'],
    ['s2c', { t: 'mapstate', map: 'town', mons: [{ ty: 'wolf', x: 1, y: 1, i: 4 }], pl: [] }, null],
    ['s2c', { t: 'mapstate', map: 'town', mons: [{ ty: 'wolf', x: 1, y: 1 }], pl: [] }, 'mapstate.mons: not mon[]'],
    ['s2c', { t: 'authok', uid: 42 }, 'authok.uid: not str'],
    ['s2c', { t: 'saved', id: 3, ok: 'yes' }, 'saved.ok: not bool'],
    ['s2c', { nope: 1 }, 't: missing'],
    // The server leaves an optional field out or sends it as null; a flag comes as a boolean or as 0/1.
    ['s2c', { t: 'announce', k: null, s: null, txt: 'Hi', from: null, v: null, old: null, ts: null }, null],
    ['s2c', { t: 'authok', staff: null, now: null, uid: 'u1', un: null }, null],
    ['s2c', { t: 'authok', uid: null }, 'authok.uid: missing'],
    ['s2c', { t: 'cdx', ty: 'wolf', neu: 1 }, null],
    ['s2c', { t: 'cdx', ty: 'wolf', neu: 0 }, null],
    ['s2c', { t: 'cdx', ty: 'wolf', neu: true }, null],
    ['s2c', { t: 'md', i: 3, q: 1 }, null],
    ['s2c', { t: 'cdx', ty: 'wolf', neu: 2 }, 'cdx.neu: not flag'],
    ['s2c', { t: 'cdx', ty: 'wolf', neu: 'yes' }, 'cdx.neu: not flag'],
  ] as const)('%s %j: %s', (dir, msg, want) => {
    // The direction picks the table: `mapstate` is unknown from the client but valid from the
    // server. A fault names the message type, the field and the expected kind, as in 'pos.mv: not
    // bit' for a value of 2.
    expect(msgFault(dir, msg)).toBe(want);
    // The client's own incoming check agrees with the catalogue's on every message from the server.
    if (dir === 's2c') expect(isServerMsg(msg)).toBe(want === null);
  });

  it.each([
    ['create', { name: 'Aria', cls: 'warden' }, null],
    ['create', { name: 'Aria' }, 'create.cls: missing'],
    ['buySpell', { i: '2', cls: 'warden' }, 'buySpell.i: not int'],
    ['play', { id: 'h1', rec: 'x' }, 'play.rec: not hero'],
    ['grantMeGold', {}, 'm: unknown method grantMeGold'],
  ])('rpc %s %j: %s', (m, a, want) => {
    // Arguments are not converted: the text '2' is refused where a whole number is expected.
    expect(checkRpcArgs(m, a)).toBe(want);
  });

  it('names every method the client calls', () => {
    for (const m of ['list', 'create', 'delete', 'play', 'alloc', 'respec', 'buySpell', 'recPending', 'deleteAccount'])
      expect(RPC_RESULTS).toHaveProperty(m);
  });

  it('gives every method both its arguments and its result, and no method only one', () => {
    expect(Object.keys(RPC_ARGS).sort()).toEqual(Object.keys(RPC_RESULTS).sort());
  });
});

describe('what the client sends', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetConn();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The connection object and the game state outlive a test, so the online flag and the hero are
    // taken back here.
    net.online = false;
    G.S.p = null;
  });

  it('fits the catalogue: the sign-in frame, ping, a save with its record, remote calls, token renewal', async () => {
    net.startTimers();
    // Not awaited, because the promise waits for the sign-in that authOk() plays out on the next
    // line.
    void net.ensureConn();
    const s = await authOk();
    // The hero is in place before the session begins, so the save has a record to send.
    G.S.p = G.initRuntime(G.newPlayer('arcanist'));
    net.begin('h1');
    void net.saveNow();
    // Nothing answers these two calls, so they fail while the clock runs on; the empty catch keeps
    // that from surfacing as an unhandled rejection.
    net.alloc({ str: 1, agi: 0, vit: 0, ene: 0 }).catch(() => {});
    net.rpc('create', { name: 'Bran', cls: 'windstalker' }).catch(() => {});
    // Long enough for the token renewal, which comes after 25 minutes.
    await vi.advanceTimersByTimeAsync(25 * 60_000);
    // Equal sets work both ways: a missing frame type fails, and so does a new one not listed
    // here.
    expect(new Set(s.types())).toEqual(new Set(['auth', 'ping', 'save', 'rpc']));
    for (const m of s.sent) expect(msgFault('c2s', m)).toBeNull();
    // The frame check only asks that `a` is an object, so the arguments are checked again per
    // method.
    for (const m of s.sent.filter((x) => x.t === 'rpc')) expect(checkRpcArgs(String(m.m), m.a)).toBeNull();
    expect(last()).toBe(s);
  });
});

describe('what the client takes from a server, at the edges of its kinds', () => {
  // Builds from the inside out in a loop, so even a huge depth needs no call stack here: nested(2)
  // is { a: { a: 0 } }.
  const nested = (depth: number): unknown => {
    let v: unknown = 0;
    for (let i = 0; i < depth; i++) v = { a: v };
    return v;
  };
  const HUGE_DEPTH = 200_000;
  // Starts from a record the client itself writes and replaces single fields, so a refusal can
  // only come from the replaced field.
  const hero = (over: Record<string, unknown>) => ({
    ...net.serialize(G.initRuntime(G.newPlayer('warden')), 1),
    ...over,
  });

  // Each message is made in the test: a table that held them would be walked when the test is named.
  it.each<[string, () => unknown, boolean]>([
    ['a message as deep as an honest one may be', () => ({ t: 'twr', ev: 'pts', pl: [nested(NEST_MAX - 3)] }), true],
    ['a message nested past the bound', () => ({ t: 'twr', ev: 'pts', pl: [nested(NEST_MAX)] }), false],
    ['a message nested far past any stack', () => ({ t: 'twr', ev: 'pts', pl: [nested(HUGE_DEPTH)] }), false],
    ['a grant of the most one move hands', () => ({ t: 'grant', g: { gold: AMOUNT_MAX } }), true],
    ['a grant of one more', () => ({ t: 'grant', g: { gold: AMOUNT_MAX + 1 } }), false],
    ['loot gold taken away', () => ({ t: 'kill', i: 1, ty: 'wolf', xp: 1, loot: [{ kind: 'gold', amt: -5 }] }), false],
    ['half an experience point shared', () => ({ t: 'pxp', xp: 0.5 }), false],
    ['kill experience of -1', () => ({ t: 'kill', i: 1, ty: 'wolf', xp: -1 }), false],
    ['a server hero of a class', () => ({ t: 'resync', rec: hero({}) }), true],
    ['a server hero of no class', () => ({ t: 'resync', rec: hero({ cls: 'constructor' }) }), false],
    [
      'a bag text with its own prototype key',
      () => ({ t: 'resync', rec: hero({ inv: '[{"__proto__":{"x":1}}]' }) }),
      false,
    ],
    [
      'a bag text nested past the bound',
      () => ({ t: 'resync', rec: hero({ inv: JSON.stringify([nested(NEST_MAX)]) }) }),
      false,
    ],
    ['a climb id that is no text', () => ({ t: 'twr', ev: 'pts', rid: { toString: 'x' } }), false],
  ])('%s: taken %s', (_name, msg, taken) => {
    // 'constructor' is a name every plain object inherits, so a class lookup must look at own keys
    // only. The climb id carries a `toString` that is no function, so turning it into text would
    // throw.
    expect(isServerMsg(msg())).toBe(taken);
  });

  it('refuses an answer nested far past any stack, without throwing', () => {
    // A check that called itself per level would overflow the stack here instead of answering
    // false. The next line shows that depth within the bound is still accepted.
    expect(checkRpcResult('towerInfo', nested(HUGE_DEPTH))).toBe(false);
    expect(checkRpcResult('towerInfo', nested(NEST_MAX - 1))).toBe(true);
  });
});
