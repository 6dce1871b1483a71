/**
 * The bag preview on the real bag panel: the slots laid out around the live hero keeping their
 * handlers, try-on and the class warning, the mount toggle, the turn, and a loop that runs only
 * while the bag is open and the page visible, never leaving the game's hero hidden.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import markup from '../../index.html?raw';
import '../../src/css/fonts.css';
import '../../src/css/style.css';
import '../../src/css/ui_df.css';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/render/gfx';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/town/cos_sets';
import '../../src/core/world';
import '../../src/core/entities';
import '../../src/core/quests';
import '../../src/render/scene';
import '../../src/appearance/hero';
import '../../src/appearance/vu_heroes';
import '../../src/interface/ui';
import '../../src/interface/feat_ui/looks';
import '../../src/appearance/vu_actors';
import '../../src/appearance/shop_art';
import '../../src/appearance/item_art';
import '../../src/appearance/paperdoll';
import '../../src/appearance/cos_sets_fx';
import type { HeroRecord, Item } from '../../src/core/data';
import { pd, TURN_PERIOD, turnOf } from '../../src/appearance/paperdoll';
import { blobHost } from '../fixtures/sheets';

/** The width of a slot column, and the smallest text the interface draws, in CSS px. */
const PD_COLUMN = 44;
const TEXT_MIN = 11;

const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null;
let p: HeroRecord;

/**
 * Builds a fresh warden for a test and puts the same object in p and in G.S.p, so the checks and
 * the bag panel look at one hero. With mount false the mount slot is null, which is the case where
 * the preview offers no toggle.
 */
function play(mount: boolean): void {
  p = G.initRuntime(G.newPlayer('warden')) as HeroRecord;
  for (const s of ['helm', 'armor', 'pants', 'gloves', 'boots'] as const)
    p.equip[s] = G.makeItem(s, 12, 'excellent', 'warden');
  p.equip.mount = mount ? G.FEAT.makeMount('wolf') : null;
  // The order matters: the tests pick these by position, as i:0 for the arcanist weapon a warden
  // cannot use, i:1 for the red helm and i:2 for the stag. The helm's own colour makes it easy to
  // tell from the worn one in the look.
  p.inv = [
    G.makeItem('weapon', 12, 'legendary', 'arcanist'),
    { ...G.makeItem('helm', 30, 'legendary', 'warden'), color: '#ff3030' },
    G.FEAT.makeMount('stag'),
  ];
  G.S.p = p as never;
  G.Q?.init(p as never);
}

/**
 * Sets the selection before drawing, so the first picture of the bag already has it. A bag left
 * open is refreshed instead of being opened a second time.
 */
function openBag(sel: string | null = null): void {
  G.ui.sel = sel;
  if (G.ui.mode === 'bag') G.ui.refresh();
  else G.ui.open('bag');
}

/** Pixels of the preview canvas that are drawn on. */
function inked(): number {
  const cv = document.getElementById('pdCv') as HTMLCanvasElement;
  const d = (cv.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, cv.width, cv.height).data;
  let n = 0;
  // Every fourth byte from index 3 is a pixel's alpha; counting only values above 40 leaves out
  // the faintest edges.
  for (let i = 3; i < d.length; i += 4) if ((d[i] ?? 0) > 40) n++;
  return n;
}

beforeAll(() => {
  blobHost({});
  // Takes the inside of the page's body, 6 being the length of the opening tag, and cuts out the
  // script elements, so the panel is tested in the real markup.
  document.body.innerHTML = markup
    .slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>'))
    .replace(/<script[\s\S]*?<\/script>/g, '');
  G.ui.init();
});

// Puts back what the tests share: the bag, the language, the clock and the spies. The toggle in pd
// is not among them, so a test that changes it sets it back itself.
afterEach(() => {
  G.ui.close();
  G.setLang('en');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the bag preview layout', () => {
  it('moves the slot buttons around the live hero, keeping their handlers', () => {
    // Between two turns of the preview, when the hero stands at its full width, and with no tap's
    // turn under way (an earlier test's tap, on the real clock, would read as one on this clock).
    vi.spyOn(performance, 'now').mockReturnValue((TURN_PERIOD * 1000) / 2);
    // With a period of 6 s the mocked clock stands at 3000 ms, 3 s away from the nearest automatic
    // turn.
    pd.turnAt = Number.NEGATIVE_INFINITY;
    play(true);
    openBag();
    // Reads the slot names column by column in document order, so the comparison fixes both the
    // side and the place of each slot.
    const cols = [...document.querySelectorAll('#pbody .pd > .pdcol')].map((c) =>
      [...c.querySelectorAll<HTMLElement>('.pdc')].map((e) => e.dataset.s),
    );
    expect(cols).toEqual([
      ['weapon', 'gloves', 'mount'],
      ['helm', 'armor', 'pants', 'boots'],
    ]);
    expect($('#pbody .cols > .eq')).toBeNull();
    const helm = $('.pdc[data-s="helm"] button') as HTMLButtonElement;
    expect(helm.getAttribute('aria-label')).toBe(`${G.tSlot('helm')}: ${G.itemName?.(p.equip.helm as Item) ?? ''}`);
    expect($('.pdc[data-s="helm"] .pdl')?.textContent).toBe(G.tSlot('helm'));
    expect(inked()).toBeGreaterThan(500);
    G.ui.openT = -1e9;
    G.ui.pdIn = true;
    helm.click();
    // A worn item is selected as e: and its slot, a bag item as i: and its index. Seeing e:helm
    // here shows that the moved button still reaches the panel's click handling.
    expect(G.ui.sel).toBe('e:helm');
    expect($('.pdc[data-s="helm"] .slot.sel')).not.toBeNull();
  });

  // Each row gives the selection, the caption's second class, its text and the slot marked as
  // tried on. With nothing selected there is no caption at all, so the last three are null.
  it.each([
    ['another class’s staff', 'i:0', 'bad', `${G.tClass?.('arcanist') ?? ''} only`, null],
    ['a helm the hero can wear', 'i:1', 'try', 'Trying on', 'helm'],
    ['a bag mount', 'i:2', 'try', 'Trying on', 'mount'],
    ['nothing', null, null, null, null],
  ])('captions %s', (_n, sel, cls, text, tried) => {
    play(true);
    pd.mount = false;
    // A snapshot of the worn gear, compared again at the end, because trying an item on must not
    // equip it.
    const before = JSON.stringify(p.equip);
    openBag(sel);
    const cap = $('#pbody .pdcap');
    expect(cap?.className.split(' ')[1] ?? null).toBe(cls);
    expect(cap?.textContent ?? null).toBe(cls === 'bad' ? G.t('pd.cls', { cls: G.tClass('arcanist') }) : text);
    expect(($('#pbody .pdc.try') as HTMLElement | null)?.dataset.s ?? null).toBe(tried);
    expect(JSON.stringify(p.equip)).toBe(before);
    // The toggle lives in pd and outlasts the test; later tests expect to find it on.
    pd.mount = true;
  });

  it('shows the tried-on helm and a tried mount even with the toggle off, on the preview only', () => {
    play(true);
    pd.mount = false;
    openBag('i:1');
    expect(pd.look()?.look.helm).toBe('#ff3030');
    expect(G.heroLook(p).helm).not.toBe('#ff3030');
    expect(pd.look()?.mount).toBe(false);
    // The look is worked out from the selection and the toggle at each call, so changing them is
    // enough and the bag need not be redrawn between these checks. A tried mount wins over the
    // toggle; the worn wolf appears only when the toggle is on.
    G.ui.sel = 'i:2';
    expect(pd.look()).toMatchObject({ mount: true, look: { mt: 'stag' } });
    G.ui.sel = null;
    expect(pd.look()?.look.mt).toBeUndefined();
    pd.mount = true;
    expect(pd.look()?.look.mt).toBe('wolf');
  });

  it('flips the mount toggle without reaching the panel', () => {
    play(true);
    openBag();
    const act = vi.spyOn(G.ui, 'act');
    // The same button is read after each click, so the toggle has to update its class and pressed
    // state in place. The second click also leaves the mount switched on for the tests that
    // follow.
    const m = $('#pbody .pdm') as HTMLButtonElement;
    expect([m.textContent, m.getAttribute('aria-pressed'), m.classList.contains('on')]).toEqual(['♞', 'true', true]);
    m.click();
    expect([pd.mount, m.getAttribute('aria-pressed'), m.classList.contains('on')]).toEqual([false, 'false', false]);
    m.click();
    expect(pd.mount).toBe(true);
    expect(act).not.toHaveBeenCalled();
  });

  it('has no toggle without a mount, and the mount cell keeps the bag’s own mount slot', () => {
    play(false);
    openBag();
    expect($('#pbody .pdm')).toBeNull();
    const cell = $('.pdc[data-s="mount"] button') as HTMLButtonElement;
    // Either form of the bag's own mount slot will do: the placeholder action or the selection of
    // the worn slot.
    expect(cell.dataset.a === 'mountsoon' || cell.dataset.v === 'e:mount').toBe(true);
  });
});

describe('the slot labels', () => {
  // The columns stay 44 px wide; each language's slot names must read whole in them.
  it.each(['en', 'pt', 'es'])('read whole in %s', async (lang) => {
    // Widths measured in a fallback font would mean nothing. The wait is repeated after the bag is
    // drawn, since the new labels can start font loads of their own.
    await document.fonts.ready;
    play(true);
    G.setLang(lang);
    openBag();
    await document.fonts.ready;
    const labels = [...document.querySelectorAll<HTMLElement>('#pbody .pdl')];
    expect(labels).toHaveLength(7);
    // Text that overflows makes scrollWidth larger than clientWidth. Each failing label is kept
    // with both numbers, so the failure message names the word and how far it overruns.
    const cut = labels
      .filter((l) => l.scrollWidth > l.clientWidth || l.getBoundingClientRect().width > PD_COLUMN)
      .map((l) => `${l.textContent} ${l.scrollWidth}/${l.clientWidth}`);
    expect(cut).toEqual([]);
    for (const l of labels) expect(Number.parseFloat(getComputedStyle(l).fontSize)).toBeGreaterThanOrEqual(TEXT_MIN);
  });
});

describe('the turn', () => {
  // Automatic turns fall on multiples of 6 s of the clock, not on a count from the last tap: with
  // base 1 the hero faces -1 at 7 s and is back at 1 after the turn at 12 s. Within a turn the old
  // facing shows first, as at 12.1 s, and the new one later, as at 12.3 s. A tap at 3 s turns in
  // the same way, from 1 to the new base -1.
  it.each([
    // t, faceBase, turnAt → face, squashed
    [1, 1, -99, 1, false],
    [7, 1, -99, -1, false],
    [12.1, 1, -99, -1, true],
    [12.3, 1, -99, 1, true],
    [13, 1, -99, 1, false],
    [3.1, -1, 3, 1, true],
    [3.3, -1, 3, -1, true],
    [4, -1, 3, -1, false],
    [9, -1, 3, 1, false],
  ])('at %s s with base %s tapped at %s faces %s', (t, base, at, face, squashed) => {
    const r = turnOf(t, base, at);
    expect(r.face).toBe(face);
    expect(r.squash < 1).toBe(squashed);
    // The narrowest point keeps some width, so the hero never vanishes in the middle of a turn.
    expect(r.squash).toBeGreaterThanOrEqual(0.12);
  });

  it('tapping the canvas flips the base facing and restarts the turn', () => {
    play(true);
    openBag();
    const base = pd.faceBase;
    ($('#pdCv') as HTMLCanvasElement).click();
    expect(pd.faceBase).toBe(-base);
    // turnAt is in seconds while performance.now counts milliseconds, hence the division.
    expect(performance.now() / 1000 - pd.turnAt).toBeLessThan(1);
    expect(TURN_PERIOD).toBe(6);
  });
});

describe('the preview loop', () => {
  it('draws about 12 frames a second while the bag is open and visible, and stops otherwise', async () => {
    // A loop an earlier test left running on the real clock must end first, or the fake clock
    // would count that loop's frames instead of a fresh one's.
    G.ui.close();
    await vi.waitFor(() => expect(pd.run).toBe(false));
    play(true);
    // Only the timer and the frame request are faked; performance.now and Date keep running on the
    // real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    openBag();
    // The frame counter runs on across tests, so only differences from a noted value are compared.
    const f0 = pd.frames;
    await vi.advanceTimersByTimeAsync(1000);
    expect(pd.frames - f0).toBeGreaterThanOrEqual(10);
    expect(pd.frames - f0).toBeLessThanOrEqual(13);
    // No visibilitychange event is sent here: the running loop has to notice the hidden page by
    // itself and end.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(pd.run).toBe(false);
    const f1 = pd.frames;
    await vi.advanceTimersByTimeAsync(1000);
    expect(pd.frames).toBe(f1);
    hidden.mockReturnValue(false);
    // Coming back does need the event, because a loop that has ended has nothing left that could
    // look at the page again.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(pd.frames - f1).toBeGreaterThanOrEqual(10);
    G.ui.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(pd.run).toBe(false);
  });

  it('hides the game’s hero while drawing, restores it after an error and warns once', () => {
    play(true);
    const draw = G.drawHero;
    const seen: unknown[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Notes which hero the game holds at the moment of drawing, then fails, so the preview must
    // put the hero back on its error path too.
    G.drawHero = () => {
      seen.push(G.S.p);
      throw new Error('broken art');
    };
    try {
      openBag();
      G.ui.refresh();
    } finally {
      G.drawHero = draw;
    }
    // Opening and refreshing draw once each, which gives two nulls. Nothing is awaited in between,
    // so no frame of the loop can add a third.
    expect(seen).toEqual([null, null]);
    expect(G.S.p).toBe(p);
    expect(warn.mock.calls.filter((c) => c[0] === 'bag preview')).toHaveLength(1);
    expect($('#pbody .pd')).not.toBeNull();
  });
});
