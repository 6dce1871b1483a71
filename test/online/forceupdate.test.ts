/*
 * Checks the links offered when an update is required. okUrl() decides whether a link may be used
 * at all, and buttonsFor() turns the usable ones into an ordered list of buttons with one
 * highlighted in gold.
 */
import { describe, expect, it } from 'vitest';
import { buttonsFor, okUrl } from '../../src/online/forceupdate';

const DISCORD = 'https://discord.example.org/inv';
const SITE = 'https://brindlemoor.example.org';
const STORE = 'https://apps.example.com/app/id1';

describe('usable links', () => {
  it.each([
    ['https://abcd', true],
    ['https://abc', false],
    [`https://${'a'.repeat(200)}`, true],
    [`https://${'a'.repeat(201)}`, false],
    ['http://brindlemoor.example.org', false],
    ['javascript:alert(1)', false],
    ['https://x.example.org/a b', false],
    ['https://x.example.org/"onload', false],
    ["https://x.example.org/'x", false],
    ['https://x.example.org/<script>', false],
    ['https://x.example.org/\tx', false],
    [42, false],
  ])('%s → %s', (url, ok) => {
    expect(okUrl(url)).toBe(ok);
  });
});

describe('the update buttons', () => {
  it.each([
    ['ios with a store link: store first and gold', 'ios', STORE, ['store*', 'discord', 'site']],
    [
      'ios with a plain-http store link: no store, community gold',
      'ios',
      'http://apps.example.com/x',
      ['discord*', 'site'],
    ],
    ['android never shows the store', 'android', STORE, ['discord*', 'site']],
  ])('%s', (_, pf, store, want) => {
    // Key and highlight are folded into one text, so a single comparison covers order and gold.
    // Without a store button, gold moves to discord.
    const got = buttonsFor({ pf, links: { discord: DISCORD, site: SITE, store } }).map(
      (b) => b.k + (b.gold ? '*' : ''),
    );
    expect(got).toEqual(want);
  });

  it('leaves out every unusable link, and copes without links', () => {
    expect(buttonsFor({ pf: 'web', links: { discord: 'https://a b', site: SITE } }).map((b) => b.k)).toEqual(['site']);
    expect(buttonsFor({ pf: 'web' })).toEqual([]);
  });
});
