/*
 * Tests the html template, which escapes each value put into it unless the code itself made that
 * value as markup, through raw or another html call. isRaw tells the two apart, and the later
 * tests make sure that no parsed or hand-shaped object can pass for real markup.
 */
import { describe, expect, it } from 'vitest';
import { esc, html, isRaw, raw } from '../../src/core/html';

describe('html template', () => {
  // Escaping is not skipped for text that looks escaped already: '&amp;' becomes '&amp;amp;'. Zero
  // is written out, while null, undefined and false leave nothing.
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Tom & "Jerry"', 'Tom &amp; &quot;Jerry&quot;'],
    ["it's", 'it&#39;s'],
    ['&amp;', '&amp;amp;'],
    [42, '42'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [false, ''],
  ])('writes %j as %j', (v, out) => {
    expect(String(html`<b>${v}</b>`)).toBe(`<b>${out}</b>`);
  });

  it('keeps a hostile value inside its attribute', () => {
    const name = '" onmouseover="x()';
    expect(String(html`<i title="${name}">`)).toBe('<i title="&quot; onmouseover=&quot;x()">');
  });

  it('passes raw markup and nested templates through once, escaping what they hold', () => {
    const who = '<Ann>';
    const row = html`<li>${who}</li>`;
    // List entries are joined without a separator, and each is judged by itself: the row is not
    // escaped a second time, but the plain '<x>' is.
    const out = String(html`<ul>${[row, raw('<li>made here</li>'), '<x>']}</ul>`);
    expect(out).toBe('<ul><li>&lt;Ann&gt;</li><li>made here</li>&lt;x&gt;</ul>');
  });

  it('escapes a string that merely looks like markup made by the code', () => {
    expect(String(html`${'<b>bold</b>'}`)).toBe('&lt;b&gt;bold&lt;/b&gt;');
    expect(esc({ markup: '<b>' })).toBe('[object Object]');
  });
});

describe('trusted markup', () => {
  it('is only what the code made: no parsed value or look-alike passes for it', () => {
    const parsed: unknown = JSON.parse('{"markup":"<img src=x onerror=alert(1)>"}');
    const lookAlike = { markup: '<img src=x>', toString: () => '<img src=x>' };
    // The shape must not count. The last value has no prototype at all, so a check that leans on
    // inherited methods would throw on it.
    for (const v of [parsed, lookAlike, Object.assign(Object.create(null), lookAlike)]) {
      expect(isRaw(v)).toBe(false);
      expect(String(html`${v as string}`)).not.toContain('<img');
    }
    expect(isRaw(raw('<b>'))).toBe(true);
    expect(isRaw(html`<b>${'x'}</b>`)).toBe(true);
  });

  it('writes nothing for a data object whose toString is not a function, rather than throw', () => {
    // Plain String() would throw a TypeError here: toString is not callable and the inherited
    // valueOf gives back the object.
    expect(esc(JSON.parse('{"toString":"x"}'))).toBe('');
  });
});
