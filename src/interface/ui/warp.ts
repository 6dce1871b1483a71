/**
 * Warpkeeper Bram's travel list: every destination in a fixed order, each with its gate of
 * level and resets; a map the hero may not enter is shown but its button stays off.
 */
import type { MapDef } from '../../core/data';
import { html, raw } from '../../core/html';
import { ACTS, ui } from './core';
import { N } from './neighbours';
import { npcQuestHtml } from './quests';
import { hero, tx } from './panel-kit';

/** The destinations, in the order the warp keeper lists them whatever the hero's level. */
export const WARP_ORDER = ['town', 'davududado', 'whisper', 'ashen', 'fen', 'voidscar', 'frost', 'arena'] as const;

function listed(id: string): boolean {
  if (!N.MAPS?.[id]) return false;
  if (id === 'frost') return !!N.FEAT?.on('map5');
  if (id === 'davududado') return !!N.greyTravel?.();
  return true;
}

function warpRow(id: string, def: MapDef, lvl: number, resets: number, here: string | undefined): string {
  const res = def.minRes ?? 0;
  const min = def.minLvl ?? 0;
  const own = tx(`map.${id}.sub`);
  const resText = tx('fx.warp.res', { r: res });
  // Some subtitles already name the reset gate; it is said once.
  const resNamed = own.markup.includes(resText.markup);
  const sub = html`${own}${res > 0 && !resNamed ? html` &middot; ${resText}` : ''}${
    min > 0 ? html` &middot; ${tx('warp.req', { n: min })}` : ''
  }`;
  const label =
    here === id ? tx('warp.here') : resets < res ? resText : lvl < min ? tx('warp.need', { n: min }) : tx('warp.go');
  const off = here === id || resets < res || lvl < min;
  return html`<div class="row"><div class="rtxt"><div class="rname">${N.tMap?.(id) ?? id}</div><div class="rdesc">${sub}</div></div><div class="rbtns"><button class="btn gold sm" data-a="warp" data-v="${id}"${
    off ? raw(' disabled') : ''
  }>${label}</button></div></div>`.markup;
}

export function warpHtml(): string {
  const p = hero();
  if (!p) return '';
  const here = N.S?.world?.id;
  const rows = WARP_ORDER.filter(listed).map((id) =>
    raw(warpRow(id, N.MAPS[id] as MapDef, p.lvl, Math.trunc(p.resets || 0), here)),
  );
  return html`${raw(npcQuestHtml('warp', false))}<div class="greet">${tx('warp.greet')}</div>${rows}${raw(
    ui.warpExtra?.() ?? '',
  )}`.markup;
}

Object.assign(ACTS, {
  warp: (v: string | undefined) => {
    const p = hero();
    const def = v ? N.MAPS?.[v] : undefined;
    // A stale list must not carry the hero past a gate.
    if (!p || !v || !def || !listed(v) || p.lvl < (def.minLvl ?? 0) || Math.trunc(p.resets || 0) < (def.minRes ?? 0)) {
      N.sfx?.('deny');
      return false;
    }
    ui.close();
    N.enterMap?.(v);
    return false;
  },
});
