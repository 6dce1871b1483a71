/** A hostile server: every message type broken past its kinds is dropped, and nothing of it is saved. */
import { G } from '../../src/core/config';
import { type Fields, isServerMsg, SERVER_MSGS } from '../../src/online/net/catalogue';
import { brokenFields } from '../fixtures/hostile';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  type Msg,
  TYPES,
  brokenMore,
  examplesOf,
  expectUnharmed,
  frame,
  play,
  saves,
  snapshot,
  socket,
} from './server-fuzz.shared';

/**
 * The socket's answers and the handlers' follow-ups wait on the test's own clock, which `settle`
 * moves by one step between two turns of the page's task queue: a variant takes no longer than
 * its work, whatever a busy machine does to real timers. A message nested past any stack is read
 * once, on the socket's road: the client's own reading is the one checked.
 */
const nextTask = () =>
  new Promise<void>((done) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      done();
    };
    ch.port2.postMessage(null);
  });
/** A timer set for "at once" from inside another one is due a millisecond later on the fake clock. */
const STEP_MS = 1;
const settle = async () => {
  await nextTask();
  vi.advanceTimersByTime(STEP_MS);
  await nextTask();
};
/** What `p` comes to, the clock moved turn by turn until it does (a save waits for the calls still out first). */
async function settled<T>(p: Promise<T>): Promise<T> {
  let done = false;
  const out = p.finally(() => {
    done = true;
  });
  while (!done) await settle();
  return out;
}
let received: MockInstance<typeof G.net.onMsg>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  received = vi.spyOn(G.net, 'onMsg');
});

afterEach(() => {
  received.mockRestore();
  vi.useRealTimers();
});

describe('every message type, broken anywhere inside, is dropped and nothing of it is saved', () => {
  it.each(TYPES)('%s', async (t) => {
    const fields = SERVER_MSGS[t] as Fields;
    const good = examplesOf(t)[0] ?? {};
    for (const v of [...brokenFields(fields), ...brokenMore(fields, good)]) {
      play();
      const before = snapshot();
      const text = frame({ ...(v.value as Msg), t });
      const where = `${t} ${v.where}`;
      received.mockClear();
      expect(() => socket.deliver(text), where).not.toThrow();
      expect(received, where).toHaveBeenCalledOnce();
      expect(isServerMsg(received.mock.calls[0]?.[0]), where).toBe(false);
      received.mockClear();
      await settle();
      expect(snapshot(), where).toBe(before);
      const n = saves().length;
      expect(await settled(G.net.saveNow()), where).toBe(true);
      expect(
        saves()
          .slice(n)
          .map((s) => s.rec),
        where,
      ).toEqual([JSON.parse(before).saved].map((r) => ({ ...r, updatedAt: expect.anything() })));
      expectUnharmed(where);
    }
  });
});
