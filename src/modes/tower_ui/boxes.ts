/**
 * The tower's reward boxes in the bag: the chest icon drawn by code, the box's name and detail
 * with its odds, the `twbox` grant, opening a box into gear at the hero's feet (tower loot, which
 * never expires and walks into the bag by itself), sending a box to the vault, and claiming.
 */
import { G } from '../../core/config';
import type { Item } from '../../core/data';
import type { Loot } from '../../core/entities';
import { html, raw } from '../../core/html';
import type { BoxRow } from '../tower';
import { bag, COL, fail, hero, hooks, live, refresh, sfx, T, toast, tower, tr } from './state';

const ICON_PX = 96;
const DETAIL_ICON_PX = 26;
const WHITE = '#ffffff';
const BURST = { n: 40, spd: 40, size: 4 };
export const LOOT_MS = 500;
const LOOT_STEP_S = LOOT_MS / 1000;
const LOOT_BAG_AFTER_S = 45;
const LOOT_HOLD_S = 1;
const STAR = { cx: 48, cy: 26, outer: 10, inner: 4, points: 10, glow: 10 };

type TowerLoot = Loot & { age?: number };
type BoxLike = Item & { box?: string; fl?: number };

const icons = new Map<string, string>();

export function rowOf(it: { box?: unknown } | null | undefined): BoxRow {
  return T().boxById(it?.box) ?? (T().BOX[0] as BoxRow);
}

function drawIcon(row: BoxRow): string {
  const c = document.createElement('canvas');
  c.width = ICON_PX;
  c.height = ICON_PX;
  const x = c.getContext('2d');
  if (!x) return '';
  const g = x.createRadialGradient(48, 40, 6, 48, 48, 46);
  g.addColorStop(0, 'rgba(255,255,255,0.25)');
  g.addColorStop(1, 'rgba(255,255,255,0)');
  x.fillStyle = g;
  x.fillRect(0, 0, ICON_PX, ICON_PX);
  x.lineWidth = 3;
  x.strokeStyle = '#1a120a';
  x.fillStyle = '#5a3a1e';
  x.fillRect(16, 44, 64, 38);
  x.strokeRect(16, 44, 64, 38);
  x.fillStyle = '#7a5230';
  for (const y of [48, 59, 70]) x.fillRect(19, y, 58, 7);
  x.beginPath();
  x.moveTo(16, 46);
  x.quadraticCurveTo(48, 14, 80, 46);
  x.closePath();
  x.fillStyle = '#6e4626';
  x.fill();
  x.stroke();
  x.lineWidth = 1.5;
  x.fillStyle = row.color;
  for (const [rx, ry, w, h] of [
    [22, 30, 8, 52],
    [66, 30, 8, 52],
    [16, 43, 64, 6],
    [40, 46, 16, 18],
  ] as const) {
    x.fillRect(rx, ry, w, h);
    x.strokeRect(rx, ry, w, h);
  }
  x.fillStyle = '#120c08';
  x.beginPath();
  x.arc(48, 54, 2.6, 0, Math.PI * 2);
  x.fill();
  x.fillRect(47, 55, 2, 5);
  x.beginPath();
  for (let i = 0; i < STAR.points; i++) {
    const r = i % 2 === 0 ? STAR.outer : STAR.inner;
    const a = -Math.PI / 2 + (i * Math.PI) / (STAR.points / 2);
    const px = STAR.cx + Math.cos(a) * r;
    const py = STAR.cy + Math.sin(a) * r;
    if (i === 0) x.moveTo(px, py);
    else x.lineTo(px, py);
  }
  x.closePath();
  x.shadowColor = row.color;
  x.shadowBlur = STAR.glow;
  x.fillStyle = WHITE;
  x.fill();
  return c.toDataURL('image/png');
}

export function boxIcon(it: { box?: unknown }): string {
  const row = rowOf(it);
  let src = icons.get(row.id);
  if (src === undefined) {
    src = typeof document === 'undefined' ? '' : drawIcon(row);
    icons.set(row.id, src);
  }
  return src;
}

export function boxName(it: { box?: unknown; name?: unknown }): string {
  const key = `tw.box.${String(it.box ?? '')}`;
  const t = tr(key);
  return t === key ? String(it.name ?? '') : t;
}

export function oddsText(row: BoxRow): string {
  const u = row.upg.map(([lv, p]) => `+${lv} ${p}%`).join(' · ');
  const [ex, lg] = row.rar;
  const parts: string[] = [];
  if (ex > 0) parts.push(`${tr('rar.excellent')} ${ex}%`);
  if (lg > 0) parts.push(`${tr('rar.legendary')} ${lg}%`);
  return tr('tw.box.odds', { u, r: parts.join(' · ') });
}

/** The bag's detail column for a box; the sell view says it cannot be sold instead of offering Open. */
export function boxDetail(it: BoxLike, shop: boolean): string {
  const row = rowOf(it);
  return html`<div class="twbox"><div class="twboxh" style="color:${row.color}"><img src="${boxIcon(it)}" width="${DETAIL_ICON_PX}" height="${DETAIL_ICON_PX}" alt="">${boxName(
    it,
  )}</div><div>${tr('tw.box.kind', { f: Math.trunc(Number(it.fl) || 0) })}</div><div>${tr('tw.box.desc')}</div><div>${oddsText(
    row,
  )}</div><div class="dim">${tr('tw.box.earned')}</div>${
    shop
      ? html`<div class="dl dim">${tr('bag.nosell')}</div>`
      : html`<div class="btns"><button class="btn gold" data-a="twopen" data-v="${it.id}"${raw(
          tower.busy || !live() ? ' disabled' : '',
        )}>${tr('tw.box.open')}</button></div>`
  }</div>`.markup;
}

function rarityColour(it: Item): string {
  return (G.RARITY as Record<string, { color?: string }> | undefined)?.[it.rarity]?.color ?? WHITE;
}

const gearName = (it: Item): string => `${G.itemName(it)} +${it.upg}`;

// ---- granting ----------------------------------------------------------------------------

export function onBox(m: Record<string, unknown>): void {
  const it = m.item as BoxLike | undefined;
  if (!it || typeof it !== 'object') return;
  const name = boxName(it);
  if (m.ev === 'bag') {
    const inv = bag();
    if (inv.some((x) => x.id === it.id)) return;
    const p = hero();
    if (p && inv.length < T().BAG) {
      inv.push(it);
      toast(`\u2726 ${tr('tw.box.got', { name })}`, T().boxById(it.box)?.color ?? WHITE);
      if (G.ui) G.ui.dirty = true;
      return;
    }
    // A full bag with `drop` set: the server keeps the box and says where it went; nothing to store here.
    if (m.drop) toast(`\u2726 ${tr('tw.box.got', { name })}`, COL.gold);
    else toVault(it, name);
  } else if (m.ev === 'vault') toast(tr('tw.box.vault', { name }), COL.gold);
  else toast(tr('tw.box.later'), COL.fail);
}

function toVault(it: BoxLike, name: string): void {
  const id = String(it.id);
  if (tower.vaulting.has(id)) return;
  tower.vaulting.add(id);
  G.net
    .rpc('towerBoxVault', { id })
    .then(() => toast(tr('tw.box.vault', { name }), COL.gold))
    .catch(() => toast(tr('tw.box.later'), COL.fail))
    .finally(() => {
      tower.vaulting.delete(id);
    });
}

export function claimBusy(): boolean {
  return tower.claimBusy;
}

export function claimBoxes(): void {
  if (tower.claimBusy) return;
  tower.claimBusy = true;
  refresh();
  G.net
    .rpc('towerClaim', {})
    .then(() => {
      tower.claimBusy = false;
      hooks.load();
    })
    .catch((e: unknown) => {
      tower.claimBusy = false;
      fail(e);
      refresh();
    });
}

// ---- opening -------------------------------------------------------------------------------

export function openBox(id: string | undefined): void {
  if (tower.busy || !live() || !id) return;
  tower.busy = true;
  refresh();
  const go = () => G.net.rpc('towerOpen', { id });
  Promise.resolve(G.net.saveNow())
    .then(go, go)
    .then((r) => {
      tower.busy = false;
      G.net.takeSeq?.(r);
      const inv = bag();
      const at = inv.findIndex((x) => x.id === id);
      if (at >= 0) inv.splice(at, 1);
      if (G.ui) G.ui.sel = null;
      const item = r.item;
      const p = hero();
      if (item && typeof item === 'object' && p) {
        const l = G.dropLoot(p.x, p.y, { kind: 'item', item, tw: 1 }) as TowerLoot;
        l.age = 0;
        sfx('legend');
        G.burst?.(l.x, l.y, BURST.n, COL.boxOpen, BURST.spd, BURST.size);
        toast(tr('tw.box.opened', { name: gearName(item) }), rarityColour(item));
      }
      G.ui?.close();
      G.save?.();
      void G.net.saveNow();
    })
    .catch((e: unknown) => {
      tower.busy = false;
      fail(e);
      refresh();
    });
}

// ---- tower loot ------------------------------------------------------------------------------

const isTowerLoot = (l: Loot): l is TowerLoot => !!l.tw && l.kind === 'item' && !!l.item;

export function lootTick(): void {
  const ground = G.S?.loot;
  const p = hero();
  if (!p || !ground?.length) return;
  for (let i = ground.length - 1; i >= 0; i--) {
    const l = ground[i] as Loot;
    if (!isTowerLoot(l)) continue;
    l.age = (l.age ?? 0) + LOOT_STEP_S;
    l.t = Math.min(l.t, LOOT_HOLD_S);
    if (l.age < LOOT_BAG_AFTER_S || p.inv.length >= T().BAG || !l.item) continue;
    ground.splice(i, 1);
    p.inv.push(l.item);
    toast(gearName(l.item), rarityColour(l.item));
    if (G.ui) G.ui.dirty = true;
    G.save?.();
  }
}

/**
 * Before a map change the tower pieces on the ground go into the bag. A piece that does not fit
 * is carried over and dropped again at the hero's feet on the new map, with the full-bag warning,
 * rather than left behind with the old map: nothing a player won disappears, and the piece waits
 * on the ground there until the bag has room for it.
 */
export function beforeMapChange(): Item[] {
  const carried: Item[] = [];
  try {
    const p = hero();
    const ground = G.S?.loot ?? [];
    if (!p) return carried;
    for (const l of ground) {
      if (!isTowerLoot(l) || !l.item) continue;
      const item = l.item;
      if (p.inv.some((x) => x.id === item.id)) continue;
      if (p.inv.length < T().BAG) p.inv.push(item);
      else carried.push(item);
    }
    if (carried.length) toast(tr('msg.bagfull'), COL.fail);
  } catch {
    // The map change goes ahead whatever happened here.
  }
  return carried;
}

export function dropCarried(items: Item[]): void {
  const p = hero();
  if (!p) return;
  for (const item of items) {
    const l = G.dropLoot(p.x, p.y, { kind: 'item', item, tw: 1 }) as TowerLoot;
    l.age = 0;
  }
}
