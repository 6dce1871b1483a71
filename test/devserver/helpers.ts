/** A devserver in this process for Node tests: in memory, no page, the world ticked by hand. */
import WebSocket from 'ws';
import { type Devserver, start } from '../../devserver/index';
import type { Settings } from '../../devserver/settings';
import type { Clock } from '../../devserver/clock';
import type { Store } from '../../devserver/store';
import { type TowerHost, TowerServer } from '../../devserver/tower/index';
import type { Peer, PeerFlags, SavedHeroView, World } from '../../devserver/world/index';
import { expect } from 'vitest';
import { checkRpcResult, isRpcMethod } from '../../src/online/net/catalogue';

export async function testServer(over: Partial<Settings> = {}): Promise<Devserver> {
  return start({ port: 0, dataFile: ':memory:', root: null, worldTimer: false, ...over });
}

export async function account(
  d: Devserver,
  name: string,
  password = 'secret1',
): Promise<{ uid: string; token: string }> {
  const { uid } = await d.control.createAccount(name, password);
  const a = d.store.account(uid);
  if (!a) throw new Error('account missing');
  return { uid, token: (await d.auth.session(a)).idToken };
}

/** One call of the control API, as the tests' own scripts make it: a JSON post from this machine. */
export async function control<T = Record<string, unknown>>(d: Devserver, op: string, body: object): Promise<T> {
  const r = await fetch(`${d.origin}/__control/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as T;
}

/** The tower's rules on their own: a host that sends, places and pays nothing unless a test says so. */
export function quietTower(store: Store, clock: Clock, over: Partial<TowerHost> = {}): TowerServer {
  return new TowerServer({
    now: clock.now,
    store,
    world: {} as World,
    send: () => {},
    where: () => null,
    party: () => null,
    heroChanged: () => {},
    giveMats: () => {},
    playing: () => null,
    ...over,
  });
}

export type Msg = Record<string, unknown> & { t: string };

/** A hero's connection as the shared world sees it, keeping what it is sent. */
export interface WorldPeer extends Peer {
  inbox: Msg[];
  of(t: string): Msg[];
}

export function worldPeer(
  uid: string,
  rec: SavedHeroView | null,
  flags: PeerFlags = { ac: true, gb: true },
): WorldPeer {
  const inbox: Msg[] = [];
  return {
    uid,
    charId: `${uid}-c`,
    name: `Hero${uid}`,
    staff: '',
    flags,
    hero: () => rec,
    // Through JSON, as a socket would carry it: nothing the world keeps can leak by reference.
    send: (m) => inbox.push(JSON.parse(JSON.stringify(m)) as Msg),
    inbox,
    of: (t) => inbox.filter((m) => m.t === t),
  };
}

/** A bare socket client that keeps every message and waits for the next of a type. */
/** The world's word of `n` kills of monster type `ty` to an account's hero (kill messages without experience or loot), once they have arrived. */
export async function heardKills(d: Devserver, c: Client, uid: string, ty: string, n: number): Promise<void> {
  const last = c.next('kill', (k) => k.ty === ty && k.i === -n);
  for (let i = 1; i <= n; i++) d.game.sendTo(uid, { t: 'kill', i: -i, ty, xp: 0 });
  await last;
}

export class Client {
  readonly got: Msg[] = [];
  private waiters: { match: (m: Msg) => boolean; ok: (m: Msg) => void }[] = [];
  closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as Msg;
      this.got.push(m);
      const due = this.waiters.filter((w) => w.match(m));
      this.waiters = this.waiters.filter((w) => !due.includes(w));
      for (const w of due) w.ok(m);
    });
    this.closed = new Promise((ok) => ws.on('close', (code) => ok(code)));
  }

  static async open(d: Devserver): Promise<Client> {
    const ws = new WebSocket(`ws://127.0.0.1:${d.port}/ws`);
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    return new Client(ws);
  }

  static async authed(d: Devserver, token: string): Promise<Client> {
    const c = await Client.open(d);
    c.send({ t: 'auth', token, v: 'test', ac: 1, gb: 1 });
    await c.next('authok');
    return c;
  }

  send(m: Msg): void {
    this.ws.send(JSON.stringify(m));
  }

  /** The next message of type `t` (and `pred`), from now on. */
  next(t: string, pred: (m: Msg) => boolean = () => true): Promise<Msg> {
    return new Promise((ok) => this.waiters.push({ match: (m) => m.t === t && pred(m), ok }));
  }

  private rpcId = 0;

  /** A call's answer; one the stand-in gives must fit the method's result, as the client checks it. */
  async rpc(m: string, a: Record<string, unknown> = {}): Promise<Msg> {
    const id = ++this.rpcId;
    const answer = this.next('rpcr', (r) => r.id === id);
    this.send({ t: 'rpc', id, m, a });
    const r = await answer;
    if (r.ok === true && isRpcMethod(m))
      expect(checkRpcResult(m, r.r), `the answer of ${m} fits its result`).toBe(true);
    return r;
  }

  close(): void {
    this.ws.close();
  }
}

/** A hero entry as the server answers it, made a save: without the fields only its hero list carries. */
export function saveable(rec: Record<string, unknown>): Msg {
  const { id: _id, createdAt: _c, r120: _r, ...rest } = rec;
  return rest as Msg;
}
