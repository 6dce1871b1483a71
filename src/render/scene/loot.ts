/** Loot piles on the ground: gold, potions, shards and items with their rarity light. */
import { drawGlow, isoTo, type Ctx2D, ell } from '../../core/util';
import { passFont } from './fonts';
import { withAlpha } from './colour';
import { env, type LootRec } from './env';
import { type Box, stampOrPaint, stampScale } from './stamps';

const LEGEND_COLUMN = 120;
const COLUMN = 60;
const STACK_STEP = 12;

function shardGlow(c: Ctx2D, x: number, y: number, t: number): void {
  c.globalCompositeOperation = 'lighter';
  drawGlow(c, '#ffe27a', x, y - 12, 20 + 4 * Math.sin(5 * t), 0.9);
  c.globalCompositeOperation = 'source-over';
}

/** Where the pile being drawn lies; only read while it is drawn, so no frame makes a point. */
const pileAt = { x: 0, y: 0 };

/** What a still part of a pile shows: its kind, colour and column height, and whether an item sprite stands on it. */
const still = { kind: '', col: '', column: 0, art: false };

/**
 * The parts of a pile that neither bob nor pulse, with its feet at the origin: the coins, the
 * drawn potions and shard, an item's light column and its shadow or drawn gem.
 */
function paintStill(c: Ctx2D): void {
  const { kind, col, column, art } = still;
  if (kind === 'gold') {
    ell(c, 0, -2, 7, 3.5, '#b8860b');
    ell(c, -2, -4, 5, 2.5, '#ffd84a');
    ell(c, 3, -5, 4, 2, '#ffe98a');
    return;
  }
  if (kind === 'shadow') {
    ell(c, 0, 0, 8, 3, 'rgba(0,0,0,0.35)');
    return;
  }
  if (kind === 'shard') {
    c.fillStyle = '#fff6c8';
    c.beginPath();
    c.moveTo(0, -24);
    c.lineTo(6, -12);
    c.lineTo(0, -2);
    c.lineTo(-6, -12);
    c.closePath();
    c.fill();
    return;
  }
  if (kind === 'hp' || kind === 'mp') {
    c.fillStyle = '#ddd';
    c.fillRect(-2, -16, 4, 4);
    ell(c, 0, -7, 6, 7, kind === 'hp' ? '#ff4a4a' : '#4a7aff');
    ell(c, -2, -9, 1.8, 2.4, 'rgba(255,255,255,0.6)');
    return;
  }
  if (column) {
    c.globalCompositeOperation = 'lighter';
    const g = c.createLinearGradient(0, -column, 0, 0);
    g.addColorStop(0, withAlpha(col, 0));
    g.addColorStop(1, withAlpha(col, 0.55));
    c.fillStyle = g;
    c.fillRect(-5, -column, 10, column);
    drawGlow(c, col, 0, -ITEM_GLOW_UP, ITEM_GLOW_R, 0.8);
    c.globalCompositeOperation = 'source-over';
  }
  if (art) {
    ell(c, 0, 0, 11, 4, 'rgba(0,0,0,0.38)');
    return;
  }
  c.fillStyle = col;
  c.beginPath();
  c.moveTo(0, -14);
  c.lineTo(8, -6);
  c.lineTo(0, 2);
  c.lineTo(-8, -6);
  c.closePath();
  c.fill();
  c.strokeStyle = 'rgba(0,0,0,0.5)';
  c.lineWidth = 1;
  c.stroke();
}

/** Scene units around a pile's feet that its still parts may reach: the tallest light column, the item's glow below its gem. */
const ITEM_GLOW_R = 18;
const ITEM_GLOW_UP = 6;
const PILE_BOX: Readonly<Box> = {
  x: -ITEM_GLOW_R - 2,
  y: -LEGEND_COLUMN - 2,
  w: 2 * ITEM_GLOW_R + 4,
  h: LEGEND_COLUMN + ITEM_GLOW_R - ITEM_GLOW_UP + 4,
};

/** Stamp keys by kind and colour, then column and sprite, at one bake scale, made once so a frame builds no text. */
const pileKeys = new Map<string, Map<number, [string, string]>>();
let pileScale = 0;

function pileKey(sc: number): string {
  if (sc !== pileScale) {
    pileKeys.clear();
    pileScale = sc;
  }
  const id = still.col || still.kind;
  let byColumn = pileKeys.get(id);
  if (!byColumn) {
    byColumn = new Map();
    pileKeys.set(id, byColumn);
  }
  let pair = byColumn.get(still.column);
  if (!pair) {
    const k = `l|${sc}|${still.kind}|${still.col}|${still.column}`;
    pair = [`${k}|0`, `${k}|1`];
    byColumn.set(still.column, pair);
  }
  return pair[still.art ? 1 : 0];
}

/** Draws the still part described by `still` with its feet at (x, y): stamped when it can be. */
function drawStill(c: Ctx2D, x: number, y: number): void {
  const E = env();
  const sc = stampScale(E.zoom, E.dpr);
  stampOrPaint(c, pileKey(sc), PILE_BOX, sc, paintStill, x, y);
}

function stillOf(kind: string, col = '', column = 0, art = false): void {
  still.kind = kind;
  still.col = col;
  still.column = column;
  still.art = art;
}

export function drawLoot(c: Ctx2D, l: LootRec, t: number): void {
  const E = env();
  const p = isoTo(pileAt, l.x, l.y);
  const y = p.y - (l.z ?? 0);
  E.PK?.mark?.(c, l, p.x, y, t);
  if (l.kind === 'gold') {
    stillOf('gold');
    drawStill(c, p.x, y);
    E.PK?.tag?.(c, l, p.x, y - 14);
    return;
  }
  if (l.kind === 'hp' || l.kind === 'mp' || l.kind === 'shard') {
    const spr = E.consumableSprite?.(l.kind);
    if (spr) {
      const bob = 1.2 * Math.sin(3 * t + 2 * (l.x + l.y));
      const size = l.kind === 'shard' ? 26 : 22;
      if (l.kind === 'shard') shardGlow(c, p.x, y, t);
      stillOf('shadow');
      drawStill(c, p.x, y);
      c.drawImage(spr, p.x - size / 2, y - size - 1 + bob, size, size);
      E.PK?.tag?.(c, l, p.x, y - size - 6);
      return;
    }
    if (l.kind === 'shard') shardGlow(c, p.x, y, t);
    stillOf(l.kind);
    drawStill(c, p.x, y);
    return;
  }
  const item = l.item;
  if (!item) return;
  const col = E.RARITY?.[item.rarity]?.color ?? '#cccccc';
  const art = E.itemSprite?.(item);
  stillOf('item', col, item.rarity === 'normal' ? 0 : item.rarity === 'legendary' ? LEGEND_COLUMN : COLUMN, !!art);
  drawStill(c, p.x, y);
  if (art) {
    const bob = 1.3 * Math.sin(2.6 * t + 2 * (l.x + l.y));
    c.save();
    c.translate(p.x, y - 15 + bob);
    c.rotate(-0.12);
    c.drawImage(art, -15, -15, 30, 30);
    c.restore();
  }
  const ny = (art ? y - 33 : y - 17) - STACK_STEP * (l.lo ?? 0);
  if (E.PK?.tag?.(c, l, p.x, ny)) return;
  const name = E.itemName ? E.itemName(item) : (item.name ?? '');
  c.font = passFont('600 10px');
  c.textAlign = 'center';
  c.fillStyle = 'rgba(0,0,0,0.75)';
  c.fillText(name, p.x + 1, ny + 1);
  c.fillStyle = col;
  c.fillText(name, p.x, ny);
}
