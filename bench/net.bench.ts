/**
 * The game-server connection on this machine, with the client's own connection code in Node
 * against the devserver: one `save` round trip (median and p95 of many), and the time from a
 * dropped socket to `authok` on the next attempt, as a multiple of the first back-off step.
 */
import WebSocket from 'ws';
import { ControlClient } from '../e2e/devserver';
import { start } from '../devserver/index';
import { G } from '../src/core/config';
import '../src/core/util';
import '../src/core/i18n';
import '../src/lang/lang_en';
import '../src/core/data';
import '../src/core/feat';
import '../src/core/world';
import '../src/core/entities';
import '../src/platform/auth';
import { net } from '../src/online/net';
import { backoffMs, conn, type SocketLike, sockets } from '../src/online/net/conn';

const SAVES = 200;
const DROPS = 9;
// Static imports run before any statement here, so the modules above have already loaded when this
// flag is set.
G.HEADLESS = true;

/**
 * Picks a measured value without interpolating: for 200 samples, p95 is index floor(199 × 0.95) =
 * 189 of the sorted copy, and q = 1 gives the maximum. An empty list gives NaN.
 */
const pct = (xs: number[], q: number): number =>
  [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)] ?? Number.NaN;
const ms = (n: number): string => `${n.toFixed(2)} ms`;
/**
 * Polls about every millisecond, which bounds the precision of the times below. There is no time
 * limit, so a condition that stays false hangs the run.
 */
const until = async (ok: () => boolean): Promise<void> => {
  while (!ok()) await new Promise((r) => setTimeout(r, 1));
};

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so the address can be built only once the server has
  // started.
  const server = await start({ port: 0, dataFile: ':memory:' });
  try {
    const control = new ControlClient(server.origin);
    const { uid } = await control.createAccount('bencher', 'bench-pw');
    sockets.make = (url) => new WebSocket(url) as unknown as SocketLike;
    net.user = { uid, email: null, getIdToken: () => control.token(uid) };
    Object.assign(G, { GAME_SERVERS: [`ws://127.0.0.1:${server.port}/ws`], GAME_SERVER: '' });
    net.initServers(null);
    const id = await net.rpc('create', { name: 'Bencher', cls: 'warden' });
    const hero = await net.loadChar(id.id);
    G.S.p = G.initRuntime(hero as Parameters<typeof G.initRuntime>[0]);
    net.begin(id.id);

    const rtt: number[] = [];
    for (let i = 0; i < SAVES; i++) {
      G.S.p.gold = i;
      const t0 = performance.now();
      if (!(await net.saveNow())) throw new Error('a save was refused');
      rtt.push(performance.now() - t0);
    }
    console.log(`save round trip over ${SAVES}: median ${ms(pct(rtt, 0.5))}, p95 ${ms(pct(rtt, 0.95))}`);

    // A draw of 0.5 sits mid-range, where the random factor is 1, so results are multiples of the
    // unvaried step.
    const step = backoffMs(1, 0.5);
    const back: number[] = [];
    for (let i = 0; i < DROPS; i++) {
      await control.drop(uid);
      const t0 = performance.now();
      // The drop must be noticed first: with the flag still true from the old connection, the
      // second wait would end at once and record almost nothing.
      await until(() => !conn.authed);
      await until(() => conn.authed);
      back.push((performance.now() - t0) / step);
    }
    console.log(
      `dropped socket to authok over ${DROPS}: median ${pct(back, 0.5).toFixed(2)}×, max ${pct(back, 1).toFixed(2)}× the first back-off step (${step} ms; its random factor spans 0.8–1.2×)`,
    );
  } finally {
    net.online = false;
    net.disconnect();
    await server.stop();
  }
}

await main();
