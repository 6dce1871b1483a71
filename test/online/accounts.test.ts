/*
 * Exercises the account side of net without a network: name and address rules, error texts,
 * database requests, sign-in, registration and deletion. A fake service client and a map-backed
 * localStorage take the place of the real ones, and start() hands the client to net.init before a
 * test calls net. net and G are shared by all tests, so the hooks reset the state that the cases
 * depend on. Many cases check which calls were not made, because the order of the steps matters as
 * much as the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import { net } from '../../src/online/net';
import {
  emulatorOf,
  errMsg,
  pendingRecovery,
  RECOVERY_PENDING_MS,
  restUrl,
  usernameOf,
} from '../../src/online/net/accounts';
import { reservedName, validCharName, validEmail, validPassword, validUsername } from '../../src/online/net/names';
import type { AuthClient, AuthUser } from '../../src/platform/auth';
import { Refused } from '../../src/core/records';

const DOMAIN = 'players.example.org';
/**
 * The same object serves as G's service configuration and as the client's config; its databaseURL
 * is the base of the addresses expected from net.rest below.
 */
const CFG = {
  apiKey: 'k'.repeat(39),
  authDomain: 'auth.example.org',
  databaseURL: 'https://db.example.org',
  projectId: 'brm',
  storageBucket: 'b',
  messagingSenderId: 'm',
  appId: 'x',
};
/**
 * Neither a local host name nor an emulator query, so net.init leaves requests pointed at the
 * configured database.
 */
const page = { hostname: 'play.example.org', search: '' };

/** A storage that lives in a map, as the page's would. */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    // A real storage answers null for a missing key, where the map would give undefined.
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

const userOf = (uid: string, email: string | null, token = 'tok-1'): AuthUser => ({
  uid,
  email,
  getIdToken: async () => token,
});

/** A service client whose sign-in accepts exactly the given address and password pairs. */
function fakeClient(
  accounts: Record<string, { pw: string; uid: string }>,
): AuthClient & { signIn: ReturnType<typeof vi.fn> } {
  let current: AuthUser | null = null;
  // An unknown address and a wrong password fail with different codes, and neither changes the
  // current user. The errors are plain objects, not Refused, so a test can tell an error passed on
  // from the service from one that net raised itself.
  const signIn = vi.fn(async (email: string, pw: string) => {
    const a = accounts[email];
    if (!a) throw { code: 'auth/invalid-credential' };
    if (a.pw !== pw) throw { code: 'auth/wrong-password' };
    current = userOf(a.uid, email);
    return current;
  });
  return {
    config: CFG,
    // A getter, so that net sees the user change after sign-in; a plain property would stay null.
    get currentUser() {
      return current;
    },
    // The listener is never called and the returned unsubscribe does nothing. Signing in therefore
    // sends no event to net, and tests that need a signed-in user set net.user themselves.
    onAuthStateChanged: () => () => {},
    createUser: vi.fn(),
    signIn,
    signOut: vi.fn(async () => {
      current = null;
    }),
    reauthenticate: vi.fn(),
    verifyBeforeUpdateEmail: vi.fn(),
    setLanguage: vi.fn(),
    deleteUser: vi.fn(),
    useEmulator: vi.fn(),
  };
}

/**
 * Call it after beforeEach has filled G, and before any net method that needs the client. Calling
 * it again in the next test makes net use that test's own client.
 */
function start(client: AuthClient): void {
  (globalThis as { brindlemoorAuth?: unknown }).brindlemoorAuth = { start: () => client };
  expect(net.init(page)).toBe(true);
}

let lib: unknown;

beforeEach(() => {
  lib = (globalThis as { brindlemoorAuth?: unknown }).brindlemoorAuth;
  vi.stubGlobal('localStorage', memoryStorage());
  Object.assign(G, {
    AUTH_SERVICE_CONFIG: CFG,
    GAME_SERVER: 'wss://play.example.org/ws',
    GAME_SERVERS: [],
    PLAYER_EMAIL_DOMAIN: DOMAIN,
  });
  G.lang = 'en';
  net.user = null;
});

afterEach(() => {
  // This global is assigned directly and not through stubGlobal, so unstubAllGlobals would not
  // bring it back.
  (globalThis as { brindlemoorAuth?: unknown }).brindlemoorAuth = lib;
  vi.unstubAllGlobals();
  // Spies sit on the shared net object; left in place, a mocked acctPost would answer in later
  // tests too.
  vi.restoreAllMocks();
});

describe('name, password and address rules', () => {
  it.each([
    ['ab', false],
    ['abc', true],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
    ['with space', false],
    ['dash-name', false],
    ['under_9', true],
  ])('user name %s → %s', (name, ok) => {
    expect(validUsername(name)).toBe(ok);
  });

  // Case does not matter, and underscores between the letters do not hide a reserved word, as
  // a_d_m shows. Sigma is refused as well: it has the letters gm in a row, like xGMx. A reserved
  // name must also fail as a character name.
  it.each([
    ['xGMx', true],
    ['Mod_1', true],
    ['SISTEMA', true],
    ['a_d_m', true],
    ['Sigma', true],
    ['Serv3r', false],
    ['Brenna', false],
  ])('reserved %s → %s', (name, reserved) => {
    expect(reservedName(name)).toBe(reserved);
    if (reserved) expect(validCharName(name)).toBe(false);
  });

  it.each([
    ['x'.repeat(5), false],
    ['x'.repeat(6), true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
  ])('password of %s characters is valid: %s', (pw, ok) => {
    expect(validPassword(pw)).toBe(ok);
  });

  // The refused addresses have, in order: no dot after the at sign, a space, a one-letter ending,
  // quotes, brackets, 65 characters before the at sign, and a digit in the ending.
  it.each([
    ['ana@mail.example.com', true],
    ['ana@mail', false],
    ['a b@mail.com', false],
    ['ana@mail.c', false],
    ['"ana"@mail.com', false],
    ['ana@ma(il).com', false],
    [`${'a'.repeat(65)}@mail.com`, false],
    ['ana@mail.c0m', false],
  ])('e-mail %s → %s', (email, ok) => {
    expect(validEmail(email)).toBe(ok);
  });

  it('takes the user name from a synthetic address, else the device memory of that account only', () => {
    // The domain is compared without regard to case. For any other address the name comes from the
    // entry stored under the account's uid, and only if it is a valid user name: u3 gets an empty
    // string, not the x of its address.
    expect(usernameOf(userOf('u1', `brenna@${DOMAIN.toUpperCase()}`))).toBe('brenna');
    localStorage.setItem('brindlemoor_uname_u2', 'corwin');
    localStorage.setItem('brindlemoor_uname_u3', 'not valid!');
    expect(usernameOf(userOf('u2', 'corwin@mail.example.com'))).toBe('corwin');
    expect(usernameOf(userOf('u3', 'x@mail.example.com'))).toBe('');
    expect(usernameOf(null)).toBe('');
  });

  it('keeps a recovery request pending for 3 days only', () => {
    const t0 = 1_700_000_000_000;
    localStorage.setItem('brindlemoor_rcpend_u1', JSON.stringify({ e: 'ana@mail.example.com', t: t0 }));
    const u = userOf('u1', `ana@${DOMAIN}`);
    // The last millisecond inside the period still counts; at exactly RECOVERY_PENDING_MS the
    // request has lapsed.
    expect(pendingRecovery(u, t0 + RECOVERY_PENDING_MS - 1)).toBe('ana@mail.example.com');
    expect(pendingRecovery(u, t0 + RECOVERY_PENDING_MS)).toBe('');
    expect(pendingRecovery(userOf('u2', null), t0)).toBe('');
  });
});

describe('error texts', () => {
  // The cases fix an order of precedence: permission denied, found in the code or the message in
  // any case, beats a text key; a key beats the message; an unknown code without a message gets
  // the general text. An unknown user and wrong credentials read the same, so the text does not
  // tell which was wrong.
  it.each([
    [{ code: 'auth/email-already-in-use' }, 'That username is already taken.'],
    [{ code: 'auth/invalid-login-credentials' }, 'Wrong username or password.'],
    [{ code: 'auth/user-not-found' }, 'Wrong username or password.'],
    [{ code: 'auth/requires-recent-login' }, 'Please log in again, then retry.'],
    [{ code: 'auth/weak-password' }, 'Password must be at least 6 characters.'],
    [{ code: 'auth/too-many-requests' }, 'Too many attempts. Please wait a minute and try again.'],
    [{ code: 'auth/network-request-failed' }, 'No connection. Check your internet and try again.'],
    [
      { code: 'database/permission_denied', key: 'err.username' },
      'The server refused this action (permission denied).',
    ],
    [{ message: 'Permission_Denied by rule' }, 'The server refused this action (permission denied).'],
    [{ key: 'err.username', message: 'ignored' }, 'Username: 3-16 letters, numbers or _'],
    [{ message: 'A plain failure' }, 'A plain failure'],
    [{ code: 'auth/unheard-of' }, 'Something went wrong.'],
    [null, 'Something went wrong.'],
  ])('%j → %s', (e, text) => {
    expect(errMsg(e)).toBe(text);
  });
});

describe('database requests', () => {
  // A trailing slash on the base is not doubled, and an empty path still ends in /.json. Path
  // segments are encoded but their slashes kept, so 'eula/u 1' becomes eula/u%201. The token is
  // encoded too, since a bare + in a query can be read as a space.
  it.each([
    ['https://db.example.org', '', 'usernames/ana', null, 'https://db.example.org/usernames/ana.json'],
    ['https://db.example.org/', '', '', 'a+b/c=', 'https://db.example.org/.json?auth=a%2Bb%2Fc%3D'],
    [
      'http://127.0.0.1:9000',
      'brm-default-rtdb',
      'eula/u 1',
      't',
      'http://127.0.0.1:9000/eula/u%201.json?ns=brm-default-rtdb&auth=t',
    ],
  ])('%s + %s + %s', (base, ns, path, token, url) => {
    expect(restUrl(base, ns, path, token)).toBe(url);
  });

  it('sends the signed-in token unless asked not to, and maps refusals and failures', async () => {
    start(fakeClient({}));
    net.user = userOf('u1', `ana@${DOMAIN}`, 'secret-token');
    // Builds a new Response for each call, because a response body can be read only once.
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"v":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await expect(net.rest('GET', 'eula/u1')).resolves.toEqual({ v: 1 });
    await net.rest('PUT', 'usernames/ana', 'u1', true);
    expect(fetch.mock.calls[0]?.[0]).toBe('https://db.example.org/eula/u1.json?auth=secret-token');
    expect(fetch.mock.calls[1]?.[0]).toBe('https://db.example.org/usernames/ana.json');
    expect(fetch.mock.calls[1]?.[1]).toMatchObject({ method: 'PUT', body: '"u1"' });

    fetch.mockResolvedValueOnce(new Response('no', { status: 403 }));
    // The promise is kept so that two checks share one request; a second call would get the
    // default 200 answer instead of the 403.
    const denied = net.rest('GET', 'x');
    await expect(denied).rejects.toBeInstanceOf(Error);
    await expect(denied).rejects.toMatchObject({ code: 'PERMISSION_DENIED', message: 'PERMISSION_DENIED' });
    fetch.mockResolvedValueOnce(new Response('oops', { status: 500 }));
    await expect(net.rest('GET', 'x')).rejects.toEqual(new Refused({ code: 'auth/network-request-failed' }));
    fetch.mockRejectedValueOnce(new TypeError('offline'));
    await expect(net.rest('GET', 'x')).rejects.toEqual(new Refused({ code: 'auth/network-request-failed' }));
    // A successful status with an unreadable body gives null and does not reject.
    fetch.mockResolvedValueOnce(new Response('not json', { status: 200 }));
    await expect(net.rest('GET', 'x')).resolves.toBeNull();
  });

  it('points both services at the local emulators only on this machine', () => {
    expect(emulatorOf({ hostname: '127.0.0.1', search: '?emu=1&authport=7001&dbport=7001' })).toEqual({
      host: '127.0.0.1',
      authPort: 7001,
      dbPort: 7001,
    });
    expect(emulatorOf({ hostname: 'localhost', search: '?emu=1&emuhost=evil/x&authport=abc' })).toEqual({
      host: '127.0.0.1',
      authPort: 9099,
      dbPort: 9000,
    });
    expect(emulatorOf({ hostname: 'play.example.org', search: '?emu=1' })).toBeNull();
    // A link from another site opens the local page too: the emulators stay on this machine.
    expect(emulatorOf({ hostname: '127.0.0.1', search: '?emu=1&emuhost=evil.example' })?.host).toBe('127.0.0.1');
    expect(emulatorOf({ hostname: '127.0.0.1', search: '?emu=1&emuhost=localhost' })?.host).toBe('localhost');
  });
});

describe('signing in', () => {
  const ASKED = 'ana.new@mail.example.com';

  it('by user name, through the synthetic address', async () => {
    const client = fakeClient({ [`ana@${DOMAIN}`]: { pw: 'secret1', uid: 'u1' } });
    start(client);
    const acct = vi.spyOn(net, 'acctPost');
    const u = await net.login('  Ana ', 'secret1');
    expect(u.uid).toBe('u1');
    expect(client.signIn).toHaveBeenCalledTimes(1);
    expect(acct).not.toHaveBeenCalled();
    expect(localStorage.getItem('brindlemoor_uname_u1')).toBe('ana');
  });

  it('after the address changed, with the one this device asked to confirm', async () => {
    const client = fakeClient({ [ASKED]: { pw: 'secret1', uid: 'u1' } });
    start(client);
    localStorage.setItem('brindlemoor_rcuser_ana', ASKED);
    const acct = vi.spyOn(net, 'acctPost');
    await expect(net.login('Ana', 'secret1')).resolves.toMatchObject({ uid: 'u1' });
    expect(client.signIn.mock.calls.map((c) => c[0])).toEqual([`ana@${DOMAIN}`, ASKED]);
    expect(acct).not.toHaveBeenCalled();
  });

  it('elsewhere, with the address the game server answers for the name and password', async () => {
    const client = fakeClient({ [ASKED]: { pw: 'secret1', uid: 'u1' } });
    start(client);
    const acct = vi.spyOn(net, 'acctPost').mockResolvedValue({ ok: true, email: ASKED });
    await expect(net.login('ana', 'secret1')).resolves.toMatchObject({ uid: 'u1' });
    expect(acct).toHaveBeenCalledWith('login', { u: 'ana', p: 'secret1' });
    // The signed-in address is not a synthetic one, so the name can only come from the device
    // memory, which login must have written.
    expect(usernameOf(client.currentUser)).toBe('ana');
  });

  // The answers are functions, so the rejected promise is created only when login asks for it. The
  // last one carries an address that would sign in, yet without ok it is not used. The player sees
  // the error of the first attempt, not the endpoint's own too-many-requests.
  it.each([
    ['the endpoint fails', () => Promise.reject({ code: 'auth/too-many-requests' })],
    ['the answer holds no usable address', () => Promise.resolve({ ok: true, email: 'not-an-address' })],
    ['the answer is not ok', () => Promise.resolve({ email: ASKED })],
  ])('reports the first wrong-credentials error when %s', async (_, answer) => {
    start(fakeClient({ [ASKED]: { pw: 'secret1', uid: 'u1' } }));
    vi.spyOn(net, 'acctPost').mockImplementation(answer);
    await expect(net.login('ana', 'secret1')).rejects.toEqual({ code: 'auth/invalid-credential' });
  });

  it('stops at once on a failure that is not about the credentials', async () => {
    const client = fakeClient({});
    client.signIn.mockRejectedValue({ code: 'auth/network-request-failed' });
    start(client);
    const acct = vi.spyOn(net, 'acctPost');
    // Gives login a second address it could try, so the single signIn call shows that it stopped
    // by itself.
    localStorage.setItem('brindlemoor_rcuser_ana', ASKED);
    await expect(net.login('ana', 'secret1')).rejects.toEqual({ code: 'auth/network-request-failed' });
    expect(client.signIn).toHaveBeenCalledTimes(1);
    expect(acct).not.toHaveBeenCalled();
  });

  it('takes an identifier with an at sign as an address, never as a user name', async () => {
    const client = fakeClient({ [ASKED]: { pw: 'secret1', uid: 'u1' } });
    start(client);
    await expect(net.login(ASKED, 'secret1')).resolves.toMatchObject({ uid: 'u1' });
    // The at sign rules out a user name, and the rest is no valid address, so net refuses it
    // without asking the service.
    await expect(net.login('ana@', 'secret1')).rejects.toEqual(new Refused({ code: 'auth/invalid-credential' }));
    expect(client.signIn.mock.calls.map((c) => c[0])).toEqual([ASKED]);
  });
});

describe('registration and account deletion', () => {
  it('refuses a taken name without creating an account, and goes on when the index cannot be read', async () => {
    const client = fakeClient({});
    const created = userOf('u9', `ana@${DOMAIN}`);
    vi.mocked(client.createUser).mockResolvedValue(created);
    start(client);
    const fetch = vi.fn(async () => new Response('"someone"', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await expect(net.register('Ana', 'secret1')).rejects.toEqual(new Refused({ code: 'auth/email-already-in-use' }));
    expect(client.createUser).not.toHaveBeenCalled();

    // Only the next request fails. A name index that cannot be read does not block registration;
    // only an entry found there does.
    fetch.mockRejectedValueOnce(new TypeError('offline'));
    await expect(net.register('Ana', 'secret1')).resolves.toBe(created);
    expect(client.createUser).toHaveBeenCalledWith(`ana@${DOMAIN}`, 'secret1');
  });

  // The first input breaks all three rules and the second two of them, so the error reported shows
  // the order of the checks. An empty recovery e-mail is allowed.
  it.each([
    ['a bad recovery e-mail first', ['x', '12', 'bad@'], { key: 'rc.err.email' }],
    ['then the user name', ['x', '12', ''], { key: 'err.username' }],
    ['then the password', ['ana', '12345', ''], { code: 'auth/weak-password' }],
  ])('checks %s before any request', async (_, [name, pw, remail], err) => {
    start(fakeClient({}));
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await expect(net.register(name as string, pw as string, remail)).rejects.toEqual(new Refused(err));
    expect(fetch).not.toHaveBeenCalled();
  });

  it('with a wrong password deletes nothing', async () => {
    const client = fakeClient({});
    vi.mocked(client.reauthenticate).mockRejectedValue({ code: 'auth/wrong-password' });
    start(client);
    net.user = userOf('u1', `ana@${DOMAIN}`);
    const rpc = vi.spyOn(net, 'rpc');
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    localStorage.setItem('brindlemoor_uname_u1', 'ana');
    // Reauthentication has to come before every deletion step: once it fails, the server call, the
    // database requests, the account and the name stored on the device must all be untouched.
    await expect(net.deleteAccount('nope12')).rejects.toEqual({ code: 'auth/wrong-password' });
    expect(rpc).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(client.deleteUser).not.toHaveBeenCalled();
    expect(localStorage.getItem('brindlemoor_uname_u1')).toBe('ana');
  });
});
