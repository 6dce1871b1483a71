/**
 * Magister Selwyn's spell shop: each class skill is bought once for gold, early if the hero
 * likes, and used from its level on. Online the game server decides the purchase.
 */
import type { Hero, SkillDef } from '../../core/data';
import { fmt } from '../../core/util';
import { html, raw } from '../../core/html';
import { ACTS, ui } from './core';
import { N, tr } from './neighbours';
import { COL_SPELL, COL_SRV_FAIL, errText, hero, live, net, sfx, toast, tx } from './panel-kit';

const CHECK = '\u2714';

function skills(p: Hero): SkillDef[] {
  return N.CLASSES?.[p.cls]?.skills ?? [];
}

function within(p: Hero, i: number): boolean {
  return !!N.skillLevelOk?.(p, i);
}

function spellRow(p: Hero, sk: SkillDef, i: number): string {
  const ownedIt = !!N.skillOwned?.(p, i);
  const ok = within(p, i);
  const price = N.spellPrice?.(p.cls, i) ?? 0;
  let icon = '';
  try {
    icon = N.skillIcon?.(sk) ?? '';
  } catch {
    // Without a canvas the row still lists the spell.
  }
  // An owned spell shows a tick, dimmed while the hero's level is too low. One not owned shows its
  // price button whatever the level, disabled when gold falls short or a purchase is waiting for
  // its answer.
  const right = ownedIt
    ? ok
      ? html`<span class="owned">${CHECK} ${tx('spell.owned')}</span>`
      : html`<span class="owned dim">${CHECK} ${tx('spell.ownedlow', { n: sk.lvl })}</span>`
    : html`<button class="btn gold sm" data-a="spell" data-v="${i}"${
        p.gold < price || ui._spBusy ? raw(' disabled') : ''
      }>${tx('spell.buy', { g: fmt(price) })}</button>`;
  return html`<div class="row spl${ok ? '' : ' low'}${ownedIt ? ' own' : ''}"><img class="sicon" src="${icon}" alt=""><div class="rtxt"><div class="rname">${
    N.tSkill?.(sk) ?? sk.id
  } <span class="lv ${ok ? 'good' : 'bad'}">${tx('spell.lv', { n: sk.lvl })}</span></div><div class="rdesc">${
    N.tSkillDesc?.(sk) ?? ''
  } &middot; ${sk.mp} MP &middot; ${sk.cd}s</div>${
    !ownedIt && !ok ? html`<div class="rdesc dim">${tx('spell.early', { n: sk.lvl })}</div>` : ''
  }</div><div class="rbtns">${right}</div></div>`.markup;
}

export function spellsHtml(): string {
  const p = hero();
  if (!p) return '';
  return html`<div class="greet"><i>${tx('npc.magister.greet')}</i></div><div class="shead">${tx('bag.gold')}: <b class="gold">${fmt(
    p.gold,
  )}</b></div><div class="dim">${tx('spell.intro')}</div><div class="row"><div class="rtxt">${tx('spell.basic', {
    name: N.tBasic?.(p.cls) ?? '',
  })}</div></div>${skills(p).map((sk, i) => raw(spellRow(p, sk, i)))}`.markup;
}

/**
 * The shared ending of both purchase paths; gold and `p.sk` must already be updated, because the
 * selection, the skill bar, the save and the redrawn panel all read them.
 */
function finish(p: Hero, i: number): void {
  const sk = skills(p)[i];
  if (!sk) return;
  const ok = within(p, i);
  // The new spell takes the selection only if it can be used now and nothing usable is selected,
  // so a working choice is not replaced.
  if (ok && (p.sel === null || p.sel === undefined || !N.skillUnlocked?.(p, p.sel))) p.sel = i;
  sfx('level');
  const name = N.tSkill?.(sk) ?? sk.id;
  toast(ok ? tr('spell.learned', { name }) : tr('spell.learnedlow', { name, n: sk.lvl }), COL_SPELL);
  if (ok) ui.skillUnlocked(sk);
  ui.updateSkillBar(true);
  N.save?.();
  ui.refresh();
}

export async function buySpell(i: number): Promise<void> {
  const p = hero();
  // Also turns away an index that names no skill, including NaN, before anything changes.
  if (!p || !skills(p)[i] || N.skillOwned?.(p, i) || ui._spBusy) return;
  const price = N.spellPrice?.(p.cls, i) ?? 0;
  if (p.gold < price) {
    sfx('deny');
    toast(tr('spell.err.gold'), COL_SRV_FAIL);
    return;
  }
  const call = net().buySpell;
  if (live()) {
    // Set before the first wait, so a second tap during the call ends at the check above; the
    // refresh then shows the buttons disabled.
    ui._spBusy = true;
    ui.refresh();
    try {
      // Online the server decides: a missing call is a failure, never the offline rule.
      if (!call) throw new Error('no server call');
      const r = await call(i);
      // Cleared before `finish` redraws the panel, or the buttons would be drawn disabled again.
      ui._spBusy = false;
      // Paid only after the server has answered. Gold may have changed during the wait, so the
      // result is held at 0: a price of 300 against 200 left gives 0.
      p.gold = Math.max(0, p.gold - price);
      p.sk = N.normSk?.(r?.sk, p.cls) ?? p.sk;
    } catch (e) {
      // A failed call leaves gold and owned skills untouched; the refresh brings the buttons back
      // for another try.
      ui._spBusy = false;
      sfx('deny');
      toast(errText(e), COL_SRV_FAIL);
      ui.refresh();
      return;
    }
  } else {
    // Offline there is no wait between the price check and the payment, so both see the same gold.
    // The bought index is then added to the list of owned ones.
    p.gold = Math.max(0, p.gold - price);
    p.sk = N.normSk?.([...(p.sk ?? []), i], p.cls) ?? [i];
  }
  finish(p, i);
}

Object.assign(ACTS, {
  spell: (v: string | undefined) => {
    // The value arrives as text from the button. Nothing waits for the purchase here, since
    // `buySpell` reports success and failure itself.
    void buySpell(Number(v));
    return false;
  },
});
