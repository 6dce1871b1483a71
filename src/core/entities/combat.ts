/**
 * The hero's side of combat: the damage roll, hits and kills, the basic attacks, the
 * gate before a skill, the attack button, potions, line of sight, and the loot on the
 * ground with its collection.
 */
import { G } from '../config';
import { chainBase, pick, ri, roundHalfUp, rr } from '../util';
import { burst, dist, LOOT_TTL, S, SRV, safeMap, sfx, text, toast, tr } from './state';
import type { HitOpts, Loot, Mon, Walker } from './types';

export const CRIT_MULT = 1.8;
export const ARCANIST_MOVE_DMG = 0.5;
const KNOCKBACK = 0.15;
const HIT_SLOW = 3;
const HIT_FLASH = 0.12;
const COMBAT_TIME = 4;
const OVERLEVEL_GAP = 8;
const OVERLEVEL_XP = 0.25;
const ITEM_CHANCE = 0.17;
const SHARD_CHANCE = 0.035;
const POTION_CHANCE = 0.08;
const POTION_HP_SHARE = 0.55;
/**
 * This and EXCELLENT_CHANCE are cumulative limits for one roll: below 0.03 is legendary, from
 * there to 0.18 excellent, the rest normal. Among dropped items that makes 3, 15 and 82 percent.
 */
const LEGENDARY_CHANCE = 0.03;
const EXCELLENT_CHANCE = 0.18;
const OWN_CLASS_CHANCE = 0.8;
const BOSS_ITEMS = 3;
const BOSS_LEG = 0.35;
const BOSS_SHARDS = 3;
const ITEM_LVL_SPREAD: readonly [number, number] = [-1, 2];
const ITEM_LVL_OVER_MAX = 5;
export const RESPAWN_T = 14;
export const BOSS_RESPAWN_T = 90;
export const BAG_LIMIT = 30;
/**
 * A pile sinks from height 20 at 60 per second and touches down after about 0.33, just before it
 * can be picked up.
 */
const PICKUP_DELAY = 0.35;
const REACH = 1.0;
const LOOT_Z = 20;
const LOOT_SINK = 60;
/**
 * A little more than a full turn in radians, so every direction is covered.
 */
const DROP_ANGLE = 7;
const DROP_DIST: readonly [number, number] = [0.3, 1.2];
const LOS_HINT_GAP = 1.2;
const MP_HINT_GAP = 1.5;
const WARDEN_AIM = 3.2;
const CLEAVE_MAX = 3;
const CLEAVE_FRONT = 0.3;
const CLEAVE_SIZE = 0.3;
const SWING_ATTACK = 0.25;
const SWING_SKILL = 0.35;
const SKILL_ATK_CD = 0.28;
const SKILL_REACH = 9;
const ARC_REACH = 7.5;
const CRUSH_AIM = 3.2;
const SKILL_POINT = 4;
const SIGHT_STEP = 0.5;
const BOLT_SPEED = 12;
const ARROW_SPEED = 17;
const SHOT_LIFE_PAD = 0.15;
const SHOT_R = 0.55;
const HP_POTION = 0.4;
const MP_POTION = 0.5;
const XP_TEXT_LIFT = 0.3;
const MINION_BURST = 16;

/** Skills that need a clear line to their target. */
export const LOS_SKILLS: ReadonlySet<string> = new Set([
  'crush',
  'charge',
  'quake',
  'ember',
  'arc',
  'meteor',
  'pierce',
  'multi',
  'rime',
  'rain',
]);

/**
 * Time of the last hint of each kind, shared by the attack functions. Minus infinity lets the
 * first hint through whatever S.time is.
 */
const hints = { los: Number.NEGATIVE_INFINITY, mp: Number.NEGATIVE_INFINITY };

/** Forgets the hint throttles (a new page, or a test starting over). */
export function resetHints(): void {
  hints.los = Number.NEGATIVE_INFINITY;
  hints.mp = Number.NEGATIVE_INFINITY;
}

function hero() {
  return S.p;
}

/**
 * Halves the damage while the movement input is non-zero. It looks at the input and not at the
 * position, so walking against a wall counts as moving; without an input object the damage stays
 * full.
 */
export function arcanistDmgMul(p: { cls: string }): number {
  if (p.cls !== 'arcanist') return 1;
  const mv = G.input?.move();
  return mv && (mv.x !== 0 || mv.y !== 0) ? ARCANIST_MOVE_DMG : 1;
}

/**
 * Rolls damage before the target's defence, which hitMon subtracts. A roll of 20 with mult 1
 * becomes 36 on a crit, and 18 if a moving arcanist dealt it. Without a hero the result is zero.
 */
export function rollDmg(mult: number): { v: number; crit: boolean } {
  const p = hero();
  if (!p) return { v: 0, crit: false };
  const c = G.calc(p);
  let v = rr(c.dmgMin, c.dmgMax) * mult;
  const crit = rr(0, 100) < c.crit;
  if (crit) v *= CRIT_MULT;
  return { v: v * arcanistDmgMul(p), crit };
}

export function hasLos(x0: number, y0: number, x1: number, y1: number): boolean {
  const w = S.world;
  // A missing world, or one without a sight test, counts as open ground.
  return !w?.los || w.los(x0, y0, x1, y1);
}

function sees(a: Walker, b: Walker): boolean {
  return hasLos(a.x, a.y, b.x, b.y);
}

export function nearestMon(range: number, los: boolean): Mon | null {
  const p = hero();
  if (!p) return null;
  let best = range;
  let found: Mon | null = null;
  for (const m of S.mons) {
    if (m.dead) continue;
    const d = dist(p.x, p.y, m.x, m.y);
    // The comparison is strict: a monster exactly at range is left out and a tie keeps the earlier
    // one. Distance is tested first, so the sight check runs only for monsters that would win.
    if (d < best && (!los || sees(p, m))) {
      best = d;
      found = m;
    }
  }
  return found;
}

/** Turns the hero toward the nearest monster in range; without one the facing stays. */
export function aimDir(range: number, los: boolean): { x: number; y: number; m: Mon | null } {
  const p = hero();
  if (!p) return { x: 1, y: 0, m: null };
  const m = nearestMon(range, los);
  if (m) {
    const d = dist(p.x, p.y, m.x, m.y);
    // A monster on the very same spot gives no direction; dividing by zero would turn the facing
    // into NaN, so the old one is kept.
    if (d > 0) {
      p.fx = (m.x - p.x) / d;
      p.fy = (m.y - p.y) / d;
    }
  }
  return { x: p.fx, y: p.fy, m };
}

/** The farthest point up to dist along ang that the hero can see, stepping back by half tiles. */
export function sightPoint(ang: number, d0: number): Walker {
  const p = hero();
  if (!p) return { x: 0, y: 0 };
  const at = (d: number): Walker => ({ x: p.x + Math.cos(ang) * d, y: p.y + Math.sin(ang) * d });
  let d = d0;
  // From 4 it tries 4, 3.5, 3 and so on. The loop ends at half a tile without testing that point,
  // so a hero facing a wall still gets a spot right in front.
  while (d > SIGHT_STEP && !sees(p, at(d))) d -= SIGHT_STEP;
  return at(d);
}

function noLos(quiet: boolean): void {
  const p = hero();
  // A quiet call leaves the throttle untouched, so it doesn't hold back the next loud hint.
  if (quiet || !p || S.time - hints.los <= LOS_HINT_GAP) return;
  hints.los = S.time;
  text(p.x, p.y, tr('fx.nolos'), '#ffb38a', 12);
  sfx('deny');
}

/** True when some live monster is within range but none of those is in sight. */
function allHidden(range: number): boolean {
  const p = hero();
  if (!p) return false;
  let any = false;
  for (const m of S.mons) {
    if (m.dead || dist(p.x, p.y, m.x, m.y) >= range) continue;
    // One visible monster settles the matter. With nobody in range the result is false, so attacks
    // into empty space are not refused.
    if (sees(p, m)) return false;
    any = true;
  }
  return any;
}

function hitMon(m: Mon, mult: number, opts?: HitOpts): void {
  const p = hero();
  if (m.dead || !p) return;
  const r = rollDmg(mult);
  // Defence comes off after the crit multiplier, and a hit always takes at least 1: a roll of 12
  // against defence 15 still deals 1.
  const dmg = Math.max(1, roundHalfUp(r.v - m.def));
  m.hp -= dmg;
  m.flash = HIT_FLASH;
  // Being hit wakes the monster and breaks off its way home.
  m.aggro = true;
  m.returning = false;
  p.inCombat = COMBAT_TIME;
  if (!m.pvp) {
    if (r.crit) text(m.x, m.y, `${tr('fx.crit')} ${dmg}`, '#ffd84a', 20);
    else text(m.x, m.y, String(dmg), '#ffffff', 15);
  }
  sfx(r.crit ? 'crit' : 'hit');
  if (r.crit) burst(m.x, m.y, 10, '#ffe27a', 18, 2.5);
  else burst(m.x, m.y, 5, '#ffffff', 18, 2.5);
  if (opts?.slow) m.slow = HIT_SLOW;
  // In server mode the hit is reported and the function ends here, so neither the knockback nor
  // killMon with its XP and loot runs from this path. The health was already lowered above, which
  // shows the hit at once.
  if (SRV()) {
    m.lastHit = performance.now();
    // The last argument packs two flags: 1 for a crit, 2 for a slow, 3 for both.
    G.net.queueHit(m.sid, dmg, (r.crit ? 1 : 0) + (opts?.slow ? 2 : 0));
    if (m.hp <= 0) G.mp?.localKill?.(m);
    return;
  }
  if (!m.d.boss && !opts?.noKb) {
    const d = dist(p.x, p.y, m.x, m.y);
    // Pushes the monster 0.15 directly away from the hero; at distance zero there is no direction
    // to push.
    if (d > 0) G.moveEnt(m, ((m.x - p.x) / d) * KNOCKBACK, ((m.y - p.y) / d) * KNOCKBACK);
  }
  // Comes last, so the knockback has moved the monster before its loot is dropped at its position.
  if (m.hp <= 0) G.killMon(m);
}

function dropItem(m: Mon, rarity: string, lvlAdd: number): void {
  const p = hero();
  if (!p) return;
  const slot = pick(G.SLOTS);
  // Four times in five the item suits the hero's class; otherwise the pick runs over all classes,
  // the hero's own included.
  const cls = Math.random() < OWN_CLASS_CHANCE ? p.cls : pick(Object.keys(G.CLASSES));
  // Item level follows the monster, capped at 5 above the hero's maximum level.
  const lvl = Math.min(G.MAX_LVL + ITEM_LVL_OVER_MAX, m.lvl + lvlAdd);
  G.dropLoot(m.x, m.y, { kind: 'item', item: G.makeItem(slot, lvl, rarity, cls) });
}

function killMon(m: Mon): void {
  const p = hero();
  if (!p) return;
  const d = m.d;
  // The loot table is read only for bosses; each field it lacks falls back to the BOSS_ constants,
  // or to no potions.
  const L = d.boss ? d.loot : undefined;
  const minion = m.minion !== undefined;
  m.dead = true;
  sfx('die');
  if (d.boss) burst(m.x, m.y, 80, d.color, 70, 4);
  else burst(m.x, m.y, 22, d.color, 30, 4);
  // A hero more than 8 levels above gets a quarter, rounded up. At level 20 a level 12 monster
  // still pays in full, while a level 11 one worth 10 pays 3.
  const xp = p.lvl > m.lvl + OVERLEVEL_GAP ? Math.ceil(m.xp * OVERLEVEL_XP) : m.xp;
  G.gainXp(xp);
  text(m.x, m.y - XP_TEXT_LIFT, `+${xp} XP`, '#9ad0ff', 13);
  G.Q?.event('kill', { mon: m.type });
  const c = G.calc(p);
  if (c.mpKill > 0) p.mp = Math.min(c.maxMp, p.mp + c.mpKill);
  // The gold bonus is a percentage: a roll of 20 with goldPct 25 drops 25.
  const amt = roundHalfUp(ri(m.gold[0], m.gold[1]) * (1 + c.goldPct / 100));
  G.dropLoot(m.x, m.y, { kind: 'gold', amt });
  if (d.boss) {
    const n = L?.items ?? BOSS_ITEMS;
    for (let i = 0; i < n; i++) {
      const rarity = Math.random() < (L?.leg ?? BOSS_LEG) ? 'legendary' : 'excellent';
      // A boss with a loot table adds a fixed level to its items; without one the level is rolled
      // as for ordinary monsters.
      dropItem(m, rarity, L ? L.lvl : ri(ITEM_LVL_SPREAD[0], ITEM_LVL_SPREAD[1]));
    }
    const shards = L?.shards ?? BOSS_SHARDS;
    for (let i = 0; i < shards; i++) G.dropLoot(m.x, m.y, { kind: 'shard' });
    const pots = L?.pots ?? 0;
    // Alternates starting with health, so three potions are two health and one mana.
    for (let i = 0; i < pots; i++) G.dropLoot(m.x, m.y, { kind: i % 2 === 0 ? 'hp' : 'mp' });
    toast(tr('msg.bossdown', { name: G.tMon(m.type) }), '#ffb52e');
  } else {
    // Minions give no items, but they still pay XP and gold and can drop shards and potions.
    if (!minion && Math.random() < ITEM_CHANCE) {
      const r = Math.random();
      const rarity = r < LEGENDARY_CHANCE ? 'legendary' : r < EXCELLENT_CHANCE ? 'excellent' : 'normal';
      dropItem(m, rarity, ri(ITEM_LVL_SPREAD[0], ITEM_LVL_SPREAD[1]));
    }
    if (Math.random() < SHARD_CHANCE) G.dropLoot(m.x, m.y, { kind: 'shard' });
    if (Math.random() < POTION_CHANCE) G.dropLoot(m.x, m.y, { kind: Math.random() < POTION_HP_SHARE ? 'hp' : 'mp' });
  }
  // Summoned minions don't come back on their own. Others return to their home point hx, hy, not
  // to the place where they fell.
  if (!minion)
    S.respawns.push({ type: m.type, x: m.hx, y: m.hy, t: d.boss ? (d.respawn ?? BOSS_RESPAWN_T) : RESPAWN_T });
  if (d.boss) {
    // The boss takes its living minions along. They are marked dead directly instead of through
    // killMon, so they give no XP, loot or quest event.
    for (const o of S.mons) {
      if (o.minion !== m || o.dead) continue;
      o.dead = true;
      burst(o.x, o.y, MINION_BURST, o.d.color, 30, 3);
    }
  }
}

/**
 * What a caller provides; dropLoot fills in the position, age and height.
 */
export type LootDrop = Omit<Loot, 'x' | 'y' | 't' | 'z'>;

function dropLoot(x: number, y: number, o: LootDrop): Loot {
  const a = rr(0, DROP_ANGLE);
  const d = rr(DROP_DIST[0], DROP_DIST[1]);
  let lx = x + Math.cos(a) * d;
  let ly = y + Math.sin(a) * d;
  // A blocked landing spot falls back to the source's own position, so loot doesn't end up inside
  // a wall.
  if (!S.world?.free(lx, ly)) {
    lx = x;
    ly = y;
  }
  // The pile returned is the same object that goes into S.loot, so a caller can still change it.
  const pile: Loot = { ...o, x: lx, y: ly, t: 0, z: LOOT_Z };
  if (pile.kind === 'item' && pile.item?.rarity === 'legendary') sfx('legend');
  S.loot.push(pile);
  return pile;
}

/**
 * The result tells updateLoot whether to remove the pile. Only a full bag or a missing hero leaves
 * it lying.
 */
function collect(l: Loot): boolean {
  const p = hero();
  if (!p) return false;
  switch (l.kind) {
    case 'gold': {
      const amt = l.amt ?? 0;
      p.gold += amt;
      text(p.x, p.y, `+${amt}g`, '#ffd84a', 13);
      sfx('coin');
      return true;
    }
    case 'hp':
      p.hpPots += 1;
      text(p.x, p.y, `+1 ${tr('shop.hp.name')}`, '#ff7a7a', 12);
      sfx('pickup');
      return true;
    case 'mp':
      p.mpPots += 1;
      text(p.x, p.y, `+1 ${tr('shop.mp.name')}`, '#7aa8ff', 12);
      sfx('pickup');
      return true;
    case 'shard':
      p.shards += 1;
      text(p.x, p.y, `+1 ${tr('shop.shard.name')}`, '#ffe27a', 13);
      sfx('legend');
      return true;
    case 'item': {
      const item = l.item;
      if (!item) return true;
      if (p.inv.length >= BAG_LIMIT) {
        // A full bag is met again on each update while the hero stands in reach, so the pile
        // remembers that it has warned.
        if (!l.warned) {
          l.warned = true;
          toast(tr('msg.bagfull'), '#ff7a7a');
        }
        return false;
      }
      p.inv.push(item);
      const colour = G.RARITY[item.rarity]?.color ?? '#ffffff';
      text(p.x, p.y, G.itemName(item), colour, 13);
      sfx('pickup');
      if (G.ui) G.ui.dirty = true;
      return true;
    }
  }
}

function updateLoot(dt: number): void {
  const p = hero();
  // Backwards, because expired and collected piles are spliced out on the way.
  for (let i = S.loot.length - 1; i >= 0; i--) {
    const l = S.loot[i] as Loot;
    l.t += dt;
    l.z = Math.max(0, LOOT_Z - LOOT_SINK * l.t);
    if (l.t >= LOOT_TTL) {
      S.loot.splice(i, 1);
      continue;
    }
    // Ageing and sinking above go on without a living hero; only the pickup needs one.
    if (!p || p.dead || l.t < PICKUP_DELAY) continue;
    // When G.PK exists it decides the reach and may refuse a pile; otherwise the fixed reach
    // applies.
    const reach = G.PK ? G.PK.reach(l) : REACH;
    if (dist(p.x, p.y, l.x, l.y) > reach) continue;
    if (G.PK && !G.PK.allow(l)) continue;
    if (!collect(l)) continue;
    S.loot.splice(i, 1);
    G.Q?.event('loot', { kind: l.kind });
  }
}

function basicAttack(quiet: boolean): boolean {
  const p = hero();
  if (!p || p.dead || p.atkCd > 0 || safeMap()) return false;
  const cls = G.CLASSES[p.cls];
  if (!cls) return false;
  const melee = p.cls === 'warden';
  // Ranged classes are refused before any cooldown is spent. The radius equals the one used for
  // aiming below. The warden skips this test and may swing at nothing, which still costs the
  // cooldown.
  if (!melee && allHidden(cls.range + 1)) {
    noLos(quiet);
    return false;
  }
  const c = G.calc(p);
  p.atkCd = c.atkInt;
  p.swing = SWING_ATTACK;
  p.inCombat = COMBAT_TIME;
  if (melee) {
    const aim = aimDir(WARDEN_AIM, true);
    sfx('swing');
    S.fx.push({ k: 'slash', x: p.x, y: p.y, t: 0, ang: Math.atan2(aim.y, aim.x), dur: 0.2, col: '#ffffff' });
    let struck = 0;
    for (const m of S.mons) {
      if (m.dead) continue;
      const d = dist(p.x, p.y, m.x, m.y);
      // Larger monsters can be struck from farther away, by 0.3 for each unit of size.
      if (d > cls.range + CLEAVE_SIZE * m.d.size) continue;
      // The dot product divided by d is the cosine of the angle to the aim; 0.3 allows about 72
      // degrees to each side. Very close monsters count as in front, which also avoids dividing by
      // zero.
      const front = d <= CLEAVE_FRONT || ((m.x - p.x) * aim.x + (m.y - p.y) * aim.y) / d >= CLEAVE_FRONT;
      if (!front || !sees(p, m)) continue;
      G.hitMon(m, 1);
      // The limit of three goes by order in S.mons, not by distance.
      if (++struck >= CLEAVE_MAX) break;
    }
    return true;
  }
  const arcanist = p.cls === 'arcanist';
  const aim = aimDir(cls.range + 1, true);
  const speed = arcanist ? BOLT_SPEED : ARROW_SPEED;
  // The shot lives for the time its range takes plus a pad of 0.15, which adds 1.8 tiles to a bolt
  // and 2.55 to an arrow.
  S.projs.push({
    x: p.x,
    y: p.y,
    vx: aim.x * speed,
    vy: aim.y * speed,
    life: cls.range / speed + SHOT_LIFE_PAD,
    owner: 'p',
    mult: 1,
    r: SHOT_R,
    hits: new Set(),
    color: arcanist ? '#a99cff' : '#c8ffd8',
    size: arcanist ? 8 : 5,
    arrow: !arcanist,
  });
  sfx(arcanist ? 'bolt' : 'arrow');
  return true;
}

function useSkill(i: number, quiet: boolean): boolean {
  const p = hero();
  const sk = p ? G.CLASSES[p.cls]?.skills[i] : undefined;
  if (!p || !sk || p.dead || safeMap()) return false;
  if (!G.skillUnlocked(p, i) || (p.cds[i] ?? 0) > 0) {
    sfx('deny');
    return false;
  }
  if (p.mp < sk.mp) {
    sfx('deny');
    text(p.x, p.y, tr('fx.nomp'), '#7aa8ff', 12);
    return false;
  }
  const need = LOS_SKILLS.has(sk.id);
  const reach = sk.id === 'arc' ? ARC_REACH : SKILL_REACH;
  // Comes before the payment below, so a refused cast costs neither mana nor cooldown.
  if (need && allHidden(reach)) {
    noLos(quiet);
    return false;
  }
  p.mp -= sk.mp;
  p.cds[i] = sk.cd;
  p.inCombat = COMBAT_TIME;
  p.swing = SWING_SKILL;
  // Delays the next basic attack a little without shortening a longer wait.
  p.atkCd = Math.max(p.atkCd, SKILL_ATK_CD);
  // The target and the facing are searched separately because their ranges can differ: crush turns
  // the hero only toward monsters within 3.2, yet t may be up to 9 away.
  const t = nearestMon(reach, need);
  const aim = aimDir(sk.id === 'crush' ? CRUSH_AIM : SKILL_REACH, need);
  const ang = Math.atan2(aim.y, aim.x);
  // Without a target the skill goes 4 tiles ahead; one that needs sight has that point pulled back
  // to where the hero can see.
  const at = t
    ? { x: t.x, y: t.y }
    : need
      ? sightPoint(ang, SKILL_POINT)
      : { x: p.x + Math.cos(ang) * SKILL_POINT, y: p.y + Math.sin(ang) * SKILL_POINT };
  G.SKILL_FX[sk.id]?.({ x: p.x, y: p.y, remote: false }, { ang, tx: at.x, ty: at.y, t });
  if (SRV()) G.net.sendCast(sk.id, p.x, p.y, at.x, at.y);
  G.Q?.event('skill', { id: sk.id });
  return true;
}

function attackAction(): boolean {
  const p = hero();
  if (!p || p.dead || safeMap()) return false;
  const sel = p.sel;
  if (sel !== null && sel !== undefined) {
    const sk = G.CLASSES[p.cls]?.skills[sel];
    // A selected skill that is locked or cooling down is passed over silently, and the button
    // falls through to the basic attack.
    if (sk && G.skillUnlocked(p, sel) && !((p.cds[sel] ?? 0) > 0)) {
      if (p.mp >= sk.mp) {
        // A cast refused by useSkill, for example for lack of sight, also falls through to the
        // basic attack.
        if (G.useSkill(sel, false)) return true;
      } else if (S.time - hints.mp > MP_HINT_GAP) {
        hints.mp = S.time;
        text(p.x, p.y, tr('fx.nomp'), '#7aa8ff', 12);
      }
    }
  }
  return G.basicAttack(false);
}

function selectSkill(i: number): void {
  const p = hero();
  const sk = p ? G.CLASSES[p.cls]?.skills[i] : undefined;
  if (!p || !sk) return;
  const name = G.tSkill(sk);
  // Ownership is checked before level, so a skill lacking both is answered with where to buy it.
  if (!G.skillOwned(p, i)) {
    sfx('deny');
    toast(tr(G.npcKey('msg.spellbuy', 'magister'), { name, npc: tr('npc.magister') }), '#5ad8ff');
    return;
  }
  if (!G.skillLevelOk(p, i)) {
    sfx('deny');
    toast(tr('msg.skilllock', { name, n: sk.lvl }), '#bbb');
    return;
  }
  // Choosing the selected skill again clears the selection.
  p.sel = p.sel === i ? null : i;
  sfx('ui');
}

function usePotion(kind: string): boolean {
  const p = hero();
  if (!p || p.dead) return false;
  const c = G.calc(p);
  // Any kind other than 'hp' is handled as a mana potion.
  if (kind === 'hp') {
    // Refused at full health, so no potion is wasted.
    if (p.hpPots <= 0 || p.hp >= c.maxHp) {
      sfx('deny');
      return false;
    }
    p.hpPots -= 1;
    // Restores a share of the maximum, not of what is missing: at 150 of 200 it adds 80 and is cut
    // to 200.
    p.hp = Math.min(c.maxHp, p.hp + HP_POTION * c.maxHp);
    burst(p.x, p.y, 16, '#ff6a6a', 20, 3);
  } else {
    if (p.mpPots <= 0 || p.mp >= c.maxMp) {
      sfx('deny');
      return false;
    }
    p.mpPots -= 1;
    p.mp = Math.min(c.maxMp, p.mp + MP_POTION * c.maxMp);
    burst(p.x, p.y, 16, '#6a9aff', 20, 3);
  }
  sfx('potion');
  G.Q?.event('potion', { kind });
  return true;
}

declare module '../config' {
  interface Namespace {
    hitMon: (m: Mon, mult: number, opts?: HitOpts) => void;
    killMon: (m: Mon) => void;
    dropLoot: (x: number, y: number, o: LootDrop) => Loot;
    updateLoot: (dt: number) => void;
    basicAttack: (quiet: boolean) => boolean;
    useSkill: (i: number, quiet: boolean) => boolean;
    attackAction: () => boolean;
    selectSkill: (i: number) => void;
    usePotion: (kind: string) => boolean;
    nearestMon: typeof nearestMon;
    hasLos: typeof hasLos;
    arcanistDmgMul: typeof arcanistDmgMul;
    LOS_SKILLS: ReadonlySet<string>;
  }
}

// The functions above call one another through G, as in G.hitMon and G.killMon, so whatever G
// holds under a name is what runs there too.
chainBase('hitMon', 'entities', hitMon);
chainBase('killMon', 'entities', killMon);
chainBase('dropLoot', 'entities', dropLoot);
chainBase('updateLoot', 'entities', updateLoot);
chainBase('basicAttack', 'entities', basicAttack);
chainBase('useSkill', 'entities', useSkill);
chainBase('attackAction', 'entities', attackAction);
chainBase('selectSkill', 'entities', selectSkill);
chainBase('usePotion', 'entities', usePotion);
G.nearestMon = nearestMon;
G.hasLos = hasLos;
G.arcanistDmgMul = arcanistDmgMul;
G.LOS_SKILLS = LOS_SKILLS;
