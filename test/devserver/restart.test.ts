/**
 * The stand-in as its own process on a data file: a player's progress in the features, the
 * Chronicle, the pass, the tower and the shop is answered, the process is killed outright
 * (SIGKILL, no shutdown), and a new process on the same file answers every record as before.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { G } from '../../devserver/world/shared';

type Msg = Record<string, unknown>;

/** Fields that follow the clock rather than the player (countdowns, event times). */
const CLOCK_FIELDS = new Set(['now', 'ev', 'next', 'end', 'until', 'show']);
/** The reads whose answers hold the player's lasting progress. */
const READS: readonly [string, Msg][] = [
  ['list', {}],
  ['featInfo', {}],
  ['refInfo', {}],
  ['guildInfo', {}],
  ['seasonInfo', {}],
  ['dmInfo', {}],
  ['storyInfo', {}],
  ['passInfo', { v: 2 }],
  ['codexInfo', {}],
  ['deedInfo', {}],
  ['towerInfo', {}],
  ['shopState', {}],
  ['hwsInfo', {}],
  ['craftPouch', {}],
];
const START_MS = 60_000;

const dir = mkdtempSync(join(tmpdir(), 'bm-restart-'));
const data = join(dir, 'data.sqlite');
writeFileSync(join(dir, 'index.html'), '');
let child: ChildProcess | null = null;

afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the stand-in on the data file; its origin once it listens. */
function startServer(): Promise<string> {
  const p = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/index.ts', '--port', '0', '--data', data, '--root', dir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  child = p;
  return new Promise((ok, fail) => {
    const t = setTimeout(() => fail(new Error('the stand-in did not start')), START_MS);
    let out = '';
    p.stdout?.on('data', (b: Buffer) => {
      out += String(b);
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m?.[1]) {
        clearTimeout(t);
        ok(m[1]);
      }
    });
    p.once('exit', (code) => fail(new Error(`the stand-in ended (${code})`)));
  });
}

function kill(): Promise<void> {
  const p = child;
  if (!p) return Promise.resolve();
  child = null;
  return new Promise((done) => {
    p.once('exit', () => done());
    p.kill('SIGKILL');
  });
}

async function control(origin: string, op: string, body: object): Promise<Msg> {
  const r = await fetch(`${origin}/__control/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Msg;
}

/** One player's socket: authenticated, answers by call id. */
class Player {
  private n = 0;
  private readonly waits = new Map<number, (m: Msg) => void>();
  readonly got: Msg[] = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (b) => {
      const m = JSON.parse(String(b)) as Msg;
      this.got.push(m);
      if (m.t === 'rpcr') this.waits.get(m.id as number)?.(m);
    });
  }

  static async open(origin: string, uid: string): Promise<Player> {
    const { idToken } = (await control(origin, 'token', { uid })) as { idToken: string };
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/ws`);
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    const p = new Player(ws);
    const authed = new Promise<void>((ok) => ws.on('message', (b) => JSON.parse(String(b)).t === 'authok' && ok()));
    ws.send(JSON.stringify({ t: 'auth', token: idToken, v: 'test', ac: 1, gb: 1 }));
    await authed;
    return p;
  }

  async call(m: string, a: Msg = {}): Promise<Msg> {
    const id = ++this.n;
    const answer = new Promise<Msg>((ok) => this.waits.set(id, ok));
    this.ws.send(JSON.stringify({ t: 'rpc', id, m, a }));
    const r = await answer;
    if (!r.ok) throw new Error(`${m}: ${JSON.stringify(r.err)}`);
    return r.r as Msg;
  }

  send(m: Msg): void {
    this.ws.send(JSON.stringify(m));
  }

  close(): void {
    this.ws.terminate();
  }
}

/** A copy without the clock's fields, at any depth. */
function lasting(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(lasting);
  if (v === null || typeof v !== 'object') return v;
  return Object.fromEntries(
    Object.entries(v)
      .filter(([k]) => !CLOCK_FIELDS.has(k))
      .map(([k, x]) => [k, lasting(x)]),
  );
}

/** Every leaf of a value by its path. */
function leaves(v: unknown, at: string, out: Map<string, unknown>): Map<string, unknown> {
  if (v !== null && typeof v === 'object' && Object.keys(v).length > 0)
    for (const [k, x] of Object.entries(v)) leaves(x, `${at}.${k}`, out);
  else out.set(at, v);
  return out;
}

async function readAll(p: Player): Promise<Map<string, unknown>> {
  const out = new Map<string, unknown>();
  for (const [m, a] of READS) leaves(lasting(await p.call(m, a)), m, out);
  return out;
}

/** Plays a hero into the world at a town place; the hero record as the server answers it. */
async function enter(p: Player, id: string, x: number, y: number): Promise<Msg> {
  const rec = await p.call('play', { id });
  p.send({ t: 'join', map: 'town', x, y, look: '{}', l: 1 });
  return rec;
}

describe('a killed stand-in', () => {
  it('answers every progress record as it did before, from the same file', async () => {
    let origin = await startServer();
    const a = (await control(origin, 'accounts', { name: 'keeper', password: 'secret1' })) as { uid: string };
    const b = (await control(origin, 'accounts', { name: 'friend', password: 'secret1' })) as { uid: string };
    G.HEADLESS = true;
    const maren = G.buildMap('town').npcs.find((n) => n.id === 'maren');
    if (!maren) throw new Error('no Maren in town');

    let pa = await Player.open(origin, a.uid);
    const { id } = (await pa.call('create', { name: 'Keeper', cls: 'warden' })) as { id: string };
    await enter(pa, id, maren.x, maren.y);
    // Progress as the server's own moves store it; the story needs a reset.
    const progress = { lvl: 60, resets: 1, gold: 5_000_000, shards: 900, map: 'town', x: maren.x, y: maren.y };
    await control(origin, 'hero', { id, rec: progress });
    pa.send({ t: 'join', map: 'town', x: maren.x, y: maren.y, look: '{}', l: 1 });

    // Progress of every kind: a login reward, a mount waiting for the bag, a guild, a story
    // step, the pass and the codex, a referral from a second account.
    await pa.call('dailyClaim');
    await pa.call('mountCraft', { k: 'wolf' });
    await pa.call('guildCreate', { name: 'Keepers' });
    await pa.call('storyAct', { c: 'c1', k: 'start', id: 'maren' });
    await pa.call('passInfo', { v: 2 });
    const code = String((await pa.call('refInfo')).code);
    const pb = await Player.open(origin, b.uid);
    const hb = (await pb.call('create', { name: 'Friend', cls: 'warden' })) as { id: string };
    await pb.call('play', { id: hb.id });
    await pb.call('refEnter', { code });
    pb.close();
    const before = await readAll(pa);
    pa.close();

    await kill();
    origin = await startServer();
    pa = await Player.open(origin, a.uid);
    await enter(pa, id, maren.x, maren.y);
    const after = await readAll(pa);
    pa.close();

    const differing = [...before].filter(([k, v]) => JSON.stringify(after.get(k)) !== JSON.stringify(v));
    console.log(`restart: ${READS.length} records, ${before.size} fields compared, ${differing.length} differing`);
    expect(differing).toEqual([]);
    expect([...after.keys()].filter((k) => !before.has(k))).toEqual([]);
    // The moves are among what came back.
    expect(
      ['storyInfo.ch.0.st', 'featInfo.login.claimed', 'featInfo.held.0.slot', 'guildInfo.g.n', 'refInfo.pending'].map(
        (k) => after.get(k),
      ),
    ).toEqual([1, 1, 'mount', 'Keepers', 1]);
    expect(after.get('list.0.cs')).toBeGreaterThan(0);
    // Two stand-in processes start here, each a Node with its TypeScript loader: seconds on a busy machine.
  }, 60_000);
});
