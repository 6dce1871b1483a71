/**
 * Hostile clients against the game server: each act is refused, the server keeps serving, and
 * the victim account (a second player with a hero of its own) is exactly as it was.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOSE_FLOOD, MAX_BYTES_PER_S, MAX_FRAME, MAX_FRAMES_PER_S } from '../../devserver/game';
import type { Devserver } from '../../devserver/index';
import { Tokens } from '../../devserver/tokens';
import { account, Client, type Msg, testServer } from './helpers';

/** Frames the flood sends from one socket within about a second. */
const FLOOD_FRAMES = 10_000;
const BIG_FRAME_BYTES = 10 * 1024 * 1024;
const HOUR_MS = 3_600_000;

/**
 * Set once in beforeAll and shared by all tests. The victim keeps one socket open throughout,
 * while the attacker is kept as a token and a record, from which each test opens a connection of
 * its own that the server may cut.
 */
let d: Devserver;
let victim: { uid: string; heroId: string; client: Client };
let attacker: { uid: string; token: string; heroId: string; rec: Msg };

/**
 * Turns the record a play answers with into one a save can send, by leaving out id, createdAt and
 * r120. The result is a new object, so cases can spread changes over it without touching
 * attacker.rec.
 */
const saveable = (rec: Msg): Msg => {
  const { id: _id, createdAt: _c, r120: _r, ...rest } = rec;
  return rest as Msg;
};

/** Everything stored for the victim: its heroes and its database entries. */
function victimState(): unknown {
  // Reads both stores, so comparing a snapshot from before an attack with one from after it
  // catches a write to either.
  return { heroes: d.store.heroes(victim.uid), grants: d.db.read(`grants/${victim.uid}`) };
}

/** Whether the server still answers a signed-in player promptly. */
async function serverAnswers(): Promise<boolean> {
  // Goes over the victim's long-lived socket, so it also fails if an attack on another socket
  // disturbed this one. The list must hold exactly the one hero made in beforeAll.
  const r = await victim.client.rpc('list');
  return r.ok === true && (r.r as Msg[]).length === 1;
}

beforeAll(async () => {
  d = await testServer();
  const v = await account(d, 'victim');
  const vc = await Client.authed(d, v.token);
  const vHero = ((await vc.rpc('create', { name: 'Victima', cls: 'warden' })).r as { id: string }).id;
  await vc.rpc('play', { id: vHero });
  // An open grant of the victim's; a case below puts this same id on an item in the attacker's
  // bag.
  d.db.adminWrite(`grants/${v.uid}/vg1`, { kit: 'top_set' });
  victim = { uid: v.uid, heroId: vHero, client: vc };
  const a = await account(d, 'mallory');
  const ac = await Client.authed(d, a.token);
  const aHero = ((await ac.rpc('create', { name: 'Mallory', cls: 'warden' })).r as { id: string }).id;
  const rec = (await ac.rpc('play', { id: aHero })).r as Msg;
  ac.close();
  attacker = { uid: a.uid, token: a.token, heroId: aHero, rec };
});

afterAll(async () => {
  victim.client.close();
  await d.stop();
});

/** A raw socket that records whether anything came back before it closed. */
async function raw(): Promise<{ ws: WebSocket; got: Msg[]; closed: Promise<number> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${d.port}/ws`);
  const got: Msg[] = [];
  ws.on('message', (m) => got.push(JSON.parse(String(m)) as Msg));
  // Created before the socket opens, so a close that comes early is still seen by whoever awaits
  // it later.
  const closed = new Promise<number>((ok) => ws.on('close', (code) => ok(code)));
  // An error event without a listener would throw and end the run; the once handler below covers
  // only the first error.
  ws.on('error', () => {});
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  return { ws, got, closed };
}

describe('a hostile client', () => {
  it.each<[string, () => Promise<string>]>([
    ['an unauthenticated remote call', async () => `token:none`],
    ['a forged token', async () => `${attacker.token.slice(0, -4)}AAAA`],
    [
      'an expired token',
      async () => {
        // Takes the server's own settings and moves just the clock two hours back, so the token is
        // made as the server makes its own, but in the past.
        const old = new Tokens({ ...d.settings, now: () => Date.now() - 2 * HOUR_MS }, (uid) => d.store.account(uid));
        return old.idToken({ uid: attacker.uid, email: 'mallory@x', authTime: 0, gen: 0 });
      },
    ],
  ])('%s gets no answer but a refusal and a closed socket', async (what, token) => {
    const before = victimState();
    const s = await raw();
    // This case never authenticates, so its token function is not called.
    if (what.startsWith('an unauthenticated')) {
      s.ws.send(JSON.stringify({ t: 'rpc', id: 1, m: 'list', a: {} }));
      s.ws.send(JSON.stringify({ t: 'save', id: 1, rec: saveable(attacker.rec) }));
    } else {
      // The call follows without waiting for the verdict on the token, so a server that answers
      // calls before it has refused the login would show up in got.
      s.ws.send(JSON.stringify({ t: 'auth', token: await token() }));
      s.ws.send(JSON.stringify({ t: 'rpc', id: 1, m: 'list', a: {} }));
    }
    // Only after the close is got complete. A socket left open fails the test by timeout.
    await s.closed;
    expect(s.got.filter((m) => m.t !== 'autherr')).toEqual([]);
    expect(await serverAnswers()).toBe(true);
    expect(victimState()).toEqual(before);
  });

  it('cannot play, save or delete a hero of another account', async () => {
    const before = victimState();
    const c = await Client.authed(d, attacker.token);
    const stolen = { ...saveable(attacker.rec), name: 'Victima', gold: 999_999 };
    // The forged record travels with the play call, so the refusal must cover both the binding and
    // the record.
    expect((await c.rpc('play', { id: victim.heroId, rec: stolen })).r).toBeNull();
    expect(await c.rpc('delete', { id: victim.heroId })).toMatchObject({ ok: false, err: { key: 'err.nohero' } });
    // Bound to no hero, its save lands nowhere.
    const answer = c.next('saved');
    c.send({ t: 'save', id: 1, rec: stolen });
    expect((await answer).ok).toBe(false);
    c.close();
    expect(victimState()).toEqual(before);
  });

  // Each row spoils one field of an otherwise unchanged record, so the refusal can be put down to
  // that field. The prototype row goes through JSON.parse because that makes __proto__ an own key,
  // where an object literal would set the prototype instead.
  it.each<[string, (rec: Msg) => Msg]>([
    ['a level of 500', (rec) => ({ ...rec, lvl: 500 })],
    ['an item with an ungranted gift id', (rec) => ({ ...rec, inv: JSON.stringify([{ slot: 'helm', gid: 'free' }]) })],
    [
      "an item with the victim's open gift id",
      (rec) => ({ ...rec, inv: JSON.stringify([{ slot: 'helm', gid: 'vg1' }]) }),
    ],
    ['a negative gold count', (rec) => ({ ...rec, gold: -1e9 })],
    [
      'a prototype key in the stats',
      (rec) => ({ ...rec, st: JSON.parse('{"__proto__":{"x":1},"str":1,"agi":1,"vit":1,"ene":1}') }),
    ],
  ])('a save with %s is refused with the server copy and stores nothing', async (_, bad) => {
    const before = victimState();
    const stored = d.store.hero(attacker.heroId)?.rec;
    const c = await Client.authed(d, attacker.token);
    // Binds the attacker's own hero first; otherwise the save would be refused for having no hero,
    // whatever its record held.
    await c.rpc('play', { id: attacker.heroId });
    // Both waits are set up before the send, so neither answer can slip past.
    const answer = c.next('saved');
    const resync = c.next('resync');
    c.send({ t: 'save', id: 1, rec: bad(saveable(attacker.rec)) });
    expect((await answer).ok).toBe(false);
    // Level 1 shows that the resync carries the stored record and not the one just sent, which
    // matters most in the level 500 case.
    expect(((await resync).rec as Msg).lvl).toBe(1);
    c.close();
    expect(d.store.hero(attacker.heroId)?.rec).toEqual(stored);
    expect(victimState()).toEqual(before);
  });

  it(`sending ${FLOOD_FRAMES} frames in a second is cut off, and the others are still served`, async () => {
    const before = victimState();
    const c = await Client.authed(d, attacker.token);
    const frame = JSON.stringify({ t: 'ping', c: 1 });
    // The loop never yields, so all frames are queued before this side reads a single pong.
    for (let i = 0; i < FLOOD_FRAMES; i++) c.ws.send(frame);
    const code = await c.closed;
    const pongs = c.got.filter((m) => m.t === 'pong').length;
    console.log(`fault: flood of ${FLOOD_FRAMES} frames answered ${pongs}, closed with ${code}`);
    expect(pongs).toBeLessThanOrEqual(MAX_FRAMES_PER_S);
    expect(await serverAnswers()).toBe(true);
    expect(victimState()).toEqual(before);
  });

  it('frames under the size limit but over the byte budget of a second are cut off', async () => {
    const before = victimState();
    const c = await Client.authed(d, attacker.token);
    c.ws.on('error', () => {});
    // Each a chat line the server reads and drops; together twice the second's bytes, in a few frames.
    const frame = JSON.stringify({ t: 'chat', msg: 'x'.repeat(MAX_FRAME - 100) });
    // The JSON around the text adds 21 characters, so a frame is MAX_FRAME - 79 long, under the
    // size limit. The text is plain ASCII, so length equals bytes.
    const frames = Math.ceil((2 * MAX_BYTES_PER_S) / frame.length);
    // Keeps the frame count under its own limit, so that the close below can only come from the
    // byte budget.
    expect(frames).toBeLessThan(MAX_FRAMES_PER_S);
    for (let i = 0; i < frames; i++) c.ws.send(frame);
    expect(await c.closed).toBe(CLOSE_FLOOD);
    expect(await serverAnswers()).toBe(true);
    expect(victimState()).toEqual(before);
  });

  it('a 10 MB frame closes its socket and nothing else', async () => {
    const before = victimState();
    const c = await Client.authed(d, attacker.token);
    c.ws.on('error', () => {});
    c.ws.send(JSON.stringify({ t: 'chat', msg: 'x'.repeat(BIG_FRAME_BYTES) }));
    // Waiting here is itself the check that the socket closes; the code is only logged.
    const code = await c.closed;
    console.log(`fault: 10 MB frame closed with ${code}`);
    expect(await serverAnswers()).toBe(true);
    expect(victimState()).toEqual(before);
  });
});
