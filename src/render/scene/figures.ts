/** Figures in the world besides monsters and the own hero: NPCs, portals and other players. */
import { G } from '../../core/config';
import { alphaStep, fine, glowFine, isoTo, type Ctx2D } from '../../core/util';
import { passFont } from './fonts';
import { env, type HeroLook, type LookRec, type NpcRec, type PortalRec, type RemoteRec } from './env';
import { drawHeroAt, lookKey } from './herostamp';
import { type Box, ScaledKeys, stampOrPaint, stampScale, worldGlow } from './stamps';
import { plateQueue, plateWidth, queueSign, takePlate } from './labels';

/*
 * Every figure here is drawn on every frame: the point drawn at is kept, and the texts and
 * looks that only change with their inputs are kept beside those inputs.
 */
/** Where the figure being drawn stands; only read while it is drawn. */
const figAt = { x: 0, y: 0 };

/** A text kept with the language it was made in and the input it was made from. */
interface Worded {
  lang: string;
  from: string;
  txt: string;
}

function worded<K extends object>(
  kept: WeakMap<K, Worded>,
  key: K,
  from: string,
  make: (from: string) => string,
): string {
  const lang = G.lang ?? '';
  const hit = kept.get(key);
  if (hit && hit.lang === lang && hit.from === from) return hit.txt;
  const txt = make(from);
  if (hit) {
    hit.lang = lang;
    hit.from = from;
    hit.txt = txt;
  } else kept.set(key, { lang, from, txt });
  return txt;
}

export type Badge = readonly [number, string, string];

/** NPC role → facing, badge colour, badge glyph. */
export const NPC_BADGE: Record<string, Badge> = {
  tower: [-1, '#c9b8ff', '✦'],
  shop: [1, '#ffd24a', '$'],
  warp: [-1, '#7aa8ff', '*'],
  reset: [1, '#ffffff', '↑'],
  ascshop: [-1, '#ff6ad5', '♦'],
  quest: [-1, '#7affc8', '⚑'],
  spells: [1, '#5ad8ff', '✦'],
  mounts: [-1, '#bfe8ff', '♞'],
  forge: [1, '#ff8a3a', '⚒'],
  guild: [-1, '#9ad0ff', '♜'],
  herald: [1, '#ffd24a', '⚔'],
  vault: [-1, '#e8c070', '▣'],
  craft: [1, '#d89a5a', '⚗'],
  tavern_hp: [1, '#ff5a6a', '♥'],
  tavern_mp: [1, '#5a9aff', '✦'],
};
export const BADGE_DEFAULT: Badge = [1, '#fff', '?'];

export function badgeOf(role: string): Badge {
  return NPC_BADGE[role] ?? BADGE_DEFAULT;
}

const MARKER_COL = '#ffe7a8';
const NPC_NAME_COL = '#ffe08a';
const NPC_HEIGHT_DEFAULT = 72;
const NPC_UP_MARKED = 58;
const NPC_UP = 30;
const MARKER_LABEL_UP = 26;

export function drawNpc(c: Ctx2D, n: NpcRec, t: number): void {
  const E = env();
  const badge = badgeOf(n.role);
  n.face = badge[0];
  const p = isoTo(figAt, n.x, n.y);
  if (n.marker) {
    c.strokeStyle = MARKER_COL;
    c.lineWidth = 2;
    c.beginPath();
    c.ellipse(p.x, p.y, 14, 7, 0, 0, Math.PI * 2);
    c.stroke();
    plateQueue.push(takePlate(2, p.x, p.y - MARKER_LABEL_UP, n.tag ?? '', MARKER_COL, 0));
    return;
  }
  if (!E.drawNpcFig?.(c, p.x, p.y, n, t)) {
    const lk = npcLook(n, badge[0], t);
    drawHeroAt(c, p.x, p.y, lk.look, false, lk.key);
  }
  const hero = E.S?.p;
  const qm = E.Q?.marker && hero ? (E.Q.marker(hero, n.id) ?? undefined) : undefined;
  const name = E.tNpc ? worded(npcNames, n, n.id, E.tNpc) : n.id;
  const plate = takePlate(
    1,
    p.x,
    p.y - (E.NPC_HEIGHT ?? NPC_HEIGHT_DEFAULT) - 4,
    name,
    NPC_NAME_COL,
    qm ? NPC_UP_MARKED : NPC_UP,
  );
  plate.npc = n;
  plate.qm = qm;
  plate.badge = badge;
  plateQueue.push(plate);
}

const npcNames = new WeakMap<NpcRec, Worded>();

/** The plain hero figure an NPC without a figure of its own is drawn as, and its look key. */
interface NpcLook {
  col: string;
  look: HeroLook;
  key: string;
}
const npcLooks = new WeakMap<NpcRec, NpcLook>();

/** The NPC's plain figure for the frame: made again only when its colour changes, posed by the frame's fields. */
function npcLook(n: NpcRec, face: number, t: number): NpcLook {
  let hit = npcLooks.get(n);
  if (!hit || hit.col !== n.color) {
    const look: HeroLook = { cls: 'warden', face, t, armorCol: n.color, weapon: null, bootCol: BOOTS };
    hit = { col: n.color, look, key: lookKey(look) };
    npcLooks.set(n, hit);
  }
  hit.look.face = face;
  hit.look.t = t;
  return hit;
}

const SPARKS = 10;
const SPARK_RISE = 70;
/** A spark's glow radius, in px. */
const SPARK_R = 6;

const portalSigns = new WeakMap<PortalRec, Worded>();

function portalSign(to: string): string {
  const E = env();
  const dest = E.tMap ? E.tMap(to) : to;
  return E.t ? E.t('portal.to', { map: dest }) : dest;
}

/** The portal's ring around its feet, the one part of it that holds still. */
const RING_RX = 30;
const RING_RY = 14;
const RING_W = 3;
const RING_BOX: Readonly<Box> = {
  x: -RING_RX - RING_W,
  y: -RING_RY - RING_W,
  w: 2 * (RING_RX + RING_W),
  h: 2 * (RING_RY + RING_W),
};
let ringCol = '';

function paintRing(c: Ctx2D): void {
  c.strokeStyle = ringCol;
  c.lineWidth = RING_W;
  c.beginPath();
  c.ellipse(0, 0, RING_RX, RING_RY, 0, 0, Math.PI * 2);
  c.stroke();
}

/** Ring stamp keys by colour. */
const ringKeys = new ScaledKeys('p');

export function drawPortal(c: Ctx2D, pt: PortalRec, t: number): void {
  const p = isoTo(figAt, pt.x, pt.y);
  const col = pt.color;
  c.globalCompositeOperation = 'lighter';
  worldGlow(c, col, p.x, p.y - 30, 46, 0.5 + 0.1 * Math.sin(3 * t));
  for (let i = 0; i < SPARKS; i++) {
    const a = 2 * t + 0.628 * i;
    const h = (40 * t + 13 * i) % SPARK_RISE;
    // Small enough to be copied whole, in fine steps: a fraction crossing a call is boxed.
    const x = p.x + 26 * Math.cos(a) - SPARK_R;
    const y = p.y + 12 * Math.sin(a) - h - SPARK_R;
    glowFine(c, col, fine(x), fine(y), fine(2 * SPARK_R), alphaStep(1 - h / SPARK_RISE));
  }
  c.globalCompositeOperation = 'source-over';
  const E = env();
  const sc = stampScale(E.zoom, E.dpr);
  ringCol = col;
  stampOrPaint(c, ringKeys.get(sc, col), RING_BOX, sc, paintRing, p.x, p.y);
  const sign = E.tMap ? worded(portalSigns, pt, pt.to, portalSign) : portalSign(pt.label ?? pt.to);
  const font = passFont('700 11px');
  c.font = font;
  const hw = plateWidth(c, font, sign) / 2 + 4;
  if (G.labelHitsHud?.(G.hudRects?.() ?? [], p.x, p.y - 80, hw, 12, 4)) return;
  queueSign(sign, fine(p.x), fine(p.y - 80), font, '#fff', 'rgba(0,0,0,0.75)');
}

/** A look colour field: a text is a colour, a number a shared set colour. */
export function lookColour(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return env().SET_COLORS?.[v];
  return undefined;
}

const REMOTE_ARMOR = '#6a5a4a';
const BOOTS = '#3a2a1a';

/** The hero look of another player, decoded from its look record. */
export function remoteLook(r: RemoteRec, t: number): HeroLook {
  const E = env();
  const lk: LookRec = r.look ?? {};
  const vf = E.visFromLook?.(lk);
  const look: HeroLook = {
    cls: r.cls ?? 'warden',
    face: 1,
    t,
    weapon: lk.w
      ? {
          cls: r.cls ?? 'warden',
          rarity: lk.wr ?? 'normal',
          upg: lk.wu ?? 0,
          vis: lk.wv ? E.VIS_BY_CODE?.[lk.wv] : undefined,
        }
      : null,
    armorCol: lookColour(lk.a) ?? REMOTE_ARMOR,
    helm: lookColour(lk.h),
    bootCol: lookColour(lk.b) ?? BOOTS,
    pantsCol: lookColour(lk.p),
    gloveCol: lookColour(lk.g),
    vis: vf?.vis,
    full: vf?.full,
    st: E.stylesFromLook?.(lk),
    cz: r.cz,
    mt: typeof lk.mt === 'string' ? lk.mt : '',
  };
  return poseOnto(look, r, t);
}

/** Look keys of the look records seen: a record is replaced whole when a player changes gear. */
const remoteKeys = new WeakMap<LookRec, { cls: string; key: string }>();

function remoteKey(r: RemoteRec): string | undefined {
  const lk = r.look;
  if (!lk) return undefined;
  const cls = r.cls ?? 'warden';
  const hit = remoteKeys.get(lk);
  if (hit && hit.cls === cls) return hit.key;
  const key = `${cls}|${r.cz === undefined ? '' : JSON.stringify(r.cz)}|${JSON.stringify(lk)}`;
  remoteKeys.set(lk, { cls, key });
  return key;
}

/** The look of a player as last decoded, and what it was decoded from. */
interface KeptLook {
  lk: RemoteRec['look'];
  cls: string | undefined;
  cz: unknown;
  look: HeroLook;
}
const keptLooks = new WeakMap<RemoteRec, KeptLook>();

/**
 * `remoteLook` for the frame: decoded again only when the look record, class or costume is
 * replaced, with the pose fields of this frame written over.
 */
function frameLook(r: RemoteRec, t: number): HeroLook {
  const hit = keptLooks.get(r);
  if (!hit || hit.lk !== r.look || hit.cls !== r.cls || hit.cz !== r.cz) {
    const look = remoteLook(r, t);
    keptLooks.set(r, { lk: r.look, cls: r.cls, cz: r.cz, look });
    return look;
  }
  return poseOnto(hit.look, r, t);
}

/** The fields of a player's look that change from frame to frame. */
function poseOnto(look: HeroLook, r: RemoteRec, t: number): HeroLook {
  const fx = r.fx ?? 0;
  const fy = r.fy ?? 0;
  look.fx = fx;
  look.fy = fy;
  look.ent = r;
  look.dead = !!r.dead;
  look.face = fx - fy >= 0 ? 1 : -1;
  look.anim = r.anim ?? 0;
  look.moving = r.mv;
  look.swing = r.sw ?? 0;
  look.t = t;
  return look;
}

export function drawRemote(c: Ctx2D, r: RemoteRec, t: number): void {
  const p = isoTo(figAt, r.x ?? 0, r.y ?? 0);
  drawHeroAt(c, p.x, p.y, frameLook(r, t), false, remoteKey(r));
  const chat = r.chat && t < (r.chatT ?? 0) ? r.chat : undefined;
  G.nameTag?.(c, p.x, p.y, r.name ?? '?', r.lvl ?? 1, r.resets ?? 0, '#ffffff', 0.5, chat, r.staff, env().featTag?.(r));
}
