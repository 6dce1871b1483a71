/**
 * Touches, the mouse and the keyboard turned into what the simulation reads each frame:
 * a movement direction and a held-attack flag, plus the keys' and hold buttons' actions.
 * The floating stick follows exactly one finger and lets go at any sign that the finger
 * is gone or that the screen under it changed, so a swallowed touch-end can never leave
 * the hero walking on the last vector.
 */
import { G } from './config';
import { screenToWorldDir, wrap } from './util';

export const STICK_R = 50;
export const DEAD_ZONE = 0.15;
export const IDLE_MS = 15000;
const WATCH_EVERY_MS = 250;
const WATCH_THROTTLE_MS = 200;
const BASE_HALF = 60;
const OVERLAYS = ['panel', 'pmenu', 'death', 'docview', 'chatform'];
const SCROLLERS = '#pbody,#select,#login,#chatform,#chatlog,#netbox,#panel,#pmenu,#fxpop,#pushask';
/**
 * Texts of the left side that lie over the stick's zone: the compact chat's lines and its
 * online count, and the open tracker's quest part. They keep their taps, but a touch that
 * starts on one inside the zone and moves on is the stick's.
 */
const OVER_ZONE = '#netbox:not(.open) #chatlog, #netbox:not(.open) #chatbar, #qtrack .qpart';
/** Farther than this from where it started a touch is a drag, no tap (the chat's own rule). */
export const TAP_SLOP = 10;
const ATTACK_KEYS = new Set(['KeyJ', 'Space']);
const SKILL_KEYS = 6;

type Kind = 't' | 'p';

export interface Input {
  keys: Record<string, boolean>;
  jx: number;
  jy: number;
  jid: number | string | null;
  jkind: Kind | null;
  jptr: number | null;
  jt: number;
  attackHeld: boolean;
  init(): void;
  move(): { x: number; y: number };
  releaseStick(hard?: boolean): void;
  releaseButtons(): void;
  watch(now?: number): void;
}

/** The touch lists the handlers read; a platform TouchList satisfies it. */
interface Touches {
  readonly length: number;
  [i: number]: { identifier: number; clientX: number; clientY: number };
}

interface TouchLike {
  target?: EventTarget | null;
  touches: Touches;
  changedTouches: Touches;
  preventDefault(): void;
}

interface PointerLike {
  pointerId: number;
  pointerType: string;
  buttons: number;
  clientX: number;
  clientY: number;
  preventDefault(): void;
}

const now = (): number => performance.now();

let zone: HTMLElement | null = null;
let base: HTMLElement | null = null;
let knob: HTMLElement | null = null;
let knobAt = '';
let bx = 0;
let by = 0;
/** Fingers soft-released while possibly still down, by touch id, with their old anchors. */
const orphans = new Map<number, { x: number; y: number }>();
/**
 * The pointer id of the latest touch pressed on the zone. The platform sends it before the
 * touch start, so it becomes the stick's `jptr` only if that start is followed: a second
 * finger that is ignored must not make its own lift release the first.
 */
let pendingPtr: number | null = null;
/** A touch that started on a text over the zone: still that text's tap until it moves on. */
let over: { id: number; x: number; y: number } | null = null;
/** Touches the stick took over from a text: their end must not click that text as well. */
const taken = new Set<number>();
const releases: Array<() => void> = [];
let lastWatch = Number.NEGATIVE_INFINITY;
let mapWrapped = false;

function list(t: Touches): Array<{ identifier: number; clientX: number; clientY: number }> {
  const out = [];
  for (let i = 0; i < t.length; i++) {
    const x = t[i];
    if (x) out.push(x);
  }
  return out;
}

function unlock(): void {
  G.audio?.unlock();
}

function displayed(el: HTMLElement | null): boolean {
  return !!el && el.isConnected && el.getClientRects().length > 0;
}

function setKnob(dx: number, dy: number): void {
  const to = `translate(${dx}px,${dy}px)`;
  // The HUD observer sees style writes inside the HUD: writing only real changes keeps it from feeding itself.
  if (!knob || to === knobAt) return;
  knobAt = to;
  knob.style.transform = to;
}

function begin(id: number | string, kind: Kind, x: number, y: number): void {
  input.jid = id;
  input.jkind = kind;
  input.jt = now();
  input.jx = 0;
  input.jy = 0;
  bx = x;
  by = y;
  if (base && zone) {
    const box = zone.getBoundingClientRect();
    base.style.left = `${x - box.left - BASE_HALF}px`;
    base.style.top = `${y - box.top - BASE_HALF}px`;
    base.style.bottom = 'auto';
    base.classList.add('on');
  }
  setKnob(0, 0);
}

function steer(x: number, y: number): void {
  let dx = x - bx;
  let dy = y - by;
  const len = Math.hypot(dx, dy);
  if (len > STICK_R) {
    dx = (dx / len) * STICK_R;
    dy = (dy / len) * STICK_R;
  }
  setKnob(dx, dy);
  input.jx = dx / STICK_R;
  input.jy = dy / STICK_R;
  input.jt = now();
}

function release(soft: boolean): void {
  if (soft && input.jkind === 't' && typeof input.jid === 'number') orphans.set(input.jid, { x: bx, y: by });
  input.jid = null;
  input.jkind = null;
  input.jx = 0;
  input.jy = 0;
  setKnob(0, 0);
  base?.classList.remove('on');
  if (!soft) input.jptr = null;
}

function hardClear(): void {
  release(false);
  orphans.clear();
  over = null;
}

function fullReset(): void {
  for (const k of Object.keys(input.keys)) delete input.keys[k];
  input.attackHeld = false;
  input.releaseButtons();
  hardClear();
  // A fresh start: the next stick is watched from its first check, whatever the last one saw.
  lastWatch = Number.NEGATIVE_INFINITY;
}

// ---- touches --------------------------------------------------------------

function reconcile(e: TouchLike): void {
  const live = new Set(list(e.touches).map((t) => t.identifier));
  for (const id of [...orphans.keys()]) if (!live.has(id)) orphans.delete(id);
  if (over && !live.has(over.id)) over = null;
  if (input.jkind !== 't') return;
  if (live.has(input.jid as number)) input.jt = now();
  else release(false);
}

function onWindowTouch(e: TouchLike & { type: string }): void {
  reconcile(e);
  if (e.type === 'touchstart') overZone(e);
  else if (e.type === 'touchmove') touchMove(e);
  else {
    let took = false;
    for (const t of list(e.changedTouches)) took = taken.delete(t.identifier) || took;
    // A drag the stick took ends without the click the text under it would take as a tap.
    if (took) e.preventDefault();
    if (e.touches.length === 0) {
      hardClear();
      input.releaseButtons();
    }
  }
}

/** Notes a touch that starts on a text lying over the stick's zone, inside the zone. */
function overZone(e: TouchLike): void {
  const first = list(e.changedTouches)[0];
  const t = e.target as Element | null | undefined;
  if (!first || !t?.closest?.(OVER_ZONE) || !zone || !displayed(zone)) return;
  const box = zone.getBoundingClientRect();
  const x = first.clientX;
  const y = first.clientY;
  if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) over = { id: first.identifier, x, y };
}

/** A touch from a text over the zone that moved on from a tap becomes the stick's, anchored where it started. */
function takeOver(live: Array<{ identifier: number; clientX: number; clientY: number }>): boolean {
  const from = over;
  const f = from && live.find((t) => t.identifier === from.id);
  if (!from || !f || Math.hypot(f.clientX - from.x, f.clientY - from.y) <= TAP_SLOP) return false;
  over = null;
  taken.add(from.id);
  orphans.delete(from.id);
  begin(from.id, 't', from.x, from.y);
  steer(f.clientX, f.clientY);
  return true;
}

function touchMove(e: TouchLike): void {
  const live = list(e.touches);
  if (input.jkind === 't') {
    const f = live.find((t) => t.identifier === input.jid);
    if (f) steer(f.clientX, f.clientY);
    return;
  }
  if (input.jid !== null || takeOver(live)) return;
  for (const t of live) {
    const old = orphans.get(t.identifier);
    if (!old) continue;
    orphans.delete(t.identifier);
    begin(t.identifier, 't', old.x, old.y);
    steer(t.clientX, t.clientY);
    return;
  }
}

function onZoneTouchStart(e: TouchLike): void {
  e.preventDefault();
  unlock();
  const fresh = list(e.changedTouches);
  const first = fresh[0];
  if (input.jid !== null) {
    if (input.jkind === 'p') release(false);
    else {
      const live = list(e.touches);
      const freshIds = new Set(fresh.map((t) => t.identifier));
      const stale =
        !live.some((t) => t.identifier === input.jid) ||
        freshIds.has(input.jid as number) ||
        live.every((t) => freshIds.has(t.identifier));
      if (!stale) return;
      release(false);
    }
  }
  if (!first) return;
  orphans.delete(first.identifier);
  begin(first.identifier, 't', first.clientX, first.clientY);
  input.jptr = pendingPtr;
  pendingPtr = null;
}

// ---- pointers -------------------------------------------------------------

function onZonePointerDown(e: PointerLike): void {
  if (e.pointerType === 'touch') {
    pendingPtr = e.pointerId;
    return;
  }
  e.preventDefault();
  unlock();
  if (input.jid !== null) release(false);
  try {
    zone?.setPointerCapture(e.pointerId);
  } catch {
    // A refused capture only means moves outside the zone may be missed; the window still sees them.
  }
  begin(`p${e.pointerId}`, 'p', e.clientX, e.clientY);
}

function onPointerMove(e: PointerLike): void {
  if (input.jkind !== 'p' || input.jid !== `p${e.pointerId}`) return;
  if (e.pointerType === 'mouse' && e.buttons === 0) release(false);
  else steer(e.clientX, e.clientY);
}

function onPointerEnd(e: PointerLike): void {
  if (input.jkind === 't' && e.pointerId === input.jptr) hardClear();
  else if (input.jkind === 'p' && input.jid === `p${e.pointerId}`) release(false);
}

// ---- hold buttons ---------------------------------------------------------

const BUTTONS: Record<string, { press: () => void; release?: () => void }> = {
  bAtk: {
    press: () => {
      input.attackHeld = true;
      G.attackAction?.();
    },
    release: () => {
      input.attackHeld = false;
    },
  },
  bHp: { press: () => G.usePotion?.('hp') },
  bMp: { press: () => G.usePotion?.('mp') },
  bAuto: { press: () => G.toggleAuto?.() },
};

function bindButton(el: HTMLElement, b: { press: () => void; release?: () => void }): void {
  const up = (): void => {
    if (!el.classList.contains('press')) return;
    el.classList.remove('press');
    b.release?.();
  };
  el.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    e.stopPropagation();
    unlock();
    el.classList.add('press');
    b.press();
  });
  for (const ev of ['pointerup', 'pointercancel', 'pointerleave']) el.addEventListener(ev, up);
  releases.push(up);
}

// ---- keyboard -------------------------------------------------------------

function isTextField(t: EventTarget | null): boolean {
  const tag = (t as { tagName?: string } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

interface KeyLike {
  code: string;
  target: EventTarget | null;
  preventDefault(): void;
}

export function onKeyDown(e: KeyLike): void {
  if (isTextField(e.target) || !G.running) return;
  input.keys[e.code] = true;
  unlock();
  if (e.code === 'Enter' && G.mp?.openChat && G.net?.online) {
    e.preventDefault();
    G.mp.openChat();
    return;
  }
  if (G.panelOpen?.()) {
    if (e.code === 'Escape') G.ui?.close();
    return;
  }
  if (ATTACK_KEYS.has(e.code)) {
    input.attackHeld = true;
    return;
  }
  const digit = /^Digit([1-9])$/.exec(e.code);
  if (digit) {
    const slot = Number(digit[1]) - 1;
    if (slot < SKILL_KEYS) G.selectSkill?.(slot);
    return;
  }
  switch (e.code) {
    case 'KeyR':
      G.toggleAuto?.();
      return;
    case 'KeyQ':
      G.usePotion?.('hp');
      return;
    case 'KeyE':
      G.usePotion?.('mp');
      return;
    case 'KeyI':
    case 'KeyB':
      G.ui?.openBag();
      return;
    case 'KeyC':
      G.ui?.openStats();
      return;
    case 'KeyF':
      G.ui?.talk();
      return;
  }
}

export function onKeyUp(e: KeyLike): void {
  if (isTextField(e.target)) return;
  input.keys[e.code] = false;
  if (ATTACK_KEYS.has(e.code)) input.attackHeld = false;
}

// ---- the module object ----------------------------------------------------

function keyAxis(neg: string[], pos: string[]): number {
  let v = 0;
  if (neg.some((k) => input.keys[k])) v -= 1;
  if (pos.some((k) => input.keys[k])) v += 1;
  return v;
}

function move(): { x: number; y: number } {
  if (input.jid !== null) input.watch();
  const sx = input.jx + keyAxis(['KeyA', 'ArrowLeft'], ['KeyD', 'ArrowRight']);
  const sy = input.jy + keyAxis(['KeyW', 'ArrowUp'], ['KeyS', 'ArrowDown']);
  const m = Math.hypot(sx, sy);
  if (m < DEAD_ZONE) return { x: 0, y: 0 };
  const w = screenToWorldDir(sx, sy);
  const len = Math.hypot(w.x, w.y);
  const k = Math.min(1, m) / len;
  return { x: w.x * k, y: w.y * k };
}

function watch(at?: number): void {
  const t = at ?? now();
  if (input.jid === null || t - lastWatch < WATCH_THROTTLE_MS) return;
  lastWatch = t;
  if (!displayed(zone)) {
    hardClear();
    return;
  }
  if (t - input.jt > IDLE_MS) release(true);
}

function observeOverlays(): void {
  for (const id of OVERLAYS) {
    const el = document.getElementById(id);
    if (!el) continue;
    new MutationObserver(() => {
      if (!el.classList.contains('hidden') && input.jid !== null) input.releaseStick(true);
    }).observe(el, { attributes: true, attributeFilter: ['class'] });
  }
  const hud = document.getElementById('hud');
  if (hud)
    new MutationObserver(() => {
      if ((input.jid !== null || orphans.size > 0) && !displayed(zone)) hardClear();
    }).observe(hud, {
      attributes: true,
      attributeFilter: ['class', 'style', 'hidden'],
      childList: true,
      subtree: true,
    });
}

function bindGestures(): void {
  const stop = (e: Event): void => e.preventDefault();
  document.addEventListener('gesturestart', stop);
  document.addEventListener('dblclick', stop);
  document.addEventListener(
    'touchmove',
    (e) => {
      const t = e.target as Element | null;
      // A finger the stick follows steers and scrolls nothing, wherever it started.
      const steering = input.jkind === 't' && list(e.touches).some((f) => f.identifier === input.jid);
      if (e.touches.length > 1 || steering || !t?.closest?.(SCROLLERS)) e.preventDefault();
    },
    { passive: false },
  );
}

let watchTimer: ReturnType<typeof setInterval> | undefined;

/** Stops the input watcher (a test stops it to step its own clock; a player's page never does). */
export function stopInputWatch(): void {
  clearInterval(watchTimer);
}

function init(): void {
  zone = document.getElementById('joyzone');
  base = document.getElementById('joybase');
  knob = document.getElementById('joyknob');
  knobAt = '';
  const cap = { capture: true };
  for (const ev of ['touchstart', 'touchmove'])
    window.addEventListener(ev, (e) => onWindowTouch(e as TouchEvent), { capture: true, passive: true });
  // Not passive: the end of a drag the stick took over is cancelled (no click on the text).
  for (const ev of ['touchend', 'touchcancel'])
    window.addEventListener(ev, (e) => onWindowTouch(e as TouchEvent), { capture: true, passive: false });
  zone?.addEventListener('touchstart', (e) => onZoneTouchStart(e), { passive: false });
  zone?.addEventListener('pointerdown', (e) => onZonePointerDown(e));
  window.addEventListener('pointermove', (e) => onPointerMove(e), cap);
  for (const ev of ['pointerup', 'pointercancel', 'lostpointercapture']) {
    window.addEventListener(ev, (e) => onPointerEnd(e as PointerEvent), cap);
    zone?.addEventListener(ev, (e) => onPointerEnd(e as PointerEvent));
  }
  for (const [id, b] of Object.entries(BUTTONS)) {
    const el = document.getElementById(id);
    if (el) bindButton(el, b);
  }
  window.addEventListener('keydown', (e) => onKeyDown(e));
  window.addEventListener('keyup', (e) => onKeyUp(e));
  for (const ev of ['blur', 'focus', 'pagehide']) window.addEventListener(ev, fullReset);
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) fullReset();
  });
  document.addEventListener('focusin', (e) => {
    if (isTextField(e.target)) fullReset();
  });
  const soft = (): void => input.releaseStick();
  window.addEventListener('resize', soft);
  window.addEventListener('orientationchange', soft);
  window.visualViewport?.addEventListener('resize', soft);
  window.visualViewport?.addEventListener('scroll', soft);
  observeOverlays();
  bindGestures();
  watchTimer = setInterval(() => input.watch(), WATCH_EVERY_MS);
  // Outermost, as when every module is in before the boot: the map modules that load after the
  // first frame wrap `enterMap` too, and no map is entered before they are in.
  if (G.later) void G.later.then(wrapEnterMap);
  else wrapEnterMap();
}

/** The stick lets go before every map change; done once however often `init` runs. */
function wrapEnterMap(): void {
  if (mapWrapped || !G.enterMap) return;
  mapWrapped = true;
  wrap('enterMap', 'input', (prev) => (id, at) => {
    hardClear();
    return prev(id, at);
  });
}

export const input: Input = {
  keys: {},
  jx: 0,
  jy: 0,
  jid: null,
  jkind: null,
  jptr: null,
  jt: 0,
  attackHeld: false,
  init,
  move,
  releaseStick(hard?: boolean) {
    if (hard) hardClear();
    else release(true);
  },
  releaseButtons() {
    for (const up of releases) up();
  },
  watch,
};

/** Entry points for tests that drive the stick with plain event records instead of a page. */
export const handlers = {
  onWindowTouch,
  onZoneTouchStart,
  onZonePointerDown,
  onPointerMove,
  onPointerEnd,
  onKeyDown,
  onKeyUp,
  fullReset,
  bindButton,
  setElements(z: HTMLElement | null, b: HTMLElement | null, k: HTMLElement | null): void {
    zone = z;
    base = b;
    knob = k;
    knobAt = '';
  },
  wrapEnterMap,
};

declare module './config' {
  interface Namespace {
    input: Input;
  }
}

declare module '../online/mp' {
  interface Mp {
    openChat?(): void;
  }
}

G.input = input;
