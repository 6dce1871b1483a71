/**
 * Making and moving the monsters of the current map: offline the simulation runs their
 * aggro, chase, strikes, bolts, leash and wander and the bosses' move schedule; online it
 * only eases each monster toward the position the server reported.
 */
import { G } from '../config';
import { chainBase, ri, roundHalfUp, rr } from '../util';
import { GREY_XP } from '../world';
import { addShake, burst, dist, S, SRV, sfx, toast, tr } from './state';
import type { MonType, ScaledStats } from '../data/types';
import type { Mon } from './types';

/**
 * Distances here are in tiles. Aggro is measured from the monster to the hero, while the leash is
 * measured from the monster to its own home.
 */
export const AGGRO_R = 5.5;
export const BOSS_AGGRO_R = 8;
export const LEASH = 13;
export const BOSS_LEASH = 16;
const RETURN_SPEED = 1.6;
const HOME_REACHED = 0.5;
/**
 * Share of the attack range at which the chase ends: a monster with range 1.5 walks until it is
 * 1.35 away, so it starts its strike well inside its reach.
 */
const CHASE_STOP = 0.9;
export const WINDUP = 0.22;
export const STRIKE_PAD = 0.8;
const BOLT_SPEED = 7;
const BOLT_LIFE = 1.2;
const BOLT_R = 0.45;
const BOLT_SIZE = 7;
const ATTACK_POSE = 0.35;
const WANDER_T: readonly [number, number] = [2, 5];
const WANDER_R = 2.5;
const WANDER_SPEED = 0.4;
const WANDER_REACHED = 0.3;
const SLOWED = 0.45;
const SNAP = 4;
/**
 * Share of the remaining gap closed per second online: a frame of 0.02 s covers 18% of it.
 */
const EASE = 9;
const FACE_MIN = 0.02;
const ANIM_MOVING = 8;
const ANIM_IDLE = 2;
const LVL_SPREAD: readonly [number, number] = [-1, 2];
const FIRST_MOVE = 2.5;
const PHASE_SOON = 0.8;
const CAST_MIN = 0.9;
const BOSS_CAD = 3.6;
const BOSS_CAD_ENRAGED = 2.6;
const HALF = 0.5;
const PHASE_SHAKE = 6;
const PHASE_SHAKE_CAP = 12;
const PHASE_BURST = 60;

/**
 * `phases` holds falling health fractions and `bossPhase` counts how many have been passed. That
 * count indexes `cad`, selects p0, p1 or p2, and minus one indexes `announce`, so these lists must
 * stay in step.
 */
export interface BossMoveset {
  cad: readonly number[];
  phases: readonly number[];
  p0: readonly string[];
  p1: readonly string[];
  p2: readonly string[] | null;
  announce: readonly string[];
}

export const BOSS_MOVES: Record<string, BossMoveset> = {
  rootfiend: {
    cad: [3.6, 3.0, 2.5],
    phases: [0.5],
    p0: ['slam', 'roots', 'saplings', 'roots'],
    p1: ['thornring', 'roots', 'saplings', 'slam', 'thornring'],
    p2: null,
    announce: ['boss.rootfiend.p2'],
  },
  pyrelord: {
    cad: [3.5, 2.9, 2.4],
    phases: [0.6, 0.3],
    p0: ['cone', 'pillars', 'charge'],
    p1: ['lavaring', 'cone', 'pillars', 'charge'],
    p2: ['lavaring', 'meteors', 'charge', 'pillars'],
    announce: ['boss.pyrelord.p2', 'boss.pyrelord.p3'],
  },
  sovereign: {
    cad: [3.6, 3.0, 2.3],
    phases: [0.6, 0.3],
    p0: ['voidbeam', 'portals', 'grasp'],
    p1: ['portals', 'grasp', 'voidbeam', 'portals'],
    p2: ['grasp', 'portals', 'voidbeam', 'meteors'],
    announce: ['boss.sovereign.p2', 'boss.sovereign.p3'],
  },
  vharok: {
    cad: [3.7, 3.0, 2.5],
    phases: [0.5],
    p0: ['tide', 'whirlpool', 'drowned'],
    p1: ['trident', 'tide', 'whirlpool', 'drowned', 'trident'],
    p2: null,
    announce: ['boss.vharok.p2'],
  },
  eclipsewyrm: {
    cad: [3.2, 2.6, 2.05],
    phases: [0.66, 0.33],
    p0: ['riftcross', 'starchain', 'solarflare', 'gravitywell'],
    p1: ['eclipse', 'riftcross', 'wyrmlings', 'starchain', 'gravitywell', 'solarflare'],
    p2: ['eclipse', 'riftcross', 'solarflare', 'wyrmlings', 'starchain', 'gravitywell', 'eclipse', 'starchain'],
    announce: ['boss.eclipsewyrm.p2', 'boss.eclipsewyrm.p3'],
  },
};

/** Where a monster's clocks start: its first strike, its step phase, its first wander, its first boss move. */
export interface MonClocks {
  cd: number;
  anim: number;
  wt: number;
  bossT: number;
}

/** A monster of row `d` at its home (x, y), whole, calm and facing right, its clocks set to `clocks`. */
export function makeMon(type: string, d: MonType, st: ScaledStats, x: number, y: number, clocks: MonClocks): Mon {
  return {
    type,
    d,
    lvl: st.lvl,
    dmg: st.dmg,
    def: st.def,
    xp: st.xp,
    gold: st.gold,
    x,
    y,
    hx: x,
    hy: y,
    hp: st.hp,
    maxHp: st.hp,
    cd: clocks.cd,
    face: 1,
    anim: clocks.anim,
    flash: 0,
    slow: 0,
    aggro: false,
    wt: clocks.wt,
    wx: x,
    wy: y,
    atkT: 0,
    pend: 0,
    bossT: clocks.bossT,
    castT: 0,
    bossI: 0,
    dead: false,
    moving: false,
    returning: false,
    phase: 0,
  };
}

/**
 * Returns null for a type without a row in `G.MONSTERS`. The stats go into a fresh record, so the
 * changes below leave the shared row untouched.
 */
function spawnMon(type: string, x: number, y: number): Mon | null {
  const d = G.MONSTERS[type];
  if (!d) return null;
  let st: ScaledStats = {
    lvl: d.lvl,
    hp: d.hp,
    dmg: d.dmg,
    def: d.def,
    xp: d.xp,
    gold: [d.gold[0] ?? 0, d.gold[1] ?? 0],
  };
  const w = S.world;
  const def = w ? G.MAPS[w.id] : undefined;
  if (def?.scaled && S.p) {
    // On a scaled map the level follows the hero's: a random spread and the type's own offset are
    // added before `G.scaledLvl` settles the result.
    const lvl = G.scaledLvl(def, d, S.p.lvl + ri(LVL_SPREAD[0], LVL_SPREAD[1]) + (d.scale?.lvl ?? 0));
    const s = G.scaledStats(d, lvl);
    st = { lvl: s.lvl, hp: s.hp, dmg: s.dmg, def: s.def, xp: s.xp, gold: [s.gold[0] ?? 0, s.gold[1] ?? 0] };
  }
  // Runs after scaling so that it cuts the final xp; the floor of 1 keeps a small reward from
  // rounding to nothing.
  if (w?.id === 'davududado') st.xp = Math.max(1, roundHalfUp(st.xp * GREY_XP));
  // Random starting clocks keep monsters spawned together from striking, stepping and wandering in
  // unison.
  return makeMon(type, d, st, x, y, { cd: rr(0, 1), anim: rr(0, 6), wt: rr(1, 4), bossT: FIRST_MOVE });
}

/**
 * Both lists are emptied before the online test, so going online or having no world leaves no old
 * monsters behind. Offline, the spawn points are filled first, then the bosses.
 */
function populate(): void {
  S.mons = [];
  S.respawns = [];
  const w = S.world;
  if (SRV() || !w) return;
  for (const sp of w.spawnPts) {
    const m = G.spawnMon(sp.type, sp.x, sp.y);
    if (m) S.mons.push(m);
  }
  for (const b of G.bossList(G.MAPS[w.id])) {
    const m = G.spawnMon(b.type, b.x, b.y);
    if (m) S.mons.push(m);
  }
}

/**
 * Derived from current health alone, so healing lowers it again. With thresholds 0.6 and 0.3 and
 * 1000 health, 600 is still phase 0, 599 is phase 1 and 299 is phase 2.
 */
export function bossPhase(m: Mon): number {
  const set = BOSS_MOVES[m.type];
  if (!set) return m.hp < m.maxHp * HALF ? 1 : 0;
  return set.phases.filter((f) => m.hp < m.maxHp * f).length;
}

/**
 * Callers pass dx - dy, so a move along +x faces right and one along +y faces left. Zero keeps the
 * present facing.
 */
function faceBy(m: Mon, s: number): void {
  if (s > 0) m.face = 1;
  else if (s < 0) m.face = -1;
}

/**
 * Shared by the online and offline paths. `castT` is left out because offline it must run down
 * only after the boss step.
 */
function timers(m: Mon, dt: number): void {
  m.anim += (m.moving ? ANIM_MOVING : ANIM_IDLE) * dt;
  m.flash = Math.max(0, m.flash - dt);
  m.slow = Math.max(0, m.slow - dt);
  m.atkT = Math.max(0, m.atkT - dt);
}

export function netMon(m: Mon, dt: number): void {
  timers(m, dt);
  if (m.castT > 0) m.castT = Math.max(0, m.castT - dt);
  // Until the server has reported a position the monster stays where it is.
  if (m.sx === undefined || m.sy === undefined) return;
  const dx = m.sx - m.x;
  const dy = m.sy - m.y;
  const d = Math.hypot(dx, dy);
  // A gap above four tiles is jumped at once rather than slid across.
  if (d > SNAP) {
    m.x = m.sx;
    m.y = m.sy;
  } else {
    // Capped at 1 so a long frame lands on the target instead of overshooting: 0.2 s would
    // otherwise give 1.8.
    const f = Math.min(1, EASE * dt);
    m.x += dx * f;
    m.y += dy * f;
  }
  // Tiny corrections near the target must not flip the sprite back and forth.
  if (d > FACE_MIN) faceBy(m, dx - dy);
}

function walkTo(m: Mon, tx: number, ty: number, speed: number, dt: number): void {
  const dx = tx - m.x;
  const dy = ty - m.y;
  const d = Math.hypot(dx, dy);
  // The guard avoids dividing by zero when already on the target. The step goes through
  // `G.moveEnt`, so blocked tiles still stop it.
  if (d > 0) G.moveEnt(m, (dx / d) * speed * dt, (dy / d) * speed * dt);
  m.moving = true;
  faceBy(m, dx - dy);
}

function bossStep(m: Mon, dt: number): void {
  const p = S.p;
  if (!p) return;
  const set = BOSS_MOVES[m.type];
  m.bossT -= dt;
  const ph = bossPhase(m);
  // `m.phase` remembers the highest phase announced, so a boss that heals and drops again does not
  // repeat it. A hit that skips from phase 0 to 2 shows only the second announcement.
  if (set && ph > m.phase) {
    m.phase = ph;
    const key = set.announce[ph - 1];
    if (key) {
      toast(tr(key, { name: G.tMon(m.type) }), '#ff6a4a');
      sfx('telegraph');
      addShake(PHASE_SHAKE, PHASE_SHAKE_CAP);
      burst(m.x, m.y, PHASE_BURST, m.d.color, 50, 4);
    }
    // The minimum can bring the next move forward but cannot delay one that is already due sooner.
    m.bossT = Math.min(m.bossT, PHASE_SOON);
  }
  // The hero is tested again because the pending strike in `offlineMon` lands after that method's
  // own check for a dead hero.
  if (m.bossT > 0 || p.dead) return;
  const enraged = ph > 0;
  let list: readonly string[];
  if (set) {
    list = (ph === 1 ? set.p1 : ph >= 2 ? set.p2 : set.p0) ?? set.p0;
    m.bossT = set.cad[Math.min(ph, set.cad.length - 1)] ?? BOSS_CAD;
  } else {
    list = m.d.attacks ?? [];
    m.bossT = enraged ? BOSS_CAD_ENRAGED : BOSS_CAD;
  }
  // `bossI` is not reset on a phase change, so a new list is entered partway: after six moves, a
  // list of five continues at index 1. An empty list falls back to the slam.
  const move = list.length > 0 ? (list[m.bossI % list.length] as string) : 'slam';
  m.bossI++;
  m.lastAtk = move;
  sfx('telegraph');
  // The maximum keeps a longer cast already running from being cut short. While `castT` lasts,
  // `offlineMon` neither walks nor strikes.
  m.castT = Math.max(m.castT, CAST_MIN);
  m.atkT = CAST_MIN;
  (G.BOSS_ATK[move] ?? G.BOSS_ATK.slam)?.(m, p, enraged);
}

/**
 * The order is a priority list: returning home, the pending strike, boss moves, casting, chasing,
 * then wandering. Most stages return early, which keeps the later ones from moving the monster in
 * the same frame.
 */
function offlineMon(m: Mon, dt: number): void {
  const p = S.p;
  if (!p) return;
  timers(m, dt);
  m.cd -= dt;
  const dx = p.x - m.x;
  const dy = p.y - m.y;
  const dp = Math.hypot(dx, dy);
  const d = m.d;
  const speed = d.spd * (m.slow > 0 ? SLOWED : 1);
  m.moving = false;
  const homeD = dist(m.x, m.y, m.hx, m.hy);
  // Aggro sticks once set, even beyond the radius; the hero's death or the leash below ends it.
  if ((!p.dead && dp < (d.boss ? BOSS_AGGRO_R : AGGRO_R)) || m.aggro) m.aggro = true;
  if (m.aggro && (p.dead || homeD > (d.boss ? BOSS_LEASH : LEASH))) {
    m.aggro = false;
    m.returning = true;
  }
  // Until home is reached the hero is ignored, even if aggro is set again on the way. Arriving
  // restores full health.
  if (m.returning) {
    if (homeD <= HOME_REACHED) {
      m.returning = false;
      m.hp = m.maxHp;
    } else walkTo(m, m.hx, m.hy, RETURN_SPEED * speed, dt);
    return;
  }
  if (m.pend > 0) {
    m.pend -= dt;
    if (m.pend <= 0) {
      m.pend = 0;
      // Reach is tested when the windup ends, not when it starts, so the hero can step away. With
      // range 1.5 the strike lands below 2.3 tiles.
      if (dp < d.range + STRIKE_PAD) G.hurtPlayer(m.dmg, m);
    }
  }
  // Must come before the cast check, so that a move begun now stops the boss in this same frame.
  if (d.boss && m.aggro) bossStep(m, dt);
  if (m.castT > 0) {
    m.castT = Math.max(0, m.castT - dt);
    return;
  }
  if (m.aggro) {
    faceBy(m, dx - dy);
    if (dp > CHASE_STOP * d.range) walkTo(m, p.x, p.y, speed, dt);
    else if (m.cd <= 0) {
      // `aspd` is the number of seconds between attacks. The clock keeps falling during the chase,
      // so a monster that arrives with it spent attacks at once.
      m.cd = d.aspd;
      m.atkT = ATTACK_POSE;
      if (d.ranged) {
        // Standing exactly on the hero gives no direction, so the bolt flies along +x.
        const ux = dp > 0 ? dx / dp : 1;
        const uy = dp > 0 ? dy / dp : 0;
        S.projs.push({
          x: m.x,
          y: m.y,
          vx: ux * BOLT_SPEED,
          vy: uy * BOLT_SPEED,
          life: BOLT_LIFE,
          owner: 'm',
          dmg: m.dmg,
          src: m,
          color: d.color,
          r: BOLT_R,
          size: BOLT_SIZE,
        });
        sfx('bolt');
      } else m.pend = WINDUP;
    }
    return;
  }
  m.wt -= dt;
  if (m.wt <= 0) {
    m.wt = rr(WANDER_T[0], WANDER_T[1]);
    // Picked around home rather than the current spot, so repeated wandering cannot drift away.
    m.wx = m.hx + rr(-WANDER_R, WANDER_R);
    m.wy = m.hy + rr(-WANDER_R, WANDER_R);
  }
  if (dist(m.x, m.y, m.wx, m.wy) > WANDER_REACHED) walkTo(m, m.wx, m.wy, WANDER_SPEED * speed, dt);
}

function updateMon(m: Mon, dt: number): void {
  if (SRV()) netMon(m, dt);
  else offlineMon(m, dt);
}

declare module '../config' {
  interface Namespace {
    spawnMon: (type: string, x: number, y: number) => Mon | null;
    populate: () => void;
    updateMon: (m: Mon, dt: number) => void;
    bossPhase: typeof bossPhase;
    BOSS_MOVES: Record<string, BossMoveset>;
  }
}

chainBase('spawnMon', 'entities', spawnMon);
chainBase('populate', 'entities', populate);
chainBase('updateMon', 'entities', updateMon);
G.bossPhase = bossPhase;
G.BOSS_MOVES = BOSS_MOVES;
