/*
 * Checks the connection's whole life against fake sockets and a fake clock: choosing an endpoint,
 * backing off, signing in, remote calls, and ending for good. Each test starts an attempt with
 * ensureConn() or rpc(), then plays the server through the newest socket with accept(), recv() and
 * drop(), and moves time with tick(). Sockets collect in `made`, so its length shows how many
 * attempts were opened. The reset before each test matters, since the connection, storage and
 * socket list are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backoffMs, CONNECT_MS, NEXT_ENDPOINT_MS } from '../../src/online/net/conn';
import { DIAG_LOG_KEY } from '../../src/online/net/diag';
import { SRV_KEY } from '../../src/online/net/endpoints';
import { RPC_MS } from '../../src/online/net/rpc';
import { authOk, conn, G, last, leavePage, made, net, offlinePage, resetConn, storage } from './netfakes';
import { Refused } from '../../src/core/records';

const A = 'wss://a.test/ws';
const B = 'wss://b.test/ws';

/**
 * The async form also lets promise callbacks run between timers, which the connection code needs
 * to move on.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  offlinePage([A]);
  // The middle of the random range makes the back-off factor exactly 1.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});

afterEach(() => {
  leavePage();
});

/**
 * Reads the stored connection log; with nothing stored yet it is an empty list.
 */
const notes = (): { s: string; h: string }[] => JSON.parse(storage.getItem(DIAG_LOG_KEY) ?? '[]');

describe('endpoints and passes', () => {
  it('tries the next endpoint 300 ms after a failure, once per pass, and stores the one that authenticated', async () => {
    resetConn([A, B]);
    net.ensureConn().catch(() => {});
    expect(made.map((s) => s.url)).toEqual([A]);
    last().drop();
    await tick(NEXT_ENDPOINT_MS - 1);
    expect(made).toHaveLength(1);
    await tick(1);
    expect(made.map((s) => s.url)).toEqual([A, B]);
    // Both down: the pass is over and the back-off follows, not a third endpoint step.
    last().drop();
    await tick(NEXT_ENDPOINT_MS);
    expect(made).toHaveLength(2);
    // The 300 ms already spent count towards the back-off, so only the rest is waited for.
    await tick(backoffMs(1, 0.5) - NEXT_ENDPOINT_MS);
    expect(made.map((s) => s.url)).toEqual([A, B, A]);
    last().drop();
    await tick(NEXT_ENDPOINT_MS);
    await authOk();
    expect(net.connected()).toBe(true);
    expect(storage.getItem(SRV_KEY)).toBe(B);
    // The next page load starts on the endpoint that worked.
    expect(net.initServers(null)[net.srvIdx]).toBe(B);
  });

  it('with one endpoint goes straight to the back-off', async () => {
    net.ensureConn().catch(() => {});
    last().drop();
    await tick(NEXT_ENDPOINT_MS);
    expect(made).toHaveLength(1);
    // With no other endpoint to try, the first back-off of 1360 ms runs from the drop itself.
    await tick(1360 - NEXT_ENDPOINT_MS);
    expect(made).toHaveLength(2);
  });

  it('does not leave an endpoint that accepted the socket but closed before authok', async () => {
    resetConn([A, B]);
    net.ensureConn().catch(() => {});
    // The socket opened, so the endpoint was reachable and the failure belongs to the sign-in: the
    // next attempt stays on A and the note says 'auth'.
    last().accept();
    last().drop();
    await tick(NEXT_ENDPOINT_MS);
    expect(made).toHaveLength(1);
    await tick(1360);
    expect(made.map((s) => s.url)).toEqual([A, A]);
    expect(notes().map((n) => n.s)).toEqual(['auth']);
  });

  it.each([
    [1, 1360],
    [2, 2312],
    [3, 3930],
    [4, 6682],
    [5, 10000],
    [9, 10000],
  ])('back-off after %i failed passes is %i ms before the random factor', (tries, ms) => {
    // Each wait is 1.7 times the one before: 1360, 2312, 3930. The fifth would be about 11,359 and
    // is cut to 10,000.
    expect(Math.round(backoffMs(tries, 0.5))).toBe(ms);
    // The random factor runs from 0.8 to 1.2, which spreads out clients that lost the server at
    // the same moment.
    expect(backoffMs(tries, 0)).toBeCloseTo(backoffMs(tries, 0.5) * 0.8);
    expect(backoffMs(tries, 0.999999)).toBeCloseTo(backoffMs(tries, 0.5) * 1.2, 2);
  });

  it('closes an attempt that does not open within 9 s and notes a timeout', async () => {
    net.ensureConn().catch(() => {});
    await tick(CONNECT_MS - 1);
    // The socket states are the standard ones: 0 is connecting, 3 is closed.
    expect(last().readyState).toBe(0);
    await tick(1);
    expect(last().readyState).toBe(3);
    await tick(1);
    expect(notes().map((n) => [n.s, n.h])).toEqual([['timeout', 'a.test']]);
  });
});

describe('callers waiting for the connection', () => {
  it.each([
    ['the probe reaches the internet', true, 'err.server'],
    ['the device is offline', false, 'err.nonet'],
  ])('keep waiting through two failed passes and are told at the third when %s', async (_, online, key) => {
    // The probe's outcome decides only which reason the caller hears, not when.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => (online ? Promise.resolve({ ok: true }) : Promise.reject(new Error('offline')))),
    );
    const call = net.rpc('list');
    const seen = vi.fn();
    call.catch(seen);
    last().drop();
    // 1.2 is the upper end of the random factor, so the next attempt has surely begun by then.
    await tick(1360 * 1.2);
    last().drop();
    await tick(2312 * 1.2);
    expect(seen).not.toHaveBeenCalled();
    last().drop();
    await tick(0);
    expect(seen).toHaveBeenCalledWith(new Refused({ key }));
    // The attempts themselves go on.
    await tick(3930 * 1.2);
    // One socket at the start and one after each of the three waits.
    expect(made).toHaveLength(4);
  });

  it('are refused with the fatal key after banned, and no attempt follows', async () => {
    net.ensureConn().catch(() => {});
    const s = await authOk();
    s.recv({ t: 'autherr', code: 'banned' });
    s.drop();
    // A minute is far beyond the longest back-off of 12 s, so a planned retry would have shown up.
    await tick(60_000);
    expect(made).toHaveLength(1);
    await expect(net.rpc('list')).rejects.toEqual(new Refused({ key: 'net.banned' }));
    expect(made).toHaveLength(1);
  });
});

describe('remote calls', () => {
  async function open(): Promise<ReturnType<typeof last>> {
    const p = net.ensureConn();
    const s = await authOk();
    // The promise settles only once sign-in is done, so a test that gets this socket can send
    // calls straight away.
    await p;
    return s;
  }

  it('settles by id: a result, a refusal passed through, a refusal without error, and a close', async () => {
    const s = await open();
    const a = net.rpc('create', { name: 'Aria', cls: 'warden' });
    const b = net.rpc('delete', { id: 'h1' });
    const c = net.rpc('featInfo');
    // Lets the queued calls reach the socket, so their ids can be read from the sent frames.
    await tick(0);
    const ids = s.sent.filter((m) => m.t === 'rpc').map((m) => m.id);
    expect(s.sent.find((m) => m.t === 'rpc')).toEqual({
      t: 'rpc',
      id: ids[0],
      m: 'create',
      a: { name: 'Aria', cls: 'warden' },
    });
    // The second call is answered before the first, which shows that answers are matched by id and
    // not by order.
    s.recv({ t: 'rpcr', id: ids[1], ok: false, err: { key: 'err.heroname' } });
    s.recv({ t: 'rpcr', id: ids[0], ok: true, r: { id: 'h9' } });
    await expect(a).resolves.toEqual({ id: 'h9' });
    await expect(b).rejects.toEqual(new Refused({ key: 'err.heroname' }));
    const d = net.rpc('featInfo');
    await tick(0);
    s.recv({ t: 'rpcr', id: ids[2], ok: false });
    await expect(c).rejects.toEqual(new Refused({ key: 'err.generic' }));
    // The last call is still open at this point, so the close itself must settle it.
    s.drop();
    await expect(d).rejects.toEqual(new Refused({ key: 'err.server' }));
  });

  it('fails after 15 s without an answer and ignores the late answer', async () => {
    const s = await open();
    const call = net.rpc('list');
    const seen = vi.fn();
    // One spy takes both outcomes, so it notices the call ending in either way.
    call.then(seen, seen);
    await tick(0);
    const id = s.sent.find((m) => m.t === 'rpc')?.id;
    await tick(RPC_MS - 1);
    expect(seen).not.toHaveBeenCalled();
    await tick(1);
    // A timeout carries a `code` rather than a `key`, unlike the refusal after a closed socket.
    expect(seen).toHaveBeenCalledWith(new Refused({ code: 'auth/network-request-failed' }));
    s.recv({ t: 'rpcr', id, ok: true, r: [] });
    await tick(0);
    expect(seen).toHaveBeenCalledTimes(1);
    // The timed-out call is gone from the pending list, so the late answer finds nothing to
    // settle.
    expect(conn.pend.size).toBe(0);
  });
});

describe('the sign-in frame and the server answers', () => {
  it('sends auth with the token and every flag, then learns the clock, role and account', async () => {
    G.APP_VERSION = '9.9.9';
    net.ensureConn().catch(() => {});
    const s = last();
    s.accept();
    await tick(0);
    expect(s.sent[0]).toMatchObject({
      t: 'auth',
      token: 'tok-1',
      v: '9.9.9',
      pf: 'web',
      ann: 1,
      sp: 1,
      ac: 1,
      gb: 1,
      g2: 1,
      afk: 1,
      warp: 1,
    });
    expect(s.sent[0]?.dev).toMatch(/^[a-z0-9]{20}$/);
    s.recv({ t: 'authok', uid: 'u1', staff: 'owner', now: Date.now() + 5000 });
    // The offset is server time minus local time; it comes out as exactly 5000 because the fake
    // clock stands still.
    expect(net.offset).toBe(5000);
    // An unknown role such as 'owner' is stored as no role at all.
    expect(net.staff).toBe('');
    expect(net.uid).toBe('u1');
    expect(s.types()).toEqual(['auth', 'ping']);
  });

  it('drops a malformed or unparsable frame of its own types and passes other types on', async () => {
    const seen: unknown[] = [];
    // Replaces the receiver of foreign message types with one that records them, so the test sees
    // what is passed on.
    (G as unknown as { mp: unknown }).mp = { ...G.mp, onServer: (m: unknown) => seen.push(m) };
    net.ensureConn().catch(() => {});
    const s = last();
    s.accept();
    s.recv('{not json');
    // Lacks the uid and is dropped whole, so neither the role nor the connected state is taken
    // from it. The socket stays usable for the correct frame below.
    s.recv({ t: 'authok', staff: 'adm' });
    expect(net.connected()).toBe(false);
    s.recv({ t: 'zz', x: 1 });
    s.recv({ t: 'authok', uid: 'u1', staff: 'adm' });
    expect(net.connected()).toBe(true);
    expect(net.staff).toBe('adm');
    expect(seen).toEqual([{ t: 'zz', x: 1 }]);
  });

  it.each([
    ['afk', false, 1],
    ['elsewhere', false, 1],
    ['restart', true, 2],
  ])('bye %s: reconnects %s', async (why, again, sockets) => {
    const kick = vi.fn();
    (G as unknown as { afk: unknown }).afk = { kick };
    net.online = true;
    net.ensureConn().catch(() => {});
    const s = await authOk();
    s.recv({ t: 'bye', why });
    s.drop(1000);
    // Longer than the first back-off of 1360 ms, so after 'restart' a second socket must exist.
    await tick(2000);
    expect(made).toHaveLength(sockets);
    // `want` says whether the client still means to be connected; after the other two reasons it
    // is false, so the close starts no retry.
    expect(conn.want).toBe(again);
    expect(kick).toHaveBeenCalledTimes(why === 'afk' ? 1 : 0);
    if (why === 'elsewhere') expect(conn.fatal).toBe('net.elsewhere');
  });

  it('after disconnect the old socket closing adds no note and schedules nothing', async () => {
    void net.ensureConn().catch(() => {});
    const s = await authOk();
    net.disconnect();
    // The close arrives after disconnect() has already finished with this socket, so it must not
    // count as a failure.
    s.drop();
    await tick(60_000);
    expect(notes()).toEqual([]);
    expect(made).toHaveLength(1);
    expect(conn.state).toBe('idle');
  });

  it('disconnect while a caller waits tells the caller instead of leaving it waiting', async () => {
    const waiting = net.ensureConn();
    // The caller holds a promise that no later event would settle, so disconnect() has to reject
    // it itself.
    net.disconnect();
    await expect(waiting).rejects.toEqual(new Refused({ key: 'err.server' }));
  });

  it('pings every 4 s while connected and renews the token every 25 minutes', async () => {
    net.startTimers();
    net.ensureConn().catch(() => {});
    const s = await authOk();
    const count = (t: string) => s.sent.filter((m) => m.t === t).length;
    // Sign-in already sent a ping, so the count starts from here.
    const pings = count('ping');
    await tick(4000 * 3);
    expect(count('ping')).toBe(pings + 3);
    // Takes off the 12 s already spent on three pings, so the total is exactly 25 minutes.
    await tick(25 * 60_000 - 12_000);
    // A renewal carries only the type and the token; the key count tells it from the first sign-in
    // frame with all its flags.
    expect(s.sent.filter((m) => m.t === 'auth' && Object.keys(m).length === 2)).toEqual([
      { t: 'auth', token: 'tok-1' },
    ]);
  });
});
