/**
 * The Starspire's week on the stand-in: at Monday 00:00 New York the closed week's first hero,
 * top ten and top fifth get the weekly Looks, last week's leaders fill `towerRank`, and the next
 * rollover takes the Looks away again. The week moves on the stand-in's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '../../devserver/clock';
import { starterRecord } from '../../devserver/heroes';
import { Store } from '../../devserver/store';
import { nyWeek, type TowerServer } from '../../devserver/tower/index';
import { quietTower } from './helpers';
import { TOWER } from '../../src/modes/tower';

type Msg = Record<string, unknown>;
/** A Wednesday of the week of Monday 2026-12-28. */
const WED = Date.UTC(2026, 11, 30, 17);
const CLIMBERS = 60;

let store: Store;
let clock: Clock;
let looks: Map<string, Set<string>>;
let given: number;

function tower(): TowerServer {
  return quietTower(store, clock, {
    giveLook: (uid, id) => {
      given++;
      (looks.get(uid) ?? looks.set(uid, new Set()).get(uid))?.add(id);
    },
    takeLook: (uid, id) => void looks.get(uid)?.delete(id),
  });
}

beforeEach(() => {
  store = new Store(':memory:');
  clock = new Clock(() => WED);
  looks = new Map();
  given = 0;
  const wk = nyWeek(WED).key;
  for (let i = 1; i <= CLIMBERS; i++) {
    const rec = { ...starterRecord(`C${i}`, 'warden', WED), lvl: 60 };
    store.addHero({ id: `h${i}`, uid: `u${i}`, nameLower: `c${i}`, rec, created: WED, updated: WED, r120: {} });
    // Place i has 1000 - i points.
    const row = { charId: `h${i}`, n: `C${i}`, c: 'warden', l: 60, r: 0, ps: 1, p: 1000 - i, f: 10, ms: 60_000 };
    store.keptPut('tower.board', `h${i}`, `u${i}`, JSON.stringify({ wk, row }));
  }
});

const owned = (uid: string) => [...(looks.get(uid) ?? [])].sort();

describe('the weekly rollover', () => {
  it('hands out the weekly Looks by place, fills last week’s board, and takes them back a week later', () => {
    const t = tower();
    const before = t.call('towerRank', 'u1', 'h1', {}) as Msg;
    expect(before).toMatchObject({ last: [], me: { rank: 1 } });
    expect(looks.size).toBe(0);
    // Monday 00:00 New York.
    clock.set(nyWeek(WED).end);
    const after = t.call('towerRank', 'u1', 'h1', {}) as Msg;
    expect(after.week).toBe('2027-01-04');
    expect(after.me).toBeNull();
    expect(after.last).toEqual(Array.from({ length: 10 }, (_, i) => ({ p: i + 1, n: `C${i + 1}` })));
    expect(owned('u1')).toEqual([...TOWER.TITLES.top1].sort());
    for (const u of ['u2', 'u10']) expect(owned(u)).toEqual(TOWER.TITLES.top10);
    // The top fifth of 60 climbers is 12 places.
    for (const u of ['u11', 'u12']) expect(owned(u)).toEqual(TOWER.TITLES.top20pct);
    expect(owned('u13')).toEqual([]);
    // The rollover is kept: a new process does not hand the Looks out twice.
    const handed = given;
    clock.advance(60_000);
    tower().call('towerRank', 'u1', 'h1', {});
    expect(given).toBe(handed);
    // A week on, with nobody on the board, the Looks are gone.
    clock.advance(7 * 86_400_000);
    const next = tower().call('towerRank', 'u1', 'h1', {}) as Msg;
    expect(next.last).toEqual([]);
    for (const u of ['u1', 'u2', 'u11']) expect(owned(u)).toEqual([]);
  });
});
