/**
 * What a hostile or broken game server can send: texts carrying markup and script on every
 * screen that shows them, a thousand malformed messages built from the catalogue, and links
 * and endpoints that the transport rules forbid. The page never runs a payload, never throws,
 * keeps drawing, keeps its hero sane and its prototypes untouched.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MONSTERS } from '../../src/core/data/monsters.tables';
import {
  HERO_RECORD,
  RECORDS,
  type TableKind,
  ROWS,
  type RowKind,
  SERVER_MSGS,
  type ServerOut,
} from '../../src/online/net/catalogue';
import { openOnline, type Stack, startStack, until } from '../devserver';
import { booted, framesDrawn, type Game } from '../harness';
import { enterPlay, type PageG } from './online';
import { armSentinel, hostile, PAYLOADS, readSentinel } from './sentinel';

const HOSTILE_MESSAGES = 1_000;
const MB = 1024 * 1024;
/** Answers for remote-call ids up to here reach a call the page is waiting on. */
const RPC_IDS = 400;
const MAP = 'whisper';
/** The block list keeps a name to this many characters. */
const NAME_KEPT = 12;

let stack: Stack;
const games: Game[] = [];

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  for (const g of games) await g.close();
  await stack?.stop();
});

/** A fresh page with the sentinel armed and a hero in play; its uncaught errors are kept apart. */
async function playing(user: string, hero: string): Promise<{ page: Page; uid: string; thrown: string[] }> {
  const game = await openOnline(stack);
  games.push(game);
  const { page } = game;
  await armSentinel(page);
  // The page loads its later modules (push links among them) after its first frame: on a busy
  // machine a flow could otherwise reach them first.
  await booted(page);
  const thrown: string[] = [];
  page.on('pageerror', (e) => thrown.push(e.message));
  const { uid } = await enterPlay(page, user, hero, MAP);
  return { page, uid, thrown };
}

// The hostile shapes are the point here: the stand-in sends them as they stand.
const send = (uid: string, msg: Record<string, unknown> & { t: string }) =>
  stack.server.game.sendTo(uid, msg as ServerOut);

/**
 * Whether the rendered text of `selector` holds the hostile text of `marker` as it was written
 * (or its first `keep` characters, where a screen shortens names).
 */
const shownAsText = async (page: Page, marker: string, selector = 'body', keep?: number): Promise<boolean> => {
  // Case aside: a heading may be drawn in capitals.
  const text = (await page.locator(selector).innerText()).toLowerCase();
  const want = keep ? hostile(marker).slice(0, keep) : `${marker} ${PAYLOADS[0]}`;
  return text.includes(want.toLowerCase());
};

/** How long a screen has to show a text the server sent before it counts as not shown. */
const SHOW_MS = 5_000;

/** Whether the screen comes to show the hostile text of `marker` as text, looking again until it does or time is up. */
async function showsAsText(page: Page, marker: string, selector?: string, keep?: number): Promise<boolean> {
  try {
    await until(() => shownAsText(page, marker, selector, keep), `${marker} shown as text`, SHOW_MS);
    return true;
  } catch {
    return false;
  }
}

describe('hostile texts from the server', () => {
  it('are shown as text on every screen that shows them, and none runs', async () => {
    const { page, uid, thrown } = await playing('marked', 'Marked');
    const seen: Record<string, boolean> = {};
    const shows = (marker: string, selector?: string, keep?: number) => showsAsText(page, marker, selector, keep);

    // Map chat, and the player menu with its block line.
    send(uid, { t: 'chat', c: { uid: 'evil-chat', name: hostile('N1'), msg: hostile('C1') } });
    seen.chat = await shows('C1');
    const pos = await page.evaluate(() => {
      const p = (globalThis as unknown as PageG).G.S.p;
      return p ? { x: p.x, y: p.y } : { x: 0, y: 0 };
    });
    send(uid, {
      t: 'pj',
      p: { u: 'evil-pl', n: hostile('N2'), c: 'warden', x: pos.x + 1, y: pos.y, gn: hostile('GN'), l: 1 },
    });
    await page.waitForFunction(
      () => !!(globalThis as unknown as { G: { S: { remotes: Record<string, unknown> } } }).G.S.remotes['evil-pl'],
    );
    await page.evaluate((name) => {
      const { G } = globalThis as unknown as PageG & { G: { mp: { playerMenu(u: string, n: string): void } } };
      G.mp.playerMenu('evil-pl', name);
    }, hostile('N3'));
    seen.menu = await shows('N3', '#pmenu');
    await page.evaluate(() => (document.querySelector('#pmenu [data-pm="block"]') as HTMLElement | null)?.click());
    await framesDrawn(page);
    await page.evaluate(() => (globalThis as unknown as { G: { ui: { openBlocked(): void } } }).G.ui.openBlocked());
    seen.blocked = await shows('N3', '#panel', NAME_KEPT);
    // The report form, with a name pasted from the chat.
    await page.evaluate(() => (globalThis as unknown as { G: { ui: { openReport(): void } } }).G.ui.openReport());
    await page.fill('#rptName', hostile('R1').slice(0, 12));
    await page.fill('#rptNote', hostile('R2'));
    await page.evaluate(() => (document.querySelector('#panel [data-a="reportsend"]') as HTMLElement | null)?.click());
    await framesDrawn(page);
    seen.report = await page.evaluate(
      () => (document.getElementById('rptName') as HTMLInputElement | null)?.value.startsWith('R1') ?? false,
    );
    // An open panel holds the world still; the loot below needs it running.
    await page.evaluate(() => (globalThis as unknown as { G: { ui: { close(): void } } }).G.ui.close());

    // An announcement from an administrator, and the guild and party texts of the feature client.
    send(uid, { t: 'announce', k: 'ev', txt: hostile('A1'), from: 'adm', ts: Date.now() });
    seen.announce = await shows('A1');
    send(uid, { t: 'gev', k: 'joined', gn: hostile('G1'), n: hostile('G2') });
    send(uid, { t: 'ginv', gid: 'g1', n: hostile('G3'), gn: hostile('G4') });
    send(uid, { t: 'pinv', fu: 'evil-pl', n: hostile('P1') });
    send(uid, { t: 'chat', c: { uid: 'evil-pl', name: hostile('P2'), msg: hostile('P3'), ch: 'g' } });
    seen.guild = await shows('G4', 'body', NAME_KEPT);
    await page.screenshot({ path: 'artifacts/faults/markup-guild.png' });

    // An item whose name is markup, picked up and shown in the bag.
    const item = { id: 'evil-item', slot: 'helm', lvl: 1, rarity: 'normal', upg: 0, bon: [], name: hostile('I1') };
    send(uid, { t: 'kill', i: 999_999, ty: 'rat', xp: 0, loot: [{ kind: 'item', item }] });
    await page.waitForFunction(
      () => {
        const { G } = globalThis as unknown as PageG;
        const p = G.S.p;
        // The player taps the pile and walks onto it.
        const pile = G.S.loot.find((l) => l.kind === 'item') as { x: number; y: number; tapped?: boolean } | undefined;
        if (p && pile) {
          pile.tapped = true;
          [p.x, p.y] = [pile.x, pile.y];
        }
        return (p?.inv ?? []).some((it) => it.id === 'evil-item');
      },
      null,
      { timeout: 5_000 },
    );
    await page.evaluate(() => {
      const { G } = globalThis as unknown as PageG & { G: { ui: { openBag(): void } } };
      G.ui.openBag();
      const at = (G.S.p?.inv ?? []).findIndex((it) => it.id === 'evil-item');
      const slot = document.querySelectorAll<HTMLElement>('#panel [data-a="sel"]:not([data-v^="e:"])')[at];
      if (slot) G.ui.act('sel', slot.dataset.v, slot);
    });
    seen.bag = await shows('I1', '#panel');
    await page.screenshot({ path: 'artifacts/faults/markup-bag.png' });

    // The hero hall: hero names from the list, then an error key from the server.
    await stack.control.method('list', 'stall');
    await page.evaluate(
      () =>
        void (globalThis as unknown as { G: { mp: { showChars(ok: boolean): Promise<void> } } }).G.mp.showChars(true),
    );
    const rows = await stack.control.heroes(uid);
    const rec = { ...rows[0]?.rec, id: 'evil-hero', name: hostile('H1'), createdAt: 1 };
    for (let id = 1; id <= RPC_IDS; id++) send(uid, { t: 'rpcr', id, ok: true, r: [rec] });
    seen.hall = await shows('H1');
    await page.evaluate(
      () =>
        void (globalThis as unknown as { G: { mp: { showChars(ok: boolean): Promise<void> } } }).G.mp.showChars(true),
    );
    for (let id = 1; id <= RPC_IDS; id++) send(uid, { t: 'rpcr', id, ok: false, err: { key: hostile('E1') } });
    seen.errorKey = await shows('E1');
    await stack.control.method('list', 'normal');
    await page.screenshot({ path: 'artifacts/faults/markup-hall.png' });

    const s = await readSentinel(page);
    console.log(
      `fault: payloads executed ${s.ran}, injected elements ${s.injected.length}, ` +
        `shown as text ${Object.values(seen).filter(Boolean).length}/${Object.keys(seen).length} (${Object.entries(seen)
          .map(([k, v]) => `${k} ${v ? 'yes' : 'no'}`)
          .join(', ')})`,
    );
    expect(s.ran).toBe(0);
    expect(s.injected).toEqual([]);
    expect(s.opened).toEqual([]);
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, true])));
    expect(thrown).toEqual([]);
  });
});

// ---- a thousand malformed messages -------------------------------------------------------

/** A small seeded generator, so a failing run can be told again. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

const PROTO_TEXT = '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"prototype":{"polluted":1}}';
const proto = (): Record<string, unknown> => JSON.parse(PROTO_TEXT) as Record<string, unknown>;
const BIG = 'x'.repeat(MB);

/** Values of the wrong kind for a field of each kind, and the numbers a sane server never sends. */
const WRONG: Record<string, unknown[]> = {
  str: [12, null, [], { a: 1 }, 'NaN', '', BIG.slice(0, 4096)],
  num: ['NaN', 'Infinity', '-Infinity', 1e308, -1e308, -1, '12', null, {}],
  int: ['NaN', 'Infinity', 2 ** 60, -(2 ** 31), -1, 1.5, '3', []],
  bool: ['true', 1, 'false', null],
  bit: [2, -1, 'NaN', true],
  flag: [7, 'yes', -1],
  obj: ['{}', [], 5, null, proto()],
  list: ['[]', {}, 5, [null, 'NaN', -1, proto()]],
  json: ['{not json', 5, '{"__proto__":{"polluted":1}}', `"${'y'.repeat(2048)}"`],
  any: ['NaN', 'Infinity', -1e308, proto(), [proto()]],
};

function wrongFor(kind: string, r: () => number): unknown {
  const k = kind.replace('?', '');
  const base = k.endsWith('[]') ? 'list' : k in WRONG ? k : 'obj';
  const pool = WRONG[base] as unknown[];
  return pool[Math.floor(r() * pool.length)];
}

/**
 * A value that fits `kind` as the catalogue checks it, but at the edge of what it allows:
 * the largest and most negative numbers, empty and hostile texts, prototype keys in objects.
 */
function extremeFor(kind: string, r: () => number): unknown {
  const k = kind.replace('?', '');
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
  if (k.endsWith('[]')) {
    const el = k.slice(0, -2);
    return Array.from({ length: 1 + Math.floor(r() * 3) }, () => extremeFor(el, r));
  }
  if (k in ROWS) return ROWS[k as RowKind].map(([, col]) => extremeFor(col, r));
  if (k in RECORDS) {
    const rec = Object.fromEntries(Object.entries(RECORDS[k as TableKind]).map(([f, fk]) => [f, extremeFor(fk, r)]));
    // A monster of a known type, so the entry is not skipped before its numbers are read.
    if (k === 'mon') rec.ty = pick(Object.keys(MONSTERS));
    return rec;
  }
  switch (k) {
    case 'num':
      return pick([1e308, -1e308, -1, 0, 5e-324, 2 ** 53]);
    case 'int':
      return pick([2 ** 53, -(2 ** 31), -1, 0]);
    case 'bool':
      return pick([true, false]);
    case 'bit':
    case 'flag':
      return pick([0, 1]);
    case 'str':
      return pick(['', hostile('X'), 'NaN', '-1']);
    case 'json':
      return pick(['{"__proto__":{"polluted":1}}', '[]', '"x"', '1e999']);
    case 'list':
      return pick([[], [proto()], ['NaN', -1e308]]);
    default:
      return proto();
  }
}

type Frame = { json: Record<string, unknown> } | { raw: string | Buffer };

/** The hostile mix: each type of the catalogue broken every way, then unknown types and frames that are not JSON. */
function hostileFrames(count: number): Frame[] {
  const r = rng(20);
  const types = Object.keys(SERVER_MSGS) as (keyof typeof SERVER_MSGS)[];
  const out: Frame[] = [];
  const heroBroken = (): Record<string, unknown> => {
    const rec: Record<string, unknown> = {};
    for (const [f, kind] of Object.entries(HERO_RECORD)) rec[f] = wrongFor(kind, r);
    return Object.assign(rec, proto());
  };
  const extreme = (t: string, fields: Record<string, string>): Record<string, unknown> =>
    Object.fromEntries([['t', t], ...Object.entries(fields).map(([f, k]) => [f, extremeFor(k, r)])]);
  const variants: ((t: string, fields: Record<string, string>) => Record<string, unknown>)[] = [
    // every field of the wrong kind
    (t, fields) => Object.fromEntries([['t', t], ...Object.entries(fields).map(([f, k]) => [f, wrongFor(k, r)])]),
    // every field missing
    (t) => ({ t }),
    // huge and negative numbers everywhere a number goes
    (t, fields) =>
      Object.fromEntries([
        ['t', t],
        ...Object.keys(fields).map((f) => [f, [1e308, -1e308, -1, -(2 ** 53), 2 ** 53][Math.floor(r() * 5)]]),
      ]),
    // NaN and Infinity as strings
    (t, fields) =>
      Object.fromEntries([
        ['t', t],
        ...Object.keys(fields).map((f) => [f, ['NaN', 'Infinity', '-Infinity'][Math.floor(r() * 3)]]),
      ]),
    // the right kinds at their extremes, twice as often: these pass the catalogue and reach the handlers
    extreme,
    extreme,
    // prototype keys nested in every field
    (t, fields) => Object.assign({ t, ...Object.fromEntries(Object.keys(fields).map((f) => [f, proto()])) }, proto()),
    // lists of broken records where records go, a broken hero where a hero goes
    (t, fields) =>
      Object.fromEntries([
        ['t', t],
        ...Object.entries(fields).map(([f, k]) => [
          f,
          k.startsWith('hero')
            ? heroBroken()
            : k.includes('[]')
              ? [proto(), [null, 'NaN'], -1, { x: 'NaN', y: 1e308, i: -1 }]
              : proto(),
        ]),
      ]),
  ];
  for (const t of types) for (const v of variants) out.push({ json: v(t, SERVER_MSGS[t] as Record<string, string>) });
  // 1 MB strings in the texts the screens show, each only in a message that carries it: the same
  // strings in every field of every one made 9 MB frames, most of it ignored, whose 47 MB took a
  // busy machine longer to carry to the page than a batch may wait.
  for (const json of [
    { t: 'chat', c: { uid: BIG, name: BIG, msg: BIG } },
    { t: 'announce', txt: BIG },
    { t: 'updreq', min: BIG },
    { t: 'gev', gn: BIG, n: BIG },
    { t: 'pj', p: { u: 'big', n: BIG, c: BIG, x: 1, y: 1 } },
  ])
    out.push({ json });
  while (out.length < count) {
    const roll = r();
    if (roll < 0.3) out.push({ json: { t: `zz${Math.floor(r() * 1e6)}`, a: proto(), n: 'NaN' } });
    else if (roll < 0.45) out.push({ json: { t: 123, x: 1 } as unknown as Record<string, unknown> });
    else if (roll < 0.6)
      out.push({
        raw: ['{', 'not json', '{"t":"chat",', '[1,2,3]', '"text"', 'null', '42', ''][Math.floor(r() * 8)] as string,
      });
    else if (roll < 0.65) out.push({ raw: Buffer.from([0, 159, 146, 150]) });
    else {
      const t = types[Math.floor(r() * types.length)] as keyof typeof SERVER_MSGS;
      const v = variants[Math.floor(r() * variants.length)] as (typeof variants)[number];
      out.push({ json: v(t, SERVER_MSGS[t] as Record<string, string>) });
    }
  }
  return out.slice(0, count);
}

/** Hostile frames sent in one go before the page must have taken them. */
const BATCH = 25;
/** Frames the loop draws after the burst before the hero is looked at. */
const AFTER_FRAMES = 3;
/**
 * The loop must draw this many frames within the wait: a stopped loop never does, while a page
 * slowed by the other suites running beside it (a few frames a second) still gets there.
 */
const MIN_FRAMES = 10;
const FRAME_WAIT_MS = 15_000;

const loopFrames = (page: Page): Promise<number> =>
  page.evaluate(() => (globalThis as unknown as { __frames: { n: number } }).__frames.n);

interface Health {
  bad: string[];
  protos: Record<string, string[]>;
  polluted: boolean;
}

/** Hero fields that are not numbers or fall below their floor, and the own keys of the built-in prototypes. */
const health = (page: Page): Promise<Health> =>
  page.evaluate(() => {
    const { G } = globalThis as unknown as PageG;
    const bad: string[] = [];
    const p = G.S.p as unknown as Record<string, unknown> | null;
    if (!p) bad.push('no hero');
    else {
      const floor: Record<string, number> = {
        lvl: 1,
        xp: 0,
        pts: 0,
        gold: 0,
        shards: 0,
        hpPots: 0,
        mpPots: 0,
        resets: 0,
        tokens: 0,
        hp: 0,
        mp: 0,
      };
      for (const [k, min] of Object.entries(floor)) {
        const v = p[k];
        if (typeof v !== 'number' || !Number.isFinite(v) || v < min) bad.push(`${k}=${String(v)}`);
      }
      // On the map: a place off it is stored as 0 at the next save.
      const w = G.S.world as unknown as { W: number; H: number } | null;
      const [x, y] = [p.x as number, p.y as number];
      if (!w || !(x >= 0 && y >= 0 && x <= w.W && y <= w.H)) bad.push(`place=${x},${y}`);
      for (const [k, v] of Object.entries((p.st as Record<string, unknown>) ?? {}))
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) bad.push(`st.${k}=${String(v)}`);
      if (!Array.isArray(p.inv) || !(p.inv as unknown[]).every((it) => typeof it === 'object' && it !== null))
        bad.push('inv');
    }
    for (const m of G.S.mons) if (!Number.isFinite(m.x) || !Number.isFinite(m.y)) bad.push('monster position');
    if (!Number.isFinite(G.net.offset)) bad.push('clock offset');
    const protos: Record<string, string[]> = {};
    for (const [name, o] of Object.entries({ Object, Array, Function, String, Number, Promise, Map, Set }))
      protos[name] = Object.getOwnPropertyNames(o.prototype).sort();
    return { bad, protos, polluted: 'polluted' in {} || 'polluted' in [] };
  });

describe('malformed server messages', () => {
  it(`${HOSTILE_MESSAGES} of them leave the page running, its hero sane and its prototypes untouched`, async () => {
    const { page, uid, thrown } = await playing('fuzzed', 'Fuzzed');
    await page.evaluate(() => {
      const { G } = globalThis as unknown as PageG & { G: { net: { onMsg(m: unknown): void } } };
      const onMsg = G.net.onMsg.bind(G.net);
      const seen = { n: 0 };
      (globalThis as unknown as { __taken: { n: number } }).__taken = seen;
      G.net.onMsg = (m) => {
        seen.n++;
        onMsg(m);
      };
      // The frame loop calls the connection's tick once a frame.
      const tick = G.net.tick.bind(G.net);
      (globalThis as unknown as { __frames: { n: number } }).__frames = { n: 0 };
      G.net.tick = (dt) => {
        (globalThis as unknown as { __frames: { n: number } }).__frames.n++;
        tick(dt);
      };
    });
    const before = await health(page);
    const frames = hostileFrames(HOSTILE_MESSAGES);
    const arrived = () =>
      page.evaluate(() => (globalThis as unknown as { __sentinel: { frames: number } }).__sentinel.frames);
    // Socket frames come in whatever else the server sends; these come on top of what came before.
    const arrived0 = await arrived();
    const reached = (n: number) =>
      page.waitForFunction(
        (k) => (globalThis as unknown as { __sentinel: { frames: number } }).__sentinel.frames >= k,
        n,
        { timeout: 30_000 },
      );
    let delivered = 0;
    for (const [i, f] of frames.entries()) {
      const ok =
        'json' in f
          ? send(uid, f.json as Record<string, unknown> & { t: string })
          : stack.server.game.sendRawTo(uid, f.raw);
      if (ok) delivered++;
      // In batches: the page takes each before the next is sent.
      if (i % BATCH === BATCH - 1) await reached(arrived0 + delivered);
    }
    // Every frame reaches the page (the megabyte ones take a while), then a few more frames are drawn.
    await reached(arrived0 + delivered);
    const drawn0 = await loopFrames(page);
    await page.waitForFunction(
      (n) => (globalThis as unknown as { __frames: { n: number } }).__frames.n >= n,
      drawn0 + AFTER_FRAMES,
      { timeout: FRAME_WAIT_MS },
    );
    const after = await health(page);
    // The player closes whatever dialog the messages opened (an open panel holds the world, and
    // with it the effects of a burst, such as one level-up effect per level, still); they fade.
    await page.evaluate(() => (globalThis as unknown as { G: { ui: { close(): void } } }).G.ui.close());
    await page.waitForFunction(
      () => !(globalThis as unknown as { G: { S: { fx: { k: string }[] } } }).G.S.fx.some((f) => f.k === 'lvl'),
      null,
      { timeout: FRAME_WAIT_MS },
    );
    const frames0 = await loopFrames(page);
    const t0 = Date.now();
    const drew = await page
      .waitForFunction(
        (n) => (globalThis as unknown as { __frames: { n: number } }).__frames.n >= n,
        frames0 + MIN_FRAMES,
        { timeout: FRAME_WAIT_MS },
      )
      .then(
        () => true,
        () => false,
      );
    const drawMs = Date.now() - t0;
    // The connection still serves calls (whether the server takes the battered hero's save is its own call).
    const still = await page.evaluate(() => {
      const { G } = globalThis as unknown as PageG & { G: { net: { rpc(m: string): Promise<unknown> } } };
      return G.net.rpc('list').then((r) => Array.isArray(r));
    });
    const s = await readSentinel(page);
    const taken = await page.evaluate(() => (globalThis as unknown as { __taken: { n: number } }).__taken.n);
    const objects = frames.filter((f) => 'json' in f).length;
    console.log(
      `fault: hostile messages survived ${delivered}/${frames.length} (${s.frames} frames arrived, ${taken} reached the dispatcher; sockets ${s.sockets.length}), uncaught errors ${thrown.length}, ` +
        `bad hero fields ${after.bad.length}${after.bad.length ? ` (${after.bad.join(', ')})` : ''}, ` +
        `${MIN_FRAMES} frames drawn after it ${drew ? `in ${drawMs} ms` : `not within ${FRAME_WAIT_MS} ms`}, prototypes changed ${after.polluted ? 'yes' : 'no'}`,
    );
    expect(delivered).toBe(frames.length);
    expect(taken).toBeGreaterThanOrEqual(objects);
    expect(thrown).toEqual([]);
    expect(drew).toBe(true);
    expect(still).toBe(true);
    expect(after.bad).toEqual([]);
    expect(after.polluted).toBe(false);
    expect(after.protos).toEqual(before.protos);
    expect(s.ran).toBe(0);
  });
});

// ---- transport rules ----------------------------------------------------------------

const isLocal = (url: string): boolean =>
  ['localhost', '127.0.0.1'].includes(new URL(url.replace(/^ws/, 'http')).hostname);

describe('transport rules', () => {
  it('refuse plain ws: endpoints off this machine and links that are not https', async () => {
    const { page, uid, thrown } = await playing('carrier', 'Carrier');
    // Endpoint lists as a deployment or the page address could give them.
    const lists = await page.evaluate(() => {
      const { G } = globalThis as unknown as {
        G: {
          GAME_SERVERS: unknown;
          GAME_SERVER: string;
          net: { initServers(loc: { hostname: string; search: string }): string[] };
        };
      };
      const keep = { list: G.GAME_SERVERS, one: G.GAME_SERVER };
      const out: Record<string, string[]> = {};
      G.GAME_SERVERS = ['ws://10.0.0.5/ws', 'ws://evil.example/ws', 'wss://good.example/ws'];
      G.GAME_SERVER = 'ws://192.168.1.9/ws';
      out.mixed = G.net.initServers({ hostname: 'play.example', search: '' });
      G.GAME_SERVERS = ['ws://evil.example/ws'];
      out.onlyPlain = G.net.initServers({ hostname: 'play.example', search: '' });
      G.GAME_SERVERS = keep.list;
      G.GAME_SERVER = keep.one;
      out.forcedPlain = G.net.initServers({ hostname: '127.0.0.1', search: '?server=ws://evil.example:9/ws' });
      out.restored = G.net.initServers(location);
      return out;
    });
    expect(lists.mixed).toEqual(['wss://good.example/ws']);
    expect(lists.onlyPlain).toEqual([]);
    expect(lists.forcedPlain?.some((u) => u.includes('evil.example'))).toBe(false);
    expect(lists.restored?.every((u) => u.startsWith('wss:') || isLocal(u))).toBe(true);

    // A notification's link opens only when it is https.
    const notif = await page.evaluate(() => {
      const { G } = globalThis as unknown as { G: { push: { openUrl(u: string): boolean } } };
      return ['http://evil.example/n', 'javascript:__pwn(9)', ' https://ok.example/n"><b>', 'https://ok.example/n'].map(
        (u) => G.push.openUrl(u),
      );
    });
    expect(notif).toEqual([false, false, false, true]);

    // The forced-update screen shows only its https link; every button of it is tapped.
    await stack.control.updreq({
      uid,
      min: '999.0.0',
      pf: 'web',
      links: { discord: 'https://ok.example/discord', site: 'http://evil.example/site', store: 'javascript:__pwn(7)' },
    });
    await page.locator('#fuscr').waitFor({ state: 'visible', timeout: 5_000 });
    const links = await page.locator('#fuscr [data-fu="link"]').count();
    for (const b of await page.locator('#fuscr [data-fu="link"]').all()) await b.click();
    await page.screenshot({ path: 'artifacts/faults/forced-update.png' });
    const s = await readSentinel(page);
    const plain = s.sockets.filter((u) => u.startsWith('ws:') && !isLocal(u));
    console.log(
      `fault: plain sockets off this machine ${plain.length}, link buttons ${links}, opened ${s.opened.join(' ')}`,
    );
    expect(links).toBe(1);
    expect(s.opened).toEqual(['https://ok.example/n', 'https://ok.example/discord']);
    expect(plain).toEqual([]);
    expect(s.ran).toBe(0);
    expect(thrown).toEqual([]);
  });
});
