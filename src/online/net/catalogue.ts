/**
 * The wire vocabulary of the game-server socket, as one table shared by the client and the
 * local game server so the two cannot drift: every message type in both directions with its
 * fields, the records that travel inside messages, the remote-call methods and the order of
 * the client's incoming handlers. Pure data and checks: no DOM, no `G`, no clock, so Node
 * imports it as it stands.
 *
 * A field is written as its kind, with a trailing "?" when it may be absent. The TypeScript
 * types of the messages are derived from the same tables, so a field added here is typed
 * everywhere at once.
 */

/** What one field may hold. Record kinds name the tables below; "[]" is a list of them. */
export type Kind =
  | 'str'
  | 'num'
  | 'int'
  | 'bool'
  | 'bit'
  | 'flag'
  | 'obj'
  | 'list'
  | 'json'
  | 'any'
  | RecordKind
  | `${RecordKind | RowKind}[]`;

export type RecordKind = 'mon' | 'player' | 'chat' | 'loot' | 'hero';
export type RowKind = 'posRow' | 'monRow' | 'hitRow';

export type FieldKind = Kind | `${Kind}?`;
export type Fields = Readonly<Record<string, FieldKind>>;

/** Server monster entry (`mapstate` `mons`, `ms` `m`). */
export const MON_ENTRY = {
  ty: 'str',
  x: 'num',
  y: 'num',
  i: 'int',
  l: 'int?',
  hp: 'num?',
  mh: 'num?',
  dm: 'num?',
  df: 'num?',
  xp: 'num?',
  hx: 'num?',
  hy: 'num?',
  ph: 'int?',
  mi: 'int?',
  el: 'bit?',
  te: 'bit?',
} as const satisfies Fields;

/** Player info entry (`mapstate` `pl`, the `p` of `pj` and `pi`). */
export const PLAYER_ENTRY = {
  u: 'str',
  sf: 'str?',
  n: 'str',
  c: 'str',
  l: 'int?',
  r: 'int?',
  look: 'json?',
  x: 'num',
  y: 'num',
  fx: 'num?',
  fy: 'num?',
  mv: 'flag?',
  dead: 'flag?',
  cz: 'any?',
  gn: 'str?',
  gk: 'bool?',
  pv: 'int?',
  ge: 'any?',
} as const satisfies Fields;

/** Chat entry (`chat` `c`, `mapstate` `chat`). A system line from "~server" is a server line. */
export const CHAT_ENTRY = {
  uid: 'str',
  name: 'str?',
  msg: 'str',
  t: 'num?',
  sf: 'str?',
  sys: 'flag?',
  ch: 'str?',
} as const satisfies Fields;

/** Loot record (`kill` `loot`): gold with `amt`, one potion, one shard, or an item. */
export const LOOT_ENTRY = {
  kind: 'str',
  amt: 'int?',
  item: 'obj?',
} as const satisfies Fields;

/** The maps a hero may be saved on; any other map is stored as the town. */
export const SAVE_MAPS = ['town', 'whisper', 'ashen', 'fen', 'voidscar', 'arena', 'frost', 'davududado'] as const;
export type SaveMap = (typeof SAVE_MAPS)[number];

/** The saved hero record's format version. */
export const SAVE_FORMAT = 2;

/** The eleven whole-number counters of a saved hero record, each never below 0. */
export const HERO_COUNTERS = [
  'lvl',
  'xp',
  'pts',
  'gold',
  'hpPots',
  'mpPots',
  'shards',
  'resets',
  'tokens',
  'hp',
  'mp',
] as const;
export type HeroCounter = (typeof HERO_COUNTERS)[number];

/** The four stats of `st`. */
export const HERO_STATS = ['str', 'agi', 'vit', 'ene'] as const;

/**
 * Saved hero record, format 2 (`rec` of `save`, `resync`, `play`; the entries of `list`).
 * `id` and `createdAt` come only from the server's hero list; `r120` only from the server.
 */
export const HERO_RECORD = {
  v: 'int',
  name: 'str',
  nameLower: 'str',
  cls: 'str',
  st: 'obj',
  sel: 'int',
  map: 'str',
  x: 'num',
  y: 'num',
  inv: 'json',
  equip: 'json',
  updatedAt: 'any',
  sk: 'list?',
  lvl: 'int',
  xp: 'int',
  pts: 'int',
  gold: 'int',
  hpPots: 'int',
  mpPots: 'int',
  shards: 'int',
  resets: 'int',
  tokens: 'int',
  hp: 'int',
  mp: 'int',
  cs: 'int?',
  vs: 'int?',
  r120: 'obj?',
  id: 'str?',
  createdAt: 'any?',
} as const satisfies Fields;

export const RECORDS = {
  mon: MON_ENTRY,
  player: PLAYER_ENTRY,
  chat: CHAT_ENTRY,
  loot: LOOT_ENTRY,
  hero: HERO_RECORD,
} as const satisfies Record<RecordKind, Fields>;

/**
 * Rows travel as lists, in this order. Position row flags: bit 1 moving, bit 2 dead.
 * Monster update row flags: 1 moving, 2 aggressive, 4 attack starts, 8 slowed.
 * Hit entry flags: 1 critical, 2 slowing.
 */
export const ROWS = {
  posRow: [
    ['u', 'str'],
    ['x', 'num'],
    ['y', 'num'],
    ['fx', 'num'],
    ['fy', 'num'],
    ['fl', 'int'],
    ['sw', 'num'],
  ],
  monRow: [
    ['i', 'int'],
    ['tx', 'num'],
    ['ty', 'num'],
    ['hp', 'num'],
    ['fl', 'int'],
  ],
  hitRow: [
    ['i', 'any'],
    ['d', 'num'],
    ['fl', 'int'],
  ],
} as const satisfies Record<RowKind, readonly (readonly [string, Kind])[]>;

/** Client to server. `auth` carries every flag on the first frame and `token` alone on renewal. */
export const CLIENT_MSGS = {
  auth: {
    token: 'str',
    v: 'str?',
    pf: 'str?',
    ann: 'bit?',
    sp: 'bit?',
    ac: 'bit?',
    gb: 'bit?',
    g2: 'bit?',
    afk: 'bit?',
    warp: 'bit?',
    lang: 'str?',
    dev: 'str?',
  },
  ping: { c: 'num' },
  rpc: { id: 'int', m: 'str', a: 'obj' },
  save: { id: 'int', rec: 'hero' },
  join: { map: 'str', x: 'num', y: 'num', look: 'json', l: 'int' },
  leave: {},
  pos: {
    x: 'num',
    y: 'num',
    fx: 'num',
    fy: 'num',
    mv: 'bit',
    sw: 'num',
    dead: 'bool',
    l: 'int',
    r: 'int',
    look: 'json',
  },
  hit: { h: 'hitRow[]' },
  cast: { sk: 'str', x: 'num', y: 'num', tx: 'num', ty: 'num' },
  chat: { msg: 'str' },
  report: { uid: 'str', name: 'str', reason: 'str', lines: 'json' },
  pchat: { msg: 'str' },
  gchat: { msg: 'str' },
  php: { h: 'int', mh: 'int' },
  lang: { l: 'str' },
  act: {},
} as const satisfies Record<string, Fields>;

/** Limits on client messages that a server holds every client to. */
export const CLIENT_LIMITS = {
  hitsPerMsg: 40,
  chatLen: 120,
  reportUidLen: 128,
  reportNameLen: 12,
  reportLines: 8,
  reportLineLen: 160,
  posPerSecond: 9,
} as const;

/** The client's own languages, the only values of `lang` `l`. */
export const LANGS = ['en', 'pt', 'es'] as const;

/** Server to client, handled by the connection itself before any other handler. */
export const CONN_MSGS = {
  authok: { staff: 'str?', now: 'num?', uid: 'str', un: 'str?' },
  autherr: { code: 'str' },
  tokok: {},
  bye: { why: 'str' },
  rpcr: { id: 'int', ok: 'bool', r: 'any?', err: 'obj?' },
  pong: { c: 'num' },
  saved: { id: 'int', ok: 'bool' },
  resync: { rec: 'hero' },
  posfix: { x: 'num', y: 'num' },
  acdie: {},
  chatdenied: {},
  announce: {
    k: 'str?',
    s: 'num?',
    txt: 'str?',
    from: 'str?',
    v: 'str?',
    old: 'flag?',
    ts: 'num?',
  },
  savenow: {},
  denied: {},
} as const satisfies Record<string, Fields>;

/** Server to client, passed on to the `onServer` chain of `mp`. */
export const CHAIN_MSGS = {
  updreq: { min: 'str', pf: 'str?', links: 'obj?' },
  // biome-ignore lint/suspicious/noThenProperty: the story message's field is named so on the wire; the value is a kind, never a function
  sty: { st: 'obj?', unlock: 'any?', kill: 'str?', dlg: 'any?', then: 'any?', fin: 'any?' },
  mats: { g: 'obj' },
  twr: {
    ev: 'str',
    rid: 'any?',
    pl: 'list?',
    pts: 'any?',
    bad: 'list?',
    k: 'int?',
    n: 'any?',
    max: 'int?',
    boss: 'any?',
    sec: 'num?',
    el: 'any?',
    ms: 'any?',
    state: 'any?',
    left: 'int?',
    party: 'any?',
    names: 'any?',
    portal: 'any?',
    rw: 'any?',
    last: 'any?',
    ok: 'any?',
    pg: 'any?',
    why: 'str?',
  },
  twbox: { ev: 'str', item: 'obj?', drop: 'any?' },
  passp: {},
  passr: { k: 'any' },
  passm: { k: 'str', n: 'num?', xp: 'num?' },
  cdx: { ty: 'str', n: 'int?', neu: 'flag?', star: 'any?' },
  deedr: { n: 'int', id: 'str?', tier: 'int?' },
  grant: { g: 'obj', why: 'str?', rank: 'int?', share: 'num?', cs: 'int?', held: 'list?' },
  cos: { st: 'obj', fresh: 'str?' },
  dq: { dq: 'obj', done: 'any?' },
  dm: { dm: 'obj', done: 'any?' },
  pxp: { xp: 'num' },
  evs: { ev: 'obj' },
  party: { p: 'any', why: 'str?' },
  pinv: { fu: 'str', n: 'str' },
  pdecl: { n: 'str' },
  gstate: { g: 'any' },
  ginv: { gid: 'str', n: 'str', gn: 'str' },
  gev: { k: 'str', gn: 'str?', n: 'str?' },
  dreq: { fu: 'str', n: 'str', l: 'int?' },
  ddecl: { n: 'str' },
  duel: { st: 'str', opp: 'obj?', mh: 'num?', at: 'num?', win: 'int?', ranked: 'any?' },
  pvph: { v: 'int', hp: 'num', mh: 'num', d: 'num' },
  wko: { sec: 'num', by: 'str?', x: 'num', y: 'num' },
  wkill: { n: 'str' },
  cw: { hn: 'str?' },
  warp: { map: 'str', x: 'num?', y: 'num?' },
  mapdenied: { why: 'str?', map: 'str?', to: 'str?', n: 'int?', r: 'int?' },
  mapstate: { map: 'str', mons: 'mon[]', pl: 'player[]', chat: 'chat[]?' },
  ms: { m: 'mon[]' },
  mu: {
    m: 'obj',
  },
  mo: { m: 'monRow[]' },
  md: { i: 'int', q: 'flag?' },
  kill: { i: 'int', ty: 'str', xp: 'num', loot: 'loot[]?' },
  ma: { i: 'int', d: 'num' },
  mp: { i: 'int', x: 'num', y: 'num', vx: 'num', vy: 'num' },
  tel: { i: 'int', mx: 'num?', my: 'num?', a: 'any?', ls: 'list?', pull: 'obj?' },
  bph: { i: 'int', ph: 'int', k: 'str?' },
  pl: { p: 'posRow[]' },
  pj: { p: 'player' },
  pi: { p: 'player' },
  pq: { u: 'str' },
  cast: { u: 'str', sk: 'str', x: 'num', y: 'num', tx: 'num', ty: 'num' },
  chat: { c: 'chat' },
} as const satisfies Record<string, Fields>;

/** The fields of the `m` of `mu`: a monster's new level and stats. */
export const MON_UPDATE = {
  i: 'int',
  l: 'int?',
  hp: 'num?',
  mh: 'num?',
  dm: 'num?',
  df: 'num?',
  xp: 'num?',
  el: 'bit?',
} as const satisfies Fields;

export const SERVER_MSGS = { ...CONN_MSGS, ...CHAIN_MSGS } as const;

/**
 * The `onServer` chain, outermost link first: each handles its own types (a `when` narrows a
 * type shared with a later link to the messages that link takes) and passes the rest on.
 * `link` is the module that installs the wrapper.
 */
export const ONSERVER_CHAIN: readonly {
  readonly link: string;
  readonly types: readonly ChainType[];
  readonly when?: string;
}[] = [
  { link: 'forceupdate', types: ['updreq'] },
  { link: 'story', types: ['sty'] },
  { link: 'craft', types: ['mats'] },
  { link: 'tower', types: ['twr', 'twbox', 'mapdenied'], when: 'mapdenied only with why "tower"' },
  { link: 'pass', types: ['passp', 'passr', 'passm'] },
  { link: 'codex', types: ['cdx', 'deedr'] },
  {
    link: 'feat_ui',
    types: [
      'grant',
      'cos',
      'dq',
      'dm',
      'pxp',
      'evs',
      'party',
      'pinv',
      'pdecl',
      'gstate',
      'ginv',
      'gev',
      'dreq',
      'ddecl',
      'duel',
      'pvph',
      'wko',
      'wkill',
      'cw',
      'chat',
      'mapdenied',
    ],
    when: 'chat only with ch "p" or "g"; mapdenied only with r',
  },
  {
    link: 'mp',
    types: [
      'warp',
      'mapdenied',
      'mapstate',
      'ms',
      'mu',
      'mo',
      'md',
      'kill',
      'ma',
      'mp',
      'tel',
      'bph',
      'pl',
      'pj',
      'pi',
      'pq',
      'cast',
      'chat',
    ],
  },
];

/**
 * Remote-call methods: `a` the arguments, `r` the result: its fields (empty when the Parts
 * give none), or one kind when the answer is a bare value (`list` answers the hero list
 * itself, `play` the record itself or none).
 */
export const RPC_METHODS = {
  list: { a: {}, r: 'hero[]' },
  create: { a: { name: 'str', cls: 'str' }, r: { id: 'str' } },
  delete: { a: { id: 'str' }, r: {} },
  play: { a: { id: 'str', rec: 'hero?' }, r: 'hero?' },
  deleteAccount: { a: {}, r: {} },
  recPending: { a: { email: 'str' }, r: {} },
  alloc: { a: { add: 'obj' }, r: { st: 'obj', pts: 'int' } },
  respec: { a: {}, r: { st: 'obj', pts: 'int', r120: 'obj?' } },
  buySpell: { a: { i: 'int', cls: 'str' }, r: { sk: 'list' } },
  pushRegister: { a: { token: 'str', platform: 'str', appVer: 'str?', lang: 'str?' }, r: {} },
  featInfo: { a: {}, r: {} },
  partyInfo: { a: {}, r: {} },
  seasonInfo: { a: {}, r: {} },
  duelTop: { a: {}, r: {} },
  refInfo: { a: {}, r: {} },
  guildInfo: { a: {}, r: {} },
  dmInfo: { a: {}, r: {} },
  partyAccept: { a: { fu: 'str' }, r: {} },
  partyDecline: { a: { fu: 'str' }, r: {} },
  duelAccept: { a: { fu: 'str' }, r: {} },
  duelDecline: { a: { fu: 'str' }, r: {} },
  guildAccept: { a: { gid: 'str' }, r: {} },
  partyInvite: { a: { name: 'str' }, r: {} },
  guildInvite: { a: { name: 'str' }, r: {} },
  duelReq: { a: { name: 'str' }, r: {} },
  duelForfeit: { a: {}, r: {} },
  dailyClaim: { a: {}, r: {} },
  dmBonus: { a: {}, r: {} },
  partyLeave: { a: {}, r: {} },
  guildLeave: { a: {}, r: {} },
  dqClaim: { a: { i: 'int' }, r: {} },
  dmClaim: { a: { i: 'int' }, r: {} },
  partyKick: { a: { u: 'str' }, r: {} },
  guildCreate: { a: { name: 'str', emb: 'any?' }, r: {} },
  guildNotice: { a: { txt: 'str' }, r: {} },
  guildRole: { a: { id: 'str', role: 'str' }, r: {} },
  guildKick: { a: { id: 'str' }, r: {} },
  guildEmblem: { a: { emb: 'any' }, r: {} },
  cosEquip: { a: { slot: 'str', id: 'str?' }, r: {} },
  refEnter: { a: { code: 'str' }, r: {} },
  mountCraft: { a: { k: 'str' }, r: {} },
  forgeUp: { a: { id: 'str', charm: 'any?', flux: 'any?' }, r: {} },
  craftMake: { a: { r: 'str', n: 'int', use: 'any?', rid: 'str' }, r: {} },
  craftSalvage: { a: { ids: 'list', rid: 'str' }, r: {} },
  craftWing: { a: { w: 'str', rid: 'str' }, r: {} },
  craftGear: { a: { g: 'str', slot: 'str', bon: 'any?', rid: 'str' }, r: {} },
  craftReforge: { a: { id: 'str', b: 'any', rid: 'str' }, r: {} },
  craftLearn: { a: { k: 'str', rid: 'str' }, r: {} },
  vaultMatMove: { a: { m: 'str', n: 'int', dir: 'str', rid: 'str' }, r: {} },
  craftDrink: { a: {}, r: {} },
  craftOpen: { a: {}, r: {} },
  craftPouch: { a: {}, r: {} },
  vaultMats: { a: {}, r: {} },
  vaultOpen: { a: {}, r: {} },
  vaultDeposit: { a: { id: 'str' }, r: {} },
  vaultWithdraw: { a: { p: 'any', id: 'str' }, r: {} },
  vaultGold: { a: { dir: 'str', n: 'int' }, r: {} },
  hwsInfo: { a: {}, r: {} },
  hwsBuy: { a: { id: 'str' }, r: {} },
  shopState: { a: {}, r: {} },
  shopBuy: { a: { id: 'str', n: 'str' }, r: {} },
  vipClaim: { a: {}, r: {} },
  vipSetClaim: { a: {}, r: {} },
  codexInfo: { a: {}, r: {} },
  deedInfo: { a: {}, r: {} },
  deedClaim: { a: { id: 'str' }, r: {} },
  passInfo: { a: { v: 'int' }, r: {} },
  passClaim: { a: { k: 'any' }, r: {} },
  passClaimPrem: { a: { k: 'any' }, r: {} },
  storyInfo: { a: {}, r: {} },
  storyAct: { a: { c: 'any', k: 'any', id: 'any?' }, r: {} },
  towerEnter: { a: { rid: 'str' }, r: {} },
  towerNext: { a: {}, r: {} },
  towerLeave: { a: {}, r: {} },
  towerInfo: { a: {}, r: {} },
  towerRank: { a: {}, r: {} },
  towerClaim: { a: {}, r: {} },
  towerOpen: { a: { id: 'str' }, r: {} },
  towerBoxVault: { a: { id: 'str' }, r: {} },
} as const satisfies Record<string, { a: Fields; r: Fields | FieldKind }>;

export type ClientType = keyof typeof CLIENT_MSGS;
export type ConnType = keyof typeof CONN_MSGS;
export type ChainType = keyof typeof CHAIN_MSGS;
export type ServerType = ConnType | ChainType;
export type RpcMethod = keyof typeof RPC_METHODS;

// ---- types derived from the tables ----

type Bare<S extends string> = S extends `${infer K}?` ? K : S;

// Mapped over a type parameter so a tuple maps to a tuple.
type Cols<T> = { -readonly [I in keyof T]: T[I] extends readonly [string, infer K extends Kind] ? KindType<K> : never };
type RowType<R extends RowKind> = Cols<(typeof ROWS)[R]>;

export type KindType<K extends string> = K extends 'str' | 'json'
  ? string
  : K extends 'num' | 'int'
    ? number
    : K extends 'bool'
      ? boolean
      : K extends 'bit'
        ? 0 | 1
        : K extends 'flag'
          ? boolean | 0 | 1
          : K extends 'obj'
            ? Record<string, unknown>
            : K extends 'list'
              ? unknown[]
              : K extends 'any'
                ? unknown
                : K extends `${infer E}[]`
                  ? E extends RowKind
                    ? RowType<E>[]
                    : E extends RecordKind
                      ? RecordOf<E>[]
                      : never
                  : K extends RecordKind
                    ? RecordOf<K>
                    : never;

type ReqKeys<F> = { [P in keyof F]: F[P] extends `${string}?` ? never : P }[keyof F];
type OptKeys<F> = { [P in keyof F]: F[P] extends `${string}?` ? P : never }[keyof F];

export type Shape<F extends Fields> = { -readonly [P in ReqKeys<F>]: KindType<Bare<F[P] & string>> } & {
  -readonly [P in OptKeys<F>]?: KindType<Bare<F[P] & string>>;
};

// Records are given their own interfaces so the recursive kind mapping stays finite.
export type RecordOf<K extends RecordKind> = K extends 'mon'
  ? MonEntry
  : K extends 'player'
    ? PlayerEntry
    : K extends 'chat'
      ? ChatEntry
      : K extends 'loot'
        ? LootEntry
        : SavedHero;

export interface MonEntry extends Shape<typeof MON_ENTRY> {}
export interface PlayerEntry extends Shape<typeof PLAYER_ENTRY> {}
export interface ChatEntry extends Shape<typeof CHAT_ENTRY> {}
export interface LootEntry extends Shape<typeof LOOT_ENTRY> {}
/** The saved hero record; the town-service modules add their own integer fields beside these. */
export interface SavedHero extends Shape<typeof HERO_RECORD> {}
export type PosRow = RowType<'posRow'>;
export type MonRow = RowType<'monRow'>;
export type HitRow = RowType<'hitRow'>;

export type ClientMsg<T extends ClientType = ClientType> = T extends ClientType
  ? { t: T } & Shape<(typeof CLIENT_MSGS)[T]>
  : never;
export type ServerMsg<T extends ServerType = ServerType> = T extends ServerType
  ? { t: T } & Shape<(typeof SERVER_MSGS)[T]>
  : never;
export type RpcArgs<M extends RpcMethod> = Shape<(typeof RPC_METHODS)[M]['a']>;
type ResultOf<R> = R extends `${infer K}?`
  ? KindType<K> | null
  : R extends string
    ? KindType<R>
    : R extends Fields
      ? Shape<R>
      : never;
export type RpcResult<M extends RpcMethod> = ResultOf<(typeof RPC_METHODS)[M]['r']>;

/** A remote-call error: a translation key the caller shows, or an authentication-service code. */
export interface RpcError {
  key?: string;
  code?: string;
  message?: string;
}

// ---- checks ----

function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isJsonText(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  try {
    JSON.parse(v);
    return true;
  } catch {
    return false;
  }
}

function checkRow(kind: RowKind, v: unknown): boolean {
  const cols = ROWS[kind];
  if (!Array.isArray(v) || v.length < cols.length) return false;
  return cols.every(([, k], i) => checkKind(k, v[i]));
}

/** Whether a value is of a kind; records are checked field by field, rows column by column. */
export function checkKind(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'str':
      return typeof v === 'string';
    case 'num':
      return typeof v === 'number' && Number.isFinite(v);
    case 'int':
      return Number.isInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'bit':
      return v === 0 || v === 1;
    case 'flag':
      return typeof v === 'boolean' || v === 0 || v === 1;
    case 'obj':
      return isPlain(v);
    case 'list':
      return Array.isArray(v);
    case 'json':
      return isJsonText(v);
    case 'any':
      return true;
    default:
      break;
  }
  if (kind.endsWith('[]')) {
    const el = kind.slice(0, -2) as RecordKind | RowKind;
    if (!Array.isArray(v)) return false;
    return el in ROWS ? v.every((r) => checkRow(el as RowKind, r)) : v.every((r) => checkKind(el as RecordKind, r));
  }
  return isPlain(v) && checkFields(RECORDS[kind as RecordKind], v) === null;
}

/** The first field of `v` that breaks `fields` ("name: why"), or null when it fits. Extra fields are allowed. */
export function checkFields(fields: Fields, v: Record<string, unknown>): string | null {
  for (const [name, entry] of Object.entries(fields)) {
    const opt = entry.endsWith('?');
    const kind = (opt ? entry.slice(0, -1) : entry) as Kind;
    const val = v[name];
    if (val === undefined || val === null) {
      if (opt) continue;
      return `${name}: missing`;
    }
    if (!checkKind(kind, val)) return `${name}: not ${kind}`;
  }
  return null;
}

/**
 * Checks one parsed message against the catalogue of its direction: null when it fits, else
 * what is wrong. A type the catalogue does not hold is reported as unknown; whether that is a
 * fault is the receiver's choice (the client lets unknown incoming types pass and be ignored).
 */
export function checkMsg(dir: 'c2s' | 's2c', msg: unknown): string | null {
  if (!isPlain(msg)) return 'not an object';
  const t = msg.t;
  if (typeof t !== 'string') return 't: missing';
  const table: Record<string, Fields> = dir === 'c2s' ? CLIENT_MSGS : SERVER_MSGS;
  if (!Object.hasOwn(table, t)) return `t: unknown type ${t}`;
  const bad = checkFields(table[t] as Fields, msg);
  return bad === null ? null : `${t}.${bad}`;
}

/** Checks the arguments of a remote call against its method's entry. */
export function checkRpcArgs(m: string, a: unknown): string | null {
  if (!Object.hasOwn(RPC_METHODS, m)) return `m: unknown method ${m}`;
  if (!isPlain(a)) return 'a: not an object';
  const bad = checkFields(RPC_METHODS[m as RpcMethod].a, a);
  return bad === null ? null : `${m}.${bad}`;
}
