/**
 * The player's side of the codex, deeds and Golden Champions: the Deeds and Codex tabs of the
 * Events hub, deed claims, the codex and deed messages, the badge count, and the gold look of a
 * champion drawn over its monster. The server counts and pays everything; this only shows and asks.
 */
import '../css/fun.css';
import { G } from '../core/config';
import { whole } from '../core/data';
import { wrapOn } from '../core/util';
import { refused } from '../interface/ui/panel-kit';
import type { FunRules } from './fun';
import { wrapChampionLook } from './fun_ui.champion';
import { codexHtml, watchMissing } from './fun_ui.codex';
import { deedsHtml } from './fun_ui.deeds';
import {
  COL,
  type DeedState,
  type FunUi,
  live,
  loadCodex,
  loadDeeds,
  readyCount,
  rf,
  starRow,
  tr,
} from './fun_ui.state';

export {
  type DeedState,
  deedOrder,
  deedRewHtml,
  type FunState,
  readyCount,
  starRow,
} from './fun_ui.state';

export const WATCH_MS = 1000;
export const DEEDS_RELOAD_MS = 2500;

/** The hero watcher and its pending deed reload, kept so that what the page started can be stopped. */
const timers: { watch?: ReturnType<typeof setInterval>; reload?: ReturnType<typeof setTimeout> } = {};

/** Stops the hero watcher for good (a test stops it to step its own clock; a player's page never does). */
export function stopFunTimers(): void {
  clearInterval(timers.watch);
  clearTimeout(timers.reload);
}

function act(fu: FunUi, a: string, v: string | undefined): void {
  const { st, ui } = fu;
  if (a === 'funcx') {
    st.sel = v ? v : null;
    ui.refresh();
    if (st.sel) document.getElementById('pbody')?.scrollTo?.(0, 0);
  } else if (a === 'fundd' && !st.busy && v) {
    st.busy = true;
    ui.refresh();
    G.net
      .rpc('deedClaim', { id: v })
      .then(
        (r) => {
          const dd = r.dd as { list?: DeedState[] } | undefined;
          if (dd && Array.isArray(dd.list)) st.dd = { list: dd.list };
          st.ready = readyCount(st.dd?.list);
          G.sfx?.(typeof r.cos === 'string' && r.cos ? 'legend' : 'level');
          fu.fx.badge();
        },
        (e) => refused(fu, e),
      )
      .finally(() => {
        st.busy = false;
        rf(fu);
      });
  }
}

/** The codex and deed messages; answers whether it took the message. */
function onMsg(fu: FunUi, m: Record<string, unknown>): boolean {
  const { st, ui, fx, FUN } = fu;
  if (m.t === 'cdx') {
    const ty = typeof m.ty === 'string' ? m.ty : '';
    if (st.cx && ty) st.cx.c = { ...(st.cx.c ?? {}), [ty]: whole(m.n) };
    const name = G.tMon ? G.tMon(ty) : ty;
    const star = whole(m.star);
    if (m.neu) ui.toast(tr('fun.cx.new', { name }), COL.neu);
    else if (star) ui.toast(tr('fun.cx.star', { name, s: starRow(star) }), COL.star);
    if (m.neu || star) G.sfx?.(star >= 3 ? 'legend' : 'coin');
    // A kill streak sends one of these per kill: only the Codex tab shows what changed.
    if (fx.tab === 'codex') rf(fu);
    return true;
  }
  if (m.t === 'deedr') {
    st.ready = whole(m.n);
    const id = typeof m.id === 'string' ? m.id : '';
    if (id && Object.hasOwn(FUN.DEED, id)) {
      ui.toast(tr('fun.dd.ready', { name: tr(`fun.dd.${id}`), r: FUN.ROMAN[whole(m.tier)] ?? '' }), COL.deed);
      G.sfx?.('level');
    }
    fx.badge();
    if (fx.tab === 'deeds') loadDeeds(fu);
    return true;
  }
  return false;
}

/** Forgets both tabs when no hero is played, and reloads the deeds a little after another hero comes in. */
function watch(fu: FunUi): void {
  const { st } = fu;
  if (!live()) {
    fu.hero = null;
    st.cx = null;
    st.dd = null;
    st.ready = 0;
    return;
  }
  const id = G.net.charId;
  if (id === fu.hero) return;
  fu.hero = id;
  st.cx = null;
  st.dd = null;
  st.sel = null;
  // A reload still pending was for the hero played before; this one supersedes it.
  clearTimeout(timers.reload);
  timers.reload = setTimeout(() => {
    if (fu.fx.on('deeds')) loadDeeds(fu);
  }, DEEDS_RELOAD_MS);
}

function install(FUN: FunRules): void {
  const fx = G.fx;
  const ui = G.ui;
  const fu: FunUi = {
    FUN,
    fx,
    ui,
    st: { cx: null, dd: null, sel: null, ready: 0, busy: false },
    hero: null,
    missing: new Set(),
  };
  G.fun = fu.st;

  fx.ext = {
    ...fx.ext,
    codex: { html: () => codexHtml(fu), load: () => loadCodex(fu) },
    deeds: { html: () => deedsHtml(fu), load: () => loadDeeds(fu) },
  };
  fx.badgeX = () => (fx.on('deeds') ? fu.st.ready : 0);

  watchMissing(fu);

  wrapOn(ui, 'extAct', 'extAct', 'fun', (prev) => (a, v, el) => {
    if (!a.startsWith('fun')) return prev ? prev(a, v, el) : false;
    act(fu, a, v);
    return true;
  });

  wrapOn(G.mp, 'onServer', 'onServer', 'codex', (prev) => (m) => {
    let took = false;
    try {
      took = onMsg(fu, m as Record<string, unknown>);
    } catch (e) {
      console.warn('fun msg', (m as { t?: unknown })?.t, e);
    }
    if (took) return;
    prev(m);
    if ((m as { t?: unknown }).t !== 'mu') return;
    try {
      const e = (m as { m?: { i?: unknown; el?: unknown } }).m;
      const mon = G.S?.mons?.find((x) => x.sid === e?.i);
      if (mon) mon.elite = !!e?.el;
    } catch {
      // The next monster message sets the look again.
    }
  });

  wrapOn(G.mp, 'mkMon', 'mkMon', 'codex', (prev) => (o) => {
    const mon = prev(o);
    if (mon && o && typeof o === 'object' && (o as { el?: unknown }).el) mon.elite = true;
    return mon;
  });

  wrapChampionLook();

  timers.watch = setInterval(() => watch(fu), WATCH_MS);
}

const FUN = G.FEAT?.FUN;
if (FUN && G.ui && G.mp && G.net && G.fx) install(FUN);
