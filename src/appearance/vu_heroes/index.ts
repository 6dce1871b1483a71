/**
 * The layered sprite hero `VUH`: heroes drawn from pre-rendered layers (body, each armour
 * piece in its own set's art, the weapon model, capes) once every layer of a look has loaded,
 * with the wings, the fitted aura and the cape service for the looks layer. Until then, and
 * whenever anything fails, the code-drawn hero stands in.
 */
import { G } from '../../core/config';
import { type Ctx2D, wrap } from '../../core/util';
import type { RigPoints } from '../../render/vu_monsters.sheets';
import {
  type AuraLook,
  atPoint,
  drawAura,
  drawCape,
  drawSpriteHero,
  drawWings,
  makeWings,
  type WingLook,
} from './draw';
import {
  clsUsesCape,
  frameOf,
  isBack,
  makeVuh,
  outfitSet,
  portrait,
  ready,
  SWEEP_MS,
  statsOf,
  sweep,
  toggle,
  type Vuh,
  want3x,
} from './store';
import type { ClassSheet, Look } from './types';

export type { Look } from './types';

/** The sprite service as the other links call it. */
export interface Vuhs extends Vuh {
  ready(o: Look | null | undefined): string[];
  portraitReady(o: Look): boolean;
  want3x(): boolean;
  stats(): Record<string, unknown>;
  at(o: Look, x: number, y: number, name: string): { x: number; y: number } | null;
  pts(o: Look): RigPoints | null;
  tip(o: Look): { x: number; y: number } | null;
  wingY(o: Look): number | null;
  isBack(o: Look): boolean;
  clsUsesCape(cls: string): boolean;
  outfitSet(o: Look, sheet: ClassSheet): string;
  drawWings(
    c: Ctx2D,
    x: number,
    y: number,
    w: WingLook | undefined,
    t: number,
    moving: boolean,
    facing: number,
    back: boolean,
  ): boolean;
  drawAura(c: Ctx2D, x: number, y: number, a: AuraLook, t: number, o: Look, hy: number): boolean;
  drawCape(c: Ctx2D, x: number, hy: number, o: Look, cape: unknown, t: number): boolean;
  sweep(): void;
}

export function makeService(v: Vuh = makeVuh()): Vuhs {
  const wings = makeWings();
  const pointsOf = (o: Look): RigPoints | null => {
    const sheet = v.meta[o.cls];
    if (!sheet || !ready(v, o).length) return null;
    return sheet.points[frameOf(v, o, sheet).key] ?? null;
  };
  return Object.assign(v, {
    ready: (o: Look | null | undefined) => ready(v, o),
    portraitReady(o: Look) {
      const list = ready(v, o);
      if (!list.length || isBack(o)) return false;
      const mounted = !!(o.ride || o.mt);
      if (!portrait(v, mounted ? 'ptr' : 'pt', o.cls, list)) return false;
      return !mounted || !!v.mountPtReady?.(o.ride || o.mt || '', o);
    },
    want3x: () => want3x(v),
    stats: () => statsOf(v),
    at: (o: Look, x: number, y: number, name: string) => atPoint(v, o, x, y, name),
    pts: pointsOf,
    tip(o: Look) {
      const p = pointsOf(o);
      if (!p?.hilt || !p.tip) return null;
      return { x: (p.hilt[0] + p.tip[0]) / 2, y: (p.hilt[1] + p.tip[1]) / 2 };
    },
    wingY: (o: Look) => (ready(v, o).length ? (v.meta[o.cls]?.wingY ?? null) : null),
    isBack,
    clsUsesCape,
    outfitSet,
    drawWings: (
      c: Ctx2D,
      x: number,
      y: number,
      w: WingLook | undefined,
      t: number,
      mv: boolean,
      f: number,
      b: boolean,
    ) => drawWings(v, wings, c, x, y, w, t, mv, f, b),
    drawAura: (c: Ctx2D, x: number, y: number, a: AuraLook, t: number, o: Look, hy: number) =>
      drawAura(v, c, x, y, a, t, o, hy),
    drawCape: (_c: Ctx2D, _x: number, _hy: number, o: Look) => drawCape(v, o),
    sweep: () => sweep(v),
  });
}

declare module '../../core/config' {
  interface Namespace {
    VUH?: Vuhs;
    vuhToggle?: (on?: boolean) => boolean;
    /** Installed by the rendered mounts: how far a rendered rider is raised. */
    VUM_LIFT?: (kind: string, o: Look) => number;
  }
}

let sweepTimer: ReturnType<typeof setInterval> | undefined;

/** Stops the sweep of unused sheets (a test stops it to step its own clock; a player's page never does). */
export function stopVuhSweep(): void {
  clearInterval(sweepTimer);
}

/** Installs the service, its drawing link and its lean wrapper over the code-drawn hero. */
export function installVuh(vuh: Vuhs): void {
  if (!G.drawHero) return;
  G.VUH = vuh;
  G.vuhToggle = (on?: boolean) => toggle(vuh, on);
  wrap(
    'drawHero',
    'vu_heroes',
    (prev) => (c, x, y, lk) => drawSpriteHero(vuh, c, x, y, lk as Look, () => prev(c, x, y, lk)) as undefined,
  );
  wrap('heroLean', 'vu_heroes', (prev) => (lk) => (vuh.ready(lk as Look).length ? 0 : prev(lk)));
  if (typeof window !== 'undefined') sweepTimer = setInterval(() => vuh.sweep(), SWEEP_MS);
}

installVuh(makeService());
