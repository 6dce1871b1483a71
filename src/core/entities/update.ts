/**
 * The frame update, in its fixed order, and the two ways between maps: entering a map
 * and walking through a portal.
 */
import { G } from '../config';
import { chainBase } from '../util';
import { fxEnd, runFx } from './skills';
import { burst, dist, S, SRV, safeMap, sfx, toast, tr } from './state';
import type { Mon, Particle, Portal, Proj, World } from './types';

const SHAKE_FALL = 30;
const REGEN_PERIOD = 1;
/**
 * Shares of maximum health or mana given back once per REGEN_PERIOD, not per frame.
 */
const REGEN_SAFE = 0.08;
const REGEN_CALM = 0.02;
const REGEN_FIGHT = 0.005;
const MP_REGEN_SAFE = 0.08;
const MP_REGEN = 0.025;
/** Tiles per second of a running charge. */
export const DASH_SPEED = 15;
const DASH_REACH = 1.4;
const DASH_SIZE = 0.2;
const DASH_MULT = 2.3;
const SLOWED_HERO = 0.55;
const ANIM_RATE = 10;
const PULL_NEAR = 1.4;
const PULL_SPARK = 0.5;
const PORTAL_REACH = 0.8;
export const RESPAWN_AWAY = 7;
export const RESPAWN_RETRY = 3;
const SHOT_SIZE = 0.3;
const TRAIL_CHANCE = 0.6;
const TRAIL_Z = 22;
const TRAIL_LIFE = 0.25;
const TRAIL_SIZE = 0.6;
const PART_SPEED = 10;
const TEXT_RISE = 40;
const TEXT_LIFE = 1;
/**
 * Tiles from the portal's centre; it has to exceed PORTAL_REACH, or a refused hero would still be
 * standing in the portal.
 */
const PORTAL_BACK = 1.6;
const TOWN = 'town';
/** Where a portal to the town lands the hero: beside the town's portal back to the map it came from. */
export const TOWN_ARRIVAL: Record<string, [number, number]> = {
  ashen: [28, 17.5],
  voidscar: [6.2, 17.5],
  fen: [17.5, 27.6],
};
/** Where a portal to the town from any other map lands the hero. */
export const TOWN_ARRIVAL_DEFAULT: [number, number] = [17.5, 6.8];

/**
 * Pays in whole steps: time gathers in `regenT`, and reaching a full second gives one share. With
 * 1000 maximum health that is 80 on a safe map, 20 out of combat and 5 while `inCombat` runs; mana
 * has no separate combat rate. Both stop at the maximum.
 */
function regen(dt: number, c: { maxHp: number; maxMp: number }): void {
  const p = S.p;
  if (!p) return;
  p.regenT += dt;
  if (p.regenT < REGEN_PERIOD) return;
  p.regenT = 0;
  const safe = safeMap();
  const hpRate = safe ? REGEN_SAFE : p.inCombat > 0 ? REGEN_FIGHT : REGEN_CALM;
  p.hp = Math.min(c.maxHp, p.hp + c.maxHp * hpRate);
  p.mp = Math.min(c.maxMp, p.mp + c.maxMp * (safe ? MP_REGEN_SAFE : MP_REGEN));
}

function dashStep(dt: number): void {
  const p = S.p;
  const dash = p?.dash;
  if (!p || !dash) return;
  dash.t -= dt;
  G.moveEnt(p, dash.vx * DASH_SPEED * dt, dash.vy * DASH_SPEED * dt);
  burst(p.x, p.y, 2, '#ffd27a', 10, 3);
  for (const m of S.mons) {
    // `dash.hit` remembers who was struck, since a monster can stay within reach for several
    // frames; each takes the blow once per charge. A monster of size 1 is reached at under 1.4 +
    // 0.2 = 1.6 tiles.
    if (m.dead || dash.hit.has(m)) continue;
    if (dist(p.x, p.y, m.x, m.y) < DASH_REACH + DASH_SIZE * m.d.size) {
      dash.hit.add(m);
      G.hitMon(m, DASH_MULT);
    }
  }
  // Cleared after the hits, so the last frame of the charge still strikes.
  if (dash.t <= 0) p.dash = null;
}

/**
 * Runs only when no charge does, so input, pull and auto-hunt all wait during one. The slow scales
 * the hero's own speed and the speed handed to auto-hunt, but not the pull.
 */
function steer(dt: number, c: { maxHp: number; maxMp: number; spd: number }): void {
  const p = S.p;
  if (!p) return;
  const mv = G.input?.move() ?? { x: 0, y: 0 };
  p.moving = mv.x !== 0 || mv.y !== 0;
  const speed = (p.slowT ?? 0) > 0 ? c.spd * SLOWED_HERO : c.spd;
  if (p.moving) {
    G.moveEnt(p, mv.x * speed * dt, mv.y * speed * dt);
    // Facing is held while a swing plays, so walking off does not turn it.
    if (!(p.swing > 0)) {
      p.fx = mv.x;
      p.fy = mv.y;
    }
    p.anim += ANIM_RATE * dt;
  }
  const pull = S.pull;
  if (pull && pull.t > 0) {
    pull.t -= dt;
    const d = dist(p.x, p.y, pull.x, pull.y);
    // Dividing by `d` gives a unit direction; the near limit also keeps `d` from being zero here.
    if (d > PULL_NEAR) G.moveEnt(p, ((pull.x - p.x) / d) * pull.str * dt, ((pull.y - p.y) / d) * pull.str * dt);
    if (Math.random() < PULL_SPARK) burst(p.x, p.y, 1, '#b04aff', 12, 3);
  }
  const pk = G.PK ? G.PK.frame(dt, speed, p.moving) : false;
  const auto = G.AUTO;
  if (!auto?.on) return;
  if (safeMap()) {
    G.setAuto?.(false, 'safe');
    return;
  }
  // Movement by hand goes first: `ax` and `ay` follow the hero and the navigator is reset, so no
  // route from the old position is kept. `autoStep` then runs only if attacks while moving are
  // allowed, and with `hold` set.
  if (p.moving || pk) {
    auto.ax = p.x;
    auto.ay = p.y;
    G.NAV?.reset();
    if (G.autoAttacksWhileMoving?.(p)) G.autoStep?.(dt, c.maxHp, c.maxMp, speed, true);
  } else G.autoStep?.(dt, c.maxHp, c.maxMp, speed);
}

/**
 * Returns true once a portal was tried, refused or not, which makes `update` end the frame. The
 * timers run down before the death check, so they go on for a dead hero, who gets no regeneration,
 * movement or portal.
 */
function heroStep(dt: number): boolean {
  const p = S.p;
  const w = S.world;
  if (!p || !w) return false;
  const c = G.calc(p);
  p.atkCd -= dt;
  for (let i = 0; i < p.cds.length; i++) p.cds[i] = Math.max(0, (p.cds[i] ?? 0) - dt);
  for (const k of Object.keys(p.buffs)) p.buffs[k] = Math.max(0, (p.buffs[k] ?? 0) - dt);
  p.hurt = Math.max(0, p.hurt - dt);
  p.swing = Math.max(0, p.swing - dt);
  p.inCombat = Math.max(0, p.inCombat - dt);
  if (p.dead) return false;
  regen(dt, c);
  if (p.dash) dashStep(dt);
  else steer(dt, c);
  // Counted down after the movement, so this frame still used the slow it began with.
  if ((p.slowT ?? 0) > 0) p.slowT = Math.max(0, (p.slowT ?? 0) - dt);
  if (G.input?.attackHeld) G.attackAction();
  for (const pt of w.portals) {
    if (dist(p.x, p.y, pt.x, pt.y) < PORTAL_REACH) {
      G.usePortal(pt);
      return true;
    }
  }
  return false;
}

function respawnStep(dt: number): void {
  const p = S.p;
  const w = S.world;
  if (SRV() || !p || !w) return;
  // Backwards, so removing an entry shifts only those already handled; the stepping loops below do
  // the same.
  for (let i = S.respawns.length - 1; i >= 0; i--) {
    const e = S.respawns[i];
    if (!e) continue;
    e.t -= dt;
    if (e.t > 0) continue;
    // A due spawn waits another 3 seconds while the hero is within 7 tiles, so nothing appears
    // right beside him.
    if (dist(p.x, p.y, e.x, e.y) <= RESPAWN_AWAY) {
      e.t = RESPAWN_RETRY;
      continue;
    }
    const m = G.spawnMon(e.type, e.x, e.y);
    if (m) {
      if (w.district && !w.district.safeAt(m.x, m.y)) m.ward = 1;
      S.mons.push(m);
    }
    S.respawns.splice(i, 1);
  }
}

/** Whether a shot ends on the ground under it: out of the map or over a sight-blocking tile. */
function shotBlocked(x: number, y: number): boolean {
  const w = S.world;
  if (!w) return true;
  if (!w.sight) return !w.free(x, y);
  // The bounds test must come before the lookup: a negative x would index into the row above. In
  // range, x 3.7 and y 2.2 on a map 40 wide read cell 2 * 40 + 3 = 83.
  if (x < 0 || y < 0 || x >= w.W || y >= w.H) return true;
  return w.sight[Math.floor(y) * w.W + Math.floor(x)] === 1;
}

/**
 * True ends the shot. A monster's shot can only meet the hero; the others are tested against
 * living monsters. An 'r' shot stops on contact unless it pierces, but deals no damage here.
 */
function shotHits(pr: Proj): boolean {
  const p = S.p;
  if (pr.owner === 'm') {
    if (p && !p.dead && dist(pr.x, pr.y, p.x, p.y) < pr.r) {
      G.hurtPlayer(pr.dmg ?? 0, pr.src ?? null);
      return true;
    }
    return false;
  }
  let ended = false;
  for (const m of S.mons) {
    if (m.dead || pr.hits?.has(m)) continue;
    if (dist(pr.x, pr.y, m.x, m.y) >= pr.r + SHOT_SIZE * m.d.size) continue;
    if (pr.owner === 'r') {
      if (!pr.pierce) return true;
      continue;
    }
    // A piercing shot can overlap a monster for several frames; the set, when the shot carries
    // one, keeps it from striking the same one again.
    pr.hits?.add(m);
    G.hitMon(m, pr.mult ?? 1, pr.slow ? { slow: true } : undefined);
    if (!pr.pierce) {
      ended = true;
      break;
    }
  }
  return ended;
}

function projStep(dt: number): void {
  for (let i = S.projs.length - 1; i >= 0; i--) {
    const pr = S.projs[i] as Proj;
    pr.life -= dt;
    pr.x += pr.vx * dt;
    pr.y += pr.vy * dt;
    let dead = pr.life <= 0 || shotBlocked(pr.x, pr.y);
    if (!dead) dead = shotHits(pr);
    if (Math.random() < TRAIL_CHANCE) {
      const trail: Particle = {
        x: pr.x,
        y: pr.y,
        z: TRAIL_Z,
        vx: 0,
        vy: 0,
        vz: 0,
        life: TRAIL_LIFE,
        max: TRAIL_LIFE,
        color: pr.color,
        size: TRAIL_SIZE * pr.size,
        grav: 0,
      };
      S.parts.push(trail);
    }
    if (!dead) continue;
    burst(pr.x, pr.y, 5, pr.color, 15, 2.5);
    const boom = pr.boom;
    // The blast needs a recorded hit or life left over, which means something stopped the shot
    // early. One that runs out of life without a hit fades with no blast.
    if (boom && ((pr.hits?.size ?? 0) > 0 || pr.life > 0)) {
      S.fx.push({ k: 'ring', x: pr.x, y: pr.y, t: 0, dur: 0.35, r: boom.r, col: boom.col });
      burst(pr.x, pr.y, 16, boom.col, 30, 4);
      // Only a blast from the hero's own shot counts as local; for the other owners the caster is
      // marked remote.
      const caster = { x: pr.x, y: pr.y, remote: pr.owner !== 'p' };
      G.hitArea(caster, pr.x, pr.y, boom.r, boom.mult, boom.slow ? { slow: true, noKb: true } : { noKb: true });
    }
    S.projs.splice(i, 1);
  }
}

function fxStep(dt: number): void {
  for (let i = S.fx.length - 1; i >= 0; i--) {
    const e = S.fx[i];
    if (!e) continue;
    e.t += dt;
    runFx(e, dt);
    if (e.t >= fxEnd(e)) S.fx.splice(i, 1);
  }
}

function partStep(dt: number): void {
  for (let i = S.parts.length - 1; i >= 0; i--) {
    const q = S.parts[i] as Particle;
    q.life -= dt;
    if (q.life <= 0) {
      S.parts.splice(i, 1);
      continue;
    }
    // Sideways speeds are stored at a tenth of their size, height speeds as they are: `vx` 0.2
    // drifts 2 tiles per second.
    q.x += PART_SPEED * q.vx * dt;
    q.y += PART_SPEED * q.vy * dt;
    q.z = Math.max(0, q.z + q.vz * dt);
    q.vz -= q.grav * dt;
  }
}

function textStep(dt: number): void {
  for (let i = S.texts.length - 1; i >= 0; i--) {
    const ft = S.texts[i];
    if (!ft) continue;
    ft.t += dt;
    ft.z += TEXT_RISE * dt;
    if (ft.t > TEXT_LIFE) S.texts.splice(i, 1);
  }
}

/**
 * The hero steps first, so monsters act on his new position, and the shots then run over a list
 * cleared of the dead. Monsters killed later in the frame stay listed until the next one, which is
 * why the loops over them test `dead`.
 */
function update(dt: number): void {
  S.time += dt;
  S.shake = Math.max(0, S.shake - SHAKE_FALL * dt);
  // A portal may have replaced the world and emptied its lists, so the rest of the frame is
  // skipped.
  if (heroStep(dt)) return;
  for (const m of S.mons) if (!m.dead) G.updateMon(m, dt);
  S.mons = S.mons.filter((m: Mon) => !m.dead);
  respawnStep(dt);
  projStep(dt);
  fxStep(dt);
  G.updateTels(dt);
  G.updateLoot(dt);
  partStep(dt);
  textStep(dt);
}

/** Empties the painted ground of a dropped world at once, so its pixels are freed before the next build. */
function releaseGround(w: World): void {
  if (!('ground' in w)) return;
  const g = w.ground;
  if (typeof g === 'object' && g !== null && 'width' in g) g.width = 0;
}

/**
 * Only the town and the map being entered keep their built world; others are dropped and built
 * anew on the next visit. World, map id and position are set before `populate` runs, and the save
 * and the server join come last, with the new map in place.
 */
function enterMap(id: string, at?: readonly [number, number] | null): void {
  const p = S.p;
  if (!p) return;
  if (G.AUTO?.on) G.setAuto?.(false, 'map');
  S.pull = null;
  p.slowT = 0;
  for (const key of Object.keys(S.worlds)) {
    if (key === id || key === TOWN) continue;
    const old = S.worlds[key];
    if (old) releaseGround(old);
    delete S.worlds[key];
  }
  const w = S.worlds[id] ?? G.buildMap(id);
  S.worlds[id] = w;
  S.world = w;
  p.map = id;
  if (at) {
    p.x = at[0];
    p.y = at[1];
  } else {
    // With no landing spot given, the hero stands in the middle of the spawn tile: 10 becomes
    // 10.5.
    p.x = (w.def.spawn[0] ?? 0) + 0.5;
    p.y = (w.def.spawn[1] ?? 0) + 0.5;
  }
  p.dash = null;
  S.projs = [];
  S.loot = [];
  S.tels = [];
  S.fx = [];
  S.parts = [];
  G.populate();
  sfx('warp');
  burst(p.x, p.y, 40, '#9ad0ff', 40, 4);
  G.ui?.areaToast(G.tMap(id), G.tMapSub(id));
  if (G.ui) G.ui.dirty = true;
  G.Q?.event('visit', { map: id });
  G.save?.();
  if (SRV()) {
    G.net.joinMap(id);
    void G.net.saveNow();
  }
}

function usePortal(pt: Portal): void {
  const p = S.p;
  if (!p) return;
  const d = G.MAPS[pt.to];
  // A portal to a map this client does not know cannot be used; stepping back keeps the
  // hero from standing in it, which would end every frame at the portal step.
  if (!d) {
    pushBack(pt);
    sfx('deny');
    return;
  }
  const minLvl = d.minLvl ?? 0;
  const minRes = d.minRes ?? 0;
  if (p.lvl < minLvl || (p.resets ?? 0) < minRes) {
    // When level and resets both fall short, the level is the one reported.
    const msg = p.lvl < minLvl ? tr('msg.mapreq', { map: G.tMap(pt.to), n: minLvl }) : tr('fx.warp.res', { r: minRes });
    toast(msg, '#ff7a7a');
    pushBack(pt);
    sfx('deny');
    return;
  }
  // Read before `enterMap` overwrites `p.map`: from `fen` to the town the hero lands at 17.5,
  // 27.6. Other destinations pass null and use their spawn tile.
  const at = pt.to === TOWN ? (TOWN_ARRIVAL[p.map] ?? TOWN_ARRIVAL_DEFAULT) : null;
  G.enterMap(pt.to, at);
}

/** A refused hero is set back out of the portal's reach so the refusal does not repeat every frame. */
function pushBack(pt: Portal): void {
  const p = S.p;
  if (!p) return;
  let ux = p.x - pt.x;
  let uy = p.y - pt.y;
  let d = Math.hypot(ux, uy);
  // Standing on the very centre gives no direction: step back against the facing instead.
  if (d === 0) {
    ux = -p.fx;
    uy = -p.fy;
    d = Math.hypot(ux, uy);
    if (d === 0) {
      ux = 0;
      uy = 1;
      d = 1;
    }
  }
  ux /= d;
  uy /= d;
  p.x = pt.x + ux * PORTAL_BACK;
  p.y = pt.y + uy * PORTAL_BACK;
  // If that spot is blocked, he goes one tile further the same way: with the portal at x 10 and
  // the hero at 10.5, he lands at 11.6, or else at 12.6.
  if (!S.world?.free(p.x, p.y)) {
    p.x += ux;
    p.y += uy;
  }
}

declare module '../config' {
  interface Namespace {
    update: (dt: number) => void;
    enterMap: (id: string, at?: readonly [number, number] | null) => void;
    usePortal: (pt: Portal) => void;
  }
}

// `heroStep` and `usePortal` call through `G`, not these functions directly, so what is registered
// there is what runs.
chainBase('update', 'entities', update);
chainBase('enterMap', 'entities', enterMap);
chainBase('usePortal', 'entities', usePortal);
