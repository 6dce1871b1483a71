/** Loot piles on the ground: gold, potions, shards and items with their rarity light. */
import { drawGlow, isoTo, type Ctx2D } from '../../core/util';
import { passFont } from './fonts';
import { withAlpha } from './colour';
import { env, type LootRec } from './env';

const LEGEND_COLUMN = 120;
const COLUMN = 60;
/**
 * Each step of `lo` lifts an item's name by this much, so names of piles lying together need not
 * overprint: `lo` 2 puts the name 24 units higher.
 */
const STACK_STEP = 12;

function ell(c: Ctx2D, x: number, y: number, rx: number, ry: number, col: string): void {
  c.fillStyle = col;
  c.beginPath();
  c.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  c.fill();
}

/**
 * The glow's radius swings between 16 and 24 units. It leaves the context in plain paint mode,
 * which the shadow and sprite drawn after it need.
 */
function shardGlow(c: Ctx2D, x: number, y: number, t: number): void {
  c.globalCompositeOperation = 'lighter';
  drawGlow(c, '#ffe27a', x, y - 12, 20 + 4 * Math.sin(5 * t), 0.9);
  c.globalCompositeOperation = 'source-over';
}

/** Where the pile being drawn lies; only read while it is drawn, so no frame makes a point. */
const pileAt = { x: 0, y: 0 };

export function drawLoot(c: Ctx2D, l: LootRec, t: number): void {
  const E = env();
  const p = isoTo(pileAt, l.x, l.y);
  // `z` lifts the whole pile, shadow and label included, because every later step measures from
  // this y.
  const y = p.y - (l.z ?? 0);
  E.PK?.mark?.(c, l, p.x, y, t);
  if (l.kind === 'gold') {
    ell(c, p.x, y - 2, 7, 3.5, '#b8860b');
    ell(c, p.x - 2, y - 4, 5, 2.5, '#ffd84a');
    ell(c, p.x + 3, y - 5, 4, 2, '#ffe98a');
    E.PK?.tag?.(c, l, p.x, y - 14);
    return;
  }
  if (l.kind === 'hp' || l.kind === 'mp' || l.kind === 'shard') {
    const spr = E.consumableSprite?.(l.kind);
    if (spr) {
      // The position shifts the phase, so neighbouring piles do not bob in step. With the offset
      // below, the sprite's foot moves between 2.2 units above y and 0.2 below it.
      const bob = 1.2 * Math.sin(3 * t + 2 * (l.x + l.y));
      const size = l.kind === 'shard' ? 26 : 22;
      if (l.kind === 'shard') shardGlow(c, p.x, y, t);
      ell(c, p.x, y, 8, 3, 'rgba(0,0,0,0.35)');
      c.drawImage(spr, p.x - size / 2, y - size - 1 + bob, size, size);
      E.PK?.tag?.(c, l, p.x, y - size - 6);
      return;
    }
    // Without a sprite, the shard becomes a plain diamond and the potions a small flask; these
    // fallbacks return without calling the tag hook.
    if (l.kind === 'shard') {
      shardGlow(c, p.x, y, t);
      c.fillStyle = '#fff6c8';
      c.beginPath();
      c.moveTo(p.x, y - 24);
      c.lineTo(p.x + 6, y - 12);
      c.lineTo(p.x, y - 2);
      c.lineTo(p.x - 6, y - 12);
      c.closePath();
      c.fill();
      return;
    }
    c.fillStyle = '#ddd';
    c.fillRect(p.x - 2, y - 16, 4, 4);
    ell(c, p.x, y - 7, 6, 7, l.kind === 'hp' ? '#ff4a4a' : '#4a7aff');
    ell(c, p.x - 2, y - 9, 1.8, 2.4, 'rgba(255,255,255,0.6)');
    return;
  }
  const item = l.item;
  if (!item) return;
  // A rarity missing from the table gets grey, yet it still has a light column, since only
  // 'normal' goes without one.
  const col = E.RARITY?.[item.rarity]?.color ?? '#cccccc';
  if (item.rarity !== 'normal') {
    const h = item.rarity === 'legendary' ? LEGEND_COLUMN : COLUMN;
    c.globalCompositeOperation = 'lighter';
    // Only y matters to this gradient: it is clear at the top of the column and 0.55 strong at the
    // foot. With y at 200 and a height of 60 it runs from 140 to 200.
    const g = c.createLinearGradient(0, y - h, 0, y);
    g.addColorStop(0, withAlpha(col, 0));
    g.addColorStop(1, withAlpha(col, 0.55));
    c.fillStyle = g;
    c.fillRect(p.x - 5, y - h, 10, h);
    drawGlow(c, col, p.x, y - 6, 18, 0.8);
    c.globalCompositeOperation = 'source-over';
  }
  const art = E.itemSprite?.(item);
  if (art) {
    const bob = 1.3 * Math.sin(2.6 * t + 2 * (l.x + l.y));
    ell(c, p.x, y, 11, 4, 'rgba(0,0,0,0.38)');
    c.save();
    // The origin moves to the middle of the picture first, so the slight tilt turns it about its
    // own centre.
    c.translate(p.x, y - 15 + bob);
    c.rotate(-0.12);
    c.drawImage(art, -15, -15, 30, 30);
    c.restore();
  } else {
    c.fillStyle = col;
    c.beginPath();
    c.moveTo(p.x, y - 14);
    c.lineTo(p.x + 8, y - 6);
    c.lineTo(p.x, y + 2);
    c.lineTo(p.x - 8, y - 6);
    c.closePath();
    c.fill();
    c.strokeStyle = 'rgba(0,0,0,0.5)';
    c.lineWidth = 1;
    c.stroke();
  }
  // The name clears whatever was drawn below it: with art and `lo` 2 it sits at y - 57, with the
  // plain diamond and no `lo` at y - 17.
  const ny = (art ? y - 33 : y - 17) - STACK_STEP * (l.lo ?? 0);
  // A truthy answer from the tag hook means the plain name is skipped.
  if (E.PK?.tag?.(c, l, p.x, ny)) return;
  const name = E.itemName ? E.itemName(item) : (item.name ?? '');
  c.font = passFont('600 10px');
  c.textAlign = 'center';
  c.fillStyle = 'rgba(0,0,0,0.75)';
  c.fillText(name, p.x + 1, ny + 1);
  c.fillStyle = col;
  c.fillText(name, p.x, ny);
}
