/**
 * The Starspire's Spire Elites on the stand-in: a floor's monsters carry the tower's elite mark
 * only for the floor's elite rows, so a pack floor has none and an elite floor exactly its elite
 * row's count. The climb runs on the tower's own rules through a room that records what it places.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '../../devserver/clock';
import { starterRecord } from '../../devserver/heroes';
import { Store } from '../../devserver/store';
import type { TowerServer } from '../../devserver/tower/index';
import type { ClimbHooks, Peer, World } from '../../devserver/world/index';
import type { Mon } from '../../src/core/entities';
import { TOWER } from '../../src/modes/tower';
import { quietTower, worldPeer } from './helpers';

/** Wednesday 12:00 in New York. */
const WED = Date.UTC(2026, 11, 30, 17);
const AT_WARDEN = { map: 'town', x: TOWER.NPC.x, y: TOWER.NPC.y, dead: false };
const AT_PORTAL = { map: TOWER.MAP, x: TOWER.PORTAL[0], y: TOWER.PORTAL[1], dead: false };
/** Index of a monster row's elite flag. */
const ELITE_FLAG = 6;

type Placed = Mon & { te?: number };

let placed: { type: string; m: Placed }[];
let hooks: ClimbHooks | null;
let where: typeof AT_WARDEN;
let tower: TowerServer;
let peer: Peer;

beforeEach(() => {
  const store = new Store(':memory:');
  const rec = { ...starterRecord('Climber', 'warden', WED), lvl: TOWER.MIN_LVL };
  store.addHero({ id: 'h1', uid: 'u1', nameLower: 'climber', rec, created: WED, updated: WED, r120: {} });
  placed = [];
  hooks = null;
  where = AT_WARDEN;
  peer = worldPeer('u1', rec);
  const room = {
    addMon: (type: string, _x: number, _y: number, set: (m: Mon) => void) => {
      const m = { type, hp: 1, maxHp: 1, dead: false } as Placed;
      set(m);
      placed.push({ type, m });
      return m;
    },
    clearMons: () => {
      placed = [];
    },
    place: () => {},
    peers: () => [peer],
  };
  tower = quietTower(store, new Clock(() => WED), {
    world: {
      openClimb: (_id: string, _map: string, _uids: string[], h: ClimbHooks) => {
        hooks = h;
        return room;
      },
    } as unknown as World,
    where: () => where,
    playing: () => store.hero('h1') ?? null,
  });
});

/** Climbs to floor n, felling every monster of the floors below it and stepping through each portal. */
function climbTo(n: number): void {
  tower.call('towerEnter', 'u1', 'h1', { rid: 'r' });
  hooks?.joined(peer);
  for (let f = 1; f < n; f++) {
    for (const { m } of [...placed]) {
      m.dead = true;
      hooks?.kill(peer, m);
    }
    where = AT_PORTAL;
    tower.call('towerNext', 'u1', 'h1', {});
  }
}

describe('Spire Elites', () => {
  it.each([1, 4, 9])('are the elite rows of floor %i and no other monster', (n) => {
    climbTo(n);
    const f = TOWER.floor(n);
    if (!f) throw new Error(`no floor ${n}`);
    expect(placed.length).toBe(f.mons.reduce((s, r) => s + r[1], 0));
    const elites = f.mons.filter((r) => r[ELITE_FLAG]);
    const marked = placed.filter((p) => p.m.te === 1);
    expect(marked.map((p) => p.type)).toEqual(elites.flatMap((r) => Array.from({ length: r[1] }, () => r[0])));
    expect(marked.every((p) => p.m.elite)).toBe(true);
    expect(placed.filter((p) => p.m.te !== 1).some((p) => p.m.elite)).toBe(false);
    if (f.kind === 'pack') expect(marked).toEqual([]);
    else expect(marked.length).toBeGreaterThan(0);
  });
});
