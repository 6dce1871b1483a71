/*
 * Checks the decisions of the offline worker as plain functions, with small fakes in place of
 * requests, answers and the cache. `handles` picks the requests to take, `respond` goes to the
 * network first and falls back to the cache, and `keeps` and `cacheKey` decide what may be stored
 * and under which address. `precache` fills the cache for a build as a whole or not at all, and
 * `staleCopies` names what a new worker removes afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type AnswerView,
  cacheKey,
  type Fetcher,
  type Filler,
  handles,
  keeps,
  precache,
  respond,
  staleCopies,
} from '../../src/core/sw';

const ORIGIN = 'https://game.example.org';

/**
 * Holds just the parts of a request that `handles` reads. Unlike real headers, this `has` compares
 * letter case, so header names have to be listed in lower case.
 */
const req = (path: string, method = 'GET', headers: string[] = [], origin = ORIGIN) => ({
  method,
  url: `${origin}${path}`,
  headers: { has: (h: string) => headers.includes(h) },
});

describe('which requests the worker takes', () => {
  // Only GET requests to the page's own origin qualify. The beta rule must match a whole path
  // segment: `/beta` and `/beta/index.html` are left out, but `/betas.png` is taken. Range
  // requests are left out because the cache cannot store partial answers.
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
  tag: string;
  clone(): Res;
}
/**
 * A clone carries a marked tag, so a test can tell the answer handed to the page from the copy put
 * in the cache.
 */
const res = (status: number, tag = 'net'): Res => ({ status, tag, clone: () => res(status, `${tag}-copy`) });

function io(net: () => Promise<Res>, cachedTag?: string) {
  const stored: Res[] = [];
  const f: Fetcher<string, Res> = {
    fetch: vi.fn(net),
    keep: (_r, answer) => answer.status === 200,
    store: (_r, copy) => void stored.push(copy),
    // Leaving out the tag stands for a cache miss.
    cached: async () => (cachedTag ? res(200, cachedTag) : undefined),
    fail: () => res(0, 'error'),
  };
  return { f, stored };
}

describe('network first, cache when the network fails', () => {
  it('returns a success and keeps a copy of it', async () => {
    const { f, stored } = io(async () => res(200));
    expect((await respond('/a', f)).tag).toBe('net');
    // The copy is stored and the original returned. With real responses this matters because a
    // body can be read only once.
    expect(stored.map((r) => r.tag)).toEqual(['net-copy']);
  });

  // A 404 is an answer, not a network failure, so it reaches the page as it is and is not stored.
  it('returns an answer it may not keep unchanged and keeps nothing', async () => {
    const { f, stored } = io(async () => res(404));
    expect((await respond('/a', f)).status).toBe(404);
    expect(stored).toEqual([]);
  });

  it.each([
    ['the cached answer', 'cache', 'cache'],
    ['a failure without one', undefined, 'error'],
  ])('without network gives %s', async (_, cachedTag, want) => {
    const { f } = io(async () => {
      // Thrown inside an async function, this becomes a rejected promise, which is how `fetch`
      // reports a lost connection.
      throw new TypeError('offline');
    }, cachedTag);
    expect((await respond('/a', f)).tag).toBe(want);
  });
});

/**
 * By default a complete answer from the same origin. Each row overrides just the field it is
 * about, and a null type means that the header is absent.
 */
const answer = (type: string | null, o: Partial<Omit<AnswerView, 'headers'>> = {}): AnswerView => ({
  status: 200,
  type: 'basic',
  headers: { get: (h) => (h === 'content-type' ? type : null) },
  ...o,
});
const JS = 'text/javascript; charset=utf-8';
const HTML = 'text/html; charset=utf-8';

describe('what may stand for a file when the network is gone', () => {
  // Three things must hold: status exactly 200, an answer of type basic, and a content type that
  // fits the path, whatever charset follows it. The HTML rows matter most: a server may send a
  // page with status 200 for a missing file, and stored under a script's address it would break
  // the game offline.
  it.each([
    ['a script', '/assets/later-a.js', answer(JS), true],
    ['a script named by the older JavaScript type', '/assets/later-a.js', answer('application/javascript'), true],
    ['a stylesheet', '/assets/later-a.css', answer('text/css'), true],
    ['the page under its folder', '/', answer(HTML), true],
    ['the page under its name', '/index.html', answer(HTML), true],
    ['a font', '/fonts/a.woff2', answer('font/woff2'), true],
    ['an image', '/media/login_bg.jpg', answer('image/jpeg'), true],
    ['an error page in place of a script', '/assets/later-a.js', answer(HTML), false],
    ['an error page in place of a stylesheet', '/assets/later-a.css', answer(HTML), false],
    ['an error page in place of an image', '/vu/map/town.webp', answer(HTML), false],
    ['a script without a type', '/assets/later-a.js', answer(null), false],
    ['plain text in place of the page', '/', answer('text/plain'), false],
    ['a script in place of the page', '/index.html', answer(JS), false],
    ['a part of a file (206)', '/assets/later-a.js', answer(JS, { status: 206 }), false],
    ['an empty success (204)', '/assets/later-a.js', answer(JS, { status: 204 }), false],
    ['a missing file (404)', '/assets/later-a.js', answer(HTML, { status: 404 }), false],
    ['an opaque answer', '/assets/later-a.js', answer(null, { type: 'opaque', status: 0 }), false],
    ['an answer a redirect to another origin led to', '/assets/later-a.js', answer(JS, { type: 'cors' }), false],
  ])('%s: %s', (_, path, a, want) => {
    expect(keeps(`${ORIGIN}${path}`, a)).toBe(want);
  });
});

describe('where a copy is kept', () => {
  // The query is cut off, so `/?offline=1` and `/` share one copy. The folder and `/index.html`
  // remain two separate keys, which is why the install list below names both.
  it.each([
    ['/', `${ORIGIN}/`],
    ['/?offline=1', `${ORIGIN}/`],
    ['/index.html?emu=1&server=ws://127.0.0.1:1/ws', `${ORIGIN}/index.html`],
    ['/assets/later-a.js', `${ORIGIN}/assets/later-a.js`],
  ])('%s → %s', (path, want) => {
    expect(cacheKey(`${ORIGIN}${path}`)).toBe(want);
  });
});

describe('the install', () => {
  // Builds the two ways a file can go wrong: unfit paths answer with 404, missing paths reject
  // like a lost connection. `put` records the order of storing.
  const fill = (unfit: string[] = [], missing: string[] = []) => {
    const put: string[] = [];
    const f: Filler<Res> = {
      fetch: async (path) => {
        if (missing.includes(path)) throw new TypeError('offline');
        return res(unfit.includes(path) ? 404 : 200, path);
      },
      keep: (_p, r) => r.status === 200,
      put: async (path) => void put.push(path),
    };
    return { f, put };
  };
  const LIST = ['./', 'index.html', 'assets/first-a.js', 'assets/later-a.js'];

  it('keeps every listed file', async () => {
    const { f, put } = fill();
    await precache(LIST, f);
    expect(put).toEqual(LIST);
  });

  // Only one file is bad and the others arrive well, yet nothing may be stored. So all downloads
  // have to be fetched and checked before the first `put`; storing them one by one would leave a
  // half-filled cache behind.
  it.each([
    ['one file it may not keep', ['assets/later-a.js'], []],
    ['one download that fails', [], ['assets/first-a.js']],
  ])('fails whole on %s and keeps no part of the build', async (_, unfit, missing) => {
    const { f, put } = fill(unfit, missing);
    await expect(precache(LIST, f)).rejects.toThrow();
    expect(put).toEqual([]);
  });
});

describe('what a new worker drops when it takes over', () => {
  const base = `${ORIGIN}/sw.js`;
  const LIST = ['./', 'index.html', 'assets/first-new.js', 'assets/later-new.js', 'assets/later-new.css'];
  const at = (path: string) => `${ORIGIN}${path}`;

  // Copies go when they lie in the build folder but not in the new list, or when they were kept
  // under a query. Pictures and fonts fetched on use are not in the list either, but they stay.
  // The last row shows that a folder named assets elsewhere does not count.
  it.each([
    ['a script of an earlier build', '/assets/later-old.js', true],
    ['a stylesheet of an earlier build', '/assets/later-old.css', true],
    ['a page kept under a query', '/?offline=1', true],
    ['a script of this build', '/assets/later-new.js', false],
    ['the page', '/', false],
    ['a picture fetched on use', '/vu/map/town.webp', false],
    ['a font subset fetched on use', '/fonts/noto-color-emoji-3-400-normal-abc.woff2', false],
    ['a script outside the build folder', '/media/assets/x.js', false],
  ])('%s: %s', (_, path, dropped) => {
    expect(staleCopies([at(path)], LIST, base)).toEqual(dropped ? [at(path)] : []);
  });

  it('reads the list from where the worker lives', () => {
    // List entries are resolved against the worker's own address, so the build folder is
    // `/game/assets/` here. The copy under `/assets/` at the root lies outside it and is left
    // alone.
    const deep = `${ORIGIN}/game/sw.js`;
    const keys = [`${ORIGIN}/game/assets/later-new.js`, `${ORIGIN}/game/assets/later-old.js`, at('/assets/later-x.js')];
    expect(staleCopies(keys, LIST, deep)).toEqual([`${ORIGIN}/game/assets/later-old.js`]);
  });
});
