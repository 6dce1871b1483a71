import { describe, expect, it } from 'vitest';
import { chatAllowedIn, cleanChat, filterChat } from '../../src/online/mp/chat-filter';

/** What a line becomes on both sides: cleaned, then filtered. */
const shown = (s: string): string => filterChat(cleanChat(s));

describe('cleaning and the word filter', () => {
  it.each([
    // bracketed staff tags go, whatever the brackets; the bare letters stay
    ['[GM] hi', 'hi'],
    ['(admin) hello', 'hello'],
    ['【staff】 hey', 'hey'],
    ['|mod| ok', 'ok'],
    ['{ g.m } x', 'x'],
    ['<Game Master> y', 'y'],
    ['［Owner〕 z', 'z'],
    ['gm is here', 'gm is here'],
    // control characters, space runs
    ['a\u0001b\u007fc', 'abc'],
    ['a    b', 'a b'],
    // repeated letters and case
    ['fuuuuck off', '*** off'],
    ['FUCK', '***'],
    // double letters matter, allowed words stay
    ['as con', 'as con'],
    ['ass coon', '*** ***'],
    ['assess the shiitake', 'assess the shiitake'],
    ['matsushita fukuoka', 'matsushita fukuoka'],
    // spaced letters
    ['f u c k', '***'],
    ['f.u.c.k you', '*** you'],
    ['s*h*i*t', '***'],
    ['a b c', 'a b c'],
    // look-alike digits; digits alone are no word
    ['sh1t', '***'],
    ['b1tch please', '*** please'],
    ['12345 911', '12345 911'],
    // joined words: an underscore pair with a bad part, and the hyphen rule
    ['you_ass', '***'],
    ['class-hole', 'class-hole'],
    ['a-sshole', '***'],
    // the self-harm phrase, however it is spaced
    ['k i l l y o u r s e l f', '***'],
    ['kill urself now', '*** now'],
    ['k!ll-your-self', '***'],
    // ñ is read as "ny" before accents are dropped, so Spanish words match their plain spelling
    ['coño', '***'],
    ['CABRÓN', '***'],
    ['cabrón y coño', '*** y ***'],
    ['niño pequeño', 'niño pequeño'],
  ])('%j → %j', (input, want) => {
    expect(shown(input)).toBe(want);
  });

  it('cuts a long line to 120 characters and makes nothing of a missing value', () => {
    expect(cleanChat('x'.repeat(130))).toHaveLength(120);
    expect([cleanChat(null), cleanChat(undefined), filterChat(null)]).toEqual(['', '', '']);
  });
});

describe('the chat rate limit', () => {
  it.each([
    ['a sixth message within 20 s', [0, 2000, 4000, 6000, 8000], 19000, false],
    ['a sixth exactly 20 s after the first', [0, 2000, 4000, 6000, 8000], 20000, false],
    ['a sixth once the first is older than 20 s', [0, 2000, 4000, 6000, 8000], 20001, true],
    ['a second message within 2 s', [10000], 11999, false],
    ['a second message after 2 s', [10000], 12000, true],
  ])('%s', (_n, before, at, want) => {
    const times: number[] = [];
    for (const t of before) expect(chatAllowedIn(times, t)).toBe(true);
    expect(chatAllowedIn(times, at)).toBe(want);
  });

  it('records only allowed messages', () => {
    const times: number[] = [];
    chatAllowedIn(times, 0);
    chatAllowedIn(times, 500);
    expect(times).toEqual([0]);
  });
});
