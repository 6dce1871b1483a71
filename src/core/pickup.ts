/**
 * Tap-to-pick-up loot. Gear on the ground waits for a tap or click: within reach it is taken
 * at once, farther away the hero walks there around obstacles and takes it on arrival. Gold,
 * potions and shards are still collected by walking over them. The "Auto pickup" setting brings
 * back walk-over-everything, auto-hunt included. Loot stays personal: this is the client's rule
 * only, and the server still accepts only the loot it granted.
 */
import type { Loot } from './entities';
import { G } from './config';
import { walkStep } from './entities/auto';
import { font, iso, wrapOn } from './util';

/**
 * Holds '1' for on; any other value, or none, reads as off.
 */
export const AUTOPICK_KEY = 'brindlemoor_autopick';
/** Pick-up reach of a tapped pile, in tiles. */
export const REACH = 1.6;
/** The walk stops this close, a little inside the reach so the collector always takes it. */
export const ARRIVE = REACH - 0.2;
/** Reach of a pile that was not tapped. */
export const UNTAPPED_REACH = 1.0;
/**
 * Number of entries in the hero's `inv` at which gear is refused, both at the tap and during the
 * walk.
 */
export const BAG_LIMIT = 30;
/**
 * How long the last tapped pile stays highlighted, in seconds of `S.time`.
 */
export const HL_SECS = 2.5;
/**
 * Pixels at zoom 1 by which each level of `lo` raises the tag area tested in `lootAt`.
 */
export const STACK_STEP = 12;
/** Piles closer than this (|dx| + |dy|, tiles) stack their tags. */
export const STACK_DIST = 0.9;
/** A press in the stick zone counts as a tap when it moved at most this many pixels in at most this long. */
export const TAP_PX = 12;
export const TAP_MS = 350;
/**
 * Start value of `selT`, far enough back that at world time 0 the highlight window has long
 * passed.
 */
const SEL_NEVER = -99;
/**
 * Height of the art's middle above the ground point, in pixels at zoom 1; the tap box is centred
 * there and grows with it.
 */
const ART_GEAR = 16;
const ART_OTHER = 11;
/**
 * Smallest half-size of the tap box in screen pixels, not scaled by zoom. For gear at zoom 1 the
 * art gives 1.3 * 16 = 20.8, so 22 applies; at zoom 1.5 it gives 31.2, which is used as it is.
 */
const ART_HALF_MIN = 22;
const ART_HALF_K = 1.3;
const TAG_LIFT = 33;
const TAG_HALF_MIN = 30;
const TAG_CHAR_K = 3;
const TAG_HALF_H = 8;
const TAG_HALF_PAD = 2;
/**
 * Below 1, so a tag wins over art at a similar distance: a press 5 px off a tag's middle line
 * scores 3 and beats art whose centre is 4 px away.
 */
const TAG_SCORE_K = 0.6;
const COL_BAGFULL = '#ff7a7a';
const COL_FAR = '#ffb38a';
const FAR_SIZE = 12;
const KIND_COLOR: Record<string, string> = { gold: '#ffd84a', hp: '#ff7a7a', mp: '#7aa8ff', shard: '#ffe27a' };
/**
 * The opacity swings between 0.35 and 0.85 (`a0` plus or minus `a1`); `march` moves the dashes by
 * 20 px per unit of `t`.
 */
const RING = { rx: 17, ry: 8, dash: [5, 4], march: -20, a0: 0.6, a1: 0.25, pulse: 8 };
const PILL = { pad: 12, top: 11, h: 15, r: 5, fill: 'rgba(10,12,20,0.82)', edge: 0.9 };
const HINT = { dy: 11, shadow: 'rgba(0,0,0,0.75)' };

/**
 * State and rules of picking up, shared by the pointer handlers, the frame step and the drawing.
 * Calls between these methods go through `PK`, so a method replaced on the object also takes
 * effect inside this module.
 */
export interface Pickup {
  auto: boolean;
  /**
   * The pile the hero is walking to; it stays set after arrival until the pile leaves `S.loot` or
   * the walk is dropped.
   */
  tgt: Loot | null;
  /**
   * The last pile tapped, kept for the highlight even when a full bag refused it.
   */
  sel: Loot | null;
  selT: number;
  hover: Loot | null;
  REACH: number;
  /** Taps counted since the page started. */
  taps: number;
  allow(l: Loot): boolean;
  autoWants(l: Loot): boolean;
  reach(l: Loot): number;
  setAuto(on: boolean): void;
  tap(l: Loot): boolean;
  lootAt(px: number, py: number): Loot | null;
  /**
   * True while the target is being walked to or is in reach; false when there is none or it was
   * just dropped.
   */
  frame(dt: number, speed: number, steering: boolean): boolean;
  layout(): void;
  hl(l: Loot): boolean;
  mark(ctx: CanvasRenderingContext2D, l: Loot, x: number, y: number, t: number): void;
  tag(ctx: CanvasRenderingContext2D, l: Loot, x: number, y: number): boolean;
  name(l: Loot): string;
  color(l: Loot): string;
}

/**
 * Runs while the module loads, so it must not throw: where storage is absent or forbidden the
 * setting starts as off.
 */
function readAuto(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(AUTOPICK_KEY) === '1';
  } catch {
    return false;
  }
}

function tr(key: string, vars?: Record<string, string | number>): string {
  return G.t(key, vars);
}

/**
 * Without a hero the count is 0, so the bag is not full.
 */
function bagFull(): boolean {
  return (G.S.p?.inv.length ?? 0) >= BAG_LIMIT;
}

/** A tap or click may act: a hero is in play and no panel covers the world. */
function free(): boolean {
  return !!G.S.p && !(G.panelOpen?.() ?? false);
}

/** Whether a press in the stick zone was a tap rather than a drag or a hold. */
export function quickTap(dx: number, dy: number, ms: number): boolean {
  // Both limits are inclusive, and the distance is the straight line: a move of (12, 0) is a tap,
  // (9, 9) is about 12.7 px and is not.
  return Math.hypot(dx, dy) <= TAP_PX && ms <= TAP_MS;
}

/**
 * With the setting off, only gear needs a tap first; the mark set by `tap` is what lets it through
 * here.
 */
function allow(l: Loot): boolean {
  return PK.auto || l.kind !== 'item' || !!l.tapped;
}

function setAuto(on: boolean): void {
  PK.auto = on;
  try {
    localStorage.setItem(AUTOPICK_KEY, on ? '1' : '0');
  } catch {
    // Unsaved: the setting holds for this page only.
  }
  // With everything collected by walking over it, a pending walk is given up.
  if (on) PK.tgt = null;
}

/**
 * Marks a pile as wanted and, when it is out of reach, makes it the walk target that `frame`
 * follows. True means the tap was dealt with, including a refusal for a full bag; false means
 * there was no living hero or the pile is no longer in the world.
 */
function tap(l: Loot): boolean {
  const S = G.S;
  const p = S.p;
  if (!p || p.dead || !S.loot.includes(l)) return false;
  PK.taps++;
  PK.sel = l;
  PK.selT = S.time;
  if (l.kind === 'item' && bagFull()) {
    G.toast?.(tr('msg.bagfull'), COL_BAGFULL);
    G.sfx?.('deny');
    return true;
  }
  // `allow` and `reach` both read this mark: it admits gear with the setting off and widens the
  // reach from 1.0 to 1.6 tiles.
  l.tapped = 1;
  l.warned = false;
  G.sfx?.('ui');
  // Within reach the collector takes it on the next frame.
  if (Math.hypot(l.x - p.x, l.y - p.y) <= REACH) return true;
  PK.tgt = l;
  G.NAV?.reset();
  return true;
}

/**
 * Null until the camera and the window size are known; a width or height of 0 counts as unknown,
 * and a missing zoom as 1.
 */
function view(): { vw: number; vh: number; z: number; camx: number; camy: number } | null {
  const cam = G.S;
  if (cam.camx === undefined || cam.camy === undefined || !G.vw || !G.vh) return null;
  return { vw: G.vw, vh: G.vh, z: G.zoom || 1, camx: cam.camx, camy: cam.camy };
}

/**
 * Finds the pile under a screen point. Each pile is projected to the screen and scored by distance
 * to its art or, for gear, its tag; the lowest score wins, and null means nothing was hit.
 */
function lootAt(px: number, py: number): Loot | null {
  const S = G.S;
  const v = view();
  if (!S.world || !v || S.loot.length === 0) return null;
  let best: Loot | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const l of S.loot) {
    const q = iso(l.x, l.y);
    const sx = v.vw / 2 + (q.x - v.camx) * v.z;
    // `l.z` is the pile's height above the ground, so a raised pile is tested where it appears
    // rather than at its ground point.
    const sy = v.vh / 2 + (q.y - v.camy - l.z) * v.z;
    const gear = l.kind === 'item';
    const a = gear ? ART_GEAR : ART_OTHER;
    const cy = sy - a * v.z;
    const half = Math.max(ART_HALF_MIN, ART_HALF_K * a * v.z);
    // A pile missed by both tests keeps infinity, which can never pass the strict comparison
    // below.
    let score = Number.POSITIVE_INFINITY;
    if (Math.abs(px - sx) <= half && Math.abs(py - cy) <= half) score = Math.hypot(px - sx, py - cy);
    if (gear) {
      // Relies on `lo` from the latest `layout`; each level moves the tag area 12 px higher at
      // zoom 1.
      const ly = sy - (TAG_LIFT + STACK_STEP * (l.lo ?? 0)) * v.z;
      // The width is estimated from the name's length, without measuring text: at zoom 1, 20
      // characters give a half-width of 60 px, and 10 or fewer get the minimum of 30.
      const hw = Math.max(TAG_HALF_MIN, TAG_CHAR_K * v.z * PK.name(l).length);
      const hh = TAG_HALF_H * v.z + TAG_HALF_PAD;
      if (Math.abs(px - sx) <= hw && Math.abs(py - ly) <= hh) score = Math.min(score, TAG_SCORE_K * Math.abs(py - ly));
    }
    // On equal scores the earlier pile in the list stays chosen.
    if (score < bestScore) {
      bestScore = score;
      best = l;
    }
  }
  return best;
}

/**
 * Gives each piece of gear a tag level equal to the number of earlier gear piles close to it:
 * three on one spot get 0, 1 and 2. The order of `S.loot` decides the levels, and the cost grows
 * with the square of its length.
 */
function layout(): void {
  const loot = G.S.loot;
  for (const l of loot) l.lo = 0;
  for (let i = 0; i < loot.length; i++) {
    const l = loot[i] as Loot;
    if (l.kind !== 'item') continue;
    let n = 0;
    for (let j = 0; j < i; j++) {
      const o = loot[j] as Loot;
      if (o.kind === 'item' && Math.abs(o.x - l.x) + Math.abs(o.y - l.y) < STACK_DIST) n++;
    }
    l.lo = n;
  }
}

/**
 * Advances the walk to the tapped pile by one frame. It only moves the hero and reports; taking
 * the pile is left to the collector.
 */
function frame(dt: number, speed: number, steering: boolean): boolean {
  bind();
  PK.layout();
  const l = PK.tgt;
  if (!l) return false;
  const S = G.S;
  const p = S.p;
  // Steering by hand, death, a dash or the loss of the pile ends the walk. The pile keeps its
  // `tapped` mark, so it can still be taken at the wider reach when the hero passes.
  if (steering || !p || p.dead || p.dash || !S.loot.includes(l)) {
    PK.tgt = null;
    return false;
  }
  // Checked again here because the bag may have filled since the tap.
  if (l.kind === 'item' && bagFull()) {
    PK.tgt = null;
    G.toast?.(tr('msg.bagfull'), COL_BAGFULL);
    return false;
  }
  if (Math.hypot(l.x - p.x, l.y - p.y) <= ARRIVE) return true;
  if (G.navTo(l.x, l.y, speed, dt, (x, y, s) => walkStep(p, x, y, s, dt))) return true;
  PK.tgt = null;
  // An unreachable pile loses its mark, so with the setting off gear needs a new tap before it can
  // be taken.
  l.tapped = 0;
  G.text(p.x, p.y, tr('pk.far'), COL_FAR, FAR_SIZE);
  G.sfx?.('deny');
  return false;
}

function hl(l: Loot): boolean {
  return l === PK.tgt || l === PK.hover || (l === PK.sel && G.S.time - PK.selT < HL_SECS);
}

/**
 * Draws the dashed ring around a highlighted pile's ground point. The save and restore keep its
 * dash pattern and opacity from reaching later drawing.
 */
function mark(ctx: CanvasRenderingContext2D, l: Loot, x: number, y: number, t: number): void {
  if (!PK.hl(l)) return;
  ctx.save();
  ctx.setLineDash(RING.dash);
  ctx.lineDashOffset = RING.march * t;
  ctx.lineWidth = 2;
  ctx.strokeStyle = PK.color(l);
  ctx.globalAlpha = RING.a0 + RING.a1 * Math.sin(RING.pulse * t);
  ctx.beginPath();
  ctx.ellipse(x, y, RING.rx, RING.ry, 0, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}

/**
 * Only lays down the path; the caller fills and strokes it. `r` must not exceed half the shorter
 * side, or the corners would overlap.
 */
function pill(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/**
 * Draws the highlighted name tag and tells whether it did. `y` is the text baseline, so the box
 * spans from 11 px above it to 4 px below.
 */
function tag(ctx: CanvasRenderingContext2D, l: Loot, x: number, y: number): boolean {
  if (!PK.hl(l)) return false;
  const txt = PK.name(l);
  const col = PK.color(l);
  ctx.save();
  ctx.font = font('700 11px');
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  // The font has to be set before this, since the measured width depends on it.
  const w = ctx.measureText(txt).width + PILL.pad;
  pill(ctx, x - w / 2, y - PILL.top, w, PILL.h, PILL.r);
  ctx.fillStyle = PILL.fill;
  ctx.fill();
  ctx.globalAlpha = PILL.edge;
  ctx.strokeStyle = col;
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.globalAlpha = 1;
  ctx.fillStyle = col;
  ctx.fillText(txt, x, y);
  // The hint shows only under a mouse, on a pile not yet tapped or on the one being walked to.
  if (l === PK.hover && (l === PK.tgt || !l.tapped)) {
    const hint = tr('pk.tap');
    ctx.font = font('600 9px');
    ctx.fillStyle = HINT.shadow;
    ctx.fillText(hint, x + 1, y + HINT.dy + 1);
    ctx.fillStyle = '#ffffff';
    ctx.fillText(hint, x, y + HINT.dy);
  }
  ctx.restore();
  return true;
}

function name(l: Loot): string {
  switch (l.kind) {
    case 'item':
      return G.itemName(l.item);
    case 'gold':
      return tr('pk.gold', { n: l.amt ?? 0 });
    default:
      // The kind is part of the text key, so 'hp' looks up `shop.hp.name`; a new kind needs a text
      // of that form.
      return tr(`shop.${l.kind}.name`);
  }
}

/**
 * Gear without an item or with an unknown rarity, and kinds missing from the table, come out
 * white.
 */
function color(l: Loot): string {
  if (l.kind === 'item') return (l.item && G.RARITY[l.item.rarity]?.color) || '#ffffff';
  return KIND_COLOR[l.kind] ?? '#ffffff';
}

export const PK: Pickup = {
  auto: readAuto(),
  tgt: null,
  sel: null,
  selT: SEL_NEVER,
  hover: null,
  REACH,
  taps: 0,
  allow,
  autoWants: allow,
  reach: (l) => (l.tapped ? REACH : UNTAPPED_REACH),
  setAuto,
  tap,
  lootAt,
  frame,
  layout,
  hl,
  mark,
  tag,
  name,
  color,
};

// ---- pointers ------------------------------------------------------------------------------------

let bound = false;

function setHover(el: HTMLElement, l: Loot | null): void {
  PK.hover = l;
  el.style.cursor = l ? 'pointer' : '';
}

/**
 * The stick zone takes presses that start a drag, so loot is picked on release, once the press has
 * proved to be a tap. One press is tracked at a time; a second finger replaces the first.
 */
function bindZone(zone: HTMLElement): void {
  let down: { id: number; x: number; y: number; t: number } | null = null;
  zone.addEventListener('pointerdown', (e) => {
    down = { id: e.pointerId, x: e.clientX, y: e.clientY, t: performance.now() };
  });
  zone.addEventListener('pointerup', (e) => {
    const d = down;
    // Ignores the release of any pointer other than the tracked one.
    if (!d || d.id !== e.pointerId) return;
    down = null;
    if (!free() || !quickTap(e.clientX - d.x, e.clientY - d.y, performance.now() - d.t)) return;
    const l = PK.lootAt(e.clientX, e.clientY);
    if (l) PK.tap(l);
  });
  zone.addEventListener('pointermove', (e) => {
    // With a button held the mouse is dragging, so the hover is left alone.
    if (e.pointerType === 'mouse' && e.buttons === 0) setHover(zone, free() ? PK.lootAt(e.clientX, e.clientY) : null);
  });
  zone.addEventListener('pointerleave', () => setHover(zone, null));
}

/** Binds once the page has its canvas; called again each frame until it has. */
function bind(): void {
  if (bound || typeof document === 'undefined') return;
  const cv = document.getElementById('cv');
  if (!cv) return;
  // Set only once the canvas is found and before any listener is added, so later calls cannot bind
  // twice.
  bound = true;
  // On the window's capturing pass, so no listener of the canvas (NPC and player taps, the
  // attack) sees a press that picked loot.
  addEventListener(
    'pointerdown',
    (e) => {
      // A window listener sees presses on every element; only those aimed at the canvas itself may
      // pick loot.
      if (e.target !== cv || !free()) return;
      const l = PK.lootAt(e.clientX, e.clientY);
      if (!l) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      // Browsers let sound start only from a user gesture, and the canvas's own listeners will not
      // see this press.
      G.audio?.unlock();
      PK.tap(l);
    },
    true,
  );
  cv.addEventListener('pointermove', (e) => {
    if (e.pointerType === 'mouse') setHover(cv, free() ? PK.lootAt(e.clientX, e.clientY) : null);
  });
  cv.addEventListener('pointerleave', () => setHover(cv, null));
  const zone = document.getElementById('joyzone');
  if (zone) bindZone(zone);
}

// ---- the Menu row ------------------------------------------------------------------------------

/** Adds the setting's row after the sound row of the open Menu, once per rebuild of its body. */
function addMenuRow(): void {
  if (G.ui?.mode !== 'menu' || typeof document === 'undefined') return;
  const body = document.getElementById('pbody');
  // The button's `pkOpt` data field appears as this attribute, which marks a body that already has
  // the row.
  if (!body || body.querySelector('[data-pk-opt]')) return;
  const row = document.createElement('div');
  row.className = 'row';
  const text = document.createElement('div');
  text.className = 'rtxt';
  const title = document.createElement('div');
  title.className = 'rname';
  title.textContent = tr('pk.opt');
  const desc = document.createElement('div');
  desc.className = 'rdesc';
  desc.textContent = tr('pk.opt.d');
  text.append(title, desc);
  const btns = document.createElement('div');
  btns.className = 'rbtns';
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'btn sm';
  btn.dataset.pkOpt = '1';
  btn.setAttribute('aria-pressed', PK.auto ? 'true' : 'false');
  btn.textContent = tr(PK.auto ? 'menu.on' : 'menu.off');
  btns.append(btn);
  btn.addEventListener('click', (e) => {
    // Keeps the click from handlers on the elements around the button.
    e.stopPropagation();
    PK.setAuto(!PK.auto);
    G.sfx?.('ui');
    G.ui?.refresh();
  });
  row.append(text, btns);
  let after: Element | null = body.querySelector('[data-a="sound"]');
  // Climbs from the sound control to the direct child of the body that holds it, so the new row
  // lands beside that row and not inside it. Without a sound control the row goes last.
  while (after && after.parentElement !== body) after = after.parentElement;
  if (after) after.after(row);
  else body.append(row);
}

// ---- texts ---------------------------------------------------------------------------------------

const TEXTS: Record<'en' | 'pt' | 'es', Record<string, string>> = {
  en: {
    'pk.opt': 'Auto pickup',
    'pk.opt.d':
      'Off: tap gear on the ground to pick it up (gold, potions and shards are still collected by walking over them, also in auto-battle). On: walk over anything to pick it up; auto-battle collects gear too.',
    'pk.gold': '{n} gold',
    'pk.far': "Can't reach that item.",
    'pk.tap': 'Tap to pick up',
    'q.t_loot.h': 'Walk over gold, potions and shards to collect them. Tap gear on the ground to pick it up.',
  },
  pt: {
    'pk.opt': 'Pegar itens automaticamente',
    'pk.opt.d':
      'Desligado: toque no equipamento no chão para pegar (ouro, poções e fragmentos continuam sendo pegos ao passar por cima, também na batalha automática). Ligado: passe por cima de qualquer coisa para pegar; a batalha automática também pega equipamentos.',
    'pk.gold': '{n} de ouro',
    'pk.far': 'Não dá para chegar até esse item.',
    'pk.tap': 'Toque para pegar',
    'q.t_loot.h': 'Passe por cima de ouro, poções e fragmentos para pegar. Toque no equipamento no chão para pegá-lo.',
  },
  es: {
    'pk.opt': 'Recoger objetos automáticamente',
    'pk.opt.d':
      'Desactivado: toca el equipo en el suelo para recogerlo (el oro, las pociones y los fragmentos se siguen recogiendo al pasar por encima, también en la batalla automática). Activado: pasa por encima de cualquier cosa para recogerla; la batalla automática también recoge equipo.',
    'pk.gold': '{n} de oro',
    'pk.far': 'No se puede llegar a ese objeto.',
    'pk.tap': 'Toca para recoger',
    'q.t_loot.h':
      'Pasa por encima del oro, las pociones y los fragmentos para recogerlos. Toca el equipo en el suelo para recogerlo.',
  },
};

declare module './config' {
  interface Namespace {
    PK?: Pickup;
  }
}

for (const [code, block] of Object.entries(TEXTS)) G.mergeI18n(code, block);
G.PK = PK;
/**
 * Read once at load: the interface must already be on `G` by then, or the row is never added.
 */
const ui = G.ui;
if (ui) {
  // The outermost wrapper of the panel refresh: it edits the body the others have finished.
  wrapOn(ui, 'refresh', 'refresh', 'pickup', (prev) => () => {
    // The earlier refresh must finish first, since the row is placed relative to what it built.
    prev();
    try {
      addMenuRow();
    } catch (e) {
      // A failure here costs only this row; the rest of the panel is already built.
      console.warn('pickup menu row', e);
    }
  });
}
// The first attempt; if the canvas is not there yet, `frame` tries again.
bind();
