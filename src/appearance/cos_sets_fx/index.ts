/**
 * Cosmetic set effects: the outermost link of the hero drawing chain. For set wearers it draws
 * the aura's ground effect and particles, afterimages of the moving own hero and the blade glow
 * and trail, hangs the body effects on the sprite hero, and recolours the set armour layers
 * with their glowing pattern. Full effects go to the own hero and a few others per frame.
 */
import { G } from '../../core/config';
import { type Ctx2D, drawGlow, makeCanvas, wrap } from '../../core/util';

import type { Look } from '../vu_heroes';
import type { LayerEntry } from '../vu_heroes/types';
import { type CacheEntry, lohi, Lru, recolourPixels } from './recolor';
import { type Particle, SET_DEFS, type SetDef } from './sets';
import { getItem } from '../../online/net/store';

export type Quality = 'high' | 'low' | 'off';
/**
 * Caps how many heroes besides the own one get full effects in one frame at high quality. The own
 * hero is not counted.
 */
export const MAXFXH = 4;
export const MAXFXL = 2;
export const MAX_PARTS = 160;
/**
 * Longest time step in seconds that the particles advance by at once, so a hero drawn again after
 * a long gap does not emit a burst.
 */
const DT_MAX = 0.1;
const LOW_RATE = 0.4;
const TRAIL_S = 0.28;
const LOW_MEMORY_GB = 3;
/**
 * Cache limits in pixels of recoloured layer, counted once per entry even when it also holds an
 * emissive canvas of the same size.
 */
export const CAP_HIGH = 6000000;
export const CAP_LOW = 2500000;
/**
 * Recolouring time per display frame in milliseconds, after which no further layer is started.
 */
export const SLICE_MS = 5;
/**
 * Side of the square afterimage canvas in drawing units. GHOST_FEET is where the hero's feet stand
 * in it, so both must change together.
 */
const GHOST = 200;
const GHOST_FEET = [100, 144] as const;
const GHOST_NEAR = [7, 0.32] as const;
const GHOST_FAR = [14, 0.2] as const;
const PIECE = /_(helm|armor|pants|gloves|boots|cape)$/;
const EMIS_SPREAD = 0.7;
const PRISM_RATE = 0.12;
const OUTLINE_DIRS = 8;

const QS: readonly string[] = ['high', 'low', 'off'];
let urlQ = '';
try {
  urlQ = new URLSearchParams(typeof location === 'undefined' ? '' : location.search).get('cosq') ?? '';
} catch {
  // an unreadable URL gives no setting
}

/**
 * Settles the quality on each call: the URL parameter wins, then the stored setting, then a guess
 * from the device. Unknown words at either of the first two steps fall through to the next.
 */
export function cosq(): Quality {
  if (QS.includes(urlQ)) return urlQ as Quality;
  const s = getItem('bm_cosq');
  if (s && QS.includes(s)) return s as Quality;
  const tier = G.VUH?.stats().tier;
  const mem = (typeof navigator === 'undefined' ? undefined : (navigator as { deviceMemory?: number }).deviceMemory) as
    | number
    | undefined;
  // A browser that does not report its memory is not counted as low on it; only the tier can then
  // lower the quality.
  return tier === '1x' || (mem !== undefined && mem <= LOW_MEMORY_GB) ? 'low' : 'high';
}

interface PState {
  /**
   * Time of the last draw, undefined until the first one so that this draw advances nothing.
   */
  t?: number;
  parts: Particle[];
  tr: { x: number; y: number; t: number }[];
  acc: Record<string, number>;
}

/** One display frame's bookkeeping. */
export const frameBook = { others: 0, rcMs: 0 };

/**
 * Keyed weakly by the hero's entity, so the state can go once nothing else holds that entity.
 */
const worldStates = new WeakMap<object, PState>();
const previewStates = new Map<string, PState>();

/**
 * Finds the set behind the item worn in a slot. The item's own row must name the same slot, so an
 * aura id placed under outfit gives undefined.
 */
function setOf(cz: Record<string, string> | null | undefined, slot: string): SetDef | undefined {
  const id = cz?.[slot];
  const row = id ? (G.FEAT?.COS[id] as { slot?: string; fxset?: string } | undefined) : undefined;
  if (!row || row.slot !== slot || !row.fxset) return undefined;
  // The own-property check keeps a name such as "toString" from reaching the object's prototype.
  return Object.hasOwn(SET_DEFS, row.fxset) ? SET_DEFS[row.fxset] : undefined;
}

/** Advances particles by dt and emits new ones; past 160 the oldest goes. */
export function step(
  st: PState,
  dt: number,
  x: number,
  y: number,
  moving: boolean,
  def: SetDef,
  q: Quality,
  rnd = Math.random,
): void {
  for (const p of st.parts) {
    p.age += dt;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    // Sideways sway is a speed added on top of vx: sa is its peak in units per second, sw how fast
    // it swings and ph where it starts.
    if (p.sw) p.x += Math.sin(p.age * p.sw + (p.ph ?? 0)) * (p.sa ?? 0) * dt;
  }
  // Expired particles go before any drawing, which keeps age / life below 1 in the drawers.
  st.parts = st.parts.filter((p) => p.age < p.life);
  for (const e of def.emit) {
    // The fraction left from the last call is carried over, so the rate holds at any frame rate.
    // With rate 14 and dt 0.016 each call adds 0.224; the fifth reaches 1.12, emits one particle
    // and keeps 0.12.
    const n = (st.acc[e.k] ?? 0) + dt * e.rate * (moving && e.mv ? e.mv : 1) * (q === 'low' ? LOW_RATE : 1);
    const whole = Math.floor(n);
    st.acc[e.k] = n - whole;
    for (let i = 0; i < whole; i++) {
      const { dx, up, ...rest } = e.spawn(rnd);
      st.parts.push({ ...rest, k: e.k, x: x + dx, y: y - up, age: 0 });
      if (st.parts.length > MAX_PARTS) st.parts.shift();
    }
  }
}

/**
 * Runs once before the hero for the particles behind and once after for those in front. Alpha and
 * blend mode are reset after each one, so a drawer may leave them changed.
 */
function drawParts(c: Ctx2D, st: PState, def: SetDef, front: boolean): void {
  for (const p of st.parts) {
    if (p.front !== front) continue;
    def.pdraw[p.k]?.(c, p, p.age / p.life);
    c.globalCompositeOperation = 'source-over';
    c.globalAlpha = 1;
  }
}

function trail(
  c: Ctx2D,
  pts: readonly { x: number; y: number }[],
  col: (u: number) => string,
  w0: number,
  a0: number,
): void {
  const n = pts.length;
  if (n < 2) return;
  c.globalCompositeOperation = 'lighter';
  c.lineCap = 'round';
  for (let i = 1; i < n; i++) {
    // Points run from oldest to newest, so width and alpha grow towards the blade. With 5 points u
    // takes 0.2, 0.4, 0.6 and 0.8.
    const u = i / n;
    const a = pts[i - 1] as { x: number; y: number };
    const b = pts[i] as { x: number; y: number };
    c.globalAlpha = a0 * u;
    c.strokeStyle = col(u);
    c.lineWidth = w0 * u;
    c.beginPath();
    c.moveTo(a.x, a.y);
    c.lineTo(b.x, b.y);
    c.stroke();
  }
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
}

/**
 * One scratch canvas shared by all afterimages; each call clears and refills it before copying it
 * out.
 */
let ghostCv: HTMLCanvasElement | null = null;

/**
 * Draws the hero into the scratch canvas, floods its shape with one tint and adds the result to
 * the scene, shifted by dx.
 */
function ghostDraw(
  c: Ctx2D,
  x: number,
  y: number,
  lk: Look,
  tint: string,
  dx: number,
  alpha: number,
  inner: (c: Ctx2D, x: number, y: number, lk: Look) => unknown,
): void {
  const m = c.getTransform();
  // Length of the transform's first column, which is the current scale even under rotation. The
  // canvas is sized by it so that the afterimage stays sharp when zoomed.
  const k = Math.hypot(m.a, m.b) || 1;
  const px = Math.ceil(GHOST * k);
  if (!ghostCv || ghostCv.width !== px) ghostCv = makeCanvas(px, px);
  const g = ghostCv.getContext('2d') as Ctx2D;
  // A reused canvas still has state from earlier calls, so the transform is set back to identity
  // before clearing and scaling.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, px, px);
  g.scale(k, k);
  // Works on a copy, because the deletes below must not take wings, aura and weapon skin off the
  // real look.
  const cz = { ...(lk.cz ?? {}) };
  delete cz.wings;
  delete cz.aura;
  delete cz.wskin;
  inner(g, GHOST_FEET[0], GHOST_FEET[1], { ...lk, cz, __ghost: 1 });
  g.setTransform(1, 0, 0, 1, 0, 0);
  // Keeps the tint only where the hero was painted, turning the picture into a flat silhouette.
  g.globalCompositeOperation = 'source-in';
  g.fillStyle = tint;
  g.fillRect(0, 0, px, px);
  g.globalCompositeOperation = 'source-over';
  c.globalCompositeOperation = 'lighter';
  c.globalAlpha = alpha;
  c.drawImage(ghostCv, x + dx - GHOST_FEET[0], y - GHOST_FEET[1], GHOST, GHOST);
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
}

/**
 * World heroes are told apart by entity. Looks without one share a state when class, aura and
 * weapon skin agree, so changing either item in a preview starts afresh.
 */
function stateOf(lk: Look): PState {
  const fresh = (): PState => ({ parts: [], tr: [], acc: {} });
  if (lk.ent && typeof lk.ent === 'object') {
    let s = worldStates.get(lk.ent);
    if (!s) worldStates.set(lk.ent, (s = fresh()));
    return s;
  }
  const key = `${lk.cls}|${lk.cz?.aura ?? ''}|${lk.cz?.wskin ?? ''}`;
  let s = previewStates.get(key);
  if (!s) previewStates.set(key, (s = fresh()));
  return s;
}

/** The set-effects link of the hero drawing chain. */
export function setLink(prev: (c: Ctx2D, x: number, y: number, lk: Look) => unknown) {
  return (c: Ctx2D, x: number, y: number, lk: Look): unknown => {
    const vuh = G.VUH;
    if (!lk.cz || lk.dead || lk.vonly || lk.__ghost || !vuh?.on) return prev(c, x, y, lk);
    const q = cosq();
    if (q === 'off') return prev(c, x, y, lk);
    const outfit = setOf(lk.cz, 'outfit');
    const aura = setOf(lk.cz, 'aura');
    const weapon = setOf(lk.cz, 'wskin');
    if (!outfit && !aura && !weapon) return prev(c, x, y, lk);
    const own = !!lk.ent && lk.ent === G.S?.p;
    // Others are served in drawing order until the frame's quota is used up; frameBook is set back
    // by the tick in install.
    const full = own || frameBook.others < (q === 'low' ? MAXFXL : MAXFXH);
    if (!own && full) frameBook.others++;
    // The body effect and emissive hooks read this flag, so it goes on a copy of the look handed
    // down the chain.
    const o: Look = { ...lk, __fx: full ? 1 : 0 };
    // Heroes beyond the quota still get recoloured armour, since the xf hook does not ask for the
    // flag.
    if (!full) return prev(c, x, y, o);
    const t = lk.t || 0;
    const s = lk.ent ? (G.VUH_WORLD_SCALE ?? 1) : 1;
    // Scales about the feet: the point (x, y) stays where it is and everything around it grows or
    // shrinks by s.
    const scaled = (fn: () => void) => {
      c.save();
      c.translate(x, y);
      c.scale(s, s);
      c.translate(-x, -y);
      fn();
      c.restore();
    };
    const st = stateOf(lk);
    // Zero on the first draw and when the clock runs backwards. A second draw at the same time
    // also gives zero, so it does not speed the particles up.
    const dt = st.t === undefined ? 0 : Math.max(0, Math.min(DT_MAX, t - st.t));
    st.t = t;
    if (aura)
      scaled(() => {
        step(st, dt, x, y, !!lk.moving, aura, q);
        aura.ground(c, x, y, t);
      });
    if (outfit?.ghost && q === 'high' && lk.moving && own) {
      // Afterimages trail behind the facing direction: facing right they shift by -14 and -7,
      // facing left by +14 and +7.
      const f = lk.face === -1 ? -1 : 1;
      ghostDraw(c, x, y, o, outfit.ghost.c2, -f * GHOST_FAR[0], GHOST_FAR[1], prev);
      ghostDraw(c, x, y, o, outfit.ghost.c1, -f * GHOST_NEAR[0], GHOST_NEAR[1], prev);
    }
    if (aura) scaled(() => drawParts(c, st, aura, false));
    // Everything above lies beneath the hero and everything below lies over it, so this call must
    // stay between them.
    const out = prev(c, x, y, o);
    if (weapon) {
      const tip = vuh.at(o, x, y, 'tip');
      const hilt = vuh.at(o, x, y, 'hilt');
      if (tip) {
        st.tr.push({ x: tip.x, y: tip.y, t });
        // Drops points older than 0.28 seconds, and those later than the current time in case the
        // clock was set back.
        st.tr = st.tr.filter((p) => t - p.t <= TRAIL_S && p.t <= t);
      }
      // The rig points are in the unscaled frame; the blade is drawn at the world scale about the feet.
      if (tip && hilt)
        scaled(() => {
          c.globalCompositeOperation = 'lighter';
          // Seven overlapping glows from hilt to tip, at f = 0, 1/6 and so on up to 1, read as one
          // lit blade.
          for (let i = 0; i < 7; i++) {
            const f = i / 6;
            drawGlow(
              c,
              weapon.wcol,
              hilt.x + (tip.x - hilt.x) * f,
              hilt.y + (tip.y - hilt.y) * f,
              5,
              0.22 + 0.05 * Math.sin(6 * t),
            );
          }
          drawGlow(c, weapon.wcol, tip.x, tip.y, 9, 0.6);
          drawGlow(c, '#ffffff', tip.x, tip.y, 3.2, 0.8);
          c.globalCompositeOperation = 'source-over';
          if (q === 'high') trail(c, st.tr, (u) => weapon.tr(u, t), 3.2, 0.9);
        });
    }
    if (aura) scaled(() => drawParts(c, st, aura, true));
    c.globalAlpha = 1;
    c.globalCompositeOperation = 'source-over';
    return out;
  };
}

// ---- set armour recolour -----------------------------------------------------

const lru = new Lru();

interface Rc extends CacheEntry {
  cv: HTMLCanvasElement;
  em: HTMLCanvasElement | null;
}

function capOf(q: Quality): number {
  return q === 'low' ? CAP_LOW : CAP_HIGH;
}

/**
 * Stamps the layer eight times, 45 degrees apart, to get a fattened shape, fills that with the
 * gradient, then cuts the layer itself out so that only a rim is left. The rim goes onto the
 * emissive canvas and pulses with it.
 */
function outline(src: HTMLCanvasElement, em: HTMLCanvasElement, o: NonNullable<SetDef['outline']>): void {
  const w = src.width;
  const h = src.height;
  const band = makeCanvas(w, h);
  const b = band.getContext('2d') as Ctx2D;
  const r = o.px ?? 2;
  for (let i = 0; i < OUTLINE_DIRS; i++) {
    const a = (i * Math.PI) / 4;
    b.drawImage(src, r * Math.cos(a), r * Math.sin(a));
  }
  b.globalCompositeOperation = 'source-in';
  const g = b.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, o.c1);
  g.addColorStop(1, o.c2);
  b.fillStyle = g;
  b.fillRect(0, 0, w, h);
  b.globalCompositeOperation = 'destination-out';
  b.drawImage(src, 0, 0);
  const e = em.getContext('2d') as Ctx2D;
  e.globalAlpha = o.a;
  e.drawImage(band, 0, 0);
  e.globalAlpha = 1;
  // A zero size gives the temporary canvas's pixels back at once instead of waiting for garbage
  // collection.
  band.width = 0;
  band.height = 0;
}

/**
 * Returns the cached recolour of a layer or builds it. A null cv makes this a pure lookup, and
 * null comes back when nothing is cached and nothing may be built now.
 */
export function recolor(
  e: LayerEntry,
  key: string,
  cv: HTMLCanvasElement | null,
  def: SetDef,
  phase: number,
  now: () => number = () => performance.now(),
): Rc | null {
  e.rc ??= new Map();
  // Set, hue phase and layer key together name one result, so an animated set holds a separate
  // entry for each phase.
  const id = `${def.id}|${phase}|${key}`;
  const hit = e.rc.get(id) as Rc | undefined;
  if (hit) {
    lru.touch(hit);
    return hit;
  }
  // Checked before the work starts, so one large layer may overrun the budget; later misses then
  // wait for another frame.
  if (!cv || frameBook.rcMs > SLICE_MS) return null;
  const t0 = now();
  const w = cv.width;
  const h = cv.height;
  const out = makeCanvas(w, h);
  const c = out.getContext('2d', { willReadFrequently: true }) as Ctx2D;
  c.drawImage(cv, 0, 0);
  const img = c.getImageData(0, 0, w, h);
  // Measured from the original colours, so it must come before the pixels are overwritten. The
  // cuts stay on the layer entry and serve its other phases and sets.
  e.cuts ??= lohi(img.data);
  const em = def.emis ? new ImageData(w, h) : null;
  recolourPixels(img.data, em?.data ?? null, w, h, def, phase, e.cuts);
  c.putImageData(img, 0, 0);
  let emCv: HTMLCanvasElement | null = null;
  if (em) {
    emCv = makeCanvas(w, h);
    (emCv.getContext('2d') as Ctx2D).putImageData(em, 0, 0);
    if (def.outline && cosq() === 'high') outline(out, emCv, def.outline);
  }
  frameBook.rcMs += now() - t0;
  const entry: Rc = {
    key: id,
    cost: w * h,
    owner: e.rc,
    cv: out,
    em: emCv,
    // Called by the cache on eviction, after the entry has left its owner's table; the canvases
    // are empty from then on.
    drop() {
      for (const x of [entry.cv, entry.em]) if (x) x.width = x.height = 0;
    },
  };
  lru.add(entry, capOf(cosq()));
  return entry;
}

/**
 * Only the own hero at high quality cycles through phases; others keep phase 0, which limits the
 * recolours to build.
 */
function phaseOf(def: SetDef, lk: Look, q: Quality): number {
  if (!def.anim || q !== 'high' || !lk.ent || lk.ent !== G.S?.p) return 0;
  const t = lk.t || 0;
  // The fraction of 0.12 t, cut into def.anim steps. At t = 3 with 4 steps, 0.36 * 4 = 1.44 gives
  // phase 1; a full cycle takes about 8.3 seconds.
  return Math.floor((PRISM_RATE * t - Math.floor(PRISM_RATE * t)) * def.anim);
}

function installHooks(): void {
  const vuh = G.VUH;
  if (!vuh) return;
  vuh.xf = (e, key, cv, id, o) => {
    const q = cosq();
    const def = setOf(o.cz, 'outfit');
    if (q === 'off' || !def || !PIECE.test(id)) return null;
    return recolor(e, key, cv, def, phaseOf(def, o, q))?.cv ?? null;
  };
  // Passes no canvas, so it only finds what xf has already built under the same key and phase. The
  // pulse runs between 0.3 and 1 times the set's alpha, and the id's length shifts its timing
  // between pieces.
  vuh.xe = (e, key, id, o, t) => {
    const q = cosq();
    const def = setOf(o.cz, 'outfit');
    if (o.__fx !== 1 || q === 'off' || !def?.emis || !PIECE.test(id)) return null;
    const rc = recolor(e, key, null, def, phaseOf(def, o, q));
    if (!rc?.em) return null;
    return { canvas: rc.em, alpha: def.emis.a * (0.65 + 0.35 * Math.sin(t * def.emis.sp + EMIS_SPREAD * id.length)) };
  };
  vuh.fx0 = (c, o, pts, t, dir) => {
    if (o.__fx === 1) setOf(o.cz, 'outfit')?.fx0?.(c, o, pts, t, dir);
  };
  vuh.fx1 = (c, o, pts, t, dir) => {
    if (o.__fx === 1) setOf(o.cz, 'outfit')?.fx1?.(c, o, pts, t, dir);
  };
}

export function cacheStats(): { entries: number; px: number; mb: number; q: Quality } {
  // Eight bytes per pixel stand for two four-byte canvases per entry, colour and emissive.
  return { entries: lru.size, px: lru.total, mb: Math.round(((lru.total * 8) / 1048576) * 10) / 10, q: cosq() };
}

declare module '../../core/config' {
  interface Namespace {
    COSQ?: typeof cosq;
    COSFX?: { defs: typeof SET_DEFS };
    COSFX_STATS?: typeof cacheStats;
  }
}

/**
 * Does nothing unless the sprite heroes, the set feature and the drawHero chain are all there
 * already, so those must be set up before this module loads.
 */
function install(): void {
  if (!G.VUH || !G.FEAT?.COSSETS || !G.CHAINS.drawHero) return;
  G.COSQ = cosq;
  G.COSFX = { defs: SET_DEFS };
  G.COSFX_STATS = cacheStats;
  installHooks();
  wrap('drawHero', 'cos_sets_fx', (prev) => setLink(prev as never) as never);
  if (typeof requestAnimationFrame !== 'undefined') {
    // Starts a new quota and a new recolouring budget on every animation frame.
    const tick = () => {
      frameBook.others = 0;
      frameBook.rcMs = 0;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }
}

install();
