/**
 * The tap menu on another hero and the rule that opens it only on a deliberate tap, from a
 * name in the chat log or a figure on the map; and tap-to-talk on the NPC next to the hero.
 */
import { G } from '../../core/config';
import { ownUid, TAP_MAX_MOVE } from './chat';
import { str } from './world-read';

/** A pointer that went down on a player, waiting to see whether it becomes a tap. */
export interface PendingTap {
  x: number;
  y: number;
  t: number;
  uid: string;
  name: string;
  id: number;
  cancelled: boolean;
  src: 'chat' | 'map';
}

/** Where and when a pointer went up, and on whom. */
export interface TapEnd {
  x: number;
  y: number;
  t: number;
  uid?: string;
}

/** The parts of a pointer event a tap reads. */
export interface PointerLike {
  clientX: number;
  clientY: number;
  pointerId?: number;
}

export interface MenuOps {
  _gest: PendingTap | null;
  _tapAt: number;
  _pm: { uid: string; name: string } | null;
  isDeliberateTap(s: PendingTap | null | undefined, e: TapEnd): boolean;
  beginPlayerTap(e: PointerLike, uid: string, name: string, src?: 'chat' | 'map'): void;
  cancelPlayerTap(): void;
  endPlayerTap(e: PointerLike, uid?: string): PendingTap | null;
  playerMenu(uid: string, name: string): void;
  closePM(): void;
}

declare module './index' {
  interface Mp extends MenuOps {}
}

export { TAP_MAX_MOVE };
export const TAP_MAX_MS = 350;
/** After a tap opened a menu, clicks on the menu or a panel are swallowed this long. */
export const CLICK_SWALLOW_MS = 450;
const COL_INFO = '#bfe8ff';

const clock = (): number => performance.now();
const $ = (id: string): HTMLElement | null => document.getElementById(id);

function isDeliberateTap(s: PendingTap | null | undefined, e: TapEnd): boolean {
  if (!s || s.cancelled) return false;
  const dt = e.t - s.t;
  if (dt < 0 || dt > TAP_MAX_MS) return false;
  const dx = e.x - s.x;
  const dy = e.y - s.y;
  if (dx * dx + dy * dy > TAP_MAX_MOVE * TAP_MAX_MOVE) return false;
  return !(s.uid && e.uid && s.uid !== e.uid);
}

function beginPlayerTap(e: PointerLike, uid: string, name: string, src: 'chat' | 'map' = 'map'): void {
  G.mp._gest = {
    x: e.clientX,
    y: e.clientY,
    t: clock(),
    uid: String(uid),
    name: String(name),
    id: e.pointerId ?? 0,
    cancelled: false,
    src,
  };
}

function cancelPlayerTap(): void {
  if (G.mp._gest) G.mp._gest.cancelled = true;
}

function endPlayerTap(e: PointerLike, uid?: string): PendingTap | null {
  const s = G.mp._gest;
  G.mp._gest = null;
  const end: TapEnd = { x: e.clientX, y: e.clientY, t: clock(), uid: uid || s?.uid };
  return isDeliberateTap(s, end) ? s : null;
}

function button(label: string, act: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'btn';
  b.textContent = label;
  b.addEventListener('click', act);
  return b;
}

function playerMenu(uid: string, name: string): void {
  if (!uid || uid === ownUid()) return;
  const box = $('pmenu');
  if (!box) return;
  if (G.input) G.input.attackHeld = false;
  G.mp._pm = { uid, name };
  const head = document.createElement('div');
  head.className = 'pmname';
  head.textContent = name;
  const blockBtn = G.mp.isBlocked(uid)
    ? button(G.t('blk.unblock'), () => {
        G.mp.unblock(uid);
        G.toast?.(G.t('pm.unblocked', { name }), COL_INFO);
        G.mp.closePM();
      })
    : button(G.t('pm.block'), () => {
        G.mp.block(uid, name);
        G.toast?.(G.t('pm.blockedlong', { name }), COL_INFO);
        G.mp.closePM();
      });
  blockBtn.dataset.pm = 'block';
  const cancel = button(G.t('btn.cancel'), () => G.mp.closePM());
  cancel.dataset.pm = 'cancel';
  box.replaceChildren(head, blockBtn, cancel);
  box.classList.remove('hidden');
}

function closePM(): void {
  $('pmenu')?.classList.add('hidden');
  G.mp._pm = null;
}

/** The menu time: a click of the same finger on what just opened is swallowed for a moment. */
export function menuRecent(): boolean {
  return clock() - G.mp._tapAt < CLICK_SWALLOW_MS;
}

function opened(tap: PendingTap): void {
  G.mp._tapAt = clock();
  G.mp.playerMenu(tap.uid, tap.name);
}

function far(s: PendingTap, e: PointerLike): boolean {
  const dx = e.clientX - s.x;
  const dy = e.clientY - s.y;
  return dx * dx + dy * dy > TAP_MAX_MOVE * TAP_MAX_MOVE;
}

function nameUnder(e: PointerLike): string | undefined {
  const el = document.elementFromPoint(e.clientX, e.clientY);
  const n = el?.closest<HTMLElement>('.cname');
  return n?.dataset.uid || undefined;
}

/** Binds the name taps of the log, the figure and NPC taps of the map and the click swallow, once. */
export function bindTaps(): void {
  const logEl = $('chatlog');
  logEl?.addEventListener('pointerdown', (e) => {
    const n = e.target instanceof Element ? e.target.closest<HTMLElement>('.cname') : null;
    if (n) G.mp.beginPlayerTap(e, str(n.dataset.uid), str(n.dataset.name), 'chat');
    else if (G.mp._gest?.src === 'chat') G.mp._gest = null;
  });
  logEl?.addEventListener('scroll', () => {
    if (G.mp._gest?.src === 'chat') G.mp.cancelPlayerTap();
  });
  document.addEventListener(
    'pointermove',
    (e) => {
      const s = G.mp._gest;
      if (s && !s.cancelled && s.id === e.pointerId && far(s, e)) G.mp.cancelPlayerTap();
    },
    true,
  );
  document.addEventListener(
    'pointerup',
    (e) => {
      const s = G.mp._gest;
      if (!s || s.id !== e.pointerId) return;
      if (s.src === 'chat') {
        const tap = G.mp.endPlayerTap(e, nameUnder(e));
        if (tap) opened(tap);
        return;
      }
      const r = G.net.online ? G.mp.remoteAt(e.clientX, e.clientY) : null;
      const tap = G.mp.endPlayerTap(e, r?.uid);
      if (!tap) return;
      e.preventDefault();
      e.stopPropagation();
      opened(tap);
    },
    true,
  );
  document.addEventListener('pointercancel', () => {
    G.mp._gest = null;
  });
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (e.target !== G.cv || G.panelOpen?.()) return;
      const n = G.mp.npcAt(e.clientX, e.clientY);
      const near = n ? G.ui?.nearNpc() : null;
      // The NPC next to the hero wins over another hero's figure drawn on top of it.
      if (n && near && n.id === near.id) {
        e.preventDefault();
        e.stopImmediatePropagation();
        G.mp._tapAt = clock();
        G.ui?.talk();
        return;
      }
      if (!G.net.online) return;
      const r = G.mp.remoteAt(e.clientX, e.clientY);
      if (r) G.mp.beginPlayerTap(e, r.uid, r.name, 'map');
    },
    true,
  );
  document.addEventListener(
    'click',
    (e) => {
      if (!menuRecent() || !(e.target instanceof Element)) return;
      if (!e.target.closest('#panel, #pmenu')) return;
      e.preventDefault();
      e.stopPropagation();
    },
    true,
  );
}

export const MENU = {
  _gest: null,
  _tapAt: Number.NEGATIVE_INFINITY,
  _pm: null,
  isDeliberateTap,
  beginPlayerTap,
  cancelPlayerTap,
  endPlayerTap,
  playerMenu,
  closePM,
} satisfies MenuOps;
