/**
 * Where players spend their time, on a phone (844 × 390 page px at device ratio 3) in headless
 * Chromium: the town plaza, Davududado and the Heroes' Hall, each dressed for no season, for
 * Halloween and for Christmas, with ten other players and their nameplates. For each it prints
 * the canvas calls of one steady frame (paths, draws, screens of device pixels: counts that do
 * not depend on the machine), the busy/bare frame-time ratio measured in turns in the same run,
 * and what standing a minute there (3,600 frames) leaves on the heap after forced collections,
 * with the plates the nameplate pool keeps, each against the goal. Each frame measured is kept
 * as a picture in artifacts/places, to be looked at.
 * Beside each, the same place as a player first meets it: the page itself (developer offline mode,
 * a new hero, every module in its load order, the best quality level) with the hero just arrived
 * where the place is entered, alone, its frame counted and timed the same way ("arrival" rows).
 * Run: npx tsx bench/scene-places.bench.ts
 * To look at a few scenes quickly: PLACES=town:none,davududado:none STAND_FRAMES=600 STEPS=1
 * (STEPS prints each scene's frame by step of the pass: paths, draws and screens; ARRIVAL_ONLY=1 counts
 * only the arrival rows).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openDevPage } from '../e2e/devpage';
import type { Counts, SceneSummary, Times } from '../e2e/scene-harness';
import { PLACE_GOAL, PLACE_SCENES } from '../e2e/scene-goals';

const COUNT_FRAMES = 20;
const TIME_FRAMES = 200;
/** A minute of standing at 60 frames a second. */
const STAND_FRAMES = 3600;
const SHOTS = 'artifacts/places';
/** Frames drawn in one call while standing, so the page stays answerable. */
const STAND_STEP = 600;
const MB = 1024 * 1024;

export interface PlaceFigures {
  scene: SceneSummary;
  counts: Counts;
  times: Times;
  /** Heap used after forced collections, before and after standing, in bytes; not measured on arrival. */
  heap?: { before: number; after: number };
  /** Plates the nameplate pool keeps after standing. */
  plates?: number;
}

type Win = Record<string, (...a: unknown[]) => unknown>;

/** The heap in use once every collection the page can be forced into has run. */
async function settledHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

async function stand(page: Page, frames: number): Promise<void> {
  for (let done = 0; done < frames; done += STAND_STEP)
    await page.evaluate((n) => ((window as unknown as Win).frames as (n: number) => void)(n), STAND_STEP);
}

export async function benchPlaces(
  nc = COUNT_FRAMES,
  nt = TIME_FRAMES,
  standFrames = STAND_FRAMES,
  scenes: readonly (readonly [string, string])[] = PLACE_SCENES,
): Promise<PlaceFigures[]> {
  mkdirSync(SHOTS, { recursive: true });
  const dev = await openDevPage('/e2e/scene-places.html', { deviceScaleFactor: 3, harness: true });
  try {
    const { page } = dev;
    const out: PlaceFigures[] = [];
    for (const [place, dress] of scenes) {
      const { shot, ...r } = await page.evaluate(
        ([pl, dr, c, t]) => {
          const w = window as unknown as Win;
          const scene = (w.setPlace as (p: string, d: string) => SceneSummary)(pl as string, dr as string);
          (w.cache as (on: boolean) => void)(true);
          const counts = (w.count as (n: number, which: string) => Counts)(c as number, 'busy');
          const times = (w.time as (n: number) => Times)(t as number);
          return { scene, counts, times, shot: (w.shot as () => string)() };
        },
        [place, dress, nc, nt] as const,
      );
      writeFileSync(
        `${SHOTS}/${place}-${dress}.png`,
        Buffer.from(shot.replace(/^data:image\/png;base64,/, ''), 'base64'),
      );
      // The first stretch warms what a minute there makes once; the second is what stays.
      await stand(page, STAND_STEP);
      const before = await settledHeap(page);
      await stand(page, standFrames);
      const after = await settledHeap(page);
      const plates = await page.evaluate(() => ((window as unknown as Win).platesKept as () => number)());
      out.push({ ...r, heap: { before, after }, plates });
    }
    if (dev.errors.length) throw new Error(`the page failed: ${dev.errors.join('; ')}`);
    return out;
  } finally {
    await dev.close();
  }
}

/** The quality level the page is held at: the best picture, at the phone's full ratio. */
const BEST_LEVEL = 0;
/** Frames the arrived hero stands before its place is counted, for the camera to rest. */
const ARRIVE_FRAMES = 60;

/**
 * Each place where a player enters it, on the page itself: a new hero, alone, offline, just
 * arrived, once the sparks of the arrival have gone out. Pictures go to artifacts/places too.
 */
export async function benchArrivals(
  nc = COUNT_FRAMES,
  nt = TIME_FRAMES,
  scenes: readonly (readonly [string, string])[] = PLACE_SCENES,
): Promise<PlaceFigures[]> {
  mkdirSync(SHOTS, { recursive: true });
  const dev = await openDevPage(`/?offline=1&gfxlvl=${BEST_LEVEL}`, { deviceScaleFactor: 3 });
  try {
    const { page } = dev;
    await page.click('#bNew');
    await page.waitForFunction(() => {
      const g = (window as unknown as { G?: { S?: { world?: unknown; camx?: number } } }).G;
      return !!g?.S?.world && g.S.camx !== undefined;
    });
    await page.evaluate(() => import(`${location.origin}/e2e/scene-arrival.ts`));
    const out: PlaceFigures[] = [];
    for (const [place, dress] of scenes) {
      const scene = await page.evaluate(
        ([pl, dr]) => ((window as unknown as Win).arrive as (p: string, d: string) => SceneSummary)(pl, dr),
        [place, dress] as const,
      );
      await page.waitForFunction(() => ((window as unknown as Win).arrivalSettled as () => boolean)());
      const { shot, ...r } = await page.evaluate(
        ([c, t, rest]) => {
          const w = window as unknown as Win;
          (w.frames as (n: number) => void)(rest as number);
          (w.cache as (on: boolean) => void)(true);
          const counts = (w.count as (n: number, which: string) => Counts)(c as number, 'busy');
          const times = (w.time as (n: number) => Times)(t as number);
          return { counts, times, shot: (w.shot as () => string)() };
        },
        [nc, nt, ARRIVE_FRAMES] as const,
      );
      writeFileSync(
        `${SHOTS}/${place}-${dress}-arrival.png`,
        Buffer.from(shot.replace(/^data:image\/png;base64,/, ''), 'base64'),
      );
      out.push({ ...r, scene: { ...scene, scene: `${scene.scene} arrival` } });
    }
    if (dev.errors.length) throw new Error(`the page failed: ${dev.errors.join('; ')}`);
    return out;
  } finally {
    await dev.close();
  }
}

const mark = (ok: boolean): string => (ok ? 'met' : 'MISSED');
const grownMb = (f: PlaceFigures): number => (f.heap ? (f.heap.after - f.heap.before) / MB : 0);

/** Each goal of one scene and whether it is met. */
function checks(f: PlaceFigures): Record<'paths' | 'draws' | 'area' | 'ratio' | 'heap', boolean> {
  const t = f.counts.total;
  const g = PLACE_GOAL;
  return {
    paths: t.paths <= g.paths,
    draws: t.draws <= g.draws,
    area: t.area <= g.area,
    ratio: f.times.ratio <= g.ratio,
    heap: grownMb(f) < g.heapMb,
  };
}

const passes = (f: PlaceFigures): boolean => Object.values(checks(f)).every(Boolean);

export function report(figs: PlaceFigures[], standFrames = STAND_FRAMES): string[] {
  const g = PLACE_GOAL;
  const head = `goal per frame: ≤ ${g.paths} paths, ≤ ${g.draws} draws, ≤ ${g.area} screens, busy/bare ≤ ${g.ratio}; standing ${standFrames} frames: heap growth < ${g.heapMb} MB`;
  const rows = figs.map((f) => {
    const t = f.counts.total;
    const ok = checks(f);
    const grown = grownMb(f);
    return [
      f.scene.scene.padEnd(30),
      `${t.paths} paths ${mark(ok.paths)}`.padEnd(18),
      `${t.draws} draws ${mark(ok.draws)}`.padEnd(20),
      `${t.area} screens ${mark(ok.area)}`.padEnd(20),
      `ratio ${f.times.ratio.toFixed(2)} ${mark(ok.ratio)}`.padEnd(18),
      (f.heap
        ? `heap ${(f.heap.before / MB).toFixed(1)} → ${(f.heap.after / MB).toFixed(1)} MB (${grown >= 0 ? '+' : ''}${grown.toFixed(2)}) ${mark(ok.heap)}`
        : 'heap not measured'
      ).padEnd(36),
      `${f.counts.plates} plates/frame${f.plates === undefined ? '' : `, ${f.plates} kept`}`.padEnd(26),
      passes(f) ? 'PASS' : 'FAIL',
    ].join(' ');
  });
  return [head, ...rows, `places × dresses: ${figs.every(passes) ? 'every goal met' : 'goals missed'}`];
}

/** Each step of the frame: paths, draws and screens of device pixels. */
export function stepReport(figs: PlaceFigures[]): string[] {
  return figs.flatMap((f) => [
    f.scene.scene,
    ...Object.entries(f.counts.steps).map(
      ([step, t]) =>
        `  ${step.padEnd(16)} ${String(t.paths).padStart(6)} paths ${String(t.draws).padStart(7)} draws ${t.area.toFixed(2).padStart(6)} screens`,
    ),
  ]);
}

/** The scenes named in `PLACES` (place:dress, comma-separated), else every one. */
function chosenScenes(named: string | undefined): readonly (readonly [string, string])[] {
  if (!named) return PLACE_SCENES;
  const picked = named.split(',').map((s) => s.trim().split(':') as [string, string]);
  for (const [p, d] of picked)
    if (!PLACE_SCENES.some(([sp, sd]) => sp === p && sd === d)) throw new Error(`no scene ${p}:${d}`);
  return picked;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const env = process.env;
  const standFrames = env.STAND_FRAMES ? Number(env.STAND_FRAMES) : STAND_FRAMES;
  const chosen = chosenScenes(env.PLACES);
  const placed = env.ARRIVAL_ONLY ? [] : await benchPlaces(COUNT_FRAMES, TIME_FRAMES, standFrames, chosen);
  const arrived = await benchArrivals(COUNT_FRAMES, TIME_FRAMES, chosen);
  // Each place's arrival row under its row at today's camera.
  const figs = placed.length ? placed.flatMap((f, i) => [f, ...(arrived[i] ? [arrived[i]] : [])]) : arrived;
  for (const line of report(figs, standFrames)) console.log(line);
  if (env.STEPS) for (const line of stepReport(figs)) console.log(line);
}
