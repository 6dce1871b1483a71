/*
 * Runs the account client against a development server that is started once and shared by the
 * tests. `page()` gives a client its storage, a clock moved by hand and a list of timers, so a
 * reload is simply a second page built over the same `kept` map. Accounts live on the server and
 * outlast a test, which is why the tests register different addresses. The server has to be up
 * before any client starts, because the client's configuration reads its origin and key from `d`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthServiceConfig } from '../../src/core/config';
import {
  type AuthClient,
  type AuthDeps,
  type AuthUser,
  createAuthLibrary,
  RENEW_BEFORE_MS,
} from '../../src/platform/auth';
import type { Devserver } from '../../devserver/index';
import { DEV_DEFAULTS, ID_TOKEN_LIFE_S } from '../../devserver/settings';
import { testServer } from '../devserver/helpers';

let d: Devserver;
const DOMAIN = DEV_DEFAULTS.playerEmailDomain;

/** A page: its storage, clock and timers, and the calls it made to the service. */
function page(kept = new Map<string, string>()) {
  const timers: { at: number; fn: () => void }[] = [];
  const calls: string[] = [];
  let now = Date.now();
  const deps: AuthDeps = {
    fetch: (url, init) => {
      // Keeps just the last path segment, so a test can count calls by name, such as `refresh`,
      // whatever comes before it in the URL.
      calls.push(new URL(url).pathname.split('/').pop() ?? '');
      return fetch(url, init);
    },
    storage: {
      getItem: (k) => kept.get(k) ?? null,
      setItem: (k, v) => void kept.set(k, v),
      removeItem: (k) => void kept.delete(k),
    },
    now: () => now,
    // Timers are recorded with their due time and never fired; the new length of the list that
    // `push` returns serves as the timer handle.
    setTimer: (fn, ms) => timers.push({ at: now + ms, fn }),
    clearTimer: () => {},
  };
  const config = (): AuthServiceConfig => ({
    apiKey: d.settings.apiKey,
    authDomain: d.origin,
    databaseURL: `${d.origin}/db`,
    projectId: d.settings.projectId,
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
  });
  return {
    kept,
    calls,
    timers,
    // Builds a fresh library on the same dependencies, so a client knows of an earlier one just
    // what storage kept.
    start: (): AuthClient => createAuthLibrary(deps).start(config()),
    // Moves the clock without running timers that fall due, so a renewal seen after it comes from
    // the next `getIdToken` call.
    advance(ms: number) {
      now += ms;
    },
  };
}

/**
 * Collects reports until a zero-delay timeout has passed, so a duplicate report would show up as a
 * second entry in the list.
 */
function firstReport(c: AuthClient): Promise<(AuthUser | null)[]> {
  const seen: (AuthUser | null)[] = [];
  c.onAuthStateChanged((u) => seen.push(u));
  return new Promise((ok) => setTimeout(() => ok(seen), 0));
}

/** An account that exists before any test runs, so the refusal rows need no other test's account. */
const TAKEN = `taken@${DOMAIN}`;

beforeAll(async () => {
  d = await testServer();
  await page().start().createUser(TAKEN, 'secret1');
});
afterAll(() => d.stop());

describe('the authentication client', () => {
  it('keeps the session over a reload: the observer reports the account once at start', async () => {
    const p = page();
    const c = p.start();
    expect(await firstReport(c)).toEqual([null]);
    const u = await c.createUser(`keeper@${DOMAIN}`, 'secret1');
    // What is written to storage must not contain the password in plain text.
    expect(JSON.stringify([...p.kept.values()])).not.toContain('secret1');
    const again = page(p.kept).start();
    const seen = await firstReport(again);
    expect(seen.map((x) => x?.uid)).toEqual([u.uid]);
    const token = await again.currentUser!.getIdToken();
    expect((await d.tokens.checkId(token))?.uid).toBe(u.uid);
    await again.signOut();
    // Signing out must clear the stored session too; otherwise a third page over the same map
    // would still find the account at start.
    expect(page(p.kept).start().currentUser).toBeNull();
  });

  it('renews the ID token before it runs out, and uses the held one until then', async () => {
    const p = page();
    const c = p.start();
    // The token's expiry is in whole seconds of the service's clock, taken after this.
    const before = Date.now();
    const u = await c.createUser(`renewer@${DOMAIN}`, 'secret1');
    const first = await u.getIdToken();
    // The newest entry is the timer set for the token just issued; cleared timers stay in the
    // list, so the last one is taken.
    const due = p.timers.at(-1)!;
    expect(due.at - before).toBeGreaterThanOrEqual(ID_TOKEN_LIFE_S * 1000 - RENEW_BEFORE_MS - 1000);
    // Stops one minute short of the renewal window, where the held token must still be returned;
    // the next advance of 60 s reaches the window.
    p.advance(ID_TOKEN_LIFE_S * 1000 - RENEW_BEFORE_MS - 60_000);
    expect(await u.getIdToken()).toBe(first);
    expect(p.calls.filter((x) => x === 'refresh')).toHaveLength(0);
    p.advance(60_000);
    await u.getIdToken();
    expect(p.calls.filter((x) => x === 'refresh')).toHaveLength(1);
  });

  it.each([
    ['a taken address', (c: AuthClient) => c.createUser(TAKEN, 'secret1'), 'auth/email-already-in-use'],
    ['a wrong password', (c: AuthClient) => c.signIn(TAKEN, 'nope!!'), 'auth/invalid-credential'],
    ['a short password', (c: AuthClient) => c.createUser(`shorty@${DOMAIN}`, 'abc'), 'auth/weak-password'],
  ])('rejects %s with the service code', async (_, act, code) => {
    // Matches on `code` alone, so the rejection may carry further fields.
    await expect(act(page().start())).rejects.toMatchObject({ code });
  });

  it('fails with the network code when the service cannot be reached', async () => {
    const p = page();
    const c = p.start();
    // Plain http is accepted for this loopback address, so the failure comes from the connection
    // to port 1 and not from the address check.
    c.useEmulator('http://127.0.0.1:1');
    await expect(c.signIn(`keeper@${DOMAIN}`, 'secret1')).rejects.toEqual({ code: 'auth/network-request-failed' });
  });

  it('re-authenticates with the password only, then deletes the account and reports the sign-out', async () => {
    const p = page();
    const c = p.start();
    await c.createUser(`leaver@${DOMAIN}`, 'secret1');
    const seen: (AuthUser | null)[] = [];
    c.onAuthStateChanged((u) => seen.push(u));
    await c.reauthenticate('secret1');
    // A failed attempt leaves the session in place: the deletion on the next line still has to
    // succeed.
    await expect(c.reauthenticate('wrong!!')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await c.deleteUser();
    expect(c.currentUser).toBeNull();
    expect(seen.at(-1)).toBeNull();
    // A deleted account gives the same code as a wrong password, so the answer does not tell
    // whether the address exists.
    await expect(page().start().signIn(`leaver@${DOMAIN}`, 'secret1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it('will not talk to a service over plain http off this machine', () => {
    // The refusal is thrown synchronously, hence the wrapping function instead of `rejects`.
    expect(() => page().start().useEmulator('http://auth.example.org')).toThrow();
  });
});
