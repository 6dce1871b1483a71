/**
 * The devserver's own cost, with bare socket clients (the client's connection code is measured
 * in bench/net.bench.ts): the memory of the process with 50 connected, authenticated clients that
 * each play a hero, and one `save` round trip on localhost (median, p95) alone and while the 50
 * others save 20 times a second; then the save round trips of 20 players while one more sends
 * saves of 900 KB as fast as the server lets it (opening a new connection whenever one is cut).
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { start } from '../devserver/index';
import { ControlClient } from '../e2e/devserver';

const CLIENTS = 50;
/** Below the server's per-connection frame limit within one second. */
const SAVES = 200;
const BUSY_PERIOD_MS = 50;
/** Spreads the loaded round trips over about a second of the others' saving. */
const PACE_MS = 5;
const MB = 1024 * 1024;
const BIG_SAVE_PLAYERS = 20;
/** A hostile save's size: within the socket library's old frame limit, far above any honest record. */
const BIG_SAVE_BYTES = 900 * 1024;
/** Saves each of the 20 makes while the big ones arrive, one after the other, this far apart. */
const BIG_SAVE_ROUNDS = 40;
const BIG_SAVE_PACE_MS = 25;
/** The flood's pause between two frames, and the frames it keeps queued on its socket at most. */
const FLOOD_PACE_MS = 0;
const FLOOD_QUEUE = 16;

type Msg = Record<string, unknown> & { t: string };

const pct = (xs: number[], q: number): number =>
  [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)] ?? Number.NaN;

class Bare {
  private waiting = new Map<string, { ok: (m: Msg) => void; fail: (e: Error) => void }>();
  private rpcId = 0;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as Msg;
      const key = m.t === 'rpcr' || m.t === 'saved' ? `${m.t}:${m.id}` : m.t;
      const w = this.waiting.get(key);
      this.waiting.delete(key);
      w?.ok(m);
    });
    ws.on('close', (code) => {
      for (const w of this.waiting.values()) w.fail(new Error(`socket closed (${code})`));
    });
  }

  static async open(port: number, token: string): Promise<Bare> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    const b = new Bare(ws);
    const ok = b.wait('authok');
    ws.send(JSON.stringify({ t: 'auth', token, v: 'bench', ac: 1, gb: 1 }));
    await ok;
    return b;
  }

  wait(key: string): Promise<Msg> {
    return new Promise((ok, fail) => this.waiting.set(key, { ok, fail }));
  }

  async rpc(m: string, a: Record<string, unknown>): Promise<unknown> {
    const id = ++this.rpcId;
    const r = this.wait(`rpcr:${id}`);
    this.ws.send(JSON.stringify({ t: 'rpc', id, m, a }));
    return (await r).r;
  }

  async save(id: number, rec: object): Promise<number> {
    const t0 = performance.now();
    const r = this.wait(`saved:${id}`);
    this.ws.send(JSON.stringify({ t: 'save', id, rec }));
    await r;
    return performance.now() - t0;
  }
}

async function player(control: ControlClient, port: number, i: number): Promise<{ c: Bare; rec: Msg }> {
  const { uid } = await control.createAccount(`bench${i}`, 'bench-pw');
  const c = await Bare.open(port, await control.token(uid));
  const { id } = (await c.rpc('create', { name: `Bench${i}`, cls: 'warden' })) as { id: string };
  const { id: _i, createdAt: _c, r120: _r, ...rec } = (await c.rpc('play', { id })) as Msg;
  return { c, rec: rec as Msg };
}

/** A record of about 900 KB that the rules before the record checks took: its weapon bears a very long name. */
function bigRecord(rec: Msg): Msg {
  const equip = JSON.parse(String(rec.equip)) as Record<string, Msg>;
  const weapon = { ...equip.weapon, name: 'x'.repeat(BIG_SAVE_BYTES) };
  return { ...rec, equip: JSON.stringify({ ...equip, weapon }) };
}

/**
 * Sends big saves without waiting for answers, a new connection whenever one is cut, until the
 * parent says stop; then tells it how many it sent. Runs in a process of its own, so that
 * writing the frames costs the measured server nothing.
 */
async function flood(port: number, token: string, id: string): Promise<void> {
  let stop = false;
  process.on('message', () => {
    stop = true;
  });
  let c = await Bare.open(port, token);
  const { id: _i, createdAt: _c, r120: _r, ...rec } = (await c.rpc('play', { id })) as Msg;
  // One text for every frame.
  const frame = JSON.stringify({ t: 'save', id: 0, rec: bigRecord(rec as Msg) });
  let sent = 0;
  process.send?.('ready');
  while (!stop) {
    if (c.ws.readyState !== WebSocket.OPEN) {
      c = await Bare.open(port, token).catch(() => c);
      await c.rpc('play', { id }).catch(() => null);
    } else if (c.ws.bufferedAmount < FLOOD_QUEUE * BIG_SAVE_BYTES) {
      sent++;
      c.ws.send(frame, () => {});
    }
    await new Promise((r) => setTimeout(r, FLOOD_PACE_MS));
  }
  process.send?.(sent, () => process.exit(0));
}

/** Starts the flood in a child process for a hero of a new account; resolves once it sends. */
async function startFlood(control: ControlClient, port: number): Promise<{ stop: () => Promise<number> }> {
  const { uid } = await control.createAccount('benchbig', 'bench-pw');
  const token = await control.token(uid);
  const c = await Bare.open(port, token);
  const { id } = (await c.rpc('create', { name: 'Benchbig', cls: 'warden' })) as { id: string };
  c.ws.close();
  const child = fork(fileURLToPath(import.meta.url), ['flood', String(port), token, id], {
    execArgv: process.execArgv,
  });
  await new Promise((ok) => child.once('message', ok));
  return {
    stop: () =>
      new Promise((ok) => {
        child.once('message', (n) => ok(Number(n)));
        child.send('stop');
      }),
  };
}

async function roundTrips(p: { c: Bare; rec: Msg }, from: number, paceMs = 0): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    out.push(await p.c.save(from + i, { ...p.rec, x: 10 + (i % 7) }));
    if (paceMs) await new Promise((r) => setTimeout(r, paceMs));
  }
  return out;
}

const line = (label: string, xs: number[]) =>
  console.log(
    `${label}: median ${pct(xs, 0.5).toFixed(2)} ms, p95 ${pct(xs, 0.95).toFixed(2)} ms (${xs.length} saves)`,
  );

async function main(): Promise<void> {
  const server = await start({ port: 0, dataFile: ':memory:', root: null });
  try {
    const control = new ControlClient(server.origin);
    global.gc?.();
    const before = process.memoryUsage();
    const probe = await player(control, server.port, 0);
    line('save round trip, one client', await roundTrips(probe, 1));
    const others: { c: Bare; rec: Msg }[] = [];
    for (let i = 1; i <= CLIENTS; i++) others.push(await player(control, server.port, i));
    global.gc?.();
    const after = process.memoryUsage();
    const grew = (k: 'rss' | 'heapUsed') => `${((after[k] - before[k]) / MB).toFixed(1)} MB`;
    console.log(
      `memory with ${CLIENTS} connected clients playing a hero: rss ${(after.rss / MB).toFixed(1)} MB ` +
        `(+${grew('rss')} over the idle server), heap used ${(after.heapUsed / MB).toFixed(1)} MB (+${grew('heapUsed')})`,
    );
    let n = 1;
    const busy = setInterval(() => {
      for (const o of others) void o.c.save(n++ * 1000, { ...o.rec, x: 10 + (n % 7) });
    }, BUSY_PERIOD_MS);
    line(`save round trip, ${CLIENTS} others saving 20 times a second`, await roundTrips(probe, SAVES + 1, PACE_MS));
    clearInterval(busy);
    const players = others.slice(0, BIG_SAVE_PLAYERS);
    const rounds = (from: number) =>
      Promise.all(
        players.map(async (p, k) => {
          const out: number[] = [];
          for (let i = 0; i < BIG_SAVE_ROUNDS; i++) {
            out.push(await p.c.save(from + k * 1000 + i, { ...p.rec, x: 10 + (i % 7) }));
            await new Promise((r) => setTimeout(r, BIG_SAVE_PACE_MS));
          }
          return out;
        }),
      );
    line(`save round trip of ${BIG_SAVE_PLAYERS} players saving together`, (await rounds(1e6)).flat());
    const flooding = await startFlood(control, server.port);
    const times = await rounds(2e6);
    const bigSent = await flooding.stop();
    line(
      `save round trip of ${BIG_SAVE_PLAYERS} players, one more sending 900 KB saves (${bigSent} sent)`,
      times.flat(),
    );
  } finally {
    await server.stop();
  }
}

if (process.argv[2] === 'flood') await flood(Number(process.argv[3]), String(process.argv[4]), String(process.argv[5]));
else await main();
