/**
 * Elder Thalric's Ascension: a hero of the reset level starts again at level 1 with bonus
 * stat points and Ascension Tokens, after a second tap. Online the record is saved before
 * and after.
 */
import { html, raw } from '../../core/html';
import { ACTS, ui } from './core';
import { N } from './neighbours';
import { npcQuestHtml } from './quests';
import { COL_ASC, COL_FAIL, hero, live, saveFirst, toast, tx } from './panel-kit';

const RESET_LVL = 200;
/** From this many resets on each level asks for more experience. */
const XP_SCALE_FROM = 50;

export function resetHtml(): string {
  const p = hero();
  if (!p) return '';
  const resets = Math.trunc(p.resets || 0);
  const n = resets + 1;
  const ok = !!N.canReset?.(p);
  const xpLine =
    resets >= XP_SCALE_FROM
      ? html`<br>${tx('rs.xpcost', { n: N.xpResetBonusPct?.(resets) ?? 0, from: XP_SCALE_FROM })}`
      : '';
  const btn =
    ui._ascConfirm && ok
      ? html`<button class="btn red" data-a="ascend">${tx('rs.confirm')}</button>`
      : ok
        ? html`<button class="btn gold" data-a="ascend1">${tx('rs.go')}</button>`
        : html`<button class="btn gold" disabled>${tx('rs.reach', { n: RESET_LVL })}</button>`;
  return html`${raw(npcQuestHtml('elder', false))}<div class="greet">${tx('rs.greet')}</div><div class="row"><div class="rtxt"><div class="rname asc">${tx(
    'rs.cur',
  )} ${resets} &middot; ${tx('st.tokens')} ${Math.trunc(p.tokens || 0)}</div><div class="rdesc">${tx('rs.req', {
    n: RESET_LVL,
    lvl: p.lvl,
  })}</div></div></div><div class="row"><div class="rtxt"><div class="rname">${tx('rs.rew', { n })}</div><div class="rdesc">${tx(
    'rs.rew.d',
    { pts: N.resetBonusPts?.(n) ?? 0, tok: N.resetTokens?.(n) ?? 0 },
  )}<br>${tx('rs.ppl', { n: N.ptsPerLevel?.(n) ?? 0, c: N.ptsPerLevel?.(resets) ?? 0 })}${xpLine}</div></div></div><div class="rbtns">${btn}</div>`
    .markup;
}

async function ascend(): Promise<void> {
  ui._ascConfirm = false;
  if (live()) await saveFirst();
  const r = N.doReset?.();
  if (!r) return;
  toast(r.msg, r.ok ? COL_ASC : COL_FAIL);
  if (!r.ok) {
    ui.refresh();
    return;
  }
  ui.close();
  N.enterMap?.('town');
  if (live()) await saveFirst();
}

Object.assign(ACTS, {
  ascend1: () => {
    ui._ascConfirm = true;
    return true;
  },
  ascend: () => {
    void ascend();
    return false;
  },
});
