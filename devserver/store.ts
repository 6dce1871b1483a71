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

const SCHEMA = `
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
`;

/** The crafting and vault tables (devserver/craft) are game data of the account too. */
const CRAFT_TABLES = ['craft_pouch', 'craft_rid', 'craft_acct', 'vault'];
const GAME_TABLES = ['heroes', 'gifts', 'recovery', 'push', ...CRAFT_TABLES];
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
  ...CRAFT_TABLES,
];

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

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /** Runs `fn` in one transaction. */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  reset(): void {
    this.tx(() => {
      for (const t of TABLES) this.db.prepare(`DELETE FROM ${t}`).run();
    });
  }

  // ---- accounts ----

  addAccount(a: Account): void {
    this.db
      .prepare(
        'INSERT INTO accounts (uid, email, salt, hash, created, gen, staff, autherr) VALUES (@uid, @email, @salt, @hash, @created, @gen, @staff, @autherr)',
      )
      .run(a);
  }

  account(uid: string): Account | null {
    return (this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as Account | undefined) ?? null;
  }

  accountByEmail(email: string): Account | null {
    return (this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as Account | undefined) ?? null;
  }

  accounts(): Account[] {
    return this.db.prepare('SELECT * FROM accounts ORDER BY created').all() as Account[];
  }

  setEmail(uid: string, email: string): void {
    this.db.prepare('UPDATE accounts SET email = ? WHERE uid = ?').run(email, uid);
  }

  setPassword(uid: string, salt: string, hash: string): void {
    this.db.prepare('UPDATE accounts SET salt = ?, hash = ?, gen = gen + 1 WHERE uid = ?').run(salt, hash, uid);
  }

  setStaff(uid: string, staff: string): boolean {
    return this.db.prepare('UPDATE accounts SET staff = ? WHERE uid = ?').run(staff, uid).changes > 0;
  }

  setAuthErr(uid: string, code: string): boolean {
    return this.db.prepare('UPDATE accounts SET autherr = ? WHERE uid = ?').run(code, uid).changes > 0;
  }

  /** The game server's part of an account: heroes, claimed gifts, recovery mapping, push tokens. */
  deleteGameData(uid: string): void {
    this.tx(() => {
      for (const t of GAME_TABLES) this.db.prepare(`DELETE FROM ${t} WHERE uid = ?`).run(uid);
    });
  }

  deleteAccount(uid: string): void {
    this.tx(() => {
      this.deleteGameData(uid);
      this.db.prepare('DELETE FROM codes WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    });
  }

  // ---- mail codes and the mailbox ----

  addCode(c: MailCode): void {
    this.db
      .prepare('INSERT INTO codes (code, uid, kind, email, expires) VALUES (@code, @uid, @kind, @email, @expires)')
      .run(c);
  }

  /** Takes a code out (a link works once). */
  takeCode(code: string): MailCode | null {
    return this.tx(() => {
      const c = this.db.prepare('SELECT * FROM codes WHERE code = ?').get(code) as MailCode | undefined;
      if (c) this.db.prepare('DELETE FROM codes WHERE code = ?').run(code);
      return c ?? null;
    });
  }

  peekCode(code: string): MailCode | null {
    return (this.db.prepare('SELECT * FROM codes WHERE code = ?').get(code) as MailCode | undefined) ?? null;
  }

  addMail(m: Omit<Mail, 'id'>): number {
    return Number(
      this.db
        .prepare(
          'INSERT INTO mail (to_addr, subject, body, link, lang, t) VALUES (@to, @subject, @body, @link, @lang, @t)',
        )
        .run(m).lastInsertRowid,
    );
  }

  mailbox(): Mail[] {
    return this.db
      .prepare('SELECT id, to_addr AS "to", subject, body, link, lang, t FROM mail ORDER BY id')
      .all() as Mail[];
  }

  // ---- heroes ----

  addHero(h: HeroRow): void {
    this.db
      .prepare('INSERT INTO heroes (id, uid, name_lower, rec, created, updated, r120) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(h.id, h.uid, h.nameLower, JSON.stringify(h.rec), h.created, h.updated, JSON.stringify(h.r120));
  }

  heroes(uid: string): HeroRow[] {
    return (this.db.prepare('SELECT * FROM heroes WHERE uid = ? ORDER BY created').all(uid) as HeroDbRow[]).map(heroOf);
  }

  hero(id: string): HeroRow | null {
    const r = this.db.prepare('SELECT * FROM heroes WHERE id = ?').get(id) as HeroDbRow | undefined;
    return r ? heroOf(r) : null;
  }

  heroNameTaken(nameLower: string): boolean {
    return this.db.prepare('SELECT 1 FROM heroes WHERE name_lower = ?').get(nameLower) !== undefined;
  }

  updateHero(id: string, rec: Record<string, unknown>, r120: Record<string, unknown>, t: number): void {
    this.db
      .prepare('UPDATE heroes SET rec = ?, r120 = ?, updated = ? WHERE id = ?')
      .run(JSON.stringify(rec), JSON.stringify(r120), t, id);
  }

  deleteHero(id: string): void {
    this.db.prepare('DELETE FROM heroes WHERE id = ?').run(id);
  }

  // ---- gifts, recovery, push, reports ----

  giftClaimedBy(uid: string, gid: string): string | null {
    const r = this.db.prepare('SELECT char_id FROM gifts WHERE uid = ? AND gid = ?').get(uid, gid) as
      | { char_id: string }
      | undefined;
    return r?.char_id ?? null;
  }

  claimGift(uid: string, gid: string, charId: string): void {
    this.db.prepare('INSERT OR IGNORE INTO gifts (uid, gid, char_id) VALUES (?, ?, ?)').run(uid, gid, charId);
  }

  setRecovery(r: Recovery): void {
    this.db
      .prepare(
        'INSERT INTO recovery (uid, uname, email, t) VALUES (@uid, @uname, @email, @t) ON CONFLICT(uid) DO UPDATE SET uname = excluded.uname, email = excluded.email, t = excluded.t',
      )
      .run(r);
  }

  recoveryByName(uname: string): Recovery | null {
    return (
      (this.db.prepare('SELECT * FROM recovery WHERE uname = ? ORDER BY t DESC').get(uname) as Recovery | undefined) ??
      null
    );
  }

  addPush(uid: string, token: string, platform: string, appVer: string, lang: string, t: number): void {
    this.db
      .prepare(
        'INSERT INTO push (uid, token, platform, app_ver, lang, t) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(uid, token) DO UPDATE SET platform = excluded.platform, app_ver = excluded.app_ver, lang = excluded.lang, t = excluded.t',
      )
      .run(uid, token, platform, appVer, lang, t);
  }

  pushCount(uid: string): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM push WHERE uid = ?').get(uid) as { n: number }).n;
  }

  addNetdiag(t: number, body: string): void {
    this.db.prepare('INSERT INTO netdiag (t, body) VALUES (?, ?)').run(t, body);
  }

  netdiag(): { t: number; body: unknown }[] {
    return (this.db.prepare('SELECT t, body FROM netdiag ORDER BY id').all() as { t: number; body: string }[]).map(
      (r) => ({ t: r.t, body: JSON.parse(r.body) }),
    );
  }

  // ---- JSON database: the tree kept before it was stored as rows ----

  /** The database's nodes as once stored (whole subtrees as JSON text), to be carried into rows. */
  dbNodes(): { key: string; json: string }[] {
    return this.db.prepare('SELECT key, json FROM dbnodes').all() as { key: string; json: string }[];
  }

  clearDbNodes(): void {
    this.db.prepare('DELETE FROM dbnodes').run();
  }
}

// ---- JSON database rows ----
// One row per stored leaf of the JSON database, keyed by its full path ("characters/<uid>/<hero>/lvl"),
// so a write costs what it writes and a subtree is one range of the key. Each row names the account
// it counts against; its size is kept with it, and the sizes per account in jdb_usage.

const JSON_SCHEMA = `
CREATE TABLE IF NOT EXISTS jdb_rows (path TEXT PRIMARY KEY, acct TEXT NOT NULL, v TEXT NOT NULL, n INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS jdb_rows_acct ON jdb_rows(acct, path);
CREATE TABLE IF NOT EXISTS jdb_usage (acct TEXT PRIMARY KEY, bytes INTEGER NOT NULL) WITHOUT ROWID;
`;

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
    db.exec(JSON_SCHEMA);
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
