import { describe, expect, it, vi } from 'vitest';
import { type Fetcher, handles, respond } from '../../src/core/sw';

const ORIGIN = 'https://game.example.org';

const req = (path: string, method = 'GET', headers: string[] = [], origin = ORIGIN) => ({
  method,
  url: `${origin}${path}`,
  headers: { has: (h: string) => headers.includes(h) },
});

describe('which requests the worker takes', () => {
  it.each([
    ['a page file', req('/assets/index.js'), true],
    ['the page with a query', req('/index.html?offline=1'), true],
    ['a POST', req('/index.html', 'POST'), false],
    ['another host', req('/index.html', 'GET', [], 'https://auth.example.net'), false],
    ['the beta build', req('/beta'), false],
    ['a file of the beta build', req('/beta/index.html'), false],
    ['a path that only starts like beta', req('/betas.png'), true],
    ['partial content', req('/media/login.mp4', 'GET', ['range']), false],
    ['a server answer under /api/', req('/api/featInfo'), false],
  ])('%s: %s', (_, r, want) => {
    expect(handles(r, ORIGIN)).toBe(want);
  });
});

interface Res {
  status: number;
  ok: boolean;
  tag: string;
  clone(): Res;
}
const res = (status: number, tag = 'net'): Res => ({
  status,
  ok: status >= 200 && status < 300,
  tag,
  clone: () => res(status, `${tag}-copy`),
});

function io(net: () => Promise<Res>, cachedTag?: string) {
  const stored: Res[] = [];
  const f: Fetcher<string, Res> = {
    fetch: vi.fn(net),
    store: (_r, copy) => void stored.push(copy),
    cached: async () => (cachedTag ? res(200, cachedTag) : undefined),
    fail: () => res(0, 'error'),
  };
  return { f, stored };
}

describe('network first, cache when the network fails', () => {
  it('returns a success and keeps a copy of it', async () => {
    const { f, stored } = io(async () => res(200));
    expect((await respond('/a', f)).tag).toBe('net');
    expect(stored.map((r) => r.tag)).toEqual(['net-copy']);
  });

  it('returns a 404 unchanged and keeps nothing', async () => {
    const { f, stored } = io(async () => res(404));
    expect((await respond('/a', f)).status).toBe(404);
    expect(stored).toEqual([]);
  });

  it.each([
    ['the cached answer', 'cache', 'cache'],
    ['a failure without one', undefined, 'error'],
  ])('without network gives %s', async (_, cachedTag, want) => {
    const { f } = io(async () => {
      throw new TypeError('offline');
    }, cachedTag);
    expect((await respond('/a', f)).tag).toBe(want);
  });
});
