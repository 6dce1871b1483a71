/**
 * The layered sprite hero's store: which layers a hero look needs, loading them lazily at the
 * resolution the device deserves (3x within its budget), releasing those not drawn for 90 s,
 * the frame for the hero's state and the rig points of that frame.
 */
import { G } from '../../core/config';
import type { WeaponStyle } from '../item_art/styles';
import {
  budgetBytes,
  type Device,
  deviceNow,
  type FrameRect,
  HERO_BUDGET_MB,
  loadCut,
  megabytes,
  overBudget,
  pageList,
  readPoints,
  release,
  releaseAll,
  resOverride,
  type RigPoints,
  switchOn,
  type Tier,
  tierOf,
  vuHost,
  wants3x,
  x3Now,
} from '../../render/vu_monsters.sheets';
import type { ClassSheet, LayerEntry, Look, PortraitSheet, Sidecar } from './types';
import { setItem } from '../../online/net/store';

/**
 * A look whose class is not listed here gets an empty layer list from `ready`, before anything is
 * loaded for it.
 */
export const CLASSES = ['warden', 'arcanist', 'windstalker'] as const;
/**
 * The letters index both `o.st` and `o.vis`; the key names match entries of a sheet's `order` and
 * end the layer ids. For example, `helm` reads code `h` and gives `hidebound_helm`.
 */
export const SLOT_CODE = { helm: 'h', armor: 'a', pants: 'p', gloves: 'g', boots: 'b' } as const;
export type ArmourSlot = keyof typeof SLOT_CODE;
const PIECES = Object.keys(SLOT_CODE) as ArmourSlot[];

/** Rendered sets per class: normal by tier, Ascended by tier, the top set by visual code. */
export const SETS: Record<string, { N: readonly string[]; A: readonly string[]; top: Record<string, string> }> = {
  warden: {
    N: ['hidebound', 'bronzeplate', 'nightsteel', 'obsidian'],
    A: ['oathguard', 'titanforge', 'stormbastion', 'aurelian'],
    top: { d: 'dragon' },
  },
  arcanist: {
    N: ['acolyte', 'silkweave', 'duskweave', 'starwoven'],
    A: ['runeweaver', 'starsilk', 'voidmantle', 'celestine'],
    top: { o: 'oracle' },
  },
  windstalker: {
    N: ['fernhide', 'barkscale', 'shadowleaf', 'skyfeather'],
    A: ['thornstride', 'galeshroud', 'moonfeather', 'sylvandawn'],
    top: { s: 'stormhawk' },
  },
};

/**
 * Spelled out because some layer ids do not follow the slug rule: 'Wardsteel Greatblade' is
 * `wv_wardsteel`, where `slug` would give `wardsteel_greatblade`.
 */
export const WARDEN_W: Record<string, string> = {
  'Iron Longsword': 'wv_iron_longsword',
  'Runed Sabre': 'wv_runed_sabre',
  'Wardsteel Greatblade': 'wv_wardsteel',
  Dawnbreaker: 'wv_dawnbreaker',
  Oathbrand: 'wv_oathbrand',
  'Titanforge Edge': 'wv_titanforge_edge',
  Stormcleaver: 'wv_stormcleaver',
  'Aurelian Greatsword': 'wv_aurelian_gs',
  'Crimson Dragon Fang': 'wv_dragon_fang',
};
const DRAGON_FANG = 'Crimson Dragon Fang';
const TOP_WEAPON: Record<string, string> = {
  dragon: 'Crimson Dragon Fang',
  oracle: 'Abyssal Oracle Staff',
  stormhawk: 'Stormhawk Thunderbow',
};

/**
 * The three bare colours mean "nothing worn": `worn` ignores a piece whose colour equals its bare
 * value, unless a style or visual code says otherwise.
 */
export const BARE_ARMOR = '#6a5a4a';
export const BARE_BOOT = '#3a2a1a';
export const BARE_GLOVE = '#e8c29a';
/**
 * Index into the Ascended list for the visual code `a`, so a warden gets `aurelian`.
 */
const TOP_SET_TIER = 3;
export const RELEASE_MS = 90000;
/**
 * With this period a layer goes roughly 90 to 105 seconds after its last stamp, not exactly at 90.
 */
export const SWEEP_MS = 15000;
export const DEATH_CLIP_S = 0.95;
/**
 * `swing` is read as seconds left: 0.35 is the start of the attack and values near 0 are its end.
 */
const ATTACK_LEN = 0.35;
/**
 * Keeps the attack index in range: with 6 frames, a progress of 1 would give index 6, while 0.999
 * gives 5.
 */
const ATTACK_P_MAX = 0.999;
const HURT_SPLIT = 0.12;
const RIDE_FPS = 8;
const TAU = Math.PI * 2;
const BACK_DOT = -0.2;
/** Where a rider sits when its frame has no hips point. */
export const HIPS_DEFAULT = -30;
export const HIP_UP = 17;
/** Rider seat shift per mount kind, game px. */
export const SEAT_DX: Record<string, number> = { wolf: 4 };
export const X3_ANCHOR = [192, 288] as const;
export const X3_SCALE = 3;
export const PT_ANCHOR = [256, 384] as const;
export const PT_SCALE = 4;

/**
 * Each run of other characters becomes one underscore and the ends are trimmed, so "Runed Sabre"
 * becomes `runed_sabre`.
 */
export function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

/** The state of the sprite service; one per page (tests make their own). */
export interface Vuh {
  /**
   * Goes up when a sheet or a fetched layer arrives. Failures and releases leave it unchanged.
   */
  gen: number;
  on: boolean;
  meta: Record<string, ClassSheet>;
  mstate: Record<string, 'loading' | 'ok' | 'fail'>;
  /**
   * Keyed `class/layer` for hero layers and `pt:class/layer` or `ptr:class/layer` for portraits.
   * `lstate` and `used` share these keys, so `sweep` treats both kinds alike.
   */
  L: Record<string, LayerEntry>;
  /**
   * Undefined means the layer may be requested, for the first time or again after a release. Any
   * other value stops a new load.
   */
  lstate: Record<string, 'loading' | 'ok' | 'fail' | undefined>;
  used: Record<string, number>;
  fails: number;
  tier: Tier | '';
  x3m: Record<string, Sidecar>;
  /**
   * Pixels reserved by 3x layers, loading ones included. Each reservation must be given back once:
   * on failure, when a late result is discarded, or in `sweep`.
   */
  x3px: number;
  /**
   * Layers whose 3x load failed; they are loaded from the standard art from then on.
   */
  x3off: Set<string>;
  x3n: number;
  w3: boolean | null;
  pt: Record<'pt' | 'ptr', { sheet: Record<string, PortraitSheet>; state: Record<string, 'loading' | 'ok' | 'fail'> }>;
  device: () => Device;
  clock: () => number;
  /** Start of the death clip per world entity. */
  deathAt: WeakMap<object, number>;
  /** Hooks of the set recolour and the set effects, called while the layers are drawn. */
  xf?: (e: LayerEntry, key: string, cv: HTMLCanvasElement, id: string, o: Look) => HTMLCanvasElement | null | undefined;
  xe?: (
    e: LayerEntry,
    key: string,
    id: string,
    o: Look,
    t: number,
  ) => { canvas: HTMLCanvasElement; alpha: number } | null | undefined;
  fx0?: (c: CanvasRenderingContext2D, o: Look, pts: RigPoints, t: number, dir: string) => void;
  fx1?: (c: CanvasRenderingContext2D, o: Look, pts: RigPoints, t: number, dir: string) => void;
  /** The rendered mounts' readiness (installed by the actor sheets). */
  mountReady?: (kind: string, o: Look) => boolean;
  /**
   * While this hook is absent, `portraitReady` answers false for a mounted look.
   */
  mountPtReady?: (kind: string, o: Look) => boolean;
}

/**
 * The clock must count milliseconds: `sweep` compares it with `RELEASE_MS`, and `frameOf` divides
 * it by 1000 for the death clip.
 */
export function makeVuh(device: () => Device = deviceNow, clock: () => number = () => performance.now()): Vuh {
  return {
    gen: 0,
    on: switchOn('vuh', 'bm_vuh'),
    meta: {},
    mstate: {},
    L: {},
    lstate: {},
    used: {},
    fails: 0,
    tier: '',
    x3m: {},
    x3px: 0,
    x3off: new Set(),
    x3n: 0,
    w3: null,
    pt: { pt: { sheet: {}, state: {} }, ptr: { sheet: {}, state: {} } },
    device,
    clock,
    deathAt: new WeakMap(),
  };
}

/**
 * Decided on first use and then kept, so layers loaded later use the same tier even if the
 * override or device reading changes.
 */
export function tierNow(v: Vuh): Tier {
  if (!v.tier) v.tier = tierOf(resOverride(), v.device());
  return v.tier;
}

/**
 * Null marks "not decided yet", since false is a valid answer to keep. Unlike this, `loadLayer`
 * asks `x3Now` afresh for each layer.
 */
export function want3x(v: Vuh): boolean {
  if (v.w3 === null) v.w3 = wants3x(resOverride(), tierNow(v), v.device());
  return v.w3;
}

/**
 * Without an argument the switch flips. While it is off `ready` returns before stamping, so hero
 * layers already loaded age out through `sweep`.
 */
export function toggle(v: Vuh, on?: boolean): boolean {
  v.on = on === undefined ? !v.on : on;
  setItem('bm_vuh', v.on ? '1' : '0');
  return v.on;
}

/** Minus the mean height of the back point over the front idle frames; NaN when one lacks it. */
export function wingHeight(sheet: Pick<ClassSheet, 'anims' | 'points'>): number {
  // Heights are negated: two idle frames with back points at -40 and -44 give 42. A missing point
  // or no idle frames gives NaN, which makes `loadClass` reject the sheet.
  const n = sheet.anims.idle ?? 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const b = sheet.points[`fr_idle_${i}`]?.back;
    if (!b) return Number.NaN;
    sum += b[1];
  }
  return n > 0 ? -sum / n : Number.NaN;
}

/**
 * The state is set before the first await, so calls repeated on every draw start one load. A
 * failed class keeps its state and is not tried again.
 */
export function loadClass(v: Vuh, cls: string): void {
  if (v.mstate[cls]) return;
  v.mstate[cls] = 'loading';
  void (async () => {
    try {
      const sheet = (await vuHost.json(`vu/hero/${cls}.json`)) as ClassSheet;
      // The points must be converted before `wingHeight` reads them.
      sheet.points = readPoints(sheet.points);
      sheet.wingY = wingHeight(sheet);
      if (!Number.isFinite(sheet.wingY) || !sheet.L || !sheet.sets || !sheet.order) throw new Error('broken sheet');
      // The sidecar is awaited before the sheet is published in `meta`. Otherwise the first layers
      // could be requested without it and settle for standard art. Its own failure is caught here,
      // so the class still loads.
      if (want3x(v)) {
        try {
          const side = (await vuHost.json(`vu/hero/3x/${cls}.json`)) as Sidecar;
          if (side && typeof side === 'object' && side.L) v.x3m[cls] = side;
        } catch {
          // no sidecar: 2x art only
        }
      }
      v.meta[cls] = sheet;
      v.mstate[cls] = 'ok';
      v.gen++;
    } catch {
      v.mstate[cls] = 'fail';
      v.fails++;
    }
  })();
}

/**
 * Finds the table key by object identity, so a copy with equal fields gives an empty string.
 * Misses are remembered too: an entry added to the table later is not found for a style already
 * looked up.
 */
function styleKey(table: Record<string, unknown> | undefined, style: unknown, memo: WeakMap<object, string>): string {
  if (!table || !style || typeof style !== 'object') return '';
  const hit = memo.get(style);
  if (hit !== undefined) return hit;
  const key = Object.keys(table).find((k) => table[k] === style) ?? '';
  memo.set(style, key);
  return key;
}
/**
 * One memo per table, because a memo entry records the style but not the table it was looked up
 * in.
 */
const setMemo = new WeakMap<object, string>();
const weaponMemo = new WeakMap<object, string>();

/**
 * An own-property test, so a name inherited from `Object.prototype` cannot pass as a set.
 */
function hasSet(sheet: ClassSheet, set: string | undefined): set is string {
  return !!set && Object.hasOwn(sheet.sets, set);
}

/**
 * A style or visual code settles it first; colours decide only when both are missing. Trousers
 * have no bare colour, so any colour counts as worn.
 */
function worn(o: Look, slot: ArmourSlot): boolean {
  const code = SLOT_CODE[slot];
  if ((o.st as Record<string, unknown> | null | undefined)?.[code] || o.vis?.[code]) return true;
  if (slot === 'helm') return !!o.helm;
  if (slot === 'armor') return !!o.armorCol && o.armorCol !== BARE_ARMOR;
  if (slot === 'pants') return !!o.pantsCol;
  if (slot === 'boots') return !!o.bootCol && o.bootCol !== BARE_BOOT;
  return !!o.gloveCol && o.gloveCol !== BARE_GLOVE;
}

/**
 * Tries the top set by visual code, then the item's style key, then the visual code as a tier, and
 * ends at the base set. A set absent from the sheet falls through to the next choice.
 */
function setOf(o: Look, sheet: ClassSheet, slot: ArmourSlot): string {
  const sets = SETS[o.cls];
  const code = SLOT_CODE[slot];
  const vis = o.vis?.[code] ?? '';
  if (sets) {
    const top = sets.top[vis];
    if (hasSet(sheet, top)) return top;
    const key = styleKey(G.ITEM_STYLES, (o.st as Record<string, unknown> | null | undefined)?.[code], setMemo);
    // For a warden, `N:warden:2` gives `nightsteel`, `A:warden:1` gives `titanforge` and `L:1`
    // gives `bronzeplate`. An `N` or `A` key of another class gives nothing here.
    const parts = key.split(':');
    let fromKey: string | undefined;
    if (parts[0] === 'N' && parts[1] === o.cls) fromKey = sets.N[Number(parts[2])];
    else if (parts[0] === 'A' && parts[1] === o.cls) fromKey = sets.A[Number(parts[2])];
    else if (parts[0] === 'L') fromKey = sets.N[Number(parts[1])];
    if (hasSet(sheet, fromKey)) return fromKey;
    const byCode = /^[0-3]$/.test(vis) ? sets.N[Number(vis)] : vis === 'a' ? sets.A[TOP_SET_TIER] : undefined;
    if (hasSet(sheet, byCode)) return byCode;
  }
  return sheet.base;
}

/**
 * Empty unless the cosmetic is an outfit with a set in this sheet; the look then shows its
 * ordinary armour. A common `set` takes precedence over the per-class `sets`.
 */
export function outfitSet(o: Look, sheet: ClassSheet): string {
  const id = o.cz?.outfit;
  const row = id
    ? (G.FEAT?.COS as Record<string, { slot?: string; set?: string; sets?: Record<string, string> }>)?.[id]
    : undefined;
  if (row?.slot !== 'outfit') return '';
  const set = row.set ?? row.sets?.[o.cls];
  return hasSet(sheet, set) ? set : '';
}

/**
 * The look's own list overrides the cosmetic's. Null means no list, which `layersOf` reads as all
 * five armour pieces.
 */
function outfitParts(o: Look): readonly string[] | null {
  const id = o.cz?.outfit;
  const row = id ? (G.FEAT?.COS as Record<string, { parts?: readonly string[] }>)?.[id] : undefined;
  return o.vparts ?? row?.parts ?? null;
}

export function clsUsesCape(cls: string): boolean {
  const rule = G.FEAT?.clsUsesCape;
  return rule ? rule(cls) : cls === 'warden';
}

/**
 * The weapon skin comes first, then the name by style object, by item name and by top visual code.
 * An empty result means no weapon; `weapon` is the generic layer for one without matching art.
 */
function weaponLayer(o: Look, sheet: ClassSheet): string {
  const w = o.weapon;
  if (!w) return '';
  const baseLayers = sheet.sets[sheet.base]?.layers ?? [];
  const skin = o.cz?.wskin;
  const wv = skin ? (G.FEAT?.COS as Record<string, { wv?: Record<string, string> }>)?.[skin]?.wv?.[o.cls] : undefined;
  if (wv && baseLayers.includes(wv)) return wv;
  const table = G.WEAPON_STYLES as Record<string, WeaponStyle> | undefined;
  let name = styleKey(table, (o.st as { w?: unknown } | null | undefined)?.w, weaponMemo);
  const topId = typeof w.vis === 'string' ? w.vis : '';
  // The space before the key makes only whole trailing words match: "Fine Runed Sabre" matches
  // 'Runed Sabre'. The first match in table order wins.
  if (!name && table && typeof w.name === 'string') {
    const wn = w.name;
    name = Object.keys(table).find((k) => wn === k || wn.endsWith(` ${k}`)) ?? '';
  }
  if (!name && TOP_WEAPON[topId]) name = TOP_WEAPON[topId] as string;
  // For a warden this visual code overrides a name already found above.
  if (o.cls === 'warden' && topId === 'dragon') name = DRAGON_FANG;
  const layer = !name ? '' : o.cls === 'warden' ? (WARDEN_W[name] ?? '') : `wv_${slug(name)}`;
  return layer && baseLayers.includes(layer) ? layer : 'weapon';
}

/** The layer ids of a look in draw order (empty while the class sheet is missing). */
export function layersOf(o: Look, sheet: ClassSheet | undefined): string[] {
  if (!sheet) return [];
  const base = sheet.base;
  const baseLayers = sheet.sets[base]?.layers ?? [];
  const out = outfitSet(o, sheet);
  const parts = out ? (outfitParts(o) ?? PIECES) : null;
  // Takes effect only when a part list exists. It drops the body and the armour outside the
  // outfit, while the weapon is still added.
  const only = !!(out && outfitParts(o) && o.vonly);
  const armourSet = worn(o, 'armor') ? setOf(o, sheet, 'armor') : '';
  // The default piece list has no cape, so an outfit without its own list leaves the cape to the
  // worn armour's set.
  const capeOwner = out && parts?.includes('cape') ? out : armourSet;
  const cosCape = !!o.cz?.cape && baseLayers.includes('ccape');
  const usesCape = clsUsesCape(o.cls);
  const showCape = usesCape && (cosCape || (!!capeOwner && !!sheet.sets[capeOwner]?.cape));
  const list: string[] = [];
  // The sheet's order is the drawing order, so the pushes must follow it.
  for (const part of sheet.order) {
    if (part === 'cape') {
      if (o.vnocape || !usesCape) continue;
      if (cosCape) list.push(`${base}_ccape`, `${base}_ccapet`);
      else if (showCape) list.push(`${capeOwner}_cape`);
    } else if (part === 'body') {
      if (!only) list.push(`${base}_body`);
    } else if (part === 'weapon') {
      const wl = weaponLayer(o, sheet);
      if (!wl) continue;
      // The `_nc` variant replaces the weapon layer when `showCape` is false and the base set
      // includes it.
      const nc = `${wl}_nc`;
      list.push(`${base}_${!showCape && baseLayers.includes(nc) ? nc : wl}`);
    } else if (Object.hasOwn(SLOT_CODE, part)) {
      const slot = part as ArmourSlot;
      if (out && parts?.includes(slot)) list.push(`${out}_${slot}`);
      else if (!only && worn(o, slot)) list.push(`${setOf(o, sheet, slot)}_${slot}`);
    }
  }
  return list;
}

function stamp(v: Vuh, key: string): void {
  v.used[key] = v.clock();
}

/** Loads one layer of a class, 3x when the device, the sidecar and the budget allow. */
export function loadLayer(v: Vuh, cls: string, id: string): void {
  const key = `${cls}/${id}`;
  if (v.lstate[key]) return;
  const sheet = v.meta[cls];
  const desc = sheet?.L[id];
  // A layer the sheet does not describe fails at once, and `ready` then returns an empty list for
  // looks that need it.
  if (!sheet || !desc) {
    v.lstate[key] = 'fail';
    v.fails++;
    return;
  }
  v.lstate[key] = 'loading';
  const side = v.x3m[cls]?.L[id];
  const sidePages = side ? pageList(side.pages, '3x') : [];
  const px3 = Number(side?.px) || 0;
  const x3 =
    !!side &&
    sidePages.length > 0 &&
    want3x(v) &&
    !v.x3off.has(key) &&
    x3Now(v.device()) &&
    !overBudget(v.x3px, px3, budgetBytes(HERO_BUDGET_MB, v.device()));
  // Reserved before loading starts, because `ready` can request several layers in one pass and
  // each budget check must count the earlier ones.
  if (x3) v.x3px += px3;
  const tier = tierNow(v);
  const paths = x3
    ? sidePages.map((_, p) => `vu/hero/3x/${cls}_${side?.a ?? id}@3x_${p}.webp`)
    : pageList(desc.pages, tier).map((_, p) => `vu/hero/${cls}_${id}@${tier}_${p}.webp`);
  // Frames must come from the same source as the pages. Both standard tiers share one set of
  // rectangles, hence the factor 0.5 for 1x.
  const frames = (x3 ? side?.frames : desc.frames) ?? {};
  void loadCut(paths, frames, !x3 && tier === '1x' ? 0.5 : 1).then(
    ({ fr, px }) => {
      // If the state changed during the load, the result is discarded: its frames are released and
      // its reservation returned.
      if (v.lstate[key] !== 'loading') {
        releaseAll(fr);
        if (x3) v.x3px -= px3;
        return;
      }
      // `rsv` keeps the reserved amount with the layer, so `sweep` subtracts the same number that
      // was added.
      v.L[key] = x3 ? { fr, px, x3: side, rsv: px3 } : { fr, px };
      v.lstate[key] = 'ok';
      v.gen++;
      stamp(v, key);
    },
    () => {
      // A failed 3x load is not final. Clearing the state lets the next `ready` call request the
      // layer again, and `x3off` steers that attempt to standard art.
      if (x3) {
        v.x3px -= px3;
        v.x3off.add(key);
        v.x3n++;
        v.lstate[key] = undefined;
      } else {
        v.lstate[key] = 'fail';
        v.fails++;
      }
    },
  );
}

/** The layer list when every layer is loaded; starts what is missing. */
export function ready(v: Vuh, o: Look | null | undefined): string[] {
  // An empty list means "not drawable now", whether the service is off, the class unknown,
  // something failed or a load is pending.
  if (!o || !v.on || !(CLASSES as readonly string[]).includes(o.cls)) return [];
  const sheet = v.meta[o.cls];
  if (!sheet) {
    loadClass(v, o.cls);
    return [];
  }
  const list = layersOf(o, sheet);
  // The loop goes on past a missing layer so that the loads run together. Loaded layers are
  // stamped meanwhile, which keeps them from being released while the rest arrive.
  let all = true;
  for (const id of list) {
    const key = `${o.cls}/${id}`;
    const st = v.lstate[key];
    if (st === 'ok') stamp(v, key);
    else if (st === 'fail') return [];
    else {
      all = false;
      loadLayer(v, o.cls, id);
    }
  }
  return all ? list : [];
}

function loadPortraitSheet(v: Vuh, kind: 'pt' | 'ptr', cls: string): void {
  const box = v.pt[kind];
  if (box.state[cls]) return;
  box.state[cls] = 'loading';
  vuHost.json(`vu/hero/${kind}/${cls}.json`).then(
    (s) => {
      // The prefix matches the one in the portrait layer keys, keeping them apart from the hero
      // layers in the shared store.
      box.sheet[cls] = { ...(s as PortraitSheet), pre: `${kind}:` };
      box.state[cls] = 'ok';
      v.gen++;
    },
    () => {
      box.state[cls] = 'fail';
    },
  );
}

function loadPortraitLayer(v: Vuh, kind: 'pt' | 'ptr', cls: string, id: string, sheet: PortraitSheet): void {
  const key = `${kind}:${cls}/${id}`;
  if (v.lstate[key]) return;
  const desc = sheet.L[id];
  const pages = desc ? pageList(desc.pages, '3x') : [];
  // A layer without pages is stored as loaded with no frames, so an empty layer does not hold back
  // the whole portrait.
  if (!desc || pages.length === 0) {
    v.L[key] = { fr: {}, px: 0 };
    v.lstate[key] = 'ok';
    stamp(v, key);
    return;
  }
  v.lstate[key] = 'loading';
  const paths = pages.map((_, p) => `vu/hero/${kind}/${cls}_${id}@4x_${p}.webp`);
  void loadCut(paths, desc.frames, 1).then(
    ({ fr, px }) => {
      if (v.lstate[key] !== 'loading') return releaseAll(fr);
      v.L[key] = { fr, px };
      v.lstate[key] = 'ok';
      v.gen++;
      stamp(v, key);
    },
    () => {
      v.lstate[key] = 'fail';
      v.fails++;
    },
  );
}

/** The portrait sheet of a kind when all the look's layers have loaded there; starts the loads. */
export function portrait(v: Vuh, kind: 'pt' | 'ptr', cls: string, list: readonly string[]): PortraitSheet | null {
  // Portraits are used at the 2x tier alone; other tiers return before any request.
  if (tierNow(v) !== '2x') return null;
  const box = v.pt[kind];
  const sheet = box.sheet[cls];
  if (!sheet) {
    loadPortraitSheet(v, kind, cls);
    return null;
  }
  let all = true;
  for (const id of list) {
    // A layer unknown to the portrait sheet rules out the portrait for this look, since it would
    // be drawn incomplete.
    if (!sheet.L[id]) return null;
    const key = `${kind}:${cls}/${id}`;
    const st = v.lstate[key];
    if (st === 'ok') stamp(v, key);
    else if (st === 'fail') return null;
    else {
      all = false;
      loadPortraitLayer(v, kind, cls, id, sheet);
    }
  }
  return all ? sheet : null;
}

/** Releases every layer not drawn for 90 s. */
export function sweep(v: Vuh): void {
  const now = v.clock();
  for (const [key, e] of Object.entries(v.L)) {
    // A layer exactly 90 seconds old stays; one without a stamp counts as last used at time 0.
    if (now - (v.used[key] ?? 0) <= RELEASE_MS) continue;
    if (e.rsv) v.x3px -= e.rsv;
    releaseAll(e.fr);
    if (e.tint) for (const cv of e.tint.values()) release(cv);
    delete v.L[key];
    delete v.used[key];
    // Makes the layer loadable again. Failed layers have no entry in `L`, so they keep their
    // state.
    v.lstate[key] = undefined;
  }
}

export function isBack(o: Pick<Look, 'fx' | 'fy'>): boolean {
  // A look without a heading counts as front. With `fx` -0.5 and `fy` 0.2 the sum is -0.3, below
  // -0.2, so the back is shown.
  return o.fx !== undefined && o.fy !== undefined && o.fx + o.fy < BACK_DOT;
}

export interface Pick1 {
  anim: string;
  i: number;
  key: string;
}

/** The animation and frame index of a ready look at its time. */
export function frameOf(v: Vuh, o: Look, sheet: ClassSheet): Pick1 {
  // Death comes first, then riding, hurt, attack, walking and idle. Calling this also starts or
  // clears the entity's death clock.
  const a = sheet.anims;
  const dir = isBack(o) ? 'br' : 'fr';
  const t = o.t || 0;
  const swing = o.swing ?? 0;
  // A swing of 0.07 gives progress 0.8, which is frame 4 of 6.
  const p = Math.min(ATTACK_P_MAX, Math.max(0, 1 - swing / ATTACK_LEN));
  let anim = 'idle';
  let i = 0;
  if (o.dead && (a.death ?? 0) > 0) {
    anim = 'death';
    const n = a.death as number;
    const ent = o.ent && typeof o.ent === 'object' ? o.ent : null;
    // Without an entity no start time can be remembered, so the clip's last frame is shown.
    if (!ent) i = n - 1;
    else {
      let t0 = v.deathAt.get(ent);
      if (t0 === undefined) {
        t0 = v.clock();
        v.deathAt.set(ent, t0);
      }
      i = deathFrame((v.clock() - t0) / 1000, n);
    }
  } else {
    // Forgetting the start time lets a revived entity play its next death from the first frame.
    if (o.ent && typeof o.ent === 'object') v.deathAt.delete(o.ent);
    if (o.ride) {
      if (swing > 0) {
        anim = 'ride_atk';
        i = Math.floor(p * (a.ride_atk ?? 1));
      } else {
        anim = 'ride';
        i = o.rideMv ? Math.floor(t * RIDE_FPS) % (a.ride ?? 1) : 0;
      }
    } else if ((o.hurt ?? 0) > 0) {
      anim = 'hurt';
      i = (o.hurt as number) > HURT_SPLIT ? 0 : 1;
    } else if (swing > 0) {
      anim = 'attack';
      i = Math.floor(p * (a.attack ?? 1));
    } else if (o.moving) {
      const n = a.walk ?? 1;
      // The remainder keeps its sign in JavaScript, so a full turn is added before the second one.
      // A phase of -1 becomes about 5.28, frame 6 of 8.
      const ph = (((o.anim ?? 0) % TAU) + TAU) % TAU;
      anim = 'walk';
      i = Math.floor((ph / TAU) * n) % n;
    } else {
      const n = a.idle ?? 1;
      i = Math.floor(t * (sheet.fps?.idle ?? 4)) % n;
    }
  }
  return { anim, i, key: `${dir}_${anim}_${i}` };
}

/**
 * With 8 frames, 0.5 seconds gives frame 4; from 0.95 seconds on, the last frame, 7, is held.
 */
export function deathFrame(elapsed: number, n: number): number {
  return Math.min(n - 1, Math.floor((elapsed / DEATH_CLIP_S) * n));
}

/** The feet of a rider moved onto its seat: the hips land 17 px above the given point. */
export function seatOf(o: Look, x: number, y: number, pts: RigPoints | undefined, lift: number): [number, number] {
  // With the default hips, `y` 100 and no lift, the feet go to 113 and the hips to 83, which is 17
  // above the point. A larger lift raises the rider.
  const hips = pts?.hips?.[1] ?? HIPS_DEFAULT;
  const f = o.face === -1 ? -1 : 1;
  // The seat shift goes against the facing: on a wolf, `x` drops by 4 facing right and grows by 4
  // facing left.
  return [x - f * (SEAT_DX[o.ride ?? ''] ?? 0), y - HIP_UP - hips - lift];
}

export function statsOf(v: Vuh): Record<string, unknown> {
  // Portrait layers are counted here too. `x3MB` reports reservations, including loads in
  // progress, while `texMB` sums loaded layers only.
  const entries = Object.values(v.L);
  const x3 = entries.filter((e) => e.x3);
  return {
    on: v.on,
    tier: tierNow(v),
    x3: want3x(v),
    x3Layers: x3.length,
    x3MB: megabytes(v.x3px),
    x3Fails: v.x3n,
    layers: entries.length,
    texMB: megabytes(entries.reduce((n, e) => n + e.px, 0)),
    fails: v.fails,
    classes: Object.keys(v.meta),
  };
}

export type { FrameRect };
