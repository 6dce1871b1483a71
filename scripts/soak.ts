/**
 * A long run of the stand-in under a few scripted players over the socket, to see whether its
 * memory levels off. The stand-in runs in this process with its world on its own timer; the
 * players run in a child process, so their own memory is not counted. Each player walks to the
 * nearest monster of its map and fights it, saves, chats, asks the features, changes map now and
 * then and comes back on a new connection now and then (a page reloaded, a network dropped).
 *
 * Every sample collects garbage twice, then notes the heap and walks the stand-in's objects from
 * its handle, adding up the entries of every Map, Set and array by where they sit (a map's values
 * all count under one name). At the end it prints the heap's slope and the collections that grew;
 * with --snapshots it also writes a heap snapshot at the end of the warm-up and at the end of the
 * run (under artifacts/) and prints the kinds of object that grew most between them.
 *
 *   npx tsx scripts/soak.ts [--minutes 6] [--players 7] [--snapshots]
 */
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString, writeHeapSnapshot } from 'node:v8';
import { runInNewContext } from 'node:vm';
import WebSocket from 'ws';
import { ControlClient } from '../e2e/devserver';
import { start } from '../devserver/index';
import { G } from '../devserver/world/shared';

const DEFAULT_MINUTES = 6;
const DEFAULT_PLAYERS = 7;
const SAMPLE_MS = 30_000;
/** Samples before this are the warm-up (maps loading, first spawns) and left out of the slope. */
const WARM_MS = 60_000;
const MB = 1024 * 1024;
/** The most objects one census visits: far above the stand-in's, a guard against a runaway walk. */
const CENSUS_MAX = 5_000_000;
/** Collections and kinds of object shown at the end: the ones that grew most. */
const SHOW_GROWN = 15;
const ARTIFACTS = 'artifacts';

// ---- the players ----
/** One step of a player: positions at this pace stay under the position budget. */
const STEP_MS = 150;
/** Tiles a second: below the slowest hero's pace, so no position is corrected for speed. */
const WALK_SPEED = 2.4;
const REACH = 1.2;
const HIT_EVERY_MS = 500;
const HIT_DAMAGE = 20;
const SAVE_EVERY_MS = 20_000;
const CHAT_EVERY_MS = 25_000;
const ASK_EVERY_MS = 15_000;
const PING_EVERY_MS = 10_000;
const MAP_EVERY_MS = 45_000;
const RECONNECT_EVERY_MS = 60_000;
const ASKS = ['featInfo', 'partyInfo', 'seasonInfo', 'passInfo', 'codexInfo', 'deedInfo', 'list'];
/** Maps a hero of that level may enter, with monsters. */
const LEVEL = 30;
const MAPS = ['whisper', 'ashen', 'fen', 'town'];

type Msg = Record<string, unknown> & { t: string };

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : Number.NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

class Player {
  private ws: WebSocket | null = null;
  private rid = 0;
  private readonly waiting = new Map<number, (r: unknown) => void>();
  private rec: Msg | null = null;
  private map = '';
  private x = 0;
  private y = 0;
  private readonly mons = new Map<number, { x: number; y: number }>();
  private wander: { x: number; y: number } | null = null;
  private last = { hit: 0, save: 0, chat: 0, ask: 0, ping: 0, map: 0, reconnect: 0 };
  private saveId = 0;
  private uid = '';
  counts = { kills: 0, posfix: 0, saves: 0, refused: 0, reconnects: 0 };

  constructor(
    private readonly port: number,
    private readonly token: () => Promise<string>,
    private readonly heroId: string,
    private readonly n: number,
  ) {}

  private send(m: Msg): void {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(m));
  }

  private rpc(m: string, a: Record<string, unknown> = {}): Promise<unknown> {
    const id = ++this.rid;
    const r = new Promise<unknown>((ok) => this.waiting.set(id, ok));
    this.send({ t: 'rpc', id, m, a });
    return r;
  }

  async connect(now: number): Promise<void> {
    this.ws?.terminate();
    const ws = new WebSocket(`ws://127.0.0.1:${this.port}/ws`);
    this.ws = ws;
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    ws.on('error', () => {});
    const authed = new Promise<void>((ok) => {
      ws.on('message', (data) => {
        const m = JSON.parse(String(data)) as Msg;
        if (m.t === 'authok') {
          this.uid = m.uid as string;
          ok();
        }
        this.hear(m);
      });
    });
    this.send({ t: 'auth', token: await this.token(), v: 'soak', ac: 1, gb: 1 });
    await authed;
    const r = (await this.rpc('play', { id: this.heroId })) as { r?: Msg };
    const { id: _i, createdAt: _c, r120: _r, ...rec } = r.r ?? ({} as Msg);
    this.rec = rec as Msg;
    this.join(MAPS[this.n % MAPS.length] ?? 'town');
    this.last = { hit: now, save: now, chat: now, ask: now, ping: now, map: now, reconnect: now };
  }

  private join(map: string): void {
    this.map = map;
    this.mons.clear();
    this.wander = null;
    const [x, y] = G.MAPS[map]?.spawn ?? [0, 0];
    this.x = x + 0.5;
    this.y = y + 0.5;
    this.send({ t: 'join', map, x: this.x, y: this.y, look: '{}', l: LEVEL });
  }

  private hear(m: Msg): void {
    if (m.t === 'rpcr') {
      const w = this.waiting.get(m.id as number);
      this.waiting.delete(m.id as number);
      w?.(m);
    } else if (m.t === 'mapstate') {
      for (const o of m.mons as { i: number; x: number; y: number }[]) this.mons.set(o.i, { x: o.x, y: o.y });
      const me = (m.pl as { u: string; x: number; y: number }[]).find((p) => p.u === this.uid);
      if (me) this.placeAt(me.x, me.y);
    } else if (m.t === 'ms') {
      for (const o of m.m as { i: number; x: number; y: number }[]) this.mons.set(o.i, { x: o.x, y: o.y });
    } else if (m.t === 'mo') {
      for (const row of m.m as number[][]) {
        const [i, x, y] = row;
        if (i !== undefined && x !== undefined && y !== undefined && this.mons.has(i)) this.mons.set(i, { x, y });
      }
    } else if (m.t === 'md') this.mons.delete(m.i as number);
    else if (m.t === 'kill') this.counts.kills++;
    else if (m.t === 'posfix') {
      this.counts.posfix++;
      this.x = m.x as number;
      this.y = m.y as number;
      this.wander = { x: this.x + (Math.random() - 0.5) * 8, y: this.y + (Math.random() - 0.5) * 8 };
    } else if (m.t === 'saved') {
      if (m.ok) this.counts.saves++;
      else this.counts.refused++;
    } else if (m.t === 'warp') {
      this.x = (m.x as number) ?? this.x;
      this.y = (m.y as number) ?? this.y;
    }
  }

  /** Where the server says the hero stands. */
  placeAt(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  async step(now: number): Promise<void> {
    if (now - this.last.reconnect > RECONNECT_EVERY_MS + this.n * STEP_MS * 10) {
      this.counts.reconnects++;
      await this.connect(now);
      return;
    }
    if (now - this.last.map > MAP_EVERY_MS + this.n * STEP_MS * 10) {
      this.last.map = now;
      this.join(MAPS[(MAPS.indexOf(this.map) + 1) % MAPS.length] ?? 'town');
      return;
    }
    let best: [number, { x: number; y: number }] | null = null;
    for (const [i, o] of this.mons)
      if (!best || Math.hypot(o.x - this.x, o.y - this.y) < Math.hypot(best[1].x - this.x, best[1].y - this.y))
        best = [i, o];
    const goal = this.wander ?? best?.[1] ?? null;
    if (goal) {
      const d = Math.hypot(goal.x - this.x, goal.y - this.y);
      if (goal === this.wander && d < REACH) this.wander = null;
      if (d > REACH * 0.8) {
        const s = Math.min(d, (WALK_SPEED * STEP_MS) / 1000);
        const fx = (goal.x - this.x) / d;
        const fy = (goal.y - this.y) / d;
        this.x = Math.round((this.x + fx * s) * 100) / 100;
        this.y = Math.round((this.y + fy * s) * 100) / 100;
        this.send({ t: 'pos', x: this.x, y: this.y, fx, fy, mv: 1, sw: 0, dead: false, l: LEVEL, r: 0, look: '{}' });
      }
    }
    if (best && Math.hypot(best[1].x - this.x, best[1].y - this.y) <= REACH && now - this.last.hit > HIT_EVERY_MS) {
      this.last.hit = now;
      this.send({ t: 'hit', h: [[best[0], HIT_DAMAGE, 0]] });
    }
    if (now - this.last.save > SAVE_EVERY_MS && this.rec) {
      this.last.save = now;
      this.send({ t: 'save', id: ++this.saveId, rec: { ...this.rec, map: this.map, x: this.x, y: this.y } });
    }
    if (now - this.last.chat > CHAT_EVERY_MS) {
      this.last.chat = now;
      this.send({ t: 'chat', msg: `soak ${this.n} says hello` });
    }
    if (now - this.last.ping > PING_EVERY_MS) {
      this.last.ping = now;
      this.send({ t: 'ping', c: now });
    }
    if (now - this.last.ask > ASK_EVERY_MS) {
      this.last.ask = now;
      void this.rpc(ASKS[Math.floor(Math.random() * ASKS.length)] ?? 'list');
    }
  }

  close(): void {
    this.ws?.terminate();
  }
}

/** The players' process: makes the accounts and heroes, then plays until told to stop. */
async function players(port: number, n: number): Promise<void> {
  const control = new ControlClient(`http://127.0.0.1:${port}`);
  const all: Player[] = [];
  for (let i = 0; i < n; i++) {
    const { uid } = await control.createAccount(`soak${i}`, 'soak-pw');
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    await new Promise((ok) => ws.once('open', ok));
    const made = new Promise<Msg>((ok) =>
      ws.on('message', (d) => {
        const m = JSON.parse(String(d)) as Msg;
        if (m.t === 'rpcr') ok(m);
      }),
    );
    ws.send(JSON.stringify({ t: 'auth', token: await control.token(uid), v: 'soak' }));
    ws.send(JSON.stringify({ t: 'rpc', id: 1, m: 'create', a: { name: `Soak${i}`, cls: 'warden' } }));
    const id = ((await made).r as { id: string }).id;
    ws.close();
    const [row] = await control.heroes(uid);
    await control.setHero(id, { ...(row?.rec ?? {}), lvl: LEVEL });
    const p = new Player(port, () => control.token(uid), id, i);
    await p.connect(Date.now());
    all.push(p);
  }
  let stop = false;
  process.on('message', () => {
    stop = true;
  });
  process.send?.('ready');
  while (!stop) {
    const now = Date.now();
    await Promise.all(all.map((p) => p.step(now).catch(() => undefined)));
    await new Promise((r) => setTimeout(r, STEP_MS));
  }
  const sum = { kills: 0, posfix: 0, saves: 0, refused: 0, reconnects: 0 };
  for (const p of all) {
    for (const k of Object.keys(sum) as (keyof typeof sum)[]) sum[k] += p.counts[k];
    p.close();
  }
  process.send?.(sum, () => process.exit(0));
}

// ---- the census ----

/** Entries per collection, by where it sits from the stand-in's handle. */
function census(root: object): Map<string, number> {
  const sizes = new Map<string, number>();
  const seen = new WeakSet<object>();
  // Breadth first, so each collection is named by its shortest way from the handle.
  const queue: [unknown, string][] = [[root, 'dev']];
  let head = 0;
  let visited = 0;
  const add = (path: string, n: number) => sizes.set(path, (sizes.get(path) ?? 0) + n);
  while (head < queue.length && visited < CENSUS_MAX) {
    const [v, path] = queue[head++] as [unknown, string];
    if (v === null || (typeof v !== 'object' && typeof v !== 'function')) continue;
    const o = v as object;
    if (seen.has(o) || ArrayBuffer.isView(o) || o instanceof ArrayBuffer || o instanceof WebSocket) continue;
    seen.add(o);
    visited++;
    if (typeof o === 'function') continue;
    if (o instanceof Map) {
      add(path, o.size);
      for (const [k, e] of o) {
        queue.push([k, `${path}{k}`]);
        queue.push([e, `${path}{}`]);
      }
      continue;
    }
    if (o instanceof Set) {
      add(path, o.size);
      for (const e of o) queue.push([e, `${path}{}`]);
      continue;
    }
    if (Array.isArray(o)) {
      add(path, o.length);
      for (const e of o) queue.push([e, `${path}[]`]);
      continue;
    }
    // Native handles (the database, sockets) hold nothing of the stand-in's own.
    const name = o.constructor?.name ?? '';
    if (name === 'Database' || name === 'Statement' || name === 'Socket' || name === 'Server') continue;
    for (const k of Object.getOwnPropertyNames(o)) {
      const d = Object.getOwnPropertyDescriptor(o, k);
      if (d && 'value' in d) queue.push([d.value, `${path}.${k}`]);
    }
  }
  return sizes;
}

interface Sample {
  t: number;
  heap: number;
  rss: number;
  sizes: Map<string, number>;
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function collect(): void {
  gc();
  gc();
}

/** Least-squares slope of y over x. */
function slope(xs: number[], ys: number[]): number {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += ((xs[i] as number) - mx) * ((ys[i] as number) - my);
    den += ((xs[i] as number) - mx) ** 2;
  }
  return den ? num / den : 0;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Objects and their own bytes per kind (type and constructor name) in a heap snapshot file. */
function kinds(file: string): Map<string, { n: number; bytes: number }> {
  const snap = JSON.parse(readFileSync(file, 'utf8')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const [ti, ni, si] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
  const out = new Map<string, { n: number; bytes: number }>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + ti] as number] ?? '?';
    // Strings and code are told apart by kind only: their names are their texts.
    const name = type === 'object' || type === 'closure' ? (snap.strings[snap.nodes[i + ni] as number] ?? '') : '';
    const k = `${type} ${name}`.trim();
    const e = out.get(k) ?? { n: 0, bytes: 0 };
    e.n++;
    e.bytes += snap.nodes[i + si] as number;
    out.set(k, e);
  }
  return out;
}

function snapshotGrowth(from: string, to: string): void {
  const a = kinds(from);
  const b = kinds(to);
  const grown = [...b]
    .map(([k, e]) => ({ k, dn: e.n - (a.get(k)?.n ?? 0), db: e.bytes - (a.get(k)?.bytes ?? 0) }))
    .sort((x, y) => y.db - x.db)
    .slice(0, SHOW_GROWN);
  console.log('kinds of object grown between the snapshots (objects, own bytes):');
  for (const g of grown) console.log(`  ${String(g.dn).padStart(8)} ${String(g.db).padStart(10)}  ${g.k}`);
}

async function main(): Promise<void> {
  const minutes = arg('minutes', DEFAULT_MINUTES);
  const n = arg('players', DEFAULT_PLAYERS);
  const snapshots = process.argv.includes('--snapshots');
  const shots: string[] = [];
  const shoot = () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    collect();
    shots.push(writeHeapSnapshot(join(ARTIFACTS, `soak-${shots.length}.heapsnapshot`)));
  };
  const dir = mkdtempSync(join(tmpdir(), 'bm-soak-'));
  const dev = await start({ port: 0, dataFile: join(dir, 'soak.sqlite'), root: null });
  const child = fork(fileURLToPath(import.meta.url), ['players', String(dev.port), String(n)], {
    execArgv: process.execArgv,
  });
  await new Promise((ok) => child.once('message', ok));
  const t0 = Date.now();
  const samples: Sample[] = [];
  const sample = () => {
    collect();
    const m = process.memoryUsage();
    const s = { t: Date.now() - t0, heap: m.heapUsed, rss: m.rss, sizes: census(dev) };
    samples.push(s);
    console.log(
      `${(s.t / 60_000).toFixed(1).padStart(5)} min  heap ${(s.heap / MB).toFixed(1).padStart(6)} MB  rss ${(s.rss / MB).toFixed(1).padStart(6)} MB`,
    );
  };
  sample();
  while (Date.now() - t0 < minutes * 60_000) {
    await new Promise((r) => setTimeout(r, SAMPLE_MS));
    sample();
    if (snapshots && shots.length === 0 && Date.now() - t0 >= WARM_MS) shoot();
  }
  if (snapshots) shoot();
  child.send('stop');
  const played = await new Promise((ok) => child.once('message', ok));
  await dev.stop();
  rmSync(dir, { recursive: true, force: true });

  const steady = samples.filter((s) => s.t >= WARM_MS);
  const first = steady[0];
  const last = steady.at(-1);
  if (!first || !last || steady.length < 2) throw new Error('too short a run for a slope');
  const perMin = (ys: number[]) =>
    (
      slope(
        steady.map((s) => s.t / 60_000),
        ys,
      ) / MB
    ).toFixed(2);
  console.log(`\n${n} players, ${minutes} min: ${JSON.stringify(played)}`);
  console.log(
    `heap slope after warm-up ${perMin(steady.map((s) => s.heap))} MB/min, rss ${perMin(steady.map((s) => s.rss))} MB/min`,
  );
  const grown = [...last.sizes]
    .map(([path, size]) => ({ path, from: first.sizes.get(path) ?? 0, size }))
    .filter((g) => g.size > g.from)
    .sort((a, b) => b.size - b.from - (a.size - a.from))
    .slice(0, SHOW_GROWN);
  console.log(`collections grown from ${(first.t / 60_000).toFixed(1)} to ${(last.t / 60_000).toFixed(1)} min:`);
  for (const g of grown) console.log(`  ${String(g.from).padStart(7)} -> ${String(g.size).padStart(7)}  ${g.path}`);
  const [warm, end] = shots;
  if (warm && end) snapshotGrowth(warm, end);
}

if (process.argv[2] === 'players') await players(Number(process.argv[3]), Number(process.argv[4]));
else await main();
