/**
 * The JSON database stand-in under load, through its REST doors on localhost.
 *
 * Stall: 20 honest accounts each save a small record again and again, first alone, then while one
 * account fills its own `characters/<uid>` with 500 KB values and keeps writing there; the honest
 * round trips' p50 and p95 in both runs.
 *
 * Scale: a data file with 100,000 records (user names, hero copies, terms records): the time to
 * start on it, the time of one write into a family that large, and the query plan and time of
 * finding an account's user name.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { type Devserver, start } from '../devserver/index';

const HONEST = 20;
const HONEST_WRITES = 25;
const HEAVY_VALUES = 120;
const HEAVY_BYTES = 500 * 1024;
/** Heavy writes in flight at once from the one account. */
const HEAVY_PARALLEL = 4;
const RECORDS = 100_000;
const SEED_BATCH = 5_000;
const LOOKUPS = 1_000;

const pct = (xs: number[], q: number): number =>
  [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(2)} ms`;

async function token(d: Devserver, name: string): Promise<{ uid: string; token: string }> {
  const { uid } = await d.control.createAccount(name, 'secret1');
  const a = d.store.account(uid);
  if (!a) throw new Error('account missing');
  return { uid, token: (await d.auth.session(a)).idToken };
}

/** The answer's status, or 0 when the connection failed. */
async function put(d: Devserver, path: string, tok: string, value: unknown): Promise<number> {
  try {
    const r = await fetch(`${d.origin}/db/${path}.json?auth=${encodeURIComponent(tok)}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(value),
    });
    await r.arrayBuffer();
    return r.status;
  } catch {
    return 0;
  }
}

async function honestRun(d: Devserver, honest: { uid: string; token: string }[]): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    honest.map(async (h, i) => {
      for (let n = 0; n < HONEST_WRITES; n++) {
        const t0 = performance.now();
        await put(d, `characters/${h.uid}/h1`, h.token, { name: `Hero${i}`, lvl: n, x: 0, y: 0 });
        times.push(performance.now() - t0);
      }
    }),
  );
  return times;
}

async function stall(): Promise<void> {
  const d = await start({ port: 0, dataFile: ':memory:', root: null, worldTimer: false });
  try {
    const honest = await Promise.all(Array.from({ length: HONEST }, (_, i) => token(d, `honest${i}`)));
    const heavy = await token(d, 'heavy');
    const big = 'x'.repeat(HEAVY_BYTES);
    const alone = await honestRun(d, honest);

    const statuses = new Map<number, number>();
    const note = (s: number) => statuses.set(s, (statuses.get(s) ?? 0) + 1);
    const t0 = performance.now();
    for (let i = 0; i < HEAVY_VALUES; i++) note(await put(d, `characters/${heavy.uid}/v${i}`, heavy.token, big));
    const fill = performance.now() - t0;
    let stop = false;
    let heavyWrites = 0;
    const load = Array.from({ length: HEAVY_PARALLEL }, async (_, k) => {
      for (let n = 0; !stop; n++) {
        const value = n % 2 ? big : 1;
        note(await put(d, `characters/${heavy.uid}/${n % 2 ? `v${k}` : 'b'}`, heavy.token, value));
        heavyWrites++;
      }
    });
    const loaded = await honestRun(d, honest);
    stop = true;
    await Promise.all(load);

    console.log(`stall: ${HONEST} accounts × ${HONEST_WRITES} small saves`);
    console.log(`  alone:                 p50 ${ms(pct(alone, 0.5))}, p95 ${ms(pct(alone, 0.95))}`);
    console.log(`  beside one heavy user: p50 ${ms(pct(loaded, 0.5))}, p95 ${ms(pct(loaded, 0.95))}`);
    console.log(`  p95 moved by ${ms(pct(loaded, 0.95) - pct(alone, 0.95))}`);
    console.log(`  heavy: ${HEAVY_VALUES} × 500 KB in ${(fill / 1000).toFixed(1)} s, then ${heavyWrites} writes`);
    console.log(`  heavy answers: ${[...statuses].map(([s, n]) => `${s}×${n}`).join(', ')}`);
    console.log(`  rss ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MB`);
  } finally {
    await d.stop();
  }
}

async function scale(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bm-dbbench-'));
  const file = join(dir, 'db.sqlite');
  try {
    const seed = await start({ port: 0, dataFile: file, root: null, worldTimer: false });
    const t0 = performance.now();
    for (let b = 0; b < RECORDS; b += SEED_BATCH) {
      const writes: [string[], unknown][] = [];
      for (let i = b; i < b + SEED_BATCH; i++) {
        const uid = `u${i}`;
        const family = i % 3;
        if (family === 0) writes.push([['usernames', `name${i}`], uid]);
        else if (family === 1) writes.push([['characters', uid, 'h1'], { name: `Hero${i}`, lvl: 1, cls: 'warden' }]);
        else writes.push([['eula', uid], { v: 1, t: i }]);
      }
      seed.db.commit(writes as Parameters<typeof seed.db.commit>[0]);
    }
    const seeded = performance.now() - t0;
    await seed.stop();

    const s0 = performance.now();
    const d = await start({ port: 0, dataFile: file, root: null, worldTimer: false });
    const started = performance.now() - s0;
    try {
      const writes: number[] = [];
      for (let i = 0; i < LOOKUPS; i++) {
        const w0 = performance.now();
        d.db.commit([[['usernames', `fresh${i}`], `f${i}`]]);
        writes.push(performance.now() - w0);
      }
      const looks: number[] = [];
      for (let i = 0; i < LOOKUPS; i++) {
        const l0 = performance.now();
        d.db.usernameOf(`u${(i * 3) % RECORDS}`);
        looks.push(performance.now() - l0);
      }
      console.log(`scale: ${RECORDS.toLocaleString('en')} records (seeded in ${(seeded / 1000).toFixed(1)} s)`);
      console.log(`  start on the file: ${ms(started)}`);
      console.log(`  one write:         p50 ${ms(pct(writes, 0.5))}, p95 ${ms(pct(writes, 0.95))}`);
      console.log(`  user name lookup:  p50 ${ms(pct(looks, 0.5))}, p95 ${ms(pct(looks, 0.95))}`);
      console.log(`  lookup plan:       ${d.db.usernamePlan()}`);
    } finally {
      await d.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await stall();
await scale();
