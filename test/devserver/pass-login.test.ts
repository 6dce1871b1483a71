/**
 * The pass's login missions on the in-process stand-in: the first entry of each New York day with
 * a hero counts, also for a hero whose pass record was made before the pass ran, and a second
 * entry on the same day does not. The days move on the control API's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { account, Client, control, type Msg, testServer } from './helpers';

/** New York noon four days before the pass starts (p1 runs 2026-12-05 to 2027-01-03). */
const BEFORE_PASS = Date.UTC(2026, 11, 1, 17);
/** New York noon of a pass day. */
const PASS_DAY = Date.UTC(2026, 11, 20, 17);
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

let d: Devserver;
let c: Client;
let id = '';

beforeAll(async () => {
  d = await testServer();
  const a = await account(d, 'loginner');
  c = await Client.authed(d, a.token);
  id = ((await c.rpc('create', { name: 'Loginner', cls: 'warden' })).r as { id: string }).id;
});
afterAll(async () => {
  c?.close();
  await d.stop();
});

/** Sets the clock and enters the game with the hero; the `passm` messages the entry brought. */
async function enterAt(at: number): Promise<Msg[]> {
  await control(d, 'clock', { at });
  const from = c.got.length;
  expect((await c.rpc('play', { id })).ok).toBe(true);
  return c.got.slice(from).filter((m) => m.t === 'passm');
}

const logins = (): number => {
  const row = d.store.keptRow('modes.heroes', id);
  return row ? ((JSON.parse(row) as { pass: { cnt: { login?: number } } }).pass.cnt.login ?? 0) : 0;
};

describe('the login missions of the pass', () => {
  it("count each day's first entry, also for a pass record made before the pass", async () => {
    expect(await enterAt(BEFORE_PASS)).toEqual([]);
    await c.rpc('passInfo', { v: 2 });
    expect(d.store.keptRow('modes.heroes', id)).not.toBeNull();
    expect(logins()).toBe(0);

    expect(await enterAt(PASS_DAY)).toEqual([{ t: 'passm', k: 'login', n: 1, xp: 100 }]);
    expect(await enterAt(PASS_DAY + HOUR_MS)).toEqual([]);
    expect(logins()).toBe(1);
    await enterAt(PASS_DAY + DAY_MS);
    expect(logins()).toBe(2);
    const info = (await c.rpc('passInfo', { v: 2 })).r as { r: { mis: { k: string; d: boolean }[] } };
    expect(info.r.mis.filter((m) => m.k === 'login')).toEqual([expect.objectContaining({ d: true })]);
  });
});
