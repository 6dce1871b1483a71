/**
 * The player's side of the codex, deeds and Golden Champions: the Deeds and Codex tabs of the
 * Events hub, deed claims, the codex and deed messages, the badge count, and the gold look of a
 * champion drawn over its monster. The server counts and pays everything; this only shows and asks.
 */
import '../css/fun.css';
import { G, shipped } from '../core/config';
import { whole } from '../core/data';
import { fmt, wrapOn } from '../core/util';
import { html, type Raw, raw } from '../core/html';
import { tx } from '../interface/ui/panel-kit';
import type { MonShapeFn } from '../render/scene/monsters';
import { type Deed, type DeedReward, type FunRules, STARS_MAX } from './fun';

export interface DeedState {
  id: string;
  c: number;
  g: number[];
  v: number;
}

export interface FunState {
  cx: { c?: Record<string, number> } | null;
  dd: { list?: DeedState[] } | null;
  sel: string | null;
  ready: number;
  busy: boolean;
}

declare module '../core/config' {
  interface Namespace {
    fun?: FunState;
  }
}

export const WATCH_MS = 1000;
export const DEEDS_RELOAD_MS = 2500;
const COL = { fail: '#ff9a7a', neu: '#d8b0ff', star: '#ffe08a', deed: '#ffd27a' } as const;
const STAR_ON = '★';
const STAR_OFF = '☆';
const dot = ' · ';

const tr = (key: string, vars?: Record<string, string | number>): string => (G.t ? G.t(key, vars) : key);
const enHas = (key: string): boolean => !!G.I18N?.en && Object.hasOwn(G.I18N.en, key);

/** Three characters: a filled star for each one earned. */
export function starRow(n: number, max = STARS_MAX): string {
  const k = Math.max(0, Math.min(max, whole(n)));
  return STAR_ON.repeat(k) + STAR_OFF.repeat(max - k);
}

/** Tiers ready to claim over every deed: from index c on, each goal reached counts one. */
export function readyCount(list: readonly DeedState[] | undefined): number {
  let n = 0;
  for (const d of list ?? []) {
    const g = Array.isArray(d.g) ? d.g : [];
    for (let i = Math.max(0, whole(d.c)); i < g.length; i++) if (whole(d.v) >= whole(g[i])) n++;
  }
  return n;
}

/** The deed rows in claim order: ready first, then in progress, then complete; stable within each. */
export function deedOrder(list: readonly DeedState[]): DeedState[] {
  const group = (d: DeedState): number => {
    const g = d.g ?? [];
    const c = whole(d.c);
    if (c >= g.length) return 2;
    return whole(d.v) >= whole(g[c]) ? 0 : 1;
  };
  return list
    .map((d, i) => ({ d, i, k: group(d) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.d);
}

/** The reward line of a deed tier: gold "g", shards "◆", a title. */
export function deedRewHtml(w: DeedReward | null): string {
  if (!w) return '';
  const parts: Raw[] = [];
  if (w.gold) parts.push(html`<span class="gold">${fmt(w.gold)}g</span>`);
  if (w.shards) parts.push(html`<span class="shard">${w.shards}◆</span>`);
  if (w.cos) parts.push(html`<span class="look">${tx('fun.dd.title2', { name: tr(`cos.${w.cos}`) })}</span>`);
  return parts.map((p) => p.markup).join(dot);
}

// ---- install -----------------------------------------------------------------------

/** The hero watcher and its pending deed reload, kept so that what the page started can be stopped. */
const timers: { watch?: ReturnType<typeof setInterval>; reload?: ReturnType<typeof setTimeout> } = {};

/** Stops the hero watcher for good (a test stops it to step its own clock; a player's page never does). */
export function stopFunTimers(): void {
  clearInterval(timers.watch);
  clearTimeout(timers.reload);
}

function install(FUN: FunRules): void {
  const fx = G.fx;
  const ui = G.ui;
  const st: FunState = { cx: null, dd: null, sel: null, ready: 0, busy: false };
  G.fun = st;

  const live = (): boolean => !!G.net?.online && !!G.net.charId;
  const rf = (): void => {
    if (ui.mode !== 'hub' || !ui.panelOpen()) return;
    const a = document.activeElement;
    const body = document.getElementById('pbody');
    if (a && body?.contains(a) && (a instanceof HTMLInputElement || a instanceof HTMLTextAreaElement)) return;
    ui.refresh();
  };

  const loadCodex = (): void => {
    if (!live() || !fx.on('codex')) return;
    G.net.rpc('codexInfo').then(
      (r) => {
        st.cx = { c: (r.c ?? {}) as Record<string, number> };
        rf();
      },
      () => {},
    );
  };
  const loadDeeds = (): void => {
    if (!live() || !fx.on('deeds')) return;
    G.net.rpc('deedInfo').then(
      (r) => {
        st.dd = { list: Array.isArray(r.list) ? (r.list as DeedState[]) : [] };
        st.ready = readyCount(st.dd.list);
        fx.badge();
        rf();
      },
      () => {},
    );
  };

  fx.ext = { ...fx.ext, codex: { html: codexHtml, load: loadCodex }, deeds: { html: deedsHtml, load: loadDeeds } };
  fx.badgeX = () => (fx.on('deeds') ? st.ready : 0);

  // ---- the codex tab ----

  const kills = (ty: string): number => whole(st.cx?.c?.[ty]);
  const where = (ty: string): string => FUN.CODEX.find(([, list]) => list.includes(ty))?.[0] ?? '';

  function codexHtml(): string {
    if (!st.cx) return `<div class="note" data-wait>${tr('fx.loading')}</div>`;
    const found = FUN.SPECIES.filter((t) => kills(t) > 0).length;
    const mastered = FUN.SPECIES.filter((t) => FUN.starsOf(t, kills(t)) >= STARS_MAX).length;
    const head = html`<h3>${raw(tr('fun.cx.title'))}${dot}<span class="dim">${raw(
      tr('fun.cx.found', { n: found, t: FUN.SPECIES.length, m: mastered }),
    )}</span></h3>`;
    const sel = st.sel && FUN.codexOk(st.sel) ? st.sel : null;
    const grounds = FUN.CODEX.map(
      ([map, list]) =>
        html`<h3 class="cxg">${G.tMap ? G.tMap(map) : map}</h3><div class="cxgrid">${list.map((ty) => card(ty, ty === sel))}</div>`,
    );
    const [a, b, c] = FUN.STARS.reg;
    const [d, e, f] = FUN.STARS.boss;
    const foot = html`<div class="dim">${tx('fun.cx.info', { a: a ?? 0, b: b ?? 0, c: c ?? 0, d: d ?? 0, e: e ?? 0, f: f ?? 0 })}</div>${
      fx.on('elite') ? html`<div class="dim">${raw(tr('fun.el.info'))}</div>` : ''
    }`;
    return html`${head}${sel ? detail(sel) : ''}${grounds}${foot}`.markup;
  }

  // A portrait file that fails to load is not asked for again, and its broken picture is hidden.
  const missing = new Set<string>();
  document.addEventListener(
    'error',
    (e) => {
      const el = e.target;
      if (!(el instanceof HTMLImageElement) || !el.dataset.cx) return;
      missing.add(el.dataset.cx);
      el.remove();
    },
    true,
  );

  function portrait(ty: string, w: number, h: number, known: boolean): Raw {
    const stand = standIn(ty);
    const bg = stand ? html`<i style="background-image:url(${stand})"></i>` : '';
    const src = `vu/codex/${ty}.webp`;
    const file =
      missing.has(ty) || !shipped(src)
        ? ''
        : html`<img loading="lazy" alt="" width="${w}" height="${h}" data-cx="${ty}" src="${src}">`;
    return html`<div class="cxpt${known ? '' : ' sil'}">${bg}${file}</div>`;
  }

  function detail(ty: string): Raw {
    const n = kills(ty);
    const known = n > 0;
    const stars = FUN.starsOf(ty, n);
    const goals = FUN.starGoals(ty);
    const next =
      stars >= STARS_MAX
        ? html`${dot}<b class="gold">${raw(tr('fun.cx.mastered'))}</b>`
        : html`${dot}${tx('fun.cx.next', { n: fmt(goals[stars] ?? 0) })}`;
    const mapName = G.tMap ? G.tMap(where(ty)) : where(ty);
    const whereHtml = tx('fun.cx.where', { map: mapName });
    const lore =
      stars > 0
        ? html`<div class="cxlore"><i>“${tx(`fun.lore.${ty}`)}”</i></div>`
        : html`<div class="dim">${raw(tr('fun.cx.locked'))}</div>`;
    return html`<div class="cxdet">${portrait(ty, 96, 88, known)}<div class="cxinfo"><div class="cxn">${
      known ? (G.tMon ? G.tMon(ty) : ty) : raw(tr('fun.cx.unknown'))
    }${FUN.isBossT(ty) ? html` <span class="cxboss">${raw(tr('fun.cx.boss'))}</span>` : ''}</div><div class="cxstars">${starRow(
      stars,
    )}</div><div>${tx('fun.cx.kills', { n: fmt(n) })}${next}</div><div class="dim">${whereHtml}</div>${lore}</div><button class="btn cxx" data-a="funcx" data-v="">✕</button></div>`;
  }

  function card(ty: string, selected: boolean): Raw {
    const n = kills(ty);
    const known = n > 0;
    const stars = FUN.starsOf(ty, n);
    const cls = `cxc${known ? '' : ' unk'}${stars >= STARS_MAX ? ' mast' : ''}${selected ? ' sel' : ''}`;
    return html`<button class="${cls}" data-a="funcx" data-v="${ty}">${portrait(ty, 64, 56, known)}<div class="cxn">${
      known ? (G.tMon ? G.tMon(ty) : ty) : '???'
    }</div><div class="cxstars">${starRow(stars)}</div><div class="dim">${fmt(n)}</div></button>`;
  }

  // ---- the deeds tab ----

  function deedsHtml(): string {
    const list = st.dd?.list;
    if (!st.dd || !list) return `<div class="note" data-wait>${tr('fx.loading')}</div>`;
    const done = list.reduce((s, d) => s + whole(d.c), 0);
    const all = list.reduce((s, d) => s + (d.g?.length ?? 0), 0);
    const rows = deedOrder(list).map(deedRow);
    return html`<h3>${raw(tr('fun.dd.title'))}${dot}<span class="dim">${raw(
      tr('fun.dd.score', { n: done, t: all }),
    )}</span></h3>${rows}<div class="dim">${raw(tr('fun.dd.info'))}</div>`.markup;
  }

  function deedRow(d: DeedState): Raw {
    const g = Array.isArray(d.g) ? d.g.map(whole) : [];
    const c = whole(d.c);
    const v = whole(d.v);
    const full = c >= g.length;
    const i = Math.min(c, g.length - 1);
    const goal = g[i] ?? 0;
    const can = !full && v >= goal;
    const pctV = full ? 100 : Math.min(100, Math.round((100 * v) / Math.max(1, goal)));
    const known: Deed | undefined = Object.hasOwn(FUN.DEED, d.id) ? FUN.DEED[d.id] : undefined;
    const nameKey = `fun.dd.${d.id}`;
    const name = known ? tr(nameKey) : d.id;
    const descKey = goal === 1 && enHas(`${nameKey}.d1`) ? `${nameKey}.d1` : `${nameKey}.d`;
    const pips = g.map(
      (_, k) =>
        html`<span class="ddpip${k < c ? ' got' : k === c && can ? ' can' : ''}">${FUN.ROMAN[k] ?? String(k + 1)}</span>`,
    );
    const rew = full
      ? ''
      : html`<div class="dim">${raw(tr('q.rewards'))}: ${raw(deedRewHtml(FUN.deedRew(d.id, c)))}</div>`;
    const right = full
      ? html`<div class="good">✔ ${raw(tr('fun.dd.done'))}</div>`
      : html`<button class="btn gold" data-a="fundd" data-v="${d.id}"${raw(can && !st.busy ? '' : ' disabled')}>${raw(
          tr('fun.dd.claim'),
        )}</button>`;
    return html`<div class="ddrow${can ? ' can' : ''}${full ? ' full' : ''}"><div class="ddmain"><div class="ddn">${name} ${pips}</div><div class="dim">${
      known ? tx(descKey, { n: fmt(goal) }) : ''
    }</div><div class="pbar"><i style="width:${pctV}%"></i><span>${fmt(Math.min(v, goal))} / ${fmt(goal)}</span></div>${rew}</div>${right}</div>`;
  }

  // ---- actions ----

  const fail = (e: unknown): void => {
    const key =
      e && typeof e === 'object' && typeof (e as { key?: unknown }).key === 'string' ? (e as { key: string }).key : '';
    G.sfx?.('deny');
    ui.toast(tr(key || 'err.generic'), COL.fail);
  };

  wrapOn(ui, 'extAct', 'extAct', 'fun', (prev) => (a, v, el) => {
    if (!a.startsWith('fun')) return prev ? prev(a, v, el) : false;
    if (a === 'funcx') {
      st.sel = v ? v : null;
      ui.refresh();
      if (st.sel) document.getElementById('pbody')?.scrollTo?.(0, 0);
    } else if (a === 'fundd' && !st.busy && v) {
      st.busy = true;
      ui.refresh();
      G.net
        .rpc('deedClaim', { id: v })
        .then((r) => {
          const dd = r.dd as { list?: DeedState[] } | undefined;
          if (dd && Array.isArray(dd.list)) st.dd = { list: dd.list };
          st.ready = readyCount(st.dd?.list);
          G.sfx?.(typeof r.cos === 'string' && r.cos ? 'legend' : 'level');
          fx.badge();
        }, fail)
        .finally(() => {
          st.busy = false;
          rf();
        });
    }
    return true;
  });

  // ---- server messages ----

  const onMsg = (m: Record<string, unknown>): boolean => {
    if (m.t === 'cdx') {
      const ty = typeof m.ty === 'string' ? m.ty : '';
      if (st.cx && ty) st.cx.c = { ...(st.cx.c ?? {}), [ty]: whole(m.n) };
      const name = G.tMon ? G.tMon(ty) : ty;
      const star = whole(m.star);
      if (m.neu) ui.toast(tr('fun.cx.new', { name }), COL.neu);
      else if (star) ui.toast(tr('fun.cx.star', { name, s: starRow(star) }), COL.star);
      if (m.neu || star) G.sfx?.(star >= 3 ? 'legend' : 'coin');
      // A kill streak sends one of these per kill: only the Codex tab shows what changed.
      if (fx.tab === 'codex') rf();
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
      if (fx.tab === 'deeds') loadDeeds();
      return true;
    }
    return false;
  };

  wrapOn(G.mp, 'onServer', 'onServer', 'codex', (prev) => (m) => {
    let took = false;
    try {
      took = onMsg(m as Record<string, unknown>);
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

  // ---- the hero watcher ----

  let hero: string | null = null;
  timers.watch = setInterval(() => {
    if (!live()) {
      hero = null;
      st.cx = null;
      st.dd = null;
      st.ready = 0;
      return;
    }
    const id = G.net.charId;
    if (id === hero) return;
    hero = id;
    st.cx = null;
    st.dd = null;
    st.sel = null;
    // A reload still pending was for the hero played before; this one supersedes it.
    clearTimeout(timers.reload);
    timers.reload = setTimeout(() => {
      if (fx.on('deeds')) loadDeeds();
    }, DEEDS_RELOAD_MS);
  }, WATCH_MS);
}

// ---- the portrait stand-in ---------------------------------------------------------------

const STAND_W = 128;
const STAND_H = 112;
const STAND_FEET = 100;
const standCache = new Map<string, string>();

/** A code-drawn picture of the species for the portrait frame (the portrait file lies over it). */
function standIn(ty: string): string {
  const have = standCache.get(ty);
  if (have !== undefined) return have;
  let url = '';
  try {
    const d = G.MONSTERS?.[ty];
    const fn = d ? (G.drawMonFn?.[d.shape] ?? G.drawMonFn?.blob) : undefined;
    if (d && fn) {
      const cv = document.createElement('canvas');
      cv.width = STAND_W;
      cv.height = STAND_H;
      const c = cv.getContext('2d');
      if (c) {
        c.translate(STAND_W / 2, STAND_FEET);
        const s = d.boss ? 0.9 : 1.8;
        const mon = { x: 0, y: 0, type: ty, face: 1, anim: 0, flash: 0, slow: 0, atkT: 0, hp: 1, maxHp: 1, lvl: 1, d };
        fn(c, mon as unknown as Parameters<MonShapeFn>[1], s, 0, 0);
        url = cv.toDataURL('image/png');
      }
    }
  } catch {
    url = '';
  }
  standCache.set(ty, url);
  return url;
}

// ---- the Golden Champion look --------------------------------------------------------------

const RING = { rx: 24, rxAdd: 6, ry: 10, ryAdd: 3 } as const;
const CHAMP_SCALE = 1.15;
const SPARK_CHANCE = 0.35;
const SPARK_SPREAD = 0.7;
const SPARK_LIFE = 0.8;
const SPARK_RISE: readonly [number, number] = [20, 45];
const SPARK_COLS = ['#ffd24a', '#fff0a8'] as const;
const HEIGHT_BOSS = 80;
const HEIGHT_MON = 42;
const LABEL_UP = 1.15;
const LABEL_BAR = 22;
const LABEL_NOBAR = 8;

function wrapChampionLook(): void {
  const table = G.drawMonFn;
  if (!table) return;
  for (const key of Object.keys(table)) {
    const prev = table[key] as MonShapeFn;
    table[key] = (c, m, s, a, t) => {
      const mon = m as (typeof m & { elite?: boolean }) | undefined;
      if (!mon?.elite || !G.fx?.on('elite')) return prev(c, m, s, a, t);
      championLook(c, mon, s, t, () => prev(c, m, s, a, t));
    };
  }
}

function championLook(
  c: CanvasRenderingContext2D,
  m: Parameters<MonShapeFn>[1],
  s: number,
  t: number,
  body: () => void,
): void {
  const top = G.VB?.top?.(m);
  const h = typeof top === 'number' && top > 0 ? top : (m.d.boss ? HEIGHT_BOSS : HEIGHT_MON) * s;
  const pulse = 0.5 + 0.5 * Math.sin(4 * t + m.x);
  const rx = RING.rx * s + RING.rxAdd;
  const ry = RING.ry * s + RING.ryAdd;
  c.save();
  c.globalCompositeOperation = 'lighter';
  c.lineWidth = 3;
  c.strokeStyle = `rgba(255,200,60,${0.6 + 0.35 * pulse})`;
  c.beginPath();
  c.ellipse(0, 0, rx, ry, 0, 0, Math.PI * 2);
  c.stroke();
  const k = 1.18 + 0.12 * pulse;
  c.lineWidth = 1.5;
  c.strokeStyle = `rgba(255,236,150,${0.35 + 0.3 * (1 - pulse)})`;
  c.beginPath();
  c.ellipse(0, 0, rx * k, ry * k, 0, 0, Math.PI * 2);
  c.stroke();
  const a0 = (2.5 * t) % (Math.PI * 2);
  c.lineWidth = 2;
  c.strokeStyle = 'rgba(255,250,210,0.8)';
  c.beginPath();
  c.ellipse(0, 0, rx, ry, 0, a0, a0 + 1.2);
  c.stroke();
  G.drawGlow(c, '#ffb82a', 0, -0.45 * h, 0.8 * h + 14, 0.42 + 0.2 * pulse);
  c.restore();
  c.save();
  c.scale(CHAMP_SCALE, CHAMP_SCALE);
  body();
  c.restore();
  c.save();
  c.globalCompositeOperation = 'lighter';
  G.drawGlow(c, '#ffe27a', 0, -0.55 * h, 0.6 * h, 0.24 + 0.14 * pulse);
  c.restore();
  const parts = G.S?.parts;
  if (parts && Math.random() < SPARK_CHANCE)
    parts.push({
      x: m.x + (Math.random() * 2 - 1) * SPARK_SPREAD * s,
      y: m.y + (Math.random() * 2 - 1) * SPARK_SPREAD * s,
      z: 4 + Math.random() * Math.max(0, h - 4),
      vx: 0,
      vy: 0,
      vz: SPARK_RISE[0] + Math.random() * (SPARK_RISE[1] - SPARK_RISE[0]),
      life: SPARK_LIFE,
      max: SPARK_LIFE,
      color: SPARK_COLS[Math.random() < 0.5 ? 0 : 1],
      size: 3,
      grav: 0,
    });
  const bar = m.hp < m.maxHp || !!m.aggro;
  const y = -(LABEL_UP * h + (bar ? LABEL_BAR : LABEL_NOBAR));
  const label = `★ ${tr('fun.el.name')} ★`;
  c.save();
  const tf = c.getTransform();
  if (tf.a < 0) c.scale(-1, 1);
  c.font = G.font ? G.font('800 10px', 'body') : '800 10px sans-serif';
  c.textAlign = 'center';
  c.fillStyle = 'rgba(0,0,0,0.75)';
  c.fillText(label, 1, y + 1);
  c.fillStyle = '#ffd24a';
  c.fillText(label, 0, y);
  c.restore();
}

const FUN = G.FEAT?.FUN;
if (FUN && G.ui && G.mp && G.net && G.fx) install(FUN);
