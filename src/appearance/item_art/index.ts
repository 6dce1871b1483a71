/**
 * Item pictures: every weapon and armour piece drawn by code on a 40-unit grid, composed
 * with its rarity backdrop and star badge, rasterised once per art key and pixel size and
 * kept for the page's life; potions, shards and gold the same way. Also dresses the heroes:
 * gear styles on the hero look, the style code on the look record, overlays on the figure.
 */
import { G } from '../../core/config';
import type { HeroRecord } from '../../core/data';
import { CHAINS, type Ctx2D, makeCanvas, wrap } from '../../core/util';
import type { UiItem } from '../../interface/ui/neighbours';
import { heroArt } from './overlays';
import { paintBoots, paintChest, paintGloves, paintHelm, paintPants, starPath } from './paint';
import {
  type ArtItem,
  decodeStyles,
  encodeStyles,
  heroStyles,
  isArmorPiece,
  ITEM_STYLES,
  itemArtKey,
  setStyleOf,
  WEAPON_STYLES,
  weaponStyleOf,
} from './styles';
import { paintBow, paintGold, paintPotion, paintShard, paintStaff, paintSword } from './weapons';

export * from './styles';

const GRID = 40;
export const ART_PX = 160;
const BACKDROP: Record<string, string> = { excellent: '#4dff88', legendary: '#ffb52e', ascended: '#ff6ad5' };
const STARRED = new Set(['excellent', 'legendary']);
const BACKDROP_A = 0.34;
const BACKDROP_R0 = 2;
const BACKDROP_R1 = 21;
const STAR_AT = [35, 5] as const;
const STAR_RO = 2.6;
const STAR_RI = 1.04;
/** The whole look record stays within this, or goes out without its style code. */
export const LOOK_MAX = 300;

type Paint = (c: Ctx2D) => void;

export const CONSUMABLE_ART: Record<string, Paint> = {
  hp: (c) => paintPotion(c, '#e8203a', '#8a5a2a'),
  mp: (c) => paintPotion(c, '#2a6aff', '#4a4a6a'),
  shard: paintShard,
};

declare module '../../core/config' {
  interface Namespace {
    ITEM_STYLES: typeof ITEM_STYLES;
    WEAPON_STYLES: typeof WEAPON_STYLES;
    CONSUMABLE_ART: typeof CONSUMABLE_ART;
    itemArtKey: typeof itemArtKey;
    itemSprite: typeof itemSprite;
    consumableSprite: typeof consumableSprite;
    consumableIcon: typeof consumableIcon;
    goldSprite: typeof goldSprite;
    goldIcon: typeof goldIcon;
    heroStyles: typeof heroStyles;
    encodeStyles: typeof encodeStyles;
  }
}

/** A px-square canvas whose drawing is in grid units, origin top left. */
function artCanvas(px: number): { cv: HTMLCanvasElement; c: Ctx2D } {
  const cv = makeCanvas(px, px);
  const c = cv.getContext('2d') as Ctx2D;
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = 'high';
  c.lineCap = 'round';
  c.lineJoin = 'round';
  c.scale(px / GRID, px / GRID);
  return { cv, c };
}

const ARMOUR_PAINTERS: Record<string, typeof paintHelm> = {
  helm: paintHelm,
  armor: paintChest,
  pants: paintPants,
  gloves: paintGloves,
};

const WEAPON_PAINTERS = { sword: paintSword, staff: paintStaff, bow: paintBow };

/** Backdrop, piece, badge: the picture depends on slot, style and rarity alone. */
export function drawItem(c: Ctx2D, it: ArtItem): void {
  c.lineCap = 'round';
  c.lineJoin = 'round';
  const back = Object.hasOwn(BACKDROP, it.rarity) ? BACKDROP[it.rarity] : undefined;
  if (back) {
    const g = c.createRadialGradient(GRID / 2, GRID / 2, BACKDROP_R0, GRID / 2, GRID / 2, BACKDROP_R1);
    g.addColorStop(0, G.hexA(back, BACKDROP_A));
    g.addColorStop(1, G.hexA(back, 0));
    c.fillStyle = g;
    c.fillRect(0, 0, GRID, GRID);
  }
  c.save();
  if (it.slot === 'weapon') {
    const ws = weaponStyleOf(it);
    WEAPON_PAINTERS[ws.k](c, ws);
  } else (ARMOUR_PAINTERS[it.slot] ?? paintBoots)(c, setStyleOf(it));
  c.restore();
  if (back && STARRED.has(it.rarity)) {
    starPath(c, STAR_AT[0], STAR_AT[1], STAR_RO, STAR_RI);
    c.fillStyle = back;
    c.fill();
  }
}

const sprites = new Map<string, HTMLCanvasElement>();
const icons = new Map<string, string>();
const consumables = new Map<string, HTMLCanvasElement>();
const golds = new Map<number, HTMLCanvasElement>();

export function itemSprite(it: ArtItem, px = ART_PX): HTMLCanvasElement {
  const key = `${itemArtKey(it)}@${px}`;
  const hit = sprites.get(key);
  if (hit) return hit;
  const { cv, c } = artCanvas(px);
  drawItem(c, it);
  sprites.set(key, cv);
  return cv;
}

export function consumableSprite(kind: string, px = ART_PX): HTMLCanvasElement | null {
  const paint = Object.hasOwn(CONSUMABLE_ART, kind) ? CONSUMABLE_ART[kind] : undefined;
  if (!paint) return null;
  const key = `${kind}@${px}`;
  const hit = consumables.get(key);
  if (hit) return hit;
  const { cv, c } = artCanvas(px);
  paint(c);
  consumables.set(key, cv);
  return cv;
}

export function consumableIcon(kind: string, px = ART_PX): string {
  return consumableSprite(kind, px)?.toDataURL('image/png') ?? '';
}

export function goldSprite(px = ART_PX): HTMLCanvasElement {
  const hit = golds.get(px);
  if (hit) return hit;
  const { cv, c } = artCanvas(px);
  paintGold(c);
  golds.set(px, cv);
  return cv;
}

export function goldIcon(px = ART_PX): string {
  return goldSprite(px).toDataURL('image/png');
}

/** Outermost icon link: gear gets its vector picture; anything else, or a failure, the earlier links'. */
export function iconLink(prev: (item: UiItem, px?: number) => string) {
  return (item: UiItem, px?: number): string => {
    if (!item || (item.slot !== 'weapon' && !isArmorPiece(item.slot))) return prev(item, px);
    const size = px ?? ART_PX;
    const key = `${itemArtKey(item)}@${size}`;
    const hit = icons.get(key);
    if (hit) return hit;
    try {
      const url = itemSprite(item, size).toDataURL('image/png');
      icons.set(key, url);
      return url;
    } catch {
      return prev(item, px);
    }
  };
}

/** The look record with the style code added while the whole text stays within bounds. */
export function lookOfLink(prev: (p: HeroRecord) => string) {
  return (p: HeroRecord): string => {
    const s = prev(p);
    try {
      const rec = JSON.parse(s) as Record<string, unknown>;
      const code = encodeStyles(heroStyles(p.equip));
      if (!code || /^-+$/.test(code)) return s;
      rec.ia = code;
      const out = JSON.stringify(rec);
      return out.length <= LOOK_MAX ? out : s;
    } catch {
      return s;
    }
  };
}

Object.assign(G, {
  ITEM_STYLES,
  WEAPON_STYLES,
  CONSUMABLE_ART,
  itemArtKey,
  itemSprite,
  consumableSprite,
  consumableIcon,
  goldSprite,
  goldIcon,
  heroStyles,
  encodeStyles,
  decodeStyles,
  heroArt,
});
// Hosts without the interface (the game server, tests) have no icon chain to extend.
if (CHAINS.itemIcon) wrap('itemIcon', 'item_art', iconLink);
wrap('heroLook', 'item_art', (prev) => (p) => {
  const lk = prev(p);
  if (p.equip) lk.st = heroStyles(p.equip);
  return lk;
});
if (G.lookOf) wrap('lookOf', 'item_art', lookOfLink);
