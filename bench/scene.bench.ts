/**
 * The busy scene on a phone (844 × 390 page px at device ratio 3) in headless Chromium: the
 * Whisperwood populated as the offline game populates it, seen from its most crowded spot with
 * ten other players, 200 particles, 20 floating texts, nameplates and the mood on; and a boss
 * fight with its telegraphs of every shape and impacts landing. For each it prints the canvas
 * calls of one frame (a count that does not depend on the machine: draws, state changes,
 * gradients and patterns created, paths begun, by step of the pass) and the median frame time
 * against a bare frame that only lays the ground, both measured in turns in the same run.
 * Run: npx tsx bench/scene.bench.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openDevPage } from '../e2e/devpage';
import { type Allocation, PASS_ALLOC_GOAL, STEADY_WARM_FRAMES, sampleAllocation } from '../e2e/heap';
import type { Counts, SceneSummary, StampFigures, Tally, Times } from '../e2e/scene-harness';
import { CROWD_GOAL, RATIO_GOAL } from '../e2e/scene-goals';

export interface SceneFigures {
  scene: SceneSummary;
  counts: Counts;
  bare: Counts;
  times: Times;
  /** The same scene with the frame caches off. */
  before: { counts: Counts; times: Times };
  stamps: StampFigures;
  /** Ms saved by leaving each step out of the busy frame. */
  costs: Record<string, number>;
  /**
   * Bytes allocated per steady busy frame, caches off and on, what the scene pass's own
   * modules allocated of it (caches on), and the functions that allocate most (caches on).
   */
  alloc: { off: number; on: number; pass: number; top: [string, number][] };
}

const SCENES = ['setCrowd', 'setBoss'] as const;
const COUNT_FRAMES = 20;
const TIME_FRAMES = 240;
const COST_FRAMES = 80;
/** Frames sampled for allocation, after the steady warm-up. */
const ALLOC_FRAMES = 60;
const ALLOC_TOP = 6;

/** Allocation over `frames` steady busy frames, after the stamps are baked. */
async function allocation(page: Page, frames: number): Promise<Allocation> {
  const run = (n: number) => page.evaluate((k) => (window as unknown as { frames: (n: number) => void }).frames(k), n);
  await run(STEADY_WARM_FRAMES);
  return sampleAllocation(page, run, frames, ALLOC_TOP);
}
/** What was measured, to be looked at: each scene with the caches off and on. */
const SHOTS = 'artifacts/frame';

export async function benchScene(
  countFrames = COUNT_FRAMES,
  timeFrames = TIME_FRAMES,
  costFrames = COST_FRAMES,
): Promise<SceneFigures[]> {
  mkdirSync(SHOTS, { recursive: true });
  const dev = await openDevPage('/e2e/scene-harness.html', { deviceScaleFactor: 3, harness: true });
  try {
    const { page, errors: thrown } = dev;
    const out: SceneFigures[] = [];
    for (const set of SCENES) {
      const run = (on: boolean) =>
        page.evaluate(
          ([fn, nc, nt, c]) => {
            const w = window as unknown as Record<string, (n?: unknown) => unknown>;
            const scene = (w[fn] as () => SceneSummary)();
            (w.cache as (on: boolean) => void)(c);
            const counter = w.count as (n: number, which: string) => Counts;
            const counts = counter(nc, 'busy');
            const bare = counter(nc, 'bare');
            const times = (w.time as (n: number) => Times)(nt);
            const stamps = (w.stamps as () => SceneFigures['stamps'])();
            return { scene, counts, bare, times, stamps };
          },
          [set, countFrames, timeFrames, on] as const,
        );
      const shoot = async (tag: string): Promise<void> => {
        const png = await page.evaluate(() => (window as unknown as { shot: () => string }).shot());
        writeFileSync(
          `${SHOTS}/scene-${set}-${tag}.png`,
          Buffer.from(png.replace(/^data:image\/png;base64,/, ''), 'base64'),
        );
      };
      const off = await run(false);
      const allocOff = await allocation(page, ALLOC_FRAMES);
      await shoot('before');
      const r = await run(true);
      const allocOn = await allocation(page, ALLOC_FRAMES);
      const costs = await page.evaluate(
        (nk) =>
          (
            (window as unknown as Record<string, (n: number) => unknown>).costs as (n: number) => Record<string, number>
          )(nk),
        costFrames,
      );
      // The last frame timed may be a bare one: draw the busy scene again and keep its picture.
      await shoot('after');
      out.push({
        ...r,
        costs,
        before: { counts: off.counts, times: off.times },
        alloc: { off: allocOff.perFrame, on: allocOn.perFrame, pass: allocOn.pass, top: allocOn.top },
      });
    }
    if (thrown.length) throw new Error(`the page failed: ${thrown.join('; ')}`);
    return out;
  } finally {
    await dev.close();
  }
}

const made = (t: Tally): number => t.linear + t.radial + t.patterns;

function calls(t: Tally): string {
  return `${t.draws} draws, ${t.states} state changes, ${made(t)} gradients/patterns, ${t.paths} paths`;
}

export function report(f: SceneFigures): string[] {
  const s = f.scene;
  const c = f.counts;
  const t = c.total;
  const name = `scene ${s.scene}`;
  const steps = Object.entries(c.steps)
    .sort((a, b) => b[1].draws + b[1].states - (a[1].draws + a[1].states))
    .map(([k, v]) => `${k}${c.runs[k] ? ` ×${c.runs[k]}` : ''} ${v.draws}/${v.states}/${made(v)}/${v.paths}/${v.area}`)
    .join(', ');
  const ratio = f.times.ratio;
  const goal = RATIO_GOAL[s.scene] ?? 3;
  const b = f.before.counts;
  const costs = Object.entries(f.costs)
    .sort((a, b) => b[1] - a[1])
    .map(([k, ms]) => `${k} ${ms.toFixed(1)} ms (${(ms / f.times.bare).toFixed(2)})`)
    .join(', ');
  return [
    `${name}: ${s.mons} monsters on the map (${c.runs.monsters ?? 0} drawn), ${s.players} players, ${s.particles} particles, ${s.texts} texts, ${s.tels} telegraphs${s.shapes.length ? ` (${s.shapes.join(', ')})` : ''}, ${s.impacts} impacts, ${c.plates} nameplates queued per frame`,
    `${name}: per frame ${calls(t)}, ${t.texts} text measures, ${t.canvases} canvases made`,
    `${name}: gradients created per frame ${made(t)} (${t.linear} linear, ${t.radial} radial, ${t.patterns} patterns)`,
    `${name}: on the game canvas ${calls(c.game)}; on other canvases ${calls(c.buffers)}`,
    `${name}: raster area per frame ${t.area} screens of device pixels in image copies and rectangles (game canvas ${c.game.area}, other canvases ${c.buffers.area}); the bare frame ${f.bare.total.area}`,
    `${name}: bare frame ${calls(f.bare.total)}`,
    `${name}: by step (×runs: draws/state changes/gradients/paths/area in screens) ${steps}`,
    `${name}: frame median ${f.times.busy.toFixed(2)} ms (p95 ${f.times.busyP95.toFixed(2)}), bare ground frame median ${f.times.bare.toFixed(2)} ms (p95 ${f.times.bareP95.toFixed(2)})`,
    `${name}: time saved by leaving one step out (ms, in bare frames) ${costs}`,
    `${name}: busy/bare frame time ratio ${ratio.toFixed(2)} (goal at most ${goal}${ratio <= goal ? ', met' : ', missed'})`,
    `${name}: caches off → on: ${b.total.paths} → ${t.paths} paths, ${b.total.draws} → ${t.draws} draws, ${b.total.states} → ${t.states} state changes, ${b.total.area} → ${t.area} screens, frame ${f.before.times.busy.toFixed(2)} → ${f.times.busy.toFixed(2)} ms, ratio ${f.before.times.ratio.toFixed(2)} → ${ratio.toFixed(2)}`,
    `${name}: allocated per steady frame (sampling heap profiler) ${(f.alloc.off / 1024).toFixed(1)} KB → ${(f.alloc.on / 1024).toFixed(1)} KB; most by ${f.alloc.top.map(([k, v]) => `${k} ${(v / 1024).toFixed(1)} KB`).join(', ')}`,
    `${name}: ${f.alloc.pass <= PASS_ALLOC_GOAL ? 'PASS' : 'FAIL'} the scene pass's own modules allocated ${(f.alloc.pass / 1024).toFixed(2)} KB per steady frame (goal at most ${(PASS_ALLOC_GOAL / 1024).toFixed(2)} KB)`,
    `${name}: stamps held ${f.stamps.n} figures (${(f.stamps.px / 1e6).toFixed(2)} M device px) ${f.stamps.heroes} heroes (${(f.stamps.heroPx / 1e6).toFixed(2)} M) and ${f.stamps.props} props (${(f.stamps.propPx / 1e6).toFixed(2)} M), ${f.stamps.made} baked; fog and grade ${c.steps['fog and grade']?.area ?? 0} screens`,
    ...(s.scene === 'crowd'
      ? [
          `${name}: goals ${t.paths} ≤ ${CROWD_GOAL.paths} paths ${t.paths <= CROWD_GOAL.paths ? 'met' : 'missed'}, ${t.draws} ≤ ${CROWD_GOAL.draws} draws ${t.draws <= CROWD_GOAL.draws ? 'met' : 'missed'}, ${t.area} ≤ ${CROWD_GOAL.area} screens ${t.area <= CROWD_GOAL.area ? 'met' : 'missed'}`,
        ]
      : []),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchScene()) for (const line of report(f)) console.log(line);
}
