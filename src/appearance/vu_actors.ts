/**
 * Rendered mounts under sprite riders (with the rider lift onto the rendered saddle and 4x
 * mount portraits), town NPCs from their sheets, and sprite heroes drawn 15% larger in the
 * world with their nameplates raised to match. Everything falls back to code-drawn art.
 */
import { G } from '../core/config';
import type { CosRow } from '../core/feat';
import { type Ctx2D, wrap } from '../core/util';
import type { NpcRec } from '../render/scene/env';
import {
  blit,
  deviceNow,
  loadCut,
  pageList,
  readPoints,
  type Sheet,
  type Tier,
  vuHost,
  x3Now,
} from '../render/vu_monsters.sheets';
import type { Look } from './vu_heroes';
import { MDX, MSAD } from '../core/feat/forge';

/**
 * heroTagUp derives the nameplate raise from this same constant, so a change here moves both the
 * figure and its label.
 */
export const VUH_WORLD_SCALE = 1.15;
/** A rendered mount is drawn this much larger than its sheet's natural size. */
export const MS = 1.25;
const MK_VECTOR = 1.35;
const SKIN_FX_SCALE = 0.9;
/**
 * Sideways nudge per mount kind, subtracted in drawVum before the sheet is drawn; a kind that is
 * not listed gets 0.
 */
export const SEAT: Record<string, number> = { wolf: 4, stag: 0, drake: 0 };
const NAME_BASE = 69;
const NAME_PAD = 2;
const TALK_RANGE = 2.2;
const TALK_FPS = 5;
const IDLE_FPS = 4;
const RUN_FPS = 12;
const PHASE_PERIOD = 4;
const NPC_SHADOW = 'rgba(0,0,0,0.34)';
const BACK_DOT = -0.2;

/**
 * Keyed by the NPC's role. A role without an entry makes drawNpcSheet answer false, which hands
 * the figure to the earlier drawing link.
 */
export const NPC_SHEETS: Record<string, string> = {
  quest: 'npc_maren',
  warp: 'npc_bram',
  reset: 'npc_elder',
  ascshop: 'npc_sage',
  shop: 'npc_merchant',
  spells: 'npc_magister',
  mounts: 'npc_beastwright',
  forge: 'npc_forge',
  guild: 'npc_guild',
  herald: 'npc_herald',
  vault: 'npc_vault',
  craft: 'npc_artificer',
  tavern_hp: 'npc_tavern_hp',
  tavern_mp: 'npc_tavern_mp',
};

interface Actor {
  sheet: Sheet;
  fr: Record<string, HTMLCanvasElement>;
  x3: boolean;
}

/** The actor store of the page; tests make their own. */
export interface Actors {
  sheets: Record<string, Actor>;
  state: Record<string, 'loading' | 'ok' | 'fail' | undefined>;
  /**
   * Ids whose 3x sheet failed to load. loadActor reads this set so that its second attempt takes
   * the ordinary sheet.
   */
  x3off: Set<string>;
  fails: number;
  pt: Record<string, Actor>;
  ptState: Record<string, 'loading' | 'ok' | 'fail' | undefined>;
}

export function makeActors(): Actors {
  return { sheets: {}, state: {}, x3off: new Set(), fails: 0, pt: {}, ptState: {} };
}

function tier(): Tier {
  const t = G.VUH?.stats().tier;
  return t === '1x' ? '1x' : '2x';
}

function bump(): void {
  if (G.VUH) G.VUH.gen++;
}

/**
 * Starts one background load per id and returns at once; callers learn the outcome from `state` on
 * a later call. A set state blocks another start, so a final 'fail' is not tried again.
 */
export function loadActor(a: Actors, folder: 'mount' | 'npc', id: string): void {
  if (a.state[id]) return;
  a.state[id] = 'loading';
  const x3 = !!G.VUH?.want3x() && !a.x3off.has(id) && x3Now(deviceNow());
  const base = x3 ? `vu/${folder}/3x/${id}` : `vu/${folder}/${id}`;
  // Read before the first await, so the page names and the cut factor below agree even if the tier
  // changes during the load.
  const tr = tier();
  void (async () => {
    try {
      const sheet = (await vuHost.json(`${base}.json`)) as Sheet;
      sheet.points = readPoints(sheet.points);
      const pt = x3 ? '3x' : tr;
      const pages = pageList(sheet.pages, pt).map((_, p) => `${base}@${pt}_${p}.webp`);
      const { fr } = await loadCut(pages, sheet.frames ?? {}, !x3 && tr === '1x' ? 0.5 : 1);
      // The sheet goes in before the state turns 'ok', so whoever sees 'ok' also finds the frames.
      a.sheets[id] = { sheet, fr, x3 };
      a.state[id] = 'ok';
      bump();
    } catch {
      if (x3) {
        // Both steps must come before the retry: the set entry turns 3x off for this id, and the
        // cleared state lets the call past its own guard. The second run has no 3x, so its failure
        // ends in 'fail' and the retry cannot loop.
        a.x3off.add(id);
        a.state[id] = undefined;
        loadActor(a, folder, id);
      } else {
        a.state[id] = 'fail';
        a.fails++;
      }
    }
  })();
}

/**
 * Portraits are an extra: a failure is recorded here but not added to `fails`, and drawVum goes on
 * with the world sheet.
 */
function loadMountPortrait(a: Actors, id: string): void {
  if (a.ptState[id]) return;
  a.ptState[id] = 'loading';
  void (async () => {
    try {
      const sheet = (await vuHost.json(`vu/mount/pt/${id}.json`)) as Sheet;
      const pages = pageList(sheet.pages, '3x').map((_, p) => `vu/mount/pt/${id}@4x_${p}.webp`);
      const { fr } = await loadCut(pages, sheet.frames ?? {}, 1);
      a.pt[id] = { sheet, fr, x3: false };
      a.ptState[id] = 'ok';
      bump();
    } catch {
      a.ptState[id] = 'fail';
    }
  })();
}

function skinOf(kind: string, look: Look): CosRow | undefined {
  const id = look.cz?.mskin;
  return id ? G.FEAT?.mskinFor(id, kind) : undefined;
}

/** The mount sheet id for a kind and look, or none while the chosen sheet is not ready. */
export function mountSheet(a: Actors, kind: string, look: Look): string | null {
  const skin = skinOf(kind, look);
  // The skin's prefix is dropped from the id, so kind 'wolf' with skin 'msk_ash' asks for
  // 'mount_wolf_ash'.
  const skinId = skin && look.cz?.mskin ? `mount_${kind}_${look.cz.mskin.replace(/^msk_/, '')}` : '';
  const plain = `mount_${kind}`;
  if (skinId) {
    loadActor(a, 'mount', skinId);
    const st = a.state[skinId];
    if (st === 'ok') return skinId;
    // While the skinned sheet is loading the answer is null, not the plain mount; only a failed
    // skin falls through to the plain sheet.
    if (st !== 'fail') return null;
  }
  loadActor(a, 'mount', plain);
  return a.state[plain] === 'ok' ? plain : null;
}

function drawActor(c: Ctx2D, act: Actor, key: string, k: number): boolean {
  const r = act.sheet.frames?.[key];
  return blit(c, act.fr[key], r, act.sheet.anchor, act.sheet.scale, k);
}

/**
 * Answers 0 while the rider or the mount is not ready. The ride fields are removed for the
 * readiness test so that it asks about the rider alone. The saddle comes from the plain sheet if
 * that is loaded, otherwise from the chosen one, and from a fixed frame, so the lift does not
 * jitter with the run.
 */
export function vumLift(a: Actors, kind: string, look: Look): number {
  if (!G.VUH?.on || !G.VUH.ready({ ...look, ride: undefined, legPart: undefined }).length) return 0;
  const id = mountSheet(a, kind, look);
  if (!id) return 0;
  const plain = a.sheets[`mount_${kind}`] ?? a.sheets[id];
  const saddle = plain?.sheet.points?.fr_idle_0?.saddle;
  return saddle ? liftFrom(saddle[1], kind) : 0;
}

/** The rider lift onto a rendered saddle whose first front idle frame has this saddle height. */
export function liftFrom(saddleY: number, kind: string): number {
  // Canvas y grows downwards, so a saddle above the feet is negative. With saddleY -40 and a table
  // value of 10 the lift is 50 - 13.5 = 36.5.
  return -saddleY * MS - (MSAD[kind] ?? 0) * MK_VECTOR;
}

export function drawVum(
  a: Actors,
  c: Ctx2D,
  kind: string,
  look: Look,
  skin: CosRow | undefined,
  t: number,
  mk: number,
): boolean {
  const rider = { ...look, ride: undefined, legPart: undefined } as Look;
  if (!G.VUH?.on || !G.VUH.ready(rider).length) return false;
  const id = mountSheet(a, kind, look);
  const act = id ? a.sheets[id] : undefined;
  if (!id || !act) return false;
  const back = look.fx !== undefined && look.fy !== undefined && look.fx + look.fy < BACK_DOT;
  const dir = back ? 'br' : 'fr';
  // A given rideMv wins even when it is false; `moving` counts only if rideMv is missing.
  const moving = !!(look.rideMv ?? look.moving);
  const anim = `${dir}_${moving ? 'run' : 'idle'}`;
  const n = act.sheet.anims?.[anim] ?? 1;
  // At t = 1.3 a run of 8 frames gives floor(15.6) % 8 = 7.
  const i = Math.floor(t * (moving ? RUN_FPS : IDLE_FPS)) % n;
  const key = `${anim}_${i}`;
  const saddle = act.sheet.points?.[key]?.saddle;
  c.save();
  // Shifts the mount so that this frame's saddle x falls at the rider's origin. The saddle is
  // scaled by MS because the sheet is drawn at that size.
  c.translate(-(MDX[kind] ?? 0) * mk - (SEAT[kind] ?? 0) - (saddle?.[0] ?? 0) * MS, 0);
  const pt = look.portrait && !back && !moving && a.ptState[id] === 'ok' ? a.pt[id] : undefined;
  // The portrait uses the same frame key, and if it does not draw, the world sheet is tried.
  const drew = (pt && drawActor(c, pt, key, MS)) || drawActor(c, act, key, MS);
  if (drew && skin) {
    c.save();
    c.scale(mk * SKIN_FX_SCALE, mk * SKIN_FX_SCALE);
    G.drawMountSkinFx?.(c, kind, skin, t);
    c.restore();
  }
  c.restore();
  return drew;
}

export function drawNpcSheet(a: Actors, c: Ctx2D, x: number, y: number, n: NpcRec, t: number): boolean {
  const id = Object.hasOwn(NPC_SHEETS, n.role) ? NPC_SHEETS[n.role] : undefined;
  if (!G.VUH?.on || !id) return false;
  loadActor(a, 'npc', id);
  const act = a.sheets[id];
  if (!act) return false;
  const p = G.S?.p;
  const talk = !!p && Math.hypot(p.x - n.x, p.y - n.y) < TALK_RANGE && (act.sheet.anims?.talk ?? 0) > 0;
  // The phase comes from the position, so NPCs in different places need not step together. One at
  // (2, 1) gets 17.7 % 4 = 1.7.
  const phase = (7.3 * n.x + 3.1 * n.y) % PHASE_PERIOD;
  const anim = talk ? 'talk' : 'idle';
  const cnt = act.sheet.anims?.[anim] ?? 1;
  const i = Math.floor((t + phase) * (talk ? TALK_FPS : IDLE_FPS)) % cnt;
  const key = `${anim}_${i}`;
  // Checked before the shadow is painted; otherwise the fallback figure would stand on a second
  // shadow.
  if (!act.fr[key]) return false;
  c.fillStyle = NPC_SHADOW;
  c.beginPath();
  c.ellipse(x, y, 15, 6.4, 0, 0, Math.PI * 2);
  c.fill();
  c.save();
  c.translate(x, y);
  c.scale(n.face === -1 ? -1 : 1, 1);
  const ok = drawActor(c, act, key, 1);
  c.restore();
  return ok;
}

/** Extra nameplate height of heroes: the 15% of a 69 px figure, plus 2. */
export function heroTagUp(): number {
  // 69 * 0.15 is about 10.35, which rounds to 10, so heroes get 12 px.
  return G.VUH?.on ? Math.round(NAME_BASE * (VUH_WORLD_SCALE - 1)) + NAME_PAD : 0;
}

declare module '../core/config' {
  interface Namespace {
    VUM?: (c: Ctx2D, kind: string, look: Look, skin: CosRow | undefined, t: number, mk: number) => boolean;
    VUA?: { stats(): Record<string, unknown>; ready(id: string): boolean; npcStats(): string[] };
    VUH_WORLD_SCALE?: number;
    heroTagUp?: () => number;
  }
}

export function installActors(a: Actors): void {
  // Read once here: the two mount readiness hooks are added only if G.VUH already exists when this
  // runs.
  const vuh = G.VUH;
  G.VUH_WORLD_SCALE = VUH_WORLD_SCALE;
  G.heroTagUp = heroTagUp;
  G.VUM = (c, kind, look, skin, t, mk) => drawVum(a, c, kind, look, skin, t, mk);
  G.VUM_LIFT = (kind, look) => vumLift(a, kind, look);
  if (vuh) {
    // Asking also starts the load, because mountSheet calls loadActor; with sprites off it stops
    // before that.
    vuh.mountReady = (kind, look) => !!vuh.on && !!a.sheets[mountSheet(a, kind, look) ?? ''];
    vuh.mountPtReady = (kind, look) => {
      const id = mountSheet(a, kind, look);
      if (!vuh.on || !id || tier() !== '2x') return false;
      loadMountPortrait(a, id);
      return a.ptState[id] === 'ok';
    };
  }
  G.VUA = {
    stats: () => ({
      loaded: Object.keys(a.sheets),
      fails: a.fails,
      pt: Object.keys(a.pt),
      x3: !!G.VUH?.want3x(),
      x3Ids: Object.values(a.sheets).filter((s) => s.x3).length,
    }),
    ready: (id) => a.state[id] === 'ok',
    npcStats: () =>
      Object.entries(NPC_SHEETS).map(([role, id]) => {
        const act = a.sheets[id];
        const st = !G.VUH?.on ? 'off' : (a.state[id] ?? 'none');
        return `${role}:${id}:${act?.sheet.anims?.idle ?? 0}+${act?.sheet.anims?.talk ?? 0}:${st}`;
      }),
  };
  if (G.CHAINS.drawNpcFig)
    wrap('drawNpcFig', 'vu_actors', (prev) => (c, x, y, n, t) => drawNpcSheet(a, c, x, y, n, t) || prev(c, x, y, n, t));
  if (G.CHAINS.drawHero)
    wrap('drawHero', 'vu_actors', (prev) => (c, x, y, lk) => {
      const s = G.VUH_WORLD_SCALE ?? 1;
      if (!lk.ent || s === 1 || !G.VUH?.ready(lk as Look).length) return prev(c, x, y, lk);
      c.save();
      try {
        // Moving the origin to the feet and drawing at 0, 0 makes the figure grow from its feet
        // without shifting its place in the world.
        c.translate(x, y);
        c.scale(s, s);
        return prev(c, 0, 0, lk);
      } finally {
        c.restore();
      }
    });
}

installActors(makeActors());
