/**
 * Parties, guilds and duels of the stand-in server on a real store with heroes placed by hand:
 * each refusal carries its key, and the messages reach the heroes concerned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Refusal, starterRecord } from '../../devserver/heroes';
import { EMBLEM_WAIT_MS, PARTY_INVITE_MS, Social } from '../../devserver/features/social';
import { Store } from '../../devserver/store';
import { FEAT } from '../../src/core/feat';

type Msg = Record<string, unknown>;
const NOW = Date.UTC(2026, 5, 10, 16, 0);
const FLAG = '6'.repeat(4) + '0'.repeat(60);

let store: Store;
let now: number;
let inbox: Map<string, Msg[]>;
let at: Map<string, { map: string; x: number; y: number; dead: boolean }>;
let s: Social;
let wins: string[];

function hero(uid: string, name: string, over: Record<string, unknown> = {}): void {
  store.addAccount({ uid, email: `${uid}@x.y`, salt: '', hash: '', created: NOW, gen: 0, staff: '', autherr: '' });
  const rec = { ...starterRecord(name, 'warden', NOW), lvl: 40, gold: 100_000, ...over };
  store.addHero({ id: `h${uid}`, uid, nameLower: name.toLowerCase(), rec, created: NOW, updated: NOW, r120: {} });
  at.set(uid, { map: 'arena', x: 20, y: 20, dead: false });
}
const got = (uid: string, t: string) => (inbox.get(uid) ?? []).filter((m) => m.t === t);
const last = (uid: string, t: string) => got(uid, t).at(-1) as Msg;
const refusal = (fn: () => unknown): string => {
  try {
    fn();
  } catch (e) {
    if (e instanceof Refusal) return e.key;
    throw e;
  }
  return 'none';
};

beforeEach(() => {
  store = new Store(':memory:');
  now = NOW;
  inbox = new Map();
  at = new Map();
  wins = [];
  s = new Social({
    now: () => now,
    store,
    send: (uid, m) => {
      inbox.set(uid, [...(inbox.get(uid) ?? []), m as Msg]);
      return true;
    },
    playing: (uid) => store.hero(`h${uid}`),
    players: () => [...at.keys()],
    where: (uid) => at.get(uid) ?? null,
    refreshInfo: () => {},
    sendToMap: () => 0,
    heroChanged: () => {},
    warOn: () => false,
    fieldWin: (uid) => void wins.push(uid),
  });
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
    s.call('partyInvite', 'a', { name: 'bo' });
    expect(last('b', 'pinv')).toMatchObject({ fu: 'a', n: 'Ana' });
    s.call('partyAccept', 'b', { fu: 'a' });
    const p = last('a', 'party').p as { leader: string; m: { u: string }[] };
    expect([p.leader, p.m.map((m) => m.u)]).toEqual(['a', ['a', 'b']]);
    expect(refusal(() => s.call('partyInvite', 'b', { name: 'Cy' }))).toBe('party.err.leader');
    expect(refusal(() => s.call('partyInvite', 'c', { name: 'Bo' }))).toBe('party.err.busy');
    expect(refusal(() => s.call('partyInvite', 'a', { name: 'Nobody' }))).toBe('party.err.notfound');
    for (const name of ['Cy', 'Di']) s.call('partyInvite', 'a', { name });
    s.call('partyAccept', 'c', { fu: 'a' });
    now += PARTY_INVITE_MS + 1;
    expect(refusal(() => s.call('partyAccept', 'd', { fu: 'a' }))).toBe('party.err.expired');
    s.call('partyInvite', 'a', { name: 'Di' });
    s.call('partyAccept', 'd', { fu: 'a' });
    expect(refusal(() => s.call('partyInvite', 'a', { name: 'Ed' }))).toBe('party.err.full');
  });

  it('a kick tells the kicked, and the last two leaving disbands the party', () => {
    s.call('partyInvite', 'a', { name: 'Bo' });
    s.call('partyAccept', 'b', { fu: 'a' });
    expect(refusal(() => s.call('partyKick', 'b', { u: 'a' }))).toBe('party.err.leader');
    s.call('partyKick', 'a', { u: 'b' });
    expect(last('b', 'party')).toMatchObject({ p: null, why: 'kicked' });
    expect(last('a', 'party')).toMatchObject({ p: null, why: 'disband' });
  });

  it('a member entering another map sends every member the row with that map', () => {
    s.call('partyInvite', 'a', { name: 'Bo' });
    s.call('partyAccept', 'b', { fu: 'a' });
    at.set('b', { map: 'whisper', x: 6, y: 26, dead: false });
    s.onMapChange('b');
    for (const uid of ['a', 'b']) {
      const rows = (last(uid, 'party').p as { m: { u: string; map: string }[] }).m;
      expect(rows.find((m) => m.u === 'b')?.map).toBe('whisper');
    }
    const before = got('c', 'party').length;
    s.onMapChange('c');
    expect(got('c', 'party')).toHaveLength(before);
  });
});

describe('guilds', () => {
  it('founding checks level, name, uniqueness, gold and flag, and takes the cost', () => {
    hero('f', 'Low', { lvl: 5 });
    hero('g', 'Poor', { gold: 10 });
    expect(refusal(() => s.call('guildCreate', 'f', { name: 'Oaks' }))).toBe('guild.err.lvl');
    expect(refusal(() => s.call('guildCreate', 'a', { name: 'x' }))).toBe('guild.err.name');
    expect(refusal(() => s.call('guildCreate', 'a', { name: '<b>Oaks</b>' }))).toBe('guild.err.name');
    expect(refusal(() => s.call('guildCreate', 'g', { name: 'Oaks' }))).toBe('guild.err.gold');
    expect(refusal(() => s.call('guildCreate', 'a', { name: 'Oaks', emb: `AAAA${'0'.repeat(60)}` }))).toBe(
      'guild.err.emblem',
    );
    expect(s.call('guildCreate', 'a', { name: 'Oaks', emb: FLAG })).toEqual({ gold: 100_000 - FEAT.GUILD.cost, cs: 1 });
    expect(Number(store.hero('ha')?.rec.gold)).toBe(100_000 - FEAT.GUILD.cost);
    expect(last('a', 'gstate').g).toMatchObject({ n: 'Oaks', role: 'leader', e: FLAG });
    expect(refusal(() => s.call('guildCreate', 'b', { name: 'OAKS' }))).toBe('guild.err.taken');
    expect(refusal(() => s.call('guildCreate', 'a', { name: 'Elms' }))).toBe('guild.err.inguild');
    expect(s.infoExtra('a', 'ha')).toMatchObject({ gn: 'Oaks', ge: FLAG, pv: s.pvOf('a') });
  });

  it('invite, accept, roles, notice, kick and the flag wait', () => {
    s.call('guildCreate', 'a', { name: 'Oaks', emb: FLAG });
    s.call('guildInvite', 'a', { name: 'Bo' });
    const inv = last('b', 'ginv');
    expect(inv).toMatchObject({ n: 'Ana', gn: 'Oaks' });
    s.call('guildAccept', 'b', { gid: inv.gid });
    expect(last('a', 'gev')).toMatchObject({ k: 'joined', n: 'Bo' });
    expect(refusal(() => s.call('guildInvite', 'b', { name: 'Cy' }))).toBe('guild.err.role');
    expect(refusal(() => s.call('guildInvite', 'a', { name: 'Bo' }))).toBe('guild.err.theirs');
    expect(refusal(() => s.call('guildEmblem', 'b', { emb: FLAG }))).toBe('guild.err.role');
    s.call('guildRole', 'a', { id: 'hb', role: 'officer' });
    expect(last('b', 'gstate').g).toMatchObject({ role: 'officer' });
    const view = s.call('guildNotice', 'b', { txt: `<b>${'x'.repeat(200)}` }) as { g: { notice: string } };
    expect(view.g.notice.length).toBe(120);
    expect(refusal(() => s.call('guildKick', 'b', { id: 'ha' }))).toBe('guild.err.role');
    s.call('guildEmblem', 'a', { emb: `${'7'.repeat(4)}${'0'.repeat(60)}` });
    expect(refusal(() => s.call('guildEmblem', 'a', { emb: FLAG }))).toBe('guild.err.emblemwait');
    now += EMBLEM_WAIT_MS;
    expect(refusal(() => s.call('guildEmblem', 'a', { emb: '1110'.padEnd(64, '0') }))).toBe('guild.err.emblem');
    s.call('guildKick', 'a', { id: 'hb' });
    expect(last('b', 'gev')).toMatchObject({ k: 'kicked', gn: 'Oaks' });
    expect(last('b', 'gstate').g).toBeNull();
  });
});

describe('duels', () => {
  it('need both heroes in the arena and near; hits bring a pool to 0 and end it, winner and loser told', () => {
    at.set('c', { map: 'town', x: 20, y: 20, dead: false });
    expect(refusal(() => s.call('duelReq', 'a', { name: 'Cy' }))).toBe('duel.err.arena');
    at.set('c', { map: 'arena', x: 60, y: 60, dead: false });
    expect(refusal(() => s.call('duelReq', 'a', { name: 'Cy' }))).toBe('duel.err.far');
    s.call('duelReq', 'a', { name: 'Bo' });
    s.call('duelAccept', 'b', { fu: 'a' });
    const start = last('a', 'duel') as { opp: { u: string; pv: number; mh: number }; at: number };
    expect(start.opp).toMatchObject({ u: 'b', pv: s.pvOf('b') });
    expect(refusal(() => s.call('duelReq', 'c', { name: 'Bo' }))).toBe('duel.err.busy');
    s.onPvpHit('a', start.opp.pv, 100);
    expect(got('b', 'pvph')).toEqual([]);
    now = start.at;
    let hits = 0;
    while (!got('a', 'duel').some((m) => m.st === 'end') && hits++ < 1000) s.onPvpHit('a', start.opp.pv, 100);
    const h = last('b', 'pvph');
    expect([h.v, h.hp, h.d]).toEqual([start.opp.pv, 0, Math.round(100 * FEAT.DUEL.pvpMult)]);
    expect(last('a', 'duel')).toMatchObject({ st: 'end', win: 1, ranked: 1 });
    expect(last('b', 'duel')).toMatchObject({ st: 'end', win: 0, ranked: 1 });
    expect(s.duelTop('a')).toMatchObject({ me: { wins: 1, losses: 0 } });
  });

  it('a hero leaving the arena forfeits; a timed-out duel is a draw', () => {
    s.call('duelReq', 'a', { name: 'Bo' });
    s.call('duelAccept', 'b', { fu: 'a' });
    at.set('b', { map: 'town', x: 1, y: 1, dead: false });
    s.tick();
    expect(last('a', 'duel')).toMatchObject({ st: 'end', win: 1 });
    at.set('b', { map: 'arena', x: 20, y: 20, dead: false });
    s.call('duelReq', 'a', { name: 'Bo' });
    s.call('duelAccept', 'b', { fu: 'a' });
    now += (FEAT.DUEL.countdown + FEAT.DUEL.maxSec + 1) * 1000;
    s.tick();
    expect(last('b', 'duel')).toMatchObject({ st: 'end', win: -1, ranked: 0 });
  });
});

describe('the open field of Davududado', () => {
  it('a knockout there is a field win for the hero who landed it, and the pool starts full again', () => {
    at.set('a', { map: 'davududado', x: 60, y: 60, dead: false });
    at.set('b', { map: 'davududado', x: 61, y: 60, dead: false });
    const pv = s.infoExtra('b', 'hb').pv as number;
    let hits = 0;
    while (wins.length === 0 && hits++ < 1000) s.onPvpHit('a', pv, 100);
    expect(wins).toEqual(['a']);
    expect(last('b', 'pvph')).toMatchObject({ hp: 0 });
    s.onPvpHit('a', pv, 100);
    const after = last('b', 'pvph');
    expect(after.hp).toBe((after.mh as number) - (after.d as number));
    expect(got('b', 'wko')).toEqual([]);
  });
});
