/**
 * The hero hall in headless Chromium, with four heroes on their pedestals: on a phone
 * (844 × 390 page px at device ratio 3) and on a desktop (1920 × 1080 at ratio 2, which the
 * pixel budget draws at about 1.34). For each it prints the drawing time of a hall frame
 * (median and p95 over the frames drawn, read back exactly from the smoothed figure the scene
 * keeps) and the bake time: painting the still layers at a new size, and the first frame after
 * it, which also bakes the unselected heroes.
 * Run: npx tsx bench/hall.bench.ts
 */
import { onSteadyPage, openHallPage, SAMPLE_HEROES, showHall } from '../e2e/hall-page';

export interface HallFigures {
  label: string;
  ratio: number;
  frame: { median: number; p95: number; n: number };
  bake: { still: number; firstFrame: number };
}

const SIZES = [
  { label: 'phone 844x390 @3', viewport: { width: 844, height: 390 }, ratio: 3 },
  { label: 'desktop 1920x1080 @2', viewport: { width: 1920, height: 1080 }, ratio: 2 },
] as const;
const FRAMES = 150;
const BAKES = 7;

interface PageFigures {
  frames: number[];
  still: number[];
  first: number[];
  ratio: number;
}

export async function benchHall(frames = FRAMES, bakes = BAKES): Promise<HallFigures[]> {
  const out: HallFigures[] = [];
  for (const size of SIZES) {
    const dev = await openHallPage(size.viewport, size.ratio);
    try {
      const r = await onSteadyPage(dev.page, async () => {
        await showHall(dev.page, SAMPLE_HEROES);
        return dev.page.evaluate(
          async ([nFrames, nBakes]) => {
            type Stats = { ms: number; frames: number };
            const G = (globalThis as unknown as { G: { hall: { stats: Stats } } }).G;
            const st = G.hall.stats;
            const cv = document.getElementById('hallCv') as HTMLCanvasElement;
            const next = (): Promise<void> => new Promise((res) => requestAnimationFrame(() => res()));
            /** Waits for the scene's next drawn frame and reads its exact cost back from the smoothed figure. */
            const drawn = async (): Promise<number> => {
              const n = st.frames;
              const old = st.ms;
              while (st.frames === n) await next();
              return (st.ms - 0.9 * old) / 0.1;
            };
            const times: number[] = [];
            for (let i = 0; i < nFrames; i++) times.push(await drawn());
            const still: number[] = [];
            const first: number[] = [];
            const box = document.getElementById('login') as HTMLElement;
            for (let i = 0; i < nBakes; i++) {
              // A size change of one pixel paints both still layers anew and empties the hero bakes.
              box.style.right = i % 2 ? '' : '1px';
              const t0 = performance.now();
              window.dispatchEvent(new Event('resize'));
              still.push(performance.now() - t0);
              first.push(await drawn());
            }
            box.style.right = '';
            return { frames: times, still, first, ratio: cv.width / cv.clientWidth };
          },
          [frames, bakes] as const,
        );
      });
      if (dev.errors.length) throw new Error(`the page failed: ${dev.errors.join('; ')}`);
      out.push(figures(size.label, r));
    } finally {
      await dev.close();
    }
  }
  return out;
}

function quantile(list: readonly number[], q: number): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
}

function figures(label: string, r: PageFigures): HallFigures {
  return {
    label,
    ratio: r.ratio,
    frame: { median: quantile(r.frames, 0.5), p95: quantile(r.frames, 0.95), n: r.frames.length },
    bake: { still: quantile(r.still, 0.5), firstFrame: quantile(r.first, 0.5) },
  };
}

export function report(f: HallFigures): string[] {
  const budget = 32;
  return [
    `hall ${f.label}: drawn at pixel ratio ${f.ratio.toFixed(2)}`,
    `hall ${f.label}: frame median ${f.frame.median.toFixed(2)} ms, p95 ${f.frame.p95.toFixed(2)} ms over ${f.frame.n} frames (${((100 * f.frame.median) / budget).toFixed(0)} % of the 32 ms frame spacing)`,
    `hall ${f.label}: bake of the still layers ${f.bake.still.toFixed(1)} ms; first frame after it, with the hero bakes, ${f.bake.firstFrame.toFixed(1)} ms (${(f.bake.firstFrame / Math.max(0.01, f.frame.median)).toFixed(1)} frames)`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchHall()) for (const line of report(f)) console.log(line);
}
