/** The hostile-server run's ground: each well-formed example reaches its handler's work. */
import { G } from '../../src/core/config';
import type { ServerType } from '../../src/online/net/catalogue';
import { describe, expect, it } from 'vitest';
import { MON_ID, examplesOf, flush, frame, hero, play, socket } from './server-fuzz.shared';

describe('the well-formed examples reach the work of their handlers, so the wild ones do too', () => {
  // The type is spread last so no example field can replace it, and only the first example of a
  // type is sent.
  const deliver = (t: ServerType): void => socket.deliver(frame({ ...examplesOf(t)[0], t }));
  // Each row names what to read once the message is handled. For grant, play() sets 123,456 gold
  // and the example adds 5.
  it.each<[ServerType, () => unknown, unknown]>([
    ['mapstate', () => G.S.mons.map((m) => m.sid), [MON_ID]],
    ['grant', () => hero().gold, 123_456 + 5],
    ['chat', () => G.mp.log.at(-1)?.msg, 'hello'],
    ['pj', () => Object.keys((G.S as { remotes?: object }).remotes ?? {}).includes('peer2'), true],
    ['pxp', () => hero().xp > 0, true],
    ['cast', () => G.S.fx.length > 0, true],
  ])('%s', async (t, seen, want) => {
    play();
    deliver(t);
    // One zero-delay timer lets follow-ups already queued run before the result is read.
    await flush();
    expect(seen()).toEqual(want);
  });
});
