/**
 * Frame time of the scene pass in headless Chromium on the largest map, with 50 and 200
 * monsters crowding the view (the worst case: every one of them is drawn each frame).
 * Prints the median and 95th-percentile ms per frame of one run.
 * Run: npx tsx bench/render.bench.ts
 */
import { openDevPage } from '../e2e/devpage';

export interface RenderFigures {
  map: string;
  mons: number;
  median: number;
  p95: number;
  mean: number;
}

const CASES = [50, 200];
const MAP = 'davududado';
const FRAMES = 300;

export async function benchRender(map = MAP, counts = CASES, frames = FRAMES): Promise<RenderFigures[]> {
  const dev = await openDevPage('/e2e/render-harness.html', { harness: true });
  try {
    const { page } = dev;
    const out: RenderFigures[] = [];
    for (const mons of counts) {
      const r = await page.evaluate(
        ([id, n, f]) => {
          const w = window as unknown as {
            setScene(o: object): { mons: number };
            bench(n: number): { median: number; p95: number; mean: number };
          };
          const placed = w.setScene({ map: id, mons: n, nearMons: true, crowd: true }).mons;
          return { placed, ...w.bench(f as number) };
        },
        [map, mons, frames] as const,
      );
      out.push({ map, mons: r.placed, median: r.median, p95: r.p95, mean: r.mean });
    }
    return out;
  } finally {
    await dev.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await benchRender();
  for (const f of figures)
    console.log(
      `render ${f.map} ${f.mons} monsters: median ${f.median.toFixed(2)} ms/frame, p95 ${f.p95.toFixed(2)} ms/frame, mean ${f.mean.toFixed(2)} ms`,
    );
}
