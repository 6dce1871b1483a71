/**
 * The Looks drawn by code around a hero: the plain aura, wings and cape of a Look without art
 * of its own (the art is in src/appearance/shop_art.ts, the sprite forms in
 * src/appearance/vu_heroes), and the weapon effect of a weapon skin or a +10..+15 upgrade. The
 * looks layer (src/interface/feat_ui/looks.ts) places them in the hero drawing chain.
 */
import { G } from '../core/config';
import type { CosRow } from '../core/feat';
import { type Ctx2D, drawGlow, hexA } from '../core/util';
import type { Look } from './vu_heroes';

/** The highest upgrade the figure draws itself; past it the weapon effect grows a step a level. */
export const UPG_CAP = 9;
/** From this upgrade a weapon carries the effect without a skin. */
export const UPG_FX = 10;
const UPG_PINK = 13;
const WFX_GOLD = '#ffd84a';
const WFX_PINK = '#ff6ad5';

/** An aura without art: a glow about the hero and five motes rising round it. */
export function genericAura(c: Ctx2D, x: number, y: number, col: string, t: number): void {
  c.globalCompositeOperation = 'lighter';
  drawGlow(c, col, x, y - 14, 34, 0.32 + 0.1 * Math.sin(3 * t));
  for (let i = 0; i < 5; i++) {
    const a = 1.6 * t + 1.257 * i;
    drawGlow(c, col, x + 16 * Math.cos(a), y - 4 + 6.4 * Math.sin(a) - ((20 * t + 9 * i) % 30), 5, 0.7);
  }
  c.globalCompositeOperation = 'source-over';
}

/** Wings without art: one shape each side, beating faster while the hero moves. */
export function genericWings(c: Ctx2D, x: number, y: number, col: string, t: number, moving: boolean): void {
  const rot = 0.18 * Math.sin((moving ? 9 : 3) * t);
  c.globalAlpha = 0.85;
  for (const side of [-1, 1]) {
    c.save();
    c.translate(x, y);
    c.scale(side, 1);
    c.rotate(rot);
    const g = c.createLinearGradient(2, 0, 34, -20);
    g.addColorStop(0, hexA(col, 0.95));
    g.addColorStop(1, hexA(col, 0.15));
    c.fillStyle = g;
    c.beginPath();
    c.moveTo(2, 0);
    c.quadraticCurveTo(18, -18, 34, -20);
    c.quadraticCurveTo(34, -8, 30, 2);
    c.quadraticCurveTo(26, 8, 22, 12);
    c.quadraticCurveTo(12, 8, 2, 6);
    c.closePath();
    c.fill();
    c.restore();
  }
  c.globalAlpha = 1;
}

/** A cape without a crest: a trimmed sheet from the shoulders, swinging as the hero moves. */
export function genericCape(c: Ctx2D, x: number, hy: number, cape: CosRow, t: number, moving: boolean): void {
  const sw = 2 * Math.sin((moving ? 10 : 2) * t);
  c.fillStyle = cape.col;
  c.strokeStyle = cape.trim ?? '#fff';
  c.lineWidth = 1.5;
  c.beginPath();
  c.moveTo(x - 8, hy - 46);
  c.lineTo(x + 8, hy - 46);
  c.lineTo(x + 12 + sw, hy - 10);
  c.lineTo(x - 12 + sw, hy - 10);
  c.closePath();
  c.fill();
  c.stroke();
}

/** The colour and glow of the weapon effect: a skin's colour, else pink from +13, else gold. */
export function weaponFxColour(skin: CosRow | undefined, upg: number): string {
  return skin?.col ?? (upg >= UPG_PINK ? WFX_PINK : WFX_GOLD);
}

/** The glow and sparkles at the weapon's tip, then a skin's own effect over them. */
export function weaponFx(
  c: Ctx2D,
  lk: Look,
  x: number,
  fy: number,
  skin: CosRow | undefined,
  f: number,
  t: number,
): void {
  const u = lk.weapon ? Math.trunc(Number(lk.weapon.upg) || 0) : 0;
  if (!skin && u < UPG_FX) return;
  const tip = G.VUH?.at(lk, x, fy, 'tip');
  const px = tip ? tip.x : x + 11 * f;
  const py = tip ? tip.y + 10 : fy - 30;
  const over = u >= UPG_FX ? u - UPG_CAP : 0;
  c.globalCompositeOperation = 'lighter';
  drawGlow(
    c,
    weaponFxColour(skin, u),
    px,
    py,
    6 + 0.4 * over,
    Math.max(0, 0.05 + 0.008 * over + 0.02 * Math.sin(5 * t)),
  );
  const n = (skin ? 3 : 1) + Math.max(0, u - UPG_FX);
  for (let i = 0; i < n; i++) {
    const a = 3 * t + 2.1 * i;
    drawGlow(c, '#ffffff', px + 6 * Math.cos(a), py - 10 + 12 * Math.sin(1.3 * a), 1.8, 0.3);
  }
  c.globalCompositeOperation = 'source-over';
  if (skin?.fx) G.drawWskinFx?.(c, px, py, skin, t);
}
