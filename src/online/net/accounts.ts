/**
 * The accounts side of `net`: starting the authentication service and the JSON database,
 * the name and address rules, the error texts, sign-up, sign-in with its fallbacks, the
 * password reset and recovery e-mail requests, sign-out, account deletion, the hero calls
 * and the terms record.
 *
 * A player never needs an e-mail address: a user name becomes a synthetic sign-in address
 * on the player e-mail domain. Passwords and ID tokens pass straight through to the service
 * and are never logged or kept; the database URL carries the token because its REST
 * interface asks for it there, so that URL is never logged either.
 */
import type { AuthServiceConfig } from '../../core/config';
import { G } from '../../core/config';
import { Refused } from '../../core/records';
import { CLASSES } from '../../core/data/classes.tables';
import { newPlayer } from '../../core/data/hero';
import type { AuthClient, AuthLibrary, AuthUser } from '../../platform/auth';
import { initServers } from './conn';
import { DEV_KEY } from './diag';
import { isLocalHost, type PageAddress } from './endpoints';
import type { Net } from './index';
import { ONLINE_KEY } from './save';
import { getItem, setItem } from './store';
import type { rpc } from './rpc';
import { reservedName, validCharName, validEmail, validPassword, validUsername } from './names';

/** Why an account operation failed: a service code, a translation key, or a message. */
export interface AcctError {
  code?: string;
  key?: string;
  message?: string;
}

/** The result of the recovery e-mail asked for at sign-up. */
export interface SignupRecovery {
  ok: boolean;
  email: string;
  err?: unknown;
}

/** A hero as the game server lists it: a saved hero record with its id. */
export interface HeroEntry {
  id: string;
  name?: string;
  nameLower?: string;
  cls?: string;
  createdAt?: unknown;
  [field: string]: unknown;
}

/** The database's own time, filled in by the database when the value is written. */
export const TS: Readonly<{ '.sv': 'timestamp' }> = Object.freeze({ '.sv': 'timestamp' });

export const EULA_VERSION = 1;
/** Used when the deployment names no player e-mail domain; the top-level name is reserved for never resolving. */
export const DEFAULT_EMAIL_DOMAIN = 'players.brindlemoor.invalid';
export const REST_TIMEOUT = 10_000;
export const ACCT_TIMEOUT = 12_000;
export const REAUTH_TIMEOUT = 15_000;
export const RECOVERY_PENDING_MS = 3 * 86_400_000;
/** Where the local emulators listen unless the page names another of this machine's names. */
const EMU_HOST = '127.0.0.1';
export const EMU_AUTH_PORT = 9099;
export const EMU_DB_PORT = 9000;
/** Maps whose old presence records go with a deleted account. */
export const PRESENCE_MAPS = ['town', 'whisper', 'ashen', 'fen', 'voidscar'] as const;
/** Local storage prefixes and keys that belong to an account on this device; all go when it is deleted. */
const UNAME_KEY = 'brindlemoor_uname_';
const RCUSER_KEY = 'brindlemoor_rcuser_';
const RCPEND_KEY = 'brindlemoor_rcpend_';
export const ACCOUNT_KEY_PREFIXES = [ONLINE_KEY, UNAME_KEY, RCPEND_KEY, 'brindlemoor_rcsnooze_', RCUSER_KEY] as const;
export const ACCOUNT_KEYS = ['brindlemoor_lastHero', DEV_KEY] as const;
const WRONG_CREDENTIALS = [
  'auth/invalid-credential',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-login-credentials',
];
const NETWORK = 'auth/network-request-failed';
const DENIED = 'PERMISSION_DENIED';

// ---- rules -----------------------------------------------------------------

function emailDomain(): string {
  return G.PLAYER_EMAIL_DOMAIN || DEFAULT_EMAIL_DOMAIN;
}

export function emailFor(name: string): string {
  return `${name.toLowerCase()}@${emailDomain()}`;
}

export function isSynthetic(email: unknown): boolean {
  return typeof email === 'string' && email.toLowerCase().endsWith(`@${emailDomain().toLowerCase()}`);
}

type Who = Pick<AuthUser, 'uid' | 'email'> | null | undefined;

export function hasRecovery(user: Who): boolean {
  return !!user?.email && !isSynthetic(user.email);
}

export function recoveryEmail(user: Who): string {
  return user && hasRecovery(user) ? (user.email as string) : '';
}

// ---- device memory -----------------------------------------------------------

function store(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function pendingRecovery(user: Who, now = Date.now()): string {
  if (!user) return '';
  try {
    const rec = JSON.parse(getItem(RCPEND_KEY + user.uid) ?? 'null') as { e?: unknown; t?: unknown } | null;
    if (!rec || typeof rec.e !== 'string' || typeof rec.t !== 'number') return '';
    return now - rec.t < RECOVERY_PENDING_MS ? rec.e : '';
  } catch {
    return '';
  }
}

/** The user name this device remembered, with the account it belongs to. */
let remembered: { uid: string; name: string } | null = null;

export function rememberUname(uid: string | null | undefined, name: unknown): void {
  if (!uid || !validUsername(name)) return;
  const lower = name.toLowerCase();
  remembered = { uid, name: lower };
  setItem(UNAME_KEY + uid, lower);
}

export function usernameOf(user: Who): string {
  if (!user) return '';
  if (user.email && isSynthetic(user.email)) return user.email.slice(0, user.email.lastIndexOf('@'));
  if (remembered?.uid === user.uid) return remembered.name;
  const stored = getItem(UNAME_KEY + user.uid);
  return validUsername(stored) ? stored : '';
}

// ---- error texts -------------------------------------------------------------

const CODE_KEYS: Readonly<Record<string, string>> = {
  'auth/email-already-in-use': 'err.taken',
  ...Object.fromEntries(WRONG_CREDENTIALS.map((c) => [c, 'err.wrong'])),
  'auth/requires-recent-login': 'err.relogin',
  'auth/weak-password': 'err.password',
  'auth/too-many-requests': 'err.toomany',
  [NETWORK]: 'err.network',
  'auth/operation-not-allowed': 'err.disabled',
};

/** The display text of any failure an account operation rejects with. */
export function errMsg(e: unknown): string {
  const err = (typeof e === 'object' && e !== null ? e : {}) as AcctError;
  const code = typeof err.code === 'string' ? err.code : '';
  const message = typeof err.message === 'string' ? err.message : '';
  const byCode = CODE_KEYS[code];
  if (byCode) return G.t(byCode);
  if ((code || message).toUpperCase().includes(DENIED)) return G.t('err.denied');
  if (typeof err.key === 'string' && err.key) return G.t(err.key);
  if (message) return message;
  return G.t('err.generic');
}

const fail = (key: string): Refused => new Refused({ key });
const failCode = (code: string): Refused => new Refused({ code });

// ---- start-up ----------------------------------------------------------------

let client: AuthClient | null = null;

/** The developer offline mode: only on this machine's own addresses, and only when asked for. */
export function isDevOffline(loc: PageAddress): boolean {
  return isLocalHost(loc.hostname) && new URLSearchParams(loc.search).get('offline') === '1';
}

function port(v: string | null, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 && n < 65_536 ? n : fallback;
}

/**
 * Where the local emulators listen, when the page asks for them on this machine; always on this
 * machine, as a link from another site could otherwise send the sign-in password to its own host.
 */
export function emulatorOf(loc: PageAddress): { host: string; authPort: number; dbPort: number } | null {
  if (!isLocalHost(loc.hostname)) return null;
  const q = new URLSearchParams(loc.search);
  if (!q.has('emu')) return null;
  const host = q.get('emuhost') ?? '';
  return {
    host: isLocalHost(host) ? host : EMU_HOST,
    authPort: port(q.get('authport'), EMU_AUTH_PORT),
    dbPort: port(q.get('dbport'), EMU_DB_PORT),
  };
}

function loadedLibrary(): AuthLibrary | undefined {
  return (globalThis as { brindlemoorAuth?: AuthLibrary }).brindlemoorAuth;
}

/** The started service client, for the connection's sign-in token and the tests. */
export function authClient(): AuthClient | null {
  return client;
}

function started(): AuthClient {
  if (!client) throw failCode(NETWORK);
  return client;
}

function currentUser(): AuthUser | null {
  return client?.currentUser ?? G.net.user ?? null;
}

// ---- requests ------------------------------------------------------------------

/** What the accounts side uses of the connection side of `net`. */
interface Conn {
  rpc: typeof rpc;
  disconnect(): void;
  httpBase(): string;
  withTimeout<T>(p: Promise<T>, ms?: number): Promise<T>;
  now(): number;
  serialize(p: unknown, t: unknown): Record<string, unknown>;
  saveNow(): Promise<boolean>;
  leave?(): Promise<unknown> | undefined;
  startTimers?(): void;
  charId: string | null;
}

const conn = (): Net & Conn => G.net as Net & Conn;

/** The path with each segment made safe for a URL. */
function pathUrl(path: string): string {
  return path
    .split('/')
    .filter((s) => s !== '')
    .map(encodeURIComponent)
    .join('/');
}

/** Builds the database URL of a path; the token, when given, rides in the query as the database asks. */
export function restUrl(base: string, ns: string, path: string, token: string | null): string {
  const q = new URLSearchParams();
  if (ns) q.set('ns', ns);
  if (token) q.set('auth', token);
  const qs = q.toString();
  return `${base.replace(/\/+$/, '')}/${pathUrl(path)}.json${qs ? `?${qs}` : ''}`;
}

async function timedFetch(url: string, init: RequestInit, ms: number): Promise<Response> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), ms);
  try {
    return await fetch(url, { ...init, signal: ctl.signal });
  } catch {
    throw failCode(NETWORK);
  } finally {
    clearTimeout(timer);
  }
}

async function parsed(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export type Method = 'GET' | 'PUT' | 'PATCH' | 'POST' | 'DELETE';

async function rest(method: Method, path: string, body?: unknown, noToken = false): Promise<unknown> {
  const user = currentUser();
  const token = noToken || !user ? null : await user.getIdToken();
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers = { 'content-type': 'application/json' };
  }
  const res = await timedFetch(restUrl(G.net.dbBase, G.net.dbNs, path, token), init, REST_TIMEOUT);
  if (res.status === 401 || res.status === 403)
    throw new Refused({ code: DENIED, message: DENIED } satisfies AcctError);
  if (!res.ok) throw failCode(NETWORK);
  return parsed(res);
}

async function acctPost(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const url = `${conn().httpBase()}/api/acct/${path.replace(/^\/+/, '')}`;
  const res = await timedFetch(
    url,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
    ACCT_TIMEOUT,
  );
  if (res.status === 429) throw failCode('auth/too-many-requests');
  if (!res.ok) throw failCode(NETWORK);
  const data = await parsed(res);
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

/** A mirror write that must never fail the operation it follows; only its path and code are logged. */
function quietly(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => console.warn(`accounts: ${what} failed`, (e as AcctError)?.code ?? ''));
}

const lang = (): string => G.lang || 'en';

function codeOf(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as AcctError).code === 'string'
    ? ((e as AcctError).code as string)
    : '';
}

// ---- the operations ----------------------------------------------------------------

/** The accounts side of `net`, merged onto it by the connection module. */
export interface Accounts {
  available: boolean;
  devOffline: boolean;
  user: AuthUser | null;
  dbBase: string;
  dbNs: string;
  /** True when the services run against the local emulators. */
  emu: boolean;
  signupRecovery: SignupRecovery | null;
  EULA_VERSION: number;
  TS: typeof TS;
  init(loc?: PageAddress): boolean;
  errMsg(e: unknown): string;
  rest(method: Method, path: string, body?: unknown, noToken?: boolean): Promise<unknown>;
  acctPost(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>>;
  onAuth(cb: (u: AuthUser | null) => void): () => void;
  validUsername: (value: unknown) => boolean;
  reservedName: typeof reservedName;
  validCharName: (value: unknown) => boolean;
  validPassword: (value: unknown) => boolean;
  validEmail: (value: unknown) => boolean;
  emailFor: typeof emailFor;
  isSynthetic: typeof isSynthetic;
  hasRecovery: typeof hasRecovery;
  recoveryEmail: typeof recoveryEmail;
  pendingRecovery: (user: Who) => string;
  usernameOf: typeof usernameOf;
  rememberUname: typeof rememberUname;
  register(name: string, password: string, recovery?: string): Promise<AuthUser>;
  login(id: string, password: string): Promise<AuthUser>;
  forgotPassword(id: string): Promise<true>;
  addRecovery(email: string, password?: string): Promise<true>;
  logout(): Promise<void>;
  deleteAccount(password: string): Promise<true>;
  listChars(): Promise<HeroEntry[]>;
  createChar(name: string, cls: string): Promise<string>;
  deleteChar(entry: HeroEntry): Promise<void>;
  acceptEula(): Promise<void>;
  hasEula(): Promise<boolean>;
}

declare module './index' {
  // The connection module merges these members onto its object.
  interface Net extends Accounts {}
}

async function signInRemembering(email: string, password: string, name: string): Promise<AuthUser> {
  const u = await started().signIn(email, password);
  G.net.user = u;
  rememberUname(u.uid, name);
  return u;
}

export const accounts: Accounts = {
  available: false,
  devOffline: false,
  user: null,
  dbBase: '',
  dbNs: '',
  emu: false,
  signupRecovery: null,
  EULA_VERSION,
  TS,

  init(loc = globalThis.location) {
    const net = G.net;
    net.available = false;
    net.devOffline = loc ? isDevOffline(loc) : false;
    if (net.devOffline) return false;
    const cfg: AuthServiceConfig | null = G.AUTH_SERVICE_CONFIG;
    const lib = loadedLibrary();
    if (!cfg?.apiKey || !lib || !G.GAME_SERVER) return false;
    try {
      client = lib.start(cfg);
      net.dbBase = cfg.databaseURL;
      net.dbNs = '';
      const emu = loc ? emulatorOf(loc) : null;
      net.emu = !!emu;
      if (emu) {
        client.useEmulator(`http://${emu.host}:${emu.authPort}`);
        net.dbBase = `http://${emu.host}:${emu.dbPort}`;
        net.dbNs = `${cfg.projectId}-default-rtdb`;
      }
      if (initServers(loc ?? null).length === 0) return false;
      conn().startTimers?.();
    } catch (e) {
      console.warn('accounts: the online services did not start', (e as Error)?.message ?? '');
      return false;
    }
    net.available = true;
    return true;
  },

  errMsg,
  rest,
  acctPost,

  onAuth(cb) {
    return started().onAuthStateChanged((u) => {
      G.net.user = u;
      cb(u);
    });
  },

  validUsername,
  reservedName,
  validCharName,
  validPassword,
  validEmail,
  emailFor,
  isSynthetic,
  hasRecovery,
  recoveryEmail,
  pendingRecovery: (user) => pendingRecovery(user),
  usernameOf,
  rememberUname,

  async register(name, password, recovery = '') {
    const remail = recovery.trim();
    if (remail && !validEmail(remail)) throw fail('rc.err.email');
    if (!validUsername(name)) throw fail('err.username');
    if (!validPassword(password)) throw failCode('auth/weak-password');
    const lower = name.toLowerCase();
    let taken: unknown = null;
    try {
      taken = await rest('GET', `usernames/${lower}`, undefined, true);
    } catch {
      // An index that cannot be read must not lock new players out; the server still refuses duplicates.
    }
    if (taken !== null && taken !== undefined) throw failCode('auth/email-already-in-use');
    const u = await started().createUser(emailFor(name), password);
    G.net.user = u;
    quietly('user-name index write', rest('PUT', `usernames/${lower}`, u.uid));
    rememberUname(u.uid, name);
    if (remail) {
      try {
        await G.net.addRecovery(remail, '');
        G.net.signupRecovery = { ok: true, email: remail };
      } catch (err) {
        G.net.signupRecovery = { ok: false, email: remail, err };
      }
    }
    return u;
  },

  async login(idIn, password) {
    const id = idIn.trim();
    const auth = started();
    if (id.includes('@')) {
      if (!validEmail(id)) throw failCode('auth/invalid-credential');
      const u = await auth.signIn(id, password);
      G.net.user = u;
      return u;
    }
    if (!validUsername(id)) throw failCode('auth/invalid-credential');
    let first: unknown;
    try {
      return await signInRemembering(emailFor(id), password, id);
    } catch (e) {
      if (!WRONG_CREDENTIALS.includes(codeOf(e))) throw e;
      first = e;
    }
    // The account's sign-in address may have become its confirmed recovery e-mail.
    const asked = getItem(RCUSER_KEY + id.toLowerCase());
    if (validEmail(asked)) {
      try {
        return await signInRemembering(asked, password, id);
      } catch {
        // The server still knows the address; ask it below.
      }
    }
    let answer: Record<string, unknown>;
    try {
      answer = await G.net.acctPost('login', { u: id, p: password });
    } catch {
      throw first;
    }
    if (!answer.ok || !validEmail(answer.email)) throw first;
    return signInRemembering(answer.email, password, id);
  },

  async forgotPassword(idIn) {
    const id = idIn.trim();
    if (!id) throw fail('rc.err.id');
    await G.net.acctPost('forgot', { id, lang: lang() });
    return true;
  },

  async addRecovery(emailIn, password = '') {
    const user = currentUser();
    if (!user) throw fail('err.notlogged');
    const email = emailIn.trim();
    if (!validEmail(email) || isSynthetic(email)) throw fail('rc.err.email');
    const auth = started();
    const c = conn();
    if (password) await c.withTimeout(auth.reauthenticate(password), REAUTH_TIMEOUT);
    auth.setLanguage(lang());
    try {
      await c.withTimeout(auth.verifyBeforeUpdateEmail(email), REAUTH_TIMEOUT);
    } catch (e) {
      const code = codeOf(e);
      if (code === 'auth/email-already-in-use') throw fail('rc.err.inuse');
      if (code === 'auth/invalid-email' || code === 'auth/invalid-new-email') throw fail('rc.err.email');
      throw e;
    }
    setItem(RCPEND_KEY + user.uid, JSON.stringify({ e: email, t: Date.now() }));
    const name = usernameOf(user);
    if (name) setItem(RCUSER_KEY + name, email);
    quietly('recovery mapping', c.rpc('recPending', { email }));
    return true;
  },

  async logout() {
    const c = conn();
    try {
      await c.leave?.();
    } catch {
      // Leaving the map is a courtesy to the other players; signing out goes on.
    }
    c.online = false;
    c.staff = '';
    c.disconnect();
    await started().signOut();
    G.net.user = null;
  },

  async deleteAccount(password) {
    const user = currentUser();
    if (!user) throw fail('err.notlogged');
    if (!password) throw fail('err.confirmpw');
    const auth = started();
    const c = conn();
    await c.withTimeout(auth.reauthenticate(password), REAUTH_TIMEOUT);
    const uid = user.uid;
    const name = usernameOf(user);
    if (c.online) await c.saveNow();
    try {
      await c.leave?.();
    } catch {
      // The server drops the presence with the account.
    }
    c.online = false;
    c.charId = null;
    const heroes = await G.net.listChars();
    await c.rpc('deleteAccount', {});

    // Everything below only tidies the database; the account is already gone from the game server.
    const patch: Record<string, null> = {};
    const names = new Set<string>();
    const nameOf = (h: { name?: unknown; nameLower?: unknown }): string =>
      String(h.nameLower ?? h.name ?? '').toLowerCase();
    const copies = (await rest('GET', `characters/${uid}`).catch(() => null)) as Record<string, HeroEntry> | null;
    for (const [id, copy] of Object.entries(copies && typeof copies === 'object' ? copies : {})) {
      patch[`characters/${uid}/${id}`] = null;
      if (copy && typeof copy === 'object') names.add(nameOf(copy));
    }
    for (const h of heroes) {
      patch[`characters/${uid}/${h.id}`] = null;
      names.add(nameOf(h));
    }
    names.delete('');
    for (const n of names) {
      const rec = (await rest('GET', `charnames/${n}`).catch(() => null)) as { uid?: unknown } | null;
      if (rec && rec.uid === uid) patch[`charnames/${n}`] = null;
    }
    patch[`eula/${uid}`] = null;
    patch[`chatlast/${uid}`] = null;
    for (const m of PRESENCE_MAPS) patch[`presence/${m}/${uid}`] = null;
    await rest('PATCH', '', patch).catch((e: unknown) => console.warn('accounts: database clean-up failed', codeOf(e)));
    const gifts = (await rest('GET', `grants/${uid}`).catch(() => null)) as Record<string, unknown> | null;
    for (const gid of Object.keys(gifts && typeof gifts === 'object' ? gifts : {}))
      await rest('DELETE', `grants/${uid}/${gid}`).catch(() => null);
    if (name) {
      const lower = name.toLowerCase();
      const owner = await rest('GET', `usernames/${lower}`, undefined, true).catch(() => null);
      if (owner === uid)
        await rest('DELETE', `usernames/${lower}`).catch((e: unknown) =>
          console.warn('accounts: user-name index clean-up failed', codeOf(e)),
        );
    }
    clearAccountKeys();
    if (remembered?.uid === uid) remembered = null;
    c.disconnect();
    await auth.deleteUser();
    G.net.user = null;
    return true;
  },

  async listChars() {
    // An entry the server lists without its id could be neither played nor deleted.
    const list = (await conn().rpc('list')).flatMap((h): HeroEntry[] => (h.id ? [{ ...h, id: h.id }] : []));
    const at = (h: HeroEntry): number => Number(h.createdAt) || 0;
    return [...list].sort((a, b) => at(a) - at(b));
  },

  async createChar(name, cls) {
    if (reservedName(name)) throw fail('err.reserved');
    if (!validCharName(name)) throw fail('err.heroname');
    if (!Object.hasOwn(CLASSES, cls)) throw fail('err.class');
    const c = conn();
    const { id } = await c.rpc('create', { name, cls });
    if (!id) throw fail('err.generic');
    const uid = currentUser()?.uid;
    if (uid) {
      // The game server owns heroes; this copy only keeps older clients from taking the name.
      try {
        const p = newPlayer(cls);
        p.name = name;
        const rec = { ...c.serialize(p, TS), createdAt: TS, updatedAt: TS, x: 0, y: 0 };
        quietly(
          'hero name reservation',
          rest('PATCH', '', {
            [`characters/${uid}/${id}`]: rec,
            [`charnames/${name.toLowerCase()}`]: { uid, charId: id },
          }),
        );
      } catch (e) {
        console.warn('accounts: hero copy not built', (e as Error)?.message ?? '');
      }
    }
    return id;
  },

  async deleteChar(entry) {
    await conn().rpc('delete', { id: entry.id });
    const uid = currentUser()?.uid;
    const lower = String(entry.nameLower ?? entry.name ?? '').toLowerCase();
    if (!uid) return;
    const patch: Record<string, null> = { [`characters/${uid}/${entry.id}`]: null };
    if (lower) patch[`charnames/${lower}`] = null;
    rest('PATCH', '', patch).catch(() => null);
  },

  async acceptEula() {
    const uid = currentUser()?.uid;
    if (!uid) throw fail('err.notlogged');
    await rest('PUT', `eula/${uid}`, { v: EULA_VERSION, t: TS });
  },

  async hasEula() {
    const uid = currentUser()?.uid;
    if (!uid) return false;
    try {
      const rec = (await rest('GET', `eula/${uid}`)) as { v?: unknown } | null;
      return typeof rec?.v === 'number' && rec.v >= EULA_VERSION;
    } catch {
      // A database outage must never keep players out of the game.
      return true;
    }
  },
};

function clearAccountKeys(): void {
  const s = store();
  if (!s) return;
  try {
    const doomed: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k && ACCOUNT_KEY_PREFIXES.some((p) => k.startsWith(p))) doomed.push(k);
    }
    for (const k of [...doomed, ...ACCOUNT_KEYS]) s.removeItem(k);
  } catch {
    // Storage that cannot be read holds nothing of the account either.
  }
}
