/**
 * Messages of the server that come while the modules loaded after the first frame are still on
 * their way: the links of the `onServer` chain that take them (the party's, the update notice's,
 * the tower's) are among those modules, so the messages wait for them and then go in order.
 * Alone in its file: the connection remembers, for the page's life, that they are in.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HELD_MAX } from '../../src/online/net/hooks';
import { authOk, G, leavePage, net, offlinePage } from './netfakes';

type Msg = Record<string, unknown>;

beforeEach(() => {
  offlinePage();
});

afterEach(() => {
  leavePage();
});

it('hands the chain what came before the later modules once they are in, in order, then each message at once', async () => {
  let laterLoaded = (): void => {};
  G.later = new Promise<void>((done) => {
    laterLoaded = done;
  });
  const seen: Msg[] = [];
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  (G as unknown as { mp: { onServer(m: Msg): void } }).mp = {
    onServer: (m) => {
      seen.push(m);
      // A handler that fails on one message leaves the others that waited with it.
      if (m.t === 'updreq') throw new Error('the update screen failed');
    },
  };
  void net.ensureConn();
  const s = await authOk();

  s.recv({ t: 'updreq', min: '2.0' });
  for (let i = 0; i < HELD_MAX; i++) s.recv({ t: 'pinv', fu: `u${i}`, n: `Hero${i}` });
  expect(seen).toEqual([]);

  laterLoaded();
  await vi.advanceTimersByTimeAsync(0);
  // A page whose later modules never come keeps no more than its bound.
  expect(seen).toHaveLength(HELD_MAX);
  expect(seen.slice(0, 3)).toEqual([
    { t: 'updreq', min: '2.0' },
    { t: 'pinv', fu: 'u0', n: 'Hero0' },
    { t: 'pinv', fu: 'u1', n: 'Hero1' },
  ]);

  expect(warn).toHaveBeenCalledTimes(1);

  s.recv({ t: 'pinv', fu: 'late', n: 'Latecomer' });
  expect(seen.at(-1)).toEqual({ t: 'pinv', fu: 'late', n: 'Latecomer' });
});
