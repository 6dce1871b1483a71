/**
 * Where a hero's play begins and ends on the stand-in: the server that ends a play (an
 * inactivity kick, a newer login, a shutdown) still takes that connection's goodbye save before
 * it lets the hero go; a restart keeps a hero where it walked since its last save, not a spot it
 * could not have reached; and the control API stores only records a save could follow.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { BYE_SAVE_GRACE_MS } from '../../devserver/game';
import type { Devserver } from '../../devserver/index';
import { AFK_GRACE_S, DASH_TILES, heroFromRecord, POS_CREDIT_S, POS_SPEED_MARGIN } from '../../devserver/world/room';
import { G } from '../../devserver/world/shared';
import { AFK_DEFAULTS } from '../../devserver/settings';
import { account, Client, control, type Msg, saveable, testServer } from './helpers';

/** Gold the client spent since its last save: only its goodbye save carries that. */
const SPENT = 7;
const MAP = 'whisper';

const dir = mkdtempSync(join(tmpdir(), 'bm-lifecycle-'));
const servers: Devserver[] = [];
const clients: Client[] = [];
/** Real time as the stand-ins read it; only the tests move it. */
let real = 0;

afterEach(() => {
  vi.useRealTimers();
  for (const c of clients.splice(0)) c.close();
});
afterAll(async () => {
  for (const s of servers) await s.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function server(dataFile = ':memory:'): Promise<Devserver> {
  const s = await testServer({ dataFile, mono: () => real });
  servers.push(s);
  return s;
}

async function connect(d: Devserver, token: string): Promise<Client> {
  const c = await Client.authed(d, token);
  clients.push(c);
  return c;
}

/** Waits until the server has handled everything the client sent before. */
async function settled(c: Client): Promise<void> {
  const pong = c.next('pong');
  c.send({ t: 'ping', c: 0 });
  await pong;
}

interface Player {
  c: Client;
  uid: string;
  token: string;
  id: string;
  rec: Msg;
}

/** A new hero of a new account, playing on the map at its spawn, its client running the inactivity timer. */
async function player(d: Devserver, name: string): Promise<Player> {
  const { uid, token } = await account(d, name.toLowerCase());
  const c = await connect(d, token);
  const id = ((await c.rpc('create', { name, cls: 'warden' })).r as { id: string }).id;
  const rec = (await c.rpc('play', { id })).r as Msg;
  const [x, y] = G.MAPS[MAP]?.spawn ?? [0, 0];
  const joined = c.next('mapstate');
  c.send({ t: 'join', map: MAP, x: x + 0.5, y: y + 0.5, look: '{}', l: 1 });
  await joined;
  c.send({ t: 'act' });
  await settled(c);
  return { c, uid, token, id, rec };
}

/** Real time past the server's inactivity limit, and the world stepped once. */
function idleOut(d: Devserver): void {
  real += (AFK_DEFAULTS.kick + AFK_GRACE_S) * 1000;
  d.game.world.tick(d.clock.advance(1000));
}

/**
 * Sends a save with the gold spent as soon as a message of type `t` arrives, before anything
 * else is read, as a client's save in flight would; then, when `leave`, leaves the map.
 */
function saveOn(p: Player, t: string, leave: boolean): void {
  p.c.ws.on('message', (data) => {
    if ((JSON.parse(String(data)) as Msg).t !== t) return;
    p.c.send({ t: 'save', id: 99, rec: { ...saveable(p.rec), gold: (p.rec.gold as number) - SPENT } });
    if (leave) p.c.send({ t: 'leave' });
  });
}

interface Ending {
  how: string;
  /** The message the goodbye save answers. */
  on: string;
  /** The client leaves the map after it (the inactivity kick's client does). */
  leave: boolean;
  /** Ends the play; a newer login's `play` answer. */
  end: (d: Devserver, p: Player) => Promise<Msg | undefined>;
  /** Connections that play the hero afterwards. */
  playing: number;
}

const ENDINGS: Ending[] = [
  {
    how: 'an inactivity kick',
    on: 'bye',
    leave: true,
    end: async (d) => {
      idleOut(d);
      return undefined;
    },
    playing: 0,
  },
  {
    how: 'a newer login',
    on: 'bye',
    leave: false,
    end: async (d, p) => (await connect(d, p.token)).rpc('play', { id: p.id }),
    playing: 1,
  },
  {
    how: 'a newer login replaced at once by a third',
    on: 'bye',
    leave: false,
    end: async (d, p) => {
      await connect(d, p.token);
      return (await connect(d, p.token)).rpc('play', { id: p.id });
    },
    playing: 1,
  },
  {
    how: 'a shutdown',
    on: 'savenow',
    leave: false,
    end: async (d) => {
      await d.game.drain();
      return undefined;
    },
    playing: 0,
  },
];

describe('when the server ends a play', () => {
  it.each(ENDINGS)('$how takes the goodbye save of the connection it ends, then lets the hero go', async (e) => {
    const d = await server();
    const p = await player(d, `Bye${servers.length}`);
    const stored = p.rec.gold as number;
    saveOn(p, e.on, e.leave);
    const answer = await e.end(d, p);
    if (e.playing === 0) await settled(p.c);
    expect(d.store.hero(p.id)?.rec.gold).toBe(stored - SPENT);
    // A newer login plays the hero only once the old connection's last save is in.
    if (answer) expect((answer.r as Msg).gold).toBe(stored - SPENT);
    expect(d.game.connected().filter((x) => x.charId === p.id)).toHaveLength(e.playing);
  });

  it("a shutdown during an inactivity kick's grace waits for that goodbye save", async () => {
    const d = await server();
    const p = await player(d, 'Drained');
    const bye = p.c.next('bye');
    idleOut(d);
    await bye;
    let down = false;
    const drained = d.game.drain().then(() => {
      down = true;
    });
    await settled(p.c);
    expect(down).toBe(false);
    p.c.send({ t: 'save', id: 7, rec: { ...saveable(p.rec), gold: (p.rec.gold as number) - SPENT } });
    p.c.send({ t: 'leave' });
    await drained;
    expect(d.store.hero(p.id)?.rec.gold).toBe((p.rec.gold as number) - SPENT);
  });

  it('lets the hero go after the grace when no goodbye save comes; a later save is refused', async () => {
    const d = await server();
    const p = await player(d, 'Silent');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bye = p.c.next('bye');
    idleOut(d);
    await bye;
    const bound = () => d.game.connected().find((x) => x.uid === p.uid)?.charId ?? null;
    vi.advanceTimersByTime(BYE_SAVE_GRACE_MS - 1);
    await settled(p.c);
    expect(bound()).toBe(p.id);
    vi.advanceTimersByTime(1);
    await settled(p.c);
    expect(bound()).toBeNull();
    const late = p.c.next('saved');
    p.c.send({ t: 'save', id: 5, rec: { ...saveable(p.rec), gold: (p.rec.gold as number) - SPENT } });
    expect((await late).ok).toBe(false);
    expect(d.store.hero(p.id)?.rec.gold).toBe(p.rec.gold);
  });
});

/** The most tiles a level-1 warden may have in hand: a few seconds of walking and a charge. */
const HAND = G.calc(heroFromRecord({ cls: 'warden', lvl: 1 }, 1)).spd * POS_SPEED_MARGIN * POS_CREDIT_S + DASH_TILES;

/** The first free tile centre along the spawn's row at least `d` tiles from `from`. */
function freeAlong(d: Devserver, from: readonly [number, number], dist: number): [number, number] {
  const w = d.game.world.room(MAP)?.world;
  if (!w) throw new Error('no map');
  for (let x = Math.ceil(from[0] + dist); x < w.W; x++) if (w.free(x + 0.5, from[1])) return [x + 0.5, from[1]];
  throw new Error('no free tile');
}

describe('after a restart', () => {
  // The hero saved at the spawn, then walked a few tiles; the process died before the next save.
  it.each<[string, number, boolean, boolean]>([
    ['a join where the hero walked to keeps it there', 3, false, true],
    ['a save where the hero walked to keeps it there', 3, true, true],
    ['a join beyond any walk since the save is a teleport: the spawn', HAND * 2, false, false],
  ])('%s', async (_, dist, save, kept) => {
    const dataFile = join(dir, `restart-${servers.length}.sqlite`);
    const first = await server(dataFile);
    const p = await player(first, `Walker${servers.length}`);
    const spawn: [number, number] = [(G.MAPS[MAP]?.spawn[0] ?? 0) + 0.5, (G.MAPS[MAP]?.spawn[1] ?? 0) + 0.5];
    const saved = p.c.next('saved');
    p.c.send({ t: 'save', id: 1, rec: { ...saveable(p.rec), map: MAP, x: spawn[0], y: spawn[1] } });
    expect((await saved).ok).toBe(true);
    const [x, y] = freeAlong(first, spawn, dist);
    if (dist < HAND) {
      p.c.send({ t: 'pos', x, y, fx: 1, fy: 0, mv: 1, sw: 0, dead: false, l: 1, r: 0, look: '{}' });
      await settled(p.c);
      expect(first.game.world.posOf(p.uid)).toMatchObject({ x, y });
    }

    // The first process is never stopped: what it stored is all the next one has.
    const second = await server(dataFile);
    const stored = second.store.hero(p.id)?.rec.updatedAt as number;
    second.clock.set(stored);
    const c = await connect(second, p.token);
    await c.rpc('play', save ? { id: p.id, rec: { ...saveable(p.rec), map: MAP, x, y } } : { id: p.id });
    const joined = c.next('mapstate');
    c.send({ t: 'join', map: MAP, x, y, look: '{}', l: 1 });
    await joined;
    await settled(c);
    expect(second.game.world.posOf(p.uid)).toMatchObject(kept ? { x, y } : { x: spawn[0], y: spawn[1] });
  });
});

describe("the control API's hero record", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['experience past its level', { lvl: 30, xp: 1e12 }, 'rec: xp'],
    ['experience at the level cap', { lvl: G.MAX_LVL, xp: 5 }, 'rec: xp'],
    ['stats no level earned', { st: { str: 5000, agi: 20, vit: 20, ene: 20 } }, 'rec: pts'],
    ['a spot off the map', { map: 'town', x: 500 }, 'rec: x'],
    [
      'a piece no maker gives',
      { inv: JSON.stringify([{ id: 'x1', slot: 'weapon', lvl: 1, upg: 0, rarity: 'normal', bon: [], dmg: 1e9 }]) },
      'rec: inv: dmg',
    ],
  ])('refuses %s with 400 and the failing field, storing nothing', async (_, rec, error) => {
    const d = await server();
    const p = await player(d, `Posted${servers.length}`);
    const r = await fetch(`${d.origin}/__control/hero`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: p.id, rec }),
    });
    expect([r.status, await r.json()]).toEqual([400, { error }]);
    expect(d.store.hero(p.id)?.rec).toEqual(saveable(p.rec));
  });

  it('stores a record that every honest save after it is taken against', async () => {
    const d = await server();
    const p = await player(d, 'Grown');
    const resync = p.c.next('resync');
    expect(await control(d, 'hero', { id: p.id, rec: { lvl: 60, resets: 1, pts: 40, gold: 5000 } })).toEqual({});
    let rec = saveable((await resync).rec as Msg);
    for (let i = 1; i <= 5; i++) {
      rec = { ...rec, gold: (rec.gold as number) - SPENT };
      const saved = p.c.next('saved');
      p.c.send({ t: 'save', id: i, rec });
      expect(await saved).toMatchObject({ ok: true });
    }
    expect(d.store.hero(p.id)?.rec.gold).toBe(5000 - 5 * SPENT);
  });
});
