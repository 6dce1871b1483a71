/**
 * Nameplates. Owners queue their plates during the scene pass; after the effects the queue
 * is placed by priority (own hero, other players, NPCs, place labels), each plate moved up
 * until it clears the plates already placed and the HUD panels, and drawn over the world.
 */
import { G } from '../../core/config';
import { STAFF } from '../../core/data/classes.tables';
import { staffOf } from '../../core/data/sets';
import { drawGlow, fine, intoFine, outOfFine, shiftFine, type Ctx2D } from '../../core/util';
import { env } from './env';
import { passFont } from './fonts';
import { overlaps, sortStable, type ViewRect } from './geom';
import { WORLD, worldScale } from './stamps';
import type { LabelEntry } from './index';

export interface StaffRec {
  tag: string;
  color: string;
  glow: string;
}

export interface TagLine {
  txt: string;
  col: string;
  emb?: string;
}

/** A queued plate with what only hero plates carry and what the placement writes. */
export interface Plate extends LabelEntry {
  sf?: StaffRec;
  tag?: TagLine;
  dy?: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Page elements that plates and portal signs must never paint over. */
export const HUD_IDS = [
  'topl',
  'topr',
  'qbtn',
  'qtrack',
  'stytrack',
  'netbox',
  'actions',
  'skillbar',
  'chatform',
  'annbar',
] as const;
const HUD_MARGIN = 6;
const HUD_MIN = 2;

export const HERO_PLATE_UP = 72;
const UP_CHAT = 20;
const UP_STAFF = 13;
const UP_TAG = 12;
const NAME_ASCENT = 11;
const NAME_DESCENT = 3;
const NAME_PAD = 3;
const STACK_GAP = 4;
const STACK_TRIES = 8;
const HUD_STEP = 14;
const HUD_TRIES = 6;
const LEADER_MIN = 2;
const LEADER_COL = 'rgba(255,224,138,0.35)';
const CHAT_MAX_W = 200;
const CHAT_CHARS = 40;
const FLAG_PX = 16;

/**
 * The plates queued this frame, in queue order: their owners push them during the pass, and
 * `flushLabels` places, draws and empties the queue after the effects.
 */
export const plateQueue: Plate[] = [];

/*
 * Plates are queued and placed on every frame, so the queue's plates, the placement's boxes
 * and lists and the plate texts are kept and written over rather than made anew.
 */
/**
 * The plates handed out; only the queue holds them, so they are handed out again from the
 * start once it is emptied. Owners may queue plain records too, so the pool cannot tell an
 * empty queue from the queue's length: the flush that empties it says so.
 */
const platePool: Plate[] = [];
let platesOut = 0;
/** More plates than this in one frame are made for the frame and not kept. */
export const PLATE_POOL_MAX = 256;

/** How many plates the pool keeps, for the tests that stand in one place for a while. */
export function platesKept(): number {
  return platePool.length;
}

/** How many hero names have their plate text kept, for the same tests. */
export function plateTextsKept(): number {
  return plateTexts.size;
}

/** A plate of the pool with only the fields every plate has, for the queue. */
export function takePlate(pr: number, x: number, y: number, txt: string, col: string, up: number): Plate {
  if (!plateQueue.length) platesOut = 0;
  let e = platePool[platesOut];
  if (!e) {
    e = { pr, x, y, txt, col, up };
    if (platePool.length < PLATE_POOL_MAX) platePool.push(e);
  }
  platesOut++;
  e.pr = pr;
  e.x = x;
  e.y = y;
  e.txt = txt;
  e.col = col;
  e.up = up;
  e.chat = undefined;
  e.npc = undefined;
  e.qm = undefined;
  e.badge = undefined;
  e.sf = undefined;
  e.tag = undefined;
  e.dy = undefined;
  return e;
}

interface PlateText {
  lvl: number;
  resets: number;
  lang: string;
  txt: string;
}
/** The last plate text of each hero name: it changes with the level, the resets and the language. */
const plateTexts = new Map<string, PlateText>();
/** Names kept at most: a town sees players come and go all evening, so past this it starts afresh. */
export const PLATE_TEXTS_MAX = 512;

function plateText(name: string, lvl: number, resets: number): string {
  const lang = G.lang ?? '';
  const hit = plateTexts.get(name);
  if (hit && hit.lvl === lvl && hit.resets === resets && hit.lang === lang) return hit.txt;
  const lv = G.t ? G.t('hud.lv', { n: lvl }) : `Lv ${lvl}`;
  const txt = `${name}  ${lv}${resets ? `  ★${resets}` : ''}`;
  if (hit) {
    hit.lvl = lvl;
    hit.resets = resets;
    hit.lang = lang;
    hit.txt = txt;
  } else {
    if (plateTexts.size >= PLATE_TEXTS_MAX) plateTexts.clear();
    plateTexts.set(name, { lvl, resets, lang, txt });
  }
  return txt;
}

/** Queues a hero's plate; the context is not used. */
export function nameTag(
  _ctx: Ctx2D,
  x: number,
  y: number,
  name: string,
  lvl: number,
  resets: number,
  col: string,
  pr?: number,
  chat?: string,
  staff?: string,
  tag?: unknown,
): void {
  const txt = plateText(name, lvl, resets);
  const role = staffOf(staff);
  const sf = role ? (STAFF[role] as StaffRec) : undefined;
  const tg = isTag(tag) ? tag : undefined;
  const lift = env().heroTagUp?.() ?? 0;
  const up = (chat ? UP_CHAT : 0) + (sf ? UP_STAFF : 0) + (tg ? UP_TAG : 0);
  const plate = takePlate(pr ?? 0, x, y - HERO_PLATE_UP - lift, txt, col, up);
  if (chat) plate.chat = chat;
  if (sf) plate.sf = sf;
  if (tg) plate.tag = tg;
  plateQueue.push(plate);
}

function isTag(v: unknown): v is TagLine {
  return !!v && typeof v === 'object' && typeof (v as TagLine).txt === 'string';
}

/** The HUD rectangles of the last measure, written over by the next. */
const hudKept: Rect[] = [];
/** Whether `hudKept` holds this frame's measure. */
let hudFresh = false;

/** Has the next `hudRects` measure the HUD again: the scene pass calls it at each frame's start. */
export function hudStale(): void {
  hudFresh = false;
}

/** The HUD rectangles in page px, measured at most once per frame. */
export function hudRects(): Rect[] {
  if (hudFresh) return hudKept;
  let n = 0;
  if (typeof document !== 'undefined') {
    for (let i = 0; i < HUD_IDS.length; i++) {
      const el = document.getElementById(HUD_IDS[i] as string);
      if (!el || el.classList.contains('hidden')) continue;
      const b = el.getBoundingClientRect();
      if (b.width < HUD_MIN || b.height < HUD_MIN) continue;
      const r = hudKept[n] ?? { x: 0, y: 0, w: 0, h: 0 };
      r.x = b.left - HUD_MARGIN;
      r.y = b.top - HUD_MARGIN;
      r.w = b.width + 2 * HUD_MARGIN;
      r.h = b.height + 2 * HUD_MARGIN;
      hudKept[n++] = r;
    }
  }
  if (hudKept.length > n) hudKept.length = n;
  hudFresh = true;
  return hudKept;
}

/** Where the plate tested lands on the page. */
const hudAt = { x: 0, y: 0 };

/** Whether a screen-sized box around an isometric point overlaps a HUD rectangle. */
export function labelHitsHud(
  rects: readonly Rect[] | null | undefined,
  x: number,
  y: number,
  halfW: number,
  ascent: number,
  descent: number,
): boolean {
  if (!rects?.length) return false;
  const s = G.isoToScreen(x, y, hudAt);
  const x0 = s.x - halfW;
  const x1 = s.x + halfW;
  const y0 = s.y - ascent;
  const y1 = s.y + descent;
  for (const r of rects) if (x0 < r.x + r.w && x1 > r.x && y0 < r.y + r.h && y1 > r.y) return true;
  return false;
}

/** The placed plates' boxes (the first `placedN` count), the box tried and the lists of one placement. */
const placed: ViewRect[] = [];
let placedN = 0;
const trial: ViewRect = { x0: 0, x1: 0, y0: 0, y1: 0 };
const order: Plate[] = [];
const shown: Plate[] = [];

/** Priority first, then lower on the screen first; the sort is stable, so equal keys keep queue order. */
const byPlace = (a: Plate, b: Plate): number =>
  a.pr !== b.pr ? (a.pr < b.pr ? -1 : 1) : a.y !== b.y ? (a.y > b.y ? -1 : 1) : 0;

function firstOverlap(b: ViewRect): ViewRect | undefined {
  for (let i = 0; i < placedN; i++) {
    const p = placed[i] as ViewRect;
    if (overlaps(b, p)) return p;
  }
  return undefined;
}

/**
 * The measured width of each plate, sign or chat text, by font: a measure makes a record, and
 * the same few names are placed every frame. A language's fonts are a handful.
 */
const plateWidths = new Map<string, Map<string, number>>();

/** The width of a text in `font`, which is set on the context; measured once per font. */
export function plateWidth(ctx: Ctx2D, font: string, txt: string): number {
  let byText = plateWidths.get(font);
  if (!byText) {
    if (plateWidths.size >= PLATE_FONTS_MAX) plateWidths.clear();
    byText = new Map();
    plateWidths.set(font, byText);
  }
  let w = byText.get(txt);
  if (w === undefined) {
    w = ctx.measureText(txt).width;
    if (byText.size >= PLATE_TEXTS_MAX) byText.clear();
    byText.set(txt, w);
  }
  return w;
}
/** Fonts whose widths are kept at most: past this (languages switched back and forth) it starts afresh. */
const PLATE_FONTS_MAX = 16;

/**
 * The page transform of this placement, read once through `isoToScreen`: an isometric point
 * (x, y) lands at (ox + x·zx, oy + y·zy). The plates are tried against the HUD with it in
 * place, where a call per try would box the fractions it is handed.
 */
const page = { ox: 0.5, oy: 0.5, zx: 0.5, zy: 0.5 };

function readPage(): void {
  const o = G.isoToScreen(0, 0, hudAt);
  page.ox = o.x;
  page.oy = o.y;
  const u = G.isoToScreen(1, 1, hudAt);
  page.zx = u.x - page.ox;
  page.zy = u.y - page.oy;
}

/** Where the plate tried lands on the page. */
const onPage: ViewRect = { x0: 0, x1: 0, y0: 0, y1: 0 };

/** Whether a page box overlaps a HUD rectangle. */
function overHud(rects: readonly Rect[], b: ViewRect): boolean {
  for (let i = 0; i < rects.length; i++) {
    const r = rects[i] as Rect;
    if (b.x0 < r.x + r.w && b.x1 > r.x && b.y0 < r.y + r.h && b.y1 > r.y) return true;
  }
  return false;
}

/**
 * Places the plates in priority order; returns those that are drawn, with `y` and `dy` set.
 * The list returned is the same on every call, written over by the next.
 */
export function placeLabels(ctx: Ctx2D, queue: readonly Plate[], rects: () => readonly Rect[]): Plate[] {
  for (let i = 0; i < queue.length; i++) order[i] = queue[i] as Plate;
  if (order.length > queue.length) order.length = queue.length;
  sortStable(order, byPlace);
  const font = passFont('700 11px');
  ctx.font = font;
  const hud = rects();
  if (hud.length) readPage();
  placedN = 0;
  let n = 0;
  for (let k = 0; k < order.length; k++) {
    const e = order[k] as Plate;
    const w = plateWidth(ctx, font, e.txt) / 2 + NAME_PAD;
    const asc = NAME_ASCENT + e.up;
    const x = e.x;
    const oldY = e.y;
    let y = oldY;
    trial.x0 = x - w;
    trial.x1 = x + w;
    for (let i = 0; i < STACK_TRIES; i++) {
      trial.y0 = y - asc;
      trial.y1 = y + NAME_DESCENT;
      const hit = firstOverlap(trial);
      if (!hit) break;
      y = hit.y0 - STACK_GAP;
    }
    if (hud.length) {
      const px = page.ox + x * page.zx;
      onPage.x0 = px - w;
      onPage.x1 = px + w;
      let clear = false;
      for (let i = 0; i <= HUD_TRIES; i++) {
        const py = page.oy + y * page.zy;
        onPage.y0 = py - asc;
        onPage.y1 = py + NAME_DESCENT;
        clear = !overHud(hud, onPage);
        if (clear || i === HUD_TRIES) break;
        y -= HUD_STEP;
      }
      if (!clear) continue;
    }
    e.dy = y - oldY;
    e.y = y;
    const b = placed[placedN] ?? { x0: 0, x1: 0, y0: 0, y1: 0 };
    b.x0 = x - w;
    b.x1 = x + w;
    b.y0 = y - asc;
    b.y1 = y + NAME_DESCENT;
    placed[placedN++] = b;
    shown[n++] = e;
  }
  if (shown.length > n) shown.length = n;
  return shown;
}

const NO_RECTS: readonly Rect[] = [];
const hudNow = (): readonly Rect[] => G.hudRects?.() ?? NO_RECTS;

/**
 * A text the depth pass writes at its own place (a portal's sign, a monster's plate), kept until
 * the plates are drawn so that no prop standing deeper covers it.
 */
interface Sign {
  txt: string;
  x: number;
  y: number;
  font: string;
  col: string;
  shade: string;
}
/** The signs of this frame; kept and written over, as the plates are. */
const signs: Sign[] = [];
let signsN = 0;

/**
 * Queues a sign: its shade 1 px down and right, then the text in its colour, over the depth pass.
 * Its point comes in the whole fine steps of `fine`, which cross the call without being boxed.
 */
export function queueSign(txt: string, x: number, y: number, font: string, col: string, shade: string): void {
  const s = signs[signsN];
  if (s) {
    s.txt = txt;
    s.x = x;
    s.y = y;
    s.font = font;
    s.col = col;
    s.shade = shade;
  } else signs.push({ txt, x, y, font, col, shade });
  signsN++;
}

function flushSigns(ctx: Ctx2D): void {
  ctx.textAlign = 'center';
  for (let i = 0; i < signsN; i++) {
    const s = signs[i] as Sign;
    const X = s.x;
    const Y = s.y;
    ctx.font = s.font;
    shiftFine(ctx, X, Y);
    ctx.fillStyle = s.shade;
    ctx.fillText(s.txt, 1, 1);
    ctx.fillStyle = s.col;
    ctx.fillText(s.txt, 0, 0);
    shiftFine(ctx, 0 - X, 0 - Y);
  }
  signsN = 0;
}

/** Draws the signs, then places and draws the queue, and empties both. */
export function flushLabels(ctx: Ctx2D, t: number): void {
  flushSigns(ctx);
  const q = plateQueue;
  platesOut = 0;
  if (!q.length) return;
  ctx.textAlign = 'center';
  // Walked by index: a for-of loop makes an iterator and a result per plate in the middle tier.
  const drawn = placeLabels(ctx, q, hudNow);
  for (let i = 0; i < drawn.length; i++) drawPlate(ctx, drawn[i] as Plate, t);
  q.length = 0;
}

const NAME_SHADOW = 'rgba(0,0,0,0.75)';
const TAG_SHADOW = 'rgba(0,0,0,0.8)';
const NO_SHADOW = 'rgba(0,0,0,0)';

/**
 * The dark copy a px down and right under a plate's text, as the text's own shadow: one call a
 * line instead of two. A shadow's offset is in device px, so it is the world's scale.
 */
function underShadow(ctx: Ctx2D, col: string): void {
  const k = WORLD.c === ctx ? worldScale() : 1;
  ctx.shadowColor = col;
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = k;
  ctx.shadowOffsetY = k;
}

function noShadow(ctx: Ctx2D): void {
  ctx.shadowColor = NO_SHADOW;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}

function drawPlate(ctx: Ctx2D, e: Plate, t: number): void {
  const { x, y } = e;
  if (e.npc && (e.dy ?? 0) < -LEADER_MIN) {
    ctx.strokeStyle = LEADER_COL;
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(x, y + NAME_DESCENT);
    ctx.lineTo(x, y - (e.dy ?? 0) - LEADER_MIN);
    ctx.stroke();
  }
  ctx.font = passFont('700 11px');
  ctx.fillStyle = e.col;
  underShadow(ctx, NAME_SHADOW);
  const X = fine(x);
  const Y = fine(y);
  shiftFine(ctx, X, Y);
  ctx.fillText(e.txt, 0, 0);
  shiftFine(ctx, 0 - X, 0 - Y);
  noShadow(ctx);
  if (e.npc) drawNpcExtras(ctx, e, t);
  if (e.sf) {
    const s = `[${e.sf.tag}]`;
    ctx.font = passFont('900 12px', 'heading');
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(0,0,0,0.85)';
    ctx.strokeText(s, x, y - UP_STAFF);
    ctx.fillStyle = e.sf.color;
    ctx.shadowColor = e.sf.glow;
    ctx.shadowBlur = 6 + 2 * Math.sin(3 * t);
    ctx.fillText(s, x, y - UP_STAFF);
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'rgba(0,0,0,0)';
  }
  if (e.tag) {
    const ty = y - UP_TAG - (e.sf ? UP_STAFF : 0);
    ctx.font = passFont('700 10px');
    ctx.fillStyle = e.tag.col;
    underShadow(ctx, TAG_SHADOW);
    ctx.fillText(e.tag.txt, x, ty);
    noShadow(ctx);
    const emblem = env().emblem;
    if (e.tag.emb && emblem?.drawTag) {
      const tw = ctx.measureText(e.tag.txt).width;
      emblem.drawTag(ctx, e.tag.emb, Math.round(x - tw / 2 - 20), Math.round(ty - 11), FLAG_PX);
    }
  }
  if (e.chat) {
    const base = y - (e.sf ? UP_STAFF : 0) - (e.tag ? UP_TAG : 0);
    const font = passFont('600 11px');
    ctx.font = font;
    const bw = Math.min(CHAT_MAX_W, plateWidth(ctx, font, e.chat) + 12);
    ctx.fillStyle = 'rgba(0,0,0,0.65)';
    const X = fine(x);
    const Y = fine(base);
    shiftFine(ctx, X, Y);
    intoFine(ctx);
    ctx.fillRect(fine(-bw / 2), fine(-30), fine(bw), fine(18));
    outOfFine(ctx);
    ctx.fillStyle = '#fff';
    ctx.fillText(e.chat.slice(0, CHAT_CHARS), 0, -17);
    shiftFine(ctx, 0 - X, 0 - Y);
  }
}

/** An NPC plate's badge and quest marker, over its placed name. */
export function drawNpcExtras(ctx: Ctx2D, e: LabelEntry, t: number): void {
  const { x, y } = e;
  ctx.textAlign = 'center';
  if (e.badge) {
    const by = y - 19 + 2 * Math.sin(3 * t);
    ctx.globalCompositeOperation = 'lighter';
    drawGlow(ctx, e.badge[1], x, by, 13, 0.85);
    ctx.globalCompositeOperation = 'source-over';
    ctx.font = passFont('900 13px');
    ctx.fillStyle = '#fff';
    ctx.fillText(e.badge[2], x, by + 5);
  }
  if (e.qm) {
    const grey = e.qm === '?g';
    const qy = y - 40 + 3 * Math.sin(4 * t);
    if (!grey) {
      ctx.globalCompositeOperation = 'lighter';
      drawGlow(ctx, '#ffb52e', x, qy - 8, 26, 0.7);
      ctx.globalCompositeOperation = 'source-over';
    }
    ctx.beginPath();
    ctx.arc(x, qy - 8, 12, 0, Math.PI * 2);
    ctx.fillStyle = grey ? 'rgba(30,30,36,0.85)' : '#2a1600';
    ctx.fill();
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = grey ? '#8a8a8a' : '#ffd84a';
    ctx.stroke();
    ctx.font = passFont('900 19px');
    ctx.fillStyle = grey ? '#c8c8c8' : '#ffd84a';
    ctx.fillText(grey ? '?' : e.qm, x, qy - 1);
  }
}
