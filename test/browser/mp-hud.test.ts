/*
 * Checks where the announcement banner lies and how long it stays, and then how the chat box opens
 * and closes without its buttons. The banner tests lay out two blocks of known pixel size and
 * compare both the computed box and the real bar with them. The chat tests bind one page once and
 * open the chat anew before each test. Both suites use fake timers, so delays are checked to the
 * millisecond.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/util';
import '../../src/core/data';
import '../../src/online/net';
import '../../src/online/mp';
import { bindChatBox, chatOpen, openChat } from '../../src/online/mp/chat';

/** A HUD whose two top blocks are 100 px wide, 60 and 90 px high, with the gap between them. */
function hud(gap: number, shown = true): void {
  // The left block spans 10 to 110, so the right one starts at 110 + gap. Their bottoms lie at 12
  // + 60 = 72 and 4 + 90 = 94, which makes the right one the lower.
  const left = 10;
  document.body.innerHTML = `<div id="hud" class="${shown ? '' : 'hidden'}">
    <div id="topl" style="position:fixed;left:${left}px;top:12px;width:100px;height:60px"></div>
    <div id="topr" style="position:fixed;left:${left + 100 + gap}px;top:4px;width:100px;height:90px"></div>
  </div><div id="toasts"></div>`;
}

describe('the announcement banner on the page', () => {
  beforeEach(() => {
    // A known inset for the row off the HUD, which expects the strip at 22, 2 px below it.
    document.documentElement.style.setProperty('--safe-t', '20px');
    G.setLang('en');
  });

  afterEach(() => {
    vi.useRealTimers();
    G.mp.bannerOff();
  });

  // A gap of 170 gives a strip from 110 + 8 = 118 that is 170 - 16 = 154 wide. At 169 it no longer
  // fits and moves to 100, which is 6 px under the lower block's bottom at 94.
  it.each([
    ['a gap of 170 px holds the strip, 8 px from each block', 170, true, { left: 118, width: 154, top: 12 }],
    ['a narrower gap puts it across the window under the lower block', 169, true, { left: 8, top: 100 }],
    ['off the HUD it spans the top of the safe area', 400, false, { left: 0, top: 22 }],
  ])('%s', (_n, gap, shown, want) => {
    hud(gap, shown);
    // Across the HUD the strip leaves 8 px on either side; off the HUD it takes the full width. A
    // row with its own width overrides this value, because want is spread after it.
    const full = shown ? innerWidth - 16 : innerWidth;
    expect(G.mp.bannerBox()).toEqual({ width: full, ...want });
  });

  it('lies where its box says, shows the text as text, keeps the toasts under it and hides after its passes', () => {
    // Date is faked along with the timers, so the banner's stored end time and its timeouts run on
    // the same clock.
    vi.useFakeTimers({ now: 1_000_000 });
    hud(120);
    G.mp.banner('<img src=x onerror="window.hacked=1">', true, 1);
    const bar = document.getElementById('annbar') as HTMLElement;
    const r = bar.getBoundingClientRect();
    // The gap of 120 is too narrow for the strip, so this is the placement across the window.
    expect([r.left, r.top, r.width, r.height]).toEqual([8, 100, innerWidth - 16, 26]);
    expect(bar.querySelector('img')).toBeNull();
    expect(bar.textContent).toBe('⚜ <img src=x onerror="window.hacked=1"> ⚜');
    expect(bar.getAttribute('aria-live')).toBe('polite');
    const toasts = document.getElementById('toasts') as HTMLElement;
    // A top offset moves only a positioned element, and the markup built here gives the container
    // no position.
    toasts.style.position = 'fixed';
    toasts.append(document.createElement('div'));
    expect(toasts.getBoundingClientRect().top).toBeGreaterThanOrEqual(r.bottom);
    const left = G.mp._annShown.until - Date.now();
    // The bar outlasts its stored end time by 100 ms: it still shows 99 ms after it and is gone
    // one millisecond later.
    vi.advanceTimersByTime(left + 99);
    expect(bar.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([bar.classList.contains('show'), document.body.classList.contains('annon')]).toEqual([false, false]);
  });
});

describe('closing the chat without its buttons', () => {
  let back: (() => void) | undefined;

  // Bound once, as the page does at start: every binding keeps the elements it found.
  beforeAll(() => {
    document.body.innerHTML = `<div id="netbox"><div id="chatlog"></div>
      <form id="chatform" class="hidden"><input id="chatin"><button id="chatx" type="button"></button></form></div>
      <div id="pmenu" class="hidden"></div>`;
    // The fake shell exists only while the box is being bound. That is long enough for the back
    // button's callback to be caught in back, and the tests then run without a shell.
    (globalThis as { brindlemoorShell?: unknown }).brindlemoorShell = {
      platform: 'android',
      plugins: {
        app: {
          openUrl: async () => {},
          addListener: (ev: string, cb: () => void) => {
            if (ev === 'backButton') back = cb;
          },
        },
      },
    };
    bindChatBox(() => false);
    delete (globalThis as { brindlemoorShell?: unknown }).brindlemoorShell;
  });

  beforeEach(() => {
    vi.useFakeTimers();
    document.getElementById('pmenu')?.classList.add('hidden');
    openChat();
    // By now openChat has to have put the focus in the input. The tests never focus it themselves,
    // and the row that expects focus relies on this.
    vi.advanceTimersByTime(30);
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['a press that moved 10 px is a tap and opens the chat', 10, true],
    ['a press that moved 11 px is a drag and leaves the chat shut', 11, false],
  ])('%s', (_n, dx, open) => {
    const box = document.getElementById('netbox') as HTMLElement;
    // The chat was opened before the test, so it is shut by hand here; otherwise a tap would have
    // nothing to prove.
    box.classList.remove('open');
    const log = document.getElementById('chatlog') as HTMLElement;
    log.dispatchEvent(new PointerEvent('pointerdown', { clientX: 20, clientY: 20, bubbles: true }));
    // The distance is measured from the press at 20: a click at 30 still counts as a tap, one at
    // 31 as a drag.
    log.dispatchEvent(new MouseEvent('click', { clientX: 20 + dx, clientY: 20, bubbles: true }));
    expect(chatOpen()).toBe(open);
  });

  it('the phone’s back button closes an open chat', () => {
    expect(chatOpen()).toBe(true);
    // If binding had not registered a callback, this would do nothing and the check below would
    // fail on the chat that is still open.
    back?.();
    expect([chatOpen(), document.getElementById('chatform')?.classList.contains('hidden')]).toEqual([false, true]);
  });

  // The chat closes only in the first row. Focus in the input, a keyboard that still covers the
  // page or an open player menu is each enough to keep it open.
  it.each([
    ['the keyboard went away and the input lost its focus', 0, false, false, false],
    ['the input still has the focus', 0, true, false, true],
    ['the keyboard still covers 200 px', 200, false, false, true],
    ['the player menu is open', 0, false, true, true],
  ])('a viewport change after which %s: open %s', (_n, covered, focused, menu, open) => {
    const vv = window.visualViewport as VisualViewport;
    const height = innerHeight - covered - vv.offsetTop;
    // An own property hides the viewport's built-in height getter. The value is chosen so that
    // exactly the covered pixels are missing at the bottom of the window.
    Object.defineProperty(vv, 'height', { configurable: true, get: () => height });
    const input = document.getElementById('chatin') as HTMLInputElement;
    if (!focused) input.blur();
    expect(document.activeElement === input).toBe(focused);
    if (menu) document.getElementById('pmenu')?.classList.remove('hidden');
    vv.dispatchEvent(new Event('resize'));
    // The decision falls 180 ms after the resize, so at 179 ms the chat is open in each row,
    // including the one that is about to close.
    vi.advanceTimersByTime(179);
    expect(chatOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(chatOpen()).toBe(open);
    // Deleting the own property brings the built-in getter back for the next row.
    delete (vv as { height?: number }).height;
  });
});
