/**
 * The one modal panel, the action dispatcher, NPC talk routing, toasts, the map-entry
 * banner and the death screen. Every internal call goes through `ui` so that wrappers
 * installed by later modules take effect.
 */
import { G } from '../../core/config';
import type { Npc } from '../../core/world';
import { N, tr } from './deps';
import { $, ACTS, isShown, now, ui } from './core';
import {
  AREA_MS,
  bodyName,
  clickAllowed,
  DEATH_DELAY_MS,
  own,
  PANEL_TITLE,
  pickNearNpc,
  TAP_WINDOW_MS,
  TOAST_MAX,
  TOAST_MS,
} from './rules';

function title(mode: string): string {
  const ext = own(ui.EXT, mode);
  if (ext) return ext.title();
  if (mode === 'qnpc') return ui.qnpc ? (N.tNpc?.(ui.qnpc) ?? ui.qnpc) : '';
  return tr(own(PANEL_TITLE, mode) ?? 'p.menu');
}

function body(mode: string): string {
  const ext = own(ui.EXT, mode);
  if (ext) return ext.html();
  return ui[bodyName(mode)]?.() ?? '';
}

export function open(mode: string): void {
  ui.openT = now();
  ui.pdIn = false;
  ui.mode = mode;
  const tEl = $('ptitle');
  if (tEl) tEl.textContent = title(mode);
  $('panel')?.classList.remove('hidden');
  if (N.input) {
    N.input.attackHeld = false;
    N.input.releaseStick?.(true);
  }
  G.sfx?.('ui');
  ui.refresh();
}

export function refresh(): void {
  const mode = ui.mode;
  if (mode === null) return;
  const tEl = $('ptitle');
  if (tEl) tEl.textContent = title(mode);
  const b = $('pbody');
  if (!b) return;
  const scroll = b.scrollTop;
  b.innerHTML = body(mode);
  b.scrollTop = scroll;
  for (const el of b.querySelectorAll<HTMLElement>('[data-a]')) {
    el.onclick = (e) => {
      e.stopPropagation();
      if (!clickAllowed(e.isTrusted, ui.pdIn, now(), ui.openT)) return;
      ui.act(el.dataset.a as string, el.dataset.v, el);
    };
  }
}

export function act(a: string, v: string | undefined, el: HTMLElement): void {
  G.sfx?.('ui');
  if (ui.extAct?.(a, v, el)) return;
  const run = own(ACTS, a);
  if (run && !run(v, el)) return;
  N.save?.();
  ui.refresh();
  ui.updateTracker();
}

export function close(): void {
  $('panel')?.classList.add('hidden');
  ui.mode = null;
  ui.sel = null;
  ui.qnpc = null;
  G.sfx?.('ui');
  N.save?.();
}

export function panelOpen(): boolean {
  return isShown($('panel'));
}

export function nearNpc(): Npc | null {
  const w = N.S?.world;
  const p = N.S?.p;
  if (!w || !p) return null;
  return pickNearNpc(w.npcs, p.x, p.y);
}

/** Built-in roles; any other role without a registered handler is served by the warp keeper. */
const ROLE_OPEN: Record<string, () => void> = {
  shop: () => ui.openShop(),
  reset: () => ui.openReset(),
  ascshop: () => ui.openAscShop(),
  spells: () => ui.openSpells(),
  mounts: () => ui.openMounts(),
};

export function talk(): void {
  const n = ui.nearNpc();
  if (!n) return;
  N.Q?.ev?.('talk', { npc: n.id });
  const handler = own(ui.EXT_ROLE, n.role);
  if (handler) handler(n);
  else if (n.role === 'quest') ui.openQuestNpc(n.id);
  else (own(ROLE_OPEN, n.role) ?? (() => ui.openWarp()))();
}

const tapped = new WeakMap<Element, number>();

/**
 * HUD buttons act on the pointer-down, since a touch click is lost when the finger moves
 * or another finger holds the stick; the click path keeps keys and program clicks
 * working, and the window swallows the click that follows a pointer-down.
 */
export function onTap<E extends Element>(el: E | null, fn: () => void): E | null {
  if (!el || tapped.has(el)) return el;
  tapped.set(el, Number.NEGATIVE_INFINITY);
  const run = () => {
    const t = now();
    if (t - (tapped.get(el) as number) < TAP_WINDOW_MS) return;
    tapped.set(el, t);
    N.audio?.unlock?.();
    fn();
  };
  el.addEventListener('pointerdown', (e) => {
    const pe = e as PointerEvent;
    if (pe.button !== 0) return;
    pe.preventDefault();
    pe.stopPropagation();
    run();
  });
  el.addEventListener('click', (e) => {
    e.stopPropagation();
    run();
  });
  return el;
}

export function toast(text: string, colour?: string): void {
  const box = $('toasts');
  if (!box) return;
  const el = document.createElement('div');
  el.className = 'toast';
  el.textContent = text;
  el.style.color = colour || '#fff';
  box.appendChild(el);
  while (box.querySelectorAll('.toast').length > TOAST_MAX) box.querySelector('.toast')?.remove();
  setTimeout(() => el.remove(), TOAST_MS);
}

let areaTimer: ReturnType<typeof setTimeout> | undefined;

export function areaToast(name: string, sub?: string): void {
  const area = $('area');
  const n = $('areaName');
  const s = $('areaSub');
  if (n) n.textContent = name;
  if (s) s.textContent = sub ?? '';
  area?.classList.add('show');
  clearTimeout(areaTimer);
  areaTimer = setTimeout(() => area?.classList.remove('show'), AREA_MS);
}

export function showDeath(): void {
  setTimeout(() => $('death')?.classList.remove('hidden'), DEATH_DELAY_MS);
}
