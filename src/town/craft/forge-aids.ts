/**
 * The Forge aids: the Steadfast Charm and the Lucky Flux from the hero's Material Pouch, lent to
 * Forgemaster Dunric's Forge (src/interface/feat_ui/forge.ts, which draws the block and makes the
 * one attempt) through `lendForgeAids`. Their toggles are the press "crxaid" (actions.ts), the
 * pouch counts come from the pouch fetch (index.ts), the server's side is
 * devserver/craft/index.ts on the Forge's own move.
 */
import { G } from '../../core/config';
import { html, raw } from '../../core/html';
import type { ForgeAids } from '../../interface/feat_ui/forge';
import { tx } from '../../interface/ui/panel-kit';
import { matIcon } from './icons';
import { fluxRate } from './screen-rules';
import { C, COL, craft, failToast, hero, sfx, toast, tr } from './state';

const n0 = (v: unknown): number => Math.max(0, Math.trunc(Number(v) || 0));

function forgeItem() {
  const p = hero();
  const id = G.fx?.sel;
  if (!p || !id) return null;
  return p.inv.find((it) => it.id === id) ?? Object.values(p.equip).find((it) => it?.id === id) ?? null;
}

function aidsBlock(): string {
  const m = craft.pst?.mats ?? {};
  const charm = n0(m.charm);
  const flux = n0(m.flux);
  if (charm === 0 && flux === 0 && !craft.aid.charm && !craft.aid.flux) return '';
  const it = forgeItem();
  const base = it && G.FEAT ? G.FEAT.forgeRate(it) : 0;
  const toggle = (k: 'charm' | 'flux', count: number) =>
    html`<button class="btn sm craidt${craft.aid[k] ? ' on' : ''}" data-a="crxaid" data-v="${k}"${raw(count === 0 ? ' disabled' : '')}>${
      craft.aid[k] ? '\u2714' : '\u25CB'
    }</button><img src="${matIcon(k)}" width="16" height="16" alt="">`;
  const rate = fluxRate(C, base);
  return html`<div class="craid"><div class="crhd">${tx('craft.aid.title')}</div><div class="crrow">${toggle('charm', charm)}<span>${tx(
    'craft.aid.charm',
    { n: charm },
  )}</span></div>${
    craft.aid.charm && n0(it?.upg) < C.AIDS.charm.from ? html`<div class="dim">${tx('craft.aid.charmsafe')}</div>` : ''
  }<div class="crrow">${toggle('flux', flux)}<span>${tx('craft.aid.flux', { n: flux })}</span></div>${
    craft.aid.flux ? html`<div class="good">${tx('craft.aid.rate', rate)}</div>` : ''
  }</div>`.markup;
}

/** The aids as the Forge asks for them; `loadPouch` fetches the counts once the Forge opened. */
export function forgeAids(loadPouch: () => void): ForgeAids {
  return {
    block: aidsBlock,
    chosen: () => craft.aid.charm || craft.aid.flux,
    args: () => ({ charm: craft.aid.charm ? 1 : 0, flux: craft.aid.flux ? 1 : 0 }),
    settled(r) {
      if (!r.mats || !craft.pst) return;
      craft.pst.mats = r.mats;
      if (n0(r.mats.charm) === 0) craft.aid.charm = false;
      if (n0(r.mats.flux) === 0) craft.aid.flux = false;
    },
    saved(name, upg) {
      toast(tr('craft.aid.saved', { name, n: upg }), COL.saved);
      sfx('deny');
    },
    fail: failToast,
    opening() {
      craft.aid = { charm: false, flux: false };
    },
    opened: loadPouch,
  };
}
