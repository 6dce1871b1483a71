/*
 * Drives a World in this process with a hand-set clock and scripted peers, and checks which
 * reported positions the server takes and which it answers with a posfix. A typical case stores a
 * spot on the hero, joins there, may empty the distance the hero has in hand, moves the clock and
 * sends one position, then compares posOf with the messages the peer got. Later suites use the
 * same helpers for route lengths, long random walks, dead heroes, moves made by the server, and
 * saves after a hero has left. The helpers read the shared clock and world when called, so a test
 * may replace the world midway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type SavedHeroView, SWEEP_MS, WORLD_STEP_MS, World } from '../../devserver/world';
import {
  DASH_TILES,
  handRefillMs,
  heroFromRecord,
  OFF_MAP_WALK_S,
  POS_CREDIT_S,
  POS_PER_S,
  POS_SPEED_MARGIN,
  type Spot,
} from '../../devserver/world/room';
import { makeWalker } from '../../devserver/world/walk';
import { G } from '../../devserver/world/shared';
import { CHARGE_T } from '../../src/core/entities/skills';
import { DASH_SPEED } from '../../src/core/entities/update';
import { seeded } from '../../src/core/util';
import type { ServerMsg } from '../../src/online/net/catalogue';
import { type WorldPeer, worldPeer } from './helpers';

/**
 * Milliseconds, read by the world through a closure. Time passes only where a test assigns it, so
 * positions sent without a change in between count as simultaneous.
 */
let clock = 0;
let world: World;

// The fixed seed makes the world's random choices the same on each run.
beforeEach(() => {
  clock = 0;
  world = new World({ now: () => clock, rng: seeded(7) });
});

/**
 * A new record per call, since the tests write map, place and level onto a peer's hero.
 */
const walker = (): SavedHeroView => ({ cls: 'warden', lvl: 5, resets: 0 });
const rider = (): SavedHeroView => ({ ...walker(), equip: JSON.stringify({ mount: G.FEAT.makeMount('drake') }) });
/**
 * Takes the speed from the game's own formula, so the distances below follow its balance. Level 5
 * matches the level that the join and position messages here carry.
 */
const spdOf = (rec: SavedHeroView): number => G.calc(heroFromRecord(rec, 5)).spd;
/** The most tiles a hero of that record may have in hand: a few seconds of walking and a charge. */
const handOf = (rec: SavedHeroView): number => spdOf(rec) * POS_SPEED_MARGIN * POS_CREDIT_S + DASH_TILES;

/** Joins a map as a hero stored on that spot comes back to it. */
function join(p: WorldPeer, map: string, [x, y]: Spot): void {
  // The stored record has to name the spot before the join message goes out, because a returning
  // hero is measured from what is stored. Without a hero the values land on a throwaway object.
  Object.assign(p.hero() ?? {}, { map, x, y });
  world.onMessage(p, { t: 'join', map, x, y, look: '{}', l: 5 });
}

/**
 * The defaults describe a living hero on the move; extra is spread last, so a case can override a
 * field such as dead.
 */
function pos(p: WorldPeer, [x, y]: Spot, extra: Record<string, unknown> = {}): void {
  world.onMessage(p, { t: 'pos', x, y, fx: 1, fy: 0, mv: 1, sw: 0, dead: false, l: 5, r: 0, look: '{}', ...extra });
}

/**
 * Walls drawn over the town's top rows ('#' blocked): two open lanes; a wall with a one-tile gap;
 * a single block; a long wall open only at its far end; under it a wall of tiles that touch at
 * their corners, closing off a corner of the room.
 */
const FIXTURE = [
  '################################',
  '#..............................#',
  '#..............................#',
  '#######.########################',
  '#..............................#',
  '#..........#...................#',
  '##########################.....#',
  '#.#............................#',
  '#..#...........................#',
  '#...#..........................#',
  '#....#.........................#',
  '################################',
];
/** The fixture's top-left tile in the town. */
const AT = 1;
/**
 * Turns fixture coordinates into town coordinates and keeps the fraction: t(1.5, 1.5) is [2.5,
 * 2.5], the middle of the fixture's tile in column 1, row 1.
 */
const t = (x: number, y: number): Spot => [x + AT, y + AT];

/**
 * Works on the current world's town, so it must run after the world is made and before positions
 * are sent.
 */
function drawTown(): void {
  const w = world.room('town')?.world;
  if (!w) throw new Error('no town');
  FIXTURE.forEach((row, y) => {
    [...row].forEach((c, x) => {
      // Both kinds of tile are written, so whatever the town had there is replaced. The array is
      // row by row: the fixture's column 3, row 3 goes to index 4 * W + 4.
      w.block[(y + AT) * w.W + x + AT] = c === '#' ? 1 : 0;
    });
  });
}

/** The start of a free stretch of a map, `len` tiles along x. */
function laneOf(w: { W: number; H: number; free(x: number, y: number): boolean }, len: number): Spot {
  // Takes the first fit in reading order and stays off the map's border tiles. The result is a
  // tile's left edge in x and the row's middle in y.
  for (let y = 1; y < w.H - 1; y++)
    for (let x = 1; x + len < w.W - 1; x++) {
      let ok = true;
      // Samples each quarter tile, both ends included, and stops at the first blocked point.
      for (let d = 0; d <= len && ok; d += 0.25) ok = w.free(x + d, y + 0.5);
      if (ok) return [x, y + 0.5];
    }
  throw new Error('no lane');
}

/** Jumps back and forth along the lane from a spot until the hero has nothing left in hand. */
const DRAIN_JUMPS = 6;
/**
 * The clock stands still during the jumps, so nothing refills between them. Their even number
 * brings the hero back to the spot it began on, which lets callers go on measuring from there.
 */
function drain(p: WorldPeer, [x, y]: Spot, hand: number): void {
  // Each jump is a hair under a sixth of the hand so that rounding can't get the last one refused;
  // 6 * 0.001 = 0.006 tiles stay unspent. The lane must be free for this length.
  const len = hand / DRAIN_JUMPS - 0.001;
  for (let i = 1; i <= DRAIN_JUMPS; i++) pos(p, [i % 2 ? x + len : x, y]);
}

interface Row {
  from: Spot;
  to: Spot;
  /** Seconds between the emptied hand (or the join, when the hand is full) and the position. */
  since: number;
  /**
   * Whether the hand is emptied first; otherwise the hero still has the full one from its join.
   */
  drained: boolean;
  ride?: boolean;
  /** Where the server puts the hero first. */
  warp?: Spot;
  /** The hero joins the map again where it stands before the position (after a join refused elsewhere). */
  rejoin?: 'here' | 'after a refusal';
  /**
   * Whether the position is accepted. A refused one leaves the hero on warp, or on from without a
   * warp, and brings exactly one posfix naming that spot.
   */
  taken: boolean;
}

/**
 * Computed while the tests are being collected, because the table below needs the ride length
 * before a world exists.
 */
const walkSpd = spdOf(walker());
const rideSpd = spdOf(rider());
const RIDE_S = 2;
/** A minute of fighting: the boss casts its pull in that time. */
const PULL_WAIT_STEPS = 60_000 / WORLD_STEP_MS;
/** Farther than walking covers in RIDE_S, nearer than riding does. */
const rideLen = (RIDE_S * POS_SPEED_MARGIN * (walkSpd + rideSpd)) / 2;

describe('the walk a position needs', () => {
  // Rows come in pairs that differ in one thing, so a failure points at the rule. The gap rows lie
  // 2 tiles apart in a straight line, but the way leads about four tiles sideways to column 7 and
  // back: three seconds pay for it, one does not. For the touching blocks, (2, 8) and (3, 7) are
  // free while (2, 7) and (3, 8) are walls, so even a full hand doesn't help.
  it.each<[string, Row]>([
    ['along a free lane, in time', { from: t(1.5, 1.5), to: t(6.5, 1.5), since: 1.5, drained: true, taken: true }],
    [
      'through a wall with the way round far off',
      { from: t(3.5, 5.5), to: t(3.5, 7.5), since: 0, drained: false, taken: false },
    ],
    [
      'round a wall through its gap, in time',
      { from: t(3.5, 2.5), to: t(3.5, 4.5), since: 3, drained: true, taken: true },
    ],
    [
      'round a wall, sooner than that walk takes',
      { from: t(3.5, 2.5), to: t(3.5, 4.5), since: 1, drained: true, taken: false },
    ],
    [
      'a diagonal step past a corner with one side free',
      { from: t(11.9, 4.9), to: t(12.1, 5.1), since: 0.2, drained: true, taken: true },
    ],
    [
      'a diagonal step between two blocks that touch',
      { from: t(2.9, 8.1), to: t(3.1, 7.9), since: 0, drained: false, taken: false },
    ],
    ['onto a blocked tile', { from: t(10.5, 5.5), to: t(11.5, 5.5), since: 0, drained: false, taken: false }],
    [
      'onto a tile edge reported a hundredth over it',
      { from: t(9.5, 5.5), to: t(11, 5.5), since: 0, drained: false, taken: true },
    ],
    [
      'riding farther than walking could',
      { from: t(1.5, 1.5), to: t(1.5 + rideLen, 1.5), since: RIDE_S, drained: true, ride: true, taken: true },
    ],
    [
      'walking as far in that time',
      { from: t(1.5, 1.5), to: t(1.5 + rideLen, 1.5), since: RIDE_S, drained: true, taken: false },
    ],
    [
      'a charge from standing',
      { from: t(1.5, 1.5), to: t(1.5 + DASH_TILES, 1.5), since: CHARGE_T, drained: false, taken: true },
    ],
    [
      'a charge with nothing in hand',
      { from: t(1.5, 1.5), to: t(1.5 + DASH_TILES, 1.5), since: CHARGE_T, drained: true, taken: false },
    ],
    [
      'after a join again where it stands, with nothing in hand',
      { from: t(1.5, 1.5), to: t(6.5, 1.5), since: 0, drained: true, rejoin: 'here', taken: false },
    ],
    [
      'after a join refused on another map and one again where it stands, with nothing in hand',
      { from: t(1.5, 1.5), to: t(6.5, 1.5), since: 0, drained: true, rejoin: 'after a refusal', taken: false },
    ],
    [
      'after a join again where it stands, in time',
      { from: t(1.5, 1.5), to: t(6.5, 1.5), since: 1.5, drained: true, rejoin: 'here', taken: true },
    ],
    [
      'beside where the server put it past the wall',
      { from: t(3.5, 5.5), warp: t(3.5, 7.5), to: t(3.6, 7.5), since: 0, drained: false, taken: true },
    ],
  ])('%s', (_what, row) => {
    const rec = row.ride ? rider() : walker();
    const a = worldPeer('a', rec);
    drawTown();
    join(a, 'town', row.from);
    // A rider has the larger hand, so the amount must come from the same record the hero joined
    // with.
    if (row.drained) drain(a, row.from, handOf(rec));
    // A refused join must not refill the hand, or asking for a closed map would buy free distance.
    if (row.rejoin === 'after a refusal')
      world.onMessage(a, { t: 'join', map: 'voidscar', x: 1, y: 1, look: '{}', l: 5 });
    if (row.rejoin) join(a, 'town', row.from);
    // A move by the server shifts the spot that the next position is measured from, here to the
    // far side of the wall.
    if (row.warp) world.moveTo('a', ...row.warp);
    // Comes after the drain and any rejoin, so the position has just these seconds of refill
    // behind it.
    clock += row.since * 1000;
    pos(a, row.to);
    const [x, y] = row.taken ? row.to : (row.warp ?? row.from);
    expect(world.posOf('a')).toMatchObject({ x, y });
    // Compares the whole list, so a correction during the drain jumps fails the case too.
    expect(a.of('posfix')).toEqual(row.taken ? [] : [{ t: 'posfix', x, y }]);
  });

  it('counts the first position after a join from the stored spot too, where the client puts a returning hero', () => {
    const a = worldPeer('a', walker());
    drawTown();
    // In the fixture's lower right room, away from the spawn point that the join message names.
    const stored = t(28.5, 9.5);
    const spawn = world.room('town')?.def.spawn ?? [0, 0];
    // Written by hand because the join helper would send the stored spot in its message as well,
    // and here the two must differ.
    Object.assign(a.hero() ?? {}, { map: 'town', x: stored[0], y: stored[1] });
    world.onMessage(a, { t: 'join', map: 'town', x: spawn[0] + 0.5, y: spawn[1] + 0.5, look: '{}', l: 5 });
    clock += 20;
    pos(a, [stored[0] + 0.05, stored[1]]);
    clock += 100;
    // Only once: from there on the spawn point is as far as it is.
    pos(a, [spawn[0] + 0.5, spawn[1] + 0.5]);
    // A single correction proves both halves: the first position was taken from the stored spot,
    // and the jump back to the spawn point was refused and answered with that first position.
    expect(a.of('posfix')).toEqual([{ t: 'posfix', x: stored[0] + 0.05, y: stored[1] }]);
  });

  it("gives every hero on the map a boss pull's tiles once, besides its own walking", () => {
    // The map's own minimum level, so that the join is accepted.
    const rec = { ...walker(), lvl: G.MAPS.voidscar?.minLvl ?? 1 };
    const a = worldPeer('a', rec);
    join(a, 'voidscar', [6.5, 26.5]);
    const room = world.room('voidscar');
    const boss = room?.monsters().find((o) => o.type === 'sovereign');
    if (!room || !boss) throw new Error('no sovereign');
    // Set by hand so the boss fights without first being provoked.
    boss.aggro = true;
    // Ends as soon as the peer is told of a pull, or after a minute of world steps at the latest.
    for (let i = 0; i < PULL_WAIT_STEPS && !a.of('tel').some((x) => x.pull); i++) {
      // Repeated on each step to keep the hero on the boss while both can move. The clock goes
      // forward before the tick, which is given the new time.
      world.moveTo('a', boss.x, boss.y);
      clock += WORLD_STEP_MS;
      world.tick(clock);
    }
    const pull = a.of('tel').find((x) => x.pull)?.pull as { t: number; str: number } | undefined;
    if (!pull) throw new Error('no pull');
    // Duration times strength is the distance a pull can carry: 0.5 s at strength 8 would be 4
    // tiles.
    const tiles = pull.t * pull.str;
    // The farthest position below is 0.9 of the pull plus one tile, which a lane two tiles longer
    // than the pull covers.
    const lane = laneOf(room.world, Math.ceil(tiles) + 2);
    world.moveTo('a', ...lane);
    // With the walking distance spent and the clock stopped, only the pull's tiles can pay for the
    // next position.
    drain(a, lane, handOf(rec));
    pos(a, [lane[0] + tiles * 0.9, lane[1]]);
    expect(a.of('posfix')).toEqual([]);
    // A tenth of the pull is left by now, too little for one more tile. Had the pull been lent
    // afresh for each position, this would pass.
    pos(a, [lane[0] + tiles * 0.9 + 1, lane[1]]);
    expect(a.of('posfix')).toHaveLength(1);
  });
});

/** A grid from rows of text ('#' blocked). */
function grid(rows: string[]): { W: number; H: number; block: Uint8Array } {
  const W = rows[0]?.length ?? 0;
  // The rows are joined into one flat array, so they must all be as long as the first; the mapper
  // runs once per character.
  return { W, H: rows.length, block: Uint8Array.from(rows.join(''), (c) => (c === '#' ? 1 : 0)) };
}
/** Farther than any route of these grids. */
const NO_LIMIT = 100;

describe('the walk between two spots', () => {
  const OPEN_8 = Array.from({ length: 8 }, (_, y) => (y === 3 ? '...#....' : '........'));
  // Grids small enough to work out by hand. The first way needs 2 + 5 * 1.414, about 9.07 tiles,
  // against 8.49 straight through the block. The last two lines miss the touching point and enter
  // a wall tile instead, and with no way round in a two by two grid the length is infinite.
  it.each<[string, string[], Spot, Spot, number]>([
    // Round one block on the way: four diagonal steps, two sides and the two half-diagonals at the ends.
    [
      'round a block on a diagonal, its diagonal steps at their length',
      OPEN_8,
      [0.5, 0.5],
      [6.5, 6.5],
      2 + 5 * Math.SQRT2,
    ],
    ['past a corner with one side free', ['..', '#.'], [0.5, 0.5], [1.5, 1.5], Math.SQRT2],
    [
      'straight through the point where a "/" wall touches',
      ['.#', '#.'],
      [0.5, 0.5],
      [1.5, 1.5],
      Number.POSITIVE_INFINITY,
    ],
    [
      'straight through the point where a "\\" wall touches',
      ['#.', '.#'],
      [1.5, 0.5],
      [0.5, 1.5],
      Number.POSITIVE_INFINITY,
    ],
    ['across a "/" wall beside its touching point', ['.#', '#.'], [0.3, 0.5], [1.5, 1.7], Number.POSITIVE_INFINITY],
    ['across a "\\" wall beside its touching point', ['#.', '.#'], [1.7, 0.5], [0.5, 1.7], Number.POSITIVE_INFINITY],
  ])('%s', (_what, rows, [ax, ay], [bx, by], want) => {
    // Lengths are sums of square roots, hence nine digits rather than equality; two equal
    // infinities also count as close.
    expect(makeWalker(grid(rows)).least(ax, ay, bx, by, NO_LIMIT)).toBeCloseTo(want, 9);
  });
});

describe('honest walking', () => {
  const FRAME_S = 1 / 60;
  const WALK_S = 120;
  // Rolled once per frame: 7200 frames at 0.002 give about 14 stalls at most on average.
  const STALL_CHANCE = 0.002;
  /** Stalls of one to two and a half seconds: within the credit a hero has in hand. */
  const STALL_MIN_S = 1;
  const STALL_MORE_S = 1.5;
  // Also per frame, so a charge starts about 50 frames after its cooldown ends, on average.
  const CHARGE_CHANCE = 0.02;
  const chargeCd = G.CLASSES.warden?.skills.find((s) => s.id === 'charge')?.cd ?? 0;
  // Positions go out rounded to hundredths, so one can name a tile edge the hero has not quite
  // reached: 11.996 becomes 12.
  const r2 = (v: number) => Math.round(v * 100) / 100;

  /**
   * A hero moved as its own client moves it (the client's step rule, one axis at a time, sliding
   * along walls) in random directions, charging when it may, with network stalls that deliver a
   * few seconds of positions at once; the corrections it gets.
   */
  function walk(map: string, rec: SavedHeroView, seed: number): number {
    const room = world.room(map);
    if (!room) throw new Error(`no ${map}`);
    const [sx, sy] = room.def.spawn;
    const a = worldPeer('a', rec);
    join(a, map, [sx + 0.5, sy + 0.5]);
    const spd = spdOf(rec);
    const hero = { x: sx + 0.5, y: sy + 0.5 };
    const rng = seeded(seed);
    let dx = 1;
    let dy = 0;
    let turnAt = 0;
    let dash = 0;
    // Minus infinity lets the first charge, and likewise the first position, happen without a
    // wait.
    let dashAt = Number.NEGATIVE_INFINITY;
    let sent = Number.NEGATIVE_INFINITY;
    let stallTo = 0;
    // Positions made but not yet delivered, oldest first.
    const held: Spot[] = [];
    const S = G.S;
    const before = S.world;
    // G.moveEnt is passed no map, so the shared game state has to point at this room for the walk.
    // The finally block puts the old world back even when a step throws, or later tests would move
    // on the wrong map.
    S.world = room.world;
    try {
      // Time is the frame number times the step, so rounding errors don't add up over two minutes.
      for (let f = 0; f * FRAME_S < WALK_S; f++) {
        const now = f * FRAME_S;
        clock = Math.round(now * 1000);
        if (now >= turnAt) {
          const ang = rng() * 2 * Math.PI;
          dx = Math.cos(ang);
          dy = Math.sin(ang);
          // Keeps a direction for 0.3 to 2 seconds, long enough to run into walls and slide along
          // them.
          turnAt = now + 0.3 + rng() * 1.7;
        }
        // The random number is drawn only once the other two conditions hold, so reordering them
        // would change the whole seeded walk.
        if (dash <= 0 && now - dashAt >= chargeCd && rng() < CHARGE_CHANCE) {
          dash = CHARGE_T;
          dashAt = now;
        }
        // Chosen before the charge time runs down, so the frame that starts a charge already moves
        // at its speed. Below zero the countdown has no effect, as a new charge sets it again.
        const v = dash > 0 ? DASH_SPEED : spd;
        dash -= FRAME_S;
        G.moveEnt(hero, dx * v * FRAME_S, dy * v * FRAME_S);
        if (now >= stallTo && rng() < STALL_CHANCE) stallTo = now + STALL_MIN_S + STALL_MORE_S * rng();
        // Skips only the sending; the hero has already moved in this frame.
        if (now - sent < 1 / POS_PER_S) continue;
        sent = now;
        held.push([r2(hero.x), r2(hero.y)]);
        // During a stall positions pile up, then arrive in order at one clock reading, which is
        // the burst the hand has to cover. splice(0) empties the queue as it hands it over.
        if (now >= stallTo) for (const at of held.splice(0)) pos(a, at);
      }
    } finally {
      S.world = before;
    }
    return a.of('posfix').length;
  }

  it.each([
    ['whisper', 1],
    ['town', 2],
    ['arena', 3],
    ['davududado', 4],
  ])('%s: never corrected, walking or riding', (map, seed) => {
    expect(walk(map, walker(), seed)).toBe(0);
    clock = 0;
    // The ride needs its own world and a clock back at zero, or it would start from the hero and
    // hand the walk left behind. Its seed is shifted by ten for a different route.
    world = new World({ now: () => clock, rng: seeded(7) });
    expect(walk(map, rider(), seed + 10)).toBe(0);
  });
});

describe('a dead hero', () => {
  function fallen(): WorldPeer {
    const a = worldPeer('a', walker());
    join(a, 'whisper', [6.5, 26.5]);
    clock += 200;
    // The client reports the death itself, 0.1 tile from where it joined, and that position still
    // counts as the place where it fell.
    pos(a, [6.6, 26.5], { dead: true });
    return a;
  }

  it('stays dead and where it fell whatever its positions claim, and is told it is dead', () => {
    const a = fallen();
    clock += 1000;
    pos(a, [7, 26.5], { dead: false });
    // The refused position changes neither the flag nor the place: x stays 6.6, not 7.
    expect(world.posOf('a')).toEqual({ map: 'whisper', x: 6.6, y: 26.5, dead: true });
    expect(a.of('acdie')).toEqual([{ t: 'acdie' }]);
    clock += 1000;
    pos(a, [6.6, 26.5], { dead: true });
    // A position that agrees the hero is dead brings no second notice.
    expect(a.of('acdie')).toHaveLength(1);
  });

  it('lands no hit', () => {
    const a = fallen();
    const room = world.room('whisper');
    const m = room?.monsters()[0];
    if (!room || !m) throw new Error('no monster');
    // Puts the hero right on the monster, so distance can't be what stops the hit.
    world.moveTo('a', m.x, m.y);
    const hp = m.hp;
    world.onMessage(a, { t: 'hit', h: [[room.sidOf(m), 1, 0]] });
    expect(m.hp).toBe(hp);
  });

  // The second row copies the peer with an empty inbox: the same hero behind a different
  // connection object. Death has to outlast each join except the one into the town.
  it.each<[string, boolean, (a: WorldPeer) => void]>([
    ['joins the map again', true, (a) => join(a, 'whisper', [6.6, 26.5])],
    ['comes back on a new connection', true, (a) => join({ ...a, inbox: [] }, 'whisper', [6.6, 26.5])],
    ['joins another map', true, (a) => join(a, 'ashen', [6.5, 26.5])],
    ['arrives in the town, as the respawn brings it', false, (a) => join(a, 'town', [17.5, 22.5])],
  ])('%s: dead %s', (_what, dead, then) => {
    const a = fallen();
    Object.assign(a.hero() ?? {}, { lvl: 10 });
    then(a);
    expect(world.posOf('a')?.dead).toBe(dead);
    // Only the town row goes on, to show that positions move the hero again once it is alive.
    if (dead) return;
    clock += 1000;
    pos(a, [17.6, 22.5]);
    expect(world.posOf('a')).toMatchObject({ x: 17.6, dead: false });
  });
});

describe('moves the server makes', () => {
  it('a knock-out in the castle war puts the hero where it sends it', () => {
    const a = worldPeer('a', walker());
    drawTown();
    // The hero starts below the long wall and is sent above it, so without the server's move the
    // next position would need the way round by the far end.
    join(a, 'town', t(3.5, 7.5));
    const [x, y] = t(3.5, 4.5);
    const msg: ServerMsg<'wko'> = { t: 'wko', sec: 5, by: 'x', x, y };
    // The world learns of the move from the outgoing message itself, so no moveTo is needed.
    world.sending(a, msg);
    pos(a, [x + 0.1, y]);
    expect(world.posOf('a')).toMatchObject({ x: x + 0.1, y });
    expect(a.of('posfix')).toEqual([]);
  });
});

describe('a save off the maps', () => {
  it.each([
    ['right after its join', 0],
    ['after standing still a while, which lends it nothing', 10],
  ])(
    'keeps the spot it names only as far as the hero could have walked since it left %s; a refused one counts from then',
    (_when, stillS) => {
      const rec = walker();
      const a = worldPeer('a', rec);
      drawTown();
      join(a, 'town', t(1.5, 1.5));
      clock += stillS * 1000;
      world.onMessage(a, { t: 'leave' });
      const hand = handOf(rec);
      const perS = spdOf(rec) * POS_SPEED_MARGIN;
      clock += 1000;
      // A spot d tiles along the top lane from where the hero left; along(0) is that very spot.
      const along = (d: number) => ({ map: 'town', x: t(1.5 + d, 1.5)[0], y: t(1.5, 1.5)[1] });
      const claim = (d: number) => world.savedSpot('a', a.charId, along(d), rec, 0);
      // Half a tile beyond a full hand plus the one second since leaving. The ten seconds of
      // standing still must not stretch this.
      expect(claim(hand + perS + 0.5)).toEqual(along(0));
      // Within the hand and that second, yet refused: the claim before it moved the starting time
      // to now, so only the hand is left. The order of these claims therefore matters.
      expect(claim(hand + perS / 2)).toEqual(along(0));
      expect(claim(hand - 0.5)).toEqual(along(hand - 0.5));
    },
  );
});

describe('what the world forgets of heroes off the maps', () => {
  /** Past the longest walk a save may claim from where a hero left, counted from an empty hand. */
  const FULL_MS = OFF_MAP_WALK_S * 1000 + handRefillMs();
  /** A day off the maps. */
  const DAY_MS = 86_400_000;
  let stored: SavedHeroView | null = null;
  let accounts = new Set<string>();

  // Runs after the outer hook, which has already reset the clock, and replaces its world with one
  // that can look up stored records and accounts. Both lookups read the variables at call time, so
  // tests can change them later.
  beforeEach(() => {
    stored = null;
    accounts = new Set(['a']);
    world = new World({
      now: () => clock,
      rng: seeded(7),
      held: () => stored,
      account: (uid) => accounts.has(uid),
    });
    drawTown();
  });

  function later(ms: number): void {
    // The clock goes first, so the tick sees the new time.
    clock += ms;
    world.tick(clock);
  }

  /** A hero that walks from its join to `at` on the town's open lane and leaves there; when it left. */
  function leaveAt(a: WorldPeer, at: Spot): number {
    join(a, 'town', t(1.5, 1.5));
    clock += 1000;
    pos(a, at);
    world.onMessage(a, { t: 'leave' });
    return clock;
  }

  const P = t(4.5, 1.5);
  const ELSEWHERE = { map: 'whisper', x: 6.5, y: 26.5 };
  it.each<[string, SavedHeroView | null, boolean]>([
    ['the spot it left, as a save after leaving holds it', { ...walker(), map: 'town', x: P[0], y: P[1] }, false],
    ['a spot of another map, saved before it walked', { ...walker(), ...ELSEWHERE }, true],
    ['no spot', walker(), true],
    ['nothing: the hero is gone', null, false],
  ])('the stored record names %s: where it left is still held past the longest walk: %s', (_what, rec, kept) => {
    const a = worldPeer('a', walker());
    const left = leaveAt(a, P);
    stored = rec;
    // Lands exactly one millisecond before the limit, where both memories must still be there.
    later(left + FULL_MS - 1 - clock);
    expect(world.memories()).toEqual({ seen: 1, credit: 1, warped: 0 });
    later(FULL_MS + SWEEP_MS);
    // The credit goes in each case, as the hand would be full again anyway. The spot stays only
    // while the stored record fails to name it, since a later save could otherwise claim another
    // place.
    expect(world.memories()).toEqual({ seen: kept ? 1 : 0, credit: 0, warped: 0 });
    // A save naming the other map is still held to where the hero left the town.
    if (rec) expect(world.savedSpot('a', a.charId, ELSEWHERE, rec, left)).toEqual({ map: 'town', x: P[0], y: P[1] });
  });

  it.each([
    ['at once, its emptied hand', 0, false],
    ['once the world forgot it, a fresh hand', FULL_MS + SWEEP_MS, true],
  ])('a hero that left with nothing in hand joins again %s', (_what, wait, taken) => {
    const rec = walker();
    const a = worldPeer('a', rec);
    const from = t(1.5, 1.5);
    join(a, 'town', from);
    drain(a, from, handOf(rec));
    world.onMessage(a, { t: 'leave' });
    // The drain ended where it began, so this record names the spot the hero left and the world
    // has no reason to keep its own note.
    stored = a.hero();
    later(wait);
    expect(world.memories()).toEqual(taken ? { seen: 0, credit: 0, warped: 0 } : { seen: 1, credit: 1, warped: 0 });
    join(a, 'town', from);
    // Half a tile less than a full hand: a fresh hand pays for it, the 0.006 tiles left by the
    // drain do not.
    pos(a, [from[0] + handOf(rec) - 0.5, from[1]]);
    expect(a.of('posfix')).toHaveLength(taken ? 0 : 1);
  });

  it.each([
    ['stays a day while its account does', true],
    ['goes with its account', false],
  ])('a warp onto another map %s', (_what, stays) => {
    const a = worldPeer('a', walker());
    join(a, 'town', t(1.5, 1.5));
    const room = world.room('whisper');
    if (!room) throw new Error('no whisper');
    const [x, y] = laneOf(room.world, 1);
    // The hero leaves before it joins the new map, so the warp stays pending.
    world.sending(a, { t: 'warp', map: 'whisper', x, y });
    world.onMessage(a, { t: 'leave' });
    if (!stays) accounts.delete('a');
    later(DAY_MS);
    expect(world.memories().warped).toBe(stays ? 1 : 0);
    world.onMessage(a, { t: 'join', map: 'whisper', x, y, look: '{}', l: 5 });
    const [sx, sy] = room.def.spawn;
    // A remembered warp puts the hero on its target; a forgotten one leaves the middle of the
    // spawn tile, though the message asks for the target both times.
    expect(world.posOf('a')).toMatchObject(stays ? { x, y } : { x: sx + 0.5, y: sy + 0.5 });
    // Arriving uses the warp up, so it can't place the hero a second time.
    expect(world.memories().warped).toBe(0);
  });
});
