/**
 * The game server's socket side: WebSocket /ws, the `auth` handshake with the signed ID token,
 * one connection per account (a newer one sends the older `bye` "elsewhere"), keep-alive, the
 * remote calls of accounts and heroes, saving with its checks, and the hand-over of world
 * messages to the shared world. Test switches (stalls, drops, forced refusals) are set by the
 * control API.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { validEmail } from '../src/online/net/names';
import {
  checkMsg,
  type ClientMsg,
  isRpcArgs,
  isRpcMethod,
  type RpcArgs,
  type RpcError,
  type RpcHandler,
  type RpcHandlers,
  type RpcMethod,
  type SavedHero,
  type ServerMsg,
  type ServerOut,
} from '../src/online/net/catalogue';
import type { JsonDb } from './db';
import * as H from './heroes';
import { newId } from './auth';
import { loopbackOrigin, OpenCount } from './http';
import type { Settings } from './settings';
import * as L from './ledger';
import { type HeroRow, type Kept, plain, type Store } from './store';
import type { Tokens } from './tokens';
import { isPlain } from './values';
import { World, type Peer, type StaffRole } from './world/index';
import { Features } from './features/index';
import { Modes } from './pass/index';
import { Shop } from './shop/index';
import { Crafting } from './craft/index';
import { StoryServer } from './story/index';
import { TowerServer } from './tower/index';
import { WorldBoss } from './features/wboss';

export const WS_PATH = '/ws';
/**
 * The largest saved record taken, in bytes of JSON text. The largest honest one (a full bag and
 * equipment of top pieces at the Forge maximum with every mark, and the longest quest state that
 * travels) is about 34 KB; this leaves it nearly twice the room.
 */
export const MAX_SAVE_BYTES = 64 * 1024;
/** Frames above this are refused by the socket library before they are read: a save and its envelope. */
export const MAX_FRAME = 2 * MAX_SAVE_BYTES;
/** A socket that has not authenticated by then is closed. */
export const AUTH_DEADLINE_MS = 15_000;
const HERO_ID_LEN = 20;
/**
 * How long a connection whose play the server ended (an inactivity kick, a newer login, a
 * shutdown) may still bring its goodbye save before it is unbound: the client waits 6 s for that
 * save, and the network gets 2 s more. Real time: a moved clock must not cut it short.
 */
export const BYE_SAVE_GRACE_MS = 8_000;
/** Close codes of the stand-in (the client only notes them). */
const CLOSE_REFUSED = 4001;
export const CLOSE_REPLACED = 4002;
/** The one key of the world boss's felled window. */
const FELLED_KEY = 'end';
const CLOSE_DROPPED = 4003;
export const CLOSE_FLOOD = 4004;
/**
 * Frames one socket may send in one second; a client at its busiest (a hit batch every display
 * frame, positions, casts, chat) stays far below. Past it the socket is closed, so one client
 * cannot keep the process busy answering it.
 */
export const MAX_FRAMES_PER_S = 300;
/**
 * Bytes one socket may send in one second: a few of the largest saves with everything else a
 * busy client sends. Reading and checking big frames is what costs the process, so they count too.
 */
export const MAX_BYTES_PER_S = 8 * MAX_SAVE_BYTES;
const RATE_WINDOW_MS = 1_000;

/** The server ended a connection's play; until `done` its hero stays bound for the goodbye save alone. */
interface Ending {
  /** A shutdown asks for one save: the first one taken ends it. */
  oneSave: boolean;
  timer: ReturnType<typeof setTimeout>;
  /** Unbinds once every message read before is handled, or at once (a shutdown); at most once. */
  finish: (atOnce?: boolean) => void;
  /** Settles once the hero is unbound. */
  done: Promise<void>;
}

/** Calls whose answer hands a piece the client puts in the bag itself. */
const PLACED_BY_CLIENT: ReadonlySet<string> = new Set(['towerOpen']);

interface Conn {
  ws: WebSocket;
  uid: string | null;
  staff: StaffRole;
  flags: { ac?: boolean; gb?: boolean };
  charId: string | null;
  /** The bound hero's lower-case name, the key of its entry in the index by name. */
  nameLower: string | null;
  held: H.Rec | null;
  peer: Peer | null;
  stalled: boolean;
  deadline: ReturnType<typeof setTimeout> | null;
  queue: Promise<void>;
  /** Start (real ms), frames and bytes of the current rate window. */
  win: { t0: number; n: number; bytes: number };
  /** A socket error was logged (once per connection). */
  erred: boolean;
  ending: Ending | null;
  /** Gives back the sender's place among sockets not signed in (once; nothing after). */
  signedIn: () => void;
}

/** A connection that signed in: the caller of every remote call. */
type Signed = Conn & { uid: string };

/** Length of a received frame, however the socket library handed it over. */
function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

const staffRole = (s: string): StaffRole => (s === 'adm' || s === 'gm' ? s : '');

export class GameServer {
  readonly world: World;
  /** The live features (devserver/features): their calls, kills, event pushes and control switches. */
  readonly features: Features;
  /** The Chronicle (devserver/story): its calls, kills and pushes. */
  readonly story: StoryServer;
  /** Crafting and the account vault (devserver/craft). */
  readonly craft: Crafting;
  /** The game modes (devserver/pass): pass, codex, deeds and Golden Champions. */
  readonly modes: Modes;
  /** The cosmetic shop and the seasonal outfit (devserver/shop), on the features' Looks. */
  readonly shop: Shop;
  /** The Starspire (devserver/tower): its calls, climb rooms and events. */
  readonly tower: TowerServer;
  /** The world boss in the arena for its windows (devserver/features/wboss). */
  readonly wboss: WorldBoss;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private readonly conns = new Set<Conn>();
  private readonly byUid = new Map<string, Conn>();
  /** Sockets of each sender that have not signed in yet, from their upgrade request on. */
  private readonly unauthed: OpenCount;
  /** The connections bound to a hero, by the hero's lower-case name. */
  private readonly byName = new Map<string, Conn>();
  /** Test switches. */
  readonly stallMethods = new Set<string>();
  readonly dropMethods = new Set<string>();
  refuseUpgrades = false;
  stallAuth = false;
  private stopWorld: (() => void) | null = null;
  /** Per hero, what the server told it it earned since its last accepted save. */
  private readonly ledgers: Kept<L.Ledger>;
  /** The heroes that fell and have not come back through the town yet. */
  private readonly fallen: Kept<true>;
  /** Every remote call's handler, by method: each answers its own method's shape. */
  private readonly calls: RpcHandlers<RpcMethod, Signed>;

  constructor(
    private readonly s: Settings,
    private readonly store: Store,
    private readonly db: JsonDb,
    private readonly tokens: Tokens,
  ) {
    this.unauthed = new OpenCount(s.doors.unauthed);
    this.ledgers = store.kept('ledger', { enc: (v) => v, dec: L.readLedger }, store.heroOwner);
    this.fallen = store.kept('world.fallen', plain<true>(), store.heroOwner);
    // Every move of a stored record is noted, so a save written before it can be taken with it.
    store.onMove = (id, was, rec) =>
      this.ledgers.set(id, L.noteMove(this.ledgers.get(id) ?? L.emptyLedger(), this.s.now(), was, rec));
    this.features = new Features({
      now: s.now,
      store,
      send: (uid, m) => this.sendTo(uid, m),
      sendAll: (m) => this.sendAll(m),
      heroChanged: (id, rec) => this.heroChanged(id, rec),
      timer: s.worldTimer,
      afk: s.afk,
      progress: (charId, what) => this.modes.progress(charId, what),
      world: {
        playing: (uid) => this.playingHero(uid),
        byName: (nameLower) => this.playingNamed(nameLower),
        players: () => [...this.byUid.values()].filter((c) => c.charId !== null).map((c) => c.uid as string),
        where: (uid) => this.world.posOf(uid),
        refreshInfo: (uid) => this.world.refreshInfo(uid),
        sendToMap: (map, msg) => this.world.sendToMap(map, msg),
      },
    });
    this.story = new StoryServer({
      send: (uid, m) => this.sendTo(uid, m),
      where: (uid) => this.world.posOf(uid),
      town: () => this.world.room('town')?.world.npcs ?? [],
      grant: (uid, look) => this.features.giveLook(uid, look),
      store,
    });
    this.craft = new Crafting({
      now: s.now,
      store,
      send: (uid, m) => this.sendTo(uid, m),
      heroChanged: (id, rec) => this.heroChanged(id, rec),
      where: (uid) => this.world.posOf(uid),
      grantLook: (uid, id) => this.features.giveLook(uid, id),
      seasonPts: (charId, kind) => this.features.seasonPoints(charId, kind),
      mates: (uid) => this.features.social.mates(uid),
      playing: (uid) => this.playingHero(uid),
      crafted: (charId, n) => this.modes.progress(charId, 'craft', n),
      forged: (charId) => this.features.forged(charId),
      earned: (charId) => this.ledgers.get(charId) ?? L.emptyLedger(),
    });
    this.shop = new Shop({
      now: s.now,
      store,
      looks: this.features,
      heroChanged: (id, rec) => this.heroChanged(id, rec),
    });
    this.world = new World({
      now: s.now,
      mono: s.mono,
      fallen: this.fallen,
      held: (id) => this.store.hero(id)?.rec ?? null,
      account: (uid) => this.store.account(uid) !== null,
      // A kill's progress in every module is one transaction; its pushes leave after it.
      onKill: (p, k) =>
        this.store.tx(() => {
          this.features.onKill(p.uid, p.charId, k);
          this.craft.onKill(p.uid, p.charId, k);
          this.story.onKill(p.uid, p.charId, k.map, k.ty);
          this.modes.onKill(p.uid, p.charId, k);
        }),
      xpMult: () => this.features.xpMult(),
      infoExtra: (p) => this.features.social.infoExtra(p.uid, p.charId),
      onPvpHit: (p, pv, d) => this.features.social.onPvpHit(p.uid, pv, d),
      afk: s.afk ? { kick: s.afk.kick, town: s.afk.town === 1 } : null,
      onMapChange: (p) => this.features.social.onMapChange(p.uid),
      onSecond: () => this.wboss.step(),
      // The kicked hero's play ends after its goodbye save; the socket stays, so the hall can list again.
      onAfk: (p) => {
        const c = this.byUid.get(p.uid);
        if (c?.peer === p) this.endPlay(c, false);
      },
    });
    const felled = store.kept<number>('wboss.felled', plain<number>(), () => '');
    this.wboss = new WorldBoss({
      window: () => this.features.wbWindow(),
      room: (map) => this.world.room(map),
      felled: () => felled.get(FELLED_KEY) ?? null,
      fell: (end) => {
        if (end === null) felled.delete(FELLED_KEY);
        else felled.set(FELLED_KEY, end);
      },
    });
    this.modes = new Modes({
      now: s.now,
      store,
      send: (uid, m) => this.sendTo(uid, m),
      rewards: this.features,
      unearned: (charId, gold) => {
        const l = this.ledgers.get(charId) ?? L.emptyLedger();
        this.ledgers.set(charId, { ...l, fg: l.fg + gold });
      },
      world: this.world,
      timer: s.worldTimer,
      inParty: (uid) => this.features.social.mates(uid).length > 0,
      inGuild: (charId) => this.features.social.inGuild(charId),
    });
    this.tower = new TowerServer({
      now: s.now,
      store,
      world: this.world,
      send: (uid, m) => this.sendTo(uid, m),
      where: (uid) => this.world.posOf(uid),
      party: (uid) => {
        const p = this.features.social.partyInfo(uid).p;
        return p && typeof p.leader === 'string'
          ? { leader: p.leader, m: p.m.map((x) => ({ u: x.u, on: Number(x.on) || 0 })) }
          : null;
      },
      heroChanged: (id, rec) => this.heroChanged(id, rec),
      playing: (uid) => this.playingHero(uid),
      giveMats: (uid, charId, g) => this.craft.giveMats(uid, charId, g),
      giveLook: (uid, id) => this.features.giveLook(uid, id),
      takeLook: (uid, id) => this.features.takeLook(uid, id),
      timer: s.worldTimer,
    });
    this.calls = {
      ...this.features.calls,
      ...this.modes.calls,
      ...this.craft.calls,
      ...this.tower.calls,
      ...this.shop.calls,
      ...this.ownCalls(),
    };
    if (s.worldTimer) this.stopWorld = this.world.start();
  }

  /** The hero an account plays now, or null. */
  private playingHero(uid: string): HeroRow | null {
    const c = this.byUid.get(uid);
    return c?.charId ? this.store.hero(c.charId) : null;
  }

  /** The account playing the hero of that lower-case name now, or null; one stored hero is read, not every player's. */
  private playingNamed(nameLower: string): string | null {
    const c = this.byName.get(nameLower);
    if (!c?.uid || this.byUid.get(c.uid) !== c) return null;
    return this.playingHero(c.uid)?.nameLower === nameLower ? c.uid : null;
  }

  /** A module stored a new record of a hero: the connection playing it holds that one once it is committed. */
  private heroChanged(id: string, rec: H.Rec): void {
    this.store.after(() => {
      for (const c of this.byUid.values()) if (c.charId === id) c.held = rec;
    });
  }

  close(): void {
    this.stopWorld?.();
    this.features.close();
    this.modes.close();
    this.tower.close();
    // Each connection leaves the world now, while the store is still open: a socket's own close
    // event comes after the store is shut, and a climb its hero leaves writes its record.
    for (const c of this.conns) {
      c.ending?.finish(true);
      this.closed(c);
      c.ws.terminate();
    }
    this.wss.close();
  }

  /** Takes the upgrade of /ws; other paths are refused. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (req.url ?? '').split('?')[0];
    const origin = req.headers.origin;
    if (path !== WS_PATH || this.refuseUpgrades || (origin !== undefined && !loopbackOrigin(origin))) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    // Each waits up to the sign-in deadline: one sender's thousands would hold as many files as long.
    const from = req.socket.remoteAddress ?? '';
    if (!this.unauthed.take(from)) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return;
    }
    let held = true;
    const signedIn = () => {
      if (held) this.unauthed.give(from);
      held = false;
    };
    socket.once('close', signedIn);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, signedIn));
  }

  private accept(ws: WebSocket, signedIn: () => void): void {
    const c: Conn = {
      ws,
      uid: null,
      staff: '',
      flags: {},
      charId: null,
      nameLower: null,
      held: null,
      peer: null,
      stalled: false,
      deadline: null,
      queue: Promise.resolve(),
      win: { t0: 0, n: 0, bytes: 0 },
      erred: false,
      ending: null,
      signedIn,
    };
    this.conns.add(c);
    if (!this.stallAuth) c.deadline = setTimeout(() => c.uid === null && ws.close(CLOSE_REFUSED), AUTH_DEADLINE_MS);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (this.flooding(c, frameBytes(data))) return;
      if (isBinary || c.stalled) return;
      let msg: unknown;
      try {
        msg = JSON.parse(data.toString());
      } catch {
        return;
      }
      // In order: a call sent right behind `auth` waits for the token check.
      c.queue = c.queue
        .then(() => this.onMessage(c, msg))
        .catch((e: unknown) => console.error('devserver: message failed:', e instanceof Error ? e.message : String(e)));
    });
    ws.on('close', () => this.closed(c));
    // The close that follows an error is what counts; the cause is kept for whoever reads the log.
    ws.on('error', (e: Error) => {
      if (c.erred) return;
      c.erred = true;
      console.error('devserver: socket error:', e.message);
    });
  }

  /**
   * Counts a frame and its bytes; true (and the socket closed) when the socket is over either
   * budget. Real time: the budget guards the process.
   */
  private flooding(c: Conn, bytes: number): boolean {
    const t = Date.now();
    if (t - c.win.t0 >= RATE_WINDOW_MS) c.win = { t0: t, n: 0, bytes: 0 };
    const over = c.win.n > MAX_FRAMES_PER_S || c.win.bytes > MAX_BYTES_PER_S;
    c.win.n++;
    c.win.bytes += bytes;
    if (c.win.n <= MAX_FRAMES_PER_S && c.win.bytes <= MAX_BYTES_PER_S) return false;
    if (!over) c.ws.close(CLOSE_FLOOD);
    return true;
  }

  private closed(c: Conn): void {
    if (c.deadline) clearTimeout(c.deadline);
    this.conns.delete(c);
    // A goodbye save read before the close is still taken: the binding goes once it is handled.
    if (c.ending) c.ending.finish();
    else this.unbind(c);
    if (c.uid && this.byUid.get(c.uid) === c) this.byUid.delete(c.uid);
  }

  /**
   * Ends the play of a connection the server sends away (its `bye` is sent by the caller): for
   * `BYE_SAVE_GRACE_MS` it may still save its hero, then it is unbound. It ends sooner when the
   * client says it left, when its socket closes, or (`oneSave`) when a save was taken. So what the
   * page then says ("Your hero was saved") is true. Settles once the hero is unbound.
   */
  private endPlay(c: Conn, oneSave: boolean, then: () => void = () => {}): Promise<void> {
    if (c.ending) return c.ending.done;
    if (!c.charId || c.stalled || c.ws.readyState !== WebSocket.OPEN) {
      this.unbind(c);
      then();
      return Promise.resolve();
    }
    let settle = () => {};
    const done = new Promise<void>((ok) => {
      settle = ok;
    });
    let finished = false;
    const end = () => {
      if (c.ending === e) c.ending = null;
      this.unbind(c);
      then();
      settle();
    };
    const e: Ending = {
      oneSave,
      done,
      timer: setTimeout(() => e.finish(), BYE_SAVE_GRACE_MS),
      finish: (atOnce = false) => {
        if (finished) return;
        finished = true;
        clearTimeout(e.timer);
        if (atOnce) end();
        else c.queue = c.queue.then(end);
      },
    };
    c.ending = e;
    return done;
  }

  /** What a connection whose play is ending may still do: save, leave, keep alive. */
  private onEnding(c: Signed & { ending: Ending }, msg: ClientMsg): void {
    switch (msg.t) {
      case 'save':
        if (this.save(c, msg) && c.ending.oneSave) c.ending.finish();
        return;
      case 'leave':
        c.ending.finish();
        return;
      case 'ping':
        this.send(c, { t: 'pong', c: msg.c });
        return;
      case 'rpc':
        this.send(c, { t: 'rpcr', id: msg.id, ok: false, err: { key: 'err.generic' } satisfies RpcError });
        return;
      default:
        return;
    }
  }

  /**
   * Ends every hero's play before a shutdown: each client is asked to save at once and told of
   * the restart, and each goodbye save is taken (or its grace runs out) before this settles.
   */
  drain(): Promise<void> {
    const ends: Promise<void>[] = [];
    for (const c of this.conns) {
      // A play already ending (a kick, a newer login) still has its goodbye save to come.
      if (c.ending) ends.push(c.ending.done);
      if (!c.uid || !c.charId || !this.current(c) || c.ending) continue;
      this.send(c, { t: 'savenow' });
      this.send(c, { t: 'bye', why: 'restart' });
      ends.push(this.endPlay(c, true));
    }
    return Promise.all(ends).then(() => {});
  }

  private send(c: Conn, msg: ServerOut): boolean {
    if (c.stalled || c.ws.readyState !== WebSocket.OPEN) return false;
    if (c.peer) this.world.sending(c.peer, msg);
    if (c.charId) this.heard(c.charId, msg);
    c.ws.send(JSON.stringify(msg));
    return true;
  }

  /**
   * What a message hands the hero it goes to (a kill's loot, a grant's experience) joins its
   * ledger, stored before the message leaves: a restart never refuses a claim the client heard.
   */
  private heard(charId: string, msg: H.Rec): void {
    const e = L.earnedBy(msg);
    if (e) this.owe(charId, e);
  }

  private owe(charId: string, e: L.Earning): void {
    this.store.tx(() => {
      const had = this.ledgers.get(charId) ?? L.emptyLedger();
      const held = e.items.length > 0 ? this.store.hero(charId)?.rec : undefined;
      this.ledgers.set(charId, L.credit(had, this.s.now(), e.add, e.items, held, e.kill, e.paid));
    });
  }

  /** Whether the connection still writes for its account: a replaced one is cut and heard no more. */
  private current(c: Conn): boolean {
    return c.uid === null || this.byUid.get(c.uid) === c;
  }

  private async onMessage(c: Conn, raw: unknown): Promise<void> {
    if (!this.current(c) && !c.ending) return;
    if (!checkMsg('c2s', raw)) {
      // A malformed first frame ends the attempt; later ones are dropped, and a save is answered.
      if (c.uid === null) c.ws.close(CLOSE_REFUSED);
      else if (isPlain(raw) && raw.t === 'save' && Number.isInteger(raw.id))
        this.refuseSave(c as Signed, raw.id as number);
      return;
    }
    const msg = raw;
    if (c.ending && c.uid !== null) return this.onEnding(c as Conn & { uid: string; ending: Ending }, msg);
    if (msg.t === 'auth') return this.auth(c, msg);
    if (c.uid === null) {
      c.ws.close(CLOSE_REFUSED);
      return;
    }
    switch (msg.t) {
      case 'ping':
        this.send(c, { t: 'pong', c: msg.c });
        return;
      case 'rpc':
        return this.rpc(c as Signed, msg);
      case 'save':
        this.save(c as Signed, msg);
        return;
      case 'lang':
        return;
      default:
        if (c.peer && !this.world.onMessage(c.peer, msg)) this.features.onSocket(c.uid, msg);
    }
  }

  private async auth(c: Conn, msg: ClientMsg<'auth'>): Promise<void> {
    if (this.stallAuth && c.uid === null) return;
    const claims = await this.tokens.checkId(msg.token);
    const acct = claims && this.store.account(claims.uid);
    if (!claims || !acct || (c.uid !== null && c.uid !== claims.uid)) {
      this.send(c, { t: 'autherr', code: 'token' });
      c.ws.close(CLOSE_REFUSED);
      return;
    }
    if (c.uid !== null) {
      this.send(c, { t: 'tokok' });
      return;
    }
    if (acct.autherr === 'banned' || acct.autherr === 'full') {
      this.send(c, { t: 'autherr', code: acct.autherr });
      c.ws.close(CLOSE_REFUSED);
      return;
    }
    if (c.ws.readyState !== WebSocket.OPEN) return;
    if (c.deadline) clearTimeout(c.deadline);
    c.signedIn();
    c.uid = acct.uid;
    c.staff = staffRole(acct.staff);
    c.flags = { ac: msg.ac === 1, gb: msg.gb === 1 };
    const old = this.byUid.get(acct.uid);
    this.byUid.set(acct.uid, c);
    if (old && old !== c) this.replaced(old);
    this.send(c, { t: 'authok', staff: c.staff, now: this.s.now(), uid: acct.uid, un: this.db.usernameOf(acct.uid) });
    // One writer at a time: what this connection sends next waits until every older one's last save is in.
    const ending = [...this.conns].filter((o) => o !== c && o.uid === acct.uid && o.ending);
    await Promise.all(ending.map((o) => o.ending?.done));
  }

  /**
   * Ends a connection a newer one of its account replaced. Its `bye` goes out with a closing
   * handshake: every save it sent before it saw them is still read and taken, then it is
   * unbound (at the latest after the grace) and the socket ends.
   */
  private replaced(old: Conn): void {
    if (old.stalled || old.ws.readyState !== WebSocket.OPEN) {
      this.unbind(old);
      old.ws.terminate();
      return;
    }
    // Ending starts while the socket is open; one that played no hero just closes.
    if (old.charId) void this.endPlay(old, false, () => old.ws.terminate());
    const bye: ServerMsg<'bye'> = { t: 'bye', why: 'elsewhere' };
    old.ws.send(JSON.stringify(bye));
    old.ws.close(CLOSE_REPLACED);
  }

  // ---- remote calls ----

  private async rpc(c: Signed, msg: ClientMsg<'rpc'>): Promise<void> {
    const { id, m, a } = msg;
    if (this.stallMethods.has(m)) return;
    if (this.dropMethods.has(m)) {
      c.ws.terminate();
      return;
    }
    if (!isRpcMethod(m) || !isRpcArgs(m, a)) {
      this.send(c, { t: 'rpcr', id, ok: false, err: { key: 'err.generic' } satisfies RpcError });
      return;
    }
    await this.answer(c, id, m, a);
  }

  private async answer<M extends RpcMethod>(c: Signed, id: number, m: M, a: RpcArgs<M>): Promise<void> {
    const fn: RpcHandler<M, Signed> = this.calls[m];
    try {
      // A call is one transaction: a refusal leaves nothing of it, and its answer and pushes go
      // out only once it is stored.
      const r = await this.store.tx(() => fn(c, a));
      // A piece the client places itself (an opened box) is owed until a save holds it. Other
      // answers that name a piece placed it already (crafted gear, a withdrawal), and a replayed
      // one names it again after it may have gone (salvaged, sold).
      const answer: unknown = r;
      if (c.charId && PLACED_BY_CLIENT.has(m) && isPlain(answer) && isPlain(answer.item))
        this.owe(c.charId, { add: {}, items: [answer.item] });
      this.send(c, { t: 'rpcr', id, ok: true, r: r ?? null });
    } catch (e) {
      const err: RpcError = e instanceof H.Refusal ? { key: e.key } : { key: 'err.generic' };
      if (!(e instanceof H.Refusal))
        console.error('devserver: call failed:', m, e instanceof Error ? e.message : String(e));
      this.send(c, { t: 'rpcr', id, ok: false, err });
    }
  }

  private heroOf(uid: string, id: unknown): HeroRow | null {
    const h = typeof id === 'string' ? this.store.hero(id) : null;
    return h && h.uid === uid ? h : null;
  }

  /** A stored record is one the starter rules made or the save check took: a saved hero. */
  private entry(h: HeroRow): SavedHero {
    return { ...h.rec, id: h.id, createdAt: h.created, r120: h.r120 } as SavedHero;
  }

  private bound(c: Signed): HeroRow {
    const h = c.charId ? this.heroOf(c.uid, c.charId) : null;
    if (!h) throw new H.Refusal('err.nohero');
    return h;
  }

  private bind(c: Signed, h: HeroRow): void {
    if (c.charId !== h.id) this.unbind(c);
    c.charId = h.id;
    c.held = h.rec;
    c.nameLower = h.nameLower;
    this.byName.set(h.nameLower, c);
    if (c.peer) return;
    const peer: Peer = {
      uid: c.uid,
      charId: h.id,
      name: String(h.rec.name ?? ''),
      staff: c.staff,
      flags: c.flags,
      hero: () => c.held,
      send: (m) => {
        this.send(c, m);
      },
      // A map-wide message is encoded once and written to every socket as it stands.
      sendText: (txt) => {
        if (!c.stalled && c.ws.readyState === WebSocket.OPEN) c.ws.send(txt);
      },
    };
    c.peer = peer;
  }

  private unbind(c: Conn): void {
    if (c.peer) this.world.leave(c.peer);
    c.peer = null;
    c.charId = null;
    c.held = null;
    if (c.nameLower !== null && this.byName.get(c.nameLower) === c) this.byName.delete(c.nameLower);
    c.nameLower = null;
  }

  /** Stores the record of a move decided here; its raised sequence goes back with the answer. */
  private update(c: Conn, h: HeroRow, rec: H.Rec, r120: H.Rec = h.r120): number {
    this.store.moveHero(h.id, rec, r120, this.s.now());
    this.store.after(() => {
      if (c.charId === h.id) c.held = rec;
    });
    return rec.cs as number;
  }

  /** The calls answered here: accounts and heroes, and those that join two modules. */
  private ownCalls() {
    return {
      list: (c) => this.store.heroes(c.uid).map((h) => this.entry(h)),
      create: (c, a) => {
        const why = H.createRefusal(a.name, a.cls);
        if (why) throw new H.Refusal(why);
        const name = a.name;
        return this.store.tx(() => {
          if (this.store.heroes(c.uid).length >= H.MAX_HEROES) throw new H.Refusal('err.maxheroes');
          if (this.store.heroNameTaken(name.toLowerCase())) throw new H.Refusal('err.nametaken');
          const now = this.s.now();
          const id = newId(HERO_ID_LEN);
          this.store.addHero({
            id,
            uid: c.uid,
            nameLower: name.toLowerCase(),
            rec: H.starterRecord(name, a.cls, now),
            created: now,
            updated: now,
            r120: H.starterR120(),
          });
          return { id };
        });
      },
      delete: (c, a) => {
        const h = this.heroOf(c.uid, a.id);
        if (!h) throw new H.Refusal('err.nohero');
        if (c.charId === h.id) this.unbind(c);
        this.store.deleteHero(h.id);
        this.ledgers.delete(h.id);
        this.fallen.delete(h.id);
        return {};
      },
      play: (c, a) => {
        const h = this.heroOf(c.uid, a.id);
        if (!h) return null;
        this.bind(c, h);
        this.modes.entered(h.id);
        if (a.rec !== undefined && a.rec !== null) this.take(c, h, a.rec, null);
        const now = this.heroOf(c.uid, h.id);
        return now ? this.entry(now) : null;
      },
      alloc: (c, a) => {
        const h = this.bound(c);
        const r = H.alloc(h.rec, a.add);
        return { st: r.st, pts: r.pts, cs: this.update(c, h, r.rec) };
      },
      respec: (c) => {
        const h = this.bound(c);
        const r = H.respec(h.rec, h.r120);
        return { st: r.st, pts: r.pts, r120: r.r120, cs: this.update(c, h, r.rec, r.r120) };
      },
      buySpell: (c, a) => {
        const h = this.bound(c);
        const r = H.buySpell(h.rec, a.i, a.cls);
        return { sk: r.sk, cs: this.update(c, h, r.rec) };
      },
      recPending: (c, a) => {
        const email = a.email.trim().toLowerCase();
        if (!validEmail(email)) throw new H.Refusal('rc.err.email');
        const uname = this.db.usernameOf(c.uid);
        if (!uname) throw new H.Refusal('err.generic');
        this.store.setRecovery({ uid: c.uid, uname, email, t: this.s.now() });
        return {};
      },
      deleteAccount: (c) => {
        this.unbind(c);
        this.store.deleteGameData(c.uid);
        return {};
      },
      pushRegister: (c, a) => {
        this.store.addPush(c.uid, a.token, a.platform, a.appVer ?? '', a.lang ?? '', this.s.now());
        return {};
      },
      featInfo: (c, a) => ({ ...this.features.calls.featInfo(c, a), shop: this.shop.info() }),
      // A Forge attempt with a charm or a flux spends from the crafting pouch.
      forgeUp: (c, a) => (Crafting.aided(a) ? this.craft.calls.forgeUp(c, a) : this.features.calls.forgeUp(c, a)),
      storyInfo: (c) => this.story.info(c.uid, this.bound(c)),
      storyAct: (c, a) => this.story.act(c.uid, this.bound(c), a),
    } satisfies Partial<RpcHandlers<RpcMethod, Signed>>;
  }

  // ---- saving ----

  /** Answers a save that is not taken: `saved` false, and the server's copy of the bound hero. */
  private refuseSave(c: Signed, id: number | null): void {
    if (id !== null) this.send(c, { t: 'saved', id, ok: false });
    const h = c.charId ? this.heroOf(c.uid, c.charId) : null;
    if (h) this.send(c, { t: 'resync', rec: this.entry(h) });
  }

  /** Checks and stores a record of the bound hero; a refusal is answered with the server's copy. */
  private take(c: Signed, h: HeroRow, sent: unknown, id: number | null): boolean {
    const uid = c.uid;
    const ledger = this.ledgers.get(h.id) ?? L.emptyLedger();
    if (Buffer.byteLength(JSON.stringify(sent)) > MAX_SAVE_BYTES) {
      this.refuseSave(c, id);
      return false;
    }
    // A save written before the server's last moves is judged with their change taken into it.
    const rec = this.craft.stale(sent, h.rec) ? L.rebase(sent, h.rec, ledger) : sent;
    if (rec === null || this.craft.vaultCopy(uid, rec)) {
      this.refuseSave(c, id);
      return false;
    }
    const check = H.checkSave(
      rec,
      h.rec,
      {
        openKit: (gid) => {
          const g = this.db.read(`grants/${uid}/${gid}`);
          const kit = g && typeof g === 'object' && !Array.isArray(g) ? g.kit : null;
          return typeof kit === 'string' && (H.GRANT_KITS as readonly string[]).includes(kit) ? kit : null;
        },
        claimedBy: (gid) => this.store.giftClaimedBy(uid, gid),
      },
      h.r120,
    );
    if (!check.ok) {
      this.refuseSave(c, id);
      return false;
    }
    // Within the caps, a save may still claim only what the hero earned since the stored record.
    const earned = L.judge(rec as H.Rec, h.rec, ledger, this.s.now(), check.claims);
    if (earned.why) {
      this.refuseSave(c, id);
      return false;
    }
    const claim = rec as H.Rec;
    const spot = this.world.savedSpot(
      uid,
      h.id,
      { map: claim.map as string, x: claim.x as number, y: claim.y as number },
      h.rec,
      h.updated,
    );
    const stored = { ...H.storedAfterSave(claim, h.rec, this.s.now()), ...spot };
    // Nothing inside leaves the process or touches the connection: a rollback undoes it all.
    this.store.tx(() => {
      this.store.updateHero(h.id, stored, h.r120, this.s.now());
      // First, so that a move the modules make on the saved record (a first clear's pay) is noted on it.
      this.ledgers.set(h.id, earned.next);
      this.story.saved(uid, h.id, stored);
      this.features.saved(h.id, stored, earned.sold);
      this.tower.saved(uid, h.id, stored);
      for (const gid of check.claims) this.store.claimGift(uid, gid, h.id);
    });
    if (c.charId === h.id) c.held = this.store.hero(h.id)?.rec ?? stored;
    if (id !== null) this.send(c, { t: 'saved', id, ok: true });
    // A record resumed after a reconnect may cross moves whose messages never reached the client:
    // it gets the record they made, before it plays on from it.
    else if (rec !== sent) {
      const now = this.heroOf(uid, h.id);
      if (now) this.send(c, { t: 'resync', rec: this.entry(now) });
    }
    return true;
  }

  /** Whether the save was taken. */
  private save(c: Signed, msg: ClientMsg<'save'>): boolean {
    const { id } = msg;
    const h = c.charId ? this.heroOf(c.uid, c.charId) : null;
    if (!h) {
      this.send(c, { t: 'saved', id, ok: false });
      return false;
    }
    return this.take(c, h, msg.rec, id);
  }

  // ---- control ----

  /**
   * Sets fields of a hero's stored record as a move of the server's own would (tests start from
   * progress this way, never from a save claiming it): the sequence is raised, so a save written
   * before is refused, and the connection playing the hero gets the new record as a correction.
   * False when there is no such hero.
   */
  setHero(id: string, fields: H.Rec): boolean {
    const h = this.store.hero(id);
    if (!h) return false;
    const rec = { ...h.rec, ...fields };
    this.store.tx(() => {
      this.store.moveHero(id, rec, h.r120, this.s.now());
      this.heroChanged(id, rec);
      if (this.byUid.get(h.uid)?.charId === id) this.sendTo(h.uid, { t: 'resync', rec: this.entry({ ...h, rec }) });
      // A level that opens the Chronicle opens it as a save reaching it would.
      this.story.saved(h.uid, id, rec);
    });
    return true;
  }

  /**
   * Why a hero's stored record with these fields set could not be saved again as it stands, or
   * null: the save check with that record as the held copy (its gifts are its own by then), the
   * size limit and the vault. A record the control API stores must take the honest saves after it.
   */
  heroRefusal(id: string, fields: H.Rec): string | null {
    const h = this.store.hero(id);
    if (!h) return 'no such hero';
    const rec = { ...h.rec, ...fields };
    const noGifts: H.GiftView = { openKit: () => null, claimedBy: () => null };
    const check = H.checkSave(rec, rec, noGifts, h.r120);
    if (!check.ok) return check.why ?? 'rec';
    if (Buffer.byteLength(JSON.stringify(rec)) > MAX_SAVE_BYTES) return 'size';
    return this.craft.vaultCopy(h.uid, rec) ? 'inv: an item the vault holds' : null;
  }

  connected(): { uid: string; charId: string | null; map: string | null }[] {
    return [...this.byUid.values()].map((c) => ({
      uid: c.uid as string,
      charId: c.charId,
      map: c.uid ? this.world.mapOf(c.uid) : null,
    }));
  }

  connectionCount(): number {
    return this.conns.size;
  }

  /** Sends a message to an account's connection; false when it has none. */
  sendTo(uid: string, msg: ServerOut): boolean {
    const c = this.byUid.get(uid);
    if (!c || c.stalled || c.ws.readyState !== WebSocket.OPEN) return false;
    this.store.after(() => this.send(c, msg));
    return true;
  }

  /** Sends one frame exactly as given, text or binary (tests of frames that are not JSON). */
  sendRawTo(uid: string, frame: string | Buffer): boolean {
    const c = this.byUid.get(uid);
    if (!c || c.stalled || c.ws.readyState !== WebSocket.OPEN) return false;
    c.ws.send(frame);
    return true;
  }

  sendAll(msg: ServerOut): number {
    let n = 0;
    for (const uid of this.byUid.keys()) if (this.sendTo(uid, msg)) n++;
    return n;
  }

  /** Ends an account's connection abruptly (no close frame), as a lost network does. */
  drop(uid: string): boolean {
    const c = this.byUid.get(uid);
    if (!c) return false;
    c.ws.terminate();
    return true;
  }

  dropAll(): number {
    const n = this.conns.size;
    for (const c of this.conns) c.ws.close(CLOSE_DROPPED);
    return n;
  }

  /** The connection stays open but reads and answers nothing more. */
  stall(uid: string, on: boolean): boolean {
    const c = this.byUid.get(uid);
    if (!c) return false;
    c.stalled = on;
    return true;
  }

  /** Refuses an account at once and at its next `auth`. */
  forceAuthErr(uid: string, code: 'banned' | 'full' | ''): boolean {
    if (!this.store.setAuthErr(uid, code)) return false;
    const c = this.byUid.get(uid);
    if (c && code) {
      this.send(c, { t: 'autherr', code });
      c.ws.close(CLOSE_REFUSED);
    }
    return true;
  }

  setStaff(uid: string, staff: string): boolean {
    const c = this.byUid.get(uid);
    if (c) c.staff = staffRole(staff);
    return this.store.setStaff(uid, staffRole(staff));
  }

  reset(): void {
    for (const c of this.conns) c.ws.terminate();
    this.stallMethods.clear();
    this.dropMethods.clear();
    this.refuseUpgrades = false;
    this.stallAuth = false;
    this.world.reset();
    this.wboss.reset();
    this.features.reset();
    this.modes.reset();
    this.story.reset();
    this.shop.reset();
    this.tower.reset();
  }
}
