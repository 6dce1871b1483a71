/**
 * Everything the stand-in services keep: accounts, one-time mail codes, the development mailbox,
 * heroes, claimed gifts, recovery mappings, push registrations, the JSON database's nodes and the
 * connection reports. One SQLite file (in memory for tests); the schema is made on first start,
 * and every change that spans rows runs in one transaction, so a crash never leaves half of it.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export interface Account {
  uid: string;
  email: string;
  salt: string;
  hash: string;
  created: number;
  /** Raised by a password reset and by deletion: older refresh tokens stop working. */
  gen: number;
  staff: string;
  /** Forced refusal of the game server for tests: '', 'banned' or 'full'. */
  autherr: string;
}

export interface MailCode {
  code: string;
  uid: string;
  kind: 'email' | 'reset';
  email: string;
  expires: number;
}

export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  link: string;
  lang: string;
  t: number;
}

export interface HeroRow {
  id: string;
  uid: string;
  nameLower: string;
  rec: Record<string, unknown>;
  created: number;
  updated: number;
  r120: Record<string, unknown>;
}

export interface Recovery {
  uid: string;
  uname: string;
  email: string;
  t: number;
}

/**
 * The schema, one step per entry: a data file at `user_version` n runs the steps after n, each in
 * its own transaction, so a new table or column reaches every existing file. Step 1 is the
 * schema as it stood before steps were numbered (its `IF NOT EXISTS` keeps such files as they are).
 * A new block of tables is a new entry at the end; an entry is never edited once released.
 */
const MIGRATIONS: readonly string[] = [
  `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, salt TEXT NOT NULL, hash TEXT NOT NULL,
  created INTEGER NOT NULL, gen INTEGER NOT NULL DEFAULT 0, staff TEXT NOT NULL DEFAULT '',
  autherr TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS codes (
  code TEXT PRIMARY KEY, uid TEXT NOT NULL, kind TEXT NOT NULL, email TEXT NOT NULL, expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS mail (
  id INTEGER PRIMARY KEY AUTOINCREMENT, to_addr TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL,
  link TEXT NOT NULL, lang TEXT NOT NULL, t INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS heroes (
  id TEXT PRIMARY KEY, uid TEXT NOT NULL, name_lower TEXT NOT NULL UNIQUE, rec TEXT NOT NULL,
  created INTEGER NOT NULL, updated INTEGER NOT NULL, r120 TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS heroes_uid ON heroes(uid);
CREATE TABLE IF NOT EXISTS gifts (
  uid TEXT NOT NULL, gid TEXT NOT NULL, char_id TEXT NOT NULL, PRIMARY KEY (uid, gid));
CREATE TABLE IF NOT EXISTS recovery (
  uid TEXT PRIMARY KEY, uname TEXT NOT NULL, email TEXT NOT NULL, t INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS recovery_uname ON recovery(uname);
CREATE TABLE IF NOT EXISTS push (
  uid TEXT NOT NULL, token TEXT NOT NULL, platform TEXT NOT NULL, app_ver TEXT NOT NULL, lang TEXT NOT NULL,
  t INTEGER NOT NULL, PRIMARY KEY (uid, token));
CREATE TABLE IF NOT EXISTS dbnodes (key TEXT PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS netdiag (id INTEGER PRIMARY KEY AUTOINCREMENT, t INTEGER NOT NULL, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS craft_pouch (char_id TEXT PRIMARY KEY, uid TEXT NOT NULL, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS craft_rid (uid TEXT NOT NULL, rid TEXT NOT NULL, json TEXT NOT NULL, PRIMARY KEY (uid, rid));
CREATE TABLE IF NOT EXISTS craft_acct (uid TEXT PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS vault (uid TEXT PRIMARY KEY, json TEXT NOT NULL);
`,
  // The lasting progress of the feature modules (logins, quests, Looks, story, pass, shop,
  // guilds, tower weeks, held rewards): one record per module collection and key, owned by an
  // account so that deleting the account's game data takes it too.
  `
CREATE TABLE kept (
  ns TEXT NOT NULL, key TEXT NOT NULL, uid TEXT NOT NULL, json TEXT NOT NULL, PRIMARY KEY (ns, key));
CREATE INDEX kept_uid ON kept(uid);
`,
  // The JSON database as rows: one per stored leaf, keyed by its full path, with its account and size.
  `
CREATE TABLE IF NOT EXISTS jdb_rows (path TEXT PRIMARY KEY, acct TEXT NOT NULL, v TEXT NOT NULL, n INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS jdb_rows_acct ON jdb_rows(acct, path);
CREATE TABLE IF NOT EXISTS jdb_usage (acct TEXT PRIMARY KEY, bytes INTEGER NOT NULL) WITHOUT ROWID;
`,
];

/**
 * Durability: every commit reaches the disk before its answer leaves (synchronous FULL in WAL
 * mode), so a killed process keeps every move it answered; a second process on the same file
 * waits this long for a lock rather than failing at once.
 */
const BUSY_TIMEOUT_MS = 5_000;
const FILE_PRAGMAS = ['journal_mode = WAL', 'synchronous = FULL', `busy_timeout = ${BUSY_TIMEOUT_MS}`];

/** The crafting and vault tables (devserver/craft) are game data of the account too. */
const CRAFT_TABLES = ['craft_pouch', 'craft_rid', 'craft_acct', 'vault'];
const GAME_TABLES = ['heroes', 'gifts', 'recovery', 'push', 'kept', ...CRAFT_TABLES];
const TABLES = [
  'accounts',
  'codes',
  'mail',
  'heroes',
  'gifts',
  'recovery',
  'push',
  'dbnodes',
  'netdiag',
  'kept',
  ...CRAFT_TABLES,
];

/** How a kept collection's values become JSON and back (values with sets or maps need one). */
export interface Codec<T> {
  enc(v: T): unknown;
  dec(j: unknown): T;
}

/** Values that are JSON already. */
export function plain<T>(): Codec<T> {
  return { enc: (v) => v, dec: (j) => j as T };
}

/**
 * A module's collection that outlives the process: a map in memory, each entry a row of `kept`.
 * An entry read or written is written back (when its JSON changed) before the transaction it was
 * touched in commits, or, outside one, before the next message leaves and at the end of the
 * current turn; a transaction that fails puts the entries it touched back as stored.
 */
export class Kept<T> {
  private readonly cache = new Map<string, T>();
  /** The JSON stored per key, to skip writes that change nothing. */
  private readonly stored = new Map<string, string>();
  private readonly dirty = new Set<string>();

  constructor(
    private readonly store: Store,
    readonly ns: string,
    private readonly codec: Codec<T>,
    private readonly owner: (key: string) => string,
  ) {
    this.load();
  }

  /** Reads every row again; unwritten changes are dropped. */
  load(): void {
    this.cache.clear();
    this.stored.clear();
    this.dirty.clear();
    for (const r of this.store.keptRows(this.ns)) {
      this.cache.set(r.key, this.codec.dec(JSON.parse(r.json)));
      this.stored.set(r.key, r.json);
    }
  }

  private touch(key: string): void {
    this.dirty.add(key);
    this.store.touched(this, key);
  }

  get(key: string): T | undefined {
    if (this.cache.has(key)) this.touch(key);
    return this.cache.get(key);
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  set(key: string, v: T): this {
    this.cache.set(key, v);
    this.touch(key);
    return this;
  }

  delete(key: string): boolean {
    const had = this.cache.delete(key);
    if (had || this.stored.has(key)) this.touch(key);
    return had;
  }

  clear(): void {
    for (const k of this.cache.keys()) this.touch(k);
    this.cache.clear();
  }

  get size(): number {
    return this.cache.size;
  }

  /** Every entry; each counts as touched, since the caller may change it in place. */
  entries(): [string, T][] {
    for (const k of this.cache.keys()) this.touch(k);
    return [...this.cache.entries()];
  }

  values(): T[] {
    return this.entries().map(([, v]) => v);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  /** Writes the touched entries whose JSON changed; called inside a transaction. */
  flush(): void {
    for (const key of this.dirty) {
      const v = this.cache.get(key);
      if (v === undefined) {
        if (this.stored.delete(key)) this.store.keptDelete(this.ns, key);
        continue;
      }
      const json = JSON.stringify(this.codec.enc(v));
      if (this.stored.get(key) === json) continue;
      this.store.keptPut(this.ns, key, this.owner(key), json);
      this.stored.set(key, json);
    }
    this.dirty.clear();
  }

  pending(): boolean {
    return this.dirty.size > 0;
  }

  /** Puts one entry back as stored (after a failed transaction). */
  restore(key: string): void {
    this.dirty.delete(key);
    const json = this.store.keptRow(this.ns, key);
    if (json === null) {
      this.cache.delete(key);
      this.stored.delete(key);
    } else {
      this.cache.set(key, this.codec.dec(JSON.parse(json)));
      this.stored.set(key, json);
    }
  }
}

interface TxLevel {
  touched: [Kept<unknown>, string][];
  /** Length of the outbox when the level began. */
  out: number;
}

interface HeroDbRow {
  id: string;
  uid: string;
  name_lower: string;
  rec: string;
  created: number;
  updated: number;
  r120: string;
}

function heroOf(r: HeroDbRow): HeroRow {
  return {
    id: r.id,
    uid: r.uid,
    nameLower: r.name_lower,
    rec: JSON.parse(r.rec),
    created: r.created,
    updated: r.updated,
    r120: JSON.parse(r.r120),
  };
}

export class Store {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly keeps: Kept<unknown>[] = [];
  private readonly levels: TxLevel[] = [];
  /** What waits for the outermost commit: the messages of the moves inside it. */
  private outbox: (() => void)[] = [];
  private flushQueued = false;

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    if (file !== ':memory:') for (const p of FILE_PRAGMAS) this.db.pragma(p);
    this.migrate();
  }

  private migrate(): void {
    const at = Number(this.db.pragma('user_version', { simple: true }));
    for (let v = at; v < MIGRATIONS.length; v++)
      this.db.transaction(() => {
        this.db.exec(MIGRATIONS[v] as string);
        this.db.pragma(`user_version = ${v + 1}`);
      })();
  }

  /** The schema step the file is at. */
  version(): number {
    return Number(this.db.pragma('user_version', { simple: true }));
  }

  /** One statement, prepared on first use and kept. */
  private sql(text: string): Database.Statement {
    let st = this.statements.get(text);
    if (!st) {
      st = this.db.prepare(text);
      this.statements.set(text, st);
    }
    return st;
  }

  close(): void {
    this.flushKept();
    this.db.close();
  }

  /**
   * Runs `fn` in one transaction (nested calls are save points): the kept entries it touched are
   * written before it commits, and what it handed to `after` runs once the outermost commit is
   * done. When it throws, nothing of it stays: rows, kept entries and queued messages.
   */
  tx<T>(fn: () => T): T {
    if (this.levels.length > 0) this.writeKept();
    else this.flushKept();
    const level: TxLevel = { touched: [], out: this.outbox.length };
    const run = this.db.transaction(() => {
      this.levels.push(level);
      try {
        const r = fn();
        this.writeKept();
        return r;
      } finally {
        this.levels.pop();
      }
    });
    let r: T;
    try {
      r = run();
    } catch (e) {
      for (const [k, key] of level.touched) k.restore(key);
      this.outbox.length = level.out;
      throw e;
    }
    const up = this.levels.at(-1);
    if (up) {
      up.touched.push(...level.touched);
      return r;
    }
    const due = this.outbox;
    this.outbox = [];
    for (const f of due) f();
    return r;
  }

  /** Runs `fn` after the current transaction commits; outside one, once every kept change is stored. */
  after(fn: () => void): void {
    if (this.levels.length > 0) this.outbox.push(fn);
    else {
      this.flushKept();
      fn();
    }
  }

  // ---- kept collections ----

  /** A collection of namespace `ns`; `owner` names the account of a key (the key itself by default). */
  kept<T>(ns: string, codec: Codec<T> = plain<T>(), owner: (key: string) => string = (k) => k): Kept<T> {
    const k = new Kept<T>(this, ns, codec, owner);
    this.keeps.push(k as Kept<unknown>);
    return k;
  }

  /** The owner of a key that is a hero id. */
  readonly heroOwner = (charId: string): string =>
    (this.sql('SELECT uid FROM heroes WHERE id = ?').get(charId) as { uid: string } | undefined)?.uid ?? '';

  /** Noted by a kept collection when an entry is read or written. */
  touched(k: Kept<unknown>, key: string): void {
    const level = this.levels.at(-1);
    if (level) level.touched.push([k, key]);
    else if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => {
        this.flushQueued = false;
        if (this.db.open) this.flushKept();
      });
    }
  }

  private writeKept(): void {
    for (const k of this.keeps) if (k.pending()) k.flush();
  }

  /** Stores every touched kept entry now, in one transaction of its own. */
  private flushKept(): void {
    if (this.levels.length > 0 || !this.keeps.some((k) => k.pending())) return;
    this.db.transaction(() => this.writeKept())();
  }

  keptRows(ns: string): { key: string; json: string }[] {
    return this.sql('SELECT key, json FROM kept WHERE ns = ?').all(ns) as { key: string; json: string }[];
  }

  keptRow(ns: string, key: string): string | null {
    const r = this.sql('SELECT json FROM kept WHERE ns = ? AND key = ?').get(ns, key) as { json: string } | undefined;
    return r?.json ?? null;
  }

  keptPut(ns: string, key: string, uid: string, json: string): void {
    this.sql(
      'INSERT INTO kept (ns, key, uid, json) VALUES (?, ?, ?, ?) ON CONFLICT(ns, key) DO UPDATE SET uid = excluded.uid, json = excluded.json',
    ).run(ns, key, uid, json);
  }

  keptDelete(ns: string, key: string): void {
    this.sql('DELETE FROM kept WHERE ns = ? AND key = ?').run(ns, key);
  }

  private reloadKept(): void {
    for (const k of this.keeps) k.load();
  }

  reset(): void {
    this.tx(() => {
      for (const t of TABLES) this.sql(`DELETE FROM ${t}`).run();
    });
    this.reloadKept();
  }

  // ---- accounts ----

  addAccount(a: Account): void {
    this.sql(
      'INSERT INTO accounts (uid, email, salt, hash, created, gen, staff, autherr) VALUES (@uid, @email, @salt, @hash, @created, @gen, @staff, @autherr)',
    ).run(a);
  }

  account(uid: string): Account | null {
    return (this.sql('SELECT * FROM accounts WHERE uid = ?').get(uid) as Account | undefined) ?? null;
  }

  accountByEmail(email: string): Account | null {
    return (this.sql('SELECT * FROM accounts WHERE email = ?').get(email) as Account | undefined) ?? null;
  }

  accounts(): Account[] {
    return this.sql('SELECT * FROM accounts ORDER BY created').all() as Account[];
  }

  setEmail(uid: string, email: string): void {
    this.sql('UPDATE accounts SET email = ? WHERE uid = ?').run(email, uid);
  }

  setPassword(uid: string, salt: string, hash: string): void {
    this.sql('UPDATE accounts SET salt = ?, hash = ?, gen = gen + 1 WHERE uid = ?').run(salt, hash, uid);
  }

  setStaff(uid: string, staff: string): boolean {
    return this.sql('UPDATE accounts SET staff = ? WHERE uid = ?').run(staff, uid).changes > 0;
  }

  setAuthErr(uid: string, code: string): boolean {
    return this.sql('UPDATE accounts SET autherr = ? WHERE uid = ?').run(code, uid).changes > 0;
  }

  /** The game server's part of an account: heroes, claimed gifts, recovery mapping, push tokens. */
  deleteGameData(uid: string): void {
    this.tx(() => {
      this.writeKept();
      for (const t of GAME_TABLES) this.sql(`DELETE FROM ${t} WHERE uid = ?`).run(uid);
    });
    this.reloadKept();
  }

  deleteAccount(uid: string): void {
    this.tx(() => {
      this.deleteGameData(uid);
      this.sql('DELETE FROM codes WHERE uid = ?').run(uid);
      this.sql('DELETE FROM accounts WHERE uid = ?').run(uid);
    });
  }

  // ---- mail codes and the mailbox ----

  addCode(c: MailCode): void {
    this.sql('INSERT INTO codes (code, uid, kind, email, expires) VALUES (@code, @uid, @kind, @email, @expires)').run(
      c,
    );
  }

  /** Takes a code out (a link works once). */
  takeCode(code: string): MailCode | null {
    return this.tx(() => {
      const c = this.sql('SELECT * FROM codes WHERE code = ?').get(code) as MailCode | undefined;
      if (c) this.sql('DELETE FROM codes WHERE code = ?').run(code);
      return c ?? null;
    });
  }

  peekCode(code: string): MailCode | null {
    return (this.sql('SELECT * FROM codes WHERE code = ?').get(code) as MailCode | undefined) ?? null;
  }

  addMail(m: Omit<Mail, 'id'>): number {
    return Number(
      this.sql(
        'INSERT INTO mail (to_addr, subject, body, link, lang, t) VALUES (@to, @subject, @body, @link, @lang, @t)',
      ).run(m).lastInsertRowid,
    );
  }

  mailbox(): Mail[] {
    return this.sql('SELECT id, to_addr AS "to", subject, body, link, lang, t FROM mail ORDER BY id').all() as Mail[];
  }

  // ---- heroes ----

  addHero(h: HeroRow): void {
    this.sql('INSERT INTO heroes (id, uid, name_lower, rec, created, updated, r120) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      h.id,
      h.uid,
      h.nameLower,
      JSON.stringify(h.rec),
      h.created,
      h.updated,
      JSON.stringify(h.r120),
    );
  }

  heroes(uid: string): HeroRow[] {
    return (this.sql('SELECT * FROM heroes WHERE uid = ? ORDER BY created').all(uid) as HeroDbRow[]).map(heroOf);
  }

  hero(id: string): HeroRow | null {
    const r = this.sql('SELECT * FROM heroes WHERE id = ?').get(id) as HeroDbRow | undefined;
    return r ? heroOf(r) : null;
  }

  heroNameTaken(nameLower: string): boolean {
    return this.sql('SELECT 1 FROM heroes WHERE name_lower = ?').get(nameLower) !== undefined;
  }

  /** Stores a record the client saved (the checks passed): its sequences are the client's. */
  updateHero(id: string, rec: Record<string, unknown>, r120: Record<string, unknown>, t: number): void {
    this.sql('UPDATE heroes SET rec = ?, r120 = ?, updated = ? WHERE id = ?').run(
      JSON.stringify(rec),
      JSON.stringify(r120),
      t,
      id,
    );
  }

  /**
   * Stores a record changed by a server move and raises its sequence (`cs`, set on `rec` for the
   * answer), so that a save written before the move is known as such and cannot undo it (it is
   * taken with the move's change, `onMove` having noted it). A vault move raises the account's
   * vault sequence (`vs`) on the record itself and passes `vs`.
   */
  moveHero(
    id: string,
    rec: Record<string, unknown>,
    r120: Record<string, unknown>,
    t: number,
    seq: 'cs' | 'vs' = 'cs',
  ): void {
    const before = this.onMove ? this.hero(id)?.rec : undefined;
    if (seq === 'cs') {
      const was = this.sql("SELECT json_extract(rec, '$.cs') AS cs FROM heroes WHERE id = ?").get(id) as
        | { cs: unknown }
        | undefined;
      const cs = Number(was?.cs);
      rec.cs = (Number.isInteger(cs) && cs > 0 ? cs : 0) + 1;
    }
    if (before) this.onMove?.(id, before, rec);
    this.updateHero(id, rec, r120, t);
  }

  /** Told of every move in its transaction, with the record it replaces and the new one (its sequence raised). */
  onMove: ((id: string, was: Record<string, unknown>, rec: Record<string, unknown>) => void) | null = null;

  deleteHero(id: string): void {
    this.sql('DELETE FROM heroes WHERE id = ?').run(id);
  }

  // ---- crafting and the vault (JSON records of devserver/craft) ----

  private json(sql: string, ...keys: string[]): unknown {
    const r = this.sql(sql).get(...keys) as { json: string } | undefined;
    return r ? JSON.parse(r.json) : null;
  }

  pouchOf(charId: string): unknown {
    return this.json('SELECT json FROM craft_pouch WHERE char_id = ?', charId);
  }

  putPouch(charId: string, uid: string, p: unknown): void {
    this.sql(
      'INSERT INTO craft_pouch (char_id, uid, json) VALUES (?, ?, ?) ON CONFLICT(char_id) DO UPDATE SET json = excluded.json',
    ).run(charId, uid, JSON.stringify(p));
  }

  vaultOf(uid: string): unknown {
    return this.json('SELECT json FROM vault WHERE uid = ?', uid);
  }

  putVault(uid: string, v: unknown): void {
    this.sql('INSERT INTO vault (uid, json) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET json = excluded.json').run(
      uid,
      JSON.stringify(v),
    );
  }

  craftAcctOf(uid: string): unknown {
    return this.json('SELECT json FROM craft_acct WHERE uid = ?', uid);
  }

  putCraftAcct(uid: string, a: unknown): void {
    this.sql(
      'INSERT INTO craft_acct (uid, json) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET json = excluded.json',
    ).run(uid, JSON.stringify(a));
  }

  /** The first answer of a crafting request id, or none. */
  ridAnswer(uid: string, rid: string): unknown {
    return this.json('SELECT json FROM craft_rid WHERE uid = ? AND rid = ?', uid, rid);
  }

  putRidAnswer(uid: string, rid: string, answer: unknown): void {
    this.sql('INSERT INTO craft_rid (uid, rid, json) VALUES (?, ?, ?)').run(uid, rid, JSON.stringify(answer));
  }

  // ---- gifts, recovery, push, reports ----

  giftClaimedBy(uid: string, gid: string): string | null {
    const r = this.sql('SELECT char_id FROM gifts WHERE uid = ? AND gid = ?').get(uid, gid) as
      | { char_id: string }
      | undefined;
    return r?.char_id ?? null;
  }

  claimGift(uid: string, gid: string, charId: string): void {
    this.sql('INSERT OR IGNORE INTO gifts (uid, gid, char_id) VALUES (?, ?, ?)').run(uid, gid, charId);
  }

  setRecovery(r: Recovery): void {
    this.sql(
      'INSERT INTO recovery (uid, uname, email, t) VALUES (@uid, @uname, @email, @t) ON CONFLICT(uid) DO UPDATE SET uname = excluded.uname, email = excluded.email, t = excluded.t',
    ).run(r);
  }

  recoveryByName(uname: string): Recovery | null {
    return (
      (this.sql('SELECT * FROM recovery WHERE uname = ? ORDER BY t DESC').get(uname) as Recovery | undefined) ?? null
    );
  }

  addPush(uid: string, token: string, platform: string, appVer: string, lang: string, t: number): void {
    this.sql(
      'INSERT INTO push (uid, token, platform, app_ver, lang, t) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(uid, token) DO UPDATE SET platform = excluded.platform, app_ver = excluded.app_ver, lang = excluded.lang, t = excluded.t',
    ).run(uid, token, platform, appVer, lang, t);
  }

  pushCount(uid: string): number {
    return (this.sql('SELECT COUNT(*) AS n FROM push WHERE uid = ?').get(uid) as { n: number }).n;
  }

  addNetdiag(t: number, body: string): void {
    this.sql('INSERT INTO netdiag (t, body) VALUES (?, ?)').run(t, body);
  }

  netdiag(): { t: number; body: unknown }[] {
    return (this.sql('SELECT t, body FROM netdiag ORDER BY id').all() as { t: number; body: string }[]).map((r) => ({
      t: r.t,
      body: JSON.parse(r.body),
    }));
  }

  // ---- JSON database: the tree kept before it was stored as rows ----

  /** The database's nodes as once stored (whole subtrees as JSON text), to be carried into rows. */
  dbNodes(): { key: string; json: string }[] {
    return this.sql('SELECT key, json FROM dbnodes').all() as { key: string; json: string }[];
  }

  clearDbNodes(): void {
    this.sql('DELETE FROM dbnodes').run();
  }
}

// ---- JSON database rows ----
// One row per stored leaf of the JSON database, keyed by its full path ("characters/<uid>/<hero>/lvl"),
// so a write costs what it writes and a subtree is one range of the key. Each row names the account
// it counts against; its size is kept with it, and the sizes per account in jdb_usage.

/** A removed row: whom it counted against and its size. */
export interface JsonFreed {
  acct: string;
  n: number;
}

/** The key range of everything below a path ('/' sorts just before '0', and no key holds a '/'). */
function below(path: string): [string, string] {
  return path ? [`${path}/`, `${path}0`] : ['', '\u{10ffff}'];
}

export class JsonRows {
  private readonly q;
  private readonly atomic: (fn: () => unknown) => unknown;

  constructor(private readonly db: Database.Database) {
    // Made once: a transaction function per call would prepare its statements again each time.
    this.atomic = db.transaction((fn: () => unknown) => fn());
    this.q = {
      get: db.prepare<[string], { v: string }>('SELECT v FROM jdb_rows WHERE path = ?'),
      under: db.prepare<[string, string], { path: string; v: string }>(
        'SELECT path, v FROM jdb_rows WHERE path >= ? AND path < ? ORDER BY path',
      ),
      acctUnder: db.prepare<[string, string, string], { acct: string }>(
        'SELECT acct FROM jdb_rows WHERE path = ? OR (path >= ? AND path < ?) LIMIT 1',
      ),
      sizeUnder: db.prepare<[string, string, string, string], { n: number | null }>(
        'SELECT SUM(n) AS n FROM jdb_rows WHERE acct = ? AND (path = ? OR (path >= ? AND path < ?))',
      ),
      delOne: db.prepare<[string], JsonFreed>('DELETE FROM jdb_rows WHERE path = ? RETURNING acct, n'),
      delUnder: db.prepare<[string, string], JsonFreed>(
        'DELETE FROM jdb_rows WHERE path >= ? AND path < ? RETURNING acct, n',
      ),
      put: db.prepare<[string, string, string, number]>('INSERT INTO jdb_rows (path, acct, v, n) VALUES (?, ?, ?, ?)'),
      usage: db.prepare<[string], { bytes: number }>('SELECT bytes FROM jdb_usage WHERE acct = ?'),
      addUsage: db.prepare<[string, number]>(
        'INSERT INTO jdb_usage (acct, bytes) VALUES (?, ?) ON CONFLICT(acct) DO UPDATE SET bytes = bytes + excluded.bytes',
      ),
      namesOf: db.prepare<[string, string, string], { path: string }>(
        'SELECT path FROM jdb_rows WHERE acct = ? AND path >= ? AND path < ?',
      ),
    };
  }

  /** Runs `fn` in one transaction (a savepoint inside another). */
  tx<T>(fn: () => T): T {
    return this.atomic(fn) as T;
  }

  /** The leaf stored at exactly this path, as JSON text. */
  get(path: string): string | null {
    return this.q.get.get(path)?.v ?? null;
  }

  /** Every leaf below a path (the root: all of them), in key order. */
  under(path: string): { path: string; v: string }[] {
    return this.q.under.all(...below(path));
  }

  /** The account the rows at or below a path count against, or none when nothing is stored there. */
  acctAt(path: string): string | null {
    return this.q.acctUnder.get(path, ...below(path))?.acct ?? null;
  }

  /** The size of what an account keeps at or below a path. */
  sizeAt(acct: string, path: string): number {
    return this.q.sizeUnder.get(acct, path, ...below(path))?.n ?? 0;
  }

  /** Removes the leaf at a path and, unless `onlyThis`, everything below it. */
  remove(path: string, onlyThis = false): JsonFreed[] {
    const one = this.q.delOne.all(path);
    return onlyThis ? one : [...one, ...this.q.delUnder.all(...below(path))];
  }

  put(path: string, acct: string, v: string): number {
    const n = path.length + v.length;
    this.q.put.run(path, acct, v, n);
    return n;
  }

  usage(acct: string): number {
    return this.q.usage.get(acct)?.bytes ?? 0;
  }

  addUsage(acct: string, bytes: number): void {
    if (bytes) this.q.addUsage.run(acct, bytes);
  }

  /** The paths of an account's rows in one family (an index range, never a scan). */
  pathsOf(acct: string, family: string): string[] {
    return this.q.namesOf.all(acct, ...below(family)).map((r) => r.path);
  }

  /** How SQLite finds an account's rows in a family, for the benchmark's record. */
  pathsOfPlan(): string {
    const plan = this.db
      .prepare('EXPLAIN QUERY PLAN SELECT path FROM jdb_rows WHERE acct = ? AND path >= ? AND path < ?')
      .all('u', 'usernames/', 'usernames0') as { detail: string }[];
    return plan.map((r) => r.detail).join('; ');
  }

  clear(): void {
    this.db.exec('DELETE FROM jdb_rows; DELETE FROM jdb_usage;');
  }
}
