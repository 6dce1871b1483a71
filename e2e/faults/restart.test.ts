/**
 * The devserver process is killed mid-play and started again on the same database file: the
 * client reconnects with back-off, re-opens the hero with its current record, and the hero is
 * where it stood with what changed since the last save.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ControlClient } from '../devserver';
import type { Game } from '../harness';
import { compareStored, enterPlay, openAt, type PageG, pageUrlFor } from './online';

/** The outage lasts until the back-off has made this many failed attempts. */
const OUTAGE_FAILS = 2;
/** What the connection notes for a failed attempt. */
const FAILED_NOTES = ['connect', 'auth', 'timeout'];
const START_MS = 30_000;
/** Gold spent since the last save (a new hero starts with more). */
const SPENT_GOLD = 17;
const BACK = 'Reconnected to the game server.';
/** The local build that `npm test` makes. */
const DIST = 'dist';

const dir = mkdtempSync(join(tmpdir(), 'bm-restart-'));
const dataFile = join(dir, 'devserver.sqlite');
let port = 0;
let child: ChildProcess | null = null;
let game: Game | null = null;

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const p = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => ok(p));
    });
  });
}

/** The devserver in its own process, as `npm start` runs it; resolves once it listens. */
function startDevserver(): Promise<ChildProcess> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/index.ts', '--port', String(port), '--data', dataFile, '--root', DIST],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('devserver did not start')), START_MS);
    let err = '';
    proc.stderr?.on('data', (d) => {
      err += String(d);
    });
    proc.stdout?.on('data', (d) => {
      if (String(d).includes('is running at')) {
        clearTimeout(timer);
        ok(proc);
      }
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`devserver exited with ${code}: ${err}`));
    });
  });
}

function kill(proc: ChildProcess): Promise<void> {
  return new Promise((done) => {
    proc.removeAllListeners('exit');
    proc.once('exit', () => done());
    proc.kill('SIGKILL');
  });
}

beforeAll(async () => {
  port = await freePort();
  child = await startDevserver();
}, START_MS);

afterAll(async () => {
  await game?.close();
  if (child) await kill(child);
  rmSync(dir, { recursive: true, force: true });
});

interface Note {
  s: string;
  t: number;
}

it('a killed and restarted devserver finds the hero where it stood', async () => {
  const control = new ControlClient(`http://127.0.0.1:${port}`);
  game = await openAt(pageUrlFor(port));
  const { page } = game;
  const { uid, heroId } = await enterPlay(page, 'restarter', 'Restarter');
  // Saved at one spot, then a step on and some gold spent that no save has carried yet.
  const stood = await page.evaluate(async (spent) => {
    const { G } = globalThis as unknown as PageG;
    const p = G.S.p;
    const w = G.S.world;
    if (!p || !w) throw new Error('no hero in the world');
    if (!(await G.net.saveNow())) throw new Error('first save failed');
    for (let d = 3; d < 20; d++)
      if (w.free(Math.floor(p.x) + d, Math.floor(p.y))) {
        p.x = Math.floor(p.x) + d + 0.25;
        p.y = Math.floor(p.y) + 0.5;
        break;
      }
    p.gold -= spent;
    const toasts: string[] = [];
    (globalThis as unknown as { __toasts: string[] }).__toasts = toasts;
    const toast = G.ui.toast.bind(G.ui);
    G.ui.toast = (msg, col) => {
      toasts.push(msg);
      toast(msg, col);
    };
    return { x: p.x, y: p.y, gold: p.gold };
  }, SPENT_GOLD);

  if (!child) throw new Error('no devserver');
  await kill(child);
  child = null;
  await page.locator('#netwarn').waitFor({ state: 'visible', timeout: 5_000 });
  await page.waitForFunction(
    ([fails, failed]) => {
      const notes = (JSON.parse(localStorage.getItem('brindlemoor_netdiag_log') ?? '[]') as { s: string }[]).map(
        (n) => n.s,
      );
      const from = notes.lastIndexOf('drop');
      return from >= 0 && notes.slice(from).filter((s) => failed.includes(s)).length >= fails;
    },
    [OUTAGE_FAILS, FAILED_NOTES] as const,
    { timeout: START_MS },
  );
  child = await startDevserver();
  await page.waitForFunction(
    (text) => {
      const { G } = globalThis as unknown as PageG;
      return G.net.connected() && (globalThis as unknown as { __toasts: string[] }).__toasts.includes(text);
    },
    BACK,
    { timeout: 15_000 },
  );
  await page.locator('#netwarn').waitFor({ state: 'hidden', timeout: 5_000 });

  const notes = await page.evaluate(
    () => JSON.parse(localStorage.getItem('brindlemoor_netdiag_log') ?? '[]') as { s: string; t: number }[],
  );
  // From the drop on, the failed attempts; the pauses between the notes are the back-off.
  const fromDrop = notes.slice(notes.map((n) => n.s).lastIndexOf('drop'));
  const failed = fromDrop.filter((n: Note) => FAILED_NOTES.includes(n.s));
  const attempts = [fromDrop[0] as Note, ...failed];
  const gaps = failed.map((n, i) => n.t - (attempts[i] as Note).t);
  const at = await page.evaluate(() => {
    const p = (globalThis as unknown as PageG).G.S.p;
    return p ? { x: p.x, y: p.y, gold: p.gold } : null;
  });
  const cmp = await compareStored(page, control, uid, heroId);
  console.log(
    `fault: restart survived, failed attempts ${failed.length} with gaps ${gaps.join('/')} ms, ` +
      `stored at ${cmp.stored.x},${cmp.stored.y} gold ${cmp.stored.gold} (client ${stood.x},${stood.y} gold ${stood.gold})`,
  );
  expect(fromDrop[0]?.s).toBe('drop');
  expect(failed.length).toBeGreaterThanOrEqual(2);
  // Back-off: each pause is longer than the one before (the random factor spans 0.8 to 1.2).
  for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThan((gaps[i - 1] as number) * 0.9);
  expect(at).toEqual(stood);
  expect({ x: cmp.stored.x, y: cmp.stored.y, gold: cmp.stored.gold }).toEqual(stood);
  expect(cmp.samePlace).toBe(true);
});
