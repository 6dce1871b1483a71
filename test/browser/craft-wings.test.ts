/**
 * The Artificer's Wings tab on the real panel: each row's preview shows the own hero from
 * behind in that row's wing, and the loop that keeps them moving runs only while the tab shows;
 * the Forge aids lent to the Forge panel; and the HUD's share of crafting: the Greater Healing
 * Draught button and the material drop text.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import markup from '../../index.html?raw';
import '../../src/css/style.css';
import '../../src/css/ui_df.css';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/render/gfx';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/town/craft_data';
import '../../src/lang/lang_feat';
import '../../src/core/world';
import '../../src/core/entities';
import '../../src/render/scene';
import '../../src/appearance/hero';
import '../../src/interface/ui';
import '../../src/online/net';
import '../../src/online/mp';
import '../../src/interface/feat_ui';
import '../../src/appearance/shop_art';
import '../../src/town/craft';
import type { HeroRecord } from '../../src/core/data';
import type { HeroLook } from '../../src/render/scene/env';
import type { CraftState } from '../../src/town/craft/state';

/**
 * What the mocked server answers by default. Just wings_arcanist is owned, so the other two rows
 * preview wings the hero does not have.
 */
const STATE: CraftState = {
  lvl: 30,
  xp: 0,
  mats: { cinderash: 1 },
  known: [],
  pity: {},
  dayShards: 0,
  wings: { own: ['wings_arcanist'], by: {} },
};
/** Time never moves by itself here, so two drawings of one look are the same picture. */
const PASS_MS = 66;
/**
 * Added to the pause whenever the clock is advanced: the fake animation frames come on a 16 ms
 * grid, so 66 + 16 = 82 ms covers one pause and the frame that may follow it.
 */
const FRAME_MS = 16;

/**
 * Queried again on each call because a refresh rebuilds the panel; document order gives the row
 * order the tests compare.
 */
const previews = () => [...document.querySelectorAll<HTMLCanvasElement>('#pbody canvas.crwprev')];
const preview = (wing: string) =>
  document.querySelector<HTMLCanvasElement>(`#pbody canvas.crwprev[data-w="${wing}"]`) as HTMLCanvasElement;
/**
 * getImageData hands back a copy, so a picture read earlier keeps its pixels when the canvas is
 * drawn again.
 */
const pixels = (cv: HTMLCanvasElement) =>
  (cv.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, cv.width, cv.height).data;
/** Pixels far brighter than the night backdrop and its floor: the hero and the wing. */
function lit(cv: HTMLCanvasElement): number {
  const d = pixels(cv);
  let n = 0;
  // The brightest of the three colour channels decides: (20, 95, 30) counts, (90, 90, 90) does
  // not. Alpha is not looked at.
  for (let i = 0; i < d.length; i += 4) if (Math.max(d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0) > 90) n++;
  return n;
}
function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  // Just the red channel is compared, which can make the count too low but not too high: 100
  // against 124 is the same, 100 against 125 differs.
  for (let i = 0; i < a.length; i += 4) if (Math.abs((a[i] ?? 0) - (b[i] ?? 0)) > 24) n++;
  return n;
}

/**
 * Waits for the tab button because the panel's content may depend on an answer that arrives after
 * the role is opened. The button is then looked up again, so the click does not go to an element a
 * redraw has replaced.
 */
async function openWings(): Promise<void> {
  G.ui.EXT_ROLE.craft?.({} as never);
  await vi.waitFor(() => expect(document.querySelector('#pbody [data-a="crtab"][data-v="wings"]')).not.toBeNull());
  await userEvent.click(document.querySelector('#pbody [data-a="crtab"][data-v="wings"]') as HTMLElement);
}

beforeAll(async () => {
  // A phone in landscape; upright, the rotate notice covers the game.
  await page.viewport(844, 390);
  // The 6 is the length of the body tag, so the slice starts right behind it. The page's scripts
  // are cut out, as the imports above load the modules under test. The markup has to be in the
  // document before G.ui.init runs.
  document.body.innerHTML = markup
    .slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>'))
    .replace(/<script[\s\S]*?<\/script>/g, '');
  document.getElementById('loading')?.classList.add('hidden');
  G.ui.init();
  const p = G.initRuntime(G.newPlayer('warden')) as HeroRecord;
  // A warden's weapon for a warden: the look test expects it in the hand on the own class's row
  // alone, and the Forge tests raise this same equipped weapon.
  p.equip.weapon = G.makeItem('weapon', 12, 'excellent', 'warden');
  G.S.p = p as never;
  G.net.online = true;
  G.net.charId = 'hero-1';
  // Answers each call with a new clone, so a change the client makes to its copy cannot reach
  // STATE. No test restores this spy: an implementation set by a Forge test stays until another
  // replaces it.
  vi.spyOn(G.net, 'rpc').mockImplementation(async () => structuredClone(STATE));
  vi.spyOn(G.net, 'saveNow').mockResolvedValue(true);
});

afterEach(() => {
  G.ui.close();
  // The loop's next pass sees the closed panel and stops, so the next test starts its own.
  vi.advanceTimersByTime(PASS_MS + FRAME_MS);
  // Comes last because the step above needs the fake clock, which is also why each test here
  // installs fake timers. A pass still waiting on that clock would not fire once the real timers
  // are back.
  vi.useRealTimers();
});

describe('the Wings tab previews', () => {
  it('shows each wing on its own row, and another wing makes another picture', async () => {
    // Promises stay real, so the mocked answers arrive by themselves while timeouts, frames and
    // performance.now wait for the test to advance them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    await openWings();
    vi.advanceTimersByTime(PASS_MS + FRAME_MS);
    expect(previews().map((cv) => cv.dataset.w)).toEqual(['wings_warden', 'wings_arcanist', 'wings_windstalker']);
    for (const cv of previews()) expect(lit(cv), cv.dataset.w).toBeGreaterThan(200);
    const own = preview('wings_warden');
    const before = pixels(own);
    // The same warden in the Arcanum Wings: only the wing differs.
    own.dataset.w = 'wings_arcanist';
    vi.advanceTimersByTime(PASS_MS + FRAME_MS);
    expect(differing(before, pixels(own))).toBeGreaterThan(100);
  });

  it('draws the own hero from behind in the wing alone, another class without a weapon', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    // An aura and a cape are worn on purpose: the looks below may hold the wing and nothing else
    // from this set.
    G.fx.cos = { own: ['aura_x'], eq: { aura: 'aura_x', cape: 'cape_x' } } as never;
    await openWings();
    const draw = vi.spyOn(G, 'drawHero');
    vi.advanceTimersByTime(PASS_MS + FRAME_MS);
    // One pass draws the three rows in order, so the first three calls cover one preview each; the
    // look is the fourth argument of drawHero.
    const looks = draw.mock.calls.slice(0, 3).map((c) => c[3] as HeroLook);
    expect(looks.map((l) => [l.cls, l.cz, l.face, l.moving, l.mt, !!l.weapon])).toEqual([
      ['warden', { wings: 'wings_warden' }, -1, false, '', true],
      ['arcanist', { wings: 'wings_arcanist' }, -1, false, '', false],
      ['windstalker', { wings: 'wings_windstalker' }, -1, false, '', false],
    ]);
    // The afterEach does not restore spies, so this is done here; the next test then counts from
    // zero.
    draw.mockRestore();
  });

  it('keeps one loop however often the panel refreshes, and stops it when the tab is left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    await openWings();
    const draw = vi.spyOn(G, 'drawHero');
    // Refreshes before the loop's first pass, as an answer arriving with the tab switch makes.
    for (let i = 0; i < 3; i++) G.ui.refresh();
    // Ten steps of 82 ms are 820 ms, or about ten passes. A second loop would bring about twenty,
    // well over the upper bound of 14.
    const passes = 10;
    vi.advanceTimersByTime(passes * (PASS_MS + FRAME_MS));
    // One loop, plus the drawing each rebuilt tab asks for at once.
    const drawn = draw.mock.calls.length / previews().length;
    expect(drawn).toBeGreaterThanOrEqual(passes - 1);
    expect(drawn).toBeLessThanOrEqual(passes + 4);
    await userEvent.click(document.querySelector('#pbody [data-a="crtab"][data-v="craft"]') as HTMLElement);
    // A pass scheduled before the click may still come due. It gets its turn here, and the count
    // is cleared after it, so what follows measures a loop that should have ended.
    vi.advanceTimersByTime(PASS_MS + FRAME_MS);
    draw.mockClear();
    vi.advanceTimersByTime(passes * (PASS_MS + FRAME_MS));
    expect(draw).not.toHaveBeenCalled();
    draw.mockRestore();
  });
});

describe('the Greater Healing Draught and material drops', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
  });

  it('a draught pushed by the server shows its button as a potion with a star, and the count', () => {
    G.mp.onServer({ t: 'mats', g: { gdraught: 1 } } as never);
    const btn = document.getElementById('bGd') as HTMLElement;
    expect(btn.classList.contains('hidden')).toBe(false);
    const flask = btn.querySelector('.flask') as HTMLElement;
    // The computed style is read, so this holds only with the style sheets imported above applied.
    expect(getComputedStyle(flask).backgroundImage).toContain('radial-gradient');
    expect(flask.querySelector('.gdico')?.textContent).toBe('★');
    expect(Number(btn.querySelector('#gdCount')?.textContent)).toBeGreaterThan(0);
  });

  it('writes the drop text at the hero, 52 px up', () => {
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    G.mp.onServer({ t: 'mats', g: { cinderash: 2 } } as never);
    const ft = G.S.texts.at(-1);
    // With no text at all the left side is undefined, and the comparison fails with a readable
    // difference instead of a type error.
    expect(ft && { x: ft.x, y: ft.y, z: ft.z }).toEqual({ x: p.x, y: p.y, z: 52 });
  });
});

describe('the Forge aids lent to the Forge panel', () => {
  const row = () => document.querySelector('#pbody .btns') as HTMLElement | null;
  const button = () => row()?.firstElementChild as HTMLElement;
  // The action name on the first button tells which attempt a press starts: fxforge is the plain
  // one, crxforge the one with aids.
  const press = () => button()?.getAttribute('data-a');
  // The given materials replace those of STATE as a whole, so the cinderash is not in this pouch.
  const pouch = (mats: Record<string, number>) => ({ ...structuredClone(STATE), mats });
  let sent: unknown[] = [];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    // Gold and shards far above the cost, so the purse cannot be what disables the button.
    Object.assign(p, { gold: 5_000_000, shards: 50, inv: [] });
    G.fx.info = { on: {} } as never;
    sent = [];
  });

  // Records what forgeUp is asked and answers it with the given result; other calls get the pouch.
  // It then opens the Forge and waits until the aids show, so it suits only a weapon that can
  // still be raised.
  function talk(mats: Record<string, number>, answer: unknown): Promise<void> {
    vi.mocked(G.net.rpc).mockImplementation(async (m: string, a?: unknown) => {
      if (m === 'forgeUp') {
        sent.push(a);
        return structuredClone(answer) as never;
      }
      return pouch(mats) as never;
    });
    G.ui.EXT_ROLE.forge?.({} as never);
    return vi.waitFor(() => expect(document.querySelector('#pbody .craid')).not.toBeNull());
  }

  it('sit right before the Forge button, turn its press into the aided attempt and go off at 0 left', async () => {
    const it = G.S.p?.equip.weapon;
    if (!it) throw new Error('no weapon');
    it.upg = 7;
    // One of each aid, and an answer that fails at an unchanged +7 with both used up.
    await talk(
      { charm: 1, flux: 1 },
      { ok: false, upg: 7, gold: 1, shards: 1, mats: { charm: 0, flux: 0 }, charm: true },
    );
    expect([row()?.previousElementSibling?.className, press()]).toEqual(['craid', 'fxforge']);
    (document.querySelector('#pbody [data-a="crxaid"][data-v="charm"]') as HTMLElement).click();
    (document.querySelector('#pbody [data-a="crxaid"][data-v="flux"]') as HTMLElement).click();
    expect(press()).toBe('crxforge');
    button().click();
    await vi.waitFor(() => expect(G.fx.busy).toBe(false));
    // Comparing the whole list also proves that one press sent one request.
    expect(sent).toEqual([{ id: it.id, charm: 1, flux: 1 }]);
    const toast = [...document.querySelectorAll('#toasts *')]
      .map((t) => t.textContent)
      .find((t) => t?.includes('Steadfast'));
    expect(toast).toContain('stays at +7');
    // With 0 left, neither aid stays switched on and the button is back to the plain attempt.
    expect([press(), document.querySelector('#pbody .craid [data-a="crxaid"].on')]).toEqual(['fxforge', null]);
  });

  it('are not shown without a Forge button, at the maximum level', async () => {
    const it = G.S.p?.equip.weapon;
    if (!it) throw new Error('no weapon');
    it.upg = G.FEAT.FORGE.max;
    vi.mocked(G.net.rpc).mockImplementation(async () => pouch({ charm: 1, flux: 1 }) as never);
    G.ui.EXT_ROLE.forge?.({} as never);
    // The aids must not appear here, so there is no element to wait for and talk would time out;
    // the request for the pouch is the signal instead. The refresh then redraws the panel before
    // the absence is checked.
    await vi.waitFor(() => expect(vi.mocked(G.net.rpc)).toHaveBeenCalledWith('craftPouch', {}));
    G.ui.refresh();
    expect([document.querySelector('#pbody .craid'), row()]).toEqual([null, null]);
  });
});
