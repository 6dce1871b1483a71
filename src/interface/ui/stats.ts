/**
 * The Character panel: free stat points are placed by hand into a pending allocation that
 * becomes real only on Confirm, and the one free point reset takes every spent point back.
 * Online the game server decides both; offline they are applied here.
 */
import { type Derived, type Hero, type StatKey, type Stats, whole } from '../../core/data';
import { fmt } from '../../core/util';
import { html, type Raw, raw } from '../../core/html';
import { ACTS, ui } from './core';
import { N, tr } from './neighbours';
import { COL_GOLD, COL_OK, COL_SRV_FAIL, clampHp, errText, hero, live, net, sfx, toast, tx } from './panel-kit';

/**
 * Every loop over the stats runs through this list: the pending sum, the preview, the offline
 * confirm, the refund and the panel rows, which appear in this order. isStat also accepts only
 * what is listed here.
 */
export const STAT_KEYS: readonly StatKey[] = ['str', 'agi', 'vit', 'ene'];
const STAT_CAP = 32767;
const ADD_STEPS = [1, 5, 10, 50] as const;
const ARROW = '\u2192';
const MINUS = '\u2212';

function isStat(k: string | undefined): k is StatKey {
  return (STAT_KEYS as readonly (string | undefined)[]).includes(k);
}

/**
 * Adds up the four pending counts. No allocation counts as 0, and so does one whose entries were
 * all taken back to 0.
 */
function pendingTotal(): number {
  const a = ui._alloc;
  return a ? STAT_KEYS.reduce((s, k) => s + a[k], 0) : 0;
}

function freeLeft(p: Hero): number {
  // Placing points does not touch p.pts, so the pending ones are subtracted here: 20 points with
  // 15 pending leave 5. The floor at 0 covers a pts value that fell below the pending total in the
  // meantime.
  return Math.max(0, whole(p.pts) - pendingTotal());
}

function room(p: Hero, k: StatKey): number {
  // Pending points count against the cap too: a stat at 32760 with 5 pending has room for 32767 -
  // 32760 - 5 = 2.
  return Math.max(0, STAT_CAP - whole(p.st[k]) - (ui._alloc?.[k] ?? 0));
}

/** Free point resets left in the server-kept record. */
function resetsLeft(p: Hero): number {
  const r = p.r120;
  return r && typeof r === 'object' ? Math.max(0, whole(r.rs)) : 0;
}

/**
 * Returns how many points were really placed, which may be fewer than asked: with 30 free and
 * enough room, a request for 50 places 30. A return of 0 means nothing changed, and the stadd
 * action answers it with the deny sound.
 */
export function allocAdd(stat: string, n: number | 'max'): number {
  const p = hero();
  if (!p || !isStat(stat)) return 0;
  // 'max' becomes infinity so that only the free points and the room limit it. Text that is not a
  // number, and negative amounts, end up as 0.
  const wanted = n === 'max' ? Number.POSITIVE_INFINITY : Math.max(0, Math.trunc(Number(n) || 0));
  const add = Math.min(wanted, freeLeft(p), room(p, stat));
  if (add <= 0) return 0;
  ui._alloc ??= { str: 0, agi: 0, vit: 0, ene: 0 };
  ui._alloc[stat] += add;
  return add;
}

/**
 * Takes back at least 1 and at most what is pending on that stat, so an entry never drops below 0.
 * Emptying the last stat leaves a record of zeros, not null, so callers test pendingTotal and not
 * just the record.
 */
export function allocSub(stat: string, n: number): number {
  if (!isStat(stat) || !ui._alloc) return 0;
  const take = Math.min(ui._alloc[stat], Math.max(1, Math.trunc(Number(n) || 0)));
  ui._alloc[stat] -= take;
  return take;
}

export function allocClear(): void {
  ui._alloc = null;
  ui._respecAsk = false;
}

/**
 * Works on a copy of the stats, so the hero stays unchanged while points are only pending. Null
 * means the calculation is not available.
 */
export function allocPreview(p: Hero): Derived | null {
  const a = ui._alloc;
  const st: Stats = { ...p.st };
  if (a) for (const k of STAT_KEYS) st[k] = whole(st[k]) + a[k];
  return N.calc?.({ ...p, st }) ?? null;
}

/**
 * Shared ending of the online and offline confirm, run once the hero has been updated. The
 * allocation and the busy flag are cleared before the refresh, or the panel would be drawn with
 * the old pending points.
 */
function allocDone(total: number): void {
  ui._alloc = null;
  ui._allocBusy = false;
  N.Q?.ev('stat', { n: total });
  clampHp();
  sfx('level');
  toast(tr('st.done', { n: fmt(total) }), COL_GOLD);
  if (ui.mode === 'stats') ui.refresh();
}

export async function allocConfirm(): Promise<boolean> {
  const p = hero();
  const a = ui._alloc;
  const total = pendingTotal();
  if (!p || !a || total <= 0 || ui._allocBusy) return false;
  // The hero's points can shrink after the allocation was placed. It is then dropped whole, not
  // trimmed, and the player places it again.
  if (total > whole(p.pts)) {
    ui._alloc = null;
    ui.refresh();
    return false;
  }
  const call = net().alloc;
  if (live()) {
    // Set before the await, so a second press during the call stops at the guard above. The
    // refresh redraws the buttons as disabled.
    ui._allocBusy = true;
    ui.refresh();
    try {
      // Online the server decides: a missing call is a failure, never the offline rule.
      if (!call) throw new Error('no server call');
      const r = await call({ ...a });
      if (r?.st) {
        Object.assign(p.st, r.st);
        p.pts = whole(r.pts);
      }
    } catch (e) {
      // The pending allocation is kept on failure, so the player can confirm again without placing
      // the points anew.
      ui._allocBusy = false;
      sfx('deny');
      toast(errText(e), COL_SRV_FAIL);
      if (ui.mode === 'stats') ui.refresh();
      return false;
    }
  } else {
    for (const k of STAT_KEYS) p.st[k] = Math.min(STAT_CAP, whole(p.st[k]) + a[k]);
    p.pts = whole(p.pts) - total;
  }
  allocDone(total);
  return true;
}

/** Points spent above the class base, stat by stat, never counted below 0. */
function spentPoints(st: Stats, base: Stats): number {
  // With strength 40 over a base of 28 and agility 18 under a base of 20, the sum is 12 + 0: a
  // stat below its base does not reduce the refund.
  return STAT_KEYS.reduce((s, k) => s + Math.max(0, whole(st[k]) - whole(base[k])), 0);
}

export async function respec(): Promise<boolean> {
  ui._respecAsk = false;
  const p = hero();
  if (!p || resetsLeft(p) <= 0 || ui._allocBusy) return false;
  // Pending points were placed on top of the stats about to be replaced, so they are discarded
  // first, and stay discarded even if the reset fails.
  ui._alloc = null;
  let applied = false;
  const call = net().respec;
  if (live()) {
    ui._allocBusy = true;
    ui.refresh();
    try {
      // Online the server decides: a missing call is a failure, never the offline rule.
      if (!call) throw new Error('no server call');
      const r = await call();
      if (r?.st) {
        p.st = { ...r.st };
        p.pts = whole(r.pts);
        // When the reply carries no record, the local count is set to 0, so resetsLeft hides the
        // reset block.
        p.r120 = r.r120 ?? { ...(p.r120 ?? {}), rs: 0 };
        applied = true;
      }
    } catch (e) {
      sfx('deny');
      toast(errText(e), COL_SRV_FAIL);
    }
  } else {
    const base = N.CLASSES?.[p.cls]?.base;
    if (base) {
      // Must come before the next line: the refund is counted from the old stats, which are
      // overwritten there.
      p.pts = whole(p.pts) + spentPoints(p.st, base);
      // A copy is needed because the offline confirm writes into p.st in place; sharing the object
      // would change the class base itself.
      p.st = { ...base };
      p.r120 = { ...(p.r120 ?? {}), rs: 0 };
      applied = true;
    }
  }
  if (applied) {
    clampHp();
    toast(tr('st.respec.done', { n: fmt(p.pts) }), COL_OK);
    sfx('legend');
  }
  ui._allocBusy = false;
  if (ui.mode === 'stats') ui.refresh();
  return applied;
}

const dis = (off: boolean): Raw => (off ? raw(' disabled') : raw(''));

function statRow(p: Hero, k: StatKey, busy: boolean): Raw {
  const pend = ui._alloc?.[k] ?? 0;
  // The add buttons go off only when not even one point fits. With 3 points free, +50 stays on and
  // allocAdd places 3.
  const full = busy || freeLeft(p) < 1 || room(p, k) < 1;
  const adds = [...ADD_STEPS.map((n) => ({ v: String(n), label: raw(`+${n}`) })), { v: 'max', label: tx('st.max') }];
  return html`<div class="row strow"><div class="rtxt"><div class="rname">${tx(`st.${k}`)} <b>${fmt(whole(p.st[k]))}</b>${
    pend ? html` <span class="gold">+${pend}</span>` : ''
  }</div><div class="rdesc">${tx(`st.${k}.d`)}</div></div><div class="rbtns"><button class="btn sm" data-a="stsub" data-v="${k}"${dis(
    busy || pend < 1,
  )}>${MINUS}</button>${adds.map(
    (b) => html`<button class="btn sm" data-a="stadd" data-v="${k}:${b.v}"${dis(full)}>${b.label}</button>`,
  )}</div></div>`;
}

/** A decimal in the reader's own form ("7,3" in Portuguese and Spanish). */
const num = (n: number, decimals: number): string => (N.num ? N.num(n, decimals) : n.toFixed(decimals));

function combatRows(p: Hero): Raw[] {
  const now = N.calc?.(p);
  if (!now) return [];
  // Without an allocation or a preview, each row compares the current value with itself and shows
  // no arrow.
  const after = ui._alloc ? allocPreview(p) : null;
  const rows: [string, (d: Derived) => string][] = [
    ['st.dmg', (d) => `${d.dmgMin} - ${d.dmgMax}`],
    ['st.def', (d) => String(d.def)],
    ['st.maxhp', (d) => String(d.maxHp)],
    ['st.maxmp', (d) => String(d.maxMp)],
    ['st.crit', (d) => `${num(d.crit, 1)}%`],
    ['st.aps', (d) => num(1 / d.atkInt, 2)],
    ['st.spd', (d) => num(d.spd, 1)],
  ];
  return rows.map(([key, f]) => {
    // The comparison is between formatted texts, so a change too small for the shown decimals,
    // such as 7.31 to 7.34 at one decimal, draws no arrow.
    const a = f(now);
    const b = after ? f(after) : a;
    return html`<div class="crow"><span>${tx(key)}</span>${
      a === b ? html`<b>${a}</b>` : html`<span><b>${a}</b> ${ARROW} <b class="gold">${b}</b></span>`
    }</div>`;
  });
}

function skillLines(p: Hero): Raw[] {
  const list = N.CLASSES?.[p.cls]?.skills ?? [];
  return list.map((sk, i) => {
    const name = N.tSkill?.(sk) ?? sk.id;
    if (N.skillUnlocked?.(p, i)) {
      return html`<div class="sk">${name} (${sk.mp} MP &middot; ${sk.cd}s): ${N.tSkillDesc?.(sk) ?? ''}</div>`;
    }
    // An owned skill that is still locked shows the level it needs; any other locked skill is
    // marked as not owned.
    const why = N.skillOwned?.(p, i) ? tx('hud.lv', { n: sk.lvl }) : tx('spell.notowned');
    return html`<div class="sk dim">[${why}] ${name}</div>`;
  });
}

export function statsHtml(): string {
  const p = hero();
  if (!p) return '';
  const busy = !!ui._allocBusy;
  const pend = pendingTotal();
  const cls = N.tClass?.(p.cls) ?? p.cls;
  const named = p.name && p.name !== N.CLASSES?.[p.cls]?.name ? html`<b>${p.name}</b> &middot; ` : '';
  const confirmLabel = busy ? tx('st.saving') : pend ? tx('st.confirm', { n: pend }) : tx('st.confirm0');
  const resets = whole(p.resets);
  const info = html`${tx('st.resets')} ${resets} &middot; ${tx('st.tokens')} ${whole(p.tokens)} &middot; ${tx(
    'st.cap',
    {
      n: fmt(STAT_CAP),
    },
  )} &middot; ${tx('st.ppl', { n: N.ptsPerLevel?.(resets) ?? 0 })} &middot; ${tx('st.ppr', {
    n: N.resetBonusPts?.(resets + 1) ?? 0,
  })}`;
  // Stays empty without a reset left. Otherwise it shows the button first and the warning after a
  // press. The button is off while points are pending, because respec would discard them.
  let reset = html``;
  if (resetsLeft(p) > 0) {
    reset = ui._respecAsk
      ? html`<div class="rsblk warn"><div>${tx('st.respec.warn')}</div><div class="rbtns"><button class="btn sm" data-a="strespecno">${tx(
          'st.respec.keep',
        )}</button><button class="btn red sm" data-a="strespecgo"${dis(busy)}>${tx('st.respec.go')}</button></div></div>`
      : html`<div class="rsblk"><div class="dim">${tx('st.respec.info')}</div><button class="btn sm" data-a="strespec"${dis(
          busy || pend > 0,
        )}>${tx('st.respec.btn')}</button></div>`;
  }
  const d = N.calc?.(p);
  const need = N.xpNeedR?.(p.lvl, resets) ?? 0;
  const set = d?.setInfo?.full ? (N.setBonusFor?.(d.setInfo.set) ?? {}) : null;
  return html`<div class="stcols"><div class="stl"><div class="sthead">${named}${cls} &middot; ${tx('st.level', {
    n: p.lvl,
  })}</div><div class="free"><span>${tx('st.free')}</span> <b class="gold">${fmt(freeLeft(p))}</b>${
    pend ? html` <span class="dim">${tx('st.pending', { n: fmt(pend) })}</span>` : ''
  }<div class="rbtns"><button class="btn sm" data-a="stcancel"${dis(busy || !pend)}>${tx(
    'st.cancel',
  )}</button><button class="btn gold sm" data-a="stconfirm"${dis(busy || !pend)}>${confirmLabel}</button></div></div><div class="dim small">${info}</div>${reset}${STAT_KEYS.map(
    (k) => statRow(p, k, busy),
  )}<div class="dim small">${tx('st.final')}</div></div><div class="str"><div class="sect">${tx('st.combat')}${
    pend ? html` <span class="dim">${tx('st.preview')}</span>` : ''
  }</div>${combatRows(p)}<div class="crow"><span>${tx('st.xp')}</span><b>${fmt(p.xp)} / ${fmt(need)}</b></div>${
    set ? html`<div class="asc">${tx('st.setactive', { dmg: set.dmgPct ?? 0, hp: set.hp ?? 0 })}</div>` : ''
  }<div class="sect">${tx('st.skills')}</div><div class="sk">${tx('st.basic', { name: N.tBasic?.(p.cls) ?? '' })}</div>${skillLines(
    p,
  )}</div></div>`.markup;
}

// Actions that only change panel state return true. The confirm and the reset return false, since
// their async functions call ui.refresh themselves.
Object.assign(ACTS, {
  stadd: (v: string | undefined) => {
    // The value joins stat and amount, so "str:10" gives 'str' and '10'. A missing value gives an
    // empty stat, which allocAdd turns down with 0.
    const [k = '', n = ''] = (v ?? '').split(':');
    if (allocAdd(k, n === 'max' ? 'max' : Number(n)) === 0) sfx('deny');
    return true;
  },
  stsub: (v: string | undefined) => {
    allocSub(v ?? '', 1);
    return true;
  },
  stcancel: () => {
    allocClear();
    return true;
  },
  stconfirm: () => {
    void allocConfirm();
    return false;
  },
  strespec: () => {
    ui._respecAsk = true;
    return true;
  },
  strespecno: () => {
    ui._respecAsk = false;
    return true;
  },
  strespecgo: () => {
    void respec();
    return false;
  },
});
