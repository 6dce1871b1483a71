/**
 * The boss moves: every attack is marked on the ground first and lands after a fixed
 * delay, so the hero can step out. Landing (damage, slowing, a boss's dash, minion
 * summons and the one impact picture) runs every frame in both modes.
 */
import { G } from '../config';
import { chainBase, rr } from '../util';
import { addShake, burst, dist, S, sfx, toast, tr } from './state';
import type { ImpactStyle, Mon, Tel } from './types';

/** Minions alive or on their way per boss. */
export const MINION_CAP = 4;
/** Impact pictures alive at once. */
export const IMPACT_CAP = 18;
/**
 * Compared by impactStyle with a lower-cased colour, so entries in this list and in GREEN must
 * stay lower case. A move recoloured away from these values also changes its impact picture.
 */
const WATER = ['#3aa8c8', '#4ac8d8', '#7ae8ff'];
const GREEN = ['#6aff6a', '#9aff4a', '#c8ff8a'];
/**
 * Slightly less than 2π, which is close enough for spreading random or evenly spaced angles around
 * a circle.
 */
const TURN = 6.283;
const SUMMON_MIN = 1.6;
const SUMMON_R = 3;
const CHARGE_STEP = 0.25;
const CHARGE_STOP = 0.5;
const CHARGE_BURSTS = 12;
const BIG_SHAKE = 5;
const BIG_SHAKE_CAP = 9;
const SMALL_SHAKE = 1.5;
const SMALL_SHAKE_CAP = 5;
const BIG_LINE_WID = 3;
const BIG_CIRCLE_R = 2.4;
const IMPACT_R = 1.5;
const IMPACT_ARC = 1;

type Hero = NonNullable<typeof S.p>;
type BossMove = (m: Mon, p: Hero, enraged: boolean) => void;

/**
 * Starts the telegraph's clock at zero; updateTels ages it and lands it once t reaches dur.
 */
function tel(o: Omit<Tel, 't'>): void {
  S.tels.push({ ...o, t: 0 });
}

function angTo(m: Mon, p: Hero): number {
  return Math.atan2(p.y - m.y, p.x - m.x);
}

/**
 * Matches minions by object identity and skips the dead ones that may still sit in S.mons.
 */
function liveMinions(boss: Mon): number {
  return S.mons.filter((o) => o.minion === boss && !o.dead).length;
}

/** Summons up to n minions near the boss, counting those alive and those still on their way. */
export function summon(m: Mon, type: string, n: number, R = SUMMON_R): void {
  // Summons still marked on the ground count too, otherwise two quick casts could each promise a
  // full set. With 2 alive, 1 pending and n = 3 the result is min(3, 4 - 3) = 1; the outer max
  // keeps a boss over the cap from giving a negative count.
  const pending = S.tels.filter((t) => t.spawn && t.minionOf === m).length;
  const k = Math.max(0, Math.min(n, MINION_CAP - (liveMinions(m) + pending)));
  for (let i = 0; i < k; i++) {
    const a = rr(0, TURN);
    const d = rr(SUMMON_MIN, R);
    let x = m.x + Math.cos(a) * d;
    let y = m.y + Math.sin(a) * d;
    // A blocked spot falls back to the boss's own position rather than rolling again, so the loop
    // does a fixed amount of work.
    if (!S.world?.free(x, y)) {
      x = m.x;
      y = m.y;
    }
    // Zero damage makes the landing harmless: no hit, shake or boom. The monster itself is created
    // by updateTels when the mark lands, and minionOf is what lets the pending count above find
    // it.
    tel({ k: 'circle', x, y, r: 0.9, dur: 0.9, dmg: 0, src: m, col: '#c8ff8a', spawn: type, minionOf: m });
  }
}

/**
 * Moves do no damage themselves; they queue telegraphs, and some also start a pull or show a
 * toast. Positions, angles and damage are copied as numbers at cast time, so a marked area stays
 * put when the hero or the boss moves afterwards.
 */
export const BOSS_ATK: Record<string, BossMove> = {
  slam(m, p, e) {
    tel({ k: 'circle', x: p.x, y: p.y, r: e ? 3.4 : 2.8, dur: 1.15, dmg: 1.6 * m.dmg, src: m, col: '#c8b070' });
  },
  roots(m, p, e) {
    // slow is the least slowT the hero is left with when hit, not an addition to it.
    const base = { k: 'circle' as const, r: 1.6, dmg: 1.2 * m.dmg, src: m, col: '#6aff6a', slow: 1.6 };
    tel({ ...base, x: p.x, y: p.y, dur: 1.2 });
    const n = e ? 5 : 3;
    // The first extra circle lands together with the aimed one at 1.2, and each later one follows
    // 0.15 after; the fifth lands at 1.8.
    for (let i = 0; i < n; i++) tel({ ...base, x: p.x + rr(-3.5, 3.5), y: p.y + rr(-3.5, 3.5), dur: 1.2 + 0.15 * i });
  },
  saplings(m, _p, e) {
    summon(m, 'sapling', e ? 3 : 2, 3.2);
  },
  // Both the inside of r0 and the outside of r1 are spared, so the hero can escape by hugging the
  // boss as well as by running.
  thornring(m) {
    tel({ k: 'ring', x: m.x, y: m.y, r0: 2.2, r1: 6.5, dur: 1.4, dmg: 1.7 * m.dmg, src: m, col: '#9aff4a' });
  },
  // arc is the full opening in radians and telHit halves it: 0.85 reaches 0.425 to each side of
  // the aim.
  cone(m, p, e) {
    const ang = angTo(m, p);
    tel({
      k: 'cone',
      x: m.x,
      y: m.y,
      r: 7.5,
      ang,
      arc: e ? 1.1 : 0.85,
      dur: 1.0,
      dmg: 1.8 * m.dmg,
      src: m,
      col: '#ff7a2a',
    });
  },
  pillars(m, p, e) {
    const a = angTo(m, p);
    const n = e ? 7 : 5;
    for (let i = 0; i < n; i++) {
      // The row marches away from the boss: centres at 1.8, 3.15, 4.5 and so on, the fifth at 7.2
      // and the seventh at 9.9. The step of 1.35 is shorter than a circle's width of 2.5, so
      // neighbours overlap and leave no gap along the line.
      const d = 1.8 + 1.35 * i;
      const x = m.x + Math.cos(a) * d;
      const y = m.y + Math.sin(a) * d;
      tel({ k: 'circle', x, y, r: 1.25, dur: 0.75 + 0.17 * i, dmg: 1.5 * m.dmg, src: m, col: '#ff5a1a', pillar: true });
    }
  },
  charge(m, p) {
    // The dash is aimed 2.5 past the hero but is never longer than 9: a hero 4 away gives 6.5, one
    // 7 away gives 9 instead of 9.5.
    const len = Math.min(9, dist(m.x, m.y, p.x, p.y) + 2.5);
    tel({
      k: 'line',
      x: m.x,
      y: m.y,
      ang: angTo(m, p),
      len,
      wid: 1.5,
      dur: 1.05,
      dmg: 2.0 * m.dmg,
      src: m,
      col: '#ff3a1a',
      charge: m,
    });
    // Raised above the 1.05 delay of the dash; the max keeps a longer castT that is already
    // running.
    m.castT = Math.max(m.castT, 1.35);
  },
  lavaring(m) {
    tel({ k: 'ring', x: m.x, y: m.y, r0: 2.4, r1: 7, dur: 1.5, dmg: 1.6 * m.dmg, src: m, col: '#ff6a1a' });
  },
  meteors(m, p, e) {
    const n = e ? 8 : 6;
    // Only the tint depends on the theme; the meteor flag alone picks the impact picture.
    const col = S.world?.theme === 'void' ? '#c07aff' : '#ff7a2a';
    for (let i = 0; i < n; i++) {
      // The first meteor falls exactly where the hero stands at the cast, so standing still is
      // punished; the others scatter in a square around that spot.
      const x = i === 0 ? p.x : p.x + rr(-4, 4);
      const y = i === 0 ? p.y : p.y + rr(-4, 4);
      tel({ k: 'circle', x, y, r: 1.7, dur: 1.0 + 0.12 * i, dmg: 1.3 * m.dmg, src: m, col, meteor: true });
    }
  },
  voidbeam(m, p, e) {
    const a = angTo(m, p);
    tel({ k: 'line', x: m.x, y: m.y, ang: a, len: 11, wid: 1.7, dur: 1.0, dmg: 1.9 * m.dmg, src: m, col: '#b04aff' });
    if (!e) return;
    // The side beams open about 40 degrees either way and land 0.25 after the middle one, so
    // dodging sideways has to stop short of them.
    for (const off of [0.7, -0.7])
      tel({
        k: 'line',
        x: m.x,
        y: m.y,
        ang: a + off,
        len: 11,
        wid: 1.5,
        dur: 1.25,
        dmg: 1.6 * m.dmg,
        src: m,
        col: '#b04aff',
      });
  },
  portals(m, p, e) {
    const n = e ? 4 : 3;
    const u = rr(0, 1);
    for (let i = 0; i < n; i++) {
      // The first portal sits on the hero, where the angle has no effect. The others keep even
      // angular spacing, turned by the shared random offset u.
      const d = i === 0 ? 0 : rr(1.8, 3.2);
      const a = (i / n) * TURN + u;
      const o: Omit<Tel, 't'> = {
        k: 'circle',
        x: p.x + Math.cos(a) * d,
        y: p.y + Math.sin(a) * d,
        r: 1.4,
        dur: 1.1 + 0.18 * i,
        dmg: 1.35 * m.dmg,
        src: m,
        col: '#c07aff',
        portal: true,
        minionOf: m,
      };
      // These spawns bypass the count in summon, so the cap is enforced for them when they land in
      // updateTels. Until then they do count as pending there.
      if (e && i < 2) o.spawn = 'voidspawn';
      tel(o);
    }
  },
  grasp(m) {
    tel({ k: 'circle', x: m.x, y: m.y, r: 3.4, dur: 1.55, dmg: 2.0 * m.dmg, src: m, col: '#b04aff' });
    // S.pull holds a single pull, so this replaces one that is still running. Its time of 0.8 is
    // shorter than the circle's 1.55, which leaves the hero a moment to get out.
    S.pull = { x: m.x, y: m.y, t: 0.8, str: 5.5, k: 'boss.grasp' };
    toast(tr('boss.grasp'), '#d0a0ff');
  },
  tide(m, p, e) {
    tel({
      k: 'line',
      x: m.x,
      y: m.y,
      ang: angTo(m, p),
      len: 10,
      wid: e ? 4.2 : 3.4,
      dur: 1.15,
      dmg: 1.7 * m.dmg,
      src: m,
      col: '#4ac8d8',
      slow: 2,
    });
  },
  whirlpool(m, p, e) {
    tel({ k: 'circle', x: p.x, y: p.y, r: 2.4, dur: 1.3, dmg: 1.4 * m.dmg, src: m, col: '#3aa8c8', slow: 2.5 });
    if (e)
      tel({
        k: 'circle',
        x: p.x + rr(-3, 3),
        y: p.y + rr(-3, 3),
        r: 2,
        dur: 1.6,
        dmg: 1.3 * m.dmg,
        src: m,
        col: '#3aa8c8',
        slow: 2,
      });
  },
  drowned(m, _p, e) {
    summon(m, 'drownling', e ? 3 : 2, 3);
  },
  riftcross(m, p, e) {
    const a = angTo(m, p);
    // Four arms a quarter turn apart, the first through the hero.
    for (let k = 0; k < 4; k++)
      tel({
        k: 'line',
        x: m.x,
        y: m.y,
        ang: a + (k * Math.PI) / 2,
        len: 12,
        wid: 1.7,
        dur: 1.0,
        dmg: 1.8 * m.dmg,
        src: m,
        col: '#d08aff',
      });
    if (!e) return;
    // The second cross is turned by 45 degrees onto the diagonals the first left open, and lands
    // 0.55 later.
    for (let k = 0; k < 4; k++)
      tel({
        k: 'line',
        x: m.x,
        y: m.y,
        ang: a + Math.PI / 4 + (k * Math.PI) / 2,
        len: 12,
        wid: 1.5,
        dur: 1.55,
        dmg: 1.6 * m.dmg,
        src: m,
        col: '#ffd27a',
      });
  },
  starchain(m, p, e) {
    const a = angTo(m, p);
    const n = e ? 9 : 7;
    for (let i = 0; i < n; i++) {
      const d = 1.6 + 1.45 * i;
      // Shifts the circles half a tile to alternating sides of the aim line, using the
      // perpendicular (-sin a, cos a), so the chain zigzags outward.
      const w = i % 2 === 0 ? -0.5 : 0.5;
      const x = m.x + Math.cos(a) * d - Math.sin(a) * w;
      const y = m.y + Math.sin(a) * d + Math.cos(a) * w;
      tel({ k: 'circle', x, y, r: 1.45, dur: 0.8 + 0.14 * i, dmg: 1.5 * m.dmg, src: m, col: '#ffcf6a', meteor: true });
    }
  },
  solarflare(m, p, e) {
    const a = angTo(m, p);
    tel({
      k: 'cone',
      x: m.x,
      y: m.y,
      r: 8.5,
      ang: a,
      arc: e ? 1.35 : 1.1,
      dur: 1.05,
      dmg: 1.9 * m.dmg,
      src: m,
      col: '#ffb43a',
    });
    // The rear cone follows 0.25 after the front one, so slipping behind the boss is no escape for
    // long; both flanks stay open.
    tel({
      k: 'cone',
      x: m.x,
      y: m.y,
      r: 7,
      ang: a + Math.PI,
      arc: e ? 1.2 : 0.95,
      dur: 1.3,
      dmg: 1.6 * m.dmg,
      src: m,
      col: '#ffb43a',
    });
  },
  gravitywell(m, p, e) {
    tel({ k: 'circle', x: p.x, y: p.y, r: 3.1, dur: 1.7, dmg: 2.1 * m.dmg, src: m, col: '#9a5aff' });
    // The circle ends at 3.1 and the ring starts at 4.2, so the band between them is hit by
    // neither. The ring lands 0.5 after the circle.
    if (e) tel({ k: 'ring', x: p.x, y: p.y, r0: 4.2, r1: 6, dur: 2.2, dmg: 1.4 * m.dmg, src: m, col: '#c07aff' });
    // Unlike grasp, the centre is the hero's position at the cast, not the boss.
    S.pull = { x: p.x, y: p.y, t: 0.9, str: 3.6, k: 'boss.well' };
    toast(tr('boss.well'), '#e0b0ff');
  },
  eclipse(m) {
    tel({ k: 'ring', x: m.x, y: m.y, r0: 2.3, r1: 11, dur: 1.9, dmg: 2.3 * m.dmg, src: m, col: '#ffd27a' });
    toast(tr('boss.eclipse'), '#ffd27a');
  },
  wyrmlings(m, _p, e) {
    summon(m, 'wyrmling', e ? 3 : 2, 3.4);
  },
  trident(m, p) {
    const a = angTo(m, p);
    // The index staggers the prongs from one side to the other: 0.95, 1.07 and 1.19.
    [-0.45, 0, 0.45].forEach((off, i) => {
      tel({
        k: 'line',
        x: m.x,
        y: m.y,
        ang: a + off,
        len: 10,
        wid: 1.3,
        dur: 0.95 + 0.12 * i,
        dmg: 1.5 * m.dmg,
        src: m,
        col: '#7ae8ff',
      });
    });
  },
};

/** Whether (x, y) lies in the telegraph's area; every comparison is strict. */
export function telHit(t: Tel, x: number, y: number): boolean {
  const dx = x - t.x;
  const dy = y - t.y;
  const d = Math.hypot(dx, dy);
  switch (t.k) {
    case 'circle':
      return d < (t.r ?? 0);
    case 'ring':
      return (t.r0 ?? 0) < d && d < (t.r1 ?? 0);
    case 'line': {
      const ux = Math.cos(t.ang ?? 0);
      const uy = Math.sin(t.ang ?? 0);
      // The offset is split into its length along the beam and its distance from the beam's axis.
      // For ang 0 and wid 3.4, a point at dy 1.6 is hit and one at dy 1.7 is not. The -0.4 lets
      // the beam catch someone standing just behind its origin.
      const along = dx * ux + dy * uy;
      const across = Math.abs(dx * uy - dy * ux);
      return -0.4 < along && along < (t.len ?? 0) && across < (t.wid ?? 0) / 2;
    }
    case 'cone': {
      if (!(d < (t.r ?? 0))) return false;
      // The difference of two angles can leave the range -π to π, so it is wrapped before
      // comparing. With ang 3 and a point at -3, off starts at -6 and becomes about 0.28, a near
      // neighbour rather than a far one.
      let off = Math.atan2(dy, dx) - (t.ang ?? 0);
      while (off > Math.PI) off -= 2 * Math.PI;
      while (off < -Math.PI) off += 2 * Math.PI;
      return Math.abs(off) < (t.arc ?? 0) / 2;
    }
  }
}

export function impactStyle(t: Tel): ImpactStyle {
  // The order of the tests matters. Flags come before colours, so an enraged portal stays 'void'
  // although it spawns, and a green summon mark is not taken for roots. Colours come before
  // shapes, so thornring gives 'roots' instead of 'wave' and tide gives 'splash' instead of
  // 'beam'.
  const col = (t.col ?? '').toLowerCase();
  if (t.meteor) return 'meteor';
  if (t.pillar) return 'flame';
  if (t.portal) return 'void';
  if (t.charge || t.ch) return 'dash';
  if (t.spawn && !(t.dmg > 0)) return 'summon';
  if (WATER.includes(col)) return 'splash';
  if (GREEN.includes(col)) return 'roots';
  if (t.k === 'ring') return 'wave';
  if (t.k === 'cone') return 'breath';
  if (t.k === 'line') return 'beam';
  return 'slam';
}

/**
 * Decides between strong and weak shaking. Harmless marks and those without a boss as source are
 * never big. By size, a slam of radius 2.8 and a tide 3.4 wide qualify, while a meteor of 1.7 and
 * a beam 1.7 wide do not.
 */
export function bigHit(t: Tel): boolean {
  if (!(t.dmg > 0) || !t.src?.d.boss) return false;
  if (t.k === 'ring' || t.k === 'cone' || t.charge || t.ch) return true;
  if (t.k === 'line') return (t.wid ?? 0) >= BIG_LINE_WID;
  return t.k === 'circle' && (t.r ?? 0) >= BIG_CIRCLE_R;
}

export function telImpact(t: Tel, col: string): void {
  let n = 0;
  // Walks from newest to oldest and removes impacts from the 18th on, so 17 remain and the push
  // below brings the total back to the cap. Going backwards keeps the indexes still to visit valid
  // after a splice.
  for (let i = S.fx.length - 1; i >= 0; i--) {
    if (S.fx[i]?.k !== 'impact') continue;
    n++;
    if (n >= IMPACT_CAP) S.fx.splice(i, 1);
  }
  const st = impactStyle(t);
  S.fx.push({
    k: 'impact',
    st,
    x: t.x,
    y: t.y,
    r: t.r ?? IMPACT_R,
    r0: t.r0,
    r1: t.r1,
    ang: t.ang,
    len: t.len ?? 0,
    wid: t.wid,
    arc: t.arc ?? IMPACT_ARC,
    tk: t.k,
    col,
    t: 0,
    dur: st === 'wave' ? 0.6 : st === 'beam' ? 0.4 : 0.5,
    seed: rr(0, 6),
  });
  if (t.dmg > 0) {
    if (bigHit(t)) addShake(BIG_SHAKE, BIG_SHAKE_CAP);
    else addShake(SMALL_SHAKE, SMALL_SHAKE_CAP);
  }
}

/**
 * Moves the boss from where it stands now, while the bursts follow the line as it was marked.
 */
function chargeAlong(t: Tel, m: Mon): void {
  const ux = Math.cos(t.ang ?? 0);
  const uy = Math.sin(t.ang ?? 0);
  const len = t.len ?? 0;
  // Counted in whole steps, so the last one never carries the boss past len − 0.5.
  for (let k = 1; k * CHARGE_STEP <= len - CHARGE_STOP; k++) {
    const nx = m.x + ux * CHARGE_STEP;
    const ny = m.y + uy * CHARGE_STEP;
    // Stops at the first blocked step, leaving the boss on the last free spot. On open ground a
    // len of 6.5 gives 24 steps, or 6 tiles.
    if (!S.world?.free(nx, ny)) break;
    m.x = nx;
    m.y = ny;
  }
  for (let i = 0; i < CHARGE_BURSTS; i++) {
    // Uses the middle of each of the 12 equal sections, over the full marked length even when a
    // wall cut the dash short.
    const f = (i + 0.5) / CHARGE_BURSTS;
    burst(t.x + ux * len * f, t.y + uy * len * f, 2, '#ff7a2a', 20, 3);
  }
}

function landParticles(t: Tel, col: string): void {
  switch (t.k) {
    case 'circle':
      burst(t.x, t.y, 14, col, 20 * (t.r ?? 0), 4);
      return;
    case 'ring':
      // Angles are evenly spaced and only the distance is random, so the whole ring is outlined.
      for (let i = 0; i < 28; i++) {
        const a = (i / 28) * 2 * Math.PI;
        const d = rr(t.r0 ?? 0, t.r1 ?? 0);
        burst(t.x + Math.cos(a) * d, t.y + Math.sin(a) * d, 1, col, 20, 4);
      }
      return;
    case 'line': {
      const len = t.len ?? 0;
      for (let i = 0; i < 16; i++) {
        const d = (len * (i + 0.5)) / 16;
        burst(t.x + Math.cos(t.ang ?? 0) * d, t.y + Math.sin(t.ang ?? 0) * d, 1, col, 20, 4);
      }
      return;
    }
    case 'cone':
      for (let i = 0; i < 20; i++) {
        const a = (t.ang ?? 0) + rr(-(t.arc ?? 0) / 2, (t.arc ?? 0) / 2);
        const d = rr(1, t.r ?? 1);
        burst(t.x + Math.cos(a) * d, t.y + Math.sin(a) * d, 1, col, 20, 4);
      }
      return;
  }
}

function updateTels(dt: number): void {
  const p = S.p;
  // Runs backwards because landed telegraphs are spliced out during the walk.
  for (let i = S.tels.length - 1; i >= 0; i--) {
    const t = S.tels[i] as Tel;
    t.t += dt;
    if (t.t < t.dur) continue;
    // A dead source cancels the dash, the damage and the minion, but the picture, the particles
    // and the sound below still play.
    if (!t.src?.dead) {
      if (t.charge && !t.charge.dead) chargeAlong(t, t.charge);
      if (t.dmg > 0 && p && !p.dead && telHit(t, p.x, p.y)) {
        G.hurtPlayer(t.dmg, t.src ?? null);
        // The longer slow wins, so a weak hit never shortens a stronger one.
        if (t.slow) p.slowT = Math.max(p.slowT ?? 0, t.slow);
      }
      const boss = t.minionOf;
      // The cap is counted again at landing, since other marks may have landed after this one was
      // placed.
      if (t.spawn && boss && !boss.dead && liveMinions(boss) < MINION_CAP) {
        const m = G.spawnMon(t.spawn, t.x, t.y);
        if (m) {
          // Must be set before the next telegraph is handled, because liveMinions finds minions
          // through this link.
          m.minion = boss;
          m.aggro = true;
          S.mons.push(m);
        }
      }
    }
    // The fallback only tints the effects; impactStyle reads the telegraph's own colour.
    const col = t.col ?? (S.world?.theme === 'ash' ? '#ff7a2a' : '#c8b070');
    telImpact(t, col);
    landParticles(t, col);
    if (t.dmg > 0) sfx('boom');
    S.tels.splice(i, 1);
  }
}

declare module '../config' {
  interface Namespace {
    BOSS_ATK: Record<string, BossMove>;
    telHit: typeof telHit;
    updateTels: (dt: number) => void;
    impactStyle: typeof impactStyle;
    telImpact: typeof telImpact;
    bigHit: typeof bigHit;
    MINION_CAP: number;
    IMPACT_CAP: number;
  }
}

G.BOSS_ATK = BOSS_ATK;
G.telHit = telHit;
G.impactStyle = impactStyle;
G.telImpact = telImpact;
G.bigHit = bigHit;
G.MINION_CAP = MINION_CAP;
G.IMPACT_CAP = IMPACT_CAP;
chainBase('updateTels', 'entities', updateTels);
