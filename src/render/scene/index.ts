/**
 * The world renderer: the scene pass and camera, the painted ground and minimap picture,
 * the decoration painters, the code-drawn monsters, NPCs, portals, loot and other players,
 * and the HUD minimap. Later render modules hook in through the optional operations below.
 */
import { G } from '../../core/config';
import { chainBase, type Ctx2D, ell } from '../../core/util';
import type { drawAtmo, drawMotes, Mood } from './atm';
import type { flushLabels, hudRects, labelHitsHud, nameTag } from './labels';
import type { drawFx, drawTel } from './tels';
import { drawDecoBase } from './decos';
import type {
  AddItem,
  DecoRec,
  HeroLook,
  InView,
  LootRec,
  NpcRec,
  Overlay,
  PortalRec,
  RemoteRec,
  SceneMon,
  SceneWorld,
} from './env';
import { type Badge, drawNpc, drawPortal, drawRemote, NPC_BADGE } from './figures';
import { hallMini, prerender } from './ground';
import { drawLoot } from './loot';
import { renderMini } from './minimap';
import { drawMon, drawMonFn, type MonShapeFn, monHeight } from './monsters';
import { isoToScreen, render } from './scene';

/** A queued nameplate (the nameplate module places and draws them). */
export interface LabelEntry {
  pr: number;
  x: number;
  y: number;
  txt: string;
  col: string;
  up: number;
  chat?: string;
  npc?: NpcRec;
  qm?: string;
  badge?: Badge;
}

/** The Halloween theme's hooks into the scene pass. */
export interface HalloweenHooks {
  on?: boolean;
  frame(world: SceneWorld, t: number, dt: number): boolean;
  items?(world: SceneWorld, inView: InView, add: AddItem): void;
  deco?(ctx: Ctx2D, d: DecoRec, theme: string): void;
  draw?(ctx: Ctx2D, item: unknown, t: number, hero: unknown): void;
  lights?(ctx: Ctx2D, world: SceneWorld, t: number, inView: InView): void;
  screen?(ctx: Ctx2D, vw: number, vh: number, t: number): void;
  hat?(ctx: Ctx2D, m: SceneMon, s: number, t: number): void;
  atm?(theme: string, mood: Mood): Mood | null | undefined;
}

export function shadow(c: Ctx2D, x: number, y: number, r: number): void {
  ell(c, x, y, r, 0.45 * r, 'rgba(0,0,0,0.32)');
}

declare module '../../core/config' {
  interface Namespace {
    render: (dt: number) => void;
    isoToScreen: typeof isoToScreen;
    paintGround: (world: SceneWorld, rng: () => number) => void;
    hallMini: typeof hallMini;
    renderMini: (cv: HTMLCanvasElement, now?: number) => void;
    drawDeco: (ctx: Ctx2D, d: DecoRec, theme: string, t: number) => void;
    drawMonFn: Record<string, MonShapeFn>;
    drawMon: (ctx: Ctx2D, m: SceneMon, t: number) => void;
    monHeight: (m: SceneMon) => number;
    drawHero: (ctx: Ctx2D, x: number, y: number, look: HeroLook) => void;
    drawNpc: (ctx: Ctx2D, n: NpcRec, t: number) => void;
    drawPortal: (ctx: Ctx2D, pt: PortalRec, t: number) => void;
    drawLoot: (ctx: Ctx2D, l: LootRec, t: number) => void;
    drawRemote: (ctx: Ctx2D, r: RemoteRec, t: number) => void;
    NPC_BADGE: Record<string, Badge>;
    ell: typeof ell;
    shadow: typeof shadow;
    /** Seasonal overlays, in the order the scene pass consults them. */
    OVL: Overlay[];
    /** A per-frame cache of the pass. */
    _ruinStamp: { seen: Record<string, unknown> };
    // Hooks of the later render modules, each looked up on every frame.
    HW?: HalloweenHooks;
    VB?: { top(m: SceneMon): number | null };
    camBias?: () => number;
    groundHi?: (ctx: Ctx2D, w: SceneWorld, gx0: number, gy0: number, gx1: number, gy1: number) => boolean;
    drawTel?: typeof drawTel;
    drawFx?: typeof drawFx;
    nameTag?: typeof nameTag;
    flushLabels?: typeof flushLabels;
    hudRects?: typeof hudRects;
    labelHitsHud?: typeof labelHitsHud;
    /** Names the boxes a prop will paint opaque this frame, at its place in the draw order (cover.ts). */
    propCovers?: (ctx: Ctx2D, d: DecoRec, order: number, t: number) => void;
    drawFog?: typeof drawAtmo;
    drawMotes?: typeof drawMotes;
  }
}

Object.assign(G, {
  render,
  isoToScreen,
  paintGround: prerender,
  hallMini,
  renderMini,
  drawMonFn,
  drawMon,
  monHeight,
  drawNpc,
  drawPortal,
  drawLoot,
  drawRemote,
  NPC_BADGE,
  ell,
  shadow,
  OVL: G.OVL ?? [],
  _ruinStamp: { seen: {} },
});
chainBase('drawDeco', 'render', drawDecoBase);
import './extras';
