/**
 * The busy scene (a crowded Whisperwood, as bench/scene.bench.ts builds it) with each seasonal
 * overlay on, against the same scene with no season: canvas calls per frame (draws, state
 * changes, gradients) and the median frame time, measured in turns in one run.
 * Run: npx tsx bench/seasons.bench.ts
 */
import { openDevPage } from '../e2e/devpage';
import type { Counts, Times } from '../e2e/scene-harness';

const SEASONS = ['none', 'halloween', 'xmas'] as const;
const COUNT_FRAMES = 20;
const TIME_FRAMES = 200;

export interface SeasonFigures {
  season: string;
  counts: Counts;
  times: Times;
}

export async function benchSeasons(nc = COUNT_FRAMES, nt = TIME_FRAMES): Promise<SeasonFigures[]> {
  const dev = await openDevPage('/e2e/seasons-bench.html', { deviceScaleFactor: 3, harness: true });
  try {
    const out: SeasonFigures[] = [];
    for (const s of SEASONS) {
      const r = await dev.page.evaluate(
        ([season, c, t]) => {
          const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
          (w.setCrowd as () => void)();
          (w.season as (s: string) => void)(season as string);
          const counts = (w.count as (n: number, which: string) => Counts)(c as number, 'busy');
          const times = (w.time as (n: number) => Times)(t as number);
          return { counts, times };
        },
        [s, nc, nt] as const,
      );
      out.push({ season: s, ...r });
    }
    if (dev.errors.length) throw new Error(`the page failed: ${dev.errors.join('; ')}`);
    return out;
  } finally {
    await dev.close();
  }
}

export function report(figs: SeasonFigures[]): string[] {
  const base = figs.find((f) => f.season === 'none');
  if (!base) return [];
  const made = (c: Counts): number => c.total.linear + c.total.radial + c.total.patterns;
  return figs.map((f) => {
    const t = f.counts.total;
    const b = base.counts.total;
    return `season ${f.season}: per frame ${t.draws} draws (${(t.draws - b.draws).toFixed(1)} more), ${t.states} state changes (${(t.states - b.states).toFixed(1)} more), ${made(f.counts)} gradients/patterns (${(made(f.counts) - made(base.counts)).toFixed(1)} more); frame median ${f.times.busy.toFixed(2)} ms against ${base.times.busy.toFixed(2)} ms without a season (${(f.times.busy / base.times.busy).toFixed(2)}×)`;
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of report(await benchSeasons())) console.log(line);
}
