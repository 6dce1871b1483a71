/*
 * Checks push notifications: finding the link in a tapped one, opening it, registering the device
 * token with the server, and deciding when to ask for permission. A test builds a host with
 * `shell` and hands it to `setPushHost`; a platform name makes it a native shell, and leaving it
 * out makes it a browser. The outcome of asking is kept in local storage under `PUSH_KEY`, so
 * every test starts with an empty store, and the host returns to `globalThis` afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/quests';
import '../../src/online/net';
import { notifUrl, PUSH_KEY, push, setPushHost } from '../../src/online/push';
import type { AppPlugin, PushPlugin } from '../../src/platform/native';

/**
 * Keeps to the browser's storage contract over a map: a missing key reads as null, values are
 * stored as strings, and `key` counts in insertion order.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

/** A shell whose plugins record every use. */
function shell(platform?: string) {
  const app: AppPlugin = { openUrl: vi.fn(async () => undefined) };
  const pushPlugin: PushPlugin = {
    checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(),
  };
  // The plugins are returned beside the host that holds them, so a test can swap a method on the
  // same object the code will use.
  return { host: { brindlemoorShell: { platform, plugins: { app, push: pushPlugin } } }, app, pushPlugin };
}

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage());
  vi.stubGlobal('window', { open: vi.fn() });
});

afterEach(() => {
  setPushHost(globalThis);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the link of a tapped notification', () => {
  // The link may sit under `data`, under `notification.data` or in `updateUrl`, and is trimmed. A
  // blank `url` does not win: the fourth row falls through to `link`. A notification without a
  // link, or null, gives an empty string.
  it.each([
    [{ data: { url: ' https://a.example.org/u ' } }, 'https://a.example.org/u'],
    [{ notification: { data: { link: 'https://b.example.org' } } }, 'https://b.example.org'],
    [{ updateUrl: 'https://c.example.org' }, 'https://c.example.org'],
    [{ data: { url: '  ', link: 'https://d.example.org' } }, 'https://d.example.org'],
    [{ data: { title: 'no link' } }, ''],
    [null, ''],
  ])('%j → %s', (n, url) => {
    expect(notifUrl(n)).toBe(url);
  });

  it.each([
    ['https://store.example.org/app', true],
    ['http://store.example.org/app', false],
    ['javascript:alert(1)', false],
    ['https://x.example.org/"><img', false],
    ['', false],
  ])('opens %s through the shell only when it is a usable link: %s', (url, opened) => {
    // The result and the plugin call must agree: a refused link returns false and never reaches
    // the shell.
    const s = shell('ios');
    setPushHost(s.host);
    expect(push.openUrl(url)).toBe(opened);
    expect(vi.mocked(s.app.openUrl).mock.calls.length).toBe(opened ? 1 : 0);
  });
});

describe('in a browser', () => {
  it('never asks and never touches a plugin', () => {
    vi.useFakeTimers();
    // The plugins are present although the platform is not, so the silence below comes from the
    // platform check and not from a lack of plugins.
    const s = shell(undefined);
    setPushHost(s.host);
    push.onWorld();
    // A minute gives any delayed question time to show up.
    vi.advanceTimersByTime(60_000);
    expect(push.maybeAsk({ p: { q: { sk: 1 } } as never, force: true })).toBe(false);
    expect(s.pushPlugin.addListener).not.toHaveBeenCalled();
    expect(s.pushPlugin.checkPermissions).not.toHaveBeenCalled();
  });
});

describe('in the shell', () => {
  it('registers the token with the platform, app version and language', async () => {
    setPushHost(shell('ios').host);
    const rpc = vi.spyOn(G.net, 'rpc').mockResolvedValue({});
    G.lang = 'es';
    // The spaces around the token are trimmed before it is sent; a token of nothing but spaces is
    // refused further down.
    expect(await push.registerOnServer('  tok  ')).toBe(true);
    expect(rpc).toHaveBeenCalledWith('pushRegister', {
      token: 'tok',
      platform: 'ios',
      appVer: G.APP_VERSION,
      lang: 'es',
    });
    // Registering also records the permission as granted, one of the statuses that stop `maybeAsk`
    // from asking again.
    expect(JSON.parse(localStorage.getItem(PUSH_KEY) ?? '{}').status).toBe('granted');
    expect(await push.registerOnServer(' ')).toBe(false);
    G.lang = 'en';
  });

  it.each(['later', 'denied', 'granted'])('does not ask again once the status is %s', (status) => {
    setPushHost(shell('android').host);
    localStorage.setItem(PUSH_KEY, JSON.stringify({ status, ts: 1 }));
    // Even `force` does not override a stored answer.
    expect(push.maybeAsk({ p: { q: { sk: 1 } } as never, force: true })).toBe(false);
  });

  it.each([
    ['already granted', 'granted', 0],
    ['not yet decided', 'prompt', 1],
  ])('on entering the world, a device whose permission is %s (%s) is asked %i times', async (_n, receive, asked) => {
    vi.useFakeTimers();
    const s = shell('android');
    // The answer comes a step late, so the code has to wait for it before it decides whether to
    // ask.
    s.pushPlugin.checkPermissions = vi.fn(async () => {
      await Promise.resolve();
      return { receive };
    });
    setPushHost(s.host);
    const ask = vi.spyOn(push, 'maybeAsk').mockReturnValue(false);
    push.onWorld();
    // Runs both the delay after entering the world and the promises that follow it.
    await vi.runAllTimersAsync();
    expect(ask).toHaveBeenCalledTimes(asked);
  });

  it('does not ask a hero in the middle of the tutorial', () => {
    setPushHost(shell('android').host);
    const tutorial = (G.Q?.QUESTS ?? []).filter((d) => d.tier === 'tutorial').map((d) => d.id);
    const all = Object.fromEntries(tutorial.map((id) => [id, 1]));
    const allButLast = Object.fromEntries(tutorial.slice(0, -1).map((id) => [id, 1]));
    // With a single tutorial quest `allButLast` would be empty and would not stand for a hero
    // halfway through.
    expect(tutorial.length).toBeGreaterThan(1);
    expect(push.canAsk({ q: { c: allButLast } } as never)).toBe(false);
    expect(push.canAsk({ q: { c: all } } as never)).toBe(true);
    // `sk` set to 1 allows asking although no quest is completed.
    expect(push.canAsk({ q: { c: {}, sk: 1 } } as never)).toBe(true);
    expect(push.canAsk(null)).toBe(false);
  });
});
