/** Who may be attacked, whose pool a hit carries, and how long a pool stays on the HP bar. */
import { describe, expect, it } from 'vitest';
import '../../src/core/util';
import '../../src/core/data';
import '../../src/core/feat';
import { G } from '../../src/core/config';
import '../../src/core/world';
import '../../src/core/entities';
import {
  makeProxy,
  ownPool,
  PROXY_HP_UNKNOWN,
  PVP_RESET_MS,
  pvpFresh,
  pvpHpView,
  pvpStamp,
  pvpTargetsOf,
} from '../../src/interface/feat_ui/pvp';
import type { EvState, PvpScene } from '../../src/interface/feat_ui/state';

/**
 * Half-open: 0 is inside the block and 10 is already outside.
 */
const inBox = (x: number, y: number) => x >= 0 && x < 10 && y >= 0 && y < 10;
/**
 * The courtyard is a disc of radius 4 around (50, 50), edge included.
 */
const court = (x: number, y: number) => Math.hypot(x - 50, y - 50) <= 4;

/**
 * The defaults give a live hero with nobody near, no duel and no war, so a case must supply
 * whatever makes a target legal. `now` and `local` are separate clocks: a duel's start is compared
 * with the first, a knockout's end with the second.
 */
function scene(over: Partial<PvpScene> = {}): PvpScene {
  return {
    p: { x: 20, y: 20, map: 'arena' },
    world: { id: 'arena' },
    remotes: [],
    duel: null,
    now: 1000,
    ev: null,
    guild: null,
    ko: 0,
    local: 5000,
    castle: { map: 'arena', inCastle: court },
    ...over,
  };
}
/**
 * One tile from the default hero, alive and with a PvP id, so a remote is excluded only for what a
 * case overrides. `pv` doubles as the id that pools and proxies refer to.
 */
const r = (uid: string, o: Partial<PvpScene['remotes'][number]> = {}) => ({
  uid,
  map: 'arena',
  x: 21,
  y: 20,
  dead: false,
  pv: 7,
  gn: '',
  ...o,
});
/**
 * `at` equals the scene's `now`, so the fight counts as started from that very millisecond. The
 * opponent is found by `u`, which matches the uid `b`.
 */
const duel = { st: 'start', opp: { u: 'b', n: 'B', pv: 7, mh: 100 }, mh: 100, at: 1000 };
/**
 * Remotes in the field cases must carry this id as their map, since the default `arena` would put
 * them elsewhere.
 */
const field = { id: 'davududado', district: { safeAt: inBox } };
/**
 * The war is on and its end lies far beyond the scene's clocks, so it cannot run out during a
 * case.
 */
const war: EvState = { cw: { on: 1, active: { end: 9e12 } } };
const ids = (s: PvpScene) => pvpTargetsOf(s).map((x) => x.uid);

describe('pvpTargets', () => {
  // The dead hero has a duel and an opponent in place, so death alone empties the list. In the
  // courtyard, `e` is a rival but stands about 14 tiles from the centre and is left out. A
  // knockout lasting until 6000 still holds at a local time of 5000.
  it.each<[string, Partial<PvpScene>, string[]]>([
    ['no hero', { p: null }, []],
    ['a dead hero', { p: { x: 20, y: 20, dead: true }, duel, remotes: [r('b')] }, []],
    ['the duel opponent once the fight starts', { duel, remotes: [r('b'), r('c', { pv: 8 })] }, ['b']],
    ['the duel opponent before the start', { duel: { ...duel, at: 2000 }, remotes: [r('b')] }, []],
    ['the duel opponent on another map', { duel, remotes: [r('b', { map: 'town' })] }, []],
    ['a duel opponent without a PvP id', { duel, remotes: [r('b', { pv: 0 })] }, []],
    ['the open field, both outside the safe block', { world: field, remotes: [r('b', { map: 'davududado' })] }, ['b']],
    [
      'the field: a remote inside the safe block, one dead',
      {
        world: field,
        remotes: [r('b', { map: 'davududado', x: 2, y: 2 }), r('c', { map: 'davududado', dead: true })],
      },
      [],
    ],
    [
      'the field: the hero inside the safe block',
      { world: field, p: { x: 3, y: 3 }, remotes: [r('b', { map: 'davududado' })] },
      [],
    ],
    [
      'the castle courtyard: rivals only, never the own guild nor the guildless',
      {
        ev: war,
        guild: { n: 'Oaks' },
        p: { x: 50, y: 50 },
        remotes: [
          r('b', { x: 51, y: 50, gn: 'Elms' }),
          r('c', { x: 51, y: 51, gn: 'Oaks', pv: 8 }),
          r('d', { x: 50, y: 51, gn: '', pv: 9 }),
          r('e', { x: 60, y: 60, gn: 'Elms', pv: 10 }),
        ],
      },
      ['b'],
    ],
    [
      'the courtyard while knocked out',
      { ev: war, guild: { n: 'Oaks' }, p: { x: 50, y: 50 }, ko: 6000, remotes: [r('b', { x: 51, y: 50, gn: 'Elms' })] },
      [],
    ],
    [
      'the courtyard without a war',
      { guild: { n: 'Oaks' }, p: { x: 50, y: 50 }, remotes: [r('b', { x: 51, y: 50, gn: 'Elms' })] },
      [],
    ],
  ])('%s', (_name, over, want) => {
    expect(ids(scene(over))).toEqual(want);
  });
});

describe('the pools', () => {
  const pool = { hp: 40, mh: 100, t: 1000 };

  // The limit is inclusive: a pool exactly `PVP_RESET_MS` old is still fresh, and one millisecond
  // more ends it. Inside a duel age does not matter.
  it.each<[string, number, boolean, boolean]>([
    ['a fresh pool outside a duel', 1000 + PVP_RESET_MS, false, true],
    ['a pool 15 s after its last hit outside a duel', 1001 + PVP_RESET_MS, false, false],
    ['a duel pool long after its last hit', 1000 + 10 * PVP_RESET_MS, true, true],
  ])('%s', (_name, now, inDuel, fresh) => {
    expect(pvpFresh(pool, now, inDuel)).toBe(fresh);
    // The view follows freshness and drops the time stamp, so a stale pool gives null and not old
    // numbers.
    expect(pvpHpView(pool, now, inDuel)).toEqual(fresh ? { hp: 40, mh: 100 } : null);
  });

  it('a duel start entry without a time counts in the duel only, and no pool is never in use', () => {
    // Without `t` there is no age to measure: the duel accepts the entry, everything else treats
    // it as expired.
    expect(pvpFresh({ hp: 5, mh: 5 }, 1e9, true)).toBe(true);
    expect(pvpFresh({ hp: 5, mh: 5 }, 1e9, false)).toBe(false);
    expect(pvpHpView(null, 0, true)).toBeNull();
  });

  it('stamps whole numbers with a floor of 0 HP and a pool of at least 1', () => {
    // Fractions are cut off and then limited: -3.7 becomes 0 and 12.9 becomes 12. A maximum of 0
    // or one that is not a number becomes 1, so dividing by it stays possible.
    expect(pvpStamp({ hp: -3.7, mh: 0 }, 42)).toEqual({ hp: 0, mh: 1, t: 42 });
    expect(pvpStamp({ hp: 12.9, mh: 'x' }, 1)).toEqual({ hp: 12, mh: 1, t: 1 });
  });
});

describe('whose pool a hit carries', () => {
  const others = [r('b', { pv: 7 })];
  // The checks go from sure to guessed: the own id settles it when known, then the duel opponent's
  // id, then the remotes in sight.
  it.each<[string, number, number | null, typeof duel | null, boolean]>([
    ['the own id when known', 3, 3, null, true],
    ['another id when the own is known', 7, 3, null, false],
    ['in a duel, anything but the opponent', 9, null, duel, true],
    ['in a duel, the opponent', 7, null, duel, false],
    ['without an own id, an id a remote carries', 7, null, null, false],
    // The fallback: a hit on a hero who has just left the map is taken as the player's own.
    ['without an own id, an id nobody here carries', 9, null, null, true],
  ])('%s', (_name, v, myPv, d, own) => {
    expect(ownPool(v, myPv, d, others)).toBe(own);
  });
});

describe('the proxy of an opponent', () => {
  // A missing name falls back to a question mark and a missing level to 1, so the proxy can be
  // drawn before those details arrive.
  it.each<[string, { name?: string; lvl?: number }, string, number]>([
    ['a named hero of a known level', { name: 'Bryn', lvl: 12 }, 'Bryn', 12],
    ['a hero whose name and level have not come yet', {}, '?', 1],
  ])('is the monster record the simulation makes, harmless, at the hero: %s', (_name, who, name, lvl) => {
    // The expected record is built from a real spawn, so a field later added to monsters must also
    // appear on the proxy or this fails.
    const spawned = G.spawnMon('wbtitan', 3, 4);
    // `pv` is 7 here, and the proxy's `sid` is its negative, -7.
    const proxy = makeProxy({ ...r('b', { x: 3, y: 4 }), ...who });
    // Only what a duel changes differs from a monster the simulation spawns on that spot.
    expect(proxy).toEqual({
      ...spawned,
      d: { ...spawned?.d, name, dmg: 0, def: 0, spd: 0, range: 0, size: 1, color: '#ff5a5a', boss: false },
      lvl,
      hp: PROXY_HP_UNKNOWN,
      maxHp: PROXY_HP_UNKNOWN,
      dmg: 0,
      def: 0,
      xp: 0,
      gold: [0, 0],
      cd: 0,
      anim: 0,
      wt: 0,
      bossT: 0,
      pvp: true,
      sid: -7,
      sx: 3,
      sy: 4,
    });
  });
});
