/**
 * A hostile or broken server against the real page: every remote call's answer and every
 * message type of the catalogue, broken at every place down to the nested records, arrive by
 * the one road answers and messages take (the socket's dispatch), and the screens that read
 * them are driven through their own buttons. A page-side sentinel counts the payloads that
 * run or get into the document; the prototypes, the hero's counters and items, and the
 * screens' records must come out as they went in, with no uncaught error.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../index.html?raw';
import { SENTINEL_SCRIPT, type SentinelView } from '../../e2e/faults/sentinel';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/town/craft_data';
import '../../src/lang/lang_feat';
import '../../src/core/world';
import '../../src/core/entities';
import '../../src/interface/ui';
import '../../src/online/net';
import '../../src/online/mp';
import '../../src/interface/feat_ui';
import '../../src/town/craft';
import '../../src/town/shop';
import type { Item } from '../../src/core/data';
import {
  type FieldKind,
  type Fields,
  type Kind,
  RPC_ARGS,
  RPC_RESULTS,
  type RpcMethod,
  SERVER_MSGS,
} from '../../src/online/net/catalogue';
import { conn, OPEN, type SocketLike } from '../../src/online/net/conn';
import { Refused } from '../../src/core/records';
import { craft } from '../../src/town/craft/state';
import { broken, brokenFields, EVIL, sample, sampleFields, VALID_ITEM, type Variant, wire } from '../fixtures/hostile';

type Msg = Record<string, unknown>;
/** What the stand-in server says to one call: a frame's JSON text, or nothing at all. */
type Reply = (id: number, a: Msg) => string | null;

const REFUSED = { key: 'err.generic' };
const REFUSAL = new Refused(REFUSED);
/**
 * The reply to any call a test has not scripted in replies. It echoes the call's id, since that id
 * is what ties an answer to its waiting call.
 */
const refuse: Reply = (id) => wire({ t: 'rpcr', id, ok: false, err: REFUSED });
/**
 * Takes the answer value first and the id later, because the id is not known until the page sends
 * the call.
 */
const answer =
  (r: unknown): Reply =>
  (id) =>
    wire({ t: 'rpcr', id, ok: true, r });

/**
 * Replaced as a whole before each test, while asked is a constant list and is emptied in place.
 */
let replies: Partial<Record<RpcMethod, Reply>> = {};
const asked: string[] = [];

/** The open, signed-in socket of the page; each call is answered in a later task, as over a network. */
const socket: SocketLike = {
  readyState: OPEN,
  // Plays the server's half of a call. The reply text is built during the send, but parsed and
  // dispatched in a later task, so the caller has finished sending before its answer comes in.
  // Going through JSON text matters: JSON.parse makes a "__proto__" key an ordinary own property,
  // as a network frame would, while the same key in an object literal would set the prototype.
  send(data: string) {
    const msg = JSON.parse(data) as Msg;
    // Frames that are not calls are swallowed, so they neither get an answer nor show up in asked.
    if (msg.t !== 'rpc') return;
    const m = String(msg.m) as RpcMethod;
    asked.push(m);
    const text = (replies[m] ?? refuse)(Number(msg.id), (msg.a ?? {}) as Msg);
    // A null reply leaves the call pending, as with a server that stays silent.
    if (text !== null) setTimeout(() => G.net.onMsg(JSON.parse(text) as Msg), 0);
  },
  close() {},
  onopen: null,
  onmessage: null,
  onclose: null,
  onerror: null,
};

/**
 * Read from the window at each use, since SENTINEL_SCRIPT does not run until beforeAll.
 */
const sentinel = (): SentinelView => (window as unknown as { __sentinel: SentinelView }).__sentinel;
const uncaught: string[] = [];
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const body = () => $('#pbody')?.innerHTML ?? '';
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((e) => e.textContent ?? '');
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Triggers a screen action by its name and value, with the body standing in for the pressed
 * element.
 */
const act = (a: string, v = '') => G.ui.extAct?.(a, v, document.body);

/**
 * The template item, at upgrade 7. play() clones it, so a test that changes the hero's helm leaves
 * the template as it was.
 */
const HELM: Item = { ...VALID_ITEM, id: 'helm7', upg: 7 } as Item;

/**
 * Builds a fresh hero with known numbers. Gold 123,456, shards 40 and the helm's upgrade 7 are
 * asserted by name further down, so change them in both places.
 */
function play(): void {
  const p = G.initRuntime(G.newPlayer('warden'));
  Object.assign(p, { name: 'Ann', lvl: 90, resets: 1, gold: 123_456, shards: 40, x: 10, y: 10, map: 'town' });
  p.equip.helm = structuredClone(HELM);
  p.inv = [{ ...structuredClone(HELM), id: 'boots1', slot: 'boots', upg: 2 } as Item];
  G.S.p = p;
}

/** What no failed answer or dropped message may change. */
function snapshot(): string {
  // The result is a string and not an object, so it is a frozen copy: if a record is later changed
  // in place, the next snapshot differs, where a kept reference would change along with it.
  const p = G.S.p;
  const fx = G.fx;
  return JSON.stringify({
    hero: p && [p.gold, p.shards, p.lvl, p.xp, p.resets, p.hpPots, p.mpPots, p.inv, p.equip, p.x, p.y, p.map],
    screens: [fx.info, fx.ev, fx.dq, fx.dm, fx.cos, fx.party, fx.guild, fx.gfull, fx.duel, fx.cw, fx.rank, fx.held],
    net: [G.net.uid, G.net.offset, G.net.staff, G.net.map],
    crafting: [craft.st, craft.vst],
  });
}

/**
 * The shared prototypes that a write through a "__proto__" key could reach. They are compared by
 * their sorted property names, so the order of the names plays no part.
 */
const PROTOS = [Object.prototype, Array.prototype, Function.prototype, String.prototype];
const protoKeys = () => PROTOS.map((o) => Object.getOwnPropertyNames(o).sort().join(','));
let cleanProtos: string[] = [];

/**
 * The common verdict at the end of a test. The snapshot passed in must be taken before the first
 * hostile value goes in. The uncaught list is not emptied between tests, so an error that arrives
 * late also fails the tests after it.
 */
function expectUnharmed(before: string): void {
  expect(sentinel().ran).toBe(0);
  expect(sentinel().injected).toEqual([]);
  expect(protoKeys()).toEqual(cleanProtos);
  expect(snapshot()).toBe(before);
  expect(uncaught).toEqual([]);
}

// The order counts. The sentinel is installed before the page's markup goes in and the interface
// starts, so it is there for all that follows. The prototype baseline is taken after the imports
// have run, so whatever the modules add while loading belongs to it.
beforeAll(() => {
  new Function(SENTINEL_SCRIPT)();
  cleanProtos = protoKeys();
  window.addEventListener('error', (e) => uncaught.push(String(e.message)));
  window.addEventListener('unhandledrejection', (e) => uncaught.push(String(e.reason)));
  // Scripts inserted through innerHTML do not run, so this brings in the page's elements without
  // starting the game; the modules were already loaded by the imports.
  document.body.innerHTML = new DOMParser().parseFromString(markup, 'text/html').body.innerHTML;
  G.ui.init();
  Object.assign(conn, { ws: socket, authed: true, state: 'open', want: true });
});

afterAll(() => {
  Object.assign(conn, { ws: null, authed: false, state: 'idle' });
});

// Restores what a test may have changed. The selected id helm7 is the id of the hero's worn helm,
// which gives the forge actions an item to work on.
beforeEach(() => {
  replies = {};
  asked.length = 0;
  G.setLang('en');
  Object.assign(G.net, { online: true, charId: 'h1', uid: 'me', map: 'town' });
  vi.spyOn(G.net, 'saveNow').mockResolvedValue(true);
  play();
  Object.assign(G.fx, { busy: false, sel: 'helm7', held: [], party: null, guild: null, duel: null, gfull: null });
  G.fx.info = { on: {}, shop: { mode: 'on' }, ref: { on: 1, code: 'ABC' } };
  craft.busy = false;
  craft.aid = { charm: true, flux: false };
  document.getElementById('toasts')?.replaceChildren();
});

// One test switches to fake timers and others spy on the console or the clock. All of that is
// undone here, so a test that fails halfway cannot leave the next one with a stopped clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  G.ui.close();
});

// ---- every answer of every remote call --------------------------------------------------

function argsOf(m: RpcMethod): Msg {
  return sampleFields(RPC_ARGS[m]);
}

/**
 * Lists the broken answers for one call. A record shape gets its broken fields plus a plain text
 * in place of the whole record. A single kind gets its broken values, and null as well unless its
 * name ends in "?": for "x?" the kind is x and null is left out, because there a missing value is
 * a valid answer.
 */
function resultVariants(shape: Fields | FieldKind): Variant[] {
  if (typeof shape !== 'string') return [...brokenFields(shape), { where: 'the answer is a text', value: EVIL }];
  const opt = shape.endsWith('?');
  const kind = (opt ? shape.slice(0, -1) : shape) as Kind;
  return [...broken(kind), ...(opt ? [] : [{ where: 'no answer value', value: null }])];
}

describe('every remote call refuses every broken answer at once, with err.generic, and changes nothing', () => {
  it.each(Object.keys(RPC_RESULTS) as RpcMethod[])('%s', async (m) => {
    const before = snapshot();
    for (const v of resultVariants(RPC_RESULTS[m])) {
      replies[m] = answer(v.value);
      // A taken answer becomes a text naming the call and the variant, and a refusal becomes the
      // error itself. The comparison with REFUSAL then fails with a message that says which
      // variant got through.
      const got = await G.net.rpc(m, argsOf(m) as never).then(
        () => `${m} ${v.where}: taken`,
        (e: unknown) => e,
      );
      expect(got, `${m} ${v.where}`).toEqual(REFUSAL);
    }
    // Nothing is reset between the variants, so one check after the loop covers changes made by
    // any of them.
    expectUnharmed(before);
  });

  it('takes the well-formed answer of each, so the refusals above are the shapes and not the road', async () => {
    for (const m of Object.keys(RPC_RESULTS) as RpcMethod[]) {
      const shape = RPC_RESULTS[m];
      // The "?" is removed before sampling, so an optional answer is tried with a real value and
      // not with null.
      const good = typeof shape === 'string' ? sample(shape.replace('?', '') as Kind) : sampleFields(shape);
      replies[m] = answer(good);
      await expect(G.net.rpc(m, argsOf(m) as never), m).resolves.toEqual(good);
    }
  });

  it('fails a call at once when its error is a text, not after the call limit', async () => {
    replies.guildInfo = (id) => wire({ t: 'rpcr', id, ok: false, err: 'boom' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = G.net.rpc('guildInfo').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toEqual(REFUSAL);
    // The waiting entry must be gone too, or it would stay behind for a call that has already
    // failed.
    expect(conn.pend.size).toBe(0);
  });
});

// ---- every message type --------------------------------------------------------------

describe('every message type, broken anywhere inside, is dropped whole', () => {
  // Answers to calls are left out, as they need a waiting call to match; the suite above covers
  // them.
  it.each(Object.keys(SERVER_MSGS).filter((t) => t !== 'rpcr'))('%s', (t) => {
    const before = snapshot();
    for (const v of brokenFields(SERVER_MSGS[t as keyof typeof SERVER_MSGS])) {
      // The type is spread in last, so a broken field cannot replace it and the frame still
      // reaches the handler of its own type.
      G.net.onMsg(JSON.parse(wire({ ...(v.value as Msg), t })) as Msg);
      // Compared after each variant, so the failure message names the one that got through.
      expect(snapshot(), `${t} ${v.where}`).toBe(before);
    }
    expectUnharmed(before);
  });
});

// ---- the screens that read answers --------------------------------------------------------

/** Runs a screen's action and waits until its request has been answered and handled. */
async function settle(start: () => void, done: () => boolean): Promise<void> {
  // Starts the action, polls until the screen reports that it is finished, then gives one more
  // task to work queued behind that flag.
  start();
  await vi.waitFor(() => expect(done()).toBe(true));
  await flush();
}

describe('the screens that read answers keep the hero as it was when the answer is refused', () => {
  const hero = () => G.S.p as NonNullable<typeof G.S.p>;
  it.each<[string, Partial<Record<RpcMethod, Reply>>, () => void, () => boolean]>([
    [
      'a Forge answer that only says it failed',
      { forgeUp: answer({ ok: false }) },
      () => act('fxforge'),
      () => !G.fx.busy,
    ],
    [
      'a mount answer without its mount',
      { mountCraft: answer({ gold: 0, shards: 0 }) },
      () => act('fxmount', 'wolf'),
      () => !G.fx.busy,
    ],
    [
      'an aided Forge answer that only says it failed',
      { forgeUp: answer({ ok: false, mats: {} }) },
      () => act('crxforge'),
      () => !G.fx.busy,
    ],
    [
      'a re-roll that names the prototype as the bonus',
      {
        craftReforge: answer({
          ...{ lvl: 1, xp: 0, mats: {}, known: [], pity: {}, dayShards: 0 },
          rf: { b: '__proto__', v: 9, from: 1 },
        }),
      },
      () => {
        // The re-roll action is sent twice for the same row. The wait below also looks for the
        // call in asked, because craft.busy is false before the call as well and would end the
        // wait too early.
        craft.rsel = 'helm7';
        act('crxrf', '0');
        act('crxrf', '0');
      },
      () => asked.includes('craftReforge') && !craft.busy,
    ],
  ])('%s', async (_name, r, start, done) => {
    replies = r;
    const before = snapshot();
    await settle(start, done);
    expect(hero().gold).toBe(123_456);
    expect(hero().shards).toBe(40);
    expect(hero().equip.helm?.upg).toBe(7);
    // A fresh array has no v of its own, so it shows one only if it landed on a shared prototype.
    // Using the bonus name "__proto__" as a key on an array and setting v to 9 there would give
    // all arrays v = 9.
    expect(([] as unknown as { v?: unknown }).v).toBeUndefined();
    expect(toasts()).toContain(G.t('err.generic'));
    // A success toast built from the missing fields would read +0 or say that something was
    // crafted.
    expect(toasts().join(' ')).not.toMatch(/\+0|crafted/i);
    expectUnharmed(before);
  });
});

describe('server values that look like markup stay text on every screen that shows them', () => {
  // An object where a text is expected, whose own toString is a text and not a function. Turning
  // it into a string throws a TypeError, so a screen that joins it into its HTML unchecked fails
  // instead of showing it.
  const mark = { markup: EVIL, toString: EVIL };
  it('party members, rankings, the guild notice, the referral code and inviter, the castle owner, the duel opponent, the guild name', async () => {
    const now = Date.now();
    replies = {
      seasonInfo: answer({ on: 1, key: 's', top: [{ rank: 1, n: mark, pts: 3 }], me: {} }),
      duelTop: answer({ top: [{ rank: 1, n: mark, w: 2 }], me: {} }),
      guildInfo: answer({ g: { n: 'Oaks', notice: mark, me: 'leader', m: [] } }),
      refInfo: answer({ on: 1, code: mark, by: mark }),
      partyInfo: answer({ p: { leader: 'me', m: [{ u: 'x', n: mark }] } }),
    };
    const before = snapshot();
    for (const m of [
      {
        t: 'party',
        p: {
          leader: 'me',
          m: [
            { u: 'me', n: 'Ann' },
            { u: 'x', n: mark },
          ],
        },
      },
      { t: 'evs', ev: { now, cw: { on: 1, owner: mark } } },
      { t: 'duel', st: 'start', opp: { u: 'x', n: mark, pv: 3, mh: 100 } },
      { t: 'gstate', g: { id: 'g1', n: mark, role: 'leader' } },
    ])
      G.net.onMsg(JSON.parse(wire(m)) as Msg);
    // The four messages carry the object in a nested name, so they must have been dropped whole
    // before any tab is opened.
    expect(snapshot()).toBe(before);
    G.ui.openHub?.('daily');
    for (const tab of ['rank', 'party', 'guild', 'friends', 'events']) {
      act('fxtab', tab);
      await vi.waitFor(() => expect(G.fx.tab).toBe(tab));
      await flush();
      await flush();
      // Escaped text would read &lt;img in the HTML, so a literal tag here means that an element
      // was created.
      expect(body(), tab).not.toContain('<img');
    }
    expect(sentinel().injected).toEqual([]);
    expect(sentinel().ran).toBe(0);
    expect(uncaught).toEqual([]);
  });

  it('a Look id of the cosmetic shop that is a payload is written as text', async () => {
    replies.shopState = answer({ bal: 5, items: [], vip: { relic: EVIL, set: { cos: [EVIL] } } });
    G.shop?.shopLoad?.();
    // The payload is a text in a text field, so the answer is well-formed and gets stored. What is
    // under test is how the shop writes it out.
    await vi.waitFor(() => expect(G.shop?.st?.vip?.relic).toBe(EVIL));
    const box = $('#pbody') as HTMLElement;
    // The shop's HTML is parsed by a real element. Its text holds the payload character for
    // character only if the markup was escaped on the way in.
    box.innerHTML = G.shop?.shopHtml?.() ?? '';
    expect(box.textContent).toContain(EVIL);
    expect(sentinel().injected).toEqual([]);
    expect(sentinel().ran).toBe(0);
  });
});

describe('a screen whose record went bad', () => {
  it('keeps the last good body, logs once, and the second ticks on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    G.fx.party = { leader: 'me', m: [{ u: 'x', n: 'Bo' }] };
    G.ui.openHub?.('party');
    const good = body();
    expect(good).toContain('Bo');
    // m is now an object where the party frame expects a list, so drawing it fails on each of the
    // three refreshes, yet the body stays and one warning is logged.
    G.fx.party = { leader: 'me', m: {} } as unknown as typeof G.fx.party;
    for (let i = 0; i < 3; i++) G.ui.refresh();
    expect(body()).toBe(good);
    const span = document.createElement('span');
    // A countdown that ends far ahead, so it still has time to show when the updates below run.
    span.dataset.cd = String(G.fx.nowS() + 90_000);
    $('#pbody')?.append(span);
    let t = performance.now();
    // Each reading of the clock is 2,000 ms after the last one, so work that is due once a second
    // is due in each update without real waiting.
    vi.spyOn(performance, 'now').mockImplementation(() => {
      t += 2_000;
      return t;
    });
    for (let i = 0; i < 3; i++) G.mp.update(0.016);
    // The countdown got its text although the party frame failed in the same updates, so one
    // broken feature does not stop the others.
    expect(span.textContent).not.toBe('');
    expect(warn.mock.calls.filter((c) => String(c[0]).startsWith('panel hub')).length).toBe(1);
    expect(warn.mock.calls.filter((c) => String(c[0]).startsWith('feature party frame')).length).toBe(1);
    expect(uncaught).toEqual([]);
  });
});
