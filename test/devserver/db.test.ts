/*
 * Drives the dev server's database over HTTP and checks which requests its rules refuse, which
 * they allow, and what a start on an existing file carries over. One server and two accounts, bob
 * and eve, are set up once and shared; refused requests must leave that data as it was, so the
 * allowed writes use an account of their own. The server reads its time from a variable here,
 * which lets a token expire without waiting. The last two tests start servers of their own on a
 * temporary file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { account, Client, testServer } from './helpers';

let d: Devserver;
let bob: { uid: string; token: string };
let eve: { uid: string; token: string };
/**
 * The server is given a function that reads this variable, so assigning to it moves the server's
 * time at once.
 */
let clock = 1_700_000_000_000;

/**
 * An undefined body sends neither body nor content type, while null is sent as the JSON text null.
 * An empty path asks for the root, which is where multi-path updates go.
 */
async function req(method: string, path: string, token: string | null, body?: unknown) {
  const q = token ? `?auth=${encodeURIComponent(token)}` : '';
  const r = await fetch(`${d.origin}/db/${path}.json${q}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: r.status, body: await r.json() };
}

beforeAll(async () => {
  d = await testServer({ now: () => clock });
  bob = await account(d, 'bob');
  eve = await account(d, 'eve');
  // These writes go around the rules: the same kind of gift is refused below when its owner sends
  // it.
  d.db.adminWrite(`characters/${bob.uid}/h1`, { name: 'Bobby' });
  d.db.adminWrite('charnames/bobby', { uid: bob.uid, charId: 'h1' });
  d.db.adminWrite(`grants/${bob.uid}/g1`, { kit: 'top_set' });
  d.db.adminWrite('reports/r1', { by: bob.uid, why: 'x' });
});
afterAll(() => d.stop());

describe('the database refuses', () => {
  it.each([
    ['a name taken with another account id', 'PUT', 'usernames/newname', 'eve', 'BOB'],
    ['an index entry that is already taken', 'PUT', 'usernames/bob', 'eve', 'EVE'],
    ['freeing a name held by another account', 'DELETE', 'usernames/bob', 'eve', undefined],
    ['a name taken without a token', 'PUT', 'usernames/anon', null, 'x'],
    ["another account's hero copy", 'PUT', 'characters/BOB/h2', 'eve', { name: 'X' }],
    ["another account's terms record", 'PUT', 'eula/BOB', 'eve', { v: 1 }],
    ["another account's chat time", 'PUT', 'chatlast/BOB', 'eve', 1],
    ["another account's presence", 'PUT', 'presence/town/BOB', 'eve', { x: 1 }],
    ['a hero name another account reserved', 'PUT', 'charnames/bobby', 'eve', { uid: 'EVE', charId: 'x' }],
    ['a hero name reserved for someone else', 'PUT', 'charnames/fresh', 'eve', { uid: 'BOB', charId: 'x' }],
    ['a gift written by its owner', 'PUT', 'grants/EVE/g9', 'eve', { kit: 'top_set' }],
    ["claiming another account's gift", 'DELETE', 'grants/BOB/g1', 'eve', undefined],
    ['a report in another name', 'POST', 'reports', 'eve', { by: 'BOB' }],
    ['changing a report', 'PUT', 'reports/r1', 'bob', { by: 'BOB', why: 'y' }],
    ['a path outside every rule', 'PUT', 'config/motd', 'bob', 'hi'],
    ['a whole family at once', 'PUT', 'usernames', 'bob', { bob: 'BOB' }],
  ])('%s', async (_, method, path, who, body) => {
    // The table is built before beforeAll has made the accounts, so it holds BOB and EVE in place
    // of their ids. The match is case-sensitive and takes the first hit only: `characters/BOB/h2`
    // gets the id, `usernames/bob` stays as it is.
    const ids = (s: string) => s.replace('BOB', bob.uid).replace('EVE', eve.uid);
    const token = who === 'bob' ? bob.token : who === 'eve' ? eve.token : null;
    const before = d.db.read('');
    // Objects and numbers go through their JSON text so that ids inside them are filled in too; an
    // undefined body stays undefined and is not sent.
    const value = typeof body === 'string' ? ids(body) : body && JSON.parse(ids(JSON.stringify(body)));
    const r = await req(method, ids(path), token, value);
    expect(r.status).toBe(403);
    expect(d.db.read('')).toEqual(before);
  });

  it.each([
    ["another account's hero copies", 'characters/BOB', 'eve'],
    ["another account's gifts", 'grants/BOB', 'eve'],
    ['reports', 'reports', 'bob'],
    ['the whole database', '', 'bob'],
  ])('reading %s', async (_, path, who) => {
    const r = await req('GET', path.replace('BOB', bob.uid), who === 'bob' ? bob.token : eve.token);
    expect(r.status).toBe(403);
  });

  it('a multi-path update with one refused path, and applies none of it', async () => {
    // Eve may write the first path, her own terms record, but not the second. Applying the paths
    // one by one would leave the record behind, which the read after the refusal would show.
    const r = await req('PATCH', '', eve.token, {
      [`eula/${eve.uid}`]: { v: 1 },
      [`characters/${bob.uid}/h1`]: null,
    });
    expect(r.status).toBe(403);
    expect(d.db.read(`eula/${eve.uid}`)).toBeNull();
    expect(d.db.read(`characters/${bob.uid}/h1`)).toEqual({ name: 'Bobby' });
  });

  it.each([
    ['forged', () => `${eve.token.slice(0, -4)}AAAA`],
    ['not a token', () => 'abc.def.ghi'],
  ])('a %s token with 401, even where no token is needed', async (_, tok) => {
    // This name can be read with no token at all, so the 401 comes from the bad token alone: it is
    // not treated as if none had been sent.
    expect((await req('GET', 'usernames/bob', tok())).status).toBe(401);
  });

  it('an expired token with 401', async () => {
    const old = clock;
    // Two hours, 7,200,000 ms, is past the token's lifetime. The finally block puts the time back
    // even when the expectation fails, because later tests share this clock.
    clock += 2 * 3600_000;
    try {
      expect((await req('PUT', `eula/${eve.uid}`, eve.token, { v: 1 })).status).toBe(401);
    } finally {
      clock = old;
    }
  });
});

describe('the database allows', () => {
  it('the registration, hero and deletion writes of the client', async () => {
    // A placeholder the server replaces with its own time; the terms record read back below
    // therefore holds `clock`.
    const TS = { '.sv': 'timestamp' };
    // An account of its own: the refusals above read the other accounts as set up.
    const ann = await account(d, 'ann');
    d.db.adminWrite(`grants/${ann.uid}/g2`, { kit: 'top_set' });
    const c = await Client.authed(d, ann.token);
    // The hero is made through the game socket first, as a hero name can only be reserved for a
    // hero the account really has.
    const h7 = ((await c.rpc('create', { name: 'Evie', cls: 'warden' })).r as { id: string }).id;
    c.close();
    expect((await req('GET', 'usernames/carol', null)).body).toBeNull();
    expect((await req('PUT', 'usernames/carol', ann.token, ann.uid)).status).toBe(200);
    expect((await req('GET', 'usernames/carol', null)).body).toBe(ann.uid);
    const patch = await req('PATCH', '', ann.token, {
      [`characters/${ann.uid}/${h7}`]: { name: 'Evie', createdAt: TS },
      'charnames/evie': { uid: ann.uid, charId: h7 },
      [`eula/${ann.uid}`]: { v: 1, t: TS },
    });
    expect(patch.status).toBe(200);
    expect(d.db.read(`eula/${ann.uid}`)).toEqual({ v: 1, t: clock });
    const post = await req('POST', 'reports', ann.token, { by: ann.uid, reason: 'spam' });
    expect(post.body.name).toMatch(/^[-\w]{20}$/);
    // In a multi-path update null removes a path. Once the only hero copy is gone, its parent
    // reads as null too, not as an empty object.
    const clean = await req('PATCH', '', ann.token, {
      [`characters/${ann.uid}/${h7}`]: null,
      'charnames/evie': null,
      [`presence/town/${ann.uid}`]: null,
    });
    expect(clean.status).toBe(200);
    expect(d.db.read(`characters/${ann.uid}`)).toBeNull();
    expect(d.db.read('charnames/evie')).toBeNull();
    // An owner may remove a gift, which is how it is claimed, though writing one is refused above.
    expect((await req('DELETE', `grants/${ann.uid}/g2`, ann.token)).status).toBe(200);
    expect((await req('DELETE', 'usernames/carol', ann.token)).status).toBe(200);
  });

  it('carries a database kept as whole subtrees into its rows on the first start', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const { Store } = await import('../../devserver/store');
    const dir = mkdtempSync(join(tmpdir(), 'bm-db-'));
    try {
      const file = join(dir, 'db.sqlite');
      // The store is opened directly to plant rows in the older form, one JSON subtree per key,
      // and closed before a server opens the same file.
      const old = new Store(file);
      const put = old.db.prepare('INSERT INTO dbnodes (key, json) VALUES (?, ?)');
      put.run('usernames/zed', '"U1"');
      put.run('grants/U1', '{"g1":{"kit":"top_set"}}');
      old.close();
      const a = await testServer({ dataFile: file });
      expect(a.db.read('')).toEqual({ usernames: { zed: 'U1' }, grants: { U1: { g1: { kit: 'top_set' } } } });
      expect(a.db.usernameOf('U1')).toBe('zed');
      // The old rows must be gone after the move, so a later start finds nothing to carry over
      // again.
      expect(a.store.dbNodes()).toEqual([]);
      await a.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps what it stored across a restart of the same file', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'bm-db-'));
    try {
      const file = join(dir, 'db.sqlite');
      const a = await testServer({ dataFile: file });
      a.db.adminWrite('usernames/zed', 'U1');
      a.db.adminWrite('grants/U1/g', { kit: 'top_set' });
      // A commit takes pairs of path segments and value, null meaning removal. The removed gift
      // must not come back after the restart, nor leave an empty `grants` behind.
      a.db.commit([[['grants', 'U1', 'g'], null]]);
      await a.stop();
      const b = await testServer({ dataFile: file });
      expect(b.db.read('')).toEqual({ usernames: { zed: 'U1' } });
      await b.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
