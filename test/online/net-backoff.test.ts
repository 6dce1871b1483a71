/*
 * Checks that remote calls made while the server is away share the one scheduled reconnect attempt
 * instead of each opening a socket, and are all sent after sign-in.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { backoffMs } from '../../src/online/net/conn';
import { authOk, last, made, net, resetConn } from './netfakes';

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes the random factor at exactly 1, so the waits can be computed with backoffMs(n, 0.5).
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('offline'))),
  );
  resetConn(['wss://a.test/ws']);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('calls made during an outage wait for the scheduled attempt instead of each opening one', async () => {
  void net.ensureConn();
  const first = await authOk();
  first.drop();
  // Three screens ask for their data while the server is away, one after the other.
  const calls = ['featInfo', 'storyInfo', 'deedInfo'].map((m) => net.rpc(m).catch(() => null));
  // One millisecond early there must still be one socket, despite three waiting calls.
  await vi.advanceTimersByTimeAsync(backoffMs(1, 0.5) - 1);
  expect(made).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(made).toHaveLength(2);
  last().drop();
  await vi.advanceTimersByTimeAsync(backoffMs(2, 0.5) - 1);
  expect(made).toHaveLength(2);
  await vi.advanceTimersByTimeAsync(1);
  expect(made).toHaveLength(3);
  await authOk();
  await vi.advanceTimersByTimeAsync(0);
  // Each waiting call goes out exactly once on the socket that finally signed in.
  expect(
    last()
      .types()
      .filter((t) => t === 'rpc'),
  ).toHaveLength(calls.length);
});
