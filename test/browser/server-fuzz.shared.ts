/**
 * What the hostile-server runs share (test/browser/server-fuzz-*.test.ts, split so that they
 * run side by side): a hostile game server against the whole client, every module loaded. Each
 * message type of the catalogue, from a well-formed example, is sent as socket text with one place at a time
 * (and, seeded, several at once) given a value its kind takes but no honest server sends — a
 * megabyte of text, markup, prototype and constructor names, the far ends of the numbers, -0,
 * extra fields, deep nesting — and with one place broken past its kind. What the catalogue
 * refuses must change nothing (the hero, the bag, gold, the screens' records, the saves that
 * leave); what it takes must leave the hero a record the rules could have made. Nothing may
 * throw, run a payload, add an element built from a server text or touch a prototype.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../index.html?raw';
import { PAYLOADS, SENTINEL_SCRIPT, type SentinelView } from '../../e2e/faults/sentinel';
import { G } from '../../src/core/config';
import { seeded } from '../../src/core/util';
import { Refused } from '../../src/core/records';
import { readItem } from '../../src/core/feat/item_read';
import { TABS } from '../../src/interface/feat_ui/rules';
import type { Item } from '../../src/core/data';
import {
  AMOUNT_MAX,
  checkMsg,
  type FieldKind,
  NEST_MAX,
  type Fields,
  HERO_COUNTERS,
  type Kind,
  ONSERVER_CHAIN,
  RECORDS,
  ROWS,
  type RowKind,
  SERVER_MSGS,
  type ServerType,
  type TableKind,
} from '../../src/online/net/catalogue';
import { conn, OPEN, type SocketLike, sockets } from '../../src/online/net/conn';
import { sample, sampleFields, VALID_ITEM, type Variant, wire } from '../fixtures/hostile';

export type Msg = Record<string, unknown>;

export const REFUSED = { key: 'err.generic' };
/** How a call the server refused (or whose answer was refused) fails for its caller. */
export const REFUSAL = new Refused(REFUSED);

const MB = 1 << 20;
/** Lists and records nested this deep: far past any stack a recursive reader could walk. */
const DEPTH = 200_000;
/** Seeded messages per type with several places made wild at once. */
const MIXED_PER_TYPE = 12;
const SEED = 20_261_231;

/** A type with several examples runs some thousand variants, each simulated and drawn. */
const TYPE_RUN_MS = 120_000;

const MARKUP = PAYLOADS.join(' ');
/** Stand for texts too large to build per variant; `frame` writes them out. */
const BIG = '@@big@@';
const DEEP_LIST = '@@deepList@@';
const DEEP_REC = '@@deepRec@@';
const DEEP_LIST_TEXT = `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`;
const DEEP_REC_TEXT = `${'{"a":'.repeat(DEPTH)}0${'}'.repeat(DEPTH)}`;
const BIG_TEXT = `${MARKUP}${'x'.repeat(MB)}`;

/** The JSON text of a variant, with the stand-ins written out as a server would send them. */
export function frame(value: unknown): string {
  return wire(value)
    .replaceAll(`"${BIG}"`, JSON.stringify(BIG_TEXT))
    .replaceAll(`"${DEEP_LIST}"`, DEEP_LIST_TEXT)
    .replaceAll(`"${DEEP_REC}"`, DEEP_REC_TEXT);
}

const MAP = 'whisper';
const MON_TYPE = 'gloomwolf';
export const MON_ID = 7;
const PEER = 'peer1';
const ME = 'me';

/**
 * The well-formed example of a type where the catalogue's own sample would be passed over by
 * its handler (an unknown monster, another map, nobody known): these reach the handler's work.
 */
const EXAMPLES: Partial<Record<ServerType, Msg | Msg[]>> = {
  authok: { uid: ME },
  warp: { map: MAP, x: 10, y: 10 },
  mapstate: {
    map: MAP,
    mons: [{ ty: MON_TYPE, x: 12, y: 12, i: MON_ID, l: 3, hp: 50, mh: 50 }],
    pl: [{ u: PEER, n: 'Bo', c: 'warden', x: 11, y: 11, l: 5 }],
    chat: [{ uid: PEER, name: 'Bo', msg: 'hi', t: 1 }],
  },
  ms: { m: [{ ty: MON_TYPE, x: 12, y: 12, i: MON_ID + 1 }] },
  mu: { m: { i: MON_ID, l: 4, hp: 40, mh: 60 } },
  mo: { m: [[MON_ID, 12.5, 12.5, 40, 3]] },
  md: { i: MON_ID },
  kill: {
    i: MON_ID,
    ty: MON_TYPE,
    xp: 30,
    loot: [
      { kind: 'gold', amt: 5 },
      { kind: 'item', item: VALID_ITEM },
    ],
  },
  ma: { i: MON_ID, d: 4 },
  mp: { i: MON_ID, x: 12, y: 12, vx: 1, vy: 0 },
  tel: { i: MON_ID, mx: 12, my: 12, ls: [{ k: 'circle', x: 12, y: 12, r: 2, dur: 1 }], pull: { x: 10, y: 10, t: 1 } },
  bph: { i: MON_ID, ph: 2, k: 'boss.phase' },
  pl: { p: [[PEER, 11, 11, 1, 0, 1, 0]] },
  pj: { p: { u: 'peer2', n: 'Cy', c: 'warden', x: 11, y: 11 } },
  pi: { p: { u: PEER, n: 'Bo', c: 'warden', x: 11, y: 11 } },
  pq: { u: PEER },
  cast: { u: PEER, sk: 'crush', x: 11, y: 11, tx: 12, ty: 12 },
  chat: { c: { uid: PEER, name: 'Bo', msg: 'hello' } },
  pvph: { v: 1, hp: 50, mh: 100, d: 5 },
  grant: { g: { gold: 5, xp: 5, items: [VALID_ITEM] }, why: 'gift' },
  twbox: [
    { ev: 'got', item: { ...VALID_ITEM, slot: 'box' } },
    { ev: 'bag', item: { ...VALID_ITEM, slot: 'box' } },
  ],
  twr: [
    { ev: 'pcheck', bad: [{ n: 'Bo', k: 'tw.pw.off' }] },
    { ev: 'pstart', rid: 'tw.1', k: 2 },
    { ev: 'pts', rid: 'tw.1', pl: [{ n: 'Ann', c: 'warden', p: 3, pf: 50, st: 'in' }] },
    { ev: 'floor', rid: 'tw.1', n: 2, max: 50, boss: 0, sec: 60, el: 0, ms: 0, state: 'fight', left: 3, party: 1 },
    { ev: 'clear', rid: 'tw.1', el: 1000, ms: 1000, rw: { gold: 5 }, last: 0, pts: 4, portal: { x: 10, y: 10 } },
    { ev: 'pfell', rid: 'tw.1', n: 'Bo' },
    { ev: 'end', rid: 'tw.1', why: 'top', n: 3, pts: 9, ms: 5000, rw: { gold: 5 }, pl: [{ n: 'Ann', c: 'warden' }] },
  ],
  duel: [
    { st: 'start', opp: { u: PEER, n: 'Bo', pv: 3, mh: 100 }, mh: 100, at: 1 },
    { st: 'end', win: 1, ranked: 1 },
  ],
  bye: [{ why: 'restart' }, { why: 'elsewhere' }, { why: 'afk' }],
  announce: { k: 'restart', s: 20, txt: 'soon', from: 'staff' },
  mapdenied: [
    { why: 'tower', map: MAP },
    { why: 'lvl', map: MAP, r: 1, n: 2 },
  ],
  updreq: { min: '0.0.1' },
};

/** The well-formed examples of a type: the table's, else the catalogue's own sample. */
export const examplesOf = (t: ServerType): Msg[] => {
  const base = sampleFields(SERVER_MSGS[t] as Fields);
  const ex = EXAMPLES[t];
  return (ex === undefined ? [{}] : Array.isArray(ex) ? ex : [ex]).map((e) => ({ ...base, ...e }));
};

const isRow = (k: string): k is RowKind => Object.hasOwn(ROWS, k);
const isTable = (k: string): k is TableKind => Object.hasOwn(RECORDS, k);
const bare = (f: FieldKind): Kind => (f.endsWith('?') ? f.slice(0, -1) : f) as Kind;
/** An object with a constructor key of its own, which a careless copy takes for the class. */
const ctor = (): Msg => ({ constructor: { prototype: { polluted: 1 } }, hasOwnProperty: MARKUP, toString: MARKUP });
/** Levels of nesting that leave room for the message around them within the catalogue's bound. */
const ROOM = 8;
/** A record nested as deep as a message may hold it. */
const nestedRec = (): Msg => {
  let v: Msg = { a: MARKUP };
  for (let i = 0; i < NEST_MAX - ROOM; i++) v = { a: v };
  return v;
};

/** Values a kind takes that no honest server sends; each is a place's wild form. */
export function wildFor(kind: Kind): unknown[] {
  switch (kind) {
    case 'str':
      return [MARKUP, BIG, '__proto__', 'constructor', ''];
    case 'num':
      return [1e308, -1e308, -0, -1, 0.5, 5e-324];
    case 'int':
      return [-0, -1, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER];
    case 'nat':
      return [-0, Number.MAX_SAFE_INTEGER];
    case 'amt':
      return [-0, AMOUNT_MAX];
    case 'cls':
    case 'bool':
    case 'bit':
    case 'flag':
      return [];
    case 'obj':
      return [ctor(), nestedRec()];
    case 'list':
      return [[ctor()], [nestedRec()], [MARKUP, 1e308, null]];
    case 'json':
      return [
        JSON.stringify(MARKUP),
        JSON.stringify(ctor()),
        JSON.stringify([{ ...VALID_ITEM, name: MARKUP, ...ctor() }]),
        JSON.stringify({ weapon: null, _q: ctor(), [MARKUP]: VALID_ITEM }),
      ];
    case 'any':
      return [ctor(), nestedRec(), MARKUP, BIG, [], 1e308, null];
    case 'item':
      return [
        { ...VALID_ITEM, name: MARKUP },
        { ...VALID_ITEM, id: MARKUP.slice(0, 64) },
        { ...VALID_ITEM, lvl: Number.MAX_SAFE_INTEGER, def: 1e308 },
        { ...VALID_ITEM, ...ctor() },
      ];
    default:
      break;
  }
  if (kind.endsWith('[]')) {
    const el = kind.slice(0, -2) as Kind;
    return [[], ...wildFor(el).map((v) => [v])];
  }
  if (kind.endsWith('{}')) {
    const el = kind.slice(0, -2) as Kind;
    return [{ constructor: sample(el), [MARKUP]: sample(el) }, ...wildFor(el).map((v) => ({ k: v }))];
  }
  if (isRow(kind)) {
    const good = sample(kind) as unknown[];
    const out: unknown[] = [[...good, MARKUP, nestedRec()]];
    ROWS[kind].forEach(([, k], i) => {
      for (const v of wildFor(k)) out.push(good.map((g, j) => (j === i ? v : g)));
    });
    return out;
  }
  if (isTable(kind)) return wildFields(RECORDS[kind], sampleFields(RECORDS[kind])).map((v) => v.value);
  return [];
}

/** The start of a value as it travels, to name a variant. */
const PREVIEW = 60;
export const preview = (v: unknown): string => (JSON.stringify(v) ?? String(v)).slice(0, PREVIEW);

/** A record's wild forms: each field in turn made wild, every optional one left out, extra fields beside. */
function wildFields(fields: Fields, good: Msg, at = ''): Variant[] {
  const required = Object.fromEntries(Object.entries(good).filter(([k]) => !String(fields[k] ?? '').endsWith('?')));
  const out: Variant[] = [
    { where: `${at}. only the required fields`, value: required },
    { where: `${at}. extra fields`, value: { ...good, ...ctor(), zz: nestedRec(), [MARKUP]: MARKUP } },
  ];
  for (const [name, entry] of Object.entries(fields)) {
    for (const [i, v] of wildFor(bare(entry)).entries()) {
      out.push({ where: `${at}.${name} wild#${i} ${preview(v)}`, value: { ...good, [name]: v } });
    }
  }
  return out;
}

/**
 * Places broken past their kind, beyond the catalogue's own broken forms: a value nested past
 * any stack (in every field, whatever its kind; as a JSON text where one belongs) or a megabyte
 * of text where no text belongs.
 */
export function brokenMore(fields: Fields, good: Msg): Variant[] {
  const out: Variant[] = [];
  for (const [name, entry] of Object.entries(fields)) {
    const kind = bare(entry);
    const put = (where: string, value: unknown) =>
      out.push({ where: `.${name} ${where}`, value: { ...good, [name]: value } });
    put('deep list', DEEP_LIST);
    put('deep record', DEEP_REC);
    if (kind === 'json') put('deep JSON text', DEEP_LIST_TEXT);
    if (kind !== 'str' && kind !== 'any' && kind !== 'json') put('a megabyte of text', BIG);
  }
  return out;
}

/** Seeded messages with several places made wild at once. */
function mixed(fields: Fields, good: Msg, rnd: () => number): Variant[] {
  const out: Variant[] = [];
  for (let n = 0; n < MIXED_PER_TYPE; n++) {
    const value: Msg = { ...good };
    for (const [name, entry] of Object.entries(fields)) {
      const wild = wildFor(bare(entry));
      if (wild.length && rnd() < 0.5) value[name] = wild[Math.floor(rnd() * wild.length)];
    }
    out.push({ where: `mixed#${n}`, value });
  }
  return out;
}

// ---- the page, the socket and what leaves it ----------------------------------------------

const sentinel = (): SentinelView => (window as unknown as { __sentinel: SentinelView }).__sentinel;
const uncaught: string[] = [];
/** Errors a guard caught and logged: a handler or a panel threw on what the server sent. */
const caught: string[] = [];
const sent: Msg[] = [];

/** The answer the stand-in gives to a method, as the frame's `r`; any other call is refused. */
export const answers = new Map<string, unknown>();

export const socket: SocketLike & { deliver(text: string): void; later(text: string): void } = {
  readyState: 0,
  send(data: string) {
    const msg = JSON.parse(data) as Msg;
    sent.push(msg);
    // Every save is taken and every call answered, a task later, as over a network.
    if (msg.t === 'rpc') {
      const m = String(msg.m);
      const reply = answers.has(m)
        ? { t: 'rpcr', id: msg.id, ok: true, r: answers.get(m) }
        : { t: 'rpcr', id: msg.id, ok: false, err: REFUSED };
      socket.later(frame(reply));
    }
    if (msg.t === 'save') socket.later(wire({ t: 'saved', id: msg.id, ok: true }));
  },
  close() {},
  onopen: null,
  onmessage: null,
  onclose: null,
  onerror: null,
  deliver(text: string) {
    socket.onmessage?.({ data: text });
  },
  later(text: string) {
    setTimeout(() => socket.deliver(text), 0);
  },
};

const PROTOS = [Object.prototype, Array.prototype, Function.prototype, String.prototype, Number.prototype];
const protoKeys = () => PROTOS.map((o) => Object.getOwnPropertyNames(o).sort().join(','));
let cleanProtos: string[] = [];

export const hero = () => G.S.p as NonNullable<typeof G.S.p>;

/** A fresh hero on the joined map, online, with gold, shards and a bag. */
export function play(): void {
  const p = G.initRuntime(G.newPlayer('warden'));
  Object.assign(p, { name: 'Ann', lvl: 90, resets: 1, gold: 123_456, shards: 40, x: 10, y: 10, map: MAP });
  p.equip.helm = structuredClone(VALID_ITEM) as Item;
  p.inv = [{ ...structuredClone(VALID_ITEM), id: 'boots1', slot: 'boots', upg: 2 } as Item];
  const c = G.calc(p);
  p.hp = c.maxHp;
  p.mp = c.maxMp;
  G.S.p = p;
  G.S.mons.length = 0;
  G.S.fx.length = 0;
  G.S.tels.length = 0;
  G.S.projs.length = 0;
  G.S.pull = null;
  Object.assign(G.net, { online: true, charId: 'h1', uid: ME, map: MAP, offset: 0, staff: '', saveT: 0 });
  Object.assign(conn, { ws: socket, authed: true, state: 'open', want: true, fatal: null });
  Object.assign(G.fx, { busy: false, held: [], party: null, guild: null, duel: null, gfull: null });
  if (G.tower) Object.assign(G.tower, { run: null, end: null });
  G.ui.close();
}

/** Everything a refused message may not change, including the saves that leave after it. */
export function snapshot(): string {
  const p = hero();
  const fx = G.fx;
  return JSON.stringify({
    saved: G.net.serialize(p, 0),
    live: [p.hp, p.mp, p.dead, p.x, p.y, p.cs, p.map],
    mons: G.S.mons.map((m) => [m.sid, m.type, m.hp, m.x, m.y]),
    screens: [fx.info, fx.ev, fx.dq, fx.dm, fx.cos, fx.party, fx.guild, fx.gfull, fx.duel, fx.cw, fx.held],
    net: [G.net.uid, G.net.offset, G.net.staff, G.net.map, G.net.online, G.net.charId, G.net.saveT],
    conn: [conn.fatal, conn.want, conn.authed],
    // A call may leave after a timer an earlier message set; only what else leaves counts here.
    out: sent.filter((m) => m.t !== 'rpc').map((m) => m.t),
  });
}

export const saves = (): Msg[] => sent.filter((m) => m.t === 'save');

/** What no message, taken or refused, may do to the page. */
export function expectUnharmed(where: string): void {
  expect(sentinel().ran, where).toBe(0);
  expect(sentinel().injected, where).toEqual([]);
  expect(protoKeys(), where).toEqual(cleanProtos);
  expect(({} as { polluted?: unknown }).polluted, where).toBeUndefined();
  expect(uncaught, where).toEqual([]);
  expect(caught, where).toEqual([]);
}

/** A hero the rules could have made: whole, bounded counts, a place on the map, every item readable. */
export function expectSaneHero(where: string): void {
  const p = hero() as unknown as Record<string, unknown>;
  for (const k of HERO_COUNTERS) {
    expect(Number.isSafeInteger(p[k]) && (p[k] as number) >= 0, `${where}: ${k} = ${p[k]}`).toBe(true);
  }
  expect(Number.isFinite(p.x) && Number.isFinite(p.y), `${where}: place ${p.x},${p.y}`).toBe(true);
  for (const it of [...hero().inv, ...Object.values(hero().equip)]) {
    if (it) expect(readItem(it), `${where}: item ${JSON.stringify(it).slice(0, 120)}`).not.toBeNull();
  }
  const rec = G.net.serialize(hero(), 1);
  expect(checkMsg('c2s', { t: 'save', id: 1, rec }), `${where}: the save record`).toBe(true);
}

export const flush = () => new Promise((r) => setTimeout(r, 0));

/** One frame's length, in seconds. */
const FRAME_S = 1 / 60;
let frameAt = 0;

/** One frame of the page's loop, without its saving: what a message left must still simulate and draw. */
function frame1(): void {
  frameAt += FRAME_S * 1000;
  G.update(FRAME_S);
  G.render(FRAME_S);
  G.ui.update(frameAt);
  G.mp.update(FRAME_S);
  G.mp.hud(frameAt);
}

beforeAll(async () => {
  new Function(SENTINEL_SCRIPT)();
  window.addEventListener('error', (e) => uncaught.push(String(e.message)));
  window.addEventListener('unhandledrejection', (e) => uncaught.push(String(e.reason)));
  for (const level of ['warn', 'error'] as const) {
    const log = console[level].bind(console);
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const err = args.find((a) => a instanceof Error);
      if (err) caught.push(`${String(args[0])}: ${String(err)}`);
      log(...args);
    });
  }
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  for (const s of doc.body.querySelectorAll('script')) s.remove();
  document.body.innerHTML = doc.body.innerHTML;
  await import('../../src/first');
  await import('../../src/later');
  G.cv = document.getElementById('cv') as HTMLCanvasElement;
  G.ctx = G.cv.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
  G.resize();
  G.ui.init();
  G.mp.init();
  G.setLang('en');
  // The socket comes through the connection's own opening, so frames take the socket's road.
  sockets.make = () => socket;
  Object.assign(G, { GAME_SERVERS: ['ws://127.0.0.1:9/ws'], GAME_SERVER: 'ws://127.0.0.1:9/ws' });
  G.net.user = { uid: ME, email: 'ann@players.test', getIdToken: async () => 'tok' } as typeof G.net.user;
  G.net.initServers(null);
  const up = G.net.ensureConn();
  (socket as { readyState: number }).readyState = OPEN;
  socket.onopen?.({});
  await vi.waitFor(() => expect(sent.some((m) => m.t === 'auth')).toBe(true));
  socket.deliver(wire({ t: 'authok', uid: ME, now: Date.now() }));
  await up;
  vi.spyOn(G.net, 'resume').mockResolvedValue();
  // The server's inactivity kick reloads the page; the test's page is the runner's frame.
  vi.spyOn(G.afk, 'reload').mockImplementation(() => {});
  play();
  G.enterMap(MAP);
  cleanProtos = protoKeys();
});

beforeEach(() => {
  // One test's failure is its own: what an earlier one caught is not counted again.
  uncaught.length = 0;
  caught.length = 0;
});

afterAll(() => {
  Object.assign(conn, { ws: null, authed: false, state: 'idle', want: false });
  vi.restoreAllMocks();
});

export const TYPES = (Object.keys(SERVER_MSGS) as ServerType[]).filter((t) => t !== 'rpcr');
/** Where the wild run's types are cut in two, one half a file. */
export const WILD_SPLIT = Math.ceil(TYPES.length / 2);
/** The types the feature client keeps for its hub: each wild one is drawn on every tab. */
const HUB_TYPES: ReadonlySet<string> = new Set(ONSERVER_CHAIN.find((l) => l.link === 'feat_ui')?.types);

// ---- every answer of every remote call ------------------------------------------------------

/** The wild and the broken forms of a method's answer. */
export function answerVariants(shape: Fields | FieldKind): { wild: Variant[]; broken: Variant[] } {
  if (typeof shape !== 'string') {
    const good = sampleFields(shape);
    return { wild: [...wildFields(shape, good), ...mixed(shape, good, seeded(SEED))], broken: brokenMore(shape, good) };
  }
  const kind = bare(shape);
  const deep = [DEEP_LIST, DEEP_REC].map((value) => ({ where: 'deep', value }));
  return {
    wild: wildFor(kind).map((value, i) => ({ where: `wild#${i} ${preview(value)}`, value })),
    broken: kind === 'any' || kind === 'obj' || kind === 'list' ? [{ where: 'deep', value: DEEP_REC }] : deep,
  };
}

/** Every message type of `types`, made wild where its kinds allow: the run is split over files so they go side by side. */
export function wildRun(types: readonly ServerType[]): void {
  describe('every message type, made wild where its kinds allow, leaves the hero one the rules could make', () => {
    it.each(types)(
      '%s',
      async (t) => {
        const fields = SERVER_MSGS[t] as Fields;
        const rnd = seeded(SEED + t.length * 131 + t.charCodeAt(0));
        const variants = examplesOf(t).flatMap((good) => [...wildFields(fields, good), ...mixed(fields, good, rnd)]);
        for (const v of variants) {
          play();
          const text = frame({ ...(v.value as Msg), t });
          const where = `${t} ${v.where}`;
          expect(() => socket.deliver(text), where).not.toThrow();
          await flush();
          expect(frame1, where).not.toThrow();
          if (HUB_TYPES.has(t)) for (const tab of TABS) G.ui.openHub?.(tab.id);
          expectUnharmed(where);
          expectSaneHero(where);
        }
      },
      TYPE_RUN_MS,
    );
  });
}
