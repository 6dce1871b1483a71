import { describe, expect, it } from 'vitest';
import { esc, html, raw } from '../../src/core/html';

describe('html template', () => {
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
    const out = String(html`<ul>${[row, raw('<li>made here</li>'), '<x>']}</ul>`);
    expect(out).toBe('<ul><li>&lt;Ann&gt;</li><li>made here</li>&lt;x&gt;</ul>');
  });

  it('escapes a string that merely looks like markup made by the code', () => {
    expect(String(html`${'<b>bold</b>'}`)).toBe('&lt;b&gt;bold&lt;/b&gt;');
    expect(esc({ markup: '<b>' })).toBe('[object Object]');
  });
});
