/*
 * Runs the interface on the game's real markup and stylesheets and measures what the browser lays
 * out: the quest tracker, the panels, the passing notices and the fonts. One page and one hero are
 * set up once and shared, so bag contents, the tracker's state and the window size carry over from
 * test to test. Names that hold markup are planted in the hero and in the bag, and several tests
 * look for the elements or flags they would leave if they were parsed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page as viewport } from 'vitest/browser';
import markup from '../../index.html?raw';
import '../../src/css/fonts.css';
import '../../src/css/style.css';
import '../../src/css/ui_df.css';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/core/world';
import '../../src/core/entities';
import '../../src/core/quests';
import '../../src/interface/ui';

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The id lets a parsed copy be found in the page, beside the flag that its failed load would set.
 */
const EVIL = '<img src=x id=evil onerror="window.pwned=1">';

/**
 * Sets up the hero that the tests share, with markup in the hero's own name and in the name of a
 * helm in the bag. The object returned by initRuntime is the one stored and handed to the quests,
 * not the plain record from newPlayer.
 */
function play(): void {
  const p = G.initRuntime({ ...G.newPlayer('warden'), name: EVIL });
  G.S.p = p;
  G.Q?.init(p);
  p.inv.push({ ...G.makeItem('helm', 5, 'excellent', 'warden'), name: EVIL });
}

beforeAll(() => {
  document.body.innerHTML = markup
    .slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>'))
    .replace(/<script[\s\S]*?<\/script>/g, '');
  // The tests measure elements of the HUD and probe what lies on top, so the HUD has to be shown
  // and the loading screen put away.
  $('hud').classList.remove('hidden');
  $('loading').classList.add('hidden');
  G.ui.init();
  play();
});

afterAll(async () => {
  await viewport.viewport(414, 896);
});

describe('the quest tracker on the page', () => {
  // Two rectangles meet when they overlap on both axes. The comparisons are strict, so edges that
  // merely touch do not count.
  const ringMeets = (box: DOMRect) => {
    const r = $('joybase').getBoundingClientRect();
    return box.left < r.right && r.left < box.right && box.top < r.bottom && r.top < box.bottom;
  };

  // A window 390 px high has room for the box under the button; at 250 px it has to go to the
  // button's right, level with its top.
  it.each([
    [844, 390, 'under'],
    [844, 250, 'beside'],
  ] as const)('at %ix%i sits %s the quest button off the ring and keeps at least 40 px', async (w, h, where) => {
    await viewport.viewport(w, h);
    G.ui.updateTracker(true);
    // The toggle flips whatever state the previous test left, so it is called only while the
    // tracker is shut.
    if (!$('qtrack').classList.contains('open')) G.ui.toggleTracker?.();
    const box = $('qtrack');
    expect(box.classList.contains('hidden')).toBe(false);
    expect($('qbtn').getAttribute('aria-expanded')).toBe('true');
    const btn = $('qbtn').getBoundingClientRect();
    const at = box.getBoundingClientRect();
    // The box is placed on whole pixels, 4 px below the button, so the expected value is rounded
    // in the same way.
    if (where === 'under') expect(at.top).toBe(Math.round(btn.bottom + 4));
    else expect([at.top, at.left >= btn.right]).toEqual([Math.round(btn.top), true]);
    expect(ringMeets(at)).toBe(false);
    // Read from the inline style, because the limit given to the box is what matters here; its
    // drawn height may be smaller.
    expect(Number.parseFloat(box.style.maxHeight)).toBeGreaterThanOrEqual(40);
    expect(box.querySelector('[data-qlog]')).not.toBeNull();
    expect($('hud').classList.contains('hasq')).toBe(true);
  });

  it('closes again and labels the button for showing', () => {
    // Opened first if need be, so that the next toggle is sure to be the one that closes it.
    if (!$('qtrack').classList.contains('open')) G.ui.toggleTracker?.();
    G.ui.toggleTracker?.();
    expect($('qtrack').classList.contains('hidden')).toBe(true);
    expect($('qbtn').getAttribute('aria-label')).toBe(G.t('q.hud.show'));
  });
});

/** Markup that counts its own runs, for every text field of an item record. */
const RUNS = '<img src=x data-evil onerror="window.runs=(window.runs||0)+1">';
const runs = () => (window as { runs?: number }).runs ?? 0;

/**
 * Starts from a real item, so the fields not listed keep usable values, and then puts the payload
 * over the text fields. The slot passed in affects only what makeItem fills in, since the slot
 * field itself is overwritten too.
 */
function poisoned(slot: string) {
  const it: Record<string, unknown> = { ...G.makeItem(slot, 5, 'excellent', 'warden') };
  for (const k of ['id', 'name', 'rarity', 'cls', 'slot', 'set', 'vis', 'color', 'asc', 'gid', 'mig', 'mount', 'src'])
    it[k] = RUNS;
  return { ...it, by: RUNS, cr: RUNS, bon: [{ k: RUNS, v: RUNS }] } as unknown as ReturnType<typeof G.makeItem>;
}

/**
 * Waits until a page image of the payload's own address has failed and fired its handler: the
 * control proves that error handlers have had their turn, so a payload that was inserted would
 * have counted by then.
 */
function settle(): Promise<void> {
  return new Promise((done) => {
    const control = document.createElement('img');
    control.onerror = () => {
      control.remove();
      done();
    };
    control.src = 'x';
    document.body.append(control);
  });
}

/**
 * Looked up anew on each call, so it still finds the box if a redraw has replaced it.
 */
const box = () => $('panel').querySelector('.pbox') as HTMLElement;

describe('item records that hold markup in every text field', () => {
  it('run nothing in any panel, with the poisoned item selected in the bag and equipped', async () => {
    const p = G.S.p as NonNullable<typeof G.S.p>;
    // The real bag and helm are kept aside and put back at the end, because later tests play the
    // same hero.
    const inv = p.inv;
    const helm = p.equip.helm;
    p.inv = [poisoned('helm'), poisoned('weapon'), poisoned('mount'), poisoned('box')];
    p.equip.helm = poisoned('helm');
    for (const mode of ['bag', 'shop', 'mounts', 'spells', 'stats', 'quests', 'warp', 'menu', 'reset', 'ascshop']) {
      // The four bag places and the equipped helm are each selected in each of the ten panels,
      // which makes 50 combinations to draw.
      for (const sel of ['i:0', 'i:1', 'i:2', 'i:3', 'e:helm']) {
        G.ui.open(mode);
        // Set after opening and before the refresh, so the redraw works with this selection even
        // if opening had changed it.
        G.ui.sel = sel;
        G.ui.refresh();
        // This catches an image that is in the page right now. The run counter at the end also
        // catches one that a later draw has already removed, since its handler can still fire.
        expect(document.querySelector('[data-evil]')).toBeNull();
      }
    }
    G.ui.close();
    await settle();
    expect(runs()).toBe(0);
    p.inv = inv;
    p.equip.helm = helm;
  });
});

describe('the open panel', () => {
  it('keeps its top while the bag detail changes under the finger', async () => {
    await viewport.viewport(844, 390);
    const p = G.S.p as NonNullable<typeof G.S.p>;
    // Items of different slots and rarities, so that the details shown while selecting have reason
    // to differ in height.
    p.inv.push(G.makeItem('weapon', 9, 'legendary', 'warden'), G.makeItem('boots', 2, 'normal', 'warden'));
    G.ui.open('bag');
    const tops = [box().getBoundingClientRect().top];
    for (const sel of ['i:1', 'i:2', 'i:0', 'e:weapon']) {
      G.ui.act('sel', sel, document.body);
      tops.push(box().getBoundingClientRect().top);
    }
    G.ui.close();
    // The set shrinks to one value only if the box had exactly the same top at the start and after
    // each of the four selections.
    expect(new Set(tops).size).toBe(1);
  });

  it('is placed for its content once the server answered, then keeps its top', async () => {
    await viewport.viewport(568, 320);
    let rows = 0;
    // A throwaway panel whose body depends on rows at the moment it is drawn. Changing rows and
    // refreshing stands for an answer arriving from the server.
    G.ui.EXT.late = {
      title: () => 'Late',
      html: () =>
        rows === 0
          ? '<div data-wait>Loading...</div>'
          : Array.from({ length: rows }, (_, i) => `<p>Row ${i}</p>`).join(''),
    };
    G.ui.open('late');
    const waiting = box().getBoundingClientRect();
    rows = 30;
    G.ui.refresh();
    const placed = box().getBoundingClientRect();
    // With 30 rows the box grew and was centred again, so its top moved up. Going down to 3 rows
    // must leave that top alone, even though the box is then no longer centred.
    rows = 3;
    G.ui.refresh();
    const later = box().getBoundingClientRect();
    G.ui.close();
    // Taken out again so that the panel does not stay registered for later tests.
    delete G.ui.EXT.late;
    expect(placed.top).toBeLessThan(waiting.top);
    // Centred for what it holds: as much room above the box as below it.
    expect(Math.abs(placed.top - (320 - placed.bottom))).toBeLessThanOrEqual(1);
    expect(later.top).toBe(placed.top);
  });

  it('opens at its top, whatever the panel before was scrolled to', async () => {
    await viewport.viewport(844, 390);
    G.ui.open('stats');
    $('pbody').scrollTop = 200;
    // Proves that the body really is long enough to scroll; without this, the zero expected below
    // would hold for a short panel as well.
    expect($('pbody').scrollTop).toBeGreaterThan(0);
    G.ui.close();
    G.ui.open('quests');
    expect($('pbody').scrollTop).toBe(0);
    $('pbody').scrollTop = 120;
    G.ui.act('quests', undefined, document.body);
    G.ui.open('menu');
    expect($('pbody').scrollTop).toBe(0);
    G.ui.close();
  });

  it('keeps the tracked quest’s button gold though it is off', () => {
    G.ui.open('quests');
    const btn = $('pbody').querySelector<HTMLButtonElement>('button[disabled]');
    expect(btn?.textContent).toBe(G.t('q.tracking'));
    const look = getComputedStyle(btn as HTMLButtonElement);
    // Full opacity and no filter mean that the usual dimming of a disabled button does not reach
    // this one.
    expect([look.opacity, look.filter]).toEqual(['1', 'none']);
    G.ui.close();
  });

  it('keeps a half-typed report over closing and opening again', () => {
    G.ui.openReport?.();
    const name = $('rptName') as HTMLInputElement;
    const note = $('rptNote') as HTMLTextAreaElement;
    const why = $('rptWhy') as HTMLSelectElement;
    name.value = 'Bob';
    // Setting a value from code fires no event, so the one that typing would cause is sent by
    // hand. It bubbles so that a listener on a parent element hears it too.
    name.dispatchEvent(new Event('input', { bubbles: true }));
    note.value = 'rude in chat';
    note.dispatchEvent(new Event('input', { bubbles: true }));
    why.value = 'spam';
    why.dispatchEvent(new Event('change', { bubbles: true }));
    G.ui.close();
    G.ui.openMenu();
    G.ui.openReport?.();
    // The fields are looked up again because the variables above may point at elements that the
    // reopened panel has replaced.
    expect([
      ($('rptName') as HTMLInputElement).value,
      ($('rptNote') as HTMLTextAreaElement).value,
      ($('rptWhy') as HTMLSelectElement).value,
    ]).toEqual(['Bob', 'rude in chat', 'spam']);
    G.ui.close();
  });
});

describe('passing notices', () => {
  const rect = (el: Element) => el.getBoundingClientRect();
  // Compares vertical extents only: boxes side by side at the same height fail, while one that
  // ends exactly where the other starts passes.
  const apart = (a: DOMRect, b: DOMRect) => a.bottom <= b.top || b.bottom <= a.top;

  it('a toast stands above the open panel it answers', async () => {
    await viewport.viewport(844, 390);
    G.ui.open('bag');
    G.ui.toast('Game saved.', '#7aff9a');
    const t = $('toasts').lastElementChild as HTMLElement;
    // The page lets touches pass through toasts; the probe needs them to answer.
    t.style.pointerEvents = 'auto';
    const r = rect(t);
    // Returns the topmost element at the toast's centre, so a panel lying over the toast would be
    // found in its place.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    expect(hit?.id || hit?.className, JSON.stringify([r.left, r.top, r.width, r.height])).toBe('toast');
    G.ui.close();
  });

  it.each([
    [844, 390],
    [1280, 720],
  ])('at %ix%i the banner, the new-skill pop-up and three toasts hide none of each other', async (w, h) => {
    await viewport.viewport(w, h);
    G.ui.areaToast('Whisperwood', 'Lv 1+');
    G.ui.skillUnlocked(G.CLASSES.warden?.skills[1] as never);
    // All the notices are raised before anything is measured, so each has to leave room for the
    // others at the same moment.
    for (const m of ['one', 'two', 'three']) G.ui.toast(m);
    const pop = $('skillpop');
    const area = $('area');
    const toasts = $('toasts');
    // The pop-up's rectangle without its entry animation.
    pop.classList.remove('pop');
    expect(apart(rect(pop), rect(area))).toBe(true);
    expect(apart(rect(pop), rect(toasts))).toBe(true);
    expect(apart(rect(area), rect(toasts))).toBe(true);
  });
});

describe('the page’s own pieces', () => {
  it('the hero selection’s language pill sits inside the HUD’s margins', async () => {
    await viewport.viewport(844, 390);
    G.ui.showSelect();
    const pill = $('select').querySelector('.lgtop') as HTMLElement;
    const r = pill.getBoundingClientRect();
    // Hidden again before the checks, so that a failure does not leave the selection screen lying
    // over the page for later tests. The rectangle was already taken while it was visible.
    $('select').classList.add('hidden');
    expect(r.top).toBeGreaterThanOrEqual(8);
    expect(innerWidth - r.right).toBeGreaterThanOrEqual(8);
  });

  it.each([
    ['the skill bar’s lock', '\u{1F512}'],
    ['the tracker’s scroll', '\u{1F4DC}'],
    ['the hint bulb', '\u{1F4A1}'],
    ['the language globe', '\u{1F310}'],
  ])('%s is drawn in colour by the body font, not as an empty box', async (_n, sign) => {
    const stack = getComputedStyle(document.documentElement).getPropertyValue('--font-body');
    // The sign is passed along because a font face limited to a range of characters is loaded only
    // when the text contains one of them.
    await document.fonts.load(`32px ${stack}`, sign);
    const c = document.createElement('canvas');
    c.width = c.height = 48;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.font = `32px ${stack}`;
    g.textBaseline = 'top';
    g.fillStyle = '#000';
    g.fillText(sign, 4, 4);
    const px = g.getImageData(0, 0, 48, 48).data;
    let coloured = 0;
    for (let i = 0; i < px.length; i += 4) {
      const [r, gr, b] = [px[i] as number, px[i + 1] as number, px[i + 2] as number];
      // Text in the black fill has equal channels and a spread of 0, and so does the outline of an
      // empty box. A colour glyph brings its own paint: a pixel of 250, 200, 40 has a spread of
      // 210 and counts.
      if (Math.max(r, gr, b) - Math.min(r, gr, b) > 60) coloured++;
    }
    expect(coloured).toBeGreaterThan(40);
  });
});

describe('every built-in panel on the page', () => {
  it.each([
    'bag',
    'shop',
    'mounts',
    'spells',
    'stats',
    'quests',
    'warp',
    'menu',
    'blocked',
    'report',
    'reset',
    'ascshop',
  ])('%s opens with a body and no player text turned into markup', (mode) => {
    // Selects the first item in the bag, so that a panel with an item detail has one to draw.
    G.ui.sel = 'i:0';
    G.ui.open(mode);
    // A panel that opened empty would pass the two checks below without having drawn any name, so
    // it is ruled out first.
    expect($('pbody').children.length).toBeGreaterThan(0);
    expect(document.getElementById('evil')).toBeNull();
    expect((window as { pwned?: number }).pwned).toBeUndefined();
    G.ui.close();
  });
});
