/**
 * Sage Ilvara's Armory: class-locked ascended gear for Ascension Tokens, in tiers that open
 * with the reset count. Buying a piece the hero already owns takes a deliberate second tap,
 * and a purchase holds every buy control until its save has settled.
 */
import type { Hero, Item } from '../../core/data';
import { html, type Raw, raw } from '../../core/html';
import { ACTS, now, ui } from './core';
import { N, tr } from './neighbours';
import { npcQuestHtml } from './quests';
import { COL_ASC, COL_FAIL, COL_WARN, hero, live, saveFirst, toast, tx } from './panel-kit';

/** "Buy another" counts only this long (ms) after the warning, so a double tap never buys a copy. */
export const AGAIN_GUARD_MS = 400;
/** Every buy control stays off at least this long (ms) after a purchase. */
export const BUY_HOLD_MS = 500;
const COL_LOCKED = '#777';
const CHECK = '\u2714';

const dis = (off: boolean): Raw => (off ? raw(' disabled') : raw(''));

/**
 * Draws one of three faces: the confirm and cancel pair while ui._abAsk holds this piece, the
 * owned count when the hero has a copy, or the plain price. The key, such as "helm:2", travels in
 * data-v and is split again by piece, so both sides must agree on the colon.
 */
export function abuyBtn(p: Hero, slot: string, tier: number, price: number, locked: boolean): string {
  const v = `${slot}:${tier}`;
  // Tokens are cut to a whole number first, so 4.9 tokens do not buy a piece priced at 5.
  const poor = Math.trunc(p.tokens || 0) < price;
  const off = locked || poor || !!ui._abBusy;
  // A pending question shows only while the piece could still be bought. If the tokens have
  // dropped below the price, the row falls back to a disabled button.
  if (ui._abAsk === v && !locked && !poor) {
    return html`<button class="btn red sm" data-a="abuy2" data-v="${v}"${dis(!!ui._abBusy)}>${tx('asc.again', {
      n: price,
    })}</button><button class="btn sm" data-a="abuyno" data-v="${v}">${tx('btn.cancel')}</button>`.markup;
  }
  // A locked tier skips the ownership count and shows its price, disabled.
  const have = locked ? 0 : (N.ascOwnedCount?.(p, slot, tier) ?? 0);
  if (have > 0) {
    return html`<button class="btn sm" data-a="abuy" data-v="${v}"${dis(off)}>${CHECK} ${tx('asc.owned', {
      n: have,
    })}</button>`.markup;
  }
  return html`<button class="btn gold sm" data-a="abuy" data-v="${v}"${dis(off)}>${tx('asc.price', { n: price })}</button>`
    .markup;
}

/**
 * A missing or failing painter gives an empty source, so one bad picture does not stop the whole
 * shop from being drawn.
 */
function icon(it: Item): string {
  try {
    return N.itemIcon?.(it) ?? '';
  } catch {
    return '';
  }
}

function pieceRow(p: Hero, it: Item, tier: number, locked: boolean): Raw {
  const stat = it.slot === 'weapon' ? 'bag.dmg' : 'bag.def';
  const bon = (it.bon ?? []).map((b) => N.bonusText?.(b) ?? '').join(', ');
  return html`<div class="row apiece"><span class="slot r-legendary"><img src="${icon(it)}" alt=""></span><div class="rtxt"><div class="rname asc">${
    N.itemName?.(it) ?? it.name
  }</div><div class="rdesc">${tx(stat)} ${N.itemStat?.(it) ?? 0} &middot; ${bon}</div></div><div class="rbtns">${raw(
    abuyBtn(p, it.slot, tier, N.ascPrice?.(it.slot, tier) ?? 0, locked),
  )}</div></div>`;
}

/**
 * The index counts from 0 and the heading from 1, so index 2 reads as tier 3. The pieces are made
 * afresh for the hero's class just to be shown.
 */
function tierBlock(p: Hero, ti: number): Raw {
  const t = N.ASC_TIERS?.[ti];
  if (!t) return html``;
  const locked = !N.ascTierOpen?.(p, ti);
  const pieces = (N.ASC_SLOTS ?? []).map((s) => N.makeAscended(p.cls, s, ti));
  const weapon = pieces.find((it) => it.slot === 'weapon');
  // The set's name and bonus are read from the first piece that is not a weapon.
  const armour = pieces.find((it) => it.slot !== 'weapon');
  const top = t.top ? N.TOP_SETS?.[p.cls] : undefined;
  const setName = N.setName?.(armour?.set, p.cls) ?? '';
  // Locked wins over everything; an open top tier takes its trim colour, then the set's own
  // colour, and other tiers take the ascended colour.
  const col = locked ? COL_LOCKED : top ? (N.ARMOR_VIS?.[top.id]?.trim ?? top.color) : COL_ASC;
  const b = N.setBonusFor?.(armour?.set) ?? {};
  return html`<div class="atier${locked ? ' locked' : ''}"><div class="ahead" style="color:${col}"><b>${tx('asc.tier', {
    n: ti + 1,
    set: setName,
    w: weapon ? (N.itemName?.(weapon) ?? weapon.name) : '',
  })}</b> &middot; ${tx('bag.clsonly', { cls: N.tClass?.(p.cls) ?? p.cls })} &middot; ${raw(
    N.tn?.('asc.req', t.req) ?? '',
  )}</div><div class="dim small">${tx('asc.full', {
    dmg: b.dmgPct ?? 0,
    hp: b.hp ?? 0,
    aspd: b.aspd ?? 0,
    crit: b.crit ?? 0,
  })}</div>${pieces.map((it) => pieceRow(p, it, ti, locked))}</div>`;
}

export function ascShopHtml(): string {
  const p = hero();
  if (!p) return '';
  const tiers = (N.ASC_TIERS ?? []).map((_, ti) => tierBlock(p, ti));
  return html`${raw(npcQuestHtml('sage', false))}<div class="shead"><span class="asc">${tx('st.tokens')} ${Math.trunc(
    p.tokens || 0,
  )}</span> &middot; <span class="asc">${tx('st.resets')} ${Math.trunc(p.resets || 0)}</span> &middot; ${tx(
    'asc.never',
  )}</div>${tiers}`.markup;
}

/**
 * Splits a button's key: "helm:2" gives slot helm and tier 2. A tier that is absent or not all
 * digits becomes -1, so "helm" and "helm:x" point at no tier.
 */
function piece(v: string | undefined): { slot: string; tier: number } {
  const [slot = '', tier = ''] = (v ?? '').split(':');
  return { slot, tier: /^\d+$/.test(tier) ? Number(tier) : -1 };
}

function purchase(v: string): void {
  // The question is dropped before the attempt, so a further copy needs a fresh warning whether or
  // not this one succeeds.
  ui._abAsk = null;
  const { slot, tier } = piece(v);
  const r = N.buyAscended?.(slot, tier);
  if (!r) return;
  toast(r.msg, r.ok ? COL_ASC : COL_FAIL);
  if (!r.ok) return;
  // Raised only after a successful buy. It disables the buttons at the next redraw, and abuy and
  // abuy2 also test it for a tap that comes before that.
  ui._abBusy = true;
  const t0 = now();
  const release = (): void => {
    setTimeout(
      () => {
        // Runs when the rest of the hold is over: a save that took 120 ms leaves 380 ms to wait,
        // one that took 700 ms leaves none. The redraw is skipped if another panel has been opened
        // meanwhile.
        ui._abBusy = false;
        if (ui.mode === 'ascshop') ui.refresh();
      },
      Math.max(0, BUY_HOLD_MS - (now() - t0)),
    );
  };
  if (live()) void saveFirst().then(release);
  else release();
}

Object.assign(ACTS, {
  abuy: (v: string | undefined) => {
    const p = hero();
    if (ui._abBusy || !p || !v) return false;
    const { slot, tier } = piece(v);
    // An owned piece is not bought here; the tap records the question and its time, and the redraw
    // that follows shows the confirm pair.
    if ((N.ascOwnedCount?.(p, slot, tier) ?? 0) > 0) {
      ui._abAsk = v;
      ui._abAskT = now();
      toast(tr('asc.owned.t'), COL_WARN);
      return true;
    }
    purchase(v);
    return true;
  },
  abuy2: (v: string | undefined) => {
    // Only the piece last asked about can be confirmed. A second tap after 150 ms is refused but
    // leaves the question standing, so a later tap still counts.
    if (ui._abBusy || !v || ui._abAsk !== v || now() - (ui._abAskT ?? 0) < AGAIN_GUARD_MS) return false;
    purchase(v);
    return true;
  },
  abuyno: () => {
    ui._abAsk = null;
    return true;
  },
});
