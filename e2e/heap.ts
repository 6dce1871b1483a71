/**
 * Bytes allocated per frame, by Chromium's sampling heap profiler over a page's frames, for the
 * scene benchmark and the scene pass's allocation test. Objects a collection took meanwhile
 * are included, so what a frame makes and drops is seen.
 */
import type { Page } from 'playwright-core';

interface SampleNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SampleNode[];
}

/** Sampling interval in bytes: small, so every few objects are seen. */
const SAMPLE_BYTES = 64;
/**
 * What the scene pass's own modules may allocate per steady frame, in bytes. The pass makes no
 * arrays, records, closures or texts once warm; what the sampler still sees there is numbers
 * boxed where fractional coordinates cross a call the engine did not inline, about 12 bytes
 * each, a few per glow, prop or particle drawn. How many depends on the tier the engine runs a
 * function in: the same frame allocates about a third less with the middle compiler turned off
 * and twenty times as much interpreted.
 */
export const PASS_ALLOC_GOAL = 8 * 1024;
/**
 * Frames drawn before a steady frame is sampled: past one turn of the scene clock (377 frames),
 * when every standing hero's pose has been baked, and long enough for the engine to have
 * compiled the pass's functions (a fresh scene sampled after 60 frames, still baking and
 * warming, allocates about six times as much).
 */
export const STEADY_WARM_FRAMES = 600;
/**
 * The most a busy frame (the crowd's or the boss fight's) may allocate in the pass's modules
 * before the test fails: today's 5 KB two and a half times over, as the engine's tiers on a
 * busy machine may leave.
 */
export const PASS_ALLOC_CEILING = 13 * 1024;

/**
 * The modules of the scene pass itself and its stamps, whose steady frames are to make nothing.
 * The live figure painters (hero) and the look chains of other modules are not here: in the
 * steady state they run only for figures no stamp can stand for.
 */
export const PASS_FILES: readonly string[] = [
  'src/core/util.ts',
  'src/render/scene/stamps.ts',
  'src/render/scene/herostamp.ts',
  'src/render/scene/monsters.ts',
  'src/render/scene/bands.ts',
  'src/render/scene/scene.ts',
  'src/render/scene/geom.ts',
  'src/render/scene/labels.ts',
  'src/render/scene/figures.ts',
  'src/render/scene/glow.ts',
  'src/appearance/hero/look.ts',
  'src/render/scene/loot.ts',
  'src/render/scene/tels.ts',
  'src/render/scene/extras.ts',
  'src/render/scene/fonts.ts',
  'src/render/scene/atm.ts',
  'src/render/scene/decos.ts',
];

export interface Allocation {
  /** All the page allocated, per frame. */
  perFrame: number;
  /** What functions of `PASS_FILES` allocated themselves, per frame. */
  pass: number;
  /** The functions that allocate most, as "name file:line", with bytes per frame. */
  top: [string, number][];
}

/** Where a sampled function lives, as a path from the repository root. */
function fileOf(url: string): string {
  return url.replace(/^.*?\/(src|e2e)\//, '$1/').replace(/\?.*$/, '');
}

/** Samples `frames` runs of `run` (already warm) and sums what each function allocated itself. */
export async function sampleAllocation(
  page: Page,
  run: (frames: number) => Promise<unknown>,
  frames: number,
  top = 6,
): Promise<Allocation> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: SAMPLE_BYTES,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await run(frames);
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as { profile: { head: SampleNode } };
  await cdp.detach();
  const by = new Map<string, number>();
  let total = 0;
  let pass = 0;
  const walk = (n: SampleNode): void => {
    total += n.selfSize;
    if (n.selfSize) {
      const file = fileOf(n.callFrame.url);
      if (PASS_FILES.includes(file)) pass += n.selfSize;
      const where = `${n.callFrame.functionName || '(anonymous)'} ${file}:${n.callFrame.lineNumber + 1}`;
      by.set(where, (by.get(where) ?? 0) + n.selfSize);
    }
    for (const c of n.children) walk(c);
  };
  walk(profile.head);
  const most = [...by.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, v]): [string, number] => [k, v / frames]);
  return { perFrame: total / frames, pass: pass / frames, top: most };
}
