/*
 * Exercises the graphics quality level from start-up to runtime, and the sprite cutter that shares
 * its object. Each test builds a fake host whose clock, storage, query and device data it
 * controls, then passes it to createGfx. Sampling tests feed invented frame timestamps through
 * play, so no real time passes, and read the result from lvl and the host's store. Level 0 is the
 * richest and 4 the poorest. The cutter tests run on fake timers, because the host defers work
 * with setTimeout, and promise turns have to be flushed separately from timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import { createGfx, type GfxHost, KEY_LEVEL, LEVEL_MEMORY_MS, savedLevel } from '../../src/render/gfx';
import { setCanvasFactory } from '../../src/core/util';
import { recorder, useRecordingCanvases } from './rec';

/**
 * Gives pending promise callbacks five turns without firing any timer. The cutter tests need this
 * to get jobs past their page decoding while the first slice is still waiting in the timer queue.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const DESKTOP = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'Linux x86_64', touchPoints: 0 };
/**
 * A fixed wall clock for the age of stored levels. It is separate from now(), which counts frame
 * and slice time.
 */
const EPOCH = 1_800_000_000_000;
/** Frames of 30 ms that close a window: it closes once more than 2.5 s lie between its first and last frame. */
const SLOW_N = 85;

/**
 * The store is the same object that getItem and setItem use, and it is placed after the overrides,
 * so a test can read back what was written. A missing key reads as null, as it does in browser
 * storage.
 */
function host(
  over: Partial<GfxHost> = {},
  store: Record<string, string> = {},
): GfxHost & { store: Record<string, string> } {
  return {
    ...DESKTOP,
    screen: { w: 1920, h: 1080 },
    memory: 8,
    query: '',
    getItem: (k) => store[k] ?? null,
    setItem: (k, v) => {
      store[k] = v;
    },
    now: () => 0,
    epoch: () => EPOCH,
    hidden: () => false,
    defer: (fn) => {
      setTimeout(fn, 0);
    },
    ...over,
    store,
  } as GfxHost & { store: Record<string, string> };
}

/** Feeds frames of a fixed interval; returns the timestamp after the last one. */
function play(g: ReturnType<typeof createGfx>, from: number, frames: number, dt: number): number {
  // The first sample lies one interval after from. Passing the returned time into the next call
  // therefore continues the stream without a gap, which would otherwise empty the window.
  let now = from;
  for (let i = 0; i < frames; i++) {
    now += dt;
    g.sample(now, true);
  }
  return now;
}

describe('start-up level', () => {
  it.each([
    ['desktop with 8 GB', {}, 0],
    ['desktop reporting no memory', { memory: undefined }, 1],
    ['desktop with 2 GB', { memory: 2 }, 1],
    ['small screen', { screen: { w: 800, h: 400 } }, 1],
    ['Android', { userAgent: 'Mozilla/5.0 (Linux; Android 14)' }, 1],
    ['iPad on a Mac platform', { platform: 'MacIntel', touchPoints: 5 }, 1],
  ])('%s starts at base level %i', (_n, over, lvl) => {
    const g = createGfx(host(over as Partial<GfxHost>));
    expect(g.base).toBe(lvl);
    expect(g.lvl).toBe(lvl);
  });

  // The query outranks the stored choice: ?gfx=auto cancels a stored low. Values that are not
  // understood fall back to auto, and 22 is refused as a whole rather than read as its first
  // digit.
  it.each([
    ['?gfx=high', {}, 'high', 0],
    ['?gfx=low', {}, 'low', 4],
    ['?gfx=bogus', {}, 'auto', 0],
    ['', { bm_gfx: 'low' }, 'low', 4],
    ['?gfx=auto', { bm_gfx: 'low' }, 'auto', 0],
    ['?gfxlvl=3', {}, 'fixed', 3],
    ['?gfxlvl=7', {}, 'auto', 0],
    ['?gfxlvl=22', {}, 'auto', 0],
  ])('query %j with store %j gives mode %s at level %i', (query, store, mode, lvl) => {
    // The row's store is copied so that a write by the code under test cannot change the table.
    const g = createGfx(host({ query }, { ...store }));
    expect(g.mode).toBe(mode);
    expect(g.lvl).toBe(lvl);
  });

  it('a phone gets level 0 only when forced', () => {
    const phone = { screen: { w: 390, h: 844 } };
    expect(createGfx(host({ ...phone, query: '?gfx=high' })).lvl).toBe(0);
    expect(createGfx(host({ ...phone, query: '?gfxlvl=0' })).lvl).toBe(0);
    // A remembered level 0 is held to the phone's base of 1. Only the two query forms above get
    // past the base.
    expect(createGfx(host(phone, { [KEY_LEVEL]: `0|${EPOCH - 1000}` })).lvl).toBe(1);
  });

  // The age limit is exclusive, so an entry exactly LEVEL_MEMORY_MS old has expired, and one a
  // single millisecond ahead of the clock is rejected as well. The text must be exactly two parts,
  // level and time.
  it.each([
    ['recent level 2', `2|${EPOCH - 1000}`, 2],
    ['12 hours old', `2|${EPOCH - LEVEL_MEMORY_MS}`, null],
    ['from the future', `2|${EPOCH + 1}`, null],
    ['without a bar', '2', null],
    ['with three parts', `2|${EPOCH}|x`, null],
    ['level out of range', `5|${EPOCH}`, null],
  ])('stored level %s → %j', (_n, stored, want) => {
    expect(savedLevel(stored, EPOCH)).toBe(want);
  });

  it('a desktop that stepped down starts the next page at that level', () => {
    expect(createGfx(host({}, { [KEY_LEVEL]: `2|${EPOCH - 3600_000}` })).lvl).toBe(2);
  });
});

describe('sampling', () => {
  it('two slow windows in a row step down once and store the level', () => {
    const h = host();
    const g = createGfx(h);
    // The additional first frame only supplies a previous timestamp, so it belongs to no window.
    // The 85 frames after it have 84 gaps of 30 ms, or 2520 ms, which just passes 2.5 s; 84 frames
    // would reach only 2490 ms.
    let now = play(g, 0, 1 + SLOW_N, 30);
    expect(g.lvl).toBe(0);
    now = play(g, now, SLOW_N, 30);
    expect(g.lvl).toBe(1);
    expect(h.store[KEY_LEVEL]).toBe(`1|${EPOCH}`);
    // the cooldown swallows the next three seconds of slow frames
    play(g, now, 100, 30);
    expect(g.lvl).toBe(1);
  });

  it('a smooth window between two slow ones resets the slow count', () => {
    const g = createGfx(host());
    let now = play(g, 0, 1 + SLOW_N, 30);
    // 120 frames at 16 ms span just 1904 ms, so this window closes by its frame count and not by
    // time. Without the reset, the slow window that follows would be the second one and lower the
    // level.
    now = play(g, now, 120, 16);
    play(g, now, SLOW_N, 30);
    expect(g.lvl).toBe(0);
  });

  it('a very slow device closes a window after 12 frames and 2.5 s', () => {
    const g = createGfx(host());
    // Twelve frames at 240 ms span 11 × 240 = 2640 ms, enough for the time limit, while eleven
    // would span 2400 ms. Two such windows follow the starting frame, and together they cause one
    // step down.
    play(g, 0, 1 + 2 * 12, 240);
    expect(g.lvl).toBe(1);
  });

  it('an interval over 1500 ms empties the window', () => {
    const g = createGfx(host());
    let now = play(g, 0, 1 + SLOW_N, 30);
    now = play(g, now, SLOW_N - 1, 30);
    now += 2000;
    // This frame comes 2000 ms after the last one, so the 84 frames gathered before it are
    // discarded. It does not count towards the new window either, which is why 84 more frames
    // still change nothing.
    g.sample(now, true);
    now = play(g, now, SLOW_N - 1, 30);
    expect(g.lvl).toBe(0);
    play(g, now, 1, 30);
    // One full window after the gap is enough, because the gap clears the frames but keeps the
    // count of slow windows already closed.
    expect(g.lvl).toBe(1);
  });

  // Each row switches off sampling by one condition alone: the first through the active argument,
  // the second through the host's hidden state.
  it.each([
    ['inactive', false, false],
    ['hidden', true, true],
  ])('%s frames are not sampled', (_n, hidden, active) => {
    const g = createGfx(host({ hidden: () => hidden }));
    let now = 0;
    for (let i = 0; i < 500; i++) g.sample((now += 30), active);
    expect(g.lvl).toBe(0);
  });

  it('climbs after twenty smooth windows, never above base, at most three times a page', () => {
    const h = host({}, { [KEY_LEVEL]: `4|${EPOCH - 1000}` });
    const g = createGfx(h);
    expect(g.lvl).toBe(4);
    let now = play(g, 0, 1 + 19 * 120, 16);
    expect(g.lvl).toBe(4);
    now = play(g, now, 120, 16);
    expect(g.lvl).toBe(3);
    // The 3001 ms pause outlasts the cooldown and also empties the window, so each round again
    // needs one starting frame before its twenty windows. Five rounds could climb five levels, but
    // after 4 to 3 only two more climbs are allowed, ending at 1 although the base is 0.
    for (let i = 0; i < 5; i++) now = play(g, now + 3001, 1 + 20 * 120, 16);
    expect(g.lvl).toBe(1);
  });

  it('never climbs past base on a phone', () => {
    const g = createGfx(host({ screen: { w: 390, h: 844 } }, { [KEY_LEVEL]: `2|${EPOCH - 1000}` }));
    let now = 0;
    // The first round climbs from 2 to the base of 1. The other two change nothing even though the
    // page has climbs left.
    for (let i = 0; i < 3; i++) now = play(g, now + 3001, 1 + 20 * 120, 16);
    expect(g.lvl).toBe(1);
  });

  it('at level 4 slow windows change nothing and reset the smooth count', () => {
    const g = createGfx(host({}, { [KEY_LEVEL]: `4|${EPOCH - 1000}` }));
    let now = play(g, 0, 1 + 19 * 120, 16);
    // No lower level exists, yet this window still breaks the smooth run. If it did not, the first
    // smooth window after it would be the twentieth and raise the level.
    now = play(g, now, SLOW_N, 30);
    now = play(g, now, 19 * 120, 16);
    expect(g.lvl).toBe(4);
    play(g, now, 120, 16);
    expect(g.lvl).toBe(3);
  });

  it.each(['?gfx=high', '?gfx=low', '?gfxlvl=2'])('%s samples and stores nothing', (query) => {
    const h = host({ query });
    const g = createGfx(h);
    const lvl = g.lvl;
    play(g, 0, 2000, 40);
    expect(g.lvl).toBe(lvl);
    expect(h.store[KEY_LEVEL]).toBeUndefined();
  });

  it('hold suspends sampling for its span', () => {
    const h = host();
    const g = createGfx(h);
    g.hold(10_000);
    // The host clock stays at 0, so the hold lasts until 10 000. These 300 frames end at 9000, and
    // without the hold they would contain more than the two slow windows needed for a step.
    play(g, 0, 300, 30);
    expect(g.lvl).toBe(0);
  });
});

describe('set', () => {
  it('clamps, skips failing listeners and reports a change only once', () => {
    const g = createGfx(host());
    const heard: number[][] = [];
    g.on(() => {
      throw new Error('broken');
    });
    g.on((n, o) => heard.push([n, o]));
    // 9.7 is clamped to 4, so the next call with 4 is no change. NaN is refused and leaves the
    // level alone, while -3 is clamped to 0 and counts as a change.
    expect(g.set(9.7)).toBe(true);
    expect(g.set(4)).toBe(false);
    expect(g.set(Number.NaN)).toBe(false);
    expect(g.set(-3)).toBe(true);
    // Listeners receive the new level first and the old one second. The second listener hears both
    // changes although the one registered before it throws each time.
    expect(heard).toEqual([
      [4, 0],
      [0, 4],
    ]);
    expect([g.dprMax(), g.fx(), g.hiGround()]).toEqual([3, 1, true]);
    g.set(3);
    expect([g.dprMax(), g.fx(), g.hiGround()]).toEqual([2, 0.5, true]);
    g.set(4);
    expect([g.dprMax(), g.fx(), g.hiGround()]).toEqual([1.5, 0.3, false]);
  });
});

describe('resize after a change', () => {
  afterEach(() => {
    delete (G as { cv?: unknown }).cv;
  });

  it.each([
    ['with a canvas', true, 1],
    ['before the canvas exists', false, 0],
  ])('%s the new cap applies at once', (_n, canvas, calls) => {
    const N = G as unknown as { resize: () => void; cv?: unknown };
    const resize = N.resize;
    const spy = vi.fn();
    N.resize = spy;
    // Only the presence of cv matters here, so an empty object will do. The second set(3) is no
    // change and must not cause another resize.
    if (canvas) N.cv = {};
    try {
      const g = createGfx(host());
      g.set(3);
      g.set(3);
    } finally {
      // G is shared by all tests in the file, so the real resize is put back even when a call
      // above throws.
      N.resize = resize;
    }
    expect(spy).toHaveBeenCalledTimes(calls);
  });
});

describe('frame cutter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('cuts every frame at the page scale, 1 × 1 for an empty frame', async () => {
    useRecordingCanvases();
    const g = createGfx(host());
    const done = vi.fn();
    // A frame is page index, x, y, width, height. At scale 0.5, 30 × 40 becomes 15 × 20, and 0 × 5
    // becomes 1 × 3: the zero width is raised to 1 and 2.5 goes up to 3. The pixel total is 300 +
    // 3.
    g.cut([{}], { a: [0, 10, 20, 30, 40], z: [0, 0, 0, 0, 5] }, 0.5, done);
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledTimes(1);
    const [frames, px] = done.mock.calls[0] as [Record<string, HTMLCanvasElement>, number];
    expect([frames.a?.width, frames.a?.height, frames.z?.width, frames.z?.height]).toEqual([15, 20, 1, 3]);
    expect(px).toBe(15 * 20 + 3);
  });

  it('yields to the page between slices, and sampling waits while a job is queued', async () => {
    useRecordingCanvases();
    const h = host();
    let ms = 0;
    // every look at the clock costs a millisecond, so a slice fits only a few frames
    h.now = () => ms++;
    const g = createGfx(h);
    const frames: Record<string, number[]> = {};
    for (let i = 0; i < 10; i++) frames[`f${i}`] = [0, 0, 0, 8, 8];
    const done = vi.fn();
    g.cut([{}], frames, 1, done);
    await settle();
    // Runs only the slice that is waiting now. The timer that slice sets for its successor stays
    // pending, which the count of one below confirms.
    await vi.runOnlyPendingTimersAsync();
    expect(done).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(1);
    // 300 slow frames would normally lower the level. It holds because the job is unfinished, so
    // slowness that cutting may cause is not blamed on the device.
    play(g, 1000, 300, 30);
    expect(g.lvl).toBe(0);
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledTimes(1);
    expect(Object.keys(done.mock.calls[0]?.[0] ?? {})).toHaveLength(10);
  });

  it('a throwing job is dropped with its fail called, the next runs; a cancelled job never finishes', async () => {
    setCanvasFactory((w, hh) => {
      // Only the job with a 3 × 3 frame meets this error, so the jobs around it show that the
      // queue carries on.
      if (w === 3) throw new Error('no canvas');
      const r = recorder(w, hh);
      return { width: w, height: hh, getContext: () => r.ctx } as unknown as HTMLCanvasElement;
    });
    const g = createGfx(host());
    const order: string[] = [];
    const cancel = g.cut([{}], { x: [0, 0, 0, 4, 4] }, 1, () => order.push('cancelled'));
    g.cut(
      [{}],
      { x: [0, 0, 0, 3, 3] },
      1,
      () => order.push('thrower'),
      () => order.push('failed'),
    );
    g.cut(
      [{}],
      { x: [1, 0, 0, 4, 4] },
      1,
      () => order.push('missing page'),
      () => order.push('no page'),
    );
    g.cut([{}], { x: [0, 0, 0, 4, 4] }, 1, () => order.push('next'));
    // Lets the jobs pass their decoding step first, so cancel acts on a job that is already queued
    // but has not run a slice.
    await settle();
    cancel();
    await vi.runAllTimersAsync();
    // The job naming page 1 of a one-page list also ends in its fail callback. The cancelled job
    // calls nothing at all.
    expect(order).toEqual(['failed', 'no page', 'next']);
  });

  it('two sheets are cut one after the other in the order they finished decoding', async () => {
    useRecordingCanvases();
    const g = createGfx(host());
    const order: string[] = [];
    let release: () => void = () => {};
    // decode hands its resolver to release, so the test decides when this page is ready. Until
    // then the second sheet must be able to finish on its own.
    const slowPage = { decode: () => new Promise<void>((r) => (release = r)) };
    const failing = { decode: () => Promise.reject(new Error('bad image')) };
    g.cut([slowPage], { a: [0, 0, 0, 2, 2] }, 1, () => order.push('slow'));
    g.cut([failing], { b: [0, 0, 0, 2, 2] }, 1, () => order.push('failing page counts as ready'));
    await vi.runAllTimersAsync();
    release();
    await vi.runAllTimersAsync();
    expect(order).toEqual(['failing page counts as ready', 'slow']);
  });
});
