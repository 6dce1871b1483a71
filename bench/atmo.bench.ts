/**
 * The fog-and-grade step of the scene pass alone, on a phone's game canvas (844 × 390 page px
 * at device ratio 3) in headless Chromium: median ms a frame with the camera still (the
 * buffer held while no fog layer moves a whole buffer pixel) and walking (composed almost
 * every frame), with the buffer held and composed anew every frame, against one plain copy
 * of a screen.
 * Run: npx tsx bench/atmo.bench.ts
 */
import { openDevPage } from '../e2e/devpage';
import type { AtmoTimes } from '../e2e/atmo-bench';

const FRAMES = 300;

export async function benchAtmo(frames = FRAMES): Promise<{ held: AtmoTimes; fresh: AtmoTimes }> {
  const dev = await openDevPage('/e2e/atmo-bench.html', { deviceScaleFactor: 3, harness: true });
  try {
    const run = (hold: boolean) =>
      dev.page.evaluate(
        ([n, h]) =>
          (window as unknown as { time: (n: number, h: boolean) => AtmoTimes }).time(n as number, h as boolean),
        [frames, hold] as const,
      );
    const held = await run(true);
    const fresh = await run(false);
    if (dev.errors.length) throw new Error(`the page failed: ${dev.errors.join('; ')}`);
    return { held, fresh };
  } finally {
    await dev.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = await benchAtmo();
  const row = (name: string, x: AtmoTimes) =>
    console.log(
      `fog and grade, ${name}: still ${x.still.toFixed(2)} ms/frame, walking ${x.walk.toFixed(2)} ms/frame (one screen copied: ${x.copy.toFixed(2)} ms)`,
    );
  row('buffer held', f.held);
  row('composed every frame', f.fresh);
}
