/** The Deeds tab: each deed's tiers, progress and reward, in claim order. */
import { whole } from '../core/data';
import { fmt } from '../core/util';
import { html, type Raw, raw } from '../core/html';
import { tx } from '../interface/ui/panel-kit';
import type { Deed } from './fun';
import { type DeedState, deedOrder, deedRewHtml, dot, enHas, type FunUi, tr } from './fun_ui.state';

export function deedsHtml(fu: FunUi): string {
  const list = fu.st.dd?.list;
  if (!fu.st.dd || !list) return `<div class="note" data-wait>${tr('fx.loading')}</div>`;
  // Claimed tiers against all tiers, so a deed with 2 of 5 tiers claimed adds 2 and 5.
  const done = list.reduce((s, d) => s + whole(d.c), 0);
  const all = list.reduce((s, d) => s + (d.g?.length ?? 0), 0);
  const rows = deedOrder(list).map((d) => deedRow(fu, d));
  return html`<h3>${raw(tr('fun.dd.title'))}${dot}<span class="dim">${raw(
    tr('fun.dd.score', { n: done, t: all }),
  )}</span></h3>${rows}<div class="dim">${raw(tr('fun.dd.info'))}</div>`.markup;
}

function deedRow(fu: FunUi, d: DeedState): Raw {
  const g = Array.isArray(d.g) ? d.g.map(whole) : [];
  const c = whole(d.c);
  const v = whole(d.v);
  // `c` counts claimed tiers and is also the index of the next one. A deed without goals counts as
  // full, which keeps the claim button away.
  const full = c >= g.length;
  // A full deed has no next tier, so its last goal stays on show: with 3 tiers all claimed, the
  // index is 2 instead of 3.
  const i = Math.min(c, g.length - 1);
  const goal = g[i] ?? 0;
  const can = !full && v >= goal;
  // For example, v = 30 towards a goal of 50 fills 60 percent; the divisor is at least 1, so a
  // zero goal cannot divide by zero.
  const pctV = full ? 100 : Math.min(100, Math.round((100 * v) / Math.max(1, goal)));
  // The own-property check stops an id such as `toString` from finding an inherited member.
  const known: Deed | undefined = Object.hasOwn(fu.FUN.DEED, d.id) ? fu.FUN.DEED[d.id] : undefined;
  const nameKey = `fun.dd.${d.id}`;
  const name = known ? tr(nameKey) : d.id;
  // A goal of one uses the `.d1` text where the English table has it, whatever language is shown.
  const descKey = goal === 1 && enHas(`${nameKey}.d1`) ? `${nameKey}.d1` : `${nameKey}.d`;
  const pips = g.map(
    (_, k) =>
      html`<span class="ddpip${k < c ? ' got' : k === c && can ? ' can' : ''}">${fu.FUN.ROMAN[k] ?? String(k + 1)}</span>`,
  );
  const rew = full
    ? ''
    : html`<div class="dim">${raw(tr('q.rewards'))}: ${raw(deedRewHtml(fu.FUN.deedRew(d.id, c)))}</div>`;
  // Every claim button is disabled while one claim is running, matching the busy check in `act`.
  const right = full
    ? html`<div class="good">✔ ${raw(tr('fun.dd.done'))}</div>`
    : html`<button class="btn gold" data-a="fundd" data-v="${d.id}"${raw(can && !fu.st.busy ? '' : ' disabled')}>${raw(
        tr('fun.dd.claim'),
      )}</button>`;
  return html`<div class="ddrow${can ? ' can' : ''}${full ? ' full' : ''}"><div class="ddmain"><div class="ddn">${name} ${pips}</div><div class="dim">${
    known ? tx(descKey, { n: fmt(goal) }) : ''
  }</div><div class="pbar"><i style="width:${pctV}%"></i><span>${fmt(Math.min(v, goal))} / ${fmt(goal)}</span></div>${rew}</div>${right}</div>`;
}
