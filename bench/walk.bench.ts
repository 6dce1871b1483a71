/**
 * The stand-in game server's check of one `pos`: the walk from the last accepted spot over free
 * ground. Three kinds of position on Whisperwood and Davududado (the largest map): an honest step
 * (a tenth of a second of riding, clear in a straight line), a step past a corner (the straight
 * line is blocked, so the route search runs), and a hostile jump to any spot behind a wall within
 * the fastest hero's whole hand (the search runs to its limit, often in vain). Spots are drawn
 * from a seeded generator, so every run asks the same questions; only the times vary.
 * Run: npx tsx bench/walk.bench.ts
 */
import { DASH_TILES, POS_CREDIT_S, POS_PER_S, POS_SPEED_MARGIN } from '../devserver/world/room';
import { G, loadShared } from '../devserver/world/shared';
import { makeWalker } from '../devserver/world/walk';
import { seeded } from '../src/core/util';

/** A hostile position should cost under this. */
export const POS_GOAL_US = 200;
const MAPS = ['whisper', 'davududado'] as const;
const QUERIES = 4000;
const REPEATS = 3;
/** Farthest a step past a corner goes: a few honest steps that a stall held back. */
const CORNER_STEP = 1.5;

loadShared();

/** The fastest hero the rules allow: agility at its cap and the fastest mount. */
function fastest(): number {
  const h = G.newPlayer('windstalker');
  h.st.agi = G.STAT_CAP;
  h.equip.mount = G.FEAT.makeMount('drake');
  return G.calc(G.initRuntime(h)).spd;
}

type Kind = 'honest step' | 'step past a corner' | 'hostile jump';
const KINDS: readonly Kind[] = ['honest step', 'step past a corner', 'hostile jump'];

interface Figures {
  map: string;
  kind: Kind;
  meanUs: number;
  p95Us: number;
  maxUs: number;
  taken: number;
}

function queries(map: string, kind: Kind, spd: number, seed: number): [number, number, number, number][] {
  const w = G.buildMap(map);
  const rng = seeded(seed);
  const out: [number, number, number, number][] = [];
  const hand = spd * POS_SPEED_MARGIN * POS_CREDIT_S + DASH_TILES;
  const far = kind === 'honest step' ? spd / POS_PER_S : kind === 'step past a corner' ? CORNER_STEP : hand;
  while (out.length < QUERIES) {
    const ax = rng() * w.W;
    const ay = rng() * w.H;
    const ang = rng() * 2 * Math.PI;
    const d = (kind === 'honest step' ? 1 : rng()) * far;
    const bx = ax + Math.cos(ang) * d;
    const by = ay + Math.sin(ang) * d;
    if (!w.free(ax, ay) || !w.free(bx, by)) continue;
    const straight = w.walkLine(ax, ay, bx, by, 0);
    if (straight === (kind !== 'honest step')) continue;
    out.push([ax, ay, bx, by]);
  }
  return out;
}

function runOnce(map: string, kind: Kind, spd: number, seed: number): Figures {
  const walker = makeWalker(G.buildMap(map));
  const limit = spd * POS_SPEED_MARGIN * POS_CREDIT_S + DASH_TILES;
  const qs = queries(map, kind, spd, seed);
  const times: number[] = [];
  let taken = 0;
  for (const [ax, ay, bx, by] of qs) {
    const t0 = performance.now();
    const d = walker.least(ax, ay, bx, by, limit);
    times.push((performance.now() - t0) * 1000);
    if (d <= limit) taken++;
  }
  times.sort((a, b) => a - b);
  return {
    map,
    kind,
    meanUs: times.reduce((a, b) => a + b, 0) / times.length,
    p95Us: times[Math.floor(times.length * 0.95)] ?? Number.NaN,
    maxUs: times[times.length - 1] ?? Number.NaN,
    taken: taken / qs.length,
  };
}

/** The best of a few runs per kind, so a pause of the machine does not count as the check's cost. */
export function benchWalk(): Figures[] {
  const spd = fastest();
  return MAPS.flatMap((map) =>
    KINDS.map((kind) => {
      const runs = Array.from({ length: REPEATS }, (_, k) => runOnce(map, kind, spd, 1 + k));
      return runs.reduce((a, b) => (b.meanUs < a.meanUs ? b : a));
    }),
  );
}

const isMain = process.argv[1]?.endsWith('walk.bench.ts');
if (isMain) {
  const spd = fastest();
  console.log(
    `the walk behind one pos, fastest hero ${spd.toFixed(2)} tiles/s, whole hand ` +
      `${(spd * POS_SPEED_MARGIN * POS_CREDIT_S + DASH_TILES).toFixed(1)} tiles (${QUERIES} positions each):`,
  );
  for (const f of benchWalk())
    console.log(
      `  ${f.map.padEnd(10)} ${f.kind.padEnd(18)} ${f.meanUs.toFixed(1)} µs mean, p95 ${f.p95Us.toFixed(1)} µs, ` +
        `max ${f.maxUs.toFixed(1)} µs; ${(f.taken * 100).toFixed(0)}% taken` +
        (f.kind === 'hostile jump'
          ? `; p95 under ${POS_GOAL_US} µs: ${f.p95Us < POS_GOAL_US ? 'met' : 'NOT met'}`
          : ''),
    );
}
