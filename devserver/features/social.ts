/**
 * Parties, guilds, duels, the castle war and PvP pools of the stand-in server. Parties and duels
 * live per account; guild membership belongs to a hero. Every refusal throws its translation key,
 * every change reaches the heroes concerned as the messages the client follows.
 */
import { HERO_NAME_MAX } from '../../src/core/hero-name';
import { cleanChat, filterChat } from '../../src/online/mp/chat-filter';
import { FEAT } from '../../src/core/feat';
import type {
  GuildMember,
  PartyMember,
  PartyRec,
  RpcAnswer,
  RpcArgs,
  RpcMethod,
  ServerMsg,
  ServerOut,
} from '../../src/online/net/catalogue';
import type { Calls } from '../calls';
import { type Rec, Refusal } from '../heroes';
import { type HeroRow, type Kept, plain, type Store } from '../store';
import { whole } from '../values';
import { G } from '../world/shared';
import { heroFromRecord } from '../world/room';

/**
 * Turns social calls, chat lines, PvP hits and clock ticks into changes of in-memory records and
 * messages sent through a `SocialHost`. A call enters through `calls`, is checked against the
 * account's current hero, party, guild or duel, and either throws a `Refusal` or changes the
 * record and pushes the new state to those concerned. Invitations and duel requests share one
 * shape, a map from the invited side to the inviting side to an expiry time, and `takeInvite`
 * consumes them. `tick` must be run regularly, because duel time limits, lost opponents and the
 * castle score are settled there.
 */
export const SOCIAL_METHODS = [
  'partyInvite',
  'partyAccept',
  'partyDecline',
  'partyLeave',
  'partyKick',
  'guildCreate',
  'guildInvite',
  'guildAccept',
  'guildNotice',
  'guildRole',
  'guildKick',
  'guildLeave',
  'guildEmblem',
  'duelReq',
  'duelAccept',
  'duelDecline',
  'duelForfeit',
] as const satisfies readonly RpcMethod[];
/**
 * Derived from the list, so adding a name there makes the compiler demand a handler in `calls`.
 */
export type SocialMethod = (typeof SOCIAL_METHODS)[number];

/**
 * Added to `now()` when an invitation is stored; `takeInvite` still accepts it at exactly that
 * instant and refuses it one millisecond later.
 */
export const PARTY_INVITE_MS = 60_000;
export const GUILD_INVITE_MS = 120_000;
export const DUEL_REQ_MS = 30_000;
/**
 * Counted in characters after the text has been cleaned and filtered.
 */
export const NOTICE_MAX = 120;
/** A leader waits this long between two flag changes. */
export const EMBLEM_WAIT_MS = 5_000;
/** Outside duels a pool refills this long after its last hit. */
export const PVP_RESET_MS = 15_000;
/** Farthest a PvP hit may land, as for monsters: the longest shot plus its blast. */
export const PVP_REACH = 14;
/**
 * Has no `g` flag, so `test` carries no position from one call to the next and the shared constant
 * can be reused.
 */
const FLAG = /^[0-9a-f]{64}$/;
const FLAG_MIN = 4;
/**
 * The roles `guildRole` may hand out; a role outside this set is refused before it reaches the
 * member map.
 */
const ROLES = new Set(['leader', 'officer', 'member']);
const DAY_MS = 86_400_000;
const MS = 1000;

/** What the socket layer and the world tell this module. */
export interface SocialHost {
  /**
   * The one clock used here for expiries, duel times, pools and scoring, so a host that moves it
   * moves them together.
   */
  now(): number;
  store: Store;
  /**
   * The result is ignored throughout this class: a message that does not arrive changes no state
   * here.
   */
  send(uid: string, msg: ServerOut): boolean;
  /** The hero an account is playing now, or null when it is not connected with one. */
  playing(uid: string): HeroRow | null;
  /** Every account playing a hero now. */
  players(): string[];
  /** The account playing the hero of that lower-case name now, or null. */
  byName(nameLower: string): string | null;
  /**
   * Null counts as being nowhere: a running duel is lost, a PvP hit is dropped and the castle does
   * not count the hero.
   */
  where(uid: string): { map: string; x: number; y: number; dead: boolean } | null;
  /** Tells the heroes on the map that an account's player info changed. */
  refreshInfo(uid: string): void;
  sendToMap(map: string, msg: ServerOut): number;
  /**
   * Called after a hero's stored record was replaced, as when the price of a new guild is taken.
   */
  heroChanged(charId: string, rec: Rec): void;
  /** Whether the castle war runs now. */
  warOn(): boolean;
  /** A hero knocked another out in the open field of Davududado. */
  fieldWin?(uid: string): void;
}

/**
 * `leader` is an account id that is also in `m` and is the key of the party in `parties`; a change
 * of leader has to update both places.
 */
interface Party {
  leader: string;
  m: string[];
}

/**
 * `n` is the name, `e` the flag or an empty string for none, and `wins` counts castle wars won.
 * Castle ownership and the war score refer to a guild by `n`, while invitations refer to it by
 * `id`.
 */
interface Guild {
  id: string;
  n: string;
  e: string;
  notice: string;
  wins: number;
  /** Hero id -> role, in joining order. */
  m: Map<string, string>;
  /**
   * When the leader last changed the flag; negative infinity means not yet, which lets the first
   * change through without a wait.
   */
  embAt: number;
}

/**
 * One object shared by both duellists: `duels` holds it under each account, so a hit by either
 * side sees the same pools.
 */
interface Duel {
  a: string;
  b: string;
  /**
   * The end of the countdown. Hits before it are dropped, and the time limit is measured from it.
   */
  at: number;
  pools: Map<string, { hp: number; mh: number }>;
}

/**
 * Hit points for PvP outside duels, kept apart from the hero's real ones; `t` is the time of the
 * last hit and decides when the pool refills.
 */
interface Pool {
  hp: number;
  mh: number;
  t: number;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const CASTLE_KEY = 'owner';

/**
 * Parties, guilds, ranked duel counts, the weekly duel records and the castle holder are kept
 * in the store; invitations, running duels, PvP pools and the running war score last only as
 * long as the process, like the connections they belong to.
 */
export class Social {
  /** Parties by leader. */
  private readonly parties: Kept<Party>;
  /**
   * Invited account -> inviting account -> expiry, so several parties can invite one player at the
   * same time.
   */
  private readonly pinv = new Map<string, Map<string, number>>();
  private readonly guilds: Kept<Guild>;
  /**
   * Invited hero -> guild id -> expiry. It is keyed by hero, not account, because membership
   * belongs to the hero: switching to another hero does not carry the invitation along.
   */
  private readonly ginv = new Map<string, Map<string, number>>();
  /**
   * Challenged account -> challenger -> expiry.
   */
  private readonly dreq = new Map<string, Map<string, number>>();
  /**
   * Each running duel appears twice, once per duellist; loops over the values must remove the
   * duplicates, as `tick` does.
   */
  private readonly duels = new Map<string, Duel>();
  private readonly pvs = new Map<string, number>();
  private readonly pools = new Map<string, Pool>();
  /**
   * The last hit points each client reported of itself, shown in the party rows only. PvP pools
   * start from `maxHp` instead.
   */
  private readonly hp = new Map<string, { h: number; mh: number }>();
  /** Ranked wins per pair and day, and weekly wins and losses per hero. */
  private readonly ranked: Kept<number>;
  /**
   * By account id. Name, class and level are copied in at each ranked result, so the table can be
   * built without looking up heroes.
   */
  private readonly record: Kept<{ w: number; l: number; n: string; c: string; lvl: number }>;
  /**
   * Guild name -> scoring ticks held alone in the running war.
   */
  private readonly war = new Map<string, number>();
  /** The castle holder's guild name, under the key "owner". */
  private readonly castleHeld: Kept<string>;
  /**
   * Whether the war was running at the previous tick; the change from true to false is what
   * settles the winner exactly once.
   */
  private warWas = false;
  private lastScore = 0;
  /**
   * The sorted account ids playing at the last tick, joined into one string to notice arrivals and
   * departures cheaply.
   */
  private lastSeen = '';
  private guildSeq = 0;
  private pvSeq = 0;

  constructor(private readonly host: SocialHost) {
    const st = host.store;
    this.parties = st.kept('social.parties');
    this.guilds = st.kept(
      'social.guilds',
      {
        // JSON has neither maps nor infinities: the member map becomes a list of pairs, which
        // keeps the joining order, and an `embAt` of negative infinity becomes null.
        enc: (g: Guild) => ({ ...g, m: [...g.m], embAt: Number.isFinite(g.embAt) ? g.embAt : null }),
        // Undoes the encoding: the pairs become a map again and null turns back into negative
        // infinity, so a guild that has not changed its flag still need not wait after loading.
        dec: (j) => {
          const g = j as Omit<Guild, 'm' | 'embAt'> & { m: [string, string][]; embAt: number | null };
          return { ...g, m: new Map(g.m), embAt: g.embAt ?? Number.NEGATIVE_INFINITY };
        },
      },
      () => '',
    );
    this.ranked = st.kept('social.ranked', plain(), () => '');
    this.record = st.kept('social.record');
    this.castleHeld = st.kept('social.castle', plain(), () => '');
    // Guild ids go on from the highest one kept.
    for (const id of this.guilds.keys()) this.guildSeq = Math.max(this.guildSeq, whole(Number(id.slice(1))));
  }

  private get owner(): string {
    return this.castleHeld.get(CASTLE_KEY) ?? '';
  }

  private set owner(name: string) {
    this.castleHeld.set(CASTLE_KEY, name);
  }

  /**
   * Empties the records but leaves `guildSeq` and `pvSeq` counting on, so ids handed out before
   * the reset are not given to someone else while the process runs.
   */
  reset(): void {
    for (const m of [this.parties, this.pinv, this.guilds, this.ginv, this.dreq, this.duels, this.pvs, this.pools])
      m.clear();
    for (const m of [this.hp, this.ranked, this.record, this.war]) m.clear();
    this.owner = '';
    this.warWas = false;
  }

  // ---- who is who ------------------------------------------------------------------------

  /** The account's PvP id, given on first need and kept for the process. */
  pvOf(uid: string): number {
    let v = this.pvs.get(uid);
    // Increments before use, so the first id is 1.
    if (v === undefined) this.pvs.set(uid, (v = ++this.pvSeq));
    return v;
  }

  private uidOfPv(pv: number): string | null {
    for (const [u, v] of this.pvs) if (v === pv) return u;
    return null;
  }

  /**
   * The usual first step of a call that needs a hero: it turns "not playing" into a refusal, so
   * the code after it can rely on a row.
   */
  private hero(uid: string): HeroRow {
    const h = this.host.playing(uid);
    if (!h) throw new Refusal('err.nohero');
    return h;
  }

  private nameOf(h: HeroRow): string {
    return String(h.rec.name ?? '').slice(0, HERO_NAME_MAX);
  }

  /** The account playing a hero of that name now. */
  private byName(name: string): string {
    // The host looks names up in lower case, hence the folding here. A blank name is refused
    // without asking the host.
    const want = name.trim().toLowerCase();
    const u = want ? this.host.byName(want) : null;
    if (!want || !u) throw new Refusal('party.err.notfound');
    return u;
  }

  /**
   * Derived from the stored record by the game's own formula rather than taken from the client.
   * The floor of 1 keeps a PvP pool from starting out empty.
   */
  private maxHp(h: HeroRow): number {
    return Math.max(1, Math.round(G.calc(heroFromRecord(h.rec, whole(h.rec.lvl))).maxHp));
  }

  /** The fields of a player info entry that this module adds. */
  infoExtra(uid: string, charId: string): Rec {
    const g = this.guildOfHero(charId);
    const out: Rec = { pv: this.pvOf(uid) };
    if (g) {
      out.gn = g.n;
      // Ownership is compared by guild name, as the castle holder is stored by name and not by id.
      out.gk = g.n === this.owner;
      if (g.e) out.ge = g.e;
    }
    return out;
  }

  // ---- parties -----------------------------------------------------------------------------

  /** The other members of an account's party (account ids); none outside a party. */
  mates(uid: string): string[] {
    return (this.partyOf(uid)?.m ?? []).filter((u) => u !== uid);
  }

  /** Whether a hero belongs to a guild. */
  inGuild(charId: string): boolean {
    return this.guildOfHero(charId) !== null;
  }

  /**
   * A scan over the parties; it relies on an account being in at most one, which `partyInvite` and
   * `partyAccept` keep by refusing accounts that already have a party.
   */
  private partyOf(uid: string): Party | null {
    for (const p of this.parties.values()) if (p.m.includes(uid)) return p;
    return null;
  }

  partyView(p: Party | null): PartyRec | null {
    if (!p) return null;
    return {
      leader: p.leader,
      m: p.m.map((u): PartyMember => {
        const h = this.host.playing(u);
        const at = this.host.where(u);
        const hp = this.hp.get(u);
        // A member who is offline is shown with the first hero stored for the account, so the row
        // keeps a name and level while `on` is 0. With no stored hero either, the name falls back
        // to "?".
        const stored = this.host.store.heroes(u)[0];
        const rec = h?.rec ?? stored?.rec ?? {};
        return {
          u,
          n: String(rec.name ?? '?').slice(0, HERO_NAME_MAX),
          c: String(rec.cls ?? ''),
          l: whole(rec.lvl),
          hp: hp?.h ?? 0,
          mh: hp?.mh ?? 0,
          on: h ? 1 : 0,
          map: at?.map ?? '',
        };
      }),
    };
  }

  /** A hero's map is part of its party row, so the others' frames follow it from map to map. */
  onMapChange(uid: string): void {
    const p = this.partyOf(uid);
    if (p) this.sendParty(p);
  }

  private sendParty(p: Party, why?: string): void {
    const v = this.partyView(p);
    for (const u of p.m) this.host.send(u, why ? { t: 'party', p: v, why } : { t: 'party', p: v });
  }

  /**
   * Takes one account out, whatever the reason. The leaver hears first with `p: null`; then the
   * party is dissolved if one member is left, or passed on if the leader went, and the rest get
   * the new view. An account without a party is ignored.
   */
  private dropFromParty(uid: string, why: string): void {
    const p = this.partyOf(uid);
    if (!p) return;
    p.m = p.m.filter((u) => u !== uid);
    this.host.send(uid, { t: 'party', p: null, why });
    // A party of one is not kept: when one of two leaves, the other gets "disband". `p.leader`
    // still names the old leader here, which is the key the party is stored under.
    if (p.m.length < 2) {
      this.parties.delete(p.leader);
      for (const u of p.m) this.host.send(u, { t: 'party', p: null, why: 'disband' });
      return;
    }
    if (p.leader === uid) {
      // The map is keyed by leader, so the entry has to move to the new key. With members A, B, C
      // and leader A, A leaving gives B the lead and stores the party under B.
      this.parties.delete(uid);
      p.leader = p.m[0] as string;
      this.parties.set(p.leader, p);
    }
    this.sendParty(p);
  }

  /**
   * Only a leader, or someone without a party, may invite. No party is created yet; that waits for
   * `partyAccept`. Inviting the same player again overwrites the expiry and so renews the
   * invitation.
   */
  private partyInvite(uid: string, a: RpcArgs<'partyInvite'>): RpcAnswer<'partyInvite'> {
    const me = this.hero(uid);
    const to = this.byName(a.name);
    if (to === uid) throw new Refusal('party.err.self');
    const mine = this.partyOf(uid);
    if (mine && mine.leader !== uid) throw new Refusal('party.err.leader');
    if (mine && mine.m.length >= FEAT.PARTY.max) throw new Refusal('party.err.full');
    if (this.partyOf(to)) throw new Refusal('party.err.busy');
    const inv = this.pinv.get(to) ?? new Map<string, number>();
    inv.set(uid, this.host.now() + PARTY_INVITE_MS);
    this.pinv.set(to, inv);
    this.host.send(to, { t: 'pinv', fu: uid, n: this.nameOf(me) });
    return {};
  }

  /**
   * Uses up an invitation from any of the three books and throws `key` if it was absent or too
   * old. The entry is deleted before the time check, so an invitation works at most once and an
   * expired one is cleared on the way.
   */
  private takeInvite(book: Map<string, Map<string, number>>, to: string, from: string, key: string): void {
    const inv = book.get(to);
    const until = inv?.get(from);
    inv?.delete(from);
    if (until === undefined || until < this.host.now()) throw new Refusal(key);
  }

  /**
   * The inviter's situation is checked again, since it may have changed after the invitation: the
   * party may be full, or the inviter may have left, or joined another party without leading it.
   */
  private partyAccept(uid: string, a: RpcArgs<'partyAccept'>): RpcAnswer<'partyAccept'> {
    this.hero(uid);
    const fu = a.fu;
    if (this.partyOf(uid)) throw new Refusal('party.err.busy');
    const inviter = this.partyOf(fu);
    // Checked before `takeInvite`, so a full party leaves the invitation in place and the player
    // can try again if a seat becomes free before it expires.
    if (inviter && inviter.m.length >= FEAT.PARTY.max) throw new Refusal('party.err.full');
    this.takeInvite(this.pinv, uid, fu, 'party.err.expired');
    if (!this.host.playing(fu)) throw new Refusal('party.err.notfound');
    let p = inviter;
    // The first acceptance founds the party, with the inviter as leader and sole member until the
    // push below makes it two.
    if (!p) {
      p = { leader: fu, m: [fu] };
      this.parties.set(fu, p);
    } else if (p.leader !== fu) throw new Refusal('party.err.leader');
    p.m.push(uid);
    this.sendParty(p);
    return {};
  }

  private partyDecline(uid: string, a: RpcArgs<'partyDecline'>): RpcAnswer<'partyDecline'> {
    const fu = a.fu;
    const had = this.pinv.get(uid)?.delete(fu);
    const me = this.host.playing(uid);
    // The inviter is told only if an invitation was really there, so repeated declines send
    // nothing more.
    if (had && me) this.host.send(fu, { t: 'pdecl', n: this.nameOf(me) });
    return {};
  }

  private partyKick(uid: string, a: RpcArgs<'partyKick'>): RpcAnswer<'partyKick'> {
    const p = this.partyOf(uid);
    if (!p || p.leader !== uid) throw new Refusal('party.err.leader');
    const u = a.u;
    if (u === uid || !p.m.includes(u)) throw new Refusal('party.err.notfound');
    this.dropFromParty(u, 'kicked');
    return {};
  }

  /** A member's own hit points (`php`). */
  onPartyHp(uid: string, h: number, mh: number): void {
    // Values are made whole and not negative before they reach other players' frames.
    this.hp.set(uid, { h: Math.max(0, whole(h)), mh: Math.max(0, whole(mh)) });
    const p = this.partyOf(uid);
    if (p) this.sendParty(p);
  }

  // ---- guilds -------------------------------------------------------------------------------

  private guildOfHero(charId: string): Guild | null {
    for (const g of this.guilds.values()) if (g.m.has(charId)) return g;
    return null;
  }

  private summary(g: Guild | null, charId: string): Rec | null {
    if (!g) return null;
    return { id: g.id, n: g.n, role: g.m.get(charId) ?? 'member', castle: g.n === this.owner ? 1 : 0, e: g.e };
  }

  /** The account playing a hero of the guild, for each member playing now. */
  private online(g: Guild): { uid: string; charId: string }[] {
    // Goes through the accounts playing now rather than the member list, because a guild knows
    // hero ids and messages are addressed to accounts.
    const out: { uid: string; charId: string }[] = [];
    for (const u of this.host.players()) {
      const h = this.host.playing(u);
      if (h && g.m.has(h.id)) out.push({ uid: u, charId: h.id });
    }
    return out;
  }

  /**
   * Sends each online member a summary of their own, as it contains the receiver's role, and then
   * has the map refresh the name, flag and castle mark others see.
   */
  private pushState(g: Guild): void {
    for (const o of this.online(g)) {
      this.host.send(o.uid, { t: 'gstate', g: this.summary(g, o.charId) });
      this.host.refreshInfo(o.uid);
    }
  }

  private tellGuild(g: Guild, msg: ServerOut, except?: string): void {
    for (const o of this.online(g)) if (o.uid !== except) this.host.send(o.uid, msg);
  }

  /**
   * The founding terms are returned with or without a guild, so a hero outside one still learns
   * the price, level and size limit.
   */
  guildView(charId: string): RpcAnswer<'guildInfo'> {
    const g = this.guildOfHero(charId);
    const terms = { cost: FEAT.GUILD.cost, minLvl: FEAT.GUILD.minLvl, max: FEAT.GUILD.max };
    if (!g) return { g: null, ...terms };
    const on = new Set(this.online(g).map((o) => o.charId));
    const m = [...g.m].map(([id, role]): GuildMember => {
      const rec = this.host.store.hero(id)?.rec ?? {};
      return {
        id,
        n: String(rec.name ?? '?').slice(0, HERO_NAME_MAX),
        c: String(rec.cls ?? ''),
        l: whole(rec.lvl),
        r: whole(rec.resets),
        role,
        on: on.has(id) ? 1 : 0,
      };
    });
    return {
      g: {
        n: g.n,
        e: g.e,
        castle: g.n === this.owner ? 1 : 0,
        wins: g.wins,
        notice: g.notice,
        me: g.m.get(charId) ?? 'member',
        max: FEAT.GUILD.max,
        m,
      },
      ...terms,
    };
  }

  /** The own guild summary for `gstate` when play starts. */
  guildState(charId: string): Rec | null {
    return this.summary(this.guildOfHero(charId), charId);
  }

  /**
   * The checks all come before the gold is taken, so a refusal costs nothing. The new record is
   * stored, put into the row at hand and announced to the host before the guild itself is created.
   */
  private guildCreate(uid: string, a: RpcArgs<'guildCreate'>): RpcAnswer<'guildCreate'> {
    const h = this.hero(uid);
    const name = a.name.trim();
    if (this.guildOfHero(h.id)) throw new Refusal('guild.err.inguild');
    // A hero with at least one reset may found a guild at any level; the minimum applies only to
    // those without.
    if (whole(h.rec.lvl) < FEAT.GUILD.minLvl && whole(h.rec.resets) === 0) throw new Refusal('guild.err.lvl');
    if (!FEAT.GUILD.nameRe.test(name)) throw new Refusal('guild.err.name');
    const lower = name.toLowerCase();
    // Compared without regard to case, so "Wolves" and "WOLVES" cannot both exist. Unique names
    // matter because the castle and the war score identify guilds by name.
    if ([...this.guilds.values()].some((g) => g.n.toLowerCase() === lower)) throw new Refusal('guild.err.taken');
    if (whole(h.rec.gold) < FEAT.GUILD.cost) throw new Refusal('guild.err.gold');
    const emb = a.emb === undefined || a.emb === null ? '' : a.emb;
    if (emb !== '' && !validFlag(emb)) throw new Refusal('guild.err.emblem');
    // A copy with the lower balance: the old record object is not altered while the store is being
    // updated.
    const rec: Rec = { ...h.rec, gold: whole(h.rec.gold) - FEAT.GUILD.cost };
    this.host.store.moveHero(h.id, rec, h.r120, this.host.now());
    h.rec = rec;
    this.host.heroChanged(h.id, rec);
    const g: Guild = {
      id: `g${++this.guildSeq}`,
      n: name,
      e: emb as string,
      notice: '',
      wins: 0,
      m: new Map([[h.id, 'leader']]),
      embAt: Number.NEGATIVE_INFINITY,
    };
    this.guilds.set(g.id, g);
    this.pushState(g);
    return { gold: whole(rec.gold), cs: whole(rec.cs) };
  }

  /**
   * The common entry for calls by guild members: it gives hero, guild and role together, and
   * refuses those without a guild.
   */
  private staffOf(uid: string): { h: HeroRow; g: Guild; role: string } {
    const h = this.hero(uid);
    const g = this.guildOfHero(h.id);
    if (!g) throw new Refusal('guild.err.none');
    return { h, g, role: g.m.get(h.id) ?? 'member' };
  }

  private guildInvite(uid: string, a: RpcArgs<'guildInvite'>): RpcAnswer<'guildInvite'> {
    const { h, g, role } = this.staffOf(uid);
    if (role === 'member') throw new Refusal('guild.err.role');
    const to = this.byName(a.name);
    const th = this.host.playing(to);
    if (!th || to === uid) throw new Refusal('party.err.notfound');
    if (this.guildOfHero(th.id)) throw new Refusal('guild.err.theirs');
    if (g.m.size >= FEAT.GUILD.max) throw new Refusal('guild.err.full');
    const inv = this.ginv.get(th.id) ?? new Map<string, number>();
    inv.set(g.id, this.host.now() + GUILD_INVITE_MS);
    this.ginv.set(th.id, inv);
    // The message carries the guild id, which the client must send back as `gid` to accept.
    this.host.send(to, { t: 'ginv', gid: g.id, n: this.nameOf(h), gn: g.n });
    return {};
  }

  private guildAccept(uid: string, a: RpcArgs<'guildAccept'>): RpcAnswer<'guildAccept'> {
    const h = this.hero(uid);
    const gid = a.gid;
    if (this.guildOfHero(h.id)) throw new Refusal('guild.err.inguild');
    const g = this.guilds.get(gid);
    this.takeInvite(this.ginv, h.id, gid, 'guild.err.expired');
    if (!g) throw new Refusal('guild.err.expired');
    if (g.m.size >= FEAT.GUILD.max) throw new Refusal('guild.err.full');
    g.m.set(h.id, 'member');
    // The newcomer is left out of this notice and learns of the membership from `pushState`, which
    // includes them.
    this.tellGuild(g, { t: 'gev', k: 'joined', gn: g.n, n: this.nameOf(h) }, uid);
    this.pushState(g);
    return {};
  }

  private guildNotice(uid: string, a: RpcArgs<'guildNotice'>): RpcAnswer<'guildNotice'> {
    const { h, g, role } = this.staffOf(uid);
    if (role === 'member') throw new Refusal('guild.err.role');
    // The cut comes last, so the limit applies to the text as it is stored after filtering.
    g.notice = filterChat(cleanChat(a.txt)).slice(0, NOTICE_MAX);
    return { g: this.guildView(h.id).g };
  }

  private guildRole(uid: string, a: RpcArgs<'guildRole'>): RpcAnswer<'guildRole'> {
    const { h, g, role } = this.staffOf(uid);
    const id = a.id;
    const to = a.role;
    // A leader cannot change their own role, which would leave the guild without one. The lead is
    // given up only by naming someone else leader.
    if (role !== 'leader' || !ROLES.has(to) || id === h.id) throw new Refusal('guild.err.role');
    if (!g.m.has(id)) throw new Refusal('guild.err.none');
    g.m.set(id, to);
    // Handing over the lead demotes the giver to officer, which keeps the guild at one leader.
    if (to === 'leader') g.m.set(h.id, 'officer');
    this.pushState(g);
    return {};
  }

  /**
   * Keeps two rules: a guild without members is deleted, and any other has a leader. Callers that
   * go on using the guild must allow for its being gone, as `guildLeave` does.
   */
  private removeMember(g: Guild, charId: string): void {
    g.m.delete(charId);
    if (g.m.size === 0) {
      this.guilds.delete(g.id);
      return;
    }
    if (![...g.m.values()].includes('leader')) {
      // The longest-standing officer inherits, or failing that the longest-standing member, as the
      // map keeps joining order. With A leader, B member and C officer, A leaving makes C leader;
      // without C it would be B.
      const next = [...g.m].find(([, r]) => r === 'officer')?.[0] ?? ([...g.m.keys()][0] as string);
      g.m.set(next, 'leader');
    }
  }

  private guildKick(uid: string, a: RpcArgs<'guildKick'>): RpcAnswer<'guildKick'> {
    const { g, role } = this.staffOf(uid);
    const id = a.id;
    const theirs = g.m.get(id);
    // The leader may remove officers and members, an officer only members. Trying to remove
    // oneself ends here as well: a leader or an officer meets their own rank, and a plain member
    // may remove nobody.
    if (
      role === 'member' ||
      theirs === undefined ||
      theirs === 'leader' ||
      (role === 'officer' && theirs === 'officer')
    )
      throw new Refusal('guild.err.role');
    // Looked up before the removal, because `online` finds accounts by membership and would miss
    // the hero afterwards.
    const out = this.online(g).find((o) => o.charId === id);
    this.removeMember(g, id);
    if (out) {
      this.host.send(out.uid, { t: 'gev', k: 'kicked', gn: g.n });
      this.host.send(out.uid, { t: 'gstate', g: null });
      this.host.refreshInfo(out.uid);
    }
    this.tellGuild(g, { t: 'gev', k: 'removed', gn: g.n });
    return {};
  }

  private guildLeave(uid: string): RpcAnswer<'guildLeave'> {
    const { h, g } = this.staffOf(uid);
    this.removeMember(g, h.id);
    this.host.send(uid, { t: 'gstate', g: null });
    this.host.refreshInfo(uid);
    // False when the last member has just left and `removeMember` deleted the guild; then nobody
    // remains to be told.
    if (this.guilds.has(g.id)) {
      this.tellGuild(g, { t: 'gev', k: 'left', gn: g.n, n: this.nameOf(h) });
      this.pushState(g);
    }
    return {};
  }

  private guildEmblem(uid: string, a: RpcArgs<'guildEmblem'>): RpcAnswer<'guildEmblem'> {
    const { g, role } = this.staffOf(uid);
    if (role !== 'leader') throw new Refusal('guild.err.role');
    if (!validFlag(a.emb)) throw new Refusal('guild.err.emblem');
    const now = this.host.now();
    if (now - g.embAt < EMBLEM_WAIT_MS) throw new Refusal('guild.err.emblemwait');
    // Set only after the flag has passed its checks, so a refused attempt does not restart the
    // wait.
    g.embAt = now;
    g.e = a.emb;
    this.pushState(g);
    return {};
  }

  /** Party and guild chat (`pchat`, `gchat`). */
  onChat(uid: string, ch: 'p' | 'g', text: unknown): void {
    const h = this.host.playing(uid);
    const msg = filterChat(cleanChat(str(text)));
    // Text that is empty after cleaning is dropped silently, as is chat from an account without a
    // hero. The sender gets the line back like the other members.
    if (!h || !msg) return;
    const c = { uid, name: this.nameOf(h), msg, t: this.host.now(), ch };
    if (ch === 'p') {
      const p = this.partyOf(uid);
      for (const u of p?.m ?? []) this.host.send(u, { t: 'chat', c });
    } else {
      const g = this.guildOfHero(h.id);
      if (g) this.tellGuild(g, { t: 'chat', c });
    }
  }

  // ---- duels ----------------------------------------------------------------------------------

  private duelOf(uid: string): Duel | null {
    return this.duels.get(uid) ?? null;
  }

  /** Both on the duel map and within reach of each other, else the refusal. */
  private duelCheck(a: string, b: string): void {
    const pa = this.host.where(a);
    const pb = this.host.where(b);
    if (!pa || !pb || pa.map !== FEAT.DUEL.map || pb.map !== FEAT.DUEL.map) throw new Refusal('duel.err.arena');
    // One duel at a time for each account, which is what lets `duels` be keyed by account.
    if (this.duelOf(a) || this.duelOf(b)) throw new Refusal('duel.err.busy');
    if (Math.hypot(pa.x - pb.x, pa.y - pb.y) > FEAT.DUEL.range) throw new Refusal('duel.err.far');
  }

  private duelReq(uid: string, a: RpcArgs<'duelReq'>): RpcAnswer<'duelReq'> {
    const me = this.hero(uid);
    const to = this.byName(a.name);
    if (to === uid) throw new Refusal('party.err.notfound');
    // The same check runs again on acceptance, since either hero may have moved or begun another
    // duel in the meantime.
    this.duelCheck(uid, to);
    const req = this.dreq.get(to) ?? new Map<string, number>();
    req.set(uid, this.host.now() + DUEL_REQ_MS);
    this.dreq.set(to, req);
    this.host.send(to, { t: 'dreq', fu: uid, n: this.nameOf(me), l: whole(me.rec.lvl) });
    return {};
  }

  private duelAccept(uid: string, a: RpcArgs<'duelAccept'>): RpcAnswer<'duelAccept'> {
    const me = this.hero(uid);
    const fu = a.fu;
    this.takeInvite(this.dreq, uid, fu, 'duel.err.expired');
    const them = this.host.playing(fu);
    if (!them) throw new Refusal('party.err.notfound');
    this.duelCheck(uid, fu);
    // The countdown is in seconds and the clock in milliseconds: a countdown of 3 would put the
    // start 3000 ms from now.
    const at = this.host.now() + FEAT.DUEL.countdown * MS;
    const d: Duel = {
      a: fu,
      b: uid,
      at,
      pools: new Map([
        [fu, { hp: this.maxHp(them), mh: this.maxHp(them) }],
        [uid, { hp: this.maxHp(me), mh: this.maxHp(me) }],
      ]),
    };
    this.duels.set(fu, d);
    this.duels.set(uid, d);
    // Each side gets the message from its own point of view: `oh` is the hero row of `other`, so
    // the challenger `fu` is paired with `me` and the accepter with `them`.
    for (const [self, other, oh] of [
      [fu, uid, me],
      [uid, fu, them],
    ] as const) {
      const mine = d.pools.get(self);
      const opp = d.pools.get(other);
      this.host.send(self, {
        t: 'duel',
        st: 'start',
        opp: { u: other, n: this.nameOf(oh), pv: this.pvOf(other), mh: opp?.mh ?? 1 },
        mh: mine?.mh ?? 1,
        at,
      });
    }
    return {};
  }

  private duelDecline(uid: string, a: RpcArgs<'duelDecline'>): RpcAnswer<'duelDecline'> {
    const fu = a.fu;
    const had = this.dreq.get(uid)?.delete(fu);
    const me = this.host.playing(uid);
    if (had && me) this.host.send(fu, { t: 'ddecl', n: this.nameOf(me) });
    return {};
  }

  /** Ends a duel: `winner` empty for a draw. */
  private endDuel(d: Duel, winner: string): void {
    // Both entries go first, so neither a later hit nor the next tick can end the same duel twice.
    this.duels.delete(d.a);
    this.duels.delete(d.b);
    const loser = winner === d.a ? d.b : winner === d.b ? d.a : '';
    let ranked = false;
    if (winner) {
      // The winner stands first, so A beating B and B beating A are counted separately. The last
      // part is the number of whole 24-hour spans in the clock value, so the count starts anew
      // with each span.
      const key = `${winner}|${loser}|${Math.floor(this.host.now() / DAY_MS)}`;
      const n = this.ranked.get(key) ?? 0;
      // With a limit of 3, wins 1 to 3 against the same opponent find counts 0, 1 and 2 and are
      // ranked; the fourth finds 3 and is not, and then neither side's record changes.
      ranked = n < FEAT.DUEL.rankedPerPair;
      if (ranked) {
        this.ranked.set(key, n + 1);
        this.tally(winner, 'w');
        this.tally(loser, 'l');
      }
    }
    for (const u of [d.a, d.b]) {
      // -1 stands for a draw, 1 for the winner and 0 for the loser.
      const win = !winner ? -1 : u === winner ? 1 : 0;
      this.host.send(u, { t: 'duel', st: 'end', win, ranked: ranked ? 1 : 0 });
    }
  }

  private tally(uid: string, k: 'w' | 'l'): void {
    // The loser may have just disconnected, so the first stored hero stands in for one being
    // played. If there is none, the name, class and level recorded earlier stay.
    const h = this.host.playing(uid) ?? this.host.store.heroes(uid)[0] ?? null;
    const r = this.record.get(uid) ?? { w: 0, l: 0, n: '', c: '', lvl: 1 };
    r[k]++;
    if (h) Object.assign(r, { n: this.nameOf(h), c: String(h.rec.cls ?? ''), lvl: whole(h.rec.lvl) });
    this.record.set(uid, r);
  }

  private duelForfeit(uid: string): RpcAnswer<'duelForfeit'> {
    const d = this.duelOf(uid);
    // The other side wins, under the same ranking limit as a duel fought to the end. Without a
    // running duel the call does nothing.
    if (d) this.endDuel(d, d.a === uid ? d.b : d.a);
    return {};
  }

  duelTop(uid: string): RpcAnswer<'duelTop'> {
    // Accounts without a win are left out. Equal win counts still get different ranks, in the
    // order of the kept records, because the rank is simply the position after a stable sort.
    const top = [...this.record.values()]
      .filter((r) => r.w > 0)
      .sort((a, b) => b.w - a.w)
      .slice(0, FEAT.SEASON.top)
      .map((r, i) => ({ rank: i + 1, n: r.n, c: r.c, l: r.lvl, w: r.w }));
    const me = this.record.get(uid);
    return { top, me: { wins: me?.w ?? 0, losses: me?.l ?? 0 } };
  }

  // ---- PvP hits ---------------------------------------------------------------------------------

  private fieldPool(uid: string, mh: number, now: number): Pool {
    const have = this.pools.get(uid);
    // The pool carries on while hits are at most 15 seconds apart: after a hit at 0 ms, one at
    // 15,000 ms continues it and one at 15,001 ms starts from full.
    if (have && now - have.t <= PVP_RESET_MS && have.hp > 0) return have;
    const fresh = { hp: mh, mh, t: now };
    this.pools.set(uid, fresh);
    return fresh;
  }

  /** Whether the attacker may hit the target now, outside a duel. */
  private fieldFoes(a: string, b: string, pa: { map: string; x: number; y: number }, pb: { x: number; y: number }) {
    // On this map anyone may be hit, party and guild mates included.
    if (pa.map === 'davududado') return true;
    if (pa.map !== FEAT.CASTLE.map || !this.host.warOn()) return false;
    const ga = this.guildOfHero(this.host.playing(a)?.id ?? '');
    const gb = this.guildOfHero(this.host.playing(b)?.id ?? '');
    // In the castle war both heroes need a guild, the guilds must differ, and both must stand
    // inside the castle, so nobody can shoot in or out across its edge.
    return !!ga && !!gb && ga !== gb && FEAT.inCastle(pa.x, pa.y) && FEAT.inCastle(pb.x, pb.y);
  }

  /** A hit of the attacker's client on the proxy of PvP id `pv`, already within the attacker's hit cap. */
  onPvpHit(uid: string, pv: number, dmg: number): void {
    const to = this.uidOfPv(pv);
    // Written as `!(dmg > 0)` so that NaN is dropped together with zero and negative damage.
    if (!to || to === uid || !(dmg > 0)) return;
    const pa = this.host.where(uid);
    const pb = this.host.where(to);
    if (!pa || !pb || pa.map !== pb.map || pa.dead || pb.dead) return;
    if (Math.hypot(pa.x - pb.x, pa.y - pb.y) > PVP_REACH) return;
    const now = this.host.now();
    // A hit that gets this far takes at least 1 point, even if the multiplier rounds it to 0: 0.3
    // becomes 1, while 7.6 becomes 8.
    const d = Math.max(1, Math.round(dmg * FEAT.DUEL.pvpMult));
    const duel = this.duelOf(uid);
    if (duel) {
      // A duellist can only hurt the opponent of the same duel, and only once the countdown is
      // over.
      if (duel !== this.duelOf(to) || now < duel.at) return;
      const pool = duel.pools.get(to);
      if (!pool) return;
      pool.hp = Math.max(0, pool.hp - d);
      const msg: ServerMsg<'pvph'> = { t: 'pvph', v: pv, hp: pool.hp, mh: pool.mh, d };
      this.host.send(uid, msg);
      this.host.send(to, msg);
      if (pool.hp === 0) this.endDuel(duel, uid);
      return;
    }
    // The attacker is not in a duel at this point; this keeps outsiders from hitting someone who
    // is.
    if (this.duelOf(to) || !this.fieldFoes(uid, to, pa, pb)) return;
    const th = this.host.playing(to);
    if (!th) return;
    const pool = this.fieldPool(to, this.maxHp(th), now);
    pool.hp = Math.max(0, pool.hp - d);
    pool.t = now;
    const msg: ServerMsg<'pvph'> = { t: 'pvph', v: pv, hp: pool.hp, mh: pool.mh, d };
    this.host.send(uid, msg);
    this.host.send(to, msg);
    if (pool.hp > 0) return;
    // Dropping the pool after a knockout means the next hit on this hero starts from a full one.
    this.pools.delete(to);
    // A knockout at the castle sends the loser the waiting time and the map's spawn point and
    // tells the winner whom they beat; on the open field it is reported through the optional
    // `fieldWin` hook.
    if (pa.map === FEAT.CASTLE.map) {
      const [sx, sy] = G.MAPS[pa.map]?.spawn ?? [0, 0];
      const me = this.host.playing(uid);
      this.host.send(to, { t: 'wko', sec: FEAT.CASTLE.koSec, by: me ? this.nameOf(me) : '', x: sx + 0.5, y: sy + 0.5 });
      this.host.send(uid, { t: 'wkill', n: this.nameOf(th) });
    } else this.host.fieldWin?.(uid);
  }

  // ---- the clock -----------------------------------------------------------------------------------

  /** Duels that run out or lose a hero, the castle war score, and party frames of heroes who came or went. */
  tick(): void {
    const now = this.host.now();
    for (const d of new Set(this.duels.values())) {
      // A hero who has left the duel map or has no position loses. If both are gone in the same
      // tick, `find` stops at `d.a`, so `d.b` is given the win.
      const gone = [d.a, d.b].find((u) => this.host.where(u)?.map !== FEAT.DUEL.map);
      if (gone) this.endDuel(d, gone === d.a ? d.b : d.a);
      else if (now - d.at > FEAT.DUEL.maxSec * MS) this.endDuel(d, '');
    }
    this.castle(now);
    const seen = this.host.players().sort().join(',');
    if (seen !== this.lastSeen) {
      this.lastSeen = seen;
      // Sent to every party, not just those of the heroes who came or went, since only the list of
      // players as a whole is compared.
      for (const p of new Set(this.parties.values())) this.sendParty(p);
    }
  }

  private castle(now: number): void {
    const on = this.host.warOn();
    if (!on) {
      if (this.warWas) {
        this.warWas = false;
        // The guild with the most scoring ticks takes the castle. The sort is stable, so in a tie
        // the one that scored first wins. If nobody scored, the previous holder keeps it.
        const best = [...this.war].sort((a, b) => b[1] - a[1])[0];
        if (best) {
          this.owner = best[0];
          for (const g of this.guilds.values()) if (g.n === best[0]) g.wins++;
          // Goes to all guilds, because the castle mark has to vanish from the old holder as well
          // as appear on the new one.
          for (const g of this.guilds.values()) this.pushState(g);
        }
        this.war.clear();
      }
      return;
    }
    this.warWas = true;
    // `tick` may run more often than scoring is due; the rest of the method runs at most once per
    // `tickSec` seconds.
    if (now - this.lastScore < FEAT.CASTLE.tickSec * MS) return;
    this.lastScore = now;
    // A set of guild names, so the number of heroes a guild brings does not matter, only whether
    // it is present.
    const inside = new Set<string>();
    for (const u of this.host.players()) {
      const at = this.host.where(u);
      const h = this.host.playing(u);
      const g = h && this.guildOfHero(h.id);
      if (g && at && !at.dead && at.map === FEAT.CASTLE.map && FEAT.inCastle(at.x, at.y)) inside.add(g.n);
    }
    // A point is given only when one guild is alone inside. With two guilds there, or none, `hn`
    // is empty and nobody scores, but the map is still told so that its display follows.
    const hn = inside.size === 1 ? ([...inside][0] as string) : '';
    if (hn) this.war.set(hn, (this.war.get(hn) ?? 0) + 1);
    this.host.sendToMap(FEAT.CASTLE.map, { t: 'cw', hn });
  }

  /** The castle holder's guild name, for the event state. */
  castleOwner(): string {
    return this.owner;
  }

  // ---- the calls ------------------------------------------------------------------------------------

  readonly calls: Calls<SocialMethod> = {
    partyInvite: (c, a) => this.partyInvite(c.uid, a),
    partyAccept: (c, a) => this.partyAccept(c.uid, a),
    partyDecline: (c, a) => this.partyDecline(c.uid, a),
    partyLeave: (c) => {
      if (!this.partyOf(c.uid)) throw new Refusal('fx.p.none');
      this.dropFromParty(c.uid, 'left');
      return {};
    },
    partyKick: (c, a) => this.partyKick(c.uid, a),
    guildCreate: (c, a) => this.guildCreate(c.uid, a),
    guildInvite: (c, a) => this.guildInvite(c.uid, a),
    guildAccept: (c, a) => this.guildAccept(c.uid, a),
    guildNotice: (c, a) => this.guildNotice(c.uid, a),
    guildRole: (c, a) => this.guildRole(c.uid, a),
    guildKick: (c, a) => this.guildKick(c.uid, a),
    guildLeave: (c) => this.guildLeave(c.uid),
    guildEmblem: (c, a) => this.guildEmblem(c.uid, a),
    duelReq: (c, a) => this.duelReq(c.uid, a),
    duelAccept: (c, a) => this.duelAccept(c.uid, a),
    duelDecline: (c, a) => this.duelDecline(c.uid, a),
    duelForfeit: (c) => this.duelForfeit(c.uid),
  };

  /**
   * A direct way in by method name. It passes `charId: null`, which works because the handlers use
   * only `uid`.
   */
  call<M extends SocialMethod>(m: M, uid: string, a: RpcArgs<M>): RpcAnswer<M> {
    return this.calls[m]({ uid, charId: null }, a);
  }

  partyInfo(uid: string): RpcAnswer<'partyInfo'> {
    return { p: this.partyView(this.partyOf(uid)) };
  }
}

/** The server's rule on a saved flag: 64 lower-case hexadecimal digits, at least 4 of them painted. */
export function validFlag(code: unknown): code is string {
  if (typeof code !== 'string' || !FLAG.test(code)) return false;
  // Counts the digits other than "0", which stands for an unpainted cell: a code with three such
  // digits is refused, one with four passes.
  let n = 0;
  for (const ch of code) if (ch !== '0') n++;
  return n >= FLAG_MIN;
}
