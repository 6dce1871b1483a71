/**
 * What the shared world needs from the socket layer and offers back to it. The socket layer owns
 * connections, accounts and saves; the world owns maps, monsters, presence and map chat.
 */
import type { LootEntry, SavedHero, ServerOut } from '../../src/online/net/catalogue';

/** Staff role of an account as the server holds it. */
export type StaffRole = '' | 'adm' | 'gm';

/** The saved hero record the server holds; the world reads class, level, resets, stats and equipment. */
export type SavedHeroView = Partial<SavedHero>;

/** Capability flags the client announced in `auth`. */
export interface PeerFlags {
  /** Obeys `posfix` and `acdie`. */
  readonly ac?: boolean;
  /** May be admitted to Davududado. */
  readonly gb?: boolean;
}

/**
 * One connected hero as the socket layer sees it. `send` must never throw (a closed socket drops
 * the message). The world keeps the peer object itself as the key of its presence, so pass the same
 * object for every call about one connection.
 */
export interface Peer {
  readonly uid: string;
  readonly charId: string;
  /** Hero name as held by the server. */
  readonly name: string;
  readonly staff: StaffRole;
  readonly flags: PeerFlags;
  /** The last saved record the server holds for this hero (read at join and at every hit check). */
  hero(): SavedHeroView | null;
  send(msg: ServerOut): void;
  /** Optional: takes a message already turned into JSON text, so a message for a whole map is encoded once. */
  sendText?(json: string): void;
}

/** Inactivity rule of the server: a hero that reported activity once and then stays silent is sent away. */
export interface AfkRule {
  /** Seconds without `act` before `bye {why: "afk"}`. */
  kick: number;
  /** false: the rule does not run on safe maps. */
  town: boolean;
}

export interface WorldOptions {
  /** Clock in ms (default Date.now). */
  now?: () => number;
  /**
   * Real time in ms, for the rules a moved clock must not set off (inactivity): it only counts
   * up, whatever the control API does to `now` (default: the process's monotonic clock).
   */
  mono?: () => number;
  /** Uniform [0, 1) generator for every draw of the world (default Math.random). */
  rng?: () => number;
  /** The word filter for chat (default: the shared filter the client applies too). */
  filter?: (text: string) => string;
  /** The cleaning step for chat (default: the shared cleaning). */
  clean?: (text: string) => string;
  afk?: AfkRule | null;
  /** Called after `bye {why: "afk"}` was sent, so the socket layer can end the hero's play. */
  onAfk?: (peer: Peer) => void;
  /** Called for every kill credited to a hero (experience and loot already sent in `kill`). */
  onKill?: (peer: Peer, kill: KillReport) => void;
  /** The factor on the experience of every kill, asked at each kill (default 1): the double-XP event. */
  xpMult?: () => number;
  /** Fields a feature adds to a hero's player info entry (guild, PvP id, flag). */
  infoExtra?: (peer: Peer) => Record<string, unknown>;
  /** A hit on another hero: the client's negative monster id is minus the target's PvP id. */
  onPvpHit?: (peer: Peer, pv: number, dmg: number) => void;
  /** Called once a hero was admitted to a map (its room or its climb), after it is placed there. */
  onMapChange?: (peer: Peer, map: string) => void;
  /** Called for every `report` message (the server's own copy). */
  onReport?: (peer: Peer, report: ReportCopy) => void;
  /** Where the heroes that fell are marked (default: in memory); the socket layer keeps them with the heroes. */
  fallen?: HeroMarks;
  /** A hero's stored record, or null when there is no such hero: what a save off the maps is counted from. */
  held?: (charId: string) => SavedHeroView | null;
  /** Whether an account still exists. */
  account?: (uid: string) => boolean;
  /** Called about once a second from the tick, with its time: the server's own timetable (the world boss). */
  onSecond?: (now: number) => void;
}

/** A set of hero ids; a stored collection fits it, so the marks outlive the process. */
export interface HeroMarks {
  has(charId: string): boolean;
  set(charId: string, on: true): unknown;
  delete(charId: string): unknown;
  clear(): void;
}

/** One hero's damage on a monster. */
export interface DamageShare {
  uid: string;
  charId: string;
  d: number;
}

/** A loot record of `kill`. */
export interface KillReport {
  map: string;
  ty: string;
  xp: number;
  loot: LootEntry[];
  /** Every hero who hurt the monster, the most damage first; absent: the credited hero alone. */
  dmg?: DamageShare[];
  /** Where the monster fell. */
  at?: { x: number; y: number };
  /** A boss summoned it. */
  minion?: boolean;
}

export interface ReportCopy {
  uid: string;
  name: string;
  reason: string;
  lines: string;
  map: string;
  t: number;
}

/** What a scripted bot does every tick; each part is optional. */
export interface BotScript {
  /** Walks a circle of this radius (tiles) around its start. */
  walk?: number;
  /** Says one of these lines every `every` ms. */
  chat?: { lines: string[]; every: number };
  /** Casts this skill id every `every` ms. */
  cast?: { sk: string; every: number };
  /** Hits the nearest monster it knows of within `reach` tiles for `dmg`, every `every` ms. */
  fight?: { dmg: number; reach: number; every: number };
}

export interface BotSpec {
  map: string;
  name?: string;
  cls?: string;
  lvl?: number;
  x?: number;
  y?: number;
  script?: BotScript;
}

/** What a tower climb hears from its own room (devserver/tower). */
export interface ClimbHooks {
  joined(peer: Peer): void;
  left(peer: Peer): void;
  hit(peer: Peer, mon: import('../../src/core/entities').Mon, dmg: number): void;
  kill(peer: Peer, mon: import('../../src/core/entities').Mon): void;
  fell(peer: Peer): void;
}
