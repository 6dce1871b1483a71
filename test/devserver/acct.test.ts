/*
 * Drives the devserver's sign-in service and account endpoints over real HTTP, and looks into its
 * store and mailbox for effects the answers don't show. A single server serves all the cases, so
 * accounts and mails pile up; the cases use their own user names and read the newest mail with
 * at(-1). Some cases write to the store directly to reach a state without going through the whole
 * flow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { MAX_FAILURES } from '../../devserver/limits';
import { DEV_DEFAULTS } from '../../devserver/settings';
import { account, Client, testServer } from './helpers';

let d: Devserver;

async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(`${d.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

/**
 * Adds the API key that goes with each service call; the fields of body are spread after it.
 */
const service = (op: string, body: object) => post(`/auth/v1/${op}`, { key: d.settings.apiKey, ...body });
const synthetic = (name: string) => `${name}@${DEV_DEFAULTS.playerEmailDomain}`;

beforeAll(async () => {
  d = await testServer();
});
afterAll(() => d.stop());

describe('the authentication service', () => {
  it.each([
    ['signUp', { email: synthetic('taken'), password: 'secret1' }, 'auth/email-already-in-use'],
    ['signUp', { email: synthetic('short'), password: 'five5' }, 'auth/weak-password'],
    ['signIn', { email: synthetic('taken'), password: 'wrong!' }, 'auth/invalid-credential'],
    ['signIn', { email: synthetic('nobody'), password: 'secret1' }, 'auth/invalid-credential'],
    ['refresh', { refreshToken: 'x.y.z' }, 'auth/user-not-found'],
  ])('%s %j fails with %s', async (op, body, code) => {
    // Each row runs this, but the account can be made only once. Ignoring the rejection lets later
    // rows go on with the one that exists.
    await account(d, 'taken').catch(() => {});
    const r = await service(op, body);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: { code } });
  });

  it('changes the sign-in e-mail only when the mailed link is opened, then signs in with it', async () => {
    const s = (await service('signUp', { email: synthetic('mover'), password: 'secret1' })).body;
    expect(
      (await service('changeEmail', { idToken: s.idToken, newEmail: 'mover@example.org', lang: 'pt' })).status,
    ).toBe(200);
    const mail = d.store.mailbox().at(-1);
    expect(mail).toMatchObject({ to: 'mover@example.org', lang: 'pt' });
    // Before the link is opened the new address must not sign in, although the change was already
    // answered with 200.
    expect((await service('signIn', { email: 'mover@example.org', password: 'secret1' })).status).toBe(400);
    const page = await fetch(mail!.link);
    expect(page.status).toBe(200);
    expect((await service('signIn', { email: 'mover@example.org', password: 'secret1' })).body.uid).toBe(s.uid);
    // The link works once; opening it again is refused.
    expect((await fetch(mail!.link)).status).toBe(400);
  });
});

describe('the account endpoints', () => {
  it('give the e-mail of a user name by the index, and by a pending recovery after the change', async () => {
    const { uid, token } = await account(d, 'roamer');
    expect((await post('/api/acct/login', { u: 'Roamer', p: 'secret1' })).body).toEqual({
      ok: true,
      email: synthetic('roamer'),
    });
    const c = await Client.authed(d, token);
    // Has to come before the index entry is removed below, since this pending recovery is then
    // what leads from the name to the new address.
    await c.rpc('recPending', { email: 'roamer@example.org' });
    c.close();
    // The index entry is gone (as after a move to a recovery e-mail elsewhere); the mapping still leads there.
    d.db.commit([[['usernames', 'roamer'], null]]);
    d.store.setEmail(uid, 'roamer@example.org');
    expect((await post('/api/acct/login', { u: 'roamer', p: 'secret1' })).body).toEqual({
      ok: true,
      email: 'roamer@example.org',
    });
    // Finding the address through the recovery doesn't replace the password check.
    expect((await post('/api/acct/login', { u: 'roamer', p: 'nope!!' })).status).toBe(401);
  });

  it(`refuses the guessing sender with 429 after ${MAX_FAILURES} wrong passwords, even the right one`, async () => {
    await account(d, 'guessed');
    for (let i = 0; i < MAX_FAILURES; i++) await post('/api/acct/login', { u: 'guessed', p: `wrong${i}x` });
    // This is the correct password, so 429 shows that the count of failures is looked at before a
    // match can let the sender in.
    expect((await post('/api/acct/login', { u: 'guessed', p: 'secret1' })).status).toBe(429);
  });

  it('mails a reset link only to a real e-mail, with the same answer either way', async () => {
    await account(d, 'synthonly');
    const { uid } = await account(d, 'forgetful');
    d.store.setEmail(uid, 'forgetful@example.org');
    const before = d.store.mailbox().length;
    const none = await post('/api/acct/forgot', { id: 'nosuchname', lang: 'es' });
    const synth = await post('/api/acct/forgot', { id: 'synthonly', lang: 'es' });
    // Neither an unknown name nor an account with only a synthetic address adds a mail. The count
    // is taken here, before the real request adds its own.
    expect(d.store.mailbox().length).toBe(before);
    const real = await post('/api/acct/forgot', { id: 'forgetful@example.org', lang: 'es' });
    // Status and body are the same in all three cases, so the answer doesn't tell whether an
    // account exists.
    expect([none, synth, real].map((r) => [r.status, r.body])).toEqual(Array(3).fill([200, { ok: true }]));
    const mail = d.store.mailbox().at(-1)!;
    expect(mail).toMatchObject({ to: 'forgetful@example.org', lang: 'es' });
    const id = mail.id;
    // The control API opens the mail by its id and sets the new password in the same call, in
    // place of a person following the link.
    const opened = await fetch(`${d.origin}/__control/mailbox/open`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id, password: 'brandnew1' }),
    });
    expect((await opened.json()).ok).toBe(true);
    expect((await service('signIn', { email: 'forgetful@example.org', password: 'brandnew1' })).status).toBe(200);
  });
});
