/**
 * The feature settings `fx`: the server's word on the live features, held in one record for the
 * page's life. Everything here arrives from the server, so every field is optional and read with
 * care; the client never trusts it to be whole.
 */
import type { Item } from '../../core/data';
import type { Remote } from '../../online/mp/players';

/** A reward as the server sends it with `grant` (gold, XP, shards, potions and items). */
export interface Reward {
  gold?: number;
  xp?: number;
  shards?: number;
  hp?: number;
  mp?: number;
  items?: Item[];
}

/** One daily quest or mission as the server counts it. */
export interface DailyRow {
  id: string;
  goal: number;
  n: number;
  done?: number | boolean;
  cl?: number | boolean;
  rew?: { gold?: number; shards?: number };
  xp?: number;
}

export interface DqState {
  on?: number | boolean;
  list?: DailyRow[];
  next?: number;
  total?: number;
}

export interface DmState extends DqState {
  streak?: number;
  bonus?: number | boolean;
  bonusReady?: number | boolean;
  bonusRew?: { gold?: number };
  bonusXp?: number;
}

/** One day of the login cycle. */
export interface LoginDay {
  gold?: number;
  shards?: number;
  hp?: number;
  mp?: number;
  item?: string;
  cos?: string;
}

export interface LoginState {
  on?: number | boolean;
  claimed?: number | boolean;
  day?: number;
  cycle?: LoginDay[];
  streak?: number;
  next?: number;
}

export interface RefState {
  on?: number | boolean;
  code?: string;
  lvl?: number;
  count?: number;
  pending?: number;
  entered?: number | boolean;
  done?: number | boolean;
  by?: string;
}

/** A running event window: it ends at `end` (server ms). */
export interface Window {
  end?: number;
}

export interface EvState {
  now?: number;
  dxp?: number | boolean;
  dxpEnd?: number;
  dxpNext?: number;
  mult?: number;
  wb?: { active?: Window | null; next?: number; times?: [number, number][] };
  cw?: { on?: number | boolean; active?: Window | null; next?: number; owner?: string };
  season?: { key?: string; end?: number };
  night?: {
    on?: number | boolean;
    active?: Window | null;
    next?: number;
    start?: [number, number];
    durMin?: number;
    map?: string;
  };
  [k: string]: unknown;
}

export interface CosState {
  own?: string[];
  eq?: Record<string, string>;
}

export interface FeatInfo {
  on?: Record<string, number>;
  now?: number;
  pv?: number;
  dq?: DqState;
  dm?: DmState;
  cos?: CosState;
  ev?: EvState;
  login?: LoginState;
  ref?: RefState;
  shop?: { mode?: string };
  /** The items waiting for the hero on the server. */
  held?: unknown;
  [k: string]: unknown;
}

export interface PartyMember {
  u: string;
  n?: string;
  c?: string;
  l?: number;
  hp?: number;
  mh?: number;
  on?: number | boolean;
  map?: string;
}

export interface PartyRec {
  leader?: string;
  m?: PartyMember[];
}

export interface GuildSummary {
  id?: string;
  n?: string;
  role?: string;
  castle?: number | boolean;
  e?: string;
}

export interface GuildMember {
  id: string;
  n?: string;
  c?: string;
  l?: number;
  r?: number;
  role?: string;
  on?: number | boolean;
}

export interface GuildView {
  g?: {
    n?: string;
    e?: string;
    castle?: number | boolean;
    wins?: number;
    notice?: string;
    me?: string;
    max?: number;
    m?: GuildMember[];
  } | null;
  cost?: number;
  minLvl?: number;
  max?: number;
}

export interface DuelStart {
  st: string;
  opp?: { u?: string; n?: string; pv?: number; mh?: number };
  mh?: number;
  at?: number;
}

/** A PvP HP pool: `t` the local time of its last update. */
export interface Pool {
  hp: number;
  mh: number;
  t?: number;
}

export interface RankRow {
  rank?: number;
  n?: string;
  name?: string;
  c?: string;
  cls?: string;
  l?: number;
  lvl?: number;
  r?: number;
  resets?: number;
  pts?: number;
  w?: number;
}

export interface RankState {
  s: { on?: number | boolean; key?: string; top?: RankRow[]; me?: { pts?: number; rank?: number } } | null;
  d: { top?: RankRow[]; me?: { wins?: number; losses?: number } } | null;
}

/** A hub tab that a later module adds (the codex's deeds and codex, the pass). */
export interface TabExt {
  html?(): string;
  load?(): void;
}

/** One invitation waiting for an answer. */
export interface PopEntry {
  kind: 'p' | 'g' | 'd';
  key: string;
  html: string;
  yes: () => void;
  no: () => void;
  until: number;
}

export interface Fx {
  tab: string;
  hubTab: string;
  info: FeatInfo | null;
  ev: EvState | null;
  off?: number;
  cid: string | null;
  dq: DqState | null;
  dm?: DmState | null;
  cos: CosState | null;
  party: PartyRec | null;
  guild: GuildSummary | null;
  gfull: GuildView | null;
  duel: DuelStart | null;
  cw: { hn?: string } | null;
  pvp: Record<string, Pool>;
  myPvp: Pool | null;
  myPv: number | null;
  ko: number;
  rank: RankState | null;
  sel: string | null;
  busy: boolean;
  gname: string;
  /** The flag being painted for a guild about to be founded. */
  emb: { hex: string; mode: string } | null;
  ext: Record<string, TabExt>;
  badgeX?: () => number;
  /**
   * The server's list of items waiting for the hero (it keeps them until a save holds them):
   * what to place as room appears, never the only copy.
   */
  held: Item[];
  queue: PopEntry[];
  _popT?: ReturnType<typeof setTimeout>;

  on(k: string): boolean;
  live(): boolean;
  shopOpen(): boolean;
  passOn(): boolean;
  shopTab(): boolean;
  nowS(): number;
  fmtT(ms: number): string;
  cd(end: number | undefined): string;
  rewTxt(g: Reward | null | undefined): string;
  cosName(id: string): string;
  dqName(x: DailyRow): string;
  dmName(x: DailyRow): string;
  fail(e?: unknown): void;
  rf(): void;
  load(): void;
  badge(): void;
  pingHud(): void;
  hud(): void;
  partyHud(): void;
  applyGrant(g: Reward | null | undefined, m?: Record<string, unknown>): void;
  popup(kind: PopEntry['kind'], key: string, html: string, yes: () => void, no: () => void, sec: number): void;
  showPop(): void;
  handle(m: Record<string, unknown>): boolean;
  frame(): void;
  pvpTargets(): PvpScene['remotes'][number][];
  syncPvp(): void;
  pvpMon(pv: number): import('../../core/entities/types').Mon | undefined;
  clearPvp(): void;
  pvpStamp(m: { hp?: unknown; mh?: unknown }, now: number): Pool;
  pvpFresh(st: Pool | null | undefined, now: number, inDuel: boolean): boolean;
  pvpHpView(my: Pool | null | undefined, now: number, inDuel: boolean): { hp: number; mh: number } | null;
}

/** The hero and the place as the target rules read them. */
export interface PvpScene {
  p: { x: number; y: number; map?: string; dead?: boolean } | null;
  world: { id: string; district?: { safeAt(x: number, y: number): boolean } } | null;
  remotes: readonly Pick<Remote, 'uid' | 'map' | 'x' | 'y' | 'dead' | 'pv' | 'gn'>[];
  duel: DuelStart | null;
  /** The feature clock (server ms). */
  now: number;
  ev: EvState | null;
  guild: GuildSummary | null;
  /** Local ms until which the hero is out of the castle war, and the local clock. */
  ko: number;
  local: number;
  castle: { map: string; inCastle(x: number, y: number): boolean };
}

export function makeFx(): Omit<Fx, keyof FxOps> {
  return {
    tab: 'daily',
    hubTab: 'daily',
    info: null,
    ev: null,
    cid: null,
    dq: null,
    cos: null,
    party: null,
    guild: null,
    gfull: null,
    duel: null,
    cw: null,
    pvp: {},
    myPvp: null,
    myPv: null,
    ko: 0,
    rank: null,
    sel: null,
    busy: false,
    gname: '',
    emb: null,
    ext: {},
    held: [],
    queue: [],
  };
}

/** The operations of `fx`, installed by the module's files. */
export type FxOps = Pick<
  Fx,
  | 'on'
  | 'live'
  | 'shopOpen'
  | 'passOn'
  | 'shopTab'
  | 'nowS'
  | 'fmtT'
  | 'cd'
  | 'rewTxt'
  | 'cosName'
  | 'dqName'
  | 'dmName'
  | 'fail'
  | 'rf'
  | 'load'
  | 'badge'
  | 'pingHud'
  | 'hud'
  | 'partyHud'
  | 'applyGrant'
  | 'popup'
  | 'showPop'
  | 'handle'
  | 'frame'
  | 'pvpTargets'
  | 'syncPvp'
  | 'pvpMon'
  | 'clearPvp'
  | 'pvpStamp'
  | 'pvpFresh'
  | 'pvpHpView'
>;
