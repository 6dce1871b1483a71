/**
 * What durable commits cost the stand-in: one hero save (the record written in its own
 * transaction, as an accepted `save` is) on a data file, median and p95 ms, with the store's
 * setting (synchronous FULL in WAL mode) against NORMAL, which may lose the last commits to a
 * power cut. A player saves every 15 s; a move commits once per call.
 * Run: npx tsx bench/store.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { starterRecord } from '../devserver/heroes';
import { Store } from '../devserver/store';

const COMMITS = 400;

const pct = (xs: number[], q: number): number =>
  [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)] ?? Number.NaN;

export function benchCommits(sync: 'FULL' | 'NORMAL', n = COMMITS): { median: number; p95: number } {
  const dir = mkdtempSync(join(tmpdir(), 'bm-store-bench-'));
  const store = new Store(join(dir, 'bench.sqlite'));
  try {
    // The measured alternative only: the store itself always runs FULL.
    if (sync === 'NORMAL') store.db.pragma('synchronous = NORMAL');
    const rec = starterRecord('Bencher', 'warden', 0);
    store.addHero({ id: 'h1', uid: 'u1', nameLower: 'bencher', rec, created: 0, updated: 0, r120: {} });
    const ms: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      store.tx(() => store.updateHero('h1', { ...rec, gold: i }, {}, i));
      ms.push(performance.now() - t0);
    }
    return { median: pct(ms, 0.5), p95: pct(ms, 0.95) };
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const sync of ['FULL', 'NORMAL'] as const) {
    const r = benchCommits(sync);
    console.log(
      `one hero save committed, synchronous ${sync}: median ${r.median.toFixed(3)} ms, p95 ${r.p95.toFixed(3)} ms`,
    );
  }
}
