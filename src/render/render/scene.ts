/**
 * The scene pass: one frame of the world on the game canvas. It moves the camera, lays
 * the visible window of the ground, draws every object of the map in depth order, then
 * lamps, effects, nameplates, missiles, particles, floating texts and the atmosphere.
 * It only reads the game state; it writes the camera fields, NPC facings and its caches.
 */
import { G } from '../../core/config';
import { drawGlow, iso, type Ctx2D } from '../../core/util';
import { newPass, passFont } from './fonts';
import { drawHeroAt } from './herostamp';
import { stampsFrame } from './stamps';
import {
  env,
  type DecoRec,
  type DrawItem,
  type HeroLook,
  type InView,
  type LootRec,
  type NpcRec,
  type Overlay,
  type PortalRec,
  type RemoteRec,
  type SceneHero,
  type SceneMon,
  type SceneState,
  type SceneWorld,
} from './env';
import {
  CAM_LIFT,
  decoKey,
  decoMargin,
  FADE_ALPHA,
  fades,
  groundWindow,
  KIND,
  LOOT_DEPTH,
  lootAlpha,
  MARGIN_ACTOR,
  MARGIN_LIQUID,
  MARGIN_RUIN_STRIP,
  makeInView,
  nearBuilding,
  PORTAL_DEPTH,
  project,
  ruinColumn,
  sortDrawList,
  stepCamera,
  viewRect,
  type ViewRect,
} from './geom';

const LAMP_COL = '#ffd77a';
const LAMP_LIFT = 60;
const LAMP_R = 22;
const LAVA_COL = '#ff6a1a';
const VOID_COL = '#a04aff';
const RIPPLE_COL = 'rgba(205,225,230,0.16)';
const HERO_TAG_COL = '#9affc8';
const PROJ_LIFT = 22;
const ARROW_LEN = 14;
/**
 * Compared with device pixels per scene unit: a pixel ratio of 2 at zoom 1.2 gives 2.4 and turns
 * the portrait flag on, while zoom 1 gives 2 and leaves it off.
 */
const PORTRAIT_FROM = 2.2;

/** Builds the depth-sorted draw list of one frame. */
export function buildDrawList(
  S: SceneState,
  w: SceneWorld,
  inView: InView,
  opts: { spriteHeroes: boolean; t: number; dt: number; overlays: readonly Overlay[] },
): { list: DrawItem[]; halloween: boolean } {
  const list: DrawItem[] = [];
  const p = S.p;
  // Ruin strips away from the hero are thinned to one per column, the one with the greatest depth
  // key; on equal keys the first found stays. Near the hero each strip is listed by itself, so it
  // can sort in front of or behind him.
  const far = new Map<string, DecoRec>();
  for (const d of w.decos) {
    if (d.t === 'ruinB') {
      if (p && nearBuilding(d, p.x, p.y)) {
        if (inView(iso(d.ax ?? d.x, d.ay ?? d.y), MARGIN_RUIN_STRIP)) list.push({ k: decoKey(d), f: KIND.deco, o: d });
      } else {
        const col = ruinColumn(d);
        const best = far.get(col);
        if (!best || decoKey(d) > decoKey(best)) far.set(col, d);
      }
      continue;
    }
    if (inView(iso(d.x, d.y), decoMargin(d.t))) list.push({ k: decoKey(d), f: KIND.deco, o: d });
  }
  // Culling waits until each column has its winner. Done earlier, a strip that loses to one
  // outside the view would be drawn in its place.
  for (const d of far.values())
    if (inView(iso(d.ax ?? d.x, d.ay ?? d.y), MARGIN_RUIN_STRIP)) list.push({ k: decoKey(d), f: KIND.deco, o: d });
  for (const m of S.mons)
    if (!m.pvp && inView(iso(m.x, m.y), MARGIN_ACTOR)) list.push({ k: m.x + m.y, f: KIND.mon, o: m });
  // Townsfolk, portals and loot enter the list without a view test, so their draw calls run even
  // when they stand off screen.
  for (const n of w.npcs) list.push({ k: n.x + n.y, f: KIND.npc, o: n });
  for (const pt of w.portals) list.push({ k: pt.x + pt.y + PORTAL_DEPTH, f: KIND.portal, o: pt });
  for (const l of S.loot) list.push({ k: l.x + l.y + LOOT_DEPTH, f: KIND.loot, o: l });
  // A dead hero stays in the list only when sprite heroes are on.
  if (p && (!p.dead || opts.spriteHeroes)) list.push({ k: p.x + p.y, f: KIND.hero, o: p });
  const hw = G.HW;
  // `frame` runs before `items`, and its answer is returned with the list so that the decoration,
  // light and screen steps of the same frame agree with it.
  const halloween = !!hw?.frame(w, opts.t, opts.dt);
  if (halloween) hw?.items?.(w, inView, list);
  for (const ov of opts.overlays) ov.items?.(w, inView, list);
  for (const r of Object.values(S.remotes ?? {}))
    if (r.map === w.id && r.x !== undefined && r.y !== undefined && inView(iso(r.x, r.y ?? 0), MARGIN_ACTOR))
      list.push({ k: r.x + r.y, f: KIND.remote, o: r });
  // Sorting comes last because the hooks above push into the same list and their items must take
  // their place in depth too.
  return { list: sortDrawList(list), halloween };
}

/** The own hero's look: the appearance module's when present, else its class and facing. */
function ownLook(p: SceneHero, t: number, portrait: boolean): HeroLook {
  const base = env().heroLook?.(p) ?? {
    cls: p.cls,
    face: 1,
    t,
    weapon: { cls: p.cls, rarity: 'normal', upg: 0 },
  };
  // The live fields follow the spread, so they win over whatever the appearance module returned.
  // Facing comes from the screen's horizontal direction, x minus y: fx 0 and fy 1 give -1, which
  // faces left.
  return {
    ...base,
    face: p.fx - p.fy >= 0 ? 1 : -1,
    anim: p.anim,
    moving: p.moving,
    swing: p.swing,
    hurt: p.hurt,
    fx: p.fx,
    fy: p.fy,
    t,
    ent: p,
    dead: !!p.dead,
    portrait: portrait ? 1 : 0,
  };
}

function drawGround(c: Ctx2D, w: SceneWorld, v: ViewRect): void {
  const g = w.ground;
  if (!g) return;
  const gox = w.gox ?? 0;
  const win = groundWindow(v, gox, w.gfullW ?? g.width, w.gfullH ?? g.height);
  if (!win) return;
  const { gx0, gy0, gx1, gy1 } = win;
  // A truthy answer means the detailed ground has been laid, and the copy below is left out.
  if (w.__vmHi && G.groundHi?.(c, w, gx0, gy0, gx1, gy1)) return;
  const sx = w.gscx ?? 1;
  const sy = w.gscy ?? 1;
  // The source rectangle is in the ground canvas's own pixels, the target in scene units shifted
  // by `gox`. With a scale of 0.5, `gx0` 100 and `gox` 300, copying starts at pixel 50 and lands
  // at -200.
  c.drawImage(g, gx0 * sx, gy0 * sy, (gx1 - gx0) * sx, (gy1 - gy0) * sy, gx0 - gox, gy0, gx1 - gx0, gy1 - gy0);
}

/** Whether liquid tiles glow: always on code-drawn ground (not in the forest), else only ash and void. */
export function liquidGlows(theme: string, rendered: boolean): boolean {
  return theme !== 'forest' && (!rendered || theme === 'ash' || theme === 'void');
}

function drawLiquid(c: Ctx2D, w: SceneWorld, t: number, inView: InView): void {
  if (w.lava?.length && liquidGlows(w.theme, !!w.__vm)) {
    const col = w.theme === 'void' ? VOID_COL : LAVA_COL;
    c.globalCompositeOperation = 'lighter';
    for (const pt of w.lava) {
      const q = iso(pt.x, pt.y);
      // Strength swings between 0.13 and 0.37, and each tile's own `ph` keeps the pool from
      // pulsing as one.
      if (inView(q, MARGIN_LIQUID)) drawGlow(c, col, q.x, q.y, 40, 0.25 + 0.12 * Math.sin(2 * t + pt.ph));
    }
    c.globalCompositeOperation = 'source-over';
  }
  if (w.water?.length && !(w.__vm && w.theme === 'frost')) {
    c.strokeStyle = RIPPLE_COL;
    c.lineWidth = 1;
    // All ripples share one path and one stroke, which saves draw calls and keeps crossing lines
    // from adding up to a darker tint.
    c.beginPath();
    for (const pt of w.water) {
      const q = iso(pt.x, pt.y);
      if (!inView(q, MARGIN_LIQUID)) continue;
      const s = Math.sin(1.1 * t + pt.ph);
      c.moveTo(q.x - 11 + 4 * s, q.y - 3);
      c.lineTo(q.x + 5 + 4 * s, q.y - 3);
      c.moveTo(q.x - 3 - 3 * s, q.y + 4);
      c.lineTo(q.x + 9 - 3 * s, q.y + 4);
    }
    c.stroke();
  }
}

function drawItem(
  c: Ctx2D,
  it: DrawItem,
  ctx: { w: SceneWorld; S: SceneState; t: number; halloween: boolean; portrait: boolean },
): void {
  const { w, S, t } = ctx;
  const p = S.p as SceneHero;
  switch (it.f) {
    case KIND.deco: {
      const d = it.o as DecoRec;
      const q = iso(d.x, d.y);
      const h = iso(p.x, p.y);
      // `it.k` is the depth key the list was sorted by, so fading judges depth by the same number
      // as the drawing order.
      const fade = fades(d, it.k, q, { x: p.x, y: p.y, ix: h.x, iy: h.y, dead: !!p.dead });
      c.globalAlpha = fade ? FADE_ALPHA : 1;
      G.drawDeco(c, d, w.theme, t);
      if (ctx.halloween) {
        // Alpha is set again so the second layer fades like the first, whatever value `drawDeco`
        // left behind.
        c.globalAlpha = fade ? FADE_ALPHA : 1;
        G.HW?.deco?.(c, d, w.theme);
      }
      c.globalAlpha = 1;
      return;
    }
    case KIND.mon:
      G.drawMon(c, it.o as SceneMon, t);
      return;
    case KIND.npc:
      G.drawNpc(c, it.o as NpcRec, t);
      return;
    case KIND.portal:
      G.drawPortal(c, it.o as PortalRec, t);
      return;
    case KIND.loot: {
      const l = it.o as LootRec;
      c.globalAlpha = lootAlpha(l.t, t, env().LOOT_TTL);
      G.drawLoot(c, l, t);
      c.globalAlpha = 1;
      return;
    }
    case KIND.hero: {
      const q = iso(p.x, p.y);
      drawHeroAt(c, q.x, q.y, ownLook(p, t, ctx.portrait), true);
      const E = env();
      if (E.net?.online)
        G.nameTag?.(c, q.x, q.y, p.name, p.lvl, p.resets ?? 0, HERO_TAG_COL, 0, undefined, E.net.staff, E.featTag?.(p));
      return;
    }
    case KIND.remote:
      G.drawRemote(c, it.o as RemoteRec, t);
      return;
    case KIND.hw:
      G.HW?.draw?.(c, it.o, t, p);
      return;
    case KIND.overlay:
      it.ov?.draw?.(c, it.o, t, p);
      return;
  }
}

function drawMissiles(c: Ctx2D, S: SceneState): void {
  c.globalCompositeOperation = 'lighter';
  for (const pr of S.projs) {
    const q = iso(pr.x, pr.y);
    const y = q.y - PROJ_LIFT;
    drawGlow(c, pr.color, q.x, y, 2.4 * pr.size, 0.9);
    if (pr.arrow) {
      // Velocity is in map axes and must be projected before the angle is taken: vx 1 and vy 0
      // give atan2(16, 32), about 27 degrees downward to the right. The shaft then trails back
      // from the missile's position, which is its tip.
      const a = Math.atan2((pr.vx + pr.vy) * 16, (pr.vx - pr.vy) * 32);
      c.strokeStyle = '#ffffff';
      c.lineWidth = 2;
      c.beginPath();
      c.moveTo(q.x - Math.cos(a) * ARROW_LEN, y - Math.sin(a) * ARROW_LEN);
      c.lineTo(q.x, y);
      c.stroke();
    } else drawGlow(c, '#ffffff', q.x, y, pr.size, 1);
  }
  for (const pa of S.parts) {
    const q = iso(pa.x, pa.y);
    // A particle keeps full strength until a third of its life is gone, then fades evenly: at half
    // its life the alpha is 0.75. A `max` of 0 is replaced by 1 to avoid dividing by zero.
    drawGlow(c, pa.color, q.x, q.y - pa.z, 2 * pa.size, Math.min(1, (1.5 * pa.life) / (pa.max || 1)));
  }
  c.globalCompositeOperation = 'source-over';
}

function drawTexts(c: Ctx2D, S: SceneState): void {
  c.textAlign = 'center';
  for (const tx of S.texts) {
    const q = iso(tx.x, tx.y);
    // Text is opaque for the first half of its time and then fades: `t` 0.75 gives 0.5, and from 1
    // onward nothing shows.
    c.globalAlpha = Math.max(0, Math.min(1, 2 * (1 - tx.t)));
    c.font = passFont(`800 ${tx.size}px`);
    c.fillStyle = 'rgba(0,0,0,0.7)';
    c.fillText(tx.txt, q.x + 1.5, q.y - tx.z + 1.5);
    c.fillStyle = tx.color;
    c.fillText(tx.txt, q.x, q.y - tx.z);
  }
  c.globalAlpha = 1;
}

/** The page point of an isometric point under this frame's camera and shake (tap picking, plates). */
export function isoToScreen(x: number, y: number): { x: number; y: number } {
  const E = env();
  const S = E.S;
  const view = { vw: E.vw ?? 0, vh: E.vh ?? 0, zoom: E.zoom ?? 1 };
  // The arguments are isometric coordinates, not map ones. The shake is the one `render` stored
  // last, so the result matches the picture on screen.
  return project(x, y, { camx: S?.camx ?? 0, camy: S?.camy ?? 0 }, view, G._shx, G._shy);
}

/** One frame of the world. */
export function render(dt: number): void {
  const E = env();
  const S = E.S;
  const c = E.ctx;
  const w = S?.world;
  const p = S?.p;
  // Without state, world, hero or canvas the frame is skipped before anything changes. Later steps
  // rely on this: `drawItem` uses the hero without checking it.
  if (!S || !w || !p || !c) return;
  newPass();
  stampsFrame(w.id);
  const vw = E.vw ?? c.canvas.width;
  const vh = E.vh ?? c.canvas.height;
  const dpr = E.dpr ?? 1;
  const zoom = E.zoom ?? 1;
  const t = S.time;

  const target = iso(p.x, p.y);
  // The camera moves before anything is drawn, since the transform, the visible window and every
  // view test derive from it. Aiming above the hero's feet places him below the middle of the
  // screen.
  stepCamera(S, w, target.x, target.y - (CAM_LIFT + (G.camBias?.() ?? 0)), dt);
  // A shake of 6 moves the picture by up to 3 page pixels either way. It is added outside the
  // zoom, so its size on screen is the same at every zoom.
  const shx = (Math.random() - 0.5) * (S.shake || 0);
  const shy = (Math.random() - 0.5) * (S.shake || 0);
  G._shx = shx;
  G._shy = shy;
  G._hudR = null;
  G._ruinStamp = { seen: {} };
  const camx = S.camx as number;
  const camy = S.camy as number;

  c.setTransform(dpr, 0, 0, dpr, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
  c.fillStyle = w.pal.bg;
  c.fillRect(0, 0, vw, vh);

  // Puts the camera point at the middle of the view. With pixel ratio 2, zoom 1.5, width 800 and
  // `camx` 100 the offset is 500, so scene x 100 lands on device pixel 800, which is page pixel
  // 400.
  c.setTransform(dpr * zoom, 0, 0, dpr * zoom, dpr * (vw / 2 - camx * zoom + shx), dpr * (vh / 2 - camy * zoom + shy));
  const v = viewRect(camx, camy, vw, vh, zoom);
  const inView = makeInView(v);

  drawGround(c, w, v);
  // `frame` is asked once per overlay, and the same chosen set serves the ground, item, light and
  // screen steps, so an overlay cannot join or leave halfway through a frame.
  const overlays = G.OVL.filter((o) => o.frame(w, t, dt));
  for (const o of overlays) o.ground?.(c, w, t, inView);
  drawLiquid(c, w, t, inView);
  for (const tel of S.tels) G.drawTel?.(c, tel);

  const { list, halloween } = buildDrawList(S, w, inView, { spriteHeroes: !!E.VUH?.on, t, dt, overlays });
  const portrait = dpr * zoom > PORTRAIT_FROM;
  for (const it of list) drawItem(c, it, { w, S, t, halloween, portrait });

  // Lamp light is added after the depth-sorted objects, so it brightens figures standing in front
  // of a lamp as well.
  if (w.lamps?.length) {
    c.globalCompositeOperation = 'lighter';
    for (const l of w.lamps) {
      const q = iso(l.x, l.y);
      drawGlow(c, LAMP_COL, q.x, q.y - LAMP_LIFT, LAMP_R, 0.5 + 0.08 * Math.sin(4 * t + l.x));
    }
    c.globalCompositeOperation = 'source-over';
  }
  if (halloween) G.HW?.lights?.(c, w, t, inView);
  for (const o of overlays) o.lights?.(c, w, t, inView);
  for (const f of S.fx) G.drawFx?.(c, f, t);
  // Labels are flushed after the effects and before missiles and floating texts, which therefore
  // stay on top of them.
  G.flushLabels?.(c, t);
  drawMissiles(c, S);
  drawTexts(c, S);

  // The remaining steps cover the whole screen and take its size in page pixels, so camera, zoom
  // and shake are dropped first.
  c.setTransform(dpr, 0, 0, dpr, 0, 0);
  G.drawFog?.(c, w, vw, vh, t);
  G.drawMotes?.(c, w, vw, vh, t);
  if (halloween) G.HW?.screen?.(c, vw, vh, t);
  for (const o of overlays) o.screen?.(c, vw, vh, t);
}
