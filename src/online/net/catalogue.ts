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
import { HERO_NAME_MAX } from '../../core/hero-name';
import { CLASSES } from '../../core/data/classes.tables';
import { readItem } from '../../core/feat/item_read';
import { isRec } from '../../core/records';
import type { Item } from '../../core/data/types';

/**
 * What one field may hold. Record kinds name the tables below; "[]" is a list of them and "{}"
 * a record of them under any keys. `int` and `nat` are safe integers (`nat` never below 0);
 * `amt` is one amount a server move hands the hero (a whole number from 0 to `AMOUNT_MAX`);
 * `cls` is a hero class id; `item` is an item record as the item reader takes it; `json` is a
 * JSON text of a value as safe to walk as a message.
 */
export type Kind =
  | ScalarKind
  | 'obj'
  | 'list'
  | 'json'
  | 'any'
  | RecordKind
  | RowKind
  | `${RecordKind | RowKind | 'str'}[]`
  | `${RecordKind | 'num' | 'str'}{}`;

type ScalarKind = 'str' | 'num' | 'int' | 'nat' | 'amt' | 'cls' | 'bool' | 'bit' | 'flag';

/**
 * The most one server move hands in one amount (gold, experience, potions, shards): far above
 * any reward the rules give, and low enough that no run of them takes a counter past a safe integer.
 */
export const AMOUNT_MAX = 2_000_000_000;
export type RecordKind =
  | 'mon'
  | 'player'
  | 'chat'
  | 'loot'
  | 'hero'
  | 'item'
  | 'reward'
  | 'daily'
  | 'dq'
  | 'dm'
  | 'loginDay'
  | 'login'
  | 'ref'
  | 'cos'
  | 'evWindow'
  | 'ev'
  | 'evWb'
  | 'evCw'
  | 'evSeason'
  | 'evNight'
  | 'featInfo'
  | 'shopMode'
  | 'partyMember'
  | 'party'
  | 'guildSummary'
  | 'guildMember'
  | 'guild'
  | 'guildView'
  | 'duelOpp'
  | 'rankRow'
  | 'rankMe'
  | 'seasonView'
  | 'duelTop'
  | 'stats'
  | 'serverRec'
  | 'craft'
  | 'craftWings'
  | 'salvageGot'
  | 'reforged'
  | 'matLists'
  | 'vault'
  | 'vaultEntry'
  | 'vaultMove'
  | 'vaultMoved'
  | 'hws'
  | 'shopItem'
  | 'shopShow'
  | 'vipSet'
  | 'vipState'
  | 'shop'
  | 'twBad'
  | 'twMember';
/** The records described by a table; `item` is the item reader's. */
export type TableKind = Exclude<RecordKind, 'item'>;
export type RowKind = 'posRow' | 'monRow' | 'hitRow' | 'hourMin';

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
  amt: 'amt?',
  item: 'item?',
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
  cls: 'cls',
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

// ---- the records of the feature, town and mode answers ----
// Fields the client does without are optional; a field that is there is of its kind.

/** A reward: `grant` `g`, a daily row's `rew`, the missions' bonus. */
export const REWARD = {
  gold: 'amt?',
  xp: 'amt?',
  shards: 'amt?',
  hp: 'amt?',
  mp: 'amt?',
  items: 'item[]?',
} as const satisfies Fields;

/** One daily quest or mission. */
export const DAILY_ROW = {
  id: 'str',
  goal: 'nat',
  n: 'nat',
  done: 'flag?',
  cl: 'flag?',
  rew: 'reward?',
  xp: 'nat?',
} as const satisfies Fields;

export const DQ_STATE = { on: 'flag?', list: 'daily[]?', next: 'num?', total: 'nat?' } as const satisfies Fields;

export const DM_STATE = {
  ...DQ_STATE,
  streak: 'nat?',
  bonus: 'flag?',
  bonusReady: 'flag?',
  bonusRew: 'reward?',
  bonusXp: 'nat?',
} as const satisfies Fields;

/** One day of the login cycle. */
export const LOGIN_DAY = {
  gold: 'nat?',
  shards: 'nat?',
  hp: 'nat?',
  mp: 'nat?',
  item: 'str?',
  cos: 'str?',
} as const satisfies Fields;

export const LOGIN_STATE = {
  on: 'flag?',
  claimed: 'flag?',
  day: 'nat?',
  cycle: 'loginDay[]?',
  streak: 'nat?',
  next: 'num?',
} as const satisfies Fields;

export const REF_STATE = {
  on: 'flag?',
  code: 'str?',
  lvl: 'nat?',
  count: 'nat?',
  pending: 'nat?',
  entered: 'flag?',
  done: 'flag?',
  by: 'str?',
} as const satisfies Fields;

/** The cosmetics state: owned Look ids and the worn one per slot. */
export const COS_STATE = { own: 'str[]?', eq: 'str{}?' } as const satisfies Fields;

/** An event window that runs until `end` (server ms). */
export const EV_WINDOW = { end: 'num?' } as const satisfies Fields;

export const EV_STATE = {
  now: 'num?',
  dxp: 'flag?',
  dxpEnd: 'num?',
  dxpNext: 'num?',
  mult: 'num?',
  wb: 'evWb?',
  cw: 'evCw?',
  season: 'evSeason?',
  night: 'evNight?',
  afk: 'any?',
} as const satisfies Fields;

export const EV_WB = { active: 'evWindow?', next: 'num?', times: 'hourMin[]?' } as const satisfies Fields;
export const EV_CW = { on: 'flag?', active: 'evWindow?', next: 'num?', owner: 'str?' } as const satisfies Fields;
export const EV_SEASON = { key: 'str?', end: 'num?' } as const satisfies Fields;
export const EV_NIGHT = {
  on: 'flag?',
  active: 'evWindow?',
  next: 'num?',
  start: 'hourMin?',
  durMin: 'num?',
  map: 'str?',
} as const satisfies Fields;

/** The feature settings of `featInfo`. */
export const FEAT_INFO = {
  on: 'num{}?',
  now: 'num?',
  pv: 'int?',
  dq: 'dq?',
  dm: 'dm?',
  cos: 'cos?',
  ev: 'ev?',
  login: 'login?',
  ref: 'ref?',
  shop: 'shopMode?',
  /** The items waiting on the server for room in the bag. */
  held: 'item[]?',
} as const satisfies Fields;

export const SHOP_MODE = { mode: 'str?' } as const satisfies Fields;

export const PARTY_MEMBER = {
  u: 'str',
  n: 'str?',
  c: 'str?',
  l: 'nat?',
  hp: 'num?',
  mh: 'num?',
  on: 'flag?',
  map: 'str?',
} as const satisfies Fields;

export const PARTY = { leader: 'str?', m: 'partyMember[]' } as const satisfies Fields;

/** The own guild in short (`gstate`). */
export const GUILD_SUMMARY = {
  id: 'str?',
  n: 'str?',
  role: 'str?',
  castle: 'flag?',
  e: 'str?',
} as const satisfies Fields;

export const GUILD_MEMBER = {
  id: 'str',
  n: 'str?',
  c: 'str?',
  l: 'nat?',
  r: 'nat?',
  role: 'str?',
  on: 'flag?',
} as const satisfies Fields;

export const GUILD = {
  n: 'str?',
  e: 'str?',
  castle: 'flag?',
  wins: 'nat?',
  notice: 'str?',
  me: 'str?',
  max: 'nat?',
  m: 'guildMember[]?',
} as const satisfies Fields;

/** The guild screen's view: the own guild or none, and the founding terms. */
export const GUILD_VIEW = { g: 'guild?', cost: 'nat?', minLvl: 'nat?', max: 'nat?' } as const satisfies Fields;

/** The duel opponent of `duel` "start". */
export const DUEL_OPP = { u: 'str?', n: 'str?', pv: 'int?', mh: 'num?' } as const satisfies Fields;

/** One row of a ranking (season points, duel wins). */
export const RANK_ROW = {
  rank: 'nat?',
  n: 'str?',
  name: 'str?',
  c: 'str?',
  cls: 'str?',
  l: 'nat?',
  lvl: 'nat?',
  r: 'nat?',
  resets: 'nat?',
  pts: 'num?',
  w: 'nat?',
} as const satisfies Fields;

export const RANK_ME = { pts: 'num?', rank: 'nat?', wins: 'nat?', losses: 'nat?' } as const satisfies Fields;

export const SEASON_VIEW = { on: 'flag?', key: 'str?', top: 'rankRow[]?', me: 'rankMe?' } as const satisfies Fields;
export const DUEL_TOP = { top: 'rankRow[]?', me: 'rankMe?' } as const satisfies Fields;

export const STATS = { str: 'nat', agi: 'nat', vit: 'nat', ene: 'nat' } as const satisfies Fields;
/** The counters only the game server keeps beside a hero (`r120`). */
export const SERVER_REC = { leg: 'nat?', ask: 'nat?', rs: 'nat?' } as const satisfies Fields;

/** The crafting state every craft move answers with, and what the move adds to it. */
export const CRAFT_STATE = {
  lvl: 'nat',
  xp: 'nat',
  mats: 'num{}',
  known: 'str[]',
  pity: 'num{}',
  dayShards: 'nat',
  wings: 'craftWings?',
  gold: 'nat?',
  shards: 'nat?',
  hpPots: 'nat?',
  mpPots: 'nat?',
  cs: 'nat?',
  got: 'salvageGot?',
  item: 'item?',
  season: 'nat?',
  rf: 'reforged?',
  learned: 'str?',
} as const satisfies Fields;

export const CRAFT_WINGS = { own: 'str[]?', by: 'str{}?', off: 'bool?' } as const satisfies Fields;
export const SALVAGE_GOT = { dust: 'nat', bright: 'nat', radiant: 'nat', shards: 'nat' } as const satisfies Fields;
/** A re-rolled bonus: its place on the item, its key, the new and the old value. */
export const REFORGED = { b: 'nat', k: 'str', v: 'num', from: 'num' } as const satisfies Fields;

export const MAT_LISTS = { pouch: 'num{}', vault: 'num{}' } as const satisfies Fields;

/** The vault: its items, each with its slot (slots no entry names are empty), its slots and its gold. */
export const VAULT_VIEW = { items: 'vaultEntry[]', slots: 'nat', gold: 'nat' } as const satisfies Fields;
export const VAULT_ENTRY = { p: 'nat', it: 'item' } as const satisfies Fields;
/** A vault move's answer: the vault, the account's vault sequence, and the move's own part. */
export const VAULT_MOVE = { vault: 'vault', vs: 'nat?', moved: 'vaultMoved?', item: 'item?' } as const satisfies Fields;
export const VAULT_MOVED = { p: 'nat' } as const satisfies Fields;

export const HWS_INFO = { open: 'bool?', gold: 'nat?', own: 'bool?' } as const satisfies Fields;

export const SHOP_ITEM = {
  id: 'str',
  cat: 'str',
  cos: 'str[]',
  p: 'nat',
  base: 'nat?',
  own: 'bool?',
  ok: 'bool?',
  rot: 'str?',
} as const satisfies Fields;

export const SHOP_SHOW = { ids: 'str[]', until: 'num' } as const satisfies Fields;
export const VIP_SET = { cos: 'str[]', claimed: 'bool?', owned: 'bool?' } as const satisfies Fields;
export const VIP_STATE = {
  relic: 'str?',
  relicOwned: 'bool?',
  relicClaimed: 'bool?',
  set: 'vipSet?',
} as const satisfies Fields;

export const SHOP_STATE = {
  bal: 'nat',
  items: 'shopItem[]',
  show: 'shopShow?',
  vip: 'vipState?',
} as const satisfies Fields;

/** A party member the tower would not take (`twr` "pcheck"): the hero's name and the reason's key. */
export const TW_BAD = { n: 'str', k: 'str' } as const satisfies Fields;

/** A climber as the tower's events list them (`twr` `pl`). */
export const TW_MEMBER = {
  n: 'str?',
  c: 'str?',
  p: 'num?',
  pf: 'num?',
  st: 'str?',
  l: 'num?',
  lead: 'any?',
  k: 'num?',
  w: 'str?',
} as const satisfies Fields;

export const RECORDS = {
  mon: MON_ENTRY,
  player: PLAYER_ENTRY,
  chat: CHAT_ENTRY,
  loot: LOOT_ENTRY,
  hero: HERO_RECORD,
  reward: REWARD,
  daily: DAILY_ROW,
  dq: DQ_STATE,
  dm: DM_STATE,
  loginDay: LOGIN_DAY,
  login: LOGIN_STATE,
  ref: REF_STATE,
  cos: COS_STATE,
  evWindow: EV_WINDOW,
  ev: EV_STATE,
  evWb: EV_WB,
  evCw: EV_CW,
  evSeason: EV_SEASON,
  evNight: EV_NIGHT,
  featInfo: FEAT_INFO,
  shopMode: SHOP_MODE,
  partyMember: PARTY_MEMBER,
  party: PARTY,
  guildSummary: GUILD_SUMMARY,
  guildMember: GUILD_MEMBER,
  guild: GUILD,
  guildView: GUILD_VIEW,
  duelOpp: DUEL_OPP,
  rankRow: RANK_ROW,
  rankMe: RANK_ME,
  seasonView: SEASON_VIEW,
  duelTop: DUEL_TOP,
  stats: STATS,
  serverRec: SERVER_REC,
  craft: CRAFT_STATE,
  craftWings: CRAFT_WINGS,
  salvageGot: SALVAGE_GOT,
  reforged: REFORGED,
  matLists: MAT_LISTS,
  vault: VAULT_VIEW,
  vaultEntry: VAULT_ENTRY,
  vaultMove: VAULT_MOVE,
  vaultMoved: VAULT_MOVED,
  hws: HWS_INFO,
  shopItem: SHOP_ITEM,
  shopShow: SHOP_SHOW,
  vipSet: VIP_SET,
  vipState: VIP_STATE,
  shop: SHOP_STATE,
  twBad: TW_BAD,
  twMember: TW_MEMBER,
} as const satisfies Record<TableKind, Fields>;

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
  /** A time of day in the events' time zone: hour, minute. */
  hourMin: [
    ['h', 'num'],
    ['m', 'num'],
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
  reportNameLen: HERO_NAME_MAX,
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
  mats: { g: 'num{}' },
  twr: {
    ev: 'str',
    rid: 'str?',
    pl: 'twMember[]?',
    pts: 'any?',
    bad: 'twBad[]?',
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
    names: 'str{}?',
    portal: 'any?',
    rw: 'any?',
    last: 'any?',
    ok: 'any?',
    pg: 'any?',
    why: 'str?',
    cs: 'nat?',
    /** The climb's end: the floor reached, kills, experience, board place of how many, a new best, tries left. */
    f: 'any?',
    kills: 'any?',
    xp: 'any?',
    rank: 'any?',
    of: 'any?',
    nb: 'any?',
    tries: 'any?',
  },
  twbox: { ev: 'str', item: 'item?', drop: 'any?' },
  passp: {},
  passr: { k: 'any' },
  passm: { k: 'str', n: 'num?', xp: 'num?' },
  cdx: { ty: 'str', n: 'int?', neu: 'flag?', star: 'any?' },
  deedr: { n: 'int', id: 'str?', tier: 'int?' },
  grant: { g: 'reward', why: 'str?', rank: 'int?', share: 'num?', cs: 'nat?', held: 'item[]?' },
  cos: { st: 'cos', fresh: 'str?' },
  dq: { dq: 'dq', done: 'any?' },
  dm: { dm: 'dm', done: 'any?' },
  pxp: { xp: 'amt' },
  evs: { ev: 'ev' },
  party: { p: 'party?', why: 'str?' },
  pinv: { fu: 'str', n: 'str' },
  pdecl: { n: 'str' },
  gstate: { g: 'guildSummary?' },
  ginv: { gid: 'str', n: 'str', gn: 'str' },
  gev: { k: 'str', gn: 'str?', n: 'str?' },
  dreq: { fu: 'str', n: 'str', l: 'int?' },
  ddecl: { n: 'str' },
  duel: { st: 'str', opp: 'duelOpp?', mh: 'num?', at: 'num?', win: 'int?', ranked: 'any?' },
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
  kill: { i: 'int', ty: 'str', xp: 'amt', loot: 'loot[]?' },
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
 * What each remote-call method answers: the fields of its result (empty when the answer carries
 * nothing the client reads), or one kind when the answer is a bare value (`list` answers the hero
 * list itself, `play` the record itself or none). Every answer is checked against it where it
 * arrives.
 */
export const RPC_RESULTS = {
  list: 'hero[]',
  create: { id: 'str' },
  delete: {},
  play: 'hero?',
  deleteAccount: {},
  recPending: {},
  alloc: { st: 'stats', pts: 'nat', cs: 'nat?' },
  respec: { st: 'stats', pts: 'nat', r120: 'serverRec?', cs: 'nat?' },
  buySpell: { sk: 'list', cs: 'nat?' },
  pushRegister: {},
  featInfo: 'featInfo',
  partyInfo: { p: 'party?' },
  seasonInfo: 'seasonView',
  duelTop: 'duelTop',
  refInfo: 'ref',
  guildInfo: 'guildView',
  dmInfo: 'dm',
  partyAccept: {},
  partyDecline: {},
  duelAccept: {},
  duelDecline: {},
  guildAccept: {},
  partyInvite: {},
  guildInvite: {},
  duelReq: {},
  duelForfeit: {},
  dailyClaim: { info: 'login' },
  dmBonus: { dm: 'dm' },
  partyLeave: {},
  guildLeave: {},
  dqClaim: { dq: 'dq' },
  dmClaim: { dm: 'dm' },
  partyKick: {},
  guildCreate: { gold: 'nat', cs: 'nat?' },
  guildNotice: { g: 'guild?' },
  guildRole: {},
  guildKick: {},
  guildEmblem: {},
  cosEquip: 'cos',
  refEnter: 'ref',
  mountCraft: { item: 'item', gold: 'nat', shards: 'nat', cs: 'nat?', held: 'item[]?' },
  forgeUp: { ok: 'bool', upg: 'nat', gold: 'nat', shards: 'nat', mats: 'num{}?', charm: 'bool?', cs: 'nat?' },
  craftMake: 'craft',
  craftSalvage: 'craft',
  craftWing: 'craft',
  craftGear: 'craft',
  craftReforge: 'craft',
  craftLearn: 'craft',
  vaultMatMove: 'matLists',
  craftDrink: { gdraught: 'nat', heal: 'num' },
  craftOpen: 'craft',
  craftPouch: 'craft',
  vaultMats: 'matLists',
  vaultOpen: 'vaultMove',
  vaultDeposit: 'vaultMove',
  vaultWithdraw: 'vaultMove',
  vaultGold: 'vaultMove',
  hwsInfo: 'hws',
  hwsBuy: { gold: 'nat', cos: 'cos', hws: 'hws', cs: 'nat?' },
  shopState: 'shop',
  shopBuy: { st: 'shop', got: 'str[]', again: 'bool?' },
  vipClaim: { st: 'shop', relic: 'str' },
  vipSetClaim: { st: 'shop', set: 'str', again: 'bool?' },
  codexInfo: 'obj',
  deedInfo: 'obj',
  deedClaim: 'obj',
  passInfo: 'obj',
  passClaim: 'obj',
  passClaimPrem: 'obj',
  storyInfo: 'obj',
  storyAct: 'obj',
  towerEnter: { rid: 'str', party: 'nat' },
  towerNext: {},
  towerLeave: {},
  towerInfo: 'obj',
  towerRank: 'obj',
  towerClaim: 'obj',
  towerOpen: { item: 'item?', cs: 'nat?' },
  towerBoxVault: 'obj',
} as const satisfies Record<string, Fields | FieldKind>;

/**
 * The arguments of each remote-call method, as the server checks them. A table apart from the
 * results, so the client's script carries only what it reads.
 */
export const RPC_ARGS = {
  list: {},
  create: { name: 'str', cls: 'str' },
  delete: { id: 'str' },
  play: { id: 'str', rec: 'hero?' },
  deleteAccount: {},
  recPending: { email: 'str' },
  alloc: { add: 'obj' },
  respec: {},
  buySpell: { i: 'int', cls: 'str' },
  pushRegister: { token: 'str', platform: 'str', appVer: 'str?', lang: 'str?' },
  featInfo: {},
  partyInfo: {},
  seasonInfo: {},
  duelTop: {},
  refInfo: {},
  guildInfo: {},
  dmInfo: {},
  partyAccept: { fu: 'str' },
  partyDecline: { fu: 'str' },
  duelAccept: { fu: 'str' },
  duelDecline: { fu: 'str' },
  guildAccept: { gid: 'str' },
  partyInvite: { name: 'str' },
  guildInvite: { name: 'str' },
  duelReq: { name: 'str' },
  duelForfeit: {},
  dailyClaim: {},
  dmBonus: {},
  partyLeave: {},
  guildLeave: {},
  dqClaim: { i: 'int' },
  dmClaim: { i: 'int' },
  partyKick: { u: 'str' },
  guildCreate: { name: 'str', emb: 'any?' },
  guildNotice: { txt: 'str' },
  guildRole: { id: 'str', role: 'str' },
  guildKick: { id: 'str' },
  guildEmblem: { emb: 'any' },
  cosEquip: { slot: 'str', id: 'str?' },
  refEnter: { code: 'str' },
  mountCraft: { k: 'str' },
  forgeUp: { id: 'str', charm: 'any?', flux: 'any?' },
  craftMake: { r: 'str', n: 'int', use: 'any?', rid: 'str' },
  craftSalvage: { ids: 'list', rid: 'str' },
  craftWing: { w: 'str', rid: 'str' },
  craftGear: { g: 'str', slot: 'str', bon: 'any?', rid: 'str' },
  craftReforge: { id: 'str', b: 'any', rid: 'str' },
  craftLearn: { k: 'str', rid: 'str' },
  vaultMatMove: { m: 'str', n: 'int', dir: 'str', rid: 'str' },
  craftDrink: {},
  craftOpen: {},
  craftPouch: {},
  vaultMats: {},
  vaultOpen: {},
  vaultDeposit: { id: 'str' },
  vaultWithdraw: { p: 'any', id: 'str' },
  vaultGold: { dir: 'str', n: 'int' },
  hwsInfo: {},
  hwsBuy: { id: 'str' },
  shopState: {},
  shopBuy: { id: 'str', n: 'str' },
  vipClaim: {},
  vipSetClaim: {},
  codexInfo: {},
  deedInfo: {},
  deedClaim: { id: 'str' },
  passInfo: { v: 'int' },
  passClaim: { k: 'any' },
  passClaimPrem: { k: 'any' },
  storyInfo: {},
  storyAct: { c: 'any', k: 'any', id: 'any?' },
  towerEnter: { rid: 'str' },
  towerNext: {},
  towerLeave: {},
  towerInfo: {},
  towerRank: {},
  towerClaim: {},
  towerOpen: { id: 'str' },
  towerBoxVault: { id: 'str' },
} as const satisfies Record<RpcMethod, Fields>;

export type ClientType = keyof typeof CLIENT_MSGS;
export type ConnType = keyof typeof CONN_MSGS;
export type ChainType = keyof typeof CHAIN_MSGS;
export type ServerType = ConnType | ChainType;
export type RpcMethod = keyof typeof RPC_RESULTS;

// ---- types derived from the tables ----

type Bare<S extends string> = S extends `${infer K}?` ? K : S;

// Mapped over a type parameter so a tuple maps to a tuple.
type Cols<T> = { -readonly [I in keyof T]: T[I] extends readonly [string, infer K extends Kind] ? KindType<K> : never };
type RowType<R extends RowKind> = Cols<(typeof ROWS)[R]>;

export type KindType<K extends string> = K extends 'str' | 'json' | 'cls'
  ? string
  : K extends 'num' | 'int' | 'nat' | 'amt'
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
                      : E extends 'str'
                        ? string[]
                        : never
                  : K extends `${infer E}{}`
                    ? E extends RecordKind
                      ? Record<string, RecordOf<E>>
                      : Record<string, KindType<E>>
                    : K extends RecordKind
                      ? RecordOf<K>
                      : K extends RowKind
                        ? RowType<K>
                        : never;

type ReqKeys<F> = { [P in keyof F]: F[P] extends `${string}?` ? never : P }[keyof F];
type OptKeys<F> = { [P in keyof F]: F[P] extends `${string}?` ? P : never }[keyof F];

export type Shape<F extends Fields> = { -readonly [P in ReqKeys<F>]: KindType<Bare<F[P] & string>> } & {
  -readonly [P in OptKeys<F>]?: KindType<Bare<F[P] & string>>;
};

// Records are given their own interfaces so the recursive kind mapping stays finite.
export type RecordOf<K extends RecordKind> = RecordTypes[K];

interface RecordTypes {
  mon: MonEntry;
  player: PlayerEntry;
  chat: ChatEntry;
  loot: LootEntry;
  hero: SavedHero;
  item: Item;
  reward: Reward;
  daily: DailyRow;
  dq: DqState;
  dm: DmState;
  loginDay: LoginDay;
  login: LoginState;
  ref: RefState;
  cos: CosState;
  evWindow: EvWindow;
  ev: EvState;
  evWb: EvWb;
  evCw: EvCw;
  evSeason: EvSeason;
  evNight: EvNight;
  featInfo: FeatInfo;
  shopMode: ShopMode;
  partyMember: PartyMember;
  party: PartyRec;
  guildSummary: GuildSummary;
  guildMember: GuildMember;
  guild: Guild;
  guildView: GuildView;
  duelOpp: DuelOpp;
  rankRow: RankRow;
  rankMe: RankMe;
  seasonView: SeasonView;
  duelTop: DuelTopView;
  stats: StatsRec;
  serverRec: ServerRec;
  craft: CraftState;
  craftWings: CraftWings;
  salvageGot: SalvageGot;
  reforged: Reforged;
  matLists: MatLists;
  vault: VaultView;
  vaultEntry: VaultEntry;
  vaultMove: VaultMove;
  vaultMoved: VaultMoved;
  hws: HwsInfo;
  shopItem: ShopItem;
  shopShow: ShopShow;
  vipSet: VipSet;
  vipState: VipState;
  shop: ShopState;
  twBad: TwBad;
  twMember: TwMember;
}

export interface MonEntry extends Shape<typeof MON_ENTRY> {}
export interface PlayerEntry extends Shape<typeof PLAYER_ENTRY> {}
export interface ChatEntry extends Shape<typeof CHAT_ENTRY> {}
export interface LootEntry extends Shape<typeof LOOT_ENTRY> {}
/** The saved hero record; the town-service modules add their own integer fields beside these. */
export interface SavedHero extends Shape<typeof HERO_RECORD> {}
export interface Reward extends Shape<typeof REWARD> {}
export interface DailyRow extends Shape<typeof DAILY_ROW> {}
export interface DqState extends Shape<typeof DQ_STATE> {}
export interface DmState extends Shape<typeof DM_STATE> {}
export interface LoginDay extends Shape<typeof LOGIN_DAY> {}
export interface LoginState extends Shape<typeof LOGIN_STATE> {}
export interface RefState extends Shape<typeof REF_STATE> {}
export interface CosState extends Shape<typeof COS_STATE> {}
export interface EvWindow extends Shape<typeof EV_WINDOW> {}
export interface EvState extends Shape<typeof EV_STATE> {}
export interface EvWb extends Shape<typeof EV_WB> {}
export interface EvCw extends Shape<typeof EV_CW> {}
export interface EvSeason extends Shape<typeof EV_SEASON> {}
export interface EvNight extends Shape<typeof EV_NIGHT> {}
export interface FeatInfo extends Shape<typeof FEAT_INFO> {}
export interface ShopMode extends Shape<typeof SHOP_MODE> {}
export interface PartyMember extends Shape<typeof PARTY_MEMBER> {}
export interface PartyRec extends Shape<typeof PARTY> {}
export interface GuildSummary extends Shape<typeof GUILD_SUMMARY> {}
export interface GuildMember extends Shape<typeof GUILD_MEMBER> {}
export interface Guild extends Shape<typeof GUILD> {}
export interface GuildView extends Shape<typeof GUILD_VIEW> {}
export interface DuelOpp extends Shape<typeof DUEL_OPP> {}
export interface RankRow extends Shape<typeof RANK_ROW> {}
export interface RankMe extends Shape<typeof RANK_ME> {}
export interface SeasonView extends Shape<typeof SEASON_VIEW> {}
export interface DuelTopView extends Shape<typeof DUEL_TOP> {}
export interface StatsRec extends Shape<typeof STATS> {}
export interface ServerRec extends Shape<typeof SERVER_REC> {}
export interface CraftState extends Shape<typeof CRAFT_STATE> {}
export interface CraftWings extends Shape<typeof CRAFT_WINGS> {}
export interface SalvageGot extends Shape<typeof SALVAGE_GOT> {}
export interface Reforged extends Shape<typeof REFORGED> {}
export interface MatLists extends Shape<typeof MAT_LISTS> {}
export interface VaultView extends Shape<typeof VAULT_VIEW> {}
export interface VaultEntry extends Shape<typeof VAULT_ENTRY> {}
export interface VaultMove extends Shape<typeof VAULT_MOVE> {}
export interface VaultMoved extends Shape<typeof VAULT_MOVED> {}
export interface HwsInfo extends Shape<typeof HWS_INFO> {}
export interface ShopItem extends Shape<typeof SHOP_ITEM> {}
export interface ShopShow extends Shape<typeof SHOP_SHOW> {}
export interface VipSet extends Shape<typeof VIP_SET> {}
export interface VipState extends Shape<typeof VIP_STATE> {}
export interface ShopState extends Shape<typeof SHOP_STATE> {}
export interface TwBad extends Shape<typeof TW_BAD> {}
export interface TwMember extends Shape<typeof TW_MEMBER> {}
export type PosRow = RowType<'posRow'>;
export type MonRow = RowType<'monRow'>;
export type HitRow = RowType<'hitRow'>;

export type ClientMsg<T extends ClientType = ClientType> = T extends ClientType
  ? { t: T } & Shape<(typeof CLIENT_MSGS)[T]>
  : never;
export type ServerMsg<T extends ServerType = ServerType> = T extends ServerType
  ? { t: T } & Shape<(typeof SERVER_MSGS)[T]>
  : never;
export type RpcArgs<M extends RpcMethod> = Shape<(typeof RPC_ARGS)[M]>;
type ResultOf<R> = R extends `${infer K}?`
  ? KindType<K> | null
  : R extends string
    ? KindType<R>
    : R extends Fields
      ? Shape<R>
      : never;
export type RpcResult<M extends RpcMethod> = ResultOf<(typeof RPC_RESULTS)[M]>;

/**
 * A value of a shape as a sender may write it: a field that may be absent may also go as null,
 * which every check takes as absent.
 */
export type Sendable<T> = T extends readonly (infer E)[]
  ? Sendable<E>[]
  : T extends object
    ? { [P in keyof T]: undefined extends T[P] ? Sendable<T[P]> | null : Sendable<T[P]> }
    : T;

/** A server message as a server may write it. */
export type ServerOut = Sendable<ServerMsg>;

/** What a server may answer a method with. */
export type RpcAnswer<M extends RpcMethod> = Sendable<RpcResult<M>>;

/** A server's handler of one method: the arguments as checked against its entry in, its answer out. */
export type RpcHandler<M extends RpcMethod, C> = (c: C, a: RpcArgs<M>) => RpcAnswer<M>;
/** The handlers of a set of methods, each bound to its own method's arguments and answer. */
export type RpcHandlers<K extends RpcMethod, C> = { [M in K]: RpcHandler<M, C> };

/** A remote-call error: a translation key the caller shows, or an authentication-service code. */
export type RpcError = {
  key?: string;
  code?: string;
  message?: string;
};

// ---- checks ----

/** A key that `Object.assign` and `obj[k] = v` would take as the object's prototype. */
const PROTO_KEY = '__proto__';

/**
 * No honest message nests its lists and records deeper than this; a deeper one would take any
 * reader that walks it (a copy, a save's JSON) past the stack, so the client takes none.
 */
export const NEST_MAX = 32;

/**
 * Whether a parsed value nests no deeper than `NEST_MAX` and no object inside it carries a
 * prototype key of its own. The walk keeps its own list, so a hostile depth cannot throw here.
 */
function safeTree(v: unknown): boolean {
  const todo: [unknown, number][] = [[v, 0]];
  for (let next = todo.pop(); next; next = todo.pop()) {
    const [x, depth] = next;
    if (typeof x !== 'object' || x === null) continue;
    if (depth >= NEST_MAX) return false;
    if (!Array.isArray(x) && Object.hasOwn(x, PROTO_KEY)) return false;
    for (const y of Object.values(x)) todo.push([y, depth + 1]);
  }
  return true;
}

/** A JSON text whose value is as safe to walk as a message: the hero's bag and equipment, a look. */
function isJsonText(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  try {
    return safeTree(JSON.parse(v));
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
      return Number.isSafeInteger(v);
    case 'nat':
      return Number.isSafeInteger(v) && (v as number) >= 0;
    case 'amt':
      return Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= AMOUNT_MAX;
    case 'cls':
      return typeof v === 'string' && Object.hasOwn(CLASSES, v);
    case 'bool':
      return typeof v === 'boolean';
    case 'bit':
      return v === 0 || v === 1;
    case 'flag':
      return typeof v === 'boolean' || v === 0 || v === 1;
    case 'obj':
      return isRec(v);
    case 'list':
      return Array.isArray(v);
    case 'json':
      return isJsonText(v);
    case 'any':
      return true;
    case 'item':
      return readItem(v) !== null;
    default:
      break;
  }
  if (kind.endsWith('[]')) {
    const el = kind.slice(0, -2);
    if (!Array.isArray(v)) return false;
    return el in ROWS ? v.every((r) => checkRow(el as RowKind, r)) : v.every((r) => checkKind(el as Kind, r));
  }
  if (kind.endsWith('{}')) {
    const el = kind.slice(0, -2) as Kind;
    return isRec(v) && Object.values(v).every((x) => checkKind(el, x));
  }
  if (kind in ROWS) return checkRow(kind as RowKind, v);
  return isRec(v) && checkFields(RECORDS[kind as TableKind], v) === null;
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

/** What is wrong with a parsed message against its direction's table, or null when it fits. */
function faultIn(table: Record<string, Fields>, msg: unknown, fromServer: boolean): string | null {
  if (!isRec(msg)) return 'not an object';
  const t = msg.t;
  if (typeof t !== 'string') return 't: missing';
  if (!Object.hasOwn(table, t)) return `t: unknown type ${t}`;
  // The client takes nothing nested too deep or with a prototype key; the server judges such a client frame by its own rules.
  if (fromServer && !safeTree(msg)) return `${t}: prototype key or too deep`;
  const bad = checkFields(table[t] as Fields, msg);
  return bad === null ? null : `${t}.${bad}`;
}

/** What is wrong with a parsed message of a direction, or null when it fits the catalogue. */
export function msgFault(dir: 'c2s' | 's2c', msg: unknown): string | null {
  return dir === 'c2s' ? faultIn(CLIENT_MSGS, msg, false) : faultIn(SERVER_MSGS, msg, true);
}

/**
 * Whether one parsed message fits the catalogue of its direction, down to the fields of its
 * records. A type the catalogue does not hold does not fit; whether that is a fault is the
 * receiver's choice (the client lets unknown incoming types pass and be ignored).
 */
export function checkMsg<D extends 'c2s' | 's2c'>(
  dir: D,
  msg: unknown,
): msg is D extends 'c2s' ? ClientMsg : ServerMsg {
  return msgFault(dir, msg) === null;
}

/**
 * The client's own form of `checkMsg('s2c', msg)`: it leaves the table of what clients send,
 * which only the server reads, out of the client's script.
 */
export function isServerMsg(msg: unknown): msg is ServerMsg {
  return faultIn(SERVER_MSGS, msg, true) === null;
}

/** Checks the arguments of a remote call against its method's entry. */
export function checkRpcArgs(m: string, a: unknown): string | null {
  if (!isRpcMethod(m)) return `m: unknown method ${m}`;
  if (!isRec(a)) return 'a: not an object';
  const bad = checkFields(RPC_ARGS[m], a);
  return bad === null ? null : `${m}.${bad}`;
}

/** `checkRpcArgs` as a guard, for a method already known to the table. */
export function isRpcArgs<M extends RpcMethod>(m: M, a: unknown): a is RpcArgs<M> {
  return checkRpcArgs(m, a) === null;
}

export function isRpcMethod(m: string): m is RpcMethod {
  return Object.hasOwn(RPC_RESULTS, m);
}

/** Whether the answer of a call fits its method's result: the fields of a record, or the one kind. */
export function checkRpcResult<M extends RpcMethod>(m: M, r: unknown): r is RpcResult<M> {
  if (!safeTree(r)) return false;
  const shape: Fields | FieldKind = RPC_RESULTS[m];
  if (typeof shape !== 'string') return isRec(r) && checkFields(shape, r) === null;
  const opt = shape.endsWith('?');
  if (r === undefined || r === null) return opt;
  return checkKind((opt ? shape.slice(0, -1) : shape) as Kind, r);
}
