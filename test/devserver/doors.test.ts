/**
 * The stand-in's doors against a hostile page and a hostile client: each row is one way in that
 * once worked, the request it takes, and the answer it must now get (with what must not change).
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FORGOT_MAX, NETDIAG_MAX, RESET_MAILS_MAX } from '../../devserver/acct';
import { MAX_DEPTH, QUOTA_BYTES } from '../../devserver/db';
import { DOOR_BOUNDS, SIGNUP_WINDOW_MS } from '../../devserver/http';
import type { Devserver } from '../../devserver/index';
import { MAX_FAILURES } from '../../devserver/limits';
import { SECRET_FILE } from '../../devserver/settings';
import { Tokens } from '../../devserver/tokens';
import { REPORT_MAX } from '../../src/online/mp/report-rules';
import { account, Client, testServer } from './helpers';

/**
 * Only ever sent as an Origin header; no request goes to it.
 */
const EVIL = 'https://evil.example';
const JSON_TYPE = 'application/json';
/** Other addresses on the loopback network: senders other than the tests' own 127.0.0.1. */
const OTHER_PEER = '127.0.0.2';
const MAILING_PEER = '127.0.0.3';
const REPORTING_PEER = '127.0.0.4';
const CUT_PEER = '127.0.0.5';
/**
 * 409,600 bytes. The quota row counts on two such values fitting and a third not, so the quota has
 * to lie from 800 KB up to just under 1,200 KB.
 */
const BIG = 400 * 1024;
/** Long enough for any byte budget to refill. */
const LATER_MS = 60_000;

let d: Devserver;
let root: string;
/**
 * Shared by the main server and by `b` further down. Tests only move it forward, and nothing sets
 * it back, so a row must not count on a particular time.
 */
let clock = 1_700_000_000_000;

interface Ask {
  method?: string;
  path: string;
  host?: string;
  origin?: string;
  /**
   * Left out, a body goes as JSON; null sends the body with no content type at all.
   */
  type?: string | null;
  /** Sent as JSON; `raw` is sent as it is. */
  body?: unknown;
  raw?: string;
  /**
   * The local address the connection is bound to, which the server sees as the sender.
   */
  from?: string;
  /** The stand-in asked; the file's own by default. */
  to?: Devserver;
}
/**
 * Rows about sockets fill this in by hand, with 101 for a socket that opened, so that one table
 * can judge every kind of door.
 */
interface Answer {
  status: number;
  text: string;
  headers: Record<string, string | string[] | undefined>;
}

/** One request exactly as given (any Host, Origin, content type and sending address). */
function ask(o: Ask): Promise<Answer> {
  // `raw` wins over `body`, which lets a row send form data or JSON text that it has built itself.
  const body = o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body));
  const port = (o.to ?? d).port;
  const headers: Record<string, string> = { host: o.host ?? `127.0.0.1:${port}` };
  if (o.origin) headers.origin = o.origin;
  if (body !== undefined && o.type !== null) headers['content-type'] = o.type ?? JSON_TYPE;
  // Counted in bytes, not characters: an "é" is one character but two bytes, and a count too low
  // would cut the body short.
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  return new Promise((ok, fail) => {
    const r = request(
      { host: '127.0.0.1', port, method: o.method ?? 'GET', path: o.path, headers, localAddress: o.from },
      (res) => {
        // The pieces are joined before decoding, so a character split across two of them is still
        // read whole.
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString('utf8'), headers: res.headers }),
        );
      },
    );
    // A connection cut before any answer rejects the promise. The jamming test relies on this to
    // tell a cut connection from a refusal with a status.
    r.on('error', fail);
    r.end(body);
  });
}

/**
 * The path goes in unescaped, so names such as `__proto__` reach the server as written; only the
 * token is encoded.
 */
const db = (path: string, token: string | null) =>
  `/db/${path}.json${token ? `?auth=${encodeURIComponent(token)}` : ''}`;
const service = (op: string) => `/auth/v1/${op}`;
const key = () => d.settings.apiKey;
const mails = () => d.store.mailbox().length;

/** The answer of a socket's `auth` with this token. */
async function socketAuth(token: string): Promise<string> {
  const c = await Client.open(d);
  try {
    c.send({ t: 'auth', token, v: 'test' });
    // Waiting for either answer lets a refused token end the wait with `autherr`; waiting for
    // `authok` alone would not.
    return (await Promise.race([c.next('authok'), c.next('autherr')])).t;
  } finally {
    c.close();
  }
}

/** A reset mailed to the account's real e-mail and opened with a new password. */
async function resetPassword(email: string, password: string): Promise<void> {
  await ask({ method: 'POST', path: '/api/acct/forgot', body: { id: email } });
  // Takes the newest mail, so nothing else may send one between the request and this line.
  const link = new URL(d.store.mailbox().at(-1)?.link ?? '');
  const r = await d.auth.openLink('resetPassword', link.searchParams.get('code') ?? '', password);
  if (!r.ok) throw new Error(r.text);
}

/** Enough resets for one to land while the refusal is being written. */
const RESETS = 50;

/** A socket request through a rebound name, its connection reset as soon as it is sent. */
function resetUpgrade(): Promise<void> {
  return new Promise((done) => {
    // Written by hand over a plain connection, because the reset has to follow the request at
    // once, with no client library waiting for the handshake.
    const s = connect(d.port, '127.0.0.1', () => {
      s.write(
        'GET /ws HTTP/1.1\r\nHost: evil.example\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      // Sends a reset instead of an orderly close, so the server's write of its refusal can fail
      // on a connection that is already gone.
      s.resetAndDestroy();
      done();
    });
    s.on('error', () => done());
  });
}

/**
 * Wraps the number 1 in `depth` objects: nested(2) gives { a: { a: 1 } }.
 */
function nested(depth: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'bm-doors-'));
  // Gives the server a page to serve; a later row fetches it to see that the server still answers.
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  d = await testServer({ now: () => clock, root });
});
afterAll(async () => {
  await d.stop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * One case of the table. The runner awaits `send`, compares the status and only then runs `check`,
 * so `check` sees the state that `send` left behind.
 */
interface Row {
  /** The way in, as it once worked. */
  what: string;
  /** Sends what the attacker sent; the last answer is the one judged. */
  send: () => Promise<Answer>;
  /** The status it must now get. */
  want: number;
  /** What must hold afterwards. */
  check?: (a: Answer) => void | Promise<void>;
}

describe('the doors refuse what once got through', () => {
  // The table is built while the tests are being collected, before beforeAll has started the
  // server. Anything that touches `d` must therefore sit inside a function; a title may use
  // constants only.
  const rows: Row[] = [
    // A page on a rebound name reaches the port with its own Host and, for a same-origin GET, no Origin.
    ...(() => {
      // Wrapping rows in a function called on the spot gives them a variable of their own, filled
      // by `send` and read by `check`.
      let before = 0;
      return [
        {
          what: 'a reset mail asked through a rebound name',
          send: async () => {
            await d.control.createAccount('rebound', 'secret1', 'rebound@example.org');
            // Counted once the account exists, so a mail sent for its creation could not blur the
            // result.
            before = mails();
            return ask({ method: 'POST', path: '/api/acct/forgot', host: 'evil.example', body: { id: 'rebound' } });
          },
          want: 421,
          check: () => expect(mails()).toBe(before),
        },
      ];
    })(),
    // A Host without this port (or with another) was sent to some other service's page, never to one of ours.
    ...['127.0.0.1', 'localhost', '127.0.0.1:1'].map(
      (host): Row => ({
        what: `a request with the Host "${host}"`,
        send: () => ask({ path: '/__control/mailbox', host }),
        want: 421,
      }),
    ),
    {
      what: 'the mailbox read through a rebound name',
      // The port is right here and only the name is foreign, so the name alone has to be enough
      // for the refusal.
      send: () => ask({ path: '/__control/mailbox', host: `evil.example:${d.port}` }),
      want: 421,
      check: (a) => expect(a.text).not.toContain('code='),
    },
    {
      what: 'a new password set through a rebound name',
      send: () =>
        ask({
          method: 'POST',
          path: '/auth/action',
          host: 'evil.example',
          type: 'application/x-www-form-urlencoded',
          raw: 'mode=resetPassword&code=x&password=owned123',
        }),
      want: 421,
    },
    {
      what: "a new password posted by another site's form",
      // The Host is the right one this time and the Origin is foreign, which is answered with 403,
      // where a wrong Host gets 421.
      send: () =>
        ask({
          method: 'POST',
          path: '/auth/action',
          origin: EVIL,
          type: 'application/x-www-form-urlencoded',
          raw: 'mode=resetPassword&code=x&password=owned123',
        }),
      want: 403,
    },
    {
      what: 'the socket opened through a rebound name',
      send: () =>
        new Promise<Answer>((ok) => {
          // The connection goes to the loopback address while the Host names another site, which
          // is what a rebound name looks like to the server.
          const ws = new WebSocket(`ws://127.0.0.1:${d.port}/ws`, { headers: { host: 'evil.example' } });
          ws.on('unexpected-response', (_req, res) => ok({ status: res.statusCode ?? 0, text: '', headers: {} }));
          // Should the socket open after all, the row fails on status 101 and does not hang until
          // the test times out.
          ws.on('open', () => {
            ws.close();
            ok({ status: 101, text: '', headers: {} });
          });
          // An error event with no listener would be thrown in the test process.
          ws.on('error', () => {});
        }),
      want: 403,
    },
    // Another site's page posts plain text (no preflight) or asks first.
    {
      what: "an account made by another site's plain-text post",
      send: () =>
        ask({
          method: 'POST',
          path: service('signUp'),
          origin: EVIL,
          type: 'text/plain',
          body: { key: key(), email: 'made@players.brindlemoor.invalid', password: 'secret1' },
        }),
      want: 403,
      check: () => expect(d.store.accountByEmail('made@players.brindlemoor.invalid')).toBeNull(),
    },
    {
      what: 'an account made by a plain-text post without an Origin',
      // With no Origin to judge by, the content type has to stop the request: 415 here, 403 in the
      // row above. Both rows use the same e-mail, and neither may leave an account.
      send: () =>
        ask({
          method: 'POST',
          path: service('signUp'),
          type: 'text/plain',
          body: { key: key(), email: 'made@players.brindlemoor.invalid', password: 'secret1' },
        }),
      want: 415,
      check: () => expect(d.store.accountByEmail('made@players.brindlemoor.invalid')).toBeNull(),
    },
    {
      what: "another site's preflight",
      send: () => ask({ method: 'OPTIONS', path: db('usernames/x', null), origin: EVIL }),
      want: 403,
      // Without this header a browser does not let the other site's page go on to the real
      // request.
      check: (a) => expect(a.headers['access-control-allow-origin']).toBeUndefined(),
    },
    {
      what: "a database write from another site's page",
      // The token is valid and the path is the account's own, so only the foreign Origin can be
      // the reason for the refusal.
      send: async () => {
        const { uid, token } = await account(d, 'crosswrite');
        return ask({ method: 'PUT', path: db(`eula/${uid}`, token), origin: EVIL, body: { v: 1 } });
      },
      want: 403,
    },
    // Five wrong passwords from one sender once locked the right one out for everybody.
    ...(['login', 'signIn'] as const).flatMap((via): Row[] => {
      // The two doors name the account differently: login takes the user name, signIn the e-mail
      // built from it. Without `from`, the request comes from the tests' usual address.
      const post = (name: string, password: string, from?: string) =>
        via === 'login'
          ? ask({ method: 'POST', path: '/api/acct/login', body: { u: name, p: password }, from })
          : ask({
              method: 'POST',
              path: service('signIn'),
              body: { key: key(), email: `${name}@players.brindlemoor.invalid`, password },
              from,
            });
      /** A fresh account of its own, guessed at MAX_FAILURES times from the other sender. */
      const guessed = async (name: string) => {
        await account(d, name);
        // Sent one after another, so exactly MAX_FAILURES failures are on record before the row
        // makes its own try.
        for (let i = 0; i < MAX_FAILURES; i++) await post(name, `wrong${i}x`, OTHER_PEER);
      };
      return [
        {
          what: `the right password after ${MAX_FAILURES} wrong ones from another sender (${via})`,
          send: async () => {
            // Each row guesses at a new account, here `lockedlogin` and `lockedsignin`, so
            // failures from one row do not count in another.
            const name = `locked${via.toLowerCase()}`;
            await guessed(name);
            return post(name, 'secret1');
          },
          want: 200,
        },
        {
          what: `the guessing sender's next try (${via})`,
          send: async () => {
            const name = `guessed${via.toLowerCase()}`;
            await guessed(name);
            // The password is the right one, yet the sender that guessed is still turned away.
            return post(name, 'secret1', OTHER_PEER);
          },
          want: via === 'login' ? 429 : 400,
          // The doors report the same refusal in different forms: login by status 429, signIn by
          // status 400 with the reason in its error code. The text shows that the 400 is not for
          // something else.
          check: (a) => expect(a.text).toMatch(via === 'login' ? /"ok":false/ : /too-many-requests/),
        },
      ];
    }),
    // A token outliving its account, or its password.
    {
      what: "a deleted account's ID token claiming a user name",
      send: async () => {
        const { token } = await account(d, 'ghost');
        const del = await ask({ method: 'POST', path: service('delete'), body: { key: key(), idToken: token } });
        expect(del.status).toBe(200);
        const { uid } = await account(d, 'ghostnext');
        // The expected 401 means the token itself is refused. A 403 would mean it had been
        // accepted and only the rules had said no.
        return ask({ method: 'PUT', path: db('usernames/ghostname', token), body: uid });
      },
      want: 401,
      check: () => expect(d.db.read('usernames/ghostname')).toBeNull(),
    },
    ...(() => {
      // The first row stores the token here and the second one tries it on the socket, so the two
      // must run in this order.
      let old = '';
      let uid = '';
      return [
        {
          what: 'an ID token from before a password reset, on the database',
          send: async () => {
            ({ uid } = await d.control.createAccount('resetme', 'secret1', 'resetme@example.org'));
            const a = d.store.account(uid);
            // The session is made before the reset, so its token was good when issued and only the
            // new password can have ended it.
            old = (await d.auth.session(a!)).idToken;
            await resetPassword('resetme@example.org', 'newpass1');
            return ask({ method: 'PUT', path: db(`eula/${uid}`, old), body: { v: 1 } });
          },
          want: 401,
          check: () => expect(d.db.read(`eula/${uid}`)).toBeNull(),
        },
        {
          what: 'an ID token from before a password reset, on the socket',
          // Turns the socket's answer into a status, so that the row can be judged like the HTTP
          // ones.
          send: async () => ({ status: (await socketAuth(old)) === 'autherr' ? 401 : 200, text: '', headers: {} }),
          want: 401,
        },
      ];
    })(),
    {
      what: 'a token signed with the secret once kept in the repository',
      send: async () => {
        const { uid } = await account(d, 'oldsecret');
        // Same settings and a real account, with only the signing secret different, so the 401 can
        // only come from the signature check.
        const forged = new Tokens(
          { ...d.settings, tokenSecret: 'brindlemoor-devserver-local-secret-not-for-production' },
          (id) => d.store.account(id),
        );
        const token = await forged.idToken({ uid, email: 'x', authTime: 0, gen: 0 });
        return ask({ method: 'PUT', path: db(`eula/${uid}`, token), body: { v: 1 } });
      },
      want: 401,
    },
    // Keys named after prototype members, and values nested past any bound.
    ...['__proto__', 'constructor'].map(
      (k): Row => ({
        what: `a family named ${k}`,
        // Underscores are dropped for the account's name, giving `famproto`. The family itself
        // must count as one without a rule, not be found as a member that every object inherits.
        send: async () => ask({ path: db(`${k}/x`, (await account(d, `fam${k.replace(/_/g, '')}`)).token) }),
        want: 403,
      }),
    ),
    {
      what: 'the user name "constructor" looked up',
      send: () => ask({ path: db('usernames/constructor', null) }),
      want: 200,
      // On a plain object, looking up "constructor" finds the inherited function. The answer must
      // be null, as for any name nobody has taken.
      check: (a) => expect(JSON.parse(a.text)).toBeNull(),
    },
    ...(() => {
      let uid = '';
      return [
        {
          what: 'the user name "__proto__" claimed',
          send: async () => {
            const me = await account(d, 'protoclaim');
            uid = me.uid;
            return ask({ method: 'PUT', path: db('usernames/__proto__', me.token), body: me.uid });
          },
          want: 200,
          check: () => {
            // Assigning to `__proto__` on a plain object does not create a key, so the name would
            // be lost. Both directions are checked, name to account and account to name.
            expect(d.db.read('usernames/__proto__')).toBe(uid);
            expect(d.db.usernameOf(uid)).toBe('__proto__');
          },
        },
      ];
    })(),
    ...(() => {
      let uid = '';
      return [
        {
          what: 'a hero copy stored under the key "__proto__"',
          send: async () => {
            const me = await account(d, 'protocopy');
            uid = me.uid;
            return ask({ method: 'PUT', path: db(`characters/${uid}/__proto__`, me.token), body: { name: 'Kept' } });
          },
          want: 200,
          // Set the ordinary way, this object would become the prototype of its parent and the
          // copy would vanish from what is read back.
          check: () => expect(d.db.read(`characters/${uid}/__proto__`)).toEqual({ name: 'Kept' }),
        },
      ];
    })(),
    {
      what: 'a value nested 5,000 deep',
      send: async () => {
        const { uid, token } = await account(d, 'deep');
        // Built as text and sent raw: 5,000 openings, the number 1, then 5,000 closings. The
        // server has to answer 400 and not fail while walking the value.
        const text = `${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}`;
        return ask({ method: 'PUT', path: db(`characters/${uid}/h1`, token), raw: text });
      },
      want: 400,
    },
    {
      what: `a value one level deeper than ${MAX_DEPTH}`,
      send: async () => {
        const { uid, token } = await account(d, 'deeper');
        // The path already counts for two levels, `characters` and the account id. Another
        // MAX_DEPTH - 1 inside the value make MAX_DEPTH + 1, the first depth that is too much.
        return ask({ method: 'PUT', path: db(`characters/${uid}`, token), body: nested(MAX_DEPTH - 1) });
      },
      want: 400,
    },
    // One account filling the database for everyone.
    ...(() => {
      let uid = '';
      let token = '';
      return [
        {
          what: `an account storing past its ${QUOTA_BYTES / 1024} KB`,
          send: async () => {
            const me = await account(d, 'hoarder');
            ({ uid, token } = me);
            let last: Answer | null = null;
            // The last value sent starts within the quota and ends past it. With room for two, v0
            // and v1 are stored, v2 would bring the total to 1,200 KB, and the loop stops before
            // v3.
            for (let i = 0; i * BIG <= QUOTA_BYTES; i++) {
              // Lets the byte budget refill before each write; otherwise the row could end in 429
              // for speed and never reach the quota.
              clock += LATER_MS;
              last = await ask({ method: 'PUT', path: db(`characters/${uid}/v${i}`, me.token), body: 'x'.repeat(BIG) });
            }
            return last as Answer;
          },
          want: 413,
          check: async () => {
            expect(d.db.read(`characters/${uid}/v2`)).toBeNull();
            // What is removed no longer counts.
            clock += LATER_MS;
            // Removing v0 gives back its 400 KB, so v2, refused a moment ago, must now be stored.
            expect((await ask({ method: 'DELETE', path: db(`characters/${uid}/v0`, token) })).status).toBe(200);
            clock += LATER_MS;
            const again = await ask({ method: 'PUT', path: db(`characters/${uid}/v2`, token), body: 'x'.repeat(BIG) });
            expect(again.status).toBe(200);
          },
        },
      ];
    })(),
    {
      what: 'one account writing as fast as it can',
      send: async () => {
        const { uid, token } = await account(d, 'flooder');
        // Writes alternate between f0 and f1, so at most 800 KB is stored and the quota is not
        // what stops them. The clock stands still, so the byte budget does not refill.
        const put = (i: number) =>
          ask({ method: 'PUT', path: db(`characters/${uid}/f${i % 2}`, token), body: 'y'.repeat(BIG) });
        let last = await put(0);
        // Stops at the first refusal. The cap of ten writes ends the loop even if none comes, and
        // the row then fails on its status.
        for (let i = 1; last.status === 200 && i < 10; i++) last = await put(i);
        return last;
      },
      want: 429,
    },
    // Names reserved without end.
    ...(() => {
      let uid = '';
      return [
        {
          what: 'a second user name for one account',
          send: async () => {
            const me = await account(d, 'firstname');
            uid = me.uid;
            return ask({ method: 'PUT', path: db('usernames/secondname', me.token), body: me.uid });
          },
          want: 200,
          // An account holds one name at a time: claiming the second succeeds and frees the first,
          // so names cannot be piled up.
          check: () => {
            expect(d.db.read('usernames/firstname')).toBeNull();
            expect(d.db.usernameOf(uid)).toBe('secondname');
          },
        },
      ];
    })(),
    {
      what: 'a hero name reserved without a hero of that name',
      send: async () => {
        const { uid, token } = await account(d, 'namegrab');
        // The account and its id are genuine; only the hero is made up, and that alone has to
        // bring the refusal.
        return ask({ method: 'PUT', path: db('charnames/grabbed', token), body: { uid, charId: 'nohero' } });
      },
      want: 403,
    },
    // Unlimited reports and mails.
    ...(() => {
      let before = 0;
      return [
        {
          what: `a ${FORGOT_MAX + 1}th reset request from one sender`,
          send: async () => {
            await d.control.createAccount('mailed', 'secret1', 'mailed@example.org');
            before = mails();
            let last: Answer | null = null;
            // Runs from 0 up to and including the bound, which makes one request more than
            // allowed; the last answer is the one judged.
            for (let i = 0; i <= FORGOT_MAX; i++)
              last = await ask({
                method: 'POST',
                path: '/api/acct/forgot',
                body: { id: 'mailed@example.org' },
                from: MAILING_PEER,
              });
            return last as Answer;
          },
          want: 429,
          // Two bounds are checked in one row: the status covers requests from one sender, and the
          // growth of the mailbox covers mails actually sent.
          check: () => expect(mails() - before).toBe(RESET_MAILS_MAX),
        },
      ];
    })(),
    {
      what: `a ${NETDIAG_MAX + 1}th connection report from one sender`,
      send: async () => {
        let last: Answer | null = null;
        for (let i = 0; i <= NETDIAG_MAX; i++)
          last = await ask({ method: 'POST', path: '/api/netdiag', body: { ev: [] }, from: REPORTING_PEER });
        return last as Answer;
      },
      want: 429,
    },
    {
      what: 'a connection report carrying 400 KB in one note',
      // Comes from an address of its own, since the row above has used up the count of its sender.
      send: () =>
        ask({
          method: 'POST',
          path: '/api/netdiag',
          from: CUT_PEER,
          body: {
            v: 'v'.repeat(1_000),
            ev: [{ t: 1, h: 'h'.repeat(BIG), s: 'drop', c: 1006, on: 1, ms: 5, junk: 'j' }],
          },
        }),
      want: 200,
      check: () => {
        const body = d.store.netdiag().at(-1)?.body as { v: string; ev: Record<string, unknown>[] };
        // An oversized report is accepted but trimmed: 1,000 characters become 64, the 400 KB note
        // is cut to 64 as well, the unknown field `junk` is dropped, and the absent `net` is
        // filled in as -1.
        expect(body.v).toHaveLength(64);
        expect(body.ev).toEqual([{ t: 1, h: 'h'.repeat(64), s: 'drop', c: 1006, on: 1, ms: 5, net: -1 }]);
      },
    },
    {
      what: 'a report larger than a report can be',
      send: async () => {
        const { uid, token } = await account(d, 'bigreport');
        return ask({
          method: 'POST',
          path: db('reports', token),
          body: { by: uid, name: 'n'.repeat(BIG), reason: 'spam' },
        });
      },
      want: 403,
    },
    {
      what: `a ${REPORT_MAX + 1}th report within the window`,
      send: async () => {
        const { uid, token } = await account(d, 'reporter');
        let last: Answer | null = null;
        // The clock does not move during the loop, so all REPORT_MAX + 1 reports fall into the
        // same window.
        for (let i = 0; i <= REPORT_MAX; i++)
          last = await ask({
            method: 'POST',
            path: db('reports', token),
            body: { by: uid, name: 'Villain', reason: 'spam' },
          });
        return last as Answer;
      },
      want: 429,
    },
    // A request target the parser lets through but no address reads threw outside every answer.
    {
      what: 'a request whose target is no address',
      // The client sends this target as it stands, and parsing it as a URL throws because the
      // bracket is never closed.
      send: () => ask({ path: 'http://[' }),
      want: 400,
      // A second, ordinary request shows that the server is still answering after the bad one.
      check: async () => expect((await ask({ path: '/index.html' })).status).toBe(200),
    },
    // A socket request refused by its Host, reset by the peer while the refusal is written.
    {
      what: 'refused socket requests reset at once by their sender',
      send: async () => {
        for (let i = 0; i < RESETS; i++) await resetUpgrade();
        // The resets get no answer to judge, so a plain request afterwards shows whether the
        // server came through them.
        return ask({ path: '/api/probe' });
      },
      want: 204,
    },
    // A missing file of the client answered as a refused database path.
    {
      what: 'a sheet of the client that is not there',
      send: () => ask({ path: '/vu/npc/nothere.json' }),
      want: 404,
    },
  ];

  // Pairs each row with its title, which fills the %s. Rows run in table order on one server, and
  // some depend on that.
  it.each(rows.map((r) => [r.what, r] as const))('%s', async (_, row) => {
    const answer = await row.send();
    expect(answer.status).toBe(row.want);
    await row.check?.(answer);
  });
});

describe('the signing secret', () => {
  it('is made at random on the first start, kept beside the data, and a setting still wins', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bm-secret-'));
    try {
      const dataFile = join(dir, 'dev.sqlite');
      const a = await testServer({ dataFile });
      const kept = readFileSync(join(dir, SECRET_FILE), 'utf8');
      // Stopped before the next start, so the second server has to take its secret from the file.
      await a.stop();
      const b = await testServer({ dataFile });
      const given = await testServer({ dataFile, tokenSecret: 'given-secret' });
      // Two servers without a data file have nowhere to keep a secret, so each must make up its
      // own.
      const memory = [await testServer(), await testServer()];
      try {
        // No permission bits for group or others: 0o600 gives 0, while 0o644 would give 0o044 and
        // fail.
        expect(statSync(join(dir, SECRET_FILE)).mode & 0o077).toBe(0);
        expect([a.settings.tokenSecret, b.settings.tokenSecret]).toEqual([kept, kept]);
        expect(given.settings.tokenSecret).toBe('given-secret');
        // The kept secret and the two in-memory ones make three different values; a fixed default
        // shared by any two would bring the count down.
        expect(new Set([kept, ...memory.map((m) => m.settings.tokenSecret)]).size).toBe(3);
      } finally {
        await Promise.all([b, given, ...memory].map((x) => x.stop()));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what one sender may hold open or start', () => {
  /** The stand-in's bounds, lowered so that a test reaches them with a handful. */
  const CAP = 4;
  /** Room for a flood of sockets up to their bound and past it. */
  const CONNS = 8;
  /** How many a test sends past a bound. */
  const OVER = 3;
  /** The unfinished-request deadline of the stand-in that reaps them. */
  const SHORT_HEADERS_MS = 300;
  // One address per test, so that what a test uses up stays with it. JAM_PEER serves two tests,
  // but on different servers.
  const JAM_PEER = '127.0.0.6';
  const FLOOD_PEER = '127.0.0.7';
  const SIGNUP_PEER = '127.0.0.8';
  const SIGNED_PEER = '127.0.0.9';
  /** Past any test's run: the jam of the first stand-in stays until a test ends it. */
  const LONG_HEADERS_MS = 120_000;
  /** A freed place is seen by the stand-in once it has heard the close. */
  const FREED = { timeout: 10_000, interval: 50 };
  // Servers of their own, because the lowered bounds would get in the way of the rows above. `b`
  // lets unfinished requests wait long enough to jam it, while `quick` ends them after 300 ms.
  let b: Devserver;
  let quick: Devserver;

  beforeAll(async () => {
    // CONNS must leave room for CAP + OVER sockets: 4 + 3 = 7 stays under 8, so a flood of sockets
    // meets the bound on unsigned ones (429) before that on connections (a cut).
    const doors = { ...DOOR_BOUNDS, conns: CONNS, unauthed: CAP, signUps: CAP };
    b = await testServer({
      now: () => clock,
      doors: { ...doors, headersMs: LONG_HEADERS_MS, requestMs: 2 * LONG_HEADERS_MS },
    });
    quick = await testServer({ doors: { ...doors, headersMs: SHORT_HEADERS_MS, requestMs: 2 * SHORT_HEADERS_MS } });
  });
  afterAll(async () => {
    await b.stop();
    await quick.stop();
  });

  interface Jammer {
    /** Settles when the stand-in closes the connection, with whether it had answered anything. */
    closed: Promise<boolean>;
    /**
     * Tells at once whether the connection has closed, where awaiting `closed` would wait for as
     * long as it stays open.
     */
    isClosed: () => boolean;
    end: () => void;
  }
  /** A connection that sends the start of a request and never the rest. */
  function jam(to: Devserver, from: string): Promise<Jammer> {
    return new Promise((ok) => {
      let answered = false;
      let done = false;
      const s = connect({ port: to.port, host: '127.0.0.1', localAddress: from }, () => {
        // The headers stop without the blank line that would end them, so the server goes on
        // waiting for the rest.
        s.write(`POST ${service('signUp')} HTTP/1.1\r\nHost: 127.0.0.1:${to.port}\r\nContent-Type: ${JSON_TYPE}\r\n`);
        // `closed` is declared further down, but this callback runs only after the connection is
        // made, when the constant has its value.
        ok({ closed, isClosed: () => done, end: () => s.destroy() });
      });
      // Read, or the stand-in's close is never seen.
      s.on('data', () => {
        answered = true;
      });
      // A reset is no failure here: the close event follows it and settles `closed`.
      s.on('error', () => {});
      const closed = new Promise<boolean>((settle) =>
        s.on('close', () => {
          done = true;
          settle(answered);
        }),
      );
    });
  }

  const signUp = (to: Devserver, email: string, from?: string) =>
    ask({
      to,
      method: 'POST',
      path: service('signUp'),
      from,
      body: { key: to.settings.apiKey, email, password: 'secret1' },
    });
  const player = (name: string) => `${name}@players.brindlemoor.invalid`;

  /** A socket from that sender: 101 when it opened (it is left open, unsigned), else the refusal's status. */
  function openSocket(to: Devserver, from: string): Promise<{ status: number; ws: WebSocket }> {
    return new Promise((ok) => {
      const ws = new WebSocket(`ws://127.0.0.1:${to.port}/ws`, { localAddress: from });
      // The first event to arrive settles the promise; later ones change nothing, such as an error
      // after the socket has opened.
      ws.on('open', () => ok({ status: 101, ws }));
      ws.on('unexpected-response', (_req, res) => ok({ status: res.statusCode ?? 0, ws }));
      // Cut before any answer: the connection itself was refused.
      ws.on('error', () => ok({ status: 0, ws }));
    });
  }

  it('cuts a jamming sender past its open connections while another signs up', async () => {
    // All eight must be connected before the next three start, or it would be left to chance which
    // ones are cut.
    const held = await Promise.all(Array.from({ length: CONNS }, () => jam(b, JAM_PEER)));
    const over = await Promise.all(Array.from({ length: OVER }, () => jam(b, JAM_PEER)));
    // Cut as they open, before a byte of theirs is read: nothing answers them.
    expect(await Promise.all(over.map((j) => j.closed))).toEqual(Array(OVER).fill(false));
    const honest = await signUp(b, player('besidejam'));
    expect(honest.status).toBe(200);
    expect(JSON.parse(honest.text)).toMatchObject({ email: player('besidejam') });
    // Even a complete request from the jamming address is cut at the connection, so `ask` rejects
    // and there is no status to read.
    await expect(signUp(b, player('jammer'), JAM_PEER)).rejects.toThrow();
    // The bound turns away newcomers and leaves the connections already held alone.
    expect(held.map((j) => j.isClosed())).toEqual(Array(CONNS).fill(false));
    for (const j of held) j.end();
    await Promise.all(held.map((j) => j.closed));
    // Its places come back as its connections close.
    await vi.waitFor(async () => expect((await signUp(b, player('jammer'), JAM_PEER)).status).toBe(200), FREED);
  });

  it("answers an unfinished request at its deadline and gives its sender's place back", async () => {
    // Four connections stay below the bound of eight, so none is cut on opening, and each one
    // lives until its deadline.
    const held = await Promise.all(Array.from({ length: CAP }, () => jam(quick, JAM_PEER)));
    // A request timeout is answered (408) and the connection closed.
    expect(await Promise.all(held.map((j) => j.closed))).toEqual(Array(CAP).fill(true));
    await vi.waitFor(async () => expect((await signUp(quick, player('afterjam'), JAM_PEER)).status).toBe(200), FREED);
  });

  it('refuses a sender its sockets past the ones not signed in while another joins', async () => {
    const waiting = await Promise.all(Array.from({ length: CAP }, () => openSocket(b, FLOOD_PEER)));
    const over = await Promise.all(Array.from({ length: OVER }, () => openSocket(b, FLOOD_PEER)));
    // The first batch is awaited before the second starts, so the order is certain: four times
    // 101, then three times 429.
    expect([...waiting, ...over].map((o) => o.status)).toEqual([...Array(CAP).fill(101), ...Array(OVER).fill(429)]);
    const { token } = await account(b, 'joinsbeside');
    const honest = await Client.authed(b, token);
    honest.close();
    for (const o of waiting) o.ws.terminate();
    await vi.waitFor(async () => {
      const again = await openSocket(b, FLOOD_PEER);
      // Closed before the expectation, so a try that comes too early leaves no socket behind to
      // take up a place for the next one.
      again.ws.terminate();
      expect(again.status).toBe(101);
    }, FREED);
  });

  it('counts no socket that has signed in', async () => {
    const joined: WebSocket[] = [];
    // Opens five sockets, one more than the bound of four, and signs each one in before the next.
    // If signed-in sockets still counted, the fifth would be refused.
    for (let i = 0; i <= CAP; i++) {
      const { token } = await account(b, `signedin${i}`);
      const { status, ws } = await openSocket(b, SIGNED_PEER);
      expect(status).toBe(101);
      // The listener is in place before the token is sent, so the reply cannot be missed. Any
      // first message ends the wait; its content is not looked at.
      const ok = new Promise((done) => ws.once('message', done));
      ws.send(JSON.stringify({ t: 'auth', token, v: 'test' }));
      await ok;
      joined.push(ws);
    }
    for (const ws of joined) ws.terminate();
  });

  it(`refuses a sender's sign-up past ${CAP} within the window, and not another's`, async () => {
    for (let i = 0; i < CAP; i++) expect((await signUp(b, player(`made${i}`), SIGNUP_PEER)).status).toBe(200);
    const refused = await signUp(b, player('onetoomany'), SIGNUP_PEER);
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.text)).toEqual({ error: { code: 'auth/too-many-requests' } });
    // A refused sign-up must leave nothing behind, which also keeps this e-mail free for the last
    // step.
    expect(b.store.accountByEmail(player('onetoomany'))).toBeNull();
    expect((await signUp(b, player('elsewhere'), OTHER_PEER)).status).toBe(200);
    // A full window later the earlier sign-ups no longer count, so the same sender and e-mail now
    // go through.
    clock += SIGNUP_WINDOW_MS;
    expect((await signUp(b, player('onetoomany'), SIGNUP_PEER)).status).toBe(200);
  });
});
