/**
 * The JSON database stand-in under load, through its REST doors on localhost.
 *
 * Stall: 20 honest accounts each save a small record again and again, alone and while one account
 * that filled its own `characters/<uid>` with 500 KB values keeps writing there, in rounds that
 * take turns; the honest round trips' p50 and p95 each way, and the stand-in's loop delay. The stand-in runs in a child process, so the clients'
 * own work does not queue behind it.
 *
 * Scale: a data file with 100,000 records (user names, hero copies, terms records): the time to
 * start on it, the time of one write into a family that large, and the query plan and time of
 * finding an account's user name.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { type Devserver, start } from '../devserver/index';

const HONEST = 20;
const HONEST_WRITES = 25;
const ROUNDS = 3;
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

interface Who {
  uid: string;
  token: string;
}
/** What the child process hands over once its stand-in listens. */
interface Ready {
  origin: string;
  honest: Who[];
  heavy: Who;
}

async function token(d: Devserver, name: string): Promise<Who> {
  const { uid } = await d.control.createAccount(name, 'secret1');
  const a = d.store.account(uid);
  if (!a) throw new Error('account missing');
  return { uid, token: (await d.auth.session(a)).idToken };
}

/** The child: a stand-in with the accounts, until the parent disconnects. */
async function serve(): Promise<void> {
  const d = await start({ port: 0, dataFile: ':memory:', root: null, worldTimer: false });
  const honest = await Promise.all(Array.from({ length: HONEST }, (_, i) => token(d, `honest${i}`)));
  const ready: Ready = { origin: d.origin, honest, heavy: await token(d, 'heavy') };
  // How long the stand-in's own loop was held up, since the last question: what one account's load
  // costs the others inside the process, apart from the machine's other work.
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  process.on('message', () => {
    process.send?.({ p95: delay.percentile(95) / 1e6, max: delay.max / 1e6 });
    delay.reset();
  });
  process.send?.(ready);
  process.once('disconnect', () => {
    console.log(`  stand-in rss ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MB`);
    d.stop().then(() => process.exit(0));
  });
}

/** The answer's status, or 0 when the connection failed; `body` is JSON text. */
async function put(origin: string, path: string, tok: string, body: string): Promise<number> {
  try {
    const r = await fetch(`${origin}/db/${path}.json?auth=${encodeURIComponent(tok)}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body,
    });
    await r.arrayBuffer();
    return r.status;
  } catch {
    return 0;
  }
}

async function honestRun(origin: string, honest: Who[]): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    honest.map(async (h, i) => {
      for (let n = 0; n < HONEST_WRITES; n++) {
        const t0 = performance.now();
        await put(origin, `characters/${h.uid}/h1`, h.token, JSON.stringify({ name: `Hero${i}`, lvl: n, x: 0, y: 0 }));
        times.push(performance.now() - t0);
      }
    }),
  );
  return times;
}

/** What the heavy account's process reports at the end. */
interface HeavyReport {
  fillMs: number;
  writes: number;
  statuses: [number, number][];
}

/**
 * The heavy account, in a process of its own: fills its records, then writes as fast as it can
 * between a "go" and a "pause", and reports at "end".
 */
async function heavyLoad(): Promise<void> {
  const { origin, heavy } = await new Promise<Ready>((ok) => process.once('message', (m) => ok(m as Ready)));
  // Made once: the heavy process's own work is not what is measured.
  const big = JSON.stringify('x'.repeat(HEAVY_BYTES));
  const statuses = new Map<number, number>();
  const note = (s: number) => statuses.set(s, (statuses.get(s) ?? 0) + 1);
  const t0 = performance.now();
  for (let i = 0; i < HEAVY_VALUES; i++) note(await put(origin, `characters/${heavy.uid}/v${i}`, heavy.token, big));
  const fillMs = performance.now() - t0;
  let writes = 0;
  let running: Promise<unknown> | null = null;
  let stop = false;
  const run = () =>
    Promise.all(
      Array.from({ length: HEAVY_PARALLEL }, async (_, k) => {
        for (let n = 0; !stop; n++) {
          const value = n % 2 ? big : '1';
          note(await put(origin, `characters/${heavy.uid}/${n % 2 ? `v${k}` : 'b'}`, heavy.token, value));
          writes++;
        }
      }),
    );
  process.on('message', async (m) => {
    if (m === 'go') {
      stop = false;
      running = run();
      process.send?.('going');
    } else if (m === 'pause') {
      stop = true;
      await running;
      process.send?.('paused');
    } else {
      const report: HeavyReport = { fillMs, writes, statuses: [...statuses] };
      process.send?.(report, () => process.exit(0));
    }
  });
  process.send?.('filled');
}

const child = (role: string) => fork(process.argv[1] as string, [role], { execArgv: ['--import', 'tsx'] });
const next = <T>(p: ReturnType<typeof fork>) => new Promise<T>((ok) => p.once('message', (m) => ok(m as T)));
const ask = <T>(p: ReturnType<typeof fork>, m: string) => {
  const answer = next<T>(p);
  p.send(m);
  return answer;
};
const median = (xs: number[]) => pct(xs, 0.5);

async function stall(): Promise<void> {
  const server = child('serve');
  const ready = await next<Ready>(server);
  const { origin, honest } = ready;
  const heavy = child('heavy');
  heavy.send(ready);
  await next<string>(heavy);
  type Loop = { p95: number; max: number };
  // A first round warms the processes up; then rounds alone and beside the heavy account take
  // turns, so the machine's own ups and downs fall on both.
  await honestRun(origin, honest);
  const alone: number[] = [];
  const loaded: number[] = [];
  const loopAlone: Loop[] = [];
  const loopLoaded: Loop[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    await ask<Loop>(server, 'loop');
    alone.push(...(await honestRun(origin, honest)));
    loopAlone.push(await ask<Loop>(server, 'loop'));
    await ask<string>(heavy, 'go');
    await ask<Loop>(server, 'loop');
    loaded.push(...(await honestRun(origin, honest)));
    loopLoaded.push(await ask<Loop>(server, 'loop'));
    await ask<string>(heavy, 'pause');
  }
  const r = await ask<HeavyReport>(heavy, 'end');
  const loopLine = (xs: Loop[]) =>
    `p95 ${ms(median(xs.map((x) => x.p95)))}, max ${ms(Math.max(...xs.map((x) => x.max)))}`;

  console.log(`stall: ${HONEST} accounts × ${HONEST_WRITES} small saves, ${ROUNDS} rounds each way`);
  console.log(`  alone:                 p50 ${ms(pct(alone, 0.5))}, p95 ${ms(pct(alone, 0.95))}`);
  console.log(`  beside one heavy user: p50 ${ms(pct(loaded, 0.5))}, p95 ${ms(pct(loaded, 0.95))}`);
  console.log(`  p95 moved by ${ms(pct(loaded, 0.95) - pct(alone, 0.95))}`);
  console.log(`  stand-in loop delay alone: ${loopLine(loopAlone)}; beside: ${loopLine(loopLoaded)}`);
  console.log(`  heavy: ${HEAVY_VALUES} × 500 KB in ${(r.fillMs / 1000).toFixed(1)} s, then ${r.writes} writes`);
  console.log(`  heavy answers: ${r.statuses.map(([s, n]) => `${s}×${n}`).join(', ')}`);
  await new Promise((exit) => {
    server.once('exit', exit);
    server.disconnect();
  });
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

if (process.argv[2] === 'serve') await serve();
else if (process.argv[2] === 'heavy') await heavyLoad();
else {
  await stall();
  await scale();
}
