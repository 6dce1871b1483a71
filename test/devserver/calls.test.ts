/**
 * The handler types of the stand-in against the call table's own check: what the types let a
 * handler answer, the table takes, and an answer of another shape is a compile error (the
 * `@ts-expect-error` lines fail the type check the day the types stop refusing them).
 */
import { describe, expect, it } from 'vitest';
import type { Caller, Calls } from '../../devserver/calls';
import { checkRpcResult, type RpcMethod, type ServerOut } from '../../src/online/net/catalogue';

const caller: Caller = { uid: 'u1', charId: 'h1' };

describe('the stand-in typed from the call table', () => {
  it('an answer its handler type takes, a null for an absent field included, fits its method', () => {
    const calls: Calls<'towerOpen' | 'partyInfo' | 'craftDrink' | 'towerNext'> = {
      towerOpen: () => ({ item: null, cs: 3 }),
      partyInfo: () => ({ p: null }),
      craftDrink: () => ({ gdraught: 1, heal: 40 }),
      towerNext: () => ({}),
    };
    for (const m of Object.keys(calls) as (keyof typeof calls)[]) {
      const answer = calls[m](caller, { id: 'b1' });
      expect(checkRpcResult(m satisfies RpcMethod, answer), m).toBe(true);
    }
  });

  it('refuses at compile time an answer, a method or a push the table does not describe', () => {
    const wrongAnswer: Calls<'craftDrink'> = {
      // @ts-expect-error a count sent as text
      craftDrink: () => ({ gdraught: '1', heal: 40 }),
    };
    const unknownMethod: Calls<'craftDrink'> = {
      craftDrink: () => ({ gdraught: 1, heal: 40 }),
      // @ts-expect-error a method the table does not hold
      craftBrew: () => ({}),
    };
    // @ts-expect-error a method left without its handler
    const missing: Calls<'craftDrink' | 'craftPouch'> = { craftDrink: () => ({ gdraught: 1, heal: 40 }) };
    // @ts-expect-error a push of a type the table does not hold
    const push: ServerOut = { t: 'lootz', i: 1 };
    // @ts-expect-error a kill without its experience
    const kill: ServerOut = { t: 'kill', i: 1, ty: 'thornling' };
    expect([wrongAnswer, unknownMethod, missing, push, kill]).toHaveLength(5);
  });
});
