/*
 * Exercises the touch stick, the mouse and pen path, the keyboard and the map-change hook by
 * calling `handlers` directly with hand-built event objects, then reading the result from the
 * shared `input` state. No DOM is involved: plain objects play the elements, and their listeners
 * are run by hand. `input` and `G` outlive a single test, so a new world, new elements and a full
 * reset come before each one. Order carries meaning here: the window's touch listener runs before
 * the zone's, and where a test also sends a finger's pointer event, that goes ahead of its touch
 * event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handlers, input } from '../../src/core/input';
import { G, heroIn, openWorld } from '../fixtures/sim';

/** Just enough of an element for the stick: a class list, a style, a box and a visibility. */
function fakeEl(shown = true) {
  const cls = new Set<string>();
  return {
    shown,
    style: {} as Record<string, string>,
    classList: {
      add: (c: string) => cls.add(c),
      remove: (c: string) => cls.delete(c),
      contains: (c: string) => cls.has(c),
    },
    get isConnected() {
      return true;
    },
    getClientRects() {
      // An empty list is what a browser returns for an element that is not rendered. `shown` is
      // read at call time, so a test can hide the zone halfway through.
      return this.shown ? [{}] : [];
    },
    // With the box at the origin, client coordinates and coordinates inside the zone are the same
    // numbers.
    getBoundingClientRect: () => ({ left: 0, top: 0 }),
    setPointerCapture() {},
    addEventListener(type: string, fn: () => void) {
      // Keeps listeners by event type so that a test can fetch one and run it, since the fake
      // dispatches nothing itself.
      (this.on[type] ??= []).push(fn);
    },
    on: {} as Record<string, Array<(e?: unknown) => void>>,
  };
}

type Finger = [id: number, x: number, y: number];
const touch = ([identifier, clientX, clientY]: Finger) => ({ identifier, clientX, clientY });
const prevent = () => {};

/** A touch event: the window's capturing listener runs first, then the zone's for a start on it. */
function fire(type: string, live: Finger[], changed: Finger[], onZone = false): void {
  // `touches` holds the fingers still down after the event, `changedTouches` those the event is
  // about. A lifted finger therefore appears only in `changed`, and a finger that merely rests
  // appears only in `live`.
  const e = { type, touches: live.map(touch), changedTouches: changed.map(touch), preventDefault: prevent };
  handlers.onWindowTouch(e);
  if (onZone && type === 'touchstart') handlers.onZoneTouchStart(e);
}

/**
 * `buttons` defaults to 1, a held primary button; passing 0 models a move that arrives after the
 * button went up unnoticed.
 */
function pointer(pointerId: number, pointerType: string, x: number, y: number, buttons = 1) {
  return { pointerId, pointerType, buttons, clientX: x, clientY: y, preventDefault: prevent };
}

let zone: ReturnType<typeof fakeEl>;
let base: ReturnType<typeof fakeEl>;

beforeEach(() => {
  heroIn(openWorld('whisper', 10, 10), 5, 5);
  zone = fakeEl();
  base = fakeEl();
  handlers.setElements(zone as never, base as never, fakeEl() as never);
  // Clears keys, the held attack and the stick, which would otherwise leak from the previous test
  // through the shared `input`.
  handlers.fullReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the touch stick', () => {
  it('follows a finger on the zone, clamps to the radius and marks the ring', () => {
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    expect([input.jid, input.jkind, base.classList.contains('on')]).toEqual([1, 't', true]);
    // The ring's left and top are each 60 px less than the finger: 100 − 60 = 40 and 300 − 60 =
    // 240.
    expect([base.style.left, base.style.top]).toEqual(['40px', '240px']);
    fire('touchmove', [[1, 200, 300]], [[1, 200, 300]]);
    // Full deflection is 50 px, as the 25 px move in the next test gives 0.5. Here the finger is
    // 100 px from its anchor, which would be 2, so the value is clamped to 1.
    expect([input.jx, input.jy]).toEqual([1, 0]);
  });

  it('ignores a second finger landing on the zone while the first steers', () => {
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    fire('touchmove', [[1, 125, 300]], [[1, 125, 300]]);
    fire(
      'touchstart',
      [
        [1, 125, 300],
        [2, 60, 200],
      ],
      [[2, 60, 200]],
      true,
    );
    expect(input.jid).toBe(1);
    expect(input.jx).toBe(0.5);
  });

  // Three ways to tell that finger 1 is gone although no end event came: it is absent from the
  // live list, its id shows up among the newly started touches, or no live touch predates this
  // event. In the last case the first changed touch wins, which again has id 1.
  it.each([
    ['its finger is missing from the live list', [[2, 60, 200]], [[2, 60, 200]]],
    ['the platform reused its id', [[1, 60, 200]], [[1, 60, 200]]],
    [
      'every live touch is new',
      [
        [1, 100, 300],
        [2, 60, 200],
      ],
      [
        [1, 100, 300],
        [2, 60, 200],
      ],
    ],
  ] as const)('a new touch on the zone takes over when the followed finger is stale: %s', (_n, live, changed) => {
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    fire('touchstart', live as unknown as Finger[], changed as unknown as Finger[], true);
    // The new touch sets its own anchor, so deflection starts at 0 rather than being measured from
    // the old finger's start.
    expect(input.jx).toBe(0);
    expect(input.jid).toBe((changed[0] as Finger)[0]);
  });

  it("releases at the next touch event of any finger when the followed finger's end was swallowed", () => {
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    fire('touchmove', [[1, 140, 300]], [[1, 140, 300]]);
    // Finger 5 never touched the zone, but its event lists the live touches and finger 1 is not
    // among them. That is enough to release the stick.
    fire('touchmove', [[5, 600, 100]], [[5, 600, 100]]);
    expect([input.jid, input.jx, input.jy]).toEqual([null, 0, 0]);
    expect(G.input.move()).toEqual({ x: 0, y: 0 });
  });

  it('without any further event the watchdog lets go softly 15 s after the last sign of life', () => {
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    fire('touchmove', [[1, 140, 300]], [[1, 140, 300]]);
    // Times are given relative to `input.jt`, the moment of the last sign of life in milliseconds,
    // so the test does not wait. 14900 is still inside the 15 s limit, 15300 is past it.
    input.watch(input.jt + 14900);
    expect(input.jid).toBe(1);
    input.watch(input.jt + 15300);
    expect(input.jid).toBeNull();
    fire('touchmove', [[1, 140, 300]], [[1, 140, 300]]);
    // A soft release remembers finger and anchor, so a finger that was only resting resumes at
    // once: 40 px of 50 gives 0.8.
    expect([input.jid, input.jx]).toEqual([1, 0.8]);
  });

  it('the watchdog hard-releases when the zone is no longer displayed', () => {
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    zone.shown = false;
    input.watch(input.jt + 40000);
    expect(input.jid).toBeNull();
    // The same move that re-adopts the finger after a soft release must have no effect here, which
    // proves the release was hard.
    fire('touchmove', [[1, 140, 300]], [[1, 140, 300]]);
    expect(input.jid).toBeNull();
  });

  it('a soft release (a window resize) re-adopts the finger on its next move with the old anchor', () => {
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    fire('touchmove', [[1, 130, 300]], [[1, 130, 300]]);
    // Without an argument the release is soft. The next move is still measured from x = 100, so 30
    // px gives 0.6; a new anchor at 130 would give 0.
    input.releaseStick();
    expect(input.jid).toBeNull();
    fire('touchmove', [[1, 130, 300]], [[1, 130, 300]]);
    expect([input.jid, input.jx, input.jy]).toEqual([1, 0.6, 0]);
  });

  it('a hard release (a panel opening) forgets the finger for good', () => {
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    fire('touchmove', [[1, 130, 300]], [[1, 130, 300]]);
    input.keys.KeyD = true;
    // `true` makes the release hard. It concerns the stick alone, so a key held at that moment
    // stays held.
    input.releaseStick(true);
    fire('touchmove', [[1, 150, 300]], [[1, 150, 300]]);
    expect([input.jid, input.jx]).toEqual([null, 0]);
    expect(input.keys.KeyD).toBe(true);
  });

  it('the last finger lifting releases the stick and every hold button', () => {
    const atk = fakeEl();
    // The press callback is empty, so the test sets `attackHeld` itself; only the release callback
    // can clear it again.
    handlers.bindButton(atk as never, { press: () => {}, release: () => (input.attackHeld = false) });
    atk.on.pointerdown?.[0]?.({ preventDefault: prevent, stopPropagation: prevent });
    input.attackHeld = true;
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    // An empty live list means that no finger is left on the screen, which lets go of the hold
    // buttons along with the stick.
    fire('touchend', [], [[1, 100, 300]]);
    expect([input.jid, input.attackHeld, atk.classList.contains('press')]).toEqual([null, false, false]);
  });

  it("a second finger's lift does not release the stick that the first finger holds", () => {
    // One finger has two unrelated ids, 9 as a pointer and 1 as a touch. The pointer event comes
    // first, and `jptr` keeps its id beside `jid` so that the end of either can be matched to the
    // stick.
    handlers.onZonePointerDown(pointer(9, 'touch', 100, 300));
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    handlers.onZonePointerDown(pointer(10, 'touch', 60, 200));
    fire(
      'touchstart',
      [
        [1, 100, 300],
        [2, 60, 200],
      ],
      [[2, 60, 200]],
      true,
    );
    handlers.onPointerEnd(pointer(10, 'touch', 60, 200));
    fire('touchend', [[1, 100, 300]], [[2, 60, 200]]);
    expect([input.jid, input.jptr]).toEqual([1, 9]);
  });

  it("the end of the followed touch's pointer id releases it hard", () => {
    handlers.onZonePointerDown(pointer(9, 'touch', 100, 300));
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    // No touchend follows: the pointer's end alone has to release the stick.
    handlers.onPointerEnd(pointer(9, 'touch', 100, 300));
    expect([input.jid, input.jptr]).toEqual([null, null]);
  });
});

describe('mouse and pen', () => {
  it('follows a mouse press and lets go when a move shows no button down', () => {
    handlers.onZonePointerDown(pointer(1, 'mouse', 100, 300));
    // Pointer ids get a "p" prefix, so mouse pointer 1 cannot be confused with touch 1, whose
    // `jid` is the bare number.
    expect([input.jid, input.jkind]).toEqual(['p1', 'p']);
    handlers.onPointerMove(pointer(1, 'mouse', 110, 300));
    expect(input.jx).toBeCloseTo(0.2, 10);
    handlers.onPointerMove(pointer(1, 'mouse', 120, 300, 0));
    expect(input.jid).toBeNull();
  });

  it('a new touch on the zone while a mouse is followed takes over', () => {
    handlers.onZonePointerDown(pointer(1, 'pen', 100, 300));
    fire('touchstart', [[3, 80, 250]], [[3, 80, 250]], true);
    expect([input.jid, input.jkind]).toEqual([3, 't']);
  });
});

describe('move', () => {
  // The dead zone ends at 0.15 inclusive, and the value passes through unscaled from there, so
  // 0.15 stays 0.15. Stick and keys are added before the length is limited to 1, so neither a
  // diagonal nor stick plus key is faster than a single key.
  it.each([
    ['stick below the dead zone', 0.14, 0, [], 0],
    ['stick at the dead zone', 0.15, 0, [], 0.15],
    ['stick plus a key, clamped', 0.5, 0, ['KeyD'], 1],
    ['two keys at once', 0, 0, ['KeyW', 'KeyD'], 1],
    ['opposite keys cancel', 0, 0, ['KeyA', 'ArrowRight'], 0],
  ])('%s gives length %d', (_n, jx, jy, keys, len) => {
    input.jx = jx;
    input.jy = jy;
    for (const k of keys) input.keys[k] = true;
    const m = input.move();
    expect(Math.hypot(m.x, m.y)).toBeCloseTo(len, 10);
  });

  it('turns screen directions into world directions: right on screen is +x −y in tiles', () => {
    input.keys.ArrowRight = true;
    const m = input.move();
    // The isometric view turns the axes by 45 degrees, so one screen direction splits evenly over
    // both tile axes and keeps length 1.
    expect(m.x).toBeCloseTo(Math.SQRT1_2, 10);
    expect(m.y).toBeCloseTo(-Math.SQRT1_2, 10);
  });
});

describe('keys', () => {
  const key = (code: string, tagName = 'CANVAS') => ({ code, target: { tagName } as never, preventDefault: prevent });

  beforeEach(() => {
    G.running = true;
    G.panelOpen = () => false;
  });

  it.each([
    ['Digit1', 'selectSkill', [0]],
    ['Digit6', 'selectSkill', [5]],
    ['KeyQ', 'usePotion', ['hp']],
    ['KeyE', 'usePotion', ['mp']],
  ] as const)('%s calls %s(%j)', (code, fn, args) => {
    // The mock stops the real action from running, so only the call and its arguments count.
    // Digits are 1-based and skill slots 0-based: Digit6 selects slot 5.
    const spy = vi.spyOn(G, fn).mockImplementation((() => false) as never);
    handlers.onKeyDown(key(code));
    expect(spy.mock.calls).toEqual([args]);
  });

  it.each([
    ['KeyI', 'openBag'],
    ['KeyB', 'openBag'],
    ['KeyC', 'openStats'],
    ['KeyF', 'talk'],
  ] as const)('%s calls %s of the interface', (code, fn) => {
    const called: string[] = [];
    Object.assign(G.ui, { [fn]: () => called.push(fn) });
    handlers.onKeyDown(key(code));
    expect(called).toEqual([fn]);
  });

  it('KeyR toggles auto-hunt', () => {
    const toggle = vi.fn();
    G.toggleAuto = toggle;
    handlers.onKeyDown(key('KeyR'));
    expect(toggle).toHaveBeenCalledOnce();
  });

  it.each(['Digit7', 'Digit8', 'Digit9'])('%s does nothing', (code) => {
    const spy = vi.spyOn(G, 'selectSkill');
    handlers.onKeyDown(key(code));
    expect(spy).not.toHaveBeenCalled();
  });

  it.each(['KeyJ', 'Space'])('%s holds the attack until released', (code) => {
    handlers.onKeyDown(key(code));
    expect(input.attackHeld).toBe(true);
    handlers.onKeyUp(key(code));
    expect(input.attackHeld).toBe(false);
  });

  it('keys typed into a text field or before the world starts do nothing', () => {
    handlers.onKeyDown(key('KeyJ', 'INPUT'));
    G.running = false;
    handlers.onKeyDown(key('KeyD'));
    // `KeyD` is undefined rather than false because the ignored press never made an entry.
    expect([input.attackHeld, input.keys.KeyD]).toEqual([false, undefined]);
  });

  it('while a panel is open only Escape acts, and closes it', () => {
    G.panelOpen = () => true;
    const close = vi.fn();
    Object.assign(G.ui, { close });
    const spy = vi.spyOn(G, 'usePotion');
    handlers.onKeyDown(key('KeyQ'));
    handlers.onKeyDown(key('Escape'));
    expect(spy).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });

  it('Enter with the online chat available opens it even while a panel is open', () => {
    G.panelOpen = () => true;
    const openChat = vi.fn();
    // Spreading the old objects keeps their other members, as only `openChat` and `online` matter
    // for this key.
    G.mp = { ...G.mp, openChat } as typeof G.mp;
    G.net = { ...G.net, online: true } as typeof G.net;
    handlers.onKeyDown(key('Enter'));
    expect(openChat).toHaveBeenCalledOnce();
  });

  it('a full reset (the window losing focus) clears keys, the held attack and the stick', () => {
    input.keys.KeyW = true;
    input.attackHeld = true;
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    handlers.fullReset();
    expect([input.keys.KeyW, input.attackHeld, input.jid]).toEqual([undefined, false, null]);
  });
});

describe('map change', () => {
  it('the wrapped enterMap releases the stick hard before entering the map, and wraps only once', () => {
    handlers.wrapEnterMap();
    handlers.wrapEnterMap();
    // Two calls leave a single 'input' entry, placed ahead of 'entities', so the stick is let go
    // before the map is entered.
    expect(G.CHAINS.enterMap).toEqual(['input', 'entities']);
    fire('touchstart', [[1, 100, 300]], [[1, 100, 300]], true);
    fire('touchmove', [[1, 130, 300]], [[1, 130, 300]]);
    G.enterMap('whisper');
    expect(input.jid).toBeNull();
    fire('touchmove', [[1, 130, 300]], [[1, 130, 300]]);
    expect(input.jid).toBeNull();
  });
});
