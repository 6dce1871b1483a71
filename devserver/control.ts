/**
 * The control API for tests and development, under /__control/ on the same port: accounts made
 * directly, a hero's stored progress, messages to an account, a map or everyone, forced
 * refusals, dropped or stalled sockets and methods, gifts, staff roles, a reset, the mailbox and
 * an operator's view of the database.
 * Only for this machine's own processes: a request from elsewhere, or one sent by a web page
 * (it carries an Origin), is refused, so no page can drive it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HERO_RECORD, type ServerMsg, type ServerOut } from '../src/online/net/catalogue';
import { validUsername } from '../src/online/net/names';
import type { AcctEndpoints } from './acct';
import type { AuthService } from './auth';
import type { Clock } from './clock';
import { newId } from './auth';
import type { JsonDb } from './db';
import type { GameServer } from './game';
import { HttpError, isLoopbackPeer, readJson, sendJson } from './http';
import { isPlain } from './values';
import type { Settings } from './settings';
import type { Store } from './store';

export const CONTROL_PREFIX = '/__control/';
const GRANT_ID_LEN = 16;

export interface ControlDeps {
  s: Settings;
  clock: Clock;
  store: Store;
  db: JsonDb;
  auth: AuthService;
  acct: AcctEndpoints;
  game: GameServer;
}

type Body = Record<string, unknown>;
type Op = (b: Body, url: URL) => unknown | Promise<unknown>;

const str = (b: Body, k: string): string => (typeof b[k] === 'string' ? (b[k] as string) : '');

function need(ok: boolean, what: string): void {
  if (!ok) throw new HttpError(404, { error: what });
}

export class Control {
  constructor(private readonly d: ControlDeps) {}

  /** Makes an account as the client's registration would: the service account and its name index entry. */
  async createAccount(name: string, password: string, email?: string): Promise<{ uid: string; email: string }> {
    if (!validUsername(name)) throw new HttpError(400, { error: 'user name: 3-16 of A-Z a-z 0-9 _' });
    const mail = email || `${name.toLowerCase()}@${this.d.s.playerEmailDomain}`;
    const a = await this.d.auth.createAccount(mail, password);
    this.d.db.adminWrite(`usernames/${name.toLowerCase()}`, a.uid);
    return { uid: a.uid, email: a.email };
  }

  private readonly ops: Record<string, Op> = {
    'POST accounts': async (b) => this.createAccount(str(b, 'name'), str(b, 'password'), str(b, 'email') || undefined),
    'GET accounts': () =>
      this.d.store.accounts().map((a) => ({
        uid: a.uid,
        email: a.email,
        staff: a.staff,
        un: this.d.db.usernameOf(a.uid),
      })),
    'POST token': async (b) => {
      const a = this.d.store.account(str(b, 'uid'));
      need(a !== null, 'no such account');
      return { idToken: (await this.d.auth.session(a!)).idToken };
    },
    'POST send': (b) => {
      if (!isPlain(b.msg) || typeof b.msg.t !== 'string') throw new HttpError(400, { error: 'msg needs a type t' });
      // Tests send shapes the catalogue refuses too, to see the client take them: it goes out as it stands.
      const msg = b.msg as ServerOut;
      if (str(b, 'uid')) return { sent: this.d.game.sendTo(str(b, 'uid'), msg) ? 1 : 0 };
      if (str(b, 'map')) return { sent: this.d.game.world.sendToMap(str(b, 'map'), msg) };
      return { sent: this.d.game.sendAll(msg) };
    },
    'POST updreq': (b) => {
      const msg: ServerMsg<'updreq'> = {
        t: 'updreq',
        min: str(b, 'min'),
        pf: str(b, 'pf') || 'web',
        links: isPlain(b.links) ? b.links : {},
      };
      return { sent: str(b, 'uid') ? (this.d.game.sendTo(str(b, 'uid'), msg) ? 1 : 0) : this.d.game.sendAll(msg) };
    },
    'POST autherr': (b) => {
      const code = str(b, 'code');
      if (code !== 'banned' && code !== 'full' && code !== '')
        throw new HttpError(400, { error: 'code: banned|full|""' });
      need(this.d.game.forceAuthErr(str(b, 'uid'), code), 'no such account');
      return {};
    },
    'POST drop': (b) =>
      str(b, 'uid') ? { dropped: this.d.game.drop(str(b, 'uid')) ? 1 : 0 } : { dropped: this.d.game.dropAll() },
    'POST stall': (b) => {
      need(this.d.game.stall(str(b, 'uid'), b.on !== false), 'not connected');
      return {};
    },
    'POST method': (b) => {
      const m = str(b, 'm');
      const mode = str(b, 'mode');
      this.d.game.stallMethods.delete(m);
      this.d.game.dropMethods.delete(m);
      if (mode === 'stall') this.d.game.stallMethods.add(m);
      else if (mode === 'drop') this.d.game.dropMethods.add(m);
      else if (mode !== 'normal') throw new HttpError(400, { error: 'mode: stall|drop|normal' });
      return {};
    },
    'POST sockets': (b) => {
      if (typeof b.refuse === 'boolean') this.d.game.refuseUpgrades = b.refuse;
      if (typeof b.stallAuth === 'boolean') this.d.game.stallAuth = b.stallAuth;
      return {};
    },
    'POST grants': (b) => {
      const uid = str(b, 'uid');
      need(this.d.store.account(uid) !== null, 'no such account');
      const gid = str(b, 'gid') || newId(GRANT_ID_LEN);
      const g: Body = { kit: str(b, 'kit') || 'top_set' };
      if (str(b, 'char')) g.char = str(b, 'char');
      if (str(b, 'msg')) g.msg = str(b, 'msg');
      this.d.db.adminWrite(`grants/${uid}/${gid}`, g);
      return { gid };
    },
    'POST staff': (b) => {
      need(this.d.game.setStaff(str(b, 'uid'), str(b, 'role')), 'no such account');
      return {};
    },
    'POST auth': (b) => {
      if (typeof b.passwordSignIn === 'boolean') this.d.auth.passwordSignIn = b.passwordSignIn;
      return {};
    },
    'POST reset': () => {
      this.d.clock.free();
      this.d.game.reset();
      this.d.store.reset();
      this.d.db.reset();
      this.d.auth.reset();
      this.d.acct.reset();
      return {};
    },
    'GET mailbox': () => this.d.store.mailbox(),
    'POST mailbox/open': async (b) => {
      const m = this.d.store.mailbox().find((x) => x.id === Number(b.id));
      need(m !== undefined, 'no such mail');
      const link = new URL(m!.link);
      const password = typeof b.password === 'string' ? b.password : undefined;
      return this.d.auth.openLink(link.searchParams.get('mode') ?? '', link.searchParams.get('code') ?? '', password);
    },
    'GET db': (_b, url) => this.d.db.read(url.searchParams.get('path') ?? ''),
    'POST db': (b) => {
      this.d.db.adminWrite(str(b, 'path'), b.value ?? null);
      return {};
    },
    'GET heroes': (_b, url) => this.d.store.heroes(url.searchParams.get('uid') ?? ''),
    // Progress for a test's hero, stored as the server's own moves store it (gold, level, bag ...).
    'POST hero': (b) => {
      const fields = isPlain(b.rec) ? b.rec : {};
      const row = this.d.store.hero(str(b, 'id'));
      need(row !== null, 'no such hero');
      // The same check a save gets: a record no save could match would refuse every save after it.
      const bad =
        Object.keys(fields).find((k) => !Object.hasOwn(HERO_RECORD, k)) ?? this.d.game.heroRefusal(row!.id, fields);
      if (bad) throw new HttpError(400, { error: `rec: ${bad}` });
      this.d.game.setHero(row!.id, fields);
      return {};
    },
    'GET state': () => ({
      sockets: this.d.game.connectionCount(),
      accounts: this.d.game.connected(),
      world: this.d.game.world.players(),
      rss: process.memoryUsage().rss,
    }),
    'GET netdiag': () => this.d.store.netdiag(),
    // Live feature switches (double XP, the next world boss, the night hunt); pushes `evs` to everyone.
    'POST features': (b) => this.d.game.features.control(b),
    // Scripted players that walk, chat, cast and fight like a client, for tests with a crowd.
    'POST bots': (b) => {
      need(this.d.game.world.room(str(b, 'map')) !== null, 'no such map');
      return {
        uid: this.d.game.world.addBot({
          map: str(b, 'map'),
          name: str(b, 'name') || undefined,
          cls: str(b, 'cls') || undefined,
          lvl: Number.isFinite(b.lvl) ? Number(b.lvl) : undefined,
          x: Number.isFinite(b.x) ? Number(b.x) : undefined,
          y: Number.isFinite(b.y) ? Number(b.y) : undefined,
        }),
      };
    },
    'POST bots/remove': (b) => ({ removed: this.d.game.world.removeBot(str(b, 'uid')) }),
    'GET bots/inbox': (_b, url) => this.d.game.world.botInbox(url.searchParams.get('uid') ?? ''),
    // Crystals for an account (n may be negative) and the shop's clock (t null frees it).
    'POST crystals': (b) => ({ bal: this.d.game.shop.grantCrystals(str(b, 'uid'), Number(b.n) || 0) }),
    // A Golden Champion now among a map's monsters; ok false when none can turn gold there.
    'POST tower': (b) => this.d.game.tower.control(b),
    'POST champion': (b) => ({ ok: this.d.game.modes.spawnChampion(str(b, 'map')) }),
    // The clock of every time-driven rule: `by` ms forward, `at` an instant, or `free` back to real time.
    'POST clock': (b) => {
      if (b.free === true) return { now: this.d.clock.free() };
      if (typeof b.at === 'number' && Number.isFinite(b.at)) return { now: this.d.clock.set(b.at) };
      if (typeof b.by === 'number' && Number.isFinite(b.by)) return { now: this.d.clock.advance(b.by) };
      return { now: this.d.clock.now() };
    },
    'POST shopclock': (b) => {
      this.d.game.shop.setClock(typeof b.t === 'number' ? b.t : null);
      return {};
    },
  };

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith(CONTROL_PREFIX)) return false;
    if (!isLoopbackPeer(req) || req.headers.origin !== undefined)
      throw new HttpError(403, { error: 'control is for local tools' });
    const op = this.ops[`${req.method} ${url.pathname.slice(CONTROL_PREFIX.length)}`];
    if (!op) throw new HttpError(404, { error: 'unknown control operation' });
    const body = req.method === 'POST' ? await readJson(req) : null;
    sendJson(res, 200, (await op(isPlain(body) ? body : {}, url)) ?? null);
    return true;
  }
}
