/**
 * The pass and codex clients on the real page markup with fake server answers: pass claims sent
 * in order and a claim-all that stops at the first refusal, the Codex tab's count and stars, a deed
 * claim, hostile deed ids, the Golden Champion drawn over its monster, and the pass outfit's
 * code-drawn fallback (recoloured pieces, the crown).
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import page from '../../index.html?raw';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/lang/lang_feat';
import '../../src/modes/fun';
import '../../src/modes/pass';
import '../../src/core/world';
import '../../src/core/entities';
import '../../src/render/scene';
import '../../src/appearance/hero';
import '../../src/interface/ui';
import '../../src/online/net';
import '../../src/online/mp';
import '../../src/interface/feat_ui';
import '../../src/modes/fun_ui';
import '../../src/modes/pass_ui';
import { type DeedState, stopFunTimers } from '../../src/modes/fun_ui';
import { type PassInfo, stopPassTimers } from '../../src/modes/pass_ui';
import type { HeroLook } from '../../src/render/scene/env';

/**
 * The leading quote and bracket would end a quoted attribute and its tag. Written unescaped, the
 * rest would become an image whose failed load sets window.hacked.
 */
const EVIL = '"><img src=x onerror="window.hacked=1">';
type Answer = (a: Record<string, unknown>) => unknown;
/**
 * Fake server answers by method name; a method without an entry answers with an empty object.
 */
let answers: Record<string, Answer> = {};
/**
 * Each request as its method and arguments, in the order sent. The array is emptied before each
 * test, not replaced.
 */
const calls: [string, Record<string, unknown>][] = [];
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((e) => e.textContent ?? '');
/** Lets the answers' promise chains run to their end on the test's own clock, which moves only when told. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Calls the interface's extension actions directly, as a button with that action and value would;
 * the result is true when the action was handled.
 */
const act = (a: string, v = '') => G.ui.extAct?.(a, v, document.body);

/** A pass state in the XP form with steps 1..s claimed and `ready` steps open after them. */
function passState(s: number, ready: number): PassInfo {
  return {
    pass: { id: 'p1', start: 0, end: Date.now() + 9e8, day: 3, days: 30 },
    r: { s, k: s + 1, ready, done: ready > 0, pc: [], mis: [], xp: (s + ready) * 100, tot: 3000, need: (s + 1) * 100 },
  };
}

beforeAll(() => {
  // The page's hero watchers would clear the states set here and ask the server on their own.
  stopFunTimers();
  stopPassTimers();
  document.body.innerHTML = new DOMParser().parseFromString(page, 'text/html').body.innerHTML;
  G.ui.init();
});

// The fake clock comes first, so the end date that passState reckons from Date.now lies on the
// same clock as the client's timers.
beforeEach(() => {
  vi.useFakeTimers();
  calls.length = 0;
  answers = {};
  G.setLang('en');
  G.net.online = true;
  G.net.charId = 'h1';
  G.net.uid = 'me';
  // Being async, the mock turns an answer that throws into a rejected promise, which is how a test
  // plays a refusal by the server.
  vi.spyOn(G.net, 'rpc').mockImplementation((async (m: string, a?: Record<string, unknown>) => {
    calls.push([m, a ?? {}]);
    const f = answers[m];
    return f ? f(a ?? {}) : {};
  }) as typeof G.net.rpc);
  // Saving and the connection check both succeed, so a claim is not held up before it reaches the
  // mocked request.
  vi.spyOn(G.net, 'saveNow').mockResolvedValue(true);
  vi.spyOn(G.net, 'connected').mockReturnValue(true);
  const p = G.newPlayer('warden');
  Object.assign(p, { name: 'Ann', lvl: 40, x: 10, y: 10, map: 'town' });
  G.S.p = p as typeof G.S.p;
  // The pass client's state object outlives a test, so its fields are reset in place; a leftover
  // busy flag would turn the next claim away.
  if (G.bp) Object.assign(G.bp, { info: null, busy: false, ready: 0 });
  document.getElementById('toasts')?.replaceChildren();
});

afterEach(() => {
  vi.restoreAllMocks();
  G.ui.close();
  vi.useRealTimers();
});

describe('the Pass section claims', () => {
  // Each row gives the step the server refuses (0 for none), the steps that must be sent, the last
  // step claimed, bp.ready afterwards and the last toast.
  it.each([
    ['every open step, in order', 0, [1, 2, 3], 3, 0, '❄ Pass step 3 claimed!'],
    ['up to the first refusal', 2, [1, 2], 1, 1, '❄ Pass step 1 claimed!'],
  ])('claim-all takes %s', async (_, refuseAt, sent, claimed, ready, last) => {
    const bp = G.bp;
    if (!bp) throw new Error('the pass client did not install');
    bp.info = passState(0, 3);
    // Each answer carries the state after that step, which the client takes over before the next
    // one. With a refusal at 2, step 1 returns passState(1, 2), step 2 throws and step 3 is never
    // sent.
    answers.passClaim = (a) => {
      const k = Number(a.k);
      if (k === refuseAt) throw { key: 'bp.err.xp' };
      return { k, f: { cos: [] }, info: passState(k, 3 - k) };
    };
    expect(act('bpclaimall')).toBe(true);
    // The flag is already up before any answer has come, which is what blocks a second claim.
    expect(bp.busy).toBe(true);
    await settle();
    expect(calls.filter(([m]) => m === 'passClaim').map(([, a]) => a.k)).toEqual(sent);
    expect(bp.info?.r?.s).toBe(claimed);
    expect(bp.busy).toBe(false);
    // In the refused row two steps are still open in the state while bp.ready is 1, so it must not
    // be read as the number of open steps.
    expect(bp.ready).toBe(ready);
    expect(toasts().at(-1)).toBe(last);
    // The refusal has its own toast, but the last one still tells which step was claimed.
    if (refuseAt) expect(toasts()).toContain(G.t('bp.err.xp'));
  });

  it('turns a second claim away while one is on its way, and writes its buttons from the state', async () => {
    const bp = G.bp;
    if (!bp || !G.fx.ext.pass?.html) throw new Error('the pass client did not install');
    bp.info = passState(4, 3);
    const box = document.createElement('div');
    box.innerHTML = G.fx.ext.pass.html();
    expect(box.querySelector('[data-a="bpclaimall"]')?.textContent).toBe('Claim all (3)');
    // Four steps are claimed, so the single claim button must carry step 5.
    expect(box.querySelector('[data-a="bpclaim"]')?.getAttribute('data-v')).toBe('5');
    expect(box.querySelectorAll('.bptrack .bpsc')).toHaveLength(30);
    // Keeps the promise's resolver, so the answer stays on its way until the test calls open.
    let open: (v: unknown) => void = () => {};
    answers.passClaim = () => new Promise((r) => (open = r));
    // Of these three only the first may reach the server; the other two meet the busy flag.
    act('bpclaim', '5');
    act('bpclaim', '5');
    act('bpclaimall');
    await settle();
    expect(calls.filter(([m]) => m === 'passClaim')).toHaveLength(1);
    // The section is written anew from the state while the claim is pending, and has to show the
    // button disabled.
    box.innerHTML = G.fx.ext.pass.html();
    expect(box.querySelector<HTMLButtonElement>('[data-a="bpclaim"]')?.disabled).toBe(true);
    open({ k: 5, f: { cos: ['bp1_frostfire_1'] }, info: passState(5, 2) });
    await settle();
    expect(bp.busy).toBe(false);
    expect(toasts().at(-1)).toBe('❄ Pass step 5 claimed!');
  });
});

describe('the Pass section rewards', () => {
  it('shows a title reward with the title crest, not the plain star badge', () => {
    const bp = G.bp;
    if (!bp || !G.fx.ext.pass?.html) throw new Error('the pass client did not install');
    bp.info = passState(0, 1);
    const box = document.createElement('div');
    box.innerHTML = G.fx.ext.pass.html();
    // Finds the cell by the translated name of the title, so the test does not depend on the step
    // that gives it.
    const label = [...box.querySelectorAll('.bptrack .bpcell')].find((c) =>
      c.textContent?.includes(G.t('cos.ttl_p1_frostbound')),
    );
    expect(label?.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(label?.querySelector('.bpstar')).toBeNull();
  });
});

describe('the Codex and Deeds tabs', () => {
  it('counts the species found and mastered and shows each card its stars', () => {
    const fun = G.fun;
    if (!fun || !G.fx.ext.codex?.html) throw new Error('the codex client did not install');
    // One species at its first star, one mastered, and one with a count of 0, which must be
    // treated like a monster never met: it is left out of the 2 discovered and its name is hidden.
    fun.cx = { c: { thornling: 30, gloomwolf: 1000, rootfiend: 0 } };
    const box = document.createElement('div');
    box.innerHTML = G.fx.ext.codex.html();
    expect(box.querySelector('h3')?.textContent).toBe('Monster Codex · Discovered 2 / 32 · Mastered 1');
    const card = (ty: string) => box.querySelector(`.cxc[data-v="${ty}"]`);
    expect(card('thornling')?.querySelector('.cxstars')?.textContent).toBe('★☆☆');
    expect(card('gloomwolf')?.classList.contains('mast')).toBe(true);
    expect(card('rootfiend')?.classList.contains('unk')).toBe(true);
    expect(card('rootfiend')?.querySelector('.cxn')?.textContent).toBe('???');
  });

  it('claims a deed tier and takes the new state and its ready count', async () => {
    const fun = G.fun;
    if (!fun) throw new Error('the codex client did not install');
    // The value 1500 passes the first two goals, 100 and 1000. With no tier claimed that makes 2
    // ready, and after one claim 1, which is the count expected below.
    const list = (c: number): DeedState[] => [{ id: 'kills', c, g: [100, 1000, 10000, 50000], v: 1500 }];
    fun.dd = { list: list(0) };
    fun.ready = 2;
    answers.deedClaim = () => ({ dd: { list: list(1) } });
    // The second press comes before the answer and must send nothing, so exactly one request is
    // logged.
    act('fundd', 'kills');
    act('fundd', 'kills');
    await settle();
    expect(calls).toEqual([['deedClaim', { id: 'kills' }]]);
    expect(fun.dd?.list?.[0]?.c).toBe(1);
    expect(fun.ready).toBe(1);
    expect(fun.busy).toBe(false);
  });

  it('writes a hostile deed id and its name only as text and as the exact attribute value', () => {
    const fun = G.fun;
    if (!fun || !G.fx.ext.deeds?.html) throw new Error('the codex client did not install');
    fun.dd = { list: [{ id: EVIL, c: 0, g: [1], v: 5 }] };
    const box = document.createElement('div');
    box.innerHTML = G.fx.ext.deeds.html();
    // getAttribute returns the value after the parser has decoded it, so a correctly escaped id
    // reads back exactly as it was put in, and no image element exists.
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('[data-a="fundd"]')?.getAttribute('data-v')).toBe(EVIL);
    expect(box.querySelector('.ddn')?.textContent).toContain(EVIL);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});

// ---- drawing ----------------------------------------------------------------------------

const W = 160;
const H = 160;

/**
 * Moves the origin to the middle, 20 px above the bottom edge, so a figure drawn at 0, 0 stands
 * inside the canvas. Reading pixels back is not affected by this shift.
 */
function surface(): CanvasRenderingContext2D {
  const cv = document.createElement('canvas');
  cv.width = W;
  cv.height = H;
  const c = cv.getContext('2d', { willReadFrequently: true });
  if (!c) throw new Error('no 2D surface');
  c.translate(W / 2, H - 20);
  return c;
}

/** Pixels within a small distance of a colour. */
function near(c: CanvasRenderingContext2D, hex: string, tol = 24): number {
  // Splits the colour into its three channels: #3c4e6e becomes 60, 78 and 110. A pixel counts when
  // it is nearly opaque and each channel is within tol, so half-transparent edges are left out.
  const want = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const px = c.getImageData(0, 0, W, H).data;
  let n = 0;
  for (let i = 0; i < px.length; i += 4)
    if ((px[i + 3] ?? 0) > 200 && want.every((v, k) => Math.abs((px[i + k] ?? 0) - v) <= tol)) n++;
  return n;
}

/** Warm gold pixels: much red and green, little blue. */
function golden(c: CanvasRenderingContext2D): number {
  const px = c.getImageData(0, 0, W, H).data;
  let n = 0;
  for (let i = 0; i < px.length; i += 4) {
    const [r, g, b, a] = [px[i] ?? 0, px[i + 1] ?? 0, px[i + 2] ?? 0, px[i + 3] ?? 0];
    if (a > 60 && r > 200 && g > 150 && b < 140) n++;
  }
  return n;
}

describe('drawing', () => {
  it('draws a Golden Champion in gold over its monster and its plain self otherwise', () => {
    const d = G.MONSTERS.thornling;
    const fn = d ? G.drawMonFn[d.shape] : undefined;
    if (!d || !fn) throw new Error('no thornling drawing');
    // The two monsters differ only in elite and are drawn with the same arguments, so the extra
    // gold can come only from that flag.
    const mon = (elite: boolean) =>
      ({
        x: 3,
        y: 3,
        type: 'thornling',
        face: 1,
        anim: 0,
        flash: 0,
        slow: 0,
        atkT: 0,
        hp: 5,
        maxHp: 5,
        lvl: 1,
        d,
        elite,
      }) as never;
    const plain = surface();
    fn(plain, mon(false), 1, 0, 0);
    const champ = surface();
    fn(champ, mon(true), 1, 0, 0);
    // Compared with the plain drawing and not with a fixed number, because the monster may have
    // warm pixels of its own.
    expect(golden(champ)).toBeGreaterThan(golden(plain) + 300);
  });

  // The fields in over are spread last and so replace the defaults, as the helm does in the last
  // test.
  const look = (outfit: string | undefined, over: Partial<HeroLook> = {}): HeroLook => ({
    cls: 'warden',
    face: 1,
    t: 0,
    weapon: null,
    cz: outfit ? { outfit } : {},
    ...over,
  });
  const drawn = (lk: HeroLook): CanvasRenderingContext2D => {
    const c = surface();
    G.drawHero(c, 0, 0, lk);
    return c;
  };

  // The three flags stand for pants, crown and armour. Each piece is recognised by its colour, and
  // the minimum counts keep a few stray pixels of a similar shade from passing for a piece.
  it.each([
    ['no outfit', undefined, false, false, false],
    ['stage 3: gloves, boots and pants', 'bp1_frostfire_3', true, false, false],
    ['stage 4 adds the crown', 'bp1_frostfire_4', true, true, false],
    ['stage 5 adds the armour', 'bp1_frostfire_5', true, true, true],
  ])('draws the pass outfit by code when its art is not there: %s', (_, outfit, legs, crown, chest) => {
    const c = drawn(look(outfit));
    expect(near(c, '#3c4e6e') > 20, 'pants').toBe(legs);
    expect(near(c, '#e8b443') > 10, 'crown').toBe(crown);
    expect(near(c, '#cfdcea') > 120, 'armour').toBe(chest);
  });

  it('keeps a worn helm rather than the crown', () => {
    // Stage 4 would show the crown, and the helm's dark red is far from the crown's gold, so
    // nearly no pixel of that gold may be left.
    expect(near(drawn(look('bp1_frostfire_4', { helm: '#7a2a22' })), '#e8b443')).toBeLessThan(10);
  });
});
