/**
 * The JSON database stand-in over REST: `/{path}.json` (under `/db/` or, in emulator mode, at the
 * root with `ns`), the caller's ID token in the `auth` query; GET, PUT, PATCH (several paths at
 * once, none deleting), POST with generated keys, DELETE; the server-time marker. Every write is
 * checked against the access rules the client relies on before anything changes, and the whole
 * write lands in one transaction.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readJson, sendJson } from './http';
import { isPlain } from './values';
import { dbNamespace, type Settings } from './settings';
import type { Store } from './store';
import type { Tokens } from './tokens';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type Tree = { [k: string]: Json };
type Path = string[];

export const DB_PREFIX = '/db';
const KEY_MAX = 768;
const BAD_KEY = /[.$#[\]/]/;
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const PUSH_TIME_CHARS = 8;
const PUSH_RAND_CHARS = 12;

export const DENIED = { error: 'Permission denied' };
const UNAUTHORIZED = { error: 'Unauthorized request.' };

// ---- values and paths ----

function isTree(v: Json | undefined): v is Tree {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isControl = (c: string) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f;

export function validKey(k: string): boolean {
  return k.length > 0 && Buffer.byteLength(k) <= KEY_MAX && !BAD_KEY.test(k) && ![...k].some(isControl);
}

function splitPath(p: string): Path {
  const parts = p.split('/').filter((s) => s !== '');
  if (!parts.every(validKey)) throw new HttpError(400, { error: 'Invalid path.' });
  return parts;
}

function isMarker(v: unknown): boolean {
  return isPlain(v) && Object.keys(v).length === 1 && v['.sv'] === 'timestamp';
}

/** The value as stored: markers become the time, nulls and empty objects vanish; none when empty. */
export function normalize(v: unknown, now: number): Json {
  if (isMarker(v)) return now;
  if (v === null || v === undefined) return null;
  if (Array.isArray(v)) return v.map((e) => normalize(e, now));
  if (isPlain(v)) {
    const out: Tree = {};
    for (const [k, e] of Object.entries(v)) {
      if (!validKey(k)) throw new HttpError(400, { error: `Invalid key: ${k.slice(0, 40)}` });
      const n = normalize(e, now);
      if (n !== null) out[k] = n;
    }
    return Object.keys(out).length ? out : null;
  }
  if (typeof v === 'number' && !Number.isFinite(v)) throw new HttpError(400, { error: 'Invalid number.' });
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  throw new HttpError(400, { error: 'Invalid data.' });
}

export function getAt(t: Json, p: Path): Json {
  let cur: Json = t;
  for (const k of p) {
    if (!isTree(cur)) return null;
    cur = cur[k] ?? null;
  }
  return cur;
}

/** A copy of the tree with `v` at `p` (none deletes), sharing every untouched branch. */
export function setAt(t: Json, p: Path, v: Json): Json {
  if (p.length === 0) return v;
  const [k, ...rest] = p as [string, ...string[]];
  const base: Tree = isTree(t) ? { ...t } : {};
  const child = setAt(base[k] ?? null, rest, v);
  if (child === null) delete base[k];
  else base[k] = child;
  return Object.keys(base).length ? base : null;
}

function same(a: Json, b: Json): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

// ---- access rules ----

type Who = string | null;
interface Rule {
  /** Depth of the rule's node, counting the family's own segment. */
  depth: number;
  read(who: Who, node: Path): boolean;
  write(who: Who, node: Path, before: Json, after: Json): boolean;
}

const owner = (who: Who, id: string | undefined) => who !== null && who === id;
const ownerRule = (depth: number): Rule => ({
  depth,
  read: (who, n) => owner(who, n[depth - 1]),
  write: (who, n) => owner(who, n[depth - 1]),
});

export const RULES: Record<string, Rule> = {
  // Anyone may look a name up; it is taken once, with the taker's own id, and freed only by it.
  usernames: {
    depth: 2,
    read: () => true,
    write: (who, _n, b, a) => who !== null && ((b === null && a === who) || (b === who && a === null)),
  },
  characters: ownerRule(2),
  eula: ownerRule(2),
  chatlast: ownerRule(2),
  presence: ownerRule(3),
  charnames: {
    depth: 2,
    read: (who) => who !== null,
    write: (who, _n, b, a) => {
      if (who === null) return false;
      const holds = (v: Json) => isTree(v) && v.uid === who;
      return b === null ? holds(a) : holds(b) && (a === null || holds(a));
    },
  },
  // Gifts are written by the operators only (the control API); the owner reads and claims them.
  grants: {
    depth: 3,
    read: (who, n) => owner(who, n[1]),
    write: (who, n, _b, a) => owner(who, n[1]) && a === null,
  },
  reports: {
    depth: 2,
    read: () => false,
    write: (who, _n, b, a) => who !== null && b === null && isTree(a) && a.by === who,
  },
};

/** Reading a path: allowed at or below a rule's node, by that rule. */
export function mayRead(who: Who, p: Path): boolean {
  const r = p[0] === undefined ? undefined : RULES[p[0]];
  if (!r || p.length < r.depth) return false;
  // The grants family is read at the account's level as well.
  return r.read(who, p.slice(0, r.depth));
}

function readableAt(who: Who, p: Path): boolean {
  if (p[0] === 'grants' && p.length === 2) return owner(who, p[1]);
  return mayRead(who, p);
}

/** The rule nodes a write under `p` may change, found in both trees. */
function nodesUnder(p: Path, before: Json, after: Json, out: Map<string, Path>): boolean {
  const fam = p[0];
  if (fam === undefined) {
    const keys = new Set([...Object.keys(isTree(before) ? before : {}), ...Object.keys(isTree(after) ? after : {})]);
    for (const k of keys) if (!nodesUnder([k], before, after, out)) return false;
    return true;
  }
  const r = RULES[fam];
  if (!r) return same(getAt(before, p), getAt(after, p));
  if (p.length >= r.depth) {
    const node = p.slice(0, r.depth);
    out.set(node.join('/'), node);
    return true;
  }
  const b = getAt(before, p);
  const a = getAt(after, p);
  // Above a rule's node only branches may stand: a plain value there is outside every rule.
  if ((b !== null && !isTree(b)) || (a !== null && !isTree(a))) return same(b, a);
  const keys = new Set([...Object.keys(b ?? {}), ...Object.keys(a ?? {})]);
  for (const k of keys) if (!nodesUnder([...p, k], before, after, out)) return false;
  return true;
}

/** Whether changing `before` into `after` through writes at `paths` is allowed for `who`. */
export function mayWrite(who: Who, paths: Path[], before: Json, after: Json): boolean {
  const nodes = new Map<string, Path>();
  for (const p of paths) if (!nodesUnder(p, before, after, nodes)) return false;
  for (const node of nodes.values()) {
    const b = getAt(before, node);
    const a = getAt(after, node);
    if (same(b, a)) continue;
    const r = RULES[node[0] as string] as Rule;
    if (!r.write(who, node, b, a)) return false;
  }
  return true;
}

// ---- the database ----

export class JsonDb {
  private tree: Json = null;
  private lastPush = 0;
  private lastRand: number[] = [];

  constructor(
    private readonly s: Pick<Settings, 'now' | 'projectId'>,
    private readonly store: Store,
    private readonly tokens: Tokens,
  ) {
    for (const row of store.dbNodes()) this.tree = setAt(this.tree, row.key.split('/'), JSON.parse(row.json));
  }

  /** The user name whose index entry holds this account id, or empty. */
  usernameOf(uid: string): string {
    const idx = getAt(this.tree, ['usernames']);
    if (!isTree(idx)) return '';
    for (const [name, v] of Object.entries(idx)) if (v === uid) return name;
    return '';
  }

  /** The account id of a user name in the index, or none. */
  uidOfName(name: string): string | null {
    const v = getAt(this.tree, ['usernames', name.toLowerCase()]);
    return typeof v === 'string' ? v : null;
  }

  read(path: string): Json {
    return getAt(this.tree, splitPath(path));
  }

  /** Applies writes whose rules were checked (or that come from the operators), in one transaction. */
  commit(writes: [Path, Json][]): void {
    let next = this.tree;
    for (const [p, v] of writes) next = setAt(next, p, v);
    const rows = new Map<string, Json>();
    const touch = (p: Path) => {
      const top = p[0];
      if (top === undefined) {
        for (const k of new Set([
          ...Object.keys(isTree(this.tree) ? this.tree : {}),
          ...Object.keys(isTree(next) ? next : {}),
        ]))
          touch([k]);
        return;
      }
      if (p.length >= 2) {
        const fam = getAt(this.tree, [top]);
        if (fam !== null && !isTree(fam)) rows.set(top, null);
        const key = [top, p[1] as string];
        rows.set(key.join('/'), getAt(next, key));
        return;
      }
      // A whole family: every row of it in either tree, and the family's own row.
      const was = getAt(this.tree, [top]);
      const now = getAt(next, [top]);
      rows.set(top, isTree(now) ? null : now);
      for (const k of new Set([...Object.keys(isTree(was) ? was : {}), ...Object.keys(isTree(now) ? now : {})]))
        rows.set(`${top}/${k}`, getAt(next, [top, k]));
    };
    for (const [p] of writes) touch(p);
    this.store.writeDbNodes(rows);
    this.tree = next;
  }

  /** An operator write (control API), outside the rules. */
  adminWrite(path: string, value: unknown): void {
    this.commit([[splitPath(path), normalize(value, this.s.now())]]);
  }

  reset(): void {
    this.tree = null;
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

  /** Whether a request is the database's: under /db/, or a .json path with the emulator's namespace. */
  owns(req: IncomingMessage, url: URL, staticFileExists: (p: string) => boolean): boolean {
    const p = url.pathname;
    if (p === `${DB_PREFIX}.json` || p.startsWith(`${DB_PREFIX}/`)) return p.endsWith('.json');
    if (!p.endsWith('.json')) return false;
    if (url.searchParams.has('ns') || (req.method !== 'GET' && req.method !== 'HEAD')) return true;
    return !staticFileExists(p);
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
    const now = this.s.now();
    switch (req.method) {
      case 'GET':
        if (!readableAt(who, path)) throw new HttpError(403, DENIED);
        sendJson(res, 200, getAt(this.tree, path));
        return;
      case 'PUT': {
        const v = normalize(await readJson(req), now);
        this.write(who, [[path, v]]);
        sendJson(res, 200, v);
        return;
      }
      case 'DELETE':
        this.write(who, [[path, null]]);
        sendJson(res, 200, null);
        return;
      case 'POST': {
        const v = normalize(await readJson(req), now);
        const key = this.pushKey();
        this.write(who, [[[...path, key], v]]);
        sendJson(res, 200, { name: key });
        return;
      }
      case 'PATCH': {
        const body = await readJson(req);
        if (!isPlain(body)) throw new HttpError(400, { error: 'Invalid data; an update must be an object.' });
        const writes: [Path, Json][] = Object.entries(body).map(([k, v]) => [
          [...path, ...splitPath(k)],
          normalize(v, now),
        ]);
        // One update may not both set a path and a path below it: the order would decide the result.
        const keys = writes.map(([p]) => p.join('/'));
        if (keys.some((a, i) => keys.some((b, j) => i !== j && (a === b || b.startsWith(`${a}/`)))))
          throw new HttpError(400, { error: 'Invalid data; overlapping paths.' });
        this.write(who, writes);
        const echo: Tree = {};
        for (const [k, v] of Object.entries(body)) echo[k] = normalize(v, now);
        sendJson(res, 200, echo);
        return;
      }
      default:
        throw new HttpError(405, { error: 'Method not allowed.' });
    }
  }

  private write(who: Who, writes: [Path, Json][]): void {
    let after = this.tree;
    for (const [p, v] of writes) after = setAt(after, p, v);
    if (
      !mayWrite(
        who,
        writes.map(([p]) => p),
        this.tree,
        after,
      )
    )
      throw new HttpError(403, DENIED);
    this.commit(writes);
  }
}
