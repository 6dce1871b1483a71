/**
 * The authentication service's client library: e-mail and password accounts with short-lived
 * ID tokens, spoken over the service's small JSON-over-HTTPS wire format (below). It loads
 * before every game module and registers itself on the page's global object, unless another
 * library registered there first: a deployment that uses a hosted service loads that service's
 * adapter (same `AuthLibrary` shape) ahead of the game's scripts and this one steps aside.
 *
 * Wire format: every call is a POST of a JSON object to `<base>/auth/v1/<op>` carrying the
 * client identifier as `key`; a success answers 200 with a JSON object, a failure answers 4xx
 * with `{ error: { code: 'auth/...', message } }`. Sessions answer
 * `{ uid, email, idToken, refreshToken, expiresIn }` (seconds of ID-token life).
 *   signUp {email, password} · signIn {email, password} · refresh {refreshToken}
 *   changeEmail {idToken, newEmail, lang} · delete {idToken}
 */
import type { AuthServiceConfig } from '../core/config';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AuthClient {
  readonly config: AuthServiceConfig;
  readonly currentUser: AuthUser | null;
  /** Reports once at start (after the kept session is read), then on every sign-in and sign-out. */
  onAuthStateChanged(cb: (u: AuthUser | null) => void): () => void;
  createUser(email: string, password: string): Promise<AuthUser>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  reauthenticate(password: string): Promise<void>;
  /** Mails a link to the new address; the sign-in e-mail changes only when the link is opened. */
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  /** Language of the service's mails. */
  setLanguage(code: string): void;
  deleteUser(): Promise<void>;
  /** Points the client at a local stand-in of the service, e.g. "http://127.0.0.1:9099". */
  useEmulator(origin: string): void;
}

export interface AuthLibrary {
  /** Starts a client, or hands back the one already started for these settings. */
  start(config: AuthServiceConfig): AuthClient;
}

export interface AuthError {
  code: string;
  message?: string;
}

/** What the library needs of its surroundings, replaceable in tests. */
export interface AuthDeps {
  fetch: (
    url: string,
    init: { method: string; headers: Record<string, string>; body: string },
  ) => Promise<{
    ok: boolean;
    status: number;
    json(): Promise<unknown>;
  }>;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

/** The ID token is renewed this long before it runs out, so a caller never gets a stale one. */
export const RENEW_BEFORE_MS = 5 * 60_000;
const API_PATH = '/auth/v1/';
const STORE_PREFIX = 'brindlemoor_auth:';
const LOOPBACK = ['localhost', '127.0.0.1'];
/** Refusals after which the kept session is dead for good (anything else may be a passing outage). */
const SESSION_GONE = new Set(['auth/user-token-expired', 'auth/user-not-found', 'auth/user-disabled']);

interface Session {
  uid: string;
  email: string | null;
  refreshToken: string;
}

interface SessionAnswer extends Session {
  idToken: string;
  expiresIn: number;
}

const fail = (code: string, message?: string): AuthError => (message ? { code, message } : { code });

/**
 * The service's base URL: https always, plain http only on this machine (its traffic never
 * leaves it). `authDomain` may be a bare host or a full origin.
 */
export function serviceBase(origin: string): string | null {
  let u: URL;
  try {
    u = new URL(/^[a-z]+:\/\//i.test(origin) ? origin : `https://${origin}`);
  } catch {
    return null;
  }
  if (u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.includes(u.hostname))) return u.origin;
  return null;
}

function asSession(v: unknown): SessionAnswer | null {
  const o = v as Partial<SessionAnswer> | null;
  if (!o || typeof o.uid !== 'string' || typeof o.idToken !== 'string' || typeof o.refreshToken !== 'string')
    return null;
  return {
    uid: o.uid,
    email: typeof o.email === 'string' ? o.email : null,
    idToken: o.idToken,
    refreshToken: o.refreshToken,
    expiresIn: Number(o.expiresIn) || 0,
  };
}

function readKept(raw: string | null): Session | null {
  if (!raw) return null;
  try {
    const o = JSON.parse(raw) as Partial<Session>;
    if (typeof o.uid !== 'string' || typeof o.refreshToken !== 'string') return null;
    return { uid: o.uid, email: typeof o.email === 'string' ? o.email : null, refreshToken: o.refreshToken };
  } catch {
    return null;
  }
}

class Client implements AuthClient {
  private base: string | null;
  private lang = '';
  private session: Session | null = null;
  private loaded = false;
  private idToken = '';
  private expiresAt = 0;
  private renewTimer: unknown = null;
  private refreshing: Promise<string> | null = null;
  private user: (AuthUser & { email: string | null }) | null = null;
  private readonly observers = new Set<(u: AuthUser | null) => void>();

  constructor(
    readonly config: AuthServiceConfig,
    private readonly deps: AuthDeps,
  ) {
    this.base = serviceBase(config.authDomain || '');
  }

  get currentUser(): AuthUser | null {
    this.load();
    return this.user;
  }

  onAuthStateChanged(cb: (u: AuthUser | null) => void): () => void {
    this.observers.add(cb);
    // Deferred, so a `useEmulator` right after `start` decides which kept session is read.
    queueMicrotask(() => {
      if (this.observers.has(cb)) cb(this.currentUser);
    });
    return () => {
      this.observers.delete(cb);
    };
  }

  async createUser(email: string, password: string): Promise<AuthUser> {
    return this.begin(await this.call('signUp', { email, password }));
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    return this.begin(await this.call('signIn', { email, password }));
  }

  async signOut(): Promise<void> {
    this.load();
    if (!this.session) return;
    this.end();
  }

  async reauthenticate(password: string): Promise<void> {
    const s = this.needSession();
    if (!s.email) throw fail('auth/invalid-credential');
    const fresh = asSession(await this.call('signIn', { email: s.email, password }));
    if (!fresh) throw fail('auth/internal-error');
    if (fresh.uid !== s.uid) throw fail('auth/user-mismatch');
    this.keep(fresh);
  }

  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    const idToken = await this.token(false);
    await this.call('changeEmail', { idToken, newEmail, lang: this.lang });
  }

  setLanguage(code: string): void {
    this.lang = code;
  }

  async deleteUser(): Promise<void> {
    const idToken = await this.token(false);
    await this.call('delete', { idToken });
    this.end();
  }

  useEmulator(origin: string): void {
    const base = serviceBase(origin);
    if (!base) throw fail('auth/invalid-emulator-scheme');
    if (base === this.base) return;
    this.base = base;
    if (!this.loaded) return;
    const before = this.user;
    this.loaded = false;
    this.forgetToken();
    this.session = null;
    this.user = null;
    this.load();
    if (before !== this.user) this.notify();
  }

  private storeKey(): string {
    return `${STORE_PREFIX}${this.config.apiKey}:${this.base ?? ''}`;
  }

  private load(): void {
    if (this.loaded) return;
    this.loaded = true;
    let raw: string | null = null;
    try {
      raw = this.deps.storage?.getItem(this.storeKey()) ?? null;
    } catch {
      raw = null;
    }
    this.session = readKept(raw);
    this.user = this.session ? this.makeUser(this.session) : null;
  }

  private makeUser(s: Session): AuthUser & { email: string | null } {
    return {
      uid: s.uid,
      email: s.email,
      getIdToken: (force?: boolean) => {
        if (this.session?.uid !== s.uid) return Promise.reject(fail('auth/no-current-user'));
        return this.token(Boolean(force));
      },
    };
  }

  private needSession(): Session {
    this.load();
    if (!this.session) throw fail('auth/no-current-user');
    return this.session;
  }

  private begin(answer: unknown): AuthUser {
    const s = asSession(answer);
    if (!s) throw fail('auth/internal-error');
    this.load();
    const same = this.session?.uid === s.uid;
    this.keep(s);
    if (!same || !this.user) {
      this.user = this.makeUser(s);
      this.notify();
    }
    return this.user;
  }

  /** Takes a fresh session answer: keeps the refresh side, holds the ID token in memory only. */
  private keep(s: SessionAnswer): void {
    this.session = { uid: s.uid, email: s.email, refreshToken: s.refreshToken };
    if (this.user && this.user.uid === s.uid) this.user.email = s.email;
    this.idToken = s.idToken;
    this.expiresAt = this.deps.now() + s.expiresIn * 1000;
    try {
      this.deps.storage?.setItem(this.storeKey(), JSON.stringify(this.session));
    } catch {
      // A full or blocked storage only costs the sign-in after a reload.
    }
    this.scheduleRenewal();
  }

  private scheduleRenewal(): void {
    if (this.renewTimer !== null) this.deps.clearTimer(this.renewTimer);
    const wait = Math.max(0, this.expiresAt - RENEW_BEFORE_MS - this.deps.now());
    this.renewTimer = this.deps.setTimer(() => {
      this.renewTimer = null;
      this.token(true).catch((e: unknown) => {
        // The held token still works until it runs out; the next call renews it again. Only the code is logged.
        console.warn('auth: early token renewal failed', (e as { code?: unknown } | null)?.code ?? '');
      });
    }, wait);
  }

  private forgetToken(): void {
    if (this.renewTimer !== null) this.deps.clearTimer(this.renewTimer);
    this.renewTimer = null;
    this.idToken = '';
    this.expiresAt = 0;
  }

  private end(): void {
    this.forgetToken();
    try {
      this.deps.storage?.removeItem(this.storeKey());
    } catch {
      // Nothing kept to remove.
    }
    const had = this.user !== null;
    this.session = null;
    this.user = null;
    if (had) this.notify();
  }

  private notify(): void {
    for (const cb of [...this.observers]) cb(this.user);
  }

  private token(force: boolean): Promise<string> {
    const s = this.needSession();
    if (!force && this.idToken && this.deps.now() < this.expiresAt - RENEW_BEFORE_MS)
      return Promise.resolve(this.idToken);
    this.refreshing ??= this.call('refresh', { refreshToken: s.refreshToken })
      .then((answer) => {
        const fresh = asSession(answer);
        if (!fresh || fresh.uid !== s.uid) throw fail('auth/internal-error');
        if (this.session?.uid !== s.uid) throw fail('auth/no-current-user');
        this.keep(fresh);
        return fresh.idToken;
      })
      .catch((e: AuthError) => {
        if (SESSION_GONE.has(e.code) && this.session?.uid === s.uid) this.end();
        throw e;
      })
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  private async call(op: string, body: Record<string, unknown>): Promise<unknown> {
    if (!this.base) throw fail('auth/invalid-api-key', 'the service settings name no usable address');
    let res: Awaited<ReturnType<AuthDeps['fetch']>>;
    try {
      res = await this.deps.fetch(`${this.base}${API_PATH}${op}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: this.config.apiKey, ...body }),
      });
    } catch {
      throw fail('auth/network-request-failed');
    }
    let data: unknown = null;
    try {
      data = await res.json();
    } catch {
      data = null;
    }
    if (res.ok) return data;
    const err = (data as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    if (err && typeof err.code === 'string' && err.code.startsWith('auth/'))
      throw fail(err.code, typeof err.message === 'string' ? err.message : undefined);
    throw fail(res.status >= 500 ? 'auth/internal-error' : 'auth/network-request-failed');
  }
}

/** A library whose clients use the given surroundings; one client per client identifier. */
export function createAuthLibrary(deps: AuthDeps): AuthLibrary {
  const started = new Map<string, Client>();
  return {
    start(config) {
      if (!config.apiKey) throw new Error('auth: the service settings have no apiKey');
      let c = started.get(config.apiKey);
      if (!c) started.set(config.apiKey, (c = new Client(config, deps)));
      return c;
    },
  };
}

function pageStorage(): AuthDeps['storage'] {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const authLibrary: AuthLibrary = createAuthLibrary({
  fetch: (url, init) => globalThis.fetch(url, init),
  storage: pageStorage(),
  now: () => Date.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
});

type LibraryHost = { brindlemoorAuth?: AuthLibrary };

/** The loaded library, or none when the page was served without it. */
export function loadedAuth(host: object = globalThis): AuthLibrary | undefined {
  return (host as LibraryHost).brindlemoorAuth;
}

(globalThis as LibraryHost).brindlemoorAuth ??= authLibrary;
