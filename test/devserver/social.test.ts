/**
 * Parties, guilds and duels of the stand-in server on a real store with heroes placed by hand:
 * each refusal carries its key, and the messages reach the heroes concerned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Refusal, starterRecord } from '../../devserver/heroes';
import {
  DUEL_REQ_MS,
  EMBLEM_WAIT_MS,
  GUILD_INVITE_MS,
  PARTY_INVITE_MS,
  Social,
  type SocialMethod,
} from '../../devserver/features/social';
import { Store } from '../../devserver/store';
import { FEAT } from '../../src/core/feat';

type Msg = Record<string, unknown>;
/**
 * Months count from 0, so 5 is June: 16:00 UTC on 10 June 2026. Each test starts its clock here.
 */
const NOW = Date.UTC(2026, 5, 10, 16, 0);
/**
 * 64 characters, four sixes and sixty zeros, a flag the founding rule accepts.
 */
const FLAG = '6'.repeat(4) + '0'.repeat(60);

let store: Store;
/**
 * The clock of the tests. It stands still until a test adds to it, so time limits can be met to
 * the millisecond.
 */
let now: number;
let inbox: Map<string, Msg[]>;
/**
 * Where each hero stands, by uid. An entry also means that the hero is playing: deleting it makes
 * the hero vanish from playing, players and byName, while the stored record stays.
 */
let at: Map<string, { map: string; x: number; y: number; dead: boolean }>;
let s: Social;
let wins: string[];
let names: Map<string, string>;

/**
 * Stores an account with one hero, whose id is the uid with an h in front ('a' gives 'ha'), and
 * places it alive in the arena at 20,20. Level 40 and 100,000 gold are enough to found a guild;
 * `over` is spread last, so a test can undercut either one.
 */
function hero(uid: string, name: string, over: Record<string, unknown> = {}): void {
  store.addAccount({ uid, email: `${uid}@x.y`, salt: '', hash: '', created: NOW, gen: 0, staff: '', autherr: '' });
  const rec = { ...starterRecord(name, 'warden', NOW), lvl: 40, gold: 100_000, ...over };
  store.addHero({ id: `h${uid}`, uid, nameLower: name.toLowerCase(), rec, created: NOW, updated: NOW, r120: {} });
  at.set(uid, { map: 'arena', x: 20, y: 20, dead: false });
  names.set(uid, name);
}
const got = (uid: string, t: string) => (inbox.get(uid) ?? []).filter((m) => m.t === t);
/**
 * The cast hides that nothing may have come: with no message of that kind this is undefined, and
 * reading a field of it throws.
 */
const last = (uid: string, t: string) => got(uid, t).at(-1) as Msg;
/**
 * Turns the outcome of a call into one string: the key of a Refusal, or 'taken' when nothing was
 * thrown. Other errors are thrown on, so a plain bug cannot pass for a refusal.
 */
const refusal = (fn: () => unknown): string => {
  try {
    fn();
  } catch (e) {
    if (e instanceof Refusal) return e.key;
    throw e;
  }
  return 'taken';
};

beforeEach(() => {
  // Everything is made anew for each test, ids included, which is why the first guild of a test
  // can be addressed as g1 in the table at the end.
  store = new Store(':memory:');
  now = NOW;
  inbox = new Map();
  at = new Map();
  wins = [];
  names = new Map();
  s = new Social({
    // Read through a function and not copied, so adding to `now` in a test moves the time Social
    // sees at once.
    now: () => now,
    store,
    send: (uid, m) => {
      // Messages are kept per uid in the order sent, which `last` relies on. They are kept even
      // for a hero who is not playing, and the sender is told true.
      inbox.set(uid, [...(inbox.get(uid) ?? []), m as Msg]);
      return true;
    },
    // Null for a hero without a place, even though the store still has the record.
    playing: (uid) => (at.has(uid) ? store.hero(`h${uid}`) : null),
    players: () => [...at.keys()],
    // Looks only among heroes with a place and compares lower-case names, so the caller has to
    // lower the name first.
    byName: (nameLower) => [...at.keys()].find((u) => store.hero(`h${u}`)?.nameLower === nameLower) ?? null,
    where: (uid) => at.get(uid) ?? null,
    refreshInfo: () => {},
    sendToMap: () => 0,
    heroChanged: () => {},
    warOn: () => false,
    // Collects the winner of each field knockout; `void` drops the new length that push returns.
    fieldWin: (uid) => void wins.push(uid),
  });
  // Runs last because hero() writes to the store, the places and the names set up above. All five
  // start on the same spot, within reach of one another for duels.
  for (const [u, n] of [
    ['a', 'Ana'],
    ['b', 'Bo'],
    ['c', 'Cy'],
    ['d', 'Di'],
    ['e', 'Ed'],
  ] as const)
    hero(u, n);
});

describe('parties', () => {
  it('invite and accept form a party of up to 4 led by the inviter; a late accept has expired', () => {
    // The name is given in lower case although the hero is Bo, so the search must ignore case.
    s.call('partyInvite', 'a', { name: 'bo' });
    expect(last('b', 'pinv')).toMatchObject({ fu: 'a', n: 'Ana' });
    s.call('partyAccept', 'b', { fu: 'a' });
    const p = last('a', 'party').p as { leader: string; m: { u: string }[] };
    expect([p.leader, p.m.map((m) => m.u)]).toEqual(['a', ['a', 'b']]);
    expect(refusal(() => s.call('partyInvite', 'b', { name: 'Cy' }))).toBe('party.err.leader');
    expect(refusal(() => s.call('partyInvite', 'c', { name: 'Bo' }))).toBe('party.err.busy');
    expect(refusal(() => s.call('partyInvite', 'a', { name: 'Nobody' }))).toBe('party.err.notfound');
    // Both invites go out while the party has two members. Cy takes his in time and makes three;
    // Di's is left to run out.
    for (const name of ['Cy', 'Di']) s.call('partyInvite', 'a', { name });
    s.call('partyAccept', 'c', { fu: 'a' });
    // One millisecond past the limit. An accept at exactly PARTY_INVITE_MS still counts, as the
    // table at the end shows.
    now += PARTY_INVITE_MS + 1;
    expect(refusal(() => s.call('partyAccept', 'd', { fu: 'a' }))).toBe('party.err.expired');
    // A new invite works after the old one ran out. Di becomes the fourth member, which is the
    // limit, so the next invite is refused.
    s.call('partyInvite', 'a', { name: 'Di' });
    s.call('partyAccept', 'd', { fu: 'a' });
    expect(refusal(() => s.call('partyInvite', 'a', { name: 'Ed' }))).toBe('party.err.full');
  });

  it('a kick tells the kicked, and the last two leaving disbands the party', () => {
    s.call('partyInvite', 'a', { name: 'Bo' });
    s.call('partyAccept', 'b', { fu: 'a' });
    expect(refusal(() => s.call('partyKick', 'b', { u: 'a' }))).toBe('party.err.leader');
    // The kick leaves one member, and a party of one does not go on: Bo hears that he was kicked,
    // Ana that the party disbanded.
    s.call('partyKick', 'a', { u: 'b' });
    expect(last('b', 'party')).toMatchObject({ p: null, why: 'kicked' });
    expect(last('a', 'party')).toMatchObject({ p: null, why: 'disband' });
  });

  it('a member entering another map sends every member the row with that map', () => {
    s.call('partyInvite', 'a', { name: 'Bo' });
    s.call('partyAccept', 'b', { fu: 'a' });
    // The place changes before onMapChange is called. That call carries only the uid, so the new
    // map has to be found through `where`.
    at.set('b', { map: 'whisper', x: 6, y: 26, dead: false });
    s.onMapChange('b');
    for (const uid of ['a', 'b']) {
      const rows = (last(uid, 'party').p as { m: { u: string; map: string }[] }).m;
      expect(rows.find((m) => m.u === 'b')?.map).toBe('whisper');
    }
    // Cy is in no party, so his map change must send him nothing; the count before and after shows
    // it.
    const before = got('c', 'party').length;
    s.onMapChange('c');
    expect(got('c', 'party')).toHaveLength(before);
  });
});

describe('guilds', () => {
  it('founding checks level, name, uniqueness, gold and flag, and takes the cost', () => {
    // Each of these two falls short in one respect: Low has the level against him but the usual
    // gold, Poor the usual level but 10 gold.
    hero('f', 'Low', { lvl: 5 });
    hero('g', 'Poor', { gold: 10 });
    expect(refusal(() => s.call('guildCreate', 'f', { name: 'Oaks' }))).toBe('guild.err.lvl');
    expect(refusal(() => s.call('guildCreate', 'a', { name: 'x' }))).toBe('guild.err.name');
    expect(refusal(() => s.call('guildCreate', 'a', { name: '<b>Oaks</b>' }))).toBe('guild.err.name');
    expect(refusal(() => s.call('guildCreate', 'g', { name: 'Oaks' }))).toBe('guild.err.gold');
    expect(refusal(() => s.call('guildCreate', 'a', { name: 'Oaks', emb: `AAAA${'0'.repeat(60)}` }))).toBe(
      'guild.err.emblem',
    );
    // Ana was refused three times before this, for two names and a flag. Her gold drops from the
    // full 100,000 by one cost, so the refused tries took nothing.
    expect(s.call('guildCreate', 'a', { name: 'Oaks', emb: FLAG })).toEqual({ gold: 100_000 - FEAT.GUILD.cost, cs: 1 });
    expect(Number(store.hero('ha')?.rec.gold)).toBe(100_000 - FEAT.GUILD.cost);
    expect(last('a', 'gstate').g).toMatchObject({ n: 'Oaks', role: 'leader', e: FLAG });
    // Names are unique without regard to case, so OAKS collides with Oaks.
    expect(refusal(() => s.call('guildCreate', 'b', { name: 'OAKS' }))).toBe('guild.err.taken');
    expect(refusal(() => s.call('guildCreate', 'a', { name: 'Elms' }))).toBe('guild.err.inguild');
    expect(s.infoExtra('a', 'ha')).toMatchObject({ gn: 'Oaks', ge: FLAG, pv: s.pvOf('a') });
  });

  it('invite, accept, roles, notice, kick and the flag wait', () => {
    s.call('guildCreate', 'a', { name: 'Oaks', emb: FLAG });
    s.call('guildInvite', 'a', { name: 'Bo' });
    const inv = last('b', 'ginv');
    expect(inv).toMatchObject({ n: 'Ana', gn: 'Oaks' });
    s.call('guildAccept', 'b', { gid: inv.gid as string });
    expect(last('a', 'gev')).toMatchObject({ k: 'joined', n: 'Bo' });
    expect(refusal(() => s.call('guildInvite', 'b', { name: 'Cy' }))).toBe('guild.err.role');
    // Bo is already in this very guild, yet the key is the same one that a hero of another guild
    // gets.
    expect(refusal(() => s.call('guildInvite', 'a', { name: 'Bo' }))).toBe('guild.err.theirs');
    expect(refusal(() => s.call('guildEmblem', 'b', { emb: FLAG }))).toBe('guild.err.role');
    s.call('guildRole', 'a', { id: 'hb', role: 'officer' });
    expect(last('b', 'gstate').g).toMatchObject({ role: 'officer' });
    // An officer may write the notice. The text sent has 203 characters, the tag of three and 200
    // letters, and what is kept is cut to 120.
    const view = s.call('guildNotice', 'b', { txt: `<b>${'x'.repeat(200)}` }) as { g: { notice: string } };
    expect(view.g.notice.length).toBe(120);
    expect(refusal(() => s.call('guildKick', 'b', { id: 'ha' }))).toBe('guild.err.role');
    // Founding with a flag does not start the wait: the first change passes at once, and only the
    // second is held back.
    s.call('guildEmblem', 'a', { emb: `${'7'.repeat(4)}${'0'.repeat(60)}` });
    expect(refusal(() => s.call('guildEmblem', 'a', { emb: FLAG }))).toBe('guild.err.emblemwait');
    // The wait is over at exactly this moment, so the refusal that follows concerns the flag
    // itself and no longer the time.
    now += EMBLEM_WAIT_MS;
    expect(refusal(() => s.call('guildEmblem', 'a', { emb: '1110'.padEnd(64, '0') }))).toBe('guild.err.emblem');
    s.call('guildKick', 'a', { id: 'hb' });
    expect(last('b', 'gev')).toMatchObject({ k: 'kicked', gn: 'Oaks' });
    expect(last('b', 'gstate').g).toBeNull();
  });
});

describe('duels', () => {
  it('need both heroes in the arena and near; hits bring a pool to 0 and end it, winner and loser told', () => {
    // Cy has the same coordinates as Ana but on another map, so the map alone causes the refusal.
    // The next step brings him to the arena, 40 away on both axes, and distance becomes the
    // reason.
    at.set('c', { map: 'town', x: 20, y: 20, dead: false });
    expect(refusal(() => s.call('duelReq', 'a', { name: 'Cy' }))).toBe('duel.err.arena');
    at.set('c', { map: 'arena', x: 60, y: 60, dead: false });
    expect(refusal(() => s.call('duelReq', 'a', { name: 'Cy' }))).toBe('duel.err.far');
    s.call('duelReq', 'a', { name: 'Bo' });
    s.call('duelAccept', 'b', { fu: 'a' });
    // The start message gives the opponent's pv, by which hits are addressed, and `at`, the time
    // from which hits count.
    const start = last('a', 'duel') as { opp: { u: string; pv: number; mh: number }; at: number };
    expect(start.opp).toMatchObject({ u: 'b', pv: s.pvOf('b') });
    // Cy still stands out of reach at 60,60, yet the key is busy and not far: a running duel is
    // reported ahead of the distance.
    expect(refusal(() => s.call('duelReq', 'c', { name: 'Bo' }))).toBe('duel.err.busy');
    // The clock has not reached start.at, so this hit falls in the countdown and Bo gets no pvph
    // message.
    s.onPvpHit('a', start.opp.pv, 100);
    expect(got('b', 'pvph')).toEqual([]);
    now = start.at;
    let hits = 0;
    // Hits until Ana is told of the end. The cap of 1000 keeps a duel that never ends from hanging
    // the test; the checks below would then fail instead.
    while (!got('a', 'duel').some((m) => m.st === 'end') && hits++ < 1000) s.onPvpHit('a', start.opp.pv, 100);
    const h = last('b', 'pvph');
    // v names the hero who was hit, hp is what is left of the pool and stops at 0, and d is the
    // damage of 100 after the duel factor, rounded.
    expect([h.v, h.hp, h.d]).toEqual([start.opp.pv, 0, Math.round(100 * FEAT.DUEL.pvpMult)]);
    expect(last('a', 'duel')).toMatchObject({ st: 'end', win: 1, ranked: 1 });
    expect(last('b', 'duel')).toMatchObject({ st: 'end', win: 0, ranked: 1 });
    expect(s.duelTop('a')).toMatchObject({ me: { wins: 1, losses: 0 } });
  });

  it('a hero leaving the arena forfeits; a timed-out duel is a draw', () => {
    s.call('duelReq', 'a', { name: 'Bo' });
    s.call('duelAccept', 'b', { fu: 'a' });
    at.set('b', { map: 'town', x: 1, y: 1, dead: false });
    // No map change is announced here: tick by itself finds that Bo has left the arena and gives
    // Ana the win.
    s.tick();
    expect(last('a', 'duel')).toMatchObject({ st: 'end', win: 1 });
    // Bo has to be back in the arena before the second request, or it would be refused for the
    // map.
    at.set('b', { map: 'arena', x: 20, y: 20, dead: false });
    s.call('duelReq', 'a', { name: 'Bo' });
    s.call('duelAccept', 'b', { fu: 'a' });
    // countdown and maxSec are in seconds and the clock in milliseconds, hence the factor of 1000.
    // One second beyond both together, tick ends the duel with win -1 for a draw, and it is not
    // ranked.
    now += (FEAT.DUEL.countdown + FEAT.DUEL.maxSec + 1) * 1000;
    s.tick();
    expect(last('b', 'duel')).toMatchObject({ st: 'end', win: -1, ranked: 0 });
  });
});

describe('the open field of Davududado', () => {
  it('a knockout there is a field win for the hero who landed it, and the pool starts full again', () => {
    at.set('a', { map: 'davududado', x: 60, y: 60, dead: false });
    at.set('b', { map: 'davududado', x: 61, y: 60, dead: false });
    // No duel is started on this map, so no start message brings Bo's pv; it is taken from
    // infoExtra instead.
    const pv = s.infoExtra('b', 'hb').pv as number;
    let hits = 0;
    // Ends with the first knockout, which fieldWin records in `wins`; the cap guards against an
    // endless loop.
    while (wins.length === 0 && hits++ < 1000) s.onPvpHit('a', pv, 100);
    expect(wins).toEqual(['a']);
    expect(last('b', 'pvph')).toMatchObject({ hp: 0 });
    // One more hit after the knockout. What remains equals the full pool mh less this one hit,
    // which holds only if the pool was filled up again in between.
    s.onPvpHit('a', pv, 100);
    const after = last('b', 'pvph');
    expect(after.hp).toBe((after.mh as number) - (after.d as number));
    expect(got('b', 'wko')).toEqual([]);
  });
});

describe('every social refusal', () => {
  /** One call as the game server makes it: in a transaction of its own, undone when refused. */
  const act = (uid: string, m: SocialMethod, a: Msg = {}) => store.tx(() => s.call(m, uid, a));
  // Reads the names noted by hero() and not the places, so it also knows a hero who has stopped
  // playing.
  const nameOf = (uid: string) => names.get(uid) ?? '';
  // The leader invites and each member accepts before the next invite goes out. The first accept
  // creates the party, so up to three members can be added to a leader without one. A refusal on
  // the way is thrown and fails the test during its setup.
  function party(leader: string, ...members: string[]): void {
    for (const u of members) {
      act(leader, 'partyInvite', { name: nameOf(u) });
      act(u, 'partyAccept', { fu: leader });
    }
  }
  // The second guild in a test needs another name, since a taken one is refused.
  const guild = (leader: string, name = 'Oaks') => act(leader, 'guildCreate', { name, emb: FLAG });
  function join(by: string, ...members: string[]): void {
    for (const u of members) {
      act(by, 'guildInvite', { name: nameOf(u) });
      // The guild id comes from the newest invite of the hero. `by` may be anyone whose role
      // allows inviting.
      act(u, 'guildAccept', { gid: last(u, 'ginv').gid });
    }
  }
  /** Heroes enough to fill the guild of `leader` to its last place. */
  function fill(leader: string, has: number): void {
    // `has` is the number of members already in, the leader included. With has = 1 the loop adds
    // FEAT.GUILD.max - 1 heroes, which fills the guild exactly. The heroes are new ones, so Bo and
    // the others stay outside.
    for (let i = has; i < FEAT.GUILD.max; i++) {
      hero(`m${i}`, `Member${i}`);
      join(leader, `m${i}`);
    }
  }
  function set(uid: string, over: Msg): void {
    // Merges the given fields over the stored record, so setting the gold leaves the level alone
    // and the other way round.
    const h = store.hero(`h${uid}`);
    if (h) store.updateHero(h.id, { ...h.rec, ...over }, h.r120, NOW);
  }
  const duel = (a: string, b: string) => {
    // The clock does not move in between, so the duel is still in its countdown when this returns.
    // That is enough to make both heroes busy.
    act(a, 'duelReq', { name: nameOf(b) });
    act(b, 'duelAccept', { fu: a });
  };
  const OTHER_FLAG = `${'7'.repeat(4)}${'0'.repeat(60)}`;
  /** What a refusal leaves as stored: every hero's record and the social records. */
  const stored = () => ({
    kept: ['social.parties', 'social.guilds', 'social.ranked', 'social.record'].map((ns) =>
      store.keptRows(ns).sort((x, y) => x.key.localeCompare(y.key)),
    ),
    recs: [...names.keys()].map((u) => store.hero(`h${u}`)?.rec),
  });

  // (what went before, the wait, the call) → the refusal key, or 'taken' on the near side of an edge.
  it.each<[string, () => void, number, string, SocialMethod, Msg, string]>([
    ['an invite of oneself', () => {}, 0, 'a', 'partyInvite', { name: 'Ana' }, 'party.err.self'],
    ['an invite of a name no one plays', () => {}, 0, 'a', 'partyInvite', { name: 'Nobody' }, 'party.err.notfound'],
    [
      'an invite by a member who does not lead',
      () => party('a', 'b'),
      0,
      'b',
      'partyInvite',
      { name: 'Cy' },
      'party.err.leader',
    ],
    [
      'an invite out of a full party',
      () => party('a', 'b', 'c', 'd'),
      0,
      'a',
      'partyInvite',
      { name: 'Ed' },
      'party.err.full',
    ],
    ['an invite of a hero in a party', () => party('c', 'd'), 0, 'a', 'partyInvite', { name: 'Di' }, 'party.err.busy'],
    [
      'an accept while in a party',
      () => {
        // Ana's invite has to come first: once Bo is in Cy's party, inviting him would be refused.
        act('a', 'partyInvite', { name: 'Bo' });
        party('c', 'b');
      },
      0,
      'b',
      'partyAccept',
      { fu: 'a' },
      'party.err.busy',
    ],
    [
      'an accept into a party that filled meanwhile',
      () => {
        // Ed is invited while there is room. The other three then bring the party to four, and the
        // limit is checked again when he accepts.
        act('a', 'partyInvite', { name: 'Ed' });
        party('a', 'b', 'c', 'd');
      },
      0,
      'e',
      'partyAccept',
      { fu: 'a' },
      'party.err.full',
    ],
    [
      'an accept at the last moment of the invite',
      () => act('a', 'partyInvite', { name: 'Bo' }),
      PARTY_INVITE_MS,
      'b',
      'partyAccept',
      { fu: 'a' },
      'taken',
    ],
    [
      'an accept a moment after the invite ran out',
      () => act('a', 'partyInvite', { name: 'Bo' }),
      PARTY_INVITE_MS + 1,
      'b',
      'partyAccept',
      { fu: 'a' },
      'party.err.expired',
    ],
    ['an accept with no invite', () => {}, 0, 'b', 'partyAccept', { fu: 'a' }, 'party.err.expired'],
    [
      'an accept of an inviter no longer playing',
      () => {
        act('a', 'partyInvite', { name: 'Bo' });
        // The invite stays open but its sender has no place any more, so the key is notfound and
        // not expired.
        at.delete('a');
      },
      0,
      'b',
      'partyAccept',
      { fu: 'a' },
      'party.err.notfound',
    ],
    [
      'an accept of an inviter since led by another',
      () => {
        act('a', 'partyInvite', { name: 'Cy' });
        // Ana joins Bo's party after sending her invite. She is now a member there and does not
        // lead, so she can no longer bring anyone in.
        party('b', 'a');
      },
      0,
      'c',
      'partyAccept',
      { fu: 'a' },
      'party.err.leader',
    ],
    ['a kick by a member', () => party('a', 'b'), 0, 'b', 'partyKick', { u: 'a' }, 'party.err.leader'],
    [
      'a kick of a hero outside the party',
      () => party('a', 'b'),
      0,
      'a',
      'partyKick',
      { u: 'c' },
      'party.err.notfound',
    ],
    ['a kick of oneself', () => party('a', 'b'), 0, 'a', 'partyKick', { u: 'a' }, 'party.err.notfound'],
    ['leaving no party', () => {}, 0, 'a', 'partyLeave', {}, 'fx.p.none'],
    ['founding a second guild', () => guild('a'), 0, 'a', 'guildCreate', { name: 'Elms' }, 'guild.err.inguild'],
    [
      'founding a level below the rule',
      () => set('a', { lvl: FEAT.GUILD.minLvl - 1 }),
      0,
      'a',
      'guildCreate',
      { name: 'Oaks' },
      'guild.err.lvl',
    ],
    [
      'founding at the level of the rule',
      () => set('a', { lvl: FEAT.GUILD.minLvl }),
      0,
      'a',
      'guildCreate',
      { name: 'Oaks' },
      'taken',
    ],
    ['founding under a name the rule refuses', () => {}, 0, 'a', 'guildCreate', { name: 'x' }, 'guild.err.name'],
    [
      'founding under a taken name in other letters',
      () => guild('b'),
      0,
      'a',
      'guildCreate',
      { name: 'OAKS' },
      'guild.err.taken',
    ],
    [
      'founding one gold short',
      () => set('a', { gold: FEAT.GUILD.cost - 1 }),
      0,
      'a',
      'guildCreate',
      { name: 'Oaks' },
      'guild.err.gold',
    ],
    [
      'founding with the cost exactly',
      () => set('a', { gold: FEAT.GUILD.cost }),
      0,
      'a',
      'guildCreate',
      { name: 'Oaks' },
      'taken',
    ],
    [
      'founding under a flag the rule refuses',
      () => {},
      0,
      'a',
      'guildCreate',
      { name: 'Oaks', emb: '0'.repeat(64) },
      'guild.err.emblem',
    ],
    ['a guild invite with no guild', () => {}, 0, 'a', 'guildInvite', { name: 'Bo' }, 'guild.err.none'],
    [
      'a guild invite by a member',
      () => {
        // join leaves Bo with the plain member role, which may not invite; an officer's or
        // leader's rank is what the refusal asks for.
        guild('a');
        join('a', 'b');
      },
      0,
      'b',
      'guildInvite',
      { name: 'Cy' },
      'guild.err.role',
    ],
    [
      'a guild invite of a name no one plays',
      () => guild('a'),
      0,
      'a',
      'guildInvite',
      { name: 'Nobody' },
      'party.err.notfound',
    ],
    [
      'a guild invite of a hero of another',
      () => {
        guild('a');
        guild('c', 'Elms');
      },
      0,
      'a',
      'guildInvite',
      { name: 'Cy' },
      'guild.err.theirs',
    ],
    [
      'a guild invite into a full guild',
      () => {
        guild('a');
        fill('a', 1);
      },
      0,
      'a',
      'guildInvite',
      { name: 'Bo' },
      'guild.err.full',
    ],
    [
      'a guild accept into a guild that filled meanwhile',
      () => {
        guild('a');
        // Bo gets his invite before the guild fills, since a full guild could not send it. The
        // table row names g1 directly because its values are built before any test runs, when no
        // invite can be read yet.
        act('a', 'guildInvite', { name: 'Bo' });
        fill('a', 1);
      },
      0,
      'b',
      'guildAccept',
      { gid: 'g1' },
      'guild.err.full',
    ],
    [
      'a guild accept while in a guild',
      () => {
        guild('a');
        act('a', 'guildInvite', { name: 'Bo' });
        // Founding his own guild does not need Bo to answer the open invite first; accepting it
        // afterwards is refused because he now belongs to Elms.
        guild('b', 'Elms');
      },
      0,
      'b',
      'guildAccept',
      { gid: 'g1' },
      'guild.err.inguild',
    ],
    [
      'a guild accept at the last moment of the invite',
      () => {
        guild('a');
        act('a', 'guildInvite', { name: 'Bo' });
      },
      GUILD_INVITE_MS,
      'b',
      'guildAccept',
      { gid: 'g1' },
      'taken',
    ],
    [
      'a guild accept a moment after the invite ran out',
      () => {
        guild('a');
        act('a', 'guildInvite', { name: 'Bo' });
      },
      GUILD_INVITE_MS + 1,
      'b',
      'guildAccept',
      { gid: 'g1' },
      'guild.err.expired',
    ],
    [
      'a guild accept of a guild its last member left',
      () => {
        guild('a');
        act('a', 'guildInvite', { name: 'Bo' });
        // Ana was the only member, so the guild ends with her. The clock has not moved, yet the
        // invite counts as expired because its guild is gone.
        act('a', 'guildLeave');
      },
      0,
      'b',
      'guildAccept',
      { gid: 'g1' },
      'guild.err.expired',
    ],
    [
      'a notice by a member',
      () => {
        guild('a');
        join('a', 'b');
      },
      0,
      'b',
      'guildNotice',
      { txt: 'hi' },
      'guild.err.role',
    ],
    [
      'a role given by an officer',
      () => {
        guild('a');
        join('a', 'b', 'c');
        // An officer may write notices but not hand out roles, not even the one he holds himself.
        act('a', 'guildRole', { id: 'hb', role: 'officer' });
      },
      0,
      'b',
      'guildRole',
      { id: 'hc', role: 'officer' },
      'guild.err.role',
    ],
    [
      'a role for a hero outside the guild',
      () => guild('a'),
      0,
      'a',
      'guildRole',
      { id: 'hc', role: 'officer' },
      'guild.err.none',
    ],
    [
      'the leader kicked by an officer',
      () => {
        guild('a');
        join('a', 'b');
        act('a', 'guildRole', { id: 'hb', role: 'officer' });
      },
      0,
      'b',
      'guildKick',
      { id: 'ha' },
      'guild.err.role',
    ],
    [
      'an officer kicked by an officer',
      () => {
        guild('a');
        join('a', 'b', 'c');
        act('a', 'guildRole', { id: 'hb', role: 'officer' });
        // With both made officers the ranks are equal, and an equal rank may not be kicked.
        act('a', 'guildRole', { id: 'hc', role: 'officer' });
      },
      0,
      'b',
      'guildKick',
      { id: 'hc' },
      'guild.err.role',
    ],
    [
      'a new flag by an officer',
      () => {
        guild('a');
        join('a', 'b');
        act('a', 'guildRole', { id: 'hb', role: 'officer' });
      },
      0,
      'b',
      'guildEmblem',
      { emb: OTHER_FLAG },
      'guild.err.role',
    ],
    [
      'a second new flag a moment before the wait is over',
      () => {
        guild('a');
        // This first change is taken at once and starts the wait. One millisecond before its end a
        // second change is still refused.
        act('a', 'guildEmblem', { emb: OTHER_FLAG });
      },
      EMBLEM_WAIT_MS - 1,
      'a',
      'guildEmblem',
      { emb: FLAG },
      'guild.err.emblemwait',
    ],
    [
      'a second new flag once the wait is over',
      () => {
        guild('a');
        // At exactly EMBLEM_WAIT_MS the change is allowed. Invites and requests have their edge
        // the other way: at exactly their limit they are still good, and a millisecond later they
        // are not.
        act('a', 'guildEmblem', { emb: OTHER_FLAG });
      },
      EMBLEM_WAIT_MS,
      'a',
      'guildEmblem',
      { emb: FLAG },
      'taken',
    ],
    ['a duel asked of oneself', () => {}, 0, 'a', 'duelReq', { name: 'Ana' }, 'party.err.notfound'],
    [
      'a duel asked outside the arena',
      () => at.set('a', { map: 'town', x: 20, y: 20, dead: false }),
      0,
      'a',
      'duelReq',
      { name: 'Bo' },
      'duel.err.arena',
    ],
    [
      'a duel asked a moment beyond reach',
      () => at.set('b', { map: 'arena', x: 20 + FEAT.DUEL.range + 0.01, y: 20, dead: false }),
      0,
      'a',
      'duelReq',
      { name: 'Bo' },
      'duel.err.far',
    ],
    [
      'a duel asked at the edge of reach',
      () => at.set('b', { map: 'arena', x: 20 + FEAT.DUEL.range, y: 20, dead: false }),
      0,
      'a',
      'duelReq',
      { name: 'Bo' },
      'taken',
    ],
    ['a duel asked of a hero in a duel', () => duel('b', 'c'), 0, 'a', 'duelReq', { name: 'Bo' }, 'duel.err.busy'],
    ['a duel accepted with no request', () => {}, 0, 'b', 'duelAccept', { fu: 'a' }, 'duel.err.expired'],
    [
      'a duel accepted at the last moment of the request',
      () => act('a', 'duelReq', { name: 'Bo' }),
      DUEL_REQ_MS,
      'b',
      'duelAccept',
      { fu: 'a' },
      'taken',
    ],
    [
      'a duel accepted a moment after the request ran out',
      () => act('a', 'duelReq', { name: 'Bo' }),
      DUEL_REQ_MS + 1,
      'b',
      'duelAccept',
      { fu: 'a' },
      'duel.err.expired',
    ],
    [
      'a duel accepted of a hero no longer playing',
      () => {
        act('a', 'duelReq', { name: 'Bo' });
        // Without a place the asker is reported as notfound. The next case keeps him playing but
        // in town, and the key is then the arena one.
        at.delete('a');
      },
      0,
      'b',
      'duelAccept',
      { fu: 'a' },
      'party.err.notfound',
    ],
    [
      'a duel accepted after the asker left the arena',
      () => {
        act('a', 'duelReq', { name: 'Bo' });
        at.set('a', { map: 'town', x: 20, y: 20, dead: false });
      },
      0,
      'b',
      'duelAccept',
      { fu: 'a' },
      'duel.err.arena',
    ],
  ])('%s', (_n, before, wait, uid, m, a, key) => {
    // Runs after beforeEach has set up a fresh world. A refusal thrown in here is not caught, so a
    // wrong setup cannot look like the expected result.
    before();
    now += wait;
    // Taken after the setup and the wait, so it holds what the setup itself stored and the
    // comparison covers the last call alone.
    const was = stored();
    expect(refusal(() => act(uid, m, a))).toBe(key);
    // A refused call must leave the stored rows and records as they were, gold included. Cases
    // that end in 'taken' are left out because an accepted call may write.
    if (key !== 'taken') expect(stored()).toEqual(was);
  });
});
