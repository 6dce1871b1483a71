/**
 * What each of the eighteen skills does once the cast gate has let it through, the
 * effects that keep acting after the cast, and other players' relayed casts.
 */
import { G } from '../config';
import { pick, rr } from '../util';
import { addShake, burst, dist, S, sfx } from './state';
import type { Aim, Caster, Fx, HitOpts, Mon, Proj, RemoteCast, ShotOpts } from './types';

/**
 * Share of a monster's size added to an area's reach, so bigger bodies are hit from farther out.
 */
const AREA_SIZE = 0.2;
const SHOT_DEFAULTS = { spd: 17, life: 0.55, mult: 1, color: '#ffffff', r: 0.55, size: 5, arrow: true };
const BUFF_T = 12;
const CRUSH_AHEAD = 1.3;
/** Seconds a charge runs. */
export const CHARGE_T = 0.3;
const CHARGE_TRAIL = 4.5;
/**
 * The drawn crack is slightly shorter than the reach that deals damage. The small negative back
 * limit also catches monsters standing just behind the caster's centre.
 */
const QUAKE_LEN = 6.5;
const QUAKE_REACH = 6.8;
const QUAKE_BACK = -0.3;
const QUAKE_SIDE = 1.1;
const ARC_LINKS = 5;
const ARC_JUMP = 3.6;
const MULTI_SPREAD: readonly number[] = [-0.4, -0.2, 0, 0.2, 0.4];
const METEOR_LAND_PAD = 0.05;
const RAIN_GAP = 0.3;
const RAIN_DUR = 2.4;
const WRATH_SLAMS = 3;
const WRATH_GAP = 0.35;
const TEMPEST_RINGS = 2;
const TEMPEST_GAP = 0.3;
const TEMPEST_ARROWS = 16;
const TEMPEST_TURN = 0.2;
const STORM_GAP = 0.22;
const STORM_DUR = 3;
const STORM_SPREAD = 4;
const STORM_SEEK = 6.5;

/**
 * Gives a new array, so a hit that changes `S.mons` does not disturb the loop going over it.
 */
function live(): Mon[] {
  return S.mons.filter((m) => !m.dead);
}

/** Hits every live monster around (x, y); a remote caster deals nothing. */
export function hitArea(c: Caster, x: number, y: number, r: number, mult: number, opts?: HitOpts): number {
  if (c.remote) return 0;
  let n = 0;
  for (const m of live()) {
    // The edge itself is outside: radius 1.6 against size 1 hits below 1.8 tiles.
    if (dist(x, y, m.x, m.y) < r + AREA_SIZE * m.d.size) {
      G.hitMon(m, mult, opts);
      n++;
    }
  }
  return n;
}

/**
 * Adds the shot to `S.projs` and also returns it. Owner 'r' marks another player's shot. Defaults
 * replace only missing options, so an explicit 0 or false is kept.
 */
export function shot(c: Caster, ang: number, o: ShotOpts): Proj {
  const spd = o.spd ?? SHOT_DEFAULTS.spd;
  const pr: Proj = {
    x: c.x,
    y: c.y,
    vx: Math.cos(ang) * spd,
    vy: Math.sin(ang) * spd,
    life: o.life ?? SHOT_DEFAULTS.life,
    owner: c.remote ? 'r' : 'p',
    mult: o.mult ?? SHOT_DEFAULTS.mult,
    color: o.color ?? SHOT_DEFAULTS.color,
    r: o.r ?? SHOT_DEFAULTS.r,
    size: o.size ?? SHOT_DEFAULTS.size,
    arrow: o.arrow ?? SHOT_DEFAULTS.arrow,
    hits: new Set(),
    pierce: o.pierce === true,
    slow: o.slow === true,
  };
  if (o.boom) pr.boom = o.boom;
  S.projs.push(pr);
  return pr;
}

/**
 * Copies the given fields into a new record whose clock starts at 0; `runFx` later changes that
 * record.
 */
function fx(e: Omit<Fx, 't'>): Fx {
  const rec: Fx = { ...e, t: 0 };
  S.fx.push(rec);
  return rec;
}

function ring(x: number, y: number, dur: number, r: number, col: string): void {
  fx({ k: 'ring', x, y, dur, r, col });
}

/**
 * Only the local hero's aura follows, because `runFx` moves a following aura to `S.p`; a remote
 * one would jump to the wrong player.
 */
function aura(c: Caster, col: string): void {
  fx({ k: 'aura', x: c.x, y: c.y, dur: 0.9, col, follow: !c.remote });
}

/**
 * Sets the time rather than adding to it: recasting with 5 left gives 12, not 17.
 */
function buff(c: Caster, name: 'roar' | 'ward' | 'focus'): void {
  if (!c.remote && S.p) S.p.buffs[name] = BUFF_T;
}

/** The lightning chain: up to five monsters, each struck once, each link in sight of the last. */
function chain(c: Caster, first: Mon): Array<{ x: number; y: number }> {
  // The path starts at the caster so that the first link is drawn from there; the first monster is
  // struck without a distance or sight test here.
  const pts = [{ x: c.x, y: c.y }];
  const struck = new Set<Mon>();
  let cur: Mon | null = first;
  while (cur && struck.size < ARC_LINKS) {
    struck.add(cur);
    pts.push({ x: cur.x, y: cur.y });
    G.hitMon(cur, 1.6);
    // Keeps the link's origin while `cur` is cleared to hold the next target. If none is found,
    // `cur` stays null and the loop ends.
    const from: Mon = cur;
    // Starts at the jump limit and shrinks with each nearer candidate, so the closest visible
    // monster under 3.6 tiles wins.
    let best = ARC_JUMP;
    cur = null;
    for (const m of live()) {
      if (struck.has(m)) continue;
      const d = dist(from.x, from.y, m.x, m.y);
      if (d < best && G.hasLos(from.x, from.y, m.x, m.y)) {
        best = d;
        cur = m;
      }
    }
  }
  return pts;
}

type SkillFx = (c: Caster, a: Aim) => void;

/**
 * Each entry plays its sound and pictures for any caster. Damage through `hitArea` or `shot`
 * already allows for remote casts, but an entry that calls `G.hitMon` or touches `S.p` directly
 * must test `c.remote` itself.
 */
export const SKILL_FX: Record<string, SkillFx> = {
  crush(c, a) {
    sfx('crit');
    // The blow is centred 1.3 tiles ahead with radius 1.6, so it reaches from 0.3 behind the
    // caster to 2.9 in front, before monster size is added.
    const qx = c.x + Math.cos(a.ang) * CRUSH_AHEAD;
    const qy = c.y + Math.sin(a.ang) * CRUSH_AHEAD;
    fx({ k: 'slash', x: c.x, y: c.y, ang: a.ang, dur: 0.28, col: '#ffb04a', w: 10 });
    ring(qx, qy, 0.35, 1.6, '#ffb04a');
    burst(qx, qy, 22, '#ffcf7a', 34, 4);
    addShake(3, 10);
    hitArea(c, qx, qy, 1.6, 2.4);
  },
  whirl(c) {
    sfx('whirl');
    fx({ k: 'whirl', x: c.x, y: c.y, dur: 0.45 });
    hitArea(c, c.x, c.y, 2.7, 1.7);
  },
  charge(c, a) {
    sfx('charge');
    if (c.remote) {
      const tx = c.x + Math.cos(a.ang) * CHARGE_TRAIL;
      const ty = c.y + Math.sin(a.ang) * CHARGE_TRAIL;
      fx({ k: 'trail', x: c.x, y: c.y, tx, ty, dur: 0.4, col: '#ffd27a' });
      return;
    }
    // The velocity is a unit direction, not a speed. Damage is not dealt here; the dash carries an
    // empty hit set with it.
    if (S.p) S.p.dash = { vx: Math.cos(a.ang), vy: Math.sin(a.ang), t: CHARGE_T, hit: new Set() };
  },
  quake(c, a) {
    sfx('boom');
    addShake(5, 10);
    fx({ k: 'quake', x: c.x, y: c.y, ang: a.ang, len: QUAKE_LEN, dur: 0.7 });
    if (c.remote) return;
    const ux = Math.cos(a.ang);
    const uy = Math.sin(a.ang);
    for (const m of live()) {
      const ox = m.x - c.x;
      const oy = m.y - c.y;
      // The offset is split into distance along the aim and distance to its side. Facing +x, a
      // size 1 monster at offset (4, -1.2) has along 4 and across 1.2, under the limit of 1.3, so
      // it is hit.
      const along = ox * ux + oy * uy;
      const across = Math.abs(ox * uy - oy * ux);
      if (along > QUAKE_BACK && along < QUAKE_REACH && across < QUAKE_SIDE + AREA_SIZE * m.d.size)
        G.hitMon(m, 2.1, { slow: true });
    }
  },
  roar(c) {
    sfx('level');
    aura(c, '#ff4a4a');
    burst(c.x, c.y, 40, '#ff6a4a', 40, 4);
    buff(c, 'roar');
  },
  wrath(c) {
    sfx('charge');
    // Only starts the effect; `runFx` deals the slams and counts them in `n`. The last is due at
    // 0.7 s, so the duration must stay above that.
    fx({ k: 'wrath', x: c.x, y: c.y, dur: 1.1, n: 0, remote: c.remote });
  },
  ember(c, a) {
    sfx('bolt');
    shot(c, a.ang, {
      spd: 13,
      life: 0.75,
      mult: 2.0,
      color: '#ff8a3a',
      size: 9,
      arrow: false,
      boom: { r: 1.4, mult: 0.8, col: '#ff9a3a' },
    });
  },
  nova(c) {
    sfx('nova');
    fx({ k: 'nova', x: c.x, y: c.y, dur: 0.5 });
    burst(c.x, c.y, 40, '#bfefff', 50, 4);
    hitArea(c, c.x, c.y, 3.8, 1.5, { slow: true });
  },
  arc(c, a) {
    sfx('crit');
    // Without a target, or for a remote caster, the arc is only a line to the aimed point and
    // hurts nothing.
    const pts =
      !c.remote && a.t
        ? chain(c, a.t)
        : [
            { x: c.x, y: c.y },
            { x: a.tx, y: a.ty },
          ];
    fx({ k: 'arc', x: c.x, y: c.y, pts, dur: 0.35 });
    // The first point is the caster, which gets no sparks.
    for (const pt of pts.slice(1)) burst(pt.x, pt.y, 8, '#d8c8ff', 24, 3);
  },
  meteor(c, a) {
    sfx('meteor');
    // Damage waits for the landing in `runFx`, so the remote flag has to be stored on the effect
    // itself.
    fx({ k: 'meteor', x: a.tx, y: a.ty, dur: 0.7, remote: c.remote });
  },
  ward(c) {
    sfx('potion');
    aura(c, '#7affea');
    buff(c, 'ward');
  },
  storm(c) {
    sfx('nova');
    fx({ k: 'storm', x: c.x, y: c.y, dur: STORM_DUR, tick: 0, remote: c.remote });
  },
  pierce(c, a) {
    sfx('arrow');
    shot(c, a.ang, { spd: 21, life: 0.5, mult: 1.8, color: '#fff6a0', size: 6, pierce: true });
  },
  multi(c, a) {
    sfx('arrow');
    // Offsets in radians: five arrows about 11 degrees apart, spanning 0.8 rad in total.
    for (const off of MULTI_SPREAD) shot(c, a.ang + off, { mult: 0.95, color: '#e8ffb0' });
  },
  rime(c, a) {
    sfx('nova');
    shot(c, a.ang, {
      spd: 16,
      life: 0.6,
      mult: 2.2,
      color: '#9adcff',
      size: 7,
      slow: true,
      boom: { r: 1.5, mult: 0.8, col: '#bfefff', slow: true },
    });
  },
  rain(c, a) {
    sfx('arrow');
    fx({ k: 'rain', x: a.tx, y: a.ty, dur: RAIN_DUR, tick: 0, remote: c.remote });
  },
  focus(c) {
    sfx('upgOk');
    aura(c, '#ffe04a');
    buff(c, 'focus');
  },
  tempest(c) {
    sfx('arrow');
    fx({ k: 'tempest', x: c.x, y: c.y, dur: 0.6, n: 0, remote: c.remote });
  },
};

/** How long an effect stays: a meteor lingers a moment after it lands. */
export function fxEnd(e: Fx): number {
  // `runFx` lands a meteor once `t` reaches `dur`, so the record has to outlive `dur` or the
  // impact could be missed.
  return e.k === 'meteor' ? e.dur + METEOR_LAND_PAD : e.dur;
}

/** One frame of the effects that act after their cast; `t` has already grown by dt. */
export function runFx(e: Fx, dt: number): void {
  // The caster is rebuilt from the effect, so its position is where the effect lies, not where the
  // hero now stands.
  const c: Caster = { x: e.x, y: e.y, remote: e.remote === true };
  switch (e.k) {
    case 'meteor':
      // `done` keeps the impact from repeating during the moments the meteor lingers.
      if (e.done || e.t < e.dur) return;
      e.done = true;
      sfx('boom');
      S.shake = 8;
      burst(e.x, e.y, 50, '#ff8a2a', 70, 5);
      ring(e.x, e.y, 0.4, 2.6, '#ffaa44');
      hitArea(c, e.x, e.y, 2.6, 3.2);
      return;
    case 'rain':
      e.tick = (e.tick ?? 0) - dt;
      // The tick starts at 0, so the first volley falls on the first frame. With 0.3 s between
      // volleys and a 2.4 s limit, at most eight fall.
      if (e.tick > 0 || e.t >= RAIN_DUR) return;
      e.tick = RAIN_GAP;
      hitArea(c, e.x, e.y, 2.7, 0.6, { noKb: true });
      return;
    case 'aura':
      if (e.follow && S.p) {
        e.x = S.p.x;
        e.y = S.p.y;
      }
      return;
    case 'wrath': {
      const n = e.n ?? 0;
      // One slam per frame at most, due at 0, 0.35 and 0.7 s; after a long frame the overdue ones
      // follow on the next frames.
      if (n >= WRATH_SLAMS || e.t < n * WRATH_GAP) return;
      e.n = n + 1;
      sfx('boom');
      addShake(5, 12);
      // Uses the count already raised above, so the radii grow 3.1, 3.6, 4.1.
      const r = 2.6 + 0.5 * e.n;
      ring(e.x, e.y, 0.4, r, '#ffe04a');
      burst(e.x, e.y, 36, '#ffd27a', 60, 5);
      hitArea(c, e.x, e.y, r, 2.2);
      return;
    }
    case 'tempest': {
      const n = e.n ?? 0;
      if (n >= TEMPEST_RINGS || e.t < n * TEMPEST_GAP) return;
      e.n = n + 1;
      sfx('arrow');
      for (let k = 0; k < TEMPEST_ARROWS; k++) {
        // Sixteen arrows lie 22.5 degrees apart. The second ring is turned a further 0.2 rad,
        // about 11 degrees, so its arrows fly between those of the first.
        const ang = (k * 2 * Math.PI) / TEMPEST_ARROWS + TEMPEST_TURN * e.n;
        shot(c, ang, { mult: 1.1, color: '#7affb0', life: 0.5 });
      }
      return;
    }
    case 'storm': {
      e.tick = (e.tick ?? 0) - dt;
      if (e.tick > 0 || e.t >= STORM_DUR) return;
      e.tick = STORM_GAP;
      // A random spot in the square around the storm, used when no monster is near or the caster
      // is remote.
      let bx = e.x + rr(-STORM_SPREAD, STORM_SPREAD);
      let by = e.y + rr(-STORM_SPREAD, STORM_SPREAD);
      if (!c.remote) {
        // Seeking measures from the storm's centre, where it was cast, so walking away does not
        // carry it along.
        const near = live().filter((m) => dist(e.x, e.y, m.x, m.y) < STORM_SEEK);
        if (near.length > 0) {
          const m = pick(near);
          bx = m.x;
          by = m.y;
        }
      }
      fx({ k: 'bolt', x: bx, y: by, dur: 0.25 });
      burst(bx, by, 10, '#e8c8ff', 30, 3);
      sfx('crit');
      hitArea(c, bx, by, 1.2, 1.4);
      return;
    }
    default:
      return;
  }
}

/** Another player's cast: the same pictures and sounds, no damage, buffs or hero movement. */
export function castRemote(cast: RemoteCast): void {
  // The skill id is the server's text: only the table's own entries are skills.
  const run = Object.hasOwn(SKILL_FX, cast.sk) ? SKILL_FX[cast.sk] : undefined;
  if (!run) return;
  // A null target makes the arc draw a plain line to the relayed point. If that point equals the
  // caster's position, the angle is 0, along +x.
  run(
    { x: cast.x, y: cast.y, remote: true },
    { ang: Math.atan2(cast.ty - cast.y, cast.tx - cast.x), tx: cast.tx, ty: cast.ty, t: null },
  );
}

declare module '../config' {
  interface Namespace {
    SKILL_FX: Record<string, SkillFx>;
    hitArea: typeof hitArea;
    shot: typeof shot;
    castRemote: typeof castRemote;
  }
}

G.SKILL_FX = SKILL_FX;
G.hitArea = hitArea;
G.shot = shot;
G.castRemote = castRemote;
