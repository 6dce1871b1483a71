/**
 * The seasonal outfit's client side: its card in the merchant's panel (previews of the hero now
 * and in the outfit, a confirm step, the purchase by remote call, Wear and Take off) and the
 * code-drawn fallback of the outfit (dark iron and a pumpkin head) while its sprites load.
 */
import '../css/shop.css';
import { G } from '../core/config';
import type { CosRow } from '../core/feat';
import { fmt, wrap, wrapOn } from '../core/util';
import { html, raw, type Raw } from '../core/html';
import { tx } from '../interface/ui/panel-kit';
import type { HeroLook } from '../render/scene/env';
import type { HwSkin } from './hw_skin';

import type { HwsInfo } from '../online/net/catalogue';
export type { HwsInfo } from '../online/net/catalogue';

/**
 * State shared by the card, the purchase and the timed questions to the server. `st` is the last
 * sale answer, `ask` marks the confirm step, `busy` covers a running purchase, and `asked` is the
 * local time in milliseconds of the last answer that arrived.
 */
export interface Hws {
  st?: HwsInfo;
  ask: boolean;
  busy: boolean;
  asked: number;
  loading: boolean;
}

declare module '../core/config' {
  interface Namespace {
    HWS?: Hws;
  }
}

/**
 * A card drawn 20 seconds after an answer reuses it; one drawn 60 seconds after asks again.
 */
const INFO_EVERY_MS = 60_000;
const PREVIEW_MS = 100;
const COL_FAIL = '#ff8a8a';
const COL_GOT = '#ffa040';
const NOW_W = 64;
const FIT_W = 84;
const PREV_H = 96;
const FIT_SCALE = 1.25;
const FOOT_LIFT = 10;
/**
 * Caps the canvas resolution: on a screen with ratio 3, a preview 64 wide gets 128 pixels, not
 * 192.
 */
const MAX_RATIO = 2;
/** Where the pumpkin sits above the feet, and how it bobs while standing. */
const HEAD_Y = 45;
const HEAD_X = 0.5;
const BOB = 0.6;
const BOB_RATE = 2;

/** The code-drawn hero in dark iron. */
export const IRON: Readonly<Partial<HeroLook>> = {
  armorCol: '#2b2724',
  helm: undefined,
  pantsCol: '#1c1616',
  bootCol: '#141010',
  gloveCol: '#2b2724',
  vis: {},
  full: '',
  st: null,
};

/**
 * install puts this same object in G.HWS, so its fields are changed in place and the object is not
 * replaced.
 */
export const hws: Hws = { ask: false, busy: false, asked: 0, loading: false };

const tr = (k: string, v?: Record<string, string | number>): string => (G.t ? G.t(k, v) : k);
const T = tx;
// The sale rules load long before this screen, so they are always there when it asks.
const hw = (): HwSkin => G.FEAT.HWSKIN as HwSkin;
const online = (): boolean => !!G.net?.online;
/**
 * The server offset counts only while online; offline this is the plain local clock.
 */
const clock = (): number => Date.now() + (online() ? (G.net.offset ?? 0) : 0);

/**
 * A boolean answer from the server wins over the local rule, so `open: false` closes the sale even
 * while the local clock is inside the window.
 */
export function saleOpen(st: HwsInfo | undefined, t: number, rule: Pick<HwSkin, 'open'>): boolean {
  return st && typeof st.open === 'boolean' ? st.open : rule.open(t);
}

/**
 * An answer with a gold of 0, or with no number, gives the fallback.
 */
export function salePrice(st: HwsInfo | undefined, fallback: number): number {
  return st && typeof st.gold === 'number' && st.gold > 0 ? st.gold : fallback;
}

const price = (): number => salePrice(hws.st, hw().gold);
/**
 * Either source is enough: the hero's list of owned Looks or the last sale answer.
 */
const owned = (): boolean => (G.fx?.cos?.own ?? []).includes(hw().id) || !!hws.st?.own;
const worn = (): boolean => G.fx?.cos?.eq?.outfit === hw().id;

function redraw(): void {
  if (G.ui.mode === 'shop' && G.ui.panelOpen()) G.ui.refresh();
}

function failWith(key?: string): void {
  G.sfx?.('deny');
  G.ui.toast(tr(key || 'err.generic'), COL_FAIL);
}

/**
 * Thrown values have no known shape. Without a string `key` this gives undefined, which failWith
 * turns into the general error text.
 */
const keyOf = (e: unknown): string | undefined =>
  e && typeof e === 'object' && typeof (e as { key?: unknown }).key === 'string'
    ? (e as { key: string }).key
    : undefined;

/**
 * Asks for the sale's state when online, with no request running and no answer younger than a
 * minute.
 */
function askInfo(): void {
  if (!online() || hws.loading || (hws.st && Date.now() - hws.asked < INFO_EVERY_MS)) return;
  hws.loading = true;
  G.net.rpc('hwsInfo').then(
    (r) => {
      // The answer, its time and the loading flag are set before the redraw, because a redraw that
      // builds the card comes back into askInfo and must find a fresh answer there.
      hws.st = r;
      hws.asked = Date.now();
      hws.loading = false;
      redraw();
    },
    () => {
      // `asked` stays as it was, so the next card drawn may ask again without waiting a minute.
      hws.loading = false;
    },
  );
}

/**
 * A null `v` leaves the data-v attribute out.
 */
const goldBtn = (a: string, v: string | null, label: Raw, off: boolean): Raw =>
  html`<button class="btn gold" data-a="${a}"${v === null ? '' : html` data-v="${v}"`}${raw(off ? ' disabled' : '')}>${label}</button>`;

/**
 * Builds the card from what is known now. It is empty without a hero, and for non-owners while the
 * sale is closed; owners keep it after the sale, since Wear and Take off are here.
 */
export function cardHtml(): string {
  const p = G.S?.p;
  if (!p) return '';
  const isOwn = owned();
  if (!isOwn && !saleOpen(hws.st, clock(), hw())) return '';
  askInfo();
  const r = G.FEAT.COS[hw().id] as CosRow | undefined;
  const g = fmt(price());
  const short = p.gold < price();
  let tail: Raw;
  // The order of the cases matters: ownership comes before the confirm step, so a leftover `ask`
  // cannot offer the outfit to someone who has it. The empty data-v on Take off is what tells
  // hwswear to clear the slot.
  if (isOwn)
    tail = html`<div class="good">✔ ${T('hws.own')}${worn() ? html` · ${T('hws.worn')}` : ''}</div>${
      worn()
        ? html`<button class="btn" data-a="hwswear" data-v="">${T('hws.remove')}</button>`
        : goldBtn('hwswear', hw().id, T('hws.wear'), false)
    }`;
  else if (!online()) tail = html`<div><span class="gold">${g}g</span> · ${T('hws.online')}</div>`;
  else if (hws.ask)
    tail = html`<div>${T('hws.confirm', { g })}</div><div class="btns">${goldBtn('hwsbuy', null, T('hws.yes'), hws.busy || short)}<button class="btn" data-a="hwsno">${T(
      'hws.no',
    )}</button></div>`;
  else
    tail = html`<div class="dim">${T('hws.until')}</div>${goldBtn('hwsask', null, T('hws.buy', { g }), short || hws.busy)}${
      short ? html`<div class="bad">${T('hws.err.gold')}</div>` : ''
    }`;
  // Both canvases start blank; drawPrev finds them by data-hws and paints them on its next tick.
  return html`<div class="hws"><div><canvas class="hwsnow" data-hws="now" width="${NOW_W}" height="${PREV_H}"></canvas><canvas class="hwsfit" data-hws="fit" width="${FIT_W}" height="${PREV_H}"></canvas></div><div><div class="hwst">🎃 ${T(
    'hws.title',
  )}</div><div class="shname" style="color:${r?.ncol ?? r?.col ?? '#ffa040'}">${T(`cos.${hw().id}`)}</div><div class="dim">${T(
    'hws.desc',
  )}</div>${tail}</div></div>`.markup;
}

async function buy(): Promise<void> {
  if (hws.busy) return;
  if (!online()) return failWith('hws.online');
  const p = G.S?.p;
  // Checked again at the click, because the purse or the price may have changed since the card was
  // drawn.
  if (!p || p.gold < price()) return failWith('hws.err.gold');
  hws.busy = true;
  redraw();
  await G.net.saveNow();
  try {
    const r = await G.net.rpc('hwsBuy', { id: hw().id });
    hws.busy = false;
    hws.ask = false;
    // The answer's gold is the server's copy; only the price comes off the hero's own purse.
    if (G.S?.p) G.S.p.gold = Math.max(0, G.S.p.gold - price());
    G.net.takeSeq?.(r);
    if (r.cos) G.fx.cos = r.cos;
    // Stored after the purse was charged, because price() reads hws.st and a new price must not
    // alter the amount taken.
    if (r.hws) hws.st = r.hws;
    G.sfx?.('legend');
    G.ui.toast(`🎃 ${tr('hws.got')}`, COL_GOT);
    G.save?.();
  } catch (e) {
    hws.busy = false;
    hws.ask = false;
    const key = keyOf(e);
    failWith(key);
    // The server's refusal overrides a local clock that still says open, so the next redraw drops
    // the card.
    if (key === 'hws.err.off') hws.st = { ...hws.st, open: false, gold: price() };
  }
  redraw();
}

const ACTIONS: Record<string, (v: string) => void> = {
  hwsno() {
    hws.ask = false;
    redraw();
  },
  hwsask() {
    if (!online()) return failWith('hws.online');
    hws.ask = true;
    redraw();
  },
  hwsbuy: () => void buy(),
  // A Look id puts the outfit on; an empty value sends the slot alone, which takes it off.
  hwswear(v) {
    if (!online()) return failWith('hws.online');
    G.net.rpc('cosEquip', v ? { slot: 'outfit', id: v } : { slot: 'outfit' }).then(
      (r) => {
        G.fx.cos = r;
        redraw();
      },
      (e) => failWith(keyOf(e)),
    );
  },
};

// ---- previews and the drawing fallback -----------------------------------------------------

function drawPrev(): void {
  // The timer keeps ticking outside the shop, so most of its work must end here when another panel
  // is open.
  if (G.ui.mode !== 'shop' || !G.S?.p || !G.heroLook) return;
  for (const cv of document.querySelectorAll<HTMLCanvasElement>('canvas[data-hws]')) {
    const r = Math.min(MAX_RATIO, window.devicePixelRatio || 1);
    const w = cv.clientWidth || cv.width;
    const h = cv.clientHeight || cv.height;
    // Setting a canvas size wipes it and allocates it anew, so this happens only on a change. At
    // ratio 2, a canvas shown at 84 by 96 becomes 168 by 192.
    if (cv.width !== Math.round(w * r)) {
      cv.width = Math.round(w * r);
      cv.height = Math.round(h * r);
    }
    const c = cv.getContext('2d');
    if (!c) continue;
    const fit = cv.dataset.hws === 'fit';
    // A copy, so that trying the outfit on does not change what the hero wears.
    const eq: Record<string, string> = { ...(G.fx?.cos?.eq ?? {}) };
    // The other canvas shows the hero without an outfit, even when one is worn.
    if (fit) eq.outfit = hw().id;
    else delete eq.outfit;
    const look: HeroLook = {
      ...G.heroLook(G.S.p),
      cz: eq,
      mt: '',
      face: 1,
      t: performance.now() / 1000,
      moving: false,
      swing: 0,
      anim: 0,
    };
    // The last tick's shift and scale are still set on the context; without this reset the clear
    // would miss part of the canvas.
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, cv.width, cv.height);
    c.setTransform(r, 0, 0, r, 0, 0);
    c.translate(w / 2, h - FOOT_LIFT);
    c.scale(fit ? FIT_SCALE : 1, fit ? FIT_SCALE : 1);
    try {
      G.drawHero(c, 0, 0, look);
    } catch {
      // The next tick draws again.
    }
  }
}

/**
 * Matches by slot and set, not by id. The own-property test keeps names inherited from Object out
 * of the lookup.
 */
export function isHollow(look: HeroLook, COS: Readonly<Record<string, CosRow>>, set: string): boolean {
  const id = (look.cz as Record<string, string> | undefined)?.outfit;
  const r = typeof id === 'string' && Object.hasOwn(COS, id) ? COS[id] : undefined;
  return !!r && r.slot === 'outfit' && r.set === set;
}

/** The pumpkin head, in the hero's units, at the origin given. */
export function pumpkin(c: CanvasRenderingContext2D, x: number, y: number, face: number, t: number): void {
  c.save();
  c.translate(x, y);
  if (face === -1) c.scale(-1, 1);
  c.fillStyle = '#c8561a';
  c.beginPath();
  c.ellipse(0, 0, 8.6, 7.4, 0, 0, Math.PI * 2);
  c.fill();
  c.strokeStyle = 'rgba(90,30,6,0.7)';
  c.lineWidth = 0.8;
  for (const rx of [-2.7, 0, 2.7]) {
    c.beginPath();
    c.ellipse(rx, 0, 2.6, 7.2, 0, 0, Math.PI * 2);
    c.stroke();
  }
  // The product of the sines lies between -1 and 1, so `f` stays within 0.5 and 1 and the green
  // within 170 and 190. At t = 0 it is 180.
  const f = 0.75 + 0.25 * Math.sin(9 * t) * Math.sin(5.3 * t);
  c.fillStyle = `rgb(255,${150 + Math.round(40 * f)},40)`;
  for (const ex of [-3.2, 3.2]) {
    c.beginPath();
    c.moveTo(ex - 2.2, -0.4);
    c.lineTo(ex + 2.2, -0.4);
    c.lineTo(ex, -3.4);
    c.fill();
  }
  c.beginPath();
  c.moveTo(-5, 2);
  // The second curve returns above the first, which leaves a crescent for the mouth.
  c.quadraticCurveTo(0, 6.4, 5, 2);
  c.quadraticCurveTo(0, 4, -5, 2);
  c.fill();
  c.fillStyle = '#3a4a1c';
  c.fillRect(-0.9, -9.6, 1.8, 3);
  c.fillStyle = '#1c1a1a';
  // Five spikes 2.6 apart; the middle tip is at -9.4 and the outer two at -8.2, lower because y
  // grows downward.
  for (let i = -2; i <= 2; i++) {
    c.beginPath();
    c.moveTo(2.6 * i - 1, -6.6);
    c.lineTo(2.6 * i, -9.4 + 0.6 * Math.abs(i));
    c.lineTo(2.6 * i + 1, -6.6);
    c.fill();
  }
  c.restore();
}

let previewTimer: ReturnType<typeof setInterval> | undefined;

/** Stops the preview redraw (a test stops it to step its own clock; a player's page never does). */
export function stopHwSkinTimers(): void {
  clearInterval(previewTimer);
}

function install(): void {
  G.HWS = hws;
  // From here on the hidden-source test in the sale rules uses the server clock too.
  hw().now = clock;
  const ui = G.ui;
  ui.shopExtra = cardHtml;
  wrapOn(ui, 'extAct', 'extAct', 'hws', (prev) => (a, v, el) => {
    // Actions with another prefix go on to the earlier handler; an unknown one with this prefix
    // answers false.
    if (!a.startsWith('hws')) return prev(a, v, el);
    const run = Object.hasOwn(ACTIONS, a) ? ACTIONS[a] : undefined;
    if (!run) return false;
    run(v ?? '');
    return true;
  });
  wrap('drawHero', 'hw_skin_ui', (prev) => (c, x, y, look) => {
    // The earlier drawing runs unchanged for other outfits, and once the sprite lookup returns a
    // non-empty list.
    if (!isHollow(look, G.FEAT.COS, hw().set) || G.VUH?.ready(look as never).length) return prev(c, x, y, look);
    // The body is drawn first so that the pumpkin covers its head. The spread makes a new look and
    // leaves the caller's as it was.
    const out = prev(c, x, y, { ...look, ...IRON, helm: undefined });
    if (!look.dead && !look.ride && !look.mt && look.legPart !== 'far') {
      const face = look.face === -1 ? -1 : 1;
      const t = typeof look.t === 'number' ? look.t : 0;
      const bob = look.moving ? 0 : BOB * Math.sin(BOB_RATE * t);
      // For a hero at (100, 200) facing 1, the head sits at x 100.5 and y 155, give or take 0.6
      // while standing.
      pumpkin(c as CanvasRenderingContext2D, x + HEAD_X * face, y - HEAD_Y + bob, face, t);
    }
    return out;
  });
  previewTimer = setInterval(drawPrev, PREVIEW_MS);
}

if (G.FEAT?.HWSKIN && G.ui?.extAct) install();
