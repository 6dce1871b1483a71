/**
 * The feature client's share of the server's messages, loading the feature information when a
 * hero enters play, the per-frame work, rewards, and party and guild chat.
 */
import { HERO_NAME_MAX } from '../../core/hero-name';
import { G } from '../../core/config';
import { isRec } from '../../core/records';
import type { Item } from '../../core/data';
import { remotes } from '../../online/mp/players';
import { errText, logOnce } from '../../core/util';
import { call, cosName, dmName, dqName, fx, live, rf, short, tr } from './core';
import {
  BUBBLE_S,
  bagMax,
  CHAT_LOG_MAX,
  COL,
  channelOf,
  DAILY_TOAST_MS,
  fmtT,
  LOAD_DELAY_MS,
  num,
  putInBag,
  rewTxt,
  HUD_REFRESH_MS,
  PARTY_HP_REPORT_MS,
  truthy,
  whole,
} from './rules';
import { duelCount } from './hud';
import { SOCIAL } from './social';
import type { CosState, DailyRow, DmState, DqState, EvState, Reward } from './state';

const FOUNDER_KEY = 'brindlemoor_founder_seen';
const FOUNDER_LOOK = 'founder';
const XP_LIFT = 0.6;
const XP_SIZE = 12;

type Msg = Record<string, unknown>;

// ---- rewards ---------------------------------------------------------------------

/**
 * Takes the server's list of items waiting for the hero (rewards and crafted mounts the bag
 * has not held in a save yet) and places what the bag has room for. The list lives on the
 * server; this copy only says what to place, and the next save that holds an item takes it off
 * there. A list that is not a list leaves the copy as it is.
 */
export function takeHeld(list: unknown): void {
  if (!Array.isArray(list)) return;
  const p = G.S?.p;
  // An item the bag already holds is placed, only not yet saved: kept in the copy, it would come
  // back into the bag once the hero sold or dropped it.
  fx.held = list.filter(
    (it): it is Item => isRec(it) && typeof it.id === 'string' && !p?.inv.some((b) => b.id === it.id),
  );
  placeHeld();
  if (p && p.inv.length >= bagMax() && fx.held.length > 0) G.ui?.toast(tr('mount.err.bag'), COL.fail);
}

/** Puts waiting items into the bag as far as it has room. */
export function placeHeld(): void {
  const p = G.S?.p;
  if (!p || fx.held.length === 0 || p.inv.length >= bagMax()) return;
  const before = fx.held.length;
  fx.held = putInBag(p.inv, fx.held, bagMax());
  if (fx.held.length === before) return;
  if (G.ui) G.ui.dirty = true;
  G.save?.();
  // Saved at once: the save that holds the items takes them off the server's list before the
  // hero can sell or drop them (a save without them would leave them listed to come again).
  void G.net?.saveNow?.();
}

/**
 * Adds to the hero what the server has already added to its saved copy, so the next save
 * matches, and takes the raised sequence; the items come with the server's waiting list.
 */
export function applyGrant(g: Reward | null | undefined, m?: Msg): void {
  const p = G.S?.p;
  if (!p || !isRec(g)) return;
  p.gold += whole(g.gold);
  p.hpPots += whole(g.hp);
  p.mpPots += whole(g.mp);
  p.shards += whole(g.shards);
  G.net?.takeSeq?.(m);
  const items = Array.isArray(g.items)
    ? g.items.filter((it): it is Item => isRec(it) && typeof it.id === 'string')
    : [];
  takeHeld(m && Array.isArray(m.held) ? m.held : [...fx.held, ...items]);
  const xp = num(g.xp);
  if (xp > 0) G.gainXp?.(xp);
  if (G.ui) G.ui.dirty = true;
  G.save?.();
}

// ---- party and guild chat -----------------------------------------------------------

function chatLine(c: Msg): void {
  const net = G.net;
  const mp = G.mp;
  if (!net?.cleanChat || !mp?.log) return;
  const msg = net.filterChat(net.cleanChat(c.msg));
  if (!msg) return;
  const uid = typeof c.uid === 'string' || typeof c.uid === 'number' ? String(c.uid) : '';
  const who = typeof c.name === 'string' && c.name ? c.name.slice(0, HERO_NAME_MAX) : '?';
  const tag = tr(c.ch === 'p' ? 'fx.t.party' : 'fx.t.guild');
  mp.log.push({ uid, name: `[${tag}] ${who}`, msg, t: num(c.t), sf: G.staffOf ? G.staffOf(c.sf) : '', sys: 0 });
  if (mp.log.length > CHAT_LOG_MAX) mp.log.splice(0, mp.log.length - CHAT_LOG_MAX);
  mp.renderLog();
  if (mp.isBlocked(uid)) return;
  const r = remotes()[uid];
  if (r && r.map === G.S.world?.id) {
    r.chat = msg;
    r.chatT = G.S.time + BUBBLE_S;
  }
}

/** The wrapper of `sendChat`: "/p text" and "/g text" go to the party or the guild. */
export function sendChatLink(prev: (msg: unknown) => Promise<boolean>): (msg: unknown) => Promise<boolean> {
  return async (msg) => {
    const c = channelOf(msg);
    if (!c) return prev(msg);
    const net = G.net;
    const text = net.filterChat(net.cleanChat(c.text));
    if (!text) return false;
    if (c.ch === 'p' && !fx.party) {
      G.ui?.toast(tr('fx.p.none'), COL.fail);
      return false;
    }
    if (c.ch === 'g' && !fx.guild) {
      G.ui?.toast(tr('fx.g.none'), COL.fail);
      return false;
    }
    if (!net.chatAllowed(Date.now())) {
      G.ui?.toast(tr('msg.chatfast'), COL.fail);
      return false;
    }
    return net.send({ t: c.ch === 'p' ? 'pchat' : 'gchat', msg: text });
  };
}

// ---- messages ----------------------------------------------------------------------

function firstDone(list: DailyRow[] | undefined): DailyRow | undefined {
  return (list ?? []).find((x) => truthy(x.done) && !truthy(x.cl));
}

function setClock(now: unknown): void {
  if (typeof now === 'number' && Number.isFinite(now)) fx.off = now - Date.now();
}

const HANDLERS: Record<string, (m: Msg) => boolean> = {
  grant(m) {
    const g = isRec(m.g) ? (m.g as Reward) : null;
    applyGrant(g, m);
    const txt = rewTxt(g);
    if (m.why === 'wboss') G.ui?.toast(tr('fx.r.wb', { r: whole(m.rank), s: num(m.share), txt }), COL.wb);
    else if (txt) G.ui?.toast(tr('fx.r.got', { txt }), COL.got);
    G.sfx?.('coin');
    if (m.why === 'daily' && fx.info?.login) fx.info.login.claimed = 1;
    fx.badge();
    rf();
    return true;
  },
  cos(m) {
    fx.cos = isRec(m.st) ? (m.st as CosState) : fx.cos;
    if (typeof m.fresh === 'string' && m.fresh) {
      G.ui?.toast(tr('fx.c.new', { name: cosName(m.fresh) }), COL.look);
      G.sfx?.('legend');
    }
    rf();
    return true;
  },
  dq(m) {
    fx.dq = isRec(m.dq) ? (m.dq as DqState) : fx.dq;
    const d = m.done ? firstDone(fx.dq?.list) : undefined;
    if (d) {
      G.ui?.toast(tr('fx.q.done', { name: dqName(d) }), COL.ok);
      G.sfx?.('level');
    }
    fx.badge();
    rf();
    return true;
  },
  dm(m) {
    fx.dm = isRec(m.dm) ? (m.dm as DmState) : fx.dm;
    const d = m.done ? firstDone(fx.dm?.list) : undefined;
    if (d) {
      G.ui?.toast(tr('dm.done', { name: dmName(d) }), COL.ok);
      G.sfx?.('level');
    }
    fx.badge();
    fx.hud();
    rf();
    return true;
  },
  pxp(m) {
    const p = G.S?.p;
    const xp = num(m.xp);
    if (p && xp > 0) {
      G.gainXp?.(xp);
      G.text?.(p.x, p.y - XP_LIFT, tr('fx.p.shared', { n: short(xp) }), COL.sent, XP_SIZE);
      G.save?.();
    }
    return true;
  },
  evs(m) {
    if (isRec(m.ev)) {
      fx.ev = m.ev as EvState;
      setClock(fx.ev.now);
    }
    fx.hud();
    rf();
    return true;
  },
  chat(m) {
    const c = m.c;
    if (!isRec(c) || (c.ch !== 'p' && c.ch !== 'g')) return false;
    chatLine(c);
    return true;
  },
  mapdenied(m) {
    if (m.r === undefined || m.r === null) return false;
    const map = typeof m.map === 'string' ? m.map : '';
    const def = G.MAPS?.[map];
    const n = whole(m.n) || def?.minLvl || 1;
    G.ui?.toast(tr('fx.mapres', { map: G.tMap ? G.tMap(map) : map, r: whole(m.r), n }), COL.alarm);
    const to = typeof m.to === 'string' ? m.to : '';
    if (G.S?.p?.map === map && to && Object.hasOwn(G.MAPS ?? {}, to)) G.enterMap(to);
    return true;
  },
  ...SOCIAL,
};

export function handle(m: Msg): boolean {
  if (!isRec(m) || typeof m.t !== 'string' || !Object.hasOwn(HANDLERS, m.t)) return false;
  return (HANDLERS[m.t] as (m: Msg) => boolean)(m);
}

// ---- loading --------------------------------------------------------------------------

function founderLine(): void {
  if (!(fx.cos?.own ?? []).includes(FOUNDER_LOOK)) return;
  try {
    if (localStorage.getItem(FOUNDER_KEY)) return;
    localStorage.setItem(FOUNDER_KEY, '1');
  } catch {
    return;
  }
  G.mp?.sysLine(tr('fx.founder'));
}

/** The account and New York day the login reward reminder was shown for: once for each. */
let dailyTold = '';
/** The reminder waiting to show: a newer one (another account or day) takes its place. */
let dailyToast: ReturnType<typeof setTimeout> | undefined;

function remindDaily(): void {
  const cause = `${G.net.uid}|${G.FEAT.dayKey(fx.nowS())}`;
  if (cause === dailyTold) return;
  dailyTold = cause;
  clearTimeout(dailyToast);
  dailyToast = setTimeout(() => {
    dailyToast = undefined;
    G.ui?.toast(tr('fx.d.ready'), COL.got);
  }, DAILY_TOAST_MS);
}

/** Drops a reminder still waiting to show, so a page (or a test) can stop what it started. */
export function stopDailyReminder(): void {
  clearTimeout(dailyToast);
  dailyToast = undefined;
}

export function load(): void {
  if (!live()) return;
  call('featInfo').then(
    (r) => {
      fx.info = r;
      G.fxInfo = r;
      takeHeld(r.held);
      setClock(r.now);
      if (typeof r.pv === 'number') fx.myPv = r.pv;
      fx.dq = r.dq ?? null;
      fx.cos = r.cos ?? null;
      fx.ev = r.ev ?? null;
      fx.badge();
      fx.hud();
      rf();
      if (truthy(r.login?.on) && !truthy(r.login?.claimed)) remindDaily();
      founderLine();
      fx.dm = r.dm ?? null;
      call('partyInfo').then(
        (x) => {
          fx.party = x.p ?? null;
          fx.partyHud();
        },
        () => {},
      );
    },
    () => {},
  );
}

// ---- every frame -----------------------------------------------------------------------

let lastTick = 0;
let lastPhp = '';
let lastPhpT = 0;
let lastCount = 0;

function reportHp(now: number): void {
  const p = G.S?.p;
  if (!fx.party || !p || now - lastPhpT < PARTY_HP_REPORT_MS) return;
  lastPhpT = now;
  const h = Math.ceil(p.hp);
  const mh = Math.round(G.calc(p).maxHp);
  const pair = `${h}/${mh}`;
  if (pair === lastPhp) return;
  lastPhp = pair;
  G.net.send({ t: 'php', h, mh });
}

export function frame(): void {
  const now = performance.now();
  if (!live()) {
    if (fx.cid !== null) {
      fx.cid = null;
      fx.party = null;
      fx.guild = null;
      fx.duel = null;
      fx.info = null;
      fx.hud();
      fx.partyHud();
    }
    return;
  }
  const id = G.net.charId;
  if (fx.cid !== id) {
    fx.cid = id;
    fx.info = null;
    fx.myPv = null;
    setTimeout(() => fx.load(), LOAD_DELAY_MS);
  }
  fx.syncPvp();
  reportHp(now);
  // The duel's countdown steps on its own second boundaries, not on the once-a-second pass,
  // so each number stands a full second and the last is gone the moment the duel starts.
  const count = duelCount(fx.nowS());
  if (count !== lastCount) {
    lastCount = count;
    fx.hud();
  }
  if (now - lastTick < HUD_REFRESH_MS) return;
  lastTick = now;
  const t = fx.nowS();
  for (const el of document.querySelectorAll<HTMLElement>('[data-cd]')) {
    const text = fmtT(Number(el.dataset.cd) - t);
    if (el.textContent !== text) el.textContent = text;
  }
  // Each part of the second's work stands alone: one that throws keeps its last drawing and
  // never holds back the others or the next second.
  secondStep('held items', placeHeld);
  secondStep('hud', fx.hud);
  secondStep('party frame', fx.partyHud);
}

function secondStep(name: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    logOnce(`feature ${name}`, `update failed: ${errText(e)}`);
  }
}
