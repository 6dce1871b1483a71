/**
 * The one modal panel, the action dispatcher, NPC talk routing, toasts, the map-entry
 * banner and the death screen. Every internal call goes through `ui` so that wrappers
 * installed by later modules take effect.
 */
import { G } from '../../core/config';
import type { Npc } from '../../core/world';
import { errText, logOnce } from '../../core/util';
import { N, tr } from './neighbours';
import { $, ACTS, isShown, now, ui } from './core';
import { layoutNotices } from './notices';
import {
  AREA_MS,
  bodyName,
  clickAllowed,
  DEATH_DELAY_MS,
  LATER_ROLES,
  own,
  PANEL_EDGE,
  PANEL_TITLE,
  pickNearNpc,
  TAP_WINDOW_MS,
  TOAST_MAX,
  TOAST_MS,
} from './rules';

/** The information colour of the interface's toasts. */
const COL_NPC_NAME = '#bfe8ff';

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

/** The mode whose scroll position the body holds; a body built for another mode starts at its top. */
let scrolledMode: string | null = null;
/**
 * The box is laid out by the page (centred) until its first real content is in; then its top
 * stays. A body still waiting for the server's answer marks its note with this attribute.
 */
let placed = false;
const WAITING = '[data-wait]';
/**
 * A box that opens on a note waiting for the server stays unseen until its content is in, so
 * that its first drawn frame is where it stays; only an answer slower than this shows the note.
 */
const FIRST_CONTENT_WAIT_MS = 1500;
let noteTimer: ReturnType<typeof setTimeout> | undefined;

/** Hides the box while the panel opened moments ago still waits for its first content. */
function holdUnplaced(hold: boolean): void {
  $('panel')?.classList.toggle('await', hold);
}

function panelBox(): HTMLElement | null {
  return $('panel')?.querySelector<HTMLElement>('.pbox') ?? null;
}

/** Lets the page centre the box again, as for a panel just opened. */
function unpin(box: HTMLElement | null): void {
  if (!box) return;
  box.style.alignSelf = '';
  box.style.marginTop = '';
  box.style.maxHeight = '';
}

/**
 * Keeps the box's top where it was while its content changes, so the cell under the finger
 * stays there; the box grows downward and scrolls once it reaches the page's bottom margin.
 */
function pin(box: HTMLElement, top: number): void {
  const t = Math.max(0, top);
  box.style.alignSelf = 'flex-start';
  box.style.marginTop = `${t}px`;
  box.style.maxHeight = `calc(100% - ${t + PANEL_EDGE}px)`;
}

export function open(mode: string): void {
  ui.openT = now();
  ui.pdIn = false;
  ui.mode = mode;
  scrolledMode = null;
  placed = false;
  unpin(panelBox());
  clearTimeout(noteTimer);
  noteTimer = setTimeout(() => holdUnplaced(false), FIRST_CONTENT_WAIT_MS);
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

/** The last body each panel drew whole: shown again when drawing it anew throws. */
const lastGood = new Map<string, string>();

function drawBody(mode: string): string {
  try {
    const markup = body(mode);
    lastGood.set(mode, markup);
    return markup;
  } catch (e) {
    logOnce(`panel ${mode}`, `drawing failed, last body kept: ${errText(e)}`);
    return lastGood.get(mode) ?? '';
  }
}

export function refresh(): void {
  const mode = ui.mode;
  if (mode === null) return;
  const tEl = $('ptitle');
  if (tEl) tEl.textContent = title(mode);
  const b = $('pbody');
  if (!b) return;
  const scroll = scrolledMode === mode ? b.scrollTop : 0;
  const box = panelBox();
  const top = placed && box && panelOpen() ? box.getBoundingClientRect().top : null;
  b.innerHTML = drawBody(mode);
  if (box && top !== null) pin(box, top);
  const waiting = !!b.querySelector(WAITING);
  if (!waiting) placed = true;
  holdUnplaced(waiting && !placed && now() - ui.openT < FIRST_CONTENT_WAIT_MS);
  scrolledMode = mode;
  b.scrollTop = scroll;
  for (const el of b.querySelectorAll<HTMLElement>('[data-a]')) {
    el.onclick = (e) => {
      e.stopPropagation();
      if (!clickAllowed(e.isTrusted, ui.pdIn, now(), ui.openT)) return;
      ui.act(el.dataset.a as string, el.dataset.v, el);
    };
  }
  layoutNotices();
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
  scrolledMode = null;
  placed = false;
  unpin(panelBox());
  clearTimeout(noteTimer);
  holdUnplaced(false);
  layoutNotices();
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

/** The NPC's display name, or its stored name while no text names it. */
function npcName(n: Npc): string {
  const key = `npc.${n.id}`;
  const shown = N.tNpc?.(n.id) ?? key;
  return shown === key ? n.name : shown;
}

export function talk(): void {
  const n = ui.nearNpc();
  if (!n) return;
  N.Q?.ev?.('talk', { npc: n.id });
  const handler = own(ui.EXT_ROLE, n.role);
  if (handler) handler(n);
  else if (n.role === 'quest') ui.openQuestNpc(n.id);
  // Until the module that serves such a role is loaded, the NPC only says who it is: the
  // warp list under its "Talk: Forge" label would be another NPC's panel.
  else if (LATER_ROLES.has(n.role)) ui.toast(npcName(n), COL_NPC_NAME);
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

/** The colour each shown toast was asked with, as given (the page normalises what it reads back). */
const toastColour = new WeakMap<Element, string>();

export function toast(text: string, colour?: string): void {
  const box = $('toasts');
  if (!box) return;
  const col = colour || '#fff';
  // A message that is still on screen is not stacked again: it starts its life over instead.
  for (const old of box.querySelectorAll('.toast')) {
    if (old.textContent === text && toastColour.get(old) === col) old.remove();
  }
  const el = document.createElement('div');
  el.className = 'toast';
  el.textContent = text;
  el.style.color = col;
  toastColour.set(el, col);
  box.appendChild(el);
  while (box.querySelectorAll('.toast').length > TOAST_MAX) box.querySelector('.toast')?.remove();
  layoutNotices();
  setTimeout(() => {
    el.remove();
    layoutNotices();
  }, TOAST_MS);
}

let areaTimer: ReturnType<typeof setTimeout> | undefined;

export function areaToast(name: string, sub?: string): void {
  const area = $('area');
  const n = $('areaName');
  const s = $('areaSub');
  if (n) n.textContent = name;
  if (s) s.textContent = sub ?? '';
  area?.classList.add('show');
  layoutNotices();
  clearTimeout(areaTimer);
  areaTimer = setTimeout(() => {
    area?.classList.remove('show');
    layoutNotices();
  }, AREA_MS);
}

export function showDeath(): void {
  setTimeout(() => $('death')?.classList.remove('hidden'), DEATH_DELAY_MS);
}
