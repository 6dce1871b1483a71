/*
 * Checks when online play may start and what `net` does with and without a hero from the server.
 * `net.init` reads the settings on `G` and a page location, and the failing cases each spoil one
 * requirement. The save timer is driven by hand through `net.tick`, in seconds, with `net.online`
 * deciding whether it does anything. `net` and `G` are shared by the tests, so what one changes is
 * set again or put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import { net } from '../../src/online/net';
import { authClient, isDevOffline } from '../../src/online/net/accounts';
import '../../src/platform/auth';

const CFG = {
  apiKey: 'k'.repeat(39),
  authDomain: 'a.example.org',
  databaseURL: 'https://db.example.org',
  projectId: 'p',
  storageBucket: 'b',
  messagingSenderId: 'm',
  appId: 'x',
};
const WSS = 'wss://play.example.org/ws';
const page = { hostname: 'play.example.org', search: '' };

describe('developer offline mode', () => {
  // Both halves must match: the value exactly 1, and a host that is this machine. An address on
  // the local network does not count.
  it.each([
    ['localhost', '?offline=1', true],
    ['127.0.0.1', '?lang=pt&offline=1', true],
    ['localhost', '?offline=true', false],
    ['localhost', '', false],
    ['192.168.1.20', '?offline=1', false],
    ['play.example.org', '?offline=1', false],
  ])('%s%s → %s', (hostname, search, want) => {
    expect(isDevOffline({ hostname, search })).toBe(want);
  });
});

describe('whether online play can start', () => {
  beforeEach(() => {
    // Set again before each test, because the cases below overwrite settings on the shared `G`.
    Object.assign(G, { AUTH_SERVICE_CONFIG: CFG, GAME_SERVER: WSS, GAME_SERVERS: [WSS] });
  });

  it('starts with the settings, the library and a server, and prepares the endpoint list', () => {
    expect(net.init(page)).toBe(true);
    expect(net.devOffline).toBe(false);
    expect(net.servers).toEqual([WSS]);
    expect(authClient()?.config.apiKey).toBe(CFG.apiKey);
  });

  it.each([
    ['no service settings', { AUTH_SERVICE_CONFIG: null }],
    ['an empty apiKey', { AUTH_SERVICE_CONFIG: { ...CFG, apiKey: '' } }],
    ['no game server', { GAME_SERVER: '' }],
    ['only unsafe endpoints', { GAME_SERVER: 'ws://play.example.org/ws', GAME_SERVERS: ['ws://old.example.org/ws'] }],
  ])('reports online play unavailable with %s', (_, over) => {
    Object.assign(G, over);
    expect(net.init(page)).toBe(false);
  });

  it('reports online play unavailable without the authentication library', () => {
    const host = globalThis as { brindlemoorAuth?: unknown };
    const lib = host.brindlemoorAuth;
    // The library is looked up on the global object when `init` runs. It goes back in `finally`,
    // so a failed expectation does not take it from later tests.
    delete host.brindlemoorAuth;
    try {
      expect(net.init(page)).toBe(false);
    } finally {
      host.brindlemoorAuth = lib;
    }
  });

  it('in the developer offline mode reports online play unavailable even when configured', () => {
    expect(net.init({ hostname: 'localhost', search: '?offline=1' })).toBe(false);
    expect(net.devOffline).toBe(true);
  });
});

describe('while no hero from the server is played', () => {
  it('sends nothing, saves nothing and resolves the save false', async () => {
    net.online = false;
    expect(net.send({ t: 'ping' })).toBe(false);
    expect(net.connected()).toBe(false);
    net.markDirty();
    // 20 seconds is past the 15 of the save timer, so a save would be due here if the hero were
    // online.
    net.tick(20);
    net.queueHit(5, 100, 1);
    await expect(net.saveNow()).resolves.toBe(false);
  });
});

describe('the online save timer', () => {
  // The real method, kept because the test replaces it on the shared record.
  const saveNow = net.saveNow;

  afterEach(() => {
    net.online = false;
    net.saveNow = saveNow;
  });

  it('saves every 15 s, and within about 2.5 s of a change', () => {
    net.online = true;
    const spy = vi.fn(async () => true);
    net.saveNow = spy;
    net.tick(15);
    expect(spy).toHaveBeenCalledTimes(1);
    net.markDirty();
    // 2.4 s after the change is still too soon, and 0.2 s more makes 2.6 and saves. That save
    // restarts the long count and clears the change, so another 14.9 s bring nothing.
    net.tick(2.4);
    expect(spy).toHaveBeenCalledTimes(1);
    net.tick(0.2);
    expect(spy).toHaveBeenCalledTimes(2);
    net.tick(14.9);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
