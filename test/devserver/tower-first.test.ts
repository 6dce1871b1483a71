/**
 * A Starspire floor's first-clear reward on a real store: paid once a week per hero, kept across a
 * restart of the process, paid again after Monday 00:00 New York, and added to the stored hero by
 * its next save. The clear itself comes from the climb; here the reward step is driven directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '../../devserver/clock';
import { starterRecord } from '../../devserver/heroes';
import { Store } from '../../devserver/store';
import { nyWeek, type TowerServer } from '../../devserver/tower/index';
import { quietTower } from './helpers';
import { TOWER } from '../../src/modes/tower';

type Rec = Record<string, unknown>;
/** A Wednesday of the week of Monday 2026-12-28. */
const WED = Date.UTC(2026, 11, 30, 17);
const WEEK_MS = 7 * 86_400_000;
const FLOOR = 1;
const REWARD = TOWER.rewards[FLOOR] as { gold: number; shards: number; mats: Record<string, number> };
const GOLD = 100;

interface Reached {
  uid: string;
  charId: string;
  rw: { gold: number; shards: number; mats: Record<string, number>; boxes: string[] };
}
/** The reward step a cleared floor takes for each hero who stood on it. */
interface Rewarding {
  firstClear(m: Reached, n: number, wk: string): Rec | null;
}

let store: Store;
let clock: Clock;
let mats: Record<string, number>[];

function tower(): TowerServer {
  return quietTower(store, clock, { giveMats: (_uid, _id, m) => void mats.push(m) });
}

/** Clears the floor for hero h1 and answers the reward (null: none), committed to the store. */
function clear(t: TowerServer): Rec | null {
  const m: Reached = { uid: 'u1', charId: 'h1', rw: { gold: 0, shards: 0, mats: {}, boxes: [] } };
  return store.tx(() => (t as unknown as Rewarding).firstClear(m, FLOOR, nyWeek(clock.now()).key));
}
const claimed = (t: TowerServer) => (t.call('towerInfo', 'u1', 'h1', {}) as { claimed: number[] }).claimed;
const stored = () => store.hero('h1')?.rec as Rec;

beforeEach(() => {
  store = new Store(':memory:');
  clock = new Clock(() => WED);
  mats = [];
  const rec = { ...starterRecord('Climber', 'warden', WED), lvl: 60, gold: GOLD, shards: 0 };
  store.addHero({ id: 'h1', uid: 'u1', nameLower: 'climber', rec, created: WED, updated: WED, r120: {} });
});

describe('the first-clear reward', () => {
  it.each([
    ['never cleared', null, true],
    ['cleared this week', nyWeek(WED).key, false],
    ['cleared only last week', nyWeek(WED - WEEK_MS).key, true],
  ])('of a floor %s', (_n, wk, paid) => {
    if (wk) store.keptPut('tower.claimed', 'h1', 'u1', JSON.stringify({ wk, floors: [FLOOR] }));
    const t = tower();
    const r = clear(t);
    expect(r === null).toBe(!paid);
    if (paid) expect(r).toMatchObject({ gold: REWARD.gold, shards: REWARD.shards, mats: REWARD.mats });
    expect(mats).toEqual(paid ? [REWARD.mats] : []);
    expect(claimed(t)).toEqual([FLOOR]);
  });

  it('is paid once a week, even across a restart, and again after the rollover', () => {
    expect(clear(tower())).not.toBeNull();
    expect(clear(tower())).toBeNull();
    clock.set(nyWeek(WED).end - 1);
    expect(clear(tower())).toBeNull();
    clock.set(nyWeek(WED).end);
    const t = tower();
    expect(claimed(t)).toEqual([]);
    expect(clear(t)).not.toBeNull();
    expect(mats).toHaveLength(2);
  });

  it('reaches the stored hero once, with its next save', () => {
    const t = tower();
    clear(t);
    clear(t);
    t.saved('u1', 'h1', stored());
    expect(stored()).toMatchObject({ gold: GOLD + REWARD.gold, shards: REWARD.shards });
    t.saved('u1', 'h1', stored());
    expect(stored()).toMatchObject({ gold: GOLD + REWARD.gold, shards: REWARD.shards });
  });
});
