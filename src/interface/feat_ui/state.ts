/**
 * The feature settings `fx`: the server's word on the live features, held in one record for the
 * page's life. The records arrive from the server in the catalogue's shapes, already checked;
 * most of their fields are optional, so they are read with care for what is absent.
 */
import type { Item } from '../../core/data';
import type { Remote } from '../../online/mp/players';
import type {
  CosState,
  DailyRow,
  DmState,
  DqState,
  DuelOpp,
  DuelTopView,
  EvState,
  FeatInfo,
  GuildSummary,
  GuildView,
  PartyRec,
  Reward,
  SeasonView,
} from '../../online/net/catalogue';

export type {
  CosState,
  DailyRow,
  DmState,
  DqState,
  EvState,
  FeatInfo,
  GuildMember,
  GuildSummary,
  GuildView,
  LoginDay,
  LoginState,
  PartyMember,
  PartyRec,
  RankRow,
  RefState,
  Reward,
} from '../../online/net/catalogue';

export interface DuelStart {
  st: string;
  opp?: DuelOpp;
  mh?: number;
  at?: number;
}

/** A PvP HP pool: `t` the local time of its last update. */
export interface Pool {
  hp: number;
  mh: number;
  t?: number;
}

export interface RankState {
  s: SeasonView | null;
  d: DuelTopView | null;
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
