/**
 * Entering the Starspire on the stand-in: (stored tries, the hero's place and party, the day) →
 * the climb or the refusal key, and the tries kept in the store. A try is spent only by a climb
 * that opens, and the day's tries come back at midnight in New York.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '../../devserver/clock';
import { Refusal, starterRecord } from '../../devserver/heroes';
import { Store } from '../../devserver/store';
import { nyDay, type TowerServer } from '../../devserver/tower/index';
import type { World } from '../../devserver/world/index';
import { quietTower } from './helpers';
import type { Room } from '../../devserver/world/room';
import { TOWER } from '../../src/modes/tower';
import type { Rec } from '../../src/core/records';

type Place = { map: string; x: number; y: number; dead: boolean };
type Party = { leader: string; m: { u: string; on: number }[] };
/** Wednesday 12:00 in New York. */
const WED = Date.UTC(2026, 11, 30, 17);
/** Midnight in New York that night. */
const MIDNIGHT = Date.UTC(2026, 11, 31, 5);
const DAY_MS = 86_400_000;
const AT_WARDEN: Place = { map: 'town', x: TOWER.NPC.x, y: TOWER.NPC.y, dead: false };
/**
 * One tile past the Warden's reach, on the same map, so distance alone causes the refusal.
 */
const FAR: Place = { ...AT_WARDEN, x: TOWER.NPC.x + TOWER.NPC.reach + 1 };

/**
 * The surroundings of the tower under test. Its callbacks read these variables at each call, so a
 * case may set them before or after the server is built.
 */
let store: Store;
let clock: Clock;
let places: Map<string, Place>;
let party: Party | null;
let opens: boolean;

/**
 * Stores hero n under the ids h, u and c followed by n, at the lowest level allowed in and
 * standing at the Warden. A case then has to spoil just one condition to be refused.
 */
function hero(n: number): void {
  const rec = { ...starterRecord(`C${n}`, 'warden', WED), lvl: TOWER.MIN_LVL };
  store.addHero({ id: `h${n}`, uid: `u${n}`, nameLower: `c${n}`, rec, created: WED, updated: WED, r120: {} });
  places.set(`u${n}`, AT_WARDEN);
}

function level(lvl: number): void {
  const rec = store.hero('h1')?.rec as Rec;
  store.updateHero('h1', { ...rec, lvl }, {}, WED);
}

/**
 * Opens a bare object as the room, or null when no climb may open. The hero in play is found from
 * the account by number: "u2" gives "h2", so new heroes must keep that naming.
 */
function tower(): TowerServer {
  return quietTower(store, clock, {
    world: { openClimb: () => (opens ? ({} as Room) : null) } as unknown as World,
    where: (uid) => places.get(uid) ?? null,
    party: () => party,
    playing: (uid) => store.hero(`h${uid.slice(1)}`) ?? null,
  });
}

/**
 * Gives the refusal key, or "entered" when nothing is thrown. Other errors go on up and fail the
 * test.
 */
function answer(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    if (e instanceof Refusal) return e.key;
    throw e;
  }
  return 'entered';
}
/**
 * Writes the tally of the first hero straight into the store, as if that many climbs had been made
 * on the given day.
 */
const tried = (used: number, day = nyDay(WED)) =>
  store.keptPut('tower.tries', 'h1', 'u1', JSON.stringify({ day, used }));
const triesLeft = (t: TowerServer) => (t.call('towerInfo', 'u1', 'h1', {}) as { tries: number }).tries;
/**
 * Two heroes, both online, with the leader chosen by the case.
 */
const duo = (leader: string): Party => ({
  leader,
  m: [
    { u: 'u1', on: 1 },
    { u: 'u2', on: 1 },
  ],
});

beforeEach(() => {
  store = new Store(':memory:');
  clock = new Clock(() => WED);
  // The map must be new before the heroes are added, because adding one also records its place.
  places = new Map();
  party = null;
  opens = true;
  hero(1);
  hero(2);
});

describe('entering the tower', () => {
  // Each row names the situation, what sets it up, the expected result and the tries left. Refused
  // rows keep their full count, apart from the one that starts with none. A tally from the day
  // before no longer counts, so that entry leaves one less than the full number. In the row with
  // the absent member, the assigned party is truthy, so the part after "&&" runs as well.
  it.each<[string, () => void, string, number]>([
    ['at the Warden with tries left', () => {}, 'entered', TOWER.TRIES - 1],
    ['below the level', () => level(TOWER.MIN_LVL - 1), 'tw.err.lvl', TOWER.TRIES],
    ["with the day's tries spent", () => tried(TOWER.TRIES), 'tw.err.tries', 0],
    ["with yesterday's tries spent", () => tried(TOWER.TRIES, nyDay(WED - DAY_MS)), 'entered', TOWER.TRIES - 1],
    ['defeated', () => places.set('u1', { ...AT_WARDEN, dead: true }), 'tw.err.dead', TOWER.TRIES],
    ['away from the Warden', () => places.set('u1', FAR), 'tw.err.far', TOWER.TRIES],
    ['out of town', () => places.set('u1', { ...AT_WARDEN, map: 'whisper' }), 'tw.err.far', TOWER.TRIES],
    ['in a party it does not lead', () => (party = duo('u2')), 'tw.err.pleader', TOWER.TRIES],
    [
      'leading a party whose member is away',
      () => (party = duo('u1')) && places.set('u2', FAR),
      'tw.err.party',
      TOWER.TRIES,
    ],
    [
      'leading a party larger than a climb',
      () =>
        (party = {
          leader: 'u1',
          m: Array.from({ length: TOWER.PARTY.MAX + 1 }, (_, i) => ({ u: `u${i + 1}`, on: 1 })),
        }),
      'tw.err.pbig',
      TOWER.TRIES,
    ],
    ['when no climb can open', () => (opens = false), 'tw.err.off', TOWER.TRIES],
  ])('%s', (_n, given, key, left) => {
    given();
    const t = tower();
    expect(answer(() => t.call('towerEnter', 'u1', 'h1', { rid: 'r' }))).toBe(key);
    expect(triesLeft(t)).toBe(left);
  });

  // Only the leader calls, yet the member's tally drops too. While the climb is open a second
  // entry is "busy", and moving on is refused because the floor is not cleared.
  it('spends a try of each hero of a party, and refuses a second climb', () => {
    party = duo('u1');
    const t = tower();
    expect(t.call('towerEnter', 'u1', 'h1', { rid: 'r' })).toMatchObject({ party: 2 });
    expect(triesLeft(t)).toBe(TOWER.TRIES - 1);
    expect((t.call('towerInfo', 'u2', 'h2', {}) as { tries: number }).tries).toBe(TOWER.TRIES - 1);
    expect(answer(() => t.call('towerEnter', 'u1', 'h1', { rid: 'r' }))).toBe('tw.err.busy');
    expect(answer(() => t.call('towerNext', 'u1', 'h1', {}))).toBe('tw.err.notclear');
  });

  // Both calls need a running climb, and none was entered here.
  it.each(['towerNext', 'towerLeave'] as const)('%s without a climb is refused', (m) => {
    expect(answer(() => tower().call(m, 'u1', 'h1', {}))).toBe('tw.err.norun');
  });

  it("gives the day's tries back at midnight in New York", () => {
    tried(TOWER.TRIES);
    const t = tower();
    // One millisecond before midnight the spent tally still holds. At midnight, 05:00 UTC in
    // winter, the same server gives the full number again, so the day is worked out at the call
    // and not once at the start.
    clock.set(MIDNIGHT - 1);
    expect(triesLeft(t)).toBe(0);
    clock.set(MIDNIGHT);
    expect(triesLeft(t)).toBe(TOWER.TRIES);
    expect(answer(() => t.call('towerEnter', 'u1', 'h1', { rid: 'r' }))).toBe('entered');
    // The entry after midnight is charged to the new day, not added to the old tally.
    expect(triesLeft(t)).toBe(TOWER.TRIES - 1);
  });

  // The second account stands at the Warden with a hero fit to enter, so the refusal comes from
  // naming a hero that belongs to the first account.
  it("refuses another account's hero", () => {
    expect(answer(() => tower().call('towerEnter', 'u2', 'h1', { rid: 'r' }))).toBe('err.nohero');
  });
});
