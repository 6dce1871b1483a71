/**
 * The shared world on the client: the base link of the server-message chain, the server's
 * monsters as monster records, predicted kills and their ghosts, monster blows, projectiles,
 * boss telegraphs, pulls and phases, and the administrator's moves between maps.
 * Other players live in players.ts and map chat in chat.ts; their handlers join the table here.
 */
import { G } from '../../core/config';
import type { LootDrop } from '../../core/entities/combat';
import type { Mon, Proj, Pull, Tel, TelShape } from '../../core/entities/types';
import { CHAT_MSGS } from './chat';
import { PLAYER_MSGS } from './players';
import { fin, isRec, num, type Rec } from '../../core/records';
import { int, list, type Msg, monId, own, str } from './world-read';

/** A predicted kill: the record taken off the map and when (ms, monotonic clock). */
export interface Ghost {
  m: Mon;
  t: number;
}

export interface WorldOps {
  /** Predicted kills by server monster id. */
  ghosts: Map<number | string, Ghost>;
  onServer(m: Msg): void;
  mkMon(o: unknown): Mon | null;
  monBy(id: unknown): Mon | null;
}

declare module './index' {
  interface Mp extends WorldOps {}
}

export const GHOST_LIFE_MS = 6000;
export const REVIVE_MS = 1200;
/** After a local hit the lower of the local and the server hp holds this long. */
export const HP_HOLD_MS = 500;
/** A boss pull reaches the hero only within this many tiles of its centre. */
export const PULL_RADIUS = 14;
const ATK_ANIM = 0.35;
/** A new attack animation starts only once the last one has nearly run down. */
const ATK_RESTART = 0.05;
const SLOW_MIN = 0.2;
const TEL_ANIM = 0.9;
/** A blow from a monster the client does not know is reckoned from this level. */
const UNKNOWN_SRC_LVL = 10;
const MON_BOLT = { life: 1.2, r: 0.45, size: 7 } as const;
const XP_LIFT = 0.3;
const XP_COL = '#9ad0ff';
const XP_SIZE = 13;
const BURST_SIZE = 4;
const KILL_BURST = { n: 22, spd: 30 } as const;
const PREDICT_BURST = { boss: 40, mon: 16, spd: 30 } as const;
const DEATH_BURST = { boss: [80, 70], mon: [22, 30] } as const;
const PHASE_BURST = { n: 60, spd: 60, size: 5 } as const;
const PHASE_SHAKE = 6;
const PHASE_SHAKE_CAP = 12;
/** Monster update row flags. */
const FL_MOVING = 1;
const FL_AGGRO = 2;
const FL_ATTACK = 4;
const FL_SLOW = 8;
const COL = {
  denied: '#ff7a7a',
  grey: '#ff9a7a',
  boss: '#ffb52e',
  eclipse: '#ffd27a',
  pull: '#d0a0ff',
  phase: '#ff6a4a',
} as const;
const TEL_SHAPES: ReadonlySet<string> = new Set<TelShape>(['circle', 'ring', 'line', 'cone']);
const TEL_NUMS = ['r', 'r0', 'r1', 'ang', 'len', 'wid', 'arc', 'slow'] as const;
const TEL_FLAGS = ['pillar', 'meteor', 'portal'] as const;
const HEX = /^#[0-9a-f]{6}$/i;
const LOOT_KINDS: ReadonlySet<string> = new Set(['gold', 'item', 'shard', 'hp', 'mp']);

const clock = (): number => performance.now();

export const ghosts = new Map<number | string, Ghost>();

/** While the joined map is the current world's: messages about that map act only then. */
export function onMap(): boolean {
  const w = G.S.world;
  return !!w && G.net.map === w.id;
}

function mkMon(o: unknown): Mon | null {
  if (!isRec(o)) return null;
  const ty = str(o.ty);
  const id = monId(o.i);
  if (!own(G.MONSTERS, ty) || id === null || !fin(o.x) || !fin(o.y)) return null;
  const m = G.spawnMon(ty, o.x, o.y);
  if (!m) return null;
  m.sid = id;
  m.lvl = int(o.l, m.lvl);
  m.hp = num(o.hp, m.hp);
  m.maxHp = num(o.mh, m.maxHp);
  m.dmg = num(o.dm, m.dmg);
  m.def = num(o.df, m.def);
  m.xp = num(o.xp, m.xp);
  m.hx = num(o.hx, o.x);
  m.hy = num(o.hy, o.y);
  m.sx = o.x;
  m.sy = o.y;
  m.phase = int(o.ph, 0);
  const mi = monId(o.mi);
  if (mi !== null) m.minion = mi;
  return m;
}

function monBy(id: unknown): Mon | null {
  if (id === null || id === undefined) return null;
  for (const m of G.S.mons) if (m.sid === id) return m;
  return null;
}

/** Shows a predicted kill at once and keeps the record aside until the server answers. */
function localKill(m: Mon): void {
  if (m.dead) return;
  m.dead = true;
  G.sfx?.('die');
  G.burst(m.x, m.y, m.d.boss ? PREDICT_BURST.boss : PREDICT_BURST.mon, m.d.color, PREDICT_BURST.spd, BURST_SIZE);
  if (m.sid !== undefined) ghosts.set(m.sid, { m, t: clock() });
}

function built(entries: unknown): Mon[] {
  const out: Mon[] = [];
  for (const e of list(entries)) {
    const m = G.mp.mkMon(e);
    if (m) out.push(m);
  }
  return out;
}

function warp(m: Msg): void {
  const map = String(m.map ?? '');
  const def = own(G.MAPS, map);
  if (!def || def.tower) return;
  const spot = fin(m.x) && fin(m.y) ? ([m.x, m.y] as const) : null;
  const p = G.S.p;
  if (p && spot && p.map === map && G.S.world?.id === map) {
    p.x = spot[0];
    p.y = spot[1];
    p.dash = null;
    G.net.sendPos(true);
    return;
  }
  G.enterMap(map, spot);
}

function mapDenied(m: Msg): void {
  const why = str(m.why);
  const map = str(m.map);
  if (why === 'grey') G.toast?.(G.t('msg.greyclosed'), COL.grey);
  else if (why !== 'warp') G.toast?.(G.t('msg.mapreq', { map: G.tMap(map), n: int(m.n, 0) }), COL.denied);
  const to = str(m.to);
  if (G.S.p && G.S.p.map === map && own(G.MAPS, to)) G.enterMap(to);
}

function mapState(m: Msg): void {
  const w = G.S.world;
  if (!w || m.map !== w.id) return;
  G.S.mons = built(m.mons);
  ghosts.clear();
  G.S.tels = [];
  G.mp.resetPlayers();
  for (const e of list(m.pl)) G.mp.playerInfo(e, w.id);
  for (const c of list(m.chat)) if (!G.mp.hasLine(c)) G.mp.chatMsg(c, false);
}

function monsAdded(m: Msg): void {
  if (!onMap()) return;
  for (const e of list(m.m)) {
    if (isRec(e) && monBy(monId(e.i))) continue;
    const mon = G.mp.mkMon(e);
    if (mon) G.S.mons.push(mon);
  }
}

function monStats(m: Msg): void {
  const o = isRec(m.m) ? m.m : null;
  const mon = o && monBy(monId(o.i));
  if (!o || !mon) return;
  mon.lvl = int(o.l, mon.lvl);
  mon.hp = num(o.hp, mon.hp);
  mon.maxHp = num(o.mh, mon.maxHp);
  mon.dmg = num(o.dm, mon.dmg);
  mon.def = num(o.df, mon.def);
  mon.xp = num(o.xp, mon.xp);
}

/** A ghost brought back: the server still had the monster alive well after the predicted kill. */
function revive(id: number | string, hp: number): Mon | null {
  const g = ghosts.get(id);
  if (!g || hp <= 0 || clock() - g.t <= REVIVE_MS) return null;
  ghosts.delete(id);
  g.m.dead = false;
  g.m.hp = hp;
  G.S.mons.push(g.m);
  return g.m;
}

function monMoves(m: Msg): void {
  if (!onMap()) return;
  const now = clock();
  for (const row of list(m.m)) {
    if (!Array.isArray(row)) continue;
    const [i, tx, ty, hp, fl] = row as unknown[];
    const id = monId(i);
    if (id === null || !fin(tx) || !fin(ty) || !fin(hp)) continue;
    const mon = monBy(id) ?? revive(id, hp);
    if (!mon) continue;
    const flags = int(fl, 0);
    mon.sx = tx;
    mon.sy = ty;
    mon.hp = mon.lastHit !== undefined && now - mon.lastHit < HP_HOLD_MS ? Math.min(mon.hp, hp) : hp;
    mon.moving = (flags & FL_MOVING) !== 0;
    mon.aggro = (flags & FL_AGGRO) !== 0;
    if (flags & FL_ATTACK && mon.atkT <= ATK_RESTART) mon.atkT = ATK_ANIM;
    if (flags & FL_SLOW) mon.slow = Math.max(mon.slow, SLOW_MIN);
  }
}

function monDied(m: Msg): void {
  const id = monId(m.i);
  const mon = monBy(id);
  if (mon && !mon.dead) {
    mon.dead = true;
    if (m.q) mon.quiet = true;
    else G.sfx?.('die');
    const [n, spd] = mon.d.boss ? DEATH_BURST.boss : DEATH_BURST.mon;
    G.burst(mon.x, mon.y, n, mon.d.color, spd, BURST_SIZE);
  }
  if (id !== null) ghosts.delete(id);
}

/** One loot record of the server, rebuilt from the fields a drop uses. */
function lootOf(o: unknown): LootDrop | null {
  if (!isRec(o) || !LOOT_KINDS.has(str(o.kind))) return null;
  const drop: LootDrop = { kind: o.kind as LootDrop['kind'] };
  if (fin(o.amt)) drop.amt = Math.max(0, Math.trunc(o.amt));
  if (drop.kind === 'item') {
    if (!isRec(o.item) || typeof o.item.slot !== 'string') return null;
    // A copy made by spreading defines plain own fields, whatever the keys are called.
    drop.item = { ...o.item } as unknown as NonNullable<LootDrop['item']>;
  }
  return drop;
}

function killed(m: Msg): void {
  const id = monId(m.i);
  const live = monBy(id);
  const ghost = id === null ? undefined : ghosts.get(id);
  if (id !== null) ghosts.delete(id);
  const p = G.S.p;
  if (!p) return;
  const mon = live ?? ghost?.m ?? null;
  const x = mon ? mon.x : p.x;
  const y = mon ? mon.y : p.y;
  if (mon && !mon.dead) {
    mon.dead = true;
    G.sfx?.('die');
    G.burst(x, y, KILL_BURST.n, mon.d.color, KILL_BURST.spd, BURST_SIZE);
  }
  const xp = Math.max(0, Math.trunc(num(m.xp, 0)));
  const ty = str(m.ty);
  G.gainXp(xp);
  G.text(x, y - XP_LIFT, `+${xp} XP`, XP_COL, XP_SIZE);
  G.Q?.event('kill', { mon: ty });
  const c = G.calc(p);
  if (c.mpKill > 0) p.mp = Math.min(c.maxMp, p.mp + c.mpKill);
  for (const o of list(m.loot)) {
    const drop = lootOf(o);
    if (drop) G.dropLoot(x, y, drop);
  }
  if (own(G.MONSTERS, ty)?.boss) G.toast?.(G.t('msg.bossdown', { name: G.tMon(ty) }), COL.boss);
  G.save();
}

function blow(m: Msg): void {
  const mon = monBy(monId(m.i));
  if (mon) mon.atkT = ATK_ANIM;
  const p = G.S.p;
  if (p && !p.dead && fin(m.d)) G.hurtPlayer(m.d, mon ?? { lvl: UNKNOWN_SRC_LVL });
}

function bolt(m: Msg): void {
  const mon = monBy(monId(m.i));
  if (!mon || !onMap() || !fin(m.x) || !fin(m.y) || !fin(m.vx) || !fin(m.vy)) return;
  const pr: Proj = {
    x: m.x,
    y: m.y,
    vx: m.vx,
    vy: m.vy,
    life: MON_BOLT.life,
    owner: 'm',
    r: MON_BOLT.r,
    size: MON_BOLT.size,
    dmg: mon.dmg,
    src: mon,
    color: mon.d.color,
  };
  G.S.projs.push(pr);
  mon.atkT = ATK_ANIM;
  G.sfx?.('bolt');
}

/** One telegraph shape of the server, rebuilt from the fields a telegraph has. */
function telOf(o: unknown, mon: Mon): Tel | null {
  if (!isRec(o) || !TEL_SHAPES.has(str(o.k)) || !fin(o.x) || !fin(o.y)) return null;
  const t: Tel = {
    k: o.k as TelShape,
    x: o.x,
    y: o.y,
    t: 0,
    dur: Math.max(0, num(o.dur, 0)),
    dmg: Math.max(0, num(o.dmg, 0)),
    src: mon,
    charge: o.ch ? mon : null,
    minionOf: null,
  };
  for (const k of TEL_NUMS) if (fin(o[k])) t[k] = o[k];
  for (const k of TEL_FLAGS) if (o[k]) t[k] = true;
  if (typeof o.col === 'string' && HEX.test(o.col)) t.col = o.col;
  if (o.ch) t.ch = 1;
  return t;
}

function pullOf(o: Rec): Pull | null {
  if (!fin(o.x) || !fin(o.y)) return null;
  const pull: Pull = { x: o.x, y: o.y, t: Math.max(0, num(o.t, 0)), str: num(o.str, 0) };
  if (typeof o.k === 'string') pull.k = o.k;
  return pull;
}

function telegraph(m: Msg): void {
  const mon = monBy(monId(m.i));
  if (!mon || !onMap()) return;
  if (fin(m.mx) && fin(m.my)) {
    mon.sx = m.mx;
    mon.sy = m.my;
  }
  mon.atkT = TEL_ANIM;
  mon.castT = TEL_ANIM;
  G.sfx?.('telegraph');
  if (m.a === 'eclipse') G.toast?.(G.t('boss.eclipse'), COL.eclipse);
  for (const o of list(m.ls)) {
    const t = telOf(o, mon);
    if (t) G.S.tels.push(t);
  }
  const pull = isRec(m.pull) ? pullOf(m.pull) : null;
  const p = G.S.p;
  if (!pull || !p || Math.hypot(p.x - pull.x, p.y - pull.y) >= PULL_RADIUS) return;
  G.S.pull = pull;
  G.toast?.(G.t(pull.k === 'boss.well' ? 'boss.well' : 'boss.grasp'), COL.pull);
}

function phase(m: Msg): void {
  const mon = monBy(monId(m.i));
  if (!mon) return;
  mon.phase = int(m.ph, mon.phase);
  if (typeof m.k !== 'string' || !m.k) return;
  G.toast?.(G.t(m.k, { name: G.tMon(mon.type) }), COL.phase);
  G.sfx?.('telegraph');
  G.S.shake = Math.min(PHASE_SHAKE_CAP, G.S.shake + PHASE_SHAKE);
  G.burst(mon.x, mon.y, PHASE_BURST.n, mon.d.color, PHASE_BURST.spd, PHASE_BURST.size);
}

const WORLD_MSGS: Readonly<Record<string, (m: Msg) => void>> = {
  warp,
  mapdenied: mapDenied,
  mapstate: mapState,
  ms: monsAdded,
  mu: monStats,
  mo: monMoves,
  md: monDied,
  kill: killed,
  ma: blow,
  mp: bolt,
  tel: telegraph,
  bph: phase,
};

const HANDLERS: Readonly<Record<string, (m: Msg) => void>> = { ...WORLD_MSGS, ...PLAYER_MSGS, ...CHAT_MSGS };

function forgetOldGhosts(): void {
  const now = clock();
  for (const [id, g] of ghosts) if (now - g.t > GHOST_LIFE_MS) ghosts.delete(id);
}

/** The base link of the server-message chain; feature modules wrap it and pass on what they leave. */
export function onServerBase(m: Msg): void {
  forgetOldGhosts();
  if (!isRec(m) || typeof m.t !== 'string') return;
  own(HANDLERS, m.t)?.(m);
}

export const WORLD = { ghosts, onServer: onServerBase, mkMon, monBy, localKill } satisfies WorldOps & {
  localKill(m: Mon): void;
};
