/*
 * Drives one in-process devserver over real WebSocket connections and its HTTP control routes,
 * then checks both what the client hears and what the store holds. The server starts once and is
 * shared, so each test signs in with an account of its own. A test registers its waiter with next
 * before it sends the message that provokes the answer, because next sees only what arrives after
 * the call. Sockets gathered in the open list are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { makeTop } from '../../src/core/data/items';
import { account, Client, type Msg, saveable, testServer } from './helpers';

let d: Devserver;
const open: Client[] = [];

async function connect(token: string): Promise<Client> {
  // Resolves only once authok has arrived, so a caller can send game messages at once. The
  // forged-token test never gets that far and therefore opens and registers its socket itself.
  const c = await Client.authed(d, token);
  open.push(c);
  return c;
}

/** A hero of the account, bound to the connection; its record as the server answers it. */
async function playing(c: Client, name: string): Promise<{ id: string; rec: Msg }> {
  const made = await c.rpc('create', { name, cls: 'warden' });
  const id = (made.r as { id: string }).id;
  const rec = (await c.rpc('play', { id })).r as Msg;
  return { id, rec };
}

beforeAll(async () => {
  d = await testServer();
});
afterEach(() => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const c of open.splice(0)) c.close();
});
afterAll(() => d.stop());

describe('the game server', () => {
  it('answers a forged token with autherr "token" and closes', async () => {
    const { token } = await account(d, 'forger');
    const c = await Client.open(d);
    open.push(c);
    const err = c.next('autherr');
    // The token is genuine but for one added letter, so the refusal depends on the token and not
    // on a missing account.
    c.send({ t: 'auth', token: `${token}x` });
    expect((await err).code).toBe('token');
    await c.closed;
  });

  it('says who is signed in, and ends an older connection of the same account with bye "elsewhere"', async () => {
    const { uid, token } = await account(d, 'twice');
    const first = await connect(token);
    expect(first.got[0]).toMatchObject({ t: 'authok', uid, un: 'twice', staff: '' });
    // Waits on the older connection before the newer one signs in, since that sign-in is what
    // provokes the bye.
    const bye = first.next('bye');
    const second = await connect(token);
    expect((await bye).why).toBe('elsewhere');
    await first.closed;
    expect((await second.rpc('list')).ok).toBe(true);
  });

  it('refuses a method it does not know with err.generic', async () => {
    const { token } = await account(d, 'curious');
    const c = await connect(token);
    expect(await c.rpc('launchMissiles', {})).toMatchObject({ ok: false, err: { key: 'err.generic' } });
    // A known method with an argument of the wrong type gets the same key as an unknown method.
    expect(await c.rpc('create', { name: 7 })).toMatchObject({ ok: false, err: { key: 'err.generic' } });
  });

  it('creates heroes by the name rules, at most four, each name once', async () => {
    const { token } = await account(d, 'maker');
    const c = await connect(token);
    // An accepted create has no err, so undefined from this helper means the hero was made.
    const key = async (name: string, cls = 'warden') =>
      ((await c.rpc('create', { name, cls })).err as Msg | undefined)?.key;
    expect(await key('Mod_1')).toBe('err.reserved');
    expect(await key('ab')).toBe('err.heroname');
    expect(await key('Valid', 'wizard')).toBe('err.class');
    for (const n of ['One', 'Two', 'Three']) expect(await key(n)).toBeUndefined();
    // The name differs from Three only in case and still counts as taken. None of the refusals so
    // far uses up a place, so Four below still fits as the fourth hero.
    expect(await key('three')).toBe('err.nametaken');
    expect(await key('Four')).toBeUndefined();
    expect(await key('Five')).toBe('err.maxheroes');
    expect(((await c.rpc('list')).r as Msg[]).map((h) => h.name)).toEqual(['One', 'Two', 'Three', 'Four']);
  });

  it('stores a good save, and answers a refused one with saved false and the server copy', async () => {
    const { token } = await account(d, 'saver');
    const c = await connect(token);
    const { id } = await playing(c, 'Saver');
    d.game.setHero(id, { gold: 777 });
    // Read from the store after the gold is set, so both saves below start from 777.
    const rec = saveable(d.store.hero(id)?.rec ?? {});
    const good = c.next('saved');
    // The changed hp marks this save: finding hp 1 at the end shows that the accepted save was
    // written and the refused one left no trace.
    c.send({ t: 'save', id: 1, rec: { ...rec, hp: 1 } });
    expect(await good).toEqual({ t: 'saved', id: 1, ok: true });
    const bad = c.next('saved');
    const resync = c.next('resync');
    c.send({ t: 'save', id: 2, rec: { ...rec, lvl: 500 } });
    expect(await bad).toEqual({ t: 'saved', id: 2, ok: false });
    expect(((await resync).rec as Msg).gold).toBe(777);
    expect(d.store.hero(id)?.rec).toMatchObject({ gold: 777, hp: 1, lvl: 1 });
  });

  it('takes gifted items only with an open grant of the account', async () => {
    const { uid, token } = await account(d, 'gifted');
    const c = await connect(token);
    const { rec } = await playing(c, 'Gifted');
    // The gid equals the key of the grant written further down; that link is what the server
    // checks the item against.
    const item = { ...makeTop('warden', 'helm'), gid: 'g-open' };
    const withGift = { ...saveable(rec), inv: JSON.stringify([item]) };
    // The same record is sent before and after the grant is written, so only the grant can explain
    // the different answers.
    const refused = c.next('saved');
    c.send({ t: 'save', id: 1, rec: withGift });
    expect((await refused).ok).toBe(false);
    d.db.adminWrite(`grants/${uid}/g-open`, { kit: 'top_set' });
    const taken = c.next('saved');
    c.send({ t: 'save', id: 2, rec: withGift });
    expect((await taken).ok).toBe(true);
    // The client deletes the claimed grant; the items it brought stay valid.
    d.db.commit([[['grants', uid, 'g-open'], null]]);
    const kept = c.next('saved');
    c.send({ t: 'save', id: 3, rec: withGift });
    expect((await kept).ok).toBe(true);
  });

  it('decides stat points and spells itself and keeps them over the next save', async () => {
    const { token } = await account(d, 'spender');
    const c = await connect(token);
    const { id, rec } = await playing(c, 'Spender');
    // Progress as a server move would store it, without raising the sequence the calls below count.
    d.store.updateHero(id, { ...saveable(rec), lvl: 3, pts: 8, gold: 100 }, d.store.hero(id)?.r120 ?? {}, Date.now());
    // Of the 8 points 5 are spent, which leaves 3. The spell then costs 50 of the 100 gold, and cs
    // stands at 2 after the two accepted calls.
    expect((await c.rpc('alloc', { add: { str: 5 } })).r).toMatchObject({ pts: 3 });
    expect((await c.rpc('buySpell', { i: 0, cls: 'warden' })).r).toEqual({ sk: [0], cs: 2 });
    // Asking for 4 points with 3 left is refused as a whole: pts stays 3 and cs stays 2.
    expect(await c.rpc('alloc', { add: { str: 4 } })).toMatchObject({ ok: false, err: { key: 'st.err.pts' } });
    expect(d.store.hero(id)?.rec).toMatchObject({ pts: 3, gold: 50, sk: [0], cs: 2 });
  });
});

describe('scripted players through the control API', () => {
  const control = (op: string, body: object) =>
    fetch(`http://127.0.0.1:${d.port}/__control/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('puts a bot on a map where a playing hero meets it, and refuses an unknown map', async () => {
    const { token } = await account(d, 'botwatch');
    const c = await connect(token);
    const { rec } = await playing(c, 'Watcher');
    // The watcher must be on the map before the bot is made, or it would not be there to hear it
    // join.
    const state = c.next('mapstate');
    c.send({ t: 'join', map: 'town', x: rec.x, y: rec.y, look: '{}', l: 1 });
    await state;
    // Registered before the request, because the join message can reach the socket before the HTTP
    // answer is read.
    const joined = c.next('pj');
    const made = await control('bots', { map: 'town', name: 'Stroller' });
    expect(made.status).toBe(200);
    const { uid } = (await made.json()) as { uid: string };
    expect((await joined).p).toMatchObject({ u: uid, n: 'Stroller' });
    expect((await control('bots', { map: 'nowhere' })).status).toBe(404);
    expect(await (await control('bots/remove', { uid })).json()).toEqual({ removed: true });
  });
});

describe("a test hero's progress through the control API", () => {
  const control = (body: object) =>
    fetch(`http://127.0.0.1:${d.port}/__control/hero`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('is stored as a move of the server, reaches the playing client, and a save before it cannot undo it', async () => {
    const { token } = await account(d, 'setup');
    const c = await connect(token);
    const { id, rec } = await playing(c, 'Setup');
    const resync = c.next('resync');
    expect((await control({ id, rec: { gold: 60_000, lvl: 30 } })).status).toBe(200);
    // The change counts as a server move, which is why cs goes from nothing to 1 along with the
    // new values.
    expect((await resync).rec).toMatchObject({ id, gold: 60_000, lvl: 30, cs: 1 });
    expect(d.store.hero(id)?.rec).toMatchObject({ gold: 60_000, lvl: 30, cs: 1 });
    const answer = c.next('saved', (m) => m.id === 1);
    // Written before the move, having spent 55 of the 60 gold it had then: the spending and the move both stand.
    c.send({ t: 'save', id: 1, rec: { ...saveable(rec), gold: 5 } });
    expect((await answer).ok).toBe(true);
    // The late save counts by its difference: 5 - 60 is -55, and 60,000 - 55 gives 59,945. Its
    // older level does not replace 30.
    expect(d.store.hero(id)?.rec).toMatchObject({ gold: 60_000 - 55, lvl: 30 });
  });

  // Gives every row its own account and hero name, as the rows share one server.
  let refused = 0;
  it.each([
    ['no such hero', { id: 'nobody', rec: { gold: 1 } }, 404],
    ['a field the record does not have', { rec: { staff: 'adm' } }, 400],
    ['a value of the wrong kind', { rec: { gold: 1.5 } }, 400],
  ])('refuses %s', async (_what, body, status) => {
    const { token } = await account(d, `refused${++refused}`);
    const c = await connect(token);
    const { id } = await playing(c, `Refused${refused}`);
    // body is spread after id, so the first row's own id replaces the real hero's, while the other
    // rows keep it.
    expect((await control({ id, ...body })).status).toBe(status);
    expect(d.store.hero(id)?.rec).not.toHaveProperty('staff');
    expect(d.store.hero(id)?.rec.gold).not.toBe(1.5);
  });
});
