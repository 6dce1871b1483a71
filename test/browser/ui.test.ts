import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import page from '../../index.html?raw';
import { G } from '../../src/core/config';
import '../../src/interface/ui';
import { chainBase, wrap, wrapOn } from '../../src/core/util';
import type { UiNpc } from '../../src/interface/ui/neighbours';
import { ACTS } from '../../src/interface/ui';

// ---- a small world around the interface ----------------------------------------

const TEXTS: Record<string, string> = {
  'hud.lv': 'Lv {n}',
  'hud.gold': '{n} gold',
  'hud.shards': '{n} shards',
  'p.menu': 'Menu',
  'p.bag': 'Inventory & Equipment',
  'talk.warp': 'Talk: Warp',
  'talk.shop': 'Talk: Shop',
  'talk.default': 'Talk',
  'auto.btn': 'AUTO',
  'auto.btn.on': 'AUTO ON',
  'sel.begin': 'Begin as {cls}',
  'sel.new': 'New {cls}',
  'sel.continue': 'Continue: {cls} Lv {lvl}',
  'sel.confirm': 'Start a new hero? Your current save will be replaced.',
  'sel.more': '+3 more',
  'sp.hint': '({mp} MP, {cd}s) - tap it on the skill bar, then ATTACK.',
};

/**
 * A key without an entry comes back as itself, and a placeholder without a value stays as written.
 * 'hud.lv' with n = 4 gives "Lv 4", while the same key without values gives "Lv {n}".
 */
const t = (key: string, v?: Record<string, string | number>) =>
  (TEXTS[key] ?? key).replace(/\{(\w+)\}/g, (m, k: string) => (v && k in v ? String(v[k]) : m));

/**
 * The arguments are id, required level, mana cost and cooldown in seconds; the tests' expected
 * numbers are derived from these.
 */
const skill = (id: string, lvl: number, mp: number, cd: number) => ({ id, lvl, mp, cd, col: '#5ad8ff' });
/**
 * The warden's three skills differ in level, cost and cooldown so that lock, price and mana cases
 * can be told apart. The number of classes matters too: the preview test expects three drawings
 * per frame.
 */
const CLASSES = {
  warden: {
    name: 'Warden',
    color: '#ff9a4a',
    skills: [skill('crush', 1, 10, 6), skill('whirl', 3, 15, 8), skill('charge', 6, 12, 10)],
  },
  arcanist: { name: 'Arcanist', color: '#a99cff', skills: [skill('ember', 1, 10, 5)] },
  windstalker: { name: 'Windstalker', color: '#7aff9a', skills: [skill('pierce', 1, 10, 5)] },
};

/**
 * Builds a new record on each call, so a test may change fields or the cds and sk arrays without
 * touching the next test. At level 4 with sk [0, 1] the hero can use the first two warden skills;
 * the third is neither bought nor within level.
 */
function heroRecord() {
  return {
    cls: 'warden',
    name: 'Ann',
    lvl: 4,
    xp: 50,
    resets: 0,
    hp: 80,
    mp: 40,
    gold: 12345,
    shards: 3,
    hpPots: 5,
    mpPots: 2,
    pts: 0,
    sel: null as number | null,
    cds: [] as number[],
    sk: [0, 1],
    x: 10,
    y: 10,
  };
}

/**
 * G.S points at this very object, so the reset replaces its fields and keeps the object itself.
 * Tests must likewise assign to state.p or state.world and not keep an old reference.
 */
const state = {
  p: heroRecord(),
  world: { id: 'whisper', def: { safe: false }, npcs: [] as UiNpc[] },
  mons: [] as Record<string, unknown>[],
};

const calls = {
  save: 0,
  releaseStick: [] as unknown[],
  ev: [] as [string, Record<string, unknown>][],
  start: [] as unknown[],
  mini: 0,
};

/**
 * The same object as G under a loose type, so that tests can replace single functions without
 * matching their full signatures.
 */
const N = G as unknown as Record<string, unknown>;

/**
 * Writes only the names listed here, so members the interface itself put on G, such as ui, toast
 * and itemIcon, stay real. Running it again undoes a test's override of a listed name like
 * loadRaw, but not of an unlisted one like AUTO, respawn or drawHero.
 */
function installNeighbours() {
  Object.assign(N, {
    S: state,
    CLASSES,
    RARITY: { normal: { color: '#e8e8e8' }, legendary: { color: '#ffb52e' }, excellent: { color: '#4dff88' } },
    SET_COLORS: ['#7a5a3a', '#b07a3a', '#3a4a66', '#9ab8ff'],
    ARMOR_VIS: { dragon: { trim: '#ffb04a', glow: '#ff5a2a', dark: '#1c0709', hot: '#ffd27a' } },
    t,
    tClass: (c: string) => CLASSES[c as keyof typeof CLASSES]?.name ?? c,
    tRole: () => 'Melee',
    // Carries markup on purpose: the hero selection test checks that class descriptions are
    // rendered as HTML, unlike toasts.
    tClassDesc: () => 'A <b>sturdy</b> fighter.',
    tSkill: (s: { id: string }) => `Skill ${s.id}`,
    tSkillDesc: (s: { id: string }) => `About ${s.id}.`,
    tBasic: () => 'Cleave',
    tMap: (id: string) => `Map ${id}`,
    tMon: (id: string) => `Mon ${id}`,
    tNpc: (id: string) => `Npc ${id}`,
    // These limits give the bars their expected widths: 80 of 100 HP is 80%, and with the 200 XP
    // below, 50 XP is 25%.
    calc: () => ({ maxHp: 100, maxMp: 50 }),
    xpNeedR: () => 200,
    skillOwned: (p: { sk: number[] }, i: number) => p.sk.includes(i),
    // Needs both ownership and level. The levels come from the warden's list whatever the hero's
    // class, and an index past its end asks for level 99.
    skillUnlocked: (p: { sk: number[]; lvl: number }, i: number) =>
      p.sk.includes(i) && p.lvl >= (CLASSES.warden.skills[i]?.lvl ?? 99),
    spellPrice: (_c: string, i: number) => [50, 150, 400][i] ?? 0,
    // Toggles: choosing the selected skill again clears the selection. It reads state.p at call
    // time, so it follows the record that the reset installs.
    selectSkill: (i: number) => {
      state.p.sel = state.p.sel === i ? null : i;
    },
    save: () => {
      calls.save++;
    },
    input: {
      attackHeld: true,
      releaseStick: (hard?: boolean) => calls.releaseStick.push(hard),
    },
    Q: { ev: (kind: string, data: Record<string, unknown>) => calls.ev.push([kind, data]) },
    renderMini: () => {
      calls.mini++;
    },
    start: (p: unknown) => calls.start.push(p),
    newPlayer: (cls: string) => ({ cls, fresh: true }),
    // No save by default; tests that need one replace this function, and the next reset restores
    // it.
    loadRaw: () => null,
    makeItem: (slot: string, lvl: number, rarity: string, cls: string) => ({ slot, lvl, rarity, cls, upg: 0 }),
  });
}

const ui = () => G.ui;
/**
 * The cast hides a possible null. Several tests rely on that and expect null for an element that
 * should be gone.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;

beforeAll(() => {
  // The 6 is the length of the opening body tag, which is found only if it has no attributes.
  // Script elements are cut out, since the interface comes in through the import above.
  const body = page
    .slice(page.indexOf('<body>') + 6, page.indexOf('</body>'))
    .replace(/<script[\s\S]*?<\/script>/g, '');
  document.body.innerHTML = body;
  installNeighbours();
  ui().init();
});

beforeEach(() => {
  // Only these four are faked. performance is among them so that time differences measured with it
  // follow advanceTimersByTime, and requestAnimationFrame so that the preview loop can be stepped
  // frame by frame.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame'] });
  installNeighbours();
  // Closing saves, so a panel left open by the previous test has to be closed before the counters
  // below are set to zero.
  if (ui().panelOpen()) ui().close();
  $('toasts').innerHTML = '';
  // Changes the fields in place because G.S holds a reference to state itself.
  Object.assign(state, {
    p: heroRecord(),
    world: { id: 'whisper', def: { safe: false }, npcs: [] },
    mons: [],
  });
  calls.save = 0;
  calls.releaseStick = [];
  calls.ev = [];
  calls.start = [];
  calls.mini = 0;
  // Drops panels, roles and hooks that a test registered. bagHtml is not in this list, so tests
  // that set it clear it themselves.
  ui().EXT = {};
  ui().EXT_ROLE = {};
  ui().extAct = undefined;
  ui().menuHtml = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

// ---- toasts ---------------------------------------------------------------------

describe('toasts', () => {
  // The first three arrive at 0, 100 and 200 ms and "four" at 300, which pushes out "one".
  it('keeps at most three, dropping the oldest, each leaving 2700 ms after its own arrival', () => {
    for (const s of ['one', 'two', 'three']) {
      ui().toast(s);
      vi.advanceTimersByTime(100);
    }
    ui().toast('four', '#7aff9a');
    const texts = () => [...$('toasts').querySelectorAll('.toast')].map((e) => e.textContent);
    expect(texts()).toEqual(['two', 'three', 'four']);
    // Moves the clock from 300 to 2799 ms, one short of 100 + 2700, when "two" is due. The steps
    // that follow reach 2800, 2900 and 3000, the ends of "two", "three" and "four".
    vi.advanceTimersByTime(2800 - 300 - 1);
    expect(texts()).toEqual(['two', 'three', 'four']);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual(['three', 'four']);
    vi.advanceTimersByTime(100);
    expect(texts()).toEqual(['four']);
    vi.advanceTimersByTime(100);
    expect(texts()).toEqual([]);
  });

  // The red toast is sent at 0, 1000 and 2000 ms, and the blue one at 3000. "other" has left at
  // 2700 by then, while the red one is still there because each repeat restarted its time.
  it('one refusal repeated while it still shows stays one toast, which starts its life over', () => {
    ui().toast('other');
    for (let i = 0; i < 3; i++) {
      ui().toast('Frostveil Expanse requires Level 120', '#ff7a7a');
      vi.advanceTimersByTime(1000);
    }
    // Same text in another colour counts as a different toast, so two are shown.
    ui().toast('Frostveil Expanse requires Level 120', '#bfe8ff');
    const texts = () => [...$('toasts').querySelectorAll('.toast')].map((e) => e.textContent);
    expect(texts()).toEqual(['Frostveil Expanse requires Level 120', 'Frostveil Expanse requires Level 120']);
    // The last red one arrived 1000 ms before the blue one and leaves 2700 ms after its own arrival.
    vi.advanceTimersByTime(1699);
    expect(texts()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(texts()).toHaveLength(1);
    // Reaches 5700 ms, which is 2700 after the blue toast arrived at 3000.
    vi.advanceTimersByTime(1000);
    expect(texts()).toEqual([]);
  });

  // Toast texts must go in as text, not HTML: the markup has to survive word for word and create
  // no img element.
  it('shows markup as plain text, in the given colour or white', () => {
    G.toast('<img src=x onerror=alert(1)>');
    G.toast('ok', '#ffd84a');
    const [a, b] = [...$('toasts').querySelectorAll<HTMLElement>('.toast')];
    expect(a?.querySelector('img')).toBeNull();
    expect(a?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(a?.style.color).toBe('rgb(255, 255, 255)');
    expect(b?.style.color).toBe('rgb(255, 216, 74)');
    // Lets both toasts run out while the clock is still the fake one.
    vi.advanceTimersByTime(2700);
  });
});

// ---- the panel ------------------------------------------------------------------

describe('panel', () => {
  // The marker paragraph would vanish if refresh rebuilt the body while no panel is open.
  it('refresh without a mode leaves the body alone', () => {
    $('pbody').innerHTML = '<p id="keep"></p>';
    ui().refresh();
    expect($('keep')).not.toBeNull();
  });

  it('a mode nobody knows shows the menu body titled "Menu"', () => {
    ui().menuHtml = () => '<div id="menubody"></div>';
    ui().open('nothing-like-it');
    expect($('ptitle').textContent).toBe('Menu');
    expect($('menubody')).not.toBeNull();
    expect(G.panelOpen()).toBe(true);
  });

  // "constructor" exists on every plain object by inheritance, so a bare lookup in a table of
  // panels would find a function instead of nothing.
  it('a mode named like an object property is just an unknown mode', () => {
    ui().menuHtml = () => '<div id="menubody"></div>';
    ui().open('constructor');
    expect($('ptitle').textContent).toBe('Menu');
    expect($('menubody')).not.toBeNull();
  });

  // The flag true passed to releaseStick is part of the contract and is checked along with the
  // call itself.
  it('opening stops the held attack and releases the stick hard', () => {
    ui().open('bag');
    expect((N.input as { attackHeld: boolean }).attackHeld).toBe(false);
    expect(calls.releaseStick).toEqual([true]);
    expect($('ptitle').textContent).toBe('Inventory & Equipment');
  });

  it('a registered panel replaces the built-in body and is asked on itself', () => {
    ui().bagHtml = () => '<div id="builtin"></div>';
    ui().EXT.bag = {
      label: 'Mine',
      // Reads label through this, so the title comes out right only if title is called as a method
      // of the registered object.
      title() {
        return (this as unknown as { label: string }).label;
      },
      html: () => '<div id="ext"></div>',
    } as never;
    ui().open('bag');
    expect($('ptitle').textContent).toBe('Mine');
    expect($('ext')).not.toBeNull();
    expect($('builtin')).toBeNull();
    // The outer reset leaves bagHtml alone, so it is cleared here for later tests.
    ui().bagHtml = undefined;
  });

  // Rebuilding replaces the contents, which can throw the scroll position back to 0; refresh has
  // to carry it over.
  it('keeps the body’s scroll position over a rebuild', () => {
    ui().EXT.long = { title: () => 'Long', html: () => '<div style="height:4000px"></div>' };
    ui().open('long');
    // Content of 4000 px in a 100 px box makes the body really scrollable; without overflow,
    // scrollTop would stay at 0.
    $('pbody').style.cssText = 'height:100px;overflow:auto';
    $('pbody').scrollTop = 300;
    ui().refresh();
    expect($('pbody').scrollTop).toBe(300);
    $('pbody').style.cssText = '';
  });

  // All three fields must be null afterwards, or the next panel would start with a stale selection
  // or NPC. One close means exactly one save.
  it('closing clears the mode, the selection and the NPC, and saves', () => {
    ui().openQuestNpc('elder');
    ui().sel = 'i:3';
    expect($('ptitle').textContent).toBe('Npc elder');
    ui().close();
    expect([ui().mode, ui().sel, ui().qnpc]).toEqual([null, null, null]);
    expect(G.panelOpen()).toBe(false);
    expect(calls.save).toBe(1);
  });

  // Both presses bubble, so the target decides: pbody lies in the box, while the second press hits
  // the panel element itself.
  it('a press on the backdrop closes the panel, a press in its box does not', () => {
    ui().open('bag');
    $('pbody').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(G.panelOpen()).toBe(true);
    $('panel').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(G.panelOpen()).toBe(false);
  });
});

describe('chains', () => {
  it('a later refresh wrapper edits the finished body, also when open refreshes', () => {
    const base = ui().refresh;
    // The wrapper calls prev first, so the new body exists by the time it looks for the mark. The
    // optional access covers panels without one.
    wrapOn(ui(), 'refresh', 'refresh', 'later', (prev) => () => {
      prev();
      $('pbody').querySelector('#mark')?.setAttribute('data-seen', '1');
    });
    ui().EXT.w = { title: () => 'W', html: () => '<i id="mark"></i>' };
    // open has to go through the replaceable ui().refresh; a direct inner call would skip the
    // wrapper and leave data-seen unset.
    ui().open('w');
    expect($('mark').dataset.seen).toBe('1');
    // The chain is listed from the outermost wrapper to the base.
    expect(G.CHAINS.refresh).toEqual(['later', 'ui']);
    ui().refresh = base;
  });

  it('the item icon chain ends in the base painter, which a wrapper falls through to', () => {
    const base = G.itemIcon;
    wrap('itemIcon', 'boxes', (prev) => (item, px) => (item.slot === 'box' ? 'box' : prev(item, px)));
    expect(G.itemIcon({ slot: 'box', rarity: 'normal' })).toBe('box');
    // Asking for 64 px gives the same picture as giving no size.
    expect(G.itemIcon({ slot: 'helm', rarity: 'normal' }, 64)).toBe(base({ slot: 'helm', rarity: 'normal' }));
    expect(G.CHAINS.itemIcon).toEqual(['boxes', 'ui']);
    // Installs the base painter again so that the "boxes" wrapper does not reach the icon tests
    // further down.
    chainBase('itemIcon', 'ui', base);
  });
});

// extAct logs each action it is offered and returns true only for names starting with "fx", which
// tells act that the action has been dealt with.
describe('actions', () => {
  const acted: [string, string | undefined][] = [];
  const panelWithButton = () => {
    ui().EXT.x = { title: () => 'X', html: () => '<button id="go" data-a="zzz" data-v="7">go</button>' };
    ui().extAct = (a, v) => {
      acted.push([a, v]);
      return a.startsWith('fx');
    };
    ui().open('x');
  };

  beforeEach(() => {
    // Empties the array in place, because extAct's closure and the tests share this one constant.
    acted.length = 0;
  });

  // Events made by script have isTrusted false, and the click acts although no press came before
  // it. The pdIn mark is set by the press on the button, not by the one on the body.
  it('program clicks act at once; only a press inside the panel marks it', () => {
    panelWithButton();
    expect(ui().pdIn).toBe(false);
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(ui().pdIn).toBe(false);
    $('go').click();
    expect(acted).toEqual([['zzz', '7']]);
    $('go').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(ui().pdIn).toBe(true);
  });

  // Opening starts a 600 ms guard against trusted clicks that have no press inside the panel: at
  // 599 ms the click is dropped, at 600 it acts.
  it.each([
    [599, []],
    [600, [['zzz', '7']]],
  ])('a trusted click %s ms after opening, with no press inside, acts: %j', async (dt, want) => {
    // userEvent sends real input and waits for it, so the timers must be real. Only
    // performance.now is then pinned, to set the time since opening exactly.
    vi.useRealTimers();
    const clock = vi.spyOn(performance, 'now').mockReturnValue(10000);
    panelWithButton();
    $('go').focus();
    clock.mockReturnValue(10000 + dt);
    // Enter on the focused button yields a trusted click with no pointerdown, which is why pdIn
    // remains false.
    await userEvent.keyboard('{Enter}');
    expect(ui().pdIn).toBe(false);
    expect(acted).toEqual(want);
    clock.mockRestore();
  });

  // extAct sees "zzz" but returns false, and no built-in action matches. What remains is the tail:
  // one save and one tracker update.
  it('an action nobody knows runs only the tail', () => {
    panelWithButton();
    const tracker = vi.spyOn(ui(), 'updateTracker');
    calls.save = 0;
    ui().act('zzz', undefined, $('go'));
    expect(calls.save).toBe(1);
    expect(tracker).toHaveBeenCalledTimes(1);
    expect($('go')).not.toBeNull();
  });

  // The tail's save serves as the probe. It is skipped when extAct returns true or a built-in
  // action returns false, and runs when the built-in action returns true.
  it.each([
    ['a chain link takes it', 'fxclaim', 0],
    ['a built-in action refuses', 'refused', 0],
    ['a built-in action asks for the tail', 'fine', 1],
  ])('%s: tail runs %s times', (_, name, saves) => {
    ACTS.refused = () => false;
    ACTS.fine = () => true;
    panelWithButton();
    calls.save = 0;
    ui().act(name, undefined, $('go'));
    expect(calls.save).toBe(saves);
    // ACTS is the module's own table, so the two test actions are taken out again.
    delete ACTS.refused;
    delete ACTS.fine;
  });
});

// ---- taps, talk -----------------------------------------------------------------

describe('HUD taps', () => {
  // The press at 0 ms runs the handler and the click at 120 ms is taken as its echo. The later
  // click comes at 420 ms, beyond the 300 ms window, and counts again. Binding the element twice
  // must not double the count.
  it('a pointer-down and its click within 300 ms run once; a secondary button never', () => {
    const el = document.createElement('button');
    document.body.appendChild(el);
    let n = 0;
    ui().onTap(el, () => n++);
    ui().onTap(el, () => n++);
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button: 0 }));
    vi.advanceTimersByTime(120);
    el.click();
    expect(n).toBe(1);
    vi.advanceTimersByTime(300);
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button: 2 }));
    expect(n).toBe(1);
    el.click();
    expect(n).toBe(2);
    el.remove();
  });

  it('returns an absent element unbound', () => {
    expect(ui().onTap(null, () => {})).toBeNull();
  });
});

describe('talk', () => {
  // Puts the NPC on the hero's own row, so dx is the distance to the default hero at 10, 10.
  const npcAt = (id: string, role: string, dx: number): UiNpc => ({ id, role, x: 10 + dx, y: 10 });

  it.each([
    ['warp', 'warp'],
    ['story', 'warp'],
    ['shop', 'shop'],
    ['spells', 'spells'],
    ['quest', 'qnpc'],
  ])('role %s opens %s', (role, mode) => {
    state.world.npcs = [npcAt('n1', role, 1)];
    ui().talk();
    expect(ui().mode).toBe(mode);
    expect(calls.ev).toEqual([['talk', { npc: 'n1' }]]);
  });

  // EXT_ROLE is emptied before each test, so these roles have no handler and fall back to a toast
  // with the NPC's name.
  it.each(['forge', 'guild', 'herald', 'vault', 'tower', 'craft', 'tavern_hp'])(
    'role %s, while no module serves it, opens nothing and says who the NPC is',
    (role) => {
      state.world.npcs = [npcAt(role, role, 1)];
      ui().talk();
      expect(ui().mode).toBeNull();
      expect($('toasts').lastElementChild?.textContent).toBe(`Npc ${role}`);
    },
  );

  // The shop is listed first but stands 5 tiles off, so list order does not decide. toBe demands
  // the very same record, which lets a handler change the NPC in the world.
  it('a registered role gets the world’s own record', () => {
    const n = npcAt('vault', 'vault', 0.5);
    state.world.npcs = [npcAt('far', 'shop', 5), n];
    const seen: unknown[] = [];
    ui().EXT_ROLE.vault = (rec) => seen.push(rec);
    ui().talk();
    expect(seen[0]).toBe(n);
    expect(ui().mode).toBeNull();
  });

  it('with nobody in reach reports no quest event', () => {
    // The distance is 2.6 tiles, just out of reach, so neither a panel nor a quest event may
    // follow.
    state.p.x = 0;
    state.p.y = 10;
    state.world.npcs = [{ id: 'n1', role: 'shop', x: 2.6, y: 10 }];
    ui().talk();
    expect(calls.ev).toEqual([]);
    expect(ui().mode).toBeNull();
  });
});

// ---- HUD pass -------------------------------------------------------------------

describe('HUD pass', () => {
  const frame = (now: number) => ui().update(now);
  let clock = 1e6;
  // A step of 1000 ms is longer than both the 66 ms and the 200 ms throttle, so each tick gets a
  // full pass.
  const tick = () => ui().update((clock += 1000));

  // Every test moves the one clock forward, so the HUD's throttles see time pass in any test order.
  it('writes the plate and counters from the hero, at most every 66 ms', () => {
    const t0 = (clock += 1000);
    frame(t0);
    expect($('hClass').textContent).toBe('Warden');
    expect($('hLvl').textContent).toBe('Lv 4');
    expect($('hpTxt').textContent).toBe('80 / 100');
    expect($('mpTxt').textContent).toBe('40 / 50');
    expect($('hpFill').style.width).toBe('80%');
    expect($('xpFill').style.width).toBe('25%');
    expect($('hGold').textContent).toBe('12.3k gold');
    expect($('hShard').textContent).toBe('3 shards');
    expect($('hpCount').textContent).toBe('5');
    expect($('mapName').textContent).toBe('Map whisper');
    // A fraction is rounded up, so 10.2 shows as 11. At 66 ms the old text must still stand; the
    // limit has to be exceeded, which happens at 67.
    state.p.hp = 10.2;
    frame(t0 + 66);
    expect($('hpTxt').textContent).toBe('80 / 100');
    frame(t0 + 67);
    expect($('hpTxt').textContent).toBe('11 / 100');
  });

  it('draws the minimap at most every 200 ms', () => {
    const t0 = (clock += 1000);
    // Frames come every 16 ms. The drawings fall at 0, 208 and 416 ms; the next would be at 624,
    // after the loop has ended.
    for (let now = t0; now <= t0 + 600; now += 16) frame(now);
    // Hands the time reached back to the shared clock so that no later test runs behind it.
    clock = t0 + 600;
    expect(calls.mini).toBe(3);
  });

  // Reach is exclusive: 16 tiles is too far, 15.9 is near enough. A boss in reach that is unhurt
  // and calm shows no bar either.
  it.each([
    ['exactly 16 tiles away', 16, true, 50, false],
    ['at full HP and calm', 5, false, 100, false],
    ['fighting within reach', 15.9, true, 50, true],
  ])('boss %s: bar shown %s', (_, dx, aggro, hp, shown) => {
    // With the hero at x 0 and both on row 10, dx is the distance itself.
    state.p.x = 0;
    state.mons = [{ type: 'rootfiend', d: { boss: true }, lvl: 20, hp, maxHp: 100, x: dx, y: 10, aggro }];
    tick();
    expect($('bossbar').classList.contains('hidden')).toBe(!shown);
    if (shown) expect($('bossName').textContent).toBe('Mon rootfiend  (Lv 20)');
  });

  it('dims the attack button and the skill bar on a safe map', () => {
    state.world.def.safe = true;
    tick();
    expect([$('bAtk').style.opacity, $('skillbar').style.opacity]).toEqual(['0.4', '0.5']);
    state.world.def.safe = false;
    tick();
    expect([$('bAtk').style.opacity, $('skillbar').style.opacity]).toEqual(['1', '1']);
  });

  it('labels and shows the talk button while an NPC is in reach', () => {
    state.world.npcs = [{ id: 'bram', role: 'warp', x: 11, y: 10 }];
    tick();
    expect($('bTalk').textContent).toBe('Talk: Warp');
    expect($('bTalk').classList.contains('hidden')).toBe(false);
    expect($('hud').classList.contains('nearnpc')).toBe(true);
    state.world.npcs = [];
    tick();
    expect($('bTalk').classList.contains('hidden')).toBe(true);
    expect($('hud').classList.contains('nearnpc')).toBe(false);
  });

  // Opening the menu leaves the bag unbuilt and its mark set. Opening the bag builds it once, and
  // the next tick builds it again because the mark still stands.
  it('rebuilds a dirty bag once it is open, and keeps the mark in other panels', () => {
    let built = 0;
    ui().bagHtml = () => `<i>${++built}</i>`;
    ui().open('menu');
    ui().dirty = true;
    tick();
    expect(ui().dirty).toBe(true);
    ui().open('bag');
    // Read after open, so the build done by opening is not mistaken for the one the mark causes.
    const before = built;
    tick();
    expect(built).toBe(before + 1);
    expect(ui().dirty).toBe(false);
    // With the mark cleared, a further pass must not build again, or the bag would be rebuilt on
    // each pass.
    tick();
    expect(built).toBe(before + 1);
    ui().bagHtml = undefined;
  });

  // 70 px is the floor for the open log, whatever room the page leaves, and the exact value for
  // the closed one.
  it('keeps the chat log cap at 70 px or more', () => {
    // Measured on the page as a player sees it: an earlier test may have scrolled the document.
    window.scrollTo(0, 0);
    $('netbox').classList.remove('hidden');
    $('netbox').classList.add('open');
    $('chatform').classList.remove('hidden');
    ui().layoutChat();
    expect(Number.parseInt($('chatlog').style.maxHeight, 10)).toBeGreaterThanOrEqual(70);
    $('netbox').classList.remove('open');
    ui().layoutChat();
    expect($('chatlog').style.maxHeight).toBe('70px');
    $('netbox').classList.add('hidden');
  });

  it('a language switch relabels at once, without waiting for the next pass', () => {
    tick();
    expect($('hLvl').textContent).toBe('Lv 4');
    TEXTS['hud.lv'] = 'Nv {n}';
    ui().onLang();
    // Only 1 ms after the last pass, well inside the 66 ms throttle, so the new label proves that
    // onLang forces the update.
    ui().update(clock + 1);
    expect($('hLvl').textContent).toBe('Nv 4');
    // TEXTS is shared by all tests and the outer hook does not reset it.
    TEXTS['hud.lv'] = 'Lv {n}';
  });

  it('shows the auto-hunt state on its button', () => {
    N.AUTO = { on: true };
    ui().updateAuto();
    expect([
      $('bAuto').classList.contains('on'),
      $('bAuto').getAttribute('aria-pressed'),
      $('autoLbl').textContent,
    ]).toEqual([true, 'true', 'AUTO ON']);
    N.AUTO = { on: false };
    ui().updateAuto();
    expect([
      $('bAuto').classList.contains('on'),
      $('bAuto').getAttribute('aria-pressed'),
      $('autoLbl').textContent,
    ]).toEqual([false, 'false', 'AUTO']);
  });
});

// ---- banner and death -----------------------------------------------------------

describe('banner and death screen', () => {
  // The second call comes at 1500 ms, so the banner must last until 3700. The first call's timer,
  // due at 2200, must not hide it. Leaving out the subtitle has to clear the old one.
  it('a second banner keeps it up 2200 ms from the second call', () => {
    ui().areaToast('Whisperwood', 'Lv 1+');
    vi.advanceTimersByTime(1500);
    ui().areaToast('Ashen Vale');
    expect($('areaSub').textContent).toBe('');
    vi.advanceTimersByTime(2199);
    expect($('area').classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('area').classList.contains('show')).toBe(false);
  });

  it('shows the death screen 900 ms later; respawn hides it', () => {
    let respawned = 0;
    // The outer reset does not list respawn, so this function stays on G after the test.
    N.respawn = () => respawned++;
    ui().showDeath();
    vi.advanceTimersByTime(899);
    expect($('death').classList.contains('hidden')).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('death').classList.contains('hidden')).toBe(false);
    $('bRespawn').click();
    expect($('death').classList.contains('hidden')).toBe(true);
    expect(respawned).toBe(1);
  });
});

// ---- skill bar ------------------------------------------------------------------

describe('skill bar', () => {
  const buttons = () => [...$('skillbar').querySelectorAll<HTMLElement>('.skb')];
  const part = (b: HTMLElement | undefined, cls: string) => b?.querySelector<HTMLElement>(cls);

  // 2.4 of 6 seconds left is 0.4 of the circle, or 144 degrees, and the seconds are rounded up to
  // 3. A cooldown of 0 leaves both parts empty.
  it('shows the cooldown sector and seconds left', () => {
    state.p.cds = [2.4, 0];
    ui().buildSkillBar();
    ui().updateSkillBar();
    const [a, b] = buttons();
    expect(part(a, '.cd')?.style.background).toContain('144deg');
    expect(part(a, '.cdt')?.textContent).toBe('3');
    expect(part(b, '.cd')?.style.background).toBe('');
    expect(part(b, '.cdt')?.textContent).toBe('');
  });

  // At level 2 the second skill is owned but needs level 3, so its level is shown. The third is
  // not owned, so its price of 400 is shown instead.
  it('locks by level or by price, and marks the selection only when usable', () => {
    state.p.sel = 1;
    state.p.lvl = 2;
    ui().buildSkillBar();
    ui().updateSkillBar();
    const [a, b, c] = buttons();
    expect(part(b, '.lk')?.textContent).toBe('\u{1F512}Lv 3');
    expect(part(c, '.lk')?.textContent).toBe('\u{1F512}400g');
    expect(part(a, '.lk')?.textContent).toBe('');
    // sel is 1 the whole time, but while that skill is locked the attack button falls back to the
    // basic attack's name. At level 5 the same selection takes effect without a new press.
    expect(buttons().some((x) => x.classList.contains('sel'))).toBe(false);
    expect($('atkSk').textContent).toBe('Cleave');
    state.p.lvl = 5;
    ui().updateSkillBar();
    expect(b?.classList.contains('sel')).toBe(true);
    expect($('atkSk').textContent).toBe('Skill whirl');
  });

  it('dims a usable skill the hero cannot pay for', () => {
    state.p.mp = 12;
    ui().buildSkillBar();
    ui().updateSkillBar();
    // With 12 MP the first skill (10) is affordable and the second (15) is not. The third is not
    // dimmed because it is still locked, not because of its cost.
    expect(buttons().map((b) => b.classList.contains('nomp'))).toEqual([false, true, false]);
  });

  it('a press selects the skill through the rules and updates the bar', () => {
    ui().buildSkillBar();
    buttons()[0]?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
    expect(state.p.sel).toBe(0);
    expect(buttons()[0]?.classList.contains('sel')).toBe(true);
  });

  // updateSkillBar has to notice the change of class by itself; nothing calls buildSkillBar again
  // here.
  it('rebuilds when another class takes the bar', () => {
    ui().buildSkillBar();
    state.p.cls = 'arcanist';
    ui().updateSkillBar();
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(['Skill ember']);
  });

  // An undefined _sbCls stands for a bar not built yet. The pop-up must neither fail in that state
  // nor build the bar.
  it('the pop-up shows before the bar exists, leaves the bar alone and hides 3400 ms after the last call', () => {
    ui()._sbCls = undefined;
    $('skillbar').innerHTML = '';
    ui().skillUnlocked(CLASSES.warden.skills[1] as never);
    expect($('skillbar').innerHTML).toBe('');
    expect($('skillpop').classList.contains('hidden')).toBe(false);
    expect($('spDesc').textContent).toBe('About whirl.  (15 MP, 8s) - tap it on the skill bar, then ATTACK.');
    vi.advanceTimersByTime(2000);
    // The second call at 2000 ms moves the end to 5400, so the first call's timer must not hide
    // the pop-up at 3400.
    ui().skillUnlocked(CLASSES.warden.skills[2] as never);
    vi.advanceTimersByTime(3399);
    expect($('skillpop').classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('skillpop').classList.contains('hidden')).toBe(true);
  });
});

// ---- icons ----------------------------------------------------------------------

async function pixel(url: string, x: number, y: number): Promise<[number, number, number, number]> {
  const img = new Image();
  img.src = url;
  // Drawing before the picture is decoded would leave the canvas empty and give zeros for the
  // pixel.
  await img.decode();
  const c = document.createElement('canvas');
  c.width = img.width;
  c.height = img.height;
  const cx = c.getContext('2d') as CanvasRenderingContext2D;
  cx.drawImage(img, 0, 0);
  const d = cx.getImageData(x, y, 1, 1).data;
  return [d[0] as number, d[1] as number, d[2] as number, d[3] as number];
}

/**
 * Turns "#a99cff" into [169, 156, 255], the form in which pixel returns its first three values.
 */
const hex = (h: string) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));

describe('icons', () => {
  beforeEach(() => {
    // Runs after the outer hook has faked the timers; these tests wait for real picture decoding.
    vi.useRealTimers();
  });

  // The upgrade level is not part of the cache key, so +0 and +9 share one picture. Colour does
  // make a difference, or two helms would show the same icon.
  it('serves one picture per key, whatever the upgrade', () => {
    const a = G.itemIcon({ slot: 'weapon', cls: 'warden', rarity: 'excellent', tier: 1, upg: 0 });
    const b = G.itemIcon({ slot: 'weapon', cls: 'warden', rarity: 'excellent', tier: 1, upg: 9 });
    expect(a.startsWith('data:image/png')).toBe(true);
    expect(b).toBe(a);
    expect(G.itemIcon({ slot: 'helm', rarity: 'normal', color: '#ff0000' })).not.toBe(
      G.itemIcon({ slot: 'helm', rarity: 'normal' }),
    );
  });

  // The two data URLs are compared as strings, so the fallback has to give exactly the same
  // picture as the record it is likened to.
  it.each([
    ['an unknown slot is drawn as a boot', { slot: 'ring', rarity: 'normal' }, { slot: 'boots', rarity: 'normal' }],
    [
      'a weapon of another class is a bow',
      { slot: 'weapon', cls: 'zzz', rarity: 'normal' },
      { slot: 'weapon', cls: 'windstalker', rarity: 'normal' },
    ],
  ])('%s', (_, item, like) => {
    expect(G.itemIcon(item)).toBe(G.itemIcon(like));
  });

  it.each([
    ['normal', '#a99cff'],
    ['legendary', '#ffb52e'],
  ])('a %s staff has a %s orb', async (rarity, colour) => {
    // Samples the pixel at 122, 44 inside the orb. A normal staff uses the arcanist's colour
    // there, a legendary one the colour from RARITY.
    const px = await pixel(G.itemIcon({ slot: 'weapon', cls: 'arcanist', rarity }), 29 * 4 + 6, 9 * 4 + 8);
    expect(px.slice(0, 3)).toEqual(hex(colour));
  });

  it('a dragon sword is drawn in its own red over the glow', async () => {
    const url = G.itemIcon({ slot: 'weapon', cls: 'warden', rarity: 'legendary', vis: 'dragon' });
    // This red is not in the ARMOR_VIS table, so the sword does not simply take its trim or glow
    // colour.
    expect((await pixel(url, 52, 52)).slice(0, 3)).toEqual(hex('#ff4a2a'));
    const corner = await pixel(url, 80, 140);
    // The second sample lies off the blade; an alpha above 0 shows that the glow has been painted
    // there.
    expect(corner[3]).toBeGreaterThan(0);
  });

  it('a dragon helm carries the glowing visor over its own colour', async () => {
    const url = G.itemIcon({ slot: 'helm', rarity: 'legendary', vis: 'dragon', color: '#3a4a66' });
    // The visor takes the trim colour from ARMOR_VIS, while the second sample, at 38, 104, still
    // has the item's own colour.
    expect((await pixel(url, 20 * 4, 22.5 * 4)).slice(0, 3)).toEqual(hex('#ffb04a'));
    expect((await pixel(url, 9 * 4 + 2, 26 * 4)).slice(0, 3)).toEqual(hex('#3a4a66'));
  });

  // These names all resolve to inherited members on a plain object. The painters must treat them
  // as unknown and still return a picture.
  it('paints records whose fields are named like object properties', () => {
    const url = G.itemIcon({ slot: 'constructor', rarity: 'toString', vis: '__proto__', cls: 'hasOwnProperty' });
    expect(url.startsWith('data:image/png')).toBe(true);
    expect(G.skillIcon({ id: 'constructor', lvl: 1, mp: 1, cd: 1, col: '#123456' })).toMatch(/^data:image\/png/);
  });

  it('skill icons are cached by id', () => {
    const a = G.skillIcon(CLASSES.warden.skills[0] as never);
    // Same id with another colour gives the cached picture, so a change of colour alone would not
    // show.
    expect(G.skillIcon({ ...(CLASSES.warden.skills[0] as object), col: '#000000' } as never)).toBe(a);
    expect(G.skillIcon(CLASSES.warden.skills[1] as never)).not.toBe(a);
  });
});

// ---- offline hero selection -------------------------------------------------------

describe('hero selection', () => {
  const select = () => $('select');
  // Only asked is reset between tests; a test that depends on the answer sets confirmAnswer itself
  // before pressing.
  let confirmAnswer = true;
  let asked = 0;

  beforeEach(() => {
    asked = 0;
    vi.spyOn(window, 'confirm').mockImplementation(() => {
      asked++;
      return confirmAnswer;
    });
    // Forgets the class chosen in an earlier test, so the screen starts from the warden again.
    ui()._selChosen = undefined;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // A test that starts no hero leaves the screen open, so it is hidden here.
    select().classList.add('hidden');
  });

  it('without a save offers only "Begin as" and starts at once', () => {
    ui().showSelect();
    expect(select().classList.contains('hidden')).toBe(false);
    expect($('bCont')).toBeNull();
    expect($('bNew').textContent).toBe('Begin as Warden');
    $('bNew').click();
    expect(asked).toBe(0);
    expect(calls.start).toEqual([{ cls: 'warden', fresh: true }]);
    expect(select().classList.contains('hidden')).toBe(true);
  });

  // Refusing must have no side effect. The screen stays open, and the continue button then starts
  // the hero with the save as it was loaded.
  it('with a save, refusing the question leaves screen and save untouched', () => {
    const saved = { cls: 'arcanist', lvl: 12 };
    N.loadRaw = () => saved;
    confirmAnswer = false;
    ui().showSelect();
    expect($('bCont').textContent).toBe('Continue: Arcanist Lv 12');
    expect($('bNew').textContent).toBe('New Warden');
    $('bNew').click();
    expect(asked).toBe(1);
    expect(calls.start).toEqual([]);
    expect(select().classList.contains('hidden')).toBe(false);
    $('bCont').click();
    expect(calls.start).toEqual([saved]);
  });

  // "bard" has no entry in CLASSES, so there would be no class to continue with.
  it('treats a save of an unknown class as none', () => {
    N.loadRaw = () => ({ cls: 'bard', lvl: 3 });
    ui().showSelect();
    expect($('bCont')).toBeNull();
  });

  // onLang renders the open screen again, so the choice has to be kept outside the DOM.
  it('keeps the chosen class over a language switch', () => {
    ui().showSelect();
    (select().querySelector('[data-c="arcanist"]') as HTMLElement).click();
    ui().onLang();
    expect(select().querySelector('.card.sel')?.getAttribute('data-c')).toBe('arcanist');
    expect($('bNew').textContent).toBe('Begin as Arcanist');
  });

  // The description keeps its markup, the role "Melee" is put in capitals, and the tail is the
  // fixed text of sel.more, not a count of the skills.
  it('writes class texts as the tables give them and the skill line with its tail', () => {
    ui().showSelect();
    const card = select().querySelector('[data-c="warden"]') as HTMLElement;
    expect(card.querySelector('.cdesc b')?.textContent).toBe('sturdy');
    expect(card.querySelector('.cskills')?.textContent).toBe('Skill crush · Skill whirl · Skill charge · +3 more');
    expect(card.querySelector('.role')?.textContent).toBe('MELEE');
  });

  it('runs one preview loop however often it is rendered', () => {
    const looks: number[] = [];
    N.drawHero = (_c: unknown, _x: number, _y: number, look: { t: number }) => looks.push(look.t);
    ui().showSelect();
    ui().showSelect();
    ui().showSelect();
    // Drops what was drawn while rendering, so only the animation frames below are counted.
    looks.length = 0;
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // Two frames with three classes make 6 drawings. If each of the three renders had started its
    // own loop, there would be 18.
    expect(looks.length).toBe(2 * 3);
    $('bNew').click();
    looks.length = 0;
    vi.advanceTimersToNextFrame();
    // Starting a hero hides the screen, and the loop must end with it instead of drawing on
    // unseen.
    expect(looks).toEqual([]);
  });
});
