/**
 * Looks in a busy scene on a phone (844 × 390 page px at device ratio 3) in headless Chromium:
 * the Whisperwood with ten other players in full Looks (wings, mounts, set Looks with their
 * auras, weapon effects and outfits) against the same players in plain gear: canvas calls and
 * the median frame time of each. Then the same players as sprite heroes drawn from generated
 * sheets, in set outfits, from a cold recolour cache: the recolour's work per frame against its
 * 5 ms slice, and once the cache holds every frame.
 * Run: npx tsx bench/looks.bench.ts
 */
import { openDevPage } from '../e2e/devpage';
import type { Calls, LooksScene, Recolour } from '../e2e/looks-harness';

const COUNT_FRAMES = 20;
const TIME_FRAMES = 240;
/** The recolour's time slice per display frame, in ms. */
export const RECOLOUR_SLICE_MS = 5;

export interface LooksFigures {
  plain: { scene: LooksScene; calls: Calls; med: number; p95: number };
  full: { scene: LooksScene; calls: Calls; med: number; p95: number };
  recolour: Recolour;
}

export async function benchLooks(countFrames = COUNT_FRAMES, timeFrames = TIME_FRAMES): Promise<LooksFigures> {
  const dev = await openDevPage('/e2e/looks-harness.html', { deviceScaleFactor: 3, harness: true });
  try {
    const { page, errors } = dev;
    const run = (full: boolean) =>
      page.evaluate(
        ([f, nc, nt]) => {
          const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
          const scene = w.scene?.(f) as LooksScene;
          const calls = w.count?.(nc) as Calls;
          const t = w.time?.(nt) as { med: number; p95: number };
          return { scene, calls, ...t };
        },
        [full, countFrames, timeFrames] as const,
      );
    // In turns, so machine drift reaches both alike; the second run of each is kept.
    await run(false);
    await run(true);
    const plain = await run(false);
    const full = await run(true);
    const recolour = await page.evaluate(() => (window as unknown as { recolour: () => Promise<Recolour> }).recolour());
    if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
    return { plain, full, recolour };
  } finally {
    await dev.close();
  }
}

export function report(f: LooksFigures): string[] {
  const c = (x: Calls) => `${x.draws} draws, ${x.paths} paths, ${x.states} state changes, ${x.gradients} gradients`;
  const r = f.recolour;
  return [
    `looks: ${f.full.scene.players} other players, ${f.full.scene.mounted} mounted in full Looks, ${f.full.scene.mons} monsters on screen`,
    `looks: plain gear per frame ${c(f.plain.calls)}; frame median ${f.plain.med.toFixed(2)} ms (p95 ${f.plain.p95.toFixed(2)})`,
    `looks: full Looks per frame ${c(f.full.calls)}; frame median ${f.full.med.toFixed(2)} ms (p95 ${f.full.p95.toFixed(2)})`,
    `looks: full / plain ×${(f.full.calls.draws / f.plain.calls.draws).toFixed(2)} draws, ×${(f.full.calls.paths / f.plain.calls.paths).toFixed(2)} paths, ×${(f.full.med / f.plain.med).toFixed(2)} frame time`,
    `recolour: ${r.spriteHeroes} sprite heroes in set outfits from a cold cache: filled in ${r.frames} frames, ${r.busyFrames} of them recolouring, mean ${r.meanMs.toFixed(2)} ms and at most ${r.maxMs.toFixed(2)} ms a frame; ${r.overSlice} frames past the ${RECOLOUR_SLICE_MS} ms slice (each by the one recolour it started); ${r.perMs.toFixed(2)} ms per recolour; then ${r.steadyMs.toFixed(2)} ms a frame; ${r.entries} entries, ${r.mb} MB`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of report(await benchLooks())) console.log(line);
}
