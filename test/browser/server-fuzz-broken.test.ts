/** A hostile server: every message type broken past its kinds is dropped, and nothing of it is saved. */
import { G } from '../../src/core/config';
import { type Fields, isServerMsg, SERVER_MSGS } from '../../src/online/net/catalogue';
import { brokenFields } from '../fixtures/hostile';
import { describe, expect, it } from 'vitest';
import {
  type Msg,
  TYPES,
  brokenMore,
  examplesOf,
  expectUnharmed,
  flush,
  frame,
  play,
  saves,
  snapshot,
  socket,
} from './server-fuzz.shared';

describe('every message type, broken anywhere inside, is dropped and nothing of it is saved', () => {
  it.each(TYPES)('%s', async (t) => {
    const fields = SERVER_MSGS[t] as Fields;
    const good = examplesOf(t)[0] ?? {};
    for (const v of [...brokenFields(fields), ...brokenMore(fields, good)]) {
      play();
      const before = snapshot();
      const text = frame({ ...(v.value as Msg), t });
      const where = `${t} ${v.where}`;
      expect(isServerMsg(JSON.parse(text)), where).toBe(false);
      expect(() => socket.deliver(text), where).not.toThrow();
      await flush();
      expect(snapshot(), where).toBe(before);
      const n = saves().length;
      await G.net.saveNow();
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
