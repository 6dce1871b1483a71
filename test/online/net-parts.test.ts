import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Hero } from '../../src/core/data';
import { DEV_KEY, DIAG_LOG_KEY, diag, devId } from '../../src/online/net/diag';
import { hostOf, httpBaseOf, serverList } from '../../src/online/net/endpoints';
import { authOk, G, last, net, resetConn, storage } from './netfakes';

describe('addresses', () => {
  // A closing `/ws` is cut off, with or without a slash after it, while another path such as
  // `/game` stays and a port is kept. An unusable address gives an empty string instead of
  // throwing.
  it.each([
    ['wss://play.test/ws', 'https://play.test'],
    ['wss://play.test/ws/', 'https://play.test'],
    ['wss://play.test:8443/ws', 'https://play.test:8443'],
    ['wss://play.test/game', 'https://play.test/game'],
    ['ws://127.0.0.1:8080/ws', 'http://127.0.0.1:8080'],
    ['ws://localhost:9/ws/', 'http://localhost:9'],
    // Plain http off this machine would carry passwords and reports unencrypted.
    ['ws://play.test/ws', ''],
    ['not a url', ''],
  ])('httpBase of %s is "%s"', (url, base) => {
    expect(httpBaseOf(url)).toBe(base);
  });

  it.each([
    ['wss://play.test:8443/ws', 'play.test:8443'],
    ['ws://127.0.0.1:8080/ws', '127.0.0.1:8080'],
    ['::', ''],
  ])('host of %s is "%s"', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  // The page location on a local host, where the `server` parameter is considered at all; even
  // there it has to name this same machine.
  const local = (search: string) => ({ hostname: '127.0.0.1', search });
  it.each([
    [
      'listed safe ones, each once',
      [1, 'wss://a/ws', 'http://x', 'wss://a/ws', 'wss://b/ws'],
      'wss://c/ws',
      null,
      ['wss://a/ws', 'wss://b/ws'],
    ],
    ['none usable: the single server', ['https://a', 'ws://far.test/ws'], 'wss://c/ws', null, ['wss://c/ws']],
    ['not a list', 'wss://a/ws', 'wss://c/ws', null, ['wss://c/ws']],
    [
      'the server parameter on a local host',
      ['wss://a/ws'],
      '',
      local('?server=ws://127.0.0.1:5/ws'),
      ['ws://127.0.0.1:5/ws'],
    ],
    [
      'the parameter off a local host',
      ['wss://a/ws'],
      '',
      { hostname: 'play.test', search: '?server=wss://evil/ws' },
      ['wss://a/ws'],
    ],
    ['a plain parameter to another machine', ['wss://a/ws'], '', local('?server=ws://far.test/ws'), ['wss://a/ws']],
    // A link from another site opens the local page too and must not pick where the token goes.
    [
      'a secure parameter to another machine',
      ['wss://a/ws'],
      '',
      local('?server=wss://evil.example/ws'),
      ['wss://a/ws'],
    ],
    ['a parameter that is no address', ['wss://a/ws'], '', local('?server=nothing'), ['wss://a/ws']],
  ])('endpoint list: %s', (_, servers, server, loc, want) => {
    expect(serverList(servers, server, loc)).toEqual(want);
  });
});

describe('connection notes', () => {
  beforeEach(() => storage.m.clear());

  it('keeps the last 30 and switching reports off deletes them', () => {
    // Notes h0 to h34 make 35, five over the bound, so the oldest five go and h5 becomes the first
    // one kept.
    for (let i = 0; i < 35; i++) diag.note({ h: `h${i}`, s: 'drop', c: 1006, ms: i });
    const kept = diag.list();
    expect(kept).toHaveLength(30);
    expect(kept[0]?.h).toBe('h5');
    expect(kept[29]?.h).toBe('h34');
    diag.set(true);
    expect(diag.on()).toBe(true);
    diag.set(false);
    // The key itself is removed, so nothing is left behind, not even an empty list.
    expect(storage.getItem(DIAG_LOG_KEY)).toBeNull();
  });

  it('cleans each note of the payload', () => {
    // Written straight to storage, past `diag.note`, so the payload has to clean what it reads.
    // The host is cut to 64 characters and the state to 12, and a code that is no number becomes
    // 0. A missing `on` counts as 1, and a missing `net` gives -1, which keeps unknown apart from
    // false.
    storage.setItem(
      DIAG_LOG_KEY,
      JSON.stringify([
        { h: 'x'.repeat(100), s: 'timeout-and-more', on: 0, net: false },
        { t: 5, c: 'no' },
      ]),
    );
    expect(diag.payload().ev).toEqual([
      { t: 0, h: 'x'.repeat(64), s: 'timeout-and-', c: 0, on: 0, ms: 0, net: 0 },
      { t: 5, h: '', s: '', c: 0, on: 1, ms: 0, net: -1 },
    ]);
  });

  it('keeps a well-formed install id and replaces a bad one', () => {
    storage.setItem(DEV_KEY, 'Kept_id-1');
    expect(devId()).toBe('Kept_id-1');
    storage.setItem(DEV_KEY, 'bad id!');
    const fresh = devId();
    expect(fresh).toMatch(/^[a-z0-9]{20}$/);
    // The replacement is stored too; otherwise the install would get another id on the next call.
    expect(storage.getItem(DEV_KEY)).toBe(fresh);
  });
});

describe('corrections from the server', () => {
  const sendPos = vi.fn();
  let p: Hero;
  beforeEach(async () => {
    vi.useFakeTimers();
    resetConn();
    p = G.initRuntime(G.newPlayer('warden'));
    p.x = 5;
    p.y = 5;
    G.S.p = p;
    G.S.pull = { x: 1, y: 1, t: 1, str: 1, k: 'k' } as unknown as typeof G.S.pull;
    // The spy stands in for the real position message, and `old` is a marker that shows whether a
    // correction clears the key.
    Object.assign(net, { sendPos, lastPosKey: 'old' });
    sendPos.mockClear();
    // Not awaited, because the promise can settle only after `authOk` below has answered; the
    // catch keeps a rejection from surfacing as unhandled.
    net.ensureConn().catch(() => {});
    await authOk();
  });
  afterEach(() => {
    vi.useRealTimers();
    G.S.p = null;
  });

  // The non-finite case is the string `NaN`, since JSON has no such number and would turn a real
  // one into null.
  it.each([
    ['a legal spot', { x: 7.5, y: 8 }, false, [7.5, 8]],
    ['a non-finite coordinate', { x: 'NaN', y: 8 }, false, [5, 5]],
    ['a missing coordinate', { x: 7 }, false, [5, 5]],
    ['a dead hero', { x: 7, y: 8 }, true, [5, 5]],
  ])('posfix with %s', (_, at, dead, where) => {
    p.dead = dead;
    last().recv({ t: 'posfix', ...at });
    expect([p.x, p.y]).toEqual(where);
    // The hero starts at x 5, so any other expected x means the correction was taken. Then the
    // pull has to end as well, or it could drag the hero from the corrected spot.
    const moved = where[0] !== 5;
    expect(sendPos).toHaveBeenCalledTimes(moved ? 1 : 0);
    if (moved) {
      expect(sendPos).toHaveBeenCalledWith(true);
      expect(G.S.pull).toBeNull();
      expect(net.lastPosKey).toBe('');
    }
  });

  it('acdie kills a live hero once', () => {
    last().recv({ t: 'acdie' });
    expect([p.hp, p.dead]).toEqual([0, true]);
    // Health goes up while `dead` stays true, so the second message meets a dead hero and must
    // leave the 10 alone.
    p.hp = 10;
    last().recv({ t: 'acdie' });
    expect(p.hp).toBe(10);
    expect(sendPos).toHaveBeenCalledTimes(1);
  });

  it('a restart announced 30 s ahead saves at once, and the announcement goes on to the chat side', () => {
    const announce = vi.fn();
    (G as unknown as { mp: unknown }).mp = { ...G.mp, announce };
    net.online = true;
    net.charId = 'h1';
    const s = last();
    // 45 seconds ahead is too early to save, while 30 is just within the limit. The announcement
    // is passed on both times.
    s.recv({ t: 'announce', k: 'restart', s: 45 });
    expect(s.types()).not.toContain('save');
    s.recv({ t: 'announce', k: 'restart', s: 30 });
    expect(s.sent.filter((m) => m.t === 'save')).toHaveLength(1);
    expect(announce).toHaveBeenCalledTimes(2);
  });

  it('after a reconnect re-opens the hero with its current record and joins the map again', async () => {
    const joinMap = vi.fn();
    Object.assign(net, { joinMap, map: 'town' });
    G.S.world = { id: 'whisper' } as typeof G.S.world;
    net.online = true;
    net.charId = 'h1';
    p.gold = 321;
    last().drop();
    // Long enough for the first back-off to run out, so that `last()` inside `authOk` is the new
    // socket and not the dropped one.
    await vi.advanceTimersByTimeAsync(2000);
    const s = await authOk();
    await vi.advanceTimersByTimeAsync(0);
    const play = s.sent.find((m) => m.t === 'rpc');
    expect(play).toMatchObject({ m: 'play', a: { id: 'h1', rec: { gold: 321, v: 2 } } });
    // The reply has to carry the id of the request to settle it; the old map is then forgotten and
    // the hero joins the map of `G.S.world`.
    s.recv({ t: 'rpcr', id: play?.id, ok: true, r: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(net.map).toBeNull();
    expect(joinMap).toHaveBeenCalledWith('whisper');
    G.S.world = null;
  });
});
