/** A hostile server: every remote call's wild and broken answers. */
import { G } from '../../src/core/config';
import { RPC_ARGS, RPC_RESULTS, type RpcMethod } from '../../src/online/net/catalogue';
import { sampleFields } from '../fixtures/hostile';
import { describe, expect, it } from 'vitest';
import {
  REFUSAL,
  answerVariants,
  answers,
  expectSaneHero,
  expectUnharmed,
  frame,
  play,
  preview,
  wildFor,
} from './server-fuzz.shared';

describe('every remote call takes its wild answers as sent or refuses them, and refuses every broken one', () => {
  // Only one method has an answer set at a time; the socket reads it when the call leaves, so it
  // has to be set before the call.
  it.each(Object.keys(RPC_RESULTS) as RpcMethod[])('%s', async (m) => {
    const { wild, broken } = answerVariants(RPC_RESULTS[m]);
    const args = sampleFields(RPC_ARGS[m]);
    for (const v of [...wild, ...broken]) {
      play();
      const where = `${m} ${v.where}`;
      answers.set(m, v.value);
      // Success and failure both become a tagged object, so a refusal does not end the loop and an
      // undefined answer still counts as one.
      const got = await G.net.rpc(m, args as never).then(
        (r: unknown) => ({ r }),
        (e: unknown) => ({ e }),
      );
      if (broken.includes(v)) expect(got, where).toEqual({ e: REFUSAL });
      else if ('r' in got) expect(JSON.parse(frame(got.r)), where).toEqual(JSON.parse(frame(v.value)));
      else expect(got, where).toEqual({ e: REFUSAL });
      expectUnharmed(where);
    }
    answers.delete(m);
  });

  it('a hero the server hands for play, however wild where its kinds allow, is one the rules could make', async () => {
    for (const [i, rec] of wildFor('hero').entries()) {
      play();
      answers.set('play', rec);
      const read = await G.net.loadChar('h1').then(
        (r) => r,
        () => null,
      );
      // A refused record leaves the hero from play() in place, and the checks below then run on
      // that one.
      if (read) G.S.p = G.initRuntime(read);
      expectUnharmed(`play wild#${i}`);
      expectSaneHero(`play wild#${i} ${preview(rec)}`);
    }
    answers.delete('play');
  });
});
