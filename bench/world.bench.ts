/**
 * The stand-in game server's shared world: the cost of one fixed step of Whisperwood (its 80
 * pack monsters and the boss) with 1, 10 and 50 scripted heroes, and the bytes per second that one
 * hero standing in that map receives. Two plays: "packs", where the heroes walk among the packs,
 * chat and cast while the monsters chase, strike and shoot them (all 81 stay alive), and "fight",
 * where the heroes also hit back (kills, loot and respawns; fewer monsters stay alive). The clock
 * is simulated and the generator seeded, so every run plays the same game; only the times vary.
 * Run: npx tsx bench/world.bench.ts
 */
import { seeded } from '../src/core/util';
import { WORLD_STEP_MS, World } from '../devserver/world';
import type { Peer } from '../devserver/world';

/** A step with 50 heroes should stay under this. */
export const STEP_GOAL_MS = 2;
const HEROES = [1, 10, 50] as const;
const MAP = 'whisper';
/** Simulated time before measuring, so the packs are awake and fighting. */
const WARM_MS = 20_000;
const STEPS = 800;
const REPEATS = 3;
/** Small hits keep the fights going and most packs alive, so the map stays busy. */
const FIGHT_DMG = 4;

type Play = 'packs' | 'fight';
const PLAYS: readonly Play[] = ['packs', 'fight'];

export interface WorldFigures {
  play: Play;
  heroes: number;
  /** Monsters alive, on average over the measured steps. */
  monsters: number;
  msPerStep: number;
  p95: number;
  bytesPerSecond: number;
}

function observer(count: { bytes: number; msgs: number }): Peer {
  return {
    uid: 'observer',
    charId: 'observer-hero',
    name: 'Observer',
    staff: '',
    flags: { ac: true, gb: true },
    hero: () => ({ cls: 'warden', lvl: 10, resets: 0 }),
    send: (m) => {
      count.bytes += JSON.stringify(m).length;
      count.msgs++;
    },
    sendText: (text) => {
      count.bytes += text.length;
      count.msgs++;
    },
  };
}

function runOnce(play: Play, heroes: number, seed: number): WorldFigures {
  let clock = 0;
  const rng = seeded(seed);
  const world = new World({ now: () => clock, rng });
  const count = { bytes: 0, msgs: 0 };
  const watch = observer(count);
  const room = world.room(MAP);
  if (!room) throw new Error(`no room for ${MAP}`);
  const [sx, sy] = room.def.spawn;
  world.onMessage(watch, { t: 'join', map: MAP, x: sx + 0.5, y: sy + 0.5, look: '{}', l: 10 });
  const spots = room.world.spawnPts;
  for (let i = 0; i < heroes; i++) {
    const at = spots[Math.floor(rng() * spots.length)] ?? { x: sx + 0.5, y: sy + 0.5 };
    world.addBot({
      map: MAP,
      name: `Bench${i}`,
      lvl: 12,
      x: at.x,
      y: at.y,
      script: {
        walk: 6,
        ...(play === 'fight' ? { fight: { dmg: FIGHT_DMG, reach: 2.5, every: 600 } } : {}),
        chat: { lines: ['anyone for the golem?', 'nice drop', 'brb'], every: 20_000 + 1000 * i },
        cast: { sk: 'whirl', every: 4_000 },
      },
    });
  }
  for (; clock < WARM_MS; ) {
    clock += WORLD_STEP_MS;
    world.tick(clock);
  }
  count.bytes = 0;
  count.msgs = 0;
  const times: number[] = [];
  let alive = 0;
  for (let i = 0; i < STEPS; i++) {
    clock += WORLD_STEP_MS;
    const t0 = performance.now();
    world.tick(clock);
    times.push(performance.now() - t0);
    alive += room.monsters().length;
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  return {
    play,
    heroes,
    monsters: Math.round(alive / STEPS),
    msPerStep: mean,
    p95: times[Math.floor(times.length * 0.95)] ?? Number.NaN,
    bytesPerSecond: count.bytes / ((STEPS * WORLD_STEP_MS) / 1000),
  };
}

/** The best of a few runs per size, so a pause of the machine does not count as the world's cost. */
export function benchWorld(play: Play): WorldFigures[] {
  return HEROES.map((n) => {
    const runs = Array.from({ length: REPEATS }, (_, k) => runOnce(play, n, 1 + k));
    return runs.reduce((a, b) => (b.msPerStep < a.msPerStep ? b : a));
  });
}

const isMain = process.argv[1]?.endsWith('world.bench.ts');
if (isMain) {
  console.log(
    `shared world, ${MAP}, one step every ${WORLD_STEP_MS} ms (${STEPS} steps after ${WARM_MS / 1000} s of play):`,
  );
  for (const play of PLAYS) {
    const figs = benchWorld(play);
    for (const f of figs)
      console.log(
        `  ${play.padEnd(5)} ${String(f.heroes).padStart(2)} heroes, ${String(f.monsters).padStart(2)} monsters alive: ` +
          `${f.msPerStep.toFixed(3)} ms per step (p95 ${f.p95.toFixed(3)} ms); ` +
          `one client receives ${(f.bytesPerSecond / 1024).toFixed(1)} kB/s`,
      );
    const [one, ten, fifty] = figs;
    if (!one || !ten || !fifty) continue;
    const per10 = (ten.msPerStep - one.msPerStep) / 9;
    const per50 = (fifty.msPerStep - ten.msPerStep) / 40;
    console.log(
      `  ${play.padEnd(5)} cost per added hero: ${(per10 * 1000).toFixed(1)} µs (1 → 10), ` +
        `${(per50 * 1000).toFixed(1)} µs (10 → 50); under ${STEP_GOAL_MS} ms with 50 heroes: ` +
        `${fifty.msPerStep < STEP_GOAL_MS ? 'met' : 'NOT met'}`,
    );
  }
}
