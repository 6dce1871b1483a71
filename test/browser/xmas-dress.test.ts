/** The Christmas dress of the panel window: its garland beside the skin's corner studs. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import markup from '../../index.html?raw';
import '../../src/css/style.css';
import '../../src/css/ui_df.css';
import '../../src/css/xmas.css';

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;

// Both tests measure the real page markup under the imported stylesheets. They need the xmas class
// on the body and the panel shown.
beforeAll(() => {
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  for (const s of doc.body.querySelectorAll('script')) s.remove();
  document.body.innerHTML = doc.body.innerHTML;
  document.body.classList.add('xmas');
  $('#panel').classList.remove('hidden');
});

afterAll(() => {
  document.body.classList.remove('xmas');
});

// The garland hangs on the header's ::before, which leaves both pseudo-elements of the box to the
// studs.
it('keeps both corner studs of the panel window', () => {
  for (const side of ['::before', '::after']) {
    const stud = getComputedStyle($('#panel .pbox'), side);
    expect([stud.width, stud.height], side).toEqual(['10px', '10px']);
    expect(stud.transform, side).not.toBe('none');
  }
});

it('hangs the garland 17 px above the window, 14 px in from each side', () => {
  const box = $('#panel .pbox').getBoundingClientRect();
  const head = $('#panel .phead');
  const g = getComputedStyle(head, '::before');
  expect(g.position).toBe('absolute');
  // The header places nothing itself, so the garland is laid out against the window.
  expect(getComputedStyle(head).position).toBe('static');
  // With its top at -17 px and a height of 14 px, the garland ends 3 px above the edge it is
  // placed against.
  expect([g.top, g.left, g.right, g.height]).toEqual(['-17px', '14px', '14px', '14px']);
  expect(g.backgroundImage).toContain('radial-gradient');
  // The two 14 px insets take 28 px, so a wider box leaves the garland some width.
  expect(box.width).toBeGreaterThan(28);
});
