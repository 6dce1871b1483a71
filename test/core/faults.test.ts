/** What the code does with a failure it goes on past, and with a refusal it throws. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errKey, Refused } from '../../src/core/records';
import { warnOnce } from '../../src/core/warn-once';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a failure the code goes on past', () => {
  it('is logged once per kind, with what was thrown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const boom = new Error('boom');
    // Makes 120 calls with two messages. The message alone decides what counts as a repeat: the
    // second call passes a new number each time, yet only the first, 0, is logged.
    for (let frame = 0; frame < 60; frame++) {
      warnOnce('test: the frame hook failed', boom);
      warnOnce('test: the other hook failed', frame);
    }
    expect(warn.mock.calls).toEqual([
      ['test: the frame hook failed', boom],
      ['test: the other hook failed', 0],
    ]);
  });
});

describe('a refusal thrown', () => {
  // Each row gives the fields, the key read back, the message and the object's own fields. Without
  // a message, the key or the code takes its place.
  it.each<[{ key?: string; code?: string; message?: string }, string | null, string, object]>([
    [{ key: 'err.nohero' }, 'err.nohero', 'err.nohero', { key: 'err.nohero' }],
    [
      { code: 'PERMISSION_DENIED', message: 'PERMISSION_DENIED' },
      null,
      'PERMISSION_DENIED',
      { code: 'PERMISSION_DENIED' },
    ],
    [{ code: 'auth/x' }, null, 'auth/x', { code: 'auth/x' }],
  ])('is an Error its readers read by its fields: %o', (fields, key, message, own) => {
    const e = new Refused(fields);
    expect(e).toBeInstanceOf(Error);
    expect(errKey(e)).toBe(key);
    expect(e.message).toBe(message);
    // Spreading copies only enumerable fields, so an Error's ordinary message doesn't appear here.
    expect({ ...e }).toEqual(own);
  });
});
