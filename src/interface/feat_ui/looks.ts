/**
 * The looks layer: the link of the hero drawing chain that puts aura, mount, wings and cape
 * around the hero and the weapon effects of weapon skins and +10..+15 upgrades over it, in
 * order and leaning with the hero, the heroLook wrapper that puts the worn Looks and the mount
 * into the look, and the title/guild tag. What it places is drawn by src/appearance/mounts.ts
 * (the code-drawn mounts and their item icons) and src/appearance/looks_fx.ts (the Looks
 * without art, the weapon effect), or by the art and sprite modules when they are in.
 */
import { G } from '../../core/config';
import type { CosRow } from '../../core/feat';
import { MDX, MSAD } from '../../core/feat/forge';
import { type Ctx2D, wrap } from '../../core/util';
import { genericAura, genericCape, genericWings, UPG_CAP, UPG_FX, weaponFx } from '../../appearance/looks_fx';
import { drawMountShape, mountIcon, mShade, RIDER_BOB, STRIDE } from '../../appearance/mounts';
import type { Look } from '../../appearance/vu_heroes';
import type { HeroRecord, Item } from '../../core/data';

/** One mount unit under a rider, in hero units. */
export const MK = 1.35;
const HIP_UP = 17;
const HIP_BELOW_SADDLE = 0.6;
const WING_UP = 40;
const TAU = Math.PI * 2;
const TAG_CASTLE = '#ffd24a';
const TAG_GUILD = '#bfe8ff';

function row(id: string | undefined, slot: string): CosRow | undefined {
  const r = id ? G.FEAT?.COS[id] : undefined;
  return r && r.slot === slot ? r : undefined;
}

/** How far a rider's feet are raised onto a vector saddle at walk phase t. */
export function riderLift(kind: string, t: number, moving: boolean): number {
  const rb = moving ? RIDER_BOB * MK * Math.abs(Math.sin(STRIDE * t)) : 0;
  return (MSAD[kind] ?? 0) * MK - HIP_UP - HIP_BELOW_SADDLE + rb;
}

function lean(c: Ctx2D, x: number, hipY: number, a: number): void {
  c.translate(x, hipY);
  c.rotate(a);
  c.translate(-x, -hipY);
}

/** The looks-layer link of the hero drawing chain. */
export function looksLink(prev: (c: Ctx2D, x: number, y: number, lk: Look) => unknown) {
  return (c: Ctx2D, x: number, y: number, lk: Look): unknown => {
    const D = G;
    const mt = lk.mt && D.FEAT && Object.hasOwn(D.FEAT.MOUNTS, lk.mt) ? lk.mt : '';
    const upg = lk.weapon ? Math.trunc(Number(lk.weapon.upg) || 0) : 0;
    if (lk.dead || (!lk.cz && !mt && upg < UPG_FX)) return prev(c, x, y, lk);
    const t = lk.t || 0;
    const f = lk.face === -1 ? -1 : 1;
    const moving = !!lk.moving;
    const cz = lk.cz ?? {};
    const aura = row(cz.aura, 'aura');
    const wings = row(cz.wings, 'wings');
    const cape = row(cz.cape, 'cape');
    const wskin = row(cz.wskin, 'wskin');
    const mskin = mt && cz.mskin ? D.FEAT?.mskinFor(cz.mskin, mt) : undefined;
    const fy = mt ? y - riderLift(mt, t, moving) : y;
    const rider: Look = mt ? { ...lk, ride: mt, rideMv: moving } : lk;
    const ang = D.heroLean(rider) * f;
    const hipY = fy - HIP_UP;
    const vuh = G.VUH;
    const sprite = !!vuh?.ready(rider).length;
    if (aura) {
      const drew =
        (sprite && vuh?.drawAura(c, x, y, { ...aura, id: cz.aura }, t, rider, fy)) ||
        (aura.fx && D.drawAuraArt?.(c, x, y, aura, t));
      if (!drew) genericAura(c, x, y, aura.col, t);
    }
    if (mt) {
      c.fillStyle = 'rgba(0,0,0,0.3)';
      c.beginPath();
      c.ellipse(x + 0.6 * f * (MDX[mt] ?? 0), y, 24, 7, 0, 0, TAU);
      c.fill();
      prev(c, x, fy, { ...rider, legPart: 'far', weapon: null });
      c.save();
      c.translate(x + f * (MDX[mt] ?? 0) * MK, y);
      c.scale(f, 1);
      if (!D.VUM?.(c, mt, rider, mskin, t, MK)) drawMountShape(c, 0, 0, MK, mt, moving ? t : 0, true, mskin, t);
      c.restore();
    }
    const back = !!vuh?.isBack(rider);
    const backPt = sprite ? vuh?.at(rider, x, fy, 'back') : null;
    const wx = x;
    const wy = backPt ? backPt.y : fy - WING_UP;
    const drawW = () => {
      if (!wings) return;
      c.save();
      lean(c, x, hipY, ang);
      const drew =
        (sprite && backPt && vuh?.drawWings(c, backPt.x, backPt.y, wings, t, moving, f, back)) ||
        (wings.art && D.drawWingArt?.(c, wx, wy, wings, t, moving));
      if (!drew) genericWings(c, wx, wy, wings.col, t, moving);
      c.restore();
    };
    if (!back) drawW();
    if (cape) {
      c.save();
      lean(c, x, hipY, ang);
      const drew =
        (vuh && sprite && vuh.drawCape(c, x, fy, rider, cape, t)) ||
        (cape.crest && D.drawCapeArt?.(c, x, fy, cape, t, moving));
      if (!drew) genericCape(c, x, fy, cape, t, moving);
      c.restore();
    }
    const near: Look = mt ? { ...rider, legPart: 'near' } : { ...rider };
    if (lk.weapon && upg > UPG_CAP) near.weapon = { ...lk.weapon, upg: UPG_CAP, gu: upg };
    const out = prev(c, x, fy, near);
    if (back) drawW();
    weaponFx(c, rider, x, fy, wskin, f, t);
    c.globalAlpha = 1;
    c.globalCompositeOperation = 'source-over';
    return out;
  };
}

/** The kind of the mount item a hero record wears, '' without one of a known kind. */
function wornMount(p: HeroRecord): string {
  const FEAT = G.FEAT;
  const mount = (p.equip as Record<string, Item | null | undefined> | undefined)?.mount;
  return mount && typeof mount.mount === 'string' && FEAT && Object.hasOwn(FEAT.MOUNTS, mount.mount) ? mount.mount : '';
}

/** The Looks and mount of a hero record, put into its look. */
export function looksOf(p: HeroRecord, lk: Look): Look {
  const D = G;
  const own = p === D.S?.p;
  const kind = wornMount(p);
  if (own && D.fx?.live?.()) {
    lk.cz = D.fx.cos?.eq ?? null;
    lk.mt = kind;
  } else if (kind) lk.mt = kind;
  if (lk.cz?.cape && !(D.FEAT?.clsUsesCape(lk.cls) ?? lk.cls === 'warden')) {
    const { cape: _drop, ...rest } = lk.cz;
    lk.cz = rest;
  }
  return lk;
}

/** The look record link that tells other players which mount the hero rides. */
export function mountLookLink(prev: (p: HeroRecord) => string): (p: HeroRecord) => string {
  return (p) => {
    const text = prev(p);
    const kind = wornMount(p);
    if (!kind) return text;
    try {
      const rec: unknown = JSON.parse(text);
      if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return text;
      return JSON.stringify({ ...rec, mt: kind });
    } catch {
      return text;
    }
  };
}

/** A mount item's name in the player's language, none for any other item. */
export function mountName(item: object | null | undefined): string | null {
  const { slot, mount } = (item ?? {}) as { slot?: unknown; mount?: unknown };
  const FEAT = G.FEAT;
  if (slot !== 'mount' || typeof mount !== 'string' || !FEAT || !Object.hasOwn(FEAT.MOUNTS, mount)) return null;
  return G.t(`mount.${mount}`);
}

// ---- tags --------------------------------------------------------------------

export interface Tag {
  txt: string;
  col: string;
}

export function tagOf(
  title: string | null | undefined,
  guild: string | null | undefined,
  castle?: boolean,
): Tag | null {
  const row0 = title ? G.FEAT?.COS[title] : undefined;
  const t = row0 && title ? (G.t ? G.t(`cos.${title}`) : title) : '';
  if (!t && !guild) return null;
  const parts: string[] = [];
  if (t) parts.push(t);
  if (guild) parts.push(`${castle ? '♜ ' : ''}⟨${guild}⟩`);
  return { txt: parts.join(' · '), col: row0?.col ?? (castle ? TAG_CASTLE : TAG_GUILD) };
}

declare module '../../core/config' {
  interface Namespace {
    drawMountShape?: typeof drawMountShape;
    tagOf?: typeof tagOf;
    mShade?: typeof mShade;
  }
}

export function installLooks(): void {
  if (!G.FEAT) return;
  if (G.lookOf) wrap('lookOf', 'feat_ui', mountLookLink);
  wrap('itemName', 'feat_ui', (prev) => (item) => mountName(item) ?? prev(item));
  if (!G.drawHero) return;
  G.drawMountShape = drawMountShape;
  G.tagOf = tagOf;
  G.mShade ??= mShade;
  wrap('heroLook', 'feat_ui', (prev) => (p) => looksOf(p, prev(p) as Look));
  wrap('drawHero', 'feat_ui', (prev) => looksLink(prev as never) as never);
  if (G.CHAINS.itemIcon)
    wrap(
      'itemIcon',
      'feat_ui',
      (prev) =>
        (item, ...rest) =>
          mountIcon(item) ?? prev(item, ...rest),
    );
}

installLooks();
