/**
 * The bag preview: while the bag is open its equipment slots are laid out around a small
 * canvas that shows the hero live through the hero drawing chain, with the selected bag item
 * tried on, the mount shown or hidden, and a slow turn. The bag's own slot buttons are moved
 * into the layout after every rebuild, so they keep their handlers.
 */
import { G } from '../core/config';
import type { HeroRecord, Item } from '../core/data';
import { drawGlow, wrapOn } from '../core/util';
import { EN_PD } from '../lang/lang_en/paperdoll';
import { ES_PD } from '../lang/lang_es/paperdoll';
import { PT_PD } from '../lang/lang_pt/paperdoll';
import type { Look } from './vu_heroes';
import '../css/paperdoll.css';

/**
 * A ceiling on the frame rate: start waits 1000 / 12, about 83 ms, and then for the next animation
 * frame.
 */
export const PD_FPS = 12;
/**
 * Slots of the column left of the canvas, top to bottom; RIGHT does the same for the other side.
 * rebuild skips a slot that has no block, and a block whose slot is in neither list is dropped
 * with the old column.
 */
const LEFT = ['weapon', 'gloves', 'mount'] as const;
const RIGHT = ['helm', 'armor', 'pants', 'boots'] as const;
const GEAR = ['weapon', 'helm', 'armor', 'pants', 'gloves', 'boots'];
const MOUNT = 'mount';
const CANVAS_ID = 'pdCv';
/**
 * Caps the backing store at two device pixels per CSS pixel, so a screen with ratio 3 fills 4/9 of
 * the pixels it otherwise would.
 */
const RATIO_MAX = 2;
/** Figure boxes in game px (height, width) by what is drawn. */
const BOX_MOUNT = [124, 106] as const;
const BOX_WINGS = [92, 76] as const;
const BOX_PLAIN = [92, 58] as const;
const FEET_MOUNT = 0.86;
const FEET_PLAIN = 0.88;
const GLOW_UP = 30;
const GLOW_R = 46;
const GLOW_A = 0.22;
const SHADOW_RX = 20;
const SHADOW_RY = 5.5;
const SHADOW = 'rgba(0,0,0,0.35)';
export const TURN_PERIOD = 6;
export const TURN_S = 0.4;
/**
 * Half of TURN_S, the moment the cosine in turnOf crosses zero. The facing swaps while the figure
 * is at its thinnest, which hides the jump.
 */
const TURN_FLIP = 0.2;
const SQUASH_MIN = 0.12;
const CLASS_GLOW: Readonly<Record<string, string>> = {
  warden: '#d8a94a',
  arcanist: '#7b6cff',
  windstalker: '#4fd18b',
};
const GLOW_OTHER = '#9ad0ff';
const MOUNT_GLYPH = '\u265E';

export interface PdView {
  look: Look;
  item: Item | null;
  mount: boolean;
}

/**
 * One shared, mutable object: the click handlers write mount, turnAt and faceBase, and the next
 * drawn frame reads them, so neither click needs a layout rebuild.
 */
export interface Pd {
  fps: number;
  mount: boolean;
  turnAt: number;
  faceBase: number;
  run: boolean;
  frames: number;
  tryItem(): Item | null;
  look(): PdView | null;
  start(): void;
}

/**
 * Seconds on the page's monotonic clock. turnAt and the frame time must both come from here,
 * because turnOf subtracts one from the other.
 */
const now = (): number => performance.now() / 1000;

function hero(): HeroRecord | null {
  return (G.S?.p as HeroRecord | null | undefined) ?? null;
}

/**
 * A bag selection is written as 'i:' plus an index, so 'i:3' gives p.inv[3]. Other selections, a
 * non-integer index and an empty cell all give null.
 */
function selectedBagItem(p: HeroRecord): Item | null {
  const sel = G.ui?.sel;
  if (!sel?.startsWith('i:')) return null;
  const i = Number(sel.slice(2));
  return Number.isInteger(i) ? (p.inv?.[i] ?? null) : null;
}

/**
 * Picks the item to show on the figure. A mount passes without the canEquip test; gear must be in
 * a known slot and pass it.
 */
function tryItem(): Item | null {
  const p = hero();
  const it = p ? selectedBagItem(p) : null;
  if (!p || !it) return null;
  if (it.slot === MOUNT) return it;
  return GEAR.includes(it.slot) && G.canEquip(p, it) ? it : null;
}

function mountKind(it: Item | null | undefined): string {
  const kind = it?.slot === MOUNT && typeof it.mount === 'string' ? it.mount : '';
  // hasOwn accepts the table's own keys alone, so a kind such as 'toString' is not taken for a
  // mount.
  return kind && G.FEAT && Object.hasOwn(G.FEAT.MOUNTS, kind) ? kind : '';
}

function lookNow(): PdView | null {
  const p = hero();
  if (!p || !G.heroLook) return null;
  const item = tryItem();
  // Both the hero and its equip map are copied, so trying an item on never writes into the real
  // equipment.
  const worn = item ? ({ ...p, equip: { ...p.equip, [item.slot]: item } } as HeroRecord) : p;
  const look = { ...(G.heroLook(worn) as Look) };
  // The copy is not the own hero, so its Looks would not be the ones the player wears.
  if (item) look.cz = (G.heroLook(p) as Look).cz ?? null;
  const kind = mountKind((worn.equip as Record<string, Item | null | undefined>)[MOUNT]);
  // A mount being tried on is shown even when the toggle is off; a worn one follows the toggle.
  const shown = !!kind && (pd.mount || item?.slot === MOUNT);
  if (shown) look.mt = kind;
  else delete look.mt;
  return { look, item, mount: shown };
}

/** The facing and horizontal squash of the turn at time t. */
export function turnOf(t: number, faceBase: number, turnAt: number): { face: number; squash: number } {
  // Facing alternates every period. With faceBase 1, t = 6.1 is 0.1 s into the second period: base
  // is -1, the old facing 1 is still drawn and the squash is cos(π/4), about 0.71. At t = 6.3 the
  // squash is the same, but the facing is already -1.
  const odd = Math.floor(t / TURN_PERIOD) % 2 !== 0;
  const base = odd ? -faceBase : faceBase;
  // Takes whichever turn began last, the periodic one or the clicked one. The double modulo keeps
  // the remainder non-negative for a negative t.
  const since = Math.min(((t % TURN_PERIOD) + TURN_PERIOD) % TURN_PERIOD, t - turnAt);
  if (since >= TURN_S) return { face: base, squash: 1 };
  return {
    face: since < TURN_FLIP ? -base : base,
    squash: Math.max(SQUASH_MIN, Math.abs(Math.cos((Math.PI * since) / TURN_S))),
  };
}

/**
 * Set after the first failed draw, as a lasting error would otherwise log on each frame.
 */
let warned = false;

function drawFrame(): void {
  const cv = document.getElementById(CANVAS_ID) as HTMLCanvasElement | null;
  const view = cv ? lookNow() : null;
  if (!cv || !view) return;
  const W = cv.clientWidth;
  const H = cv.clientHeight;
  // A canvas without a laid-out size is skipped for this frame; the loop keeps running and tries
  // again on the next pass.
  if (!W || !H) return;
  const r = Math.min(RATIO_MAX, window.devicePixelRatio || 1);
  const bw = Math.round(W * r);
  const bh = Math.round(H * r);
  // Assigning a canvas dimension clears it and reallocates its pixels even when the value is
  // unchanged, hence the comparison.
  if (cv.width !== bw) cv.width = bw;
  if (cv.height !== bh) cv.height = bh;
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, bw, bh);
  c.setTransform(r, 0, 0, r, 0, 0);
  const { look, mount } = view;
  const box = mount ? BOX_MOUNT : look.cz?.wings ? BOX_WINGS : BOX_PLAIN;
  // Canvas pixels per game pixel, taken from the tighter side so the whole box fits. A plain
  // figure on a canvas 120 wide and 184 high gets min(184 / 92, 120 / 58) = 2.
  const k = Math.min(H / box[0], W / box[1]);
  const fx = W / 2;
  const fy = H * (mount ? FEET_MOUNT : FEET_PLAIN);
  c.globalCompositeOperation = 'lighter';
  drawGlow(c, CLASS_GLOW[look.cls] ?? GLOW_OTHER, fx, fy - GLOW_UP * k, GLOW_R * k, GLOW_A);
  c.globalCompositeOperation = 'source-over';
  c.fillStyle = SHADOW;
  c.beginPath();
  c.ellipse(fx, fy, SHADOW_RX * k, SHADOW_RY * k, 0, 0, Math.PI * 2);
  c.fill();
  const t = now();
  const turn = turnOf(t, pd.faceBase, pd.turnAt);
  // Overrides the live pose with a standing one but passes the running time, so time-based effects
  // still move.
  const lk: Look = { ...look, face: turn.face, t, moving: false, swing: 0, hurt: 0, anim: 0, portrait: 1 };
  const S = G.S;
  const own = S?.p;
  // The chain does things in the world for the own hero (sparks into the world's particles).
  if (S) S.p = null;
  c.save();
  try {
    c.translate(fx, fy);
    c.scale(k * turn.squash, k);
    G.drawHero(c, 0, 0, lk);
  } catch (e) {
    if (!warned) console.warn('bag preview', e);
    warned = true;
  } finally {
    c.restore();
    // Runs even when drawHero throws; otherwise the game would be left without its hero. The
    // stretch since the hero was taken out must stay synchronous, so no other task runs in
    // between.
    if (S) S.p = own ?? null;
  }
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
  pd.frames++;
}

function alive(): boolean {
  return !!document.getElementById(CANVAS_ID) && G.ui?.mode === 'bag' && !document.hidden;
}

function start(): void {
  // rebuild calls this after each bag refresh; the flag keeps those calls from stacking several
  // loops.
  if (pd.run) return;
  pd.run = true;
  const pass = (): void => {
    if (!alive()) {
      pd.run = false;
      return;
    }
    drawFrame();
    later();
  };
  const later = (): void => {
    // The timer sets the pace and the animation frame aligns the drawing with the repaint. pd.fps
    // is read on each pass, so a change applies from the next wait.
    setTimeout(() => requestAnimationFrame(pass), 1000 / pd.fps);
  };
  later();
}

export const pd: Pd = {
  fps: PD_FPS,
  mount: true,
  turnAt: -99,
  faceBase: 1,
  run: false,
  frames: 0,
  tryItem,
  look: lookNow,
  start,
};

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  return e;
}

function slotName(slot: string): string {
  return slot === MOUNT ? G.t('slot.mount') : G.tSlot(slot);
}

/**
 * Moves the real button out of its block instead of cloning it, which is what keeps its listeners.
 * The item line is read first, since the fallback uses the text of the whole block.
 */
function cellOf(block: HTMLElement, slot: string, tried: boolean): HTMLElement {
  const cell = el('div', tried ? 'pdc try' : 'pdc');
  cell.dataset.s = slot;
  const btn = block.querySelector('button');
  const lines = block.querySelector('.eqn');
  const line = (lines?.lastElementChild?.textContent ?? block.textContent ?? '').trim();
  if (btn) {
    btn.setAttribute('aria-label', `${slotName(slot)}: ${line}`);
    btn.title = line;
    cell.append(btn);
  }
  const lbl = el('div', 'pdl');
  lbl.textContent = slotName(slot);
  cell.append(lbl);
  return cell;
}

/**
 * A tried-on item takes precedence. Otherwise the one refusal explained is a class mismatch; a
 * selection that fails for another reason gets no caption.
 */
function caption(p: HeroRecord, item: Item | null): HTMLElement | null {
  if (item) {
    const cap = el('div', 'pdcap try');
    cap.textContent = G.t('pd.try');
    return cap;
  }
  const sel = selectedBagItem(p);
  if (sel?.cls && sel.cls !== p.cls) {
    const cap = el('div', 'pdcap bad');
    cap.textContent = G.t('pd.cls', { cls: G.tClass(sel.cls) });
    return cap;
  }
  return null;
}

function toggle(): HTMLButtonElement {
  const b = el('button', pd.mount ? 'pdm on' : 'pdm');
  b.type = 'button';
  b.textContent = MOUNT_GLYPH;
  b.title = G.t('pd.mount');
  b.setAttribute('aria-label', G.t('pd.mount'));
  b.setAttribute('aria-pressed', String(pd.mount));
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    pd.mount = !pd.mount;
    b.classList.toggle('on', pd.mount);
    b.setAttribute('aria-pressed', String(pd.mount));
    G.sfx?.('ui');
  });
  return b;
}

/** Lays the bag's equipment column out around the preview; without the column, nothing. */
export function rebuild(): void {
  const p = hero();
  const eq = document.querySelector<HTMLElement>('#pbody .cols > .eq');
  if (!p || !eq) return;
  const blocks: Record<string, HTMLElement> = {};
  for (const b of eq.querySelectorAll<HTMLElement>(':scope > .eqs')) {
    if (b.classList.contains('eqmount')) blocks[MOUNT] = b;
    else {
      const v = b.querySelector<HTMLElement>('[data-v^="e:"]')?.dataset.v;
      // Drops the 'e:' prefix, so 'e:helm' files the block under 'helm'.
      if (v) blocks[v.slice(2)] = b;
    }
  }
  const item = tryItem();
  const column = (slots: readonly string[]): HTMLElement => {
    const col = el('div', 'pdcol');
    for (const s of slots) {
      const b = blocks[s];
      if (b) col.append(cellOf(b, s, item?.slot === s));
    }
    return col;
  };
  const layout = el('div', 'pd');
  const mid = el('div', 'pdmid');
  const cv = el('canvas', '');
  cv.id = CANVAS_ID;
  cv.setAttribute('role', 'img');
  cv.setAttribute('aria-label', G.t('pd.turn'));
  cv.addEventListener('click', (e) => {
    e.stopPropagation();
    // Right after the click turnOf sees since = 0 and returns the negated new base, which is the
    // old facing, so the turn starts from what is on screen when the figure is at rest.
    pd.faceBase = -pd.faceBase;
    pd.turnAt = now();
  });
  mid.append(cv);
  const cap = caption(p, item);
  if (cap) mid.append(cap);
  // Depends on the mount actually worn; trying on a mount does not bring up the toggle by itself.
  if (mountKind((p.equip as Record<string, Item | null | undefined>)[MOUNT])) mid.append(toggle());
  layout.append(column(LEFT), mid, column(RIGHT));
  eq.replaceWith(layout);
  // Needs the layout in the document already, because drawFrame finds the canvas by id. Drawing
  // here avoids a blank canvas until the loop's first pass.
  drawFrame();
  start();
}

declare module '../core/config' {
  interface Namespace {
    pd?: Pd;
  }
}

export function installPaperdoll(): void {
  if (!G.ui || !G.drawHero || typeof document === 'undefined') return;
  for (const [lang, block] of [
    ['en', EN_PD],
    ['pt', PT_PD],
    ['es', ES_PD],
  ] as const)
    G.mergeI18n(lang, block, 'replace');
  G.pd = pd;
  wrapOn(G.ui, 'refresh', 'refresh', 'paperdoll', (prev) => () => {
    // The wrapped refresh goes first, since it must have built the column that rebuild takes
    // apart. A layout error is logged and refresh still returns its result.
    const out = prev();
    if (G.ui.mode === 'bag') {
      try {
        rebuild();
      } catch (e) {
        console.warn('bag preview layout', e);
      }
    }
    return out;
  });
  // The loop ends itself when the page is hidden, so it has to be started again when the page
  // returns.
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden && G.ui.mode === 'bag' && document.getElementById(CANVAS_ID)) start();
  });
}

installPaperdoll();
