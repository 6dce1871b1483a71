/**
 * The guild flag: an 8 by 8 picture written as 64 hexadecimal digits (0 transparent, 1 to f the
 * palette). The module draws flags for name tags and panels, holds the founding form's flag and
 * offers the full-screen editor. The server stores a flag and checks its form; the palette lives
 * only here.
 */
import '../css/emblem.css';
import { G } from '../core/config';
import { Refused } from '../core/records';
import { wrap, wrapOn } from '../core/util';
import { remotes } from '../online/mp/players';
import { html, raw } from '../core/html';
import type { FeatTag } from './feat_ui/guild';
import type { Fx } from './feat_ui/state';

export const SIDE = 8;
/**
 * A cell's index is y * SIDE + x, which is also the position of its digit in the code.
 */
export const CELLS = SIDE * SIDE;
/** The least number of painted cells of a usable flag. */
export const MIN = 4;
export const UNDO_MAX = 40;
/** A picture cache is emptied before it grows past this many codes. */
export const CACHE_MAX = 200;
const START_COL = 6;
const TAG_PX = 16;
const ROW_PX = 48;
const BIG_PX = 56;
const PRESET_PX = 28;
const OK_COL = '#9affc8';
const FAIL_COL = '#ff9a7a';
const EMPTY = '0'.repeat(CELLS);
const FORM = /^[0-9a-f]{64}$/;

/**
 * The index is the digit in a flag's code, so reordering entries would recolour the flags already
 * stored. Entry 0 is empty and stands for a transparent cell.
 */
export const PAL: readonly string[] = [
  '',
  '#14141c',
  '#f4f4f4',
  '#9aa3b0',
  '#e63946',
  '#ff8c1a',
  '#ffd23f',
  '#7ed957',
  '#1f8a4c',
  '#3ad1d1',
  '#3b82f6',
  '#1e3a8a',
  '#8b5cf6',
  '#ff6fb5',
  '#8b5a2b',
  '#f5d7a8',
];

/**
 * Every eight digits are one row, from the top down: the first preset starts with 0bbbbbb0, a dark
 * blue row with clear corners. Presets are also the fallback for a missing flag, so each must have
 * the exact form and enough painted cells.
 */
export const PRESETS: readonly string[] = [
  '0bbbbbb0bb6666bbb666666bbbb66bbbbbb66bbb0bb66bb000bbbb00000bb000',
  '60066006666666666a6666a66666666664666646666666660000000000000000',
  'bbbb6bbbbbb66bbbb666666bbb6666bbbb6666bbbb66b66bbbbbbbbbbbbbbbbb',
  '0004000000044000004450000445560404455660445566604455664404444440',
  '0000003300000330300033003303300003330000003300000e033000ee000030',
  '0022220002220000222000002220000022200000022200000022220000000000',
  '0077770007777770777777770778877000877800000ee000000ee00000eeee00',
  'ccccccccccc66ccccc6666ccc666666ccc6666ccccc66ccccccccccccc0cc0cc',
];

// ---- the rules -----------------------------------------------------------------------

/** A code as shown: trimmed and lower-cased when that gives the exact form, else empty. */
export function clean(code: unknown): string {
  if (typeof code !== 'string') return '';
  const c = code.trim().toLowerCase();
  return FORM.test(c) ? c : '';
}

/**
 * Counts whatever is not a 0 without checking the form, so it expects a code that clean or valid
 * has accepted.
 */
export function opaque(code: string): number {
  let n = 0;
  for (const ch of code.slice(0, CELLS)) if (ch !== '0') n++;
  return n;
}

/** The rule the server enforces on a saved flag: the exact form, unchanged, with enough painted cells. */
export function valid(code: unknown): boolean {
  return typeof code === 'string' && FORM.test(code) && opaque(code) >= MIN;
}

/** The cells of the integer line from one cell to another, both ends included. */
export function line(from: number, to: number): number[] {
  let x0 = from % SIDE;
  let y0 = Math.floor(from / SIDE);
  const x1 = to % SIDE;
  const y1 = Math.floor(to / SIDE);
  const dx = Math.abs(x1 - x0);
  const dy = Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1;
  const sy = y0 < y1 ? 1 : -1;
  // The error term decides which axis moves; both can move in one pass, which gives a diagonal
  // step. From cell 0 to cell 10 (dx 2, dy 1) err starts at 1: the first pass moves both axes to
  // cell 9, the second only x to cell 10, so the result is 0, 9, 10.
  let err = dx - dy;
  const out: number[] = [];
  for (;;) {
    out.push(y0 * SIDE + x0);
    if (x0 === x1 && y0 === y1) return out;
    const e2 = 2 * err;
    if (e2 >= -dy) {
      err -= dy;
      x0 += sx;
    }
    if (e2 <= dx) {
      err += dx;
      y0 += sy;
    }
  }
}

/** Drops the oldest codes of an undo list past the limit. */
export function trimUndo(hist: string[]): void {
  if (hist.length > UNDO_MAX) hist.splice(0, hist.length - UNDO_MAX);
}

/** Pushes a code onto an undo list, dropping the oldest past the limit. */
export function pushUndo(hist: string[], code: string): void {
  hist.push(code);
  trimUndo(hist);
}

const randomPreset = (): string => PRESETS[Math.floor(Math.random() * PRESETS.length)] ?? (PRESETS[0] as string);

// ---- pictures --------------------------------------------------------------------------

const canvases = new Map<string, HTMLCanvasElement>();
const urls = new Map<string, string>();

function remember<T>(map: Map<string, T>, key: string, value: T): T {
  // The whole map is dropped, with no record of which pictures are in use; a lost one is simply
  // built again at the next request.
  if (map.size > CACHE_MAX) map.clear();
  map.set(key, value);
  return value;
}

/**
 * Splits a #rrggbb colour into its bytes: #ff8c1a becomes 255, 140, 26.
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Draws one pixel per cell and leaves scaling to the user of the picture. The canvas is cached and
 * shared by everyone who asks for the same code, so it must not be drawn on. The code is not
 * checked here.
 */
export function canvasOf(code: string): HTMLCanvasElement {
  const have = canvases.get(code);
  if (have) return have;
  const cv = document.createElement('canvas');
  cv.width = SIDE;
  cv.height = SIDE;
  const c = cv.getContext('2d');
  if (c) {
    const img = c.createImageData(SIDE, SIDE);
    for (let i = 0; i < CELLS; i++) {
      const col = PAL[Number.parseInt(code[i] ?? '0', 16)] ?? '';
      // New image data is fully transparent, so an empty cell needs no write.
      if (!col) continue;
      const [r, g, b] = rgb(col);
      // Each pixel takes four bytes, so cell 9 starts at byte 36.
      img.data.set([r, g, b, 255], i * 4);
    }
    c.putImageData(img, 0, 0);
  }
  return remember(canvases, code, cv);
}

/**
 * Encodes the PNG once per code and then serves the cached text, as previews and panels ask for
 * the same flag repeatedly.
 */
export function url(code: string): string {
  return urls.get(code) ?? remember(urls, code, canvasOf(code).toDataURL('image/png'));
}

type Ctx = CanvasRenderingContext2D;

/** A flag on a 2D context: a dark backing, the flag scaled without smoothing, a gold outline. */
export function drawTag(ctx: Ctx, code: string, x: number, y: number, size = TAG_PX): void {
  const c = clean(code);
  if (!c) return;
  ctx.save();
  const smooth = ctx.imageSmoothingEnabled;
  ctx.fillStyle = 'rgba(8, 8, 14, 0.78)';
  ctx.fillRect(x - 1, y - 1, size + 2, size + 2);
  // Smoothing would blur the 8 by 8 picture when it is scaled up.
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(canvasOf(c), x, y, size, size);
  ctx.strokeStyle = 'rgba(255, 226, 140, 0.65)';
  ctx.lineWidth = 1;
  // The half-pixel shift centres the thin line on whole pixels. With x = 10 and size 16 it runs
  // from 9.5 to 26.5, the outer columns of the backing, and leaves the flag uncovered.
  ctx.strokeRect(x - 0.5, y - 0.5, size + 1, size + 1);
  ctx.imageSmoothingEnabled = smooth;
  ctx.restore();
}

/** Markup of one flag image, or nothing for a code that is not a flag. */
export function img(code: unknown, px: number, cls?: string): string {
  const c = clean(code);
  if (!c) return '';
  return html`<img class="emimg${cls ? ` ${cls}` : ''}" src="${url(c)}" width="${px}" height="${px}" alt="">`.markup;
}

// ---- texts and the feature settings ------------------------------------------------------

const tr = (key: string, vars?: Record<string, string | number>): string => (G.t ? G.t(key, vars) : key);

/**
 * A flag chosen for a form but not yet sent; `mode` names the form it belongs to.
 */
export interface Creation {
  hex: string;
  mode: string;
}

const fxv = (): Fx | undefined => G.fx;

/**
 * Returns the draft kept in G.fx.emb. A draft of the same mode with a picture is kept and `code`
 * is ignored; otherwise it is filled from `code` or, failing that, a random preset. Without G.fx
 * the draft is stored nowhere, so the next call may give another picture.
 */
export function ensure(mode: string, code?: unknown): Creation {
  const f = fxv();
  const have = f?.emb as Creation | null | undefined;
  const e: Creation = have && typeof have === 'object' ? have : { hex: '', mode: '' };
  if (e.mode !== mode || !e.hex) {
    e.mode = mode;
    e.hex = clean(code) || randomPreset();
  }
  if (f) f.emb = e;
  return e;
}

/**
 * The draft comes from ensure, so redrawing the form shows the same flag and not a new random one.
 * The button's action is handled by act below.
 */
export function createRowHtml(): string {
  const e = ensure('create');
  return html`<div class="emrow">${raw(img(e.hex, ROW_PX))}<span>${raw(tr('em.title'))}</span><button class="btn" data-a="fxemopen">${raw(
    tr('em.paint'),
  )}</button></div>`.markup;
}

// ---- the editor ---------------------------------------------------------------------------

export interface EditorOpts {
  title?: string;
  hex?: string;
  okLabel?: string;
  name?: string;
  /**
   * May return a promise: the editor waits for it, closes when it succeeds and stays open with the
   * picture when it fails.
   */
  onOk?(code: string): unknown;
}

export interface EditorState {
  hex: string;
  col: number;
  /**
   * Whole codes from before each change, oldest first; undo takes the last one.
   */
  hist: string[];
  down: boolean;
  /**
   * The cell the current stroke reached last, or -1 when no stroke is under way.
   */
  last: number;
  busy: boolean;
  opts: EditorOpts;
}

/**
 * The one open editor, or null. The functions below share it and do nothing while it is null, so
 * late events after closing are harmless.
 */
let st: EditorState | null = null;
/**
 * Kept so that close can remove the very same listener.
 */
let onKey: ((e: KeyboardEvent) => void) | null = null;

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * For digit 0 the inline colour is emptied, so the look of the emclear class can show.
 */
function cellStyle(el: HTMLElement, digit: number): void {
  const col = PAL[digit] ?? '';
  el.classList.toggle('emclear', !col);
  el.style.background = col;
}

function drawGrid(): void {
  const grid = $('emGrid');
  if (!grid || !st) return;
  for (let i = 0; i < CELLS; i++) {
    const el = grid.children[i];
    if (el instanceof HTMLElement) cellStyle(el, Number.parseInt(st.hex[i] ?? '0', 16));
  }
}

/**
 * Brings everything that depends on the whole picture up to date: the preview images, the note
 * about too few cells and the save button. It must run after each change of st.hex or st.busy.
 */
function previews(): void {
  if (!st) return;
  const u = url(st.hex);
  for (const el of document.querySelectorAll<HTMLImageElement>('#emOv .empv')) el.src = u;
  const few = opaque(st.hex) < MIN;
  const note = $('emNote');
  if (note) note.textContent = few ? tr('em.need', { n: MIN }) : '';
  const ok = $('emOk');
  if (ok instanceof HTMLButtonElement) ok.disabled = few || st.busy;
}

/**
 * Changes one digit of the code and restyles just that cell. The result says whether anything
 * changed, so callers can skip the costlier previews; painting a cell in the colour it already has
 * returns false.
 */
function paint(cell: number, digit: number): boolean {
  if (!st || st.hex[cell] === digit.toString(16)) return false;
  st.hex = st.hex.slice(0, cell) + digit.toString(16) + st.hex.slice(cell + 1);
  const el = $('emGrid')?.children[cell];
  if (el instanceof HTMLElement) cellStyle(el, digit);
  return true;
}

/**
 * Swaps the whole picture as a single undo step; presets and clearing use it.
 */
function replace(code: string): void {
  if (!st) return;
  pushUndo(st.hist, st.hex);
  st.hex = code;
  drawGrid();
  previews();
}

/**
 * Works from the grid's size on screen, so it holds at any scale: 80 pixels into a grid 320 wide
 * is column 2. A captured pointer can leave the grid, and then the result is -1.
 */
function cellAt(grid: HTMLElement, e: PointerEvent): number {
  const b = grid.getBoundingClientRect();
  const x = Math.floor(((e.clientX - b.left) / b.width) * SIDE);
  const y = Math.floor(((e.clientY - b.top) / b.height) * SIDE);
  return x < 0 || x >= SIDE || y < 0 || y >= SIDE ? -1 : y * SIDE + x;
}

/**
 * A release can arrive both as pointerup and as lostpointercapture; the `down` flag makes the
 * second call do nothing.
 */
function endStroke(): void {
  if (!st?.down) return;
  st.down = false;
  st.last = -1;
  // Trimmed only now: a stroke that changed nothing must not cost the oldest step of a full list.
  if (st.hist[st.hist.length - 1] === st.hex) st.hist.pop();
  else trimUndo(st.hist);
}

function bindGrid(grid: HTMLElement): void {
  grid.addEventListener('pointerdown', (e) => {
    const cell = cellAt(grid, e);
    if (!st || cell < 0) return;
    e.preventDefault();
    e.stopPropagation();
    // An earlier stroke whose release never reached the grid ends here.
    endStroke();
    st.down = true;
    // The code is pushed once per stroke, so undo takes back the whole stroke. It does not go
    // through pushUndo, which would trim the list before it is known whether the stroke changes
    // anything.
    st.hist.push(st.hex);
    try {
      grid.setPointerCapture(e.pointerId);
    } catch {
      // Painting works without capture while the pointer stays on the grid.
    }
    st.last = cell;
    if (paint(cell, st.col)) previews();
  });
  grid.addEventListener('pointermove', (e) => {
    if (!st?.down) return;
    const cell = cellAt(grid, e);
    if (cell < 0 || cell === st.last) return;
    let changed = false;
    // A fast pointer skips cells between two events, and the line fills them in. paint must stand
    // before the `||`: the other way round, painting would stop after the first changed cell.
    for (const c of line(st.last, cell)) changed = paint(c, st.col) || changed;
    st.last = cell;
    if (changed) previews();
  });
  for (const ev of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) grid.addEventListener(ev, endStroke);
}

function pickColour(v: number): void {
  if (!st) return;
  st.col = v;
  for (const el of document.querySelectorAll<HTMLElement>('#emOv .emsw'))
    el.classList.toggle('sel', Number(el.dataset.c) === v);
}

async function ok(): Promise<void> {
  if (!st || st.busy || opaque(st.hex) < MIN) return;
  // The player can close the editor, or open another, while the save runs. Comparing st with this
  // one keeps a late answer from closing or changing the wrong editor.
  const mine = st;
  mine.busy = true;
  // Redraws the save button as disabled now that busy is set.
  previews();
  try {
    await mine.opts.onOk?.(mine.hex);
    if (st === mine) close();
  } catch (e) {
    // The editor this error belongs to is gone, so there is nothing left to unlock.
    if (st !== mine) return;
    mine.busy = false;
    previews();
    // An error with a text `key` is a refusal that can be shown in the player's language; other
    // errors go to the console.
    const key =
      e && typeof e === 'object' && typeof (e as { key?: unknown }).key === 'string' ? (e as { key: string }).key : '';
    if (key) {
      G.sfx?.('deny');
      G.ui?.toast(tr(key), FAIL_COL);
    } else console.warn('emblem save', e);
  }
}

/**
 * Builds the static frame only. The cells have no colours and the preview images no source until
 * open calls drawGrid and previews. The indexes in data-c and data-p are read back by the click
 * handler in open.
 */
function editorHtml(o: EditorOpts): string {
  const swatches = PAL.map(
    (c, i) =>
      html`<button type="button" class="emsw${i === START_COL ? ' sel' : ''}${c ? '' : ' emclear'}" data-c="${i}" style="${
        c ? `background:${c}` : ''
      }" title="${i === 0 ? tr('em.eraser') : `#${i}`}" aria-label="${i === 0 ? tr('em.eraser') : `#${i}`}"></button>`,
  );
  const presets = PRESETS.map(
    (p, i) => html`<button type="button" class="empre" data-p="${i}">${raw(img(p, PRESET_PX))}</button>`,
  );
  const cells = raw('<div class="emcell"></div>'.repeat(CELLS));
  const title = o.title || tr('em.title');
  return html`<div class="embox" role="dialog" aria-modal="true" aria-label="${tr('em.title')}"><div id="emGrid">${cells}</div><div class="emside"><h3>${title}</h3><div class="dim">${raw(
    tr('em.hint'),
  )}</div><div class="empal">${swatches}</div><div class="btns"><button type="button" class="btn" id="emUndo">${raw(
    tr('em.undo'),
  )}</button><button type="button" class="btn" id="emClear">${raw(tr('em.clear'))}</button></div><div class="empvs"><img class="emimg empv" width="${BIG_PX}" height="${BIG_PX}" alt=""><img class="emimg empv" width="${TAG_PX}" height="${TAG_PX}" alt=""><span class="emtag"><img class="emimg empv" width="${TAG_PX}" height="${TAG_PX}" alt="">⟨${
    o.name || tr('em.title')
  }⟩</span></div><div class="dim">${raw(tr('em.presets'))}</div><div class="empres">${presets}</div><div id="emNote" class="bad"></div><div class="btns"><button type="button" class="btn gold" id="emOk">${
    o.okLabel || tr('em.save')
  }</button><button type="button" class="btn" id="emCancel">${raw(tr('em.cancel'))}</button></div></div></div>`.markup;
}

/**
 * Closes an earlier editor first, since the elements are found by fixed ids and there must be just
 * one of each. A missing or malformed opts.hex starts from a random preset. The overlay has to be
 * in the document before bindGrid, drawGrid and previews look for its parts.
 */
export function open(opts: EditorOpts = {}): EditorState {
  close();
  const s: EditorState = {
    hex: clean(opts.hex) || randomPreset(),
    col: START_COL,
    hist: [],
    down: false,
    last: -1,
    busy: false,
    opts,
  };
  st = s;
  const ov = document.createElement('div');
  ov.id = 'emOv';
  ov.innerHTML = editorHtml(opts);
  document.body.append(ov);
  const grid = $('emGrid') as HTMLElement;
  bindGrid(grid);
  // Only a press that starts on the backdrop itself closes the editor; a stroke that begins on the
  // grid and is released outside the box does not.
  ov.addEventListener('pointerdown', (e) => {
    if (e.target === ov) close();
  });
  // One listener serves all the buttons. closest also finds the button when the click lands on an
  // image inside it.
  ov.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const sw = t?.closest<HTMLElement>('.emsw');
    const pre = t?.closest<HTMLElement>('.empre');
    if (sw) pickColour(Number(sw.dataset.c));
    else if (pre) replace(PRESETS[Number(pre.dataset.p)] ?? s.hex);
    else if (t?.closest('#emClear')) replace(EMPTY);
    else if (t?.closest('#emUndo')) {
      // An empty list gives undefined and leaves the picture alone. The undone picture is not
      // kept, so there is no redo.
      const prev = s.hist.pop();
      if (prev !== undefined) {
        s.hex = prev;
        drawGrid();
        previews();
      }
    } else if (t?.closest('#emCancel')) close();
    else if (t?.closest('#emOk')) void ok();
  });
  onKey = (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    close();
  };
  // The capture phase, together with stopImmediatePropagation, lets the editor take Escape before
  // listeners deeper in the page, so one press closes just the editor.
  window.addEventListener('keydown', onKey, true);
  drawGrid();
  previews();
  return s;
}

/**
 * Can be called when nothing is open. It drops the picture without calling onOk, and the listener
 * is removed with the same capture flag it was added with.
 */
export function close(): void {
  $('emOv')?.remove();
  if (onKey) window.removeEventListener('keydown', onKey, true);
  onKey = null;
  st = null;
}

/**
 * Hands out the live object, not a copy, so changes to it reach the open editor.
 */
export function state(): EditorState | null {
  return st;
}

// ---- actions and wrappers --------------------------------------------------------------------

function fieldValue(id: string): string {
  const e = $(id);
  return e instanceof HTMLInputElement ? e.value : '';
}

function refreshPanel(): void {
  G.ui?.refresh();
}

/**
 * Returns true once an action is dealt with, even by a refusal, so the wrapper in install does not
 * pass it on.
 */
function act(a: string): boolean {
  const f = fxv();
  if (!f) return false;
  if (a === 'fxemopen') {
    f.gname = fieldValue('fxGName');
    const e = ensure('create');
    open({
      title: tr('em.title'),
      hex: e.hex,
      name: f.gname,
      okLabel: tr('em.use'),
      // Changes only the local draft; the flag reaches the server with the founding request.
      // ensure is called again because G.fx.emb may have been replaced since the editor opened.
      onOk: (code) => {
        ensure('create').hex = code;
        refreshPanel();
      },
    });
    return true;
  }
  if (a === 'fxemedit') {
    const g = f.gfull?.g;
    // Judged by the guild view loaded earlier, so a view not yet loaded is refused like a member
    // who is not the leader.
    if (g?.me !== 'leader' || !g) {
      G.ui?.toast(tr('em.only'), FAIL_COL);
      return true;
    }
    open({
      title: tr('em.edit'),
      hex: g.e,
      name: g.n,
      okLabel: tr('em.save'),
      // Errors are not caught here: they reach ok, which shows them and keeps the editor open. The
      // guild view is fetched again before the refresh, so the panel shows the new flag.
      onOk: async (code) => {
        const net = G.net;
        if (!net?.rpc) throw new Refused({ key: 'err.generic' });
        await net.rpc('guildEmblem', { emb: code });
        f.gfull = await net.rpc('guildInfo');
        G.ui?.toast(tr('em.saved'), OK_COL);
        G.sfx?.('ui');
        refreshPanel();
      },
    });
    return true;
  }
  return false;
}

/**
 * Adds the flag to the tag made by the earlier function. The player's own flag comes from
 * G.fx.guild, another player's from the `ge` that install stores on the remote; in both cases it
 * is added only when there is a guild.
 */
function tagLink(prev: (who: unknown) => FeatTag | null): (who: unknown) => FeatTag | null {
  return (who) => {
    const tag = prev(who);
    if (!tag) return null;
    const f = fxv();
    const own = who === G.S?.p;
    const r = who as { ge?: string; gn?: string };
    const code = clean(own ? f?.guild?.e : r.ge);
    if (code && (own ? !!f?.guild : !!r.gn)) tag.emb = code;
    return tag;
  };
}

export const emblem = {
  PAL,
  PRESETS,
  MIN,
  valid,
  clean,
  opaque,
  canvasOf,
  url,
  drawTag,
  img,
  ensure,
  createRowHtml,
  open,
  close,
  state,
};

declare module '../core/config' {
  interface Namespace {
    emblem?: typeof emblem;
  }
}

declare module '../online/mp/players' {
  interface Remote {
    /** The guild flag code, cleaned; empty when none. */
    ge?: string;
  }
}

function install(): void {
  const ui = G.ui;
  G.emblem = emblem;
  // The editor's own actions are tried first; all others go on to the earlier handler.
  wrapOn(ui, 'extAct', 'extAct', 'emblem', (prev) => (a, v, el) => act(a) || prev(a, v, el));
  if (typeof G.mp?.remoteUpdate === 'function')
    wrapOn(G.mp, 'remoteUpdate', 'remoteUpdate', 'emblem', (prev) => (uid, v, map) => {
      // The earlier update runs first, so a remote it creates is already there when the flag is
      // set.
      prev(uid, v, map);
      const r = remotes()[uid];
      const e = G.mp.pinfo.get(uid);
      if (r && e) r.ge = clean(e.ge);
    });
  if (G.featTag) wrap('featTag', 'emblem', tagLink);
  // Closing the interface also closes the editor, which hangs on the body outside the panels.
  wrapOn(ui, 'close', 'uiClose', 'emblem', (prev) => () => {
    close();
    prev();
  });
}

// The check runs once, at load, so G.fx and G.ui must be set before this module is loaded;
// otherwise the exports work but nothing is wrapped.
if (G.fx && G.ui) install();
