/*
 * Drives the on-screen stick and the attack button with real touch and pointer events on a small
 * page. The input module binds its elements once in beforeAll, so the page stays for the whole run
 * and afterEach puts it back by releasing the stick, hiding the overlays and showing the zone. The
 * tests read the module's shared state: jid is the finger or pointer that holds the stick, null
 * when it is free, and jx is its sideways tilt.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/core/data';
import '../../src/core/world';
import '../../src/core/entities';
import { input } from '../../src/core/input';

/** The page elements the input module binds, laid out as the game page has them. */
function page(): void {
  // The zone and the chat box both sit in the bottom left corner, so a chat line lies over the
  // zone. The overlays start hidden, because showing one makes the stick let go.
  document.body.innerHTML = `
    <div id="hud" style="position:fixed;inset:0">
      <div id="joyzone" style="position:absolute;left:0;bottom:0;width:300px;height:300px">
        <div id="joybase" style="position:absolute;width:120px;height:120px"><div id="joyknob"></div></div>
      </div>
      <button id="bAtk">A</button>
      <div id="netbox" style="position:absolute;left:0;bottom:0;width:300px">
        <div id="chatlog"><div class="cl">Hello there</div></div>
      </div>
    </div>
    <div id="panel" class="hidden"></div>
    <div id="pmenu" class="hidden"></div>
    <div id="death" class="hidden"></div>
    <div id="docview" class="hidden"></div>
    <div id="chatform" class="hidden"></div>`;
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/** The stick watches the page with mutation observers, whose delivery is queued by the change itself. */
const settle = () => Promise.resolve();

/**
 * Presses at a point measured from the zone's corner, then moves 25 px to the right, which the
 * tests read as jx 0.5. The move goes to the window, as a drag must still be followed after it has
 * left the zone.
 */
function press(x: number, y: number): void {
  const zone = $('joyzone');
  const box = zone.getBoundingClientRect();
  const at = {
    clientX: box.left + x,
    clientY: box.top + y,
    pointerId: 1,
    pointerType: 'mouse',
    buttons: 1,
    bubbles: true,
  };
  zone.dispatchEvent(new PointerEvent('pointerdown', at));
  window.dispatchEvent(new PointerEvent('pointermove', { ...at, clientX: at.clientX + 25 }));
}

beforeAll(() => {
  // The elements must exist before init, which binds them.
  page();
  input.init();
});

afterEach(() => {
  input.releaseStick(true);
  for (const id of ['panel', 'pmenu', 'death', 'docview', 'chatform']) $(id).classList.add('hidden');
  $('joyzone').style.display = '';
});

/**
 * Coordinates count from the zone's corner, so the tests do not depend on the size of the window.
 */
function finger(id: number, x: number, y: number): Touch {
  const zone = $('joyzone');
  const box = zone.getBoundingClientRect();
  return new Touch({ identifier: id, target: zone, clientX: box.left + x, clientY: box.top + y });
}

/**
 * touches lists the fingers still down after the event, changed the ones the event is about. When
 * the last finger lifts, touches is therefore empty and changed holds that finger.
 */
function touchEv(type: string, touches: Touch[], changed: Touch[], on: EventTarget = $('joyzone')): void {
  on.dispatchEvent(new TouchEvent(type, { touches, changedTouches: changed, bubbles: true, cancelable: true }));
}

describe('touches on a page', () => {
  it('a second finger on the zone is ignored and the first keeps steering', () => {
    const a = finger(1, 100, 150);
    touchEv('touchstart', [a], [a]);
    const a2 = finger(1, 125, 150);
    touchEv('touchmove', [a2], [a2]);
    const b = finger(2, 40, 40);
    touchEv('touchstart', [a2, b], [b]);
    // Still finger 1 at 25 px, so the second finger neither took the stick over nor moved it.
    expect([input.jid, input.jx]).toEqual([1, 0.5]);
  });

  it("the next touch event of another finger releases a stick whose finger's end was swallowed", () => {
    const a = finger(1, 100, 150);
    touchEv('touchstart', [a], [a]);
    const b = finger(7, 10, 10);
    // Finger 1 is absent from the list of fingers still down, although no touchend came for it.
    // That absence is what frees the stick, even with the event aimed at the body and not at the
    // zone.
    touchEv('touchmove', [b], [b], document.body);
    expect([input.jid, input.jx]).toEqual([null, 0]);
  });

  it('the last finger lifting releases the stick', () => {
    const a = finger(1, 100, 150);
    touchEv('touchstart', [a], [a]);
    touchEv('touchend', [], [a]);
    expect(input.jid).toBeNull();
  });
});

describe('a drag from a chat line over the zone', () => {
  const line = () => document.querySelector('#chatlog .cl') as HTMLElement;
  // A finger that starts 20 px into the chat line and is then shifted by dx. Its target stays the
  // line, as a touch keeps the element it began on.
  const on = (id: number, dx: number) => {
    const r = line().getBoundingClientRect();
    return new Touch({ identifier: id, target: line(), clientX: r.left + 20 + dx, clientY: r.top + 5 });
  };
  // Returns the event, so a test can see whether a handler cancelled it.
  const ev = (type: string, touches: Touch[], changed: Touch[]) => {
    const e = new TouchEvent(type, { touches, changedTouches: changed, bubbles: true, cancelable: true });
    line().dispatchEvent(e);
    return e;
  };

  // At 10 px the stick is not taken. At 25 px it reads 0.5, the same as a 25 px drag that began on
  // the zone, so the tilt counts from the first touch and not from the point where the drag was
  // recognised.
  it.each([
    ["a finger that moves 10 px stays the line's tap", 10, null, false],
    ["a finger that moves on is the stick's, anchored where it started, and clicks nothing", 25, 0.5, true],
  ] as const)('%s', (_, dx, jx, cancelled) => {
    const a = on(3, 0);
    ev('touchstart', [a], [a]);
    const b = on(3, dx);
    ev('touchmove', [b], [b]);
    expect(input.jid === null ? null : input.jx).toBe(jx);
    // Cancelling the touchend keeps the browser from making a click of it, so a drag does not also
    // press the chat line; a short tap is left alone and still clicks.
    expect(ev('touchend', [], [b]).defaultPrevented).toBe(cancelled);
    expect(input.jid).toBeNull();
  });

  it('the open chat keeps its lines: a drag there does not walk', () => {
    $('netbox').classList.add('open');
    const a = on(4, 0);
    ev('touchstart', [a], [a]);
    const b = on(4, 30);
    ev('touchmove', [b], [b]);
    expect(input.jid).toBeNull();
    ev('touchend', [], [b]);
    $('netbox').classList.remove('open');
  });
});

describe('input on a page', () => {
  it('follows a mouse press on the zone and steers with it', () => {
    press(100, 150);
    // A pointer is held as the text p1 and a touch as the number 1, so the two kinds cannot be
    // mistaken for each other.
    expect([input.jid, input.jx]).toEqual(['p1', 0.5]);
    expect($('joybase').classList.contains('on')).toBe(true);
  });

  it.each(['panel', 'pmenu', 'death', 'docview', 'chatform'])('the stick lets go when %s is shown', async (id) => {
    press(100, 150);
    $(id).classList.remove('hidden');
    // The observers report in a microtask after the class change, so the stick is still held until
    // this wait.
    await settle();
    expect([input.jid, input.jx]).toEqual([null, 0]);
  });

  it('the stick lets go when a change inside the HUD hides the zone', async () => {
    press(100, 150);
    $('joyzone').style.display = 'none';
    await settle();
    expect(input.jid).toBeNull();
  });

  it('the attack button holds the attack while pressed', () => {
    const b = $('bAtk');
    b.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect([input.attackHeld, b.classList.contains('press')]).toEqual([true, true]);
    b.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect([input.attackHeld, b.classList.contains('press')]).toEqual([false, false]);
  });

  it('a text field taking focus resets keys, the held attack and the stick', () => {
    press(100, 150);
    input.keys.KeyW = true;
    input.attackHeld = true;
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    // No wait is needed here, since focus events are dispatched during the focus call. The pressed
    // key is removed and not set to false, hence undefined.
    expect([input.jid, input.keys.KeyW, input.attackHeld]).toEqual([null, undefined, false]);
    field.remove();
  });

  it('wraps the map entry once, outermost', () => {
    // A second init, after the one in beforeAll, must not add another layer around the map entry.
    input.init();
    expect(G.CHAINS.enterMap?.[0]).toBe('input');
    expect(G.CHAINS.enterMap?.filter((l) => l === 'input')).toHaveLength(1);
  });
});
