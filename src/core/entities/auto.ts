/**
 * Auto-hunt and the navigator. Once switched on, the hero fights the monsters around the spot
 * where it was switched on (the anchor), drinks potions when low, collects nearby loot and walks
 * back when nothing is left, with exactly the attacks, skills and potions of manual play. The
 * navigator walks the hero toward a point around trees and rocks; the walk to tapped loot uses
 * it too.
 */
import type { Hero } from '../data';
import type { Point } from '../util';
import { G } from '../config';
import { chainBase } from '../util';
import { dist, S, safeMap, sfx, toast, tr } from './state';
import type { AutoHunt, Loot, Mon, Navigator } from './types';

/** Hunting radius around the anchor, in tiles. */
export const AUTO_RANGE = 7;
/** A target chosen earlier is kept up to this far from the anchor. */
export const KEEP_RANGE = AUTO_RANGE + 2;
/** Loot is wanted within this of the hero (strictly) and under the next of the anchor. */
export const LOOT_NEAR = 5;
export const LOOT_ANCHOR = AUTO_RANGE + 1;
export const BAG_LIMIT = 30;
export const ANCHOR_SLACK = 0.6;
export const POT_HP = 0.4;
export const POT_MP = 0.15;
export const POT_GAP = 1.2;
export const NO_SIGHT_PENALTY = 3;
export const REPATH = 0.7;
export const REPATH_EARLY = 0.4;
export const WAYPOINT_NEAR = 0.25;
export const STUCK_EVERY = 0.8;
export const STUCK_MIN = 0.3;
export const STUCK_SHARE = 0.16;
export const STUCK_STRIKES = 3;
export const SKIP_T = 8;
export const SKIP_MAX = 64;
/** A gap in navigator calls longer than this starts a fresh stuck detector. */
export const IDLE_GAP = 0.3;
const NAV_IDLE = -9;
const STEP_NEAR = 0.05;
const ANIM_RATE = 10;
const RANGED_WANT_MAX = 6;
const MELEE_WANT = 1.5;
const MELEE_WANT_SIZE = 0.25;
const CHARGE_MAX = 4;
const CRUSH_MAX = 3;
const BUFF_SKILLS: ReadonlySet<string> = new Set(['roar', 'ward', 'focus']);
const COL_SAFE = '#ffb0b0';
const COL_ON = '#7affb0';
const COL_OFF = '#ffd27a';

/** What a frame's mover does: moves the hero one frame toward (x, y). */
export type StepFn = (x: number, y: number, speed: number) => void;

declare module './types' {
  interface AutoHunt {
    /** Seconds until the next potion may be drunk; may go below 0. */
    potT: number;
    tgt: Mon | null;
    RANGE: number;
  }
  interface Navigator {
    rp: number;
    acc: number;
    cx: number;
    cy: number;
    /** Targets (monsters or loot piles, by identity) skipped until a game time. */
    bad: Map<object, number>;
    /** Path searches and give-ups since the page started. */
    searches: number;
    giveUps: number;
    reset(): void;
    isBad(o: object): boolean;
    markBad(o: object): void;
  }
}

export const AUTO: AutoHunt = { on: false, ax: 0, ay: 0, potT: 0, tgt: null, RANGE: AUTO_RANGE };

export const NAV: Navigator & { path: Point[] | null } = {
  path: null,
  goal: -1,
  rp: 0,
  acc: 0,
  cx: 0,
  cy: 0,
  last: NAV_IDLE,
  stuck: 0,
  bad: new Map(),
  searches: 0,
  giveUps: 0,
  reset() {
    NAV.path = null;
    NAV.goal = -1;
    NAV.rp = 0;
    NAV.acc = 0;
    NAV.stuck = 0;
    NAV.last = NAV_IDLE;
  },
  isBad(o) {
    const until = NAV.bad.get(o);
    if (until === undefined) return false;
    if (S.time < until) return true;
    NAV.bad.delete(o);
    return false;
  },
  markBad(o) {
    NAV.bad.set(o, S.time + SKIP_T);
    NAV.giveUps++;
    NAV.reset();
    if (NAV.bad.size > SKIP_MAX) NAV.bad.clear();
  },
};

/** The mover both walks use: straight toward the point through the collision step, facing that way. */
export function walkStep(p: Hero, x: number, y: number, speed: number, dt: number): void {
  const dx = x - p.x;
  const dy = y - p.y;
  const d = Math.hypot(dx, dy);
  if (d < STEP_NEAR) return;
  G.moveEnt(p, (dx / d) * speed * dt, (dy / d) * speed * dt);
  if (!(p.swing > 0)) {
    p.fx = dx / d;
    p.fy = dy / d;
  }
  p.moving = true;
  p.anim += ANIM_RATE * dt;
}

function setAuto(on: boolean, why?: string): boolean {
  const p = S.p;
  if (!p) return false;
  if (on) {
    if (!S.world || safeMap()) {
      toast(tr('auto.safe'), COL_SAFE);
      sfx('deny');
      AUTO.on = false;
      G.ui?.updateAuto();
      return false;
    }
    if (p.dead) return false;
    AUTO.on = true;
    AUTO.ax = p.x;
    AUTO.ay = p.y;
    AUTO.tgt = null;
    NAV.reset();
    NAV.bad.clear();
    toast(tr('auto.on'), COL_ON);
    sfx('ui');
  } else {
    if (!AUTO.on) return false;
    AUTO.on = false;
    AUTO.tgt = null;
    toast(tr(`auto.off.${why || 'off'}`), COL_OFF);
  }
  G.ui?.updateAuto();
  return AUTO.on;
}

/**
 * One frame of walking toward (tx, ty): straight when the line is clear, else along a searched
 * path pulled tight. False when the point cannot be reached or the hero is hopelessly stuck.
 */
export function navTo(tx: number, ty: number, speed: number, dt: number, step: StepFn): boolean {
  const p = S.p;
  const w = S.world;
  if (!p || !w) return false;
  if (S.time - NAV.last > IDLE_GAP) {
    NAV.acc = 0;
    NAV.cx = p.x;
    NAV.cy = p.y;
    NAV.stuck = 0;
  }
  NAV.last = S.time;
  NAV.rp -= dt;
  if (w.walkLine(p.x, p.y, tx, ty)) {
    NAV.path = null;
    step(tx, ty, speed);
  } else {
    const goal = Math.floor(tx) + Math.floor(ty) * w.W;
    if (!NAV.path || NAV.rp <= 0 || (goal !== NAV.goal && NAV.rp < REPATH_EARLY)) {
      const route = w.path(p.x, p.y, tx, ty);
      NAV.goal = goal;
      NAV.rp = REPATH;
      NAV.searches++;
      if (!route || route.length === 0) {
        NAV.path = null;
        return false;
      }
      NAV.path = route;
    }
    const path = NAV.path;
    for (let next = path[1]; next && w.walkLine(p.x, p.y, next.x, next.y); next = path[1]) path.shift();
    const first = path[0];
    if (first && path.length > 1 && dist(p.x, p.y, first.x, first.y) < WAYPOINT_NEAR) path.shift();
    const wp = path[0];
    if (wp) step(wp.x, wp.y, speed);
  }
  NAV.acc += dt;
  if (NAV.acc >= STUCK_EVERY) {
    const moved = dist(p.x, p.y, NAV.cx, NAV.cy);
    NAV.acc = 0;
    NAV.cx = p.x;
    NAV.cy = p.y;
    if (moved < Math.max(STUCK_MIN, STUCK_SHARE * speed)) {
      NAV.stuck++;
      NAV.path = null;
      NAV.rp = 0;
      if (NAV.stuck >= STUCK_STRIKES) return false;
    } else NAV.stuck = 0;
  }
  return true;
}

function chooseTarget(p: Hero): Mon | null {
  let tg = AUTO.tgt;
  if (tg && NAV.isBad(tg)) tg = null;
  if (tg && !tg.dead && dist(AUTO.ax, AUTO.ay, tg.x, tg.y) <= KEEP_RANGE) return tg;
  let best: Mon | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const m of S.mons) {
    if (m.dead || NAV.isBad(m) || dist(AUTO.ax, AUTO.ay, m.x, m.y) > AUTO_RANGE) continue;
    const score = dist(p.x, p.y, m.x, m.y) + (G.hasLos(p.x, p.y, m.x, m.y) ? 0 : NO_SIGHT_PENALTY);
    if (score < bestScore) {
      bestScore = score;
      best = m;
    }
  }
  return best;
}

function nearestLoot(p: Hero): Loot | null {
  const bagFull = p.inv.length >= BAG_LIMIT;
  let best: Loot | null = null;
  let bestD = LOOT_NEAR;
  for (const l of S.loot) {
    if (NAV.isBad(l) || !(G.PK?.autoWants(l) ?? true)) continue;
    if ((l.kind === 'item' && bagFull) || dist(AUTO.ax, AUTO.ay, l.x, l.y) >= LOOT_ANCHOR) continue;
    const d = dist(p.x, p.y, l.x, l.y);
    if (d < bestD) {
      bestD = d;
      best = l;
    }
  }
  return best;
}

/** Skills from the highest slot down, then the basic attack; all quiet, so refusals show nothing. */
function attack(p: Hero, d: number): void {
  const skills = G.CLASSES[p.cls]?.skills ?? [];
  for (let i = skills.length - 1; i >= 0; i--) {
    const sk = skills[i];
    if (!sk || !G.skillUnlocked(p, i) || (p.cds[i] ?? 0) > 0 || sk.mp > p.mp) continue;
    if (BUFF_SKILLS.has(sk.id) && (p.buffs[sk.id] ?? 0) > 0) continue;
    if ((sk.id === 'charge' && d > CHARGE_MAX) || (sk.id === 'crush' && d > CRUSH_MAX)) continue;
    if (G.useSkill(i, true)) return;
  }
  if (p.atkCd <= 0) G.basicAttack(true);
}

function autoStep(dt: number, maxHp: number, maxMp: number, spd: number, hold = false): void {
  const p = S.p;
  const cls = p ? G.CLASSES[p.cls] : undefined;
  if (!p || !cls || !S.world) return;

  AUTO.potT -= dt;
  if (AUTO.potT <= 0) {
    if (p.hp < POT_HP * maxHp && p.hpPots > 0) {
      G.usePotion('hp');
      AUTO.potT = POT_GAP;
    } else if (p.mp < POT_MP * maxMp && p.mpPots > 0) {
      G.usePotion('mp');
      AUTO.potT = POT_GAP;
    }
  }

  const tg = chooseTarget(p);
  if (tg !== AUTO.tgt) NAV.reset();
  AUTO.tgt = tg;

  const step: StepFn = (x, y, speed) => walkStep(p, x, y, speed, dt);
  const walkTo = (o: Mon | Loot): boolean => {
    if (navTo(o.x, o.y, spd, dt, step)) return true;
    NAV.markBad(o);
    if (AUTO.tgt === o) AUTO.tgt = null;
    return false;
  };
  const want = cls.proj ? Math.min(cls.range - 1, RANGED_WANT_MAX) : MELEE_WANT + MELEE_WANT_SIZE * (tg?.d.size ?? 0);

  if (hold) {
    if (tg && dist(p.x, p.y, tg.x, tg.y) <= want && G.hasLos(p.x, p.y, tg.x, tg.y)) {
      attack(p, dist(p.x, p.y, tg.x, tg.y));
    }
    return;
  }

  if (!tg) {
    const l = nearestLoot(p);
    if (l) walkTo(l);
    else if (dist(p.x, p.y, AUTO.ax, AUTO.ay) > ANCHOR_SLACK && !navTo(AUTO.ax, AUTO.ay, spd, dt, step)) {
      // An anchor that cannot be reached comes to the hero instead.
      AUTO.ax = p.x;
      AUTO.ay = p.y;
      NAV.reset();
    }
    return;
  }

  if (dist(p.x, p.y, tg.x, tg.y) > want || !G.hasLos(p.x, p.y, tg.x, tg.y)) {
    // A ranged hero that sees its target within full range shoots while it closes in.
    if (!walkTo(tg) || !cls.proj) return;
    if (!G.hasLos(p.x, p.y, tg.x, tg.y) || dist(p.x, p.y, tg.x, tg.y) > cls.range) return;
  } else {
    NAV.path = null;
    NAV.last = NAV_IDLE;
  }
  attack(p, dist(p.x, p.y, tg.x, tg.y));
}

declare module '../config' {
  interface Namespace {
    navTo: typeof navTo;
  }
}

G.AUTO = AUTO;
G.NAV = NAV;
G.navTo = navTo;
G.toggleAuto = () => {
  G.setAuto?.(!AUTO.on, 'off');
};
G.autoAttacksWhileMoving = (p: Hero) => p.cls === 'arcanist';
G.autoStep = autoStep;
// The district add-on wraps it to count its safe block as a safe map.
chainBase('setAuto', 'entities', setAuto);
