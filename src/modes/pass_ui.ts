/**
 * The monthly pass client: the Pass section of the shop view, claims of both reward rows, the
 * pass messages, its share of the Events badge, the live try-on surfaces and the weapon-skin
 * names that follow the played class. The server decides every value and reward.
 */
import '../css/pass.css';
import { G, type Namespace } from '../core/config';
import { type HeroRecord, makeItem, whole } from '../core/data';
import type { CosRow } from '../core/feat';
import { fmt, makeCanvas, wrap, wrapOn } from '../core/util';
import { html, type Raw, raw } from '../core/html';
import { tx } from '../interface/ui/panel-kit';
import type { HeroLook } from '../render/scene/env';
import type { PassRules, PassReward, PassStep } from './pass';

export interface MisEntry {
  k?: string;
  n?: number;
  xp?: number;
  p?: number;
  d?: boolean;
}

export interface PassInfo {
  pass?: { id?: string; start?: number; end?: number; soon?: boolean; day?: number; days?: number; next?: number };
  r?: {
    s?: number;
    k?: number;
    ready?: number;
    done?: boolean;
    pc?: number[];
    mis?: MisEntry[];
    xp?: number;
    tot?: number;
    need?: number;
    step?: number;
    m?: { k?: string; n?: number };
    p?: number;
  };
}

export interface PassTab {
  info: PassInfo | null;
  busy: boolean;
  ready: 0 | 1;
}

declare module '../core/config' {
  interface Namespace {
    bp?: PassTab;
  }
}

export const WATCH_MS = 1000;
export const LOAD_DELAY_MS = 3000;
export const NAMES_MS = 1000;
export const PREVIEW_MS = 100;
const THOUSAND = 1000;
const COL = { ice: '#9ad8ff', gold: '#ffd24a', fail: '#ff9a7a' } as const;
const WSK = ['wsk_p1_rimefang', 'wsk_p1_brand', 'wsk_p1_emberfrost', 'wsk_p1_aurora'] as const;
const dot = ' · ';

const tr = (key: string, vars?: Record<string, string | number>): string => (G.t ? G.t(key, vars) : key);

/** "5k gold" for a whole thousand, else the amount as `fmt` writes it. */
export function goldLabel(amount: number): string {
  const n = amount % THOUSAND === 0 && amount > 0 ? `${amount / THOUSAND}k` : fmt(amount);
  return tr('bp.gold', { n });
}

/** The mission text of a kind and target; the singular key where English has one. */
export function mText(k: string | undefined, n: number | undefined): string {
  if (!k) return '';
  const key = `bp.m.${k}`;
  const one = n === 1 && !!G.I18N?.en && Object.hasOwn(G.I18N.en, `${key}1`);
  return tr(one ? `${key}1` : key, { n: fmt(whole(n)) });
}

/** Unfinished before finished, then the fraction done (highest first), then the smaller target. */
export function misOrder(list: readonly MisEntry[]): MisEntry[] {
  const frac = (m: MisEntry): number => whole(m.p) / Math.max(1, whole(m.n));
  return list
    .map((m, i) => ({ m, i }))
    .sort(
      (a, b) => Number(!!a.m.d) - Number(!!b.m.d) || frac(b.m) - frac(a.m) || whole(a.m.n) - whole(b.m.n) || a.i - b.i,
    )
    .map((x) => x.m);
}

/**
 * Claims k0, k0 + 1, ... one after another, each sent after the previous answer; the first failure
 * ends the series. Answers how many were claimed, whether any gave a Look, and the failure.
 */
export async function claimSeries(
  k0: number,
  n: number,
  claim: (k: number) => Promise<{ f?: { cos?: unknown } }>,
): Promise<{ count: number; look: boolean; err: unknown }> {
  let count = 0;
  let look = false;
  for (let i = 0; i < n; i++) {
    try {
      const r = await claim(k0 + i);
      count++;
      if (Array.isArray(r.f?.cos) && r.f.cos.length > 0) look = true;
    } catch (e) {
      return { count, look, err: e };
    }
  }
  return { count, look, err: null };
}

/** Steps whose extra reward waits: claimed, not collected, holding a Look. */
export function premWaiting(steps: readonly PassStep[], s: number, pc: readonly number[]): number[] {
  return steps.filter((st) => st.n <= s && !pc.includes(st.n) && !!(st.p.cos || st.p.cos2)).map((st) => st.n);
}

/** The page's own timers of this module (the names, the hero watcher and its load, the previews), kept so that they can be stopped. */
const timers: {
  names?: ReturnType<typeof setInterval>;
  watch?: ReturnType<typeof setInterval>;
  load?: ReturnType<typeof setTimeout>;
  previews?: ReturnType<typeof setInterval>;
} = {};

/** Stops this module's timers for good (a test stops them to step its own clock; a player's page never does). */
export function stopPassTimers(): void {
  clearInterval(timers.names);
  clearInterval(timers.watch);
  clearTimeout(timers.load);
  clearInterval(timers.previews);
}

function install(PASS: PassRules): void {
  const fx = G.fx;
  const ui = G.ui;
  const bp: PassTab = { info: null, busy: false, ready: 0 };
  G.bp = bp;

  const live = (): boolean => !!G.net?.connected?.() && !!G.net.online && !!G.net.charId;
  const passOn = (): boolean => fx.on('pass');
  const shopCat = (): string | undefined => G.shop?.cat;
  const view = (): boolean =>
    ui.mode === 'hub' && ui.panelOpen() && fx.tab === 'shop' && (shopCat() === undefined || shopCat() === 'pass');
  const redraw = (): void => {
    if (ui.panelOpen() && ui.mode === 'hub') ui.refresh();
  };
  const takeInfo = (info: unknown): void => {
    if (info && typeof info === 'object') bp.info = info as PassInfo;
    bp.ready = bp.info?.r?.done ? 1 : 0;
  };

  function load(): void {
    if (!live() || !passOn()) return;
    G.net.rpc('passInfo', { v: 2 }).then(
      (r) => {
        takeInfo(r);
        fx.badge();
        if (view()) redraw();
      },
      () => {},
    );
  }

  const fail = (e: unknown): void => {
    const key =
      e && typeof e === 'object' && typeof (e as { key?: unknown }).key === 'string' ? (e as { key: string }).key : '';
    G.sfx?.('deny');
    ui.toast(tr(key || 'err.generic'), COL.fail);
  };

  const steps = (): readonly PassStep[] => PASS.STEPS[bp.info?.pass?.id ?? 'p1'] ?? [];

  // ---- markup ----

  const cosRow = (id: string) => (G.FEAT && Object.hasOwn(G.FEAT.COS, id) ? G.FEAT.COS[id] : undefined);
  const pieceOf = (id: string): string | null => {
    const r = cosRow(id);
    return r?.line && r.stage ? (PASS.PIECES[r.stage - 1] ?? null) : null;
  };
  const lookCol = (id: string): string => {
    const r = cosRow(id);
    return r?.ncol ?? r?.col ?? COL.gold;
  };
  const cv = (kind: string, w: number, h: number): Raw =>
    html`<canvas class="bpcv" data-o="${kind}" width="${w}" height="${h}" style="width:${w}px;height:${h}px"></canvas>`;

  function rewCells(r: PassReward): Raw {
    const cells: Raw[] = [];
    const cell = (icon: Raw, label: Raw, col: string) =>
      html`<div class="bpcell"><div class="bpic">${icon}</div><div class="bplb" style="color:${col}">${label}</div></div>`;
    const star = (col: string) => html`<span class="bpstar" style="color:${col}">★</span>`;
    const img = (src: string | undefined, col: string) => (src ? html`<img src="${src}" alt="">` : star(col));
    if (r.gold)
      cells.push(
        cell(
          img(
            safe(() => G.goldIcon?.(ICON_PX)),
            '#ffd84a',
          ),
          raw(goldLabel(r.gold)),
          '#ffd84a',
        ),
      );
    if (r.shards)
      cells.push(
        cell(
          img(
            safe(() => G.consumableIcon?.('shard', ICON_PX)),
            '#bfe8ff',
          ),
          html`${r.shards}◆`,
          '#bfe8ff',
        ),
      );
    if (r.item) cells.push(cell(img(excellentIcon(), '#c890ff'), raw(tr('bp.r.item')), '#c890ff'));
    for (const id of [r.cos, r.cos2]) {
      if (!id) continue;
      const row = cosRow(id);
      const col = lookCol(id);
      const piece = pieceOf(id);
      const cape = piece === 'cape' || row?.slot === 'cape';
      const warden = cape ? html`${dot}${raw(tr('cos.wardenonly'))}` : '';
      let icon: Raw = star(col);
      if (piece) icon = cv(`pc:${piece}`, 32, 32);
      else if (row?.slot === 'wskin') icon = cv(`wv:${id}`, 32, 32);
      else if (row?.slot === 'cape') icon = cv(`cp:${id}`, 32, 32);
      else if (row?.slot === 'aura') icon = cv(`au:${id}`, 32, 32);
      else if (row?.slot === 'title')
        icon = img(
          safe(() => titleIcon(row.col)),
          col,
        );
      const name = piece ? tx(`bp.piece.${piece}`) : tx(`cos.${id}`);
      cells.push(cell(icon, html`${name}${warden}`, col));
    }
    return cells.length ? html`${cells}` : html`<span class="dim">${raw(tr('bp.none'))}</span>`;
  }

  function rewParts(r: PassReward): Raw {
    const out: Raw[] = [];
    if (r.gold) out.push(html`<span class="gold">${raw(goldLabel(r.gold))}</span>`);
    if (r.shards) out.push(html`<span class="shard">${r.shards}◆</span>`);
    if (r.item) out.push(html`<span class="exc">${raw(tr('bp.r.item'))}</span>`);
    for (const id of [r.cos, r.cos2]) {
      if (!id) continue;
      const row = cosRow(id);
      const piece = pieceOf(id);
      const sym = piece
        ? '🛡'
        : row?.slot === 'wskin'
          ? '⚔'
          : row?.slot === 'aura'
            ? '✦'
            : row?.slot === 'cape'
              ? '⚑'
              : '★';
      const label = piece ? tx(`bp.piece.${piece}`) : tx(`cos.${id}`);
      const tag =
        row?.slot === 'cape' || piece === 'cape' ? html` <span class="tag">${raw(tr('cos.wardenonly'))}</span>` : '';
      out.push(html`<span style="color:${lookCol(id)}">${sym} ${label}</span>${tag}`);
    }
    if (!out.length) return raw(tr('bp.none'));
    return raw(out.map((p) => p.markup).join(' '));
  }

  const bar = (pct: number, text: string): Raw =>
    html`<div class="pbar"><i style="width:${Math.round(Math.max(0, Math.min(100, pct)))}%"></i><span>${text}</span></div>`;
  const dis = (off: boolean): Raw => raw(off ? ' disabled' : '');

  function passHtml(): string {
    if (!live()) return `<div class="note">${tr('fx.offline')}</div>`;
    const info = bp.info;
    if (!info) return `<div class="note" data-wait>${tr('fx.loading')}</div>`;
    const title = html`<div class="bphl"><div class="bpt">❄ ${raw(tr('bp.title'))} ❄</div><div class="dim">${raw(tr('bp.sub'))}</div>`;
    const p = info.pass;
    if (!p) return html`<div class="bphead">${title}<div>${raw(tr('bp.over'))}</div></div></div>`.markup;
    const r = info.r ?? {};
    const s = whole(r.s);
    const pc = Array.isArray(r.pc) ? r.pc.map(whole) : [];
    const days = whole(p.days) || PASS.DAYS;
    const xpForm = Array.isArray(r.mis);
    const xp = whole(r.xp);
    const st = steps();
    const owned = PASS.PIECES.filter((_, i) => {
      const ps = pieceStep(i);
      return ps !== 0 && ps <= s;
    }).length;
    const left = (ms: number | undefined) => (fx.fmtT ? fx.fmtT(whole(ms) - fx.nowS()) : '');
    let status: Raw;
    if (p.soon)
      status = html`<div style="color:${COL.ice}">${tx('bp.soon', { d: dateTxt(p.start) })}</div><div class="dim">${raw(
        tr('bp.soon2', { d: dateTxt(p.start) }),
      )}</div>`;
    else if (xpForm)
      status = html`<div><span style="color:${COL.ice}">${raw(tr('bp.xp'))}: ${raw(
        tr('bp.xpn', { x: Math.min(xp, whole(r.tot)), t: whole(r.tot) }),
      )}</span>${dot}${tx('bp.ends', { t: left(p.end) })}</div>`;
    else
      status = html`<div>${tx('bp.day', { d: whole(p.day), t: days })}${dot}${tx('bp.ends', { t: left(p.end) })}</div>`;
    const head = html`<div class="bphead">${title}${status}<div>${raw(tr('bp.set'))}: ${raw(
      tr('bp.pieces', { n: owned, t: PASS.PIECES.length }),
    )}</div></div><div class="bphr"><div class="bpfig">${cv('now', 70, 96)}<div class="dim">${raw(
      tr('bp.tryoff'),
    )}</div></div><div class="bpfig glow">${cv('set', 84, 104)}<div class="dim">${raw(tr('bp.tryon'))}</div></div></div></div>`;
    const waiting = premWaiting(st, s, pc);
    const prem = waiting.length
      ? html`<div class="bpblock can"><div style="color:${COL.gold}">★ ${raw(tr('bp.prem'))}</div><button class="btn gold" data-a="bpclaimp"${dis(
          bp.busy,
        )}>${tx('bp.claimp', { n: waiting.length })}</button></div>`
      : '';
    const k = whole(r.k) || s + 1;
    let block: Raw | string = '';
    if (!p.soon)
      block = xpForm
        ? html`${xpBlock(k, days, r, xp, st)}${misHtml(r.mis ?? [])}`
        : dayBlock(k, days, r, p.day, p.next, st);
    const track = html`<div class="bptrack">${st.map((x) => stepCard(x, s, !!p.soon, xpForm, xp, whole(p.day)))}</div><div class="bplegend"><span>▲ ${raw(
      tr('bp.free'),
    )}</span><span>▼ ${raw(tr('bp.prem'))}</span></div>`;
    const pieces = html`<h3>${raw(tr('bp.set'))}</h3><div class="bppieces">${PASS.PIECES.map((pc2, i) => pieceTile(pc2, i, s))}</div>`;
    const weapons = html`<h3>${raw(tr('bp.weapons'))}${dot}<span class="dim">${raw(tr('bp.wv'))}</span></h3><div class="bpweps">${weaponTiles(
      st,
      s,
      pc,
    )}</div>`;
    return html`<div class="bpwrap"><div class="bptop">${head}</div>${prem}${block}${track}${pieces}${weapons}<div class="dim">${raw(
      tr('bp.info'),
    )}</div></div>`.markup;
  }

  function pieceStep(i: number): number {
    const id = `bp1_frostfire_${i + 1}`;
    return steps().find((x) => x.f.cos === id)?.n ?? 0;
  }

  function xpBlock(k: number, days: number, r: NonNullable<PassInfo['r']>, xp: number, st: readonly PassStep[]): Raw {
    if (k > days) return html`<div class="bpblock ok">✔ ${raw(tr('bp.alldone'))}</div>`;
    const step = whole(r.step) || PASS.XP_STEP;
    const need = whole(r.need) || PASS.xpFor(k);
    const into = Math.max(0, Math.min(step, xp - (k - 1) * step));
    const row = st[k - 1];
    const ready = whole(r.ready);
    return html`<div class="bpblock${r.done ? ' can' : ''}"><div class="bpbm"><div class="bpbt">${tx('bp.step', { n: k })}${dot}${raw(
      tr('bp.xp'),
    )}</div>${bar((100 * into) / step, `${fmt(Math.min(xp, need))} / ${fmt(need)} XP`)}${
      r.done ? '' : html`<div class="dim">${tx('bp.needxp', { n: fmt(need - xp), k })}</div>`
    }<div>${raw(tr('bp.free'))}: ${row ? rewParts(row.f) : ''}${dot}${raw(tr('bp.prem'))}: ${row ? rewParts(row.p) : ''}</div></div><div class="bpbtns">${
      ready > 1
        ? html`<button class="btn gold" data-a="bpclaimall"${dis(bp.busy)}>${tx('bp.claimall', { n: ready })}</button>`
        : ''
    }<button class="btn gold" data-a="bpclaim" data-v="${k}"${dis(!r.done || bp.busy)}>${raw(tr('bp.claim'))}</button></div></div>`;
  }

  function dayBlock(
    k: number,
    days: number,
    r: NonNullable<PassInfo['r']>,
    day: number | undefined,
    next: number | undefined,
    st: readonly PassStep[],
  ): Raw {
    if (k > days) return html`<div class="bpblock ok">✔ ${raw(tr('bp.alldone'))}</div>`;
    const m = r.m;
    const row = st[k - 1];
    const target = whole(m?.n);
    const prog = !m
      ? ''
      : k <= whole(day)
        ? bar((100 * whole(r.p)) / Math.max(1, target), `${fmt(Math.min(whole(r.p), target))} / ${fmt(target)}`)
        : html`<div class="dim">🔒 ${tx('bp.next', { t: fx.fmtT ? fx.fmtT(whole(next) - fx.nowS()) : '' })}</div>`;
    return html`<div class="bpblock${r.done ? ' can' : ''}"><div class="bpbm"><div class="bpbt">${tx('bp.step', { n: k })}${dot}${raw(
      tr('bp.mission'),
    )}: ${mText(m?.k, m?.n)}</div>${prog}<div>${raw(tr('bp.free'))}: ${row ? rewParts(row.f) : ''}${dot}${raw(tr('bp.prem'))}: ${
      row ? rewParts(row.p) : ''
    }</div></div><div class="bpbtns"><button class="btn gold" data-a="bpclaim" data-v="${k}"${dis(!r.done || bp.busy)}>${raw(
      tr('bp.claim'),
    )}</button></div></div>`;
  }

  function misHtml(list: readonly MisEntry[]): Raw {
    const done = list.filter((m) => m.d).length;
    const cards = misOrder(list).map((m) => {
      const n = whole(m.n);
      return html`<div class="bpmis${m.d ? ' done' : ''}"><span class="bpmx">${tx('bp.mx', { x: whole(m.xp) })}</span><div class="bpmt">${
        m.d ? '✔ ' : ''
      }${mText(m.k, m.n)}</div>${n > 1 ? bar(Math.min(100, (100 * whole(m.p)) / Math.max(1, n)), `${fmt(whole(m.p))} / ${fmt(n)}`) : ''}</div>`;
    });
    return html`<h3>${raw(tr('bp.missions'))} <span class="bpopen">🔓 ${raw(tr('bp.misopen'))}</span><span class="dim">${dot}${raw(
      tr('bp.mdonen', { n: done, t: list.length }),
    )}</span></h3><div class="bpmisgrid">${cards}</div>`;
  }

  function stepCard(x: PassStep, s: number, soon: boolean, xpForm: boolean, xp: number, day: number): Raw {
    const claimed = x.n <= s;
    const current = !soon && x.n === s + 1;
    const locked = soon || (xpForm ? xp < PASS.xpFor(x.n) : x.n > day);
    const ready = xpForm && !claimed && !locked;
    const big = !!(x.f.cos || x.p.cos);
    let status: Raw | string = '';
    if (claimed) status = html`<span class="good">✔</span>`;
    else if (locked)
      status = html`🔒 ${raw(xpForm ? tr('bp.lockxp', { n: fmt(PASS.xpFor(x.n)) }) : tr('bp.lockday', { d: x.n }))}`;
    else if (ready) status = html`<b class="gold">★ ${raw(tr('bp.claim'))}</b>`;
    else if (current) status = '▶';
    const cls = `bpsc${claimed ? ' got' : ''}${current ? ' cur' : ''}${ready ? ' ready' : ''}${big ? ' big' : ''}`;
    return html`<div class="${cls}"><div class="bpsn">${x.n}</div><div class="bpfree">${rewCells(x.f)}</div><div class="bpprem">${rewCells(
      x.p,
    )}</div><div class="bpss">${status}</div></div>`;
  }

  function pieceTile(piece: string, i: number, s: number): Raw {
    const ps = pieceStep(i);
    const own = ps !== 0 && ps <= s;
    return html`<div class="bptile${own ? ' own' : ''}">${cv(`pc:${piece}`, 66, 80)}<b>${tx(`bp.piece.${piece}`)}</b>${
      piece === 'cape' ? html`<span class="tag">${raw(tr('cos.wardenonly'))}</span>` : ''
    }<div class="dim">${own ? raw(`✔ ${tr('bp.yours')}`) : tx('bp.step', { n: ps })}</div></div>`;
  }

  function weaponTiles(st: readonly PassStep[], s: number, pc: readonly number[]): Raw {
    const tiles: Raw[] = [];
    for (const x of st)
      for (const [rew, premRow] of [
        [x.f, false],
        [x.p, true],
      ] as const) {
        const id = rew.cos;
        if (!id || cosRow(id)?.slot !== 'wskin') continue;
        const own = premRow ? pc.includes(x.n) : x.n <= s;
        const where = premRow ? `${tr('bp.prem')}${dot}${tr('bp.step', { n: x.n })}` : tr('bp.step', { n: x.n });
        tiles.push(
          html`<div class="bptile${own ? ' own' : ''}${premRow ? ' prem' : ''}">${cv(`wv:${id}`, 72, 84)}<b style="color:${
            cosRow(id)?.col ?? COL.gold
          }">${tx(`cos.${id}`)}</b><div class="dim">${raw(own ? `✔ ${tr('bp.yours')}` : where)}</div></div>`,
        );
      }
    return html`${tiles}`;
  }

  // ---- actions ----

  async function claimOne(k: number): Promise<void> {
    bp.busy = true;
    redraw();
    try {
      await G.net.saveNow?.();
      const r = await G.net.rpc('passClaim', { k });
      takeInfo(r.info);
      const f = r.f as { cos?: unknown } | undefined;
      G.sfx?.(Array.isArray(f?.cos) && f.cos.length > 0 ? 'legend' : 'level');
      ui.toast(`❄ ${tr('bp.got', { n: whole(r.k) })}`, COL.ice);
      fx.badge();
    } catch (e) {
      fail(e);
    } finally {
      bp.busy = false;
      redraw();
    }
  }

  async function claimAll(): Promise<void> {
    const r = bp.info?.r;
    if (!r) return;
    bp.busy = true;
    redraw();
    const k0 = whole(r.k);
    const n = whole(r.ready);
    try {
      await G.net.saveNow?.();
      const res = await claimSeries(k0, n, async (k) => {
        const a = await G.net.rpc('passClaim', { k });
        takeInfo(a.info);
        return a as { f?: { cos?: unknown } };
      });
      if (res.err) fail(res.err);
      if (res.count > 0) {
        G.sfx?.(res.look ? 'legend' : 'level');
        ui.toast(`❄ ${tr('bp.got', { n: k0 + res.count - 1 })}`, COL.ice);
      }
      takeInfo(null);
      fx.badge();
    } finally {
      bp.busy = false;
      redraw();
    }
  }

  async function claimPrem(): Promise<void> {
    bp.busy = true;
    redraw();
    const r = bp.info?.r ?? {};
    const list = premWaiting(steps(), whole(r.s), Array.isArray(r.pc) ? r.pc.map(whole) : []);
    try {
      for (const k of list) {
        const a = await G.net.rpc('passClaimPrem', { k });
        if (a.info && typeof a.info === 'object') bp.info = a.info as PassInfo;
      }
      if (list.length > 0) {
        G.sfx?.('legend');
        ui.toast(`★ ${tr('bp.gotp')}`, COL.gold);
      }
    } catch (e) {
      fail(e);
    } finally {
      bp.busy = false;
      redraw();
    }
  }

  wrapOn(ui, 'extAct', 'extAct', 'pass', (prev) => (a, v, el) => {
    if (!a.startsWith('bp')) return prev ? prev(a, v, el) : false;
    if (bp.busy) return true;
    if (a === 'bpclaim') void claimOne(Number(v));
    else if (a === 'bpclaimall') void claimAll();
    else if (a === 'bpclaimp') void claimPrem();
    return true;
  });

  // ---- registrations ----

  fx.ext = { ...fx.ext, pass: { html: passHtml, load } };
  const prevBadge = fx.badgeX;
  fx.badgeX = () => (prevBadge ? whole(prevBadge()) : 0) + (passOn() && bp.ready === 1 ? 1 : 0);

  wrapOn(G.mp, 'onServer', 'onServer', 'pass', (prev) => (m) => {
    const msg = m as Record<string, unknown>;
    if (msg.t === 'passp') load();
    else if (msg.t === 'passr') {
      bp.ready = 1;
      ui.toast(`❄ ${tr('bp.ready', { n: whole(msg.k) })}`, COL.ice);
      G.sfx?.('level');
      fx.badge();
      if (view()) load();
    } else if (msg.t === 'passm') {
      ui.toast(
        `❄ ${tr('bp.mdone', { m: mText(typeof msg.k === 'string' ? msg.k : '', whole(msg.n)), x: whole(msg.xp) })}`,
        COL.ice,
      );
      if (view()) load();
    } else prev(m);
  });

  // ---- the weapon-skin names ----

  const base = new Map<string, string>();
  const names = (): void => {
    const I = G.I18N;
    if (!I) return;
    const cls = G.S?.p?.cls;
    for (const [code, table] of Object.entries(I)) {
      if (!table) continue;
      for (const id of WSK) {
        const key = `cos.${id}`;
        const mem = `${code}|${key}`;
        if (!base.has(mem) && typeof table[key] === 'string') base.set(mem, table[key] as string);
        const variant = cls ? table[`${key}.${cls}`] : undefined;
        const back = base.get(mem);
        if (typeof variant === 'string') table[key] = variant;
        else if (back !== undefined) table[key] = back;
      }
    }
  };
  names();
  timers.names = setInterval(names, NAMES_MS);

  // ---- the hero watcher ----

  let hero: string | null = null;
  timers.watch = setInterval(() => {
    if (!G.net?.online || !G.net.charId) {
      hero = null;
      bp.info = null;
      bp.ready = 0;
      return;
    }
    if (G.net.charId === hero) return;
    hero = G.net.charId;
    bp.info = null;
    // A load still pending was for the hero played before; this one supersedes it.
    clearTimeout(timers.load);
    timers.load = setTimeout(() => {
      if (passOn()) load();
    }, LOAD_DELAY_MS);
  }, WATCH_MS);

  installFallback();
  timers.previews = setInterval(() => {
    if (view()) drawPreviews();
  }, PREVIEW_MS);
}

/** Level and picture size of the Excellent weapon that stands for an item reward. */
const EXC_LVL = 80;
const ICON_PX = 320;
let excIcon: string | null = null;

/** The Excellent weapon's picture, made once for the class played then (warden when none). */
function excellentIcon(): string | undefined {
  if (excIcon === null) {
    const item = safe(() => makeItem('weapon', EXC_LVL, 'excellent', G.S?.p?.cls ?? 'warden'));
    excIcon = (item && (safe(() => G.itemIcon(item, ICON_PX)) ?? safe(() => G.itemIcon(item)))) || '';
  }
  return excIcon || undefined;
}

/** The title crest: a shield in the title's colour with a star, drawn on a 40-unit grid. */
const CREST_GRID = 40;
const CREST_SHIELD = [20, 4, 34, 10, 31, 24, 20, 36, 9, 24, 6, 10] as const;
const CREST_FROM = [8, 6] as const;
const CREST_TO = [32, 34] as const;
const CREST_DARK = '#1a1420';
const CREST_LINE = 1.1;
const CREST_EDGE = 'rgba(0,0,0,0.55)';
const CREST_STAR = { x: 20, y: 17, outer: 7.2, inner: 3.2, points: 5, col: '#fff8e0' } as const;
const crests = new Map<string, string>();

/** The title crest's picture in a title colour (gold when none), made once per colour. */
export function titleIcon(col: string | undefined): string {
  const key = col || COL.gold;
  const hit = crests.get(key);
  if (hit) return hit;
  const cv = makeCanvas(ICON_PX, ICON_PX);
  const c = cv.getContext('2d');
  if (!c) return '';
  c.scale(ICON_PX / CREST_GRID, ICON_PX / CREST_GRID);
  const g = c.createLinearGradient(CREST_FROM[0], CREST_FROM[1], CREST_TO[0], CREST_TO[1]);
  g.addColorStop(0, key);
  g.addColorStop(1, CREST_DARK);
  c.beginPath();
  for (let i = 0; i < CREST_SHIELD.length; i += 2) c.lineTo(CREST_SHIELD[i] as number, CREST_SHIELD[i + 1] as number);
  c.closePath();
  c.fillStyle = g;
  c.fill();
  c.strokeStyle = CREST_EDGE;
  c.lineWidth = CREST_LINE;
  c.stroke();
  const st = CREST_STAR;
  c.beginPath();
  for (let i = 0; i < st.points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / st.points;
    const r = i % 2 ? st.inner : st.outer;
    c.lineTo(st.x + r * Math.cos(a), st.y + r * Math.sin(a));
  }
  c.closePath();
  c.fillStyle = st.col;
  c.fill();
  const url = cv.toDataURL('image/png');
  crests.set(key, url);
  return url;
}

function safe<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch {
    return undefined;
  }
}

function dateTxt(ms: number | undefined): string {
  const d = new Date(whole(ms));
  try {
    return d.toLocaleDateString(G.lang || 'en', { month: 'short', day: 'numeric', timeZone: 'America/New_York' });
  } catch {
    return d.toDateString();
  }
}

// ---- the try-on previews and the outfit fallback -------------------------------------------

/** Zoom wanted for each whole-figure kind. */
const WANT_ZOOM: Readonly<Record<string, number>> = { now: 1.05, set: 1.3, au: 0.9, wv: 1, cp: 1 };
/** Close-ups of each piece while sprite heroes are off: zoom and centre in hero units. */
export const CLOSE_UP: Readonly<Record<string, readonly [number, number, number]>> = {
  helm: [2.9, -1, -55],
  armor: [1.65, -1, -38],
  gloves: [2.5, -3, -29],
  pants: [2.7, -1, -20],
  boots: [2.6, -1, -6],
  cape: [1.55, -8, -29],
};
const CLOSE_UP_OTHER: readonly [number, number, number] = [1.6, 0, -30];
const DPR_MAX = 3;
/** The code-drawn figure is drawn from shapes, sharp at any zoom: its art sets no limit. */
const CODE_DRAWN_DENSITY = Number.POSITIVE_INFINITY;
/** A piece may be magnified this much past the art's own density. */
const PIECE_ZOOM_CAP = 2.2;
/** Share of the surface a fitted piece fills. */
const FIT_FILL = 0.9;
/** The off-screen drawing a piece is measured on: size, feet and zoom. */
const FIT_W = 480;
const FIT_H = 420;
const FIT_FOOT_X = 240;
const FIT_FOOT_Y = 360;
const FIT_ZOOM = 4;
/** Pixels at or below this alpha (of 255) are not part of the piece. */
const FIT_ALPHA = 24;
const FOOT_FIGURE = 8;
const FOOT_WORN = 3;
const COMPLETE_STAGE = 'bp1_frostfire_6';
const OUTFIT_LINE = 'bp1_frostfire';
/** The code-drawn colours of each pass outfit piece while its sprite art is not there. */
const FALLBACK_COL: Readonly<Record<string, readonly [keyof HeroLook, string]>> = {
  armor: ['armorCol', '#cfdcea'],
  pants: ['pantsCol', '#3c4e6e'],
  boots: ['bootCol', '#cfdcea'],
  gloves: ['gloveCol', '#cfdcea'],
};
/** The helm the code-drawn figure draws as a crown. */
const CROWN_HELM = 'crown';

/** The source density of the art: 4 with the 4x portrait, 2 with 2x sprites, else 1. */
export function sourceDensity(portrait4x: boolean, tier: string | undefined): number {
  return portrait4x ? 4 : tier === '2x' ? 2 : 1;
}

/**
 * The source density of the art a preview draws the look with. The density cap keeps sprite art
 * from being magnified past its pixels; the code-drawn figure is paths drawn at the device's own
 * resolution, so it sets no limit (capping it would draw it a third of its size at ratio 3).
 */
export function previewDensity(
  v: { ready?(look: never): readonly unknown[]; portraitReady?(look: never): boolean; tier?: string } | undefined,
  look: HeroLook,
): number {
  if (!v?.ready?.(look as never).length) return CODE_DRAWN_DENSITY;
  return sourceDensity(!!v.portraitReady?.(look as never), v.tier);
}

/** The zoom of a whole-figure preview: the wanted zoom, capped by what the art allows at this ratio. */
export function figureZoom(kind: string, density: number, dpr: number): number {
  const k = kind.includes(':') ? kind.slice(0, 2) : kind;
  const want = WANT_ZOOM[k] ?? 1;
  return Math.min(want, density / Math.max(1, Math.min(DPR_MAX, dpr)));
}

/** A piece's drawn box in hero units from the feet. */
export interface FitBox {
  cx: number;
  cy: number;
  bw: number;
  bh: number;
}

/** The zoom that fits a piece into a W by H surface. */
export function fitZoom(b: FitBox, W: number, H: number): number {
  return Math.min((FIT_FILL * W) / b.bw, (FIT_FILL * H) / b.bh);
}

/** The box of the pixels above the alpha floor of an RGBA buffer, in hero units; none when all are clear. */
export function alphaBox(px: Uint8ClampedArray, w: number, h: number): FitBox | null {
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      if ((px[(y * w + x) * 4 + 3] ?? 0) <= FIT_ALPHA) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  if (x1 < 0) return null;
  return {
    cx: ((x0 + x1 + 1) / 2 - FIT_FOOT_X) / FIT_ZOOM,
    cy: ((y0 + y1 + 1) / 2 - FIT_FOOT_Y) / FIT_ZOOM,
    bw: (x1 - x0 + 1) / FIT_ZOOM,
    bh: (y1 - y0 + 1) / FIT_ZOOM,
  };
}

type Vuhs = NonNullable<Namespace['VUH']>;

/**
 * Sprite heroes that can draw this class: switched on, and its sheet not known to be missing
 * (a sheet that failed to load never gives layers, so waiting for them would leave the piece
 * surfaces empty for good).
 */
function spritesFor(v: Vuhs | undefined, cls: string): v is Vuhs {
  return !!v?.on && v.mstate[cls] !== 'fail';
}

const fits = new Map<string, FitBox>();

/** The fit box of one set piece on this look, measured once per class, piece and sprite tier. */
export function pieceFit(look: HeroLook, piece: string): FitBox | null {
  const v = G.VUH;
  if (!spritesFor(v, look.cls) || !v.ready) return null;
  const key = `${look.cls}|${piece}|${v.tier}`;
  const have = fits.get(key);
  if (have) return have;
  const still: HeroLook = { ...look, t: 0, moving: false, swing: 0, anim: 0, hurt: 0, dead: false };
  if (!v.ready(still as never).length) return null;
  try {
    const cv = document.createElement('canvas');
    cv.width = FIT_W;
    cv.height = FIT_H;
    const c = cv.getContext('2d', { willReadFrequently: true });
    if (!c) return null;
    c.translate(FIT_FOOT_X, FIT_FOOT_Y);
    c.scale(FIT_ZOOM, FIT_ZOOM);
    G.drawHero(c, 0, 0, still);
    const box = alphaBox(c.getImageData(0, 0, FIT_W, FIT_H).data, FIT_W, FIT_H);
    if (box) fits.set(key, box);
    return box;
  } catch {
    return null;
  }
}

/**
 * The look a hero in a pass outfit stage is drawn with while its sprite art is not there:
 * no visual codes, set code or item styles, each piece of the stage in its colour, and the
 * crown where the hero wears no helm. Null when the worn outfit is no pass stage.
 */
export function outfitFallback(look: HeroLook, COS: Readonly<Record<string, CosRow>>): HeroLook | null {
  const id = (look.cz as Record<string, unknown> | null | undefined)?.outfit;
  const row = typeof id === 'string' && Object.hasOwn(COS, id) ? COS[id] : undefined;
  if (!row?.line) return null;
  const out: HeroLook = { ...look, vis: {}, full: '', st: null };
  for (const part of row.parts ?? []) {
    const col = Object.hasOwn(FALLBACK_COL, part) ? FALLBACK_COL[part] : undefined;
    if (col) out[col[0]] = col[1];
    if (part === 'helm' && !look.helm) out.helm = CROWN_HELM;
  }
  return out;
}

function installFallback(): void {
  if (!G.CHAINS.drawHero || !G.FEAT) return;
  wrap('drawHero', 'pass_ui', (prev) => (c, x, y, look) => {
    const alt = outfitFallback(look, G.FEAT.COS);
    if (!alt || G.VUH?.ready(look as never).length) return prev(c, x, y, look);
    return prev(c, x, y, alt);
  });
}

function drawPreviews(): void {
  const p = G.S?.p;
  if (!p || !G.drawHero || !G.heroLook) return;
  const t = performance.now() / 1000;
  const dpr = Math.max(1, Math.min(DPR_MAX, window.devicePixelRatio || 1));
  for (const el of document.querySelectorAll<HTMLCanvasElement>('canvas.bpcv')) {
    try {
      drawSurface(el, el.dataset.o ?? '', p, t, dpr);
    } catch {
      // One surface failing leaves the others drawn; the next pass tries again.
    }
  }
}

function drawSurface(el: HTMLCanvasElement, kind: string, p: HeroRecord, t: number, dpr: number): void {
  const W = el.clientWidth || Number(el.getAttribute('width')) || 0;
  const H = el.clientHeight || Number(el.getAttribute('height')) || 0;
  if (!W || !H) return;
  const bw = Math.round(W * dpr);
  const bh = Math.round(H * dpr);
  if (el.width !== bw || el.height !== bh) {
    el.width = bw;
    el.height = bh;
  }
  const c = el.getContext('2d');
  if (!c) return;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, bw, bh);
  c.setTransform(dpr, 0, 0, dpr, 0, 0);
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = 'high';
  const look = lookFor(p, kind);
  look.t = t;
  const v = G.VUH;
  const density = previewDensity(v, look);
  const maxZ = density / dpr;
  if (kind.startsWith('pc:')) {
    const piece = kind.slice(3);
    const { wskin: _off, ...worn } = (look.cz ?? {}) as Record<string, string>;
    const pl: HeroLook = {
      ...look,
      cz: worn,
      weapon: null,
      vparts: [piece],
      vonly: 1,
      full: '',
      vnocape: piece === 'cape' ? 0 : 1,
    };
    const fit = pieceFit(pl, piece);
    let zoom: number;
    let cx: number;
    let cy: number;
    if (fit) {
      zoom = Math.min(fitZoom(fit, W, H), PIECE_ZOOM_CAP * maxZ);
      cx = fit.cx;
      cy = fit.cy;
      c.translate(W / 2, H / 2 + 1);
    } else if (!spritesFor(v, pl.cls)) {
      const [z, x0, y0] = CLOSE_UP[piece] ?? CLOSE_UP_OTHER;
      zoom = Math.min(z, maxZ);
      cx = x0;
      cy = y0;
      c.translate(W / 2, H / 2);
    } else return;
    c.scale(zoom, zoom);
    c.translate(-cx, -cy);
    G.drawHero(c, 0, 0, pl);
    return;
  }
  const zoom = figureZoom(kind, density, dpr);
  c.translate(W / 2, H - (kind === 'now' || kind === 'set' ? FOOT_FIGURE : FOOT_WORN));
  c.scale(zoom, zoom);
  G.drawHero(c, 0, 0, look);
}

/** The hero's look for one kind of surface: no mount, facing the viewer, still, in the Looks it tries on. */
export function lookFor(p: HeroRecord, kind: string): HeroLook {
  const look: HeroLook = { ...G.heroLook(p) };
  const worn: Record<string, string> = { ...(G.fx?.cos?.eq ?? {}) };
  Object.assign(look, { mt: '', face: 1, moving: false, swing: 0, anim: 0 });
  if (kind !== 'now') worn.outfit = completeStage();
  const [k, id] = kind.includes(':') ? [kind.slice(0, 2), kind.slice(3)] : [kind, ''];
  if (k === 'pc' && id === 'cape') Object.assign(look, { fx: -1, fy: -1 });
  if (k === 'wv' && id) worn.wskin = id;
  if (k === 'cp' && id) worn.cape = id;
  if (k === 'au' && id) worn.aura = id;
  if ((k === 'cp' || (k === 'pc' && id === 'cape')) && !G.FEAT?.clsUsesCape(look.cls)) {
    look.cls = 'warden';
    look.weapon = null;
  }
  look.cz = worn;
  look.portrait = 1;
  return look;
}

/** The outfit stage of the pass line that holds every piece. */
function completeStage(): string {
  const COS = G.FEAT?.COS ?? {};
  for (const [id, r] of Object.entries(COS)) if (r.line === OUTFIT_LINE && r.stage && r.stage === r.of) return id;
  return COMPLETE_STAGE;
}

const PASS = G.FEAT?.PASS;
if (PASS && G.ui && G.mp && G.net && G.fx) install(PASS);
