/*
 * Checks how the game starts, runs and saves: canvas sizing, the choice of start map, the start of
 * a hero, the frame loop, the offline save and the service worker registration. Pure functions are
 * called with plain numbers and rule tables. The start and save tests instead overwrite members of
 * the shared `G` before each case, so the code under test meets small fakes for the map, texts and
 * network. The frame loop gets a recording host and a fake frame scheduler, so the tests decide
 * when a frame happens and what time it sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import type { Hero } from '../../src/core/data';
import {
  canvasSize,
  type FrameHost,
  frameLoop,
  offlineCache,
  parseSave,
  SAVE_FIELDS,
  SAVE_KEY,
  startMap,
} from '../../src/core/main';

type Loose = Record<string, unknown>;
/**
 * The same object as `G`, only typed loosely, so that partial fakes can be assigned to it.
 */
const g = G as unknown as Loose;

describe('canvas size', () => {
  // The cases fit a budget of 3.7 million backing pixels. 1000 x 500 at ratio 3 would need 4.5
  // million, so the ratio drops to the root of 3,700,000 / 500,000 = 7.4, about 2.72. 1280 x 800
  // would drop to about 1.9 but stops at 2. Zoom is the smaller of width / 760 and height / 400,
  // here 390 / 400 = 0.975 in the first row, and is held to at most 1.5.
  it.each([
    // window, device ratio → ratio, backing pixels, zoom
    [844, 390, 3, 3, 2532, 1170, 0.975],
    [1000, 500, 3, Math.sqrt(7.4), 2720, 1360, 1.25],
    [1280, 800, 3, 2, 2560, 1600, 1.5],
    [640, 360, 2, 2, 1280, 720, 640 / 760],
  ])('%s x %s at ratio %s', (vw, vh, ratio, dpr, w, h, zoom) => {
    const s = canvasSize(vw, vh, ratio, 3);
    expect(s.dpr).toBeCloseTo(dpr, 6);
    expect([s.w, s.h]).toEqual([w, h]);
    expect(s.zoom).toBeCloseTo(zoom, 6);
  });

  // 2560 x 1600 at ratio 2 is over 16 million pixels and still keeps its ratio. The cap in the
  // last argument does go below 2, and a ratio of 0 counts as 1.
  it('never lowers a ratio of 2 for the budget, and takes the governor cap and a missing ratio as given', () => {
    expect(canvasSize(2560, 1600, 2, 3).dpr).toBe(2);
    expect(canvasSize(1280, 800, 3, 1.5).dpr).toBe(1.5);
    expect(canvasSize(1280, 800, 0, 2).dpr).toBe(1);
  });

  // Both ends of the zoom range: 300 / 760 is about 0.39 and is raised to 0.8, while the large
  // window is cut to 1.5.
  it.each([
    [300, 200, 0.8],
    [3000, 2000, 1.5],
  ])('clamps zoom for a %s x %s window to %s', (vw, vh, zoom) => {
    expect(canvasSize(vw, vh, 1, 2).zoom).toBe(zoom);
  });
});

// Rule fixtures shaped like the real entry rules: the Fens admit level 26, the Rift level 100.
const MIN_LVL: Record<string, number> = { town: 1, whisper: 1, fen: 26, voidscar: 100, spire: 20 };
const rules = {
  MAPS: { town: {}, whisper: {}, fen: {}, voidscar: {}, spire: { tower: true } },
  // A map without an entry needs an infinite level, so no hero is admitted to it.
  mapOk: (map: string, lvl: number) => lvl >= (MIN_LVL[map] ?? Number.POSITIVE_INFINITY),
  mapFallback: (lvl: number) => (lvl >= 26 ? 'fen' : 'town'),
};

describe('start map', () => {
  // A tower floor and an unknown map lead to the town at levels 150 and 50, although `mapFallback`
  // would answer 'fen' for both; only a known map above the hero's level goes through the
  // fallback. The tower's own level of 20 is met, so it is the `tower` flag that rejects it.
  // `keepPos` is true only when the saved map is kept, since a position means nothing on another
  // map.
  it.each([
    ['a tower floor', 'spire', 150, 'town', false],
    ['a map that does not exist', 'atlantis', 50, 'town', false],
    ['the Rift below its entry level', 'voidscar', 99, 'fen', false],
    ['the Rift far below its entry level', 'voidscar', 20, 'town', false],
    ['an allowed map', 'whisper', 5, 'whisper', true],
    ['the Rift at its entry level', 'voidscar', 100, 'voidscar', true],
  ])('%s', (_, saved, lvl, map, keepPos) => {
    expect(startMap(saved, lvl, 0, rules)).toEqual({ map, keepPos });
  });
});

describe('start', () => {
  let toasts: [string, string | undefined][];
  let entered: string[];
  let freeAt: (x: number, y: number) => boolean;
  const hero = (over: Partial<Hero> & Loose = {}): Hero & Loose =>
    ({ cls: 'warden', name: 'Mira', lvl: 30, xp: 500, map: 'whisper', resets: 0, ...over }) as Hero & Loose;

  beforeEach(() => {
    // The hint after the welcome is delayed, and fake timers let a test step to the exact
    // millisecond.
    vi.useFakeTimers();
    toasts = [];
    entered = [];
    freeAt = () => true;
    Object.assign(g, {
      ...rules,
      S: { p: null, world: null },
      AUTO: { on: true, tgt: { id: 1 } },
      // Puts the hero on a default spot of 10.5, 10.5. Any other position in these tests must come
      // from the saved point.
      initRuntime: (p: Loose) => Object.assign(p, { x: 10.5, y: 10.5 }),
      // The world comes into being only here, so a saved point can be checked for free ground only
      // after the map is entered. `free` looks up `freeAt` on each call, which lets a test replace
      // it later.
      enterMap: (id: string) => {
        entered.push(id);
        (g.S as Loose).world = { free: (x: number, y: number) => freeAt(x, y) };
      },
      toast: (text: string, col?: string) => toasts.push([text, col]),
      // Returns the key, plus the name if given, so that expectations do not depend on any
      // translation.
      t: (key: string, vars?: Record<string, string>) => (vars?.name ? `${key}:${vars.name}` : key),
      tClass: (cls: string) => `class ${cls}`,
      net: { ...(g.net as object), online: false },
      ui: { buildSkillBar: () => {}, updateSkillBar: () => {}, updateTracker: () => {} },
      Q: undefined,
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('switches auto-hunt off, makes the hero the player and sets running', () => {
    const p = hero();
    G.start(p);
    expect(g.AUTO).toEqual({ on: false, tgt: null });
    expect((g.S as Loose).p).toBe(p);
    expect(G.running).toBe(true);
    expect(entered).toEqual(['whisper']);
  });

  // The saved point is used only if it is non-zero, free and on a map that was kept; otherwise the
  // default spot stands. A `savedX` of 0 counts as no saved point.
  it.each([
    ['a free saved point', { savedX: 20.5, savedY: 30.5 }, true, [20.5, 30.5]],
    ['savedX 0', { savedX: 0, savedY: 30.5 }, true, [10.5, 10.5]],
    ['a blocked saved point', { savedX: 20.5, savedY: 30.5 }, false, [10.5, 10.5]],
    ['a saved point on a tower floor', { map: 'spire', savedX: 20.5, savedY: 30.5 }, true, [10.5, 10.5]],
  ])('with %s the hero stands at the right point and the saved point is gone', (_, over, free, at) => {
    freeAt = () => free;
    const p = hero(over);
    G.start(p);
    expect([p.x, p.y]).toEqual(at);
    // `in` also finds properties set to undefined, so both must really be deleted from the hero.
    expect('savedX' in p || 'savedY' in p).toBe(false);
  });

  it('starts a level-99 hero saved in the Rift in the Fens', () => {
    // Level 99 is one short of the Rift's 100 but above 26, so the fallback gives the Fens.
    G.start(hero({ lvl: 99, map: 'voidscar', savedX: 40.5, savedY: 40.5 }));
    expect(entered).toEqual(['fen']);
  });

  it.each([
    [false, 'msg.welcome:class warden'],
    [true, 'msg.welcome:Mira'],
  ])('welcomes by class offline and by name online (online %s)', (online, text) => {
    (g.net as Loose).online = online;
    G.start(hero());
    expect(toasts[0]).toEqual([text, '#ffe08a']);
  });

  // A running first quest decides the first hint. Without it, level 1 with 0 xp marks a fresh
  // hero; 5 xp is already enough to get no hint.
  it.each([
    ['the first quest active', { lvl: 1, xp: 0 }, true, ['msg.firstquest', '#7affc8']],
    ['a fresh hero without the first quest', { lvl: 1, xp: 0 }, false, ['msg.portaltip', '#bfe8ff']],
    ['any other hero', { lvl: 1, xp: 5 }, false, null],
  ])('gives the hint for %s 2.6 s after the welcome', (_, over, questActive, hint) => {
    g.Q = { QUEST_FIRST: 't_arrive', init: () => {}, event: () => {}, isActive: () => questActive };
    G.start(hero(over));
    // One millisecond before the delay ends only the welcome is there. The hint is therefore
    // `toasts[1]`.
    vi.advanceTimersByTime(2599);
    expect(toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts[1] ?? null).toEqual(hint);
  });
});

describe('frame loop', () => {
  function host(over: Partial<{ running: boolean; panel: boolean }> = {}) {
    const calls: string[] = [];
    // The host reads these flags on every call, so changing `state` between frames takes effect in
    // the next one.
    const state = { running: true, panel: false, ...over };
    // Writes each call as text, such as `sample(1000,true)`, so that order and arguments can be
    // compared in a single list.
    const log =
      (name: string) =>
      (v?: number | boolean, w?: boolean): void => {
        calls.push(w === undefined ? `${name}(${v ?? ''})` : `${name}(${v},${w})`);
      };
    const h: FrameHost = {
      running: () => state.running,
      panelOpen: () => state.panel,
      sample: log('sample'),
      update: log('update'),
      render: log('render'),
      uiUpdate: log('ui'),
      mpUpdate: log('mp'),
      mpHud: log('hud'),
      netTick: log('net'),
      save: log('save'),
    };
    return { h, calls, state };
  }

  it('runs one frame in the fixed order, with dt 0 on the first frame', () => {
    const { h, calls } = host();
    const requested: unknown[] = [];
    // Callbacks are collected, not run, so each frame happens only when the test calls it.
    const frame = frameLoop(h, (cb) => requested.push(cb));
    frame(1000);
    expect(requested).toEqual([frame]);
    // The first frame has no earlier time to subtract, hence dt 0. The second argument of `sample`
    // is true only while the game runs with no panel open.
    expect(calls).toEqual(['sample(1000,true)', 'update(0)', 'render(0)', 'ui(1000)', 'mp(0)', 'hud(1000)', 'net(0)']);
  });

  it('advances the world by 0.05 s only after a 2 s stall', () => {
    const { h, calls } = host();
    const frame = frameLoop(h, () => {});
    frame(1000);
    calls.length = 0;
    // Two seconds passed, but a step is capped at 0.05 s, so a stall cannot move the world by a
    // large jump.
    frame(3000);
    expect(calls).toContain('update(0.05)');
  });

  it('under an open panel draws, updates the HUD and the online client and counts the save timer, but not the world', () => {
    const { h, calls } = host({ panel: true });
    const frame = frameLoop(h, () => {});
    // Steps of 50 ms equal the cap, so no frame time is cut off and the save timer really passes
    // 15 s within the loop.
    for (let now = 0; now <= 16000; now += 50) frame(now);
    expect(calls.some((c) => c.startsWith('update'))).toBe(false);
    expect(calls).toContain('sample(50,false)');
    for (const c of ['render(0.05)', 'ui(50)', 'mp(0.05)', 'hud(50)', 'net(0.05)', 'save()'])
      expect(calls).toContain(c);
  });

  it('before the first start only samples, and saves once every 15 s of frame time after it', () => {
    const { h, calls, state } = host({ running: false });
    const frame = frameLoop(h, () => {});
    frame(0);
    frame(50);
    expect(calls).toEqual(['sample(0,false)', 'sample(50,false)']);
    state.running = true;
    // About 31 s of frame time crosses the 15 s mark twice, at 15 and 30, hence two saves.
    for (let now = 100; now <= 100 + 31000; now += 50) frame(now);
    expect(calls.filter((c) => c === 'save()')).toHaveLength(2);
  });

  it('keeps asking for frames when a frame fails', () => {
    const { h } = host();
    h.render = () => {
      throw new Error('draw failed');
    };
    const requested: unknown[] = [];
    const frame = frameLoop(h, (cb) => requested.push(cb));
    expect(() => frame(0)).toThrow('draw failed');
    // The next frame is requested before any work is done, so an exception costs one frame and not
    // the loop.
    expect(requested).toHaveLength(1);
  });
});

describe('offline save', () => {
  const store = new Map<string, string>();
  // Each saved field gets a recognisable value. Later pairs win in `fromEntries`, so `cls` ends as
  // a class that `CLASSES` knows, which reading the save back requires.
  const fullHero = (): Hero =>
    Object.fromEntries([
      ...SAVE_FIELDS.map((k) => [k, `v_${k}`]),
      ['x', 3],
      ['savedX', 4],
      ['cls', 'arcanist'],
    ]) as Hero;

  beforeEach(() => {
    store.clear();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    });
    Object.assign(g, {
      running: true,
      S: { p: fullHero() },
      CLASSES: { warden: {}, arcanist: {} },
      net: { online: false, devOffline: false, markDirty: () => {} },
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('in the developer offline mode writes the 20 hero fields, v and t, and reads them back', () => {
    Object.assign(g.net as Loose, { online: false, devOffline: true });
    // Fixes the clock so that the time stamp `t` can be compared exactly; `useRealTimers` at the
    // end gives the real clock back.
    vi.setSystemTime(1_700_000_000_000);
    G.save();
    const rec = JSON.parse(store.get(SAVE_KEY) as string);
    expect(Object.keys(rec).sort()).toEqual([...SAVE_FIELDS, 'v', 't'].sort());
    expect([rec.v, rec.t, rec.cls]).toEqual([1, 1_700_000_000_000, 'arcanist']);
    expect(G.loadRaw()?.cls).toBe('arcanist');
    vi.useRealTimers();
  });

  it('online only tells the online client that the hero changed', () => {
    const markDirty = vi.fn();
    // Online, the hero is not written to local storage at all; the client is merely told that
    // something changed.
    Object.assign(g.net as Loose, { online: true, devOffline: false, markDirty });
    G.save();
    expect(markDirty).toHaveBeenCalledOnce();
    expect(store.size).toBe(0);
    Object.assign(g.net as Loose, { online: false });
  });

  // Writing needs both the developer offline mode and a running game. Each row takes away one of
  // the two.
  it.each([
    ['in ordinary play', { devOffline: false }, true],
    ['before the first start', { devOffline: true }, false],
  ])('writes nothing %s', (_, net, running) => {
    Object.assign(g.net as Loose, { online: false, ...net });
    g.running = running;
    G.save();
    expect(store.size).toBe(0);
  });

  it('ignores a storage that refuses to write', () => {
    Object.assign(g.net as Loose, { online: false, devOffline: true });
    vi.stubGlobal('localStorage', {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    expect(() => G.save()).not.toThrow();
  });

  // Each row fails at a later check: no text, broken JSON, valid JSON that is no object, a class
  // that is not listed. "toString" exists on every plain object by inheritance, so the class must
  // be looked up among own keys only.
  it.each([
    ['missing', null],
    ['unreadable', '{"cls":'],
    ['not a record', '"warden"'],
    ['of an unknown class', '{"cls":"bard","lvl":3}'],
    ['of an inherited name', '{"cls":"toString"}'],
  ])('gives no saved hero when the save is %s', (_, raw) => {
    expect(parseSave(raw, { warden: {} })).toBeNull();
  });
});

describe('offline cache registration', () => {
  function container(failing = false) {
    // Both registrations share this mock, so two calls mean that both workers were removed.
    const unregister = vi.fn(async () => true);
    return {
      unregister,
      c: {
        register: vi.fn(async () => {
          if (failing) throw new Error('denied');
          return {};
        }),
        getRegistrations: vi.fn(async () => [{ unregister }, { unregister }]),
      } as unknown as ServiceWorkerContainer & { register: ReturnType<typeof vi.fn> },
    };
  }

  it('in the app shell unregisters every worker and registers none', async () => {
    const { c, unregister } = container();
    await offlineCache(true, c, 'https:');
    expect(unregister).toHaveBeenCalledTimes(2);
    expect(c.register).not.toHaveBeenCalled();
  });

  // Browsers offer service workers only to secure origins, so a page opened from a file must not
  // try to register one.
  it.each([
    ['https:', 1],
    ['file:', 0],
  ])('in a browser over %s registers the worker %s time(s)', async (protocol, n) => {
    const { c } = container();
    await offlineCache(false, c, protocol);
    expect(c.register).toHaveBeenCalledTimes(n);
    if (n) expect(c.register).toHaveBeenCalledWith('sw.js');
  });

  it('ignores a failed registration and a platform without workers', async () => {
    // A rejected registration must not surface, since the cache is optional and the game has to
    // start without it.
    await expect(offlineCache(false, container(true).c, 'https:')).resolves.toBeUndefined();
    await expect(offlineCache(false, undefined, 'https:')).resolves.toBeUndefined();
  });
});
