/**
 * Other heroes as targets: in a duel, in the castle courtyard during a castle war and in the open
 * Davududado field, each valid opponent is mirrored into the monster list as a proxy that is
 * never drawn, so basic attacks, skills and auto-hunt strike it like a monster and its hits go
 * to the server under the negative PvP id. The server keeps every pool; here they are only shown.
 */
import { G } from '../../core/config';
import type { MonType, ScaledStats } from '../../core/data/types';
import { makeMon, type MonClocks } from '../../core/entities/monsters';
import type { Mon } from '../../core/entities/types';
import { remotes, type Remote } from '../../online/mp/players';
import { fx, nowS } from './core';
import { num, whole } from './rules';
import type { DuelStart, Pool, PvpScene } from './state';

/** After this long without a PvP hit a pool counts as refilled, outside duels. */
export const PVP_RESET_MS = 15000;
/** Proxy hit points while no pool is known: never brought down by a predicted hit. */
export const PROXY_HP_UNKNOWN = 1e6;
const PROXY_TYPE = 'wbtitan';
const PROXY_COL = '#ff5a5a';
const DAVUDUDADO = 'davududado';
/** A proxy never strikes, wanders or casts: every clock stands at zero. */
const PROXY_CLOCKS: MonClocks = { cd: 0, anim: 0, wt: 0, bossT: 0 };

type Opp = PvpScene['remotes'][number];

/** The remote heroes that may be attacked now, by the first rule that applies. */
export function pvpTargetsOf(s: PvpScene): Opp[] {
  const { p, world } = s;
  if (!p || !world || p.dead) return [];
  const here = s.remotes.filter((r) => r.map === world.id && num(r.pv) > 0);
  const d = s.duel;
  if (d && s.now >= num(d.at)) return here.filter((r) => r.uid === d.opp?.u);
  const safeAt = world.district?.safeAt;
  if (world.id === DAVUDUDADO && safeAt) {
    if (safeAt(p.x, p.y)) return [];
    return here.filter((r) => !r.dead && !safeAt(r.x, r.y));
  }
  const g = s.guild;
  const war = s.ev?.cw;
  if (war?.active && world.id === s.castle.map && g && s.castle.inCastle(p.x, p.y) && s.local > s.ko)
    return here.filter((r) => !r.dead && !!r.gn && r.gn !== g.n && s.castle.inCastle(r.x, r.y));
  return [];
}

/** A pool is in use while a duel runs, or for 15 s after its last update. */
export function pvpFresh(st: Pool | null | undefined, now: number, inDuel: boolean): boolean {
  return !!st && (inDuel || now - num(st.t, Number.NEGATIVE_INFINITY) <= PVP_RESET_MS);
}

/** What the HP bar shows of the own pool while it is in use. */
export function pvpHpView(
  my: Pool | null | undefined,
  now: number,
  inDuel: boolean,
): { hp: number; mh: number } | null {
  return my && pvpFresh(my, now, inDuel) ? { hp: my.hp, mh: my.mh } : null;
}

/** The pool of a `pvph` message. */
export function pvpStamp(m: { hp?: unknown; mh?: unknown }, now: number): Pool {
  return { hp: Math.max(0, whole(m.hp)), mh: Math.max(1, whole(m.mh)), t: now };
}

/**
 * Whose pool a `pvph` carries. Without a known own id and outside a duel the only hint is that no
 * hero on the map carries it: a hit on a hero who just left would then count as the player's own.
 */
export function ownPool(v: number, myPv: number | null, duel: DuelStart | null, others: readonly Opp[]): boolean {
  if (myPv !== null) return v === myPv;
  if (duel) return v !== num(duel.opp?.pv, Number.NaN);
  return !others.some((r) => r.pv === v);
}

// ---- the proxies -------------------------------------------------------------------------

function proxyRow(name: string): MonType {
  const base = G.MONSTERS?.[PROXY_TYPE];
  return {
    ...(base ?? { lvl: 1, hp: 1, xp: 0, gold: [0, 0], shape: 'titan', aspd: 1 }),
    name,
    dmg: 0,
    def: 0,
    spd: 0,
    range: 0,
    size: 1,
    color: PROXY_COL,
    boss: false,
  } as MonType;
}

export function makeProxy(r: Opp & { name?: string; lvl?: number }): Mon {
  const st: ScaledStats = { lvl: num(r.lvl, 1), hp: PROXY_HP_UNKNOWN, dmg: 0, def: 0, xp: 0, gold: [0, 0] };
  const m = makeMon(PROXY_TYPE, proxyRow(r.name ?? '?'), st, r.x, r.y, PROXY_CLOCKS);
  return Object.assign(m, { pvp: true, sid: -num(r.pv), sx: r.x, sy: r.y });
}

function scene(): PvpScene {
  const S = G.S;
  return {
    p: S?.p ?? null,
    world: S?.world ?? null,
    remotes: Object.values(remotes()),
    duel: fx.duel,
    now: nowS(),
    ev: fx.ev,
    guild: fx.guild,
    ko: fx.ko,
    local: performance.now(),
    castle: { map: G.FEAT?.CASTLE.map ?? '', inCastle: (x, y) => !!G.FEAT?.inCastle(x, y) },
  };
}

export function pvpTargets(): Opp[] {
  return pvpTargetsOf(scene());
}

export function pvpMon(pv: number): Mon | undefined {
  return (G.S?.mons ?? []).find((m) => m.pvp && m.sid === -pv);
}

export function clearPvp(): void {
  for (const m of G.S?.mons ?? []) if (m.pvp) m.dead = true;
}

/** Keeps one live proxy per valid opponent; every other proxy is marked dead and waits. */
export function syncPvp(): void {
  const mons = G.S?.mons;
  if (!mons) return;
  const inDuel = !!fx.duel;
  const now = performance.now();
  const live = new Set<Mon>();
  for (const r of pvpTargets() as (Opp & Remote)[]) {
    const pv = num(r.pv);
    let m = pvpMon(pv);
    if (!m) {
      m = makeProxy(r);
      mons.push(m);
    }
    m.dead = false;
    m.sx = r.x;
    m.sy = r.y;
    m.lvl = r.lvl;
    const st = fx.pvp[String(pv)];
    if (st && typeof st.hp === 'number') {
      if (pvpFresh(st, now, inDuel)) {
        m.hp = Math.max(1, st.hp);
        m.maxHp = st.mh;
      } else m.hp = m.maxHp = st.mh;
    }
    live.add(m);
  }
  for (const m of mons) if (m.pvp && !live.has(m)) m.dead = true;
}

/** The own pool for the HP bar, by the local clock and whether a duel runs. */
export function hpView(): { hp: number; mh: number } | null {
  return pvpHpView(fx.myPvp, performance.now(), !!fx.duel);
}
