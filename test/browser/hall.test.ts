/*
 * Mounts the hall scene on a real canvas and drives the hero selection screen laid over it. The
 * first group reads back pixels, layout positions and tap callbacks straight from the scene. The
 * second group calls G.mp against a faked account layer and checks the markup, the fakes' calls
 * and G.mp's state. Both groups work on shared module objects, so the scene is stopped after each
 * test and the account functions are swapped in before and put back after. The fake account
 * answers from one heroes list, which a test fills before it calls showChars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/core/world';
import '../../src/core/entities';
import '../../src/render/scene';
import '../../src/appearance/hero';
import '../../src/online/net';
import { hall } from '../../src/online/hall';
import { paintBackground } from '../../src/online/hall/paint';
import '../../src/online/mp';
import type { HeroEntry } from '../../src/online/net/accounts';

/**
 * Callbacks run in the order they were requested, so a draw requested before this call has already
 * happened when the promise resolves.
 */
const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(r));

/**
 * The result holds four bytes per pixel, so 422 by 195 gives 329160 values. A new canvas for each
 * call keeps one painting from showing through in the next.
 */
function painted(w: number, h: number): Uint8ClampedArray {
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  paintBackground(c, w, h, 1);
  return c.getImageData(0, 0, w, h).data;
}

/**
 * Averages red, green and blue over the backing pixels, on a scale of 0 to 255, and steps over
 * alpha. A single pixel of 30, 60, 90 sums to 180 and gives 60.
 */
function brightness(cv: HTMLCanvasElement): number {
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  const d = c.getImageData(0, 0, cv.width, cv.height).data;
  let sum = 0;
  for (let i = 0; i < d.length; i += 4) sum += (d[i] ?? 0) + (d[i + 1] ?? 0) + (d[i + 2] ?? 0);
  return sum / (d.length / 4) / 3;
}

describe('the hall scene', () => {
  // The hall is one shared object, so a scene left running would go on drawing into the next test.
  // Restoring the mocks also releases the frozen clock.
  afterEach(() => {
    hall.stop();
    vi.restoreAllMocks();
  });

  it('the same canvas size gives the same bricks and flagstones', () => {
    const a = painted(422, 195);
    const b = painted(422, 195);
    expect(a).toEqual(b);
    // Two blank canvases would also be equal, so the painting must contain more than 20 distinct
    // byte values.
    expect(new Set(a).size).toBeGreaterThan(20);
  });

  it.each([
    [true, 'at full brightness'],
    [false, 'nearly black'],
  ])('with the fade skipped %s the first frame shows %s', async (skip) => {
    document.body.innerHTML = '<canvas id="cv" style="width:422px;height:195px;display:block"></canvas>';
    const cv = document.getElementById('cv') as HTMLCanvasElement;
    // Has to be set before mounting, because the frame measured below is the first one after it.
    hall._skipFade = skip;
    // The first frame is drawn at the moment of mounting, however late a busy page gives it.
    vi.spyOn(performance, 'now').mockReturnValue(performance.now());
    hall.mount(cv, [{ kind: 'empty', look: { cls: 'warden', face: 1, t: 0 }, col: '#ffd27a' }], -1);
    await frame();
    const b = brightness(cv);
    if (skip) expect(b).toBeGreaterThan(12);
    else expect(b).toBeLessThan(2);
    // The flag serves one mount only: the row that set it to true finds it false again afterwards.
    expect(hall._skipFade).toBe(false);
  });

  it('a resize keeps the selection and rebuilds the layout at the new size', async () => {
    document.body.innerHTML = '<canvas id="cv" style="width:600px;height:300px;display:block"></canvas>';
    const cv = document.getElementById('cv') as HTMLCanvasElement;
    const layouts: number[] = [];
    const slot = { kind: 'class' as const, look: { cls: 'warden', face: 1, t: 0 }, col: '#d8a94a' };
    // Records the x of the middle of three slots whenever a layout is reported: 300 for a width of
    // 600, then 400 for 800.
    hall.mount(cv, [slot, slot, slot], 2, { onLayout: (e) => layouts.push(e[1]?.x ?? 0) });
    cv.style.width = '800px';
    // Dispatching an event runs its listeners synchronously, so the new layout can be checked on
    // the next line without waiting for a frame.
    window.dispatchEvent(new Event('resize'));
    expect(layouts).toEqual([300, 400]);
    // The backing store follows the device pixel ratio up to 3: a ratio of 2 gives 1600 pixels, a
    // ratio of 4 gives 2400.
    expect(cv.width).toBe(Math.round(800 * Math.min(3, window.devicePixelRatio || 1)));
    const taps: string[] = [];
    hall.mount(cv, [slot, slot, slot], 2, {
      onTap: (i) => taps.push(`tap ${i}`),
      onDouble: (i) => taps.push(`double ${i}`),
    });
    // The second tap on the same slot reports a double instead of another tap. Index 5 lies beyond
    // the three slots and reports nothing.
    hall.tap(2);
    hall.tap(2);
    hall.tap(5);
    expect(taps).toEqual(['tap 2', 'double 2']);
  });
});

// ---- the hero hall over the scene --------------------------------------------------------

type Fake = Record<string, unknown>;
/**
 * This is the same object as G.net under a looser type, so assigning to it changes what the hall
 * calls.
 */
const net = G.net as unknown as Fake;
const saved: Fake = {};
/**
 * Every function that fakeAccount replaces must be named here, or its fake would survive into
 * later tests. diag is listed too because the list failure test replaces it.
 */
const FAKES = [
  'hasEula',
  'listChars',
  'usernameOf',
  'createChar',
  'deleteChar',
  'logout',
  'loadChar',
  'begin',
  'claimGrants',
  'diag',
];

/**
 * The fakes read this variable when called, so a test may assign a new list after they are
 * installed.
 */
let heroes: HeroEntry[] = [];
const record = { cls: 'warden', name: 'Brannoc', lvl: 57 };

function entry(id: string, name: string, createdAt: number, extra: Fake = {}): HeroEntry {
  return { id, name, cls: 'warden', lvl: 57, resets: 2, createdAt, ...extra };
}

/**
 * Installs the fakes on G.net and returns the same mock functions, so a test can make one fail or
 * inspect its calls. deleteChar swaps in a filtered list, so the next listChars no longer reports
 * that hero. loadChar hands out a copy, which keeps the expected record unchanged if the caller
 * alters its own.
 */
function fakeAccount(): Record<string, ReturnType<typeof vi.fn>> {
  const fakes = {
    hasEula: vi.fn(async () => true),
    listChars: vi.fn(async () => heroes),
    usernameOf: vi.fn(() => 'tessaly'),
    createChar: vi.fn(async () => 'new1'),
    deleteChar: vi.fn(async (h: HeroEntry) => {
      heroes = heroes.filter((x) => x.id !== h.id);
    }),
    logout: vi.fn(async () => {}),
    loadChar: vi.fn(async () => ({ ...record })),
    begin: vi.fn(),
    claimGrants: vi.fn(async () => 0),
  };
  Object.assign(net, fakes);
  return fakes;
}

const $ = (sel: string): HTMLElement | null => document.querySelector(sel);
/**
 * Queried anew on each call, since a redraw of the hall may replace the elements.
 */
const plates = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#hPlates .hplate')];
const click = (sel: string): void => ($(sel) as HTMLElement).click();

describe('the hero hall', () => {
  let fakes: ReturnType<typeof fakeAccount>;

  beforeEach(() => {
    // Must run before fakeAccount, or the fakes themselves would be saved as the originals.
    for (const k of FAKES) saved[k] = net[k];
    document.body.innerHTML =
      '<div id="select"></div><div id="login" class="hidden" style="position:fixed;inset:0"></div>';
    // Local storage outlives a test, and a remembered hero would change the preselection in the
    // next one.
    localStorage.removeItem('brindlemoor_lastHero');
    G.setLang('en');
    // The language switch test ends with this still true, so it has to be cleared here.
    G.mp.busy = false;
    G.mp._chosen = null;
    G.start = vi.fn();
    heroes = [];
    fakes = fakeAccount();
  });

  afterEach(() => {
    hall.stop();
    Object.assign(net, saved);
    G.setLang('en');
    vi.restoreAllMocks();
  });

  it('an account without heroes opens in create mode, with Log Out in place of Back', async () => {
    await G.mp.showChars(true);
    expect(G.mp.hallState?.mode).toBe('create');
    // Selection classes are stripped so that only the kind of plate is compared.
    expect(plates().map((p) => p.className.replace(/ (sel|dim)/g, ''))).toEqual([
      'hplate class',
      'hplate class',
      'hplate class',
    ]);
    expect(plates()[0]?.classList.contains('sel')).toBe(true);
    expect($('.hchoose')?.textContent).toBe('Choose your class');
    expect($('#lgOut')).not.toBeNull();
    expect($('#chBack')).toBeNull();
    expect($('#login')?.classList.contains('hall')).toBe(true);
    expect(hall.running()).toBe(true);
  });

  it('names go into the markup as text, never as markup', async () => {
    heroes = [entry('h1', '<img src=x onerror=alert(1)>', 1)];
    fakes.usernameOf?.mockReturnValue('<b>boss</b>');
    await G.mp.showChars(true);
    expect($('#hPlates img')).toBeNull();
    expect($('#login .sub b')).toBeNull();
    expect(plates()[0]?.querySelector('.pn')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // textContent ignores CSS, so the capitals show that the string itself was converted to upper
    // case.
    expect($('#login .sub')?.textContent).toBe('WELCOME, <B>BOSS</B>');
  });

  it('the plate of a level-57 hero with two resets on a staff account, then the empty slots', async () => {
    heroes = [entry('h1', 'Brannoc', 1)];
    const staff = G.net.staff;
    // staff is not among the saved names. It is put back by hand before the expectations, so a
    // failing one cannot leave it set.
    G.net.staff = 'gm';
    await G.mp.showChars(true);
    G.net.staff = staff;
    expect(plates()[0]?.querySelector('.pn')?.textContent).toBe('[GM] Brannoc');
    expect(plates()[0]?.querySelector('.pl')?.textContent).toBe('Blade Warden · Lv 57 · ★2');
    // textContent joins the title and the line below it without a space.
    expect(plates()[1]?.textContent).toBe('+ Create heroEmpty slot');
    expect(plates()).toHaveLength(4);
  });

  it('the stored last hero is preselected, oldest first', async () => {
    // Listed out of order on purpose: sorting by creation time 10, 20, 30 puts h2 at index 1,
    // where the selection is expected.
    heroes = [entry('h3', 'Third', 30), entry('h1', 'First', 10), entry('h2', 'Second', 20)];
    localStorage.setItem('brindlemoor_lastHero', 'h2');
    await G.mp.showChars(true);
    expect(plates().map((p) => p.querySelector('.pn')?.textContent)).toEqual([
      'First',
      'Second',
      'Third',
      '+ Create hero',
    ]);
    expect(plates()[1]?.classList.contains('sel')).toBe(true);
    expect(plates()[0]?.classList.contains('dim')).toBe(true);
    expect(plates()[3]?.classList.contains('dim')).toBe(false);
  });

  it('a tap on another hero only selects it; a second tap within the window enters the world', async () => {
    heroes = [entry('h1', 'First', 10), entry('h2', 'Second', 20)];
    localStorage.setItem('brindlemoor_lastHero', 'h2');
    await G.mp.showChars(true);
    click('.hplate[data-i="0"]');
    expect(G.mp.hallState?.sel).toBe(0);
    expect(fakes.loadChar).not.toHaveBeenCalled();
    click('.hplate[data-i="0"]');
    // The click returns nothing to await, so the test polls until the load has finished and the
    // game start has been called.
    await vi.waitFor(() => expect(G.start).toHaveBeenCalledWith(record));
    expect(fakes.loadChar).toHaveBeenCalledWith('h1');
    expect(fakes.begin).toHaveBeenCalledWith('h1');
    expect(localStorage.getItem('brindlemoor_lastHero')).toBe('h1');
    expect($('#login')?.classList.contains('hidden')).toBe(true);
    expect(hall.running()).toBe(false);
    expect(G.mp.busy).toBe(false);
  });

  it('a failed play keeps the hall, shows the error and lets the player try again', async () => {
    heroes = [entry('h1', 'First', 10)];
    // Only the first load rejects; a later one would get the record again. The rejection is a
    // plain object whose key is the translation key shown to the player.
    fakes.loadChar?.mockRejectedValueOnce({ key: 'err.nohero' });
    await G.mp.showChars(true);
    await G.mp.play('h1');
    expect($('#chErr')?.textContent).toBe(G.t('err.nohero'));
    expect(hall.running()).toBe(true);
    expect(G.mp.busy).toBe(false);
  });

  // The first two names are refused before any request is sent. The third is trimmed to Tom_1 and
  // goes out with arcanist, the class on plate 1.
  it.each([
    ['Gm_Tom', 'err.reserved', false],
    ['ab', 'err.heroname', false],
    ['  Tom_1  ', '', true],
  ])('creating "%s": %s', async (typed, err, sent) => {
    await G.mp.showChars(true);
    click('.hplate[data-i="1"]');
    ($('#chName') as HTMLInputElement).value = typed;
    click('#chCreate');
    if (!sent) {
      expect($('#chErr')?.textContent).toBe(G.t(err));
      expect(fakes.createChar).not.toHaveBeenCalled();
      return;
    }
    // The id returned by createChar is loaded straight away, so creating a hero also enters the
    // world with it.
    await vi.waitFor(() => expect(fakes.loadChar).toHaveBeenCalledWith('new1'));
    expect(fakes.createChar).toHaveBeenCalledWith('Tom_1', 'arcanist');
    expect(G.mp._chosen).toBe('arcanist');
  });

  it("the server's refusal of a fifth hero shows in the error line, which warns from the start", async () => {
    heroes = ['a', 'b', 'c', 'd'].map((id, i) => entry(id, `Hero${id}`, i));
    fakes.createChar?.mockRejectedValueOnce({ key: 'err.maxheroes' });
    await G.mp.showChars(true);
    expect(plates().every((p) => p.classList.contains('hero'))).toBe(true);
    // Four heroes leave no empty plate to click, so create mode is set directly and drawn by hand.
    G.mp.hallState && (G.mp.hallState.mode = 'create');
    G.mp.renderHall();
    expect($('#chErr')?.textContent).toBe('You can have up to 4 heroes.');
    ($('#chName') as HTMLInputElement).value = 'Fifth';
    click('#chCreate');
    await vi.waitFor(() => expect(G.mp.busy).toBe(false));
    expect($('#chErr')?.textContent).toBe('You can have up to 4 heroes.');
    expect(($('#chName') as HTMLInputElement).value).toBe('Fifth');
  });

  it('deleting the last hero, once confirmed, leads to create mode', async () => {
    heroes = [entry('h1', 'Solo', 1)];
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await G.mp.showChars(true);
    click('#chDel');
    await vi.waitFor(() => expect(G.mp.hallState?.mode).toBe('create'));
    expect(ask).toHaveBeenCalledWith('Delete Solo forever?');
    expect(fakes.deleteChar).toHaveBeenCalledWith(expect.objectContaining({ id: 'h1' }));
    // showChars(true) passes over the agreement check, and the reload after the deletion does so
    // too.
    expect(fakes.hasEula).not.toHaveBeenCalled();
    expect($('#lgOut')).not.toBeNull();
  });

  it('a language switch keeps the mode, the class and the typed name, and waits while a request runs', async () => {
    heroes = [entry('h1', 'First', 1)];
    await G.mp.showChars(true);
    click('.hplate[data-i="1"]');
    expect(G.mp.hallState?.mode).toBe('create');
    click('.hplate[data-i="2"]');
    ($('#chName') as HTMLInputElement).value = 'Kestrel';
    G.setLang('es');
    expect(G.mp.hallState?.mode).toBe('create');
    expect(plates()[2]?.classList.contains('sel')).toBe(true);
    expect(($('#chName') as HTMLInputElement).value).toBe('Kestrel');
    expect($('#chCreate')?.textContent).toBe(G.t('ch.create'));
    expect($('#chBack')).not.toBeNull();
    // Keeps the element itself: toBe compares identity, so a redraw during the busy state would
    // fail even with identical markup.
    const before = $('#chCreate');
    G.mp.busy = true;
    G.setLang('pt');
    expect($('#chCreate')).toBe(before);
  });

  it.each([
    ['err.nonet', true],
    ['err.server', true],
    ['err.nohero', false],
  ])('a list failure with %s offers connection reports: %s', async (key, offered) => {
    const set = vi.fn();
    net.diag = { on: () => false, set };
    fakes.listChars?.mockRejectedValueOnce({ key });
    await G.mp.showChars(true);
    expect($('#login .err')?.textContent).toBe(G.t(key));
    const tick = $('#netDiag') as HTMLInputElement | null;
    expect(!!tick).toBe(offered);
    if (tick) {
      tick.click();
      expect(set).toHaveBeenCalledWith(true);
    }
    // Unlike the first call with true, a retry goes through the agreement check again.
    click('#lgRetry');
    await vi.waitFor(() => expect(fakes.hasEula).toHaveBeenCalled());
  });
});
