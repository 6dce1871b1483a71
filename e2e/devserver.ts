/**
 * Online flows against the devserver: `startStack` runs it in this process on a free port with an
 * in-memory database, serving dist/ (the local build that `npm test` makes); `openOnline` opens the
 * game in headless Chromium pointed at that stack through the page's localhost switches; `control`
 * drives the stack (accounts, messages, refusals, drops, gifts, staff, mailbox, database view).
 */
import { type Devserver, start } from '../devserver/index';
import type { Settings } from '../devserver/settings';
import type { HeroRow, Mail } from '../devserver/store';
import type { Page } from 'playwright-core';
import { type Game, openPage, VIEWPORT } from './harness';

const DIST = 'dist';

export interface AccountInfo {
  uid: string;
  email: string;
  staff: string;
  un: string;
}

export interface StackState {
  sockets: number;
  accounts: { uid: string; charId: string | null; map: string | null }[];
  world: Record<string, string[]>;
  rss: number;
}

/** Typed client of the control API (/__control/ on the stack's port). */
export class ControlClient {
  constructor(readonly origin: string) {}

  private async call<T>(method: 'GET' | 'POST', op: string, body?: object): Promise<T> {
    const r = await fetch(`${this.origin}/__control/${op}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    const data = (await r.json()) as T & { error?: string };
    if (!r.ok) throw new Error(`control ${op}: ${r.status} ${data?.error ?? ''}`);
    return data;
  }

  /** An account as registration makes it (service account and name index entry). */
  createAccount(name: string, password: string, email?: string): Promise<{ uid: string; email: string }> {
    return this.call('POST', 'accounts', { name, password, email });
  }
  accounts(): Promise<AccountInfo[]> {
    return this.call('GET', 'accounts');
  }
  /** A fresh ID token of an account, for test clients that skip the sign-in. */
  async token(uid: string): Promise<string> {
    return (await this.call<{ idToken: string }>('POST', 'token', { uid })).idToken;
  }
  /** Sends a message to one account, to everyone on a map, or (no target) to every connection. */
  async send(to: { uid?: string; map?: string }, msg: { t: string } & Record<string, unknown>): Promise<number> {
    return (await this.call<{ sent: number }>('POST', 'send', { ...to, msg })).sent;
  }
  async updreq(o: { uid?: string; min: string; pf?: string; links?: Record<string, string> }): Promise<number> {
    return (await this.call<{ sent: number }>('POST', 'updreq', o)).sent;
  }
  /** Refuses the account now and at every later `auth` ("" lifts it). */
  async autherr(uid: string, code: 'banned' | 'full' | ''): Promise<void> {
    await this.call('POST', 'autherr', { uid, code });
  }
  /** Cuts an account's socket (or every socket) without a close frame. */
  async drop(uid?: string): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', 'drop', uid ? { uid } : {})).dropped;
  }
  async stall(uid: string, on = true): Promise<void> {
    await this.call('POST', 'stall', { uid, on });
  }
  /** A remote-call method that is never answered ("stall"), cuts the socket ("drop") or works ("normal"). */
  async method(m: string, mode: 'stall' | 'drop' | 'normal'): Promise<void> {
    await this.call('POST', 'method', { m, mode });
  }
  /** Refuse new sockets, or accept them and never answer their `auth`. */
  async sockets(o: { refuse?: boolean; stallAuth?: boolean }): Promise<void> {
    await this.call('POST', 'sockets', o);
  }
  async grant(o: { uid: string; kit?: string; char?: string; msg?: string; gid?: string }): Promise<string> {
    return (await this.call<{ gid: string }>('POST', 'grants', o)).gid;
  }
  async staff(uid: string, role: 'adm' | 'gm' | ''): Promise<void> {
    await this.call('POST', 'staff', { uid, role });
  }
  async auth(o: { passwordSignIn?: boolean }): Promise<void> {
    await this.call('POST', 'auth', o);
  }
  async reset(): Promise<void> {
    await this.call('POST', 'reset', {});
  }
  mailbox(): Promise<Mail[]> {
    return this.call('GET', 'mailbox');
  }
  /** Opens a mailed link as the player would (a reset link takes the new password). */
  openMail(id: number, password?: string): Promise<{ ok: boolean; text: string }> {
    return this.call('POST', 'mailbox/open', { id, password });
  }
  /** The database at a path, read as an operator (no rules). */
  db(path: string): Promise<unknown> {
    return this.call('GET', `db?path=${encodeURIComponent(path)}`);
  }
  async writeDb(path: string, value: unknown): Promise<void> {
    await this.call('POST', 'db', { path, value });
  }
  heroes(uid: string): Promise<HeroRow[]> {
    return this.call('GET', `heroes?uid=${encodeURIComponent(uid)}`);
  }
  /** Stores fields of a hero's record as the server's own moves do; the page playing it gets them as a correction. */
  async setHero(id: string, rec: Record<string, unknown>): Promise<void> {
    await this.call('POST', 'hero', { id, rec });
  }
  state(): Promise<StackState> {
    return this.call('GET', 'state');
  }
  netdiag(): Promise<{ t: number; body: unknown }[]> {
    return this.call('GET', 'netdiag');
  }
  /** A scripted player on a map (it walks, chats, casts and fights); returns its account id. */
  async addBot(o: { map: string; name?: string; cls?: string; lvl?: number; x?: number; y?: number }): Promise<string> {
    return (await this.call<{ uid: string }>('POST', 'bots', o)).uid;
  }
  async removeBot(uid: string): Promise<boolean> {
    return (await this.call<{ removed: boolean }>('POST', 'bots/remove', { uid })).removed;
  }
  /** What the server sent a bot, oldest first. */
  botInbox(uid: string): Promise<Record<string, unknown>[]> {
    return this.call('GET', `bots/inbox?uid=${encodeURIComponent(uid)}`);
  }
}

export interface Stack {
  port: number;
  origin: string;
  /** The game page pointed at this stack; `query` adds parameters ("lang=pt" or an object). */
  pageUrl(query?: string | Record<string, string>): string;
  control: ControlClient;
  /** The running services, for tests that reach in directly. */
  server: Devserver;
  stop(): Promise<void>;
}

export async function startStack(opts: Partial<Settings> = {}): Promise<Stack> {
  const server = await start({ port: 0, dataFile: ':memory:', root: DIST, ...opts });
  const { port, origin } = server;
  return {
    port,
    origin,
    pageUrl(query) {
      const q = new URLSearchParams({
        emu: '1',
        emuhost: '127.0.0.1',
        authport: String(port),
        dbport: String(port),
        server: `ws://127.0.0.1:${port}/ws`,
      });
      const extra = typeof query === 'string' ? new URLSearchParams(query) : new URLSearchParams(query ?? {});
      for (const [k, v] of extra) q.set(k, v);
      return `${origin}/?${q}`;
    },
    control: new ControlClient(origin),
    server,
    stop: () => server.stop(),
  };
}

/** Opens the game against the stack, like `openGame` of the harness. */
export function openOnline(
  stack: Stack,
  viewport = VIEWPORT,
  deviceScaleFactor = 2,
  query?: string | Record<string, string>,
): Promise<Game> {
  return openPage(stack.pageUrl(query), viewport, deviceScaleFactor);
}

/** What `playNewHero` reads and drives of the page's `G`. */
export interface HeroPageG {
  net: {
    available: boolean;
    uid: string;
    register(name: string, pw: string): Promise<unknown>;
    createChar(name: string, cls: string): Promise<string>;
    loadChar(id: string): Promise<unknown>;
    begin(id: string): void;
  };
  start(rec: unknown): void;
  enterMap(id: string): void;
}

export const HERO_PASSWORD = 'secret-pw';
const CLIENT_READY_MS = 20_000;
/** Functions handed to the page are built with a name helper the page does not have. */
export const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f)';

/** Every sign-in screen, for a hero that goes straight into play from any of them. */
export const SIGN_IN_SCREENS = ['login', 'select', 'authbg'] as const;

export interface NewHero {
  account: string;
  password?: string;
  name: string;
  cls?: string;
  /** The map entered once the hero plays; without one the hero stays where the start put it. */
  map?: string | null;
  /** The sign-in screens hidden once the hero plays. */
  screens?: readonly string[];
}

/**
 * Waits for the online client, signs up, makes a hero and plays it through the client's own
 * layer, skipping the sign-in screens. Resolves with the account and the hero.
 */
export async function playNewHero(page: Page, hero: NewHero): Promise<{ uid: string; charId: string }> {
  await page.evaluate(NAME_SHIM);
  await page.waitForFunction(() => (globalThis as unknown as { G?: HeroPageG }).G?.net?.available === true, null, {
    timeout: CLIENT_READY_MS,
  });
  return page.evaluate(
    async (o) => {
      const { G } = globalThis as unknown as { G: HeroPageG };
      await G.net.register(o.account, o.password);
      const id = await G.net.createChar(o.name, o.cls);
      const rec = await G.net.loadChar(id);
      G.net.begin(id);
      G.start(rec);
      for (const el of o.screens) document.getElementById(el)?.classList.add('hidden');
      if (o.map) G.enterMap(o.map);
      return { uid: G.net.uid, charId: id };
    },
    {
      account: hero.account,
      password: hero.password ?? HERO_PASSWORD,
      name: hero.name,
      cls: hero.cls ?? 'warden',
      map: hero.map ?? null,
      screens: hero.screens ?? ['login'],
    },
  );
}

/** How long a placing may take to hold on a busy machine, where the page answers slowly. */
const STAND_MS = 20_000;
/** The page reports where its hero stands in hundredths of a tile. */
const POS_GRAIN = 100;

/** Waits until `ok` holds, looking again every few milliseconds; fails after `ms`. */
export async function until(ok: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Puts a playing hero on a spot of the map it stands on, on the server first (as its own placing
 * does: the server takes only positions a hero could have walked to) and then on the page.
 * Resolves once the server and the page keep the hero there.
 *
 * A position the page sent before it stood there can reach the server after the server's move and
 * be taken; the page's report of the new spot is then too far a walk, refused and corrected back.
 * So the page reports the spot and asks the server a question: answers come in order, so by the
 * answer every earlier position has been handled, and the placing is done again until both hold.
 *
 * The spot is taken to the grain the page reports in: a finer one (beside a monster that has
 * walked) comes back from the page a little off and is taken, so it held only while the quick
 * repeats outran the server's allowance of positions, never on a busy machine.
 */
export async function standAt(stack: Stack, page: Page, uid: string, atX: number, atY: number): Promise<void> {
  const [x, y] = [atX, atY].map((v) => Math.round(v * POS_GRAIN) / POS_GRAIN) as [number, number];
  const map = await page.evaluate('G.S.world && G.S.world.id');
  const world = stack.server.game.world;
  const kept = () => {
    const at = world.posOf(uid);
    return at?.x === x && at?.y === y;
  };
  await until(
    async () => {
      if (world.mapOf(uid) !== map || !world.moveTo(uid, x, y)) return false;
      const here = await page.evaluate(
        async ([sx, sy]) => {
          const { G } = globalThis as unknown as {
            G: {
              S: { p: { x: number; y: number; dash: unknown } | null };
              net: { connected(): boolean; sendPos(force: boolean): void; rpc(m: string): Promise<unknown> };
            };
          };
          const p = G.S.p;
          if (!p) throw new Error('no hero');
          // A page the server let go would wait for a connection instead of answering.
          if (!G.net.connected()) throw new Error('the page is not connected');
          p.x = sx;
          p.y = sy;
          p.dash = null;
          G.net.sendPos(true);
          await G.net.rpc('partyInfo').catch(() => null);
          return G.S.p?.x === sx && G.S.p?.y === sy;
        },
        [x, y] as const,
      );
      return here && kept();
    },
    `the server and the page to keep ${uid} at ${x}, ${y} on ${String(map)}`,
    STAND_MS,
  );
}

/** The number fields of a hero record a test may start from, and its bag (the JSON text of its items). */
export type Progress = Partial<
  Record<'lvl' | 'xp' | 'pts' | 'gold' | 'hpPots' | 'mpPots' | 'shards' | 'resets' | 'tokens', number> & { inv: string }
>;

/**
 * Moves the page's hero to a spot of its map the way the server does (a `warp`), since the server
 * takes a position only as far as the hero could have walked there.
 */
export async function warpHero(control: ControlClient, page: Page, x: number, y: number): Promise<void> {
  const [uid, map] = (await page.evaluate('[G.net.uid, G.S.p.map]')) as [string, string];
  // A warp moves a hero the server has on that map, so its join must have arrived first.
  await until(async () => (await control.state()).world[map]?.includes(uid) === true, `the hero to join ${map}`);
  if ((await control.send({ uid }, { t: 'warp', map, x, y })) !== 1) throw new Error('the hero is not connected');
  await page.waitForFunction(
    ([wx, wy]) => {
      const p = (globalThis as unknown as { G: { S: { p: { x: number; y: number } | null } } }).G.S.p;
      return !!p && p.x === wx && p.y === wy;
    },
    [x, y] as const,
    { timeout: 10_000 },
  );
}

/**
 * Gives the page's playing hero progress it did not earn in play, the way the server would:
 * stored, then taken by the page from the correction. Resolves once the page holds it.
 */
export async function grantProgress(control: ControlClient, page: Page, progress: Progress): Promise<void> {
  const id = await page.evaluate('G.net.charId');
  if (typeof id !== 'string') throw new Error('no hero in play');
  // The correction brings the whole stored record: what the page holds is stored first.
  if ((await page.evaluate('G.net.saveNow()')) !== true) throw new Error('the hero was not saved');
  await control.setHero(id, progress);
  await page.waitForFunction(
    (want) => {
      const p = (globalThis as unknown as { G: { S: { p: Record<string, unknown> | null } } }).G.S.p;
      return !!p && Object.entries(want).every(([k, v]) => (k === 'inv' ? JSON.stringify(p.inv) : p[k]) === v);
    },
    progress,
    { timeout: 10_000 },
  );
  // A steady save built before the move is refused with a correction; one save round trip after
  // it (answers come in order) lets that pass before the caller starts counting.
  if ((await page.evaluate('G.net.saveNow()')) !== true) throw new Error('the hero was not saved after the move');
}
