/*
 * Fills a temporary folder with tiny files laid out like a finished build and checks which paths
 * the two list functions of the Vite config return for it. The files hold a single letter, so the
 * choice rests on their paths. The folder is written while the module loads, because the first
 * suite reads it as soon as its tests are collected. The second suite adds a public folder inside
 * the same directory later, when its test runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { precacheList, shippedList } from '../../vite.config';

const out = mkdtempSync(join(tmpdir(), 'bm-dist-'));
const FILES = [
  'index.html',
  'privacy.html',
  'sw.js',
  'manifest.webmanifest',
  'assets/index-abc.js',
  'assets/index-abc.css',
  'assets/hero-abc.png',
  'fonts/cinzel-latin-400-normal-abc.woff2',
  'fonts/LICENSE-cinzel.txt',
  'fonts/noto-color-emoji-3-400-normal-abc.woff',
  'fonts/LICENSE-noto-color-emoji.txt',
  'icons/icon-192.png',
  'audio/music/login.ogg',
  'media/login_bg.jpg',
  'vu/map/town.webp',
];
for (const f of FILES) {
  mkdirSync(dirname(join(out, f)), { recursive: true });
  writeFileSync(join(out, f), 'x');
}
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the pre-cache list of a build', () => {
  // Runs during collection, before any beforeAll hook would, so the files above have to be written
  // at module level.
  const list = precacheList(out);

  it('holds the page twice, its scripts, stylesheets, manifest, documents, icons, fonts and login music', () => {
    expect(list[0]).toBe('./');
    // Comparing sets ignores order; only the place of './' at the front is fixed, by the check
    // above.
    expect(new Set(list)).toEqual(
      new Set([
        './',
        'index.html',
        'privacy.html',
        'manifest.webmanifest',
        'assets/index-abc.js',
        'assets/index-abc.css',
        'fonts/cinzel-latin-400-normal-abc.woff2',
        'fonts/LICENSE-cinzel.txt',
        'icons/icon-192.png',
        'audio/music/login.ogg',
      ]),
    );
  });

  it('leaves the worker itself and what enters the cache on first use out: images, the colour emoji subsets', () => {
    for (const f of [
      'sw.js',
      'assets/hero-abc.png',
      'media/login_bg.jpg',
      'vu/map/town.webp',
      'fonts/noto-color-emoji-3-400-normal-abc.woff',
      'fonts/LICENSE-noto-color-emoji.txt',
    ])
      expect(list).not.toContain(f);
  });
});

describe('the list of shipped files', () => {
  it('names every file of the public folder page-relative, in order, and nothing without the folder', () => {
    const pub = join(out, 'pub');
    // Written out of alphabetical order, so the sorted result below cannot come from creation
    // order.
    for (const f of ['vu/mon/wolf.json', 'media/login_bg.jpg', 'icons/icon-192.png']) {
      mkdirSync(dirname(join(pub, f)), { recursive: true });
      writeFileSync(join(pub, f), 'x');
    }
    expect(shippedList(pub)).toEqual(['icons/icon-192.png', 'media/login_bg.jpg', 'vu/mon/wolf.json']);
    // A folder that does not exist gives an empty list instead of an error.
    expect(shippedList(join(out, 'none'))).toEqual([]);
  });
});
