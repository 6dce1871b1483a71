/**
 * The JSON database stand-in over REST: `/{path}.json` (under `/db/` or, in emulator mode, at the
 * root with `ns`), the caller's ID token in the `auth` query; GET, PUT, PATCH (several paths at
 * once, none deleting), POST with generated keys, DELETE; the server-time marker. Every write is
 * checked against the access rules the client relies on before anything changes, and the whole
 * write lands in one transaction.
 *
 * Values live in SQLite as one row per leaf (store.ts, `JsonRows`), so a write costs what it
 * writes and a read what it reads, whatever else is stored, and nothing is held in memory. Each
 * row counts against one account's quota; each account's requests draw on a budget of bytes, so
 * one account's load cannot hold up the others.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { validUsername } from '../src/online/net/names';
import {
  REPORT_LINE_MAX,
  REPORT_LINES,
  REPORT_MAX,
  REPORT_UID_MAX,
  REPORT_WINDOW_MS,
} from '../src/online/mp/report-rules';
import { HERO_NAME_MAX } from '../src/core/hero-name';
import { BODY_LIMIT, HttpError, readJson, sendJson } from './http';
import { Bucket, Window } from './limits';
import { dbNamespace, type Settings } from './settings';
import { type JsonFreed, JsonRows, type Store } from './store';
import type { Tokens } from './tokens';
import { isPlain } from './values';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type Tree = { [k: string]: Json };
type Path = string[];

export const DB_PREFIX = '/db';
const KEY_MAX = 768;
const BAD_KEY = /[.$#[\]/]/;
/** Levels of keys from the root to the deepest value; deeper writes are refused with 400. */
export const MAX_DEPTH = 32;
/** What one account may keep in the database, counted as key and value text. */
export const QUOTA_BYTES = 1024 * 1024;
/** Bytes an account's requests may move per second, and at most in one burst. */
export const BUDGET_BYTES_PER_S = 256 * 1024;
export const BUDGET_BURST = 2 * BODY_LIMIT;
/** What every request draws besides its bytes, so a stream of tiny requests is bounded too. */
export const REQUEST_COST = 2 * 1024;
/** A report's reason key and map id are short words; its lines a JSON text of the kept lines. */
const REPORT_WORD_MAX = 32;
const REPORT_LINES_TEXT_MAX = REPORT_LINES * (2 * REPORT_LINE_MAX + 3) + 2;
const REPORT_FIELDS = new Set(['by', 'uid', 'name', 'reason', 'lines', 'map', 't']);
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const PUSH_TIME_CHARS = 8;
const PUSH_RAND_CHARS = 12;

export const DENIED = { error: 'Permission denied' };
const UNAUTHORIZED = { error: 'Unauthorized request.' };
const WRITES = ['PUT', 'PATCH', 'POST', 'DELETE'];

// ---- values and paths ----

function isTree(v: Json | undefined): v is Tree {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A map with no prototype: a key named after one of its members is an ordinary key. */
const tree = (): Tree => Object.create(null) as Tree;

const isControl = (c: string) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f;

export function validKey(k: string): boolean {
  return k.length > 0 && Buffer.byteLength(k) <= KEY_MAX && !BAD_KEY.test(k) && ![...k].some(isControl);
}

function splitPath(p: string): Path {
  const parts = p.split('/').filter((s) => s !== '');
  if (!parts.every(validKey) || parts.length > MAX_DEPTH) throw new HttpError(400, { error: 'Invalid path.' });
  return parts;
}

function isMarker(v: unknown): boolean {
  return isPlain(v) && Object.keys(v).length === 1 && v['.sv'] === 'timestamp';
}

const TOO_DEEP = () => new HttpError(400, { error: `Invalid data; deeper than ${MAX_DEPTH} levels.` });

/**
 * The value as stored: markers become the time, nulls and empty objects vanish; none when empty.
 * `depth` is the level the value sits at; a value reaching past MAX_DEPTH is refused.
 */
export function normalize(v: unknown, now: number, depth = 0): Json {
  if (depth > MAX_DEPTH) throw TOO_DEEP();
  if (isMarker(v)) return now;
  if (v === null || v === undefined) return null;
  if (Array.isArray(v)) return v.map((e) => normalize(e, now, depth + 1));
  if (isPlain(v)) {
    const out = tree();
    for (const [k, e] of Object.entries(v)) {
      if (!validKey(k)) throw new HttpError(400, { error: `Invalid key: ${k.slice(0, 40)}` });
      const n = normalize(e, now, depth + 1);
      if (n !== null) out[k] = n;
    }
    return Object.keys(out).length ? out : null;
  }
  if (typeof v === 'number' && !Number.isFinite(v)) throw new HttpError(400, { error: 'Invalid number.' });
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  throw new HttpError(400, { error: 'Invalid data.' });
}

function same(a: Json, b: Json): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

// ---- access rules ----

type Who = string | null;

/** What the rules ask of the rest of the stand-in. */
interface RuleContext {
  /** The account exists (a deleted account's entries may be taken over). */
  live(uid: string): boolean;
  /** The account has this hero under this lower-case name. */
  ownHero(uid: string, charId: string, nameLower: string): boolean;
}

interface Rule {
  /** Depth of the rule's node, counting the family's own segment. */
  depth: number;
  read(who: Who, node: Path): boolean;
  /** Owner families: the node's segment naming the account that alone writes anywhere below it. */
  owner?: number;
  /** Other families: writes only at the node itself, judged on its value before and after. */
  write?(who: string, node: Path, before: Json, after: Json, ctx: RuleContext): boolean;
  /** The account a node's rows count against. */
  acct(node: Path, v: Json): string;
}

const owner = (who: Who, id: string | undefined) => who !== null && who === id;
const ownerRule = (depth: number, at = depth - 1): Rule => ({
  depth,
  owner: at,
  read: (who, n) => owner(who, n[at]),
  acct: (n) => n[at] ?? '',
});
const field = (v: Json, k: string): string => (isTree(v) && typeof v[k] === 'string' ? (v[k] as string) : '');
const within = (v: Json | undefined, max: number) => typeof v === 'string' && v.length <= max;

/** A report as the client posts it: only its own fields, each within the sizes the client cuts to. */
function validReport(who: string, v: Json): boolean {
  if (!isTree(v) || v.by !== who || !Object.keys(v).every((k) => REPORT_FIELDS.has(k))) return false;
  const sizes: [string, number][] = [
    ['uid', REPORT_UID_MAX],
    ['name', HERO_NAME_MAX],
    ['reason', REPORT_WORD_MAX],
    ['map', REPORT_WORD_MAX],
    ['lines', REPORT_LINES_TEXT_MAX],
  ];
  return (
    sizes.every(([k, max]) => v[k] === undefined || within(v[k], max)) && (v.t === undefined || typeof v.t === 'number')
  );
}

export const RULES: ReadonlyMap<string, Rule> = new Map<string, Rule>([
  // Anyone may look a name up. An account holds one name, taken with its own id (a name of a
  // deleted account is free again), and freed only by it; taking another frees the old one.
  [
    'usernames',
    {
      depth: 2,
      read: () => true,
      write: (who, n, b, a, ctx) =>
        (a === who &&
          validUsername(n[1]) &&
          n[1] === n[1]?.toLowerCase() &&
          (b === null || (typeof b === 'string' && !ctx.live(b)))) ||
        (a === null && b === who),
      acct: (_n, v) => (typeof v === 'string' ? v : ''),
    },
  ],
  ['characters', ownerRule(2)],
  ['eula', ownerRule(2)],
  ['chatlast', ownerRule(2)],
  ['presence', ownerRule(3)],
  // A hero name is reserved only for a hero of the account's own with that name.
  [
    'charnames',
    {
      depth: 2,
      read: (who) => who !== null,
      write: (who, n, b, a, ctx) => {
        const holder = field(b, 'uid');
        if (b !== null && holder !== who && ctx.live(holder)) return false;
        if (a === null) return true;
        const charId = field(a, 'charId');
        return isTree(a) && Object.keys(a).length === 2 && a.uid === who && ctx.ownHero(who, charId, n[1] ?? '');
      },
      acct: (_n, v) => field(v, 'uid'),
    },
  ],
  // Gifts are written by the operators only (the control API); the owner reads and claims them.
  [
    'grants',
    {
      depth: 3,
      read: (who, n) => owner(who, n[1]),
      write: (who, n, _b, a) => owner(who, n[1]) && a === null,
      acct: (n) => n[1] ?? '',
    },
  ],
  [
    'reports',
    {
      depth: 2,
      read: () => false,
      write: (who, _n, b, a) => b === null && validReport(who, a),
      acct: (_n, v) => field(v, 'by'),
    },
  ],
]);

/** Reading a path: allowed at or below a rule's node, by that rule; an account's gifts also as a whole. */
export function mayRead(who: Who, p: Path): boolean {
  const r = p[0] === undefined ? undefined : RULES.get(p[0]);
  if (p[0] === 'grants' && p.length === 2) return owner(who, p[1]);
  if (!r || p.length < r.depth) return false;
  return r.read(who, p.slice(0, r.depth));
}

/** What a request's body may cost: its announced length; one sent in chunks may be as large as any. */
function announced(req: IncomingMessage): number {
  const n = Number(req.headers['content-length']);
  if (Number.isFinite(n) && n >= 0) return n;
  return req.headers['transfer-encoding'] ? BODY_LIMIT : 0;
}

// ---- the database ----

type Deltas = Map<string, number>;

export class JsonDb {
  private readonly rows: JsonRows;
  private readonly ctx: RuleContext;
  private readonly reportsBy: Window;
  private readonly budget: Bucket;
  private lastPush = 0;
  private lastRand: number[] = [];

  constructor(
    private readonly s: Pick<Settings, 'now' | 'projectId'>,
    private readonly store: Store,
    private readonly tokens: Tokens,
  ) {
    this.rows = new JsonRows(store.db);
    this.ctx = {
      live: (uid) => store.account(uid) !== null,
      ownHero: (uid, charId, nameLower) => {
        const h = charId ? store.hero(charId) : null;
        return h !== null && h.uid === uid && h.nameLower === nameLower;
      },
    };
    this.reportsBy = new Window(REPORT_MAX, REPORT_WINDOW_MS, s.now);
    this.budget = new Bucket(BUDGET_BYTES_PER_S, BUDGET_BURST, s.now);
    this.carryOver();
  }

  /** Moves a database kept as whole subtrees (an older data file) into rows, once. */
  private carryOver(): void {
    const old = this.store.dbNodes();
    if (!old.length) return;
    this.rows.tx(() => {
      // Stored before, so already in the stored form; a depth the bound now refuses still comes across.
      this.commit(old.map((r) => [r.key.split('/'), JSON.parse(r.json) as Json]));
      this.store.clearDbNodes();
    });
  }

  /** The user name whose index entry holds this account id, or empty. */
  usernameOf(uid: string): string {
    const path = this.rows.pathsOf(uid, 'usernames')[0];
    return path ? path.slice('usernames/'.length) : '';
  }

  /** How the user name of an account is found (an index search, for the benchmark). */
  usernamePlan(): string {
    return this.rows.pathsOfPlan();
  }

  /** The account id of a user name in the index, or none. */
  uidOfName(name: string): string | null {
    const v = this.readPath(['usernames', name.toLowerCase()]);
    return typeof v === 'string' ? v : null;
  }

  read(path: string): Json {
    return this.readPath(splitPath(path));
  }

  private readPath(p: Path): Json {
    const key = p.join('/');
    const leaf = this.rows.get(key);
    if (leaf !== null) return JSON.parse(leaf) as Json;
    const rows = this.rows.under(key);
    if (!rows.length) return null;
    const top = tree();
    const skip = key ? key.length + 1 : 0;
    for (const r of rows) {
      const parts = r.path.slice(skip).split('/');
      let at = top;
      for (const k of parts.slice(0, -1)) {
        const next = at[k];
        at = isTree(next) ? next : (at[k] = tree());
      }
      at[parts[parts.length - 1] as string] = JSON.parse(r.v) as Json;
    }
    return top;
  }

  /** Applies writes whose rules were checked (or that come from the operators), in one transaction. */
  commit(writes: [Path, Json][]): Deltas {
    return this.rows.tx(() => {
      const deltas: Deltas = new Map();
      for (const [p, v] of writes) this.apply(p, v, deltas);
      for (const [acct, n] of deltas) if (acct) this.rows.addUsage(acct, n);
      return deltas;
    });
  }

  /** The account the rows of a value at `at` count against; none above every rule's node. */
  private acctFor(at: Path, val: Json): string | null {
    const r = at[0] === undefined ? undefined : RULES.get(at[0]);
    if (!r || at.length < r.depth) return null;
    const node = at.slice(0, r.depth);
    if (at.length === r.depth) return r.acct(node, val);
    // Below a node: an owner family names the account in the path; elsewhere the node's rows keep theirs.
    return r.owner !== undefined ? r.acct(node, null) : (this.rows.acctAt(node.join('/')) ?? '');
  }

  private apply(p: Path, v: Json, deltas: Deltas): void {
    const add = (acct: string, n: number) => deltas.set(acct, (deltas.get(acct) ?? 0) + n);
    const free = (rows: JsonFreed[]) => {
      for (const f of rows) add(f.acct, -f.n);
    };
    const key = p.join('/');
    const acct = v === null ? null : this.acctFor(p, v);
    free(this.rows.remove(key));
    if (v === null) return;
    // A value below a plain value replaces it, as a branch of the tree would.
    for (let i = 1; i < p.length; i++) free(this.rows.remove(p.slice(0, i).join('/'), true));
    if (p[0] === 'usernames' && p.length === 2 && typeof v === 'string')
      for (const old of this.rows.pathsOf(v, 'usernames')) if (old !== key) free(this.rows.remove(old));
    const walk = (at: Path, atKey: string, val: Json, owner: string | null) => {
      const here = owner ?? this.acctFor(at, val);
      if (isTree(val)) {
        for (const [k, e] of Object.entries(val)) walk([...at, k], atKey ? `${atKey}/${k}` : k, e, here);
        return;
      }
      add(here ?? '', this.rows.put(atKey, here ?? '', JSON.stringify(val)));
    };
    walk(p, key, v, acct);
  }

  /** An operator write (control API), outside the rules. */
  adminWrite(path: string, value: unknown): void {
    this.commit([[splitPath(path), normalize(value, this.s.now())]]);
  }

  reset(): void {
    this.rows.clear();
    this.reportsBy.reset();
    this.budget.reset();
  }

  /** A key that sorts by creation time, as hosted push keys do. */
  pushKey(): string {
    let t = this.s.now();
    const dup = t === this.lastPush;
    this.lastPush = t;
    const time: string[] = [];
    for (let i = 0; i < PUSH_TIME_CHARS; i++) {
      time.unshift(PUSH_CHARS.charAt(t % 64));
      t = Math.floor(t / 64);
    }
    if (!dup) this.lastRand = [...randomBytes(PUSH_RAND_CHARS)].map((b) => b % 64);
    else {
      let i = PUSH_RAND_CHARS - 1;
      while (i >= 0 && this.lastRand[i] === 63) this.lastRand[i--] = 0;
      if (i >= 0) this.lastRand[i] = (this.lastRand[i] as number) + 1;
    }
    return time.join('') + this.lastRand.map((n) => PUSH_CHARS.charAt(n)).join('');
  }

  /**
   * Whether a request is the database's: under /db/, or a .json path with the emulator's
   * namespace. Any other .json path is a file of the built client (or its absence: 404).
   */
  owns(url: URL): boolean {
    const p = url.pathname;
    if (p === `${DB_PREFIX}.json` || p.startsWith(`${DB_PREFIX}/`)) return p.endsWith('.json');
    return p.endsWith('.json') && url.searchParams.has('ns');
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const ns = url.searchParams.get('ns');
    if (ns !== null && ns !== dbNamespace(this.s)) throw new HttpError(404, { error: 'Namespace not found.' });
    let raw = url.pathname.slice(0, -'.json'.length);
    if (raw === DB_PREFIX || raw.startsWith(`${DB_PREFIX}/`)) raw = raw.slice(DB_PREFIX.length);
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      throw new HttpError(400, { error: 'Invalid path.' });
    }
    const path = splitPath(decoded);
    const token = url.searchParams.get('auth');
    let who: Who = null;
    if (token) {
      const c = await this.tokens.checkId(token);
      if (!c) throw new HttpError(401, UNAUTHORIZED);
      who = c.uid;
    }
    const method = req.method ?? '';
    if (WRITES.includes(method)) {
      // Nobody writes without signing in: refused before the body is read.
      if (who === null) throw new HttpError(403, DENIED);
      if (!this.budget.take(who, REQUEST_COST + announced(req))) throw this.busy();
    } else if (who !== null && !this.budget.take(who, REQUEST_COST)) throw this.busy();
    const now = this.s.now();
    switch (method) {
      case 'GET': {
        if (!mayRead(who, path)) throw new HttpError(403, DENIED);
        const v = this.readPath(path);
        const text = JSON.stringify(v);
        if (who !== null) this.budget.spend(who, text.length);
        sendJson(res, 200, v);
        return;
      }
      case 'PUT': {
        const v = normalize(await readJson(req), now, path.length);
        this.write(who as string, [[path, v]]);
        sendJson(res, 200, v);
        return;
      }
      case 'DELETE':
        this.write(who as string, [[path, null]]);
        sendJson(res, 200, null);
        return;
      case 'POST': {
        const v = normalize(await readJson(req), now, path.length + 1);
        const key = this.pushKey();
        this.write(who as string, [[[...path, key], v]]);
        sendJson(res, 200, { name: key });
        return;
      }
      case 'PATCH': {
        const body = await readJson(req);
        if (!isPlain(body)) throw new HttpError(400, { error: 'Invalid data; an update must be an object.' });
        const writes: [Path, Json][] = Object.entries(body).map(([k, v]) => {
          const p = [...path, ...splitPath(k)];
          return [p, normalize(v, now, p.length)];
        });
        // One update may not both set a path and a path below it: the order would decide the result.
        const keys = writes.map(([p]) => p.join('/'));
        if (keys.some((a, i) => keys.some((b, j) => i !== j && (a === b || b.startsWith(`${a}/`)))))
          throw new HttpError(400, { error: 'Invalid data; overlapping paths.' });
        this.write(who as string, writes);
        const echo = tree();
        Object.keys(body).forEach((k, i) => {
          echo[k] = (writes[i] as [Path, Json])[1];
        });
        sendJson(res, 200, echo);
        return;
      }
      default:
        throw new HttpError(405, { error: 'Method not allowed.' });
    }
  }

  private busy(): HttpError {
    return new HttpError(429, { error: 'Too many requests; try again shortly.' });
  }

  /** Whether writes at `paths` are allowed for `who`, each judged by the rule of its family. */
  private allowed(who: string, writes: [Path, Json][]): boolean {
    for (const [p, v] of writes) {
      const r = p[0] === undefined ? undefined : RULES.get(p[0]);
      // Outside every rule, or above a rule's node (a whole family at once): nobody writes there.
      if (!r || p.length < r.depth) return false;
      const node = p.slice(0, r.depth);
      if (r.owner !== undefined) {
        if (!owner(who, node[r.owner])) return false;
        continue;
      }
      if (p.length !== r.depth || !r.write) return false;
      const before = this.readPath(node);
      if (!same(before, v) && !r.write(who, node, before, v, this.ctx)) return false;
    }
    return true;
  }

  private write(who: string, writes: [Path, Json][]): void {
    if (!this.allowed(who, writes)) throw new HttpError(403, DENIED);
    const reports = writes.filter(([p, v]) => p[0] === 'reports' && v !== null).length;
    if (reports && this.reportsBy.count(who) + reports > REPORT_MAX) throw this.busy();
    this.rows.tx(() => {
      const deltas = this.commit(writes);
      for (const [acct, n] of deltas)
        if (acct && n > 0 && this.rows.usage(acct) > QUOTA_BYTES)
          throw new HttpError(413, { error: 'Quota exceeded; remove something first.' });
    });
    for (let i = 0; i < reports; i++) this.reportsBy.add(who);
  }
}
